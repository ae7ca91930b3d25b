// Training jobs: submit, list, detail, cancel, continue and delete, the professional parameter schema of each base
// version, and the prompt and models a trained version generates with. The engine moves the jobs on the tick.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { parseJson } from '../db';
import { ok, ServiceError, toId } from '../envelope';
import { getVersion } from '../library';
import { page } from '../paging';
import { TrainEngine } from '../train/engine';
import { END_STATUSES, frozenRecords, TrainJobs, type TrainJob } from '../train/jobs';
import { loraTypeOf, trainAdvancedParams, TRAINABLE_VERSIONS } from '../train/schema';
import { applyDatasetOperation, spendTrainQuota } from './trainStart';

type Json = Record<string, any>;

const MAX_EPOCHS = 100;
/**
 * Keeps jobs short however large the dataset is: 3 pictures give 3 steps per epoch, 10 pictures
 * give 4.
 */
const MAX_STEPS_PER_EPOCH = 4;
const NEGATIVE_PROMPT = 'lowres, bad anatomy, bad hands, blurry, watermark';

/**
 * One engine per context, shared by the routes, the test API and the tests; a second one would
 * move the same jobs twice. The weak keys let a closed service's context be collected.
 */
const engines = new WeakMap<ServiceContext, TrainEngine>();

/** The engine of a running service (tests drive it tick by tick). */
export function trainEngineOf(ctx: ServiceContext): TrainEngine {
  let engine = engines.get(ctx);
  if (!engine) {
    engine = new TrainEngine(ctx, new TrainJobs(ctx.db));
    engines.set(ctx, engine);
  }
  return engine;
}

/** The test API's `trainTasks` key. */
export function setTrainTasks(ctx: ServiceContext, value: unknown): void {
  // `frozenRecords` runs before the replacement, so a value it refuses throws while the stored
  // jobs are still untouched.
  trainEngineOf(ctx).jobs.replaceWithFrozen(frozenRecords(value));
}

const isObj = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
/**
 * Turns anything that is not a string into '', so request fields can be trimmed or joined without
 * a type check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function cookieOf(req: FastifyRequest): string {
  const v = req.headers['yurl-cookie'];
  return Array.isArray(v) ? v.join('; ') : (v ?? '');
}

/** The dataset pictures of a submit body, in order; a pair gives its source picture and then its edited one. */
function datasetPictures(body: Json): string[] {
  if (body.datasetTrainType === 'EDIT') {
    const pairs = Array.isArray(body.editUrlList) ? body.editUrlList : [];
    // A malformed pair yields one empty entry and a missing side yields an empty string. Both stay
    // in the list and count as pictures instead of being dropped silently.
    return pairs.flatMap((pair: unknown) => (isObj(pair) ? [text(pair.startImageUrl), text(pair.endImageUrl)] : ['']));
  }
  return (Array.isArray(body.urlList) ? body.urlList : []).map(text);
}

function epochsOf(value: unknown): number {
  // A missing or empty value means 10 epochs. Numeric strings are accepted, so "3" gives 3, while
  // 0, 101 and 2.5 are refused.
  if (value === undefined || value === null || value === '') return 10;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > MAX_EPOCHS) throw new ServiceError(`训练轮数必须是 1 到 ${MAX_EPOCHS} 之间的整数`);
  return n;
}

/**
 * Picks the fields a list row shows and leaves out the submit body and the engine state. Fields
 * that are undefined disappear from the JSON.
 */
const listRecord = (job: TrainJob) => ({
  id: job.id,
  taskName: job.taskName,
  trainStatus: job.trainStatus,
  trainType: job.trainType,
  operatorName: job.operatorName,
  gmtCreate: job.gmtCreate,
  url: job.url,
  displayUrl: job.displayUrl,
  queueRank: job.queueRank,
  elapsedSeconds: job.elapsedSeconds,
  stepInfo: job.stepInfo,
  errorMsg: job.errorMsg,
  tip: job.tip,
});

/**
 * The status is called `taskStatus` here but `trainStatus` in the list. The defaults cover sparse
 * records, such as those set by a test with little more than a status.
 */
const detailRecord = (job: TrainJob) => ({
  taskStatus: job.trainStatus,
  taskName: job.taskName,
  trainParams: job.trainParams ?? {},
  errorMsg: job.errorMsg ?? '',
  tip: job.tip ?? '',
  stableDiffusionVersion: job.stableDiffusionVersion ?? '',
  modelId: job.modelId,
  runningInfo: job.runningInfo ?? {},
});

