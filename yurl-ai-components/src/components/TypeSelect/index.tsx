/*
 * Shows options as a row of radio-like items and reports a newly chosen value. The choice lives in
 * local state, which starts from defaultValue.
 */
import { useEffect, useState } from 'react';
import styles from './index.module.css';

export interface TypeSelectOption {
  value: string;
  label: string;
}

export interface TypeSelectProps {
  options: TypeSelectOption[];
  defaultValue?: string;
  onChange?: (value: string) => void;
  className?: string;
}

export function TypeSelect({ options, defaultValue, onChange, className }: TypeSelectProps) {
  const [value, setValue] = useState(defaultValue);
  // Follows later changes of defaultValue, overriding the user's choice; useState alone would read
  // it on the first render only.
  useEffect(() => setValue(defaultValue), [defaultValue]);
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} role="radiogroup">
      {(options ?? []).map((option) => {
        const chosen = option.value === value;
        return (
          <span
            key={option.value}
            role="radio"
            aria-checked={chosen}
            className={chosen ? `${styles.item} ${styles.chosen}` : styles.item}
            onClick={() => {
              // A click on the current item returns early, so onChange fires just for real
              // changes.
              if (chosen) return;
              setValue(option.value);
              onChange?.(option.value);
            }}
          >
            {option.label}
          </span>
        );
      })}
    </div>
  );
}

export default TypeSelect;
