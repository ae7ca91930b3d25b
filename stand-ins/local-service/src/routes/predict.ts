// Image generation: the daily quota, the quick styles, quick and professional submits, task states on the stand-in's
// tick, pictures rendered from prompt and seed into the picture library, the per-picture history and its details.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { parseJson } from '../db';
import { fail, ok, ServiceError, toId } from '../envelope';
import { renderPicture } from '../engine/media';
import { page } from '../paging';
import { checkpointVersion, modelVersionDtoList } from './professional';
import { trainQuotaOf } from './trainStart';

/**
 * The part used is kept beside the total instead of a remainder, so what is left is quotaNum minus
 * quotaUsed. ticketNum works the other way and counts down.
 */
export interface Quota {
  quotaNum: number;
  quotaUsed: number;
  ticketNum: number;
}

/**
 * Frozen because it is the shared template; each Generation spreads it into its own object, which
 * spending then changes in place.
 */
export const FRESH_QUOTA: Quota = Object.freeze({ quotaNum: 10, quotaUsed: 0, ticketNum: 2 });
export const QUOTA_USED_UP = '今日生图额度已用完';
export const NO_TICKET_LEFT = '高阶生图券不足';

/** The quick styles; the first three change how the quick page behaves. */
export const QUICK_STYLES = [
  { styleType: 'MURV_IMAGE', styleDisplayName: 'Murv 文生图' },
  { styleType: 'FLUX_KONTEXT', styleDisplayName: 'FLUX Kontext 图片编辑' },
  { styleType: 'MURV_IMAGE_EDIT', styleDisplayName: 'Murv 图片编辑' },
  { styleType: 'ANIME', styleDisplayName: '动漫风格' },
];

/** Pixel size of each quick ratio. */
export const RATIO_SIZES: Record<string, [number, number]> = {
  '1:1': [1024, 1024],
  '1:2': [512, 1024],
  '4:3': [1024, 768],
  '3:4': [768, 1024],
  '16:9': [1440, 810],
  '9:16': [810, 1440],
};
/**
 * This ratio has no entry in RATIO_SIZES; it tells the quick submit to read width and height from
 * the request.
 */
const OWN_SIZE = '原始尺寸';
/**
 * The limits apply to the requested side, before a hires fix multiplies it: 2048 with scale 4
 * still gives a picture 8192 wide.
 */
const MAX_SIDE = 2048;
const MIN_SIDE = 64;
const MAX_IMAGES = 8;
/**
 * 2147483647, the largest signed 32-bit integer. Seeds that count past it wrap to 0.
 */
const MAX_SEED = 2 ** 31 - 1;

type Json = Record<string, any>;

/**
 * No status is stored. A task with images has succeeded, one with error has failed, and one with
 * neither is still running, its state worked out from startedAt.
 */
interface Task {
  taskId: number;
  mode: 'SIMPLE' | 'PROFESSIONAL';
  predictType: string;
  request: Json;
  quickRequest?: Json;
  startedAt: number;
  images?: Json[];
  error?: string;
}

/**
 * image, request and quick_request hold JSON text that must be parsed on reading. quick_request is
 * null for professional tasks, and a failed task's image is an empty object.
 */
interface HistoryRow {
  id: number;
  task_id: number;
  predict_mode: string;
  predict_type: string;
  status: string;
  image: string;
  request: string;
  quick_request: string | null;
  gmt_create: number;
}

/**
 * A task writes one row per picture, so task_id repeats. It can also recur after a restart, as
 * task numbers begin at 1 again while the table stays. AUTOINCREMENT never reuses a deleted id,
 * which lets id serve as the order of creation.
 */
const HISTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS predict_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL,
  predict_mode TEXT NOT NULL,
  predict_type TEXT NOT NULL,
  status TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '{}',
  request TEXT NOT NULL DEFAULT '{}',
  quick_request TEXT,
  gmt_create INTEGER NOT NULL
);`;

/**
 * Kept in memory only, so a new service context starts with a fresh quota and no tasks, whatever
 * the history table holds.
 */
class Generation {
  quota: Quota = { ...FRESH_QUOTA };
  tasks = new Map<number, Task>();
  nextTaskId = 1;
}

/**
 * Keyed by context, so two services in one process do not share quota or tasks, and the state can
 * be collected together with its context.
 */
const generations = new WeakMap<ServiceContext, Generation>();

function generationOf(ctx: ServiceContext): Generation {
  let found = generations.get(ctx);
  if (!found) {
    found = new Generation();
    generations.set(ctx, found);
  }
  return found;
}

/**
 * Number does the conversion, so the text "5" counts as 5 and null as 0; fractions, negatives and
 * non-numeric text throw.
 */
const count = (value: unknown, field: string): number => {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${field} 必须是非负整数`);
  return n;
};

