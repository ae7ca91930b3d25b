// The professional page's service side on a seeded library: the templates, version records, the submit's checkpoint
// and ticket rules, the stored model list, the caption and the optimisation stream with frame pictures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startLocalService, type LocalService } from '../service';
import { followHeld, holdClock } from '../testing/heldClock';
import { jsonCaller } from '../testing/jsonCall';

/**
 * Drives the professional routes and the task calls over HTTP against one service with a seeded
 * library and a short tick. Expected ids and addresses come from the model list, not from
 * constants, so the cases depend only on the seeded names. The quota and tickets are shared by all
 * cases, which is why those that spend or check them set them first or take a snapshot. Groups
 * that follow tasks hold the clock and step it by polling, while pictures are fetched and decoded
 * to check their real pixels.
 */
const TICK_MS = 20;
let dir: string;
let service: LocalService;

const call = jsonCaller(() => service.url);

/**
 * Writes the counters directly through the test route, so a case can start from an exact balance.
 */
const setQuota = (quota: Record<string, number>) => call('POST', '/__standin/state', { quota });
const quota = async () => (await call('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=IMAGE')).data;

async function versionOf(name: string) {
  const { data } = await call('POST', '/api/v1/model/list', { modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } });
  // The search may return other names as well, so the exact one is picked out. A name missing from
  // the first five records throws here, which points to the seed and not to the route under test.
  return data.records.find((r: any) => r.model.modelName === name).versions[0];
}

/** The events of a stream, as parsed data with their names. */
async function streamOf(p: string): Promise<Array<{ event: string; data: any }>> {
  // Reading the whole body waits until the service closes the stream, so this suits only streams
  // that end by themselves.
  const text = await (await fetch(`${service.url}${p}`)).text();
  return text
    .split('\n\n')
    .filter((block) => block.trim())
    .map((block) => {
      // A block without an event line counts as "message", the default name for server-sent
      // events. Only the first data line of a block is parsed, and a block with none gives an
      // empty object.
      const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
      return { event, data: JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? '{}') };
    });
}

/**
 * The extra fields are spread last and replace whole top-level groups without merging into them. A
 * case that passes its own basicDiffusionArgs therefore loses the seed of 5 unless it sets one
 * itself.
 */
const request = (checkpointModelVersionId: unknown, fields: Record<string, unknown> = {}) => ({
  predictType: 'TXT_2_IMG',
  promptArgs: { prompt: 'a harbour', negativePrompt: '' },
  modelArgs: { checkpointModelVersionId, loraArgs: [] },
  basicDiffusionArgs: { width: 640, height: 512, numImagesPerPrompt: 2, seed: 5 },
  controlNetFullArgs: [],
  ...fields,
});

/** A task's last answer, the held clock moving half a tick a read until it ends. */
async function settle(taskId: number) {
  const read = async () => (await call('GET', `/api/v1/predict/task/status?taskId=${taskId}`)).data;
  // Each read moves the clock by 10 ms, half of the 20 ms tick, so states between two ticks are
  // not jumped over. It belongs in groups that call holdClockPerCase, since followHeld works on
  // the held clock.
  return (await followHeld(read, (data) => data.status !== 'PENDING' && data.status !== 'PROCESSING', TICK_MS / 2)).last;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'professional-'));
  // The tick goes in through the environment, which holds strings, hence the conversion.
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: String(TICK_MS) },
    { testApi: true, seedLibrary: true },
  );
});

/** Cases that follow tasks hold the service's clock: a task ends when the case moves it, however busy the machine. */
function holdClockPerCase() {
  // Real timers come back after each case so that the held clock does not leak into groups that
  // run on real time.
  beforeEach(holdClock);
  afterEach(() => vi.useRealTimers());
}

afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('templates', () => {
  it('names the seeded checkpoints per version and the three address lists', async () => {
    const { data } = await call('GET', '/api/v1/predict/defaultTemplate');
    const { defaultRequest: d } = data;
    expect(d.defaultSdVersion).toBe('SD_XL');
    for (const [version, name] of [['SD_XL', 'SDXL 基础'], ['SD_1_5', 'SD1.5 基础'], ['FLUX_1', 'FLUX.1 基础'], ['MURV_IMAGE_20_B', 'Murv Image 20B']]) {
      // The expected pair comes from the model list, a different route from the template, so the
      // two answers check each other.
      const seeded = await versionOf(name);
      expect(d.modelVersionIdUrlMap[version]).toEqual({ versionId: seeded.id, modelUrl: seeded.modelUrl });
    }
    // Comparing with a one-element list also proves that no other checkpoint carries that role.
    expect(d.fluxHighResModelUrlList).toEqual([(await versionOf('FLUX.1 超清')).modelUrl]);
    expect(d.fluxKontextModelUrlList).toEqual([(await versionOf('FLUX.1 Kontext')).modelUrl]);
    expect(d.murvImageEditModelUrlList).toEqual([(await versionOf('Murv Image 编辑')).modelUrl]);
    // Only these three keys are required, so samplers for further versions may be added without
    // touching this case.
    expect(Object.keys(data.dictSelectiveFieldsCandidates.supportSamplerDict)).toEqual(expect.arrayContaining(['SD_XL', 'FLUX_1', 'MURV_IMAGE_20_B']));
    expect(data.selectiveFieldsCandidates.supportAdetailerFaceModelList.length).toBeGreaterThan(0);
  });

  it('offers control types per version, each with a "none" preprocessor', async () => {
    const { data } = await call('GET', '/api/v1/predict/queryControlNetTemplateV2');
    // Comparing the key array fixes the order of the versions as well as their presence.
    expect(Object.keys(data.controlNets)).toEqual(['SD_1_5', 'SD_XL', 'FLUX_1']);
    for (const types of Object.values<any[]>(data.controlNets)) {
      for (const type of types) expect(type.preprocessors.map((p: any) => p.value)).toContain('none');
    }
    expect(data).toMatchObject({ controlWeight: 1, controlGuidanceStart: 0, controlGuidanceEnd: 1 });
    expect(data.disableControlGuidanceModelList).toHaveLength(1);
  });
});

describe('version records', () => {
  it('answers the same record by id and by address, with trigger words as stored and the LoRA companion', async () => {
    const lineart = await versionOf('线稿');
    // Each request leaves the other parameter empty. An empty value has to count as not given, or
    // the lookup by address would search for id 0.
    const byId = (await call('GET', `/api/v1/model/version/get?versionId=${lineart.id}&modelUrl=`)).data;
    const byUrl = (await call('GET', `/api/v1/model/version/get?versionId=&modelUrl=${encodeURIComponent(lineart.modelUrl)}`)).data;
    expect(byId).toEqual(byUrl);
    // The trigger words are a JSON string here, not an array, because the route passes on the
    // stored value unparsed.
    expect(byId).toMatchObject({ id: lineart.id, modelName: '线稿', modelShowName: '线稿', modelType: 'LoRA', modelVersion: { id: lineart.id, versionName: 'v1.0', format: 'safetensors', stableDiffusionVersion: 'SD_XL', triggerWords: '["w3"]' } });
    expect(byId.coverImages[0].url).toMatch(/^http/);
    const companion = (await call('GET', `/api/v1/model/version/get?versionId=${(await versionOf('人像伴侣')).id}`)).data;
    const sd15 = await versionOf('SD1.5 基础');
    // The companion is another version in the library, so its id and address must match what the
    // list gives for that model.
    expect(companion.inferenceCompanionVersionInfo).toEqual({ versionId: sd15.id, modelUrl: sd15.modelUrl });
  });

  // The rows cover a lookup by id that finds nothing, one by address that finds nothing, and a
  // query where both values are empty, so that no lookup is made.
  it.each([
    ['an unknown id', 'versionId=999999'],
    ['an unknown address', 'modelUrl=%2Fnowhere.safetensors'],
    ['neither', 'versionId=&modelUrl='],
  ])('refuses %s', async (_name, query) => {
    expect((await call('GET', `/api/v1/model/version/get?${query}`)).success).toBe(false);
  });
});

