// Lists a picture library of 1,000 pictures in the gallery panel on the harness, in headless Chromium, scrolling to
// the end until every page of 10 has been appended, and prints the time from each scroll to its new cards, the
// whole load, and how many cards already shown the appends replaced in the page.
// Run: npx tsx bench/gallery-append.ts
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { buildHarness, startHarness } from '../scripts/harness';
import { chromiumPath, freePort } from '../e2e/support/shell';

const PICTURES = 1000;

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium here');
  await buildHarness();
  const harness = await startHarness({ port: await freePort() });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const form = new FormData();
    const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#3070c0' } }).png().toBuffer();
    form.append('imageFile', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'seed.png');
    const seeded = (await (await fetch(`${harness.origin}/api/v1/image/file/upload`, { method: 'POST', body: form })).json()) as { data: { url: string } };
    const insert = harness.service.context.db.prepare(
      "INSERT INTO picture (url, width, height, source_type, operator_name, gmt_create, gmt_modified) VALUES (?, 32, 32, 'YURL_UPLOAD', ?, ?, ?)",
    );
    const now = Date.now() - 60_000;
    for (let index = 1; index < PICTURES; index += 1) insert.run(seeded.data.url, `pic-${index}.png`, now - index, now - index);

    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${harness.url}?page=Component.GalleryUpload&props=${encodeURIComponent(JSON.stringify({ maxCount: 1 }))}`);
    await page.locator('[data-gallery-card]').first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      const removed = { count: 0 };
      (window as unknown as { __removed: typeof removed }).__removed = removed;
      new MutationObserver((records) => {
        for (const record of records) {
          record.removedNodes.forEach((node) => {
            if (node instanceof HTMLElement && (node.matches('[data-gallery-card]') || node.querySelector('[data-gallery-card]'))) removed.count += 1;
          });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const cards = () => page.locator('[data-gallery-card]').count();
    const appends: number[] = [];
    const started = performance.now();
    let shown = await cards();
    while (shown < PICTURES) {
      const before = shown;
      const scrolled = performance.now();
      await page.evaluate(() => {
        let element: HTMLElement | null = document.querySelector('[data-gallery-card]');
        while (element && !(element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY !== 'visible')) element = element.parentElement;
        element?.scrollTo({ top: element.scrollHeight });
      });
      await page.waitForFunction((count) => document.querySelectorAll('[data-gallery-card]').length > count, before, { timeout: 30_000 });
      appends.push(performance.now() - scrolled);
      shown = await cards();
    }
    const whole = performance.now() - started;
    const removed = await page.evaluate(() => (window as unknown as { __removed: { count: number } }).__removed.count);
    const mean = appends.reduce((sum, ms) => sum + ms, 0) / appends.length;
    const sorted = [...appends].sort((a, b) => a - b);
    console.log(`gallery of ${PICTURES} pictures: ${appends.length} appends of 10 after the first page`);
    console.log(`append (scroll to new cards): mean ${mean.toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`);
    console.log(`whole list loaded in ${(whole / 1000).toFixed(2)} s; cards already shown replaced by appends: ${removed}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
