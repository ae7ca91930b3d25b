// A small zip reader on node:zlib for dataset archives held in memory. Entry names stay names: nothing here writes
// a file. Counts and sizes are checked against the caps before and while inflating, so a lying header cannot
// make it unpack more than the cap.
import { inflateRawSync } from 'node:zlib';

export interface ZipCaps {
  /** Most entries the central directory may list. */
  maxEntries: number;
  /** Most bytes all read entries may unpack to, together. */
  maxBytes: number;
}

export interface ZipEntryInfo {
  name: string;
  method: number;
  encrypted: boolean;
  compressedSize: number;
  size: number;
  offset: number;
  isDirectory: boolean;
}

export class ZipRefusal extends Error {}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 0xffff;

function findEndRecord(zip: Buffer): number {
  const stop = Math.max(0, zip.length - EOCD_MIN - MAX_COMMENT);
  for (let at = zip.length - EOCD_MIN; at >= stop; at -= 1) {
    if (zip.readUInt32LE(at) === EOCD_SIGNATURE) return at;
  }
  throw new ZipRefusal('不是有效的zip压缩包');
}

/** The central directory's entries; refuses archives that are not zips, use zip64 or list more than the cap. */
export function listEntries(zip: Buffer, caps: ZipCaps): ZipEntryInfo[] {
  if (zip.length < EOCD_MIN) throw new ZipRefusal('不是有效的zip压缩包');
  const end = findEndRecord(zip);
  const count = zip.readUInt16LE(end + 10);
  const directorySize = zip.readUInt32LE(end + 12);
  const directoryOffset = zip.readUInt32LE(end + 16);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipRefusal('不支持zip64压缩包');
  if (count > caps.maxEntries) throw new ZipRefusal(`压缩包文件数超过上限 ${caps.maxEntries}`);
  if (directoryOffset + directorySize > end) throw new ZipRefusal('zip压缩包目录已损坏');
  const entries: ZipEntryInfo[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || zip.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new ZipRefusal('zip压缩包目录已损坏');
    const flags = zip.readUInt16LE(at + 8);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    entries.push({
      name,
      method: zip.readUInt16LE(at + 10),
      encrypted: (flags & 1) === 1,
      compressedSize: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      offset: zip.readUInt32LE(at + 42),
      isDirectory: name.endsWith('/'),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Reads entries' bytes with one budget for all of them; an entry it cannot read (method, encryption) is left out.
 * `own` bounds one entry further, with the refusal to give when it holds more.
 */
export function createEntryReader(zip: Buffer, caps: ZipCaps) {
  let budget = caps.maxBytes;
  return (entry: ZipEntryInfo, own?: { maxBytes: number; refusal: string }): Buffer | undefined => {
    if (entry.encrypted || (entry.method !== 0 && entry.method !== 8)) return undefined;
    if (own && entry.size > own.maxBytes) throw new ZipRefusal(own.refusal);
    if (entry.size > budget) throw new ZipRefusal(`压缩包解压后超过上限 ${caps.maxBytes} 字节`);
    const at = entry.offset;
    if (at + 30 > zip.length || zip.readUInt32LE(at) !== LOCAL_SIGNATURE) throw new ZipRefusal('zip压缩包已损坏');
    const start = at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
    const raw = zip.subarray(start, start + entry.compressedSize);
    if (raw.length !== entry.compressedSize) throw new ZipRefusal('zip压缩包已损坏');
    let bytes: Buffer;
    if (entry.method === 0) bytes = Buffer.from(raw);
    else {
      try {
        // The declared size may lie; inflating stops one byte past what the budget allows.
        bytes = inflateRawSync(raw, { maxOutputLength: Math.min(budget, own?.maxBytes ?? budget) + 1 });
      } catch (err) {
        if (err instanceof RangeError || (err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
          if (own && own.maxBytes < budget) throw new ZipRefusal(own.refusal);
          throw new ZipRefusal(`压缩包解压后超过上限 ${caps.maxBytes} 字节`);
        }
        throw new ZipRefusal('zip压缩包已损坏');
      }
    }
    if (own && bytes.length > own.maxBytes) throw new ZipRefusal(own.refusal);
    if (bytes.length > budget) throw new ZipRefusal(`压缩包解压后超过上限 ${caps.maxBytes} 字节`);
    budget -= bytes.length;
    return bytes;
  };
}
