// What a dataset archive holds: pictures with same-named captions, or start and end pictures with one caption per
// pair. Entry names only pair files up; an unsafe name ("../x.png", "/x.png", "C:x.png") is refused, not read.
import { createEntryReader, isReadable, listEntries, ZipRefusal, type ZipCaps, type ZipEntryInfo, type ZipSource } from './zipReader';

export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.bmp': 'image/bmp',
  '.webp': 'image/webp',
};

/** Most pictures (or pairs) one dataset takes from an archive. */
export const MAX_DATASET_ITEMS = 300;
/** Room for 300 pairs with their captions and a few folders; unpacked bytes are bounded as a whole. */
export const DATASET_ZIP_CAPS: ZipCaps = { maxEntries: 1000, maxBytes: 512 * 1024 * 1024 };

/** Most bytes one caption file may hold; a caption is a line or a paragraph, never a document. */
export const MAX_CAPTION_BYTES = 64 * 1024;

export interface ArchivePicture {
  name: string;
  ext: string;
  /** Unpacks the picture: read one at a time, an import holds no more than one picture's bytes. */
  read(): Buffer;
}

export interface ArchiveItem {
  picture: ArchivePicture;
  /** The start picture of a pair. */
  source?: ArchivePicture;
  caption: string;
}

export interface ArchiveContent {
  items: ArchiveItem[];
  refused: string[];
}

export function isSafeEntryName(name: string): boolean {
  if (!name || name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  return name.split('/').every((segment, at, all) => (segment !== '' || at === all.length - 1) && segment !== '..' && segment !== '.');
}

const extOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > name.lastIndexOf('/') ? name.slice(dot).toLowerCase() : '';
};
const stemOf = (name: string) => name.slice(0, name.length - extOf(name).length);
const baseOf = (name: string) => name.slice(name.lastIndexOf('/') + 1);
const naturalOrder = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });

/**
 * Reads the archive's pictures and captions for a dataset of the given kind; other files are ignored. Captions are
 * read at once; pictures when asked.
 */
export function readDatasetArchive(zip: Buffer | ZipSource, trainType: 'IMAGE' | 'EDIT', caps: ZipCaps = DATASET_ZIP_CAPS, maxItems = MAX_DATASET_ITEMS): ArchiveContent {
  const refused: string[] = [];
  const files = new Map<string, ZipEntryInfo>();
  for (const entry of listEntries(zip, caps)) {
    if (entry.isDirectory) continue;
    if (!isSafeEntryName(entry.name)) {
      refused.push(entry.name);
      continue;
    }
    const base = baseOf(entry.name);
    if (base.startsWith('.') || entry.name.startsWith('__MACOSX/')) continue;
    files.set(entry.name, entry);
  }
  const read = createEntryReader(zip, caps);
  const picture = (entry: ZipEntryInfo): ArchivePicture | undefined =>
    isReadable(entry) ? { name: baseOf(entry.name), ext: extOf(entry.name), read: () => read(entry)! } : undefined;
  const caption = (stem: string): string => {
    const entry = files.get(`${stem}.txt`) ?? files.get(`${stem}.TXT`);
    const bytes = entry ? read(entry, { maxBytes: MAX_CAPTION_BYTES, refusal: `描述文件过大: ${entry.name}，最多 ${MAX_CAPTION_BYTES / 1024} KB` }) : undefined;
    return bytes ? bytes.toString('utf8').replace(/^\uFEFF/, '').trim() : '';
  };
  const pictures = [...files.keys()].filter((name) => Object.hasOwn(PICTURE_TYPES, extOf(name))).sort(naturalOrder);

  if (trainType === 'IMAGE') {
    if (pictures.length > maxItems) throw new ZipRefusal(`压缩包中的图片超过 ${maxItems} 张`);
    const items: ArchiveItem[] = [];
    for (const name of pictures) {
      const taken = picture(files.get(name)!);
      if (taken) items.push({ picture: taken, caption: caption(stemOf(name)) });
    }
    return { items, refused };
  }

  // Pairs: "N_start.*" and "N_end.*" with "N.txt".
  const pairs = new Map<string, { start?: string; end?: string }>();
  for (const name of pictures) {
    const match = /^(.*)_(start|end)$/i.exec(stemOf(name));
    if (!match) continue;
    const pair = pairs.get(match[1]) ?? {};
    pair[match[2].toLowerCase() as 'start' | 'end'] = name;
    pairs.set(match[1], pair);
  }
  const complete = [...pairs.entries()].filter(([, pair]) => pair.start && pair.end);
  if (complete.length > maxItems) throw new ZipRefusal(`压缩包中的图片组超过 ${maxItems} 组`);
  const items: ArchiveItem[] = [];
  for (const [stem, pair] of complete) {
    const source = picture(files.get(pair.start!)!);
    const end = picture(files.get(pair.end!)!);
    if (source && end) items.push({ picture: end, source, caption: caption(stem) });
  }
  return { items, refused };
}
