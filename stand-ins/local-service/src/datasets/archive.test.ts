// The dataset archive reader from the attacker's side: names that climb out, archives past the caps, headers that
// lie about sizes; and what a well-formed archive of pictures or pairs gives.
import { readFileSync } from 'node:fs';
import { writeZip } from '../testing/zipWriter';
import { isSafeEntryName, readDatasetArchive } from './archive';
import { ZipRefusal } from './zipReader';

/**
 * Eight bytes are enough for these tests: the reader picks pictures by their extension and never
 * looks at the content.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const caps = (maxEntries: number, maxBytes: number) => ({ maxEntries, maxBytes });

describe('dataset archive names', () => {
  // Names are judged segment by segment, so ".." is refused at any depth and an empty segment is
  // allowed only at the end, where it marks a folder. A backslash or a drive letter refuses the
  // name outright.
  it.each([
    ['a.png', true],
    ['set/1_start.png', true],
    ['../x.png', false],
    ['set/../../x.png', false],
    ['/etc/x.png', false],
    ['C:x.png', false],
    ['set\\..\\x.png', false],
    ['./x.png', false],
    ['a//b.png', false],
  ])('%s is safe: %s', (name, safe) => expect(isSafeEntryName(name)).toBe(safe));

  // An unsafe name does not throw: it is listed in refused, and the other entries are still read.
  it('refuses an entry named "../x.png" and still reads the rest', () => {
    const zip = writeZip([
      { name: '../x.png', data: PNG },
      { name: 'a.png', data: PNG },
    ]);
    const { items, refused } = readDatasetArchive(zip, 'IMAGE');
    expect(refused).toEqual(['../x.png']);
    expect(items.map((item) => item.picture.name)).toEqual(['a.png']);
  });
});

describe('dataset archive caps', () => {
  // The two 600-byte pictures fail on the second read, when only 400 of the 1000 bytes are left.
  // The entries claiming 10 bytes pass the check on the declared size and are caught by their real
  // length: the deflated one while inflating, which stops past 1001 bytes, the stored one once its
  // bytes are read.
  it.each([
    ['more entries than the cap', writeZip([1, 2, 3].map((n) => ({ name: `${n}.png`, data: PNG }))), caps(2, 1000), /文件数超过上限 2/],
    ['more unpacked bytes than the cap', writeZip([{ name: 'a.png', data: Buffer.alloc(600) }, { name: 'b.png', data: Buffer.alloc(600) }]), caps(10, 1000), /解压后超过上限/],
    ['a deflated entry that claims to be small', writeZip([{ name: 'a.png', data: Buffer.alloc(50_000), claimedSize: 10 }]), caps(10, 1000), /解压后超过上限/],
    ['a stored entry that claims to be small', writeZip([{ name: 'a.png', data: Buffer.alloc(5000), store: true, claimedSize: 10 }]), caps(10, 1000), /解压后超过上限/],
    ['a text that is no zip', Buffer.from('just some words, not an archive'), caps(10, 1000), /不是有效的zip压缩包/],
  ])('refuses %s', (_name, zip, limits, message) => {
    // Pictures are unpacked when read: the caps hold by the time every one has been.
    const readAll = () => readDatasetArchive(zip, 'IMAGE', limits).items.forEach((item) => item.picture.read());
    // readAll runs afresh for each expectation, with a new reader and a full budget, so both see
    // the same refusal.
    expect(readAll).toThrow(ZipRefusal);
    expect(readAll).toThrow(message);
  });

  // Counted twice, 600 bytes would make 1200 and pass the cap of 1000. The reader remembers an
  // entry by its offset and gives the second read the size already counted as its room.
  it('counts a picture read twice once against the cap', () => {
    const { items } = readDatasetArchive(writeZip([{ name: 'a.png', data: Buffer.alloc(600) }]), 'IMAGE', caps(10, 1000));
    expect(items[0].picture.read().equals(items[0].picture.read())).toBe(true);
  });

  it.each([
    ['an honest size', undefined],
    ['a size that claims to be small', 100],
  ])('refuses a caption past 64 KB with %s, naming its file', (_name, claimedSize) => {
    const zip = writeZip([
      { name: 'dir/1.png', data: PNG },
      { name: 'dir/1.txt', data: Buffer.alloc(64 * 1024 + 1, 'a'), claimedSize },
    ]);
    // Captions are read while the items are built, so the call itself throws and no picture has to
    // be read first.
    expect(() => readDatasetArchive(zip, 'IMAGE')).toThrow(new ZipRefusal('描述文件过大: dir/1.txt，最多 64 KB'));
    // The limit is inclusive: exactly 65,536 bytes pass, and one more is refused.
    const fits = writeZip([
      { name: '1.png', data: PNG },
      { name: '1.txt', data: Buffer.alloc(64 * 1024, 'a') },
    ]);
    expect(readDatasetArchive(fits, 'IMAGE').items[0].caption).toHaveLength(64 * 1024);
  });

  // The limit of 2 counts what the kind yields: three pictures for IMAGE, but three complete
  // pairs, not six pictures, for EDIT. Passing undefined keeps the default caps, so only maxItems
  // can refuse here.
  it('refuses more pictures than a dataset takes, and more pairs', () => {
    const pictures = writeZip([1, 2, 3].map((n) => ({ name: `${n}.png`, data: PNG })));
    expect(() => readDatasetArchive(pictures, 'IMAGE', undefined, 2)).toThrow('压缩包中的图片超过 2 张');
    const pairs = writeZip([1, 2, 3].flatMap((n) => ['start', 'end'].map((side) => ({ name: `${n}_${side}.png`, data: PNG }))));
    expect(() => readDatasetArchive(pairs, 'EDIT', undefined, 2)).toThrow('压缩包中的图片组超过 2 组');
  });
});

describe('dataset archive content', () => {
  // b.jpg is written first but expected second, because pictures are sorted by name. The byte
  // order mark and the line end around the caption are stripped, and a picture without a text file
  // gets an empty caption.
  it('pairs pictures with same-named captions and ignores other files', () => {
    const zip = writeZip([
      { name: 'b.jpg', data: PNG },
      { name: 'a.png', data: PNG },
      { name: 'a.txt', data: '\uFEFF一只猫\n' },
      { name: 'notes.md', data: '#' },
      { name: '__MACOSX/._a.png', data: 'x' },
      { name: 'dir/', data: '' },
    ]);
    const { items } = readDatasetArchive(zip, 'IMAGE');
    expect(items.map((item) => [item.picture.name, item.caption])).toEqual([
      ['a.png', '一只猫'],
      ['b.jpg', ''],
    ]);
  });

  // The end picture becomes the item's picture and the start picture its source. The caption is
  // looked up by the shared stem, "1", not by either picture's own name.
  it('makes a pair of N_start and N_end with N.txt, leaving out a half pair', () => {
    const zip = writeZip([
      { name: '1_start.png', data: PNG },
      { name: '1_end.png', data: Buffer.concat([PNG, Buffer.from('e')]) },
      { name: '1.txt', data: '变成夜景' },
      { name: '2_start.png', data: PNG },
    ]);
    const { items } = readDatasetArchive(zip, 'EDIT');
    expect(items).toHaveLength(1);
    expect([items[0].source?.name, items[0].picture.name, items[0].caption]).toEqual(['1_start.png', '1_end.png', '变成夜景']);
  });

  // With data descriptors the sizes follow the data instead of standing in the local header, so
  // these samples read correctly only because the reader takes sizes from the central directory.
  it.each([
    ['dataset-sample.zip', 'IMAGE', [['1.png', 'a blue square, flat colour'], ['2.png', 'a teal square, flat colour'], ['3.png', 'a pink square, flat colour']]],
    ['edit-dataset-sample.zip', 'EDIT', [['1_end.png', 'turn the blue square pink'], ['2_end.png', 'turn the teal square amber']]],
  ] as const)('reads the offered sample %s, written with data descriptors by the archiver', (name, kind, expected) => {
    const zip = readFileSync(new URL(`../../../../public/static/samples/${name}`, import.meta.url));
    const { items } = readDatasetArchive(zip, kind);
    expect(items.map((item) => [item.picture.name, item.caption])).toEqual(expected);
    expect(items.every((item) => item.picture.read().subarray(1, 4).toString() === 'PNG')).toBe(true);
  });
});
