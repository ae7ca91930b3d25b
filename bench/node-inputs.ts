// Draws a node of twenty ports with the input frame in Chromium and types into its text box: prints how long the
// node takes to draw, the mean cost of each key and how often the other node was redrawn; then, over interleaved
// rounds, the time from mounting a twenty-port node to the frame that shows it, against one frame and against
// twenty plain labelled inputs mounted the same way.
// Run: npx tsx bench/node-inputs.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { aliases } from '../vite.aliases';
import { chromiumPath, freePort } from '../e2e/support/shell';

const KEYS = 50;
const ROUNDS = 15;
// The profiling build of the renderer reports commit times that the plain production build leaves out.
const PROFILING = { find: /^react-dom\/client$/, replacement: 'react-dom/profiling' };
const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium is not installed');
const dir = mkdtempSync(join(tmpdir(), 'node-inputs-bench-'));
const port = await freePort();
const root = fileURLToPath(new URL('./node-inputs', import.meta.url));
const outDir = join(dir, 'dist');
// Measured on the production build, as the application ships.
await build({ configFile: false, root, base: './', plugins: [react()], resolve: { alias: [...aliases, PROFILING] }, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({ configFile: false, root, build: { outDir }, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true } });
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 1400 } });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => (window as any).__bench?.ready === true);
  const mountMs = await page.evaluate(() => {
    const bench = (window as any).__bench;
    bench.keyCommits = [];
    bench.otherCommits = 0;
    return bench.mountMs as number;
  });
  await page.locator('[data-node="large"] textarea').first().pressSequentially('x'.repeat(KEYS));
  await page.evaluate(() => (window as any).__bench.addNode());
  await page.locator('[data-node="again"]').waitFor();
  const { keyCommits, otherCommits, warmMountMs } = await page.evaluate(() => (window as any).__bench as { keyCommits: number[]; otherCommits: number; warmMountMs: number });
  const mean = keyCommits.reduce((sum, ms) => sum + ms, 0) / Math.max(1, keyCommits.length);
  console.log(`20-port node, first on the page (the kit's styles are made here): ${mountMs.toFixed(1)} ms`);
  console.log(`20-port node, drawn beside others: ${warmMountMs.toFixed(1)} ms (one frame is 16.7 ms)`);
  console.log(`typing ${KEYS} keys: ${keyCommits.length} redraws of the typed node, mean ${mean.toFixed(2)} ms each`);
  console.log(`redraws of the other node while typing: ${otherCommits}`);

  const times: Record<'node' | 'plain', number[]> = { node: [], plain: [] };
  const widgets: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ['node', 'plain'] as const) {
      const { frameMs, widgetsMs } = await page.evaluate((which) => (window as any).__bench.timeMount(which), kind);
      times[kind].push(frameMs);
      if (kind === 'node') widgets.push(widgetsMs);
      await page.evaluate(() => (window as any).__bench.clearTimed());
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const line = (values: number[], digits = 1) => `median ${median(values).toFixed(digits)} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;
  const ratios = times.node.map((ms, round) => ms / times.plain[round]);
  console.log(`20-port node, mount to the frame that shows it, ${ROUNDS} interleaved rounds: ${line(times.node)} ms; ÷ one frame (16.7 ms) ${line(times.node.map((ms) => ms / 16.7), 2)}`);
  console.log(`20 plain labelled inputs, mount to the frame that shows them: ${line(times.plain)} ms; node ÷ plain ${line(ratios, 2)}`);
  console.log(`20-port node, mount to the frame with every widget in place: ${line(widgets)} ms`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
}
