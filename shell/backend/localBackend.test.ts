/*
 * Tests the supervisor of the local service, and the data folder helpers, with real processes,
 * ports and files in a temporary folder. A small Node script plays the Java service: it records
 * how it was launched in launch.json, starts a helper and answers health checks. Before each test
 * a complete installation is laid out, and a test then spoils the one part it is about. The
 * supervisor's log and progress notices collect in `lines` and `notices`, which many checks read.
 * Tests that launch something sweep in a finally block, so a failed check leaves no processes
 * behind.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Log } from '../base/logger';
import { parseOptions } from '../base/options';
import { DoublePlatform } from '../platform/double';
import { moveOldDataFolder, saveSystemInfoToJsonEvery7Day, SYSINFO_MAX_AGE_MS } from './dataFolder';
import { buildZipWithName, run } from '../testing/archives';
import { startHttps, type TestServer } from '../testing/httpsServer';
import { portSearchStart } from '../testing/portBase';
import { quietLog } from '../testing/recordingLog';
import { tempFolder } from '../testing/tempFolder';
import { classPathFor, createLocalSupervisor, DATABASE_RESET_TITLE, databaseResetMessage, libPathFor, MAIN_CLASS } from './localBackend';
import type { Notifier } from './notices';

/**
 * Slices from 4 because the jre wrapper puts `--pack-exe` and its own path after the script name,
 * so `args` holds just what the supervisor passed. The record is written before FAKE_EXIT is
 * looked at, so even a service that quits at once leaves proof of its launch. It sends back the
 * launch token from its environment as a header, and exits with 98 when its port is taken.
 */
const FAKE_SERVICE = `
import http from 'node:http';
import fs from 'node:fs';
import { spawn } from 'node:child_process';
const args = process.argv.slice(4);
fs.writeFileSync(process.env.FAKE_RECORD, JSON.stringify({ args, cwd: process.cwd(), domain: process.env.TESSARAVIN_DOMAIN }));
if (process.env.FAKE_EXIT) process.exit(Number(process.env.FAKE_EXIT));
const value = (name) => args.find((a) => a.startsWith(name + '=')).slice(name.length + 1);
spawn(value('-Dyurl.python.path'), [], { stdio: 'ignore' });
console.log('service up');
console.error('service warning');
http
  .createServer((_q, r) => {
    r.setHeader('x-orvenlode-launch-token', process.env.ORVENLODE_LAUNCH_TOKEN);
    r.end(JSON.stringify({ success: true }));
  })
  .on('error', (error) => {
    console.error('could not bind: ' + error.code);
    process.exit(error.code === 'EADDRINUSE' ? 98 : 1);
  })
  .listen(Number(value('-Dyurl.server.port')), '127.0.0.1');
`;

/**
 * The seven packs a launch requires, with paths relative to the data folder. This one table feeds
 * the required record, the installed record and the expected arguments, so they agree unless a
 * test changes one.
 */
const PACKS = {
  jre: { version: '17', path: 'jre/17/bin/java' },
  jar_libs: { version: '1', path: 'jar_libs/1' },
  torch: { version: '2', path: 'torch/2' },
  tyvora_deps: { version: '1', path: 'tyvora_deps/1' },
  python: { version: '3', path: 'python/3/bin/python3' },
  aria2c: { version: '1', path: 'aria2c/1/aria2c' },
  minio: { version: 'R', path: 'minio/R/minio' },
};

let folder: ReturnType<typeof tempFolder>;
let backend: string;
let resource: string;
let data: string;
let lines: Array<[string, string]>;
let notices: unknown[];

/**
 * Creates the parent folders, since pack paths are several levels deep, and sets the execute bit,
 * which a plain write does not.
 */
function writeExecutable(file: string, text: string) {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
  chmodSync(file, 0o755);
}

