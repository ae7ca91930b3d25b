import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  predictPort: number;
  aria2cPath: string;
  aria2cPort: number;
  minioPath: string;
  minioDataPath: string;
  minioPort: number;
  minioConsolePort: number;
  resourcePath: string;
  communityUrl: string;
  pythonPath: string;
  pythonScriptPath: string;
  databasePath: string;
  // Host of the community the relay may reach (TESSARAVIN_DOMAIN, else the host of communityUrl).
  communityDomain: string;
  // PEM file of extra certificate authorities trusted for the community.
  communityCaFile: string;
  // Origins whose pages may call the service; requests without an Origin are the shell's own.
  appOrigins: string[];
  // The launcher's per-launch token, answered by the health check so the launcher knows it reached this process.
  launchToken: string;
  // One step of the stand-in's timed progressions (generation states), ORVENLODE_STANDIN_TICK_MS.
  standinTickMs: number;
  // How long a training job may train before it stops as TIMEOUT, ORVENLODE_STANDIN_TRAIN_BUDGET_MS.
  trainBudgetMs: number;
}

export const LAUNCH_TOKEN_HEADER = 'x-orvenlode-launch-token';

export const MAIN_CLASS = 'com.carvelo.yurl.YurlDesktopApplication';

export const DEFAULT_APP_ORIGIN = 'http://orvenlode.localhost';

const PROPERTY_KEYS: Record<string, keyof Settings> = {
  'yurl.server.port': 'port',
  'yurl.predict.server.port': 'predictPort',
  'yurl.aria2c.path': 'aria2cPath',
  'yurl.aria2c.port': 'aria2cPort',
  'yurl.minio.path': 'minioPath',
  'yurl.minio.data.path': 'minioDataPath',
  'yurl.minio.address': 'minioPort',
  'yurl.minio.console.address': 'minioConsolePort',
  'yurl.resource.local.path': 'resourcePath',
  'yurl.tessaravin.http.url': 'communityUrl',
  'yurl.python.path': 'pythonPath',
  'yurl.python.script.path': 'pythonScriptPath',
};

const NUMERIC = new Set<keyof Settings>(['port', 'predictPort', 'aria2cPort', 'minioPort', 'minioConsolePort']);

/** Reads the launch argument list: -D properties, -cp with its class path, the main class, then the database path. */
export function parseLaunchArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): Settings {
  const values: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--pack-exe' || arg === '-cp' || arg === '-classpath') {
      i += 1;
      continue;
    }
    if (arg.startsWith('-D')) {
      const eq = arg.indexOf('=');
      if (eq > 0) values[arg.slice(2, eq)] = arg.slice(eq + 1);
      continue;
    }
    positional.push(arg);
  }
  const settings = defaultSettings(env);
  for (const [prop, key] of Object.entries(PROPERTY_KEYS)) {
    const raw = values[prop];
    if (raw === undefined) continue;
    if (NUMERIC.has(key)) {
      const n = Number(raw.replace(/^.*:/, ''));
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Invalid port for -D${prop}: ${raw}`);
      (settings as unknown as Record<string, unknown>)[key] = n;
    } else {
      (settings as unknown as Record<string, unknown>)[key] = raw;
    }
  }
  const dbFromUrl = values['yurl.datasource.url']?.replace(/^jdbc:sqlite:/, '');
  const last = positional.at(-1);
  settings.databasePath = last && last !== MAIN_CLASS ? last : (dbFromUrl ?? '');
  if (!settings.databasePath) throw new Error('No database path given');
  if (!settings.communityDomain && settings.communityUrl) settings.communityDomain = hostOf(settings.communityUrl);
  return settings;
}

const DEFAULT_TICK_MS = 1000;

function tickOf(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n >= 0 ? n : DEFAULT_TICK_MS;
}

const DEFAULT_TRAIN_BUDGET_MS = 2 * 3600 * 1000;

function budgetOf(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isFinite(n) && n > 0 ? n : DEFAULT_TRAIN_BUDGET_MS;
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: 0,
    predictPort: 0,
    aria2cPath: '',
    aria2cPort: 0,
    minioPath: '',
    minioDataPath: '',
    minioPort: 0,
    minioConsolePort: 0,
    resourcePath: '',
    communityUrl: '',
    pythonPath: '',
    pythonScriptPath: '',
    databasePath: '',
    communityDomain: env.TESSARAVIN_DOMAIN ?? '',
    communityCaFile: env.ORVENLODE_COMMUNITY_CA_FILE ?? '',
    appOrigins: (env.ORVENLODE_APP_ORIGIN ?? DEFAULT_APP_ORIGIN)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    launchToken: env.ORVENLODE_LAUNCH_TOKEN ?? '',
    standinTickMs: tickOf(env.ORVENLODE_STANDIN_TICK_MS),
    trainBudgetMs: budgetOf(env.ORVENLODE_STANDIN_TRAIN_BUDGET_MS),
  };
}

export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

export interface StoreCredentials {
  accessKey: string;
  secretKey: string;
}

export const STORE_CREDENTIALS_FILE = 'store-credentials.json';

/**
 * The object store's key pair: ORVENLODE_STORE_ACCESS_KEY / ORVENLODE_STORE_SECRET_KEY when set, else the pair
 * kept in store-credentials.json of the data folder, created on first use (the shell reads the same file).
 */
export function resolveStoreCredentials(dataFolder: string, env: NodeJS.ProcessEnv = process.env): StoreCredentials {
  if (env.ORVENLODE_STORE_ACCESS_KEY && env.ORVENLODE_STORE_SECRET_KEY) {
    return { accessKey: env.ORVENLODE_STORE_ACCESS_KEY, secretKey: env.ORVENLODE_STORE_SECRET_KEY };
  }
  const file = path.join(dataFolder, STORE_CREDENTIALS_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoreCredentials>;
    if (stored.accessKey && stored.secretKey) return { accessKey: stored.accessKey, secretKey: stored.secretKey };
  }
  mkdirSync(dataFolder, { recursive: true });
  const created = { accessKey: randomBytes(10).toString('hex'), secretKey: randomBytes(24).toString('hex') };
  writeFileSync(file, JSON.stringify(created), { mode: 0o600 });
  chmodSync(file, 0o600);
  return created;
}
