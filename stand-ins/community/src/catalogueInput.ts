// What every catalogue route reads a request with: checked fields of the body and the query, and the caller.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpFail } from './answers';
import type { Catalogue } from './catalogue';
import type { Kind } from './records';

export interface CatalogueDeps {
  catalogue: Catalogue;
  userOf: (req: FastifyRequest) => string | undefined;
  /** Address of an uploaded weight file by its digest, or nothing when no such upload exists. */
  weightUrl: (sha256: string, name: string) => string | undefined;
  /** Whether an address names an object the cloud store holds. */
  storedObject: (address: string) => boolean;
}

export type Body = Record<string, unknown>;

/**
 * Undefined, null and the empty string all count as missing: a required field then fails with 400,
 * an optional one yields an empty string. The limit is inclusive, so 200 characters pass by
 * default and 201 do not.
 */
export function text(value: unknown, what: string, { required = true, max = 200 } = {}): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpFail(400, `缺少${what}`);
    return '';
  }
  if (typeof value !== 'string') throw new HttpFail(400, `${what}必须是文本`);
  if (value.length > max) throw new HttpFail(400, `${what}过长`);
  return value;
}

/**
 * An absent list reads as empty. The items are not checked here, since T is just a cast; callers
 * check them, as addresses does.
 */
export function list<T = unknown>(value: unknown, what: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpFail(400, `${what}必须是列表`);
  return value as T[];
}

/**
 * Takes plain strings and objects with a url field, even mixed in one list. A single bad entry
 * refuses the whole list.
 */
export function addresses(value: unknown, what: string): string[] {
  return list(value, what).map((v) => {
    const url = typeof v === 'string' ? v : typeof v === 'object' && v && 'url' in v ? (v as { url: unknown }).url : undefined;
    if (typeof url !== 'string' || !url) throw new HttpFail(400, `${what}中有无效地址`);
    return url;
  });
}

/**
 * Parsing is only a check: the caller gets the original text back, so its spacing and key order
 * survive.
 */
export function jsonText(value: unknown, what: string): string {
  const s = text(value, what, { max: 5_000_000 });
  try {
    JSON.parse(s);
  } catch {
    throw new HttpFail(400, `${what}不是有效的 JSON`);
  }
  return s;
}

/**
 * Accepts numbers and numeric text, since ids also arrive in paths and queries: "14" gives 14,
 * while "1.5", "abc" and 0 are refused with 400.
 */
export function idOf(value: unknown, what = 'id'): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new HttpFail(400, `无效的${what}`);
  return n;
}

/**
 * The length is measured before trimming, and the trimmed name is returned, so later comparisons
 * see no outer spaces.
 */
export function uniqueName(value: unknown, what: string): string {
  const s = text(value, what, { max: 100 }).trim();
  // The name becomes one segment of the entity's path.
  if (!s || s.includes('/') || s === '.' || s === '..') throw new HttpFail(400, `${what}不能为空或含有 "/"`);
  return s;
}

/** The routes' shared readers, bound to one server and its catalogue. */
export interface RouteContext {
  app: FastifyInstance;
  catalogue: Catalogue;
  deps: CatalogueDeps;
  /** The signed-in caller, or a 401. */
  need(req: FastifyRequest): string;
  body(req: FastifyRequest): Body;
  query(req: FastifyRequest): Record<string, string | undefined>;
  mustExist<T>(doc: T | undefined, what: string): T;
  star(kind: Kind, id: number, on: boolean, req: FastifyRequest): boolean;
}

export function routeContext(app: FastifyInstance, deps: CatalogueDeps): RouteContext {
  const { catalogue } = deps;
  const need = (req: FastifyRequest): string => {
    const user = deps.userOf(req);
    if (!user) throw new HttpFail(401, '请先登录');
    return user;
  };
  const body = (req: FastifyRequest): Body => {
    const b = req.body;
    // A request without a body reads as an empty object, so the field readers report which field
    // is missing.
    if (b === undefined || b === null) return {};
    if (typeof b !== 'object' || Array.isArray(b)) throw new HttpFail(400, '请求体必须是 JSON 对象');
    return b as Body;
  };
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
  const mustExist = <T>(doc: T | undefined, what: string): T => {
    if (!doc) throw new HttpFail(404, `${what}不存在`);
    return doc;
  };
  const star = (kind: Kind, id: number, on: boolean, req: FastifyRequest) => {
    // The sign-in check comes first, so an anonymous caller gets 401 whether or not the entry
    // exists.
    const user = need(req);
    // Without this check a like could be recorded for an id that has no entry.
    mustExist(catalogue.get(kind, id), '内容');
    catalogue.like(kind, id, user, on);
    return true;
  };
  return { app, catalogue, deps, need, body, query, mustExist, star };
}
