// Unpacking pack archives so that nothing they hold can land outside the data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, type Stats } from 'node:fs';
import { lstat, mkdir, readdir, readlink, realpath, rename, rm, rmdir } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { finished, Transform, Writable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, type Gunzip } from 'node:zlib';
import yauzl from 'yauzl';
import { isInside } from './packRecords';

const STAGING_PREFIX = '.unpacking-';
// Neither the archive's owners nor its permission bits beyond the umask (no setuid or setgid) are kept.
const TAR_SAFETY = ['--no-same-owner', '--no-same-permissions'];
/** Chunks handed to zlib and tar: TLS records are small, and each costs a call. */
export const GATHER_BYTES = 1 << 20;
/** More links than this on one path counts as a loop, as the system's own limit does. */
const MAX_LINK_HOPS = 40;

export class UnpackFailure extends Error {}

/** Runs the system tar by argument list, reading `archive` ("-": its input); answers how many entries it listed. */
function startTar(archive: string, folder: string): { child: ChildProcess; result: Promise<number> } {
  const child = spawn('tar', ['xvf', archive, '-C', folder, ...TAR_SAFETY], { stdio: [archive === '-' ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
  const result = new Promise<number>((done, fail) => {
    let entries = 0;
    let errors = '';
    // The listing can be huge; only its line count is kept.
    child.stdout?.on('data', (chunk: Buffer) => {
      for (const byte of chunk) if (byte === 10) entries++;
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      if (errors.length < 4096) errors += chunk;
    });
    child.once('error', fail);
    child.once('close', (code, signal) => {
      if (code === 0) done(entries);
      else fail(new UnpackFailure(`tar exited with ${code === null ? `signal ${String(signal)}` : `code ${code}`}${errors ? `: ${errors.trim()}` : ''}`));
    });
  });
  return { child, result };
}

function outside(entry: string): UnpackFailure {
  return new UnpackFailure(`Archive entry ${entry} links outside the data folder`);
}

interface Place {
  /** Components below the data folder. */
  parts: string[];
  /** Whether the folder exists, as a real folder, in the unpacked tree and in the data folder as it is. */
  staged: boolean;
  existing: boolean;
}

/**
 * Follows a link of the unpacked tree the way the system will once the tree is moved into `folder`: component by
 * component, through every link it meets (in the tree or already in the data folder), refusing any step above `folder`.
 */
async function checkLinkTarget(staging: string, folder: string, roots: string[], from: Place, text: string, entry: string): Promise<void> {
  const stagingName = basename(staging);
  const isFolder = async (path: string) => (await lstat(path).catch(() => undefined))?.isDirectory() === true;
  const placeOf = async (parts: string[]): Promise<Place> => {
    let staged = true;
    let existing = true;
    for (let i = 1; i <= parts.length; i++) {
      staged &&= await isFolder(join(staging, ...parts.slice(0, i)));
      existing &&= !(i === 1 && parts[0] === stagingName) && (await isFolder(join(folder, ...parts.slice(0, i))));
    }
    return { parts, staged, existing };
  };
  const queue: string[] = [];
  let place: Place = from;
  let hops = 0;
  const follow = (target: string, at: Place): Place => {
    if (++hops > MAX_LINK_HOPS) throw new UnpackFailure(`Archive entry ${entry} passes too many links`);
    if (isAbsolute(target)) {
      const root = roots.find((r) => isInside(r, target));
      if (root === undefined) throw outside(entry);
      queue.unshift(...relative(root, target).split(sep).filter(Boolean));
      return { parts: [], staged: true, existing: true };
    }
    queue.unshift(...target.split('/'));
    return at;
  };
  place = follow(text, place);
  while (queue.length > 0) {
    const part = queue.shift() as string;
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (place.parts.length === 0) throw outside(entry);
      place = await placeOf(place.parts.slice(0, -1));
      continue;
    }
    const parts = [...place.parts, part];
    const hidden = place.parts.length === 0 && part === stagingName;
    const inTree = place.staged ? await lstat(join(staging, ...parts)).catch(() => undefined) : undefined;
    const inFolder = place.existing && !hidden ? await lstat(join(folder, ...parts)).catch(() => undefined) : undefined;
    const found: Stats | undefined = inTree ?? inFolder;
    if (!found) {
      // Nothing there yet: what is left is only text, and it may not climb out either.
      let depth = place.parts.length;
      for (const rest of [part, ...queue]) {
        if (rest === '..') depth--;
        else if (rest !== '' && rest !== '.') depth++;
        if (depth < 0) throw outside(entry);
      }
      return;
    }
    if (found.isSymbolicLink()) {
      const target = await readlink(inTree ? join(staging, ...parts) : join(folder, ...parts));
      place = follow(target, place);
      continue;
    }
    if (!found.isDirectory()) return;
    place = { parts, staged: inTree?.isDirectory() === true, existing: inTree ? inFolder?.isDirectory() === true : true };
  }
}

/**
 * Checks the unpacked tree before anything of it moves: every link must lead inside `folder` once moved there,
 * and only files, folders and links are allowed (no devices, FIFOs or sockets).
 */
async function checkTree(staging: string, folder: string): Promise<void> {
  const roots = [resolve(folder)];
  const real = await realpath(folder).catch(() => undefined);
  if (real && real !== roots[0]) roots.push(real);
  // `existing`: the folder is a real folder (reached through no link) in the data folder as it is.
  const walk = async (parts: string[], existing: boolean): Promise<void> => {
    for (const entry of await readdir(join(staging, ...parts), { withFileTypes: true })) {
      const here = [...parts, entry.name];
      const name = here.join('/');
      if (entry.isDirectory()) {
        await walk(here, existing && (await lstat(join(folder, ...here)).catch(() => undefined))?.isDirectory() === true);
      } else if (entry.isSymbolicLink()) {
        const text = await readlink(join(staging, ...here));
        await checkLinkTarget(staging, folder, roots, { parts, staged: true, existing }, text, name);
      } else if (!entry.isFile()) {
        throw new UnpackFailure(`Archive entry ${name} is a device, FIFO or socket, which a pack may not hold`);
      }
    }
  };
  await walk([], true);
}

/** Moves the unpacked tree into place, merging folders that exist already and replacing files and links. */
async function mergeInto(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    const existing = await lstat(target).catch(() => undefined);
    if (existing?.isDirectory() && entry.isDirectory()) {
      await mergeInto(source, target);
      continue;
    }
    if (existing) await rm(target, { recursive: true, force: true });
    await rename(source, target);
  }
  await rmdir(from);
}

/** A fresh staging folder inside `folder`; an unpack cut short by a quit leaves one behind, and this clears it. */
export async function openStaging(folder: string): Promise<string> {
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (name.startsWith(STAGING_PREFIX)) await rm(join(folder, name), { recursive: true, force: true });
  }
  const staging = join(folder, `${STAGING_PREFIX}${process.pid}-${Date.now()}`);
  await mkdir(staging, { recursive: true });
  return staging;
}

