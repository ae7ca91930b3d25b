/*
 * Drives the page-to-shell requests through a shell started on the double platform, as a page
 * would call them. Some requests are answered from the start, others are registered only after a
 * sign-in has brought up the local service, so most tests first invoke checkCommunityLogin and
 * then the request they are about. Supervisor, session, updater, usage and log services are small
 * doubles passed in as dependencies. Results are read from the returned value, the notices a view
 * received, the platform's records and the shell's context.
 */
import { describe, expect, it, vi } from 'vitest';
import { startOnDouble } from '../testing/startOnDouble';
import { NOTICE, SERVICE_REQUESTS, START_REQUESTS } from '../base/contract';
import type { Supervisor } from '../backend/supervisor';
import type { DoubleView } from '../platform/double';

/**
 * Describes a service that can be brought up but was not running before: the existing address is
 * "" and launchedLocally is false, so quitting needs no sweep. getBackend is a mock so that a test
 * can make it fail.
 */
function supervisorAt(url = 'http://127.0.0.1:4000'): Supervisor {
  return { getBackend: vi.fn(async () => ({ url, domain: '127.0.0.1', port: 4000, minioPort: 9000 })), getExistBackendUrl: () => '', launchedLocally: () => false, sweepAndExit: async () => {}, killBackend() {} };
}

/**
 * Starts a shell whose sign-in will succeed; nobody is signed in yet when it returns. A test does
 * that by invoking checkCommunityLogin. The deps are spread last, so a test can replace the
 * supervisor or session given here.
 */
async function signedIn(deps: Parameters<typeof startOnDouble>[1] = {}) {
  const started = await startOnDouble(
    {},
    {
      supervisor: supervisorAt(),
      session: {
        getUserInfo: () => undefined,
        // Both sign-in calls wait for the service before they answer, and a failing start rejects
        // them, which is the path the supervisor failure test relies on.
        checkCommunityLogin: async (initializeBackend) => (await initializeBackend(), true),
        completeCommunityLogin: async (initializeBackend) => (await initializeBackend(), { loginSuccess: true, loginTip: '登录成功' }),
        logoutCommunity: async () => true,
      },
      ...deps,
    },
  );
  return started;
}

describe('bridge phases', () => {
  it('answers null and rejects service requests before the service runs', async () => {
    const { platform, home } = await startOnDouble();
    expect(await platform.invoke(home(), 'answerBackendUrl')).toBeNull();
    // With no handler registered the platform itself rejects the call, so a page asking too early
    // gets an error instead of a promise that stays open.
    for (const name of ['markAppReady', 'recordUserEvent', 'requestUpdateCheck', 'submitLogs', 'uploadToLocalStore', 'readLocalFile']) {
      await expect(platform.invoke(home(), name)).rejects.toThrow(/No handler/);
    }
  });

  it('registers the start requests at start and the service requests with the first service', async () => {
    const { platform, home } = await signedIn();
    // Compared as sets because the order of registration does not matter, while a missing or extra
    // name does.
    expect(new Set(platform.handlers.keys())).toEqual(new Set(START_REQUESTS));
    await platform.invoke(home(), 'checkCommunityLogin');
    expect(new Set(platform.handlers.keys())).toEqual(new Set([...START_REQUESTS, ...SERVICE_REQUESTS]));
  });

  it('after a sign-in sends the address to every view and registers the service requests once', async () => {
    const { platform, home, shell } = await signedIn();
    // The extra tab gives the window a second view, so the loop below shows that the address goes
    // beyond the view that asked.
    shell.ctx.tabManager!.addTab({ title: 'a', url: '/a' });
    expect(await platform.invoke(home(), 'checkCommunityLogin')).toBe(true);
    // The spy is set after the first sign-in has registered the service requests, so it sees only
    // what the second one does.
    const handle = vi.spyOn(platform, 'handle');
    expect(await platform.invoke(home(), 'completeCommunityLogin')).toEqual({ loginSuccess: true, loginTip: '登录成功' });
    expect(handle).not.toHaveBeenCalled();
    for (const view of shell.ctx.tabManager!.liveViews() as DoubleView[]) {
      // Two equal notices per view, one for each sign-in call: the address is sent again even
      // though nothing is registered again.
      expect(view.notices(NOTICE.backendProgress)).toEqual([[{ url: 'http://127.0.0.1:4000' }], [{ url: 'http://127.0.0.1:4000' }]]);
    }
    expect(await platform.invoke(home(), 'answerBackendUrl')).toBe('http://127.0.0.1:4000');
  });

  it('sends nothing and registers nothing when the supervisor fails', async () => {
    const supervisor = supervisorAt();
    vi.mocked(supervisor.getBackend).mockRejectedValue(new Error('pack download failed'));
    const { platform, home } = await signedIn({ supervisor });
    // The supervisor's own error must reach the page, and neither the address notice nor the
    // service requests may come from a failed start.
    await expect(platform.invoke(home(), 'checkCommunityLogin')).rejects.toThrow('pack download failed');
    expect(home().notices(NOTICE.backendProgress)).toEqual([]);
    expect(platform.handlers.has('markAppReady')).toBe(false);
  });
});

