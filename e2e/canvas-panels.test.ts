// The editor's node library panels and context menus on the built pages against the stand-in community and local
// service: the library at a connection's end, the pane and node menus, the package sidebar with its favourites,
// the official package's version switch, the feature strip, and an empty or failed node library.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { communitySession, createCanvas as createStoredCanvas, canvasNode as storedNode, nodeDefinitions, serviceApi, type ServiceApi } from './support/canvasRoad';
import { DIST, openEditorWindow, startCommunityAndService, type EditorWindow } from './support/builtPages';
import { chooseFromHoverMenu } from './support/menus';
import { chromiumPath } from './support/shell';

/**
 * The name as the sidebar shows it. The sidebar test waits for this exact text and later accepts
 * it as one of two possible names for the pinned package.
 */
const PIXEL_PACKAGE = '像素工具包';

// Without a Chromium or a built index.html the whole suite is skipped, and this is decided when
// the tests are collected, so the build has to exist beforehand. The tests share one community,
// service and browser, while each opens a canvas and window of its own. Installed packages and
// favourites therefore outlive a test; canvas edits do not matter to the next one.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the node library panels and context menus on the built pages', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let api: ServiceApi;
  let browser: Browser;
  let definitions: PanelNode[];

  // Adds a place on the canvas to a stored node, with y fixed at 0. The node whose id ends in #1
  // also carries the viewport, so TextPromptNode#1 sets the view and DelayNode#2 does not. A graph
  // needs such a node for the fixed mouse positions below to hold. It reads the definitions when
  // called, so it works only after beforeAll has filled them.
  const placed = (type: string, nodeId: string, x: number, from: Record<string, string> = {}): NodeDef => ({
    ...storedNode(definitions, type, nodeId, from),
    frontExtra: { position: { x, y: 0 }, ...(nodeId.endsWith('#1') ? { viewPort: { x: 60, y: 200, zoom: 1 } } : {}) },
  });

  // Wrapped in a function because the api is assigned in beforeAll, after this line has run.
  const createCanvas = (name: string, graph: GraphSchema) => createStoredCanvas(api, name, graph);

  /** Prompt feeding a delay node: two nodes of the built-in package, one edge. */
  const twoNodes = (): GraphSchema => ({
    nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0), placed('DelayNode', 'DelayNode#2', 480, { text: 'TextPromptNode#1.output.text@str' })],
    args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } }, 'DelayNode#2': { inputs: { seconds: 1 } } },
  });

  // Collects the editors that open() hands out, so afterAll can close their contexts even when a
  // test stops halfway.
  const windows: EditorWindow[] = [];
  // Stores the graph through the service first, then opens the editor on the id it got. The window
  // is recorded before the wait for a node, so a timeout there still leaves it to be closed. An
  // empty graph skips that wait, as no node would ever show. For other graphs just the first node
  // is awaited; tests that need a second node or an edge wait for it themselves.
  async function open(graph: GraphSchema, name: string, options: Parameters<typeof openEditorWindow>[5] = {}): Promise<EditorWindow> {
    const id = await createCanvas(name, graph);
    const editor = await openEditorWindow(browser, service, community, id, name, options);
    windows.push(editor);
    if (graph.nodes.length > 0) await editor.page.locator('[data-testid="canvas-node"]').first().waitFor({ timeout: 30_000 });
    return editor;
  }

  const node = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);
  // Gives the ids in document order, which the feature test relies on when it compares the whole
  // list.
  const nodeIds = (page: Page) => page.getByTestId('canvas-node').evaluateAll((list) => list.map((el) => el.getAttribute('data-node-id')));
  const edgeCount = (page: Page) => page.locator('.react-flow__edge').count();
  // The toolbar's mark for unsaved changes. Tests read it both ways: a count of 0 means the save
  // went through, and its return proves that the last action changed the canvas.
  const unsaved = (page: Page) => page.getByTestId('canvas-toolbar').getByText('未保存');
  const pane = (page: Page) => page.locator('.react-flow__pane');

  // Saves by shortcut, first clicking empty canvas so the keys are not pressed inside a text
  // field. Waiting until the mark is gone gives the next step a clean start: a mark seen
  // afterwards belongs to that step and not to an earlier edit.
  async function saveAndSettle(page: Page) {
    await page.locator('.react-flow__pane').click({ position: { x: 1150, y: 300 } });
    await page.keyboard.press('Control+s');
    await expect.poll(() => unsaved(page).count(), { timeout: 30_000 }).toBe(0);
  }

  // Right-clicks the header rather than the node's body, where fields could take the click. The
  // item name matches as part of the text, so it must fit a single item of the menu.
  async function nodeMenu(page: Page, id: string, item: string) {
    await node(page, id).locator('[data-testid="node-header"]').click({ button: 'right' });
    await page.getByTestId('node-context-menu').getByRole('menuitem', { name: item }).click();
  }

  // The default point lies to the right of the test nodes: x values of 0 and 480 with a viewport
  // shift of 60 at zoom 1 put their left edges at 60 and 540, well short of 1150.
  async function paneMenu(page: Page, item: string, at = { x: 1150, y: 300 }) {
    await pane(page).click({ button: 'right', position: at });
    await page.getByTestId('pane-context-menu').getByRole('menuitem', { name: item }).click();
  }

  // Draws a connection with single mouse events, because the drop has to land on a point of the
  // canvas and not on another element. The target is given in page coordinates.
  async function dragOutOf(page: Page, handle: Locator, to: { x: number; y: number }) {
    // hover waits for the handle to hold still: a busy machine still lays the canvas out when the node first shows
    await handle.hover();
    // Measured after the hover, so the box belongs to the settled handle. The pointer is then
    // already over it when the button goes down.
    const box = (await handle.boundingBox())!;
    await page.mouse.down();
    // A short move first takes the pointer off the handle, in small steps, so the drag is under
    // way before the long move to the target.
    await page.mouse.move(box.x + 40, box.y + 20, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
  }

  // The order matters: the api needs the running service, the definitions need the api, and the
  // download needs a community session. The browser starts last, once the packages are installed,
  // so each page finds them in the library.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-panels-'));
    ({ community, service } = await startCommunityAndService(work));
    api = serviceApi(service);
    definitions = await nodeDefinitions(api);
    const session = await communitySession(community);
    // Asks for three versions in two packages: two of the first, one of the second. The session
    // travels in a header of its own, since this request does not come from a page.
    const started = await fetch(`${service.url}/api/v1/resourceLib/batch/download/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Yurl-Cookie': session },
      body: JSON.stringify([
        { id: 21, entityType: 'YURL_NODE_PACKAGE', versionIds: [1031, 1032] },
        { id: 22, entityType: 'YURL_NODE_PACKAGE', versionIds: [1034] },
      ]),
    });
    // Success here means the download was accepted; the installing goes on afterwards, which is
    // why the wait below follows.
    expect(((await started.json()) as { success: boolean }).success).toBe(true);
    // waitFor tries again as long as the callback throws, every 250 ms for up to a minute. It
    // counts packages, not versions, so the three requested versions make two entries.
    await vi.waitFor(
      async () => {
        const panel = await api<{ thirdPartyPackages?: unknown[] }>('GET', '/api/v1/node/canvasPanel');
        if ((panel.thirdPartyPackages ?? []).length !== 2) throw new Error('the downloads are not installed yet');
      },
      { timeout: 60_000, interval: 250 },
    );
    // The flag switches off the same-origin policy, so the pages can read answers from the service
    // at another origin.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security'] });
  }, 180_000);

  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // work directory goes last, after the service and community that were started on it have closed.
  // A context that fails to close must not stop the rest.
  afterAll(async () => {
    for (const editor of windows) await editor.page.context().close().catch(() => undefined);
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('a connection dropped on empty canvas lists the nodes its type fits, and a click adds one connected to it', async () => {
    const { page } = await open({ nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0)], args: {} }, '连线添加');
    // The handle id joins node, port and type, here the text output of type str. The drop point is
    // empty canvas, so the connection has no target and the library opens in its place.
    await dragOutOf(page, page.locator('.react-flow__handle.source[data-handleid="TextPromptNode#1$text:str"]'), { x: 800, y: 420 });
    const library = page.getByTestId('node-category');
    await library.waitFor({ timeout: 30_000 });
    // The visible filter leaves out cards that are in the document but not displayed. A locator is
    // looked up anew on each use, so this one still finds its card after the search has redrawn
    // the list.
    const joinCard = library.getByTestId('node-card').filter({ hasText: '文本拼接', visible: true }).first();
    await joinCard.waitFor();
    // The prompt node's only input has no handle, so it cannot take the text.
    expect(await library.getByTestId('node-card').filter({ hasText: '文本提示词', visible: true }).count()).toBe(0);
    await library.getByPlaceholder('搜索').fill('拼接');
    // Compared as sets because the same node may be listed more than once; what counts is that no
    // other name is left.
    expect(new Set(await library.getByTestId('node-card').filter({ visible: true }).allTextContents())).toEqual(new Set(['文本拼接']));
    await joinCard.click();
    // New nodes take the next number on the canvas: with #1 present, the added one becomes #2.
    await node(page, 'TextJoinNode#2').waitFor({ timeout: 30_000 });
    await expect.poll(() => edgeCount(page), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => library.count()).toBe(0);
  });

  it('the pane menu adds an unconnected node, saves and clears the canvas; every node menu item acts and marks what it changes', async () => {
    const { page } = await open(twoNodes(), '菜单');
    await node(page, 'DelayNode#2').waitFor();
    await expect.poll(() => edgeCount(page), { timeout: 30_000 }).toBe(1);

    await paneMenu(page, '添加新节点');
    const library = page.getByTestId('node-category');
    await library.getByPlaceholder('搜索').fill('文本拼接');
    await library.getByTestId('node-card').filter({ hasText: '文本拼接', visible: true }).first().click();
    await node(page, 'TextJoinNode#3').waitFor({ timeout: 30_000 });
    // Still the one edge from the start: a node added from the pane menu arrives unconnected,
    // unlike one added from a dropped connection.
    expect(await edgeCount(page)).toBe(1);

    await paneMenu(page, '保存工作流');
    await page.getByText('保存成功').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => unsaved(page).count()).toBe(0);

    // The copy takes number 4, after the added node's 3, and is then deleted alone, so the canvas
    // goes on with three nodes.
    await nodeMenu(page, 'TextJoinNode#3', '复制');
    await node(page, 'TextJoinNode#4').waitFor({ timeout: 30_000 });
    await nodeMenu(page, 'TextJoinNode#4', '删除');
    await expect.poll(() => node(page, 'TextJoinNode#4').count()).toBe(0);
    await saveAndSettle(page);

    // A fed input shows its source in a field that is always read-only; the lock adds the others.
    const disabledFields = () => node(page, 'DelayNode#2').locator('input:disabled, textarea:disabled').count();
    // Taken as a baseline because the fed text field is disabled before any lock. Locking must
    // raise the count, and unlocking must bring back exactly this number.
    const unlockedFields = await disabledFields();
    await nodeMenu(page, 'DelayNode#2', '锁定');
    await unsaved(page).waitFor({ timeout: 30_000 });
    await expect.poll(disabledFields).toBeGreaterThan(unlockedFields);
    await node(page, 'DelayNode#2').locator('[data-testid="node-header"]').click({ button: 'right' });
    // The exact list shows that unlock takes the place of lock and does not stand beside it.
    expect(await page.getByTestId('node-context-menu').getByRole('menuitem').allTextContents()).toEqual(['复制', '重置', '解锁', '删除']);
    await page.getByTestId('node-context-menu').getByRole('menuitem', { name: '解锁' }).click();
    await expect.poll(disabledFields).toBe(unlockedFields);
    await saveAndSettle(page);

    // The new text is saved before the reset, so the mark that follows can come only from the
    // reset.
    await node(page, 'TextPromptNode#1').locator('textarea').first().fill('a dog');
    await saveAndSettle(page);
    await nodeMenu(page, 'TextPromptNode#1', '重置');
    await unsaved(page).waitFor({ timeout: 30_000 });
    // Resetting the prompt also removes the edge from its output to the delay node, taking the
    // count from 1 to 0, and the text becomes empty instead of going back to a saved value.
    await expect.poll(() => edgeCount(page)).toBe(0);
    expect(await node(page, 'TextPromptNode#1').locator('textarea').first().inputValue()).toBe('');
    await saveAndSettle(page);

    await paneMenu(page, '清空画布');
    await expect.poll(() => page.getByTestId('pane-context-menu').count()).toBe(0);
    const dialog = page.getByRole('dialog').filter({ hasText: '清空画布内容' });
    await dialog.getByText('是否确认清空当前画布内容？').waitFor();
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows for one.
    await dialog.getByRole('button', { name: /^清\s*空$/ }).click();
    await expect.poll(() => nodeIds(page), { timeout: 30_000 }).toEqual([]);
    await unsaved(page).waitFor({ timeout: 30_000 });
    await pane(page).click({ button: 'right', position: { x: 1150, y: 300 } });
    // On an empty canvas the menu no longer offers clearing, so two items remain.
    expect(await page.getByTestId('pane-context-menu').getByRole('menuitem').allTextContents()).toEqual(['添加新节点', '保存工作流']);
  });

  it('the sidebar adds a dragged node and pins a package into its favourites strip', async () => {
    const { page } = await open({ nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0)], args: {} }, '侧栏');
    const strip = page.getByTestId('canvas-sider-bar');
    await strip.getByRole('button', { name: '展开面板' }).click();
    const panel = page.getByTestId('node-package-group');
    await panel.getByText('创意仓库').waitFor();
    await panel.getByText(PIXEL_PACKAGE, { exact: true }).waitFor();
    // Group sections start closed; the first group under the package opens its cards.
    const before = (await nodeIds(page)).length;
    // Matches closed sections, so once clicked this locator would point at the next closed one; it
    // is used a single time for that reason.
    const groupHeader = panel.locator('[role="button"][aria-expanded="false"]').first();
    await groupHeader.click();
    const card = panel.getByTestId('node-card').first();
    await card.dragTo(pane(page), { targetPosition: { x: 700, y: 500 } });
    // Checked by number and not by id, since the type of the dragged node depends on which card
    // comes first.
    await expect.poll(async () => (await nodeIds(page)).length, { timeout: 30_000 }).toBe(before + 1);

    // The exact match is needed because the label for removing a favourite contains the label for
    // adding one.
    await panel.getByRole('button', { name: '收藏', exact: true }).first().click();
    await page.getByText('收藏成功').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => panel.getByRole('button', { name: '取消收藏', exact: true }).count(), { timeout: 30_000 }).toBe(1);
    await panel.getByRole('button', { name: '收起面板' }).click();
    const favourites = page.getByTestId('favorite-package');
    await expect.poll(() => favourites.count(), { timeout: 30_000 }).toBe(1);
    // The first favourite button belongs to whichever package is listed first, so either of the
    // two installed names will do.
    const pinned = await favourites.first().getAttribute('alt');
    expect([PIXEL_PACKAGE, '调色节点']).toContain(pinned);

    // The favourite's picture opens the panel with that package alone.
    await favourites.first().click();
    await expect.poll(() => panel.getByTestId('package-version').count()).toBe(1);
    // Undoing the favourite also leaves the shared service without one for the tests that follow.
    await panel.getByRole('button', { name: '取消收藏', exact: true }).click();
    await page.getByText('取消收藏成功').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => panel.getByRole('button', { name: '收藏', exact: true }).count(), { timeout: 30_000 }).toBe(1);
  });

  it('switching the built-in package to its older version replaces its nodes and leaves the lost one red, without edges or menu', async () => {
    const { page } = await open(twoNodes(), '切换版本');
    await expect.poll(() => edgeCount(page), { timeout: 30_000 }).toBe(1);
    const button = page.getByTestId('official-package-button');
    const category = page.getByTestId('official-node-category');
    // The way to the version goes through two nested hovers: the package button opens the node
    // list, whose version button opens the options.
    await chooseFromHoverMenu(page, [button, category.getByTestId('version-button')], page.getByRole('option', { name: '0.9.0' }));
    const dialog = page.getByRole('dialog').filter({ hasText: '画布中所有使用此节点包的节点都会被替换，是否确定切换？' });
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByRole('button').last().click();
    await unsaved(page).waitFor({ timeout: 30_000 });
    await expect.poll(() => edgeCount(page), { timeout: 30_000 }).toBe(0);
    // Reads the computed shadow, where the browser writes colours as numbers. The red frame of a
    // lost node is found by its three values; the prompt node, which the older version still has,
    // must not show them.
    const frame = (id: string) => node(page, id).evaluate((el) => getComputedStyle(el).boxShadow);
    await expect.poll(() => frame('DelayNode#2'), { timeout: 30_000 }).toContain('255, 77, 79');
    expect(await frame('TextPromptNode#1')).not.toContain('255, 77, 79');
    await node(page, 'DelayNode#2').locator('[data-testid="node-header"]').click({ button: 'right' });
    expect(await page.getByTestId('node-context-menu').count()).toBe(0);
    // The version now chosen shows on the button.
    await chooseFromHoverMenu(page, button, category.getByTestId('version-button').filter({ hasText: '0.9.0' }));
  });

  it('a feature is added by click, while the one not available yet ignores clicks', async () => {
    const { page } = await open({ nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0)], args: {} }, '功能');
    const button = page.getByTestId('feature-package-button');
    const strip = page.getByTestId('feature-node-list');
    // The coming feature is marked disabled for assistive technology too, so the click is forced past that check.
    const coming = strip.getByTestId('feature-card').filter({ hasText: '一键建模' });
    // The strip stays open only under the pointer, so hover, wait and click are repeated as one
    // unit. Their short limits add up to 11 seconds at most, which leaves room for another try
    // within the 30.
    await vi.waitFor(
      async () => {
        await button.hover({ timeout: 5_000 });
        await coming.waitFor({ timeout: 3_000 });
        await coming.click({ force: true, timeout: 3_000 });
      },
      { timeout: 30_000, interval: 200 },
    );
    // Had the coming feature been added, its node would come before the next one.
    await chooseFromHoverMenu(page, button, strip.getByTestId('feature-card').filter({ hasText: '一键生图' }));
    await expect.poll(() => nodeIds(page), { timeout: 30_000 }).toEqual(['TextPromptNode#1', 'ImageGenerateNode#2']);
    await node(page, 'ImageGenerateNode#2').getByTestId('node-feature-header').waitFor({ timeout: 30_000 });
  });

  // Both answers arrive with HTTP status 200; what tells them apart is the success field in the
  // body. The first element of each row becomes the test's title.
  it.each([
    ['an empty library offers the shop once; confirming selects the shop, then closes the editor tab', { success: true, message: '', data: { officialPackages: [], thirdPartyPackages: [], officialFeatures: [] } }],
    ['a failed library request shows its failure instead', { success: false, message: '节点库不可用', data: null }],
  ])('%s', async (_label, answer) => {
    const editor = await open({ nodes: [], args: {} }, '空节点库', {
      // The route is set on the context before the page loads, so even the editor's first library
      // request gets the prepared answer.
      prepare: (context) =>
        context.route(`${service.url}/api/v1/node/canvasPanel`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })),
    });
    const { page, shell } = editor;
    await paneMenu(page, '添加新节点');
    const library = page.getByTestId('node-category');
    await library.waitFor({ timeout: 30_000 });
    const prompt = page.getByRole('dialog').filter({ hasText: '当前未下载节点包，请从商店中下载后使用' });
    // A failed request must not be taken for an empty library: the message appears in the library
    // itself and no shop offer is made.
    if (!answer.success) {
      await library.getByText('节点库加载失败：节点库不可用').waitFor({ timeout: 30_000 });
      expect(await prompt.count()).toBe(0);
      return;
    }
    await prompt.waitFor({ timeout: 30_000 });
    expect(await prompt.count()).toBe(1);
    await prompt.getByRole('button').last().click();
    // Other shell calls are filtered out and these two are kept in the order they were made. The
    // shop has to be selected before the editor tab is deleted; the reverse order would fail the
    // comparison.
    await expect
      .poll(() => shell.filter(([request, args]) => request === 'dispatchTabAction' && ['selectTab', 'deleteTab'].includes((args[0] as { action: string }).action)).map(([, args]) => args[0]), { timeout: 30_000 })
      .toEqual([
        { action: 'selectTab', data: { tabKey: 'home', url: '/shop?tab=YURL_NODE_PACKAGE' } },
        { action: 'deleteTab', data: 0 },
      ]);
  });
});
