// Preparing the data folder: bringing an old one over, and the snapshots that travel with the log bundle.
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import si from 'systeminformation';
import type { Log } from '../base/logger';
import type { Notifier } from './notices';

export const SYSINFO_MAX_AGE_MS = 604800000;

async function moveFolder(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    // Another drive: copy, then delete the original once the copy is whole.
    await cp(from, to, { recursive: true, preserveTimestamps: true, verbatimSymlinks: true });
    await rm(from, { recursive: true, force: true });
  }
}

/**
 * Moves `.orvenlode_data` of the home folder into the resource folder. When a data folder already exists there,
 * the old one is moved beside it under a dated name instead, so neither loses anything.
 */
export async function moveOldDataFolder(oldFolder: string, dataFolder: string, notifier: Notifier, log: Log): Promise<void> {
  if (resolve(oldFolder) === resolve(dataFolder) || !existsSync(oldFolder)) return;
  notifier.progress({ text: `迁移${oldFolder} 到 ${dataFolder} 请耐心等待`, percent: 50 });
  log.info('migrate old version resource to new version');
  await mkdir(dirname(dataFolder), { recursive: true });
  if (!existsSync(dataFolder)) {
    await moveFolder(oldFolder, dataFolder);
    return;
  }
  const aside = join(dirname(dataFolder), `${basename(dataFolder)}-moved-${Date.now()}`);
  log.warn('data folder exists already; the old one is kept at', aside);
  await moveFolder(oldFolder, aside);
}

/** Writes the machine's static description at most once every 7 days; never fails. */
export async function saveSystemInfoToJsonEvery7Day(filePath: string, now = Date.now(), probe: () => Promise<unknown> = () => si.getStaticData()): Promise<void> {
  try {
    const existing = await stat(filePath).catch(() => undefined);
    if (existing && now - existing.mtimeMs < SYSINFO_MAX_AGE_MS) return;
    const record = await probe();
    await mkdir(dirname(filePath), { recursive: true });
    await writeFile(filePath, JSON.stringify(record, null, 2), 'utf8');
    console.log(`✅ 系统信息已保存至: ${filePath}`);
  } catch (error) {
    console.log('❌ 获取系统信息失败:', error);
  }
}

/** Copies version.json into the log folder and refreshes sysinfo.json there; a failure is logged and the preparation goes on. */
export async function writeLogSnapshots(backendPath: string, logFolder: string, log: Log, probe?: () => Promise<unknown>): Promise<void> {
  try {
    if (!backendPath) throw new Error('no backend folder');
    await copyFile(join(backendPath, 'version.json'), join(logFolder, 'version.json'));
    await saveSystemInfoToJsonEvery7Day(join(logFolder, 'sysinfo.json'), Date.now(), probe);
  } catch (error) {
    log.error('copy version.json failed', error);
  }
}
