// Adds a batch of 100 pictures on the built media form in headless Chromium against the stand-in local service,
// and prints the time from the press of "提交" to the tab's move to the first stored item, over a few rounds.
// The pictures are in the form (their uploads answered) before the press, so the figure is the creates alone.
// Run: npx vite build && npx tsx bench/media-batch.ts
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { DIST, serveBuiltPages, startCommunityAndService } from '../e2e/support/builtPages';
import { answerAsShell } from '../e2e/support/canvasRoad';
import { APP_ORIGIN, chromiumPath } from '../e2e/support/shell';

const BATCH = 100;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const ROUTE = '/material/create/media';

/** Writes the batch's pictures into the folder and answers their paths. */
async function pictures(folder: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  return Promise.all(
    Array.from({ length: BATCH }, async (_, i) => {
      const file = join(folder, `picture-${String(i).padStart(3, '0')}.png`);
      await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: i * 2, g: 120, b: 200 } } }).png().toFile(file);
      return file;
    }),
  );
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the pages first: npx vite build');
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium on this machine');
  const work = mkdtempSync(join(tmpdir(), 'orvenlode-bench-media-'));
  const { community, service } = await startCommunityAndService(work);
  // The pages' origin is not loopback while the stand-in service is; the packaged shell allows that, plain Chromium does not.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults'],
  });
  const files = await pictures(join(work, 'pictures'));
  const figures: number[] = [];
  const inForm: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
      await serveBuiltPages(context);
      // tsx names the functions it compiles through a helper the page lacks; the shell stand-in's script needs it.
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      let moved: (() => void) | undefined;
      const tabMove = new Promise<void>((done) => (moved = done));
      let stored = 0;
      await answerAsShell(
        context,
        service,
        community.domain,
        async (request, args) => {
          if (request === 'uploadToLocalStore') return `${service.url}/front/bench/${++stored}_${(args[0] as { objectName: string }).objectName}`;
          if (request === 'dispatchTabAction' && (args[0] as { action: string }).action === 'modifyCurrentTab') moved?.();
          return undefined;
        },
        { defaultURL: ROUTE, user: { Name: 'lumen' }, tabData: { custom: [{ title: '创建素材', url: ROUTE }], selectKey: 0 } },
      );
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/loading`);
      await page.getByRole('tab', { name: '批量添加' }).click({ timeout: 60_000 });
      const panel = page.getByRole('tabpanel', { name: '批量添加' });
      await panel.locator('input[type="file"]').setInputFiles(files, { timeout: 120_000 });
      // The pick has settled once no tile shows as uploading and the tile count holds still.
      const tiles = () => panel.getByTestId('render-item').count();
      let last = -1;
      for (;;) {
        await page.waitForTimeout(1000);
        const now = await tiles();
        if (now > 0 && now === last && (await panel.getByText('上传中').count()) === 0) break;
        last = now;
      }
      inForm.push(last);
      const started = performance.now();
      await panel.getByRole('button', { name: '提交' }).click();
      await tabMove;
      figures.push(performance.now() - started);
      console.log(`round ${round + 1}: ${figures.at(-1)!.toFixed(0)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await community.close();
    rmSync(work, { recursive: true, force: true });
  }
  const sorted = [...figures].sort((a, b) => a - b);
  console.log(`pictures in the form at the press, per round: ${inForm.join(', ')}`);
  console.log(`media batch of ${BATCH} pictures, "提交" to the tab's move: ${figures.map((ms) => `${ms.toFixed(0)} ms`).join(', ')} (min ${sorted[0].toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms)`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
