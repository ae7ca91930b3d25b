// Shell start against a bare Chromium on the same built page with the same switches: the time from launch to
// the home view's first paint, both read the same way (the page's own first-paint entry, on the wall clock,
// reported by the page), in interleaved rounds. Prints min/median/max of the ratio shell / bare.
// Run: npm run build && npx tsx bench/shell-start.ts   (ROUNDS=9 for more rounds)
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumPlatform, findChromium } from '../shell/platform/chromium';
import { createShell } from '../shell/main/app';
import { NOTICE } from '../shell/base/contract';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const QUIET = { info: () => undefined, warn: () => undefined, error: () => undefined };
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon' };

if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the pages first: npm run build');
const work = mkdtempSync(join(tmpdir(), 'orvenlode-bench-start-'));

// Paints are reported to this server: the page posts its first-paint time, whichever browser shows it. One
// browser runs at a time, so the report belongs to the round that waits.
let onPaint: ((at: number) => void) | undefined;
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/__paint') {
    onPaint?.(Number(url.searchParams.get('at')));
    return void res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
  }
  let file = normalize(join(pages, decodeURIComponent(url.pathname)));
  if (!file.startsWith(pages + sep) || !existsSync(file) || extname(file) === '') file = join(pages, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The built pages, with one script that reports the first paint (the same file for both browsers).
const pages = join(work, 'pages');
cpSync(DIST, pages, { recursive: true });
const reporter = `<script>new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'first-paint')
  fetch('${origin}/__paint?at=' + (performance.timeOrigin + e.startTime), { mode: 'no-cors' }); }).observe({ type: 'paint', buffered: true });</script>`;
writeFileSync(join(pages, 'index.html'), readFileSync(join(DIST, 'index.html'), 'utf8').replace('<head>', `<head>${reporter}`));

function painted(): Promise<number> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('no first paint reported')), 60_000);
    onPaint = (at) => {
      clearTimeout(timer);
      onPaint = undefined;
      done(at);
    };
  });
}

let switches: string[] | undefined;

/** The switches the shell launched its browser with, minus what ties them to that run. */
function browserSwitches(profile: string): string[] {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let argv: string[];
    try {
      argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    } catch {
      continue;
    }
    if (!argv.includes(`--user-data-dir=${profile}`) || argv.some((arg) => arg.startsWith('--type='))) continue;
    return argv.slice(1).filter((arg) => !arg.startsWith('--user-data-dir=') && arg !== '--remote-debugging-pipe' && !arg.startsWith('--app=') && !/^(about:|data:)/.test(arg));
  }
  throw new Error('the shell\'s browser process was not found');
}

async function shellRound(round: number): Promise<number> {
  const home = join(work, `shell-${round}`);
  const reported = painted();
  const started = Date.now();
  const platform = new ChromiumPlatform({ pagesDir: pages, userData: join(home, 'userData'), configNotice: NOTICE.config, env: { HOME: home, DISPLAY: process.env.DISPLAY } });
  const shell = createShell(platform, { logToFile: false, backendPath: '', log: QUIET });
  await shell.started;
  const at = await reported;
  switches ??= browserSwitches(join(home, 'userData', 'chromium-profile'));
  shell.stopJobs();
  await platform.close();
  rmSync(home, { recursive: true, force: true });
  return at - started;
}

async function bareRound(round: number): Promise<number> {
  const profile = join(work, `bare-${round}`);
  const reported = painted();
  const url = `${origin}/home`;
  const headless = switches!.some((arg) => arg.startsWith('--headless'));
  const started = Date.now();
  const child = spawn(findChromium(), [...switches!, `--user-data-dir=${profile}`, headless ? url : `--app=${url}`], { stdio: 'ignore', detached: true });
  const at = await reported;
  process.kill(-child.pid!, 'SIGKILL');
  await new Promise((done) => child.once('exit', done));
  rmSync(profile, { recursive: true, force: true });
  return at - started;
}

const ratios: number[] = [];
const shellTimes: number[] = [];
const bareTimes: number[] = [];
try {
  // One round of each first, not counted: disk caches warm up for both alike.
  await shellRound(0);
  await bareRound(0);
  for (let round = 1; round <= ROUNDS; round++) {
    const shellMs = await shellRound(round);
    const bareMs = await bareRound(round);
    shellTimes.push(shellMs);
    bareTimes.push(bareMs);
    ratios.push(shellMs / bareMs);
  }
} finally {
  server.close();
  rmSync(work, { recursive: true, force: true });
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const sorted = [...ratios].sort((a, b) => a - b);
console.log(`shell start to the home view's first paint / bare chromium: min ${sorted[0].toFixed(2)}×, median ${median(ratios).toFixed(2)}×, max ${sorted.at(-1)!.toFixed(2)}× over ${ROUNDS} interleaved rounds`);
console.log(`  medians: shell ${median(shellTimes).toFixed(0)} ms, bare ${median(bareTimes).toFixed(0)} ms`);
process.exit(0);
