/*
 * Lays out entries as equal-width cards in a scroll area and asks the caller for more pages. The
 * scroll element has to exist before the grid can be drawn, so attaching it sets state and
 * triggers a second render; the grid is then measured, and count and width flow into each card.
 * More pages are requested both by scrolling and by a timer that runs while the cards do not fill
 * the area. Placeholders are drawn but left out of the count that decides between empty state, end
 * message and further pages.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Skeleton, Spin } from 'antd';
import InfiniteScroll from 'react-infinite-scroll-component';
import { useInRouterContext, useNavigate } from 'react-router';
import $i18n from '../../locale/i18n';
import { EMPTY_LIST_IMAGE_URL, LIST_END_IMAGE_URL } from '../../config/images';
import {
  CONTAINER_NUM_ARRAY,
  DEFAULT_MAX_COUNT,
  DEFAULT_NUM,
  DEFAULT_WIDTH,
  SCREEN_NUM_ARRAY,
  cardWidth,
  countedEntries,
  getCardCount,
  hasMore,
  type CountTable,
} from './layout';
import { useAutoFill } from './useAutoFill';
import styles from './index.module.css';

export * from './layout';

export interface EntityListProps<T = any> {
  list: (T | 'new')[];
  loading?: boolean;
  refreshLoading?: boolean;
  /**
   * `width` is the computed card width in pixels; `index` is the position in `list`, placeholders
   * included.
   */
  renderItem: (item: T | 'new', layout: { width: number }, index: number) => ReactNode;
  pagination?: { total?: number };
  /**
   * Called by the scroll trigger and by the auto-fill timer. The timer relies on `loading` to see
   * a request in flight, so the caller has to keep that flag current.
   */
  loadMore: () => void;
  headerExtra?: ReactNode;
  /** Cards per row by window width; the application's table when not given. */
  screenArray?: CountTable;
  /** Shown in place of the empty state. */
  emptyResult?: ReactNode;
  /**
   * Receives the scroll element in place of the list's own ref, which lets the caller scroll or
   * measure it.
   */
  targetRef?: RefObject<HTMLDivElement | null>;
  handleExtraHeaderShow?: (scrollTop: number) => void;
  /**
   * When it is a boolean it decides alone whether more pages exist, and `pagination.total` is
   * ignored.
   */
  shouldStopLoadMore?: boolean;
  /**
   * Picks the row count from the width of `containerRef` and `containerArray` instead of the
   * window width.
   */
  showInContainer?: boolean;
  containerRef?: RefObject<HTMLElement | null>;
  containerArray?: CountTable;
  defaultMaxCount?: number;
  isWorkflowList?: boolean;
  /** The React key of an entry; by default its `id`, else its position. */
  itemKey?: (item: T | 'new', index: number) => string | number;
  className?: string;
}

const text = (id: string, dm: string) => $i18n.get({ id, dm });
const SHOP_WORKFLOWS = '/shop?tab=YURL_WORKFLOW';

/**
 * A component of its own because `useNavigate` throws outside a router, and a hook cannot be
 * called conditionally. `EmptyState` checks the context and mounts only the fitting variant.
 */
function RoutedShopLink() {
  const navigate = useNavigate();
  return <ShopAnchor go={() => navigate(SHOP_WORKFLOWS)} />;
}

// Outside a router (the library's unrouted pages) the page's history moves the same way.
function PlainShopLink() {
  return (
    <ShopAnchor
      go={() => {
        // `pushState` changes the address without firing `popstate`, so the event is sent by hand
        // for code that listens to it.
        window.history.pushState(null, '', SHOP_WORKFLOWS);
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }}
    />
  );
}

function ShopAnchor({ go }: { go: () => void }) {
  return (
    <a
      href={SHOP_WORKFLOWS}
      onClick={(event) => {
        // Keeps the browser from loading the page anew; the `href` stays so that the element
        // remains a real link.
        event.preventDefault();
        go();
      }}
    >
      {text('entityList.shop', '商店')}
    </a>
  );
}

function EmptyState({ isWorkflowList }: { isWorkflowList?: boolean }) {
  const routed = useInRouterContext();
  return (
    <div className={styles.empty}>
      <img src={EMPTY_LIST_IMAGE_URL} alt="" />
      {isWorkflowList ? (
        <span>
          {text('entityList.emptyGo', '暂无内容，去')}
          {routed ? <RoutedShopLink /> : <PlainShopLink />}
          {text('entityList.emptyLook', '里逛逛')}
        </span>
      ) : (
        <span>{text('entityList.empty', '暂无内容')}</span>
      )}
    </div>
  );
}

