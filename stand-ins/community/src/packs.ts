import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PackArchive {
  /** Pack name as the required-pack record has it (`jar_libs`). */
  name: string;
  version: string;
  system: 'Mac' | 'Win';
  fileName: string;
  file: string;
  size: number;
  sha256: string;
}

/** Versions must equal those of the required-pack records, or the shell finds no archive for them. */
export const PACK_VERSIONS: Record<string, string> = {
  jre: '17.0.15+6',
  jar_libs: '1.0.0',
  torch: '2.5.1',
  tyvora_deps: '1.0.0',
  python: '3.10.16',
  aria2c: '1.37.0',
  minio: 'RELEASE.2025-01-20T14-49-07Z',
};

/** jar_libs -> JarLibs, aria2c -> Aria2c: the casing of the deps record. */
export function upperCamel(name: string): string {
  return name
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

type Builder = (outDir: string) => Promise<Record<string, string>>;
interface BuilderModule {
  buildPacks?: Builder;
  requiredPackRecord?: () => Record<string, { version: string }>;
}

async function placeholderPacks(outDir: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const [name, version] of Object.entries(PACK_VERSIONS)) {
    const root = path.join(outDir, 'placeholder', name);
    await rm(root, { recursive: true, force: true });
    await mkdir(path.join(root, name, version), { recursive: true });
    await writeFile(path.join(root, name, version, 'README.txt'), `${name} ${version}\n`);
    result[name] = root;
  }
  return result;
}

async function loadBuilder(builderFile: string | false): Promise<BuilderModule | undefined> {
  if (!builderFile || !existsSync(builderFile)) return undefined;
  const mod = (await import(pathToFileURL(builderFile).href)) as BuilderModule;
  return typeof mod.buildPacks === 'function' ? mod : undefined;
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Builds every pack folder and archives it twice: a gzipped tar for `Mac` (other systems unpack with
 * `tar xvf`, which detects the compression) and a zip for `Win`. Entries are relative to the data folder.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Archives of runs whose process has ended; a running community keeps serving its own. */
async function removeStaleRuns(root: string): Promise<void> {
  for (const name of await readdir(root).catch(() => [] as string[])) {
    const pid = Number(name.split('-')[0]);
    if (!Number.isInteger(pid) || pid === process.pid || !alive(pid)) {
      await rm(path.join(root, name), { recursive: true, force: true });
    }
  }
}

export async function buildArchives(dataDir: string, builderFile: string | false): Promise<PackArchive[]> {
  // Each run builds apart, so two communities on one data folder never rewrite each other's archives.
  const runId = `${process.pid}-${Date.now()}`;
  const root = path.join(dataDir, 'archives');
  await mkdir(root, { recursive: true });
  await removeStaleRuns(root);
  await removeStaleRuns(path.join(dataDir, 'packs-build'));
  const outDir = path.join(root, runId);
  const work = path.join(dataDir, 'packs-build', runId);
  await mkdir(work, { recursive: true });
  await mkdir(outDir, { recursive: true });
  const builder = await loadBuilder(builderFile);
  const folders = builder?.buildPacks ? await builder.buildPacks(work) : await placeholderPacks(work);
  // The builder's own record names the versions the shell will ask for.
  const required = builder?.requiredPackRecord?.();
  const versions = required ? Object.fromEntries(Object.entries(required).map(([n, r]) => [n, r.version])) : PACK_VERSIONS;
  const archives: PackArchive[] = [];
  for (const [name, version] of Object.entries(versions)) {
    const folder = folders[name];
    if (!folder) continue;
    const base = `${name}-${version.replace(/[^A-Za-z0-9.-]/g, '_')}`;
    const tarName = `${base}-mac.tar.gz`;
    const zipName = `${base}-win.zip`;
    await run('tar', ['-czf', path.join(outDir, tarName), '-C', folder, '.']);
    await run('zip', ['-q', '-r', '-X', path.join(outDir, zipName), '.'], { cwd: folder });
    for (const [system, fileName] of [
      ['Mac', tarName],
      ['Win', zipName],
    ] as const) {
      const file = path.join(outDir, fileName);
      archives.push({ name, version, system, fileName, file, size: (await stat(file)).size, sha256: await sha256Of(file) });
    }
  }
  await rm(work, { recursive: true, force: true });
  return archives;
}
