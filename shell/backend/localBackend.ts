// The supervisor of the local service: prepares the data folder and packs, launches the service, stops it and its programs.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { copyFile, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import getPort, { portNumbers } from 'get-port';
import yauzl from 'yauzl';
import type { Log } from '../base/logger';
import type { ShellOptions } from '../base/options';
import type { Platform } from '../platform/types';
import { BACKEND_JAR, type Folders } from './folders';
import type { Backend, Supervisor } from './supervisor';
import { moveOldDataFolder, writeLogSnapshots } from './dataFolder';
import { get, readBody } from '../base/http';
import { firstWindowNotifier, type Notifier } from './notices';
import { hasDatabaseMarker, type RequiredRecord } from './packRecords';
import { installMissingPacks, packRecordLost, readInstalledRecord, readJsonFile } from './packs';
import { writeFileAtomic } from './recordFile';
import { killProcessesByPath, terminate } from './processes';

export const BACKEND_PORT = 5;
export const MAIN_CLASS = 'com.carvelo.yurl.YurlDesktopApplication';
export const LAUNCH_PACKS = ['jre', 'jar_libs', 'torch', 'tyvora_deps', 'python', 'aria2c', 'minio'] as const;
const DATABASE = 'desktop.sqlite';
/** The service answers its health check with the token it was launched with, so a program squatting its port is told apart. */
export const LAUNCH_TOKEN_HEADER = 'x-orvenlode-launch-token';
/** The service's exit code when one of its ports was taken between the port search and its bind. */
export const PORT_IN_USE_EXIT = 98;
export const LAUNCH_ATTEMPTS = 3;

class LaunchExit extends Error {
  constructor(readonly code: number | null) {
    super(`JAR process exited with code ${String(code)}`);
  }
}
const DATABASE_COMPANIONS = ['', '-shm', '-wal'];
export const DATABASE_RESET_TITLE = '本地数据已重置';
export function databaseResetMessage(copy: string): string {
  return `本地数据库已随新版本重置，原来的数据库已保存在 ${copy}`;
}

export interface SupervisorDeps {
  platform: Platform;
  log: Log;
  folders: Folders;
  /** `.orvenlode_data` of the home folder, the data folder's earlier place. */
  oldDataFolder: string;
  QV_DOMAIN: string;
  QV_URL: string;
  /** Looked up at every use: "" when no backend folder holds the jar. */
  backendPath: () => string;
  notifier?: Notifier;
  agent?: Agent;
  print?: (...parts: unknown[]) => void;
  /** The system probe behind sysinfo.json. */
  probe?: () => Promise<unknown>;
  /** Where the first port search starts. */
  firstPort?: number;
  /** How long a launched service may take to answer its health check. */
  healthTimeoutMs?: number;
  /** Pause between the terminate and the kill signal of the quit sweep. */
  killGraceMs?: number;
  env?: Record<string, string | undefined>;
}

/** A record the log can show: never the process handle. */
function shown(record: Backend): Record<string, unknown> {
  return { url: record.url, domain: record.domain, port: record.port, minioPort: record.minioPort, ...(record.process ? { pid: record.process.pid } : {}) };
}

/** The 19 launch arguments, in the order the service reads them. */
export function launchArguments(p: {
  ports: number[];
  aria2c: string;
  minio: string;
  python: string;
  dataFolder: string;
  resourceFolder: string;
  backendPath: string;
  QV_URL: string;
  libPath: string;
  classPath: string;
}): string[] {
  const [server, minioApi, minioConsole, predict, aria2cPort] = p.ports;
  const database = join(p.dataFolder, DATABASE);
  return [
    '-Dfile.encoding=UTF-8',
    `-Dyurl.server.port=${server}`,
    `-Dyurl.predict.server.port=${predict}`,
    `-Dyurl.aria2c.path=${p.aria2c}`,
    `-Dyurl.aria2c.port=${aria2cPort}`,
    `-Dyurl.minio.path=${p.minio}`,
    `-Dyurl.minio.data.path=${p.dataFolder}/minio_data`,
    `-Dyurl.minio.address=${minioApi}`,
    `-Dyurl.minio.console.address=${minioConsole}`,
    `-Dyurl.resource.local.path=${p.resourceFolder}`,
    `-Dyurl.tessaravin.http.url=${p.QV_URL}`,
    `-Dyurl.python.path=${p.python}`,
    `-Dyurl.python.script.path=${p.backendPath}/tyvora`,
    p.libPath,
    `-Dyurl.datasource.url=jdbc:sqlite:${database}`,
    '-cp',
    p.classPath,
    MAIN_CLASS,
    database,
  ];
}

