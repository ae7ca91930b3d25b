/*
 * Draws a controlled group of radio buttons: the chosen one follows from the value prop, and a
 * click merely reports the option's value through onChange. It keeps no state, so the parent must
 * store the reported value and pass it back for the choice to move.
 */
import type { CSSProperties } from 'react';
import { IMAGE_RATIO_ENUM } from '../../../config/constant';
import styles from './index.module.css';

export interface BlockRadioButtonProps {
  options: { label: string; value: string | number }[];
  value?: string | number;
  onChange?: (value: string | number) => void;
  kind: 'ratio' | 'count';
}

/** A row of buttons, one chosen; ratio buttons draw the ratio's small block before the text. */
export function BlockRadioButton({ options, value, onChange, kind }: BlockRadioButtonProps) {
  return (
    <div className={styles.radioRow} role="radiogroup" data-kind={kind}>
      {options.map((option) => {
        // The comparison is strict, so a value of '4' would not mark the option 4; callers must
        // keep the option's own type.
        const chosen = option.value === value;
        return (
          <button
            type="button"
            role="radio"
            aria-checked={chosen}
            key={String(option.value)}
            className={chosen ? `${styles.radio} ${styles.radioChosen}` : styles.radio}
            onClick={() => onChange?.(option.value)}
          >
            {kind === 'ratio' ? <span className={styles.ratioBlock} style={IMAGE_RATIO_ENUM.getBlockRadioBtnStyle(option.value) as CSSProperties} /> : null}
            {String(option.value)}
          </button>
        );
      })}
    </div>
  );
}
