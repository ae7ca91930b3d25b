import { act } from '@testing-library/react';

/** A stream source that a test feeds by hand: messages, named events and errors. */
export class FakeSseSource {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onopen = null;
  listeners: Record<string, () => void> = {};
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: () => void) {
    this.listeners[type] = listener;
  }
  removeEventListener() {}
  close() {
    this.closed = true;
  }
  /** One unnamed message; a record is sent as its JSON text. */
  send(data: unknown) {
    act(() => this.onmessage!({ data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
}
