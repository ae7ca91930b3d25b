/*
 * Runs the service the way a desktop shell would, from freshly built packs, and checks it from
 * outside. One test parses the launch arguments; one starts the service, drives a canvas run, the
 * object store and a download over HTTP, then terminates it; the last kills the launching process
 * and waits for the service to go too. The tests share a temporary root and the PORTS object,
 * which launchArgs reads at call time, so ports must be filled in before arguments are built.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as Minio from 'minio';
import yauzl from 'yauzl';
import { buildPacks } from './build';
import { parseLaunchArgs, STORE_CREDENTIALS_FILE } from '../src/settings';
import { graph } from '../src/testing/graphs';
import { startFakeCommunity } from '../src/testing/fakeCommunity';
import { printed } from '../src/testing/printed';

/**
 * The zeros are placeholders. beforeAll fills in real ports, and the last test replaces them with
 * new ones for its own service.
 */
const PORTS = { server: 0, store: 0, console: 0, predict: 0, aria: 0 };

// The same zip reader the shell uses to take the database out of the jar.
function jarEntry(jar: string, name: string): Promise<Buffer> {
  // With lazyEntries, yauzl hands out one entry per readEntry call, so the search moves on only
  // when asked. After a match no further entry is requested, so the 'end' handler rejects only
  // when the whole archive was walked without finding the name.
  return new Promise((resolve, reject) => {
    yauzl.open(jar, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName !== name) return zip.readEntry();
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks)));
        });
      });
      zip.on('end', () => reject(new Error(`${name} missing from ${jar}`)));
      zip.readEntry();
    });
  });
}

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const s = net.createServer();
    // Port 0 lets the system pick an unused port. The promise resolves only after the listener has
    // closed, so that the service can bind the number itself.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Builds the nineteen arguments in the order the shell passes them. The database path appears
 * twice, inside the JDBC address and as the last argument.
 */
function launchArgs(data: string, backend: string, packs: Record<string, { path: string }>, resource: string, community = 'https://community.invalid'): string[] {
  // Pack paths are relative to the data folder: '/d' with 'm' gives '/d/m'. Only aria2c, minio and
  // python are looked up here, so the parsing test can pass just those three.
  const exe = (name: string) => path.join(data, packs[name].path);
  return [
    '-Dfile.encoding=UTF-8',
    `-Dyurl.server.port=${PORTS.server}`,
    `-Dyurl.predict.server.port=${PORTS.predict}`,
    `-Dyurl.aria2c.path=${exe('aria2c')}`,
    `-Dyurl.aria2c.port=${PORTS.aria}`,
    `-Dyurl.minio.path=${exe('minio')}`,
    `-Dyurl.minio.data.path=${data}/minio_data`,
    `-Dyurl.minio.address=${PORTS.store}`,
    `-Dyurl.minio.console.address=${PORTS.console}`,
    `-Dyurl.resource.local.path=${resource}`,
    `-Dyurl.tessaravin.http.url=${community}`,
    `-Dyurl.python.path=${exe('python')}`,
    `-Dyurl.python.script.path=${backend}/tyvora`,
    '-Dyurl.python.lib.path=',
    `-Dyurl.datasource.url=jdbc:sqlite:${path.join(data, 'desktop.sqlite')}`,
    '-cp',
    'yurl-desktop-SNAPSHOT.jar',
    'com.carvelo.yurl.YurlDesktopApplication',
    path.join(data, 'desktop.sqlite'),
  ];
}

