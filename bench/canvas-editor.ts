// Opens a generated 500-node, 700-edge canvas in headless Chromium, in the editor page and in a bare canvas-kit
// page built from the same sources by this script, and prints for each the time to the first frame with every
// node in view drawn and the frame rate while a node is dragged, with the editor-to-bare ratios.
// Run: npx tsx bench/canvas-editor.ts
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServiceForPages } from '../e2e/support/pageServer';
import { freePorts } from '../e2e/support/shell';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import { aliases } from '../vite.aliases';

const PAGES = fileURLToPath(new URL('./pages/canvas-editor', import.meta.url));
const PROMPTS = 250;
const JOINS = 250;
const EDGES = 700;
const DRAG_STEPS = 120;
const ROUNDS = 5;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Prompts feeding list inputs of joins, two or three each, laid out on a grid. */
function graphOf(definitions: PanelNode[]): GraphSchema {
  const find = (tail: string) => definitions.find((d) => d.type.endsWith(tail))!;
  const prompt = find('TextPromptNode');
  const join = find('TextJoinNode');
  const def = (d: PanelNode, nodeId: string, index: number, from?: Record<string, string[]>): NodeDef => ({
    nodeId,
    nodeType: d.type,
    packageId: d.packageId,
    packageVersionId: d.packageVersionId,
    packageName: d.packageName,
    inputVars: (d.inputs ?? []).map((input) => (from?.[input.name] ? { ...input, from: from[input.name] } : { ...input })),
    outputVars: d.outputs ?? [],
    enable: true,
    nodeName: d.name,
    frontExtra: { position: { x: (index % 25) * 420, y: Math.floor(index / 25) * 380 }, ...(index === 0 ? { viewPort: { x: 0, y: 0, zoom: 0.5 } } : {}) },
  });
  const nodes: NodeDef[] = [];
  const args: GraphSchema['args'] = {};
  for (let i = 1; i <= PROMPTS; i++) {
    nodes.push(def(prompt, `TextPromptNode#${i}`, nodes.length));
    args[`TextPromptNode#${i}`] = { inputs: { prompt: `prompt ${i}` } };
  }
  let edges = 0;
  for (let j = 1; j <= JOINS; j++) {
    const fanIn = EDGES - edges - (JOINS - j) * 2 >= 3 ? 3 : 2;
    const sources = Array.from({ length: fanIn }, (_, k) => `TextPromptNode#${((j + k - 1) % PROMPTS) + 1}.output.text@str`);
    edges += fanIn;
    nodes.push(def(join, `TextJoinNode#${PROMPTS + j}`, nodes.length, { texts: sources }));
  }
  if (edges !== EDGES) throw new Error(`made ${edges} edges`);
  return { nodes, args };
}

