/*
 * Draws one draggable, clickable card and, while it is hovered, a description box beside it.
 * PanelNodeCard binds a node definition to the plain NodeCard: a click hands the node to onCreate,
 * and a drag writes it into the event's transfer data. It reads from context whether the canvas
 * refuses edits and then withholds both actions. NodeCard keeps its own DOM element and hover flag
 * in state, and the popup measures that element to place itself.
 */
import { memo, useCallback, useLayoutEffect, useState, type CSSProperties, type DragEvent } from 'react';
import { createPortal } from 'react-dom';
import type { PanelNode } from '../../utils/workflow/types';
import { setNodeDragData } from './dragData';
import { useCardsRefused } from './useCardsRefused';
import styles from './index.module.css';

export { NODE_DRAG_TYPE, setNodeDragData } from './dragData';
export { useCardsRefused } from './useCardsRefused';

export interface NodeCardProps {
  title: string;
  description?: string;
  onClick?: () => void;
  onDragStart?: (event: DragEvent<HTMLDivElement>) => void;
  size?: 'middle' | 'small';
  disabled?: boolean;
  style?: CSSProperties;
  hoverStyle?: CSSProperties;
  statusColor?: string;
  className?: string;
  hidden?: boolean;
}

const RESTING_STYLE: CSSProperties = { background: 'linear-gradient(90deg, rgba(0, 0, 0, 0.02) 0%, rgba(0, 0, 0, 0.01) 100%)' };
const HOVER_STYLE: CSSProperties = { background: 'linear-gradient(180deg, rgba(224, 203, 144, 0.25) 0%, rgba(224, 203, 144, 0.05) 100%), #fff' };
const STATUS_COLOR = 'rgba(224, 203, 144, 0.85)';
const POPUP_WIDTH = 168;
const HIDDEN_STYLE: CSSProperties = { display: 'none' };

interface Box {
  top: number;
  left: number;
  height: number;
}

/** The description box beside the card, on the page itself so that no scrolling panel clips it. */
function DescriptionPopup({ anchor, text }: { anchor: HTMLElement; text: string }) {
  // Measured in the initializer so that the first render already has a position instead of an
  // empty box.
  const [box, setBox] = useState<Box>(() => measure(anchor));
  useLayoutEffect(() => {
    // The coordinates are relative to the viewport, so they go stale whenever the card scrolls or
    // changes size, and each event measures afresh.
    const follow = () => setBox(measure(anchor));
    follow();
    window.addEventListener('resize', follow);
    // Any scrolling container may move the card, so scrolls are caught on their way down.
    window.addEventListener('scroll', follow, true);
    // Where ResizeObserver does not exist, the box still follows scrolling and window resizes, but
    // not a change of the card's own size.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
    observer?.observe(anchor);
    // The scroll listener was added for the capture phase and must be removed with the same flag,
    // or it would stay registered after the popup is gone.
    return () => {
      window.removeEventListener('resize', follow);
      window.removeEventListener('scroll', follow, true);
      observer?.disconnect();
    };
  }, [anchor]);
  return createPortal(
    <div className={styles.popup} role="tooltip" style={{ top: box.top, left: box.left, height: box.height, width: POPUP_WIDTH }}>
      <span className={styles.connector} aria-hidden />
      <div className={styles.popupText}>{text}</div>
    </div>,
    document.body,
  );
}

/**
 * The box starts at the card's right edge and takes its height: a card from x 20 to x 200 gives
 * left 200, and the popup then spans 200 to 368 with POPUP_WIDTH.
 */
function measure(element: HTMLElement): Box {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.right, height: rect.height };
}

/** A node of a node library panel: click to add it, drag it onto the canvas. */
export function NodeCard({
  title,
  description = '',
  onClick,
  onDragStart,
  size = 'middle',
  disabled = false,
  style = RESTING_STYLE,
  hoverStyle = HOVER_STYLE,
  statusColor = STATUS_COLOR,
  className,
  hidden,
}: NodeCardProps) {
  // Kept in state instead of a ref so that the popup gets a real element as its anchor; it is null
  // until the card is mounted.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [hover, setHover] = useState(false);

  // Mouse clicks and the Enter key both come through here, so this one check covers both;
  // aria-disabled alone stops neither.
  const click = useCallback(() => {
    if (!disabled) onClick?.();
  }, [disabled, onClick]);

  // Empty entries are filtered out, so an enabled card without a className gets just its base and
  // size classes.
  const classes = [styles.card, styles[size], disabled ? styles.disabled : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <>
      <div
        ref={setElement}
        className={classes}
        style={hidden ? HIDDEN_STYLE : hover && !disabled ? { ...style, ...hoverStyle } : style}
        role="button"
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        draggable
        data-testid="node-card"
        onClick={click}
        onKeyDown={(event) => {
          if (event.key === 'Enter') click();
        }}
        onDragStart={(event) => onDragStart?.(event)}
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => setHover(false)}
      >
        {size === 'middle' ? <span className={styles.dot} style={{ background: statusColor }} aria-hidden /> : null}
        <span className={styles.title} title={title}>
          {title}
        </span>
        <span className={styles.grip} aria-hidden>
          <span />
          <span />
          <span />
          <span />
        </span>
      </div>
      {hover && description && element ? <DescriptionPopup anchor={element} text={description} /> : null}
    </>
  );
}

export default NodeCard;

export interface PanelNodeCardProps {
  node: PanelNode;
  onCreate: (node: PanelNode) => void;
  /**
   * When left undefined, size and hoverStyle fall back to NodeCard's own defaults, since
   * destructuring defaults apply to undefined.
   */
  size?: NodeCardProps['size'];
  hoverStyle?: CSSProperties;
  hidden?: boolean;
}

/** A node library's card of one definition: it neither adds nor drags while the canvas refuses edits. */
export const PanelNodeCard = memo(function PanelNodeCard({ node, onCreate, size, hoverStyle, hidden }: PanelNodeCardProps) {
  // Read from context, so a change of lock or run status redraws the card although memo sees the
  // same props.
  const refused = useCardsRefused();
  return (
    <NodeCard
      size={size}
      title={node.name ?? node.type}
      description={node.description}
      hoverStyle={hoverStyle}
      hidden={hidden}
      onClick={refused ? undefined : () => onCreate(node)}
      onDragStart={(event) => {
        // The card stays draggable in the DOM, so a refused drag has to be cancelled as it starts.
        if (refused) event.preventDefault();
        else setNodeDragData(event, node);
      }}
    />
  );
});
