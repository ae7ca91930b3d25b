/*
 * Checks the way of a graph between three shapes: the saved form, where an input port holds its
 * source in `from`; the stored graph, where sources are `inputEdges` and values are `feedPoints`;
 * and the nodes and edges drawn on the canvas. Fan-ins and item selections have no direct stored
 * shape, so writing adds virtual collect and select nodes and reading folds them back into `from`.
 * Their ids are hashes of the connection text, which is why many cases compare exact strings. The
 * last group feeds malformed, oddly named, frozen and randomly damaged graphs through the same
 * steps and accepts a usable result or a `GraphShapeError`.
 */
import { createHash } from 'node:crypto';
import { cloneDeep } from 'lodash-es';
import type { GraphSchema, GraphSchemaV2 } from './types';
import { nodeDef, port } from '../../testing/canvas';
import { calculateVirtualNodeHash, convertGraphSchema, convertGraphSchemaV2, GraphShapeError, handleNodesEdges } from './graphSchema';

/**
 * A reference reads `<node>.output.<port>@<type>`, an input point has `input` in the middle. The
 * trailing `[2]` of `IMAGE_ITEM` is not part of the type: it picks the item at zero-based index 2.
 */
const AUDIO_IN = 'ViewAudioNode#2.input.audios@list[AnyAudio]';
const AUDIO_OUT = 'LoadAudioNode#1.output.audio@AnyAudio';
const IMAGE_IN = 'ViewImageNode#7.input.image@AnyImage';
const IMAGE_ITEM = 'LoadImageNode#6.output.images@list[AnyImage][2]';

/**
 * Computes expected ids apart from the tested hash function, so the two can disagree.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** One target node whose single input holds `from`, plus its value in `args`. */
function graphWith(valueType: string, from: unknown, value?: unknown): GraphSchema {
  // The cast lets lists and null through as `from`, which several cases need. A `value` of 0 or
  // null still lands in `args`; undefined alone leaves them empty.
  const target = nodeDef('Target#9', [port('in', valueType, { from: from as string })]);
  return { nodes: [target], args: value === undefined ? {} : { 'Target#9': { inputs: { in: value } } } };
}

/**
 * The JSON step in the middle drops properties holding undefined and cuts shared references, so
 * the reader sees plain data as it would come from storage.
 */
function roundTrip(graph: GraphSchema): GraphSchema {
  return convertGraphSchemaV2(JSON.parse(JSON.stringify(convertGraphSchema(graph))));
}

/**
 * Counts from one: `refs(2)` is `Src#1.output.out@int` and `Src#2.output.out@int`.
 */
const refs = (n: number) => Array.from({ length: n }, (_, i) => `Src#${i + 1}.output.out@int`);

describe('virtual node names', () => {
  // In the hashed text a fan-in member is followed by a comma, even when it is the sole one, while
  // an item selection stands without. The digests are written out because a changed key name, key
  // order or separator would give the same connection a different node id.
  it.each([
    [AUDIO_IN, `${AUDIO_OUT},`, 'd400d10b65ed33e50c3d385e316eb0ed'],
    [IMAGE_IN, IMAGE_ITEM, 'd95aec7f7b6eed2ea2efa241d87c6b2e'],
    [AUDIO_IN, ',', '346ea92d141a9e57f9ce547bb27f5f45'],
  ])('hashes %s with %s', (input, connection, expected) => {
    expect(calculateVirtualNodeHash(input, connection)).toBe(expected);
  });

  // `Ä` takes two bytes in UTF-8 and the quotes around `y` become `\"` in the JSON, so hashing
  // other bytes or the unescaped text would give a different digest.
  it('hashes the UTF-8 bytes of the compact JSON, escapes included', () => {
    const input = 'Ä#1.input.x@str';
    const connection = 'B#1.output."y"@str,';
    expect(calculateVirtualNodeHash(input, connection)).toBe(md5(JSON.stringify({ inputEdgePoint: input, outputEdgePoint: connection })));
  });
});

