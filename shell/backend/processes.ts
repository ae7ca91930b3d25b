// Finding and stopping the processes of a pack executable, by argument lists only.
import { execFile } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Log } from '../base/logger';

export const KILL_GRACE_MS = 5000;

export interface ProcessEntry {
  pid: number;
  command: string;
}

interface Listing {
  command: string;
  args: string[];
  parse(output: string): ProcessEntry[];
}

const POSIX_LISTING: Listing = {
  command: 'ps',
  // The whole command line: pack launchers keep their own path there, where the short command name would not.
  args: ['-eo', 'pid=,args='],
  parse: (output) =>
    output
      .split('\n')
      .map((line) => line.trim().match(/^(\d+)\s+(.*)$/))
      .filter((m): m is RegExpMatchArray => m !== null)
      .map((m) => ({ pid: Number(m[1]), command: m[2] })),
};

const WINDOWS_LISTING: Listing = {
  command: 'powershell.exe',
  args: ['-NoProfile', '-NonInteractive', '-Command', 'Get-CimInstance Win32_Process | Select-Object ProcessId,CommandLine | ConvertTo-Json -Compress'],
  parse: (output) => {
    const parsed = JSON.parse(output || '[]') as unknown;
    const rows = (Array.isArray(parsed) ? parsed : [parsed]) as Array<{ ProcessId?: number; CommandLine?: string | null }>;
    return rows.filter((r) => typeof r.ProcessId === 'number').map((r) => ({ pid: r.ProcessId as number, command: r.CommandLine ?? '' }));
  },
};

function run(command: string, args: string[]): Promise<{ stdout: string; failed: boolean }> {
  return new Promise((done) => {
    execFile(command, args, { maxBuffer: 64 * 1024 * 1024, windowsHide: true }, (error, stdout) => done({ stdout: String(stdout ?? ''), failed: error !== null }));
  });
}

/** Processes whose command line holds `path`, compared without regard to case; never this process. */
export function matchProcesses(entries: ProcessEntry[], path: string): number[] {
  const wanted = path.toLowerCase();
  return entries.filter((e) => e.pid !== process.pid && e.command.toLowerCase().includes(wanted)).map((e) => e.pid);
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    // A pack process started as its own group takes its children with it.
    process.kill(-pid, name);
  } catch {
    try {
      process.kill(pid, name);
    } catch {
      // Gone already.
    }
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Terminates a process group, waits up to `graceMs` for it to end, then kills what is left. */
export async function terminate(pids: number[], graceMs = KILL_GRACE_MS): Promise<void> {
  for (const pid of pids) signal(pid, 'SIGTERM');
  const until = Date.now() + graceMs;
  while (pids.some(alive) && Date.now() < until) await sleep(50);
  for (const pid of pids.filter(alive)) signal(pid, 'SIGKILL');
}

/** Stops every process running the executable at `path`; never fails. */
export async function killProcessesByPath(path: string, options: { log: Log; os: string; graceMs?: number }): Promise<void> {
  const { log, os } = options;
  const listing = os === 'win32' ? WINDOWS_LISTING : POSIX_LISTING;
  log.info('Killing processes with path: ', path, [listing.command, ...listing.args].join(' '));
  try {
    const { stdout, failed } = await run(listing.command, listing.args);
    if (failed && stdout.trim() === '') return;
    const pids = matchProcesses(listing.parse(stdout), path);
    if (pids.length === 0) return;
    if (os === 'win32') {
      const result = await run('taskkill', ['/F', '/T', ...pids.flatMap((pid) => ['/PID', String(pid)])]);
      if (result.failed) console.log('Failed to kill processes on Windows:', result.stdout);
      return;
    }
    await terminate(pids, options.graceMs ?? KILL_GRACE_MS);
  } catch (error) {
    log.error('Killing processes failed:', error);
  }
}
