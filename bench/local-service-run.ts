// Runs a generated 200-node canvas on the stand-in local service and prints the service's own overhead per node:
// the run's wall time minus the time spent inside the nodes' work, divided by the node count.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '../stand-ins/local-service/src/service';
import type { GraphSchemaV2, ViewNode } from '../stand-ins/local-service/src/engine/graph';
import type { LocalExecutor } from '../stand-ins/local-service/src/engine/executor';

const NODE_COUNT = 200;
const ROUNDS = 3;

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
    const id = (await call('POST', '/api/v1/canvas/create', {})).data.id;
    await call('PUT', '/api/v1/canvas/update', { id, graphSchema: generate(NODE_COUNT) });
    const perNode: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const taskId = (await call('GET', `/api/v1/canvas/run/${id}`)).data.taskId as number;
      const run = (service.context.executor as LocalExecutor).runs.get(taskId)!;
      await run.done;
      const sess = run.record.predictOutput.data.sessStatus;
      if (run.record.predictStatus !== 'SUCCESS') throw new Error(run.record.predictOutput.message);
      const wall = sess.finishTime - sess.startTime;
      perNode.push((wall - run.nodeWorkMs) / NODE_COUNT);
      console.log(`round ${round + 1}: wall ${wall} ms, node work ${run.nodeWorkMs.toFixed(1)} ms`);
    }
    perNode.sort((a, b) => a - b);
    console.log(`service overhead per node (median of ${ROUNDS} runs, ${NODE_COUNT} nodes): ${perNode[Math.floor(ROUNDS / 2)].toFixed(3)} ms`);
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
