// Times the stand-in community's catalogue answers and thumbnails over HTTPS: mean milliseconds per answer.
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

try {
  await timed('model list page', 200, (i) =>
    http.request('PUT', '/api/v1/quessel/models', { body: { PageSize: 18, PageNumber: (i % 2) + 1, SortBy: 'AigcDefault' } }),
  );
  await timed('workflow list page', 200, () => http.request('GET', '/api/v1/aigc/workflow/list?SchemeVersion=V2&PageSize=18&PageNumber=1'));
  await timed('500-pixel thumbnail', 50, (i) =>
    http.request('GET', `/tzo/tessaravin/seed/pic-${301 + (i % 6)}.png?x-tzo-process=image/resize,w_500/format,jpg/quality,Q_50`),
  );
} finally {
  await community.close();
  rmSync(dir, { recursive: true, force: true });
}
