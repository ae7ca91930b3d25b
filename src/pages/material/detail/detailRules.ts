export { nodeTree, parseRecord } from 'yurl-ai-components/components/NodeList/nodeTree';
export { parseDescription } from 'yurl-ai-components/pages/shop/shopRules';

/** Library ids are positive integers; any other route value counts as empty and asks for nothing. */
export function routeId(value: string | undefined): string {
  return value && /^[1-9]\d*$/.test(value) ? value : '';
}

/** "http:/host" and "https:/host" get their second slash back; other addresses stay as they are. */
export function repairCoverAddress(address: string): string {
  return address.replace(/^(https?):\/(?!\/)/i, '$1://');
}

/** A list stored as JSON text (a media record's tags, a version's trigger words); nothing when the text holds no list. */
export function parseStoredList(text: unknown): string[] {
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
