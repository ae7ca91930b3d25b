// Where the resource, data and log folders are.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

