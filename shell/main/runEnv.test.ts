import { describe, expect, it } from 'vitest';
import { checkRunEnv } from './runEnv';

describe('checkRunEnv', () => {
  it.each([
    ['darwin', 'arm64', '23.4.0', true, 'success'],
    ['darwin', 'arm64', '22.6.0', false, '不支持当前操作系统(内部版本号为22.6.0), 请将系统升级至macos 14或者更高'],
    ['darwin', 'x64', '23.4.0', false, 'MacOS不支持当前操作系统架构x64'],
    ['win32', 'x64', '10.0.22631', true, 'success'],
    ['win32', 'x64', '6.3.9600', false, '不支持当前操作系统(内部版本号为6.3.9600), 请将系统升级至Windows 10或更高'],
    ['win32', 'ia32', '10.0.19045', false, 'Windows不支持当前操作系统架构ia32'],
    ['linux', 'x64', '6.1.0-18-amd64', true, 'success'],
    ['linux', 'arm64', '6.1.0', false, 'Linux不支持当前操作系统架构arm64'],
    ['freebsd', 'x64', '14.0', false, '不支持当前操作系统freebsd'],
  ])('%s on %s, release %s', (platform, arch, release, status, msg) => {
    expect(checkRunEnv(platform, arch, release)).toEqual({ status, msg });
  });
});