/** The test API's `quota` key: replaces the image quota of the day. */
export function setQuota(ctx: ServiceContext, value: unknown): void {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('quota 必须是对象');
  const v = value as Json;
  const current = generationOf(ctx).quota;
  // A key that is not given keeps its current value: { quotaNum: 3 } changes the total alone. The
  // new object is assigned only after every count has passed, so a refused value leaves the old
  // quota whole.
  generationOf(ctx).quota = {
    quotaNum: v.quotaNum === undefined ? current.quotaNum : count(v.quotaNum, 'quotaNum'),
    quotaUsed: v.quotaUsed === undefined ? current.quotaUsed : count(v.quotaUsed, 'quotaUsed'),
    ticketNum: v.ticketNum === undefined ? current.ticketNum : count(v.ticketNum, 'ticketNum'),
  };
}

/** Spends one of the day's image quota, as every task that is not advanced does. */
export function spendImageQuota(ctx: ServiceContext): void {
  const quota = generationOf(ctx).quota;
  // The state may hold more used than available, for instance 5 of 3; the difference of -2 is
  // refused just like 0.
  if (quota.quotaNum - quota.quotaUsed < 1) throw new ServiceError(QUOTA_USED_UP);
  quota.quotaUsed += 1;
}

/** Gives back what a task that failed before its result was stored spent. */
export function refundImageQuota(ctx: ServiceContext): void {
  const quota = generationOf(ctx).quota;
  // The floor of 0 matters when the quota was reset between the spending and the refund; without
  // it the count would drop to -1.
  quota.quotaUsed = Math.max(0, quota.quotaUsed - 1);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);

function side(value: unknown, field: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < MIN_SIDE || n > MAX_SIDE) throw new ServiceError(`${field} 必须是 ${MIN_SIDE} 到 ${MAX_SIDE} 之间的整数`);
  return n;
}

function imageCount(value: unknown): number {
  // Checked before the conversion, because Number(null) is 0 and would be refused instead of
  // meaning one picture.
  if (value === undefined || value === null) return 1;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_IMAGES) throw new ServiceError(`numImagesPerPrompt 必须是 1 到 ${MAX_IMAGES} 之间的整数`);
  return n;
}

/** The quick request in the professional form the history detail answers. */
function quickAsProfessional(body: Json): { request: Json; predictType: string } {
  const description = text(body.description);
  // Trimming serves this check only; the prompt keeps the description as it was sent, outer blanks
  // included.
  if (!description.trim()) throw new ServiceError('请填写图像描述');
  if (description.length > 2000) throw new ServiceError('图像描述不能超过2000个字符');
  const args = isObj(body.quickDiffusionArgs) ? body.quickDiffusionArgs : {};
  const ratio = text(args.imageRatio) || '1:1';
  let width: number;
  let height: number;
  // A size is taken from the request for this ratio alone; with any other, width and height in the
  // request are ignored. For example 16:9 gives 1440 by 810 whatever was sent.
  if (ratio === OWN_SIZE) {
    if (args.width === undefined || args.height === undefined) throw new ServiceError('原始尺寸需要给出图片的宽和高');
    width = side(args.width, 'width');
    height = side(args.height, 'height');
  } else {
    const size = RATIO_SIZES[ratio];
    if (!size) throw new ServiceError(`不支持的图片比例: ${ratio}`);
    [width, height] = size;
  }
  const input = isObj(body.imageInputFrontArgs) ? body.imageInputFrontArgs : undefined;
  // The type follows from whether an input picture is present, not from the predictType the caller
  // sent.
  const predictType = input?.image ? 'IMG_2_IMG' : 'TXT_2_IMG';
  const style = QUICK_STYLES.find((row) => row.styleType === body.styleType);
  return {
    predictType,
    request: {
      predictType,
      promptArgs: { prompt: description, negativePrompt: '' },
      modelArgs: { checkpointModelVersionId: null, loraArgs: [] },
      basicDiffusionArgs: {
        sampler: 'Euler a',
        guidanceScale: 7,
        seed: -1,
        numInferenceSteps: 20,
        numImagesPerPrompt: imageCount(args.numImagesPerPrompt),
        width,
        height,
      },
      modelName: style?.styleDisplayName ?? '快速生图',
      ...(input ? { imageInputFrontArgs: { image: text(input.image), imageId: input.imageId } } : {}),
      addWaterMark: body.addWaterMark === true,
    },
  };
}

