// The training engine: moves every job one step per tick of the stand-in. A job checks its dataset pictures, waits
// in the queue (one job trains at a time), trains epoch by epoch with a sample picture and a loss value each, and
// ends as a LoRA in the local library, or as TIMEOUT once its time budget is spent.
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { renderPicture, rng } from '../engine/media';
import { type TrainJob, TrainJobs } from './jobs';

const MIN_SAMPLE_SIDE = 64;
const MAX_SAMPLE_SIDE = 1024;
const DEFAULT_SAMPLE_SIDE = 512;

export const DATASET_FAILURE_TIP = '请检查该图片是否仍能打开且是有效的图片文件，替换或删除后重新提交训练';

/** The loss after `epoch` of `total`: falling from about 0.3 towards 0.05, with a little noise of the job's own. */
export function lossAt(jobId: number, epoch: number, total: number, previous?: number): number {
  const noise = (rng(`loss:${jobId}:${epoch}`)() - 0.5) * 0.01;
  const value = 0.05 + 0.25 * Math.exp((-3 * epoch) / Math.max(1, total)) + noise;
  const falling = previous === undefined ? value : Math.min(value, previous - 0.0005);
  return Math.round(falling * 1e5) / 1e5;
}

const sampleSide = (value: unknown) => {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(MAX_SAMPLE_SIDE, Math.max(MIN_SAMPLE_SIDE, n)) : DEFAULT_SAMPLE_SIDE;
};

const pad = (n: number) => String(n).padStart(6, '0');

