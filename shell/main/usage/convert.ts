// The usage items and batch texts, as plain functions over plain records.

export type FieldValue = string | number | boolean;
export type Fields = Record<string, FieldValue>;

/** Empty fields never reach the collector: they are dropped, objects become JSON text. */
export function convertValue(value: unknown): FieldValue | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

export function convertFields(record: Record<string, unknown>): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(record)) {
    const converted = convertValue(value);
    if (converted !== undefined) out[key] = converted;
  }
  return out;
}

/** Splits a "|"-separated event value into the `c` fields from `first` on, keeping at most `count` parts. */
export function splitValue(value: string | undefined, first: number, count: number): Record<string, string> {
  const parts = (value ?? '').split('|').slice(0, count);
  const out: Record<string, string> = {};
  parts.forEach((part, at) => {
    out[`c${first + at}`] = part;
  });
  return out;
}

/** Configuration keys that steer the tracker and are not sent. */
const UNSENT_KEYS = new Set(['requiredFields', 'maxUrlLength', 'queueGlobalName', 'debug']);

function pairs(record: Record<string, unknown>, skip: (key: string) => boolean): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (skip(key)) continue;
    const converted = convertValue(value);
    if (converted === undefined) continue;
    out.push(`${key}=${encodeURIComponent(String(converted))}`);
  }
  return out.join('&');
}

/** Throws (URIError) for texts that cannot be encoded, such as a lone surrogate. */
export function itemText(item: Fields): string {
  return pairs(item, () => false);
}

export function configText(config: Record<string, unknown>): string {
  return pairs(config, (key) => UNSENT_KEYS.has(key) || key.startsWith('plugin'));
}

export function batchText(config: Record<string, unknown>, itemTexts: string[]): string {
  return `${configText(config)}&msg=${encodeURIComponent(itemTexts.join('|'))}`;
}
