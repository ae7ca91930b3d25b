/*
 * Lays out equally sized cards in three forms: a paged list, a scrolling list that loads more, and
 * a plain display. Each form measures its row, turns the width into a card size through the layout
 * helpers and hands list, size and gap to the shared Cards component. The scrolling form has two
 * ways to call loadMore, the infinite scroll component and the fill loop, and both go by received
 * records against the total. The image-group variants reuse the same forms with another ratio and
 * add an index to each record.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Divider, Empty, Pagination, Skeleton, Spin } from 'antd';
import InfiniteScroll from 'react-infinite-scroll-component';
import $i18n from '../../locale/i18n';
import { cardSize, columnLayout, DEFAULT_NUM, IMG_GROUP_CARD_RATIO, NEW_ITEM, pageCardWidth, realItemCount, CARD_RATIO } from './layout';
import { exactWidth, useRowWidth, wholeWidth } from './useRowWidth';
import { useFillLoop } from './useFillLoop';
import styles from './index.module.css';

export { columnLayout, pageCardWidth, DEFAULT_NUM } from './layout';

/**
 * The literal 'new' may stand among the records as a placeholder; it is drawn like a card but is
 * left out when records are counted.
 */
export type ListItem<T> = T | typeof NEW_ITEM;

export interface ICommonListProps<T = any> {
  list: ListItem<T>[];
  /**
   * The position counts placeholders too, and size is the outer cell's size in pixels.
   */
  renderItem: (item: ListItem<T>, size: { width: number; height: number }, position: number) => ReactNode;
  itemWidth?: number;
  itemGap?: number;
  className?: string;
}

export interface IPageListProps<T = any> extends ICommonListProps<T> {
  type: 'page';
  loading?: boolean;
  pagination?: {
    current?: number;
    pageSize?: number;
    total?: number;
    onChange?: (page: number, pageSize: number) => void;
    [field: string]: unknown;
  };
}

export interface IScrollListProps<T = any> extends ICommonListProps<T> {
  type: 'scroll';
  loading?: boolean;
  refreshLoading?: boolean;
  pagination?: {
    total?: number;
    /** Number of the last answered page; lets the fill loop tell an empty answer from a failed one. */
    pageNumber?: number;
  };
  /** Records received so far, those not shown included; defaults to the listed items. */
  receivedCount?: number;
  /**
   * Called both on scrolling near the end and by the fill loop, so it takes no arguments and the
   * parent decides which page comes next.
   */
  loadMore?: () => void;
  headerExtra?: ReactNode;
  /**
   * When given, it receives the scrolling element, which lets the parent read or move the scroll
   * position.
   */
  targetRef?: RefObject<HTMLDivElement | null>;
  /** Card height over width; 4:3 upright unless given. */
  ratio?: number;
}

export interface IShowListProps<T = any> extends ICommonListProps<T> {
  type: 'show';
}

type CommonListProps<T = any> = IPageListProps<T> | IScrollListProps<T> | IShowListProps<T>;

const DEFAULT_GAP = 16;

function joinClass(...names: (string | false | undefined)[]) {
  return names.filter(Boolean).join(' ');
}

function Cards<T>(props: { list: ListItem<T>[]; renderItem: ICommonListProps<T>['renderItem']; size: { width: number; height: number }; gap: number; style?: CSSProperties; rowsRef?: RefObject<HTMLDivElement | null>; className?: string }) {
  const { list, renderItem, size, gap, style, rowsRef, className } = props;
  return (
    <div ref={rowsRef} className={joinClass(styles.cards, className)} style={{ gap, ...style }}>
      {list.map((item, position) => (
        <div key={keyOf(item, position)} className={styles.cell} style={{ width: size.width, height: size.height }}>
          {renderItem(item, size, position)}
        </div>
      ))}
    </div>
  );
}

/**
 * The prefixes keep keys from different sources apart: { key: 1 } gives k1, { id: 1 } gives i1,
 * and a placeholder at position 1 gives the number 1. Just null and undefined are passed over, so
 * an id of 0 is still used. Items without either are keyed by position and change key when
 * something is inserted before them.
 */
function keyOf(item: unknown, position: number): string | number {
  if (item && typeof item === 'object') {
    const record = item as { key?: unknown; id?: unknown };
    if (record.key !== undefined && record.key !== null) return `k${String(record.key)}`;
    if (record.id !== undefined && record.id !== null) return `i${String(record.id)}`;
  }
  return position;
}

