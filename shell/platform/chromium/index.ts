// The desktop platform on Debian's Chromium, driven by playwright-core: one frameless application window per
// shell window, whose views are frames stacked over the backdrop inside one window page.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir, release as osRelease } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page, type Route } from 'playwright-core';
import type {
  Bounds,
  Cookie,
  CookieStore,
  MenuItem,
  MenuRole,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  Platform,
  PlatformView,
  PlatformWindow,
  RequestHandler,
  RequestHeaderHook,
  SaveDialogOptions,
  SaveDialogResult,
  Size,
  ToolResult,
  ViewOptions,
  WindowOpenAction,
  WindowOptions,
} from '../types';
import { runQuitStages } from '../quitStages';
import { decodeValue, encodeValue } from './codec';
import { APP_ORIGIN, BACKDROP_PATH, BINDING, VIEW_NAME_PREFIX, WINDOW_PAGE, WINDOW_PATH, viewStartupScript } from './pageScripts';
import { zenityMessage, zenityOpen, zenitySave } from './zenity';
import { downloadsFolder, saveToDownloads } from './downloads';

export { APP_ORIGIN } from './pageScripts';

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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.glb': 'model/gltf-binary',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Finds Chromium: the setting, then /usr/bin/chromium, then the PATH. */
export function findChromium(configured?: string): string {
  const candidates = [configured, process.env.ORVENLODE_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium was not found: install the chromium package or set ORVENLODE_CHROMIUM');
}

function hasTool(name: string): boolean {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

/** Turns the translate bubble off and keeps the sign-in frame's cookies (headless treats them as third-party). */
function writeProfilePreferences(profile: string): void {
  const file = join(profile, 'Default', 'Preferences');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  let prefs: Record<string, any> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, any>;
  } catch {
    prefs = {};
  }
  prefs.translate = { ...(prefs.translate ?? {}), enabled: false };
  prefs.profile = { ...(prefs.profile ?? {}), cookie_controls_mode: 0 };
  writeFileSync(file, JSON.stringify(prefs));
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

class Emitter {
  private listeners = new Map<string, Array<(...args: any[]) => void>>();
  on(event: string, listener: (...args: any[]) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

class ChromiumView implements PlatformView {
  readonly name: string;
  frame: Frame | undefined;
  devToolsOpen = false;
  private destroyed = false;
  private finish: Array<() => void> = [];
  openHandler: ((details: { url: string }) => WindowOpenAction) | undefined;

  constructor(
    readonly id: number,
    readonly window: ChromiumWindow,
  ) {
    this.name = `${VIEW_NAME_PREFIX}${id}`;
  }

  isDestroyed(): boolean {
    return this.destroyed || this.window.isDestroyed();
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.isDestroyed()) return;
    const payload = encodeValue(args);
    const keep = channel === this.window.platform.configNotice;
    this.window.run((page) => page.evaluate(([n, c, p, k]) => (window as any).__olHost.post(n, c, p, k), [this.name, channel, payload, keep] as const));
  }
  setBounds(_bounds: Bounds): void {
    // Views always fill the window page; the page's layout keeps them full-window on resize.
  }
  setBackgroundColor(color: string): void {
    this.window.run((page) => page.evaluate(([n, c]) => (window as any).__olHost.background(n, c), [this.name, cssColor(color)]));
  }
  loadRoute(route: string): void {
    this.loadURL(appUrl(route));
  }
  loadURL(url: string): void {
    this.window.run(async (page) => {
      await page.evaluate(([n, u]) => (window as any).__olHost.load(n, u), [this.name, url]);
      this.frame ??= await this.window.findFrame(this.name);
    });
  }
  onDidFinishLoad(listener: () => void): void {
    this.finish.push(listener);
  }
  finishedLoad(): void {
    for (const listener of this.finish) listener();
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAction): void {
    this.openHandler = handler;
  }
  // A browser window driven over the DevTools protocol cannot open its own inspector; remote debugging
  // (ORVENLODE_CDP_PORT) is the way in, so only the state is kept.
  openDevTools(): void {
    this.devToolsOpen = true;
    this.window.platform.note('info', 'developer tools: attach through the remote-debugging port');
  }
  closeDevTools(): void {
    this.devToolsOpen = false;
  }
  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }
  reload(): void {
    void this.frame?.evaluate(() => location.reload()).catch(() => undefined);
  }
  reloadIgnoringCache(): void {
    this.reload();
  }
  setZoom(action: 'reset' | 'in' | 'out'): void {
    void this.frame
      ?.evaluate((step) => {
        const style = document.documentElement.style as CSSStyleDeclaration & { zoom: string };
        const now = Number(style.zoom || 1);
        style.zoom = String(step === 'reset' ? 1 : Math.max(0.25, Math.min(5, now + (step === 'in' ? 0.1 : -0.1))));
      }, action)
      .catch(() => undefined);
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.window.forgetView(this);
  }
}

function cssColor(color: string): string {
  // "#RRGGBBAA" with a zero alpha means fully transparent.
  return /^#[0-9a-f]{6}00$/i.test(color) ? 'transparent' : color;
}

/** An address at the application origin; a route can never point the view at another host. */
export function appUrl(route: string): string {
  const path = `/${String(route).replace(/^[/\\]+/, '')}`;
  return new URL(path, APP_ORIGIN).href;
}

class ChromiumWindow implements PlatformWindow {
  private destroyed = false;
  private chain: Promise<unknown>;
  private stack: ChromiumView[] = [];
  private events = new Emitter();
  /** Set once the browser has given the window its page. */
  page: Page | undefined;
  /** Settles when the window page is loaded (or failed to). */
  readonly opened: Promise<void>;
  size: Size;
  fullScreen = false;
  cdp: CDPSession | undefined;

  constructor(
    readonly id: number,
    readonly platform: ChromiumPlatform,
    pagePromise: Promise<Page>,
    readonly options: WindowOptions,
  ) {
    this.size = { width: options.width, height: options.height };
    this.opened = this.open(pagePromise);
    this.chain = this.opened.catch((error: unknown) => platform.note('error', `window ${id} did not open: ${String(error)}`));
  }

  private async open(pagePromise: Promise<Page>): Promise<void> {
    const page = await pagePromise;
    this.page = page;
    page.on('close', () => this.closed());
    if (this.destroyed) {
      await page.close().catch(() => undefined);
      return;
    }
    await page.goto(new URL(WINDOW_PATH, APP_ORIGIN).href);
    this.cdp = await page.context().newCDPSession(page);
    await this.setBounds({ width: this.options.width, height: this.options.height });
    if (this.platform.hasHeaderHook()) await this.interceptHeaders();
  }

  private intercepting = false;

  /**
   * Playwright's routes may not set a Cookie header, so headers are changed through the DevTools protocol's
   * request interception; every frame of the window runs in its process, so one session sees all requests.
   */
  async interceptHeaders(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || this.intercepting) return;
    this.intercepting = true;
    cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string; headers: Record<string, string> } }) => {
      let headers: Record<string, string> | undefined;
      try {
        headers = this.platform.headersFor(event.request.url, event.request.headers);
      } catch (error) {
        this.platform.note('error', `header hook failed: ${String(error)}`);
      }
      const changed = headers ? { headers: Object.entries(headers).map(([name, value]) => ({ name, value: String(value) })) } : {};
      cdp.send('Fetch.continueRequest', { requestId: event.requestId, ...changed }).catch(() => undefined);
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }

  private async setBounds(bounds: { width?: number; height?: number; windowState?: 'normal' | 'fullscreen' | 'minimized' | 'maximized' }): Promise<void> {
    if (!this.cdp) return;
    try {
      const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      if (bounds.windowState && bounds.windowState !== 'normal') {
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: bounds.windowState } });
      } else {
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        if (bounds.width) await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width, height: bounds.height } });
      }
    } catch (error) {
      this.platform.note('warn', `window bounds not applied: ${String(error)}`);
    }
    if (this.platform.headless && bounds.width && bounds.height) {
      await this.page?.setViewportSize({ width: bounds.width, height: bounds.height }).catch(() => undefined);
    }
  }

  /** Runs page work in order, so notices and view changes reach the window as the shell made them. */
  run(work: (page: Page) => Promise<unknown>): Promise<void> {
    const next = this.chain.then(() => (this.destroyed || !this.page ? undefined : work(this.page)));
    this.chain = next.catch((error: unknown) => {
      if (!this.destroyed) this.platform.note('warn', `window ${this.id}: ${String(error)}`);
    });
    return this.chain.then(() => undefined);
  }

  async findFrame(name: string): Promise<Frame | undefined> {
    const page = this.page;
    if (!page) return undefined;
    for (let tries = 0; tries < 50; tries++) {
      const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.name() === name);
      if (frame) return frame;
      await new Promise((done) => setTimeout(done, 20));
    }
    return undefined;
  }

  viewOfFrame(frame: Frame): ChromiumView | undefined {
    return this.stack.find((view) => view.frame === frame && !view.isDestroyed());
  }

  viewNamed(name: string): ChromiumView | undefined {
    return this.stack.find((view) => view.name === name);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  loadBackdrop(filePath: string | undefined): void {
    this.platform.backdropFile = filePath;
    this.run((page) => page.evaluate((url) => (window as any).__olHost.backdrop(url), new URL(BACKDROP_PATH, APP_ORIGIN).href));
  }
  createView(_options: ViewOptions): ChromiumView {
    return new ChromiumView(this.platform.nextId(), this);
  }
  addView(view: PlatformView): void {
    const v = view as ChromiumView;
    if (this.stack.includes(v)) return this.bringToFront(v);
    this.stack.push(v);
    this.run((page) => page.evaluate((n) => (window as any).__olHost.createView(n), v.name));
  }
  removeView(view: PlatformView): void {
    const v = view as ChromiumView;
    this.stack = this.stack.filter((item) => item !== v);
    this.run((page) => page.evaluate((n) => (window as any).__olHost.remove(n), v.name));
  }
  forgetView(view: ChromiumView): void {
    if (this.stack.includes(view)) this.removeView(view);
  }
  bringToFront(view: PlatformView): void {
    const v = view as ChromiumView;
    this.stack = [...this.stack.filter((item) => item !== v), v];
    this.run((page) => page.evaluate((n) => (window as any).__olHost.front(n), v.name));
  }
  views(): PlatformView[] {
    return [...this.stack];
  }
  /** The view the user sees. */
  front(): ChromiumView | undefined {
    return this.stack[this.stack.length - 1];
  }
  getContentSize(): Size {
    return { ...this.size };
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setFullScreen(fullScreen: boolean): void {
    void this.run(() => this.setBounds({ windowState: fullScreen ? 'fullscreen' : 'normal' }));
  }
  minimize(): void {
    void this.run(() => this.setBounds({ windowState: 'minimized' }));
  }
  maximize(): void {
    void this.run(() => this.setBounds({ windowState: 'maximized' }));
  }
  show(): void {
    void this.page?.bringToFront().catch(() => undefined);
  }
  focus(): void {
    this.show();
  }
  close(): void {
    if (this.destroyed) return;
    const page = this.page;
    const cdp = this.cdp;
    const settled = cdp
      ? (this.intercepting ? cdp.send('Fetch.disable').catch(() => undefined) : Promise.resolve()).then(() => cdp.detach()).catch(() => undefined)
      : Promise.resolve();
    if (page && !this.platform.releasePage(page, settled)) void page.close().catch(() => undefined);
    this.closed();
  }
  on(event: 'resize' | 'closed', listener: () => void): void {
    this.events.on(event, listener);
  }
  resized(width: number, height: number, fullscreen: boolean): void {
    this.size = { width, height };
    this.fullScreen = fullscreen;
    this.events.emit('resize');
  }
  private closed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('closed');
    this.platform.windowClosed(this);
  }
}

