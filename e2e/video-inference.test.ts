// The video generation page on the harness in Chromium, against the stand-in's video tasks on a short tick: both
// kinds, the template's video models, key frames and size fitting, a LoRA's trigger words, a real task to its
// animated result, a stored video from the address and the quota.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';
import { pressNoWatermark } from './support/motion';

const executablePath = chromiumPath();
/**
 * Used twice: as the harness's tick and as the unit by which the LoRA test advances the held video
 * clock. Sharing it keeps "two ticks" the same length in both places.
 */
const TICK_MS = 300;

// As the harness's key table row "txt2video" opens the page: the drawer beside it lists videos.
const props = (predictType: string) => encodeURIComponent(JSON.stringify({ predictType, historyProps: { aigcType: 'VIDEO' } }));

describe.skipIf(!executablePath)('video generation on the harness', () => {
  let harness: Harness;
  let page: Page;
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1600, height: 1200 }, acceptDownloads: true } });
    ({ harness, page } = road);
  });

  // The promise is returned so that the runner waits for the close; the optional call covers a
  // setup that failed before the road was opened.
  afterAll(() => road?.close());

  const { service, records, log } = standinApi(() => harness.origin);
  // Evaluated inside the page, so each call returns a fresh copy of the bus messages recorded so
  // far.
  const busLog = () => page.evaluate(() => window.__busLog as unknown[][]);
  // Searches the model list by name, then keeps the exact match, because a search may return
  // similar names as well. Returns the model's first version; a name that is not found throws
  // here.
  const seeded = async (name: string) => {
    const { data } = await service('POST', '/api/v1/model/list', { modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } });
    return data.records.find((r: any) => r.model.modelName === name).versions[0] as { id: number };
  };
  const checkpointLine = () => page.locator('[data-model-line="Checkpoint"]');
  const pixel = () => page.locator('[data-video-pixel]');
  const generateButton = () => page.locator('.yurl-generate-button');

  // Opens the page for one kind with an empty request log. Unless told otherwise it waits until
  // the checkpoint line no longer asks for a choice, so a test does not act before the default
  // model is in place. The tests that open an address with an imageId pass false.
  const mount = async (predictType: string, query = '', waitForCheckpoint = true) => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=VideoInference&props=${props(predictType)}${query}`);
    await page.locator('.yurl-video-inference').waitFor({ timeout: 60_000 });
    if (waitForCheckpoint) await expect.poll(() => checkpointLine().innerText(), { timeout: 30_000 }).not.toContain('请选择Checkpoint模型');
  };

  // A start takes two steps: the button, then the watermark question that follows it.
  const generate = async () => {
    await generateButton().click();
    await pressNoWatermark(page);
  };

  // Makes a plain picture of the given size and takes it through the upload dialog. The uploaded
  // item has to appear before it can be used, hence the wait before the last click.
  const uploadFirstFrame = async (width: number, height: number) => {
    await page.getByText('点我选择图片').click();
    await page.locator('.yurl-pic-upload-modal').getByText('本地上传').click();
    const picture = await sharp({ create: { width, height, channels: 3, background: '#2050a0' } }).png().toBuffer();
    await page.locator('.yurl-pic-upload-modal input[type="file"]').setInputFiles({ name: 'frame.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.yurl-pic-upload-modal').getByTestId('pic-item').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-pic-upload-modal').getByRole('button', { name: /直接使用/ }).click();
  };

  it('text to video: no key frames, both resolutions, 480*848, the default negative prompt and no 10 seconds', async () => {
    await mount('TXT_2_VIDEO');
    // Text to video takes no picture, so the upload section must be absent and not merely empty.
    expect(await page.getByText('上传图像').count()).toBe(0);
    await pixel().filter({ hasText: '480*848' }).waitFor();
    expect(await page.getByLabel('negativePrompt', { exact: true }).inputValue()).toMatch(/^色调艳丽，过曝，静态/);
    expect(await page.locator('label', { hasText: '10（敬请期待）' }).getAttribute('class')).toContain('disabled');
    await page.getByRole('combobox').first().click();
    expect(await page.locator('.ant-select-item-option').allInnerTexts()).toEqual(['480p分辨率', '720p分辨率']);
    await page.keyboard.press('Escape');
    // The last offered text-to-video model is the default.
    expect(await checkpointLine().innerText()).toContain('Tiq2.2 T2V A14B');
    await page.getByRole('button', { name: '生成历史' }).click();
    // Other bus messages may have been recorded since loading, so the check asks that this one is
    // among them.
    expect(await busLog()).toEqual(expect.arrayContaining([['setPicHistoryVisible', true]]));
  });

  it('a scripted video model list gives each kind its default model', async () => {
    // The default is the last entry that supports the kind. TI2V 5B is last for both text and
    // image, so both kinds must land on it, while FLF_2_VIDEO is supported by a single entry.
    const scripted = [
      { value: 'TIQ_VIDEO_2_1_T2V_14_B', supportType: ['TXT_2_VIDEO'] },
      { value: 'TIQ_VIDEO_2_1_I2V_14_B', supportType: ['IMG_2_VIDEO'] },
      { value: 'TIQ_VIDEO_2_1_FLF2V_14_B', supportType: ['FLF_2_VIDEO'] },
      { value: 'TIQ_VIDEO_2_2_TI2V_5_B', supportType: ['TXT_2_VIDEO', 'IMG_2_VIDEO'] },
    ];
    // The current configuration is read before it is replaced, because the finally block puts it
    // back. Later tests expect models that the scripted list does not offer.
    const { data } = await service('GET', '/api/v1/predict/defaultTemplate');
    expect(await service('POST', '/__standin/state', { tiqVideoConfig: scripted })).toMatchObject({ success: true });
    try {
      // The loop ends on IMG_2_VIDEO, and the page it leaves open is the one whose frames switch
      // is pressed next.
      for (const kind of ['TXT_2_VIDEO', 'IMG_2_VIDEO']) {
        await mount(kind);
        expect(await checkpointLine().innerText()).toContain('Tiq2.2 TI2V 5B');
      }
      // The first/last-frame switch loads the only first/last-frame model.
      await page.getByRole('switch').first().click();
      await expect.poll(() => checkpointLine().innerText()).toContain('Tiq2.1 FLF2V 14B');
      // Switching back must bring the image model again, not leave the first/last-frame model
      // selected.
      await page.getByRole('switch').first().click();
      await expect.poll(() => checkpointLine().innerText()).toContain('Tiq2.2 TI2V 5B');
    } finally {
      await service('POST', '/__standin/state', { tiqVideoConfig: data.tiqVideoConfig });
    }
  });

  it('image to video: 720*1280, a picture is asked for, a 1920 x 1080 frame fits the size, and the frames mode empties it', async () => {
    await mount('IMG_2_VIDEO');
    await page.getByText('上传图像').waitFor();
    await pixel().filter({ hasText: '720*1280' }).waitFor();
    await page.getByLabel('prompt', { exact: true }).fill('waves');
    await generateButton().click();
    await page.getByText('请上传图片').waitFor();
    // 1920 x 1080 is landscape 16:9, so the size turns from the default 720*1280 to 1280*720.
    await uploadFirstFrame(1920, 1080);
    await pixel().filter({ hasText: '1280*720' }).waitFor();
    await page.getByRole('switch').first().click();
    // The picture given as a single frame must not be carried over into first/last-frame mode; the
    // message asking for a first frame below depends on this.
    await expect.poll(() => page.locator('[data-frame] img').count()).toBe(0);
    // A press inside the button's one-second throttle still goes through, at the throttle's end.
    await generateButton().click();
    await page.getByText('请上传首帧图').waitFor();
  });

  it('image to video sends a library picture as the first frame with its id and stength', async () => {
    await mount('IMG_2_VIDEO');
    await page.getByLabel('prompt', { exact: true }).fill('from a frame');
    await uploadFirstFrame(800, 600);
    // 800 x 600 is 4:3, and so is 960*720, the size expected for it.
    await pixel().filter({ hasText: '960*720' }).waitFor();
    await generate();
    // The submission leaves after the watermark answer, so the log is polled until it holds one
    // before its body is read.
    await expect.poll(async () => (await log('/api/v1/predict/task/video/submit')).length, { timeout: 30_000 }).toBe(1);
    const [submitted] = await log('/api/v1/predict/task/video/submit');
    expect(submitted.body.predictType).toBe('IMG_2_VIDEO');
    // The frame is sent with its http address and its library id, although the test gave the page
    // nothing but a local file.
    expect(submitted.body.imageInputFrontArgs).toEqual({ image: expect.stringMatching(/^http/), imageId: expect.any(Number), stength: 1 });
    // Without a last frame the property must be missing altogether, not present and empty.
    expect(submitted.body).not.toHaveProperty('extraImageInputFrontArgs');
    expect(submitted.body.basicDiffusionArgs).toMatchObject({ width: 960, height: 720, totalSeconds: 5 });
    await page.locator('.yurl-video-inference img[src*=".webp"]').waitFor({ timeout: 60_000 });
  });

  // Written at the end of the LoRA test and read by the stored-video test, so the second cannot
  // run without the first.
  let made: { url: string; imageId: number };

  it('a LoRA from the address: its trigger words end the prompt; the task runs through review to its animated result', async () => {
    const lora = await seeded('Tiq 运镜');
    await mount('TXT_2_VIDEO', `&versionId=${lora.id}`);
    await page.locator('[data-lora-row]').waitFor();
    // Without a LoRA the default is Tiq2.2 T2V A14B. The LoRA in the address must bring Tiq2.1 T2V
    // 14B instead.
    expect(await checkpointLine().innerText()).toContain('Tiq2.1 T2V 14B');
    await page.getByLabel('prompt', { exact: true }).fill('P');
    // The task's clock is held and moved by hand, so the page's polls see each state whatever the machine's pace.
    const clock = (value: unknown) => service('POST', '/__standin/state', { videoClock: value });
    // Held before the task is submitted, so that no state can pass before the page has shown it.
    await clock({ held: true });
    try {
      await generate();
      // Two ticks, 600 ms, bring the task to 50 percent. One more, 900 ms in all, brings it to the
      // review.
      await clock({ advanceMs: 2 * TICK_MS });
      await page.getByText('视频生成中 50%').waitFor({ timeout: 30_000 });
      await clock({ advanceMs: TICK_MS });
      await page.getByText('视频已生成，正在审核中').waitFor({ timeout: 30_000 });
      expect(await page.getByText('视频生成中 50%').count()).toBe(0);
    } finally {
      // Released even after a failed check, since this task and those of later tests need a
      // running clock to finish.
      await clock({ held: false });
    }
    // Read once as a whole, so that requests to different paths can be compared by their sequence
    // numbers.
    const all = await records();
    const submitted = all.find((r) => r.path === '/api/v1/predict/task/video/submit')!;
    // The typed "P" comes first and the LoRA's words w1 and w2 follow, joined by commas.
    expect(submitted.body.promptArgs.prompt).toBe('P,w1,w2');
    expect(submitted.body.modelArgs.loraArgs).toEqual([{ modelVersionId: lora.id, scale: 1 }]);
    expect(submitted.body).not.toHaveProperty('imageInputFrontArgs');
    // Loading the page may ask for the quota too. The higher sequence number proves a request made
    // after the submission.
    expect(all.some((r) => r.path === '/api/v1/predict/queryAIGCTicketAndQuotaNum' && r.seq > submitted.seq)).toBe(true);

    const result = page.locator('.yurl-video-inference img[src*=".webp"]');
    await result.waitFor({ timeout: 60_000 });
    await page.locator('[data-result-line="Random Seed"]').waitFor();
    await page.locator('[data-result-line="Elapsed Time"]').waitFor();
    await page.locator('[data-result-line="Model"]', { hasText: 'Tiq2.1 T2V 14B' }).waitFor();
    await expect.poll(async () => (await busLog()).some(([name, value]) => name === 'updateHistoryList' && value === true)).toBe(true);
    // The history drawer beside the page, closed, reloads its first page of videos.
    await expect.poll(async () => (await log('/api/v1/predict/queryVideoHistoryList')).some((r) => r.seq > submitted.seq && r.body?.pageNumber === 1)).toBe(true);

    const url = (await result.getAttribute('src'))!;
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /下载视频/ }).click()]);
    // The suggested name is the last segment of the picture's path: an address ending in /a/b.webp
    // would give b.webp.
    expect(download.suggestedFilename()).toBe(new URL(url).pathname.split('/').pop());
    const statuses = (await log('/api/v1/predict/task/video/status')).map((r) => r.seq);
    expect(statuses.length).toBeGreaterThan(1);
    // With a page size of one, the first history record is taken to be the video just made. Its id
    // and address are kept for the next test.
    const { data } = await service('POST', '/api/v1/predict/queryVideoHistoryList', { pageNumber: 1, pageSize: 1 });
    made = { url, imageId: data.records[0].image.imageId };
  });

  it('an address imageId shows the stored video without model or elapsed time; a stray "%" does not break the page', async () => {
    await mount('TXT_2_VIDEO', `&imageId=${made.imageId}`, false);
    // Matching the exact address tells the stored video from any other picture on the page.
    await page.locator(`.yurl-video-inference img[src="${made.url}"]`).waitFor({ timeout: 30_000 });
    await page.locator('[data-result-line="Prompt"]', { hasText: 'P,w1,w2' }).waitFor();
    await page.locator('[data-result-line="Random Seed"]').waitFor();
    expect(await page.locator('[data-result-line="Model"]').count()).toBe(0);
    expect(await page.locator('[data-result-line="Elapsed Time"]').count()).toBe(0);
    // The stored prompt also fills the form, with the trigger words already in it and not added a
    // second time.
    expect(await page.getByLabel('prompt', { exact: true }).inputValue()).toBe('P,w1,w2');
    const [detail] = await log('/api/v1/predict/queryVideoPredictDetail');
    expect(detail.query).toEqual({ imageId: String(made.imageId) });

    // %25 decodes to a bare "%". Decoding that once more would throw a URIError, so the value must
    // be decoded a single time. The page still asks for the id and then shows its empty state.
    await mount('TXT_2_VIDEO', '&imageId=%25', false);
    await expect.poll(async () => (await log('/api/v1/predict/queryVideoPredictDetail')).length, { timeout: 30_000 }).toBe(1);
    await page.getByText('请开始在线生成视频').waitFor();
    expect(await page.locator('.yurl-video-inference').count()).toBe(1);
  });

  it('keeps "生成视频" disabled while no quota is left', async () => {
    // 10 used of 10 leaves nothing. The finally block sets the used number back to 0.
    await service('POST', '/__standin/state', { quota: { quotaNum: 10, quotaUsed: 10 } });
    try {
      await mount('TXT_2_VIDEO');
      // Left as a time: the button is locked the same way before the quota's answer and after it, and the page shows
      // the quota nowhere else, so no sign tells that the answer has been drawn.
      await page.waitForTimeout(500);
      expect(await generateButton().isDisabled()).toBe(true);
    } finally {
      await service('POST', '/__standin/state', { quota: { quotaNum: 10, quotaUsed: 0 } });
    }
    // The same page with quota left must unlock the button; without this half, a button that is
    // locked for another reason would pass the check above.
    await mount('TXT_2_VIDEO');
    await expect.poll(() => generateButton().isDisabled()).toBe(false);
  });
});
