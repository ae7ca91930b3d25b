// Which systems the shell starts on.

export interface RunEnvResult {
  status: boolean;
  msg: string;
}

function major(release: string): number {
  return Number(release.split('.')[0]);
}

export function checkRunEnv(platform: string, arch: string, release: string): RunEnvResult {
  const accepted = { status: true, msg: 'success' };
  switch (platform) {
    case 'darwin':
      if (arch !== 'arm64') return { status: false, msg: `MacOS不支持当前操作系统架构${arch}` };
      // Darwin 23 is macOS 14.
      return major(release) >= 23
        ? accepted
        : { status: false, msg: `不支持当前操作系统(内部版本号为${release}), 请将系统升级至macos 14或者更高` };
    case 'win32':
      if (arch !== 'x64') return { status: false, msg: `Windows不支持当前操作系统架构${arch}` };
      return major(release) >= 10
        ? accepted
        : { status: false, msg: `不支持当前操作系统(内部版本号为${release}), 请将系统升级至Windows 10或更高` };
    case 'linux':
      return arch === 'x64' ? accepted : { status: false, msg: `Linux不支持当前操作系统架构${arch}` };
    default:
      return { status: false, msg: `不支持当前操作系统${platform}` };
  }
}
