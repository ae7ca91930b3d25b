import { DEFAULT_LIST_PAGE_PARAMS } from '../../../config/global';
import $i18n from '../../../locale/i18n';

/** Queue ranks from 1 up to one below this are shown as a number. */
export const MAX_SHOW_QUEUE_RANK = 10;
/** A job queued longer than this many hours gets a hint to the FAQ. */
export const SHOW_QUEUE_TOOLTIP_HOUR = 8;
export const LIST_GUTTER = 16;
const HOUR_MS = 3_600_000;

/** One job of the training list answer. */
export interface TaskRecord {
  id: number;
  taskName?: string;
  trainStatus?: string;
  trainType?: string;
  operatorName?: string;
  gmtCreate?: number | string;
  url?: string;
  displayUrl?: string;
  queueRank?: number;
  elapsedSeconds?: number;
  stepInfo?: string;
  errorMsg?: string;
  tip?: string;
}

export interface ListPage {
  pageNumber: number;
  pageSize: number;
  totalRow: number;
}

export function renderQueueText(queueRank?: number | null): string {
  if (typeof queueRank === 'number' && queueRank >= 1 && queueRank < MAX_SHOW_QUEUE_RANK) {
    return $i18n.getT({ id: 'train.queue.wait', dm: '还需等待 {rank} 个任务' }, { rank: queueRank });
  }
  return $i18n.get({ id: 'train.queue.busy', dm: '当前排队人数较多，请耐心等待' });
}

/** Whether a queued job started long enough ago to point at the FAQ; a digit text counts as its number. */
export function showsQueueHint(task: Pick<TaskRecord, 'trainStatus' | 'gmtCreate'>, now: number): boolean {
  if (task.trainStatus !== 'PENDING') return false;
  const started = typeof task.gmtCreate === 'string' && /^\d+$/.test(task.gmtCreate) ? parseInt(task.gmtCreate, 10) : task.gmtCreate;
  if (typeof started !== 'number' || !Number.isFinite(started)) return false;
  return (now - started) / HOUR_MS > SHOW_QUEUE_TOOLTIP_HOUR;
}

const count = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The pager's numbers after an answer. A good answer gives its own (missing ones as 1, 0, 0); a failed one keeps
 * the last good numbers, so the total still matches the cards that stay and paging goes on from where it was.
 */
export function pagerAfter(previous: ListPage, answer: { success?: boolean; data?: any } | undefined): ListPage {
  if (!answer?.success || !answer.data) return previous;
  const data = answer.data as Partial<ListPage>;
  return { pageNumber: count(data.pageNumber, 1), pageSize: count(data.pageSize, 0), totalRow: count(data.totalRow, 0) };
}

export const INITIAL_PAGER: ListPage = { pageNumber: DEFAULT_LIST_PAGE_PARAMS.pageNumber, pageSize: DEFAULT_LIST_PAGE_PARAMS.pageSize, totalRow: 0 };
