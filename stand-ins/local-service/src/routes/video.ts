// Video generation: submits checked against the local library, task states on the stand-in's tick, and the result
// drawn as an animated WebP (there is no video encoder here) into the picture library, with its history and details.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { parseJson } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { animatedPicture, renderPicture } from '../engine/media';
import { page } from '../paging';
import { refundImageQuota, spendImageQuota } from './predict';
import { checkpointVersion, modelVersionDtoList } from './professional';
import { VIDEO_VERSIONS } from './videoConfig';

/**
 * Takes video requests, draws each one later as an animated picture, and lets the caller poll for
 * it. Submit checks the body, spends quota, keeps a task in memory and sets a real timer for
 * `render`, which writes the file, the library picture and the history row. The status route does
 * no work itself: it derives the state from the time passed on the video clock and from what
 * `render` left on the task. Tasks, the next id and the clock belong to one service context, while
 * finished videos live in the database and are served from there by the history and detail routes.
 */
type Json = Record<string, any>;

const FRAMES_PER_SECOND = 2;
const MIN_SIDE = 64;
const MAX_SIDE = 2048;
/**
 * The largest signed 32-bit value, 2147483647; drawing wraps to 0 past it.
 */
const MAX_SEED = 2 ** 31 - 1;

interface VideoTask {
  taskId: number;
  request: Json;
  /** On the video clock, which the states follow. */
  startedAt: number;
  /** On the real clock, which the elapsed time of the result reports. */
  submittedAt: number;
  result?: Json;
  error?: string;
  reviewSeenAt?: number;
}

/** The clock video tasks move on: the service's own, unless a test holds it and moves it by hand. */
class VideoClock {
  private heldAt: number | null = null;
  private shift = 0;

  /**
   * A held clock ignores real time and moves only through `shift`: held at 1000 and advanced by
   * 50, it reads 1050 however long the test takes.
   */
  now(): number {
    return (this.heldAt ?? Date.now()) + this.shift;
  }

  /**
   * All checks come before the first change, so a refused value leaves the clock as it was.
   */
  set(value: unknown): void {
    if (!isObj(value)) throw new Error('videoClock 必须是对象 {held?, advanceMs?}');
    const { held, advanceMs } = value;
    if (held !== undefined && typeof held !== 'boolean') throw new Error('videoClock.held 必须是布尔值');
    if (advanceMs !== undefined && !(typeof advanceMs === 'number' && Number.isFinite(advanceMs) && advanceMs >= 0)) throw new Error('videoClock.advanceMs 必须是非负数');
    // Holding a clock that is already held keeps the first moment, so a repeated call does not
    // make it jump forward.
    if (held === true && this.heldAt === null) this.heldAt = Date.now();
    // Example: held at 1000 with a shift of 50, the clock reads 1050. Let go at real time 1400,
    // the shift becomes 50 - 400 = -350, and 1400 - 350 is again 1050.
    if (held === false && this.heldAt !== null) {
      // Going on from where it was held, not from the real time.
      this.shift -= Date.now() - this.heldAt;
      this.heldAt = null;
    }
    // Applied last, so one call can hold or let go and also advance. It works on a running clock
    // too, and since `advanceMs` is not negative it never moves time back.
    this.shift += advanceMs ?? 0;
  }
}

class VideoState {
  tasks = new Map<number, VideoTask>();
  nextTaskId = 1;
  clock = new VideoClock();
}

/**
 * Keyed weakly by context, so two services in one process keep separate tasks, ids and clocks, and
 * a dropped service takes its state with it.
 */
const states = new WeakMap<ServiceContext, VideoState>();
function stateOf(ctx: ServiceContext): VideoState {
  let found = states.get(ctx);
  if (!found) {
    found = new VideoState();
    states.set(ctx, found);
  }
  return found;
}

