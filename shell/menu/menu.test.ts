/*
 * Installs the menus on a test double and reads back the item records the double was given.
 * Structure is compared as short lists of names, while behaviour is tested by calling an item's
 * click handler directly. The effects then show up in the captured log lines or in the double's
 * own record of platform calls.
 */
import { describe, expect, it } from 'vitest';
import { DoublePlatform } from '../platform/double';
import type { MenuItem } from '../platform/types';
import { recordingLog } from '../testing/recordingLog';
import { HELP_URL, createMenu } from './menu';

/**
 * Each call builds a fresh platform and line list, so clicks in one case cannot show up in
 * another.
 */
function install(os: string) {
  const platform = new DoublePlatform({ os });
  const lines: Array<[string, string]> = [];
  createMenu(platform, os === 'darwin', recordingLog(lines));
  return { platform, lines, menu: platform.applicationMenu! };
}

/**
 * Works for menus that carry a label; the macOS application menu and help have only a role and are
 * reached by position instead.
 */
const top = (menu: MenuItem[], label: string) => menu.find((item) => item.label === label)!;
/**
 * Role wins over label, and type is the last resort, so a quit item reads "quit", the Speech
 * submenu "Speech" and a divider "separator". A missing submenu gives an empty list.
 */
const names = (items: MenuItem[] | undefined) => (items ?? []).map((item) => item.role ?? item.label ?? item.type);

describe('application menu', () => {
  it.each([
    ['linux', ['File', 'Edit', 'View', 'Window', 'help'], ['test', 'quit'], ['minimize', 'zoom', 'close']],
    ['win32', ['File', 'Edit', 'View', 'Window', 'help'], ['test', 'quit'], ['minimize', 'zoom', 'close']],
    ['darwin', ['appMenu', 'File', 'Edit', 'View', 'Window', 'help'], ['test', 'close'], ['minimize', 'zoom', 'separator', 'front', 'separator', 'window']],
  ])('on %s', (os, menus, file, window) => {
    const { menu } = install(os);
    expect(names(menu)).toEqual(menus);
    expect(names(top(menu, 'File').submenu)).toEqual(file);
    expect(names(top(menu, 'Window').submenu)).toEqual(window);
    expect(names(top(menu, 'Edit').submenu).includes('Speech')).toBe(os === 'darwin');
    // Shortcuts come with the roles, so no item may set its own. Serialising the whole tree covers
    // nested submenus too.
    expect(JSON.stringify(menu)).not.toContain('accelerator');
  });

  it('puts quit last in the macOS application menu', () => {
    expect(names(install('darwin').menu[0].submenu).at(-1)).toBe('quit');
  });

  it('"test" in File and View only writes test to the log', () => {
    const { menu, lines, platform } = install('linux');
    top(menu, 'File').submenu![0].click!();
    top(menu, 'View').submenu![0].click!();
    // Two clicks give exactly two lines, and the empty platform record below shows that nothing
    // else was triggered.
    expect(lines).toEqual([['info', 'test'], ['info', 'test']]);
    expect(platform.log).toEqual([]);
  });

  it('"Learn More" opens the documentation address in the system browser', () => {
    const { menu, platform } = install('linux');
    // Help is the last menu on each system, so it is found from the end.
    menu.at(-1)!.submenu![0].click!();
    expect(platform.entries('openExternal')).toEqual([['openExternal', HELP_URL]]);
  });

  it.each([
    ['darwin', true],
    ['linux', false],
  ])('dock menu on %s: %s', (os, present) => {
    const { platform, lines } = install(os);
    expect(platform.dockMenu !== undefined).toBe(present);
    // Without a dock menu there is no item to click, and the remaining checks would fail on
    // undefined.
    if (!present) return;
    expect(names(platform.dockMenu)).toEqual(['Test Menu']);
    platform.dockMenu![0].click!();
    expect(lines).toEqual([]);
    expect(platform.log).toEqual([]);
  });
});
