/*
 * Checks how run results are written into the ports of canvas nodes, and how a status answer is
 * folded into the previous run record. Nodes come from the canvas helpers, results are a flat map
 * keyed by node id and output name, and the cases read the port values back. Identity checks with
 * toBe count as much as the values: unchanged nodes, entries and whole records must come back as
 * the same objects.
 */
import { canvasNode, nodeDef, port } from '../../../testing/canvas';
import { convertGraphSchema } from '../../../utils/workflow/graphSchema';
import { clearNodeStatus, copyResultsIntoNodes, inputResultKey, mergeRunRecord } from './runResults';

describe('copying run results into the ports', () => {
  // The port holds 'old' before the copy. Its connection text is cut at the "@" to form the key,
  // so 'Text#1.output.text@str' looks up 'Text#1.output.text'.
  const fed = (from: string, value: unknown = 'old') => canvasNode('View#2', [port('in', 'str', { from, value })]);

  it.each([
    ['a set result replaces the value', 'new', 'new'],
    ['zero keeps the previous value', 0, 'old'],
    ['false keeps the previous value', false, 'old'],
    ['an empty text keeps the previous value', '', 'old'],
    ['a missing result keeps the previous value', undefined, 'old'],
  ])('connected input: %s', (_name, result, expected) => {
    const [node] = copyResultsIntoNodes([fed('Text#1.output.text@str')], { 'Text#1.output.text': result });
    expect(node.data.inputs[0].value).toBe(expected);
  });

  // Outputs are not filtered by truthiness as inputs are: 0 replaces 5, and an absent key writes
  // undefined over it.
  it.each([
    ['takes its result, zero included', { 'Text#1.output.n': 0 }, 0],
    ['is emptied when the results hold none', {}, undefined],
  ])('an output %s', (_name, results, expected) => {
    const node = canvasNode('Text#1', [], [port('n', 'int', { value: 5 })]);
    expect(copyResultsIntoNodes([node], results)[0].data.outputs[0].value).toBe(expected);
  });

  it('leaves placeholder ports and unconnected inputs alone', () => {
    const node = canvasNode(
      'Text#1',
      [port('free', 'str', { value: 'typed' }), port('slot', 'str', { componentType: 'Placeholder', from: 'A#1.output.x@str', value: 'v' })],
      [port('text', 'str', { componentType: 'Placeholder', value: 'kept' })],
    );
    // The map has a value for both placeholders, so it is the placeholder check that keeps them.
    // 'Text#1.output.free' shares the unconnected input's name, which must not be enough to feed
    // it.
    const [copy] = copyResultsIntoNodes([node], { 'A#1.output.x': 'new', 'Text#1.output.text': 'new', 'Text#1.output.free': 'x' });
    expect(copy.data.inputs.map((input) => input.value)).toEqual(['typed', 'v']);
    expect(copy.data.outputs[0].value).toBe('kept');
  });

  it('reads the results of fan-in lists and item selections under the virtual nodes that the stored graph has', () => {
    const list = port('images', 'list[AnyImage]', { componentType: 'ViewImage', from: ['A#1.output.image@AnyImage', 'B#2.output.image@AnyImage'] });
    const pick = port('image', 'AnyImage', { componentType: 'ViewImage', from: 'C#3.output.images@list[AnyImage][1]' });
    // The expected ids come from the graph writer itself rather than from written-out hashes, so
    // the test fails if the reader and the writer stop hashing the same text.
    const stored = convertGraphSchema({ nodes: [nodeDef('View#4', [list, pick])], args: {} });
    const virtualIds = Object.keys(stored.nodes).filter((id) => id !== 'View#4');

    const keys = [inputResultKey('View#4', list), inputResultKey('View#4', pick)];
    // The part before ".output." is the virtual node's id. Both sides are sorted because the order
    // of the stored nodes does not matter here.
    expect(keys.map((key) => key?.split('.output.')[0]).sort()).toEqual([...virtualIds].sort());

    const node = canvasNode('View#4', [list, pick]);
    const [copy] = copyResultsIntoNodes([node], { [keys[0]!]: ['a.png', 'b.png'], [keys[1]!]: 'c.png' });
    expect(copy.data.inputs.map((input) => input.value)).toEqual([['a.png', 'b.png'], 'c.png']);
  });

  it('uses the content node id before the canvas node id', () => {
    const node = canvasNode('Copy#9', [], [port('text', 'str')], { nodeId: 'Text#1' });
    expect(copyResultsIntoNodes([node], { 'Text#1.output.text': 'hi' })[0].data.outputs[0].value).toBe('hi');
  });

  it('replaces only the nodes whose values changed, and keeps the list when none did', () => {
    const a = canvasNode('A#1', [], [port('x', 'str', { value: 'same' })]);
    const b = canvasNode('B#2', [], [port('x', 'str', { value: 'old' })]);
    const results = { 'A#1.output.x': 'same', 'B#2.output.x': 'new' };
    const next = copyResultsIntoNodes([a, b], results);
    expect(next[0]).toBe(a);
    expect(next[1]).not.toBe(b);
    // The second pass finds both values already in place, so even the array is the same one.
    expect(copyResultsIntoNodes(next, results)).toBe(next);
  });
});

describe('the run record', () => {
  it('clears every node before a run', () => {
    const cleared = clearNodeStatus({ nodeStatus: { 'A#1': { state: 'success', progress: 1, startTime: 5, finishTime: 9 } } });
    expect(cleared.nodeStatus).toEqual({ 'A#1': { state: '', progress: 0, startTime: undefined, finishTime: undefined } });
  });

  it('keeps the entries of nodes whose state did not change', () => {
    const previous = { nodeStatus: { 'A#1': { state: 'success', progress: 1 }, 'B#2': { state: 'processing', progress: 0.2 } } };
    const next = mergeRunRecord(previous, {
      nodeStatus: { 'A#1': { state: 'success', progress: 1 }, 'B#2': { state: 'processing', progress: 0.6 } },
    });
    // 'A#1' arrives as a new but equal object and the previous one is kept; 'B#2' moved from 0.2
    // to 0.6 and takes the new entry.
    expect(next.nodeStatus!['A#1']).toBe(previous.nodeStatus['A#1']);
    expect(next.nodeStatus!['B#2']).toEqual({ state: 'processing', progress: 0.6 });
    // The clone shares no object with next, so getting next back proves a comparison by content.
    expect(mergeRunRecord(next, structuredClone(next))).toBe(next);
  });
});
