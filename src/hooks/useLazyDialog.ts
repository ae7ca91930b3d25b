import { useCallback, useRef, useState } from 'react';

interface DialogHandle {
  showModal: (...args: never[]) => void;
}

/**
 * A dialog opened through its handle's `showModal`, whose code loads with the first call instead of with the page:
 * mount the dialog once `asked` holds, with `ref` as its ref; the call that mounts it opens it as it mounts.
 */
export function useLazyDialog<Handle extends DialogHandle>() {
  const handle = useRef<Handle | null>(null);
  const pending = useRef<Parameters<Handle['showModal']> | null>(null);
  const [asked, setAsked] = useState(false);
  const ref = useCallback((mounted: Handle | null) => {
    handle.current = mounted;
    const args = pending.current;
    if (!mounted || !args) return;
    pending.current = null;
    mounted.showModal(...args);
  }, []);
  const show = useCallback((...args: Parameters<Handle['showModal']>) => {
    if (handle.current) return handle.current.showModal(...args);
    pending.current = args;
    setAsked(true);
  }, []);
  return { asked, ref, show };
}
