/*
 * Answers HTTP requests for objects kept as ordinary files on disk, with a JSON record per key for
 * the content type and etag. A request passes through one handler in a fixed order: preflight, key
 * decoding, reads that need no signature, then the signature and payload hash, and after these the
 * bucket, multipart and single-object operations. Single puts and joined multipart uploads both
 * end in the same save step, which moves finished bytes into place. Objects and unfinished uploads
 * live on disk and not in memory, so both outlast a restart.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import type { StoreCredentials } from '../settings';
import { verifySignature } from './sign';

/** The image processing query of the pages' thumbnails: "image/resize,w_<width>/format,jpg/...". */
const THUMBNAIL_PARAM = 'x-tzo-process';

/**
 * `image/resize,w_300/format,jpg` gives 300. A missing query, a width of 0 or one of five digits
 * gives undefined, and the caller then sends the stored file unchanged.
 */
export function thumbnailWidth(process: string | null): number | undefined {
  const width = Number(/(?:^|\/)resize,w_(\d{1,4})(?:\/|$)/.exec(process ?? '')?.[1]);
  return Number.isInteger(width) && width > 0 ? width : undefined;
}

/**
 * Serves both as the folder name under the data folder and as the first path segment of object
 * addresses, so changing it loses sight of objects already stored.
 */
export const BUCKET = 'front';

/**
 * `url` has no trailing slash, which `objectUrl` relies on when it appends the bucket and name.
 */
export interface ObjectStore {
  port: number;
  url: string;
  close(): Promise<void>;
}

/**
 * Written in full by `saveObject`, but a read takes only `contentType` and `etag` from the record;
 * size and time come from the file itself.
 */
interface ObjectMeta {
  contentType: string;
  size: number;
  etag: string;
  lastModified: number;
}

/**
 * Sent with errors as well as successes, since a page on another origin could not read the answer
 * otherwise. Exposing `ETag` lets page scripts read it after a put.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'ETag, Content-Length, Content-Type',
};

/**
 * Replaces each special character by its numeric reference in a single pass, so `&` becomes
 * `&#38;` and is not escaped twice.
 */
function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `code` goes into the XML as it is, so pass fixed words there; `message` is escaped because it
 * can carry the text of an arbitrary error.
 */
