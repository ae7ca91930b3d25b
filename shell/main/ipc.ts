// The shell side of the page bridge: requests registered at start and once the local service runs.
import type { Backend } from '../backend/supervisor';
import type { PlatformWindow, RequestSender } from '../platform/types';
import { confirmLeaving } from '../tab/leaving';
import { getTabManager } from './window';
import type { ShellContext } from './context';
import { NOTICE } from '../base/contract';
import { openInFileManager, saveAudioAs, saveImageAs, selectFileInWindow, selectFiles, selectFolder } from './files';
import { readLocalFile, storeCredentials, uploadToLocalStore } from './store';

export type CreateWindow = () => PlatformWindow | undefined;
export type SetReady = (ready: boolean) => void;

const TAB_ACTIONS = ['addTab', 'selectTab', 'deleteTab', 'modifyCurrentTab', 'modifyCurrentTabSaveStatus'] as const;
type TabAction = (typeof TAB_ACTIONS)[number];

interface BridgeState {
  backend: Backend | undefined;
  automaticUpdateChecked: boolean;
}

const bridgeState = new WeakMap<ShellContext, BridgeState>();

function stateOf(ctx: ShellContext): BridgeState {
  let state = bridgeState.get(ctx);
  if (!state) {
    state = { backend: undefined, automaticUpdateChecked: false };
    bridgeState.set(ctx, state);
  }
  return state;
}

/** Runs a tab action; answers once it is done (a close waits for the user's answer when a page holds its unload). */
export async function dispatchTabAction(ctx: ShellContext, request: unknown): Promise<void> {
  const { action, data } = (request ?? {}) as { action?: unknown; data?: unknown };
  if (typeof action !== 'string' || !(TAB_ACTIONS as readonly string[]).includes(action)) return;
  await getTabManager(ctx)?.[action as TabAction](data);
}

/** The start-phase requests; the window and ready functions reach the ready request through `initializeBackend`. */
export function registerIpcHandle(ctx: ShellContext, _createWindow: CreateWindow, initializeBackend: () => Promise<void>, _setReady: SetReady): void {
  const { platform, session } = ctx;
  platform.handle('answerBackendUrl', () => null);
  platform.handle('toggleDevTools', ({ view }: RequestSender) => {
    if (view.isDevToolsOpened()) view.closeDevTools();
    else view.openDevTools();
  });
  platform.handle('checkCommunityLogin', () => session.checkCommunityLogin(initializeBackend));
  platform.handle('completeCommunityLogin', () => session.completeCommunityLogin(initializeBackend));
  platform.handle('logoutCommunity', () => session.logoutCommunity());
  platform.handle('dispatchTabAction', (_sender: RequestSender, request: unknown) => dispatchTabAction(ctx, request));
  platform.handle('openInFileManager', (_sender: RequestSender, path: unknown) => openInFileManager(platform, path));
  platform.handle('selectFileInWindow', (sender: RequestSender, filters: unknown, multiple: unknown, defaultPath: unknown) =>
    selectFileInWindow(platform, sender, filters, multiple, defaultPath),
  );
  platform.handle('selectFolder', () => selectFolder(platform));
  platform.handle('saveImageAs', (_sender: RequestSender, url: unknown, name: unknown) => saveImageAs(platform, url, name));
  platform.handle('saveAudioAs', (_sender: RequestSender, url: unknown, name: unknown) => saveAudioAs(platform, url, name));
  platform.handle('selectFiles', (_sender: RequestSender, filters: unknown, multiple: unknown) => selectFiles(platform, filters, multiple));
}

/** Joins a valid sign-in to the supervisor: the service's address reaches the pages and its requests get registered. */
export async function initializeBackend(ctx: ShellContext, createWindow: CreateWindow, setReady: SetReady): Promise<void> {
  const backend = await ctx.supervisor.getBackend(ctx.options);
  const state = stateOf(ctx);
  const first = state.backend === undefined;
  state.backend = backend;
  const manager = getTabManager(ctx);
  if (manager && ctx.mainWindow && !ctx.mainWindow.isDestroyed()) {
    for (const view of manager.liveViews()) view.send(NOTICE.backendProgress, { url: backend.url });
  }
  if (first) registerIpcHandleWithBackend(ctx, backend, createWindow, setReady);
}

export function registerIpcHandleWithBackend(ctx: ShellContext, _backend: Backend, createWindow: CreateWindow, setReady: SetReady): void {
  const { platform, log } = ctx;
  const state = stateOf(ctx);
  // Handlers read the newest record, so a later initialisation needs no second registration.
  platform.handle('answerBackendUrl', () => state.backend?.url ?? null);
  platform.handle('markAppReady', async (_sender: RequestSender, ready: unknown) => {
    setReady(ready === true);
    if (ready !== true) return;
    const open = platform.getAllWindows();
    // The rebuild drops every tab: a page with unsaved edits keeps its window when the user stays.
    for (const window of open) {
      if (!(await confirmLeaving(platform, window, window.views()))) return;
    }
    // The new window exists before the old ones finish closing, so the application never runs windowless.
    createWindow();
    for (const window of open) window.close();
  });
  platform.handle('requestUpdateCheck', async (_sender: RequestSender, isAuto: unknown) => {
    if (isAuto === true) {
      if (state.automaticUpdateChecked) return;
      state.automaticUpdateChecked = true;
      await ctx.updater.checkUpdate(true);
      return;
    }
    await ctx.updater.checkUpdate(false);
  });
  platform.handle('submitLogs', () => ctx.logs.compressAndUploadLogs());
  platform.handle('uploadToLocalStore', (_sender: RequestSender, request: unknown) =>
    uploadToLocalStore({ backend: () => state.backend, credentials: () => storeCredentials(ctx.folders.data), log }, request),
  );
  platform.handle('readLocalFile', (_sender: RequestSender, request: unknown) => readLocalFile(request));
  platform.handle('recordUserEvent', async (_sender: RequestSender, name: unknown, value: unknown) => {
    if (typeof name !== 'string' || name === '') return;
    try {
      await ctx.usage.reportUserEvent(name, typeof value === 'string' ? value : '');
    } catch (error) {
      log.error('Report user event failed:', error);
    }
  });
}
