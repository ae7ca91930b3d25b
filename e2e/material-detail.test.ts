// The library's detail pages on the built pages against the stand-in community and local service, signed in, with a
// small bridge in place of the shell (the tab rules and a record of every request).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import { client } from '../stand-ins/community/src/testing/client';
import type { LocalService } from '../stand-ins/local-service/src/service';
import { DIST, serveBuiltPages, startCommunityAndService } from './support/builtPages';
import { chooseFromHoverMenu } from './support/menus';
import { asked as requested, noteRequests } from './support/pageRequests';
import { APP_ORIGIN, chromiumPath } from './support/shell';


/** The shell's tab rules: add, select, close by index and re-address the selected tab. */
function bridgeScript(config: Record<string, unknown>) {
  // The result is source text for addInitScript, so the config can reach the page only as JSON.
  // The tab list and window.CONFIG are written as two separate literals, which keeps
  // CONFIG.tabData at its starting value while tabs changes. Each invoke is recorded before it is
  // answered, unknown tab actions do nothing but still publish, and listeners get a deep copy they
  // cannot use to alter the bridge's state. deleteTab moves the selection before it splices: with
  // tab 1 selected, deleting tab 0 makes the key 0, which is the same tab after the shift.
  return `(() => {
    const listeners = {};
    const tabs = ${JSON.stringify(config.tabData)};
    const emit = (notice, payload) => (listeners[notice] || []).forEach((l) => l({}, payload));
    const publish = () => emit('tabChange', JSON.parse(JSON.stringify(tabs)));
    const actions = {
      addTab({ title, url }) { const i = tabs.custom.findIndex((t) => t.url === url); if (i >= 0) tabs.selectKey = i; else { tabs.custom.push({ title, url }); tabs.selectKey = tabs.custom.length - 1; } },
      selectTab({ tabKey }) { tabs.selectKey = tabKey; },
      deleteTab(index) {
        if (typeof index !== 'number' || !tabs.custom[index]) return;
        if (tabs.selectKey === index) tabs.selectKey = index === 0 ? 'home' : index - 1;
        else if (typeof tabs.selectKey === 'number' && tabs.selectKey > index) tabs.selectKey -= 1;
        tabs.custom.splice(index, 1);
      },
      modifyCurrentTab({ title, url }) { if (typeof tabs.selectKey === 'number') Object.assign(tabs.custom[tabs.selectKey], { title, url }); },
    };
    window.__requests = [];
    window.__tabs = tabs;
    window.__select = (key) => { tabs.selectKey = key; publish(); };
    window.CONFIG = ${JSON.stringify(config)};
    window.ShellBridge = {
      async invoke(request, ...args) {
        window.__requests.push([request, ...args]);
        if (request === 'dispatchTabAction') { (actions[args[0].action] || (() => {}))(args[0].data); publish(); return; }
        if (request === 'openInFileManager') return 'Path opened successfully: ' + args[0];
        return undefined;
      },
      on(notice, listener) { (listeners[notice] = listeners[notice] || []).push(listener); },
    };
  })();`;
}

