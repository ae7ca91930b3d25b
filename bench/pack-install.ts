// Pack installer against curl + tar: download and unpack one 200 MB pack from the stand-in community on 127.0.0.1.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startCommunity } from '../stand-ins/community/src/index';
import { downloadAndUnzip } from '../shell/backend/packs';

const run = promisify(execFile);
const SIZE_MB = Number(process.env.PACK_MB ?? 200);
const ROUNDS = Number(process.env.ROUNDS ?? 7);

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

/**
 * The clock readings are nanoseconds as bigint, subtracted before the conversion to number to keep
 * their precision: a difference of 2500000n becomes 2.5 ms. If the work rejects, the rejection
 * passes through and no time is returned.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * What the child process tells the parent, sent as one line of JSON on its standard output.
 */
interface Served {
  url: string;
  caCertPath: string;
  archive: { fileName: string; sha256?: string; size: number };
}

// The community runs in a process of its own, as a real server does, so its TLS work is not on the installer's loop.
async function serveCommunity(work: string, builder: string): Promise<void> {
  // Port 0 lets the system choose a free port, so the parent has to learn the address from the
  // printed url.
  const community = await startCommunity({ dataDir: join(work, 'community'), port: 0, packBuilder: builder, quiet: true });
  const archive = community.archives.find((a) => a.name === 'jre' && a.system === 'Mac');
  if (!archive) throw new Error('the community built no pack archive');
  const served: Served = { url: community.url, caCertPath: community.caCertPath, archive: { fileName: archive.fileName, sha256: archive.sha256, size: archive.size } };
  console.log(JSON.stringify(served));
  // Exits even when close rejects; the parent waits for this exit before it deletes the folder
  // that holds the community's data.
  process.on('SIGTERM', () => void community.close().finally(() => process.exit(0)));
}

/**
 * Starts this same script again with --community, which leads to serveCommunity at the bottom of
 * the file. The promise settles on whichever comes first, the line describing the archive or the
 * end of the child; once the line has been read, a later exit no longer rejects it.
 */
function startCommunityProcess(work: string, builder: string): Promise<{ served: Served; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--community', work, builder], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let text = '';
    child.once('exit', (code) => fail(new Error(`the community process ended with code ${String(code)}`)));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      text += chunk;
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line) done({ served: JSON.parse(line) as Served, child });
    });
  });
}

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvenlode-bench-pack-'));
  const builder = join(work, 'builder.mjs');
  writeFileSync(builder, BUILDER);
  const { served, child } = await startCommunityProcess(work, builder);
  try {
    const { archive } = served;
    const url = `${served.url}/files/packs/${archive.fileName}`;
    // The ca option replaces Node's default roots instead of adding to them, so they are listed
    // again beside the community's own certificate. The rounds share this agent and may reuse an
    // open connection, while each curl run connects anew.
    const agent = new Agent({ keepAlive: true, ca: [...rootCertificates, readFileSync(served.caCertPath, 'utf8')] });
    const log = { info() {}, warn() {}, error() {} };
    const notifier = { downloadStart() {}, progress() {} };
    // Gives the round an empty folder, created and removed outside the timed call so that this
    // file work does not count.
    const installer = async (round: number) => {
      const a = join(work, `installer-${round}`);
      mkdirSync(a);
      const ms = await timed(() => downloadAndUnzip({ dataFolder: a, QV_URL: served.url, isWin: false, log, notifier, print: () => {}, agent }, url, archive.fileName, archive.sha256));
      rmSync(a, { recursive: true, force: true });
      return ms;
    };
    const baseline = async (round: number) => {
      const b = join(work, `curl-${round}`);
      mkdirSync(b);
      const ms = await timed(async () => {
        const file = join(b, archive.fileName);
        // With -f an HTTP error ends curl with a failing exit code, which makes run reject;
        // without it an error page would be saved and passed on to tar as if it were the pack.
        await run('curl', ['-s', '-f', '--cacert', served.caCertPath, '-o', file, url]);
        await run('tar', ['xf', file, '-C', b]);
      });
      rmSync(b, { recursive: true, force: true });
      return ms;
    };

    const ours: number[] = [];
    const theirs: number[] = [];
    const ratios: number[] = [];
    // One warm-up of each, then rounds that alternate which one goes first.
    await installer(-1);
    await baseline(-1);
    for (let round = 0; round < ROUNDS; round++) {
      let a: number;
      let b: number;
      // Over the default 7 rounds the installer goes first four times and curl three, so whatever
      // the first run leaves behind, such as warm file caches, does not favour one side
      // throughout.
      if (round % 2 === 0) {
        a = await installer(round);
        b = await baseline(round);
      } else {
        b = await baseline(round);
        a = await installer(round);
      }
      ours.push(a);
      theirs.push(b);
      // The ratio is taken within a round, where both sides met similar machine load: 900 ms
      // against 1000 ms gives 0.90, and a value below 1 means the installer was faster. The median
      // printed below is that of these ratios, not a quotient of the two medians.
      ratios.push(a / b);
    }
    const r = stats(ratios);
    console.log(`pack: ${(archive.size / 1048576).toFixed(1)} MB (${archive.fileName}), ${ROUNDS} interleaved rounds, community in its own process`);
    console.log(`pack installer (one pass: download, sha256, gunzip, tar, move into place): median ${stats(ours).median.toFixed(0)} ms`);
    console.log(`curl -o + tar xf: median ${stats(theirs).median.toFixed(0)} ms`);
    console.log(`ratio installer / (curl + tar): min ${r.min.toFixed(2)}, median ${r.median.toFixed(2)}, max ${r.max.toFixed(2)}`);
    // Drops the kept-alive connections before the community is asked to close.
    agent.destroy();
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(work, { recursive: true, force: true });
  }
}

// In the child, serveCommunity returns after printing its line, and the listening server keeps the
// process alive until SIGTERM.
if (process.argv[2] === '--community') await serveCommunity(process.argv[3], process.argv[4]);
else await main();
