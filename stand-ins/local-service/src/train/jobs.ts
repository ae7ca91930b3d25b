// Training jobs in SQLite: one JSON record per job. Records a test wrote through the test API are marked frozen:
// they answer as written and the engine never moves them.
import type { Db } from '../db';
import { parseJson } from '../db';
import { ServiceError } from '../envelope';

type Json = Record<string, any>;

export const END_STATUSES = new Set(['SUCCEED', 'FAILED', 'CANCELED', 'TIMEOUT']);

export interface RunningInfo {
  epochInfo?: string;
  stepInfo?: string;
  sampleImageURL?: string;
  process?: number;
  epochList?: number[];
  lossList?: number[];
}

/** Where the engine is in a job; absent on records written by tests. */
export interface EngineState {
  step: number;
  stepsPerEpoch: number;
  totalEpochs: number;
  elapsedMs: number;
  /** Training time since the job last left the queue; a continued job gets a fresh budget. */
  runMs?: number;
  checkpointId: number;
  imageUrls: string[];
  /** The sample picture of each epoch done. */
  samples?: string[];
}

export interface TrainJob {
  id: number;
  taskName: string;
  trainStatus: string;
  trainType: string;
  operatorName: string;
  gmtCreate: number;
  url: string;
  queueRank?: number;
  elapsedSeconds?: number;
  stepInfo?: string;
  errorMsg?: string;
  tip?: string;
  stableDiffusionVersion: string;
  modelId?: number;
  trainParams: Json;
  runningInfo: RunningInfo;
  body?: Json;
  engine?: EngineState;
  /** Cover field of records written before `url` existed. */
  displayUrl?: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS train_task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record TEXT NOT NULL,
  frozen INTEGER NOT NULL DEFAULT 0,
  gmt_create INTEGER NOT NULL
);`;

interface Row {
  id: number;
  record: string;
  frozen: number;
  gmt_create: number;
}

export class TrainJobs {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
  }

  private read(row: Row): TrainJob & { frozen: boolean } {
    return { ...parseJson<TrainJob>(row.record, {} as TrainJob), id: row.id, frozen: row.frozen === 1 };
  }

  create(job: Omit<TrainJob, 'id'>, frozen = false, id?: number): TrainJob {
    const info = id
      ? this.db.prepare('INSERT INTO train_task (id, record, frozen, gmt_create) VALUES (?, ?, ?, ?)').run(id, JSON.stringify(job), frozen ? 1 : 0, job.gmtCreate)
      : this.db.prepare('INSERT INTO train_task (record, frozen, gmt_create) VALUES (?, ?, ?)').run(JSON.stringify(job), frozen ? 1 : 0, job.gmtCreate);
    return { ...job, id: Number(info.lastInsertRowid) };
  }

  save(job: TrainJob): void {
    const { frozen: _frozen, ...record } = job as TrainJob & { frozen?: boolean };
    this.db.prepare('UPDATE train_task SET record = ? WHERE id = ?').run(JSON.stringify(record), job.id);
  }

  find(id: number): (TrainJob & { frozen: boolean }) | undefined {
    const row = this.db.prepare('SELECT * FROM train_task WHERE id = ?').get(id) as Row | undefined;
    return row ? this.read(row) : undefined;
  }

  get(id: number): TrainJob & { frozen: boolean } {
    const job = this.find(id);
    if (!job) throw new ServiceError(`训练任务不存在: ${id}`);
    return job;
  }

  /** Jobs the engine moves, oldest first. */
  running(): TrainJob[] {
    const rows = this.db.prepare('SELECT * FROM train_task WHERE frozen = 0 ORDER BY id').all() as Row[];
    return rows.map((row) => this.read(row)).filter((job) => !END_STATUSES.has(job.trainStatus));
  }

  page(limit: number, offset: number): { records: TrainJob[]; totalRow: number } {
    const totalRow = (this.db.prepare('SELECT COUNT(*) AS n FROM train_task').get() as { n: number }).n;
    const rows = this.db.prepare('SELECT * FROM train_task ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as Row[];
    return { records: rows.map((row) => this.read(row)), totalRow };
  }

  remove(id: number): boolean {
    return this.db.prepare('DELETE FROM train_task WHERE id = ?').run(id).changes > 0;
  }

  /** Replaces every job by the given records, kept as written. */
  replaceWithFrozen(records: Json[]): void {
    const run = this.db.transaction(() => {
      this.db.prepare('DELETE FROM train_task').run();
      for (const record of records) {
        const { id, ...rest } = record;
        const gmtCreate = Number(rest.gmtCreate ?? Date.now());
        this.create({ runningInfo: {}, trainParams: {}, ...rest, gmtCreate } as unknown as Omit<TrainJob, 'id'>, true, id === undefined ? undefined : Number(id));
      }
    });
    run();
  }
}

/** The test API's `trainTasks` key: the list of job records that replaces all jobs. */
export function frozenRecords(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new Error('trainTasks 必须是列表');
  return value.map((record, index) => {
    if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error(`第 ${index + 1} 条不是对象`);
    const r = record as Json;
    if (typeof r.trainStatus !== 'string' || !r.trainStatus) throw new Error(`第 ${index + 1} 条缺少 trainStatus`);
    if (r.id !== undefined && (!Number.isSafeInteger(Number(r.id)) || Number(r.id) <= 0)) throw new Error(`第 ${index + 1} 条的 id 无效`);
    if (r.gmtCreate !== undefined && !Number.isFinite(Number(r.gmtCreate))) throw new Error(`第 ${index + 1} 条的 gmtCreate 无效`);
    return r;
  });
}
