// Training datasets: categories, the paged list, details, creation from stored pictures or pairs, and creation from
// a zip archive in the community's cloud store, unpacked on the shared tick into the local object store.
import { createWriteStream } from 'node:fs';
import { mkdir, open, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { page } from '../paging';
import { PICTURE_TYPES, readDatasetArchive, type ArchivePicture } from '../datasets/archive';
import { fileSource, ZipRefusal } from '../datasets/zipReader';

/**
 * Three columns depend on how a dataset was made. status stays NULL for one built from stored
 * pictures and runs through the import states for a zip; source_image_url is set just for
 * start/end pairs; width and height keep 0 unless the zip import measured the picture. IF NOT
 * EXISTS leaves a present table untouched, so a column added here does not reach an existing
 * database.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS dataset_type (
  key TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dataset (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  dataset_type TEXT NOT NULL,
  train_type TEXT NOT NULL,
  status TEXT,
  message TEXT NOT NULL DEFAULT '',
  model_name TEXT NOT NULL DEFAULT '',
  prompt TEXT NOT NULL DEFAULT '',
  tagger_args TEXT NOT NULL DEFAULT '{}',
  gmt_create INTEGER NOT NULL,
  gmt_modified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dataset_image (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dataset_id INTEGER NOT NULL REFERENCES dataset(id) ON DELETE CASCADE,
  image_url TEXT NOT NULL,
  source_image_url TEXT,
  caption TEXT NOT NULL DEFAULT '',
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  gmt_create INTEGER NOT NULL
);
`;

/**
 * Seeds an empty dataset_type table; once rows are stored, the table decides and this record is
 * not consulted.
 */
export const FRESH_DATASET_TYPES: Readonly<Record<string, string>> = Object.freeze({ PERSONAL: '我的数据集' });
export const DATASET_NAME_MAX = 20;
/**
 * Checked just when an IMAGE dataset is created from a list; pairs, zip archives and later
 * additions or deletions do not consult it.
 */
export const MIN_IMAGE_COUNT = 10;
/** Largest archive fetched from the cloud store. */
export const MAX_ZIP_DOWNLOAD_BYTES = 512 * 1024 * 1024;
/**
 * The runtime list and the compile-time type come from this one tuple, so a value added here is
 * accepted by checkedTrainType as well. The code that branches on 'IMAGE' or 'EDIT' still has to
 * be extended by hand.
 */
const TRAIN_TYPES = ['IMAGE', 'EDIT'] as const;
type TrainType = (typeof TRAIN_TYPES)[number];

/**
 * Rows of SELECT * are cast to this shape without a check, so it must be kept in step with SCHEMA
 * by hand.
 */
export interface DatasetRow {
  id: number;
  name: string;
  user_name: string;
  dataset_type: string;
  train_type: TrainType;
  status: string | null;
  model_name: string;
  prompt: string;
  tagger_args: string;
}

interface ImageRow {
  id: number;
  image_url: string;
  source_image_url: string | null;
  caption: string;
  width: number;
  height: number;
}

/**
 * Can be run repeatedly: the tables are created if absent and the categories seeded only when none
 * are stored, so categories set earlier survive a restart.
 */
export function ensureDatasetTables(db: Db): void {
  db.exec(SCHEMA);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM dataset_type').get() as { n: number }).n;
  if (count === 0) replaceTypes(db, FRESH_DATASET_TYPES);
}

/**
 * Delete and inserts share one transaction, so a failed insert brings the old categories back. The
 * position comes from the entry order: { A: 'x', B: 'y' } stores A at 0 and B at 1.
 */
function replaceTypes(db: Db, types: Readonly<Record<string, string>>): void {
  db.transaction(() => {
    db.prepare('DELETE FROM dataset_type').run();
    const insert = db.prepare('INSERT INTO dataset_type (key, label, position) VALUES (?, ?, ?)');
    Object.entries(types).forEach(([key, label], position) => insert.run(key, label, position));
  })();
}

/** Test state `datasetTypes`: a record of category key to label, in order, replacing the stored ones. */
export function setDatasetTypes(ctx: ServiceContext, value: unknown): void {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('datasetTypes must be a record of key to label');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([key, label]) => !key || typeof label !== 'string' || !label)) throw new Error('datasetTypes needs non-empty keys and text labels');
  // The tables are ensured here too, so the state can be set before the routes are registered.
  // Validation has already passed by now, so a bad record changes nothing.
  ensureDatasetTables(ctx.db);
  replaceTypes(ctx.db, Object.fromEntries(entries) as Record<string, string>);
}

