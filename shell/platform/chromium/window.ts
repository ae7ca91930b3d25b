// Windows and their views: one window page per shell window, each view a frame stacked over the backdrop.
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { Bounds, PlatformView, PlatformWindow, Size, ViewOptions, WindowOpenAction, WindowOptions } from '../types';
import { encodeValue } from './codec';
import { Emitter } from './emitter';
import type { Note } from './headerHook';
import { APP_ORIGIN, BACKDROP_PATH, VIEW_NAME_PREFIX, WINDOW_URL } from './pageScripts';
import { appUrl } from './serving';

/** What a window asks of the platform that made it. */
export interface WindowHost {
  readonly configNotice: string;
  readonly headless: boolean;
  backdropFile: string | undefined;
  note: Note;
  nextId(): number;
  /** Hands a closing window's page to a window that waits for one; answers false when none waits. */
  releasePage(page: Page, settled: Promise<void>): boolean;
  windowClosed(window: ChromiumWindow): void;
}

export class ChromiumView implements PlatformView {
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
    this.window.host('post', this.name, channel, payload, keep);
  }
  setBounds(_bounds: Bounds): void {
    // Views always fill the window page; the page's layout keeps them full-window on resize.
  }
  setBackgroundColor(color: string): void {
    this.window.host('background', this.name, cssColor(color));
  }
  loadRoute(route: string): void {
    this.loadURL(appUrl(route));
  }
  loadURL(url: string): void {
    this.window.host('load', this.name, url);
    this.window.run(async () => {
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
  /**
   * A frame removed from the window page runs no before-unload prompt, so the page is asked with one of its own:
   * a handler that cancels it or gives it a text holds the page. A page that cannot answer (gone, hung) holds nothing.
   */
  async holdsUnload(): Promise<boolean> {
    const frame = this.frame;
    if (this.isDestroyed() || !frame || frame.isDetached()) return false;
    let timer: NodeJS.Timeout | undefined;
    const unanswered = new Promise<boolean>((done) => (timer = setTimeout(() => done(false), UNLOAD_ANSWER_MS)));
    const asked = frame
      .evaluate(() => {
        const event = document.createEvent('BeforeUnloadEvent') as BeforeUnloadEvent;
        event.initEvent('beforeunload', false, true);
        window.dispatchEvent(event);
        return event.defaultPrevented || (typeof event.returnValue === 'string' && event.returnValue !== '');
      })
      .catch(() => false);
    return Promise.race([asked, unanswered]).finally(() => clearTimeout(timer));
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.window.forgetView(this);
  }
}

/** How long a page may take to say whether it holds its unload. */
const UNLOAD_ANSWER_MS = 3000;

/**
 * Playwright's own DevTools session of a page has V8 capture a 200-frame stack, source positions and all, for
 * every error the page creates: a good part of the built pages' start-up. Nothing reads those stacks, so that
 * session is asked to capture none. It lives in playwright-core's in-process objects; without them nothing
 * changes.
 */
async function captureNoStacks(page: Page): Promise<void> {
  type Session = { send(method: string, params: object): Promise<unknown> };
  const own = page as unknown as { _connection?: { toImpl?: (object: unknown) => { delegate?: { _mainFrameSession?: { _client?: Session } } } | undefined } };
  const session = own._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  await session?.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 }).catch(() => undefined);
}

function cssColor(color: string): string {
  // "#RRGGBBAA" with a zero alpha means fully transparent.
  return /^#[0-9a-f]{6}00$/i.test(color) ? 'transparent' : color;
}

