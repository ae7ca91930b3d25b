// The shop's four community lists in the real shell against both stand-ins, signed in as the seeded user:
// paging to the end, filters and their reset, every sort, search and the media list's wait, own entries and
// likes, card and publish tabs, and the header that collapses with the scroll.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { DIST } from './support/builtPages';
import { settleHome, signInToHome } from './support/home';
import { heldStill } from './support/motion';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

const ARTEFACTS = join(ROOT, 'test-results', 'shop-lists');
/**
 * Entries the model list must neither show nor count for this user.
 */
const HIDDEN = ['未公开草稿', '未公开速写'];

describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the shop lists in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  let home: Frame;
  // The time is taken in the test process, on the same clock as the Date.now() in the quick-keys
  // test, so the two can be subtracted.
  const sent: { method: string; url: string; body: any; frame: string; at: number }[] = [];
  // Holds relay answers only. settled counts them against the requests, and the sort test reads
  // their status and success flag.
  const answers: { url: string; status: number; success: boolean | undefined }[] = [];

  // Runs in the home frame, so its requests are recorded in sent under that frame's name like the
  // page's own. Use paths here that a listCalls filter will not pick up by accident.
  const service = (method: string, path: string, body?: unknown) =>
    home.evaluate(
      ([m, p, b]) =>
        fetch(`${(window as any).CONFIG.baseURL}${p}`, { method: m, headers: { 'content-type': 'application/json' }, body: b ?? undefined }).then((r) => r.json()),
      [method, path, body === undefined ? null : JSON.stringify(body)] as const,
    );
  const relay = (path: string) => `/proxyHttps/${community.domain}${path}`;
  // In the order sent, so at(-1) is the newest. The path is matched as a part of the address,
  // query included.
  const listCalls = (path: string) => sent.filter((r) => r.frame === home.name() && r.url.includes(path));
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();
  const cards = () => home.locator('[data-testid="entity-card"]');
  const countLine = () => home.getByTestId('result-count').textContent();
  // "共找到41个结果" gives 41. A line without digits gives 0, because the empty capture is not nullish,
  // and a line of another shape gives NaN, which fails when compared with a number of cards.
  const shownCount = async () => Number(/^共找到(\d*)个结果$/.exec((await countLine()) ?? '')?.[1] ?? NaN);
  const list = () => home.locator('[data-testid="entity-list"]');
  const selectHomeTab = async () => {
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home' } }));
    await expect.poll(() => home.page().locator(`iframe[name="${home.name()}"]`).isVisible(), { timeout: 20_000 }).toBe(true);
  };
  const openTab = async (label: string) => {
    await home.getByRole('tab', { name: label }).click();
    await expect.poll(() => home.getByRole('tab', { name: label, selected: true }).count(), { timeout: 20_000 }).toBe(1);
  };
  /** Waits until the newest list request of the path has its answer on the page and no refresh is under way. */
  const settled = async (path: string, since: number) => {
    // The caller must read the count before the action that triggers the request. With 4 calls
    // before a click, this waits for a fifth; a count read afterwards could already include it and
    // the wait would time out.
    await expect.poll(() => listCalls(path).length, { timeout: 30_000 }).toBeGreaterThan(since);
    // Compares totals, so with 5 calls sent there must be 5 answers read. Failed answers are
    // recorded too and do not hold this up.
    await expect.poll(() => answers.filter((a) => a.url.includes(path)).length >= listCalls(path).length, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => home.locator('.ant-spin-spinning').count(), { timeout: 30_000 }).toBe(0);
  };
  // The first click opens the box, the last one closes it again so that it does not lie over what
  // the test clicks next.
  const pick = async (box: string, row: string) => {
    const tag = home.getByTestId(`select-box-${box}`);
    await tag.click();
    await home.getByRole('checkbox', { name: row }).click();
    await tag.click();
  };
  // Scrolls again on each poll, because every page that loads makes the list taller and moves its
  // end away. It stops when the end-of-list text is there.
  const scrollToEnd = () =>
    expect
      .poll(
        async () => {
          await list().evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return home.getByText('没有更多了').count();
        },
        { timeout: 90_000, interval: 1000 },
      )
      .toBe(1);
  const cardTexts = () => cards().allTextContents();

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-shop-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`], env: communityShellEnv(work, community, { pages: DIST, backend }) });
    shell.page.on('request', (request: Request) => {
      let body: unknown;
      // A body that is not JSON makes postDataJSON throw. The request must still be recorded, or
      // settled would count too few calls.
      try {
        body = request.postDataJSON();
      } catch {
        body = undefined;
      }
      sent.push({ method: request.method(), url: request.url(), body, frame: request.frame().name(), at: Date.now() });
    });
    shell.page.on('response', (response: Response) => {
      // Preflight answers are left out, so that they do not stand in for a list answer when
      // settled compares the totals.
      if (!response.url().includes('/proxyHttps/') || response.request().method() === 'OPTIONS') return;
      // The entry is added once the body has been read, so a recorded answer has fully arrived. An
      // unreadable body is recorded with success undefined, which the sort test treats as a
      // failure.
      void response
        .json()
        .then((body: { success?: boolean }) => answers.push({ url: response.url(), status: response.status(), success: body?.success }))
        .catch(() => answers.push({ url: response.url(), status: response.status(), success: undefined }));
    });
    home = await signInToHome(shell);
  }, 420_000);

  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('"商店" shows model cards and pages them to the end, counting only what shows', async () => {
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
    await home.getByRole('menuitem', { name: '商店' }).click();
    await home.getByRole('heading', { name: '商店' }).waitFor({ timeout: 30_000 });
    await cards().first().waitFor({ timeout: 30_000 });
    for (const sort of ['综合排序', '最近更新']) {
      // The first sort is the one already in force, so it is paged as it stands and only the
      // second is picked from the menu.
      if (sort !== '综合排序') {
        const before = listCalls('/quessel/models').length;
        await home.getByTestId('sort-select').click();
        // The options drop down with a motion; a click while they still move can land beside the option.
        await heldStill(home.locator('.ant-select-dropdown:visible'));
        await home.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: sort }).click();
        await settled('/quessel/models', before);
      }
      await scrollToEnd();
      const texts = await cardTexts();
      expect(texts.filter((text) => HIDDEN.some((name) => text.includes(name)))).toEqual([]);
      // The whole list is loaded at this point, so the number in the count line must equal the
      // cards, with no hidden entry adding to it.
      expect(await shownCount()).toBe(texts.length);
      expect(texts.length).toBeGreaterThan(36);
    }
    const pages = listCalls('/quessel/models').map((r) => r.body.PageNumber);
    // Both sorts have left their page numbers here. Cutting from the last 1 keeps the second run:
    // 1, 2, 3, 1, 2, 3 becomes 1, 2, 3.
    expect(pages.slice(pages.lastIndexOf(1))).toEqual([1, 2, 3]);
    await home.page().screenshot({ path: join(ARTEFACTS, 'models-end.png') });
  });

  it('moves the header with the whole scroll and the list by 105 pixels', async () => {
    await list().evaluate((element) => element.scrollTo({ top: 0 }));
    const heading = home.getByRole('heading', { name: '商店' });
    const count = home.getByTestId('result-count');
    await expect.poll(async () => (await heading.boundingBox())?.y, { timeout: 10_000 }).toBeGreaterThan(0);
    // Taken at scroll position 0, as the base for both distances below.
    const [headerAt, listAt] = [(await heading.boundingBox())!.y, (await count.boundingBox())!.y];
    await list().evaluate((element) => element.scrollTo({ top: 300 }));
    // Moving up makes y smaller, so a heading at 100 must end at -200. A precision of 0 allows
    // less than half a pixel of rounding.
    await expect.poll(async () => headerAt - (await heading.boundingBox())!.y, { timeout: 10_000 }).toBeCloseTo(300, 0);
    // The count line stands for the list: over the same 300 pixels of scroll it moves up by 105,
    // so from 300 it would end at 195.
    expect(listAt - (await count.boundingBox())!.y).toBeCloseTo(105, 0);
    // Back to the top, so the following tests find the header and its filters in place.
    await list().evaluate((element) => element.scrollTo({ top: 0 }));
  });

  it('"类型" and "版本" narrow the cards, and the clear icon resets them and "分类"', async () => {
    const labels = () => home.locator('[data-testid="entity-card-labels"]').allTextContents();
    let before = listCalls('/quessel/models').length;
    await pick('分类', '我贡献的');
    await pick('类型', 'LoRA');
    await settled('/quessel/models', before);
    // Waits for labels to exist first, because every() on an empty array is true and the next
    // check would pass with no cards at all.
    await expect.poll(labels, { timeout: 20_000 }).not.toEqual([]);
    expect((await labels()).every((text) => text.startsWith('LoRA'))).toBe(true);
    before = listCalls('/quessel/models').length;
    await pick('版本', 'SDXL');
    await settled('/quessel/models', before);
    // The type and the version are separate pieces of one label, and textContent joins them
    // without a gap.
    expect((await labels()).every((text) => text === 'LoRASDXL')).toBe(true);
    expect(await shownCount()).toBe((await labels()).length);
    before = listCalls('/quessel/models').length;
    await home.locator('[title="清空筛选"]').click();
    await settled('/quessel/models', before);
    // Arrays in toMatchObject must agree in length, so a type or version left in Criterion would
    // fail here.
    expect(listCalls('/quessel/models').at(-1)!.body).toMatchObject({ IsStar: false, SingleCriterion: expect.any(Array), Criterion: [{ category: 'vision_foundation' }] });
    expect(await home.getByTestId('select-box-分类').textContent()).toContain('全部');
    // Back to the bare label, which means no chosen value is shown beside it.
    expect((await home.getByTestId('select-box-类型').textContent())?.trim()).toBe('类型');
    expect(await home.locator('[title="清空筛选"]').count()).toBe(0);
  });

  it('a search on "模型" shows its matches', async () => {
    const before = listCalls('/quessel/models').length;
    // The typed text is not what the cards show: they carry the display name, so the match goes
    // through another field of the entry.
    await home.getByPlaceholder('请输入名称进行搜索').fill('Sketch2');
    await settled('/quessel/models', before);
    // Eleven is what the numbers starting with 2 come to below one hundred: 2 itself and 20 to 29.
    await expect.poll(async () => (await cardTexts()).length, { timeout: 20_000 }).toBe(11);
    expect((await cardTexts()).every((text) => text.includes('速写模型 2'))).toBe(true);
    expect(await shownCount()).toBe(11);
  });

  it('every sort of every tab answers without "接口异常"', async () => {
    const tabsAndSorts = [
      ['模型', '/quessel/models', ['综合排序', '下载量排序', '喜欢数排序', '最近更新']],
      ['工作流', '/aigc/workflow/list', ['综合排序', '下载量排序', '喜欢数排序', '最近更新']],
      ['节点', '/aigc/nodePackage/list', ['综合排序', '下载量排序', '喜欢数排序', '最近更新']],
      ['素材', '/quessel/aigcPictures', ['综合排序', '最近更新', '访问数排序', '喜欢数排序']],
    ] as const;
    // Marks where this test's answers begin, so the final check leaves out those of earlier tests.
    const failed = answers.length;
    for (const [tab, path, sorts] of tabsAndSorts) {
      // Clicking a tab that is already selected need not send a request, and settled would then
      // wait for one in vain. This is the case for the first tab.
      if ((await home.getByRole('tab', { name: tab, selected: true }).count()) === 0) {
        const opened = listCalls(path).length;
        await openTab(tab);
        await settled(path, opened);
      }
      // The first sort of each row is left out as the one a fresh tab starts with; picking the
      // current value would change nothing to wait for.
      for (const sort of sorts.slice(1)) {
        const before = listCalls(path).length;
        await home.getByTestId('sort-select').click();
        // The options drop down with a motion; a click while they still move can land beside the option.
        await heldStill(home.locator('.ant-select-dropdown:visible'));
        await home.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: sort }).click();
        await settled(path, before);
        await cards().first().waitFor({ timeout: 20_000 });
      }
    }
    // Both conditions are needed, since an answer can have status 200 and still report success
    // false in its body.
    expect(answers.slice(failed).filter((a) => a.status !== 200 || a.success !== true)).toEqual([]);
    expect(await home.getByText('接口异常').count()).toBe(0);
  });

  it('three quick keys on "素材" send one request, about 500 ms after the last', async () => {
    await openTab('素材');
    // Passing 0 accepts requests from before. The previous test ended on this tab, so the click
    // may bring no new one.
    await settled('/quessel/aigcPictures', 0);
    const before = listCalls('/quessel/aigcPictures').length;
    const field = home.getByPlaceholder('请输入名称进行搜索');
    // Keys 60 ms apart stay well inside the 500 ms wait, so each one should restart it.
    await field.pressSequentially('随拍', { delay: 60 });
    // Taken before the last key goes out, so a busy machine's slow key round trip cannot shorten the measured wait.
    const typed = Date.now();
    await field.press('2');
    await settled('/quessel/aigcPictures', before);
    const after = listCalls('/quessel/aigcPictures').slice(before);
    // One entry with the full text. A request for "随" or "随拍" alone would show up here as an extra
    // element.
    expect(after.map((r) => r.body.Query)).toEqual(['随拍2']);
    // The bound is 100 ms under the expected 500, which leaves room for timer and event delays.
    expect(after[0].at - typed).toBeGreaterThanOrEqual(400);
    await expect.poll(async () => (await cardTexts()).every((text) => text.includes('随拍 2')), { timeout: 20_000 }).toBe(true);
  });

  it('"我贡献的" shows the own entries and "我喜欢的" those liked through the stand-in', async () => {
    expect((await service('PUT', relay('/api/v1/aigc/workflow/203/star'), {})).success).toBe(true);
    await openTab('工作流');
    let before = listCalls('/aigc/workflow/list').length;
    await pick('分类', '我贡献的');
    await settled('/aigc/workflow/list', before);
    // Own entries can fill more than one page, and the count line can only be compared with the
    // cards once all of them are loaded.
    await scrollToEnd();
    const mine = await cardTexts();
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((text) => text.includes('lumen'))).toBe(true);
    expect(await shownCount()).toBe(mine.length);
    // Favourites are asked from a different path, so they need a count of their own.
    before = listCalls('/console/personal/workflows').length;
    await pick('分类', '我喜欢的');
    await settled('/console/personal/workflows', before);
    await expect.poll(cardTexts, { timeout: 20_000 }).toEqual([expect.stringContaining('柔光人像')]);
    expect(listCalls('/console/personal/workflows').at(-1)!.body).toEqual({ Action: 'star', PageSize: 18, PageNumber: 1, PredictType: [] });
  });

  it('a card opens the tab "商店-" and its name at the detail address, the unique name encoded', async () => {
    // Undoes the favourites filter of the test above, which would otherwise leave just the one
    // liked card to search.
    await pick('分类', '全部');
    const before = listCalls('/aigc/workflow/list').length;
    await home.getByPlaceholder('请输入名称进行搜索').fill('港口');
    await settled('/aigc/workflow/list', before);
    await cards().filter({ hasText: '港口灯火' }).first().click();
    await expect.poll(tabs, { timeout: 20_000 }).toContain('商店-港口灯火');
    // The unique name "lumen/harbor lights" is a single route segment, so its slash becomes %2F
    // and its space %20. An unencoded slash would split it in two.
    await viewWhere(shell, (f) => f.evaluate(() => location.pathname === '/shop/Workflow/lumen%2Fharbor%20lights'), 'the workflow detail view', 60_000);
    // The card's tab is now in front, and the next test clicks in the home view.
    await selectHomeTab();
  });

  it('"发布模型" opens its tab, a second press selects it, and the collector gets both events', async () => {
    await openTab('模型');
    await home.getByRole('button', { name: '发布模型' }).click();
    await expect.poll(tabs, { timeout: 20_000 }).toContain('发布模型');
    await selectHomeTab();
    await home.getByRole('button', { name: '发布模型' }).click();
    // The list must hold exactly this title, so it also shows that no second tab is marked as
    // selected.
    await expect.poll(() => home.locator('[data-testid="title-tab"][data-selected="true"]').allTextContents(), { timeout: 20_000 }).toEqual(['发布模型']);
    // One tab after two presses: the second press found the open tab and did not add another.
    expect((await tabs()).filter((title) => title === '发布模型')).toHaveLength(1);
    // Splitting a text at a word gives one piece more than the word occurs, so two events give
    // three pieces and 3 - 1 = 2. The long poll allows for events that reach the collector some
    // time after the press.
    await expect
      .poll(() => community.usageTexts().join('\n').split('publishResource').length - 1, { timeout: 60_000, interval: 1000 })
      .toBeGreaterThanOrEqual(2);
    expect(community.usageTexts().join('\n')).toContain('YURL_MODEL');
  });
});