export function PageList<T>(props: Omit<IPageListProps<T>, 'type'>) {
  const { list, renderItem, itemWidth = 280, itemGap = DEFAULT_GAP, className, loading, pagination = {} } = props;
  const rowRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(itemWidth);
  // The updater form supplies the latest width, which pageCardWidth returns unchanged while the
  // row measures 0 or undefined.
  useRowWidth(rowRef, wholeWidth, (rowWidth) => setWidth((current) => pageCardWidth(rowWidth, itemGap, current)));
  // An empty list that is still loading shows the spinner over no cards, so the empty block does
  // not flash before the first answer.
  const empty = list.length === 0 && !loading;
  return (
    <div className={joinClass(styles.list, className)}>
      <Spin spinning={Boolean(loading)} description={$i18n.get({ id: 'common.loading', dm: '加载中' })}>
        <div ref={rowRef}>
          {empty ? <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} /> : <Cards list={list} renderItem={renderItem} size={cardSize(width)} gap={itemGap} />}
        </div>
      </Spin>
      <div className={styles.pager}>
        <Pagination
          showQuickJumper
          showSizeChanger
          showTotal={(num) => $i18n.getT({ id: 'common.total', dm: '共{num}条' }, { num })}
          {...pagination}
        />
      </div>
    </div>
  );
}

/**
 * Until the row is measured, the layout is DEFAULT_NUM columns at the wished width. The column
 * count is needed by the fill loop, while the cards use just the width.
 */
function useScrollColumns(rowRef: RefObject<HTMLDivElement | null>, itemWidth: number, itemGap: number) {
  const [layout, setLayout] = useState({ columns: DEFAULT_NUM, width: itemWidth });
  useRowWidth(rowRef, wholeWidth, (rowWidth) => setLayout(columnLayout(rowWidth, itemWidth, itemGap)));
  return layout;
}

function ScrollForm<T>(props: Omit<IScrollListProps<T>, 'type'> & { ratio: number; mapItem?: (item: ListItem<T>, position: number) => ListItem<T> }) {
  const {
    list,
    renderItem,
    itemWidth = 260,
    itemGap = DEFAULT_GAP,
    className,
    loading = false,
    refreshLoading = false,
    pagination = {},
    receivedCount,
    loadMore,
    headerExtra,
    targetRef,
    ratio,
    mapItem,
  } = props;
  const rowRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollRef = targetRef ?? ownScrollRef;
  // Writing a ref causes no render, so the element is also kept in state; the infinite scroll is
  // mounted once its scrolling parent is known.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The callback must keep its identity between renders. A new one each time would make React
  // detach and attach the element again, and each of those sets state and would cause another
  // render.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      setScrollElement(element);
    },
    [scrollRef],
  );
  const { columns, width } = useScrollColumns(rowRef, itemWidth, itemGap);
  const real = realItemCount(list);
  // Records the parent received but does not show still count, so filtering cannot make the list
  // seem unfinished.
  const received = receivedCount ?? real;
  // Without a total nothing more is expected, and a list with records shows its end line.
  const total = pagination.total ?? 0;

  useFillLoop({ received, total, loading, pageNumber: pagination.pageNumber, refreshLoading, loadMore }, columns, scrollRef, rowsRef);

  useEffect(() => {
    // Runs after mounting and when a refresh ends, so refreshed records are seen from the top. The
    // optional call allows for DOMs whose elements lack scrollTo.
    if (!refreshLoading) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [refreshLoading, scrollRef]);

  const items = mapItem ? list.map(mapItem) : list;
  // With 2 records shown, 4 received and a total of 4 this is false, and the end line appears.
  const moreToCome = received < total;
  let body: ReactNode;
  // Placeholders do not count here, so a list holding just 'new' shows the loading or empty block
  // and no cards.
  if (real === 0) {
    body = loading ? (
      <div className={styles.firstLoad}>
        <Spin />
        <span>{$i18n.get({ id: 'common.loading', dm: '加载中' })}</span>
      </div>
    ) : (
      <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description={$i18n.get({ id: 'common.noData', dm: '暂无数据' })} />
    );
  } else if (scrollElement) {
    // The cards' inner element is passed as rowsRef so that the fill loop can compare the rows
    // with the scrolling area. The length excludes placeholders, since adding one is no new page.
    body = (
      <InfiniteScroll
        dataLength={real}
        hasMore={moreToCome}
        next={() => loadMore?.()}
        scrollableTarget={scrollElement as unknown as ReactNode}
        loader={<Skeleton active />}
        endMessage={
          !loading ? (
            <Divider plain className={styles.end}>
              {$i18n.get({ id: 'common.allLoaded', dm: '已加载全部内容' })}
            </Divider>
          ) : null
        }
        style={{ overflow: 'visible' }}
      >
        <Cards list={items} renderItem={renderItem} size={cardSize(width, ratio)} gap={itemGap} rowsRef={rowsRef} />
      </InfiniteScroll>
    );
  }
  // The scroll and row elements stay mounted whatever the body shows, so measuring works before
  // the first records arrive. The refresh spinner needs real records; an empty list relies on its
  // own blocks.
  return (
    <div className={joinClass(styles.list, styles.scrollFrame, className)}>
      <Spin spinning={refreshLoading && real > 0} description={$i18n.get({ id: 'common.loading', dm: '加载中' })} classNames={{ root: styles.fill, container: styles.fill }}>
        <div ref={attachScroll} className={styles.scroll}>
          {headerExtra}
          <div ref={rowRef}>{body}</div>
        </div>
      </Spin>
    </div>
  );
}

