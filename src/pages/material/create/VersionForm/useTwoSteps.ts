import { useState } from 'react';
import type { FormInstance } from 'antd';

/**
 * The steps of the two-step frames (the library's create and edit, the shop's publish): "下一步" checks the first
 * step's fields and makes sure there is a version block; the finishing press checks every field, then sends.
 */
export function useTwoSteps(form: FormInstance, options: { blocked: boolean; beforeCheck?: () => Promise<void>; send: () => Promise<void> }) {
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);

  const next = async () => {
    if (options.blocked) return;
    try {
      await form.validateFields();
    } catch {
      return;
    }
    const versions = form.getFieldValue('versions') as unknown[] | undefined;
    if (!Array.isArray(versions) || versions.length === 0) form.setFieldValue('versions', [{}]);
    setStep(1);
  };

  const finish = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await options.beforeCheck?.();
      try {
        await form.validateFields();
      } catch {
        return;
      }
      await options.send();
    } finally {
      setBusy(false);
    }
  };

  // Appending from outside the list keeps every block's key, so each block keeps its own editor and files.
  const addVersion = () => form.setFieldValue('versions', [...((form.getFieldValue('versions') as unknown[] | undefined) ?? []), {}]);

  return { step, setStep, busy, next, finish, addVersion };
}
