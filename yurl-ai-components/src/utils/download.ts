import $i18n from '../locale/i18n';
import { getRequestFeedback } from './requestFeedback';

/** Decodes HTML character references the way the page itself would. */
export function decodeHtml(text: string): string {
  const area = document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}

const FOLLOWED_SCHEMES = ['http:', 'https:', 'blob:'];

export function isFollowedScheme(href: string): boolean {
  try {
    return FOLLOWED_SCHEMES.includes(new URL(href, document.baseURI).protocol);
  } catch {
    return false;
  }
}

/** Saves an address, or bytes held by the page, through a download link of the page view. */
export function downloadFile(file: string | Blob | ArrayBuffer | Uint8Array | null | undefined, name?: string, target?: string): void {
  if (!file) return;
  const isAddress = typeof file === 'string';
  const address = isAddress ? file : URL.createObjectURL(file instanceof Blob ? file : new Blob([file as BlobPart]));
  if (!address) return;
  const href = decodeHtml(address);
  // Decoding can turn a harmless-looking text into "javascript:"; only real downloads are followed.
  if (!isFollowedScheme(href)) {
    if (!isAddress) URL.revokeObjectURL(address);
    return;
  }
  const link = document.createElement('a');
  link.href = href;
  if (name) link.download = name;
  if (target) link.target = target;
  link.click();
  if (!isAddress) URL.revokeObjectURL(address);
}

/**
 * Saves an address under a name of the page's choosing. Browsers ignore a link's name for another origin's
 * address, so the bytes are fetched first; when that fails the address itself is followed.
 */
export async function downloadNamed(url: string, name: string, target?: string): Promise<void> {
  const href = decodeHtml(url ?? '');
  if (!href || !isFollowedScheme(href)) return;
  try {
    const response = await fetch(href);
    if (!response.ok) throw new Error(`status: ${response.status}`);
    downloadFile(await response.blob(), name, target);
  } catch {
    downloadFile(url, name, target);
  }
}

function fileNameOf(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Fetches the address and saves its body under the address's last path segment; failures are shown, not thrown. */
export async function handleDownload(url: string): Promise<void> {
  if (!url) return;
  try {
    const response = await fetch(url, { method: 'GET' });
    if (!response.ok) throw new Error(`status: ${response.status}`);
    const bytes = await response.arrayBuffer();
    downloadFile(new Blob([bytes]), fileNameOf(url), '_blank');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    // Shown through the page's antd App context where there is one, so it follows the theme.
    getRequestFeedback().notification.error({
      message: $i18n.get({ id: 'Download.failed', dm: '下载失败' }),
      description: `${$i18n.get({ id: 'Download.link', dm: '下载链接' })}:${url}，${reason}`,
    });
  }
}

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

function addressExtension(path: string): string {
  return path.endsWith('.webm') ? 'webm' : path.endsWith('.mp4') ? 'mp4' : 'jpg';
}

/** The extension of a content type; nothing for a type that names no known media kind. */
export function mediaExtension(contentType: string | null | undefined): string | undefined {
  return TYPE_EXTENSIONS[(contentType ?? '').split(';')[0].trim().toLowerCase()];
}

function clickLink(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Saves a media address under "downloaded-image". The extension comes from what the address answers (a PNG
 * stays a PNG); when the answer cannot be read the address ending decides, and the view downloads it itself.
 */
export async function downloadMedia(path: string): Promise<void> {
  let blob: Blob | undefined;
  try {
    const answer = await fetch(path);
    if (answer.ok) blob = await answer.blob();
  } catch {
    blob = undefined;
  }
  if (!blob) {
    clickLink(path, `downloaded-image.${addressExtension(path)}`);
    return;
  }
  const href = URL.createObjectURL(blob);
  try {
    clickLink(href, `downloaded-image.${mediaExtension(blob.type) ?? addressExtension(path)}`);
  } finally {
    URL.revokeObjectURL(href);
  }
}

/** A data address of a loaded picture at its own size; "" without a picture. */
export function getBase64(image: HTMLImageElement | null | undefined, type = 'png'): string {
  if (!image) return '';
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, image.width, image.height);
  return canvas.toDataURL(`image/${type}`);
}