function s3Error(res: http.ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`);
}

/** Maps an object key to a file inside the bucket folder, refusing keys that would leave it. */
function objectFile(root: string, key: string): string | null {
  if (!key || key.includes('\0')) return null;
  const parts = key.split('/');
  if (parts.some((p) => p === '..' || p === '.')) return null;
  // Resolving again catches what the split on `/` does not see, such as a platform separator
  // inside a part. The prefix ends in a separator, so a sibling folder like `front2` does not
  // match, and neither does the bucket folder itself, which a key of only slashes resolves to.
  const file = path.resolve(root, BUCKET, ...parts);
  return file.startsWith(path.resolve(root, BUCKET) + path.sep) ? file : null;
}

/**
 * Hashing the key gives a flat file name of fixed length, whatever slashes or characters the key
 * holds.
 */
function metaFile(root: string, key: string): string {
  return path.join(root, '.meta', createHash('sha256').update(key).digest('hex') + '.json');
}

/**
 * The size is checked before a chunk is kept, so no more than `limit` bytes are collected. Going
 * over it throws, which the server callback turns into a 500.
 */
async function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('payload too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The S3 subset the application needs on bucket "front": signed puts (single and multipart), public reads.
 * Data lives under `dataDir/front`; multipart parts under `dataDir/.uploads`.
 */
export async function startObjectStore(opts: {
  dataDir: string;
  port: number;
  credentials: StoreCredentials;
  host?: string;
}): Promise<ObjectStore> {
  const root = path.resolve(opts.dataDir);
  await mkdir(path.join(root, BUCKET), { recursive: true });
  await mkdir(path.join(root, '.meta'), { recursive: true });
  await mkdir(path.join(root, '.uploads'), { recursive: true });

  // A string in `data` is the path of a finished file to move in, while a Buffer is the content
  // itself. In both cases the etag is the MD5 of the complete content.
  async function saveObject(key: string, file: string, data: Buffer | string, contentType: string): Promise<ObjectMeta> {
    await mkdir(path.dirname(file), { recursive: true });
    // The temporary file sits in the target's own folder so that the last rename stays on one file
    // system and readers see either the old object or the new one, not a half-written file. The
    // random part keeps simultaneous puts of one key apart.
    const tmp = `${file}.${randomUUID()}.tmp`;
    let etag: string;
    if (typeof data === 'string') {
      await rename(data, tmp);
      etag = createHash('md5').update(await readFile(tmp)).digest('hex');
    } else {
      await writeFile(tmp, data);
      etag = createHash('md5').update(data).digest('hex');
    }
    await rename(tmp, file);
    const size = (await stat(file)).size;
    const meta: ObjectMeta = { contentType, size, etag, lastModified: Date.now() };
    await writeFile(metaFile(root, key), JSON.stringify(meta));
    return meta;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://store');
    // Browsers send preflight requests without credentials, so these are answered before any
    // signature is asked for.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const segments = url.pathname.split('/').slice(1);
    const bucket = decodeURIComponent(segments[0] ?? '');
    let key: string;
    try {
      // Decoding turns `%2F` into a real slash, so `a%2F..%2Fb` becomes `a/../b` here.
      // `objectFile` must therefore get the decoded key, not the URL path.
      key = segments.slice(1).map((s) => decodeURIComponent(s)).join('/');
    } catch {
      s3Error(res, 400, 'InvalidURI', 'bad object name');
      return;
    }
    if (bucket !== BUCKET) {
      s3Error(res, 404, 'NoSuchBucket', 'The specified bucket does not exist');
      return;
    }

    // Bucket queries (empty key) and requests naming an `uploadId` are left out, so they go on to
    // the signature check.
    const isPublicRead = (method === 'GET' || method === 'HEAD') && key !== '' && !url.searchParams.has('uploadId');
    if (isPublicRead) {
      const file = objectFile(root, key);
      if (!file) return s3Error(res, 400, 'InvalidURI', 'bad object name');
      let meta: ObjectMeta;
      try {
        const info = await stat(file);
        // A missing record falls back to defaults and the object is still served; a missing file
        // makes `stat` throw, which gives the 404.
        const stored = JSON.parse(await readFile(metaFile(root, key), 'utf8').catch(() => '{}')) as Partial<ObjectMeta>;
        meta = {
          contentType: stored.contentType ?? 'application/octet-stream',
          size: info.size,
          etag: stored.etag ?? '',
          lastModified: info.mtimeMs,
        };
      } catch {
        return s3Error(res, 404, 'NoSuchKey', 'The specified key does not exist.');
      }
      const thumbnail = thumbnailWidth(url.searchParams.get(THUMBNAIL_PARAM));
      if (thumbnail && meta.contentType.startsWith('image/')) {
        // A picture narrower than the asked width keeps its size. If the conversion fails, `jpeg`
        // is undefined and the stored file is sent below. HEAD converts too, because its
        // `Content-Length` must be that of the thumbnail.
        const jpeg = await sharp(await readFile(file))
          .resize({ width: thumbnail, withoutEnlargement: true })
          .jpeg({ quality: 50 })
          .toBuffer()
          .catch(() => undefined);
        if (jpeg) {
          res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'image/jpeg', 'Content-Length': String(jpeg.length) });
          res.end(method === 'HEAD' ? undefined : jpeg);
          return;
        }
      }
      res.writeHead(200, {
        ...CORS_HEADERS,
        'Content-Type': meta.contentType,
        'Content-Length': String(meta.size),
        ETag: `"${meta.etag}"`,
        'Last-Modified': new Date(meta.lastModified).toUTCString(),
        'Accept-Ranges': 'none',
      });
      if (method === 'HEAD') return void res.end();
      createReadStream(file).pipe(res);
      return;
    }

    // Checked before the body is read, so a refused request is not buffered. It takes the raw URL
    // because the client signed the path as sent, not as parsed.
    const check = verifySignature(method, rawUrl, req.headers, opts.credentials);
    if (!check.ok) return s3Error(res, 403, 'SignatureDoesNotMatch', check.reason);

    const body = await readBody(req, 1024 * 1024 * 1024);
    // The signature covers only the hash header, so this comparison is what ties the body to it.
    // `UNSIGNED-PAYLOAD` skips the comparison, and other values are refused.
    if (/^[0-9a-f]{64}$/.test(check.payloadHash)) {
      const actual = createHash('sha256').update(body).digest('hex');
      if (actual !== check.payloadHash) return s3Error(res, 400, 'XAmzContentSHA256Mismatch', 'payload hash mismatch');
    } else if (check.payloadHash !== 'UNSIGNED-PAYLOAD') {
      return s3Error(res, 400, 'InvalidRequest', 'unsupported payload hash');
    }

    // Both `/front` and `/front/` lead here, since each leaves an empty key.
    if (key === '') {
      if (method === 'GET' && url.searchParams.has('location')) {
        res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/xml' });
        res.end('<?xml version="1.0" encoding="UTF-8"?><LocationConstraint xmlns="http://s3.amazonaws.com/doc/2006-03-01/">us-east-1</LocationConstraint>');
        return;
      }
      if (method === 'GET' && url.searchParams.has('uploads')) {
        // Unfinished uploads are never resumed: clients start a fresh one.
        res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/xml' });
        res.end(`<?xml version="1.0" encoding="UTF-8"?><ListMultipartUploadsResult><Bucket>${BUCKET}</Bucket><IsTruncated>false</IsTruncated></ListMultipartUploadsResult>`);
        return;
      }
      // The bucket folder is made at startup, so asking for it or creating it succeeds with
      // nothing to do.
      if (method === 'HEAD' || method === 'PUT') {
        res.writeHead(200, CORS_HEADERS);
        return void res.end();
      }
      return s3Error(res, 501, 'NotImplemented', 'bucket operation not supported');
    }

    const file = objectFile(root, key);
    if (!file) return s3Error(res, 400, 'InvalidURI', 'bad object name');
    const uploadId = url.searchParams.get('uploadId');
    const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');

    if (method === 'POST' && url.searchParams.has('uploads')) {
      const id = randomUUID();
      await mkdir(path.join(root, '.uploads', id), { recursive: true });
      // Kept for the completing request, which takes the object's content type from here and not
      // from its own headers.
      await writeFile(path.join(root, '.uploads', id, 'info.json'), JSON.stringify({ key, contentType }));
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/xml' });
      res.end(`<?xml version="1.0" encoding="UTF-8"?><InitiateMultipartUploadResult><Bucket>${BUCKET}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`);
      return;
    }
    if (uploadId !== null) {
      // Only hex digits and hyphens pass, so the id cannot hold a path separator when it is joined
      // into a folder name.
      if (!/^[0-9a-f-]{36}$/.test(uploadId)) return s3Error(res, 404, 'NoSuchUpload', 'unknown upload');
      const dir = path.join(root, '.uploads', uploadId);
      const info = JSON.parse(await readFile(path.join(dir, 'info.json'), 'utf8').catch(() => 'null')) as { key: string; contentType: string } | null;
      if (!info || info.key !== key) return s3Error(res, 404, 'NoSuchUpload', 'unknown upload');
      if (method === 'PUT') {
        const part = Number(url.searchParams.get('partNumber'));
        // An absent `partNumber` converts to 0 and is refused here. Sending a number again
        // overwrites that part.
        if (!Number.isInteger(part) || part < 1 || part > 10000) return s3Error(res, 400, 'InvalidArgument', 'bad part number');
        await writeFile(path.join(dir, `part-${part}`), body);
        res.writeHead(200, { ...CORS_HEADERS, ETag: `"${createHash('md5').update(body).digest('hex')}"` });
        return void res.end();
      }
      if (method === 'DELETE') {
        await rm(dir, { recursive: true, force: true });
        res.writeHead(204, CORS_HEADERS);
        return void res.end();
      }
      if (method === 'POST') {
        // Parts are joined in the order the request lists them; uploaded parts it leaves out are
        // deleted with the folder.
        const parts = [...body.toString('utf8').matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((m) => Number(m[1]));
        if (parts.length === 0) return s3Error(res, 400, 'MalformedXML', 'no parts');
        const joined = path.join(dir, 'joined');
        const out = createWriteStream(joined);
        for (const n of parts) {
          const data = await readFile(path.join(dir, `part-${n}`)).catch(() => null);
          if (!data) {
            out.destroy();
            return s3Error(res, 400, 'InvalidPart', `part ${n} missing`);
          }
          // A false result means the stream's buffer is full; waiting for `drain` keeps the parts
          // from piling up in memory.
          if (!out.write(data)) await new Promise<void>((r) => out.once('drain', () => r()));
        }
        // The joined file must be fully written before `saveObject` moves and hashes it.
        await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
        const meta = await saveObject(key, file, joined, info.contentType);
        // Comes after the save, so a failed save leaves the parts on disk.
        await rm(dir, { recursive: true, force: true });
        res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/xml' });
        res.end(`<?xml version="1.0" encoding="UTF-8"?><CompleteMultipartUploadResult><Location>${xmlEscape(objectUrl(`http://${req.headers.host ?? '127.0.0.1'}`, key))}</Location><Bucket>${BUCKET}</Bucket><Key>${xmlEscape(key)}</Key><ETag>"${meta.etag}"</ETag></CompleteMultipartUploadResult>`);
        return;
      }
    }
    if (method === 'PUT') {
      const meta = await saveObject(key, file, body, contentType);
      res.writeHead(200, { ...CORS_HEADERS, ETag: `"${meta.etag}"` });
      return void res.end();
    }
    if (method === 'DELETE') {
      // `force` makes deleting an absent object succeed with 204 as well.
      await rm(file, { force: true });
      await rm(metaFile(root, key), { force: true });
      res.writeHead(204, CORS_HEADERS);
      return void res.end();
    }
    s3Error(res, 501, 'NotImplemented', 'operation not supported');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      // Once headers are out the status cannot change, so cutting the connection is how the client
      // learns of the failure.
      if (!res.headersSent) s3Error(res, 500, 'InternalError', err.message);
      else res.destroy();
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => resolve());
  });
  // Read back from the socket because a requested port of 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Encodes each segment but keeps the slashes: `a b/c.png` ends in `/front/a%20b/c.png`. `handle`
 * undoes this by decoding segment by segment.
 */
export function objectUrl(storeUrl: string, name: string): string {
  return `${storeUrl}/${BUCKET}/${name.split('/').map(encodeURIComponent).join('/')}`;
}
