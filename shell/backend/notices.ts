// Progress notices of the preparation: every view of the first open window hears them, nobody when none is open.
import { NOTICE, type DownloadProgress } from '../base/contract';
import type { Platform } from '../platform/types';

export interface Notifier {
  downloadStart(): void;
  progress(progress: DownloadProgress): void;
}

function firstWindowViews(platform: Platform) {
  const window = platform.getAllWindows().find((w) => !w.isDestroyed());
  return window ? window.views().filter((view) => !view.isDestroyed()) : [];
}

export function sendToFirstWindow(platform: Platform, channel: string, ...payload: unknown[]): void {
  for (const view of firstWindowViews(platform)) view.send(channel, ...payload);
}

export function firstWindowNotifier(platform: Platform): Notifier {
  return {
    downloadStart: () => sendToFirstWindow(platform, NOTICE.downloadStart, false),
    progress: (progress) => sendToFirstWindow(platform, NOTICE.backendProgress, progress),
  };
}
