// The page-wide event bus and shared store through which the panels of a generation page talk. Delivery is
// synchronous, in subscription order; each handler is removed by itself.

type Handler = (...args: any[]) => void;

const handlers = new Map<string, Handler[]>();

export const bus = {
  emit(name: string, ...args: unknown[]): void {
    // A copy, so a handler that unsubscribes while the event runs does not skip the next one.
    for (const handler of [...(handlers.get(name) ?? [])]) handler(...args);
  },
  on(name: string, handler: Handler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), handler]);
  },
  /** Without a handler every handler of the event goes. */
  off(name: string, handler?: Handler): void {
    if (!handler) {
      handlers.delete(name);
      return;
    }
    const left = (handlers.get(name) ?? []).filter((held) => held !== handler);
    if (left.length) handlers.set(name, left);
    else handlers.delete(name);
  },
};

type Listener = (value: unknown) => void;

const values = new Map<string, unknown>();
const listeners = new Map<string, Listener[]>();

export const store = {
  get<T = unknown>(key: string): T | undefined {
    return values.get(key) as T | undefined;
  },
  set(key: string, value: unknown): void {
    values.set(key, value);
    for (const listener of [...(listeners.get(key) ?? [])]) listener(value);
  },
  /** Answers the function that ends this subscription. */
  subscribe(key: string, listener: Listener): () => void {
    listeners.set(key, [...(listeners.get(key) ?? []), listener]);
    return () => {
      const left = (listeners.get(key) ?? []).filter((held) => held !== listener);
      if (left.length) listeners.set(key, left);
      else listeners.delete(key);
    };
  },
};
