/*
 * Covers the log bundle and its upload, from zipping a temporary log folder to the stored object
 * and the daily time stamp. The first block calls the bundling functions directly and reads the
 * zip back. The second runs the uploader against a shared test community, with a new resource
 * folder, platform and log record for each test. Time is a plain variable that the tests move
 * forward, and the recorded log lines serve as evidence of which steps ran.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yauzl from 'yauzl';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DoublePlatform } from '../../platform/double';
import { recordingLog } from '../../testing/recordingLog';
import { bundleName, compressLogFolder } from './bundle';
import { startTestCommunity, type TestCommunity } from '../../testing/testCommunity';
import type { FetchLike } from '../../base/httpsFetch';
import { DAY_MS, createLogUploader } from './uploader';

interface ZipEntryInfo {
  name: string;
  method: number;
}

/**
 * Lists a zip given as a path or as bytes. With lazyEntries yauzl emits one entry per readEntry
 * call, so the entry listener must ask for the next one or the promise never settles.
 */
function zipEntries(source: string | Buffer): Promise<ZipEntryInfo[]> {
  return new Promise((resolve, reject) => {
    const opened = (error: Error | null, zip?: yauzl.ZipFile) => {
      if (error || !zip) return reject(error ?? new Error('no zip'));
      const entries: ZipEntryInfo[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        entries.push({ name: entry.fileName, method: entry.compressionMethod });
        zip.readEntry();
      });
      // Sorted by name, so expectations do not depend on the order in which the archive was
      // written.
      zip.on('end', () => resolve(entries.sort((a, b) => a.name.localeCompare(b.name))));
      zip.on('error', reject);
      zip.readEntry();
    };
    if (typeof source === 'string') yauzl.open(source, { lazyEntries: true }, opened);
    else yauzl.fromBuffer(source, { lazyEntries: true }, opened);
  });
}

/**
 * Makes a new temporary folder per call, which the caller removes. The nested tyvora folder is
 * there to show that entry names keep their path below log.
 */
async function resourceWithLogs(): Promise<string> {
  const resource = await mkdtemp(join(tmpdir(), 'orvenlode-resource-'));
  await mkdir(join(resource, 'log', 'tyvora'), { recursive: true });
  await writeFile(join(resource, 'log', 'orvenlode.log'), 'line\n'.repeat(200));
  await writeFile(join(resource, 'log', 'version.json'), '{"orvenlode":"1.0.0"}');
  await writeFile(join(resource, 'log', 'tyvora', 'run.txt'), 'ok');
  return resource;
}

describe('the log bundle', () => {
  it('deflates the log folder with entry names relative to it, one bundle name per UTC day', async () => {
    const resource = await resourceWithLogs();
    const lines: Array<[string, string]> = [];
    const morning = new Date('2026-12-30T00:10:00Z');
    // Both times lie on one UTC date, 00:10 and 23:50. In a zone eight hours ahead the second is
    // already 31 December, yet the name stays logs_2026-12-30.zip.
    const first = await compressLogFolder(resource, recordingLog(lines), morning);
    const second = await compressLogFolder(resource, recordingLog(lines), new Date('2026-12-30T23:50:00Z'));
    expect(first).toBe(join(resource, 'backup', 'logs_2026-12-30.zip'));
    expect(second).toBe(first);
    expect(await readdir(join(resource, 'backup'))).toEqual(['logs_2026-12-30.zip']);
    // Folder entries end in a slash and are dropped, leaving the files.
    const files = (await zipEntries(first)).filter((e) => !e.name.endsWith('/'));
    expect(files.map((e) => e.name)).toEqual(['orvenlode.log', 'tyvora/run.txt', 'version.json']);
    // Method 8 is deflate in the zip format; 0 would mean stored uncompressed.
    expect(files.every((e) => e.method === 8)).toBe(true);
    expect(lines.some(([level, text]) => level === 'info' && /^压缩完成: \d+ total bytes$/.test(text))).toBe(true);
    await rm(resource, { recursive: true, force: true });
  });

  // The two instants are one second apart across a year's end, so a name built from local time
  // would fail in many zones.
  it.each([
    ['2026-12-31T23:59:59Z', 'logs_2026-12-31.zip'],
    ['2027-01-01T00:00:00Z', 'logs_2027-01-01.zip'],
  ])('names a bundle made at %s by its UTC date', (at, name) => {
    expect(bundleName(new Date(at))).toBe(name);
  });

  it('fails with the missing-folder text when there is no log folder', async () => {
    const resource = await mkdtemp(join(tmpdir(), 'orvenlode-resource-'));
    const lines: Array<[string, string]> = [];
    await expect(compressLogFolder(resource, recordingLog(lines))).rejects.toThrow('日志目录不存在');
    // Two spaces: one ends the message text, the other joins it to the folder argument.
    expect(lines).toContainEqual(['info', `日志目录不存在:  ${join(resource, 'log')}`]);
    // The backup folder is created before the log folder is checked, so it exists here, but empty.
    expect(await readdir(join(resource, 'backup'))).toEqual([]);
    await rm(resource, { recursive: true, force: true });
  });
});

