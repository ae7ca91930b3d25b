/*
 * Draws a clickable card as one root element whose background is either a picture or a caller's
 * node, with optional layers for a mask, a top row and a footer. The card keeps no state:
 * selection, disabling and hover choices arrive as props and become class names and ARIA
 * attributes. Hover effects are left to the stylesheet, so the hover layers stay in the DOM while
 * the pointer is elsewhere.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { ERROR_IMG } from '../../config/global';
import styles from './index.module.css';

export interface CommonCardHoverOption {
  /** Show the actions only while the pointer is over the card. */
  actions?: boolean;
  /** Show the footer only while the pointer is over the card. */
  footer?: boolean;
  /**
   * Unlike the other hover flags this one counts as on when left out; pass false to drop the
   * shadow class.
   */
  shadow?: boolean;
  mask?: boolean;
  /**
   * Drawn inside the mask layer, so it has no effect unless mask is set.
   */
  maskContent?: ReactNode;
}

export interface CommonCardProps {
  /**
   * Used as a background when customBackground is absent; a missing or empty address gives way to
   * ERROR_IMG.
   */
  url?: string;
  customBackground?: ReactNode;
  type?: ReactNode;
  actions?: ReactNode;
  footer?: ReactNode;
  hoverOption?: CommonCardHoverOption;
  style?: CSSProperties;
  className?: string;
  disabled?: boolean;
  selectable?: boolean;
  /**
   * Adds its class by itself, but aria-selected is written just when selectable is also set.
   */
  selected?: boolean;
  dataAutolog?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
}

export function CommonCard(props: CommonCardProps) {
  const { url, customBackground, type, actions, footer, hoverOption = {}, style, className, disabled, selectable, selected, dataAutolog, onClick } =
    props;
  const withShadow = hoverOption.shadow ?? true;
  const classes = [
    styles.card,
    withShadow && styles.shadow,
    selectable && styles.selectable,
    selected && styles.selected,
    disabled && styles.disabled,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  // A custom node suppresses the picture, so the two never overlap. The caller's style is spread
  // after this object on the root element and can therefore replace the background.
  const ground: CSSProperties = customBackground ? {} : { backgroundImage: `url("${url || ERROR_IMG}")` };

  return (
    <div
      className={classes}
      style={{ ...ground, ...style }}
      data-autolog={dataAutolog}
      aria-disabled={disabled || undefined}
      aria-selected={selectable ? Boolean(selected) : undefined}
      onClick={(event) => {
        // The handler stays attached and checks disabled at click time, which also covers clicks
        // bubbling up from the type, actions and footer.
        if (!disabled) onClick?.(event);
      }}
    >
      {customBackground ? <div className={styles.custom}>{customBackground}</div> : null}
      {hoverOption.mask ? <div className={`${styles.mask} ${styles.onHover}`}>{hoverOption.maskContent}</div> : null}
      {type || actions ? (
        <div className={styles.top}>
          {type ? <span className={styles.type}>{type}</span> : <span />}
          {actions ? <div className={`${styles.actions} ${hoverOption.actions ? styles.onHover : ''}`}>{actions}</div> : null}
        </div>
      ) : null}
      {footer ? <div className={`${styles.footer} ${hoverOption.footer ? styles.onHover : ''}`}>{footer}</div> : null}
    </div>
  );
}

export default CommonCard;
