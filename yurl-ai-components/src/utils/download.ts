import $i18n from '../locale/i18n';
import { getRequestFeedback } from './requestFeedback';

/** Decodes HTML character references the way the page itself would. */
export function decodeHtml(text: string): string {
  const area = document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}

/** Saves an address, or bytes held by the page, through a download link of the page view. */
export function downloadFile(file: string | Blob | ArrayBuffer | Uint8Array | null | undefined, name?: string, target?: string): void {
  if (!file) return;
  const isAddress = typeof file === 'string';
  const address = isAddress ? file : URL.createObjectURL(file instanceof Blob ? file : new Blob([file as BlobPart]));
  if (!address) return;
  const link = document.createElement('a');
  link.href = decodeHtml(address);
  if (name) link.download = name;
  if (target) link.target = target;
  link.click();
  if (!isAddress) URL.revokeObjectURL(address);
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

/** Saves a media address under "downloaded-image" with the extension its address ends with. */
export function downloadMedia(path: string): void {
  const extension = path.endsWith('.webm') ? 'webm' : path.endsWith('.mp4') ? 'mp4' : 'jpg';
  const link = document.createElement('a');
  link.href = path;
  link.download = `downloaded-image.${extension}`;
  document.body.appendChild(link);
  link.click();
  link.remove();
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