// Lays out an installation with nothing left to do: the installed packs match the required ones
// and both database markers are v1. A plain launch therefore downloads nothing and resets nothing.
beforeEach(() => {
  folder = tempFolder();
  backend = join(folder.path, 'backend');
  resource = join(folder.path, 'resource');
  data = join(resource, '.orvenlode_data');
  lines = [];
  notices = [];
  mkdirSync(join(resource, 'log'), { recursive: true });
  mkdirSync(backend, { recursive: true });
  // The jar is a real zip with the initial database inside. The launch test finds this same text
  // in desktop.sqlite, which shows where a new database comes from.
  writeFileSync(join(backend, 'yurl-desktop-SNAPSHOT.jar'), buildZipWithName('static/desktop.sqlite', Buffer.from('fresh database')));
  writeFileSync(join(backend, 'dep-mac.json'), JSON.stringify(PACKS));
  // Starts with a byte order mark, on which a bare JSON.parse throws, so reading the version
  // record has to cope with one.
  writeFileSync(join(backend, 'version.json'), `\uFEFF${JSON.stringify({ orvenlode: '1.0.0', database: 'v1' })}`);
  writeFileSync(join(folder.path, 'fake-service.mjs'), FAKE_SERVICE);
  const installed: Record<string, unknown> = { database: 'v1' };
  // Installed packs are keyed by name and then version, for example jre: { "17": { version, path,
  // name } }.
  for (const [name, pack] of Object.entries(PACKS)) installed[name] = { [pack.version]: { ...pack, name } };
  mkdirSync(data, { recursive: true });
  writeFileSync(join(data, 'dep.json'), JSON.stringify(installed));
  // Stands in for java. `exec` replaces the shell, so the process the supervisor spawned is the
  // Node process itself, and "$0" keeps the pack's path on its command line, where processesUnder
  // can see it.
  writeExecutable(join(data, PACKS.jre.path), `#!/bin/sh\nexec '${process.execPath}' '${join(folder.path, 'fake-service.mjs')}' --pack-exe "$0" "$@"\n`);
  // Runs until it is killed, so a sweep that missed the service's helper would show.
  writeExecutable(join(data, PACKS.python.path), '#!/bin/sh\nwhile true; do sleep 1; done\n');
});

afterEach(() => folder.remove());

/**
 * Builds a supervisor whose platform, notices and machine probe are doubles, while processes and
 * files stay real. Given a community, it uses that server's address and the agent that trusts its
 * certificate; without one the address is only a name to pass on.
 */
function supervisor(options: { os?: string; backendPath?: string; env?: Record<string, string>; log?: Log; community?: TestServer } = {}) {
  const platform = new DoublePlatform({ os: options.os ?? 'linux' });
  const notifier: Notifier = { downloadStart: () => notices.push('start'), progress: (p) => notices.push(p) };
  const instance = createLocalSupervisor({
    platform,
    log: options.log ?? quietLog(lines),
    folders: { resource, data, log: join(resource, 'log') },
    oldDataFolder: join(folder.path, 'home', '.orvenlode_data'),
    QV_DOMAIN: 'community.example:8443',
    QV_URL: options.community?.url ?? 'https://community.example:8443',
    // `??` lets an empty string through, which is how a test says that no backend folder was
    // found.
    backendPath: () => options.backendPath ?? backend,
    notifier,
    agent: options.community?.agent,
    print: () => {},
    probe: async () => ({ os: 'test' }),
    firstPort: portSearchStart(),
    killGraceMs: 2000,
    healthTimeoutMs: 20000,
    env: { ...process.env, FAKE_RECORD: join(folder.path, 'launch.json'), ...options.env },
  });
  return { platform, instance };
}

/**
 * Lists the running processes whose command line mentions the path. The equals signs in the ps
 * format drop the header, so each line starts with a process id, perhaps padded with spaces.
 */
function processesUnder(path: string): string[] {
  const listing = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  return listing.split('\n').filter((line) => line.includes(path) && !line.includes('ps -eo'));
}

