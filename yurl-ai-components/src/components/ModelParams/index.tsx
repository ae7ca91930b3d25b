/*
 * Manages the chosen checkpoint, VAE and LoRAs of a generation form. Models arrive through single
 * loads, a restore of a stored request or the picker's confirmation, and each way ends in commit,
 * which updates the lists and publishes the checkpoint's version in the shared store. Other panels
 * hear of a version change over the bus before that, so announcing must precede commit. Loads and
 * restores share one counter, so a late answer cannot replace a newer one. LoRA scales and trigger
 * words live in the form, keyed by version id, and are joined with the lists when the parent calls
 * getParams.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AppstoreOutlined, CloseCircleOutlined, PlusOutlined } from '@ant-design/icons';
import { Button, Collapse, Form, InputNumber, Select, Tooltip } from 'antd';
import { AutologContainer } from '../AutologContainer';
import { ModelSelectModal, type ModelSelectModalRef, type SdVersionOption } from '../ModelSelectModal';
import type { ICheckedModels } from '../ModelSelectModal/rules';
import { DEFAULT_MODEL_COVER } from '../../config/global';
import { MODEL_VERSION_ENUM } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { fetchSpecificModelVersion } from '../../services/model';
import { bus, store } from '../../utils/bus';
import { createDataAutolog } from '../../utils/common';
import { getEntityCoverUrl } from '../../utils/cover';
import { getSearchParams } from '../../utils/searchParams';
import type { RedirectPage } from '../PicItemFooter';
import {
  addressNamesStoredRequest,
  asCheckedModels,
  buildModelArgs,
  CHECKPOINT,
  checkedFromVersion,
  DEFAULT_SCALE,
  emptyModels,
  formatFieldValue,
  LORA,
  MAX_LORA,
  parseTriggerWords,
  restoredLists,
  sdVersionOfLists,
  storedScale,
  VAE,
  withLoaded,
  type CheckedModels,
  type ICheckedModel,
} from './rules';
import styles from './index.module.css';

export * from './rules';

type Json = Record<string, any>;

/**
 * Names a version by id, by address or both; a missing part is sent to the service as an empty
 * string.
 */
export interface ModelUrlEntry {
  versionId?: number | string;
  modelUrl?: string;
}

export interface ModelParamsProps {
  /**
   * Default checkpoint per base version, for example SD_XL mapped to its version id and address.
   * An empty object means no first checkpoint is loaded.
   */
  initParams: Record<string, ModelUrlEntry>;
  defaultSdVersion?: string;
  initLoading?: boolean;
  sdVersionOptions?: SdVersionOption[];
  useFetchSdVersionOptions?: boolean;
  hasVae?: boolean;
  /**
   * Only the first address is loaded. A non-empty list is also what makes the panel listen for
   * fluxHighRes.
   */
  fluxHighResModelUrlList?: string[];
  ticketNum?: number;
  redirectPage?: RedirectPage;
  hasModelDetail?: boolean;
  handleChangeModelUrl?: (modelUrl: string) => void;
  onSdVersionChange?: (version?: string) => void;
}

/**
 * Handle for the parent. getDefaultCheckpoint resolves to undefined both when the load fails and
 * when a newer one has overtaken it.
 */
export interface ModelParamsRef {
  getParams: () => Json;
  setParams: (stored: { modelArgs?: Json; modelList?: ModelUrlEntry[] }) => Promise<void>;
  getDefaultCheckpoint: (version?: string) => Promise<Json | undefined>;
}

/**
 * Turns a query or prop value into text for the service: a repeated parameter arrives as an array
 * and its first element counts, undefined becomes '' and 5 becomes '5'.
 */
const text = (value: unknown) => (Array.isArray(value) ? String(value[0] ?? '') : value === undefined ? '' : String(value));
const coverOf = (entry?: ICheckedModel) => getEntityCoverUrl(entry?.version?.firstCoverImage as { url?: string } | undefined) || DEFAULT_MODEL_COVER;

/**
 * One LoRA row. Its fields sit under LORA, version id and field name, the same paths that
 * handleConfirm and restore write to and that getParams reads.
 */
