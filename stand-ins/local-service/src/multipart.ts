/*
 * Turns a multipart body that is already whole in memory into named fields and complete files.
 * Parser events fill two shared collections while each file stream adds a promise to a pending
 * list. The result resolves once the parser has finished and those streams have ended, and rejects
 * on a parser or stream error.
 */
import Busboy from '@fastify/busboy';

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** Reads a multipart body kept as bytes into its fields and its files with their contents. */
export function readMultipart(contentType: string, raw: Buffer): Promise<{ fields: Record<string, string | string[]>; files: MultipartFile[] }> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string | string[]> = {};
    const files: MultipartFile[] = [];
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
      // A repeated name grows from a string into an array: values a, b, c give "a", then ["a",
      // "b"], then ["a", "b", "c"].
      fields[name] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
    });
    parser.on('file', (field, stream, filename, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      pending.push(
        new Promise<void>((done, fail) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            files.push({ field, filename, contentType: mimeType, bytes: Buffer.concat(chunks) });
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
