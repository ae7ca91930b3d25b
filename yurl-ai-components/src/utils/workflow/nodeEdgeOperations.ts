import { cloneDeep } from 'lodash-es';
import { v4 as uuidv4 } from 'uuid';
import type {
  AppNode,
  BasicElement,
  CanvasConnection,
  CanvasDocument,
  CanvasEdge,
  ConnectionTestResult,
  NodeData,
  PanelNode,
  ValidateStatus,
} from './types';
import { getEdgeColor } from '../../config/workflow';
import { getFrom } from '../graph';
import { getValidateStatus } from '../validate';
import {
  extractPathBeforeLastBracket,
  getNodeId,
  readHandleId,
  requireListInBox,
  requireListOutBox,
  valueTypeCheck,
} from './portStrings';

// Every function here is pure: it answers a new document and leaves the records of untouched nodes and
// edges in place, so the canvas redraws only what changed.

export type EdgeOrderDirection = 'up' | 'down';

function validate(inputs: BasicElement[], markFields = false): ValidateStatus {
  return getValidateStatus(inputs, markFields);
}

function replaceNode(nodes: AppNode[], id: string, replacement: (node: AppNode) => AppNode): AppNode[] {
  const index = nodes.findIndex((node) => node.id === id);
  if (index < 0) return nodes;
  const next = nodes.slice();
  next[index] = replacement(nodes[index]);
  return next;
}

function deselectAll(nodes: AppNode[]): AppNode[] {
  return nodes.map((node) => (node.selected ? { ...node, selected: false } : node));
}

function orderOf(edge: CanvasEdge): number {
  return edge.data?.order ?? 0;
}

/** Edges into one handle in their shown order; equal orders keep their list order. */
function sortByOrder(edges: CanvasEdge[]): CanvasEdge[] {
  return edges
    .map((edge, index) => ({ edge, index }))
    .sort((a, b) => orderOf(a.edge) - orderOf(b.edge) || a.index - b.index)
    .map(({ edge }) => edge);
}

/** The output reference that the edge's source handle stands for. */
export function referenceOfEdge(edge: Pick<CanvasEdge, 'source' | 'sourceHandle'>): string {
  const { name, valueType } = readHandleId(edge.sourceHandle);
  return getFrom(edge.source, name, valueType);
}

/** The input of the node named by a target handle: same name and same value type. */
function findTargetInput(data: NodeData, targetHandle: string | null | undefined): number {
  const { name, valueType } = readHandleId(targetHandle);
  return (data.inputs ?? []).findIndex((input) => input.name === name && input.valueType === valueType);
}

function sameValidation(a: ValidateStatus | undefined, b: ValidateStatus): boolean {
  if (!a || a.lostInUpdate || a.pass !== b.pass || a.message !== b.message) return false;
  const fields = a.invalidFields ?? [];
  return fields.length === b.invalidFields.length && fields.every((field, i) => field === b.invalidFields[i]);
}

/** Clears the marks of a connection drag and re-validates every node. */
export function resetHandles(nodes: AppNode[]): AppNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    const inputs = node.data.inputs ?? [];
    const outputs = node.data.outputs ?? [];
    const inputsClean = inputs.every((input) => input.isConnectable === true && input.reason === '');
    const outputsClean = outputs.every((output) => !('isConnectable' in output) && !('reason' in output));
    const newInputs = inputsClean ? inputs : inputs.map((input) => ({ ...input, isConnectable: true, reason: '' }));
    const validated = validate(newInputs);
    if (inputsClean && outputsClean && sameValidation(node.data.validated, validated)) return node;
    changed = true;
    const newOutputs = outputsClean
      ? outputs
      : outputs.map((output) => {
          const { isConnectable: _c, reason: _r, ...rest } = output;
          return rest as BasicElement;
        });
    return { ...node, data: { ...node.data, inputs: newInputs, outputs: newOutputs, validated } };
  });
  return changed ? next : nodes;
}

/** Whether following edges downstream from `start` reaches the node with `nodeId`. */
export function hasCycle(edges: CanvasEdge[], start: Pick<AppNode, 'id'> | undefined, nodeId: string): boolean {
  if (!start) return false;
  const outgoing = new Map<string, string[]>();
  for (const edge of edges) {
    const list = outgoing.get(edge.source);
    if (list) list.push(edge.target);
    else outgoing.set(edge.source, [edge.target]);
  }
  const visited = new Set<string>();
  const stack = [start.id];
  while (stack.length > 0) {
    const current = stack.pop() as string;
    if (current === nodeId) return true;
    if (visited.has(current)) continue;
    visited.add(current);
    for (const target of outgoing.get(current) ?? []) if (!visited.has(target)) stack.push(target);
  }
  return false;
}

