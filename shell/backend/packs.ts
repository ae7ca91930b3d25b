// Installing the resource packs that dep.json lacks: look the archives up, download, check, unpack, record.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import type { Log } from '../base/logger';
import { downloadInto, downloadWithDigest, type BodyTarget } from './download';
import { getJson } from '../base/http';
import type { Notifier } from './notices';
import {
  addInstalled,
  assertPlainFileName,
  convertSection,
  findMissing,
  recordsNothing,
  withArchives,
  type ArchiveEntry,
  type InstalledRecord,
  type PackSection,
  type RequiredRecord,
  type ResourceItem,
} from './packRecords';
import { writeFileAtomic } from './recordFile';
import { extractZip, openStaging, placeStaged, tarFromStream, type TarStream } from './unpack';

export interface PackContext {
  dataFolder: string;
  QV_URL: string;
  isWin: boolean;
  log: Log;
  notifier: Notifier;
  print?: (...parts: unknown[]) => void;
  agent?: Agent;
}

/** Parses a JSON file, ignoring a leading byte-order mark. */
export async function readJsonFile<T>(file: string): Promise<T> {
  const text = await readFile(file, 'utf8');
  return JSON.parse(text.replace(/^\uFEFF/, '')) as T;
}

/**
 * dep.json as a record; one that is missing, cut short or not an object counts as empty, so the packs are checked
 * again instead of every later start failing on it.
 */
export async function readInstalledRecord(file: string, log?: Log): Promise<InstalledRecord> {
  try {
    const record = await readJsonFile<unknown>(file);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as InstalledRecord;
    log?.warn(`${file} holds no record; the packs are checked again`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log?.warn(`${file} cannot be read; the packs are checked again:`, error);
  }
  return {};
}

/** Whether dep.json is missing, torn, empty or records nothing. */
export async function packRecordLost(file: string): Promise<boolean> {
  try {
    return recordsNothing(await readJsonFile<unknown>(file));
  } catch {
    return true;
  }
}

export async function fetchFromServer(ctx: PackContext): Promise<PackSection> {
  const answer = (await getJson(`${ctx.QV_URL}/api/v1/aigc/orvenlode/deps`, { agent: ctx.agent })) as { Data?: Record<string, unknown> };
  const data = answer?.Data;
  ctx.log.info('fetchFromServer:', data);
  const section = data?.[ctx.isWin ? 'Win' : 'Mac'];
  if (typeof section !== 'object' || section === null) throw new Error(`The deps record has no ${ctx.isWin ? 'Win' : 'Mac'} section`);
  const snakeConfig = convertSection(section as Record<string, Record<string, ArchiveEntry>>);
  ctx.log.info('snakeConfig:', snakeConfig);
  return snakeConfig;
}

/** The packs still to install, with their archives filled in; creates the data folder and an empty dep.json when missing. */
export async function checkMissingResource(ctx: PackContext, localResource: string, requireResource: string): Promise<ResourceItem[]> {
  ctx.log.info('local resource:', localResource, 'required resource:', requireResource);
  await mkdir(ctx.dataFolder, { recursive: false }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  if (!existsSync(localResource)) await writeFileAtomic(localResource, '{}');
  const installed = await readInstalledRecord(localResource, ctx.log);
  const required = await readJsonFile<RequiredRecord>(requireResource);
  ctx.log.info('required resource record:', required);
  const missing = findMissing(installed, required);
  if (missing.length === 0) return [];
  const section = await fetchFromServer(ctx);
  ctx.log.info('missing resources:', missing);
  return withArchives(missing, section);
}

function digestMismatch(fileName: string, expected: string, actual: string | undefined): Error {
  return new Error(`Archive ${fileName} does not match its digest (expected ${expected}, got ${actual})`);
}

/**
 * Installs one archive into the data folder. A tar archive streams in one pass through the digest and into tar
 * inside a staging folder, and moves into place only once its digest and its tree have passed; a zip (Windows) is
 * downloaded into the data folder, checked, unpacked there and deleted.
 */
export async function downloadAndUnzip(ctx: PackContext, tzoUrl: string, fileName: string, sha256?: string): Promise<void> {
  const print = ctx.print ?? console.log;
  assertPlainFileName(fileName);
  const archive = join(ctx.dataFolder, fileName);
  // An archive left by an interrupted run of the two-step install goes first.
  await rm(archive, { force: true });
  const options = { notifier: ctx.notifier, print, agent: ctx.agent, digest: sha256 !== undefined };
  if (ctx.isWin) {
    const actual = await downloadWithDigest(tzoUrl, archive, options);
    print('Download complete:', archive);
    if (sha256 && actual !== sha256.toLowerCase()) {
      await rm(archive, { force: true });
      throw digestMismatch(fileName, sha256, actual);
    }
    const count = await extractZip(archive, ctx.dataFolder);
    print(`Extracted ${count} entries`);
    print('Unzip complete:', archive, ctx.dataFolder);
    await rm(archive, { force: true });
    print('Delete zip file:', archive);
    return;
  }
  const staging = await openStaging(ctx.dataFolder);
  try {
    const actual = await downloadInto(tzoUrl, archive, options, () => streamTarget(tarFromStream(staging)), () => Promise.resolve());
    print('Download complete:', archive);
    if (sha256 && actual !== sha256.toLowerCase()) throw digestMismatch(fileName, sha256, actual);
    await placeStaged(staging, ctx.dataFolder);
    print('Unzip complete:', archive, ctx.dataFolder);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

function streamTarget(tar: TarStream): BodyTarget {
  return { streams: tar.streams, finished: () => tar.finished, blame: (error) => tar.blame(error), discard: () => tar.discard(), fallback: '解压失败: 未知错误' };
}

export async function addMissingResource(localResource: string, item: ResourceItem, log?: Log): Promise<void> {
  const record = await readInstalledRecord(localResource, log);
  await writeFileAtomic(localResource, JSON.stringify(addInstalled(record, item)));
}

/** Installs every missing pack in order; a failure stops the preparation and leaves earlier packs recorded. */
export async function installMissingPacks(ctx: PackContext, requireResource: string): Promise<void> {
  const localResource = join(ctx.dataFolder, 'dep.json');
  const missing = await checkMissingResource(ctx, localResource, requireResource);
  ctx.log.info('require downloading resources', missing);
  for (const item of missing) {
    ctx.log.info('missing following resources, downloading...', item);
    await downloadAndUnzip(ctx, item.tzo, item.filename, item.sha256);
    await addMissingResource(localResource, item, ctx.log);
  }
}
