/*
 * Executes a stored graph one node at a time and keeps a record of status, progress and results as
 * it goes. Nodes run in dependency order; each gathers its inputs from fed values and from the
 * results of earlier nodes, and puts its outputs into the same results table. Collect and select
 * nodes are worked out here, while the others are looked up by type and run with a context made of
 * the caller's hooks. Pause and stop act at checkpoints, between nodes and wherever a node calls
 * one.
 */
import {
  COLLECT_NODE_TYPE,
  executionOrder,
  inputPortName,
  isVirtual,
  resultKey,
  SELECT_NODE_TYPE,
  type GraphSchemaV2,
  type ViewNode,
} from './graph';
import { NODE_DEF_BY_TYPE, type ModelRef } from './nodes';

/**
 * A run here goes from PENDING to PROCESSING and ends in SUCCESS or FAILED. A stopped run ends as
 * FAILED, and a pause is told by the separate paused flag.
 */
export type PredictStatus = 'FAILED' | 'SUCCESS' | 'PROCESSING' | 'QUEUEING' | 'PENDING';
export type NodeState = '' | 'pending' | 'processing' | 'downloading' | 'success' | 'failed';

export interface NodeRunningInfo {
  state: NodeState;
  progress: number;
  startTime: number | '';
  finishTime: number | '';
}

/**
 * results is keyed like 'TextJoinNode#3.output.text' and includes virtual nodes, which have no
 * entry in nodeStatus. finishTime stays 0 until the run ends.
 */
export interface SessStatus {
  results: Record<string, unknown>;
  nodeStatus: Record<string, NodeRunningInfo>;
  startTime: number;
  finishTime: number;
}

export interface PredictRecord {
  taskId: number;
  canvasId: number;
  predictStatus: PredictStatus;
  paused: boolean;
  predictOutput: { message: string; traceback: string; data: { sessStatus: SessStatus } };
}

/**
 * persist receives the live record and not a copy, so a hook that keeps the reference sees later
 * changes to it.
 */
export interface RunHooks {
  save(taskId: number, nodeId: string, port: string, ext: string, body: Buffer, contentType: string): Promise<string>;
  read(address: string): Promise<Buffer>;
  findModel(versionId: string): ModelRef | null;
  /** Called after every change worth keeping (node start and end, pause, end of run). */
  persist(record: PredictRecord): void;
}

/**
 * Its own class lets the catch in execute tell a stop from a node's failure and leave out the node
 * label and the traceback.
 */
class StopRequested extends Error {
  constructor() {
    super('运行已被停止');
  }
}

export function newRecord(taskId: number, canvasId: number, graph: GraphSchemaV2): PredictRecord {
  const nodeStatus: Record<string, NodeRunningInfo> = {};
  for (const [id, node] of Object.entries(graph.nodes)) {
    if (!isVirtual(node)) nodeStatus[id] = { state: 'pending', progress: 0, startTime: '', finishTime: '' };
  }
  return {
    taskId,
    canvasId,
    predictStatus: 'PENDING',
    paused: false,
    predictOutput: { message: '', traceback: '', data: { sessStatus: { results: {}, nodeStatus, startTime: Date.now(), finishTime: 0 } } },
  };
}

/** One run of a stored graph, node by node, with pause, resume and stop. */
export class TaskRun {
  readonly record: PredictRecord;
  // Time spent inside the nodes' own work, for measuring the run's overhead.
  nodeWorkMs = 0;
  /**
   * Set exactly while a pause is in force. release settles the promise that checkpoint waits on.
   */
  private pausedGate: { promise: Promise<void>; release: () => void } | null = null;
  private stopped = false;
  /**
   * Settles for failed and stopped runs as well, since execute turns their errors into the record.
   */
  readonly done: Promise<void>;

  constructor(
    taskId: number,
    canvasId: number,
    private readonly graph: GraphSchemaV2,
    private readonly hooks: RunHooks,
  ) {
    this.record = newRecord(taskId, canvasId, graph);
    // Starting in a microtask lets the constructor return first, so a caller can pause or stop
    // before any node starts.
    this.done = Promise.resolve().then(() => this.execute());
  }

  get finished(): boolean {
    return this.record.predictStatus === 'SUCCESS' || this.record.predictStatus === 'FAILED';
  }

  /**
   * Takes effect at the next checkpoint; until then the current node goes on working. False means
   * that nothing changed.
   */
  pause(): boolean {
    if (this.finished || this.stopped || this.pausedGate) return false;
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.pausedGate = { promise, release };
    this.record.paused = true;
    this.hooks.persist(this.record);
    return true;
  }

  resume(): boolean {
    if (this.finished || !this.pausedGate) return false;
    const gate = this.pausedGate;
    // The gate must be cleared along with its release: checkpoint loops while a gate is set, and
    // would spin on the settled promise.
    this.pausedGate = null;
    this.record.paused = false;
    gate.release();
    this.hooks.persist(this.record);
    return true;
  }

  stop(): boolean {
    if (this.finished || this.stopped) return false;
    this.stopped = true;
    // A paused run has to wake up to notice the stop. True means the stop was accepted; the record
    // turns FAILED once a checkpoint throws.
    this.pausedGate?.release();
    this.pausedGate = null;
    return true;
  }

  private async checkpoint(): Promise<void> {
    // A loop, because a new pause may begin between the release and the wake-up. The stop test
    // comes after it, so a stop during a pause is seen on waking.
    while (this.pausedGate) await this.pausedGate.promise;
    if (this.stopped) throw new StopRequested();
  }

