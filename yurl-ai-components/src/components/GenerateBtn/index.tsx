/*
 * Draws the button that starts a generation and guards it against repeated starts. A click passes
 * the throttle, then the caller's check, then the watermark modal; the modal's answer starts the
 * task and the countdown that locks the button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useThrottleFn } from 'ahooks';
import { Button } from 'antd';
import $i18n from '../../locale/i18n';
import { createDataAutolog } from '../../utils/common';
import { WaterMarkConfirmModal, type WaterMarkConfirmModalRef } from '../WaterMarkConfirmModal';
import styles from './index.module.css';

/** Seconds the button stays locked after a start, so one task is not sent twice. */
export const DELAY = 5;
const CLICK_WAIT_MS = 1000;

export interface GenerateBtnProps {
  title?: ReactNode;
  icon?: ReactNode;
  disabled?: boolean;
  /**
   * The check has to call submit to go on; if it does not, no dialog opens.
   */
  beforeGenerate?: (submit: () => void) => void;
  handleGenerate?: (addWaterMark: boolean) => void;
}

export function GenerateBtn({
  title = $i18n.get({ id: 'Start.generating', dm: '开始生成' }),
  icon,
  disabled = false,
  beforeGenerate = (submit) => submit(),
  handleGenerate,
}: GenerateBtnProps) {
  const [count, setCount] = useState(0);
  // Mirrors count for the interval and the throttled click, which need the current value and not
  // that of an earlier render.
  const countRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const modal = useRef<WaterMarkConfirmModalRef>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = undefined;
  };
  // Stops a running countdown on unmount.
  useEffect(() => stopTimer, []);

  const startCountdown = () => {
    stopTimer();
    countRef.current = DELAY;
    setCount(DELAY);
    // Counts 5, 4, 3, 2, 1, 0; at 0 the interval ends and the button unlocks.
    timer.current = setInterval(() => {
      countRef.current -= 1;
      setCount(countRef.current);
      if (countRef.current <= 0) stopTimer();
    }, 1000);
  };

  const { run: onClick } = useThrottleFn(
    () => {
      // Catches a trailing click that was made before the button was drawn as disabled.
      if (countRef.current > 0) return;
      beforeGenerate(() => modal.current?.showModal());
    },
    { wait: CLICK_WAIT_MS, leading: true, trailing: true },
  );

  const onSave = (addWaterMark: boolean) => {
    // Without a handler no task starts, so the button is not locked either.
    if (!handleGenerate) return;
    handleGenerate(addWaterMark);
    startCountdown();
  };

  const locked = count > 0 || disabled;
  return (
    <>
      <Button
        type="primary"
        block
        icon={icon}
        disabled={locked}
        className={['yurl-generate-button', styles.button, locked ? `yurl-generate-button-disabled ${styles.disabled}` : ''].filter(Boolean).join(' ')}
        data-autolog={createDataAutolog('startGeneration')}
        onClick={onClick}
      >
        {title}
        {count > 0 ? `（${count}）` : null}
      </Button>
      <WaterMarkConfirmModal ref={modal} onSave={onSave} />
    </>
  );
}

export default GenerateBtn;
