// Curating a dataset: adding and deleting pictures, storing captions and caption-model settings, the labelling
// config, captioning tasks worked one picture per tick from the picture itself, the sensitive-word check, and the
// export into an archive of the layout that zip creation reads back.
import * as archiverModule from 'archiver';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { address, getDataset, type DatasetRow } from './dataset';

/**
 * Just the part of the archive writer used in exportArchive: entries are appended, finalize closes
 * the archive, and its bytes are read by iterating.
 */
interface ZipWriter extends AsyncIterable<Buffer> {
  append(data: Buffer | string, entry: { name: string; date: Date }): void;
  finalize(): Promise<void>;
}
/**
 * The double cast switches off type checking against the package, so ZipWriter and the constructor
 * options must be compared by hand when archiver is upgraded.
 */
const { ZipArchive } = archiverModule as unknown as { ZipArchive: new (options: { zlib: { level: number } }) => ZipWriter };

/**
 * The order matters: imageLabel falls back to the first entry for an unknown model name, and
 * captionOf looks up its delimiter in that entry's first taggerArgs field. The name 'joy_caption'
 * is also written out in captionOf and singleImageLabel, so renaming it here alone would change
 * which caption form is given.
 */
export const CAPTION_CONFIG = [
  {
    modelType: 'JoyCaption',
    modelName: 'joy_caption',
    systemPrompt: false,
    defaultSystemPrompt: '',
    taggerArgs: [
      {
        fieldName: 'captionType',
        label: '打标类型',
        tip: '标签以分隔符相连，描述为完整的句子',
        options: [
          { value: 'tags', label: '标签', description: 'Tags', delimiter: ', ', stableDiffusionVersion: 'SD_1_5,SD_XL' },
          { value: 'descriptive', label: '描述', description: 'Sentences', delimiter: '. ', stableDiffusionVersion: 'FLUX_1,MURV_IMAGE_20_B' },
        ],
      },
    ],
  },
  {
    modelType: '多模态模型',
    modelName: 'vision_language',
    systemPrompt: true,
    defaultSystemPrompt: 'Describe the picture in one short English sentence.',
    taggerArgs: [],
  },
];
export const CROP_CONFIG = [
  { value: 'focus', label: '主体裁剪' },
  { value: 'center', label: '居中裁剪' },
];
/**
 * The value keeps the asterisk and the label shows a multiplication sign: '512*768' is labelled
 * '512 × 768'.
 */
export const CROP_SIZE = ['512*512', '768*768', '1024*1024', '512*768', '768*512'].map((value) => ({ value, label: value.replace('*', ' × ') }));

/** Words a caption may not hold; the check marks any text containing one. */
export const SENSITIVE_WORDS = ['违禁', '血腥', '暴力'];

type LabelStatus = 'PENDING' | 'PROCESSING' | 'SUCCEED' | 'FAILED';
/**
 * Changed in place by `work` while the status route reads it. The task and its pictures use the
 * same four states, but the task's final one is derived from its pictures.
 */
interface LabelTask {
  taskStatus: LabelStatus;
  taskResult: { imageUrl: string; caption: string; status: LabelStatus }[];
  modelName: string;
  captionType: string;
}

const COLOURS: [string, number[]][] = [
  ['red', [220, 40, 40]],
  ['orange', [240, 140, 30]],
  ['yellow', [230, 210, 40]],
  ['green', [50, 170, 60]],
  ['teal', [40, 170, 170]],
  ['blue', [40, 90, 220]],
  ['purple', [140, 60, 200]],
  ['pink', [230, 110, 170]],
  ['white', [240, 240, 240]],
  ['grey', [128, 128, 128]],
  ['black', [15, 15, 15]],
];

/**
 * Picks the entry with the smallest squared distance in RGB; the root is not needed for comparing.
 * For (200, 50, 50), red gives 20² + 10² + 10² = 600 and orange 40² + 90² + 20² = 10100, so the
 * answer is red. On a tie the earlier entry stays, because the comparison is strict.
 */
