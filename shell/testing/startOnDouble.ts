// Start-up on the platform double, for the shell's tests.
import { vi } from 'vitest';
import { DoublePlatform, type DoubleOptions, type DoubleView, type DoubleWindow } from '../platform/double';
import { createShell, type Shell, type ShellDependencies } from '../main/app';
import { recordingLog } from './recordingLog';

/**
 * lines, events and jobs are the very arrays the shell's dependencies write to, so they keep
 * growing after start-up.
 */
export interface Started {
  platform: DoublePlatform;
  shell: Shell;
  lines: Array<[string, string]>;
  events: Array<[string, string]>;
  jobs: Array<{ pattern: string; job: () => void }>;
  window(): DoubleWindow;
  home(): DoubleView;
}

/**
 * deps is spread last, so a test can replace any default; passing its own log, for example, leaves
 * lines empty.
 */
export async function startOnDouble(options: DoubleOptions = {}, deps: ShellDependencies = {}): Promise<Started> {
  const platform = new DoublePlatform(options);
  const lines: Array<[string, string]> = [];
  const events: Array<[string, string]> = [];
  const jobs: Array<{ pattern: string; job: () => void }> = [];
  const shell = createShell(platform, {
    log: recordingLog(lines),
    logToFile: false,
    usage: { initTolm: vi.fn(), reportUserEvent: (name, value) => void events.push([name, value]) },
    session: { getUserInfo: () => undefined, checkCommunityLogin: async () => false, completeCommunityLogin: async () => ({ loginSuccess: false, loginTip: '' }), logoutCommunity: async () => false },
    // Nothing is timed: the job is only stored, and a test runs it by calling job itself.
    schedule: (pattern, job) => {
      jobs.push({ pattern, job });
      return { stop() {} };
    },
    backendPath: '',
    ...deps,
  });
  platform.becomeReady();
  await shell.started;
  return {
    platform,
    shell,
    lines,
    events,
    jobs,
    // Looked up at each call, so it gives the newest window, and undefined when there is none.
    window: () => platform.windows[platform.windows.length - 1],
    // Needs a tab manager whose init has run; before that the call throws.
    home: () => shell.ctx.tabManager!.tabConfig.home.view as DoubleView,
  };
}
