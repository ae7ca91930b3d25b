import { createElement, Fragment, type ReactNode } from 'react';

/** JsonML: an element is [tag, attributes?, ...children]; a text node is a string. */
export type JsonMLNode = string | JsonMLElement;
export type JsonMLElement = [string, Record<string, unknown>?, ...JsonMLNode[]];

export const EMPTY_DOCUMENT: JsonMLElement = ['root', {}];

const ALLOWED_TAGS = new Set([
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'blockquote',
  'ul', 'ol', 'li', 'a', 'br', 'code', 'pre', 'span', 'img', 'hr', 'sub', 'sup',
]);

const ALLOWED_ATTRIBUTES: Record<string, string[]> = { a: ['href', 'title'], img: ['src', 'alt', 'title'] };
const URL_ATTRIBUTES = new Set(['href', 'src']);
const VOID_TAGS = new Set(['br', 'img', 'hr']);

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value, 'http://relative.invalid/');
    return (protocol === 'http:' || protocol === 'https:') && /^https?:\/\//i.test(value.trim());
  } catch {
    return false;
  }
}

function isAttributes(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonMLElement(value: unknown): value is JsonMLElement {
  return Array.isArray(value) && typeof value[0] === 'string';
}

function splitElement(node: JsonMLElement): { tag: string; attributes: Record<string, unknown>; children: JsonMLNode[] } {
  const [tag, maybeAttributes, ...rest] = node;
  if (isAttributes(maybeAttributes)) return { tag: tag.toLowerCase(), attributes: maybeAttributes, children: rest };
  const children = maybeAttributes === undefined ? rest : [maybeAttributes as JsonMLNode, ...rest];
  return { tag: tag.toLowerCase(), attributes: {}, children };
}

/** Only listed attributes survive, and links and pictures only with http(s) addresses. */
function safeAttributes(tag: string, attributes: Record<string, unknown>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of ALLOWED_ATTRIBUTES[tag] ?? []) {
    const value = attributes[name];
    if (value === undefined || value === null) continue;
    if (URL_ATTRIBUTES.has(name) && !isWebAddress(value)) continue;
    kept[name] = String(value);
  }
  return kept;
}

/**
 * The document with every tag and attribute outside the allow-list removed. Unknown elements keep
 * their text; scripts, styles and event attributes never pass.
 */
export function sanitizeJsonML(node: unknown): JsonMLNode[] {
  if (typeof node === 'string') return [node];
  if (typeof node === 'number') return [String(node)];
  if (!isJsonMLElement(node)) return [];
  const { tag, attributes, children } = splitElement(node);
  if (tag === 'script' || tag === 'style' || tag === 'iframe' || tag === 'object') return [];
  const safeChildren = children.flatMap(sanitizeJsonML);
  if (tag === 'root') return [['root', {}, ...safeChildren]];
  if (!ALLOWED_TAGS.has(tag)) return safeChildren;
  if (tag === 'img' && !isWebAddress(attributes.src)) return [];
  return [[tag, safeAttributes(tag, attributes), ...(VOID_TAGS.has(tag) ? [] : safeChildren)]];
}

/** Any stored value as a document: a root element, or a root wrapped around what was given. */
export function toDocument(value: unknown): JsonMLElement {
  const [first] = sanitizeJsonML(value);
  if (isJsonMLElement(first) && first[0] === 'root') return first;
  return ['root', {}, ...sanitizeJsonML(value)];
}

function renderSafe(node: JsonMLNode, key?: number | string): ReactNode {
  if (typeof node === 'string') return node;
  const { tag, attributes, children } = splitElement(node);
  const rendered = children.map((child, index) => renderSafe(child, index));
  if (tag === 'root') return createElement(Fragment, { key }, ...rendered);
  const props: Record<string, unknown> = { key, ...attributes };
  if (tag === 'a') {
    props.target = '_blank';
    props.rel = 'noopener noreferrer';
  }
  return VOID_TAGS.has(tag) ? createElement(tag, props) : createElement(tag, props, ...rendered);
}

/**
 * Renders a stored document. The value is passed through the allow-list here as well: a caller may hand
 * the reader a stored value that never went through the serializer, and its attributes become element
 * properties (an unchecked `dangerouslySetInnerHTML` or event handler would otherwise reach the page).
 */
export function renderJsonML(node: unknown, key?: number | string): ReactNode {
  const safe = sanitizeJsonML(node);
  if (safe.length === 1) return renderSafe(safe[0], key);
  return createElement(Fragment, { key }, ...safe.map((child, index) => renderSafe(child, index)));
}

/** Reads an edited DOM tree back into a document, through the same allow-list. */
export function domToJsonML(root: Node): JsonMLElement {
  const convert = (node: Node): JsonMLNode[] => {
    if (node.nodeType === 3) return [node.textContent ?? ''];
    if (node.nodeType !== 1) return [];
    const element = node as Element;
    const attributes: Record<string, string> = {};
    for (const attribute of Array.from(element.attributes)) attributes[attribute.name] = attribute.value;
    const children = Array.from(element.childNodes).flatMap(convert);
    return sanitizeJsonML([element.tagName.toLowerCase(), attributes, ...children]);
  };
  const children = Array.from(root.childNodes).flatMap(convert);
  return ['root', {}, ...children];
}
