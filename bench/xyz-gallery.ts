// A 5 × 5 × 5 XYZ task (125 cells, all drawn again as page-bar thumbnails) reopened on the XYZ plot page in headless
// Chromium: prints the milliseconds from a click or event to the second animation frame after it, for a page change,
// the heat-map switch, a window resize and a permutation (median of five each), and how many cells each redraw
// replaced in the page bar.
// Run: npx tsx bench/xyz-gallery.ts
import sharp from 'sharp';
import { chromium, type Page } from 'playwright-core';
import { buildHarness, startHarness } from '../scripts/harness';
import { chromiumPath, freePort } from '../e2e/support/shell';

const ROUNDS = 5;
const values = (list: number[]) => list.map(String);

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** Runs `act` in the page and answers the time until the second frame after it. */
async function timed(page: Page, act: string): Promise<number> {
  return page.evaluate(async (code) => {
    const start = performance.now();
    new Function(code)();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return performance.now() - start;
  }, act);
}

async function main(): Promise<void> {
  process.env.ORVENLODE_STANDIN_TICK_MS = '10';
  await buildHarness();
  const harness = await startHarness({ port: await freePort() });
  const call = async (method: string, path: string, body?: unknown) =>
    (await fetch(`${harness.origin}${path}`, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })).json();
  try {
    const png = await sharp({ create: { width: 128, height: 128, channels: 3, background: '#2a6f97' } }).png().toBuffer();
    const url = await harness.service.context.store.put('image/bench-source.png', png, 'image/png');
    const imageId = (await call('POST', '/api/v1/image/create', [{ url, width: 128, height: 128, sourceType: 'YURL_PREDICT' }])).data[0].id;
    const task = await call('POST', '/api/v1/xyzPlot/submitXyzPlotTask', {
      imageId,
      imageUrl: url,
      addWaterMark: false,
      xyzArgs: {
        xarg: { key: 'basicDiffusionArgs-seed', valueList: values([1, 2, 3, 4, 5]) },
        yarg: { key: 'basicDiffusionArgs-numInferenceSteps', valueList: values([10, 20, 30, 40, 50]) },
        zarg: { key: 'basicDiffusionArgs-guidanceScale', valueList: values([3, 5, 7, 9, 11]) },
      },
    });
    for (;;) {
      const status = await call('GET', `/api/v1/xyzPlot/queryXyzPlotTaskStatus?taskId=${task.data.taskId}`);
      if (status.data.status === 'SUCCEED') break;
      await new Promise((done) => setTimeout(done, 200));
    }
    const browser = await chromium.launch({ executablePath: chromiumPath()!, headless: true });
    const page = await (await browser.newContext({ viewport: { width: 1600, height: 1000 } })).newPage();
    const opened = Date.now();
    await page.goto(`${harness.url}?page=XYZPlot&taskId=${task.data.taskId}`);
    await page.locator('[data-gallery-status="SUCCEED"] [data-main-grid] [data-cell]').nth(24).waitFor({ timeout: 60_000 });
    const drawn = Date.now() - opened;
    const cells = await page.locator('[data-gallery-status="SUCCEED"] [data-cell]').count();
    // Marks every page-bar picture, so a redraw that replaced them shows as marks gone.
    const unmarked = () => page.evaluate(() => [...document.querySelectorAll('[data-page-bar] img')].filter((img) => !(img as HTMLElement).dataset.benchMark).length);
    const mark = () => page.evaluate(() => document.querySelectorAll('[data-page-bar] img').forEach((img) => ((img as HTMLElement).dataset.benchMark = '1')));

    const figures: Record<string, number[]> = { page: [], heatMap: [], resize: [], permutation: [] };
    let replaced = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      await mark();
      figures.page.push(await timed(page, `document.querySelector('[data-thumbnail="${(round + 1) % 5}"]').click()`));
      figures.heatMap.push(await timed(page, `[...document.querySelectorAll('button')].find((b) => /热力图|原始图片/.test(b.textContent)).click()`));
      figures.resize.push(await timed(page, `window.dispatchEvent(new Event('resize'))`));
      replaced += await unmarked();
      figures.permutation.push(await timed(page, `window.__bus.emit('setVarExchangedValue', ${JSON.stringify(round % 2 ? { xAxis: 'xVar', yAxis: 'yVar', zAxis: 'zVar' } : { xAxis: 'zVar', yAxis: 'xVar', zAxis: 'yVar' })})`));
    }
    console.log(`xyz gallery, 5 × 5 × 5 = 125 cells, ${cells} drawn with the page bar; reopened and drawn in ${drawn} ms`);
    for (const [name, list] of Object.entries(figures)) console.log(`  ${name}: median ${median(list).toFixed(1)} ms (min ${Math.min(...list).toFixed(1)}, max ${Math.max(...list).toFixed(1)})`);
    console.log(`  page-bar pictures replaced by page changes, heat-map switches and resizes: ${replaced}`);
    await browser.close();
  } finally {
    await harness.close();
  }
}

main().then(
  () => process.exit(0),
  (err: Error) => {
    console.error(err);
    process.exit(1);
  },
);
