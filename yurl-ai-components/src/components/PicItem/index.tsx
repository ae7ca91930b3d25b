import type { CSSProperties } from 'react';
import { CloseCircleFilled } from '@ant-design/icons';
import { Image } from 'antd';
import styles from './index.module.css';

export interface PicItemProps {
  src: string;
  onRemove?: () => void;
  style?: CSSProperties;
  className?: string;
}

/** A picture tile that opens the preview, with a remove cross when it can be removed. */
export function PicItem({ src, onRemove, style, className }: PicItemProps) {
  return (
    <div className={[styles.item, className].filter(Boolean).join(' ')} style={style} data-testid="pic-item">
      <Image src={src} width="100%" height="100%" className={styles.picture} />
      {typeof onRemove === 'function' ? <CloseCircleFilled aria-label="移除图片" className={styles.remove} onClick={onRemove} /> : null}
    </div>
  );
}

export default PicItem;