function LoraRowItem({ entry, onRemove }: { entry: ICheckedModel; onRemove: (versionId: number) => void }) {
  const words = parseTriggerWords(entry.version.triggerWords);
  const id = String(entry.version.id);
  const shown = formatFieldValue(entry);
  // Takes the form from the surrounding Form context, so the row must be rendered inside the
  // panel's Form.
  const form = Form.useFormInstance();
  const scalePath = [LORA, id, 'scale'];
  return (
    <div className={styles.loraRow} data-lora-row={id}>
      <img className={styles.loraCover} src={coverOf(entry)} alt="" />
      <CloseCircleOutlined className={styles.remove} aria-label="removeLoRA" onClick={() => onRemove(entry.version.id)} />
      <Tooltip title={shown}>
        <span className={styles.ellipsis}>{shown}</span>
      </Tooltip>
      <Form.Item name={[LORA, id, 'scale']} initialValue={DEFAULT_SCALE} noStyle>
        <InputNumber
          className={styles.scale}
          min={-10}
          max={10}
          step={0.01}
          precision={2}
          controls={false}
          aria-label="scale"
          onBlur={() => {
            // An emptied number box is refilled with the default on blur and not while typing, so
            // the user can clear it before entering a new number. The explicit comparisons let 0
            // stand as a real scale.
            const held = form.getFieldValue(scalePath);
            if (held === undefined || held === null || held === '') form.setFieldValue(scalePath, DEFAULT_SCALE);
          }}
        />
      </Form.Item>
      <Form.Item name={[LORA, id, 'triggerWords']} initialValue={words} noStyle>
        <Select
          className={styles.words}
          mode="multiple"
          allowClear
          maxTagCount="responsive"
          size="small"
          disabled={!words.length}
          placeholder={words.length ? $i18n.get({ id: 'select.trigger.words', dm: '请选择触发词' }) : $i18n.get({ id: 'no.trigger.words', dm: '无需触发词' })}
          options={words.map((word) => ({ label: word, value: word }))}
          tagRender={({ label, closable, onClose }) => (
            <span className={styles.tag}>
              {label}
              {closable ? (
                <span className={styles.tagClose} onClick={onClose}>
                  ×
                </span>
              ) : null}
            </span>
          )}
        />
      </Form.Item>
    </div>
  );
}

