export type SearchParamValue = string | string[];

function currentQuery(href: string): string {
  const pieces = href.split('?');
  if (pieces.length < 2) return '';
  const query = pieces[1];
  const hashAt = query.indexOf('#');
  return hashAt === -1 ? query : query.slice(0, hashAt);
}

/** The query of the page's address; a key given more than once maps to the list of its values. */
export function getSearchParams(): Record<string, SearchParamValue> {
  // A map first, so that a key such as "__proto__" becomes an ordinary field.
  const result = new Map<string, SearchParamValue>();
  new URLSearchParams(currentQuery(window.location.href)).forEach((value, key) => {
    const seen = result.get(key);
    if (seen === undefined) result.set(key, value);
    else if (Array.isArray(seen)) seen.push(value);
    else result.set(key, [seen, value]);
  });
  return Object.fromEntries(result);
}

function encodeValue(value: unknown): string {
  if (Array.isArray(value)) return value.map((item) => encodeURIComponent(String(item))).join(',');
  return encodeURIComponent(String(value));
}

/**
 * Lays the given keys over the current query and pushes the address as a new history entry without reloading.
 * Keys and values are percent-encoded so that "&", "=", "#" or "+" inside them cannot break the query.
 */
export function setSearchParams(params: Record<string, unknown>): void {
  const href = window.location.href;
  const questionAt = href.indexOf('?');
  const base = questionAt === -1 ? href : href.slice(0, questionAt);
  const merged = new Map<string, unknown>(Object.entries(getSearchParams()));
  for (const [key, value] of Object.entries(params)) merged.set(key, value);
  const query = [...merged]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeValue(value)}`)
    .join('&');
  window.history.pushState(window.history.state, '', `${base}?${query}`);
}
