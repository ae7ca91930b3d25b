import type { TreeEntry } from 'yurl-ai-components/components/NodeList';

/** Library ids are positive integers; any other route value counts as empty and asks for nothing. */
export function routeId(value: string | undefined): string {
  return value && /^[1-9]\d*$/.test(value) ? value : '';
}

/** A stored description: its JSON when it parses to something, else the text itself. */
export function parseDescription(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed === null || parsed === undefined || parsed === '' ? text : parsed;
  } catch {
    return text;
  }
}

/** "http:/host" and "https:/host" get their second slash back; other addresses stay as they are. */
export function repairCoverAddress(address: string): string {
  return address.replace(/^(https?):\/(?!\/)/i, '$1://');
}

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

/** The tags of a media record; nothing when the text does not hold a list. */
export function parseTags(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String);
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

interface TabItem {
  url?: string;
}

function addressOf(url: string): string {
  try {
    const parsed = new URL(url, 'http://page.invalid');
    return `${decodeURI(parsed.pathname)}${parsed.search}`;
  } catch {
    return url;
  }
}

/** The index of the custom tab showing the address; -1 when none does. */
export function ownTabIndex(tabs: TabItem[] | undefined, ownAddress: string): number {
  const own = addressOf(ownAddress);
  return (tabs ?? []).findIndex((tab) => typeof tab.url === 'string' && addressOf(tab.url) === own);
}
