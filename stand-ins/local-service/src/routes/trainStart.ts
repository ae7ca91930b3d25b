// What the training start page asks before a job exists: templates per kind, the daily training quota and tickets,
// the epochs recommendation, the name check, whether the edited lists differ from their dataset, and picture crops.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { parseJson, type Db } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { MODEL_VERSIONS, type ModelVersionRow } from '../library';
import { getDataset } from './dataset';

/**
 * Request bodies and parsed JSON with unchecked values; the code narrows them with isObj, text or
 * Number before relying on them.
 */
type Json = Record<string, any>;

/**
 * What is left today is quotaNum - quotaUsed, while ticketNum is itself the remainder.
 * setTrainQuota can put quotaUsed above quotaNum; spending then treats the negative difference as
 * nothing left.
 */
export interface TrainQuota {
  quotaNum: number;
  quotaUsed: number;
  ticketNum: number;
}

/**
 * Frozen because it is one shared object; changes are made on spread copies and saved to the
 * table.
 */
export const FRESH_TRAIN_QUOTA: TrainQuota = Object.freeze({ quotaNum: 5, quotaUsed: 0, ticketNum: 2 });
/**
 * Each version here needs an entry in TRAIN_PARAMS, since presets looks the parameters up by
 * version. Without one, a template would carry no epochs or learning rates.
 */
const IMAGE_TEMPLATE_VERSIONS = ['SD_1_5', 'SD_XL', 'FLUX_1', 'MURV_IMAGE_20_B'];
/**
 * Counts templates with a library checkpoint; the one without a base model is added on top, so a
 * page gets at most three.
 */
const MAX_IMAGE_TEMPLATES = 2;
const MAX_CROP_SIDE = 4096;

/**
 * The CHECK allows no id but 1, so the table holds a single row for the whole service.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS train_quota (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  quota_num INTEGER NOT NULL,
  quota_used INTEGER NOT NULL,
  ticket_num INTEGER NOT NULL
);`;

/**
 * Arrays and null also have typeof 'object', so both are ruled out separately.
 */
const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Missing and wrongly typed values both become an empty string, so callers have one case to test
 * for.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Can run before every read and write: the table is created once, and OR IGNORE leaves an existing
 * row with its counts.
 */
function ensureQuota(db: Db): void {
  db.exec(SCHEMA);
  const q = FRESH_TRAIN_QUOTA;
  db.prepare('INSERT OR IGNORE INTO train_quota (id, quota_num, quota_used, ticket_num) VALUES (1, ?, ?, ?)').run(q.quotaNum, q.quotaUsed, q.ticketNum);
}

/**
 * ensureQuota guarantees the row, which is why the result of get() is used without a check for
 * undefined.
 */
export function trainQuotaOf(db: Db): TrainQuota {
  ensureQuota(db);
  const row = db.prepare('SELECT quota_num, quota_used, ticket_num FROM train_quota WHERE id = 1').get() as { quota_num: number; quota_used: number; ticket_num: number };
  return { quotaNum: row.quota_num, quotaUsed: row.quota_used, ticketNum: row.ticket_num };
}

/**
 * Writes all three counts at once, so callers pass a complete quota, usually the current one with
 * one field changed.
 */
function saveQuota(db: Db, q: TrainQuota): void {
  ensureQuota(db);
  db.prepare('UPDATE train_quota SET quota_num = ?, quota_used = ?, ticket_num = ? WHERE id = 1').run(q.quotaNum, q.quotaUsed, q.ticketNum);
}

const count = (value: unknown, name: string) => {
  // Nothing is converted: the string '5' is refused, and so are 1.5 and -1, while 0 passes.
  if (!Number.isInteger(value) || (value as number) < 0) throw new Error(`${name} 必须是非负整数`);
  return value as number;
};

