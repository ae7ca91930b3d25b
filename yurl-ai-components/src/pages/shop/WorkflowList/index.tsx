/*
 * Shows the community's workflows as a grid of cards with a filter, a sort choice and loading in
 * pages. Filter, sort, search text and page number form a query; listRequest turns it into a call
 * to one of two endpoints, and takePage merges the answer into the shown view. Scrolling on raises
 * the page number, which starts the next request through the same effect. The rules module also
 * decides where a click on a card leads, and this component carries that out as a tab or a window.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Select } from 'antd';
import { ENTITY_TYPE, OWN_TYPE } from '../../../config/constants';
import { EntityCard } from '../../../components/EntityCard';
import { EntityList, type CountTable } from '../../../components/EntityList';
import { ViewSwitcher } from '../../../components/ViewSwitcher';
import { workflowCollection, workflowList } from '../../../services/shop/workflow';
import { isWebEnvironment } from '../../../utils/env';
import { addTab } from '../../../utils/tab';
import { getEntityCoverUrl } from '../../../utils/cover';
import { cardTarget, listRequest, sortOptions, takePage, type ListView } from './listRules';

/**
 * One row as the list service answers it, with the service's own capitalised keys. Every field is
 * optional, so the card and the click have to cope with gaps.
 */
export interface LibraryWorkflowRecord {
  ID?: number;
  Uname?: string;
  WorkflowName?: string;
  CoverImage?: { url?: string; csiJobStatus?: string };
  Avatar?: string;
  OperatorName?: string;
  ViewCount?: number;
  FavoriteCount?: number;
}

export interface LibraryWorkflowListProps {
  /**
   * Sets only the filter shown at the start; afterwards the switcher's state decides. The search
   * text, in contrast, is read from the props on each render.
   */
  searchOwnType?: string;
  searchValue?: string;
  hasExtraHeader?: boolean;
  changeTopHeight?: (scrollTop: number) => void;
  /**
   * Used on the web site only, where a card opens this prefix followed by a slash and the record's
   * id.
   */
  detailWebUrlPrefix?: string;
  handleSetTotal?: (total: number) => void;
  emptyResult?: ReactNode;
}

/** Five cards a row up to 1724 pixels of window, six beyond. */
export const LIBRARY_SCREEN_ARRAY: CountTable = [
  [2152, 6],
  [1724, 5],
];

/**
 * Computed once when the module loads; values and labels become strings because the filter state
 * is compared as text, for example with 'favorite'.
 */
const OWN_OPTIONS = OWN_TYPE.source().map((row) => ({ value: String(row.value), label: String(row.label) }));

/** The community's workflows for a host page, ten a page. */
export function WorkflowList(props: LibraryWorkflowListProps) {
  const { searchOwnType = 'all', searchValue = '', hasExtraHeader = true, changeTopHeight, detailWebUrlPrefix, handleSetTotal, emptyResult } = props;
  const web = isWebEnvironment();
  const [ownType, setOwnType] = useState(searchOwnType);
  const [sortKey, setSortKey] = useState('');
  // The page belongs to one filter: another filter starts at page 1 without a request for the old page.
  const filterKey = JSON.stringify([ownType, sortKey, searchValue]);
  const [page, setPage] = useState({ key: filterKey, number: 1 });
  const pageNumber = page.key === filterKey ? page.number : 1;
  const [view, setView] = useState<ListView<LibraryWorkflowRecord>>({ items: [], total: 0 });
  const [loading, setLoading] = useState(false);
  // The number of the newest request; an answer carrying an older number is ignored.
  const run = useRef(0);
  const onTotal = useRef(handleSetTotal);
  // Holds the latest callback for the effect to call. As a dependency of the effect, a callback
  // written inline by the host would be new on each render and would start a request each time.
  onTotal.current = handleSetTotal;

  useEffect(() => {
    run.current += 1;
    const mine = run.current;
    const request = listRequest({ pageNumber, ownType, sortKey, searchValue });
    setLoading(true);
    // The favourites flag selects the endpoint and also tells TypeScript whether the request
    // carries a body or params.
    void (request.favourites ? workflowCollection(request.body) : workflowList(request.params)).then((answer) => {
      // Leaves before touching the loading flag, because the newer request is still running and
      // owns the spinner.
      if (mine !== run.current) return;
      setLoading(false);
      // Uses the updater form because later pages are appended, and the list to append to must be
      // the current one, not the one from the render that sent the request.
      setView((current) => {
        const next = takePage(current, pageNumber, answer);
        if (answer?.success) onTotal.current?.(next.total);
        return next;
      });
    });
  }, [pageNumber, ownType, sortKey, searchValue]);

  // One bar for two places: above the list in the client, and inside the list's scrolling header
  // on the web site. It is null when the host turns the header off.
  const bar = hasExtraHeader ? (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 12 }}>
      <ViewSwitcher options={OWN_OPTIONS} value={ownType} onChange={setOwnType} />
      <Select style={{ width: 140 }} value={sortKey} options={sortOptions(web)} onChange={setSortKey} data-testid="sort-select" />
      <span data-testid="result-count">{`共找到${view.total}个结果`}</span>
    </div>
  ) : null;

  // On the web site without a prefix the target has no url, and the click does nothing.
  const open = (record: LibraryWorkflowRecord) => {
    const target = cardTarget(record, web, detailWebUrlPrefix);
    if (target.kind === 'tab') addTab(target.title, target.url);
    else if (target.url) window.open(target.url, '_blank');
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {!web && bar}
      <EntityList<LibraryWorkflowRecord>
        list={view.items}
        loading={loading}
        pagination={{ total: view.total }}
        loadMore={() => !loading && setPage({ key: filterKey, number: pageNumber + 1 })}
        headerExtra={web ? bar : undefined}
        handleExtraHeaderShow={changeTopHeight}
        screenArray={LIBRARY_SCREEN_ARRAY}
        emptyResult={emptyResult}
        itemKey={(item, index) => (item === 'new' ? index : `${index}-${item.ID ?? ''}`)}
        renderItem={(item, { width }) =>
          item === 'new' ? null : (
            <EntityCard
              style={{ width: width || '100%' }}
              showEntityIcon
              entityType={[String(ENTITY_TYPE.getLabel('YURL_WORKFLOW') ?? '')]}
              coverUrl={getEntityCoverUrl(item.CoverImage, true)}
              metaInfo={{
                userInfo: { avatar: item.Avatar, name: item.OperatorName },
                description: item.WorkflowName,
                indexInfo: { viewCount: item.ViewCount, favoriteCount: item.FavoriteCount },
              }}
              onClick={() => open(item)}
            />
          )
        }
      />
    </div>
  );
}

export default WorkflowList;