export function ScrollList<T>(props: Omit<IScrollListProps<T>, 'type'>) {
  return <ScrollForm {...props} ratio={props.ratio ?? CARD_RATIO} />;
}

/**
 * Records are copied, so the caller's objects stay untouched, but an index they already have is
 * replaced. For ['new', { id: 'a' }] the result is 'new' and { id: 'a', index: 1 }.
 */
function withIndex<T>(item: ListItem<T>, position: number): ListItem<T> {
  return item === NEW_ITEM ? item : ({ ...(item as object), index: position } as T);
}

export function ScrollImgGroupList<T>(props: Omit<IScrollListProps<T>, 'type'>) {
  // The ratio comes after the spread, so one passed by the caller is overridden: a card 260 wide
  // is 227.5 high.
  return <ScrollForm {...props} itemWidth={props.itemWidth ?? 260} ratio={IMG_GROUP_CARD_RATIO} mapItem={withIndex} />;
}

function ShowForm<T>(props: ICommonListProps<T> & { ratio: number; exact?: boolean; mapItem?: (item: ListItem<T>, position: number) => ListItem<T> }) {
  const { list, renderItem, itemWidth = 280, itemGap = DEFAULT_GAP, className, ratio, exact, mapItem } = props;
  const rowRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(itemWidth);
  // The column count is dropped because the width alone makes the cards fit. A row of 900 with
  // cards of 280 and gaps of 16 gives floor(916 / 296) = 3 columns and floor(916 / 3 - 16) = 289
  // pixels each.
  useRowWidth(rowRef, exact ? exactWidth : wholeWidth, (rowWidth) => setWidth(columnLayout(rowWidth, itemWidth, itemGap).width));
  const items = mapItem ? list.map(mapItem) : list;
  return (
    <div className={joinClass(styles.show, className)}>
      <div ref={rowRef}>
        <Cards list={items} renderItem={renderItem} size={cardSize(width, ratio)} gap={itemGap} />
      </div>
    </div>
  );
}

export function ShowList<T>(props: Omit<IShowListProps<T>, 'type'>) {
  return <ShowForm {...props} ratio={CARD_RATIO} />;
}

/**
 * Passes exact to have the row read through exactWidth; columnLayout still rounds the card width
 * down.
 */
export function ShowImgGroupList<T>(props: Omit<IShowListProps<T>, 'type'>) {
  return <ShowForm {...props} ratio={IMG_GROUP_CARD_RATIO} exact mapItem={withIndex} />;
}

/**
 * Each check on type narrows the props to that form. A value outside the union, possible from
 * untyped callers, renders nothing.
 */
export function CommonList<T = any>(props: CommonListProps<T>) {
  if (props.type === 'page') return <PageList {...props} />;
  if (props.type === 'scroll') return <ScrollList {...props} />;
  if (props.type === 'show') return <ShowList {...props} />;
  return null;
}

export default CommonList;