const refuse = (reason: string): ConnectionTestResult => ({ isConnectable: false, reason });

/** The connection test asked while the user drags an edge. */
export function testValidConnection(doc: CanvasDocument, connection: CanvasConnection): ConnectionTestResult {
  const { source, target, sourceHandle, targetHandle } = connection;
  const duplicate = doc.edges.some(
    (edge) =>
      edge.source === source &&
      edge.target === target &&
      edge.sourceHandle === sourceHandle &&
      edge.targetHandle === targetHandle,
  );
  if (duplicate) return refuse('已存在相同的连接');
  if (source === target) return refuse('节点不能连接自己');

  const sourceName = readHandleId(sourceHandle).name;
  const targetName = readHandleId(targetHandle).name;
  const sourceNode = doc.nodes.find((node) => node.id === source);
  const targetNode = doc.nodes.find((node) => node.id === target);
  const sourceOutput = sourceNode?.data.outputs?.find((port) => port.name === sourceName);
  const sourceInput = sourceNode?.data.inputs?.find((port) => port.name === sourceName);
  const targetOutput = targetNode?.data.outputs?.find((port) => port.name === targetName);
  const targetInput = targetNode?.data.inputs?.find((port) => port.name === targetName);

  if (sourceInput && !sourceOutput && targetInput && !targetOutput) return refuse('输入不能连接到输入');
  if (sourceOutput && !sourceInput && targetOutput && !targetInput) return refuse('输出不能连接到输出');
  if (!valueTypeCheck(sourceOutput?.valueType, targetInput?.valueType)) return refuse('valueType不同无法连接');
  if (hasCycle(doc.edges, targetNode, String(source))) return refuse('不能成环形');
  return { isConnectable: true, reason: '' };
}

/** Joins two ports; the caller has taken the snapshot and cleared the drag marks. */
export function connect(doc: CanvasDocument, connection: CanvasConnection): CanvasDocument {
  const { source, target, sourceHandle, targetHandle } = connection;
  if (!source || !target) return doc;
  // An edge to a node that is not on the canvas would point at nothing.
  if (!doc.nodes.some((node) => node.id === source) || !doc.nodes.some((node) => node.id === target)) return doc;
  const sourcePort = readHandleId(sourceHandle);
  const targetPort = readHandleId(targetHandle);
  const fanIn = requireListInBox(sourcePort.valueType, targetPort.valueType);
  const itemSelection = requireListOutBox(sourcePort.valueType, targetPort.valueType);
  const targetIsList = targetPort.valueType.startsWith('list');

  const intoHandle = doc.edges.filter((edge) => edge.target === target && edge.targetHandle === targetHandle);
  // A fan-in keeps the item edges already there; an edge that fed the list whole gives way.
  const kept = fanIn ? intoHandle.filter((edge) => readHandleId(edge.sourceHandle).valueType !== targetPort.valueType) : [];
  const total = kept.length + 1;
  const showOrder = targetIsList && kept.length > 0;
  const retained = showOrder
    ? kept.map((edge, index) => ({
        ...edge,
        data: { ...edge.data, order: edge.data?.order ?? index + 1, showOrder: true, total },
      }))
    : kept;

  // Only an edge that picks one item gets the item selector; a list fed whole into a union stays a plain edge,
  // matching the reference it writes and what a reload draws.
  const splitSource = itemSelection && !targetIsList;
  const edge: CanvasEdge = {
    id: uuidv4(),
    source,
    sourceHandle,
    target,
    targetHandle,
    type: 'default',
    animated: false,
    style: { stroke: getEdgeColor(sourcePort.valueType) },
    data: splitSource
      ? { disabled: false, order: 1, showOrder: true, total: 4, splitDisplay: true }
      : { disabled: false, order: total, showOrder, total, splitDisplay: false },
  };
  const edges = [...doc.edges.filter((item) => item.targetHandle !== targetHandle), ...retained, edge];

  const reference = getFrom(source, sourcePort.name, sourcePort.valueType);
  const nodes = replaceNode(doc.nodes, target, (node) => {
    const inputs = (node.data.inputs ?? []).map((input) => {
      if (input.valueType !== targetPort.valueType || input.name !== targetPort.name) return input;
      let from: BasicElement['from'];
      if (fanIn) {
        const list = Array.isArray(input.from) ? [...input.from] : [];
        if (!list.includes(reference)) list.push(reference);
        from = list;
      } else if (itemSelection) {
        from = `${reference}[0]`;
      } else {
        from = reference;
      }
      return { ...input, from };
    });
    return { ...node, data: { ...node.data, inputs, validated: validate(inputs) } };
  });
  return { nodes, edges };
}

