import { useEffect, useRef, type RefObject } from 'react';

export const AUTO_FILL_INTERVAL = 1000;

export interface AutoFillState {
  counted: number;
  total: number;
  loading?: boolean;
  refreshLoading?: boolean;
  shouldStopLoadMore?: boolean;
  loadMore: () => void;
}

/**
 * Asks for the next page once a second while the cards do not fill the visible area and more exist.
 * A page cycle (loading on, then off) that brought no new entries ends the asking: a stale total would
 * otherwise ask for ever, and since callers raise their page number on each ask, asking again after a
 * failed page would skip it. A refresh starts afresh.
 */
export function useAutoFill(
  state: AutoFillState,
  columns: number,
  scrollRef: RefObject<HTMLElement | null>,
  gridRef: RefObject<HTMLElement | null>,
) {
  const { counted, total, loading, refreshLoading, shouldStopLoadMore } = state;
  const latest = useRef(state);
  latest.current = state;
  const cycle = useRef<{ counted: number; refresh: boolean } | undefined>(undefined);
  const stalled = useRef(false);

  if (loading && !cycle.current) cycle.current = { counted, refresh: Boolean(refreshLoading) };
  if (loading && refreshLoading && cycle.current) cycle.current.refresh = true;
  if (!loading && cycle.current) {
    const started = cycle.current;
    cycle.current = undefined;
    if (!started.refresh) stalled.current = counted === started.counted;
    else stalled.current = false;
  }

  useEffect(() => {
    const timer = setInterval(() => {
      const visible = scrollRef.current?.clientHeight ?? 0;
      const grid = gridRef.current?.clientHeight ?? 0;
      const now = latest.current;
      const stop =
        typeof now.shouldStopLoadMore === 'boolean'
          ? now.shouldStopLoadMore || grid > visible
          : grid > visible || now.counted >= now.total;
      if (stop || now.loading || stalled.current) {
        clearInterval(timer);
        return;
      }
      now.loadMore();
    }, AUTO_FILL_INTERVAL);
    return () => clearInterval(timer);
  }, [loading, columns, total, shouldStopLoadMore, scrollRef, gridRef]);
}
