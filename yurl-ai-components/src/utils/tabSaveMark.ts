// The shell puts a saved mark on whichever tab is selected, so a canvas in a tab that is not in front would mark
// another tab. The mark is therefore sent only while this view's own tab is selected, and sent again once it is.

/** Whether the selected tab of the list is the one whose address is the view's own. */
export function isOwnTabSelected(tabData: TabData | undefined, ownUrl: string | undefined): boolean {
  if (!tabData || !ownUrl || typeof tabData.selectKey !== 'number') return false;
  return tabData.custom?.[tabData.selectKey]?.url === ownUrl;
}

interface MarkState {
  tabData?: TabData;
  /** The mark the canvas wants its tab to carry; nothing before the first change. */
  wanted?: boolean;
  /** The bridge whose tab notices are followed. */
  bridge?: ShellBridgeApi;
}

const state: MarkState = {};

function send(bridge: ShellBridgeApi, saved: boolean): void {
  try {
    void Promise.resolve(bridge.invoke('dispatchTabAction', { action: 'modifyCurrentTabSaveStatus', data: { saved } })).catch(
      () => undefined,
    );
  } catch {
    // The mark is cosmetic; a refused request leaves the tab as it was.
  }
}

function ownTab(): TabDataItem | undefined {
  const tabData = state.tabData;
  if (!tabData || typeof tabData.selectKey !== 'number') return undefined;
  return tabData.custom?.[tabData.selectKey];
}

function listen(bridge: ShellBridgeApi): void {
  if (state.bridge === bridge) return;
  state.bridge = bridge;
  state.wanted = undefined;
  state.tabData = window.CONFIG?.tabData;
  bridge.on('tabChange', (_event, tabData: TabData) => {
    state.tabData = tabData;
    const ownUrl = window.CONFIG?.defaultURL;
    // Only a mark that the tab does not show yet is sent, so the shell's answering tab list ends the exchange.
    if (state.wanted !== undefined && isOwnTabSelected(tabData, ownUrl) && ownTab()?.saved !== state.wanted) {
      send(bridge, state.wanted);
    }
  });
}

/** Gives this view's tab the canvas's saved mark; without the shell (previews in a plain page) nothing is sent. */
export function sendTabSaveMark(saved: boolean): void {
  const bridge = typeof window === 'undefined' ? undefined : window.ShellBridge;
  if (!bridge) return;
  listen(bridge);
  state.wanted = saved;
  if (isOwnTabSelected(state.tabData, window.CONFIG?.defaultURL)) send(bridge, saved);
}