describe('writing the stored graph', () => {
  // One member is still a list, so it must not be shortened to a plain reference. The port's edge
  // then points at the collect node's `items` output, and the member itself moves to the collect
  // node's `item1` input.
  it('writes a one-item fan-in as a collect node with item1 and the fixed name', () => {
    const graph: GraphSchema = {
      nodes: [nodeDef('ViewAudioNode#2', [port('audios', 'list[AnyAudio]', { from: [AUDIO_OUT] })])],
      args: {},
    };
    const stored = convertGraphSchema(graph);
    const collect = 'ItemCollectNode#d400d10b65ed33e50c3d385e316eb0ed';
    // Virtual nodes follow the real ones in key order; later cases rely on this when they take the
    // collect id from position 1.
    expect(Object.keys(stored.nodes)).toEqual(['ViewAudioNode#2', collect]);
    expect(stored.nodes['ViewAudioNode#2'].inputEdges).toEqual({ [AUDIO_IN]: `${collect}.output.items@list[Any]` });
    expect(stored.nodes[collect]).toEqual({
      nodeId: collect,
      nodeType: 'tyvora.nodes.item_collect_node.ItemCollectNode',
      inputEdges: { [`${collect}.input.item1@Any`]: AUDIO_OUT },
      inputVars: [],
      outputVars: [],
      packageUname: 'yurl/tyvora-nodes',
      enable: true,
    });
    // The source now lives in `inputEdges`, so the stored port must not carry a second copy that
    // could contradict it.
    expect(stored.nodes['ViewAudioNode#2'].inputVars[0]).not.toHaveProperty('from');
    expect(stored.fetchPoints).toEqual([]);
  });

  // The reference is split in two: the part before `[2]` becomes the select node's input edge and
  // the 2 becomes its `index` feed point. The value `pic.png` is kept as a feed point although the
  // port is connected.
  it('writes an item selection as a select node with its index feed point', () => {
    const graph: GraphSchema = {
      nodes: [nodeDef('ViewImageNode#7', [port('image', 'AnyImage', { from: IMAGE_ITEM })])],
      args: { 'ViewImageNode#7': { inputs: { image: 'pic.png' } } },
    };
    const stored = convertGraphSchema(graph);
    const select = 'ItemSelectNode#d95aec7f7b6eed2ea2efa241d87c6b2e';
    expect(stored.nodes['ViewImageNode#7'].inputEdges).toEqual({ [IMAGE_IN]: `${select}.output.item@Any` });
    expect(stored.nodes[select].inputEdges).toEqual({
      [`${select}.input.items@list[Any]`]: 'LoadImageNode#6.output.images@list[AnyImage]',
    });
    expect(stored.feedPoints).toEqual({ 'ViewImageNode#7.input.image': 'pic.png', [`${select}.input.index`]: 2 });
  });

  // The brackets of `union[int,float]` belong to the type. Taking them for an item index would add
  // a select node here and cut the type short.
  it('keeps a reference to a union-typed output a plain reference', () => {
    const reference = 'Calc#1.output.result@union[int,float]';
    const stored = convertGraphSchema(graphWith('union[int,float]', reference));
    expect(Object.keys(stored.nodes)).toEqual(['Target#9']);
    expect(stored.nodes['Target#9'].inputEdges).toEqual({ 'Target#9.input.in@union[int,float]': reference });
    expect(roundTrip(graphWith('union[int,float]', reference)).nodes[0].inputVars[0].from).toBe(reference);
  });

  // The member types contain a comma, the same character that ends a member in the hashed text, so
  // splitting joined text at commas would tear `union[int,float]` apart.
  it('keeps union-typed members of a fan-in whole', () => {
    const members = ['A#1.output.v@union[int,float]', 'B#2.output.v@union[int,float]'];
    const stored = convertGraphSchema(graphWith('list[union[int,float]]', members));
    const collect = Object.values(stored.nodes).find((node) => node.nodeId.startsWith('ItemCollectNode#'));
    expect(Object.values(collect?.inputEdges ?? {})).toEqual(members);
  });

  // Nulls go before numbering and hashing: the member from position two becomes `item1`, and the
  // id is the same as for a list that held this one reference from the start. The round trip
  // therefore returns one entry, not three.
  it('drops null entries of a fan-in and names the collect node after what is left', () => {
    const stored = convertGraphSchema(graphWith('list[int]', [null, 'A#1.output.v@int', null]));
    const point = 'Target#9.input.in@list[int]';
    const collect = `ItemCollectNode#${md5(JSON.stringify({ inputEdgePoint: point, outputEdgePoint: 'A#1.output.v@int,' }))}`;
    expect(stored.nodes[collect].inputEdges).toEqual({ [`${collect}.input.item1@Any`]: 'A#1.output.v@int' });
    expect(roundTrip(graphWith('list[int]', [null, 'A#1.output.v@int', null])).nodes[0].inputVars[0].from).toEqual([
      'A#1.output.v@int',
    ]);
  });

  // Two runs can match byte for byte only if the virtual ids come from the connections and not
  // from a counter or chance. The graph holds a fan-in and an item selection, so both kinds of
  // virtual node are covered.
  it('writes the same canvas twice as the same bytes and leaves its argument alone', () => {
    const graph = graphWith('list[int]', refs(3), [1, 2]);
    graph.nodes.push(nodeDef('View#10', [port('pick', 'int', { from: 'L#3.output.all@list[int][1]' })]));
    const before = cloneDeep(graph);
    const first = JSON.stringify(convertGraphSchema(graph));
    expect(JSON.stringify(convertGraphSchema(graph))).toBe(first);
    expect(graph).toEqual(before);
  });

  // The comparison is between JSON texts because `toEqual` ignores key order. It fixes
  // `inputEdges` as the last key of a real node and the collect node as the last entry of `nodes`.
  it('writes a small canvas in exactly the stored layout', () => {
    const graph: GraphSchema = {
      nodes: [
        { nodeId: 'A#1', nodeType: 't.A', inputVars: [], outputVars: [{ name: 'v', valueType: 'int' }], enable: true },
        {
          nodeId: 'B#2',
          nodeType: 't.B',
          inputVars: [
            { name: 'xs', valueType: 'list[int]', from: ['A#1.output.v@int'] },
            { name: 'n', valueType: 'int', from: 'A#1.output.v@int' },
          ],
          outputVars: [],
          enable: false,
        },
      ],
      args: { 'B#2': { inputs: { n: 4 } } },
    };
    // The hashed JSON is spelled out here, so its key order and lack of spaces can be read off
    // directly.
    const collect = `ItemCollectNode#${md5('{"inputEdgePoint":"B#2.input.xs@list[int]","outputEdgePoint":"A#1.output.v@int,"}')}`;
    expect(JSON.stringify(convertGraphSchema(graph))).toBe(
      JSON.stringify({
        nodes: {
          'A#1': { nodeId: 'A#1', nodeType: 't.A', inputVars: [], outputVars: [{ name: 'v', valueType: 'int' }], enable: true, inputEdges: {} },
          'B#2': {
            nodeId: 'B#2',
            nodeType: 't.B',
            inputVars: [
              { name: 'xs', valueType: 'list[int]' },
              { name: 'n', valueType: 'int' },
            ],
            outputVars: [],
            enable: false,
            inputEdges: { 'B#2.input.xs@list[int]': `${collect}.output.items@list[Any]`, 'B#2.input.n@int': 'A#1.output.v@int' },
          },
          [collect]: {
            nodeId: collect,
            nodeType: 'tyvora.nodes.item_collect_node.ItemCollectNode',
            inputEdges: { [`${collect}.input.item1@Any`]: 'A#1.output.v@int' },
            inputVars: [],
            outputVars: [],
            packageUname: 'yurl/tyvora-nodes',
            enable: true,
          },
        },
        feedPoints: { 'B#2.input.n': 4 },
        fetchPoints: [],
      }),
    );
  });

  // A null source gives no edge at all, not an edge holding null. The value 0 is falsy but must
  // still be written, so a plain truth test on values would lose it.
  it('writes an unconnected input without an edge and every argument as a feed point', () => {
    const graph = graphWith('int', null, 0);
    const stored = convertGraphSchema(graph);
    expect(stored.nodes['Target#9'].inputEdges).toEqual({});
    expect(stored.feedPoints).toEqual({ 'Target#9.input.in': 0 });
  });
});