function colourName(rgb: { r: number; g: number; b: number }): string {
  let best = COLOURS[0];
  let distance = Infinity;
  for (const entry of COLOURS) {
    const [r, g, b] = entry[1];
    const d = (rgb.r - r) ** 2 + (rgb.g - g) ** 2 + (rgb.b - b) ** 2;
    if (d < distance) [best, distance] = [entry, d];
  }
  return best[0];
}

/** A caption from the picture itself: orientation, size and main colour, as tags or as a sentence. */
export async function captionOf(bytes: Buffer, captionType: string, modelName: string): Promise<string> {
  // Rejects when sharp cannot decode the bytes. Both callers catch that: a task marks the picture
  // FAILED, the single-picture route answers with an error.
  const image = sharp(bytes);
  const meta = await image.metadata();
  const stats = await image.stats();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const orientation = width === height ? 'square' : width > height ? 'landscape' : 'portrait';
  const colour = colourName(stats.dominant);
  const option = CAPTION_CONFIG[0].taggerArgs[0].options.find((entry) => entry.value === captionType);
  // Tags are given only for joy_caption, and also when captionType is not a known option; then the
  // ', ' fallback joins them. An opaque, mostly red 640 by 480 picture gives "landscape, 640x480,
  // red, opaque". With 'descriptive', or another model, it gives "A landscape picture of 640 by
  // 480 pixels. It is mostly red."
  if (modelName === 'joy_caption' && (!option || option.value === 'tags')) {
    return [orientation, `${width}x${height}`, colour, stats.isOpaque ? 'opaque' : 'transparent'].join(option?.delimiter ?? ', ');
  }
  return `A ${orientation} picture of ${width} by ${height} pixels. It is mostly ${colour}.`;
}

/**
 * Seeds the word table only while it is empty, so stored changes survive a restart, but a table
 * emptied completely is filled again at the next registration.
 */
function ensureDatasetMore(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS sensitive_word (word TEXT PRIMARY KEY)');
  const count = (db.prepare('SELECT COUNT(*) AS n FROM sensitive_word').get() as { n: number }).n;
  if (count === 0) {
    const insert = db.prepare('INSERT INTO sensitive_word (word) VALUES (?)');
    for (const word of SENSITIVE_WORDS) insert.run(word);
  }
}

/**
 * One blank or non-text entry refuses the whole list, so callers never work on part of it.
 */
const urlsOf = (value: unknown, what: string): string[] => {
  if (!Array.isArray(value)) throw new ServiceError(`${what}不能为空`);
  return value.map((url) => address(url, what));
};

