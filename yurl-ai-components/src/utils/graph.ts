import { isObject } from './common';

export interface HandleIdParts {
  nodeId: string;
  name: string;
  valueType: string;
}

/** The name of a port's connection point: "<node id>$<port name>:<value type>". */
export function getHandleId({ nodeId, name, valueType }: HandleIdParts): string {
  return `${nodeId}$${name}:${valueType}`;
}

/** The reference an input holds to the output feeding it: "<source>.output.<port>@<value type>". */
export function getFrom(source: string | null | undefined, name: string | null | undefined, valueType: string): string {
  if (!source || !name) return '';
  return `${source}.output.${name}@${valueType}`;
}

/**
 * The item position of an item-selection reference ("...@list[T][2]" gives 2); 0 when there is none.
 * A list type brings one "[" of its own, so only a text holding two or more counts as an item selection.
 */
export function extractLastBracketIndex(path: unknown): number {
  if (typeof path !== 'string' || path === '') return 0;
  if (path.split('[').length - 1 < 2) return 0;
  const suffix = /\[([^[\]]*)\]$/.exec(path);
  if (!suffix) return 0;
  const index = parseInt(suffix[1], 10);
  return Number.isNaN(index) ? 0 : index;
}

/** A port is required unless its widget settings give it a value of its own. */
export function needsValidation(componentProps?: unknown): boolean {
  const props = componentProps ?? {};
  if (!isObject(props)) return false;
  return !Object.hasOwn(props, 'defaultValue') && !Object.hasOwn(props, 'defaultChecked');
}

/** Each group takes the colour at its position in the group list, wrapping around the colour list. */
export function getColorMap(groups: unknown, colours: string[]): Record<string, string> {
  const map: Record<string, string> = {};
  if (!Array.isArray(groups) || colours.length === 0) return map;
  groups.forEach((group, index) => {
    map[group?.groupName] = colours[index % colours.length];
  });
  return map;
}

export function invalid(reason: string): { isValid: false; reason: string } {
  return { isValid: false, reason };
}
