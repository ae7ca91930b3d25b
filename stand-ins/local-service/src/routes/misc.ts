/*
 * Serves health checks, downloads, model lists and prompt streams, and gives fixed answers for
 * features that have no engine here. Download handlers bring differently shaped requests to
 * ctx.downloads and pass the caller's cookie along whenever a download starts. Model lists are
 * queried from the entity table and reshaped for the page that asks. Prompt text is cut into
 * pieces and written as server-sent events on the raw response, outside Fastify's own reply
 * handling. CPU readings share module state, since each one is measured against the one before.
 */
import os from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { parseJson } from '../db';
import { fail, ok, ServiceError, toId } from '../envelope';
import { ENTITY_OF_RESOURCE_TYPE, getEntity, getVersion, originOf, versionsOf, type EntityRow } from '../library';
import { page } from '../paging';
import { likePattern } from '../db';
import { LAUNCH_TOKEN_HEADER } from '../settings';
import { captionOf, ownPicture } from './professional';

const MY_TRAIN = 'MY_TRAIN';
/** Where the model picker's models come from: the local library, or the user's own trained models. */
const MODEL_HUBS = [
  { label: '本地模型', value: 'LOCAL' },
  { label: '我的训练', value: MY_TRAIN },
];

/**
 * A missing header gives an empty string, and several values are joined with "; " into one cookie
 * line.
 */
function cookieOf(req: FastifyRequest): string {
  const v = req.headers['yurl-cookie'];
  return Array.isArray(v) ? v.join('; ') : (v ?? '');
}

/**
 * Holds the counters of the previous reading. The operating system reports running totals, so a
 * percentage needs two readings; the first call measures from the moment this module was loaded.
 */
let lastCpu = os.cpus().map((c) => c.times);
function cpuPercent(): number {
  const now = os.cpus().map((c) => c.times);
  let idle = 0;
  let total = 0;
  // Sums the growth of the counters over the cores. With 400 ms passed in total and 300 ms of it
  // idle, the result is 100 / 400, reported as 25.
  now.forEach((t, i) => {
    // A core that was absent from the previous reading is compared with zeros.
    const p = lastCpu[i] ?? { user: 0, nice: 0, sys: 0, idle: 0, irq: 0 };
    const d = (t.user - p.user) + (t.nice - p.nice) + (t.sys - p.sys) + (t.irq - p.irq) + (t.idle - p.idle);
    total += d;
    idle += t.idle - p.idle;
  });
  // Replacing the shared reading means every caller shortens the window of the next one, whoever
  // asks.
  lastCpu = now;
  // Two calls so close that no counter moved give a total of 0, which would otherwise divide by
  // zero. Scaling by 1000 and then dividing by 10 keeps one decimal.
  return total > 0 ? Math.round(((total - idle) / total) * 1000) / 10 : 0;
}

function pickerModel(db: ServiceContext['db'], row: EntityRow) {
  return {
    id: row.id,
    modelName: row.name,
    modelType: row.type,
    stableDiffusionVersion: row.sd_version,
    originId: row.origin_id,
    versions: versionsOf(db, row.id).map((v) => {
      // Details without a column of their own are read from the version's JSON. An empty
      // stableDiffusionVersion there also falls back to the model's, because || is used rather
      // than ??.
      const extra = parseJson<Record<string, unknown>>(v.extra, {});
      // The first of the version's covers is shown; without one the model's cover is used, and
      // then an empty address.
      const covers = parseJson<string[]>(v.cover_images, []);
      return {
        id: v.id,
        name: v.version_name,
        path: v.path,
        stableDiffusionVersion: extra.stableDiffusionVersion || row.sd_version,
        firstCoverImage: { url: covers[0] ?? row.cover_image ?? '' },
        // What the generation pages take from a picked version: its address, format and trigger words.
        modelUrl: v.path,
        modelFormat: extra.format ?? '',
        triggerWords: extra.triggerWords ?? [],
        originId: v.origin_id,
        size: extra.size ?? 0,
        syncStatus: v.sync_status,
      };
    }),
  };
}

