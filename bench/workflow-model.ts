// Times the workflow model on a generated 2,000-node canvas with fan-ins and item selections.
// Run: npx tsx bench/workflow-model.ts
import { performance } from 'node:perf_hooks';
import type { BasicElement, GraphSchema, NodeDef } from '../yurl-ai-components/src/utils/workflow/types';
import { convertGraphSchema, convertGraphSchemaV2, handleNodesEdges } from '../yurl-ai-components/src/utils/workflow/graphSchema';
import { connect, deleteElements, resetHandles } from '../yurl-ai-components/src/utils/workflow/nodeEdgeOperations';

/**
 * The edits at the end name Work#1000 and Work#2000 outright, so a smaller count leaves no edge
 * into Work#2000 and the lookup for the fan-in edge finds nothing.
 */
const NODE_COUNT = 2000;

function port(name: string, valueType: string, extra: Partial<BasicElement> = {}): BasicElement {
  return { name, valueType, description: name, componentType: 'TextInput', haveHandle: true, ...extra };
}

/**
 * Every fourth node gathers the outputs of up to twelve earlier nodes; every fourth, offset by one, picks an
 * item of an earlier list output; the rest take one earlier output whole.
 */
function generateGraph(): GraphSchema {
  const nodes: NodeDef[] = [];
  const args: GraphSchema['args'] = {};
  for (let i = 1; i <= NODE_COUNT; i++) {
    const id = `Work#${i}`;
    const inputs: BasicElement[] = [port('seed', 'int', { componentProps: { defaultValue: 0 } }), port('prompt', 'str')];
    // The guard keeps the gathered ids in range: the lowest is i - 12, so node 16 reads Work#15
    // down to Work#4. Nodes 4, 8 and 12 come too early and take one earlier output whole.
    if (i > 12 && i % 4 === 0) {
      const from = Array.from({ length: 12 }, (_, k) => `Work#${i - 1 - k}.output.value@int`);
      inputs.push(port('values', 'list[int]', { from }));
    } else if (i > 12 && i % 4 === 1) {
      // The remainder is 1 in this branch, so node 13 picks item [1] of the list from Work#10.
      inputs.push(port('value', 'int', { from: `Work#${i - 3}.output.values@list[int][${i % 4}]` }));
    } else if (i > 1) {
      inputs.push(port('value', 'int', { from: `Work#${i - 1}.output.value@int` }));
    }
    nodes.push({
      nodeId: id,
      nodeType: 'bench.nodes.work.Work',
      packageId: 1,
      packageVersionId: 1,
      inputVars: inputs,
      outputVars: [port('value', 'int'), port('values', 'list[int]')],
      enable: true,
      nodeName: id,
      nodeDescription: '',
      frontExtra: { position: { x: (i % 50) * 300, y: Math.floor(i / 50) * 200 } },
    });
    // Linked inputs get no stored argument; `value` and `values` come through `from` alone.
    args[id] = { inputs: { seed: i, prompt: `prompt ${i}` } };
  }
  return { nodes, args };
}

/**
 * The first call is left out of the average, which makes eleven calls by default. The last result
 * is handed back and feeds the next stage, so `fn` has to give the same answer when repeated on
 * the same input.
 */
function time<T>(label: string, fn: () => T, rounds = 10): T {
  let result = fn();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) result = fn();
  const ms = (performance.now() - started) / rounds;
  console.log(`${label.padEnd(34)} ${ms.toFixed(2)} ms`);
  return result;
}

const ROUNDS = 25;

/** Each conversion against one JSON deep copy of its own input, timed in alternation so both see the same machine. */
function ratios(cases: Array<{ label: string; input: unknown; run: () => unknown; target: number }>): void {
  const once = (fn: () => unknown) => {
    const started = performance.now();
    fn();
    return performance.now() - started;
  };
  for (const item of cases) {
    const copy = () => JSON.parse(JSON.stringify(item.input));
    // Both sides run five times untimed, so first-call costs stay out of the ratios.
    for (let i = 0; i < 5; i++) {
      item.run();
      copy();
    }
    const figures: number[] = [];
    let ours = 0;
    let theirs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first so neither always runs on a warmer heap.
      if (round % 2 === 0) {
        ours = once(item.run);
        theirs = once(copy);
      } else {
        theirs = once(copy);
        ours = once(item.run);
      }
      // Dividing within a round lets a slow spell of the machine weigh on both sides: 3 ms against
      // a 2 ms copy counts as 1.5.
      figures.push(ours / theirs);
    }
    // Numeric order needs the comparator, as the default sort compares text. With 25 rounds the
    // median is index 12, and the two ends serve as min and max.
    figures.sort((a, b) => a - b);
    const median = figures[Math.floor(figures.length / 2)];
    // The verdict is just printed; a figure over target does not make the run fail.
    const verdict = median <= item.target ? 'within' : 'OVER';
    console.log(
      `${item.label.padEnd(34)} ${median.toFixed(2)}x a JSON deep copy (min ${figures[0].toFixed(2)}, max ${figures.at(-1)!.toFixed(2)}; target <= ${item.target}x: ${verdict})`,
    );
  }
}

const graph = generateGraph();
const stored = time('convertGraphSchema (write)', () => convertGraphSchema(graph));
const virtualCount = Object.keys(stored.nodes).length - NODE_COUNT;
const readBack = time('convertGraphSchemaV2 (read)', () => convertGraphSchemaV2(stored));
const doc = time('handleNodesEdges', () => handleNodesEdges(readBack));
console.log(`canvas: ${doc.nodes.length} nodes, ${doc.edges.length} edges, ${virtualCount} virtual nodes stored`);
console.log(`ratios over ${ROUNDS} interleaved rounds, median:`);
ratios([
  { label: 'convertGraphSchema (write)', input: graph, run: () => convertGraphSchema(graph), target: 1.5 },
  { label: 'convertGraphSchemaV2 (read)', input: stored, run: () => convertGraphSchemaV2(stored), target: 0.8 },
  { label: 'handleNodesEdges', input: readBack, run: () => handleNodesEdges(readBack), target: 2.5 },
]);

/**
 * Work#2000 already gathers from Work#1999 down to Work#1988, so Work#3 is a new source on a list
 * input that is in use.
 */
const fanIn = {
  source: 'Work#3',
  sourceHandle: 'Work#3$value:int',
  target: 'Work#2000',
  targetHandle: 'Work#2000$values:list[int]',
};
time('connection (reset marks + connect)', () => connect({ nodes: resetHandles(doc.nodes), edges: doc.edges }, fanIn));
/**
 * Reset once beforehand, so the timed call meets nodes that have already been through it.
 */
const settled = resetHandles(doc.nodes);
time('resetHandles, nothing changed', () => resetHandles(settled));
time('delete a node', () => deleteElements(doc, ['Work#1000'], []));
// The search for the edge sits inside the timed function, so its scan counts in the figure.
time('delete a fan-in edge', () => deleteElements(doc, [], [doc.edges.find((edge) => edge.target === 'Work#2000')!.id]));
