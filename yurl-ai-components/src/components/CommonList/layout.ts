/** Cards of the lists are 4/3 as high as wide; cards of the image-group lists 7/8. */
export const CARD_RATIO = 4 / 3;
export const IMG_GROUP_CARD_RATIO = 7 / 8;

/** Columns until the first measurement of a scroll list. */
export const DEFAULT_NUM = 5;

export interface ColumnLayout {
  columns: number;
  width: number;
}

/** Columns and card width from n × itemWidth + (n − 1) × gap = rowWidth. */
export function columnLayout(rowWidth: number, itemWidth: number, gap: number): ColumnLayout {
  const columns = Math.floor((rowWidth + gap) / (itemWidth + gap));
  if (columns <= 0) return { columns: 0, width: itemWidth };
  return { columns, width: Math.floor((rowWidth + gap) / columns - gap) };
}

/** Five cards and four gaps fill a row of the paged list; an unmeasured row keeps the current width. */
export function pageCardWidth(rowWidth: number | undefined, gap: number, current: number): number {
  if (!rowWidth) return current;
  return Math.floor((rowWidth - 4 * gap) / 5);
}

export function cardSize(width: number, ratio = CARD_RATIO): { width: number; height: number } {
  return { width, height: width * ratio };
}

export const NEW_ITEM = 'new';

export function realItemCount(list: readonly unknown[] | undefined): number {
  return (list ?? []).filter((item) => item !== NEW_ITEM).length;
}
