/*
 * Prepares pictures for image generation: decoding data addresses, registering pictures to obtain
 * ids, fetching stored parameters, fitting sizes to a limit and dropping repeats. `createImages`
 * has the longest path: base64 items go through `dataURLToBlob` and an upload, then one create
 * call registers everything that still lacks an id. Unsuccessful answers show up as records
 * without an id or as undefined. Tips go through `getRequestFeedback()`, asked for at call time so
 * that the functions installed at that moment are used.
 */
import { ERROR_IMG, THUMBNAIL_SUFFIX } from '../config/global';
import { AIGC_TYPE } from '../config/constant';
import $i18n from '../locale/i18n';
import { createImage, uploadImg } from '../services/picture';
import { getRequestFeedback } from './requestFeedback';

export interface PictureItem {
  id?: number | string;
  url?: string;
  width?: number;
  height?: number;
  sourceType?: string;
  isBase64?: boolean;
  [field: string]: unknown;
}

/**
 * An empty record stands for an item without an address or with a failed upload, so positions
 * still match the input.
 */
export interface CreatedPicture {
  id?: number | string;
  url?: string;
}

export function dataURLToBlob(dataURL: string): Blob {
  // For 'data:image/png;base64,AAEC' the head is 'data:image/png', which gives the type
  // 'image/png', and the body is 'AAEC'. Without the marker the body is empty and so is the blob.
  const [head = '', body = ''] = dataURL.split(';base64,');
  const type = head.slice(head.indexOf(':') + 1);
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte with codes from 0 to 255, so each code fits its array
  // slot.
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type });
}

/** Registers pictures in the picture library so each has an id; answers one record per item, in order. */
export async function createImages(items?: PictureItem[] | null): Promise<CreatedPicture[]> {
  if (!items?.length) return [];
  const entries: Record<string, unknown>[] = [];
  // The items run side by side, so `entries` fills in the order the uploads finish, not in input
  // order. Each entry therefore carries its `index`.
  const yielded = await Promise.all(
    items.map(async (item, index): Promise<CreatedPicture> => {
      if (!item?.url) return {};
      // A picture with an id is already registered and is not sent again. The id 0 counts as
      // present.
      if (item.id !== undefined && item.id !== null && item.id !== '') return { id: item.id, url: item.url };
      if (item.isBase64) {
        const form = new FormData();
        form.append('imageFile', new File([dataURLToBlob(item.url)], 'base64'));
        const res = await uploadImg(form);
        if (!res.success || !res.data?.url) return {};
        entries.push({ sourceType: item.sourceType, index, ...res.data });
        return { url: res.data.url };
      }
      entries.push({ url: item.url, width: item.width ?? 0, height: item.height ?? 0, sourceType: item.sourceType, index });
      return { url: item.url };
    }),
  );
  if (!entries.length) return yielded;
  const res = await createImage(entries);
  if (!res.success || !Array.isArray(res.data)) return yielded;
  res.data.forEach((created, position) => {
    // The answer is read in the order of `entries`, and the entry's index leads back to the input
    // position. If the only entry has index 3, the first created id goes to `yielded[3]`.
    const target = yielded[entries[position]?.index as number];
    if (target && created) target.id = created.id;
  });
  return yielded;
}

export async function getPredictParams(
  { imageId, historyId }: { imageId?: number | string; historyId?: number | string },
  type: string = AIGC_TYPE.IMAGE,
): Promise<any> {
  const hasImage = imageId !== undefined && imageId !== null && imageId !== '';
  const hasHistory = historyId !== undefined && historyId !== null && historyId !== '';
  if (!hasImage && !hasHistory) {
    getRequestFeedback().message.error(
      $i18n.get({ id: 'necessary.data.lacking', dm: '缺乏必要数据，无法获取生图参数！' }),
    );
    return undefined;
  }
  const detail = AIGC_TYPE.getDetailService(type) as (params: Record<string, unknown>) => Promise<any>;
  // The picture id wins when both are given, and text such as '12' is sent as a number.
  const res = await detail(hasImage ? { imageId: Number(imageId) } : { historyId });
  return res?.success && res.data ? res.data : undefined;
}

export function adjustImageSize(width: number, height: number, maxDimension: number, showMessage = true) {
  const longer = Math.max(width, height);
  const { message } = getRequestFeedback();
  // A side equal to the limit still fits, so 1440 within 1440 is not scaled.
  if (longer <= maxDimension) {
    if (showMessage) {
      message.info($i18n.get({ id: 'image.size.applied', dm: '已将基本参数中的宽高设置为当前图片宽高' }));
    }
    return { width, height };
  }
  if (showMessage) {
    message.warning(
      $i18n.getT(
        { id: 'image.size.scaled', dm: '检测到当前图片的宽高超过{maxDimension}，已将基本参数中的宽高设置为等比缩放后的数值' },
        { maxDimension },
      ),
    );
  }
  // One factor for both sides keeps the proportions: 1440 / 3000 = 0.48 turns 3000 by 2000 into
  // 1440 by 960.
  const scale = maxDimension / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export function filterRepeatImage<T extends { id?: unknown }>(held: T[], incoming: T[], showTip = true): T[] {
  const heldIds = new Set(
    (held ?? []).map((item) => item?.id).filter((id) => id !== undefined && id !== null && id !== ''),
  );
  // Items without an id can't be recognised as repeats, so they stay. Only `held` is consulted:
  // two incoming items with the same new id both remain.
  const kept = (incoming ?? []).filter((item) => item?.id === undefined || item.id === null || item.id === '' || !heldIds.has(item.id));
  if (kept.length < (incoming ?? []).length && showTip) {
    getRequestFeedback().message.info($i18n.get({ id: 'image.repeat.filtered', dm: '检测到重复上传的图库图片，已做去重处理' }));
  }
  return kept;
}

export function uniqueByUrl<T extends { url?: unknown }>(items: T[]): T[] {
  // A missing address is remembered as undefined, so only the first item without one is kept.
  const seen = new Set<unknown>();
  return (items ?? []).filter((item) => {
    const url = item?.url;
    if (seen.has(url)) return false;
    seen.add(url);
    return true;
  });
}

export function addThumbnailSuffixToImageUrl(url?: string | null, suffix: string = THUMBNAIL_SUFFIX, fallback: string = ERROR_IMG): string {
  if (!url) return fallback;
  let hasQuery: boolean;
  try {
    hasQuery = new URL(url).search !== '';
  } catch {
    // Not an absolute address: judge by the text itself.
    hasQuery = url.includes('?');
  }
  // Text appended after a query would become part of the query, so such an address keeps its form.
  return hasQuery ? url : `${url}${suffix}`;
}
