// Frame rate of a graph canvas panned frame by frame: with no nodes, and with 30 live mesh outputs (headless
// Chromium, software WebGL). Each mesh view holds a renderer only while it is on screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { meshGlb } from '../stand-ins/local-service/src/engine/media';
import { servePageFolder } from '../e2e/support/pageServer';
import { chromiumPath, freePort } from '../e2e/support/shell';

const executablePath = chromiumPath();
if (!executablePath) throw new Error('chromium is not installed');
const dir = mkdtempSync(path.join(tmpdir(), 'mesh-pan-bench-'));
const glb = meshGlb('cube', 1, [0.8, 0.5, 0.3]);
const files = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'model/gltf-binary', 'Access-Control-Allow-Origin': '*' });
  res.end(glb);
});
const [pagePort, filePort] = [await freePort(), await freePort()];
await new Promise<void>((resolve) => files.listen(filePort, '127.0.0.1', resolve));
const vite = await servePageFolder(fileURLToPath(new URL('./pages/mesh-canvas', import.meta.url)), pagePort, dir);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // At zoom 1 part of the grid of 30 lies outside the view; at 0.55 every node is in sight.
  for (const [count, zoom] of [[0, 1], [1, 1], [30, 1], [30, 0.55]]) {
    await page.goto(`http://127.0.0.1:${pagePort}/index.html?count=${count}&zoom=${zoom}&glb=${encodeURIComponent(`http://127.0.0.1:${filePort}/cube.glb`)}`);
    // Every view in sight has loaded its model before the panning starts.
    if (count > 0) {
      await page.waitForFunction(() => {
        const live = [...document.querySelectorAll('[data-testid="mesh-item"]')].filter((item) => item.querySelector('canvas'));
        return live.length > 0 && live.every((item) => item.getAttribute('data-state') === 'shown');
      }, undefined, { timeout: 60_000 });
    }
    await page.evaluate(() => (window as unknown as { pan: (ms: number) => Promise<number> }).pan(1000));
    const fps = await page.evaluate(() => (window as unknown as { pan: (ms: number) => Promise<number> }).pan(4000));
    const live = await page.locator('[data-testid="mesh-item"] canvas').count();
    console.log(`${count} mesh outputs at zoom ${zoom}: ${fps.toFixed(1)} frames per second while panning (${live} live views)`);
  }
} finally {
  await browser.close();
  await vite.close();
  files.close();
  rmSync(dir, { recursive: true, force: true });
}
