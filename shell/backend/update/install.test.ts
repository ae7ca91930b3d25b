/*
 * Exercises the install steps with the macOS and Windows tools replaced by a scripted runner,
 * while the downloaded file is a real one in a temporary folder. A case scripts the tools'
 * answers, runs one installation, then compares what was recorded: the command list, the console
 * lines, the dialogs of the platform double and whether the file still exists. The order of the
 * commands is part of the expectation, because the signature has to be checked before anything is
 * copied or started. The restart prompt is answered by messageBoxResponse, which must be set
 * before the installation begins.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DoublePlatform } from '../../platform/double';
import { createInstallSteps, extractMountPoint, installerFor, linuxDownloadedMessage, macRequirement, RESTART_MESSAGE, TOOLS, WINDOWS_SIGNATURE_SCRIPT } from './install';
import type { ToolOutput, ToolRunner, ToolRunOptions } from './tools';

/**
 * The options member is present only when the runner was given options, so the macOS expectations
 * can be written as plain pairs.
 */
type Call = [command: string, args: string[], options?: ToolRunOptions];

/** Answers each tool by its name; a function may throw to say the tool could not be started. */
function scriptedTools(answers: Record<string, Partial<ToolOutput> | (() => Partial<ToolOutput>)> = {}) {
  const calls: Call[] = [];
  const run: ToolRunner = async (command, args, options) => {
    calls.push(options ? [command, args, options] : [command, args]);
    // Cuts at either kind of slash, because the Windows tool path is joined with backslashes while
    // the temporary files follow the system running the tests.
    const base = command.split(/[\\/]/).pop() ?? '';
    // A key matches any part of the name: 'setup' finds 'OrvenLode-1.1.0-setup.exe' and
    // 'powershell' finds 'powershell.exe'. If several keys match, the first one in the object
    // wins.
    const key = Object.keys(answers).find((name) => base.includes(name));
    const answer = key === undefined ? {} : answers[key];
    // A function answer runs anew at each call, so it can change between calls. Since run is
    // async, its throw becomes a rejected promise, as when a real tool cannot be started.
    const out = typeof answer === 'function' ? answer() : answer;
    // A tool without a scripted answer succeeds with empty output, so a case lists only the tools
    // whose output or failure matters to it.
    return { code: 0, stdout: '', stderr: '', ...out };
  };
  return { calls, run };
}

function recordingConsole() {
  return { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

/**
 * Writes a real file into a fresh folder, so a test can read from the disk whether the
 * installation deleted or kept it.
 */
async function downloaded(name: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'orvenlode-update-'));
  const file = join(folder, name);
  await writeFile(file, 'installer');
  return file;
}

/**
 * The mount name holds a space and is followed by two more, so the expected '/Volumes/OrvenLode
 * 1.1.0' shows that only the ends are trimmed and the name is not cut at its inner space.
 */
const ATTACHED = '/dev/disk4\tGUID_partition_scheme\t\n/dev/disk4s1\tApple_HFS\t/Volumes/OrvenLode 1.1.0  \n';

describe('finding the mount folder', () => {
  // The second row has no line end after the folder, so the search for one finds nothing and the
  // rest of the text is taken.
  it.each([
    [ATTACHED, '/Volumes/OrvenLode 1.1.0'],
    ['/dev/disk2s1\tApple_HFS\t/Volumes/A', '/Volumes/A'],
    ['/dev/disk2\tno volume here\n', undefined],
  ])('in %j finds %j', (stdout, mount) => {
    expect(extractMountPoint(stdout)).toBe(mount);
  });
});

