// Everything the shell takes from the desktop platform. The rest of the shell only sees this interface.

export type OsName = 'darwin' | 'win32' | 'linux' | (string & {});

export interface Size {
  width: number;
  height: number;
}

export interface Bounds extends Size {
  x: number;
  y: number;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** No system title bar: the pages draw their own. */
  frameless: boolean;
  titleBarOverlay?: TitleBarOverlay;
  trafficLightPosition?: { x: number; y: number };
  show: boolean;
  webSecurity: boolean;
}

export interface ViewOptions {
  webSecurity: boolean;
  /** Page scripts and workers never get system access. */
  nodeIntegration: false;
  /** The bridge's start-up script runs isolated from the page. */
  contextIsolation: true;
}

/** Answer of a new-window attempt: the shell always refuses. */
export type WindowOpenAction = 'deny';

export interface PlatformView {
  readonly id: number;
  isDestroyed(): boolean;
  /** Pushes a notice to the view's start-up script; notices before the first load wait for the page. */
  send(channel: string, ...args: unknown[]): void;
  setBounds(bounds: Bounds): void;
  setBackgroundColor(color: string): void;
  /** Loads a route of the packaged pages ("/home", "/workflow/detail?workflowId=1"). */
  loadRoute(route: string): void;
  loadURL(url: string): void;
  onDidFinishLoad(listener: () => void): void;
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenAction): void;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  reload(): void;
  reloadIgnoringCache(): void;
  setZoom(action: 'reset' | 'in' | 'out'): void;
  /** Answers whether the page asks to hold its unload (a before-unload handler cancels it), as with unsaved edits. */
  holdsUnload(): Promise<boolean>;
  destroy(): void;
}

export interface PlatformWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** Loads the backdrop page shown under the views. */
  loadBackdrop(filePath: string | undefined): void;
  createView(options: ViewOptions): PlatformView;
  /** Adds the view on top of the others. */
  addView(view: PlatformView): void;
  removeView(view: PlatformView): void;
  bringToFront(view: PlatformView): void;
  views(): PlatformView[];
  getContentSize(): Size;
  isFullScreen(): boolean;
  setFullScreen(fullScreen: boolean): void;
  minimize(): void;
  maximize(): void;
  show(): void;
  focus(): void;
  close(): void;
  on(event: 'resize' | 'closed', listener: () => void): void;
}

/** The sender of a bridge request, as the transport vouches for it. */
export interface RequestSender {
  view: PlatformView;
  window: PlatformWindow | undefined;
}

export type RequestHandler = (sender: RequestSender, ...args: any[]) => unknown;

export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  expirationDate?: number;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
}

export interface CookieStore {
  get(filter: { url?: string; name?: string; domain?: string }): Promise<Cookie[]>;
  set(details: Cookie & { url: string }): Promise<void>;
  remove(url: string, name: string): Promise<void>;
}

export interface HeaderRequest {
  url: string;
  headers: Record<string, string>;
}

/** Changes the headers of the pages' outgoing requests; answers the headers to send. */
export type RequestHeaderHook = (request: HeaderRequest) => Record<string, string>;

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export type MenuRole =
  | 'about' | 'services' | 'hide' | 'hideOthers' | 'unhide' | 'quit' | 'close'
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'pasteAndMatchStyle' | 'delete' | 'selectAll'
  | 'startSpeaking' | 'stopSpeaking'
  | 'reload' | 'forceReload' | 'toggleDevTools' | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'togglefullscreen'
  | 'minimize' | 'zoom' | 'front' | 'window' | 'appMenu' | 'help';

export interface MenuItem {
  label?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator' | 'submenu';
  submenu?: MenuItem[];
  click?: () => void;
}

/** Asked before a window's pages go by the user's own request; false keeps them. */
export type LeaveGuard = (window: PlatformWindow) => Promise<boolean>;

/** Lets a listener stop the stage (a cancelled before-quit). */
export interface QuitEvent {
  preventDefault(): void;
}

export interface ToolResult {
  code: number | null;
}

export interface Platform {
  readonly os: OsName;
  readonly arch: string;
  /** The kernel release (Darwin release on macOS, the version on Windows). */
  readonly release: string;
  /** False while the application runs from its sources (development). */
  readonly isPackaged: boolean;
  /** The process arguments after the program path. */
  readonly argv: string[];
  readonly env: Record<string, string | undefined>;

  whenReady(): Promise<void>;
  disableHardwareAcceleration(): void;
  requestSingleInstanceLock(): boolean;
  on(event: 'activate' | 'window-all-closed' | 'quit', listener: () => void): void;
  on(event: 'before-quit' | 'will-quit', listener: (event: QuitEvent) => void): void;
  quit(): void;
  exit(code?: number): void;
  relaunch(): void;
  getPath(name: 'userData' | 'home'): string;

  createWindow(options: WindowOptions): PlatformWindow;
  getAllWindows(): PlatformWindow[];

  /** Registers the answer of one bridge request name, replacing an earlier one. */
  handle(channel: string, handler: RequestHandler): void;
  removeHandler(channel: string): void;

  readonly cookies: CookieStore;
  setRequestHeaderHook(hook: RequestHeaderHook | undefined): void;

  showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): Promise<void>;
  showOpenDialog(window: PlatformWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(window: PlatformWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;

  /** Opens an address in the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Runs a system tool by argument list (never a shell line) and waits for it to end. */
  runTool(command: string, args: string[]): Promise<ToolResult>;

  setApplicationMenu(menu: MenuItem[]): void;
  setDockMenu(menu: MenuItem[]): void;
  /** Consulted, window by window, before the menu's quit and close roles let the windows' pages go. */
  setLeaveGuard(guard: LeaveGuard | undefined): void;
}
