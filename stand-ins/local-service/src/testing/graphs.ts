import type { GraphSchemaV2, ViewNode } from '../engine/graph';
import { NODE_DEF_BY_TYPE } from '../engine/nodes';

type Edge = [input: string, output: string];

/** Builds a stored graph from node ids, their types (by tail), feed values and edges between "id.port" pairs. */
export function graph(
  nodes: Record<string, string>,
  feed: Record<string, unknown> = {},
  edges: Edge[] = [],
  extra: Record<string, Partial<ViewNode>> = {},
): GraphSchemaV2 {
  const def = (tail: string) => [...NODE_DEF_BY_TYPE.values()].find((s) => s.type.endsWith(`.${tail}`))!;
  const out: Record<string, ViewNode> = {};
  for (const [id, tail] of Object.entries(nodes)) {
    const s = def(tail);
    out[id] = {
      nodeId: id,
      nodeType: s.type,
      packageId: 1,
      packageVersionId: 1,
      nodeName: s.name,
      inputVars: s.inputs.map((p) => ({ ...p })),
      outputVars: s.outputs.map((p) => ({ ...p })),
      inputEdges: {},
      enable: true,
      ...extra[id],
    };
  }
  let n = 0;
  for (const [input, output] of edges) {
    const [inNode, inPort] = input.split('.');
    const [outNode, outPort] = output.split('.');
    const inType = out[inNode].inputVars!.find((v) => v.name === inPort)!.valueType;
    const outType = out[outNode].outputVars!.find((v) => v.name === outPort)!.valueType;
    const target = `${inNode}.input.${inPort}@${inType}`;
    const source = `${outNode}.output.${outPort}@${outType}`;
    if (inType.startsWith('list[') && !outType.startsWith('list[')) {
      n += 1;
      const collect = `ItemCollectNode#c${n}`;
      out[collect] = {
        nodeId: collect,
        nodeType: 'tyvora.nodes.item_collect_node.ItemCollectNode',
        packageUname: 'yurl/tyvora-nodes',
        inputVars: [],
        outputVars: [],
        inputEdges: { [`${collect}.input.item1@Any`]: source },
        enable: true,
      };
      out[inNode].inputEdges![target] = `${collect}.output.items@list[Any]`;
    } else {
      out[inNode].inputEdges![target] = source;
    }
  }
  const feedPoints: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(feed)) {
    const [id, portName] = key.split('.');
    feedPoints[`${id}.input.${portName}`] = value;
  }
  return { nodes: out, feedPoints, fetchPoints: [] };
}
