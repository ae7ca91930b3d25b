import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope';

export const HOST_PAGE = 'harness.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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
  '.txt': 'text/plain; charset=utf-8',
};

// Top-level names of the page folder that would shadow the service's own paths.
const RESERVED = new Set(['api', 'proxyHttps', '__standin', 'harness']);

/** The file a page path names inside `root`, or undefined when it leaves the folder or is no file. */
export function pageFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(`${root}${path.sep}`)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The host page with the community's domain filled in, so the page knows it before any of its code runs. */
export function hostPageHtml(root: string, communityDomain: string): string {
  const html = readFileSync(path.join(root, HOST_PAGE), 'utf8');
  const escaped = communityDomain.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return html.replace(/<meta name="tessaravin-domain" content="[^"]*"\s*\/?>/, `<meta name="tessaravin-domain" content="${escaped}" />`);
}

/** Serves the built harness: the host page at /harness.html and /harness/<value>, and the folder's files. */
export function hostPageRoutes(app: FastifyInstance, dir: string, communityDomain: string): void {
  const root = path.resolve(dir);
  const config = { untracked: true };
  // Each file is read before its type is set: a refusal after the type would go out as a broken answer.
  const sendPage = async (_req: FastifyRequest, reply: FastifyReply) => {
    let html: string;
    try {
      html = hostPageHtml(root, communityDomain);
    } catch {
      return reply.code(404).send(fail(`页面未构建: ${root}`, 404));
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
  };
  const sendFile = async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    const file = pageFile(root, urlPath);
    let bytes: Buffer | undefined;
    try {
      bytes = file ? readFileSync(file) : undefined;
    } catch {
      bytes = undefined;
    }
    if (!file || !bytes) return reply.code(404).send(fail(`文件不存在: ${urlPath}`, 404));
    return reply.type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream').send(bytes);
  };
  app.get(`/${HOST_PAGE}`, { config }, sendPage);
  app.get('/harness/*', { config }, sendPage);
  let entries: Array<{ name: string; dir: boolean }> = [];
  try {
    entries = readdirSync(root, { withFileTypes: true }).map((e) => ({ name: e.name, dir: e.isDirectory() }));
  } catch {
    // Not built: only the host page answers, with its error.
  }
  for (const entry of entries) {
    if (entry.name === HOST_PAGE || RESERVED.has(entry.name)) continue;
    app.get(entry.dir ? `/${entry.name}/*` : `/${entry.name}`, { config }, sendFile);
  }
}

/**
 * Gives requests that carry no session the signed-in one, as the shell's header hook does: as `Cookie` on the
 * relay to the community, as `Yurl-Cookie` on the service's own paths.
 */
export function sessionHook(app: FastifyInstance, session: string, communityDomain: string): void {
  const relayPrefix = `/proxyHttps/${communityDomain}`.toLowerCase();
  app.addHook('onRequest', async (req) => {
    const urlPath = req.url.split('?')[0].toLowerCase();
    const relayed = urlPath === relayPrefix || urlPath.startsWith(`${relayPrefix}/`);
    if (relayed) {
      if (!req.headers.cookie) req.headers.cookie = session;
    } else if (!req.headers['yurl-cookie']) {
      req.headers['yurl-cookie'] = session;
    }
  });
}
