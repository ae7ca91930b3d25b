/*
 * Checks the data-folder lock and the service's start and stop against real processes instead of
 * mocks. The lock test writes process ids into the lock file by hand and lets idle Node processes
 * play the holders. The service tests spawn the real entry point, collect its output and judge it
 * by exit code, message and whether the lock file remains. Each test gets its own temporary
 * folder, and every spawned process goes into one shared list so that cleanup can end it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PORT_IN_USE_EXIT, takeDataLock } from './processLife';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

let root: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'local-life-'));
});
afterEach(() => {
  // splice(0) empties the shared list while looping, so the next test starts with none. A child
  // with neither an exit code nor a signal is still running and is killed before its folder is
  // removed.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

/** A live process whose command line names `marker`, as a running service names its database. */
function sleeper(...args: string[]): ChildProcess {
  // Node ignores the extra arguments, but they stay on the command line, which is where runsWith
  // looks for the marker.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', ...args], { stdio: 'ignore' });
  children.push(child);
  return child;
}

function exited(child: ChildProcess): Promise<number | null> {
  // A child ended by a signal keeps a null exitCode, so this must be called before its exit event
  // has fired; it then resolves to null.
  return child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise((done) => child.once('exit', (code) => done(code)));
}

describe('the data-folder lock', () => {
  it('refuses while its holder runs, and is taken over once the holder was killed or the id belongs to another program', async () => {
    const database = path.join(root, 'desktop.sqlite');
    const lock = `${database}.lock`;
    const holder = sleeper(database);
    writeFileSync(lock, String(holder.pid));
    // The holder names the database once it has started, which a busy machine may take a while to get to.
    await vi.waitFor(() => expect(readFileSync(`/proc/${holder.pid}/cmdline`, 'utf8')).toContain(database), { timeout: 10_000 });
    expect(() => takeDataLock(lock, database)).toThrow(`in use by the local service with process id ${holder.pid}`);
    expect(readFileSync(lock, 'utf8')).toBe(String(holder.pid));

    // SIGKILL gives the holder no chance to clean up. Waiting for its exit matters, as
    // takeDataLock would still refuse while the process can be found.
    holder.kill('SIGKILL');
    await exited(holder);
    const taken = takeDataLock(lock, database);
    expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));
    taken.release();
    expect(existsSync(lock)).toBe(false);

    // After a restart the old id may name any program: one that is not a service of this database does not hold it.
    const stranger = sleeper('unrelated');
    writeFileSync(lock, String(stranger.pid));
    takeDataLock(lock, database).release();
    // "garbage" reads as NaN and "-1" is not above 0, so neither reaches the check for a running
    // holder and the lock is taken over as stale.
    for (const text of ['', 'garbage', '-1']) {
      writeFileSync(lock, text);
      takeDataLock(lock, database).release();
    }
  });
});

describe('the service process', () => {
  let taken: Server;
  beforeEach(async () => {
    // Listening on port 0 lets the system pick a free port, which this server then occupies for
    // the whole test.
    taken = createServer((_q, r) => r.end('{"success":true}'));
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  });
  afterEach(() => new Promise<void>((done) => taken.close(() => done())));

  function launch(port: number, extra: string[] = []): { child: ChildProcess; output: () => string } {
    const database = path.join(root, 'desktop.sqlite');
    // The database path comes last on the command line, so a second service can find it there
    // through ps and recognise the holder. Port 0 lets the service choose its own port.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, `-Dyurl.server.port=${port}`, `-Dyurl.minio.data.path=${root}/minio_data`, ...extra, database], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ORVENLODE_LAUNCH_TOKEN: 'launch-token' },
    });
    children.push(child);
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    return { child, output: () => output };
  }

  // The engine as its pack starts it, so it binds the predict port in a process of its own.
  function engineLauncher(): string {
    const file = path.join(root, 'python3');
    const entry = fileURLToPath(new URL('./engine/main.ts', import.meta.url));
    // exec replaces the shell with Node, so the engine runs under the process id the service
    // spawned and its exit code arrives unchanged. The file mode makes the script executable.
    writeFileSync(file, `#!/bin/sh\nexec '${process.execPath}' --import tsx '${entry}' --pack-exe "$0" "$@"\n`, { mode: 0o755 });
    return file;
  }

  // In the second case the service itself gets port 0, so only the engine meets the taken port;
  // the service must still end with the same exit code.
  it.each([
    ['its own port', (port: number) => launch(port), 'local service could not bind port'],
    ['the engine port', (port: number) => launch(0, [`-Dyurl.python.path=${engineLauncher()}`, `-Dyurl.predict.server.port=${port}`]), 'engine could not bind port'],
  ])('exits with the port-in-use code and a clear line when %s is taken, and leaves no lock behind', async (_what, start, line) => {
    const port = (taken.address() as AddressInfo).port;
    const { child, output } = start(port);
    expect(await exited(child)).toBe(PORT_IN_USE_EXIT);
    expect(output()).toContain(`${line} ${port}: address already in use`);
    // process.exit runs the exit handler that takeDataLock registered, so even a failed start
    // removes its lock.
    expect(existsSync(path.join(root, 'desktop.sqlite.lock'))).toBe(false);
  }, 30000);

  it('answers its health check with its launch token, and a second service on the same data folder is refused', async () => {
    const first = launch(0);
    await expect.poll(() => first.output(), { timeout: 20000 }).toContain('listening on');
    // The service was started on port 0, so its real port is known only from this line of output.
    const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(first.output())![1];
    const health = await fetch(`${url}/health/check`);
    expect(health.headers.get('x-orvenlode-launch-token')).toBe('launch-token');

    const second = launch(0);
    // The refusal carries no EADDRINUSE code, so failStart ends with 1 and not with the
    // port-in-use code.
    expect(await exited(second.child)).toBe(1);
    expect(second.output()).toContain(`in use by the local service with process id ${first.child.pid}`);
    expect((await fetch(`${url}/health/check`).then((r) => r.json())).success).toBe(true);

    // SIGTERM takes the orderly path: stop closes the service and exits with 0, and the exit
    // handler removes the lock.
    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
    expect(existsSync(path.join(root, 'desktop.sqlite.lock'))).toBe(false);
  }, 30000);
});
