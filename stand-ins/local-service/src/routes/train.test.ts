// Training jobs over HTTP, with the engine driven tick by tick: the road from submit to a LoRA in the library, the
// queue, the time budget and continuing, dataset pictures that cannot be read, refusals and records set by tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { jsonCaller } from '../testing/jsonCall';
import { trainEngineOf } from './train';
import { setTrainQuota } from './trainStart';

let dir: string;
let service: LocalService;
let checkpointId: number;
let pictures: string[];

/**
 * The URL is read through a callback because the service does not exist yet when this line runs;
 * `beforeAll` starts it.
 */
const call = jsonCaller(() => service.url);

const engine = () => trainEngineOf(service.context);
const detail = async (taskId: number) => (await call('GET', `/api/v1/train/queryDetail?taskId=${taskId}`)).data;
/**
 * Each tick is awaited before the next begins, so a case can count on exactly `n` finished ticks.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i += 1) await engine().tick();
};

/**
 * The default job has three pictures and two epochs. The submit route makes that 3 steps per
 * epoch, so 6 steps in all, which is where the `n/6` values below come from. `trainParam` entries
 * override single training settings, while `fields` is spread last and replaces whole top-level
 * keys.
 */
const body = (fields: Record<string, unknown> = {}, trainParam: Record<string, unknown> = {}) => ({
  checkpointId,
  triggerWord: 'lumenfox',
  urlList: pictures,
  captionList: pictures.map(() => 'a fox'),
  trainParam: { outputName: 'fox-lora', repeat: 10, maxTrainEpochs: 2, sampleImageWidth: 256, sampleImageHeight: 320, ...trainParam },
  modelName: 'joy_caption',
  taggerArgs: {},
  advanced: false,
  datasetTrainType: 'IMAGE',
  datasetOperation: 'CREATE',
  ...fields,
});

/**
 * The success check carries the service's message, so a refused submit shows its reason here and
 * not as a missing task id later on.
 */
async function submit(fields?: Record<string, unknown>, trainParam?: Record<string, unknown>): Promise<number> {
  const answer = await call('POST', '/api/v1/train/submitTrainTask', body(fields, trainParam));
  expect(answer.success, answer.message).toBe(true);
  return answer.data.taskId;
}

/** Ticks until the job leaves the states it passes through, recording each state it showed. */
async function follow(taskId: number, limit = 40) {
  // The state is read before the tick, so the first entry is what the job showed right after the
  // submit, and the last one is the end state that is also returned as `detail`.
  const seen: Array<{ status: string; process?: number; stepInfo?: string; epochInfo?: string }> = [];
  for (let i = 0; i < limit; i += 1) {
    const d = await detail(taskId);
    seen.push({ status: d.taskStatus, process: d.runningInfo.process, stepInfo: d.runningInfo.stepInfo, epochInfo: d.runningInfo.epochInfo });
    if (['SUCCEED', 'FAILED', 'CANCELED', 'TIMEOUT'].includes(d.taskStatus)) return { seen, detail: d };
    await ticks(1);
  }
  // A job that never reaches an end state fails the case after `limit` reads instead of looping
  // forever.
  throw new Error(`job ${taskId} did not end`);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'train-'));
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: '1000' },
    { testApi: true },
  );
  // Registering the routes started the engine's own timer. It has to stop before any job is
  // submitted, or background ticks would mix with the counted ones and the exact step numbers
  // below would no longer hold.
  await engine().stop();
  const model = await call('POST', '/api/v1/model/add', {
    name: 'base-xl',
    type: 'Checkpoint',
    stableDiffusionVersion: 'SD_XL',
    versions: [{ versionName: 'v1', path: '/models/base-xl.safetensors', stableDiffusionVersion: 'SD_XL' }],
  });
  // Training refers to a version of the base model, so the id kept here is that of the version and
  // not of the model.
  checkpointId = model.data.versions[0].id;
  // Many submits here; the daily training quota is not what these cases look at.
  setTrainQuota(service.context, { quotaNum: 1000 });
  // The pictures must be real PNG data, because a job reads its dataset and fails on one it cannot
  // decode. The strings that `put` gives back are what the submits send as picture addresses.
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#884422' } }).png().toBuffer();
  pictures = await Promise.all([0, 1, 2].map((i) => service.context.store.put(`dataset/fox-${i}.png`, png, 'image/png')));
});

