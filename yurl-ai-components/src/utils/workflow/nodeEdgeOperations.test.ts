/*
 * Checks the canvas editing operations on small documents built in memory, from connecting and
 * deleting to reordering, disabling, creating and copying. An operation returns its result instead
 * of changing its argument, so the tests pass the returned document or node list on to the next
 * step and compare it with the earlier one. After a change of edges, two records have to agree:
 * the order data on the edges and the `from` of the target input, which is a text for one source
 * and a list for a fan-in. Identity checks with `toBe` pin down that an operation with nothing to
 * do hands back the very same object.
 */
import type { CanvasDocument, PanelNode } from './types';
import { canvasNode, link, port } from '../../testing/canvas';
import {
  connect,
  copyNode,
  createNode,
  deleteElements,
  resetHandles,
  setNodeData,
  testValidConnection,
  toggleNodesDisabled,
  updateEdgeOrder,
} from './nodeEdgeOperations';

const IMG = 'AnyImage';
const LIST = 'list[AnyImage]';

/** Three image sources, a list source, a gallery with a list input, a viewer with one image input. */
function imageCanvas(): CanvasDocument {
  return {
    nodes: [
      canvasNode('Img#1', [], [port('image', IMG)]),
      canvasNode('Img#2', [], [port('image', IMG)]),
      canvasNode('Img#3', [], [port('image', IMG)]),
      canvasNode('Batch#4', [], [port('images', LIST)]),
      canvasNode('Gallery#5', [port('images', LIST)], [port('out', 'str')]),
      canvasNode('View#6', [port('image', IMG)], [port('shown', IMG)]),
    ],
    edges: [],
  };
}

/**
 * Joins the sources one at a time, each onto the document the previous step returned, so the
 * argument order becomes the item order and the numbering is redone at each step.
 */
function fanIn(doc: CanvasDocument, ...sources: string[]): CanvasDocument {
  return sources.reduce((current, source) => connect(current, link(source, 'image', IMG, 'Gallery#5', 'images', LIST)), doc);
}

const inputOf = (doc: CanvasDocument, nodeId: string, name: string) =>
  doc.nodes.find((node) => node.id === nodeId)?.data.inputs.find((input) => input.name === name);
/**
 * Rows are [source, order, total, showOrder] in the order of the edge array, not sorted by
 * `order`, so a comparison also fixes the array order.
 */
const ordersInto = (doc: CanvasDocument, target: string) =>
  doc.edges.filter((edge) => edge.target === target).map((edge) => [edge.source, edge.data?.order, edge.data?.total, edge.data?.showOrder]);
const ref = (source: string) => `${source}.output.image@${IMG}`;

describe('connection test', () => {
  // The document already holds one edge, which the first row repeats.
  const doc = connect(imageCanvas(), link('Img#1', 'image', IMG, 'View#6', 'image', IMG));
  // Some rows break more than one rule, and the expected reason shows which wins. The
  // self-connection also names an input at both ends, yet is reported as a self-connection; the
  // input-to-input and output-to-output rows also differ in type, yet report the direction. A port
  // that cannot be found is reported as a type mismatch.
  it.each([
    ['an existing connection', link('Img#1', 'image', IMG, 'View#6', 'image', IMG), '已存在相同的连接'],
    ['a node to itself', link('View#6', 'image', IMG, 'View#6', 'image', IMG), '节点不能连接自己'],
    ['an input to an input', link('Gallery#5', 'images', LIST, 'View#6', 'image', IMG), '输入不能连接到输入'],
    ['an output to an output', link('Img#2', 'image', IMG, 'Gallery#5', 'out', 'str'), '输出不能连接到输出'],
    ['different value types', link('Gallery#5', 'out', 'str', 'View#6', 'image', IMG), 'valueType不同无法连接'],
    ['a port that is not there', link('Img#2', 'nothing', IMG, 'View#6', 'image', IMG), 'valueType不同无法连接'],
  ])('refuses %s', (_case, connection, reason) => {
    expect(testValidConnection(doc, connection)).toEqual({ isConnectable: false, reason });
  });

  it('refuses the edge that closes a loop and accepts a fresh one', () => {
    const chain: CanvasDocument = {
      nodes: [canvasNode('A#1', [port('in', 'int')], [port('out', 'int')]), canvasNode('B#2', [port('in', 'int')], [port('out', 'int')])],
      edges: [],
    };
    const joined = connect(chain, link('A#1', 'out', 'int', 'B#2', 'in', 'int'));
    expect(testValidConnection(joined, link('B#2', 'out', 'int', 'A#1', 'in', 'int'))).toEqual({ isConnectable: false, reason: '不能成环形' });
    // The same connection is fine without the A to B edge. This also fails if `connect` wrote that
    // edge into `chain` itself.
    expect(testValidConnection(chain, link('B#2', 'out', 'int', 'A#1', 'in', 'int'))).toEqual({ isConnectable: true, reason: '' });
  });
});

