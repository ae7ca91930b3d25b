// Opens the largest seeded community workflow's shop detail on the built pages against both stand-ins, in headless
// Chromium, and prints the time from entering its route to the frame with every node of its graph preview drawn.
// Run: npx vite build && npx tsx bench/shop-workflow-preview.ts
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { DIST, serveBuiltPages, startCommunityAndService } from '../e2e/support/builtPages';
import { answerAsShell } from '../e2e/support/canvasRoad';
import { APP_ORIGIN, chromiumPath } from '../e2e/support/shell';
import { previewGraph } from '../yurl-ai-components/src/pages/shop/shopRules';

const ROUNDS = 5;
const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium is not installed');
if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the pages first (npx vite build)');

const work = mkdtempSync(join(tmpdir(), 'shop-preview-bench-'));
// The pages' origin may read the relayed answers, as the shell's header hook lets it.
const { community, service } = await startCommunityAndService(work, { allowedOrigins: [APP_ORIGIN] });
const browser = await chromium.launch({ executablePath, headless: true, args: [`--ignore-certificate-errors-spki-list=${community.spkiHash}`] });
try {
  // The largest graph among the seeded workflows, by its stored text; its preview draws every converted node.
  const relay = `${service.url}/proxyHttps/${community.domain}`;
  const list = (await (await fetch(`${relay}/api/v1/aigc/workflow/list?PageSize=100&PageNumber=1&OrderKey=&OrderType=desc`)).json()).data.YurlWorkflows as { Uname: string }[];
  let largest = { uname: '', nodes: 0, size: 0 };
  for (const { Uname } of list) {
    const info = (await (await fetch(`${relay}/api/v1/yurl/shop/workflow/getInfo/${encodeURIComponent(Uname)}`)).json()).data;
    const content = String(info?.versions?.[0]?.workflowContent ?? '');
    if (content.length > largest.size) largest = { uname: Uname, nodes: previewGraph(content).nodes.length, size: content.length };
  }
  const route = `/shop/Workflow/${encodeURIComponent(largest.uname)}`;
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' });
  await context.grantPermissions(['local-network-access' as never], { origin: APP_ORIGIN });
  await serveBuiltPages(context);
  await answerAsShell(context, service, community.domain, async () => undefined, { defaultURL: '/loading', user: { Name: 'lumen' } as never, tabData: { custom: [], selectKey: 0 } });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/loading`);
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const elapsed = await page.evaluate(
      async ({ path, nodes }) => {
        // No named helpers in here: the runner's name keeping would refer to a function the page lacks.
        window.history.pushState(null, '', '/loading');
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        await new Promise((done) => setTimeout(done, 200));
        const start = performance.now();
        window.history.pushState(null, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        for (;;) {
          await new Promise((done) => requestAnimationFrame(() => done(undefined)));
          if (document.querySelectorAll('.react-flow__node').length >= nodes && nodes > 0) break;
          if (performance.now() - start > 60_000) throw new Error('the preview did not draw');
        }
        return performance.now() - start;
      },
      { path: route, nodes: largest.nodes },
    );
    // The first round also loads the page's code.
    if (round > 0) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  console.log(`largest seeded workflow: ${largest.uname} (${largest.nodes} nodes)`);
  console.log(`route to drawn preview: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times.at(-1)!.toFixed(0)} ms over ${ROUNDS} rounds`);
} finally {
  await browser.close();
  await service.close();
  await community.close();
  rmSync(work, { recursive: true, force: true });
}
