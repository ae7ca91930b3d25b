// The bridge contract as the shell sees it; the pages' declarations of the same records live in the component library,
// and the request and notice names are the library's, one list for both sides.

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

export { NOTICE, SERVICE_REQUESTS, START_REQUESTS } from 'yurl-ai-components/utils/bridgeNames.ts';
