// Presets of the professional page: a named request with an optional cover, kept in the database.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { likePattern, parseJson } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { pageNumberOf } from '../paging';
import { modelVersionDtoList } from './professional';

/**
 * Stores named generation requests in one SQLite table and serves them over four routes.
 * Registration creates the table first, since the handlers prepare their statements against it.
 * Saving validates the body and writes the request as JSON text; the list and the detail turn rows
 * back into answers through the same mapper. Detail and delete share one lookup that throws for an
 * unknown id.
 */
type Json = Record<string, any>;

interface PresetRow {
  id: number;
  name: string;
  image_id: number | null;
  image_url: string | null;
  task_request: string;
  gmt_create: number;
}

/**
 * IF NOT EXISTS keeps the saved rows when the service starts on an existing database.
 * AUTOINCREMENT never hands out a deleted id again, so an old id cannot come to mean a newer
 * preset, and descending id is save order.
 */
const PRESET_SCHEMA = `
CREATE TABLE IF NOT EXISTS predict_preset (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image_id INTEGER,
  image_url TEXT,
  task_request TEXT NOT NULL DEFAULT '{}',
  gmt_create INTEGER NOT NULL
);`;

const PAGE_SIZE = 5;
const MAX_NAME = 50;

/**
 * Arrays need their own test because typeof calls them objects too.
 */
const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * A null image id becomes undefined, which JSON leaves out of the answer, while a missing cover
 * address becomes an empty string.
 */
const toRecord = (row: PresetRow) => ({
  id: row.id,
  name: row.name,
  imageId: row.image_id ?? undefined,
  imageUrl: row.image_url ?? '',
  taskRequest: parseJson<Json>(row.task_request, {}),
  gmtCreate: row.gmt_create,
});

export function presetRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  db.exec(PRESET_SCHEMA);
  const byId = (raw: unknown) => {
    const row = db.prepare('SELECT * FROM predict_preset WHERE id = ?').get(toId(raw)) as PresetRow | undefined;
    if (!row) throw new ServiceError(`没有这个预设: ${String(raw)}`);
    return row;
  };

  app.post('/api/v1/predict/savePreset', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw new ServiceError('预设名称不能为空');
    // Spreading counts code points: an emoji stored as a surrogate pair counts as one here, where
    // name.length would give two.
    if ([...name].length > MAX_NAME) throw new ServiceError(`预设名称不能超过 ${MAX_NAME} 个字符`);
    if (!isObj(body.taskRequest)) throw new ServiceError('缺少预设的生图参数');
    // Undefined, null and the empty string all mean no cover image; any other value has to pass
    // toId.
    const imageId = body.imageId === undefined || body.imageId === null || body.imageId === '' ? null : toId(body.imageId);
    const imageUrl = typeof body.imageUrl === 'string' && body.imageUrl ? body.imageUrl : null;
    const id = Number(
      db
        .prepare('INSERT INTO predict_preset (name, image_id, image_url, task_request, gmt_create) VALUES (?, ?, ?, ?, ?)')
        .run(name, imageId, imageUrl, JSON.stringify(body.taskRequest), Date.now()).lastInsertRowid,
    );
    return ok({ id });
  });

  app.post('/api/v1/predict/queryPresetList', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    const nameLike = typeof body.nameLike === 'string' ? body.nameLike : '';
    const pageNumber = pageNumberOf(body.pageNumber);
    const where = "name LIKE ? ESCAPE '\\'";
    const pattern = likePattern(nameLike);
    // The count and the page use the same condition and pattern, so the total fits the rows that
    // are listed.
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM predict_preset WHERE ${where}`).get(pattern) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM predict_preset WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(pattern, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE) as PresetRow[];
    // Six matches give two pages and no matches give zero pages, with an empty record list.
    return ok({ records: rows.map(toRecord), pageNumber, pageSize: PAGE_SIZE, totalRow, totalPage: Math.ceil(totalRow / PAGE_SIZE) });
  });

  app.get('/api/v1/predict/queryPresetDetail', async (req) => {
    const record = toRecord(byId((req.query as Json).id));
    // The models are looked up at read time from the stored ids, so a version no longer in the
    // library drops out of the list.
    return ok({ ...record, modelVersionDtoList: modelVersionDtoList(db, record.taskRequest.modelArgs) });
  });

  app.post('/api/v1/predict/deletePreset', async (req) => {
    // The lookup comes first because a DELETE that matches no row raises no error, and the answer
    // would still be true.
    const row = byId((req.query as Json).id);
    db.prepare('DELETE FROM predict_preset WHERE id = ?').run(row.id);
    return ok(true);
  });
}
