/*
 * Renders one radio button per option and passes the chosen value to the parent. It is fully
 * controlled: the highlighted button follows the value prop, so the parent must store what
 * onChange reports.
 */
import { Radio } from 'antd';

export interface ViewSwitcherOption {
  value: string;
  label: string;
}

export interface ViewSwitcherProps {
  options: readonly ViewSwitcherOption[];
  value: string;
  onChange: (value: string) => void;
}

/** A row of solid option buttons, one per view of a list. */
export function ViewSwitcher({ options, value, onChange }: ViewSwitcherProps) {
  return (
    <Radio.Group optionType="button" buttonStyle="solid" value={value} onChange={(event) => onChange(event.target.value as string)}>
      {options.map((option) => (
        <Radio.Button key={option.value} value={option.value}>
          {option.label}
        </Radio.Button>
      ))}
    </Radio.Group>
  );
}

export default ViewSwitcher;
