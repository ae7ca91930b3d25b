// Community sign-in: the login check, the completion of a fresh sign-in, and the sign-out.
import type { IncomingMessage } from 'node:http';
import type { Agent } from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import { get, readBody } from '../base/http';
import type { Platform } from '../platform/types';
import { NOTICE, type LoginUser } from '../base/contract';
import { cookieHeaderValue, cookieText, QV_COOKIE_NAME, removeQVCookie, setQVCookie } from './cookies';
import type { Log } from '../base/logger';
import { getUserInfo, removeUserInfo, saveUserInfo, USER_FILE } from './loginUser';

export const COOKIE_MAX_AGE = 1296000;
export const LOGIN_TIMEOUT_MS = 7000;
export const LOGIN_TRIES = 3;
export const LOGIN_RETRY_PAUSE_MS = 1000;

export interface LoginAnswer {
  loginSuccess: boolean;
  loginTip: string;
}

export interface SignInDeps {
  platform: Platform;
  log: Log;
  QV_URL: string;
  QV_DOMAIN: string;
  userData: string;
  /** The running service's base URL, "" when none. */
  baseURL(): string;
  /** Sends a notice to every view of the first open window. */
  notifyFirstWindow(channel: string, ...payload: unknown[]): void;
  /** Records a usage event whose value starts with its first field; absent when no tracker runs. */
  reportEvent?: (name: string, value: string) => void | Promise<void>;
  /** Stops what this run launched; only called when something was. */
  supervisor: { launchedLocally(): boolean; sweep?(): Promise<void> };
  agent?: Agent;
  timeoutMs?: number;
  pauseMs?: number;
  now?: () => number;
}

export type InitializeBackend = () => Promise<void>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || (error as NodeJS.ErrnoException).code === 'ABORT_ERR');
}

export function createSignIn(deps: SignInDeps) {
  const { platform, log, QV_URL } = deps;
  const loginInfoUrl = `${QV_URL}/api/v1/users/login/info`;
  const timeoutMs = deps.timeoutMs ?? LOGIN_TIMEOUT_MS;
  const pauseMs = deps.pauseMs ?? LOGIN_RETRY_PAUSE_MS;
  const rules = { domain: deps.QV_DOMAIN, baseURL: deps.baseURL };

  /** The answer of the first try that gets one, whatever its status; the timer only covers the wait for the headers. */
  async function fetchWithRetry(address: string, options: { headers?: Record<string, string> } = {}, tries = LOGIN_TRIES): Promise<IncomingMessage> {
    for (let attempt = 1; ; attempt++) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await get(address, { headers: options.headers, signal: controller.signal, agent: deps.agent });
        clearTimeout(timer);
        return response;
      } catch (error) {
        clearTimeout(timer);
        if (attempt >= tries) throw error;
        if (isAbort(error)) log.info(`请求超时，正在进行第 ${attempt + 1} 次重试...`);
        else log.info(`请求失败，正在进行第 ${attempt + 1} 次重试...`, messageOf(error));
        await sleep(pauseMs);
      }
    }
  }

  async function communityCookies() {
    return platform.cookies.get({ url: QV_URL });
  }

  async function loginInfo(texts: string[]): Promise<{ Success?: unknown; Data?: LoginUser }> {
    const header = cookieHeaderValue(texts);
    const response = await fetchWithRetry(loginInfoUrl, { headers: header ? { Cookie: header } : {} });
    return JSON.parse(await readBody(response)) as { Success?: unknown; Data?: LoginUser };
  }

  /**
   * A user.json that was torn or lost while the session holds is written again from the account the session belongs
   * to, so later starts know the user; a failed write keeps the sign-in.
   */
  async function restoreUserRecord(user: LoginUser): Promise<void> {
    if (typeof user !== 'object' || Array.isArray(user) || getUserInfo(deps.userData)) return;
    try {
      await saveUserInfo(deps.userData, user);
      log.warn(`${USER_FILE} held no user; it was written again from the signed-in account`);
    } catch (error) {
      log.error(`${USER_FILE} could not be written again:`, error);
    }
  }

  async function checkCommunityLogin(initializeBackend: InitializeBackend): Promise<boolean> {
    try {
      const texts = (await communityCookies()).map(cookieText);
      const info = await loginInfo(texts);
      if (info?.Success !== true || !info.Data) return false;
      await restoreUserRecord(info.Data);
      await initializeBackend();
      setQVCookie(platform, texts, rules);
      return true;
    } catch (error) {
      log.error('检查登录信息失败:', error);
      return false;
    }
  }

  async function completeCommunityLogin(initializeBackend: InitializeBackend): Promise<LoginAnswer> {
    log.info('login tessaravin success');
    let cookies;
    try {
      cookies = await communityCookies();
    } catch (error) {
      return { loginSuccess: false, loginTip: `登录失败，请重试, 错误信息: ${messageOf(error)}` };
    }
    if (!cookies.some((c) => c.name === QV_COOKIE_NAME)) return { loginSuccess: false, loginTip: '登录失败，请重试, qv_cookie异常' };
    try {
      const texts = cookies.map(cookieText);
      setQVCookie(platform, texts, rules);
      const expirationDate = Math.floor((deps.now ?? Date.now)() / 1000) + COOKIE_MAX_AGE;
      for (const cookie of cookies) {
        // The session must stay Secure (a cookie without a same-site restriction needs it) and out of page scripts' reach.
        await platform.cookies.set({
          url: QV_URL,
          name: cookie.name,
          value: cookie.value,
          expirationDate,
          secure: true,
          httpOnly: cookie.httpOnly ?? false,
          sameSite: 'no_restriction',
        });
      }
      const info = await loginInfo(texts);
      const user = info?.Data;
      if (info?.Success !== true || !user || typeof user !== 'object') throw new Error('登录信息中没有用户记录');
      try {
        await deps.reportEvent?.('login', typeof user.Name === 'string' ? user.Name : '');
      } catch (error) {
        log.error('Report user event failed:', error);
      }
      await saveUserInfo(deps.userData, user);
      deps.notifyFirstWindow(NOTICE.loginState, true);
      await initializeBackend();
      return { loginSuccess: true, loginTip: '登录成功' };
    } catch (error) {
      return { loginSuccess: false, loginTip: `登录失败，请重试, 错误信息: ${messageOf(error)}` };
    }
  }

  async function logoutCommunity(): Promise<boolean> {
    try {
      await platform.cookies.remove(QV_URL, QV_COOKIE_NAME);
      removeQVCookie(platform);
      await removeUserInfo(deps.userData);
      deps.notifyFirstWindow(NOTICE.loginState, false);
      // No before-quit stage: a sign-out records no exit event.
      if (deps.supervisor.launchedLocally()) await deps.supervisor.sweep?.();
      platform.relaunch();
      platform.exit(0);
      return true;
    } catch (error) {
      log.error('logout tessaravin failed', error);
      return false;
    }
  }

  return {
    fetchWithRetry,
    checkCommunityLogin,
    completeCommunityLogin,
    logoutCommunity,
    getUserInfo: () => getUserInfo(deps.userData),
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