afterAll(async () => {
  // The service closes before its directory is removed, since the database and the stored objects
  // lie in there. The `?.` covers a `beforeAll` that failed before `service` was set.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  // Every case starts with an empty queue.
  await call('POST', '/__standin/state', { trainTasks: [] });
});

describe('a training job', () => {
  it('checks its pictures, queues, initialises, trains step by step and ends as a LoRA with one version per epoch', async () => {
    const taskId = await submit();
    const { seen, detail: done } = await follow(taskId);
    // Runs of the same state are collapsed by comparing each entry with the one before it. The
    // first entry is compared with `all[-1]`, which is undefined, and so stays.
    expect(seen.map((s) => s.status).filter((s, i, all) => s !== all[i - 1])).toEqual(['PREPARE_DATASET', 'PENDING', 'PROCESSING', 'SUCCEED']);
    const training = seen.filter((s) => s.status === 'PROCESSING');
    // The first PROCESSING read comes before any training step; -1 marks this initialising phase.
    expect(training[0].process).toBe(-1);
    // Progress is the step share rounded down: 1/6 gives 16 and 4/6 gives 66. The epoch count
    // rises when step 3 completes epoch 1. Step 6 is missing from this list because the job
    // already reads SUCCEED after it.
    expect(training.slice(1).map((s) => [s.stepInfo, s.epochInfo, s.process])).toEqual([
      ['1/6', '0/2', 16],
      ['2/6', '0/2', 33],
      ['3/6', '1/2', 50],
      ['4/6', '1/2', 66],
      ['5/6', '1/2', 83],
    ]);
    expect(done.runningInfo).toMatchObject({ stepInfo: '6/6', epochInfo: '2/2', process: 100, epochList: [1, 2] });
    const [first, second] = done.runningInfo.lossList;
    expect(second).toBeLessThan(first);
    expect(done.trainParams).toMatchObject({ outputName: 'fox-lora', triggerWord: 'lumenfox', maxTrainEpochs: 2 });
    expect(done.stableDiffusionVersion).toBe('SD_XL');

    // The sample is fetched and decoded, so this checks the real size of the stored image against
    // the width and height sent with the submit, not just the presence of a URL.
    const sample = await sharp(Buffer.from(await (await fetch(done.runningInfo.sampleImageURL)).arrayBuffer())).metadata();
    expect([sample.width, sample.height]).toEqual([256, 320]);

    const model = (await call('GET', `/api/v1/model/get?id=${done.modelId}`)).data;
    expect(model.model).toMatchObject({ id: done.modelId, modelName: 'fox-lora', modelType: 'LoRA' });
    expect(model.versions).toHaveLength(2);
    expect(model.versions.map((v: any) => v.modelVersion.versionName)).toEqual(['fox-lora-000001', 'fox-lora-000002']);
    // The last epoch's version has as its cover the same sample image that the finished job shows.
    expect(model.versions[1].coverImages).toEqual([{ url: done.runningInfo.sampleImageURL }]);
    // The picker's "我的训练" hub holds the trained LoRA, not the base model it was trained on.
    const hub = (await call('POST', '/api/v1/model/list', { modelHubType: 'MY_TRAIN', modelType: 'LoRA', pageQuery: { pageNumber: 1, pageSize: 16 } })).data;
    expect(hub.records.map((r: any) => [r.model.modelName, r.versions.length])).toEqual([['fox-lora', 2]]);
    expect(hub.totalRow).toBe(1);

    const list = (await call('GET', '/api/v1/train/list?pageNumber=1&pageSize=10')).data;
    // The record's `url` began as the first dataset picture when the job was created; by the end
    // it has become the sample image.
    expect(list.records[0]).toMatchObject({ id: taskId, taskName: 'fox-lora', trainStatus: 'SUCCEED', trainType: 'LoRA_XL', url: done.runningInfo.sampleImageURL });
    expect(list.records[0].elapsedSeconds).toBeGreaterThan(0);

    const generation = (await call('GET', `/api/v1/train/queryTrainAndModelDetail?taskId=${taskId}&modelVersionId=${model.versions[0].id}`)).data;
    expect(generation.prompt).toMatch(/^lumenfox, /);
    expect(generation.negativePrompt).not.toBe('');
    // The trained version comes first and the checkpoint it was trained on second.
    expect(generation.modelVersionDtoList.map((v: any) => v.versionId)).toEqual([model.versions[0].id, checkpointId]);
    // The checkpoint is an existing version, but it belongs to another model than the one this job
    // produced, so the request is refused.
    expect((await call('GET', `/api/v1/train/queryTrainAndModelDetail?taskId=${taskId}&modelVersionId=${checkpointId}`)).success).toBe(false);
  });

  it('trains one job at a time: the next waits with its place and starts once the first is cancelled', async () => {
    const first = await submit();
    const second = await submit({}, { outputName: 'second' });
    const third = await submit({}, { outputName: 'third' });
    // Three ticks are enough to bring the first job into training and the other two into the
    // queue.
    await ticks(3);
    expect((await detail(first)).taskStatus).toBe('PROCESSING');
    const list = (await call('GET', '/api/v1/train/list?pageNumber=1&pageSize=10')).data.records;
    // Rows run from newest to oldest while ranks count from the oldest waiting job, so the two
    // orders are opposite. A running job has no rank; `?? null` gives the absent key a value that
    // can be compared.
    expect(list.map((r: any) => [r.id, r.trainStatus, r.queueRank ?? null])).toEqual([
      [third, 'PENDING', 2],
      [second, 'PENDING', 1],
      [first, 'PROCESSING', null],
    ]);
    expect((await call('DELETE', `/api/v1/train/kill?taskId=${first}`)).success).toBe(true);
    // Cancelling takes effect in the request itself, with no tick between. The place it frees is
    // filled by the engine, which is why the second job needs the tick further down.
    expect((await detail(first)).taskStatus).toBe('CANCELED');
    expect(await call('DELETE', `/api/v1/train/kill?taskId=${first}`)).toMatchObject({ success: false, message: '任务已结束，无法取消' });
    await ticks(1);
    expect((await detail(second)).taskStatus).toBe('PROCESSING');
    // The newest record is the third job, which moves from rank 2 to 1 once the second one starts.
    expect((await call('GET', '/api/v1/train/list?pageNumber=1&pageSize=10')).data.records[0].queueRank).toBe(1);
  });

  it('stops as TIMEOUT past its budget and continues from the epoch it reached', async () => {
    // The settings object is shared by all cases of the file, so the old budget is kept for
    // putting back.
    const budget = service.context.settings.trainBudgetMs;
    service.context.settings.trainBudgetMs = 4000;
    try {
      const taskId = await submit({}, { maxTrainEpochs: 3 });
      const { detail: stopped } = await follow(taskId);
      expect(stopped.taskStatus).toBe('TIMEOUT');
      // Three pictures times three epochs make 9 steps. The job stops after step 4, one step past
      // the end of epoch 1, so just that epoch is listed.
      expect(stopped.runningInfo).toMatchObject({ stepInfo: '4/9', epochList: [1] });
      expect(await call('POST', `/api/v1/train/restartTrainTask?taskId=${taskId}`)).toMatchObject({ success: true });
      // Continuing puts the job back in the queue; it takes a tick to start and shows -1 again
      // while it initialises.
      expect((await detail(taskId)).taskStatus).toBe('PENDING');
      await ticks(1);
      expect((await detail(taskId)).runningInfo.process).toBe(-1);
      await ticks(1);
      // The count reads 4/9 a second time: training resumed at the end of epoch 1, which is step
      // 3, and repeated step 4. Going on from the point of the stop would have shown 5/9.
      expect((await detail(taskId)).runningInfo).toMatchObject({ stepInfo: '4/9', epochList: [1] });
      // The normal budget returns before the rest is trained, so that the remaining steps can run
      // to the end.
      service.context.settings.trainBudgetMs = budget;
      const { detail: done } = await follow(taskId);
      expect(done.taskStatus).toBe('SUCCEED');
      expect(done.runningInfo.epochList).toEqual([1, 2, 3]);
      expect((await call('GET', `/api/v1/model/get?id=${done.modelId}`)).data.versions).toHaveLength(3);
    } finally {
      // This also runs when an expectation above throws; otherwise the small budget would stop
      // jobs in later cases.
      service.context.settings.trainBudgetMs = budget;
    }
  });

  // The addresses are built by functions because the table is evaluated while the tests are
  // collected, before `beforeAll` has set `service`.
  it.each([
    ['a stored file that is no picture', async () => service.context.store.put('dataset/notes.png', Buffer.from('not a picture'), 'image/png')],
    ['an object that is not there', async () => `${service.storeUrl}/front/dataset/missing.png`],
    ['an address outside the service and the community', async () => 'http://127.0.0.1:9/fox.png'],
  ])('fails with the reason and a tip when a dataset picture is %s', async (_name, address) => {
    const bad = await address();
    // The bad address goes last, behind three readable pictures, so one unreadable entry is enough
    // to fail the whole job.
    const taskId = await submit({ urlList: [...pictures, bad] });
    const { detail: failed } = await follow(taskId);
    expect(failed).toMatchObject({ taskStatus: 'FAILED', errorMsg: `数据集图片无法读取：${bad}` });
    expect(failed.tip).not.toBe('');
    const [record] = (await call('GET', '/api/v1/train/list?pageNumber=1&pageSize=10')).data.records;
    expect(record).toMatchObject({ id: taskId, trainStatus: 'FAILED', errorMsg: failed.errorMsg, tip: failed.tip });
  });

  it('reads the pictures of image pairs, source then edited', async () => {
    // The edited picture is the next one in the ring: 0 with 1, 1 with 2, 2 with 0. The three
    // pairs flatten to six pictures, which the cap limits to 4 steps per epoch.
    const pairs = [0, 1, 2].map((i) => ({ startImageUrl: pictures[i], endImageUrl: pictures[(i + 1) % 3], caption: 'turn left' }));
    // Setting `urlList` to undefined drops the key from the JSON body, so the pictures can come
    // from the pairs alone.
    const taskId = await submit({ datasetTrainType: 'EDIT', urlList: undefined, editUrlList: pairs, captionList: [] });
    expect((await follow(taskId)).detail.taskStatus).toBe('SUCCEED');
  });
});

