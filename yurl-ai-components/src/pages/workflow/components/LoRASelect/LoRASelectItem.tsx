/*
 * Draws one LoRA entry of a sortable list: its place, cover, name, delete button, drag handle and
 * weight slider. It owns no list data; edits leave through callbacks that carry the row's index,
 * and the parent passes the changed item back. A drag starts on the handle, which stores the row's
 * index in the drag data, and ends on whichever row receives the drop, which reports the stored
 * index with its own.
 */
import { useState } from 'react';
import { Button } from 'antd';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { SliderInput } from '../SliderInput';
import type { LoRAItem } from './loraList';
import styles from './index.module.css';

export interface LoRASliderSettings {
  min?: number;
  max?: number;
  step?: number;
  defaultValue?: number;
  description?: string;
  [key: string]: unknown;
}

export interface LoRASelectItemProps {
  item: LoRAItem;
  index: number;
  disabledDrag: boolean;
  onDelete: (index: number) => void;
  onWeightChange: (index: number, weight: number) => void;
  onDragStart: () => void;
  onDragEnd: (from: number, to: number) => void;
  isDragging: boolean;
  loraSlider?: LoRASliderSettings;
  disabled?: boolean;
}

const DRAG_KIND = 'text/plain';

export function LoRASelectItem(props: LoRASelectItemProps) {
  const { item, index, disabledDrag, onDelete, onWeightChange, onDragStart, onDragEnd, isDragging, loraSlider = {}, disabled } = props;
  const [dragged, setDragged] = useState(false);
  // The description is drawn as text above the slider, so it is split off here; the remaining
  // settings are spread onto SliderInput.
  const { description, ...slider } = loraSlider;
  const meta = item.model_meta;
  return (
    <div
      className={styles.row}
      style={{ opacity: isDragging && !dragged ? 0.2 : 1 }}
      data-lora-row={index}
      onDragOver={(event) => event.preventDefault()}
      onDrop={(event) => {
        event.preventDefault();
        // Dragged text that does not start with a number parses to NaN, which moveLoRA rejects, so
        // the list stays as it was.
        const from = Number.parseInt(event.dataTransfer.getData(DRAG_KIND), 10);
        onDragEnd(from, index);
      }}
    >
      <div className={styles.rowHead}>
        <span className={styles.place}>{index + 1}</span>
        {meta.firstCoverImage?.url ? <img className={styles.cover} src={meta.firstCoverImage.url} alt="" /> : null}
        <span className={styles.name} title={`${meta.model_name} ${meta.version}`}>{`${meta.model_name} ${meta.version}`}</span>
        <Button
          type="text"
          size="small"
          aria-label="删除"
          disabled={disabled}
          icon={<CustomSvgIcon type="delete-01" size={16} />}
          onClick={() => onDelete(index)}
        />
        <span
          className={disabledDrag || disabled ? `${styles.handle} ${styles.handleOff}` : styles.handle}
          aria-label="拖动排序"
          draggable={!disabledDrag && !disabled}
          onDragStart={(event) => {
            event.dataTransfer.setData(DRAG_KIND, String(index));
            event.dataTransfer.effectAllowed = 'move';
            setDragged(true);
            onDragStart();
          }}
          onDragEnd={() => {
            setDragged(false);
            // The browser fires dragend after drop, and also when a drag is cancelled. The pair
            // -1, -1 moves nothing and only lets the parent end its dragging state.
            onDragEnd(-1, -1);
          }}
        >
          <CustomSvgIcon type="drag-m-01" size={16} />
        </span>
      </div>
      {description ? <div className={styles.description}>{description}</div> : null}
      <SliderInput
        {...slider}
        disabled={disabled}
        value={item.lora_scale}
        setNodeVal={(weight: unknown) => {
          // The slider's value arrives untyped; a cleared field or NaN is ignored, so the stored
          // weight stays a finite number.
          if (typeof weight === 'number' && Number.isFinite(weight)) onWeightChange(index, weight);
        }}
      />
    </div>
  );
}