describe('uploading the logs to the stand-in community', () => {
  let community: TestCommunity;
  let resource: string;
  let platform: DoublePlatform;
  let lines: Array<[string, string]>;
  let clock: number;

  beforeAll(async () => {
    community = await startTestCommunity();
  });
  afterAll(async () => {
    await community.close();
  });
  // The returned function is the teardown vitest runs after each test. The community outlives the
  // tests, while the new platform keeps one test's cookies out of the next.
  beforeEach(async () => {
    resource = await resourceWithLogs();
    platform = new DoublePlatform();
    lines = [];
    clock = Date.parse('2026-12-30T10:42:00Z');
    return () => rm(resource, { recursive: true, force: true });
  });

  // The clock is read at each call, so a test can advance it after building the uploader. No
  // createClient is passed, so uploads go through the real store client.
  function uploader(fetch: FetchLike = community.fetch) {
    return createLogUploader({
      log: recordingLog(lines),
      cookies: platform.cookies,
      communityUrl: community.handle.url,
      resourceFolder: () => resource,
      fetch,
      now: () => clock,
    });
  }

  async function signIn(): Promise<string> {
    const session = await community.signIn();
    await platform.cookies.set({ url: community.handle.url, name: 'm_session_id', value: session });
    // A semicolon separates pairs in a Cookie header, so this value checks that an awkward cookie
    // beside the session does not break the requests.
    await platform.cookies.set({ url: community.handle.url, name: 'lang', value: 'zh CN;x' });
    return session;
  }

  const logText = () => lines.map(([, text]) => text).join('\n');
  const has = (text: string) => lines.some(([, line]) => line.startsWith(text));

  it('answers a page the stored address of the bundle, under the key the community chose, and keeps secrets out of the log', async () => {
    const session = await signIn();
    const address = await uploader().compressAndUploadLogs();
    // Dots in the store domain are escaped to match literally. The last path segment is an
    // identifier from the community, not the local bundle name.
    expect(address).toMatch(new RegExp(`^https://${community.handle.storeDomain.replace(/\./g, '\\.')}/tzo/tessaravin/orvenlode/log/\\d{8}/[0-9a-f-]+\\.zip$`));
    const stored = await community.fetch(address!);
    expect(stored.status).toBe(200);
    const entries = await zipEntries(Buffer.from(await stored.arrayBuffer()));
    expect(entries.map((e) => e.name)).toContain('orvenlode.log');
    // The bundle is gone once stored; a page's upload is not the day's upload.
    expect(await readdir(join(resource, 'backup'))).toEqual([]);
    // The stamp belongs to backupAndUploadLogs; a direct compressAndUploadLogs call does not touch
    // it.
    expect(existsSync(join(resource, 'lastLogTime'))).toBe(false);
    expect(lines).toContainEqual(['info', 'Cookie,  ["m_session_id","lang"]']);
    expect(logText()).not.toContain(session);
    expect(logText()).not.toMatch(/accessKeySecret|stsToken/);
    expect(['开始压缩日志...', '开始上传到TZO...', '日志上传成功:', '日志备份并上传完成。'].every(has)).toBe(true);
  });

  it('answers nothing and keeps the bundle when the community hands out no credentials', async () => {
    // Without a sign-in the credential step throws inside uploadToTZO, which logs it and returns
    // undefined before reaching the removal of the bundle.
    expect(await uploader().compressAndUploadLogs()).toBeUndefined();
    expect(await readdir(join(resource, 'backup'))).toEqual([bundleName(new Date(clock))]);
    expect(lines.some(([level, text]) => level === 'error' && text.startsWith('日志上传失败:'))).toBe(true);
  });

  it('uploads and reports at most once a day, starting on the first run ever', async () => {
    await signIn();
    const daily = uploader();
    const stamp = join(resource, 'lastLogTime');
    // Counts the line that upload() logs first, so a run that returns early at the day check adds
    // nothing.
    const uploads = () => lines.filter(([, text]) => text === '开始压缩日志...').length;

    const first = clock;
    await daily.backupAndUploadLogs();
    expect(uploads()).toBe(1);
    // With no stamp file, '0' is written and read back, so the elapsed time is the whole epoch
    // value and passes the day check.
    expect(lines).toContainEqual(['info', `lastUploadTime, 0, nowTime, ${first}`]);
    expect(lines.some(([, text]) => text.startsWith('日志上传到后端成功:') && text.includes('"Success":true'))).toBe(true);
    expect(await readFile(stamp, 'utf8')).toBe(String(first));

    // One hour and one millisecond short of a day: both are below DAY_MS. Skipped runs leave the
    // stamp alone, so each is measured from the first upload.
    for (const later of [3600000, DAY_MS - 1]) {
      clock = first + later;
      await daily.backupAndUploadLogs();
    }
    expect(uploads()).toBe(1);

    // Exactly DAY_MS is no longer less than the limit, so this run uploads.
    clock = first + DAY_MS;
    await daily.backupAndUploadLogs();
    expect(uploads()).toBe(2);
    expect(await readFile(stamp, 'utf8')).toBe(String(first + DAY_MS));
  });

  it('does not count a failed upload as the day’s: the next hourly run tries again', async () => {
    const daily = uploader();
    await daily.backupAndUploadLogs();
    // The '0' is the value from creating the file; a missing address returns before the report and
    // the new stamp.
    expect(await readFile(join(resource, 'lastLogTime'), 'utf8')).toBe('0');
    expect(lines.some(([, text]) => text.startsWith('日志上传到后端成功:'))).toBe(false);

    await signIn();
    clock += 3600000;
    await daily.backupAndUploadLogs();
    expect(await readFile(join(resource, 'lastLogTime'), 'utf8')).toBe(String(clock));
  });

  it('logs a refused report as a failed backup and leaves the time unrecorded', async () => {
    await signIn();
    // Refuses the report request alone; credential and store requests still reach the community,
    // so the upload itself succeeds.
    const refusingReports: FetchLike = (input, init) =>
      String(input).includes('/log/report/add') ? Promise.resolve(new Response('{"Success":false}', { status: 500 })) : community.fetch(input, init);
    await uploader(refusingReports).backupAndUploadLogs();
    expect(lines.some(([level, text]) => level === 'error' && text.startsWith('备份失败:'))).toBe(true);
    // The stamp is written after the report, so a throwing report leaves '0' and the next run
    // uploads again.
    expect(await readFile(join(resource, 'lastLogTime'), 'utf8')).toBe('0');
  });

  it('treats a lastLogTime that is not a number as long ago', async () => {
    await signIn();
    // Number('yesterday') is NaN, and a comparison with NaN is false, so the early return is not
    // taken.
    await writeFile(join(resource, 'lastLogTime'), 'yesterday');
    await uploader().backupAndUploadLogs();
    expect(await readFile(join(resource, 'lastLogTime'), 'utf8')).toBe(String(clock));
  });

  it('lets a page and the hourly job ask at once without spoiling each other’s bundle', async () => {
    await signIn();
    // Both calls must share one uploader, since the queue lives inside it. The second run starts
    // once the first has stored and removed its bundle; run together, they would write the same
    // logs_2026-12-30.zip.
    const both = uploader();
    const [a, b] = await Promise.all([both.compressAndUploadLogs(), both.compressAndUploadLogs()]);
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    // Each run requests its own credential and so gets its own key, even with an equal bundle
    // name.
    expect(a).not.toBe(b);
  });
});