describe('launch contract', () => {
  let root: string;
  let child: ChildProcess | null = null;

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'local-launch-'));
    for (const key of Object.keys(PORTS) as Array<keyof typeof PORTS>) PORTS[key] = await freePort();
  });

  afterAll(() => {
    // The child is still null if the test failed before spawning, and exitCode stays null while it
    // runs, so this kills only a service left over from a failed test.
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(root, { recursive: true, force: true });
  });

  it('reads the nineteen arguments into its settings', () => {
    // The community domain comes from the environment value 'c.example', not from the community
    // address among the arguments, which here is the default community.invalid.
    const s = parseLaunchArgs(launchArgs('/d', '/b', { aria2c: { path: 'a' }, minio: { path: 'm' }, python: { path: 'p' } }, '/r'), { TESSARAVIN_DOMAIN: 'c.example' });
    expect(s).toMatchObject({
      port: PORTS.server,
      minioPort: PORTS.store,
      minioDataPath: '/d/minio_data',
      minioPath: '/d/m',
      databasePath: '/d/desktop.sqlite',
      communityDomain: 'c.example',
      pythonScriptPath: '/b/tyvora',
    });
  });

  it('starts from the unpacked packs like the shell starts it, serves, and stops with its store on terminate', async () => {
    const out = path.join(root, 'out');
    const built = await buildPacks(out);
    const data = path.join(root, 'resource', '.orvenlode_data');
    mkdirSync(data, { recursive: true });
    // Each pack has a top folder of its own, so copying them all into one data folder merges them
    // side by side without overwriting.
    for (const name of ['jre', 'jar_libs', 'torch', 'tyvora_deps', 'python', 'aria2c', 'minio']) cpSync(built[name], data, { recursive: true });
    const packs = JSON.parse(readFileSync(path.join(built.backend, 'dep-mac.json'), 'utf8')) as Record<string, { path: string }>;
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(packs)).toEqual(['jre', 'jar_libs', 'torch', 'tyvora_deps', 'python', 'aria2c', 'minio']);
    // The database has to be in place before the spawn, because the arguments name this file.
    writeFileSync(path.join(data, 'desktop.sqlite'), await jarEntry(path.join(built.backend, 'yurl-desktop-SNAPSHOT.jar'), 'static/desktop.sqlite'));

    // The file served is 200 * 1024 = 204800 bytes, the size the finished download must report
    // further down.
    const community = await startFakeCommunity(Buffer.alloc(200 * 1024, 1));
    writeFileSync(path.join(root, 'ca.pem'), community.caPem);
    const java = path.join(data, packs.jre.path);
    // The jre pack's launcher plays the part of java. The working directory is the backend folder,
    // since the jar is named without a path.
    child = spawn(java, launchArgs(data, built.backend, packs, path.join(root, 'resource'), `https://${community.host}`), {
      cwd: built.backend,
      env: { ...process.env, TESSARAVIN_DOMAIN: community.host, ORVENLODE_COMMUNITY_CA_FILE: path.join(root, 'ca.pem') },
    });
    // Both streams go into one string. It is handed over as a function below, so the waiting code
    // sees text that arrives later.
    let output = '';
    child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    const base = `http://127.0.0.1:${PORTS.server}`;
    await printed(child, () => output, `listening on ${base}`, 120_000);
    expect((await (await fetch(`${base}/health/check`)).json()).success).toBe(true);
    expect(output).toContain(`listening on ${base}`);

    // Each launcher passes its own path on as --pack-exe, which is why a pack path shows up in the
    // process list although Node is what runs.
    const listing = execFileSync('ps', ['-eo', 'pid,command'], { encoding: 'utf8' });
    for (const name of ['jre', 'minio', 'python', 'aria2c']) expect(listing).toContain(path.join(data, packs[name].path));

    // Answers the whole envelope, so callers pick out data themselves. The JSON content type is
    // sent only along with a body.
    const call = async (method: string, p: string, body?: unknown) =>
      (await (await fetch(`${base}${p}`, { method, headers: body ? { 'Content-Type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })).json()) as { success: boolean; data: any; message: string };
    // Throwing makes waitFor try again, every 50 ms for up to 30 seconds. Both end states are
    // returned, so a failed run surfaces in the caller's checks instead of as a timeout.
    const untilEnd = (taskId: number) =>
      vi.waitFor(
        async () => {
          const s = (await call('GET', `/api/v1/canvas/predictTask/getInfo/${taskId}`)).data;
          if (s.predictStatus === 'SUCCESS' || s.predictStatus === 'FAILED') return s;
          throw new Error(`the run is ${s.predictStatus}`);
        },
        { timeout: 30_000, interval: 50 },
      );
    const canvas = (await call('POST', '/api/v1/canvas/create', {})).data.id;
    // The 30-second delay node holds the run open long enough to pause, resume and stop it.
    const g = graph({ 'ImageGenerateNode#1': 'ImageGenerateNode', 'DelayNode#2': 'DelayNode' }, { 'ImageGenerateNode#1.prompt': 'p', 'ImageGenerateNode#1.size': '32x32', 'DelayNode#2.seconds': 30 });
    await call('PUT', '/api/v1/canvas/update', { id: canvas, graphSchema: g });
    const taskId = (await call('GET', `/api/v1/canvas/run/${canvas}`)).data.taskId;
    // Stopping must hit a run in progress, so wait until the delay node is processing. While the
    // status is still incomplete, reading through it throws, which also just leads to another try.
    await vi.waitFor(
      async () => {
        const state = (await call('GET', `/api/v1/predictTask/getInfo/${taskId}`)).data.predictOutput.data.sessStatus.nodeStatus['DelayNode#2'].state;
        if (state !== 'processing') throw new Error(`the delay node is ${state}`);
      },
      { timeout: 30_000, interval: 50 },
    );
    expect((await call('GET', `/api/v1/predictTask/pause/${taskId}`)).data).toBe(true);
    expect((await call('GET', `/api/v1/predictTask/resume/${taskId}`)).data).toBe(true);
    expect((await call('GET', `/api/v1/predictTask/stop/${taskId}`)).data).toBe(true);
    const stopped = await untilEnd(taskId);
    expect(stopped.predictOutput.message).toBe('运行已被停止');
    // The picture made before the stop must still be listed among the results and be fetchable.
    const picture = await fetch(stopped.predictOutput.data.sessStatus.results['ImageGenerateNode#1.output.image']);
    expect(picture.headers.get('content-type')).toBe('image/png');

    // The store's keys are read from a file the service leaves in the data folder, so this works
    // only once the service is up.
    const creds = JSON.parse(readFileSync(path.join(data, STORE_CREDENTIALS_FILE), 'utf8'));
    const client = new Minio.Client({ endPoint: '127.0.0.1', port: PORTS.store, useSSL: false, accessKey: creds.accessKey, secretKey: creds.secretKey });
    await client.putObject('front', 'cover.png', Buffer.from('png'));
    // A plain fetch carries no signature, so this also shows that objects in the front bucket can
    // be read without the keys.
    expect(await (await fetch(`http://127.0.0.1:${PORTS.store}/front/cover.png`)).text()).toBe('png');

    await call('POST', '/api/v1/resourceLib/batch/download/start', [{ id: 50, entityType: 'YURL_MODEL', versionIds: [501] }]);
    // An empty list of inactive downloads means the download is still going, so it is treated as a
    // reason to poll again.
    const history: any[] = await vi.waitFor(
      async () => {
        const ended = (await call('GET', '/api/v1/resourceLib/download/list?isActive=false')).data;
        if (!ended.length) throw new Error('the download has not ended');
        return ended;
      },
      { timeout: 30_000, interval: 100 },
    );
    expect(history[0]).toMatchObject({ downloadStatus: 'COMPLETE_PROCESSED', downloadSize: 200 * 1024 });
    await community.close();

    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by a signal reports a null code, so 0 shows that the service handled SIGTERM and
    // exited by itself.
    const exited = new Promise<number | null>((r) => child!.once('exit', (code) => r(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The helpers end with their parent's group; ps may list one for a moment after the exit.
    await vi.waitFor(
      () => {
        const after = execFileSync('ps', ['-eo', 'command'], { encoding: 'utf8' });
        for (const name of ['minio', 'python', 'aria2c']) expect(after).not.toContain(path.join(data, packs[name].path));
      },
      { timeout: 10_000, interval: 100 },
    );
  }, 240_000);

  it('stops itself and its programs when the process that launched it dies without a quit', async () => {
    for (const key of Object.keys(PORTS) as Array<keyof typeof PORTS>) PORTS[key] = await freePort();
    const built = await buildPacks(path.join(root, 'orphan-out'));
    // No desktop.sqlite is copied into this data folder, unlike in the test above, and the health
    // check is still expected to pass.
    const data = path.join(root, 'orphan', '.orvenlode_data');
    mkdirSync(data, { recursive: true });
    for (const name of ['jre', 'jar_libs', 'torch', 'tyvora_deps', 'python', 'aria2c', 'minio']) cpSync(built[name], data, { recursive: true });
    const packs = JSON.parse(readFileSync(path.join(built.backend, 'dep-mac.json'), 'utf8')) as Record<string, { path: string }>;
    // A stand-in for the shell: launches the service in its own group, as the shell does, and is then killed outright.
    const launcher = `const c = require('node:child_process').spawn(process.argv[1], JSON.parse(process.argv[2]), { cwd: process.argv[3], detached: true, stdio: 'ignore' }); setInterval(() => {}, 1000);`;
    // With node -e the extra arguments start at process.argv[1]: the java path, then the arguments
    // as JSON, then the working directory.
    const shell = spawn(process.execPath, ['-e', launcher, path.join(data, packs.jre.path), JSON.stringify(launchArgs(data, built.backend, packs, path.join(root, 'orphan'))), built.backend], { stdio: 'ignore' });
    // The launching process carries the data path in its own arguments, so it is left out by its
    // id. ps pads ids with spaces, hence the trim: '  412 node x' gives 412.
    const running = () =>
      execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.includes(data) && Number(line.trim().split(' ')[0]) !== shell.pid);
    try {
      // A refused connection becomes false instead of an error, so polling goes on until the
      // service answers.
      await expect.poll(() => fetch(`http://127.0.0.1:${PORTS.server}/health/check`).then((r) => r.ok, () => false), { timeout: 30_000, interval: 100 }).toBe(true);
      // The four are the service itself, under the jre path, and its minio, python and aria2c
      // helpers.
      expect(running()).toHaveLength(4);
      // SIGKILL cannot be caught, so the launcher passes nothing on, and the service runs detached
      // in another group. It has to notice the loss by itself.
      shell.kill('SIGKILL');
      await expect.poll(running, { timeout: 20_000, interval: 100 }).toEqual([]);
    } finally {
      // A process ended by a signal keeps a null exitCode and sets signalCode, so both are needed
      // to tell whether it still runs. The loop below ends whatever a failed test left behind.
      if (shell.exitCode === null && shell.signalCode === null) shell.kill('SIGKILL');
      for (const line of running()) process.kill(Number(line.trim().split(' ')[0]), 'SIGKILL');
    }
  }, 60000);
});
