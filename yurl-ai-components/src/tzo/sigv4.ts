// Signature Version 4 for the cloud store's S3-style requests, on Web Crypto so that pages and the shell share it.

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available');
  return api;
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

type Bytes = ArrayBuffer | Uint8Array;

// A view, never a bare buffer: Web Crypto refuses buffers made in another realm (test documents), not views.
function asBuffer(data: Bytes | string): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return encoder.encode(data) as Uint8Array<ArrayBuffer>;
  return new Uint8Array(data as ArrayBuffer);
}

export async function sha256Hex(data: Bytes | string): Promise<string> {
  return toHex(await subtle().digest('SHA-256', asBuffer(data)));
}

async function hmac(key: Bytes | string, data: string): Promise<ArrayBuffer> {
  const cryptoKey = await subtle().importKey('raw', asBuffer(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return subtle().sign('HMAC', cryptoKey, encoder.encode(data));
}

/** RFC 3986 encoding: encodeURIComponent leaves !'()* alone, which the signature must not. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The object path as sent and as signed: every segment encoded, the slashes kept. */
export function encodeKeyPath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeRfc3986(segment))
    .join('/');
}

export function canonicalQuery(query: Record<string, string>): string {
  return Object.keys(query)
    .map((key) => [encodeRfc3986(key), encodeRfc3986(query[key])] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

export interface SignInput {
  method: string;
  /** Host with its port when it is not the scheme's default, as the request will carry it. */
  host: string;
  /** The already encoded path. */
  path: string;
  query: Record<string, string>;
  payloadHash: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  now?: Date;
  service?: string;
}

/** The headers to send with the request: the signed ones and `authorization`. */
export async function signRequest(input: SignInput): Promise<Record<string, string>> {
  const service = input.service ?? 's3';
  const amzDate = (input.now ?? new Date()).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  const day = amzDate.slice(0, 8);
  const headers: Record<string, string> = {
    host: input.host,
    'x-amz-content-sha256': input.payloadHash,
    'x-amz-date': amzDate,
  };
  if (input.sessionToken) headers['x-amz-security-token'] = input.sessionToken;
  const names = Object.keys(headers).sort();
  const canonicalHeaders = names.map((name) => `${name}:${headers[name].trim().replace(/\s+/g, ' ')}\n`).join('');
  const signedHeaders = names.join(';');
  const canonicalRequest = [input.method.toUpperCase(), input.path, canonicalQuery(input.query), canonicalHeaders, signedHeaders, input.payloadHash].join('\n');
  const scope = `${day}/${input.region}/${service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, await sha256Hex(canonicalRequest)].join('\n');
  let key = await hmac(`AWS4${input.secretAccessKey}`, day);
  for (const part of [input.region, service, 'aws4_request']) key = await hmac(key, part);
  const signature = toHex(await hmac(key, stringToSign));
  const { host: _host, ...sent } = headers;
  return {
    ...sent,
    authorization: `AWS4-HMAC-SHA256 Credential=${input.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
  };
}