describe('fan-in connections', () => {
  it('orders item edges and lists their references in order', () => {
    const one = fanIn(imageCanvas(), 'Img#1');
    // A lone item edge is numbered 1 of 1 with its number hidden; numbers show from two edges on,
    // the rule `handleNodesEdges` applies when it draws a saved fan-in.
    expect(ordersInto(one, 'Gallery#5')).toEqual([['Img#1', 1, 1, false]]);
    const two = fanIn(one, 'Img#2');
    // The second connection also rewrites the first edge, whose total goes from 1 to 2.
    expect(ordersInto(two, 'Gallery#5')).toEqual([
      ['Img#1', 1, 2, true],
      ['Img#2', 2, 2, true],
    ]);
    const three = fanIn(two, 'Img#3');
    expect(ordersInto(three, 'Gallery#5').map((row) => row.slice(1))).toEqual([
      [1, 3, true],
      [2, 3, true],
      [3, 3, true],
    ]);
    expect(inputOf(three, 'Gallery#5', 'images')?.from).toEqual([ref('Img#1'), ref('Img#2'), ref('Img#3')]);
  });

  it('lets a whole list replace the item edges, and an item edge replace the whole list', () => {
    const whole = connect(fanIn(imageCanvas(), 'Img#1', 'Img#2', 'Img#3'), link('Batch#4', 'images', LIST, 'Gallery#5', 'images', LIST));
    expect(ordersInto(whole, 'Gallery#5')).toEqual([['Batch#4', 1, 1, false]]);
    // A whole list is stored as a text, item edges as a list. `convertGraphSchema` tells the two
    // apart by `Array.isArray`, so even a single item edge must stay a one-member list, as checked
    // below.
    expect(inputOf(whole, 'Gallery#5', 'images')?.from).toBe(`Batch#4.output.images@${LIST}`);
    const again = fanIn(whole, 'Img#2');
    expect(ordersInto(again, 'Gallery#5')).toEqual([['Img#2', 1, 1, false]]);
    expect(inputOf(again, 'Gallery#5', 'images')?.from).toEqual([ref('Img#2')]);
  });

  it('replaces the single source of a plain input', () => {
    const first = connect(imageCanvas(), link('Img#1', 'image', IMG, 'View#6', 'image', IMG));
    const second = connect(first, link('Img#2', 'image', IMG, 'View#6', 'image', IMG));
    expect(second.edges.map((edge) => edge.source)).toEqual(['Img#2']);
    expect(inputOf(second, 'View#6', 'image')?.from).toBe(ref('Img#2'));
  });

  it('keeps the records of the nodes it does not touch', () => {
    const before = imageCanvas();
    const after = fanIn(before, 'Img#1');
    // Compares records by identity and position: only the target gets a new record, while the
    // source `Img#1` keeps its own.
    expect(after.nodes.filter((node, i) => node !== before.nodes[i]).map((node) => node.id)).toEqual(['Gallery#5']);
  });
});

