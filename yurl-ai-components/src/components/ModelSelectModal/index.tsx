/*
 * Lets the user pick model versions by type and hands the collected choice to the caller on
 * finish. A parent opens it through the ref; showModal sets the starting choice and asks for the
 * first page, and filter changes go through refresh, which stores the parameters and reloads the
 * list. Clicks and version changes are judged by the rules module, and apply carries out the
 * outcome. Refs mirror the choice, the parameters and the SD options, so that delayed or repeated
 * callbacks work on the latest ones.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { SearchOutlined } from '@ant-design/icons';
import { App, Button, Input, Modal, Select } from 'antd';
import { useMemoizedFn } from 'ahooks';
import { DEFAULT_DEBOUNCE_TIME } from '../../config/global';
import { usePagedList } from '../../hooks/usePagedList';
import { MODEL_SYNCSTATUS_ENUM } from '../../config/constant/model';
import $i18n from '../../locale/i18n';
import { fetchModelList, fetchModelTemplate } from '../../services/model';
import { debounce } from '../../utils/common';
import { CommonList } from '../CommonList';
import { OvalSegmented } from '../OvalSegmented';
import { CheckedModelsArea } from './CheckedModelsArea';
import { ModelItem, type RedirectPage } from './ModelItem';
import {
  changeVersion,
  clickCard,
  emptyCheckedModels,
  limitOf,
  sdVersionsOf,
  type CheckedEntry,
  type ICheckedModels,
  type ModelListItem,
  type ModelTypeOption,
  type Outcome,
  type PickerModel,
  type VersionOption,
} from './rules';
import styles from './index.module.css';

export * from './rules';
export { ModelItem } from './ModelItem';
export { CheckedModelsArea } from './CheckedModelsArea';

export const MODEL_PAGE_SIZE = 16;
export const DEFAULT_MODAL_WIDTH = 1000;
export const LARGE_MODAL_WIDTH = 1200;
const MY_TRAIN = 'MY_TRAIN';
const LORA = 'LoRA';
const MESSAGE_SECONDS = 3;

export interface SdVersionOption {
  label: string;
  value: string;
}

export interface IParams {
  modelType: string;
  modelName: string;
  modelHubType: string;
  /**
   * Holds one select value, either "all" or a single version; it becomes the list the service
   * expects when a request is made.
   */
  stableDiffusionVersions: string;
  syncStatus: string;
}

export const INITIAL_REQUEST_PARAMS: IParams = {
  modelType: '',
  modelName: '',
  modelHubType: '',
  stableDiffusionVersions: 'all',
  syncStatus: String(MODEL_SYNCSTATUS_ENUM.YURL_FINISHED),
};

export const DEFAULT_MODEL_TYPE_OPTIONS: ModelTypeOption[] = [
  { value: 'Checkpoint', label: 'Checkpoint', maxCount: 1 },
  { value: 'VAE', label: 'VAE', maxCount: 1 },
  { value: 'LoRA', label: 'LoRA', maxCount: 6 },
];

export interface ModelSelectModalProps {
  handleConfirm?: (value: ICheckedModels) => void;
  redirectPage?: RedirectPage;
  /**
   * When true, the fetched SD versions are used even if sdVersionOptions is given.
   */
  useFetchSdVersionOptions?: boolean;
  sdVersionOptions?: SdVersionOption[];
  modelTypeOptions?: ModelTypeOption[];
  /**
   * Takes effect while the type is LoRA; the other types keep one version per card.
   */
  loraVersionMultiple?: boolean;
  showResultArea?: boolean;
  needValidateCkptSDVersion?: boolean;
}

export interface ModelSelectModalRef {
  /**
   * Without a type the first type option is used, without an SD version "all", and without models
   * the choice starts empty.
   */
  showModal: (modelType?: string, SDVersion?: string, initialModels?: ICheckedModels) => void;
  getCurrentSelectModalType: () => string;
}

