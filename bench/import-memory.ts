// Peak resident memory of the stand-in local service through single dataset imports: the caption attack (a small
// zip whose caption unpacks to 200 MiB, with an honest and with a lying size), and the largest import it takes
// (300 pictures of about 1 MB). The service runs as a process of its own so that its peak is its own (VmHWM,
// reset before each import).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { startCommunity } from '../stand-ins/community/src/index';
import { client } from '../stand-ins/community/src/testing/client';
import { startLocalService } from '../stand-ins/local-service/src/service';
import { writeZip } from '../stand-ins/local-service/src/testing/zipWriter';

const LIMIT_MB = 600;

if (process.argv[2] === 'serve') {
  const settings = JSON.parse(process.argv[3]) as { dir: string; communityUrl: string; ca: string; domain: string };
  const service = await startLocalService(
    { databasePath: path.join(settings.dir, 'desktop.sqlite'), minioDataPath: path.join(settings.dir, 'minio_data'), communityUrl: settings.communityUrl },
    { ORVENLODE_COMMUNITY_CA_FILE: settings.ca, TESSARAVIN_DOMAIN: settings.domain, ORVENLODE_STANDIN_TICK_MS: '20' },
    { testApi: true },
  );
  console.log(`READY ${service.url}`);
} else {
  const dir = mkdtempSync(path.join(tmpdir(), 'import-memory-'));
  const community = await startCommunity({ dataDir: path.join(dir, 'community'), packBuilder: false, quiet: true });
  const direct = client(community.url, community.caCertPath);
  const login = await direct.request('POST', '/login', {
    body: new URLSearchParams({ userName: 'lumen', password: 'orvenlode', source: 'orvenLode', backUrl: '' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const session = String(login.headers['set-cookie']).split(';')[0];
  const settings = { dir: path.join(dir, 'data'), communityUrl: community.url, ca: community.caCertPath, domain: community.domain };
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1], 'serve', JSON.stringify(settings)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve(line.slice(6));
    });
  });
  const call = async (method: string, p: string, body?: unknown) =>
    (await (await fetch(`${url}${p}`, { method, headers: { 'Yurl-Cookie': session, ...(body ? { 'Content-Type': 'application/json' } : {}) }, body: body ? JSON.stringify(body) : undefined })).json()) as { data: any; message: string };
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  const storeZip = async (bytes: Buffer) => {
    const cred = (await call('GET', '/api/v1/tool/getTempCred?type=dataset&fileName=file.zip')).data;
    await direct.signed('PUT', `${new URL(cred.endpoint).pathname}/${cred.bucket}/${cred.filePath}`, cred, bytes, sha(bytes));
    return `${cred.endpoint}/${cred.bucket}/${cred.filePath}`;
  };
  const peakMb = () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
  const resetPeak = () => writeFileSync(`/proc/${child.pid}/clear_refs`, '5');

  let imports = 0;
  async function importPeak(what: string, zip: Buffer) {
    const zipUrl = await storeZip(zip);
    resetPeak();
    const created = await call('POST', '/api/v1/dataset/createDatasetFromZip', { datasetName: `import ${++imports}`, datasetTrainType: 'IMAGE', zipUrl });
    if (created.data === null) throw new Error(`${what}: ${created.message}`);
    const id = created.data;
    let detail: any;
    for (;;) {
      detail = (await call('GET', `/api/v1/dataset/queryDatasetDetail?datasetId=${id}`)).data;
      if (detail.status === 'SUCCEED' || detail.status === 'FAILED') break;
      await new Promise((done) => setTimeout(done, 50));
    }
    await call('GET', '/api/v1/dataset/queryDatasetList?datasetType=TEAM&pageNumber=1&pageSize=100');
    const peak = peakMb();
    const db = new Database(path.join(settings.dir, 'desktop.sqlite'), { readonly: true });
    const { message } = db.prepare('SELECT message FROM dataset WHERE id = ?').get(id) as { message: string };
    db.close();
    console.log(`${what}: zip ${(zip.length / 1048576).toFixed(1)} MB, ${detail.status} ${message} (${detail.imageList.length} pictures), peak resident ${peak.toFixed(0)} MB (limit ${LIMIT_MB} MB)`);
    return peak;
  }

  const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3366ff' } }).png().toBuffer();
  const caption = Buffer.alloc(200 * 1024 * 1024, 'a');
  const peaks = [
    await importPeak('caption attack (honest size)', writeZip([{ name: '1.png', data: picture, store: true }, { name: '1.txt', data: caption }])),
    await importPeak('caption attack (size claimed 100 B)', writeZip([{ name: '1.png', data: picture, store: true }, { name: '1.txt', data: caption, claimedSize: 100 }])),
  ];
  const noisy = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      sharp({ create: { width: 600, height: 580, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128 + (i % 50), sigma: 40 } } })
        .png()
        .toBuffer(),
    ),
  );
  peaks.push(await importPeak('largest import (300 pictures)', writeZip(noisy.flatMap((data, i) => [{ name: `${i}.png`, data, store: true }, { name: `${i}.txt`, data: 'a fox' }]))));
  console.log(`highest peak ${Math.max(...peaks).toFixed(0)} MB against ${LIMIT_MB} MB`);
  child.kill('SIGTERM');
  await community.close();
  rmSync(dir, { recursive: true, force: true });
}
