// Collaborators of start-up and the bridge, as interfaces, so tests can hand the shell their own.
import type { LoginUser } from '../base/contract';

export interface UsageTracker {
  /** Starts the tracker; records the first-launch event once per user-data folder. */
  initTolm(): void | Promise<void>;
  reportUserEvent(name: string, value: string): void | Promise<void>;
  /** The shell's own events (`login` among them); the value goes where the user's name belongs. */
  reportEvent?(name: string, value?: string): void | Promise<void>;
}

export interface LogUploader {
  /** The hourly job's body: uploads the log folder at most once a day. */
  backupAndUploadLogs(): void | Promise<void>;
  /** Answers the address of the uploaded bundle, or nothing when the upload failed. */
  compressAndUploadLogs(): Promise<string | undefined>;
}

export interface Updater {
  checkUpdate(isAuto: boolean): void | Promise<void>;
}

/** Prepares and starts the local service, then tells the pages where it is; fails with the supervisor's failure. */
export type InitializeBackend = () => Promise<void>;

export interface Session {
  getUserInfo(): LoginUser | undefined;
  /** The login check: with a valid sign-in it starts the service through `initializeBackend` before answering. */
  checkCommunityLogin(initializeBackend: InitializeBackend): Promise<boolean>;
  completeCommunityLogin(initializeBackend: InitializeBackend): Promise<{ loginSuccess: boolean; loginTip: string }>;
  logoutCommunity(): Promise<boolean>;
}
