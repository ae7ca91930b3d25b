import type { AppNode } from './types';

export interface HandleParts {
  nodeId: string;
  name: string;
  valueType: string;
}

/** Reads "<nodeId>$<port>:<valueType>" back into its parts; missing parts read as "". */
export function readHandleId(handleId: string | null | undefined): HandleParts {
  if (typeof handleId !== 'string' || handleId === '') return { nodeId: '', name: '', valueType: '' };
  const dollar = handleId.indexOf('$');
  if (dollar < 0) return { nodeId: handleId, name: '', valueType: '' };
  const rest = handleId.slice(dollar + 1);
  const nextDollar = rest.indexOf('$');
  const portPart = nextDollar < 0 ? rest : rest.slice(0, nextDollar);
  const pieces = portPart.split(':');
  return { nodeId: handleId.slice(0, dollar), name: pieces[0] ?? '', valueType: pieces[1] ?? '' };
}

function countOpenBrackets(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 91) count++;
  return count;
}

/** The reference without its item-selection suffix; only texts holding two or more "[" carry one. */
export function extractPathBeforeLastBracket(text: unknown): string | 0 {
  if (typeof text !== 'string' || text === '') return 0;
  if (countOpenBrackets(text) < 2) return text;
  return text.slice(0, text.lastIndexOf('['));
}

export interface ParseFromArgs {
  from: unknown;
  name?: string;
  valueType?: string;
  targetValueType?: string;
  fromNodeId?: string;
  targetNodeId?: string;
}

export interface ParsedFrom {
  source?: string;
  sourceHandle?: string;
  targetHandle?: string;
}

/** Turns an input's source reference into the edge fields it stands for. */
export function parseFrom(args: ParseFromArgs): ParsedFrom {
  const reference = extractPathBeforeLastBracket(args.from);
  if (typeof reference !== 'string' || reference === '') return {};
  return parseReference({ ...args, from: reference });
}

/** The edge fields of an output reference that carries no item-selection suffix. */
export function parseReference({ from, name, valueType, targetValueType, fromNodeId, targetNodeId }: ParseFromArgs): ParsedFrom {
  if (typeof from !== 'string' || from === '') return {};
  const reference = from;
  const marker = '.output.';
  const first = reference.indexOf(marker);
  const source = first < 0 ? reference : reference.slice(0, first);
  const afterLast = reference.slice(reference.lastIndexOf(marker) + marker.length);
  const sourceHandle = `${fromNodeId}$${afterLast.split('@').join(':')}`;
  const targetHandle = name && valueType ? `${targetNodeId}$${name}:${targetValueType}` : '';
  return { source, sourceHandle, targetHandle };
}

function numberAfterHash(id: string): number {
  const pieces = id.split('#');
  if (pieces.length < 2) return 0;
  const piece = pieces[1];
  return /^\d+$/.test(piece) ? Number(piece) : 0;
}

/** A fresh node id; numbers count across the whole canvas, not per type. */
export function getNodeId(nodes: Array<Pick<AppNode, 'id'>>, nodeType: string, index = 0): string {
  const tail = String(nodeType ?? '').split('.').pop() ?? '';
  let largest = 0;
  for (const node of nodes) {
    const n = numberAfterHash(String(node.id));
    if (n > largest) largest = n;
  }
  return `${tail}#${largest + index + 1}`;
}

function isContained(inner: string, container: string): boolean {
  if (container.startsWith('list[') && container.endsWith(']')) return inner === container.slice(5, -1);
  if (container.startsWith('union[') && container.endsWith(']')) return container.slice(6, -1).split(',').includes(inner);
  return inner === container;
}

/** Whether an output of `source` type may feed an input of `target` type. */
export function valueTypeCheck(source: string | null | undefined, target: string | null | undefined): boolean {
  if (!source || !target) return false;
  if (source === target) return true;
  return isContained(source, target) || isContained(target, source);
}

export function exactlySameTypeCheck(source: string | null | undefined, target: string | null | undefined): boolean {
  return source === target;
}

/** The target is a list of the source type: the edge joins a fan-in. */
export function requireListInBox(source: string | null | undefined, target: string | null | undefined): boolean {
  return typeof target === 'string' && target === `list[${source}]`;
}

/** The source is a list of the target type: the edge picks one item. */
export function requireListOutBox(source: string | null | undefined, target: string | null | undefined): boolean {
  return typeof source === 'string' && source === `list[${target}]`;
}