describe('professional submit', () => {
  holdClockPerCase();

  it('refuses a checkpoint the library lacks, and a LoRA or VAE id given as the checkpoint, spending nothing', async () => {
    await setQuota({ quotaNum: 10, quotaUsed: 0, ticketNum: 2 });
    // The first id does not exist, the next two exist with another type, and undefined is dropped
    // by JSON, so the last request has no checkpoint id at all.
    for (const id of [999999, (await versionOf('水彩笔触')).id, (await versionOf('SDXL VAE')).id, undefined]) {
      const answer = await call('POST', '/api/v1/predict/task/submit', request(id));
      expect(answer.success).toBe(false);
      expect(answer.message).toContain('Checkpoint');
    }
    // The whole balance is compared, so neither a used quota nor a spent ticket can go unnoticed
    // after the four refusals.
    expect(await quota()).toEqual({ quotaNum: 10, quotaUsed: 0, ticketNum: 2 });
  });

  it('spends a ticket for an advanced task and the quota otherwise; refuses with no ticket left', async () => {
    const sdxl = (await versionOf('SDXL 基础')).id;
    // The quota is full and one ticket is left, so the same request must fail as a plain task and
    // pass as an advanced one.
    await setQuota({ quotaNum: 1, quotaUsed: 1, ticketNum: 1 });
    expect((await call('POST', '/api/v1/predict/task/submit', request(sdxl))).message).toBe('今日生图额度已用完');
    const accepted = await call('POST', '/api/v1/predict/task/submit', request(sdxl, { advanced: true }));
    expect(accepted.success).toBe(true);
    // The used count stays at 1: an advanced task takes the ticket and leaves the quota alone.
    expect(await quota()).toEqual({ quotaNum: 1, quotaUsed: 1, ticketNum: 0 });
    // The accepted task is followed to its end before the next submit, so the refusals below do
    // not meet it still running.
    await settle(accepted.data.taskId);
    expect((await call('POST', '/api/v1/predict/task/submit', request(sdxl, { advanced: true }))).message).toBe('高阶生图券不足');
    // Five free pictures do not make up for a missing ticket, and the refused submit must not fall
    // back to the quota.
    await setQuota({ quotaNum: 5, quotaUsed: 0, ticketNum: 0 });
    expect((await call('POST', '/api/v1/predict/task/submit', request(sdxl, { advanced: true }))).message).toBe('高阶生图券不足');
    expect((await quota()).quotaUsed).toBe(0);
  });

  it('makes pictures of the size and count with the checkpoint’s name; the detail keeps the request and its models', async () => {
    await setQuota({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 });
    const [sdxl, vae, watercolor] = await Promise.all([versionOf('SDXL 基础'), versionOf('SDXL VAE'), versionOf('水彩笔触')]);
    // The request names one model of each kind, which lets the detail below show the order
    // checkpoint, VAE, LoRA.
    const sent = request(sdxl.id, { modelArgs: { checkpointModelVersionId: sdxl.id, vaeModelVersionId: vae.id, loraArgs: [{ modelVersionId: watercolor.id, scale: 0.8 }] } });
    const { data } = await call('POST', '/api/v1/predict/task/submit', sent);
    const done = await settle(data.taskId);
    expect(done.status).toBe('SUCCEED');
    expect(done.predictResult.images).toHaveLength(2);
    expect(done.predictResult.images[0]).toMatchObject({ width: 640, height: 512, modelName: 'SDXL 基础' });
    // The second picture is downloaded and decoded, so the size is checked in the file itself and
    // not only in the task's answer.
    const png = await (await fetch(done.predictResult.images[1].imageUrl)).arrayBuffer();
    expect(await sharp(Buffer.from(png)).metadata()).toMatchObject({ width: 640, height: 512 });
    const detail = (await call('GET', `/api/v1/predict/queryImagePredictDetail?imageId=${done.predictResult.images[0].imageId}`)).data;
    // Matching against what was sent shows that the request is kept with the picture and can be
    // read back from its image id.
    expect(detail.submitPredictTaskRequest).toMatchObject({ promptArgs: sent.promptArgs, modelArgs: sent.modelArgs });
    expect(detail.modelVersionDtoList).toEqual([sdxl, vae, watercolor].map((v) => ({ versionId: v.id, modelUrl: v.modelUrl })));
    const listed = (await call('POST', '/api/v1/predict/queryHistoryList', { pageNumber: 1, pageSize: 20, predictMode: 'PROFESSIONAL' })).data;
    const ids = listed.records.map((r: any) => r.image.imageId);
    // One history entry per picture, the later one first.
    expect(ids.indexOf(done.predictResult.images[1].imageId)).toBeLessThan(ids.indexOf(done.predictResult.images[0].imageId));
    expect(ids.indexOf(done.predictResult.images[0].imageId)).toBeGreaterThan(-1);
  });
});

