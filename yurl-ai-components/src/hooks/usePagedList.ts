import { useState } from 'react';
import { useRequest } from 'ahooks';

/** One answered page as a list shows it. */
export interface ListPage<T> {
  records: T[];
  total: number;
  /** The page the answer says it holds. */
  pageNumber: number;
}

/**
 * A list read page by page: page 1 replaces what is shown, a later page is appended. Only the latest request's answer
 * is used (an older one that arrives after it is dropped), and `reset` empties the list and drops every answer still on
 * its way. A fetch
 * that answers nothing (a failed request) ends the loading and leaves the list as it was.
 */
export function usePagedList<T, Q>(
  fetchPage: (page: number, query: Q) => Promise<ListPage<T> | undefined>,
  options: { onAnswer?: (answer: ListPage<T>, asked: number) => void } = {},
) {
  const [records, setRecords] = useState<T[]>([]);
  const [received, setReceived] = useState(0);
  const [total, setTotal] = useState(0);
  const [pageNumber, setPageNumber] = useState<number | undefined>();
  const [refreshing, setRefreshing] = useState(false);

  const pages = useRequest(fetchPage, {
    manual: true,
    onSuccess: (answer, [asked]) => {
      setRefreshing(false);
      if (!answer) return;
      setTotal(answer.total);
      setPageNumber(answer.pageNumber);
      if (asked === 1) {
        setRecords(answer.records);
        setReceived(answer.records.length);
      } else {
        setRecords((shown) => [...shown, ...answer.records]);
        setReceived((count) => count + answer.records.length);
      }
      options.onAnswer?.(answer, asked);
    },
  });

  /** Asks for a page; `refresh` asks for page 1 with the list's spinner over what is shown until the answer. */
  const ask = (page: number, query: Q) => pages.run(page, query);
  const showRefreshing = () => setRefreshing(true);
  const refresh = (query: Q) => {
    showRefreshing();
    pages.run(1, query);
  };

  const reset = () => {
    pages.cancel();
    setRefreshing(false);
    setRecords([]);
    setReceived(0);
    setTotal(0);
    setPageNumber(undefined);
  };

  const loading = pages.loading;
  /** What a scrolling `CommonList` shows of the list's state. */
  const listProps = { loading, refreshLoading: refreshing, pagination: { total, pageNumber }, receivedCount: received };

  return { records, received, total, pageNumber, loading, refreshing, hasMore: received < total, listProps, ask, refresh, showRefreshing, reset };
}
