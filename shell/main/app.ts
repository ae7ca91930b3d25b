// Start-up, the single-instance and supported-system rules, and the quit path.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Cron } from 'croner';
import type { Platform } from '../platform/types';
import { findBackendPath } from '../backend/backendPath';
import { resolveFolders } from '../backend/folders';
import { createLocalSupervisor } from '../backend/localBackend';
import { sendToFirstWindow } from '../backend/notices';
import type { Supervisor } from '../backend/supervisor';
import { createMenu } from '../menu/menu';
import { confirmLeaving } from '../tab/leaving';
import { createWindow } from './window';
import type { ShellContext } from './context';
import { initializeBackend, registerIpcHandle } from './ipc';
import { LOG_FILE_NAME, log as shellLog, setLogFile, type Log } from '../base/logger';
import { getTessaRavinDomain, parseOptions, shouldDisableHardwareAcceleration } from '../base/options';
import { checkRunEnv } from './runEnv';
import { createSignIn } from './signIn';
import { createShellUpdater } from '../backend/update';
import { getUserInfo } from './loginUser';
import { createShellLogUploader } from './logs';
import { createUsageReporter } from './usage/usage';
import {
  type LogUploader,
  type Session,
  type Updater,
  type UsageTracker,
} from './services';

export const LOG_UPLOAD_PATTERN = '42 * * * *';
const EXIT_EVENT_WAIT_MS = 1000;

export interface ShellDependencies {
  log?: Log;
  supervisor?: Supervisor;
  usage?: UsageTracker;
  logs?: LogUploader;
  updater?: Updater;
  session?: Session;
  devServerUrl?: string;
  backendPath?: string;
  /** Whether to point the log at orvenlode.log (tests keep the file system clean). */
  logToFile?: boolean;
  wait?: (ms: number) => Promise<void>;
  schedule?: (pattern: string, job: () => void) => { stop(): void };
}

export interface Shell {
  ctx: ShellContext;
  startApp(): Promise<void>;
  setReady(ready: boolean): void;
  /** Resolves once the start-up steps have run (or the start was refused). */
  started: Promise<void>;
  stopJobs(): void;
}