describe('reading the stored graph', () => {
  // An empty fan-in has to come back as `[]` and not as an unconnected port, since the validation
  // treats an empty list as fed. Twelve members bring in item numbers of two digits.
  it.each([
    ['an output reference', 'int', 'A#1.output.v@int'],
    ['a fan-in of 1', 'list[int]', refs(1)],
    ['a fan-in of 3', 'list[int]', refs(3)],
    ['a fan-in of 12 in order', 'list[int]', refs(12)],
    ['an empty fan-in', 'list[int]', []],
    ['an item selection', 'AnyImage', IMAGE_ITEM],
  ])('gives back %s', (_case, valueType, from) => {
    const back = roundTrip(graphWith(valueType, from, 5));
    // A single node is left because the virtual ones are folded back into `from`.
    expect(back.nodes).toHaveLength(1);
    expect(back.nodes[0].inputVars[0].from).toEqual(from);
    // The reader adds an empty `outputs` record that the written graph did not have, so `args` do
    // not come back letter for letter.
    expect(back.args).toEqual({ 'Target#9': { inputs: { in: 5 }, outputs: {} } });
  });

  // Turning the keys round rules out reading in key order. Sorting them as text would fail too,
  // since `item10` comes before `item2`.
  it('orders collect items by their number, item2 before item10', () => {
    const stored = convertGraphSchema(graphWith('list[int]', refs(12)));
    const collectId = Object.keys(stored.nodes)[1];
    const reversed = Object.fromEntries(Object.entries(stored.nodes[collectId].inputEdges).reverse());
    stored.nodes[collectId].inputEdges = reversed;
    expect(convertGraphSchemaV2(stored).nodes[0].inputVars[0].from).toEqual(refs(12));
  });

  // Null becomes an absent `from` on the way back, so code that reads the result must treat both
  // as unconnected.
  it('reads a null connection back without a source', () => {
    const back = roundTrip(graphWith('int', null));
    expect(back.nodes[0].inputVars[0]).not.toHaveProperty('from');
  });

  // Folding the virtual nodes must not delete them from the record that was passed in, or a second
  // read would find edges leading nowhere.
  it('reads the same record twice alike and keeps its virtual nodes', () => {
    const stored = convertGraphSchema(graphWith('list[int]', refs(3)));
    const before = cloneDeep(stored);
    expect(convertGraphSchemaV2(stored)).toEqual(convertGraphSchemaV2(stored));
    expect(stored).toEqual(before);
  });

  // A record without `nodes` counts as empty, whereas one whose `nodes` has the wrong type is
  // refused further down.
  it.each([[undefined], [null], [{}]])('reads %j as an empty graph', (input) => {
    const graph = convertGraphSchemaV2(input as GraphSchemaV2 | undefined);
    expect(graph).toEqual({ nodes: [], args: {} });
    expect(handleNodesEdges(graph)).toEqual({ nodes: [], edges: [] });
  });

  // A dangling edge is not a shape error. The port gets the reference to the deleted collect node
  // as a text instead of a list, and the rest of the graph stays readable.
  it('gives the plain reference for an edge to a virtual node that is missing', () => {
    const stored = convertGraphSchema(graphWith('list[int]', refs(2)));
    const collectId = Object.keys(stored.nodes)[1];
    delete stored.nodes[collectId];
    expect(convertGraphSchemaV2(stored).nodes[0].inputVars[0].from).toBe(`${collectId}.output.items@list[Any]`);
  });
});

