// Runs generated canvases of 100, 200 and 400 nodes on the stand-in local service and prints the service's own
// overhead per node: the run's wall time minus the time spent inside the nodes' work, divided by the node count.
// The sizes take turns round by round, so a busy machine weighs on each alike; the last line shows how flat it is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchemaV2, ViewNode } from '../stand-ins/local-service/src/engine/graph';
import type { LocalExecutor } from '../stand-ins/local-service/src/engine/executor';

/**
 * Keep these ascending: the closing growth line takes the first entry as the smallest canvas and
 * the last as the largest.
 */
const SIZES = [100, 200, 400];
const ROUNDS = 7;
const TARGET_MS = 0.1;

/**
 * Builds one long chain, so each step depends on the one before it. The count covers the prompt
 * and the joins; every join also brings a collector, so generate(100) returns 1 prompt, 99 joins
 * and 99 collectors.
 */
function generate(count: number): GraphSchemaV2 {
  const nodes: Record<string, ViewNode> = {};
  const feedPoints: Record<string, unknown> = {};
  const port = (name: string, valueType: string) => ({ name, valueType, componentType: 'TextArea', haveHandle: true });
  nodes['TextPromptNode#1'] = {
    nodeId: 'TextPromptNode#1',
    nodeType: 'orvenlode.nodes.text.TextPromptNode',
    inputVars: [port('prompt', 'str')],
    outputVars: [port('text', 'str')],
    enable: true,
  };
  feedPoints['TextPromptNode#1.input.prompt'] = 'seed';
  for (let i = 2; i <= count; i += 1) {
    const id = `TextJoinNode#${i}`;
    // The first join reads the prompt node and later ones read the join before them: i = 2 links
    // to TextPromptNode#1, i = 3 to TextJoinNode#2.
    const prev = i === 2 ? 'TextPromptNode#1' : `TextJoinNode#${i - 1}`;
    const collect = `ItemCollectNode#b${i}`;
    nodes[collect] = {
      nodeId: collect,
      nodeType: 'tyvora.nodes.item_collect_node.ItemCollectNode',
      packageUname: 'yurl/tyvora-nodes',
      inputVars: [],
      outputVars: [],
      inputEdges: { [`${collect}.input.item1@Any`]: `${prev}.output.text@str` },
      enable: true,
    };
    nodes[id] = {
      nodeId: id,
      nodeType: 'orvenlode.nodes.text.TextJoinNode',
      inputVars: [port('texts', 'list[str]'), port('separator', 'str')],
      outputVars: [port('text', 'str')],
      inputEdges: { [`${id}.input.texts@list[str]`]: `${collect}.output.items@list[Any]` },
      enable: true,
    };
    feedPoints[`${id}.input.separator`] = '';
  }
  return { nodes, feedPoints, fetchPoints: [] };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-local-service-'));
  const service = await startLocalService({ databasePath: path.join(dir, 'desktop.sqlite'), minioDataPath: path.join(dir, 'minio_data') });
  const call = async (method: string, p: string, body?: unknown) => {
    const res = await fetch(`${service.url}${p}`, { method, headers: body ? { 'Content-Type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
    return (await res.json()) as { success: boolean; data: any };
  };
  try {
    const canvases = new Map<number, number>();
    for (const size of SIZES) {
      const id = (await call('POST', '/api/v1/canvas/create', {})).data.id as number;
      // Each canvas is stored once and run again in every round, so creating and saving graphs
      // stays outside the measured runs.
      await call('PUT', '/api/v1/canvas/update', { id, graphSchema: generate(size) });
      canvases.set(size, id);
    }
    const perNode = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // One round of each size first, not counted: the first runs pay for warming up.
    for (let round = -1; round < ROUNDS; round += 1) {
      for (const size of SIZES) {
        const taskId = (await call('GET', `/api/v1/canvas/run/${canvases.get(size)}`)).data.taskId as number;
        // The service runs in this same process, so the live run can be picked up by its task id
        // and awaited directly, with no polling over HTTP.
        const run = (service.context.executor as LocalExecutor).runs.get(taskId)!;
        await run.done;
        const sess = run.record.predictOutput.data.sessStatus;
        // A failed run may have skipped work, so its time must not enter the figures; the throw
        // ends the benchmark, still passing through the clean-up below.
        if (run.record.predictStatus !== 'SUCCESS') throw new Error(run.record.predictOutput.message);
        // The warm-up round is run and checked like the others and only its figure is dropped,
        // which leaves seven figures per size.
        if (round < 0) continue;
        // For example, a run of 130 ms with 120 ms of node work on the 100 canvas gives (130 -
        // 120) / 100 = 0.1 ms, which still counts as within the target.
        perNode.get(size)!.push((sess.finishTime - sess.startTime - run.nodeWorkMs) / size);
      }
    }
    // Sorts a copy, so the caller's array keeps its order. With seven values this picks index 3,
    // the middle one.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(`service overhead per node over ${ROUNDS} interleaved rounds (target <= ${TARGET_MS} ms, flat):`);
    for (const size of SIZES) {
      const figures = [...perNode.get(size)!].sort((a, b) => a - b);
      const verdict = median(figures) <= TARGET_MS ? 'within' : 'OVER';
      console.log(`  ${String(size).padStart(3)} nodes: median ${median(figures).toFixed(3)} ms (min ${figures[0].toFixed(3)}, max ${figures.at(-1)!.toFixed(3)}) ${verdict}`);
    }
    // Compares cost per node, not total time: 1.00x means the overhead grows in step with the
    // canvas, and medians of 0.05 and 0.06 ms would print 1.20x.
    const growth = median(perNode.get(SIZES.at(-1)!)!) / median(perNode.get(SIZES[0])!);
    console.log(`  ${SIZES.at(-1)} nodes against ${SIZES[0]}: ${growth.toFixed(2)}x per node`);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
