// A stand-in for the shell's bridge and page configuration in component tests.
import { vi } from 'vitest';

type Handler = (...args: any[]) => unknown;

export interface FakeShell {
  invoke: ReturnType<typeof vi.fn>;
  /** Pushes a notice to every listener, as the shell does. */
  emit(notice: string, payload?: unknown): void;
  /** Answers of the requests, by name; a missing one answers undefined. */
  handlers: Record<string, Handler>;
  calls(request: string): unknown[][];
  remove(): void;
}

export function installFakeShell(config: Partial<ShellPageConfig> = {}, handlers: Record<string, Handler> = {}): FakeShell {
  const listeners = new Map<string, ((event: unknown, payload: unknown) => void)[]>();
  const invoke = vi.fn(async (request: string, ...args: unknown[]) => {
    const handler = handlers[request];
    return handler ? handler(...args) : undefined;
  });
  const bridge = {
    invoke,
    on: (notice: string, listener: (event: unknown, payload: unknown) => void) => {
      listeners.set(notice, [...(listeners.get(notice) ?? []), listener]);
    },
  };
  Object.assign(window, {
    ShellBridge: bridge,
    CONFIG: { isReady: false, baseURL: '', isMac: false, skipUpdate: true, tessaRavinDomain: 'community.test', defaultURL: '', tabData: { custom: [], selectKey: 'home' }, fullscreen: false, ...config },
  });
  return {
    invoke,
    handlers,
    emit: (notice, payload) => listeners.get(notice)?.forEach((listener) => listener({}, payload)),
    calls: (request) => invoke.mock.calls.filter(([name]) => name === request).map(([, ...args]) => args),
    remove: () => {
      delete (window as { ShellBridge?: unknown }).ShellBridge;
      delete (window as { CONFIG?: unknown }).CONFIG;
    },
  };
}
