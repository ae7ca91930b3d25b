// Bridge values cross as JSON text; byte arrays travel as base64 inside a marker record.

const BYTES = '__olBytes';

export function encodeValue(value: unknown): string {
  return JSON.stringify(value ?? null, function (this: Record<string, unknown>, key: string, item: unknown) {
    // Buffers turn into plain records before the replacer sees them, so look at the raw value.
    const raw = this[key];
    if (raw instanceof Uint8Array) return { [BYTES]: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
    if (raw instanceof ArrayBuffer) return { [BYTES]: Buffer.from(raw).toString('base64') };
    return item;
  });
}

export function decodeValue(text: string): unknown {
  return JSON.parse(text, (_key, item: unknown) => {
    if (item && typeof item === 'object' && typeof (item as Record<string, unknown>)[BYTES] === 'string') {
      return new Uint8Array(Buffer.from((item as Record<string, string>)[BYTES], 'base64'));
    }
    return item;
  });
}

/** The same codec for page realms, as source text. */
export const PAGE_CODEC = `
const BYTES = ${JSON.stringify(BYTES)};
function toBase64(bytes) { let s = ''; for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)); return btoa(s); }
function fromBase64(text) { const s = atob(text); const out = new Uint8Array(s.length); for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i); return out; }
function encodeValue(value) {
  return JSON.stringify(value === undefined ? null : value, function (key, item) {
    if (item instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(item)) };
    if (ArrayBuffer.isView(item)) return { [BYTES]: toBase64(new Uint8Array(item.buffer, item.byteOffset, item.byteLength)) };
    return item;
  });
}
function decodeValue(text) {
  return JSON.parse(text, function (key, item) {
    if (item && typeof item === 'object' && typeof item[BYTES] === 'string') return fromBase64(item[BYTES]);
    return item;
  });
}
`;
