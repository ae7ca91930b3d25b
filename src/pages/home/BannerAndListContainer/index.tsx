/*
 * Loads a paged feed of recommendations into a scrolling list, with a banner and a section header
 * above it. Control runs in a loop: the list asks for more, the page number or the retry tick
 * changes, the effect sends the request, and the answer extends the list. Refs hold what the
 * callbacks need between renders without drawing again, such as the header's offset and whether
 * the last page failed. The offset also decides when a pinned copy of the header appears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { EntityList } from 'yurl-ai-components/components/EntityList';
import { useRequest } from 'yurl-ai-components/hooks/useRequest';
import { CustomIcon } from '@/components/CustomIcon';
import { EntityCard } from '@/components/EntityCard';
import { recommendList } from '@/services/home';
import { addTab } from '@/utils';
import { SliderBanner } from '../SliderBanner';
import { recommendCard, type RecommendItem } from './recommend';
import styles from './index.module.css';

export const DEFAULT_PAGE_SIZE = 16;

// The end of the scroll at which a failed page is asked again, as the grid's own trigger.
const RETRY_AT = 0.8;

/** The banner over the community's endless feed of recommended models and workflows. */
export function BannerAndListContainer() {
  const navigate = useNavigate();
  const [pageNumber, setPageNumber] = useState(1);
  const [retryTick, setRetryTick] = useState(0);
  const [list, setList] = useState<RecommendItem[]>([]);
  const [stop, setStop] = useState(false);
  const [pinned, setPinned] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const distance = useRef(0);
  const failed = useRef(false);

  const feed = useRequest(
    (page: number) => recommendList({ PageSize: DEFAULT_PAGE_SIZE, PageNumber: page, Filed: ['model', 'workflow'], Sort: 'default', Query: '' }),
    {
      onSuccess: (answer, [page]) => {
        // Measured until a non-zero offset is found, and before the failure check, so a failed
        // first page doesn't prevent it. Adding scrollTop makes the result independent of the
        // scroll position: a header at 450, a container top at 100 and a scrollTop of 50 give 400.
        if (!distance.current && headerRef.current && scrollRef.current) {
          distance.current = headerRef.current.getBoundingClientRect().top - scrollRef.current.getBoundingClientRect().top + scrollRef.current.scrollTop;
        }
        // A failed page keeps the feed as it is; the next scroll to the end asks for it again.
        failed.current = !answer?.success;
        if (failed.current) return;
        const records = Array.isArray(answer.data?.AigcRecommends) ? (answer.data.AigcRecommends as RecommendItem[]) : [];
        // An empty page marks the end of the feed.
        if (records.length === 0) setStop(true);
        // Page 1 replaces the list, so requesting it twice doesn't duplicate its cards.
        if (page === 1) setList(records);
        else if (records.length > 0) setList((shown) => [...shown, ...records]);
      },
    },
  );
  const runFeed = feed.run;

  useEffect(() => {
    runFeed(pageNumber);
  }, [pageNumber, retryTick, runFeed]);

  const loading = feed.loading;
  const loadMore = useCallback(() => {
    if (loading) return;
    // After a failure the page number stays and the tick reruns the effect, so a failed page 3 is
    // asked for again instead of skipped. Clearing the flag first keeps further scroll events from
    // starting the same retry again.
    if (failed.current) {
      failed.current = false;
      setRetryTick((tick) => tick + 1);
    } else setPageNumber((page) => page + 1);
  }, [loading]);

  const onScroll = useCallback(
    (scrollTop: number) => {
      // An offset of 0 means it has not been measured yet, so nothing is pinned.
      setPinned(distance.current > 0 && scrollTop > distance.current);
      const element = scrollRef.current;
      // With a scrollHeight of 2000 the mark is 1600, so a clientHeight of 600 reaches it at a
      // scrollTop of 1000.
      if (failed.current && element && scrollTop + element.clientHeight >= element.scrollHeight * RETRY_AT) loadMore();
    },
    [loadMore],
  );

  const sectionHeader = (
    <div className={styles.section}>
      <span className={styles.sectionTitle}>
        <CustomIcon type="icon-recommend-fill" />
        探索发现
      </span>
      <a className={styles.shopLink} onClick={() => navigate('/shop')}>
        查看商店
      </a>
    </div>
  );

  return (
    <div ref={containerRef} className={styles.container}>
      {pinned && <div className={styles.pinned}>{sectionHeader}</div>}
      <EntityList<RecommendItem>
        className={styles.list}
        list={list}
        loading={loading}
        loadMore={loadMore}
        shouldStopLoadMore={stop}
        targetRef={scrollRef}
        showInContainer
        containerRef={containerRef}
        handleExtraHeaderShow={onScroll}
        headerExtra={
          <>
            <SliderBanner />
            <div ref={headerRef}>{sectionHeader}</div>
          </>
        }
        renderItem={(item, { width }, index) => {
          // The list may also pass 'new' in place of a record, and this feed draws no card for it.
          if (item === 'new') return null;
          const { card, title, path } = recommendCard(item, index);
          return <EntityCard {...card} style={{ width }} onClick={() => addTab(title, path)} />;
        }}
      />
    </div>
  );
}

export default BannerAndListContainer;
