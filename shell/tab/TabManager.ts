// One window's tabs: the home view and the custom views stacked over it, mirrored to every page.
import type { PlatformView, PlatformWindow } from '../platform/types';
import { NOTICE, type LoginUser, type PageConfig, type TabData, type WindowConfig } from '../base/contract';
import type { Log } from '../base/logger';

/**
 * saved stays undefined until modifyCurrentTabSaveStatus receives a boolean, and getCurrentTabData
 * then leaves the key out instead of sending undefined. view never leaves the shell: the tab data
 * sent to pages is built without it.
 */
export interface CustomTab {
  title: string;
  url: string;
  saved?: boolean;
  view: PlatformView;
}

export interface TabConfig {
  home: { view: PlatformView };
  custom: CustomTab[];
  /**
   * Either 'home' or a zero-based index into custom, so it has to shift when a tab before the
   * selected one is removed.
   */
  selectKey: 'home' | number;
}

export interface TabEnvironment {
  domain: string;
  lfsDomain: string;
  getUserInfo(): LoginUser | undefined;
  log: Log;
  openExternal(url: string): Promise<void>;
  /** Development runs load the page server's address instead of the packaged pages. */
  devServerUrl?: string;
  openDevTools: boolean;
  /** Asks the user whether pages that hold their unload may go; true at once when none does. */
  confirmLeave(views: PlatformView[]): Promise<boolean>;
}