export function trainRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const engine = trainEngineOf(ctx);
  const { jobs } = engine;
  // Ticking begins as soon as the routes are registered, and the close hook stops it together with
  // the server.
  engine.start();
  app.addHook('onClose', async () => engine.stop());

  const operatorOf = async (req: FastifyRequest): Promise<string> => {
    try {
      const info = await ctx.community.getData<{ UserName?: string }>('/api/v1/users/login/info', cookieOf(req));
      return text(info?.UserName);
    } catch {
      // An unreachable community or a missing login does not block training; the job is stored
      // with an empty operator name.
      return '';
    }
  };

  app.post('/api/v1/train/submitTrainTask', async (req) => {
    const body = isObj(req.body) ? req.body : {};
    const trainParam = isObj(body.trainParam) ? body.trainParam : {};
    const name = text(trainParam.outputName).trim();
    if (!name) throw new ServiceError('请填写LoRA模型名称');
    let checkpoint;
    try {
      // An invalid id and an unknown version both end in the same message, because `toId` runs
      // inside this `try` as well.
      checkpoint = getVersion(db, toId(body.checkpointId), 'YURL_MODEL');
    } catch {
      throw new ServiceError(`底模不存在: ${String(body.checkpointId)}`);
    }
    const extra = parseJson<Json>(checkpoint.version.extra, {});
    // The version's own base version wins; the model's is used when the extra data has none.
    const version = text(extra.stableDiffusionVersion) || checkpoint.entity.sd_version;
    if (!TRAINABLE_VERSIONS.includes(version)) throw new ServiceError(`该底模版本不支持训练: ${version || '未知'}`);
    const pictures = datasetPictures(body);
    if (pictures.length === 0) throw new ServiceError('训练图片不能为空');
    const totalEpochs = epochsOf(trainParam.maxTrainEpochs);
    const triggerWord = text(body.triggerWord);
    // The community is asked before the transaction, whose callback is synchronous and cannot wait
    // for an answer.
    const operatorName = await operatorOf(req);
    // The quota, the dataset and the job are written in one step: a refusal anywhere leaves all three as they were.
    const job = db.transaction(() => {
      // Just a literal `true` counts as advanced; 1 or "true" does not.
      spendTrainQuota(db, body.advanced === true);
      applyDatasetOperation(db, body);
      return jobs.create({
        taskName: name,
        trainStatus: 'PREPARE_DATASET',
        trainType: loraTypeOf(version),
        operatorName,
        gmtCreate: Date.now(),
        url: pictures.find(Boolean) ?? '',
        stableDiffusionVersion: version,
        trainParams: { ...trainParam, outputName: name, ...(body.triggerWord === undefined ? {} : { triggerWord }) },
        runningInfo: { process: 0, epochList: [], lossList: [] },
        body,
        engine: {
          step: 0,
          stepsPerEpoch: Math.min(MAX_STEPS_PER_EPOCH, pictures.length),
          totalEpochs,
          elapsedMs: 0,
          checkpointId: checkpoint.version.id,
          imageUrls: pictures,
        },
      });
    })();
    return ok({ taskId: job.id });
  });

  app.get('/api/v1/train/list', async (req) => {
    const { limit, offset, pageNumber } = page(req.query);
    const { records, totalRow } = jobs.page(limit, offset);
    return ok({ records: records.map(listRecord), pageNumber, pageSize: limit, totalRow });
  });

  const jobOf = (req: FastifyRequest) => jobs.get(toId((req.query as Json).taskId));

  app.get('/api/v1/train/queryDetail', async (req) => ok(detailRecord(jobOf(req))));

  app.delete('/api/v1/train/kill', async (req) => {
    const job = jobOf(req);
    if (END_STATUSES.has(job.trainStatus)) throw new ServiceError('任务已结束，无法取消');
    // The place in the queue is dropped, but the rest of the record stays, so a cancelled job can
    // still be listed and opened.
    jobs.save({ ...job, trainStatus: 'CANCELED', queueRank: undefined });
    return ok(true);
  });

  app.post('/api/v1/train/restartTrainTask', async (req) => {
    const job = jobOf(req);
    if (job.trainStatus !== 'TIMEOUT') throw new ServiceError('只有超时暂停的任务可以继续训练');
    // The spread keeps the engine state, which lets training go on from the epoch reached. The old
    // error and tip are cleared so they do not show on a waiting job.
    jobs.save({ ...job, trainStatus: 'PENDING', errorMsg: '', tip: '' });
    return ok(true);
  });

  app.delete('/api/v1/train/delete', async (req) => {
    const taskId = toId((req.query as Json).taskId);
    // `remove` tells whether there was a job to delete, so repeating the request is refused.
    if (!jobs.remove(taskId)) throw new ServiceError(`训练任务不存在: ${taskId}`);
    return ok(true);
  });

  app.get('/api/v1/train/queryTrainAdvancedParam', async (req) => {
    const version = text((req.query as Json).modelVersion);
    const schema = trainAdvancedParams(version);
    if (!schema) throw new ServiceError(`不支持的底模版本: ${version || '未指定'}`);
    return ok(schema);
  });

  app.get('/api/v1/train/queryTrainAndModelDetail', async (req) => {
    const q = req.query as Json;
    const job = jobs.get(toId(q.taskId));
    const { version, entity } = getVersion(db, toId(q.modelVersionId), 'YURL_MODEL');
    // The version must belong to the model this job produced. A job without a `modelId`, for
    // instance one still training, has none and is refused too.
    if (!job.modelId || entity.id !== job.modelId) throw new ServiceError('该模型版本不是这个训练任务训练出的');
    const trigger = text(job.trainParams?.triggerWord);
    // Jobs without engine state fall back to the id in the submit body. If that is missing as
    // well, `Number(undefined)` gives NaN, the query is skipped and the answer lists the trained
    // version alone.
    const checkpointId = job.engine?.checkpointId ?? Number(job.body?.checkpointId);
    const checkpoint = Number.isSafeInteger(checkpointId) && checkpointId > 0 ? db.prepare('SELECT id, path FROM entity_version WHERE id = ?').get(checkpointId) as { id: number; path: string } | undefined : undefined;
    // An empty trigger word is filtered out, so the prompt is then `best quality, masterpiece`
    // with no leading comma.
    return ok({
      prompt: [trigger, 'best quality', 'masterpiece'].filter(Boolean).join(', '),
      negativePrompt: NEGATIVE_PROMPT,
      modelVersionDtoList: [{ versionId: version.id, modelUrl: version.path }, ...(checkpoint ? [{ versionId: checkpoint.id, modelUrl: checkpoint.path }] : [])],
    });
  });
}