describe('hires fix and detailer', () => {
  holdClockPerCase();

  it('makes the picture the scale times larger and keeps the detailer map in the stored request', async () => {
    await setQuota({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 });
    const sdxl = (await versionOf('SDXL 基础')).id;
    const adetailerArgsMap = { adetailerFace: { adModel: 'face_yolov8n.pt', adInpaintingArgs: { prompt: 'smile' } } };
    // With a scale of 2, a base of 320 by 256 has to come out as 640 by 512. The detailer map is
    // only checked for being stored, not for its effect on pixels.
    const { data } = await call('POST', '/api/v1/predict/task/submit', request(sdxl, { basicDiffusionArgs: { width: 320, height: 256, numImagesPerPrompt: 1 }, hiresFixFrontArgs: { modelName: 'R-ESRGAN 4x+', scale: 2 }, adetailerArgsMap }));
    const done = await settle(data.taskId);
    expect(done.predictResult.images[0]).toMatchObject({ width: 640, height: 512 });
    const png = await (await fetch(done.predictResult.images[0].imageUrl)).arrayBuffer();
    expect(await sharp(Buffer.from(png)).metadata()).toMatchObject({ width: 640, height: 512 });
    const detail = (await call('GET', `/api/v1/predict/queryImagePredictDetail?imageId=${done.predictResult.images[0].imageId}`)).data;
    expect(detail.submitPredictTaskRequest).toMatchObject({ adetailerArgsMap, hiresFixFrontArgs: { scale: 2 } });
  });

  // Each row breaks one condition: a scale outside the accepted ones, a missing model name, and an
  // array where an object is needed.
  it.each([
    ['a scale of 3', { modelName: 'R-ESRGAN 4x+', scale: 3 }],
    ['no model', { scale: 2 }],
    ['a list', [2]],
  ])('refuses a hires fix with %s, spending nothing', async (_name, hiresFixFrontArgs) => {
    // A snapshot replaces a fixed balance here, so the rows hold whatever the earlier cases left
    // behind.
    const before = await quota();
    const answer = await call('POST', '/api/v1/predict/task/submit', request((await versionOf('SDXL 基础')).id, { hiresFixFrontArgs }));
    expect(answer.success).toBe(false);
    expect(answer.message).toContain('高清修复');
    // Comparing with the snapshot proves that the refusal came before anything was charged.
    expect(await quota()).toEqual(before);
  });
});

