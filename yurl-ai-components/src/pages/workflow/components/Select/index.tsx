/*
 * Draws a port's choice as text beside an arrow that opens the options in a popover. The text and
 * the highlighted row both derive from `current`, which is the port value or, when that is unset,
 * the default. A clicked row goes out through `write` and shows only once it comes back as a new
 * `value`; the open state is the only state held here.
 */
import { useState } from 'react';
import { CustomPopover } from '../../../../components/CustomPopover';
import { ArrowTrigger } from '../CommonInput/ArrowTrigger';
import { isSet, write, type SetNodeVal } from '../CommonInput/write';

export interface SelectOption {
  label?: string;
  value: unknown;
}

export interface SelectProps {
  value?: unknown;
  defaultValue?: unknown;
  options?: unknown;
  className?: string;
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

/** The popover of a port opens beside the node, 250 pixels right of the port's row. */
export const BESIDE_NODE = { root: { top: 2, left: 250, right: 'auto', bottom: 'auto' } } as const;

/**
 * Options match by strict equality: the number 1 does not find an option '1' and is shown as its
 * own text. A matching option without a label gives an empty text, not its value.
 */
export function selectedText(options: SelectOption[], current: unknown): string {
  const option = options.find((item) => item.value === current);
  if (option) return option.label ?? '';
  return isSet(current) ? String(current) : '';
}

/**
 * `disabled` is left in `rest` on purpose of the spread below: it must reach the popover as well
 * as the arrow.
 */
export function Select({ value, defaultValue = '', options, className, setNodeVal, ...rest }: SelectProps) {
  const [open, setOpen] = useState(false);
  // Anything but an array counts as no options, so `map` and `find` below cannot throw on it.
  const list: SelectOption[] = Array.isArray(options) ? options : [];
  const current = isSet(value) ? value : defaultValue;
  const content = (
    <div role="listbox" style={{ maxHeight: 270, overflowY: 'auto', minWidth: 120 }}>
      {list.map((option, index) => (
        <div
          key={String(index)}
          role="option"
          aria-selected={option.value === current}
          onClick={() => {
            write(setNodeVal, option.value);
            setOpen(false);
          }}
          style={{ padding: '5px 8px', borderRadius: 6, cursor: 'pointer', background: option.value === current ? '#F2F2F2' : undefined }}
        >
          {option.label}
        </div>
      ))}
    </div>
  );
  return (
    <div className={className} style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4, width: '100%', minWidth: 0 }}>
      <span className="select-current" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 12 }}>
        {selectedText(list, current)}
      </span>
      <CustomPopover {...rest} placement="rightTop" open={open} onOpenChange={setOpen} content={content} styles={{ ...BESIDE_NODE, container: { padding: 4 } }}>
        <ArrowTrigger label="open-options" disabled={rest.disabled} />
      </CustomPopover>
    </div>
  );
}

export default Select;
