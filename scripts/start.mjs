#!/usr/bin/env node
// Builds the pages, starts the stand-in community, then the shell pointed at it: the application as a new user meets it.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' });
// Stops here when the build fails, so the shell never opens on missing or stale pages. A build
// ended by a signal has no status and gives 1.
if (build.status !== 0) process.exit(build.status ?? 1);

// Has to run before the import below: it installs the loader that lets Node import TypeScript
// files.
register();
const { buildBackendFolder, communityShellEnv, seededAccounts, startCommunity } = await import('./standIns.ts');

/**
 * Stays undefined when the start fails; the arguments, the environment and the closing step below
 * each allow for that.
 */
let community;
try {
  community = await startCommunity({});
  console.log(`start: the stand-in community runs at ${community.url}`);
  console.log(`start: sign in with ${seededAccounts().join(' or ')}`);
} catch (error) {
  console.error(`start: the stand-in community did not start (${error.message}); the shell starts without it`);
}

let backendDir = process.env.ORVENLODE_BACKEND_DIR;
// A folder named in the environment wins and skips the build. A failed build leaves the variable
// undefined, and the shell is started without one.
if (!backendDir) {
  try {
    backendDir = await buildBackendFolder(join(root, 'stand-ins/local-service/.data/app-build'));
  } catch (error) {
    console.error(`start: the backend folder was not built (${error.message})`);
  }
}

/**
 * Handed to communityShellEnv, which joins its own switch to these; its result is spread over
 * process.env and would otherwise replace them.
 */
const chromiumArgs = process.env.ORVENLODE_CHROMIUM_ARGS ?? '';
const shellArgs = [tsx, join(root, 'shell/main/index.ts'), ...(community ? [`--domain=${community.domain}`, `--lfsDomain=${community.lfsDomain}`] : []), ...process.argv.slice(2)];
const shell = spawn(process.execPath, shellArgs, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...(community ? communityShellEnv(community, backendDir, chromiumArgs) : {}),
    ...(!community && backendDir ? { ORVENLODE_BACKEND_DIR: backendDir } : {}),
  },
});
// Passes the signal on instead of dying from it, so this process lives until the shell has exited
// and the community can be closed.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));
// Closes the community first and exits with the shell's code even if closing fails. A shell ended
// by a signal has a null code, which becomes 0.
shell.once('exit', (code) => {
  void Promise.resolve(community?.close())
    .catch(() => undefined)
    .finally(() => process.exit(code ?? 0));
});