describe('deleting edges into a fan-in', () => {
  const three = fanIn(imageCanvas(), 'Img#1', 'Img#2', 'Img#3');
  const edgeFrom = (doc: CanvasDocument, source: string) => doc.edges.find((edge) => edge.source === source)?.id as string;

  // The remaining edges close the gap: without `Img#2`, `Img#3` goes from 3 of 3 to 2 of 2. An
  // emptied fan-in keeps an empty list, whereas a plain input that loses its source gets null.
  it.each([
    ['the middle one of three', ['Img#2'], [['Img#1', 1, 2, true], ['Img#3', 2, 2, true]], [ref('Img#1'), ref('Img#3')]],
    ['two of three', ['Img#1', 'Img#3'], [['Img#2', 1, 1, false]], [ref('Img#2')]],
    ['all three', ['Img#1', 'Img#2', 'Img#3'], [], []],
  ])('renumbers after deleting %s', (_case, sources, orders, from) => {
    const after = deleteElements(three, [], (sources as string[]).map((source) => edgeFrom(three, source)));
    expect(ordersInto(after, 'Gallery#5')).toEqual(orders);
    expect(inputOf(after, 'Gallery#5', 'images')?.from).toEqual(from);
  });

  it('deletes a node with its edges, clears what it fed and leaves downstream disabled flags alone', () => {
    let doc = connect(imageCanvas(), link('Img#1', 'image', IMG, 'View#6', 'image', IMG));
    // Disabling `Img#1` also disables `View#6` through the edge. Deleting the source later must
    // not switch the viewer back on.
    doc = toggleNodesDisabled(doc, 'Img#1', true);
    // An id that is not on the canvas is ignored, and the known one is still deleted.
    const after = deleteElements(doc, ['Img#1', 'missing'], []);
    expect(after.nodes.map((node) => node.id)).not.toContain('Img#1');
    expect(after.edges).toEqual([]);
    expect(inputOf(after, 'View#6', 'image')?.from).toBeNull();
    expect(after.nodes.find((node) => node.id === 'View#6')?.data.disabled).toBe(true);
    expect(after.nodes.find((node) => node.id === 'View#6')?.data.validated?.pass).toBe(false);
  });
});

describe('item-selection edges', () => {
  // A list output joined to an input for a single image makes an item-selection edge.
  const split = connect(imageCanvas(), link('Batch#4', 'images', LIST, 'View#6', 'image', IMG));
  const edgeId = split.edges[0].id;
  // Each step works on the result of the one before; the id taken from the first document stays
  // valid because a move keeps the edge's id.
  const move = (doc: CanvasDocument, ...steps: Array<'up' | 'down'>) => steps.reduce((current, step) => updateEdgeOrder(current, edgeId, step), doc);

  it('starts on the first of four items', () => {
    expect(split.edges[0].data).toEqual({ disabled: false, order: 1, showOrder: true, total: 4, splitDisplay: true });
    // `order` counts from 1 and the suffix from 0, so item 1 is `[0]`. The suffix follows the
    // bracket of the list type, which gives the two "[" that `splitItemSelection` asks for when it
    // reads the text back.
    expect(inputOf(split, 'View#6', 'image')?.from).toBe(`Batch#4.output.images@${LIST}[0]`);
  });

  // Moves stop at both ends instead of wrapping: a fourth `down` stays on item 4, `[3]`, and an
  // `up` from item 1 stays on `[0]`.
  it.each([
    [['down', 'down', 'down'], 4, '[3]'],
    [['down', 'down', 'down', 'down'], 4, '[3]'],
    [['up'], 1, '[0]'],
    [['down', 'up'], 1, '[0]'],
  ] as const)('after %j sits on item %i', (steps, order, suffix) => {
    const after = move(split, ...steps);
    expect(after.edges[0].data?.order).toBe(order);
    expect(inputOf(after, 'View#6', 'image')?.from).toBe(`Batch#4.output.images@${LIST}${suffix}`);
  });
});