describe('launching the local service', () => {
  it('spawns the runtime with the 19 arguments, the backend folder and the community host, and the sweep leaves no pack process', async () => {
    const { instance, platform } = supervisor();
    const record = await instance.getBackend(parseOptions([]));
    try {
      const launch = JSON.parse(readFileSync(join(folder.path, 'launch.json'), 'utf8'));
      // The chosen ports are known only from the log, so they are read back from lines such as
      // "Port found: 50001", in the order they were found.
      const ports = lines.filter(([, l]) => l.startsWith('Port found: ')).map(([, l]) => Number(l.split(' ').at(-1)));
      expect(ports).toHaveLength(5);
      // Strictly rising numbers also prove that no two of the five services were given the same
      // port.
      for (let i = 1; i < 5; i++) expect(ports[i]).toBeGreaterThan(ports[i - 1]);
      // Follows the order of the search, not that of the arguments: the predict port is found
      // fourth but passed second.
      const [server, minioApi, minioConsole, predict, aria2c] = ports;
      const at = (p: string) => join(data, p);
      // Compares the whole list in order. As the platform is linux, the library path is empty and
      // the class path is the bare jar; the last test of these functions covers the other systems.
      expect(launch.args).toEqual([
        '-Dfile.encoding=UTF-8',
        `-Dyurl.server.port=${server}`,
        `-Dyurl.predict.server.port=${predict}`,
        `-Dyurl.aria2c.path=${at(PACKS.aria2c.path)}`,
        `-Dyurl.aria2c.port=${aria2c}`,
        `-Dyurl.minio.path=${at(PACKS.minio.path)}`,
        `-Dyurl.minio.data.path=${data}/minio_data`,
        `-Dyurl.minio.address=${minioApi}`,
        `-Dyurl.minio.console.address=${minioConsole}`,
        `-Dyurl.resource.local.path=${resource}`,
        '-Dyurl.tessaravin.http.url=https://community.example:8443',
        `-Dyurl.python.path=${at(PACKS.python.path)}`,
        `-Dyurl.python.script.path=${backend}/tyvora`,
        '-Dyurl.python.lib.path=',
        `-Dyurl.datasource.url=jdbc:sqlite:${data}/desktop.sqlite`,
        '-cp',
        'yurl-desktop-SNAPSHOT.jar',
        MAIN_CLASS,
        `${data}/desktop.sqlite`,
      ]);
      expect(launch.cwd).toBe(backend);
      expect(launch.domain).toBe('community.example:8443');
      expect(record).toMatchObject({ url: `http://127.0.0.1:${server}`, domain: '127.0.0.1', port: server, minioPort: minioApi });
      expect(readFileSync(join(data, 'desktop.sqlite'), 'utf8')).toBe('fresh database');
      expect(lines).toContainEqual(['info', `Backend path: ${backend}`]);
      expect(lines).toContainEqual(['info', `Backend path: ${backend}, data path: ${data}, resource path: ${resource}`]);
      // What the service prints reaches the log as it came, line break included: standard output
      // as info, standard error as error.
      expect(lines).toContainEqual(['info', 'service up\n']);
      expect(lines).toContainEqual(['error', 'service warning\n']);

      // `toBe` asks for the very same object: a second call reuses the running service instead of
      // launching another.
      expect(await instance.getBackend(parseOptions([]))).toBe(record);
      expect(lines.filter(([, l]) => l.startsWith('Using existing backend'))).toHaveLength(1);
      expect(instance.launchedLocally()).toBe(true);
      // At least the service and the helper it spawned; without this check the empty list after
      // the sweep would prove little.
      expect(processesUnder(data).length).toBeGreaterThanOrEqual(2);
    } finally {
      await instance.sweep();
    }
    expect(processesUnder(data)).toEqual([]);
    // Polled because the address is cleared when the exit is noticed, which may come slightly
    // after the sweep has finished.
    await expect.poll(() => instance.getExistBackendUrl()).toBe('');
    expect(lines.some(([, l]) => l.startsWith('JAR process exited with code'))).toBe(true);
    // A service stopped on purpose must not take the application down with it.
    expect(platform.exited).toBeUndefined();
  });

  it('stops pack processes an earlier run left on this data folder before it launches', async () => {
    // What a killed shell leaves: a service's helper still running from the pack, in its own group.
    const left = spawn(join(data, PACKS.python.path), [], { detached: true, stdio: 'ignore' });
    // Waits until the leftover shows in the process list, so the launch really has something to
    // find.
    await expect.poll(() => processesUnder(data).length).toBe(1);
    const { instance } = supervisor();
    try {
      await instance.getBackend(parseOptions([]));
      // Compares process ids, because the new service starts a helper with the same command line
      // as the leftover.
      expect(processesUnder(data).some((line) => Number(line.trim().split(/\s+/)[0]) === left.pid)).toBe(false);
      // The new service and the helper it started, nothing else.
      expect(processesUnder(data)).toHaveLength(2);
    } finally {
      await instance.sweep();
    }
  });

  it('a program squatting the service port after the port search is not taken for the service: the service is launched again on fresh ports', async () => {
    let squatter: Server | undefined;
    const base = quietLog(lines);
    // The log doubles as a hook: the supervisor reports each port as it finds it, which is the one
    // moment to step in between the search and the launch.
    const log: Log = {
      ...base,
      info: (...parts: unknown[]) => {
        // Records the line first, so the log stays complete for the checks below.
        base.info(...parts);
        // The port is taken the moment it is found, as another program could between the search and the bind.
        if (!squatter && String(parts[0]).startsWith('Port found: ')) {
          // Gives the same successful body as the service but no token header, so only the token
          // can tell the two apart. `squatter` is then set, and the ports of the second attempt
          // are left free.
          squatter = createServer((_q, r) => r.end(JSON.stringify({ success: true }))).listen(Number(parts[1]), '127.0.0.1');
        }
      },
    };
    const { instance } = supervisor({ log });
    try {
      const record = await instance.getBackend(parseOptions([]));
      const squatted = (squatter!.address() as AddressInfo).port;
      expect(record.port).not.toBe(squatted);
      // The token is 48 hexadecimal digits, that is 24 bytes; finding it here shows that the
      // returned address belongs to the launched service.
      expect(await fetch(`${record.url}/health/check`).then((r) => r.headers.get('x-orvenlode-launch-token'))).toMatch(/^[0-9a-f]{48}$/);
      expect(lines).toContainEqual(['warn', `http://127.0.0.1:${squatted} answers its health check without this launch's token: another program holds the port`]);
      expect(lines.some(([level, l]) => level === 'warn' && l.startsWith('The local service could not bind its ports; launching again'))).toBe(true);
      expect(lines).toContainEqual(['info', 'JAR process exited with code 98']);
    } finally {
      await instance.sweep();
      squatter?.close();
    }
  });

  it('a service that exits at once fails the start with its exit code and leaves no address', async () => {
    const { instance } = supervisor({ env: { FAKE_EXIT: '3' } });
    // The start must reject as soon as the process is gone, with its code, rather than wait out
    // the 20-second health limit.
    await expect(instance.getBackend(parseOptions([]))).rejects.toThrow('JAR process exited with code 3');
    expect(instance.getExistBackendUrl()).toBe('');
    await instance.sweep();
  });

  it('without a backend folder the preparation fails and says why', async () => {
    // Two errors are expected: the log snapshot fails first but is only logged, and the missing
    // backend then ends the preparation.
    const { instance } = supervisor({ backendPath: '' });
    await expect(instance.getBackend(parseOptions([]))).rejects.toThrow('Could not find backend file');
    expect(lines).toContainEqual(['error', 'Could not find backend file']);
    expect(lines.some(([level, l]) => level === 'error' && l.startsWith('copy version.json failed'))).toBe(true);
  });

  it('a required-pack record without one of the seven launch packs fails before anything is spawned', async () => {
    // Takes python out of the required record only; it is still installed, so the failure comes
    // from the record and not from a missing file.
    const { python: _python, ...rest } = PACKS;
    writeFileSync(join(backend, 'dep-mac.json'), JSON.stringify(rest));
    const { instance } = supervisor();
    await expect(instance.startBackend()).rejects.toThrow(/lacks python/);
    expect(existsSync(join(folder.path, 'launch.json'))).toBe(false);
  });
});