describe('canvas from the saved form', () => {
  // `Pick#2` and `One#3` have no `frontExtra`, and `Pick#2` is switched off, so the fallbacks for
  // position, name and state show up beside the full `Fan#1`. The source nodes are absent from the
  // list: edges are drawn from the references alone.
  const graph: GraphSchema = {
    nodes: [
      nodeDef('Fan#1', [port('items', 'list[int]', { from: refs(3) })], [], { frontExtra: { position: { x: 5, y: 6 }, nodeName: 'Fan' } }),
      nodeDef('Pick#2', [port('image', 'AnyImage', { from: IMAGE_ITEM })], [], { enable: false }),
      nodeDef('One#3', [port('only', 'list[int]', { from: ['Src#1.output.out@int'] })]),
    ],
    args: { 'Fan#1': { inputs: { items: [1] } } },
  };

  // Handles read `<node>$<port>:<type>`, and the three edges share one target handle, so `order`
  // is what keeps the members apart. It counts from one.
  it('makes one ordered edge per fan-in member', () => {
    const { edges } = handleNodesEdges(graph);
    const fan = edges.filter((edge) => edge.target === 'Fan#1');
    expect(fan.map((edge) => [edge.source, edge.sourceHandle, edge.targetHandle, edge.data])).toEqual([
      ['Src#1', 'Src#1$out:int', 'Fan#1$items:list[int]', { disabled: false, order: 1, total: 3, showOrder: true }],
      ['Src#2', 'Src#2$out:int', 'Fan#1$items:list[int]', { disabled: false, order: 2, total: 3, showOrder: true }],
      ['Src#3', 'Src#3$out:int', 'Fan#1$items:list[int]', { disabled: false, order: 3, total: 3, showOrder: true }],
    ]);
    // The id names source and target, then a random part of 36 characters.
    expect(fan[0].id).toMatch(/^Src#1#Fan#1_[0-9a-f-]{36}$/);
    expect(fan[0]).not.toHaveProperty('type');
    // With a total of 1 there is nothing to tell apart, so the order is present but not shown.
    expect(edges.find((edge) => edge.target === 'One#3')?.data).toEqual({ disabled: false, order: 1, total: 1, showOrder: false });
  });

  // Index 2 in the reference becomes order 3. The total is 4 here and also for index 1 in the
  // table further down, so it does not follow from the chosen index.
  it('makes an item-selection edge on the chosen item of four', () => {
    const edge = handleNodesEdges(graph).edges.find((item) => item.target === 'Pick#2');
    expect(edge?.sourceHandle).toBe('LoadImageNode#6$images:list[AnyImage]');
    expect(edge?.data).toEqual({ disabled: false, order: 3, total: 4, showOrder: true, splitDisplay: true });
  });

  // `enable: false` turns into `disabled: true`, a missing position into 100/100, and a missing
  // name into the node id.
  it('places nodes, fills values and validates afresh', () => {
    const { nodes } = handleNodesEdges(graph);
    expect(nodes.map((node) => [node.id, node.position, node.data.disabled, node.data.name])).toEqual([
      ['Fan#1', { x: 5, y: 6 }, false, 'Fan'],
      ['Pick#2', { x: 100, y: 100 }, true, 'Pick#2'],
      ['One#3', { x: 100, y: 100 }, false, 'One#3'],
    ]);
    // Values wait in `args` in the saved form and move onto the port itself on the canvas.
    expect(nodes[0].data.inputs[0].value).toEqual([1]);
    expect(nodes[0].data.type).toBe('pkg.nodes.m.Fan');
    expect(nodes[0].data.id).toBe('Fan#1');
    // No value is given for this port, but it has a source, and that is enough to pass.
    expect(nodes[1].data.validated?.pass).toBe(true);
  });

  // A closing bracket at the end does not make an item selection. `list[list[int]]` is a whole
  // type, while `list[list[int]][1]` has an index after the complete type; that index is left out
  // of the handle and drawn as order 2.
  it.each([
    ['a whole list of lists', 'list[list[int]]', 'A#1.output.o@list[list[int]]', 'A#1$o:list[list[int]]', { disabled: false }],
    ['a whole list of unions', 'list[union[int,float]]', 'A#1.output.o@list[union[int,float]]', 'A#1$o:list[union[int,float]]', { disabled: false }],
    ['an item of a list of lists', 'list[int]', 'A#1.output.o@list[list[int]][1]', 'A#1$o:list[list[int]]', { disabled: false, order: 2, total: 4, showOrder: true, splitDisplay: true }],
  ])('draws %s from its own output handle', (_case, valueType, from, sourceHandle, data) => {
    const { edges } = handleNodesEdges(graphWith(valueType, from));
    expect(edges.map((edge) => [edge.source, edge.sourceHandle, edge.targetHandle, edge.data])).toEqual([
      ['A#1', sourceHandle, `Target#9$in:${valueType}`, data],
    ]);
  });

  // Just an explicit false disables a node. Reading a missing flag as falsy would switch such
  // nodes off on loading.
  it('loads a record without the enable flag as enabled, as the service runs it', () => {
    const { nodes } = handleNodesEdges({ nodes: [nodeDef('Bare#1', [], [], { enable: undefined })], args: {} });
    expect(nodes[0].data.disabled).toBe(false);
  });

  // Edges from two calls can be matched by source and target, not by id.
  it('gives new edge ids on every call', () => {
    const first = handleNodesEdges(graph).edges.map((edge) => edge.id);
    const second = handleNodesEdges(graph).edges.map((edge) => edge.id);
    expect(first.some((id, i) => id === second[i])).toBe(false);
  });
});

describe('graphs from outside', () => {
  // The smallest node that is accepted; `extra` is spread last, so a case can replace a single
  // field with a broken one.
  const node = (extra: Record<string, unknown> = {}) => ({ nodeId: 'A#1', nodeType: 't.A', inputVars: [], outputVars: [], ...extra });
  const inPort = { name: 'in', valueType: 'int' };

  // The expected texts may be fragments, because `toThrow` looks for them anywhere in the message.
  // Port positions in them count from one: `[7]` is reported as item 1. The index `'2'` is refused
  // and not converted to a number. An id of 10,000 characters is quoted with its first 80 and an
  // ellipsis, so the size of a message does not follow the size of the input.
  it.each<[string, unknown, string]>([
    ['a text', 'nodes', '图数据不是对象'],
    ['a list', [], '图数据不是对象'],
    ['nodes as a list', { nodes: [node()] }, 'nodes 必须是对象'],
    ['feedPoints as text', { nodes: {}, feedPoints: 'x' }, 'feedPoints 必须是对象'],
    ['a node that is null', { nodes: { 'A#1': null } }, '节点 "A#1" 不是对象'],
    ['a node without nodeId', { nodes: { 'A#1': { nodeType: 't.A' } } }, '节点 "A#1" 缺少 nodeId'],
    ['inputVars as a record', { nodes: { 'A#1': node({ inputVars: { 0: inPort } }) } }, '节点 "A#1" 的 inputVars 必须是列表'],
    ['a port that is a number', { nodes: { 'A#1': node({ inputVars: [7] }) } }, '节点 "A#1" 的 inputVars 第 1 项缺少文本的 name 或 valueType'],
    ['a port named by a record', { nodes: { 'A#1': node({ inputVars: [{ name: {}, valueType: 'int' }] }) } }, '第 1 项缺少文本的 name 或 valueType'],
    ['inputEdges as a list', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: [] }) } }, '节点 "A#1" 的 inputEdges 必须是对象'],
    ['an edge that is a number', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 5 } }) } }, '的连线 "A#1.input.in@int" 必须是文本'],
    ['a feed point key without a port', { nodes: {}, feedPoints: { 'A#1': 1 } }, 'feedPoints 的键 "A#1" 不是 <节点>.input.<端口> 的形式'],
    [
      'a collect node whose inputEdges is text',
      {
        nodes: {
          'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'C#1.output.items@list[Any]' } }),
          'C#1': { nodeId: 'C#1', nodeType: 'x', packageUname: 'yurl/tyvora-nodes', inputEdges: 'no' },
        },
      },
      '虚拟节点 "C#1" 的 inputEdges 必须是对象',
    ],
    [
      'a select node whose index is text',
      {
        nodes: {
          'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'ItemSelectNode#s.output.item@Any' } }),
          'ItemSelectNode#s': { nodeId: 'ItemSelectNode#s', nodeType: 'tyvora.nodes.item_select_node.ItemSelectNode', packageUname: 'yurl/tyvora-nodes', inputEdges: {} },
        },
        feedPoints: { 'ItemSelectNode#s.input.index': '2' },
      },
      '虚拟节点 "ItemSelectNode#s" 的序号必须是非负整数',
    ],
    ['a huge node id, cut short in the message', { nodes: { ['N'.repeat(10_000)]: 3 } }, `节点 "${'N'.repeat(80)}…" 不是对象`],
  ])('refuses a stored graph with %s, saying so', (_case, stored, message) => {
    const read = () => convertGraphSchemaV2(stored as GraphSchemaV2);
    // The class is checked apart from the text because callers can tell a bad graph from other
    // errors by it, and a `TypeError` from deep inside would fail here.
    expect(read).toThrow(GraphShapeError);
    expect(read).toThrow(message);
  });

  // The same checks guard the other shape, in which `nodes` is a list and not a record. A node
  // without a usable id is named by its place, `#1` for the first, and a numeric id is refused
  // rather than turned into text.
  it.each<[string, unknown, string]>([
    ['nodes as a record', { nodes: { a: 1 } }, 'nodes 必须是列表'],
    ['args as a list', { nodes: [], args: [] }, 'args 必须是对象'],
    ['outputVars as text', { nodes: [node({ outputVars: 'v' })] }, '节点 "A#1" 的 outputVars 必须是列表'],
    ['frontExtra as a number', { nodes: [node({ frontExtra: 1 })] }, '节点 "A#1" 的 frontExtra 必须是对象'],
    ['a position without numbers', { nodes: [node({ frontExtra: { position: { x: '1', y: 2 } } })] }, '节点 "A#1" 的位置必须是 {x, y} 数字坐标'],
    ['the inputs of a node as text', { nodes: [node({ inputVars: [inPort] })], args: { 'A#1': { inputs: 'abc' } } }, 'args 中节点 "A#1" 的 inputs 必须是对象'],
    ['a node id that is a number', { nodes: [node({ nodeId: 5 })] }, '节点 #1 缺少 nodeId'],
  ])('refuses a saved form with %s when drawing the canvas', (_case, graph, message) => {
    const draw = () => handleNodesEdges(graph as GraphSchema);
    expect(draw).toThrow(GraphShapeError);
    expect(draw).toThrow(message);
  });

  // These names exist on `Object.prototype`. In a plain record, looking one up finds an inherited
  // member for a node that is not there, and assigning to `__proto__` changes the prototype
  // instead of adding a key, so the node would vanish.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('keeps a node with the id %s through every step', (id) => {
    // The `args` go through `JSON.parse` because it creates `__proto__` as an own key, while the
    // same key written plainly in an object literal would set the prototype.
    const graph: GraphSchema = {
      nodes: [
        nodeDef(id, [port('__proto__', 'int', { componentProps: {} }), port('fan', 'list[int]', { from: ['Src#1.output.v@int'] })], [port('out', 'int')]),
        nodeDef('B#2', [port('in', 'int', { from: `${id}.output.out@int` })]),
      ],
      args: JSON.parse(`{"${id}": {"inputs": {"__proto__": 3}}}`),
    };
    const stored = convertGraphSchema(graph);
    // The slice leaves out the collect node that the `fan` port adds behind the two real nodes.
    expect(Object.keys(stored.nodes).slice(0, 2)).toEqual([id, 'B#2']);
    expect(stored.feedPoints).toEqual({ [`${id}.input.__proto__`]: 3 });

    const back = convertGraphSchemaV2(JSON.parse(JSON.stringify(stored)));
    expect(back.nodes.map((item) => item.nodeId)).toEqual([id, 'B#2']);
    expect(Object.keys(back.args)).toEqual([id]);
    // Reading `inputs.__proto__` could return a prototype, so the own property is asked for by its
    // descriptor.
    expect(Object.getOwnPropertyDescriptor(back.args[id].inputs, '__proto__')?.value).toBe(3);

    const { nodes, edges } = handleNodesEdges(back);
    expect(nodes.map((item) => item.id)).toEqual([id, 'B#2']);
    expect(nodes[0].data.inputs[0].value).toBe(3);
    expect(edges.map((edge) => [edge.source, edge.target])).toEqual([
      ['Src#1', id],
      [id, 'B#2'],
    ]);
  });

  it('leaves deep-frozen inputs alone and reads deeply nested values without copying them', () => {
    const deep: unknown[] = [];
    let tip = deep;
    // `tip[0]` is resolved before `tip` moves on, so each round hangs a new array into the
    // previous one. At 20,000 levels a recursive copy or walk is likely to overflow the call
    // stack.
    for (let i = 0; i < 20_000; i++) tip = tip[0] = [] as unknown[];
    const graph = graphWith('list[int]', refs(2), deep);
    graph.nodes.push(nodeDef('Pick#3', [port('one', 'int', { from: 'L#1.output.v@list[int][0]' })]));
    // Works with its own stack instead of recursion, for the sake of that same depth. Objects
    // already frozen are skipped, so shared ones are not walked twice.
    const freeze = (value: unknown): void => {
      const stack = [value];
      while (stack.length) {
        const item = stack.pop();
        if (item && typeof item === 'object' && !Object.isFrozen(item)) stack.push(...Object.values(Object.freeze(item)));
      }
    };
    // Modules run in strict mode, where writing to a frozen object throws, so a step that changes
    // its input fails at once. The result of one step is frozen before the next reads it.
    freeze(graph);
    const stored = convertGraphSchema(graph);
    freeze(stored);
    const back = convertGraphSchemaV2(stored);
    freeze(back);
    const { nodes } = handleNodesEdges(back);
    // Identity is the point: the value passes through three steps as the same array. For that
    // reason `roundTrip` is not used above, as its JSON step would make a copy.
    expect(nodes[0].data.inputs[0].value).toBe(deep);
    expect(back.nodes.map((item) => item.inputVars[0].from)).toEqual([refs(2), 'L#1.output.v@list[int][0]']);
  });

  /** Small deterministic generator, so that a failing graph can be found again from its seed. */
  function random(seed: number) {
    // The state is kept to 32 unsigned bits, and dividing an unsigned 32-bit result by 4294967296,
    // which is 2 to the power of 32, gives a number from 0 up to but not including 1. `pick`
    // therefore stays inside its list.
    let state = seed >>> 0;
    const next = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    return { next, pick };
  }

  it('reads 3,000 randomly damaged stored graphs either whole or with a shape error, never anything else', () => {
    const { next, pick } = random(20261230);
    // Mixes the ids used in the sample with inherited property names and with ids that look like
    // virtual nodes.
    const ids = ['A#1', 'B#2', '__proto__', 'constructor', 'toString', 'ItemCollectNode#c', 'ItemSelectNode#s'];
    // The list holds functions and just the picked one is called. With plain values the two nested
    // entries would call `odd` again on building the list and never end. The numbers run from -1
    // to 3, so they include values that are and are not valid as an index.
    const odd = (): unknown =>
      pick<() => unknown>([
        () => null,
        () => undefined,
        () => Math.floor(next() * 5) - 1,
        () => pick(['', 'x', '[', 'A#1.output.v@int', 'ItemSelectNode#s.output.item@Any', '__proto__']),
        () => [odd()],
        () => ({ [pick(ids)]: odd() }),
        () => true,
      ])();
    // Built anew for each round because `damage` changes it in place. It holds a plain edge, a
    // fan-in and an item selection, so both kinds of virtual node can be hit.
    const sample = (): Record<string, any> => {
      const stored = convertGraphSchema({
        nodes: [
          nodeDef('A#1', [port('v', 'int')], [port('v', 'int')]),
          nodeDef('__proto__', [port('xs', 'list[int]', { from: ['A#1.output.v@int', 'constructor.output.v@int'] })], [port('v', 'int')]),
          nodeDef('constructor', [port('one', 'int', { from: '__proto__.output.vs@list[int][1]' })], [port('v', 'int')]),
        ],
        args: JSON.parse('{"A#1": {"inputs": {"v": 1}}, "__proto__": {"inputs": {"xs": [1]}}}'),
      });
      return JSON.parse(JSON.stringify(stored));
    };
    // One to three hits. The record starts with three top-level keys and a hit removes at most
    // one, so `pick` still finds a key on the third.
    const damage = (root: Record<string, any>) => {
      for (let hits = 1 + Math.floor(next() * 3); hits > 0; hits--) {
        let parent: any = root;
        let key: string = pick(Object.keys(root));
        // Walk down a random path and replace what is found there.
        while (parent[key] && typeof parent[key] === 'object' && Object.keys(parent[key]).length && next() < 0.7) {
          // Keys come from `Object.keys`, so `__proto__` is an own entry here and is followed like
          // the others. With a chance of 0.7 per level, damage lands at varying depths.
          parent = parent[key];
          key = pick(Object.keys(parent));
        }
        // Deleting differs from the undefined that `odd` may write, which leaves the key in place.
        if (next() < 0.15) delete parent[key];
        else parent[key] = odd();
      }
    };
    const unexpected: string[] = [];
    let refused = 0;
    for (let i = 0; i < 3000; i++) {
      const stored = sample();
      damage(stored);
      try {
        const { nodes, edges } = handleNodesEdges(convertGraphSchemaV2(stored as GraphSchemaV2));
        // A result with ids of the wrong type counts as a failure too: the plain `Error` thrown
        // here reaches the catch below and is not a `GraphShapeError`.
        for (const item of nodes) if (typeof item.id !== 'string') throw new Error(`node id ${String(item.id)}`);
        for (const edge of edges) if (typeof edge.source !== 'string' || typeof edge.target !== 'string') throw new Error('edge ends');
      } catch (error) {
        // The rounds share one random stream, so round `i` cannot be repeated by itself. The
        // damaged graph is therefore recorded along with the error.
        if (error instanceof GraphShapeError) refused++;
        else unexpected.push(`${i}: ${(error as Error).stack?.split("\n").slice(0, 3).join(" ")}: ${JSON.stringify(stored)}`);
      }
    }
    // Five entries are enough to work with and keep the output of a failing run short.
    expect(unexpected.slice(0, 5)).toEqual([]);
    // Most damage lands where it matters; a sweep that never reaches the checks would show nothing.
    expect(refused).toBeGreaterThan(300);
  });
});
