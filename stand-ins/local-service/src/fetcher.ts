/*
 * Copies a file from a URL to a local path in two ways behind one interface. One streams the
 * response through this process and counts the chunks as they pass; the other hands the job to a
 * child process over HTTP and polls its state until it ends. Both report byte increments through
 * onBytes rather than running totals.
 */
import type { ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { CommunityClient } from './community';

/** Moves one file from the community to a local path, reporting bytes as they arrive. */
export interface FileFetcher {
  fetch(url: URL, target: string, headers: Record<string, string>, signal: AbortSignal, onBytes: (n: number) => void): Promise<void>;
  close(): Promise<void>;
}

export class LocalFetcher implements FileFetcher {
  constructor(private readonly community: CommunityClient) {}

  async fetch(url: URL, target: string, headers: Record<string, string>, signal: AbortSignal, onBytes: (n: number) => void): Promise<void> {
    const res = await this.community.stream(url, headers, signal);
    // Counting sits in a pass-through stage, so the chunks reach the file unchanged and a slow
    // disk still slows the response down.
    const meter = new Transform({
      transform: (chunk: Buffer, _enc, done) => {
        onBytes(chunk.length);
        done(null, chunk);
      },
    });
    await pipeline(res, meter, createWriteStream(target), { signal });
  }

  async close(): Promise<void> {}
}

export const FETCHER_TOKEN_HEADER = 'x-orvenlode-downloader-token';

interface JobState {
  state: 'active' | 'done' | 'failed' | 'stopped';
  bytes: number;
  error?: string;
}

/** File transfers done by the downloader process (the aria2c pack) on its loopback port. */
export class RemoteFetcher implements FileFetcher {
  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
    private readonly child: ChildProcess,
  ) {}

  private async call<T>(method: string, p: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}${p}`, {
      method,
      headers: { [FETCHER_TOKEN_HEADER]: this.token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(json.error ?? `downloader answered ${res.status}`);
    return json;
  }

  async fetch(url: URL, target: string, headers: Record<string, string>, signal: AbortSignal, onBytes: (n: number) => void): Promise<void> {
    const { id } = await this.call<{ id: number }>('POST', '/jobs', { url: url.toString(), target, headers });
    let seen = 0;
    // A failed stop request is ignored, because the polling loop below also ends on signal.aborted
    // by itself.
    const stop = () => void this.call('POST', `/jobs/${id}/stop`).catch(() => undefined);
    signal.addEventListener('abort', stop, { once: true });
    try {
      for (;;) {
        const job = await this.call<JobState>('GET', `/jobs/${id}`);
        // The job reports a running total, so the growth alone is passed on: totals of 100 and
        // then 250 give onBytes(100) and onBytes(150).
        if (job.bytes > seen) {
          onBytes(job.bytes - seen);
          seen = job.bytes;
        }
        // Done is tested before the abort, so a transfer that has already completed counts as a
        // success even if it was cancelled meanwhile.
        if (job.state === 'done') return;
        if (job.state === 'failed') throw new Error(job.error ?? '下载失败');
        if (job.state === 'stopped' || signal.aborted) throw new Error('已取消');
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      signal.removeEventListener('abort', stop);
    }
  }

  async close(): Promise<void> {
    // A child that has already ended emits no further exit event, so waiting for one would hang.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}