describe('markAppReady', () => {
  it('true replaces every window by one ready window with the home tab alone, never running windowless', async () => {
    const { platform, home, shell } = await signedIn();
    await platform.invoke(home(), 'checkCommunityLogin');
    shell.ctx.tabManager!.addTab({ title: 'a', url: '/a' });
    const allClosed = vi.fn();
    // In the shell this event quits the application on systems other than macOS, so the new window
    // has to exist before the old one closes.
    platform.on('window-all-closed', allClosed);
    await platform.invoke(home(), 'markAppReady', true);
    expect(allClosed).not.toHaveBeenCalled();
    expect(platform.windows).toHaveLength(1);
    expect(platform.windows[0].options).toMatchObject({ width: 1440, height: 800 });
    expect(shell.ctx.tabManager!.getCurrentTabData()).toEqual({ custom: [], selectKey: 'home' });
    // The first configuration notice already says ready, which means the flag is set before the
    // new window's page is told about it.
    expect(home().notices(NOTICE.config)[0][0]).toMatchObject({ CONFIG: { isReady: true } });
  });

  it.each([
    ['stay keeps the window and its tabs', 1, false],
    ['leave replaces the window', 0, true],
  ] as const)('with a page holding its unload, asks first: %s', async (_case, response, replaced) => {
    const { platform, home, shell } = await signedIn();
    await platform.invoke(home(), 'checkCommunityLogin');
    const window = platform.windows[0];
    shell.ctx.tabManager!.addTab({ title: 'a', url: '/a' });
    // The added tab is in front and refuses to unload, which makes the leave guard put its
    // question before the window is replaced.
    (window.front() as DoubleView).holdingUnload = true;
    platform.messageBoxResponse = response;
    await platform.invoke(home(), 'markAppReady', true);
    // Exactly one question is asked, and it belongs to the window about to be closed.
    expect(platform.dialogs.map(([kind, owner]) => [kind, owner])).toEqual([['messageBox', window]]);
    // The flag turns true whatever the user answers; only the window depends on it. Staying (1)
    // gives [true, true, 1] with the old window kept, leaving (0) gives [true, false, 1] with a
    // new one.
    expect([shell.ctx.isReady, platform.windows.includes(window), platform.windows.length]).toEqual([true, !replaced, 1]);
    expect(shell.ctx.tabManager!.getCurrentTabData().custom).toHaveLength(replaced ? 0 : 1);
  });

  it('false records the flag and leaves the windows', async () => {
    const { platform, home, shell } = await signedIn();
    await platform.invoke(home(), 'checkCommunityLogin');
    const window = platform.windows[0];
    await platform.invoke(home(), 'markAppReady', false);
    expect(shell.ctx.isReady).toBe(false);
    expect(platform.windows).toEqual([window]);
  });
});