export function EntityList<T = any>(props: EntityListProps<T>) {
  const {
    list,
    loading,
    refreshLoading = false,
    renderItem,
    pagination,
    loadMore,
    headerExtra,
    screenArray = SCREEN_NUM_ARRAY,
    emptyResult,
    targetRef,
    handleExtraHeaderShow,
    shouldStopLoadMore,
    showInContainer,
    containerRef,
    containerArray = CONTAINER_NUM_ARRAY,
    defaultMaxCount = DEFAULT_MAX_COUNT,
    isWorkflowList = false,
    itemKey = keyOf,
    className,
  } = props;
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollRef = targetRef ?? ownScrollRef;
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Held as state besides the ref: the ref serves callbacks that read it later, while the state
  // causes the render that can hand the element to `InfiniteScroll`.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [layout, setLayout] = useState({ count: DEFAULT_NUM, width: DEFAULT_WIDTH });
  const counted = countedEntries(list);
  const total = pagination?.total ?? 0;

  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      setScrollElement(element);
    },
    [scrollRef],
  );

  // The table gives the count and the grid's own width gives the card size. A 1200 px container
  // falls under the 1320 limit and holds 4, and a grid of 1200 px then gives cards of 287 px.
  const adjustWidth = useCallback(() => {
    const grid = gridRef.current;
    // An empty or loading list has no grid, so the last layout stays until one is attached.
    if (!grid) return;
    const count = showInContainer
      ? getCardCount(containerRef?.current?.clientWidth ?? 0, containerArray, defaultMaxCount)
      : getCardCount(window.innerWidth, screenArray, defaultMaxCount);
    const width = cardWidth(grid.clientWidth, count);
    // Returning the current object when nothing changed lets React skip the render, which matters
    // because measuring runs on every attach and resize.
    setLayout((current) => (current.count === count && current.width === width ? current : { count, width }));
  }, [showInContainer, containerRef, containerArray, screenArray, defaultMaxCount]);

  // The grid can mount long after the effects below have run, for example when an empty list gets
  // its first page, so it is measured on attaching. A changed `adjustWidth` also gives a new
  // callback, which React calls again with the element.
  const attachGrid = useCallback(
    (element: HTMLDivElement | null) => {
      gridRef.current = element;
      if (element) adjustWidth();
    },
    [adjustWidth],
  );

  useEffect(() => {
    // Inside a dialog the first measurement is otherwise 0.
    const frame = requestAnimationFrame(adjustWidth);
    window.addEventListener('resize', adjustWidth);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', adjustWidth);
    };
  }, [adjustWidth]);

  useEffect(() => {
    const container = containerRef?.current;
    if (!showInContainer || !container) return;
    // A container can change size while the window does not, so the resize listener alone would
    // miss it.
    const observer = new ResizeObserver(() => adjustWidth());
    observer.observe(container);
    return () => observer.disconnect();
  }, [showInContainer, containerRef, adjustWidth]);

  useEffect(() => {
    // Runs on mount and when a refresh ends, so refreshed entries are seen from the top. Loading a
    // further page leaves the position alone.
    if (!refreshLoading) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [refreshLoading, scrollRef]);

  useEffect(() => {
    if (!scrollElement || !handleExtraHeaderShow) return;
    const onScroll = () => handleExtraHeaderShow(scrollElement.scrollTop);
    scrollElement.addEventListener('scroll', onScroll);
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, handleExtraHeaderShow]);

  // Passing the column count restarts the timer when the row changes, since fewer rows may no
  // longer fill the area.
  useAutoFill({ counted, total, loading, refreshLoading, shouldStopLoadMore, loadMore }, layout.count, scrollRef, gridRef);

  const more = hasMore({ counted, total, shouldStopLoadMore });
  let body: ReactNode;
  // Tested on counted entries: a list of placeholders alone gets the loading block or the empty
  // state, not a grid.
  if (counted === 0) {
    body = loading ? (
      <div className={styles.firstLoad}>
        <Spin />
        <span>{text('common.loading', '加载中')}</span>
      </div>
    ) : (
      (emptyResult ?? <EmptyState isWorkflowList={isWorkflowList} />)
    );
  } else if (scrollElement) {
    // `InfiniteScroll` takes a changed `dataLength` as the sign that a page arrived and only then
    // calls `next` again. It gets the counted entries, as `hasMore` does, so both speak of the
    // same number.
    body = (
      <InfiniteScroll
        dataLength={counted}
        hasMore={more}
        next={loadMore}
        scrollableTarget={scrollElement as unknown as ReactNode}
        loader={<Skeleton active />}
        endMessage={
          loading ? null : (
            <div className={styles.end}>
              <img src={LIST_END_IMAGE_URL} width={61} height={32} alt="" />
              <span>{text('entityList.end', '没有更多了')}</span>
            </div>
          )
        }
        style={{ overflow: 'visible' }}
      >
        <div ref={attachGrid} className={styles.grid} data-testid="entity-grid">
          {list.map((item, index) => (
            <div key={itemKey(item, index)} style={{ width: layout.width }}>
              {renderItem(item, { width: layout.width }, index)}
            </div>
          ))}
        </div>
      </InfiniteScroll>
    );
  }

  return (
    <div className={[styles.frame, className].filter(Boolean).join(' ')}>
      {refreshLoading && counted > 0 ? (
        <div className={styles.cover}>
          <Spin />
          <span>{text('common.loading', '加载中')}</span>
        </div>
      ) : null}
      <div ref={attachScroll} className={styles.scroll} data-testid="entity-list">
        {headerExtra}
        {body}
      </div>
    </div>
  );
}

function keyOf(item: unknown, index: number): string | number {
  // The prefix keeps ids and positions apart: an entry with id 3 gets "i3" and a placeholder at
  // position 3 gets 3. An id of 0 is kept, while null or undefined falls back to the position.
  if (item && typeof item === 'object' && 'id' in item && (item as { id?: unknown }).id != null) return `i${String((item as { id: unknown }).id)}`;
  return index;
}

export default EntityList;
