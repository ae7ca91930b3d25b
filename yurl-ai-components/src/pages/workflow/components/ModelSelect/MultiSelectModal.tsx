/*
 * Shows a dialog that lists models page by page, lets the user choose up to a limit, and hands the
 * choice over on confirm. Opening goes through the ref's showModal, which resets the list, copies
 * the widget's choice into a local draft and asks for the first page. Filter changes go through
 * refresh, which stores the filters and starts the list again, while scrolling asks for further
 * pages with the same filters. Toggles, version changes and removals touch only the draft, so
 * cancelling leaves the widget's value alone.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { SearchOutlined } from '@ant-design/icons';
import { Button, Empty, Input, Modal, Select } from 'antd';
import { useMemoizedFn } from 'ahooks';
import { CommonList } from '../../../../components/CommonList';
import { OvalSegmented } from '../../../../components/OvalSegmented';
import { MODEL_SELECT_VERSION_TYPE_ENUM, MODEL_TYPE_ENUM } from '../../../../config/constants';
import { LORA_EMPTY_CONTENT_IMG } from '../../../../config/global';
import { usePagedList } from '../../../../hooks/usePagedList';
import { fetchLocalModelList, fetchTessaRavinModelList, type ModelPickerQuery } from '../../../../services/model';
import { createDataAutolog, debounce } from '../../../../utils/common';
import { addTab } from '../../../../utils/tab';
import { ModelItem } from './ModelItem';
import { SelectedModelPreview } from './SelectedModelPreview';
import { sameId, selectionKey, type CanvasModelRecord, type CanvasModelVersion, type SelectedModelItem } from './modelMeta';
import styles from './index.module.css';

export interface ModelModalRef {
  showModal: () => void;
}

export interface MultiSelectModalProps {
  isTessaRavinModel?: boolean;
  modelTypeOptions?: { value: string; label: string }[];
  maxLength?: number;
  selectedModels?: { model: CanvasModelRecord; version: CanvasModelVersion }[];
  onModelsChange?: (selected: SelectedModelItem[]) => void;
}

export const PAGE_SIZE = 16;
const SEARCH_WAIT = 300;
/**
 * Values and labels are turned into strings because the filters are kept and compared as strings.
 */
const plainOptions = (table: typeof MODEL_TYPE_ENUM | typeof MODEL_SELECT_VERSION_TYPE_ENUM) =>
  table.buildOptions().map(({ value, label }) => ({ value: String(value), label: String(label) }));
const DEFAULT_TYPE_OPTIONS = plainOptions(MODEL_TYPE_ENUM);
const FAMILY_OPTIONS = plainOptions(MODEL_SELECT_VERSION_TYPE_ENUM);

interface Filters {
  modelType?: string;
  modelName: string;
  family: string;
}

function defaultFamily(cloud: boolean): string {
  return cloud ? 'MURV_IMAGE_20_B' : 'all';
}

/**
 * Adds the key that the preview removes entries by; a missing choice gives an empty draft.
 */
function toSelection(models: MultiSelectModalProps['selectedModels']): SelectedModelItem[] {
  return (models ?? []).map(({ model, version }) => ({ model, version, key: selectionKey(model, version) }));
}