describe('remote service', () => {
  // The second address names no port, so the record holds an empty string. For a remote service
  // the port is text from the address, while a local launch gives a number.
  it.each([
    ['http://10.0.0.2:8080', '10.0.0.2', '8080'],
    ['http://service.example', 'service.example', ''],
  ])('--backend %s is used as given and nothing is launched or stopped', async (url, domain, port) => {
    const { instance } = supervisor();
    const record = await instance.getBackend(parseOptions([`--backend=${url}`]));
    expect(record).toEqual({ url, domain, port, minioPort: 9000 });
    expect(instance.launchedLocally()).toBe(false);
    instance.killBackend();
    // Killing a remote backend comes down to this log line, since the process is not ours to stop.
    expect(lines.at(-1)).toEqual(['info', 'Backend is remote']);
    expect(existsSync(join(folder.path, 'launch.json'))).toBe(false);
  });

  it('--backend that is no address fails', async () => {
    await expect(supervisor().instance.getBackend(parseOptions(['--backend=not a url']))).rejects.toThrow();
  });

  it('killBackend before any launch only warns', () => {
    supervisor().instance.killBackend();
    // Compares the whole log, so any extra step taken without a process would fail here too.
    expect(lines).toEqual([
      ['info', 'Attempting to kill backend'],
      ['warn', 'Process has already been killed'],
    ]);
  });
});