/** Holds, lets go of or moves on the clock of the service's video tasks (`{held?, advanceMs?}`). */
export function setVideoClock(ctx: ServiceContext, value: unknown): void {
  stateOf(ctx).clock.set(value);
}

const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Numeric strings such as "512" pass, because the value is converted first. A missing value
 * becomes NaN and is refused, which is what makes `width` and `height` required.
 */
function integer(value: unknown, field: string, min: number, max: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new ServiceError(`${field} 必须是 ${min} 到 ${max} 之间的整数`);
  return n;
}

function frame(value: unknown, field: string): Json {
  if (!isObj(value) || !text(value.image)) throw new ServiceError(`${field}.image 不能为空`);
  if (value.stength === undefined || !Number.isFinite(Number(value.stength))) throw new ServiceError(`${field}.stength 必须是数字`);
  // `stength` is stored as a number even when it came as a string, and `imageId` appears only when
  // the caller sent one.
  return { image: value.image, ...(value.imageId !== undefined ? { imageId: value.imageId } : {}), stength: Number(value.stength) };
}

/** The checked request as the task keeps it; a refusal names the field at fault. */
export function videoRequest(body: Json, versionOf: (id: unknown) => { name: string; sdVersion: string } | undefined): Json {
  const predictType = text(body.predictType);
  if (predictType !== 'TXT_2_VIDEO' && predictType !== 'IMG_2_VIDEO') throw new ServiceError(`不支持的视频生成类型: ${predictType}`);
  const promptArgs = isObj(body.promptArgs) ? body.promptArgs : {};
  if (!text(promptArgs.prompt)) throw new ServiceError('请填写正向提示词');
  const modelArgs = isObj(body.modelArgs) ? body.modelArgs : {};
  const checkpoint = versionOf(modelArgs.checkpointModelVersionId);
  // An unknown version and a known one that is not a video model get the same refusal.
  if (!checkpoint || !VIDEO_VERSIONS.includes(checkpoint.sdVersion)) {
    throw new ServiceError(`本地模型库中没有这个视频Checkpoint模型: ${String(modelArgs.checkpointModelVersionId ?? '')}`);
  }
  const basic = isObj(body.basicDiffusionArgs) ? body.basicDiffusionArgs : {};
  // A missing length means 5 seconds, and the string "3" is accepted as 3.
  const totalSeconds = Number(basic.totalSeconds ?? 5);
  if (totalSeconds !== 3 && totalSeconds !== 5) throw new ServiceError('totalSeconds 必须是 3 或 5');
  const request: Json = {
    predictType,
    promptArgs: { prompt: promptArgs.prompt, negativePrompt: text(promptArgs.negativePrompt) },
    modelArgs,
    basicDiffusionArgs: {
      guidanceScale: Number(basic.guidanceScale ?? 5),
      seed: integer(basic.seed ?? -1, 'seed', -1, MAX_SEED),
      numInferenceSteps: integer(basic.numInferenceSteps ?? 50, 'numInferenceSteps', 1, 100),
      totalSeconds,
      width: integer(basic.width, 'width', MIN_SIDE, MAX_SIDE),
      height: integer(basic.height, 'height', MIN_SIDE, MAX_SIDE),
    },
    addWaterMark: body.addWaterMark === true,
    modelName: checkpoint.name,
  };
  // Frames are copied for this type only. `render` chooses its way of drawing by the presence of
  // `imageInputFrontArgs`, so frames sent along with a text request have no effect.
  if (predictType === 'IMG_2_VIDEO') {
    request.imageInputFrontArgs = frame(body.imageInputFrontArgs, 'imageInputFrontArgs');
    // An end frame of null counts as not given; `render` then draws the last picture from the
    // prompt.
    if (body.extraImageInputFrontArgs !== undefined && body.extraImageInputFrontArgs !== null) {
      request.extraImageInputFrontArgs = frame(body.extraImageInputFrontArgs, 'extraImageInputFrontArgs');
    }
  }
  return request;
}

