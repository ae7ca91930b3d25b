/**
 * The Tzo cloud store: a small S3-style object store with temporary credentials.
 *
 * Protocol accepted (path-style, HTTPS):
 * - Credentials: GET /api/v1/yurl/tool/getTempCred?type=<kind>&fileName=<name.ext> with the sign-in cookie.
 *   `Data` holds `GetTzoCredentialRes` {region, bucket, accessKeyId, accessKeySecret, stsToken, filePath}
 *   plus `endpoint` ("https://<store host>/tzo"), `expiration` (ISO time) and the same record once more
 *   under `data`. `filePath` is the only object key the credential may write; it expires after the TTL.
 * - Every write is signed with AWS Signature V4: service "s3", the record's region, the credential's key and
 *   secret, `X-Amz-Date`, `X-Amz-Security-Token` = stsToken and `X-Amz-Content-Sha256` (the payload's hex
 *   sha256, checked after receipt, or "UNSIGNED-PAYLOAD"). Host must be among the signed headers.
 * - PUT  {endpoint}/{bucket}/{filePath}                       single put; answers 200 with `ETag`.
 * - POST {endpoint}/{bucket}/{filePath}?uploads               starts a multipart upload;
 *                                                             XML InitiateMultipartUploadResult/UploadId.
 * - PUT  {endpoint}/{bucket}/{filePath}?partNumber=N&uploadId=U   one part (1..10000); answers `ETag`.
 * - POST {endpoint}/{bucket}/{filePath}?uploadId=U            XML CompleteMultipartUpload with Part/PartNumber
 *                                                             (+ETag); answers CompleteMultipartUploadResult
 *                                                             with Location, Bucket, Key, ETag.
 * - DELETE {endpoint}/{bucket}/{filePath}?uploadId=U          aborts it.
 * - GET  {endpoint}/{bucket}/{key}                            public read; the stored object's address.
 *   `?x-tzo-process=image/resize,w_<n>/format,jpg/quality,Q_<q>` answers a JPEG n pixels wide,
 *   `?x-tzo-process=video/snapshot...` a still JPEG, any other process value the original bytes.
 * Errors answer S3-style XML <Error><Code/><Message/></Error> with 400, 403, 404 or 409 (a completion under way).
 */
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import aws4 from 'aws4';
import sharp from 'sharp';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { digest } from './auth';
import { STORE_BUCKET, STORE_PREFIX, STORE_REGION } from './settings';

// "file" is a node-package archive of the publish form.
export const CREDENTIAL_TYPES = ['img', 'video', 'audio', 'mesh', 'dataset', 'model', 'log', 'file'] as const;
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

export interface StoreContext {
  db: Db;
  root: string;
  masterKey: Buffer;
  storeOrigin: () => string;
  ttlSeconds: number;
}

export interface TempCredential {
  region: string;
  bucket: string;
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  filePath: string;
  endpoint: string;
  expiration: string;
}

function secretFor(masterKey: Buffer, accessKeyId: string): string {
  return createHmac('sha256', masterKey).update(accessKeyId).digest('base64url');
}

/** The extension is the only part of the asked name that is kept, so no caller chooses a path. */
export function objectKeyFor(type: string, fileName: string, now = new Date()): string | undefined {
  if (!(CREDENTIAL_TYPES as readonly string[]).includes(type)) return undefined;
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const safeExt = /^[a-z0-9]{1,12}$/.test(ext) ? `.${ext}` : '';
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `orvenlode/${type}/${day}/${randomUUID()}${safeExt}`;
}

