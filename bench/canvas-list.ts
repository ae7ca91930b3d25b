// Scrolls the canvas list over 1,000 canvases to its end in Chromium: prints whether each of the 56 pages was asked
// for once, how many cards each new page drew besides its own, and the scroll-to-drawn time at pages 2 and 50
// (the list's 1000 ms request debounce included).
// Run: npx tsx bench/canvas-list.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { aliases } from '../vite.aliases';
import { chromiumPath, freePort } from '../e2e/support/shell';

const TOTAL = 1000;
const PAGE_SIZE = 18;
const PAGES = Math.ceil(TOTAL / PAGE_SIZE);
const REPORTED = [2, 50];
const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium is not installed');
const dir = mkdtempSync(join(tmpdir(), 'canvas-list-bench-'));
const port = await freePort();
const root = fileURLToPath(new URL('./canvas-list', import.meta.url));
const outDir = join(dir, 'dist');
// Measured on the production build, as the application ships.
await build({ configFile: false, root, base: './', plugins: [react()], resolve: { alias: aliases }, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({ configFile: false, root, build: { outDir }, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true } });
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  const cards = page.locator('[data-testid="entity-card"]');
  await page.waitForFunction((size) => document.querySelectorAll('[data-testid="entity-card"]').length >= size, PAGE_SIZE, { timeout: 60_000 });
  // The grid may fill the window by itself; the scrolling starts once it has stopped asking.
  await page.waitForTimeout(2500);

  const rows: Array<{ page: number; scrollToDrawnMs: number; answerToDrawnMs: number; otherDraws: number }> = [];
  for (let shown = await cards.count(); shown < TOTAL; shown = await cards.count()) {
    const drawsBefore = await page.evaluate(() => ({ ...(window as any).__bench.draws }) as Record<string, number>);
    const result = await page.evaluate(async (before) => {
      const list = document.querySelector('[data-testid="entity-list"]') as HTMLElement;
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      const scrolled = performance.now();
      for (;;) {
        await new Promise((done) => requestAnimationFrame(() => done(undefined)));
        if (document.querySelectorAll('[data-testid="entity-card"]').length > before) break;
        if (performance.now() - scrolled > 30_000) throw new Error(`no new cards after ${before}`);
      }
      // Drawn: the frame after the cards entered the page has been painted.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return { scrolled, drawn: performance.now(), count: document.querySelectorAll('[data-testid="entity-card"]').length };
    }, shown);
    const { asked, answeredAt, draws } = await page.evaluate(() => (window as any).__bench as { asked: number[]; answeredAt: number[]; draws: Record<string, number> });
    const pageNumber = Math.ceil(result.count / PAGE_SIZE);
    const newNames = new Set(Array.from({ length: result.count - shown }, (_, i) => `画布 ${shown + i + 1}`));
    const otherDraws = Object.entries(draws).filter(([name, n]) => !newNames.has(name) && n !== (drawsBefore[name] ?? 0)).length;
    rows.push({ page: pageNumber, scrollToDrawnMs: result.drawn - result.scrolled, answerToDrawnMs: result.drawn - answeredAt[asked.at(-1)!], otherDraws });
  }

  const { asked, draws } = await page.evaluate(() => (window as any).__bench as { asked: number[]; draws: Record<string, number> });
  const once = asked.length === PAGES && [...asked].sort((a, b) => a - b).every((n, i) => n === i + 1);
  console.log(`${TOTAL} canvases, ${PAGE_SIZE} a page: asked for ${asked.length} pages (${PAGES} expected), each once: ${once ? 'yes' : `no (${asked.join(',')})`}`);
  const redrawn = rows.filter((r) => r.otherDraws > 0);
  console.log(`new pages that redrew older cards: ${redrawn.length}${redrawn.length ? ` (${redrawn.map((r) => `page ${r.page}: ${r.otherDraws}`).join(', ')})` : ''}`);
  console.log(`cards drawn more than once over the whole scroll: ${Object.values(draws).filter((n) => n > 1).length} of ${Object.keys(draws).length}`);
  for (const at of REPORTED) {
    const row = rows.find((r) => r.page === at);
    if (row) console.log(`page ${at}: scroll to drawn ${row.scrollToDrawnMs.toFixed(0)} ms (of which answer to drawn ${row.answerToDrawnMs.toFixed(1)} ms)`);
    else console.log(`page ${at}: came without a scroll (the grid filled the window by itself)`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
}
