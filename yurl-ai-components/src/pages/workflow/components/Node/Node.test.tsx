import { act, fireEvent, screen, within } from '@testing-library/react';
import type { AppNode, BasicElement, CanvasEdge } from '../../../../utils/workflow/types';
import { canvasNode, port } from '../../../../testing/canvas';
import { drawCanvas } from '../../../../testing/canvasHarness';
import { elapsedSeconds } from '../Timer';
import { areEqual } from './index';
import { portRows, statusText, statusTime } from './nodeRules';

// The port widgets are the input frame's; here each only says which port it was given, and counts its drawings.
const drawings: Record<string, number> = {};
// Vitest lifts this call above the imports. Reading `drawings` is still fine, because the inner
// function runs only when a node is drawn, after the constant has been set.
vi.mock('../CommonInput', () => ({
  CommonInput: ({ nodeId, input, handleElement, fromOutput }: { nodeId: string; input: BasicElement; handleElement?: unknown; fromOutput?: boolean }) => {
    drawings[nodeId] = (drawings[nodeId] ?? 0) + 1;
    return (
      <div data-widget={`${fromOutput ? 'output' : 'input'}.${input.name}`}>
        {handleElement as never}
        {input.description}
      </div>
    );
  },
}));

/**
 * The id is quoted in the selector because node ids contain '#', which would otherwise start an id
 * selector.
 */
const nodeEl = (id: string) => document.querySelector(`[data-node-id="${id}"]`) as HTMLElement;
/**
 * Names come back in document order, so comparing the array also checks the order of the rows.
 */
const widgets = (id: string) => [...nodeEl(id).querySelectorAll('[data-widget]')].map((el) => el.getAttribute('data-widget'));
/**
 * An input and an output may share a handle id, as with two ports called `image` of one type; the
 * side class tells them apart.
 */
const handleOf = (id: string, handleId: string, side: 'source' | 'target') =>
  nodeEl(id).querySelector(`.react-flow__handle.${side}[data-handleid="${handleId}"]`) as HTMLElement | null;

// Keys are deleted in place because the mocked widget holds on to this very object.
beforeEach(() => {
  for (const key of Object.keys(drawings)) delete drawings[key];
});

describe('port rows', () => {
  const inputs = [port('a', 'int'), port('b', 'str')];
  const outputs = [port('out', 'str')];
  // A non-empty order is the complete list, not just a sorting hint: in the last case `b` and
  // `out` get no row, as no valid entry names them. Entries need the side as prefix, so a bare 'b'
  // is skipped.
  it.each([
    ['no order: inputs, then outputs', undefined, ['input.a', 'input.b', 'output.out']],
    ['an empty order counts as none', [], ['input.a', 'input.b', 'output.out']],
    ['an output listed before an input comes first', ['output.out', 'input.b', 'input.a'], ['output.out', 'input.b', 'input.a']],
    ['entries naming no port, or of neither form, are skipped', ['input.gone', 'b', 'input.a', 'output.none'], ['input.a']],
  ])('%s', (_case, argsOrder, expected) => {
    expect(portRows({ inputs, outputs, argsOrder }).map((row) => `${row.kind}.${row.port.name}`)).toEqual(expected);
  });

  // One name on both sides is legal, so a row key made of the name alone would occur twice within
  // the node.
  it('keys rows by the port name and its side, so an input and an output of one name both draw', async () => {
    const node = canvasNode('Img#1', [port('image', 'AnyImage')], [port('image', 'AnyImage')]);
    await drawCanvas([node]);
    expect(widgets('Img#1')).toEqual(['input.image', 'output.image']);
  });

  it('an output without a description has no row widget and no handle open, yet a handle in the collapsed bar', async () => {
    const node = canvasNode(
      'Gen#1',
      [port('fed', 'str', { from: 'Src#0.output.text@str' }), port('free', 'str')],
      [port('silent', 'str', { description: '' }), port('shown', 'int', { haveDownDivider: true, componentProps: { haveUpDivider: true } })],
    );
    await drawCanvas([node]);
    expect(widgets('Gen#1')).toEqual(['input.fed', 'input.free', 'output.shown']);
    expect(handleOf('Gen#1', 'Gen#1$silent:str', 'source')).toBeNull();
    expect(within(nodeEl('Gen#1')).getAllByTestId('divider-up')).toHaveLength(1);

    fireEvent.click(within(nodeEl('Gen#1')).getByAltText('折叠'));
    expect(widgets('Gen#1')).toEqual([]);
    // Collapsed: the fed inputs and every output, all in the collapse colour.
    const handles = [...nodeEl('Gen#1').querySelectorAll('.react-flow__handle')].map((el) => el.getAttribute('data-handleid'));
    // `free` is missing because nothing feeds it, while `silent` gains the handle it lacked in the
    // open node.
    expect(handles).toEqual(['Gen#1$fed:str', 'Gen#1$silent:str', 'Gen#1$shown:int']);
    for (const path of nodeEl('Gen#1').querySelectorAll('.react-flow__handle svg path')) expect(path.getAttribute('stroke')).toBe('#9D47FF');
  });
});

