/*
 * Runs a real HTTP server on the loopback address for tests, so that requests pass through the
 * actual network layer. Each non-preflight request is read to its end, parsed, added to `requests`
 * and then given to the current reply handler, which writes the answer. The list and the handler
 * are shared by the returned methods: `reply` swaps the handler, and `reset` empties the list and
 * restores the default. Call `close` at the end to release the port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  rawBody: string;
  headers: IncomingMessage['headers'];
}

/**
 * A handler has to end the response itself, for example through `json`; otherwise the client keeps
 * waiting.
 */
export type Reply = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** Sets how the next requests are answered; the default answers 200 {success: false}. */
  reply(handler: Reply): void;
  reset(): void;
  close(): Promise<void>;
}

export const json = (res: ServerResponse, status: number, body: unknown) => {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(body));
};

const defaultReply: Reply = (_request, res) => json(res, 200, { success: false });

/** A loopback server that records every request and answers cross-origin calls from the test page. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let handler: Reply = defaultReply;
  const server = createServer((req, res) => {
    // Echoes the caller's origin, because browsers refuse "*" on requests that carry credentials.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-credentials', 'true');
    // Preflights are answered here and never recorded, so a test that counts requests sees only
    // the real calls.
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET,POST,PUT,DELETE,PATCH,HEAD,OPTIONS');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Joined before decoding, since a multi-byte character may be split between two chunks.
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const address = new URL(req.url ?? '/', 'http://127.0.0.1');
      let body: unknown;
      try {
        // An empty body becomes undefined and text that is not JSON stays a string: `{"id":1}`
        // gives a record, `a=1` gives "a=1".
        body = rawBody ? JSON.parse(rawBody) : undefined;
      } catch {
        body = rawBody;
      }
      // `decodeURI` leaves an encoded slash alone, so `/a%20b%2Fc` is recorded as `/a b%2Fc`. When
      // a query key repeats, its last value is kept.
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: decodeURI(address.pathname),
        query: Object.fromEntries(address.searchParams),
        body,
        rawBody,
        headers: req.headers,
      };
      // Recorded before the handler runs, so the request is in the list by the time the client
      // gets its answer.
      requests.push(recorded);
      void handler(recorded, res);
    });
  });
  // Port 0 makes the system choose a free port, so servers of parallel test files do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (next) => {
      handler = next;
    },
    reset: () => {
      // Emptied in place, because callers hold this same array through the returned record.
      requests.length = 0;
      handler = defaultReply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  // Listens briefly to get a free port number from the system, then lets it go, so a connection to
  // it is refused unless another process takes it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
