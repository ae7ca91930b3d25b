import SparkMD5 from 'spark-md5';
import { v4 as uuidv4 } from 'uuid';
import { cloneDeep } from 'lodash-es';
import type {
  AppNode,
  BasicElement,
  CanvasEdge,
  CanvasEdgeData,
  GraphSchema,
  GraphSchemaV2,
  NodeArgs,
  NodeDef,
  ViewNode,
  ViewNodeVariable,
} from '../../contexts/workflow/types';
import { getEdgeColor } from '../../config/workflow';
import { extractLastBracketIndex } from '../graph';
import { getValidateStatus } from '../validate';
import { parseReference } from './portStrings';

/** Package of the virtual nodes; readers tell them from real nodes by it. */
export const VIRTUAL_PACKAGE_UNAME = 'yurl/tyvora-nodes';
const COLLECT_NODE_TYPE = 'tyvora.nodes.item_collect_node.ItemCollectNode';
const SELECT_NODE_TYPE = 'tyvora.nodes.item_select_node.ItemSelectNode';
const ITEM_SELECTION = /\[\d+\]/;

/** Name of a virtual node: MD5 of the compact JSON of its input point and connection text. */
export function calculateVirtualNodeHash(inputEdgePoint: string, outputEdgePoint: string): string {
  return SparkMD5.hash(JSON.stringify({ inputEdgePoint, outputEdgePoint }));
}

function nodeIdOfPoint(point: string): string {
  const dot = point.indexOf('.');
  return dot < 0 ? point : point.slice(0, dot);
}

/** Connection text of a fan-in list: its references joined by "," with one more "," behind. */
function fanInText(list: Array<string | null | undefined>): string {
  return `${list.filter((entry) => entry != null).join(',')},`;
}

interface EdgeSource {
  text: string;
  /** Members of a fan-in list; absent for a single reference. */
  list?: string[];
}

interface WriteState {
  virtualNodes: Record<string, ViewNode>;
  virtualFeedPoints: Record<string, any>;
}

function makeVirtualNode(nodeId: string, nodeType: string, inputEdges: Record<string, string>): ViewNode {
  return {
    nodeId,
    nodeType,
    inputEdges,
    inputVars: [],
    outputVars: [],
    packageUname: VIRTUAL_PACKAGE_UNAME,
    enable: true,
  };
}

function extractInputEdgesFromNodeArgs(node: NodeDef): Record<string, EdgeSource> {
  const sources: Record<string, EdgeSource> = {};
  for (const input of node.inputVars ?? []) {
    const point = `${node.nodeId}.input.${input.name}@${input.valueType}`;
    const from = input.from;
    if (Array.isArray(from)) {
      const members = from.filter((entry): entry is string => entry != null).map(String);
      sources[point] = { text: fanInText(from), list: members.filter((m) => m.trim() !== '') };
    } else if (from != null) {
      sources[point] = { text: String(from) };
    }
  }
  return sources;
}

function extractNodesFromGraphSchema(graph: GraphSchema): Array<{ view: ViewNode; sources: Record<string, EdgeSource> }> {
  return (graph.nodes ?? []).map((node) => {
    const copy = cloneDeep(node);
    const inputVars: ViewNodeVariable[] = (copy.inputVars ?? []).map((input) => {
      const { from: _from, ...rest } = input;
      return rest as ViewNodeVariable;
    });
    const view = { ...copy, inputVars, inputEdges: {} } as ViewNode;
    return { view, sources: extractInputEdgesFromNodeArgs(node) };
  });
}

/**
 * Rewrites fan-ins and item selections into edges to virtual nodes. Whether an edge is a fan-in is taken
 * from the input's source being a list, not from a comma in the text, so that a reference to an output
 * whose value type holds a comma stays a plain reference.
 */
function processVirtualNodesAndFeedPoints(
  entries: Array<{ view: ViewNode; sources: Record<string, EdgeSource> }>,
  state: WriteState,
): void {
  for (const { view, sources } of entries) {
    for (const [point, source] of Object.entries(sources)) {
      if (source.list) {
        const id = `ItemCollectNode#${calculateVirtualNodeHash(point, source.text)}`;
        const inputEdges: Record<string, string> = {};
        source.list.forEach((reference, index) => {
          inputEdges[`${id}.input.item${index + 1}@Any`] = reference;
        });
        state.virtualNodes[id] = makeVirtualNode(id, COLLECT_NODE_TYPE, inputEdges);
        view.inputEdges[point] = `${id}.output.items@list[Any]`;
      } else if (ITEM_SELECTION.test(source.text)) {
        const text = source.text;
        const lastOpen = text.lastIndexOf('[');
        const reference = text.slice(0, lastOpen);
        const index = parseInt(text.slice(lastOpen + 1, text.lastIndexOf(']')), 10);
        const id = `ItemSelectNode#${calculateVirtualNodeHash(point, text)}`;
        state.virtualNodes[id] = makeVirtualNode(id, SELECT_NODE_TYPE, { [`${id}.input.items@list[Any]`]: reference });
        state.virtualFeedPoints[`${id}.input.index`] = index;
        view.inputEdges[point] = `${id}.output.item@Any`;
      } else {
        view.inputEdges[point] = source.text;
      }
    }
  }
}

