import { createHash } from 'node:crypto';
import { cloneDeep } from 'lodash-es';
import type { GraphSchema, GraphSchemaV2 } from '../../contexts/workflow/types';
import { nodeDef, port } from '../../testing/canvas';
import { calculateVirtualNodeHash, convertGraphSchema, convertGraphSchemaV2, handleNodesEdges } from './graphSchema';

const AUDIO_IN = 'ViewAudioNode#2.input.audios@list[AnyAudio]';
const AUDIO_OUT = 'LoadAudioNode#1.output.audio@AnyAudio';
const IMAGE_IN = 'ViewImageNode#7.input.image@AnyImage';
const IMAGE_ITEM = 'LoadImageNode#6.output.images@list[AnyImage][2]';

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** One target node whose single input holds `from`, plus its value in `args`. */
function graphWith(valueType: string, from: unknown, value?: unknown): GraphSchema {
  const target = nodeDef('Target#9', [port('in', valueType, { from: from as string })]);
  return { nodes: [target], args: value === undefined ? {} : { 'Target#9': { inputs: { in: value } } } };
}

function roundTrip(graph: GraphSchema): GraphSchema {
  return convertGraphSchemaV2(JSON.parse(JSON.stringify(convertGraphSchema(graph))));
}

const refs = (n: number) => Array.from({ length: n }, (_, i) => `Src#${i + 1}.output.out@int`);

describe('virtual node names', () => {
  it.each([
    [AUDIO_IN, `${AUDIO_OUT},`, 'd400d10b65ed33e50c3d385e316eb0ed'],
    [IMAGE_IN, IMAGE_ITEM, 'd95aec7f7b6eed2ea2efa241d87c6b2e'],
    [AUDIO_IN, ',', '346ea92d141a9e57f9ce547bb27f5f45'],
  ])('hashes %s with %s', (input, connection, expected) => {
    expect(calculateVirtualNodeHash(input, connection)).toBe(expected);
  });

  it('hashes the UTF-8 bytes of the compact JSON, escapes included', () => {
    const input = 'Ä#1.input.x@str';
    const connection = 'B#1.output."y"@str,';
    expect(calculateVirtualNodeHash(input, connection)).toBe(md5(JSON.stringify({ inputEdgePoint: input, outputEdgePoint: connection })));
  });
});

describe('writing the stored graph', () => {
  it('writes a one-item fan-in as a collect node with item1 and the fixed name', () => {
    const graph: GraphSchema = {
      nodes: [nodeDef('ViewAudioNode#2', [port('audios', 'list[AnyAudio]', { from: [AUDIO_OUT] })])],
      args: {},
    };
    const stored = convertGraphSchema(graph);
    const collect = 'ItemCollectNode#d400d10b65ed33e50c3d385e316eb0ed';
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
    expect(stored.nodes['ViewAudioNode#2'].inputVars[0]).not.toHaveProperty('from');
    expect(stored.fetchPoints).toEqual([]);
  });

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

  it('keeps a reference to a union-typed output a plain reference', () => {
    const reference = 'Calc#1.output.result@union[int,float]';
    const stored = convertGraphSchema(graphWith('union[int,float]', reference));
    expect(Object.keys(stored.nodes)).toEqual(['Target#9']);
    expect(stored.nodes['Target#9'].inputEdges).toEqual({ 'Target#9.input.in@union[int,float]': reference });
    expect(roundTrip(graphWith('union[int,float]', reference)).nodes[0].inputVars[0].from).toBe(reference);
  });

  it('keeps union-typed members of a fan-in whole', () => {
    const members = ['A#1.output.v@union[int,float]', 'B#2.output.v@union[int,float]'];
    const stored = convertGraphSchema(graphWith('list[union[int,float]]', members));
    const collect = Object.values(stored.nodes).find((node) => node.nodeId.startsWith('ItemCollectNode#'));
    expect(Object.values(collect?.inputEdges ?? {})).toEqual(members);
  });

  it('drops null entries of a fan-in and names the collect node after what is left', () => {
    const stored = convertGraphSchema(graphWith('list[int]', [null, 'A#1.output.v@int', null]));
    const point = 'Target#9.input.in@list[int]';
    const collect = `ItemCollectNode#${md5(JSON.stringify({ inputEdgePoint: point, outputEdgePoint: 'A#1.output.v@int,' }))}`;
    expect(stored.nodes[collect].inputEdges).toEqual({ [`${collect}.input.item1@Any`]: 'A#1.output.v@int' });
    expect(roundTrip(graphWith('list[int]', [null, 'A#1.output.v@int', null])).nodes[0].inputVars[0].from).toEqual([
      'A#1.output.v@int',
    ]);
  });

  it('writes the same canvas twice as the same bytes and leaves its argument alone', () => {
    const graph = graphWith('list[int]', refs(3), [1, 2]);
    graph.nodes.push(nodeDef('View#10', [port('pick', 'int', { from: 'L#3.output.all@list[int][1]' })]));
    const before = cloneDeep(graph);
    const first = JSON.stringify(convertGraphSchema(graph));
    expect(JSON.stringify(convertGraphSchema(graph))).toBe(first);
    expect(graph).toEqual(before);
  });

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

  it('writes an unconnected input without an edge and every argument as a feed point', () => {
    const graph = graphWith('int', null, 0);
    const stored = convertGraphSchema(graph);
    expect(stored.nodes['Target#9'].inputEdges).toEqual({});
    expect(stored.feedPoints).toEqual({ 'Target#9.input.in': 0 });
  });
});

