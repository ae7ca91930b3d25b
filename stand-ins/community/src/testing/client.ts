/*
 * Builds two request helpers bound to one base URL and one CA file, which is read once when they
 * are made. The signing helper works out its headers and then calls the plain one, so both end in
 * the same HTTPS call and the same fully buffered answer. An HTTP error status still resolves the
 * promise, so callers check `status` themselves.
 */
import https from 'node:https';
import { readFileSync } from 'node:fs';
import aws4 from 'aws4';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json: <T = Record<string, unknown>>() => T;
}

/** A small HTTPS client that trusts the community's local authority, for tests. */
export function client(baseUrl: string, caCertPath: string) {
  const ca = readFileSync(caCertPath, 'utf8');
  const request = (
    method: string,
    pathAndQuery: string,
    opts: { body?: Buffer | string | object; headers?: Record<string, string>; cookie?: string } = {},
  ): Promise<Answer> => {
    const url = new URL(pathAndQuery, baseUrl);
    const headers: Record<string, string> = { ...opts.headers };
    let payload: Buffer | undefined;
    // Strings and buffers go out as given, with no content type added; other values are serialised
    // to JSON.
    if (Buffer.isBuffer(opts.body) || typeof opts.body === 'string') payload = Buffer.from(opts.body);
    else if (opts.body !== undefined) {
      payload = Buffer.from(JSON.stringify(opts.body));
      // A `content-type` the caller passed in lowercase wins over this default.
      headers['content-type'] ??= 'application/json';
    }
    if (opts.cookie) headers.cookie = opts.cookie;
    return new Promise((resolve, reject) => {
      const req = https.request(url, { method, headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          // Parsing waits until `json()` is called, so an answer that isn't JSON can still be read
          // through `body`.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: <T>() => JSON.parse(body.toString('utf8')) as T });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  };

  /** A store request signed as the cloud store's client signs it. */
  const signed = (
    method: string,
    pathAndQuery: string,
    cred: { accessKeyId: string; accessKeySecret: string; stsToken: string; region: string },
    body: Buffer = Buffer.alloc(0),
    contentSha?: string,
  ) => {
    // Resolved just as `request` does it, because the signed host and path must match those sent.
    const url = new URL(pathAndQuery, baseUrl);
    const opts = aws4.sign(
      {
        host: url.host,
        method,
        path: url.pathname + url.search,
        service: 's3',
        region: cred.region,
        headers: { 'X-Amz-Content-Sha256': contentSha ?? 'UNSIGNED-PAYLOAD', 'Content-Length': String(body.length) },
      },
      { accessKeyId: cred.accessKeyId, secretAccessKey: cred.accessKeySecret, sessionToken: cred.stsToken },
    );
    const headers = Object.fromEntries(Object.entries(opts.headers ?? {}).map(([k, v]) => [k, String(v)]));
    return request(method, pathAndQuery, { body, headers });
  };

  return { request, signed };
}
