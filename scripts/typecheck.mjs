#!/usr/bin/env node
// Type-checks every workspace at once; prints each failing project's errors.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const projects = ['.', 'yurl-ai-components', 'shell', 'stand-ins/community', 'stand-ins/local-service'];
const tsc = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));

/**
 * The compilers run side by side, one process per project. Each promise resolves whatever the exit
 * code, so one failing project does not hide the others, and the results keep the order of
 * `projects`.
 */
const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, [tsc, '-p', project, '--noEmit', '--pretty', 'false'], { cwd: root });
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        // Waits for 'close' rather than 'exit', because output may still be arriving when the
        // process exits.
        child.on('close', (code) => resolve({ project, code, output }));
      }),
  ),
);

let failed = false;
for (const { project, code, output } of results) {
  // A workspace without sources has nothing to check.
  if (code !== 0 && !output.includes('TS18003')) {
    // Only marks the failure; the exit comes after the loop, once the errors of all failing
    // projects are printed.
    failed = true;
    console.error(`typecheck failed in ${project}:\n${output}`);
  }
}
if (failed) process.exit(1);
console.log(`typecheck: ${projects.length} projects clean`);
