import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { aliases } from './vite.aliases.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The library-page harness: its own page, built apart from the application's pages.
export default defineConfig({
  root: here('./harness'),
  publicDir: here('./public'),
  plugins: [react()],
  resolve: { alias: aliases },
  base: '/',
  build: {
    outDir: here('./dist-harness'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: here('./harness/harness.html') },
  },
});
