// The client of the community's cloud store Tzo: single puts and multipart uploads, signed with the
// temporary credentials the community hands out for one object. Plain fetch, no DOM or Node imports.
import { encodeKeyPath, sha256Hex, signRequest } from './sigv4';

export const TZO_PART_SIZE = 1024 * 1024 * 10;
export const TZO_PARALLEL = 5;
/** Where the store answers when a credential record names no endpoint of its own; a setting. */
export const TZO_DEFAULT_ENDPOINT = 'https://tzo.tessaravin.com/tzo';

/** The community's temporary credential record for one object; `filePath` is the only key it may write. */
export interface TzoCredential {
  region: string;
  bucket: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  stsToken?: string;
  filePath: string;
}

export interface TzoClientOptions {
  region: string;
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
  stsToken?: string;
  /** Secure transport: an endpoint given without a scheme is reached over https. */
  secure?: boolean;
  /** Base address of the store; objects live at <endpoint>/<bucket>/<key>. */
  endpoint?: string;
  fetch?: typeof fetch;
  [field: string]: unknown;
}

/** The data a put takes: a file or blob, or raw bytes. */
export type TzoBody = Blob | ArrayBuffer | Uint8Array;

export interface TzoResponseInfo {
  status: number;
  headers: Record<string, string>;
  /** Addresses of the requests that stored the object; the first names it. */
  requestUrls: string[];
}

export interface TzoPutResult {
  name: string;
  url: string;
  etag?: string;
  res: TzoResponseInfo;
}

export interface TzoCheckpoint {
  name: string;
  uploadId: string;
  partSize: number;
  fileSize: number;
  doneParts: { number: number; etag: string }[];
}

export interface TzoMultipartOptions {
  parallel?: number;
  partSize?: number;
  mime?: string;
  progress?: (fraction: number, checkpoint: TzoCheckpoint) => void | Promise<void>;
}

export interface TzoMultipartResult {
  name: string;
  etag?: string;
  location?: string;
  res: TzoResponseInfo;
}

export class TzoError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(message);
    this.name = 'TzoError';
  }
}

function xmlField(xml: string, tag: string): string | undefined {
  const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml);
  return match?.[1]
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => (out[key] = value));
  return out;
}

// Typed arrays and buffers are told apart without instanceof: a Node Buffer or a page from another realm fails it.
function isBytes(body: TzoBody): body is Uint8Array {
  return ArrayBuffer.isView(body);
}

function isBlob(body: TzoBody): body is Blob {
  return !isBytes(body) && typeof (body as Blob).arrayBuffer === 'function' && typeof (body as Blob).slice === 'function';
}

async function bytesOf(body: TzoBody): Promise<ArrayBuffer> {
  if (isBytes(body)) return copyOf(body, 0, body.byteLength);
  if (isBlob(body)) return body.arrayBuffer();
  return body as ArrayBuffer;
}

function sizeOf(body: TzoBody): number {
  return isBlob(body) ? body.size : body.byteLength;
}

function sliceOf(body: TzoBody, start: number, end: number): Blob | ArrayBuffer {
  if (isBlob(body)) return body.slice(start, end);
  return copyOf(isBytes(body) ? body : new Uint8Array(body as ArrayBuffer), start, end);
}

// A Node Buffer's own slice shares its (often larger) memory, so copy through the plain typed-array method.
function copyOf(view: Uint8Array, start: number, end: number): ArrayBuffer {
  return Uint8Array.prototype.slice.call(view, start, end).buffer as ArrayBuffer;
}

function typeOf(body: TzoBody, given?: string): string {
  return given || (isBlob(body) && body.type) || 'application/octet-stream';
}

export class TzoClient {
  private readonly base: URL;
  private readonly fetcher: typeof fetch;

