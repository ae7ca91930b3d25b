import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { parse as parseCookie, serialize as serializeCookie } from 'cookie';
import { createSession, seedAccounts, sessionUser, verifyPassword } from './auth';
import { fail, HttpFail, ok } from './answers';
import { Catalogue } from './catalogue';
import { registerCatalogue } from './catalogueRoutes';
import { openDb } from './db';
import { loginDone, loginForm } from './loginPage';
import { requestLine } from './log';
import { buildArchives, upperCamel, type PackArchive } from './packs';
import { loadSeed } from './seed';
import { DEFAULT_ACCOUNTS, DEFAULTS, SESSION_COOKIE, type CommunityOptions } from './settings';
import { isStoredObject, issueCredential, objectKeyFor, receiveBody, registerStore, type StoreContext } from './store';
import { loadTls } from './tls';
import { throttled } from './throttle';

/**
 * The hosts, port and paths are fixed once listening has begun; the usage figures are functions
 * because they keep growing while the server runs.
 */
export interface CommunityHandle {
  /** https://<domain> */
  url: string;
  port: number;
  domain: string;
  lfsDomain: string;
  storeDomain: string;
  collectorDomain: string;
  dataDir: string;
  caCertPath: string;
  spkiHash: string;
  archives: PackArchive[];
  /** Batches the usage collector received in this run. */
  usageBatches: () => number;
  /** The text of each batch received in this run, decoded, in arrival order. */
  usageTexts: () => string[];
  close: () => Promise<void>;
}

/**
 * Splits before decoding, so an encoded slash stays inside its segment and is refused instead of
 * making a new one. For example, "a/%2E%2E/b" decodes to a ".." segment and answers 400, as do
 * "a//b" and an empty path.
 */