interface Template {
  hubs: SdVersionOption[];
  sds: SdVersionOption[];
}

/**
 * Anything but an array counts as no options, which in turn hides the select built from them.
 */
const optionList = (list: unknown): SdVersionOption[] => (Array.isArray(list) ? (list as SdVersionOption[]) : []);

/** The dialog "选择模型": models of the local service by type, name, hub and SD version, each with one version. */
export const ModelSelectModal = forwardRef<ModelSelectModalRef, ModelSelectModalProps>(function ModelSelectModal(props, ref) {
  const {
    handleConfirm,
    redirectPage,
    useFetchSdVersionOptions = false,
    sdVersionOptions,
    modelTypeOptions = DEFAULT_MODEL_TYPE_OPTIONS,
    loraVersionMultiple = false,
    showResultArea = false,
    needValidateCkptSDVersion = false,
  } = props;
  const { message } = App.useApp();
  const [template, setTemplate] = useState<Template>({ hubs: [], sds: [] });
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState<ICheckedModels>(emptyCheckedModels);
  const [params, setParams] = useState<IParams>(INITIAL_REQUEST_PARAMS);
  const [searchText, setSearchText] = useState('');
  // Assigned on every render, so a callback that fires later, such as the delayed search, reads
  // the current parameters instead of those it closed over.
  const paramsRef = useRef(params);
  paramsRef.current = params;
  const valueRef = useRef(value);
  valueRef.current = value;

  useEffect(() => {
    void fetchModelTemplate().then((answer) => {
      const candidates = (answer?.data as { selectiveFieldsCandidates?: Record<string, unknown> } | undefined)?.selectiveFieldsCandidates;
      // A failed answer leaves both lists empty: the hub select is not drawn and requests carry an
      // empty hub.
      if (!answer?.success || !candidates) return;
      setTemplate({ hubs: optionList(candidates.supportModelHubTypeList), sds: optionList(candidates.supportSDVersionList) });
    });
  }, []);

  const sdOptions = useMemo(() => {
    // Given options win over fetched ones unless the flag is set; an empty given list also falls
    // back to the fetched ones.
    if (useFetchSdVersionOptions) return template.sds;
    return sdVersionOptions?.length ? sdVersionOptions : template.sds;
  }, [useFetchSdVersionOptions, sdVersionOptions, template.sds]);
  const sdOptionsRef = useRef(sdOptions);
  sdOptionsRef.current = sdOptions;
  // "All" makes sense from two versions on; with one the select offers just that one, and with
  // none it is left out.
  const sdSelectOptions = sdOptions.length >= 2 ? [{ label: $i18n.get({ id: 'model.sd.all', dm: '全部版本' }), value: 'all' }, ...sdOptions] : sdOptions;

  const list = usePagedList<ModelListItem, IParams>(async (page, current) => {
    const answer = await fetchModelList({
      ...current,
      stableDiffusionVersions: sdVersionsOf(current.stableDiffusionVersions, sdOptionsRef.current),
      pageQuery: { pageNumber: page, pageSize: MODEL_PAGE_SIZE },
    });
    const data = answer?.data;
    if (!data || !Array.isArray(data.records)) return undefined;
    // Keyed by model, so a card keeps its own chosen version while the list around it changes.
    const records = (data.records as ModelListItem[]).map((record) => ({ ...record, key: record.model?.id }));
    // A missing or non-numeric total counts as 0, and a missing page number falls back to the page
    // asked for.
    return { records, total: Number(data.totalRow) || 0, pageNumber: Number(data.pageNumber) || page };
  });
  const { records, pageNumber, loading } = list;

  // The new parameters are passed on directly because the state set just before is not visible
  // until the next render.
  const refresh = useMemoizedFn((next: IParams) => {
    setParams(next);
    list.refresh(next);
  });

  // The ref keeps the first debounced function across renders, so all keystrokes share one timer.
  // Parameters are read when the timer fires, so a filter changed during the wait is not undone.
  const searchLater = useRef(debounce((text: string) => refresh({ ...paramsRef.current, modelName: text.trim() }), DEFAULT_DEBOUNCE_TIME));
  useEffect(() => {
    const pending = searchLater.current;
    return () => pending.cancel();
  }, []);

  const loadMore = useMemoizedFn(() => {
    // Scrolling can ask repeatedly; while a page is loading, a further request would ask for the
    // same next page again.
    if (loading) return;
    list.ask((pageNumber ?? 1) + 1, paramsRef.current);
  });

  // The pending search is cancelled too, since one typed just before closing or reopening would
  // otherwise reload the list with its old text.
  const emptyList = () => {
    searchLater.current.cancel();
    list.reset();
    setSearchText('');
  };

  // Has no dependency list, so the handle is rebuilt on each render and showModal sees the
  // template's hubs once they have arrived.
  useImperativeHandle(ref, () => ({
    showModal: (modelType, SDVersion, initialModels) => {
      emptyList();
      setValue(initialModels ?? emptyCheckedModels());
      setOpen(true);
      refresh({
        ...INITIAL_REQUEST_PARAMS,
        modelType: modelType || modelTypeOptions[0]?.value || '',
        modelHubType: template.hubs[0]?.value ?? '',
        stableDiffusionVersions: SDVersion || 'all',
      });
    },
    // Still answers the last type after a finish, but an empty string after a cancel, which resets
    // the parameters.
    getCurrentSelectModalType: () => paramsRef.current.modelType,
  }));

  // The choice itself is not cleared here; showModal replaces it on the next opening.
  const close = (resetParams: boolean) => {
    setOpen(false);
    emptyList();
    if (resetParams) setParams(INITIAL_REQUEST_PARAMS);
  };

  const apply = useMemoizedFn((outcome: Outcome) => {
    if (outcome.message) message[outcome.message.kind]({ content: outcome.message.text, duration: MESSAGE_SECONDS });
    // Identity decides: an outcome that returns the very same object changes nothing. The ref is
    // written at once, so a second action before the next render builds on this one instead of
    // overwriting it.
    if (outcome.value !== valueRef.current) {
      valueRef.current = outcome.value;
      setValue(outcome.value);
    }
  });

  const type = params.modelType;
  const limit = limitOf(modelTypeOptions, type);
  const multiple = loraVersionMultiple && type === LORA;

  const onClick = useMemoizedFn((model: PickerModel, version: VersionOption | undefined) => {
    if (!version) return;
    apply(clickCard(valueRef.current, { type, model, version, limit, consistency: needValidateCkptSDVersion }));
  });

  const onVersionChange = useMemoizedFn((model: PickerModel, chosen: VersionOption | VersionOption[], firstOption: VersionOption | undefined) => {
    // The consistency check is left out while several versions of a LoRA may be chosen. The
    // returned versions become what the card shows; undefined keeps its choice.
    const outcome = changeVersion(valueRef.current, { type, model, chosen, firstOption, consistency: needValidateCkptSDVersion && !multiple });
    apply(outcome);
    return outcome.cardVersions;
  });

  // Memoized because the fallback would otherwise be a new empty array on each render, which would
  // rebuild renderItem and defeat the memo of the cards.
  const entries = useMemo(() => value[type] ?? [], [value, type]);
  // A model without versions offers nothing to choose, so it gets no card.
  const shown = useMemo(() => records.filter((record) => (record.versions ?? []).length > 0), [records]);
  const renderItem = useCallback(
    (item: ModelListItem | 'new', size: { width: number; height: number }) =>
      item === 'new' ? null : (
        <ModelItem
          record={item}
          entries={entries}
          limit={limit}
          multiple={multiple}
          sdOptions={sdOptions}
          width={size.width}
          height={size.height}
          redirectPage={redirectPage}
          onClick={onClick}
          onVersionChange={onVersionChange}
        />
      ),
    [entries, limit, multiple, sdOptions, redirectPage, onClick, onVersionChange],
  );

  // Both ids must match for an entry to go: removing version 10 of model 1 leaves its version 11
  // chosen.
  const removeEntry = (entryType: string, removed: CheckedEntry) =>
    apply({
      value: {
        ...valueRef.current,
        [entryType]: (valueRef.current[entryType] ?? []).filter((entry) => !(entry.model?.id === removed.model?.id && entry.version?.id === removed.version?.id)),
      },
    });

  const nothingChosen = Object.values(value).every((list) => !list?.length);

  return (
    <Modal
      title={$i18n.get({ id: 'model.select.title', dm: '选择模型' })}
      open={open}
      width={showResultArea ? LARGE_MODAL_WIDTH : DEFAULT_MODAL_WIDTH}
      centered
      mask={{ closable: false }}
      destroyOnHidden
      onCancel={() => close(true)}
      footer={[
        <Button key="cancel" onClick={() => close(true)}>
          {$i18n.get({ id: 'common.cancel', dm: '取消' })}
        </Button>,
        <Button
          key="ok"
          type="primary"
          disabled={nothingChosen}
          onClick={() => {
            // Reads the ref, which already holds a change not yet rendered. The parameters are
            // kept on this way out, unlike on cancel.
            handleConfirm?.(valueRef.current);
            close(false);
          }}
        >
          {$i18n.get({ id: 'common.finish', dm: '完成' })}
        </Button>,
      ]}
    >
      <div className={styles.dialog}>
        <div className={styles.left}>
          <div className={styles.filters}>
            <OvalSegmented
              options={modelTypeOptions.map(({ value: optionValue, label }) => ({ value: optionValue, label }))}
              value={type}
              disabled={params.modelHubType === MY_TRAIN}
              onChange={(next) => refresh({ ...paramsRef.current, modelType: String(next), stableDiffusionVersions: 'all' })}
            />
            <Input
              variant="borderless"
              allowClear
              prefix={<SearchOutlined />}
              placeholder={$i18n.get({ id: 'model.name', dm: '模型名称' })}
              value={searchText}
              className={styles.search}
              onChange={(event) => {
                setSearchText(event.target.value);
                // The box shows the raw text at once, while the request waits for the delay and
                // gets the trimmed text.
                searchLater.current(event.target.value);
              }}
            />
            {template.hubs.length ? (
              <Select
                aria-label="模型来源"
                variant="borderless"
                popupMatchSelectWidth={false}
                value={params.modelHubType}
                options={template.hubs}
                onChange={(hub: string) => {
                  // This hub moves the type to LoRA if that type is offered; the type segments
                  // stay disabled as long as the hub is selected.
                  const toLora = hub === MY_TRAIN && modelTypeOptions.some((option) => option.value === LORA);
                  refresh({ ...paramsRef.current, modelHubType: hub, ...(toLora ? { modelType: LORA } : {}) });
                }}
              />
            ) : null}
            {sdSelectOptions.length ? (
              <Select
                aria-label="SD版本"
                variant="borderless"
                popupMatchSelectWidth={false}
                value={params.stableDiffusionVersions}
                options={sdSelectOptions}
                onChange={(sd: string) => refresh({ ...paramsRef.current, stableDiffusionVersions: sd })}
              />
            ) : null}
          </div>
          <div className={styles.listSlot}>
            <CommonList<ModelListItem>
              type="scroll"
              list={shown}
              itemWidth={180}
              itemGap={8}
              {...list.listProps}
              loadMore={loadMore}
              renderItem={renderItem}
            />
          </div>
        </div>
        {showResultArea ? <CheckedModelsArea value={value} typeOptions={modelTypeOptions} sdVersionOptions={sdVersionOptions} onRemove={removeEntry} /> : null}
      </div>
    </Modal>
  );
});

export default ModelSelectModal;
