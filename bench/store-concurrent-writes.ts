// Concurrent writers against the stand-in community's cloud store, 200 rounds of each: an honest put of a key
// released together with a forged one (other bytes under the honest hash), the same for one part of a multipart
// upload followed by its completion, and two completions with an abort at once. Counts what must be zero: wrong
// bytes kept, honest writes lost, 500 answers.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startCommunity } from '../stand-ins/community/src/index';
import { client } from '../stand-ins/community/src/testing/client';

const ROUNDS = Number(process.env.ROUNDS ?? 200);
const dir = mkdtempSync(path.join(tmpdir(), 'store-writes-'));
const community = await startCommunity({ dataDir: dir, accounts: [{ userName: 'lumen', password: 'pw' }], quiet: true, packBuilder: false });
const http = client(community.url, community.caCertPath);
const login = await http.request('POST', '/login', {
  body: new URLSearchParams({ userName: 'lumen', password: 'pw', source: 'orvenLode', backUrl: 'x' }).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});
const cookie = String(login.headers['set-cookie']).split(';')[0];
type Cred = { accessKeyId: string; accessKeySecret: string; stsToken: string; region: string; bucket: string; filePath: string; endpoint: string };
const credential = async (type: string, name: string) => (await http.request('GET', `/api/v1/yurl/tool/getTempCred?type=${type}&fileName=${name}`, { cookie })).json<{ Data: Cred }>().Data;
const objectPath = (cred: Cred) => `${new URL(cred.endpoint).pathname}/${cred.bucket}/${cred.filePath}`;
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

const honest = Buffer.alloc(512 * 1024, 7);
const forged = Buffer.alloc(512 * 1024, 9);
const counts = { wrongBytesKept: 0, honestPutLost: 0, completionFailed: 0, errors500: 0, secondCompleteOrAbortAnswers: {} as Record<string, number> };

for (let round = 0; round < ROUNDS; round++) {
  // One key, an honest and a forged put at once.
  const cred = await credential('img', 'file.png');
  const answers = await Promise.all([http.signed('PUT', objectPath(cred), cred, honest, sha(honest)), http.signed('PUT', objectPath(cred), cred, forged, sha(honest))]);
  if (answers[0].status !== 200) counts.honestPutLost += 1;
  counts.errors500 += answers.filter((a) => a.status >= 500).length;
  const kept = await http.request('GET', objectPath(cred));
  if (kept.status === 200 && !kept.body.equals(honest)) counts.wrongBytesKept += 1;

  // One part, an honest and a forged put at once, then the completion with the honest part's ETag.
  const upload = await credential('dataset', 'file.zip');
  const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec((await http.signed('POST', `${objectPath(upload)}?uploads`, upload)).body.toString())![1];
  const parts = await Promise.all([
    http.signed('PUT', `${objectPath(upload)}?partNumber=1&uploadId=${uploadId}`, upload, honest, sha(honest)),
    http.signed('PUT', `${objectPath(upload)}?partNumber=1&uploadId=${uploadId}`, upload, forged, sha(honest)),
  ]);
  counts.errors500 += parts.filter((a) => a.status >= 500).length;
  const xml = Buffer.from(`<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${String(parts[0].headers.etag)}</ETag></Part></CompleteMultipartUpload>`);
  const complete = () => http.signed('POST', `${objectPath(upload)}?uploadId=${uploadId}`, upload, xml, sha(xml));
  // Two completions and an abort at once: one may win, the others answer with the protocol's codes.
  const ends = await Promise.all([complete(), complete(), http.signed('DELETE', `${objectPath(upload)}?uploadId=${uploadId}`, upload)]);
  counts.errors500 += ends.filter((a) => a.status >= 500).length;
  for (const end of ends) {
    const code = /<Code>([^<]+)<\/Code>/.exec(end.body.toString())?.[1] ?? String(end.status);
    counts.secondCompleteOrAbortAnswers[code] = (counts.secondCompleteOrAbortAnswers[code] ?? 0) + 1;
  }
  const stored = await http.request('GET', objectPath(upload));
  if (stored.status === 200 && !stored.body.equals(honest)) counts.wrongBytesKept += 1;
  if (!ends.some((e) => e.status === 200 || e.status === 204)) counts.completionFailed += 1;
}
console.log(`${ROUNDS} rounds of concurrent writers: ${JSON.stringify(counts)}`);
await community.close();
rmSync(dir, { recursive: true, force: true });
