// Video tasks on a seeded library: the template's video models, the submit's checks and quota, the task's states,
// the animated result with its frames, the stored detail and the history.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { followHeld, holdClock } from '../testing/heldClock';
import { jsonCaller } from '../testing/jsonCall';

/**
 * Passed to the service as its tick length and used below for the clock steps, so the two stay in
 * proportion when it changes.
 */
const TICK_MS = 20;
let dir: string;
let service: LocalService;

const call = jsonCaller(() => service.url);

/**
 * The search may return several models, so the exact name is picked from the first five. A name
 * not among them throws here instead of yielding an undefined id.
 */
async function versionOf(name: string) {
  const { data } = await call('POST', '/api/v1/model/list', { modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } });
  return data.records.find((r: any) => r.model.modelName === name).versions[0];
}

/**
 * Video submits are counted in the IMAGE quota, as the cases below check.
 */
const quota = async () => (await call('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=IMAGE')).data;
const solid = (width: number, height: number, background: string) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();

/**
 * Version ids from the seeded library, known only after beforeAll. Code that runs while the cases
 * are being collected must not read them.
 */
let t2v: number;
let i2v: number;
let sdxl: number;

/**
 * The override is shallow: passing modelArgs also drops loraArgs, and a case that changes one
 * diffusion setting has to spread the others back in. The default is 3 seconds at 160 × 96.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  predictType: 'TXT_2_VIDEO',
  promptArgs: { prompt: 'a lighthouse', negativePrompt: 'blur' },
  modelArgs: { checkpointModelVersionId: t2v, loraArgs: [] },
  basicDiffusionArgs: { guidanceScale: 5, seed: 9, numInferenceSteps: 30, totalSeconds: 3, width: 160, height: 96 },
  addWaterMark: false,
  ...fields,
});

/** Every status a task passes through until it ends, in order, without repeats; the held clock moves half a tick a read. */
async function follow(taskId: number) {
  // Reading every 10 ms against a 20 ms tick keeps a state that lasts one tick from being skipped.
  // Following ends at SUCCEED or FAILED.
  return followHeld(
    async () => (await call('GET', `/api/v1/predict/task/video/status?taskId=${taskId}`)).data,
    (data) => data.status === 'SUCCEED' || data.status === 'FAILED',
    TICK_MS / 2,
  );
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'video-'));
  // seedLibrary supplies the models looked up just below; the service must be started with it or
  // versionOf finds nothing.
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: String(TICK_MS) },
    { testApi: true, seedLibrary: true },
  );
  t2v = (await versionOf('Tiq2.1 T2V 14B')).id;
  i2v = (await versionOf('Tiq2.1 I2V 14B')).id;
  sdxl = (await versionOf('SDXL 基础')).id;
});

// Each case holds the service's clock, so no tick passes between two reads of a task it follows.
beforeEach(holdClock);
// Real timers are back after each case, so closing the service in afterAll does not wait on a
// clock that stands still.
afterEach(() => vi.useRealTimers());

afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('template', () => {
  it('lists the seven video versions in order with a default checkpoint each, and takes a scripted list', async () => {
    const { data } = await call('GET', '/api/v1/predict/defaultTemplate');
    // Compares the whole list, so a missing, extra or moved version fails.
    expect(data.tiqVideoConfig.map((row: any) => row.value)).toEqual([
      'TIQ_VIDEO_2_1_T2V_1_3_B',
      'TIQ_VIDEO_2_1_T2V_14_B',
      'TIQ_VIDEO_2_1_I2V_14_B',
      'TIQ_VIDEO_2_1_FLF2V_14_B',
      'TIQ_VIDEO_2_2_TI2V_5_B',
      'TIQ_VIDEO_2_2_T2V_A_14_B',
      'TIQ_VIDEO_2_2_I2V_A_14_B',
    ]);
    // Index 4 is the 5B model, which serves both text and image to video.
    expect(data.tiqVideoConfig[4].supportType).toEqual(['TXT_2_VIDEO', 'IMG_2_VIDEO']);
    // The map is keyed by base version and covers picture versions too, as the SD_XL entry shows.
    expect(data.defaultRequest.modelVersionIdUrlMap.TIQ_VIDEO_2_1_T2V_14_B.versionId).toBe(t2v);
    expect(data.defaultRequest.modelVersionIdUrlMap.SD_XL.versionId).toBe(sdxl);
    const lora = await versionOf('Tiq 运镜');
    expect(lora.triggerWords).toEqual(['w1', 'w2']);

    // A scripted list replaces the template's own list as a whole instead of being merged into it.
    const scripted = [{ value: 'TIQ_VIDEO_2_1_FLF2V_14_B', supportType: ['FLF_2_VIDEO'] }];
    expect((await call('POST', '/__standin/state', { tiqVideoConfig: scripted })).success).toBe(true);
    expect((await call('GET', '/api/v1/predict/defaultTemplate')).data.tiqVideoConfig).toEqual(scripted);
    // SD_XL is a picture version and is refused in a video list.
    expect((await call('POST', '/__standin/state', { tiqVideoConfig: [{ value: 'SD_XL', supportType: [] }] })).success).toBe(false);
    // The list is state of the shared service, so the original is put back for the cases that
    // follow.
    await call('POST', '/__standin/state', { tiqVideoConfig: data.tiqVideoConfig });
  });
});