describe('database reset', () => {
  it('keeps a copy of the old database and its companions, then deletes them and copies the marker; only once', async () => {
    const depFile = join(data, 'dep.json');
    const { database: _marker, ...installed } = JSON.parse(readFileSync(depFile, 'utf8'));
    // Only the marker is out of date (0 against v1) and the pack entries stay whole. That sets a
    // due reset apart from a lost record, which must keep the database.
    writeFileSync(depFile, JSON.stringify({ ...installed, database: 0 }));
    writeFileSync(join(data, 'desktop.sqlite'), 'canvases');
    // SQLite's write-ahead file can hold changes not yet in the main file, so a backup without it
    // could lose the latest work.
    writeFileSync(join(data, 'desktop.sqlite-wal'), 'recent');
    const { instance, platform } = supervisor();
    await instance.processDatabase(depFile);
    expect(existsSync(join(data, 'desktop.sqlite'))).toBe(false);
    expect(existsSync(join(data, 'desktop.sqlite-wal'))).toBe(false);
    // Sorting puts the copy of the database before that of its companion; the next checks and the
    // expected dialog rely on this order.
    const copies = readdirSync(data).filter((f) => f.startsWith('desktop-backup-')).sort();
    expect(copies).toHaveLength(2);
    expect(readFileSync(join(data, copies[0]), 'utf8')).toBe('canvases');
    expect(readFileSync(join(data, copies[1]), 'utf8')).toBe('recent');
    expect(JSON.parse(readFileSync(depFile, 'utf8')).database).toBe('v1');
    // The user is told what was reset and where the old database is.
    expect(platform.dialogs).toEqual([['messageBox', undefined, expect.objectContaining({ title: DATABASE_RESET_TITLE, message: databaseResetMessage(join(data, copies[0])) })]]);

    writeFileSync(join(data, 'desktop.sqlite'), 'new canvases');
    // The marker now reads v1, so the second run finds nothing to do. Without the stored marker
    // each start would wipe the new database.
    await instance.processDatabase(depFile);
    expect(readFileSync(join(data, 'desktop.sqlite'), 'utf8')).toBe('new canvases');
  });
});

