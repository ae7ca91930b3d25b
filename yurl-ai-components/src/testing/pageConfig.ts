// Imported before the request modules: they read the page configuration once, when they load.
window.CONFIG = {
  isReady: true,
  baseURL: '',
  isMac: false,
  skipUpdate: true,
  tessaRavinDomain: 'community.test',
  defaultURL: '/home',
  tabData: { custom: [], selectKey: 'home' },
  fullscreen: false,
};

export const COMMUNITY = 'community.test';
