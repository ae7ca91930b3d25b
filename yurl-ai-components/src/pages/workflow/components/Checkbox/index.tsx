/*
 * Draws antd's checkbox as a controlled widget that sends each change out as a boolean through the
 * shared write helper.
 */
import { Checkbox as KitCheckbox } from 'antd';
import { write, type SetNodeVal } from '../CommonInput/write';

export interface CheckboxProps {
  checked?: unknown;
  defaultChecked?: boolean;
  label?: string;
  className?: string;
  disabled?: boolean;
  setNodeVal?: SetNodeVal;
  [key: string]: any;
}

export function Checkbox({ checked, defaultChecked, label, className, disabled, setNodeVal, ...rest }: CheckboxProps) {
  // Only null and undefined fall back to the default: a stored false beats a default of true.
  const shown = checked !== undefined && checked !== null ? checked : defaultChecked;
  return (
    <KitCheckbox {...rest} className={className} disabled={disabled} checked={Boolean(shown)} onChange={(event) => write(setNodeVal, event.target.checked)}>
      {label}
    </KitCheckbox>
  );
}

export default Checkbox;
