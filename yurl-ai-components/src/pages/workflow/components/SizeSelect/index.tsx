/*
 * Edits a "WxH" size as two number fields plus a list of presets chosen by the node's model
 * family. The fields keep their own state, because a half-typed size has no valid text for the
 * port; a write goes out only when both sides are there. Two effects bring the outside in: one
 * writes the size at first display and swaps in the new default when the family changes, the other
 * refills the fields when the port's size changes. Both compare against a ref, so a mere redraw
 * neither writes nor overwrites typing.
 */
import { InputNumber } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { Bridge } from '../../../../components/Bridge';
import { CustomPopover } from '../../../../components/CustomPopover';
import type { BasicElement } from '../../../../utils/workflow/types';
import { ArrowTrigger } from '../CommonInput/ArrowTrigger';
import { write, type SetNodeVal } from '../CommonInput/write';
import { BESIDE_NODE } from '../Select';
import { currentSize, familyDefault, familyKey, familyPresets, presetLabel, splitSize } from './sizeRules';

export interface SizeSelectProps {
  value?: unknown;
  defaultValue?: unknown;
  options?: unknown;
  maximum?: string;
  minimum?: string;
  inputs?: BasicElement[];
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

interface SizeFieldProps {
  name: string;
  /**
   * Lower and upper limit; null leaves that end open.
   */
  bound: [number | null, number | null];
  disabled: boolean;
  value: number | null;
  onChange: (next: number | null) => void;
}

/**
 * A disabled field is drawn empty whatever its state holds. A report that is not a number, such as
 * that of a cleared field, is passed on as null.
 */
function SizeField({ name, bound: [min, max], disabled, value, onChange }: SizeFieldProps) {
  return (
    <InputNumber
      aria-label={name}
      placeholder={name}
      variant="borderless"
      controls={false}
      precision={0}
      min={min ?? undefined}
      max={max ?? undefined}
      disabled={disabled}
      value={disabled ? null : value}
      onChange={(next) => onChange(typeof next === 'number' ? next : null)}
      style={{ flex: 1, minWidth: 0, background: '#F2F2F2', borderRadius: 8 }}
    />
  );
}

/**
 * `disabled` is taken out of `rest` because the fields and effects need it too, so it is handed to
 * the popover separately.
 */
export function SizeSelect({ value, defaultValue = '', options, maximum = '2048x2048', minimum = '512x512', inputs, disabled = false, setNodeVal, ...rest }: SizeSelectProps) {
  const family = familyKey(inputs);
  // An unset, empty or non-text value gives the family's default, so the fields start filled even
  // on a new port.
  const current = currentSize(value, familyDefault(defaultValue, family));
  const [width, setWidth] = useState<number | null>(() => splitSize(current)[0]);
  const [height, setHeight] = useState<number | null>(() => splitSize(current)[1]);
  const [open, setOpen] = useState(false);
  // The family last dealt with; null until the first effect run, which is how that run is told
  // from a later change of family.
  const recordedFamily = useRef<string | null>(null);
  const [maxWidth, maxHeight] = splitSize(maximum);
  const [minWidth, minHeight] = splitSize(minimum);

  // Size and handler are dependencies too, so this also runs on plain edits; the ref then ends it
  // early.
  useEffect(() => {
    if (recordedFamily.current === null) {
      recordedFamily.current = family;
      // A disabled port keeps what it holds: a fed port's own size stays in its record.
      if (!disabled) write(setNodeVal, current, false);
      return;
    }
    // Same family, such as one DEFAULT model for another: the size the user chose stays.
    if (recordedFamily.current === family) return;
    recordedFamily.current = family;
    // The new family's default replaces even a size typed by hand, for instance 800x600 by
    // 1328x1328.
    const next = familyDefault(defaultValue, family);
    const [w, h] = splitSize(next);
    setWidth(w);
    setHeight(h);
    // Unlike the first write, this one marks the canvas as changed.
    if (!disabled) write(setNodeVal, next, true);
  }, [family, current, defaultValue, disabled, setNodeVal]);

  // The fields follow the port when it changes from elsewhere (an undo, a reset).
  const shownSize = useRef(current);
  useEffect(() => {
    // At first display the fields already hold this size. Later, a clearing of one field leaves
    // `current` as it was, so this return keeps the blank field from being filled again.
    if (shownSize.current === current) return;
    shownSize.current = current;
    const [w, h] = splitSize(current);
    setWidth(w);
    setHeight(h);
  }, [current]);

  // Takes both sides, the edited one and the other from state. The fields change first, so a side
  // may stay empty; null or 0 on either side then stops the write, and the port keeps its last
  // complete size.
  const edit = (w: number | null, h: number | null) => {
    setWidth(w);
    setHeight(h);
    if (disabled || !w || !h) return;
    write(setNodeVal, `${w}x${h}`);
    setOpen(false);
  };

  const presets = familyPresets(options, family);
  // Built from the fields, not the port, so the highlight follows typing: with the width cleared
  // it is 'x768', which equals no ordinary preset.
  const chosen = `${width ?? ''}x${height ?? ''}`;
  const list = (
    <div role="listbox" style={{ minWidth: 160 }}>
      {presets.map((preset) => {
        const [size, ratio] = presetLabel(preset.label);
        return (
          <div
            key={preset.key}
            role="option"
            aria-selected={preset.value === chosen}
            onClick={() => {
              const [w, h] = splitSize(preset.value);
              setWidth(w);
              setHeight(h);
              // Writes the preset's own text; the split numbers serve the fields only.
              write(setNodeVal, preset.value);
              setOpen(false);
            }}
            style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '5px 8px', borderRadius: 6, cursor: 'pointer', background: preset.value === chosen ? '#F2F2F2' : undefined }}
          >
            <span>{size}</span>
            <span style={{ color: 'rgba(0,0,0,0.45)' }}>{ratio}</span>
          </div>
        );
      })}
    </div>
  );

  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', width: '100%', gap: 4 }}>
      <span style={{ fontSize: 12 }}>W</span>
      <SizeField name="宽度" bound={[minWidth, maxWidth]} disabled={disabled} value={width} onChange={(next) => edit(next, height)} />
      <Bridge color="gray" width={8} height={15} />
      <span style={{ fontSize: 12 }}>H</span>
      <SizeField name="高度" bound={[minHeight, maxHeight]} disabled={disabled} value={height} onChange={(next) => edit(width, next)} />
      <CustomPopover {...rest} disabled={disabled} placement="rightTop" open={open} onOpenChange={setOpen} content={list} styles={{ ...BESIDE_NODE, container: { padding: 4 } }}>
        <ArrowTrigger label="open-sizes" disabled={disabled} />
      </CustomPopover>
    </div>
  );
}

export default SizeSelect;
