// Finding the backend folder (the service's jar, pack records, version record) at each use.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Log } from '../base/logger';
import { BACKEND_JAR } from './folders';

const shellMainFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'main');

/**
 * The installed layout (three levels above the shell's main script) or the development one (two levels);
 * ORVENLODE_BACKEND_DIR names the folder directly when a run is pointed at a built one. "" when none holds the jar.
 */
export function findBackendPath(log: Log, env: Record<string, string | undefined> = process.env, from = shellMainFolder): string {
  const candidates = [env.ORVENLODE_BACKEND_DIR, resolve(from, '../../..', 'backend'), resolve(from, '../..', 'backend')].filter((c): c is string => !!c);
  for (const candidate of candidates) {
    log.info('Checking path: ', candidate);
    if (existsSync(join(candidate, BACKEND_JAR))) {
      log.info('path exist');
      return candidate;
    }
  }
  return '';
}
