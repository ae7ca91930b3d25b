import { useEffect, useRef, type RefObject } from 'react';

export const FILL_INTERVAL = 1000;

export interface FillState {
  /** Records received so far, counting any the list does not show. */
  received: number;
  total: number;
  loading: boolean;
  /** Number of the last answered page, when the user tells it. */
  pageNumber?: number;
  refreshLoading: boolean;
  loadMore?: () => void;
}

/**
 * Asks for pages until the cards overflow the visible area, the source is exhausted or a request runs.
 * It also ends when an answered page brought no new records, so a stale total cannot keep it asking;
 * a page that failed (no new page number) is asked for again.
 */
export function useFillLoop(
  state: FillState,
  columns: number,
  scrollRef: RefObject<HTMLElement | null>,
  rowsRef: RefObject<HTMLElement | null>,
) {
  const latest = useRef(state);
  latest.current = state;
  const lastAsk = useRef<{ received: number; pageNumber: number } | undefined>(undefined);

  useEffect(() => {
    if (state.refreshLoading) lastAsk.current = undefined;
  }, [state.refreshLoading]);

  useEffect(() => {
    // The counts compared are those of the moment the timer starts; heights are read live.
    const { received, total, loading, pageNumber } = latest.current;
    const ask = lastAsk.current;
    const answeredNothingNew =
      ask !== undefined && pageNumber !== undefined && pageNumber > ask.pageNumber && received <= ask.received;
    const timer = setInterval(() => {
      const visible = scrollRef.current?.clientHeight ?? 0;
      const rows = rowsRef.current?.offsetHeight ?? 0;
      if (rows > visible || received >= total || loading || answeredNothingNew) {
        clearInterval(timer);
        return;
      }
      if (pageNumber !== undefined) lastAsk.current = { received, pageNumber };
      latest.current.loadMore?.();
    }, FILL_INTERVAL);
    return () => clearInterval(timer);
    // A request asked and answered between two drawings leaves `loading` as it was; its new counts start the timer
    // again, or it would ask past the last page with the counts of before.
  }, [state.loading, state.received, state.total, state.pageNumber, columns, scrollRef, rowsRef]);
}