export function issueCredential(ctx: StoreContext, userName: string, filePath: string): TempCredential {
  const accessKeyId = `TZO${randomBytes(10).toString('hex').toUpperCase()}`;
  const stsToken = randomBytes(24).toString('base64url');
  const expiresAt = Date.now() + ctx.ttlSeconds * 1000;
  ctx.db
    .prepare('INSERT INTO credentials (access_key_id, token_hash, file_path, user_name, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(accessKeyId, digest(stsToken), filePath, userName, expiresAt);
  return {
    region: STORE_REGION,
    bucket: STORE_BUCKET,
    accessKeyId,
    accessKeySecret: secretFor(ctx.masterKey, accessKeyId),
    stsToken,
    filePath,
    endpoint: `${ctx.storeOrigin()}${STORE_PREFIX}`,
    expiration: new Date(expiresAt).toISOString(),
  };
}

export function objectUrl(ctx: StoreContext, key: string): string {
  return `${ctx.storeOrigin()}${STORE_PREFIX}/${STORE_BUCKET}/${key}`;
}

/** Whether `address` is the address of an object this store holds. */
export function isStoredObject(ctx: StoreContext, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const prefix = `${STORE_PREFIX}/${STORE_BUCKET}/`;
  if (url.origin !== new URL(ctx.storeOrigin()).origin || !url.pathname.startsWith(prefix)) return false;
  try {
    return existsSync(objectPath(ctx, decodeURIComponent(url.pathname.slice(prefix.length))));
  } catch {
    return false;
  }
}

class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendXml(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n${body}`);
}

interface ParsedAuth {
  accessKeyId: string;
  signedHeaders: string[];
  signature: string;
}

function parseAuthorization(header: string | undefined): ParsedAuth {
  const m = /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/[^,]+,\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]{64})$/.exec(
    header ?? '',
  );
  if (!m) throw new StoreError(403, 'AccessDenied', 'Missing or malformed Authorization');
  return { accessKeyId: m[1], signedHeaders: m[2].split(';'), signature: m[3] };
}

interface Grant {
  accessKeyId: string;
  filePath: string;
  userName: string;
}

/** Checks the signature and the grant; answers the payload hash the signer claimed. */
function authorize(ctx: StoreContext, req: FastifyRequest, key: string): { grant: Grant; contentSha: string } {
  const auth = parseAuthorization(req.headers.authorization);
  const row = ctx.db
    .prepare('SELECT token_hash, file_path, user_name, expires_at FROM credentials WHERE access_key_id = ?')
    .get(auth.accessKeyId) as { token_hash: string; file_path: string; user_name: string; expires_at: number } | undefined;
  if (!row) throw new StoreError(403, 'InvalidAccessKeyId', 'Unknown access key');
  if (row.expires_at <= Date.now()) throw new StoreError(403, 'ExpiredToken', 'The credential has expired');
  const token = String(req.headers['x-amz-security-token'] ?? '');
  if (!token || digest(token) !== row.token_hash) throw new StoreError(403, 'InvalidToken', 'Security token does not match');
  if (!auth.signedHeaders.includes('host') || !auth.signedHeaders.includes('x-amz-date')) {
    throw new StoreError(403, 'AccessDenied', 'Host and date must be signed');
  }
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  const when = Date.parse(amzDate.replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z'));
  if (!Number.isFinite(when) || Math.abs(Date.now() - when) > MAX_CLOCK_SKEW_MS) {
    throw new StoreError(403, 'RequestTimeTooSkewed', 'Request time is too far from now');
  }
  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) {
    const value = req.headers[name];
    if (value === undefined) throw new StoreError(403, 'AccessDenied', `Signed header ${name} is missing`);
    headers[name] = Array.isArray(value) ? value.join(',') : String(value);
  }
  const contentSha = String(req.headers['x-amz-content-sha256'] ?? 'UNSIGNED-PAYLOAD');
  if (!headers['x-amz-content-sha256']) headers['x-amz-content-sha256'] = contentSha;
  const signed = aws4.sign(
    { host: headers.host, method: req.method, path: req.url, service: 's3', region: STORE_REGION, headers },
    {
      accessKeyId: auth.accessKeyId,
      secretAccessKey: secretFor(ctx.masterKey, auth.accessKeyId),
      sessionToken: token,
    },
  );
  const expected = /Signature=([0-9a-f]{64})/.exec(String(signed.headers?.Authorization ?? ''))?.[1] ?? '';
  const ok = expected.length === 64 && timingSafeEqual(Buffer.from(expected), Buffer.from(auth.signature));
  if (!ok) throw new StoreError(403, 'SignatureDoesNotMatch', 'The request signature does not match');
  if (key !== row.file_path) throw new StoreError(403, 'AccessDenied', 'This credential may only write its own file path');
  return { grant: { accessKeyId: auth.accessKeyId, filePath: row.file_path, userName: row.user_name }, contentSha };
}

function safeKey(key: string): string {
  const segments = key.split('/');
  if (!key || segments.some((s) => !/^[A-Za-z0-9._-]+$/.test(s) || s === '.' || s === '..')) {
    throw new StoreError(400, 'InvalidObjectName', 'Invalid object key');
  }
  return key;
}

function objectPath(ctx: StoreContext, key: string): string {
  return path.join(ctx.root, 'objects', STORE_BUCKET, ...safeKey(key).split('/'));
}

/** Streams the body to a file of its own beside `file`, answering its path with the body's sha256 and md5. */
async function receiveStaged(stream: NodeJS.ReadableStream, file: string): Promise<{ temp: string; size: number; sha256: string; md5: string }> {
  await mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
  const sha = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      sha.update(chunk);
      md5.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, tap, createWriteStream(temp));
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  return { temp, size, sha256: sha.digest('hex'), md5: md5.digest('hex') };
}

/** Streams the request body to `file`, answering its sha256 and md5; a partial file never stays behind. */
export async function receiveBody(stream: NodeJS.ReadableStream, file: string): Promise<{ size: number; sha256: string; md5: string }> {
  const { temp, ...got } = await receiveStaged(stream, file);
  await rename(temp, file);
  return got;
}

/**
 * Receives the body like `receiveBody`, but only bytes that match the signed hash land on `file`: each write stages
 * in a file of its own, so a concurrent write of the same key never mixes with it or lands in its place.
 */
async function receiveSigned(stream: NodeJS.ReadableStream, file: string, contentSha: string): Promise<{ size: number; sha256: string; md5: string }> {
  const { temp, ...got } = await receiveStaged(stream, file);
  if (contentSha !== 'UNSIGNED-PAYLOAD' && contentSha !== got.sha256) {
    await rm(temp, { force: true });
    throw new StoreError(400, 'XAmzContentSHA256Mismatch', 'The payload does not match its signed hash');
  }
  await rename(temp, file);
  return got;
}

/** A multipart upload may be continued only by the credential that began it, for the key it began. */
function requireUpload(ctx: StoreContext, uploadId: string, key: string, grant: Grant): void {
  const upload = ctx.db
    .prepare('SELECT object_key, access_key_id FROM uploads WHERE upload_id = ?')
    .get(uploadId) as { object_key: string; access_key_id: string } | undefined;
  if (!upload || upload.object_key !== key || upload.access_key_id !== grant.accessKeyId) {
    throw new StoreError(404, 'NoSuchUpload', 'The upload does not exist');
  }
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  json: 'application/json',
  zip: 'application/zip',
  glb: 'model/gltf-binary',
  obj: 'text/plain',
  txt: 'text/plain; charset=utf-8',
};

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export type ProcessPlan = { kind: 'original' } | { kind: 'image'; width?: number; quality: number } | { kind: 'snapshot' };

/** Reads an `x-tzo-process` value; anything it does not know serves the original bytes. */
export function parseProcess(value: string | undefined): ProcessPlan {
  if (!value) return { kind: 'original' };
  if (value.startsWith('video/snapshot')) return { kind: 'snapshot' };
  if (!value.startsWith('image/')) return { kind: 'original' };
  const width = /resize,(?:[^/]*,)?w_(\d{1,5})/.exec(value)?.[1];
  const quality = /quality,Q_(\d{1,3})/.exec(value)?.[1];
  const wantsJpeg = /format,jpe?g/.test(value);
  if (!width && !wantsJpeg) return { kind: 'original' };
  return {
    kind: 'image',
    width: width ? Math.min(Math.max(Number(width), 1), 4096) : undefined,
    quality: quality ? Math.min(Math.max(Number(quality), 1), 100) : 80,
  };
}

/** Largest total of processed pictures kept; the oldest go first. */
const PROCESSED_CACHE_BYTES = 64 * 1024 * 1024;

interface Processed {
  /** The file as it was when processed: a replaced object has another inode, size or change time. */
  version: string;
  body: Buffer;
}

/** Processed pictures by object and query, so a repeated thumbnail query is not drawn again. */
const processedCaches = new WeakMap<StoreContext, { entries: Map<string, Processed>; bytes: number }>();

function processedCache(ctx: StoreContext) {
  let cache = processedCaches.get(ctx);
  if (!cache) processedCaches.set(ctx, (cache = { entries: new Map(), bytes: 0 }));
  return cache;
}

function keepProcessed(ctx: StoreContext, key: string, entry: Processed): void {
  const cache = processedCache(ctx);
  const old = cache.entries.get(key);
  if (old) {
    cache.bytes -= old.body.length;
    cache.entries.delete(key);
  }
  if (entry.body.length > PROCESSED_CACHE_BYTES) return;
  cache.entries.set(key, entry);
  cache.bytes += entry.body.length;
  for (const [oldest, value] of cache.entries) {
    if (cache.bytes <= PROCESSED_CACHE_BYTES) break;
    cache.entries.delete(oldest);
    cache.bytes -= value.body.length;
  }
}

async function snapshotStill(): Promise<Buffer> {
  return sharp({ create: { width: 500, height: 281, channels: 3, background: { r: 38, g: 42, b: 56 } } })
    .jpeg({ quality: 60 })
    .toBuffer();
}

export async function serveObject(
  ctx: StoreContext,
  key: string,
  process: string | undefined,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const file = objectPath(ctx, key);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) throw new StoreError(404, 'NoSuchKey', 'The object does not exist');
  const plan = parseProcess(process);
  const type = contentTypeOf(key);
  if (plan.kind === 'snapshot') return reply.type('image/jpeg').send(await snapshotStill());
  if (plan.kind === 'image' && type.startsWith('image/')) {
    const cacheKey = `${key}\n${process}`;
    const version = `${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
    const kept = processedCache(ctx).entries.get(cacheKey);
    if (kept?.version === version) return reply.type('image/jpeg').send(kept.body);
    try {
      let img = sharp(file);
      if (plan.width) img = img.resize({ width: plan.width });
      const body = await img.jpeg({ quality: plan.quality }).toBuffer();
      keepProcessed(ctx, cacheKey, { version, body });
      return reply.type('image/jpeg').send(body);
    } catch {
      // A file that only claims to be a picture is served as it is.
    }
  }
  return reply.type(type).header('Content-Length', info.size).send(createReadStream(file));
}

/** The parts a completion lists, in its order, each with the ETag it was given (if any). */
function listedParts(body: string): Array<{ number: number; etag?: string }> {
  const parts = [...body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => {
    const number = /<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1]);
    if (!number) throw new StoreError(400, 'MalformedXML', 'A part has no number');
    const etag = /<ETag>\s*([^<]*?)\s*<\/ETag>/.exec(m[1])?.[1].replace(/&quot;|&#34;/g, '"');
    return { number: Number(number[1]), etag: etag === undefined ? undefined : etag.replace(/^"|"$/g, '') };
  });
  if (parts.length === 0) throw new StoreError(400, 'MalformedXML', 'No parts listed');
  for (let i = 1; i < parts.length; i++) {
    if (parts[i].number <= parts[i - 1].number) throw new StoreError(400, 'InvalidPartOrder', 'Parts must be listed in ascending order');
  }
  return parts;
}

