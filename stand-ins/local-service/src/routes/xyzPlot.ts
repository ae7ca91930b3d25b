// XYZ plot tasks: a grid of pictures over up to three varied parameters of one source picture, drawn cell by cell
// on the stand-in's tick with a heat map each; their history, cell details, merging, saving and publishing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { parseJson, type Db } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { renderPicture } from '../engine/media';
import { page } from '../paging';
import { trainEngineOf } from './train';
import { EMPTY_KEY, MODEL_KEYS, PROMPT_KEY, treeKeys, xyzAvailableArgs } from '../xyz/tree';

/**
 * Turns one source picture and up to three lists of values into a grid of drawn cells. Submit
 * resolves the source, checks the axes and stores the whole task as one JSON record; a timer then
 * loads the unfinished records and adds one cell to each per round. The other routes read that
 * record or change it in place, so the database row is the only shared state and each change must
 * start from a fresh copy. Publishing follows an order: a cell is saved to the library, gets a
 * community id, and only then can be shared and withdrawn.
 */
type Json = Record<string, any>;

const MAX_VALUES = 5;
const MIN_SIDE = 64;
const MAX_SIDE = 1024;
const DEFAULT_VERSION = 'SD_XL';

/**
 * Values are strings, model version ids included. An unused axis has the empty key and an empty
 * list.
 */
interface Axis {
  key: string;
  valueList: string[];
}

/**
 * The optional fields record what happened after drawing: `savedImageId` comes from saving,
 * `communityId` from preparing to publish, and `shared` goes on and off with publishing and
 * withdrawal.
 */
interface Cell {
  result: string;
  heatmap: string;
  success: boolean;
  savedImageId?: number;
  communityId?: number;
  shared?: boolean;
}

/**
 * A task has either `imageId` or `trainTaskId`, depending on where its source came from. Size,
 * settings and version are copied at submit, so later changes to the source do not alter a plot
 * under way.
 */
interface XyzTask {
  id: number;
  taskName: string;
  status: string;
  imageId?: number;
  trainTaskId?: number;
  imageUrl: string;
  xyzArgs: { xarg: Axis; yarg: Axis; zarg: Axis };
  imageWidth: number;
  imageHeight: number;
  addWaterMark: boolean;
  settings: Json;
  version: string;
  /**
   * Indexed [z][y][x]; null marks a cell not drawn yet.
   */
  cells: Array<Array<Array<Cell | null>>>;
  /**
   * Also the running index of the next cell to draw, so cells must be filled strictly in order.
   */
  completed: number;
  total: number;
  modelBriefDtoList: Json[];
  gmtCreate: number;
}

/**
 * Only what sorting and paging need are columns; everything else is in `record`, so a new task
 * field needs no change to the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS xyz_task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record TEXT NOT NULL,
  gmt_create INTEGER NOT NULL
);`;

const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Missing values become an empty string and numbers their digits, so a version id sent as 12 or
 * "12" ends up the same.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * 2000 becomes 1024 and 30 becomes 64, while zero, negative or unreadable values give the
 * fallback.
 */
const side = (value: unknown, fallback: number) => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(MAX_SIDE, Math.max(MIN_SIDE, n)) : fallback;
};
/**
 * Zero counts as present, unlike in a plain truth test.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The generation settings and base version of a library picture: from the generation that made it, if any. */
function pictureSource(db: Db, imageId: number) {
  const picture = db.prepare('SELECT * FROM picture WHERE id = ?').get(imageId) as Json | undefined;
  if (!picture) throw new ServiceError(`图片不存在: ${imageId}`);
  // The picture's id is inside the JSON, so rows are parsed newest first until one matches.
  const history = (db.prepare('SELECT image, request FROM predict_history ORDER BY id DESC').all() as Json[]).find((row) => parseJson<Json>(row.image, {}).imageId === imageId);
  const image = parseJson<Json>(history?.image, {});
  const request = parseJson<Json>(history?.request, {});
  const checkpoint = Number(request.modelArgs?.checkpointModelVersionId);
  let version = '';
  // Without a checkpoint the number is NaN and fails this test, so the version stays empty and the
  // default applies below.
  if (Number.isSafeInteger(checkpoint) && checkpoint > 0) {
    const row = db.prepare('SELECT v.extra, e.sd_version FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE v.id = ?').get(checkpoint) as Json | undefined;
    // The version's own setting comes before that of its model.
    version = text(parseJson<Json>(row?.extra, {}).stableDiffusionVersion) || text(row?.sd_version);
  }
  return {
    url: text(picture.url),
    width: side(image.width ?? picture.width, 512),
    height: side(image.height ?? picture.height, 512),
    settings: {
      prompt: text(image.prompt) || text(request.promptArgs?.prompt) || '一张图片',
      negativePrompt: text(image.negativePrompt),
      seed: Number.isInteger(image.seed) ? image.seed : 1,
      sampler: image.sampler ?? 'Euler a',
      guidanceScale: image.guidanceScale ?? 7,
      numInferenceSteps: image.numInferenceSteps ?? 20,
    },
    // Pictures of the quick page name no checkpoint; they come from the stand-in's SDXL drawing.
    version: version || DEFAULT_VERSION,
    picture,
  };
}

