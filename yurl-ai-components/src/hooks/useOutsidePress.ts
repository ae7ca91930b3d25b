import { useEffect, type RefObject } from 'react';

// Dialogs are drawn on the page itself; a press inside one belongs to the panel that asked it.
const DIALOG = '.ant-modal-root, .ant-modal-wrap';

/** Calls `onOutside` on a mouse press outside the element (and outside any dialog), while mounted. */
export function useOutsidePress(ref: RefObject<HTMLElement | null>, onOutside: () => void, active = true): void {
  useEffect(() => {
    if (!active) return;
    const press = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (!ref.current || !target || ref.current.contains(target) || target.closest?.(DIALOG)) return;
      onOutside();
    };
    document.addEventListener('mousedown', press);
    return () => document.removeEventListener('mousedown', press);
  }, [ref, onOutside, active]);
}
