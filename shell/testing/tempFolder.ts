// A fresh folder under the system's temporary folder, removed by the test that made it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function tempFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'orvenlode-shell-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