class ChromiumCookies implements CookieStore {
  constructor(private readonly context: () => BrowserContext) {}
  async get(filter: { url?: string; name?: string; domain?: string }): Promise<Cookie[]> {
    const cookies = await this.context().cookies(filter.url ? [filter.url] : []);
    return cookies
      .filter((c) => (!filter.name || c.name === filter.name) && (!filter.domain || c.domain.replace(/^\./, '').endsWith(filter.domain.replace(/^\./, ''))))
      .map((c) => ({
        name: c.name,
        value: c.value,
        domain: c.domain,
        path: c.path,
        secure: c.secure,
        httpOnly: c.httpOnly,
        sameSite: c.sameSite === 'None' ? 'no_restriction' : c.sameSite === 'Lax' ? 'lax' : 'strict',
        ...(c.expires > 0 ? { expirationDate: c.expires } : {}),
      }));
  }
  async set(details: Cookie & { url: string }): Promise<void> {
    const { url, name, value, expirationDate, secure, httpOnly, sameSite } = details;
    const policy = sameSite === 'no_restriction' ? 'None' : sameSite === 'lax' ? 'Lax' : sameSite === 'strict' ? 'Strict' : undefined;
    await this.context().addCookies([
      {
        name,
        value,
        url,
        ...(expirationDate ? { expires: expirationDate } : {}),
        ...(secure !== undefined ? { secure } : {}),
        ...(httpOnly !== undefined ? { httpOnly } : {}),
        ...(policy ? { sameSite: policy } : {}),
      },
    ]);
  }
  async remove(url: string, name: string): Promise<void> {
    await this.context().clearCookies({ name, domain: new URL(url).hostname });
  }
}

