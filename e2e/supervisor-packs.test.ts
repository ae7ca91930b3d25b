/*
 * Drives the desktop shell end to end against a community server run from a temporary folder,
 * following its local service through pack installation, quit, restart, sign-out and kill. One
 * work folder, environment and argument list are built once and shared by both tests, so the packs
 * installed by the first are still on disk for the second. Order matters too: the first test ends
 * signed out, and the second begins by signing in. Evidence comes from the pages, the shell's
 * output and log file, and the process table.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackendFolder } from '../scripts/standIns';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { GATE_PAGE, homeFrame } from './support/gatePage';
import { chromiumPath, communityShellEnv, processesUsing, startShell, type RunningShell } from './support/shell';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer during collection,
 * before any hook runs.
 */
const hasChromium = chromiumPath() !== undefined;

/**
 * Matches by command line, so only processes whose arguments mention the folder are found. Whole
 * lines are returned with the pid first, which lets a caller filter them further and then parse
 * the pid.
 */
function packProcesses(dataFolder: string): string[] {
  const listing = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  return listing.split('\n').filter((line) => line.includes(dataFolder) && !line.includes('ps -eo'));
}

/** Signs in at the start gate's framed community page. */
async function signIn(shell: RunningShell): Promise<void> {
  const gate = await homeFrame(shell, false);
  await expect.poll(() => gate.locator('#state').textContent(), { timeout: 30_000 }).toBe('sign-in');
  // The login frame may not be attached or navigated yet. In that case the code waits for the
  // #login element and takes the frame from it.
  const login = gate.childFrames().find((f) => f.url().includes('/login')) ?? (await (await gate.waitForSelector('#login')).contentFrame());
  await login!.fill('#userName', 'lumen');
  await login!.fill('#password', 'orvenlode');
  await login!.click('button[type=submit]');
}

async function quit(shell: RunningShell): Promise<number | null> {
  // The listener is attached before the signal is sent, so a quick exit cannot be missed. The code
  // is null when a signal ended the process instead of a normal exit.
  const exited = new Promise<number | null>((done) => shell.child.once('exit', (code) => done(code)));
  shell.child.kill('SIGTERM');
  return exited;
}

