// The library's workflow list: which request a query makes and how answers build the shown list.
import { DEFAULT_PAGE_SIZE } from '../../../config/global';

export interface LibraryListQuery {
  pageNumber: number;
  ownType: string;
  sortKey: string;
  searchValue: string;
}

export type LibraryListRequest =
  | { favourites: true; body: { Action: 'star'; PageSize: number; PageNumber: number; PredictType: string[] } }
  | { favourites: false; params: Record<string, unknown> };

export const SORTS = [
  { value: '', label: '综合排序' },
  { value: 'download_count', label: '下载量排序', clientOnly: true },
  { value: 'favorite_count', label: '喜欢数排序' },
  { value: 'gmt_modified', label: '最近更新' },
] as const;

/** The sort choices: downloads count only where the desktop client downloads. */
export const sortOptions = (web: boolean) => SORTS.filter((sort) => !web || !('clientOnly' in sort)).map(({ value, label }) => ({ value, label }));

/** "我喜欢的" asks the favourites endpoint with the page alone; the others the list with their query keys. */
export function listRequest(query: LibraryListQuery): LibraryListRequest {
  if (query.ownType === 'favorite') {
    return { favourites: true, body: { Action: 'star', PageSize: DEFAULT_PAGE_SIZE, PageNumber: query.pageNumber, PredictType: [] } };
  }
  return {
    favourites: false,
    params: {
      IsSearchByCreator: query.ownType === 'devote',
      ...(query.searchValue ? { Name: query.searchValue } : {}),
      OrderKey: query.sortKey,
      OrderType: 'desc',
      PageSize: DEFAULT_PAGE_SIZE,
      PageNumber: query.pageNumber,
    },
  };
}

export interface ListView<R> {
  items: R[];
  total: number;
}

/** Page 1 replaces the list, later pages append; a failed answer keeps what is shown. */
export function takePage<R>(view: ListView<R>, pageNumber: number, answer: { success?: boolean; data?: any } | undefined): ListView<R> {
  if (!answer?.success) return view;
  const records: R[] = Array.isArray(answer.data?.YurlWorkflows) ? answer.data.YurlWorkflows : [];
  const total = typeof answer.data?.TotalCount === 'number' ? answer.data.TotalCount : 0;
  return { items: pageNumber === 1 ? records : [...view.items, ...records], total };
}

/** Where a card leads: a new window on the web site, else the detail tab by id. */
export function cardTarget(record: { ID?: number; WorkflowName?: string }, web: boolean, detailWebUrlPrefix?: string) {
  if (web) return { kind: 'window' as const, url: detailWebUrlPrefix ? `${detailWebUrlPrefix}/${record.ID ?? ''}` : undefined };
  return { kind: 'tab' as const, title: `商店-${record.WorkflowName ?? ''}`, url: `/shop/Workflow/${record.ID ?? ''}` };
}
