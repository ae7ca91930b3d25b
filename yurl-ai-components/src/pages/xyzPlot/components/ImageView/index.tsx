import { EyeOutlined } from '@ant-design/icons';
import $i18n from '../../../../locale/i18n';
import { addThumbnailSuffixToImageUrl } from '../../../../utils/pic';
import styles from './index.module.css';

export interface ImageViewProps {
  src?: string;
  haveDetail?: boolean;
  onViewDetail?: () => void;
}

/** A picture cell; with a detail it shows a pointer and, on hover, "图片详情". */
export function ImageView({ src, haveDetail = false, onViewDetail }: ImageViewProps) {
  const address = addThumbnailSuffixToImageUrl(src);
  return (
    <div
      className={haveDetail ? `${styles.box} ${styles.clickable}` : styles.box}
      data-autolog="viewImageDetail"
      onClick={() => {
        if (haveDetail && onViewDetail) onViewDetail();
      }}
    >
      {/* Keyed by address: a new picture never shows the old one while it loads. */}
      <img key={address} className={styles.picture} src={address} alt="" />
      {haveDetail ? (
        <div className={styles.overlay}>
          <EyeOutlined />
          <span>{$i18n.get({ id: 'xyz.image.detail', dm: '图片详情' })}</span>
        </div>
      ) : null}
    </div>
  );
}

export default ImageView;