describe('dispatchTabAction', () => {
  // None of these may reach the tab manager. "constructor" is the telling one: every ordinary
  // object inherits it, so a bare lookup by name would find something to call. 42 covers an action
  // that is not text.
  it.each(['createView', 'init', 'sendTabChange', 'constructor', 42])('ignores the action %j', async (action) => {
    const { platform, home, shell } = await startOnDouble();
    // Start-up has already written to the platform's log, so only entries after this point are
    // searched for sends.
    const before = platform.log.length;
    expect(await platform.invoke(home(), 'dispatchTabAction', { action, data: { title: 'x', url: '/x' } })).toBeUndefined();
    expect(shell.ctx.tabManager!.getCurrentTabData().custom).toEqual([]);
    expect(platform.log.slice(before).filter(([a]) => a === 'send')).toEqual([]);
  });

  it('runs the five operations on the current window', async () => {
    const { platform, home, shell } = await startOnDouble();
    await platform.invoke(home(), 'dispatchTabAction', { action: 'addTab', data: { title: 'x', url: '/x' } });
    await platform.invoke(home(), 'dispatchTabAction', { action: 'modifyCurrentTabSaveStatus', data: { saved: true } });
    // The new tab is selected as it is added, so selectKey is its index 0, and the save status
    // sent without an index lands on it.
    expect(shell.ctx.tabManager!.getCurrentTabData()).toEqual({ custom: [{ title: 'x', url: '/x', saved: true }], selectKey: 0 });
    // Without data the selected tab is the one removed, and with no custom tab left the selection
    // returns to home.
    await platform.invoke(home(), 'dispatchTabAction', { action: 'deleteTab' });
    expect(shell.ctx.tabManager!.getCurrentTabData()).toEqual({ custom: [], selectKey: 'home' });
  });
});

describe('service requests', () => {
  it('runs the first automatic update check only, and every manual one', async () => {
    const checkUpdate = vi.fn();
    const { platform, home } = await signedIn({ updater: { checkUpdate } });
    await platform.invoke(home(), 'checkCommunityLogin');
    await platform.invoke(home(), 'requestUpdateCheck', true);
    await platform.invoke(home(), 'requestUpdateCheck', true);
    await platform.invoke(home(), 'requestUpdateCheck');
    // Three requests give two calls: the first true passes, the second true is dropped, and the
    // missing argument arrives as false, which counts as manual.
    expect(checkUpdate.mock.calls).toEqual([[true], [false]]);
  });

  it('records a usage event, nothing for an empty name, and only logs a failure', async () => {
    const reportUserEvent = vi.fn();
    const { platform, home, lines } = await signedIn({ usage: { initTolm() {}, reportUserEvent } });
    await platform.invoke(home(), 'checkCommunityLogin');
    // Start-up reports its launch event through this same mock, so its calls are cleared before
    // the page's own events are checked.
    reportUserEvent.mockClear();
    await platform.invoke(home(), 'recordUserEvent', '', 'a|b');
    expect(reportUserEvent).not.toHaveBeenCalled();
    await platform.invoke(home(), 'recordUserEvent', 'openCanvas', 'a|b');
    expect(reportUserEvent).toHaveBeenCalledWith('openCanvas', 'a|b');
    // From here recording fails, yet the page's call must still resolve, with the failure left
    // only as an error line in the log.
    reportUserEvent.mockRejectedValue(new Error('down'));
    await expect(platform.invoke(home(), 'recordUserEvent', 'x', '')).resolves.toBeUndefined();
    expect(lines.some(([level, text]) => level === 'error' && text.startsWith('Report user event failed:'))).toBe(true);
  });

  it('answers the log bundle address', async () => {
    // submitLogs answers with what compressAndUploadLogs returns; backupAndUploadLogs belongs to
    // the scheduled job and does nothing here.
    const { platform, home } = await signedIn({ logs: { backupAndUploadLogs() {}, compressAndUploadLogs: async () => 'https://tzo.test/logs.zip' } });
    await platform.invoke(home(), 'checkCommunityLogin');
    expect(await platform.invoke(home(), 'submitLogs')).toBe('https://tzo.test/logs.zip');
  });
});

describe('toggleDevTools', () => {
  it('opens the asking view\'s tools, then closes them', async () => {
    const { platform, home } = await startOnDouble();
    // The same request opens and closes, so its effect depends on whether the asking view's tools
    // are open at that moment.
    await platform.invoke(home(), 'toggleDevTools');
    expect(home().devToolsOpen).toBe(true);
    await platform.invoke(home(), 'toggleDevTools');
    expect(home().devToolsOpen).toBe(false);
  });
});
