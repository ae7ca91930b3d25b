// Times a keystroke in the floating node library's search against the stand-in's whole node library (the built-in
// package with its two versions and every node package of the community downloaded): the filter alone in Node,
// and in headless Chromium on the built pages the time from the keystroke's input event to the redrawn list, the
// part that must fit in one 16.7 ms frame.
// Run: npx vite build && npx tsx bench/node-library-search.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import type { CanvasPanel } from '../yurl-ai-components/src/utils/workflow/types';
import { filterPackagesDeepSafe } from '../yurl-ai-components/src/utils/workflow/packageFilter';
import { communitySession, createCanvas, serviceApi } from '../e2e/support/canvasRoad';
import { openEditorWindow, startCommunityAndService } from '../e2e/support/builtPages';
import { chromiumPath } from '../e2e/support/shell';

/**
 * Typed one character at a time, these give 4 + 5 + 2 + 3 = 14 prefixes, so five rounds make 70
 * samples in the filter run. The browser run also sets the empty text before each word: 18 per
 * round, 90 in all.
 */
const WORDS = ['文本拼接', 'image', '像素', 'zzz'];
const ROUNDS = 5;
const FRAME_MS = 1000 / 60;

/**
 * Each entry is a package id with the version ids to fetch: [20, [1029, 1030]] becomes id 20 with
 * versionIds [1029, 1030] in the download request, where the entity type is added.
 */
const PACKAGES: Array<[number, number[]]> = [
  [14, [1023]], [15, [1024]], [16, [1025]], [17, [1026]], [18, [1027]], [19, [1028]],
  [20, [1029, 1030]], [21, [1031, 1032]], [22, [1033, 1034]],
];

/**
 * Sorts a copy, so the caller's samples keep the order they were taken in. With an even count the
 * median is the upper of the two middle values: of 70 samples it is sorted[35], the 36th smallest.
 */
function summary(label: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const max = sorted[sorted.length - 1];
  console.log(`${label.padEnd(40)} median ${median.toFixed(2)} ms   max ${max.toFixed(2)} ms   (${samples.length} keystrokes, frame ${FRAME_MS.toFixed(1)} ms)`);
}

const work = mkdtempSync(join(tmpdir(), 'orvenlode-library-bench-'));
const { community, service } = await startCommunityAndService(work);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-web-security'] });
try {
  const api = serviceApi(service);
  const session = await communitySession(community);
  await fetch(`${service.url}/api/v1/resourceLib/batch/download/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Yurl-Cookie': session },
    body: JSON.stringify(PACKAGES.map(([id, versionIds]) => ({ id, entityType: 'YURL_NODE_PACKAGE', versionIds }))),
  });
  // The panel is read once and feeds both the counts and the filter run, so the downloads have to
  // finish first, or the library would be measured part full.
  await service.context.downloads.whenIdle();
  const panel = await api<CanvasPanel>('GET', '/api/v1/node/canvasPanel');
  const packages = [...(panel.officialPackages ?? []), ...(panel.thirdPartyPackages ?? [])];
  const nodeCount = packages.flatMap((pkg) => pkg.versions.flatMap((v) => v.groups.flatMap((g) => g.nodes))).length;
  console.log(`library: ${packages.length} packages, ${nodeCount} node definitions over all versions`);

  const filterTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of WORDS) {
      for (let end = 1; end <= word.length; end++) {
        const started = performance.now();
        // Rounds 1 and 3 pass a type condition along with the text, rounds 0, 2 and 4 the text
        // alone, so 28 of the 70 samples cover the combined filter.
        filterPackagesDeepSafe(packages, word.slice(0, end), round % 2 ? { valueType: 'str', fromOutput: true } : undefined);
        filterTimes.push(performance.now() - started);
      }
    }
  }
  summary('filter alone (Node)', filterTimes);

  const id = await createCanvas(api, '搜索计时', { nodes: [], args: {} });
  const { page } = await openEditorWindow(browser, service, community, id, '搜索计时');
  await page.locator('.react-flow__pane').click({ button: 'right', position: { x: 1100, y: 300 } });
  await page.getByTestId('pane-context-menu').getByRole('menuitem', { name: '添加新节点' }).click();
  await page.getByTestId('node-category').getByTestId('node-card').first().waitFor({ timeout: 30_000 });

  const { times: pageTimes, slowest } = await page.evaluate(
    ({ words, rounds }) => {
      const field = document.querySelector('[data-testid="node-category"] input') as HTMLInputElement;
      // React puts its own value property on the input element to remember the last text. The
      // prototype's setter bypasses it; after a plain assignment React would take the text as
      // already known and ignore the input event.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: number[] = [];
      const labelled: Array<[string, number]> = [];
      for (let round = 0; round < rounds; round++) {
        for (const word of words) {
          for (let end = 0; end <= word.length; end++) {
            setValue.call(field, word.slice(0, end));
            // The clock starts after the text is set, so the sample holds the event dispatch with
            // the handlers and rendering that run inside it.
            const started = performance.now();
            // A typed character is a discrete event: the list is redrawn before the event returns.
            field.dispatchEvent(new Event('input', { bubbles: true }));
            times.push(performance.now() - started);
            labelled.push([`${round}:${word.slice(0, end)}`, times[times.length - 1]]);
          }
        }
      }
      // Sorting reorders labelled alone; times goes back in typing order. A label such as 1:ima
      // names round 1 and the text typed.
      return { times, slowest: labelled.sort((a, b) => b[1] - a[1]).slice(0, 3) };
    },
    { words: WORDS, rounds: ROUNDS },
  );
  summary('keystroke to redrawn list (Chromium)', pageTimes);
  console.log(`slowest keystrokes (round:text ms): ${slowest.map(([text, ms]) => `${text} ${ms.toFixed(1)}`).join(', ')}`);
} finally {
  await browser.close();
  await service.close();
  await community.close();
  rmSync(work, { recursive: true, force: true });
}
