#!/usr/bin/env node
// Installs what a fresh machine lacks: npm packages, and Debian's chromium when a browser test needs it.
// Quiet when everything is already there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs a command from the repository root with its output on the terminal, and ends the whole
 * setup when it fails, so later steps can count on it. The status is null when a signal ended the
 * command or it could not start; the exit code is then 1.
 */
function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`setup: "${cmd} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function npmPackagesMissing() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  const lock = join(root, 'package-lock.json');
  // npm writes the inner lock file when it installs, so a newer package-lock.json means the
  // packages are behind it. The second of slack ignores near-equal times: 400 ms newer is not
  // missing, 1500 ms is.
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000;
}

function onPath(name) {
  // The name travels as "$1" (the second 'sh' fills $0), so the shell never parses it as script
  // text.
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

function* testFiles(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* testFiles(path);
    else if (/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

function browserTestsPresent() {
  for (const dir of ['e2e', 'shell', 'stand-ins']) {
    for (const file of testFiles(join(root, dir))) {
      // Under e2e a test file counts whatever it holds; under the other two folders it must
      // mention playwright-core.
      if (readFileSync(file, 'utf8').includes('playwright-core') || file.includes(`${join(root, 'e2e')}`)) return true;
    }
  }
  return false;
}

function apt(args) {
  // getuid does not exist on Windows, hence the optional call. With -n, sudo fails instead of
  // waiting for a password.
  if (process.getuid?.() === 0) run('apt-get', args);
  else run('sudo', ['-n', 'apt-get', ...args]);
}

if (npmPackagesMissing()) {
  console.log('setup: installing npm packages');
  // `npm ci` needs a lock file and deletes an existing node_modules, so it is kept for a first
  // install; otherwise `install` updates in place.
  run('npm', existsSync(join(root, 'package-lock.json')) && !existsSync(join(root, 'node_modules')) ? ['ci'] : ['install']);
}

if (!process.env.ORVENLODE_CHROMIUM && !onPath('chromium') && browserTestsPresent()) {
  if (!onPath('apt-get')) {
    console.error('setup: chromium is missing and apt-get is not available; install chromium or set ORVENLODE_CHROMIUM');
    process.exit(1);
  }
  console.log('setup: installing Debian chromium for the browser tests');
  process.env.DEBIAN_FRONTEND = 'noninteractive';
  // The lists folder can exist without any package index, and apt-get would then not find
  // chromium; an update comes first in that case.
  const listsEmpty = !existsSync('/var/lib/apt/lists') || readdirSync('/var/lib/apt/lists').filter((f) => f.endsWith('Packages')).length === 0;
  if (listsEmpty) apt(['update']);
  apt(['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk', 'xvfb']);
}