const HOME_ROUTE = '/home';
const TRANSPARENT = '#00000000';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export class TabManager {
  /**
   * Unset until init runs. getCurrentTabData copes with that, but methods such as addTab and
   * selectTab need init first.
   */
  private tabs!: TabConfig;

  constructor(
    private readonly window: PlatformWindow,
    private readonly config: WindowConfig,
    private readonly env: TabEnvironment,
  ) {}

  /**
   * Hands out the live object, not a copy: whatever a caller changes in it changes this manager's
   * state.
   */
  get tabConfig(): TabConfig {
    return this.tabs;
  }

  init(): void {
    const view = this.createView(HOME_ROUTE, { custom: [], selectKey: 'home' });
    this.tabs = { home: { view }, custom: [], selectKey: 'home' };
    // The window is shown only once the home page has loaded. The load can finish after the window
    // has gone, hence the check.
    view.onDidFinishLoad(() => {
      if (this.window.isDestroyed()) return;
      this.window.show();
      this.sendTabChange();
    });
  }

  /**
   * Builds and stacks a view but does not record it as a tab; init and addTab do that. tabData
   * lets them describe the state that will hold once the view is recorded.
   */
  createView(url = HOME_ROUTE, tabData?: TabData): PlatformView {
    const view = this.window.createView({ webSecurity: false, nodeIntegration: false, contextIsolation: true });
    const CONFIG: PageConfig = {
      ...this.config,
      tessaRavinDomain: this.env.domain,
      lfsDomain: this.env.lfsDomain,
      defaultURL: url,
      user: this.env.getUserInfo(),
      tabData: tabData ?? this.getCurrentTabData(),
      fullscreen: this.window.isFullScreen(),
    };
    // Goes out before loading starts and is a snapshot: later tab and full-screen changes reach
    // the page through their own notices.
    view.send(NOTICE.config, { CONFIG });
    // Returning 'deny' keeps the page from opening a window of its own; the target goes to
    // openExternal, whose failure is only logged.
    view.setWindowOpenHandler(({ url: target }) => {
      this.env.log.info('open url:', target);
      this.env.openExternal(target).catch((error: unknown) => this.env.log.error('open url failed:', target, error));
      return 'deny';
    });
    const { width, height } = this.window.getContentSize();
    view.setBounds({ x: 0, y: 0, width, height });
    view.setBackgroundColor(TRANSPARENT);
    this.window.addView(view);
    // A url with a leading slash, such as '/home', replaces any path in devServerUrl.
    if (this.env.devServerUrl) view.loadURL(new URL(url, this.env.devServerUrl).href);
    else view.loadRoute(url);
    // Set only for unpackaged runs, whichever page source they use.
    if (this.env.openDevTools) view.openDevTools();
    return view;
  }

  getCurrentTabData(): TabData {
    if (!this.tabs) return { custom: [], selectKey: 'home' };
    return {
      custom: this.tabs.custom.map(({ title, url, saved }) => (saved === undefined ? { title, url } : { title, url, saved })),
      selectKey: this.tabs.selectKey,
    };
  }

  sendTabChange(): void {
    const data = this.getCurrentTabData();
    for (const view of this.liveViews()) view.send(NOTICE.tabChange, data);
  }

  /** Every view of the window, home first. */
  liveViews(): PlatformView[] {
    return [this.tabs.home.view, ...this.tabs.custom.map((tab) => tab.view)].filter((view) => !view.isDestroyed());
  }

  /**
   * A url that is already open selects its tab instead of opening a second one. A missing or empty
   * url is ignored, and a null payload counts as an empty object.
   */
  addTab(data: unknown): void {
    const { title, url } = (data ?? {}) as { title?: unknown; url?: unknown };
    if (!isText(url) || url === '') return;
    const existing = this.tabs.custom.findIndex((tab) => tab.url === url);
    if (existing >= 0) {
      this.selectTab({ tabKey: existing });
      return;
    }
    const name = isText(title) ? title : '';
    // The new page's configuration must already include its own tab, which is pushed only
    // afterwards. With two custom tabs open, index is 2 and the page is told of three tabs with
    // selectKey 2.
    const current = this.getCurrentTabData();
    const index = current.custom.length;
    const view = this.createView(url, { custom: [...current.custom, { title: name, url }], selectKey: index });
    this.tabs.custom.push({ title: name, url, view });
    this.tabs.selectKey = index;
    view.onDidFinishLoad(() => {
      if (!this.window.isDestroyed()) this.sendTabChange();
    });
  }

  /**
   * A url matters only for home, whose page is told to go there. For a custom tab it merely gets
   * past the early return, so the tab is brought to the front again.
   */
  selectTab(data: unknown): void {
    const { tabKey, url } = (data ?? {}) as { tabKey?: unknown; url?: unknown };
    const address = isText(url) && url !== '' ? url : undefined;
    if (tabKey === this.tabs.selectKey && address === undefined) return;
    if (tabKey === 'home') {
      this.tabs.selectKey = 'home';
      this.window.bringToFront(this.tabs.home.view);
      if (address !== undefined) this.tabs.home.view.send(NOTICE.urlChange, address);
      this.sendTabChange();
      return;
    }
    if (!this.isCustomIndex(tabKey)) return;
    this.tabs.selectKey = tabKey;
    this.window.bringToFront(this.tabs.custom[tabKey].view);
    this.sendTabChange();
  }

  /**
   * Tabs whose leave question is still open, so a repeated request does not ask twice. It holds
   * the tab objects because indexes can shift during the wait.
   */
  private readonly closing = new Set<CustomTab>();

  /** Closes a tab; one whose page holds its unload (unsaved edits) closes only when the user chooses to leave. */
  async deleteTab(index?: unknown): Promise<void> {
    // Without an index the selected tab is meant. If that is 'home', the next check refuses it, so
    // the home view cannot be closed here.
    const key = index === undefined || index === null ? this.tabs.selectKey : index;
    if (!this.isCustomIndex(key)) return;
    const tab = this.tabs.custom[key];
    if (this.closing.has(tab)) return;
    this.closing.add(tab);
    try {
      if (!(await this.env.confirmLeave([tab.view]))) return;
    } finally {
      // Runs for leave, stay and a rejected question alike, so a later request can ask again.
      this.closing.delete(tab);
    }
    // Other tabs may have opened or closed meanwhile.
    const at = this.tabs.custom.indexOf(tab);
    if (at >= 0 && !this.window.isDestroyed()) this.closeTab(at);
  }

  private closeTab(key: number): void {
    const { selectKey } = this.tabs;
    // The neighbour is selected before the splice; its index is lower than key, so the removal
    // does not move it. Closing 2 selects 1, closing 0 selects home.
    if (key === selectKey) {
      this.selectTab({ tabKey: key === 0 ? 'home' : key - 1 });
    } else if (typeof selectKey === 'number' && selectKey > key) {
      // With tab 3 selected and tab 1 closed, the selected tab slides to 2. The view in front
      // stays the same, so only the number changes.
      this.tabs.selectKey = selectKey - 1;
    }
    // Taken out of the list first, so the notice neither lists the closed tab nor goes to its
    // view.
    const [closed] = this.tabs.custom.splice(key, 1);
    this.sendTabChange();
    this.window.removeView(closed.view);
    closed.view.destroy();
  }

  /**
   * Changes the selected tab, whichever page sent the request, and does nothing while home is
   * selected. Empty strings leave the old values.
   */
  modifyCurrentTab(data: unknown): void {
    const tab = this.selectedCustom();
    if (!tab) return;
    const { title, url } = (data ?? {}) as { title?: unknown; url?: unknown };
    if (isText(title) && title !== '') tab.title = title;
    if (isText(url) && url !== '') tab.url = url;
    this.sendTabChange();
  }

  modifyCurrentTabSaveStatus(data: unknown): void {
    const tab = this.selectedCustom();
    const { saved } = (data ?? {}) as { saved?: unknown };
    if (tab && typeof saved === 'boolean') tab.saved = saved;
    this.sendTabChange();
  }

  /** Full-window bounds for every view and the full-screen notice, on each resize. */
  onResize(): void {
    const { width, height } = this.window.getContentSize();
    const fullscreen = this.window.isFullScreen();
    for (const view of this.liveViews()) {
      view.send(NOTICE.fullscreen, fullscreen);
      view.setBounds({ x: 0, y: 0, width, height });
    }
  }

  /** The view in front, whose page the user sees. */
  selectedView(): PlatformView {
    return this.selectedCustom()?.view ?? this.tabs.home.view;
  }

  private selectedCustom(): CustomTab | undefined {
    const key = this.tabs.selectKey;
    return key === 'home' ? undefined : this.tabs.custom[key];
  }

  /**
   * With two tabs it accepts 0 and 1 and refuses 2, -1, 0.5, '1' and 'home', which lets callers
   * pass unchecked page input.
   */
  private isCustomIndex(key: unknown): key is number {
    return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key < this.tabs.custom.length;
  }
}
