import { useState, type ReactNode } from 'react';
import { CustomIcon } from '../CustomIcon';
import styles from './index.module.css';

export interface PanelSectionProps {
  header: ReactNode;
  /** Content at the header's far right; clicks on it never open or close the section. */
  extra?: ReactNode;
  defaultOpen?: boolean;
  /** Hidden sections keep their state and their content, so showing them again draws nothing anew. */
  hidden?: boolean;
  className?: string;
  children?: ReactNode;
}

const HIDDEN = { display: 'none' } as const;

/** A collapsible section of a node library panel. */
export function PanelSection({ header, extra, defaultOpen = true, hidden, className, children }: PanelSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  return (
    <div className={className ? `${styles.section} ${className}` : styles.section} style={hidden ? HIDDEN : undefined}>
      <div className={styles.header} role="button" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        <CustomIcon type={open ? 'icon-expandIcon' : 'icon-collapseIcon'} className={styles.arrow} />
        <div className={styles.title}>{header}</div>
        {extra ? (
          <div className={styles.extra} onClick={(event) => event.stopPropagation()}>
            {extra}
          </div>
        ) : null}
      </div>
      {open ? <div className={styles.body}>{children}</div> : null}
    </div>
  );
}

export default PanelSection;
