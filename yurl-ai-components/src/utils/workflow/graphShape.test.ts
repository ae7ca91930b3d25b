// The service stores only graphs that the pages' graph reader can read, and refuses the others with the message
// the reader would show.
import { graphProblem, MAX_GRAPH_DEPTH } from '../../../../stand-ins/local-service/src/engine/graph';
import { convertGraphSchemaV2, GraphShapeError, handleNodesEdges } from './graphSchema';

/**
 * `extra` is spread last, so a case can replace a default member, as `nodeId: 5` does.
 */
const node = (extra: Record<string, unknown> = {}) => ({ nodeId: 'A#1', nodeType: 't.A', inputVars: [], outputVars: [], ...extra });
const inPort = { name: 'in', valueType: 'int' };
/**
 * The package name makes the reader treat the record as virtual; `convertEdgesToFrom` then picks
 * its branch by type or id. The fan-in cases pass `nodeType: 'x'` with the id `C#1`, because an id
 * starting with `ItemSelectNode#` counts as a select node whatever its type.
 */
const virtualNode = (id: string, extra: Record<string, unknown> = {}) => ({ nodeId: id, nodeType: 'tyvora.nodes.item_select_node.ItemSelectNode', packageUname: 'yurl/tyvora-nodes', inputEdges: {}, ...extra });
/**
 * Wraps the number 1 in lists from the inside out: `deep(2)` gives `[[1]]`, `deep(0)` the bare 1.
 */
const deep = (levels: number) => {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};

/** What the pages make of a stored graph: its saved form, then the canvas drawn from it. */
function readerMessage(stored: unknown): string | null {
  try {
    // Both steps are needed: the conversion checks node ids, input ports and edges, while
    // `outputVars`, `frontExtra` and the position are checked only when the canvas is drawn.
    handleNodesEdges(convertGraphSchemaV2(stored as never));
    return null;
  } catch (error) {
    // Only a shape error counts as a refusal. Anything else, such as a TypeError from reading a
    // malformed member, is thrown on and fails the test.
    if (!(error instanceof GraphShapeError)) throw error;
    return error.message;
  }
}

describe('one shape rule for stored graphs', () => {
  // A faulty edge is found only through a declared port, since the reader looks edges up by
  // `A#1.input.in@int`; those cases therefore carry `inPort`. A virtual node's edges and index are
  // read only when a real node's edge leads to it, so its cases also need `A#1` pointing there.
  // The huge id checks that both sides shorten it alike, as the messages must match to the
  // character.
  it.each<[string, unknown]>([
    ['a text', 'nodes'],
    ['a list', []],
    ['nodes as a list', { nodes: [node()] }],
    ['feedPoints as text', { nodes: {}, feedPoints: 'x' }],
    ['a node that is null', { nodes: { 'A#1': null } }],
    ['a node without nodeId', { nodes: { 'A#1': { nodeType: 't.A' } } }],
    ['a node id that is a number', { nodes: { 'A#1': node({ nodeId: 5 }) } }],
    ['inputVars as a record', { nodes: { 'A#1': node({ inputVars: { 0: inPort } }) } }],
    ['a port that is a number', { nodes: { 'A#1': node({ inputVars: [7] }) } }],
    ['a port named by a record', { nodes: { 'A#1': node({ inputVars: [{ name: {}, valueType: 'int' }] }) } }],
    ['inputEdges as a list', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: [] }) } }],
    ['an edge that is a number', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 5 } }) } }],
    ['a feed point key without a port', { nodes: {}, feedPoints: { 'A#1': 1 } }],
    ['a virtual node whose edges are text', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'C#1.output.items@list[Any]' } }), 'C#1': virtualNode('C#1', { nodeType: 'x', inputEdges: 'no' }) } }],
    ['a virtual node whose edge is a number', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'C#1.output.items@list[Any]' } }), 'C#1': virtualNode('C#1', { nodeType: 'x', inputEdges: { 'C#1.input.item1@Any': 3 } }) } }],
    [
      'a select node whose index is text',
      { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'ItemSelectNode#s.output.item@Any' } }), 'ItemSelectNode#s': virtualNode('ItemSelectNode#s') }, feedPoints: { 'ItemSelectNode#s.input.index': '2' } },
    ],
    ['a select node whose index is below 0', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'ItemSelectNode#s.output.item@Any' } }), 'ItemSelectNode#s': virtualNode('ItemSelectNode#s') }, feedPoints: { 'ItemSelectNode#s.input.index': -1 } }],
    ['outputVars as text', { nodes: { 'A#1': node({ outputVars: 'v' }) } }],
    ['an output port without a type', { nodes: { 'A#1': node({ outputVars: [{ name: 'out' }] }) } }],
    ['frontExtra as a number', { nodes: { 'A#1': node({ frontExtra: 1 }) } }],
    ['a position without numbers', { nodes: { 'A#1': node({ frontExtra: { position: { x: '1', y: 2 } } }) } }],
    ['a huge node id', { nodes: { ['N'.repeat(10_000)]: 3 } }],
  ])('a graph with %s is refused on both sides with one message', (_case, stored) => {
    const problem = graphProblem(stored);
    expect(problem).not.toBeNull();
    // The service returns the bare problem; the prefix is added by the constructor of
    // `GraphShapeError`.
    expect(readerMessage(stored)).toBe(`画布数据格式错误: ${problem}`);
  });

  // The reader hands feed point values through without walking them and does not check `nodeType`,
  // so it accepts both graphs.
  it.each<[string, unknown, string]>([
    ['values nested deeper than the limit', { nodes: {}, feedPoints: { 'A#1.input.v': deep(MAX_GRAPH_DEPTH + 5) } }, `数据嵌套超过 ${MAX_GRAPH_DEPTH} 层`],
    ['a node without its type', { nodes: { 'A#1': { nodeId: 'A#1' } } }, '节点 "A#1" 缺少 nodeType'],
  ])('a graph with %s is refused by the service, whose rules go further than the reader’s', (_case, stored, problem) => {
    expect(graphProblem(stored)).toBe(problem);
    expect(readerMessage(stored)).toBeNull();
  });

  // Missing and null members both read as empty records. The nested value already sits inside the
  // graph and its `feedPoints`, so its own lists number fewer than the limit.
  it.each<[string, unknown]>([
    ['no nodes at all', {}],
    ['null members', { nodes: null, feedPoints: null }],
    ['a node with an edge, a fan-in and a value', { nodes: { 'A#1': node({ inputVars: [inPort], inputEdges: { 'A#1.input.in@int': 'B#2.output.out@int' }, frontExtra: { position: { x: 1, y: 2 } } }) }, feedPoints: { 'A#1.input.in': 3 } }],
    ['values nested up to the limit', { nodes: {}, feedPoints: { 'A#1.input.v': deep(MAX_GRAPH_DEPTH - 3) } }],
  ])('a graph with %s is read on both sides', (_case, stored) => {
    expect(graphProblem(stored)).toBeNull();
    expect(readerMessage(stored)).toBeNull();
  });
});