describe('edges that join no item selection', () => {
  it.each([
    ['a source node that is not on the canvas', link('Ghost#9', 'image', IMG, 'View#6', 'image', IMG)],
    ['a target node that is not on the canvas', link('Img#1', 'image', IMG, 'Ghost#9', 'image', IMG)],
  ])('leaves the document alone for %s', (_case, connection) => {
    const doc = imageCanvas();
    expect(connect(doc, connection)).toBe(doc);
  });

  it('feeds a whole list into a union input as a plain edge, as a reload draws it', () => {
    const union = `union[${LIST},str]`;
    const doc: CanvasDocument = {
      nodes: [canvasNode('Batch#1', [], [port('images', LIST)]), canvasNode('Any#2', [port('value', union)], [])],
      edges: [],
    };
    const joined = connect(doc, link('Batch#1', 'images', LIST, 'Any#2', 'value', union));
    expect(joined.edges[0].data).toEqual({ disabled: false, order: 1, showOrder: false, total: 1, splitDisplay: false });
    expect(inputOf(joined, 'Any#2', 'value')?.from).toBe(`Batch#1.output.images@${LIST}`);
  });
});

describe('moving a fan-in edge', () => {
  const three = fanIn(imageCanvas(), 'Img#1', 'Img#2', 'Img#3');
  const id = (source: string) => three.edges.find((edge) => edge.source === source)?.id as string;
  // Sorts by `order` because that number, not the place in the edge array, decides the item order.
  // `filter` returns a new array, so the sort leaves the document's own edges as they are.
  const sortedSources = (doc: CanvasDocument) =>
    doc.edges
      .filter((edge) => edge.target === 'Gallery#5')
      .sort((a, b) => (a.data?.order ?? 0) - (b.data?.order ?? 0))
      .map((edge) => edge.source);

  // A move trades places with the neighbour: `Img#3` going up takes 2 and `Img#2` takes 3. The
  // last two rows push an end edge outwards, which changes nothing. The rows all start from
  // `three`, so a move that wrote into its argument would upset the later ones.
  it.each([
    ['Img#3', 'up', ['Img#1', 'Img#3', 'Img#2']],
    ['Img#1', 'down', ['Img#2', 'Img#1', 'Img#3']],
    ['Img#1', 'up', ['Img#1', 'Img#2', 'Img#3']],
    ['Img#3', 'down', ['Img#1', 'Img#2', 'Img#3']],
  ] as const)('moves %s %s, its reference with it', (source, direction, order) => {
    const after = updateEdgeOrder(three, id(source), direction);
    expect(sortedSources(after)).toEqual(order);
    expect(inputOf(after, 'Gallery#5', 'images')?.from).toEqual(order.map(ref));
  });
});

describe('disabling downstream', () => {
  it('disables the start node and everything it reaches, once each', () => {
    let doc: CanvasDocument = {
      nodes: ['A#1', 'B#2', 'C#3', 'D#4'].map((id) => canvasNode(id, [port('in', 'int')], [port('out', 'int')])),
      edges: [],
    };
    doc = connect(doc, link('A#1', 'out', 'int', 'B#2', 'in', 'int'));
    doc = connect(doc, link('B#2', 'out', 'int', 'C#3', 'in', 'int'));
    const after = toggleNodesDisabled(doc, 'A#1', true);
    // `C#3` is reached only through `B#2`, while `D#4` has no edge and stays enabled; its flag may
    // be absent, which reads as false.
    expect(after.nodes.map((node) => node.data.disabled ?? false)).toEqual([true, true, true, false]);
    expect(toggleNodesDisabled(doc, 'missing', true)).toBe(doc);
  });
});

