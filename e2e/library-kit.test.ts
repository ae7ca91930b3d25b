// The kit's library-only parts on the harness in Chromium: the model picker, the picture dialog with a local upload,
// matting and the gallery, the cloud-store file upload in parts, and, from Node, the base64 picture upload.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { createHttpsFetch, type FetchLike } from '../shell/base/httpsFetch';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';
import { heldStill } from './support/motion';

const executablePath = chromiumPath();
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A white picture with a red square in its middle: its border is the background to remove. */
const squareOnWhite = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#ffffff' } })
    .composite([{ input: { create: { width: 20, height: 20, channels: 3, background: '#d01010' } }, left: 22, top: 14 }])
    .png()
    .toBuffer();

describe.skipIf(!executablePath)('library kit on the harness', () => {
  let harness: Harness;
  let page: Page;
  let communityFetch: FetchLike;

  // Kept beside `harness` and `page` so that afterAll has nothing to close, instead of throwing,
  // when opening the road fails in beforeAll.
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad();
    ({ harness, page } = road);
    communityFetch = createHttpsFetch({ ca: readFileSync(harness.community.caCertPath) });
  });

  afterAll(() => road?.close());

  // The origin is passed as a function because `harness` is still unassigned while the suite is
  // being collected; reading it here directly would throw.
  const { service, log } = standinApi(() => harness.origin);
  const mount = async (member: string, props: object) => {
    await page.goto(`${harness.url}?page=Component.${member}&props=${encodeURIComponent(JSON.stringify(props))}`);
    await page.waitForFunction(() => document.querySelector('[data-harness]') === null && document.getElementById('harness-root')!.childElementCount > 0, undefined, { timeout: 60_000 });
  };
  // An entry is the callback's name followed by what it was called with. The log lives on
  // `window`, so a new page load starts it afresh and a test can expect a length of 1.
  const hostLog = () => page.evaluate(() => window.__hostLog as unknown[][]);
  // Ant Design puts a space between the two characters of a short Chinese button label, so '完成'
  // becomes ^完\s?成$ and matches with or without it. The name enters the pattern unescaped, so it
  // must hold no regular expression characters.
  const button = (name: string) => page.getByRole('button', { name: new RegExp(`^${[...name].join('\\s?')}$`) });

  it('the model picker hands over a Checkpoint and two LoRAs', async () => {
    const add = (name: string, type: string) =>
      service('POST', '/api/v1/model/add', { name, type, stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: `/m/${name}.safetensors`, stableDiffusionVersion: 'SD_XL' }] });
    // The requests run at the same time, but Promise.all answers in the order of its list, so each
    // name gets its own model whichever request ends first.
    const [checkpoint, loraA, loraB] = await Promise.all([add('基础底模', 'Checkpoint'), add('水彩', 'LoRA'), add('线稿', 'LoRA')]);
    await mount('ModelSelectModal', { handleConfirm: '@record', showResultArea: true, needValidateCkptSDVersion: true });
    await page.waitForFunction(() => typeof (window.__handle as { showModal?: unknown } | null)?.showModal === 'function');
    await page.evaluate(() => (window.__handle as { showModal: () => void }).showModal());
    await page.getByText('选择模型').waitFor();
    const card = (id: number) => page.locator(`[data-model-card="${id}"] > div`);
    await card(checkpoint.data.id).click();
    // Switching the type must not drop the Checkpoint picked before it: the single confirm below
    // is expected to carry both kinds.
    await page.locator('.ant-segmented-item-label', { hasText: 'LoRA' }).click();
    await card(loraA.data.id).click();
    await card(loraB.data.id).click();
    await button('完成').click();
    await expect.poll(hostLog).toHaveLength(1);
    const [[name, value]] = (await hostLog()) as [[string, Record<string, Array<{ model: { id: number; modelName: string } }>>]];
    expect(name).toBe('handleConfirm');
    expect(value.Checkpoint.map((entry) => entry.model.modelName)).toEqual(['基础底模']);
    // The LoRAs are expected in the order they were clicked.
    expect(value.LoRA.map((entry) => entry.model.modelName)).toEqual(['水彩', '线稿']);
    // A type with nothing picked is still present, as an empty list.
    expect(value.VAE).toEqual([]);
  });

  describe('the picture dialog', () => {
    const open = async () => {
      await page.evaluate(() => (window.__handle as { show: () => void }).show());
      await page.locator('.yurl-pic-upload-modal .ant-modal-title', { hasText: '上传图片' }).waitFor();
      await heldStill(page.locator('.yurl-pic-upload-modal'));
    };
    const chooseLocal = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.locator('.yurl-pic-upload-modal').getByText('本地上传').click();
      await page.locator('.yurl-pic-upload-modal input[type="file"]').setInputFiles(file);
    };

    beforeAll(async () => {
      await mount('PicUploadModal', { onOk: '@record', hasMatting: true });
      await page.waitForFunction(() => typeof (window.__handle as { show?: unknown } | null)?.show === 'function');
    });

    it('uploads a PNG locally, mattes it and returns the matted picture with transparent pixels', async () => {
      await open();
      await chooseLocal({ name: 'square.png', mimeType: 'image/png', buffer: await squareOnWhite() });
      await page.getByTestId('pic-item').waitFor({ timeout: 60_000 });
      await button('抠图').click();
      // The start button can still be disabled just after the matting step opens, so its state is
      // polled for up to 30 seconds.
      await expect.poll(() => button('开始处理').isEnabled(), { timeout: 30_000 }).toBe(true);
      await button('开始处理').click();
      await page.locator('[data-matting-tile="mattedImage"]').waitFor({ timeout: 60_000 });
      await button('使用图片').click();
      await expect.poll(hostLog).toHaveLength(1);
      const [[name, items]] = (await hostLog()) as [[string, Array<{ url: string; matting: string; width: number }>]];
      expect(name).toBe('onOk');
      expect(items).toHaveLength(1);
      // Comparing `url` with the item's own `matting` shows that the matted picture replaced the
      // uploaded one; 64 is the source picture's width.
      expect(items[0]).toMatchObject({ url: items[0].matting, width: 64 });
      const { data, info } = await sharp(Buffer.from(await (await fetch(items[0].url)).arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
      // The raw data is one flat run of bytes, row by row. With four channels, (32, 24) in a 64
      // wide picture is at (24 * 64 + 32) * 4 + 3 = 6275, the fourth byte of that pixel.
      const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3];
      // (0, 0) lies on the white border and must be fully transparent; (32, 24) is inside the
      // square, which covers x 22 to 41 and y 14 to 33, and must stay opaque.
      expect([alpha(0, 0), alpha(32, 24)]).toEqual([0, 255]);
    });

    it('refuses a 12 MB PNG before any upload', async () => {
      await page.reload();
      await page.waitForFunction(() => typeof (window.__handle as { show?: unknown } | null)?.show === 'function');
      await open();
      // Cleared after the dialog is open, so the upload made by the test before cannot be mistaken
      // for one made here.
      await service('DELETE', '/__standin/log');
      await chooseLocal({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(12 * 1024 * 1024, 1) });
      await page.getByText('文件大小不能超过 10 MB').waitFor();
      expect(await log('/api/v1/image/file/upload')).toEqual([]);
      await expect.poll(() => page.getByTestId('pic-item').count()).toBe(0);
    });

    it('lists the uploaded picture in the gallery', async () => {
      await page.reload();
      await page.waitForFunction(() => typeof (window.__handle as { show?: unknown } | null)?.show === 'function');
      await open();
      await page.locator('.yurl-pic-upload-modal [data-gallery-card]').first().waitFor({ timeout: 30_000 });
      await expect.poll(() => page.locator('.yurl-pic-upload-modal').getByText('square.png').count()).toBeGreaterThan(0);
    });
  });

  it('the file upload puts a 25 MB zip into the community store in 10 MB parts', async () => {
    await mount('FileUpload', { onChange: '@record', fileType: 'dataset', acceptList: ['.zip'], multipartUpload: true, content: '拖入数据集压缩包' });
    const parts: string[] = [];
    // Attached before the file is chosen, so that no part request is missed.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && /[?&]partNumber=\d+/.test(request.url())) parts.push(request.url());
    });
    const zip = Buffer.alloc(25 * 1024 * 1024);
    // A byte every 4096 makes the parts differ: offset 0 holds 0, while offset 10485760 holds 235.
    // With zeros alone, two full parts stored in the wrong order would give the same hash.
    for (let at = 0; at < zip.length; at += 4096) zip[at] = at % 251;
    await page.locator('input[type="file"]').setInputFiles({ name: 'dataset.zip', mimeType: 'application/zip', buffer: zip });
    await page.getByText('dataset.zip 上传成功.').waitFor({ timeout: 120_000 });
    // 25 MB splits into 10 + 10 + 5.
    expect(parts).toHaveLength(3);
    const reports = ((await hostLog()) as [string, Array<{ status: string; url?: string }>][]).filter(([name]) => name === 'onChange');
    // The component may report several times while uploading, so the last report is the one that
    // counts.
    const done = reports.at(-1)![1];
    expect(done).toHaveLength(1);
    expect(done[0].status).toBe('done');
    const stored = await communityFetch(done[0].url!);
    expect(sha256(new Uint8Array(await stored.arrayBuffer()))).toBe(sha256(zip));
  });

  it('a base64 picture upload from Node answers an address that reads back', async () => {
    const { requestInstance } = await import('../yurl-ai-components/src/utils/request');
    const { uploadBase64WithTzoClient } = await import('../yurl-ai-components/src/components/FileUpload/utils');
    // The request instance belongs to its module, so this base address stays set for later code in
    // the same process.
    requestInstance.defaults.baseURL = harness.origin;
    const picture = await squareOnWhite();
    const original = globalThis.fetch;
    // The store is the stand-in community's, whose certificate authority only this test trusts.
    globalThis.fetch = ((input: string | URL, init?: RequestInit) => communityFetch(input, init)) as typeof fetch;
    try {
      const address = await uploadBase64WithTzoClient(`data:image/png;base64,${picture.toString('base64')}`, 'image.png');
      expect(typeof address).toBe('string');
      const stored = await communityFetch(address as string);
      expect(stored.headers.get('content-type')).toBe('image/png');
      expect(sha256(new Uint8Array(await stored.arrayBuffer()))).toBe(sha256(picture));
    } finally {
      // Restored even when an expectation fails, because the replacement is global to the process.
      globalThis.fetch = original;
    }
  });
});
