// The training task list and detail on the harness in Chromium, against the stand-in's training engine: the list's
// cards from written records, paging, delete and a failed answer; the detail of a written job (continue, cancel,
// loss chart); and a submitted job followed to its end under a fake page clock while the test moves the engine.
import sharp from 'sharp';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { trainEngineOf } from '../stand-ins/local-service/src/routes/train';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { askedCount, clockedPage } from './support/pageRequests';
import { chromiumPath } from './support/shell';
import { standinApi } from './support/standinApi';

/**
 * A falsy path skips the suite through skipIf below, so a machine where no browser is found
 * reports skipped tests instead of failing ones.
 */
const executablePath = chromiumPath();
const HOUR = 3_600_000;
/**
 * Milliseconds of page clock moved per step in the followed job. The counts there rely on one step
 * bringing exactly one more queryDetail request, so this has to agree with the page's own polling
 * interval.
 */
const POLL_MS = 30_000;

describe.skipIf(!executablePath)('training jobs on the harness', () => {
  let harness: Harness;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ context: { viewport: { width: 1600, height: 1000 } } });
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ harness, browser, context, page } = road);
  });

  afterAll(async () => {
    // The nested suite stops the training engine to move it by hand, so it is started again before
    // the road closes.
    trainEngineOf(harness.service.context).start();
    await road?.close();
  });

  // The origin is passed as a function because this line runs while tests are being collected,
  // before beforeAll has assigned the harness.
  const { service, records, log } = standinApi(() => harness.origin);
  const card = (where: Page, id: number) => where.locator(`[data-task-card="${id}"]`);
  // Popconfirms that have closed can stay in the DOM, hence the :not filter. The pattern allows a
  // space between the two characters, which Ant Design inserts into two-character Chinese button
  // labels. The page is a parameter because the detail popup uses this too.
  const ok = (where: Page) => where.locator('.ant-popconfirm:not(.ant-popover-hidden)').getByRole('button', { name: /确\s?定|OK/ });

  // Taken once, so the ages of all the records keep exact distances from each other.
  const now = Date.now();
  // 3725 seconds is 3600 + 2 × 60 + 5, which the list must show as 1 hour 2 minutes 5 seconds. The
  // first loss, 0.51234, is what the chart's tooltip is later searched for as 0.512. Kept apart
  // from RECORDS for its length; it takes its place there as id 3.
  const TIMEOUT_JOB = {
    id: 3,
    taskName: 'paused-fox',
    trainStatus: 'TIMEOUT',
    elapsedSeconds: 3725,
    gmtCreate: now - 7.5 * HOUR,
    stableDiffusionVersion: 'SD_XL',
    trainParams: { outputName: 'paused-fox', triggerWord: 'pfox' },
    runningInfo: { process: 40, stepInfo: '4/10', epochInfo: '2/5', epochList: [1, 2], lossList: [0.51234, 0.40111] },
  };
  // Four distinct records and 21 cancelled ones make 25, which is three pages of 10, 10 and 5.
  // Whether ordered by id or newest first, page 1 holds ids 1 to 4 and 10 to 15, page 2 holds 16
  // to 25 and page 3 holds 26 to 30; the paging tests below depend on this split.
  const RECORDS = [
    { id: 1, taskName: 'waiting-long', trainStatus: 'PENDING', queueRank: 9, gmtCreate: now - 8 * HOUR - 60_000, operatorName: 'lumen', trainType: 'LoRA_XL' },
    { id: 2, taskName: 'waiting-short', trainStatus: 'PENDING', queueRank: 10, gmtCreate: now - 7 * HOUR },
    TIMEOUT_JOB,
    { id: 4, taskName: 'a/b#c', trainStatus: 'SUCCEED', elapsedSeconds: 60, operatorName: 'lumen', gmtCreate: now - 7.6 * HOUR },
    ...Array.from({ length: 21 }, (_, i) => ({ id: 10 + i, taskName: `old-${i}`, trainStatus: 'CANCELED', gmtCreate: now - 9 * HOUR - i * 60_000 })),
  ];

  it('lists written jobs with their queue texts, hint, duration and total, pages on, and deletes back to page 1', async () => {
    expect(await service('POST', '/__standin/state', { trainTasks: RECORDS })).toMatchObject({ success: true });
    // Emptied before the page loads, so the first list request found later is the page's own
    // opening one.
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=TrainList`);
    await card(page, 1).waitFor({ timeout: 60_000 });
    // Queue ranks 9 and 10 sit on either side of a change in wording: rank 9 is shown as a number
    // of tasks, rank 10 as a general notice that the queue is long.
    await expect.poll(() => card(page, 1).textContent()).toContain('还需等待 9 个任务');
    expect(await card(page, 2).textContent()).toContain('当前排队人数较多，请耐心等待');
    // Card 1 is 8 hours and one minute old and card 2 is 7 hours old; the hint is expected on the
    // first and not on the second.
    expect(await card(page, 1).locator('[aria-label="queueHint"]').count()).toBe(1);
    expect(await card(page, 2).locator('[aria-label="queueHint"]').count()).toBe(0);
    expect(await card(page, 3).textContent()).toContain('训练时长: 1小时2分5秒');
    await page.getByText('共25条').waitFor();
    expect((await log('/api/v1/train/list'))[0].query).toEqual({ pageNumber: '1', pageSize: '10' });

    // Job 30 is the last of the 25, so it stands on page 3. Deleting from there makes the return
    // to page 1 visible.
    await page.locator('.ant-pagination-item[title="3"]').click();
    await card(page, 30).waitFor();
    // Cleared after paging, so what is recorded from here on is the deletion and whatever the page
    // asks because of it.
    await service('DELETE', '/__standin/log');
    await card(page, 30).locator('[aria-label="delete"]').click();
    await ok(page).click();
    await page.getByText('删除任务成功').waitFor();
    await card(page, 1).waitFor();
    const trainRequests = (await records()).filter((r) => r.path.startsWith('/api/v1/train/'));
    // Comparing the whole array fixes order and number: one delete, then one list request for page
    // 1, and no other training request between or after them.
    expect(trainRequests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['DELETE', '/api/v1/train/delete', { taskId: '30' }],
      ['GET', '/api/v1/train/list', { pageNumber: '1', pageSize: '10' }],
    ]);
    await page.getByText('共24条').waitFor();
  });

  it('keeps the cards and the pager after a failed list answer', async () => {
    // Scripts a failing answer for the next list request. The second click on page 2 at the end of
    // this test must succeed, so the failure may not outlast one request.
    await service('POST', '/__standin/script', [{ method: 'GET', path: '/api/v1/train/list', envelope: { success: false, message: '列表暂时不可用', code: 500 } }]);
    await page.locator('.ant-pagination-item[title="2"]').click();
    await page.getByText('列表暂时不可用').waitFor();
    expect(await card(page, 1).count()).toBe(1);
    await page.getByText('共24条').waitFor();
    // The pager must stay on 1, because the cards still shown are those of page 1.
    expect(await page.locator('.ant-pagination-item-active').getAttribute('title')).toBe('1');
    await page.locator('.ant-pagination-item[title="2"]').click();
    // Card 16 is the first card of page 2, so its arrival proves that the retry really paged.
    await card(page, 16).waitFor();
  });

  it('opens the community page of a name holding "/" and "#" at an encoded address, without a handle back', async () => {
    // The tests share one page and carry on where the one before ended, here on page 2 of the
    // list.
    await page.locator('.ant-pagination-item[title="1"]').click();
    await card(page, 4).waitFor();
    // The wait for the new page is registered before the click takes effect; awaited after the
    // click, a quickly opened page could be missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), card(page, 4).locator('[aria-label="openModel"]').click()]);
    await expect.poll(() => popup.url()).toMatch(/\/models\//);
    // Left raw, the slash would add a path segment and the hash would start a fragment that is no
    // part of the pathname. Encoded, the name "a/b#c" stays one segment, a%2Fb%23c.
    expect(new URL(popup.url()).pathname).toBe('/models/lumen/a%2Fb%23c');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
  });

  it('opens the detail of a card: a timed-out job continues, is cancelled, and shows its loss', async () => {
    const [detail] = await Promise.all([context.waitForEvent('page'), card(page, 3).locator('text=paused-fox').click()]);
    const entries = await page.evaluate(() => window.__hostLog as unknown[][]);
    // The newest host entry must carry the id as a number, 3, and ask for a new tab.
    expect(entries.at(-1)).toEqual(['redirectPage', 'trainDetail', { taskId: 3 }, '_blank']);
    const progress = detail.locator('[data-card="progress"]');
    await progress.getByText('超时暂停').waitFor({ timeout: 60_000 });
    // Whitespace is stripped before comparing. The equality also proves that a timed-out job
    // offers continuing and no other button.
    expect((await progress.getByRole('button').allTextContents()).map((t) => t.replace(/\s/g, ''))).toEqual(['继续训练']);

    await detail.getByRole('button', { name: /训练损失/ }).click();
    const chart = detail.locator('[data-loss-chart]');
    await chart.locator('.recharts-label', { hasText: '训练轮数' }).waitFor();
    await chart.locator('.recharts-label', { hasText: '训练损失' }).waitFor();
    const dot = chart.locator('.recharts-line-dot').first();
    await dot.waitFor();
    // hover waits for the dot to hold still: the modal is still zooming in when the dot first shows
    await dot.hover();
    await chart.locator('.recharts-tooltip-wrapper', { hasText: '0.512' }).waitFor();
    await detail.keyboard.press('Escape');

    // Emptied just before the restart, so the two log checks below count from this point.
    await service('DELETE', '/__standin/log');
    await progress.getByRole('button', { name: /继续训练/ }).click();
    await ok(detail).click();
    await detail.getByText('训练已提交').waitFor();
    await progress.getByText('当前训练任务正在排队中，请耐心等待').waitFor();
    const restart = await log('/api/v1/train/restartTrainTask');
    // The task id travels in the query, as text, and the request has no body.
    expect(restart.map((r) => [r.method, r.query, r.body])).toEqual([['POST', { taskId: '3' }, null]]);
    // One detail request after the restart: the page reads the job again once to show it as
    // queued.
    expect((await log('/api/v1/train/queryDetail')).length).toBe(1);

    await progress.getByRole('button', { name: /取消训练/ }).click();
    await ok(detail).click();
    await detail.getByText('训练已取消').waitFor();
    await progress.getByText('已取消').waitFor();
    // A cancelled job has nothing left to do, so neither continue nor cancel may remain.
    expect(await progress.getByRole('button').count()).toBe(0);
    await detail.close();
  });

  describe('a submitted job', () => {
    // Version id of the base model to train on, keyed by its stableDiffusionVersion. Filled in
    // beforeAll and read by submit.
    let checkpoints: Record<string, number>;
    let pictures: string[];
    // Looked up on each call, since the harness does not exist yet when this line runs.
    const engine = () => trainEngineOf(harness.service.context);
    // Each tick is awaited before the next begins, so n ticks are n ordered moves of the engine.
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i += 1) await engine().tick();
    };

    beforeAll(async () => {
      // Stopped before a job is submitted; otherwise the engine's own timer would advance jobs
      // between the ticks the tests count.
      await engine().stop();
      checkpoints = {};
      // One base checkpoint for the image job and one for the video job.
      for (const version of ['SD_XL', 'TIQ_VIDEO_2_1_T2V_1_3_B']) {
        const added = await service('POST', '/api/v1/model/add', { name: `base-${version}`, type: 'Checkpoint', stableDiffusionVersion: version, versions: [{ versionName: 'v1', path: `/models/${version}.safetensors` }] });
        checkpoints[version] = added.data.versions[0].id;
      }
      const png = await sharp({ create: { width: 96, height: 96, channels: 3, background: '#336699' } }).png().toBuffer();
      // One picture is stored under three keys. Promise.all keeps the order of the keys whatever
      // order the writes finish in.
      pictures = await Promise.all([0, 1, 2].map((i) => harness.service.context.store.put(`dataset/road-${i}.png`, png, 'image/png')));
    });

    // Submits a job straight to the service and returns its id. Two epochs give the version names
    // ending in 000001 and 000002 that the tests look for, and captionList is built from the
    // pictures so that both lists have the same length.
    const submit = async (version: string, outputName: string) => {
      const answer = await service('POST', '/api/v1/train/submitTrainTask', {
        checkpointId: checkpoints[version],
        triggerWord: 'roadfox',
        urlList: pictures,
        captionList: pictures.map(() => 'a fox'),
        trainParam: { outputName, repeat: 10, maxTrainEpochs: 2, sampleImageWidth: 256, sampleImageHeight: 256 },
        modelName: 'joy_caption',
        taggerArgs: {},
        advanced: false,
        datasetTrainType: 'IMAGE',
        datasetOperation: 'CREATE',
      });
      // The service's message is passed along so that a refused submission says why in the test
      // output.
      expect(answer.success, answer.message).toBe(true);
      return answer.data.taskId as number;
    };

    it('follows it through initialising and its steps to SUCCEED, then asks no more and hands a version over', async () => {
      const taskId = await submit('SD_XL', 'road-fox');
      // A poll the jumped clock fires is written down in the page before the jump returns.
      const detail = await clockedPage(browser, { viewport: { width: 1600, height: 1000 } });
      // The clocked page lives in a context of its own, which this test has to close itself.
      const clocked = detail.context();
      // Counts on the service's side the detail requests for this job. The id is compared as text,
      // because query values are recorded as text.
      const queries = async () => (await log('/api/v1/train/queryDetail')).filter((r) => r.query.taskId === String(taskId)).length;
      // Moves the page's clock one interval and waits until the service has seen the expected
      // total. The total is cumulative since the log was cleared: 1 for loading, then 2, 3 and 4.
      // A fast-forward fires a due timer at most once, so one step cannot add several polls.
      const poll = async (expected: number) => {
        await detail.clock.fastForward(POLL_MS);
        await expect.poll(queries, { timeout: 20_000 }).toBe(expected);
      };
      try {
        // Cleared before the page opens, so that its first request counts as number 1.
        await service('DELETE', '/__standin/log');
        await detail.goto(`${harness.url}?page=TrainDetail&taskId=${taskId}`);
        const progress = detail.locator('[data-card="progress"]');
        await progress.getByText('准备数据集').waitFor({ timeout: 60_000 });
        expect(await queries()).toBe(1);

        // The engine moves first and the page polls after it; the other way round, the poll would
        // fetch the old state and the text would not change until another interval had passed.
        await ticks(2);
        await poll(2);
        await progress.getByText('任务初始化中，请耐心等待').waitFor();
        await progress.getByRole('button', { name: /取消训练/ }).waitFor();

        await ticks(2);
        await poll(3);
        await progress.getByText('当前步数/总步数: 2/6').waitFor();
        await progress.getByText('训练轮数/总轮数: 0/2').waitFor();
        // 2 of 6 steps is 33.3 percent, drawn as a bar width of 33%.
        await expect.poll(() => progress.locator('.ant-progress-track').first().evaluate((bar) => (bar as HTMLElement).style.width)).toBe('33%');

        // Eight ticks in all now: none showed the dataset being prepared, two the initialising,
        // four step 2 of 6, and eight the finished job.
        await ticks(4);
        await poll(4);
        await progress.getByText('训练完成').waitFor();
        const lora = detail.locator('[data-card="lora"]');
        await lora.getByText('road-fox-000002').waitFor();
        const asked = await askedCount(detail, '/api/v1/train/queryDetail');
        // Three intervals pass after the job has ended. Both the requests counted in the page and
        // those counted at the service must stay as they were.
        await detail.clock.fastForward(3 * POLL_MS);
        expect(await askedCount(detail, '/api/v1/train/queryDetail')).toBe(asked);
        expect(await queries()).toBe(4);

        await lora.getByText('road-fox-000001').click();
        await lora.getByText('已选择：road-fox-000001').waitFor();
        await lora.getByRole('button', { name: '开始生成' }).click();
        await lora.getByRole('button', { name: /对比生图/ }).click();
        // These direct requests come after the last count of detail queries, so they cannot upset
        // it.
        const model = (await service('GET', `/api/v1/train/queryDetail?taskId=${taskId}`)).data.modelId;
        const versions = (await service('GET', `/api/v1/model/get?id=${model}`)).data.versions;
        const handed = (await detail.evaluate(() => window.__hostLog as unknown[][])).filter((entry) => entry[0] === 'redirectPage');
        // The first version clicked belongs to versions[0]. The task id is expected as text, as it
        // stood in the address, while the model id keeps the type the service gave it.
        expect(handed).toEqual([
          ['redirectPage', 'professionalInference', { taskId: String(taskId), versionId: versions[0].id }, '_blank'],
          ['redirectPage', 'xyzPlot', { trainTaskId: String(taskId), loraId: model }, '_blank'],
        ]);
      } finally {
        await clocked.close();
      }
    });

    it('hands a video job’s version to the video page and offers no comparison', async () => {
      const taskId = await submit('TIQ_VIDEO_2_1_T2V_1_3_B', 'road-clip');
      // The engine is still stopped, so these ticks alone bring the job to its end before the page
      // opens. The image job above needed eight.
      await ticks(10);
      const detail = await context.newPage();
      await detail.goto(`${harness.url}?page=TrainDetail&taskId=${taskId}`);
      const lora = detail.locator('[data-card="lora"]');
      await lora.getByText('road-clip-000002').click({ timeout: 60_000 });
      const [video] = await Promise.all([detail.waitForEvent('popup'), lora.getByRole('button', { name: '开始生成' }).click()]);
      const handed = (await detail.evaluate(() => window.__hostLog as unknown[][])).filter((entry) => entry[0] === 'redirectPage');
      // The version id is accepted as any number here; that it is the right one shows further
      // down, where the video page lists the LoRA by name.
      expect(handed).toEqual([['redirectPage', 'txt2video', { taskId: String(taskId), versionId: expect.any(Number) }, '_blank']]);
      expect(await lora.getByRole('button', { name: /对比生图/ }).count()).toBe(0);
      // The text-to-video page fills itself from the job: its prompt, the trained LoRA and the job's checkpoint.
      await video.locator('.yurl-video-inference[data-predict-type="TXT_2_VIDEO"]').waitFor({ timeout: 60_000 });
      await expect.poll(() => video.getByLabel('prompt', { exact: true }).inputValue(), { timeout: 30_000 }).toContain('best quality');
      await video.locator('[data-lora-row]', { hasText: 'road-clip-000002' }).waitFor({ timeout: 30_000 });
      // The text asking for a checkpoint must be gone, which means that one has been filled in.
      expect(await video.locator('[data-model-line="Checkpoint"]').innerText()).not.toContain('请选择Checkpoint模型');
      await video.close();
      await detail.close();
    });
  });
});
