// The canvas editor on the built pages, in a tab opened as the canvas list opens it, against the stand-in community
// and local service, with a small bridge in place of the shell (the tab rules and the saved mark).
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityHandle } from '../stand-ins/community/src/index';
import type { LocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import { DIST, serveBuiltPages, startCommunityAndService } from './support/builtPages';
import { APP_ORIGIN, chromiumPath, ROOT } from './support/shell';

/**
 * The built pages run in a plain browser with an injected script answering for the shell, while
 * canvases are created and read back through the local service's API. Each test makes its own
 * canvas, opens it in a fresh page as the sole tab, works on it by mouse, keys and synthetic
 * drops, and closes the page, so the tests do not depend on their order. They share the servers,
 * the browser context and the node definitions, which `beforeAll` fetches once and from which
 * graphs and drops are built.
 */
const ARTEFACTS = join(ROOT, 'test-results', 'canvas-editor');

/** The shell's tab rules for the pages: add, select and the saved mark, which goes to the selected tab. */
function bridgeScript(config: Record<string, unknown>) {
  // Built as text because it must run in the page before the page's own scripts. `config` is
  // written in twice, so changes to `tabs` leave `CONFIG.tabData` as it was, and listeners get a
  // copy of the tabs, not the live object. `selectKey` is an index into `custom` or a name such as
  // `home`; the saved mark applies just to an index. Adding a known url selects its tab instead of
  // doubling it. Unknown requests answer undefined.
  return `(() => {
    const listeners = {};
    const tabs = ${JSON.stringify(config.tabData)};
    const emit = (notice, payload) => (listeners[notice] || []).forEach((l) => l({}, payload));
    const publish = () => emit('tabChange', JSON.parse(JSON.stringify(tabs)));
    const actions = {
      addTab({ title, url }) { const i = tabs.custom.findIndex((t) => t.url === url); if (i >= 0) tabs.selectKey = i; else { tabs.custom.push({ title, url }); tabs.selectKey = tabs.custom.length - 1; } },
      selectTab({ tabKey }) { tabs.selectKey = tabKey; },
      modifyCurrentTabSaveStatus({ saved }) { if (typeof tabs.selectKey === 'number') tabs.custom[tabs.selectKey].saved = saved; },
    };
    window.__requests = [];
    window.__tabs = tabs;
    window.CONFIG = ${JSON.stringify(config)};
    window.ShellBridge = {
      async invoke(request, ...args) {
        window.__requests.push([request, ...args]);
        if (request === 'dispatchTabAction') { (actions[args[0].action] || (() => {}))(args[0].data); publish(); return; }
        if (request === 'uploadToLocalStore') return 'http://127.0.0.1:9/front/cover.png';
        return undefined;
      },
      on(notice, listener) { (listeners[notice] = listeners[notice] || []).push(listener); },
    };
  })();`;
}

describe.skipIf(!chromiumPath() || !existsSync(join(DIST, 'index.html')))('the canvas editor on the built pages', () => {
  let work: string;
  let community: CommunityHandle;
  let service: LocalService;
  let browser: Browser;
  let context: BrowserContext;
  // Filled in `beforeAll`; `definition` and `node` read it, so neither can be used while the suite
  // is still being declared.
  let definitions: PanelNode[];

  // Sends a request to the local service and unwraps its answer; the content type is set just when
  // there is a body.
  async function api<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${service.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Failure is judged by the envelope's `success` and not by the HTTP status, and it throws, so
    // a broken setup stops the test at its cause.
    const envelope = (await res.json()) as { success: boolean; data: T; message: string };
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  }

  function definition(type: string): PanelNode {
    // The dot before the name makes it a whole last segment: `TextNode` does not match a type
    // ending in `.ViewTextNode`.
    const found = definitions.find((item) => item.type.endsWith(`.${type}`));
    if (!found) throw new Error(`the stand-in has no ${type}`);
    return found;
  }

  // Builds a stored node from its definition. `from` maps an input name to the output feeding it,
  // such as `text` to `TextPromptNode#1.output.text@str`, and this reference is all that describes
  // an edge. An id ending in `#1` also carries the viewport; `ViewTextNode#11` does not, as its
  // last two characters are `11`.
  function node(type: string, nodeId: string, x: number, y: number, from: Record<string, string> = {}): NodeDef {
    const def = definition(type);
    return {
      nodeId,
      nodeType: def.type,
      packageId: def.packageId,
      packageVersionId: def.packageVersionId,
      packageName: def.packageName,
      inputVars: (def.inputs ?? []).map((input) => ({ ...input, ...(from[input.name] ? { from: from[input.name] } : {}) })),
      outputVars: def.outputs ?? [],
      enable: true,
      nodeName: def.name,
      frontExtra: { position: { x, y }, ...(nodeId.endsWith('#1') ? { viewPort: { x: 40, y: 40, zoom: 1 } } : {}) },
    };
  }

  // Creating takes a name alone, so the graph follows in a second call, converted to the stored
  // form first. Without a graph the canvas stays empty.
  async function createCanvas(name: string, graph?: GraphSchema): Promise<number> {
    const created = await api<{ id: number }>('POST', '/api/v1/canvas/create', { name });
    if (graph) await api('PUT', '/api/v1/canvas/update', { id: created.id, graphSchema: convertGraphSchema(graph) });
    return created.id;
  }

  /** The editor in its own tab, as the canvas list's `addTab` opens it. */
  async function openEditor(id: number, name: string): Promise<Page> {
    // The same address serves as the tab's url and as `defaultURL`. With `selectKey` 0 this tab is
    // the selected one, so the saved mark lands on it.
    const url = `/workflow/detail?workflowId=${id}`;
    const page = await context.newPage();
    await page.addInitScript(
      bridgeScript({
        isReady: true,
        baseURL: service.url,
        isMac: false,
        skipUpdate: true,
        tessaRavinDomain: community.domain,
        defaultURL: url,
        user: { Name: 'lumen' },
        tabData: { custom: [{ title: name, url }], selectKey: 0 },
        fullscreen: false,
      }),
    );
    // The page starts at `/loading` and nothing here navigates further: the pages must find their
    // own way to `defaultURL`, and the editor's appearance shows that they did. The init script
    // has to be registered before this call.
    await page.goto(`${APP_ORIGIN}/loading`);
    await page.getByTestId('canvas-detail').waitFor();
    return page;
  }

  // The id sits in a quoted attribute selector because it contains `#`, which would otherwise be
  // read as the start of an id selector.
  const canvasNode = (page: Page, id: string): Locator => page.locator(`[data-node-id="${id}"]`);

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-editor-'));
    mkdirSync(ARTEFACTS, { recursive: true });
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    ({ community, service } = await startCommunityAndService(work));
    const panel = await api<{ officialPackages?: Array<{ versions: Array<{ groups: Array<{ nodes: PanelNode[] }> }> }> }>('GET', '/api/v1/node/canvasPanel');
    // Flattens packages, versions and groups into one list of nodes. If the panel has no official
    // packages the list is empty, and `definition` throws at its first use.
    definitions = (panel.officialPackages ?? []).flatMap((pkg) => pkg.versions.flatMap((version) => version.groups.flatMap((group) => group.nodes)));

    // The pages are on the application's origin and the local service on another, so the browser's
    // cross-origin checks are turned off.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security'] });
    // The drop points and pane clicks are given in pixels and rely on this window size; the texts
    // looked for rely on the Chinese locale.
    context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await serveBuiltPages(context);
  }, 180_000);

  afterAll(async () => {
    // The browser closes first, so no page is still calling the servers as they go down.
    await browser?.close();
    await service?.close();
    await community?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  /** Drops a node definition from the panels at a window point, as the node cards' drag data carries it. */
  async function dropNode(page: Page, def: PanelNode, x: number, y: number) {
    await page.evaluate(
      ({ payload, x, y }) => {
        const pane = document.querySelector('[data-testid="canvas-area"] .react-flow__pane') as HTMLElement;
        // One `DataTransfer` goes through all three events, as in a real drag, so the drop finds
        // the payload set here. The events are made by hand because the card that would start the
        // drag is not part of this step.
        const data = new DataTransfer();
        data.setData('workflow/node', payload);
        data.effectAllowed = 'move';
        for (const type of ['dragenter', 'dragover', 'drop']) {
          pane.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: data }));
        }
      },
      { payload: JSON.stringify({ node: def, offsetX: 10, offsetY: 10 }), x, y },
    );
  }

  // A port's handle id joins node, port and value type, as in `TextPromptNode#1$text:str`; the
  // side class tells an output from an input.
  const handle = (page: Page, nodeId: string, port: string, valueType: string, side: 'source' | 'target') =>
    page.locator(`.react-flow__handle.${side}[data-handleid="${nodeId}$${port}:${valueType}"]`);

  // Draws a line from the middle of one port to the middle of another. With `release` false the
  // button stays down, so the caller can look at the state during the drag and must call
  // `mouse.up` itself.
  async function dragBetween(page: Page, from: Locator, to: Locator, { release = true } = {}) {
    const a = (await from.boundingBox())!;
    const b = (await to.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // A short move first gets the drag under way near its start; the stepped move after it gives
    // the page pointer events along the way to the target.
    await page.mouse.move(a.x + a.width / 2 + 30, a.y + a.height / 2 + 10, { steps: 4 });
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
    if (release) await page.mouse.up();
  }

  // Ids come in document order, so the comparisons below check the order of the nodes as well as
  // which ones exist.
  const nodeIds = (page: Page) => page.locator('[data-testid="canvas-node"]').evaluateAll((list) => list.map((el) => el.getAttribute('data-node-id')));
  const selectNode = (page: Page, id: string) => canvasNode(page, id).locator('[data-testid="node-header"]').click();
  const press = (page: Page, keys: string) => page.keyboard.press(keys);

  it('adds nodes by drops, connects them, refuses a wrong connection with its reason, copies, pastes, cuts, deletes, undoes, redoes and locks', async () => {
    const id = await createCanvas('画布编辑');
    const page = await openEditor(id, '画布编辑');
    // The node library has answered once the load has nothing more to wait for.
    await page.waitForLoadState('networkidle');
    await dropNode(page, definition('TextPromptNode'), 200, 200);
    await dropNode(page, definition('ViewTextNode'), 700, 200);
    await dropNode(page, definition('ImageResizeNode'), 700, 520);
    // The number in an id counts over all kinds of node, so three different kinds become #1, #2
    // and #3.
    await expect.poll(() => nodeIds(page)).toEqual(['TextPromptNode#1', 'ViewTextNode#2', 'ImageResizeNode#3']);
    // The node's top-left corner lands where the card's was under the pointer (the grab offset taken off).
    const placed = (await canvasNode(page, 'TextPromptNode#1').boundingBox())!;
    // Dropped at x 200 with a grab offset of 10, the node should start at 190; up to 16 px of
    // difference is accepted.
    expect(Math.abs(placed.x - 190)).toBeLessThanOrEqual(16);

    // A text output cannot feed a picture input: the port dims and tells why while the line is dragged.
    const textOut = handle(page, 'TextPromptNode#1', 'text', 'str', 'source');
    const imageIn = handle(page, 'ImageResizeNode#3', 'image', 'AnyImage', 'target');
    // The button is held because the dimmed port and its hint exist just while a line is being
    // dragged.
    await dragBetween(page, textOut, imageIn, { release: false });
    expect(await imageIn.getAttribute('data-connectable')).toBe('false');
    // The first pointing shows the hint.
    await page.getByText('valueType不同无法连接').waitFor();
    await page.mouse.up();
    // Letting go over the refused port leaves no edge, and the port can be connected again
    // afterwards.
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
    expect(await imageIn.getAttribute('data-connectable')).toBe('true');

    await dragBetween(page, textOut, handle(page, 'ViewTextNode#2', 'text', 'str', 'target'));
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(1);
    expect(await textOut.locator('svg').getAttribute('data-filled')).toBe('true');
    await page.screenshot({ path: join(ARTEFACTS, 'connected.png') });

    // Copy and paste: a fresh id, no edges carried along; the buffer stays for a second paste.
    await selectNode(page, 'TextPromptNode#1');
    // The source node has an edge, which is what makes the unchanged edge count after the two
    // pastes meaningful.
    await press(page, 'Control+c');
    await page.getByText('已复制').first().waitFor();
    await press(page, 'Control+v');
    await press(page, 'Control+v');
    await expect.poll(() => nodeIds(page)).toEqual(['TextPromptNode#1', 'ViewTextNode#2', 'ImageResizeNode#3', 'TextPromptNode#4', 'TextPromptNode#5']);
    expect(await page.locator('.react-flow__edge').count()).toBe(1);

    // Each paste is its own step in the history: two undos take back both copies, and the one redo
    // brings back a single copy, which gives 4 nodes.
    await press(page, 'Control+z');
    await press(page, 'Control+z');
    await expect.poll(() => nodeIds(page)).toEqual(['TextPromptNode#1', 'ViewTextNode#2', 'ImageResizeNode#3']);
    await press(page, 'Control+y');
    await expect.poll(() => nodeIds(page)).toHaveLength(4);
    // Takes the redone copy away again, so the steps below start from the three dropped nodes.
    await press(page, 'Control+z');

    // Cut takes the node with its edge; one undo brings both back.
    await selectNode(page, 'TextPromptNode#1');
    await press(page, 'Control+x');
    await expect.poll(() => nodeIds(page)).toEqual(['ViewTextNode#2', 'ImageResizeNode#3']);
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
    // The toolbar button stands in for Ctrl+Z here, so both ways into the undo history are used.
    await page.getByRole('button', { name: '后退' }).click();
    // The restored node is back at the head of the list, not appended at its end.
    await expect.poll(() => nodeIds(page)).toEqual(['TextPromptNode#1', 'ViewTextNode#2', 'ImageResizeNode#3']);
    expect(await page.locator('.react-flow__edge').count()).toBe(1);

    await selectNode(page, 'ImageResizeNode#3');
    await press(page, 'Delete');
    await expect.poll(() => nodeIds(page)).toEqual(['TextPromptNode#1', 'ViewTextNode#2']);
    // The deletion is a new edit, so the cut that was undone before must no longer be there to
    // redo and this click changes nothing. The undo then brings back the deleted node, giving 3;
    // had the cut been redone, the undo would leave 2.
    await page.getByRole('button', { name: '前进' }).click();
    await page.getByRole('button', { name: '后退' }).click();
    await expect.poll(() => nodeIds(page)).toHaveLength(3);

    // Locked, a node neither moves nor takes a drop (the drag pans the view instead); unlocked it moves again.
    await page.getByRole('button', { name: '锁定画布' }).click();
    await page.getByRole('button', { name: '解锁画布' }).waitFor();
    // The inline transform on this wrapper is the node's place within the canvas. Panning moves
    // the layer around it, so the value changes when the node itself is moved and not when the
    // view is.
    const wrapper = page.locator('.react-flow__node[data-id="ViewTextNode#2"]');
    const header = canvasNode(page, 'ViewTextNode#2').locator('[data-testid="node-header"]');
    const dragHeader = async () => {
      // The box is read at each drag, since the first one pans the view and takes the header
      // elsewhere on the screen.
      const box = (await header.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(box.x + 220, box.y + 210, { steps: 6 });
      await page.mouse.up();
    };
    const placeBefore = await wrapper.evaluate((el) => el.style.transform);
    await dragHeader();
    expect(await wrapper.evaluate((el) => el.style.transform)).toBe(placeBefore);
    // The drop goes through the same events that added nodes before, so a count still at 3 is the
    // lock's doing.
    await dropNode(page, definition('TextPromptNode'), 300, 600);
    expect(await nodeIds(page)).toHaveLength(3);
    await page.getByRole('button', { name: '解锁画布' }).click();
    await dragHeader();
    expect(await wrapper.evaluate((el) => el.style.transform)).not.toBe(placeBefore);
    await page.close();
  });

  const strip = (page: Page, id: string) => canvasNode(page, id).getByTestId('node-status');
  // Finds the seconds with one decimal: `45.20%3.4s` gives 3.4, as the percentage is not followed
  // by `s`. A strip without a counter gives NaN, for which the comparisons below fail instead of
  // passing as 0.
  const counterOf = async (page: Page, id: string) => Number(((await strip(page, id).textContent()) ?? '').match(/(\d+\.\d)s/)?.[1] ?? NaN);

  it('shows the widgets of every kind, marks the tab unsaved on an edit, stores it with Ctrl+S, and refuses to run a node with a missing value', async () => {
    // The place in this list makes the id: the first kind becomes #1 and `ViewTextNode`, the
    // eleventh, #11. Reordering it changes the ids used below.
    const kinds = ['ImageGenerateNode', 'LoadImageNode', 'SaveImageNode', 'ImageResizeNode', 'MeshMakerNode', 'ToneNode', 'ViewImageNode', 'ViewVideoNode', 'ViewAudioNode', 'ViewMeshNode', 'ViewTextNode'];
    // Lays the nodes out four to a row: index 5 lands in column 1, row 1, at x 420 and y 520.
    const graph: GraphSchema = { nodes: kinds.map((kind, index) => node(kind, `${kind}#${index + 1}`, (index % 4) * 420, Math.floor(index / 4) * 520)), args: {} };
    const id = await createCanvas('全部控件', graph);
    const page = await openEditor(id, '全部控件');
    await canvasNode(page, 'ViewTextNode#11').waitFor();
    for (const [index, kind] of kinds.entries()) {
      // Inputs without a description are not expected to be drawn, and `arrayContaining` lets a
      // node show further ports, such as its outputs.
      const ports = (definition(kind).inputs ?? []).filter((input) => input.description).map((input) => input.name);
      const drawn = await canvasNode(page, `${kind}#${index + 1}`).locator('[data-port]').evaluateAll((list) => list.map((el) => el.getAttribute('data-port')));
      expect(drawn).toEqual(expect.arrayContaining(ports));
    }
    await page.screenshot({ path: join(ARTEFACTS, 'widgets.png') });

    const dot = page.locator('[data-testid="unsaved-dot"]');
    // Opening a canvas and drawing its widgets must not count as an edit.
    expect(await dot.count()).toBe(0);
    const prompt = canvasNode(page, 'ImageGenerateNode#1').locator('[data-port="prompt"] textarea');
    await prompt.fill('a red fox');
    await expect.poll(() => dot.count()).toBe(1);
    // Clicking the empty pane takes the focus out of the text field, so that the shortcut goes to
    // the canvas.
    await page.locator('.react-flow__pane').click({ position: { x: 1200, y: 40 } });
    await press(page, 'Control+s');
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => dot.count()).toBe(0);
    const stored = await api<{ graphSchema: { feedPoints: Record<string, unknown> } }>('GET', `/api/v1/canvas/getInfo/${id}`);
    // Input values are stored beside the nodes, under a key made of node id, `input` and port
    // name.
    expect(stored.graphSchema.feedPoints['ImageGenerateNode#1.input.prompt']).toBe('a red fox');

    // A missing required value: the run is refused and the port is marked.
    await prompt.fill('');
    await page.locator('.react-flow__pane').click({ position: { x: 1200, y: 40 } });
    // F5 is the editor's run key here and must not reload the page.
    await press(page, 'F5');
    await page.getByText('节点内容未填写完整，校验不通过').waitFor();
    expect(await canvasNode(page, 'ImageGenerateNode#1').locator('[data-port="prompt"] [data-invalid="true"]').count()).toBe(1);
    await page.close();
  });

  it('during a long run shows states, progress and results, changes nothing on delete, paste or undo, also paused, and a collapsed running node keeps counting', async () => {
    // The ten-second delay keeps the run going while the checks below are made. The text goes from
    // the prompt through the delay to the view, so the final result shows that both links carried
    // it.
    const id = await createCanvas('长时间运行', {
      nodes: [
        node('TextPromptNode', 'TextPromptNode#1', 0, 0),
        node('DelayNode', 'DelayNode#2', 420, 0, { text: 'TextPromptNode#1.output.text@str' }),
        node('ViewTextNode', 'ViewTextNode#3', 840, 0, { text: 'DelayNode#2.output.text@str' }),
      ],
      args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } }, 'DelayNode#2': { inputs: { seconds: 10 } } },
    });
    const page = await openEditor(id, '长时间运行');
    await canvasNode(page, 'ViewTextNode#3').waitFor();
    // Copying before the run fills the buffer, so the pastes tried during it have something to
    // insert, and the selection gives delete and cut a node to act on.
    await selectNode(page, 'TextPromptNode#1');
    await press(page, 'Control+c');
    await press(page, 'F5');

    await expect.poll(() => strip(page, 'DelayNode#2').textContent(), { timeout: 20_000 }).toMatch(/^运行中\d+\.\d{2}%/);
    await expect.poll(() => strip(page, 'TextPromptNode#1').textContent()).toMatch(/^运行完成100\.00%/);
    // Tries deleting, pasting, cutting and undoing, the last by key and by button, then expects
    // the same three nodes in the same order and both edges.
    const unchanged = async () => {
      await press(page, 'Delete');
      await press(page, 'Control+v');
      await press(page, 'Control+x');
      await press(page, 'Control+z');
      await page.getByRole('button', { name: '后退' }).click();
      expect(await nodeIds(page)).toEqual(['TextPromptNode#1', 'DelayNode#2', 'ViewTextNode#3']);
      expect(await page.locator('.react-flow__edge').count()).toBe(2);
    };
    await unchanged();

    // The counter runs from the node's start: folding the node neither stops nor resets it.
    const counted = await counterOf(page, 'DelayNode#2');
    await canvasNode(page, 'DelayNode#2').getByAltText('折叠').click();
    await canvasNode(page, 'DelayNode#2').getByTestId('node-collapsed').waitFor();
    // Equal is allowed, because the counter has one decimal and folding may take less than a tenth
    // of a second. A lower number would mean that it started over.
    expect(await counterOf(page, 'DelayNode#2')).toBeGreaterThanOrEqual(counted);
    // The counter moves on by itself, as the user sees it tick.
    await expect.poll(() => counterOf(page, 'DelayNode#2'), { timeout: 10_000 }).toBeGreaterThan(counted);

    await page.locator('.react-flow__pane').click({ position: { x: 1200, y: 600 } });
    // F6 pauses the run; the key that started it, F5, sets it going again below.
    await press(page, 'F6');
    await page.getByText('已暂停').first().waitFor();
    await unchanged();
    // The lock cannot be switched while the run is paused, as the run still holds the canvas.
    expect(await page.getByTestId('lock-control').isDisabled()).toBe(true);

    await press(page, 'F5');
    await page.getByText('工作流运行完成').waitFor({ timeout: 30_000 });
    await expect.poll(() => strip(page, 'DelayNode#2').textContent()).toMatch(/^运行完成100\.00%.*耗时：\d+\.\ds/);
    await expect.poll(() => canvasNode(page, 'ViewTextNode#3').textContent()).toContain('a cat');
    // The results reach the ports, and the quiet save after the run stores them.
    const storedResult = async () => {
      // The same text is looked for in two places: as the fed value of the view's input and as the
      // value on the delay node's first output.
      const { graphSchema } = await api<{ graphSchema: { feedPoints: Record<string, unknown>; nodes: Record<string, NodeDef> } }>('GET', `/api/v1/canvas/getInfo/${id}`);
      return [graphSchema.feedPoints['ViewTextNode#3.input.text'], graphSchema.nodes['DelayNode#2'].outputVars[0].value];
    };
    // Polled because the save follows the end of the run, and the completion message may come
    // before it is stored.
    await expect.poll(storedResult).toEqual(['a cat', 'a cat']);
    await page.screenshot({ path: join(ARTEFACTS, 'run-done.png') });

    // Once the run is over the canvas edits again.
    await selectNode(page, 'TextPromptNode#1');
    // The node copied before the run can still be pasted, which makes the fourth node.
    await press(page, 'Control+v');
    await expect.poll(() => nodeIds(page)).toHaveLength(4);
    await page.close();
  });

  it('a stored canvas with a node id such as "constructor" opens or says it cannot be read, and the page stays usable', async () => {
    // Plain objects inherit a property called `constructor`, so a lookup by node id in such an
    // object can find a function where no node was stored. This id also lacks a number after `#`.
    const id = await createCanvas('特殊编号', {
      nodes: [node('TextPromptNode', 'constructor', 0, 0), node('ViewTextNode', 'ViewTextNode#2', 420, 0, { text: 'constructor.output.text@str' })],
      args: { constructor: { inputs: { prompt: 'x' } } },
    });
    const page = await openEditor(id, '特殊编号');
    const opened = canvasNode(page, 'constructor');
    const refused = page.getByText('获取工作流详情失败');
    // The two counts are added, so either outcome ends the wait: the node is drawn or the message
    // is shown.
    await expect.poll(async () => (await opened.count()) + (await refused.count()), { timeout: 15_000 }).toBeGreaterThan(0);
    // A click that is carried out and a canvas still visible after it show that the page did not
    // break on the odd id.
    await page.getByRole('button', { name: '放大' }).click();
    expect(await page.getByTestId('canvas-area').isVisible()).toBe(true);
    await page.close();
  });

  it('opens a stored canvas with its nodes and edges', async () => {
    const id = await createCanvas('画布一', {
      nodes: [node('TextPromptNode', 'TextPromptNode#1', 0, 0), node('ViewTextNode', 'ViewTextNode#2', 500, 0, { text: 'TextPromptNode#1.output.text@str' })],
      args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } },
    });
    const page = await openEditor(id, '画布一');
    await canvasNode(page, 'ViewTextNode#2').waitFor();
    await page.screenshot({ path: join(ARTEFACTS, 'opened.png') });
    // No edge was stored as such: the line is derived from the `from` reference on the second
    // node's `text` input.
    expect(await page.locator('.react-flow__edge').count()).toBe(1);
    await page.close();
  });
});
