import { getRequestFeedback } from './requestFeedback';
import { shellBridge } from './shellRequests';

/** Sends a tab request without waiting: the shell answers by pushing the new tab list to every page. */
function dispatchTabAction(request: ShellTabAction): void {
  const bridge = shellBridge();
  if (!bridge) return;
  try {
    // A refused request leaves the page as it was; nothing to report.
    void Promise.resolve(bridge.invoke('dispatchTabAction', request)).catch(() => undefined);
  } catch {
    // A bridge that throws synchronously is treated like a refusal.
  }
}

/** Opens a tab at the address, or selects the open tab that already shows it. */
export function addTab(title: string, url: string): void {
  dispatchTabAction({ action: 'addTab', data: { title, url } });
}

/** Closes the custom tab at that index, or the selected tab without one. */
export function deleteTab(key?: number): void {
  dispatchTabAction({ action: 'deleteTab', data: key });
}

/** Brings a tab to the front, the home tab optionally at another address. */
export function selectTab(tabKey: 'home' | number, url?: string): void {
  dispatchTabAction({ action: 'selectTab', data: url === undefined ? { tabKey } : { tabKey, url } });
}

// One follower of the tab list the shell pushes to every page, for `ownTabIndex` and for the canvas's save mark.
// The shell puts a saved mark on whichever tab is selected, so a canvas in a tab that is not in front would mark
// another tab. The mark is therefore sent only while this view's own tab is selected, and sent again once it is.
interface Followed {
  /** The bridge whose tab notices are followed. */
  bridge?: ShellBridgeApi;
  /** The latest well-formed tab list. */
  tabData?: TabData;
  /** The save mark's view of the tab list from its first mark on, and the mark the canvas wants. */
  mark?: { tabData?: TabData; wanted?: boolean };
}

const followed: Followed = {};

/** Whether the selected tab of the list is the one whose address is the view's own. */
export function isOwnTabSelected(tabData: TabData | undefined, ownUrl: string | undefined): boolean {
  if (!tabData || !ownUrl || typeof tabData.selectKey !== 'number') return false;
  return tabData.custom?.[tabData.selectKey]?.url === ownUrl;
}

function selectedTab(tabData: TabData | undefined): TabDataItem | undefined {
  if (!tabData || typeof tabData.selectKey !== 'number') return undefined;
  return tabData.custom?.[tabData.selectKey];
}

function sendSaveMark(saved: boolean): void {
  // The mark is cosmetic; a refused request leaves the tab as it was.
  dispatchTabAction({ action: 'modifyCurrentTabSaveStatus', data: { saved } });
}

function follow(bridge: ShellBridgeApi): void {
  if (followed.bridge === bridge) return;
  followed.bridge = bridge;
  followed.tabData = undefined;
  followed.mark = undefined;
  bridge.on('tabChange', (_event, tabData: TabData) => {
    if (tabData && Array.isArray(tabData.custom)) followed.tabData = tabData;
    const mark = followed.mark;
    if (!mark) return;
    mark.tabData = tabData;
    // Only a mark that the tab does not show yet is sent, so the shell's answering tab list ends the exchange.
    if (mark.wanted !== undefined && isOwnTabSelected(tabData, window.CONFIG?.defaultURL) && selectedTab(tabData)?.saved !== mark.wanted) {
      sendSaveMark(mark.wanted);
    }
  });
}

/** Starts keeping the latest tab list that the shell pushes, for `ownTabIndex`. */
export function followTabList(): void {
  const bridge = shellBridge();
  if (bridge) follow(bridge);
}

/** Gives this view's tab the canvas's saved mark; without the shell (previews in a plain page) nothing is sent. */
export function sendTabSaveMark(saved: boolean): void {
  const bridge = shellBridge();
  if (!bridge) return;
  follow(bridge);
  followed.mark ??= { tabData: window.CONFIG?.tabData };
  followed.mark.wanted = saved;
  if (isOwnTabSelected(followed.mark.tabData, window.CONFIG?.defaultURL)) sendSaveMark(saved);
}

