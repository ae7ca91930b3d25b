import type { BasicElement, ChooseVersionMap, PanelGroup, PanelNode, PanelPackage, PanelVersion } from './types';
import { valueTypeCheck } from './portStrings';

/** The port a connection was dragged from: its value type, and whether it is an output. */
export interface DraggedPort {
  valueType: string;
  fromOutput: boolean;
}

/** The dragged port of a handle id ("<node>$<port>:<type>") on the given side, or nothing without a type. */
export function draggedPortOf(handleId: string | null | undefined, fromPosition: string | undefined): DraggedPort | undefined {
  const valueType = handleId?.split(':')[1];
  if (!valueType) return undefined;
  return { valueType, fromOutput: (fromPosition ?? 'right') !== 'left' };
}

const keywordOf = (text: string | undefined) => (text ?? '').trim().toUpperCase();

function textMatches(node: PanelNode, keyword: string): boolean {
  if (!keyword) return true;
  return (node.name ?? '').toUpperCase().includes(keyword) || (node.description ?? '').toUpperCase().includes(keyword);
}

/** The first port, in the node's own order, that could take part in a connection with the dragged port. */
export function firstFittingPort(node: PanelNode, dragged: DraggedPort): BasicElement | undefined {
  const ports = (dragged.fromOutput ? node.inputs : node.outputs) ?? [];
  return ports.find((port) => port.haveHandle && valueTypeCheck(dragged.valueType, port.valueType));
}

function nodeMatches(node: PanelNode, keyword: string, dragged: DraggedPort | undefined): boolean {
  return textMatches(node, keyword) && (!dragged || firstFittingPort(node, dragged) !== undefined);
}

function filterGroupList(groups: PanelGroup[] | undefined, keyword: string, dragged: DraggedPort | undefined): PanelGroup[] {
  const kept: PanelGroup[] = [];
  for (const group of groups ?? []) {
    const nodes = (group.nodes ?? []).filter((node) => nodeMatches(node, keyword, dragged));
    if (nodes.length > 0) kept.push(nodes.length === group.nodes.length ? group : { ...group, nodes });
  }
  return kept;
}

/**
 * The packages with only the nodes that match the search text (in name or description, whatever the case) and
 * fit the dragged port; groups, versions and packages left empty are dropped, order kept. Records that lack
 * their lists count as empty.
 */
export function filterPackagesDeepSafe(packages: PanelPackage[] | undefined, searchText: string, dragged?: DraggedPort): PanelPackage[] {
  const keyword = keywordOf(searchText);
  const kept: PanelPackage[] = [];
  for (const pkg of packages ?? []) {
    const versions: PanelVersion[] = [];
    for (const version of pkg.versions ?? []) {
      const groups = filterGroupList(version.groups, keyword, dragged);
      if (groups.length > 0) versions.push({ ...version, groups });
    }
    if (versions.length > 0) kept.push({ ...pkg, versions });
  }
  return kept;
}

/** The groups of one version for its search field: all of them while the text is blank, else the matching ones. */
export function filterGroups(groups: PanelGroup[] | undefined, searchText: string): PanelGroup[] {
  const keyword = keywordOf(searchText);
  if (!keyword) return groups ?? [];
  return filterGroupList(groups, keyword, undefined);
}

/** The index into the package's full version list of the chosen version: the map's entry, else the first. */
export function chosenVersionIndex(pkg: Pick<PanelPackage, 'id' | 'versions'>, chooseVersionMap: ChooseVersionMap): number {
  const index = chooseVersionMap[pkg.id];
  return Number.isInteger(index) && index >= 0 && index < (pkg.versions?.length ?? 0) ? index : 0;
}

/** The chosen version of a package as the filtered package holds it, or nothing when it kept no match. */
export function chosenListedVersion(full: PanelPackage, listed: PanelPackage, chooseVersionMap: ChooseVersionMap): PanelVersion | undefined {
  const chosen = full.versions?.[chosenVersionIndex(full, chooseVersionMap)];
  return chosen ? listed.versions.find((version) => version.id === chosen.id) : undefined;
}

/** Every node of a version, groups in order. */
export function versionNodes(version: PanelVersion | undefined): PanelNode[] {
  return (version?.groups ?? []).flatMap((group) => group.nodes ?? []);
}

/** The nodes of a feature package, every version's in order, each carrying the package's type as its feature. */
export function featureNodes(pkg: PanelPackage): PanelNode[] {
  return (pkg.versions ?? []).flatMap((version) => versionNodes(version)).map((node) => ({ ...node, featureType: pkg.type }));
}

/**
 * The node records that the filtered packages kept. The filter keeps the records themselves, so a panel can draw
 * its whole list once and hide what is not kept: a keystroke then changes a few marks instead of redrawing it.
 */
export function keptNodes(listed: PanelPackage[]): Set<PanelNode> {
  const kept = new Set<PanelNode>();
  for (const pkg of listed) for (const version of pkg.versions) for (const group of version.groups) for (const node of group.nodes) kept.add(node);
  return kept;
}
