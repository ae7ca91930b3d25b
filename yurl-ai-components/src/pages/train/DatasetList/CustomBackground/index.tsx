import { ERROR_IMG } from '../../../../config/global';
import { addThumbnailSuffixToImageUrl } from '../../../../utils/pic';
import { zipPhase, zipStatusText } from '../datasetRules';
import styles from './index.module.css';

/** Pictures shown on a dataset card; the fourth cell counts the rest. */
export const COUNT_OF_PIC_DISPLAYED = 4;

export interface CustomBackgroundProps {
  imageList?: { imageUrl?: string }[];
  datasetStatus?: string | null;
}

/** A ready dataset's first four thumbnails, or the failure picture with the unpacking state over it. */
export function CustomBackground({ imageList, datasetStatus }: CustomBackgroundProps) {
  const list = Array.isArray(imageList) ? imageList : [];
  if (zipPhase(datasetStatus) !== 'ready') {
    return (
      <div className={styles.state} data-dataset-status={String(datasetStatus)}>
        <img src={ERROR_IMG} alt="" className={styles.picture} />
        <span className={styles.text}>{zipStatusText(datasetStatus)}</span>
      </div>
    );
  }
  const rest = list.length - COUNT_OF_PIC_DISPLAYED;
  return (
    <div className={styles.grid}>
      {Array.from({ length: COUNT_OF_PIC_DISPLAYED }, (_, at) => (
        <div key={at} className={styles.cell}>
          <img src={addThumbnailSuffixToImageUrl(list[at]?.imageUrl)} alt="" className={styles.picture} />
          {at === COUNT_OF_PIC_DISPLAYED - 1 && rest > 0 ? <span className={styles.more}>{`+${rest}`}</span> : null}
        </div>
      ))}
    </div>
  );
}

export default CustomBackground;
