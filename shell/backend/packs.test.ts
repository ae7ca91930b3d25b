/*
 * Exercises the path of a pack from download through unpacking to its entry in dep.json, using a
 * local HTTPS server, archives built by the real tar and zip tools, and a fresh temporary folder
 * for each test. The server callbacks read variables of the enclosing describe block at request
 * time, so a test sets its answer or deps record first and then starts the call. Request counters
 * tell a repeated transfer from one that failed at once. Folder listings at the end show that
 * neither archives nor staging folders stay behind.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../base/contract';
import { downloadFile } from './download';
import { buildZipWithName, run } from '../testing/archives';
import { startHttps, type TestServer } from '../testing/httpsServer';
import { quietLog } from '../testing/recordingLog';
import { tempFolder } from '../testing/tempFolder';
import type { Notifier } from './notices';
import { checkMissingResource, installMissingPacks, type PackContext } from './packs';
import { extractTar, extractZip } from './unpack';

/**
 * Start and progress notices share one list, so their relative order can be checked. progress()
 * filters the list at the moment it is called, so call it after the download has settled.
 */
function recorder() {
  const notices: Array<'start' | DownloadProgress> = [];
  const notifier: Notifier = { downloadStart: () => notices.push('start'), progress: (p) => notices.push(p) };
  return { notices, notifier, progress: () => notices.filter((n): n is DownloadProgress => n !== 'start') };
}

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

