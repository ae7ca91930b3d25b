import { build } from 'vite';
import { fileURLToPath } from 'node:url';

// The roads drive the built pages, so every run starts from a fresh build of the current sources.
export default async function buildPages(): Promise<void> {
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
  });
}
