/*
 * Shows datasets as a scrolling list that can be narrowed by category and kind, extended page by
 * page and reloaded after a create or a card's refresh. The type answer picks the first category,
 * and an effect on category and query then asks for page 1. Filters and reloads change only that
 * state and leave the asking to the effect, while `loadMore` is the one other place that sends a
 * list request. Each usable answer is merged through `applyListAnswer` and remembered, because the
 * next page is counted from it.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from 'antd';
import { PlusOutlined } from '@ant-design/icons';
import { AutologContainer } from '../../../components/AutologContainer';
import { CommonList } from '../../../components/CommonList';
import { TypeSelect } from '../../../components/TypeSelect';
import { DATASET_MAX_IMG_COUNT, DEFAULT_SCROLL_PAGE_PARAMS } from '../../../config/global';
import { useRequest } from '../../../hooks/useRequest';
import $i18n from '../../../locale/i18n';
import { fetchDatasetList, fetchDatasetTypeList } from '../../../services/dataset';
import { classNames, createDataAutolog, objectToOptions, type ObjectOption } from '../../../utils/common';
import { CreateModal, DATASET_TRAIN_TYPE_OPTIONS, type CreateModalRef } from './CreateModal';
import { DATASET_LIST_CONTAINER, DatasetCard } from './DatasetCard';
import { applyListAnswer, type DatasetDetail, type DatasetListRes } from './datasetRules';
import styles from './index.module.css';

/**
 * `hasGallery` and `maxImgCount` are only passed on to the create dialog, and `redirectPage` only
 * to the cards.
 */
export interface DatasetListProps {
  redirectPage?: (pageKey: string, searchParams: Record<string, unknown>, target: string) => void;
  hasGallery?: boolean;
  maxImgCount?: number;
}

interface ListParams {
  datasetType: string;
  datasetTrainType: string;
  pageNumber: number;
  pageSize: number;
}

/** The user's training datasets by category and kind, 16 a page, with create and delete. */
export function DatasetList({ redirectPage, hasGallery = true, maxImgCount = DATASET_MAX_IMG_COUNT }: DatasetListProps) {
  const [options, setOptions] = useState<ObjectOption[]>([]);
  // Stays empty until the type answer arrives. The loading effect and `loadMore` both return early
  // while it is empty.
  const [category, setCategory] = useState('');
  // The kind filter and a reload counter change together, so a create that clears the chip asks once.
  const [query, setQuery] = useState({ kind: '', round: 0 });
  const [datasets, setDatasets] = useState<DatasetDetail[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The last accepted answer, from which the next page number, the page size and the total are
  // read. A rejected answer does not replace it, so the next scroll asks for the same page again.
  const [last, setLast] = useState<DatasetListRes | undefined>(undefined);
  const createRef = useRef<CreateModalRef>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  useRequest(fetchDatasetTypeList, {
    manual: false,
    onSuccess: (answer) => {
      const types = answer?.success ? (answer.data as { datasetType?: unknown } | null)?.datasetType : undefined;
      const next = objectToOptions(types);
      // Without types no category is set, so the list is not requested either.
      if (!next.length) return;
      setOptions(next);
      // Setting the category is what starts the first list request, through the effect below.
      setCategory(next[0].value);
    },
  });

  const list = useRequest(fetchDatasetList, {
    onSuccess: (answer, [params]) => {
      // Cleared before the answer is judged, so an unusable answer also ends the refresh display.
      setRefreshing(false);
      // Run against an empty list just to learn whether the answer is usable. The real merge
      // happens in the updater below, which sees the latest shown datasets.
      if (!applyListAnswer([], answer as never, params.pageNumber)) return;
      setLast(answer.data as DatasetListRes);
      setDatasets((shown) => applyListAnswer(shown, answer as never, params.pageNumber) ?? shown);
    },
  });

  const paramsOf = (pageNumber: number, pageSize: number): ListParams => ({ datasetType: category, datasetTrainType: query.kind, pageNumber, pageSize });

  useEffect(() => {
    if (!category) return;
    list.request(paramsOf(1, DEFAULT_SCROLL_PAGE_PARAMS.pageSize));
    // A new category, kind or reload round asks for page 1; the request function itself is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [category, query]);

  const loadMore = () => {
    // Scrolling can report the end repeatedly. Without the loading check the same page could be
    // requested and appended twice.
    if (list.loading || !category) return;
    // After an answer for page 2 with size 16 this asks for page 3 with size 16. The `||` also
    // catches a size of 0 and the NaN that a missing size turns into.
    list.request(paramsOf(Number(last?.pageNumber ?? 1) + 1, Number(last?.pageSize) || DEFAULT_SCROLL_PAGE_PARAMS.pageSize));
  };

  // Raising `round` makes a new query object, so the effect runs again although category and kind
  // are the same.
  const reloadFirstPage = () => setQuery((current) => ({ ...current, round: current.round + 1 }));

  return (
    <AutologContainer containerId={DATASET_LIST_CONTAINER} className={classNames([styles.page, 'yurl-dataset-list'])}>
      <div className={styles.header}>
        <div className={styles.filters}>
          {options.length > 1 ? (
            <TypeSelect
              options={options}
              defaultValue={category}
              onChange={(value) => {
                // Marks the switch as a refresh until the next successful request callback clears
                // it.
                setRefreshing(true);
                setCategory(value);
              }}
            />
          ) : null}
          <span className={styles.kindLabel}>{$i18n.get({ id: 'dataset.type', dm: '类型' })}</span>
          {DATASET_TRAIN_TYPE_OPTIONS.map((option) => (
            <span
              key={option.value}
              role="checkbox"
              aria-checked={query.kind === option.value}
              className={classNames([styles.chip, query.kind === option.value && styles.chipActive])}
              onClick={() => setQuery((current) => ({ kind: current.kind === option.value ? '' : option.value, round: current.round }))}
            >
              {option.label}
            </span>
          ))}
        </div>
        <Button type="primary" icon={<PlusOutlined />} data-autolog={createDataAutolog('createDataset')} onClick={() => createRef.current?.showModal()}>
          {$i18n.get({ id: 'dataset.create', dm: '创建数据集' })}
        </Button>
      </div>
      <CommonList<DatasetDetail>
        type="scroll"
        className={styles.list}
        targetRef={scrollRef}
        list={datasets.map((dataset) => ({ ...dataset, key: dataset.datasetId }))}
        loading={list.loading}
        refreshLoading={refreshing}
        loadMore={loadMore}
        pagination={{ total: Number(last?.totalRow ?? 0), pageNumber: last?.pageNumber }}
        renderItem={(item, size) =>
          item === 'new' ? null : <DatasetCard item={item} style={size} onRefresh={reloadFirstPage} redirectPage={redirectPage} />
        }
      />
      <CreateModal
        ref={createRef}
        hasGallery={hasGallery}
        maxImgCount={maxImgCount}
        onRefresh={() => setQuery((current) => ({ kind: '', round: current.round + 1 }))}
      />
    </AutologContainer>
  );
}

export default DatasetList;
