/** Cards per row before the first measurement. */
export const DEFAULT_NUM = 5;
/** Card width before the first measurement, and when no count applies. */
export const DEFAULT_WIDTH = 260;
/** Horizontal gap between cards, in pixels. */
export const DEFAULT_GAP = 16;
export const DEFAULT_MAX_COUNT = 6;

/** [width limit, cards per row], wide to narrow: the narrowest row that still holds the width decides. */
export type CountTable = ReadonlyArray<readonly [number, number]>;

export const SCREEN_NUM_ARRAY: CountTable = [
  [2560, 6],
  [2132, 5],
  [1726, 4],
  [1206, 3],
  [914, 2],
];

export const CONTAINER_NUM_ARRAY: CountTable = [
  [2152, 6],
  [1724, 5],
  [1320, 4],
  [798, 3],
  [714, 2],
  [506, 1],
];

export const NEW_PLACEHOLDER = 'new';

/** Cards per row for a measured width; an unmeasured width (0) keeps the default. */
export function getCardCount(width: number, table: CountTable, defaultMaxCount: number): number {
  let count = defaultMaxCount;
  for (const [limit, n] of table) if (width !== 0 && width <= limit) count = n;
  return count;
}

/** One pixel comes off the row so rounding never pushes the last card onto the next row. */
export function cardWidth(rowWidth: number, count: number): number {
  if (!count) return DEFAULT_WIDTH;
  return Math.floor((rowWidth - 1 + DEFAULT_GAP) / count - DEFAULT_GAP);
}

/** Entries that count: the "new" placeholders are drawn but not counted. */
export function countedEntries(list: readonly unknown[]): number {
  return list.reduce<number>((n, item) => (item === NEW_PLACEHOLDER ? n : n + 1), 0);
}

export interface MoreState {
  counted: number;
  total: number;
  shouldStopLoadMore?: boolean;
}

export function hasMore({ counted, total, shouldStopLoadMore }: MoreState): boolean {
  if (typeof shouldStopLoadMore === 'boolean') return !shouldStopLoadMore;
  return counted < total;
}
