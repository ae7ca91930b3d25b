// Streamed download into a file, with thinned progress notices, fresh retries and a failure notice.
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { get } from '../base/http';
import { assertSecureAddress, PROGRESS_CAP, progressToSend } from './packRecords';
import type { Notifier } from './notices';
import { threadHash, type ThreadHash } from './threadHash';

export const DOWNLOAD_TIMEOUT_MS = 30000;
export const DOWNLOAD_RETRIES = 3;

export interface DownloadOptions {
  notifier: Notifier;
  /** Progress lines go to the console, not the log file. */
  print?: (...parts: unknown[]) => void;
  /** Starts an installer once it is written (application update). */
  install?: (file: string) => void | Promise<void>;
  timeoutMs?: number;
  agent?: Agent;
  /** Computes the file's sha256 while it streams, so checking it needs no second read. */
  digest?: boolean;
}

/** A failure of where the body goes (the disk, the unpacker): repeating the request would not mend it. */
class TargetFailure extends Error {}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Where one attempt's body goes; every attempt opens a fresh one. */
export interface BodyTarget {
  /** The stages after the progress counter, the last one writable. */
  streams: Array<NodeJS.ReadWriteStream | NodeJS.WritableStream>;
  /** Resolves once the body has been taken in whole; fails with the target's own failure. */
  finished(): Promise<unknown>;
  /** The target's own failure behind `error` (a write error, a damaged archive), or undefined when the transfer failed. */
  blame(error: unknown): Promise<unknown>;
  /** Undoes what a failed attempt left. */
  discard(): Promise<void>;
  /** Message of a target failure that carries none. */
  fallback: string;
}

const FILE_CALLS = new Set(['open', 'write', 'writev', 'close', 'fsync']);

function fileTarget(outputPath: string): BodyTarget {
  // Every attempt starts the file from zero, so a retry never appends to a broken transfer.
  const out = createWriteStream(outputPath, { flags: 'w', highWaterMark: 1 << 20 });
  let writeError: unknown;
  out.once('error', (error) => (writeError = error));
  return {
    streams: [out],
    finished: () => Promise.resolve(),
    // The stream also reports the failure that ended the pipeline (a cut, a time-out); only the file's own calls count.
    blame: async () => (FILE_CALLS.has(String((writeError as NodeJS.ErrnoException | undefined)?.syscall)) ? writeError : undefined),
    discard: async () => void out.destroy(),
    fallback: '写入文件失败: 未知错误',
  };
}

async function attempt(url: string, label: string, options: DownloadOptions, timeoutMs: number, target: BodyTarget): Promise<string | undefined> {
  const hash: ThreadHash | undefined = options.digest ? threadHash() : undefined;
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(new Error(`Download timed out after ${timeoutMs} ms`)), timeoutMs);
  const ownFailure = async (cause: unknown): Promise<TargetFailure | undefined> => {
    const error = await target.blame(cause);
    return error === undefined ? undefined : new TargetFailure(messageOf(error) || target.fallback);
  };
  try {
    const response = await get(url, { signal: controller.signal, agent: options.agent });
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      response.resume();
      throw new Error(`Request failed with status code ${status}`);
    }
    const total = Number(response.headers['content-length']) || undefined;
    let loaded = 0;
    let lastSent = 0;
    let streaming = false;
    const text = `文件下载中: ${label}`;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        // Once the body streams, the time-out measures silence: a stalled transfer fails instead of hanging.
        if (streaming) timer.refresh();
        else {
          streaming = true;
          clearTimeout(timer);
          timer = setTimeout(() => controller.abort(new Error(`No data for ${timeoutMs} ms`)), timeoutMs);
        }
        loaded += chunk.length;
        hash?.update(chunk);
        const percent = progressToSend(loaded, total, lastSent);
        if (percent !== undefined) {
          lastSent = percent;
          options.notifier.progress({ text, percent });
        }
        next(null, chunk);
      },
    });
    await pipeline([response, counter, ...target.streams], { signal: controller.signal }).catch(async (error: unknown) => {
      throw (await ownFailure(error)) ?? error;
    });
    clearTimeout(timer);
    await target.finished().catch((error: unknown) => {
      throw new TargetFailure(messageOf(error) || target.fallback);
    });
    return await hash?.digest();
  } catch (error) {
    hash?.dispose();
    const own = error instanceof TargetFailure ? undefined : await ownFailure(error).catch(() => undefined);
    await target.discard().catch(() => undefined);
    // An abort says why it was asked for: the time-out, not "the operation was aborted".
    throw own ?? (controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error);
  } finally {
    clearTimeout(timer);
  }
}

/** Downloads `url` to `outputPath`; completes once the file is whole (and, for an update, its installer started). */
export async function downloadFile(url: string, outputPath: string, options: DownloadOptions): Promise<void> {
  await downloadWithDigest(url, outputPath, { ...options, digest: false });
}

/** As `downloadFile`, answering the file's sha256 computed while it streamed. */
export async function downloadWithDigest(url: string, outputPath: string, options: DownloadOptions): Promise<string | undefined> {
  assertSecureAddress(url);
  try {
    await mkdir(dirname(outputPath), { recursive: true });
  } catch (error) {
    throw new Error(messageOf(error) || '创建目录失败: 未知错误');
  }
  const removeFile = () => rm(outputPath, { force: true }).catch(() => undefined);
  const digest = await downloadInto(url, outputPath, options, () => fileTarget(outputPath), removeFile);
  if (options.install) {
    try {
      await options.install(outputPath);
    } catch (error) {
      throw new Error(messageOf(error) || '安装失败: 未知错误');
    }
  }
  return digest;
}

/**
 * Streams `url` into the targets `open` gives, one per attempt, with the notices of a download whose file is
 * `label`; answers the body's sha256 when asked for. `giveUp` clears what is left once the download has failed.
 */
export async function downloadInto(
  url: string,
  label: string,
  options: DownloadOptions,
  open: () => BodyTarget,
  giveUp: () => Promise<void>,
): Promise<string | undefined> {
  const print = options.print ?? console.log;
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  assertSecureAddress(url);
  options.notifier.downloadStart();
  let digest: string | undefined;
  for (let tries = 0; ; tries++) {
    try {
      digest = await attempt(url, label, options, timeoutMs, open());
      break;
    } catch (error) {
      if (error instanceof TargetFailure) {
        await giveUp();
        throw new Error(error.message);
      }
      if (tries < DOWNLOAD_RETRIES) {
        print(`重试第 ${tries + 1} 次: ${messageOf(error)}`);
        continue;
      }
      options.notifier.progress({ text: `下载失败: ${label}`, percent: 0 });
      await giveUp();
      throw new Error(messageOf(error) || '下载失败: 未知错误');
    }
  }
  options.notifier.progress({ text: `下载完成，处理资源中: ${label}`, percent: PROGRESS_CAP });
  return digest;
}
