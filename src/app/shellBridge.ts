// The frame's access to the shell: page configuration, requests and pushed notices. Pages without the shell
// (tests, a plain browser) get an empty configuration and requests that reject.

/** Names of the notices the shell pushes to the views, as the shell's contract has them. */
export { NOTICE as SHELL_NOTICE } from 'yurl-ai-components/utils/bridgeNames';

const EMPTY_TAB_DATA: TabData = { custom: [], selectKey: 'home' };

export function getPageConfig(): Partial<ShellPageConfig> {
  return (typeof window !== 'undefined' && window.CONFIG) || {};
}

export function getInitialTabData(): TabData {
  const data = getPageConfig().tabData;
  return data && Array.isArray(data.custom) ? data : EMPTY_TAB_DATA;
}

export function hasShell(): boolean {
  return typeof window !== 'undefined' && !!window.ShellBridge;
}

export function invokeShell<K extends ShellRequestName>(request: K, ...args: ShellRequests[K]['args']): Promise<ShellRequests[K]['result']> {
  const bridge = typeof window !== 'undefined' ? window.ShellBridge : undefined;
  if (!bridge) return Promise.reject(new Error('The shell bridge is not available'));
  try {
    return Promise.resolve(bridge.invoke(request, ...args));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Listens to a notice. The shell keeps listeners for the life of the page, so the returned function only
 * silences this one; a remounted component registers again and the silenced one stays quiet.
 */
export function onShellNotice<T = unknown>(notice: string, listener: (payload: T) => void): () => void {
  const bridge = typeof window !== 'undefined' ? window.ShellBridge : undefined;
  let active = true;
  bridge?.on(notice, (_event: unknown, payload: T) => {
    if (active) listener(payload);
  });
  return () => {
    active = false;
  };
}
