// The canvas editor in the real shell against both stand-ins, signed in: what only the shell does for it, the keys
// reaching the page's own handlers, closing a tab (or quitting) with unsaved edits, drops from the node panel and
// a refused port's reason under the pointer.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { buildPacks } from '../stand-ins/local-service/packs/build';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { canvasNode, createCanvas, nodeDefinitions } from './support/canvasRoad';
import { settleHome, signInToHome, viewService } from './support/home';
import { chromiumPath, communityShellEnv, ROOT, startShell, viewWhere, type RunningShell } from './support/shell';

/**
 * The suite runs only when this directory holds an `index.html`, and the shell is later given the
 * same directory as its `pages`. A missing build therefore skips the cases instead of failing
 * them.
 */
const DIST = join(ROOT, 'dist');
/**
 * Looked up as text inside the shell's dialog, so if the dialog's wording changes, `answerDialog`
 * times out while waiting for it.
 */
const LEAVE_QUESTION = '您有未保存的更改，确定要离开吗？';

/**
 * Covers just what the cases read back: nodes keyed by node id, and input values in `feedPoints`
 * under keys such as `TextPromptNode#1.input.prompt`.
 */
type StoredCanvas = { graphSchema: { feedPoints: Record<string, unknown>; nodes: Record<string, NodeDef> } };

