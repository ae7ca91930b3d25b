import { useEffect, type RefObject } from 'react';

/**
 * Reads the row's width on the next frame after the list first shows (a list inside a dialog has its
 * width by then) and on every window resize.
 */
export function useRowWidth(rowRef: RefObject<HTMLElement | null>, read: (element: HTMLElement) => number, onWidth: (width: number) => void) {
  useEffect(() => {
    const measure = () => {
      const element = rowRef.current;
      if (element) onWidth(read(element));
    };
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
    // The measuring functions are the list's own and never change meaning.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export const wholeWidth = (element: HTMLElement) => element.offsetWidth;
export const exactWidth = (element: HTMLElement) => element.getBoundingClientRect().width;