describe('creating and copying nodes', () => {
  // The defaults 0 and false are falsy on purpose: a truth test instead of a presence test would
  // lose them. `path` has no default and starts undefined.
  const definition: PanelNode = {
    type: 'pkg.nodes.audio.LoadAudioNode',
    name: 'Load',
    inputs: [
      port('count', 'int', { componentProps: { defaultValue: 0 } }),
      port('flag', 'bool', { componentProps: { defaultChecked: false } }),
      port('path', 'str'),
    ],
    outputs: [port('audio', 'AnyAudio')],
  };

  it('starts inputs from their defaults and fails validation on a required empty one', () => {
    const nodes = createNode([{ ...canvasNode('X#4'), selected: true }], definition, { x: 1, y: 2 });
    const created = nodes[1];
    // The name is the last segment of the type. The number follows the 4 of `X#4` although that
    // node has another name, so numbering is not kept per type.
    expect(created.id).toBe('LoadAudioNode#5');
    expect(created.data.inputs.map((input) => input.value)).toEqual([0, false, undefined]);
    // The empty required input is named in the message but not listed in `invalidFields`, so a new
    // node fails validation without a marked field.
    expect(created.data.validated).toEqual({ pass: false, message: '缺少必填数据：path', invalidFields: [] });
    expect([nodes[0].selected, created.selected]).toEqual([false, true]);
    expect(definition.inputs?.[0]).not.toHaveProperty('value');
  });

  it('copies a loaded node with a new id, no sources and a fresh validation', () => {
    // A node drawn from a saved graph carries `nodeId` inside its data as well, because
    // `handleNodesEdges` spreads the saved record there. The copy has to change both ids, or two
    // nodes would share one `nodeId`.
    const loaded = canvasNode('Load#7', [port('path', 'str', { from: 'A#1.output.p@str' })], [], { nodeId: 'Load#7' });
    const nodes = copyNode([loaded], loaded.data, { x: 0, y: 0 });
    const copy = nodes[1];
    expect(copy.id).toBe('Load#8');
    expect(copy.data.nodeId).toBe('Load#8');
    expect(copy.data.inputs[0].from).toBeNull();
    expect(copy.data.validated?.pass).toBe(false);
    // Clearing the source on the copy must not reach the original's port record.
    expect(loaded.data.inputs[0].from).toBe('A#1.output.p@str');
  });

  it('writes a value without field marks when not validating', () => {
    const nodes = [canvasNode('N#1', [port('a', 'str'), port('b', 'str')])];
    // With validation on, the whole node is checked: writing `a` also marks the untouched `b`.
    // With it off, `b` still makes the result fail, but the list of marked fields stays empty.
    expect(setNodeData(nodes, 'N#1', 'a', '', true)[0].data.validated?.invalidFields).toEqual(['a', 'b']);
    expect(setNodeData(nodes, 'N#1', 'a', 'x', false)[0].data.validated).toEqual({ pass: false, message: '缺少必填数据：b', invalidFields: [] });
    expect(setNodeData(nodes, 'missing', 'a', 'x')).toBe(nodes);
  });
});

describe('clearing drag marks', () => {
  it('re-validates every node and keeps the records whose result is unchanged', () => {
    const marked = imageCanvas().nodes.map((node) => ({
      ...node,
      data: { ...node.data, inputs: node.data.inputs.map((input) => ({ ...input, isConnectable: false, reason: 'x' })) },
    }));
    const once = resetHandles(marked);
    // Two rows come out because only `Gallery#5` and `View#6` have inputs.
    expect(once.flatMap((node) => node.data.inputs.map((input) => [input.isConnectable, input.reason]))).toEqual([
      [true, ''],
      [true, ''],
    ]);
    const twice = resetHandles(once);
    // A second run finds nothing to change and returns the same array, not merely equal records.
    expect(twice).toBe(once);
    // Only the first node gets the `lostInUpdate` flag. Clearing it must replace that one record
    // and keep the others identical; after `slice(1)`, index `i` stands for `lost[i + 1]`.
    const lost = once.map((node, i) => (i === 0 ? { ...node, data: { ...node.data, validated: { pass: false, message: 'x', invalidFields: [], lostInUpdate: true } } } : node));
    const cleared = resetHandles(lost);
    expect(cleared[0].data.validated?.lostInUpdate).toBeUndefined();
    expect(cleared.slice(1).every((node, i) => node === lost[i + 1])).toBe(true);
  });

  it('takes the marks off outputs', () => {
    const node = canvasNode('N#1', [], [port('o', 'int', { isConnectable: false, reason: 'r' })]);
    // On outputs the mark is removed altogether, while inputs get `isConnectable: true` and an
    // empty reason.
    expect(resetHandles([node])[0].data.outputs[0]).not.toHaveProperty('isConnectable');
  });
});
