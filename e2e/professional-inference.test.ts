// The professional image generation page on the harness in Chromium, against the stand-in service's seeded library
// on a short tick: start-up, LoRAs from the picker into a generation, the quota and ticket rule, the size picker's
// modes with the 2K checkpoint, the Murv version's defaults, and the prompt optimisation stream.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { standinApi } from './support/standinApi';
import { openPanel, pressNoWatermark } from './support/motion';
import { chromiumPath } from './support/shell';

/**
 * Drives the page as a user would and then compares three traces: the text on the page, the events
 * on its bus and the request bodies in the service's log. Every test mounts the page afresh, which
 * empties the log, so counts and positions in it are relative to that mount. The service itself
 * lives on across the tests, so a quota set in one test holds until another sets it. Without a
 * Chromium path the suite is skipped.
 */
const executablePath = chromiumPath();
// Long enough that the status poll, once a second, meets the task processing.
const TICK_MS = 600;

/**
 * What the tests need to recognise a seeded model: modelId finds its card in the picker, id goes
 * into the address or a request, and modelUrl is what the version request carries.
 */
interface SeededVersion {
  modelId: number;
  id: number;
  modelUrl: string;
}

describe.skipIf(!executablePath)('professional image generation on the harness', () => {
  let harness: Harness;
  let page: Page;
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1600, height: 1100 } } });
    ({ harness, page } = road);
  });

  afterAll(() => road?.close());

  // The origin is read through a function, since harness is not assigned until beforeAll has run.
  const { service, records, log } = standinApi(() => harness.origin);
  // Returns a copy of the log at the moment of the call, so checks on events still to come have to
  // call it again inside a poll. An entry is the event's name followed by its arguments.
  const busLog = () => page.evaluate(() => window.__busLog as unknown[][]);
  // Searches by name and then picks the record whose name is equal, because the search may return
  // other models too. It takes the first version listed; when no record matches, reading the model
  // throws and the test stops there.
  const seeded = async (name: string): Promise<SeededVersion> => {
    const { data } = await service('POST', '/api/v1/model/list', { modelName: name, pageQuery: { pageNumber: 1, pageSize: 5 } });
    const record = data.records.find((r: any) => r.model.modelName === name);
    return { modelId: record.model.id, id: record.versions[0].id, modelUrl: record.versions[0].modelUrl };
  };
  const checkpointLine = () => page.locator('[data-model-line="Checkpoint"]');
  const promptBox = () => page.getByLabel('prompt', { exact: true });
  const sizeText = () => page.locator('[data-size-text]');
  const sizeButton = (name: string) => page.locator('.yurl-image-size label', { hasText: name });

  // A chosen checkpoint is the sign that the start-up chain is through: the page has its template
  // and has resolved a model. Acting earlier could have the late defaults overwrite what a test
  // sets.
  const mount = async (query = '') => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=ProfessionalInference${query}`);
    await page.locator('.yurl-professional-inference').waitFor({ timeout: 60_000 });
    await expect.poll(() => checkpointLine().innerText(), { timeout: 30_000 }).not.toContain('请选择Checkpoint模型');
  };

  // Takes selectors rather than locators; openPanel gets the element to press and the panel it
  // belongs to.
  const open = (opener: string, panel: string) => openPanel(page.locator(opener), page.locator(panel));
  // Returns once the watermark choice is made and does not wait for a result, so the tests can
  // look for progress, a refusal or the submitted body themselves.
  const generate = async () => {
    await page.locator('.yurl-generate-button').click();
    await pressNoWatermark(page);
  };

  it('starts with the three start-up calls side by side, then the default checkpoint’s version', async () => {
    await mount();
    const all = await records();
    const startUp = ['/api/v1/predict/defaultTemplate', '/api/v1/predict/queryControlNetTemplateV2', '/api/v1/predict/queryAIGCTicketAndQuotaNum'];
    const calls = startUp.map((path) => all.filter((r) => r.path === path));
    expect(calls.map((c) => c.length)).toEqual([1, 1, 1]);
    const versionCall = all.find((r) => r.path === '/api/v1/model/version/get')!;
    // The version request needs the default checkpoint first, so the highest sequence number of
    // the three start-up calls must still lie below its own.
    expect(Math.max(...calls.map((c) => c[0].seq))).toBeLessThan(versionCall.seq);
    const sdxl = await seeded('SDXL 基础');
    // Values read from a query string are text, so the numeric id is converted before comparing.
    expect(versionCall.query).toEqual({ versionId: String(sdxl.id), modelUrl: sdxl.modelUrl });
    expect(await checkpointLine().innerText()).toContain('SDXL 基础_v1.0.safetensors');
    expect(await busLog()).toEqual(expect.arrayContaining([['changeBasicParams', 'SD_XL']]));
    await sizeText().filter({ hasText: '1080*1440' }).waitFor();
  });

  it('generates with two LoRAs from the picker: trigger words end the prompt, the LoRAs go without them', async () => {
    await mount();
    // The ids are looked up first because the picker's cards are addressed by model id and the
    // submitted LoRAs by version id.
    const [watercolor, lineart] = await Promise.all([seeded('水彩笔触'), seeded('线稿')]);
    await page.getByText('点击选择LoRA模型').click();
    const card = (id: number) => page.locator(`[data-model-card="${id}"] > div`);
    await card(watercolor.modelId).click();
    await card(lineart.modelId).click();
    // The optional whitespace allows for the space Ant Design sets between two Chinese characters
    // in a button.
    await page.getByRole('button', { name: /^完\s?成$/ }).click();
    await expect.poll(() => page.locator('[data-lora-row]').count()).toBe(2);
    await promptBox().fill('a quiet harbour');
    await generate();
    // Progress has to be seen before success, which is why the tick may not be too short for this
    // test.
    await page.locator('.yurl-inference-gallery .ant-progress').waitFor({ timeout: 30_000 });
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
    const [submitted] = await log('/api/v1/predict/task/submit');
    // The trigger words are joined to the typed prompt with commas when it is submitted: "a quiet
    // harbour" becomes "a quiet harbour,w1,w2,w3".
    expect(submitted.body.promptArgs.prompt).toBe('a quiet harbour,w1,w2,w3');
    // Exact equality keeps the order in which the cards were picked, gives both the scale 1 and
    // rules out further fields such as the trigger words.
    expect(submitted.body.modelArgs.loraArgs).toEqual([
      { modelVersionId: watercolor.id, scale: 1 },
      { modelVersionId: lineart.id, scale: 1 },
    ]);
    expect(submitted.body).toMatchObject({ predictType: 'TXT_2_IMG', advanced: false, hiresFixFrontArgs: null, controlNetFullArgs: [], basicDiffusionArgs: { width: 1080, height: 1440, numImagesPerPrompt: 1 } });
    await expect.poll(() => page.locator('.yurl-inference-gallery img[data-current]').count()).toBe(1);
    await page.locator('[data-gallery="params"]', { hasText: 'Model: SDXL 基础' }).waitFor();
    // The event is polled, as it may follow the finished picture a little later.
    await expect.poll(async () => (await busLog()).some(([name]) => name === 'updateHistoryList')).toBe(true);
  });

  it('asks before spending a ticket when the quota is used up, then leaves the size it had', async () => {
    // Set before mounting, because the page asks for its quota at start-up. All 10 uses are spent
    // and 2 tickets remain, which is the case where the page has to ask.
    await service('POST', '/__standin/state', { quota: { quotaNum: 10, quotaUsed: 10, ticketNum: 2 } });
    await mount();
    await sizeButton('正方形').click();
    await sizeText().filter({ hasText: '1440*1440' }).waitFor();
    await promptBox().fill('a ticket picture');
    // Pressed directly instead of through generate, since the ticket notice comes before the
    // watermark choice.
    await page.locator('.yurl-generate-button').click();
    const notice = page.locator('.ant-modal', { hasText: '提示' });
    await notice.getByText('您的每日生图额度已用尽。若要继续本次操作，将会消耗1张高阶生图券，确定要使用吗？').waitFor();
    await notice.getByRole('button', { name: /^确\s?定$/ }).click();
    await pressNoWatermark(page);
    await expect.poll(async () => (await log('/api/v1/predict/task/submit')).length, { timeout: 30_000 }).toBe(1);
    // The flag tells the service that a ticket pays for this picture.
    expect((await log('/api/v1/predict/task/submit'))[0].body.advanced).toBe(true);
    await expect.poll(async () => (await busLog()).some(([name]) => name === 'closeAdvanced')).toBe(true);
    // The square size chosen above goes back to the default 1080*1440 once the ticket picture is
    // submitted.
    await sizeText().filter({ hasText: '1080*1440' }).waitFor();
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
    // One of the two tickets is gone, so the service now counts 1.
    expect((await service('GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum?type=IMAGE')).data.ticketNum).toBe(1);
  });

  it('sends without asking when no quota and no ticket are left, and shows the refusal as a failure', async () => {
    // With no ticket left there is nothing to offer, so the notice is skipped and the service
    // decides.
    await service('POST', '/__standin/state', { quota: { quotaNum: 10, quotaUsed: 10, ticketNum: 0 } });
    await mount();
    await promptBox().fill('no quota left');
    // The shared helper works here because no notice comes between the button and the watermark
    // choice.
    await generate();
    await page.locator('.yurl-inference-gallery[data-status="FAILED"]').waitFor({ timeout: 30_000 });
    await page.locator('.yurl-inference-gallery').getByText('图片生成失败').waitFor();
    const [submitted] = await log('/api/v1/predict/task/submit');
    expect(submitted.body.advanced).toBe(false);
    expect(await page.locator('.ant-modal', { hasText: '您的每日生图额度已用尽' }).count()).toBe(0);
    // Puts back a free quota; the service keeps its state between tests, and the generations below
    // rely on it.
    await service('POST', '/__standin/state', { quota: { quotaNum: 10, quotaUsed: 0, ticketNum: 2 } });
  });

  it('offers three size modes; the 2K notice loads the FLUX high-resolution checkpoint', async () => {
    const [flux, highRes] = await Promise.all([seeded('FLUX.1 基础'), seeded('FLUX.1 超清')]);
    await mount(`&versionId=${flux.id}`);
    // The wait in mount is content with any checkpoint, so the one named in the address is awaited
    // separately.
    await expect.poll(() => checkpointLine().innerText()).toContain('FLUX.1 基础');
    await sizeButton('自定义尺寸').click();
    await page.getByText('宽度').waitFor();
    // Custom mode has exactly two number fields, width and height.
    expect(await page.locator('.yurl-image-size .ant-input-number input').count()).toBe(2);
    await sizeButton('预置尺寸').click();
    await sizeButton('正方形').waitFor();
    // This button opens a notice first; the mode and the checkpoint change after the confirmation.
    await sizeButton('超清尺寸').click();
    const notice = page.locator('.ant-modal', { hasText: '使用高阶生图券，可解锁2K超清生图功能' });
    await notice.getByText('开放体验期间：每人每天有 10 次免费使用机会。').waitFor();
    // Emptied between opening and confirming the notice, so that the first version request below
    // is the one the confirmation causes.
    await service('DELETE', '/__standin/log');
    await notice.getByRole('button', { name: /^确\s?定$/ }).click();
    await sizeText().filter({ hasText: '2048*2048' }).waitFor();
    await expect.poll(() => checkpointLine().innerText()).toContain('FLUX.1 超清_v1.0.safetensors');
    expect((await log('/api/v1/model/version/get'))[0].query).toEqual({ versionId: '', modelUrl: highRes.modelUrl });
    // The entry holds the name alone: this event is sent without arguments.
    expect(await busLog()).toEqual(expect.arrayContaining([['fluxHighRes']]));
    expect(await page.locator('.yurl-image-size').getAttribute('data-size-mode')).toBe('advanced');
  });

  it('a Murv checkpoint gives its size, guidance and steps, and hides both translate menus', async () => {
    const murv = await seeded('Murv Image 20B');
    await mount(`&versionId=${murv.id}`);
    await sizeText().filter({ hasText: '1104*1472' }).waitFor();
    // The labels are not tied to their fields, so the XPath finds the span holding the label and
    // takes the first input after it in the document.
    const numberNextTo = (label: string) => page.locator('.yurl-basic-params', { hasText: label }).locator(`xpath=.//span[contains(., "${label}")]/following::input[1]`).first();
    // Input values are text, and this field shows one decimal, hence "4.0" rather than 4.
    await expect.poll(() => numberNextTo('提示词引导系数').inputValue()).toBe('4.0');
    await expect.poll(() => numberNextTo('采样步数').inputValue()).toBe('30');
    // Counted after the polls above, when the checkpoint's defaults are known to be in place; a
    // count does not wait by itself.
    expect(await page.locator('[data-translate]').count()).toBe(0);
    expect(await page.locator('.yurl-image-size').getAttribute('data-size-mode')).toBe('preset');
  });

  it('sends the hires fix as null while off and with its size after the fix while on; only the face tab gives one detailer key', async () => {
    await mount();
    await promptBox().fill('hires and face');
    await generate();
    await expect.poll(async () => (await log('/api/v1/predict/task/submit')).length, { timeout: 30_000 }).toBe(1);
    // A switched-off hires fix is sent as null, while switched-off detailers leave an empty map.
    expect((await log('/api/v1/predict/task/submit'))[0].body).toMatchObject({ hiresFixFrontArgs: null, adetailerArgsMap: {} });
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });

    await page.locator('.yurl-hires-fix [role="switch"]').click();
    // The fix doubles both sides: 1080*1440 becomes 2160*2880.
    await page.getByText('修复后图片尺寸：2160*2880').waitFor();
    await open('.yurl-adetailer .ant-collapse-header', '.yurl-adetailer');
    await page.locator('[data-adetailer-tab="adetailerFace"] [role="switch"]').click();
    // The generate button counts down after a submit; it takes the next one once it shows enabled again.
    await page.locator('.yurl-generate-button:not(.yurl-generate-button-disabled)').waitFor({ timeout: 30_000 });
    await generate();
    // The log was not emptied after the first generation, so the second submission makes the count
    // 2 and sits at index 1.
    await expect.poll(async () => (await log('/api/v1/predict/task/submit')).length, { timeout: 30_000 }).toBe(2);
    const { body } = (await log('/api/v1/predict/task/submit'))[1];
    expect(body.hiresFixFrontArgs).toEqual({ modelName: 'R-ESRGAN 4x+', scale: 2 });
    // The map holds an entry for a detailer that is on, not one for each tab: with the face switch
    // alone it has a single key.
    expect(Object.keys(body.adetailerArgsMap)).toEqual(['adetailerFace']);
    expect(body.adetailerArgsMap.adetailerFace.adModel).toBe('face_yolov8n.pt');
    // The finished picture reports the size after the fix, not the 1080x1440 it started from.
    await page.locator('[data-gallery="params"]', { hasText: 'Size: 2160x2880' }).waitFor({ timeout: 60_000 });
  });

  it('ControlNet: a unit on without picture is refused; a picture previews through the service; units number the first gap; FLUX allows one', async () => {
    await mount();
    await promptBox().fill('controlled');
    await open('.yurl-controlnet .ant-collapse-header', '.yurl-controlnet');
    // Units are numbered from 0 in the attribute, while the labels checked further down begin at
    // 1.
    const unitSwitch = (n: number) => page.locator(`[data-unit-tab="${n}"] [role="switch"]`);
    await unitSwitch(0).click();
    // The button is pressed directly because the refusal comes before the watermark choice would
    // appear.
    await page.locator('.yurl-generate-button').click();
    await page.getByText('请上传controlNet所需的图片').waitFor();
    expect(await log('/api/v1/predict/task/submit')).toHaveLength(0);

    await page.locator('[data-controlnet-unit="0"]').getByText('点我选择图片').click();
    // A light rectangle centred on a dark ground, 110+100+110 = 320 across and 80+80+80 = 240
    // down, gives the canny preprocessor edges to find.
    const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2060a0' } })
      .composite([{ input: { create: { width: 100, height: 80, channels: 3, background: '#f0f0f0' } }, left: 110, top: 80 }])
      .png()
      .toBuffer();
    // The file is handed over from memory, so nothing has to be written to disk.
    await page.locator('.yurl-pic-upload-modal input[type="file"]').setInputFiles({ name: 'edges.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('pic-item').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-pic-upload-modal').getByRole('button', { name: /直接使用/ }).click();
    await page.locator('[data-controlnet-unit="0"]').getByText('原图宽高: 320 * 240').waitFor();
    // Compared as JSON text, so width has to come before height in the event's payload.
    await expect.poll(async () => (await busLog()).some(([name, size]) => name === 'setDimension' && JSON.stringify(size) === '{"width":320,"height":240}')).toBe(true);
    await page.getByRole('button', { name: /预览预处理结果/ }).click();
    await page.locator('[data-controlnet-preview]').waitFor({ timeout: 30_000 });
    const [preview] = await log('/api/v1/preprocess/run');
    expect(preview.body).toMatchObject({ enablePreprocessor: true, preprocessorName: 'canny', preprocessorArgs: { lowThreshold: 100, highThreshold: 200 } });
    const previewUrl = await page.locator('[data-controlnet-preview]').getAttribute('src');
    // Fetches and decodes the preview outside the browser: it has to be a real image, as wide as
    // the 320 pixels uploaded.
    expect((await sharp(Buffer.from(await (await fetch(previewUrl!)).arrayBuffer())).metadata()).width).toBe(320);

    await generate();
    await expect.poll(async () => (await log('/api/v1/predict/task/submit')).length, { timeout: 30_000 }).toBe(1);
    // The unit travels as an element of a list, with its picture as an address plus a numeric id.
    const [unit] = (await log('/api/v1/predict/task/submit'))[0].body.controlNetFullArgs;
    expect(unit).toMatchObject({ controlType: 'canny', modelName: 'control_canny_sdxl', controlImage: expect.stringMatching(/^http/), controlImageId: expect.any(Number), enablePreprocessor: true });
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });

    // The child selector matters: Ant Design renders another add button for tabs that overflow,
    // and a looser selector would match both.
    const add = page.locator('.yurl-controlnet .ant-tabs-nav-list > .ant-tabs-nav-add');
    await add.click();
    await add.click();
    await expect.poll(() => page.locator('[data-unit-tab]').count()).toBe(3);
    // Three units less one plus a new one read 1, 2, 3 again: the new unit takes the freed number
    // instead of becoming 4.
    await page.locator('.yurl-controlnet .ant-tabs-tab-remove').nth(1).click();
    await add.click();
    await expect.poll(() => page.locator('[data-unit-tab]').allInnerTexts()).toEqual(['ControlNet Unit 1', 'ControlNet Unit 2', 'ControlNet Unit 3']);

    // Sends the event by hand, so the unit limit is tested without loading a FLUX checkpoint. The
    // three units shrink to one, and adding another is then refused with a message.
    await page.evaluate(() => window.__bus!.emit('controlNetModel', 'FLUX_1', true));
    await expect.poll(() => page.locator('[data-unit-tab]').count()).toBe(1);
    await add.click();
    await page.getByText('FLUX暂不支持同时使用多个ControlNet').waitFor();
  });

  it('image-to-image: a local picture goes as the input with its library id and strength; the variation seed is refused with it', async () => {
    await mount();
    await promptBox().fill('from a picture');
    await open('.yurl-image-painting [role="switch"]', '.yurl-image-painting');
    await page.locator('.yurl-image-painting .ant-tabs-tab-active', { hasText: '图生图 Img2Img' }).waitFor();
    // Tab panels that were opened can stay in the document while hidden, so the locator is limited
    // to the visible one.
    const pane = page.locator('.yurl-image-painting [role="tabpanel"]:visible');
    await pane.getByText('点我选择图片').click();
    const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#a04020' } }).png().toBuffer();
    await page.locator('.yurl-pic-upload-modal input[type="file"]').setInputFiles({ name: 'source.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('pic-item').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-pic-upload-modal').getByRole('button', { name: /直接使用/ }).click();
    await pane.getByText('原图宽高: 600 * 400').waitFor();
    await expect.poll(async () => (await busLog()).some(([name, size]) => name === 'setDimension' && JSON.stringify(size) === '{"width":600,"height":400}')).toBe(true);
    // Taking over the picture's 600*400 moves the size picker out of its presets.
    await expect.poll(() => page.locator('.yurl-image-size').getAttribute('data-size-mode')).toBe('custom');

    // Turns on the variation seed, which cannot be combined with an input picture. It is turned
    // off again after the refusal so that the same input can be submitted.
    await page.locator('.yurl-basic-params [role="switch"]').click();
    await page.locator('.yurl-generate-button').click();
    await page.getByText('图生图(Img2Img)不支持和差异种子功能同时使用').waitFor();
    await page.locator('.yurl-basic-params [role="switch"]').click();
    // A press inside the button's one-second throttle still goes through, at the throttle's end.
    await generate();
    // A count of exactly one also shows that the refused press sent nothing.
    await expect.poll(async () => (await log('/api/v1/predict/task/submit')).length, { timeout: 30_000 }).toBe(1);
    const all = await records();
    const submitted = all.find((r) => r.path === '/api/v1/predict/task/submit')!;
    // The local upload registers the picture in the library already, so the task reuses its id.
    expect(all.some((r) => r.path === '/api/v1/image/file/upload' && r.seq < submitted.seq)).toBe(true);
    expect(submitted.body.predictType).toBe('IMG_2_IMG');
    // Exact equality: the input consists of address, library id and the strength 0.75, which the
    // test never set and is therefore the page's default.
    expect(submitted.body.imageInputFrontArgs).toEqual({ image: expect.stringMatching(/^http/), imageId: expect.any(Number), strength: 0.75 });
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
  });

  it('optimises the prompt from the stream; a scripted error message keeps the old prompt', async () => {
    await mount();
    // "&" and "#" have a meaning of their own in an address. Unless the page encodes them, the
    // prompt would be cut off in the query; the check on the logged query shows it arriving whole.
    await promptBox().fill('a red fox & #1');
    await page.getByRole('button', { name: /提示词优化/ }).click();
    await expect.poll(() => promptBox().inputValue(), { timeout: 30_000 }).toBe('a red fox & #1, 细节丰富, 高质量, 柔和光线');
    // The stand-in logs a stream once it has ended, a moment after its last words show in the prompt.
    await expect.poll(async () => (await log('/api/v1/tool/optimizePromptStream')).length).toBe(1);
    const [stream] = await log('/api/v1/tool/optimizePromptStream');
    expect(stream.query).toEqual({ positive: 'true', prompt: 'a red fox & #1', stableDiffusionVersion: 'SD_XL' });

    // Replaces the stream with a single error event, so no new words arrive before the failure.
    await service('POST', '/__standin/script', [{ method: 'GET', path: '/api/v1/tool/optimizePromptStream', sse: [{ data: { type: 'error', message: '提示词不合规' } }] }]);
    await promptBox().fill('keep me');
    await page.getByRole('button', { name: /提示词优化/ }).click();
    await page.getByText('提示词不合规').waitFor({ timeout: 30_000 });
    // The old prompt is compared once the box can be edited again, when the failed run is over.
    await expect.poll(() => promptBox().isEnabled()).toBe(true);
    expect(await promptBox().inputValue()).toBe('keep me');
  });
});