/** Keys that reach a menu role, as the system's standard shortcuts. */
const ROLE_KEYS: Partial<Record<MenuRole, string[]>> = {
  quit: ['Ctrl+q', 'Ctrl+Q'],
  close: ['Ctrl+w', 'Ctrl+W'],
  reload: ['Ctrl+r', 'F5'],
  forceReload: ['Ctrl+Shift+R', 'Ctrl+Shift+r', 'Shift+F5'],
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

export class ChromiumPlatform implements Platform {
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
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly events = new Emitter();
  private readonly extraArgs: string[] = [];
  private headerHook: RequestHeaderHook | undefined;
  private menu: MenuItem[] = [];
  private ids = 1;
  private lockTaken: boolean | undefined;
  private ready: Promise<void> | undefined;
  private quitting = false;
  private spareWindowPage: Page | undefined;
  private readonly useZenity = hasTool('zenity');

  constructor(private readonly settings: ChromiumSettings) {
    this.argv = settings.argv ?? process.argv.slice(2);
    this.env = settings.env ?? process.env;
    this.isPackaged = settings.isPackaged ?? false;
    this.headless = settings.headless ?? !this.env.DISPLAY;
    this.cookies = new ChromiumCookies(() => this.requireContext());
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

  private lockFile(): string {
    return join(this.getPath('userData'), 'orvenlode.lock');
  }

  /** A second start finds the lock of a live process and launches no browser. */
  private takeLock(): boolean {
    mkdirSync(this.getPath('userData'), { recursive: true });
    const file = this.lockFile();
    if (existsSync(file)) {
      const pid = Number(readFileSync(file, 'utf8'));
      if (pid && pid !== process.pid && isAlive(pid)) return false;
    }
    writeFileSync(file, String(process.pid));
    return true;
  }

  private releaseLock(): void {
    try {
      if (existsSync(this.lockFile()) && Number(readFileSync(this.lockFile(), 'utf8')) === process.pid) rmSync(this.lockFile());
    } catch {
      // Another start may already own it.
    }
  }

  whenReady(): Promise<void> {
    this.ready ??= this.launch();
    return this.ready;
  }

  private async launch(): Promise<void> {
    this.lockTaken = this.takeLock();
    if (!this.lockTaken) return;
    const profile = this.profileDir();
    writeProfilePreferences(profile);
    const args = [
      '--disable-web-security',
      // One renderer per window keeps every frame's requests on the window's interception session.
      '--disable-site-isolation-trials',
      '--disable-features=Translate,TranslateUI,MediaRouter,IsolateOrigins,site-per-process',
      '--no-first-run',
      '--no-default-browser-check',
      '--autoplay-policy=no-user-gesture-required',
      ...this.extraArgs,
      ...(this.settings.extraArgs ?? []),
    ];
    if (this.settings.cdpPort) args.push(`--remote-debugging-port=${this.settings.cdpPort}`, '--remote-debugging-address=127.0.0.1');
    // In app mode the first page loads before routes and scripts exist: start blank and navigate later.
    if (!this.headless) args.push('--app=data:text/html,%3Ctitle%3EOrvenLode%3C/title%3E');
    this.context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(this.settings.executablePath),
      headless: this.headless,
      args,
      viewport: null,
      ignoreDefaultArgs: ['--enable-automation'],
      locale: 'zh-CN',
    });
    const context = this.context;
    this.watchBrowserProcess(profile);
    await context.grantPermissions(['local-network-access' as never], { origin: APP_ORIGIN }).catch(() => undefined);
    await context.route(`${APP_ORIGIN}/**`, (route) => this.serve(route));
    await context.exposeBinding(BINDING.invoke, (source, text: string) => this.onInvoke(source.frame, text));
    await context.exposeBinding(BINDING.windowEvent, (source, text: string) => this.onWindowEvent(source.frame, text));
    await context.exposeBinding(BINDING.newWindow, (source, url: string) => this.onNewWindow(source.frame, url));
    await context.exposeBinding(BINDING.menuKey, (source, key: string) => this.onMenuKey(source.frame, key));
    await context.addInitScript(viewStartupScript(this.settings.configNotice));
    this.keepDownloads(context);
    context.on('page', (page) => void this.onStrayPage(page));
    // The app-mode window is the one on the blank start page; any other start page goes.
    const pages = context.pages();
    this.spareWindowPage = pages.find((page) => page.url().startsWith('data:')) ?? pages[0];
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

  private browserPids: number[] = [];

  /**
   * The browser runs in its own process group and outlives a shell that ends abruptly; remember its process
   * (found by our profile folder) and end it when this process exits.
   */
  private watchBrowserProcess(profile: string): void {
    const listing = spawnSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).stdout ?? '';
    this.browserPids = listing
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, ppid, ...args]) => Number(ppid) === process.pid && args.some((arg) => arg === `--user-data-dir=${profile}`))
      .map(([pid]) => Number(pid));
    process.once('exit', () => {
      for (const pid of this.browserPids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    });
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

  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.pathname === WINDOW_PATH) return route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: WINDOW_PAGE });
    if (url.pathname === BACKDROP_PATH) {
      const file = this.backdropFile;
      return file && existsSync(file)
        ? route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: readFileSync(file) })
        : route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: '<!doctype html><html><body style="margin:0;background:#fff"></body></html>' });
    }
    const file = resolvePageFile(this.settings.pagesDir, url.pathname);
    if (file === undefined) return route.fulfill({ status: 404, body: 'Not found' });
    if (!existsSync(file)) return route.fulfill({ status: 404, body: 'The pages are not built: run vite build' });
    return route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      body: readFileSync(file),
      headers: { 'Cache-Control': 'no-cache' },
    });
  }

  /** The sender a request really came from: only the top frame of one of our views, at the application origin. */
  private senderOf(frame: Frame): { view: ChromiumView; window: ChromiumWindow } | undefined {
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      return undefined;
    }
    if (origin !== APP_ORIGIN) return undefined;
    for (const window of this.windows) {
      if (window.isDestroyed() || !window.page || frame.page() !== window.page || frame.parentFrame() !== window.page.mainFrame()) continue;
      const view = window.viewOfFrame(frame) ?? window.viewNamed(frame.name());
      if (view && !view.isDestroyed() && (view.frame === undefined || view.frame === frame)) {
        view.frame ??= frame;
        return { view, window };
      }
    }
    return undefined;
  }

  private async onInvoke(frame: Frame, text: string): Promise<string> {
    const sender = this.senderOf(frame);
    let channel = '';
    try {
      const [name, ...args] = decodeValue(text) as [string, ...unknown[]];
      channel = String(name);
      if (!sender) {
        this.note('warn', `bridge request "${channel}" refused from ${frame.url()}`);
        return encodeValue({ ok: false, message: 'Request refused' });
      }
      const handler = this.handlers.get(channel);
      if (!handler) return encodeValue({ ok: false, message: `No handler registered for '${channel}'` });
      const value = await handler(sender, ...args);
      return encodeValue({ ok: true, value });
    } catch (error) {
      return encodeValue({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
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
    const sender = this.senderOf(frame);
    if (!sender) {
      this.note('warn', `new window refused from ${frame.url()}`);
      return;
    }
    sender.view.openHandler?.({ url: String(url) });
  }

  private onMenuKey(frame: Frame, key: string): void {
    const window = this.windows.find((w) => !w.isDestroyed() && (w.page?.mainFrame() === frame || w.viewOfFrame(frame)));
    if (!window) return;
    const installed = menuRoles(this.menu);
    const role = (Object.keys(ROLE_KEYS) as MenuRole[]).find((r) => installed.has(r) && ROLE_KEYS[r]?.includes(key));
    if (role) this.runRole(role, window, window.viewOfFrame(frame) ?? window.front());
  }

  /** The window's own actions behind the menu's standard roles. */
  runRole(role: MenuRole, window: ChromiumWindow | undefined, view: ChromiumView | undefined): void {
    switch (role) {
      case 'quit':
        return this.quit();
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

  disableHardwareAcceleration(): void {
    this.extraArgs.push('--disable-gpu');
  }

  requestSingleInstanceLock(): boolean {
    return this.lockTaken ?? this.takeLock();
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
    this.releaseLock();
    await this.context?.close().catch(() => undefined);
    this.context = undefined;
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
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: 'ignore', env: process.env });
    child.unref();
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
    if (spare && !spare.isClosed()) {
      page = Promise.resolve(spare);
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
    const window = new ChromiumWindow(this.nextId(), this, page, options);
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
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  setRequestHeaderHook(hook: RequestHeaderHook | undefined): void {
    this.headerHook = hook;
    if (hook) for (const window of this.windows) void window.run(() => window.interceptHeaders());
  }

  /** The headers a request of a page leaves with; requests of the application origin keep theirs. */
  headersFor(url: string, headers: Record<string, string>): Record<string, string> | undefined {
    if (!this.headerHook || url.startsWith(`${APP_ORIGIN}/`)) return undefined;
    return this.headerHook({ url, headers: { ...headers } });
  }

  hasHeaderHook(): boolean {
    return this.headerHook !== undefined;
  }

  private windowFor(window: PlatformWindow | undefined): ChromiumWindow | undefined {
    const target = (window as ChromiumWindow | undefined) ?? this.windows.at(-1);
    return target && !target.isDestroyed() ? target : undefined;
  }

  async showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = options.buttons?.length ? options.buttons : ['OK'];
    if (this.useZenity) return zenityMessage(options, buttons);
    const target = this.windowFor(window);
    if (!target) {
      this.note('info', `${options.title ?? ''} ${options.message}`);
      return { response: options.cancelId ?? 0 };
    }
    await target.opened;
    if (!target.page) return { response: options.cancelId ?? 0 };
    const { response } = await target.page.evaluate(
      (dialogOptions) => (window as any).__olHost.dialog(dialogOptions) as Promise<{ response: number }>,
      { title: options.title ?? '', message: [options.message, options.detail].filter(Boolean).join('\n'), buttons },
    );
    return { response };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    this.note('error', `${title}: ${content}`);
    if (this.useZenity) {
      await zenityMessage({ type: 'error', title, message: content }, ['OK']);
      return;
    }
    if (this.windowFor(undefined)) await this.showMessageBox(undefined, { title, message: content, buttons: ['OK'] });
  }

  async showOpenDialog(window: PlatformWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult> {
    if (this.useZenity) return zenityOpen(options);
    const target = this.windowFor(window);
    if (!target) return { canceled: true, filePaths: [] };
    const folder = options.properties.includes('openDirectory');
    const several = options.properties.includes('multiSelections');
    await target.opened;
    if (!target.page) return { canceled: true, filePaths: [] };
    const kinds = (options.filters ?? []).map((f) => `${f.name} (${f.extensions.join(', ')})`).join('; ');
    const { response, value } = await target.page.evaluate(
      (dialogOptions) => (window as any).__olHost.dialog(dialogOptions) as Promise<{ response: number; value: string }>,
      {
        title: options.title ?? (folder ? '选择文件夹' : '选择文件'),
        message: `${several ? '每行一个路径' : '输入路径'}${kinds ? `\n${kinds}` : ''}`,
        input: true,
        value: options.defaultPath ?? '',
        buttons: ['取消', '确定'],
      },
    );
    const filePaths = response === 1 ? value.split('\n').map((line) => line.trim()).filter(Boolean) : [];
    const chosen = several ? filePaths : filePaths.slice(0, 1);
    return { canceled: chosen.length === 0, filePaths: chosen };
  }

  async showSaveDialog(window: PlatformWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    if (this.useZenity) return zenitySave(options);
    const target = this.windowFor(window);
    if (!target) return { canceled: true };
    await target.opened;
    if (!target.page) return { canceled: true };
    const { response, value } = await target.page.evaluate(
      (dialogOptions) => (window as any).__olHost.dialog(dialogOptions) as Promise<{ response: number; value: string }>,
      { title: options.title ?? '', message: '保存到', input: true, value: options.defaultPath ?? '', buttons: ['取消', '保存'] },
    );
    const filePath = value.trim();
    return response === 1 && filePath ? { canceled: false, filePath } : { canceled: true };
  }

  /** Only web addresses leave for the system browser; anything else could start a local program. */
  async openExternal(url: string): Promise<void> {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Refused to open ${parsed.protocol} address`);
    const child = spawn('xdg-open', [parsed.href], { detached: true, stdio: 'ignore' });
    await new Promise<void>((done, fail) => {
      child.once('error', fail);
      child.once('spawn', () => done());
    });
    child.unref();
  }

  runTool(command: string, args: string[]): Promise<ToolResult> {
    return new Promise((done, fail) => {
      const child = spawn(command, args, { stdio: 'ignore' });
      child.once('error', fail);
      child.once('close', (code) => done({ code }));
    });
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  setDockMenu(_menu: MenuItem[]): void {
    // No dock outside macOS.
  }
}

/**
 * The file behind a path of the application origin: a file inside the page folder, the entry page for a page
 * route (the router takes it from there), or undefined for a missing asset or a path that leaves the folder.
 */
export function resolvePageFile(pagesDir: string, pathname: string): string | undefined {
  const root = normalize(pagesDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  if (!file.startsWith(root + sep) && file !== root) return undefined;
  if (statIsFile(file)) return file;
  return extname(decoded) === '' ? join(root, 'index.html') : undefined;
}

function statIsFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
