/*
 * Lists pictures made with one model and loads further pages as the list asks for them. Sort
 * clicks and loadMore never fetch directly: they only change the state through the gallery rules,
 * and the effect sends a request when page or sort differ. The answer is merged back into the same
 * state, and a click on a card hands its picture id to the parent.
 */
import { useEffect, useState } from 'react';
import { Divider } from 'antd';
import { EntityList } from 'yurl-ai-components/components/EntityList';
import { EntityCard } from '@/components/EntityCard';
import { DEFAULT_PAGE_SIZE } from '@/config/global';
import { fixCoverAddress } from '@/pages/home/links';
import { useLatest } from '@/pages/material/detail/useLatest';
import { getModelDetailMasonry } from '@/services/shop/index';
import { chooseSort, galleryKey, gallerySort, INITIAL_GALLERY, nextPage, takeAnswer, type GalleryItem } from '../detail/galleryRules';
import styles from './index.module.css';

/**
 * An empty modelPath means no request is sent. detailLoading is passed to the paging rule, which
 * decides on the next page with it.
 */
interface GalleryProps {
  modelPath: string;
  detailLoading: boolean;
  onOpen: (pictureId?: number) => void;
}

/** "返图区": pictures made with the model, by "最热" or "最新", page by page. */
export function Gallery({ modelPath, detailLoading, onOpen }: GalleryProps) {
  // Items, total, page and sort live in one object, so a sort change can update them together in a
  // single step.
  const [state, setState] = useState(INITIAL_GALLERY);
  const [loading, setLoading] = useState(false);
  const latest = useLatest();
  const { pageNumber, isNewSort } = state;

  // The page number captured here goes along with the answer, so the merge knows which page was
  // asked for even if the state has moved on since.
  useEffect(() => {
    if (!modelPath) return;
    setLoading(true);
    void latest(
      () =>
        getModelDetailMasonry({ PageSize: DEFAULT_PAGE_SIZE, PageNumber: pageNumber, name: modelPath, Sort: gallerySort(isNewSort) }).finally(() =>
          setLoading(false),
        ),
      (answer) => setState((current) => takeAnswer(current, pageNumber, answer)),
    );
  }, [modelPath, pageNumber, isNewSort, latest]);

  // A span gets no keyboard click from the browser, so Enter is handled by hand next to onClick.
  const sortLabel = (label: string, value: boolean) => (
    <span
      role="button"
      tabIndex={0}
      className={isNewSort === value ? styles.activeSort : styles.sort}
      onClick={() => setState((current) => chooseSort(current, value))}
      onKeyDown={(event) => event.key === 'Enter' && setState((current) => chooseSort(current, value))}
    >
      {label}
    </span>
  );

  return (
    <div className={styles.gallery}>
      <div className={styles.galleryHead}>
        <span className={styles.galleryTitle}>返图区</span>
        {sortLabel('最热', false)}
        <Divider orientation="vertical" />
        {sortLabel('最新', true)}
      </div>
      <EntityList<GalleryItem>
        list={state.items}
        loading={loading}
        pagination={{ total: state.total }}
        loadMore={() => setState((current) => nextPage(current, detailLoading))}
        itemKey={galleryKey}
        renderItem={(item, { width }) =>
          item === 'new' ? null : (
            <EntityCard
              style={{ width: width || '100%' }}
              coverUrl={fixCoverAddress(item.URL)}
              metaInfo={{ indexInfo: { viewCount: item.ViewCount, favoriteCount: item.StarCount } }}
              onClick={() => onOpen(item.PictureId)}
            />
          )
        }
      />
    </div>
  );
}
