// Image generation over HTTP on a short tick: quota, the task's states to real pictures, history and details.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { followHeld, holdClock } from '../testing/heldClock';
import { jsonCaller } from '../testing/jsonCall';

/**
 * With 30 ms a tick, a task is PENDING below 30 ms, PROCESSING from then on, and its pictures
 * start being made at 90 ms.
 */
const TICK_MS = 30;
let dir: string;
let service: LocalService;

/**
 * The address is read through a function because service has no value until beforeAll has run.
 */
const call = jsonCaller(() => service.url);

/** The version record of a seeded model, by its name. */
async function seededVersion(name: string) {
  // The list is searched again for the exact name, so another model in the answer cannot be
  // picked. The name must be among the first five records, otherwise reading versions fails.
  const { data } = await call('POST', '/api/v1/model/list', { modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } });
  return data.records.find((r: any) => r.model.modelName === name).versions[0];
}

const quota = async () => (await call('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=IMAGE')).data;
const setState = (body: unknown) => call('POST', '/__standin/state', body);
const status = async (taskId: number) => (await call('GET', `/api/v1/predict/task/status?taskId=${taskId}`)).data;
/**
 * The paging defaults come first so that a case can override them, as the one asking for pageSize
 * 2 does.
 */
const history = async (body: Record<string, unknown>) => (await call('POST', '/api/v1/predict/queryHistoryList', { pageNumber: 1, pageSize: 10, ...body })).data;

/** The statuses a task passes until it ends, the held clock moving half a tick a read; and its last answer. */
async function settle(taskId: number) {
  // Any status other than the two running ones ends the wait, so a FAILED task settles just like a
  // SUCCEED one. Steps of 15 ms against a tick of 30 ms keep a read from jumping over a whole
  // state.
  const { seen, last } = await followHeld(() => status(taskId), (answer) => answer.status !== 'PENDING' && answer.status !== 'PROCESSING', TICK_MS / 2);
  return { answer: last, seen };
}

/**
 * The merge is shallow: a case that passes quickDiffusionArgs replaces the whole object, so it
 * must name the picture count itself or get the service's default of one.
 */
const quick = (fields: Record<string, unknown> = {}) => ({
  predictType: 'TXT_2_IMG',
  description: ' a red fox ',
  quickDiffusionArgs: { imageRatio: '4:3', numImagesPerPrompt: 2 },
  styleType: 'MURV_IMAGE',
  addWaterMark: true,
  ...fields,
});

// One service and one database serve all cases, so tasks, quota and history carry over from case
// to case and their order matters. The tick goes in through a copy of the environment, which
// leaves process.env itself unchanged.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'predict-'));
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: String(TICK_MS) },
    { testApi: true, seedLibrary: true },
  );
});

// Each case holds the service's clock, so no tick passes between two reads of a task it follows.
beforeEach(holdClock);
// Real timers come back after each case so that the held clock does not reach into the shutdown in
// afterAll.
afterEach(() => vi.useRealTimers());

afterAll(async () => {
  // The optional call covers a start that failed and left service unset; the directory is still
  // removed then. Closing comes first because the database file lies inside that directory.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('quota', () => {
  // This case must run before any other that submits a task, since it expects the untouched 10, 0
  // and 2.
  it('starts fresh, spends one per quick task and refuses when none is left', async () => {
    expect(await quota()).toEqual({ quotaNum: 10, quotaUsed: 0, ticketNum: 2 });
    expect((await call('POST', '/api/v1/predict/task/quickSubmit', quick())).success).toBe(true);
    // The default quick request asks for two pictures, yet one is spent: the quota counts tasks,
    // not pictures.
    expect((await quota()).quotaUsed).toBe(1);

    // With 3 of 3 used nothing is left, so the next submit is refused and the count stays at 3
    // instead of reaching 4.
    expect((await setState({ quota: { quotaNum: 3, quotaUsed: 3, ticketNum: 0 } })).success).toBe(true);
    const refused = await call('POST', '/api/v1/predict/task/quickSubmit', quick());
    expect(refused).toMatchObject({ success: false, message: '今日生图额度已用完' });
    expect(await quota()).toEqual({ quotaNum: 3, quotaUsed: 3, ticketNum: 0 });
    // The quota is put back because the later cases share this service and would otherwise be
    // refused at their first submit.
    await setState({ quota: { quotaNum: 10, quotaUsed: 0, ticketNum: 2 } });
  });

  it.each([
    ['a negative count', { quota: { quotaNum: -1 } }],
    ['a text', { quota: 'lots' }],
  ])('refuses %s as quota state and keeps the quota', async (_name, body) => {
    // The quota is compared as a whole before and after, so a state that was applied only in part
    // would show up.
    const before = await quota();
    expect((await setState(body)).success).toBe(false);
    expect(await quota()).toEqual(before);
  });
});