export class ChromiumWindow implements PlatformWindow {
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
    readonly platform: WindowHost,
    pagePromise: Promise<Page>,
    readonly options: WindowOptions,
    windowPageShown = false,
  ) {
    this.size = { width: options.width, height: options.height };
    this.opened = this.open(pagePromise, windowPageShown);
    this.chain = this.opened.catch((error: unknown) => platform.note('error', `window ${id} did not open: ${String(error)}`));
  }

  private async open(pagePromise: Promise<Page>, windowPageShown: boolean): Promise<void> {
    const page = await pagePromise;
    this.page = page;
    page.on('close', () => this.closed());
    if (this.destroyed) {
      await page.close().catch(() => undefined);
      return;
    }
    // The window is sized while its views load: they need only the window page's own script, and fill it at
    // any size. Later bounds wait for this first sizing.
    this.sized = page
      .context()
      .newCDPSession(page)
      .then((cdp) => {
        this.cdp = cdp;
        // A window closed meanwhile lets go of the session; its page may already serve another window.
        if (!this.destroyed) return this.setBounds({ width: this.options.width, height: this.options.height });
      })
      .catch((error: unknown) => this.platform.note('warn', `window ${this.id} not sized: ${String(error)}`));
    if (!windowPageShown) await page.goto(WINDOW_URL, { waitUntil: 'domcontentloaded' });
    // Sent ahead of the views' first call on the same session, so it holds before any view loads.
    void captureNoStacks(page);
  }

  private sized: Promise<void> = Promise.resolve();

  /** Applies bounds in order with the other page work, after the window's first sizing. */
  private bounds(bounds: { windowState: 'normal' | 'fullscreen' | 'minimized' | 'maximized' }): void {
    void this.run(() => this.sized.then(() => this.setBounds(bounds)));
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
    this.batch = undefined;
    return this.queue(work);
  }

  private batch: Array<[string, unknown[]]> | undefined;
  private batched: Promise<void> = Promise.resolve();

  /**
   * Calls the window page's host, in order with the other page work. Calls made one after another travel
   * together in one round trip; each runs on its own, so one that fails keeps none of the others back.
   */
  host(method: string, ...args: unknown[]): Promise<void> {
    if (this.batch) {
      this.batch.push([method, args]);
      return this.batched;
    }
    const calls: Array<[string, unknown[]]> = [[method, args]];
    this.batch = calls;
    this.batched = this.queue(async (page) => {
      if (this.batch === calls) this.batch = undefined;
      const failures = await page.evaluate((list) => {
        const host = (window as any).__olHost;
        const failed: string[] = [];
        for (const [name, values] of list) {
          try {
            host[name](...values);
          } catch (error) {
            failed.push(`${name}: ${String(error)}`);
          }
        }
        return failed;
      }, calls);
      for (const failure of failures) this.platform.note('warn', `window ${this.id}: ${failure}`);
    });
    return this.batched;
  }

  private queue(work: (page: Page) => Promise<unknown>): Promise<void> {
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
    this.host('backdrop', new URL(BACKDROP_PATH, APP_ORIGIN).href);
  }
  createView(_options: ViewOptions): ChromiumView {
    return new ChromiumView(this.platform.nextId(), this);
  }
  addView(view: PlatformView): void {
    const v = view as ChromiumView;
    if (this.stack.includes(v)) return this.bringToFront(v);
    this.stack.push(v);
    this.host('createView', v.name);
  }
  removeView(view: PlatformView): void {
    const v = view as ChromiumView;
    this.stack = this.stack.filter((item) => item !== v);
    this.host('remove', v.name);
  }
  forgetView(view: ChromiumView): void {
    if (this.stack.includes(view)) this.removeView(view);
  }
  bringToFront(view: PlatformView): void {
    const v = view as ChromiumView;
    this.stack = [...this.stack.filter((item) => item !== v), v];
    this.host('front', v.name);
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
    this.bounds({ windowState: fullScreen ? 'fullscreen' : 'normal' });
  }
  minimize(): void {
    this.bounds({ windowState: 'minimized' });
  }
  maximize(): void {
    this.bounds({ windowState: 'maximized' });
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
    const settled = this.sized.then(() => this.cdp?.detach()).catch(() => undefined);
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
