/** A value that stands for several path segments, such as a model's full name "owner/name". */
export interface PathSegments {
  readonly segments: string[];
}

export function segments(value: unknown): PathSegments {
  return { segments: String(value ?? '').split('/') };
}

function encodeSegment(value: unknown): string | null {
  const text = value === null || value === undefined ? '' : String(value);
  // An empty, "." or ".." segment would make the address name another endpoint.
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/**
 * Builds an endpoint path from a template whose values become encoded path segments. Answers null
 * when a value cannot be a segment; the request client then answers a failure without sending.
 */
export function pathOf(strings: TemplateStringsArray, ...values: unknown[]): string | null {
  let path = strings[0];
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index];
    const parts = typeof value === 'object' && value !== null && 'segments' in value ? (value as PathSegments).segments : [value];
    const encoded = parts.map(encodeSegment);
    if (encoded.some((part) => part === null)) return null;
    path += encoded.join('/') + strings[index + 1];
  }
  return path;
}

/** The community path behind the local service's relay prefix; null stays null (a refused path). */
export function relayPath(domain: string, path: string | null): string | null {
  return path === null ? null : `/proxyHttps/${domain}${path}`;
}

export type Id = string | number;