// The condition is worked out while the tests are collected, so without a browser or a built
// index.html the whole group is skipped and beforeAll starts nothing.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the library detail pages on the built pages', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let browser: Browser;
  let context: BrowserContext;
  // Holds the bare name=value pair of the sign-in cookie; both the direct service calls and the
  // browser context send it.
  let session: string;

  // Calls the service directly, past the page, with the same session the pages use. The JSON
  // content type goes out only when there is a body.
  async function api<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: { 'Yurl-Cookie': session, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Success is judged by the flag in the answer's envelope and not by the HTTP status, so a
    // refusal surfaces here with the service's own message.
    const envelope = (await res.json()) as { success: boolean; data: T; message: string };
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  }

  /** Downloads community entities into the library and answers the local id of the one asked for. */
  async function fromShop(resourceType: string, originId: number, versionIds: number[]): Promise<number> {
    // The start call only queues the work; the entity is looked up after the queue has drained.
    await api('POST', '/api/v1/resourceLib/batch/download/start', [{ id: originId, entityType: resourceType, versionIds }]);
    // Without this wait the list below could be read before the record exists, and the lookup
    // would throw.
    await service.context.downloads.whenIdle();
    // Only the first page of 100 records is read, so a library that grows beyond that would need
    // paging here.
    const list = await api<{ records: Array<{ id: number; originId: number }> }>('POST', '/api/v1/resourceLib/list', { basePageQuery: { pageSize: 100, pageNumber: 1 }, resourceType, entitySource: 'SHOP' });
    // The library numbers its records itself. The community's id, such as 103, is matched against
    // originId, and the local id is returned because the detail routes are built from it.
    const found = list.records.find((record) => record.originId === originId);
    if (!found) throw new Error(`${resourceType} ${originId} did not reach the library`);
    return found.id;
  }

  /** A detail page in its own tab, beside the material page's tab. */
  async function openDetail(route: string): Promise<Page> {
    const page = await context.newPage();
    // Request noting and the bridge are both installed before goto, so they are in place when the
    // first document loads.
    await noteRequests(page);
    // Tab 0 is the material list and tab 1 the detail page, and selectKey 1 makes the detail the
    // current tab. Tests that edit or close a tab count on these two positions.
    await page.addInitScript(
      bridgeScript({
        isReady: true,
        baseURL: service.url,
        isMac: false,
        skipUpdate: true,
        tessaRavinDomain: community.domain,
        defaultURL: route,
        user: { Name: 'lumen' },
        tabData: { custom: [{ title: '资源库', url: '/material' }, { title: '资源库-详情', url: route }], selectKey: 1 },
        fullscreen: false,
      }),
    );
    // The test opens /loading and waits for the page to move on by itself; the route is handed
    // over only as defaultURL in the config.
    await page.goto(`${APP_ORIGIN}/loading`);
    await page.waitForURL(`**${route}`);
    return page;
  }

  // Every entry is the request name followed by its arguments. The list belongs to the document: a
  // full load runs the init script again and empties it, while a route change inside the page
  // keeps it.
  const shellRequests = (page: Page) => page.evaluate(() => (window as any).__requests as unknown[][]);

  // The order matters: the servers must run before the sign-in, the sign-in gives the cookie the
  // context is created with, and the built pages are served on that context before any test opens
  // a page.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-details-'));
    ({ community, service } = await startCommunityAndService(work));
    const signIn = await client(community.url, community.caCertPath).request('POST', '/login', {
      body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: 'orvenlode://xxx' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Keeps what stands before the first semicolon: 'a=b; Path=/' becomes 'a=b'. The attributes
    // are instructions to a browser and do not belong in a request header.
    session = String(signIn.headers['set-cookie']).split(';')[0];
    // The pages call a service on another origin, which the first switch permits. The second makes
    // the browser accept the community's certificate by the hash of its key, as no public
    // authority issued it.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security', `--ignore-certificate-errors-spki-list=${community.spkiHash}`] });
    // The extra headers go out with every request of every page in this context, so the pages are
    // signed in from their first request. The media test relies on acceptDownloads.
    context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN', acceptDownloads: true, extraHTTPHeaders: { cookie: session, 'yurl-cookie': session } });
    await serveBuiltPages(context);
  }, 180_000);

  // The optional calls let the cleanup run when beforeAll stopped halfway. The folder goes last,
  // after the processes that work in it have closed.
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("shows a shop model with its organisation, version details and plain-text description", async () => {
    const id = await fromShop('YURL_MODEL', 103, [5004]);
    const page = await openDetail(`/material/Model/${id}`);
    await page.getByText('作者：PixelForge').waitFor();
    // The counts may be filled in later than the author line, so the text is polled. The pattern
    // fixes the labels and their order but leaves the numbers open.
    await expect.poll(() => page.getByTestId('author-info').innerText()).toMatch(/模型 \d+ 数据集 \d+ 锦舍 \d+/);
    // A button's accessible name can begin with the name of its icon, so the label may stand alone
    // or follow a space: '删除' and 'delete 删除' both match. The count must be exactly one.
    for (const label of ['删除', '在商店中查看']) expect(await page.getByRole('button', { name: new RegExp(`(^|\\s)${label}$`) }).count()).toBe(1);
    for (const label of ['版本详情', '类型', '基础算法', '触发词']) await page.getByText(label, { exact: true }).first().waitFor();
    // The text holds an opening brace that is never closed, so it cannot be parsed as JSON and
    // must appear word for word.
    expect(await page.getByTestId('plain-description').innerText()).toBe('这是一段纯文本描述 {不是 JSON');
    // The shop page opens as a tab of the bridge and not as a browser window, so the result is
    // looked for in window.__tabs.
    await page.getByRole('button', { name: '在商店中查看' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__tabs.custom.some((t: { url: string; title: string }) => t.url.startsWith('/shop/Model/') && t.title.startsWith('商店-'))))
      .toBe(true);
    await page.close();
  });

  it('runs nothing from a hostile description', async () => {
    const id = await fromShop('YURL_MODEL', 105, [5007]);
    // Filled by the listener below and expected to stay empty to the end of the test.
    const dialogs: string[] = [];
    const detail = await openDetail(`/material/Model/${id}`);
    // Once a dialog listener is registered, Playwright leaves dialogs to it. Without the dismiss,
    // an opened dialog would block the page and the test would hang instead of reporting the
    // message.
    detail.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await detail.getByText('霓虹城市 的第 1 个版本。').waitFor();
    // Handlers bound to a click act only when clicked, so the text is clicked before the page is
    // examined.
    await detail.getByText('点我看看').click();
    // DOM nodes cannot leave the page, so the check is boiled down there to counts and strings.
    // Every attribute of every element in the box is examined: names for a leading 'on', values
    // for a script address, whichever attribute holds it.
    const found = await detail.evaluate(() => {
      const box = document.querySelector('.pelgrin-content')!;
      const all = Array.from(box.querySelectorAll('*'));
      return {
        scripts: box.querySelectorAll('script').length,
        handlers: all.flatMap((el) => Array.from(el.attributes).map((a) => a.name)).filter((name) => name.startsWith('on')),
        links: all.flatMap((el) => Array.from(el.attributes).map((a) => a.value)).filter((value) => /javascript:/i.test(value)),
        hit: (window as any).__hostile,
      };
    });
    // The value of hit stays undefined unless something on the page sets window.__hostile.
    expect(found).toEqual({ scripts: 0, handlers: [], links: [], hit: undefined });
    expect(dialogs).toEqual([]);
    await detail.close();
  });

  it('draws a node package version, switches versions by their own request and lists the environment', async () => {
    const id = await fromShop('YURL_NODE_PACKAGE', 20, [1029, 1030]);
    // The version names come from the service, so the test clicks whatever tab label belongs to
    // the second version it lists.
    const detail = await api<{ versions: Array<{ id: number; versionName: string }> }>('GET', `/api/v1/nodePackage/getInfo/${id}`);
    const page = await openDetail(`/material/Node/${id}`);
    await page.getByText('节点列表').waitFor();
    await page.locator('[data-testid="node-preview"] [data-node-id]').first().waitFor();
    await page.getByText('环境依赖').waitFor();
    await page.getByRole('cell', { name: 'numpy' }).waitFor();
    const second = detail.versions[1];
    // The wait is created before the click and awaited after it; created later, it could miss a
    // request that had already gone out. The address must end in the second version's id, so a
    // request for the other version does not satisfy it.
    const asked = page.waitForRequest((request) => request.method() === 'GET' && request.url().endsWith(`/api/v1/nodePackageVersion/getInfo/${second.id}`));
    await page.getByRole('tab', { name: second.versionName }).click();
    await asked;
    await page.locator('[data-testid="node-preview"] [data-node-id]').first().waitFor();
    await page.close();
  });

  it('previews a workflow that no key saves or runs, with its node tree, and opens it through the dependency check', async () => {
    const id = await fromShop('YURL_WORKFLOW', 201, [7001]);
    const page = await openDetail(`/material/Workflow/${id}`);
    await page.getByText('工作流预览信息').waitFor();
    await page.locator('[data-testid="workflow-preview"] .react-flow__node').first().waitFor();
    await page.getByRole('tree').getByText('文本提示词').waitFor();
    // The listener is added after the preview is drawn, which leaves the loading requests out. It
    // is never emptied, so the click on the pane must send nothing either.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(`${request.method()} ${new URL(request.url()).pathname}`));
    // The click puts the focus into the preview, so the keys that follow are pressed where an
    // editor's shortcuts would listen.
    await page.locator('[data-testid="workflow-preview"] .react-flow__pane').click();
    // This record also contains the requests of the page load, so it is compared before and after
    // the key presses and not with an empty list.
    const before = await requested(page);
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+s');
    // A key's handler starts its request before the press returns; the page notes it as it starts.
    expect(await requested(page)).toEqual(before);
    // A second, independent record: Playwright's own view of the network must agree with what the
    // page noted.
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: '在画布中打开' }).first().click();
    // The seeded packages are not in this library yet: the dialog lists them instead of opening a tab.
    await page.locator('.ant-modal').getByText(/节点|YURL_NODE_PACKAGE/).first().waitFor();
    // Read only after the dialog is on screen, when the check has already chosen the dialog over a
    // new tab.
    const tabs = await page.evaluate(() => (window as any).__tabs.custom.map((t: { url: string }) => t.url));
    expect(tabs.some((url: string) => url.startsWith('/workflow/detail'))).toBe(false);
    await page.close();
  });

  it('saves a media item under the name its content type gives', async () => {
    // The media item is requested with an empty list of versions.
    const id = await fromShop('YURL_IMAGE_MEDIA', 301, []);
    const page = await openDetail(`/material/Media/${id}`);
    await page.getByText('图片标签').waitFor();
    // Started before the menu is used, because a download event that fires before anyone waits for
    // it is lost.
    const downloading = page.waitForEvent('download');
    await chooseFromHoverMenu(page, page.getByRole('button', { name: /编辑/ }), page.getByText('另存到本地'));
    const download = await downloading;
    // The target lies under the work folder, so afterAll removes it with everything else.
    const target = join(work, 'downloads', download.suggestedFilename());
    mkdirSync(dirname(target), { recursive: true });
    // saveAs waits until the download has finished, which is why the file can be checked right
    // afterwards.
    await download.saveAs(target);
    // The name is the one the page offers, not one chosen by the test; the test only picks the
    // folder.
    expect(download.suggestedFilename()).toBe('downloaded-image.png');
    expect(existsSync(target)).toBe(true);
    await page.close();
  });

  it('edits a local model in its own tab and reveals its weight file', async () => {
    // A real file is written and its full path is stored with the version. The same string must
    // come back in the shell request below.
    const weight = join(work, 'weights', 'local.safetensors');
    mkdirSync(dirname(weight), { recursive: true });
    writeFileSync(weight, 'weights');
    const model = await api<{ id: number }>('POST', '/api/v1/model/add', { name: '本地模型', type: 'LoRA', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: [weight], coverImages: [], triggerWords: ['t'] }] });
    const page = await openDetail(`/material/Model/${model.id}`);
    await page.getByRole('button', { name: '在资源管理器中打开' }).click();
    // The list also holds the page's other shell requests, so the test looks for this entry among
    // them. The bridge only answers with a text and opens no file manager.
    await expect.poll(() => shellRequests(page)).toContainEqual(['openInFileManager', weight]);
    await page.getByRole('button', { name: /编辑/ }).click();
    await page.getByText('编辑内容').click();
    await page.waitForURL(`**/material/create/model?id=${model.id}`);
    // The edit page takes over the current tab and adds none. The list is read once, without
    // polling, so the request must have been made by the time the address changes, and in the same
    // document, as a full load would have emptied the record.
    expect(await shellRequests(page)).toContainEqual(['dispatchTabAction', { action: 'modifyCurrentTab', data: { title: '编辑模型', url: `/material/create/model?id=${model.id}` } }]);
    await page.close();
  });

  it('closes its own tab 2000 ms after a delete although another tab was selected, and asks nothing for an id that is no number', async () => {
    // The empty path list gives the model no weight file, as only its deletion is of interest.
    const model = await api<{ id: number }>('POST', '/api/v1/model/add', { name: '待删', type: 'LoRA', stableDiffusionVersion: 'SD_XL', versions: [{ versionName: 'v1', path: [], coverImages: [] }] });
    const route = `/material/Model/${model.id}`;
    const page = await openDetail(route);
    await page.getByText('待删').first().waitFor();
    await page.getByRole('button', { name: /编辑/ }).click();
    await page.getByText('删除内容').click();
    await page.locator('.ant-modal-confirm-title').getByText('确认删除？').waitFor();
    // The count guards against a second confirmation stacked over the first.
    expect(await page.locator('.ant-modal-confirm-title').count()).toBe(1);
    await page.locator('.ant-modal-confirm .ant-btn-dangerous').click();
    await page.getByText('删除成功').waitFor();
    // Selects tab 0 while the delayed close is still pending. When deleteTab(1) comes, key 0 is
    // neither equal to 1 nor above it, so only the splice happens and '/material' remains. Closing
    // whichever tab is selected would leave the detail route instead.
    await page.evaluate(() => (window as any).__select(0));
    // The close comes after 2000 ms, longer than the one second expect.poll waits by default, so
    // the limit is raised to 5000.
    await expect.poll(() => page.evaluate(() => (window as any).__tabs.custom.map((t: { url: string }) => t.url)), { timeout: 5000 }).toEqual(['/material']);

    const empty = await context.newPage();
    const asked: string[] = [];
    // Attached before the page goes anywhere, which openDetail could not offer, as it returns only
    // once the route has loaded.
    empty.on('request', (request) => {
      if (request.url().includes('/api/v1/model/')) asked.push(request.url());
    });
    // A single tab at index 0 is enough here, as this page neither closes nor changes one.
    await empty.addInitScript(bridgeScript({ isReady: true, baseURL: service.url, skipUpdate: true, tessaRavinDomain: community.domain, defaultURL: '/material/Model/abc', tabData: { custom: [{ title: 'x', url: '/material/Model/abc' }], selectKey: 0 } }));
    await noteRequests(empty);
    await empty.goto(`${APP_ORIGIN}/loading`);
    await empty.waitForURL('**/material/Model/abc');
    // The detail loads from an effect of its first drawing; React runs those before it draws the opened menu.
    await empty.getByRole('button', { name: /编辑/ }).click();
    await empty.locator('.ant-dropdown-menu').waitFor();
    // Other requests of the page are allowed; only addresses under the model API count. The page's
    // own record and Playwright's are both checked.
    expect((await requested(empty)).filter((path) => path.startsWith('/api/v1/model/'))).toEqual([]);
    expect(asked).toEqual([]);
    await empty.close();
    await page.close();
  });
});
