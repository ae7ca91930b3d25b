// The desktop platform on Debian's Chromium, driven by playwright-core: one frameless application window per
// shell window, whose views are frames stacked over the backdrop inside one window page. This module keeps the
// life cycle and composes the rest, one concern a module.
import { homedir, release as osRelease } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type {
  CookieStore,
  LeaveGuard,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  Platform,
  PlatformWindow,
  RequestHandler,
  RequestHeaderHook,
  SaveDialogOptions,
  SaveDialogResult,
  ToolResult,
  WindowOptions,
} from '../types';
import { runQuitStages } from '../quitStages';
import { BridgeTransport } from './bridge';
import { ChromiumCookies } from './cookies';
import { ChromiumDialogs } from './dialogs';
import { downloadsFolder, saveToDownloads } from './downloads';
import { Emitter } from './emitter';
import { hookedHeaders, interceptHeaders } from './headerHook';
import { findChromium, launchArgs, writeProfilePreferences } from './launch';
import { roleForKey, runRole } from './menu';
import { APP_ORIGIN, BINDING, WINDOW_URL, viewStartupScript } from './pageScripts';
import { endBrowserOnExit, InstanceLock, relaunch, runTool } from './processes';
import { startPageServer, type PageServer } from './serving';
import { openExternal } from './systemBrowser';
import { ChromiumWindow, type WindowHost } from './window';

export { APP_ORIGIN } from './pageScripts';
export { appUrl, resolvePageFile } from './serving';
export { findChromium } from './launch';

export interface ChromiumSettings {
  /** The built page folder served at the application origin. */
  pagesDir: string;
  /** Where the shell keeps its per-user files; the browser profile lives inside. */
  userData?: string;
  executablePath?: string;
  /** Defaults to headless when no display is set. */
  headless?: boolean;
  /** Opens Chromium's remote-debugging endpoint on this loopback port. */
  cdpPort?: number;
  argv?: string[];
  env?: Record<string, string | undefined>;
  isPackaged?: boolean;
  /** The name of the notice whose record the start-up script publishes as page globals. */
  configNotice: string;
  /** Extra Chromium switches (certificate trust of the community, for example). */
  extraArgs?: string[];
  /** Ends the Node process once the browser is gone (the application's entry; never in tests). */
  exitProcess?: boolean;
  /** Where refusals and platform failures are written. */
  log?: (level: 'info' | 'warn' | 'error', message: string) => void;
}

export class ChromiumPlatform implements Platform, WindowHost {
  readonly os = process.platform;
  readonly arch = process.arch;
  readonly release = osRelease();
  readonly isPackaged: boolean;
  readonly argv: string[];
  readonly env: Record<string, string | undefined>;
  readonly headless: boolean;
  readonly cookies: CookieStore;
  backdropFile: string | undefined;

  private context: BrowserContext | undefined;
  private readonly windows: ChromiumWindow[] = [];
  private readonly events = new Emitter();
  private readonly extraArgs: string[] = [];
  private headerHook: RequestHeaderHook | undefined;
  private menu: MenuItem[] = [];
  private ids = 1;
  private lockTaken: boolean | undefined;
  private ready: Promise<void> | undefined;
  private quitting = false;
  private spareWindowPage: Page | undefined;
  private pageServer: PageServer | undefined;
  private readonly lock: InstanceLock;
  private readonly bridge: BridgeTransport;
  private readonly dialogs: ChromiumDialogs;

  constructor(private readonly settings: ChromiumSettings) {
    this.argv = settings.argv ?? process.argv.slice(2);
    this.env = settings.env ?? process.env;
    this.isPackaged = settings.isPackaged ?? false;
    this.headless = settings.headless ?? !this.env.DISPLAY;
    this.cookies = new ChromiumCookies(() => this.requireContext());
    this.lock = new InstanceLock(join(this.getPath('userData'), 'orvenlode.lock'));
    const note = (level: 'info' | 'warn' | 'error', message: string) => this.note(level, message);
    this.bridge = new BridgeTransport(() => this.windows, note);
    this.dialogs = new ChromiumDialogs(() => this.windows, note);
  }

