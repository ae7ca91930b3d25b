// The log bundle: the log folder's content zipped into the backup folder.
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import * as archiverModule from 'archiver';
import type { Log } from '../../base/logger';

interface ZipWriter {
  pipe(target: NodeJS.WritableStream): void;
  directory(folder: string, prefix: false): void;
  on(event: 'error' | 'warning', listener: (error: Error) => void): void;
  finalize(): Promise<void>;
  pointer(): number;
}

// The installed archiver exports its zip writer by name; its type declarations predate that.
const { ZipArchive } = archiverModule as unknown as { ZipArchive: new (options: { zlib: { level: number } }) => ZipWriter };

export const LOG_FOLDER = 'log';
export const BACKUP_FOLDER = 'backup';
export const NO_LOG_FOLDER = '日志目录不存在';

/** logs_ + the UTC date: a second bundle of the same day replaces the first. */
export function bundleName(now: Date): string {
  return `logs_${now.toISOString().slice(0, 10)}.zip`;
}

export async function compressLogFolder(resourceFolder: string, log: Log, now = new Date()): Promise<string> {
  const logFolder = join(resourceFolder, LOG_FOLDER);
  const backupFolder = join(resourceFolder, BACKUP_FOLDER);
  await mkdir(backupFolder, { recursive: true });
  if (!existsSync(logFolder)) {
    log.info('日志目录不存在: ', logFolder);
    throw new Error(NO_LOG_FOLDER);
  }
  const target = join(backupFolder, bundleName(now));
  return new Promise<string>((resolve, reject) => {
    const output = createWriteStream(target);
    const archive = new ZipArchive({ zlib: { level: 9 } });
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      log.error('压缩出错:', error);
      output.destroy();
      reject(error);
    };
    output.on('close', () => {
      if (failed) return;
      log.info('压缩完成: ' + archive.pointer() + ' total bytes');
      resolve(target);
    });
    output.on('error', fail);
    archive.on('error', fail);
    archive.pipe(output);
    archive.directory(logFolder, false);
    archive.finalize().catch(fail);
  });
}
