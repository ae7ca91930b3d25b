// The per-system installation of a downloaded update.
import { rm } from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import type { OsName, Platform } from '../../platform/types';
import { APP_NAME, MAC_SIGNING_AUTHORITY, WINDOWS_PUBLISHER } from './settings';
import { runTool, toolFailure, type ToolRunner } from './tools';

/**
 * One shape for the installations that installerFor chooses from, so the caller hands over a path
 * without knowing the system.
 */
export interface Installer {
  /** Installs the downloaded file; reports its own failures and never fails. */
  install(filePath: string): Promise<void>;
}

/**
 * The part of console that the steps use; the global console fits it, and so does a recorder in a
 * test.
 */
export interface InstallConsole {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * Only platform is required. A missing run falls back to runTool, a missing console to the global
 * one, a missing wait to a timer, and the two signer names to the settings.
 */
export interface InstallDeps {
  platform: Platform;
  run?: ToolRunner;
  console?: InstallConsole;
  /**
   * Compared with case by the script (-cne), so 'orvenlode' would not match a certificate naming
   * 'OrvenLode'.
   */
  windowsPublisher?: string;
  macSigningAuthority?: string;
  /** Waits before the exit that follows a relaunch. */
  wait?: (ms: number) => Promise<void>;
}

export const RESTART_MESSAGE = '新的版本已经安装。您想立即重启应用以应用更新吗？';
/**
 * The positions carry meaning: askRestart passes 0 as defaultId and 1 as cancelId and reads 0 as
 * consent, so a new order must change those too.
 */
const RESTART_BUTTONS = ['立刻重启', '取消'];
const WINDOWS_EXIT_DELAY_MS = 100;

// System tools by their fixed locations, so no folder on the search path can stand in for them.
export const TOOLS = {
  powershell: win32.join(process.env.SystemRoot ?? 'C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
  hdiutil: '/usr/bin/hdiutil',
  codesign: '/usr/bin/codesign',
  ditto: '/usr/bin/ditto',
  xattr: '/usr/bin/xattr',
};

/**
 * Reads the path and the expected signer from the environment, so neither ever becomes part of the script's text.
 * Exit 0 only for a valid signature by that signer.
 */
export const WINDOWS_SIGNATURE_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  '$s = Get-AuthenticodeSignature -LiteralPath $env:ORVENLODE_VERIFY_FILE',
  "if ($s.Status -ne 'Valid') { [Console]::Out.Write([string]$s.Status + ': ' + $s.StatusMessage); exit 1 }",
  '$name = $s.SignerCertificate.GetNameInfo([System.Security.Cryptography.X509Certificates.X509NameType]::SimpleName, $false)',
  "if ($name -cne $env:ORVENLODE_VERIFY_PUBLISHER) { [Console]::Out.Write('signed by ' + $name); exit 2 }",
  'exit 0',
].join('; ');

/** The mount folder in the disk-image tool's output: from the first "/Volumes/" to the end of its line. */
export function extractMountPoint(stdout: string): string | undefined {
  // For '/dev/disk4s1\tApple_HFS\t/Volumes/OrvenLode 1.1.0  \n' the slice starts at '/Volumes/'
  // and stops at the line end, and trim drops the two trailing spaces. Splitting at spaces instead
  // would lose ' 1.1.0'.
  const at = stdout.indexOf('/Volumes/');
  if (at < 0) return undefined;
  const end = stdout.indexOf('\n', at);
  const mount = stdout.slice(at, end < 0 ? undefined : end).trim();
  return mount === '' ? undefined : mount;
}

/** The code-signing requirement naming the one publisher whose application may be installed. */
export function macRequirement(authority: string): string {
  // The value goes between double quotes in the requirement, where a quote would end the name and
  // let the rest count as further conditions. installDmg calls this inside its signature check, so
  // a refused setting ends like a failed signature.
  if (/["\\\n]/.test(authority)) throw new Error('The signing authority setting may not hold quotes, backslashes or line ends');
  // The leading = tells codesign that -R holds the requirement itself and not the path of a file
  // containing it.
  return `=anchor apple generic and certificate leaf[subject.CN] = "${authority}"`;
}

export function createInstallSteps(deps: InstallDeps) {
  const { platform } = deps;
  const run = deps.run ?? runTool;
  const out = deps.console ?? console;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));

  // force accepts a file that is already gone and the catch drops other errors, so a failed
  // cleanup cannot stop the steps around it.
  async function removeQuietly(file: string): Promise<void> {
    await rm(file, { force: true }).catch(() => undefined);
  }

  // Only index 0 counts as consent; cancelId gives index 1 for a box closed without a choice.
  async function askRestart(): Promise<boolean> {
    const { response } = await platform.showMessageBox(undefined, {
      type: 'info',
      message: RESTART_MESSAGE,
      buttons: RESTART_BUTTONS,
      defaultId: 0,
      cancelId: 1,
    });
    return response === 0;
  }

  // Reports a failure but does not pass it on, so the callers still delete the image and, after a
  // good copy, offer the restart.
  async function detach(mountPoint: string): Promise<void> {
    try {
      const result = await run(TOOLS.hdiutil, ['detach', mountPoint, '-force']);
      // The runner resolves for a nonzero exit code too, so each step has to check it. Throwing
      // here brings both kinds of failure, a bad code and a tool that could not start, to one
      // catch.
      if (result.code !== 0) throw toolFailure('hdiutil', result);
    } catch (error) {
      out.error('Unmount error:', error);
    }
  }

  /** The macOS restart prompt. */
  async function promptRestart(): Promise<void> {
    if (!(await askRestart())) return;
    platform.relaunch();
    platform.exit(0);
  }

  // Checks the signature, runs the installer, then offers the restart. The file is deleted after a
  // refused signature or a successful run, and kept when the installer fails or cannot start.
  async function installExe(exePath: string): Promise<void> {
    // Stays undefined only when the script exits with 0. Any text is a reason to refuse, so a
    // PowerShell that cannot start refuses the file as well.
    let verdict: string | undefined;
    try {
      const result = await run(TOOLS.powershell, ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SIGNATURE_SCRIPT], {
        env: { ORVENLODE_VERIFY_FILE: exePath, ORVENLODE_VERIFY_PUBLISHER: deps.windowsPublisher ?? WINDOWS_PUBLISHER },
      });
      // The script writes its reason to stdout: code 2 with 'signed by Someone Else' gives exactly
      // that text. With empty stdout, the message is built from the exit code and stderr.
      if (result.code !== 0) verdict = result.stdout.trim() || toolFailure('powershell', result).message;
    } catch (error) {
      verdict = error instanceof Error ? error.message : String(error);
    }
    if (verdict !== undefined) {
      out.error('Code signature INVALID:', verdict);
      await removeQuietly(exePath);
      return;
    }
    try {
      // A hidden start would hide the installer's own window too, leaving nothing for the user to answer.
      const result = await run(exePath, [], { windowsHide: false });
      // An exit code such as 1603 ends here as a failure, before the deletion and the restart
      // prompt.
      if (result.code !== 0) throw toolFailure(exePath, result);
    } catch (error) {
      out.error('Failed to execute installer:', error);
      return;
    }
    out.log('Installer executed successfully. Prompting for restart.');
    // Comes after the installer has ended, because Windows does not delete a program that is still
    // running.
    await removeQuietly(exePath);
    if (!(await askRestart())) return;
    platform.relaunch();
    await wait(WINDOWS_EXIT_DELAY_MS);
    platform.exit(0);
  }

