// The shell's own processes: the single-instance lock, the browser's process, tools and a relaunch.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ToolResult } from '../types';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The lock file of one user-data folder, naming the process that holds it. */
export class InstanceLock {
  constructor(private readonly file: string) {}

  /** A second start finds the lock of a live process and launches no browser. */
  take(): boolean {
    mkdirSync(dirname(this.file), { recursive: true });
    const file = this.file;
    if (existsSync(file)) {
      const pid = Number(readFileSync(file, 'utf8'));
      if (pid && pid !== process.pid && isAlive(pid)) return false;
    }
    writeFileSync(file, String(process.pid));
    return true;
  }

  release(): void {
    try {
      if (existsSync(this.file) && Number(readFileSync(this.file, 'utf8')) === process.pid) rmSync(this.file);
    } catch {
      // Another start may already own it.
    }
  }
}

/**
 * The browser runs in its own process group and outlives a shell that ends abruptly; remember its process
 * (found by our profile folder) and end it when this process exits. The listing runs beside the start-up.
 */
export function endBrowserOnExit(profile: string): void {
  const browserPids: number[] = [];
  execFile('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (_error, listing) => {
    for (const [pid, ppid, ...args] of String(listing ?? '').split('\n').map((line) => line.trim().split(/\s+/))) {
      if (Number(ppid) === process.pid && args.some((arg) => arg === `--user-data-dir=${profile}`)) browserPids.push(Number(pid));
    }
  });
  process.once('exit', () => {
    for (const pid of browserPids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  });
}

/** Runs a system tool by argument list (never a shell line) and waits for it to end. */
export function runTool(command: string, args: string[]): Promise<ToolResult> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    child.once('error', fail);
    child.once('close', (code) => done({ code }));
  });
}

export function relaunch(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: 'ignore', env: process.env });
  child.unref();
}
