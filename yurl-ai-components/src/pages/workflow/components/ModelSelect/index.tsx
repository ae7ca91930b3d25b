/*
 * Shows the model stored in a workflow port and lets the user replace it through a dialog. An
 * effect turns each new value into a display record: cloud mode builds it from the value itself,
 * otherwise the version detail is fetched, and a refusal can drop the value. A choice in the
 * dialog sets the record and the port value together. Preview mode sends no request and prints the
 * stored names.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'antd';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { MODEL_SYNC_STATUS, MODEL_TYPE_ENUM } from '../../../../config/constants';
import { fetchModelVersionDetail } from '../../../../services/model';
import { MultiSelectModal, type ModelModalRef } from './MultiSelectModal';
import {
  buildModelMeta,
  detailOutcome,
  detailToModelData,
  getDisplayText,
  getNewModelInfo,
  isCloudMode,
  isEmptyModelValue,
  isPreviewMode,
  sameId,
  type ModelData,
  type ModelMeta,
  type SelectedModelItem,
  type VersionDetail,
} from './modelMeta';
import styles from './index.module.css';

export * from './modelMeta';
export { MultiSelectModal, type ModelModalRef, type MultiSelectModalProps } from './MultiSelectModal';
export { SelectedModelPreview } from './SelectedModelPreview';

export interface ModelSelectProps {
  value?: ModelMeta | '' | null;
  inputs?: { componentType?: string; value?: unknown }[];
  setNodeVal: (value: unknown, needValidate?: boolean) => void;
  modelType?: string;
  className?: string;
  frontExtra?: unknown;
  valueType?: string;
  /** A fed port or a locked node: the widget shows its value and changes nothing. */
  disabled?: boolean;
}

/**
 * Compares version ids as text, so 275167 matches '275167'. A record built in cloud mode has no id
 * and never matches, so leaving that mode leads to a fetch.
 */
function recordMatches(record: ModelData | undefined, value: ModelMeta): boolean {
  return record !== undefined && sameId(record.version?.id, value.model_version_id);
}

export function ModelSelect({ value, inputs, setNodeVal, modelType, className, disabled = false }: ModelSelectProps) {
  const cloud = isCloudMode(inputs);
  const preview = isPreviewMode();
  const [record, setRecord] = useState<ModelData | undefined>();
  // Set while the detail request got no answer: the stored value is kept and shown as it is.
  const [unanswered, setUnanswered] = useState(false);
  const modalRef = useRef<ModelModalRef>(null);
  // Lets the effect read the current record without depending on it; as a dependency, each
  // `setRecord` would run the effect again.
  const recordRef = useRef(record);
  recordRef.current = record;
  // Refreshed on each render, so a late answer uses the current callback and lock state, and a new
  // callback identity does not restart the request.
  const latest = useRef({ value, disabled, setNodeVal });
  latest.current = { value, disabled, setNodeVal };

  useEffect(() => {
    setUnanswered(false);
    if (isEmptyModelValue(value)) {
      setRecord(undefined);
      // An empty value is dropped quietly: an untouched canvas stays saved, and a fed or locked port keeps its own.
      if (!latest.current.disabled && value !== undefined) latest.current.setNodeVal(undefined, false);
      return;
    }
    const meta = value as ModelMeta;
    if (cloud) {
      setRecord(getNewModelInfo(meta));
      return;
    }
    // After a choice in the dialog the record already carries the new version id, so no detail
    // request follows.
    if (preview || recordMatches(recordRef.current, meta)) return;
    // The cleanup clears this flag, so an answer for a former value cannot overwrite the record of
    // a newer one.
    let live = true;
    void fetchModelVersionDetail(meta.model_version_id).then((answer) => {
      if (!live) return;
      const outcome = detailOutcome(answer);
      const { disabled: locked, setNodeVal: write } = latest.current;
      if (outcome === 'found') {
        const detail = answer.data as VersionDetail;
        setRecord(detailToModelData(detail));
        const status = detail.syncStatus;
        if (status && !MODEL_SYNC_STATUS.isComplete(status) && meta.syncStatus !== status) write({ ...meta, syncStatus: status }, false);
      } else if (outcome === 'refused') {
        // On a locked node the value stays stored, yet the text becomes the prompt, since no
        // record is left and `unanswered` is still false.
        setRecord(undefined);
        if (!locked) write(undefined, true);
      } else {
        setUnanswered(true);
      }
    });
    return () => {
      live = false;
    };
  }, [value, cloud, preview]);

  const selectedModels = useMemo(() => (record ? [{ model: record.model, version: record.version }] : []), [record]);
  const modelTypeOptions = useMemo(
    () =>
      MODEL_TYPE_ENUM.buildOptions()
        .filter((option) => option.value === modelType)
        .map((option) => ({ value: String(option.value), label: String(option.label) })),
    [modelType],
  );

  // An empty selection is ignored, so the dialog can replace the value but not clear it.
  const handleModelSelect = (chosen: SelectedModelItem[]) => {
    const first = chosen[0];
    if (!first || disabled) return;
    setRecord({ model: first.model, version: first.version });
    setNodeVal(buildModelMeta(first.model, first.version), true);
  };

  const meta = isEmptyModelValue(value) ? undefined : (value as ModelMeta);
  // Until the first detail answer arrives there is neither a record nor the `unanswered` flag, so
  // the prompt is shown even for a stored value.
  const text = getDisplayText(meta, record, preview || (unanswered && !record));
  return (
    <div className={className ? `${styles.widget} ${className}` : styles.widget}>
      <span className={styles.text} title={text} data-testid="model-select-text">
        {text}
      </span>
      <Button
        type="text"
        size="small"
        aria-label="选择模型"
        disabled={disabled}
        icon={<CustomSvgIcon type="edit-01" size={20} />}
        onClick={() => {
          if (!disabled) modalRef.current?.showModal();
        }}
      />
      <MultiSelectModal
        ref={modalRef}
        isTessaRavinModel={cloud}
        modelTypeOptions={modelTypeOptions}
        maxLength={1}
        selectedModels={selectedModels}
        onModelsChange={handleModelSelect}
      />
    </div>
  );
}

export default ModelSelect;
