import SparkMD5 from 'spark-md5';
import { v4 as uuidv4 } from 'uuid';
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
} from './types';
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

/** A stored graph whose shape the converters cannot read; its message is fit to show the user. */
export class GraphShapeError extends Error {
  constructor(problem: string) {
    super(`画布数据格式错误: ${problem}`);
    this.name = 'GraphShapeError';
  }
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Records keyed by node or port id; without a prototype any id, "__proto__" included, is an ordinary key. */
function keyedRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** An id as it appears in a message: quoted and cut short, so that a huge id does not flood the editor. */
function shown(id: string): string {
  return JSON.stringify(id.length > 80 ? `${id.slice(0, 80)}…` : id);
}

/** A node named in a message: by its key, or by its place in a list. */
function nodeLabel(key: string | number): string {
  return typeof key === 'number' ? `#${key + 1}` : shown(key);
}

/** Whose member a message is about: the graph itself, a node, a virtual node, or a node's entry in `args`. */
type Owner = '' | '节点' | '虚拟节点' | 'args 中节点';

function memberName(field: string, owner: Owner, key: string | number): string {
  return owner === '' ? field : `${owner} ${nodeLabel(key)} 的 ${field}`;
}

// Plain JSON records; a cheaper test than a tag check, as it runs for every node and port.
function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordOrEmpty(value: unknown, field: string, owner: Owner = '', key: string | number = ''): Record<string, any> {
  if (value == null) return {};
  if (!isRecord(value)) throw new GraphShapeError(`${memberName(field, owner, key)} 必须是对象`);
  return value;
}

function listOrEmpty(value: unknown, field: string, owner: Owner = '', key: string | number = ''): any[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new GraphShapeError(`${memberName(field, owner, key)} 必须是列表`);
  return value;
}

function checkNode(node: unknown, key: string | number): asserts node is Record<string, any> & { nodeId: string } {
  if (!isRecord(node)) throw new GraphShapeError(`节点 ${nodeLabel(key)} 不是对象`);
  if (typeof node.nodeId !== 'string') throw new GraphShapeError(`节点 ${nodeLabel(key)} 缺少 nodeId`);
}

/** Ports the pages show: records named by text. */
function checkedPorts(list: unknown, key: string | number, field: 'inputVars' | 'outputVars'): BasicElement[] {
  const ports = listOrEmpty(list, field, '节点', key);
  for (let i = 0; i < ports.length; i++) {
    const item = ports[i];
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.valueType !== 'string') {
      throw new GraphShapeError(`节点 ${nodeLabel(key)} 的 ${field} 第 ${i + 1} 项缺少文本的 name 或 valueType`);
    }
  }
  return ports;
}