describe('a quick task', () => {
  it('passes PENDING and PROCESSING with progress, then answers real pictures of the ratio size, registered as generated', async () => {
    const { data } = await call('POST', '/api/v1/predict/task/quickSubmit', quick());
    // No time has passed on the held clock since the submit, so elapsed is below one tick and the
    // first answer must be PENDING.
    const first = await status(data.taskId);
    expect(first.status).toBe('PENDING');
    const { answer, seen } = await settle(data.taskId);
    // Comparing the full list also catches a state that is skipped, repeated later or out of
    // order.
    expect(seen).toEqual(['PENDING', 'PROCESSING', 'SUCCEED']);
    const images = answer.predictResult.images;
    expect(images).toHaveLength(2);
    for (const image of images) {
      // The ratio 4:3 maps to 1024 by 768, and the prompt keeps its outer blanks because the
      // service trims only for its emptiness check.
      expect(image).toMatchObject({ prompt: ' a red fox ', width: 1024, height: 768, sampler: expect.any(String), modelName: expect.any(String) });
      for (const field of ['imageId', 'seed', 'guidanceScale', 'numInferenceSteps', 'timeTaken', 'subseed', 'subseedStrength', 'negativePrompt']) {
        expect(image).toHaveProperty(field);
      }
      // The file itself is fetched and decoded, so the size in the answer is checked against the
      // real pixels.
      const bytes = Buffer.from(await (await fetch(image.imageUrl)).arrayBuffer());
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 1024, height: 768 });
    }
    const listed = await call('POST', '/api/v1/image/list', { sourceType: ['YURL_PREDICT'], pageQuery: { pageNumber: 1, pageSize: 50 } });
    // The check asks for containment only, since pictures of other tasks can stand in the same
    // list.
    expect(listed.data.images.records.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining(images.map((i: { imageId: number }) => i.imageId)));
  });

  it('renders the size it was sent for the picture’s own ratio, and serves a 500-px JPEG thumbnail', async () => {
    // This ratio takes its size from width and height in the request instead of from the ratio
    // table.
    const { data } = await call('POST', '/api/v1/predict/task/quickSubmit', quick({ quickDiffusionArgs: { imageRatio: '原始尺寸', numImagesPerPrompt: 1, width: 1000, height: 1500 } }));
    const { answer } = await settle(data.taskId);
    const [image] = answer.predictResult.images;
    expect([image.width, image.height]).toEqual([1000, 1500]);
    // Only the width is given, so the height follows the proportions: 1000 by 1500 at width 500
    // becomes 500 by 750.
    const thumb = await fetch(`${image.imageUrl}?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50`);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 500, height: 750 });
  });

  // Each of these fails while the request is being translated, which happens before anything is
  // spent. Nine pictures is just past the limit of eight.
  it.each([
    ['a blank description', { description: '   ' }],
    ['the own size without a size', { quickDiffusionArgs: { imageRatio: '原始尺寸' } }],
    ['an unknown ratio', { quickDiffusionArgs: { imageRatio: '5:4' } }],
    ['too many pictures', { quickDiffusionArgs: { imageRatio: '1:1', numImagesPerPrompt: 9 } }],
  ])('refuses %s without spending quota', async (_name, fields) => {
    const before = (await quota()).quotaUsed;
    expect((await call('POST', '/api/v1/predict/task/quickSubmit', quick(fields))).success).toBe(false);
    expect((await quota()).quotaUsed).toBe(before);
  });
});

