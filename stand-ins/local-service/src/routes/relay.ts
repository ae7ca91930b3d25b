/*
 * Takes the target host and path out of the request URL, refuses a host other than the configured
 * one before anything is sent, then passes on method, selected headers and raw body. The JSON that
 * comes back is unpacked and wrapped again for the caller. A refused host and a missing login set
 * the HTTP status; other failures carry their code in the envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';

const FORWARDED_HEADERS = ['cookie', 'content-type', 'accept', 'x-tessaravin-accept-language'];

/** `/proxyHttps/<community host>/<path>`: forwarded to the community only, answered in the envelope. */
export function relayRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const handler = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    // `/proxyHttps/example.org/a?b=1` splits into host `example.org` and `/a?b=1`; without a slash
    // after the host the path becomes `/`.
    const rest = req.url.slice('/proxyHttps/'.length);
    const slash = rest.indexOf('/');
    const host = decodeURIComponent(slash < 0 ? rest : rest.slice(0, slash));
    const pathAndQuery = slash < 0 ? '/' : rest.slice(slash);
    if (!ctx.settings.communityDomain || host.toLowerCase() !== ctx.settings.communityDomain.toLowerCase()) {
      return reply.code(403).send(fail(`不允许转发到该地址: ${host}`, 403));
    }
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_HEADERS) {
      const v = req.headers[name];
      if (v !== undefined) headers[name] = Array.isArray(v) ? v.join('; ') : v;
    }
    const raw = (req as FastifyRequest & { rawBody?: Buffer }).rawBody;
    let answer;
    try {
      answer = await ctx.community.request(ctx.community.url(pathAndQuery), { method: req.method, headers, body: raw });
    } catch (err) {
      return reply.send(fail(`社区服务不可用: ${(err as Error).message}`, 502));
    }
    let payload: Record<string, unknown> | null = null;
    try {
      payload = JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
    } catch {
      payload = null;
    }
    if (answer.status === 401) {
      return reply.code(401).send(fail(String(payload?.Message ?? payload?.message ?? '请先登录'), 401, payload?.Data ?? null));
    }
    if (!payload || typeof payload !== 'object') return reply.send(fail(`社区返回的不是 JSON (HTTP ${answer.status})`, 502));
    // A body without a success flag counts as success on a 2xx status; an explicit `false` turns
    // even a 200 into a failure.
    const success = answer.status >= 200 && answer.status < 300 && (payload.Success ?? payload.success) !== false;
    const data = 'Data' in payload ? payload.Data : 'data' in payload ? payload.data : payload;
    const message = String(payload.Message ?? payload.message ?? '');
    // `Number(undefined)` is NaN, so a body without a usable code falls back to 500.
    if (!success) return reply.send({ ...fail(message || `社区请求失败 (HTTP ${answer.status})`, Number(payload.Code ?? payload.code) || 500, data) });
    return reply.send(ok(data, message || 'success'));
  };
  app.all('/proxyHttps/*', handler);
}