// One community, one shell and one home view serve all the cases, and the order of the cases
// matters. The first case fills `definitions`, which `placed` needs for every canvas, and starts
// the package install that the drop case waits for. A later case run alone through a name filter
// would find `definitions` undefined. Checks go two ways: through the page, by keys, mouse and
// visible text, and through `service`, which reads what was really stored.
describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the canvas editor in the real shell', () => {
  let community: CommunityHandle;
  let work: string;
  let shell: RunningShell;
  let home: Frame;
  let definitions: PanelNode[];

  // Passed as a getter because `home` gets its value only in beforeAll, after this line has run.
  const service = viewService(() => home);
  // Reads the titles from the home view whichever tab is in front. It returns at once without
  // waiting, so callers poll it when they expect a change.
  const tabs = () => home.locator('[data-testid="title-tab"]').allTextContents();
  const stored = (id: number) => service<StoredCanvas>('GET', `/api/v1/canvas/getInfo/${id}`);
  // Adds a canvas position to a node built from `definitions`. `from` wires inputs to outputs, as
  // in `{ text: 'TextPromptNode#1.output.text@str' }`. The cases give `viewPort` to the first node
  // alone, and the drop case relies on the canvas opening at that zoom.
  const placed = (type: string, nodeId: string, x: number, y: number, from: Record<string, string> = {}, viewPort?: { x: number; y: number; zoom: number }): NodeDef => ({
    ...canvasNode(definitions, type, nodeId, from),
    frontExtra: { position: { x, y }, ...(viewPort ? { viewPort } : {}) },
  });
  const node = (canvas: Frame, id: string) => canvas.locator(`[data-node-id="${id}"]`);
  const prompt = (canvas: Frame) => node(canvas, 'TextPromptNode#1').locator('[data-port="prompt"] textarea');
  const statusText = (canvas: Frame) => canvas.getByTestId('run-status-line').textContent();
  // Names each toolbar button by its aria-label, or by its text if it has none, and keeps the four
  // run controls. The result follows the order in the DOM, so comparing it with `['暂停', '停止']`
  // checks both which controls are there and how they are ordered.
  const controls = (canvas: Frame) =>
    canvas
      .getByTestId('canvas-toolbar')
      .getByRole('button')
      .evaluateAll((list) => list.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '').filter((name) => ['运行', '恢复', '暂停', '停止'].includes(name)));
  // Looked up on the shell's own page and not in a view's frame, so one locator serves whichever
  // view caused the question.
  const dialog = () => shell.page.locator('#dialog');

  /** Opens the canvas in its own tab, as the canvas list does, and answers its ready editor view. */
  async function openCanvas(id: number, name: string): Promise<Frame> {
    const url = `/workflow/detail?workflowId=${id}`;
    // `evaluate` hands over a single argument, which is why title and url travel as one tuple.
    await home.evaluate(([t, u]) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: t, url: u } }), [name, url] as const);
    await expect.poll(tabs, { timeout: 20_000 }).toContain(name);
    // A title in the tab bar does not mean the editor has loaded, so this waits for a frame that
    // has the toolbar too. The whole query string is compared, which keeps canvas 1 apart from
    // canvas 12 when both are open.
    return viewWhere(
      shell,
      (f) => f.evaluate((search) => location.pathname === '/workflow/detail' && location.search === search && !!document.querySelector('[data-testid="canvas-toolbar"]'), `?workflowId=${id}`),
      `the editor of canvas ${id}`,
      60_000,
    );
  }

  /** Clicks the close mark of the named tab in the given view's own title bar, as the user does. */
  async function clickClose(view: Frame, name: string): Promise<void> {
    // `hasText` matches part of a title, and two matches would make the hover fail. Titles used in
    // this suite must therefore not contain one another.
    const tab = view.locator('[data-testid="title-tab"]').filter({ hasText: name });
    await tab.hover();
    await tab.getByLabel('关闭').click();
  }

  async function answerDialog(button: '离开' | '留下'): Promise<void> {
    // Finding the question first proves that this is the leave dialog before a button is pressed.
    // The wait for it to hide keeps the caller's next click from landing on a dialog that is still
    // up.
    await dialog().getByText(LEAVE_QUESTION).waitFor();
    await dialog().getByRole('button', { name: button }).click();
    await dialog().waitFor({ state: 'hidden' });
  }

  /** Clicks an empty spot of the canvas so that keys go to it. */
  const focusCanvas = (canvas: Frame) => canvas.locator('.react-flow__pane').click({ position: { x: 900, y: 600 } });

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-editor-shell-'));
    // Port 0 lets the system choose a free port, so the domain is known only from the handle, and
    // the shell, which takes it as an argument, has to start afterwards.
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const { backend } = await buildPacks(join(work, 'build'));
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`], env: communityShellEnv(work, community, { pages: DIST, backend }), keepShellSettings: true });
    home = await signInToHome(shell);
  }, 420_000);

  afterAll(async () => {
    // The optional calls and the check on `work` let this run even when beforeAll failed halfway.
    // The directory goes last because the community keeps its data in it.
    await shell?.stop();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('settles the home view once its built-in packages are in', async () => {
    await settleHome(home, () => service('DELETE', '/api/v1/resourceLib/download/clean'));
    // Every canvas below is built from these definitions, so this must finish before `placed` is
    // first called.
    definitions = await nodeDefinitions(service);
    // The node panel lists downloaded packages: one installs while the other cases run.
    await service('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 21, entityType: 'YURL_NODE_PACKAGE', versionIds: [1031] }]);
  });

  it('F5 saves and runs the canvas, F6 pauses, F5 resumes and F7 stops, without reloading the page; Ctrl+R still reloads it; a saved tab closes without a question', async () => {
    // The 60-second delay between the prompt and the viewer keeps the run going long enough to be
    // paused, resumed and stopped by key.
    const graph: GraphSchema = {
      nodes: [
        placed('TextPromptNode', 'TextPromptNode#1', 0, 0, {}, { x: 120, y: 200, zoom: 1 }),
        placed('DelayNode', 'DelayNode#2', 460, 0, { text: 'TextPromptNode#1.output.text@str' }),
        placed('ViewTextNode', 'ViewTextNode#3', 920, 0, { text: 'DelayNode#2.output.text@str' }),
      ],
      args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } }, 'DelayNode#2': { inputs: { seconds: 60 } } },
    };
    const id = await createCanvas(service, '快捷键', graph);
    const canvas = await openCanvas(id, '快捷键');
    await node(canvas, 'ViewTextNode#3').waitFor();
    const calls: string[] = [];
    // Attached after the editor has loaded, so its first `getInfo` is not recorded and a later one
    // would reveal a reload. Requests of other views pass through the same page, hence the check
    // on the frame. Calls are stored in the order they are sent, which lets the save be compared
    // with the run.
    shell.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.frame() === canvas && path.startsWith('/api/v1/canvas/')) calls.push(`${request.method()} ${path}`);
    });
    // A property set on `window` is lost with its document, so reading it back later tells a kept
    // page from a reloaded one.
    await canvas.evaluate(() => ((window as any).__kept = 'still here'));

    await focusCanvas(canvas);
    await shell.page.keyboard.press('F5');
    await expect.poll(() => calls.filter((call) => call === `GET /api/v1/canvas/run/${id}`).length, { timeout: 30_000 }).toBe(1);
    const save = calls.indexOf('PUT /api/v1/canvas/update');
    // `indexOf` gives -1 when there was no save, and -1 would pass the next comparison, so its
    // presence is checked first.
    expect(save).toBeGreaterThanOrEqual(0);
    expect(save).toBeLessThan(calls.indexOf(`GET /api/v1/canvas/run/${id}`));
    expect(calls).not.toContain(`GET /api/v1/canvas/getInfo/${id}`);
    await expect.poll(() => statusText(canvas), { timeout: 30_000 }).toContain('运行中');
    await canvas.getByTestId('run-status-time').waitFor({ timeout: 30_000 });

    await shell.page.keyboard.press('F6');
    await expect.poll(() => statusText(canvas), { timeout: 30_000 }).toContain('已暂停');
    expect(await controls(canvas)).toEqual(['恢复', '停止']);
    // The same key that started the run must now resume it. The count of run requests further down
    // stays at 1 only if no second run was started.
    await shell.page.keyboard.press('F5');
    await expect.poll(() => statusText(canvas), { timeout: 30_000 }).toContain('运行中');
    expect(await controls(canvas)).toEqual(['暂停', '停止']);
    await shell.page.keyboard.press('F7');
    await expect.poll(() => controls(canvas), { timeout: 30_000 }).toEqual(['运行']);
    // One run all along, and the same page: nothing reloaded it.
    expect(calls.filter((call) => call.startsWith('GET /api/v1/canvas/run/'))).toHaveLength(1);
    expect(calls).not.toContain(`GET /api/v1/canvas/getInfo/${id}`);
    expect(await canvas.evaluate(() => (window as any).__kept)).toBe('still here');

    await focusCanvas(canvas);
    await shell.page.keyboard.press('Control+r');
    // While the page reloads, `evaluate` can throw; the catch turns that into 'loading' and the
    // poll goes on. 'reloaded' can come only from a new document, where the marker is gone. The
    // `canvas` frame object itself survives the navigation and stays usable.
    await expect.poll(() => canvas.evaluate(() => (window as any).__kept ?? 'reloaded').catch(() => 'loading'), { timeout: 30_000 }).toBe('reloaded');
    await node(canvas, 'ViewTextNode#3').waitFor({ timeout: 30_000 });

    await clickClose(canvas, '快捷键');
    await expect.poll(tabs, { timeout: 10_000 }).not.toContain('快捷键');
    // `isVisible` does not wait, so this check counts only because the tab is already known to be
    // gone.
    expect(await dialog().isVisible()).toBe(false);
  });

  it('closing a tab with unsaved edits asks: stay keeps the edit, the quit key asks too, leave closes and the stored canvas is the last saved', async () => {
    const id = await createCanvas(service, '未存', {
      nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0, 0, {}, { x: 200, y: 200, zoom: 1 })],
      args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } },
    });
    const canvas = await openCanvas(id, '未存');
    await prompt(canvas).fill('a dog');
    // Closing before the page has noticed the edit might raise no question, so both unsaved marks
    // are awaited first.
    await canvas.getByTestId('canvas-toolbar').getByText('未保存').waitFor();
    await canvas.getByTestId('unsaved-dot').waitFor();

    await clickClose(canvas, '未存');
    await answerDialog('留下');
    expect(await tabs()).toContain('未存');
    expect(await prompt(canvas).inputValue()).toBe('a dog');

    // Quitting would take the edit too: staying keeps the application running.
    await prompt(canvas).click();
    await shell.page.keyboard.press('Control+q');
    await answerDialog('留下');
    // `exitCode` is null while the process runs, and reading the prompt next needs a live page as
    // well.
    expect(shell.child.exitCode).toBeNull();
    expect(await prompt(canvas).inputValue()).toBe('a dog');

    await clickClose(canvas, '未存');
    await answerDialog('离开');
    await expect.poll(tabs, { timeout: 10_000 }).not.toContain('未存');
    // 'a cat' was stored when the canvas was created and 'a dog' was never saved, so leaving must
    // not have written the edit.
    expect((await stored(id)).graphSchema.feedPoints['TextPromptNode#1.input.prompt']).toBe('a cat');
  });

  // These cases share one canvas. No node on it is wired, so it starts without edges, and each
  // refused connection must leave it that way for the next case.
  describe('on a canvas of two picture nodes and a prompt', () => {
    let canvas: Frame;
    let id: number;
    // A handle id looks like `TextPromptNode#1$text:str`. The side is needed too: ImageResizeNode
    // has an input and an output that are both `image` of type `AnyImage`, so their ids are equal.
    const handle = (nodeId: string, port: string, valueType: string, side: 'source' | 'target') =>
      canvas.locator(`.react-flow__handle.${side}[data-handleid="${nodeId}$${port}:${valueType}"]`);

    // Opened by the first case that needs it: waiting on the page is a test's own work.
    async function openPorts(): Promise<void> {
      // `canvas` is set only once the editor has opened, so after a failed attempt the next case
      // tries again.
      if (canvas) return;
      id = await createCanvas(service, '端口', {
        nodes: [
          placed('TextPromptNode', 'TextPromptNode#1', 0, 0, {}, { x: 100, y: 120, zoom: 1 }),
          placed('ImageResizeNode', 'ImageResizeNode#2', 400, 0),
          placed('ImageResizeNode', 'ImageResizeNode#3', 800, 0),
        ],
        args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } },
      });
      canvas = await openCanvas(id, '端口');
      await node(canvas, 'ImageResizeNode#3').waitFor();
    }

    /** Holds a connection from `from` over `to`: the mouse stays down. */
    async function holdOver(from: Locator, to: Locator): Promise<void> {
      // Bounding boxes are given relative to the main page even for elements inside a frame, so
      // they fit `page.mouse` directly. They are null for an element that is not visible.
      const a = (await from.boundingBox())!;
      const b = (await to.boundingBox())!;
      await shell.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await shell.page.mouse.down();
      await shell.page.mouse.move(a.x + a.width / 2 + 30, a.y + a.height / 2 + 40, { steps: 4 });
      await shell.page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
    }

    // The first row joins `str` to `AnyImage`. The second has the same type at both ends, which
    // leaves the shared node as the reason for refusal.
    it.each([
      ['another value type', 'TextPromptNode#1', 'text', 'str', 'ImageResizeNode#2', 'valueType不同无法连接'],
      ['its own node', 'ImageResizeNode#3', 'image', 'AnyImage', 'ImageResizeNode#3', '节点不能连接自己'],
    ])('the first pointing at an input of %s shows why it refuses', async (_case, fromNode, fromPort, fromType, toNode, reason) => {
      await openPorts();
      const target = handle(toNode, 'image', 'AnyImage', 'target');
      await holdOver(handle(fromNode, fromPort, fromType, 'source'), target);
      // Read while the button is still down, because the refusal belongs to the connection being
      // dragged.
      expect(await target.getAttribute('data-connectable')).toBe('false');
      await canvas.getByText(reason).waitFor({ timeout: 10_000 });
      await shell.page.mouse.up();
      expect(await canvas.locator('.react-flow__edge').count()).toBe(0);
    });

    it('two drops from the panel store where the cards were, to the unit, at zoom 1 and at zoom 0.5', async () => {
      // The install was started by the suite's first case and runs in the background; until it is
      // done the panel has no third-party package to drag from.
      await expect
        .poll(async () => ((await service<{ thirdPartyPackages?: unknown[] }>('GET', '/api/v1/node/canvasPanel')).thirdPartyPackages ?? []).length, { timeout: 60_000 })
        .toBe(1);
      await openPorts();
      const second = await createCanvas(service, '缩放', {
        nodes: [placed('TextPromptNode', 'TextPromptNode#1', 0, 0, {}, { x: 200, y: 160, zoom: 0.5 })],
        args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } },
      });
      // The views are opened through functions so that the second tab comes up only after the
      // drops on the first are finished. The mouse can act only on the view in front.
      for (const [open, canvasId, zoom] of [
        [async () => canvas, id, 1],
        [() => openCanvas(second, '缩放'), second, 0.5],
      ] as const) {
        const view = await open();
        await view.getByTestId('canvas-sider-bar').getByRole('button', { name: '展开面板' }).click();
        const panel = view.getByTestId('node-package-group');
        const card = panel.getByTestId('node-card').first();
        // Group sections may start closed: open the first one until its cards show.
        await expect
          .poll(
            async () => {
              // One closed section is opened per round, and visibility is judged in the next. A
              // failed click, for instance before any section is rendered, is ignored and tried
              // again.
              if (await card.isVisible()) return true;
              await panel.locator('[role="button"][aria-expanded="false"]').first().click({ timeout: 2000 }).catch(() => undefined);
              return false;
            },
            { timeout: 30_000 },
          )
          .toBe(true);
        // Hovering scrolls the card into view if needed, so its box is measured only afterwards.
        await card.hover();
        const box = (await card.boundingBox())!;
        // Grabbing 12 and 9 pixels from the corner makes the offset count: leaving it out would
        // shift a node by 12 and 9 canvas units, far beyond the 0.5 allowed below.
        const grab = { x: box.x + 12, y: box.y + 9 };
        const before = Object.keys((await stored(canvasId)).graphSchema.nodes);
        const drops = [
          { x: 820, y: 480 },
          { x: 1020, y: 600 },
        ];
        const expected: Array<{ x: number; y: number }> = [];
        for (const drop of drops) {
          await shell.page.mouse.move(grab.x, grab.y);
          await shell.page.mouse.down();
          await shell.page.mouse.move(grab.x + 40, grab.y + 10, { steps: 3 });
          await shell.page.mouse.move(drop.x, drop.y, { steps: 10 });
          await shell.page.mouse.up();
          // Where the kit puts a window point on the canvas, the grab offset within the card taken off at the zoom.
          expected.push(
            await view.evaluate(
              ({ drop, offset }) => {
                const pane = document.querySelector('[data-testid="canvas-area"] .react-flow')!.getBoundingClientRect();
                // The pan and zoom are taken from the inline transform. The leading gap in the
                // pattern skips the full match, which `Number` turns into NaN.
                const [, tx, ty, z] = /translate\(([-\d.]+)px, ?([-\d.]+)px\) scale\(([-\d.]+)\)/.exec((document.querySelector('.react-flow__viewport') as HTMLElement).style.transform)!.map(Number);
                // With a pan of 200, zoom 0.5 and, say, a pane starting at 300, a drop at 820
                // gives (820 - 6 - 300 - 200) / 0.5 = 628.
                return { x: (drop.x - offset.x * z - pane.left - tx) / z, y: (drop.y - offset.y * z - pane.top - ty) / z };
              },
              { drop, offset: { x: grab.x - box.x, y: grab.y - box.y } },
            ),
          );
        }
        await expect.poll(() => view.locator('[data-testid="canvas-node"]').count(), { timeout: 10_000 }).toBe(before.length + 2);
        // Moves the keyboard from the panel to the canvas, so that Ctrl+S reaches the editor.
        await focusCanvas(view);
        await shell.page.keyboard.press('Control+s');
        await view.getByText('保存成功').first().waitFor({ timeout: 10_000 });
        const nodes = (await stored(canvasId)).graphSchema.nodes;
        // New nodes are those whose keys were not stored before. Sorting by the number after `#`
        // restores the order of the drops, so each lines up with its entry in `expected`; compared
        // as text, 10 would come before 9.
        const added = Object.keys(nodes)
          .filter((key) => !before.includes(key))
          .sort((a, b) => Number(a.split('#')[1]) - Number(b.split('#')[1]))
          .map((key) => nodes[key].frontExtra!.position!);
        expect(added).toHaveLength(2);
        for (const [at, want] of added.map((position, index) => [position, expected[index]] as const)) {
          expect(Math.abs(at.x - want.x)).toBeLessThan(0.5);
          expect(Math.abs(at.y - want.y)).toBeLessThan(0.5);
        }
        // Meant 200 by 120 window pixels apart, they lie that far apart on the canvas at its zoom.
        expect([added[1].x - added[0].x, added[1].y - added[0].y].map((d) => Math.round(d * zoom))).toEqual([200, 120]);
      }
    });
  });
});