describe('refusals', () => {
  // The bodies are built lazily for the same reason as the addresses above: `checkpointId` and
  // `pictures` are still unset when the table is read. A name of one space counts as missing
  // because the route trims it.
  it.each([
    ['no LoRA name', () => body({}, { outputName: ' ' }), '请填写LoRA模型名称'],
    ['an unknown base model', () => body({ checkpointId: 999999 }), '底模不存在: 999999'],
    ['no pictures', () => body({ urlList: [] }), '训练图片不能为空'],
    ['zero epochs', () => body({}, { maxTrainEpochs: 0 }), '训练轮数必须是 1 到 100 之间的整数'],
  ])('refuses a submit with %s and stores nothing', async (_name, sent, message) => {
    expect(await call('POST', '/api/v1/train/submitTrainTask', sent())).toMatchObject({ success: false, message });
    // Zero rows is a valid check because every case before this one had its jobs cleared by
    // `afterEach`.
    expect((await call('GET', '/api/v1/train/list?pageNumber=1&pageSize=10')).data.totalRow).toBe(0);
  });

  it('continues only a TIMEOUT job, and deletes a job once', async () => {
    const taskId = await submit();
    // No tick has run, so the job is still in PREPARE_DATASET and cannot be continued.
    expect(await call('POST', `/api/v1/train/restartTrainTask?taskId=${taskId}`)).toMatchObject({ success: false, message: '只有超时暂停的任务可以继续训练' });
    expect((await call('DELETE', `/api/v1/train/delete?taskId=${taskId}`)).success).toBe(true);
    expect((await call('DELETE', `/api/v1/train/delete?taskId=${taskId}`)).success).toBe(false);
    expect((await call('GET', `/api/v1/train/queryDetail?taskId=${taskId}`)).success).toBe(false);
  });
});

