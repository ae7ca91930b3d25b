import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildHarness } from '../scripts/harness';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The harness pages were built for this run, so a road file need not build them again. */
    harnessBuilt: boolean;
  }
}

// The roads drive the built pages, so every run starts from a fresh build of the current sources.
export default async function buildPages(project: TestProject): Promise<void> {
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
  });
  await buildHarness();
  project.provide('harnessBuilt', true);
}