/** A model with its versions as the pages' model detail reads it: covers as records, names under `modelVersion`. */
function modelDetail(db: ServiceContext['db'], row: EntityRow) {
  return {
    model: { id: row.id, modelName: row.name, showName: row.name, modelType: row.type },
    versions: versionsOf(db, row.id).map((v) => {
      const extra = parseJson<Record<string, unknown>>(v.extra, {});
      return {
        id: v.id,
        coverImages: parseJson<string[]>(v.cover_images, []).map((url) => ({ url })),
        modelVersion: { showName: v.version_name, versionName: v.version_name },
        stableDiffusionVersion: extra.stableDiffusionVersion || row.sd_version,
      };
    }),
  };
}

/**
 * Builds one filtered page of models. Conditions and their values are pushed in step, because the
 * placeholders are filled by position.
 */
function modelList(ctx: ServiceContext, body: unknown) {
  const b = (body ?? {}) as Record<string, unknown>;
  const where = ["kind = 'YURL_MODEL'"];
  const args: unknown[] = [];
  const type = typeof b.modelType === 'string' ? b.modelType : Array.isArray(b.modelType) ? undefined : undefined;
  if (type) {
    where.push('type = ?');
    args.push(type);
  }
  const name = typeof b.modelName === 'string' ? b.modelName.trim() : '';
  if (name) {
    // The doubled backslash reaches SQLite as a single one, named as the character that makes an
    // escaped wildcard in the pattern literal.
    where.push("name LIKE ? ESCAPE '\\'");
    args.push(likePattern(name));
  }
  // Accepts a single value or a list. "all" is removed rather than widening the search: ["all",
  // "SD_XL"] filters on SD_XL, while "all" alone leaves no version filter.
  const versions = (Array.isArray(b.stableDiffusionVersions) ? b.stableDiffusionVersions : [b.stableDiffusionVersions]).filter((v) => typeof v === 'string' && v && v !== 'all') as string[];
  if (versions.length) {
    // One placeholder is written per version, so two versions give "IN (?,?)".
    where.push(`sd_version IN (${versions.map(() => '?').join(',')})`);
    args.push(...versions);
  }
  // The user's own trained models are the LoRAs the training engine put in the library.
  if (b.modelHubType === MY_TRAIN) where.push("json_extract(extra, '$.trainTaskId') IS NOT NULL");
  const { limit, offset, pageNumber } = page(b.pageQuery);
  const clause = where.join(' AND ');
  // The count uses the same conditions and values as the page query but no limit, so it covers the
  // whole result.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM entity WHERE ${clause}`).get(...args) as { n: number }).n;
  // The id settles the order of models modified at the same moment; without it they could move
  // between pages.
  const rows = ctx.db.prepare(`SELECT * FROM entity WHERE ${clause} ORDER BY gmt_modified DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as EntityRow[];
  return { records: rows.map((r) => pickerModel(ctx.db, r)), pageNumber, totalRow: total };
}

/**
 * Streams the pieces 30 ms apart and then a "complete" event. Hijacking tells Fastify not to send
 * a reply of its own, so from here on this function must write the headers and end the response.
 */
function sse(reply: FastifyReply, pieces: string[]): void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive', ...corsOf(reply) });
  let i = 0;
  const timer = setInterval(() => {
    // Three pieces go out on the first three ticks, and the fourth sends the closing event. An
    // empty list sends the closing event on the first tick.
    if (i < pieces.length) {
      res.write(`data: ${JSON.stringify({ text: pieces[i] })}\n\n`);
      i += 1;
    } else {
      clearInterval(timer);
      res.write('event: complete\ndata: {}\n\n');
      res.end();
    }
  }, 30);
  // A client that leaves early also triggers close, which stops the timer from writing to a
  // finished response. After a normal end the second clearInterval does nothing.
  res.on('close', () => clearInterval(timer));
}

/** An optimisation refused inside the stream, as the service reports it. */
function sseError(reply: FastifyReply, message: string): void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', ...corsOf(reply) });
  // The status stays 200 and the failure travels as a single data message; no "complete" event
  // follows it.
  res.end(`data: ${JSON.stringify({ type: 'error', error: true, message })}\n\n`);
}

function corsOf(reply: FastifyReply): Record<string, string> {
  // Headers set on the Fastify reply are not sent once the raw response is used, so the
  // cross-origin ones are carried over by hand. Without them a browser page on another origin
  // could not read the stream.
  const origin = reply.getHeader('access-control-allow-origin');
  return origin ? { 'Access-Control-Allow-Origin': String(origin), 'Access-Control-Allow-Credentials': 'true' } : {};
}

function chunks(text: string): string[] {
  // The u flag counts whole code points, so an emoji is not cut in half, and the s flag lets the
  // dot match line breaks, which would otherwise be lost. Twenty characters become pieces of 8, 8
  // and 4; empty text matches nothing and gives an empty list.
  return text.match(/.{1,8}/gsu) ?? [];
}

export function miscRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  app.get('/health/check', async (_req, reply) => {
    if (ctx.settings.launchToken) reply.header(LAUNCH_TOKEN_HEADER, ctx.settings.launchToken);
    return ok(true);
  });
  app.get('/health/systemUsage', async () => {
    // With 6 of 16 GB free this is 1 - 0.375, reported as 62.5.
    const ram = Math.round((1 - os.freemem() / os.totalmem()) * 1000) / 10;
    // No GPU here: video memory reads as unused.
    return ok([
      { label: 'cpu', percent: cpuPercent() },
      { label: 'ram', percent: ram },
      { label: 'vram0', percent: 0 },
    ]);
  });
  app.get('/mock', async (_req, reply) => reply.code(401).send(fail('未登录', 401)));

  // ---- downloads ----
  const startDownloads = async (req: FastifyRequest) => ok(ctx.downloads.start(req.body, cookieOf(req)));
  app.post('/api/v1/resourceLib/batch/download/start', startDownloads);
  // The library's pages post one item, not a list.
  app.post('/api/resourceLib/download/start', async (req) => {
    const body = req.body;
    // A single object is wrapped in a list, while an array or a value that is no object goes on
    // unchanged.
    return ok(ctx.downloads.start(body && typeof body === 'object' && !Array.isArray(body) ? [body] : body, cookieOf(req)));
  });
  app.get('/api/v1/resourceLib/download/start', async (req) => {
    const q = req.query as Record<string, string>;
    // The query is turned into the same item form the POST routes send; without a versionId the
    // version list is empty.
    return ok(ctx.downloads.start([{ id: q.resourceId, entityType: q.entityType, versionIds: q.versionId ? [q.versionId] : [] }], cookieOf(req)));
  });
  app.get('/api/v1/resourceLib/download/list', async (req) => {
    // Just the literal text "false" asks for the inactive list; a missing parameter counts as
    // active.
    const active = String((req.query as Record<string, unknown>).isActive) !== 'false';
    return ok(ctx.downloads.list(active));
  });
  app.post('/api/v1/resourceLib/download/stop', async (req) => ok(ctx.downloads.stop(toId((req.query as Record<string, unknown>).resourceId))));
  // Pause and resume are not offered by any page; a pause stops, a resume starts again.
  app.post('/api/v1/resourceLib/download/pause', async (req) => ok(ctx.downloads.stop(toId(((req.body ?? {}) as Record<string, unknown>).resourceId))));
  app.post('/api/v1/resourceLib/download/resume', async (req) => ok(ctx.downloads.start([req.body], cookieOf(req))));
  app.delete('/api/v1/resourceLib/download/delete', async (req) => ok(ctx.downloads.remove(toId((req.query as Record<string, unknown>).resourceId))));
  app.delete('/api/v1/resourceLib/download/clean', async () => ok(ctx.downloads.clean()));
  // The answer names the ids that are present and leaves the others out, so a missing key means
  // not downloaded. An unknown resource type is refused with an error.
  const isDownloaded = async (req: FastifyRequest) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const kind = ENTITY_OF_RESOURCE_TYPE[String(b.resourceType)];
    if (!kind) throw new ServiceError(`未知的资源类型: ${String(b.resourceType)}`);
    const answer: Record<string, boolean> = {};
    if (kind === 'YURL_IMAGE_MEDIA') {
      const id = toId(b.id);
      // Image media is asked for without a version list, so its id is passed in both places.
      if (ctx.downloads.isLocal(kind, id, id)) answer[id] = true;
    } else {
      // Versions carry their own community ids: the entity id the pages send (or leave out) is not needed.
      for (const v of Array.isArray(b.versionIds) ? b.versionIds : []) {
        const vid = Number(v);
        // Ids may arrive as text: "12" is looked up as 12, while "abc", 0 and 1.5 are skipped
        // without failing the request.
        if (Number.isSafeInteger(vid) && vid > 0 && ctx.downloads.isLocal(kind, 0, vid)) answer[vid] = true;
      }
    }
    return ok(answer);
  };
  app.post('/api/v1/resourceLib/isDownloaded', isDownloaded);
  app.post('/api/resourceLib/isDownloaded', isDownloaded);
  app.get('/api/v1/resourceLib/addLibrary', async (req) => {
    const q = req.query as Record<string, string>;
    return ok(ctx.downloads.start([{ id: q.entityId, entityType: q.entityType, versionIds: q.versionId ? [q.versionId] : [] }], cookieOf(req)));
  });
  // Wrapping and then flattening one level gives a list whether the body is one item or already an
  // array.
  app.post('/api/v1/model/downloadFromTessaRavin', async (req) => ok(ctx.downloads.start([req.body].flat(), cookieOf(req))));
  // Asks the community about each package that has an origin id, one after another, so the time
  // taken grows with their number.
  app.get('/api/v1/resourceLib/detect/nodePkg', async (req) => {
    const rows = db.prepare("SELECT * FROM entity WHERE kind = 'YURL_NODE_PACKAGE' AND origin_id IS NOT NULL").all() as EntityRow[];
    const updates: unknown[] = [];
    for (const row of rows) {
      try {
        const detail = await ctx.community.getData<{ versions?: Array<{ id?: number; versionName?: string }> }>(
          `/api/v1/yurl/shop/node_package/detail?nodePackageId=${encodeURIComponent(String(row.origin_id))}`,
          cookieOf(req),
        );
        // Newest means the highest community id, not the highest version name; entries whose id
        // originOf does not accept are left out first.
        const newest = (detail?.versions ?? []).filter((v) => originOf(v.id)).sort((a, b) => Number(b.id) - Number(a.id))[0];
        // Local versions without an origin id count as 0. With local ids 41 and 57, a community id
        // of 60 is reported as an update and 57 is not.
        const localMax = Math.max(0, ...versionsOf(db, row.id).map((v) => v.origin_id ?? 0));
        if (newest && Number(newest.id) > localMax) {
          updates.push({ packageId: row.id, resourceName: row.name, resourceVersionName: newest.versionName ?? '', originPackageId: row.origin_id, originPackageVersionId: newest.id });
        }
      } catch {
        // A package the community no longer answers for simply has no update.
      }
    }
    return ok(updates);
  });

  // ---- model lists ----
  app.post('/api/v1/quessel/models/canvas', async (req) => ok(modelList(ctx, req.body)));
  // Records are filtered after paging, so a page can hold fewer models than its limit, or none,
  // while later pages still have some.
  app.post('/api/v1/model/list', async (req) => {
    const answer = modelList(ctx, req.body);
    // The picker's record form; the count still includes records without versions, which are left out.
    const records = answer.records
      .filter((r) => r.versions.length > 0)
      .map(({ versions, stableDiffusionVersion, ...model }) => ({ model: { ...model, showName: model.modelName }, versions, stableDiffusionVersion }));
    return ok({ ...answer, records });
  });
  app.get('/api/v1/modelVersion/getFrontInfo/:id', async (req) => {
    const { version, entity } = getVersion(db, toId((req.params as { id: string }).id), 'YURL_MODEL');
    const extra = parseJson<Record<string, unknown>>(version.extra, {});
    return ok({
      id: version.id,
      modelId: entity.id,
      versionName: version.version_name,
      path: version.path,
      stableDiffusionVersion: extra.stableDiffusionVersion || entity.sd_version,
      modelName: entity.name,
      syncStatus: version.sync_status,
      modelType: entity.type,
      coverImages: parseJson<string[]>(version.cover_images, []),
    });
  });
  app.get('/api/v1/model/defaultTemplate', async () =>
    ok({
      selectiveFieldsCandidates: {
        supportModelHubTypeList: MODEL_HUBS,
        supportSDVersionList: ['MURV_IMAGE_20_B', 'SD_XL', 'SD_1_5', 'FLUX_1'].map((v) => ({ label: v, value: v })),
      },
    }),
  );
  app.get('/api/v1/model/get', async (req) => ok(modelDetail(db, getEntity(db, toId((req.query as Record<string, unknown>).id), 'YURL_MODEL'))));
  app.get('/api/v1/model/listModelType', async () => ok(['Checkpoint', 'LoRA', 'VAE']));
  app.get('/api/v1/model/listStableDiffusionVersion', async () => ok(['MURV_IMAGE_20_B', 'SD_XL', 'SD_1_5']));

  // ---- prompt streams ----
  app.get('/api/v1/tool/optimizePromptStream', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const prompt = String(q.prompt ?? '').trim();
    // The optimised prompt names the frames it was given; addresses outside the service's own store are refused.
    const frames: string[] = [];
    // The fixed order puts the start frame before the end frame in the text, and each caption is
    // awaited before the next begins.
    for (const [field, label] of [['startImageUrl', '首帧'], ['endImageUrl', '尾帧']] as const) {
      if (q[field] === undefined || q[field] === '') continue;
      try {
        frames.push(`${label}: ${await captionOf(await ownPicture(ctx, q[field]))}`);
      } catch (err) {
        // The first frame that fails ends the request. Nothing has been streamed by then, so the
        // reply is hijacked just once.
        return sseError(reply, (err as Error).message);
      }
    }
    // With neither prompt nor frames the stream carries no text, just its closing event.
    if (!prompt && !frames.length) return sse(reply, []);
    sse(reply, chunks([prompt || 'a picture', ...frames, '细节丰富, 高质量, 柔和光线'].join(', ')));
  });
  // No translator runs here: the text comes back unchanged.
  app.get('/api/v1/tool/translateStream', async (req, reply) => sse(reply, chunks(String((req.query as Record<string, unknown>).content ?? ''))));

  // ---- video, plot, dataset and training, and what image generation does not answer: no engine for them here ----
  const unsupported = async (req: FastifyRequest) => {
    // The query is cut off because the tests below look at the end of the path:
    // "/api/v1/train/list?page=2" must still end in "list" to get an empty page.
    const p = req.url.split('?')[0];
    if (/(list|List|History)$/.test(p)) return ok({ records: [], totalRow: 0, pageNumber: 1 });
    if (/(Type|TypeList|Template|template|AvailableArgs)$/.test(p)) return ok([]);
    return fail('本地服务暂不支持该功能', 500);
  };
  for (const prefix of ['/api/v1/predict', '/api/v1/preprocess', '/api/v1/image', '/api/v1/xyzPlot', '/api/v1/dataset', '/api/v1/train', '/api/v1/aigc', '/dataset']) {
    app.all(`${prefix}/*`, unsupported);
    app.all(prefix, unsupported);
  }
}
