// The picture library of the generation pages: uploads, the filtered list, picture types, processing methods and
// background removal; and the two temporary-credential calls, answered by the community for the signed-in user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { ok, ServiceError } from '../envelope';
import { readMultipart } from '../multipart';
import { page } from '../paging';

export const PICTURE_TYPES = [
  { value: 'YURL_UPLOAD', label: '上传图片' },
  { value: 'YURL_PREDICT', label: 'Yurl生成图片' },
  { value: 'YURL_MASK', label: '蒙版图片' },
  { value: 'YURL_MODEL_COVER', label: '模型封面图片' },
  { value: 'YURL_PRESET', label: '预设封面图片' },
];

/**
 * The values of parents and children both feed METHODS below, so an entry added here is also
 * accepted by the matting route, where it would run the same border-colour removal.
 */
export const PREPROCESS_OPTIONS = [
  {
    value: 'REMOVE_BACKGROUND',
    label: '背景去除',
    children: [{ value: 'BORDER_COLOR', label: '按边缘颜色' }],
  },
];
// The picture editor's subject extraction asks for "SALIENCY"; here it is the same border-colour removal.
const METHODS = new Set(['SALIENCY', ...PREPROCESS_OPTIONS.flatMap((option) => [option.value, ...option.children.map((child) => child.value)])]);

/** How far (per channel, summed) a pixel may lie from the border colour and still count as background. */
const BACKGROUND_DISTANCE = 60;

/**
 * Names follow the table's columns, since rows of SELECT * are cast to this type unchecked;
 * toRecord turns them into the names the pages read.
 */
interface PictureRow {
  id: number;
  url: string;
  width: number;
  height: number;
  source_type: string;
  media_type: string;
  operator_name: string;
  gmt_modified: number;
}

function cookieOf(req: FastifyRequest): string {
  const v = req.headers['yurl-cookie'];
  return Array.isArray(v) ? v.join('; ') : (v ?? '');
}

/** A file name reduced to letters, digits, dots, dashes and underscores, so it names no path. */
function safeName(name: string): string {
  // Each run of other characters becomes one underscore, and then leading dots go: "../a b.png"
  // turns into ".._a_b.png" and ends as "_a_b.png". Letters outside ASCII are replaced as well.
  const cleaned = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  // Cutting from the front keeps the extension at the end; a name with nothing left becomes
  // "image".
  return cleaned.slice(-80) || 'image';
}

/**
 * Reads an optional pair of bounds. No object means no filter, and a bound that is no number
 * becomes infinite: { min: 512 } gives 512 to Infinity.
 */
const range = (filter: unknown): { min: number; max: number } | undefined => {
  const f = filter as { min?: unknown; max?: unknown } | undefined;
  if (!f || typeof f !== 'object') return undefined;
  const min = Number(f.min);
  const max = Number(f.max);
  return { min: Number.isFinite(min) ? min : -Infinity, max: Number.isFinite(max) ? max : Infinity };
};

const texts = (list: unknown): string[] => (Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []);

function ownObject(store: ServiceContext['store'], address: string): string | undefined {
  try {
    // Parsing resolves ".." segments and throws on text that is no full address. The normalised
    // form is returned so that the caller reads exactly the address that was checked.
    const href = new URL(address).href;
    return store.isOwnObject(href) ? href : undefined;
  } catch {
    return undefined;
  }
}

function toRecord(row: PictureRow) {
  return { id: row.id, url: row.url, width: row.width, height: row.height, sourceType: row.source_type, mediaType: row.media_type, operatorName: row.operator_name, gmtModified: row.gmt_modified };
}

/** Pixels close to the border's mean colour become transparent; the rest keep their colour. */
export async function removeBackground(input: Buffer): Promise<Buffer> {
  // ensureAlpha gives the pixels an alpha channel even when the picture had none; the last loop
  // writes its transparency there.
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const sum = [0, 0, 0];
  let count = 0;
  const addPixel = (x: number, y: number) => {
    // Pixels lie row by row: with width 10 and 4 channels, pixel (3, 2) starts at (2 * 10 + 3) * 4
    // = 92.
    const at = (y * width + x) * channels;
    for (let c = 0; c < 3; c += 1) sum[c] += data[at + c];
    count += 1;
  };
  for (let x = 0; x < width; x += 1) {
    addPixel(x, 0);
    addPixel(x, height - 1);
  }
  // The side columns skip the first and last row, whose corners are already counted. A picture 4
  // wide and 3 high gives 8 + 2 = 10 border pixels.
  for (let y = 1; y < height - 1; y += 1) {
    addPixel(0, y);
    addPixel(width - 1, y);
  }
  const border = sum.map((total) => total / count);
  for (let at = 0; at < data.length; at += channels) {
    // Against a border of (250, 250, 250), the pixel (220, 230, 240) differs by 30 + 20 + 10 = 60
    // and is just cleared; one step further and it stays. Position plays no part, so a matching
    // colour inside the subject is cleared too.
    const distance = Math.abs(data[at] - border[0]) + Math.abs(data[at + 1] - border[1]) + Math.abs(data[at + 2] - border[2]);
    if (distance <= BACKGROUND_DISTANCE) data[at + 3] = 0;
  }
  // Raw pixels carry no header, so the dimensions must be given again; PNG is used because it can
  // store the transparency.
  return sharp(data, { raw: { width, height, channels } }).png().toBuffer();
}

