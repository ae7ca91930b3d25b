/*
 * Exercises the file-manager, dialog and save-as requests with a DoublePlatform standing for the
 * desktop, so no real tool or dialog opens. Files and downloads are real: one temporary folder and
 * one loopback HTTP server serve the whole run, made before the first test and removed after the
 * last. A test sets the double's next answer, calls the function, then checks the returned value,
 * what the double recorded and what lies on disk. The folder is shared, so save-as tests use
 * target names of their own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DoublePlatform } from '../platform/double';
import { openInFileManager, saveAudioAs, saveImageAs, selectFileInWindow, selectFiles, selectFolder } from './files';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenlode-files-'));
  mkdirSync(join(dir, 'a folder'));
  // The quotes, blank and ampersand would break or split this name if a command line were put
  // together as text for a shell to read.
  writeFileSync(join(dir, `it's "q" & b.png`), 'x');
  server = createServer((req, res) => {
    if (req.url === '/ok.png') return res.end('PNGDATA');
    // Promises 100 bytes, sends 4 and drops the connection 20 ms later, so the client sees a good
    // status first and fails only while reading the body.
    if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('PART');
      return setTimeout(() => res.destroy(), 20);
    }
    // The redirect leads to an address that works, so a client that followed it would succeed and
    // the redirect test below would notice.
    if (req.url === '/moved') return res.writeHead(302, { Location: '/ok.png' }).end();
    res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port; the number can be read only once the server listens,
  // hence the wait before address() is called.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

/** Files beside the target that a download left behind. */
const leftovers = (target: string) => readdirSync(dir).filter((name) => name.startsWith(`${basename(target)}.`));

describe('openInFileManager', () => {
  it.each([
    ['darwin', 'file', 'open', (p: string) => ['-R', p]],
    ['darwin', 'folder', 'open', (p: string) => [p]],
    ['win32', 'file', 'explorer', (p: string) => [`/select,${p}`]],
    ['win32', 'folder', 'explorer', (p: string) => [p]],
    ['linux', 'file', 'xdg-open', (p: string) => [dirname(p)]],
    ['linux', 'folder', 'xdg-open', (p: string) => [p]],
  ] as const)('on %s reveals a %s with one argument, however the path reads', async (os, kind, command, args) => {
    const platform = new DoublePlatform({ os });
    const path = kind === 'file' ? join(dir, `it's "q" & b.png`) : join(dir, 'a folder');
    expect(await openInFileManager(platform, path)).toBe(`Path opened successfully: ${path}`);
    // The whole path must appear inside a single array element, which shows that nothing was
    // quoted, escaped or split on the way to the tool.
    expect(platform.entries('runTool')).toEqual([['runTool', command, args(path)]]);
  });

  it.each([
    ['an empty path', 'darwin', '', 'Path does not exist'],
    ['a missing path', 'darwin', '/no/such/path', 'Path does not exist'],
    ['not a text', 'darwin', { path: '/' }, 'Path does not exist'],
    ['any path on another system', 'freebsd', '/', 'Unsupported platform'],
  ])('fails for %s', async (_case, os, path, message) => {
    // The freebsd case uses "/", which exists, so it passes the path check and fails at the choice
    // of system instead.
    await expect(openInFileManager(new DoublePlatform({ os }), path)).rejects.toThrow(message);
  });

  it.each([
    [new Error('spawn open ENOENT'), 'Error opening path: spawn open ENOENT'],
    [{ code: 1 }, 'Error opening path: open exited with status 1'],
  ])('reports a file manager that fails (%j)', async (result, message) => {
    const platform = new DoublePlatform({ os: 'darwin' });
    // An Error here stands for a tool that could not be started, a record with code 1 for one that
    // ran and failed; both must reach the caller as a rejection with the same prefix.
    platform.toolResult = result;
    await expect(openInFileManager(platform, dir)).rejects.toThrow(message);
  });
});

describe('open dialogs', () => {
  const flow = [{ name: 'flow文件', extensions: ['flow'] }];

  it('selectFileInWindow attaches to the asking window with the filters unchanged', async () => {
    const platform = new DoublePlatform();
    const window = platform.createWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, frameless: true, show: true, webSecurity: false });
    const view = window.createView({ webSecurity: false, nodeIntegration: false, contextIsolation: true });
    platform.openDialogResult = { canceled: false, filePaths: ['/x.flow'] };
    expect(await selectFileInWindow(platform, { view, window }, flow, true, '/start')).toEqual({ canceled: false, filePaths: ['/x.flow'] });
    expect(platform.dialogs).toEqual([['open', window, { filters: flow, defaultPath: '/start', properties: ['openFile', 'multiSelections'] }]]);
    // A sender without a window gets undefined rather than a cancelled result, and the dialog
    // check above has already run, so it concerns the first call only.
    expect(await selectFileInWindow(platform, { view, window: undefined }, flow)).toBeUndefined();
  });

  it.each([
    [undefined, [{ name: 'All Files', extensions: ['*'] }]],
    [flow, [...flow, { name: 'All Files', extensions: ['*'] }]],
  ])('selectFiles with filters %j offers %j', async (filters, offered) => {
    const platform = new DoublePlatform();
    // The double's open dialog answers as cancelled unless a test sets openDialogResult, so this
    // call needs no set-up.
    expect(await selectFiles(platform, filters)).toEqual({ canceled: true, filePaths: [] });
    expect(platform.dialogs[0]).toEqual(['open', undefined, { filters: offered, properties: ['openFile'] }]);
  });

  it('selectFolder answers the first folder, or nothing when cancelled', async () => {
    const platform = new DoublePlatform();
    expect(await selectFolder(platform)).toBeUndefined();
    // Two folders are offered although one is expected, to show that the answer is the first entry
    // and not the list.
    platform.openDialogResult = { canceled: false, filePaths: ['/out', '/other'] };
    expect(await selectFolder(platform)).toBe('/out');
    expect(platform.dialogs[0][2]).toEqual({ properties: ['openDirectory'] });
  });
});

