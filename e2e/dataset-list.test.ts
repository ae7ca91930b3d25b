// The dataset list on the harness in Chromium against the stand-in service: categories and kind chips, the create
// dialog with pictures, pairs and a zip through the community's cloud store, unpacking cards polled on a fake
// clock, a failed archive's card and its delete, and a ready card opening the detail page.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { writeZip, type TestZipEntry } from '../stand-ins/local-service/src/testing/zipWriter';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';
import { heldStill } from './support/motion';

/**
 * Read while the tests are collected, because skipIf below needs the answer then; without a path
 * neither the hooks nor the cases run.
 */
const executablePath = chromiumPath();
// Long enough for a poll to land inside each unpacking state.
const TICK_MS = 2500;

const png = (width: number, height: number, background: string) => sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();
/**
 * Builds the name, type and bytes object that Playwright's setInputFiles accepts, so pictures are
 * made in memory and no fixture files are needed.
 */
const file = async (name: string, width = 64, height = 48, background = '#3366ff') => ({ name, mimeType: 'image/png', buffer: await png(width, height, background) });

// The cases share one page and one service, and later ones use what earlier ones leave behind. The
// ten-picture dataset is opened by the last case, and the zip dataset created by one case is the
// one whose unpacking the next case watches. Names act as the link between them, looked up in the
// service's database.
describe.skipIf(!executablePath)('dataset list on the harness', () => {
  let harness: Harness;
  let page: Page;
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1500, height: 1000 } } });
    ({ harness, page } = road);
  });

  afterAll(() => road?.close());

  const { service, log } = standinApi(() => harness.origin);
  // Each case reads this log by position: the first entry for the initial load, the last for the
  // latest action. It is therefore emptied in mount.
  const listRequests = () => log('/api/v1/dataset/queryDatasetList');
  const hostLog = () => page.evaluate(() => window.__hostLog as unknown[][]);
  // The service runs inside the test's process, so its database can be read directly. Looking up a
  // status this way adds no request to the log, which the polling case depends on when it counts.
  const db = () => harness.service.context.db;
  // Takes the newest dataset of that name. If there is none, get returns undefined and reading id
  // throws, so this may be called only after the creation has succeeded.
  const datasetId = (name: string) => (db().prepare('SELECT id FROM dataset WHERE name = ? ORDER BY id DESC').get(name) as { id: number }).id;
  const statusOf = (id: number) => (db().prepare('SELECT status FROM dataset WHERE id = ?').get(id) as { status: string }).status;
  const dialog = () => page.locator('.yurl-create-dataset-modal');
  const picker = () => page.locator('.yurl-pic-upload-modal');
  const okButton = () => dialog().locator('.ant-modal-footer .ant-btn-primary');
  const card = (id: number) => page.locator(`[data-dataset-card="${id}"]`);

  // Waits for a list request instead of a card, because the list can still be empty when the first
  // cases run.
  const mount = async () => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=DatasetList`);
    await page.locator('.yurl-dataset-list').waitFor({ timeout: 60_000 });
    await expect.poll(async () => (await listRequests()).length, { timeout: 30_000 }).toBeGreaterThan(0);
  };

  const openDialog = async () => {
    await page.getByRole('button', { name: /创建数据集/ }).click();
    await dialog().locator('.ant-modal-title', { hasText: '数据集' }).waitFor();
    // A click on the dialog while it still zooms open can land beside its target (the archive choice, say).
    await heldStill(dialog());
  };

  // The number of items must equal the number of files given, so this expects a picker that opens
  // empty. Waiting for them before confirming keeps unfinished uploads from being left out, and
  // waiting for the picker to hide keeps it from covering the dialog.
  const pickLocal = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    await picker().locator('.ant-modal-title', { hasText: '上传图片' }).waitFor();
    await heldStill(picker());
    await picker().getByText('本地上传').click();
    await picker().locator('input[type="file"]').setInputFiles(files);
    await expect.poll(() => picker().getByTestId('pic-item').count(), { timeout: 60_000 }).toBe(files.length);
    await picker().locator('.ant-modal-footer .ant-btn-primary').click();
    await picker().waitFor({ state: 'hidden' });
  };

  it('shows no category selector for one category and the selector for two, asking for the list only then', async () => {
    await mount();
    const [types] = await log('/api/v1/dataset/getDatasetTypeList');
    const [first] = await listRequests();
    // The sequence numbers show that the categories were asked for before the list, whose request
    // needs a category to ask for.
    expect(types.seq).toBeLessThan(first.seq);
    expect(first.query).toMatchObject({ datasetType: 'PERSONAL', pageNumber: '1', pageSize: '16' });
    expect(await page.locator('.yurl-dataset-list [role="radiogroup"]').count()).toBe(0);

    // With two categories the first one, here the team's, is the starting choice, so the list
    // request after the reload must name it.
    await service('POST', '/__standin/state', { datasetTypes: { TEAM: '团队数据集', PERSONAL: '我的数据集' } });
    await mount();
    await page.locator('[role="radiogroup"] [role="radio"]', { hasText: '团队数据集' }).waitFor();
    expect((await listRequests())[0].query.datasetType).toBe('TEAM');
    await page.locator('[role="radio"]', { hasText: '我的数据集' }).click();
    await expect.poll(async () => (await listRequests()).at(-1)?.query.datasetType).toBe('PERSONAL');
    // Goes back to a single category, so the following cases load without the selector.
    await service('POST', '/__standin/state', { datasetTypes: { PERSONAL: '我的数据集' } });
  });

  it('filters by kind with the chips, a second click clearing the filter', async () => {
    await mount();
    const chip = page.locator('[role="checkbox"]', { hasText: /^图片数据集$/ });
    await chip.click();
    await expect.poll(async () => (await listRequests()).at(-1)?.query.datasetTrainType).toBe('IMAGE');
    await chip.click();
    // Three requests in all: one from mount, one for setting the filter and one for clearing it.
    await expect.poll(async () => (await listRequests()).length).toBe(3);
    // A cleared filter is sent as an empty string, not left out of the query.
    expect((await listRequests()).at(-1)?.query.datasetTrainType).toBe('');
  });

  it('creates a picture dataset of ten picked pictures after the name and count checks', async () => {
    await mount();
    // Sets a filter before creating anything, so that the reset after the creation can be seen.
    // The request below still says IMAGE, so the dialog doesn't take its kind from this filter.
    await page.locator('[role="checkbox"]', { hasText: '图像编辑数据集' }).click();
    await expect.poll(async () => (await listRequests()).at(-1)?.query.datasetTrainType).toBe('EDIT');
    await openDialog();
    // A leading space and an empty picture list are both wrong, and one press of OK must report
    // both.
    await dialog().getByPlaceholder('请输入图片集名称').fill(' a');
    await okButton().click();
    await dialog().getByText('不能以空格开头或结尾').waitFor();
    await dialog().getByText('图片列表不能为空').waitFor();

    await dialog().locator('[data-dataset-upload]').click();
    // The colours run from #111111 to #999999, as i + 1 goes from 1 to 9 and every product has six
    // digits. A tenth would be 1111110, which slice would cut back to the first colour.
    await pickLocal(await Promise.all(Array.from({ length: 9 }, (_, i) => file(`p${i}.png`, 64, 48, `#${(i + 1) * 111111}`.slice(0, 7)))));
    // Nine is one below the minimum of ten, so the message changes from an empty list to too few
    // pictures; the tenth must then clear it.
    await dialog().getByText('图片个数不能少于10张').waitFor();
    await dialog().locator('[data-dataset-upload]').click();
    await pickLocal([await file('p9.png', 64, 48, '#884422')]);
    await expect.poll(() => dialog().getByTestId('pic-item').count()).toBe(10);
    await expect.poll(() => dialog().getByText('图片个数不能少于10张').count()).toBe(0);
    await dialog().getByPlaceholder('请输入图片集名称').fill('十张图');
    await service('DELETE', '/__standin/log');
    await okButton().click();
    await page.getByText('上传图片数据成功').waitFor();
    const [created] = await log('/api/v1/dataset/createDatasetFromImageList');
    // The key names are compared exactly because toMatchObject below ignores extra fields; a pair
    // list sent along with the pictures would fail here.
    expect(Object.keys(created.body).sort()).toEqual(['datasetName', 'datasetTrainType', 'imageUrlList']);
    expect(created.body).toMatchObject({ datasetName: '十张图', datasetTrainType: 'IMAGE' });
    expect(created.body.imageUrlList).toHaveLength(10);
    // After the creation the list starts again from page one with no filter, which undoes the
    // choice made at the start of the case.
    await expect.poll(async () => (await listRequests()).at(-1)?.query).toMatchObject({ datasetTrainType: '', pageNumber: '1' });
    await expect.poll(() => page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(0);
    await card(datasetId('十张图')).waitFor();
  });

  it('checks pairs for sizes and completeness before sending them with empty captions', async () => {
    await mount();
    await openDialog();
    await dialog().getByPlaceholder('请输入图片集名称').fill('图像对');
    await dialog().locator('.ant-select').click();
    await page.locator('.ant-select-item-option', { hasText: '图像编辑数据集' }).click();
    const add = dialog().locator('.yurl-img-group-add');
    await add.locator('[data-side="origin"]').click();
    await pickLocal([await file('start.png', 64, 48, '#112233')]);
    const tile = dialog().locator('[data-img-group="0"]').first();
    await tile.locator('[data-side="target"]').click();
    // The target is 32 by 32 against a start picture of 64 by 48, so the pair is complete but its
    // sizes differ, and the size check is the one that refuses it.
    await pickLocal([await file('end-small.png', 32, 32, '#445566')]);
    await expect.poll(() => tile.locator('img').count()).toBe(2);
    await okButton().click();
    await page.getByText('请保持上传的每组图片中的原图,目标图尺寸保持一致。').waitFor();
    await expect.poll(() => tile.getAttribute('data-invalid')).toBe('true');

    await tile.locator('[data-side="target"]').hover();
    await tile.locator('[data-side="target"] [aria-label="删除图片"]').click();
    // Removing the target clears the mark at once, without another press of OK. The pair is now
    // incomplete, so the next press must give the other message.
    await expect.poll(() => tile.getAttribute('data-invalid')).toBe(null);
    await okButton().click();
    await page.getByText('您的图片组存在未上传的素材，请先上传完整。').waitFor();

    await tile.locator('[data-side="target"]').click();
    await pickLocal([await file('end.png', 64, 48, '#778899')]);
    await expect.poll(() => tile.locator('img').count()).toBe(2);
    await service('DELETE', '/__standin/log');
    await okButton().click();
    await page.getByText('上传图片数据成功').waitFor();
    const [created] = await log('/api/v1/dataset/createDatasetFromImageList');
    expect(created.body.imageUrlList).toBeUndefined();
    expect(created.body.editUrlList).toHaveLength(1);
    expect(created.body.editUrlList[0]).toMatchObject({ caption: '' });
    // Both pictures now have the same size, so only their addresses can show that each side kept
    // its own picture.
    expect(created.body.editUrlList[0].startImageUrl).not.toBe(created.body.editUrlList[0].endImageUrl);
  });

  describe('zip archives', () => {
    // Fills the dialog and hands over the archive without pressing OK, so the caller can look at
    // the upload while it runs. A Buffer is sent as it is, which lets a case send something that
    // is no zip under a .zip name.
    const uploadZip = async (name: string, entries: TestZipEntry[] | Buffer, datasetName: string) => {
      await openDialog();
      await dialog().getByPlaceholder('请输入图片集名称').fill(datasetName);
      await dialog().locator('.ant-radio-button-wrapper', { hasText: '压缩包上传' }).click();
      await dialog().locator('input[type="file"]').setInputFiles({ name, mimeType: 'application/zip', buffer: Buffer.isBuffer(entries) ? entries : writeZip(entries) });
    };

    it('uploads a zip of twelve captioned pictures to the store, OK waiting for it, and creates the dataset from its address', async () => {
      await mount();
      const entries: TestZipEntry[] = [];
      // Picture and text share a number as their name, which is how the caption finds its picture.
      // The red part runs from 20 (14) to 240 (f0).
      for (let i = 1; i <= 12; i += 1) entries.push({ name: `${i}.png`, data: await png(40, 30, `#${(i * 20).toString(16).padStart(2, '0')}4080`) }, { name: `${i}.txt`, data: `第${i}张的描述` });
      // A large ignored file keeps the upload going long enough to see the dialog wait for it.
      entries.push({ name: 'padding.bin', data: Buffer.alloc(24 * 1024 * 1024, 7), store: true });
      await uploadZip('twelve.zip', entries, '压缩包数据集');
      await expect.poll(() => okButton().isDisabled()).toBe(true);
      // Both choices of the upload kind are locked while the archive is on its way, so it can't be
      // switched in the middle.
      expect(await dialog().locator('.ant-radio-button-wrapper-disabled').count()).toBe(2);
      await dialog().locator('[data-zip-file="twelve.zip"]').waitFor({ timeout: 120_000 });
      expect(await okButton().isDisabled()).toBe(false);
      await service('DELETE', '/__standin/log');
      await okButton().click();
      await page.getByText('上传图片数据成功').waitFor();
      const [created] = await log('/api/v1/dataset/createDatasetFromZip');
      expect(created.body).toMatchObject({ datasetName: '压缩包数据集', datasetTrainType: 'IMAGE' });
      expect(created.body.zipUrl).toMatch(/^https:\/\/.+\/tzo\/.+\.zip$/);
    });

    it('polls the unpacking card every 2000 ms until it turns into the grid, the pictures keeping their captions', async () => {
      const id = datasetId('压缩包数据集');
      // The clock must be in place before the page loads, so that the card's timers are created on
      // it. It keeps running until it is paused below.
      await page.clock.install();
      await mount();
      await card(id).getByText(/请稍后$/).waitFor();
      // Counts the requests for this dataset only, since other cards could ask the same endpoint
      // about theirs.
      const polls = async () => (await log('/api/v1/dataset/queryDatasetDetail')).filter((record) => record.query.datasetId === String(id)).length;
      await expect.poll(polls).toBe(1);
      // The clock can only be paused at a moment that has not passed yet, hence the 10 ms added to
      // the page's own time.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
      // Only the page's clock stands still; the service goes on unpacking in real time, so its
      // state is awaited through the database.
      await expect.poll(() => statusOf(id), { timeout: 20_000 }).toBe('UNZIPPING');
      // On a busy machine a second ask may already have gone before the pause. The ask still pending is due
      // within one interval; its answer lands on the paused clock, so the next one is due exactly 2000 ms later.
      const before = await polls();
      const answered = page.waitForResponse((response) => response.url().includes('/api/v1/dataset/queryDatasetDetail'));
      await page.clock.runFor(2000);
      await answered;
      await card(id).getByText('解压中,请稍后').waitFor();
      await expect.poll(polls).toBe(before + 1);
      // Stops 10 ms short of the interval, where no new request may appear. The next 20 ms reach
      // 2010 ms in total, past the mark, and exactly one must follow.
      await page.clock.runFor(1990);
      expect(await polls()).toBe(before + 1);
      await page.clock.runFor(20);
      await expect.poll(polls).toBe(before + 2);
      await card(id).hover();
      // While the archive is being unpacked, the card offers no delete control, even under the
      // pointer.
      expect(await card(id).locator('[aria-label="删除数据集"]').count()).toBe(0);

      await expect.poll(() => statusOf(id), { timeout: 30_000 }).toBe('SUCCEED');
      // The service has finished, but the page learns of it only through its next poll, so the
      // clock has to be moved one interval further.
      await page.clock.runFor(2000);
      // Twelve pictures with "+8" on the card means that four are shown and eight are only
      // counted.
      await card(id).getByText('+8').waitFor();
      const thumbnails = await card(id).locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
      expect(thumbnails.every((src) => String(src).includes('x-tzo-process=image/resize,w_500'))).toBe(true);
      const settled = await polls();
      // Three whole intervals pass without another request, so the polling ended with the finished
      // state.
      await page.clock.runFor(6000);
      expect(await polls()).toBe(settled);
      // The page is shared, so its clock must run again, or timers in the following cases would
      // never fire.
      await page.clock.resume();

      const detail = await service('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${id}`);
      // The captions must come back in number order, 10 after 9. Plain text sorting of the file
      // names would put 10 directly after 1.
      expect(detail.data.imageList.map((image: { caption: string }) => image.caption)).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 1}张的描述`));
    });

    it('shows a text file named .zip as failed, opens nothing for it, and deletes it after the confirmation', async () => {
      await mount();
      await uploadZip('words.zip', Buffer.from('这只是一段文字'), '不是压缩包');
      await dialog().locator('[data-zip-file="words.zip"]').waitFor({ timeout: 60_000 });
      await okButton().click();
      await page.getByText('上传图片数据成功').waitFor();
      const id = datasetId('不是压缩包');
      // The archive is accepted at creation and fails only when it is unpacked, so the state is
      // awaited before the page is loaded to show it.
      await expect.poll(() => statusOf(id), { timeout: 30_000 }).toBe('FAILED');
      await mount();
      await card(id).getByText('解压失败').waitFor();
      // Opening a dataset would add an entry to the host's log, so an unchanged length after the
      // click shows that nothing was opened.
      const before = (await hostLog()).length;
      await card(id).click();
      expect((await hostLog()).length).toBe(before);

      await card(id).hover();
      await card(id).locator('[aria-label="删除数据集"]').click();
      await page.locator('.ant-modal-confirm-title', { hasText: '确认删除该数据集?' }).waitFor();
      await service('DELETE', '/__standin/log');
      await page.locator('.ant-modal-confirm-btns .ant-btn-dangerous').click();
      await page.getByText('删除数据集成功').waitFor();
      expect(await log('/api/v1/dataset/deleteDataset')).toHaveLength(1);
      // The list is asked for again from page one after the deletion, and the card must then be
      // gone from it.
      await expect.poll(async () => (await listRequests()).at(-1)?.query.pageNumber).toBe('1');
      await card(id).waitFor({ state: 'detached' });
    });

    it('opens a ready dataset in a new tab through the host', async () => {
      await mount();
      const id = datasetId('十张图');
      await card(id).click();
      // The id is passed to the host as a number, along with the target for a new tab; the last
      // entry is taken because the log may hold earlier calls.
      expect((await hostLog()).at(-1)).toEqual(['redirectPage', 'datasetDetail', { datasetId: id }, '_blank']);
    });
  });
});
