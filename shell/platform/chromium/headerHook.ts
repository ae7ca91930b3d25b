// The header hook: the pages' outgoing requests get the headers the shell's hook answers.
import type { CDPSession } from 'playwright-core';
import type { RequestHeaderHook } from '../types';
import { APP_ORIGIN } from './pageScripts';

export type Note = (level: 'info' | 'warn' | 'error', message: string) => void;
export type HeadersFor = (url: string, headers: Record<string, string>) => Record<string, string> | undefined;

/** The headers a request of a page leaves with; requests of the application origin keep theirs. */
export function hookedHeaders(hook: RequestHeaderHook | undefined, url: string, headers: Record<string, string>): Record<string, string> | undefined {
  if (!hook || url.startsWith(`${APP_ORIGIN}/`)) return undefined;
  return hook({ url, headers: { ...headers } });
}

/**
 * Playwright's routes may not set a Cookie header, so headers are changed through the DevTools protocol's
 * request interception. The session is the browser's own: it sees the requests of every target, frames of
 * other sites in their own processes included, from their first request on.
 */
export async function interceptHeaders(cdp: CDPSession, headersFor: HeadersFor, note: Note): Promise<void> {
  cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string; headers: Record<string, string> } }) => {
    let headers: Record<string, string> | undefined;
    try {
      headers = headersFor(event.request.url, event.request.headers);
    } catch (error) {
      note('error', `header hook failed: ${String(error)}`);
    }
    const changed = headers ? { headers: Object.entries(headers).map(([name, value]) => ({ name, value: String(value) })) } : {};
    cdp.send('Fetch.continueRequest', { requestId: event.requestId, ...changed }).catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
}
