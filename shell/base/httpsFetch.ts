// A fetch over the shell's own https agent, so the community's extra certificate authority (a setting) is trusted
// the same way by every request the shell sends; the global fetch cannot take an agent.
import { request as httpRequest } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import { communityAgent } from './http';

export type FetchLike = (input: string | URL, init?: RequestInit) => Promise<Response>;

/**
 * When both are given, agent wins and ca is not used.
 */
export interface HttpsFetchOptions {
  /** The only trusted authority (PEM), for tests against a local community; certificate checks always stay on. */
  ca?: string | Buffer;
  agent?: Agent;
}

/**
 * Turns a body into bytes, or into a Node stream for a web stream. The caller awaits it before
 * opening the request, so an unsupported kind such as FormData rejects without any connection.
 */
async function bodyBytes(body: RequestInit['body']): Promise<Buffer | Readable | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  // A view may cover part of its buffer: one over bytes 4 to 7 of a 16-byte buffer must send 4
  // bytes, not 16.
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (body instanceof Blob) return Buffer.from(await body.arrayBuffer());
  if (body instanceof ReadableStream) return Readable.fromWeb(body as import('node:stream/web').ReadableStream);
  if (body instanceof URLSearchParams) return Buffer.from(body.toString());
  throw new TypeError('Unsupported request body');
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers accepts each form fetch allows and lowercases the names, which the content-length
  // lookup below relies on.
  new Headers(headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export function createHttpsFetch(options: HttpsFetchOptions = {}): FetchLike {
  let agent = options.agent ?? (options.ca === undefined ? undefined : new Agent({ ca: options.ca }));
  return async (input, init = {}) => {
    const url = new URL(String(input));
    const body = await bodyBytes(init.body);
    const headers = headerRecord(init.headers);
    // Counts bytes, not characters: "é" gives 2. A stream's length is unknown, so none is set.
    if (Buffer.isBuffer(body) && headers['content-length'] === undefined) headers['content-length'] = String(body.length);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<Response>((resolve, reject) => {
      const secure = url.protocol === 'https:';
      // The shared agent is fetched at the first https request that needs it and then kept, so
      // creating the fetch reads no certificate file.
      if (secure) agent ??= communityAgent();
      const req = send(url, { method: init.method ?? 'GET', headers, ...(secure ? { agent } : {}) }, (res) => {
        const status = res.statusCode ?? 0;
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value === undefined) continue;
          // Node gives repeated set-cookie headers as an array; append keeps each as its own
          // value.
          for (const one of Array.isArray(value) ? value : [value]) responseHeaders.append(name, one);
        }
        // Response throws when given a body with status 204 or 304. The unread answer is drained
        // by resume so that its socket is freed.
        const noBody = init.method === 'HEAD' || status === 204 || status === 304;
        if (noBody) res.resume();
        const stream = noBody ? null : (Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>);
        // Resolves once the headers are in, whatever the status; redirects are handed back, not
        // followed.
        resolve(new Response(stream, { status, statusText: res.statusMessage, headers: responseHeaders }));
      });
      req.on('error', reject);
      const signal = init.signal;
      if (signal) {
        // A signal that is already aborted fires no further event, so it is checked by hand.
        // Destroying the request raises its error event, which rejects the promise.
        if (signal.aborted) req.destroy(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
        signal.addEventListener('abort', () => req.destroy(signal.reason instanceof Error ? signal.reason : new Error('aborted')), { once: true });
      }
      if (body instanceof Readable) body.pipe(req);
      else req.end(body);
    });
  };
}