/** Sets `disabled` on the start node and on everything downstream of it. */
export function toggleNodesDisabled(doc: CanvasDocument, startId: string, disabled: boolean): CanvasDocument {
  if (!doc.nodes.some((node) => node.id === startId)) return doc;
  const outgoing = new Map<string, string[]>();
  for (const edge of doc.edges) {
    const list = outgoing.get(edge.source);
    if (list) list.push(edge.target);
    else outgoing.set(edge.source, [edge.target]);
  }
  const reached = new Set<string>();
  const stack = [startId];
  while (stack.length > 0) {
    const current = stack.pop() as string;
    if (reached.has(current)) continue;
    reached.add(current);
    for (const next of outgoing.get(current) ?? []) stack.push(next);
  }
  const nodes = doc.nodes.map((node) =>
    reached.has(node.id) && node.data.disabled !== disabled ? { ...node, data: { ...node.data, disabled } } : node,
  );
  return { nodes, edges: doc.edges };
}

export function changeNodeDisabled(nodes: AppNode[], nodeId: string, disabled: boolean): AppNode[] {
  return replaceNode(nodes, nodeId, (node) => ({ ...node, data: { ...node.data, disabled } }));
}

export function changeAllNodesDisabled(nodes: AppNode[], disabled: boolean): AppNode[] {
  return nodes.map((node) => (node.data.disabled === disabled ? node : { ...node, data: { ...node.data, disabled } }));
}

/** Takes the references of removed edges out of the inputs they fed and re-validates those nodes. */
function dropReferences(nodes: AppNode[], removedEdges: CanvasEdge[], skipNodes: Set<string>): AppNode[] {
  const byTarget = new Map<string, CanvasEdge[]>();
  for (const edge of removedEdges) {
    if (skipNodes.has(edge.target)) continue;
    const list = byTarget.get(edge.target);
    if (list) list.push(edge);
    else byTarget.set(edge.target, [edge]);
  }
  if (byTarget.size === 0) return nodes;
  return nodes.map((node) => {
    const edges = byTarget.get(node.id);
    if (!edges) return node;
    const inputs = [...(node.data.inputs ?? [])];
    for (const edge of edges) {
      const index = findTargetInput(node.data, edge.targetHandle);
      if (index < 0) continue;
      const input = inputs[index];
      let from: BasicElement['from'] = null;
      if (input.valueType.startsWith('list') && Array.isArray(input.from)) {
        const reference = referenceOfEdge(edge);
        from = input.from.filter((entry) => entry !== reference);
      }
      inputs[index] = { ...input, from };
    }
    return { ...node, data: { ...node.data, inputs, validated: validate(inputs) } };
  });
}

/** Renumbers, 1 to n, the edges left at every handle where one of the removed edges ended. */
function renumberHandles(edges: CanvasEdge[], removedEdges: CanvasEdge[]): CanvasEdge[] {
  const handles = new Set(removedEdges.map((edge) => `${edge.target}\u0000${edge.targetHandle}`));
  const groups = new Map<string, CanvasEdge[]>();
  for (const edge of edges) {
    const key = `${edge.target}\u0000${edge.targetHandle}`;
    if (!handles.has(key)) continue;
    const list = groups.get(key);
    if (list) list.push(edge);
    else groups.set(key, [edge]);
  }
  if (groups.size === 0) return edges;
  const renumbered = new Map<CanvasEdge, CanvasEdge>();
  for (const group of groups.values()) {
    const total = group.length;
    sortByOrder(group).forEach((edge, index) => {
      renumbered.set(edge, { ...edge, data: { ...edge.data, order: index + 1, total, showOrder: total > 1 } });
    });
  }
  return edges.map((edge) => renumbered.get(edge) ?? edge);
}

