import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { availableParallelism } from 'node:os';
import { aliases } from './vite.aliases.ts';

const domSetup = ['./test/setup-dom.ts'];

/**
 * Road files at once: each starts its own shell or harness with a Chromium, so a quarter of the cores (at least 2)
 * keeps them from starving each other; `ORVENLODE_ROAD_WORKERS` sets it.
 */
export function roadWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const set = Number(env.ORVENLODE_ROAD_WORKERS);
  if (Number.isInteger(set) && set >= 1) return set;
  return Math.max(2, Math.round(cores / 4));
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  test: {
    globals: true,
    reporters: ['default'],
    // What a poll waits for takes more than the default second on a busy machine; a poll that never holds still fails.
    expect: { poll: { timeout: 10_000 } },
    // React's scheduler can run once more after a jsdom file has torn its page globals down; that late run tests
    // nothing, so only that one error is let through.
    onUnhandledError: (error) =>
      !(error.name === 'ReferenceError' && error.message === 'window is not defined' && /react-dom|scheduler/.test(String(error.stack))),
    projects: [
      {
        extends: true,
        test: {
          name: 'library',
          environment: 'jsdom',
          include: ['yurl-ai-components/src/**/*.test.{ts,tsx}'],
          setupFiles: domSetup,
          // antd pages in jsdom take seconds, and many times that on a machine with every core busy; a hung test
          // still fails.
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'harness/**/*.test.{ts,tsx}'],
          setupFiles: domSetup,
          // antd pages in jsdom take seconds, and many times that on a machine with every core busy; a hung test
          // still fails.
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Usage batches of a shell under test never head for the public collector.
          env: { ORVENLODE_COLLECTOR_HOST: '127.0.0.1:9' },
          include: [
            'shell/**/*.test.ts',
            'stand-ins/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/.data/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/globalSetup.ts'],
          testTimeout: 180_000,
          hookTimeout: 180_000,
          maxWorkers: roadWorkers(),
        },
      },
    ],
  },
});
