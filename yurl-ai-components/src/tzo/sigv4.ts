// Signature Version 4 for the cloud store's S3-style requests, on Web Crypto so that pages and the shell share it.
import { AwsV4Signer } from 'aws4fetch';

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
  const search = Object.keys(input.query)
    .map((key) => `${encodeRfc3986(key)}=${encodeRfc3986(input.query[key])}`)
    .join('&');
  const signer = new AwsV4Signer({
    method: input.method.toUpperCase(),
    url: `https://${input.host}${input.path}${search ? `?${search}` : ''}`,
    // Only the payload digest is signed beside the signer's own headers; the content type travels unsigned.
    headers: { 'x-amz-content-sha256': input.payloadHash },
    accessKeyId: input.accessKeyId,
    secretAccessKey: input.secretAccessKey,
    sessionToken: input.sessionToken,
    service: input.service ?? 's3',
    region: input.region,
    datetime: (input.now ?? new Date()).toISOString().replace(/[-:]|\.\d{3}/g, ''),
  });
  const { headers } = await signer.sign();
  return Object.fromEntries(headers.entries());
}
