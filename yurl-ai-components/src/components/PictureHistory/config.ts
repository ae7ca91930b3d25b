import $i18n from '../../locale/i18n';

export const SINGLE_PREVIEW_WIDTH = 256;
export const FULL_PREVIEW_WIDTH = 1232;
export const HISTORY_CARD_WIDTH = 224;
const PANEL_GAP = 16;
export const HALF_WIDTH = (SINGLE_PREVIEW_WIDTH - 2 * PANEL_GAP - PANEL_GAP) / 2;

export interface ParamConfigRow {
  name: string;
  label: string;
  width: number | string;
  hasCopy?: boolean;
  multiLine?: boolean;
}

/** The rows of a history entry's parameter panel, in order. */
export const PARAMS_CONFIG: readonly ParamConfigRow[] = Object.freeze([
  { name: 'prompt', label: $i18n.get({ id: 'prompt.words', dm: '正向提示词' }), width: '100%', hasCopy: true, multiLine: true },
  { name: 'negativePrompt', label: $i18n.get({ id: 'negativePrompt.words', dm: '负向提示词' }), width: '100%', hasCopy: true, multiLine: true },
  { name: 'checkpoint', label: 'Checkpoint', width: '100%' },
  { name: 'sampler', label: $i18n.get({ id: 'Sampler.Method', dm: '采样方法' }), width: '100%' },
  { name: 'guidanceScale', label: $i18n.get({ id: 'Prompt.word.guidance.coefficient', dm: '提示词引导系数' }), width: HALF_WIDTH },
  { name: 'numInferenceSteps', label: $i18n.get({ id: 'Number.iteration.steps', dm: '迭代步数' }), width: HALF_WIDTH },
  { name: 'dimension', label: $i18n.get({ id: 'Size', dm: '尺寸' }), width: HALF_WIDTH },
  { name: 'seed', label: $i18n.get({ id: 'Random.seed', dm: '随机种子' }), width: '100%' },
]);

export interface HistoryEntry {
  historyId: number | string;
  status?: string;
  image?: { imageId?: number | string; imageUrl?: string; width?: number; height?: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** A shown entry; `key` is its list key. */
export interface KeyedEntry extends HistoryEntry {
  key: string;
}

export interface DetailItem {
  url?: string;
  imageId?: number | string;
  historyId: number | string;
  status?: string;
  dimension: string;
  [field: string]: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// A picture id and a history id are different number spaces: a failed entry with history id 7 beside the
// picture 7 must still get its own card.
export const entryKey = (entry: HistoryEntry): string =>
  present(entry.image?.imageId) ? `image-${String(entry.image?.imageId)}` : `history-${String(entry.historyId)}`;

export const withKey = (entry: HistoryEntry): KeyedEntry => ({ ...entry, key: entryKey(entry) });

export function detailItemOf(entry: HistoryEntry): DetailItem {
  const image = entry.image ?? {};
  return {
    ...image,
    url: image.imageUrl,
    historyId: entry.historyId,
    status: entry.status,
    dimension: image.width ? `${image.width} x ${image.height}` : '',
  };
}

export interface HistoryAnswer {
  success?: boolean;
  data?: { records?: HistoryEntry[]; pageNumber?: number; totalRow?: number; totalPage?: number } | null;
}

/** The list after an answer for page `asked`: page 1 replaces, later pages append, a failure or an empty later page changes nothing. */
export function listAfter(list: KeyedEntry[], asked: number, res: HistoryAnswer | undefined): KeyedEntry[] {
  if (!res?.success || !res.data) return list;
  const records = (res.data.records ?? []).map(withKey);
  if (asked === 1) return records;
  return records.length ? [...list, ...records] : list;
}
