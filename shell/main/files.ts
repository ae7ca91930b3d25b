// File, dialog and save-as requests: pages never touch the file system themselves.
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, rmSync, renameSync, statSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { dirname, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FileFilter, Platform, RequestSender } from '../platform/types';

/**
 * Failures, a cancelled dialog included, come back as a record with a message instead of a
 * rejection, so the caller must look at success before using path.
 */
export type SaveAsAnswer = { success: true; path: string } | { success: false; message: string };

const ALL_FILES: FileFilter = { name: 'All Files', extensions: ['*'] };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keeps the well-formed filters a page sent, as they are. */
function filterList(filters: unknown): FileFilter[] {
  // Anything but an array counts as no filters. A malformed entry is dropped whole while its
  // neighbours stay: of [{name:'a',extensions:['x']},{name:'b'}] only the first is kept.
  if (!Array.isArray(filters)) return [];
  return filters.filter(
    (f): f is FileFilter =>
      typeof f === 'object' && f !== null && typeof f.name === 'string' && Array.isArray(f.extensions) && f.extensions.every((e: unknown) => typeof e === 'string'),
  );
}

export async function openInFileManager(platform: Platform, path: unknown): Promise<string> {
  if (typeof path !== 'string' || path === '' || !existsSync(path)) throw new Error('Path does not exist');
  // The tool gets an absolute path, so a relative name beginning with "-" cannot be read as one of
  // its switches. The success text still repeats the path as it was asked for.
  const absolute = resolve(path);
  const isFile = statSync(absolute).isFile();
  let command: string;
  let args: string[];
  if (platform.os === 'win32') {
    command = 'explorer';
    args = [isFile ? `/select,${absolute}` : absolute];
  } else if (platform.os === 'darwin') {
    command = 'open';
    args = isFile ? ['-R', absolute] : [absolute];
  } else if (platform.os === 'linux') {
    // xdg-open cannot select a file, so a file's own folder is opened instead.
    command = 'xdg-open';
    args = [isFile ? dirname(absolute) : absolute];
  } else {
    throw new Error('Unsupported platform');
  }
  let code: number | null;
  try {
    ({ code } = await platform.runTool(command, args));
  } catch (error) {
    throw new Error(`Error opening path: ${errorText(error)}`);
  }
  if (code !== 0) throw new Error(`Error opening path: ${command} exited with status ${String(code)}`);
  return `Path opened successfully: ${path}`;
}

export async function selectFileInWindow(
  platform: Platform,
  sender: RequestSender,
  filters?: unknown,
  multiple: unknown = false,
  defaultPath?: unknown,
): Promise<{ canceled: boolean; filePaths: string[] } | undefined> {
  // The window may have closed since the page sent its request; undefined then tells the caller
  // that no dialog was shown.
  if (!sender.window || sender.window.isDestroyed()) return undefined;
  // Only the value true allows several files; other truthy values from a page, such as "true" or
  // 1, still give a single choice.
  const { canceled, filePaths } = await platform.showOpenDialog(sender.window, {
    filters: filterList(filters),
    ...(typeof defaultPath === 'string' && defaultPath !== '' ? { defaultPath } : {}),
    properties: multiple === true ? ['openFile', 'multiSelections'] : ['openFile'],
  });
  return { canceled, filePaths };
}

export async function selectFolder(platform: Platform): Promise<string | undefined> {
  const { canceled, filePaths } = await platform.showOpenDialog(undefined, { properties: ['openDirectory'] });
  // An uncancelled answer with an empty list gives undefined as well, so callers have one "nothing
  // chosen" case.
  return canceled ? undefined : filePaths[0];
}

export async function selectFiles(platform: Platform, filters?: unknown, multiple: unknown = false): Promise<{ canceled: boolean; filePaths: string[] }> {
  const { canceled, filePaths } = await platform.showOpenDialog(undefined, {
    filters: [...filterList(filters), ALL_FILES],
    properties: multiple === true ? ['openFile', 'multiSelections'] : ['openFile'],
  });
  return { canceled, filePaths };
}

