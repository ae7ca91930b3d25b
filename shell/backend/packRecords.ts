// The pack records as plain data: what is required, what is installed, what the community offers.
import { isAbsolute, relative, resolve, sep } from 'node:path';

/** One pack of a required-pack record; further fields are carried along unchanged. */
export interface RequiredPack {
  version: string;
  path: string;
  [field: string]: unknown;
}

export type RequiredRecord = Record<string, RequiredPack>;

/** A pack to install: the required entry plus its name and where its archive comes from. */
export interface ResourceItem extends RequiredPack {
  name: string;
  tzo: string;
  filename: string;
  /** Digest of the archive when the community gives one. */
  sha256?: string;
}

/** dep.json: pack name -> version -> the item as installed, beside the database marker. */
export type InstalledRecord = Record<string, unknown> & { database?: unknown };

export interface ArchiveEntry {
  Tzo: string;
  Name: string;
  Sha256?: string;
  [field: string]: unknown;
}

/** One system's section of the deps record, pack names already converted. */
export type PackSection = Record<string, Record<string, ArchiveEntry>>;

/** JarLibs -> jar_libs, TyvoraDeps -> tyvora_deps, Aria2c -> aria2c. */
export function toPackName(name: string): string {
  return name.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();
}

export function convertSection(section: Record<string, Record<string, ArchiveEntry>>): PackSection {
  const converted: PackSection = {};
  for (const [name, versions] of Object.entries(section)) converted[toPackName(name)] = versions;
  return converted;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Required packs that dep.json does not list under their version, in the required record's order. */
export function findMissing(installed: InstalledRecord, required: RequiredRecord): Array<RequiredPack & { name: string }> {
  const missing: Array<RequiredPack & { name: string }> = [];
  for (const [name, pack] of Object.entries(required)) {
    const versions = installed[name];
    if (isRecord(versions) && Object.hasOwn(versions, pack.version)) continue;
    missing.push({ ...pack, name });
  }
  return missing;
}

/** Fills in where each missing pack's archive comes from; a pack the community does not offer fails the whole list. */
export function withArchives(missing: Array<RequiredPack & { name: string }>, section: PackSection): ResourceItem[] {
  return missing.map((pack) => {
    const entry = section[pack.name]?.[pack.version];
    if (!isRecord(entry) || typeof entry.Tzo !== 'string' || typeof entry.Name !== 'string') {
      throw new Error(`No archive for ${pack.name} ${pack.version} in the deps record`);
    }
    return {
      ...pack,
      tzo: entry.Tzo,
      filename: entry.Name,
      ...(typeof entry.Sha256 === 'string' && entry.Sha256 !== '' ? { sha256: entry.Sha256.toLowerCase() } : {}),
    };
  });
}

/** Records one installed pack; an entry of the same version is replaced. */
export function addInstalled(record: InstalledRecord, item: ResourceItem): InstalledRecord {
  const versions = isRecord(record[item.name]) ? (record[item.name] as Record<string, unknown>) : {};
  return { ...record, [item.name]: { ...versions, [item.version]: item } };
}

/** Absent, null, false, 0 and "" all mean the data folder's database was never reset. */
export function hasDatabaseMarker(record: InstalledRecord): boolean {
  const marker = record.database;
  return !(marker === undefined || marker === null || marker === false || marker === 0 || marker === '');
}

/**
 * Whether a parsed dep.json has lost what it recorded: not an object, or one with neither a pack nor the database
 * marker. Such a record says nothing about the database beside it.
 */
export function recordsNothing(record: unknown): boolean {
  if (!isRecord(record)) return true;
  return !hasDatabaseMarker(record) && !Object.entries(record).some(([name, versions]) => name !== 'database' && isRecord(versions));
}

/** Archives and installers only come over https. */
export function assertSecureAddress(address: string): void {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new Error(`Invalid download address: ${address}`);
  }
  if (parsed.protocol !== 'https:') throw new Error(`Refused download address (https only): ${address}`);
}

/** An archive's file name lands in the data folder: it may not name a folder or climb out of it. */
export function assertPlainFileName(name: string): void {
  if (name === '' || name === '.' || name.includes('..') || /[\\/]/.test(name) || name.includes('\0') || /^[A-Za-z]:/.test(name)) {
    throw new Error(`Refused archive file name: ${name}`);
  }
}

/** True when `target` is `folder` itself or lies inside it. */
export function isInside(folder: string, target: string): boolean {
  const rel = relative(resolve(folder), resolve(target));
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
}

export const PROGRESS_STEP = 0.1;
export const PROGRESS_CAP = 99.99;

/**
 * The percent to announce for this much of the file, or undefined when no notice is due: notices are thinned to
 * steps of 0.1 and never say 100.
 */
export function progressToSend(loaded: number, total: number | undefined, lastSent: number): number | undefined {
  if (!total || total <= 0) return undefined;
  const percent = Math.min(PROGRESS_CAP, Math.round((loaded / total) * 100 * 100) / 100);
  if (percent >= PROGRESS_CAP || percent - lastSent >= PROGRESS_STEP - 1e-9) return percent;
  return undefined;
}
