// The shell-wide state of one process, handed to every module instead of module globals.
import type { Platform, PlatformWindow } from '../platform/types';
import type { Supervisor } from '../backend/supervisor';
import type { Folders } from '../backend/folders';
import type { TabManager } from '../tab/TabManager';
import type { Log } from '../base/logger';
import type { ShellOptions } from '../base/options';
import type { LogUploader, Session, Updater, UsageTracker } from './services';

export interface ShellContext {
  readonly platform: Platform;
  readonly log: Log;
  readonly options: ShellOptions;
  readonly QV_DOMAIN: string;
  readonly QV_URL: string;
  readonly isMac: boolean;
  readonly isWin: boolean;
  readonly folders: Folders;
  readonly supervisor: Supervisor;
  readonly usage: UsageTracker;
  readonly logs: LogUploader;
  readonly updater: Updater;
  readonly session: Session;
  /** Development runs load pages from this address instead of the packaged pages. */
  readonly devServerUrl?: string;
  /** The folder holding the backdrop page, "" when none. */
  readonly backendPath: string;
  isReady: boolean;
  skipUpdate: boolean;
  mainWindow: PlatformWindow | undefined;
  tabManager: TabManager | undefined;
  startTime: number;
  quitting: boolean;
  wait(ms: number): Promise<void>;
}