function typesOf(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT key, label FROM dataset_type ORDER BY position').all() as { key: string; label: string }[];
  return Object.fromEntries(rows.map((row) => [row.key, row.label]));
}

/**
 * For a pair, image_url is the end picture and source_image_url the start picture. A plain picture
 * gets no sourceImageUrl key at all, rather than a null one.
 */
function imageRecord(row: ImageRow) {
  return {
    id: row.id,
    imageUrl: row.image_url,
    ...(row.source_image_url ? { sourceImageUrl: row.source_image_url } : {}),
    // A pair shows its start picture on the list card.
    displayImageUrl: row.source_image_url || row.image_url,
    caption: row.caption,
    width: row.width,
    height: row.height,
  };
}

/**
 * Builds the answer for one dataset with its pictures in insertion order. Without `images` it
 * loads the whole picture list; with it, the LIMIT and OFFSET placeholders and their two arguments
 * are added together and must stay matched.
 */
function datasetRecord(db: Db, row: DatasetRow, images?: { limit: number; offset: number }) {
  const paging = images ? ' LIMIT ? OFFSET ?' : '';
  const args: unknown[] = images ? [row.id, images.limit, images.offset] : [row.id];
  const list = db.prepare(`SELECT * FROM dataset_image WHERE dataset_id = ? ORDER BY id${paging}`).all(...args) as ImageRow[];
  return {
    datasetId: row.id,
    datasetName: row.name,
    userName: row.user_name,
    status: row.status,
    datasetTrainType: row.train_type,
    datasetType: row.dataset_type,
    modelName: row.model_name,
    prompt: row.prompt,
    taggerArgs: JSON.parse(row.tagger_args || '{}'),
    imageList: list.map(imageRecord),
  };
}

/**
 * Shared lookup for the routes that work on one dataset: an id without a row ends the request with
 * a 404, so callers can use the result without a null check.
 */
export function getDataset(db: Db, id: unknown): DatasetRow {
  const row = db.prepare('SELECT * FROM dataset WHERE id = ?').get(toId(id)) as DatasetRow | undefined;
  if (!row) throw new ServiceError('数据集不存在', 404);
  return row;
}

function checkedName(value: unknown): string {
  if (typeof value !== 'string' || !value) throw new ServiceError('图片集名称不能为空');
  if (value.trim() !== value) throw new ServiceError('图片集名称不能以空格开头或结尾');
  // Spreading counts code points, not UTF-16 units: an emoji that takes two units counts as one
  // character. Exactly 20 characters pass, 21 are refused.
  if ([...value].length > DATASET_NAME_MAX) throw new ServiceError(`图片集名称不能超过${DATASET_NAME_MAX}个字符`);
  return value;
}

/**
 * The match is exact, so 'image' in lower case is refused. The tuple is widened to unknown[]
 * because includes would otherwise not accept an unchecked value.
 */
function checkedTrainType(value: unknown): TrainType {
  if (!(TRAIN_TYPES as readonly unknown[]).includes(value)) throw new ServiceError(`不支持的数据集类型: ${String(value)}`);
  return value as TrainType;
}

/**
 * Refuses non-text and whitespace-only values, but returns the text as it came, untrimmed. `what`
 * is the field's label at the head of the error message.
 */
export const address = (value: unknown, what: string): string => {
  if (typeof value !== 'string' || !value.trim()) throw new ServiceError(`${what}不能为空`);
  return value;
};

/**
 * Files the new dataset under the first key typesOf gives, and refuses when no category exists.
 * `status` is null for a dataset complete at once and 'PENDING' for one an import will fill.
 */
