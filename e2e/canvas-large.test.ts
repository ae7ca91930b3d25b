// A canvas large enough that the editor leaves out the nodes out of view, in the editor page against the stand-in
// local service: nodes never drawn keep their edges at their ports, are drawn and measured once they come into
// view, and count in the minimap and in fit view.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GraphSchema, NodeDef } from '../yurl-ai-components/src/utils/workflow/types';
import { answerAsShell, canvasNode, createCanvas } from './support/canvasRoad';
import { startPageRoad, type PageRoad } from './support/canvasPages';
import { chromiumPath } from './support/shell';

// The editor page as its route mounts it, the one the editor's bench opens.
const PAGE_DIR = fileURLToPath(new URL('../bench/pages/canvas-editor', import.meta.url));
const COMMUNITY = 'community.test';
const executablePath = chromiumPath();

interface Point {
  x: number;
  y: number;
}

/**
 * Nodes out of view of the opening viewport, each fed by a node in view and feeding one, one of each shape: rows
 * of text boxes, numbers, file cards, list ports and a wide node of many widgets.
 */
const FAR = [
  { id: 'DelayNode#11', input: 'DelayNode#11$text:str', output: 'DelayNode#11$text:str' },
  { id: 'TextJoinNode#12', input: 'TextJoinNode#12$texts:list[str]', output: 'TextJoinNode#12$text:str' },
  { id: 'ImageResizeNode#13', input: 'ImageResizeNode#13$image:AnyImage', output: 'ImageResizeNode#13$image:AnyImage' },
  { id: 'ImageGenerateNode#14', input: 'ImageGenerateNode#14$prompt:str', output: 'ImageGenerateNode#14$image:AnyImage' },
];
/** Enough nodes that the editor leaves out those out of view (it does from 100 on). */
const FILLERS = 100;

