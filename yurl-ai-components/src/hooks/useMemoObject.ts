import { useRef } from 'react';

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** The record handed out last time, as long as none of its values (in key order) changed identity. */
export function useMemoObject<T extends object>(record: T): T {
  const previous = useRef<{ record: T; keys: string[]; values: unknown[] } | null>(null);
  const keys = Object.keys(record);
  const values = keys.map((key) => (record as Record<string, unknown>)[key]);
  const last = previous.current;
  if (last && sameValues(last.keys, keys) && sameValues(last.values, values)) return last.record;
  previous.current = { record, keys, values };
  return record;
}

/** The list handed out last time, as long as none of its items changed identity. */
export function useMemoArray<T>(list: T[]): T[] {
  const previous = useRef<T[] | null>(null);
  const last = previous.current;
  if (last && sameValues(last, list)) return last;
  previous.current = list;
  return list;
}
