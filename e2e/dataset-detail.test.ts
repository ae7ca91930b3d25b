// The dataset detail page on the harness in Chromium against the stand-in service: inline caption saves with the
// sensitive-word check, labelling mode with the stand-in's captioning worker (an unreadable picture included),
// the export download and a scripted script address that must not run, deleting a picture and going on to training.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { readDatasetArchive } from '../stand-ins/local-service/src/datasets/archive';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { askedCount, clockedPage } from './support/pageRequests';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';
import { heldStill } from './support/motion';

/**
 * Both this path and the skip below are read while the tests are collected, so without a Chromium
 * path the whole suite is skipped, hooks included, and no harness is started.
 */
const executablePath = chromiumPath();
const TICK_MS = 300;

// The cases here run in order on one page and one dataset and build on each other. Labelling adds
// an eleventh picture and writes the "landscape" captions, the settings case needs the model
// stored there, the export reads those captions back, and the deletion takes the last picture of
// the set. The nested groups create datasets of their own but share the page and the harness.
// Moving or running a case alone can therefore change the counts and captions it expects.
describe.skipIf(!executablePath)('dataset detail on the harness', () => {
  let harness: Harness;
  // Deliberately reassignable: every helper reads it at the moment it is called, so the labelling
  // case can swap in another page and still use mount and card.
  let page: Page;
  let datasetId: number;
  let road: HarnessRoad | undefined;

  // The origin is passed as a function because harness is assigned only in beforeAll, after this
  // line has run.
  const { service, log } = standinApi(() => harness.origin);
  // Asks the service directly rather than reading the screen, so an assertion on it proves what
  // was stored. These asks use the same endpoint as the page, so they matter when a case counts
  // detail requests.
  const images = async () => (await service('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${datasetId}`)).data.imageList as { id: number; imageUrl: string; caption: string }[];
  const card = (id: number) => page.locator(`[data-image-card="${id}"]`);

  // Draws a plain PNG of the wanted size and posts it as a multipart form, returning the address
  // the service stored it under. The caller chooses size and colour, so pictures can be told apart
  // later by their width.
  async function upload(width: number, height: number, background: string): Promise<string> {
    const form = new FormData();
    const bytes = await sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();
    form.append('imageFile', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
    return (await (await fetch(`${harness.origin}/api/v1/image/file/upload`, { method: 'POST', body: form })).json()).data.url;
  }

  // Runs in a fixed order: the harness gives the origin, the uploads give the addresses, the
  // dataset gives the id, and only then are there image ids to save captions against.
  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1500, height: 1000 }, acceptDownloads: true } });
    ({ harness, page } = road);
    const urls = [];
    // The widths run from 64 to 73, and the red part from 30 (1e) to 210 (d2). Every value stays
    // between 16 and 255, so it has exactly two hex digits; a smaller start would give one digit
    // and a malformed colour.
    for (let i = 0; i < 10; i += 1) urls.push(await upload(64 + i, 48, `#${(30 + i * 20).toString(16)}6699`));
    datasetId = (await service('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '详情数据集', datasetTrainType: 'IMAGE', imageUrlList: urls })).data;
    const stored = await images();
    // Gives each picture a known caption before any case runs. Each record repeats the stored id
    // and address, because the save takes whole records rather than a caption alone.
    await service('POST', '/api/v1/dataset/saveDatasetImage', { datasetId, imageCaptionDtoList: stored.map((image, i) => ({ id: image.id, imageUrl: image.imageUrl, caption: `原来的提示词${i}` })) });
  });

  afterAll(() => road?.close());

  // Clears the request log before loading, so whatever a case finds there was caused by its own
  // page load or actions. Waiting for the first card as well as the page root means the dataset's
  // answer has been drawn before a case goes on.
  const mount = async () => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=DatasetDetail&datasetId=${datasetId}`);
    await page.locator('.yurl-dataset-detail').waitFor({ timeout: 60_000 });
    await page.locator('[data-image-card]').first().waitFor({ timeout: 30_000 });
  };

  // Opens the card's caption editor, optionally replaces the text, then clicks near the corner of
  // the page root to take the focus away, which is what triggers the save. Passing null leaves the
  // text as it was, to test a blur without a change.
  const editCaption = async (id: number, text: string | null) => {
    await card(id).locator('[aria-label="编辑提示词"]').click();
    const area = card(id).locator('textarea');
    if (text !== null) await area.fill(text);
    await page.locator('.yurl-dataset-detail').click({ position: { x: 5, y: 5 } });
  };

  it('saves a caption on every blur, and refuses a listed word keeping the old caption', async () => {
    await mount();
    const [first] = await images();
    // The spaces around the text are there on purpose: the request below must carry the caption
    // without them.
    await editCaption(first.id, '  一只橘猫  ');
    await page.getByText('打标成功').first().waitFor();
    const [saved] = await log('/api/v1/dataset/saveDatasetImage');
    // The dataset id is expected as a string because the page takes it from its address, while
    // this test's own calls send the number. toEqual also rules out extra fields in the record.
    expect(saved.body).toEqual({ datasetId: String(datasetId), imageCaptionDtoList: [{ id: first.id, imageUrl: first.imageUrl, caption: '一只橘猫' }] });
    await card(first.id).getByText('一只橘猫').waitFor();

    await editCaption(first.id, '很暴力的画面');
    await page.getByText('您输入的内容不符合网站要求').waitFor();
    await card(first.id).getByText('一只橘猫').waitFor();
    // Still one save, the one from the first edit, so the refused text never reached the service
    // and was stopped in the page.
    expect(await log('/api/v1/dataset/saveDatasetImage')).toHaveLength(1);

    // A blur with nothing changed still sends a save, bringing the count to two. It sends the last
    // accepted caption, which is why the stored value below is the same as before.
    await editCaption(first.id, null);
    await expect.poll(async () => (await log('/api/v1/dataset/saveDatasetImage')).length).toBe(2);
    expect((await images())[0].caption).toBe('一只橘猫');
  });

  it('labels every picture with the stored settings, an unreadable one ending failed, and saves every record', async () => {
    // A page of its own whose clock the road moves: the polls that must not come after the last caption are looked
    // for over two rounds and more without waiting them out.
    const shared = page;
    page = await clockedPage(road!.browser, { viewport: { width: 1500, height: 1000 } });
    try {
      // The settings and the extra picture go in through the service before mount, so the page
      // loads them like any stored dataset and the labelling request can be checked against them.
      await service('POST', '/api/v1/dataset/updateDataset', { datasetId, modelName: 'joy_caption', prompt: '', taggerArgs: { captionType: 'tags' } });
      await service('POST', '/api/v1/dataset/addImageToDataset', { datasetId, imageUrlList: ['http://127.0.0.1:9/missing.png'] });
      await mount();
      await page.getByRole('button', { name: '智能打标' }).click();
      await page.getByRole('button', { name: '全部选择' }).click();
      // The button changes its name once everything is selected. Waiting for the new name keeps
      // the start click from going out with an incomplete selection.
      await page.getByRole('button', { name: '取消全选' }).waitFor();
      await page.getByRole('button', { name: '开始打标' }).click();
      // At least one card has to be seen queued or running first. Otherwise the later wait for
      // zero such cards could pass at once, before labelling had begun.
      await page.getByText(/排队中|打标中/).first().waitFor();
      const [started] = await log('/api/v1/dataset/imageLabel');
      expect(started.body).toMatchObject({ modelName: 'joy_caption', prompt: '', taggerArgs: { captionType: 'tags' } });
      // Ten pictures from beforeAll and the unreadable one added above.
      expect(started.body.urlList).toHaveLength(11);
      await expect.poll(() => page.getByText(/排队中|打标中/).count(), { timeout: 30_000 }).toBe(0);
      // Once no card is queued or running, the status requests are counted both in the service's
      // log and through the page. Both numbers must stand still while the page's clock moves on
      // 2500 ms.
      const polls = (await log('/api/v1/dataset/queryImageLabelStatus')).length;
      const polled = await askedCount(page, '/api/v1/dataset/queryImageLabelStatus');
      await page.clock.runFor(2500);
      expect(await askedCount(page, '/api/v1/dataset/queryImageLabelStatus')).toBe(polled);
      expect((await log('/api/v1/dataset/queryImageLabelStatus')).length).toBe(polls);
      // The size in the caption ties it to a real picture: 6\d matches the widths 64 to 69, and
      // all ten pictures are 48 high.
      await page.getByText(/^landscape, 6\dx48, /).first().waitFor();

      await service('DELETE', '/__standin/log');
      // Ant Design puts a space between the characters of a button label made of two Chinese
      // characters, so the pattern allows one. The other two-character buttons below are matched
      // the same way.
      await page.locator('[data-autolog-container="footer"]').getByRole('button', { name: /保\s?存/ }).click();
      await page.getByText('打标成功').first().waitFor();
      const [saved] = await log('/api/v1/dataset/saveDatasetImage');
      // The failed picture's record is saved along with the rest, so the list has eleven entries,
      // not ten.
      expect(saved.body.imageCaptionDtoList).toHaveLength(11);
      const stored = await images();
      // Only the first ten are checked for the new caption; the eleventh is the unreadable
      // picture, for which no such caption is expected.
      expect(stored.slice(0, 10).every((image) => image.caption.startsWith('landscape'))).toBe(true);
      // The labelling button coming back shows that the page has left labelling mode after the
      // save.
      await page.getByRole('button', { name: '智能打标' }).waitFor();
    } finally {
      // The context must be closed while page still points at the temporary page, and only then is
      // the shared one put back. Being in finally, this also happens when an assertion fails, so
      // the later cases don't inherit a closed page.
      await page.context().close();
      page = shared;
    }
  });

  it('stores new caption settings in labelling mode keeping the selection, and labels with them', async () => {
    await mount();
    await page.getByRole('button', { name: '智能打标' }).click();
    const [first] = await images();
    await card(first.id).click();
    // The click on a card selects it only in labelling mode, so the selected mark is confirmed
    // before the dialog opens; the point of the case is that this mark survives the settings
    // change.
    await expect.poll(() => card(first.id).locator('[aria-selected="true"]').count()).toBe(1);
    await page.getByRole('button', { name: '高级设置' }).click();
    const dialog = page.locator('.yurl-advance-config-modal');
    await dialog.getByText('打标类型').waitFor();
    await dialog.locator('.ant-select').nth(1).click();
    await page.locator('.ant-select-item-option', { hasText: '描述' }).click();
    // Emptied just before confirming, so the detail requests counted below are only those that
    // follow the update, not the ones from mount or from images().
    await service('DELETE', '/__standin/log');
    await dialog.locator('.ant-modal-footer .ant-btn-primary').click();
    await page.getByText('模型配置更新成功').waitFor();
    const [updated] = await log('/api/v1/dataset/updateDataset');
    // Only the caption type changed in the dialog, yet the whole set of settings is sent. The
    // model name and empty prompt are those the labelling case stored.
    expect(updated.body).toEqual({ datasetId: String(datasetId), modelName: 'joy_caption', prompt: '', taggerArgs: { captionType: 'descriptive' } });
    // The page asks for the dataset once more after the update. The selection is checked only
    // after that request, since a reload of the data is what could drop it.
    await expect.poll(async () => (await log('/api/v1/dataset/queryDatasetDetail')).length).toBe(1);
    expect(await card(first.id).locator('[aria-selected="true"]').count()).toBe(1);
    await page.getByRole('button', { name: '开始打标' }).click();
    await card(first.id).getByText(/^A landscape picture of \d+ by 48 pixels/).waitFor({ timeout: 30_000 });
    const [started] = await log('/api/v1/dataset/imageLabel');
    // One address in the list shows that the kept selection is what gets labelled, and the new
    // caption type shows that the update is used straight away.
    expect(started.body).toMatchObject({ urlList: [first.imageUrl], taggerArgs: { captionType: 'descriptive' } });
    // Cancelling drops the unsaved description and brings back the stored caption. The export case
    // relies on this, as it expects the first caption to start with "landscape".
    await page.getByRole('button', { name: /^取\s?消$/ }).click();
    await card(first.id).getByText(/^landscape/).waitFor();
  });

  it('downloads the export named after the dataset, and follows no script address the service gives', async () => {
    await mount();
    // The wait is set up before the click and awaited later, so a download that starts quickly is
    // not missed while the notice is being checked.
    const downloading = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByRole('button', { name: /^导\s?出$/ }).click();
    await page.getByText('数据集导出中，请勿关闭当前页面').waitFor();
    const download = await downloading;
    // The browser adds the archive's extension to the dataset's name.
    expect(download.suggestedFilename()).toBe('详情数据集.zip');
    const { items } = readDatasetArchive(readFileSync(await download.path()), 'IMAGE');
    // The dataset holds eleven pictures by now, so an archive of ten means that one of them is
    // left out of the export.
    expect(items).toHaveLength(10);
    expect(items[0].caption).toMatch(/^landscape/);

    // A fresh load empties the log, so the status request awaited below can only belong to the
    // second export.
    await mount();
    // Set to false rather than left undefined, and only after mount, because loading a page
    // discards the window's values. The final check for exactly false would then also fail if the
    // page had been replaced in the meantime.
    await page.evaluate(() => ((window as unknown as { __ran: boolean }).__ran = false));
    // The scripted address writes its first letter as an HTML character reference, so comparing
    // the raw text with a plain scheme prefix would not match it.
    await service('POST', '/__standin/script', [
      // Every status answer of this export carries the address, whichever poll asks first.
      { method: 'GET', path: '/api/v1/dataset/queryExportDatasetStatus', times: 5, envelope: { success: true, data: { zipUrl: '&#106;avascript:window.__ran=true' } } },
    ]);
    // Counting starts after the first export has finished, so its real download is not included
    // and the expected number is zero.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: /^导\s?出$/ }).click();
    await expect.poll(async () => (await log('/api/v1/dataset/queryExportDatasetStatus')).length).toBe(1);
    // The button stops loading when the page is done with the answer. Checking the flag earlier
    // could pass simply because the address had not been handled yet.
    await expect.poll(() => page.locator('[data-autolog="key=export&clk=true"].ant-btn-loading').count()).toBe(0);
    // The script allows five answers and one has been used; removing it keeps the other four from
    // reaching later exports.
    await service('DELETE', '/__standin/script');
    // A script address the page followed runs in its turn before one followed after it.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'javascript:window.__after=true';
      document.body.append(link);
      link.click();
      link.remove();
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __after?: boolean }).__after)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __ran: boolean }).__ran)).toBe(false);
    // The address must not be treated as a file either, so no download event may have come from
    // this export.
    expect(downloads).toBe(0);
  });

  it('deletes a picture after the confirmation and goes on to training', async () => {
    await mount();
    const last = (await images()).at(-1)!;
    await card(last.id).hover();
    await card(last.id).locator('[aria-label="删除图片"]').click();
    await page.locator('.ant-modal-confirm-title', { hasText: '确认删除该图片?' }).waitFor();
    await page.locator('.ant-modal-confirm-btns .ant-btn-dangerous').click();
    await page.getByText('删除图片成功').waitFor();
    const [deleted] = await log('/api/v1/dataset/deleteImageFromDataset');
    // The ids travel in the query string here, so both arrive as text.
    expect(deleted.query).toEqual({ datasetId: String(datasetId), imageId: String(last.id) });
    // The success message alone doesn't prove that the list changed, so the card itself has to
    // leave the page.
    await card(last.id).waitFor({ state: 'detached' });
    // The harness opens the training start page in place for the "startTrain" key, with the dataset in its address.
    await Promise.all([page.waitForURL((url) => url.searchParams.get('page') === 'StartTrain'), page.getByRole('button', { name: '开始训练' }).click()]);
    const opened = new URL(page.url()).searchParams;
    expect([opened.get('datasetId'), opened.get('datasetTrainType')]).toEqual([String(datasetId), 'IMAGE']);
  });

  describe('an image-editing dataset', () => {
    let pairsId: number;
    // Takes one picture through the upload dialog, from the local tab to its confirm button. The
    // dialog must have stopped moving before the first click, the uploaded item must be shown
    // before confirming, and the dialog must be hidden before returning, or it could cover the
    // next tile the caller clicks.
    const pickLocal = async (name: string) => {
      const picker = page.locator('.yurl-pic-upload-modal');
      await picker.locator('.ant-modal-title', { hasText: '上传图片' }).waitFor();
      await heldStill(picker);
      await picker.getByText('本地上传').click();
      const bytes = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#446688' } }).png().toBuffer();
      await picker.locator('input[type="file"]').setInputFiles({ name, mimeType: 'image/png', buffer: bytes });
      await picker.getByTestId('pic-item').waitFor({ timeout: 60_000 });
      await picker.locator('.ant-modal-footer .ant-btn-primary').click();
      await picker.waitFor({ state: 'hidden' });
    };

    // Runs after the outer beforeAll, so upload already has an origin to post to. The single pair
    // gets an empty caption, which makes its card show the "no caption" text that the case clicks.
    beforeAll(async () => {
      const [start, end] = [await upload(40, 40, '#112233'), await upload(40, 40, '#334455')];
      pairsId = (await service('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '图像对', datasetTrainType: 'EDIT', editUrlList: [{ startImageUrl: start, endImageUrl: end, caption: '' }] })).data;
    });

    it('saves a pair caption from its dialog, and drops pairs beyond the room left', async () => {
      await service('DELETE', '/__standin/log');
      // The limit of two goes in through the address as JSON. With one pair already stored, there
      // is room for exactly one more.
      await page.goto(`${harness.url}?page=DatasetDetail&datasetId=${pairsId}&props=${encodeURIComponent(JSON.stringify({ maxImgCount: 2 }))}`);
      await page.getByText('点击上传图片组').waitFor({ timeout: 60_000 });
      // Labelling is not offered for a dataset of this kind, so its button must be absent and not
      // merely disabled.
      expect(await page.getByRole('button', { name: '智能打标' }).count()).toBe(0);
      const [pair] = (await service('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${pairsId}`)).data.imageList;
      // The card's hover mask fades in under the pointer, so the click does not wait for it to settle.
      await page.getByText('暂无提示词').click({ force: true });
      const dialog = page.locator('.yurl-img-group-label-modal');
      await dialog.locator('.ant-modal-title', { hasText: '详情' }).waitFor();
      await heldStill(dialog);
      await dialog.locator('textarea').fill('Transform into ink wash painting style');
      await dialog.locator('.ant-modal-footer .ant-btn-primary').click();
      await page.getByText('保存成功').waitFor();
      const [saved] = await log('/api/v1/dataset/saveDatasetImage');
      expect(saved.body.imageCaptionDtoList).toEqual([{ id: pair.id, imageUrl: pair.imageUrl, caption: 'Transform into ink wash painting style' }]);
      await page.locator('.ant-typography', { hasText: 'Transform into ink wash painting style' }).waitFor();

      await page.getByText('点击上传图片组').click();
      const editor = page.locator('.yurl-img-group-modal');
      // The order matters: each pair's start picture comes before its target, because the target's
      // tile exists only once the pair has been made. Four picks give two pairs, one more than
      // there is room for.
      for (const [index, side] of [[0, 'origin'], [0, 'target'], [1, 'origin'], [1, 'target']] as const) {
        // A start picture opens a new pair on the add tile; its target goes into the pair just made.
        const tile = side === 'origin' ? editor.locator('.yurl-img-group-add') : editor.locator(`[data-img-group="${index}"]`).first();
        await tile.locator(`[data-side="${side}"]`).click();
        await pickLocal(`${index}-${side}.png`);
      }
      await expect.poll(() => editor.locator('[data-img-group] img').count()).toBe(4);
      await service('DELETE', '/__standin/log');
      await editor.locator('.ant-modal-footer .ant-btn-primary').click();
      await page.getByText('上传的图片数量超过最大限制，超出部分已丢弃').waitFor();
      await page.getByText('添加图片成功').waitFor();
      const [added] = await log('/api/v1/dataset/addImageToDataset');
      // Two pairs were prepared and the room was 2 - 1 = 1, so one is sent and the other dropped
      // with the notice awaited above.
      expect(added.body.editUrlList).toHaveLength(1);
      expect(added.body).toMatchObject({ datasetId: String(pairsId), datasetTrainType: 'EDIT' });
      await expect.poll(async () => (await service('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${pairsId}`)).data.imageList.length).toBe(2);
      // With two of two pairs stored, the upload tile has to disappear.
      await page.getByText('点击上传图片组').waitFor({ state: 'detached' });
    });
  });

  // The two cases depend on their order: the first replaces the first picture with a 512 by 768
  // crop, and the second opens that result.
  describe('the picture detail dialog', () => {
    let pictureSet: number;
    const dialog = () => page.locator('.yurl-img-label-modal');
    // Reads the dialog's number fields as strings, width before height, which is why the expected
    // sizes are written as text.
    const sizes = () => dialog().locator('.ant-input-number input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    // Loads the set with an empty log, opens its first picture and waits until the size fields
    // show the expected values. Acting earlier could turn or crop a picture the dialog has not
    // measured yet.
    const openFirst = async (size: string[]) => {
      await service('DELETE', '/__standin/log');
      await page.goto(`${harness.url}?page=DatasetDetail&datasetId=${pictureSet}`);
      await page.locator('[data-image-card]').first().waitFor({ timeout: 60_000 });
      await page.locator('[data-image-card]').first().click();
      await dialog().getByText('图片详情').waitFor();
      await expect.poll(sizes, { timeout: 30_000 }).toEqual(size);
    };

    beforeAll(async () => {
      const big = await upload(1024, 768, '#5577aa');
      // One uploaded address is used for all ten records, so saving a crop of the first must
      // change that record's address alone.
      pictureSet = (await service('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '裁剪', datasetTrainType: 'IMAGE', imageUrlList: Array(10).fill(big) })).data;
      const [first] = (await service('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${pictureSet}`)).data.imageList;
      await service('POST', '/api/v1/dataset/saveDatasetImage', { datasetId: pictureSet, imageCaptionDtoList: [{ id: first.id, imageUrl: first.imageUrl, caption: 'x' }] });
    });

    it('turns, resets, crops to 1:2 and stores the cropped picture through a base64.png upload', async () => {
      await openFirst(['1024', '768']);
      await dialog().getByRole('button', { name: '旋转' }).click();
      // A quarter turn swaps the two sides, and the reset below has to swap them back before the
      // crop starts from the full picture.
      await expect.poll(sizes).toEqual(['768', '1024']);
      await dialog().getByRole('button', { name: '重置' }).click();
      await expect.poll(sizes).toEqual(['1024', '768']);
      await dialog().getByRole('button', { name: '裁剪' }).click();
      // Pressed while the crop is still open: the dialog must refuse to save and ask for the edit
      // to be finished first.
      await dialog().locator('.ant-modal-footer .ant-btn-primary').click();
      await page.getByText('图片正在编辑中，请先保存图片或撤销编辑操作').waitFor();
      await dialog().locator('[data-size-title] .ant-select').click();
      await page.locator('.ant-select-item-option', { hasText: '1:2' }).click();
      await expect.poll(sizes).toEqual(['512', '768']);
      // This confirms the crop itself; only the next click, on the dialog's footer, uploads and
      // saves the picture.
      await dialog().getByRole('button', { name: /^确\s?定$/ }).click();
      await dialog().locator('.ant-modal-footer .ant-btn-primary').click();
      await page.getByText('保存成功').waitFor();
      const [uploaded] = await log('/api/v1/image/file/upload');
      expect(uploaded.body.files[0]).toMatchObject({ field: 'imageFile', filename: 'base64.png' });
      const [saved] = await log('/api/v1/dataset/saveDatasetImage');
      const stored = saved.body.imageCaptionDtoList[0].imageUrl as string;
      expect(stored).not.toBe((await images())[1].imageUrl);
      // The stored file is fetched and measured, so the crop is proved on the picture itself and
      // not only in the dialog's fields.
      const picture = await sharp(Buffer.from(await (await fetch(stored)).arrayBuffer())).metadata();
      expect([picture.width, picture.height]).toEqual([512, 768]);
    });

    it('saves an unchanged picture without an upload, and joins a chosen AI tag to the caption with a comma', async () => {
      // The picture the first case stored.
      await openFirst(['512', '768']);
      await dialog().getByText('获取AI推荐提示词').click();
      await expect.poll(async () => (await log('/api/v1/dataset/singleImageLabel')).length).toBe(1);
      const tag = dialog().locator('[data-ai-tags] .ant-tag').first();
      await tag.waitFor({ timeout: 30_000 });
      // The tag's wording comes from the service, so it is read from the screen and not written
      // into the test.
      const text = (await tag.textContent()) ?? '';
      // Sets a known caption before the tag is clicked. With a tag reading "sky", the field would
      // become "x,sky", with no space after the comma.
      await dialog().locator('textarea').fill('x');
      await tag.click();
      expect(await dialog().locator('textarea').inputValue()).toBe(`x,${text}`);
      await dialog().locator('.ant-modal-footer .ant-btn-primary').click();
      await page.getByText('保存成功').waitFor();
      // openFirst emptied the log, so the upload made by the crop case is not counted here.
      expect(await log('/api/v1/image/file/upload')).toHaveLength(0);
      const [saved] = await log('/api/v1/dataset/saveDatasetImage');
      expect(saved.body.imageCaptionDtoList[0].caption).toBe(`x,${text}`);
    });
  });
});
