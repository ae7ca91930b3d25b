/*
 * Gives callers one interface for running stored graphs, whether the runs live in this process or
 * in another. LocalExecutor keeps a TaskRun per task id in a map and calls it directly, while
 * RemoteExecutor turns the same calls into HTTP requests. The engine process answering those
 * requests wraps a LocalExecutor, so a remote call ends in the same map lookup.
 */
import type { ChildProcess } from 'node:child_process';
import type { GraphSchemaV2 } from './graph';
import { TaskRun, type PredictRecord, type RunHooks } from './runner';

/**
 * These words double as TaskRun method names and as the last path segment of a remote request, so
 * a new action needs both a method there and an entry in the engine's route check.
 */
export type ControlAction = 'pause' | 'resume' | 'stop';

/** Where runs execute: inside the service, or in the engine process behind its loopback port. */
export interface Executor {
  start(taskId: number, canvasId: number, graph: GraphSchemaV2): Promise<void>;
  /** The live record of a task this executor holds, or null. */
  record(taskId: number): Promise<PredictRecord | null>;
  /** true/false for a held task, null for an unknown one. */
  control(taskId: number, action: ControlAction): Promise<boolean | null>;
  close(): Promise<void>;
}

export class LocalExecutor implements Executor {
  /**
   * Nothing in this class removes an entry, so a finished task still answers record. The engine's
   * GET route also reads runs directly for nodeWorkMs.
   */
  readonly runs = new Map<number, TaskRun>();

  constructor(private readonly hooks: RunHooks) {}

  async start(taskId: number, canvasId: number, graph: GraphSchemaV2): Promise<void> {
    this.runs.set(taskId, new TaskRun(taskId, canvasId, graph, this.hooks));
  }

  async record(taskId: number): Promise<PredictRecord | null> {
    return this.runs.get(taskId)?.record ?? null;
  }

  async control(taskId: number, action: ControlAction): Promise<boolean | null> {
    const run = this.runs.get(taskId);
    return run ? run[action]() : null;
  }

  async close(): Promise<void> {
    // All runs are told to stop before any is awaited, so they wind down together; allSettled
    // keeps one rejected run from cutting short the wait for the others.
    for (const run of this.runs.values()) run.stop();
    await Promise.allSettled([...this.runs.values()].map((r) => r.done));
  }
}

export const EXECUTOR_TOKEN_HEADER = 'x-orvenlode-executor-token';

export class RemoteExecutor implements Executor {
  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
    private readonly child: ChildProcess,
  ) {}

  private async call<T>(method: string, p: string, body?: unknown): Promise<{ status: number; json: T }> {
    const res = await fetch(`${this.baseUrl}${p}`, {
      method,
      headers: { [EXECUTOR_TOKEN_HEADER]: this.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed whatever the status, so error replies must be JSON too; a reply that is
    // not JSON rejects here.
    return { status: res.status, json: (await res.json()) as T };
  }

  async start(taskId: number, canvasId: number, graph: GraphSchemaV2): Promise<void> {
    const res = await this.call<{ error?: string }>('POST', '/tasks', { taskId, canvasId, graph });
    if (res.status !== 200) throw new Error(res.json.error ?? `engine refused the task (${res.status})`);
  }

  async record(taskId: number): Promise<PredictRecord | null> {
    const res = await this.call<{ record?: PredictRecord }>('GET', `/tasks/${taskId}`);
    return res.status === 200 ? (res.json.record ?? null) : null;
  }

  async control(taskId: number, action: ControlAction): Promise<boolean | null> {
    const res = await this.call<{ ok?: boolean }>('POST', `/tasks/${taskId}/${action}`);
    return res.status === 200 ? Boolean(res.json.ok) : null;
  }

  async close(): Promise<void> {
    // A child that has already ended will not emit exit again, so waiting for it would never
    // finish.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}