/** Removes nodes and edges together with every edge at a removed node and the references they held. */
export function deleteElements(doc: CanvasDocument, nodeIds: string[], edgeIds: string[]): CanvasDocument {
  const existing = new Set(doc.nodes.map((node) => node.id));
  const removedNodes = new Set(nodeIds.filter((id) => existing.has(id)));
  const removedEdgeIds = new Set(edgeIds);
  const removedEdges: CanvasEdge[] = [];
  const remaining: CanvasEdge[] = [];
  for (const edge of doc.edges) {
    if (removedEdgeIds.has(edge.id) || removedNodes.has(edge.source) || removedNodes.has(edge.target)) removedEdges.push(edge);
    else remaining.push(edge);
  }
  if (removedNodes.size === 0 && removedEdges.length === 0) return doc;
  const edges = renumberHandles(remaining, removedEdges);
  const cleaned = dropReferences(doc.nodes, removedEdges, removedNodes);
  const nodes = removedNodes.size > 0 ? cleaned.filter((node) => !removedNodes.has(node.id)) : cleaned;
  return { nodes, edges };
}

/** Moves an edge in the order of its target input: the chosen item of a split edge, or its place in a fan-in. */
export function updateEdgeOrder(doc: CanvasDocument, edgeId: string, direction: EdgeOrderDirection): CanvasDocument {
  const edge = doc.edges.find((item) => item.id === edgeId);
  if (!edge) return doc;
  const step = direction === 'up' ? -1 : 1;

  if (edge.data?.splitDisplay) {
    const order = edge.data.order ?? 1;
    const nextOrder = order + step;
    if (nextOrder < 1 || nextOrder > 4) return doc;
    const moved = { ...edge, data: { ...edge.data, order: nextOrder } };
    const edges = doc.edges.map((item) => (item === edge ? moved : item));
    const nodes = replaceNode(doc.nodes, edge.target, (node) => {
      const index = findTargetInput(node.data, edge.targetHandle);
      if (index < 0) return node;
      const inputs = [...node.data.inputs];
      const current = inputs[index].from;
      const base = typeof current === 'string' && current !== '' ? extractPathBeforeLastBracket(current) : referenceOfEdge(edge);
      inputs[index] = { ...inputs[index], from: `${base}[${nextOrder - 1}]` };
      return { ...node, data: { ...node.data, inputs } };
    });
    return { nodes, edges };
  }

  const siblings = sortByOrder(doc.edges.filter((item) => item.target === edge.target && item.targetHandle === edge.targetHandle));
  const place = siblings.indexOf(edge);
  const neighbourPlace = place + step;
  if (neighbourPlace < 0 || neighbourPlace >= siblings.length) return doc;
  const neighbour = siblings[neighbourPlace];
  const movedEdge = { ...edge, data: { ...edge.data, order: neighbour.data?.order } };
  const movedNeighbour = { ...neighbour, data: { ...neighbour.data, order: edge.data?.order } };
  const swap = new Map<CanvasEdge, CanvasEdge>([
    [edge, movedEdge],
    [neighbour, movedNeighbour],
  ]);
  const edges = doc.edges.map((item) => swap.get(item) ?? item);

  // Each reference follows its edge from the edge's old place to its new place.
  const oldOrder = siblings.map((item) => swap.get(item) ?? item);
  const newOrder = sortByOrder(edges.filter((item) => item.target === edge.target && item.targetHandle === edge.targetHandle));
  const nodes = replaceNode(doc.nodes, edge.target, (node) => {
    const index = findTargetInput(node.data, edge.targetHandle);
    if (index < 0 || !Array.isArray(node.data.inputs[index].from)) return node;
    const from = node.data.inputs[index].from as Array<string | null>;
    const rearranged = [...from];
    oldOrder.forEach((item, oldPlace) => {
      const newPlace = newOrder.indexOf(item);
      if (oldPlace < from.length && newPlace >= 0 && newPlace < from.length) rearranged[newPlace] = from[oldPlace];
    });
    const inputs = [...node.data.inputs];
    inputs[index] = { ...inputs[index], from: rearranged };
    return { ...node, data: { ...node.data, inputs } };
  });
  return { nodes, edges };
}

function initialValue(input: BasicElement): unknown {
  const props = input.componentProps;
  if (props && props.defaultValue !== undefined && props.defaultValue !== null) return props.defaultValue;
  return props?.defaultChecked;
}