function extractFeedPointsFromGraphSchema(graph: GraphSchema, state: WriteState): Record<string, any> {
  const feedPoints: Record<string, any> = {};
  for (const [nodeId, nodeArgs] of Object.entries(graph.args ?? {})) {
    for (const [name, value] of Object.entries(nodeArgs?.inputs ?? {})) {
      feedPoints[`${nodeId}.input.${name}`] = cloneDeep(value);
    }
  }
  return Object.assign(feedPoints, state.virtualFeedPoints);
}

function extractFetchPointsFromGraphSchema(): string[] {
  return [];
}

/** The editor's saved form to the form the local service stores and runs; the argument is left as it is. */
export function convertGraphSchema(graph: GraphSchema): GraphSchemaV2 {
  const state: WriteState = { virtualNodes: {}, virtualFeedPoints: {} };
  const entries = extractNodesFromGraphSchema(graph ?? { nodes: [], args: {} });
  processVirtualNodesAndFeedPoints(entries, state);
  const nodes: Record<string, ViewNode> = {};
  for (const { view } of entries) nodes[view.nodeId] = view;
  Object.assign(nodes, state.virtualNodes);
  return {
    nodes,
    feedPoints: extractFeedPointsFromGraphSchema(graph ?? { nodes: [], args: {} }, state),
    fetchPoints: extractFetchPointsFromGraphSchema(),
  };
}

interface VirtualInfo {
  nodes: Map<string, ViewNode>;
  feedPoints: Record<string, any>;
}

function extractVirtualInfoFromGraphSchemaV2(graph: Partial<GraphSchemaV2>): VirtualInfo {
  const nodes = new Map<string, ViewNode>();
  for (const [id, node] of Object.entries(graph.nodes ?? {})) {
    if (node?.packageUname === VIRTUAL_PACKAGE_UNAME) nodes.set(id, node);
  }
  const feedPoints: Record<string, any> = {};
  for (const [key, value] of Object.entries(graph.feedPoints ?? {})) {
    if (nodes.has(nodeIdOfPoint(key))) feedPoints[key] = value;
  }
  return { nodes, feedPoints };
}

function itemNumber(key: string): number {
  const match = /\.input\.item(\d+)@/.exec(key);
  return match ? Number(match[1]) : 0;
}

function convertEdgesToFrom(edge: string, virtual: VirtualInfo): string | string[] {
  const target = virtual.nodes.get(nodeIdOfPoint(edge));
  if (!target) return edge;
  const inputEdges = Object.entries(target.inputEdges ?? {});
  const isSelect = target.nodeType === SELECT_NODE_TYPE || target.nodeId?.startsWith('ItemSelectNode#');
  if (isSelect) {
    // A select node without its index feed point picks the first item, as a new split edge does.
    const index = virtual.feedPoints[`${target.nodeId}.input.index`] ?? 0;
    return `${inputEdges[0]?.[1] ?? ''}[${index}]`;
  }
  return inputEdges.sort((a, b) => itemNumber(a[0]) - itemNumber(b[0])).map(([, value]) => value);
}

function extractInputVarsFromViewNode(node: ViewNode, virtual: VirtualInfo): BasicElement[] {
  return (node.inputVars ?? []).map((input) => {
    const port = cloneDeep(input) as BasicElement;
    const edge = node.inputEdges?.[`${node.nodeId}.input.${input.name}@${input.valueType}`];
    if (edge !== undefined && edge !== null) port.from = convertEdgesToFrom(String(edge), virtual);
    return port;
  });
}

function extractNodesFromGraphSchemaV2(graph: Partial<GraphSchemaV2>, virtual: VirtualInfo): NodeDef[] {
  const nodes: NodeDef[] = [];
  for (const [id, node] of Object.entries(graph.nodes ?? {})) {
    if (virtual.nodes.has(id) || !node) continue;
    const copy = cloneDeep(node) as unknown as NodeDef;
    copy.inputVars = extractInputVarsFromViewNode(node, virtual);
    nodes.push(copy);
  }
  return nodes;
}

