// The canvas toolbar on the built pages against the stand-in community and local service: renaming with unsaved
// edits, the run controls through a long run, the experiment mode, export and the package upgrade reminder.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { communitySession, createCanvas as createStoredCanvas, canvasNode as storedNode, nodeDefinitions, serviceApi, type ServiceApi } from './support/canvasRoad';
import { DIST, openEditorWindow, startCommunityAndService, type EditorWindow } from './support/builtPages';
import { chooseFromHoverMenu } from './support/menus';
import { chromiumPath, ROOT } from './support/shell';

/**
 * Seven days in milliseconds: 7 × 24 × 3,600,000 = 604,800,000.
 */
const WEEK = 604800000;
/**
 * Receives the screenshot of the running toolbar; unlike the temporary work directory, it is kept
 * after the tests.
 */
const ARTEFACTS = join(ROOT, 'test-results', 'canvas-toolbar');

// Skipped as a whole when Chromium or the built pages are absent. One service and browser serve
// all the tests, and each test closes its own windows. The package with two versions is installed
// by the last test, so the earlier ones run without it.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the canvas toolbar on the built pages', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let api: ServiceApi;
  let browser: Browser;
  let definitions: PanelNode[];
  // Kept for the whole suite because the upgrade test starts its download with it, long after
  // beforeAll.
  let session: string;

  // The default for defs is evaluated at each call, so it sees the definitions loaded in
  // beforeAll. The upgrade test passes those of an older package version instead, which ties the
  // node to that version.
  const placed = (type: string, nodeId: string, x: number, from: Record<string, string> = {}, defs = definitions): NodeDef => ({
    ...storedNode(defs, type, nodeId, from),
    frontExtra: { position: { x, y: 0 }, ...(nodeId.endsWith('#1') ? { viewPort: { x: 40, y: 160, zoom: 1 } } : {}) },
  });

  const createCanvas = (name: string, graph: GraphSchema) => createStoredCanvas(api, name, graph);

  // Asks the service what is saved, independently of what the page shows. Input values are found
  // under keys such as TextPromptNode#1.input.prompt.
  const stored = (id: number) =>
    api<{ name: string; graphSchema: { feedPoints: Record<string, unknown>; nodes: Record<string, NodeDef> } }>('GET', `/api/v1/canvas/getInfo/${id}`);

  type Editor = EditorWindow;

  /** The editor in a fresh window of its own; `clockAhead` moves the page clock forward. */
  const openEditor = (id: number, name: string, clockAhead = 0): Promise<Editor> =>
    openEditorWindow(browser, service, community, id, name, {
      // An init script runs in each new document before the page's own scripts, and again after a
      // reload. So the moved clock is in force from the start and survives the reload in the
      // upgrade test, while the list of opened addresses begins empty again.
      prepare: (context) =>
        context.addInitScript((ahead: number) => {
          // The real function is held on to before it is replaced; calling Date.now inside the
          // replacement would call itself without end.
          const now = Date.now.bind(Date);
          Date.now = () => now() + ahead;
          // The shell hands new windows to the system browser; here they are written down.
          (window as any).__opened = [];
          // Returns null, as a browser does when no window was opened, and keeps the address as
          // text even when a URL object is passed.
          window.open = (address?: string | URL) => {
            (window as any).__opened.push(String(address));
            return null;
          };
        }, clockAhead),
    });

  const close = (editor: Editor) => editor.page.context().close();
  const node = (page: Page, id: string) => page.locator(`[data-node-id="${id}"]`);
  const prompt = (page: Page) => node(page, 'TextPromptNode#1').locator('[data-port="prompt"] textarea');
  const statusText = (page: Page) => page.getByTestId('run-status-line').textContent();
  const toolbar = (page: Page) => page.getByTestId('canvas-toolbar');
  // Reads each button's label, or its text when it has no label, and keeps only the four run
  // controls. The result follows the toolbar's order, so a comparison checks both which controls
  // are offered and how they are arranged.
  const controls = (page: Page) =>
    toolbar(page)
      .getByRole('button')
      .evaluateAll((list) => list.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '').filter((name) => ['运行', '恢复', '暂停', '停止'].includes(name)));

  // Without seconds the prompt feeds the view node directly; with them a delay node sits in
  // between. The view node's id follows from that: ViewTextNode#2 in the short canvas,
  // ViewTextNode#3 in the long one. A value of 0 would still build the long canvas, because only
  // undefined selects the short one.
  const textCanvas = (seconds?: number): GraphSchema =>
    seconds === undefined
      ? { nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0), placed('ViewTextNode', 'ViewTextNode#2', 460, { text: 'TextPromptNode#1.output.text@str' })], args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } } }
      : {
          nodes: [
            placed('TextPromptNode', 'TextPromptNode#1', 0),
            placed('DelayNode', 'DelayNode#2', 460, { text: 'TextPromptNode#1.output.text@str' }),
            placed('ViewTextNode', 'ViewTextNode#3', 920, { text: 'DelayNode#2.output.text@str' }),
          ],
          args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } }, 'DelayNode#2': { inputs: { seconds } } },
        };

  // The service comes up before the api, and the api before the definitions that the graphs are
  // built from. The browser is launched last.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-toolbar-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    ({ community, service } = await startCommunityAndService(work));
    api = serviceApi(service);
    definitions = await nodeDefinitions(api);
    session = await communitySession(community);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security'] });
  }, 180_000);

  // Optional calls let this run after a beforeAll that failed early. Closing the browser also
  // closes windows left open by a failed test.
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  // Clicking the name turns it into a field, and Enter submits it. The success message may still
  // be there from an earlier rename on the same page, so the final poll for the new name is what
  // ties the wait to this call.
  async function rename(page: Page, name: string) {
    await toolbar(page).getByTestId('canvas-name').click();
    const field = toolbar(page).getByRole('textbox', { name: '画布名称' });
    await field.fill(name);
    await field.press('Enter');
    await page.getByText('编辑成功').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => toolbar(page).getByTestId('canvas-name').textContent(), { timeout: 30_000 }).toContain(name);
  }

  it('renames a canvas with unsaved edits and keeps them, also when the quiet save fails', async () => {
    const id = await createCanvas('旧名字', textCanvas());
    const editor = await openEditor(id, '旧名字');
    const { page } = editor;
    await node(page, 'ViewTextNode#2').waitFor();
    // Deliberately not saved by hand: if this text is in the store after the rename, the rename
    // saved it.
    await prompt(page).fill('a dog');
    await rename(page, '新名字');
    expect(await prompt(page).inputValue()).toBe('a dog');
    const first = await stored(id);
    expect([first.name, first.graphSchema.feedPoints['TextPromptNode#1.input.prompt']]).toEqual(['新名字', 'a dog']);
    expect(editor.shell).toContainEqual(['dispatchTabAction', [{ action: 'modifyCurrentTab', data: { title: '新名字' } }]]);

    // The graph save is refused; the rename itself goes through and the canvas is not drawn over.
    await page.route(`${service.url}/api/v1/canvas/update`, async (route) => {
      if (!route.request().postData()?.includes('graphSchema')) return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ success: false, message: '磁盘已满', data: false }) });
    });
    await prompt(page).fill('a bird');
    await rename(page, '再改名');
    expect(await prompt(page).inputValue()).toBe('a bird');
    expect(await page.getByText('未保存').count()).toBeGreaterThan(0);
    const second = await stored(id);
    // The name is the new one while the prompt is still the text of the first round, which shows
    // that the two requests succeed or fail separately. The page goes on holding the newer text as
    // unsaved.
    expect([second.name, second.graphSchema.feedPoints['TextPromptNode#1.input.prompt']]).toEqual(['再改名', 'a dog']);
    await close(editor);
  });

  it('runs, pauses, resumes and stops a long canvas from the toolbar, offering only the controls of each state; F5 starts no second run', async () => {
    // Thirty seconds in the delay node keep the run going while the controls are tried one after
    // another.
    const id = await createCanvas('长跑', textCanvas(30));
    const editor = await openEditor(id, '长跑');
    const { page } = editor;
    await node(page, 'ViewTextNode#3').waitFor();
    // Counts requests to this canvas's run address, listening before the first start so that none
    // is missed.
    let runs = 0;
    page.on('request', (request) => {
      if (request.url().includes(`/api/v1/canvas/run/${id}`)) runs++;
    });
    expect(await page.getByTestId('run-status-line').count()).toBe(0);
    expect(await controls(page)).toEqual(['运行']);

    await toolbar(page).getByRole('button', { name: /运行/ }).click();
    await expect.poll(() => statusText(page), { timeout: 30_000 }).toContain('运行中');
    await page.getByTestId('run-status-time').waitFor({ timeout: 30_000 });
    expect(await controls(page)).toEqual(['暂停', '停止']);
    await page.screenshot({ path: join(ARTEFACTS, 'running.png') });
    // While a run is on, save and export stay in the toolbar but cannot be used; experiment mode,
    // by contrast, removes them.
    expect(await toolbar(page).getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    expect(await toolbar(page).getByRole('button', { name: '导出' }).isDisabled()).toBe(true);
    expect(editor.shell).toContainEqual(['recordUserEvent', ['runCanvas', '长跑']]);

    // Moves the click away from the run button, so the key press is not aimed at a toolbar
    // control.
    await page.locator('.react-flow__pane').click({ position: { x: 1200, y: 700 } });
    await page.keyboard.press('F5');
    // Left as a time: a second start would snapshot the canvas and save it through a debounce before it asked for a
    // run, and shows nothing on the way the road could wait for. The count is taken again after the whole cycle below.
    await page.waitForTimeout(1000);
    expect(runs).toBe(1);

    await toolbar(page).getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => statusText(page), { timeout: 30_000 }).toContain('已暂停');
    expect(await controls(page)).toEqual(['恢复', '停止']);
    await toolbar(page).getByRole('button', { name: '恢复' }).click();
    await expect.poll(() => statusText(page), { timeout: 30_000 }).toContain('运行中');
    expect(await controls(page)).toEqual(['暂停', '停止']);
    await toolbar(page).getByRole('button', { name: '停止' }).click();
    // After a stop the toolbar is back where it began: run alone, and no status line.
    await expect.poll(() => controls(page), { timeout: 30_000 }).toEqual(['运行']);
    expect(await page.getByTestId('run-status-line').count()).toBe(0);
    // Still one after pause, resume and stop, so resuming does not go through the run address
    // again.
    expect(runs).toBe(1);
    await close(editor);
  });

  it('experiment mode hides save and export and runs only the ticked nodes', async () => {
    const id = await createCanvas('实验', textCanvas());
    const editor = await openEditor(id, '实验');
    const { page } = editor;
    await node(page, 'ViewTextNode#2').waitFor();
    await chooseFromHoverMenu(page, page.getByTestId('running-mode-select'), page.getByRole('option', { name: /实验模式/ }));
    await expect.poll(() => statusText(page)).toContain('当前处于实验模式，选择需要测试的节点');
    expect(await toolbar(page).getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await toolbar(page).getByRole('button', { name: '导出' }).count()).toBe(0);
    const run = toolbar(page).getByRole('button', { name: /运行/ });
    // With no node ticked there is nothing to run, so the button stays disabled until the check
    // below.
    expect(await run.isDisabled()).toBe(true);

    await node(page, 'TextPromptNode#1').locator('.ant-checkbox-input').check();
    await expect.poll(() => statusText(page)).toContain('当前处于实验模式，已选择，可运行');
    await run.click();
    await page.getByText('工作流运行完成').waitFor({ timeout: 30_000 });
    await expect.poll(() => node(page, 'TextPromptNode#1').getByTestId('node-status').textContent()).toMatch(/^运行完成/);
    // The view node is fed by the prompt and would follow in a normal run; here it stays unstarted
    // because it was not ticked.
    expect(await node(page, 'ViewTextNode#2').getByTestId('node-status').textContent()).toContain('未开始运行');
    await close(editor);
  });

  it('exports a canvas with unsaved edits: the file at the export address holds them', async () => {
    const id = await createCanvas('导出', textCanvas());
    const editor = await openEditor(id, '导出');
    const { page } = editor;
    await node(page, 'ViewTextNode#2').waitFor();
    await prompt(page).fill('exported fox');
    await toolbar(page).getByRole('button', { name: '导出' }).click();
    // The stubbed window.open records the address without loading it. Comparing the full list also
    // shows that one click opens one window.
    await expect.poll(() => page.evaluate(() => (window as any).__opened as string[]), { timeout: 30_000 }).toEqual([`${service.url}/api/v1/canvas/export/flow/${id}`]);
    // Fetched directly, since no window loads it. The text was never saved by hand, so finding it
    // here shows that exporting saves the canvas first.
    const file = await (await fetch(`${service.url}/api/v1/canvas/export/flow/${id}`)).text();
    expect(file).toContain('exported fox');
    await close(editor);
  });

  it('offers the upgrade of a package with a newer installed version, upgrades its nodes, and an ignore keeps it away for a week for that canvas only', async () => {
    const started = await fetch(`${service.url}/api/v1/resourceLib/batch/download/start`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Yurl-Cookie': session },
      body: JSON.stringify([{ id: 20, entityType: 'YURL_NODE_PACKAGE', versionIds: [1029, 1030] }]),
    });
    expect(((await started.json()) as { success: boolean }).success).toBe(true);
    type Pkg = { id: number; originId?: number; versions: Array<{ id: number; name: string; groups: Array<{ nodes: PanelNode[] }> }> };
    // Finds the package by its pair of version names and not by an id. It gives undefined until
    // both versions are installed, which the poll below turns into false.
    const installed = async () => {
      const panel = await api<{ thirdPartyPackages?: Pkg[] }>('GET', '/api/v1/node/canvasPanel');
      return (panel.thirdPartyPackages ?? []).find((pkg) => pkg.versions.some((version) => version.name === '0.2.0') && pkg.versions.some((version) => version.name === '0.1.0'));
    };
    await expect.poll(async () => Boolean(await installed()), { timeout: 60_000 }).toBe(true);
    const pkg = (await installed())!;
    const older = pkg.versions.find((version) => version.name === '0.1.0')!;
    const newer = pkg.versions.find((version) => version.name === '0.2.0')!;
    const oldDefs = older.groups.flatMap((group) => group.nodes);
    // Takes the part after the last dot, so a type like a.b.Foo gives Foo; a type without a dot
    // stays whole.
    const oldType = oldDefs[0].type.split('.').at(-1)!;
    // A function, so that each of the two canvases gets a graph object of its own.
    const graph = (): GraphSchema => ({ nodes: [placed(oldType, `${oldType}#1`, 0, {}, oldDefs)], args: {} });
    // Two canvases on the old version: the first is upgraded, and the second must still show its
    // reminder afterwards, since upgrading one leaves the other alone.
    const [first, second] = [await createCanvas('旧包一', graph()), await createCanvas('旧包二', graph())];

    const reminder = (page: Page) => page.getByText('节点包更新提醒');
    const upgrade = await openEditor(first, '旧包一');
    await reminder(upgrade.page).waitFor({ timeout: 30_000 });
    await upgrade.page.getByRole('button', { name: '一键更新' }).click();
    await expect.poll(() => reminder(upgrade.page).isVisible()).toBe(false);
    await upgrade.page.locator('.react-flow__pane').click({ position: { x: 1200, y: 700 } });
    await upgrade.page.keyboard.press('Control+s');
    await upgrade.page.getByText('保存成功').waitFor({ timeout: 30_000 });
    // The saved canvas has to hold exactly one node, now tied to the newer version. Number makes
    // the comparison independent of whether the id is stored as text.
    expect(Object.values((await stored(first)).graphSchema.nodes).map((item) => Number(item.packageVersionId))).toEqual([newer.id]);
    await close(upgrade);

    const ignoring = await openEditor(second, '旧包二');
    await reminder(ignoring.page).waitFor({ timeout: 30_000 });
    await ignoring.page.getByRole('button', { name: '忽略更新，且7天内不再提示' }).click();
    // The key contains the canvas id, so an ignore applies to one canvas. A missing record would
    // be read as null and become 0, which the next check rules out.
    const record = Number(await ignoring.page.evaluate((key) => window.localStorage.getItem(key), `upgradePackagesTimeKey_${second}`));
    expect(record).toBeGreaterThan(0);
    await close(ignoring);

    // Each window starts with empty storage, so the record is carried over as the page left it.
    const reopen = async (ahead: number) => {
      const editor = await openEditor(second, '旧包二', ahead);
      // Storage belongs to the page's origin, so the page has to be open before the record can be
      // written. The reload then lets the editor start with the record in place.
      await editor.page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [`upgradePackagesTimeKey_${second}`, String(record)]);
      await editor.page.reload();
      await editor.page.getByTestId('canvas-toolbar').waitFor({ timeout: 60_000 });
      // Waits until the requests have died down, so a reminder that is absent afterwards is not
      // merely late.
      await editor.page.waitForLoadState('networkidle');
      return editor;
    };
    // One hour short of the week, 601,200,000 ms ahead, the reminder must stay away. The hour is
    // far more than the time the test itself takes, so the outcome does not hang on seconds.
    const soon = await reopen(WEEK - 3_600_000);
    await node(soon.page, `${oldType}#1`).waitFor();
    expect(await reminder(soon.page).count()).toBe(0);
    await close(soon);
    // One hour past the week, 608,400,000 ms ahead, the same record no longer holds the reminder
    // back.
    const later = await reopen(WEEK + 3_600_000);
    await reminder(later.page).waitFor({ timeout: 30_000 });
    await close(later);
  });
});