export function datasetCurationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;
  ensureDatasetMore(db);
  // Tasks and export jobs live in memory for this registration; after a restart their ids are
  // unknown, and the status routes answer with an error.
  const tasks = new Map<string, LabelTask>();
  const exports = new Map<number, { zipUrl: string; failed: boolean; reason?: string }>();
  let taskSeq = 0;
  const tick = () => ctx.settings.standinTickMs;

  /** Reads a picture only from the service's own store; anything else cannot be captioned. */
  const readOwn = async (url: string): Promise<Buffer | undefined> => {
    try {
      // Normalised once, so the ownership check and the read use the same address. Text that is no
      // URL, a foreign address and a failed read all end as undefined.
      const href = new URL(url).href;
      return store.isOwnObject(href) ? await store.get(href) : undefined;
    } catch {
      return undefined;
    }
  };

  // Works through the pictures one after another, so three pictures take at least three ticks. The
  // first part runs before any await, so a task with pictures is already PROCESSING when
  // imageLabel answers.
  const work = async (task: LabelTask) => {
    for (const result of task.taskResult) {
      result.status = 'PROCESSING';
      task.taskStatus = 'PROCESSING';
      await new Promise((done) => setTimeout(done, tick()).unref());
      const bytes = await readOwn(result.imageUrl);
      // An unreadable picture fails alone and the loop goes on with the next.
      const caption = bytes ? await captionOf(bytes, task.captionType, task.modelName).catch(() => undefined) : undefined;
      if (caption === undefined) result.status = 'FAILED';
      else {
        result.caption = caption;
        result.status = 'SUCCEED';
      }
    }
    // One captioned picture is enough for the task to succeed; it fails when none could be
    // captioned. An empty list counts as succeeded.
    task.taskStatus = task.taskResult.some((result) => result.status === 'SUCCEED') || !task.taskResult.length ? 'SUCCEED' : 'FAILED';
  };

  app.post('/api/v1/dataset/addImageToDataset', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const row = getDataset(db, b.datasetId);
    let rows: [string, string | null, string][];
    // The presence of editUrlList decides the form of the request; imageUrlList is then ignored.
    if (b.editUrlList !== undefined) {
      if (!Array.isArray(b.editUrlList)) throw new ServiceError('图片组不能为空');
      rows = (b.editUrlList as (Record<string, unknown> | null)[]).map((pair) => [
        address(pair?.endImageUrl, '目标图地址'),
        address(pair?.startImageUrl, '原图地址'),
        typeof pair?.caption === 'string' ? pair.caption : '',
      ]);
    } else rows = urlsOf(b.imageUrlList, '图片列表').map((url) => [url, null, '']);
    // Pairs have a source, since address refuses a blank one, and plain pictures have null. The
    // two checks thus keep a dataset to one kind, which the export relies on: for EDIT it skips
    // pictures without a source.
    if (row.train_type === 'EDIT' && rows.some(([, source]) => !source)) throw new ServiceError('图像编辑数据集只能添加图片组');
    if (row.train_type === 'IMAGE' && rows.some(([, source]) => source)) throw new ServiceError('图片数据集不能添加图片组');
    const insert = db.prepare('INSERT INTO dataset_image (dataset_id, image_url, source_image_url, caption, gmt_create) VALUES (?, ?, ?, ?, ?)');
    // One transaction for the list, so a failing insert adds none of it. Width and height are not
    // given and keep the schema's 0.
    db.transaction(() => rows.forEach(([imageUrl, source, caption]) => insert.run(row.id, imageUrl, source, caption, Date.now())))();
    return ok(true);
  });

  app.delete('/api/v1/dataset/deleteImageFromDataset', async (req) => {
    const q = req.query as Record<string, unknown>;
    const row = getDataset(db, q.datasetId);
    // The dataset id in the condition keeps a picture of another dataset from being deleted
    // through this one; such an id is answered as not found.
    const deleted = db.prepare('DELETE FROM dataset_image WHERE id = ? AND dataset_id = ?').run(toId(q.imageId), row.id);
    if (!deleted.changes) throw new ServiceError('图片不存在', 404);
    return ok(true);
  });

  app.post('/api/v1/dataset/saveDatasetImage', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const row = getDataset(db, b.datasetId);
    if (!Array.isArray(b.imageCaptionDtoList)) throw new ServiceError('缺少要保存的图片');
    // Checked in full before the transaction starts. A caption that is not text is replaced by the
    // default, so leaving it out overwrites the stored one.
    const entries = (b.imageCaptionDtoList as Record<string, unknown>[]).map((entry) => ({
      id: toId(entry?.id),
      imageUrl: address(entry?.imageUrl, '图片地址'),
      caption: typeof entry?.caption === 'string' ? entry.caption : '',
    }));
    const update = db.prepare('UPDATE dataset_image SET image_url = ?, caption = ? WHERE id = ? AND dataset_id = ?');
    db.transaction(() => {
      for (const entry of entries) {
        // SQLite counts matched rows even if their values stay the same, so 0 changes means the
        // picture is not in this dataset. The throw rolls back the updates already made: if the
        // third of five ids is unknown, the first two are undone.
        if (!update.run(entry.imageUrl, entry.caption, entry.id, row.id).changes) throw new ServiceError(`图片不存在: ${entry.id}`, 404);
      }
    })();
    return ok(true);
  });

  app.post('/api/v1/dataset/updateDataset', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const row = getDataset(db, b.datasetId);
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // Anything but a plain object is stored as {}, so the column holds an object that
    // datasetRecord can parse. The three settings are replaced together: a request with just a
    // prompt also resets the model name and the arguments.
    const args = b.taggerArgs && typeof b.taggerArgs === 'object' && !Array.isArray(b.taggerArgs) ? b.taggerArgs : {};
    db.prepare('UPDATE dataset SET model_name = ?, prompt = ?, tagger_args = ?, gmt_modified = ? WHERE id = ?').run(text(b.modelName), text(b.prompt), JSON.stringify(args), Date.now(), row.id);
    return ok(true);
  });

  app.get('/api/v1/dataset/queryClipModelAndCropConfig', async () => ok({ param: { captionConfig: CAPTION_CONFIG, cropConfig: CROP_CONFIG, cropSize: CROP_SIZE } }));

  app.post('/api/v1/dataset/imageLabel', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const model = CAPTION_CONFIG.find((entry) => entry.modelName === b.modelName) ?? CAPTION_CONFIG[0];
    const urls = urlsOf(b.urlList, '图片列表');
    const args = (b.taggerArgs ?? {}) as Record<string, unknown>;
    taskSeq += 1;
    // The counter keeps ids apart when two tasks start in the same millisecond.
    const taskId = `label-${Date.now()}-${taskSeq}`;
    const task: LabelTask = {
      taskStatus: 'PENDING',
      taskResult: urls.map((imageUrl) => ({ imageUrl, caption: '', status: 'PENDING' })),
      modelName: model.modelName,
      captionType: typeof args.captionType === 'string' ? args.captionType : 'tags',
    };
    tasks.set(taskId, task);
    // Runs on after the answer; the client polls queryImageLabelStatus with the task id.
    void work(task);
    return ok(taskId);
  });

  app.get('/api/v1/dataset/queryImageLabelStatus', async (req) => {
    const task = tasks.get(String((req.query as Record<string, unknown>).taskId ?? ''));
    if (!task) throw new ServiceError('打标任务不存在', 404);
    // The results are copied, so the answer is a snapshot that `work` no longer changes.
    return ok({ taskStatus: task.taskStatus, taskResult: task.taskResult.map((result) => ({ ...result })) });
  });

  app.post('/api/v1/dataset/singleImageLabel', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Captions within the request, without a task or a tick. Missing bytes and an undecodable
    // picture give two different messages.
    const bytes = await readOwn(address(b.imageUrl, '图片地址'));
    if (!bytes) throw new ServiceError('只能为本地对象存储中的图片打标');
    const args = (b.taggerArgs ?? {}) as Record<string, unknown>;
    return ok(await captionOf(bytes, typeof args.captionType === 'string' ? args.captionType : 'tags', String(b.modelName ?? 'joy_caption')).catch(() => {
      throw new ServiceError('图片无法读取');
    }));
  });

  app.post('/api/v1/image/textGreenCheck', async (req) => {
    const text = String(((req.body ?? {}) as Record<string, unknown>).text ?? '');
    // Read from the table on each request, so changed words count at once. The match is a plain
    // substring test, sensitive to case and blind to word boundaries.
    const words = (db.prepare('SELECT word FROM sensitive_word').all() as { word: string }[]).map((row) => row.word);
    return ok({ isSensitive: words.some((word) => text.includes(word)) });
  });

  app.get('/api/v1/dataset/exportDataset', async (req) => {
    const row = getDataset(db, (req.query as Record<string, unknown>).datasetId) as DatasetRow;
    const job: { zipUrl: string; failed: boolean; reason?: string } = { zipUrl: '', failed: false };
    // Replaces an earlier job for the same dataset. An export still running keeps writing to its
    // own object, which the status route no longer finds, so the latest request decides the
    // answer.
    exports.set(row.id, job);
    void (async () => {
      try {
        // The picture list is read after this wait, so pictures added during the tick are still
        // exported.
        await new Promise((done) => setTimeout(done, tick()).unref());
        job.zipUrl = await store.put(`export/${row.id}/${Date.now()}.zip`, await exportArchive(ctx, row), 'application/zip');
      } catch (err) {
        job.failed = true;
        // Just the message of a ServiceError is passed on to the client; other errors are reported
        // as a plain failure.
        if (err instanceof ServiceError) job.reason = err.message;
      }
    })();
    return ok(String(row.id));
  });

  app.get('/api/v1/dataset/queryExportDatasetStatus', async (req) => {
    const row = getDataset(db, (req.query as Record<string, unknown>).datasetId);
    const job = exports.get(row.id);
    // A dataset that was never exported is answered like a failed export. While the job runs,
    // zipUrl still has its initial value; it changes once the archive is stored.
    if (!job || job.failed) throw new ServiceError(job?.reason ? `数据集导出失败: ${job.reason}` : '数据集导出失败');
    return ok({ zipUrl: job.zipUrl });
  });
}