function professionalRequest(body: Json): { request: Json; predictType: string } {
  const promptArgs = isObj(body.promptArgs) ? body.promptArgs : {};
  if (!text(promptArgs.prompt)) throw new ServiceError('请填写正向提示词');
  const basic = isObj(body.basicDiffusionArgs) ? body.basicDiffusionArgs : {};
  const predictType = text(body.predictType) || 'TXT_2_IMG';
  if (!['TXT_2_IMG', 'IMG_2_IMG', 'INPAINTING'].includes(predictType)) throw new ServiceError(`不支持的生图类型: ${predictType}`);
  const input = isObj(body.imageInputFrontArgs) ? body.imageInputFrontArgs : {};
  const hasRedux = Array.isArray(body.reduxArgs) && body.reduxArgs.length > 0;
  // Reference pictures in reduxArgs can stand in for the input picture. Such a task has nothing to
  // blend with, so its result is the drawn picture itself.
  if (predictType === 'IMG_2_IMG' && !hasRedux && !text(input.image)) throw new ServiceError('图生图任务需要输入图片 imageInputFrontArgs.image');
  if (predictType === 'INPAINTING' && !text(input.image)) throw new ServiceError('局部重绘任务需要输入图片 imageInputFrontArgs.image');
  if (predictType === 'INPAINTING' && !text(input.maskImage)) throw new ServiceError('局部重绘任务需要蒙版图片 imageInputFrontArgs.maskImage');
  const hires = body.hiresFixFrontArgs;
  if (hires !== undefined && hires !== null) {
    // The factor may come as text, since it is converted before the comparison. A null or absent
    // block means no enlargement.
    if (!isObj(hires) || ![2, 4].includes(Number(hires.scale))) throw new ServiceError('高清修复的放大倍数必须是 2 或 4');
    if (!text(hires.modelName)) throw new ServiceError('高清修复需要选择模型');
  }
  return {
    predictType,
    request: {
      ...body,
      predictType,
      basicDiffusionArgs: {
        ...basic,
        numImagesPerPrompt: imageCount(basic.numImagesPerPrompt),
        width: side(basic.width ?? 1024, 'width'),
        height: side(basic.height ?? 1024, 'height'),
      },
    },
  };
}

function seedOf(value: unknown, index: number): number {
  const n = Number(value);
  // The default of -1, a missing seed or a fraction all lead here, and each picture then draws its
  // own random seed.
  if (!Number.isInteger(n) || n < 0) return randomInt(0, MAX_SEED);
  // Pictures of one task get consecutive seeds: 42 gives 42, 43, 44. At the top, 2147483647 plus 1
  // wraps to 0, so the result stays in range.
  return (n + index) % (MAX_SEED + 1);
}

/** The addresses a task reads as inputs; each must be a picture the service can read. */
function inputAddresses(request: Json): string[] {
  const input = isObj(request.imageInputFrontArgs) ? request.imageInputFrontArgs : {};
  const units = Array.isArray(request.controlNetFullArgs) ? request.controlNetFullArgs : [];
  const redux = Array.isArray(request.reduxArgs) ? request.reduxArgs : [];
  // Entries that are missing, empty or not text are dropped here, so an absent optional input does
  // not fail the task.
  return [input.image, input.maskImage, ...units.map((unit: Json) => unit?.controlImage), ...redux.map((ref: Json) => ref?.image)].filter(
    (address): address is string => typeof address === 'string' && address !== '',
  );
}

/** The raw RGB pixels of a picture at the given size. */
const rgbAt = (picture: Buffer, width: number, height: number) => sharp(picture).resize(width, height, { fit: 'fill' }).removeAlpha().raw().toBuffer();