/** Checks what was unpacked into `staging` and moves it into `folder`; a refused tree leaves `folder` as it was. */
export async function placeStaged(staging: string, folder: string): Promise<void> {
  await checkTree(staging, folder);
  await mergeInto(staging, folder);
}

/**
 * Unpacks a tar archive into `folder`. The system tar writes into a fresh folder inside `folder` first; only when
 * the result passes the checks is the tree moved into place.
 */
export async function extractTar(archive: string, folder: string): Promise<number> {
  const staging = await openStaging(folder);
  try {
    const entries = await startTar(archive, staging).result;
    await placeStaged(staging, folder);
    return entries;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Joins small chunks into about `size` bytes each. */
export function gatherChunks(size = GATHER_BYTES): Transform {
  let parts: Buffer[] = [];
  let held = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, next) {
      parts.push(chunk);
      held += chunk.length;
      if (held < size) return next();
      const joined = Buffer.concat(parts, held);
      parts = [];
      held = 0;
      next(null, joined);
    },
    flush(next) {
      next(null, held > 0 ? Buffer.concat(parts, held) : undefined);
    },
  });
}

/** Inflates a gzip stream here, off the event loop; anything else goes through unchanged, for tar to recognise. */
class GunzipWhenGzip extends Transform {
  private inflater: Gunzip | undefined;
  private decided = false;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, next: TransformCallback): void {
    if (!this.decided) {
      this.decided = true;
      if (chunk.length >= 2 && chunk[0] === 0x1f && chunk[1] === 0x8b) {
        const inflater = createGunzip({ chunkSize: GATHER_BYTES });
        // Tar sets the pace: the inflater pauses while our output waits, and resumes when tar reads again.
        inflater.on('data', (data: Buffer) => {
          if (!this.push(data)) inflater.pause();
        });
        inflater.once('error', (error) => this.destroy(error));
        this.inflater = inflater;
      }
    }
    if (!this.inflater) return next(null, chunk);
    if (this.inflater.write(chunk)) next();
    else this.inflater.once('drain', () => next());
  }

  override _read(size: number): void {
    this.inflater?.resume();
    super._read(size);
  }

  override _flush(next: TransformCallback): void {
    if (!this.inflater) return next();
    this.inflater.once('end', () => next());
    this.inflater.end();
  }

  override _destroy(error: Error | null, next: (error?: Error | null) => void): void {
    this.inflater?.destroy();
    next(error);
  }
}

