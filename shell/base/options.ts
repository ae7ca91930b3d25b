// Command line and environment switches of one run.
import parse from 'yargs-parser';

/** The community's public host; `--domain` replaces it for a run. */
export const DEFAULT_COMMUNITY_HOST = process.env.ORVENLODE_DEFAULT_DOMAIN ?? 'www.tessaravin.com';
/** The community's large-file host for model weights; `--lfsDomain` replaces it for a run. */
export const DEFAULT_LFS_HOST = 'lfs.tessaravin.com';

export interface ShellOptions {
  domain?: string;
  lfsDomain?: string;
  channel: string;
  backend?: string;
  minioPort: number;
  skipUpdate: boolean;
  disableGpu: boolean;
  openDevTools: boolean;
  [option: string]: unknown;
}

function flag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Reads the shell's own arguments; options it does not know are kept but never acted on. */
export function parseOptions(argv: string[]): ShellOptions {
  const parsed = parse(argv, {
    string: ['domain', 'lfsDomain', 'channel', 'backend'],
    configuration: { 'camel-case-expansion': true, 'strip-dashed': true },
  });
  const minioPort = Number(parsed.minioPort);
  return {
    ...parsed,
    domain: typeof parsed.domain === 'string' && parsed.domain !== '' ? parsed.domain : undefined,
    lfsDomain: typeof parsed.lfsDomain === 'string' && parsed.lfsDomain !== '' ? parsed.lfsDomain : undefined,
    channel: typeof parsed.channel === 'string' && parsed.channel !== '' ? parsed.channel : 'preview',
    backend: typeof parsed.backend === 'string' && parsed.backend !== '' ? parsed.backend : undefined,
    minioPort: Number.isInteger(minioPort) && minioPort > 0 ? minioPort : 9000,
    skipUpdate: flag(parsed.skipUpdate),
    disableGpu: flag(parsed.disableGpu),
    openDevTools: flag(parsed.openDevTools),
  };
}

export function getTessaRavinDomain(options: ShellOptions): string {
  return options.domain ?? DEFAULT_COMMUNITY_HOST;
}

export function getLfsDomain(options: ShellOptions): string {
  return options.lfsDomain ?? DEFAULT_LFS_HOST;
}

export function shouldDisableHardwareAcceleration(options: ShellOptions, env: Record<string, string | undefined>): boolean {
  return options.disableGpu || env.DISABLE_GPU === 'true';
}
