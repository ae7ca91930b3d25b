/*
 * Writes small throwaway projects to a temporary folder and runs the real import graph and circle
 * search over them. Each row gives its files and the circles expected of them. The absolute paths
 * found are turned back into paths relative to the project's src folder before they are compared.
 * All rows share one root, which is removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importGraph } from './circularImports';

const root = mkdtempSync(join(tmpdir(), 'orvenlode-circles-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A project folder of the given files, with a tsconfig that maps `@/` to its src folder. */
function project(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  for (const [file, text] of Object.entries(files)) {
    // Joining '..' onto the file path gives its parent, so src/deep/b.ts gets its src/deep folder
    // before the write.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { moduleResolution: 'bundler', module: 'ESNext', baseUrl: '.', paths: { '@/*': ['src/*'] } }, include: ['src'] }));
  return name;
}

/**
 * Sorted because the order inside a circle depends on where the walk entered it.
 */
const found = (name: string) => circles(importGraph(root, [name])).map((part) => part.map((file) => relative(join(root, name, 'src'), file)).sort());

describe('the circular-import check', () => {
  it.each([
    ['a type-only import', { 'src/a.ts': "import type { B } from './b';\nexport type A = B;", 'src/b.ts': "import type { A } from './a';\nexport type B = A | 1;" }, [['a.ts', 'b.ts']]],
    ['a re-export', { 'src/a.ts': "export * from './b';", 'src/b.ts': "import { a } from './a';\nexport const b = a;" }, [['a.ts', 'b.ts']]],
    ['a dynamic import', { 'src/a.ts': "export const load = () => import('./b');", 'src/b.ts': "import { load } from './a';\nexport const b = load;" }, [['a.ts', 'b.ts']]],
    ['an alias over three modules', { 'src/a.ts': "import '@/deep/b';", 'src/deep/b.ts': "import '../c';", 'src/c.ts': "import './a';" }, [['a.ts', 'c.ts', 'deep/b.ts']]],
    ['a chain without a circle', { 'src/a.ts': "import './b';", 'src/b.ts': "import './c';\nimport 'node:fs';", 'src/c.ts': 'export {};' }, []],
  ])('closes through %s', (name, files, expected) => {
    expect(found(project(name.replace(/\W+/g, '-'), files))).toEqual(expected);
  });
});
