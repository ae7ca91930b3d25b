// Hostile requests against every route of a service started from code (with the test API): bodies nested far too
// deep, numbers past every range, wrong types, broken JSON. Counts what must never happen: a crash (an exception
// nobody caught), an unhandled error (a 5xx status or an error logged), and a refusal that changed
// stored rows.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { LocalService } from '../service';

export interface FuzzReport {
  requests: number;
  endpoints: number;
  crashes: number;
  unhandled: number;
  refusalsThatChangedRows: number;
  /** Per fault, the endpoint and the value that caused it (the first few of each kind). */
  faults: Array<{ kind: 'crash' | 'unhandled' | 'changed'; method: string; url: string; detail: string }>;
}

export interface FuzzOptions {
  seed: number;
  requests: number;
  /** How deep the deep values nest. */
  depth?: number;
  /** Only routes whose path includes one of these. */
  only?: string[];
  /** Whether refusals are checked for changed rows: only sound while the service's timed progressions stand still. */
  judgeRows?: boolean;
  /** How long after the last request faults are still watched for, as runs it started go on. */
  settleMs?: number;
}

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}
type Random = ReturnType<typeof generator>;

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'routes');

const NAME_PATTERNS = [
  /\b(?:body|query|q|b|input|args|req\.body|req\.query|v|entry|item|params)\??\.([a-zA-Z_]\w*)/g,
  /\[\s*'([a-zA-Z_]\w*)'\s*\]/g,
];
const NOT_FIELDS = new Set(['length', 'then', 'map', 'trim', 'toString', 'push', 'get', 'set', 'has', 'run', 'all', 'prepare', 'id']);