function insertDataset(db: Db, name: string, trainType: TrainType, status: string | null): number {
  const first = Object.keys(typesOf(db))[0];
  if (!first) throw new ServiceError('没有可用的数据集类型');
  const now = Date.now();
  const inserted = db
    .prepare('INSERT INTO dataset (name, dataset_type, train_type, status, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, first, trainType, status, now, now);
  return Number(inserted.lastInsertRowid);
}

/**
 * unref keeps a pending wait from holding the process open at shutdown.
 */
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref());

/**
 * Answers undefined for a picture whose size cannot be read, which unpack takes as a reason to
 * leave the item out.
 */
async function pictureSize(picture: ArchivePicture): Promise<{ width: number; height: number } | undefined> {
  const bytes = picture.read();
  if (picture.ext === '.bmp') {
    // sharp reads no BMP; its header holds the size.
    if (bytes.length < 26 || bytes.toString('latin1', 0, 2) !== 'BM') return undefined;
    // Width and height are 32-bit values at offsets 18 and 22, hence the 26-byte minimum above. A
    // BMP stored top-down has a negative height: -480 becomes 480.
    return { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) };
  }
  const meta = await sharp(bytes)
    .metadata()
    .catch(() => undefined);
  return meta?.width && meta.height ? { width: meta.width, height: meta.height } : undefined;
}

/** The archive's address, accepted only when it names an object of the community's cloud store. */
export function storeZipUrl(ctx: ServiceContext, zipUrl: unknown): URL {
  const text = address(zipUrl, '压缩包地址');
  let url: URL;
  try {
    url = ctx.community.fileUrl(text);
  } catch {
    throw new ServiceError('压缩包只能来自社区存储');
  }
  // Runs on the parsed URL, so scheme and path are compared in normalised form. It gives the same
  // message as an address fileUrl rejects, so the caller cannot tell the two cases apart.
  if (url.protocol !== 'https:' || !url.pathname.startsWith('/tzo/') || url.pathname.includes('/../')) throw new ServiceError('压缩包只能来自社区存储');
  return url;
}

/** Fetches the archive into `file`, never holding it whole; answers its size. */
async function download(ctx: ServiceContext, url: URL, file: string): Promise<number> {
  const controller = new AbortController();
  const res = await ctx.community.stream(url, {}, controller.signal);
  let size = 0;
  const out = createWriteStream(file);
  try {
    await pipeline(
      res as AsyncIterable<Buffer>,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          size += chunk.length;
          // Counted before the chunk is passed on, so the chunk that crosses the limit is never
          // written. Exactly 536,870,912 bytes still pass. The abort signals the request to stop,
          // and the throw makes the pipeline reject, which unpack records as FAILED.
          if (size > MAX_ZIP_DOWNLOAD_BYTES) {
            controller.abort();
            throw new ZipRefusal('压缩包过大');
          }
          yield chunk;
        }
      },
      out,
    );
  } catch (err) {
    out.destroy();
    throw err;
  }
  return size;
}

/** Imports unpacked side by side: each holds its archive and its pictures in memory; later ones wait as PENDING. */
const MAX_CONCURRENT_IMPORTS = 2;
/**
 * Keyed by context, so separate service instances do not share slots; the weak key lets the entry
 * go with its context.
 */
const importSlots = new WeakMap<ServiceContext, { running: number; waiting: Array<() => void> }>();

async function inImportSlot(ctx: ServiceContext, work: () => Promise<void>): Promise<void> {
  const slots = importSlots.get(ctx) ?? { running: 0, waiting: [] };
  importSlots.set(ctx, slots);
  // A waiting import does not raise `running`: it inherits the slot of the one that wakes it. With
  // two running, a third queues and the count stays 2; when the first ends it wakes the third and
  // the count is still 2. It falls to 1 only when an import ends with nobody waiting.
  if (slots.running >= MAX_CONCURRENT_IMPORTS) await new Promise<void>((go) => slots.waiting.push(go));
  else slots.running += 1;
  try {
    await work();
  } finally {
    // In finally, so a failing import also passes its slot on. Waiters are pushed at the end and
    // taken from the front, so they start in order of arrival.
    const next = slots.waiting.shift();
    if (next) next();
    else slots.running -= 1;
  }
}