function extractArgsFromGraphSchemaV2(graph: Partial<GraphSchemaV2>, virtual: VirtualInfo): Record<string, NodeArgs> {
  const args: Record<string, NodeArgs> = {};
  for (const [key, value] of Object.entries(graph.feedPoints ?? {})) {
    if (key in virtual.feedPoints) continue;
    const [nodeId, , name] = key.split('.');
    const entry = (args[nodeId] ??= { inputs: {}, outputs: {} });
    entry.inputs[name] = cloneDeep(value);
  }
  return args;
}

/** The stored form back to the editor's saved form, without virtual nodes; the argument is left as it is. */
export function convertGraphSchemaV2(graph?: Partial<GraphSchemaV2> | null): GraphSchema {
  if (!graph || typeof graph !== 'object' || Object.keys(graph).length === 0) return { nodes: [], args: {} };
  const virtual = extractVirtualInfoFromGraphSchemaV2(graph);
  return { nodes: extractNodesFromGraphSchemaV2(graph, virtual), args: extractArgsFromGraphSchemaV2(graph, virtual) };
}

const ITEM_SUFFIX = /\[\d+\]$/;

/**
 * Splits an item-selection suffix off a connection text. A list type brings a "[" of its own, so two "[" are
 * needed, and the last brackets must hold the item number: a whole reference to a list of lists, or to a
 * list of unions, ends in a type and stays whole.
 */
function splitItemSelection(text: string): { reference: string; index?: number } {
  if (text.split('[').length - 1 < 2 || !ITEM_SUFFIX.test(text)) return { reference: text };
  return { reference: text.slice(0, text.lastIndexOf('[')), index: extractLastBracketIndex(text) };
}

function edgeFromReference(reference: string, input: BasicElement, targetNodeId: string, data: CanvasEdgeData): CanvasEdge | null {
  if (reference === '') return null;
  const sourceNodeId = nodeIdOfPoint(reference);
  const at = reference.indexOf('@');
  const sourceType = at < 0 ? '' : reference.slice(at + 1);
  const parsed = parseReference({
    from: reference,
    name: input.name,
    valueType: input.valueType,
    targetValueType: input.valueType,
    fromNodeId: sourceNodeId,
    targetNodeId,
  });
  return {
    id: `${sourceNodeId}#${targetNodeId}_${uuidv4()}`,
    source: parsed.source ?? sourceNodeId,
    sourceHandle: parsed.sourceHandle,
    target: targetNodeId,
    targetHandle: parsed.targetHandle,
    animated: false,
    style: { stroke: getEdgeColor(sourceType) },
    data,
  };
}

/** Canvas nodes and edges from the editor's saved form; every call makes new edge ids. */
export function handleNodesEdges(graph?: Partial<GraphSchema> | null): { nodes: AppNode[]; edges: CanvasEdge[] } {
  const defs = graph?.nodes ?? [];
  const args = graph?.args ?? {};
  const edges: CanvasEdge[] = [];
  for (const def of defs) {
    for (const input of def.inputVars ?? []) {
      const from = input.from;
      if (typeof from === 'string') {
        const { reference, index } = splitItemSelection(from);
        const data: CanvasEdgeData = { disabled: false };
        if (index !== undefined) Object.assign(data, { order: index + 1, total: 4, showOrder: true, splitDisplay: true });
        const edge = edgeFromReference(reference, input, def.nodeId, data);
        if (edge) edges.push(edge);
      } else if (Array.isArray(from)) {
        const members = from.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
        members.forEach((member, index) => {
          const data = { disabled: false, order: index + 1, total: members.length, showOrder: members.length >= 2 };
          const edge = edgeFromReference(splitItemSelection(member).reference, input, def.nodeId, data);
          if (edge) edges.push(edge);
        });
      }
    }
  }

  const nodes = defs.map((def): AppNode => {
    const copy = cloneDeep(def);
    const front = copy.frontExtra ?? {};
    const values = args[def.nodeId]?.inputs ?? {};
    // The ports are copied once; the content's port lists get records of their own over that copy.
    const inputs = (copy.inputVars ?? []).map((input) => {
      const port: BasicElement = { ...input };
      if (Object.prototype.hasOwnProperty.call(values, input.name)) port.value = cloneDeep(values[input.name]);
      else delete port.value;
      return port;
    });
    const outputs = (copy.outputVars ?? []).map((output) => ({ ...output }));
    return {
      id: def.nodeId,
      type: 'default',
      selected: false,
      position: front.position ? { x: front.position.x, y: front.position.y } : { x: 100, y: 100 },
      data: {
        ...copy,
        id: def.nodeId,
        inputs,
        outputs,
        type: copy.nodeType,
        locked: front.locked ?? false,
        groupName: front.groupName ?? def.groupName,
        name: front.nodeName ?? def.nodeName,
        description: front.description ?? def.nodeDescription,
        validated: getValidateStatus(inputs),
        // A record without the flag was never disabled.
        disabled: def.enable === false,
      },
    };
  });
  return { nodes, edges };
}