/** The test API's `trainQuota` key: replaces the named counts of the training quota. */
export function setTrainQuota(ctx: ServiceContext, value: unknown): void {
  if (!isObj(value)) throw new Error('trainQuota 必须是对象');
  const current = trainQuotaOf(ctx.db);
  // The arguments are evaluated before saveQuota runs, so one bad count throws with the row
  // unchanged. An absent key keeps its count; null is not absent and is refused.
  saveQuota(ctx.db, {
    quotaNum: value.quotaNum === undefined ? current.quotaNum : count(value.quotaNum, 'quotaNum'),
    quotaUsed: value.quotaUsed === undefined ? current.quotaUsed : count(value.quotaUsed, 'quotaUsed'),
    ticketNum: value.ticketNum === undefined ? current.ticketNum : count(value.ticketNum, 'ticketNum'),
  });
}

/** Spends one of the day's trainings, or a ticket when the submit asks for one; throws when neither is left. */
export function spendTrainQuota(db: Db, advanced: boolean): void {
  // The read and the write below are synchronous with no await between them, so no other request
  // of this process can spend the same training in between.
  const q = trainQuotaOf(db);
  // A remaining training goes first even when advanced is set. With 5 and 4 used, an advanced
  // submit makes it 5 used and keeps the tickets; the next advanced one takes a ticket.
  if (q.quotaNum - q.quotaUsed >= 1) saveQuota(db, { ...q, quotaUsed: q.quotaUsed + 1 });
  else if (advanced && q.ticketNum > 0) saveQuota(db, { ...q, ticketNum: q.ticketNum - 1 });
  else throw new ServiceError(advanced ? '高阶训练券不足' : '今日训练额度已用尽');
}

/**
 * For IMAGE rows sourceImageUrl is null; for EDIT rows it holds the start picture and imageUrl the
 * end picture.
 */
interface DatasetLists {
  trainType: 'IMAGE' | 'EDIT';
  rows: { imageUrl: string; sourceImageUrl: string | null; caption: string }[];
}

/** The submit's pictures and captions as dataset rows. */
function listsOf(body: Json): DatasetLists {
  // Any other type, a missing one included, is read as plain pictures with captions.
  if (body.datasetTrainType === 'EDIT') {
    const pairs = Array.isArray(body.editUrlList) ? body.editUrlList : [];
    // Entries that are not objects are dropped. This shifts no captions, because each pair carries
    // its own.
    return { trainType: 'EDIT', rows: pairs.filter(isObj).map((p: Json) => ({ imageUrl: text(p.endImageUrl), sourceImageUrl: text(p.startImageUrl), caption: text(p.caption) })) };
  }
  // A value that is not a string becomes '' instead of being dropped, because captions are matched
  // by index and a removed entry would shift those after it.
  const urls = Array.isArray(body.urlList) ? body.urlList.map(text) : [];
  const captions = Array.isArray(body.captionList) ? body.captionList : [];
  // A caption list that is too short gives empty captions for the remaining pictures.
  return { trainType: 'IMAGE', rows: urls.map((imageUrl: string, i: number) => ({ imageUrl, sourceImageUrl: null, caption: text(captions[i]) })) };
}

/**
 * Ids follow the order in which insertRows writes, so ORDER BY id returns the list order that
 * datasetChanged compares against.
 */
function storedRows(db: Db, datasetId: number) {
  return db.prepare('SELECT image_url, source_image_url, caption FROM dataset_image WHERE dataset_id = ? ORDER BY id').all(datasetId) as { image_url: string; source_image_url: string | null; caption: string }[];
}

export function datasetChanged(db: Db, datasetId: number, body: Json): boolean {
  // Called for its refusal of an unknown id. Without it, a missing dataset would look like one
  // with no pictures.
  getDataset(db, datasetId);
  const stored = storedRows(db, datasetId);
  const { rows } = listsOf(body);
  // Also keeps stored[i] below within bounds.
  if (stored.length !== rows.length) return true;
  // Compared position by position, so the same pictures in another order count as a change.
  return rows.some((row, i) => row.imageUrl !== stored[i].image_url || (row.sourceImageUrl ?? null) !== (stored[i].source_image_url || null) || row.caption !== stored[i].caption);
}

/**
 * Rows must be inserted in list order, since that order is read back through the ids.
 */
