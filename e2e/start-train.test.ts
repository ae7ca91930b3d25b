// The training start page on the harness in Chromium against the stand-in: templates and kinds, the submit's checks
// in order, dropped pictures measured and framed by the bucket range, captioning and cropping, the limit and the
// ticket switch, the quota dialog, and a dataset from the address updated or left alone before the job's detail opens.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { trainEngineOf } from '../stand-ins/local-service/src/routes/train';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { pressWhenStill } from './support/motion';
import { askedCount, noteRequests } from './support/pageRequests';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';

/**
 * Looked up once at collection time. Without a Chromium the whole group is skipped.
 */
const executablePath = chromiumPath();

describe.skipIf(!executablePath)('training start page on the harness', () => {
  let harness: Harness;
  let page: Page;
  let road: HarnessRoad | undefined;
  let pictures: string[] = [];
  let templateModel = '';

  // The origin is read through a function because harness is assigned in beforeAll.
  const { service, log } = standinApi(() => harness.origin);

  beforeAll(async () => {
    // The training engine is stopped as soon as the harness is up and stays stopped for all the
    // tests. afterAll starts it again before the road closes.
    road = await openHarnessRoad({ context: { viewport: { width: 1600, height: 1000 } }, onHarness: (started) => trainEngineOf(started.service.context).stop() });
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block
    // and not as an assignment.
    ({ harness, page } = road);
    // The page answers a dismissed dialog or a failed check at once: what it asked by then is all it would ask.
    await noteRequests(page);
    await service('POST', '/api/v1/model/add', { name: 'base-xl', type: 'Checkpoint', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: '/m/base-xl.safetensors', stableDiffusionVersion: 'SD_XL' }] });
    const png = (w: number, h: number, colour: string) => sharp({ create: { width: w, height: h, channels: 3, background: colour } }).png().toBuffer();
    // The first picture template trains on the library's first SDXL checkpoint, whichever the seed holds.
    templateModel = (await service('GET', '/api/v1/train/queryPreset?modelType=IMAGE')).data[0].checkpointInfo.modelName;
    // Picture 0 is 1600 by 900 and the other eleven are 512 by 512. Promise.all keeps the order,
    // so tests that want nothing but valid sizes start their slice at 1.
    pictures = await Promise.all(Array.from({ length: 12 }, async (_, i) => harness.service.context.store.put(`dataset/start-road-${i}.png`, await png(i === 0 ? 1600 : 512, i === 0 ? 900 : 512, i % 2 ? '#884422' : '#224488'), 'image/png')));
  }, 240_000);

  afterAll(async () => {
    trainEngineOf(harness.service.context).start();
    await road?.close();
  });

  // The extra query is appended after props and must bring its own leading ampersand:
  // '&datasetId=7' with no props gives ...&props=%7B%7D&datasetId=7.
  const open = async (query = '', props: Record<string, unknown> = {}) => {
    // Clearing the log before loading means that every count read from it afterwards belongs to
    // this page load and not to an earlier test. Scripts and quota state are not cleared here.
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=StartTrain&props=${encodeURIComponent(JSON.stringify(props))}${query}`);
    await page.getByText('开始训练').waitFor({ timeout: 60_000 });
  };

  it('asks the picture templates and the quota at mount, applies the first, and empties the list for video', async () => {
    await open();
    await expect.poll(async () => (await log('/api/v1/train/queryPreset')).map((r) => r.query)).toEqual([{ modelType: 'IMAGE' }]);
    expect((await log('/api/v1/predict/queryAIGCTicketAndQuotaNum'))[0].query).toEqual({ type: 'TRAIN' });
    await page.getByText(templateModel, { exact: true }).waitFor();
    expect(await page.locator('input[id$="sliderInput"], .ant-input-number-input').first().inputValue()).toBe('10');
    await page.locator('[data-kind="VIDEO"]').click();
    await page.locator('[data-kind-placeholder]').waitFor();
    // The whole list is compared, so switching to video must add one request and must not ask for
    // the picture templates again.
    await expect.poll(async () => (await log('/api/v1/train/queryPreset')).map((r) => r.query)).toEqual([{ modelType: 'IMAGE' }, { modelType: 'VIDEO' }]);
  });

  const toast = (text: string) => page.locator('.ant-message').getByText(text, { exact: true });
  // Errors shown under a form field are a separate channel from toasts. Which of the two helpers a
  // check uses is part of what is tested.
  const fieldError = (text: string) => page.locator('.ant-form-item-explain-error').getByText(text, { exact: true });
  // Downloads stored pictures again so they can be handed over as files. Names carry the index in
  // pictures, so files(0, 2) gives p0 and p1, and files(2, 12) continues with p2 without a clash.
  const files = async (from: number, to: number) =>
    Promise.all(pictures.slice(from, to).map(async (url, i) => ({ name: `p${from + i}.png`, mimeType: 'image/png', buffer: Buffer.from(await (await fetch(url)).arrayBuffer()) })));
  const cards = () => page.locator('[data-train-image]');
  const start = () => page.getByRole('button', { name: '开始训练' }).click();

  // Each start is expected to stop at one failure, which is then corrected so that the next start
  // reaches the following check. Reordering the steps would make a different message appear.
  it('checks the count, the names, the trigger word, the sample size and the bucket range of dropped pictures', async () => {
    await open();
    await page.getByText(templateModel, { exact: true }).waitFor();
    await page.locator('input[type=file]').first().setInputFiles(await files(0, 2));
    await expect.poll(() => cards().count()).toBe(2);
    await start();
    // The first of these two pictures is already too wide, yet the count is what gets reported, so
    // the count is checked before the range.
    await toast('请上传至少3张图片').waitFor();

    const name = page.getByPlaceholder('请输入LoRA模型名称');
    // Each value breaks a different rule: a repeated underscore, a leading underscore, a reserved
    // ending, and Chinese characters.
    for (const [value, message] of [
      ['a__b', '不支持连续的特殊字符'],
      ['_ab', '名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头'],
      ['ab.git', '只能以数字、字母结尾，不能以 “.git”、“.atom” 以及其他特殊字符结尾'],
      ['模型', '不能包含中文'],
    ]) {
      await name.fill(value);
      await fieldError(message).waitFor();
    }
    // Two different special characters side by side are accepted. Only the repeated one in 'a__b'
    // was refused.
    await name.fill('a_-b');
    await expect.poll(() => page.locator('.ant-form-item-explain-error').count()).toBe(0);

    // The ten new files join the two already there, 2 + 10 = 12, so a second selection adds to the
    // list and does not replace it.
    await page.locator('input[type=file]').setInputFiles(await files(2, 12));
    await expect.poll(() => cards().count()).toBe(12);
    // Every card has measured its picture.
    await expect.poll(() => page.getByText(/^\d+\*\d+$/).count(), { timeout: 20_000 }).toBe(12);
    await start();
    await toast('所有图片的宽高需要在设置的分辨率范围 [256，1024] 内，请修改带红框的问题图片').waitFor();
    // Only picture 0 is marked: its width of 1600 is above 1024, while its height of 900 and the
    // 512 by 512 pictures are within the range.
    expect(await page.locator('[data-train-image][data-error]').count()).toBe(1);

    await page.getByRole('button', { name: '专业参数' }).click();
    const dialog = page.locator('.ant-modal').filter({ hasText: '样图分辨率' });
    const sampleWidth = dialog.locator('.ant-input-number').filter({ hasText: 'width' }).locator('input');
    // 500 is 62 times 8 plus 4, so it fails the check, while 512, filled in later, is exactly 64
    // times 8.
    await sampleWidth.fill('500');
    await pressWhenStill(dialog, dialog.locator('.ant-modal-close'));
    // The modal must be gone before the start button is pressed, since its mask covers the page
    // and would take the click.
    await dialog.waitFor({ state: 'hidden' });
    await start();
    // The picture that is too wide is still in the list, so this message also shows that the
    // sample size is checked before the bucket range.
    await toast('[专业参数-数据集设置-样图分辨率] 必须是8的倍数').waitFor();
    await page.getByRole('button', { name: '专业参数' }).click();
    await sampleWidth.fill('512');
    // The xpath climbs from the label to its nearest enclosing item, so that this setting's switch
    // is pressed and not another one. After the click the wide picture no longer holds up the
    // submit.
    await dialog.getByText('是否启用arb桶').locator('xpath=ancestor::div[contains(@class,"item")][1]').locator('.ant-switch').click();
    await pressWhenStill(dialog, dialog.locator('.ant-modal-close'));
    await dialog.waitFor({ state: 'hidden' });
    await start();
    // With the size checks passed, the missing trigger word is what stops the submit, and it is
    // reported at its field and not as a toast.
    await fieldError('使用非Murv Image、FLUX底模时需要输入模型触发词').waitFor();
  });

  // Gives the first card the caption 'abc' through the batch text tool. The tests use it to make a
  // loaded dataset differ from its stored version, which is what brings up the dataset dialog on
  // submit.
  const tickFirstCard = async () => {
    await page.getByRole('button', { name: '批量添加文本' }).click();
    await page.getByPlaceholder('请输入文本').fill('abc');
    await page.getByRole('button', { name: '选择图片' }).click();
    await cards().first().click();
    await page.getByRole('button', { name: '开始处理' }).click();
  };

  it('asks before a ticket, and for an edited dataset: closing it sends nothing, "覆盖" updates it and the job detail opens', async () => {
    // Leaving out picture 0 gives a dataset of 11 pictures, all 512 by 512, so the range check
    // does not interfere.
    const created = await service('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '路上的狐狸', datasetTrainType: 'IMAGE', imageUrlList: pictures.slice(1) });
    // All 5 of the daily runs are used and 2 tickets remain, so the submit has to ask before it
    // spends one.
    await service('POST', '/__standin/state', { trainQuota: { quotaNum: 5, quotaUsed: 5, ticketNum: 2 } });
    await open(`&datasetId=${created.data}`);
    await expect.poll(() => cards().count()).toBe(11);
    await tickFirstCard();
    // The panel closes when the batch operation is over. The rest of the form is filled after
    // that.
    await page.locator('[data-operation-panel]').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('请输入LoRA模型名称').fill('road-fox');
    await page.getByPlaceholder('请输入模型触发词').fill('rfox');

    const ticketDialog = page.locator('.ant-modal').filter({ hasText: '您的每日训练额度已用尽。若要继续本次操作，将会消耗1张高阶训练券，确定要使用吗？' });
    const datasetDialog = page.locator('.ant-modal').filter({ hasText: '数据集修改' });
    await start();
    await pressWhenStill(ticketDialog, ticketDialog.getByRole('button', { name: /确\s?定/ }));
    // The dialogs come one after the other: confirming the ticket leads to the question about the
    // dataset, and the job is sent only after both are answered.
    await datasetDialog.waitFor();
    expect(await datasetDialog.textContent()).toContain('当前数据集已修改，选择“新建”创建一个包含当前更改的新数据集，或选择“覆盖”以用当前更改替换原数据集。');
    await pressWhenStill(datasetDialog, datasetDialog.locator('.ant-modal-close'));
    await datasetDialog.waitFor({ state: 'hidden' });
    expect(await log('/api/v1/train/submitTrainTask')).toHaveLength(0);

    // After the ticket dialog has closed, Esc still reaches the one that follows it.
    await start();
    await pressWhenStill(ticketDialog, ticketDialog.getByRole('button', { name: /确\s?定/ }));
    await datasetDialog.waitFor();
    await page.keyboard.press('Escape');
    await datasetDialog.waitFor({ state: 'hidden' });
    expect(await askedCount(page, '/api/v1/train/submitTrainTask')).toBe(0);
    expect(await log('/api/v1/train/submitTrainTask')).toHaveLength(0);

    await start();
    await pressWhenStill(ticketDialog, ticketDialog.getByRole('button', { name: /确\s?定/ }));
    await pressWhenStill(datasetDialog, datasetDialog.getByRole('button', { name: /覆\s?盖/ }));
    await page.waitForURL(/page=TrainDetail/, { timeout: 30_000 });
    // Of the three attempts only the last was carried through, so the first log entry is the one
    // that belongs to it.
    const [sent] = await log('/api/v1/train/submitTrainTask');
    // advanced is true although the ticket switch was not touched in this test: the quota was used
    // up and the ticket was confirmed.
    expect(sent.body).toMatchObject({ advanced: true, datasetOperation: 'UPDATE', datasetId: created.data, datasetTrainType: 'IMAGE', triggerWord: 'rfox', trainParam: { outputName: 'road-fox' } });
    expect(sent.body.captionList[0]).toBe('abc');
    expect(sent.body.urlList).toEqual(pictures.slice(1));
    // The caption is read back from the dataset itself, which shows that the overwrite changed the
    // stored copy and not only the submitted job.
    const detail = await service('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${created.data}`);
    expect(detail.data.imageList[0].caption).toBe('abc');
    // The detail address must carry the id of the job just created, taken here as the first record
    // of the training list.
    expect(new URL(page.url()).searchParams.get('taskId')).toBe(String((await service('GET', '/api/v1/train/list?pageNumber=1&pageSize=10')).data.records[0].id));
  });

  it('disables the start without quota or ticket', async () => {
    await service('POST', '/__standin/state', { trainQuota: { quotaNum: 5, quotaUsed: 5, ticketNum: 0 } });
    await open();
    await page.getByText(templateModel, { exact: true }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: '开始训练' }).isDisabled()).toBe(true);
    await service('POST', '/__standin/state', { trainQuota: { quotaNum: 100, quotaUsed: 0, ticketNum: 2 } });
  });

  it('ends the submit on a failed change check, sends nothing on Esc, and sends the public switch it shows', async () => {
    // With free runs left there is no ticket dialog, and start leads straight to the check of the
    // dataset.
    await service('POST', '/__standin/state', { trainQuota: { quotaNum: 100, quotaUsed: 0, ticketNum: 2 } });
    const created = await service('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '检测失败', datasetTrainType: 'IMAGE', imageUrlList: pictures.slice(1, 11) });
    await open(`&datasetId=${created.data}`, { isTessaRavin: true });
    await expect.poll(() => cards().count()).toBe(10);
    await tickFirstCard();
    await page.locator('[data-operation-panel]').waitFor({ state: 'hidden' });
    await page.getByPlaceholder('请输入LoRA模型名称').fill('road-check');
    await page.getByPlaceholder('请输入模型触发词').fill('rcheck');

    // The scripted answer replaces the change check a single time. The following start gets the
    // regular answer, which opens the dataset dialog.
    await service('POST', '/__standin/script', [{ method: 'POST', path: '/api/v1/train/checkDatasetUpdate', times: 1, envelope: { success: false, code: 500, message: '' } }]);
    await start();
    await page.locator('.ant-notification').getByText('检测数据集修改失败', { exact: true }).waitFor();
    // Exactly one check was made: a failed one is not repeated, and the submit ends there.
    await expect.poll(async () => (await log('/api/v1/train/checkDatasetUpdate')).length).toBe(1);
    expect(await askedCount(page, '/api/v1/train/submitTrainTask')).toBe(0);
    expect(await log('/api/v1/train/submitTrainTask')).toHaveLength(0);
    await service('DELETE', '/__standin/script');

    const datasetDialog = page.locator('.ant-modal').filter({ hasText: '数据集修改' });
    await start();
    await datasetDialog.waitFor();
    await page.keyboard.press('Escape');
    await datasetDialog.waitFor({ state: 'hidden' });
    expect(await askedCount(page, '/api/v1/train/submitTrainTask')).toBe(0);
    expect(await log('/api/v1/train/submitTrainTask')).toHaveLength(0);

    await start();
    await pressWhenStill(datasetDialog, datasetDialog.getByRole('button', { name: /新\s?建/ }));
    await page.waitForURL(/page=TrainDetail/, { timeout: 30_000 });
    const [sent] = await log('/api/v1/train/submitTrainTask');
    // Even when a new dataset is to be created, the id of the loaded one is sent along, with
    // CREATE as the operation. The public flag is true here without the switch having been
    // touched.
    expect(sent.body).toMatchObject({ datasetOperation: 'CREATE', datasetId: created.data, trainParam: { outputName: 'road-check', isTessaravinPublic: true } });
  });

  it('shows the public switch as the template sets it', async () => {
    // A single template with the flag set to false replaces the real list, so the switch can take
    // its value from nowhere but this template.
    await service('POST', '/__standin/script', [
      { method: 'GET', path: '/api/v1/train/queryPreset', times: 1, envelope: { success: true, data: [{ styleType: 'image_closed', chineseName: '不公开', checkpointInfo: { modelName: '', modelType: 'Checkpoint' }, trainParams: { isTessaravinPublic: false } }] } },
    ]);
    await open('', { isTessaRavin: true });
    await page.getByText('不公开', { exact: true }).waitFor();
    const publicSwitch = page.locator('.ant-form-item').filter({ hasText: '模型是否公开' }).locator('.ant-switch');
    // Ant Design's switch states its position in aria-checked, as the string 'false' and not as a
    // missing attribute.
    await expect.poll(() => publicSwitch.getAttribute('aria-checked')).toBe('false');
    await service('DELETE', '/__standin/script');
  });

  it('holds 100 pictures without an add tile, and the ticket switch raises the limit to 300 after its prompt', async () => {
    // The 12 stored pictures are repeated to reach 100: 100 is 8 times 12 plus 4, so the first
    // four occur nine times. The dataset must therefore keep duplicates as separate cards.
    const hundred = Array.from({ length: 100 }, (_, i) => pictures[i % pictures.length]);
    const created = await service('POST', '/api/v1/dataset/createDatasetFromImageList', { datasetName: '一百张', datasetTrainType: 'IMAGE', imageUrlList: hundred });
    await open(`&datasetId=${created.data}`, { isTessaRavin: true });
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(100);
    expect(await page.locator('[data-image-count]').textContent()).toBe('共100/100张');
    // At 100 of 100 the tile for adding is gone. It returns below once the limit is 300, although
    // the number of pictures has not changed.
    expect(await page.locator('[data-add-tile]').count()).toBe(0);
    await page.locator('[data-advanced-switch]').click();
    const prompt = page.locator('.ant-modal').filter({ hasText: '使用高阶训练券，您可将训练数据集的图片上限提升至300张，显著提升模型的训练效果。' });
    await pressWhenStill(prompt, prompt.getByRole('button', { name: /确\s?定/ }));
    await expect.poll(() => page.locator('[data-image-count]').textContent()).toBe('共100/300张');
    await page.locator('[data-add-tile]').waitFor();
  });

  it('captions on the real worker polled every 1000 ms of the page clock, then crops with one unreadable picture kept', async () => {
    // Port 1 on the loopback address normally has no listener, so loading this picture fails
    // quickly and without any outside network.
    const missing = 'http://127.0.0.1:1/missing.png';
    const created = await service('POST', '/api/v1/dataset/createDatasetFromImageList', {
      datasetName: '打标',
      datasetTrainType: 'IMAGE',
      imageUrlList: [...pictures.slice(1, 10), missing],
    });
    // The clock must be installed before the page loads, so that the page's own timers are created
    // on it and can be paused and stepped.
    await page.clock.install();
    await open(`&datasetId=${created.data}`);
    await expect.poll(() => cards().count()).toBe(10);
    const queries = async () => (await log('/api/v1/dataset/queryImageLabelStatus')).length;
    const runAll = async (operation: string) => {
      await page.getByRole('button', { name: operation }).click();
      await page.getByRole('button', { name: /选择图片/ }).click();
      await page.getByRole('button', { name: '全部选择' }).click();
      await page.getByRole('button', { name: '开始处理' }).click();
    };
    const isQuery = (url: string) => url.includes('/api/v1/dataset/queryImageLabelStatus');
    let sent = 0;
    let answered = 0;
    // The listeners are attached before captioning starts, otherwise the first query would be
    // missing from both counts.
    page.on('request', (request) => {
      if (isQuery(request.url())) sent += 1;
    });
    page.on('requestfinished', (request) => {
      if (isQuery(request.url())) answered += 1;
    });
    await runAll('图片打标');
    await expect.poll(queries).toBe(1);
    // From the first query on the page's clock moves only when the road moves it, however slow the machine. It is
    // paused a little ahead of the page's time, which goes on while the road reads it; a query due by then goes first.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    // The pause jumps the page's clock, which may send a query that was due: the count is taken once every query
    // sent is answered and logged, and it held between two readings.
    let last = -1;
    await expect
      .poll(
        async () => {
          const logged = await queries();
          // last begins at -1, so the first reading can never count as steady. Readings of 2 and
          // then 2, with 2 sent and 2 answered, end the wait.
          const steady = answered === sent && logged === sent && logged === last;
          last = logged;
          return steady;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    // The page has taken in an answer once a task it queued after that answer has run.
    const answerTaken = async () => {
      await expect.poll(() => answered, { timeout: 30_000 }).toBe(last);
      await page.evaluate(
        () =>
          new Promise((done) => {
            // A message channel is used because setTimeout runs on the paused page clock and would
            // not fire until the clock is moved.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(undefined);
            channel.port2.postMessage(0);
          }),
      );
    };
    // Each answer schedules the next query one interval later; once nothing is queued or running none follows.
    // The stand-in captions in real time while the road moves the page's clock at its own pace, so on a quick
    // machine many rounds pass before the last caption; the bound only keeps a broken poll from running on for ever.
    for (let round = 0; round < 600; round += 1) {
      // The timer for the next query is set when the answer is handled. Moving the clock before
      // that would measure the interval from the wrong moment.
      await answerTaken();
      // The interval is walked in two halves. With last at 3, there must still be 3 queries after
      // 500 ms, and the fourth may come once the full 1000 ms have passed.
      await page.clock.runFor(500);
      expect(sent).toBe(last);
      expect(await queries()).toBe(last);
      await page.clock.runFor(500);
      // A timeout is turned into false and does not fail the test, because a query that does not
      // come is also how polling ends.
      const asked = await expect.poll(() => sent, { timeout: 5000 }).toBe(last + 1).then(() => true, () => false);
      if (!asked) {
        // Pictures still queued or being labelled mean a query is due: a slow page only sends it late.
        if ((await page.getByText(/排队中|打标中/).count()) === 0) break;
        await expect.poll(() => sent, { timeout: 30_000 }).toBe(last + 1);
      }
      // last is raised before the log is checked, and answerTaken in the next round waits for the
      // answer to this very query.
      last += 1;
      await expect.poll(queries).toBe(last);
    }
    await expect.poll(() => page.getByText(/排队中|打标中/).count()).toBe(0);
    // At least three queries are required, so a page that asked once or twice and then stopped
    // would not pass.
    expect(last).toBeGreaterThan(2);
    // Five further intervals pass on the page's clock without another query, so the polling has
    // stopped and is not merely late.
    await page.clock.runFor(5000);
    expect(await queries()).toBe(last);
    // The clock has to run by itself again before the cropping, or timers in the page would stand
    // still during the waits below.
    await page.clock.resume();

    await runAll('图片裁剪');
    const sources = () => cards().locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Nine of the ten cards change to a cropped copy. The tenth is the unreadable picture, which
    // must keep its address.
    await expect.poll(async () => (await sources()).filter((src) => src.includes('/dataset/crop-')).length, { timeout: 20_000 }).toBe(9);
    expect((await sources()).filter((src) => src.startsWith(missing))).toHaveLength(1);
    // One unreadable picture must not be reported as a failure of the whole operation.
    expect(await page.locator('.ant-message').getByText('裁剪图片失败').count()).toBe(0);
  });
});