/**
 * A submit validates the request, spends quota or a ticket, records a task in memory and starts a
 * timer. When the timer fires, finish renders the pictures, stores them, registers them in the
 * picture table and writes the history rows. The status route reads only the task in memory, while
 * the history and detail routes read only the table, so finished work stays listed after the tasks
 * are gone.
 */
export function predictRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;
  // The table has to exist before the insert below is prepared, since preparing checks the
  // statement against the schema. The picture table must be there by now for the same reason.
  db.exec(HISTORY_SCHEMA);
  const gen = () => generationOf(ctx);
  // Read from the settings on each use, not captured once at registration.
  const tick = () => ctx.settings.standinTickMs;
  // Rendered covers by style name. The inputs of a cover are fixed, so an entry never needs
  // renewing.
  const covers = new Map<string, Buffer>();

  const insertPicture = db.prepare(
    "INSERT INTO picture (url, width, height, source_type, operator_name, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, '', ?, ?)",
  );
  const insertHistory = db.prepare(
    'INSERT INTO predict_history (task_id, predict_mode, predict_type, status, image, request, quick_request, gmt_create) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  const readable = async (address: string): Promise<boolean> => {
    try {
      const href = new URL(address).href;
      // An address outside the service's own store counts as unreadable and is never fetched.
      if (!store.isOwnObject(href)) return false;
      // Reading the metadata makes sharp parse the header, so a stored object that is not a
      // picture is turned down too.
      await sharp(await store.get(href)).metadata();
      return true;
    } catch {
      return false;
    }
  };

  /**
   * An image-to-image picture starts from its input, blended towards the drawn one by the strength; an inpainting
   * one keeps its input wherever the mask is not white.
   */
  const fromInputs = async (request: Json, drawn: Buffer, width: number, height: number): Promise<Buffer> => {
    const input = isObj(request.imageInputFrontArgs) ? request.imageInputFrontArgs : {};
    const source = text(input.image);
    // Returning the drawn picture untouched covers text-to-image tasks as well as image-to-image
    // ones that came with references but no input picture.
    if (!source || (request.predictType !== 'IMG_2_IMG' && request.predictType !== 'INPAINTING')) return drawn;
    const [base, painted] = await Promise.all([rgbAt(await store.get(new URL(source).href), width, height), rgbAt(drawn, width, height)]);
    const out = Buffer.alloc(base.length);
    if (request.predictType === 'INPAINTING') {
      // Reduced to grey so that one value per pixel can be looked up by the pixel's number; the
      // mask is stretched to the output size to line up with it.
      const mask = await sharp(await store.get(new URL(text(input.maskImage)).href)).resize(width, height, { fit: 'fill' }).greyscale().raw().toBuffer();
      for (let pixel = 0; pixel < width * height; pixel += 1) {
        // The cut lies at 127, so the soft edges of a JPEG mask fall to one side or the other: a
        // grey of 200 takes the drawn pixel, 100 keeps the input.
        const from = mask[pixel] > 127 ? painted : base;
        for (let channel = 0; channel < 3; channel += 1) out[pixel * 3 + channel] = from[pixel * 3 + channel];
      }
    } else {
      // The strength is held between 0, which is the input alone, and 1, the drawn picture alone.
      // At the default of 0.75 a channel of 100 in the input and 200 in the drawing becomes 25 +
      // 150 = 175.
      const strength = Number.isFinite(Number(input.strength)) ? Math.min(1, Math.max(0, Number(input.strength))) : 0.75;
      for (let i = 0; i < out.length; i += 1) out[i] = Math.round(base[i] * (1 - strength) + painted[i] * strength);
    }
    return sharp(out, { raw: { width, height, channels: 3 } }).png().toBuffer();
  };

  // Runs once per task from the timer in submit. It does not reject: whatever goes wrong is caught
  // and recorded on the task and in the history, which is why the caller can leave the promise
  // alone.
  const finish = async (task: Task) => {
    const started = Date.now();
    const basic = task.request.basicDiffusionArgs as Json;
    const prompt = text((task.request.promptArgs as Json)?.prompt);
    const now = Date.now();
    try {
      // All inputs are checked before the first picture is drawn, so an unreadable one fails the
      // task without leaving pictures in the store or the library.
      for (const address of inputAddresses(task.request)) {
        if (!(await readable(address))) throw new Error(`无法读取输入图片: ${address}`);
      }
      const images: Json[] = [];
      // A hires fix makes the picture its scale times larger.
      const scale = isObj(task.request.hiresFixFrontArgs) ? Number(task.request.hiresFixFrontArgs.scale) : 1;
      const width = basic.width * scale;
      const height = basic.height * scale;
      for (let index = 0; index < basic.numImagesPerPrompt; index += 1) {
        const seed = seedOf(basic.seed, index);
        const drawn = await renderPicture({ prompt, seed, width, height, color: '#1f3b73', caption: task.request.addWaterMark ? ['AI生成'] : [] });
        const png = await fromInputs(task.request, drawn, width, height);
        // Task id and index keep the names within one task apart; the time in front separates them
        // from an earlier run whose task numbers began at 1 as well.
        const imageUrl = await store.put(`image/${now}_predict_${task.taskId}_${index}.png`, png, 'image/png');
        const imageId = Number(insertPicture.run(imageUrl, width, height, 'YURL_PREDICT', now, now).lastInsertRowid);
        images.push({
          imageUrl,
          imageId,
          prompt,
          negativePrompt: text((task.request.promptArgs as Json)?.negativePrompt),
          sampler: basic.sampler ?? 'Euler a',
          guidanceScale: basic.guidanceScale ?? 7,
          seed,
          subseed: basic.subseed ?? -1,
          subseedStrength: basic.subseedStrength ?? 0,
          numInferenceSteps: basic.numInferenceSteps ?? 20,
          width,
          height,
          modelName: text(task.request.modelName) || text((task.request.modelArgs as Json)?.checkpointModelName) || 'SDXL',
          timeTaken: 0,
        });
      }
      // The three ticks of waiting before the work began are added, and the sum is set afterwards
      // because every picture of the task reports the same total.
      const taken = Date.now() - started + 3 * tick();
      for (const image of images) {
        image.timeTaken = taken;
        insertHistory.run(task.taskId, task.mode, task.predictType, 'SUCCEED', JSON.stringify(image), JSON.stringify(task.request), task.quickRequest ? JSON.stringify(task.quickRequest) : null, Date.now());
      }
      // Set only after the history rows are written, so a caller that sees SUCCEED already finds
      // the pictures in the history.
      task.images = images;
    } catch (err) {
      task.error = (err as Error).message;
      // A failed task gets a single row however many pictures were asked for, with an empty image
      // object in place of a picture.
      insertHistory.run(task.taskId, task.mode, task.predictType, 'FAILED', '{}', JSON.stringify(task.request), task.quickRequest ? JSON.stringify(task.quickRequest) : null, Date.now());
    }
  };

  // An advanced task always spends a ticket; every other one spends one of the day's quota.
  const spend = (advanced: boolean) => {
    const quota = gen().quota;
    if (advanced) {
      if (quota.ticketNum <= 0) throw new ServiceError(NO_TICKET_LEFT);
      quota.ticketNum -= 1;
      return;
    }
    spendImageQuota(ctx);
  };

  const submit = (mode: Task['mode'], built: { request: Json; predictType: string }, advanced: boolean, quickRequest?: Json) => {
    // Spending comes first and throws when nothing is left, so a refused submit creates no task
    // and uses up no number. The request was already validated while the arguments were built, so
    // an invalid one costs nothing.
    spend(advanced);
    const task: Task = { taskId: gen().nextTaskId, mode, predictType: built.predictType, request: built.request, quickRequest, startedAt: Date.now() };
    gen().nextTaskId += 1;
    gen().tasks.set(task.taskId, task);
    // Pictures are made after one pending and two processing ticks, whether or not anyone asks.
    setTimeout(() => void finish(task), 3 * tick()).unref();
    return ok({ taskId: task.taskId });
  };

  app.get('/api/v1/predict/queryAIGCTicketAndQuotaNum', async (req) => {
    // One address serves both kinds: training quota is read from the database, image quota from
    // memory.
    const type = text((req.query as Json).type);
    if (type === 'TRAIN') return ok(trainQuotaOf(ctx.db));
    if (type !== 'IMAGE') throw new ServiceError(`未知的额度类型: ${type}`);
    return ok({ ...gen().quota });
  });

  app.post('/api/v1/predict/queryQuickPredictPresetList', async (req) => {
    // Built from the host the caller used, so the cover addresses work for that caller whichever
    // name or port it came through.
    const base = `${req.protocol}://${req.headers.host}`;
    return ok(QUICK_STYLES.map((row) => ({ ...row, coverImageURL: `${base}/api/v1/predict/styleCover/${row.styleType}.png` })));
  });
  app.get('/api/v1/predict/styleCover/:name', async (req, reply: FastifyReply) => {
    // The preset list adds .png to the style type, and it has to come off again before the lookup.
    const name = String((req.params as Json).name).replace(/\.png$/, '');
    const style = QUICK_STYLES.find((row) => row.styleType === name);
    if (!style) return reply.code(404).send(fail('没有这个玩法', 404));
    let png = covers.get(name);
    if (!png) {
      png = await renderPicture({ prompt: style.styleDisplayName, seed: 7, width: 256, height: 256, color: '#2d6a4f', caption: [] });
      covers.set(name, png);
    }
    return reply.type('image/png').send(png);
  });

  app.post('/api/v1/predict/task/quickSubmit', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    // The original body goes along as the quick request, so the detail can answer both what was
    // sent and its professional form.
    return submit('SIMPLE', quickAsProfessional(body), false, body);
  });
  app.post('/api/v1/predict/task/submit', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    const modelArgs = isObj(body.modelArgs) ? body.modelArgs : {};
    const checkpoint = checkpointVersion(db, modelArgs.checkpointModelVersionId);
    if (!checkpoint) throw new ServiceError(`本地模型库中没有这个Checkpoint模型: ${String(modelArgs.checkpointModelVersionId ?? '')}`);
    const built = professionalRequest(body);
    // The name of the checkpoint found in the library replaces any modelName the caller sent.
    built.request.modelName = checkpoint.name;
    return submit('PROFESSIONAL', built, body.advanced === true);
  });

  app.get('/api/v1/predict/task/status', async (req) => {
    const taskId = toId((req.query as Json).taskId);
    const task = gen().tasks.get(taskId);
    if (!task) throw new ServiceError(`没有这个生图任务: ${taskId}`);
    // The outcome is checked before the clock, so a finished task answers its result however much
    // or little time has passed.
    if (task.images) return ok({ taskId, status: 'SUCCEED', predictResult: { images: task.images } });
    if (task.error) return ok({ taskId, status: 'FAILED', progress: { detail: task.error, percent: 100 }, predictResult: { images: [] } });
    // With a tick of 30 ms, 20 ms is PENDING and 60 ms is (60 - 30) / 60, or 50 percent. The cap
    // of 99 holds while rendering runs past the third tick, and the lower bound of 1 avoids
    // dividing by zero when the tick is 0.
    const elapsed = Date.now() - task.startedAt;
    if (elapsed < tick()) return ok({ taskId, status: 'PENDING' });
    const percent = Math.min(99, Math.round(((elapsed - tick()) / Math.max(1, 2 * tick())) * 100));
    return ok({ taskId, status: 'PROCESSING', progress: { detail: `生成中 ${percent}%`, percent } });
  });

  const toHistory = (row: HistoryRow) => ({
    historyId: row.id,
    taskId: row.task_id,
    predictMode: row.predict_mode,
    predictType: row.predict_type,
    status: row.status,
    image: parseJson<Json>(row.image, {}),
    gmtCreate: row.gmt_create,
  });

  app.post('/api/v1/predict/queryHistoryList', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    const mode = text(b.predictMode);
    if (mode !== 'SIMPLE' && mode !== 'PROFESSIONAL') throw new ServiceError(`未知的生图模式: ${mode}`);
    // Conditions and values grow in step, so each placeholder has its argument at the same
    // position. The count and the page share both, which keeps the total in line with the filter.
    const where = ['predict_mode = ?'];
    const args: unknown[] = [mode];
    if (typeof b.predictType === 'string' && b.predictType) {
      where.push('predict_type = ?');
      args.push(b.predictType);
    }
    const clause = where.join(' AND ');
    const { limit, offset, pageNumber } = page(b);
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM predict_history WHERE ${clause}`).get(...args) as { n: number }).n;
    // Ids only grow, so descending id is newest first; within one task the last picture therefore
    // leads.
    const rows = db.prepare(`SELECT * FROM predict_history WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as HistoryRow[];
    // The total is rounded up: 5 rows at 2 a page make 3 pages, and no rows make 0.
    return ok({ records: rows.map(toHistory), pageNumber, pageSize: limit, totalRow, totalPage: Math.ceil(totalRow / limit) });
  });

  app.get('/api/v1/predict/queryImagePredictDetail', async (req) => {
    const q = req.query as Json;
    let row: HistoryRow | undefined;
    // If both ids are given the picture id wins, and an empty text counts as not given.
    if (q.imageId !== undefined && q.imageId !== '') {
      const imageId = toId(q.imageId);
      // The picture id exists only inside the JSON column, so rows are read and parsed newest
      // first until one matches. Rows of failed tasks hold no id and are passed over.
      row = (db.prepare('SELECT * FROM predict_history ORDER BY id DESC').all() as HistoryRow[]).find(
        (entry) => parseJson<Json>(entry.image, {}).imageId === imageId,
      );
    } else if (q.historyId !== undefined && q.historyId !== '') {
      row = db.prepare('SELECT * FROM predict_history WHERE id = ?').get(toId(q.historyId)) as HistoryRow | undefined;
    } else {
      throw new ServiceError('需要 imageId 或 historyId');
    }
    if (!row) throw new ServiceError('没有找到这张图片的生图参数');
    const request = parseJson<Json>(row.request, {});
    return ok({
      historyId: row.id,
      image: parseJson<Json>(row.image, {}),
      submitPredictTaskRequest: request,
      ...(row.quick_request ? { submitQuickPredictTaskRequest: parseJson<Json>(row.quick_request, {}) } : {}),
      modelVersionDtoList: row.predict_mode === 'PROFESSIONAL' ? modelVersionDtoList(db, request.modelArgs) : [],
    });
  });

  app.post('/api/v1/predict/deleteHistory', async (req) => {
    const historyId = toId((isObj(req.body) ? req.body : {}).historyId);
    // Only the history row goes; the picture stays registered in the library and its file in the
    // store.
    const removed = db.prepare('DELETE FROM predict_history WHERE id = ?').run(historyId).changes;
    if (!removed) throw new ServiceError(`没有这条历史: ${historyId}`);
    return ok(true);
  });

  app.post('/api/v1/predict/queryDownload', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    // Nothing is recorded or fetched here; the call just confirms that an address was given.
    if (!text(b.preferImageUrl)) throw new ServiceError('缺少下载的图片地址');
    return ok(true);
  });

  app.post('/api/v1/image/create', async (req) => {
    if (!Array.isArray(req.body) || req.body.length === 0) throw new ServiceError('需要至少一张图片');
    const now = Date.now();
    // One transaction covers the whole list, so a bad address in the third entry also takes back
    // the first two. Ids are returned in the order of the entries.
    const made = db.transaction((entries: Json[]) =>
      entries.map((entry) => {
        // A null entry yields an empty address, which fails to parse below, so the later reads of
        // entry.width are not reached with null.
        const url = text(entry?.url);
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          throw new ServiceError(`图片地址无效: ${url}`);
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new ServiceError(`图片地址无效: ${url}`);
        // An unknown size is stored as 0: missing or non-numeric values and negatives become 0,
        // and 10.7 is cut to 10.
        const width = Math.max(0, Math.trunc(Number(entry.width) || 0));
        const height = Math.max(0, Math.trunc(Number(entry.height) || 0));
        const sourceType = text(entry.sourceType) || 'YURL_UPLOAD';
        return { id: Number(insertPicture.run(parsed.href, width, height, sourceType, now, now).lastInsertRowid) };
      }),
    );
    return ok(made(req.body as Json[]));
  });

  app.post('/api/v1/image/delete', async (req) => {
    const imageId = toId((isObj(req.body) ? req.body : {}).imageId);
    // The history keeps its own copy of the picture's data in JSON, so its entries still show a
    // picture that was removed from the library.
    const removed = db.prepare('DELETE FROM picture WHERE id = ?').run(imageId).changes;
    if (!removed) throw new ServiceError(`没有这张图片: ${imageId}`);
    return ok(true);
  });
}
