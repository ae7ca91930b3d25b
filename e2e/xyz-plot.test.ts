// The XYZ plot page on the harness in Chromium, against the stand-in's XYZ tasks on a short tick: the picture chooser,
// an X-only task, a 2 × 3 × 4 grid permuted, heat maps and merging, a cell published and withdrawn, cancelling,
// the history and a trained LoRA handed over.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { heldStill, pressNoWatermark } from './support/motion';
import { askedCount, clockedPage } from './support/pageRequests';
import { chromiumPath } from './support/shell';
import { standinApi } from './support/standinApi';

const executablePath = chromiumPath();
const TICK_MS = 60;

describe.skipIf(!executablePath)('the XYZ plot page on the harness', () => {
  let harness: Harness;
  let page: Page;
  // Id of the generated picture made in beforeAll. It is the source picture that mount puts into
  // the address by default.
  let imageId: number;
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1600, height: 1000 } } });
    ({ harness, page } = road);
    const png = await sharp({ create: { width: 128, height: 96, channels: 3, background: '#2a6f97' } }).png().toBuffer();
    const generated = await harness.service.context.store.put('image/xyz-source.png', png, 'image/png');
    const uploaded = await harness.service.context.store.put('image/xyz-upload.png', png, 'image/png');
    // The two pictures differ in address and sourceType but not in size, so the chooser test can
    // tell whether it filters by origin. The service helper is declared further down, which works
    // because this callback runs after the whole describe body has been evaluated.
    const made = await service('POST', '/api/v1/image/create', [
      { url: generated, width: 128, height: 96, sourceType: 'YURL_PREDICT' },
      { url: uploaded, width: 128, height: 96, sourceType: 'YURL_UPLOAD' },
    ]);
    // The answer is read in the order the pictures were sent, so the first entry is the generated
    // one.
    imageId = made.data[0].id;
  });

  afterAll(() => road?.close());

  const { service, log } = standinApi(() => harness.origin);
  // Like the other helpers here it reads the page variable when called. One test below puts
  // another page into that variable, and the helpers follow it.
  const axis = (name: 'x' | 'y' | 'z') => page.locator(`[data-axis="${name}"]`);

  // The default is worked out on every call, so it sees the imageId set in beforeAll. An empty
  // string opens the page without a source picture; undefined would bring the default back.
  const mount = async (query = `&imageId=${imageId}`) => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=XYZPlot${query}`);
    await page.getByText('对比图', { exact: true }).waitFor({ timeout: 60_000 });
  };

  const openMenus = () => page.locator('.ant-cascader-dropdown:visible, .ant-select-dropdown:visible').count();
  // Picks a variable in the two-level menu of one axis, first the group, then the entry. The
  // locators match any visible menu on the page, so two open menus would make them ambiguous; the
  // function therefore waits for none before opening and for none again after choosing.
  const chooseVariable = async (name: 'x' | 'y' | 'z', group: string, variable: string) => {
    // A menu still closing from the last choice would sit over the new one.
    await expect.poll(openMenus).toBe(0);
    await axis(name).locator('.ant-cascader').click();
    await page.locator('.ant-cascader-dropdown:visible .ant-cascader-menu-item', { hasText: group }).click();
    await page.locator('.ant-cascader-dropdown:visible .ant-cascader-menu-item', { hasText: variable }).click();
    await expect.poll(openMenus).toBe(0);
  };

  // Types the values one by one, each confirmed with Enter so that it becomes an entry of its own.
  // Their order is the order along the axis. Escape then closes the list, which would otherwise
  // cover what is pressed next.
  const typeValues = async (name: 'x' | 'y' | 'z', values: string[]) => {
    const box = axis(name).locator('.ant-select-selection-search-input, .ant-select input').last();
    for (const value of values) {
      await box.fill(value);
      await box.press('Enter');
    }
    await page.keyboard.press('Escape');
  };

  const generate = async () => {
    // The start button can be locked while the page loads or shortly after an earlier start, so
    // the click waits until it is free.
    await expect.poll(() => page.locator('.yurl-generate-button').isDisabled(), { timeout: 30_000 }).toBe(false);
    await page.locator('.yurl-generate-button').click();
    await pressNoWatermark(page);
  };

  it('lists only generated pictures in the chooser', async () => {
    await mount('');
    await page.getByText('点击上传图片').click();
    await page.locator('[data-gallery-card]').first().waitFor({ timeout: 30_000 });
    const shown = await page.locator('[data-gallery-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-gallery-card')));
    // The uploaded picture exists as well, so equality with one id proves that it has been left
    // out.
    expect(shown).toEqual([String(imageId)]);
  });

  it('checks before a start: a source first, then the form, then Y before Z', async () => {
    // Unlike generate, this stops after the click: the page's checks turn the start down, so no
    // watermark question is expected.
    const press = async () => {
      await expect.poll(() => page.locator('.yurl-generate-button').isDisabled(), { timeout: 30_000 }).toBe(false);
      await page.locator('.yurl-generate-button').click();
    };
    // With no source picture the first message must be about the picture, although the form is
    // empty too.
    await mount('');
    await press();
    await page.getByText('请先上传图片').waitFor();
    await mount();
    await axis('x').locator('.ant-cascader').waitFor();
    await press();
    await page.getByText('请选择X变量名').waitFor();
    // X and Z are filled and Y is left out, so the only complaint left is the missing Y before Z.
    await chooseVariable('x', '生图参数', '随机种子');
    await typeValues('x', ['1']);
    await chooseVariable('z', '生图参数', '采样步数');
    await typeValues('z', ['10']);
    await press();
    await page.getByText('请先选择Y变量').waitFor();
    // The log was last cleared by the second mount; neither refused start since then may have sent
    // a task.
    expect(await log('/api/v1/xyzPlot/submitXyzPlotTask')).toEqual([]);
  });

  it('starts an X-only task with empty Y and Z axes and shows its progress, then its pictures', async () => {
    await mount();
    await axis('x').locator('.ant-cascader').waitFor();
    await chooseVariable('x', '生图参数', 'LoRA权重');
    // Two values on X and none on Y or Z make two cells, the number checked at the end.
    await typeValues('x', ['0.2', '0.6']);
    await generate();
    await expect.poll(async () => (await log('/api/v1/xyzPlot/submitXyzPlotTask')).length, { timeout: 20_000 }).toBe(1);
    // The unused axes are not left out of the request: they go with the key xyz_empty_key and an
    // empty list of values.
    const [submitted] = await log('/api/v1/xyzPlot/submitXyzPlotTask');
    // The address's picture id travels as the text it was given.
    expect(submitted.body).toMatchObject({
      imageId: String(imageId),
      xyzArgs: { xarg: { key: 'modelArgs-loraArgs-scale', valueList: ['0.2', '0.6'] }, yarg: { key: 'xyz_empty_key', valueList: [] }, zarg: { key: 'xyz_empty_key', valueList: [] } },
      addWaterMark: false,
    });
    await page.locator('[data-gallery-status="SUCCEED"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-main-grid] [data-cell]').count()).toBe(2);
  });

  it('permutes a 2 × 3 × 4 grid, shows heat maps and merges the shown page', async () => {
    await mount();
    await axis('x').locator('.ant-cascader').waitFor();
    await chooseVariable('x', '生图参数', '随机种子');
    await typeValues('x', ['1', '2']);
    await chooseVariable('y', '生图参数', '采样步数');
    await typeValues('y', ['10', '20', '30']);
    await chooseVariable('z', '生图参数', '提示词引导系数');
    await typeValues('z', ['3', '5', '7', '9']);
    await generate();
    await page.locator('[data-gallery-status="SUCCEED"]').waitFor({ timeout: 60_000 });
    // Z is the paging axis and has four values, so there are four thumbnails, one for each page of
    // 2 × 3 cells.
    expect(await page.locator('[data-thumbnail]').count()).toBe(4);

    await page.getByRole('button', { name: '变量置换' }).click();
    const dialog = page.locator('.ant-modal', { hasText: '变量置换' });
    // Columns take Z with 4 values, rows keep Y with 3, and pages take X with 2. The pages
    // therefore change from four of 2 × 3 to two of 4 × 3.
    for (const [field, choice] of [['横列展示', 'Z变量'], ['纵列展示', 'Y变量'], ['翻页展示', 'X变量']]) {
      await dialog.locator('.ant-form-item', { hasText: field }).locator('.ant-select').click();
      const option = page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option', { hasText: choice });
      // A click on a list still zooming open can miss its option, and the list stays open.
      await option.waitFor();
      await heldStill(page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden)'));
      await option.click();
      // The next round looks for an open list by the same selector, so this one has to be gone
      // first.
      await option.waitFor({ state: 'hidden' });
    }
    await dialog.getByRole('button', { name: /确\s?定|OK/ }).click();
    // The whole list is compared, so the exchange must have been announced exactly once, with all
    // three axes in one message.
    expect(await page.evaluate(() => (window.__busLog as unknown[][]).filter((entry) => entry[0] === 'setVarExchangedValue'))).toEqual([
      ['setVarExchangedValue', { xAxis: 'zVar', yAxis: 'yVar', zAxis: 'xVar' }],
    ]);
    // Two X values now make two pages.
    await expect.poll(() => page.locator('[data-thumbnail]').count()).toBe(2);
    const cells = await page.locator('[data-main-grid] [data-cell]').evaluateAll((list) => list.map((cell) => cell.getAttribute('data-cell')));
    // Four columns by three rows: the 12 cells of the shown page, not all 24 of the task.
    expect(cells).toHaveLength(12);
    // The first number of a cell's key runs fastest, so the first four cells are the first row,
    // read across its columns.
    expect(cells.slice(0, 4)).toEqual(['0-0-0', '1-0-0', '2-0-0', '3-0-0']);

    await page.getByRole('button', { name: '热力图' }).click();
    // Every shown cell gets a heat map, while the thumbnails in the page bar keep their pictures.
    await expect.poll(() => page.locator('[data-main-grid] [data-heatmap]').count()).toBe(12);
    expect(await page.locator('[data-page-bar] [data-heatmap]').count()).toBe(0);
    // Back to the original pictures before merging.
    await page.getByRole('button', { name: '原始图片' }).click();

    // Cleared so that the merge request found below is the one this click sends.
    await service('DELETE', '/__standin/log');
    await page.getByRole('button', { name: '高清聚合' }).click();
    await page.locator('.ant-image-preview-img').waitFor({ timeout: 30_000 });
    const [merge] = await log('/api/v1/xyzPlot/mergeXyzSinglePageImage');
    expect(merge.body.imageUrls).toHaveLength(12);
    // After the exchange a row holds four pictures, so the count follows the shown grid and not
    // the two X values of the task.
    expect(merge.body.xrowCount).toBe(4);
    const mergedUrl = await page.locator('.ant-image-preview-img').getAttribute('src');
    const merged = await sharp(Buffer.from(await (await fetch(mergedUrl!)).arrayBuffer())).metadata();
    // Each picture is 128 x 96, so four across and three down give 512 x 288. The merged file is
    // fetched and measured, which shows that the pictures were joined without scaling or gaps.
    expect([merged.width, merged.height]).toEqual([128 * 4, 96 * 3]);
    await page.keyboard.press('Escape');
  });

  it('publishes a cell from its detail and withdraws it again', async () => {
    // Opens a cell of the grid that the test before left on the page; there is no mount here, so
    // this test depends on that one.
    await page.locator('[data-main-grid] [data-autolog="viewImageDetail"]').first().click();
    const detail = page.locator('.ant-modal', { hasText: '详情' });
    await detail.getByRole('button', { name: '保存到资源库' }).waitFor({ timeout: 30_000 });
    await detail.getByRole('button', { name: '发布到锦园' }).click();
    await detail.getByPlaceholder('请输入名称').fill('hello world');
    const tags = detail.locator('[data-tag-input] input');
    // 25 letters are typed and the published label must end after the twentieth, at "t".
    await tags.fill('abcdefghijklmnopqrstuvwxy');
    await tags.press('Enter');
    await service('DELETE', '/__standin/log');
    await detail.getByRole('button', { name: '确认发布' }).click();
    await page.getByText('已成功上传到锦园并保存至资源库').waitFor({ timeout: 30_000 });
    const [published] = await log('/api/v1/image/updateImageGenerateInfo');
    const [uploaded] = await log('/api/v1/aigc/picture/upload');
    // Sends the page's own body once more to learn the community id. The comparison below holds
    // because the service gives the same picture the same id on a repeated call.
    const communityId = (await service('POST', '/api/v1/image/updateImageGenerateInfo', published.body)).data[0];
    expect(uploaded.body).toMatchObject({ Title: 'hello world', YurlImages: [{ YurlImageID: communityId, IsCoverImage: 0 }], Labels: ['abcdefghijklmnopqrst'] });
    await detail.getByText('已发布至锦园').waitFor();
    await detail.getByRole('button', { name: '撤销发布' }).click();
    // Withdrawing it also leaves no published picture behind for the tests that follow.
    await page.getByText('该图片在锦园已成功下架').waitFor();
  });

  it('cancels a running task after the confirmation', async () => {
    await mount();
    await axis('x').locator('.ant-cascader').waitFor();
    await chooseVariable('x', '生图参数', '随机种子');
    // Five values on X and five on Y make 25 cells, enough work for the task to be still running
    // when the cancel arrives.
    await typeValues('x', ['1', '2', '3', '4', '5']);
    await chooseVariable('y', '生图参数', '采样步数');
    await typeValues('y', ['10', '20', '30', '40', '50']);
    await generate();
    await page.getByRole('button', { name: '取消任务' }).click();
    await page.getByText('是否取消正在执行中的对比任务？').waitFor();
    await page.locator('.ant-modal-confirm').getByRole('button', { name: /确\s?定|OK/ }).click();
    await page.getByText('对比已取消，请开始对比生图').waitFor({ timeout: 20_000 });
    const [kill] = await log('/api/v1/xyzPlot/killXyzPlotTask');
    expect(kill.method).toBe('DELETE');
  });

  it('says 取消任务失败 for a task that ended between two polls and asks no more; a cancel during a submission cancels the new task', async () => {
    // A page of its own whose clock the road moves: the polls that must not come are looked for over their whole
    // interval without waiting it out.
    const shared = page;
    // Every helper reads this variable, so the assignment moves mount, axis, generate and the rest
    // to the clocked page at once. The shared page is put back in the finally block.
    page = await clockedPage(road!.browser, { viewport: { width: 1600, height: 1000 } });
    try {
      await mount();
      await axis('x').locator('.ant-cascader').waitFor();
      await chooseVariable('x', '生图参数', '随机种子');
      await typeValues('x', ['7']);
      await generate();
      // The one cell is drawn long before the next poll, 5000 ms after the first answer.
      await page.getByRole('button', { name: '取消任务' }).waitFor();
      // One status request means that the page has had its first answer and is now waiting for its
      // clock to reach the next poll.
      await expect.poll(async () => (await log('/api/v1/xyzPlot/queryXyzPlotTaskStatus')).length).toBe(1);
      const [{ query }] = await log('/api/v1/xyzPlot/queryXyzPlotTaskStatus');
      // Asks the service directly until the task has ended there. The page has not polled again
      // and still offers to cancel, which is the gap this test needs.
      await expect.poll(async () => (await service('GET', `/api/v1/xyzPlot/queryXyzPlotTaskStatus?taskId=${query.taskId}`)).data.status).toBe('SUCCEED');
      await page.getByRole('button', { name: '取消任务' }).click();
      await page.locator('.ant-modal-confirm').getByRole('button', { name: /确\s?定|OK/ }).click();
      await page.getByText('取消任务失败').waitFor();
      // Taken after the test's own status requests, so these cannot be mistaken for polls of the
      // page.
      const asked = (await log('/api/v1/xyzPlot/queryXyzPlotTaskStatus')).length;
      const polled = await askedCount(page, '/api/v1/xyzPlot/queryXyzPlotTaskStatus');
      // Two poll rounds of the page's clock, and the start button's lock run out with them.
      await page.clock.runFor(10_000);
      // Nothing new may have left the page, and on the next line nothing new may have reached the
      // service.
      expect(await askedCount(page, '/api/v1/xyzPlot/queryXyzPlotTaskStatus')).toBe(polled);
      expect((await log('/api/v1/xyzPlot/queryXyzPlotTaskStatus')).length).toBe(asked);

      // Holds back the submission's answer for 1500 ms, so the cancel below is confirmed before
      // the page can know the new task's id.
      await service('POST', '/__standin/script', [{ method: 'POST', path: '/api/v1/xyzPlot/submitXyzPlotTask', delayMs: 1500 }]);
      await service('DELETE', '/__standin/log');
      await generate();
      await page.getByRole('button', { name: '取消任务' }).click();
      await page.locator('.ant-modal-confirm').getByRole('button', { name: /确\s?定|OK/ }).click();
      await page.getByText('对比已取消，请开始对比生图').waitFor({ timeout: 20_000 });
      const [submitted] = await log('/api/v1/xyzPlot/submitXyzPlotTask');
      const kills = await log('/api/v1/xyzPlot/killXyzPlotTask');
      // The first history record is the newest task, the one whose submission was held back.
      const newest = (await service('GET', '/api/v1/xyzPlot/queryXyzPlotHistory?pageNumber=1&pageSize=1')).data.records[0].id;
      expect(submitted).toBeTruthy();
      // Exactly one kill, aimed at the new task. An id left from the finished task, or a cancel
      // dropped for want of an id, would fail here.
      expect(kills.map((r) => r.query.taskId)).toEqual([String(newest)]);
      // The service's own state confirms that the task was really cancelled and not just hidden by
      // the page.
      expect((await service('GET', `/api/v1/xyzPlot/queryXyzPlotTaskStatus?taskId=${newest}`)).data.status).toBe('CANCELED');
    } finally {
      // The clocked page's context is closed before the shared page returns to the variable, also
      // when a check has failed.
      await page.context().close();
      page = shared;
    }
  });

  it('pages a history of 25 tasks by 10, 10 and 5, loads a task back and deletes one', async () => {
    // Earlier tests left tasks behind. They are removed so that the history holds exactly the 25
    // made below.
    const old = await service('GET', '/api/v1/xyzPlot/queryXyzPlotHistory?pageNumber=1&pageSize=200');
    for (const record of old.data.records) await service('DELETE', `/api/v1/xyzPlot/deleteXyzPlotTask?taskId=${record.id}`);
    // Submitted one after another, so their order is certain: history-24 is the newest and heads
    // the list.
    for (let i = 0; i < 25; i += 1) {
      await service('POST', '/api/v1/xyzPlot/submitXyzPlotTask', {
        taskName: `history-${i}`,
        imageId,
        imageUrl: '',
        addWaterMark: false,
        xyzArgs: { xarg: { key: 'basicDiffusionArgs-seed', valueList: [String(i)] }, yarg: { key: 'xyz_empty_key', valueList: [] }, zarg: { key: 'xyz_empty_key', valueList: [] } },
      });
    }
    await mount();
    await page.getByRole('button', { name: '历史记录' }).click();
    const drawer = page.locator('[data-xyz-history]');
    await drawer.locator('[data-history-task]').first().waitFor({ timeout: 20_000 });
    await expect
      .poll(
        async () => {
          // Scrolls every div in the drawer that overflows by more than 10 pixels to its end,
          // because the one that scrolls is not known by name. Repeated by the poll, this loads
          // page after page until the closing text appears.
          await drawer.evaluate((frame) => frame.querySelectorAll('div').forEach((el) => el.scrollHeight > el.clientHeight + 10 && (el.scrollTop = el.scrollHeight)));
          return drawer.getByText('已加载全部内容').count();
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBe(1);
    expect(await drawer.locator('[data-history-task]').count()).toBe(25);
    // Three requests cover 10, 10 and 5 records. The short third page must end the loading, with
    // no fourth request and no page asked for twice.
    const pages = (await log('/api/v1/xyzPlot/queryXyzPlotHistory')).map((r) => [r.query.pageNumber, r.query.pageSize]);
    expect(pages).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ]);

    const second = drawer.locator('[data-history-task]').nth(1);
    await second.scrollIntoViewIfNeeded();
    await second.hover();
    await second.locator('[aria-label="loadParams"]').click();
    await page.getByText('参数加载成功').waitFor();
    // The newest is history-24, so the second entry is history-23, and its name must appear in the
    // form.
    await expect.poll(() => page.getByPlaceholder('请输入任务名称').inputValue()).toBe('history-23');

    const first = drawer.locator('[data-history-task]').first();
    // Read before the deletion: the locator is resolved anew on each use and would afterwards
    // point at the next task.
    const removed = await first.getAttribute('data-history-task');
    await first.scrollIntoViewIfNeeded();
    await first.hover();
    await first.locator('[aria-label="delete"]').click();
    const confirm = page.locator('.ant-popconfirm:not(.ant-popover-hidden)');
    await confirm.getByText('删除后不可恢复，请谨慎操作').waitFor();
    await confirm.getByRole('button', { name: /确\s?定|OK/ }).click();
    await page.getByText('删除成功').waitFor();
    // The list starts over with its first page after a deletion, so 10 of the 24 remaining tasks
    // are shown.
    await expect.poll(() => drawer.locator('[data-history-task]').count()).toBe(10);
    expect(await drawer.locator(`[data-history-task="${removed}"]`).count()).toBe(0);
  });

  it('takes a trained LoRA handed over from its job: the last five of seven versions on X, strengths on Y', async () => {
    // A LoRA needs a base to be trained on, so the checkpoint is added first and its version id
    // goes into the job.
    const base = await service('POST', '/api/v1/model/add', { name: 'base-xl', type: 'Checkpoint', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: '/m/base.safetensors' }] });
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#884422' } }).png().toBuffer();
    const urls = await Promise.all([0, 1, 2].map((i) => harness.service.context.store.put(`dataset/xyz-${i}.png`, png, 'image/png')));
    // Seven epochs give seven versions, two more than the X axis is expected to take.
    const job = await service('POST', '/api/v1/train/submitTrainTask', {
      checkpointId: base.data.versions[0].id,
      triggerWord: 'xfox',
      urlList: urls,
      captionList: [],
      trainParam: { outputName: 'seven-fox', maxTrainEpochs: 7, sampleImageWidth: 128, sampleImageHeight: 128 },
      datasetTrainType: 'IMAGE',
    });
    const taskId = job.data.taskId;
    // Here the engine runs by itself, so the service is asked every 200 ms until the job has ended
    // and its model can be read.
    await expect
      .poll(async () => (await service('GET', `/api/v1/train/queryDetail?taskId=${taskId}`)).data.taskStatus, { timeout: 60_000, interval: 200 })
      .toBe('SUCCEED');
    const loraId = (await service('GET', `/api/v1/train/queryDetail?taskId=${taskId}`)).data.modelId;
    // The query replaces the default one, so the page opens with the job and its LoRA and without
    // a source picture.
    await mount(`&trainTaskId=${taskId}&loraId=${loraId}`);
    const xCards = axis('x').locator('[data-model-values="xargValue"]');
    await xCards.waitFor({ timeout: 30_000 });
    await expect.poll(() => xCards.textContent()).toContain('seven-fox-000007');
    const text = (await xCards.textContent()) ?? '';
    // Versions 3 to 7 are the last five of seven; 000002 just before them must be missing, which
    // fixes where the cut falls.
    expect(['000003', '000004', '000005', '000006', '000007'].every((epoch) => text.includes(`seven-fox-${epoch}`))).toBe(true);
    expect(text).not.toContain('seven-fox-000002');
    await expect.poll(() => axis('y').locator('.ant-select-selection-item').allTextContents()).toEqual(['0.2', '0.4', '0.6', '0.8', '1.0']);
    await generate();
    await expect.poll(async () => (await log('/api/v1/xyzPlot/submitXyzPlotTask')).length, { timeout: 20_000 }).toBe(1);
    const [submitted] = await log('/api/v1/xyzPlot/submitXyzPlotTask');
    // The source is the training job, so trainTaskId takes the place of imageId, which must be
    // absent and not empty.
    expect(submitted.body).not.toHaveProperty('imageId');
    expect(submitted.body.trainTaskId).toBe(taskId);
    // The five versions shown on the axis are also the ones sent, one value for each.
    expect(submitted.body.xyzArgs.xarg.valueList).toHaveLength(5);
    await page.locator('[data-gallery-status="SUCCEED"]').waitFor({ timeout: 60_000 });
  });
});