describe('handles', () => {
  const list = (id: string, from?: string[]) => canvasNode(id, [port('texts', 'list[str]', { from })], []);
  const source = (id: string) => canvasNode(id, [], [port('text', 'str')]);
  // Orders count from 1, so two sources give edges with order 1 and 2 and a total of 2 each. The
  // handle ids follow the form node$port:type used by the selectors.
  const fanIn = (target: string, sources: string[]): CanvasEdge[] =>
    sources.map((src, index) => ({ id: `${src}-${target}`, source: src, target, sourceHandle: `${src}$text:str`, targetHandle: `${target}$texts:list[str]`, data: { order: index + 1, total: sources.length } }));

  it('a list input is a ring, filled while edges reach it and empty once they are gone', async () => {
    const nodes = [source('A#1'), source('B#2'), list('Join#3', ['A#1.output.text@str', 'B#2.output.text@str'])];
    const { rerender } = await drawCanvas(nodes, fanIn('Join#3', ['A#1', 'B#2']));
    // A function rather than a stored element, so that the second check queries the document again
    // after the rerender.
    const ring = () => handleOf('Join#3', 'Join#3$texts:list[str]', 'target')!.querySelector('svg')!;
    expect(ring().getAttribute('data-shape')).toBe('ring');
    expect(ring().getAttribute('data-filled')).toBe('true');
    // A plain port is a star.
    expect(handleOf('A#1', 'A#1$text:str', 'source')!.querySelector('svg')!.getAttribute('data-shape')).toBe('star');

    // The sources are removed from the port's data and from the edges in the same step, so the two
    // stay in agreement.
    await rerender({ nodes: [source('A#1'), source('B#2'), list('Join#3')], edges: [] });
    expect(ring().getAttribute('data-filled')).toBe('false');
  });

  it('a port that may not take the dragged line fades to alpha 0.2 and tells why when pointed at', async () => {
    const marked = canvasNode('Self#1', [port('in', 'str', { isConnectable: false, reason: '节点不能连接自己' })], [port('out', 'str', { isConnectable: true })]);
    await drawCanvas([marked]);
    const faded = handleOf('Self#1', 'Self#1$in:str', 'target')!;
    // This is the port's own colour with less alpha: #E8E041 is 232, 224, 65 in decimal, and the
    // connectable port below keeps it in full.
    expect(faded.querySelector('path')!.getAttribute('stroke')).toBe('rgba(232,224,65,0.2)');
    expect(handleOf('Self#1', 'Self#1$out:str', 'source')!.querySelector('path')!.getAttribute('stroke')).toBe('#E8E041');
    expect(screen.queryByText('节点不能连接自己')).toBeNull();
    // The reason does not show at once, so real time passes here, inside `act` so that the
    // resulting state updates are applied before the query.
    await act(async () => {
      fireEvent.mouseEnter(faded);
      await new Promise((done) => setTimeout(done, 200));
    });
    expect(await screen.findByText('节点不能连接自己')).toBeInTheDocument();
  });
});

