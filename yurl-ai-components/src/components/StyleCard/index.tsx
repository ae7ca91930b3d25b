/*
 * Renders a clickable picture card with a caption, whose selected look and aria-selected follow
 * the selected prop. The card holds no state, so the parent must change that prop after a click
 * for the highlight to move.
 */
import { CommonCover } from '../CommonCover';
import styles from './index.module.css';

export interface StyleCardProps {
  url?: string;
  text?: string;
  selected?: boolean;
  width?: number;
  height?: number;
  onClick?: () => void;
  dataAutolog?: string;
}

export function StyleCard({ url, text, selected, width, height, onClick, dataAutolog }: StyleCardProps) {
  return (
    <div
      className={selected ? `${styles.card} ${styles.selected}` : styles.card}
      style={{ width, height }}
      data-autolog={dataAutolog}
      aria-selected={Boolean(selected)}
      onClick={() => {
        if (typeof onClick === 'function') onClick();
      }}
    >
      <CommonCover src={url} />
      <div className={selected ? `${styles.caption} ${styles.captionSelected}` : styles.caption}>{text}</div>
    </div>
  );
}

export default StyleCard;