describe('submit checks', () => {
  // The bodies are functions because this table is built before beforeAll runs; a plain object
  // would capture undefined ids. The last entry is a fragment of the expected message. The service
  // reads the frame's weight as stength, so a frame sent with strength is refused.
  it.each([
    ['an image checkpoint', () => body({ modelArgs: { checkpointModelVersionId: sdxl } }), '视频Checkpoint'],
    ['no prompt', () => body({ promptArgs: { prompt: '' } }), '请填写正向提示词'],
    ['an unknown kind', () => body({ predictType: 'TXT_2_IMG' }), '不支持的视频生成类型'],
    ['ten seconds', () => body({ basicDiffusionArgs: { ...body().basicDiffusionArgs, totalSeconds: 10 } }), 'totalSeconds'],
    ['image to video without a frame', () => body({ predictType: 'IMG_2_VIDEO', modelArgs: { checkpointModelVersionId: i2v } }), 'imageInputFrontArgs.image'],
    [
      'a frame without stength',
      () => body({ predictType: 'IMG_2_VIDEO', modelArgs: { checkpointModelVersionId: i2v }, imageInputFrontArgs: { image: 'http://x/a.png', strength: 1 } }),
      'stength',
    ],
  ])('refuses %s and spends no quota', async (_name, make, message) => {
    // Read just before the submit, because other cases spend from the same quota.
    const before = (await quota()).quotaUsed;
    const res = await call('POST', '/api/v1/predict/task/video/submit', make());
    expect(res.success).toBe(false);
    expect(res.message).toContain(message);
    expect((await quota()).quotaUsed).toBe(before);
  });
});