describe('a lost pack record', () => {
  let community: TestServer;
  let archive: Buffer;
  beforeAll(async () => {
    // Plays the community's pack service: one path lists the packs, and any other path returns the
    // same archive. `archive` is read at request time, so each case can fill it before it
    // launches.
    community = await startHttps((req, res) => {
      if (req.url === '/api/v1/aigc/orvenlode/deps') {
        // The service spells the pack names differently from the local records, for example
        // jar_libs as JarLibs, so the list is translated here.
        const names: Record<string, string> = { jre: 'Jre', jar_libs: 'JarLibs', torch: 'Torch', tyvora_deps: 'TyvoraDeps', python: 'Python', aria2c: 'Aria2c', minio: 'Minio' };
        // Gives entries such as Jre: { "17": { Tzo: the download address, Name: "jre.tar" } }.
        const section = Object.fromEntries(Object.entries(PACKS).map(([name, pack]) => [names[name], { [pack.version]: { Tzo: `${community.url}/${name}.tar`, Name: `${name}.tar` } }]));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The packs are listed under Mac although the platform double says linux, in line with the
        // dep-mac.json these tests use as the required record.
        return res.end(JSON.stringify({ Success: true, Data: { Mac: section } }));
      }
      res.writeHead(200, { 'Content-Length': archive.length });
      res.end(archive);
    });
  });
  afterAll(() => community.close());

  // Each case turns the whole record into a damaged one; cutting it at 40 characters leaves broken
  // JSON. The case without a function deletes the file. All of them must end the same way.
  it.each([
    ['cut short', (whole: string) => whole.slice(0, 40)],
    ['empty', () => ''],
    ['an empty object', () => '{}'],
    ['not an object', () => '[]'],
    ['deleted', undefined],
  ])('a dep.json %s keeps the database: every pack is installed and recorded again, nothing is reset', async (_what, spoil) => {
    // Every pack archive holds the packs' files as they were unpacked.
    const tar = join(folder.path, 'packs.tar');
    // Packs the two folders that hold real files. The launch needs both programs, and this one
    // archive serves for all seven packs.
    await run('tar', ['-cf', tar, '-C', data, 'jre', 'python']);
    archive = readFileSync(tar);
    const depFile = join(data, 'dep.json');
    // Old content that a reset would move away. Being no real database, it can only survive by
    // being left alone.
    writeFileSync(join(data, 'desktop.sqlite'), 'canvases');
    writeFileSync(join(data, 'desktop.sqlite-wal'), 'recent');
    const whole = readFileSync(depFile, 'utf8');
    if (spoil) writeFileSync(depFile, spoil(whole));
    else rmSync(depFile);
    const { instance, platform } = supervisor({ community });
    try {
      await instance.getBackend(parseOptions([]));
    } finally {
      // Stops the service before the files are read, and also when the launch fails.
      await instance.sweep();
    }
    expect(readFileSync(join(data, 'desktop.sqlite'), 'utf8')).toBe('canvases');
    expect(readFileSync(join(data, 'desktop.sqlite-wal'), 'utf8')).toBe('recent');
    expect(readdirSync(data).filter((f) => f.startsWith('desktop-backup-'))).toEqual([]);
    const rebuilt = JSON.parse(readFileSync(depFile, 'utf8'));
    // The rebuilt record must carry the marker again; otherwise the next start would take the
    // database for an outdated one.
    expect(rebuilt.database).toBe('v1');
    // The filename was not in the original record, so finding it shows that the entry was written
    // by a new download.
    for (const [name, pack] of Object.entries(PACKS)) expect(rebuilt[name][pack.version]).toMatchObject({ name, path: pack.path, filename: `${name}.tar` });
    expect(lines.some(([level, line]) => level === 'warn' && line.includes('lost its record of the installed packs'))).toBe(true);
    // The reset dialog must not appear, since nothing was reset.
    expect(platform.dialogs).toEqual([]);
  });
});

