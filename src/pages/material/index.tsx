/*
 * Shows the local library as a paged grid of cards under tabs, filters, sorting and search. One
 * query object drives everything: each control changes it, an effect turns it into a request, and
 * the answer either replaces the shown records or extends them. Copying and deleting call the
 * service of the record's kind and then restart the list from page 1. Creating, editing and
 * viewing open tabs and leave the list alone. The scroll offset reported by the list is kept apart
 * from the query, so scrolling alone asks for nothing.
 */
import { useCallback, useEffect, useState } from 'react';
import { App, Button, Select } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { EntityList } from 'yurl-ai-components/components/EntityList';
import { useRequest } from 'yurl-ai-components/hooks/useRequest';
import { CustomIcon } from '@/components/CustomIcon';
import { EntityCard } from '@/components/EntityCard';
import { KindTabsHeader } from '@/components/KindTabsHeader';
import { SelectBox } from '@/components/SelectBox';
import { LIBRARY_SELECT_TYPE, MEDIA_SELECT_TYPE, MODEL_TYPE_ENUM, STABLE_DIFFUSION_VERSIONS } from '@/config/constants';
import { getMaterialList, type MaterialRecord } from '@/services/material/index';
import { recordUserEvent } from 'yurl-ai-components/utils/tab';
import { addTab } from '@/utils';
import {
  CREATE_SORT,
  DEFAULT_SORT,
  KINDS,
  KIND_CALLS,
  START_QUERY,
  canEdit,
  createUrl,
  detailPath,
  kindLabel,
  kindOf,
  listBody,
  materialCard,
  type MaterialKind,
  type MaterialQuery,
} from './helpers';
import frame from '@/globalStyle/listPage.module.css';
import styles from './index.module.css';

/** How far the filter row, the count and the grid move up with the scroll. */
export const PROPER_HEIGHT = 105;

const SORT_OPTIONS = [
  { value: DEFAULT_SORT, label: '综合排序' },
  { value: CREATE_SORT, label: '创建时间' },
];

/**
 * Gives the select boxes the plain option rows of a constant table.
 */
const rows = (table: { source: () => readonly { value: string; label?: string }[] }) => table.source();

