/*
 * Asks the browser to confirm leaving while changes are unsaved. The listeners are added once and
 * read the newest flag through a ref, so a changed flag needs no new subscription.
 */
import { useEffect, useRef } from 'react';

export const UNSAVED_CHANGES_PROMPT = '您有未保存的更改，确定要离开吗？';

/** Holds the page on leaving while there are unsaved changes. */
export function useUnsavedChangesWarning(hasUnsavedChanges: boolean): void {
  const latest = useRef(hasUnsavedChanges);
  latest.current = hasUnsavedChanges;

  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current) return undefined;
      // Browsers differ in which signal they honour, and current ones show their own wording.
      event.preventDefault();
      event.returnValue = '';
      return UNSAVED_CHANGES_PROMPT;
    };
    const onUnload = () => {
      if (latest.current) console.log('页面关闭，有未保存的更改');
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    window.addEventListener('unload', onUnload);
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      window.removeEventListener('unload', onUnload);
    };
  }, []);
}

export default useUnsavedChangesWarning;