describe('the parameter schema', () => {
  it.each([
    ['SD_1_5', [512, 768]],
    ['SD_XL', [1024, 1024]],
    ['FLUX_1', [1024, 1024]],
  ])('answers the sample size, seed, bucket, optimizer and learning-rate fields for %s', async (version, size) => {
    const schema = (await call('GET', `/api/v1/train/queryTrainAdvancedParam?modelVersion=${version}`)).data;
    // The schema is a list of sections, each with its own `params`; they are flattened so the
    // checks do not depend on which section holds a field.
    const params = schema.flatMap((section: any) => section.params);
    // One pixel input sets two values, so its `fieldName` is a pair and the initial value follows
    // the same width and height order.
    expect(params.find((p: any) => p.customType === 'pixelInput')).toMatchObject({ fieldName: ['sampleImageWidth', 'sampleImageHeight'], initialVal: size });
    expect(params.find((p: any) => p.customType === 'randomInput').fieldName).toBe('seed');
    for (const field of ['enableBucket', 'minBucketReso', 'maxBucketReso', 'unetLr', 'textEncoderLr']) expect(params.map((p: any) => p.fieldName)).toContain(field);
    expect(params.find((p: any) => p.fieldName === 'optimizerType').options.map((o: any) => o.value)).toContain('Prodigy');
  });

  it('refuses a version that cannot be trained', async () => {
    expect(await call('GET', '/api/v1/train/queryTrainAdvancedParam?modelVersion=SD_3')).toMatchObject({ success: false, message: '不支持的底模版本: SD_3' });
  });
});

