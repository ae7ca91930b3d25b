// The application update as the bridge's update-check request uses it.
import type { Log } from '../../base/logger';
import { createHttpsFetch } from '../../base/httpsFetch';
import type { Platform, PlatformWindow } from '../../platform/types';
import { downloadFile } from '../download';
import { firstWindowNotifier } from '../notices';
import { installerFor } from './install';
import { createUpdater } from './updater';

export interface ShellUpdaterInput {
  platform: Platform;
  log: Log;
  channel: string;
  communityUrl: string;
  dataFolder: string;
  backendPath(): string;
  window?(): PlatformWindow | undefined;
}

export function createShellUpdater(input: ShellUpdaterInput) {
  const { platform, log } = input;
  const updater = createUpdater({
    ...input,
    os: platform.os,
    fetch: createHttpsFetch(),
    download: (url, outputPath, install) => downloadFile(url, outputPath, { notifier: firstWindowNotifier(platform), install }),
    installer: installerFor(platform.os, { platform }),
  });
  return {
    ...updater,
    /** The page never waits for a check, and its failures stay in the log. */
    checkUpdate(isAuto: boolean): void {
      updater.checkUpdate(isAuto).catch((error: unknown) => log.error('checkUpdate failed:', error instanceof Error ? error.message : error));
    },
  };
}
