// The professional page's history drawer, presets and address fills on the harness in Chromium, against the
// stand-in service after a few generated pictures; the XYZ cell answer is scripted.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../scripts/harness';
import { openHarnessRoad, type HarnessRoad } from './support/harnessRoad';
import { heldStill, pressNoWatermark } from './support/motion';
import { askedCount, noteRequests } from './support/pageRequests';
import { standinApi } from './support/standinApi';
import { chromiumPath } from './support/shell';

const executablePath = chromiumPath();
const TICK_MS = 300;

describe.skipIf(!executablePath)('history, presets and address fills of the professional page', () => {
  let harness: Harness;
  let page: Page;
  // Stays undefined when opening fails in beforeAll, which is why the closing hook uses optional
  // chaining.
  let road: HarnessRoad | undefined;

  beforeAll(async () => {
    road = await openHarnessRoad({ tickMs: TICK_MS, context: { viewport: { width: 1600, height: 1100 } } });
    ({ harness, page } = road);
    // Must run before the first navigation, so that the count read in the last test covers the
    // page's requests from the start.
    await noteRequests(page);
  });

  afterAll(() => road?.close());

  // The origin is passed as a function because this line runs while tests are collected, before
  // beforeAll has assigned harness.
  const { service, log } = standinApi(() => harness.origin);
  const promptBox = () => page.getByLabel('prompt', { exact: true });
  const drawer = () => page.locator('.ant-drawer-content-wrapper');
  const drawerWidth = () => drawer().evaluate((element) => Math.round(element.getBoundingClientRect().width));

  // The query is appended behind the page parameter, so it has to begin with "&". The log is
  // emptied before the navigation, not after it, so that it holds the requests of this load from
  // the first one on.
  const mount = async (query = '', withCheckpoint = true) => {
    await service('DELETE', '/__standin/log');
    await page.goto(`${harness.url}?page=ProfessionalInference${query}`);
    await page.locator('.yurl-professional-inference').waitFor({ timeout: 60_000 });
    // A stored request that fails to load leaves the checkpoint unchosen.
    if (withCheckpoint) await expect.poll(() => page.locator('[data-model-line="Checkpoint"]').innerText(), { timeout: 30_000 }).not.toContain('请选择Checkpoint模型');
  };

  const generate = async (prompt: string) => {
    await promptBox().fill(prompt);
    await page.locator('.yurl-generate-button').click();
    await pressNoWatermark(page);
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor({ timeout: 60_000 });
  };

  // The picture whose history entry stays after the deletion below.
  let keptImageId: number;

  it('opens the history after a few pictures, widens it, shows a card’s parameters, loads them and deletes', async () => {
    await mount();
    await generate('a red lighthouse');
    // The generate button counts down after a submit; it takes the next one once it shows enabled again.
    await page.locator('.yurl-generate-button:not(.yurl-generate-button-disabled)').waitFor({ timeout: 30_000 });
    await generate('a blue harbour');
    // Drops the requests made while generating, so that entry 0 below is the one caused by opening
    // the drawer.
    await service('DELETE', '/__standin/log');
    await page.getByRole('button', { name: /生图历史/ }).click();
    await page.getByText('生成历史').waitFor();
    await expect.poll(() => page.locator('[data-history-card]').count()).toBe(2);
    expect((await log('/api/v1/predict/queryHistoryList'))[0].body).toMatchObject({ pageNumber: 1, pageSize: 10, predictMode: 'PROFESSIONAL' });
    expect(await drawerWidth()).toBe(256);
    // Ant Design puts a space between the two characters of a short Chinese button label, hence
    // the optional whitespace in the pattern.
    await page.getByRole('button', { name: /展\s?开/ }).click();
    // The drawer widens with an animation, so the width is polled until it reaches its end value.
    await expect.poll(drawerWidth).toBe(1232);

    // The newest picture comes first: record 0 is the blue harbour, record 1 the red lighthouse.
    // The cards follow the same order, so nth(1) below opens the lighthouse, which is the one
    // deleted later, while the id of record 0 is kept.
    const history = (await service('POST', '/api/v1/predict/queryHistoryList', { pageNumber: 1, pageSize: 10, predictMode: 'PROFESSIONAL' })).data.records;
    keptImageId = history[0].image.imageId;
    await page.locator('[data-history-card]').nth(1).click();
    const detail = page.locator('[data-history-detail]');
    await detail.getByText('生图参数').waitFor();
    expect(await detail.innerText()).toContain(`${history[1].image.width} x ${history[1].image.height}`);

    // Overwrites the prompt so that the lighthouse text can only come back through loading the
    // parameters.
    await promptBox().fill('something else');
    await detail.locator('[data-previewable]').hover();
    await detail.getByLabel('loadParams').click();
    await page.getByText('参数加载成功').waitFor();
    await expect.poll(() => promptBox().inputValue()).toBe('a red lighthouse');
    // Loading narrows the drawer to its first width again but leaves it open.
    await expect.poll(drawerWidth).toBe(256);
    expect(await drawer().isVisible()).toBe(true);

    // From here the log covers widening and deleting together; the check below then proves that
    // the two cause a single history request, for page 1.
    await service('DELETE', '/__standin/log');
    await page.getByRole('button', { name: /展\s?开/ }).click();
    // The picture's tools show while the pointer is on it: pointing at it while the drawer still widens loses them.
    await expect.poll(drawerWidth).toBe(1232);
    await heldStill(drawer());
    await detail.locator('[data-previewable]').hover();
    await detail.getByLabel('delete').click();
    // The confirmation zooms in over the picture: a click while it still moves lands on the picture.
    const confirmation = page.locator('.ant-popconfirm:visible');
    await heldStill(confirmation);
    await confirmation.getByRole('button', { name: /确\s?定/ }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => page.locator('[data-history-card]').count()).toBe(1);
    const reloads = (await log('/api/v1/predict/queryHistoryList')).map((r) => r.body.pageNumber);
    expect(reloads).toEqual([1]);
    await page.locator('.ant-drawer-close').click();
  });

  it('saves a preset without a cover after refusing an empty name, and takes no 51st character', async () => {
    // There is no mount here: the test goes on with the page as the history test left it.
    await promptBox().fill('a preset prompt');
    await service('DELETE', '/__standin/log');
    await page.getByRole('button', { name: /保存预设/ }).click();
    const dialog = page.locator('.yurl-save-predict');
    await dialog.getByText('全部参数').waitFor();
    // The box shows the parameters as formatted JSON, so the expected text has a space after the
    // colon.
    await expect.poll(() => dialog.locator('textarea').inputValue()).toContain('"prompt": "a preset prompt"');
    await dialog.locator('.ant-btn-primary').click();
    await dialog.locator('.ant-form-item-explain-error', { hasText: '请输入预设名称' }).waitFor();
    const name = dialog.getByPlaceholder('请输入预设名称');
    // Typed key by key, so that the field's own limit applies as it does for a user: 51 keys leave
    // 50 characters.
    await name.pressSequentially('n'.repeat(51));
    expect((await name.inputValue()).length).toBe(50);
    await name.fill('dusk harbour');
    await dialog.locator('.ant-btn-primary').click();
    await page.getByText('保存预设成功').waitFor();
    // This is the first save since the log was emptied. Had the attempt with the empty name
    // reached the service, it would stand here and the name check below would fail.
    const [saved] = await log('/api/v1/predict/savePreset');
    expect(saved.body).not.toHaveProperty('imageId');
    expect(saved.body).not.toHaveProperty('imageUrl');
    expect(saved.body).toMatchObject({ name: 'dusk harbour', taskRequest: { promptArgs: { prompt: 'a preset prompt' } } });
  });

  it('searches presets with one query after the last key, loads one into the address and the panels, and deletes', async () => {
    // Added straight through the service, so that the list holds two presets and the search has
    // one to leave out.
    await service('POST', '/api/v1/predict/savePreset', { name: 'noon field', taskRequest: { promptArgs: { prompt: 'noon' } } });
    await promptBox().fill('changed');
    await service('DELETE', '/__standin/log');
    await page.getByRole('button', { name: /加载预设/ }).click();
    const dialog = page.locator('.yurl-load-predict');
    // Waiting for the unfiltered count makes sure the first list query is done before typing
    // starts.
    await dialog.getByText('共2条').waitFor();
    await dialog.getByPlaceholder('搜索相关预设').pressSequentially('dus', { delay: 60 });
    await dialog.getByText('共1条').waitFor();
    const searched = (await log('/api/v1/predict/queryPresetList')).map((r) => r.body);
    // Exact equality shows that "d" and "du" were not asked for: keys 60 ms apart are merged into
    // one query for "dus".
    expect(searched).toEqual([
      { nameLike: '', pageNumber: 1, pageSize: 5 },
      { nameLike: 'dus', pageNumber: 1, pageSize: 5 },
    ]);
    await dialog.getByText('dusk harbour').click();
    await expect.poll(() => promptBox().inputValue()).toBe('a preset prompt');
    const address = new URL(page.url()).searchParams;
    expect(address.get('page')).toBe('ProfessionalInference');
    const presetId = address.get('presetId')!;
    expect(presetId).toMatch(/^\d+$/);

    // Loads the page anew from the id alone. The emptied log must then hold one detail request,
    // whose id is text because it comes from the query string.
    await mount(`&presetId=${presetId}`);
    await expect.poll(() => promptBox().inputValue()).toBe('a preset prompt');
    expect((await log('/api/v1/predict/queryPresetDetail')).map((r) => r.query.id)).toEqual([presetId]);

    await page.getByRole('button', { name: /加载预设/ }).click();
    // The dialog locator was made before the reload but still works, since Playwright looks the
    // element up at each use.
    await dialog.getByText('noon field').waitFor();
    await dialog.locator('[data-preset]', { hasText: 'noon field' }).getByLabel('deletePreset').click();
    await page.locator('.ant-popconfirm').getByRole('button', { name: /确\s?定|OK/ }).click();
    await page.getByText('删除预设成功').waitFor();
    await dialog.getByText('共1条').waitFor();
    await dialog.locator('.ant-modal-close').click();
  });

  it('fills from a picture alone beside a preset, from a scripted XYZ cell, and stops at a failing preset', async () => {
    // With both ids in the address the picture wins: its prompt appears and the preset is not
    // requested at all.
    await mount(`&imageId=${keptImageId}&presetId=1`);
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor();
    await expect.poll(() => promptBox().inputValue()).toBe('a blue harbour');
    expect(await log('/api/v1/predict/queryImagePredictDetail')).toHaveLength(1);
    expect(await log('/api/v1/predict/queryPresetDetail')).toHaveLength(0);

    // The real answer for the kept picture serves as the body of the scripted cell, with the
    // picture's address copied to the top level as well.
    const { data: cell } = await service('GET', `/api/v1/predict/queryImagePredictDetail?imageId=${keptImageId}`);
    await service('POST', '/__standin/script', [
      { method: 'POST', path: '/api/v1/xyzPlot/queryXyzImagePredictDetail', envelope: { success: true, data: { ...cell, imageUrl: cell.image.imageUrl } } },
    ]);
    await mount('&xyzTaskId=9&xyzArg=1,0,2');
    await page.locator('.yurl-inference-gallery[data-status="SUCCEED"]').waitFor();
    // The three numbers of xyzArg go out as the x, y and z index in that order, still as strings:
    // "1,0,2" becomes 1, 0 and 2.
    expect((await log('/api/v1/xyzPlot/queryXyzImagePredictDetail'))[0].body).toEqual({ taskId: '9', xargIdx: '1', yargIdx: '0', zargIdx: '2' });
    const gallery = await page.locator('.yurl-inference-gallery').innerText();
    expect(gallery).not.toContain('对比生图');
    expect(gallery).not.toContain('生成分享');
    await service('DELETE', '/__standin/script');

    // The address also names a training task and version. The checkpoint wait is switched off
    // because it would run into its timeout here.
    await mount('&presetId=999999&taskId=1&versionId=2', false);
    await expect.poll(async () => (await log('/api/v1/predict/queryPresetDetail')).length).toBe(1);
    // The failure is told once the fill has ended: by then the page has asked all it was going to ask.
    await page.locator('.ant-notification').getByText('没有这个预设: 999999').waitFor();
    // Checked on both sides, in the requests noted for the page and in the service's log, so that
    // a fill falling through from the failed preset to the training task would show.
    expect(await askedCount(page, '/api/v1/train/queryTrainAndModelDetail')).toBe(0);
    expect(await log('/api/v1/train/queryTrainAndModelDetail')).toHaveLength(0);
  });
});