/** The content of a node fresh from its library definition: unlocked, enabled, inputs at their defaults. */
export function nodeDataFromDefinition(definition: PanelNode): NodeData {
  const copy = cloneDeep(definition);
  const inputs = (copy.inputs ?? []).map((input) => ({ ...input, value: initialValue(input) }));
  return {
    ...copy,
    outputs: copy.outputs ?? [],
    locked: false,
    disabled: false,
    groupName: copy.groupName,
    inputs,
    validated: validate(inputs),
  } as NodeData;
}

/** A new selected node from a library definition, appended after deselecting the others. */
export function createNode(nodes: AppNode[], definition: PanelNode, position: { x: number; y: number }): AppNode[] {
  const node: AppNode = {
    id: getNodeId(nodes, definition.nodeType || definition.type, 0),
    type: 'default',
    position: { x: position.x, y: position.y },
    selected: true,
    data: nodeDataFromDefinition(definition),
  };
  return [...deselectAll(nodes), node];
}

/** A selected copy of a node's content without the sources of its inputs; no edge is copied. */
export function copyNode(nodes: AppNode[], content: NodeData, position: { x: number; y: number }): AppNode[] {
  const copy = cloneDeep(content);
  const id = getNodeId(nodes, copy.nodeType || copy.type, 0);
  copy.inputs = (copy.inputs ?? []).map((input) => ({ ...input, from: null }));
  if (copy.nodeId) copy.nodeId = id;
  // Loaded nodes also carry their id in the content; a copy must not point at the original.
  if (typeof copy.id === 'string') copy.id = id;
  copy.validated = validate(copy.inputs);
  const node: AppNode = { id, type: 'default', position: { x: position.x, y: position.y }, selected: true, data: copy };
  return [...deselectAll(nodes), node];
}

/** Replaces the node by what `change` makes of a deep copy of it. */
export function modifyNode(nodes: AppNode[], nodeId: string, change: (node: AppNode) => AppNode): AppNode[] {
  return replaceNode(nodes, nodeId, (node) => change(cloneDeep(node)));
}

/** Writes one input's value and re-validates the node, with field marks when validating. */
export function setNodeData(nodes: AppNode[], nodeId: string, name: string, value: unknown, markFields = true): AppNode[] {
  return modifyNode(nodes, nodeId, (node) => {
    const inputs = (node.data.inputs ?? []).map((input) => (input.name === name ? { ...input, value } : input));
    return { ...node, data: { ...node.data, inputs, validated: validate(inputs, markFields) } };
  });
}

/** The edges without every edge at the node. */
export function getDeleteNodeLinkEdge(node: Pick<AppNode, 'id'>, edges: CanvasEdge[]): CanvasEdge[] {
  return edges.filter((edge) => edge.source !== node.id && edge.target !== node.id);
}

/**
 * Removes the edges that no longer meet a port on their nodes, together with the references they held, so
 * that a reload draws no edge to a port that is gone.
 */
export function dropDanglingEdges(doc: CanvasDocument, changedNodeIds: Set<string>): CanvasDocument {
  if (changedNodeIds.size === 0) return doc;
  const byId = new Map(doc.nodes.map((node) => [node.id, node]));
  const hasPort = (nodeId: string, handle: string | null | undefined, side: 'inputs' | 'outputs') => {
    const node = byId.get(nodeId);
    if (!node) return false;
    const { name, valueType } = readHandleId(handle);
    return (node.data[side] ?? []).some((port) => port.name === name && port.valueType === valueType);
  };
  const dangling: CanvasEdge[] = [];
  const kept: CanvasEdge[] = [];
  for (const edge of doc.edges) {
    const touched = changedNodeIds.has(edge.source) || changedNodeIds.has(edge.target);
    if (touched && (!hasPort(edge.source, edge.sourceHandle, 'outputs') || !hasPort(edge.target, edge.targetHandle, 'inputs'))) {
      dangling.push(edge);
    } else {
      kept.push(edge);
    }
  }
  if (dangling.length === 0) return doc;
  return { nodes: dropReferences(doc.nodes, dangling, new Set()), edges: renumberHandles(kept, dangling) };
}

/** Removes the edges at a node and the references they held on both sides. */
export function detachNode(doc: CanvasDocument, nodeId: string): CanvasDocument {
  const removed = doc.edges.filter((edge) => edge.source === nodeId || edge.target === nodeId);
  if (removed.length === 0) return doc;
  const edges = renumberHandles(getDeleteNodeLinkEdge({ id: nodeId }, doc.edges), removed);
  const nodes = dropReferences(doc.nodes, removed, new Set());
  return { nodes, edges };
}