function namesIn(text: string, into: Set<string>): void {
  for (const pattern of NAME_PATTERNS) for (const m of text.matchAll(pattern)) if (!NOT_FIELDS.has(m[1])) into.add(m[1]);
  for (const m of text.matchAll(/\{\s*([\w\s,:=?'"-]+)\}\s*=\s*(?:req\.)?(?:body|query|b|q)\b/g)) {
    for (const part of m[1].split(',')) {
      const name = part.split(/[:=]/)[0].trim();
      if (/^[a-zA-Z_]\w*$/.test(name)) into.add(name);
    }
  }
}

/**
 * The field names the routes read, taken from their source so that the fuzz reaches fields a blind guess would
 * not: all of them, and by route path the names read in that route's handler.
 */
function fieldNames(): { all: string[]; byPath: Array<{ path: RegExp; names: string[] }> } {
  const all = new Set(['id', 'pageNumber', 'pageSize', 'pageQuery', 'taskId', 'name', 'type', 'list', 'ids']);
  const byPath: Array<{ path: RegExp; names: string[] }> = [];
  const sources = [routesDir, path.join(routesDir, '..')].flatMap((dir) =>
    readdirSync(dir)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => readFileSync(path.join(dir, file), 'utf8')),
  );
  for (const text of sources) {
    namesIn(text, all);
    const starts = [...text.matchAll(/app\.(?:get|post|put|delete|all)\(\s*(['`])([^'`]+)\1/g)];
    for (const [at, m] of starts.entries()) {
      const segment = text.slice(m.index, starts[at + 1]?.index ?? text.length);
      const names = new Set<string>();
      namesIn(segment, names);
      const pattern = m[2].replace(/[.*+?^()|[\]\\]/g, '\\$&').replace(/\$\\?\{[^}]*\}/g, '.*');
      byPath.push({ path: new RegExp(`${pattern}$`), names: [...names] });
    }
  }
  return { all: [...all], byPath };
}

/** Values as JSON text: a value nested far deeper than any stack would let a serialiser write. */
function nested(depth: number, kind: 'array' | 'object'): string {
  return kind === 'array' ? `${'['.repeat(depth)}1${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

function hostileValues(depth: number, scratch: string): string[] {
  const shallow: unknown[] = [
    1e21,
    -1,
    0,
    1.5,
    2 ** 63,
    -(2 ** 63),
    Number.MAX_SAFE_INTEGER + 2,
    'Infinity',
    '-Infinity',
    'NaN',
    '1e21',
    '9223372036854775808',
    '',
    ' ',
    'x'.repeat(70_000),
    "' OR 1=1 --",
    '\u0000',
    '../../../etc/passwd',
    `${scratch}/../fuzz-escape`,
    'http://127.0.0.1:1/none.png',
    null,
    true,
    false,
    [],
    {},
    [1, 2, 3],
    ['a', null, {}],
    { pageNumber: 1e21, pageSize: 'Infinity' },
  ];
  return [
    nested(depth, 'array'),
    nested(depth, 'object'),
    nested(200, 'array'),
    '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}',
    ...shallow.map((v) => JSON.stringify(v)),
  ];
}

const QUERY_VALUES = ['Infinity', '-Infinity', 'NaN', '1e21', '9223372036854775808', '-1', '0', '1.5', '', 'x'.repeat(5000), '%00', "'", 'null', '[]', '{}'];

function hostileQuery(random: Random, names: string[]): string {
  const parts: string[] = [];
  const n = 1 + random.int(4);
  for (let i = 0; i < n; i += 1) {
    const name = random.next() < 0.5 ? random.pick(['pageNumber', 'pageSize', 'id', 'taskId', 'type']) : random.pick(names);
    const value = encodeURIComponent(random.pick(QUERY_VALUES));
    parts.push(`${name}=${value}`);
    // A repeated key reads as a list.
    if (random.next() < 0.2) parts.push(`${name}=${value}`);
  }
  return parts.join('&');
}

const objectText = (entries: Array<[string, string]>) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;

function hostileBody(random: Random, names: string[], values: string[]): { body: string | undefined; type: string | undefined; describe: string } {
  const roll = random.next();
  if (roll < 0.05) return { body: '{"a": [1, 2', type: 'application/json', describe: 'broken JSON' };
  if (roll < 0.08) return { body: undefined, type: undefined, describe: 'no body' };
  if (roll < 0.1) return { body: 'plain words', type: 'text/plain', describe: 'text body' };
  if (roll < 0.16) {
    const index = random.int(values.length);
    return { body: values[index], type: 'application/json', describe: `whole body = value #${index}` };
  }
  if (roll < 0.22) {
    // Every field the route reads, at once, holding one value.
    const index = names.length > 40 ? 3 + random.int(values.length - 3) : random.int(values.length);
    return { body: objectText(names.map((name) => [name, values[index]])), type: 'application/json', describe: `all fields = value #${index}` };
  }
  const entries: Array<[string, string]> = [];
  // A route's own few names are all given, each its own hostile value; from the long list of all, a handful.
  const few = names.length <= 30;
  const n = few ? names.length : 1 + random.int(6);
  for (let i = 0; i < n; i += 1) {
    const name = few ? names[i] : random.pick(names);
    const index = random.int(values.length);
    entries.push([name, random.next() < 0.15 ? objectText([[random.pick(names), values[index]]]) : values[index]]);
  }
  return { body: objectText(entries), type: 'application/json', describe: entries.map(([k, v]) => `${k}=${v.slice(0, 12)}`).join(' ') };
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Bodies the main writing routes accept, so that a hostile value in one field gets past the first checks. */
export async function acceptedBodies(service: LocalService): Promise<Record<string, Json>> {
  const version = async (name: string) => {
    const res = await fetch(`${service.url}/api/v1/model/list`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } }) });
    const { data } = (await res.json()) as { data: { records: Array<{ model: { modelName: string }; versions: Array<{ id: number }> }> } };
    return data.records.find((r) => r.model.modelName === name)?.versions[0]?.id ?? 1;
  };
  const [sdxl, t2v] = [await version('SDXL 基础'), await version('Tiq2.1 T2V 14B')];
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c84' } }).png().toBuffer();
  const pictures = [await service.context.store.put('fuzz/a.png', png, 'image/png'), await service.context.store.put('fuzz/b.png', png, 'image/png')];
  return {
    'POST /api/v1/predict/task/quickSubmit': { predictType: 'TXT_2_IMG', description: 'a red fox', quickDiffusionArgs: { imageRatio: '4:3', numImagesPerPrompt: 1 }, styleType: 'MURV_IMAGE', addWaterMark: true },
    'POST /api/v1/predict/task/submit': {
      predictType: 'TXT_2_IMG',
      promptArgs: { prompt: 'a harbour', negativePrompt: '' },
      modelArgs: { checkpointModelVersionId: sdxl, loraArgs: [] },
      basicDiffusionArgs: { width: 64, height: 64, numImagesPerPrompt: 1, seed: 5 },
      controlNetFullArgs: [],
    },
    'POST /api/v1/predict/task/video/submit': {
      predictType: 'TXT_2_VIDEO',
      promptArgs: { prompt: 'a lighthouse', negativePrompt: 'blur' },
      modelArgs: { checkpointModelVersionId: t2v, loraArgs: [] },
      basicDiffusionArgs: { guidanceScale: 5, seed: 9, numInferenceSteps: 30, totalSeconds: 3, width: 160, height: 96 },
      addWaterMark: false,
    },
    'POST /api/v1/train/submitTrainTask': {
      checkpointId: sdxl,
      triggerWord: 'lumenfox',
      urlList: pictures,
      captionList: ['a fox', 'a fox'],
      trainParam: { outputName: 'fox-lora', repeat: 10, maxTrainEpochs: 2, sampleImageWidth: 256, sampleImageHeight: 320 },
      modelName: 'joy_caption',
      taggerArgs: {},
      advanced: false,
      datasetTrainType: 'IMAGE',
      datasetOperation: 'CREATE',
    },
    'POST /api/v1/xyzPlot/mergeXyzSinglePageImage': { imageUrls: [...pictures, ...pictures], xrowCount: 2 },
    'POST /api/v1/dataset/createDatasetFromImageList': { datasetName: 'fuzz', datasetType: 'IMAGE', imageList: pictures.map((url) => ({ url, caption: 'a fox' })) },
  };
}

/** `base` with one field, at any depth, replaced by the JSON text `value`, or with a field of that value added. */
function mutated(base: Json, random: Random, value: string): string {
  const paths: Array<Array<string | number>> = [];
  const adding = random.next() < 0.3;
  const walk = (v: Json, at: Array<string | number>) => {
    if (adding ? v !== null && typeof v === 'object' && !Array.isArray(v) : at.length) paths.push(adding ? [...at, 'fuzzExtra'] : at);
    if (Array.isArray(v)) v.forEach((child, i) => walk(child, [...at, i]));
    else if (v && typeof v === 'object') for (const [k, child] of Object.entries(v)) walk(child, [...at, k]);
  };
  walk(base, []);
  const target = random.pick(paths);
  const marker = '"\u0000fuzz"';
  const copy = structuredClone(base) as Record<string | number, Json>;
  let parent: Record<string | number, Json> = copy;
  for (const key of target.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  parent[target[target.length - 1]] = '\u0000fuzz';
  return JSON.stringify(copy).replace(marker, () => value);
}

function fillPath(url: string, random: Random): string {
  return url.replace(/\*$/, () => random.pick(['list', 'x', '..%2f..%2fetc', 'a/b/c'])).replace(/:(\w+)/g, () => encodeURIComponent(random.pick(['1', '0', '-1', '1e21', 'Infinity', 'x', '..', '%2e%2e', '9223372036854775808'])));
}

/**
 * Sends `requests` hostile requests spread over every route of `service` (started with the test API, its runs held
 * still), one at a time so that a change of rows belongs to the request that made it.
 */
export async function fuzzService(service: LocalService, scratch: string, options: FuzzOptions): Promise<FuzzReport> {
  const random = generator(options.seed);
  const listed = (await (await fetch(`${service.url}/__standin/routes`)).json()) as { routes: Array<{ method: string; url: string }> };
  const routes = listed.routes.filter((r) => !options.only || options.only.some((part) => r.url.includes(part)));
  const fields = fieldNames();
  // A route's own names, with a few of the others so that unknown fields are tried too.
  const namesOf = new Map(routes.map((r) => [r.url, [...new Set([...fields.byPath.filter((p) => p.path.test(r.url)).flatMap((p) => p.names), 'id', 'pageNumber'])]]));
  const values = hostileValues(options.depth ?? 10_000, scratch);
  // Quotas that do not run out, so that accepted bodies stay accepted all through the run.
  const state = await fetch(`${service.url}/__standin/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ quota: { quotaNum: 1_000_000, quotaUsed: 0 }, trainQuota: { quotaNum: 1_000_000, quotaUsed: 0 } }),
  });
  if (!state.ok) throw new Error(`quotas not set: ${await state.text()}`);
  const accepted = await acceptedBodies(service);
  const favoured = routes.filter((r) => accepted[`${r.method} ${r.url}`] !== undefined);
  const { db, downloads } = service.context;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  // What every table holds, hashed: a write rolled back by a transaction changes nothing.
  const fingerprint = () => {
    if (options.judgeRows === false) return '';
    const hash = createHash('sha1');
    for (const table of tables) for (const row of db.prepare(`SELECT * FROM "${table}"`).raw().iterate()) hash.update(`${table}${JSON.stringify(row)}`);
    return hash.digest('hex');
  };
  let before = fingerprint();
  const report: FuzzReport = { requests: 0, endpoints: routes.length, crashes: 0, unhandled: 0, refusalsThatChangedRows: 0, faults: [] };
  const note = (kind: FuzzReport['faults'][number]['kind'], method: string, url: string, detail: string) => {
    if (report.faults.filter((f) => f.kind === kind).length < 40) report.faults.push({ kind, method, url, detail: detail.slice(0, 300) });
  };

  let current = { method: '', url: '', describe: '' };
  const onCrash = (err: unknown) => {
    report.crashes += 1;
    note('crash', current.method, current.url, `${current.describe}: ${(err as Error)?.stack ?? String(err)}`);
  };
  const logged: string[] = [];
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    logged.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
  };
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);
  try {
    for (let i = 0; i < options.requests; i += 1) {
      // The routes that write the most get a larger share.
      const route = random.next() < 0.4 && favoured.length ? random.pick(favoured) : routes[i % routes.length];
      const method = route.method;
      const own = namesOf.get(route.url) ?? [];
      const names = own.length > 2 && random.next() < 0.8 ? own : fields.all;
      const query = random.next() < 0.5 ? `?${hostileQuery(random, names)}` : '';
      const url = `${fillPath(route.url, random)}${query}`;
      const base = accepted[`${method} ${route.url}`];
      const pickedValue = random.int(values.length);
      const { body, type, describe } =
        method === 'GET' || method === 'DELETE'
          ? { body: undefined, type: undefined, describe: 'no body' }
          : base !== undefined && random.next() < 0.7
            ? { body: mutated(base, random, values[pickedValue]), type: 'application/json', describe: `accepted body with one field = value #${pickedValue}` }
            : hostileBody(random, names, values);
      current = { method, url: route.url, describe: `${url} ${describe}` };
      logged.length = 0;
      let status = 0;
      let envelope: { success?: boolean; code?: number; message?: string } | null = null;
      const send = () => fetch(`${service.url}${url}`, { method, headers: type ? { 'Content-Type': type } : {}, body });
      try {
        // A kept-alive connection the service closed after the previous answer is tried once more on a new one.
        const res = await send().catch(() => send());
        status = res.status;
        const text = await res.text();
        try {
          envelope = JSON.parse(text);
        } catch {
          envelope = null;
        }
      } catch (err) {
        // The service no longer answers: counted as a crash.
        onCrash(new Error(`${(err as Error).message}: ${String((err as { cause?: unknown }).cause)}`));
      }
      report.requests += 1;
      // Work an accepted request started in the background finishes before the next request is judged.
      await downloads.whenIdle();
      await new Promise((done) => setImmediate(done));
      if (status >= 500 || logged.length) {
        report.unhandled += 1;
        note('unhandled', method, route.url, `${current.describe} -> ${status} ${envelope?.message ?? ''} ${logged.join(' | ')}`);
      }
      const refused = status >= 400 || (envelope !== null && envelope.success === false);
      const after = fingerprint();
      if (refused && after !== before) {
        report.refusalsThatChangedRows += 1;
        note('changed', method, route.url, `${current.describe} -> ${envelope?.message ?? status}`);
      }
      before = after;
    }
    if (options.settleMs) {
      const { settleMs } = options;
      await new Promise((done) => setTimeout(done, settleMs));
      if (logged.length) {
        report.unhandled += 1;
        note('unhandled', 'after', 'the last request', logged.join(' | '));
      }
    }
  } finally {
    console.error = consoleError;
    process.off('uncaughtException', onCrash);
    process.off('unhandledRejection', onCrash);
  }
  return report;
}