describe('records set by a test', () => {
  it('answers them as written, newest first, and the engine leaves them where they are', async () => {
    const now = Date.now();
    // Even indexes are PROCESSING, so 13 jobs claim to run at once, which the engine's
    // one-at-a-time queue would not produce. Creation times fall as ids rise, so newest first
    // means ascending ids here, and sorting by id descending would be noticed.
    const records = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, taskName: `job-${i}`, trainStatus: i % 2 ? 'PENDING' : 'PROCESSING', gmtCreate: now - i * 1000, queueRank: i }));
    expect((await call('POST', '/__standin/state', { trainTasks: records })).success).toBe(true);
    // The ticks give the engine a chance to change the records before they are read back.
    await ticks(3);
    const third = (await call('GET', '/api/v1/train/list?pageNumber=3&pageSize=10')).data;
    expect(third).toMatchObject({ pageNumber: 3, pageSize: 10, totalRow: 25 });
    // Page 3 starts at offset 20 and holds the last five records, ids 120 to 124.
    expect(third.records.map((r: any) => [r.id, r.trainStatus, r.queueRank])).toEqual([0, 1, 2, 3, 4].map((i) => [120 + i, (20 + i) % 2 ? 'PENDING' : 'PROCESSING', 20 + i]));
    expect((await detail(101)).taskStatus).toBe('PENDING');
  });

  it.each([
    ['a record', { trainTasks: { trainStatus: 'PENDING' } }],
    ['a record without status', { trainTasks: [{ taskName: 'x' }] }],
  ])('refuses %s as trainTasks and keeps the jobs', async (_name, state) => {
    // A known job is placed first, so the case can tell a refusal that left the jobs alone from
    // one that had already cleared them.
    await call('POST', '/__standin/state', { trainTasks: [{ id: 7, trainStatus: 'TIMEOUT' }] });
    expect((await call('POST', '/__standin/state', state)).success).toBe(false);
    expect((await detail(7)).taskStatus).toBe('TIMEOUT');
  });
});