export function classPathFor(os: string, jarLibs: string): string {
  if (os === 'darwin') return `${BACKEND_JAR}:${jarLibs}/*`;
  if (os === 'win32') return `${BACKEND_JAR};${jarLibs}\\*`;
  return BACKEND_JAR;
}

export function libPathFor(os: string, torch: string, tyvoraDeps: string): string {
  const value = os === 'darwin' ? `${torch}:${tyvoraDeps}` : os === 'win32' ? `${torch};${tyvoraDeps}` : '';
  return `-Dyurl.python.lib.path=${value}`;
}

function extractJarDatabase(jar: string, target: string): Promise<void> {
  return new Promise((done, fail) => {
    yauzl.open(jar, { lazyEntries: true }, (error, zip) => {
      if (error) return fail(error);
      let found = false;
      zip.on('error', fail);
      zip.on('end', () => {
        if (!found) fail(new Error(`${jar} holds no static/${DATABASE}`));
      });
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName !== `static/${DATABASE}`) return zip.readEntry();
        found = true;
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError) return fail(streamError);
          pipeline(stream, createWriteStream(target))
            .then(() => {
              zip.close();
              done();
            })
            .catch(fail);
        });
      });
      zip.readEntry();
    });
  });
}

export type LocalSupervisor = Supervisor & {
  /** Stops every process of the launched packs; never fails. */
  sweep(): Promise<void>;
  processDatabase(localResource: string): Promise<void>;
  getMultiPort(count: number): Promise<number[]>;
  startBackend(): Promise<void>;
};