describe('tasks with input pictures', () => {
  holdClockPerCase();

  const solid = (width: number, height: number, background: string) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();
  let source: string;
  let mask: string;
  // This runs after the outer beforeAll, so the service and its store exist, and before the
  // beforeEach hook, so the uploads still run on real time.
  beforeAll(async () => {
    source = await service.context.store.put('image/input_source.png', await solid(64, 64, '#20a040'), 'image/png');
    // White on the left half only.
    const halfWhite = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#000000' } })
      .composite([{ input: await solid(32, 64, '#ffffff'), left: 0, top: 0 }])
      .jpeg()
      .toBuffer();
    mask = await service.context.store.put('image/input_mask.jpg', halfWhite, 'image/jpeg');
  });

  // Dropping the alpha channel leaves three bytes a pixel for these colour pictures, and the
  // offsets in the cases below rely on that.
  const pixelsOf = async (url: string) => sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const run = async (fields: Record<string, unknown>) => {
    // The balance is reset on each run, so no case here can fail because of pictures made before
    // it.
    await setQuota({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 });
    const sdxl = (await versionOf('SDXL 基础')).id;
    const { data, success, message } = await call('POST', '/api/v1/predict/task/submit', request(sdxl, { basicDiffusionArgs: { width: 64, height: 64, numImagesPerPrompt: 1, seed: 3 }, ...fields }));
    // Throwing the service's message makes an unexpected refusal fail with its reason, not with a
    // missing task id.
    if (!success) throw new Error(message);
    return settle(data.taskId);
  };

  it('an image-to-image picture at strength 0 is its input', async () => {
    const done = await run({ predictType: 'IMG_2_IMG', imageInputFrontArgs: { image: source, strength: 0 } });
    const { data } = await pixelsOf(done.predictResult.images[0].imageUrl);
    expect([...data.subarray(0, 3)]).toEqual([0x20, 0xa0, 0x40]);
    // The bytes run red, green, blue, so i % 3 selects the channel of #20a040. Every byte must
    // match exactly, which works because the source was stored as a lossless PNG.
    expect(data.every((value, i) => value === [0x20, 0xa0, 0x40][i % 3])).toBe(true);
  });

  it('an inpainting picture differs from its input only where the mask is white', async () => {
    const done = await run({ predictType: 'INPAINTING', imageInputFrontArgs: { image: source, maskImage: mask, strength: 0.8 } });
    const { data, info } = await pixelsOf(done.predictResult.images[0].imageUrl);
    // A pixel starts at (y * width + x) * 3: for x = 2, y = 1 and a width of 64 that is byte 198.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    let changedLeft = 0;
    for (let y = 0; y < 64; y += 1) {
      for (let x = 0; x < 64; x += 1) {
        // 32,160,64 is the source colour in decimal. Columns 30 to 33 are left unchecked because
        // they lie around the mask's edge at 32, where a soft transition is allowed.
        if (x >= 34) expect(at(x, y)).toEqual([0x20, 0xa0, 0x40]);
        else if (x < 30 && at(x, y).join() !== '32,160,64') changedLeft += 1;
      }
    }
    // One changed pixel is enough, since a generated pixel may happen to equal the source colour.
    expect(changedLeft).toBeGreaterThan(0);
  });

  it('accepts a Redux task with references only and keeps them in the stored request', async () => {
    // The references go in both at the top level and inside imageInputFrontArgs, with no input
    // image. The task is accepted all the same, unlike the image-to-image row below that has
    // neither.
    const reduxArgs = [{ image: source, strength: 1 }];
    const done = await run({ predictType: 'IMG_2_IMG', reduxArgs, imageInputFrontArgs: { reduxArgs } });
    const detail = (await call('GET', `/api/v1/predict/queryImagePredictDetail?imageId=${done.predictResult.images[0].imageId}`)).data;
    expect(detail.submitPredictTaskRequest.reduxArgs).toEqual(reduxArgs);
  });

  // The two inpainting rows leave out one input each, and the expected text shows which check
  // refused the request.
  it.each([
    ['image-to-image without its picture', { predictType: 'IMG_2_IMG', imageInputFrontArgs: { strength: 0.5 } }, '图生图任务需要输入图片'],
    ['inpainting without its picture', { predictType: 'INPAINTING', imageInputFrontArgs: { maskImage: 'http://x/m.jpg' } }, '局部重绘任务需要输入图片'],
    ['inpainting without mask', { predictType: 'INPAINTING', imageInputFrontArgs: { image: 'http://x/a.png' } }, '局部重绘任务需要蒙版图片'],
  ])('refuses %s, spending nothing', async (_name, fields, text) => {
    await setQuota({ quotaNum: 10, quotaUsed: 0, ticketNum: 0 });
    const answer = await call('POST', '/api/v1/predict/task/submit', request((await versionOf('SDXL 基础')).id, fields));
    expect(answer.success).toBe(false);
    expect(answer.message).toContain(text);
    expect((await quota()).quotaUsed).toBe(0);
  });
});

