/*
 * Runs the process matching and stopping against a real shell script, and the backend folder
 * search against real directories. Tests that touch the disk work below `folder`, which is made
 * anew before each test and removed after it. The stopping tests pass `os: 'linux'`, so they list
 * processes through `ps` and signal them directly.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findBackendPath } from './backendPath';
import { quietLog } from '../testing/recordingLog';
import { tempFolder } from '../testing/tempFolder';
import { killProcessesByPath, matchProcesses } from './processes';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

/**
 * Signal 0 delivers nothing and only reports whether the pid can be signalled; a throw counts as
 * gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('stopping pack processes', () => {
  it('matches command lines by path without regard to case, never this process', () => {
    const entries = [
      { pid: 11, command: '/Data/Jre/bin/java -cp x' },
      { pid: 12, command: 'node other.js' },
      { pid: process.pid, command: '/data/jre/bin/java' },
    ];
    // Pid 11 matches despite its capitals; the last entry matches too but is dropped for carrying
    // this process's own pid.
    expect(matchProcesses(entries, '/data/jre/bin/java')).toEqual([11]);
  });

  it('terminates the group, and kills a process that ignores the terminate signal once the grace has passed', async () => {
    const exe = join(folder.path, 'Pack Dir', 'stubborn');
    mkdirSync(join(exe, '..'), { recursive: true });
    // It says when it ignores the terminate signal, which a busy machine may take a while to get to.
    writeFileSync(exe, '#!/bin/sh\ntrap "" TERM\n: > "$0.ready"\nwhile true; do sleep 0.1; done\n');
    chmodSync(exe, 0o755);
    // `detached` makes the script lead its own group, which the signal to the negative pid needs.
    const child = spawn(exe, [], { detached: true, stdio: 'ignore' });
    const exited = new Promise((done) => child.once('exit', (_code, signal) => done(signal)));
    // A terminate signal that came before the trap was set would end the script early, and the
    // exit signal would not be SIGKILL.
    await vi.waitFor(() => expect(existsSync(`${exe}.ready`)).toBe(true), { timeout: 10_000 });
    const lines: Array<[string, string]> = [];
    const started = Date.now();
    await killProcessesByPath(exe.toUpperCase(), { log: quietLog(lines), os: 'linux', graceMs: 400 });
    expect(await exited).toBe('SIGKILL');
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(alive(child.pid!)).toBe(false);
    expect(lines[0][1]).toBe(`Killing processes with path:  ${exe.toUpperCase()} ps -eo pid=,args=`);
  });

  it('completes at once when nothing runs the path', async () => {
    await expect(killProcessesByPath(join(folder.path, 'nothing'), { log: quietLog(), os: 'linux' })).resolves.toBeUndefined();
  });
});

describe('backend folder', () => {
  it.each([
    ['the named folder first', true, 'named'],
    ['the installed layout, three levels above the main script', false, 'installed'],
  ])('finds %s', (_what, named, expected) => {
    // Three levels above `app/resources/shell/main` is `app`, whose `backend` is the installed
    // folder. Both folders hold the jar in both cases, so only the environment decides.
    const main = join(folder.path, 'app', 'resources', 'shell', 'main');
    const installed = join(folder.path, 'app', 'backend');
    const namedFolder = join(folder.path, 'named');
    for (const dir of [main, installed, namedFolder]) mkdirSync(dir, { recursive: true });
    for (const dir of [installed, namedFolder]) writeFileSync(join(dir, 'yurl-desktop-SNAPSHOT.jar'), '');
    const env = named ? { ORVENLODE_BACKEND_DIR: namedFolder } : {};
    expect(findBackendPath(quietLog(), env, main)).toBe(expected === 'named' ? namedFolder : installed);
  });

  it('answers "" when no candidate holds the jar', () => {
    const lines: Array<[string, string]> = [];
    expect(findBackendPath(quietLog(lines), {}, join(folder.path, 'a', 'b', 'c'))).toBe('');
    // From `a/b/c`, three levels up gives `backend` and two levels up gives `a/backend`, tried in
    // that order.
    expect(lines.map(([, l]) => l)).toEqual([`Checking path:  ${join(folder.path, 'backend')}`, `Checking path:  ${join(folder.path, 'a', 'backend')}`]);
  });
});
