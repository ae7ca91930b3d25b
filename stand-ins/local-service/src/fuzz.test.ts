// Hostile requests against every route, seeded and bounded: no crash, no unhandled error, no refusal that changed
// stored rows. The full run (thousands of requests, two seeds, a running clock as well) is bench/hostile-requests.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService, type LocalService } from './service';
import { fuzzService } from './testing/fuzz';

let dir: string;
let service: LocalService;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'fuzz-'));
  // The timed progressions stand still, so a change of rows belongs to the request that made it.
  service = await startLocalService(
    { databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') },
    { ...process.env, ORVENLODE_STANDIN_TICK_MS: String(3_600_000) },
    { testApi: true, seedLibrary: true },
  );
});

afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('hostile requests', () => {
  it.each([
    ['every route', undefined, 1, 300],
    ['generation, training, plots and datasets', ['/predict/task', '/train/submitTrainTask', '/xyzPlot/merge', '/dataset/create'], 2, 150],
    ['lists', ['List', 'list'], 3, 150],
  ])('%s', async (_what, only, seed, requests) => {
    const report = await fuzzService(service, dir, { seed, requests, only });
    expect(report.faults).toEqual([]);
    expect(report.requests).toBe(requests);
  });
});
