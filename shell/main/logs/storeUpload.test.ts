/*
 * Exercises the cloud store client against a test community that is started once and shared by the
 * tests. Each test signs in, requests a temporary credential for one file name, builds a client
 * from that record and writes through the community's own fetch.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTzoStoreClient, TZO_PARALLEL, TZO_PART_SIZE } from 'yurl-ai-components/tzo/index.ts';
import { startTestCommunity, type TestCommunity } from '../../testing/testCommunity';

describe('the cloud store client against the stand-in store', () => {
  let community: TestCommunity;

  beforeAll(async () => {
    community = await startTestCommunity();
  });
  afterAll(async () => {
    await community.close();
  });

  // Signs in anew on each call and returns the inner record, whose filePath is the key the upload
  // has to use. Both arguments enter the query unescaped, so pass plain names.
  async function credential(type: string, fileName: string) {
    const session = await community.signIn();
    const answer = await community.fetch(`${community.handle.url}/api/v1/yurl/tool/getTempCred?type=${type}&fileName=${fileName}`, {
      headers: { cookie: `m_session_id=${session}` },
    });
    const body = (await answer.json()) as { Data: { data: Record<string, string> } };
    return body.Data.data;
  }

  function clientFor(record: Record<string, string>) {
    const { region, bucket, accessKeyId, accessKeySecret, stsToken, endpoint } = record;
    return createTzoStoreClient({ region, bucket, accessKeyId, accessKeySecret, stsToken, endpoint, secure: true, fetch: community.fetch as typeof fetch });
  }

  it('uploads 25 MB in three 10 MB parts, five at a time, reporting progress, and stores the same bytes', async () => {
    const record = await credential('dataset', 'file.zip');
    const client = clientFor(record);
    // A plain byte array, as the pages hand over (a Node Buffer's slice is a view of its whole memory).
    const data = new Uint8Array(randomBytes(25 * 1024 * 1024));
    const fractions: number[] = [];
    const uploadIds = new Set<string>();
    const result = await client.multipartUpload(record.filePath, data, {
      parallel: TZO_PARALLEL,
      partSize: TZO_PART_SIZE,
      progress: (fraction, checkpoint) => {
        fractions.push(fraction);
        uploadIds.add(checkpoint.uploadId);
      },
    });
    // 25 MB in 10 MB parts gives 10 + 10 + 5, so progress is one call at 0 and one per finished
    // part. The exact comparison also demands rising order.
    expect(fractions).toEqual([0, 1 / 3, 2 / 3, 1]);
    // One distinct id means the progress calls belong to a single multipart upload.
    expect(uploadIds.size).toBe(1);
    // The etag's suffix carries the part count; the closing quote is optional.
    expect(result.etag).toMatch(/-3"?$/);

    const stored = await community.fetch(client.objectUrl(record.filePath));
    const bytes = Buffer.from(await stored.arrayBuffer());
    expect(bytes.length).toBe(data.length);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('is refused when it writes a key the credential was not issued for', async () => {
    const record = await credential('log', 'logs_2026-12-30.zip');
    const client = clientFor(record);
    // The key is a literal instead of record.filePath, while the credential itself is freshly
    // issued.
    await expect(client.put('orvenlode/log/elsewhere.zip', new Uint8Array([1, 2, 3]))).rejects.toMatchObject({ status: 403 });
  });
});
