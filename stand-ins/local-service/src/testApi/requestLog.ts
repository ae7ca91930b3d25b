import { createHash } from 'node:crypto';
import Busboy from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';

export interface LoggedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  sha256: string;
}

export interface LogRecord {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status: number;
}

/** The requests the service answered, in arrival order; headers and cookies are never kept. */
export class RequestLog {
  private seq = 0;
  private records: LogRecord[] = [];

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  add(record: LogRecord): void {
    this.records.push(record);
  }

  list(): LogRecord[] {
    return [...this.records].sort((a, b) => a.seq - b.seq);
  }

  clear(): void {
    this.records = [];
  }
}

function isMultipart(req: FastifyRequest): boolean {
  return String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
}

/** Reads a multipart body that the service kept as bytes: its fields, and each file by name, size and digest. */
export function describeMultipart(contentType: string, raw: Buffer): Promise<{ fields: Record<string, string | string[]>; files: LoggedFile[] }> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string | string[]> = {};
    const files: LoggedFile[] = [];
    const pending: Promise<void>[] = [];
    let parser: InstanceType<typeof Busboy>;
    try {
      parser = new Busboy({ headers: { 'content-type': contentType } });
    } catch (err) {
      reject(err);
      return;
    }
    parser.on('field', (name, value) => {
      const had = fields[name];
      fields[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
    });
    parser.on('file', (field, stream, filename, _encoding, mimeType) => {
      const hash = createHash('sha256');
      let size = 0;
      pending.push(
        new Promise<void>((done, fail) => {
          stream.on('data', (chunk: Buffer) => {
            size += chunk.length;
            hash.update(chunk);
          });
          stream.on('end', () => {
            files.push({ field, filename, contentType: mimeType, size, sha256: hash.digest('hex') });
            done();
          });
          stream.on('error', fail);
        }),
      );
    });
    parser.on('finish', () => {
      Promise.all(pending).then(() => resolve({ fields, files }), reject);
    });
    parser.on('error', reject);
    parser.end(raw);
  });
}

/** What the log keeps of a request's body: parsed JSON as it is, multipart as fields and files, other bytes as text. */
export async function describeBody(req: FastifyRequest): Promise<unknown> {
  const body = req.body;
  if (body === undefined || body === null) return null;
  if (!Buffer.isBuffer(body)) return body;
  if (isMultipart(req)) {
    try {
      return await describeMultipart(String(req.headers['content-type']), body);
    } catch {
      return { unreadableMultipart: body.length };
    }
  }
  return body.toString('utf8');
}