describe('tasks', () => {
  it('passes PENDING, PROCESSING and UNDER_REVIEW to SUCCEED with an animated picture in the library', async () => {
    const before = (await quota()).quotaUsed;
    const submitted = await call('POST', '/api/v1/predict/task/video/submit', body());
    expect(submitted.success).toBe(true);
    // The quota is spent by the submit itself, before the task has made any progress.
    expect((await quota()).quotaUsed).toBe(before + 1);
    const { seen, last } = await follow(submitted.data.taskId);
    // Repeated reads of one state are folded, so this compares the order of states and not how
    // long each lasted.
    expect(seen).toEqual(['PENDING', 'PROCESSING', 'UNDER_REVIEW', 'SUCCEED']);
    expect(last.predictResult).toMatchObject({ prompt: 'a lighthouse', negativePrompt: 'blur', seed: 9, totalSeconds: 3, width: 160, height: 96, modelName: 'Tiq2.1 T2V 14B' });
    expect(last.predictResult.timeTaken).toBeGreaterThan(0);
    const webp = Buffer.from(await (await fetch(last.url)).arrayBuffer());
    const meta = await sharp(webp, { animated: true }).metadata();
    // The 3 seconds asked for come out as 6 frames. pageHeight is the height of a single frame,
    // which is why it is compared with 96.
    expect([meta.format, meta.width, meta.pageHeight, meta.pages]).toEqual(['webp', 160, 96, 6]);

    // The detail is found by the image id and returns the submitted request, so the settings can
    // be read back from the result.
    const detail = await call('GET', `/api/v1/predict/queryVideoPredictDetail?imageId=${last.imageId}`);
    expect(detail.data.imageUrl).toBe(last.url);
    expect(detail.data.submitPredictTaskRequest.promptArgs.prompt).toBe('a lighthouse');
    // With no LoRA in the request, the checkpoint is the one version listed.
    expect(detail.data.modelVersionDtoList).toEqual([{ versionId: t2v, modelUrl: expect.any(String) }]);

    const list = await call('POST', '/api/v1/predict/queryVideoHistoryList', { pageNumber: 1, pageSize: 10 });
    // Found by image id, since the history may hold tasks of other cases.
    const record = list.data.records.find((r: any) => r.image.imageId === last.imageId);
    expect(record.image.imageUrl).toBe(last.url);
    expect((await call('POST', '/api/v1/predict/deleteVideoHistory', { historyId: record.historyId })).success).toBe(true);
    // The record is already gone, so a second delete is refused and does not pass as a silent
    // success.
    expect((await call('POST', '/api/v1/predict/deleteVideoHistory', { historyId: record.historyId })).success).toBe(false);
  });

  it('blends the first frame into the last one', async () => {
    // Pure red and pure blue share no channel, so each end of the video shows by its pixels which
    // frame it came from.
    const red = await service.context.store.put('image/video_red.png', await solid(64, 64, '#ff0000'), 'image/png');
    const blue = await service.context.store.put('image/video_blue.png', await solid(64, 64, '#0000ff'), 'image/png');
    const submitted = await call(
      'POST',
      '/api/v1/predict/task/video/submit',
      body({ predictType: 'IMG_2_VIDEO', modelArgs: { checkpointModelVersionId: i2v }, imageInputFrontArgs: { image: red, stength: 1 }, extraImageInputFrontArgs: { image: blue, stength: 1 } }),
    );
    const { last } = await follow(submitted.data.taskId);
    expect(last.status).toBe('SUCCEED');
    const webp = Buffer.from(await (await fetch(last.url)).arrayBuffer());
    // page selects one frame. Without alpha a raw pixel is three bytes, so the first three are
    // red, green and blue of the top left corner.
    const pixel = async (pageNo: number) => [...(await sharp(webp, { page: pageNo }).removeAlpha().raw().toBuffer()).subarray(0, 3)];
    // Pages 0 and 5 are the first and last of the six frames that the default 3 seconds give.
    const [first, end] = [await pixel(0), await pixel(5)];
    // The bounds stop short of 255 and 0 to leave room for small colour shifts from encoding.
    expect(first[0]).toBeGreaterThan(240);
    expect(first[2]).toBeLessThan(15);
    expect(end[2]).toBeGreaterThan(240);
    expect(end[0]).toBeLessThan(15);
  });

  it('answers each state with its own progress on a held clock, the review included', async () => {
    const clock = (value: unknown) => call('POST', '/__standin/state', { videoClock: value });
    // The video clock is held before the submit, so the task's time moves only by the steps sent
    // below.
    expect(await clock({ held: true })).toMatchObject({ success: true });
    try {
      const { taskId } = (await call('POST', '/api/v1/predict/task/video/submit', body())).data;
      const status = async () => (await call('GET', `/api/v1/predict/task/video/status?taskId=${taskId}`)).data;
      // Each number is added to the clock before the read: after 0 ms the task waits, after 40 ms
      // it is half done, after 60 ms it is under review.
      const steps: Array<[number, Record<string, unknown>]> = [
        [0, { status: 'PENDING' }],
        [2 * TICK_MS, { status: 'PROCESSING', progress: { detail: '视频生成中 50%', percent: 50 } }],
        [TICK_MS, { status: 'UNDER_REVIEW', progress: { detail: '视频已生成，正在审核中', percent: 100 } }],
      ];
      for (const [advanceMs, answer] of steps) {
        await clock({ advanceMs });
        expect(await status()).toMatchObject(answer);
      }
    } finally {
      // In finally, so a failed expectation does not leave the clock held and stall the tasks of
      // later cases.
      await clock({ held: false });
    }
  });

  // One value per rule: it must be an object and not an array, the step must not be negative, and
  // held must be a boolean.
  it.each([
    ['a clock that is no record', [1]],
    ['a negative step', { advanceMs: -1 }],
    ['a hold that is no flag', { held: 'yes' }],
  ])('refuses %s for the video clock', async (_name, value) => {
    const res = await call('POST', '/__standin/state', { videoClock: value });
    expect(res.success).toBe(false);
    // The message has to name the key, so that a caller who sets several at once can tell which
    // was refused.
    expect(res.message).toContain('videoClock');
  });

  // 'own-text' is a marker, not an address: the file can only be stored once the service runs, so
  // the case swaps in the real address.
  it.each([
    ['an address the service does not hold', 'http://127.0.0.1:1/elsewhere.png'],
    ['a stored file that is no picture', 'own-text'],
  ])('ends as FAILED with a first frame at %s', async (_name, address) => {
    const image = address === 'own-text' ? await service.context.store.put('image/not_a_picture.png', Buffer.from('plain text'), 'image/png') : address;
    const submitted = await call('POST', '/api/v1/predict/task/video/submit', body({ predictType: 'IMG_2_VIDEO', modelArgs: { checkpointModelVersionId: i2v }, imageInputFrontArgs: { image, stength: 1 } }));
    // The submit is accepted although the picture cannot be read. The failure shows up later as
    // the task's FAILED state with a reason in progress.detail, so callers must follow the task to
    // learn of it.
    expect(submitted.success).toBe(true);
    const { last } = await follow(submitted.data.taskId);
    expect(last.status).toBe('FAILED');
    expect(last.progress.detail).toContain('无法读取帧图片');
  });
});
