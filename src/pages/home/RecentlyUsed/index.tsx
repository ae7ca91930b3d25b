/*
 * Shows the user's canvases in a grid that grows page by page and opens one on click. A change of
 * page number drives an effect that starts a debounced request, and its answer replaces or extends
 * the list. The grid asks for more through loadMore, which only raises the page number, and a flag
 * set when a request is asked for holds further asks back until it ends. A click passes the record
 * to openCanvas with the dependency check and the function that shows the dialog.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { CommonCover } from 'yurl-ai-components/components/CommonCover';
import { EntityList, type CountTable } from 'yurl-ai-components/components/EntityList';
import { DEFAULT_CANVAS_COVER_URL } from 'yurl-ai-components/config/images';
import { useRequest } from 'yurl-ai-components/hooks/useRequest';
import { LIST_DEBOUNCE, type CanvasRecord } from 'yurl-ai-components/pages/workflow/CanvasList';
import { openCanvas } from 'yurl-ai-components/pages/workflow/CanvasList/openCanvas';
import { CustomIcon } from '@/components/CustomIcon';
import type { DownloadWorkflowDependencyModalRef } from '@/components/DownloadWorkflowDependencyModal';
import { useLazyDialog } from '@/hooks/useLazyDialog';
import { DEFAULT_PAGE_SIZE } from '@/config/global';
import { checkLib } from '@/services/material/workflow';
import { getWorkflowList } from '@/services/workflow';
import { convertTimestamp } from '@/utils';
import styles from './index.module.css';

export const SCREEN_NUM_ARRAY: CountTable = [
  [1354, 4],
  [1184, 3],
  [949, 2],
  [440, 1],
];

const MAX_COLUMNS = 4;

// The dialog (a table of what a canvas lacks) loads when a canvas turns out to lack something.
const DownloadWorkflowDependencyModal = lazy(() =>
  import('@/components/DownloadWorkflowDependencyModal').then((module) => ({ default: module.DownloadWorkflowDependencyModal })),
);

/** The user's canvases, latest change first, opened with the canvas list's dependency check. */
export function RecentlyUsed() {
  const [pageNumber, setPageNumber] = useState(1);
  const [list, setList] = useState<CanvasRecord[]>([]);
  // Set once a page comes back short and not cleared again while the component stays mounted.
  const [stop, setStop] = useState(false);
  // From the ask until its answer, the debounce included.
  const [asking, setAsking] = useState(true);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const dependencies = useLazyDialog<DownloadWorkflowDependencyModalRef>();

  const canvases = useRequest(
    (page: number) => getWorkflowList({ pageQuery: { pageNumber: page, pageSize: DEFAULT_PAGE_SIZE }, orderKey: 'gmt_modified', orderAsc: false }),
    {
      debounceWait: LIST_DEBOUNCE,
      debounceLeading: false,
      debounceTrailing: true,
      // The page comes from the arguments of the request that was answered, not from state, so the
      // choice between replacing and appending matches the data received.
      onSuccess: (answer, [page]) => {
        if (!answer?.success || !answer.data) return;
        const records: CanvasRecord[] = Array.isArray(answer.data.records) ? answer.data.records : [];
        // A short page marks the end. With a page size of 18, a full first page keeps the list
        // open and a second page of 5 closes it at 23. A total that is an exact multiple of the
        // size takes one more, empty, page.
        if (records.length < DEFAULT_PAGE_SIZE) setStop(true);
        setList((shown) => (page === 1 ? records : [...shown, ...records]));
      },
      // Runs after a failure as well as a success. Otherwise a failed request would leave the grid
      // loading and block loadMore.
      onFinally: () => setAsking(false),
    },
  );
  const runCanvases = canvases.run;

  useEffect(() => {
    // Raised here and not when the request starts, because the debounce delays the start and
    // loadMore could raise the page number again in that gap.
    setAsking(true);
    runCanvases(pageNumber);
  }, [pageNumber, runCanvases]);

  const loadMore = useCallback(() => {
    // While an ask is open, calls are dropped and not queued, so the grid has to ask again after
    // the answer.
    if (!asking) setPageNumber((page) => page + 1);
  }, [asking]);

  const open = (record: CanvasRecord) =>
    void openCanvas(record, checkLib, dependencies.show);

  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <CustomIcon type="icon-zuijinshiyong" />
        最近使用
      </div>
      <div ref={areaRef} className={styles.area}>
        <EntityList<CanvasRecord>
          list={list}
          loading={asking}
          loadMore={loadMore}
          shouldStopLoadMore={stop}
          showInContainer
          containerRef={areaRef}
          containerArray={SCREEN_NUM_ARRAY}
          defaultMaxCount={MAX_COLUMNS}
          isWorkflowList
          renderItem={(record, { width }) =>
            record === 'new' ? null : (
              <div className={styles.item} style={{ width }} onClick={() => open(record)} data-testid="recent-canvas">
                <CommonCover className={styles.cover} src={record.coverImage || DEFAULT_CANVAS_COVER_URL}
                  autoPlay={false}
                  showVideoCoverImage={false}
                  needThumbnail={false}
                  playTime={3}
                />
                <div className={styles.info}>
                  <div className={styles.name}>{record.name}</div>
                  <div className={styles.time}>{convertTimestamp(record.gmtModified)}</div>
                </div>
              </div>
            )
          }
        />
      </div>
      {dependencies.asked && (
        <Suspense fallback={null}>
          <DownloadWorkflowDependencyModal ref={dependencies.ref} />
        </Suspense>
      )}
    </div>
  );
}

export default RecentlyUsed;
