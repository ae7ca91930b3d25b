import { v4 as uuidv4 } from 'uuid';
import type { UploadFile } from 'antd';
import { TzoClient } from '../../tzo';
import { getTzoCredential as libraryTzoCredential } from '../../services/shop/file';
import type { GetTzoCredentialRes } from '../../services';
import type { Response } from '../../utils/request';

export const PART_SIZE = 1024 * 1024 * 10;
export const PARALLEL_PARTS = 5;
export const PERCENT_NUM = 100;

/** The value of an upload control; pages may add fields of their own. */
export interface UploadValue {
  fileList: UploadFile[];
  file?: UploadFile;
  disabled?: boolean;
  content?: React.ReactNode;
  [field: string]: unknown;
}

export const newUid = () => uuidv4().replace(/-/g, '');

/** The chosen file's extension with its dot; a name without a dot counts whole, one ending in a dot has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot === -1) return `.${name}`;
  const ext = name.slice(dot + 1);
  return ext ? `.${ext}` : '';
}

export function refusalMessage(acceptList: string[]): string {
  return `请上传${acceptList.join('、')}格式的文件`;
}

/** Objects of the local store are named by the time and the file name exactly as chosen. */
export function localObjectName(fileName: string, now = Date.now()): string {
  return `${now}_${fileName}`;
}

/**
 * The name a node input shows for a local-store address: its last segment from after the first "_", decoded
 * (left as it is when its escapes are malformed).
 */
export function displayNameOfLocalUrl(url: string): string {
  const last = url.split('/').pop() ?? '';
  const cut = last.indexOf('_');
  const name = cut === -1 ? last : last.slice(cut + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

export function removeUrlParams(address: string): string {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return address.split('?')[0];
  }
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'ico', 'tiff', 'tif'];
const VIDEO_EXTENSIONS = ['mp4', 'avi', 'mov', 'wmv', 'flv', 'webm', 'mkv', 'm4v'];

export function getFileTypeByUrl(address: string): 'image' | 'video' | 'unknown' {
  try {
    const stripped = removeUrlParams(address);
    const last = stripped.slice(stripped.lastIndexOf('/') + 1);
    const dot = last.lastIndexOf('.');
    const ext = dot === -1 ? '' : last.slice(dot + 1).toLowerCase();
    if (IMAGE_EXTENSIONS.includes(ext) || stripped.endsWith('canvas')) return 'image';
    if (VIDEO_EXTENSIONS.includes(ext)) return 'video';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}

/** A client from a credential record, keys defaulted; `secure` false leaves transport to the client's own default. */
export function buildTzoClient(record: GetTzoCredentialRes, secure = true): TzoClient {
  return new TzoClient({
    ...record,
    accessKeyId: record.accessKeyId ?? '',
    accessKeySecret: record.accessKeySecret ?? '',
    stsToken: record.stsToken ?? '',
    ...(secure ? { secure: true } : {}),
  });
}

/** The credential call; the application and the library each make it through their own request client. */
export type TzoCredentialCall = (params: { type: string; fileName: string }) => Promise<Response<GetTzoCredentialRes> | undefined>;

/** Fresh credentials and a client for one file; nothing when the answer carries no record. */
export async function createTzoClient(
  fileName: string,
  type = 'img',
  getTzoCredential: TzoCredentialCall = libraryTzoCredential,
): Promise<{ filePath: string; client: TzoClient } | undefined> {
  const dot = fileName.lastIndexOf('.');
  const ext = dot === -1 ? fileName : fileName.slice(dot + 1);
  const answer = await getTzoCredential({ type, fileName: `file.${ext}` });
  const record = answer?.data;
  if (!record || typeof record !== 'object' || !record.filePath) return undefined;
  return { filePath: record.filePath, client: buildTzoClient(record) };
}

export async function getImgToFile(address: string, fileName: string): Promise<File | undefined> {
  try {
    const response = await fetch(address);
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return new File([blob], fileName, { type: blob.type });
  } catch {
    return undefined;
  }
}

export async function uploadFromUrl(address: string, key: string, client: TzoClient): Promise<string> {
  try {
    const file = await getImgToFile(address, key);
    if (!file) throw new Error(`Cannot fetch ${address}`);
    const stored = await client.put(key, file);
    return stored.url;
  } catch (error) {
    console.error('Upload failed for ', address, error);
    throw error;
  }
}

function baseName(address: string): string {
  return address.replace(/\/+$/, '').split('/').pop() ?? '';
}

/** Copies each address into the cloud store, one after the other; failed addresses are left out. */
export async function batchProcess(addresses: string[], getTzoCredential: TzoCredentialCall = libraryTzoCredential): Promise<UploadFile[]> {
  const done: UploadFile[] = [];
  for (const address of Array.isArray(addresses) ? addresses : []) {
    try {
      const created = await createTzoClient(baseName(address), 'img', getTzoCredential);
      if (!created) throw new Error('no credentials');
      const stored = await uploadFromUrl(address, created.filePath, created.client);
      if (!stored) throw new Error('no stored address');
      done.push({ uid: newUid(), name: stored.split('/').pop() ?? stored, status: 'done', response: { requestUrls: [stored] } });
    } catch {
      console.error('❌ Failed to process: ' + address);
    }
  }
  return done;
}

export function formatUploadValueForm(report?: { fileList?: UploadFile[] } | null): UploadFile[] {
  if (!report || !Array.isArray(report.fileList)) return [];
  return report.fileList.map((item) => ({ ...item }));
}

export function initCoverImagesByUrl(addresses?: string[] | null): UploadFile[] {
  if (!Array.isArray(addresses)) return [];
  return addresses.map((address) => ({
    uid: newUid(),
    name: address.split('/').pop() ?? address,
    status: 'done' as const,
    response: { requestUrls: [address] },
  }));
}

export function initCoverImagesByUrlObj(records?: { url: string }[] | null): UploadFile[] {
  return initCoverImagesByUrl(Array.isArray(records) ? records.map((record) => record?.url) : undefined);
}

/** The stored address of an item, as every reader takes it. */
export function storedAddress(item: UploadFile): string | undefined {
  return (item.response as { requestUrls?: string[] } | undefined)?.requestUrls?.[0] ?? item.url;
}
