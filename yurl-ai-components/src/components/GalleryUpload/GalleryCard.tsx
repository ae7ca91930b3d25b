/*
 * Draws a single selectable picture card with its name, date and type. It keeps no state: the
 * parent decides whether it is chosen or disabled, and a click only reports the record back.
 */
import { memo } from 'react';
import { Checkbox, Typography } from 'antd';
import { dateTimeFormat } from '../../utils/format';
import { CommonCard } from '../CommonCard';
import styles from './index.module.css';

export interface GalleryCardRecord {
  id: number | string;
  width?: number;
  height?: number;
  url: string;
  src: string;
  name?: string;
  type?: string;
  dateTime?: number | string;
}

export interface GalleryCardProps {
  record: GalleryCardRecord;
  chosen: boolean;
  disabled: boolean;
  width: number;
  height: number;
  /**
   * Must keep the same identity between renders, otherwise memo sees a changed prop and redraws
   * the card.
   */
  onToggle: (record: GalleryCardRecord) => void;
}

/** One library picture; memoised so that appending a page leaves the cards already shown alone. */
export const GalleryCard = memo(function GalleryCard({ record, chosen, disabled, width, height, onToggle }: GalleryCardProps) {
  // The outer box takes the size given by the list. The checkbox is only a mark, drawn already
  // ticked; the change itself goes through onClick.
  return (
    <div style={{ width, height }} data-gallery-card={String(record.id)}>
      <CommonCard
        url={record.src}
        type={record.type}
        selectable
        selected={chosen}
        disabled={disabled}
        actions={chosen ? <Checkbox checked aria-label="已选择" /> : null}
        footer={
          <div className={styles.footer}>
            <Typography.Text className={styles.name} ellipsis={{ tooltip: record.name }}>
              {record.name}
            </Typography.Text>
            <span className={styles.date}>{dateTimeFormat(record.dateTime)}</span>
          </div>
        }
        onClick={() => onToggle(record)}
      />
    </div>
  );
});
