import { useRef } from 'react';
import { CloseOutlined } from '@ant-design/icons';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../components/PicUploadModal';
import { UploadInit } from '../../../components/UploadInit';
import styles from './index.module.css';

export interface UploadImageProps {
  value?: { url?: string };
  onChange?: (items: PictureItem[]) => void;
}

/** The single picture of the quick page: its tile with a remove control, or the empty slot opening the chooser. */
export function UploadImage({ value, onChange }: UploadImageProps) {
  const modal = useRef<UploadModalRef>(null);
  return (
    <div className={styles.upload}>
      {value?.url ? (
        <div className={styles.tile}>
          <img src={value.url} alt="" />
          <CloseOutlined className={styles.remove} aria-label="remove" onClick={() => onChange?.([])} />
        </div>
      ) : (
        <UploadInit onClick={() => modal.current?.show()} />
      )}
      <PicUploadModal ref={modal} maxCount={1} hasMatting onOk={(items) => onChange?.(items)} />
    </div>
  );
}
