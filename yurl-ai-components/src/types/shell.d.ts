// Globals that the desktop shell puts on every page view before the page's own scripts run.
// Pages reach them only through the tab and bridge helpers of utils.

/** The community's user record as its login information answers it. */
interface LoginUser {
  Name?: string;
  UserName?: string;
  Avatar?: string;
  [field: string]: unknown;
}

/** One custom tab as pages see it; `saved` is absent until the first save-mark change. */
interface TabDataItem {
  title: string;
  url: string;
  saved?: boolean;
  selected?: boolean;
}

/** The tab list as pages see it: the custom tabs and the selected key ("home" or an index). */
interface TabData {
  custom: TabDataItem[];
  selectKey: 'home' | number;
}

/** The page configuration record, a copy taken when the view was created. */
interface ShellPageConfig {
  isReady: boolean;
  /** The local service's base URL, or "" while it has not started. */
  baseURL: string;
  isMac: boolean;
  skipUpdate: boolean;
  /** The community host. */
  tessaRavinDomain: string;
  /** The community's large-file host that takes model-weight uploads. */
  lfsDomain?: string;
  /** The view's own route: "/home" for the home view, the tab's address otherwise. */
  defaultURL: string;
  user?: LoginUser;
  tabData: TabData;
  fullscreen: boolean;
}

/** Payload of the service-progress notice while packs or an update download. */
interface DownloadProgress {
  text: string;
  /** 0 to 99.99 while downloading, 100 once a download finished. */
  percent: number;
}

/** The tab operations that the shell's tab request accepts, with their arguments. */
type ShellTabAction =
  | { action: 'addTab'; data: { title: string; url: string } }
  | { action: 'selectTab'; data: { tabKey: 'home' | number; url?: string } }
  | { action: 'deleteTab'; data?: number }
  | { action: 'modifyCurrentTab'; data: { title?: string; url?: string } }
  | { action: 'modifyCurrentTabSaveStatus'; data: { saved: boolean } };

/** What `uploadToLocalStore` takes. */
interface UploadRequest {
  objectName: string;
  contentType: string;
  sourceType: 'file' | 'base64' | 'buffer';
  filePath?: string;
  base64Image?: string;
  arrayBuffer?: ArrayBuffer | Uint8Array;
  size?: number;
}

interface FileFilter {
  name: string;
  extensions: string[];
}

type SaveAsResult = { success: true; path: string } | { success: false; message: string };

/** Every request of the page bridge: its arguments in order and its answer. */
interface ShellRequests {
  answerBackendUrl: { args: []; result: string | null };
  toggleDevTools: { args: []; result: void };
  checkCommunityLogin: { args: []; result: boolean };
  completeCommunityLogin: { args: []; result: { loginSuccess: boolean; loginTip: string } };
  logoutCommunity: { args: []; result: boolean };
  dispatchTabAction: { args: [ShellTabAction]; result: void };
  openInFileManager: { args: [path: string]; result: string };
  selectFileInWindow: {
    args: [filters?: FileFilter[], multiple?: boolean, defaultPath?: string];
    // Nothing when the platform offers no dialog.
    result: { canceled: boolean; filePaths: string[] } | undefined;
  };
  selectFolder: { args: []; result: string | undefined };
  saveImageAs: { args: [url: string, suggestedName?: string]; result: SaveAsResult };
  saveAudioAs: { args: [url: string, suggestedName?: string]; result: SaveAsResult };
  selectFiles: {
    args: [filters?: FileFilter[], multiple?: boolean];
    result: { canceled: boolean; filePaths: string[] };
  };
  markAppReady: { args: [ready: boolean]; result: void };
  uploadToLocalStore: { args: [request: UploadRequest]; result: string };
  readLocalFile: { args: [request: { localPath: string }]; result: Uint8Array };
  requestUpdateCheck: { args: [isAuto?: boolean]; result: void };
  submitLogs: { args: []; result: string | undefined };
  recordUserEvent: { args: [name: string, value?: string]; result: void };
}

type ShellRequestName = keyof ShellRequests;

/** The notices the shell pushes to its pages. */
type ShellNoticeName = import('../utils/bridgeNames').BridgeNoticeName;

interface ShellBridgeApi {
  /** Sends a request; rejects when the shell's handler fails or none is registered under that name. */
  invoke<K extends ShellRequestName>(request: K, ...args: ShellRequests[K]['args']): Promise<ShellRequests[K]['result']>;
  /** Registers a listener for a notice; it gets an event record first, then the notice's values. Listeners live as long as the page. */
  on(notice: ShellNoticeName | (string & {}), listener: (event: unknown, ...payload: any[]) => void): void;
}

interface Window {
  ShellBridge?: ShellBridgeApi;
  CONFIG?: ShellPageConfig;
  /** Set only by hosts on the community's international site. */
  TESSARAVIN_SITE_MODE?: string;
}

// Globals of the page are declared with var, the only form that also puts them on `globalThis`.
/* eslint-disable no-var */
declare var ShellBridge: ShellBridgeApi | undefined;
declare var CONFIG: ShellPageConfig | undefined;
declare var TESSARAVIN_SITE_MODE: string | undefined;
/* eslint-enable no-var */
