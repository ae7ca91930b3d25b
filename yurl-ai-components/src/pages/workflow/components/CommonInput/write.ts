export type SetNodeVal = (val: unknown, needValidate?: boolean) => void;

/** Hosts may leave the write operation out (previews); a widget then writes nothing. */
export function write(setNodeVal: unknown, value: unknown, needValidate?: boolean): void {
  if (typeof setNodeVal !== 'function') return;
  if (needValidate === undefined) (setNodeVal as SetNodeVal)(value);
  else (setNodeVal as SetNodeVal)(value, needValidate);
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}
