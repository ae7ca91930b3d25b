/*
 * Edits a node's list of LoRA models: a summary line, a popover with one row per entry, and a
 * dialog for choosing models. The port's value is the only copy of the list; it is parsed on
 * render, and deletes, weight changes, moves and dialog choices each build a new array that goes
 * out through writeList. Rows address entries by index, while the dialog works on model and
 * version pairs converted from the list.
 */
import { Fragment, useMemo, useRef, useState } from 'react';
import { Button, Divider } from 'antd';
import { CustomPopover } from '../../../../components/CustomPopover';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { isCloudMode, type SelectedModelItem } from '../ModelSelect/modelMeta';
import { MultiSelectModal, type ModelModalRef } from '../ModelSelect/MultiSelectModal';
import { LoRASelectItem, type LoRASliderSettings } from './LoRASelectItem';
import { asLoRAList, DEFAULT_LORA_MAX, moveLoRA, replaceLoRAs, toSelectedModels } from './loraList';
import styles from './index.module.css';

export * from './loraList';
export { LoRASelectItem, type LoRASelectItemProps, type LoRASliderSettings } from './LoRASelectItem';

export interface LoRASelectProps {
  label?: string;
  value?: unknown;
  inputs?: { componentType?: string; value?: unknown }[];
  loraSlider?: LoRASliderSettings;
  setNodeVal: (value: unknown, needValidate?: boolean) => void;
  maxLength?: number;
  /** A fed port or a locked node: the list is shown and nothing is changed. */
  disabled?: boolean;
}

/**
 * With a single option, the dialog opens on LoRA, because it starts from the first entry of this
 * array.
 */
const LORA_TYPE_OPTIONS = [{ value: 'LoRA', label: 'LoRA' }];

export function LoRASelect({ label, value, inputs, loraSlider, setNodeVal, maxLength = DEFAULT_LORA_MAX, disabled = false }: LoRASelectProps) {
  // asLoRAList builds a new array on each call. The memo keeps its identity steady, and with it
  // that of selectedModels, whose change makes the open dialog discard picks not yet confirmed.
  const list = useMemo(() => asLoRAList(value), [value]);
  const [open, setOpen] = useState(false);
  // Shared by the rows: while it is true, each row except the one being dragged fades.
  const [isDragging, setIsDragging] = useState(false);
  const modalRef = useRef<ModelModalRef>(null);
  const selectedModels = useMemo(() => toSelectedModels(list), [list]);
  const cloud = isCloudMode(inputs);

  // The one way out for edits, so the disabled check here covers them all; true asks for
  // validation.
  const writeList = (next: typeof list) => {
    if (!disabled) setNodeVal(next, true);
  };

  const handleModelsSelect = (chosen: SelectedModelItem[]) => writeList(replaceLoRAs(list, chosen));

  // Runs twice for a successful drop. With entries A, B, C, dropping the first row on the third
  // calls it with 0 and 2 and writes B, C, A; the dragend that follows calls it with -1 and -1,
  // and moveLoRA hands back the same array.
  const onDragEnd = (from: number, to: number) => {
    setIsDragging(false);
    if (list.length <= 1) return;
    // moveLoRA signals that nothing moved by returning the very array it was given, so the
    // identity check below is enough.
    const next = moveLoRA(list, from, to);
    // A drag that moves nothing leaves the canvas as it was.
    if (next !== list) writeList(next);
  };

  const content = (
    <div className={styles.panel}>
      <div className={styles.header}>
        <span>{`${label ?? ''} (${list.length}/${maxLength})`}</span>
        <span>
          <Button
            type="text"
            size="small"
            aria-label="添加 LoRA"
            disabled={disabled}
            icon={<CustomSvgIcon type="add" size={16} />}
            onClick={() => modalRef.current?.showModal()}
          />
          <Button type="text" size="small" aria-label="关闭" icon={<CustomSvgIcon type="close" size={16} />} onClick={() => setOpen(false)} />
        </span>
      </div>
      {list.length > 0 ? (
        <div className={styles.body}>
          {list.map((item, index) => (
            <Fragment key={`${item.model_meta.model_id}-${item.model_meta.model_version_id}`}>
              {index > 0 ? <Divider className={styles.divider} /> : null}
              <LoRASelectItem
                item={item}
                index={index}
                disabledDrag={list.length <= 1}
                disabled={disabled}
                isDragging={isDragging}
                loraSlider={loraSlider}
                onDelete={(at) => writeList(list.filter((_, position) => position !== at))}
                onWeightChange={(at, weight) => writeList(list.map((entry, position) => (position === at ? { ...entry, lora_scale: weight } : entry)))}
                onDragStart={() => setIsDragging(list.length > 1)}
                onDragEnd={onDragEnd}
              />
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );

  // The dialog is a sibling of the popover rather than part of its content, so its ref does not
  // depend on the popover being open.
  return (
    <div className={styles.widget}>
      <span className={styles.summary} data-testid="lora-select-text">
        {list.length > 0 ? `${list.length} 个 LoRA 模型已选择` : '请选择 LoRA 模型'}
      </span>
      <CustomPopover
        disabled={disabled}
        open={open && !disabled}
        onOpenChange={(next) => setOpen(next)}
        trigger="click"
        placement="rightTop"
        content={content}
        styles={{ container: { padding: 0 } }}
      >
        <Button type="text" size="small" aria-label="编辑 LoRA" disabled={disabled} icon={<CustomSvgIcon type="edit-01" size={20} />} />
      </CustomPopover>
      <MultiSelectModal
        ref={modalRef}
        isTessaRavinModel={cloud}
        modelTypeOptions={LORA_TYPE_OPTIONS}
        maxLength={maxLength}
        selectedModels={selectedModels}
        onModelsChange={handleModelsSelect}
      />
    </div>
  );
}

export default LoRASelect;