/** The index of this view's own tab in the latest tab list (the tab at the view's own address), or -1. */
export function ownTabIndex(): number {
  const tabData = followed.tabData ?? window.CONFIG?.tabData;
  const ownUrl = window.CONFIG?.defaultURL;
  if (!ownUrl || !Array.isArray(tabData?.custom)) return -1;
  return tabData.custom.findIndex((tab) => tab.url === ownUrl);
}

/** Renames and re-addresses the selected tab; empty values leave that field as it is. */
export function modifyCurrentTab(title?: string, url?: string): void {
  dispatchTabAction({ action: 'modifyCurrentTab', data: { title, url } });
}

/**
 * Moves the page's router to the address. The router listens to the history's pop events, so a pushed entry
 * followed by such an event moves it like its own navigation; a page routed by its hash takes the address there.
 */
function navigatePage(url: string): void {
  if (window.location.hash.startsWith('#/')) {
    window.location.hash = url.startsWith('/') ? url : `/${url}`;
    return;
  }
  window.history.pushState(null, '', url);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

/** Shows the page at the address in the same tab, then gives the tab the matching caption and address. */
export function updateHistoryAndModifyCurrentTab(title: string, url: string): void {
  navigatePage(url);
  modifyCurrentTab(title, url);
}

/** Asks the shell's file chooser with no filters; the answer is not used. */
export function openFolder(): void {
  const bridge = shellBridge();
  if (!bridge) return;
  void Promise.resolve(bridge.invoke('selectFileInWindow', [])).catch(() => undefined);
}

/** Sends a usage event to the shell without waiting; a page without the shell sends nothing. */
export function recordUserEvent(name: string, value = ''): void {
  const bridge = shellBridge();
  if (!bridge) return;
  try {
    void Promise.resolve(bridge.invoke('recordUserEvent', name, value)).catch(() => undefined);
  } catch {
    // Usage events are best effort.
  }
}

export const FILE_DIALOG_FAILED = '无法打开文件选择窗口，请重试';

/** Tells the user that the shell refused or failed a file or folder dialog, so a click does not seem lost. */
export function tellFileDialogFailed(): void {
  getRequestFeedback().message.error(FILE_DIALOG_FAILED);
}

/** The shell's open-file dialog on the page's window; nothing when there is no shell or it refused (the user is told). */
export async function selectFileInWindow(filters?: FileFilter[], multiple = false): Promise<{ canceled: boolean; filePaths: string[] } | undefined> {
  const bridge = shellBridge();
  if (!bridge) return undefined;
  try {
    const answer = await bridge.invoke('selectFileInWindow', filters, multiple);
    // The shell answers nothing when it finds no window to attach the dialog to.
    if (!answer) tellFileDialogFailed();
    return answer;
  } catch {
    tellFileDialogFailed();
    return undefined;
  }
}

/** Asks the shell to show the path in the system file manager; false when there is no shell or it refused. */
export async function openInFileManager(path: string): Promise<boolean> {
  const bridge = shellBridge();
  if (!bridge) return false;
  try {
    await bridge.invoke('openInFileManager', path);
    return true;
  } catch {
    return false;
  }
}

/** The shell's open-file dialog for local paths; nothing when there is no shell or it refused (the user is told). */
export async function selectFiles(filters?: FileFilter[], multiple = false): Promise<{ canceled: boolean; filePaths: string[] } | undefined> {
  const bridge = shellBridge();
  if (!bridge) return undefined;
  try {
    return await bridge.invoke('selectFiles', filters, multiple);
  } catch {
    tellFileDialogFailed();
    return undefined;
  }
}

/** A local file's bytes as the shell reads them; rejects when there is no shell or it cannot read the file. */
export async function readLocalFile(localPath: string): Promise<Uint8Array> {
  const bridge = shellBridge();
  if (!bridge) throw new Error('no shell');
  return bridge.invoke('readLocalFile', { localPath });
}