describe('downloadFile', () => {
  // Filled with sevens, while the broken transfer below sends ones, so bytes left over from a
  // failed attempt would show in the comparison.
  const body = Buffer.alloc(200000, 7);
  let server: TestServer;
  let behaviour: (attempt: number, res: import('node:http').ServerResponse) => void;
  let attempts = 0;

  beforeAll(async () => {
    // The arrow looks up behaviour on each request, which lets tests swap it on the one shared
    // server. Attempts are numbered from 1.
    server = await startHttps((_req, res) => behaviour(++attempts, res));
  });
  // The server outlives the single test, so its counter has to be set back or the attempt numbers
  // would carry over.
  beforeEach(() => {
    attempts = 0;
  });
  afterAll(() => server.close());

  it('streams the file with thinned progress, then the finishing notice at 99.99', async () => {
    behaviour = (_n, res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      // Each write is 0.5 percent of the 200000 bytes, well above the 0.1 step, so there is plenty
      // of progress to report.
      for (let i = 0; i < body.length; i += 1000) res.write(body.subarray(i, i + 1000));
      res.end();
    };
    const { notices, notifier, progress } = recorder();
    // The folder "deep" does not exist yet; the download has to create it.
    const out = join(folder.path, 'deep', 'a.bin');
    await downloadFile(`${server.url}/a`, out, { notifier, agent: server.agent, print: () => {} });
    expect(readFileSync(out).equals(body)).toBe(true);
    expect(notices[0]).toBe('start');
    const percents = progress().map((p) => p.percent);
    expect(percents[0]).toBeGreaterThanOrEqual(0.1);
    // The loop leaves out the last entry: the finishing notice repeats 99.99 after the transfer
    // may already have reached it, a difference of 0. The bound 0.0999 instead of 0.1 allows for
    // floating-point error.
    for (let i = 1; i < percents.length - 1; i++) expect(percents[i] - percents[i - 1]).toBeGreaterThanOrEqual(0.0999);
    expect(Math.max(...percents)).toBe(99.99);
    expect(progress().at(-1)).toEqual({ text: `下载完成，处理资源中: ${out}`, percent: 99.99 });
    expect(progress()[0].text).toBe(`文件下载中: ${out}`);
  });

  // A chunked answer carries no Content-Length, so progressToSend has no total and returns
  // undefined for whatever has been loaded.
  it('without a total size sends only the finishing notice', async () => {
    behaviour = (_n, res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.end(body);
    };
    const { progress, notifier } = recorder();
    await downloadFile(`${server.url}/a`, join(folder.path, 'a.bin'), { notifier, agent: server.agent, print: () => {} });
    expect(progress().map((p) => p.percent)).toEqual([99.99]);
  });

  it('restarts a broken transfer from zero instead of appending to it', async () => {
    behaviour = (n, res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      if (n === 1) {
        res.write(Buffer.alloc(5000, 1));
        // The short wait gives the 5000 bytes time to reach the client before the connection
        // breaks. Appending would then yield 205000 bytes beginning with ones.
        setTimeout(() => res.destroy(), 20);
      } else {
        res.end(body);
      }
    };
    const lines: string[] = [];
    const out = join(folder.path, 'a.bin');
    await downloadFile(`${server.url}/a`, out, { notifier: recorder().notifier, agent: server.agent, print: (...p) => lines.push(p.join(' ')) });
    expect(attempts).toBe(2);
    expect(readFileSync(out).equals(body)).toBe(true);
    expect(lines[0]).toMatch(/^重试第 1 次: /);
  });

  it('a transfer that goes silent midway fails after the time-out and starts again, while a slow steady one is never cut', async () => {
    behaviour = (n, res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      // The answer is neither ended nor destroyed, so only the client's own time-out can finish
      // this attempt.
      if (n === 1) return void res.write(body.subarray(0, 5000));
      // Chunks spaced well inside the time-out, though the whole takes longer than it.
      let at = 0;
      // Five chunks of 40000 bytes go out 60 ms apart and the end follows at about 300 ms. That is
      // longer than the 250 ms limit in total, but no single gap comes near it, so the limit must
      // count silence and not the whole duration.
      const next = () => {
        if (at >= body.length) return void res.end();
        res.write(body.subarray(at, (at += 40000)));
        setTimeout(next, 60);
      };
      next();
    };
    const lines: string[] = [];
    const out = join(folder.path, 'a.bin');
    await downloadFile(`${server.url}/a`, out, { notifier: recorder().notifier, agent: server.agent, timeoutMs: 250, print: (...p) => lines.push(p.join(' ')) });
    expect(attempts).toBe(2);
    expect(lines).toEqual(['重试第 1 次: No data for 250 ms']);
    expect(readFileSync(out).equals(body)).toBe(true);
  });

  it('a file that cannot be written fails at once with its error, without repeating the request', async () => {
    behaviour = (_n, res) => {
      res.writeHead(200, { 'Content-Length': body.length });
      res.end(body);
    };
    const out = join(folder.path, 'taken');
    // A folder in the file's place makes opening it for writing fail with EISDIR. Asking the
    // server again could not cure that, hence one attempt and no retry line.
    mkdirSync(out);
    const lines: string[] = [];
    await expect(downloadFile(`${server.url}/a`, out, { notifier: recorder().notifier, agent: server.agent, print: (...p) => lines.push(p.join(' ')) })).rejects.toThrow(/EISDIR/);
    expect(attempts).toBe(1);
    expect(lines).toEqual([]);
  });

  it('gives up after three repeats: four requests, the failure notice at 0, no partial file', async () => {
    behaviour = (_n, res) => {
      res.writeHead(500);
      res.end('no');
    };
    const { progress, notifier } = recorder();
    const out = join(folder.path, 'a.bin');
    await expect(downloadFile(`${server.url}/a`, out, { notifier, agent: server.agent, print: () => {} })).rejects.toThrow(/500/);
    // One first request plus three repeats.
    expect(attempts).toBe(4);
    expect(progress().at(-1)).toEqual({ text: `下载失败: ${out}`, percent: 0 });
    expect(existsSync(out)).toBe(false);
  });

  it('refuses a plain http address before sending anything', async () => {
    const { notices, notifier } = recorder();
    // Only the scheme differs from the working address. The refusal comes before the start notice,
    // so the list of notices stays empty as well.
    await expect(downloadFile(server.url.replace('https:', 'http:'), join(folder.path, 'a'), { notifier, print: () => {} })).rejects.toThrow(/https only/);
    expect(notices).toEqual([]);
    expect(attempts).toBe(0);
  });
});

/**
 * Packs whatever build() puts into a source folder of its own. The -C option with "." makes the
 * entry names relative to that folder, and extra options go in before the "." operand. It writes
 * into the current test's temporary folder, so it can only be called once beforeEach has run.
 */