export function pictureRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;

  app.post('/api/v1/image/file/upload', async (req) => {
    const type = String(req.headers['content-type'] ?? '');
    // Lower-casing serves the comparison alone. readMultipart gets the header as it was sent,
    // because the boundary inside it is case-sensitive.
    if (!type.toLowerCase().startsWith('multipart/form-data') || !Buffer.isBuffer(req.body)) throw new ServiceError('请以表单上传图片文件 imageFile');
    const { files } = await readMultipart(type, req.body).catch(() => {
      throw new ServiceError('上传的表单无法读取');
    });
    const file = files.find((entry) => entry.field === 'imageFile');
    if (!file || file.bytes.length === 0) throw new ServiceError('缺少图片文件 imageFile');
    // Reading the metadata also serves as the check that the bytes are a picture, whatever the
    // file name or the form claims.
    const meta = await sharp(file.bytes)
      .metadata()
      .catch(() => {
        throw new ServiceError('上传的文件不是有效的图片');
      });
    // One moment is used for the storage key and both time columns, so they agree.
    const now = Date.now();
    // Stored under the bytes' real type: the picture editor names JPEG data "base64.png" too.
    const ext = meta.format === 'jpeg' ? 'jpg' : (meta.format ?? 'png');
    // The extension is replaced, or added if there is none: JPEG bytes named "base64.png" are
    // stored as "base64.jpg", and a PNG named "photo" as "photo.png".
    const name = safeName(file.filename).replace(/(\.[A-Za-z0-9]+)?$/, `.${ext}`);
    // The object is stored before the row is inserted, so a failed put leaves no row with a dead
    // address.
    const url = await store.put(`image/${now}_${name}`, file.bytes, `image/${meta.format ?? 'png'}`);
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    const inserted = db
      .prepare('INSERT INTO picture (url, width, height, source_type, operator_name, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(url, width, height, 'YURL_UPLOAD', name, now, now);
    return ok({ id: Number(inserted.lastInsertRowid), url, width, height, name });
  });

  app.post('/api/v1/image/list', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const where: string[] = [];
    const args: unknown[] = [];
    // Column names come from this fixed list because they are written into the SQL text; the
    // request's values are bound through args.
    for (const [column, filter] of [
      ['height', b.heightFilter],
      ['width', b.widthFilter],
      ['gmt_modified', b.modifiedTimeFilter],
    ] as const) {
      const bounds = range(filter);
      if (!bounds) continue;
      // An infinite bound adds no condition, so a filter with just a minimum yields a single
      // comparison.
      if (Number.isFinite(bounds.min)) {
        where.push(`${column} >= ?`);
        args.push(bounds.min);
      }
      if (Number.isFinite(bounds.max)) {
        where.push(`${column} <= ?`);
        args.push(bounds.max);
      }
    }
    for (const [column, given] of [
      ['source_type', b.sourceType],
      ['media_type', b.mediaType],
    ] as const) {
      // No list means no filter, but an empty list means nothing is selected: its condition is
      // "0", which is false for each row.
      if (!Array.isArray(given)) continue;
      const list = texts(given);
      where.push(list.length ? `${column} IN (${list.map(() => '?').join(',')})` : '0');
      args.push(...list);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const { limit, offset, pageNumber } = page(b.pageQuery);
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM picture ${clause}`).get(...args) as { n: number }).n;
    // Limit and offset follow the filter values because their placeholders come last in the
    // statement.
    const rows = db.prepare(`SELECT * FROM picture ${clause} ORDER BY gmt_modified DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as PictureRow[];
    return ok({ images: { records: rows.map(toRecord), totalRow, pageNumber, pageSize: limit } });
  });

  app.get('/api/v1/image/getImageType', async () => ok(PICTURE_TYPES));
  app.get('/api/v1/image/preprocess/template', async () => ok({ options: PREPROCESS_OPTIONS }));

  app.post('/api/v1/image/matting', async (req) => {
    const inputs = ((req.body ?? {}) as { inputs?: unknown }).inputs;
    if (!Array.isArray(inputs) || !inputs.length) throw new ServiceError('缺少要处理的图片');
    const results = [];
    // Pictures are handled one at a time, and the first that fails ends the request with an error
    // instead of partial results.
    for (const input of inputs as Array<{ url?: unknown; mattingType?: unknown }>) {
      const url = typeof input?.url === 'string' ? input.url : '';
      if (!METHODS.has(String(input?.mattingType))) throw new ServiceError(`不支持的图片处理方法: ${String(input?.mattingType)}`);
      // Only pictures of the service's own store are read, judged after the address is normalised (no "..").
      const own = ownObject(store, url);
      if (!own) throw new ServiceError(`只能处理本地对象存储中的图片: ${url}`);
      const matted = await removeBackground(await store.get(own)).catch((err: Error) => {
        throw new ServiceError(`图片处理失败: ${err.message}`);
      });
      // The result goes to the store without a row in the picture table, so this step does not add
      // it to the image list.
      const mattedImage = await store.put(`image/${Date.now()}_matting.png`, matted, 'image/png');
      // The address is returned as it was sent, not normalised, so the caller can match it with
      // its request.
      results.push({ originalImage: url, mattedImage });
    }
    return ok({ results });
  });

  // The community issues the credential for the user whose cookie copy the request carries.
  const credential = async (req: FastifyRequest) => {
    const q = req.query as Record<string, unknown>;
    // URLSearchParams encodes both values, so an "&" in a file name cannot start another
    // parameter.
    const query = new URLSearchParams({ type: String(q.type ?? ''), fileName: String(q.fileName ?? '') }).toString();
    const record = await ctx.community.getData<Record<string, unknown>>(`/api/v1/yurl/tool/getTempCred?${query}`, cookieOf(req)).catch((err: Error) => {
      throw new ServiceError(err.message, 500, 200);
    });
    // The record's fields are passed on without its nested data field; an absent record gives an
    // empty object.
    const { data: _nested, ...fields } = record ?? {};
    return ok(fields);
  };
  app.get('/api/v1/tool/getTempCred', credential);
  app.get('/api/v1/yurl/tool/getTempCred', credential);
}
