// The bridge's transport: requests of the pages reach the registered handlers only from our own views.
import type { Frame } from 'playwright-core';
import type { RequestHandler } from '../types';
import { decodeValue, encodeValue } from './codec';
import type { Note } from './headerHook';
import { APP_ORIGIN } from './pageScripts';
import type { ChromiumView, ChromiumWindow } from './window';

export class BridgeTransport {
  private readonly handlers = new Map<string, RequestHandler>();

  constructor(
    private readonly windows: () => readonly ChromiumWindow[],
    private readonly note: Note,
  ) {}

  /** Registers the answer of one request name, replacing an earlier one. */
  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** The sender a request really came from: only the top frame of one of our views, at the application origin. */
  senderOf(frame: Frame): { view: ChromiumView; window: ChromiumWindow } | undefined {
    let origin = '';
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      return undefined;
    }
    if (origin !== APP_ORIGIN) return undefined;
    for (const window of this.windows()) {
      if (window.isDestroyed() || !window.page || frame.page() !== window.page || frame.parentFrame() !== window.page.mainFrame()) continue;
      const view = window.viewOfFrame(frame) ?? window.viewNamed(frame.name());
      if (view && !view.isDestroyed() && (view.frame === undefined || view.frame === frame)) {
        view.frame ??= frame;
        return { view, window };
      }
    }
    return undefined;
  }

  async invoke(frame: Frame, text: string): Promise<string> {
    const sender = this.senderOf(frame);
    let channel = '';
    try {
      const [name, ...args] = decodeValue(text) as [string, ...unknown[]];
      channel = String(name);
      if (!sender) {
        this.note('warn', `bridge request "${channel}" refused from ${frame.url()}`);
        return encodeValue({ ok: false, message: 'Request refused' });
      }
      const handler = this.handlers.get(channel);
      if (!handler) return encodeValue({ ok: false, message: `No handler registered for '${channel}'` });
      const value = await handler(sender, ...args);
      return encodeValue({ ok: true, value });
    } catch (error) {
      return encodeValue({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  }
}
