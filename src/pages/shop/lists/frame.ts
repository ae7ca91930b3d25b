// How a community list merges its answers and keeps one request line, as plain functions over plain records.

export interface ListView<R> {
  items: R[];
  /** The count line's number; none after a failed or total-less page 1. */
  count: number | undefined;
  refreshing: boolean;
  /** Hidden records dropped from every page loaded since page 1. */
  hidden: number;
}

export const START_VIEW: ListView<never> = { items: [], count: 0, refreshing: false, hidden: 0 };

/** One page as a list endpoint answered it; `undefined` stands for a failed request. */
export interface PageAnswer<R> {
  records: R[];
  total: number | undefined;
}

export interface MergeRules<R> {
  /** Records the list leaves out; the count loses them too. */
  isHidden?: (record: R) => boolean;
  /** Later pages append but keep the count that page 1 set. */
  keepPageOneCount?: boolean;
}

/**
 * Applies the answer to the newest request. Page 1 replaces the cards and the count; a later page appends
 * when it brings records and a positive total. Hidden records come off the total as they accumulate over
 * all loaded pages, so the count never exceeds what the pages can show.
 */
export function mergeAnswer<R>(view: ListView<R>, pageNumber: number, answer: PageAnswer<R> | undefined, rules: MergeRules<R> = {}): ListView<R> {
  const settled = { ...view, refreshing: false };
  if (!answer) return pageNumber === 1 ? { ...settled, items: [], count: undefined, hidden: 0 } : settled;
  const shown = rules.isHidden ? answer.records.filter((record) => !rules.isHidden!(record)) : answer.records;
  const dropped = answer.records.length - shown.length;
  const hidden = (pageNumber === 1 ? 0 : view.hidden) + dropped;
  const total = answer.total === undefined ? undefined : answer.total - hidden;
  if (pageNumber === 1) return { ...settled, items: shown, count: total, hidden };
  if (shown.length === 0 || !answer.total) return { ...settled, hidden };
  return { ...settled, items: [...view.items, ...shown], count: rules.keepPageOneCount ? view.count : total, hidden };
}

/**
 * One request line: every send supersedes what came before, an answer still under way included, and a
 * send that waits counts as pending from the start, so no page can be asked for on top of it.
 */
export class RequestLine {
  private sequence = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;

  constructor(private readonly onPending: (pending: boolean) => void) {}

  get pending(): boolean {
    return this.busy;
  }

  send<T>(call: () => Promise<T>, wait: number, apply: (answer: T | undefined) => void): void {
    const mine = this.supersede();
    this.setBusy(true);
    const fire = async () => {
      this.timer = undefined;
      let answer: T | undefined;
      try {
        answer = await call();
      } catch {
        answer = undefined;
      }
      if (mine !== this.sequence) return;
      this.setBusy(false);
      apply(answer);
    };
    if (wait > 0) this.timer = setTimeout(() => void fire(), wait);
    else void fire();
  }

  /** Drops every request of the line: a waiting one is never sent, an answer under way is ignored. */
  dispose(): void {
    this.supersede();
    this.setBusy(false);
  }

  private supersede(): number {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.sequence += 1;
    return this.sequence;
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.onPending(busy);
  }
}
