/*
 * Draws a row of options, highlights the one whose value equals the port's value, and writes an
 * option's value to the port when it is clicked. The component keeps no state, so the highlight
 * moves only once the new value comes back through the props.
 */
import { Fragment } from 'react';
import { Bridge } from '../../../../components/Bridge';
import { optionBoxStyle } from '../CommonInput/optionBox';
import { write, type SetNodeVal } from '../CommonInput/write';

export interface RadioOption {
  label?: string;
  value: unknown;
  disabled?: boolean;
}

export interface RadioProps {
  value?: unknown;
  options?: unknown;
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

export function Radio({ value, options, disabled, setNodeVal }: RadioProps) {
  // Options come in untyped, so anything that isn't an array is treated as an empty list and draws
  // an empty row.
  const list: RadioOption[] = Array.isArray(options) ? options : [];
  return (
    <div role="radiogroup" aria-disabled={Boolean(disabled)} style={{ display: 'flex', alignItems: 'center', width: '100%', height: 32 }}>
      {list.map((option, index) => {
        // Strict equality without conversion: 1 doesn't match '1', and object values match only
        // when they are the same reference.
        const chosen = option.value === value;
        const blocked = Boolean(disabled) || Boolean(option.disabled);
        return (
          <Fragment key={String(index)}>
            {index > 0 ? <Bridge color="gray" width={8} height={15} /> : null}
            <div
              role="radio"
              aria-checked={chosen}
              aria-disabled={blocked}
              onClick={() => {
                // The options are plain divs, for which aria-disabled blocks no clicks, so this
                // check is what stops the write.
                if (!blocked) write(setNodeVal, option.value);
              }}
              style={{ ...optionBoxStyle(chosen, blocked), flex: 1, minWidth: 0, opacity: blocked && !chosen ? 0.5 : 1 }}
            >
              {option.label}
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

export default Radio;