/** Connection text of a fan-in list: its references joined by "," with one more "," behind. */
function fanInText(list: Array<string | null | undefined>): string {
  return `${list.filter((entry) => entry != null).join(',')},`;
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

/** The stored edge of one input; fan-ins and item selections become edges to virtual nodes made on the way. */
function extractInputEdgesFromNodeArgs(point: string, from: unknown, state: WriteState): string | undefined {
  if (from == null) return undefined;
  // A fan-in is told by the source being a list, not by a comma in its text, so that a reference to an output
  // whose value type holds a comma stays a plain reference.
  if (Array.isArray(from)) {
    const text = fanInText(from);
    const id = `ItemCollectNode#${calculateVirtualNodeHash(point, text)}`;
    const inputEdges: Record<string, string> = {};
    let k = 0;
    for (const entry of from) {
      if (entry == null) continue;
      const reference = String(entry);
      if (reference.trim() !== '') inputEdges[`${id}.input.item${++k}@Any`] = reference;
    }
    state.virtualNodes[id] = makeVirtualNode(id, COLLECT_NODE_TYPE, inputEdges);
    return `${id}.output.items@list[Any]`;
  }
  const text = String(from);
  if (!ITEM_SELECTION.test(text)) return text;
  const lastOpen = text.lastIndexOf('[');
  const id = `ItemSelectNode#${calculateVirtualNodeHash(point, text)}`;
  state.virtualNodes[id] = makeVirtualNode(id, SELECT_NODE_TYPE, { [`${id}.input.items@list[Any]`]: text.slice(0, lastOpen) });
  state.virtualFeedPoints[`${id}.input.index`] = parseInt(text.slice(lastOpen + 1, text.lastIndexOf(']')), 10);
  return `${id}.output.item@Any`;
}

/**
 * One stored node per saved node. Only what changes is new: the node record, its input edges and the ports that
 * lose their source; everything else is shared with the argument, which is left as it is.
 */
function extractNodesFromGraphSchema(defs: unknown[], state: WriteState): Record<string, ViewNode> {
  const nodes = keyedRecord<ViewNode>();
  for (let n = 0; n < defs.length; n++) {
    const node = defs[n];
    checkNode(node, n);
    const ports = listOrEmpty(node.inputVars, 'inputVars', '节点', node.nodeId);
    const inputVars: ViewNodeVariable[] = new Array(ports.length);
    const inputEdges: Record<string, string> = {};
    for (let i = 0; i < ports.length; i++) {
      const input = ports[i];
      if (!isRecord(input)) throw new GraphShapeError(`节点 ${shown(node.nodeId)} 的 inputVars 第 ${i + 1} 项不是对象`);
      if (!hasOwn(input, 'from')) {
        inputVars[i] = input as ViewNodeVariable;
        continue;
      }
      const { from, ...rest } = input;
      inputVars[i] = rest as ViewNodeVariable;
      const point = `${node.nodeId}.input.${input.name}@${input.valueType}`;
      const edge = extractInputEdgesFromNodeArgs(point, from, state);
      if (edge !== undefined) inputEdges[point] = edge;
    }
    nodes[node.nodeId] = { ...node, inputVars, inputEdges } as ViewNode;
  }
  return nodes;
}

/** Virtual nodes go behind the real ones, in the order they were made. */
function processVirtualNodesAndFeedPoints(nodes: Record<string, ViewNode>, state: WriteState): Record<string, ViewNode> {
  return Object.assign(nodes, state.virtualNodes);
}

function extractFeedPointsFromGraphSchema(args: Record<string, any>, state: WriteState): Record<string, any> {
  const feedPoints = keyedRecord<any>();
  for (const nodeId of Object.keys(args)) {
    const nodeArgs = args[nodeId];
    if (nodeArgs == null) continue;
    if (!isRecord(nodeArgs)) throw new GraphShapeError(`args 中节点 ${shown(nodeId)} 的数据不是对象`);
    const inputs = recordOrEmpty(nodeArgs.inputs, 'inputs', 'args 中节点', nodeId);
    for (const name of Object.keys(inputs)) feedPoints[`${nodeId}.input.${name}`] = inputs[name];
  }
  return Object.assign(feedPoints, state.virtualFeedPoints);
}

function extractFetchPointsFromGraphSchema(): string[] {
  return [];
}

/** The editor's saved form to the form the local service stores and runs; the argument is left as it is. */
export function convertGraphSchema(graph: GraphSchema): GraphSchemaV2 {
  const state: WriteState = { virtualNodes: keyedRecord(), virtualFeedPoints: keyedRecord() };
  const source = recordOrEmpty(graph, '图数据');
  const nodes = extractNodesFromGraphSchema(listOrEmpty(source.nodes, 'nodes'), state);
  return {
    nodes: processVirtualNodesAndFeedPoints(nodes, state),
    feedPoints: extractFeedPointsFromGraphSchema(recordOrEmpty(source.args, 'args'), state),
    fetchPoints: extractFetchPointsFromGraphSchema(),
  };
}

interface VirtualInfo {
  nodes: Map<string, Record<string, any> & { nodeId: string }>;
  feedPoints: Map<string, unknown>;
}

function extractVirtualInfoFromGraphSchemaV2(nodes: Record<string, any>, feedPoints: Record<string, any>): VirtualInfo {
  const virtual: VirtualInfo = { nodes: new Map(), feedPoints: new Map() };
  for (const id of Object.keys(nodes)) {
    const node = nodes[id];
    checkNode(node, id);
    if (node.packageUname === VIRTUAL_PACKAGE_UNAME) virtual.nodes.set(id, node);
  }
  if (virtual.nodes.size === 0) return virtual;
  for (const key of Object.keys(feedPoints)) {
    if (virtual.nodes.has(nodeIdOfPoint(key))) virtual.feedPoints.set(key, feedPoints[key]);
  }
  return virtual;
}

/** The k of "<id>.input.item<k>@Any"; 0 for any other key. */
function itemNumber(key: string): number {
  const at = key.indexOf('.input.item');
  if (at < 0) return 0;
  const end = key.indexOf('@', at);
  const digits = key.slice(at + 11, end < 0 ? undefined : end);
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

function virtualEdges(target: Record<string, any> & { nodeId: string }): Array<[string, string]> {
  const edges = recordOrEmpty(target.inputEdges, 'inputEdges', '虚拟节点', target.nodeId);
  const entries: Array<[string, string]> = [];
  for (const key of Object.keys(edges)) {
    const value = edges[key];
    if (typeof value !== 'string') throw new GraphShapeError(`虚拟节点 ${shown(target.nodeId)} 的连线 ${shown(key)} 必须是文本`);
    entries.push([key, value]);
  }
  return entries;
}

function convertEdgesToFrom(edge: string, virtual: VirtualInfo): string | string[] {
  const target = virtual.nodes.get(nodeIdOfPoint(edge));
  if (!target) return edge;
  const inputEdges = virtualEdges(target);
  const isSelect = target.nodeType === SELECT_NODE_TYPE || target.nodeId.startsWith('ItemSelectNode#');
  if (isSelect) {
    // A select node without its index feed point picks the first item, as a new split edge does.
    const index = virtual.feedPoints.get(`${target.nodeId}.input.index`) ?? 0;
    if (!Number.isInteger(index) || (index as number) < 0) {
      throw new GraphShapeError(`虚拟节点 ${shown(target.nodeId)} 的序号必须是非负整数`);
    }
    return `${inputEdges[0]?.[1] ?? ''}[${index as number}]`;
  }
  const numbered = inputEdges.map(([key, value]) => ({ k: itemNumber(key), value }));
  return numbered.sort((a, b) => a.k - b.k).map((item) => item.value);
}

/** The node's ports with their sources; a port without an edge is shared as it is. */
function extractInputVarsFromViewNode(node: Record<string, any> & { nodeId: string }, key: string, virtual: VirtualInfo): BasicElement[] {
  const ports = checkedPorts(node.inputVars, key, 'inputVars');
  const edges = recordOrEmpty(node.inputEdges, 'inputEdges', '节点', key);
  const out: BasicElement[] = new Array(ports.length);
  for (let i = 0; i < ports.length; i++) {
    const input = ports[i];
    const point = `${node.nodeId}.input.${input.name}@${input.valueType}`;
    const edge = hasOwn(edges, point) ? edges[point] : undefined;
    if (edge == null) {
      out[i] = input;
      continue;
    }
    if (typeof edge !== 'string') throw new GraphShapeError(`节点 ${shown(key)} 的连线 ${shown(point)} 必须是文本`);
    out[i] = { ...input, from: convertEdgesToFrom(edge, virtual) };
  }
  return out;
}

function extractNodesFromGraphSchemaV2(nodes: Record<string, any>, virtual: VirtualInfo): NodeDef[] {
  const defs: NodeDef[] = [];
  for (const id of Object.keys(nodes)) {
    if (virtual.nodes.has(id)) continue;
    const node = nodes[id] as Record<string, any> & { nodeId: string };
    defs.push({ ...node, inputVars: extractInputVarsFromViewNode(node, id, virtual) } as NodeDef);
  }
  return defs;
}

function extractArgsFromGraphSchemaV2(feedPoints: Record<string, any>, virtual: VirtualInfo): Record<string, NodeArgs> {
  const args = keyedRecord<NodeArgs>();
  for (const key of Object.keys(feedPoints)) {
    if (virtual.feedPoints.has(key)) continue;
    // "<nodeId>.input.<port>": the node id before the first ".", the port between the second and a third.
    const first = key.indexOf('.');
    const second = first < 0 ? -1 : key.indexOf('.', first + 1);
    if (second < 0) throw new GraphShapeError(`feedPoints 的键 ${shown(key)} 不是 <节点>.input.<端口> 的形式`);
    const third = key.indexOf('.', second + 1);
    const nodeId = key.slice(0, first);
    const name = key.slice(second + 1, third < 0 ? undefined : third);
    const entry = (args[nodeId] ??= { inputs: keyedRecord(), outputs: {} });
    entry.inputs[name] = feedPoints[key];
  }
  return args;
}

/**
 * The stored form back to the editor's saved form, without virtual nodes. The argument is left as it is; what
 * the conversion does not change (values, port records without an edge) is shared with it, not copied.
 * A graph of another shape throws a `GraphShapeError`.
 */
export function convertGraphSchemaV2(graph?: Partial<GraphSchemaV2> | null): GraphSchema {
  if (graph == null) return { nodes: [], args: {} };
  if (!isRecord(graph)) throw new GraphShapeError('图数据不是对象');
  const nodes = recordOrEmpty(graph.nodes, 'nodes');
  const feedPoints = recordOrEmpty(graph.feedPoints, 'feedPoints');
  const virtual = extractVirtualInfoFromGraphSchemaV2(nodes, feedPoints);
  return { nodes: extractNodesFromGraphSchemaV2(nodes, virtual), args: extractArgsFromGraphSchemaV2(feedPoints, virtual) };
}

const ITEM_SUFFIX = /\[\d+\]$/;

function hasTwoOpenBrackets(text: string): boolean {
  const first = text.indexOf('[');
  return first >= 0 && text.indexOf('[', first + 1) >= 0;
}

/**
 * Splits an item-selection suffix off a connection text. A list type brings a "[" of its own, so two "[" are
 * needed, and the last brackets must hold the item number: a whole reference to a list of lists, or to a
 * list of unions, ends in a type and stays whole.
 */
function splitItemSelection(text: string): { reference: string; index?: number } {
  if (!hasTwoOpenBrackets(text) || !ITEM_SUFFIX.test(text)) return { reference: text };
  return { reference: text.slice(0, text.lastIndexOf('[')), index: extractLastBracketIndex(text) };
}

type EdgeColor = (valueType: string) => string;

function edgeFromReference(reference: string, input: BasicElement, targetNodeId: string, data: CanvasEdgeData, colour: EdgeColor): CanvasEdge | null {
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
    style: { stroke: colour(sourceType) },
    data,
  };
}

/** Edge colours of one canvas; a canvas has few value types and many edges. */
function edgeColours(): EdgeColor {
  const known = new Map<string, string>();
  return (valueType) => {
    let colour = known.get(valueType);
    if (colour === undefined) {
      colour = getEdgeColor(valueType);
      known.set(valueType, colour);
    }
    return colour;
  };
}

interface CheckedDef {
  def: NodeDef;
  inputs: BasicElement[];
  outputs: BasicElement[];
  front: Record<string, any>;
}

function checkedDef(def: unknown, index: number): CheckedDef {
  checkNode(def, index);
  const front = recordOrEmpty(def.frontExtra, 'frontExtra', '节点', def.nodeId);
  const position = front.position;
  if (position != null && (!isRecord(position) || typeof position.x !== 'number' || typeof position.y !== 'number')) {
    throw new GraphShapeError(`节点 ${shown(def.nodeId)} 的位置必须是 {x, y} 数字坐标`);
  }
  return {
    def: def as NodeDef,
    inputs: checkedPorts(def.inputVars, def.nodeId, 'inputVars'),
    outputs: checkedPorts(def.outputVars, def.nodeId, 'outputVars'),
    front,
  };
}

/**
 * Canvas nodes and edges from the editor's saved form; every call makes new edge ids. Port values and the node's
 * own members are shared with the argument; a graph of another shape throws a `GraphShapeError`.
 */
export function handleNodesEdges(graph?: Partial<GraphSchema> | null): { nodes: AppNode[]; edges: CanvasEdge[] } {
  if (graph == null) return { nodes: [], edges: [] };
  if (!isRecord(graph)) throw new GraphShapeError('图数据不是对象');
  const checked = listOrEmpty(graph.nodes, 'nodes').map(checkedDef);
  const args = recordOrEmpty(graph.args, 'args');
  const colour = edgeColours();
  const edges: CanvasEdge[] = [];
  for (const { def, inputs } of checked) {
    for (const input of inputs) {
      const from = input.from;
      if (typeof from === 'string') {
        const { reference, index } = splitItemSelection(from);
        const data: CanvasEdgeData = { disabled: false };
        if (index !== undefined) Object.assign(data, { order: index + 1, total: 4, showOrder: true, splitDisplay: true });
        const edge = edgeFromReference(reference, input, def.nodeId, data, colour);
        if (edge) edges.push(edge);
      } else if (Array.isArray(from)) {
        const members = from.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
        members.forEach((member, index) => {
          const data = { disabled: false, order: index + 1, total: members.length, showOrder: members.length >= 2 };
          const edge = edgeFromReference(splitItemSelection(member).reference, input, def.nodeId, data, colour);
          if (edge) edges.push(edge);
        });
      }
    }
  }

  const nodes = checked.map(({ def, inputs: ports, outputs: outputPorts, front }): AppNode => {
    const entry = hasOwn(args, def.nodeId) ? args[def.nodeId] : undefined;
    if (entry != null && !isRecord(entry)) throw new GraphShapeError(`args 中节点 ${shown(def.nodeId)} 的数据不是对象`);
    const values = recordOrEmpty(entry?.inputs, 'inputs', 'args 中节点', def.nodeId);
    const inputs = ports.map((input) => {
      const port: BasicElement = { ...input };
      if (hasOwn(values, input.name)) port.value = values[input.name];
      else delete port.value;
      return port;
    });
    const outputs = outputPorts.map((output) => ({ ...output }));
    return {
      id: def.nodeId,
      type: 'default',
      selected: false,
      position: front.position ? { x: front.position.x, y: front.position.y } : { x: 100, y: 100 },
      data: {
        ...def,
        id: def.nodeId,
        inputs,
        outputs,
        type: def.nodeType,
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

export interface StoredGraphReading {
  /** The editor's saved form; empty when the stored graph cannot be read. */
  graph: GraphSchema;
  /** The canvas drawn from it. */
  drawn: { nodes: AppNode[]; edges: CanvasEdge[] };
  /** The message to show when the stored graph has a shape the reader cannot read. */
  problem?: string;
}

/**
 * How every page reads a stored graph: the saved form and the canvas drawn from it, or, for a graph of another
 * shape, an empty one with the message to show, so that one malformed graph never breaks a page.
 */
export function readStoredGraph(stored: unknown): StoredGraphReading {
  try {
    const graph = convertGraphSchemaV2(stored as Partial<GraphSchemaV2> | null | undefined);
    return { graph, drawn: handleNodesEdges(graph) };
  } catch (error) {
    if (!(error instanceof GraphShapeError)) throw error;
    return { graph: { nodes: [], args: {} }, drawn: { nodes: [], edges: [] }, problem: error.message };
  }
}

/** The canvas of a saved form for a view that only shows it; a graph of another shape draws as empty, with its message. */
export function drawSavedGraph(graph?: Partial<GraphSchema> | null): StoredGraphReading['drawn'] & { problem?: string } {
  try {
    return handleNodesEdges(graph);
  } catch (error) {
    if (!(error instanceof GraphShapeError)) throw error;
    return { nodes: [], edges: [], problem: error.message };
  }
}
