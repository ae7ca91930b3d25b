// The page bridge's request and notice names: the one list that the shell's contract and the pages' declaration
// (types/shell.d.ts) both take theirs from. Plain values only, so the shell can import it.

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

export type BridgeNoticeName = (typeof NOTICE)[keyof typeof NOTICE];
export type BridgeRequestName = (typeof START_REQUESTS)[number] | (typeof SERVICE_REQUESTS)[number];
