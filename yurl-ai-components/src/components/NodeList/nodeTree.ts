import type { TreeEntry } from '.';

/** JSON text of an object; anything else gives an empty object. */
export function parseRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** One branch per package of the version's `nodeNameMap`, one leaf per node name. */
export function nodeTree(workflowInfo: unknown): TreeEntry[] {
  const map = parseRecord(workflowInfo).nodeNameMap;
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>).map(([group, names]) => ({
    title: group,
    key: group,
    children: (Array.isArray(names) ? names : []).map((name) => ({ title: String(name), key: String(name) })),
  }));
}
