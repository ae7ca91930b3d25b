export interface ViewNodeVariable {
  name: string;
  valueType: string;
  description?: string;
  componentType?: string;
  componentProps?: Record<string, unknown>;
  haveHandle?: boolean;
  value?: unknown;
}

export interface ViewNode {
  nodeId: string;
  nodeType: string;
  packageId?: number | null;
  packageVersionId?: number | null;
  originPackageId?: number | null;
  originPackageVersionId?: number | null;
  packageName?: string;
  packageUname?: string;
  packageVersion?: string;
  inputVars?: ViewNodeVariable[];
  outputVars?: ViewNodeVariable[];
  inputEdges?: Record<string, string>;
  enable?: boolean;
  nodeName?: string;
  frontExtra?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface GraphSchemaV2 {
  nodes: Record<string, ViewNode>;
  feedPoints: Record<string, unknown>;
  fetchPoints: string[];
}

export const VIRTUAL_PACKAGE_UNAME = 'yurl/tyvora-nodes';
export const COLLECT_NODE_TYPE = 'tyvora.nodes.item_collect_node.ItemCollectNode';
export const SELECT_NODE_TYPE = 'tyvora.nodes.item_select_node.ItemSelectNode';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Deepest nesting a stored graph may have; far beyond what the editor writes, well inside what the stack allows. */
export const MAX_GRAPH_DEPTH = 256;

/** Whether records and lists nest deeper than `limit`; walked without recursion, as the input may be hostile. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const items: unknown[] = [value];
  const depths: number[] = [1];
  while (items.length) {
    const item = items.pop() as object;
    const depth = depths.pop() as number;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child !== 'object' || child === null) continue;
      items.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
}

/** An id as the pages' graph reader names it in a message: quoted and cut short. */
function shown(id: string): string {
  return JSON.stringify(id.length > 80 ? `${id.slice(0, 80)}…` : id);
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Absent and null members read as empty, as the pages' reader reads them. */
const present = (value: unknown) => value !== undefined && value !== null;

/** Ports must be records named by text; answers the fault, or null. */
function portsProblem(list: unknown, label: string, field: 'inputVars' | 'outputVars'): string | null {
  if (!present(list)) return null;
  if (!Array.isArray(list)) return `节点 ${label} 的 ${field} 必须是列表`;
  for (let i = 0; i < list.length; i++) {
    const item = list[i] as unknown;
    if (!isRecord(item) || typeof item.name !== 'string' || typeof item.valueType !== 'string') return `节点 ${label} 的 ${field} 第 ${i + 1} 项缺少文本的 name 或 valueType`;
  }
  return null;
}

/** The virtual nodes' own rules: text edges, and a select node's index a whole number from 0. */
function virtualProblem(node: Record<string, unknown>, feedPoints: Record<string, unknown>): string | null {
  const label = shown(node.nodeId as string);
  if (present(node.inputEdges) && !isRecord(node.inputEdges)) return `虚拟节点 ${label} 的 inputEdges 必须是对象`;
  for (const [key, edge] of Object.entries((node.inputEdges as Record<string, unknown>) ?? {})) {
    if (typeof edge !== 'string') return `虚拟节点 ${label} 的连线 ${shown(key)} 必须是文本`;
  }
  if (node.nodeType === SELECT_NODE_TYPE || (node.nodeId as string).startsWith('ItemSelectNode#')) {
    const index = feedPoints[`${node.nodeId as string}.input.index`] ?? 0;
    if (!Number.isInteger(index) || (index as number) < 0) return `虚拟节点 ${label} 的序号必须是非负整数`;
  }
  return null;
}

/**
 * Checks a stored graph by the rules the pages' graph reader applies, with the reader's messages, and the
 * service's own (every node names its type); answers a message for the first fault, or null. What this accepts,
 * the pages can read.
 */
export function graphProblem(value: unknown): string | null {
  if (!isRecord(value)) return '图数据不是对象';
  if (nestedDeeperThan(value, MAX_GRAPH_DEPTH)) return `数据嵌套超过 ${MAX_GRAPH_DEPTH} 层`;
  if (present(value.nodes) && !isRecord(value.nodes)) return 'nodes 必须是对象';
  if (present(value.feedPoints) && !isRecord(value.feedPoints)) return 'feedPoints 必须是对象';
  const nodes = (value.nodes ?? {}) as Record<string, unknown>;
  const feedPoints = (value.feedPoints ?? {}) as Record<string, unknown>;
  const virtual = new Set<string>();
  for (const [id, node] of Object.entries(nodes)) {
    if (!isRecord(node)) return `节点 ${shown(id)} 不是对象`;
    if (typeof node.nodeId !== 'string') return `节点 ${shown(id)} 缺少 nodeId`;
    if (typeof node.nodeType !== 'string') return `节点 ${shown(id)} 缺少 nodeType`;
    if (node.packageUname === VIRTUAL_PACKAGE_UNAME) virtual.add(id);
  }
  for (const [id, node] of Object.entries(nodes) as Array<[string, Record<string, unknown>]>) {
    if (virtual.has(id)) {
      const problem = virtualProblem(node, feedPoints);
      if (problem) return problem;
      continue;
    }
    const label = shown(id);
    const ports = portsProblem(node.inputVars, label, 'inputVars');
    if (ports) return ports;
    if (present(node.inputEdges) && !isRecord(node.inputEdges)) return `节点 ${label} 的 inputEdges 必须是对象`;
    const edges = (node.inputEdges ?? {}) as Record<string, unknown>;
    for (const port of (node.inputVars ?? []) as Array<{ name: string; valueType: string }>) {
      const point = `${node.nodeId as string}.input.${port.name}@${port.valueType}`;
      if (hasOwn(edges, point) && present(edges[point]) && typeof edges[point] !== 'string') return `节点 ${label} 的连线 ${shown(point)} 必须是文本`;
    }
  }
  for (const key of Object.keys(feedPoints)) {
    if (virtual.has(pointNode(key))) continue;
    const first = key.indexOf('.');
    if (first < 0 || key.indexOf('.', first + 1) < 0) return `feedPoints 的键 ${shown(key)} 不是 <节点>.input.<端口> 的形式`;
  }
  // What the canvas is drawn from: where each node stands and what it puts out.
  for (const [id, node] of Object.entries(nodes) as Array<[string, Record<string, unknown>]>) {
    if (virtual.has(id)) continue;
    const label = shown(node.nodeId as string);
    if (present(node.frontExtra) && !isRecord(node.frontExtra)) return `节点 ${label} 的 frontExtra 必须是对象`;
    const position = (node.frontExtra as Record<string, unknown> | undefined)?.position;
    if (present(position) && (!isRecord(position) || typeof position.x !== 'number' || typeof position.y !== 'number')) return `节点 ${label} 的位置必须是 {x, y} 数字坐标`;
    const outputs = portsProblem(node.outputVars, label, 'outputVars');
    if (outputs) return outputs;
  }
  return null;
}

export function normalizeGraph(value: unknown): GraphSchemaV2 {
  const g = isRecord(value) ? value : {};
  return {
    nodes: (isRecord(g.nodes) ? g.nodes : {}) as Record<string, ViewNode>,
    feedPoints: isRecord(g.feedPoints) ? g.feedPoints : {},
    fetchPoints: Array.isArray(g.fetchPoints) ? (g.fetchPoints as string[]) : [],
  };
}

export function isVirtual(node: ViewNode): boolean {
  return node.packageUname === VIRTUAL_PACKAGE_UNAME;
}

export function pointNode(point: string): string {
  const dot = point.indexOf('.');
  return dot < 0 ? point : point.slice(0, dot);
}

/** "<id>.output.<port>@<type>" → "<id>.output.<port>" */
export function resultKey(point: string): string {
  const at = point.indexOf('@');
  return at < 0 ? point : point.slice(0, at);
}

/** "<id>.input.<port>@<type>" → "<port>" */
export function inputPortName(point: string): string {
  const key = resultKey(point);
  const marker = '.input.';
  const i = key.indexOf(marker);
  return i < 0 ? key : key.slice(i + marker.length);
}

/** Node ids in an order where every node comes after the nodes that feed it; stored order breaks ties. */
export function executionOrder(graph: GraphSchemaV2): string[] {
  const ids = Object.keys(graph.nodes);
  const indegree = new Map(ids.map((id) => [id, 0]));
  const consumers = new Map<string, string[]>(ids.map((id) => [id, []]));
  for (const id of ids) {
    const sources = new Set(Object.values(graph.nodes[id].inputEdges ?? {}).map(pointNode));
    for (const src of sources) {
      if (!consumers.has(src)) throw new Error(`节点 ${id} 的上游节点 ${src} 不存在`);
      consumers.get(src)!.push(id);
      indegree.set(id, indegree.get(id)! + 1);
    }
  }
  const ready = ids.filter((id) => indegree.get(id) === 0);
  const order: string[] = [];
  while (ready.length) {
    const id = ready.shift()!;
    order.push(id);
    for (const next of consumers.get(id)!) {
      indegree.set(next, indegree.get(next)! - 1);
      if (indegree.get(next) === 0) ready.push(next);
    }
  }
  if (order.length !== ids.length) throw new Error('画布中存在环形连接，无法运行');
  return order;
}
