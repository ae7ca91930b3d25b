// The menu's standard roles: the keys that reach them and the window's own actions behind them.
import type { MenuItem, MenuRole, PlatformView, PlatformWindow } from '../types';

/** Keys that reach a menu role, as the system's standard shortcuts. */
const ROLE_KEYS: Partial<Record<MenuRole, string[]>> = {
  quit: ['Ctrl+q', 'Ctrl+Q'],
  close: ['Ctrl+w', 'Ctrl+W'],
  reload: ['Ctrl+r'],
  forceReload: ['Ctrl+Shift+R', 'Ctrl+Shift+r'],
  toggleDevTools: ['Ctrl+Shift+I', 'Ctrl+Shift+i', 'F12'],
  resetZoom: ['Ctrl+0'],
  zoomIn: ['Ctrl+=', 'Ctrl++', 'Ctrl+Shift++'],
  zoomOut: ['Ctrl+-'],
  togglefullscreen: ['F11'],
  minimize: ['Ctrl+m'],
};

function menuRoles(menu: MenuItem[]): Set<MenuRole> {
  const roles = new Set<MenuRole>();
  const walk = (items: MenuItem[]) => {
    for (const item of items) {
      if (item.role) roles.add(item.role);
      if (item.submenu) walk(item.submenu);
    }
  };
  walk(menu);
  return roles;
}

/** The installed role a key press reaches, if any. */
export function roleForKey(menu: MenuItem[], key: string): MenuRole | undefined {
  const installed = menuRoles(menu);
  return (Object.keys(ROLE_KEYS) as MenuRole[]).find((r) => installed.has(r) && ROLE_KEYS[r]?.includes(key));
}

/** The window's own actions behind the menu's standard roles. */
export function runRole(role: MenuRole, quit: () => void, window: PlatformWindow | undefined, view: PlatformView | undefined): void {
  switch (role) {
    case 'quit':
      return quit();
    case 'close':
      return window?.close();
    case 'reload':
      return view?.reload();
    case 'forceReload':
      return view?.reloadIgnoringCache();
    case 'toggleDevTools':
      return view?.isDevToolsOpened() ? view.closeDevTools() : view?.openDevTools();
    case 'resetZoom':
      return view?.setZoom('reset');
    case 'zoomIn':
      return view?.setZoom('in');
    case 'zoomOut':
      return view?.setZoom('out');
    case 'togglefullscreen':
      return window?.setFullScreen(!window.isFullScreen());
    case 'minimize':
      return window?.minimize();
    case 'zoom':
      return window?.maximize();
    default:
      return undefined;
  }
}