/** "模型管理": one checkpoint, at most one VAE and up to six LoRA with their scales and trigger words. */
export const ModelParams = forwardRef<ModelParamsRef, ModelParamsProps>(function ModelParams(props, ref) {
  const {
    initParams,
    defaultSdVersion,
    initLoading = false,
    sdVersionOptions,
    useFetchSdVersionOptions = false,
    hasVae = true,
    fluxHighResModelUrlList = [],
    ticketNum,
    redirectPage,
    hasModelDetail,
    handleChangeModelUrl,
    onSdVersionChange,
  } = props;
  const [lists, setLists] = useState<CheckedModels>(emptyModels);
  // Mirror of the lists for code that runs after an await or outside a render. State shows a
  // change only in the next render, whereas commit updates this at once.
  const listsRef = useRef(lists);
  const [loading, setLoading] = useState(false);
  const [form] = Form.useForm();
  const picker = useRef<ModelSelectModalRef>(null);
  // True while the first choice is still running, so that a change of initParams in the meantime
  // does not start a second one.
  const choosing = useRef(false);
  // Holds the latest props for asynchronous work and the bus listener, whose closures may come
  // from an earlier render. It is refreshed on each render.
  const live = useRef({ initParams, defaultSdVersion, handleChangeModelUrl, onSdVersionChange, ticketNum, fluxHighResModelUrlList });
  live.current = { initParams, defaultSdVersion, handleChangeModelUrl, onSdVersionChange, ticketNum, fluxHighResModelUrlList };

  // The lists change here only, and the checkpoint's version is published with them.
  const commit = (next: CheckedModels) => {
    // The ref is written before the state, so a getParams call right after a commit already
    // returns the new lists.
    listsRef.current = next;
    setLists(next);
    const version = sdVersionOfLists(next);
    // Writing only on a difference spares subscribers a notification when, say, just a LoRA was
    // added.
    if (version !== store.get<string>('SDVersion')) store.set('SDVersion', version);
  };

  // Step 4 of a load: the other panels hear of a new checkpoint version before it is published.
  const announceCheckpoint = (entry: ICheckedModel, lists: CheckedModels, refreshBasic: boolean, modelUrl: string): CheckedModels => {
    const version = entry.version.stableDiffusionVersion;
    // The comparison needs the version published before this load, which is why this function must
    // run ahead of commit.
    const stored = store.get<string>('SDVersion');
    let next = lists;
    if (version !== stored) {
      bus.emit('controlNetModel', version, false);
      bus.emit('controlNetUnitModel', version, false);
      if (refreshBasic) bus.emit('changeBasicParams', version);
      // VAE and LoRAs are emptied only when an older version was published. On a first load
      // nothing is stored yet, so a LoRA loaded from the address survives the arrival of its
      // companion checkpoint.
      if (stored) next = { ...next, VAE: [], LoRA: [] };
    }
    live.current.handleChangeModelUrl?.(modelUrl);
    return next;
  };

  // Loads that replace the checkpoint can race; the answer of the latest one asked for wins, older ones are dropped.
  const loadNo = useRef(0);

  const handleModelVersionData = async (versionId: unknown, modelUrl: unknown, refreshBasic: boolean): Promise<Json | undefined> => {
    // The number is taken before the request goes out, so it reflects the order of asking. If a
    // second load takes 2 while load 1 is waiting, load 1 sees 2 on return and gives up.
    const no = ++loadNo.current;
    const res = await fetchSpecificModelVersion({ versionId: text(versionId), modelUrl: text(modelUrl) });
    const entry = res?.success ? checkedFromVersion(res.data as Json) : undefined;
    // Failure and being overtaken both end here without touching the lists, and callers cannot
    // tell them apart from the result alone.
    if (!entry || no !== loadNo.current) return undefined;
    // Starts from the ref and not from the lists of the render, since they may have changed while
    // the request was out.
    let next = withLoaded(listsRef.current, entry);
    if (entry.model.modelType === CHECKPOINT) next = announceCheckpoint(entry, next, refreshBasic, text(modelUrl));
    commit(next);
    return res.data as Json;
  };

  const getDefaultCheckpoint = (version?: string) => {
    // An omitted version falls back to the default one. A version without an entry gives an empty
    // object, and so a request with two empty strings.
    const entry = live.current.initParams?.[version || live.current.defaultSdVersion || ''] ?? {};
    return handleModelVersionData(entry.versionId, entry.modelUrl, true);
  };

  // Shows the loading state on the select button while run is pending; finally clears it after a
  // rejection too.
  const withLoading = async <T,>(run: () => Promise<T>): Promise<T> => {
    setLoading(true);
    try {
      return await run();
    } finally {
      setLoading(false);
    }
  };

  // Chooses the first model from the address. The high-resolution checkpoint comes first if asked
  // for and allowed, then the version named in the query, then the default. A LoRA in the query
  // still needs a checkpoint, which is its companion or the default for its version.
  const initModel = async () => {
    const query = getSearchParams();
    if (!Object.keys(live.current.initParams ?? {}).length || addressNamesStoredRequest(query)) return;
    const highRes = live.current.fluxHighResModelUrlList;
    // Three conditions must hold: the query says true, there is at least one ticket and an address
    // is configured. A missing ticketNum becomes NaN, which fails the comparison.
    if (text(query.advanced) === 'true' && Number(live.current.ticketNum) >= 1 && highRes.length) {
      await withLoading(() => handleModelVersionData('', highRes[0], true));
      return;
    }
    if (!query.versionId && !query.modelUrl) {
      await getDefaultCheckpoint();
      return;
    }
    await withLoading(async () => {
      // Predicts the number the next call will take. This holds because handleModelVersionData
      // increments the counter synchronously, before its first await.
      const asked = loadNo.current + 1;
      const loaded = await handleModelVersionData(query.versionId, query.modelUrl, true);
      // A later load took over while this one was out: it decides the checkpoint.
      if (asked !== loadNo.current) return;
      if (!loaded) {
        await getDefaultCheckpoint();
        return;
      }
      if (loaded.modelType === CHECKPOINT) return;
      const companion = loaded.modelType === LORA ? (loaded.inferenceCompanionVersionInfo as ModelUrlEntry | undefined) : undefined;
      // A companion that loads settles the choice; one that fails falls through to the default
      // checkpoint below.
      if (companion && (await handleModelVersionData(companion.versionId, companion.modelUrl, true))) return;
      // Uses the loaded model's own base version, so an SD_1_5 LoRA without a companion brings in
      // the SD_1_5 default even if the panel's default is SD_XL.
      await getDefaultCheckpoint(loaded.modelVersion?.stableDiffusionVersion);
    });
  };

  // Compares initParams by content, so a parent passing a fresh but equal object on each render
  // does not run the effect again.
  const initKey = JSON.stringify(initParams ?? {});
  useEffect(() => {
    // Waits for the page to finish loading and leaves an existing checkpoint alone, for instance
    // one that a restore has already put in place.
    if (initLoading || listsRef.current.Checkpoint.length || choosing.current) return;
    choosing.current = true;
    void initModel().finally(() => {
      choosing.current = false;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initLoading, initKey]);

  // Reduced to a boolean so that a new array with the same purpose does not resubscribe; the
  // handler reads the current list from live when the event comes.
  const hasHighRes = fluxHighResModelUrlList.length > 0;
  useEffect(() => {
    if (!hasHighRes) return undefined;
    const onHighRes = () => void withLoading(() => handleModelVersionData('', live.current.fluxHighResModelUrlList[0], true));
    bus.on('fluxHighRes', onHighRes);
    return () => bus.off('fluxHighRes', onHighRes);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasHighRes]);

  // Takes over the picker's whole selection. Unlike a load it does not empty VAE or LoRA on a
  // version change, because the confirmed value already contains the lists to keep.
  const handleConfirm = (value: ICheckedModels) => {
    const next = asCheckedModels(value);
    const checkpoint = next.Checkpoint[0];
    if (checkpoint?.version?.modelUrl) live.current.handleChangeModelUrl?.(checkpoint.version.modelUrl);
    const version = sdVersionOfLists(next);
    // The store still holds the previous version here. After commit the two would be equal and no
    // event would be sent.
    if (version !== store.get<string>('SDVersion')) {
      bus.emit('changeBasicParams', version);
      bus.emit('controlNetModel', version, true);
      bus.emit('controlNetUnitModel', version, true);
      live.current.onSdVersionChange?.(version);
    }
    commit(next);
    for (const entry of next.LoRA) {
      const path = [LORA, String(entry.version.id), 'scale'];
      const held = form.getFieldValue(path);
      // Fills in only scales that are missing, so a LoRA confirmed a second time keeps its number,
      // including 0.
      if (held === undefined || held === null) form.setFieldValue(path, DEFAULT_SCALE);
    }
  };

  const restore = async ({ modelArgs, modelList }: { modelArgs?: Json; modelList?: ModelUrlEntry[] }) => {
    // Clearing first publishes the version of the empty lists, so announceCheckpoint later
    // compares with that and not with the checkpoint shown before. If nothing is stored by then,
    // the restored VAE and LoRAs are kept.
    commit(emptyModels());
    setLoading(true);
    // The whole restore takes one number from the counter the single loads use, so a later default
    // load discards all of its answers together.
    const no = ++loadNo.current;
    const stored = Array.isArray(modelList) ? modelList : [];
    // Fetched side by side, applied in the stored order whatever order the answers come in.
    const answers = await Promise.all(stored.map((item) => fetchSpecificModelVersion({ versionId: text(item?.versionId), modelUrl: text(item?.modelUrl) })));
    if (no !== loadNo.current) {
      setLoading(false);
      return;
    }
    // A failed answer becomes undefined but keeps its place, so the index still points to the
    // matching item in stored.
    const entries = answers.map((res) => (res?.success ? checkedFromVersion(res.data as Json) : undefined));
    let next = restoredLists(entries);
    entries.forEach((entry, index) => {
      // Passing false leaves out changeBasicParams during a restore; the control net events are
      // still sent if the version differs.
      if (entry?.model.modelType === CHECKPOINT) next = announceCheckpoint(entry, next, false, text(stored[index]?.modelUrl));
    });
    commit(next);
    setLoading(false);
    // Written for each restored LoRA so that a scale left in the form from earlier use is
    // replaced. With stored scales 0 and 0.7 the rows get exactly those, and a LoRA missing from
    // loraArgs gets 1.
    for (const entry of next.LoRA) form.setFieldValue([LORA, String(entry.version.id), 'scale'], storedScale(modelArgs?.loraArgs, entry.version.id));
  };

  useImperativeHandle(ref, () => ({
    // Passing true makes antd return the values of unmounted fields as well, so a scale set before
    // its row is rendered is included. The lists determine which of the values are used.
    getParams: () => buildModelArgs(listsRef.current, (form.getFieldsValue(true) as Json)[LORA] ?? {}),
    setParams: restore,
    getDefaultCheckpoint,
  }));

  const checkpoint = lists.Checkpoint[0];
  const vae = lists.VAE[0];
  // Only an omitted list falls back to the built-in table; an empty array is kept as it is.
  const versionOptions = sdVersionOptions ?? MODEL_VERSION_ENUM.buildOptions().map((row) => ({ label: String(row.label), value: String(row.value) }));
  const openEditModal = (type: string, fromSelectButton = false) => {
    // The main button opens the picker unfiltered when there are several base versions. The single
    // lines filter by the current checkpoint's version, so with an SD_XL checkpoint the LoRA line
    // opens with 'SD_XL'.
    const filter = fromSelectButton && versionOptions.length > 1 ? '' : (checkpoint?.version?.stableDiffusionVersion ?? '');
    picker.current?.showModal(type, filter, listsRef.current);
  };
  // Filters the lists in the ref and goes through commit, so the ref, the state and the store stay
  // in step.
  const removeLora = (versionId: number) => commit({ ...listsRef.current, LoRA: listsRef.current.LoRA.filter((entry) => entry.version.id !== versionId) });

  const checkpointText = formatFieldValue(checkpoint, $i18n.get({ id: 'select.checkpoint', dm: '请选择Checkpoint模型' }));
  const vaeText = formatFieldValue(vae, $i18n.get({ id: 'default.vae', dm: '使用默认VAE模型' }));

  // The Form renders no form element of its own and only provides the context for the LoRA rows.
  // The picker stays mounted beside the lines, so its ref is available when one of them is
  // clicked.
  const content = (
    <Form form={form} component={false}>
      <div className={styles.head}>
        <img className={styles.cover} src={coverOf(checkpoint)} alt="" />
        <div className={styles.headText}>
          <Button type="primary" disabled={loading} loading={loading} data-autolog={createDataAutolog('selectModel')} onClick={() => openEditModal(CHECKPOINT, true)}>
            {$i18n.get({ id: 'select.model', dm: '选择模型' })}
          </Button>
          <span className={styles.hint}>
            {$i18n.get({ id: 'select.model.hint', dm: '可选择各类Checkpoint' })}，{hasVae ? 'VAE，' : ''}LoRA模型
          </span>
        </div>
      </div>
      <div className={styles.line} data-model-line="Checkpoint" data-autolog={createDataAutolog('selectCheckpoint')} onClick={() => openEditModal(CHECKPOINT)}>
        <span className={styles.lineLabel}>Checkpoint</span>
        <Tooltip title={checkpointText}>
          <span className={styles.ellipsis}>{checkpointText}</span>
        </Tooltip>
      </div>
      {hasVae ? (
        <div className={styles.line} data-model-line="VAE" data-autolog={createDataAutolog('selectVAE')} onClick={() => openEditModal(VAE)}>
          <span className={styles.lineLabel}>VAE</span>
          <Tooltip title={vaeText}>
            <span className={styles.ellipsis}>{vaeText}</span>
          </Tooltip>
        </div>
      ) : null}
      <div className={styles.loraTitle}>LoRA</div>
      {lists.LoRA.length === 0 ? (
        <div className={styles.empty} role="button" data-autolog={createDataAutolog('selectLoRA')} onClick={() => openEditModal(LORA)}>
          {$i18n.get({ id: 'click.select.lora', dm: '点击选择LoRA模型' })}
        </div>
      ) : (
        <div className={styles.loras}>
          {lists.LoRA.map((entry) => (
            <LoraRowItem key={entry.version.id} entry={entry} onRemove={removeLora} />
          ))}
          {lists.LoRA.length < MAX_LORA ? (
            <div className={styles.add} role="button" data-autolog={createDataAutolog('selectLoRA')} onClick={() => openEditModal(LORA)}>
              <PlusOutlined /> {$i18n.get({ id: 'click.add.lora', dm: '点击添加LoRA模型' })}
            </div>
          ) : null}
        </div>
      )}
      <ModelSelectModal
        ref={picker}
        handleConfirm={handleConfirm}
        redirectPage={redirectPage && hasModelDetail !== false ? (page, query, target) => redirectPage(page, query, target === '_self' ? '_self' : '_blank') : undefined}
        useFetchSdVersionOptions={useFetchSdVersionOptions}
        sdVersionOptions={versionOptions}
        showResultArea
        needValidateCkptSDVersion
      />
    </Form>
  );

  // forceRender mounts the content whether or not the section is open, so the form fields and the
  // picker exist even while it is collapsed.
  return (
    <AutologContainer containerId="modelParams" className="yurl-model-params">
      <Collapse
        defaultActiveKey={['model']}
        items={[{ key: 'model', label: <span><AppstoreOutlined /> {$i18n.get({ id: 'model.management', dm: '模型管理' })}</span>, children: content, forceRender: true }]}
      />
    </AutologContainer>
  );
});

export default ModelParams;
