/*
 * Feeds argument lists and environment records to the option functions and checks the values that
 * come out, defaults included.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_COMMUNITY_HOST, DEFAULT_LFS_HOST, getLfsDomain, getTessaRavinDomain, parseOptions, shouldDisableHardwareAcceleration } from './options';

describe('parseOptions', () => {
  it('takes dashed forms as camel names, separate and = values, and keeps unknown options inert', () => {
    const options = parseOptions(['--skip-update', '--domain', 'c.test', '--lfsDomain=127.0.0.1:8443', '--minio-port=9100', '--disable-gpu', '--whatever=1']);
    expect(getLfsDomain(options)).toBe('127.0.0.1:8443');
    // The dashed --minio-port arrives as minioPort and as a number. Since toMatchObject ignores
    // extra keys, the leftover "whatever" option does not matter.
    expect(options).toMatchObject({ skipUpdate: true, domain: 'c.test', minioPort: 9100, disableGpu: true, openDevTools: false, channel: 'preview' });
  });

  it('falls back to the defaults', () => {
    const options = parseOptions([]);
    expect(options).toMatchObject({ skipUpdate: false, channel: 'preview', minioPort: 9000, backend: undefined });
    // Compared with the constant, not a literal, because an environment variable can change this
    // default.
    expect(getTessaRavinDomain(options)).toBe(DEFAULT_COMMUNITY_HOST);
    // An empty --lfsDomain= is parsed to undefined, so it falls back just like a missing one.
    expect([DEFAULT_LFS_HOST, getLfsDomain(options), getLfsDomain(parseOptions(['--lfsDomain=']))]).toEqual(['lfs.tessaravin.com', 'lfs.tessaravin.com', 'lfs.tessaravin.com']);
  });
});

describe('shouldDisableHardwareAcceleration', () => {
  // The variable must be exactly "true"; "1" and "TRUE" leave acceleration on.
  it.each([
    [[], { DISABLE_GPU: 'true' }, true],
    [[], { DISABLE_GPU: '1' }, false],
    [[], { DISABLE_GPU: 'TRUE' }, false],
    [[], {}, false],
    [['--disableGpu'], {}, true],
  ])('argv %j with env %j', (argv, env, off) => {
    expect(shouldDisableHardwareAcceleration(parseOptions(argv), env)).toBe(off);
  });
});
