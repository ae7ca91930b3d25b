/*
 * Draws a community list of whatever kind it is given; the ListKind supplies filter boxes, sorts,
 * cards and targets, so nothing here depends on a record's fields. The hook useCommunityList holds
 * the query and the merged view: controls change the query through `refine`, and the grid asks for
 * further pages through `loadMore`. A parent can push search text in through the ref handle, and
 * receives the grid's scroll position through `changeTopHeight`.
 */
import { forwardRef, memo, useCallback, useImperativeHandle } from 'react';
import { Select } from 'antd';
import { EntityList } from 'yurl-ai-components/components/EntityList';
import { CustomIcon } from '@/components/CustomIcon';
import { EntityCard } from '@/components/EntityCard';
import { SelectBox } from '@/components/SelectBox';
import { OWN_TYPE } from '@/config/constants';
import { addTab } from '@/utils';
import type { ListKind } from './kinds';
import { useCommunityList } from './useCommunityList';
import frame from '@/globalStyle/listPage.module.css';
import styles from './index.module.css';

export interface CommunityListProps {
  searchValue?: string;
  changeTopHeight?: (scrollTop: number) => void;
  /** Further filter values the list starts with, by box key. */
  startFilters?: Record<string, string[]>;
}

export interface CommunityListHandle {
  handleSearchValue: (searchValue: string) => void;
}

/**
 * Read once at module load, so every list and every render shares the same rows.
 */
const OWN_ROWS = OWN_TYPE.source();

/**
 * The memo wrapper cannot carry the record type parameter, hence `any` and `unknown`; the caller
 * must pair a record with its own kind, as the compiler will not notice a mismatch.
 */
interface CardSlotProps {
  kind: ListKind<any>;
  record: unknown;
  width: number;
}

// Props are the record, its width and the list kind: a page appended renders its new cards only.
const CardSlot = memo(function CardSlot({ kind, record, width }: CardSlotProps) {
  // A width of 0 falls back to the full width of the slot.
  return (
    <EntityCard
      {...kind.card(record)}
      style={{ width: width || '100%' }}
      onClick={() => {
        // Title and address are worked out on click, not for each card drawn.
        const { title, url } = kind.open(record);
        addTab(title, url);
      }}
    />
  );
});

function CommunityListInner<R>({ kind, searchValue, changeTopHeight, startFilters }: CommunityListProps & { kind: ListKind<R> }, ref: React.Ref<CommunityListHandle>) {
  const { query, view, pending, refine, loadMore } = useCommunityList(kind, { searchValue, filters: startFilters });

  // Lets the page start a search without a new prop; the handle is rebuilt only when `refine`
  // changes.
  useImperativeHandle(ref, () => ({ handleSearchValue: (text: string) => refine({ searchValue: text }) }), [refine]);

  // Only the kind's own boxes count here: choosing another row in "分类" does not bring up the clear
  // icon, and a kind without boxes never shows it.
  const filtered = kind.filters.some((box) => (query.filters[box.key] ?? []).length > 0);
  // Empties each box and also puts "分类" back to all; search text and sort key are not part of the
  // change. `filters` is handed over as a whole map, which is why a single box's change spreads
  // the current one first.
  const clearFilters = () => refine({ ownType: OWN_TYPE.ALL, filters: Object.fromEntries(kind.filters.map((box) => [box.key, []])) });
  // A record that two pages bring shows twice; the position keeps their keys apart.
  const itemKey = useCallback((record: R | 'new', index: number) => `${index}:${String(record === 'new' ? '' : kind.id(record))}`, [kind]);
  // Stays the same function until the kind changes. The grid's 'new' slot is left blank, since the
  // shop lists have no card for creating a record.
  const renderItem = useCallback(
    (record: R | 'new', { width }: { width: number }) => (record === 'new' ? null : <CardSlot kind={kind} record={record} width={width} />),
    [kind],
  );

  // A count of undefined leaves the number out of the count line, while the grid gets a total of
  // 0.
  return (
    <div className={styles.list}>
      <div className={frame.filters}>
        <div className={frame.filterBoxes}>
          <SelectBox
            selectName="分类"
            selectArray={OWN_ROWS}
            selectedValues={[query.ownType]}
            showDeleteIcon={false}
            handleSelect={([ownType]) => refine({ ownType })}
          />
          {kind.filters.map((box) => (
            <SelectBox
              key={box.key}
              selectName={box.selectName}
              selectArray={box.rows}
              selectedValues={query.filters[box.key] ?? []}
              singleSelect={box.singleSelect}
              handleSelect={(values) => refine({ filters: { ...query.filters, [box.key]: values } })}
            />
          ))}
          {filtered && (
            <CustomIcon type="icon-a-lianji1" className={frame.clearAll} title="清空筛选" onClick={clearFilters} />
          )}
        </div>
        <div className={styles.sortBox}>
          <Select
            className={frame.sort}
            variant="borderless"
            value={query.sortKey}
            options={kind.sorts.map(({ value, label }) => ({ value, label }))}
            onChange={(sortKey: string) => refine({ sortKey })}
            popupMatchSelectWidth={130}
            data-testid="sort-select"
          />
          <CustomIcon type="icon-paixu-sort-line" />
        </div>
      </div>
      <div className={frame.count} data-testid="result-count">{`共找到${view.count ?? ''}个结果`}</div>
      <div className={styles.grid}>
        <EntityList<R>
          list={view.items}
          loading={pending}
          refreshLoading={view.refreshing}
          pagination={{ total: view.count ?? 0 }}
          loadMore={loadMore}
          itemKey={itemKey}
          renderItem={renderItem}
          handleExtraHeaderShow={changeTopHeight}
        />
      </div>
    </div>
  );
}

/** One community list of the shop: filter bar, count line and a grid that loads page after page. */
export const CommunityList = forwardRef(CommunityListInner) as <R>(
  props: CommunityListProps & { kind: ListKind<R> } & { ref?: React.Ref<CommunityListHandle> },
) => ReturnType<typeof CommunityListInner>;
