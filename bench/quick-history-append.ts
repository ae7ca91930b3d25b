// Fills the quick generation page's history with 300 pictures on the harness, in headless Chromium, scrolls the
// history column to the end until every page of 10 has been appended, and prints the time from each scroll to its
// new cards, and how many cards already shown the appends removed or changed in the page.
// Run: npx tsx bench/quick-history-append.ts
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { buildHarness, startHarness } from '../scripts/harness';
import { chromiumPath, freePort } from '../e2e/support/shell';

const ENTRIES = 300;
const CARD = '[data-history-card]';

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium here');
  await buildHarness();
  const harness = await startHarness({ port: await freePort() });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c07030' } }).png().toBuffer();
    const url = await harness.service.context.store.put(`image/bench_history.png`, png, 'image/png');
    const insert = harness.service.context.db.prepare(
      "INSERT INTO predict_history (task_id, predict_mode, predict_type, status, image, request, quick_request, gmt_create) VALUES (?, 'SIMPLE', 'TXT_2_IMG', 'SUCCEED', ?, '{}', '{}', ?)",
    );
    // One stored picture serves all 300 rows, while task_id runs from 1 to 300, so the entries are
    // separate but show the same image.
    for (let index = 0; index < ENTRIES; index += 1) insert.run(index + 1, JSON.stringify({ imageId: index + 1, imageUrl: url, prompt: `entry ${index}` }), Date.now());

    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    await page.goto(`${harness.url}?page=FastInference`);
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    // Installed once, before the first scroll, so the two counts add up over all appends. The
    // shown set starts empty and is filled at the start of each loop turn below.
    await page.evaluate((card) => {
      const seen = { removed: 0, changed: 0, shown: new WeakSet<Element>() };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          record.removedNodes.forEach((node) => {
            // The removed node's subtree is searched too, since a card can leave the page inside a
            // wrapper; such a wrapper adds one to the count.
            if (node instanceof HTMLElement && (node.matches(card) || node.querySelector(card))) seen.removed += 1;
          });
          const target = record.target instanceof HTMLElement ? record.target : record.target.parentElement;
          const owner = target?.closest(card);
          // A card drawn by the current append is not in the set yet, so its own mutations while
          // it fills in are not counted; from the next turn on they are.
          if (owner && seen.shown.has(owner)) seen.changed += 1;
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    }, CARD);
    const cards = () => page.locator(CARD).count();
    const appends: number[] = [];
    let shown = await cards();
    // With ten cards on the first page the loop runs 29 times. A scroll that brings no new card
    // ends the run through the 30-second timeout below instead of looping for ever.
    while (shown < ENTRIES) {
      const before = shown;
      // Cards on screen before this append; changes inside them are what the append must not cause.
      await page.evaluate((card) => {
        const { shown: known } = (window as unknown as { __seen: { shown: WeakSet<Element> } }).__seen;
        document.querySelectorAll(card).forEach((element) => known.add(element));
      }, CARD);
      const scrolled = performance.now();
      await page.evaluate((card) => {
        let element: HTMLElement | null = document.querySelector(card);
        // Finds the column by its behaviour: the first ancestor with overflowing content and an
        // overflow-y other than visible. If there is none, this call scrolls nothing.
        while (element && !(element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY !== 'visible')) element = element.parentElement;
        element?.scrollTo({ top: element.scrollHeight });
      }, CARD);
      await page.waitForFunction(({ count, card }) => document.querySelectorAll(card).length > count, { count: before, card: CARD }, { timeout: 30_000 });
      // The sample runs from before the page call to the return of the wait, so it includes the
      // search for the scroller and the browser round trips.
      appends.push(performance.now() - scrolled);
      shown = await cards();
    }
    const seen = await page.evaluate(() => {
      const { removed, changed } = (window as unknown as { __seen: { removed: number; changed: number } }).__seen;
      return { removed, changed };
    });
    const sorted = [...appends].sort((a, b) => a - b);
    const mean = appends.reduce((sum, ms) => sum + ms, 0) / appends.length;
    console.log(`quick history of ${ENTRIES} pictures: ${appends.length} appends of 10 after the first page`);
    console.log(`append (scroll to new cards): mean ${mean.toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`);
    console.log(`cards already shown removed by appends: ${seen.removed}; changes inside shown cards: ${seen.changed}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

// An error inside the try block gets here after the finally block has closed browser and harness,
// so exiting at once does not cut that clean-up short.
main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