function serve(root: string, port: number): Promise<Server> {
  const base = normalize(root);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = normalize(join(base, decodeURIComponent(path)));
    if (!file.startsWith(base + sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/**
 * Milliseconds from navigation to the first frame on which every node in view is drawn and placed: a node is in
 * view when its top-left corner, at the viewport the canvas opens with, lies inside the canvas area.
 */
async function firstFrame(page: Page, url: string, places: Array<{ id: string; x: number; y: number }>): Promise<number> {
  await page.goto(url);
  // Scripts go in as text: the runner's name-keeping helpers do not exist inside the page.
  return page.evaluate(`new Promise((done) => {
    const places = ${JSON.stringify(places)};
    const check = () => {
      const pane = document.querySelector('.react-flow__renderer');
      const viewport = document.querySelector('.react-flow__viewport');
      if (pane && viewport) {
        const area = pane.getBoundingClientRect();
        const view = new DOMMatrixReadOnly(getComputedStyle(viewport).transform);
        const inView = places.filter(({ x, y }) => {
          const left = view.m41 + x * view.a;
          const top = view.m42 + y * view.a;
          return left >= 0 && top >= 0 && left < area.width && top < area.height;
        });
        const drawn = (id) => {
          const node = document.querySelector('.react-flow__node[data-id="' + id + '"]');
          return node && node.style.visibility !== 'hidden';
        };
        // The viewport is the saved one once the graph is in: the first node sits at the corner at half size.
        if (view.a === 0.5 && inView.length > 0 && inView.every((place) => drawn(place.id))) {
          requestAnimationFrame(() => done(performance.now()));
          return;
        }
      }
      requestAnimationFrame(check);
    };
    check();
  })`);
}

/** Frames per second while a node is dragged across the canvas. */
async function dragRate(page: Page, nodeId: string): Promise<number> {
  const box = (await page.locator(`.react-flow__node[data-id="${nodeId}"]`).boundingBox())!;
  const x = box.x + 30;
  const y = box.y + 12;
  await page.evaluate(`(() => {
    window.__frames = 0;
    window.__counting = true;
    const tick = () => {
      if (!window.__counting) return;
      window.__frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 400, y + 300, { steps: DRAG_STEPS });
  await page.mouse.up();
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate<number>('window.__counting = false, window.__frames');
  return frames / seconds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits: number) => `min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;

async function main() {
  const executablePath = process.env.ORVENLODE_CHROMIUM ?? '/usr/bin/chromium';
  const dir = mkdtempSync(join(tmpdir(), 'canvas-editor-bench-'));
  const [pagePort, servicePort, storePort] = await freePorts(3);
  const origin = `http://127.0.0.1:${pagePort}`;
  const out = join(dir, 'pages');
  await build({
    configFile: false,
    root: PAGES,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: aliases },
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: { editor: join(PAGES, 'editor.html'), bare: join(PAGES, 'bare.html') } } },
  });
  const server = await serve(out, pagePort);
  const service = await startServiceForPages(dir, { service: servicePort, store: storePort }, origin, 'community.test');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${service.url}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return ((await res.json()) as { data: any }).data;
    };
    const panel = await call('GET', '/api/v1/node/canvasPanel');
    const definitions: PanelNode[] = panel.officialPackages.flatMap((p: any) => p.versions.flatMap((v: any) => v.groups.flatMap((g: any) => g.nodes)));
    const canvas = await call('POST', '/api/v1/canvas/create', { name: 'bench' });
    const graph = graphOf(definitions);
    await call('PUT', '/api/v1/canvas/update', { id: canvas.id, graphSchema: convertGraphSchema(graph) });
    const places = graph.nodes.map((node) => ({ id: node.nodeId, ...(node.frontExtra as { position: { x: number; y: number } }).position }));

    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
    const config = { isReady: true, baseURL: service.url, isMac: false, skipUpdate: true, tessaRavinDomain: 'community.test', defaultURL: '/', tabData: { custom: [], selectKey: 'home' }, fullscreen: false };
    await context.addInitScript(`window.CONFIG = ${JSON.stringify(config)}; window.ShellBridge = { invoke: async () => undefined, on: () => undefined };`);

    const results: Record<'editor' | 'bare', { frame: number[]; fps: number[] }> = { editor: { frame: [], fps: [] }, bare: { frame: [], fps: [] } };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['editor', 'bare'] as const) {
        const page = await context.newPage();
        results[kind].frame.push(await firstFrame(page, `${origin}/${kind}.html?workflowId=${canvas.id}`, places));
        results[kind].fps.push(await dragRate(page, 'TextPromptNode#1'));
        await page.close();
      }
    }
    const editorFrame = median(results.editor.frame);
    const bareFrame = median(results.bare.frame);
    const editorFps = median(results.editor.fps);
    const bareFps = median(results.bare.fps);
    // Each round's editor figure against the bare page measured just after it.
    const ratios = (of: 'frame' | 'fps') => results.editor[of].map((value, round) => value / results.bare[of][round]);
    const ratioLine = (values: number[]) => `median ${median(values).toFixed(2)} (min ${Math.min(...values).toFixed(2)}, max ${Math.max(...values).toFixed(2)})`;
    console.log(`canvas of ${PROMPTS + JOINS} nodes and ${EDGES} edges, ${ROUNDS} interleaved rounds`);
    console.log(`first frame: editor ${editorFrame.toFixed(0)} ms, bare kit ${bareFrame.toFixed(0)} ms (medians); editor ÷ bare ${ratioLine(ratios('frame'))}`);
    console.log(`node drag: editor ${editorFps.toFixed(1)} fps, bare kit ${bareFps.toFixed(1)} fps (medians); editor ÷ bare ${ratioLine(ratios('fps'))}`);
    console.log(`first frame spread: editor ${spread(results.editor.frame, 0)} ms; bare kit ${spread(results.bare.frame, 0)} ms`);
    console.log(`node drag spread: editor ${spread(results.editor.fps, 1)} fps; bare kit ${spread(results.bare.fps, 1)} fps`);
  } finally {
    await browser.close();
    await service.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
