// Downloads of the page views land where a desktop puts them: the user's downloads folder, under the
// suggested name, never over a file already there.
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import type { Download } from 'playwright-core';

export function downloadsFolder(env: Record<string, string | undefined>): string {
  return env.XDG_DOWNLOAD_DIR || join(env.HOME || homedir(), 'Downloads');
}

/** The suggested name as one plain file name, then "name (1).ext", "name (2).ext", ... until one is free. */
export function freeTarget(folder: string, suggested: string, exists: (path: string) => boolean = existsSync): string {
  let name = basename(suggested.replace(/[\\/\0]/g, '_')).trim();
  if (!name || name === '.' || name === '..') name = 'download';
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = join(folder, name);
  for (let n = 1; exists(candidate); n++) candidate = join(folder, `${stem} (${n})${ext}`);
  return candidate;
}

/** Saves a finished download into the folder; answers the saved path, or nothing when it failed. */
export async function saveToDownloads(download: Download, folder: string): Promise<string | undefined> {
  try {
    mkdirSync(folder, { recursive: true });
    const target = freeTarget(folder, download.suggestedFilename());
    await download.saveAs(target);
    return target;
  } catch {
    return undefined;
  }
}
