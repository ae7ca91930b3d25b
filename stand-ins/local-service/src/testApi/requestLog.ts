import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { readMultipart } from '../multipart';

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
export async function describeMultipart(contentType: string, raw: Buffer): Promise<{ fields: Record<string, string | string[]>; files: LoggedFile[] }> {
  const { fields, files } = await readMultipart(contentType, raw);
  return {
    fields,
    files: files.map(({ field, filename, contentType: type, bytes }) => ({
      field,
      filename,
      contentType: type,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    })),
  };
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
