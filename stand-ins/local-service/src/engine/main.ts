// The engine process (started through the python pack): runs stored graphs for the service on a loopback port.
// Settings come from its environment; only callers presenting the service's token are served.
import http from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import { knownStorePorts, StoreClient } from '../store/client';
import { EXECUTOR_TOKEN_HEADER, LocalExecutor, type ControlAction } from './executor';
import type { ModelRef } from './nodes';
import { graphProblem, normalizeGraph } from './graph';
import { exitOnListenFailure, exitWithParent } from '../processLife';

const env = process.env;
const argv = process.argv.slice(2);
/**
 * With no arguments at all this is undefined, Number makes it NaN, and the check below refuses it.
 */
const portArg = argv[argv.indexOf('--port') + 1];
const port = Number(portArg);
const token = env.ORVENLODE_EXECUTOR_TOKEN ?? '';
const storeUrl = env.ORVENLODE_EXECUTOR_STORE_URL ?? '';
const accessKey = env.ORVENLODE_STORE_ACCESS_KEY ?? '';
const secretKey = env.ORVENLODE_STORE_SECRET_KEY ?? '';
const dbPath = env.ORVENLODE_EXECUTOR_DB ?? '';

// Answered before the settings are checked, so asking for the version works without any
// environment.
if (argv.includes('--version')) {
  console.log('Python 3.10.16 (orvenlode engine)');
  process.exit(0);
}
// Port 0 is refused as well, so the system is never left to choose a port the service would not
// know.
if (!Number.isInteger(port) || port <= 0 || !token || !storeUrl || !accessKey || !secretKey || !dbPath) {
  console.error('engine: --port and the ORVENLODE_EXECUTOR_* / ORVENLODE_STORE_* environment are required');
  process.exit(2);
}

/**
 * A missing file throws here at startup instead of being created empty.
 */
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
// Inputs may name pictures stored while the store had another port; the service recorded those ports before it started this process.
const store = new StoreClient(storeUrl, { accessKey, secretKey }, knownStorePorts(db));
/**
 * Looks up by version id, not entity id, and leaves out versions whose sync is not COMPLETE. The
 * row is cast to ModelRef unchecked, so the column aliases must stay equal to its field names.
 */
const findModel = db.prepare(
  "SELECT e.name AS name, v.version_name AS versionName, v.path AS path, e.type AS type FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE v.id = ? AND e.kind = 'YURL_MODEL' AND v.sync_status = 'COMPLETE'",
);
const executor = new LocalExecutor({
  // Task 12, node n1, port image and extension png give the key runs/12/n1/image.png, so the same
  // port saved again in one task gets the same key.
  save: (task, nodeId, portName, ext, body, type) => store.put(`runs/${task}/${nodeId}/${portName}.${ext}`, body, type),
  read: async (address) => {
    if (!store.isOwnObject(address)) throw new Error(`只能读取本地对象存储中的文件: ${address}`);
    return store.get(address);
  },
  findModel: (v) => {
    // Text such as "17" becomes 17, while "abc" or 1.5 answers null without a query.
    const id = Number(v);
    return Number.isSafeInteger(id) ? ((findModel.get(id) as ModelRef | undefined) ?? null) : null;
  },
  // Does nothing because the database is open read-only here; a run's record is fetched over GET
  // /tasks/<id> instead.
  persist: () => undefined,
});

/**
 * A request carrying an Origin header, as browsers add to cross-origin calls, is refused whatever
 * its token. The lengths are compared first because timingSafeEqual throws on buffers of unequal
 * length.
 */
function authorised(req: http.IncomingMessage): boolean {
  if (req.headers.origin !== undefined) return false;
  const given = Buffer.from(String(req.headers[EXECUTOR_TOKEN_HEADER] ?? ''));
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

const server = http.createServer(async (req, res) => {
  try {
    if (!authorised(req)) return send(res, 403, { error: 'forbidden' });
    // The base only lets the relative request path be parsed; its host is not used.
    const url = new URL(req.url ?? '/', 'http://engine');
    const parts = url.pathname.split('/').filter(Boolean);
    if (req.method === 'GET' && url.pathname === '/health') return send(res, 200, { ok: true, pid: process.pid });
    if (req.method === 'POST' && url.pathname === '/tasks') {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      // The chunks are joined before decoding, since a multi-byte character may be split across
      // two of them. Malformed JSON throws and is answered as a 500 by the catch below.
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { taskId: number; canvasId: number; graph: unknown };
      // Must run before normalizeGraph, which silently swaps malformed parts for empty ones and
      // would hide the fault. The message travels back in the 400 reply and becomes the error
      // RemoteExecutor.start throws.
      const problem = graphProblem(body.graph);
      if (problem || !Number.isSafeInteger(body.taskId)) return send(res, 400, { error: problem ?? 'bad task id' });
      await executor.start(body.taskId, body.canvasId, normalizeGraph(body.graph));
      return send(res, 200, { ok: true });
    }
    // /tasks/12/pause splits into tasks, 12 and pause. Without a second part this is NaN, and the
    // request falls through to the 404.
    const taskId = Number(parts[1]);
    if (parts[0] === 'tasks' && Number.isSafeInteger(taskId)) {
      if (req.method === 'GET' && parts.length === 2) {
        const record = await executor.record(taskId);
        return record ? send(res, 200, { record, nodeWorkMs: executor.runs.get(taskId)?.nodeWorkMs ?? 0 }) : send(res, 404, { error: 'unknown task' });
      }
      // The action ends up as a method name called on the run, so this list must admit nothing but
      // ControlAction values.
      if (req.method === 'POST' && parts.length === 3 && ['pause', 'resume', 'stop'].includes(parts[2])) {
        const ok = await executor.control(taskId, parts[2] as ControlAction);
        // False still means the task is held, so it goes out as a 200; only null becomes a 404.
        return ok === null ? send(res, 404, { error: 'unknown task' }) : send(res, 200, { ok });
      }
    }
    send(res, 404, { error: 'not found' });
  } catch (err) {
    send(res, 500, { error: (err as Error).message });
  }
});

server.once('error', (err) => exitOnListenFailure('engine', err));
server.listen(port, '127.0.0.1', () => console.log(`engine listening on http://127.0.0.1:${port}`));
/**
 * Runs are closed before the database because they may still look up models through it. The
 * explicit exit ends the process even if connections remain open, and RemoteExecutor.close is
 * waiting for that exit.
 */
const stop = () => {
  executor.close().finally(() => {
    server.close();
    db.close();
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
exitWithParent(stop);

export {};
