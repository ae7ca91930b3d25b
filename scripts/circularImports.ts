// Finds import circles among the repository's own modules, type-only imports, re-exports and dynamic imports
// included: a circle that only types close still ties the two modules' order of loading and of change.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const PROJECTS = ['.', 'yurl-ai-components', 'shell', 'stand-ins/community', 'stand-ins/local-service'];

/** The import graph of the projects' own files: file -> the own files it imports. */
export function importGraph(root: string, projects = PROJECTS): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  const own = (file: string | undefined): file is string => !!file && !file.includes('/node_modules/') && !file.endsWith('.d.ts') && resolve(file).startsWith(resolve(root) + '/');
  for (const project of projects) {
    const configFile = join(root, project, 'tsconfig.json');
    const parsed = ts.getParsedCommandLineOfConfigFile(configFile, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
    if (!parsed) throw new Error(`cannot read ${configFile}`);
    for (const file of parsed.fileNames) {
      if (!own(file) || graph.has(file)) continue;
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = new Set<string>();
      for (const { fileName } of importedFiles) {
        const target = ts.resolveModuleName(fileName, file, parsed.options, ts.sys).resolvedModule?.resolvedFileName;
        if (own(target) && target !== file) targets.add(target);
      }
      graph.set(file, targets);
    }
  }
  return graph;
}

/** The circles of the graph, each as the files it passes through (strongly connected parts of two or more). */
export function circles(graph: Map<string, Set<string>>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (start: string) => {
    // An explicit stack: deep import chains would overflow recursion.
    const work: Array<[string, string[], number]> = [[start, [...(graph.get(start) ?? [])], 0]];
    order.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (frame[2] < next.length) {
        const target = next[frame[2]++];
        if (!order.has(target)) {
          order.set(target, index);
          low.set(target, index++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...(graph.get(target) ?? [])], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node)!, order.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === order.get(node)) {
        const part: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1) found.push(part.reverse());
      }
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const graph = importGraph(root);
  const found = circles(graph);
  if (found.length === 0) {
    console.log(`circular imports: none among ${graph.size} modules`);
  } else {
    for (const part of found) console.error(`circular imports: ${part.map((file) => relative(root, file)).join(' -> ')}`);
    process.exit(1);
  }
}
