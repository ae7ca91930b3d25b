import { useEffect, useState, type RefObject } from 'react';

export interface ScreenPresence {
  /** Whether the element is inside the viewport now. */
  onScreen: boolean;
  /** Whether it has been inside the viewport at any time since it mounted. */
  seen: boolean;
}

/** Where the element stands against the viewport; without an observer (a page that lacks one) it always counts. */
export function useOnScreen(ref: RefObject<Element | null>): ScreenPresence {
  const [presence, setPresence] = useState<ScreenPresence>(() => {
    const always = typeof IntersectionObserver === 'undefined';
    return { onScreen: always, seen: always };
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setPresence((before) => ({ onScreen: entry.isIntersecting, seen: before.seen || entry.isIntersecting }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return presence;
}