export class TrainEngine {
  private busy: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ctx: ServiceContext,
    readonly jobs: TrainJobs,
  ) {}

  private get tickMs(): number {
    return Math.max(10, this.ctx.settings.standinTickMs);
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), this.tickMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.busy;
  }

  /** One tick; a tick still running (sample pictures take a moment) makes the next one wait its turn. */
  tick(): Promise<void> {
    if (this.busy) return this.busy;
    this.busy = this.step().finally(() => {
      this.busy = null;
    });
    return this.busy;
  }

  private async step(): Promise<void> {
    // Each tick moves a job one state on: a job that reached the queue in this tick starts at the next at soonest.
    const waiting = new Set(this.jobs.running().filter((j) => j.trainStatus === 'PENDING').map((j) => j.id));
    for (const job of this.jobs.running().filter((j) => j.trainStatus === 'PREPARE_DATASET')) await this.checkDataset(job);
    const training = this.jobs.running().find((j) => j.trainStatus === 'PROCESSING');
    if (training) await this.train(training);
    const queue = this.jobs.running().filter((j) => j.trainStatus === 'PENDING');
    if (queue.length && waiting.has(queue[0].id) && !this.jobs.running().some((j) => j.trainStatus === 'PROCESSING')) this.begin(queue.shift()!);
    // The rank counts the jobs ahead: the one training and those queued earlier.
    queue.forEach((job, index) => {
      if (job.queueRank !== index + 1) this.jobs.save({ ...job, queueRank: index + 1 });
    });
  }

  private async readable(address: string): Promise<boolean> {
    try {
      const url = new URL(address);
      let body: Buffer;
      if (this.ctx.store.isOwnObject(url.href)) body = await this.ctx.store.get(url.href);
      else if (this.ctx.community.allows(url.host)) {
        const answer = await this.ctx.community.request(this.ctx.community.fileUrl(url.href));
        if (answer.status < 200 || answer.status > 299) return false;
        body = answer.body;
      } else return false;
      const meta = await sharp(body).metadata();
      return Boolean(meta.width && meta.height);
    } catch {
      return false;
    }
  }

  private async checkDataset(job: TrainJob): Promise<void> {
    for (const address of job.engine?.imageUrls ?? []) {
      if (!(await this.readable(address))) {
        this.update(job.id, { trainStatus: 'FAILED', errorMsg: `数据集图片无法读取：${address}`, tip: DATASET_FAILURE_TIP });
        return;
      }
    }
    this.update(job.id, { trainStatus: 'PENDING' });
  }

  private begin(job: TrainJob): void {
    const engine = job.engine!;
    const done = Math.floor(engine.step / engine.stepsPerEpoch);
    this.jobs.save({
      ...job,
      trainStatus: 'PROCESSING',
      queueRank: undefined,
      engine: { ...engine, step: done * engine.stepsPerEpoch, runMs: 0 },
      runningInfo: { ...job.runningInfo, process: -1 },
    });
  }

  private async train(job: TrainJob): Promise<void> {
    const engine = { ...job.engine! };
    const total = engine.stepsPerEpoch * engine.totalEpochs;
    engine.step += 1;
    engine.elapsedMs += this.tickMs;
    engine.runMs = (engine.runMs ?? 0) + this.tickMs;
    const epoch = Math.floor(engine.step / engine.stepsPerEpoch);
    const info = { ...job.runningInfo, epochList: [...(job.runningInfo.epochList ?? [])], lossList: [...(job.runningInfo.lossList ?? [])] };
    let url = job.url;
    if (engine.step % engine.stepsPerEpoch === 0) {
      const sample = await this.drawSample(job, epoch);
      engine.samples = [...(engine.samples ?? []), sample];
      info.sampleImageURL = sample;
      url = sample;
      info.epochList.push(epoch);
      info.lossList.push(lossAt(job.id, epoch, engine.totalEpochs, info.lossList.at(-1)));
    }
    // A cancel or delete while the sample was drawn wins over this tick.
    if (this.jobs.find(job.id)?.trainStatus !== 'PROCESSING') return;
    info.stepInfo = `${engine.step}/${total}`;
    info.epochInfo = `${epoch}/${engine.totalEpochs}`;
    info.process = Math.floor((engine.step / total) * 100);
    const next: TrainJob = { ...job, url, engine, runningInfo: info, stepInfo: info.stepInfo, elapsedSeconds: Math.round(engine.elapsedMs / 1000) };
    if (engine.step >= total) {
      next.modelId = this.publishLora(next);
      next.trainStatus = 'SUCCEED';
    } else if (engine.runMs >= this.ctx.settings.trainBudgetMs) {
      next.trainStatus = 'TIMEOUT';
    }
    this.jobs.save(next);
  }

  private async drawSample(job: TrainJob, epoch: number): Promise<string> {
    const params = job.trainParams ?? {};
    const png = await renderPicture({
      prompt: [params.triggerWord, job.taskName].filter(Boolean).join(', '),
      seed: job.id * 1000 + epoch,
      width: sampleSide(params.sampleImageWidth),
      height: sampleSide(params.sampleImageHeight),
      color: '#6b3fa0',
      caption: [`epoch ${epoch}`],
    });
    return this.ctx.store.put(`train/${job.id}/sample_${pad(epoch)}.png`, png, 'image/png');
  }

  /** The trained LoRA joins the local library: one version per epoch, each with that epoch's sample as cover. */
  private publishLora(job: TrainJob): number {
    const { db } = this.ctx;
    const now = Date.now();
    const samples = job.engine?.samples ?? [];
    const name = job.taskName;
    const trigger = typeof job.trainParams?.triggerWord === 'string' && job.trainParams.triggerWord ? [job.trainParams.triggerWord] : [];
    const create = db.transaction(() => {
      const entity = db
        .prepare("INSERT INTO entity (kind, name, type, sd_version, description, cover_image, extra, gmt_create, gmt_modified) VALUES ('YURL_MODEL', ?, 'LoRA', ?, ?, ?, ?, ?, ?)")
        .run(name, job.stableDiffusionVersion, `训练任务 ${job.id} 训练出的 LoRA`, samples.at(-1) ?? '', JSON.stringify({ trainTaskId: job.id }), now, now);
      const id = Number(entity.lastInsertRowid);
      (job.runningInfo.epochList ?? []).forEach((epoch, index) => {
        const file = `lora/${name}-${pad(epoch)}.safetensors`;
        const extra = { triggerWords: trigger, format: 'safetensors', stableDiffusionVersion: job.stableDiffusionVersion, paths: [file], trainTaskId: job.id, epoch };
        db.prepare('INSERT INTO entity_version (entity_id, version_name, description, path, cover_images, extra, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          id,
          `${name}-${pad(epoch)}`,
          `第 ${epoch} 轮`,
          file,
          JSON.stringify(samples[index] ? [samples[index]] : []),
          JSON.stringify(extra),
          now,
          now,
        );
      });
      return id;
    });
    return create();
  }

  private update(id: number, fields: Partial<TrainJob>): void {
    const job = this.jobs.find(id);
    if (job && job.trainStatus === 'PREPARE_DATASET') this.jobs.save({ ...job, ...fields });
  }
}