  private async execute(): Promise<void> {
    const sess = this.record.predictOutput.data.sessStatus;
    const results = sess.results;
    // Stays empty while the order is worked out, so an error in the graph as a whole gets no node
    // label.
    let current = '';
    try {
      const order = executionOrder(this.graph);
      this.record.predictStatus = 'PROCESSING';
      this.hooks.persist(this.record);
      for (const id of order) {
        current = id;
        await this.checkpoint();
        const node = this.graph.nodes[id];
        if (isVirtual(node)) {
          this.runVirtual(id, node, results);
          continue;
        }
        const status = sess.nodeStatus[id];
        // An explicit false is needed; a node without the field runs. The skipped node keeps the
        // state 'pending'.
        if (node.enable === false) {
          // A node left out of this run still offers its last results downstream.
          for (const o of node.outputVars ?? []) {
            if (o.value !== undefined && o.value !== null) results[`${id}.output.${o.name}`] = o.value;
          }
          continue;
        }
        const def = NODE_DEF_BY_TYPE.get(node.nodeType);
        if (!def) throw new Error(`未知的节点类型: ${node.nodeType}`);
        status.state = 'processing';
        status.startTime = Date.now();
        this.hooks.persist(this.record);
        const inputs = this.collectInputs(id, node, results);
        const began = performance.now();
        // Time held at checkpoints is taken off the node's work: 900 ms in all with 600 paused
        // counts as 300.
        let paused = 0;
        const outputs = await def.run({
          nodeId: id,
          inputs,
          save: (portName, ext, body, type) => this.hooks.save(this.record.taskId, id, portName, ext, body, type),
          read: (address) => this.hooks.read(address),
          progress: (f) => {
            status.progress = Math.max(0, Math.min(1, f));
          },
          checkpoint: async () => {
            const t = performance.now();
            await this.checkpoint();
            paused += performance.now() - t;
          },
          findModel: (v) => this.hooks.findModel(v),
        });
        this.nodeWorkMs += performance.now() - began - paused;
        for (const [name, value] of Object.entries(outputs)) results[`${id}.output.${name}`] = value;
        status.state = 'success';
        status.progress = 1;
        status.finishTime = Date.now();
        this.hooks.persist(this.record);
      }
      this.record.predictStatus = 'SUCCESS';
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      const status = sess.nodeStatus[current];
      // A node stopped before it began stays 'pending', and virtual nodes have no status to
      // change.
      if (status && status.state === 'processing') {
        status.state = 'failed';
        status.finishTime = Date.now();
      }
      const node = this.graph.nodes[current];
      const label = node ? `${node.nodeName ?? node.nodeType}(${current})` : '';
      this.record.predictStatus = 'FAILED';
      this.record.predictOutput.message = e instanceof StopRequested || !label ? e.message : `节点 ${label} 运行失败: ${e.message}`;
      this.record.predictOutput.traceback = e instanceof StopRequested ? '' : (e.stack ?? e.message);
    }
    // Reached after success and failure alike. A pause made after the last checkpoint no longer
    // holds anything, so the flag is cleared.
    this.record.paused = false;
    sess.finishTime = Date.now();
    this.hooks.persist(this.record);
  }

  /**
   * Edges are applied after fed values, so a connected result wins over what was typed into the
   * same port. A source without a result leaves the fed value standing.
   */
  private collectInputs(id: string, node: ViewNode, results: Record<string, unknown>): Record<string, unknown> {
    const inputs: Record<string, unknown> = {};
    for (const v of node.inputVars ?? []) {
      const feed = this.graph.feedPoints[`${id}.input.${v.name}`];
      if (feed !== undefined) inputs[v.name] = feed;
    }
    for (const [point, source] of Object.entries(node.inputEdges ?? {})) {
      const value = results[resultKey(source)];
      if (value !== undefined) inputs[inputPortName(point)] = value;
    }
    return inputs;
  }

  private runVirtual(id: string, node: ViewNode, results: Record<string, unknown>): void {
    const edges = Object.entries(node.inputEdges ?? {});
    if (node.nodeType === COLLECT_NODE_TYPE) {
      // Sorts by the number in the port name, so item2 comes before item10; a name without a
      // number counts as 0. Sources without a result are dropped and the list closes up.
      const items = edges
        .map(([point, source]) => ({ k: Number(/\.input\.item(\d+)@/.exec(point)?.[1] ?? 0), source }))
        .sort((a, b) => a.k - b.k)
        .map(({ source }) => results[resultKey(source)])
        .filter((v) => v !== undefined);
      results[`${id}.output.items`] = items;
      return;
    }
    if (node.nodeType === SELECT_NODE_TYPE) {
      const source = edges[0]?.[1];
      const list = source ? results[resultKey(source)] : undefined;
      // Counts from zero, and is 0 when nothing is fed. The error message counts from one.
      const index = Number(this.graph.feedPoints[`${id}.input.index`] ?? 0);
      // A single value acts as a list of one. A missing source acts as an empty list, for which
      // every index is out of range.
      const items = Array.isArray(list) ? list : list === undefined ? [] : [list];
      if (!Number.isInteger(index) || index < 0 || index >= items.length) {
        throw new Error(`列表项选择越界: 第 ${index + 1} 项，共 ${items.length} 项`);
      }
      results[`${id}.output.item`] = items[index];
      return;
    }
    throw new Error(`未知的虚拟节点类型: ${node.nodeType}`);
  }
}
