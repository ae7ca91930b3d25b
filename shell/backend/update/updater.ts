// The application update: compare the installed version with the channel's latest, ask, download, install.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from '../../base/logger';
import type { FetchLike } from '../../base/httpsFetch';
import type { OsName, Platform, PlatformWindow } from '../../platform/types';
import { assertPlainFileName, assertSecureAddress } from '../packRecords';
import type { Installer } from './install';

/**
 * A result with requireUpdate true has an address in tzo, because checkUpdate throws when a needed
 * update has none. With requireUpdate false, tzo may be undefined.
 */
export interface UpdateCheckResult {
  requireUpdate: boolean;
  version: string;
  tzo: string | undefined;
}

/** Streams `url` into `outputPath` with the pages' progress notices, then hands the file to `install`. */
export type UpdateDownload = (url: string, outputPath: string, install: (filePath: string) => Promise<void>) => Promise<void>;

export interface UpdaterDeps {
  platform: Platform;
  os: OsName;
  log: Log;
  /** The folder of version.json; "" when there is none. */
  backendPath(): string;
  dataFolder: string;
  /** "https://" + the community host. */
  communityUrl: string;
  channel: string;
  fetch: FetchLike;
  download: UpdateDownload;
  installer: Installer;
  /** The window the boxes belong to. */
  window?(): PlatformWindow | undefined;
}

export const UPDATE_TITLE = '更新提示';

export function offerMessage(current: string, latest: string): string {
  return `当前版本${current}发现新版本${latest}，是否更新？`;
}

export function upToDateMessage(latest: string): string {
  return `当前已是最新版本${latest}！`;
}

/** preview -> Preview: how the deps record names a channel. */
export function channelKey(channel: string): string {
  return channel.charAt(0).toUpperCase() + channel.slice(1);
}

/** The installer's file name: the last segment of its address, which must be a plain name. */
export function installerFileName(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  assertPlainFileName(name);
  return name;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export async function readInstalledVersion(backendPath: string): Promise<string> {
  // Joining an empty folder would give the relative path "version.json", which would be read from
  // the working directory.
  if (!backendPath) throw new Error('No backend folder: the version record cannot be read');
  // Reading as utf8 keeps a leading byte order mark, and JSON.parse rejects it.
  const text = (await readFile(join(backendPath, 'version.json'), 'utf8')).replace(/^\uFEFF/, '');
  const record: unknown = JSON.parse(text);
  if (!isRecord(record) || typeof record.orvenlode !== 'string') throw new Error('version.json holds no orvenlode version');
  return record.orvenlode;
}

export function createUpdater(deps: UpdaterDeps) {
  const { platform, log } = deps;
  const updateFolder = join(deps.dataFolder, 'update');

  // Reads Data[channel key] from the deps record, takes its LatestVersion, then looks that version
  // up in Versions. For "preview" and LatestVersion "1.2.0" the address comes from
  // Data.Preview.Versions["1.2.0"]. A missing version throws, while a missing address just leaves
  // tzo undefined, and checkUpdate decides whether that matters.
  async function fetchOrvenlodeVersion(channel = 'preview'): Promise<{ version: string; tzo: string | undefined }> {
    const answer = await deps.fetch(`${deps.communityUrl}/api/v1/aigc/orvenlode/deps`);
    if (!answer.ok) throw new Error(`The deps record answered HTTP ${answer.status}`);
    const body: unknown = await answer.json();
    const data = isRecord(body) ? body.Data : undefined;
    log.info('fetchOrvenlodeVersion:', data, channel);
    const entry = isRecord(data) ? data[channelKey(channel)] : undefined;
    if (!isRecord(entry) || typeof entry.LatestVersion !== 'string' || entry.LatestVersion === '') {
      throw new Error(`The deps record has no latest version for the channel ${channel}`);
    }
    const version = entry.LatestVersion;
    const versions = isRecord(entry.Versions) ? entry.Versions : {};
    const addresses = versions[version];
    // Every system other than win32 reads the Mac entry.
    const address = isRecord(addresses) ? addresses[deps.os === 'win32' ? 'Win' : 'Mac'] : undefined;
    const tzo = typeof address === 'string' && address !== '' ? address : undefined;
    log.info('remote version and tzo is:', version, tzo);
    return { version, tzo };
  }

  async function startDownload(tzo: string): Promise<void> {
    // The address and the file name are both checked before the old file is deleted or the
    // download starts.
    assertSecureAddress(tzo);
    const file = join(updateFolder, installerFileName(tzo));
    // Clears a file left under the same name by an earlier run; force keeps a missing file from
    // being an error.
    await rm(file, { force: true });
    await deps.download(tzo, file, (done) => deps.installer.install(done));
  }

  async function offer(current: string, result: UpdateCheckResult): Promise<void> {
    const { response } = await platform.showMessageBox(deps.window?.(), {
      type: 'info',
      title: UPDATE_TITLE,
      message: offerMessage(current, result.version),
      buttons: ['取消', '更新'],
      // Closing the box counts as the first button.
      cancelId: 0,
    });
    // The response is a button index: 1 is 更新, while 0 is 取消 or a closed box.
    if (response !== 1 || !result.tzo) return;
    await startDownload(result.tzo);
  }

  /** Answers the result without waiting for the boxes; the download runs on its own. */
  async function checkUpdate(isAuto = false): Promise<UpdateCheckResult> {
    // The installed version is read first, so an unreadable record fails before a request is sent.
    const current = await readInstalledVersion(deps.backendPath());
    const { version, tzo } = await fetchOrvenlodeVersion(deps.channel);
    // The versions are compared as text, not ordered: with "1.2.0" installed, a channel latest of
    // "1.1.0" also gives true.
    const result: UpdateCheckResult = { requireUpdate: current !== version, version, tzo };
    if (result.requireUpdate) {
      // Thrown before the box opens, so the user is not offered a version that has no download;
      // the caller gets the rejection.
      if (!tzo) throw new Error(`The deps record names no installer of ${version} for this system`);
      // Nobody awaits this promise, so the catch is what keeps a failure in the box, the checks,
      // the download or the install from becoming an unhandled rejection.
      void offer(current, result).catch((error: unknown) => log.error('update download failed:', error instanceof Error ? error.message : error));
    } else if (!isAuto) {
      // An automatic check stays silent when the versions match; a check the user asked for gets
      // an answer.
      void platform
        .showMessageBox(deps.window?.(), { type: 'info', title: UPDATE_TITLE, message: upToDateMessage(version), buttons: ['好的'] })
        .catch((error: unknown) => log.error('update box failed:', error instanceof Error ? error.message : error));
    }
    return result;
  }

  return { checkUpdate, fetchOrvenlodeVersion, updateFolder };
}

export type Updater = ReturnType<typeof createUpdater>;
