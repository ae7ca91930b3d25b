// Requests built to hurt the service, each from the attacker's side: a body nested past what a serialiser can write,
// page numbers past every range, a merge sheet larger than any picture, a video that fails after it was accepted.
// The service keeps answering, refuses clearly, and a refusal spends and stores nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { MAX_BODY_DEPTH, startLocalService, type LocalService } from './service';
import { acceptedBodies, type Json } from './testing/fuzz';
import { holdClock, readHeld } from './testing/heldClock';
import { jsonCaller } from './testing/jsonCall';

let dir: string;
let service: LocalService;

/**
 * The address is read through a function because service is not assigned until beforeAll has run.
 */
const call = jsonCaller(() => service.url);
/** A call with a body sent as it is, for JSON no serialiser here could write. */
const raw = async (method: string, p: string, body: string) =>
  (await (await fetch(`${service.url}${p}`, { method, headers: { 'Content-Type': 'application/json' }, body })).json()) as { success: boolean; code: number; message: string; data: any };
/**
 * Builds the text by repetition, so no recursion limits the depth: deep(2) is [[1]].
 */
const deep = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/**
 * Table and condition are spliced into the SQL text, so they must be literals written in this
 * file. The default condition 1 is true for all rows.
 */
const count = (table: string, where = '1') => (service.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;
// Pictures of videos only: other runs of this file register theirs while they end.
const videoPictures = () => count('picture', "url LIKE '%/video/%'");
const imageQuota = async () => (await call('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=IMAGE')).data;
const trainQuota = async () => (await call('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=TRAIN')).data;

/**
 * Asks the list for the name, then picks the exact match among the first five records. A name the
 * library lacks makes the destructured lookup throw, which fails beforeAll.
 */
async function versionOf(name: string): Promise<number> {
  const { data } = await call('POST', '/api/v1/model/list', { modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } });
  return data.records.find((r: any) => r.model.modelName === name).versions[0].id;
}

