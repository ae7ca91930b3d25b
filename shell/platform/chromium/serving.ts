// Page serving at the application origin: the window page, the backdrop and the built page folder, from a
// loopback server the browser reaches the application host at (its host resolver maps the name to the server).
// The pages arrive as a real network stream, so the browser compiles a script while it downloads.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { APP_ORIGIN, BACKDROP_PATH, WINDOW_PAGE, WINDOW_PATH } from './pageScripts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.glb': 'model/gltf-binary',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** An address at the application origin; a route can never point the view at another host. */
export function appUrl(route: string): string {
  const path = `/${String(route).replace(/^[/\\]+/, '')}`;
  return new URL(path, APP_ORIGIN).href;
}

const APP_HOST = new URL(APP_ORIGIN).host;
const BLANK_BACKDROP = '<!doctype html><html><body style="margin:0;background:#fff"></body></html>';

export interface PageServer {
  /** The loopback port the application host is mapped to. */
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Serves the application origin on a loopback port. Only requests for the application host are answered: a
 * page of another origin (or another local program) that reaches the port by its address gets nothing, and
 * nothing but the built pages is ever served.
 */
export async function startPageServer(pagesDir: string, backdropFile: () => string | undefined): Promise<PageServer> {
  const server = createServer((request, response) => answer(request, response, pagesDir, backdropFile()));
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  server.unref();
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

function answer(request: IncomingMessage, response: ServerResponse, pagesDir: string, backdropFile: string | undefined): void {
  const send = (status: number, body: string | Buffer, type = 'text/plain; charset=utf-8', headers: Record<string, string> = {}) =>
    response.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...headers }).end(request.method === 'HEAD' ? undefined : body);
  if (request.headers.host !== APP_HOST) return void send(421, 'Misdirected request');
  if (request.method !== 'GET' && request.method !== 'HEAD') return void send(405, 'Method not allowed', undefined, { Allow: 'GET, HEAD' });
  let pathname: string;
  try {
    pathname = new URL(request.url ?? '/', APP_ORIGIN).pathname;
  } catch {
    return void send(400, 'Bad request');
  }
  if (pathname === WINDOW_PATH) return void send(200, WINDOW_PAGE, CONTENT_TYPES['.html'], { 'Cache-Control': 'no-cache' });
  if (pathname === BACKDROP_PATH) return void send(200, readBackdrop(backdropFile), CONTENT_TYPES['.html'], { 'Cache-Control': 'no-cache' });
  const file = resolvePageFile(pagesDir, pathname);
  if (file === undefined) return void send(404, 'Not found');
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return void send(404, 'The pages are not built: run vite build');
  }
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') return void response.end();
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** The backdrop the shell named; a blank page when there is none, or it cannot be read. */
function readBackdrop(file: string | undefined): string | Buffer {
  try {
    return file ? readFileSync(file) : BLANK_BACKDROP;
  } catch {
    return BLANK_BACKDROP;
  }
}

/**
 * The file behind a path of the application origin: a file inside the page folder, the entry page for a page
 * route (the router takes it from there), or undefined for a missing asset or a path that leaves the folder.
 */
export function resolvePageFile(pagesDir: string, pathname: string): string | undefined {
  const root = normalize(pagesDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  if (!file.startsWith(root + sep) && file !== root) return undefined;
  if (statIsFile(file)) return file;
  return extname(decoded) === '' ? join(root, 'index.html') : undefined;
}

function statIsFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