describe('history', () => {
  it('lists one entry per picture, newest first, per mode, failures too; details and deletes them', async () => {
    const { data: ok1 } = await call('POST', '/api/v1/predict/task/quickSubmit', quick({ description: 'older', quickDiffusionArgs: { imageRatio: '1:1', numImagesPerPrompt: 1 } }));
    await settle(ok1.taskId);
    // The submit itself succeeds; the address is not one of the store's own objects, so the task
    // fails only when it is worked on.
    const { data: bad } = await call('POST', '/api/v1/predict/task/quickSubmit', quick({ description: 'broken input', imageInputFrontArgs: { image: 'http://127.0.0.1:1/missing.png' } }));
    const failed = await settle(bad.taskId);
    expect(failed.answer.status).toBe('FAILED');
    const { data: pro } = await call('POST', '/api/v1/predict/task/submit', {
      promptArgs: { prompt: 'pro cat', negativePrompt: 'blur' },
      modelArgs: { checkpointModelVersionId: (await seededVersion('SDXL 基础')).id, loraArgs: [] },
      basicDiffusionArgs: { width: 512, height: 640, seed: 42, numImagesPerPrompt: 1, sampler: 'DPM++ 2M', guidanceScale: 5, numInferenceSteps: 12 },
      predictType: 'TXT_2_IMG',
      controlNetFullArgs: [],
      addWaterMark: false,
    });
    const proDone = await settle(pro.taskId);
    // The first picture of a task uses the given seed plus zero, so 42 comes back unchanged.
    expect(proDone.answer.predictResult.images[0]).toMatchObject({ prompt: 'pro cat', negativePrompt: 'blur', seed: 42, width: 512, height: 640, sampler: 'DPM++ 2M' });

    // Earlier cases left quick tasks in the history too, so a page of two isolates the newest
    // pair: the failure, then the picture made before it.
    const simple = await history({ predictMode: 'SIMPLE', pageSize: 2 });
    expect(simple.records.map((r: any) => r.status)).toEqual(['FAILED', 'SUCCEED']);
    expect(simple.records[1].image.prompt).toBe('older');
    // The page count is worked out from the reported total, because the number of rows depends on
    // the cases that ran before.
    expect(simple.totalPage).toBe(Math.ceil(simple.totalRow / 2));
    const professional = await history({ predictMode: 'PROFESSIONAL' });
    // This holds only while no other case in the file completes a professional task.
    expect(professional.records).toHaveLength(1);

    const entry = simple.records[1];
    const byImage = (await call('GET', `/api/v1/predict/queryImagePredictDetail?imageId=${entry.image.imageId}`)).data;
    const byHistory = (await call('GET', `/api/v1/predict/queryImagePredictDetail?historyId=${entry.historyId}`)).data;
    // Both lookups must land on the same history row, one through the picture id stored in its
    // JSON, the other through its own id.
    expect(byImage).toEqual(byHistory);
    expect(byImage.submitQuickPredictTaskRequest).toMatchObject({ description: 'older', styleType: 'MURV_IMAGE' });
    // The quick request is also answered in professional form, where the ratio 1:1 has become 1024
    // by 1024.
    expect(byImage.submitPredictTaskRequest.basicDiffusionArgs).toMatchObject({ width: 1024, height: 1024 });
    // The key is left out entirely for a professional task, not sent as null.
    expect((await call('GET', `/api/v1/predict/queryImagePredictDetail?historyId=${professional.records[0].historyId}`)).data).not.toHaveProperty('submitQuickPredictTaskRequest');

    expect((await call('POST', '/api/v1/predict/deleteHistory', { historyId: entry.historyId })).data).toBe(true);
    expect((await history({ predictMode: 'SIMPLE' })).records.map((r: any) => r.historyId)).not.toContain(entry.historyId);
    // A second delete finds no row and must be reported as a failure.
    expect((await call('POST', '/api/v1/predict/deleteHistory', { historyId: entry.historyId })).success).toBe(false);
  });

  it('registers pictures in order and deletes them by id', async () => {
    // The second entry has no size on purpose; a missing width or height is accepted and stored as
    // 0.
    const made = await call('POST', '/api/v1/image/create', [
      { url: 'http://127.0.0.1/a.png', width: 10, height: 20, sourceType: 'YURL_UPLOAD' },
      { url: 'http://127.0.0.1/b.png', sourceType: 'YURL_MASK' },
    ]);
    expect(made.data).toHaveLength(2);
    expect(made.data[1].id).toBeGreaterThan(made.data[0].id);
    // The address parses as a URL, so it is the protocol check that has to turn it down.
    expect((await call('POST', '/api/v1/image/create', [{ url: 'file:///etc/passwd' }])).success).toBe(false);
    expect((await call('POST', '/api/v1/image/delete', { imageId: made.data[0].id })).data).toBe(true);
    expect((await call('POST', '/api/v1/image/delete', { imageId: made.data[0].id })).success).toBe(false);
    // The download call needs just a preferred address; the empty source list does not matter to
    // it.
    expect((await call('POST', '/api/v1/predict/queryDownload', { preferImageUrl: 'http://127.0.0.1/b.png', sourceImageUrlList: [] })).data).toBe(true);
  });

  it('keeps a mask uploaded as "base64" byte for byte and lists it under its source type once registered', async () => {
    // A black 120 by 60 picture with a white 40 by 20 block in its middle, spanning x 40 to 80 and
    // y 20 to 40.
    const mask = await sharp({ create: { width: 120, height: 60, channels: 3, background: '#000000' } })
      .composite([{ input: { create: { width: 40, height: 20, channels: 3, background: '#ffffff' } }, left: 40, top: 20 }])
      .jpeg({ quality: 100 })
      .toBuffer();
    const form = new FormData();
    // The file is named base64 with no extension, so the name gives no hint of the picture's
    // format.
    form.append('imageFile', new Blob([new Uint8Array(mask)], { type: 'image/jpeg' }), 'base64');
    const uploaded = (await (await fetch(`${service.url}/api/v1/image/file/upload`, { method: 'POST', body: form })).json()) as { data: any };
    expect(uploaded.data).toMatchObject({ width: 120, height: 60 });
    // Equality of the bytes rules out any re-encoding on the way in or out; JPEG would lose detail
    // even at the same size.
    expect(Buffer.from(await (await fetch(uploaded.data.url)).arrayBuffer()).equals(mask)).toBe(true);

    // The source type is given here, at registration, and decides which list the picture appears
    // in.
    const [made] = (await call('POST', '/api/v1/image/create', [{ url: uploaded.data.url, width: 120, height: 60, sourceType: 'YURL_MASK' }])).data;
    const listed = async (sourceType: string) =>
      (await call('POST', '/api/v1/image/list', { sourceType: [sourceType], pageQuery: { pageNumber: 1, pageSize: 50 } })).data.images.records.map((r: any) => r.id);
    expect(await listed('YURL_MASK')).toContain(made.id);
    expect(await listed('YURL_UPLOAD')).not.toContain(made.id);
  });

  it('offers the styles with covers', async () => {
    const { data } = await call('POST', '/api/v1/predict/queryQuickPredictPresetList');
    expect(data.map((s: any) => s.styleType)).toEqual(expect.arrayContaining(['FLUX_KONTEXT', 'MURV_IMAGE_EDIT', 'MURV_IMAGE']));
    // The cover address is absolute, so it is fetched as it stands without adding the service's
    // address.
    const cover = await fetch(data[0].coverImageURL);
    expect(cover.headers.get('content-type')).toContain('image/png');
  });
});
