import { useCallback, useRef } from 'react';
import type { FormInstance } from 'antd';
import { hasPendingUpload } from './bodies';

/**
 * Lets a submit wait until no upload of the form is running. The form calls `check` on every change of its
 * values, which is how an upload's end reaches it.
 */
export function useUploadsSettled(form: FormInstance) {
  const waiting = useRef<(() => void)[]>([]);
  const check = useCallback(() => {
    if (waiting.current.length === 0 || hasPendingUpload(form.getFieldsValue(true))) return;
    const done = waiting.current;
    waiting.current = [];
    done.forEach((resolve) => resolve());
  }, [form]);
  const whenSettled = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        check();
      }),
    [check],
  );
  return { check, whenSettled };
}