export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * The whole quit (exit event and its wait, sweep of the service's processes) runs once on the first of these
 * signals; later ones are ignored. Ctrl+C in a terminal reaches the shell more than once (its own group's and the
 * one its runner forwards), and a second quit request would cut the first one's wait short.
 */
export function quitOnSignals(platform: Pick<Platform, 'quit'>, on: (signal: (typeof QUIT_SIGNALS)[number], listener: () => void) => void): void {
  let signalled = false;
  for (const signal of QUIT_SIGNALS) {
    on(signal, () => {
      if (signalled) return;
      signalled = true;
      platform.quit();
    });
  }
}

/** What happens while the modules load, then start-up once the platform is ready. */
export function createShell(platform: Platform, deps: ShellDependencies = {}): Shell {
  const log = deps.log ?? shellLog;
  const options = parseOptions(platform.argv);
  const QV_DOMAIN = getTessaRavinDomain(options);
  const folders = resolveFolders(platform.getPath('userData'), platform.getPath('home'));
  if (deps.logToFile !== false) setLogFile(join(folders.log, LOG_FILE_NAME));
  if (shouldDisableHardwareAcceleration(options, platform.env)) {
    log.info('硬件加速已禁用');
    platform.disableHardwareAcceleration();
  }
  // Logged once the log file is known, so the path in use reaches the file.
  log.info('getResourcePath', folders.resource);

  const ctx: ShellContext = {
    platform,
    log,
    options,
    QV_DOMAIN,
    QV_URL: `https://${QV_DOMAIN}`,
    isMac: platform.os === 'darwin',
    isWin: platform.os === 'win32',
    folders,
    supervisor: deps.supervisor ?? supervisorOf(),
    // The name sent with usage events is the stored user's as the shell loads.
    usage: deps.usage ?? createUsageReporter({ userData: platform.getPath('userData'), user: deps.session ? deps.session.getUserInfo() : getUserInfo(platform.getPath('userData')), log }),
    logs: deps.logs ?? createShellLogUploader(platform, `https://${QV_DOMAIN}`, log),
    updater:
      deps.updater ??
      createShellUpdater({ platform, log, channel: options.channel, communityUrl: `https://${QV_DOMAIN}`, dataFolder: folders.data, backendPath: () => ctx.backendPath, window: () => ctx.mainWindow }),
    session: deps.session ?? sessionOf(),
    devServerUrl: deps.devServerUrl,
    backendPath: deps.backendPath ?? findBackendPath(log, platform.env),
    isReady: false,
    skipUpdate: false,
    mainWindow: undefined,
    tabManager: undefined,
    startTime: 0,
    quitting: false,
    wait: deps.wait ?? ((ms) => sleep(ms).then(() => undefined)),
  };

  function supervisorOf(): Supervisor {
    return createLocalSupervisor({
      platform,
      log,
      folders,
      oldDataFolder: join(platform.getPath('home'), '.orvenlode_data'),
      QV_DOMAIN,
      QV_URL: `https://${QV_DOMAIN}`,
      backendPath: () => deps.backendPath ?? findBackendPath(log, platform.env),
    });
  }

  function sessionOf(): Session {
    return createSignIn({
      platform,
      log,
      QV_URL: `https://${QV_DOMAIN}`,
      QV_DOMAIN,
      userData: platform.getPath('userData'),
      baseURL: () => ctx.supervisor.getExistBackendUrl(),
      notifyFirstWindow: (channel, ...payload) => sendToFirstWindow(platform, channel, ...payload),
      // The usage reporter's reportEvent puts the value first, where the user's name belongs.
      reportEvent: async (name, value) => {
        await ctx.usage.reportEvent?.(name, value);
      },
      supervisor: {
        launchedLocally: () => ctx.supervisor.launchedLocally(),
        sweep: () => ctx.supervisor.sweep?.() ?? Promise.resolve(),
      },
    });
  }

  const jobs: Array<{ stop(): void }> = [];
  const schedule = deps.schedule ?? ((pattern: string, job: () => void) => new Cron(pattern, job));
  const setReady = (ready: boolean): void => {
    ctx.isReady = ready;
  };
  const openWindow = () => createWindow(ctx);
  let ran = false;

  async function startApp(): Promise<void> {
    if (ran) return;
    ran = true;
    if (!platform.requestSingleInstanceLock()) {
      platform.quit();
      return;
    }
    const env = checkRunEnv(platform.os, platform.arch, platform.release);
    if (!env.status) {
      await platform.showErrorBox('错误', env.msg);
      platform.quit();
      return;
    }
    ctx.startTime = Date.now();
    try {
      await ctx.usage.initTolm();
      await ctx.usage.reportUserEvent('launchOrvenlode', String(ctx.startTime));
    } catch (error) {
      // Usage reporting never keeps the application from opening.
      log.error('Report user event failed:', error);
    }
    log.info('argv:', platform.argv);
    ctx.skipUpdate = options.skipUpdate;
    log.info('skipUpdate:', ctx.skipUpdate);
    openWindow();
    registerIpcHandle(ctx, openWindow, () => initializeBackend(ctx, openWindow, setReady), setReady);
    createMenu(platform, ctx.isMac, log);
    platform.setLeaveGuard((window) => confirmLeaving(platform, window, window.views()));
    jobs.push(
      schedule(LOG_UPLOAD_PATTERN, () => {
        log.info('定时任务触发：检查是否进行日志上传...');
        Promise.resolve()
          .then(() => ctx.logs.backupAndUploadLogs())
          .catch((error: unknown) => log.error('log upload failed:', error));
      }),
    );
    platform.on('activate', () => {
      if (platform.getAllWindows().length === 0) openWindow();
    });
    platform.on('window-all-closed', () => {
      if (!ctx.isMac) platform.quit();
    });
    installQuitHooks();
  }

  function installQuitHooks(): void {
    // Set when a request during the wait already let the quit go on; the delayed request then stays away.
    let quitGoneOn = false;
    platform.on('before-quit', (event) => {
      if (ctx.quitting) {
        quitGoneOn = true;
        return;
      }
      event.preventDefault();
      ctx.quitting = true;
      log.info('应用即将退出，开始执行清理任务...');
      const exitTime = Date.now();
      void (async () => {
        try {
          await ctx.usage.reportUserEvent('exitOrvenlode', `${exitTime} | ${exitTime - ctx.startTime}`);
        } catch (error) {
          log.error('Report user event failed:', error);
        }
        // The wait lets the event leave; it is kept even when recording failed.
        await ctx.wait(EXIT_EVENT_WAIT_MS).catch(() => undefined);
        if (!quitGoneOn) platform.quit();
      })();
    });
    platform.on('will-quit', (event) => {
      if (!ctx.supervisor.launchedLocally()) return;
      event.preventDefault();
      ctx.supervisor.sweepAndExit().catch((error: unknown) => {
        log.error('quit sweep failed:', error);
        platform.exit(0);
      });
    });
    platform.on('quit', () => {
      stopJobs();
      ctx.supervisor.killBackend();
    });
  }

  function stopJobs(): void {
    for (const job of jobs.splice(0)) job.stop();
  }

  const started = platform.whenReady().then(startApp);
  return { ctx, startApp, setReady, started, stopJobs };
}
