import { fetchEventSource } from '@microsoft/fetch-event-source';

export interface SseMessageEvent {
  type: string;
  data: string;
  lastEventId: string;
}

type Listener = (event: SseMessageEvent | Event) => void;

/** The part of the browser's event-source interface that the stream consumers use. */
export interface SseSource {
  readonly url: string;
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: SseMessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: Listener): void;
  removeEventListener(type: string, listener: Listener): void;
  close(): void;
}

export type SseRequest = (url: string) => SseSource;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/** Joins a path to the base URL with exactly one slash; full addresses stay as they are. */
export function resolveStreamUrl(url: string, baseURL?: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  if (baseURL) return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  const origin = typeof window !== 'undefined' ? window.location.href : 'http://127.0.0.1/';
  return new URL(url, origin).toString();
}

class StreamSource implements SseSource {
  readyState = CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: SseMessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly controller = new AbortController();

  constructor(readonly url: string) {
    void fetchEventSource(url, {
      method: 'GET',
      credentials: 'include',
      signal: this.controller.signal,
      // A hidden page must not restart the stream: the prompt would be rewritten twice.
      openWhenHidden: true,
      fetch: (...args) => globalThis.fetch(...args),
      onopen: async (response) => {
        const type = response.headers.get('content-type') ?? '';
        if (!response.ok || !type.startsWith('text/event-stream')) {
          throw new Error(`stream refused: ${response.status}`);
        }
        this.readyState = OPEN;
        this.emit('open', new Event('open'));
      },
      onmessage: (message) => {
        if (this.readyState === CLOSED) return;
        const event: SseMessageEvent = { type: message.event || 'message', data: message.data, lastEventId: message.id };
        this.emit(event.type, event);
      },
      onclose: () => this.fail(),
      onerror: (error) => {
        this.fail();
        // Throwing stops the reconnect loop: a failed stream is never reopened by itself.
        throw error;
      },
    }).catch(() => undefined);
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.controller.abort();
  }

  private fail(): void {
    if (this.readyState === CLOSED) return;
    this.emit('error', new Event('error'));
    this.close();
  }

  private emit(type: string, event: SseMessageEvent | Event): void {
    if (type === 'message') this.onmessage?.(event as SseMessageEvent);
    else if (type === 'error') this.onerror?.(event as Event);
    else if (type === 'open') this.onopen?.(event as Event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** Opens the stream at once with a GET; relative addresses resolve against the given base URL. */
export function createSseSource(url: string, baseURL?: string): SseSource {
  return new StreamSource(resolveStreamUrl(url, baseURL));
}
