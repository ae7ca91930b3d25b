/*
 * Runs `TzoClient` without a network. `signingStore` supplies a fetch that recomputes each
 * request's signature with `aws4` and its body digest with `node:crypto`, records the request in
 * `seen`, and lets the test's `answer` reply. A request that fails either check is refused before
 * it is recorded, and the client turns that refusal into a `TzoError`. The tests then read `seen`
 * to check addresses, bytes and part numbers, so finding a request there also shows that its
 * signature matched.
 */
import { createHash } from 'node:crypto';
import aws4 from 'aws4';
import { describe, expect, it } from 'vitest';
import { TzoClient, TzoError, type TzoCheckpoint } from './index';

/**
 * Both sides use this record: the client signs with it and `signingStore` computes the expected
 * signature from it, so a test that overrides the keys or region for the client alone is refused
 * with 403. Port 8443 is not the https default, so it stays part of the signed host.
 */
const credential = {
  region: 'tzo-local-1',
  bucket: 'tessaravin',
  accessKeyId: 'TZOKEY',
  accessKeySecret: 'secret/with+chars',
  stsToken: 'token-1',
  secure: true,
  endpoint: 'https://127.0.0.1:8443/tzo',
};

/**
 * A request that passed both checks; `url` is the full address given to fetch, query included.
 */
interface Seen {
  method: string;
  url: string;
  body: Uint8Array;
}

/** A store double that checks every signature the way the community's store does, with an independent signer. */
function signingStore(answer: (req: Seen) => Response = () => new Response('', { status: 200, headers: { etag: '"e"' } })) {
  const seen: Seen[] = [];
  const fetcher = (async (input: string, init: RequestInit) => {
    const url = new URL(input);
    const headers = init.headers as Record<string, string>;
    const body = init.body ? new Uint8Array(init.body as ArrayBuffer) : new Uint8Array();
    // Captures the list of signed header names and the 64-digit signature; a header of any other
    // shape makes the match null, and the next line throws.
    const auth = /SignedHeaders=([^,]+), Signature=([0-9a-f]{64})/.exec(headers.authorization)!;
    const signedNames = auth[1].split(';');
    const signedValues: Record<string, string> = { host: url.host };
    // Only the headers named as signed are copied. The content type travels unsigned, and passing
    // it on would change the expected signature. The copied `x-amz-date` makes both signers use
    // the same time. Host comes from the address because the client does not put it among its
    // headers.
    for (const name of signedNames) if (name !== 'host') signedValues[name] = headers[name];
    const expected = aws4.sign(
      { host: url.host, method: init.method, path: url.pathname + url.search, service: 's3', region: credential.region, headers: signedValues },
      { accessKeyId: credential.accessKeyId, secretAccessKey: credential.accessKeySecret, sessionToken: credential.stsToken },
    );
    if (!String(expected.headers?.Authorization).endsWith(`Signature=${auth[2]}`)) return new Response('<Error><Code>SignatureDoesNotMatch</Code><Message>bad signature</Message></Error>', { status: 403 });
    // The signature covers the digest header, not the bytes themselves, so the body is hashed
    // separately; otherwise a wrongly cut part could pass.
    if (headers['x-amz-content-sha256'] !== createHash('sha256').update(body).digest('hex')) return new Response('<Error><Code>BadDigest</Code><Message>digest</Message></Error>', { status: 400 });
    const req = { method: String(init.method), url: input, body };
    seen.push(req);
    return answer(req);
  }) as unknown as typeof fetch;
  return { seen, fetcher };
}