describe('installing on macOS', () => {
  // The defaults are evaluated at each call, so every test gets its own double and console and
  // sees no dialogs or messages from another.
  const steps = (tools: ReturnType<typeof scriptedTools>, platform = new DoublePlatform({ os: 'darwin' }), console = recordingConsole()) => ({
    platform,
    console,
    ...createInstallSteps({ platform, run: tools.run, console, macSigningAuthority: 'Developer ID Application: OrvenLode (TEAM1)' }),
  });

  it('mounts, checks the publisher, copies, clears the quarantine, detaches, deletes the image and restarts on consent', async () => {
    const dmg = await downloaded('OrvenLode-1.1.0-arm64.dmg');
    const tools = scriptedTools({ hdiutil: { stdout: ATTACHED } });
    const { platform, installDmg } = steps(tools);
    platform.messageBoxResponse = 0;
    await installDmg(dmg, 'OrvenLode');
    const app = '/Volumes/OrvenLode 1.1.0/OrvenLode.app';
    // The signature is checked on the application inside the mounted image, while the quarantine
    // is cleared on the copy in /Applications. The detach comes after both, since the copy reads
    // from the mount.
    expect(tools.calls).toEqual([
      ['/usr/bin/hdiutil', ['attach', '-nobrowse', dmg]],
      ['/usr/bin/codesign', ['--verify', '--deep', '--strict', '-R', '=anchor apple generic and certificate leaf[subject.CN] = "Developer ID Application: OrvenLode (TEAM1)"', app]],
      ['/usr/bin/ditto', [app, '/Applications/OrvenLode.app']],
      ['/usr/bin/xattr', ['-dr', 'com.apple.quarantine', '/Applications/OrvenLode.app']],
      ['/usr/bin/hdiutil', ['detach', '/Volumes/OrvenLode 1.1.0', '-force']],
    ]);
    expect(existsSync(dmg)).toBe(false);
    expect(platform.dialogs).toEqual([['messageBox', undefined, expect.objectContaining({ message: RESTART_MESSAGE, buttons: ['立刻重启', '取消'], defaultId: 0, cancelId: 1 })]]);
    expect(platform.relaunched).toBe(true);
    expect(platform.exited).toBe(0);
  });

  it('leaves the running application alone when the user declines the restart', async () => {
    const dmg = await downloaded('a.dmg');
    const { platform, installDmg } = steps(scriptedTools({ hdiutil: { stdout: ATTACHED } }));
    platform.messageBoxResponse = 1;
    await installDmg(dmg, 'OrvenLode');
    expect(platform.relaunched).toBe(false);
    expect(platform.exited).toBeUndefined();
  });

  // Each row holds the scripted answers, the first console error, the tools expected in order and
  // whether the image is kept. Without a known mount folder the image stays on disk; after a
  // mount, a failure leads to a second hdiutil call, the detach, and the image is deleted.
  it.each([
    ['the image cannot be mounted', { hdiutil: () => ({ code: 1, stderr: 'corrupt image' }) }, 'Mount failed:', ['hdiutil'], true],
    ['the tool names no mount folder', { hdiutil: { stdout: '/dev/disk4\n' } }, 'Mount point not found', ['hdiutil'], true],
    ['the signature is not the publisher’s', { hdiutil: { stdout: ATTACHED }, codesign: { code: 3, stderr: 'test-requirement: code failed to satisfy' } }, 'Code signature INVALID:', ['hdiutil', 'codesign', 'hdiutil'], false],
    ['the copy fails', { hdiutil: { stdout: ATTACHED }, ditto: { code: 1, stderr: 'Permission denied' } }, 'Copy failed:', ['hdiutil', 'codesign', 'ditto', 'hdiutil'], false],
  ])('ends without installing or prompting when %s', async (_name, answers, line, tools, keepsImage) => {
    const dmg = await downloaded('a.dmg');
    const script = scriptedTools(answers);
    const { platform, console, installDmg } = steps(script);
    await installDmg(dmg, 'OrvenLode');
    expect(script.calls.map(([command]) => command.split('/').pop())).toEqual(tools);
    expect(console.error.mock.calls[0][0]).toBe(line);
    expect(existsSync(dmg)).toBe(keepsImage);
    expect(platform.dialogs).toEqual([]);
    // Cleans up in the rows that keep the image; force makes this harmless where the installation
    // has already deleted it.
    await rm(dmg, { force: true });
  });

  it('goes on when the quarantine cannot be cleared, and reports a failed detach', async () => {
    const dmg = await downloaded('a.dmg');
    // The same tool attaches and detaches, so a counter tells the calls apart: the first one
    // mounts, the next one fails with code 16.
    let hdiutilCalls = 0;
    const tools = scriptedTools({
      hdiutil: () => (++hdiutilCalls === 1 ? { stdout: ATTACHED } : { code: 16, stderr: 'busy' }),
      xattr: { code: 1, stderr: 'No such xattr' },
    });
    const { platform, console, installDmg } = steps(tools);
    platform.messageBoxResponse = 1;
    await installDmg(dmg, 'OrvenLode');
    expect(console.warn.mock.calls[0][0]).toBe('Quarantine removal failed (may be safe):');
    expect(console.error.mock.calls[0][0]).toBe('Unmount error:');
    // The restart is still offered, as the new application is already in place when these two
    // steps fail.
    expect(platform.dialogs).toHaveLength(1);
  });

  it('refuses a publisher setting that would change the requirement', () => {
    // The quote in this value would close the quoted name and turn the rest into a second
    // condition joined by "or".
    expect(() => macRequirement('X" or anchor apple')).toThrow();
  });
});

