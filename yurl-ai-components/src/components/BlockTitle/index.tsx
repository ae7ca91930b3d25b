/*
 * Lays out a heading row of icon, title and extra content, adding a caller's class to the block's
 * own.
 */
import type { ReactNode } from 'react';
import { ContainerOutlined } from '@ant-design/icons';
import styles from './index.module.css';

export interface BlockTitleProps {
  title?: ReactNode;
  className?: string;
  icon?: ReactNode;
  extra?: ReactNode;
}

/**
 * The default icon replaces only undefined, so passing null leaves the icon's span empty.
 */
export function BlockTitle({ title, className, icon = <ContainerOutlined />, extra }: BlockTitleProps) {
  return (
    <div className={className ? `${styles.block} ${className}` : styles.block}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.title}>{title}</span>
      {extra}
    </div>
  );
}

export default BlockTitle;