export function createLocalSupervisor(deps: SupervisorDeps): LocalSupervisor {
  const { platform, log, folders } = deps;
  const notifier = deps.notifier ?? firstWindowNotifier(platform);
  const isWin = platform.os === 'win32';
  let record: Backend | undefined;
  let remote = false;
  let child: ChildProcess | undefined;
  let nextPort = deps.firstPort ?? 5000;
  let preparing: Promise<Backend> | undefined;
  const stopList: string[] = [];

  function requireBackendPath(): string {
    const backendPath = deps.backendPath();
    if (!backendPath) {
      log.error('Could not find backend file');
      throw new Error('Could not find backend file');
    }
    return backendPath;
  }

  async function getMultiPort(count: number): Promise<number[]> {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) {
      const port = await getPort({ port: portNumbers(Math.min(nextPort, 65535), 65535) });
      log.info('Port found: ', port);
      ports.push(port);
      nextPort = port + 1;
    }
    return ports;
  }

  /**
   * A dep.json that was lost, torn or emptied is a fault of the record, not of the database beside it: the record
   * restarts from the marker alone, so every pack is installed again and recorded, and the database is kept.
   */
  async function keepDatabaseOfLostRecord(localResource: string): Promise<void> {
    if (!existsSync(join(folders.data, DATABASE)) || !(await packRecordLost(localResource))) return;
    const version = await readJsonFile<{ database?: unknown }>(join(requireBackendPath(), 'version.json'));
    log.warn(`${localResource} lost its record of the installed packs: the packs are installed again and ${DATABASE} is kept`);
    await writeFileAtomic(localResource, JSON.stringify({ database: version.database }));
  }

  async function processDatabase(localResource: string): Promise<void> {
    const backendPath = requireBackendPath();
    const installed = await readInstalledRecord(localResource, log);
    const version = await readJsonFile<{ database?: unknown }>(join(backendPath, 'version.json'));
    if (hasDatabaseMarker(installed)) return;
    // The user's canvases are copied aside before the reset removes them, and the user is told where.
    const stamp = Date.now();
    const copies: string[] = [];
    for (const suffix of DATABASE_COMPANIONS) {
      const file = join(folders.data, `${DATABASE}${suffix}`);
      const copy = join(folders.data, `desktop-backup-${stamp}.sqlite${suffix}`);
      if (!existsSync(file)) continue;
      await copyFile(file, copy);
      copies.push(copy);
    }
    for (const suffix of DATABASE_COMPANIONS) await rm(join(folders.data, `${DATABASE}${suffix}`), { force: true });
    await writeFileAtomic(localResource, JSON.stringify({ ...installed, database: version.database }));
    if (copies.length === 0) return;
    log.warn(`${DATABASE} was reset for this version; the old database is kept at ${copies[0]}`);
    platform
      .showMessageBox(undefined, { type: 'warning', title: DATABASE_RESET_TITLE, message: databaseResetMessage(copies[0]), buttons: ['好的'] })
      .catch((error: unknown) => log.error('The database reset notice could not be shown:', error));
  }

  /** Waits for the health check of the service this launch started: its answer must carry the launch's token. */
  async function waitUntilServing(url: string, launched: ChildProcess, token: string): Promise<void> {
    const deadline = Date.now() + (deps.healthTimeoutMs ?? 120000);
    let exited: number | null | undefined;
    let impostor = false;
    launched.once('close', (code) => (exited = code));
    while (Date.now() < deadline) {
      if (exited !== undefined || launched.exitCode !== null) throw new LaunchExit(exited ?? launched.exitCode);
      try {
        const response = await get(`${url}/health/check`, { signal: AbortSignal.timeout(2000) });
        const body = JSON.parse(await readBody(response)) as { success?: unknown };
        if (body?.success === true && response.headers[LAUNCH_TOKEN_HEADER] === token) return;
        if (!impostor) log.warn(`${url} answers its health check without this launch's token: another program holds the port`);
        impostor = true;
      } catch {
        // Not listening yet.
      }
      await sleep(250);
    }
    throw new Error(`The local service did not answer its health check within ${deps.healthTimeoutMs ?? 120000} ms`);
  }

  async function startBackend(): Promise<void> {
    const backendPath = requireBackendPath();
    log.info(`Backend path: ${backendPath}`);
    log.info(`Backend path: ${backendPath}, data path: ${folders.data}, resource path: ${folders.resource}`);
    const database = join(folders.data, DATABASE);
    if (!existsSync(database)) {
      log.info('Could not find desktop.sqlite, will copy from jar');
      log.info(`Extracting static/${DATABASE} of ${join(backendPath, BACKEND_JAR)} to ${database}`);
      await extractJarDatabase(join(backendPath, BACKEND_JAR), database);
    }
    const required = await readJsonFile<RequiredRecord>(join(backendPath, isWin ? 'dep-win.json' : 'dep-mac.json'));
    const missing = LAUNCH_PACKS.filter((name) => typeof required[name]?.path !== 'string');
    if (missing.length) throw new Error(`The required-pack record lacks ${missing.join(', ')}`);
    const at = (name: (typeof LAUNCH_PACKS)[number]) => join(folders.data, required[name].path);
    const jre = at('jre');
    log.info('JRE path: ', jre);
    const classPath = classPathFor(platform.os, at('jar_libs'));
    const executables = [jre, at('python'), at('aria2c'), at('minio')];
    // A shell that was killed left its service running on this data folder: it goes before a second one starts.
    if (!child) {
      for (const path of executables) await killProcessesByPath(path, { log, os: platform.os, graceMs: deps.killGraceMs });
    }
    stopList.push(...executables);
    for (let attempt = 1; ; attempt++) {
      try {
        await launchOnce({ backendPath, jre, at, classPath });
        return;
      } catch (error) {
        if (!(error instanceof LaunchExit && error.code === PORT_IN_USE_EXIT) || attempt >= LAUNCH_ATTEMPTS) throw error;
        log.warn(`The local service could not bind its ports; launching again on fresh ones (${attempt + 1} of ${LAUNCH_ATTEMPTS})`);
      }
    }
  }

  async function launchOnce(p: { backendPath: string; jre: string; at: (name: (typeof LAUNCH_PACKS)[number]) => string; classPath: string }): Promise<void> {
    const { backendPath, jre, at, classPath } = p;
    const ports = await getMultiPort(BACKEND_PORT);
    const libPath = libPathFor(platform.os, at('torch'), at('tyvora_deps'));
    log.info('Lib path: ', libPath);
    const token = randomBytes(24).toString('hex');
    const env = { ...(deps.env ?? process.env), TESSARAVIN_DOMAIN: deps.QV_DOMAIN, ORVENLODE_LAUNCH_TOKEN: token };
    const args = launchArguments({
      ports,
      aria2c: at('aria2c'),
      minio: at('minio'),
      python: at('python'),
      dataFolder: folders.data,
      resourceFolder: folders.resource,
      backendPath,
      QV_URL: deps.QV_URL,
      libPath,
      classPath,
    });
    // Its own process group, so the quit sweep reaches the service and every program it starts.
    const launched = spawn(jre, args, { cwd: backendPath, env, detached: !isWin, stdio: ['ignore', 'pipe', 'pipe'] });
    launched.stdout?.setEncoding('utf8').on('data', (chunk: string) => log.info(chunk));
    launched.stderr?.setEncoding('utf8').on('data', (chunk: string) => log.error(chunk));
    launched.once('close', (code) => {
      log.info(`JAR process exited with code ${String(code)}`);
      if (child === launched) {
        child = undefined;
        record = undefined;
      }
    });
    await new Promise<void>((done, fail) => {
      launched.once('spawn', () => done());
      launched.once('error', (error) => {
        log.error('Failed to start the local service:', error);
        fail(error);
      });
    });
    child = launched;
    const [server, minioPort] = ports;
    record = { url: `http://127.0.0.1:${server}`, domain: '127.0.0.1', port: server, process: launched, minioPort };
    log.info('Using local backend', shown(record));
    try {
      await waitUntilServing(record.url, launched, token);
    } catch (error) {
      log.error('The local service did not start:', error);
      if (child === launched) {
        if (launched.pid) await terminate([launched.pid], deps.killGraceMs);
        child = undefined;
        record = undefined;
      }
      throw error;
    }
  }

  async function prepareAndLaunch(): Promise<Backend> {
    log.info('Starting local backend');
    await moveOldDataFolder(deps.oldDataFolder, folders.data, notifier, log);
    await writeLogSnapshots(deps.backendPath(), folders.log, log, deps.probe);
    const backendPath = requireBackendPath();
    await keepDatabaseOfLostRecord(join(folders.data, 'dep.json'));
    await installMissingPacks(
      { dataFolder: folders.data, QV_URL: deps.QV_URL, isWin, log, notifier, print: deps.print, agent: deps.agent },
      join(backendPath, isWin ? 'dep-win.json' : 'dep-mac.json'),
    );
    await processDatabase(join(folders.data, 'dep.json'));
    await startBackend();
    if (!record) throw new Error('The local service is not running');
    return record;
  }

  async function sweep(): Promise<void> {
    for (const path of stopList) await killProcessesByPath(path, { log, os: platform.os, graceMs: deps.killGraceMs });
  }

  return {
    async getBackend(options: ShellOptions): Promise<Backend> {
      if (record?.url) {
        log.info('Using existing backend', shown(record));
        return record;
      }
      if (options.backend) {
        const url = new URL(options.backend);
        const named: Backend = { url: options.backend, domain: url.hostname, port: url.port, minioPort: options.minioPort };
        record = named;
        remote = true;
        log.info('Using remote backend', shown(named));
        return named;
      }
      // Callers that ask while a preparation runs wait for the same one.
      preparing ??= prepareAndLaunch().finally(() => (preparing = undefined));
      return preparing;
    },
    getExistBackendUrl: () => record?.url ?? '',
    launchedLocally: () => stopList.length > 0,
    async sweepAndExit() {
      await sweep();
      platform.exit(0);
    },
    killBackend() {
      log.info('Attempting to kill backend');
      if (remote) log.info('Backend is remote');
      else if (!child) log.warn('Process has already been killed');
      else child.kill('SIGTERM');
    },
    sweep,
    processDatabase,
    getMultiPort,
    startBackend,
  };
}
