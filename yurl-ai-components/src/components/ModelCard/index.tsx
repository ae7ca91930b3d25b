/*
 * Shows one chosen model as a small card with an optional cover, its name, its version name and a
 * line joining model type and base version label. The card holds no state: removal is reported
 * through onRemove, and the parent must drop the entry itself.
 */
import { CloseOutlined } from '@ant-design/icons';
import { Typography } from 'antd';
import { DEFAULT_MODEL_COVER } from '../../config/global';
import { getEntityCoverUrl, type CoverRecord } from '../../utils/cover';
import { getModelSDVersionLabel, type VersionOption } from '../../utils/model';
import { CommonCover } from '../CommonCover';
import styles from './index.module.css';

/** One chosen model with its version, as the model picker holds it. */
export interface CheckedModel {
  model: { id?: number; modelName?: string; showName?: string; modelType?: string };
  version: { firstCoverImage?: CoverRecord; name?: string; stableDiffusionVersion?: string };
}

export interface ModelCardProps {
  model: CheckedModel;
  onRemove?: () => void;
  initSDVersionOptions?: VersionOption[];
}

export function ModelCard({ model: entry, onRemove, initSDVersionOptions = [] }: ModelCardProps) {
  // The defaults let the card render with blank text when the entry, its model or its version is
  // undefined.
  const { model = {}, version = {} } = entry ?? {};
  const cover = getEntityCoverUrl(version.firstCoverImage);
  // With || an empty showName also falls through to modelName, which ?? would not do.
  const name = model.showName || model.modelName || '';
  // For type LoRA and version SD_XL this gives "LoRA | SDXL"; a missing type leaves the left side
  // blank but keeps the bar.
  const typeLine = `${model.modelType ?? ''} | ${getModelSDVersionLabel(initSDVersionOptions, version.stableDiffusionVersion)}`;
  return (
    <div className={styles.card}>
      {cover ? (
        <div className={styles.cover}>
          <CommonCover src={cover} fallback={DEFAULT_MODEL_COVER} />
        </div>
      ) : null}
      <div className={styles.text}>
        <Typography.Text className={styles.name} ellipsis={{ tooltip: name }}>
          {name}
        </Typography.Text>
        <Typography.Text className={styles.version} ellipsis={{ tooltip: version.name }}>
          {version.name}
        </Typography.Text>
        <span className={styles.type}>{typeLine}</span>
      </div>
      {typeof onRemove === 'function' ? (
        <CloseOutlined className={styles.remove} aria-label="remove" onClick={() => onRemove()} />
      ) : null}
    </div>
  );
}

export default ModelCard;
