// Putting files and pictures into the local service's object store, and reading local files for the pages.
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { Client } from 'minio';
import type { Backend } from '../backend/supervisor';
import type { Log } from '../base/logger';

export const STORE_BUCKET = 'front';
export const STORE_CREDENTIALS_FILE = 'store-credentials.json';

export interface StoreCredentials {
  accessKey: string;
  secretKey: string;
}

export interface UploadRequest {
  objectName: string;
  contentType: string;
  sourceType: string;
  filePath?: string;
  base64Image?: string;
  arrayBuffer?: Uint8Array | ArrayBuffer;
  size?: number;
}

/**
 * The object store's key pair, shared with the local service: ORVENLODE_STORE_ACCESS_KEY and
 * ORVENLODE_STORE_SECRET_KEY when set, else the pair the service keeps in its data folder.
 */
export function storeCredentials(dataFolder: string, env: Record<string, string | undefined> = process.env): StoreCredentials {
  if (env.ORVENLODE_STORE_ACCESS_KEY && env.ORVENLODE_STORE_SECRET_KEY) {
    return { accessKey: env.ORVENLODE_STORE_ACCESS_KEY, secretKey: env.ORVENLODE_STORE_SECRET_KEY };
  }
  const file = join(dataFolder, STORE_CREDENTIALS_FILE);
  if (!existsSync(file)) throw new Error('No object-store credentials');
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoreCredentials>;
  if (!stored.accessKey || !stored.secretKey) throw new Error('No object-store credentials');
  return { accessKey: stored.accessKey, secretKey: stored.secretKey };
}

/** Base64 text with or without a data-address prefix of any media type ("image/svg+xml", parameters included). */
export function decodeBase64Image(text: string): Buffer {
  return Buffer.from(text.replace(/^data:[^,]*;base64,/i, ''), 'base64');
}

export function objectAddress(backend: Pick<Backend, 'domain' | 'minioPort'>, objectName: string): string {
  return `http://${backend.domain}:${backend.minioPort}/${STORE_BUCKET}/${encodeURIComponent(objectName)}`;
}

interface Data {
  body: Readable | Buffer;
  size: number;
}

async function dataOf(request: UploadRequest): Promise<Data> {
  switch (request.sourceType) {
    case 'file': {
      if (typeof request.filePath !== 'string' || request.filePath === '' || !existsSync(request.filePath)) throw new Error('File not found');
      const path = resolve(request.filePath);
      const { size, isFile } = await stat(path).then((s) => ({ size: s.size, isFile: s.isFile() }));
      if (!isFile) throw new Error('File not found');
      return { body: createReadStream(path), size };
    }
    case 'base64': {
      if (typeof request.base64Image !== 'string' || request.base64Image === '') throw new Error('Base64 image is required');
      const bytes = decodeBase64Image(request.base64Image);
      return { body: bytes, size: bytes.length };
    }
    case 'buffer': {
      if (!request.arrayBuffer) throw new Error('ArrayBuffer is required');
      const bytes = Buffer.from(request.arrayBuffer instanceof ArrayBuffer ? new Uint8Array(request.arrayBuffer) : request.arrayBuffer);
      return { body: bytes, size: bytes.length };
    }
    default:
      throw new Error('Unsupported source type');
  }
}

export interface StoreDeps {
  backend(): Backend | undefined;
  credentials(): StoreCredentials;
  log: Log;
}

export async function uploadToLocalStore(deps: StoreDeps, raw: unknown): Promise<string> {
  const request = (raw ?? {}) as UploadRequest;
  const { log } = deps;
  log.info('uploadToLocalStore:', {
    objectName: request.objectName,
    contentType: request.contentType,
    sourceType: request.sourceType,
    filePath: request.filePath,
    size: request.size ?? 0,
  });
  try {
    if (typeof request.objectName !== 'string' || request.objectName === '') throw new Error('Object name is required');
    const backend = deps.backend();
    if (!backend) throw new Error('The local service is not running');
    const data = await dataOf(request);
    const { accessKey, secretKey } = deps.credentials();
    const client = new Client({ endPoint: backend.domain, port: Number(backend.minioPort), useSSL: false, accessKey, secretKey, region: 'us-east-1' });
    // The size sent is the data's own: a caller's wrong size would cut the object short or hang the put.
    await client.putObject(STORE_BUCKET, request.objectName, data.body, data.size, { 'Content-Type': String(request.contentType ?? 'application/octet-stream') });
    return objectAddress(backend, request.objectName);
  } catch (error) {
    log.error('uploadToLocalStore failed:', error instanceof Error ? error.message : error);
    throw error;
  }
}

export async function readLocalFile(raw: unknown): Promise<Uint8Array> {
  const localPath = (raw as { localPath?: unknown } | undefined)?.localPath;
  if (typeof localPath !== 'string' || localPath === '') throw new Error('File not found');
  const path = resolve(localPath);
  if (!existsSync(path)) throw new Error('File not found');
  return new Uint8Array(await readFile(path));
}
