/*
 * Runs the start gate against a fake shell and a mocked health check, on fake timers. Each test
 * picks the page configuration and the shell's answers, renders the gate inside the real auth
 * provider, then moves the clock or emits shell notices and reads the screen. The closing group
 * tests the message filter of the sign-in frame on its own, with plain objects in place of browser
 * events.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from 'antd';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { AuthProvider } from '@/contexts/AuthContext';
import { checkBackendHealth } from '@/services/actuator';
import { requestInstance } from '@/utils/request';
import { LoginWrapper } from './index';
import { isLoginSuccessMessage } from './loginMessage';

// Replaces the health request before the gate is imported, so the number of polls can be counted
// without a server.
vi.mock('@/services/actuator', () => ({ checkBackendHealth: vi.fn() }));
const health = vi.mocked(checkBackendHealth);

let shell: FakeShell;

function renderGate() {
  return render(
    <App>
      <AuthProvider>
        <LoginWrapper>
          <div>应用内容</div>
        </LoginWrapper>
      </AuthProvider>
    </App>,
  );
}

/**
 * Advances the fake clock and lets pending promises settle inside `act`. `tick(0)` is enough to
 * flush the shell's answers and the first health request.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  health.mockReset();
  // By default the service is not up, so a poll keeps going unless a test says otherwise.
  health.mockResolvedValue({ success: false } as never);
});

afterEach(() => {
  // The optional call covers a test that failed before it installed a shell.
  shell?.remove();
  vi.useRealTimers();
});

describe('LoginWrapper', () => {
  it('renders a ready view at once without asking for a sign-in', async () => {
    shell = installFakeShell({ isReady: true });
    renderGate();
    expect(screen.getByText('应用内容')).toBeInTheDocument();
    // Five poll intervals pass, so a poll started by mistake would show up in the counts below.
    await tick(5000);
    expect(shell.calls('checkCommunityLogin')).toHaveLength(0);
    expect(health).not.toHaveBeenCalled();
  });

  it('shows the sign-in page when the shell has no valid sign-in', async () => {
    shell = installFakeShell({}, { checkCommunityLogin: () => false });
    renderGate();
    // The check resolves asynchronously, so the first render still shows the initial label; the
    // sign-in frame appears after the flush.
    expect(screen.getByText('应用初始化')).toBeInTheDocument();
    await tick(0);
    expect(screen.getByTestId('login-frame')).toBeInTheDocument();
    expect(screen.queryByText('应用内容')).not.toBeInTheDocument();
  });

  it('polls the health check every second until it answers, then reports readiness once', async () => {
    shell = installFakeShell({}, { checkCommunityLogin: () => true, answerBackendUrl: () => 'http://127.0.0.1:7001' });
    // Two failures and then lasting success: the requests fall at 0, 1000 and 2000 ms, and the
    // third ends the poll.
    health.mockResolvedValueOnce({ success: false } as never).mockResolvedValueOnce({ success: false } as never).mockResolvedValue({ success: true } as never);
    renderGate();
    await tick(0);
    expect(requestInstance.defaults.baseURL).toBe('http://127.0.0.1:7001');
    expect(health).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval, which proves that the second request is not early.
    await tick(999);
    expect(health).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(health).toHaveBeenCalledTimes(2);
    await tick(1000);
    expect(health).toHaveBeenCalledTimes(3);
    // Ten more intervals without a request show that the poll was cancelled, not merely ignored.
    await tick(10_000);
    expect(health).toHaveBeenCalledTimes(3);
    expect(shell.calls('markAppReady')).toEqual([[true]]);
    // Reporting readiness does not change the gate's own status, so the waiting screen stays up.
    expect(screen.getByText('资源准备中')).toBeInTheDocument();
  });

  it('pauses the poll while the view is hidden and resumes when it shows again', async () => {
    shell = installFakeShell({}, { checkCommunityLogin: () => true, answerBackendUrl: () => 'http://127.0.0.1:7001' });
    let visibility = 'visible';
    // The getter reads the variable on each access, so assigning `visibility` is enough to hide or
    // show the view.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility as DocumentVisibilityState);
    renderGate();
    await tick(0);
    expect(health).toHaveBeenCalledTimes(1);
    visibility = 'hidden';
    await tick(5000);
    expect(health).toHaveBeenCalledTimes(1);
    visibility = 'visible';
    await act(async () => {
      // Changing the mocked value raises no event, so it is dispatched by hand to wake the poll.
      window.dispatchEvent(new Event('visibilitychange'));
    });
    await tick(0);
    expect(health).toHaveBeenCalledTimes(2);
  });

  it('runs a single poll when the address comes both by answer and by notice', async () => {
    shell = installFakeShell({}, { checkCommunityLogin: () => true, answerBackendUrl: () => 'http://127.0.0.1:7001' });
    renderGate();
    await tick(0);
    // Delivers the same address a second time, while the poll begun by the shell's answer is
    // already running.
    act(() => shell.emit('backendProgress', { url: 'http://127.0.0.1:7001' }));
    await tick(3000);
    // One request at start, the notice's restart, then one each second: never two per second.
    expect(health.mock.calls.length).toBeLessThanOrEqual(5);
    const before = health.mock.calls.length;
    await tick(1000);
    // Two overlapping polls would add two requests in this second.
    expect(health.mock.calls.length - before).toBe(1);
  });

  it('follows progress only once a download started, and turns a ready view into the waiting screen', async () => {
    shell = installFakeShell({ isReady: true });
    renderGate();
    // A ready view does not follow progress yet, so this notice must leave the content in place.
    act(() => shell.emit('backendProgress', { text: '文件下载中: a.zip', percent: 10 }));
    expect(screen.getByText('应用内容')).toBeInTheDocument();
    // The payload is false, yet the download still counts as started: the notice itself matters,
    // not its value.
    act(() => shell.emit('downloadStart', false));
    expect(screen.getByText('资源准备中')).toBeInTheDocument();
    act(() => shell.emit('backendProgress', { text: '文件下载中: installer.exe', percent: 42.5 }));
    expect(screen.getByText('文件下载中: installer.exe')).toBeInTheDocument();
    expect(screen.queryByText('应用内容')).not.toBeInTheDocument();
  });

  it('keeps the initial label while the sign-in check is still open', async () => {
    // A promise that never settles holds the gate in its initial state, where progress notices are
    // dropped.
    shell = installFakeShell({}, { checkCommunityLogin: () => new Promise(() => undefined) });
    renderGate();
    act(() => shell.emit('backendProgress', { text: '文件下载中: a.zip', percent: 10 }));
    expect(screen.getByText('应用初始化')).toBeInTheDocument();
    expect(screen.queryByText('文件下载中: a.zip')).not.toBeInTheDocument();
  });

  it('opens the sign-in dialog of a ready view when the shell reports a sign-out', async () => {
    shell = installFakeShell({ isReady: true });
    renderGate();
    expect(screen.queryByTestId('login-frame')).not.toBeInTheDocument();
    act(() => shell.emit('loginState', false));
    expect(screen.getByTestId('login-frame')).toBeInTheDocument();
    // The dialog lies over the content without unmounting it, so page state survives a sign-out.
    expect(screen.getByText('应用内容')).toBeInTheDocument();
  });
});

describe('isLoginSuccessMessage', () => {
  // Two distinct empty objects suffice, because the source window is compared by identity.
  const frame = {} as Window;
  const other = {} as Window;
  const origin = 'https://community.test';
  it.each([
    ['the sign-in frame from the community', frame, origin, { type: 'loginSuccess' }, true],
    ['another window', other, origin, { type: 'loginSuccess' }, false],
    ['the frame from another origin', frame, 'https://evil.test', { type: 'loginSuccess' }, false],
    ['the community over plain http', frame, 'http://community.test', { type: 'loginSuccess' }, false],
    ['another message type', frame, origin, { type: 'logout' }, false],
    ['a text message', frame, origin, 'loginSuccess', false],
  ])('%s', (_name, source, messageOrigin, data, expected) => {
    // The origin is passed in explicitly, so these cases do not depend on the configured domain.
    expect(isLoginSuccessMessage({ source, origin: messageOrigin, data } as MessageEvent, frame, origin)).toBe(expected);
  });

  it('accepts nothing while the frame has no window', () => {
    // Source and frame are both null and would compare as equal, so the missing frame has to be
    // refused first.
    expect(isLoginSuccessMessage({ source: null, origin, data: { type: 'loginSuccess' } } as MessageEvent, null, origin)).toBe(false);
  });
});
