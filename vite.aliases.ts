import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The library is consumed from source: its entry and deep paths map straight into its src folder.
export const aliases = [
  { find: /^yurl-ai-components$/, replacement: here('./yurl-ai-components/src/index.ts') },
  { find: /^yurl-ai-components\/(.*)$/, replacement: here('./yurl-ai-components/src/$1') },
  { find: /^@\/(.*)$/, replacement: here('./src/$1') },
];