export const MultiSelectModal = forwardRef<ModelModalRef, MultiSelectModalProps>(function MultiSelectModal(props, ref) {
  const { isTessaRavinModel = false, modelTypeOptions = DEFAULT_TYPE_OPTIONS, maxLength = 1, selectedModels, onModelsChange } = props;
  const [open, setOpen] = useState(false);
  const [filters, setFilters] = useState<Filters>({ modelName: '', family: defaultFamily(isTessaRavinModel) });
  const [empty, setEmpty] = useState(false);
  const [selected, setSelected] = useState<SelectedModelItem[]>([]);
  const [searchText, setSearchText] = useState('');
  // Holds the filters of the latest render for callbacks that run later, such as the delayed
  // search and the scroll loader.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const list = usePagedList<CanvasModelRecord, Filters>(
    async (page, current) => {
      const query: ModelPickerQuery = {
        modelType: current.modelType,
        modelName: current.modelName,
        stableDiffusionVersions: current.family,
        pageQuery: { pageNumber: page, pageSize: PAGE_SIZE },
      };
      const answer = await (isTessaRavinModel ? fetchTessaRavinModelList(query) : fetchLocalModelList(query));
      const data = answer.data;
      // A failed or malformed answer yields undefined rather than a page without records, because
      // an empty first page is what brings up the notice that no models are available.
      if (!answer.success || !data || !Array.isArray(data.records)) return undefined;
      // An unusable total counts as 0, and a missing page number falls back to the page that was
      // asked for.
      return { records: data.records, total: Number(data.totalRow) || 0, pageNumber: Number(data.pageNumber) || page };
    },
    {
      onAnswer: (answer, asked) => {
        // Only the first page decides this. An empty later page means the end of the list, and the
        // cards already shown must stay.
        if (asked === 1) setEmpty(answer.records.length === 0);
      },
    },
  );
  const { records, pageNumber, loading } = list;

  // The new filters are passed to the list directly, since the state set just above is not
  // readable until the next render.
  const refresh = useMemoizedFn((next: Filters) => {
    setFilters(next);
    list.refresh(next);
  });

  // The ref keeps the debounced function of the first render, so its timer survives later renders;
  // refresh has a stable identity and still sees current props. The other filters are read when
  // the timer fires, so a model type chosen during the 300 ms wait is kept.
  const searchLater = useRef(debounce((text: string) => refresh({ ...filtersRef.current, modelName: text.trim() }), SEARCH_WAIT));
  useEffect(() => {
    const pending = searchLater.current;
    // Stops a search that is still waiting from running after the dialog is unmounted.
    return () => pending.cancel();
  }, []);

  const reset = () => {
    // Without this, text typed just before closing or reopening would start a search on the
    // cleared list.
    searchLater.current.cancel();
    list.reset();
    setEmpty(false);
    setSearchText('');
  };

  // There is no dependency list, so the handle is rebuilt on each render and showModal reads the
  // current choice, type options and mode.
  useImperativeHandle(ref, () => ({
    showModal: () => {
      reset();
      setSelected(toSelection(selectedModels));
      setOpen(true);
      // Starts from the first type option with an empty name and the mode's default family,
      // whatever was set when the dialog was last used.
      refresh({ modelType: modelTypeOptions[0]?.value, modelName: '', family: defaultFamily(isTessaRavinModel) });
    },
  }));

  // A change while the dialog is closed needs no work, as showModal copies the choice on opening.
  // While it is open, a new array replaces the draft even if its contents are equal, so callers
  // should keep the array's identity steady.
  useEffect(() => {
    if (open) setSelected(toSelection(selectedModels));
    // Only a change of the widget's own choice starts the selection again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedModels]);

  const loadMore = useMemoizedFn(() => {
    if (loading) return;
    // Before any page has arrived the number is missing and page 1 is asked for; after page 1 it
    // is page 2, with the filters now in force.
    list.ask((pageNumber ?? 0) + 1, filtersRef.current);
  });

  const close = () => {
    setOpen(false);
    reset();
    setFilters({ modelName: '', family: defaultFamily(isTessaRavinModel) });
  };

  const onToggle = useMemoizedFn((model: CanvasModelRecord, version: CanvasModelVersion | undefined) => {
    setSelected((list) => {
      // Removal is matched by model, not version, and comes before the limit check, so a chosen
      // card can be cleared while the selection is full.
      if (list.some((entry) => sameId(entry.model.id, model.id))) return list.filter((entry) => !sameId(entry.model.id, model.id));
      // At the limit a new model is refused rather than swapped in: with a limit of 1 and one
      // entry, the user must remove that entry first. A model without a version cannot be chosen
      // either.
      if (list.length >= maxLength || !version) return list;
      return [...list, { model, version, key: selectionKey(model, version) }];
    });
  });

  // The entry keeps its place in the order, but its key is rebuilt with the version, because the
  // key covers both.
  const onVersionChange = useMemoizedFn((model: CanvasModelRecord, version: CanvasModelVersion) => {
    setSelected((list) =>
      list.map((entry) => (sameId(entry.model.id, model.id) ? { ...entry, version, key: selectionKey(model, version) } : entry)),
    );
  });

  const full = selected.length >= maxLength;
  // The identity of this function changes only with the selection or the limit state. Appending a
  // page therefore passes the same props to the existing cards, and their memo can skip them.
  const renderItem = useCallback(
    (item: CanvasModelRecord | 'new', size: { width: number; height: number }) => {
      if (item === 'new') return null;
      // Found by model id, so a chosen model is marked even when the chosen version is not the
      // first on its card.
      const entry = selected.find((chosen) => sameId(chosen.model.id, item.id));
      return (
        <ModelItem
          model={item}
          selectedVersionId={entry ? (entry.version.id ?? '') : undefined}
          disabled={(!entry && full) || !(item.versions ?? []).length}
          width={size.width}
          height={size.height}
          onToggle={onToggle}
          onVersionChange={onVersionChange}
        />
      );
    },
    [selected, full, onToggle, onVersionChange],
  );

  const shopLink = () => addTab('商店', `/shop?tab=YURL_MODEL&selectedModelType=${encodeURIComponent(filters.modelType ?? '')}`);

  return (
    <Modal
      title="选择模型"
      open={open}
      width={1200}
      centered
      // Above the LoRA popover that opens it, which stays open beside the node.
      zIndex={1100}
      mask={{ closable: false }}
      destroyOnHidden
      onCancel={close}
      footer={[
        <Button key="cancel" onClick={close}>
          取消
        </Button>,
        <Button
          key="ok"
          type="primary"
          disabled={selected.length === 0}
          onClick={() => {
            onModelsChange?.(selected);
            close();
          }}
        >
          确定
        </Button>,
      ]}
    >
      <div className={styles.dialog}>
        <div className={styles.left}>
          <div className={styles.filters}>
            <OvalSegmented
              options={modelTypeOptions}
              value={filters.modelType}
              onChange={(value) => refresh({ ...filtersRef.current, modelType: String(value), family: defaultFamily(isTessaRavinModel) })}
            />
            <Input
              variant="borderless"
              allowClear
              prefix={<SearchOutlined />}
              placeholder="模型名称"
              data-autolog={createDataAutolog('Name')}
              value={searchText}
              onChange={(event) => {
                setSearchText(event.target.value);
                // The field shows the text as typed at once, while the query waits for a pause and
                // uses the trimmed text.
                searchLater.current(event.target.value);
              }}
              className={styles.search}
            />
            <Select
              variant="borderless"
              data-autolog={createDataAutolog('sdVersion')}
              value={filters.family}
              options={FAMILY_OPTIONS}
              onChange={(value: string) => refresh({ ...filtersRef.current, family: value })}
              popupMatchSelectWidth={false}
              aria-label="模型版本"
            />
          </div>
          <div className={styles.listSlot}>
            {empty ? (
              <Empty
                image={LORA_EMPTY_CONTENT_IMG}
                description={
                  <span>
                    暂无可用模型，<a onClick={shopLink}>点击前往模型中心</a>下载模型后使用
                  </span>
                }
              />
            ) : (
              <CommonList<CanvasModelRecord>
                type="scroll"
                list={records}
                itemWidth={180}
                itemGap={8}
                {...list.listProps}
                loadMore={loadMore}
                renderItem={renderItem}
              />
            )}
          </div>
        </div>
        <SelectedModelPreview
          selected={selected}
          maxLength={maxLength}
          onRemove={(key) => setSelected((list) => list.filter((entry) => entry.key !== key))}
        />
      </div>
    </Modal>
  );
});
