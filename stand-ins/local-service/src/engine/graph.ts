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

/** Checks the outline of a stored graph; answers a message for the first fault, or null. */
export function graphProblem(value: unknown): string | null {
  if (!isRecord(value)) return '图数据不是对象';
  if (nestedDeeperThan(value, MAX_GRAPH_DEPTH)) return `数据嵌套超过 ${MAX_GRAPH_DEPTH} 层`;
  if (value.nodes !== undefined && !isRecord(value.nodes)) return 'nodes 必须是对象';
  if (value.feedPoints !== undefined && !isRecord(value.feedPoints)) return 'feedPoints 必须是对象';
  for (const [id, node] of Object.entries((value.nodes as Record<string, unknown>) ?? {})) {
    if (!isRecord(node)) return `节点 ${id} 不是对象`;
    if (typeof node.nodeType !== 'string') return `节点 ${id} 缺少 nodeType`;
    if (node.inputEdges !== undefined && !isRecord(node.inputEdges)) return `节点 ${id} 的 inputEdges 必须是对象`;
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