describe('class path and library path', () => {
  // The separator follows the system: a colon on macOS, a semicolon on Windows, where the wildcard
  // also takes a backslash. Linux adds neither the jar folder nor the library folders.
  it.each([
    ['darwin', 'yurl-desktop-SNAPSHOT.jar:/d/jar_libs/*', '-Dyurl.python.lib.path=/d/torch:/d/deps'],
    ['win32', 'yurl-desktop-SNAPSHOT.jar;/d/jar_libs\\*', '-Dyurl.python.lib.path=/d/torch;/d/deps'],
    ['linux', 'yurl-desktop-SNAPSHOT.jar', '-Dyurl.python.lib.path='],
  ])('%s', (os, classPath, libPath) => {
    expect(classPathFor(os, '/d/jar_libs')).toBe(classPath);
    expect(libPathFor(os, '/d/torch', '/d/deps')).toBe(libPath);
  });
});

describe('data folder', () => {
  // Only progress is recorded, because moving a folder is not a download.
  const notifier = (): Notifier => ({ downloadStart: () => {}, progress: (p) => notices.push(p) });

  it('moves an old data folder into the resource folder, announcing it at 50 first', async () => {
    const old = join(folder.path, 'home', '.orvenlode_data');
    // Lies in a folder that does not exist yet, so the move also has to create the parent.
    const target = join(folder.path, 'res2', '.orvenlode_data');
    mkdirSync(old, { recursive: true });
    writeFileSync(join(old, 'dep.json'), '{"a":1}');
    await moveOldDataFolder(old, target, notifier(), quietLog(lines));
    // The notice comes before the move because copying to another drive can take long. There is
    // just the one, with no closing 100.
    expect(notices).toEqual([{ text: `迁移${old} 到 ${target} 请耐心等待`, percent: 50 }]);
    expect(readFileSync(join(target, 'dep.json'), 'utf8')).toBe('{"a":1}');
    expect(existsSync(old)).toBe(false);
  });

  it('with a data folder already in place keeps both', async () => {
    const old = join(folder.path, 'home', '.orvenlode_data');
    mkdirSync(old, { recursive: true });
    writeFileSync(join(old, 'desktop.sqlite'), 'old');
    writeFileSync(join(data, 'desktop.sqlite'), 'new');
    await moveOldDataFolder(old, data, notifier(), quietLog(lines));
    expect(readFileSync(join(data, 'desktop.sqlite'), 'utf8')).toBe('new');
    // The old folder lands beside the current one with the time in its name, which the test cannot
    // know, so it searches by prefix.
    const aside = readdirSync(resource).find((f) => f.startsWith('.orvenlode_data-moved-'));
    expect(readFileSync(join(resource, aside!, 'desktop.sqlite'), 'utf8')).toBe('old');
  });

  it('moves nothing when the resource folder is the home folder', async () => {
    // The folder exists, so only the comparison of the two paths prevents the move; without it the
    // live data folder would be renamed aside.
    await moveOldDataFolder(data, data, notifier(), quietLog(lines));
    expect(notices).toEqual([]);
  });

  // The two sides of the seven-day limit: one millisecond short keeps the file, exactly seven days
  // rewrites it.
  it.each([
    [SYSINFO_MAX_AGE_MS - 1, false],
    [SYSINFO_MAX_AGE_MS, true],
  ])('sysinfo.json last written %i ms ago is rewritten: %s', async (age, rewritten) => {
    const file = join(folder.path, 'sysinfo.json');
    writeFileSync(file, 'old');
    // One clock reading sets the file's age and is passed on as the current time, so time spent in
    // the test cannot tip the one-millisecond case.
    const now = Date.now();
    utimesSync(file, new Date(now - age), new Date(now - age));
    await saveSystemInfoToJsonEvery7Day(file, now, async () => ({ cpu: 'x' }));
    // The expected text also fixes the format, JSON indented by two spaces.
    expect(readFileSync(file, 'utf8')).toBe(rewritten ? '{\n  "cpu": "x"\n}' : 'old');
  });
});
