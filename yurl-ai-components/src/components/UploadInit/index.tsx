import { PictureOutlined } from '@ant-design/icons';
import { Spin } from 'antd';
import $i18n from '../../locale/i18n';
import { createDataAutolog } from '../../utils/common';
import styles from './index.module.css';

export interface UploadInitProps {
  onClick?: () => void;
  loading?: boolean;
}

/** The empty picture slot that pages show in place of a picture; a click opens their picture dialog. */
export function UploadInit({ onClick, loading = false }: UploadInitProps) {
  return (
    <div className={styles.slot} data-autolog={createDataAutolog('selectImage')} onClick={() => onClick?.()}>
      {loading ? (
        <Spin />
      ) : (
        <>
          <PictureOutlined className={styles.icon} />
          <span>{$i18n.get({ id: 'upload.init.choose', dm: '点我选择图片' })}</span>
          <span className={styles.notice}>{$i18n.get({ id: 'upload.init.notice', dm: '请勿上传裸露、暴力、血腥或其他包含非法信息图片' })}</span>
        </>
      )}
    </div>
  );
}

export default UploadInit;
