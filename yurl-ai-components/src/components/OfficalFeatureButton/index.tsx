/*
 * Shows the features of one package as picture cards in a popover strip under a toolbar button. A
 * click on a card travels up through FeatureNodeList to the button, which closes the popover and
 * then reports the node with the package's type. A drag bypasses that path and writes the node
 * straight into the event's transfer data. Cards do neither when their node is disabled or the
 * canvas refuses edits.
 */
import { useState, type CSSProperties } from 'react';
import type { PanelNode, PanelPackage } from '../../utils/workflow/types';
import { featureNodes } from '../../utils/workflow/packageFilter';
import { CustomPopover } from '../CustomPopover';
import { CustomSvgIcon } from '../CustomSvgIcon';
import { setNodeDragData, useCardsRefused } from '../NodeCard';
import { useAfterPopover } from '../OfficalNodeButton';
import comingSoon from './coming-soon.svg';
import statusPicture from './status.svg';
import styles from './index.module.css';

export interface FeatureNodeListProps {
  nodes: PanelNode[];
  onClickNode: (node: PanelNode) => void;
  height?: number;
  gap?: number;
  showScrollbar?: boolean;
  className?: string;
  style?: CSSProperties;
}

function FeatureCard({ node, refused, onClickNode }: { node: PanelNode; refused: boolean; onClickNode: (node: PanelNode) => void }) {
  const [hover, setHover] = useState(false);
  const pictures = node.descriptionImages ?? [];
  // The second picture appears on hover only if there is one; a node with a single picture keeps
  // it, and one with none draws no image.
  const picture = hover && pictures[1] ? pictures[1] : pictures[0];
  // Combines both reasons to refuse, but only the node's own flag brings the disabled style and
  // the coming-soon badge; a locked canvas leaves the card's look as it is.
  const blocked = !!node.disabled || refused;
  return (
    <div
      className={node.disabled ? `${styles.card} ${styles.disabled}` : styles.card}
      role="button"
      aria-disabled={blocked || undefined}
      data-testid="feature-card"
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onClick={() => {
        if (!blocked) onClickNode(node);
      }}
    >
      <div
        className={styles.picture}
        draggable={!blocked}
        onDragStart={(event) => {
          // A drop has nothing but this payload to go by, so the feature flag is copied into the
          // node here; a click passes it as a separate argument instead. The node itself is not
          // changed.
          if (blocked) event.preventDefault();
          else setNodeDragData(event, { ...node, isFeatureNode: true });
        }}
      >
        {picture ? <img className={styles.image} src={picture} alt={node.name} draggable={false} /> : null}
        {node.disabled ? <img className={styles.badge} src={comingSoon} alt="即将上线" draggable={false} /> : null}
      </div>
      <div className={styles.title}>
        <span>{node.name}</span>
        <img src={statusPicture} alt="状态" draggable={false} />
      </div>
    </div>
  );
}

/** A sideways strip of feature cards. */
export function FeatureNodeList({ nodes, onClickNode, height = 220, gap = 0, showScrollbar = false, className, style }: FeatureNodeListProps) {
  // Read once for the whole strip and passed down, so the cards need no context of their own.
  const refused = useCardsRefused();
  const classes = [styles.strip, showScrollbar ? styles.showScrollbar : '', className ?? ''].filter(Boolean).join(' ');
  // The caller's style is spread last, so a height or gap in it wins over the props of the same
  // name.
  return (
    <div className={classes} style={{ height, gap, ...style }} data-testid="feature-node-list">
      {nodes.map((node) => (
        <FeatureCard key={node.id ?? node.type} node={node} refused={refused} onClickNode={onClickNode} />
      ))}
    </div>
  );
}

export interface OfficalFeatureButtonProps {
  packagesItem: PanelPackage;
  align?: { offset?: [number, number] };
  disabled?: boolean;
  onClickNode: (node: PanelNode, isFeatureNode: boolean, featureType?: string) => void;
}

/** The toolbar button of one feature package, its features in a popover strip. */
export function OfficalFeatureButton({ packagesItem, align, disabled, onClickNode }: OfficalFeatureButtonProps) {
  // Held here so that picking a feature can close the popover, which otherwise reports its own
  // opening and closing through onOpenChange.
  const [open, setOpen] = useState(false);
  const later = useAfterPopover();
  // The popover is told to close before the callback is handed to later. The type comes from the
  // package and is undefined if the package has none.
  const click = (node: PanelNode) => {
    setOpen(false);
    later(() => onClickNode(node, true, packagesItem.type));
  };
  return (
    <CustomPopover
      disabled={disabled}
      open={open}
      onOpenChange={setOpen}
      placement="bottomLeft"
      align={align}
      content={<FeatureNodeList nodes={featureNodes(packagesItem)} onClickNode={click} />}
    >
      <button type="button" className={styles.button} disabled={disabled} data-testid="feature-package-button">
        <CustomSvgIcon type={packagesItem.type ?? ''} size={24} />
        <span>{packagesItem.description}</span>
      </button>
    </CustomPopover>
  );
}

export default OfficalFeatureButton;
