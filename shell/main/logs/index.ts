// The log upload as the start-up hands it to the hourly job and the bridge.
import { resolveFolders } from '../../backend/folders';
import type { Platform } from '../../platform/types';
import type { Log } from '../../base/logger';
import { createHttpsFetch } from '../../base/httpsFetch';
import { createLogUploader } from './uploader';

export function createShellLogUploader(platform: Platform, communityUrl: string, log: Log) {
  return createLogUploader({
    log,
    cookies: platform.cookies,
    communityUrl,
    resourceFolder: () => resolveFolders(platform.getPath('userData'), platform.getPath('home')).resource,
    fetch: createHttpsFetch(),
  });
}
