/*
 * Runs readArchiveFile and readPackageSchemas against real archives from the fixtures folder and
 * one zip built in memory. The first two groups of cases go through a Blob, as a chosen file
 * would, while the last hands its bytes straight to the reader. Results are compared whole, so an
 * extra schema key fails a case as surely as a missing one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readArchiveFile, readPackageSchemas } from './archive';

// Tests run from the repository root; jsdom gives modules no file address of their own.
const FIXTURES = path.resolve('src/pages/shop/publish/fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(FIXTURES, name)));
const text = (name: string) => readFileSync(path.join(FIXTURES, name), 'utf8');

// Puts console.error back after the case that silences it; otherwise later cases would run with
// the mock still in place.
afterEach(() => vi.restoreAllMocks());

describe('reading a node-package archive', () => {
  it.each([
    ['root schemas, kept byte for byte', 'root-schemas.nodepkg', { nodeSchema: text('node_schema.json'), packageSchema: text('package_schema.json') }],
    ['schemas inside a folder, which do not count', 'nested-schemas.nodepkg', {}],
  ])('%s', async (_case, name, expected) => {
    expect(await readArchiveFile(new Blob([fixture(name)]))).toEqual(expected);
  });

  it('logs a file that is not a zip and gives no schemas', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await readArchiveFile(new Blob([fixture('not-a-zip.nodepkg')]))).toEqual({});
    expect(log).toHaveBeenCalledWith('ZIP解析失败:', expect.anything());
  });

  it('keeps a byte-order mark and takes only the entry it finds', () => {
    const marked = '\uFEFF{"nodes":[]}';
    // The entry named constructor matches a name every plain object inherits, so it is kept out
    // only because the filter asks Object.hasOwn. The schema under a/ fails because its full entry
    // name includes the folder.
    const archive = zipSync({ 'node_schema.json': strToU8(marked), 'constructor': strToU8('x'), 'a/package_schema.json': strToU8('{}') });
    const schemas = readPackageSchemas(archive);
    expect(schemas).toEqual({ nodeSchema: marked });
    expect(schemas.nodeSchema?.charCodeAt(0)).toBe(0xfeff);
  });
});
