// The application menu (standard actions with the system's own labels and shortcuts) and the macOS dock menu.
import type { MenuItem, Platform } from '../platform/types';
import type { Log } from '../base/logger';

/** The external documentation address behind "Learn More". */
export const HELP_URL = process.env.ORVENLODE_HELP_URL ?? 'https://www.tessaravin.com/docs';

/**
 * One record is reused for each divider, so changing a property on it would change them all.
 */
const separator: MenuItem = { type: 'separator' };

/**
 * Builds plain data and touches no platform itself; opening an address is handed in as a callback,
 * which lets createMenu decide how failures are handled.
 */
export function buildApplicationMenu(isMac: boolean, log: Log, openExternal: (url: string) => void): MenuItem[] {
  // The same item object sits in both File and View, so an edit here shows in both menus.
  const test: MenuItem = { label: 'test', click: () => log.info('test') };
  const menu: MenuItem[] = [];
  // This menu has to be pushed first to stand leftmost. It also holds quit on macOS, which is why
  // File ends with close there.
  if (isMac) {
    menu.push({
      role: 'appMenu',
      submenu: [
        { role: 'about' }, separator, { role: 'services' }, separator,
        { role: 'hide' }, { role: 'hideOthers' }, { role: 'unhide' }, separator, { role: 'quit' },
      ],
    });
  }
  // Quit and close each appear once per system: on macOS quit is in the application menu and close
  // in File, elsewhere quit is in File and close in Window. Moving one means checking the other
  // branch, or an action is lost or doubled.
  menu.push(
    { label: 'File', submenu: [test, isMac ? { role: 'close' } : { role: 'quit' }] },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' }, { role: 'redo' }, separator, { role: 'cut' }, { role: 'copy' }, { role: 'paste' },
        ...(isMac
          ? [
              { role: 'pasteAndMatchStyle' }, { role: 'delete' }, { role: 'selectAll' }, separator,
              { label: 'Speech', submenu: [{ role: 'startSpeaking' }, { role: 'stopSpeaking' }] },
            ]
          : [{ role: 'delete' }, separator, { role: 'selectAll' }]),
      ] as MenuItem[],
    },
    {
      label: 'View',
      submenu: [
        test, { role: 'reload' }, { role: 'forceReload' }, { role: 'toggleDevTools' }, separator,
        { role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }, separator, { role: 'togglefullscreen' },
      ],
    },
    {
      label: 'Window',
      submenu: [
        { role: 'minimize' }, { role: 'zoom' },
        ...(isMac ? [separator, { role: 'front' }, separator, { role: 'window' }] : [{ role: 'close' }]),
      ] as MenuItem[],
    },
    { role: 'help', submenu: [{ label: 'Learn More', click: () => openExternal(HELP_URL) }] },
  );
  return menu;
}

/**
 * The handler is deliberately empty in effect: choosing the entry neither logs nor calls the
 * platform.
 */
export function buildDockMenu(): MenuItem[] {
  return [{ label: 'Test Menu', click: () => {} }];
}

/**
 * Replaces the application menu on each system, but sets a dock menu only on macOS, the one system
 * with a dock.
 */
export function createMenu(platform: Platform, isMac: boolean, log: Log): void {
  platform.setApplicationMenu(
    buildApplicationMenu(isMac, log, (url) => {
      // A click handler has nobody to await it, so a refused or failed opening is caught here and
      // logged with its address; otherwise it would become an unhandled rejection.
      platform.openExternal(url).catch((error: unknown) => log.error('open url failed:', url, error));
    }),
  );
  if (isMac) platform.setDockMenu(buildDockMenu());
}
