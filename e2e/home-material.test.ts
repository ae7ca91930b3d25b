// The home page and the local library in the real shell against both stand-ins, signed in: the banner and the
// community feed, the recently used canvases, the start duties of the home view, and the library's tabs,
// filters, sort and card operations.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';
import { settleHome } from './support/home';
import { chooseFromHoverMenu } from './support/menus';

const DIST = join(ROOT, 'dist');
const ARTEFACTS = join(ROOT, 'test-results', 'home-material');

// Runs only with a Chromium binary and a built dist/index.html; if either is absent the whole
// suite is skipped, not failed. The tests share one shell, one home view and one library and run
// in order, so a later test relies on the tab, filters and stored entries the earlier ones leave
// behind.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the home page and the library in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  let home: Frame;
  // Grows for the whole suite and is not cleared between tests, so counts taken from it are
  // running totals. Tests compare against an earlier count or look at the last entry.
  const seen: { method: string; url: string; body: any; frame: string }[] = [];

  // Matches path plus query by prefix. Browsers keep location.pathname percent-encoded, so a route
  // with a space has to be given here with %20.
  const viewAt = (route: string) =>
    viewWhere(shell, (f) => f.evaluate((r) => (window as any).CONFIG?.isReady === true && (location.pathname + location.search).startsWith(r), route), `the view at ${route}`, 60_000);
  /** A call of the local service from the home view, with the shell's cookies. */
  const service = (method: string, path: string, body?: unknown) =>
    home.evaluate(
      ([m, p, b]) =>
        fetch(`${(window as any).CONFIG.baseURL}${p}`, { method: m, headers: { 'content-type': 'application/json' }, body: b ?? undefined }).then((r) => r.json()),
      [method, path, body === undefined ? null : JSON.stringify(body)] as const,
    );
  // Filters by frame name, not by Frame object, so the log carries on over a reload as long as the
  // frame keeps its name.
  const homeRequests = (test: (r: { method: string; url: string; body: any }) => boolean) => seen.filter((r) => r.frame === home.name() && test(r));
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();
  // The home view is an iframe in the shell's page, and opening another tab hides it. Clicks
  // inside it need it visible, hence the wait after the bridge call.
  const selectHomeTab = async () => {
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home' } }));
    await expect.poll(() => home.page().locator(`iframe[name="${home.name()}"]`).isVisible(), { timeout: 20_000 }).toBe(true);
  };

  // The order matters: the shell takes the community's domain and the built backend as start
  // arguments, so both must exist first. The long limit covers the pack build, up to 90 seconds
  // for the sign-in page and up to 240 seconds for the home view.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-home-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`], env: communityShellEnv(work, community, { pages: DIST, backend }) });

    const gate = await viewWhere(shell, (f) => f.evaluate(() => !!document.querySelector('[data-testid="login-frame"]')), 'the sign-in page', 90_000);
    // The form sits in a frame nested in the view, so the fields are reached through that
    // element's content frame.
    const login = await (await gate.$('[data-testid="login-frame"]'))!.contentFrame();
    await login!.fill('#userName', 'lumen');
    await login!.fill('#password', 'orvenlode');
    await login!.click('button[type=submit]');
    // Attached before the wait for the home view, because the first test reads the requests that
    // view sends while starting. Listening only once the view is ready would miss them.
    shell.page.on('request', (request: Request) => {
      const frame = request.frame();
      let body: unknown;
      // postDataJSON throws on a body that is not JSON. Such a request is still logged, with an
      // undefined body, so that counts by address stay right.
      try {
        body = request.postDataJSON();
      } catch {
        body = undefined;
      }
      seen.push({ method: request.method(), url: request.url(), body, frame: frame.name() });
    });
    home = await viewWhere(
      shell,
      (f) => f.evaluate(() => (window as any).CONFIG?.isReady === true && location.pathname === '/home' && !!document.querySelector('[data-testid="title-bar"]')),
      'the ready home view',
      240_000,
    );
  }, 420_000);

  // The optional calls cover a beforeAll that failed halfway. The work folder goes last because
  // the shell and the community keep their files in it while running.
  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('starts the built-in packages with the overlay and the downloads list, which lift', async () => {
    await home.getByText('基础资源下载中...请勿关闭应用').waitFor({ timeout: 60_000 });
    const starts = homeRequests((r) => r.url.endsWith('/api/v1/resourceLib/batch/download/start'));
    // The six packages pair up in order: id 14 with version 1023, id 15 with 1024, up to id 19
    // with 1028. Just the first start is compared, as the page may send the same one more than
    // once.
    expect(starts[0]?.body).toEqual([14, 15, 16, 17, 18, 19].map((id, i) => ({ id, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023 + i] })));
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
    const nodes = await service('POST', '/api/v1/resourceLib/list', { basePageQuery: { pageSize: 18, pageNumber: 1 }, resourceType: 'YURL_NODE_PACKAGE' });
    // At least six, one for each package requested above; the library may hold more.
    expect(nodes.data.totalRow).toBeGreaterThanOrEqual(6);
  });

  it('shows the banner and pages the feed to its end', async () => {
    await home.getByText('欢迎来到 OrvenLode').first().waitFor({ timeout: 30_000 });
    for (const button of ['新建画布', '逛逛商店', '我的资源库']) await home.getByText(button, { exact: true }).waitFor();
    await home.getByText('探索发现').first().waitFor();
    const list = home.locator('[data-testid="entity-list"]').first();
    // The page numbers in the order they were sent, repeats included.
    const feedPages = () => homeRequests((r) => r.method === 'PUT' && r.url.includes('/api/v1/quessel/aigcRecommends')).map((r) => r.body.PageNumber);
    await expect
      .poll(
        async () => {
          // Each round scrolls to the current bottom, which grows as pages arrive, and then looks
          // for the end text. Rounds are a second apart to leave time for a page to load.
          await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return home.getByText('没有更多了').count();
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toBe(1);
    // The pages since the view's last start from page 1.
    const pages = feedPages();
    // With pages [1, 1, 2, 3] the last 1 is at index 1, which leaves [1, 2, 3]. A skipped page, a
    // page fetched twice or a fourth page would fail here.
    expect(pages.slice(pages.lastIndexOf(1))).toEqual([1, 2, 3]);
    expect(homeRequests((r) => r.url.includes('/aigcRecommends'))[0].body).toEqual({ PageSize: 16, PageNumber: 1, Filed: ['model', 'workflow'], Sort: 'default', Query: '' });
    await home.page().screenshot({ path: join(ARTEFACTS, 'home-feed.png') });
  });

  it('opens a model card in the shop tab with its name encoded part by part', async () => {
    await home.locator('[data-testid="entity-card"]').filter({ hasText: '梦境 塑造' }).first().click();
    await expect.poll(tabs, { timeout: 20_000 }).toContain('商店-PixelForge/Dream Shaper');
    // The slash between the two name parts stays a separator and just the space is encoded.
    // Encoding the name as a whole would give %2F and not match this prefix.
    await viewAt('/shop/Model/PixelForge/Dream%20Shaper');
    await selectHomeTab();
  });

  it('hands the web slide to the system browser and opens no tab', async () => {
    await selectHomeTab();
    const before = await tabs();
    // A locator is resolved anew at each use, so this one follows whichever slide is current.
    const active = home.locator('.slick-active [data-testid="banner-slide"]');
    await expect
      .poll(
        async () => {
          // Checks before it clicks, so the carousel is not moved on once the wanted slide is
          // current. The 700 ms between rounds leaves time for the slide change.
          if ((await active.textContent())?.includes('创作指南')) return true;
          await home.getByRole('button', { name: '下一张' }).click();
          return false;
        },
        { timeout: 30_000, interval: 700 },
      )
      .toBe(true);
    await active.click();
    // The shell's log is the evidence that the address was handed over. The file may not exist
    // yet, so a missing one reads as empty text and the poll goes on.
    const log = join(work, 'home', 'orvenlode_resource', 'log', 'orvenlode.log');
    await expect.poll(() => (existsSync(log) ? readFileSync(log, 'utf8') : ''), { timeout: 20_000 }).toContain('open url: https://tessaravin.example/guide');
    // Compared after the log line has appeared, when the click has been handled; an earlier look
    // could miss a tab that was still opening.
    expect(await tabs()).toEqual(before);
  });

  it('counts the start duties across showings and opens a recent canvas', async () => {
    // Created through the service, so there is a canvas to list as recent, and its id is known for
    // the route checked below.
    const canvas = await service('POST', '/api/v1/canvas/create', { name: '最近的画布' });
    expect(canvas.success).toBe(true);
    await selectHomeTab();
    const starts = () => homeRequests((r) => r.url.endsWith('/api/v1/resourceLib/batch/download/start')).length;
    const detects = () => homeRequests((r) => r.url.includes('/api/v1/resourceLib/detect/nodePkg')).length;
    // Built for the roads, the pages run their effects twice per mount (the development build); the first
    // showing's count of starts is what each showing sends.
    const [startsBefore, detectsBefore] = [starts(), detects()];
    expect(startsBefore).toBeGreaterThan(0);
    expect(detectsBefore).toBe(1);
    await home.getByRole('menuitem', { name: '工作流' }).click();
    await home.getByText('工作流画布').first().waitFor({ timeout: 30_000 });
    await home.getByRole('menuitem', { name: '首页' }).click();
    // Going to the workflow page and back is the second showing. If the first sent 2 starts the
    // total must reach 4, while the package detection stays at its single call. The doubling holds
    // only while the home page has been shown once before this test, so a new test that leaves it
    // and returns has to come later.
    await expect.poll(starts, { timeout: 30_000 }).toBe(startsBefore * 2);
    expect(detects()).toBe(detectsBefore);
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));

    await home.locator('[data-testid="recent-canvas"]').filter({ hasText: '最近的画布' }).click({ timeout: 30_000 });
    await expect.poll(tabs, { timeout: 20_000 }).toContain('最近的画布');
    await viewAt(`/workflow/detail?workflowId=${canvas.data.id}`);
    await selectHomeTab();
  });

  it('prompts for node package updates in a reloaded home view once an older version is in the library', async () => {
    await selectHomeTab();
    expect((await service('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 20, entityType: 'YURL_NODE_PACKAGE', versionIds: [1029] }])).success).toBe(true);
    // An empty list of active downloads means the package has arrived. Reloading earlier could let
    // the new view check the library before the package is in it.
    await expect
      .poll(async () => (await service('GET', '/api/v1/resourceLib/download/list?isActive=true')).data.length, { timeout: 60_000 })
      .toBe(0);
    const name = home.name();
    // The reload destroys the context the evaluate runs in, so its promise may reject; that is
    // expected and ignored.
    await home.evaluate(() => location.reload()).catch(() => undefined);
    // The helpers read `home` when they are called, so assigning the new frame here is enough to
    // point them all at it.
    home = await viewWhere(shell, (f) => f.evaluate(() => (window as any).CONFIG?.isReady === true && location.pathname === '/home'), 'the reloaded home view', 60_000);
    // homeRequests and selectHomeTab both find the view by this name; a changed name would cut
    // them off from it.
    expect(home.name()).toBe(name);
    await home.getByText('节点包更新').first().waitFor({ timeout: 60_000 });
    await home.page().screenshot({ path: join(ARTEFACTS, 'node-updates.png') });
    await home.locator('.ant-modal-close').first().click();
    // The modal's wrapper covers the page and would take the clicks of the tests that follow, so
    // its closing is awaited.
    await home.locator('.ant-modal-wrap').first().waitFor({ state: 'hidden', timeout: 10_000 });
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
  });

  describe('the library', () => {
    // Also holds the list calls made by `total`, since they come from the same frame. Tests that
    // read the last entry must not call `total` just before.
    const listBodies = () => homeRequests((r) => r.method === 'POST' && r.url.endsWith('/api/v1/resourceLib/list')).map((r) => r.body);
    const cards = () => home.locator('[data-testid="entity-card"]');
    const count = () => home.getByText(/^共找到\d+个结果$/).textContent();
    const total = async (resourceType: string) =>
      (await service('POST', '/api/v1/resourceLib/list', { basePageQuery: { pageSize: 18, pageNumber: 1 }, resourceType, orderKey: 'gmt_modified', isOrderAsc: false, queryKey: '' })).data.totalRow;
    // The second click on the box closes the dropdown again, so that it doesn't cover what is
    // clicked next.
    const pick = async (filter: string, option: string) => {
      await home.getByTestId(`select-box-${filter}`).click();
      await home.getByRole('checkbox', { name: option }).click();
      await home.getByTestId(`select-box-${filter}`).click();
    };
    // The name matches as a substring and the first hit is taken: '本地LoRA' also matches
    // '本地LoRA-副本'. Pass the longer name when both cards are listed.
    const cardAction = async (name: string, action: string) => {
      const more = cards().filter({ hasText: name }).first().getByRole('button', { name: '更多' });
      await chooseFromHoverMenu(home.page(), more, home.getByRole('menuitem', { name: action }));
    };

    it('lists every kind with its count', async () => {
      await selectHomeTab();
      // Gives the model, workflow and media tabs something to show; the node tab already has the
      // packages from the start downloads.
      const added = await Promise.all([
        service('POST', '/api/v1/model/add', { name: '本地LoRA', type: 'LoRA', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1' }] }),
        service('POST', '/api/v1/model/add', { name: '本地VAE', type: 'VAE', stableDiffusionVersion: 'SD_1_5', versions: [{ versionName: 'v1' }] }),
        service('POST', '/api/v1/workflow/add', { name: '本地工作流', versions: [{ versionName: 'v1' }] }),
        service('POST', '/api/v1/imageMedia/create', { name: '本地图片', mediaType: 'IMAGE', url: 'https://example.test/a.png' }),
      ]);
      expect(added.map((answer) => answer.success)).toEqual([true, true, true, true]);
      expect((await service('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 101, entityType: 'YURL_MODEL', versionIds: [5001] }])).success).toBe(true);
      await expect.poll(async () => (await service('GET', '/api/v1/resourceLib/download/list?isActive=true')).data.length, { timeout: 60_000 }).toBe(0);
      await home.getByRole('menuitem', { name: '资源库' }).click();
      await home.getByRole('heading', { name: '资源库' }).waitFor({ timeout: 30_000 });
      for (const [tab, kind] of [['模型', 'YURL_MODEL'], ['工作流', 'YURL_WORKFLOW'], ['节点', 'YURL_NODE_PACKAGE'], ['素材', 'YURL_IMAGE_MEDIA']] as const) {
        await home.getByRole('tab', { name: tab }).click();
        const expected = await total(kind);
        expect(expected).toBeGreaterThan(0);
        await expect.poll(count, { timeout: 20_000 }).toBe(`共找到${expected}个结果`);
        // A page holds 18 cards: a total of 25 shows 18, a total of 4 shows 4.
        await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(Math.min(expected, 18));
      }
      await home.page().screenshot({ path: join(ARTEFACTS, 'library-media.png') });
      // Leaves the model tab open, which the remaining library tests start from.
      await home.getByRole('tab', { name: '模型' }).click();
      await cards().filter({ hasText: '本地LoRA' }).first().waitFor({ timeout: 20_000 });
    });

    it('sends the source, type and sort choices', async () => {
      await pick('分类', '本地');
      await expect.poll(() => listBodies().at(-1)?.entitySource, { timeout: 20_000 }).toBe('LOCAL');
      await pick('类型', 'LoRA');
      await expect.poll(() => listBodies().at(-1)?.modelTypes, { timeout: 20_000 }).toEqual(['LoRA']);
      // Both filters apply together: the local VAE passes the source filter but not the type
      // filter, so one card remains.
      await expect.poll(() => cards().allTextContents(), { timeout: 20_000 }).toEqual([expect.stringContaining('本地LoRA')]);
      await home.getByText('综合排序').click();
      await home.locator('.ant-select-item-option').filter({ hasText: '创建时间' }).click();
      // The new sort has to go out with both earlier filters still in the request. Fields not
      // named here, such as paging, are not compared.
      await expect.poll(() => listBodies().at(-1), { timeout: 20_000 }).toMatchObject({ orderKey: 'gmt_create', isOrderAsc: true, entitySource: 'LOCAL', modelTypes: ['LoRA'] });
      await home.page().screenshot({ path: join(ARTEFACTS, 'library-filtered.png') });
    });

    it('copies and deletes a card', async () => {
      // The filters from the previous test are still set, and the copy shows up under them.
      await cardAction('本地LoRA', '复制');
      await home.getByText('复制成功').first().waitFor({ timeout: 20_000 });
      await cards().filter({ hasText: '本地LoRA-副本' }).first().waitFor({ timeout: 20_000 });
      await cardAction('本地LoRA-副本', '删除');
      await home.locator('.ant-modal-confirm-title', { hasText: '确认删除？' }).waitFor();
      // Ant Design puts a space between the characters of a two-character Chinese button label, so
      // the pattern allows one; it also accepts the English label.
      await home.locator('.ant-modal-confirm-btns').getByRole('button', { name: /确\s*定|OK/ }).click();
      await home.getByText('删除成功').first().waitFor({ timeout: 20_000 });
      await expect.poll(() => cards().filter({ hasText: '本地LoRA-副本' }).count(), { timeout: 20_000 }).toBe(0);
    });

    it('opens the create form of the kind', async () => {
      await home.getByRole('button', { name: '添加模型' }).click();
      await expect.poll(tabs, { timeout: 20_000 }).toContain('创建模型');
      await viewAt('/material/create/model');
      await selectHomeTab();
    });
  });
});
