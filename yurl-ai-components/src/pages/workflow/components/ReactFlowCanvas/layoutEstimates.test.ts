/*
 * Pins down which nodes get estimated handles and an initial size before the canvas kit has
 * measured them, and when those estimates go away again. The outcome depends on the node's own
 * measured size, the set of ids measured so far and the flag that turns estimating on. A cache
 * passed from call to call keeps the resulting objects stable, so the identity checks need one
 * cache shared between calls, while the table cases each take a new one.
 */
import { describe, expect, it } from 'vitest';
import type { AppNode } from '../../../../utils/workflow/types';
import { canvasNode, port } from '../../../../testing/canvas';
import { estimateCache, withLayoutEstimates } from './layoutEstimates';

const node = (id: string, extra: Partial<AppNode> = {}): AppNode => ({ ...canvasNode(id, [port('in', 'str')], [port('out', 'str')]), ...extra });
const estimated = (item: AppNode) => ({ handles: item.handles?.map((handle) => handle.id), width: item.initialWidth, height: item.initialHeight });

describe('the nodes handed to the canvas kit', () => {
  it.each([
    ['a node never measured, while nodes are left out', node('A#1'), new Set<string>(), true, ['A#1$in:str', 'A#1$out:str']],
    ['a node never measured, while every node is drawn', node('A#1'), new Set<string>(), false, undefined],
    ['a measured node', node('A#1', { measured: { width: 300, height: 120 } }), new Set<string>(), true, undefined],
    // An undo brings back a record from before the node was measured; the kit measures it again.
    ['an older record of a node measured since', node('A#1'), new Set(['A#1']), true, undefined],
  ])('%s', (_case, item, seen, estimate, handles) => {
    const [shown] = withLayoutEstimates([item], seen, estimate, estimateCache());
    expect(shown.handles?.map((handle) => handle.id)).toEqual(handles);
    // Size and handles come as a pair: a node has both estimates or neither.
    expect(shown.initialWidth === undefined).toBe(handles === undefined);
    expect(shown.data).toBe(item.data);
  });

  it('gives the estimate up once the node is measured, also from a record that still carries it', () => {
    const cache = estimateCache();
    const [first] = withLayoutEstimates([node('A#1')], new Set(), true, cache);
    expect(estimated(first)).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
    // The editor's own lists may take the kit's copy back, and the measured size is then written into it.
    const measured = { ...first, measured: { width: 300, height: 120 } };
    const [shown] = withLayoutEstimates([measured], new Set(['A#1']), true, cache);
    // All three estimated fields must go, even though the record passed in still holds them.
    expect(estimated(shown)).toEqual({ handles: undefined, width: undefined, height: undefined });
    expect(shown).toMatchObject({ id: 'A#1', measured: { width: 300, height: 120 }, position: first.position });
  });

  it('keeps each node the same to the kit while its record is unchanged, and the list itself when nothing needs an estimate', () => {
    const cache = estimateCache();
    const [a, b] = [node('A#1'), node('B#2', { measured: { width: 300, height: 120 } })];
    const once = withLayoutEstimates([a, b], new Set(['B#2']), true, cache);
    // The list and the set are new here, so only the unchanged record and the shared cache can
    // make the results identical.
    const again = withLayoutEstimates([a, b], new Set(['B#2']), true, cache);
    expect(again[0]).toBe(once[0]);
    expect(again[1]).toBe(b);
    const moved = { ...a, position: { x: 40, y: 0 } };
    // A moved node is a new record, so the kit must get its new position, with handles equal to
    // those estimated before.
    expect(withLayoutEstimates([moved, b], new Set(['B#2']), true, cache)[0]).toMatchObject({ position: { x: 40, y: 0 }, handles: once[0].handles });
    const list = [b];
    expect(withLayoutEstimates(list, new Set(['B#2']), true, cache)).toBe(list);
  });
});
