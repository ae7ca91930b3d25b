// Streamed download into a file, with thinned progress notices, fresh retries and a failure notice.
import { createHash, type Hash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { Agent } from 'node:https';
import { dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { get } from './http';
import { assertSecureAddress, PROGRESS_CAP, progressToSend } from './packRecords';
import type { Notifier } from './notices';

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

class WriteFailure extends Error {}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

async function attempt(url: string, outputPath: string, options: DownloadOptions, timeoutMs: number): Promise<string | undefined> {
  // Every attempt starts the file from zero, so a retry never appends to a broken transfer.
  const out = createWriteStream(outputPath, { flags: 'w', highWaterMark: 1 << 20 });
  const hash: Hash | undefined = options.digest ? createHash('sha256') : undefined;
  let writeError: unknown;
  out.once('error', (error) => (writeError = error));
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(new Error(`Download timed out after ${timeoutMs} ms`)), timeoutMs);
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
    const text = `文件下载中: ${outputPath}`;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        // Once the body streams, the time-out measures silence: a stalled transfer fails instead of hanging.
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new Error(`No data for ${timeoutMs} ms`)), timeoutMs);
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
    await pipeline(response, counter, out, { signal: controller.signal }).catch((error: unknown) => {
      if (writeError) throw new WriteFailure(messageOf(writeError) || '写入文件失败: 未知错误');
      throw error;
    });
    return hash?.digest('hex');
  } catch (error) {
    out.destroy();
    if (writeError && !(error instanceof WriteFailure)) throw new WriteFailure(messageOf(writeError) || '写入文件失败: 未知错误');
    throw error;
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
  const print = options.print ?? console.log;
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  assertSecureAddress(url);
  try {
    await mkdir(dirname(outputPath), { recursive: true });
  } catch (error) {
    throw new Error(messageOf(error) || '创建目录失败: 未知错误');
  }
  options.notifier.downloadStart();
  let digest: string | undefined;
  for (let tries = 0; ; tries++) {
    try {
      digest = await attempt(url, outputPath, options, timeoutMs);
      break;
    } catch (error) {
      if (error instanceof WriteFailure) {
        await rm(outputPath, { force: true }).catch(() => undefined);
        throw new Error(error.message);
      }
      if (tries < DOWNLOAD_RETRIES) {
        print(`重试第 ${tries + 1} 次: ${messageOf(error)}`);
        continue;
      }
      options.notifier.progress({ text: `下载失败: ${outputPath}`, percent: 0 });
      await rm(outputPath, { force: true }).catch(() => undefined);
      throw new Error(messageOf(error) || '下载失败: 未知错误');
    }
  }
  options.notifier.progress({ text: `下载完成，处理资源中: ${outputPath}`, percent: PROGRESS_CAP });
  if (options.install) {
    try {
      await options.install(outputPath);
    } catch (error) {
      throw new Error(messageOf(error) || '安装失败: 未知错误');
    }
  }
  return digest;
}
