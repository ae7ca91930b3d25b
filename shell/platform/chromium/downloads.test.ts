/*
 * Checks how downloads are named and placed without touching the disk: freeTarget gets a made-up
 * list of taken paths in place of existsSync, and downloadsFolder gets literal environments.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { downloadsFolder, freeTarget } from './downloads';

describe('where a page download is saved', () => {
  const taken = (...names: string[]) => (path: string) => names.some((name) => path === join('/dl', name));

  // Slashes turn into underscores before basename runs, so '../../etc/passwd' stays one name,
  // '.._.._etc_passwd', instead of shrinking to 'passwd'.
  it.each([
    ['画布一.flow', [], '画布一.flow'],
    ['画布一.flow', ['画布一.flow'], '画布一 (1).flow'],
    ['画布一.flow', ['画布一.flow', '画布一 (1).flow'], '画布一 (2).flow'],
    ['../../etc/passwd', [], '.._.._etc_passwd'],
    ['..', [], 'download'],
    ['', [], 'download'],
    ['a\\b.flow', [], 'a_b.flow'],
  ])('suggested %j with %j present lands as %j inside the folder', (suggested, present, expected) => {
    expect(freeTarget('/dl', suggested, taken(...present))).toBe(join('/dl', expected));
  });

  it('uses the desktop downloads folder, or the home folder Downloads', () => {
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: '/x/dl', HOME: '/h' })).toBe('/x/dl');
    expect(downloadsFolder({ HOME: '/h' })).toBe('/h/Downloads');
  });
});
