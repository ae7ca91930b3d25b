// Hostile requests against the stand-in local service: every route, two seeds, once with the timed progressions
// held still (so that rows a refusal changed can be told apart) and once on a short tick (so that faults that
// surface ticks later, in a run, are seen). Prints the counts that must be zero.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '../stand-ins/local-service/src/service';
import { fuzzService, type FuzzReport } from '../stand-ins/local-service/src/testing/fuzz';

const seeds = (process.env.FUZZ_SEEDS ?? '1,2').split(',').map(Number);
const perRun = Number(process.env.FUZZ_REQUESTS ?? 1300);

async function run(seed: number, tickMs: number): Promise<FuzzReport> {
  const dir = mkdtempSync(path.join(tmpdir(), 'fuzz-'));
  const service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: String(tickMs) },
    { testApi: true, seedLibrary: true },
  );
  try {
    // On the short tick, faults that surface ticks after their request are watched for a while after the last.
    return await fuzzService(service, dir, { seed, requests: perRun, judgeRows: tickMs > 60_000, settleMs: tickMs > 60_000 ? 0 : 2000 });
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const totals = { requests: 0, crashes: 0, unhandled: 0, refusalsThatChangedRows: 0 };
let endpoints = 0;
for (const seed of seeds) {
  for (const tickMs of [3_600_000, 5]) {
    const report = await run(seed, tickMs);
    endpoints = report.endpoints;
    for (const key of Object.keys(totals) as Array<keyof typeof totals>) totals[key] += report[key];
    console.log(`seed ${seed}, tick ${tickMs} ms: ${report.requests} requests, ${report.crashes} crashes, ${report.unhandled} unhandled, ${report.refusalsThatChangedRows} refusals changed rows`);
    for (const fault of report.faults) console.log(`  ${fault.kind} ${fault.method} ${fault.url}: ${fault.detail}`);
  }
}
console.log(`total over ${endpoints} endpoints, seeds ${seeds.join(', ')}: ${JSON.stringify(totals)}`);
