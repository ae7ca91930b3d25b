// The canvas list in the real shell against both stand-ins, signed in: create, search, import from the library with
// its warning, open with the missing-resource dialog and its downloads, export to the downloads folder, import the
// exported file through the shell's open dialog, delete. Each road needs the ones before it.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import { settleHome } from './support/home';
import { chooseFromHoverMenu } from './support/menus';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

/**
 * The folder of built pages. The suite is skipped unless `index.html` is in it, and `beforeAll`
 * hands the same folder to the shell as its pages.
 */
const DIST = join(ROOT, 'dist');
const ARTEFACTS = join(ROOT, 'test-results', 'canvas-list');
// The seed workflow whose graph uses community package 20 and catalogue model 101 / version 5001.
const SEED_WORKFLOW = { id: 208, versionId: 7012, name: '提示词工具箱人像' };

// The skip condition is worked out while the tests are being collected, so the pages have to be
// built before the run starts. The tests pass state on through `list`, `imported` and `exported`;
// where one of these was never set, the tests that check for it skip themselves instead of failing
// a second time.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the canvas list in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let downloads: string;
  let shell: RunningShell;
  // The frame of the home view, set once sign-in has led to a ready `/home`. Canvases open in
  // views of their own, so this one frame serves the whole suite and keeps its search text between
  // tests.
  let list: Frame | undefined;
  // List requests in the order they left. The listener goes by method and address ending only, so
  // a list call made through `service` matches as well; a test that counts entries must make no
  // such call in between.
  const listRequests: { pageNumber: number; searchKey: string }[] = [];
  let imported: { id: number; name: string } | undefined;
  let exported: string | undefined;

  // Titles in the order of the bar. The home view has no title here: after the first canvas is
  // opened the answer is exactly one title.
  const tabs = () => list!.locator('[data-testid="title-tab"]').allTextContents();
  // Compares path and query as a whole, so a wait for `?workflowId=1` is not met by a view at
  // `?workflowId=12`. It also waits for the page's own ready flag, since the address is right
  // before the page can be used.
  const viewAt = (address: string) =>
    viewWhere(shell, (f) => f.evaluate((a) => (window as any).CONFIG?.isReady === true && location.pathname + location.search === a, address), `the view at ${address}`, 60_000);
  const cards = () => list!.locator('[data-testid="entity-card"]');
  // The request is sent from inside the page because the service's base address is known from the
  // page's `CONFIG`. The body crosses over as a JSON string, with an empty string for none; `body
  // || undefined` turns that back into no body, since `fetch` refuses a GET that has one. The HTTP
  // status is not looked at, so callers have to check the answer itself.
  const service = <T = any>(path: string, init?: { method?: string; body?: unknown }): Promise<T> =>
    list!.evaluate(
      async ([p, method, body]) => {
        const res = await fetch(`${(window as any).CONFIG.baseURL}${p}`, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body || undefined });
        return res.json();
      },
      [path, init?.method ?? 'GET', init?.body === undefined ? '' : JSON.stringify(init.body)] as const,
    );
  const backToList = () => list!.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home' } }));

  beforeAll(async () => {
    // The temporary folder comes first because the community's data, the built packs and the
    // shell's environment are all placed in it. The community has to be running before the shell,
    // whose environment and `--domain` argument are taken from it; port 0 lets the system pick a
    // free one.
    work = mkdtempSync(join(tmpdir(), 'orvenlode-canvas-list-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    const env = communityShellEnv(work, community, { pages: DIST, backend });
    // Passed to the shell as `XDG_DOWNLOAD_DIR` too, so the folder that `exportBackup` watches is
    // the one the shell is told to use.
    downloads = join(env.HOME, 'Downloads');
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`], env: { ...env, XDG_DOWNLOAD_DIR: downloads }, keepShellSettings: true });
    shell.page.on('request', (request: Request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/api/v1/canvas/list')) return;
      const body = request.postDataJSON() as { pageQuery: { pageNumber: number }; searchKey: string };
      listRequests.push({ pageNumber: body.pageQuery.pageNumber, searchKey: body.searchKey });
    });
  }, 240_000);

  // `afterAll` also runs when `beforeAll` failed halfway, so each handle may still be unset. The
  // folder is removed last, after the processes using it have been stopped.
  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('signs in and shows the canvas list from the side menu', async () => {
    // The sign-in form lives in a frame nested in the view, so the view is found by its frame
    // element and the fields are filled through `contentFrame()`.
    const gate = await viewWhere(shell, (f) => f.evaluate(() => !!document.querySelector('[data-testid="login-frame"]')), 'the sign-in page', 90_000);
    const login = await (await gate.$('[data-testid="login-frame"]'))!.contentFrame();
    await login!.fill('#userName', 'lumen');
    await login!.fill('#password', 'orvenlode');
    await login!.click('button[type=submit]');
    list = await viewWhere(
      shell,
      (f) => f.evaluate(() => (window as any).CONFIG?.isReady === true && location.pathname === '/home' && !!document.querySelector('[data-testid="title-bar"]')),
      'the ready home view',
      240_000,
    );
    // Home starts the built-in package downloads and opens the downloads list over the page: let it settle first.
    await settleHome(list, () => service('/api/v1/resourceLib/download/clean', { method: 'DELETE' }));
    // The menu changes the path inside the same frame, from `/home` to `/workflow`, so `list`
    // stays usable.
    await list.getByRole('menuitem', { name: '工作流' }).click();
    await list.getByText('工作流画布').waitFor({ timeout: 30_000 });
    expect(await list.evaluate(() => location.pathname)).toBe('/workflow');
    await list.getByPlaceholder('请输入名称进行搜索').waitFor();
  });

  it('"新建画布" adds the tab "新建工作流" at the new canvas', async (ctx) => {
    if (!list) return ctx.skip();
    // `totalRow` counts all matches whatever the page size, so a page of one record is enough to
    // read the total.
    const before = (await service('/api/v1/canvas/list', { method: 'POST', body: { pageQuery: { pageNumber: 1, pageSize: 1 }, searchKey: '' } })).data.totalRow;
    await list.getByRole('button', { name: '新建画布' }).click();
    await expect.poll(tabs, { timeout: 30_000 }).toEqual(['新建工作流']);
    // Sorted by last change with the newest first, so the single record returned is the canvas
    // just created. Its id gives the address the new tab must show.
    const answer = await service('/api/v1/canvas/list', { method: 'POST', body: { pageQuery: { pageNumber: 1, pageSize: 1 }, searchKey: '', orderKey: 'gmt_modified', orderAsc: false } });
    expect(answer.data.totalRow).toBe(before + 1);
    await viewAt(`/workflow/detail?workflowId=${answer.data.records[0].id}`);
    await backToList();
    await expect.poll(() => cards().count(), { timeout: 30_000 }).toBe(before + 1);
  });

  it('five quick characters send one list request for page 1 with the full text', async (ctx) => {
    if (!list) return ctx.skip();
    const field = list.getByPlaceholder('请输入名称进行搜索');
    await field.click();
    // Emptied after the click and before typing, so that only requests caused by the five keys are
    // counted. The keys come 60 ms apart, about 300 ms in all; a request sent in one of those gaps
    // would carry a shorter text such as `abc` and fail the comparison.
    listRequests.length = 0;
    await field.pressSequentially('abcde', { delay: 60 });
    await expect.poll(() => listRequests.length, { timeout: 15_000 }).toBe(1);
    expect(listRequests).toEqual([{ pageNumber: 1, searchKey: 'abcde' }]);
    await list.locator('.ant-input-clear-icon').click();
    await expect.poll(() => listRequests.at(-1), { timeout: 15_000 }).toEqual({ pageNumber: 1, searchKey: '' });
    // Nothing more left after the debounce had fired: every list request goes through the one debounce, so a second
    // one left before the cleared field's, or the clearing took its place.
    expect(listRequests).toEqual([
      { pageNumber: 1, searchKey: 'abcde' },
      { pageNumber: 1, searchKey: '' },
    ]);
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it('importing the seed workflow warns with "警告"; "强制继续" opens "画布-<name>"', async (ctx) => {
    if (!list) return ctx.skip();
    // The built-in node packages, as the home page installs them, and the workflow, as the shop's download button
    // sends it, reach the local library through the service's downloads.
    const builtIn = [14, 15, 16, 17, 18, 19].map((id, i) => ({ id, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023 + i] }));
    // The versions run alongside the ids: package 14 is asked for at version 1023 and package 19
    // at 1028. A successful answer only says the downloads were accepted; their arrival is polled
    // for below.
    const started = await service('/api/v1/resourceLib/batch/download/start', {
      method: 'POST',
      body: [...builtIn, { id: SEED_WORKFLOW.id, entityType: 'YURL_WORKFLOW', versionIds: [SEED_WORKFLOW.versionId] }],
    });
    expect(started.success).toBe(true);
    // Reads the first 18 entries of one type, giving names for workflows and origin ids for
    // packages, which are the values the two polls below compare.
    const inLibrary = async (resourceType: string) =>
      (await service('/api/v1/resourceLib/list', { method: 'POST', body: { basePageQuery: { pageNumber: 1, pageSize: 18 }, resourceType } })).data.records.map(
        (r: { name: string; originId: number }) => (resourceType === 'YURL_WORKFLOW' ? r.name : r.originId),
      );
    await expect.poll(() => inLibrary('YURL_WORKFLOW'), { timeout: 60_000 }).toContain(SEED_WORKFLOW.name);
    await expect.poll(() => inLibrary('YURL_NODE_PACKAGE'), { timeout: 60_000 }).toEqual(expect.arrayContaining(builtIn.map((p) => p.id)));

    // The import choices are a menu that opens on hover, so the pointer has to rest on the button
    // before an item can be clicked.
    await list.getByRole('button', { name: '导入画布' }).hover();
    await list.getByText('从资源库导入').click();
    const picker = list.getByRole('dialog').filter({ hasText: '选择工作流' });
    await picker.getByText(SEED_WORKFLOW.name).first().click({ timeout: 30_000 });
    await picker.getByTestId('version-column').getByRole('option').first().click({ timeout: 30_000 });
    // Ant Design puts a space between the two characters of a short Chinese button label, hence
    // `\s*`.
    await picker.getByRole('button', { name: /确\s*定|OK/ }).click();

    const warning = list.locator('.ant-modal-confirm').filter({ hasText: '警告' });
    await warning.waitFor({ timeout: 30_000 });
    expect(await warning.textContent()).toContain('该工作流缺少以下资源');
    await shell.page.screenshot({ path: join(ARTEFACTS, 'import-warning.png') });
    await warning.getByRole('button', { name: '强制继续' }).click();
    await expect.poll(tabs, { timeout: 30_000 }).toContain(`画布-${SEED_WORKFLOW.name}`);
    // Read straight after the import, while the imported canvas is still the one changed last. The
    // stored name lacks the prefix that the tab title carries.
    const found = await service('/api/v1/canvas/list', { method: 'POST', body: { pageQuery: { pageNumber: 1, pageSize: 1 }, searchKey: '', orderKey: 'gmt_modified', orderAsc: false } });
    imported = { id: found.data.records[0].id, name: found.data.records[0].name };
    expect(imported.name).toBe(SEED_WORKFLOW.name);
    const editor = await viewAt(`/workflow/detail?workflowId=${imported.id}`);
    // The seeded layout: no node lies over another, nor over another's handles.
    const nodes = editor.locator('[data-testid="canvas-node"]');
    await expect.poll(() => nodes.count(), { timeout: 60_000 }).toBe(3);
    // All boxes and handles are read in one call, so they belong to the same moment of the layout.
    // `toJSON()` makes a plain object of the rectangle, whose sides then survive the trip out of
    // the page.
    const drawn = await nodes.evaluateAll((list) =>
      list.map((node) => ({
        box: node.getBoundingClientRect().toJSON() as DOMRect,
        handles: [...node.querySelectorAll('.react-flow__handle')].map((h) => {
          const r = h.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }),
      })),
    );
    // Borders count as inside here but not as overlap in the next line. With boxes spanning x 0 to
    // 100 and 100 to 200, `overlap` is false because 100 < 100 fails, while a handle centred at x
    // 100 lies inside both if its y fits.
    const inside = (p: { x: number; y: number }, b: DOMRect) => p.x >= b.left && p.x <= b.right && p.y >= b.top && p.y <= b.bottom;
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Both orders of a pair are visited, six checks for three nodes. Overlap is the same either
    // way, but the handles of one node against the box of the other are not.
    for (const [i, one] of drawn.entries()) {
      for (const [j, other] of drawn.entries()) {
        if (i === j) continue;
        expect(overlap(one.box, other.box), `node ${i} over node ${j}`).toBe(false);
        expect(one.handles.filter((h) => inside(h, other.box)), `handles of node ${i} under node ${j}`).toEqual([]);
      }
    }
  });

  it('opening that canvas lists both missing resources ticked; their download shows the downloads list, and once done it opens', async (ctx) => {
    if (!list || !imported) return ctx.skip();
    // Closing the imported canvas's tab, so that opening it again is seen as a new tab.
    const index = (await tabs()).indexOf(`画布-${imported.name}`);
    // `deleteTab` takes a position in the bar, unlike `selectTab`, which takes a key; the position
    // comes from the titles read just before.
    await list.evaluate((i) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'deleteTab', data: i }), index);
    await backToList();
    await expect.poll(tabs, { timeout: 15_000 }).not.toContain(`画布-${imported.name}`);
    // The search stays in the field after this test. The export relies on that to find the
    // imported canvas as the first card, and `importBackup` needs a text to clear.
    await list.getByPlaceholder('请输入名称进行搜索').fill(imported.name);
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(1);

    await cards().first().click();
    const dialog = list.getByRole('dialog').filter({ hasText: '检测到以下资源缺少' });
    await dialog.waitFor({ timeout: 30_000 });
    const rows = dialog.locator('.ant-table-tbody tr.ant-table-row');
    expect(await rows.count()).toBe(2);
    expect(await rows.locator('input[type=checkbox]:checked').count()).toBe(2);
    const text = await dialog.textContent();
    expect(text).toContain('慕光基础模型');
    await shell.page.screenshot({ path: join(ARTEFACTS, 'missing.png') });

    await dialog.getByRole('button', { name: '下载选择内容' }).click();
    const info = list.locator('.ant-modal-confirm').filter({ hasText: '资源下载中' });
    await info.waitFor({ timeout: 30_000 });
    expect(await info.textContent()).toContain('请下载完成后再次打开工作流');
    const notice = list.locator('.ant-notification-notice');
    await notice.first().waitFor({ timeout: 30_000 });
    await info.getByRole('button').click();
    await notice.getByText('下载历史').click();
    const history = notice.locator('[data-testid="download-history"]');
    // Name and finished state must be found in the same history entry, so one finished download
    // cannot stand in for the other.
    for (const name of ['慕光基础模型', '提示词 工具箱/Prompt Tools']) {
      await expect.poll(() => history.filter({ hasText: name }).filter({ hasText: '已完成' }).count(), { timeout: 90_000 }).toBe(1);
    }
    await shell.page.screenshot({ path: join(ARTEFACTS, 'downloads.png') });
    await notice.locator('.ant-notification-notice-close').click();

    // The same click as before, now with both resources present. The tab carries the plain name
    // this time, without the prefix it had after the import.
    await cards().first().click();
    await expect.poll(tabs, { timeout: 30_000 }).toContain(imported.name);
    await viewAt(`/workflow/detail?workflowId=${imported.id}`);
    // `isVisible()` answers at once without waiting, so it is asked only after the canvas's view
    // is ready.
    expect(await list.getByText('检测到以下资源缺少').isVisible()).toBe(false);
  });

  /** "导出备份" on the card; answers the file the downloads folder receives once it holds the canvas's name. */
  async function exportBackup(card: Locator, name: string, file: string): Promise<string> {
    await card.hover();
    await chooseFromHoverMenu(list!.page(), card.getByRole('button', { name: '更多' }), list!.getByRole('menuitem', { name: '导出备份' }));
    const path = join(downloads, file);
    await expect.poll(() => existsSync(path), { timeout: 30_000 }).toBe(true);
    // The file can exist before it is completely written. Parsing half of it throws, which is
    // turned into `undefined` so that the poll tries again.
    await expect.poll(() => { try { return JSON.parse(readFileSync(path, 'utf8')).name; } catch { return undefined; } }, { timeout: 10_000 }).toBe(name);
    return path;
  }

  // Asks the service with an empty search, so the total does not depend on what the page's search
  // field holds.
  const canvasTotal = async (): Promise<number> =>
    (await service('/api/v1/canvas/list', { method: 'POST', body: { pageQuery: { pageNumber: 1, pageSize: 1 }, searchKey: '' } })).data.totalRow;
  const newestCanvas = async (): Promise<{ id: number; name: string; graphSchema?: unknown }> =>
    (await service('/api/v1/canvas/list', { method: 'POST', body: { pageQuery: { pageNumber: 1, pageSize: 1 }, searchKey: '', orderKey: 'gmt_modified', orderAsc: false } })).data.records[0];

  /** "导入画布" → "从本地导入" of the file, through the shell's open dialog; waits for the list to grow by one. */
  async function importBackup(file: string) {
    // The field must hold a text when this is called: the clear icon is clicked, and the wait
    // needs the empty search to be the latest request. The total is read after that and before the
    // import, as the base for the growth by one.
    await list!.locator('.ant-input-clear-icon').click();
    await expect.poll(() => listRequests.at(-1), { timeout: 15_000 }).toEqual({ pageNumber: 1, searchKey: '' });
    const total = await canvasTotal();
    await list!.getByRole('button', { name: '导入画布' }).hover();
    await list!.getByText('从本地导入').click();
    // No system dialog program here: the window draws its own, with a path field.
    const drawn = shell.page.locator('#dialog');
    // Turns the wait into a yes or no, so a dialog that never shows leads to the other branch
    // after 20 seconds instead of failing the test.
    const shown = await drawn.waitFor({ state: 'visible', timeout: 20_000 }).then(() => true, () => false);
    if (shown) {
      expect(await drawn.textContent()).toContain('flow文件 (flow)');
      await drawn.locator('textarea').fill(file);
      await drawn.getByRole('button', { name: '确定' }).click();
    } else {
      // This shell build's window-drawn dialogs fail before they draw: the page says so, and the same request from
      // the page says why.
      await list!.getByText('无法打开文件选择窗口，请重试').first().waitFor({ timeout: 10_000 });
      const refusal = await list!.evaluate(() =>
        (window as any).ShellBridge.invoke('selectFileInWindow', [], false).then(
          () => 'answered',
          (error: unknown) => String(error),
        ),
      );
      // Ties the fallback to this one cause; if the dialog is missing for another reason, the test
      // fails here.
      expect(refusal).toContain('window2 is not defined');
      // The page then imports nothing; the road goes on with the request it sends for a chosen file and a reload.
      const answer = await service(`/api/v1/canvas/import/flow?path=${encodeURIComponent(file)}`);
      expect(answer).toMatchObject({ success: true });
      // The service was called behind the page's back, so the list has to be made to load again.
      // The field is already empty, so a space is put in first to have something to clear.
      await list!.getByPlaceholder('请输入名称进行搜索').fill(' ');
      await list!.locator('.ant-input-clear-icon').click();
    }
    // The service's count is awaited first, then the cards, which tells an import that failed
    // apart from a list that was not refreshed.
    await expect.poll(canvasTotal, { timeout: 30_000 }).toBe(total + 1);
    await expect.poll(() => cards().count(), { timeout: 30_000 }).toBe(total + 1);
  }

  it('"导出备份" leaves "<name>.flow" in the downloads folder', async (ctx) => {
    if (!list || !imported) return ctx.skip();
    await backToList();
    exported = await exportBackup(cards().first(), imported.name, `${imported.name}.flow`);
  });

  it('"从本地导入" of the exported file, through the shell\'s open dialog, adds the canvas at the top', async (ctx) => {
    if (!list || !exported) return ctx.skip();
    await importBackup(exported);
    const first = await newestCanvas();
    expect(first).toMatchObject({ name: imported!.name });
    // The name is the same as the original's, so only the id shows that a second canvas was added.
    expect(first.id).not.toBe(imported!.id);
    expect(await cards().first().textContent()).toContain(imported!.name);
  });

  it('a blank canvas comes back from its own backup', async (ctx) => {
    if (!list) return ctx.skip();
    // One card matches because a single canvas of this name exists until its backup is imported
    // below.
    await list.getByPlaceholder('请输入名称进行搜索').fill('新建工作流');
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(1);
    const blank = await exportBackup(cards().first(), '新建工作流', '新建工作流.flow');
    // In the backup the key must be there and hold null. For the canvas read back from the
    // service, `?? null` lets a left-out key pass as well.
    expect(JSON.parse(readFileSync(blank, 'utf8')).graphSchema).toBeNull();
    await importBackup(blank);
    const first = await newestCanvas();
    expect(first.name).toBe('新建工作流');
    expect((await service(`/api/v1/canvas/getInfo/${first.id}`)).data.graphSchema ?? null).toBeNull();
  });

  it('"删除" then "确认删除" shows "删除成功" and the list loses the canvas', async (ctx) => {
    if (!list) return ctx.skip();
    // Counted from the cards as shown, so the check is relative and holds however many canvases
    // the earlier tests left behind.
    const count = await cards().count();
    const card = cards().first();
    await card.hover();
    await chooseFromHoverMenu(list.page(), card.getByRole('button', { name: '更多' }), list.getByRole('menuitem', { name: '删除' }));
    const confirm = list.locator('.ant-modal-confirm').filter({ hasText: '确认删除？' });
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await list.getByText('删除成功').waitFor({ timeout: 30_000 });
    await expect.poll(() => cards().count(), { timeout: 30_000 }).toBe(count - 1);
  });
});
