// Collaborators of start-up and the bridge whose inner working lands separately; each default does the least that is safe.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LoginUser } from './contract';

export interface UsageTracker {
  /** Starts the tracker; records the first-launch event once per user-data folder. */
  initTolm(): void | Promise<void>;
  reportUserEvent(name: string, value: string): void | Promise<void>;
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

export const quietUsageTracker: UsageTracker = {
  initTolm() {},
  reportUserEvent() {},
};

export const quietLogUploader: LogUploader = {
  backupAndUploadLogs() {},
  async compressAndUploadLogs() {
    return undefined;
  },
};

export const quietUpdater: Updater = {
  checkUpdate() {},
};

/** Reads the stored user; signing in and out are not wired yet, so no sign-in is ever found. */
export function createStoredUserSession(userData: string): Session {
  return {
    getUserInfo() {
      const file = join(userData, 'user.json');
      if (!existsSync(file)) return undefined;
      try {
        return JSON.parse(readFileSync(file, 'utf8')) as LoginUser;
      } catch {
        return undefined;
      }
    },
    async checkCommunityLogin() {
      return false;
    },
    async completeCommunityLogin() {
      return { loginSuccess: false, loginTip: '登录失败，请重试, 错误信息: sign-in is not available' };
    },
    async logoutCommunity() {
      return false;
    },
  };
}
