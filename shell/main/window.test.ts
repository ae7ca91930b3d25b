/*
 * Starts the shell on a test double of the platform and checks how main windows come out: their
 * creation options, the config notice handed to pages, the developer tools switch and a window
 * lost during set-up. Cases pass an operating system, arguments or a supervisor to startOnDouble,
 * which already opens a first window. Those that call createWindow again therefore look at the
 * newest window or its home view.
 */
import { describe, expect, it } from 'vitest';
import { startOnDouble } from '../testing/startOnDouble';
import { NOTICE } from '../base/contract';
import { createWindow } from './window';
import type { Supervisor } from '../backend/supervisor';
import type { DoubleView } from '../platform/double';

const mac = { os: 'darwin', arch: 'arm64', release: '23.4.0' };

describe('window forms', () => {
  it.each([
    ['linux, not ready', {}, false, { width: 1010, height: 720, titleBarOverlay: { color: '#fff', height: 50 } }],
    ['linux, ready', {}, true, { width: 1440, height: 800, titleBarOverlay: { color: '#212121', symbolColor: '#fff', height: 50 } }],
    ['macOS', mac, false, { width: 1010, height: 720, trafficLightPosition: { x: 24, y: 18 } }],
  ])('%s', async (_case, os, ready, form) => {
    const { shell, platform } = await startOnDouble(os);
    shell.setReady(ready);
    createWindow(shell.ctx);
    // The start has opened a window before setReady ran, so only the last one in the list reflects
    // the ready flag of this case.
    const options = platform.windows.at(-1)!.options;
    expect(options).toMatchObject({ minWidth: 1080, minHeight: 600, frameless: true, show: true, webSecurity: false, ...form });
    // toMatchObject ignores extra keys, so this separate check is what proves that a macOS window
    // gets no overlay and that the others do.
    expect('titleBarOverlay' in options).toBe(!('trafficLightPosition' in form));
  });

  it('hands pages "" before the service runs and its base URL after', async () => {
    // Both supervisor getters close over this variable, so assigning it later acts as the service
    // coming up.
    let url = '';
    const supervisor: Supervisor = { getBackend: async () => ({ url, domain: '', port: 0, minioPort: 0 }), getExistBackendUrl: () => url, launchedLocally: () => false, sweepAndExit: async () => {}, killBackend() {} };
    const { shell, home } = await startOnDouble({}, { supervisor });
    expect(home().notices(NOTICE.config)[0][0]).toMatchObject({ CONFIG: { baseURL: '' } });
    url = 'http://127.0.0.1:4000';
    // The base URL is read once while a tab manager is built, so a second window is needed before
    // pages see the new address.
    createWindow(shell.ctx);
    expect(home().notices(NOTICE.config)[0][0]).toMatchObject({ CONFIG: { baseURL: 'http://127.0.0.1:4000' } });
  });

  it.each([
    [[], 'lfs.tessaravin.com'],
    [['--lfsDomain=127.0.0.1:8443'], '127.0.0.1:8443'],
  ])('hands pages the large-file host of %j', async (argv, lfsDomain) => {
    const { home } = await startOnDouble({ argv });
    expect(home().notices(NOTICE.config)[0][0]).toMatchObject({ CONFIG: { lfsDomain } });
  });

  it.each([
    ['unpackaged with --openDevTools', false, ['--openDevTools'], true],
    ['unpackaged without it', false, [], false],
    ['packaged with --openDevTools', true, ['--open-dev-tools'], false],
  ])('opens every new view\'s developer tools only %s', async (_case, isPackaged, argv, open) => {
    const { shell, home } = await startOnDouble({ isPackaged, argv });
    // The switch is passed once to the tab manager, so a tab added after the start shows that it
    // holds for later views as well as for home.
    shell.ctx.tabManager!.addTab({ title: 'a', url: '/a' });
    const tab = shell.ctx.tabManager!.tabConfig.custom[0].view as DoubleView;
    expect([home().devToolsOpen, tab.devToolsOpen]).toEqual([open, open]);
  });

  it('answers nothing for a window destroyed while it was set up, and the shell keeps running', async () => {
    const { shell, platform } = await startOnDouble();
    // Closing the window from the backdrop hook destroys it before createWindow reaches the tab
    // manager, which is the first early return there.
    platform.onBackdrop = (window) => window.close();
    expect(createWindow(shell.ctx)).toBeUndefined();
    // The window left is the one opened at the start; the closed one is no longer listed.
    expect(platform.windows).toHaveLength(1);
  });
});
