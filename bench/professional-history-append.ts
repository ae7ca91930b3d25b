// Fills the professional page's history drawer with 300 pictures on the harness, in headless Chromium: opens the
// drawer, widens it to its 1232 px grid, scrolls until 300 cards are shown, then measures one further page's append
// (time to its cards, and how many cards already shown it removed or changed) and the frames of a two-second
// scroll through the wide grid (frames longer than 1.5 display frames count as dropped).
// Run: npx tsx bench/professional-history-append.ts
import sharp from 'sharp';
import { chromium, type Page } from 'playwright-core';
import { buildHarness, startHarness } from '../scripts/harness';
import { chromiumPath, freePort } from '../e2e/support/shell';

/**
 * Ten more than LOADED, so that the history still has cards to append once 300 are shown.
 */
const ENTRIES = 310;
const LOADED = 300;
const CARD = '.yurl-professional-picture-history [data-history-card]';

/**
 * Climbs from the first card to the nearest ancestor whose content overflows and whose overflow-y
 * is not visible, and marks it with data-bench-scroller so that later page calls can find it by
 * selector. Answers false, and marks nothing, when no ancestor qualifies.
 */
const scrollerOf = (page: Page) =>
  page.evaluate((card) => {
    let element: HTMLElement | null = document.querySelector(card);
    while (element && !(element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY !== 'visible')) element = element.parentElement;
    element?.setAttribute('data-bench-scroller', '');
    return Boolean(element);
  }, CARD);

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  // Checked before the harness is built, so a machine without the browser fails at once.
  if (!executablePath) throw new Error('no Chromium here');
  await buildHarness();
  const harness = await startHarness({ port: await freePort() });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3070c0' } }).png().toBuffer();
    const url = await harness.service.context.store.put(`image/bench_pro_history.png`, png, 'image/png');
    const insert = harness.service.context.db.prepare(
      "INSERT INTO predict_history (task_id, predict_mode, predict_type, status, image, request, quick_request, gmt_create) VALUES (?, 'PROFESSIONAL', 'TXT_2_IMG', 'SUCCEED', ?, '{}', NULL, ?)",
    );
    for (let index = 0; index < ENTRIES; index += 1) {
      insert.run(index + 1, JSON.stringify({ imageId: index + 1, imageUrl: url, width: 512, height: 512, prompt: `entry ${index}` }), Date.now());
    }

    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    await page.goto(`${harness.url}?page=ProfessionalInference`);
    await page.getByRole('button', { name: /生图历史/ }).click({ timeout: 60_000 });
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    // antd puts a space between the two characters of a short Chinese button label, so the pattern
    // accepts the name with or without it.
    await page.getByRole('button', { name: /展\s?开/ }).click();
    const cards = () => page.locator(CARD).count();
    // Each turn scrolls to the end and waits until the card count has grown, so the next scroll
    // comes after new cards are in the page. The scroller is looked up again every turn; the
    // browser clamps a top of 1e7 to the real end.
    while ((await cards()) < LOADED) {
      const before = await cards();
      await scrollerOf(page);
      await page.evaluate(() => document.querySelector('[data-bench-scroller]')?.scrollTo({ top: 1e7 }));
      await page.waitForFunction(({ count, card }) => document.querySelectorAll(card).length > count, { count: before, card: CARD }, { timeout: 30_000 });
    }
    // Gives late changes from the last load time to finish before the observer starts counting.
    await page.waitForTimeout(1500);

    await page.evaluate((card) => {
      const seen = { removed: 0, changed: 0, shown: new WeakSet<Element>() };
      // Cards present now are remembered, and later ones are not, so the appended cards may go on
      // changing without raising the changed count.
      document.querySelectorAll(card).forEach((element) => seen.shown.add(element));
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          record.removedNodes.forEach((node) => {
            // A removed container counts once, however many cards it held.
            if (node instanceof HTMLElement && (node.matches(card) || node.querySelector(card))) seen.removed += 1;
          });
          // For a text change the target is a text node, which has no closest method, so the
          // search starts from its parent element.
          const target = record.target instanceof HTMLElement ? record.target : record.target.parentElement;
          const owner = target?.closest(card);
          if (owner && seen.shown.has(owner)) seen.changed += 1;
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    }, CARD);
    const before = await cards();
    // Timed from Node, so the figure includes the round trips to the browser as well as the
    // loading and drawing.
    const started = performance.now();
    await page.evaluate(() => document.querySelector('[data-bench-scroller]')?.scrollTo({ top: 1e7 }));
    await page.waitForFunction(({ count, card }) => document.querySelectorAll(card).length > count, { count: before, card: CARD }, { timeout: 30_000 });
    const appendMs = performance.now() - started;
    const seen = await page.evaluate(() => {
      const { removed, changed } = (window as unknown as { __seen: { removed: number; changed: number } }).__seen;
      return { removed, changed };
    });

    // Given as text: the runner would wrap named inner functions with a helper the page lacks.
    const frames = (await page.evaluate(`new Promise((done) => {
      const scroller = document.querySelector('[data-bench-scroller]');
      scroller.scrollTop = 0;
      const gaps = [];
      let last = performance.now();
      const end = last + 2000;
      requestAnimationFrame(function step(now) {
        gaps.push(now - last);
        last = now;
        scroller.scrollTop += 40;
        if (now < end) requestAnimationFrame(step);
        else done(gaps.slice(1));
      });
    })`)) as number[];
    const sorted = [...frames].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    // The median gap stands for one display frame: at 16.7 ms, a gap over about 25 ms counts as
    // dropped. The page has already left out the first gap, which runs from the script's start and
    // not from a frame.
    const dropped = frames.filter((gap) => gap > median * 1.5).length;
    console.log(`professional history: ${before} cards shown in the 1232 px drawer, one further page appended in ${appendMs.toFixed(1)} ms`);
    console.log(`cards already shown removed by the append: ${seen.removed}; changes inside shown cards: ${seen.changed}`);
    console.log(`scroll of 2 s through the grid: ${frames.length} frames, median ${median.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, dropped ${dropped}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
