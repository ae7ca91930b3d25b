// Page serving at the application origin: the window page, the backdrop and the built page folder.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Route } from 'playwright-core';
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

/** Answers a request of the application origin; the backdrop is the file the shell named, or a blank page. */
export function servePage(route: Route, pagesDir: string, backdropFile: string | undefined): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname === WINDOW_PATH) return route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: WINDOW_PAGE });
  if (url.pathname === BACKDROP_PATH) {
    const file = backdropFile;
    return file && existsSync(file)
      ? route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: readFileSync(file) })
      : route.fulfill({ status: 200, contentType: CONTENT_TYPES['.html'], body: '<!doctype html><html><body style="margin:0;background:#fff"></body></html>' });
  }
  const file = resolvePageFile(pagesDir, url.pathname);
  if (file === undefined) return route.fulfill({ status: 404, body: 'Not found' });
  if (!existsSync(file)) return route.fulfill({ status: 404, body: 'The pages are not built: run vite build' });
  return route.fulfill({
    status: 200,
    contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    body: readFileSync(file),
    headers: { 'Cache-Control': 'no-cache' },
  });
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
