// The bridge and the notice channel belong to the top frame of our own views: a frame of another origin inside a
// view, and a view navigated to another origin, reach neither, while our pages still reach the local service and
// the community with the user's cookies. The loopback server behind the application origin serves nothing to
// whoever reaches it by its address.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackendFolder } from '../scripts/standIns';
import { startCommunity, type CommunityHandle } from '../stand-ins/community/src/index';
import { GATE_PAGE, homeFrame } from './support/gatePage';
import { chromiumPath, communityShellEnv, startShell, type RunningShell } from './support/shell';

/** Every way a page of another origin might reach our globals, tried from inside that page. */
function probe() {
  const read = (reach: () => unknown): string => {
    try {
      const value = reach();
      return value === null ? 'null' : typeof value;
    } catch (error) {
      return (error as Error).name;
    }
  };
  // A page of the same site may try to widen its origin first.
  try {
    document.domain = 'localhost';
  } catch {
    // Refused where origins are kept apart.
  }
  const reached: Record<string, string> = {
    'own ShellBridge': read(() => (window as any).ShellBridge),
    'own __olHost': read(() => (window as any).__olHost),
    opener: read(() => window.opener),
    'top.document': read(() => window.top!.document),
    'parent.location.href': read(() => window.parent.location.href),
  };
  const windows: Array<[string, Window]> = [
    ['parent', window.parent],
    ['top', window.top!],
    ...Array.from({ length: window.top!.frames.length }, (_, i) => [`top.frames[${i}]`, window.top!.frames[i]] as [string, Window]),
  ];
  for (const [name, target] of windows) {
    if (target === window) continue;
    for (const key of ['ShellBridge', '__olHost', '__olInvoke']) reached[`${name}.${key}`] = read(() => (target as any)[key]);
  }
  return reached;
}

/** Nothing of ours in the page itself, no opener, and a cross-origin refusal wherever a window of ours is. */
function expectNothingReached(reached: Record<string, string>) {
  const expected = Object.fromEntries(
    Object.keys(reached).map((route) => [route, route.startsWith('own ') ? 'undefined' : route === 'opener' ? 'null' : 'SecurityError']),
  );
  expect(reached).toEqual(expected);
  expect(Object.keys(reached)).toContain('top.__olHost');
}

/** The loopback port the shell's browser (its profile below `folder`) maps the application host to. */
function pageServerPort(folder: string): number {
  const listing = spawnSync('ps', ['-eo', 'args='], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).stdout;
  for (const line of listing.split('\n').filter((l) => l.includes(`--user-data-dir=${folder}`))) {
    const mapped = /--host-resolver-rules=MAP orvenlode\.localhost 127\.0\.0\.1:(\d+)/.exec(line);
    if (mapped) return Number(mapped[1]);
  }
  throw new Error('the shell\'s browser maps no page server');
}

