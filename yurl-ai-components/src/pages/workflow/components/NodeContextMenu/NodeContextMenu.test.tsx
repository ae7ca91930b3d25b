/*
 * Checks the rules behind the two right-click menus as plain functions, without rendering
 * anything. The node menu part covers which items are offered, where a copy lands and what a lock
 * does to the port widgets. The pane menu part covers where the node library opens inside the
 * canvas area.
 */
import type { AppNode } from '../../../../utils/workflow/types';
import { canvasNode, port } from '../../../../testing/canvas';
import { paneLibraryPlacement } from '../../../../utils/workflow/placement';
import { copyPosition, nodeMenuItems, withLock } from './nodeMenuRules';

/**
 * Leaving out `size` makes the node one that has not been measured yet.
 */
const measured = (node: AppNode, position: AppNode['position'], size?: { width: number; height: number }): AppNode => ({ ...node, position, measured: size });

describe('the node menu', () => {
  it.each([
    [false, ['copy', 'reset', 'lock', 'delete']],
    [true, ['copy', 'reset', 'unlock', 'delete']],
  ])('a node locked %s offers %j', (locked, items) => {
    expect(nodeMenuItems(canvasNode('A#1', [], [], { locked }))).toEqual(items);
  });

  // The centre is the corner plus half the size: 0 + 200 / 2 = 100 and 40 + 100 / 2 = 90. A width
  // of 0 counts as not measured.
  it.each([
    ['a placed, measured node: its centre', { x: 0, y: 40 }, { width: 200, height: 100 }, { x: 100, y: 90 }],
    ['a node not measured yet: nothing', { x: 10, y: 10 }, undefined, undefined],
    ['a node without size: nothing', { x: 10, y: 10 }, { width: 0, height: 100 }, undefined],
  ])('copies %s', (_label, position, size, expected) => {
    expect(copyPosition(measured(canvasNode('A#1'), position, size))).toEqual(expected);
  });

  it('a lock disables every widget and an unlock enables them again, other settings kept', () => {
    const node = canvasNode('A#1', [port('a', 'int', { componentProps: { min: 1 } }), port('b', 'str')]);
    const locked = withLock(node, true);
    expect(locked.data.locked).toBe(true);
    expect(locked.data.inputs.map((input) => input.componentProps)).toEqual([{ min: 1, disabled: true }, { disabled: true }]);
    // Unlocking writes `disabled: false` and does not remove the key, so port `b` ends with a key
    // it did not start with.
    expect(withLock(locked, false).data.inputs.map((input) => input.componentProps?.disabled)).toEqual([false, false]);
  });
});

describe('where the pane menu opens the node library', () => {
  const area = { left: 100, top: 50, width: 1000, height: 800 };
  // The area spans x 100 to 1100 and y 50 to 850, so the furthest corner is x 756, y 377. In the
  // 300 by 400 area the same sums give 56 and -23, and the area's own corner 100, 50 wins.
  it.each([
    ['at the menu when it fits', { left: 300, top: 200 }, area, { x: 300, y: 200 }],
    ['344 pixels inside the right edge', { left: 1000, top: 200 }, area, { x: 100 + 1000 - 344, y: 200 }],
    ['473 pixels above the bottom edge', { left: 300, top: 700 }, area, { x: 300, y: 50 + 800 - 473 }],
    ['never before the area start', { left: 120, top: 60 }, { left: 100, top: 50, width: 300, height: 400 }, { x: 100, y: 50 }],
    ['at the menu without an area', { left: 5, top: 6 }, undefined, { x: 5, y: 6 }],
  ])('%s', (_label, menu, box, expected) => {
    expect(paneLibraryPlacement(menu, box)).toEqual(expected);
  });
});
