/*
 * Drives the Chromium platform layer directly, without the shell on top: cookies, the request
 * header hook, self-drawn dialogs, the handler for new windows and the change from one window to
 * another. The setup starts a platform with a profile in a temporary folder, opens one window and
 * loads one view in it, and the tests share all three. A small local server echoes the Cookie
 * header it receives, which makes the effect of the hook visible from inside a page. The tests
 * build on this shared state, and the last one closes the first window, so it has to stay last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { ChromiumPlatform } from '../shell/platform/chromium';
import type { PlatformView, PlatformWindow } from '../shell/platform/types';
import { FIXTURE_PAGES, chromiumPath } from './support/shell';

describe.skipIf(chromiumPath() === undefined)('the Chromium platform layer', () => {
  let home: string;
  let platform: ChromiumPlatform;
  let shellWindow: PlatformWindow;
  let view: PlatformView;
  let frame: Frame;
  let server: Server;
  let echo: string;

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'orvenlode-platform-'));
    // The reply is the Cookie header as it arrived, or null without one. The open CORS header is
    // needed because the pages reading it come from another origin.
    server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    const address = server.address();
    echo = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/echo`;
    // Both the profile and HOME point into the temporary folder, which keeps the run apart from
    // the user's own files.
    platform = new ChromiumPlatform({ pagesDir: FIXTURE_PAGES, userData: join(home, 'userData'), headless: true, configNotice: 'config', env: { HOME: home } });
    await platform.whenReady();
    shellWindow = platform.createWindow({ width: 1010, height: 720, minWidth: 1080, minHeight: 600, frameless: true, show: true, webSecurity: false });
    view = shellWindow.createView({ webSecurity: false, nodeIntegration: false, contextIsolation: true });
    // The configuration is sent before the route is loaded; the last test shows that a page finds
    // it as `window.CONFIG`.
    view.send('config', { CONFIG: { defaultURL: '/home' } });
    // The listener is set up before `loadRoute`, so the end of loading cannot be missed.
    const loaded = new Promise<void>((done) => view.onDidFinishLoad(done));
    shellWindow.addView(view);
    view.loadRoute('/home');
    await loaded;
    // The type of a view does not expose its frame, so the cast reaches into the implementation.
    // It is read after loading, once the page is there.
    frame = (view as unknown as { frame: Frame }).frame;
  });

  afterAll(async () => {
    // The platform closes first, because its profile lies in the folder removed at the end.
    await platform?.close();
    await new Promise((done) => server.close(done));
    rmSync(home, { recursive: true, force: true });
  });

  it('keeps cookies per address in the profile and removes them by name', async () => {
    const url = 'https://c.test';
    // The expiry is in whole seconds since the epoch, one hour ahead. Rounding down matters, as
    // the cookie read back is compared with this exact number.
    const expirationDate = Math.floor(Date.now() / 1000) + 3600;
    // `no_restriction` corresponds to SameSite=None, which browsers accept only on a secure
    // cookie, so the two settings belong together.
    await platform.cookies.set({ url, name: 'm_session_id', value: 'abc', secure: true, httpOnly: true, sameSite: 'no_restriction', expirationDate });
    expect(await platform.cookies.get({ url })).toEqual([
      expect.objectContaining({ name: 'm_session_id', value: 'abc', secure: true, httpOnly: true, sameSite: 'no_restriction', expirationDate }),
    ]);
    await platform.cookies.remove(url, 'm_session_id');
    expect(await platform.cookies.get({ url })).toEqual([]);
  });

  it('adds a Cookie header through the header hook, to frames and fetches alike', async () => {
    const fetchEcho = () => frame.evaluate((url) => fetch(url).then((r) => r.json()), echo);
    // The null before the hook is set proves that the cookie seen afterwards comes from the hook.
    expect(await fetchEcho()).toEqual({ cookie: null });
    // Other addresses get their headers back unchanged. The prefix test also covers `?frame` and
    // `?fetch`, used below to tell the two requests apart.
    platform.setRequestHeaderHook(({ url, headers }) => (url.startsWith(echo) ? { ...headers, Cookie: 'm_session_id=abc' } : headers));
    // Setting the hook returns nothing to wait for here, so the fetch is repeated until the header
    // shows up.
    await expect.poll(fetchEcho, { timeout: 10_000 }).toEqual({ cookie: 'm_session_id=abc' });

    // A frame of another site runs in a process of its own: its page and its requests get the header too.
    await frame.evaluate((src) => {
      const inner = Object.assign(document.createElement('iframe'), { src });
      // A frame of another origin does not get access to local addresses by default; the attribute
      // delegates it, so that the inner fetch can reach the server.
      inner.setAttribute('allow', 'local-network-access');
      document.body.appendChild(inner);
    }, `${echo}?frame`);
    await expect.poll(() => frame.childFrames().some((f) => f.url() === `${echo}?frame`), { timeout: 10_000 }).toBe(true);
    const inner = frame.childFrames().find((f) => f.url() === `${echo}?frame`)!;
    await inner.waitForLoadState();
    // The frame's body is the echo of its own page request, while the next line checks a fetch
    // sent from within it.
    expect(JSON.parse((await inner.evaluate(() => document.body.textContent)) ?? '')).toEqual({ cookie: 'm_session_id=abc' });
    expect(await inner.evaluate((url) => fetch(url).then((r) => r.json()), `${echo}?fetch`)).toEqual({ cookie: 'm_session_id=abc' });
  });

  const hasZenity = spawnSync('which', ['zenity'], { stdio: 'ignore' }).status === 0;

  it.skipIf(hasZenity)('draws its own open dialog when no dialog tool exists, and answers what the user typed', async () => {
    // The call is not awaited yet, since it settles only after the dialog in the window's page has
    // been answered.
    const answer = platform.showOpenDialog(shellWindow, { properties: ['openFile', 'multiSelections'] });
    const page = (shellWindow as unknown as { page: import('playwright-core').Page }).page;
    await page.locator('#dialog textarea').fill('/tmp/a.flow\n/tmp/b.flow');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await answer).toEqual({ canceled: false, filePaths: ['/tmp/a.flow', '/tmp/b.flow'] });
    const cancelled = platform.showSaveDialog(shellWindow, { title: '保存图片', defaultPath: 'image.jpg' });
    await page.getByRole('button', { name: '取消' }).click();
    expect(await cancelled).toEqual({ canceled: true });
  });

  it('refuses a new window and hands the address to the view\'s handler', async () => {
    const asked: string[] = [];
    // The comma expression records the address and then returns 'deny' as the handler's answer.
    view.setWindowOpenHandler(({ url }) => (asked.push(url), 'deny'));
    await frame.evaluate(() => window.open('https://example.test/help', '_blank'));
    await expect.poll(() => asked).toEqual(['https://example.test/help']);
    expect(platform.getAllWindows()).toHaveLength(1);
  });

  it('opens a second window before the first closes, and its views work', async () => {
    // The second window exists before the first closes, so the platform is never without a window.
    const second = platform.createWindow({ width: 1440, height: 800, minWidth: 1080, minHeight: 600, frameless: true, show: true, webSecurity: false });
    // The listener is attached before `close()`, or the event could pass unseen.
    const closed = new Promise<void>((done) => shellWindow.on('closed', done));
    shellWindow.close();
    await closed;
    const next = second.createView({ webSecurity: false, nodeIntegration: false, contextIsolation: true });
    // `isReady` is not in the first view's configuration, so reading it as true below shows that
    // this view received its own.
    next.send('config', { CONFIG: { defaultURL: '/home', isReady: true } });
    const loaded = new Promise<void>((done) => next.onDidFinishLoad(done));
    second.addView(next);
    next.loadRoute('/home');
    await loaded;
    const nextFrame = (next as unknown as { frame: Frame }).frame;
    expect(await nextFrame.evaluate(() => (window as any).CONFIG.isReady)).toBe(true);
    // The closed window has left the list, and only the new one remains.
    expect(platform.getAllWindows()).toEqual([second]);
  });
});