describe.skipIf(!hasChromium)('local service from downloaded packs', () => {
  let community: CommunityHandle;
  let work: string;
  let env: Record<string, string>;
  let args: string[];
  let backendDir: string;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-supervisor-'));
    // Port 0 lets the system pick a free port, so the domains passed to the shell below are read
    // from the running community.
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    // The backend folder ships beside the application; here it comes from the same build as the community's packs.
    backendDir = await buildBackendFolder(join(work, 'build'));
    const backend = backendDir;
    const pages = join(work, 'pages');
    mkdirSync(pages);
    writeFileSync(join(pages, 'index.html'), GATE_PAGE);
    env = communityShellEnv(work, community, { pages, backend });
    args = ['--skip-update', `--domain=${community.domain}`, `--lfsDomain=${community.lfsDomain}`];
  }, 180_000);

  afterAll(async () => {
    // The community is undefined if the setup failed before it started; the folder still has to be
    // removed then.
    await community?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('signs in, installs the packs, runs the service until quit; a second start downloads nothing, and signing out restarts at the sign-in page', async () => {
    const data = join(env.HOME, 'orvenlode_resource', '.orvenlode_data');
    const logFile = join(env.HOME, 'orvenlode_resource', 'log', 'orvenlode.log');
    let shell = await startShell({ args, env });
    try {
      await signIn(shell);

      const ready = await homeFrame(shell, true);
      const windows = () => shell.browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().includes('/__shell/window')).length;
      // Exactly one shell window must exist; the count is polled because the window's page may
      // appear after the home frame is ready.
      await expect.poll(windows, { timeout: 10_000 }).toBe(1);
      const config = await ready.evaluate(() => (window as any).CONFIG);
      expect(config.baseURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(config.user).toMatchObject({ UserName: 'lumen' });
      expect(config.lfsDomain).toBe(community.lfsDomain);
      const health = await fetch(`${config.baseURL}/health/check`).then((r) => r.json());
      expect(health.success).toBe(true);
      // The header hook gives the relay the community cookies: the relayed login information knows the user.
      const relayed = await ready.evaluate(
        async ([base, domain]) => (await fetch(`${base}/proxyHttps/${domain}/api/v1/users/login/info`)).json(),
        [config.baseURL, config.tessaRavinDomain] as const,
      );
      // Searching the serialized answer keeps the check independent of how deeply the user record
      // is nested.
      expect(JSON.stringify(relayed)).toContain('"UserName":"lumen"');

      // With no system dialog tool the window draws the update message box itself.
      if (spawnSync('which', ['zenity'], { stdio: 'ignore' }).status !== 0) {
        const windowPage = shell.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('/__shell/window'))!;
        const box = windowPage.locator('#dialog');
        await ready.evaluate(() => (window as any).ShellBridge.invoke('requestUpdateCheck', false));
        await expect.poll(() => box.isVisible(), { timeout: 10_000 }).toBe(true);
        expect(await box.locator('h3').textContent()).toBe('更新提示');
        expect(await box.locator('p').textContent()).toMatch(/^当前/);
        await box.locator('button').first().click();
        await expect.poll(() => box.isVisible()).toBe(false);
      }

      // The service-phase requests reach the service's own object store with the key pair both sides share.
      const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>';
      const address: string = await ready.evaluate(
        (text) =>
          (window as any).ShellBridge.invoke('uploadToLocalStore', {
            objectName: `image/${Date.now()}_canvas`,
            contentType: 'image/svg+xml',
            sourceType: 'base64',
            base64Image: `data:image/svg+xml;base64,${btoa(text)}`,
          }),
        svg,
      );
      // The slash in the object name comes back encoded: image/1700000000000_canvas ends the
      // address as image%2F1700000000000_canvas.
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/front\/image%2F\d+_canvas$/);
      expect(await fetch(address).then((r) => r.text())).toBe(svg);
      // Object.values reads the bytes in index order whether the result arrives as a typed array
      // or as a plain object with numeric keys.
      const bytes: Uint8Array = await ready.evaluate((path) => (window as any).ShellBridge.invoke('readLocalFile', { localPath: path }), join(data, 'dep.json'));
      expect(Buffer.from(Object.values(bytes) as number[]).toString('utf8')).toBe(readFileSync(join(data, 'dep.json'), 'utf8'));

      const notices: unknown[][] = JSON.parse(await ready.evaluate(() => localStorage.getItem('notices') ?? '[]'));
      // Each notice is a pair of name and payload. A progress payload carries either a text with a
      // percent, or the url of the service.
      const texts = notices.filter(([name]) => name === 'backendProgress').map(([, p]) => p as { text?: string; percent?: number; url?: string });
      const archives = community.archives.filter((a) => a.system === 'Mac');
      expect(notices.filter(([name]) => name === 'downloadStart')).toHaveLength(archives.length);
      expect(notices.find(([name]) => name === 'loginState')).toEqual(['loginState', true]);
      for (const archive of archives) {
        expect(texts).toContainEqual({ text: `下载完成，处理资源中: ${join(data, archive.fileName)}`, percent: 99.99 });
      }
      // Progress stops at 99.99 and never reports 100; the url marks completion. A notice with
      // neither url nor percent fails here, since comparing undefined with a number is false.
      expect(texts.every((p) => p.url !== undefined || (p.percent! >= 0 && p.percent! <= 99.99))).toBe(true);
      expect(texts.at(-1)).toEqual({ url: config.baseURL });

      const output = shell.output();
      for (const archive of community.archives.filter((a) => a.system === 'Mac')) {
        expect(output).toContain(`Download complete: ${join(data, archive.fileName)}`);
        // The archive must be gone once its pack is installed, so only the unpacked files remain.
        expect(existsSync(join(data, archive.fileName))).toBe(false);
      }
      const installed = JSON.parse(readFileSync(join(data, 'dep.json'), 'utf8'));
      expect(Object.keys(installed).sort()).toEqual(['aria2c', 'database', 'jar_libs', 'jre', 'minio', 'python', 'torch', 'tyvora_deps']);
      // Shows that processes exist before the quit; without it the empty list expected afterwards
      // would prove nothing.
      expect(packProcesses(data).length).toBeGreaterThan(0);
      expect(readFileSync(logFile, 'utf8')).toContain('Using local backend');

      expect(await quit(shell)).toBe(0);
      await expect.poll(() => packProcesses(data), { timeout: 10_000 }).toEqual([]);
    } finally {
      // Also reached after a successful quit, but needed when an assertion above threw and the
      // shell is still running.
      await shell.stop();
    }

    // Counted in characters of the decoded text, to match the slice taken later. A byte size would
    // cut at the wrong place because the log contains Chinese text.
    const logged = readFileSync(logFile, 'utf8').length;
    const lockFile = join(env.ORVENLODE_USER_DATA, 'orvenlode.lock');
    shell = await startShell({ args, env });
    // A restart keeps the environment, its debugging port included, so the test can follow it.
    const port = readFileSync(`/proc/${shell.child.pid}/environ`, 'utf8')
      .split('\0')
      .find((entry) => entry.startsWith('ORVENLODE_CDP_PORT='))
      ?.split('=')[1];
    // Set only once the new process is known, so the cleanup signals nothing when the restart
    // never happened.
    let restarted: number | undefined;
    let browser: Browser | undefined;
    try {
      const ready = await homeFrame(shell, true);
      expect((await ready.evaluate(() => (window as any).CONFIG)).user).toMatchObject({ UserName: 'lumen' });
      expect(shell.output()).not.toContain('Download complete:');
      const secondRun = readFileSync(logFile, 'utf8').slice(logged);
      expect(secondRun).toContain('Using local backend');
      expect(secondRun).not.toContain('missing following resources');
      expect(packProcesses(data).length).toBeGreaterThan(0);

      // Signing out stops this run's service and starts the application again, at the sign-in page.
      const exited = new Promise<number | null>((done) => shell.child.once('exit', (code) => done(code)));
      // Not awaited, and its rejection is swallowed, because the page can disappear with the
      // application before the call answers.
      void ready.evaluate(() => (window as any).ShellBridge.invoke('logoutCommunity')).catch(() => undefined);
      expect(await exited).toBe(0);
      // Checked without polling, unlike after the plain quit: the service must already be gone
      // when the shell's exit is seen.
      expect(packProcesses(data)).toEqual([]);
      expect(existsSync(join(env.ORVENLODE_USER_DATA, 'user.json'))).toBe(false);
      // A missing lock file counts as 0 and keeps the poll waiting. With a child pid of 4100, a
      // lock holding 4175 yields 4175 and ends it.
      await expect
        .poll(() => {
          const pid = existsSync(lockFile) ? Number(readFileSync(lockFile, 'utf8')) : 0;
          return pid && pid !== shell.child.pid ? pid : 0;
        }, { timeout: 30_000 })
        .toBeGreaterThan(0);
      restarted = Number(readFileSync(lockFile, 'utf8'));
      // The lock can appear before the debugging port answers, so refused connections are retried:
      // 150 tries with 200 ms pauses, at least 30 seconds in all.
      browser = await (async () => {
        for (let i = 0; i < 150; i++) {
          const attached = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
          if (attached) return attached;
          await new Promise((done) => setTimeout(done, 200));
        }
        throw new Error('the restarted application has no debugging endpoint');
      })();
      // The restarted application is not a child of this test, so there is no captured output to
      // pass and an empty one stands in.
      const gate = await homeFrame({ browser, output: () => '' }, false);
      await expect.poll(() => gate.locator('#state').textContent(), { timeout: 30_000 }).toBe('sign-in');
      expect((await gate.evaluate(() => (window as any).CONFIG)).user).toBeUndefined();
    } finally {
      await browser?.close().catch(() => undefined);
      if (restarted) {
        process.kill(restarted, 'SIGTERM');
        // With no child handle to wait on, the removal of the lock file is the sign that the
        // restarted application has quit.
        await expect.poll(() => existsSync(lockFile), { timeout: 20_000 }).toBe(false);
      }
      await shell.stop();
    }
  }, 300_000);

  it('a shell killed outright leaves no process of its run; SIGINT, however often it comes, and SIGTERM run the whole quit once', async () => {
    const data = join(env.HOME, 'orvenlode_resource', '.orvenlode_data');
    const logFile = join(env.HOME, 'orvenlode_resource', 'log', 'orvenlode.log');
    const jre = join(data, JSON.parse(readFileSync(join(backendDir, 'dep-mac.json'), 'utf8')).jre.path as string);
    // The service is recognised by the jre path in its command line. Lines are trimmed first
    // because ps pads the pid column, so "  812 /data/jre/run" gives 812.
    const services = () => packProcesses(data).filter((line) => line.includes(jre)).map((line) => Number(line.trim().split(/\s+/)[0]));
    // The shell's own Node process, below the tsx runner that starts it.
    const shellPid = (shell: RunningShell) => Number(spawnSync('ps', ['-o', 'pid=', '--ppid', String(shell.child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n')[0]);
    const exitOf = (shell: RunningShell) => new Promise<number | null>((done) => shell.child.once('exit', (code) => done(code)));

    let shell = await startShell({ args, env });
    let before: number[];
    try {
      await signIn(shell);
      await homeFrame(shell, true);
      before = services();
      expect(before).toHaveLength(1);
      const killed = exitOf(shell);
      // SIGKILL cannot be caught, so no cleanup code in the shell gets a chance to run.
      process.kill(shellPid(shell), 'SIGKILL');
      await killed;
      // Nothing ran the quit: the service sees its parent gone and stops itself, its programs and the browser follow.
      await expect.poll(() => processesUsing(env.HOME), { timeout: 20_000, interval: 200 }).toEqual([]);
    } finally {
      await shell.stop();
    }

    for (const signals of [['SIGINT', 'SIGINT'], ['SIGTERM']] as const) {
      shell = await startShell({ args, env });
      try {
        // No sign-in here: the session from the killed run must have survived on disk.
        await homeFrame(shell, true);
        const now = services();
        expect(now).toHaveLength(1);
        // A different pid proves that this run started its own service and did not pick up one
        // left by the run before.
        expect(now).not.toEqual(before);
        before = now;
        const logged = readFileSync(logFile, 'utf8').length;
        const exited = exitOf(shell);
        // Ctrl+C in a terminal reaches the shell from its group and again through the runner.
        for (const signal of signals) process.kill(shellPid(shell), signal);
        expect(await exited).toBe(0);
        const quitLog = readFileSync(logFile, 'utf8').slice(logged);
        // Splitting yields one piece more than there are matches, so 2 pieces mean the quit ran
        // once; a second run would give 3.
        expect(quitLog.split('应用即将退出，开始执行清理任务...')).toHaveLength(2);
        expect(quitLog).toContain('Killing processes with path: ');
        await expect.poll(() => processesUsing(env.HOME), { timeout: 10_000 }).toEqual([]);
      } finally {
        await shell.stop();
      }
    }
  }, 240_000);
});
