/*
 * Tests the update check from the version record on disk to the call of the installer, mostly
 * against a local HTTPS server that plays the community site. setUp joins the updater to a
 * platform double, a recording log, the real downloadFile and a mocked installer, so a case can
 * follow the offer box, the notices to the page and the file in the update folder. checkUpdate
 * gives its result without waiting for the download, so later effects are awaited with vi.waitFor.
 * The last case goes through createShellUpdater, which turns a rejected check into a log line.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCommunity, type TestCommunity } from '../../testing/testCommunity';
import { NOTICE } from '../../base/contract';
import { DoublePlatform, type DoubleView } from '../../platform/double';
import type { WindowOptions } from '../../platform/types';
import { recordingLog } from '../../testing/recordingLog';
import { downloadFile } from '../download';
import { firstWindowNotifier } from '../notices';
import { createShellUpdater } from './index';
import { createUpdater, installerFileName, offerMessage, upToDateMessage } from './updater';

const WINDOW = { width: 800, height: 600, minWidth: 800, minHeight: 600, frameless: true, show: true, webSecurity: true } as WindowOptions;

describe('the installer file name', () => {
  // The name is the last part of the address path; the folders before it are dropped.
  it.each([
    ['https://c.test/files/installers/OrvenLode-1.1.0-arm64.dmg', 'OrvenLode-1.1.0-arm64.dmg'],
    ['https://c.test/OrvenLode-setup.exe', 'OrvenLode-setup.exe'],
  ])('of %s is %s', (address, name) => {
    expect(installerFileName(address)).toBe(name);
  });

  // The first address ends in a slash and so has an empty last part, the second ends in '..', the
  // parent folder, and the third holds backslashes, which Windows reads as folder separators.
  // Joined to the update folder, such names could point outside it.
  it.each(['https://c.test/files/', 'https://c.test/files/..', 'https://c.test/a\\..\\..\\evil.exe'])('refuses %s, which names no plain file', (address) => {
    expect(() => installerFileName(address)).toThrow();
  });
});

describe('an installer address that is not https', () => {
  it('is never downloaded, even on consent', async () => {
    const backend = await mkdtemp(join(tmpdir(), 'orvenlode-backend-'));
    await writeFile(join(backend, 'version.json'), JSON.stringify({ orvenlode: '1.0.0' }));
    const platform = new DoublePlatform();
    // In the offer box index 1 is the update button, so 1 means consent here, the reverse of the
    // restart prompt, where 0 agrees.
    platform.messageBoxResponse = 1;
    const lines: Array<[string, string]> = [];
    const download = vi.fn(async () => {});
    // The key is 'Preview' while the channel is passed as 'preview'; the expected requireUpdate
    // shows that the entry is still found. Version 2.0.0 against the recorded 1.0.0 makes an offer
    // due.
    const deps = { Data: { Preview: { LatestVersion: '2.0.0', Versions: { '2.0.0': { Mac: 'http://c.test/OrvenLode-2.0.0.dmg' } } } } };
    const updater = createUpdater({
      platform,
      os: 'darwin',
      log: recordingLog(lines),
      backendPath: () => backend,
      dataFolder: backend,
      communityUrl: 'https://c.test',
      channel: 'preview',
      // Answers any request with the same record, so this case needs no server.
      fetch: async () => new Response(JSON.stringify(deps)),
      download,
      installer: { install: async () => {} },
    });
    expect((await updater.checkUpdate(false)).requireUpdate).toBe(true);
    // The refusal shows only as an error in the log, which may come after checkUpdate has
    // resolved. Waiting for it also ensures that the next expectation is not checked too early.
    await vi.waitFor(() => expect(lines.some(([level, text]) => level === 'error' && text.includes('https only'))).toBe(true));
    expect(download).not.toHaveBeenCalled();
    await rm(backend, { recursive: true, force: true });
  });
});

describe('checking for an update against the stand-in community', () => {
  let community: TestCommunity;
  let agent: Agent;

  beforeAll(async () => {
    community = await startTestCommunity();
    // Makes downloads accept the certificate of the test server, whose authority is not among the
    // ones Node knows. The path exists only once the server has started.
    agent = new Agent({ ca: await readFile(community.handle.caCertPath) });
  });
  afterAll(async () => {
    // Drops the client's sockets before the server is asked to close, so no open connection from
    // this side is left.
    agent.destroy();
    await community.close();
  });

  // Builds a separate folder tree, platform and updater for each call. By default version 1.0.0 is
  // installed on linux in the preview channel and the box is answered with index 0; the test
  // removes root itself.
  async function setUp(options: { version?: string; channel?: string; os?: 'linux' | 'win32' | 'darwin'; response?: number; versionFile?: boolean } = {}) {
    const root = await mkdtemp(join(tmpdir(), 'orvenlode-update-'));
    const backend = join(root, 'backend');
    const data = join(root, '.orvenlode_data');
    await mkdir(backend, { recursive: true });
    if (options.versionFile !== false) await writeFile(join(backend, 'version.json'), `\uFEFF${JSON.stringify({ orvenlode: options.version ?? '1.0.0', database: 1 })}`);
    const platform = new DoublePlatform({ os: options.os ?? 'linux' });
    platform.messageBoxResponse = options.response ?? 0;
    // The notices go to the first window, so without this window and its view there would be
    // nothing to record them.
    const window = platform.createWindow(WINDOW);
    const view = window.createView({ webSecurity: true, nodeIntegration: false, contextIsolation: true });
    window.addView(view);
    const lines: Array<[string, string]> = [];
    const install = vi.fn(async () => {});
    const updater = createUpdater({
      platform,
      os: platform.os,
      log: recordingLog(lines),
      backendPath: () => backend,
      dataFolder: data,
      communityUrl: community.handle.url,
      channel: options.channel ?? 'preview',
      fetch: community.fetch,
      // Runs the real download over HTTPS and passes the updater's own callback on as install, so
      // the mocked installer is reached only by way of downloadFile.
      download: (url, outputPath, done) => downloadFile(url, outputPath, { notifier: firstWindowNotifier(platform), install: done, agent, print: () => {} }),
      installer: { install },
    });
    // A function and not a stored list, so that vi.waitFor sees the boxes added since its last
    // look.
    const boxes = () => platform.dialogs.map(([, , box]) => box as { title: string; message: string; buttons: string[] });
    return { root, data, platform, view: view as DoubleView, lines, install, updater, boxes };
  }

  // cancelId 0 makes a closed box count as a cancel, so only a press on the second button starts a
  // download.
  const offer = (current: string, latest: string) => ({ title: '更新提示', message: offerMessage(current, latest), buttons: ['取消', '更新'], cancelId: 0 });
  const upToDate = (latest: string) => ({ title: '更新提示', message: upToDateMessage(latest), buttons: ['好的'] });

  // The columns after the channel are isAuto, the expected requireUpdate and the boxes shown. With
  // equal versions only a check asked by the user shows a box. In the last row the offer goes from
  // 9.9.9 to 1.1.0-beta.1, as a version that merely differs counts as an update.
  it.each([
    ['the same version, asked by the user', '1.0.0', 'preview', false, false, [upToDate('1.0.0')]],
    ['the same version, asked automatically', '1.0.0', 'preview', true, false, []],
    ['a newer version in the beta channel', '1.0.0', 'beta', true, true, [offer('1.0.0', '1.1.0-beta.1')]],
    ['a latest version lower than the installed one', '9.9.9', 'beta', false, true, [offer('9.9.9', '1.1.0-beta.1')]],
  ])('with %s shows the right box', async (_name, version, channel, isAuto, requireUpdate, shown) => {
    const { updater, boxes, root, lines } = await setUp({ version, channel });
    const result = await updater.checkUpdate(isAuto);
    expect(result.requireUpdate).toBe(requireUpdate);
    expect(result.version).toBe(channel === 'beta' ? '1.1.0-beta.1' : '1.0.0');
    // setUp defaults to linux, and that system is given the address of the macOS disk image.
    expect(result.tzo).toMatch(/^https:\/\/.+\/files\/installers\/OrvenLode-.+-arm64\.dmg$/);
    await vi.waitFor(() => expect(boxes()).toHaveLength(shown.length));
    // toMatchObject compares only the listed fields, so the box may carry others, such as its
    // type.
    boxes().forEach((box, at) => expect(box).toMatchObject(shown[at]));
    expect(lines.some(([, text]) => text.startsWith('remote version and tzo is:'))).toBe(true);
    await rm(root, { recursive: true, force: true });
  });

  it('takes the Windows installer on Windows', async () => {
    const { updater, root } = await setUp({ channel: 'beta', os: 'win32' });
    expect((await updater.checkUpdate(true)).tzo).toMatch(/OrvenLode-1\.1\.0-beta\.1-setup\.exe$/);
    await rm(root, { recursive: true, force: true });
  });

  it('downloads nothing when the user cancels or closes the box', async () => {
    const { updater, boxes, view, data, install, root } = await setUp({ channel: 'beta', response: 0 });
    await updater.checkUpdate(false);
    await vi.waitFor(() => expect(boxes()).toHaveLength(1));
    // A download would start only after the box is answered, so the test allows it 200 ms to
    // appear before expecting nothing.
    await new Promise((done) => setTimeout(done, 200));
    expect(view.notices(NOTICE.downloadStart)).toEqual([]);
    expect(existsSync(join(data, 'update'))).toBe(false);
    expect(install).not.toHaveBeenCalled();
    await rm(root, { recursive: true, force: true });
  });

  it('on consent replaces a stale installer in the update folder with the download, with the packs’ notices, then installs it', async () => {
    const { updater, view, data, install, root } = await setUp({ channel: 'beta', response: 1 });
    const file = join(data, 'update', 'OrvenLode-1.1.0-beta.1-arm64.dmg');
    await mkdir(join(data, 'update'), { recursive: true });
    // Longer than the new installer's text, so a download that wrote over the file without
    // emptying it would leave a tail and fail the exact comparison below.
    await writeFile(file, 'left from an interrupted run, and longer than the new file');
    await updater.checkUpdate(true);
    // The installer is called after the download has finished, so once this holds, the file and
    // the notices can be read without further waiting.
    await vi.waitFor(() => expect(install).toHaveBeenCalledWith(file));
    expect(await readFile(file, 'utf8')).toBe('OrvenLode 1.1.0-beta.1 installer (Beta)\n');
    // The folder holds only the finished file, so no partial or temporary download is left beside
    // it.
    expect(await readdir(join(data, 'update'))).toEqual(['OrvenLode-1.1.0-beta.1-arm64.dmg']);
    expect(view.notices(NOTICE.downloadStart)).toEqual([[false]]);
    const progress = view.notices(NOTICE.backendProgress).map(([p]) => p as { text: string; percent: number });
    // The last notice stays at 99.99 and changes its text from downloading to processing, as the
    // installation still has to follow.
    expect(progress.at(-1)).toEqual({ text: `下载完成，处理资源中: ${file}`, percent: 99.99 });
    expect(progress.slice(0, -1).every((p) => p.text === `文件下载中: ${file}` && p.percent <= 99.99)).toBe(true);
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['the version record is missing', { versionFile: false }],
    ['the channel is not in the deps record', { channel: 'nightly' }],
  ])('fails quietly when %s', async (_name, options) => {
    const { updater, boxes, root } = await setUp(options);
    // createUpdater itself passes the failure to its caller and shows no box; turning it into a
    // log line is left to createShellUpdater.
    await expect(updater.checkUpdate(false)).rejects.toThrow();
    expect(boxes()).toEqual([]);
    await rm(root, { recursive: true, force: true });
  });

  it('never lets a failed check reach the page that asked', async () => {
    const platform = new DoublePlatform();
    const lines: Array<[string, string]> = [];
    const updater = createShellUpdater({ platform, log: recordingLog(lines), channel: 'preview', communityUrl: community.handle.url, dataFolder: tmpdir(), backendPath: () => '' });
    // The wrapper returns undefined at once and not a promise, so the caller has nothing to wait
    // for or catch.
    expect(updater.checkUpdate(false)).toBeUndefined();
    await vi.waitFor(() => expect(lines.some(([level, text]) => level === 'error' && text.startsWith('checkUpdate failed:'))).toBe(true));
    expect(platform.dialogs).toEqual([]);
  });
});
