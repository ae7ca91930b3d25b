/*
 * Draws a small badge with a position between two arrows and reports clicks on them to its owner.
 * It holds no order itself: the owner passes `current` and `total`, changes the order in
 * `handleUp` or `handleDown`, and renders the badge again. The split form changes the text and the
 * direction the arrows point, not which handler each side calls.
 */
import type { CSSProperties, MouseEvent } from 'react';
import $i18n from '../../../../locale/i18n';
import styles from './index.module.css';

export interface OrderComponentProps {
  /**
   * Counted from 1: at 1 the right arrow is off, at `total` the left one. With 1 of 3 only the
   * left arrow works, and with 1 of 1 neither does.
   */
  current: number;
  total: number;
  borderColor?: string;
  textColor?: string;
  backgroundColor?: string;
  innerBackgroundColor?: string;
  className?: string;
  style?: CSSProperties;
  splitDisplay?: boolean;
  /**
   * Called by the right arrow in both forms, and not while `current` is 1.
   */
  handleUp?: (event: MouseEvent) => void;
  /**
   * Called by the left arrow in both forms, and not while `current` equals `total`.
   */
  handleDown?: (event: MouseEvent) => void;
}

function Arrow({ direction, disabled, onClick, side }: { direction: 'up' | 'down'; disabled: boolean; onClick?: (event: MouseEvent) => void; side: 'left' | 'right' }) {
  return (
    <button
      type="button"
      data-arrow={side}
      aria-disabled={disabled}
      className={`${styles.arrow} ${disabled ? styles.arrowDisabled : ''}`}
      onClick={(event) => {
        // Comes before the check, so that a click on a switched-off arrow does not reach the
        // elements around the badge either. This is also why the button has `aria-disabled` and
        // not `disabled`, which would keep the click from this handler.
        event.stopPropagation();
        if (!disabled) onClick?.(event);
      }}
    >
      <svg viewBox="0 0 10 10" width={10} height={10}>
        <path d={direction === 'up' ? 'M1 7l4-4 4 4' : 'M1 3l4 4 4-4'} fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The order badge of an edge. In the fan-in form the left arrow moves the edge one place later and the right
 * one earlier; the split form draws the arrows the other way round, the left one picking the next item.
 */
export function OrderComponent({
  current,
  total,
  borderColor = '#C950BF',
  textColor = '#262262',
  backgroundColor = 'transparent',
  innerBackgroundColor = '#FFFFFF',
  className,
  style,
  splitDisplay = false,
  handleUp,
  handleDown,
}: OrderComponentProps) {
  // For the second of three this gives `2/3`, or `第2个` in the split form, which leaves out the
  // total.
  const text = splitDisplay
    ? `${$i18n.get({ id: 'workflow.edge.itemPrefix', dm: '第' })}${current}${$i18n.get({ id: 'workflow.edge.itemSuffix', dm: '个' })}`
    : `${current}/${total}`;
  return (
    <div className={`${styles.badge} ${splitDisplay ? styles.split : ''} ${className ?? ''}`} style={{ background: backgroundColor, ...style }} data-testid="order-badge">
      <div className={styles.pill} style={{ borderColor, color: textColor, background: innerBackgroundColor }}>
        <Arrow direction={splitDisplay ? 'up' : 'down'} disabled={current === total} onClick={handleDown} side="left" />
        <span className={styles.text}>{text}</span>
        <Arrow direction={splitDisplay ? 'down' : 'up'} disabled={current === 1} onClick={handleUp} side="right" />
      </div>
    </div>
  );
}

export default OrderComponent;
