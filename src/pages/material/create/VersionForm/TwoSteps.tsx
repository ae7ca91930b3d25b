/*
 * Draws one of two steps from state it is handed: step 0 shows the entity fields with the button
 * that calls next, step 1 the version list with a way back and the button that calls finish. Only
 * the current step's fields are mounted, so the other step's values live on in the form's store
 * alone.
 */
import type { ReactNode } from 'react';
import { Button, Steps } from 'antd';
import styles from './index.module.css';
import type { useTwoSteps } from './useTwoSteps';
import { VersionList } from './VersionList';

export interface TwoStepsProps {
  steps: ReturnType<typeof useTwoSteps>;
  titles: [string, string];
  /** Beside the step titles. */
  extra?: ReactNode;
  entityFields: ReactNode;
  /**
   * Gets the index Form.List gives the block, which changes when blocks are moved or removed.
   */
  versionFields: (name: number) => ReactNode;
  /**
   * A loading antd button ignores presses, so this also holds the user on the first step.
   */
  nextLoading: boolean;
  nextDisabled?: boolean;
  finishText: ReactNode;
}

/** The inside of a two-step form: the step titles, the current step's fields, and its buttons. */
export function TwoSteps({ steps, titles, extra, entityFields, versionFields, nextLoading, nextDisabled, finishText }: TwoStepsProps) {
  const { step, setStep, busy, next, finish } = steps;
  return (
    <>
      <div className={styles.header}>
        <Steps current={step} items={titles.map((title) => ({ title }))} className={styles.steps} />
        {extra}
      </div>
      <div className={styles.body}>
        {step === 0 ? (
          entityFields
        ) : (
          <VersionList versionFields={versionFields} />
        )}
      </div>
      <div className={styles.footer}>
        {step === 0 ? (
          <Button type="primary" onClick={() => void next()} loading={nextLoading} disabled={nextDisabled}>
            下一步
          </Button>
        ) : (
          <>
            <Button onClick={() => setStep(0)} disabled={busy}>
              上一步
            </Button>
            <Button type="primary" autoInsertSpace={false} loading={busy} onClick={() => void finish()}>
              {finishText}
            </Button>
          </>
        )}
      </div>
    </>
  );
}
