// The downloader process (started through the aria2c pack): streams community files into the library folder.
// Only callers presenting the service's token are served; only the community host is fetched from.
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { CommunityClient } from '../community';
import { defaultSettings } from '../settings';
import { FETCHER_TOKEN_HEADER, LocalFetcher } from '../fetcher';
import { exitOnListenFailure, exitWithParent } from '../processLife';

const argv = process.argv.slice(2);
// Answered before the port and the environment are checked, so asking for the version needs
// neither.
if (argv.includes('--version') || argv.includes('-v')) {
  console.log('aria2 version 1.37.0 (orvenlode downloader)');
  process.exit(0);
}
const port = Number(argv[argv.indexOf('--rpc-listen-port') + 1]);
const token = process.env.ORVENLODE_DOWNLOADER_TOKEN ?? '';
const root = path.resolve(process.env.ORVENLODE_DOWNLOAD_DIR ?? '');
const communityUrl = process.env.ORVENLODE_COMMUNITY_URL ?? '';
// The folder is tested through its variable, not through root: path.resolve('') gives the working
// directory, so root is never empty.
if (!Number.isInteger(port) || port <= 0 || !token || !process.env.ORVENLODE_DOWNLOAD_DIR || !communityUrl) {
  console.error('downloader: --rpc-listen-port and the ORVENLODE_DOWNLOADER_* environment are required');
  process.exit(2);
}

const fetcher = new LocalFetcher(new CommunityClient({ ...defaultSettings(process.env), communityUrl, communityDomain: process.env.TESSARAVIN_DOMAIN || new URL(communityUrl).host }));
/**
 * Jobs live in memory only. An entry stays until a poll has reported its final state.
 */
const jobs = new Map<number, { state: 'active' | 'done' | 'failed' | 'stopped'; bytes: number; error?: string; abort: AbortController }>();
let nextId = 1;

function send(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * A request with an Origin header, as browsers send with cross-site calls, is refused even with
 * the right token. The lengths are compared first because timingSafeEqual throws on buffers of
 * different length.
 */
function authorised(req: http.IncomingMessage): boolean {
  if (req.headers.origin !== undefined) return false;
  const given = Buffer.from(String(req.headers[FETCHER_TOKEN_HEADER] ?? ''));
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const server = http.createServer(async (req, res) => {
  try {
    if (!authorised(req)) return send(res, 403, { error: 'forbidden' });
    // "/jobs/7/stop" becomes ["jobs", "7", "stop"]. The host is a placeholder, needed because URL
    // does not parse a bare path without a base.
    const parts = new URL(req.url ?? '/', 'http://d').pathname.split('/').filter(Boolean);
    if (req.method === 'GET' && parts[0] === 'health') return send(res, 200, { ok: true, pid: process.pid });
    if (req.method === 'POST' && parts.length === 1 && parts[0] === 'jobs') {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { url: string; target: string; headers?: Record<string, string> };
      const target = path.resolve(String(body.target));
      // The separator matters: with root "/lib", a bare prefix test would let "/lib2/x" through.
      // The target is resolved first, so ".." segments are already gone.
      if (!target.startsWith(root + path.sep)) return send(res, 400, { error: 'target outside the download folder' });
      const id = nextId++;
      const job = { state: 'active' as const, bytes: 0, abort: new AbortController() } as { state: 'active' | 'done' | 'failed' | 'stopped'; bytes: number; error?: string; abort: AbortController };
      jobs.set(id, job);
      // Not awaited: the caller gets the id at once and follows the byte count and the outcome by
      // polling.
      fetcher
        .fetch(new URL(body.url), target, body.headers ?? {}, job.abort.signal, (n) => (job.bytes += n))
        .then(
          () => (job.state = 'done'),
          (err: Error) => {
            // An aborted fetch also ends in a rejection, so the signal is what tells a stop from a
            // failure.
            job.state = job.abort.signal.aborted ? 'stopped' : 'failed';
            job.error = err.message;
          },
        );
      return send(res, 200, { id });
    }
    const job = jobs.get(Number(parts[1]));
    if (parts[0] === 'jobs' && job) {
      if (req.method === 'GET' && parts.length === 2) {
        // A final state is handed out once; a later poll for the same id gets 404.
        if (job.state !== 'active') jobs.delete(Number(parts[1]));
        return send(res, 200, { state: job.state, bytes: job.bytes, error: job.error });
      }
      if (req.method === 'POST' && parts[2] === 'stop') {
        // Only signals the fetch. The state changes when the fetch rejects, so a poll right after
        // this may still say active.
        job.abort.abort();
        return send(res, 200, { ok: true });
      }
    }
    send(res, 404, { error: 'not found' });
  } catch (err) {
    send(res, 500, { error: (err as Error).message });
  }
});
server.once('error', (err) => exitOnListenFailure('downloader', err));
// Bound to the loopback address, so other machines cannot connect.
server.listen(port, '127.0.0.1', () => console.log(`downloader listening on http://127.0.0.1:${port}`));
const stop = () => {
  for (const job of jobs.values()) job.abort.abort();
  // close() alone would wait for open connections to end, so the process exits explicitly.
  server.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
exitWithParent(stop);

export {};
