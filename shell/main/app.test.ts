/*
 * Starts the whole shell on a platform double and observes it through what the double and the
 * injected parts record: windows, dialogs, events, log lines, jobs and quit requests. The first
 * group covers what start-up does or refuses to do, the second the closing and reopening of
 * windows. The last follows the quit path: a first request records the exit event and waits, then
 * the windows close and the service is swept or killed. Those tests replace the wait with a
 * function they control, so the order of steps can be checked without real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { startOnDouble } from '../testing/startOnDouble';
import { quitOnSignals } from './app';
import { NOTICE } from '../base/contract';
import type { Supervisor } from '../backend/supervisor';

describe('start-up', () => {
  it('opens the not-ready window with its home view, registers the start requests, builds the menu and schedules the log job', async () => {
    const { platform, events, lines, jobs, window, home } = await startOnDouble({ argv: ['--skip-update'] });
    expect(platform.windows).toHaveLength(1);
    expect(window().options).toMatchObject({ width: 1010, height: 720, minWidth: 1080, minHeight: 600 });
    expect(home().loads).toEqual(['/home']);
    // Comparing the full list of names also proves that no other event is sent during start-up.
    expect(events.map(([name]) => name)).toEqual(['launchOrvenlode']);
    expect(Number(events[0][1])).toBeGreaterThan(0);
    expect(lines).toContainEqual(['info', 'skipUpdate: true']);
    expect([...platform.handlers.keys()]).toContain('dispatchTabAction');
    expect(platform.applicationMenu).toBeDefined();
    // The pattern fires at minute 42 of every hour.
    expect(jobs.map((j) => j.pattern)).toEqual(['42 * * * *']);
  });

  it('runs the log upload from the hourly job and keeps going when it fails', async () => {
    const backupAndUploadLogs = vi.fn().mockRejectedValue(new Error('offline'));
    // The second argument replaces parts of the shell; here the upload rejects each time it is
    // called.
    const { jobs, lines } = await startOnDouble({}, { logs: { backupAndUploadLogs, compressAndUploadLogs: async () => undefined } });
    jobs[0].job();
    // The job starts the upload without handing back its promise, so the test polls for the error
    // line that shows the rejection was caught.
    await vi.waitFor(() => expect(lines.some(([level]) => level === 'error')).toBe(true));
    expect(lines).toContainEqual(['info', '定时任务触发：检查是否进行日志上传...']);
    expect(backupAndUploadLogs).toHaveBeenCalledOnce();
  });

  it('quits at once when another instance holds the lock: no window, no event', async () => {
    const { platform, events } = await startOnDouble({ lockHeld: true });
    expect(platform.windows).toHaveLength(0);
    expect(platform.createWindowCalls()).toBe(0);
    // The launch event must not be counted for an instance that gives way to a running one.
    expect(events).toEqual([]);
    expect(platform.quitCount).toBe(1);
  });

  it('shows the refusal in an error box and quits on an unsupported system', async () => {
    const { platform, events } = await startOnDouble({ os: 'darwin', arch: 'x64', release: '23.4.0' });
    // The full dialog list is compared, so a second box would fail the test too.
    expect(platform.dialogs).toEqual([['errorBox', undefined, { title: '错误', content: 'MacOS不支持当前操作系统架构x64' }]]);
    expect(platform.createWindowCalls()).toBe(0);
    expect(events).toEqual([]);
    expect(platform.quitCount).toBe(1);
  });

  it('turns hardware acceleration off before the platform is ready only for DISABLE_GPU "true"', async () => {
    const on = await startOnDouble({ env: { DISABLE_GPU: 'true' } });
    const off = await startOnDouble({ env: { DISABLE_GPU: 'True' } });
    expect(on.platform.hardwareAccelerationDisabled).toBe(true);
    // Being the first line logged shows that the switch is handled ahead of the other start-up
    // steps that log.
    expect(on.lines[0]).toEqual(['info', '硬件加速已禁用']);
    // "True" differs from "true" in case alone and must leave acceleration on.
    expect(off.platform.hardwareAccelerationDisabled).toBe(false);
  });

  it('uses the default community host without --domain and the given one with it', async () => {
    const plain = await startOnDouble();
    const given = await startOnDouble({ argv: ['--domain=c.test'] });
    expect(plain.shell.ctx.QV_URL).toBe(`https://${plain.shell.ctx.QV_DOMAIN}`);
    expect(given.shell.ctx.QV_URL).toBe('https://c.test');
    // The given host has to reach the page as well: the home view's first config notice carries
    // it.
    expect(given.home().notices(NOTICE.config)[0][0]).toMatchObject({ CONFIG: { tessaRavinDomain: 'c.test' } });
  });
});

describe('windows closing and activation', () => {
  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ])('closing the last window on %s quits %i times', async (os, quits) => {
    // The darwin row needs arm64, since darwin on x64 is refused at start-up and would quit for
    // that reason instead.
    const release = os === 'darwin' ? '23.4.0' : '10.0.19045';
    const { platform } = await startOnDouble({ os, arch: os === 'darwin' ? 'arm64' : 'x64', release });
    platform.windows[0].close();
    expect(platform.quitCount).toBe(quits);
  });

  it('reopens a main window from the dock in the form isReady gives', async () => {
    const { platform, shell } = await startOnDouble({ os: 'darwin', arch: 'arm64', release: '23.4.0' });
    // On darwin closing the last window does not quit, so the shell is still there to answer the
    // activation.
    platform.windows[0].close();
    shell.setReady(true);
    platform.emit('activate');
    expect(platform.windows).toHaveLength(1);
    // The ready form is 1440 by 800, unlike the 1010 by 720 window of a start that is not ready.
    expect(platform.windows[0].options).toMatchObject({ width: 1440, height: 800, trafficLightPosition: { x: 24, y: 18 } });
    platform.emit('activate');
    // With a window open, a further activation must not add a second one.
    expect(platform.windows).toHaveLength(1);
  });
});

describe('quit path', () => {
  // A wait that stays pending until release is called. The resolver exists only after wait has
  // run, so release looks it up at call time, and a test must see wait called before releasing.
  function waiting() {
    let release!: () => void;
    const wait = vi.fn(() => new Promise<void>((done) => (release = done)));
    return { wait, release: () => release() };
  }

  it('records one exit event, waits 1000 ms, then closes the windows', async () => {
    const gate = waiting();
    const { platform, events, lines } = await startOnDouble({}, { wait: gate.wait });
    platform.quit();
    await vi.waitFor(() => expect(gate.wait).toHaveBeenCalledWith(1000));
    // While the gate is held the window must still be open, which shows that closing comes after
    // the wait and not beside it.
    expect(platform.windows).toHaveLength(1);
    expect(lines).toContainEqual(['info', '应用即将退出，开始执行清理任务...']);
    const exit = events.filter(([name]) => name === 'exitOrvenlode');
    expect(exit).toHaveLength(1);
    // The event's value is two whole numbers joined by " | ".
    expect(exit[0][1]).toMatch(/^\d+ \| \d+$/);
    gate.release();
    await vi.waitFor(() => expect(platform.windows).toHaveLength(0));
    expect(platform.exited).toBe(0);
  });

  it('lets a second quit request during the wait go on at once, without a second event', async () => {
    const gate = waiting();
    const { platform, events } = await startOnDouble({}, { wait: gate.wait });
    platform.quit();
    platform.quit();
    // The gate is never released here, so the windows can have closed only through the second
    // request.
    expect(platform.windows).toHaveLength(0);
    expect(events.filter(([name]) => name === 'exitOrvenlode')).toHaveLength(1);
  });

  it('does not request the quit again after the wait when an early request already let it go on', async () => {
    const gate = waiting();
    const supervisor: Supervisor = {
      getBackend: vi.fn(),
      // Answering true for a local launch sends the quit down the sweeping path; the sweep's
      // promise never settles, so nothing after it can run.
      getExistBackendUrl: () => '',
      launchedLocally: () => true,
      sweepAndExit: vi.fn(() => new Promise<void>(() => {})),
      killBackend: vi.fn(),
    };
    const { platform } = await startOnDouble({}, { supervisor, wait: gate.wait });
    platform.quit();
    await vi.waitFor(() => expect(gate.wait).toHaveBeenCalled());
    platform.quit();
    // The second request has already gone through to the sweep while the first is still waiting.
    expect(supervisor.sweepAndExit).toHaveBeenCalledOnce();
    gate.release();
    // A missing call cannot be polled for, so a short real delay gives the released wait time to
    // act before the counts are read.
    await new Promise((done) => setTimeout(done, 10));
    // Both requests are the test's own; a third would mean the finished wait had asked again.
    expect(platform.quitCount).toBe(2);
    expect(supervisor.sweepAndExit).toHaveBeenCalledOnce();
  });

  it('runs one quit for any number of signals: a repeated Ctrl+C keeps the wait and sweeps once, after it', async () => {
    const gate = waiting();
    const supervisor: Supervisor = {
      getBackend: vi.fn(),
      getExistBackendUrl: () => '',
      launchedLocally: () => true,
      sweepAndExit: vi.fn(async () => {}),
      killBackend: vi.fn(),
    };
    const { platform, events } = await startOnDouble({}, { supervisor, wait: gate.wait });
    const signals = new EventEmitter();
    // Listeners go onto a plain emitter, so the test can send signals without touching the real
    // process.
    quitOnSignals(platform, (signal, listener) => signals.on(signal, listener));
    // The terminal's group and the forwarding runner each deliver one; a later SIGTERM changes nothing either.
    for (const signal of ['SIGINT', 'SIGINT', 'SIGTERM', 'SIGHUP']) signals.emit(signal);
    await vi.waitFor(() => expect(gate.wait).toHaveBeenCalledWith(1000));
    // Four signals have arrived, yet one quit was requested. Were each passed on, the second would
    // skip the wait, as a repeated quit request does above.
    expect(platform.quitCount).toBe(1);
    expect(platform.windows).toHaveLength(1);
    // Sweeping before the wait ends would cut short the time given to the exit event.
    expect(supervisor.sweepAndExit).not.toHaveBeenCalled();
    gate.release();
    await vi.waitFor(() => expect(supervisor.sweepAndExit).toHaveBeenCalledOnce());
    expect(events.filter(([name]) => name === 'exitOrvenlode')).toHaveLength(1);
    // A signal that comes after the sweep has begun must not start another.
    signals.emit('SIGINT');
    expect(supervisor.sweepAndExit).toHaveBeenCalledOnce();
  });

  it('still waits and quits when recording the exit event fails', async () => {
    const wait = vi.fn(async () => {});
    const { platform } = await startOnDouble(
      {},
      {
        wait,
        usage: {
          initTolm() {},
          reportUserEvent: (name) => {
            // Throws for the exit event alone, so start-up can still report its launch.
            if (name === 'exitOrvenlode') throw new Error('collector down');
          },
        },
      },
    );
    platform.quit();
    await vi.waitFor(() => expect(platform.exited).toBe(0));
    // The failed report must not skip the wait.
    expect(wait).toHaveBeenCalledWith(1000);
  });

  // Each row gives whether the service was launched here and how many sweeps are expected.
  it.each([
    [true, 1],
    [false, 0],
  ])('sweeps the pack processes at will-quit only for a service launched here (%s)', async (launched, sweeps) => {
    const supervisor: Supervisor = {
      getBackend: vi.fn(),
      getExistBackendUrl: () => '',
      launchedLocally: () => launched,
      sweepAndExit: vi.fn(async () => {}),
      killBackend: vi.fn(),
    };
    // The wait resolves at once, as its length plays no part here.
    const { platform } = await startOnDouble({}, { supervisor, wait: async () => {} });
    platform.quit();
    await vi.waitFor(() => expect(platform.windows).toHaveLength(0));
    expect(supervisor.sweepAndExit).toHaveBeenCalledTimes(sweeps);
    // The two clean-ups exclude each other: a service launched here gets one sweep and no
    // killBackend call, any other gets no sweep and one killBackend call.
    expect(supervisor.killBackend).toHaveBeenCalledTimes(launched ? 0 : 1);
  });
});
