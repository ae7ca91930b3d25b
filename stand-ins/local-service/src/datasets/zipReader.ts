// A small zip reader on node:zlib for dataset archives, in memory or in a file read by parts. Entry names stay names: nothing here writes
// a file. Counts and sizes are checked against the caps before and while inflating, so a lying header cannot
// make it unpack more than the cap.
import { readSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

/** An archive's bytes, read by ranges: a buffer, or a file that is never held whole. */
export interface ZipSource {
  length: number;
  read(offset: number, length: number): Buffer;
}

export function fileSource(fd: number, length: number): ZipSource {
  return {
    length,
    read: (offset, want) => {
      const bytes = Buffer.alloc(Math.max(0, Math.min(want, length - offset)));
      let done = 0;
      while (done < bytes.length) {
        const n = readSync(fd, bytes, done, bytes.length - done, offset + done);
        if (n === 0) break;
        done += n;
      }
      return bytes.subarray(0, done);
    },
  };
}

const sourceOf = (zip: Buffer | ZipSource): ZipSource =>
  Buffer.isBuffer(zip) ? { length: zip.length, read: (offset, want) => zip.subarray(offset, Math.min(zip.length, offset + want)) } : zip;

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

function findEndRecord(tail: Buffer): number {
  for (let at = tail.length - EOCD_MIN; at >= 0; at -= 1) {
    if (tail.readUInt32LE(at) === EOCD_SIGNATURE) return at;
  }
  throw new ZipRefusal('不是有效的zip压缩包');
}

/** The central directory's entries; refuses archives that are not zips, use zip64 or list more than the cap. */
export function listEntries(zip: Buffer | ZipSource, caps: ZipCaps): ZipEntryInfo[] {
  const source = sourceOf(zip);
  if (source.length < EOCD_MIN) throw new ZipRefusal('不是有效的zip压缩包');
  const tailStart = Math.max(0, source.length - EOCD_MIN - MAX_COMMENT);
  const tail = source.read(tailStart, source.length - tailStart);
  const endInTail = findEndRecord(tail);
  const end = tailStart + endInTail;
  const count = tail.readUInt16LE(endInTail + 10);
  const directorySize = tail.readUInt32LE(endInTail + 12);
  const directoryOffset = tail.readUInt32LE(endInTail + 16);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipRefusal('不支持zip64压缩包');
  if (count > caps.maxEntries) throw new ZipRefusal(`压缩包文件数超过上限 ${caps.maxEntries}`);
  if (directoryOffset + directorySize > end) throw new ZipRefusal('zip压缩包目录已损坏');
  // The directory runs up to the end record; offsets below are within it.
  const directory = source.read(directoryOffset, end - directoryOffset);
  const entries: ZipEntryInfo[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new ZipRefusal('zip压缩包目录已损坏');
    const flags = directory.readUInt16LE(at + 8);
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const name = directory.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    entries.push({
      name,
      method: directory.readUInt16LE(at + 10),
      encrypted: (flags & 1) === 1,
      compressedSize: directory.readUInt32LE(at + 20),
      size: directory.readUInt32LE(at + 24),
      offset: directory.readUInt32LE(at + 42),
      isDirectory: name.endsWith('/'),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Whether the reader can unpack an entry at all (stored or deflated, not encrypted). */
export const isReadable = (entry: ZipEntryInfo): boolean => !entry.encrypted && (entry.method === 0 || entry.method === 8);

/**
 * Reads entries' bytes with one budget for all of them; an entry it cannot read (method, encryption) is left out.
 * An entry read again is not counted again. `own` bounds one entry further, with the refusal to give when it holds
 * more.
 */
export function createEntryReader(zip: Buffer | ZipSource, caps: ZipCaps) {
  const source = sourceOf(zip);
  let budget = caps.maxBytes;
  const counted = new Map<number, number>();
  return (entry: ZipEntryInfo, own?: { maxBytes: number; refusal: string }): Buffer | undefined => {
    if (!isReadable(entry)) return undefined;
    const already = counted.get(entry.offset);
    const room = already ?? budget;
    if (own && entry.size > own.maxBytes) throw new ZipRefusal(own.refusal);
    if (entry.size > room) throw new ZipRefusal(`压缩包解压后超过上限 ${caps.maxBytes} 字节`);
    const at = entry.offset;
    const header = source.read(at, 30);
    if (header.length < 30 || header.readUInt32LE(0) !== LOCAL_SIGNATURE) throw new ZipRefusal('zip压缩包已损坏');
    const start = at + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
    const raw = source.read(start, entry.compressedSize);
    if (raw.length !== entry.compressedSize) throw new ZipRefusal('zip压缩包已损坏');
    let bytes: Buffer;
    if (entry.method === 0) bytes = Buffer.from(raw);
    else {
      try {
        // The declared size may lie; inflating stops one byte past what the budget allows.
        bytes = inflateRawSync(raw, { maxOutputLength: Math.min(room, own?.maxBytes ?? room) + 1 });
      } catch (err) {
        if (err instanceof RangeError || (err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
          if (own && own.maxBytes < room) throw new ZipRefusal(own.refusal);
          throw new ZipRefusal(`压缩包解压后超过上限 ${caps.maxBytes} 字节`);
        }
        throw new ZipRefusal('zip压缩包已损坏');
      }
    }
    if (own && bytes.length > own.maxBytes) throw new ZipRefusal(own.refusal);
    if (bytes.length > room) throw new ZipRefusal(`压缩包解压后超过上限 ${caps.maxBytes} 字节`);
    if (already === undefined) {
      budget -= bytes.length;
      counted.set(entry.offset, bytes.length);
    }
    return bytes;
  };
}
