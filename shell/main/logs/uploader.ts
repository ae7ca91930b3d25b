// Log upload: the bundle goes into the cloud store under the key the community hands out, and once a day a report says so.
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { CookieStore } from '../../platform/types';
import { cookieHeaderValue, cookieText } from '../cookies';
import type { Log } from '../../base/logger';
import { compressLogFolder } from './bundle';
import type { FetchLike } from '../../base/httpsFetch';
import type { TzoCredential as StoreCredential } from 'yurl-ai-components/tzo/index.ts';

export const LAST_LOG_TIME_FILE = 'lastLogTime';
export const DAY_MS = 86400000;

/** The community's credential record, with whatever other fields its answer carries. */
export type TzoCredential = StoreCredential & { [field: string]: unknown };

export interface LogStoreClient {
  put(name: string, body: Uint8Array): Promise<{ url?: string; res?: { requestUrls?: string[] } }>;
}

export type LogStoreClientFactory = (options: TzoCredential & { secure: true; fetch: FetchLike }) => LogStoreClient | Promise<LogStoreClient>;

export interface LogUploaderDeps {
  log: Log;
  cookies: CookieStore;
  /** "https://" + the community host. */
  communityUrl: string;
  /** The resource folder, read anew for every upload. */
  resourceFolder(): string;
  fetch: FetchLike;
  /** Builds the cloud store's client; the client library is loaded only when the first upload needs it. */
  createClient?: LogStoreClientFactory;
  now?(): number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as YYYY-MM-DD HH:mm:ss. */
export function localTimeText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const loadTzoClient: LogStoreClientFactory = async (options) => {
  const { createTzoStoreClient } = await import('yurl-ai-components/tzo/index.ts');
  return createTzoStoreClient({
    ...options,
    // A credential without key, secret or token still configures the client, with empty texts.
    accessKeyId: options.accessKeyId ?? '',
    accessKeySecret: options.accessKeySecret ?? '',
    stsToken: options.stsToken ?? '',
    fetch: options.fetch as typeof fetch,
  });
};

export function createLogUploader(deps: LogUploaderDeps) {
  const { log } = deps;
  const now = deps.now ?? Date.now;
  const createClient = deps.createClient ?? loadTzoClient;
  // The hourly job and a page may ask at once; both would write the same bundle name.
  let running: Promise<unknown> = Promise.resolve();

  async function getCookieHeader(): Promise<{ Cookie: string }> {
    const cookies = await deps.cookies.get({ url: deps.communityUrl });
    log.info('Cookie, ', cookies.map((c) => c.name));
    return { Cookie: cookieHeaderValue(cookies.map(cookieText)) };
  }

  async function createTzoClient(filePath: string): Promise<{ client: LogStoreClient; key: string }> {
    const query = new URLSearchParams({ type: 'log', fileName: basename(filePath) });
    const answer = await deps.fetch(`${deps.communityUrl}/api/v1/yurl/tool/getTempCred?${query}`, { headers: await getCookieHeader() });
    if (!answer.ok) throw new Error(`The credential request answered HTTP ${answer.status}`);
    const body: unknown = await answer.json();
    const record = isRecord(body) && isRecord(body.Data) ? body.Data.data : undefined;
    if (!isRecord(record) || typeof record.filePath !== 'string' || record.filePath === '') {
      throw new Error('The credential answer holds no credential record');
    }
    const credential = record as TzoCredential;
    const client = await createClient({ ...credential, secure: true, fetch: deps.fetch });
    return { client, key: credential.filePath };
  }

  async function uploadToTZO(filePath: string): Promise<string | undefined> {
    try {
      const { client, key } = await createTzoClient(filePath);
      const result = await client.put(key, new Uint8Array(await readFile(filePath)));
      const address = result.res?.requestUrls?.[0];
      if (!address) throw new Error('The store reported no address for the bundle');
      log.info('日志上传成功:', address);
      await rm(filePath, { force: true });
      return address;
    } catch (error) {
      log.error('日志上传失败:', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  async function upload(): Promise<string | undefined> {
    log.info('开始压缩日志...');
    const bundle = await compressLogFolder(deps.resourceFolder(), log, new Date(now()));
    log.info('开始上传到TZO...');
    const address = await uploadToTZO(bundle);
    log.info('日志备份并上传完成。');
    return address;
  }

  /** Answers the uploaded bundle's address, or nothing when the upload failed; fails when no bundle could be built. */
  function compressAndUploadLogs(): Promise<string | undefined> {
    const turn = running.then(upload, upload);
    running = turn.catch(() => undefined);
    return turn;
  }

  async function report(address: string, at: Date): Promise<void> {
    const answer = await deps.fetch(`${deps.communityUrl}/api/v1/yurl/orvenlode/log/report/add`, {
      method: 'POST',
      headers: { ...(await getCookieHeader()), 'content-type': 'application/json' },
      body: JSON.stringify({ logInfo: address, reportType: 'cron', errorMsg: JSON.stringify({ errorTime: localTimeText(at) }) }),
    });
    const body = await answer.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      parsed = undefined;
    }
    if (!answer.ok || (isRecord(parsed) && parsed.Success === false)) throw new Error(`The log report was refused (HTTP ${answer.status}): ${body}`);
    log.info('日志上传到后端成功:', body);
  }

  /** The daily upload with its report; never fails. Only an upload that reached the store counts as the day's. */
  async function backupAndUploadLogs(): Promise<void> {
    try {
      const started = now();
      const stamp = join(deps.resourceFolder(), LAST_LOG_TIME_FILE);
      if (!existsSync(stamp)) await writeFile(stamp, '0');
      const last = await readFile(stamp, 'utf8');
      log.info('lastUploadTime, ' + last + ', nowTime, ' + started);
      if (started - Number(last) < DAY_MS) return;
      const address = await compressAndUploadLogs();
      if (!address) return;
      await report(address, new Date(now()));
      await writeFile(stamp, String(started));
    } catch (error) {
      log.error('备份失败:', error instanceof Error ? error.message : error);
    }
  }

  return { getCookieHeader, createTzoClient, uploadToTZO, compressAndUploadLogs, backupAndUploadLogs };
}

export type LogUploaderImpl = ReturnType<typeof createLogUploader>;
