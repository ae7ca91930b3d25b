/*
 * Exercises the canvas's plain rules by direct calls, with nothing rendered. Most cases are table
 * rows holding an input and the exact result expected for it. Where a rule depends on something
 * outside it, the test passes that in: a connection tester that records what it is asked, and a
 * fixed draw in place of the random one.
 */
import type { CanvasConnection } from '../../../../utils/workflow/types';
import { canvasNode, port } from '../../../../testing/canvas';
import { connectionEndPlace, markConnectablePorts, pasteOffset, readUsage, shortcutLines } from './canvasRules';

describe('the library at a connection end', () => {
  const size = { width: 1000, height: 800 };
  // On this 1000 by 800 canvas, x may be at most 1000 - 300 = 700, so 800 gives no place. The top
  // may be at most 800 - 423 = 377, so 700 is lifted to 377 while 360 stays.
  it.each([
    ['inside the canvas', { to: { x: 100, y: 100 } }, { x: 100, y: 100 }],
    ['left of the canvas', { to: { x: -1, y: 100 } }, undefined],
    ['above the canvas', { to: { x: 100, y: -5 } }, undefined],
    ['within 300 px of the right edge', { to: { x: 800, y: 100 } }, undefined],
    ['at a node', { to: { x: 100, y: 100 }, toNode: { id: 'A#1' } }, undefined],
    // The library is 423 px high: near the bottom it is lifted to stay inside, never pushed lower.
    ['near the bottom', { to: { x: 100, y: 700 } }, { x: 100, y: 377 }],
    ['just inside the lift line', { to: { x: 100, y: 360 } }, { x: 100, y: 360 }],
  ])('%s', (_case, end, place) => {
    expect(connectionEndPlace(end, size)).toEqual(place);
  });
});

describe('usage figures', () => {
  // The first label starting with "vram" wins, so two cards give 7, not 99 or a sum. A missing
  // entry or percent counts as 0, but an answer that is no list gives undefined, and the canvas
  // then keeps its earlier figures.
  it.each([
    ['labels in any case', [{ label: 'Cpu', percent: 12.34 }, { label: 'RAM', percent: 50 }, { label: 'VRAM-0', percent: 7 }, { label: 'vram-1', percent: 99 }], { cpu: 12.34, memory: 50, gpu: 7 }],
    ['no GPU entry', [{ label: 'cpu', percent: 1 }, { label: 'ram', percent: 2 }], { cpu: 1, memory: 2, gpu: 0 }],
    ['an entry without a percent', [{ label: 'cpu' }, { label: 'ram', percent: null }], { cpu: 0, memory: 0, gpu: 0 }],
    ['an answer without a list', { cpu: 3 }, undefined],
  ])('%s', (_case, data, figures) => {
    expect(readUsage(data)).toEqual(figures);
  });
});

describe('connection marks', () => {
  const nodes = [canvasNode('A#1', [port('in', 'str')], [port('out', 'str')]), canvasNode('B#2', [port('in', 'int')], [])];

  it.each([
    ['an output', { nodeId: 'A#1', handleId: 'A#1$out:str', handleType: 'source' as const }, { source: 'A#1', sourceHandle: 'A#1$out:str', target: 'B#2', targetHandle: 'B#2$in:int' }],
    ['an input', { nodeId: 'B#2', handleId: 'B#2$in:int', handleType: 'target' as const }, { source: 'A#1', sourceHandle: 'A#1$out:str', target: 'B#2', targetHandle: 'B#2$in:int' }],
  ])('from %s every port is tested with the dragged port on its own side', (_case, start, expected) => {
    const tested: CanvasConnection[] = [];
    const marked = markConnectablePorts(nodes, start, (connection) => {
      tested.push(connection);
      return { isConnectable: false, reason: 'valueType不同无法连接' };
    });
    expect(tested).toContainEqual(expected);
    // Two ports on A#1 and one on B#2: the dragged port and its own node are put to the tester
    // too, so refusing those is left to the tester.
    expect(tested).toHaveLength(3);
    expect(marked[1].data.inputs[0]).toMatchObject({ isConnectable: false, reason: 'valueType不同无法连接' });
    // The records are copies: the canvas's own stay as they were.
    expect(nodes[1].data.inputs[0].isConnectable).toBeUndefined();
  });
});

describe('paste offset and shortcut help', () => {
  it.each([
    [0, 20],
    [0.5, 40],
    [0.999999, 60],
  ])('a draw of %s gives %s', (draw, offset) => {
    // 0.5 * 41 is 20.5, floored to 20, plus 20 gives 40. A draw stays below 1, so 60 is the
    // highest offset.
    expect(pasteOffset(() => draw)).toBe(offset);
  });

  it('names the modifier of the system', () => {
    expect(shortcutLines(true)[0]).toEqual({ keys: 'Cmd + C', text: '复制' });
    expect(shortcutLines(false).map((line) => `${line.keys}：${line.text}`)).toEqual([
      'Ctrl + C：复制',
      'Ctrl + X：剪切',
      'Ctrl + V：粘贴',
      'Ctrl + S：保存当前文件',
      'Ctrl + Z：撤消上一个操作',
      'Ctrl + Y：重做操作',
      'F5：运行',
      'F6：暂停',
      'F7：停止',
    ]);
  });
});
