/*
 * Checks the layout worked out for a node from its data alone, with nothing rendered. The helpers
 * build a node from ports and return its estimate, or just its handles as short strings. Most
 * checks compare positions and sizes with each other instead of fixing pixel values, so row
 * heights can be tuned without touching them.
 */
import { describe, expect, it } from 'vitest';
import type { BasicElement } from '../../../../utils/workflow/types';
import { canvasNode, port } from '../../../../testing/canvas';
import { estimateNodeLayout } from './layoutEstimate';

const layout = (inputs: BasicElement[], outputs: BasicElement[] = [], extra: Parameters<typeof canvasNode>[3] = {}) => {
  const { id, data } = canvasNode('N#1', inputs, outputs, extra);
  return estimateNodeLayout(id, data);
};
/**
 * Joins side and id, so one string checks both: input port `a` of type `str` on node `N#1` reads
 * "target N#1$a:str".
 */
const ids = (inputs: BasicElement[], outputs: BasicElement[] = []) => layout(inputs, outputs).handles.map((handle) => `${handle.type} ${handle.id}`);

describe('the layout of a node never drawn', () => {
  it.each<[string, BasicElement[], BasicElement[], string[]]>([
    ['inputs on the left, outputs on the right', [port('a', 'str')], [port('b', 'int')], ['target N#1$a:str', 'source N#1$b:int']],
    ['no handle for a port without one', [port('a', 'str', { haveHandle: false })], [port('b', 'int', { haveHandle: false })], []],
    // The handle sits in the port's label: a port drawn without a label shows none.
    ['no handle for a port without a label', [port('a', 'str', { description: '' })], [port('b', 'int', { description: undefined })], []],
    ['no handle for a widget that draws its own text', [port('a', 'str', { componentType: 'Checkbox' }), port('b', 'str', { componentType: 'ColorPick' })], [], []],
  ])('%s', (_case, inputs, outputs, expected) => {
    // The comparison covers order as well as content, and an empty list means that no handle at
    // all may be estimated.
    expect(ids(inputs, outputs)).toEqual(expected);
  });

  it('places the handles row below row in the order the node lists its ports, within the node', () => {
    const inputs = [port('a', 'str', { componentType: 'TextArea' }), port('b', 'int', { componentType: 'Number' })];
    const outputs = [port('c', 'str')];
    // `argsOrder` mixes outputs and inputs and reverses the two inputs, so an estimate that merely
    // listed inputs first would fail here.
    const { handles, width, height } = layout(inputs, outputs, { argsOrder: ['output.c', 'input.b', 'input.a'] });
    expect(handles.map((handle) => handle.id)).toEqual(['N#1$c:str', 'N#1$b:int', 'N#1$a:str']);
    const [c, b, a] = handles;
    expect(c.y).toBeLessThan(b.y);
    expect(b.y).toBeLessThan(a.y);
    // The bottom edge of the last handle, not just its top, has to stay above the node's lower
    // border.
    expect(a.y + a.height!).toBeLessThan(height);
    // Inputs share one x on the left, while the output must start within 20 of the right edge.
    expect(a.x).toBe(b.x);
    expect(c.x).toBeGreaterThan(width - 20);
  });

  it('grows with the rows it holds: dividers, a long text box over a short one, a widened node for a wide widget', () => {
    // The baseline for the comparisons below: each later node differs from it in one respect, be
    // it box height, dividers or widget.
    const short = layout([port('a', 'str', { componentType: 'TextArea', componentProps: { areaHeight: 'short' } })]);
    const long = layout([port('a', 'str', { componentType: 'TextArea' })]);
    const divided = layout([port('a', 'str', { componentType: 'TextArea', componentProps: { areaHeight: 'short', haveUpDivider: true, haveDownDivider: true } })]);
    expect(long.height).toBeGreaterThan(short.height);
    expect(divided.height).toBeGreaterThan(short.height);
    expect(layout([port('a', 'str', { componentType: 'SizeSelect' })]).width).toBeGreaterThan(short.width);
    // With no ports, the long name is what is left to set the width, and here the exact value is
    // checked.
    expect(layout([], [], { name: '一个名字很长很长很长很长很长很长很长很长很长很长的节点' }).width).toBe(360);
  });
});