async function completeMultipart(ctx: StoreContext, uploadId: string, key: string, body: string): Promise<string> {
  const parts = listedParts(body);
  const dir = path.join(ctx.root, 'uploads', uploadId);
  for (const { number } of parts) {
    if (!existsSync(path.join(dir, String(number)))) throw new StoreError(400, 'InvalidPart', `Part ${number} was not uploaded`);
  }
  const target = objectPath(ctx, key);
  await mkdir(path.dirname(target), { recursive: true });
  const temp = `${target}.${uploadId}.${randomBytes(6).toString('hex')}.part`;
  const md5 = createHash('md5');
  const out = createWriteStream(temp);
  try {
    for (const part of parts) {
      // Each part is checked against the ETag the caller was given for it: a part sent again with other bytes
      // does not slip into the object.
      const own = createHash('md5');
      await pipeline(createReadStream(path.join(dir, String(part.number))), new Transform({
        transform(chunk: Buffer, _e, done) {
          md5.update(chunk);
          own.update(chunk);
          done(null, chunk);
        },
      }), out, { end: false });
      if (part.etag !== undefined && part.etag !== own.digest('hex')) {
        throw new StoreError(400, 'InvalidPart', `Part ${part.number} does not match its ETag`);
      }
    }
    await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
    await rename(temp, target);
  } catch (err) {
    out.destroy();
    await rm(temp, { force: true });
    throw err;
  }
  await rm(dir, { recursive: true, force: true });
  return `${md5.digest('hex')}-${parts.length}`;
}

