/*
 * Turns a posted JSON list into queued answers and sends them in place of the normal ones.
 * `readScript` validates the list as a whole, `Script.add` gives each entry its use count, and
 * `Script.take` spends one use of the first entry that matches a request. `answersItself` then
 * separates entries for `sendScripted` from those that only carry a delay. `delayMs` is checked
 * and passed along, but the waiting is left to the caller of `take`.
 */
import type { FastifyReply } from 'fastify';

export type SseItem = { event?: string; data: unknown } | { drop: true };

export interface ScriptEntry {
  method: string;
  path: string;
  times?: number;
  delayMs?: number;
  httpStatus?: number;
  envelope?: unknown;
  sse?: SseItem[];
}

interface Queued extends ScriptEntry {
  left: number;
}

/**
 * Pause between stream items: the first goes out at 0 ms, the second at 30 ms, and after two items
 * the completing event follows at 60 ms.
 */
export const SSE_GAP_MS = 30;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a posted script; answers the entries or the reason it was refused, so a bad script queues nothing. */
export function readScript(body: unknown): { entries: ScriptEntry[] } | { error: string } {
  if (!Array.isArray(body)) return { error: '脚本必须是数组' };
  const entries: ScriptEntry[] = [];
  for (const [i, item] of body.entries()) {
    const where = `第 ${i + 1} 项`;
    if (!isObject(item)) return { error: `${where}不是对象` };
    const { method, path, times, delayMs, httpStatus, envelope, sse } = item;
    if (typeof method !== 'string' || !method.trim()) return { error: `${where}缺少 method` };
    if (typeof path !== 'string' || !path.startsWith('/')) return { error: `${where}的 path 必须以 / 开头` };
    // `Number.isInteger` does not narrow `unknown` for the compiler, hence the casts; at run time
    // it already rejects strings such as "2".
    if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) return { error: `${where}的 times 必须是正整数` };
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)) return { error: `${where}的 delayMs 必须是非负数` };
    if (httpStatus !== undefined && (!Number.isInteger(httpStatus) || (httpStatus as number) < 200 || (httpStatus as number) > 599)) {
      return { error: `${where}的 httpStatus 必须是 200 到 599 的整数` };
    }
    if (sse !== undefined) {
      if (!Array.isArray(sse)) return { error: `${where}的 sse 必须是数组` };
      if (envelope !== undefined) return { error: `${where}不能同时给出 envelope 和 sse` };
      for (const [j, frame] of sse.entries()) {
        if (!isObject(frame)) return { error: `${where}的 sse 第 ${j + 1} 项不是对象` };
        if (frame.drop === true) {
          // Sending stops at a drop, so an item after it could never be delivered.
          if (j !== sse.length - 1) return { error: `${where}的 drop 只能是 sse 的最后一项` };
        } else if (!('data' in frame) || (frame.event !== undefined && typeof frame.event !== 'string')) {
          return { error: `${where}的 sse 第 ${j + 1} 项需要 data，event 须为文本` };
        }
      }
    }
    entries.push({
      method: method.toUpperCase(),
      path,
      times: times as number | undefined,
      delayMs: delayMs as number | undefined,
      httpStatus: httpStatus as number | undefined,
      envelope,
      sse: sse as SseItem[] | undefined,
    });
  }
  return { entries };
}

/**
 * Paths match as written or once percent-decoded, so `/a%20b` equals `/a b`. A malformed escape
 * such as `%zz` makes the decoding throw, which counts as no match.
 */
function samePath(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return decodeURIComponent(a) === decodeURIComponent(b);
  } catch {
    return false;
  }
}

/** Answers queued by a test, served in order ahead of the service's own. */
export class Script {
  private queue: Queued[] = [];

  add(entries: ScriptEntry[]): void {
    // The spread copies the entry, so counting down `left` never changes the caller's object.
    for (const entry of entries) this.queue.push({ ...entry, left: entry.times ?? 1 });
  }

  clear(): void {
    this.queue = [];
  }

  /** Takes one use of the first entry for this request. */
  take(method: string, path: string): ScriptEntry | undefined {
    // Entries for other requests are skipped, not waited on: order matters only among entries with
    // the same method and path.
    const index = this.queue.findIndex((q) => q.method === method.toUpperCase() && samePath(q.path, path));
    if (index < 0) return undefined;
    const entry = this.queue[index];
    entry.left -= 1;
    if (entry.left <= 0) this.queue.splice(index, 1);
    return entry;
  }
}

/** True when the entry replaces the answer; an entry with only a delay lets the normal answer follow. */
export function answersItself(entry: ScriptEntry): boolean {
  return entry.httpStatus !== undefined || entry.envelope !== undefined || entry.sse !== undefined;
}

function defaultEnvelope(status: number): unknown {
  return status < 300 ? { success: true, data: null, code: status } : { success: false, code: status };
}

function sseFrame(item: { event?: string; data: unknown }): string {
  const text = typeof item.data === 'string' ? item.data : JSON.stringify(item.data);
  // An event's data may not contain a bare line break, so "a\nb" becomes two `data:` lines, which
  // the client joins again.
  const lines = text.split('\n').map((line) => `data: ${line}`);
  return `${item.event ? `event: ${item.event}\n` : ''}${lines.join('\n')}\n\n`;
}

/** Sends the scripted answer: a status and envelope, or a stream of events that completes or is cut. */
export function sendScripted(reply: FastifyReply, entry: ScriptEntry): FastifyReply | undefined {
  // An empty `sse` list is still truthy, so it opens a stream that completes at once.
  if (!entry.sse) {
    const status = entry.httpStatus ?? 200;
    return reply.code(status).send(entry.envelope ?? defaultEnvelope(status));
  }
  // After the hijack Fastify no longer writes this reply. Headers set on `reply` would be lost
  // with it, so the CORS origin is copied by hand into `writeHead`.
  reply.hijack();
  const res = reply.raw;
  const cors: Record<string, string> = {};
  const origin = reply.getHeader('access-control-allow-origin');
  if (origin) Object.assign(cors, { 'Access-Control-Allow-Origin': String(origin), 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' });
  res.writeHead(entry.httpStatus ?? 200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive', ...cors });
  const items = entry.sse;
  let i = 0;
  const step = () => {
    if (res.destroyed) return;
    const item = items[i];
    i += 1;
    if (item === undefined) {
      res.end('event: complete\ndata: {}\n\n');
      return;
    }
    if ('drop' in item) {
      res.destroy();
      return;
    }
    res.write(sseFrame(item));
    // Each step schedules the next, so one `timer` variable is enough for the close handler to
    // cancel whatever is pending.
    timer = setTimeout(step, SSE_GAP_MS);
  };
  let timer = setTimeout(step, 0);
  res.on('close', () => clearTimeout(timer));
  return undefined;
}