/** Where a streamed tar archive goes: tar reading its input inside `staging`. */
export interface TarStream {
  /** The stages the archive's bytes pass, the last one tar's input. */
  streams: [Transform, Transform, Writable];
  /** Resolves once tar has ended well; fails with its message. */
  finished: Promise<number>;
  /** The unpacker's own failure behind a broken stream, or undefined when the stream broke upstream. */
  blame(error: unknown): Promise<unknown>;
  /** Stops tar and empties the staging folder, for a fresh attempt or a refusal. */
  discard(): Promise<void>;
}

/**
 * Tar's input as the last stage. Tar may stop reading at the archive's end marker, before the padding that follows:
 * the rest still flows (the digest needs every byte) and is dropped. A tar that fails breaks the stream at once.
 */
function tarInput(stdin: Writable, result: Promise<number>): Writable {
  let gone = false;
  const input: Writable = new Writable({
    highWaterMark: GATHER_BYTES,
    write(chunk: Buffer, _encoding, next) {
      if (gone || stdin.write(chunk)) return next();
      const go = () => {
        stdin.off('drain', go);
        stdin.off('close', go);
        next();
      };
      stdin.once('drain', go);
      stdin.once('close', go);
    },
    final(next) {
      if (gone) return next();
      stdin.end();
      finished(stdin, () => next());
    },
    destroy(error, next) {
      stdin.destroy();
      next(error);
    },
  });
  const stop = () => {
    if (gone) return;
    gone = true;
    result.catch((error: unknown) => input.destroy(error as Error));
  };
  stdin.on('error', stop);
  stdin.once('close', stop);
  return input;
}

export function tarFromStream(staging: string): TarStream {
  const { child, result } = startTar('-', staging);
  const ended = new Promise<void>((done) => child.once('close', () => done()));
  // A failure is read from `finished`; a stream broken off by a cut transfer need not fail the process as unhandled.
  result.catch(() => undefined);
  return {
    streams: [gatherChunks(), new GunzipWhenGzip(), tarInput(child.stdin as Writable, result)],
    finished: result,
    async blame(error) {
      const code = String((error as NodeJS.ErrnoException | undefined)?.code ?? '');
      if (code.startsWith('Z_')) return new UnpackFailure(`The archive is damaged: ${(error as Error).message}`);
      return error instanceof UnpackFailure ? error : undefined;
    },
    async discard() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await ended;
      await rm(staging, { recursive: true, force: true });
      await mkdir(staging, { recursive: true });
    },
  };
}

function openZip(archive: string): Promise<yauzl.ZipFile> {
  return new Promise((done, fail) => yauzl.open(archive, { lazyEntries: true }, (error, zip) => (error ? fail(error) : done(zip))));
}

function entryStream(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((done, fail) => zip.openReadStream(entry, (error, stream) => (error ? fail(error) : done(stream))));
}

/** Where a zip entry goes, or a failure when its name would leave `folder`. */
export function zipEntryTarget(folder: string, name: string): string {
  const clean = name.replace(/\\/g, '/');
  if (clean === '' || clean.startsWith('/') || /^[A-Za-z]:/.test(clean) || clean.split('/').includes('..')) {
    throw new Error(`Archive entry ${name} lies outside the data folder`);
  }
  const target = resolve(folder, clean);
  if (!isInside(folder, target)) throw new Error(`Archive entry ${name} lies outside the data folder`);
  return target;
}

/** A link already in the data folder is never written through: an entry below one is refused, one at its place replaces it. */
async function assertNoLinkOnTheWay(folder: string, target: string, name: string): Promise<void> {
  const parts = relative(folder, target).split(sep).filter(Boolean);
  for (let i = 1; i <= parts.length; i++) {
    const place = join(folder, ...parts.slice(0, i));
    const found = await lstat(place).catch(() => undefined);
    if (!found) return;
    if (!found.isSymbolicLink()) continue;
    if (i < parts.length) throw new Error(`Archive entry ${name} passes the link ${parts.slice(0, i).join('/')} of the data folder`);
    await rm(place, { force: true });
  }
}

/** Unpacks a zip archive into `folder`, each entry at its own path; answers the entry count. */
export async function extractZip(archive: string, folder: string): Promise<number> {
  const zip = await openZip(archive);
  let count = 0;
  try {
    await new Promise<void>((done, fail) => {
      zip.on('error', fail);
      zip.on('end', () => done());
      zip.on('entry', (entry: yauzl.Entry) => {
        void (async () => {
          const target = zipEntryTarget(folder, entry.fileName);
          await assertNoLinkOnTheWay(folder, target, entry.fileName);
          if (entry.fileName.endsWith('/')) {
            await mkdir(target, { recursive: true });
          } else {
            await mkdir(dirname(target), { recursive: true });
            await pipeline(await entryStream(zip, entry), createWriteStream(target));
          }
          count++;
          zip.readEntry();
        })().catch(fail);
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
  return count;
}