/** Uploads being completed: a second completion, an abort or a new part waits for no file it would pull away. */
const completing = new WeakMap<StoreContext, Set<string>>();

function completingOf(ctx: StoreContext): Set<string> {
  let set = completing.get(ctx);
  if (!set) completing.set(ctx, (set = new Set()));
  return set;
}

function refuseWhileCompleting(ctx: StoreContext, uploadId: string): void {
  if (completingOf(ctx).has(uploadId)) throw new StoreError(409, 'OperationAborted', 'The upload is being completed');
}

async function readText(stream: NodeJS.ReadableStream, limit = 1 << 20): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new StoreError(400, 'EntityTooLarge', 'Body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Registers the store under its prefix. Bodies are taken raw, whatever their content type. */
export function registerStore(app: FastifyInstance, ctx: StoreContext): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));

    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof StoreError) {
        return sendXml(reply, err.status, `<Error><Code>${err.code}</Code><Message>${xmlEscape(err.message)}</Message></Error>`);
      }
      return sendXml(reply, 500, `<Error><Code>InternalError</Code><Message>Internal error</Message></Error>`);
    });

    const keyOf = (req: FastifyRequest) => {
      const { bucket, '*': key } = req.params as { bucket: string; '*': string };
      if (bucket !== STORE_BUCKET) throw new StoreError(404, 'NoSuchBucket', 'The bucket does not exist');
      return safeKey(decodeURIComponent(key));
    };

    scope.get(`${STORE_PREFIX}/:bucket/*`, async (req, reply) => {
      const query = req.query as Record<string, string | undefined>;
      return serveObject(ctx, keyOf(req), query['x-tzo-process'], reply);
    });

    scope.put(`${STORE_PREFIX}/:bucket/*`, async (req, reply) => {
      const key = keyOf(req);
      const { contentSha, grant } = authorize(ctx, req, key);
      const query = req.query as Record<string, string | undefined>;
      if (query.uploadId !== undefined) {
        requireUpload(ctx, query.uploadId, key, grant);
        refuseWhileCompleting(ctx, query.uploadId);
        const n = Number(query.partNumber);
        if (!Number.isInteger(n) || n < 1 || n > 10000) throw new StoreError(400, 'InvalidArgument', 'Bad part number');
        const file = path.join(ctx.root, 'uploads', query.uploadId, String(n));
        const got = await receiveSigned(req.raw, file, contentSha);
        return reply.header('ETag', `"${got.md5}"`).code(200).send();
      }
      const got = await receiveSigned(req.raw, objectPath(ctx, key), contentSha);
      return reply.header('ETag', `"${got.md5}"`).code(200).send();
    });

    scope.post(`${STORE_PREFIX}/:bucket/*`, async (req, reply) => {
      const key = keyOf(req);
      const { grant } = authorize(ctx, req, key);
      const query = req.query as Record<string, string | undefined>;
      if (query.uploads !== undefined) {
        const uploadId = randomBytes(16).toString('hex');
        ctx.db.prepare('INSERT INTO uploads (upload_id, object_key, access_key_id) VALUES (?, ?, ?)').run(uploadId, key, grant.accessKeyId);
        await mkdir(path.join(ctx.root, 'uploads', uploadId), { recursive: true });
        return sendXml(
          reply,
          200,
          `<InitiateMultipartUploadResult><Bucket>${STORE_BUCKET}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
        );
      }
      if (query.uploadId !== undefined) {
        const uploadId = query.uploadId;
        requireUpload(ctx, uploadId, key, grant);
        refuseWhileCompleting(ctx, uploadId);
        completingOf(ctx).add(uploadId);
        let etag: string;
        try {
          etag = await completeMultipart(ctx, uploadId, key, await readText(req.raw));
          ctx.db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId);
        } finally {
          completingOf(ctx).delete(uploadId);
        }
        return sendXml(
          reply,
          200,
          `<CompleteMultipartUploadResult><Location>${xmlEscape(objectUrl(ctx, key))}</Location><Bucket>${STORE_BUCKET}</Bucket><Key>${xmlEscape(key)}</Key><ETag>"${etag}"</ETag></CompleteMultipartUploadResult>`,
        );
      }
      throw new StoreError(400, 'InvalidRequest', 'Unsupported operation');
    });

    scope.delete(`${STORE_PREFIX}/:bucket/*`, async (req, reply) => {
      const key = keyOf(req);
      const { grant } = authorize(ctx, req, key);
      const uploadId = (req.query as Record<string, string | undefined>).uploadId;
      if (uploadId === undefined) throw new StoreError(403, 'AccessDenied', 'Objects cannot be deleted');
      refuseWhileCompleting(ctx, uploadId);
      const removed = ctx.db
        .prepare('DELETE FROM uploads WHERE upload_id = ? AND object_key = ? AND access_key_id = ?')
        .run(uploadId, key, grant.accessKeyId);
      if (removed.changes === 0) throw new StoreError(404, 'NoSuchUpload', 'The upload does not exist');
      await rm(path.join(ctx.root, 'uploads', uploadId), { recursive: true, force: true });
      return reply.code(204).send();
    });
  });
}
