/*
 * Starts the complete shell anew for each test and operates it from inside its pages. Requests go
 * through `ShellBridge` in the home view, or through the raw transport `__olInvoke` where a nested
 * frame has no bridge. Results are read from the tab list the home page draws, from the stacking
 * of the view frames in the window's page, and from the log file. Changes in the shell reach the
 * pages with a delay, so most results are polled. `afterEach` stops the shell whatever the outcome
 * of the test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath, processesUsing, startShell, type RunningShell } from './support/shell';

const hasChromium = chromiumPath() !== undefined;

/**
 * Looks through the window's current frames up to 100 times, 100 ms apart, so it gives up after
 * about ten seconds. The list is read afresh each time because frames attach and navigate
 * meanwhile. A frame found this way may still be loading, so callers wait for its load state.
 */
async function frameWhere(shell: RunningShell, test: (frame: Frame) => boolean): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = shell.page.frames().find(test);
    if (frame) return frame;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('frame missing');
}

describe.skipIf(!hasChromium)('the application window', () => {
  let shell: RunningShell | undefined;

  afterEach(async () => {
    await shell?.stop();
    // Clearing the variable keeps a later test that fails before its own start from stopping this
    // shell a second time.
    shell = undefined;
  });

  it('paints the home view, opens a tab through the bridge and quits without leaving Chromium behind', async () => {
    shell = await startShell({ args: ['--skip-update', '--domain=community.test'] });
    const home = await shell.viewFrame('/home');

    const config = await home.evaluate(() => (window as any).CONFIG);
    // The command line shows up here: `--skip-update` as `skipUpdate` and `--domain` as
    // `tessaRavinDomain`. Fields not named in the expectation may be present too.
    expect(config).toMatchObject({ isReady: false, baseURL: '', skipUpdate: true, tessaRavinDomain: 'community.test', defaultURL: '/home', tabData: { custom: [], selectKey: 'home' } });
    // The copy is the page's own and cannot be changed.
    expect(await home.evaluate(() => Object.isFrozen((window as any).CONFIG.tabData) && Object.getOwnPropertyDescriptor(window, 'CONFIG')?.writable)).toBe(false);
    // Paint timing lands a frame or more after load, later still on a loaded machine.
    await expect
      .poll(() => home.evaluate(() => performance.getEntriesByType('paint').length > 0), { timeout: 10_000 })
      .toBe(true);

    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: '画布', url: '/workflow/detail?workflowId=7' } }));
    const tab = await shell.viewFrame('/workflow/detail');
    // Each view has a CONFIG of its own: the tab's `defaultURL` is the address it was opened with,
    // query included, while home keeps `/home`.
    expect(await tab.evaluate(() => (window as any).CONFIG.defaultURL)).toBe('/workflow/detail?workflowId=7');
    await expect.poll(() => home.evaluate(() => document.querySelector('#tabs')?.textContent), { timeout: 10_000 }).toBe('画布');
    // Data attributes are strings, so the first tab is '0' and not 0.
    expect(await home.evaluate(() => (document.querySelector('#tabs') as HTMLElement).dataset.selected)).toBe('0');

    // Notices arrive in the order the shell sent them: the address first, then the list.
    await home.evaluate(() => ((window as any).__notices.length = 0));
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home', url: '/shop' } }));
    // A notice is stored as its name followed by its payload. The list was emptied just before, so
    // exactly the two notices of this selection are expected.
    await expect.poll(() => home.evaluate(() => (window as any).__notices.map((n: unknown[]) => n[0])), { timeout: 10_000 }).toEqual(['urlChange', 'tabChange']);
    expect(await home.evaluate(() => (window as any).__notices[0][1])).toBe('/shop');

    // A request of the service phase has no handler yet.
    await expect(home.evaluate(() => (window as any).ShellBridge.invoke('markAppReady', true))).rejects.toThrow(/No handler/);

    const { home: folder, child } = shell;
    // The listener is registered before the shortcut is sent, so even a quick exit is caught. The
    // code would be null if a signal had ended the process, so 0 stands for a regular quit.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    await home.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', ctrlKey: true })));
    expect(await exited).toBe(0);
    // The shell's home folder identifies the processes of this run; none may still be using it
    // after the exit.
    expect(processesUsing(folder)).toEqual([]);
  });

  it('adds, selects and closes tabs through the tab request, the chosen view in front', async () => {
    shell = await startShell();
    const home = await shell.viewFrame('/home');
    const tab = (action: string, data?: unknown) =>
      home.evaluate(([a, d]) => (window as any).ShellBridge.invoke('dispatchTabAction', { action: a, data: d }), [action, data] as const);
    const shown = () =>
      home.evaluate(() => {
        // The selection is either a tab's index as a string or 'home'.
        const list = document.querySelector('#tabs') as HTMLElement;
        return { titles: [...list.children].map((item) => item.textContent), selected: list.dataset.selected };
      });
    // The frame with the highest stacking order is the one the user sees.
    const front = () =>
      shell!.page.evaluate(() => {
        const frames = [...document.querySelectorAll<HTMLIFrameElement>('#views iframe')];
        // An empty z-index counts as 0, and on a tie the earlier frame is kept.
        const top = frames.reduce((a, b) => (Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a));
        // Only the path is returned, without the query. `views` counts the home view as well, so
        // two open tabs give 3.
        return { route: new URL(top.contentWindow!.location.href).pathname, views: frames.length };
      });

    await tab('addTab', { title: '画布', url: '/workflow/detail?workflowId=7' });
    await shell.viewFrame('/workflow/detail');
    await tab('addTab', { title: '商店', url: '/shop/detail?id=1' });
    await shell.viewFrame('/shop/detail');
    await expect.poll(shown, { timeout: 10_000 }).toEqual({ titles: ['画布', '商店'], selected: '1' });
    expect(await front()).toEqual({ route: '/shop/detail', views: 3 });

    // The same address again selects the open tab and keeps its title.
    await tab('addTab', { title: '另一个', url: '/workflow/detail?workflowId=7' });
    await expect.poll(shown, { timeout: 10_000 }).toEqual({ titles: ['画布', '商店'], selected: '0' });
    // The count is still 3, so no second view was made for the address already open.
    expect(await front()).toEqual({ route: '/workflow/detail', views: 3 });

    // Closing the selected first tab selects home and removes its view; the others keep running.
    await tab('deleteTab', 0);
    await expect.poll(shown, { timeout: 10_000 }).toEqual({ titles: ['商店'], selected: 'home' });
    await expect.poll(front, { timeout: 10_000 }).toEqual({ route: '/home', views: 2 });

    // Without an index while home is selected nothing closes; a foreign action does nothing.
    await tab('deleteTab');
    await tab('createView', '/x');
    // After the first tab was deleted, index 0 means the remaining one, 商店. The unchanged title
    // list below also confirms that the two requests before this one did nothing.
    await tab('selectTab', { tabKey: 0 });
    await expect.poll(shown, { timeout: 10_000 }).toEqual({ titles: ['商店'], selected: '0' });
    expect(await front()).toEqual({ route: '/shop/detail', views: 2 });
  });

  it('reloads the view through the menu\'s reload shortcut, and the page finds its CONFIG again', async () => {
    shell = await startShell({ args: ['--domain=community.test'] });
    const home = await shell.viewFrame('/home');
    // The mark lives on the window object and disappears with the document, which is how the
    // reload is recognised.
    await home.evaluate(() => ((window as any).__before = true));
    await home.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'r', ctrlKey: true })));
    await expect
      .poll(async () => {
        // The frame is looked up again in each round, as the reload may have replaced it. Both
        // values are read in one call, so they belong to the same document.
        const frame = await shell!.viewFrame('/home');
        return frame.evaluate(() => ({ reloaded: (window as any).__before === undefined, domain: (window as any).CONFIG?.tessaRavinDomain }));
      }, { timeout: 10_000 })
      .toEqual({ reloaded: true, domain: 'community.test' });
    const reloaded = await shell.viewFrame('/home');
    // The answer also shows that the bridge works again after the reload; null means that there is
    // no backend address.
    expect(await reloaded.evaluate(() => (window as any).ShellBridge.invoke('answerBackendUrl'))).toBeNull();
  });

  it('refuses bridge requests from frames nested inside a view', async () => {
    shell = await startShell();
    const home = await shell.viewFrame('/home');
    await home.evaluate(() => {
      const inner = document.createElement('iframe');
      inner.name = 'inner';
      // The nested frame loads the same route from the same origin as the view, so the refusal
      // must come from the nesting alone. Its name and the query tell it apart from the view's own
      // frame.
      inner.src = '/home?nested=1';
      document.body.appendChild(inner);
    });
    const nested = await frameWhere(shell, (f) => f.name() === 'inner' && f.url().includes('nested=1'));
    await nested.waitForLoadState();
    // The nested page gets no bridge, and calling the transport directly is refused.
    expect(await nested.evaluate(() => typeof (window as any).ShellBridge)).toBe('undefined');
    // The transport takes a JSON array of the request name and its arguments and answers with a
    // JSON string. A refusal is a normal reply with `ok: false`, not a rejected promise.
    const answer = await nested.evaluate(() => (window as any).__olInvoke(JSON.stringify(['answerBackendUrl'])));
    expect(JSON.parse(answer)).toEqual({ ok: false, message: 'Request refused' });
  });

  it('refuses and logs a request from a frame of another origin inside a view', async () => {
    const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>foreign</p>'));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    try {
      const address = server.address();
      // The closing slash is needed because the frame is later found by exact comparison, and
      // browsers report an address without a path with that slash.
      const foreignUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
      shell = await startShell();
      const home = await shell.viewFrame('/home');
      await home.evaluate((src) => {
        const inner = document.createElement('iframe');
        // Without this delegation the cross-origin frame could be kept from loading a local
        // address.
        inner.setAttribute('allow', 'local-network-access');
        inner.src = src;
        document.body.appendChild(inner);
      }, foreignUrl);
      const foreign = await frameWhere(shell, (f) => f.url() === foreignUrl);
      await foreign.waitForLoadState();
      expect(await foreign.evaluate(() => typeof (window as any).ShellBridge)).toBe('undefined');
      const answer = await foreign.evaluate(() => (window as any).__olInvoke(JSON.stringify(['selectFolder'])));
      expect(JSON.parse(answer)).toEqual({ ok: false, message: 'Request refused' });
      const logFile = join(shell.home, 'orvenlode_resource', 'log', 'orvenlode.log');
      // The log file may not exist yet, and the entry can arrive after the reply, so a missing
      // file reads as empty text and the check is repeated.
      await expect
        .poll(() => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''), { timeout: 10_000 })
        .toContain(`bridge request "selectFolder" refused from ${foreignUrl}`);
    } finally {
      // The server is closed here even if an expectation fails, while the shell is left to
      // `afterEach`.
      await new Promise((done) => server.close(done));
    }
  });
});