/**
 * Reads again every 10 ms, at most 1000 times, so a state that does not arrive fails the test
 * after roughly ten seconds plus the time of the reads.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 1000; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((next) => setTimeout(next, 10));
  }
  throw new Error('never reached');
}

const quick = { predictType: 'TXT_2_IMG', description: 'a red fox', quickDiffusionArgs: { imageRatio: '4:3', numImagesPerPrompt: 1 }, styleType: 'MURV_IMAGE', addWaterMark: true };
let i2v: number;
let stored: string[];
let accepted: Record<string, Json>;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'hostile-'));
  // The tick is set to 10 ms, so that runs started by these tests end well within the limit of
  // until.
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: '10' },
    { testApi: true, seedLibrary: true },
  );
  i2v = await versionOf('Tiq2.1 I2V 14B');
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c84' } }).png().toBuffer();
  accepted = await acceptedBodies(service);
  // Two pictures of 64×48 are kept in the store; the merge tests below derive their expected sheet
  // size from these numbers.
  stored = [await service.context.store.put('hostile/a.png', png, 'image/png'), await service.context.store.put('hostile/b.png', png, 'image/png')];
});

afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a body nested past the bound', () => {
  // Cuts the closing brace off the written body and appends the nested value as text: {"a":1} with
  // depth 2 becomes {"a":1,"extra":[[1]]}. The body needs at least one key, or the comma would
  // make the JSON invalid.
  const withDeep = (body: object, depth: number) => `${JSON.stringify(body).slice(0, -1)},"extra":${deep(depth)}}`;

  it.each([
    ['an image generation', '/api/v1/predict/task/quickSubmit'],
    ['a professional generation', '/api/v1/predict/task/submit'],
    ['a video', '/api/v1/predict/task/video/submit'],
    ['a training', '/api/v1/train/submitTrainTask'],
  ])('is refused for %s before it is read, spending and storing nothing, and the service stays up', async (_what, route) => {
    // The bodies are keyed by method and route. Starting from a complete one leaves the added
    // nesting as the reason for the refusal, which the exact message confirms.
    const body = accepted[`POST ${route}`] as object;
    // Both quotas and three row counts are taken before the requests and compared as one object
    // afterwards, so a single spent unit or stored row fails the test.
    const before = { image: await imageQuota(), train: await trainQuota(), datasets: count('dataset'), tasks: count('train_task'), pictures: count('picture') };
    for (const depth of [MAX_BODY_DEPTH + 1, 10_000, 100_000]) {
      const answer = await raw('POST', route, withDeep(body, depth));
      expect(answer).toMatchObject({ success: false, code: 400, message: `请求体嵌套超过 ${MAX_BODY_DEPTH} 层` });
    }
    expect({ image: await imageQuota(), train: await trainQuota(), datasets: count('dataset'), tasks: count('train_task'), pictures: count('picture') }).toEqual(before);
  });

  it('is taken just inside the bound, and the run it starts ends while the service keeps answering', async () => {
    // The body's own braces count as one level, so MAX_BODY_DEPTH - 2 brackets bring the whole to
    // MAX_BODY_DEPTH - 1.
    const sent = await raw('POST', '/api/v1/predict/task/quickSubmit', withDeep(quick, MAX_BODY_DEPTH - 2));
    expect(sent.success, sent.message).toBe(true);
    // Waits for any final status first, so a failed run shows up as a wrong status below and not
    // as a timeout.
    const ended = await until(
      async () => (await call('GET', `/api/v1/predict/task/status?taskId=${sent.data.taskId}`)).data,
      (status) => status.status !== 'PENDING' && status.status !== 'PROCESSING',
    );
    expect(ended.status).toBe('SUCCEED');
    expect((await call('GET', '/api/v1/dataset/getDatasetTypeList')).success).toBe(true);
  });

  it('in a list where a number is expected is refused with a message, not an exception', async () => {
    // Braces and brackets together reach exactly MAX_BODY_DEPTH in all three bodies: one brace and
    // MAX_BODY_DEPTH - 1 brackets, or two braces and MAX_BODY_DEPTH - 2.
    for (const body of [`{"pageNumber":${deep(MAX_BODY_DEPTH - 1)}}`, `{"pageQuery":{"pageNumber":${deep(MAX_BODY_DEPTH - 2)}}}`, `{"id":${deep(MAX_BODY_DEPTH - 1)}}`]) {
      for (const route of ['/api/v1/predict/queryHistoryList', '/api/v1/model/list', '/api/v1/canvas/list', '/api/v1/predict/queryPresetList']) {
        const answer = await raw('POST', route, body);
        // The routes may differ in how they answer; the test rules out code 500, which fail uses
        // by default, and shows route and message when it appears.
        expect(answer.code, `${route} ${answer.message}`).not.toBe(500);
      }
    }
  });
});

describe('page numbers past every range', () => {
  const lists: Array<[string, (pageNumber: unknown) => Promise<{ success: boolean; message: string; data: any }>]> = [
    ['picture history', (n) => call('POST', '/api/v1/predict/queryHistoryList', { pageNumber: n, pageSize: 10, predictMode: 'SIMPLE' })],
    ['presets', (n) => call('POST', '/api/v1/predict/queryPresetList', { pageNumber: n })],
    ['canvases', (n) => call('POST', '/api/v1/canvas/list', { pageQuery: { pageNumber: n, pageSize: 10 } })],
    ['datasets', (n) => call('GET', `/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageSize=10&pageNumber=${encodeURIComponent(String(n))}`)],
    ['trainings', (n) => call('GET', `/api/v1/train/list?pageSize=10&pageNumber=${encodeURIComponent(String(n))}`)],
    ['video history', (n) => call('POST', '/api/v1/predict/queryVideoHistoryList', { pageNumber: n, pageSize: 10 })],
  ];

  it.each(lists)('are refused with a message by the %s list, and unreadable ones read as the first page', async (_what, list) => {
    // Infinity is sent as text because JSON has no such number. The long digit string is 2 ** 63
    // written out, and 1_000_001 is the first page past the limit.
    for (const n of [1e21, 'Infinity', 2 ** 63, '9223372036854775808', 1_000_001]) {
      expect(await list(n)).toMatchObject({ success: false, message: '页码超出范围: 最大 1000000' });
    }
    // The GET lists turn the value into text, so null arrives there as the word null, while the
    // POST lists send a JSON null. Both must read as page 1, as must -5.
    for (const n of ['NaN', '-Infinity', -5, 'abc', null]) {
      const answer = await list(n);
      expect(answer.success, `${String(n)}: ${answer.message}`).toBe(true);
      expect(answer.data.pageNumber).toBe(1);
    }
    // The limit itself is still a valid page, even if it holds no records.
    const last = await list(1_000_000);
    expect(last.success).toBe(true);
  });
});

describe('merging plot pictures', () => {
  const merge = (body: object) => call('POST', '/api/v1/xyzPlot/mergeXyzSinglePageImage', body);

  it('holds a row to the pictures there are, whatever row length is asked', async () => {
    for (const xrowCount of [2 ** 32, 2 ** 53, 1e21, 'Infinity']) {
      const answer = await merge({ imageUrls: stored, xrowCount });
      expect(answer.success, answer.message).toBe(true);
      const sheet = await sharp(await service.context.store.get(answer.data.imageUrl)).metadata();
      // Two pictures 64 wide stand side by side, giving 2 × 64 = 128 by 48. A sheet sized by the
      // requested row length would be far wider.
      expect([sheet.width, sheet.height]).toEqual([128, 48]);
    }
  });

  it('refuses a sheet past the bounds before drawing it', async () => {
    // Two pictures 9000 wide in one row need 18000 pixels, past the 16384 allowed per side, while
    // each picture alone would fit.
    const wide = await service.context.store.put('hostile/wide.png', await sharp({ create: { width: 9000, height: 8, channels: 3, background: '#000' } }).png().toBuffer(), 'image/png');
    expect(await merge({ imageUrls: [wide, wide], xrowCount: 2 })).toMatchObject({ success: false, message: '合并后的图片过大: 18000×8，每边最多 16384 像素' });
    // One picture more than the limit of 1000, all the same stored file, so the count alone causes
    // the refusal.
    expect(await merge({ imageUrls: Array.from({ length: 1001 }, () => stored[0]), xrowCount: 10 })).toMatchObject({ success: false, message: '一次最多合并 1000 张图片' });
    // Number([2]) is 2, so the one-element list checks that a row length is not accepted through
    // loose conversion.
    for (const xrowCount of ['-Infinity', -1, 0, [2], { n: 2 }]) expect((await merge({ imageUrls: stored, xrowCount })).message).toBe('没有可合并的图片');
  });
});

describe('a video that fails after it was accepted', () => {
  // Held, the clock keeps the task from failing, and giving its quota back, before the spent quota is read.
  beforeEach(holdClock);
  afterEach(() => vi.useRealTimers());

  it('gives its quota back and leaves no picture', async () => {
    const before = { quota: await imageQuota(), pictures: videoPictures(), history: count('video_history') };
    // The body is complete and names a real model version, so the submission is accepted; the
    // input picture lies outside the store, and the failure comes later, during the run.
    const sent = await call('POST', '/api/v1/predict/task/video/submit', {
      predictType: 'IMG_2_VIDEO',
      promptArgs: { prompt: 'a lighthouse', negativePrompt: '' },
      modelArgs: { checkpointModelVersionId: i2v, loraArgs: [] },
      basicDiffusionArgs: { guidanceScale: 5, seed: 9, numInferenceSteps: 30, totalSeconds: 3, width: 64, height: 64 },
      imageInputFrontArgs: { image: 'http://127.0.0.1:1/elsewhere.png', stength: 1 },
      addWaterMark: false,
    });
    expect(sent.success, sent.message).toBe(true);
    // The quota is spent on acceptance, not on success, which is why the failure has something to
    // give back.
    expect((await imageQuota()).quotaUsed).toBe(before.quota.quotaUsed + 1);
    const reads = await readHeld(
      async () => (await call('GET', `/api/v1/predict/task/video/status?taskId=${sent.data.taskId}`)).data,
      (s) => s.status === 'FAILED' || s.status === 'SUCCEED',
      10,
    );
    // The last read holds the final state.
    const ended = reads.at(-1);
    expect(ended).toMatchObject({ status: 'FAILED' });
    // Comparing with the state before submission covers the returned quota, the missing picture
    // and the missing history row at once.
    expect({ quota: await imageQuota(), pictures: videoPictures(), history: count('video_history') }).toEqual(before);
  });
});
