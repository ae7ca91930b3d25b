#!/usr/bin/env node
// The whole test road: types, lint, import circles, unit and component suites, then the browser roads.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

const started = Date.now();
const times = [];
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

// Each stage's wall time is printed as it ends, pass or fail, so that every CI log holds it.
function step(label, cmd, args) {
  console.log(`\n== ${label}`);
  const begun = Date.now();
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  times.push(`${label}: ${seconds(begun)}`);
  console.log(`\n== ${label}: ${seconds(begun)}`);
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    summary();
    process.exit(result.status ?? 1);
  }
}

function summary() {
  console.log(`\n== stage times\n${times.map((line) => `  ${line}`).join('\n')}\n  total: ${seconds(started)}`);
}

step('type check', process.execPath, ['scripts/typecheck.mjs']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('circular imports', process.execPath, [bin('tsx'), 'scripts/circularImports.ts']);
step('unit and component tests', bin('vitest'), ['run', '--project', 'library', '--project', 'app', '--project', 'node', '--passWithNoTests']);
step('browser roads', bin('vitest'), ['run', '--project', 'e2e', '--passWithNoTests']);
summary();