async function makeTar(name: string, build: (root: string) => void, extra: string[] = [], gzip = true): Promise<string> {
  const root = join(folder.path, `src-${name}`);
  mkdirSync(root, { recursive: true });
  build(root);
  const archive = join(folder.path, name);
  await run('tar', [gzip ? '-czf' : '-cf', archive, '-C', root, ...extra, '.']);
  return archive;
}

describe('unpacking', () => {
  it('tar: unpacks into the data folder, merging with folders that exist already and clearing an interrupted unpack', async () => {
    const data = join(folder.path, 'data');
    mkdirSync(join(data, 'python', '3.9'), { recursive: true });
    // Stands for the staging folder of an unpack that was interrupted; the listing at the end
    // proves that the next unpack removes it.
    mkdirSync(join(data, '.unpacking-1-1', 'half'), { recursive: true });
    writeFileSync(join(data, 'python', '3.9', 'keep'), 'old');
    const archive = await makeTar('p.tar.gz', (root) => {
      mkdirSync(join(root, 'python', '3.10', 'bin'), { recursive: true });
      writeFileSync(join(root, 'python', '3.10', 'bin', 'python3'), 'exe');
      symlinkSync('python3', join(root, 'python', '3.10', 'bin', 'python'));
    });
    await extractTar(archive, data);
    // Reading through the link checks two things at once: the link was kept, and its relative
    // target still resolves after the move into the data folder.
    expect(readFileSync(join(data, 'python', '3.10', 'bin', 'python'), 'utf8')).toBe('exe');
    expect(readFileSync(join(data, 'python', '3.9', 'keep'), 'utf8')).toBe('old');
    expect(readdirSync(data).sort()).toEqual(['python']);
  });

  it('tar: an entry climbing out of the data folder fails the unpack and writes nothing outside', async () => {
    const data = join(folder.path, 'data');
    mkdirSync(data);
    const root = join(folder.path, 'evil');
    mkdirSync(join(root, 'sub'), { recursive: true });
    writeFileSync(join(folder.path, 'outside.txt'), 'mine');
    writeFileSync(join(root, 'payload'), 'evil');
    const archive = join(folder.path, 'evil.tar');
    // GNU tar keeps "../" in names when asked to, which is how a hostile archive is made.
    await run('tar', ['-cf', archive, '-C', join(root, 'sub'), '-P', '--transform=s,^,../../,', '../payload']);
    await expect(extractTar(archive, data)).rejects.toThrow();
    expect(readFileSync(join(folder.path, 'outside.txt'), 'utf8')).toBe('mine');
    expect(existsSync(join(folder.path, 'payload'))).toBe(false);
    // An empty listing also rules out a staging folder left by the failed unpack.
    expect(readdirSync(data)).toEqual([]);
  });

  it('tar: a link pointing outside the data folder is refused before anything lands', async () => {
    const data = join(folder.path, 'data');
    mkdirSync(data);
    const archive = await makeTar('link.tar.gz', (root) => {
      // A harmless entry beside the link shows that refusal covers the whole archive, not just the
      // offending entry.
      writeFileSync(join(root, 'fine'), 'x');
      symlinkSync('/etc', join(root, 'etc'));
    });
    await expect(extractTar(archive, data)).rejects.toThrow(/links outside/);
    expect(readdirSync(data)).toEqual([]);
  });

  // Each archive is built from a folder holding the links as given; `data` may hold links of its own already.
  it.each([
    ['a loop link and a chain climbing through it', { b: '.', up: 'b/b/b/b/../../../..' }, {}],
    ['a loop link and one step up through it', { b: '.', library: 'b/..' }, {}],
    ['a chain through a link already in the data folder', { y: 'b/b/../..' }, { b: '.' }],
    ['a link to a folder that does not exist yet, climbing out', { a: 'missing/../../x' }, {}],
    ['an absolute link outside', { etc: '/etc' }, {}],
  ])('tar: %s is refused and nothing lands', async (_what, links: Record<string, string>, present: Record<string, string>) => {
    const data = join(folder.path, 'data');
    mkdirSync(data);
    for (const [name, target] of Object.entries(present)) symlinkSync(target, join(data, name));
    const archive = await makeTar('links.tar.gz', (root) => {
      writeFileSync(join(root, 'fine'), 'x');
      // The targets must be judged by following links, not by shortening the text. With b -> ".",
      // the path b/.. shortens to the folder itself, but following b first stays in the folder and
      // the step up then leaves it. The longer chain does the same with four steps.
      for (const [name, target] of Object.entries(links)) symlinkSync(target, join(root, name));
    });
    await expect(extractTar(archive, data)).rejects.toThrow(/links outside/);
    // Links that were there before the unpack must remain, and nothing may join them.
    expect(readdirSync(data).sort()).toEqual(Object.keys(present).sort());
  });

  it('tar: links that stay inside are kept, through folders, links of the data folder and absolute paths into it', async () => {
    const data = join(folder.path, 'data');
    mkdirSync(join(data, 'shared', 'lib'), { recursive: true });
    // This link exists only in the data folder. The archive's shared-lib goes through it to
    // shared/lib, so the check has to take account of what is already there as well as the
    // archive's own entries.
    symlinkSync('shared', join(data, 'current'));
    const archive = await makeTar('inside.tar.gz', (root) => {
      mkdirSync(join(root, 'python', 'bin'), { recursive: true });
      mkdirSync(join(root, 'python', 'lib64'));
      writeFileSync(join(root, 'python', 'bin', 'python3'), 'exe');
      symlinkSync('python3', join(root, 'python', 'bin', 'python'));
      symlinkSync('../lib64', join(root, 'python', 'bin', 'lib'));
      symlinkSync('../current/lib', join(root, 'python', 'shared-lib'));
      // Names the final place of python3, which does not exist until the unpack is done. The link
      // must be accepted by where it will point.
      symlinkSync(join(data, 'python', 'bin', 'python3'), join(root, 'python', 'absolute'));
    });
    await extractTar(archive, data);
    expect(readFileSync(join(data, 'python', 'bin', 'python'), 'utf8')).toBe('exe');
    expect(readFileSync(join(data, 'python', 'absolute'), 'utf8')).toBe('exe');
    expect(readdirSync(join(data, 'python')).sort()).toEqual(['absolute', 'bin', 'lib64', 'shared-lib']);
  });

  // Making a device node needs root. Where getuid does not exist the comparison gives false.
  const isRoot = process.getuid?.() === 0;
  it.each([
    ['a FIFO', (path: string) => run('mkfifo', [path]), true],
    ['a device node', (path: string) => run('mknod', [path, 'c', '1', '3']), isRoot],
  ])('tar: an archive holding %s is refused and nothing lands', async (_what, make, possible) => {
    // Without the needed rights the case returns early and counts as passed, having checked
    // nothing.
    if (!possible) return;
    const data = join(folder.path, 'data');
    mkdirSync(data);
    const root = join(folder.path, 'special');
    mkdirSync(join(root, 'pack'), { recursive: true });
    writeFileSync(join(root, 'pack', 'fine'), 'x');
    await make(join(root, 'pack', 'odd'));
    const archive = join(folder.path, 'special.tar');
    await run('tar', ['-cf', archive, '-C', root, 'pack']);
    await expect(extractTar(archive, data)).rejects.toThrow(/device, FIFO or socket/);
    expect(readdirSync(data)).toEqual([]);
  });

  it('tar: setuid and setgid bits and foreign owners are not kept', async () => {
    const archive = await makeTar(
      'modes.tar.gz',
      (root) => {
        writeFileSync(join(root, 'tool'), 'exe');
        // 0o6755 is setuid (4000) and setgid (2000) on top of ordinary 755 permissions.
        chmodSync(join(root, 'tool'), 0o6755);
      },
      ['--owner=4321', '--group=4321'],
    );
    const data = join(folder.path, 'data');
    mkdirSync(data);
    await extractTar(archive, data);
    const mode = statSync(join(data, 'tool')).mode;
    // The mask 0o6000 covers both special bits. The next check makes sure that stripping them did
    // not cost the owner the execute bit.
    expect(mode & 0o6000).toBe(0);
    expect(mode & 0o100).toBe(0o100);
    // The archive names owner 4321, so equality with the running user shows that the stored owner
    // was ignored.
    expect(statSync(join(data, 'tool')).uid).toBe(process.getuid?.());
  });

  it('zip: unpacks every entry at its path and refuses one that climbs out', async () => {
    const data = join(folder.path, 'data');
    mkdirSync(join(folder.path, 'z', 'jre', 'bin'), { recursive: true });
    writeFileSync(join(folder.path, 'z', 'jre', 'bin', 'java.exe'), 'exe');
    await run('zip', ['-q', '-r', join(folder.path, 'ok.zip'), 'jre'], { cwd: join(folder.path, 'z') });
    // Three entries, because zip -r also stores the folders jre/ and jre/bin/ beside the file. The
    // data folder was not created beforehand, so the unpack has to make it.
    expect(await extractZip(join(folder.path, 'ok.zip'), data)).toBe(3);
    expect(readFileSync(join(data, 'jre', 'bin', 'java.exe'), 'utf8')).toBe('exe');

    writeFileSync(join(folder.path, 'z', 'payload'), 'evil');
    writeFileSync(join(folder.path, 'evil.zip'), buildZipWithName('../payload', Buffer.from('evil')));
    await expect(extractZip(join(folder.path, 'evil.zip'), data)).rejects.toThrow();
    expect(existsSync(join(folder.path, 'payload'))).toBe(false);
  });

  it('zip: never writes through a link already in the data folder', async () => {
    const data = join(folder.path, 'data');
    const elsewhere = join(folder.path, 'elsewhere');
    mkdirSync(data);
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, 'config'), 'mine');
    // One link to a folder and one to a file: the first is met on the way to an entry, the second
    // at the entry's own place, and the two are treated differently.
    symlinkSync(elsewhere, join(data, 'jre'));
    symlinkSync(join(elsewhere, 'config'), join(data, 'config'));

    writeFileSync(join(folder.path, 'below.zip'), buildZipWithName('jre/bin', Buffer.from('evil')));
    await expect(extractZip(join(folder.path, 'below.zip'), data)).rejects.toThrow(/passes the link jre/);
    expect(readdirSync(elsewhere)).toEqual(['config']);

    // An entry at a link's own place replaces the link instead of writing into what it points to.
    writeFileSync(join(folder.path, 'at.zip'), buildZipWithName('config', Buffer.from('pack')));
    await extractZip(join(folder.path, 'at.zip'), data);
    expect(readFileSync(join(elsewhere, 'config'), 'utf8')).toBe('mine');
    // lstat looks at the link itself, where stat would follow it and could not tell a replaced
    // link from one written through.
    expect(lstatSync(join(data, 'config')).isSymbolicLink()).toBe(false);
    expect(readFileSync(join(data, 'config'), 'utf8')).toBe('pack');
  });
});

