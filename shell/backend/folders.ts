// Where the resource, data, log and backend folders are.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BACKEND_JAR = 'yurl-desktop-SNAPSHOT.jar';

export interface Folders {
  resource: string;
  data: string;
  log: string;
}

/** The resource folder: the whole text of resourcePath.json when present, else orvenlode_resource in the home folder. */
export function resolveFolders(userData: string, home: string): Folders {
  const pathFile = join(userData, 'resourcePath.json');
  const resource = existsSync(pathFile) ? readFileSync(pathFile, 'utf8') : join(home, 'orvenlode_resource');
  return { resource, data: join(resource, '.orvenlode_data'), log: join(resource, 'log') };
}

const shellMainFolder = dirname(fileURLToPath(import.meta.url));

/** The folder holding the service's jar beside the shell's code, or "" when none does. */
export function getBackendPath(from = join(shellMainFolder, '..', 'main')): string {
  for (const levels of ['../../..', '../..']) {
    const candidate = resolve(from, levels, 'backend');
    if (existsSync(join(candidate, BACKEND_JAR))) return candidate;
  }
  return '';
}
