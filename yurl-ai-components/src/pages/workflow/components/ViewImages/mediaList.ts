/** A media port holds one address, a list of them, or nothing. */
export function toMediaList(value: unknown): string[] {
  if (Array.isArray(value)) return value;
  return typeof value === 'string' && value !== '' ? [value] : [];
}
