/*
 * Starts the local service and returns a handle to it: opens the database, brings up an object
 * store, a file fetcher and an executor for runs, then serves the HTTP routes on 127.0.0.1. Store,
 * fetcher and executor each run as a separate program when settings name an executable one, and
 * otherwise inside this process. The parts are built in order of need, because the store's address
 * goes into the engine's environment and the finished parts go into the one context that the
 * routes share. A failure while the helpers or the listener start undoes what was already running,
 * and closing stops the parts before the store and database they use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { CommunityClient } from './community';
import type { ServiceContext } from './context';
import { openDatabase, parseJson, type Db } from './db';
import { Downloads } from './downloads';
import { FETCHER_TOKEN_HEADER, LocalFetcher, RemoteFetcher, type FileFetcher } from './fetcher';
import { fail, ServiceError } from './envelope';
import { EXECUTOR_TOKEN_HEADER, LocalExecutor, RemoteExecutor, type Executor } from './engine/executor';
import type { PredictRecord } from './engine/runner';
import { MAX_GRAPH_DEPTH } from './engine/graph';
import { lookupModel } from './routes/canvas';
import { ensureOfficialPackage } from './library';
import { canvasRoutes } from './routes/canvas';
import { libraryRoutes } from './routes/library';
import { miscRoutes } from './routes/misc';
import { datasetRoutes } from './routes/dataset';
import { datasetCurationRoutes } from './routes/datasetCuration';
import { pictureRoutes } from './routes/picture';
import { predictRoutes } from './routes/predict';
import { professionalRoutes } from './routes/professional';
import { presetRoutes } from './routes/presets';
import { videoRoutes } from './routes/video';
import { relayRoutes } from './routes/relay';
import { trainRoutes } from './routes/train';
import { trainStartRoutes } from './routes/trainStart';
import { xyzPlotRoutes } from './routes/xyzPlot';
import { defaultSettings, hostOf, parseLaunchArgs, resolveStoreCredentials, type Settings, type StoreCredentials } from './settings';
import { helperExited } from './processLife';
import { StoreClient, storePorts } from './store/client';
import { startObjectStore } from './store/server';
import { installTestHooks, type TestHooks } from './testApi';
import { seedGenerationLibrary } from './seed/generation';

/**
 * Handle on a running service. The context is the same object the routes work with, so a caller in
 * this process can reach the store or database directly.
 */
export interface LocalService {
  url: string;
  /**
   * The port really bound, which differs from the settings when those ask for port 0.
   */
  port: number;
  storeUrl: string;
  credentials: StoreCredentials;
  context: ServiceContext;
  close(): Promise<void>;
}

/**
 * Compared with the Host header after its port is cut off. The IPv6 entry keeps its brackets
 * because that is how the header spells it.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A missing file and one without execute permission both give false, and the caller then falls
 * back to the in-process variant instead of failing.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls about every 100 ms for up to 30 seconds. Any HTTP answer counts as started, even an error
 * status, because fetch rejects only when no response arrives.
 */
