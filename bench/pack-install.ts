// Pack installer against curl + tar: download and unpack one 200 MB pack from the stand-in community on 127.0.0.1.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { promisify } from 'node:util';
import { startCommunity } from '../stand-ins/community/src/index';
import { downloadAndUnzip } from '../shell/backend/packs';

const run = promisify(execFile);
const SIZE_MB = Number(process.env.PACK_MB ?? 200);
const ROUNDS = Number(process.env.ROUNDS ?? 3);

// The community builds its archives from this: one pack holding incompressible bytes, so the archive is SIZE_MB too.
const BUILDER = `
import { mkdir, rm } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { randomFillSync } from 'node:crypto';
import path from 'node:path';
export async function buildPacks(outDir) {
  const root = path.join(outDir, 'bench', 'jre');
  await rm(root, { recursive: true, force: true });
  await mkdir(path.join(root, 'jre', 'bin'), { recursive: true });
  const out = createWriteStream(path.join(root, 'jre', 'bin', 'blob'));
  const chunk = Buffer.alloc(1 << 20);
  for (let i = 0; i < ${SIZE_MB}; i++) {
    randomFillSync(chunk);
    if (!out.write(chunk)) await new Promise((done) => out.once('drain', done));
  }
  await new Promise((done) => out.end(done));
  return { jre: root };
}
`;

async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvenlode-bench-pack-'));
  const builder = join(work, 'builder.mjs');
  writeFileSync(builder, BUILDER);
  const community = await startCommunity({ dataDir: join(work, 'community'), port: 0, packBuilder: builder, quiet: true });
  try {
    const archive = community.archives.find((a) => a.name === 'jre' && a.system === 'Mac');
    if (!archive) throw new Error('the community built no pack archive');
    const url = `${community.url}/files/packs/${archive.fileName}`;
    const agent = new Agent({ keepAlive: true, ca: [...rootCertificates, readFileSync(community.caCertPath, 'utf8')] });
    const log = { info() {}, warn() {}, error() {} };
    const notifier = { downloadStart() {}, progress() {} };

    const installer: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const a = join(work, `installer-${round}`);
      mkdirSync(a);
      installer.push(
        await timed(() => downloadAndUnzip({ dataFolder: a, QV_URL: community.url, isWin: false, log, notifier, print: () => {}, agent }, url, archive.fileName, archive.sha256)),
      );
      rmSync(a, { recursive: true, force: true });

      const b = join(work, `curl-${round}`);
      mkdirSync(b);
      baseline.push(
        await timed(async () => {
          const file = join(b, archive.fileName);
          await run('curl', ['-s', '-f', '--cacert', community.caCertPath, '-o', file, url]);
          await run('tar', ['xf', file, '-C', b]);
        }),
      );
      rmSync(b, { recursive: true, force: true });
    }
    const ours = median(installer);
    const theirs = median(baseline);
    console.log(`pack: ${(archive.size / 1048576).toFixed(1)} MB (${archive.fileName}), ${ROUNDS} rounds, medians`);
    console.log(`pack installer (download, sha256 check, tar, move into place): ${ours.toFixed(0)} ms`);
    console.log(`curl + tar: ${theirs.toFixed(0)} ms`);
    console.log(`ratio installer / (curl + tar): ${(ours / theirs).toFixed(2)}`);
    agent.destroy();
  } finally {
    await community.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