describe('reading the stored graph', () => {
  it.each([
    ['an output reference', 'int', 'A#1.output.v@int'],
    ['a fan-in of 1', 'list[int]', refs(1)],
    ['a fan-in of 3', 'list[int]', refs(3)],
    ['a fan-in of 12 in order', 'list[int]', refs(12)],
    ['an empty fan-in', 'list[int]', []],
    ['an item selection', 'AnyImage', IMAGE_ITEM],
  ])('gives back %s', (_case, valueType, from) => {
    const back = roundTrip(graphWith(valueType, from, 5));
    expect(back.nodes).toHaveLength(1);
    expect(back.nodes[0].inputVars[0].from).toEqual(from);
    expect(back.args).toEqual({ 'Target#9': { inputs: { in: 5 }, outputs: {} } });
  });

  it('orders collect items by their number, item2 before item10', () => {
    const stored = convertGraphSchema(graphWith('list[int]', refs(12)));
    const collectId = Object.keys(stored.nodes)[1];
    const reversed = Object.fromEntries(Object.entries(stored.nodes[collectId].inputEdges).reverse());
    stored.nodes[collectId].inputEdges = reversed;
    expect(convertGraphSchemaV2(stored).nodes[0].inputVars[0].from).toEqual(refs(12));
  });

  it('reads a null connection back without a source', () => {
    const back = roundTrip(graphWith('int', null));
    expect(back.nodes[0].inputVars[0]).not.toHaveProperty('from');
  });

  it('reads the same record twice alike and keeps its virtual nodes', () => {
    const stored = convertGraphSchema(graphWith('list[int]', refs(3)));
    const before = cloneDeep(stored);
    expect(convertGraphSchemaV2(stored)).toEqual(convertGraphSchemaV2(stored));
    expect(stored).toEqual(before);
  });

  it.each([[undefined], [null], [{}]])('reads %j as an empty graph', (input) => {
    const graph = convertGraphSchemaV2(input as GraphSchemaV2 | undefined);
    expect(graph).toEqual({ nodes: [], args: {} });
    expect(handleNodesEdges(graph)).toEqual({ nodes: [], edges: [] });
  });

  it('gives the plain reference for an edge to a virtual node that is missing', () => {
    const stored = convertGraphSchema(graphWith('list[int]', refs(2)));
    const collectId = Object.keys(stored.nodes)[1];
    delete stored.nodes[collectId];
    expect(convertGraphSchemaV2(stored).nodes[0].inputVars[0].from).toBe(`${collectId}.output.items@list[Any]`);
  });
});

describe('canvas from the saved form', () => {
  const graph: GraphSchema = {
    nodes: [
      nodeDef('Fan#1', [port('items', 'list[int]', { from: refs(3) })], [], { frontExtra: { position: { x: 5, y: 6 }, nodeName: 'Fan' } }),
      nodeDef('Pick#2', [port('image', 'AnyImage', { from: IMAGE_ITEM })], [], { enable: false }),
      nodeDef('One#3', [port('only', 'list[int]', { from: ['Src#1.output.out@int'] })]),
    ],
    args: { 'Fan#1': { inputs: { items: [1] } } },
  };

  it('makes one ordered edge per fan-in member', () => {
    const { edges } = handleNodesEdges(graph);
    const fan = edges.filter((edge) => edge.target === 'Fan#1');
    expect(fan.map((edge) => [edge.source, edge.sourceHandle, edge.targetHandle, edge.data])).toEqual([
      ['Src#1', 'Src#1$out:int', 'Fan#1$items:list[int]', { disabled: false, order: 1, total: 3, showOrder: true }],
      ['Src#2', 'Src#2$out:int', 'Fan#1$items:list[int]', { disabled: false, order: 2, total: 3, showOrder: true }],
      ['Src#3', 'Src#3$out:int', 'Fan#1$items:list[int]', { disabled: false, order: 3, total: 3, showOrder: true }],
    ]);
    expect(fan[0].id).toMatch(/^Src#1#Fan#1_[0-9a-f-]{36}$/);
    expect(fan[0]).not.toHaveProperty('type');
    expect(edges.find((edge) => edge.target === 'One#3')?.data).toEqual({ disabled: false, order: 1, total: 1, showOrder: false });
  });

  it('makes an item-selection edge on the chosen item of four', () => {
    const edge = handleNodesEdges(graph).edges.find((item) => item.target === 'Pick#2');
    expect(edge?.sourceHandle).toBe('LoadImageNode#6$images:list[AnyImage]');
    expect(edge?.data).toEqual({ disabled: false, order: 3, total: 4, showOrder: true, splitDisplay: true });
  });

  it('places nodes, fills values and validates afresh', () => {
    const { nodes } = handleNodesEdges(graph);
    expect(nodes.map((node) => [node.id, node.position, node.data.disabled, node.data.name])).toEqual([
      ['Fan#1', { x: 5, y: 6 }, false, 'Fan'],
      ['Pick#2', { x: 100, y: 100 }, true, 'Pick#2'],
      ['One#3', { x: 100, y: 100 }, false, 'One#3'],
    ]);
    expect(nodes[0].data.inputs[0].value).toEqual([1]);
    expect(nodes[0].data.type).toBe('pkg.nodes.m.Fan');
    expect(nodes[0].data.id).toBe('Fan#1');
    expect(nodes[1].data.validated?.pass).toBe(true);
  });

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

  it('loads a record without the enable flag as enabled, as the service runs it', () => {
    const { nodes } = handleNodesEdges({ nodes: [nodeDef('Bare#1', [], [], { enable: undefined })], args: {} });
    expect(nodes[0].data.disabled).toBe(false);
  });

  it('gives new edge ids on every call', () => {
    const first = handleNodesEdges(graph).edges.map((edge) => edge.id);
    const second = handleNodesEdges(graph).edges.map((edge) => edge.id);
    expect(first.some((id, i) => id === second[i])).toBe(false);
  });
});
