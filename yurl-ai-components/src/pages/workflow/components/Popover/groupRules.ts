import type { BasicElement } from '../../../../utils/workflow/types';

export type GroupRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is GroupRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The defaults the group starts from: every named child whose definition gives one (null counts). */
export function referenceDefaults(children: BasicElement[]): GroupRecord {
  const defaults: GroupRecord = {};
  for (const child of children) {
    if (child?.name && child.componentProps && child.componentProps.defaultValue !== undefined) defaults[child.name] = child.componentProps.defaultValue;
  }
  return defaults;
}

/** An absent value counts as an empty group; the empty text of a fed port does not. */
export function isEmptyGroup(value: unknown): boolean {
  return value === undefined || value === null || (isRecord(value) && Object.keys(value).length === 0);
}

export function groupText(value: unknown, defaults: GroupRecord): '默认' | '自定义' {
  if (!isRecord(value)) return '默认';
  const changed = Object.entries(value).some(
    ([name, entry]) => entry !== undefined && entry !== '' && (!Object.hasOwn(defaults, name) || entry !== defaults[name]),
  );
  return changed ? '自定义' : '默认';
}

export function childValue(value: unknown, child: BasicElement): unknown {
  const entry = isRecord(value) ? value[child.name] : undefined;
  return entry !== undefined ? entry : child.componentProps?.defaultValue;
}
