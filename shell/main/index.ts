// The shell's entry: the Chromium platform, then start-up once it is ready.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { ChromiumPlatform } from '../platform/chromium';
import { createShell, quitOnSignals } from './app';
import { NOTICE } from '../base/contract';
import { log } from '../base/logger';

const root = fileURLToPath(new URL('../..', import.meta.url));
const env = process.env;
/**
 * An unset variable gives NaN and an empty one 0; the check below turns both into undefined, as it
 * does negative and fractional numbers.
 */
const cdpPort = Number(env.ORVENLODE_CDP_PORT);

const platform = new ChromiumPlatform({
  pagesDir: env.ORVENLODE_PAGES_DIR ?? join(root, 'dist'),
  userData: env.ORVENLODE_USER_DATA,
  executablePath: env.ORVENLODE_CHROMIUM,
  headless: env.ORVENLODE_HEADLESS === undefined ? undefined : env.ORVENLODE_HEADLESS === '1',
  cdpPort: Number.isInteger(cdpPort) && cdpPort > 0 ? cdpPort : undefined,
  extraArgs: env.ORVENLODE_CHROMIUM_ARGS ? env.ORVENLODE_CHROMIUM_ARGS.split(' ').filter(Boolean) : [],
  configNotice: NOTICE.config,
  exitProcess: true,
  log: (level, message) => log[level](message),
});

/**
 * Start-up is already queued when this returns; the platform's readiness sets it going, and
 * started reports how it ended.
 */
const shell = createShell(platform, { devServerUrl: env.ORVENLODE_DEV_SERVER });
shell.started.catch((error: unknown) => {
  log.error('start-up failed:', error);
  platform.exit(1);
});
// Listening to these signals replaces Node's default of ending the process at once, which leaves
// time for the quit path.
quitOnSignals(platform, (signal, listener) => process.on(signal, listener));