/** The user's local library: one kind per tab, filtered, sorted and searched. */
export function MaterialPage() {
  const { message, modal } = App.useApp();
  const [query, setQuery] = useState<MaterialQuery>(START_QUERY);
  const [list, setList] = useState<MaterialRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [offset, setOffset] = useState(0);

  const listRequest = useRequest((body: ReturnType<typeof listBody>) => getMaterialList(body), {
    // The body comes from the call that was answered, not from the current query, so the records
    // are placed by the page that was really asked for.
    onSuccess: (answer, [body]) => {
      if (!answer?.success || !answer.data) return;
      // An answer without a record array counts as an empty page, which clears the list on page 1
      // and adds nothing on later ones.
      const records = Array.isArray(answer.data.records) ? answer.data.records : [];
      setTotal(answer.data.totalRow ?? 0);
      // Page 1 replaces what is shown and later pages are appended. The updater form is needed
      // because the list may have changed since the request began.
      setList((shown) => (body.basePageQuery.pageNumber === 1 ? records : [...shown, ...records]));
    },
    // Runs after failures too, otherwise the refresh overlay would stay up.
    onFinally: () => setRefreshing(false),
  });
  const runList = listRequest.run;
  const loading = listRequest.loading;

  // The single place that starts a list request. It reacts to the identity of the query object,
  // and the setters below build a new one each time, so even a change to equal values asks again.
  useEffect(() => {
    runList(listBody(query));
  }, [query, runList]);

  // A change of search, filter or sort starts again from page 1 under the refresh overlay.
  const refine = (change: Partial<MaterialQuery>) => {
    setRefreshing(true);
    setQuery((current) => ({ ...current, ...change, pageNumber: 1 }));
  };

  // Emptying the list first keeps cards of the old kind from showing under the new tab while the
  // request runs. Search text and the filters tied to a kind are reset, as they could narrow the
  // new list without a visible control; source and sorting apply to each kind and are kept.
  const switchKind = (kind: string) => {
    setList([]);
    setTotal(0);
    refine({ kind: kind as MaterialKind, searchText: '', modelTypes: [], versions: [], mediaKind: [] });
  };

  // Leaves the filters alone and does not raise the refresh overlay. The tick is not part of the
  // request body; it only marks the query as changed.
  const reload = () => setQuery((current) => ({ ...current, pageNumber: 1, tick: current.tick + 1 }));

  // Ignored while a request is running, so that repeated scroll events do not skip pages: at page
  // 2 two quick calls would otherwise move on to 4 before 3 was shown.
  const loadMore = useCallback(() => {
    if (!loading) setQuery((current) => ({ ...current, pageNumber: current.pageNumber + 1 }));
  }, [loading]);

  const kind = query.kind;

  const duplicate = async (record: MaterialRecord) => {
    // The record's own type picks the service, and the open tab only helps out when that type is
    // unknown.
    const answer = await KIND_CALLS[kindOf(record, kind)].copy(record.id);
    if (!answer?.success) return;
    message.success('复制成功');
    reload();
  };

  const remove = (record: MaterialRecord) => {
    modal.confirm({
      title: '确认删除？',
      icon: <ExclamationCircleFilled />,
      okType: 'danger',
      // The dialog stays open until this promise settles. A refused delete closes it without a
      // toast or a reload.
      onOk: async () => {
        const calls = KIND_CALLS[kindOf(record, kind)];
        const answer = await calls.remove(record.id);
        if (!calls.removed(answer)) return;
        message.success(calls.removedText);
        // Starting over from page 1 matters after a delete: the later records move up by one, so
        // appending the next page would leave a gap.
        reload();
      },
    });
  };

  // Editing uses the same page as creating, told apart by the id in the query; a record with id 7
  // adds "?id=7".
  const edit = (record: MaterialRecord) => {
    const recordKind = kindOf(record, kind);
    addTab(`编辑${kindLabel(recordKind)}`, `${createUrl(recordKind)}?id=${encodeURIComponent(String(record.id))}`);
  };

  const handleCreate = () => {
    // Recorded before the tab opens, with the kind of the open tab.
    recordUserEvent('createResource', kind);
    addTab(`创建${kindLabel(kind)}`, createUrl(kind));
  };

  // Controls the clear icon, which resets these three filters only. Source is left out because it
  // has no empty state: its box shows no delete icon.
  const kindFiltered = query.modelTypes.length > 0 || query.versions.length > 0 || query.mediaKind.length > 0;
  // The header moves by the full offset, the body by at most PROPER_HEIGHT: at offset 60 both move
  // 60, at 300 the header moves 300 and the body 105. A transform leaves the layout box in place,
  // so the body takes the same amount as a negative bottom margin.
  const lift = Math.min(offset, PROPER_HEIGHT);

  return (
    <div className={frame.page}>
      <KindTabsHeader
        title="资源库"
        kinds={KINDS.map((value) => ({ key: value, label: kindLabel(value) }))}
        activeKey={kind}
        onKindChange={switchKind}
        searchValue={query.searchText}
        onSearch={(searchText) => refine({ searchText })}
        style={{ transform: `translateY(${-offset}px)` }}
        action={
          <Button type="primary" onClick={handleCreate}>
            {`添加${kindLabel(kind)}`}
          </Button>
        }
      />
      <div className={frame.body} style={{ transform: `translateY(${-lift}px)`, marginBottom: -lift }}>
        <div className={frame.filters}>
          <div className={frame.filterBoxes}>
            <SelectBox
              selectName="分类"
              selectArray={rows(LIBRARY_SELECT_TYPE)}
              selectedValues={query.source}
              showDeleteIcon={false}
              handleSelect={(source) => refine({ source })}
            />
            {kind === 'YURL_MODEL' && (
              <>
                <SelectBox
                  selectName="类型"
                  selectArray={rows(MODEL_TYPE_ENUM)}
                  selectedValues={query.modelTypes}
                  singleSelect={false}
                  handleSelect={(modelTypes) => refine({ modelTypes })}
                />
                <SelectBox
                  selectName="版本"
                  selectArray={rows(STABLE_DIFFUSION_VERSIONS)}
                  selectedValues={query.versions}
                  singleSelect={false}
                  handleSelect={(versions) => refine({ versions })}
                />
              </>
            )}
            {kind === 'YURL_IMAGE_MEDIA' && (
              <SelectBox
                selectName="素材分类"
                selectArray={rows(MEDIA_SELECT_TYPE)}
                selectedValues={query.mediaKind}
                handleSelect={(mediaKind) => refine({ mediaKind })}
              />
            )}
            {kindFiltered && (
              <CustomIcon
                type="icon-a-lianji1"
                className={frame.clearAll}
                title="清空筛选"
                onClick={() => refine({ modelTypes: [], versions: [], mediaKind: [] })}
              />
            )}
          </div>
          <Select
            className={frame.sort}
            variant="borderless"
            prefix={<CustomIcon type="icon-paixu-sort-line" />}
            value={query.sortKey}
            options={SORT_OPTIONS}
            onChange={(sortKey: string) => refine({ sortKey })}
            popupMatchSelectWidth={false}
          />
        </div>
        <div className={frame.count}>{`共找到${total}个结果`}</div>
        <div className={styles.grid}>
          <EntityList<MaterialRecord>
            key={kind}
            list={list}
            loading={loading}
            refreshLoading={refreshing}
            pagination={{ total }}
            loadMore={loadMore}
            handleExtraHeaderShow={setOffset}
            renderItem={(record, { width }) =>
              record === 'new' ? null : (
                <EntityCard
                  {...materialCard(record)}
                  style={{ width }}
                  actions={[
                    ...(canEdit(record) ? [{ name: '编辑', act: () => edit(record) }] : []),
                    { name: '复制', act: () => void duplicate(record) },
                    { name: '删除', act: () => remove(record) },
                  ]}
                  onClick={() => addTab(`资源库-${record.name}`, detailPath(record))}
                />
              )
            }
          />
        </div>
      </div>
    </div>
  );
}

export default MaterialPage;
