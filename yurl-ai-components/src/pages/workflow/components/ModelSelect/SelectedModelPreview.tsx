/*
 * Draws the chosen models as rows of cover, model name and version name under a header that counts
 * them against the limit. It keeps no state: the parent owns the list, and the remove button only
 * reports an entry's key, so a row goes away once the parent passes a list without it.
 */
import { CloseOutlined } from '@ant-design/icons';
import { Button, Typography } from 'antd';
import { CommonCover } from '../../../../components/CommonCover';
import { DEFAULT_MODEL_COVER } from '../../../../config/global';
import { getEntityCoverUrl } from '../../../../utils/cover';
import type { SelectedModelItem } from './modelMeta';
import styles from './index.module.css';

export interface SelectedModelPreviewProps {
  selected: SelectedModelItem[];
  /**
   * Only printed in the header, as in 1/3 for one entry; a longer list is still drawn in full.
   */
  maxLength: number;
  /**
   * Gets the entry's `key`, which must be unique within `selected` because it is the React key
   * too.
   */
  onRemove: (key: string) => void;
}

export function SelectedModelPreview({ selected, maxLength, onRemove }: SelectedModelPreviewProps) {
  return (
    <div className={styles.preview}>
      <div className={styles.previewHeader}>{`已选择模型 (${selected.length}/${maxLength})`}</div>
      {selected.map((entry) => (
        <div key={entry.key} className={styles.previewRow} data-selected-model={entry.key}>
          <div className={styles.previewCover}>
            <CommonCover src={getEntityCoverUrl(entry.version.firstCoverImage)} fallback={DEFAULT_MODEL_COVER} autoPlay={false} playTime={3} />
          </div>
          <div className={styles.previewText}>
            <Typography.Text ellipsis={{ tooltip: entry.model.modelName }}>{entry.model.modelName}</Typography.Text>
            <Typography.Text type="secondary" ellipsis={{ tooltip: entry.version.name }}>
              {entry.version.name}
            </Typography.Text>
          </div>
          <Button type="text" size="small" aria-label="移除" icon={<CloseOutlined />} onClick={() => onRemove(entry.key)} />
        </div>
      ))}
    </div>
  );
}
