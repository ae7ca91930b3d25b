// Time from the shell's start to the first paint of the home view, on the real Chromium layer (headless).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { ChromiumPlatform } from '../shell/platform/chromium';
import { createShell } from '../shell/main/app';
import { NOTICE } from '../shell/main/contract';

const pages = fileURLToPath(new URL('../e2e/support/pages', import.meta.url));
const RUNS = Number(process.env.RUNS ?? 5);

async function once(): Promise<number> {
  const home = mkdtempSync(join(tmpdir(), 'orvenlode-bench-'));
  const started = performance.now();
  const platform = new ChromiumPlatform({ pagesDir: pages, userData: join(home, 'userData'), headless: true, configNotice: NOTICE.config, env: { HOME: home } });
  const shell = createShell(platform, { logToFile: false, backendPath: '' });
  await shell.started;
  const view = shell.ctx.tabManager!.tabConfig.home.view as unknown as { frame?: Frame };
  let painted = false;
  while (!painted) {
    painted = (await view.frame?.evaluate(() => performance.getEntriesByType('paint').length > 0).catch(() => false)) ?? false;
    if (!painted) await new Promise((done) => setTimeout(done, 5));
  }
  const elapsed = performance.now() - started;
  shell.stopJobs();
  await platform.close();
  rmSync(home, { recursive: true, force: true });
  return elapsed;
}

const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await once());
times.sort((a, b) => a - b);
console.log(`shell start to home view first paint: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, min ${times[0].toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms over ${RUNS} runs`);