  /** The notice whose record the start-up script publishes as page globals. */
  get configNotice(): string {
    return this.settings.configNotice;
  }

  note(level: 'info' | 'warn' | 'error', message: string): void {
    (this.settings.log ?? ((l, m) => (l === 'error' ? console.error(m) : undefined)))(level, message);
  }

  nextId(): number {
    return this.ids++;
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('The platform is not ready');
    return this.context;
  }

  private profileDir(): string {
    return join(this.getPath('userData'), 'chromium-profile');
  }

  whenReady(): Promise<void> {
    this.ready ??= this.launch();
    return this.ready;
  }

  private async launch(): Promise<void> {
    this.lockTaken = this.lock.take();
    if (!this.lockTaken) return;
    const profile = this.profileDir();
    writeProfilePreferences(profile);
    this.pageServer = await startPageServer(this.settings.pagesDir, () => this.backdropFile);
    const args = launchArgs([...this.extraArgs, ...(this.settings.extraArgs ?? [])], this.settings.cdpPort, this.pageServer.port);
    this.context = await chromium
      .launchPersistentContext(profile, {
        executablePath: findChromium(this.settings.executablePath),
        headless: this.headless,
        args,
        viewport: null,
        // The window page is the start page, headless too: it loads while the DevTools session is set up.
        ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
        locale: 'zh-CN',
        // The shell runs its own quit on these signals.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
      .catch(async (error: unknown) => {
        await this.pageServer?.close();
        throw error;
      });
    const context = this.context;
    endBrowserOnExit(profile);
    // Set up at once, all before any view loads.
    await Promise.all([
      this.interceptHeaders(context),
      context.grantPermissions(['local-network-access' as never], { origin: APP_ORIGIN }).catch(() => undefined),
      context.exposeBinding(BINDING.invoke, (source, text: string) => this.bridge.invoke(source.frame, text)),
      context.exposeBinding(BINDING.windowEvent, (source, text: string) => this.onWindowEvent(source.frame, text)),
      context.exposeBinding(BINDING.newWindow, (source, url: string) => this.onNewWindow(source.frame, url)),
      context.exposeBinding(BINDING.menuKey, (source, key: string) => this.onMenuKey(source.frame, key)),
      context.addInitScript(viewStartupScript(this.settings.configNotice)),
    ]);
    this.keepDownloads(context);
    context.on('page', (page) => void this.onStrayPage(page));
    // The app-mode window is the one on the window page; any other start page goes.
    const pages = context.pages();
    this.spareWindowPage = pages.find((page) => page.url() === WINDOW_URL) ?? pages[0];
    for (const extra of pages) if (extra !== this.spareWindowPage) await extra.close().catch(() => undefined);
  }

  /** Playwright keeps downloads randomly named in a folder removed at quit; the user's downloads folder keeps them. */
  private keepDownloads(context: BrowserContext): void {
    const watch = (page: Page) =>
      page.on('download', (download) => {
        void saveToDownloads(download, downloadsFolder(this.env)).then((saved) => {
          if (!saved) this.note('warn', `download of ${download.url()} could not be saved`);
        });
      });
    context.pages().forEach(watch);
    context.on('page', watch);
  }

  /** Pages that our windows did not open (a popup that slipped past the start-up script) go to the system browser. */
  private async onStrayPage(page: Page): Promise<void> {
    // A window's own page is handed to it a moment after the browser announces it.
    await new Promise((done) => setTimeout(done, 0));
    if (this.windows.some((w) => w.page === page) || page === this.spareWindowPage || this.openingWindow > 0) return;
    let url = page.url();
    if (url === 'about:blank') {
      url = await page
        .waitForEvent('request', { timeout: 2000 })
        .then((request) => request.url())
        .catch(() => page.url());
    }
    await page.close().catch(() => undefined);
    const target = this.windows.at(-1)?.front();
    if (target && url && url !== 'about:blank') target.openHandler?.({ url });
  }

  private onWindowEvent(frame: Frame, text: string): void {
    const window = this.windows.find((w) => w.page?.mainFrame() === frame && !w.isDestroyed());
    if (!window) return;
    const event = JSON.parse(text) as { type: string; name?: string; width?: number; height?: number; fullscreen?: boolean };
    if (event.type === 'resize') window.resized(event.width ?? 0, event.height ?? 0, event.fullscreen === true);
    if (event.type === 'load' && event.name) {
      const view = window.viewNamed(event.name);
      if (view && !view.isDestroyed()) view.finishedLoad();
    }
  }

  private onNewWindow(frame: Frame, url: string): void {
    const sender = this.bridge.senderOf(frame);
    if (!sender) {
      this.note('warn', `new window refused from ${frame.url()}`);
      return;
    }
    sender.view.openHandler?.({ url: String(url) });
  }

  private async onMenuKey(frame: Frame, key: string): Promise<void> {
    const window = this.windows.find((w) => !w.isDestroyed() && (w.page?.mainFrame() === frame || w.viewOfFrame(frame)));
    if (!window) return;
    const role = roleForKey(this.menu, key);
    if (!role) return;
    // Quitting and closing the window take its pages with them: a page that holds its unload is asked about first.
    const leaving = role === 'quit' ? this.getAllWindows() : role === 'close' ? [window] : [];
    if (!(await this.mayLeave(leaving))) return;
    runRole(role, () => this.quit(), window, window.viewOfFrame(frame) ?? window.front());
  }

  private leaveGuard: LeaveGuard | undefined;
  private asking = false;

  private async mayLeave(windows: ChromiumWindow[]): Promise<boolean> {
    if (!this.leaveGuard || windows.length === 0) return true;
    // A second quit key while the question is open asks nothing more.
    if (this.asking) return false;
    this.asking = true;
    try {
      for (const window of windows) if (!window.isDestroyed() && !(await this.leaveGuard(window))) return false;
      return true;
    } finally {
      this.asking = false;
    }
  }

  setLeaveGuard(guard: LeaveGuard | undefined): void {
    this.leaveGuard = guard;
  }

  disableHardwareAcceleration(): void {
    this.extraArgs.push('--disable-gpu');
  }

  requestSingleInstanceLock(): boolean {
    return this.lockTaken ?? this.lock.take();
  }

  on(event: string, listener: (...args: any[]) => void): void {
    this.events.on(event, listener);
  }

  quit(): void {
    if (this.quitting) return;
    const outcome = runQuitStages(
      (event, ...args) => this.events.emit(event, ...args),
      () => {
        this.quitting = true;
        for (const window of [...this.windows]) window.close();
      },
    );
    if (outcome === 'quit') void this.shutdown(0);
  }

  /** Closes the browser; the process ends once nothing else keeps it alive. */
  async close(): Promise<void> {
    this.quitting = true;
    this.lock.release();
    await this.context?.close().catch(() => undefined);
    this.context = undefined;
    await this.pageServer?.close();
    this.pageServer = undefined;
  }

  private async shutdown(code: number): Promise<void> {
    await this.close();
    this.exitedCode = code;
    for (const listener of this.exitListeners.splice(0)) listener(code);
    if (this.settings.exitProcess) process.exit(code);
  }

  private exitedCode: number | undefined;
  private readonly exitListeners: Array<(code: number) => void> = [];

  /** Resolves with the exit code once the browser is gone after a quit or an exit. */
  whenExited(): Promise<number> {
    if (this.exitedCode !== undefined) return Promise.resolve(this.exitedCode);
    return new Promise((done) => this.exitListeners.push(done));
  }

  exit(code = 0): void {
    this.quitting = true;
    void this.shutdown(code);
  }

  relaunch(): void {
    relaunch();
  }

  getPath(name: 'userData' | 'home'): string {
    if (name === 'home') return this.env.HOME ?? homedir();
    return this.settings.userData ?? join(this.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'OrvenLode');
  }

  private openingWindow = 0;
  private waitingWindows = 0;
  private readonly releasedPages: Array<{ page: Page; settled: Promise<void> }> = [];

  /** Hands a closing window's page to a window that waits for one; answers false when none waits. */
  releasePage(page: Page, settled: Promise<void>): boolean {
    if (this.waitingWindows === 0 || this.quitting) return false;
    this.releasedPages.push({ page, settled });
    return true;
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    const context = this.requireContext();
    const spare = this.spareWindowPage;
    this.spareWindowPage = undefined;
    let page: Promise<Page>;
    // The start page already shows a fresh window page; any other page is loaded with one.
    let shown = false;
    if (spare && !spare.isClosed()) {
      page = Promise.resolve(spare);
      shown = spare.url() === WINDOW_URL;
    } else {
      // The window exists at once and gets its page a moment later: the page of a window closed meanwhile
      // (the ready window replacing the first one keeps the application window), else a new one.
      this.waitingWindows++;
      page = new Promise<Page>((done, fail) => {
        setTimeout(() => {
          this.waitingWindows--;
          const released = this.releasedPages.splice(0).filter((r) => !r.page.isClosed());
          const [reused, ...rest] = released;
          for (const extra of rest) void extra.page.close().catch(() => undefined);
          // The old window's DevTools session lets go of the page's requests before the new window loads.
          if (reused) return void reused.settled.then(() => done(reused.page));
          this.openingWindow++;
          context
            .newPage()
            .finally(() => this.openingWindow--)
            .then(done, fail);
        }, 0);
      });
    }
    const window = new ChromiumWindow(this.nextId(), this, page, options, shown);
    this.windows.push(window);
    return window;
  }

  getAllWindows(): ChromiumWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  windowClosed(window: ChromiumWindow): void {
    const at = this.windows.indexOf(window);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length === 0 && !this.quitting) this.events.emit('window-all-closed');
  }

  handle(channel: string, handler: RequestHandler): void {
    this.bridge.handle(channel, handler);
  }

  removeHandler(channel: string): void {
    this.bridge.removeHandler(channel);
  }

  setRequestHeaderHook(hook: RequestHeaderHook | undefined): void {
    this.headerHook = hook;
  }

  /** The browser-wide request interception; the hook in place, if any, decides each request's headers. */
  private async interceptHeaders(context: BrowserContext): Promise<void> {
    try {
      const browser = context.browser();
      if (!browser) throw new Error('the browser has no DevTools session');
      await interceptHeaders(await browser.newBrowserCDPSession(), (url, headers) => this.headersFor(url, headers), (level, message) => this.note(level, message));
    } catch (error) {
      this.note('error', `header hook not installed: ${String(error)}`);
    }
  }

  headersFor(url: string, headers: Record<string, string>): Record<string, string> | undefined {
    return hookedHeaders(this.headerHook, url, headers);
  }

  showMessageBox(owner: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    return this.dialogs.showMessageBox(owner, options);
  }

  showErrorBox(title: string, content: string): Promise<void> {
    return this.dialogs.showErrorBox(title, content);
  }

  showOpenDialog(owner: PlatformWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.dialogs.showOpenDialog(owner, options);
  }

  showSaveDialog(owner: PlatformWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.dialogs.showSaveDialog(owner, options);
  }

  openExternal(url: string): Promise<void> {
    return openExternal(url);
  }

  runTool(command: string, args: string[]): Promise<ToolResult> {
    return runTool(command, args);
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  setDockMenu(_menu: MenuItem[]): void {
    // No dock outside macOS.
  }
}
