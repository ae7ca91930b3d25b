// Times the stand-in community's catalogue answers and thumbnails over HTTPS: mean milliseconds per answer, then a
// repeated thumbnail query of one object against a 404 answer of the same server, in alternating rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startCommunity } from '../stand-ins/community/src/server';
import { client } from '../stand-ins/community/src/testing/client';

const dir = mkdtempSync(path.join(tmpdir(), 'community-bench-'));
const community = await startCommunity({ dataDir: dir, quiet: true, packBuilder: false });
const http = client(community.url, community.caCertPath);

async function timed(label: string, runs: number, call: (i: number) => Promise<unknown>) {
  await call(0);
  const start = performance.now();
  for (let i = 0; i < runs; i++) await call(i);
  console.log(`${label}: ${((performance.now() - start) / runs).toFixed(2)} ms per answer (${runs} runs)`);
}

async function ratio(label: string, ours: () => Promise<unknown>, baseline: () => Promise<unknown>, target: number, rounds = 41) {
  const once = async (call: () => Promise<unknown>) => {
    const start = performance.now();
    await call();
    return performance.now() - start;
  };
  await ours();
  await baseline();
  const figures: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which goes first, so neither always meets a warmer connection.
    let mine: number;
    let theirs: number;
    if (round % 2) {
      theirs = await once(baseline);
      mine = await once(ours);
    } else {
      mine = await once(ours);
      theirs = await once(baseline);
    }
    figures.push(mine / theirs);
  }
  figures.sort((x, y) => x - y);
  const median = figures[Math.floor(rounds / 2)];
  const verdict = median <= target ? 'within' : 'OVER';
  console.log(`${label}: ${median.toFixed(2)}x a 404 answer (min ${figures[0].toFixed(2)}, max ${figures.at(-1)!.toFixed(2)}, ${rounds} rounds; target <= ${target}x: ${verdict})`);
}

try {
  await timed('model list page', 200, (i) =>
    http.request('PUT', '/api/v1/quessel/models', { body: { PageSize: 18, PageNumber: (i % 2) + 1, SortBy: 'AigcDefault' } }),
  );
  await timed('workflow list page', 200, () => http.request('GET', '/api/v1/aigc/workflow/list?SchemeVersion=V2&PageSize=18&PageNumber=1'));
  await timed('500-pixel thumbnail', 50, (i) =>
    http.request('GET', `/tzo/tessaravin/seed/pic-${301 + (i % 6)}.png?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50`),
  );
  await ratio(
    'repeated 500-pixel thumbnail',
    () => http.request('GET', '/tzo/tessaravin/seed/pic-301.png?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50'),
    () => http.request('GET', '/tzo/tessaravin/seed/no-such-object.png'),
    3,
  );
} finally {
  await community.close();
  rmSync(dir, { recursive: true, force: true });
}