describe('installing on Windows', () => {
  // wait resolves at once, so the pause between relaunch and exit costs the test no time.
  const steps = (tools: ReturnType<typeof scriptedTools>, platform = new DoublePlatform({ os: 'win32' }), console = recordingConsole()) => ({
    platform,
    console,
    ...createInstallSteps({ platform, run: tools.run, console, windowsPublisher: 'OrvenLode Ltd', wait: async () => {} }),
  });

  it('checks the signature by a fixed script, runs the installer alone, deletes it and restarts on consent', async () => {
    const exe = await downloaded('OrvenLode-1.1.0-setup.exe');
    const tools = scriptedTools();
    const { platform, console, installExe } = steps(tools);
    await installExe(exe);
    expect(tools.calls).toEqual([
      [TOOLS.powershell, ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SIGNATURE_SCRIPT], { env: { ORVENLODE_VERIFY_FILE: exe, ORVENLODE_VERIFY_PUBLISHER: 'OrvenLode Ltd' } }],
      // Started visible: the installer's window is what the user answers.
      [exe, [], { windowsHide: false }],
    ]);
    expect(WINDOWS_SIGNATURE_SCRIPT).not.toContain(exe);
    expect(console.log).toHaveBeenCalledWith('Installer executed successfully. Prompting for restart.');
    expect(existsSync(exe)).toBe(false);
    expect(platform.relaunched).toBe(true);
    expect(platform.exited).toBe(0);
  });

  // The number is the count of tool calls: 1 means that only the signature check ran, 2 that the
  // installer was started as well. The last column says whether the file survives.
  it.each([
    ['an invalid signature deletes the file and runs nothing', { powershell: { code: 2, stdout: 'signed by Someone Else' } }, 'Code signature INVALID:', 1, false],
    ['an installer that fails keeps the file', { setup: { code: 1603 } }, 'Failed to execute installer:', 2, true],
    ['an installer that cannot start keeps the file', { setup: () => { throw new Error('spawn EACCES'); } }, 'Failed to execute installer:', 2, true],
  ])('%s', async (_name, answers, line, calls, keeps) => {
    const exe = await downloaded('OrvenLode-1.1.0-setup.exe');
    const tools = scriptedTools(answers as Record<string, Partial<ToolOutput> | (() => Partial<ToolOutput>)>);
    const { platform, console, installExe } = steps(tools);
    await installExe(exe);
    expect(console.error.mock.calls[0][0]).toBe(line);
    expect(tools.calls).toHaveLength(calls);
    expect(existsSync(exe)).toBe(keeps);
    expect(platform.dialogs).toEqual([]);
    await rm(exe, { force: true });
  });
});

describe('installing on Linux', () => {
  it('says where the downloaded file is and runs nothing', async () => {
    const platform = new DoublePlatform({ os: 'linux' });
    const runTool = vi.spyOn(platform, 'runTool');
    await installerFor('linux', { platform }).install('/data/update/OrvenLode-1.1.0-arm64.dmg');
    expect(platform.dialogs).toEqual([['messageBox', undefined, expect.objectContaining({ title: '更新提示', message: linuxDownloadedMessage('/data/update/OrvenLode-1.1.0-arm64.dmg'), buttons: ['好的'] })]]);
    expect(runTool).not.toHaveBeenCalled();
    expect(platform.relaunched).toBe(false);
  });
});
