// The main window in its two forms.
import { join } from 'node:path';
import type { PlatformWindow, TitleBarOverlay, WindowOptions } from '../platform/types';
import type { ShellContext } from './context';
import { getLfsDomain } from '../base/options';
import { confirmLeaving } from '../tab/leaving';
import { TabManager } from '../tab/TabManager';

export const BACKDROP_PAGE = 'index.html';

/**
 * Colours follow the ready state, with white symbols on dark once ready and dark symbols on white
 * before. The height stays 50 in both, so switching does not move the bar's lower edge.
 */
export function getWindowsTitleBar(isReady: boolean): TitleBarOverlay {
  return isReady
    ? { color: '#212121', symbolColor: '#fff', height: 50 }
    : { color: '#fff', symbolColor: '#1f1f1f', height: 50 };
}

/**
 * The result carries either trafficLightPosition on macOS or titleBarOverlay elsewhere, never
 * both. A ready Linux window, for example, gets 1440 by 800 and the dark overlay.
 */
export function windowOptions(isReady: boolean, isMac: boolean): WindowOptions {
  const size = isReady ? { width: 1440, height: 800 } : { width: 1010, height: 720 };
  return {
    ...size,
    minWidth: 1080,
    minHeight: 600,
    frameless: true,
    ...(isMac ? { trafficLightPosition: { x: 24, y: 18 } } : { titleBarOverlay: getWindowsTitleBar(isReady) }),
    show: true,
    webSecurity: false,
  };
}

/**
 * Ready state and base URL are copied into the manager here, so a later change in the context does
 * not reach it through these arguments.
 */
export function initTabManager(ctx: ShellContext, window: PlatformWindow): TabManager {
  const manager = new TabManager(
    window,
    { isReady: ctx.isReady, baseURL: ctx.supervisor.getExistBackendUrl(), isMac: ctx.isMac, skipUpdate: ctx.skipUpdate },
    {
      domain: ctx.QV_DOMAIN,
      lfsDomain: getLfsDomain(ctx.options),
      // Passed as a function so that the user is looked up at the time of asking, not frozen at
      // window creation.
      getUserInfo: () => ctx.session.getUserInfo(),
      log: ctx.log,
      openExternal: (url) => ctx.platform.openExternal(url),
      devServerUrl: ctx.devServerUrl,
      openDevTools: !ctx.platform.isPackaged && ctx.options.openDevTools,
      // Bound to this window, so the question about leaving belongs to the window whose views are
      // closing.
      confirmLeave: (views) => confirmLeaving(ctx.platform, window, views),
    },
  );
  // Stored before init runs, so code that init reaches can already find the manager through the
  // context.
  ctx.tabManager = manager;
  manager.init();
  return manager;
}

export function getTabManager(ctx: ShellContext): TabManager | undefined {
  return ctx.tabManager;
}

/** Opens a main window with the home tab; answers nothing when the window was destroyed during set-up. */
export function createWindow(ctx: ShellContext): PlatformWindow | undefined {
  const window = ctx.platform.createWindow(windowOptions(ctx.isReady, ctx.isMac));
  ctx.mainWindow = window;
  // Without a backend path there is no page file to point at, and the window is told so with
  // undefined.
  window.loadBackdrop(ctx.backendPath ? join(ctx.backendPath, BACKDROP_PAGE) : undefined);
  // The window can be closed while the backdrop loads, and a tab manager must not be built on a
  // destroyed one.
  if (window.isDestroyed()) return undefined;
  const manager = initTabManager(ctx, window);
  // Setting up the tabs can also end with the window gone, so the check is repeated before the
  // listener is attached.
  if (window.isDestroyed()) return undefined;
  window.on('resize', () => {
    // Guards against a resize event that arrives once the window is destroyed, when there is
    // nothing left to lay out.
    if (!window.isDestroyed()) manager.onResize();
  });
  return window;
}
