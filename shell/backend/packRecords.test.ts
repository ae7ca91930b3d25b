/*
 * Pins the pure functions of packRecords with small literal records, without disk or network. The
 * missing-pack cases follow the order an install uses: findMissing picks the entries, withArchives
 * adds their addresses and addInstalled writes the result back as a new record. The remaining
 * cases are tables of boundary values, where a changed comparison shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { addInstalled, assertPlainFileName, assertSecureAddress, findMissing, hasDatabaseMarker, isInside, progressToSend, toPackName, withArchives } from './packRecords';

describe('pack names of the deps record', () => {
  // An underscore goes in only where a lowercase letter is directly followed by an uppercase one.
  // ABCDef has no such pair, so it is merely lowercased.
  it.each([
    ['JarLibs', 'jar_libs'],
    ['TyvoraDeps', 'tyvora_deps'],
    ['Aria2c', 'aria2c'],
    ['Jre', 'jre'],
    ['ABCDef', 'abcdef'],
  ])('%s is read as %s', (name, expected) => expect(toPackName(name)).toBe(expected));
});

describe('missing packs', () => {
  const required = { jre: { version: '17', path: 'jre/bin/java', extra: 1 }, minio: { version: 'R2', path: 'minio/minio' } };

  // No file is looked up: minio is missing although R1 is recorded, because the record has no key
  // R2.
  it('judges presence by the record and version alone, in the required order', () => {
    expect(findMissing({ jre: { '17': {} }, minio: { R1: {} } }, required)).toEqual([{ name: 'minio', version: 'R2', path: 'minio/minio' }]);
    expect(findMissing({ jre: { '17': {} }, minio: { R2: {} } }, required)).toEqual([]);
    expect(findMissing({}, required).map((p) => p.name)).toEqual(['jre', 'minio']);
  });

  it('records a new version beside the old one and replaces the same version', () => {
    const item = { name: 'minio', version: 'R2', path: 'minio/minio', tzo: 'https://x/a', filename: 'a.tar.gz' };
    const record = addInstalled({ database: '1', minio: { R1: { version: 'R1' } } }, item);
    expect(record).toEqual({ database: '1', minio: { R1: { version: 'R1' }, R2: item } });
    // The spread puts the new item over the old R2 key, so the changed address wins while R1
    // survives.
    expect(addInstalled(record, { ...item, tzo: 'https://x/b' }).minio).toEqual({ R1: { version: 'R1' }, R2: { ...item, tzo: 'https://x/b' } });
  });

  it('takes each archive from the section and fails when the community lacks one', () => {
    const missing = findMissing({}, required);
    const section = { jre: { '17': { Tzo: 'https://c/jre', Name: 'jre.tgz', Sha256: 'AB' } }, minio: { R2: { Tzo: 'https://c/m', Name: 'm.tgz' } } };
    // The digest AB comes out as ab, and minio, offered without one, gets no sha256 key.
    expect(withArchives(missing, section)).toEqual([
      { name: 'jre', version: '17', path: 'jre/bin/java', extra: 1, tzo: 'https://c/jre', filename: 'jre.tgz', sha256: 'ab' },
      { name: 'minio', version: 'R2', path: 'minio/minio', tzo: 'https://c/m', filename: 'm.tgz' },
    ]);
    expect(() => withArchives(missing, { jre: section.jre })).toThrow(/minio R2/);
  });
});

describe('database marker', () => {
  it.each([[undefined], [null], [false], [0], ['']])('%j counts as no marker', (database) => expect(hasDatabaseMarker({ database })).toBe(false));
  it.each([['1'], [2], [true], [{ v: 1 }]])('%j is a marker', (database) => expect(hasDatabaseMarker({ database })).toBe(true));
});

describe('what a download may be', () => {
  it.each(['http://c.example/a.tgz', 'file:///etc/passwd', 'not an address'])('refuses %s', (url) => expect(() => assertSecureAddress(url)).toThrow());
  it('accepts https', () => expect(() => assertSecureAddress('https://c.example/a.tgz')).not.toThrow());

  it.each(['../a.tgz', 'a/b.tgz', 'a\\b.zip', '..', 'C:evil.zip', ''])('refuses the archive name %j', (name) => expect(() => assertPlainFileName(name)).toThrow());
  it('accepts a plain archive name', () => expect(() => assertPlainFileName('jre-17.0.15+6-mac.tar.gz')).not.toThrow());

  // Both paths are resolved before comparing, so /data/../etc counts as /etc, and /data2/a is
  // outside although its text begins with /data.
  it.each([
    ['/data', '/data/a/b', true],
    ['/data', '/data', true],
    ['/data', '/data2/a', false],
    ['/data', '/data/../etc', false],
    ['/data', '/etc', false],
  ])('%s holds %s: %s', (folder, target, inside) => expect(isInside(folder, target)).toBe(inside));
});

describe('progress thinning', () => {
  // 1240 of 10000 is 12.4, and 12.4 - 12.3 falls a hair below 0.1 in floating point, so the
  // comparison needs its small tolerance. From 99.9 to 99.99 is less than a step, yet it is sent
  // because the cap was reached.
  it.each([
    [50, 100000, 0, undefined, 'below 0.1 percent'],
    [100, 100000, 0, 0.1, 'reaching 0.1'],
    [1234, 10000, 12.3, undefined, 'less than 0.1 above the last'],
    [1240, 10000, 12.3, 12.4, 'a full step above the last'],
    [99995, 100000, 99.9, 99.99, 'rounding up to 100 stays at 99.99'],
    [100000, 100000, 99.99, 99.99, 'the whole file'],
    [5000, undefined, 0, undefined, 'no total size'],
  ] as Array<[number, number | undefined, number, number | undefined, string]>)('%i of %s after %s: %s (%s)', (loaded, total, last, expected) =>
    expect(progressToSend(loaded, total, last)).toBe(expected),
  );
});