/** The merged sheet's bounds: the cells of the largest plot, and a side the picture library can still write. */
const MAX_MERGED_CELLS = 1000;
const MAX_MERGED_SIDE = 16384;

export function xyzPlotRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;
  db.exec(SCHEMA);
  // At least 10 ms, so that a tiny or zero tick setting does not keep the timer running without
  // pause.
  const tick = () => Math.max(10, ctx.settings.standinTickMs);

  // The row's id is put in last because the record is first written before the id is known.
  const read = (row: { id: number; record: string } | undefined): XyzTask | undefined => (row ? { ...parseJson<XyzTask>(row.record, {} as XyzTask), id: row.id } : undefined);
  const find = (id: number) => read(db.prepare('SELECT * FROM xyz_task WHERE id = ?').get(id) as { id: number; record: string } | undefined);
  const get = (id: number) => {
    const task = find(id);
    if (!task) throw new ServiceError(`对比任务不存在: ${id}`);
    return task;
  };
  // Replaces the whole record. Saving a copy loaded before an `await` would undo whatever was
  // written in the meantime.
  const save = (task: XyzTask) => db.prepare('UPDATE xyz_task SET record = ? WHERE id = ?').run(JSON.stringify(task), task.id);
  const all = () => (db.prepare('SELECT * FROM xyz_task ORDER BY id').all() as Array<{ id: number; record: string }>).map((row) => read(row)!);

  // A training job serves as the source through its sample picture and is refused without one. The
  // job's id is the seed, and the trigger word and task name, as far as present, make the prompt.
  const trainSource = (trainTaskId: number) => {
    const job = trainEngineOf(ctx).jobs.get(trainTaskId);
    const sample = text(job.runningInfo?.sampleImageURL);
    if (!sample) throw new ServiceError('该训练任务还没有样图');
    return {
      job,
      url: sample,
      width: side(job.trainParams?.sampleImageWidth, 512),
      height: side(job.trainParams?.sampleImageHeight, 512),
      settings: { prompt: [job.trainParams?.triggerWord, job.taskName].filter(Boolean).join(', '), negativePrompt: '', seed: job.id, sampler: 'Euler a', guidanceScale: 7, numInferenceSteps: 20 },
      version: job.stableDiffusionVersion || DEFAULT_VERSION,
    };
  };

  // Finds only versions of entities of kind `YURL_MODEL`. Submit uses it to check model values,
  // and drawing, details and training pictures use it for names.
  const briefOf = (versionId: number): Json | undefined => {
    const row = db.prepare("SELECT v.id, v.version_name, v.cover_images, v.extra, e.id AS model_id, e.name, e.type, e.sd_version FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE v.id = ? AND e.kind = 'YURL_MODEL'").get(versionId) as Json | undefined;
    if (!row) return undefined;
    const extra = parseJson<Json>(row.extra, {});
    return {
      modelId: row.model_id,
      modelName: row.name,
      modelShowName: row.name,
      modelType: row.type,
      modelVersionId: row.id,
      versionShowName: row.version_name,
      stableDiffusionVersion: text(extra.stableDiffusionVersion) || row.sd_version,
      coverImageUrl: parseJson<string[]>(row.cover_images, [])[0] ?? '',
    };
  };

  // Gives undefined for an axis left empty, which the caller may accept, and throws for one filled
  // in wrongly.
  const axisOf = (value: unknown, keys: Map<string, Json>, name: string): Axis | undefined => {
    const arg = isObj(value) ? value : {};
    const key = text(arg.key);
    const list = Array.isArray(arg.valueList) ? arg.valueList : [];
    if (!key || key === EMPTY_KEY) {
      // Values without a chosen variable are refused rather than silently ignored.
      if (list.length) throw new ServiceError(`${name}变量没有选择却有取值`);
      return undefined;
    }
    if (!keys.has(key)) throw new ServiceError(`${name}变量不可用: ${key}`);
    if (list.length < 1 || list.length > MAX_VALUES) throw new ServiceError(`${name}变量需要 1 到 ${MAX_VALUES} 个取值`);
    const values = list.map(text);
    // Every model value is looked up here, which is why submit can later take its brief without a
    // check.
    if (MODEL_KEYS.has(key)) for (const v of values) if (!briefOf(Number(v))) throw new ServiceError(`${name}变量的模型版本不存在: ${v}`);
    return { key, valueList: values };
  };

  const drawCell = async (task: XyzTask, z: number, y: number, x: number): Promise<Cell> => {
    const { xarg, yarg, zarg } = task.xyzArgs;
    // On an unused axis index 0 of the empty list is undefined, and the loop below skips it.
    const picks: Array<[Axis, string | undefined]> = [
      [xarg, xarg.valueList[x]],
      [yarg, yarg.valueList[y]],
      [zarg, zarg.valueList[z]],
    ];
    let prompt = text(task.settings.prompt);
    let seed = Number(task.settings.seed) || 1;
    const caption: string[] = [];
    for (const [axis, value] of picks) {
      if (value === undefined || axis.key === EMPTY_KEY) continue;
      if (axis.key === PROMPT_KEY) prompt = value;
      // A negative value, such as -1, leaves the source's seed in place.
      if (axis.key === 'basicDiffusionArgs-seed' && Number(value) >= 0) seed = Number(value);
      const shown = MODEL_KEYS.has(axis.key) ? `${briefOf(Number(value))?.versionShowName ?? value}` : value;
      // Only the last part of the key is shown: `basicDiffusionArgs-seed` with 5 gives "seed: 5".
      caption.push(`${axis.key.split('-').at(-1)}: ${shown}`);
    }
    if (task.addWaterMark) caption.push('AI生成');
    // Each index is at most 4, so the offsets never collide within a grid: the cell at Z 1, Y 2, X
    // 0 adds 120.
    const png = await renderPicture({ prompt, seed: seed + z * 100 + y * 10 + x, width: task.imageWidth, height: task.imageHeight, color: '#27445c', caption });
    // The heat map is made from the finished picture itself: greyed, stretched to full contrast
    // and tinted.
    const heat = await sharp(png).greyscale().normalise().tint({ r: 255, g: 96, b: 0 }).png().toBuffer();
    const base = `xyz/${task.id}/${z}_${y}_${x}`;
    return { result: await store.put(`${base}.png`, png, 'image/png'), heatmap: await store.put(`${base}_heat.png`, heat, 'image/png'), success: true };
  };

  // Holds the running round. Without it, a drawing slower than the tick would let a second round
  // start on the same cell.
  let busy: Promise<void> | null = null;
  const step = async () => {
    for (const task of all().filter((t) => t.status === 'PENDING' || t.status === 'PROCESSING')) {
      // The first round only changes the status, so a poll can see the task running with no cells
      // yet. Drawing starts a tick later.
      if (task.status === 'PENDING') {
        save({ ...task, status: 'PROCESSING' });
        continue;
      }
      const xs = task.xyzArgs.xarg.valueList.length;
      // An unused axis still makes one layer; zero here would break the division below.
      const ys = Math.max(1, task.xyzArgs.yarg.valueList.length);
      const index = task.completed;
      // X runs fastest, then Y, then Z. In a grid of 2 × 3 × 2, index 10 gives Z = floor(10 / 6) =
      // 1, Y = floor(10 / 2) % 3 = 2 and X = 0.
      const cell = await drawCell(task, Math.floor(index / (xs * ys)), Math.floor(index / xs) % ys, index % xs);
      // A kill or delete while the cell was drawn wins.
      const current = find(task.id);
      // The task is loaded again because drawing waited, and the cell goes into that fresh copy.
      // There is no `await` from here to `save`, so no other route can write in between.
      if (!current || current.status !== 'PROCESSING') continue;
      const z = Math.floor(index / (xs * ys));
      const y = Math.floor(index / xs) % ys;
      current.cells[z][y][index % xs] = cell;
      current.completed = index + 1;
      if (current.completed >= current.total) current.status = 'SUCCEED';
      save(current);
    }
  };
  const timer = setInterval(() => {
    if (!busy) busy = step().finally(() => (busy = null));
  }, tick());
  timer.unref();
  // The timer stops first so that no new round begins; then the running one may finish its writes
  // before the service is closed.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await busy;
  });

  // Cells are handed out only after success. Until then, and after a cancel, the list is empty
  // although drawn cells are in the record.
  const statusOf = (task: XyzTask) => ({
    taskId: task.id,
    status: task.status,
    taskName: task.taskName,
    runningInfo: { completedImage: task.completed, totalImage: task.total },
    resultInfo: task.status === 'SUCCEED' ? task.cells.map((p) => p.map((r) => r.map((c) => ({ result: c?.result ?? '', heatmap: c?.heatmap ?? '', success: Boolean(c?.success) })))) : [],
    xyzArgs: task.xyzArgs,
    imageWidth: task.imageWidth,
    imageHeight: task.imageHeight,
    modelBriefDtoList: task.modelBriefDtoList,
    ...(task.imageId ? { imageId: task.imageId } : {}),
    ...(task.trainTaskId ? { trainTaskId: task.trainTaskId } : {}),
  });

  app.get('/api/v1/xyzPlot/queryXyzAvailableArgs', async (req) => {
    const version = text((req.query as Json).stableDiffusionVersion);
    const tree = xyzAvailableArgs(version);
    if (!tree) throw new ServiceError(`不支持的底模版本: ${version || '未指定'}`);
    return ok(tree);
  });

  app.post('/api/v1/xyzPlot/submitXyzPlotTask', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    // A picture wins over a training job when both are sent.
    const source = present(body.imageId) ? pictureSource(db, toId(body.imageId)) : present(body.trainTaskId) ? trainSource(toId(body.trainTaskId)) : undefined;
    if (!source) throw new ServiceError('请先上传图片');
    // The allowed variables depend on the source's version, so the source must be resolved before
    // any axis is checked.
    const keys = treeKeys(xyzAvailableArgs(source.version) ?? []);
    const args = isObj(body.xyzArgs) ? body.xyzArgs : {};
    const xarg = axisOf(args.xarg, keys, 'X');
    if (!xarg) throw new ServiceError('请选择X变量');
    const yarg = axisOf(args.yarg, keys, 'Y');
    const zarg = axisOf(args.zarg, keys, 'Z');
    if (zarg && !yarg) throw new ServiceError('Z变量需要先选择Y变量');
    const used = [xarg, yarg, zarg].filter((a): a is Axis => !!a);
    // Two axes on one variable would overwrite each other in every cell.
    if (new Set(used.map((a) => a.key)).size !== used.length) throw new ServiceError('同一个变量只能用在一个轴上');
    const empty = { key: EMPTY_KEY, valueList: [] };
    const xyzArgs = { xarg, yarg: yarg ?? empty, zarg: zarg ?? empty };
    // Unused axes count as 1, so two X values alone make 1 × 1 × 2 = 2 cells.
    const zs = Math.max(1, xyzArgs.zarg.valueList.length);
    const ys = Math.max(1, xyzArgs.yarg.valueList.length);
    const xs = xarg.valueList.length;
    const briefs = used.filter((a) => MODEL_KEYS.has(a.key)).flatMap((a) => a.valueList.map((v) => briefOf(Number(v))!));
    const now = Date.now();
    const task: Omit<XyzTask, 'id'> = {
      taskName: text(body.taskName).trim(),
      status: 'PENDING',
      ...(present(body.imageId) ? { imageId: toId(body.imageId) } : { trainTaskId: toId(body.trainTaskId) }),
      imageUrl: source.url,
      xyzArgs,
      imageWidth: source.width,
      imageHeight: source.height,
      addWaterMark: body.addWaterMark === true,
      settings: source.settings,
      version: source.version,
      cells: Array.from({ length: zs }, () => Array.from({ length: ys }, () => new Array<Cell | null>(xs).fill(null))),
      completed: 0,
      total: zs * ys * xs,
      modelBriefDtoList: briefs,
      gmtCreate: now,
    };
    const info = db.prepare('INSERT INTO xyz_task (record, gmt_create) VALUES (?, ?)').run(JSON.stringify(task), now);
    return ok({ taskId: Number(info.lastInsertRowid) });
  });

  app.get('/api/v1/xyzPlot/queryXyzPlotTaskStatus', async (req) => ok(statusOf(get(toId((req.query as Json).taskId)))));

  app.delete('/api/v1/xyzPlot/killXyzPlotTask', async (req) => {
    const task = get(toId((req.query as Json).taskId));
    // Only unfinished tasks can be cancelled; others answer `success: false`. Loading and saving
    // happen without a wait between them, so no finished cell is lost to this write.
    if (task.status !== 'PENDING' && task.status !== 'PROCESSING') return ok({ success: false });
    save({ ...task, status: 'CANCELED' });
    return ok({ success: true });
  });

  app.get('/api/v1/xyzPlot/queryXyzPlotHistory', async (req) => {
    const { limit, offset, pageNumber } = page(req.query);
    const totalRow = (db.prepare('SELECT COUNT(*) AS n FROM xyz_task').get() as { n: number }).n;
    // The id settles the order of tasks created in the same millisecond, which keeps pages stable.
    const rows = db.prepare('SELECT * FROM xyz_task ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as Array<{ id: number; record: string }>;
    const records = rows.map((row) => {
      const task = read(row)!;
      // The cover is the first cell, so it is empty until that one is drawn, and a task cancelled
      // later still has it.
      return { id: task.id, taskName: task.taskName, coverImageUrl: task.cells?.[0]?.[0]?.[0]?.result ?? '' };
    });
    return ok({ records, pageNumber, pageSize: limit, totalRow });
  });

  app.delete('/api/v1/xyzPlot/deleteXyzPlotTask', async (req) => {
    const removed = db.prepare('DELETE FROM xyz_task WHERE id = ?').run(toId((req.query as Json).taskId)).changes;
    // An unknown id gives `success: false`, not an error. A task may be deleted while running; the
    // timer then finds no record and drops its cell.
    return ok({ success: removed > 0 });
  });

  const cellOf = (body: unknown) => {
    const b = isObj(body) ? body : {};
    const task = get(toId(b.taskId));
    // Indexes may come as strings. One outside the grid, one that is no number and a cell not yet
    // drawn all end in the same refusal.
    const [z, y, x] = [b.zargIdx, b.yargIdx, b.xargIdx].map((v) => Number(v));
    const cell = task.cells?.[z]?.[y]?.[x];
    if (!cell) throw new ServiceError('没有这张对比图');
    return { task, cell, z, y, x };
  };

  app.post('/api/v1/xyzPlot/queryXyzImagePredictDetail', async (req) => {
    const { task, cell, z, y, x } = cellOf(req.body);
    // Starts from the source's settings; the axis values of this cell are then laid over them.
    const basicDiffusionArgs: Json = { sampler: task.settings.sampler, guidanceScale: task.settings.guidanceScale, numInferenceSteps: task.settings.numInferenceSteps, seed: task.settings.seed, width: task.imageWidth, height: task.imageHeight };
    const promptArgs: Json = { prompt: task.settings.prompt, negativePrompt: task.settings.negativePrompt };
    const modelArgs: Json = { loraArgs: [] };
    const briefs: Json[] = [];
    // The key decides where a value goes: `basicDiffusionArgs-numInferenceSteps` with '30' sets
    // `numInferenceSteps` to 30. An unused axis has no value at its index and changes nothing.
    ([['xarg', x], ['yarg', y], ['zarg', z]] as const).forEach(([name, index]) => {
      const axis = task.xyzArgs[name];
      const value = axis.valueList[index];
      if (value === undefined) return;
      if (axis.key === PROMPT_KEY) promptArgs.prompt = value;
      else if (axis.key.startsWith('basicDiffusionArgs-')) basicDiffusionArgs[axis.key.split('-')[1]] = Number(value);
      else if (MODEL_KEYS.has(axis.key)) {
        const brief = briefOf(Number(value));
        if (brief) briefs.push(brief);
        // A checkpoint has a field of its own, while any other model variable is listed as a LoRA
        // with scale 1.
        if (axis.key === 'modelArgs-checkpointModelVersionId') modelArgs.checkpointModelVersionId = Number(value);
        else modelArgs.loraArgs.push({ modelVersionId: Number(value), scale: 1 });
      } else if (axis.key === 'modelArgs-loraArgs-scale') modelArgs.loraScale = Number(value);
    });
    return ok({
      imageUrl: cell.result,
      submitPredictTaskRequest: { basicDiffusionArgs, promptArgs, modelArgs },
      modelBriefDtoList: briefs,
      saved: Boolean(cell.savedImageId),
      shared: Boolean(cell.shared),
      imageId: cell.savedImageId,
      operatorName: '',
      modelVersionDtoList: briefs.map((brief) => ({ versionId: brief.modelVersionId })),
    });
  });

  app.post('/api/v1/xyzPlot/saveXyzImage', async (req) => {
    const { task, cell, z, y, x } = cellOf(req.body);
    // The stored id makes saving repeatable: a second call adds no picture and answers the first
    // id.
    if (!cell.savedImageId) {
      const now = Date.now();
      const info = db
        .prepare("INSERT INTO picture (url, width, height, source_type, operator_name, gmt_create, gmt_modified) VALUES (?, ?, ?, 'YURL_PREDICT', '', ?, ?)")
        .run(cell.result, task.imageWidth, task.imageHeight, now, now);
      task.cells[z][y][x] = { ...cell, savedImageId: Number(info.lastInsertRowid) };
      save(task);
    }
    return ok({ imageId: task.cells[z][y][x]!.savedImageId });
  });

  /** The cell a saved library picture came from. */
  const cellBySaved = (match: (cell: Cell) => boolean) => {
    // Reads and parses every task, oldest first, and stops at the first match. The indexes are
    // returned so that the caller can replace the cell in the same loaded task and save it.
    for (const task of all()) {
      for (const [z, p] of (task.cells ?? []).entries()) for (const [y, r] of p.entries()) for (const [x, c] of r.entries()) if (c && match(c)) return { task, z, y, x, cell: c };
    }
    return undefined;
  };

  app.post('/api/v1/image/updateImageGenerateInfo', async (req) => {
    const [entry] = Array.isArray(req.body) ? req.body : [];
    const imageId = toId(isObj(entry) ? entry.imageId : undefined);
    const found = cellBySaved((c) => c.savedImageId === imageId);
    if (!found) throw new ServiceError(`图片不存在: ${imageId}`);
    // Picture 42 gets 800042. An id already given is kept, so asking again does not change what
    // upload looks for.
    const communityId = found.cell.communityId ?? 800000 + imageId;
    found.task.cells[found.z][found.y][found.x] = { ...found.cell, communityId };
    save(found.task);
    return ok([communityId]);
  });

  app.post('/api/v1/aigc/picture/upload', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    if (!text(b.Title).trim()) throw new ServiceError('作品名称不能为空');
    // Only the first picture of the list counts. A missing one gives NaN, which equals nothing, so
    // the lookup fails and the request is refused.
    const id = Number((Array.isArray(b.YurlImages) ? b.YurlImages[0] : undefined)?.YurlImageID);
    const found = cellBySaved((c) => c.communityId === id);
    if (!found) throw new ServiceError(`图片不存在: ${id}`);
    found.task.cells[found.z][found.y][found.x] = { ...found.cell, shared: true };
    save(found.task);
    return ok(true);
  });

  // The withdrawal names the library picture the dialog holds.
  app.delete('/api/v1/aigc/picture', async (req) => {
    const imageId = toId((req.query as Json).YurlImageID);
    // A cell that was never shared, or is already withdrawn, is refused.
    const found = cellBySaved((c) => c.savedImageId === imageId && c.shared === true);
    if (!found) throw new ServiceError('该图片没有发布到锦园');
    // Only the flag is cleared; the community id stays, so the picture can be published again
    // under it.
    found.task.cells[found.z][found.y][found.x] = { ...found.cell, shared: false };
    save(found.task);
    return ok(true);
  });

  app.post('/api/v1/xyzPlot/mergeXyzSinglePageImage', async (req) => {
    const b = isObj(req.body) ? req.body : {};
    const urls = (Array.isArray(b.imageUrls) ? b.imageUrls : []).map(text);
    const asked = typeof b.xrowCount === 'number' || typeof b.xrowCount === 'string' ? Math.trunc(Number(b.xrowCount)) : NaN;
    // The negated test also catches NaN, which a plain `asked <= 0` would let through.
    if (!urls.length || !(asked > 0)) throw new ServiceError('没有可合并的图片');
    if (urls.length > MAX_MERGED_CELLS) throw new ServiceError(`一次最多合并 ${MAX_MERGED_CELLS} 张图片`);
    // A row never holds more cells than there are pictures.
    const perRow = Math.min(asked, urls.length);
    // Keeps the order of the addresses, which decides each tile's place. One bad address fails the
    // whole merge before anything is drawn.
    const pictures = await Promise.all(
      urls.map(async (url) => {
        let href: string;
        try {
          href = new URL(url).href;
        } catch {
          throw new ServiceError(`图片地址无效: ${url}`);
        }
        // Tested on the normalised address, the same one that is read right after.
        if (!store.isOwnObject(href)) throw new ServiceError(`只能合并本地对象存储中的图片: ${url}`);
        return store.get(href);
      }),
    );
    const first = await sharp(pictures[0]).metadata();
    // The first picture sets the tile size; others are scaled and cropped to it.
    const width = first.width ?? 256;
    const height = first.height ?? 256;
    const rows = Math.ceil(pictures.length / perRow);
    // Checked before the tiles are made, from the computed size alone: 20 cells of 1024 in a row
    // would be 20480 wide and are refused.
    if (width * perRow > MAX_MERGED_SIDE || height * rows > MAX_MERGED_SIDE) {
      throw new ServiceError(`合并后的图片过大: ${width * perRow}×${height * rows}，每边最多 ${MAX_MERGED_SIDE} 像素`);
    }
    const tiles = await Promise.all(pictures.map((p) => sharp(p).resize(width, height, { fit: 'cover' }).png().toBuffer()));
    // With two per row and tiles of 96 × 64, tile 3 goes to left 96, top 64. Places left over in
    // the last row stay white.
    const merged = await sharp({ create: { width: width * perRow, height: height * rows, channels: 3, background: '#ffffff' } })
      .composite(tiles.map((input, i) => ({ input, left: (i % perRow) * width, top: Math.floor(i / perRow) * height })))
      .png()
      .toBuffer();
    return ok({ imageUrl: await store.put(`xyz/merged/${Date.now()}_${urls.length}.png`, merged, 'image/png') });
  });

  app.post('/api/v1/image/getTags', async (req) => {
    const url = text((req.query as Json).imageUrl);
    if (!url) throw new ServiceError('缺少图片地址');
    const found = cellBySaved((c) => c.result === url);
    // Up to four words of the source's prompt, split at commas and spaces: "a fox, red" gives a,
    // fox and red. An unknown address leaves only the fixed tags, and the set drops repeats.
    const words = text(found?.task.settings.prompt).split(/[,，\s]+/).filter(Boolean).slice(0, 4);
    return ok({ tags: [...new Set([...words, 'AI绘画', '参数对比'])] });
  });

  // The common answer for library and training pictures; the id is left out for the latter.
  const imageAnswer = (url: string, gmtModified: number, genInfo: Json, version: string, id?: number) => ok({ image: { ...(id ? { id } : {}), url, gmtModified }, genInfo, stableDiffusionVersion: version });

  app.get('/api/v1/image/get', async (req) => {
    const id = toId((req.query as Json).id);
    const source = pictureSource(db, id);
    return imageAnswer(source.url, Number(source.picture.gmt_modified), { ...source.settings, modelBriefInfos: [] }, source.version, id);
  });

  app.get('/api/v1/train/getTrainImageDetail', async (req: FastifyRequest) => {
    const { job, url, settings, version } = trainSource(toId((req.query as Json).id));
    // A job that has no model yet skips the query. Otherwise the highest version id is taken as
    // the latest, and a model without versions gives an empty brief list.
    const versions = job.modelId ? (db.prepare('SELECT id FROM entity_version WHERE entity_id = ? ORDER BY id DESC LIMIT 1').all(job.modelId) as Array<{ id: number }>) : [];
    const latest = versions[0] ? briefOf(versions[0].id) : undefined;
    return imageAnswer(url, job.gmtCreate, { ...settings, modelId: job.modelId, modelBriefInfos: latest ? [latest] : [] }, version);
  });
}
