import { spawnSync } from 'node:child_process';
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/** Ends a helper process once the service that spawned it is gone, so a killed service leaves nothing behind. */
export function exitWithParent(onExit: () => void): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) onExit();
  }, 1000).unref();
}

/** The exit code of a service that could not bind one of its ports; the shell then launches it again on fresh ones. */
export const PORT_IN_USE_EXIT = 98;

type BindError = Error & { code?: string; port?: number };

/** A helper's listen failure: a port taken since the shell found it free ends the process with the port-in-use code. */
export function exitOnListenFailure(what: string, error: BindError): never {
  if (error.code === 'EADDRINUSE') {
    console.error(`${what} could not bind port ${error.port ?? '?'}: address already in use`);
    process.exit(PORT_IN_USE_EXIT);
  }
  console.error(`${what} failed to start: ${error.message}`);
  process.exit(1);
}

/** The failure of a helper that ended before it served; one that lost its port carries the bind error's code. */
export function helperExited(what: string, code: number | null): BindError {
  const error: BindError = new Error(`${what} exited with code ${code}`);
  if (code === PORT_IN_USE_EXIT) error.code = 'EADDRINUSE';
  return error;
}

/**
 * Whether `pid` is a running process whose command line names `marker`. A process id is reused after a restart,
 * so a live process that is not a service of this data folder does not count.
 */
export function runsWith(pid: number, marker: string): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (process.platform === 'win32') return true;
  const listing = spawnSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
  // Without a working ps the holder is taken to be alive: refusing is the safe mistake.
  if (listing.error) return true;
  return listing.stdout.includes(marker);
}

/**
 * Takes `file` for this process, so two services never share one database. A lock left by a process that no
 * longer runs (killed, or the machine restarted) is taken over; one whose holder runs fails with its process id.
 */
export function takeDataLock(file: string, marker: string, holderRuns: (pid: number) => boolean = (pid) => runsWith(pid, marker)): { release(): void } {
  const mine = String(process.pid);
  const release = () => {
    try {
      if (readFileSync(file, 'utf8') === mine) unlinkSync(file);
    } catch {
      // Gone already.
    }
  };
  for (let tries = 0; tries < 5; tries++) {
    try {
      writeFileSync(file, mine, { flag: 'wx' });
      process.once('exit', release);
      return { release };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let held: string;
    try {
      held = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const pid = Number(held);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && holderRuns(pid)) {
      throw new Error(`The data folder is in use by the local service with process id ${pid} (${file})`);
    }
    // Stale: removed only while it still holds what was judged, so a lock just taken by another start stays.
    try {
      if (readFileSync(file, 'utf8') === held) unlinkSync(file);
    } catch {
      // Another start removed it first.
    }
  }
  throw new Error(`Could not take the lock ${file}`);
}
