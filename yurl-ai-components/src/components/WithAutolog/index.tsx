/*
 * Wraps a dialog component so that its DOM element carries tracking attributes while it shows. The
 * wrapper passes all props through and, after each relevant change, looks the element up by
 * className and edits it directly, outside React's rendering.
 */
import { useEffect, type ComponentType } from 'react';
import { exposureMark } from '../AutologContainer';

interface ShowingProps {
  open?: boolean;
  visible?: boolean;
  isShowing?: boolean;
  className?: string;
}

/**
 * Tags the inserted div, so that a later run can find it and neither duplicates nor misses it.
 */
const MARK_ATTRIBUTE = 'data-autolog-mark';

/** Marks a dialog's element as a feature block while it shows, and removes the marks when it hides. */
export function WithAutolog<P extends ShowingProps>(Wrapped: ComponentType<P>, containerId: string): ComponentType<P> {
  function Marked(props: P) {
    const { open, visible, isShowing, className } = props;
    useEffect(() => {
      // The dialog's content exists only after this render has been committed.
      const timer = setTimeout(() => {
        if (!className) return;
        // The first match in document order is marked, so className should identify one dialog.
        const element = document.getElementsByClassName(className)[0];
        if (!element) return;
        // Restricting the search to direct children keeps a mark nested deeper from being taken
        // for this element's own.
        const existing = element.querySelector(`:scope > [${MARK_ATTRIBUTE}]`);
        if (open || visible || isShowing) {
          element.setAttribute('data-autolog-container', containerId);
          if (!existing) {
            const mark = document.createElement('div');
            mark.setAttribute(MARK_ATTRIBUTE, '');
            mark.setAttribute('data-autolog', exposureMark(containerId));
            element.insertBefore(mark, element.firstChild);
          }
        } else {
          element.removeAttribute('data-autolog-container');
          existing?.remove();
        }
      }, 0);
      // Cancels a pending run when the props change again or the component unmounts, so an
      // outdated state is not applied.
      return () => clearTimeout(timer);
    }, [open, visible, isShowing, className]);
    return <Wrapped {...props} />;
  }
  Marked.displayName = `WithAutolog(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return Marked;
}

export default WithAutolog;
