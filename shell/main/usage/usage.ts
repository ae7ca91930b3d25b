// The shell's side of usage reporting: the tracker of the run and the events the shell and the pages record.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LoginUser } from '../../base/contract';
import type { Log } from '../../base/logger';
import { splitValue } from './convert';
import { PROJECT_ID } from './settings';
import { VeskEventPlugin } from './VeskEventPlugin';
import { VeskTracker, type TrackerDeps } from './VeskTracker';

export const FIRST_LAUNCH_FILE = 'firstlaunch.json';

export interface UsageReporterOptions {
  userData: string;
  /** The stored user, read once: a sign-in later in the run does not change the name sent. */
  user: LoginUser | undefined;
  log: Log;
  projectId?: string;
  /** Collector host; the tracker's built-in one when absent. */
  endpoint?: string;
  trackerDeps?: Partial<TrackerDeps>;
}

export interface UsageReporter {
  readonly userName: string;
  initTolm(): void;
  reportUserEvent(name: string, value?: string): void;
  reportEvent(name: string, value?: string): void;
  /** The tracker of the run, once `initTolm` made it. */
  tracker(): VeskTracker | undefined;
}

export function userNameOf(user: LoginUser | undefined): string {
  const pick = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return pick(user?.Name) ?? pick(user?.UserName) ?? 'unlogin';
}

export function createUsageReporter(options: UsageReporterOptions): UsageReporter {
  const { log } = options;
  const userName = userNameOf(options.user);
  log.info('userName:', userName, options.user ?? null);
  let tracker: VeskTracker | undefined;
  let plugin: VeskEventPlugin | undefined;

  function send(name: string, fields: Record<string, string>): void {
    if (!name) return;
    if (!plugin) throw new Error('the usage tracker has not been started');
    plugin.send({ ...fields, ec: name, et: 'CLK' });
  }

  const reporter: UsageReporter = {
    userName,
    initTolm() {
      if (tracker) return;
      tracker = new VeskTracker(
        {
          pid: options.projectId ?? PROJECT_ID,
          user_type: 101,
          env: 'prod',
          dim1: 'orvenlode',
          ...(options.endpoint ? { endpoint: options.endpoint } : {}),
        },
        options.trackerDeps,
      );
      plugin = tracker.use(VeskEventPlugin);
      const marker = join(options.userData, FIRST_LAUNCH_FILE);
      if (!existsSync(marker)) {
        reporter.reportEvent('firstLaunch');
        mkdirSync(options.userData, { recursive: true });
        writeFileSync(marker, '1');
      }
    },
    reportUserEvent(name, value) {
      send(name, { c1: userName, ...splitValue(value, 2, 5) });
    },
    reportEvent(name, value) {
      send(name, splitValue(value, 1, 6));
    },
    tracker: () => tracker,
  };
  return reporter;
}