describe.skipIf(!executablePath)('a large canvas in the editor', () => {
  let road: PageRoad;
  let browser: Browser;
  let page: Page;
  let total = 0;

  const at = (def: NodeDef, x: number, y: number, viewPort?: { x: number; y: number; zoom: number }): NodeDef => ({
    ...def,
    frontExtra: { position: { x, y }, ...(viewPort ? { viewPort } : {}) },
  });

  function graph(): GraphSchema {
    const node = (type: string, id: string, from: Record<string, string | string[]> = {}) => canvasNode(road.definitions, type, id, from);
    const nodes = [
      at(node('TextPromptNode', 'TextPromptNode#1'), 0, 120, { x: 0, y: 0, zoom: 1 }),
      at(node('LoadImageNode', 'LoadImageNode#2'), 0, 420),
      at(node('TextJoinNode', 'TextJoinNode#3', { texts: ['DelayNode#11.output.text@str'] }), 420, 120),
      at(node('ViewImageNode', 'ViewImageNode#4', { images: ['ImageResizeNode#13.output.image@AnyImage', 'ImageGenerateNode#14.output.image@AnyImage'] }), 420, 420),
      at(node('ViewTextNode', 'ViewTextNode#5', { text: 'TextJoinNode#12.output.text@str' }), 840, 120),
      at(node('DelayNode', 'DelayNode#11', { text: 'TextPromptNode#1.output.text@str' }), 2300, 120),
      at(node('TextJoinNode', 'TextJoinNode#12', { texts: ['TextPromptNode#1.output.text@str'] }), 2300, 460),
      at(node('ImageResizeNode', 'ImageResizeNode#13', { image: 'LoadImageNode#2.output.image@AnyImage' }), 2700, 120),
      at(node('ImageGenerateNode', 'ImageGenerateNode#14', { prompt: 'TextPromptNode#1.output.text@str' }), 3100, 120),
    ];
    // Small nodes far below make the canvas large enough to leave nodes out.
    for (let i = 0; i < FILLERS; i++) nodes.push(at(node('ViewTextNode', `ViewTextNode#${100 + i}`), (i % 10) * 320, 1400 + Math.floor(i / 10) * 140));
    total = nodes.length;
    return { nodes, args: { 'TextPromptNode#1': { inputs: { prompt: 'a cat' } } } };
  }

  /** The canvas point shown at a page point. */
  const toCanvas = (page: Page, point: Point) =>
    page.evaluate(({ x, y }) => {
      const pane = document.querySelector('.react-flow__renderer')!.getBoundingClientRect();
      const view = new DOMMatrixReadOnly(getComputedStyle(document.querySelector('.react-flow__viewport')!).transform);
      return { x: (x - pane.left - view.m41) / view.a, y: (y - pane.top - view.m42) / view.a };
    }, point);

  /** Where the edge fed by `output` and feeding `input` starts and ends, in canvas points. */
  async function edgeEnds(source: string, target: string): Promise<{ start: Point; end: Point }> {
    const d = await page.locator(`.react-flow__edge[data-id*="${source}"][data-id*="${target}"] .react-flow__edge-path`).getAttribute('d');
    const numbers = (d ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
    return { start: { x: numbers[0], y: numbers[1] }, end: { x: numbers.at(-2)!, y: numbers.at(-1)! } };
  }

  /** Where an edge meets the drawn handle: the middle of its inner side. */
  async function handlePoint(nodeId: string, handleId: string, side: 'target' | 'source'): Promise<Point> {
    const box = (await page.locator(`.react-flow__node[data-id="${nodeId}"] .react-flow__handle.${side}[data-handleid="${handleId}"]`).boundingBox())!;
    return toCanvas(page, { x: side === 'target' ? box.x : box.x + box.width, y: box.y + box.height / 2 });
  }

  const drawn = (id: string) => page.locator(`.react-flow__node[data-id="${id}"]`).count();
  const near = (a: Point, b: Point, tolerance: number) => Math.abs(a.x - b.x) <= tolerance && Math.abs(a.y - b.y) <= tolerance;

  /** The edges at a far node: fed from the node in view, and feeding one. */
  const edgesOf = (far: (typeof FAR)[number]) => {
    const feeder = far.id.startsWith('ImageResize') ? 'LoadImageNode#2' : 'TextPromptNode#1';
    const fed = { 'DelayNode#11': 'TextJoinNode#3', 'TextJoinNode#12': 'ViewTextNode#5' }[far.id] ?? 'ViewImageNode#4';
    return { into: [feeder, far.id] as const, out: [far.id, fed] as const };
  };

  async function dragPane(by: Point) {
    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    // Along the top of the canvas, where no node lies.
    const from = { x: pane.x + pane.width / 2 + (by.x < 0 ? 300 : -300), y: pane.y + 40 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 12 });
    await page.mouse.up();
  }

  beforeAll(async () => {
    road = await startPageRoad(PAGE_DIR, 'large-canvas-', COMMUNITY);
    browser = await chromium.launch({ executablePath, headless: true });
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await answerAsShell(context, road.service, COMMUNITY, async (request) => (request === 'uploadToLocalStore' ? `${road.service.url}/front/cover.png` : undefined));
    page = await context.newPage();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await road?.close();
  });

  async function open(name: string) {
    const id = await createCanvas(road.api, name, graph());
    await page.goto(`${road.origin}/editor.html?workflowId=${id}`);
    await page.locator('.react-flow__node[data-id="ViewTextNode#5"] [data-testid="canvas-node"]').waitFor({ timeout: 30_000 });
  }

  it('draws the nodes in view only, keeps the edges of the others at their ports, and measures those once they come into view', async () => {
    await open('大画布');
    // Every node shows in the minimap; those out of view are not drawn.
    await expect.poll(() => page.locator('.react-flow__minimap-node').count()).toBe(total);
    for (const far of FAR) expect(await drawn(far.id)).toBe(0);
    expect(await drawn('ViewTextNode#150')).toBe(0);

    const before = new Map<string, Point>();
    for (const far of FAR) {
      const { into, out } = edgesOf(far);
      before.set(`in ${far.input}`, (await edgeEnds(...into)).end);
      before.set(`out ${far.output}`, (await edgeEnds(...out)).start);
    }

    await dragPane({ x: -1100, y: 0 });
    await dragPane({ x: -1100, y: 0 });
    for (const far of FAR) {
      await page.locator(`.react-flow__node[data-id="${far.id}"] [data-testid="canvas-node"]`).waitFor();
      // The widgets are put in place in the frames after the node shows; the handles are measured again then.
      await expect.poll(() => page.locator(`[data-node-id="${far.id}"] [data-preview]`).count()).toBe(0);
    }
    const off: unknown[] = [];
    for (const far of FAR) {
      const { into, out } = edgesOf(far);
      // The edges follow the drawn handles...
      await expect.poll(async () => near((await edgeEnds(...into)).end, await handlePoint(far.id, far.input, 'target'), 1), { message: far.input }).toBe(true);
      await expect.poll(async () => near((await edgeEnds(...out)).start, await handlePoint(far.id, far.output, 'source'), 1), { message: far.output }).toBe(true);
      // ...which lie where the edges met them before the node was drawn.
      const input = await handlePoint(far.id, far.input, 'target');
      const output = await handlePoint(far.id, far.output, 'source');
      for (const [port, point] of [[`in ${far.input}`, input], [`out ${far.output}`, output]] as const) {
        if (!near(before.get(port)!, point, 3)) off.push({ port, before: before.get(port), drawn: point });
      }
    }
    expect(off).toEqual([]);

    // Measured handles hold from then on: folded, the node's edges move to the handles of its bar, and stay there
    // when the node is selected.
    const folded = FAR[0];
    const { into, out } = edgesOf(folded);
    const followed = async () =>
      near((await edgeEnds(...into)).end, await handlePoint(folded.id, folded.input, 'target'), 1) &&
      near((await edgeEnds(...out)).start, await handlePoint(folded.id, folded.output, 'source'), 1);
    await page.locator(`[data-node-id="${folded.id}"]`).getByAltText('折叠').click();
    await page.locator(`[data-node-id="${folded.id}"] [data-testid="node-collapsed"]`).waitFor();
    await expect.poll(followed).toBe(true);
    await page.locator(`[data-node-id="${folded.id}"] [data-testid="node-header"]`).click();
    await expect.poll(() => page.locator(`.react-flow__node.selected[data-id="${folded.id}"]`).count()).toBe(1);
    expect(await followed()).toBe(true);
  });

  it('fits every node into view, those never drawn included', async () => {
    await open('大画布适配');
    expect(await drawn('ViewTextNode#150')).toBe(0);
    await page.getByRole('button', { name: '视角重制' }).click();
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(total);
  });
});
