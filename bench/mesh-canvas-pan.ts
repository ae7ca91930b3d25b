// Frame rate of a graph canvas panned frame by frame with 30 live mesh outputs, against the same pan with none
// (headless Chromium, software WebGL), and how many of the mesh views in sight really show their model.
// At zoom 1 part of the grid of 30 lies outside the view; at 0.55 every node is in sight.
// Run: npx tsx bench/mesh-canvas-pan.ts [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { meshGlb } from '../stand-ins/local-service/src/engine/media';
import { servePageFolder } from '../e2e/support/pageServer';
import { chromiumPath, freePorts } from '../e2e/support/shell';

const ROUNDS = Number(process.argv[2] ?? 3);
/**
 * The value 0.55 is also compared literally in the round loop and named in the last printed line,
 * so a change here must be made there too.
 */
const ZOOMS = [1, 0.55];
const COUNT = 30;

const executablePath = chromiumPath();
// Checked before the folder, servers and browser exist, so stopping here leaves nothing to clean
// up.
if (!executablePath) throw new Error('chromium is not installed');
const dir = mkdtempSync(path.join(tmpdir(), 'mesh-pan-bench-'));
const glb = meshGlb('cube', 1, [0.8, 0.5, 0.3]);
/**
 * Answers every path with the same model bytes. The page is served from another port and so
 * another origin, which is why its fetch needs the allow-origin header.
 */
const files = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'model/gltf-binary', 'Access-Control-Allow-Origin': '*' });
  res.end(glb);
});
const [pagePort, filePort] = await freePorts(2);
// Resolves once the server is listening, so the page cannot ask for the model too early.
await new Promise<void>((resolve) => files.listen(filePort, '127.0.0.1', resolve));
const vite = await servePageFolder(fileURLToPath(new URL('./pages/mesh-canvas', import.meta.url)), pagePort, dir);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });

type Pan = { pan: (ms: number) => Promise<number> };

/** Opens the canvas with `count` mesh outputs, waits for the views in sight to load, and answers the pan's fps. */
async function panFps(page: Page, count: number, zoom: number): Promise<number> {
  // The model's address is itself a query value, so it is encoded to keep its own punctuation out
  // of the page's query.
  await page.goto(`http://127.0.0.1:${pagePort}/index.html?count=${count}&zoom=${zoom}&glb=${encodeURIComponent(`http://127.0.0.1:${filePort}/cube.glb`)}`);
  if (count > 0) {
    await page.waitForFunction(() => {
      const live = [...document.querySelectorAll('[data-testid="mesh-item"]')].filter((item) => item.querySelector('canvas'));
      // The length check matters because every() is true for an empty list: without it the wait
      // could end before any view had a canvas.
      return live.length > 0 && live.every((item) => item.getAttribute('data-state') === 'shown');
    }, undefined, { timeout: 60_000 });
  }
  // The first second of panning is a warm-up whose result is dropped; only the four-second pan
  // after it is reported.
  await page.evaluate(() => (window as unknown as Pan).pan(1000));
  const fps = await page.evaluate(() => (window as unknown as Pan).pan(4000));
  return fps;
}

/** Mesh views inside the viewport that say they are shown and whose pixels on screen are not all background. */
async function viewsShowingTheirMesh(page: Page): Promise<{ inView: number; showing: number }> {
  await page.evaluate(() => (window as unknown as { home: () => void }).home());
  // Half a second of rest after the move, so that the boxes read next and the screenshot taken
  // after them describe the same still picture.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="mesh-item"]')].map((item) => {
      const box = item.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height, shown: item.getAttribute('data-state') === 'shown' };
    }),
  );
  const viewport = page.viewportSize()!;
  // Only boxes wholly inside count, which also keeps the pixel loop within the screenshot: in a
  // 1280 wide view, a box from 1200 to 1300 is left out.
  const inView = boxes.filter((box) => box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height);
  const { data, info } = await sharp(await page.screenshot()).raw().toBuffer({ resolveWithObject: true });
  let showing = 0;
  for (const box of inView) {
    // Such a view stays in the inView total, so it lowers the share that is showing.
    if (!box.shown) continue;
    let drawn = 0;
    // Rounding inwards keeps to pixels fully inside the box, as a scaled box can have fractional
    // edges: x = 10.4 with width 55 scans columns 11 to 64.
    for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y += 1) {
      for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x += 1) {
        // Rows follow one another in the buffer. With 1280 columns and 3 channels, the pixel at x
        // = 3, y = 2 starts at (2 × 1280 + 3) × 3 = 7689.
        const at = (y * info.width + x) * info.channels;
        // Sums the three channels' distance from the grey f5f5f5. A pixel of 235, 235, 235 scores
        // exactly 30 and still counts as background.
        if (Math.abs(data[at] - 0xf5) + Math.abs(data[at + 1] - 0xf5) + Math.abs(data[at + 2] - 0xf5) > 30) drawn += 1;
      }
    }
    // A few stray pixels are not enough: more than 100 must differ before the view counts as
    // showing.
    if (drawn > 100) showing += 1;
  }
  return { inView: inView.length, showing };
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(2)} / median ${sorted[Math.floor(sorted.length / 2)].toFixed(2)} / max ${sorted[sorted.length - 1].toFixed(2)}`;
};

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const ratios: Record<number, number[]> = Object.fromEntries(ZOOMS.map((zoom) => [zoom, []]));
  const showing: number[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const zoom of ZOOMS) {
      const bare = await panFps(page, 0, zoom);
      const meshes = await panFps(page, COUNT, zoom);
      // Both pans ran back to back at the same zoom, so slow spells of the machine tend to weigh
      // on both: 54 fps against 60 gives 0.90.
      ratios[zoom].push(meshes / bare);
      let seen = '';
      if (zoom === 0.55) {
        const views = await viewsShowingTheirMesh(page);
        showing.push(views.showing);
        seen = `, ${views.showing} of ${views.inView} views in sight show their mesh`;
      }
      console.log(`round ${round}, zoom ${zoom}: ${meshes.toFixed(1)} fps with ${COUNT} mesh outputs, ${bare.toFixed(1)} with none (${(meshes / bare).toFixed(2)})${seen}`);
    }
  }
  for (const zoom of ZOOMS) console.log(`pan fps with ${COUNT} mesh outputs ÷ with none, zoom ${zoom}: ${stats(ratios[zoom])} (target ≥ 0.9)`);
  console.log(`mesh views in sight showing their mesh at zoom 0.55, of ${COUNT}: ${stats(showing)} (target ${COUNT})`);
} finally {
  // The browser goes first so that its connections are gone when the servers close, and the folder
  // goes last because the page server was given it.
  await browser.close();
  await vite.close();
  files.close();
  rmSync(dir, { recursive: true, force: true });
}
