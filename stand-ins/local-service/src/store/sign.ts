/*
 * Accepts or refuses a request by its headers alone. The Authorization header is parsed first,
 * then the access key and request time are checked, and last the signature is computed again from
 * the headers the client listed. The payload hash returned on success is only what the client
 * claimed, so the caller must compare it with the body.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import aws4 from 'aws4';
import type { StoreCredentials } from '../settings';

const AUTH_RE = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request,\s*SignedHeaders=([^,]+),\s*Signature=([0-9a-f]{64})$/;
const MAX_SKEW_MS = 15 * 60 * 1000;

export type SignatureCheck = { ok: true; payloadHash: string } | { ok: false; reason: string };

/**
 * Gives NaN for text of another shape, which the caller's finite check refuses.
 */
function amzDateToMs(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return Number.NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/** Checks an AWS signature v4 Authorization header by signing the same request again with our key. */
export function verifySignature(
  method: string,
  rawUrl: string,
  headers: IncomingHttpHeaders,
  creds: StoreCredentials,
  now = Date.now(),
): SignatureCheck {
  const auth = String(headers.authorization ?? '');
  const m = AUTH_RE.exec(auth);
  if (!m) return { ok: false, reason: 'missing or malformed Authorization' };
  const [, accessKey, , region, service, signedHeaderList, signature] = m;
  if (accessKey !== creds.accessKey) return { ok: false, reason: 'unknown access key' };
  const amzDate = String(headers['x-amz-date'] ?? '');
  const when = amzDateToMs(amzDate);
  if (!Number.isFinite(when) || Math.abs(now - when) > MAX_SKEW_MS) return { ok: false, reason: 'request time too skewed' };
  const payloadHash = String(headers['x-amz-content-sha256'] ?? '');
  if (!payloadHash) return { ok: false, reason: 'missing payload hash' };
  // Only the listed headers take part, so others added on the way do not change the result.
  const signed: Record<string, string> = {};
  for (const name of signedHeaderList.split(';')) {
    const value = headers[name];
    if (value === undefined) return { ok: false, reason: `signed header ${name} missing` };
    signed[name] = Array.isArray(value) ? value.join(',') : String(value);
  }
  // aws4 leaves some headers out of signing by default; naming them here forces in those the
  // client signed.
  const include = Object.fromEntries(Object.keys(signed).map((k) => [k, true]));
  const request = aws4.sign(
    { method, host: signed.host, path: rawUrl, headers: signed, service, region, extraHeadersToInclude: include } as aws4.Request,
    { accessKeyId: creds.accessKey, secretAccessKey: creds.secretKey },
  );
  const expected = /Signature=([0-9a-f]{64})/.exec(String(request.headers?.Authorization ?? ''))?.[1] ?? '';
  const a = Buffer.from(expected);
  const b = Buffer.from(signature);
  // `timingSafeEqual` throws on unequal lengths, so the lengths are compared first.
  if (a.length !== b.length || !timingSafeEqual(a, b)) return { ok: false, reason: 'signature mismatch' };
  return { ok: true, payloadHash };
}
