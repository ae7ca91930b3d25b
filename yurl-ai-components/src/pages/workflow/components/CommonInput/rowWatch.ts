// One observer for every row that waits to be seen: a row's widget is mounted once the row comes into view.
let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

/** Without the browser's intersection observer (a test page) every row counts as seen from the start. */
export function canWatchRows(): boolean {
  return typeof IntersectionObserver !== 'undefined';
}

function seen(entries: IntersectionObserverEntry[]) {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const done = waiting.get(entry.target);
    waiting.delete(entry.target);
    observer?.unobserve(entry.target);
    done?.();
  }
}

/** Calls `onSeen` once, when the element first comes into view; the returned function stops watching. */
export function watchRow(element: Element, onSeen: () => void): () => void {
  observer ??= new IntersectionObserver(seen, { rootMargin: '100px' });
  waiting.set(element, onSeen);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}
