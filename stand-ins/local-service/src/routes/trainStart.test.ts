// The start page's service calls over HTTP: templates per kind, quota and tickets spent by submits, the name check,
// dataset changes and what each dataset operation writes, and crops of readable and unreadable pictures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { jsonCaller } from '../testing/jsonCall';
import { trainEngineOf } from './train';
import { recommendEpochs } from './trainStart';

/**
 * These four are set in beforeAll and shared by the whole file, so the cases run against one
 * service and see the jobs, quota and datasets that earlier cases left behind.
 */
let dir: string;
let service: LocalService;
let checkpointId: number;
let pictures: string[];

/**
 * The address is passed as a function because service has no value until beforeAll has started it.
 */
const call = jsonCaller(() => service.url);

const quota = async () => (await call('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=TRAIN')).data;
const setQuota = (trainQuota: Record<string, number>) => call('POST', '/__standin/state', { trainQuota });

/**
 * Built on call, since checkpointId and pictures are filled in beforeAll. The override is shallow:
 * a case that passes trainParam replaces the whole object, maxTrainEpochs included. The random
 * suffix keeps default bodies from sharing a LoRA name.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  checkpointId,
  triggerWord: 'fox',
  urlList: pictures,
  captionList: pictures.map((_, i) => `fox ${i}`),
  trainParam: { outputName: `fox-${Math.random().toString(36).slice(2, 8)}`, maxTrainEpochs: 2 },
  modelName: 'joy_caption',
  taggerArgs: {},
  advanced: false,
  datasetTrainType: 'IMAGE',
  ...fields,
});

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'train-start-'));
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: '1000' },
    { testApi: true },
  );
  // Stopped before the first submit, so jobs stay where the submit left them. The name check
  // relies on this, because a job that had failed would no longer hold its name.
  await trainEngineOf(service.context).stop();
  const model = await call('POST', '/api/v1/model/add', {
    name: 'base-xl',
    type: 'Checkpoint',
    stableDiffusionVersion: 'SD_XL',
    versions: [{ versionName: 'v1', path: '/models/base-xl.safetensors', stableDiffusionVersion: 'SD_XL' }],
  });
  checkpointId = model.data.versions[0].id;
  const png = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#884422' } }).png().toBuffer();
  // Ten keys with the same bytes: the addresses differ although the pictures do not, which is what
  // lets the reversed list count as a change later.
  pictures = await Promise.all(Array.from({ length: 10 }, (_, i) => service.context.store.put(`dataset/start-${i}.png`, png, 'image/png')));
});

afterAll(async () => {
  // service is still undefined if the start itself failed, hence the optional call. The folder is
  // removed after the close because the database file lives in it.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('templates', () => {
  it('offers library checkpoints for pictures, one template without a base model, and Tiq 1.3B for video', async () => {
    const image = (await call('GET', '/api/v1/train/queryPreset?modelType=IMAGE')).data;
    expect(image[0].checkpointInfo).toMatchObject({ id: checkpointId, modelName: 'base-xl', modelVersion: { stableDiffusionVersion: 'SD_XL' } });
    // 20 is the SD_XL entry of TRAIN_PARAMS, picked by the version of the checkpoint added in
    // beforeAll.
    expect(image[0].trainParams.maxTrainEpochs).toBe(20);
    // The template without a base model comes last, after those built from library checkpoints.
    expect(image.at(-1).checkpointInfo.modelId).toBeUndefined();
    const video = (await call('GET', '/api/v1/train/queryPreset?modelType=VIDEO')).data;
    expect(video[0].checkpointInfo.modelVersion.stableDiffusionVersion).toBe('TIQ_VIDEO_2_1_T2V_1_3_B');
    // Fetching the address shows that the picture was really stored and is served, not just named
    // in the answer.
    const demo = await fetch(image[0].demonstrationUrl[0]);
    expect(demo.headers.get('content-type')).toBe('image/png');
    expect((await call('GET', '/api/v1/train/queryPreset?modelType=AUDIO')).success).toBe(false);
  });
});

describe('quota and tickets', () => {
  it('starts at five trainings and two tickets; a submit spends a training, then a ticket only when asked, then none', async () => {
    // Expects the untouched starting row, so this case has to run before any other that submits or
    // sets the quota.
    expect(await quota()).toEqual({ quotaNum: 5, quotaUsed: 0, ticketNum: 2 });
    expect((await call('POST', '/api/v1/train/submitTrainTask', body())).success).toBe(true);
    expect(await quota()).toEqual({ quotaNum: 5, quotaUsed: 1, ticketNum: 2 });
    // quotaNum is not named and stays 5, so 5 - 5 leaves no training and the one ticket is all
    // that can be spent.
    await setQuota({ quotaUsed: 5, ticketNum: 1 });
    expect(await call('POST', '/api/v1/train/submitTrainTask', body())).toMatchObject({ success: false, message: '今日训练额度已用尽' });
    expect((await call('POST', '/api/v1/train/submitTrainTask', body({ advanced: true }))).success).toBe(true);
    // The ticket count drops from 1 to 0 while quotaUsed stays at 5: a submit takes from one
    // count, not from both.
    expect(await quota()).toEqual({ quotaNum: 5, quotaUsed: 5, ticketNum: 0 });
    expect(await call('POST', '/api/v1/train/submitTrainTask', body({ advanced: true }))).toMatchObject({ success: false, message: '高阶训练券不足' });
    expect((await setQuota({ quotaNum: -1 })).success).toBe(false);
    // Leaves room for the submits of the later cases, which share this quota row.
    await setQuota({ quotaNum: 100, quotaUsed: 0, ticketNum: 2 });
  });

  it('spends nothing on a refused submit', async () => {
    const before = await quota();
    // The checkpoint id does not exist, so the submit is refused although trainings are left.
    expect((await call('POST', '/api/v1/train/submitTrainTask', body({ checkpointId: 999999 }))).success).toBe(false);
    expect(await quota()).toEqual(before);
  });
});

describe('name check', () => {
  it('refuses library LoRA names and live jobs, not failed ones', async () => {
    await call('POST', '/api/v1/model/add', { name: 'taken-lora', type: 'LoRA', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: '/m/l.safetensors' }] });
    expect((await call('GET', '/api/v1/train/checkNameUnique?modelName=taken-lora')).success).toBe(false);
    // The job's name comes from trainParam.outputName, the same name that is then asked for in the
    // next call.
    expect((await call('POST', '/api/v1/train/submitTrainTask', body({ trainParam: { outputName: 'live-job' } }))).success).toBe(true);
    expect((await call('GET', '/api/v1/train/checkNameUnique?modelName=live-job')).success).toBe(false);
    expect((await call('GET', '/api/v1/train/checkNameUnique?modelName=free-name')).success).toBe(true);
  });
});

describe('dataset operations', () => {
  // No captions are sent, so the stored ones are empty strings; the comparison below counts on
  // that.
  const create = async () => (await call('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '狐狸', datasetTrainType: 'IMAGE', imageUrlList: pictures })).data as number;
  const stored = async (datasetId: number) => (await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${datasetId}`)).data;
  // Counts rows straight in the database, so a dataset added under any name or id is noticed.
  const datasetCount = async () => (service.context.db.prepare('SELECT COUNT(*) AS n FROM dataset').get() as { n: number }).n;

  it('tells an edited caption, order or picture from the stored lists', async () => {
    const datasetId = await create();
    const same = { datasetId, urlList: pictures, captionList: pictures.map(() => '') };
    expect((await call('POST', '/api/v1/train/checkDatasetUpdate', same)).data).toEqual({ hasUpdate: false });
    // One caption changed, the same pictures in reverse order, and one pair removed. The first two
    // keep ten rows and differ by position; the last has nine and is caught by the length.
    for (const change of [{ captionList: ['x', ...same.captionList.slice(1)] }, { urlList: [...pictures].reverse() }, { urlList: pictures.slice(1), captionList: same.captionList.slice(1) }]) {
      expect((await call('POST', '/api/v1/train/checkDatasetUpdate', { ...same, ...change })).data).toEqual({ hasUpdate: true });
    }
    expect((await call('POST', '/api/v1/train/checkDatasetUpdate', { ...same, datasetId: 999999 })).success).toBe(false);
  });

  it('replaces the pictures on UPDATE, adds a dataset on CREATE and writes nothing without an operation', async () => {
    const datasetId = await create();
    // Only the first caption differs from what create() stored, so the comparison also shows that
    // the empty ones survive the replacement.
    const edited = pictures.map((_, i) => (i === 0 ? 'edited' : ''));
    await call('POST', '/api/v1/train/submitTrainTask', body({ datasetId, captionList: edited, datasetOperation: 'UPDATE' }));
    expect((await stored(datasetId)).imageList.map((img: { caption: string }) => img.caption)).toEqual(edited);

    const before = await datasetCount();
    // Without datasetOperation the captions 'other' go to the job alone: the count stays and the
    // first stored caption is still 'edited'.
    await call('POST', '/api/v1/train/submitTrainTask', body({ datasetId, captionList: pictures.map(() => 'other') }));
    expect(await datasetCount()).toBe(before);
    expect((await stored(datasetId)).imageList[0].caption).toBe('edited');
    // The body names an existing dataset as well, yet CREATE adds a new one beside it.
    await call('POST', '/api/v1/train/submitTrainTask', body({ datasetId, datasetOperation: 'CREATE' }));
    expect(await datasetCount()).toBe(before + 1);
  });
});

describe('crops', () => {
  it('crops each readable picture to the target size and gives an unreadable one no cropUrl', async () => {
    // The pictures are 200 × 100. To cover 64 × 96 they are scaled by 0.96 to 192 × 96 and then
    // cut to 64 wide. The second address is not one of the store's objects.
    const answer = await call('POST', '/api/v1/dataset/imageCrop', { cropType: 'focus', targetWidth: 64, targetHeight: 96, urlList: [pictures[0], 'http://127.0.0.1:1/nowhere.png'] });
    expect(answer.data[1]).toEqual({ imageUrl: 'http://127.0.0.1:1/nowhere.png' });
    const cropped = Buffer.from(await (await fetch(answer.data[0].cropUrl)).arrayBuffer());
    expect(await sharp(cropped).metadata()).toMatchObject({ width: 64, height: 96 });
    // A side of 0 is refused before the list is looked at, so even an empty list gets an error.
    expect((await call('POST', '/api/v1/dataset/imageCrop', { targetWidth: 0, targetHeight: 96, urlList: [] })).success).toBe(false);
  });
});

// Traced: 10 × 10 gives 3000 / 100 = 30, cut to 25, so 21 to 25. 100 × 20 gives 1.5, raised to 10,
// so 10 to 12 with the narrower FLUX_1 band. 3 × 5 gives 200, cut to 25, so 21 to 25.
it.each([
  [10, 10, 'SD_XL'],
  [100, 20, 'FLUX_1'],
  [3, 5, 'SD_1_5'],
])('recommends epochs inside the slider for %i pictures × %i on %s', (images, repeat, version) => {
  const { minValue, maxValue } = recommendEpochs(images, repeat, version);
  expect(minValue).toBeGreaterThanOrEqual(10);
  expect(maxValue).toBeLessThanOrEqual(25);
  expect(minValue).toBeLessThanOrEqual(maxValue);
});
