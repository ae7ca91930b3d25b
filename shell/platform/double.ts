// A platform that records what the shell asks of it and answers what a test scripts.
import type {
  Bounds,
  Cookie,
  CookieStore,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  OsName,
  Platform,
  PlatformView,
  PlatformWindow,
  RequestHandler,
  RequestHeaderHook,
  SaveDialogOptions,
  SaveDialogResult,
  Size,
  ToolResult,
  LeaveGuard,
  ViewOptions,
  WindowOpenAction,
  WindowOptions,
} from './types';
import { runQuitStages } from './quitStages';

/**
 * What a test may preset. The platform's constructor and `getPath` put a default in place of
 * whatever is left out.
 */
export interface DoubleOptions {
  os?: OsName;
  arch?: string;
  release?: string;
  isPackaged?: boolean;
  argv?: string[];
  env?: Record<string, string | undefined>;
  userData?: string;
  home?: string;
  lockHeld?: boolean;
}

type Listener = (...args: any[]) => void;

/**
 * The action's name comes first, so `entries` can filter on it; the values after it depend on the
 * action.
 */
export type LogEntry = [action: string, ...args: unknown[]];

/**
 * Stands in for a page's view: calls from the shell are written to fields and lists that a test
 * reads back, and the page's side is played by calling methods such as `finishLoad`. No page is
 * loaded, so load listeners wait until a test fires them. The log is the platform's own list,
 * shared with its windows and other views.
 */
export class DoubleView implements PlatformView {
  readonly sent: Array<[string, ...unknown[]]> = [];
  readonly loads: string[] = [];
  bounds: Bounds | undefined;
  background: string | undefined;
  devToolsOpen = false;
  destroyed = false;
  zoom = 0;
  private finishListeners: Array<() => void> = [];
  private openHandler: ((details: { url: string }) => WindowOpenAction) | undefined;

  constructor(
    readonly id: number,
    readonly options: ViewOptions,
    private readonly log: LogEntry[],
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]): void {
    // The clone freezes the payload as it was when sent, so later changes by the shell don't show
    // in `sent`. A value that can't be cloned, such as a function, throws here before either list
    // has an entry.
    this.sent.push([channel, ...structuredClone(args)]);
    // This entry holds the caller's own objects, not the clone; compare payloads through `sent`
    // and use the log for order.
    this.log.push(['send', this.id, channel, ...args]);
  }
  setBounds(bounds: Bounds): void {
    this.bounds = bounds;
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
  loadRoute(route: string): void {
    this.loads.push(route);
    this.log.push(['loadRoute', this.id, route]);
  }
  loadURL(url: string): void {
    this.loads.push(url);
    this.log.push(['loadURL', this.id, url]);
  }
  onDidFinishLoad(listener: () => void): void {
    this.finishListeners.push(listener);
  }
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAction): void {
    this.openHandler = handler;
  }
  openDevTools(): void {
    this.devToolsOpen = true;
  }
  closeDevTools(): void {
    this.devToolsOpen = false;
  }
  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }
  reload(): void {
    this.log.push(['reload', this.id]);
  }
  reloadIgnoringCache(): void {
    this.log.push(['forceReload', this.id]);
  }
  setZoom(action: 'reset' | 'in' | 'out'): void {
    // Steps are whole numbers without limits: in, in, out from 0 gives 1, and reset returns to 0.
    this.zoom = action === 'reset' ? 0 : this.zoom + (action === 'in' ? 1 : -1);
  }
  /** Test side: whether the page holds its unload. */
  holdingUnload = false;
  async holdsUnload(): Promise<boolean> {
    this.log.push(['holdsUnload', this.id]);
    return this.holdingUnload;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** Test side: the page finished loading. */
  finishLoad(): void {
    // Listeners stay registered, and `destroyed` isn't checked, so a test can fire a late load on
    // a view that is already gone.
    for (const listener of this.finishListeners) listener();
  }
  /** Test side: the page tries to open a new window. */
  tryOpenWindow(url: string): WindowOpenAction | undefined {
    // Undefined means that no handler was set, which a test can tell apart from a refusal.
    return this.openHandler?.({ url });
  }
  /** Notices of one channel, their payloads only. */
  notices(channel: string): unknown[][] {
    return this.sent.filter(([name]) => name === channel).map(([, ...args]) => args);
  }
}