async function waitForStore(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    // The exit code is null while the process runs, so a store that quits during startup is
    // reported at once instead of after the full wait.
    if (child.exitCode !== null) throw helperExited('object store', child.exitCode);
    try {
      await fetch(`${url}/front/`, { method: 'HEAD' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('object store did not start in time');
}

/** The engine runs as its own process (the python pack) on the predict port, reachable only with our token. */
async function startEngineProcess(settings: Settings, env: NodeJS.ProcessEnv, storeUrl: string, credentials: StoreCredentials): Promise<Executor> {
  // The engine is a separate process, so it gets the store's address and key pair and the database
  // path through its environment.
  const { child, base, token } = await startGuardedProcess(
    'engine',
    settings.pythonPath,
    ['--port', String(settings.predictPort)],
    settings.predictPort,
    { variable: 'ORVENLODE_EXECUTOR_TOKEN', header: EXECUTOR_TOKEN_HEADER },
    {
      ...env,
      ORVENLODE_EXECUTOR_STORE_URL: storeUrl,
      ORVENLODE_EXECUTOR_DB: settings.databasePath,
      ORVENLODE_STORE_ACCESS_KEY: credentials.accessKey,
      ORVENLODE_STORE_SECRET_KEY: credentials.secretKey,
    },
  );
  return new RemoteExecutor(base, token, child);
}

/**
 * Starts a pack's program listening on `port`, which answers only requests carrying the fresh token it is handed,
 * and waits for its health check.
 */
async function startGuardedProcess(
  what: string,
  program: string,
  args: string[],
  port: number,
  guard: { variable: string; header: string },
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; base: string; token: string }> {
  // 24 random bytes give 48 hex characters, which fit an environment variable and a header without
  // escaping. Each start makes a new token, so one from an earlier launch no longer matches.
  const token = randomBytes(24).toString('hex');
  // The token is spread last so that it wins over a variable of the same name inherited from the
  // environment. Output is inherited, so the helper's messages appear among the service's own.
  const child = spawn(program, args, { env: { ...env, [guard.variable]: token }, stdio: ['ignore', 'inherit', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(`${base}/health`, { [guard.header]: token }, child, what);
  return { child, base, token };
}

async function waitForHealth(url: string, headers: Record<string, string>, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    // Checked before each request, so a helper that quits early ends the wait with its exit code.
    if (child.exitCode !== null) throw helperExited(what, child.exitCode);
    // The process id proves the answer came from our child, not from a program that took the port first.
    const answered = await fetch(url, { headers })
      .then(async (r) => r.ok && ((await r.json()) as { pid?: unknown }).pid === child.pid)
      .catch(() => false);
    // A refused connection, an error status, a body that is not JSON and a foreign process id all
    // count as not answered, and lead to another try.
    if (answered) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller receives the child only on success, so on a timeout it has to be stopped here;
  // otherwise it would live on and could keep the port.
  child.kill('SIGTERM');
  throw new Error(`${what} did not start in time`);
}

/** File transfers run in the downloader process (the aria2c pack) on its port, reachable only with our token. */
async function startDownloaderProcess(settings: Settings, env: NodeJS.ProcessEnv, libraryDir: string): Promise<FileFetcher> {
  // The download directory handed over is the same library folder that the Downloads object is
  // given.
  const { child, base, token } = await startGuardedProcess(
    'downloader',
    settings.aria2cPath,
    ['--enable-rpc', '--rpc-listen-port', String(settings.aria2cPort)],
    settings.aria2cPort,
    { variable: 'ORVENLODE_DOWNLOADER_TOKEN', header: FETCHER_TOKEN_HEADER },
    {
      ...env,
      ORVENLODE_DOWNLOAD_DIR: libraryDir,
      ORVENLODE_COMMUNITY_URL: settings.communityUrl,
      TESSARAVIN_DOMAIN: settings.communityDomain,
      ORVENLODE_COMMUNITY_CA_FILE: settings.communityCaFile,
    },
  );
  return new RemoteFetcher(base, token, child);
}

/** Deepest nesting a request body may have: room for a stored graph and its wrapping, far inside the stack. */
export const MAX_BODY_DEPTH = MAX_GRAPH_DEPTH + 16;

/** Whether JSON text nests deeper than `limit`, read before parsing so that no deep value is ever built. */
export function jsonDeeperThan(text: Buffer, limit: number): boolean {
  // Counts open brackets outside strings. With limit 2, [{"a":"]["}] reaches depth 2 and passes,
  // as the brackets in the string are skipped; with limit 1 it is refused at the second byte.
  // Scanning bytes works for UTF-8, since the bytes of a multi-byte character are all 0x80 or
  // above. Malformed text is left for JSON.parse to reject.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      // Skips the escaped byte, so that \" does not end the string and \\ does not escape the
      // quote after it.
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      // Stops at the first bracket too deep, so the rest of a large body is not scanned.
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/** How long the intermediate states of a run may wait to be written; a run's pause and end are written at once. */
const RECORD_WRITE_DELAY_MS = 200;

/**
 * Writes task records as runs change them. A run changes its record twice per node and each write serialises the
 * whole record, so intermediate states are gathered and written together. Status queries answer the live record
 * meanwhile, and a run cut off before its end was written is marked failed at the next start all the same.
 */
export function taskRecordWriter(db: Db, delayMs = RECORD_WRITE_DELAY_MS) {
  const update = db.prepare('UPDATE task SET record = ? WHERE id = ?');
  // Keyed by task id, so several changes to one task within the delay become one write. It holds
  // the record itself, not its text: what is written is its state at flush time.
  const pending = new Map<number, PredictRecord>();
  let timer: NodeJS.Timeout | null = null;
  // Can be called at any time, also with nothing waiting. Clearing the timer lets the next change
  // start a new one.
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    for (const record of pending.values()) update.run(JSON.stringify(record), record.taskId);
    pending.clear();
  };
  const persist = (record: PredictRecord) => {
    if (record.predictStatus === 'SUCCESS' || record.predictStatus === 'FAILED' || record.paused) {
      // The waiting entry is dropped first, so a later flush cannot write it over this state.
      pending.delete(record.taskId);
      update.run(JSON.stringify(record), record.taskId);
      return;
    }
    pending.set(record.taskId, record);
    // The delay runs from the first waiting change and later ones do not extend it: changes at 0,
    // 50 and 150 ms are written together at 200 ms. The timer is unreferenced and does not keep
    // the process alive, so shutdown has to call flush itself.
    if (!timer) timer = setTimeout(flush, delayMs).unref();
  };
  return { persist, flush };
}

/** Starts the service from its launch argument list, or from settings (tests); only code can add the test hooks. */
export async function startLocalService(
  args: string[] | Partial<Settings>,
  env: NodeJS.ProcessEnv = process.env,
  testHooks: TestHooks = {},
): Promise<LocalService> {
  // Only an argument list goes through the launch parser; a settings object is laid over the
  // defaults, so tests name just what they need.
  const settings: Settings = Array.isArray(args) ? parseLaunchArgs(args, env) : { ...defaultSettings(env), ...args };
  if (!settings.databasePath) throw new Error('No database path given');
  if (!settings.communityDomain && settings.communityUrl) settings.communityDomain = hostOf(settings.communityUrl);
  if (!settings.communityUrl && settings.communityDomain) settings.communityUrl = `https://${settings.communityDomain}`;
  // The folder above the store's data also holds the credentials file and the library. For
  // /d/minio_data it is /d; without a store path it is the database's folder.
  const dataFolder = settings.minioDataPath ? path.dirname(settings.minioDataPath) : path.dirname(settings.databasePath);
  const storeDir = settings.minioDataPath || path.join(dataFolder, 'minio_data');
  mkdirSync(storeDir, { recursive: true });
  const credentials = resolveStoreCredentials(dataFolder, env);

  const db = openDatabase(settings.databasePath);
  ensureOfficialPackage(db);
  // Runs cannot outlive the process that executed them.
  for (const row of db.prepare('SELECT id, record FROM task').all() as Array<{ id: number; record: string }>) {
    const rec = parseJson<{ predictStatus?: string; predictOutput?: { message?: string } }>(row.record, {});
    // Any other status, a missing one included, counts as interrupted. This has to happen before
    // an executor exists, or a live run could be marked failed.
    if (rec.predictStatus !== 'SUCCESS' && rec.predictStatus !== 'FAILED') {
      const mended = { ...rec, predictStatus: 'FAILED', paused: false, predictOutput: { ...rec.predictOutput, message: '服务重启，运行已中断', traceback: '' } };
      db.prepare('UPDATE task SET record = ? WHERE id = ?').run(JSON.stringify(mended), row.id);
    }
  }

  let storeChild: ChildProcess | null = null;
  let storeUrl: string;
  let closeStore: () => Promise<void>;
  if (settings.minioPath && isExecutable(settings.minioPath)) {
    // The address is built from this setting rather than reported by the program, so port 0 would
    // leave it unknown.
    if (!settings.minioPort) throw new Error('The object store needs a fixed port');
    storeChild = spawn(
      settings.minioPath,
      ['server', storeDir, '--address', `127.0.0.1:${settings.minioPort}`, '--console-address', `127.0.0.1:${settings.minioConsolePort || settings.minioPort + 1}`],
      { env: { ...env, MINIO_ROOT_USER: credentials.accessKey, MINIO_ROOT_PASSWORD: credentials.secretKey }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    storeUrl = `http://127.0.0.1:${settings.minioPort}`;
    await waitForStore(storeUrl, storeChild);
    const child = storeChild;
    // Resolves only once the process has exited, so its port and files are released when the
    // caller goes on. A store that already exited with a code would emit no further exit event,
    // hence the check first.
    closeStore = () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
  } else {
    // Here the address comes from the store itself, since the port may be 0 and is then known only
    // after it listens.
    const store = await startObjectStore({ dataDir: storeDir, port: settings.minioPort, credentials });
    storeUrl = store.url;
    closeStore = () => store.close();
  }

  // The third argument lists the ports that addresses stored by earlier runs may carry, so that
  // the client still recognises them as its own.
  const store = new StoreClient(storeUrl, credentials, storePorts(db, storeUrl));
  const community = new CommunityClient(settings);
  const libraryDir = path.join(dataFolder, 'library');
  mkdirSync(libraryDir, { recursive: true });
  // The two helper processes start side by side; if either fails, the other is stopped again.
  const [fetcherResult, engineResult] = await Promise.allSettled([
    settings.aria2cPath && settings.aria2cPort && isExecutable(settings.aria2cPath)
      ? startDownloaderProcess(settings, env, libraryDir)
      : Promise.resolve(new LocalFetcher(community)),
    settings.pythonPath && settings.predictPort && isExecutable(settings.pythonPath)
      ? startEngineProcess(settings, env, storeUrl, credentials)
      : Promise.resolve(null),
  ]);
  // Undoes the startup so far. The engine result may be a fulfilled null, hence the optional call,
  // and if both failed the fetcher's reason is the one thrown.
  if (fetcherResult.status === 'rejected' || engineResult.status === 'rejected') {
    if (fetcherResult.status === 'fulfilled') await fetcherResult.value.close();
    if (engineResult.status === 'fulfilled') await engineResult.value?.close();
    await closeStore();
    db.close();
    throw fetcherResult.status === 'rejected' ? fetcherResult.reason : (engineResult as PromiseRejectedResult).reason;
  }
  const fetcher = fetcherResult.value;
  const downloads = new Downloads(db, community, store, libraryDir, fetcher);
  const records = taskRecordWriter(db);
  let executor: Executor;
  if (engineResult.value) {
    executor = engineResult.value;
  } else {
    // Only this in-process executor hands its records to the writer above; with the engine
    // process, flush finds nothing waiting.
    executor = new LocalExecutor({
      save: (task, nodeId, portName, ext, body, type) => store.put(`runs/${task}/${nodeId}/${portName}.${ext}`, body, type),
      read: async (address) => {
        // An address in a run is read only if it belongs to this store; others are refused rather
        // than fetched.
        if (!store.isOwnObject(address)) throw new Error(`只能读取本地对象存储中的文件: ${address}`);
        return store.get(address);
      },
      // The shared context does not exist yet, as it needs the executor, so the lookup gets just
      // the database.
      findModel: (v) => lookupModel({ db }, v),
      persist: records.persist,
    });
  }
  const ctx: ServiceContext = { db, settings, store, community, downloads, executor };

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  const keepRaw = (req: FastifyRequest, body: Buffer) => {
    (req as FastifyRequest & { rawBody?: Buffer }).rawBody = body;
  };
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    keepRaw(req, body);
    // An empty body with a JSON content type becomes undefined, where Fastify's own parser would
    // answer with an error.
    if (body.length === 0) return done(null, undefined);
    if (jsonDeeperThan(body, MAX_BODY_DEPTH)) return done(new ServiceError(`请求体嵌套超过 ${MAX_BODY_DEPTH} 层`, 400, 400), undefined);
    try {
      done(null, JSON.parse(body.toString('utf8')));
    } catch {
      done(new ServiceError('请求体不是有效的 JSON', 400, 400), undefined);
    }
  });
  // Takes the remaining content types, multipart uploads among them, as one buffer in memory.
  // Without it Fastify would answer 415.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    keepRaw(req, body);
    done(null, body.length ? body : undefined);
  });
  installTestHooks(app, ctx, testHooks);
  if (testHooks.seedLibrary) await seedGenerationLibrary(ctx);

  app.addHook('onRequest', async (req, reply) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    if (!LOOPBACK_HOSTS.has(host)) return reply.code(403).send(fail(`不允许的主机名: ${host}`, 403));
    const origin = req.headers.origin;
    if (origin !== undefined) {
      // Compared as a whole string, so scheme and port must match too.
      if (!settings.appOrigins.includes(origin)) return reply.code(403).send(fail(`不允许的来源: ${origin}`, 403));
      // The origin is echoed because browsers do not accept a wildcard together with credentials;
      // Vary keeps caches from reusing the answer for another origin.
      reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true').header('Vary', 'Origin');
      // A preflight ends here and needs no route of its own. Browsers may reuse the answer for 600
      // seconds.
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? 'Content-Type'))
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
  });
  // Failures that are neither a ServiceError nor a 4xx are logged and sent as HTTP 200 with code
  // 500 in the body, so callers must check the body and not only the status.
  app.setErrorHandler((err: FastifyError | ServiceError, _req, reply) => {
    if (err instanceof ServiceError) return reply.code(err.httpStatus).send(fail(err.message, err.code));
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send(fail(err.message, status));
    console.error(err);
    return reply.code(200).send(fail(err.message || '服务内部错误', 500));
  });
  // Pictures that an earlier run stored carry that run's store port; the pages get this run's address.
  app.addHook('preSerialization', async (_req, _reply, payload) => store.withCurrentAddresses(payload));
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(`接口不存在: ${req.method} ${req.url.split('?')[0]}`, 404)));

  miscRoutes(app, ctx);
  pictureRoutes(app, ctx);
  datasetRoutes(app, ctx);
  datasetCurationRoutes(app, ctx);
  predictRoutes(app, ctx);
  professionalRoutes(app, ctx);
  presetRoutes(app, ctx);
  videoRoutes(app, ctx);
  trainRoutes(app, ctx);
  trainStartRoutes(app, ctx);
  xyzPlotRoutes(app, ctx);
  canvasRoutes(app, ctx);
  libraryRoutes(app, ctx);
  relayRoutes(app, ctx);

  try {
    await app.listen({ host: '127.0.0.1', port: settings.port });
  } catch (err) {
    // Same order as a normal close: stopping the executor can still change records, so the flush
    // comes after it and before the database closes.
    await executor.close();
    records.flush();
    await fetcher.close();
    // The routes' tick timers stop with the app; left running they would step on the closed database.
    await app.close().catch(() => undefined);
    await closeStore();
    db.close();
    throw err;
  }
  // With port 0 the system picks a free one, so the real port is read back from the socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://127.0.0.1:${port}`;
  console.log(`OrvenLode local service listening on ${url} (object store ${storeUrl})`);

  let closed = false;
  return {
    url,
    port,
    storeUrl,
    credentials,
    context: ctx,
    close: async () => {
      // Later calls return at once, even while the first is still closing; only the first caller
      // can wait for the end.
      if (closed) return;
      closed = true;
      // Downloads are told to stop first, but the fetcher, store and database stay up until
      // whenIdle reports that they have settled.
      downloads.abortAll();
      await executor.close();
      records.flush();
      await downloads.whenIdle();
      await fetcher.close();
      await app.close();
      await closeStore();
      db.close();
    },
  };
}