describe('TzoClient', () => {
  it('puts one object under an encoded key with a signature the store accepts', async () => {
    const store = signingStore();
    const client = new TzoClient({ ...credential, fetch: store.fetcher });
    const result = await client.put('orvenlode/img/20260101/a b(1).png', new Uint8Array([1, 2, 3]));
    expect(store.seen).toHaveLength(1);
    // The space becomes `%20` and the brackets `%28` and `%29`, which `encodeURIComponent` alone
    // would leave as they are; the slashes stay as separators.
    expect(result.url).toBe('https://127.0.0.1:8443/tzo/tessaravin/orvenlode/img/20260101/a%20b%281%29.png');
    expect(result.res.requestUrls[0]).toBe(result.url);
    expect(Array.from(store.seen[0].body)).toEqual([1, 2, 3]);
  });

  it.each(['c+d.png', '100%25 done%.png', "it's!*~.png", '图片 一.png', 'a=b&c?d#e.png'])('signs a key with awkward characters so the store accepts it: %s', async (key) => {
    const store = signingStore();
    const client = new TzoClient({ ...credential, fetch: store.fetcher });
    await client.put(`orvenlode/${key}`, new Uint8Array([4]));
    expect(store.seen).toHaveLength(1);
    // One decoding must restore the key: a literal `%25` travels as `%2525`. An unencoded `?` or
    // `#` would end the pathname early and fail here.
    expect(decodeURIComponent(new URL(store.seen[0].url).pathname)).toBe(`/tzo/tessaravin/orvenlode/${key}`);
  });

  it('sends a multipart upload in parts, a few at a time, reporting progress with its checkpoint', async () => {
    let inFlight = 0;
    let most = 0;
    const store = signingStore((req) => {
      const url = new URL(req.url);
      // The query tells the three steps apart: `?uploads` starts the upload, `partNumber` stores a
      // part, and what remains is the completion.
      if (url.search === '?uploads') return new Response('<InitiateMultipartUploadResult><UploadId>U1</UploadId></InitiateMultipartUploadResult>');
      if (url.searchParams.has('partNumber')) return new Response('', { headers: { etag: `"p${url.searchParams.get('partNumber')}"` } });
      return new Response(`<CompleteMultipartUploadResult><Location>${credential.endpoint}/tessaravin/big.bin</Location><ETag>"all"</ETag></CompleteMultipartUploadResult>`);
    });
    // Wraps the store to count overlapping requests. The 5 ms pause keeps each one open long
    // enough for the other workers to start theirs, and `finally` lowers the count even when a
    // request fails.
    const counting = (async (input: string, init: RequestInit) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((done) => setTimeout(done, 5));
      try {
        return await store.fetcher(input, init);
      } finally {
        inFlight--;
      }
    }) as unknown as typeof fetch;
    const client = new TzoClient({ ...credential, fetch: counting });
    const progress: [number, TzoCheckpoint][] = [];
    // 23 bytes in parts of 2 make ceil(23 / 2) = 12 parts, the last holding one byte. Going past 9
    // matters, since sorting the numbers as text would put 12 before 2.
    const data = new Uint8Array(23).map((_, i) => i);
    const result = await client.multipartUpload('big.bin', data, { partSize: 2, parallel: 5, progress: (f, c) => void progress.push([f, c]) });

    const parts = store.seen.filter((r) => r.url.includes('partNumber'));
    expect(parts).toHaveLength(12);
    expect(most).toBeLessThanOrEqual(5);
    // The workers may finish out of order, so the parts are sorted by number before their bytes
    // are compared with the source.
    expect(Buffer.concat([...parts].sort((a, b) => Number(new URL(a.url).searchParams.get('partNumber')) - Number(new URL(b.url).searchParams.get('partNumber'))).map((p) => p.body))).toEqual(Buffer.from(data));
    expect(progress[0][0]).toBe(0);
    expect(progress.at(-1)![0]).toBe(1);
    expect(progress[0][1]).toMatchObject({ name: 'big.bin', uploadId: 'U1' });
    const complete = new TextDecoder().decode(store.seen.at(-1)!.body);
    expect(complete.indexOf('<PartNumber>1</PartNumber><ETag>"p1"</ETag>')).toBeLessThan(complete.indexOf('<PartNumber>12</PartNumber>'));
    // The result names the completing request, so its address carries the upload id, unlike the
    // plain object address that `put` gives.
    expect(result.res.requestUrls[0]).toBe('https://127.0.0.1:8443/tzo/tessaravin/big.bin?uploadId=U1');
    expect(result.location).toBe(`${credential.endpoint}/tessaravin/big.bin`);
  });

  it('sends only the bytes of a Node Buffer that shares a larger memory', async () => {
    const store = signingStore((req) => {
      const url = new URL(req.url);
      if (url.search === '?uploads') return new Response('<InitiateMultipartUploadResult><UploadId>U2</UploadId></InitiateMultipartUploadResult>');
      return new Response('', { headers: { etag: '"p"' } });
    });
    const client = new TzoClient({ ...credential, fetch: store.fetcher });
    // A view of 23 bytes starting at offset 10. Sending its underlying `buffer` would send the
    // surrounding bytes too.
    const shared = Buffer.from(new Uint8Array(100).map((_, i) => i)).subarray(10, 33);

    await client.put('one.bin', shared);
    expect(Array.from(store.seen[0].body)).toEqual(Array.from(shared));

    await client.multipartUpload('parts.bin', shared, { partSize: 10 });
    // Parts go out side by side, each signed once its digest is ready, so they are put in order by their numbers.
    const partNumber = (r: { url: string }) => Number(new URL(r.url).searchParams.get('partNumber'));
    // The filter drops the earlier `put` as well as the starting and completing requests, leaving
    // parts of 10, 10 and 3 bytes.
    const parts = store.seen.filter((r) => r.url.includes('partNumber')).sort((a, b) => partNumber(a) - partNumber(b));
    expect(parts.map(partNumber)).toEqual([1, 2, 3]);
    expect(parts.map((p) => p.body.byteLength)).toEqual([10, 10, 3]);
    expect(Buffer.concat(parts.map((p) => p.body))).toEqual(Buffer.from(shared));
  });

  it('reports the store error message and code', async () => {
    const store = signingStore(() => new Response('<Error><Code>AccessDenied</Code><Message>This credential may only write its own file path</Message></Error>', { status: 403 }));
    const client = new TzoClient({ ...credential, fetch: store.fetcher });
    // The signature passes here and the 403 comes from `answer`. The rejection is caught as a
    // value so that its class and fields can both be checked.
    const failure = await client.put('other', new Uint8Array([1])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TzoError);
    expect(failure).toMatchObject({ status: 403, code: 'AccessDenied', message: 'This credential may only write its own file path' });
  });

  it('aborts a multipart upload by its id', async () => {
    // A 204 response must be built with a null body; the constructor throws even for an empty
    // string.
    const store = signingStore(() => new Response(null, { status: 204 }));
    await new TzoClient({ ...credential, fetch: store.fetcher }).abortMultipartUpload('big.bin', 'U1');
    expect(store.seen[0]).toMatchObject({ method: 'DELETE', url: 'https://127.0.0.1:8443/tzo/tessaravin/big.bin?uploadId=U1' });
  });
});