function safeSegments(rel: string): string[] {
  const segments = rel.split('/').map((s) => decodeURIComponent(s));
  if (segments.some((s) => !s || s === '.' || s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0'))) {
    throw new HttpFail(400, '无效的文件地址');
  }
  return segments;
}

/**
 * A missing path and a folder both answer 404. The name is percent-encoded in the filename* form,
 * so names outside ASCII survive the header. A rate of 0 sends the file stream directly, without
 * pacing.
 */
async function sendFile(reply: FastifyReply, file: string, downloadName?: string, bytesPerSecond = 0) {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) throw new HttpFail(404, '文件不存在');
  reply.header('Content-Length', info.size).type('application/octet-stream');
  if (downloadName) reply.header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(downloadName)}`);
  const stream = createReadStream(file);
  return reply.send(bytesPerSecond > 0 ? Readable.from(throttled(stream, bytesPerSecond)) : stream);
}

/**
 * Reads the version from the pack builder module, falling back to 1.0.0 when the builder is
 * switched off, absent or exports no string. The result replaces "current" in the seed's version
 * lists.
 */
async function appVersionOf(builderFile: string | false): Promise<string> {
  if (!builderFile || !existsSync(builderFile)) return '1.0.0';
  // A dynamic import needs a file URL here, since an absolute Windows path is not a valid module
  // specifier.
  const mod = (await import(pathToFileURL(builderFile).href)) as { APP_VERSION?: unknown };
  return typeof mod.APP_VERSION === 'string' ? mod.APP_VERSION : '1.0.0';
}

export async function startCommunity(options: CommunityOptions = {}): Promise<CommunityHandle> {
  const weightRate = options.weightBytesPerSecond ?? 0;
  // Checked before anything is written; NaN and Infinity are refused along with negative rates.
  if (!Number.isFinite(weightRate) || weightRate < 0) throw new Error('weightBytesPerSecond must be a non-negative number');
  const dataDir = path.resolve(options.dataDir ?? DEFAULTS.dataDir);
  const filesDir = path.join(dataDir, 'files');
  await mkdir(filesDir, { recursive: true });
  const log = options.quiet ? () => {} : (line: string) => console.log(`[community] ${line}`);

  // Every configured host name goes into the server certificate, so clients check names as usual.
  const configuredHosts = [options.domain, options.lfsDomain, options.storeDomain, options.collectorDomain]
    .filter((h): h is string => Boolean(h))
    .map((h) => h.replace(/:\d+$/, ''));
  // Ports were cut off above because certificate names carry none: "shop.test:8443" becomes
  // "shop.test".
  const tls = await loadTls(path.join(dataDir, 'tls'), configuredHosts);
  const db = openDb(path.join(dataDir, 'community.sqlite'));
  seedAccounts(db, options.accounts ?? DEFAULT_ACCOUNTS);
  const masterFile = path.join(dataDir, 'store-master.key');
  // Written once and reused on later starts. The store derives each credential's secret from this
  // key, so replacing the file would make unexpired credentials in the database fail their
  // signature check.
  if (!existsSync(masterFile)) await writeFile(masterFile, randomBytes(32), { mode: 0o600 });
  const masterKey = await readFile(masterFile);

  // Stays 0 until listening has succeeded. An address built from it earlier would end in ":0"
  // unless a host was configured.
  let port = 0;
  const hostOr = (value: string | undefined) => () => value ?? `127.0.0.1:${port}`;
  const domain = hostOr(options.domain);
  const lfsDomain = hostOr(options.lfsDomain);
  const storeDomain = hostOr(options.storeDomain);
  const collectorDomain = hostOr(options.collectorDomain);
  const origin = () => `https://${domain()}`;
  const storeOrigin = () => `https://${storeDomain()}`;

  const builderFile = options.packBuilder ?? DEFAULTS.packBuilder;
  const archives = await buildArchives(dataDir, builderFile);
  const appVersion = await appVersionOf(builderFile);
  // The first folder is where the store looks for its bucket's objects, so the last path part must
  // stay equal to STORE_BUCKET.
  const seed = await loadSeed(path.join(dataDir, 'objects', 'tessaravin'), filesDir);
  const catalogue = new Catalogue(db, { origin, store: storeOrigin }, seed);
  const storeCtx: StoreContext = {
    db,
    root: dataDir,
    masterKey,
    storeOrigin,
    ttlSeconds: options.credentialTtlSeconds ?? DEFAULTS.credentialTtlSeconds,
  };
  // Passed both to createSession and to the cookie's Max-Age, so change them together. The default
  // of 1296000 seconds is 15 days.
  const sessionMaxAge = options.sessionMaxAgeSeconds ?? DEFAULTS.sessionMaxAgeSeconds;

  // Maps installer file names to paths and doubles as the list of names the download route
  // accepts. A version "1.2.0" yields OrvenLode-1.2.0-arm64.dmg and OrvenLode-1.2.0-setup.exe.
  const installers = new Map<string, string>();
  for (const [channel, entry] of Object.entries(seed.config.appVersions)) {
    for (const raw of entry.Versions) {
      const v = raw === 'current' ? appVersion : raw;
      for (const name of [`OrvenLode-${v}-arm64.dmg`, `OrvenLode-${v}-setup.exe`]) {
        const file = path.join(filesDir, 'installers', name);
        // Files from an earlier start are kept. A version listed in two channels shares one file,
        // which holds the text of the channel that came first.
        if (!existsSync(file)) {
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(file, `OrvenLode ${v} installer (${channel})\n`);
        }
        installers.set(name, file);
      }
    }
  }

  // The 32 MiB limit is for bodies Fastify collects itself; weight uploads go around it because
  // they are streamed from the raw request.
  const app = Fastify({ https: { key: tls.key, cert: tls.cert }, bodyLimit: 32 * 1024 * 1024, logger: false });
  await app.register(formbody);
  // One line per answer; queries and cookies stay out of the console.
  app.addHook('onResponse', async (req, reply) => log(requestLine(req.method, req.url, reply.statusCode)));

  // The pages upload to the store and the large-file host straight from the application origin.
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULTS.allowedOrigins);
  // Requests without an Origin, or from an unlisted one, still reach their route but get no CORS
  // headers, so a browser keeps the answer from the page. Only a preflight from there is refused
  // outright.
  app.addHook('onRequest', async (req, reply) => {
    const requestOrigin = req.headers.origin;
    if (!requestOrigin || !allowedOrigins.has(requestOrigin)) {
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) return reply.code(403).send();
      return;
    }
    // Browsers reject "*" when cookies are sent, so the exact origin is echoed, and Vary stops
    // caches from reusing the answer for another origin.
    reply.header('Access-Control-Allow-Origin', requestOrigin).header('Access-Control-Allow-Credentials', 'true').header('Vary', 'Origin');
    // Page scripts cannot read ETag unless it is exposed, and a multipart upload lists its parts'
    // ETags on completion.
    reply.header('Access-Control-Expose-Headers', 'ETag, Content-Length, Location');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE')
        .header('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? ''))
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  const userOf = (req: FastifyRequest) => sessionUser(db, parseCookie(req.headers.cookie ?? '')[SESSION_COOKIE]);
  // For routes that require sign-in: it throws, so code after it can rely on a user name. userOf
  // leaves the signed-out case to the caller.
  const need = (req: FastifyRequest) => {
    const user = userOf(req);
    if (!user) throw new HttpFail(401, '请先登录');
    return user;
  };
  // Accounts and seeded people are separate lists, so an account may have no person; callers then
  // fall back to the user name.
  const personOf = (userName: string) => seed.people.find((p) => p.userName === userName);

  // Sign-in
  app.get('/login', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    return reply.type('text/html; charset=utf-8').send(loginForm({ source: q.source ?? '', backUrl: q.backUrl ?? '' }));
  });
  app.post('/login', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // A repeated form field arrives as an array; such values count as blank.
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const userName = str(b.userName).trim();
    // Carried back into the form after a failed attempt, so the return address and user name
    // survive; the password is left out.
    const form = { source: str(b.source), backUrl: str(b.backUrl), userName };
    if (!userName || !verifyPassword(db, userName, str(b.password))) {
      return reply.code(401).type('text/html; charset=utf-8').send(loginForm({ ...form, error: '用户名或密码错误' }));
    }
    const token = createSession(db, userName, sessionMaxAge);
    // SameSite "none" lets the cookie travel with requests from pages on another site, and
    // browsers accept that value only together with Secure.
    reply.header(
      'Set-Cookie',
      serializeCookie(SESSION_COOKIE, token, { httpOnly: true, secure: true, sameSite: 'none', path: '/', maxAge: sessionMaxAge }),
    );
    return reply.type('text/html; charset=utf-8').send(loginDone(personOf(userName)?.nickName ?? userName));
  });
  app.get('/api/v1/users/login/info', async (req, reply) => {
    const user = userOf(req);
    if (!user) return fail(reply, 401, '未登录');
    const person = personOf(user);
    return ok(reply, {
      Name: person?.name ?? user,
      UserName: user,
      NickName: person?.nickName ?? user,
      Avatar: person ? catalogue.resolve(person.avatar) : '',
    });
  });

  // Deps record, pack archives and installers
  app.get('/api/v1/aigc/orvenlode/deps', async (_req, reply) => {
    const data: Record<string, unknown> = {};
    for (const system of ['Mac', 'Win'] as const) {
      const section: Record<string, Record<string, unknown>> = {};
      for (const a of archives.filter((x) => x.system === system)) {
        // Spreading the earlier entry keeps versions already gathered: archives of one name in
        // versions 1.0 and 1.1 both end up under the same key.
        section[upperCamel(a.name)] = {
          ...section[upperCamel(a.name)],
          [a.version]: { Tzo: `${origin()}/files/packs/${a.fileName}`, Name: a.fileName, Sha256: a.sha256, Size: a.size },
        };
      }
      data[system] = section;
    }
    for (const [channel, entry] of Object.entries(seed.config.appVersions)) {
      const versions: Record<string, unknown> = {};
      for (const raw of entry.Versions) {
        // Must resolve "current" as the installers map does, or these links would name files the
        // download route does not know.
        const v = raw === 'current' ? appVersion : raw;
        versions[v] = {
          Mac: `${origin()}/files/installers/OrvenLode-${v}-arm64.dmg`,
          Win: `${origin()}/files/installers/OrvenLode-${v}-setup.exe`,
        };
      }
      data[channel] = { LatestVersion: entry.LatestVersion === 'current' ? appVersion : entry.LatestVersion, Versions: versions };
    }
    return ok(reply, data);
  });
  app.get('/files/packs/:name', async (req, reply) => {
    // The name is compared with the built archives and never joined into a path.
    const a = archives.find((x) => x.fileName === (req.params as { name: string }).name);
    if (!a) throw new HttpFail(404, '文件不存在');
    return sendFile(reply, a.file);
  });
  app.get('/files/installers/:name', async (req, reply) => {
    const file = installers.get((req.params as { name: string }).name);
    if (!file) throw new HttpFail(404, '文件不存在');
    return sendFile(reply, file);
  });
  app.get('/files/weights/:sha/:name', async (req, reply) => {
    const { sha, name } = req.params as { sha: string; name: string };
    // The digest becomes a file name, so it must be exactly 64 lowercase hex digits; the name
    // after it only labels the download.
    if (!/^[0-9a-f]{64}$/.test(sha)) throw new HttpFail(404, '文件不存在');
    return sendFile(reply, path.join(filesDir, 'weights', sha), name, weightRate);
  });
  app.get('/files/models/*', async (req, reply) => {
    const segments = safeSegments((req.params as { '*': string })['*']);
    return sendFile(reply, path.join(filesDir, 'models', ...segments), segments[segments.length - 1], weightRate);
  });
  app.get('/files/nodePackages/*', async (req, reply) => {
    const segments = safeSegments((req.params as { '*': string })['*']);
    return sendFile(reply, path.join(filesDir, 'nodePackages', ...segments), segments[segments.length - 1]);
  });

  // Temporary credentials and log reports
  app.get('/api/v1/yurl/tool/getTempCred', async (req, reply) => {
    const user = need(req);
    const q = req.query as Record<string, string | undefined>;
    const key = objectKeyFor(q.type ?? '', q.fileName ?? '');
    // objectKeyFor gives undefined for a kind outside the store's list.
    if (!key) throw new HttpFail(400, `不支持的文件类型: ${q.type ?? ''}`);
    const cred = issueCredential(storeCtx, user, key);
    // The shell reads the record under `data`; the relayed pages read it as `Data` itself.
    return ok(reply, { ...cred, data: cred });
  });
  app.post('/api/v1/yurl/orvenlode/log/report/add', async (req, reply) => {
    const user = need(req);
    const body = req.body;
    // Arrays need their own test because typeof reports them as "object" too.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpFail(400, '请求体必须是 JSON 对象');
    const report = body as Record<string, unknown>;
    if (typeof report.reportType !== 'string' || !report.reportType) throw new HttpFail(400, '缺少reportType');
    db.prepare('INSERT INTO reports (user_name, body, created_at) VALUES (?, ?, ?)').run(user, JSON.stringify(report), Date.now());
    return ok(reply, true);
  });

  // Usage collector
  let usageBatches = 0;
  const usageTexts: string[] = [];
  app.post('/vesk.1.1', async (req, reply) => {
    const b = req.body as { gokey?: unknown; gmkey?: unknown } | undefined;
    if (!b || typeof b.gokey !== 'string') return reply.code(400).send({ ok: false });
    usageBatches += 1;
    try {
      // Malformed escapes such as "50%" make decoding throw; the text is then kept as received, so
      // there is one text per counted batch.
      usageTexts.push(decodeURIComponent(b.gokey));
    } catch {
      usageTexts.push(b.gokey);
    }
    return reply.send({ ok: true });
  });

  // Large-file host: the raw body is streamed to disk and named by its digest.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Finishes without reading, which leaves the body in req.raw for the handler. Being registered
    // in this scope, it does not disturb JSON and form parsing elsewhere.
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    scope.put('/api/v1/models/aigc/weights', async (req, reply) => {
      need(req);
      // The digest is known only after the last byte, so the body first gets a random name that
      // parallel uploads do not share.
      const incoming = path.join(filesDir, 'weights', `incoming-${randomBytes(8).toString('hex')}`);
      const got = await receiveBody(req.raw, incoming);
      if (got.size === 0) {
        // receiveBody has already put the empty file in place, so it must be removed here.
        await rm(incoming, { force: true });
        throw new HttpFail(400, '文件为空');
      }
      // Staying within one folder makes this a plain rename; the same bytes sent twice end up as
      // one file.
      await rename(incoming, path.join(filesDir, 'weights', got.sha256));
      return reply.send({ Success: true, Data: { Size: got.size, Sha256: got.sha256 } });
    });
  });

  registerStore(app, storeCtx);
  registerCatalogue(app, {
    catalogue,
    userOf,
    // Gives undefined until a file with that digest has been uploaded.
    weightUrl: (sha, name) =>
      existsSync(path.join(filesDir, 'weights', sha)) ? `${origin()}/files/weights/${sha}/${encodeURIComponent(name)}` : undefined,
    storedObject: (address) => isStoredObject(storeCtx, address),
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, '接口不存在'));

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  // The address is an object for a TCP socket; from here on the host functions give usable
  // addresses.
  port = typeof address === 'object' && address ? address.port : 0;
  log(`listening on ${origin()} (CA ${tls.caCertPath})`);

  return {
    url: origin(),
    port,
    domain: domain(),
    lfsDomain: lfsDomain(),
    storeDomain: storeDomain(),
    collectorDomain: collectorDomain(),
    dataDir,
    caCertPath: tls.caCertPath,
    spkiHash: tls.spkiHash,
    archives,
    usageBatches: () => usageBatches,
    // A copy, so callers cannot alter the collected list.
    usageTexts: () => [...usageTexts],
    close: async () => {
      // Closing the server first lets running requests finish while the database is still open.
      await app.close();
      db.close();
    },
  };
}
