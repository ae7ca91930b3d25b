// The image panel's inputs on the harness in Chromium against the stand-in service: the inpainting painter (a stroke
// over a 1000 x 500 picture becomes a stored JPEG mask of the picture's size, an eraser pass makes it black again, the
// tool column's rules, a restored request with another picture leaves no old strokes behind) and Redux references.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { standinApi } from './support/standinApi';
import { openPanel, pressNoWatermark } from './support/motion';
import { chromiumPath } from './support/shell';

const executablePath = chromiumPath();

// The tests share one page and run in order: the second and third go on with the painter, strokes
// and request log of the first, and the fourth loads the page afresh.
describe.skipIf(!executablePath)('the image panel’s inputs on the harness', () => {
  let harness: Harness;
  let page: Page;
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ context: { viewport: { width: 1600, height: 1100 } } });
    ({ harness, page } = road);
  });

  afterAll(() => road?.close());

  // The origin is passed as a function because `harness` has no value until beforeAll has run.
  const { service, records } = standinApi(() => harness.origin);
  const submits = async () => (await records()).filter((r) => r.path === '/api/v1/predict/task/submit');
  // Panels of other tabs can stay in the document while hidden, so every lookup goes through the
  // visible one.
  const pane = () => page.locator('.yurl-image-painting [role="tabpanel"]:visible');
  const painter = () => pane().locator('[data-painter-mode="draw"]');
  const tool = (name: string) => painter().getByLabel(`tool-${name}`);
  // Clicks only when the tool is not pressed already, so calling it twice leaves the tool
  // selected.
  const select = async (name: string) => {
    if ((await tool(name).getAttribute('aria-pressed')) !== 'true') await tool(name).click();
  };

  const open = (opener: string, panel: string) => openPanel(page.locator(opener), page.locator(panel));
  const switchImagePanel = () => open('.yurl-image-painting [role="switch"]', '.yurl-image-painting');

  // For submits that should go through. Tests that expect a refusal click the button themselves,
  // because no watermark step follows there.
  const generate = async () => {
    // The button counts down after a submit and takes the next one once it shows enabled again.
    await page.locator('.yurl-generate-button:not(.yurl-generate-button-disabled)').waitFor({ timeout: 30_000 });
    await page.locator('.yurl-generate-button').click();
    await pressNoWatermark(page);
  };
  // Makes a plain picture of exactly the given size, so the mask's size can be compared later.
  // `mode` is the painter mode the tab shows afterwards, 'draw' for inpainting and 'view' for
  // image to image; waiting for the wrong one times out.
  const choosePicture = async (width: number, height: number, colour: string, mode = 'draw') => {
    await pane().getByText('点我选择图片').first().click();
    const picture = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
    await page.locator('.yurl-pic-upload-modal:visible input[type="file"]').setInputFiles({ name: 'source.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.yurl-pic-upload-modal:visible').getByTestId('pic-item').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-pic-upload-modal:visible').getByRole('button', { name: /直接使用/ }).click();
    await pane().locator(`[data-painter-mode="${mode}"] canvas`).first().waitFor({ timeout: 30_000 });
  };
  // Screen position of a picture point: the picture is fitted into the box without bounds and centred.
  const screenOf = async (x: number, y: number, width = 1000, height = 500) => {
    const box = (await painter().boundingBox())!;
    // The smaller ratio makes the whole picture fit. In a box of 1200 x 400, a 1000 x 500 picture
    // gets min(1.2, 0.8) = 0.8, is shown 800 x 400 and has 200 free on each side, so point (500,
    // 250) lies at (600, 200) from the box's corner.
    const scale = Math.min(box.width / width, box.height / height);
    return { x: box.x + (box.width - width * scale) / 2 + x * scale, y: box.y + (box.height - height * scale) / 2 + y * scale };
  };
  const stroke = async (from: [number, number], to: [number, number]) => {
    const start = await screenOf(...from);
    const end = await screenOf(...to);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The 20 intermediate moves make a real drag of many pointer events instead of one jump to the
    // end.
    await page.mouse.move(end.x, end.y, { steps: 20 });
    await page.mouse.up();
  };
  // The painter exports its mask when the pointer leaves it, so a stroke has to be followed by
  // this before the mask can be sent or its buttons checked.
  const leaveBox = () => page.mouse.move(2, 2);
  // Follows the mask address in the latest submit, so it checks the stored bytes and not the
  // canvas. Call it only after the expected submit has been logged; before that it would read the
  // previous mask or find none.
  const storedMask = async () => {
    const [last] = (await submits()).slice(-1);
    const bytes = Buffer.from(await (await fetch(last.body.imageInputFrontArgs.maskImage)).arrayBuffer());
    const image = sharp(bytes);
    const meta = await image.metadata();
    const { data, info } = await image.greyscale().raw().toBuffer({ resolveWithObject: true });
    // Raw greyscale data has one byte per pixel, row after row: in a mask 1000 wide, point (500,
    // 250) is byte 250 * 1000 + 500 = 250500.
    return { meta, grey: (x: number, y: number) => data[y * info.width + x] };
  };

  it('a pen stroke goes as an uploaded JPEG mask of the picture’s size; an eraser pass turns it black again', async () => {
    // Empties the log so that the counts of submits below start from zero.
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=ProfessionalInference`);
    await page.locator('.yurl-professional-inference').waitFor({ timeout: 60_000 });
    await page.getByLabel('prompt', { exact: true }).fill('repaint the middle');
    await switchImagePanel();
    await page.locator('.yurl-image-painting .ant-tabs-tab', { hasText: '局部重绘 Inpaint' }).click();
    await choosePicture(1000, 500, '#3070b0');
    expect(await painter().boundingBox()).toMatchObject({ height: 400 });

    // Without a stroke the mask is empty and the task is refused.
    await painter().hover();
    await leaveBox();
    await page.locator('.yurl-generate-button').click();
    await page.getByText('请上传局部重绘(Inpainting)所需的蒙版').waitFor();
    // Checked after the message is shown, when the click has been handled and a submit would have
    // been logged.
    expect(await submits()).toHaveLength(0);

    await select('pen');
    await stroke([200, 250], [800, 250]);
    await leaveBox();
    // This button becomes enabled once the export has produced a mask, so the poll also makes sure
    // that there is one to submit.
    await expect.poll(() => pane().getByRole('button', { name: '蒙版分离' }).isEnabled()).toBe(true);
    expect(await pane().getByRole('button', { name: '上传蒙版' }).isDisabled()).toBe(true);
    await generate();
    await expect.poll(async () => (await submits()).length, { timeout: 30_000 }).toBe(1);
    const all = await records();
    const submitted = all.find((r) => r.path === '/api/v1/predict/task/submit')!;
    // A create call may carry one entry or a list; wrapping and flattening turns both into one
    // flat list. The seq check keeps out anything registered after the submit.
    const created = all.filter((r) => r.path === '/api/v1/image/create' && r.seq < submitted.seq).flatMap((r) => [r.body].flat());
    // The local upload registered the picture already; the drawn mask is registered as a mask.
    expect(created.map((entry: any) => entry.sourceType)).toEqual(['YURL_MASK']);
    expect(submitted.body.predictType).toBe('INPAINTING');
    // The drawn mask goes up as a file named "base64", which the store keeps in its address.
    expect(submitted.body.imageInputFrontArgs).toMatchObject({ image: expect.stringMatching(/^http/), imageId: expect.any(Number), maskImage: expect.stringMatching(/_base64\.jpg$/), maskImageId: expect.any(Number) });
    expect(all.some((r) => r.path === '/api/v1/image/file/upload' && r.seq < submitted.seq)).toBe(true);
    const painted = await storedMask();
    expect(painted.meta).toMatchObject({ format: 'jpeg', width: 1000, height: 500 });
    // The stroke runs from x 200 to 800 at y 250, so the three bright points lie in its middle and
    // just inside its ends. The dark ones lie 150 above and below it and 100 beyond its ends. JPEG
    // is lossy, hence limits of 200 and 40 instead of exact white and black.
    expect([painted.grey(500, 250), painted.grey(210, 250), painted.grey(790, 250)].every((v) => v > 200)).toBe(true);
    expect([painted.grey(500, 100), painted.grey(100, 250), painted.grey(900, 250), painted.grey(500, 400)].every((v) => v < 40)).toBe(true);
    // Waits for the first task to finish, so that the next submit is not mixed up with it.
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });

    await select('eraser');
    // Hovering the tool opens the popover with its slider, and the End key moves the handle to the
    // maximum. The eraser also starts and stops 50 beyond the pen stroke at each end, so it covers
    // all of it.
    await painter().getByLabel('tool-eraser').hover();
    await page.locator('.ant-popover:visible .ant-slider-handle').press('End');
    await stroke([150, 250], [850, 250]);
    await leaveBox();
    await generate();
    await expect.poll(async () => (await submits()).length, { timeout: 30_000 }).toBe(2);
    const erased = await storedMask();
    expect(erased.meta).toMatchObject({ format: 'jpeg', width: 1000, height: 500 });
    // The same three points that were bright before must now be dark.
    expect([erased.grey(500, 250), erased.grey(210, 250), erased.grey(790, 250)].every((v) => v < 40)).toBe(true);
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
  });

  it('asks before clearing; a stroke after undo leaves nothing to redo; view mode offers the delete button alone', async () => {
    // The strokes of the previous test are still in the history here, which is why undo is
    // available without drawing.
    await expect.poll(() => tool('undo').isEnabled()).toBe(true);
    await tool('reset').click();
    await page.getByText('该操作将会清空画布所有内容，是否继续？').waitFor();
    await page.getByRole('button', { name: /取\s?消/ }).click();
    // Cancelling leaves the history as it was.
    expect(await tool('undo').isEnabled()).toBe(true);

    await tool('undo').click();
    expect(await tool('redo').isEnabled()).toBe(true);
    await select('pen');
    // Drawing after an undo drops the undone step, so redo has to go from enabled to disabled.
    await stroke([300, 100], [400, 100]);
    expect(await tool('redo').isDisabled()).toBe(true);

    await tool('reset').click();
    await page.getByRole('button', { name: /继\s?续/ }).click();
    // A confirmed reset clears the history along with the strokes, and with nothing left to clear
    // the reset button is disabled too.
    await expect.poll(() => tool('undo').isDisabled()).toBe(true);
    expect(await tool('reset').isDisabled()).toBe(true);

    await page.locator('.yurl-image-painting .ant-tabs-tab', { hasText: '图生图 Img2Img' }).click();
    await choosePicture(300, 200, '#208040', 'view');
    expect(await pane().locator('[data-painter-mode="view"] button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(['tool-delete']);
    // Goes back to the inpainting tab, where the next test draws.
    await page.locator('.yurl-image-painting .ant-tabs-tab', { hasText: '局部重绘 Inpaint' }).click();
  });

  it('a restored request with another picture exports none of the strokes drawn on the old one', async () => {
    await select('pen');
    // Draws and exports a mask first; without one, the empty export at the end would prove
    // nothing.
    await stroke([200, 250], [800, 250]);
    await leaveBox();
    await expect.poll(() => pane().getByRole('button', { name: '蒙版分离' }).isEnabled()).toBe(true);

    // The first submit's stored mask serves as the other picture, as it already has an address and
    // an id in the store. This needs the log to be kept since the first test.
    const other = (await submits())[0].body.imageInputFrontArgs;
    // Carries no maskImage, so any mask found after the restore could only come from the old
    // strokes.
    const restored = { predictType: 'INPAINTING', imageInputFrontArgs: { image: other.maskImage, imageId: other.maskImageId, strength: 0.6 } };
    await page.evaluate((request) => window.__bus!.emit('setInferenceParams', { submitPredictTaskRequest: request }), restored);
    await painter().locator('canvas').first().waitFor({ timeout: 30_000 });
    // Undo becoming disabled shows that the old picture's history is gone; only then is the export
    // triggered again.
    await expect.poll(() => tool('undo').isDisabled()).toBe(true);
    await painter().hover();
    await leaveBox();
    // The export after leaving is empty: no drawn mask to save, separate or send.
    expect(await pane().getByRole('button', { name: '蒙版分离' }).isDisabled()).toBe(true);
    expect(await pane().getByRole('button', { name: '下载蒙版' }).isDisabled()).toBe(true);
  });

  it('Redux: disabled with its hint under SDXL; under FLUX two references at weight 1.0 go alone, refused beside a ControlNet unit', async () => {
    const reduxTab = page.locator('.yurl-image-painting .ant-tabs-tab', { hasText: '图片融合 Redux' });
    await page.goto(`${harness.url}?page=ProfessionalInference`);
    await page.locator('[data-model-line="Checkpoint"]', { hasText: 'SDXL' }).waitFor({ timeout: 60_000 });
    await switchImagePanel();
    expect(await reduxTab.getAttribute('class')).toContain('ant-tabs-tab-disabled');
    // A disabled tab takes no pointer, so the pointer's arrival is told to the hint's own element.
    const label = reduxTab.getByText('图片融合 Redux');
    await label.dispatchEvent('pointerover');
    await label.dispatchEvent('mouseover');
    await page.getByText('当前Checkpoint为flux模型时才可以使用Redux功能').waitFor();

    const { data } = await (await fetch(`${harness.origin}/api/v1/model/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ modelName: 'FLUX.1 基础', pageQuery: { pageNumber: 1, pageSize: 5 } }) })).json();
    // The version id is looked up by model name, so the test doesn't depend on the ids in the
    // service's data.
    const flux = data.records.find((r: any) => r.model.modelName === 'FLUX.1 基础').versions[0];
    // Drops the submits of the earlier tests, so the counts below start from zero again.
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=ProfessionalInference&versionId=${flux.id}`);
    await page.locator('[data-model-line="Checkpoint"]', { hasText: 'FLUX.1 基础' }).waitFor({ timeout: 60_000 });
    await page.getByLabel('prompt', { exact: true }).fill('two pictures as one');
    await switchImagePanel();
    await reduxTab.click();
    await pane().getByText('点击上传图片').click();
    const modal = page.locator('.yurl-pic-upload-modal:visible');
    await modal.getByText('本地上传').click();
    const files = await Promise.all(
      ['#c04040', '#40c040'].map(async (colour, n) => ({ name: `ref${n}.png`, mimeType: 'image/png', buffer: await sharp({ create: { width: 200, height: 200, channels: 3, background: colour } }).png().toBuffer() })),
    );
    await modal.locator('input[type="file"]').setInputFiles(files);
    await expect.poll(() => modal.getByTestId('pic-item').count(), { timeout: 60_000 }).toBe(2);
    await modal.getByRole('button', { name: /^确\s?定$/ }).click();
    await expect.poll(() => pane().locator('[data-redux-reference]').count()).toBe(2);

    await open('.yurl-controlnet .ant-collapse-header', '.yurl-controlnet');
    // Switches the first ControlNet unit on to bring about the refusal; the same switch turns it
    // off again before the real submit.
    await page.locator('[data-unit-tab="0"] [role="switch"]').click();
    await page.locator('.yurl-generate-button').click();
    await page.getByText('FLUX Redux图片融合功能暂不支持和Controlnet共用').waitFor();
    expect(await submits()).toHaveLength(0);
    await page.locator('[data-unit-tab="0"] [role="switch"]').click();

    await generate();
    await expect.poll(async () => (await submits()).length, { timeout: 30_000 }).toBe(1);
    const [submitted] = await submits();
    // The addresses are given by the store, so just their beginning is checked, while the weight
    // has to be exactly 1.
    const references = [{ image: expect.stringMatching(/^http/), strength: 1 }, { image: expect.stringMatching(/^http/), strength: 1 }];
    expect(submitted.body.predictType).toBe('IMG_2_IMG');
    expect(submitted.body.reduxArgs).toEqual(references);
    // An exact comparison: an image, mask or other field beside the references would fail it,
    // which is what shows that they go alone.
    expect(submitted.body.imageInputFrontArgs).toEqual({ reduxArgs: references });
  });
});
