#!/usr/bin/env node
// The whole test road: types, lint, import circles, unit and component suites, then the browser roads.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

function step(label, cmd, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}

step('type check', process.execPath, ['scripts/typecheck.mjs']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('circular imports', process.execPath, [bin('tsx'), 'scripts/circularImports.ts']);
step('unit and component tests', bin('vitest'), ['run', '--project', 'library', '--project', 'app', '--project', 'node', '--passWithNoTests']);
step('browser roads', bin('vitest'), ['run', '--project', 'e2e', '--passWithNoTests', '--no-file-parallelism']);
