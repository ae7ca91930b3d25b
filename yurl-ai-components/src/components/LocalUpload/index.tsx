/*
 * Keeps the list of uploaded pictures and draws it as tiles beside the drop area of `ImageUpload`.
 * That component changes the list through `setFileList`, a tile's remove button filters it, and an
 * effect reports each new list to the owner. When the list is full the prompt in the drop area
 * disappears.
 */
import { useEffect, useState } from 'react';
import { CloudUploadOutlined } from '@ant-design/icons';
import { Image, Spin, type UploadFile } from 'antd';
import { CUSTOM_UPLOAD_STATUS } from '../../config/constant/form';
import $i18n from '../../locale/i18n';
import { ImageUpload } from '../ImageUpload';
import { PicItem } from '../PicItem';
import styles from './index.module.css';

export interface UploadAnswerRecord {
  url?: string;
  [field: string]: unknown;
}

export interface LocalUploadProps {
  maxCount?: number;
  onChange?: (list: UploadAnswerRecord[]) => void;
}

/**
 * antd stores what the upload passed to `onSuccess` as `response`, so the record is undefined
 * while an entry is still uploading.
 */
const answerData = (entry: UploadFile): UploadAnswerRecord | undefined => (entry.response as { data?: UploadAnswerRecord } | undefined)?.data;

/** Pictures uploaded from the computer, up to `maxCount`; reports each entry's answer record. */
export function LocalUpload({ maxCount = 1, onChange }: LocalUploadProps) {
  const [fileList, setFileList] = useState<UploadFile[]>([]);

  useEffect(() => {
    // An unfinished entry is reported as an empty record, so positions match the tiles: one done
    // and one running give a record with an address followed by {}. Owners must expect records
    // without `url`.
    onChange?.(fileList.map((entry) => answerData(entry) ?? {}));
    // Reported when shown and after each change of the entries, not when the owner's callback changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fileList]);

  // The Chinese count takes a measure word after the number; the English text has none.
  const unit = $i18n.currentLang === 'en_US' ? '' : $i18n.get({ id: 'upload.unit', dm: '张' });
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        {$i18n.get({ id: 'upload.uploaded', dm: '已上传' })} {fileList.length} / {maxCount} {unit}
      </div>
      <div className={styles.tiles}>
        <Image.PreviewGroup>
          {fileList.map((entry) => {
            if (CUSTOM_UPLOAD_STATUS.isUploading(entry.status)) {
              return (
                <div key={entry.uid} className={styles.uploading}>
                  <Spin />
                  <span>{$i18n.get({ id: 'upload.image.uploading', dm: '图片上传中' })}</span>
                </div>
              );
            }
            // Only a finished entry may show its picture; without an address no tile is drawn,
            // though the entry still counts in the header.
            const url = CUSTOM_UPLOAD_STATUS.isDone(entry.status) ? answerData(entry)?.url : undefined;
            // The update works on the latest list, so a removal does not undo changes made since
            // this tile was drawn.
            return url ? <PicItem key={entry.uid} src={url} onRemove={() => setFileList((list) => list.filter((item) => item.uid !== entry.uid))} /> : null;
          })}
        </Image.PreviewGroup>
        <ImageUpload
          className={styles.area}
          maxCount={maxCount}
          fileList={fileList}
          setFileList={setFileList}
          content={
            fileList.length < maxCount ? (
              <div className={styles.content}>
                <CloudUploadOutlined className={styles.icon} />
                <span>{$i18n.get({ id: 'upload.image.drag', dm: '拖拽或点击上传' })}</span>
              </div>
            ) : null
          }
        />
      </div>
    </div>
  );
}

export default LocalUpload;
