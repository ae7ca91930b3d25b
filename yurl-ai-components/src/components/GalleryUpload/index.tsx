/*
 * Lets the user pick pictures from their library in a scrolling list, optionally filtered by
 * source type. The source types are loaded first; once they are there, each change of page or
 * filter asks for a page, and the answers are converted to cards. The choice is kept apart from
 * the loaded cards, so it survives a filter change, and it is reported through onChange. Cards
 * send clicks back to onToggle, which enforces the limit.
 */
import { useCallback, useEffect, useState } from 'react';
import { Select } from 'antd';
import { useMemoizedFn } from 'ahooks';
import { MAX_SIZE } from '../../config/constant/form';
import { PIC_TYPE_ENUM } from '../../config/constant/predict';
import { DEFAULT_PAGE_SIZE } from '../../config/global';
import $i18n from '../../locale/i18n';
import { usePagedList } from '../../hooks/usePagedList';
import { getImageList, getImageType } from '../../services/picture';
import { CommonList } from '../CommonList';
import { GalleryCard, type GalleryCardRecord } from './GalleryCard';
import styles from './index.module.css';

export interface GalleryItem {
  id: number | string;
  url: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface GalleryUploadProps {
  hasPicTypes?: boolean;
  maxCount?: number;
  onChange?: (list: GalleryItem[]) => void;
}

/**
 * The picture as the service returns it; toCard translates it into the fields a card uses.
 */
interface PictureRecord {
  id: number | string;
  operatorName?: string;
  gmtModified?: number | string;
  url: string;
  sourceType?: string;
  width?: number;
  height?: number;
}

/**
 * Converted to a string because it is used as a filter value and sent as a source type.
 */
const GENERATED = String(PIC_TYPE_ENUM.YURL_PREDICT);

/**
 * A label that is not text, or that merely repeats the raw source type, is dropped, so the card
 * shows no type instead of a code.
 */
function toCard(record: PictureRecord): GalleryCardRecord {
  const label: unknown = PIC_TYPE_ENUM.getLabel(record.sourceType);
  return {
    id: record.id,
    width: record.width,
    height: record.height,
    url: record.url,
    src: record.url,
    name: record.operatorName,
    type: typeof label === 'string' && label !== record.sourceType ? label : undefined,
    dateTime: record.gmtModified,
  };
}

/** Pictures of the user's library on the local service, chosen up to `maxCount`. */
export function GalleryUpload({ hasPicTypes = true, maxCount = 1, onChange }: GalleryUploadProps) {
  const [types, setTypes] = useState<{ value: string; label: string }[]>([]);
  // An empty filter means all types. With the selector hidden nothing changes this state, so the
  // list stays on generated pictures.
  const [filter, setFilter] = useState(hasPicTypes ? '' : GENERATED);
  const [pageNumber, setPageNumber] = useState(1);
  const [choice, setChoice] = useState<GalleryItem[]>([]);
  // Overlapping requests (a filter change while a page loads): only the latest may change the cards.
  const list = usePagedList<GalleryCardRecord, { filter: string; types: { value: string }[] }>(async (page, query) => {
    // Without a filter the loaded types are all sent by name. The upper time limit is taken afresh
    // for each request, so pictures modified since the last one are included.
    const answer = await getImageList({
      heightFilter: { min: 0, max: MAX_SIZE },
      widthFilter: { min: 0, max: MAX_SIZE },
      modifiedTimeFilter: { min: 0, max: Date.now() },
      pageQuery: { pageNumber: page, pageSize: DEFAULT_PAGE_SIZE },
      sourceType: query.filter ? [query.filter] : query.types.map((type) => type.value),
      mediaType: ['IMAGE'],
    });
    const images = (answer?.data as { images?: { records?: PictureRecord[]; totalRow?: number } } | undefined)?.images;
    // A failed answer gives undefined, which differs from a successful page without records: that
    // one gives an empty list.
    if (!answer?.success || !images) return undefined;
    // A missing or unreadable total becomes 0 instead of NaN.
    return { records: (Array.isArray(images.records) ? images.records : []).map(toCard), total: Number(images.totalRow) || 0, pageNumber: page };
  });
  const { records: cards, loading } = list;

  useEffect(() => {
    void getImageType().then((answer) => {
      if (answer?.success && Array.isArray(answer.data)) setTypes(answer.data as { value: string; label: string }[]);
    });
  }, []);

  useEffect(() => {
    // Waits for the source types, because a request for all pictures would otherwise go out with
    // an empty type list. Their arrival changes types and runs this effect again.
    if (!types.length) return;
    list.ask(pageNumber, { filter, types });
    // A new page, filter or type list asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageNumber, filter, types]);

  useEffect(() => {
    onChange?.(choice);
    // Reported when shown and after each change of the choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choice]);

  // Removes a picture already chosen, otherwise adds it while there is room. With maxCount 1 and A
  // chosen, clicking B leaves [A], and clicking A gives []. The updater works on the latest
  // choice, and the stable function identity lets memoised cards skip rendering.
  const onToggle = useMemoizedFn((record: GalleryCardRecord) =>
    setChoice((list) =>
      list.some((item) => item.id === record.id)
        ? list.filter((item) => item.id !== record.id)
        : list.length >= maxCount
          ? list
          : [...list, { id: record.id, url: record.url, width: record.width, height: record.height }],
    ),
  );
  // Requests to load more are ignored while a page is loading, so repeated scroll events do not
  // skip ahead several pages.
  const loadMore = useMemoizedFn(() => {
    if (!loading) setPageNumber((page) => page + 1);
  });

  const full = choice.length >= maxCount;
  // Gets a new identity with every change of the choice, yet a card receives only booleans derived
  // from it. Cards whose flags stay the same are not redrawn. Going from 2 to 3 chosen with
  // maxCount 3 disables all the unchosen ones.
  const renderItem = useCallback(
    (item: GalleryCardRecord | 'new', size: { width: number; height: number }) => {
      // The list's item type allows a "new" entry, for which this panel draws nothing.
      if (item === 'new') return null;
      const chosen = choice.some((entry) => entry.id === item.id);
      return <GalleryCard record={item} chosen={chosen} disabled={full && !chosen} width={size.width} height={size.height} onToggle={onToggle} />;
    },
    [choice, full, onToggle],
  );

  return (
    <div className={styles.panel}>
      {hasPicTypes ? (
        <div className={styles.header}>
          <span>
            {$i18n.get({ id: 'gallery.type', dm: '图片类型' })}：
            <Select
              aria-label="图片类型"
              className={styles.filter}
              value={filter}
              popupMatchSelectWidth={false}
              options={[{ value: '', label: $i18n.get({ id: 'gallery.type.all', dm: '全部' }) }, ...types]}
              onChange={(next: string) => {
                // Filter and page change in the same event, so React batches them and the effect
                // asks once, for page 1 of the new filter.
                setFilter(next);
                setPageNumber(1);
                list.showRefreshing();
              }}
            />
          </span>
          <span className={styles.counter}>
            {$i18n.getT({ id: 'gallery.chosen', dm: '已选择 {num} 张' }, { num: choice.length })} / {maxCount}
          </span>
        </div>
      ) : null}
      <div className={styles.list}>
        <CommonList<GalleryCardRecord>
          type="scroll"
          list={cards}
          itemWidth={180}
          itemGap={8}
          {...list.listProps}
          loadMore={loadMore}
          renderItem={renderItem}
        />
      </div>
    </div>
  );
}

export default GalleryUpload;
