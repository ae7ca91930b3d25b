// The bridge contract as the shell sees it; the pages' declarations of the same records live in the component library.

export interface LoginUser {
  Name?: string;
  UserName?: string;
  Avatar?: string;
  [field: string]: unknown;
}

export interface TabDataItem {
  title: string;
  url: string;
  saved?: boolean;
}

export interface TabData {
  custom: TabDataItem[];
  selectKey: 'home' | number;
}

export interface WindowConfig {
  isReady: boolean;
  baseURL: string;
  isMac: boolean;
  skipUpdate: boolean;
}

export interface PageConfig extends WindowConfig {
  tessaRavinDomain: string;
  /** The community's large-file host that takes model-weight uploads. */
  lfsDomain: string;
  defaultURL: string;
  user?: LoginUser;
  tabData: TabData;
  fullscreen: boolean;
}

export interface DownloadProgress {
  text: string;
  percent: number;
}

/** Names of the notices the shell pushes to pages. */
export const NOTICE = {
  /** {CONFIG}: read by the start-up script, which publishes each key as a page global. */
  config: 'config',
  tabChange: 'tabChange',
  /** A page route for the home view to navigate to. */
  urlChange: 'urlChange',
  fullscreen: 'fullscreenChange',
  /** {url} once the service runs, or a DownloadProgress. */
  backendProgress: 'backendProgress',
  downloadStart: 'downloadStart',
  loginState: 'loginState',
} as const;

export const START_REQUESTS = [
  'answerBackendUrl',
  'toggleDevTools',
  'checkCommunityLogin',
  'completeCommunityLogin',
  'logoutCommunity',
  'dispatchTabAction',
  'openInFileManager',
  'selectFileInWindow',
  'selectFolder',
  'saveImageAs',
  'saveAudioAs',
  'selectFiles',
] as const;

export const SERVICE_REQUESTS = [
  'answerBackendUrl',
  'markAppReady',
  'uploadToLocalStore',
  'readLocalFile',
  'requestUpdateCheck',
  'submitLogs',
  'recordUserEvent',
] as const;
