// Rules of the dataset detail page: the label results merged into the records, when the label poll ends, and the
// records as the caption save sends them.
import type { DatasetImage } from '../DatasetList/datasetRules';

export interface DetailRecord extends DatasetImage {
  id: number;
  checked?: boolean;
  loadStatus?: string;
  originalUrl?: string;
}

export interface LabelResult {
  imageUrl?: string;
  caption?: string;
  status?: string;
}

export interface LabelStatusAnswer {
  success?: boolean;
  data?: { taskStatus?: string; taskResult?: LabelResult[] } | null;
}

/** Each record takes caption and state from the first result of its address; others stay as they are. */
export function mergeLabelResults(list: DetailRecord[], results: unknown): DetailRecord[] {
  const byUrl = new Map<string, LabelResult>();
  for (const entry of Array.isArray(results) ? (results as LabelResult[]) : []) {
    const url = entry?.imageUrl;
    if (typeof url === 'string' && !byUrl.has(url)) byUrl.set(url, entry);
  }
  return list.map((record) => {
    const result = byUrl.get(record.imageUrl ?? '');
    if (!result) return record;
    // Until the model has produced text (queued, or failed) a picture keeps the caption it had, not the empty one.
    const caption = result.caption ? result.caption : record.caption;
    // An unchanged record stays the same object, so its card is not drawn again.
    if (caption === record.caption && result.status === record.loadStatus) return record;
    return { ...record, caption, loadStatus: result.status };
  });
}

const RUNNING = ['PENDING', 'PROCESSING'];

/**
 * What one status answer does: `failed` ends labelling and clears every picture's state; otherwise the results are
 * merged, and labelling ends once none is still queued or running (failed pictures keep their mark).
 */
export function labelStep(answer: LabelStatusAnswer | undefined): { failed: true } | { failed: false; results: LabelResult[]; done: boolean } {
  if (!answer?.success || !answer.data || answer.data.taskStatus === 'FAILED') return { failed: true };
  const results = Array.isArray(answer.data.taskResult) ? answer.data.taskResult : [];
  return { failed: false, results, done: !results.some((result) => RUNNING.includes(String(result?.status))) };
}

export const clearLabelStates = (list: DetailRecord[]): DetailRecord[] => list.map((record) => (record.loadStatus ? { ...record, loadStatus: undefined } : record));

export const toCaptionDtos = (list: DetailRecord[]) => list.map((record) => ({ id: record.id, imageUrl: record.imageUrl ?? '', caption: record.caption ?? '' }));

/** Pairs beyond the room left are dropped; answers the pairs kept and whether any was dropped. */
export function withinRoom<T>(pairs: T[], room: number): { kept: T[]; dropped: boolean } {
  const kept = pairs.slice(0, Math.max(0, room));
  return { kept, dropped: kept.length < pairs.length };
}