function insertRows(db: Db, datasetId: number, rows: DatasetLists['rows']): void {
  const insert = db.prepare('INSERT INTO dataset_image (dataset_id, image_url, source_image_url, caption, gmt_create) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  for (const row of rows) insert.run(datasetId, row.imageUrl, row.sourceImageUrl, row.caption, now);
}

/**
 * Carries out a submit's `datasetOperation`: "CREATE" stores the lists as a new dataset named after the LoRA,
 * "UPDATE" replaces the named dataset's pictures and captions, anything else leaves the datasets alone.
 */
export function applyDatasetOperation(db: Db, body: Json): void {
  const op = body.datasetOperation;
  if (op !== 'CREATE' && op !== 'UPDATE') return;
  const lists = listsOf(body);
  // Delete, inserts and date change commit together. If an insert throws, the rollback brings the
  // old pictures back instead of leaving an empty dataset. The trailing call runs the wrapped
  // function.
  db.transaction(() => {
    if (op === 'UPDATE') {
      // Looked up before the DELETE, so an unknown dataset throws before anything is removed.
      const datasetId = getDataset(db, body.datasetId).id;
      db.prepare('DELETE FROM dataset_image WHERE dataset_id = ?').run(datasetId);
      insertRows(db, datasetId, lists.rows);
      db.prepare('UPDATE dataset SET gmt_modified = ? WHERE id = ?').run(Date.now(), datasetId);
      return;
    }
    // A submit names no dataset type, so the first one by position is taken.
    const first = (db.prepare('SELECT key FROM dataset_type ORDER BY position LIMIT 1').get() as { key: string } | undefined)?.key;
    if (!first) throw new ServiceError('没有可用的数据集类型');
    const now = Date.now();
    // Cut to 20 characters; a missing or empty name falls back to a fixed one.
    const name = text(body.trainParam?.outputName).slice(0, 20) || '训练数据集';
    const created = db
      .prepare('INSERT INTO dataset (name, dataset_type, train_type, status, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, first, lists.trainType, null, now, now);
    // The driver may return the row id as a number or a bigint, so it is made a number for
    // insertRows.
    insertRows(db, Number(created.lastInsertRowid), lists.rows);
  })();
}

/**
 * MODEL_VERSIONS must already end inside a WHERE clause, because a further AND is appended. The
 * order by id decides which checkpoints presets picks.
 */
function libraryCheckpoints(db: Db): (ModelVersionRow & { version: string })[] {
  const rows = db.prepare(`${MODEL_VERSIONS} AND e.type = 'Checkpoint' ORDER BY e.id, v.id`).all() as ModelVersionRow[];
  // A version named in the extra JSON wins over the sd_version column when it is a non-empty
  // string.
  return rows.map((row) => ({ ...row, version: text(parseJson<Json>(row.extra, {}).stableDiffusionVersion) || row.sd_version }));
}

/**
 * id is the model version's id, the value a submit sends as checkpointId; modelId is the id of the
 * model it belongs to.
 */
const checkpointInfo = (row: ModelVersionRow & { version: string }) => ({
  id: row.id,
  modelId: row.entity_id,
  modelName: row.name,
  modelType: row.type,
  modelVersion: { versionName: row.version_name, stableDiffusionVersion: row.version },
  coverImages: parseJson<string[]>(row.cover_images, []).map((url) => ({ url })),
});

/**
 * Keyed by base version. The objects are shared between requests, so copy one before changing it.
 */
const TRAIN_PARAMS: Record<string, Json> = {
  SD_1_5: { maxTrainEpochs: 15, repeat: 10, unetLr: 0.0001, textEncoderLr: 0.00001 },
  SD_XL: { maxTrainEpochs: 20, repeat: 10, unetLr: 0.0001, textEncoderLr: 0.00001 },
  FLUX_1: { maxTrainEpochs: 12, repeat: 10, unetLr: 0.0001 },
  MURV_IMAGE_20_B: { maxTrainEpochs: 12, repeat: 10, unetLr: 0.0001 },
  TIQ_VIDEO_2_1_T2V_1_3_B: { maxTrainEpochs: 10, repeat: 5 },
};

/** Example pictures drawn once per service: a soft square of each colour, stored in the object store. */
async function demonstrations(ctx: ServiceContext, kind: string): Promise<string[]> {
  const colours = kind === 'VIDEO' ? ['#2d5f8a', '#8a2d5f'] : kind === 'EDIT' ? ['#5f8a2d', '#8a5f2d'] : ['#884422', '#224488', '#448822'];
  return Promise.all(
    colours.map(async (background, i) => {
      const png = await sharp({ create: { width: 256, height: 320, channels: 3, background } }).png().toBuffer();
      // The key depends on kind and index alone, such as train/demonstration-image-0.png, so
      // repeated requests write to the same few names. Promise.all keeps the colour order, which
      // makes the first colour the cover.
      return ctx.store.put(`train/demonstration-${kind.toLowerCase()}-${i}.png`, png, 'image/png');
    }),
  );
}

async function presets(ctx: ServiceContext, kind: string): Promise<Json[]> {
  const demo = await demonstrations(ctx, kind);
  const cover = demo[0];
  if (kind === 'VIDEO') {
    // The first matching library checkpoint is used; without one, the template still names the
    // version, with id 0 and no modelId.
    const video = libraryCheckpoints(ctx.db).find((row) => row.version === 'TIQ_VIDEO_2_1_T2V_1_3_B');
    const info = video
      ? checkpointInfo(video)
      : { id: 0, modelName: 'Tiq 1.3B', modelType: 'Checkpoint', modelVersion: { versionName: 'v1', stableDiffusionVersion: 'TIQ_VIDEO_2_1_T2V_1_3_B' }, coverImages: [] };
    return [{ styleType: 'video_tiq', chineseName: 'Tiq 1.3B 视频', coverImageUrl: cover, demonstrationUrl: demo, checkpointInfo: info, trainParams: TRAIN_PARAMS.TIQ_VIDEO_2_1_T2V_1_3_B }];
  }
  // Filtered before the cut to two, so checkpoints of other versions take up no places.
  const checkpoints = libraryCheckpoints(ctx.db).filter((row) => IMAGE_TEMPLATE_VERSIONS.includes(row.version));
  const picked = checkpoints.slice(0, MAX_IMAGE_TEMPLATES);
  const prefix = kind === 'EDIT' ? 'edit' : 'image';
  // The index keeps two checkpoints of one version apart: image_sd_xl_0 and image_sd_xl_1.
  const withModels = picked.map((row, i) => ({
    styleType: `${prefix}_${row.version.toLowerCase()}_${i}`,
    chineseName: `${row.name} 风格`,
    coverImageUrl: demo[i % demo.length],
    demonstrationUrl: demo,
    checkpointInfo: checkpointInfo(row),
    trainParams: { ...TRAIN_PARAMS[row.version], outputName: 'never-applied' },
  }));
  // A template that leaves the base model to the user.
  const free = { styleType: `${prefix}_custom`, chineseName: '自定义', coverImageUrl: cover, demonstrationUrl: demo, checkpointInfo: { modelName: '', modelType: 'Checkpoint' }, trainParams: { maxTrainEpochs: 10 } };
  // Even an empty library yields one template, and the free one is last.
  return [...withModels, free];
}

/** Epochs that suit the set: fewer passes for more pictures × repeats, a wider band for the larger base versions. */
export function recommendEpochs(numImages: number, numRepeat: number, version: string): { minValue: number; maxValue: number } {
  // The floor of 1 keeps a zero count from dividing by zero.
  const steps = Math.max(1, numImages * numRepeat);
  // 20 pictures × 10 repeats are 200 steps, and 3000 / 200 = 15. Results outside 10 to 25 are
  // pulled to the nearer end.
  const base = Math.round(Math.min(25, Math.max(10, 3000 / steps)));
  // From a base of 15 this gives 13 to 17 for the two named versions and 11 to 19 for any other,
  // an empty version included.
  const spread = version === 'FLUX_1' || version === 'MURV_IMAGE_20_B' ? 2 : 4;
  // Each end is clamped again. As base lies within 10 to 25, minValue cannot pass maxValue.
  return { minValue: Math.max(10, base - spread), maxValue: Math.min(25, base + spread) };
}

export function trainStartRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;
  ensureQuota(db);

  app.get('/api/v1/train/queryPreset', async (req) => {
    const kind = text((req.query as Json).modelType) || 'IMAGE';
    if (!['IMAGE', 'EDIT', 'VIDEO'].includes(kind)) throw new ServiceError(`未知的训练类型: ${kind}`);
    return ok(await presets(ctx, kind));
  });

  app.post('/api/v1/train/getRecommendEpoch', async (req) => {
    // A body that is no object becomes {}, whose counts turn into NaN and fail the integer check
    // below. Numeric strings such as "10" are accepted.
    const b = isObj(req.body) ? req.body : {};
    const numImages = Number(b.numImages);
    const numRepeat = Number(b.numRepeat);
    if (!Number.isInteger(numImages) || numImages < 1 || !Number.isInteger(numRepeat) || numRepeat < 1) throw new ServiceError('图片数量和单张次数必须是正整数');
    return ok(recommendEpochs(numImages, numRepeat, text(b.stableDiffusionVersion)));
  });

  app.get('/api/v1/train/checkNameUnique', async (req) => {
    // Trimmed first, so blanks alone count as empty and ' fox ' is checked as 'fox'.
    const name = text((req.query as Json).modelName).trim();
    if (!name) throw new ServiceError('名称不能为空');
    const inLibrary = db.prepare("SELECT 1 FROM entity WHERE kind = 'YURL_MODEL' AND type = 'LoRA' AND name = ?").get(name);
    // The job's name and state live inside the record JSON. Failed and cancelled jobs give their
    // name free again; in any other state they hold it.
    const live = db
      .prepare("SELECT 1 FROM train_task WHERE json_extract(record, '$.taskName') = ? AND json_extract(record, '$.trainStatus') NOT IN ('FAILED', 'CANCELED')")
      .get(name);
    // A taken name is answered as an error with a message, not as ok(false).
    if (inLibrary || live) throw new ServiceError('LoRA模型名称与已有模型重复');
    return ok(true);
  });

  app.post('/api/v1/train/checkDatasetUpdate', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    return ok({ hasUpdate: datasetChanged(db, toId(b.datasetId), b) });
  });

  app.post('/api/v1/dataset/imageCrop', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    const width = Number(b.targetWidth);
    const height = Number(b.targetHeight);
    // NaN from a missing side fails isInteger; 4096 passes and 4097 does not.
    const sideOk = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_CROP_SIDE;
    if (!sideOk(width) || !sideOk(height)) throw new ServiceError('裁剪尺寸无效');
    const urls = Array.isArray(b.urlList) ? b.urlList.map(text) : [];
    const focus = b.cropType === 'focus';
    // One answer per address in the order sent, so the caller can match them by index.
    const answers = await Promise.all(
      urls.map(async (imageUrl: string) => {
        // The try sits inside the item, so one bad picture loses its own cropUrl without failing
        // the batch.
        try {
          // An empty or relative address throws here and ends in the catch.
          const href = new URL(imageUrl).href;
          // Addresses outside the store are answered without being read.
          if (!store.isOwnObject(href)) return { imageUrl };
          const bytes = await store.get(href);
          // cover scales until both sides are filled and cuts off the excess: 200 × 100 to 64 × 96
          // becomes 192 × 96, then loses 128 columns. With focus, sharp picks the region to keep;
          // otherwise it is the middle.
          const out = await sharp(bytes).resize(width, height, { fit: 'cover', position: focus ? sharp.strategy.attention : 'centre' }).png().toBuffer();
          // The crops of a batch can finish in the same millisecond, so the random part keeps
          // their keys apart.
          const cropUrl = await store.put(`dataset/crop-${Date.now()}-${Math.random().toString(36).slice(2)}.png`, out, 'image/png');
          return { imageUrl, cropUrl };
        } catch {
          return { imageUrl };
        }
      }),
    );
    return ok(answers);
  });
}