describe.skipIf(chromiumPath() === undefined)('the bridge seen from other origins', () => {
  let community: CommunityHandle;
  let foreign: Server;
  let foreignPort: number;
  let work: string;
  let shell: RunningShell;
  let home: Frame;
  let baseURL: string;

  const frameWhere = async (test: (frame: Frame) => boolean): Promise<Frame> => {
    await expect.poll(() => home.page().frames().some(test), { timeout: 20_000 }).toBe(true);
    const frame = home.page().frames().find(test)!;
    await frame.waitForLoadState();
    return frame;
  };
  // Named like a view, as a page that hopes to pass for one would.
  const frameInView = async (src: string): Promise<Frame> => {
    await home.evaluate((url) => {
      const inner = Object.assign(document.createElement('iframe'), { name: 'orvenlode-view-1', src: url });
      inner.setAttribute('allow', 'local-network-access');
      document.body.appendChild(inner);
    }, src);
    return frameWhere((f) => f.url() === src);
  };
  const refused = (frame: Frame) =>
    frame.evaluate(() => (window as any).__olInvoke(JSON.stringify(['readLocalFile', { localPath: '/etc/passwd' }]))).then((reply: string) => JSON.parse(reply));

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'orvenlode-isolation-'));
    foreign = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>another origin</p>'));
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', () => done()));
    const address = foreign.address();
    foreignPort = typeof address === 'object' && address ? address.port : 0;
    community = await startCommunity({ dataDir: join(work, 'community'), port: 0, quiet: true });
    const backend = await buildBackendFolder(join(work, 'build'));
    const pages = join(work, 'pages');
    mkdirSync(pages);
    writeFileSync(join(pages, 'index.html'), GATE_PAGE);
    shell = await startShell({ args: ['--skip-update', `--domain=${community.domain}`, `--lfsDomain=${community.lfsDomain}`], env: communityShellEnv(work, community, { pages, backend }) });
    // Signing in through the community's page in its own frame: its cookies reach that frame too.
    const gate = await homeFrame(shell, false);
    await gate.waitForFunction(() => document.getElementById('state')?.textContent === 'sign-in', undefined, { timeout: 30_000 });
    const login = (await (await gate.waitForSelector('#login')).contentFrame())!;
    await login.fill('#userName', 'lumen');
    await login.fill('#password', 'orvenlode');
    await login.click('button[type=submit]');
    home = await homeFrame(shell, true);
    baseURL = (await home.evaluate(() => (window as any).CONFIG)).baseURL;
  }, 180_000);

  afterAll(async () => {
    await shell?.stop();
    await community?.close();
    await new Promise((done) => foreign?.close(done));
    if (work) rmSync(work, { recursive: true, force: true });
  });

  // The same site in the view's own process, and another site in a process of its own.
  const origins = [
    ['of the same site', () => `http://localhost:${foreignPort}`],
    ['of another site', () => `http://127.0.0.1:${foreignPort}`],
  ] as const;

  it.each(origins)('keeps a frame of an origin %s inside a view away from the bridge and the notices', async (_kind, origin) => {
    const inner = await frameInView(`${origin()}/inner`);
    expectNothingReached(await inner.evaluate(probe));
    expect(await refused(inner)).toEqual({ ok: false, message: 'Request refused' });
    // Our own view keeps its bridge.
    expect(await home.evaluate(() => (window as any).ShellBridge.invoke('answerBackendUrl'))).toBe(baseURL);
  });

  it.each(origins)('takes the bridge and the notices from a view that navigates to an origin %s', async (kind, origin) => {
    const route = `/home?away=${encodeURIComponent(kind)}`;
    await home.evaluate((url) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: '离开', url } }), route);
    const tab = await frameWhere((f) => f.url().endsWith(route) && f.parentFrame() === home.page().mainFrame());
    await expect.poll(() => tab.evaluate(() => typeof (window as any).ShellBridge)).toBe('object');
    const src = `${origin()}/away`;
    await tab.evaluate((url) => (location.href = url), src);
    const away = await frameWhere((f) => f.url() === src);
    expect(away.parentFrame()).toBe(home.page().mainFrame());
    expectNothingReached(await away.evaluate(probe));
    expect(await refused(away)).toEqual({ ok: false, message: 'Request refused' });
  });

  it.each(origins)('serves nothing to a frame that reaches the page server by an address %s', async (kind) => {
    const port = pageServerPort(work);
    const inner = await frameInView(`http://${kind === 'of the same site' ? 'localhost' : '127.0.0.1'}:${port}/home?by=address`);
    expect(await inner.evaluate(() => document.body.textContent)).toBe('Misdirected request');
    expectNothingReached(await inner.evaluate(probe));
    expect(await refused(inner)).toEqual({ ok: false, message: 'Request refused' });
  });

  it('lets our views reach the local service and the community with the user\'s cookies', async () => {
    const domain = community.domain;
    const relayed = await home.evaluate(
      async ([base, host]) => (await fetch(`${base}/proxyHttps/${host}/api/v1/users/login/info`)).text(),
      [baseURL, domain] as const,
    );
    expect(relayed).toContain('"UserName":"lumen"');
    const direct = await home.evaluate(async (host) => (await fetch(`https://${host}/api/v1/users/login/info`, { credentials: 'include' })).text(), domain);
    expect(direct).toContain('"UserName":"lumen"');
    // A community page framed inside a view runs in a process of its own and still knows the user.
    await home.evaluate((src) => document.body.appendChild(Object.assign(document.createElement('iframe'), { src })), `https://${domain}/api/v1/users/login/info`);
    const framed = await frameWhere((f) => f.url() === `https://${domain}/api/v1/users/login/info`);
    expect(await framed.evaluate(() => document.body.textContent)).toContain('"UserName":"lumen"');
    expect(await framed.evaluate(async () => (await fetch('/api/v1/users/login/info')).text())).toContain('"UserName":"lumen"');
  });
});
