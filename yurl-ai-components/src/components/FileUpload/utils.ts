import { createTzoClient } from '../ClientFileUpload/helpers';

export {
  batchProcess,
  createTzoClient,
  formatUploadValueForm,
  getImgToFile,
  initCoverImagesByUrl,
  initCoverImagesByUrlObj,
  uploadFromUrl,
} from '../ClientFileUpload/helpers';

const SLICE_SIZE = 512;
const ONE_YEAR_CACHE = 'public, max-age=31536000';

/** The payload of a data address (after its first ","), decoded from base64 and built from 512-byte slices. */
export function base64ToBlob(dataUrl: string, contentType = 'image/png'): Blob {
  const comma = dataUrl.indexOf(',');
  const binary = atob(comma === -1 ? '' : dataUrl.slice(comma + 1));
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let start = 0; start < binary.length; start += SLICE_SIZE) {
    const piece = binary.slice(start, start + SLICE_SIZE);
    const bytes = new Uint8Array(piece.length);
    for (let index = 0; index < piece.length; index += 1) bytes[index] = piece.charCodeAt(index);
    slices.push(bytes);
  }
  return new Blob(slices, { type: contentType });
}

export interface Base64UploadFailure {
  success: false;
  error: string;
  url: null;
}

/** Stores a picture given as a data address in the cloud store; answers its address or a failure record, never raises. */
export async function uploadBase64WithTzoClient(dataUrl: string, fileName: string, type = 'img'): Promise<string | Base64UploadFailure> {
  try {
    const created = await createTzoClient(fileName, type);
    if (!created) throw new Error('Failed to create TZO client');
    const stored = await created.client.put(created.filePath, base64ToBlob(dataUrl, 'image/png'), {
      mime: 'image/png',
      headers: { 'Cache-Control': ONE_YEAR_CACHE },
    });
    return stored.url;
  } catch (error) {
    console.error('TZO upload failed:', error);
    const message = error instanceof Error ? error.message : '';
    return { success: false, error: message || 'Upload failed', url: null };
  }
}
