// Starting the real shell for browser tests: find Chromium, start the shell with a debugging port, attach, clean up.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { communityShellEnv as standInShellEnv } from '../../scripts/standIns';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const FIXTURE_PAGES = fileURLToPath(new URL('./pages', import.meta.url));
export const APP_ORIGIN = 'http://orvenlode.localhost';

/** Chromium's path, or undefined when this machine has none (tests then skip). */
export function chromiumPath(): string | undefined {
  for (const candidate of [process.env.ORVENLODE_CHROMIUM, '/usr/bin/chromium']) if (candidate && existsSync(candidate)) return candidate;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() || undefined : undefined;
}

/** `count` distinct free ports: each is held until all are found, so the system cannot hand one out twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise<ReturnType<typeof createServer>>((done, fail) => {
      const server = createServer();
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => done(server));
    })),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port;
}

/**
 * What a shell started for a test is given to reach the stand-in community: its home and user data below `work`
 * (the home made here), the pages and backend folders, and trust in the community's certificate.
 */
export function communityShellEnv(
  work: string,
  community: { caCertPath: string; spkiHash: string; collectorDomain?: string },
  folders: { pages: string; backend: string },
): Record<string, string> {
  const env: Record<string, string> = {
    HOME: join(work, 'home'),
    ORVENLODE_USER_DATA: join(work, 'home', 'userData'),
    ORVENLODE_PAGES_DIR: folders.pages,
    ...standInShellEnv(community, folders.backend),
  };
  mkdirSync(env.HOME, { recursive: true });
  return env;
}

export interface RunningShell {
  child: ChildProcess;
  browser: Browser;
  page: Page;
  home: string;
  userData: string;
  output(): string;
  /** The frame of a view by the route it shows. */
  viewFrame(route: string): Promise<Frame>;
  /** Ends the shell (quit through its own path first) and removes its folders. */
  stop(): Promise<void>;
}

export interface StartOptions {
  args?: string[];
  pagesDir?: string;
  env?: Record<string, string>;
  /** Attach without the test's own settings (downloads among them), so that the shell's stay in force. */
  keepShellSettings?: boolean;
}

async function retry<T>(work: () => Promise<T | undefined>, what: string, timeoutMs = 60_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < until) {
    try {
      const value = await work();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${what} timed out${last ? `: ${String(last)}` : ''}`);
}

/** Processes whose command line names the folder: the shell's Chromium keeps its profile there. */
export function processesUsing(folder: string): number[] {
  const listing = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  return listing
    .split('\n')
    .filter((line) => line.includes(folder) && !line.includes('ps -eo'))
    .map((line) => Number(line.trim().split(/\s+/)[0]))
    .filter((pid) => pid && pid !== process.pid);
}

export async function startShell(options: StartOptions = {}): Promise<RunningShell> {
  const home = mkdtempSync(join(tmpdir(), 'orvenlode-e2e-'));
  const userData = join(home, 'userData');
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'shell/main/index.ts'), ...(options.args ?? [])], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOME: home,
      ORVENLODE_USER_DATA: userData,
      ORVENLODE_PAGES_DIR: options.pagesDir ?? FIXTURE_PAGES,
      ORVENLODE_CDP_PORT: String(port),
      ORVENLODE_HEADLESS: '1',
      // A test shell never looks up the public collector; roads with the stand-in community point it there.
      ORVENLODE_COLLECTOR_HOST: '127.0.0.1:9',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const ended = await new Promise<boolean>((done) => {
        const timer = setTimeout(() => done(false), 10_000);
        child.once('exit', () => {
          clearTimeout(timer);
          done(true);
        });
      });
      if (!ended && child.pid) process.kill(-child.pid, 'SIGKILL');
    }
    for (const pid of processesUsing(home)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    let attached: { connected: Browser; page: Page } | undefined;
    for (let attempt = 1; !attached; attempt++) {
      const connected = await retry(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: options.keepShellSettings === true }), 'attaching to the shell');
      browser = connected;
      const found = await retry(
        async () => connected.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(`${APP_ORIGIN}/__shell/`)),
        'the application window',
      );
      if (attachedWhole(found) || attempt === 5) attached = { connected, page: found };
      else await connected.close();
    }
    const { connected, page } = attached;
    const viewFrame = (route: string) =>
      retry(async () => {
        const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().startsWith(`${APP_ORIGIN}${route}`));
        return frame && (await frame.evaluate(() => document.readyState === 'complete')) ? frame : undefined;
      }, `the view at ${route}`);
    return { child, browser: connected, page, home, userData, output: () => output, viewFrame, stop };
  } catch (error) {
    await stop();
    throw new Error(`${String(error)}\n${output}`);
  }
}

/**
 * Playwright attaches to a running page by asking for its frames; a frame's navigation reported before that
 * answer is taken for the page's main frame, which then waits for that navigation for good and holds every action
 * on the page. Such an attachment is made again. The check reads playwright-core's in-process objects.
 */
function attachedWhole(page: Page): boolean {
  type Inner = { mainFrame(): { pendingDocument(): { request?: { url(): string } } | undefined } };
  const own = page as unknown as { _connection?: { toImpl?: (object: unknown) => Inner | undefined } };
  const pending = own._connection?.toImpl?.(page)?.mainFrame().pendingDocument()?.request?.url();
  return pending === undefined || pending === page.url();
}

/** The first view frame of the shell that passes the test, polled until the time runs out. */
export async function viewWhere(shell: RunningShell, test: (frame: Frame) => Promise<boolean>, what: string, timeoutMs: number): Promise<Frame> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const pages: Page[] = shell.browser.contexts().flatMap((c) => c.pages());
    for (const frame of pages.flatMap((page) => page.frames().filter((f) => f.parentFrame() === page.mainFrame()))) {
      if (frame.name().startsWith('orvenlode-view-') && (await test(frame).catch(() => false))) return frame;
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${what} did not appear\n${shell.output().slice(-4000)}`);
}
