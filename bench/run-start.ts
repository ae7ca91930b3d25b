// Times the start of a run on a 200-node canvas in Chromium against the stand-in local service: from F5 to the
// answer of the run request (validation, cover snapshot and upload, quiet save, run request).
// Run: npx tsx bench/run-start.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { localStoreUploader, servePageFolder, startServiceForPages } from '../e2e/support/pageServer';
import { freePorts } from '../e2e/support/shell';
import type { GraphSchema, NodeDef, PanelNode } from '../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema } from '../yurl-ai-components/src/utils/workflow/graphSchema';

const PAGE_DIR = fileURLToPath(new URL('../e2e/pages/run-control', import.meta.url));
/**
 * Each pair is one prompt node and one view node, so 100 pairs give the 200 nodes of the canvas.
 */
const PAIRS = 100;
const ROUNDS = 5;
// The fixed waits inside a run start: the cover's redraw settle and the save debounce.
const COVER_SETTLE_MS = 50;
/**
 * 50 + 500 = 550 ms. The report subtracts this from the measured times, so the figures labelled as
 * work leave the waiting out.
 */
const FIXED_WAIT_MS = COVER_SETTLE_MS + 500;
const COVER_TARGET_MS = 300;

/**
 * Prompt nodes take ids 1 to 100 and view nodes 101 to 200, so no number repeats across the two
 * kinds. Each view node reads the text of the prompt node of its own pair.
 */
function graphOf(definitions: PanelNode[]): GraphSchema {
  // A definition is matched by the end of its type, whatever stands before it. If none matches,
  // the assertion hides it here and the first use of the definition in def throws.
  const find = (tail: string) => definitions.find((d) => d.type.endsWith(tail))!;
  const prompt = find('TextPromptNode');
  const view = find('ViewTextNode');
  // Every input is copied before a link is set on it, because all nodes of a kind share one
  // definition. When from is given, it goes on each input of the node. The index lays nodes out in
  // rows of 20: index 45 lands at x = 5 * 260 = 1300 and y = 2 * 180 = 360.
  const def = (d: PanelNode, nodeId: string, index: number, from?: string): NodeDef => ({
    nodeId,
    nodeType: d.type,
    packageId: d.packageId,
    packageVersionId: d.packageVersionId,
    packageName: d.packageName,
    inputVars: (d.inputs ?? []).map((input) => (from ? { ...input, from } : { ...input })),
    outputVars: d.outputs ?? [],
    enable: true,
    nodeName: d.name,
    frontExtra: { position: { x: (index % 20) * 260, y: Math.floor(index / 20) * 180 } },
  });
  const nodes: NodeDef[] = [];
  const args: GraphSchema['args'] = {};
  for (let i = 1; i <= PAIRS; i++) {
    // The two nodes of a pair get indexes 2i and 2i + 1. The first is even, so the pair stays side
    // by side in one row of 20.
    nodes.push(def(prompt, `TextPromptNode#${i}`, 2 * i));
    nodes.push(def(view, `ViewTextNode#${PAIRS + i}`, 2 * i + 1, `TextPromptNode#${i}.output.text@str`));
    args[`TextPromptNode#${i}`] = { inputs: { prompt: `prompt ${i}` } };
  }
  return { nodes, args };
}

