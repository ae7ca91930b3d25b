/*
 * Keeps the query and the view of one community list and sends every change through a single
 * RequestLine. The effect sends the first page on mount; refine and loadMore derive the next query
 * from the latest one, and the answer is merged into the view under the rules of the request that
 * asked for it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { OWN_TYPE } from '@/config/constants';
import { mergeAnswer, RequestLine, START_VIEW, type ListView } from './frame';
import type { ListKind, ListQuery } from './kinds';

export interface ListStart {
  searchValue?: string;
  filters?: Record<string, string[]>;
}

const signedInName = () => String(window.CONFIG?.user?.Name ?? '');

/**
 * Only filter keys the kind declares are taken over from start; a declared key without a start
 * value gets an empty list.
 */
function startQuery(kind: ListKind<unknown>, start: ListStart): ListQuery {
  return {
    pageNumber: 1,
    ownType: OWN_TYPE.ALL,
    sortKey: kind.sorts[0].value,
    filters: Object.fromEntries(kind.filters.map((box) => [box.key, start.filters?.[box.key] ?? []])),
    searchValue: start.searchValue ?? '',
  };
}

/** The state of one community list and its one request line. */
export function useCommunityList<R>(kind: ListKind<R>, start: ListStart) {
  const [query, setQuery] = useState<ListQuery>(() => startQuery(kind as ListKind<unknown>, start));
  const [view, setView] = useState<ListView<R>>(START_VIEW);
  const [pending, setPending] = useState(false);
  // Holds the latest query without waiting for a render, so two changes in the same tick build on
  // each other instead of the second undoing the first.
  const queryRef = useRef(query);
  const lineRef = useRef<RequestLine | null>(null);
  if (!lineRef.current) lineRef.current = new RequestLine(setPending);
  const line = lineRef.current;

  const send = useCallback(
    (next: ListQuery) => {
      queryRef.current = next;
      setQuery(next);
      const request = kind.request(next, signedInName());
      const rules = kind.rules(request.favourites);
      line.send(request.call, request.favourites ? 0 : kind.wait, (answer) => {
        // A failed answer still goes to mergeAnswer, with an undefined page.
        const page = answer?.success ? kind.read(answer.data) : undefined;
        setView((current) => mergeAnswer(current, next.pageNumber, page, rules));
      });
    },
    [kind, line],
  );

  useEffect(() => {
    send(queryRef.current);
    return () => line.dispose();
  }, [send, line]);

  /** A change of search, sort, own type or filters starts again from page 1 under the refresh spinner. */
  const refine = useCallback(
    (change: Partial<Omit<ListQuery, 'pageNumber'>>) => {
      setView((current) => ({ ...current, refreshing: true }));
      send({ ...queryRef.current, ...change, pageNumber: 1 });
    },
    [send],
  );

  const loadMore = useCallback(() => {
    // Without this guard a load more during the wait would ask for page 2 of a search whose page 1
    // has not arrived.
    if (line.pending) return;
    send({ ...queryRef.current, pageNumber: queryRef.current.pageNumber + 1 });
  }, [line, send]);

  return { query, view, pending, refine, loadMore };
}
