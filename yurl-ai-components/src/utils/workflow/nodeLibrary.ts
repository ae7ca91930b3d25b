import { cloneDeep } from 'lodash-es';
import type {
  AppNode,
  BasicElement,
  CanvasDocument,
  CanvasPanel,
  ChooseVersionMap,
  NodeData,
  PanelGroup,
  PanelNode,
} from './types';
import { getValidateStatus } from '../validate';
import { detachNode, dropDanglingEdges, nodeDataFromDefinition } from './nodeEdgeOperations';

export const LOST_IN_UPDATE_MESSAGE = '节点在更新节点包版本过程中丢失';

/** Every group of every version of the official packages, then of the packages of other authors. */
export function getNodeGroups(panel: CanvasPanel | null | undefined): PanelGroup[] {
  const packages = [...(panel?.officialPackages ?? []), ...(panel?.thirdPartyPackages ?? [])];
  return packages.flatMap((pkg) => (pkg.versions ?? []).flatMap((version) => version.groups ?? []));
}

/** "<packageName>-<packageVersionId>-<type>" of a definition or of a node's content. */
export function getDefinitionKey(record: Pick<PanelNode, 'packageName' | 'packageVersionId' | 'type'>): string {
  return `${record.packageName}-${record.packageVersionId}-${record.type}`;
}

/** The definition with that key; the last match wins; an empty record when there is none. */
export function getInitialNode(groups: PanelGroup[], key: string): PanelNode | Record<string, never> {
  let found: PanelNode | undefined;
  for (const group of groups) {
    for (const node of group.nodes ?? []) if (getDefinitionKey(node) === key) found = node;
  }
  return found ?? {};
}

/**
 * The version index per package that the loaded canvas uses: 0 for every library package, then the index of
 * the version each loaded node names (a later node wins).
 */
export function getChooseVersionMap(panel: CanvasPanel | null | undefined, nodes: AppNode[]): ChooseVersionMap {
  const packages = [...(panel?.officialPackages ?? []), ...(panel?.thirdPartyPackages ?? [])];
  const map: ChooseVersionMap = {};
  const byId = new Map(packages.map((pkg) => [pkg.id, pkg]));
  for (const pkg of packages) map[pkg.id] = 0;
  for (const node of nodes) {
    const packageId = node.data?.packageId;
    if (packageId === undefined) continue;
    const pkg = byId.get(packageId);
    if (!pkg) continue;
    const index = (pkg.versions ?? []).findIndex((version) => version.id === node.data.packageVersionId);
    map[pkg.id] = index < 0 ? 0 : index;
  }
  return map;
}

function mergePorts(own: BasicElement[], template: BasicElement[], clearChangedValue: boolean): BasicElement[] {
  const byName = new Map(own.map((port) => [port.name, port]));
  return template.map((templatePort) => {
    const mine = byName.get(templatePort.name);
    if (!mine) {
      const { value: _value, ...fresh } = cloneDeep(templatePort);
      return fresh as BasicElement;
    }
    const merged: BasicElement = { ...mine, componentProps: cloneDeep(templatePort.componentProps) };
    if (clearChangedValue && mine.valueType !== templatePort.valueType) merged.value = undefined;
    return merged;
  });
}

function lostValidation(node: AppNode): AppNode['data']['validated'] {
  return {
    invalidFields: node.data.validated?.invalidFields ?? [],
    lostInUpdate: true,
    pass: false,
    message: LOST_IN_UPDATE_MESSAGE,
  };
}

function markLost(node: AppNode): AppNode {
  const copy = cloneDeep(node);
  copy.data.validated = lostValidation(node);
  copy.data.disabled = true;
  copy.data.locked = true;
  return copy;
}

function mergeWithTemplate(node: AppNode, template: PanelNode): AppNode {
  let inputs = mergePorts(node.data.inputs ?? [], template.inputs ?? [], true);
  // The widgets know of a lock only by this flag; the definition's settings must not unlock a locked node.
  if (node.data.locked) inputs = inputs.map((input) => ({ ...input, componentProps: { ...input.componentProps, disabled: true } }));
  const outputs = mergePorts(node.data.outputs ?? [], template.outputs ?? [], false);
  const data: NodeData = {
    ...node.data,
    ...cloneDeep(template),
    inputs,
    outputs,
    validated: getValidateStatus(inputs),
  } as NodeData;
  // The node keeps the editor fields of its own that a definition never carries.
  for (const field of ['frontExtra', 'locked', 'disabled'] as const) {
    if (field in node.data) (data as Record<string, unknown>)[field] = node.data[field];
    else delete (data as Record<string, unknown>)[field];
  }
  return { ...node, data };
}

/**
 * Moves the canvas's nodes of one package to the version whose definitions are given. Nodes whose type the
 * version lacks stay, marked lost; their edges go, and so do the edges of ports that the version dropped,
 * each with the references it held.
 */
export function upgradeDocument(doc: CanvasDocument, definitions: PanelNode[]): CanvasDocument {
  if (!definitions || definitions.length === 0) return doc;
  const packageId = definitions[0].packageId;
  const templates = new Map<string, PanelNode>();
  for (const definition of definitions) templates.set(definition.type, definition);

  const lost: string[] = [];
  const merged = new Set<string>();
  const nodes = doc.nodes.map((node) => {
    if (node.data?.packageId !== packageId) return node;
    const template = templates.get(node.data.type);
    if (!template) {
      lost.push(node.id);
      return markLost(node);
    }
    merged.add(node.id);
    return mergeWithTemplate(node, template);
  });

  let next: CanvasDocument = { nodes, edges: doc.edges };
  for (const id of lost) next = detachNode(next, id);
  // Detaching re-validates the nodes whose sources it cleared; a lost node keeps its marks all the same.
  const lostIds = new Set(lost);
  next = {
    nodes: next.nodes.map((item) =>
      lostIds.has(item.id) && !item.data.validated?.lostInUpdate
        ? { ...item, data: { ...item.data, validated: lostValidation(item) } }
        : item,
    ),
    edges: next.edges,
  };
  return dropDanglingEdges(next, merged);
}

/**
 * A node reset to its library definition: the content is what a new node of that definition holds (defaults
 * filled in, validation computed, so the widgets and the run see the same values), and the edges at the node
 * go together with the references they held.
 */
export function resetNodeDocument(doc: CanvasDocument, nodeId: string, definition: PanelNode): CanvasDocument {
  const index = doc.nodes.findIndex((node) => node.id === nodeId);
  if (index < 0) return doc;
  const nodes = doc.nodes.slice();
  nodes[index] = { ...cloneDeep(doc.nodes[index]), data: nodeDataFromDefinition(definition) };
  return detachNode({ nodes, edges: doc.edges }, nodeId);
}
