/*
 * Shows the current running mode and offers the others in a popover. A choice closes the popover
 * at once and reaches the parent after a delay, through a single timer. The selected mode itself
 * is not kept here: it comes back through the runningMode prop.
 */
import { useEffect, useRef, useState } from 'react';
import { DownOutlined } from '@ant-design/icons';
import { CANVAS_RUNNING_TYPE, UPDATE_DELAY } from '../../../../../config/constants';
import { CustomPopover } from '../../../../../components/CustomPopover';
import styles from './index.module.css';

export interface RunningModeSelectProps {
  runningMode: string;
  disabled?: boolean;
  /** The popover's offset. */
  align?: { offset?: [number, number] };
  /** Space on the right while run controls follow. */
  hasMargin?: boolean;
  /**
   * Called after the delay, and also when the mode picked is the one already active.
   */
  onChangeMode: (mode: string) => void;
}

export function RunningModeSelect({ runningMode, disabled, align, hasMargin, onChangeMode }: RunningModeSelectProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting drops a choice that is still waiting, so the parent is not called for a selector
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const choose = (mode: string) => {
    setOpen(false);
    // A second pick within the delay replaces the first, so the parent hears about the last one
    // alone.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => onChangeMode(mode), UPDATE_DELAY);
  };

  const modes = CANVAS_RUNNING_TYPE.source() as readonly { value: string; label: string; description: string }[];
  const content = (
    <div className={styles.modeList} role="listbox">
      {modes.map((mode) => (
        <div
          key={mode.value}
          role="option"
          aria-selected={mode.value === runningMode}
          className={mode.value === runningMode ? `${styles.modeItem} ${styles.modeItemActive}` : styles.modeItem}
          onClick={() => choose(mode.value)}
        >
          <div className={styles.modeTitle}>{mode.label}</div>
          <div className={styles.modeDescription}>{mode.description}</div>
        </div>
      ))}
    </div>
  );

  // While disabled, the popover is held closed whatever the state says, and a request to open it
  // is stored as closed. The aria-disabled attribute is left off entirely when enabled, rather
  // than set to "false".
  return (
    <CustomPopover
      disabled={disabled}
      open={disabled ? false : open}
      onOpenChange={(next) => setOpen(disabled ? false : next)}
      placement="bottom"
      align={align}
      content={content}
    >
      <div
        className={styles.modeSelect}
        data-testid="running-mode-select"
        aria-disabled={disabled || undefined}
        style={{ opacity: disabled ? 0.2 : 1, cursor: disabled ? 'not-allowed' : 'pointer', marginRight: hasMargin ? 12 : 0 }}
      >
        <span>{String(CANVAS_RUNNING_TYPE.getLabel(runningMode) ?? '')}</span>
        <DownOutlined style={{ fontSize: 10 }} />
      </div>
    </CustomPopover>
  );
}

export default RunningModeSelect;