describe('save-as', () => {
  it.each([
    [saveImageAs, undefined, { title: '保存图片', defaultPath: 'image.jpg', filters: [{ name: '图片文件', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'] }, { name: '所有文件', extensions: ['*'] }] }],
    [saveAudioAs, '', { title: '保存音频', defaultPath: 'audio.mp3', filters: [{ name: '音频文件', extensions: ['mp3', 'wav'] }, { name: '所有文件', extensions: ['*'] }] }],
    [saveImageAs, 'cat.png', { defaultPath: 'cat.png' }],
  ])('proposes the dialog %#', async (save, name, dialog) => {
    const platform = new DoublePlatform();
    // With no saveDialogResult set the dialog counts as cancelled, so the address is never fetched
    // and only the proposed title, name and filters matter. The empty name in the audio case must
    // fall back to audio.mp3 just as undefined falls back to image.jpg.
    expect(await save(platform, `${base}/ok.png`, name)).toEqual({ success: false, message: '用户取消下载' });
    expect(platform.dialogs[0][2]).toMatchObject(dialog);
  });

  it('writes the body to the chosen path', async () => {
    const platform = new DoublePlatform();
    const target = join(dir, 'saved.png');
    platform.saveDialogResult = { canceled: false, filePath: target };
    expect(await saveImageAs(platform, `${base}/ok.png`)).toEqual({ success: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('PNGDATA');
    // The download passes through a sibling file named after the target; an empty list proves it
    // was renamed and not copied.
    expect(leftovers(target)).toEqual([]);
  });

  it.each([
    ['a 404', '/missing', '下载失败: 404'],
    ['a redirect, not followed', '/moved', '下载失败: 302'],
  ])('answers the failure of %s and leaves no file', async (_case, path, message) => {
    const platform = new DoublePlatform();
    // The slash is cut off to give a plain file name: "/moved" becomes failed-moved.png.
    const target = join(dir, `failed-${path.slice(1)}.png`);
    platform.saveDialogResult = { canceled: false, filePath: target };
    expect(await saveImageAs(platform, `${base}${path}`)).toEqual({ success: false, message });
    expect(existsSync(target)).toBe(false);
    expect(leftovers(target)).toEqual([]);
  });

  it.each([
    ['a 404', '/missing'],
    ['a body cut off midway', '/cut'],
  ])('keeps a file the user chose to replace, and its neighbours, when the download fails with %s', async (_case, path) => {
    const platform = new DoublePlatform();
    const target = join(dir, `keep${path.slice(1)}.png`);
    writeFileSync(target, 'OLD');
    // This neighbour has the target's name plus ".download", close to the temporary file's name
    // but without its random part, so it must survive the clean-up. For "/cut" the pair is
    // keepcut.png and keepcut.png.download.
    writeFileSync(`${target}.download`, 'MINE');
    platform.saveDialogResult = { canceled: false, filePath: target };
    expect(await saveAudioAs(platform, `${base}${path}`)).toMatchObject({ success: false });
    expect(readFileSync(target, 'utf8')).toBe('OLD');
    expect(readFileSync(`${target}.download`, 'utf8')).toBe('MINE');
    // The list holds the neighbour alone, so the temporary file of the failed download is gone.
    expect(leftovers(target)).toEqual([`${basename(target)}.download`]);
  });

  // Each address fails at a different step: file: parses but is refused for its protocol, the
  // second does not parse as a URL, and 42 is turned down before a download starts.
  it.each([['file:///etc/passwd'], ['not an address'], [42]])('answers a failure record for the address %j', async (url) => {
    const platform = new DoublePlatform();
    // A path has to be chosen here, since a cancelled dialog would also answer success false and
    // hide whether the address was checked.
    platform.saveDialogResult = { canceled: false, filePath: join(dir, 'never.png') };
    const answer = await saveImageAs(platform, url);
    expect(answer.success).toBe(false);
    expect(existsSync(join(dir, 'never.png'))).toBe(false);
  });
});
