/*
 * Pairs a slider with a number field over one port value. Neither side keeps a copy: a change in
 * one goes out through `write`, and both are redrawn from the value that returns.
 */
import { InputNumber, Slider } from 'antd';
import { isSet, write, type SetNodeVal } from '../CommonInput/write';

export interface SliderInputProps {
  value?: unknown;
  defaultValue?: unknown;
  min?: number;
  max?: number;
  step?: number;
  status?: 'error' | 'warning';
  disabled?: boolean;
  className?: string;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

export function SliderInput({ value, defaultValue = '', min = 0, max = 100, step = 1, status, disabled, className, setNodeVal }: SliderInputProps) {
  const shown = isSet(value) ? value : defaultValue;
  // Text such as '30' is read as 30. The empty string is caught first, because Number('') would
  // show a 0 nobody entered.
  const number = typeof shown === 'number' ? shown : shown === '' ? undefined : Number(shown);
  // Text like 'abc' becomes NaN and is dropped here, which leaves the field empty.
  const known = number !== undefined && Number.isFinite(number) ? number : undefined;
  return (
    <div className={className} style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
      <Slider
        style={{ flex: 1, margin: '0 4px' }}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        value={known}
        tooltip={{ open: false }}
        onChange={(next: number) => write(setNodeVal, next)}
      />
      <InputNumber
        style={{ width: 60 }}
        min={min}
        max={max}
        step={step}
        controls={false}
        status={status}
        disabled={disabled}
        value={known ?? null}
        onChange={(next) => write(setNodeVal, next)}
      />
    </div>
  );
}

export default SliderInput;
