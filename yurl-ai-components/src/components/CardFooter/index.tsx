/*
 * Shows a card's title on one line, cut with an ellipsis and given in full in a tooltip, followed
 * by an optional extra element. With a missing or empty title nothing is rendered, not even the
 * extra.
 */
import type { ReactNode } from 'react';
import { Typography } from 'antd';
import styles from './index.module.css';

export interface CardFooterProps {
  title?: string;
  titleClass?: string;
  titleExtra?: ReactNode;
  /** Accepted for the callers that pass it; not shown. */
  avatar?: ReactNode;
  avatarExtra?: ReactNode;
}

export function CardFooter({ title, titleClass, titleExtra }: CardFooterProps) {
  if (!title) return null;
  return (
    <div className={styles.footer}>
      <Typography.Text className={titleClass ? `${styles.title} ${titleClass}` : styles.title} ellipsis={{ tooltip: title }}>
        {title}
      </Typography.Text>
      {titleExtra}
    </div>
  );
}

export default CardFooter;
