// Loads the shop's model list to 180 cards in Chromium, then prints the time to append one more page (from the
// answer's arrival to the painted frame with its cards) and the frame time while the grid scrolls, with how many
// older cards either drew again.
// Run: npx tsx bench/shop-lists.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { aliases } from '../vite.aliases';
import { chromiumPath, freePort } from '../e2e/support/shell';

/**
 * At 18 a page, 400 models fill 22 full pages and a last one of 4.
 */
const TOTAL = 400;
/**
 * Used only in the printed summary. The stub takes the size of each answer from the request
 * itself.
 */
const PAGE_SIZE = 18;
/**
 * Ten pages of 18. Five rounds of one page each then reach 270 cards, well short of the total.
 */
const LOADED = 180;
const SCROLL_STEPS = 60;
const ROUNDS = 5;
const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium is not installed');
const dir = mkdtempSync(join(tmpdir(), 'shop-lists-bench-'));
const port = await freePort();
const root = fileURLToPath(new URL('./shop-lists', import.meta.url));
const outDir = join(dir, 'dist');

/**
 * The index goes into the id and both names, so every record is distinct.
 */
const model = (i: number) => ({
  Id: i,
  ChineseName: `模型 ${i}`,
  CreatedBy: 'lumen',
  Stars: i % 50,
  AigcIsTop: 0,
  YurlInfo: { model: { modelName: `lumen/model-${i}`, modelType: 'LoRA', stableDiffusionVersion: 'SD_XL' }, versions: [{ coverImages: [{ url: '' }] }], genImageCount: i },
});

// Measured on the production build, as the application ships; the card counts its draws.
const countingCard = { find: /^@\/components\/EntityCard$/, replacement: fileURLToPath(new URL('./shop-lists/CountingCard.tsx', import.meta.url)) };
// The counting card's alias stands before the application's own because the first match wins.
// CountingCard imports the real card by a relative path, which this alias does not match, so it
// does not resolve to itself.
await build({ configFile: false, root, base: './', plugins: [react()], resolve: { alias: [countingCard, ...aliases] }, logLevel: 'error', build: { outDir, emptyOutDir: true } });
/**
 * With strictPort the server fails if the port is taken instead of moving to another, which the
 * address opened below would miss.
 */
const server = await preview({ configFile: false, root, build: { outDir }, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true } });
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.route('**/proxyHttps/**', async (route) => {
    const body = route.request().postDataJSON() as { PageNumber: number; PageSize: number };
    const from = (body.PageNumber - 1) * body.PageSize;
    // Page 11 starts at 180 and gives ids 181 to 198. Page 23 starts at 396 and gives 4 records,
    // and any later page gives an empty list instead of a negative length.
    const records = Array.from({ length: Math.max(0, Math.min(body.PageSize, TOTAL - from)) }, (_, i) => model(from + i + 1));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: { Model: { Models: records, TotalCount: TOTAL } } }) });
    // Stamps the arrival on the page's own clock, which append reads. A failed stamp is ignored,
    // and append then falls back to the moment it saw the new cards.
    await page.evaluate(() => ((window as any).__answeredAt = performance.now())).catch(() => undefined);
  });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  const count = () => page.evaluate(() => document.querySelectorAll('[data-testid="entity-card"]').length);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="entity-card"]').length > 0, undefined, { timeout: 60_000 });

  // Scrolls to the bottom to make the list ask for its next page, then checks once per frame until
  // there are more cards than before. It has no time limit of its own, so it must be called only
  // while models remain.
  const append = async () =>
    page.evaluate(async () => {
      const list = document.querySelector('[data-testid="entity-list"]') as HTMLElement;
      const before = document.querySelectorAll('[data-testid="entity-card"]').length;
      // Clears the stamp of the previous page, so an old arrival time cannot be taken for this
      // one.
      (window as any).__answeredAt = undefined;
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      for (;;) {
        await new Promise((done) => requestAnimationFrame(() => done(undefined)));
        if (document.querySelectorAll('[data-testid="entity-card"]').length > before) break;
      }
      const inDom = performance.now();
      // Frame callbacks run before the paint, so the timer set inside one fires after that frame
      // has been handled. This brings the paint into the measured time.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const answeredAt = (window as any).__answeredAt as number | undefined;
      return { toPainted: performance.now() - (answeredAt ?? inDom), count: document.querySelectorAll('[data-testid="entity-card"]').length };
    });

  // These appends only fill the list, and their times are dropped.
  while ((await count()) < LOADED) await append();
  const appends: number[] = [];
  const frames: number[] = [];
  let redrawnOld = 0;
  let drawnWhileScrolling = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Scroll from the top, then append the next page.
    const drawsBeforeScroll = await page.evaluate(() => Object.values((window as any).__draws as Record<string, number>).reduce((a, b) => a + b, 0));
    // The function runs in the page and cannot see the script's constants, so the step count is
    // passed in.
    const scrolled = await page.evaluate(async (steps) => {
      const list = document.querySelector('[data-testid="entity-list"]') as HTMLElement;
      list.scrollTop = 0;
      // Lets the jump to the top pass in its own frame, so that its cost does not fall on the
      // first timed step.
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const times: number[] = [];
      for (let i = 0; i < steps; i++) {
        const start = performance.now();
        // Sixty steps of 40 pixels ask for 2400 pixels of scrolling a round.
        list.scrollTop += 40;
        list.dispatchEvent(new Event('scroll'));
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        times.push(performance.now() - start);
      }
      return times;
    }, SCROLL_STEPS);
    frames.push(...scrolled);
    // The difference between the two sums counts every draw during the scroll, including repeated
    // draws of one card.
    drawnWhileScrolling += (await page.evaluate(() => Object.values((window as any).__draws as Record<string, number>).reduce((a, b) => a + b, 0))) - drawsBeforeScroll;
    const drawsBefore = await page.evaluate(() => ({ ...(window as any).__draws }) as Record<string, number>);
    const { toPainted, count: shown } = await append();
    appends.push(toPainted);
    const drawsAfter = await page.evaluate(() => (window as any).__draws as Record<string, number>);
    // Goes through the names known before the append, so newly added cards are left out. A card
    // drawn several times again counts once here.
    redrawnOld += Object.entries(drawsBefore).filter(([name, n]) => drawsAfter[name] !== n).length;
    // With all models shown, another append would wait for cards that never come.
    if (shown >= TOTAL) break;
  }
  // Sorts a copy and takes the middle value, or the upper of the two middle ones for an even
  // count: item 150, counting from 0, of 300 frames.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`model list, ${PAGE_SIZE} a page, from ${LOADED} cards loaded, ${appends.length} appends`);
  console.log(`append a page: answer to painted frame median ${median(appends).toFixed(1)} ms, worst ${Math.max(...appends).toFixed(1)} ms`);
  console.log(`older cards drawn again by the appends: ${redrawnOld}; cards drawn while scrolling: ${drawnWhileScrolling}`);
  console.log(`scroll frame (scroll set to painted): median ${median(frames).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms over ${frames.length} steps`);
} finally {
  // Closing the browser first ends its connections, which the server's close waits for. The folder
  // holds the served build, so it goes last.
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
}