/**
 * The query is cut off first: 'a/b.JPG?x=1' gives '.jpg'. An address without a known picture
 * extension counts as '.png'.
 */
const extOf = (url: string) => {
  const path = url.split('?')[0];
  const match = /\.(png|jpe?g|bmp|webp)$/i.exec(path);
  return match ? `.${match[1].toLowerCase()}` : '.png';
};

/** The dataset as an archive that zip creation reads back: N.ext with N.txt, or N_start, N_end and N.txt. */
async function exportArchive(ctx: ServiceContext, row: DatasetRow): Promise<Buffer> {
  const images = ctx.db.prepare('SELECT * FROM dataset_image WHERE dataset_id = ? ORDER BY id').all(row.id) as {
    image_url: string;
    source_image_url: string | null;
    caption: string;
  }[];
  const archive = new ZipArchive({ zlib: { level: 9 } });
  const date = new Date();
  // A picture that is not in the local store (or no longer readable) is left out rather than failing the export.
  const read = async (url: string | null): Promise<Buffer | undefined> => {
    try {
      const href = new URL(url ?? '').href;
      return ctx.store.isOwnObject(href) ? await ctx.store.get(href) : undefined;
    } catch {
      return undefined;
    }
  };
  let n = 0;
  for (const image of images) {
    const picture = await read(image.image_url);
    const source = row.train_type === 'EDIT' ? await read(image.source_image_url) : undefined;
    // A pair is exported whole or not at all, as one half could not be read back as a pair.
    if (!picture || (row.train_type === 'EDIT' && !source)) continue;
    // Raised only for pictures that are written, so the numbers have no gaps: if the second of
    // three cannot be read, the third becomes 2.png with 2.txt.
    n += 1;
    if (source) {
      // The start picture comes from source_image_url and the end picture from image_url; swapping
      // them would reverse the pair when the archive is imported again.
      archive.append(source, { name: `${n}_start${extOf(image.source_image_url ?? '')}`, date });
      archive.append(picture, { name: `${n}_end${extOf(image.image_url)}`, date });
    } else archive.append(picture, { name: `${n}${extOf(image.image_url)}`, date });
    archive.append(image.caption, { name: `${n}.txt`, date });
  }
  // An archive without a single picture is no export of the dataset.
  if (n === 0) throw new ServiceError(images.length ? `${images.length} 张图片都无法读取` : '数据集中没有图片');
  // Started here but awaited after the loop: the archive is a stream, and waiting for its end
  // before anything reads it could stall once its buffer is full.
  const finished = archive.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of archive) chunks.push(chunk);
  await finished;
  return Buffer.concat(chunks);
}
