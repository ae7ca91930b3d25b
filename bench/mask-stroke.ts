// One 2,000-point pen stroke over a 2048 × 2048 picture in the inpainting painter on the harness in headless
// Chromium: prints the mean and 95th-percentile milliseconds per pointer move (the handler and a redraw of the mask
// layer), how many DOM changes the page made during the stroke, and the milliseconds of the mask export when the
// pointer leaves the box.
// Run: npx tsx bench/mask-stroke.ts
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { buildHarness, startHarness } from '../scripts/harness';
import { chromiumPath, freePort } from '../e2e/support/shell';

const POINTS = 2000;
const SIZE = 2048;

async function main(): Promise<void> {
  await buildHarness();
  const harness = await startHarness({ port: await freePort() });
  const browser = await chromium.launch({ executablePath: chromiumPath()!, headless: true });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1600, height: 1100 } })).newPage();
    await page.goto(`${harness.url}?page=ProfessionalInference`);
    await page.locator('.yurl-professional-inference').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-image-painting [role="switch"]').click();
    await page.locator('.yurl-image-painting .ant-tabs-tab', { hasText: '局部重绘 Inpaint' }).click();
    const pane = page.locator('.yurl-image-painting [role="tabpanel"]:visible');
    await pane.getByText('点我选择图片').first().click();
    const picture = await sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: '#557799' } }).png().toBuffer();
    await page.locator('.yurl-pic-upload-modal:visible input[type="file"]').setInputFiles({ name: 'large.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.yurl-pic-upload-modal:visible').getByTestId('pic-item').waitFor({ timeout: 60_000 });
    await page.locator('.yurl-pic-upload-modal:visible').getByRole('button', { name: /直接使用/ }).click();
    const painter = pane.locator('[data-painter-mode="draw"]');
    await painter.locator('canvas').first().waitFor({ timeout: 60_000 });
    await painter.getByLabel('tool-pen').click();

    // Sent as text: the page runs it as written, without the helpers a compiler would add.
    const stroke = `(async (points) => {
      const box = document.querySelector('.yurl-image-painting [role="tabpanel"]:not([hidden]) [data-painter-mode="draw"]');
      const content = box.querySelector('.konvajs-content');
      const rect = content.getBoundingClientRect();
      const konva = window.Konva;
      const mask = konva.stages.find((stage) => stage.content === content).getLayers()[1];
      const fire = (type, x, y, target = content) =>
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: rect.left + x, clientY: rect.top + y, buttons: 1, relatedTarget: type === 'mouseout' ? document.body : null }));
      let changes = 0;
      const observer = new MutationObserver((records) => (changes += records.length));
      fire('mousedown', 20, 20);
      await new Promise((done) => requestAnimationFrame(done));
      observer.observe(document.querySelector('.yurl-professional-inference'), { subtree: true, childList: true, attributes: true, characterData: true });
      const times = [];
      for (let i = 0; i < points; i += 1) {
        const x = 20 + ((i * 7) % (rect.width - 40));
        const y = 20 + ((i * 3) % (rect.height - 40));
        const start = performance.now();
        fire('mousemove', x, y);
        mask.draw();
        times.push(performance.now() - start);
      }
      await new Promise((done) => requestAnimationFrame(done));
      observer.disconnect();
      fire('mouseup', 20, 20, window);
      const start = performance.now();
      fire('mouseout', -5, -5, content);
      const exported = performance.now() - start;
      times.sort((a, b) => a - b);
      return { mean: times.reduce((sum, t) => sum + t, 0) / times.length, p95: times[Math.floor(times.length * 0.95)], changes, exported };
    })(${POINTS})`;
    const result = (await page.evaluate(stroke)) as { mean: number; p95: number; changes: number; exported: number };
    // The export is the drawn mask: the separated view shows it.
    await pane.getByRole('button', { name: '蒙版分离' }).click();
    await pane.locator('[data-painter-mode="withoutDelete"] canvas').first().waitFor({ timeout: 30_000 });
    console.log(`pointer move (${POINTS} points, ${SIZE} x ${SIZE} picture): mean ${result.mean.toFixed(3)} ms, p95 ${result.p95.toFixed(3)} ms`);
    console.log(`DOM changes during the stroke: ${result.changes}`);
    console.log(`mask export on leaving the box: ${result.exported.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

void main();