describe('pictures read for prompts', () => {
  let own: string;
  beforeAll(async () => {
    // The picture is wider than high and clearly blue, which decides both the shape and the tone
    // in the caption below.
    const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#1030d0' } }).png().toBuffer();
    own = await service.context.store.put('image/caption_source.png', png, 'image/png');
  });

  it('captions an own picture from its content and refuses other addresses', async () => {
    // The colour 16, 48, 208 has a hue of (4 - 32 / 192) * 60 = 230 degrees, inside the blue range
    // from 200 to 270.
    expect((await call('POST', '/api/v1/dataset/getImageCaption', { imageUrl: own, stableDiffusionVersion: 'SD_XL' })).data.caption).toBe('a landscape picture, 300x200, 蓝色 tones, high quality');
    // The four addresses fail for different reasons: a foreign host, a file address, text that is
    // no URL, and an address in the own store with nothing behind it.
    for (const imageUrl of ['http://127.0.0.1:1/elsewhere.png', 'file:///etc/passwd', '', `${own.replace(/caption_source/, 'missing')}`]) {
      expect((await call('POST', '/api/v1/dataset/getImageCaption', { imageUrl })).success).toBe(false);
    }
  });

  it.each([
    ['canny', { lowThreshold: 100 }],
    ['depth_blur', { blur: 4 }],
  ])('preprocesses an own picture with %s into a grey picture of its size in the store', async (preprocessorName, preprocessorArgs) => {
    const { data } = await call('POST', '/api/v1/preprocess/run', { enablePreprocessor: true, image: own, preprocessorName, preprocessorArgs });
    // The answer holds an address, so fetching it also proves that the result was written to the
    // store.
    const made = Buffer.from(await (await fetch(data.images[0])).arrayBuffer());
    const meta = await sharp(made).metadata();
    expect(meta).toMatchObject({ width: 300, height: 200 });
    const { channels } = await sharp(made).stats();
    // Equal channel means, within 1, mark a grey picture whether the PNG has one channel or three.
    expect(channels.every((c) => Math.abs(c.mean - channels[0].mean) < 1)).toBe(true);
  });

  it.each([
    ['a foreign address', { image: 'http://127.0.0.1:1/a.png', preprocessorName: 'canny' }],
    ['the "none" preprocessor', { image: 'OWN', preprocessorName: 'none' }],
    ['an unknown preprocessor', { image: 'OWN', preprocessorName: 'openpose' }],
  ])('refuses to preprocess with %s', async (_name, body) => {
    // The rows of it.each are built before beforeAll has set own, so they carry the marker OWN and
    // the real address goes in here.
    const answer = await call('POST', '/api/v1/preprocess/run', { ...body, image: body.image === 'OWN' ? own : body.image, preprocessorArgs: {} });
    expect(answer.success).toBe(false);
  });

  it('streams an optimised prompt that names its frame pictures, and an error message for a foreign one', async () => {
    // The # and & would cut the query short if left bare, so they also show that the prompt
    // arrives whole.
    const events = await streamOf(`/api/v1/tool/optimizePromptStream?positive=true&prompt=${encodeURIComponent('a #1 & cat')}&stableDiffusionVersion=SD_XL&startImageUrl=${encodeURIComponent(own)}`);
    expect(events.at(-1)?.event).toBe('complete');
    // The text may be spread over several message events, so the pieces are joined before
    // matching.
    const text = events.filter((e) => e.event === 'message').map((e) => e.data.text).join('');
    expect(text).toMatch(/^a #1 & cat, 首帧: a landscape picture, 300x200/);
    const refused = await streamOf(`/api/v1/tool/optimizePromptStream?positive=true&prompt=x&endImageUrl=${encodeURIComponent('http://127.0.0.1:1/a.png')}`);
    // Comparing the whole list shows that a refused stream carries this one error and no complete
    // event.
    expect(refused).toEqual([{ event: 'message', data: { type: 'error', error: true, message: '只能读取本地对象存储中的图片' } }]);
  });
});