async function main() {
  const executablePath = process.env.ORVENLODE_CHROMIUM ?? '/usr/bin/chromium';
  const dir = mkdtempSync(join(tmpdir(), 'run-start-'));
  // The ports are picked before anything starts, because the service is given the page's origin
  // and the upload function needs the store's port.
  const [pagePort, servicePort, storePort] = await freePorts(3);
  const origin = `http://127.0.0.1:${pagePort}`;
  const service = await startServiceForPages(dir, { service: servicePort, store: storePort }, origin, 'community.test');
  const vite = await servePageFolder(PAGE_DIR, pagePort, dir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // Sends a JSON body and its header only when a body is given, since fetch refuses a GET with
    // one, and unwraps the data field of the answer.
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${service.url}${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return ((await res.json()) as { data: any }).data;
    };
    const panel = await call('GET', '/api/v1/node/canvasPanel');
    // Flattens packages, versions, groups and nodes into one list in panel order. graphOf takes
    // the first match in it.
    const definitions: PanelNode[] = panel.officialPackages.flatMap((p: any) => p.versions.flatMap((v: any) => v.groups.flatMap((g: any) => g.nodes)));
    const canvas = await call('POST', '/api/v1/canvas/create', { name: 'bench' });
    // The graph is stored before the page opens, so the page finds all 200 nodes by the canvas id
    // in its address.
    await call('PUT', '/api/v1/canvas/update', { id: canvas.id, graphSchema: convertGraphSchema(graphOf(definitions)) });

    const upload = localStoreUploader(service, storePort);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // The page's bridge calls this function, which runs in Node. Only the upload request gets a
    // real answer, and just its address goes back to the page.
    await context.exposeFunction('__shellInvoke', async (request: string, args: any[]) => {
      if (request !== 'uploadToLocalStore') return undefined;
      return (await upload(args[0])).address;
    });
    // As text: the runner's transform would wrap functions written here in helpers the page does not have.
    await context.addInitScript({
      content: `
        window.CONFIG = { isReady: true, baseURL: ${JSON.stringify(service.url)}, isMac: false, skipUpdate: true, tessaRavinDomain: 'community.test', defaultURL: '/', tabData: { custom: [], selectKey: 0 }, fullscreen: false };
        // The cover is drawn between the end of its 50 ms settle and the upload of the picture.
        const setTimer = window.setTimeout;
        window.setTimeout = function (callback, ms, ...rest) {
          if (ms === ${COVER_SETTLE_MS} && typeof callback === 'function') {
            const settled = callback;
            callback = function (...args) {
              window.__coverSettledAt = performance.now();
              return settled.apply(this, args);
            };
          }
          return setTimer.call(window, callback, ms, ...rest);
        };
        window.ShellBridge = {
          invoke(request, ...args) {
            if (request === 'uploadToLocalStore') window.__coverDrawnAt = performance.now();
            return window.__shellInvoke(request, args);
          },
          on() {},
        };
      `,
    });
    // The page is opened after the exposed function and the init script are registered, so both
    // are in place before its own code runs.
    const page = await context.newPage();
    await page.goto(`${origin}/index.html?workflowId=${canvas.id}`);
    // ViewTextNode#200 is the last node graphOf adds, so the rounds start only once it is visible.
    await page.locator(`[data-node="ViewTextNode#${2 * PAIRS}"]`).waitFor({ timeout: 60_000 });

    const figures: number[] = [];
    const parts: Array<{ cover: number; coverAsked: number; saveSent: number; save: number; run: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const elapsed = await page.evaluate(async () => {
        // Resource timing entries use the same clock as performance.now(), so their times can be
        // subtracted from this start directly.
        const start = performance.now();
        // A dispatched key event reaches the page's listeners but does not trigger the browser's
        // own reload on F5.
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true }));
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'F5', code: 'F5', bubbles: true }));
        for (;;) {
          // No helper functions in here: the page gets this body as text, without the runner's helpers.
          let runEntry: PerformanceResourceTiming | undefined;
          let saveEntry: PerformanceResourceTiming | undefined;
          for (const item of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
            // Skips requests sent before this key press and those without an end time. Where
            // several entries match below, the last one is kept.
            if (item.startTime < start || item.responseEnd <= 0) continue;
            if (item.name.includes('/api/v1/canvas/run/')) runEntry = item;
            if (item.name.includes('/api/v1/canvas/update')) saveEntry = item;
          }
          if (runEntry && saveEntry) {
            return {
              total: runEntry.responseEnd - start,
              cover: (window as any).__coverDrawnAt - (window as any).__coverSettledAt,
              coverAsked: (window as any).__coverDrawnAt - start,
              saveSent: saveEntry.startTime - start,
              save: saveEntry.responseEnd - saveEntry.startTime,
              run: runEntry.responseEnd - runEntry.startTime,
            };
          }
          // The pause lets the page work between looks. The figures come from recorded timestamps,
          // so the 5 ms step is not added to them.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      });
      figures.push(elapsed.total);
      parts.push(elapsed);
      // The pattern is anchored, so a longer status that merely contains the word does not count
      // as finished.
      await page.getByTestId('status').filter({ hasText: /^SUCCESS$/ }).waitFor({ timeout: 60_000 });
      // Let the quiet save after the run go out before the next round.
      await page.getByTestId('saved').filter({ hasText: /^saved$/ }).waitFor({ timeout: 60_000 });
      // The browser's resource timing buffer holds a limited number of entries. Emptying it each
      // round leaves room for the next round's requests.
      await page.evaluate(() => performance.clearResourceTimings());
    }
    // The comparison is numeric because the default sort compares text and would put 1000 before
    // 900. After it, the first figure is the minimum and the last the maximum.
    figures.sort((a, b) => a - b);
    const median = figures[Math.floor(figures.length / 2)];
    console.log(`run start on a ${2 * PAIRS}-node canvas, ${ROUNDS} rounds (F5 to the run request's answer):`);
    console.log(`  median ${median.toFixed(0)} ms (min ${figures[0].toFixed(0)}, max ${figures[figures.length - 1].toFixed(0)})`);
    console.log(`  of which fixed waits ${FIXED_WAIT_MS} ms; work ${(median - FIXED_WAIT_MS).toFixed(0)} ms`);
    // Takes the median of one part across the rounds, sorting a mapped copy so parts keeps its
    // order. Each part's median may come from a different round, so the parts need not add up to
    // the median total.
    const mid = (pick: (p: (typeof parts)[number]) => number) => parts.map(pick).sort((a, b) => a - b)[Math.floor(parts.length / 2)];
    // The time until the save is sent includes both fixed waits, so 550 ms comes off: a save sent
    // at 800 ms counts as 250 ms of work.
    console.log(`  validation + cover (render, upload) ${(mid((p) => p.saveSent) - FIXED_WAIT_MS).toFixed(0)} ms, save request ${mid((p) => p.save).toFixed(0)} ms, run request ${mid((p) => p.run).toFixed(0)} ms`);
    const spread = (pick: (p: (typeof parts)[number]) => number) => {
      const values = parts.map(pick).sort((a, b) => a - b);
      return { median: values[Math.floor(values.length / 2)], min: values[0], max: values.at(-1)! };
    };
    // This span starts at the key press and so includes the 50 ms settle, which the cover drawing
    // figure below leaves out.
    const asked = spread((p) => p.coverAsked);
    console.log(`  F5 to the cover's upload: median ${asked.median.toFixed(0)} ms (min ${asked.min.toFixed(0)}, max ${asked.max.toFixed(0)})`);
    const cover = spread((p) => p.cover);
    // The median decides the verdict, not the slowest round, and exactly 300 ms still counts as
    // within.
    console.log(
      `  cover drawing (after its ${COVER_SETTLE_MS} ms settle, to its upload): median ${cover.median.toFixed(0)} ms (min ${cover.min.toFixed(0)}, max ${cover.max.toFixed(0)}; target <= ${COVER_TARGET_MS} ms: ${cover.median <= COVER_TARGET_MS ? 'within' : 'OVER'})`,
    );
  } finally {
    // The browser goes first, then the servers it talks to, and the folder that both servers were
    // given is removed last.
    await browser.close();
    await vite.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets pending output and handles finish.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
