// The quick image generation page on the harness in Chromium, against the stand-in service's generation on a short
// tick: start-up calls, a watermarked generation into the history column, the card actions, a hidden page and the
// translate stream.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { chooseFromHoverMenu } from './support/menus';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';
import { pressNoWatermark } from './support/motion';

const executablePath = chromiumPath();
const TICK_MS = 400;

describe.skipIf(!executablePath)('quick image generation on the harness', () => {
  let harness: Harness;
  let page: Page;
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1600, height: 1000 } } });
    ({ harness, page } = road);
  });

  afterAll(() => road?.close());

  // The origin is given as a function, because harness gets its value in beforeAll, after this
  // line has run.
  const { service, log } = standinApi(() => harness.origin);
  const hostLog = () => page.evaluate(() => window.__hostLog as unknown[][]);
  const cards = () => page.locator('[data-history-card]');
  const description = () => page.locator('.yurl-fast-inference textarea');

  // Waits for a selected style and then for an enabled button, since a submission needs both. The
  // log is emptied before navigating, so the start-up requests can be counted.
  const mount = async () => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=FastInference`);
    await page.locator('.yurl-fast-inference').waitFor({ timeout: 60_000 });
    await page.locator('[aria-selected="true"]').first().waitFor();
    await expect.poll(() => page.locator('.yurl-generate-button').isDisabled(), { timeout: 30_000 }).toBe(false);
  };

  // Stops at the button: whether the picture gets the AI label is asked next, and each test
  // answers that itself.
  const generate = async (text: string) => {
    await description().fill(text);
    await page.locator('.yurl-generate-button').click();
  };

  it('mounts with the quota, the first history page and the style list, the first style chosen', async () => {
    await mount();
    // Each of the three has to be asked exactly once; a second request during start-up would fail
    // here.
    for (const path of ['/api/v1/predict/queryAIGCTicketAndQuotaNum', '/api/v1/predict/queryHistoryList', '/api/v1/predict/queryQuickPredictPresetList']) {
      expect(await log(path)).toHaveLength(1);
    }
    expect((await log('/api/v1/predict/queryAIGCTicketAndQuotaNum'))[0].query).toEqual({ type: 'IMAGE' });
    expect((await log('/api/v1/predict/queryHistoryList'))[0].body).toEqual({ pageNumber: 1, pageSize: 10, predictMode: 'SIMPLE' });
    await page.locator('[aria-selected="true"]', { hasText: 'Murv 文生图' }).waitFor();
    // Runs inside the page, where bus and store live; the result comes back as a plain copy. The
    // handler hears 1, is removed and misses 2.
    const bus = await page.evaluate(() => {
      const heard: unknown[] = [];
      const handler = (value: unknown) => heard.push(value);
      window.__bus!.on('updateHistoryList', handler);
      window.__bus!.emit('updateHistoryList', 1);
      window.__bus!.off('updateHistoryList', handler);
      window.__bus!.emit('updateHistoryList', 2);
      window.__store!.set('SDVersion', 'SD_XL');
      return { heard, log: window.__busLog, stored: window.__store!.get('SDVersion') };
    });
    // The bus log holds both events, heard or not, and nothing else, so start-up itself sent none.
    expect(bus).toEqual({ heard: [1], log: [['updateHistoryList', 1], ['updateHistoryList', 2]], stored: 'SD_XL' });
  });

  it('generates with the AI label: progress, then pictures with their parameters, and a new history card', async () => {
    await mount();
    // Taken before generating, because the history may already hold cards; two pictures have to
    // add two cards to it.
    const before = await cards().count();
    await page.getByRole('radio', { name: '16:9' }).click();
    // Names match as substrings by default, so without exact the "2" would also fit other radio
    // names containing that digit.
    await page.getByRole('radio', { name: '2', exact: true }).click();
    await generate('a lighthouse at dusk');
    await page.getByRole('button', { name: '添加AI标识并生成' }).click();
    // The full-width bracket appears in the label with the countdown that follows a submission.
    await page.locator('.yurl-generate-button', { hasText: '（' }).waitFor();
    await page.locator('.yurl-inference-gallery .ant-progress').waitFor({ timeout: 30_000 });
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
    const [submitted] = await log('/api/v1/predict/task/quickSubmit');
    // Compared as a whole, so a fixed ratio must travel without width or height. The label choice
    // shows up as addWaterMark.
    expect(submitted.body).toEqual({
      predictType: 'TXT_2_IMG',
      description: 'a lighthouse at dusk',
      quickDiffusionArgs: { imageRatio: '16:9', numImagesPerPrompt: 2 },
      styleType: 'MURV_IMAGE',
      addWaterMark: true,
    });
    await expect.poll(() => page.locator('.yurl-inference-gallery img[data-current]').count()).toBe(2);
    await page.locator('[data-gallery="params"]', { hasText: 'Prompt: a lighthouse at dusk' }).waitFor();
    // For 16:9 the width is 1440 and the height 1440 * 9 / 16 = 810.
    await page.locator('[data-gallery="params"]', { hasText: 'Size: 1440x810' }).waitFor();
    await expect.poll(() => cards().count(), { timeout: 30_000 }).toBe(before + 2);
    // One request comes from mounting and one follows the generation, which has used up quota.
    const quotaCalls = await log('/api/v1/predict/queryAIGCTicketAndQuotaNum');
    expect(quotaCalls.length).toBe(2);
  });

  it('loads a card’s parameters, shares it, opens it in the professional page and deletes it', async () => {
    const first = cards().first();
    // The id is remembered because the locator above means whichever card is first at the time;
    // after the deletion that is another one.
    const historyId = await first.getAttribute('data-history-card');
    // Changes the text, so that the old description can only return by loading the card.
    await description().fill('something else');
    await chooseFromHoverMenu(page, first, first.locator('[aria-label="loadParams"]'));
    await page.getByText('参数加载成功').waitFor();
    await expect.poll(() => description().inputValue()).toBe('a lighthouse at dusk');

    await chooseFromHoverMenu(page, first, first.locator('[aria-label="share"]'));
    await chooseFromHoverMenu(page, first, first.locator('[aria-label="toProfessional"]'));
    const entries = await hostLog();
    // The attribute is text while the host receives a number, hence the conversion.
    expect(entries.find((entry) => entry[0] === 'renderShare')).toEqual(['renderShare', 'list', expect.objectContaining({ historyId: Number(historyId) })]);
    // The professional page is asked for by picture id and in a new tab; here the host only notes
    // the call.
    expect(entries.find((entry) => entry[0] === 'redirectPage')).toEqual(['redirectPage', 'professionalInference', { imageId: expect.any(Number) }, '_blank']);

    await chooseFromHoverMenu(page, first, first.locator('[aria-label="delete"]'));
    // The pointer still rests on the delete icon, whose tooltip may lie over the confirm button: confirm by keyboard.
    await page.locator('.ant-popconfirm').getByRole('button', { name: /确\s?定|OK/ }).press('Enter');
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => page.locator(`[data-history-card="${historyId}"]`).count()).toBe(0);
  });

  it('asks no status while hidden, and once at once when shown again', async () => {
    await mount();
    await page.getByRole('radio', { name: '1', exact: true }).click();
    await generate('hidden harbour');
    await pressNoWatermark(page);
    // At least one status query must have gone out before hiding, otherwise the silence afterwards
    // would prove nothing.
    await expect.poll(async () => (await log('/api/v1/predict/task/status')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    // Own properties on the document cover the browser's getters, and the event is sent by hand
    // because the tab is not really hidden. They are configurable so that they can be defined
    // again when the page is shown; without that the second definition would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    });
    // A query already on its way may still land; from the next answer on nothing more is asked.
    const asked = (await log('/api/v1/predict/task/status')).length;
    const [{ body }] = (await log('/api/v1/predict/task/quickSubmit')).slice(-1);
    expect(body.description).toBe('hidden harbour');
    // Asks the service directly, not the page, until the newest history entry is this picture. The
    // task is then finished, and a page still polling would know it.
    await expect
      .poll(async () => ((await service('POST', '/api/v1/predict/queryHistoryList', { pageNumber: 1, pageSize: 1, predictMode: 'SIMPLE' })).data.records[0]?.image?.prompt), { timeout: 60_000 })
      .toBe('hidden harbour');
    // Allows for the one query that could have been under way when the count was taken.
    expect((await log('/api/v1/predict/task/status')).length).toBeLessThanOrEqual(asked + 1);
    // The gallery still lacks the result although the service has it, so showing the page again is
    // what brings it in.
    expect(await page.locator('.yurl-inference-gallery').getAttribute('data-status')).not.toBe('SUCCEED');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    });
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 30_000 });
  });

  it('translates the description over one stream connection', async () => {
    await mount();
    await description().fill('海边的灯塔');
    await page.getByRole('button', { name: /翻译/ }).click();
    await page.getByRole('menuitem', { name: '英文' }).click();
    // The stream must appear once in the log; a reconnect would add a second entry.
    await expect.poll(async () => (await log('/api/v1/tool/translateStream')).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => description().isEnabled(), { timeout: 30_000 }).toBe(true);
    expect(await description().inputValue()).toBe('海边的灯塔');
    const [stream] = await log('/api/v1/tool/translateStream');
    expect(stream.query).toEqual({ content: '海边的灯塔', targetLanguage: 'en' });
  });

  it('edits a picked picture at its own size with FLUX Kontext', async () => {
    await mount();
    await page.getByText('FLUX Kontext 图片编辑').click();
    await page.getByText('待编辑图片').waitFor();
    await page.locator('.yurl-fast-inference').getByText('点我选择图片').click();
    await page.locator('.yurl-pic-upload-modal').getByText('本地上传').click();
    // A portrait of 300 by 450 is 2:3, which differs from the 3:4 the page selects for it, so the
    // two can be told apart.
    const picture = await sharp({ create: { width: 300, height: 450, channels: 3, background: '#207050' } }).png().toBuffer();
    await page.locator('.yurl-pic-upload-modal input[type="file"]').setInputFiles({ name: 'tall.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('pic-item').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-pic-upload-modal').getByRole('button', { name: /直接使用/ }).click();
    // Both conditions have to hold for the same radio; the ratio is checked without a click, so
    // the page chose it from the picture.
    await page.getByRole('radio', { name: '3:4' }).and(page.locator('[aria-checked="true"]')).waitFor();
    await page.getByRole('radio', { name: '原始尺寸' }).click();
    await generate('make it night');
    await pressNoWatermark(page);
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
    // Takes the latest submission in the log.
    const [submitted] = (await log('/api/v1/predict/task/quickSubmit')).slice(-1);
    // The original size is the case where width and height go along with the ratio's name, here
    // the picture's own 300 and 450.
    expect(submitted.body).toMatchObject({
      predictType: 'IMG_2_IMG',
      styleType: 'FLUX_KONTEXT',
      imageInputFrontArgs: { image: expect.stringMatching(/^http/), imageId: expect.any(Number) },
      quickDiffusionArgs: { imageRatio: '原始尺寸', numImagesPerPrompt: 1, width: 300, height: 450 },
    });
    await page.locator('[data-gallery="params"]', { hasText: 'Size: 300x450' }).waitFor();
    // With an input picture there is something to compare the result with, so the comparison is
    // offered once.
    expect(await page.getByText('对比生图').count()).toBe(1);
  });

  it('follows the professional link through the host', async () => {
    await mount();
    // The link is followed in the same tab, so the professional page is awaited on the same page
    // object.
    await page.getByText('专业生图页面').click();
    await page.locator('.yurl-professional-inference').waitFor({ timeout: 60_000 });
  });
});