describe('status strip', () => {
  // A fixed present makes the durations exact: a start at NOW - 3000 without a finish reads 3.0s.
  const NOW = 1_700_000_000_000;
  // The columns are case, status, validity, left text and right text. Progress is a fraction, so
  // 0.5 reads 50.00%, and the pending row shows no percentage. The two failed rows differ only in
  // validity: a node made invalid loses both the details link and the duration.
  it.each([
    ['before any run', {}, true, '节点待配置', '未开始运行'],
    ['pending', { state: 'pending', progress: 0 }, true, '节点待配置', '未开始运行'],
    ['processing half way', { state: 'processing', progress: 0.5, startTime: NOW - 3000 }, true, '运行中50.00%', '3.0s'],
    ['a state the table lacks', { state: 'weird', progress: 1 }, true, '未开始运行100.00%', '未开始运行'],
    ['success', { state: 'success', progress: 1, startTime: NOW - 2500, finishTime: NOW }, true, '运行完成100.00%', '耗时：2.5s'],
    ['failed and still valid', { state: 'failed', progress: 0.2, startTime: NOW - 1000, finishTime: NOW }, true, '运行失败20.00%', '查看详情耗时：1.0s'],
    ['failed and since made invalid', { state: 'failed', progress: 0.2, startTime: NOW - 1000, finishTime: NOW }, false, '运行失败20.00%', '未开始运行'],
  ])('%s', async (_case, status, pass, left, right) => {
    // Only `Date` is faked. Timers stay real, so rendering and asynchronous waits can still
    // finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      const node = canvasNode('N#1', [], [], { validated: { pass, invalidFields: [], message: '' } });
      await drawCanvas([node], [], { nodeStatus: { 'N#1': status } });
      const strip = within(nodeEl('N#1')).getByTestId('node-status');
      // The right side may consist of several elements, such as the link and the duration, so
      // everything after the first child is joined before comparing.
      const [leftPart, ...rest] = [...strip.children].map((el) => el.textContent ?? '');
      expect(leftPart).toBe(left);
      expect(rest.join('')).toBe(right);
    } finally {
      // Restored even when an assertion fails, otherwise later tests that call `Date.now()` would
      // see the frozen time.
      vi.useRealTimers();
    }
  });

  it('"查看详情" opens the run failure dialog with the whole failing answer', async () => {
    const failing = { predictStatus: 'FAILED' };
    const node = canvasNode('N#1', [], [], { validated: { pass: true, invalidFields: [], message: '' } });
    const { value } = await drawCanvas([node], [], {
      nodeStatus: { 'N#1': { state: 'failed', progress: 0, startTime: 1, finishTime: 2 } },
      operation: { nodeErrorStatusInfo: failing as never },
    });
    fireEvent.click(screen.getByText('查看详情'));
    expect(value().operation.openNodeErrorStatusInfoModal).toHaveBeenCalledWith(failing);
  });

  it('the counter runs from the node own start time, so collapsing a running node does not reset it', async () => {
    // The run began 4.2 seconds ago, so a counter that started anew on collapse or expansion would
    // read close to 0.0s and fail. The checks use a lower bound because the real clock goes on.
    const start = Date.now() - 4200;
    const node = canvasNode('Run#1', [port('in', 'str')], [], { validated: { pass: true, invalidFields: [], message: '' } });
    await drawCanvas([node], [], { nodeStatus: { 'Run#1': { state: 'processing', progress: 0.1, startTime: start } } });
    // Finds the text by its shape, one decimal and an 's', then cuts off the unit to get a number.
    const counter = () => Number(within(nodeEl('Run#1')).getByText(/^\d+\.\ds$/).textContent!.slice(0, -1));
    expect(counter()).toBeGreaterThanOrEqual(4.2);
    fireEvent.click(within(nodeEl('Run#1')).getByAltText('折叠'));
    expect(counter()).toBeGreaterThanOrEqual(4.2);
    fireEvent.click(within(nodeEl('Run#1')).getByAltText('展开'));
    expect(counter()).toBeGreaterThanOrEqual(4.2);
  });

  // The three rows are plain arithmetic: 1234 ms is 1.2 s, 1000 - 5000 is negative and held at 0,
  // and 1250 ms is 12.5 tenths, which rounds up to 13.
  it.each([
    ['counts tenths from the origin', 0, 1234, 1.2],
    ['never runs below zero when the service clock is ahead', 5000, 1000, 0],
    ['rounds to the nearest tenth', 0, 1250, 1.3],
  ])('the counter %s', (_case, origin, now, seconds) => {
    expect(elapsedSeconds(origin, now)).toBe(seconds);
  });

  // The second argument says the node is invalid, which hides the time of a failed run but not of
  // a running one.
  it('a running node without a finish time counts, whatever its validation', () => {
    expect(statusTime({ state: 'processing', startTime: 5 }, false)).toEqual({ kind: 'running', startTime: 5 });
    expect(statusText({ state: 'downloading', progress: 0.123 })).toEqual({ label: '正在下载模型...', percent: '12.30%' });
  });
});

