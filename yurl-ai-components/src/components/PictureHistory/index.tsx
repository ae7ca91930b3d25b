/*
 * Shows past generations in a side drawer, loading them page by page, and can send the parameters
 * of one back to the page over the bus. `pageNumber` is what drives loading: opening the drawer or
 * changing the page runs `query`, whose answer goes through `listAfter` into `list` and, if
 * successful, into `answered`. Reloads after an update or a deletion go back to page 1. `expanded`
 * and `showDetail` together decide whether the list, the detail or both are visible, and `close`
 * resets all of this before telling the parent.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { FullscreenExitOutlined, FullscreenOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { Button, Drawer, FloatButton } from 'antd';
import { CommonCover } from '../CommonCover';
import { CommonList } from '../CommonList';
import { WithAutolog } from '../WithAutolog';
import { AIGC_TYPE, PREDICTMODE_ENUM } from '../../config/constant';
import { DEFAULT_PAGE_SIZE } from '../../config/global';
import $i18n from '../../locale/i18n';
import { bus } from '../../utils/bus';
import { createDataAutolog } from '../../utils/common';
import { getPredictParams } from '../../utils/pic';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { PicItemFooter, type PicCardItem, type RenderShare } from '../PicItemFooter';
import { detailItemOf, FULL_PREVIEW_WIDTH, HISTORY_CARD_WIDTH, listAfter, SINGLE_PREVIEW_WIDTH, type DetailItem, type HistoryAnswer, type KeyedEntry } from './config';
import { PictureDetail } from './PictureDetail';
import styles from './index.module.css';

export { PARAMS_CONFIG, FULL_PREVIEW_WIDTH, SINGLE_PREVIEW_WIDTH } from './config';
export { PictureDetail } from './PictureDetail';

export interface PictureHistoryProps {
  visible?: boolean;
  setVisible?: (visible: boolean) => void;
  /**
   * Also decides whether there is a mask at all: when false, the drawer opens without one.
   */
  maskClosable?: boolean;
  aigcType?: string;
  predictType?: string;
  renderShare?: RenderShare;
}

const HISTORY_CLASS = 'yurl-professional-picture-history';
const MarkedDrawer = WithAutolog(Drawer, 'history');

interface HistoryCardProps {
  entry: KeyedEntry;
  aigcType: string;
  onOpen: (entry: KeyedEntry) => void;
  onLoadParams: (item: PicCardItem) => void;
  onDeleted: (item: PicCardItem) => void;
  renderShare?: RenderShare;
}

// Memoised: a further page draws only its own cards.
const HistoryCard = memo(function HistoryCard({ entry, aigcType, onOpen, onLoadParams, onDeleted, renderShare }: HistoryCardProps) {
  // `listAfter` appends without copying the entries already held, so their identity survives a
  // further page and both this memo and the card's own hold. That also relies on stable callbacks,
  // hence `useMemoizedFn` in the parent. A reload of page 1 builds new entries and redraws the
  // cards.
  const item = useMemo(() => detailItemOf(entry), [entry]);
  return (
    <div className={styles.card} data-history-card={entry.key} data-autolog={createDataAutolog('openDetail')} onClick={() => onOpen(entry)}>
      <CommonCover src={item.url} className={styles.cover} needThumbnail playTime={3} />
      <div className={styles.cardFooter}>
        <PicItemFooter item={item} onLoadParams={onLoadParams} renderShare={renderShare} onDeleted={onDeleted} aigcType={aigcType} />
      </div>
    </div>
  );
});

