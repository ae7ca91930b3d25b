import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath, processesUsing, startShell, type RunningShell } from './support/shell';

const hasChromium = chromiumPath() !== undefined;

describe.skipIf(!hasChromium)('the application window', () => {
  let shell: RunningShell | undefined;

  afterEach(async () => {
    await shell?.stop();
    shell = undefined;
  });

  it('paints the home view, opens a tab through the bridge and quits without leaving Chromium behind', async () => {
    shell = await startShell({ args: ['--skip-update', '--domain=community.test'] });
    const home = await shell.viewFrame('/home');

    const config = await home.evaluate(() => (window as any).CONFIG);
    expect(config).toMatchObject({ isReady: false, baseURL: '', skipUpdate: true, tessaRavinDomain: 'community.test', defaultURL: '/home', tabData: { custom: [], selectKey: 'home' } });
    // The copy is the page's own and cannot be changed.
    expect(await home.evaluate(() => Object.isFrozen((window as any).CONFIG.tabData) && Object.getOwnPropertyDescriptor(window, 'CONFIG')?.writable)).toBe(false);
    expect(await home.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(performance.getEntriesByType('paint').length > 0))))).toBe(true);

    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'addTab', data: { title: '画布', url: '/workflow/detail?workflowId=7' } }));
    const tab = await shell.viewFrame('/workflow/detail');
    expect(await tab.evaluate(() => (window as any).CONFIG.defaultURL)).toBe('/workflow/detail?workflowId=7');
    await expect.poll(() => home.evaluate(() => document.querySelector('#tabs')?.textContent), { timeout: 10_000 }).toBe('画布');
    expect(await home.evaluate(() => (document.querySelector('#tabs') as HTMLElement).dataset.selected)).toBe('0');

    // Notices arrive in the order the shell sent them: the address first, then the list.
    await home.evaluate(() => ((window as any).__notices.length = 0));
    await home.evaluate(() => (window as any).ShellBridge.invoke('dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home', url: '/shop' } }));
    await expect.poll(() => home.evaluate(() => (window as any).__notices.map((n: unknown[]) => n[0])), { timeout: 10_000 }).toEqual(['urlChange', 'tabChange']);
    expect(await home.evaluate(() => (window as any).__notices[0][1])).toBe('/shop');

    // A request of the service phase has no handler yet.
    await expect(home.evaluate(() => (window as any).ShellBridge.invoke('markAppReady', true))).rejects.toThrow(/No handler/);

    const { home: folder, child } = shell;
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    await home.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', ctrlKey: true })));
    expect(await exited).toBe(0);
    expect(processesUsing(folder)).toEqual([]);
  });

  it('refuses bridge requests from frames nested inside a view', async () => {
    shell = await startShell();
    const home = await shell.viewFrame('/home');
    await home.evaluate(() => {
      const inner = document.createElement('iframe');
      inner.name = 'inner';
      inner.src = '/home?nested=1';
      document.body.appendChild(inner);
    });
    const nested = await (async () => {
      for (let i = 0; i < 100; i++) {
        const frame = shell!.page.frames().find((f) => f.name() === 'inner' && f.url().includes('nested=1'));
        if (frame) return frame;
        await new Promise((done) => setTimeout(done, 100));
      }
      throw new Error('nested frame missing');
    })();
    await nested.waitForLoadState();
    // The nested page gets no bridge, and calling the transport directly is refused.
    expect(await nested.evaluate(() => typeof (window as any).ShellBridge)).toBe('undefined');
    const answer = await nested.evaluate(() => (window as any).__olInvoke(JSON.stringify(['answerBackendUrl'])));
    expect(JSON.parse(answer)).toEqual({ ok: false, message: 'Request refused' });
  });
});
