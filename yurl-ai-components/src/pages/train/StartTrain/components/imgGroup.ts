// The image pair record and the operations every pair editor runs on its working list: pure functions over plain
// records, so the dialog, the create form and their tests share one set of rules.
import $i18n from '../../../../locale/i18n';
import { isObject } from '../../../../utils/common';

export type ImgGroupSide = 'origin' | 'target';

export interface ImgGroupItem {
  index: number;
  origin?: string;
  target?: string;
  caption: string;
  checked?: boolean;
  origin_width?: number;
  origin_height?: number;
  target_width?: number;
  target_height?: number;
}

/** A pair as dataset creation and training submission send it. */
export interface ImgGroupWireItem {
  startImageUrl: string;
  endImageUrl: string;
  caption: string;
}

/** The slot that opened the picture picker. */
export interface ImgGroupSlot {
  index: number;
  side: ImgGroupSide;
}

export const IMG_GROUP_SIDES: readonly { key: ImgGroupSide; label: string }[] = [
  { key: 'origin', label: $i18n.get({ id: 'imgGroup.origin', dm: '原图' }) },
  { key: 'target', label: $i18n.get({ id: 'imgGroup.target', dm: '目标图' }) },
];

export const PAIR_INCOMPLETE_TEXT = $i18n.get({ id: 'imgGroup.incomplete', dm: '您的图片组存在未上传的素材，请先上传完整。' });
export const PAIR_SIZE_TEXT = $i18n.get({ id: 'imgGroup.size.mismatch', dm: '请保持上传的每组图片中的原图,目标图尺寸保持一致。' });

/** Most pairs the upload dialog counts towards, the caller's own included. */
export const IMG_GROUP_MAX_COUNT = 100;

export const emptyPair = (index: number): ImgGroupItem => ({ index, origin: '', target: '', caption: '' });

export const renumber = (list: readonly ImgGroupItem[]): ImgGroupItem[] => list.map((item, index) => ({ ...item, index }));

/** Picker OK: the remembered slot takes the first picture's address; a slot past the list appends a pair. */
export function applyPicked(list: readonly ImgGroupItem[], slot: ImgGroupSlot | undefined, pictures: readonly { url?: unknown }[]): ImgGroupItem[] {
  const index = slot?.index ?? 0;
  const side = slot?.side ?? 'origin';
  const first = pictures?.[0]?.url;
  const url = typeof first === 'string' ? first : '';
  if (list.some((item) => item.index === index)) return list.map((item) => (item.index === index ? { ...item, [side]: url } : item));
  return [...list, { ...emptyPair(index), [side]: url }];
}

/** Empties one side; its recorded size stays until another picture loads there. */
export const deleteImg = (list: readonly ImgGroupItem[], pair: ImgGroupItem, side: ImgGroupSide): ImgGroupItem[] =>
  list.map((item) => (item.index === pair.index ? { ...item, [side]: '' } : item));

export const deletePair = (list: readonly ImgGroupItem[], pair: ImgGroupItem): ImgGroupItem[] => renumber(list.filter((item) => item.index !== pair.index));

/** Records a loaded picture's natural size on the pair at that position. */
export function recordSize(list: readonly ImgGroupItem[], position: number, side: ImgGroupSide, width: number, height: number): ImgGroupItem[] {
  return list.map((item, at) => (at === position ? { ...item, [`${side}_width`]: width, [`${side}_height`]: height } : item));
}

export type PairCheck = { ok: true } | { ok: false; message: string; invalid?: ImgGroupItem[] };

const SIZE_FIELDS = ['origin_width', 'origin_height', 'target_width', 'target_height'] as const;

function sizeMismatch(item: unknown): boolean {
  if (!isObject(item)) return true;
  const pair = item as ImgGroupItem;
  if (SIZE_FIELDS.some((field) => pair[field] === undefined || pair[field] === null)) return true;
  return Number(pair.origin_width) !== Number(pair.target_width) || Number(pair.origin_height) !== Number(pair.target_height);
}

/**
 * Completeness first, then sizes. Only a size failure names the invalid pairs; a completeness failure leaves the
 * flags of the last check as they were.
 */
export function checkPairs(list: readonly unknown[]): PairCheck {
  if (list.some((item) => !isObject(item) || !item.origin || !item.target)) return { ok: false, message: PAIR_INCOMPLETE_TEXT };
  const invalid = list.filter(sizeMismatch) as ImgGroupItem[];
  if (invalid.length) return { ok: false, message: PAIR_SIZE_TEXT, invalid };
  return { ok: true };
}

/** A pair keeps its red outline only while both addresses and its position match a pair of the last failing check. */
export const isFlagged = (invalid: readonly ImgGroupItem[], pair: ImgGroupItem): boolean =>
  invalid.some((entry) => isObject(entry) && entry.origin === pair.origin && entry.target === pair.target && entry.index === pair.index);

/** The dialog's result: the caller's pairs, then the new ones, numbered by their place in the result. */
export const mergePairs = (held: readonly ImgGroupItem[] | undefined, added: readonly ImgGroupItem[]): ImgGroupItem[] =>
  renumber([...(Array.isArray(held) ? held : []), ...added]);

/** Pairs as dataset creation sends them; captions start empty. */
export const toEditUrlList = (list: readonly ImgGroupItem[]): ImgGroupWireItem[] =>
  list.map((item) => ({ startImageUrl: item.origin ?? '', endImageUrl: item.target ?? '', caption: '' }));