/** The drawer of earlier generations of one kind, page by page, with a detail and the way back into the page. */
export function PictureHistory({ visible = false, setVisible, maskClosable = false, aigcType = AIGC_TYPE.IMAGE, predictType, renderShare }: PictureHistoryProps) {
  const [pageNumber, setPageNumber] = useState(1);
  const [list, setList] = useState<KeyedEntry[]>([]);
  const [answered, setAnswered] = useState<{ pageNumber?: number; total?: number; totalPage?: number }>({});
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [detail, setDetail] = useState<DetailItem | undefined>();
  const [showDetail, setShowDetail] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that handlers such as `loadMore` and `toggleExpand` count on from
  // the latest page, even when a child still holds an older copy of them.
  const live = useRef({ pageNumber, answered });
  live.current = { pageNumber, answered };

  // `asked` travels with the request, so the answer is merged by the page it was requested for and
  // not by the page current on arrival. `useMemoizedFn` keeps the identity fixed while reading the
  // latest props; a plain function would be new on each render and make the loading effect below
  // run again and again.
  const query = useMemoizedFn(async (asked: number) => {
    setLoading(true);
    const history = AIGC_TYPE.getHistoryService(aigcType) as (body: Record<string, unknown>) => Promise<HistoryAnswer>;
    const res = await history({ pageNumber: asked, pageSize: DEFAULT_PAGE_SIZE, predictMode: PREDICTMODE_ENUM.PROFESSIONAL, ...(predictType ? { predictType } : {}) });
    setLoading(false);
    setRefreshing(false);
    setList((held) => listAfter(held, asked, res));
    // A failed answer leaves the previous totals in place, matching the list, which `listAfter`
    // also leaves unchanged.
    if (res?.success && res.data) setAnswered({ pageNumber: res.data.pageNumber ?? asked, total: res.data.totalRow ?? 0, totalPage: res.data.totalPage ?? 0 });
  });

  useEffect(() => {
    if (visible) void query(pageNumber);
  }, [visible, pageNumber, query]);

  // From page 3, setting the page to 1 is enough, since the effect above then sends the request;
  // querying here too would load it twice. On page 1 the state would not change and no effect
  // would run, so the query is made directly. `close` resets the page to 1, which is how an update
  // reaches a closed drawer.
  const reloadFirstPage = useMemoizedFn(() => {
    if (live.current.pageNumber !== 1) setPageNumber(1);
    else void query(1);
  });

  useEffect(() => {
    const onVisible = (flag: boolean) => setVisible?.(flag);
    const onUpdate = () => {
      // Set before the reload because `query` is what clears it once the answer is in.
      setRefreshing(true);
      reloadFirstPage();
    };
    bus.on('setPicHistoryVisible', onVisible);
    bus.on('updateHistoryList', onUpdate);
    return () => {
      bus.off('setPicHistoryVisible', onVisible);
      bus.off('updateHistoryList', onUpdate);
    };
  }, [setVisible, reloadFirstPage]);

  const toggleExpand = () => {
    const next = !expanded;
    setExpanded(next);
    const { pageNumber: current, answered: last } = live.current;
    // The wide drawer has room for more cards, so expanding asks for one further page: on page 1
    // of 2 it loads page 2, on page 2 of 2 nothing. Before the first answer `totalPage` is missing
    // and counts as 0, so nothing is asked for either.
    if (next && current < (last.totalPage ?? 0)) setPageNumber(current + 1);
  };

  const close = () => {
    setList([]);
    setDetail(undefined);
    setShowDetail(false);
    setExpanded(false);
    setPageNumber(1);
    setAnswered({});
    setVisible?.(false);
  };

  const onOpen = useMemoizedFn((entry: KeyedEntry) => {
    setDetail(detailItemOf(entry));
    setShowDetail(true);
  });

  const onLoadParams = useMemoizedFn(async (item: PicCardItem) => {
    const answer = await getPredictParams({ imageId: item.imageId, historyId: item.historyId }, aigcType);
    // Without an answer nothing changes, and the drawer keeps its width. On success it collapses
    // but stays open, leaving the filled page in view.
    if (!answer) return;
    bus.emit('setInferenceParams', answer);
    setExpanded(false);
    getRequestFeedback().message.success($i18n.get({ id: 'loaded.successfully', dm: '参数加载成功' }));
  });

  const onDeleted = useMemoizedFn(() => reloadFirstPage());
  const onDetailDeleted = useMemoizedFn(() => {
    // The detail shows the entry just deleted, so it is hidden at once and does not wait for the
    // reload.
    setShowDetail(false);
    reloadFirstPage();
  });

  const width = expanded ? FULL_PREVIEW_WIDTH : SINGLE_PREVIEW_WIDTH;
  // At 256 px there is room for one column, so an open detail hides the list; at 1232 px both
  // stand side by side. The list is hidden by style and stays mounted, so its pages need no new
  // request on the way back.
  const listHidden = showDetail && !expanded;
  return (
    <MarkedDrawer
      open={visible}
      className={HISTORY_CLASS}
      rootClassName={HISTORY_CLASS}
      placement="right"
      size={width}
      mask={maskClosable}
      maskClosable={maskClosable}
      title={$i18n.get({ id: 'Generate.history', dm: '生成历史' })}
      extra={
        <Button
          type="text"
          icon={expanded ? <FullscreenExitOutlined /> : <FullscreenOutlined />}
          data-autolog={createDataAutolog(expanded ? 'collapse' : 'expand')}
          onClick={toggleExpand}
        >
          {expanded ? $i18n.get({ id: 'close', dm: '收起' }) : $i18n.get({ id: 'Expand', dm: '展开' })}
        </Button>
      }
      styles={{ body: { padding: 0, display: 'flex', overflow: 'hidden' } }}
      onClose={close}
    >
      <div className={styles.body} data-expanded={expanded}>
        <div className={styles.listColumn} style={listHidden ? { display: 'none' } : undefined}>
          <CommonList<KeyedEntry>
            type="scroll"
            list={list}
            itemWidth={HISTORY_CARD_WIDTH}
            ratio={1}
            loading={loading}
            refreshLoading={refreshing}
            pagination={{ total: answered.total ?? 0, pageNumber: answered.pageNumber }}
            targetRef={scrollRef}
            loadMore={() => setPageNumber(live.current.pageNumber + 1)}
            headerExtra={<ScrollWatch target={scrollRef} onScrolled={setScrolled} />}
            renderItem={(entry) => (
              <HistoryCard
                entry={entry as KeyedEntry}
                aigcType={aigcType}
                onOpen={onOpen}
                onLoadParams={onLoadParams}
                onDeleted={onDeleted}
                renderShare={renderShare}
              />
            )}
          />
          {scrolled ? <FloatButton.BackTop className={styles.backTop} target={() => scrollRef.current ?? window} visibilityHeight={400} /> : null}
        </div>
        {showDetail ? (
          <div className={expanded ? styles.detailBeside : styles.detailAlone}>
            <PictureDetail detail={detail} setIsShowDetail={setShowDetail} onLoadParams={onLoadParams} renderShare={renderShare} onDeleted={onDetailDeleted} aigcType={aigcType} />
          </div>
        ) : null}
      </div>
    </MarkedDrawer>
  );
}

// The back-to-top button shows once the list has moved 400 px.
function ScrollWatch({ target, onScrolled }: { target: React.RefObject<HTMLDivElement | null>; onScrolled: (scrolled: boolean) => void }) {
  // This lives in a component inside the list because the drawer's content need not exist when
  // `PictureHistory` first mounts; here the effect runs once the list is being mounted and the ref
  // can be filled. The threshold equals the button's `visibilityHeight`: 399 reports false, 400
  // reports true.
  useEffect(() => {
    const element = target.current;
    if (!element) return undefined;
    const onScroll = () => onScrolled(element.scrollTop >= 400);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [target, onScrolled]);
  return null;
}

export default PictureHistory;
