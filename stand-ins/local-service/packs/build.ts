/*
 * Writes a folder tree of resource packs and a backend folder. A pack with an entry becomes a
 * shell script that runs one of this service's own sources through tsx, and a pack without one
 * becomes a folder holding a readme. One table drives both the files on disk and the version and
 * path records in the dep JSON files, so the two agree. The database is made first as a temporary
 * file, then zipped into the jar. The same build runs from an import or from the command line.
 */
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db';
import { buildZip } from './zip';

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serviceRoot, '../..');

/**
 * The launch test opens the archive by this literal name, so a rename has to reach it too.
 */
export const JAR_NAME = 'yurl-desktop-SNAPSHOT.jar';
export const APP_VERSION = '1.0.0';
export const DATABASE_MARKER = '1';

interface PackEntry {
  version: string;
  // Path of the pack's main file (or folder) relative to the data folder.
  path: string;
  // Source entry of the launcher; folders have none.
  entry?: string;
}

/**
 * The key order carries into the dep JSON files, and the launch test compares it. Several paths
 * repeat the version, so a version change touches both fields.
 */
const PACKS: Record<string, PackEntry> = {
  jre: { version: '17.0.15+6', path: 'jdk-17.0.15+6-jre/bin/java', entry: 'src/main.ts' },
  jar_libs: { version: '1.0.0', path: 'jar_libs/1.0.0' },
  torch: { version: '2.5.1', path: 'torch/2.5.1' },
  tyvora_deps: { version: '1.0.0', path: 'tyvora_deps/1.0.0' },
  python: { version: '3.10.16', path: 'python/3.10.16/bin/python3', entry: 'src/engine/main.ts' },
  aria2c: { version: '1.37.0', path: 'aria2c/1.37.0/aria2c', entry: 'src/downloader/main.ts' },
  minio: { version: 'RELEASE.2025-01-20T14-49-07Z', path: 'minio/RELEASE.2025-01-20T14-49-07Z/minio', entry: 'src/store/main.ts' },
};

export function requiredPackRecord(): Record<string, { version: string; path: string }> {
  return Object.fromEntries(Object.entries(PACKS).map(([name, p]) => [name, { version: p.version, path: p.path }]));
}

function tsxLoader(): string {
  // The path is absolute because launchers run from the data folder. They point back into this
  // checkout and stop working if it moves.
  return path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs');
}

// "$0" keeps the pack's own path on the command line, so the quit sweep finds the process by it.
function launcher(entry: string): string {
  // Single quotes keep the shell from expanding anything. A quote inside closes the string, adds
  // an escaped quote and reopens it: it's becomes 'it'\''s'.
  const q = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
  // With exec, Node replaces the shell and keeps its process id, so a signal sent to the spawned
  // child reaches Node itself.
  return [
    '#!/bin/sh',
    `exec ${q(process.execPath)} --import ${q(`file://${tsxLoader()}`)} ${q(path.join(serviceRoot, entry))} --pack-exe "$0" "$@"`,
    '',
  ].join('\n');
}

async function buildDatabaseFile(file: string): Promise<Buffer> {
  await rm(file, { force: true });
  const db = openDatabase(file);
  // In WAL mode recent changes can sit in a side file. DELETE mode puts everything in the main
  // file, the only one read below.
  db.pragma('journal_mode = DELETE');
  db.close();
  const bytes = await readFile(file);
  await rm(file, { force: true });
  return bytes;
}

const BACKDROP = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>OrvenLode</title>
<style>html,body{margin:0;height:100%;background:#141414}</style></head><body></body></html>
`;

/**
 * Writes every resource pack as it looks once unpacked into the data folder, and the backend folder.
 * Answers pack name (and "backend") -> folder holding that content.
 */
export async function buildPacks(outDir: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const [name, def] of Object.entries(PACKS)) {
    // Clearing the root first keeps files of an earlier pack version out of the result.
    const root = path.join(outDir, 'packs', name);
    await rm(root, { recursive: true, force: true });
    const target = path.join(root, def.path);
    if (def.entry) {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, launcher(def.entry));
      // writeFile creates files without execute permission, so the launcher could not be spawned
      // without this.
      await chmod(target, 0o755);
    } else {
      await mkdir(target, { recursive: true });
      await writeFile(path.join(target, 'README.txt'), `${name} ${def.version}\n`);
    }
    // The root is recorded, not the target, so copying its content into a data folder leaves
    // def.path valid there.
    result[name] = root;
  }

  const backend = path.join(outDir, 'backend');
  await rm(backend, { recursive: true, force: true });
  await mkdir(path.join(backend, 'tyvora'), { recursive: true });
  // The process id and time in the name keep parallel builds from sharing a temporary file.
  const sqlite = await buildDatabaseFile(path.join(tmpdir(), `orvenlode-db-${process.pid}-${Date.now()}.sqlite`));
  await writeFile(path.join(backend, JAR_NAME), await buildZip([{ name: 'static/desktop.sqlite', data: sqlite }]));
  const required = requiredPackRecord();
  await writeFile(path.join(backend, 'dep-mac.json'), JSON.stringify(required, null, 2));
  await writeFile(path.join(backend, 'dep-win.json'), JSON.stringify(required, null, 2));
  await writeFile(path.join(backend, 'version.json'), JSON.stringify({ orvenlode: APP_VERSION, database: DATABASE_MARKER }, null, 2));
  await writeFile(path.join(backend, 'tyvora', 'README.txt'), 'tyvora engine scripts\n');
  await writeFile(path.join(backend, 'index.html'), BACKDROP);
  result.backend = backend;
  return result;
}

// False on import, so the tests can call buildPacks without starting a second build.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const out = process.argv[2] ?? path.join(serviceRoot, '.data', 'packs-out');
  buildPacks(out).then((r) => console.log(JSON.stringify(r, null, 2)));
}