  constructor(readonly options: TzoClientOptions) {
    if (!options.region || !options.bucket) throw new TypeError('A Tzo client needs a region and a bucket');
    const raw = options.endpoint || TZO_DEFAULT_ENDPOINT;
    const withScheme = /^[a-z]+:\/\//i.test(raw) ? raw : `${options.secure === false ? 'http' : 'https'}://${raw}`;
    this.base = new URL(withScheme.replace(/\/+$/, ''));
    this.fetcher = options.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  /** The public address of an object. */
  objectUrl(name: string): string {
    return `${this.base.origin}${this.objectPath(name)}`;
  }

  private objectPath(name: string): string {
    const key = name.replace(/^\/+/, '');
    return `${this.base.pathname.replace(/\/+$/, '')}/${encodeKeyPath(this.options.bucket)}/${encodeKeyPath(key)}`;
  }

  private async send(
    method: string,
    name: string,
    query: Record<string, string>,
    body?: ArrayBuffer,
    contentType?: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<{ response: Response; url: string; text: string }> {
    const path = this.objectPath(name);
    const search = Object.keys(query)
      .map((key) => (query[key] === '' ? key : `${encodeURIComponent(key)}=${encodeURIComponent(query[key])}`))
      .join('&');
    const url = `${this.base.origin}${path}${search ? `?${search}` : ''}`;
    const signed = await signRequest({
      method,
      host: this.base.host,
      path,
      query,
      payloadHash: await sha256Hex(body ?? new Uint8Array(0)),
      region: this.options.region,
      accessKeyId: this.options.accessKeyId ?? '',
      secretAccessKey: this.options.accessKeySecret ?? '',
      sessionToken: this.options.stsToken || undefined,
    });
    const headers: Record<string, string> = { ...extraHeaders, ...signed };
    if (contentType) headers['content-type'] = contentType;
    const response = await this.fetcher(url, { method, headers, body });
    const text = await response.text();
    if (!response.ok) {
      const code = xmlField(text, 'Code') ?? 'RequestError';
      throw new TzoError(xmlField(text, 'Message') ?? `Tzo answered ${response.status}`, response.status, code);
    }
    return { response, url, text };
  }

  /** Stores the data as one object under `name`. */
  async put(name: string, body: TzoBody, options: { mime?: string; headers?: Record<string, string> } = {}): Promise<TzoPutResult> {
    const { response, url } = await this.send('PUT', name, {}, await bytesOf(body), typeOf(body, options.mime), options.headers);
    return {
      name,
      url: this.objectUrl(name),
      etag: response.headers.get('etag') ?? undefined,
      res: { status: response.status, headers: headersOf(response), requestUrls: [url] },
    };
  }

  /** Stores the data in parts, several at a time; progress reports the fraction done and the checkpoint to abort with. */
  async multipartUpload(name: string, body: TzoBody, options: TzoMultipartOptions = {}): Promise<TzoMultipartResult> {
    const partSize = Math.max(1, options.partSize ?? TZO_PART_SIZE);
    const parallel = Math.max(1, options.parallel ?? TZO_PARALLEL);
    const fileSize = sizeOf(body);
    const started = await this.send('POST', name, { uploads: '' }, undefined, typeOf(body, options.mime));
    const uploadId = xmlField(started.text, 'UploadId');
    if (!uploadId) throw new TzoError('The store did not start the upload', started.response.status, 'NoUploadId');
    const total = Math.max(1, Math.ceil(fileSize / partSize));
    const checkpoint: TzoCheckpoint = { name, uploadId, partSize, fileSize, doneParts: [] };
    await options.progress?.(0, { ...checkpoint, doneParts: [] });

    let next = 1;
    const worker = async () => {
      while (next <= total) {
        const number = next++;
        const start = (number - 1) * partSize;
        const part = await bytesOf(sliceOf(body, start, Math.min(fileSize, start + partSize)));
        const { response } = await this.send('PUT', name, { partNumber: String(number), uploadId }, part);
        checkpoint.doneParts.push({ number, etag: response.headers.get('etag') ?? '' });
        await options.progress?.(checkpoint.doneParts.length / total, { ...checkpoint, doneParts: [...checkpoint.doneParts] });
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, total) }, worker));

    const parts = [...checkpoint.doneParts].sort((a, b) => a.number - b.number);
    const xml = `<CompleteMultipartUpload>${parts
      .map((p) => `<Part><PartNumber>${p.number}</PartNumber><ETag>${p.etag}</ETag></Part>`)
      .join('')}</CompleteMultipartUpload>`;
    const done = await this.send('POST', name, { uploadId }, new TextEncoder().encode(xml).buffer as ArrayBuffer, 'application/xml');
    return {
      name,
      etag: xmlField(done.text, 'ETag'),
      location: xmlField(done.text, 'Location'),
      res: { status: done.response.status, headers: headersOf(done.response), requestUrls: [done.url] },
    };
  }

  async abortMultipartUpload(name: string, uploadId: string): Promise<void> {
    await this.send('DELETE', name, { uploadId });
  }
}

export function createTzoStoreClient(options: TzoClientOptions): TzoClient {
  return new TzoClient(options);
}

export { sha256Hex, signRequest } from './sigv4';