describe('experiment mode', () => {
  // The pairs are the disabled flags of A and B, and the click always lands on A. With [false,
  // true] it unticks the only ticked node, hence INIT; in the other rows at least one node is
  // ticked afterwards, hence READY.
  it.each([
    ['unticking the last ticked node', [false, true], 'INIT'],
    ['ticking a node', [true, true], 'READY'],
    ['unticking one of two ticked nodes', [false, false], 'READY'],
  ])('%s sets the run state', async (_case, disabled, status) => {
    const nodes = [canvasNode('A#1', [], [], { disabled: disabled[0] }), canvasNode('B#2', [], [], { disabled: disabled[1] })];
    const { value } = await drawCanvas(nodes, [], { operation: { runningMode: 'experiment' } });
    const box = nodeEl('A#1').querySelector('input[type="checkbox"]') as HTMLInputElement;
    expect(box.checked).toBe(!disabled[0]);
    fireEvent.click(box);
    // The second argument is the new disabled flag: unticking a node that was enabled passes true.
    expect(value().edge.changeNodeDisabled).toHaveBeenCalledWith('A#1', !disabled[0]);
    expect(value().operation.updateWorkflowStatus).toHaveBeenCalledWith(status);
  });
});

describe('redraws', () => {
  const data = canvasNode('N#1').data;
  // The second row shows that `data` is compared by reference, so a copy with equal content counts
  // as a change. Code that updates nodes must therefore keep the record when nothing changed and
  // replace it when something did.
  it.each([
    ['a new position alone', true, { id: 'N#1', data, selected: false }],
    ['the same data by content in a new record', false, { id: 'N#1', data: { ...data }, selected: false }],
    ['a selection change', false, { id: 'N#1', data, selected: true }],
    ['a preview flag', false, { id: 'N#1', data, selected: false, isPreview: true }],
  ])('%s keeps the drawing: %s', (_case, same, next) => {
    expect(areEqual({ id: 'N#1', data, selected: false }, next)).toBe(same);
  });

  it('a drag redraws nothing, a status answer redraws only the node whose record changed', async () => {
    const nodes: AppNode[] = [canvasNode('A#1', [port('x', 'str')]), canvasNode('B#2', [port('y', 'str')])];
    const running = { state: 'processing', progress: 0.2 };
    const idle = { state: 'pending', progress: 0 };
    const { rerender } = await drawCanvas(nodes, [], { nodeStatus: { 'A#1': running, 'B#2': idle } });
    // A copy, since the counters go on changing in the original object.
    const before = { ...drawings };

    // The moved node keeps its `data` reference; only the position and the outer object are new.
    await rerender({ nodes: [{ ...nodes[0], position: { x: 300, y: 40 } }, nodes[1]] });
    expect(drawings).toEqual(before);

    // A gets a new status record while B is handed the same `idle` object, so only A may be drawn
    // again, and exactly once.
    await rerender({ options: { nodeStatus: { 'A#1': { state: 'processing', progress: 0.6 }, 'B#2': idle } } });
    expect(drawings['A#1']).toBe(before['A#1'] + 1);
    expect(drawings['B#2']).toBe(before['B#2']);

    // B's count is still the one from before the drag, so the copied `data` accounts for the
    // single extra drawing.
    await rerender({ nodes: [nodes[0], { ...nodes[1], data: { ...nodes[1].data } }] });
    expect(drawings['B#2']).toBe(before['B#2'] + 1);
  });
});