describe('installing packs', () => {
  let server: TestServer;
  let archive: Buffer;
  // Read when the deps request arrives, so a test may replace it after setUp() and before the
  // install.
  let deps: Record<string, unknown>;
  // How the n-th archive request is answered; by default whole.
  let answer: (n: number, res: import('node:http').ServerResponse) => void;
  let archiveRequests = 0;
  const whole = (_n: number, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'Content-Length': archive.length });
    res.end(archive);
  };
  // Promises the full length but sends half. The break waits for the write callback and a little
  // longer, so that the client has received data by then and fails in the middle of the transfer.
  const cutHalfway = (res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'Content-Length': archive.length });
    res.write(archive.subarray(0, archive.length >> 1), () => setTimeout(() => res.destroy(), 20));
  };

  beforeAll(async () => {
    server = await startHttps((req, res) => {
      if (req.url === '/api/v1/aigc/orvenlode/deps') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ Success: true, Data: deps }));
      }
      // Every address other than the deps one counts as an archive request, so archiveRequests
      // leaves out the fetching of the record.
      answer(++archiveRequests, res);
    });
  });
  beforeEach(() => {
    answer = whole;
    archiveRequests = 0;
  });
  afterAll(() => server.close());

  // With isWin false the Mac section of the deps record is the one used, which is why the records
  // here are built under that key.
  function context(data: string, lines: Array<[string, string]> = []): PackContext {
    return { dataFolder: data, QV_URL: server.url, isWin: false, log: quietLog(lines), notifier: recorder().notifier, print: () => {}, agent: server.agent };
  }

  // Builds the archive, the offered record and the required record for one pack. The sha callback
  // receives the true digest and returns the one to offer; without it no digest is offered and
  // none can fail. The data folder is only named here, since creating it is part of what the
  // install must do.
  async function setUp(sha?: (real: string) => string, options: { plain?: boolean } = {}) {
    const tar = await makeTar(options.plain ? 'minio.tar' : 'minio.tar.gz', (root) => {
      mkdirSync(join(root, 'minio', 'R2'), { recursive: true });
      writeFileSync(join(root, 'minio', 'R2', 'minio'), 'exe');
      // Enough incompressible bytes that a cut halfway leaves part of the tree unpacked.
      writeFileSync(join(root, 'minio', 'R2', 'blob'), randomBytes(600_000));
    }, [], !options.plain);
    archive = readFileSync(tar);
    const real = createHash('sha256').update(archive).digest('hex');
    // The key Minio has to be converted to minio before it matches the required record. The
    // offered name stays minio.tgz even for a plain tar, so the compression cannot be told from
    // the name.
    deps = { Mac: { Minio: { R2: { Tzo: `${server.url}/minio.tgz`, Name: 'minio.tgz', ...(sha ? { Sha256: sha(real) } : {}) } } } };
    const required = join(folder.path, 'dep-mac.json');
    writeFileSync(required, JSON.stringify({ minio: { version: 'R2', path: 'minio/R2/minio', os: 'any' } }));
    return { required, data: join(folder.path, '.orvenlode_data') };
  }

  it('downloads, checks, unpacks and records a missing pack, deleting its archive; the next run fetches nothing', async () => {
    // Offers the digest in capitals; withArchives lowercases it, so it still matches the computed
    // hex.
    const { required, data } = await setUp((real) => real.toUpperCase());
    await installMissingPacks(context(data), required);
    expect(readFileSync(join(data, 'minio', 'R2', 'minio'), 'utf8')).toBe('exe');
    expect(existsSync(join(data, 'minio.tgz'))).toBe(false);
    const recorded = JSON.parse(readFileSync(join(data, 'dep.json'), 'utf8'));
    expect(recorded.minio.R2).toMatchObject({ name: 'minio', version: 'R2', path: 'minio/R2/minio', os: 'any', tzo: `${server.url}/minio.tgz`, filename: 'minio.tgz' });
    expect(readFileSync(join(data, 'dep.json'), 'utf8')).not.toMatch(/\n/);

    // Counts every request, the deps one included: with nothing missing, the community is not
    // asked at all.
    const before = server.requests.length;
    await installMissingPacks(context(data), required);
    expect(server.requests.length).toBe(before);
  });

  it.each([
    ['cut in half', (whole: string) => whole.slice(0, Math.floor(whole.length / 2))],
    ['empty', () => ''],
    ['not an object', () => '[1,2]'],
  ])('a dep.json %s counts as no record: the pack is installed again and recorded whole', async (_what, spoil) => {
    const { required, data } = await setUp();
    await installMissingPacks(context(data), required);
    const whole = readFileSync(join(data, 'dep.json'), 'utf8');
    // Half a record and an empty file are not valid JSON, while [1,2] parses but is no object.
    // Both kinds must lead to a fresh install instead of an error.
    writeFileSync(join(data, 'dep.json'), spoil(whole));
    const lines: Array<[string, string]> = [];
    await installMissingPacks(context(data, lines), required);
    expect(JSON.parse(readFileSync(join(data, 'dep.json'), 'utf8'))).toEqual(JSON.parse(whole));
    expect(lines.some(([level, line]) => level === 'warn' && line.includes('the packs are checked again'))).toBe(true);
    // The record is replaced by a rename, so no temporary file stays beside it.
    expect(readdirSync(data).sort()).toEqual(['dep.json', 'minio']);
  });

  it.each([
    ['gzip', false],
    ['plain tar', true],
  ])('a %s transfer cut halfway starts again from zero and installs whole, leaving no staging behind', async (_what, plain) => {
    const { required, data } = await setUp((real) => real, { plain });
    answer = (n, res) => (n === 1 ? cutHalfway(res) : whole(n, res));
    await installMissingPacks(context(data), required);
    // The cut attempt and its full repeat. Had the unpack continued from the first half, the tree
    // would be damaged or staging would remain.
    expect(archiveRequests).toBe(2);
    expect(readFileSync(join(data, 'minio', 'R2', 'minio'), 'utf8')).toBe('exe');
    expect(readdirSync(data).sort()).toEqual(['dep.json', 'minio']);
  });

  it.each([
    ['every attempt cut halfway', (_n: number, res: import('node:http').ServerResponse) => cutHalfway(res), 4, /aborted|socket hang up|ECONNRESET/],
    [
      'a damaged archive',
      (_n: number, res: import('node:http').ServerResponse) => {
        const broken = Buffer.from(archive);
        // The length stays right, so the transfer itself succeeds and only unpacking can notice
        // the damage. Repeating would bring the same bytes, hence the single request expected.
        broken.fill(0x55, 20, 4000);
        res.writeHead(200, { 'Content-Length': broken.length });
        res.end(broken);
      },
      1,
      /damaged|tar exited/,
    ],
  ])('%s: the install fails, nothing is recorded and nothing stays in the data folder', async (_what, serve, requests, error) => {
    // No digest is offered here, so the failure has to come from the transfer or the unpack and
    // not from a digest comparison.
    const { required, data } = await setUp();
    answer = serve;
    await expect(installMissingPacks(context(data), required)).rejects.toThrow(error);
    expect(archiveRequests).toBe(requests);
    expect(readdirSync(data)).toEqual(['dep.json']);
    // The empty record written at the start is still there, so the next run finds the pack missing
    // and tries again.
    expect(JSON.parse(readFileSync(join(data, 'dep.json'), 'utf8'))).toEqual({});
  });

  it('a streamed archive holding a link chain out of the data folder is refused before anything lands', async () => {
    const { required, data } = await setUp();
    const tar = await makeTar('chain.tar.gz', (root) => {
      symlinkSync('.', join(root, 'b'));
      symlinkSync('b/b/b/b/../../../..', join(root, 'up'));
    });
    // Swaps in the other archive after setUp(). This works because the record made there carries
    // no digest that the new bytes would contradict.
    archive = readFileSync(tar);
    await expect(installMissingPacks(context(data), required)).rejects.toThrow(/links outside/);
    expect(readdirSync(data)).toEqual(['dep.json']);
  });

  it('an archive that does not match its digest is neither unpacked nor recorded', async () => {
    // 64 hex digits, the right shape for SHA-256 but not the archive's value, so the comparison
    // itself is what fails.
    const { required, data } = await setUp(() => 'ab'.repeat(32));
    await expect(installMissingPacks(context(data), required)).rejects.toThrow(/digest/);
    expect(existsSync(join(data, 'minio'))).toBe(false);
    expect(existsSync(join(data, 'minio.tgz'))).toBe(false);
    expect(JSON.parse(readFileSync(join(data, 'dep.json'), 'utf8'))).toEqual({});
  });

  it.each([
    ['an http archive address', { Tzo: 'http://127.0.0.1:1/minio.tgz', Name: 'minio.tgz' }, /https only/],
    ['an archive name with a path', { Tzo: 'https://127.0.0.1:1/x', Name: '../minio.tgz' }, /archive file name/],
  ])('%s is refused before any download', async (_what, entry, error) => {
    const { required, data } = await setUp();
    deps = { Mac: { Minio: { R2: entry } } };
    await expect(installMissingPacks(context(data), required)).rejects.toThrow(error);
    // dep.json is created before the address and name are checked, so it is the one file expected
    // after a refusal.
    expect(readdirSync(data)).toEqual(['dep.json']);
  });

  it('creates the data folder and an empty dep.json, and fails when the community lacks the section', async () => {
    const { required, data } = await setUp();
    // Only a Win section is offered while the context asks for Mac. The data folder and the empty
    // record must exist even so, because they are made before the section is looked up.
    deps = { Win: {} };
    await expect(checkMissingResource(context(data), join(data, 'dep.json'), required)).rejects.toThrow(/Mac section/);
    expect(readFileSync(join(data, 'dep.json'), 'utf8')).toBe('{}');
  });
});
