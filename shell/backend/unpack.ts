// Unpacking pack archives so that nothing they hold can land outside the data folder.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, readdir, readlink, rename, rm, rmdir } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { isInside } from './packRecords';

const STAGING_PREFIX = '.unpacking-';

/** Runs the system tar by argument list; answers how many entries it listed. */
function runTar(archive: string, folder: string): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn('tar', ['xvf', archive, '-C', folder], { stdio: ['ignore', 'pipe', 'pipe'] });
    let entries = 0;
    let errors = '';
    // The listing can be huge; only its line count is kept.
    child.stdout.on('data', (chunk: Buffer) => {
      for (const byte of chunk) if (byte === 10) entries++;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (errors.length < 4096) errors += chunk;
    });
    child.once('error', fail);
    child.once('close', (code) => {
      if (code === 0) done(entries);
      else fail(new Error(`tar exited with code ${String(code)}${errors ? `: ${errors.trim()}` : ''}`));
    });
  });
}

/** Every link in `folder` (to be moved into `target`) must point inside `root` once moved. */
async function checkLinks(folder: string, target: string, root: string): Promise<void> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const from = join(folder, entry.name);
    const to = join(target, entry.name);
    if (entry.isSymbolicLink()) {
      const link = await readlink(from);
      const pointsTo = isAbsolute(link) ? link : resolve(dirname(to), link);
      if (!isInside(root, pointsTo)) throw new Error(`Archive entry ${relative(root, to)} links outside the data folder`);
    } else if (entry.isDirectory()) {
      await checkLinks(from, to, root);
    }
  }
}

/** Moves the unpacked tree into place, merging folders that exist already and replacing files. */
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

/**
 * Unpacks a tar archive into `folder`. The system tar writes into a fresh folder inside `folder` first; only when
 * every link of the result stays inside `folder` is the tree moved into place.
 */
export async function extractTar(archive: string, folder: string): Promise<number> {
  // An unpack cut short by a quit leaves its staging folder behind; the next one clears it.
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (name.startsWith(STAGING_PREFIX)) await rm(join(folder, name), { recursive: true, force: true });
  }
  const staging = join(folder, `${STAGING_PREFIX}${process.pid}-${Date.now()}`);
  await mkdir(staging, { recursive: true });
  try {
    const entries = await runTar(archive, staging);
    await checkLinks(staging, folder, folder);
    await mergeInto(staging, folder);
    return entries;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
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