/** PENDING, then UNZIPPING and UPLOADING for at least a tick each, then SUCCEED; any refusal ends at FAILED. */
async function unpack(ctx: ServiceContext, id: number, url: URL, trainType: TrainType): Promise<void> {
  const { db, store } = ctx;
  const tick = ctx.settings.standinTickMs;
  // The archive waits on disk beside the database while it is read, part by part.
  const zipFile = path.join(path.dirname(ctx.settings.databasePath), 'imports', `${id}-${Date.now()}.zip`);
  let zip: FileHandle | undefined;
  // If the dataset was deleted meanwhile, the UPDATE matches no row and does nothing.
  const setStatus = (status: string, message = '') =>
    db.prepare('UPDATE dataset SET status = ?, message = ?, gmt_modified = ? WHERE id = ?').run(status, message, Date.now(), id);
  try {
    await sleep(tick);
    setStatus('UNZIPPING');
    await mkdir(path.dirname(zipFile), { recursive: true });
    // Download and tick run side by side, so UNZIPPING lasts at least one tick but a slow download
    // adds none. The byte count returned is the archive size handed to fileSource.
    const [size] = await Promise.all([download(ctx, url, zipFile), sleep(tick)]);
    zip = await open(zipFile, 'r');
    const content = readDatasetArchive(fileSource(zip.fd, size), trainType);
    const sized = [];
    // An item is kept only if its picture, and its source where it has one, can be measured. The
    // size stored later is that of `picture`; the source is measured just to prove it readable.
    for (const item of content.items) {
      const size = await pictureSize(item.picture);
      const sourceSize = item.source ? await pictureSize(item.source) : size;
      if (size && sourceSize) sized.push({ ...item, size });
    }
    if (!sized.length) throw new ZipRefusal('压缩包中没有可用的图片');
    setStatus('UPLOADING');
    const started = Date.now();
    const rows: (readonly [string, string | null, string, number, number])[] = [];
    for (const [at, item] of sized.entries()) {
      const put = (picture: ArchivePicture, role: string) =>
        store.put(`dataset/${id}/${Date.now()}_${at}_${role}${picture.ext}`, picture.read(), PICTURE_TYPES[picture.ext]);
      const imageUrl = await put(item.picture, 'image');
      const sourceUrl = item.source ? await put(item.source, 'source') : null;
      rows.push([imageUrl, sourceUrl, item.caption, item.size.width, item.size.height] as const);
    }
    // Fills UPLOADING up to one tick: with a tick of 1000 ms, uploads that took 300 ms wait 700
    // more, and uploads that took 1500 ms wait none.
    await sleep(Math.max(0, tick - (Date.now() - started)));
    db.transaction(() => {
      // The dataset may have been deleted during the awaits above; then no picture rows are
      // written for it. Pictures and SUCCEED are committed together, so a reader never sees
      // SUCCEED without its pictures.
      if (!db.prepare('SELECT id FROM dataset WHERE id = ?').get(id)) return;
      const insert = db.prepare('INSERT INTO dataset_image (dataset_id, image_url, source_image_url, caption, width, height, gmt_create) VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (const row of rows) insert.run(id, ...row, Date.now());
      setStatus('SUCCEED');
    })();
  } catch (err) {
    // Errors end here instead of reaching the caller, which does not await the import. The picture
    // rows are written in the last transaction, so a failed import leaves none.
    setStatus('FAILED', err instanceof Error ? err.message : String(err));
  } finally {
    // The handle stays open until the last picture.read() is done and is closed before the file is
    // removed, as some platforms refuse to delete an open file. force lets rm pass when the
    // download never created the file.
    await zip?.close();
    await rm(zipFile, { force: true });
  }
}

export function datasetRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  ensureDatasetTables(db);

  app.get('/api/v1/dataset/getDatasetTypeList', async () => ok({ datasetType: typesOf(db) }));

  app.get('/api/v1/dataset/queryDatasetList', async (req) => {
    const q = req.query as Record<string, unknown>;
    const where = ['dataset_type = ?'];
    const args: unknown[] = [String(q.datasetType ?? '')];
    if (q.datasetTrainType) {
      where.push('train_type = ?');
      args.push(String(q.datasetTrainType));
    }
    const { limit, offset, pageNumber } = page(q);
    const clause = where.join(' AND ');
    // The count uses the same clause and arguments as the page query, so totalRow covers the whole
    // filtered list and not just the page.
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM dataset WHERE ${clause}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM dataset WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as DatasetRow[];
    return ok({ datasetList: rows.map((row) => datasetRecord(db, row)), pageNumber, pageSize: limit, totalRow });
  });

  app.get('/api/v1/dataset/queryDatasetDetail', async (req) => {
    const q = req.query as Record<string, unknown>;
    const row = getDataset(db, q.datasetId);
    const totalRow = (db.prepare('SELECT COUNT(*) AS n FROM dataset_image WHERE dataset_id = ?').get(row.id) as { n: number }).n;
    // Without a page size the whole picture list comes back as one page: 12 pictures give
    // pageNumber 1, pageSize 12 and totalRow 12.
    if (q.pageSize === undefined || q.pageSize === '') return ok({ ...datasetRecord(db, row), pageNumber: 1, pageSize: totalRow, totalRow });
    const paging = page(q);
    return ok({ ...datasetRecord(db, row, paging), pageNumber: paging.pageNumber, pageSize: paging.limit, totalRow });
  });

  app.post('/api/v1/dataset/createDatasetFromImageList', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const name = checkedName(b.datasetName);
    const trainType = checkedTrainType(b.datasetTrainType);
    let rows: [string, string | null][];
    if (trainType === 'IMAGE') {
      if (!Array.isArray(b.imageUrlList) || !b.imageUrlList.length) throw new ServiceError('图片列表不能为空');
      if (b.imageUrlList.length < MIN_IMAGE_COUNT) throw new ServiceError(`图片个数不能少于${MIN_IMAGE_COUNT}张`);
      rows = b.imageUrlList.map((url) => [address(url, '图片地址'), null]);
    } else {
      if (!Array.isArray(b.editUrlList)) throw new ServiceError('图片组列表不能为空');
      // The end picture goes first because it becomes image_url; the start picture becomes
      // source_image_url. A null entry in the list fails in address with a plain message rather
      // than a type error.
      rows = (b.editUrlList as Array<Record<string, unknown> | null>).map((pair) => [address(pair?.endImageUrl, '目标图地址'), address(pair?.startImageUrl, '原图地址')]);
    }
    // Dataset and pictures are stored in one transaction, so a failed insert leaves no half-filled
    // dataset behind.
    const id = db.transaction(() => {
      const created = insertDataset(db, name, trainType, null);
      const insert = db.prepare("INSERT INTO dataset_image (dataset_id, image_url, source_image_url, caption, gmt_create) VALUES (?, ?, ?, '', ?)");
      for (const [imageUrl, sourceUrl] of rows) insert.run(created, imageUrl, sourceUrl, Date.now());
      return created;
    })();
    return ok(id);
  });

  app.post('/api/v1/dataset/createDatasetFromZip', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const name = checkedName(b.datasetName);
    const trainType = checkedTrainType(b.datasetTrainType);
    // Checked before the insert, so a refused address leaves no dataset row.
    const url = storeZipUrl(ctx, b.zipUrl);
    const id = insertDataset(db, name, trainType, 'PENDING');
    // Not awaited: the id is answered at once and the client follows `status` in the list or
    // details. The dataset stays PENDING while it waits for a slot.
    void inImportSlot(ctx, () => unpack(ctx, id, url, trainType));
    return ok(id);
  });

  app.delete('/api/v1/dataset/deleteDataset', async (req) => {
    const row = getDataset(db, (req.query as Record<string, unknown>).datasetId);
    db.prepare('DELETE FROM dataset WHERE id = ?').run(row.id);
    return ok(true);
  });
}
