// The shop's detail pages in the real shell against both stand-ins, signed in as the seeded user "lumen":
// versions, covers, descriptions and author boxes, the gallery and its dialog, likes, downloads into the local
// library, the author's edit and delete, and route values that must not reach the community.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { DIST } from './support/builtPages';
import { settleHome, signInToHome } from './support/home';
import { chooseFromHoverMenu } from './support/menus';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

/**
 * Lies outside the temp folder that afterAll removes, so the screenshot outlives the run.
 */
const ARTEFACTS = join(ROOT, 'test-results', 'shop-details');

// The condition is read while the tests are collected, so the built pages must exist before the
// run starts. Without Chromium or the built index.html the whole suite is skipped rather than
// failed.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the shop details in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  let home: Frame;
  // Grows for the whole run and is not cleared between tests. A check that something was not
  // requested therefore has to filter by the frame name of the view it opened, or requests from
  // other views would count.
  const sent: { method: string; url: string; frame: string }[] = [];

  // The fetch runs inside the home frame, because the base address is read from that window's
  // CONFIG. The HTTP status is not looked at: callers get the parsed JSON of an error answer too,
  // and a body that is not JSON rejects.
  const service = (method: string, path: string, body?: unknown) =>
    home.evaluate(
      ([m, p, b]) =>
        fetch(`${(window as any).CONFIG.baseURL}${p}`, { method: m, headers: { 'content-type': 'application/json' }, body: b ?? undefined }).then((r) => r.json()),
      [method, path, body === undefined ? null : JSON.stringify(body)] as const,
    );
  // The order matters as well as the text: closeTab uses a title's position in this array as the
  // tab's index.
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();
  const tabAction = (action: string, data: unknown) =>
    home.evaluate(([a, d]) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: a, data: d }), [action, data] as const);
  // A selected tab is recognised by its iframe being visible, so this returns only after the
  // switch has reached the page and home can be clicked again.
  const selectHomeTab = async () => {
    await tabAction('selectTab', { tabKey: 'home' });
    await expect.poll(() => home.page().locator(`iframe[name="${home.name()}"]`).isVisible(), { timeout: 20_000 }).toBe(true);
  };
  // The path is compared with location.pathname as it stands, so it must be passed in encoded
  // form, with %20 for a space. The selector also asks for drawn content, since the address is
  // right before the page has rendered.
  const viewAt = (path: string) =>
    viewWhere(shell, (f) => f.evaluate((p) => location.pathname === p && !!document.querySelector('.ant-tabs, h2'), path), `the view at ${path}`, 60_000);
  /** Opens a detail tab the way a card does and answers its view once drawn. */
  const openDetail = async (title: string, path: string) => {
    // The title given here is the one closeTab later searches for, so both calls must use the same
    // text.
    await tabAction('addTab', { title, url: path });
    const view = await viewAt(path);
    await expect.poll(() => view.locator('.ant-spin-spinning').count(), { timeout: 30_000 }).toBe(0);
    return view;
  };
  // Deletes by position, taking the first tab whose text equals the title. A title that is not
  // there returns quietly, while two tabs of the same title would time out, because one deletion
  // leaves the other in the list.
  const closeTab = async (title: string) => {
    const at = (await tabs()).indexOf(title);
    if (at < 0) return;
    await tabAction('deleteTab', at);
    await expect.poll(tabs, { timeout: 20_000 }).not.toContain(title);
  };
  // Polls the list of inactive downloads until a row carries this version id and the completed
  // status. The id is matched instead of the name, so a finished download of another version does
  // not satisfy it. The result is a promise that must be awaited.
  const finished = (versionId: number) =>
    expect
      .poll(
        async () => {
          const history = (await service('GET', '/api/v1/resourceLib/download/list?isActive=false')).data as { downloadStatus: string; extras?: { originVersionId?: number } }[];
          return history.some((row) => row.extras?.originVersionId === versionId && row.downloadStatus === 'COMPLETE_PROCESSED');
        },
        { timeout: 120_000, interval: 1000 },
      )
      .toBe(true);
  // Looks once and does not poll, so call it after finished has resolved. It reads the first 100
  // shop entries, latest modified first, and needs the exact name.
  const inLibrary = async (resourceType: string, name: string) => {
    const answer = await service('POST', '/api/v1/resourceLib/list', {
      basePageQuery: { pageSize: 100, pageNumber: 1 },
      orderKey: 'gmt_modified',
      isOrderAsc: false,
      queryKey: '',
      resourceType,
      entitySource: 'SHOP',
    });
    return (answer.data.records as { name: string }[]).map((record) => record.name).includes(name);
  };
  // Reloads within the same tab, so the page has to work out its download state afresh instead of
  // keeping what it held in memory.
  const reopen = async (view: Frame, path: string) => {
    await view.evaluate(() => location.reload());
    const again = await viewAt(path);
    await expect.poll(() => again.locator('.ant-spin-spinning').count(), { timeout: 30_000 }).toBe(0);
    return again;
  };

  // The order is needed: the shell takes the community's domain as an argument and the built
  // backend through its environment. The request listener is attached before sign-in, so the home
  // view's traffic is recorded too.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-shop-details-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`], env: communityShellEnv(work, community, { pages: DIST, backend }) });
    shell.page.on('request', (request: Request) => sent.push({ method: request.method(), url: request.url(), frame: request.frame().name() }));
    home = await signInToHome(shell);
  }, 420_000);

  // The optional calls and the check on work let this run after a beforeAll that failed halfway.
  // The shell and the community stop first, because the folder removed last holds their data.
  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('a model card opens its detail: versions, the description and the profile of its author', async () => {
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
    await home.getByRole('menuitem', { name: '商店' }).click();
    await home.getByRole('heading', { name: '商店' }).waitFor({ timeout: 30_000 });
    await home.getByPlaceholder('请输入名称进行搜索').fill('Watercolor');
    await home.locator('[data-testid="entity-card"]').filter({ hasText: '水彩' }).first().click({ timeout: 30_000 });
    // The card was found by its text, so the exact address is not fixed here and only its start is
    // compared.
    const view = await viewWhere(shell, (f) => f.evaluate(() => location.pathname.startsWith('/shop/Model/') && !!document.querySelector('.ant-tabs')), 'the model detail', 60_000);
    await view.getByText('水彩 LoRA 的第 1 个版本。').waitFor({ timeout: 30_000 });
    // The query is limited to the view's frame, so tabs in the home frame do not add to the two
    // counted here.
    expect(await view.getByRole('tab').count()).toBe(2);
    // The pattern needs a number after "模型", so the poll goes on until the author's model count
    // has been drawn as well as the name.
    await expect.poll(() => view.getByTestId('author-info').textContent(), { timeout: 20_000 }).toMatch(/作者：.+模型 \d+/);
    expect(await view.getByRole('button', { name: /编辑/ }).count()).toBe(1);
    await view.page().screenshot({ path: join(ARTEFACTS, 'model.png') });
  });

  it('like and unlike change the label and the count, and the liked model shows under "我喜欢的"', async () => {
    // Picks up the detail view the first test left open, so this test and the next depend on that
    // one having run.
    const view = await viewWhere(shell, (f) => f.evaluate(() => location.pathname.startsWith('/shop/Model/lumen/')), 'the model detail', 30_000);
    const count = async () => Number(await view.getByTestId('count-favorite').textContent());
    const before = await count();
    // The anchors keep the liked state out: "heart 喜欢" and "喜欢" match, "heart 已喜欢" does not. Both
    // forms are allowed because the icon can add its own name to the button's.
    await view.getByRole('button', { name: /^heart 喜欢$|^喜欢$/ }).click();
    await view.getByRole('button', { name: /已喜欢/ }).waitFor({ timeout: 20_000 });
    // Compared with the count read at the start, so the seeded number does not matter: 4 must
    // become 5, and 4 again after the unlike.
    await expect.poll(count, { timeout: 20_000 }).toBe(before + 1);
    // Asks the community through the relay, which shows that the like was stored there and not
    // just drawn on the page.
    const liked = (await service('POST', `/proxyHttps/${community.domain}/api/v1/console/personal/models`, { Action: 'star', PageSize: 18, PageNumber: 1 })).data;
    expect(JSON.stringify(liked)).toContain('Watercolor');
    await view.getByRole('button', { name: /已喜欢/ }).click();
    await view.getByRole('button', { name: /^heart 喜欢$|^喜欢$/ }).waitFor({ timeout: 20_000 });
    await expect.poll(count, { timeout: 20_000 }).toBe(before);
  });

  it('"编辑内容" opens the publish form in the same tab', async () => {
    const view = await viewWhere(shell, (f) => f.evaluate(() => location.pathname.startsWith('/shop/Model/lumen/')), 'the model detail', 30_000);
    await chooseFromHoverMenu(view.page(), view.getByRole('button', { name: /编辑/ }), view.getByRole('menuitem', { name: '编辑内容' }));
    await expect.poll(tabs, { timeout: 20_000 }).toContain('编辑模型');
    // URLSearchParams decodes the value, so the id is compared with a plain slash however the
    // address encoded it.
    await viewWhere(shell, (f) => f.evaluate(() => location.pathname === '/shop/publish/model' && new URLSearchParams(location.search).get('id') === 'lumen/Watercolor'), 'the publish form', 30_000);
    // The form took over the detail's tab, so closing it under the new title also ends the view
    // the tests above shared.
    await closeTab('编辑模型');
  });

  it("an organisation's model shows its brief without a profile request, and the gallery opens its dialog", async () => {
    const path = '/shop/Model/TessaRavinLab/MurvBase';
    const view = await openDetail('商店-慕光基础模型', path);
    await expect.poll(() => view.getByTestId('author-info').first().textContent(), { timeout: 20_000 }).toContain('作者：TessaRavinLab');
    // Read after the author box has its text, when a profile request made to fill it would already
    // be recorded.
    expect(sent.filter((r) => r.frame === view.name() && r.url.includes('/api/v1/profile/'))).toEqual([]);
    expect(await view.getByRole('button', { name: /编辑/ }).count()).toBe(0);
    const cards = view.locator('[data-testid="entity-card"]');
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(3);
    await view.getByRole('button', { name: '最新' }).click();
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(3);
    await cards.first().click();
    const dialog = view.getByRole('dialog');
    await dialog.getByText('图片详情').waitFor({ timeout: 20_000 });
    // Any of the three titles will do, so the test does not depend on which picture the
    // newest-first order puts in front.
    await expect.poll(() => dialog.locator('h2').textContent(), { timeout: 20_000 }).toMatch(/晨雾森林|星空下的鲸|机械蝴蝶/);
    await dialog.getByTestId('author-info').waitFor();
    await view.page().keyboard.press('Escape');
    await closeTab('商店-慕光基础模型');
  });

  it('a description with markup runs nothing, and a plain-text one shows as text', async () => {
    const neon = await openDetail('商店-霓虹城市', '/shop/Model/kestrel/NeonCity');
    await neon.getByText('霓虹城市 的第 1 个版本。').waitFor({ timeout: 30_000 });
    // Clicking the text gives an inline handler in the description its chance to run before the
    // global is checked.
    await neon.getByText('点我看看').click();
    expect(await neon.evaluate(() => (window as any).__hostile)).toBeUndefined();
    // A script element put in through innerHTML does not execute and would leave the global unset,
    // so the inserted nodes are searched for the marker as well.
    expect(await neon.locator('script:not([src])').evaluateAll((nodes) => nodes.filter((n) => n.textContent?.includes('__hostile')).length)).toBe(0);
    await closeTab('商店-霓虹城市');
    // The space is written as %20 because viewAt compares with the encoded pathname.
    const dream = await openDetail('商店-梦想塑造', '/shop/Model/PixelForge/Dream%20Shaper');
    await dream.getByText('这是一段纯文本描述 {不是 JSON').waitFor({ timeout: 30_000 });
    await closeTab('商店-梦想塑造');
  });

  // The first route has one segment too many and the second an id that is not a plain number. A
  // lenient parseInt would read "1x" as 1 and ask for that package.
  it.each([['/shop/Model/a/b/c'], ['/shop/Node/1x']])('%s sends nothing', async (path) => {
    await tabAction('addTab', { title: '商店-', url: path });
    const view = await viewWhere(shell, (f) => f.evaluate((p) => location.pathname === p && !!document.querySelector('h2'), path), `the view at ${path}`, 60_000);
    // "attached" accepts tabs that are in the page but not visible. This wait comes before the
    // requests are read, so the page has had time to send what it would.
    await view.locator('.ant-tabs').waitFor({ state: 'attached', timeout: 30_000 });
    const calls = sent.filter((r) => r.frame === view.name() && (r.url.includes('/proxyHttps/') || r.url.includes('/resourceLib/')));
    expect(calls).toEqual([]);
    await closeTab('商店-');
  });

  it('asks for a cover the community writes with one slash after "http:" with two', async () => {
    // The seed keeps such a cover on its hidden draft, which no list shows a new user.
    const view = await openDetail('商店-未公开草稿', '/shop/Model/kestrel/HiddenDraft');
    // The prefix holds both slashes, so a request to the repaired address is what ends the poll.
    await expect.poll(() => sent.some((r) => r.frame === view.name() && r.url.startsWith(`http://127.0.0.1:${community.port}/tzo/`)), { timeout: 20_000 }).toBe(true);
    const sources = await view.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    expect(sources.filter((src) => /^http:\/[^/]/.test(src))).toEqual([]);
    await closeTab('商店-未公开草稿');
  });

  it('a model, a workflow, a node-package and a picture download into the library and read "已下载" when reopened', async () => {
    const model = await openDetail('商店-水墨风格', '/shop/Model/lumen/InkWash');
    // With exact set, the name has to be "download 下载" in full, so a button that already reads
    // "已下载" is not clicked by mistake.
    await model.getByRole('button', { name: 'download 下载', exact: true }).click();
    await model.getByText('开始下载').first().waitFor({ timeout: 20_000 });
    await finished(5003);
    expect(await inLibrary('YURL_MODEL', '水墨风格')).toBe(true);
    // The label is checked after a reload, so it has to come from the stored download and not from
    // the click just made.
    await (await reopen(model, '/shop/Model/lumen/InkWash')).getByRole('button', { name: /已下载/ }).waitFor({ timeout: 30_000 });
    await closeTab('商店-水墨风格');

    const workflow = await openDetail('商店-入门：文字生图', '/shop/Workflow/official-starter');
    await workflow.getByRole('button', { name: 'download 下载', exact: true }).click();
    const dialog = workflow.getByRole('dialog');
    await dialog.getByText('下载已开始，完成后请前往工作流页查看').waitFor({ timeout: 20_000 });
    expect(await dialog.getByText('开始下载').count()).toBeGreaterThan(0);
    await finished(7006);
    // The component library puts a space between the two characters of a short Chinese button
    // label, hence the optional white space. "OK" covers its English default.
    await dialog.getByRole('button', { name: /确\s*定|OK/ }).click();
    // Confirming the dialog must lead to the workflow page, so its view is awaited before the
    // detail tab is closed.
    await viewAt('/workflow');
    await closeTab('商店-入门：文字生图');

    const pack = await openDetail('商店-调色节点', '/shop/Node/22');
    await pack.getByText('环境依赖').waitFor({ timeout: 30_000 });
    // A node package is downloaded by picking a version from the hover menu. The escaped dot keeps
    // the pattern to a literal "0.2".
    await chooseFromHoverMenu(pack.page(), pack.getByRole('button', { name: 'download 下载', exact: true }), pack.getByRole('menuitem', { name: /0\.2/ }).first());
    await pack.getByText('开始下载').first().waitFor({ timeout: 20_000 });
    await finished(1034);
    expect(await inLibrary('YURL_NODE_PACKAGE', '调色节点')).toBe(true);
    await closeTab('商店-调色节点');

    const picture = await openDetail('商店-水墨锦鲤', '/shop/Media/303');
    await picture.getByRole('button', { name: 'download 下载', exact: true }).click();
    await picture.getByText('开始下载').first().waitFor({ timeout: 20_000 });
    // For the picture, the number in the route is also the version id that the history row
    // carries.
    await finished(303);
    await (await reopen(picture, '/shop/Media/303')).getByRole('button', { name: /已下载/ }).waitFor({ timeout: 30_000 });
    await closeTab('商店-水墨锦鲤');
  });

  it('a node package lists its platforms, and one without versions shows no blocks', async () => {
    const pack = await openDetail('商店-调色节点', '/shop/Node/22');
    await pack.getByRole('tab', { name: /0\.2/ }).click();
    await pack.getByText('colour-science').waitFor({ timeout: 30_000 });
    await closeTab('商店-调色节点');
    const empty = await openDetail('商店-空节点包', '/shop/Node/23');
    await empty.getByRole('heading', { name: '空节点包' }).waitFor({ timeout: 30_000 });
    expect(await empty.getByText('环境依赖').count()).toBe(0);
    // Checked after the heading has shown and the spinners are gone, so the page has loaded by the
    // time the absence of a version request is read.
    expect(sent.filter((r) => r.frame === empty.name() && r.url.includes('/version/detail'))).toEqual([]);
    await closeTab('商店-空节点包');
  });

  it("delete closes the page's own tab though another tab was selected meanwhile", async () => {
    const view = await openDetail('商店-Flux 人像', '/shop/Model/lumen/FluxPortrait');
    await chooseFromHoverMenu(view.page(), view.getByRole('button', { name: /编辑/ }), view.getByRole('menuitem', { name: '删除内容' }));
    await view.locator('.ant-modal-confirm-title', { hasText: '确认删除？' }).waitFor({ timeout: 20_000 });
    await view.getByRole('button', { name: /确\s*定|OK/ }).click();
    await view.locator('.ant-message', { hasText: '删除成功' }).waitFor({ timeout: 20_000 });
    // Moves the selection away between the deletion and the closing of the tab. If the page closed
    // whichever tab is selected, home would be hit instead of the detail.
    await selectHomeTab();
    await expect.poll(tabs, { timeout: 20_000 }).not.toContain('商店-Flux 人像');
    // Home still being visible shows that the closing neither removed it nor took the selection
    // from it.
    expect(await home.page().locator(`iframe[name="${home.name()}"]`).isVisible()).toBe(true);
  });
});