/**
 * `image` and `request` hold JSON. `task_id` does not identify a row, since task numbers start at
 * 1 again with every new `VideoState`; use `id`, or the `imageId` inside `image`.
 */
const HISTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL,
  predict_type TEXT NOT NULL,
  image TEXT NOT NULL,
  request TEXT NOT NULL,
  gmt_create INTEGER NOT NULL
);`;

interface HistoryRow {
  id: number;
  task_id: number;
  predict_type: string;
  image: string;
  request: string;
  gmt_create: number;
}

/**
 * Both pictures are cut to the same size and lose their alpha, so `blendFrames` can pair their
 * bytes by index.
 */
const rgbAt = (picture: Buffer, width: number, height: number) => sharp(picture).resize(width, height, { fit: 'cover' }).removeAlpha().raw().toBuffer();

/** Frames that pass from the first picture into the last one. */
async function blendFrames(first: Buffer, last: Buffer, width: number, height: number, count: number): Promise<Buffer[]> {
  const [from, to] = await Promise.all([rgbAt(first, width, height), rgbAt(last, width, height)]);
  const frames: Buffer[] = [];
  for (let index = 0; index < count; index += 1) {
    // With 6 frames the shares are 0, 0.2, 0.4, 0.6, 0.8 and 1, so both end pictures appear
    // unmixed. A single frame would divide by zero and shows the last picture instead.
    const share = count === 1 ? 1 : index / (count - 1);
    const out = Buffer.alloc(from.length);
    // A byte going from 100 to 200 is 120 at share 0.2.
    for (let i = 0; i < out.length; i += 1) out[i] = Math.round(from[i] * (1 - share) + to[i] * share);
    frames.push(await sharp(out, { raw: { width, height, channels: 3 } }).png().toBuffer());
  }
  return frames;
}

export function videoRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;
  // Must run before the history insert is prepared, because SQLite refuses to prepare a statement
  // on a table that does not exist.
  db.exec(HISTORY_SCHEMA);
  const state = () => stateOf(ctx);
  // Read from the settings at each use, so a changed tick also applies to tasks already under way.
  const tick = () => ctx.settings.standinTickMs;
  const insertPicture = db.prepare(
    "INSERT INTO picture (url, width, height, source_type, operator_name, gmt_create, gmt_modified) VALUES (?, ?, ?, 'YURL_PREDICT', '', ?, ?)",
  );
  const insertHistory = db.prepare('INSERT INTO video_history (task_id, predict_type, image, request, gmt_create) VALUES (?, ?, ?, ?, ?)');

  const versionOf = (id: unknown) => {
    const row = checkpointVersion(db, id);
    if (!row) return undefined;
    // The version's own setting wins over the model's `sd_version`.
    return { name: row.name, sdVersion: parseJson<Json>(row.extra, {}).stableDiffusionVersion || row.sd_version };
  };

  // A frame the service cannot read or decode ends the task.
  const framePicture = async (address: string): Promise<Buffer> => {
    // Whatever fails in here, from a malformed address to a missing object, ends in the single
    // message below that names the frame.
    try {
      const href = new URL(address).href;
      if (!store.isOwnObject(href)) throw new Error('not ours');
      const bytes = await store.get(href);
      // Reading the metadata makes bytes that are no picture fail here, where the message can
      // still name the address.
      await sharp(bytes).metadata();
      return bytes;
    } catch {
      throw new Error(`无法读取帧图片: ${address}`);
    }
  };

  // Submit does not wait for this, so a drawing failure is kept on the task instead of being
  // thrown to a caller. A run ends with either `result` or `error` set.
  const render = async (task: VideoTask) => {
    const started = Date.now();
    const { request } = task;
    const basic = request.basicDiffusionArgs as Json;
    const { width, height, totalSeconds } = basic;
    const prompt = text(request.promptArgs.prompt);
    // A seed of -1 asks for a random one, here from 0 to MAX_SEED - 1.
    const seed = basic.seed >= 0 ? basic.seed : Math.floor(Math.random() * MAX_SEED);
    // 5 seconds give 10 frames and 3 seconds give 6, each shown for 500 ms.
    const count = totalSeconds * FRAMES_PER_SECOND;
    try {
      const color = '#1f3b73';
      const caption = request.addWaterMark ? ['AI生成'] : [];
      let frames: Buffer[];
      if (request.imageInputFrontArgs) {
        const first = await framePicture(request.imageInputFrontArgs.image);
        const last = request.extraImageInputFrontArgs
          ? await framePicture(request.extraImageInputFrontArgs.image)
          : await renderPicture({ prompt, seed, width, height, color, caption });
        frames = await blendFrames(first, last, width, height, count);
      } else {
        const first = await renderPicture({ prompt, seed, width, height, color, caption });
        // The neighbouring seed gives a different end picture for the same prompt; 2147483647
        // wraps to 0 and so stays in range.
        const last = await renderPicture({ prompt, seed: (seed + 1) % (MAX_SEED + 1), width, height, color, caption });
        frames = await blendFrames(first, last, width, height, count);
      }
      const webp = await animatedPicture(frames, Math.round(1000 / FRAMES_PER_SECOND));
      const now = Date.now();
      // The time in the name keeps files apart when task numbers start over.
      const url = await store.put(`video/${now}_video_${task.taskId}.webp`, webp, 'image/webp');
      const predictResult = {
        prompt,
        negativePrompt: request.promptArgs.negativePrompt,
        numInferenceSteps: basic.numInferenceSteps,
        width,
        height,
        guidanceScale: basic.guidanceScale,
        seed: basic.seed,
        totalSeconds,
        modelName: request.modelName,
        timeTaken: Date.now() - task.submittedAt,
      };
      // The picture and its history land together, or neither does.
      const imageId = db.transaction(() => {
        // The picture goes first because its new id is written into the history JSON, where the
        // detail route looks for it.
        const id = Number(insertPicture.run(url, width, height, now, now).lastInsertRowid);
        insertHistory.run(task.taskId, request.predictType, JSON.stringify({ imageUrl: url, imageId: id, ...predictResult }), JSON.stringify(request), Date.now());
        return id;
      })();
      // Set only after the transaction has committed, so a poll cannot see success before the rows
      // exist.
      task.result = { url, imageId, predictResult, renderMs: Date.now() - started };
    } catch (err) {
      // Gives back what submit spent; from now on the status is FAILED whatever the clock says.
      task.error = (err as Error).message;
      refundImageQuota(ctx);
    }
  };

  app.post('/api/v1/predict/task/video/submit', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    // Checked before the quota is spent, so a refused request costs nothing.
    const request = videoRequest(body, versionOf);
    spendImageQuota(ctx);
    // The two start times differ on purpose of use: states follow the video clock, the reported
    // duration real time. The drawing timer below also runs on real time, so advancing the clock
    // does not bring the picture sooner.
    const task: VideoTask = { taskId: state().nextTaskId, request, startedAt: state().clock.now(), submittedAt: Date.now() };
    state().nextTaskId += 1;
    state().tasks.set(task.taskId, task);
    // Drawn after one pending and two processing ticks; the review tick follows.
    setTimeout(() => void render(task), 3 * tick()).unref();
    return ok({ taskId: task.taskId });
  });

  app.get('/api/v1/predict/task/video/status', async (req) => {
    const taskId = toId((req.query as Json).taskId);
    const task = state().tasks.get(taskId);
    if (!task) throw new ServiceError(`没有这个视频任务: ${taskId}`);
    if (task.error) return ok({ taskId, status: 'FAILED', progress: { detail: task.error, percent: 100 } });
    const now = state().clock.now();
    const elapsed = now - task.startedAt;
    if (elapsed < tick()) return ok({ taskId, status: 'PENDING' });
    if (elapsed < 3 * tick()) {
      // With a tick of 100 and 200 elapsed this is (200 - 100) / 200, so 50%. The limits keep it
      // from 1 to 99, leaving 100 to the review and to failures.
      const percent = Math.min(99, Math.max(1, Math.round(((elapsed - tick()) / Math.max(1, 2 * tick())) * 100)));
      return ok({ taskId, status: 'PROCESSING', progress: { detail: `视频生成中 ${percent}%`, percent } });
    }
    // The page merges answers field by field: the review brings its own progress, or the last percent would stay.
    const review = ok({ taskId, status: 'UNDER_REVIEW', progress: { detail: '视频已生成，正在审核中', percent: 100 } });
    // The review is reported at least once and lasts a tick from then, so a slow poll sees it too.
    if (!task.result) return review;
    // The first poll that finds a result starts the wait, so this GET changes the task. With a
    // tick of 100, seen at 350, success is answered from 450 on.
    if (task.reviewSeenAt === undefined) task.reviewSeenAt = now;
    if (now - task.reviewSeenAt < tick()) return review;
    const { url, imageId, predictResult } = task.result;
    return ok({ taskId, status: 'SUCCEED', url, imageId, predictResult });
  });

  // The status is fixed because `render` writes a row only for a finished video.
  const toHistory = (row: HistoryRow) => ({
    historyId: row.id,
    taskId: row.task_id,
    predictType: row.predict_type,
    status: 'SUCCEED',
    image: parseJson<Json>(row.image, {}),
    gmtCreate: row.gmt_create,
  });

  app.post('/api/v1/predict/queryVideoHistoryList', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    const type = text(b.predictType);
    // The same clause and arguments serve the count and the page, so the totals match the filter.
    // The type itself is bound as a parameter.
    const clause = type ? 'WHERE predict_type = ?' : '';
    const args = type ? [type] : [];
    const { limit, offset, pageNumber } = page(b);
    const totalRow = (db.prepare(`SELECT COUNT(*) AS n FROM video_history ${clause}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM video_history ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as HistoryRow[];
    return ok({ records: rows.map(toHistory), pageNumber, pageSize: limit, totalRow, totalPage: Math.ceil(totalRow / limit) });
  });

  app.post('/api/v1/predict/deleteVideoHistory', async (req) => {
    const historyId = toId((isObj(req.body) ? req.body : {}).historyId);
    // Removes the history row only; the library picture stays but no longer has details to answer.
    if (!db.prepare('DELETE FROM video_history WHERE id = ?').run(historyId).changes) throw new ServiceError(`没有这条历史: ${historyId}`);
    return ok(true);
  });

  app.get('/api/v1/predict/queryVideoPredictDetail', async (req) => {
    const q = req.query as Json;
    let row: HistoryRow | undefined;
    // `imageId` wins when both are given. It sits inside the JSON column, so the rows are parsed
    // one by one, newest first.
    if (q.imageId !== undefined && q.imageId !== '') {
      const imageId = toId(q.imageId);
      row = (db.prepare('SELECT * FROM video_history ORDER BY id DESC').all() as HistoryRow[]).find((entry) => parseJson<Json>(entry.image, {}).imageId === imageId);
    } else if (q.historyId !== undefined && q.historyId !== '') {
      row = db.prepare('SELECT * FROM video_history WHERE id = ?').get(toId(q.historyId)) as HistoryRow | undefined;
    } else {
      throw new ServiceError('需要 imageId 或 historyId');
    }
    if (!row) throw new ServiceError('没有找到这个视频的生成参数');
    const request = parseJson<Json>(row.request, {});
    const image = parseJson<Json>(row.image, {});
    return ok({ historyId: row.id, imageUrl: image.imageUrl, image, submitPredictTaskRequest: request, modelVersionDtoList: modelVersionDtoList(db, request.modelArgs) });
  });
}