/**
 * A window reduced to a stack of views, a size and some flags. The last view in `stack` is the
 * front one. State changes happen at once and listeners run synchronously, so a test can check the
 * result right after the call.
 */
export class DoubleWindow implements PlatformWindow {
  readonly stack: DoubleView[] = [];
  /**
   * Null means `loadBackdrop` hasn't been called; undefined means it was called without a path.
   */
  backdrop: string | undefined | null = null;
  size: Size;
  fullScreen = false;
  destroyed = false;
  shown = false;
  private listeners = new Map<string, Listener[]>();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly platform: DoublePlatform,
  ) {
    this.size = { width: options.width, height: options.height };
    this.shown = options.show;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  loadBackdrop(filePath: string | undefined): void {
    this.backdrop = filePath;
    // Runs inside `loadBackdrop`, so the window may already be destroyed when that call returns to
    // the shell.
    this.platform.onBackdrop?.(this);
  }
  createView(options: ViewOptions): DoubleView {
    // Views and windows draw from one counter, so an id is unique across both. The new view isn't
    // in the stack until `addView`, yet `allViews` has it from now on, even after it is destroyed.
    const view = new DoubleView(this.platform.nextId++, options, this.platform.log);
    this.platform.allViews.push(view);
    return view;
  }
  addView(view: PlatformView): void {
    this.stack.push(view as DoubleView);
  }
  removeView(view: PlatformView): void {
    // Taking a view out doesn't destroy it, and a view that isn't in the stack is ignored.
    const at = this.stack.indexOf(view as DoubleView);
    if (at >= 0) this.stack.splice(at, 1);
  }
  bringToFront(view: PlatformView): void {
    // Removing first keeps the view from being in the stack twice. A view that wasn't there is
    // simply added on top.
    this.removeView(view);
    this.stack.push(view as DoubleView);
  }
  views(): DoubleView[] {
    // A copy, so a caller may add or remove views while looping over the answer.
    return [...this.stack];
  }
  /** The view the user sees. */
  front(): DoubleView | undefined {
    return this.stack[this.stack.length - 1];
  }
  getContentSize(): Size {
    return { ...this.size };
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setFullScreen(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
    // Fires even when the state did not change.
    this.emit('resize');
  }
  minimize(): void {
    this.platform.log.push(['minimize', this.id]);
  }
  maximize(): void {
    this.platform.log.push(['maximize', this.id]);
  }
  show(): void {
    this.shown = true;
  }
  focus(): void {}
  close(): void {
    // A second close, including one made by a 'closed' listener, ends here, so the events and the
    // log entry come once.
    if (this.destroyed) return;
    this.destroyed = true;
    // Views still in the stack go with the window; one removed earlier is left as it is.
    for (const view of this.stack) view.destroy();
    this.platform.log.push(['closeWindow', this.id]);
    // The 'closed' listeners run while the window is still listed on the platform. `windowClosed`
    // takes it off afterwards, so 'closed' precedes 'window-all-closed'.
    this.emit('closed');
    this.platform.windowClosed(this);
  }
  on(event: 'resize' | 'closed', listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  /** Test side: the user resizes the window. */
  resize(size: Size, fullScreen = this.fullScreen): void {
    this.size = size;
    this.fullScreen = fullScreen;
    this.emit('resize');
  }
  emit(event: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}

/**
 * An in-memory jar holding one cookie per pair of url and name. Nothing expires, and the url is
 * compared as a plain string.
 */
class DoubleCookies implements CookieStore {
  readonly jar: Array<Cookie & { url: string }> = [];
  async get(filter: { url?: string; name?: string; domain?: string }): Promise<Cookie[]> {
    // A criterion that is absent or empty matches everything, so an empty filter returns the whole
    // jar; several criteria must all match.
    return this.jar.filter(
      (c) =>
        (!filter.name || c.name === filter.name) &&
        (!filter.url || c.url === filter.url) &&
        (!filter.domain || c.domain === filter.domain),
    );
  }
  async set(details: Cookie & { url: string }): Promise<void> {
    // Removing the old entry first makes this a replacement. The new cookie goes to the end of the
    // jar.
    await this.remove(details.url, details.name);
    this.jar.push({ ...details });
  }
  async remove(url: string, name: string): Promise<void> {
    const at = this.jar.findIndex((c) => c.url === url && c.name === name);
    if (at >= 0) this.jar.splice(at, 1);
  }
}

/**
 * The whole platform in memory. Shell code calls it as it would a real one; a test scripts the
 * answers through public fields, plays the system's part with `becomeReady`, `emit` and `invoke`,
 * and reads `log`, `dialogs` and the other records. It also owns the window list, so closing
 * windows and quitting meet here through `quitting`.
 */
export class DoublePlatform implements Platform {
  readonly os: OsName;
  readonly arch: string;
  readonly release: string;
  readonly isPackaged: boolean;
  readonly argv: string[];
  readonly env: Record<string, string | undefined>;
  /**
   * One list for the platform, its windows and their views, so the order of actions can be checked
   * across objects.
   */
  readonly log: LogEntry[] = [];
  readonly windows: DoubleWindow[] = [];
  readonly allViews: DoubleView[] = [];
  readonly handlers = new Map<string, RequestHandler>();
  readonly cookies = new DoubleCookies();
  headerHook: RequestHeaderHook | undefined;
  applicationMenu: MenuItem[] | undefined;
  dockMenu: MenuItem[] | undefined;
  leaveGuard: LeaveGuard | undefined;
  hardwareAccelerationDisabled = false;
  quitCount = 0;
  exited: number | undefined;
  relaunched = false;
  lockHeld: boolean;
  nextId = 1;
  /** Scripted answers; each test sets what it needs. */
  messageBoxResponse = 0;
  openDialogResult: OpenDialogResult = { canceled: true, filePaths: [] };
  saveDialogResult: SaveDialogResult = { canceled: true };
  /**
   * An Error here makes `runTool` reject with it; any other value is its answer.
   */
  toolResult: ToolResult | Error = { code: 0 };
  openExternalError: Error | undefined;
  /** Called after a window loads its backdrop: lets a test destroy a window during its set-up. */
  onBackdrop: ((window: DoubleWindow) => void) | undefined;
  readonly dialogs: Array<['messageBox' | 'errorBox' | 'open' | 'save', DoubleWindow | undefined, unknown]> = [];

  private listeners = new Map<string, Listener[]>();
  /**
   * Must stay above `ready`: that promise's executor runs at once and fills this field, and where
   * class fields are defined in order, a later declaration would reset it to undefined.
   */
  private readyResolve!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.readyResolve = resolve));
  /**
   * True from the moment quitting starts to close windows until a 'will-quit' listener stops it.
   * Meanwhile further `quit` calls do nothing more than get counted and logged, and
   * 'window-all-closed' is held back.
   */
  private quitting = false;

  constructor(private readonly options: DoubleOptions = {}) {
    this.os = options.os ?? 'linux';
    this.arch = options.arch ?? 'x64';
    this.release = options.release ?? '6.1.0';
    this.isPackaged = options.isPackaged ?? true;
    this.argv = options.argv ?? [];
    this.env = options.env ?? {};
    this.lockHeld = options.lockHeld ?? false;
  }

  whenReady(): Promise<void> {
    return this.ready;
  }
  /** Test side: the platform becomes ready. */
  becomeReady(): void {
    this.readyResolve();
  }
  disableHardwareAcceleration(): void {
    this.hardwareAccelerationDisabled = true;
  }
  requestSingleInstanceLock(): boolean {
    // `lockHeld` says that another instance has the lock, so the request fails when it is true.
    return !this.lockHeld;
  }
  on(event: string, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  emit(event: string, ...args: unknown[]): void {
    // The list is live: a listener added to it for the same event during the run is called in that
    // run too.
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  /** Runs the stages as a desktop platform does: before-quit (cancellable), close windows, will-quit, quit. */
  quit(): void {
    // Counted and logged before the check below, so a test also sees the calls that have no
    // further effect.
    this.quitCount++;
    this.log.push(['quit']);
    if (this.quitting) return;
    const outcome = runQuitStages(
      (event, ...args) => this.emit(event, ...args),
      () => {
        this.quitting = true;
        // Closing a window removes it from `this.windows`, so the loop needs a copy. On the live
        // list of two windows, the first close would shift the second to index 0 and the loop
        // would end without reaching it.
        for (const window of [...this.windows]) window.close();
      },
    );
    // The windows are gone but the application lives on, so a later `quit` must be able to run the
    // stages again.
    if (outcome === 'stopped') this.quitting = false;
    // Keeps a code already set: if a listener called `exit(3)` during the stages, `exited` stays
    // 3.
    if (outcome === 'quit') this.exited ??= 0;
  }
  exit(code = 0): void {
    // Unlike `quit`, this emits nothing and leaves the windows open.
    this.exited = code;
    this.log.push(['exit', code]);
  }
  relaunch(): void {
    this.relaunched = true;
  }
  getPath(name: 'userData' | 'home'): string {
    return name === 'userData' ? (this.options.userData ?? '/tmp/orvenlode-double/userData') : (this.options.home ?? '/tmp/orvenlode-double/home');
  }
  createWindow(options: WindowOptions): DoubleWindow {
    const window = new DoubleWindow(this.nextId++, options, this);
    this.windows.push(window);
    this.log.push(['createWindow', window.id]);
    return window;
  }
  createWindowCalls(): number {
    // Counts creations from the log, so windows closed since are included.
    return this.entries('createWindow').length;
  }
  getAllWindows(): DoubleWindow[] {
    return [...this.windows];
  }
  windowClosed(window: DoubleWindow): void {
    const at = this.windows.indexOf(window);
    if (at >= 0) this.windows.splice(at, 1);
    // With two windows open, closing the first emits nothing and closing the second does. During a
    // quit the event is left out, so a listener that answers it by quitting isn't triggered.
    if (this.windows.length === 0 && !this.quitting) this.emit('window-all-closed');
  }
  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  /** Test side: a page of `view` sends a request, as the bridge would. */
  async invoke(view: DoubleView, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // Finds the window by its stack, so a view that was removed or not yet added sends its request
    // with `window` undefined.
    const window = this.windows.find((w) => w.stack.includes(view));
    // Arguments are copied, so the handler can't share objects with the caller; the handler's
    // answer is passed back as it is.
    return handler({ view, window }, ...structuredClone(args));
  }
  setRequestHeaderHook(hook: RequestHeaderHook | undefined): void {
    this.headerHook = hook;
  }
  async showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    this.dialogs.push(['messageBox', window as DoubleWindow | undefined, options]);
    return { response: this.messageBoxResponse };
  }
  async showErrorBox(title: string, content: string): Promise<void> {
    this.dialogs.push(['errorBox', undefined, { title, content }]);
  }
  async showOpenDialog(window: PlatformWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.dialogs.push(['open', window as DoubleWindow | undefined, options]);
    // A fresh copy each time, so a caller that edits the paths doesn't change the scripted answer
    // for the next dialog.
    return structuredClone(this.openDialogResult);
  }
  async showSaveDialog(window: PlatformWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.dialogs.push(['save', window as DoubleWindow | undefined, options]);
    return structuredClone(this.saveDialogResult);
  }
  async openExternal(url: string): Promise<void> {
    this.log.push(['openExternal', url]);
    // The log entry is made first, so a failed attempt is recorded too.
    if (this.openExternalError) throw this.openExternalError;
  }
  async runTool(command: string, args: string[]): Promise<ToolResult> {
    this.log.push(['runTool', command, args]);
    if (this.toolResult instanceof Error) throw this.toolResult;
    return this.toolResult;
  }
  setApplicationMenu(menu: MenuItem[]): void {
    this.applicationMenu = menu;
  }
  setLeaveGuard(guard: LeaveGuard | undefined): void {
    this.leaveGuard = guard;
  }
  setDockMenu(menu: MenuItem[]): void {
    this.dockMenu = menu;
  }
  /** Log entries of one action. */
  entries(action: string): LogEntry[] {
    return this.log.filter(([name]) => name === action);
  }
}
