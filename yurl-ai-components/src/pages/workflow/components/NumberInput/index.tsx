/*
 * Draws a port's number field with antd's `InputNumber` and passes each change to `write` with the
 * port's setter. It keeps no value of its own, so what it shows follows the props.
 */
import { InputNumber } from 'antd';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { isSet, write, type SetNodeVal } from '../CommonInput/write';

export interface NumberInputProps {
  value?: unknown;
  defaultValue?: number;
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

export function NumberInput({ value, defaultValue, disabled, setNodeVal, ...rest }: NumberInputProps) {
  // The default is only displayed: nothing is written until the user changes the field. In the
  // element below, `rest` is spread first so that the port's settings cannot replace `value`,
  // `disabled` or `onChange`; only its `style` is merged last and wins.
  const shown = isSet(value) ? value : defaultValue;
  return (
    <InputNumber
      {...rest}
      variant="borderless"
      disabled={disabled}
      value={shown as number | undefined}
      style={{ width: '100%', background: '#F2F2F2', borderRadius: 8, opacity: disabled ? 0.6 : 1, ...rest.style }}
      // The step buttons stay in view, also while the field is disabled.
      styles={{ actions: { display: 'flex', opacity: 1, width: 22 } }}
      controls={{
        upIcon: <CustomSvgIcon type="arrow-l-up" size={10} />,
        downIcon: <CustomSvgIcon type="arrow-l-down" size={10} />,
      }}
      onChange={(next) => write(setNodeVal, next)}
    />
  );
}

export default NumberInput;
