/*
 * Runs the page server on a real loopback port and checks its answers over plain HTTP. A temporary
 * folder holds a small built page folder, with a secret file and a backdrop beside it rather than
 * inside. One server is shared by most tests, which reach it through a helper that fixes the
 * application host; the host tests send their own Host header. The backdrop path is shared mutable
 * state that the server reads again for each request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKDROP_PATH, WINDOW_PAGE, WINDOW_PATH } from './pageScripts';
import { startPageServer, type PageServer } from './serving';

const dir = mkdtempSync(join(tmpdir(), 'orvenlode-serving-'));
const pages = join(dir, 'dist');
mkdirSync(join(pages, 'assets'), { recursive: true });
writeFileSync(join(pages, 'index.html'), '<!doctype html><title>entry</title>');
writeFileSync(join(pages, 'assets', 'app.js'), 'console.log(1)');
// Sits one level above the served folder, so a path that climbed a single step out of it would
// find a real file.
writeFileSync(join(dir, 'secret.txt'), 'secret');
writeFileSync(join(dir, 'backdrop.html'), '<p>backdrop</p>');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, path and Host header exactly as given: what another program on this machine can send. */
function send(port: number, path: string, host: string, method = 'GET'): Promise<Answer> {
  return new Promise((done, fail) => {
    // The low-level client sends dot segments as written, where a URL-based client would collapse
    // them before sending.
    const req = request({ host: '127.0.0.1', port, path, method, headers: { Host: host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.once('error', fail);
    req.end();
  });
}

describe('the page server of the application origin', () => {
  let server: PageServer;
  let backdrop: string | undefined;
  // Reads the port at call time, because the server exists only once beforeAll has run.
  const app = (path: string, method?: string) => send(server.port, path, 'orvenlode.localhost', method);

  beforeAll(async () => {
    server = await startPageServer(pages, () => backdrop);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path with no extension and no matching file gets the entry page: /home resolves to
  // index.html, and the query of /workflow/detail is dropped before the lookup.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/home', 'text/html; charset=utf-8', '<!doctype html><title>entry</title>'],
    ['/workflow/detail?workflowId=3', 'text/html; charset=utf-8', '<!doctype html><title>entry</title>'],
    [WINDOW_PATH, 'text/html; charset=utf-8', WINDOW_PAGE],
  ])('serves %s, revalidated on every load', async (path, type, body) => {
    const answer = await app(path);
    expect(answer).toMatchObject({ status: 200, body, headers: { 'content-type': type, 'cache-control': 'no-cache' } });
  });

  it('serves the backdrop the shell names, read at each request, else a blank page', async () => {
    backdrop = undefined;
    expect((await app(BACKDROP_PATH)).body).toContain('background:#fff');
    backdrop = join(dir, 'backdrop.html');
    expect((await app(BACKDROP_PATH)).body).toBe('<p>backdrop</p>');
    // One path does not exist and the other is a folder; reading either throws, which leads to the
    // blank page.
    for (const unreadable of [join(dir, 'missing.html'), pages]) {
      backdrop = unreadable;
      expect((await app(BACKDROP_PATH)).body).toContain('background:#fff');
    }
  });

  it('answers a HEAD with the headers alone', async () => {
    const answer = await app('/assets/app.js', 'HEAD');
    // Node hands headers over as strings, so the 14 bytes of the script are compared as "14".
    expect(answer).toMatchObject({ status: 200, body: '', headers: { 'content-length': String('console.log(1)'.length) } });
  });

  // URL parsing collapses plain and encoded dot segments, so the three secret paths become
  // /secret.txt inside the page folder, where no such file exists. The last path is a broken
  // escape that fails to decode. A missing .js gets 404, not the entry page, because it has an
  // extension.
  it.each([
    ['/assets/missing.js', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 404],
    ['/%E0%A4%A', 404],
  ])('never serves a file outside the page folder: %s', async (path, status) => {
    const answer = await app(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
  });

  it.each([
    ['its loopback address', (port: number) => `127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['the application host on another port', () => 'orvenlode.localhost:8080'],
    ['a name of another site pointed at the loopback address', () => 'rebound.example'],
    ['no name at all', () => ''],
  ])('refuses a page or program that reaches it by %s', async (_by, host) => {
    // A page route, a built file and the built-in window page: the host is checked before the path
    // is looked at.
    for (const path of ['/home', '/assets/app.js', WINDOW_PATH]) {
      const answer = await send(server.port, path, host(server.port));
      expect(answer).toMatchObject({ status: 421, body: 'Misdirected request' });
    }
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s: the pages are read-only', async (method) => {
    const answer = await app('/assets/app.js', method);
    expect(answer).toMatchObject({ status: 405, headers: { allow: 'GET, HEAD' } });
  });

  it('reports pages that were never built', async () => {
    // /home still resolves to index.html, but its size cannot be read in a folder that does not
    // exist, which gives this 404 its own text.
    const empty = await startPageServer(join(dir, 'not-built'), () => undefined);
    try {
      expect(await send(empty.port, '/home', 'orvenlode.localhost')).toMatchObject({ status: 404, body: 'The pages are not built: run vite build' });
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when the
      // expectation throws.
      await empty.close();
    }
  });
});