function request(url: string): Promise<IncomingMessage> {
  // An address that does not parse throws here at once instead of rejecting; downloadImage calls
  // this inside its try, so both ways end in the same clean-up.
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return Promise.reject(new Error(`Unsupported address: ${url}`));
  const get = url.startsWith('https:') ? httpsGet : httpGet;
  // Resolves when the status and headers arrive, before the body. Redirects are not followed, and
  // a connection lost later shows up while the body is read, not here.
  return new Promise((done, fail) => get(url, done).on('error', fail));
}

/**
 * Fetches the address into the path. The body lands in a fresh sibling file first, so a failed download neither
 * leaves a partial file nor destroys a file the user chose to replace (or one that merely shares the sibling's name).
 */
export async function downloadImage(url: string, path: string): Promise<void> {
  // Six random bytes give twelve hex digits, as in cat.png.0a1b2c3d4e5f.download. Being in the
  // target's own folder keeps the final rename within one file system.
  const partial = `${path}.${randomBytes(6).toString('hex')}.download`;
  // The flag "wx" refuses to open a file that already exists, so an unlucky name is never
  // overwritten.
  const out = createWriteStream(partial, { flags: 'wx' });
  // The listeners are attached in the same turn as the stream is made, so neither event can be
  // missed.
  const opened = new Promise<void>((done, fail) => out.once('open', () => done()).once('error', fail));
  try {
    // Opening comes before the request, so a folder that cannot be written to fails without any
    // network traffic.
    await opened;
    const response = await request(url);
    if (response.statusCode !== 200) {
      // Reads the unwanted body away, since an unread response would keep its connection occupied.
      response.resume();
      throw new Error(`下载失败: ${String(response.statusCode)}`);
    }
    // Resolves once the file is written and closed: an open file cannot be renamed everywhere.
    await pipeline(response, out);
    // Replaces a file already at the path, and is reached only after the complete body has been
    // written.
    renameSync(partial, path);
  } catch (error) {
    out.destroy();
    // With force, a temporary file that was never created is no error, so the first failure is the
    // one passed on.
    rmSync(partial, { force: true });
    throw error;
  }
}

interface SaveKind {
  title: string;
  defaultName: string;
  filter: FileFilter;
}

const SAVE_IMAGE: SaveKind = {
  title: '保存图片',
  defaultName: 'image.jpg',
  filter: { name: '图片文件', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'] },
};

const SAVE_AUDIO: SaveKind = {
  title: '保存音频',
  defaultName: 'audio.mp3',
  filter: { name: '音频文件', extensions: ['mp3', 'wav'] },
};

/**
 * The dialog comes first and the address is checked only after a path was chosen, so a bad address
 * is reported after the user has picked a place. Whatever throws on the way, the dialog included,
 * becomes a failure record.
 */
async function saveAs(platform: Platform, kind: SaveKind, url: unknown, suggestedName: unknown): Promise<SaveAsAnswer> {
  try {
    const { canceled, filePath } = await platform.showSaveDialog(undefined, {
      title: kind.title,
      defaultPath: typeof suggestedName === 'string' && suggestedName !== '' ? suggestedName : kind.defaultName,
      filters: [kind.filter, { name: '所有文件', extensions: ['*'] }],
    });
    if (canceled || !filePath) return { success: false, message: '用户取消下载' };
    if (typeof url !== 'string') throw new Error('Invalid address');
    await downloadImage(url, filePath);
    return { success: true, path: filePath };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

export function saveImageAs(platform: Platform, url: unknown, suggestedName?: unknown): Promise<SaveAsAnswer> {
  return saveAs(platform, SAVE_IMAGE, url, suggestedName);
}

export function saveAudioAs(platform: Platform, url: unknown, suggestedName?: unknown): Promise<SaveAsAnswer> {
  return saveAs(platform, SAVE_AUDIO, url, suggestedName);
}