  // Has two ways to stop early. Before the mount folder is known it returns at once and leaves the
  // image on disk; afterwards it goes through giveUp, so the image does not stay mounted.
  async function installDmg(dmgPath: string, appName: string): Promise<void> {
    let attached: string;
    try {
      const result = await run(TOOLS.hdiutil, ['attach', '-nobrowse', dmgPath]);
      if (result.code !== 0) throw toolFailure('hdiutil', result);
      attached = result.stdout;
    } catch (error) {
      out.error('Mount failed:', error);
      return;
    }
    const mountPoint = extractMountPoint(attached);
    if (!mountPoint) {
      out.error('Mount point not found');
      return;
    }
    // '/Volumes/OrvenLode 1.1.0' and 'OrvenLode' give '/Volumes/OrvenLode 1.1.0/OrvenLode.app'.
    // posix.join keeps forward slashes even when the code runs on Windows.
    const source = posix.join(mountPoint, `${appName}.app`);
    const target = posix.join('/Applications', `${appName}.app`);
    // Detaches first and deletes second, so the file is not removed while its volume is still
    // mounted, unless the detach itself failed.
    const giveUp = async () => {
      await detach(mountPoint);
      await removeQuietly(dmgPath);
    };
    try {
      const requirement = macRequirement(deps.macSigningAuthority ?? MAC_SIGNING_AUTHORITY);
      const result = await run(TOOLS.codesign, ['--verify', '--deep', '--strict', '-R', requirement, source]);
      if (result.code !== 0) throw toolFailure('codesign', result);
    } catch (error) {
      out.error('Code signature INVALID:', error);
      await giveUp();
      return;
    }
    try {
      const result = await run(TOOLS.ditto, [source, target]);
      if (result.code !== 0) throw toolFailure('ditto', result);
    } catch (error) {
      out.error('Copy failed:', error);
      await giveUp();
      return;
    }
    try {
      const result = await run(TOOLS.xattr, ['-dr', 'com.apple.quarantine', target]);
      if (result.code !== 0) throw toolFailure('xattr', result);
    } catch (error) {
      // Only a warning, because the copy is already in place; the detach, the deletion and the
      // prompt still follow.
      out.warn('Quarantine removal failed (may be safe):', error);
    }
    await detach(mountPoint);
    await removeQuietly(dmgPath);
    await promptRestart();
  }

  return { installExe, installDmg, detach, promptRestart };
}

export const LINUX_DOWNLOADED_TITLE = '更新提示';

export function linuxDownloadedMessage(filePath: string): string {
  return `新版本安装包已下载到：${filePath}，请手动安装。`;
}

/** Picks the installation of this system; Linux cannot mount the disk image, so it says where the file is. */
export function installerFor(os: OsName, deps: InstallDeps): Installer {
  // Building the steps runs no tool, so this is done before the system is known to need them.
  const steps = createInstallSteps(deps);
  if (os === 'win32') return { install: (file) => steps.installExe(file) };
  if (os === 'darwin') return { install: (file) => steps.installDmg(file, APP_NAME) };
  return {
    async install(file) {
      await deps.platform.showMessageBox(undefined, {
        type: 'info',
        title: LINUX_DOWNLOADED_TITLE,
        message: linuxDownloadedMessage(file),
        buttons: ['好的'],
      });
    },
  };
}
