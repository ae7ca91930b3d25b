#!/usr/bin/env node
// Builds the pages, starts the stand-in community, then the shell pointed at it: the application as a new user meets it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const communityIndex = join(root, 'stand-ins/community/src/index.ts');
const communityMain = join(root, 'stand-ins/community/src/main.ts');
const WAIT_FOR_COMMUNITY_MS = Number(process.env.ORVENLODE_COMMUNITY_WAIT_MS ?? 30_000);
const COMMUNITY_READY_MS = 120_000;

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
function stopAll() {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

async function waitForCommunityFiles() {
  const until = Date.now() + WAIT_FOR_COMMUNITY_MS;
  while (Date.now() < until) {
    if (existsSync(communityIndex) || existsSync(communityMain)) return true;
    await new Promise((done) => setTimeout(done, 1000));
  }
  return existsSync(communityIndex) || existsSync(communityMain);
}

/** Reads the community's address (and its key's SPKI hash) from what it prints. */
function startCommunity() {
  const viaIndex = existsSync(communityIndex);
  const script = viaIndex
    ? `const m = await import(${JSON.stringify(pathToFileURL(communityIndex).href)});
       const c = await m.startCommunity({});
       const url = typeof c?.url === 'string' ? new URL(c.url) : undefined;
       const domain = c?.domain ?? (url ? url.host : c?.host && c?.port ? c.host + ':' + c.port : undefined);
       const spki = c?.spkiHash ?? c?.tls?.spkiHash ?? '';
       const ca = c?.caCertPath ?? '';
       const collector = c?.collectorDomain ?? '';
       console.log('ORVENLODE_COMMUNITY ' + JSON.stringify({ domain, spki, ca, collector }));`
    : undefined;
  const args = viaIndex ? [tsx, '--input-type=module', '-e', script] : [tsx, communityMain];
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('the stand-in community did not report its address')), COMMUNITY_READY_MS);
    child.once('exit', (code) => fail(new Error(`the stand-in community ended (${code})`)));
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk;
      const reported = seen.match(/ORVENLODE_COMMUNITY (\{.*\})/);
      const address = seen.match(/https:\/\/([^/\s]+)/);
      const spki = seen.match(/spki[^A-Za-z0-9+/=]*([A-Za-z0-9+/]{43}=)/i);
      if (reported) {
        clearTimeout(timer);
        done(JSON.parse(reported[1]));
      } else if (!viaIndex && address) {
        clearTimeout(timer);
        done({ domain: address[1], spki: spki?.[1] ?? '' });
      }
    });
  });
}

let community;
if (await waitForCommunityFiles()) {
  try {
    community = await startCommunity();
    console.log(`start: the stand-in community runs at https://${community.domain}`);
  } catch (error) {
    console.error(`start: ${error.message}; the shell starts without it`);
  }
} else {
  console.log('start: the stand-in community is not written yet; the shell starts against its default community host');
}

/** An installed application ships its backend folder; a run from the sources builds it from the stand-in service's packs. */
function buildBackendFolder() {
  const builder = pathToFileURL(join(root, 'stand-ins/local-service/packs/build.ts')).href;
  const out = join(root, 'stand-ins/local-service/.data/app-build');
  const script = `const m = await import(${JSON.stringify(builder)}); const r = await m.buildPacks(${JSON.stringify(out)}); console.log('ORVENLODE_BACKEND ' + r.backend);`;
  const built = spawnSync(process.execPath, [tsx, '--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' });
  return built.stdout.match(/ORVENLODE_BACKEND (.+)/)?.[1]?.trim();
}
const backendDir = process.env.ORVENLODE_BACKEND_DIR ?? (existsSync(join(root, 'stand-ins/local-service/packs/build.ts')) ? buildBackendFolder() : undefined);

const shellArgs = [tsx, join(root, 'shell/main/index.ts'), ...(community?.domain ? [`--domain=${community.domain}`] : []), ...process.argv.slice(2)];
const chromiumArgs = [process.env.ORVENLODE_CHROMIUM_ARGS ?? '', community?.spki ? `--ignore-certificate-errors-spki-list=${community.spki}` : '']
  .filter(Boolean)
  .join(' ');
const shell = spawn(process.execPath, shellArgs, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...(chromiumArgs ? { ORVENLODE_CHROMIUM_ARGS: chromiumArgs } : {}),
    // The shell and the local service it launches both trust the stand-in community's authority.
    ...(community?.ca ? { ORVENLODE_COMMUNITY_CA_FILE: community.ca } : {}),
    // Usage batches go to the stand-in's collector, never to the public one.
    ...(community?.collector ? { ORVENLODE_COLLECTOR_HOST: community.collector } : {}),
    ...(backendDir ? { ORVENLODE_BACKEND_DIR: backendDir } : {}),
  },
});
children.push(shell);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));
shell.once('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});
