// Builds the application's pages as `npm run build` does, into a scratch folder, and prints the gzip weight of the
// JavaScript each route loads on opening: the entry alone, the first page (entry + home), and for every route what
// it loads beyond the entry, with the targets of the editor route and of the first page.
// Run: npx tsx bench/route-weight.ts [--modules <route>]   (the second form lists the heaviest modules of a route)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EDITOR_TARGET_KIB = 350;
const FIRST_PAGE_TARGET_KIB = 450;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const out = mkdtempSync(join(tmpdir(), 'route-weight-'));
const modulesOf: Record<string, Record<string, number>> = {};
// Records which source modules went into each chunk, and how much of each was kept.
const moduleSizes: Plugin = {
  name: 'module-sizes',
  generateBundle(_options, bundle: Rollup.OutputBundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk') continue;
      modulesOf[item.fileName] = Object.fromEntries(Object.entries(item.modules).map(([id, info]) => [id, info.renderedLength]));
    }
  },
};

try {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    plugins: [moduleSizes],
    build: { outDir: out, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gzipCache = new Map<string, number>();
  const gzipOf = (file: string) => {
    if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(out, file))).length);
    return gzipCache.get(file)!;
  };
  // A route opens its own chunk and every chunk that one imports statically, not the ones it imports on demand.
  const closure = (key: string, into = new Set<string>()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const next of chunk.imports ?? []) closure(next, into);
    return into;
  };
  const kib = (files: Iterable<string>) => [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipOf(f), 0) / 1024;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
  const entry = closure(entryKey);
  const beyondEntry = (key: string) => [...closure(key)].filter((file) => !entry.has(file));
  const routes = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && key.startsWith('src/pages/')).sort();

  const listFor = process.argv.indexOf('--modules');
  if (listFor !== -1) {
    const key = routes.find((route) => route.includes(process.argv[listFor + 1] ?? '')) ?? entryKey;
    const files = key === entryKey ? [...entry] : beyondEntry(key);
    const sizes: [string, number][] = files.flatMap((file) => Object.entries(modulesOf[file] ?? {}));
    const byPackage = new Map<string, number>();
    for (const [id, size] of sizes) {
      const name = id.includes('node_modules/') ? id.split('node_modules/').pop()!.split('/').slice(0, id.includes('node_modules/@') ? 2 : 1).join('/') : relative(ROOT, id).split('/').slice(0, 4).join('/');
      byPackage.set(name, (byPackage.get(name) ?? 0) + size);
    }
    console.log(`heaviest parts of ${key} (rendered KiB, before gzip):`);
    for (const [name, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(size / 1024).toFixed(1).padStart(8)}  ${name}`);
  }

  const entryKib = kib(entry);
  const firstPage = kib(new Set([...entry, ...closure('src/pages/home/index.tsx')]));
  const editor = kib(beyondEntry('src/pages/workflow/detail/index.tsx'));
  console.log(`entry alone: ${entryKib.toFixed(1)} KiB gzip`);
  console.log(`first page (entry + home): ${firstPage.toFixed(1)} KiB gzip, target ≤ ${FIRST_PAGE_TARGET_KIB} (${(firstPage / FIRST_PAGE_TARGET_KIB).toFixed(2)}× the target)`);
  console.log(`editor route beyond the entry: ${editor.toFixed(1)} KiB gzip, target ≤ ${EDITOR_TARGET_KIB} (${(editor / EDITOR_TARGET_KIB).toFixed(2)}× the target)`);
  console.log('every route beyond the entry (KiB gzip):');
  for (const route of routes) console.log(`  ${kib(beyondEntry(route)).toFixed(1).padStart(8)}  ${route}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
