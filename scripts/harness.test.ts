// The harness's data folder (fresh seeded data each run unless a folder is named, nothing left behind when the
// harness port is taken) and the community store's trust in the harness page.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness } from './harness';

let work: string;
let pages: string;

/**
 * Binds to port 0 so that the system picks an unused port. The address has to be read before the
 * close, because a closed server reports null.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  return typeof address === 'object' && address ? address.port : 0;
}

// Fresh data folders go below a temporary folder of each case's own, where no other run, nor a case before that
// still ends, puts theirs.
let ownTmp: string;
// Each case starts one to three communities and services, which take many times their seconds on a busy machine.
const HARNESS_CASE_MS = 240_000;
/**
 * Goes by the prefix that startHarness gives its temporary folders, so a named data folder is not
 * counted.
 */
const harnessFolders = () => readdirSync(ownTmp).filter((name) => name.startsWith('orvenlode-harness-'));

/**
 * Asks for a single page of 50, so a canvas past the first page would be missing from the names.
 */
async function canvasNames(origin: string): Promise<string[]> {
  const res = await fetch(`${origin}/api/v1/canvas/list`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"pageNum":1,"pageSize":50}' });
  const envelope = (await res.json()) as { data: { records: Array<{ name: string }> } };
  return envelope.data.records.map((r) => r.name);
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'harness-data-'));
  pages = join(work, 'pages');
  mkdirSync(pages);
  // A one-line page spares the cases a Vite build: its folder is passed as pagesDir in place of
  // the default build folder.
  writeFileSync(join(pages, 'harness.html'), '<meta name="tessaravin-domain" content="" />');
});

beforeEach(() => {
  ownTmp = mkdtempSync(join(work, 'tmp-'));
  // On POSIX systems tmpdir() reads TMPDIR at each call, so the folder startHarness makes lands in
  // ownTmp, where harnessFolders looks.
  vi.stubEnv('TMPDIR', ownTmp);
});

afterEach(() => vi.unstubAllEnvs());

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('harness data', () => {
  it('keeps a named folder across runs and starts a fresh one otherwise', async () => {
    const kept = join(work, 'kept');
    const first = await startHarness({ port: await freePort(), dataDir: kept, pagesDir: pages });
    await fetch(`${first.origin}/api/v1/canvas/create`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"name":"留下的画布"}' });
    // Closed before the second start, as both runs open the same database file below the kept
    // folder.
    await first.close();
    const again = await startHarness({ port: await freePort(), dataDir: kept, pagesDir: pages });
    expect(await canvasNames(again.origin)).toContain('留下的画布');
    await again.close();

    const fresh = await startHarness({ port: await freePort(), pagesDir: pages });
    // Seeing one folder while the harness runs gives the empty list after the close its meaning:
    // the folder was made here and then removed.
    expect(harnessFolders()).toHaveLength(1);
    expect(await canvasNames(fresh.origin)).not.toContain('留下的画布');
    await fresh.close();
    expect(harnessFolders()).toEqual([]);
  }, HARNESS_CASE_MS);

  it('lets the harness page, and no other, upload to the community store from the browser', async () => {
    const harness = await startHarness({ port: await freePort(), pagesDir: pages });
    // Sends the browser's CORS preflight by hand. node:https lets the test set the Origin header
    // itself and accept the community's own certificate authority, and the answer is reduced to
    // the status and the allowed origin.
    const preflight = (origin: string) =>
      new Promise<[number, string | undefined]>((done, fail) => {
        const req = httpsRequest(
          new URL('/tzo/tessaravin/img/a.png', harness.community.url),
          {
            method: 'OPTIONS',
            ca: readFileSync(harness.community.caCertPath, 'utf8'),
            headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' },
          },
          (res) => {
            // An unread response would hold its connection open, so the body is discarded; only
            // the status and headers matter.
            res.resume();
            done([res.statusCode ?? 0, res.headers['access-control-allow-origin'] as string | undefined]);
          },
        );
        req.on('error', fail);
        req.end();
      });
    try {
      // The harness passed its own origin to the community as an allowed one, so it is echoed back
      // with 204; the unlisted origin below gets 403.
      expect(await preflight(harness.origin)).toEqual([204, harness.origin]);
      expect((await preflight('http://127.0.0.1:1'))[0]).toBe(403);
    } finally {
      await harness.close();
    }
  }, HARNESS_CASE_MS);

  it('fails on a taken port and leaves no folder behind', async () => {
    // Holding the port makes the start fail late: the data folder exists and the community is
    // already running when the service tries to listen. That is the state the clean-up has to
    // undo.
    const taken: Server = createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as { port: number }).port;
    try {
      await expect(startHarness({ port, pagesDir: pages })).rejects.toThrow(/EADDRINUSE/);
      expect(harnessFolders()).toEqual([]);
    } finally {
      await new Promise((done) => taken.close(done));
    }
  }, HARNESS_CASE_MS);
});
