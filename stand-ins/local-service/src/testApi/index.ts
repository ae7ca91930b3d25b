// The test API: a log of the requests the service answered, scripted answers ahead of its own, and state setters.
// It exists only when a test or the library-page harness starts the service from code, never under the shell.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { hostPageRoutes, sessionHook } from './hostPages';
import { describeBody, RequestLog } from './requestLog';
import { answersItself, readScript, Script, sendScripted } from './script';
import { STATE_KEYS, unknownStateKeys } from './state';

export const TEST_API_PREFIX = '/__standin/';

export interface TestHooks {
  /** Turns on `/__standin/log`, `/__standin/script` and `/__standin/state`. */
  testApi?: boolean;
  /** A built page folder served at its own paths (the harness). */
  pagesDir?: string;
  /** Cookie text given to requests that carry none, as the shell's header hook gives it. */
  session?: string;
  /** Puts the generation pages' models into the local library before the service answers. */
  seedLibrary?: boolean;
}

const untracked = (req: FastifyRequest) => (req.routeOptions.config as { untracked?: boolean } | undefined)?.untracked === true;

const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

function installTestApi(app: FastifyInstance, ctx: ServiceContext): void {
  const log = new RequestLog();
  const script = new Script();
  const bodies = new WeakMap<FastifyRequest, unknown>();
  const finishers = new WeakMap<FastifyRequest, (status: number) => void>();
  // Every route the service answers, for the tests that try them all.
  const routes: Array<{ method: string; url: string }> = [];
  app.addHook('onRoute', (route) => {
    if ((route.config as { untracked?: boolean } | undefined)?.untracked || route.url.startsWith(TEST_API_PREFIX)) return;
    const methods = [route.method].flat();
    // A route for every method is tried as the pages call it.
    for (const method of methods.length > 4 ? ['GET', 'POST'] : methods) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });

  app.addHook('onRequest', async (req, reply) => {
    if (untracked(req)) return;
    const seq = log.nextSeq();
    let done = false;
    const record = (status: number) => {
      if (done) return;
      done = true;
      log.add({ seq, method: req.method, path: pathOf(req), query: { ...(req.query as Record<string, unknown>) }, body: bodies.get(req) ?? null, status });
    };
    finishers.set(req, record);
    // Streams and cut connections end without a send: they are logged when the connection ends.
    reply.raw.once('close', () => record(reply.raw.statusCode));
  });
  app.addHook('onSend', async (req, reply) => {
    finishers.get(req)?.(reply.statusCode);
  });
  app.addHook('preHandler', async (req, reply) => {
    if (untracked(req)) return;
    bodies.set(req, await describeBody(req));
    const entry = script.take(req.method, pathOf(req));
    if (!entry) return;
    if (entry.delayMs) await new Promise((done) => setTimeout(done, entry.delayMs));
    if (answersItself(entry)) return sendScripted(reply, entry) ?? reply;
  });

  const config = { untracked: true };
  app.get(`${TEST_API_PREFIX}log`, { config }, async () => ({ records: log.list() }));
  app.get(`${TEST_API_PREFIX}routes`, { config }, async () => ({ routes }));
  app.delete(`${TEST_API_PREFIX}log`, { config }, async () => {
    log.clear();
    return ok(true);
  });
  app.post(`${TEST_API_PREFIX}script`, { config }, async (req, reply) => {
    const read = readScript(req.body);
    if ('error' in read) return reply.code(400).send(fail(read.error, 400));
    script.add(read.entries);
    return ok(true);
  });
  app.delete(`${TEST_API_PREFIX}script`, { config }, async () => {
    script.clear();
    return ok(true);
  });
  app.post(`${TEST_API_PREFIX}state`, { config }, async (req, reply) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send(fail('状态必须是对象', 400));
    const unknown = unknownStateKeys(body as Record<string, unknown>);
    if (unknown.length) return reply.code(400).send(fail(`未知的状态键：${unknown.join('、')}`, 400));
    for (const [key, value] of Object.entries(body)) {
      try {
        await STATE_KEYS[key](ctx, value);
      } catch (err) {
        return reply.code(400).send(fail(`${key}：${(err as Error).message}`, 400));
      }
    }
    return ok(true);
  });
}

/** Hooks the test API, the served pages and the signed-in session into a service started from code. */
export function installTestHooks(app: FastifyInstance, ctx: ServiceContext, hooks: TestHooks): void {
  if (hooks.testApi) installTestApi(app, ctx);
  if (hooks.session) sessionHook(app, hooks.session, ctx.settings.communityDomain);
  if (hooks.pagesDir) hostPageRoutes(app, hooks.pagesDir, ctx.settings.communityDomain);
}
