import { forwardRef, useImperativeHandle } from 'react';
import $i18n from '../../../../../locale/i18n';
import { ImgGroupTiles, useImgGroupEditor } from '../../../StartTrain/components/ImgGroupEditor';
import type { ImgGroupItem } from '../../../StartTrain/components/imgGroup';
import styles from './index.module.css';

export interface ImgGroupUploadRef {
  /** The working pairs when the pair check passes; nothing when it failed (its notices are shown). */
  getImgGroupData: () => ImgGroupItem[] | undefined;
}

/** The pair area of the create dialog: no counter and no upper bound. */
export const ImgGroupUpload = forwardRef<ImgGroupUploadRef>(function ImgGroupUpload(_props, ref) {
  const editor = useImgGroupEditor();
  useImperativeHandle(ref, () => ({ getImgGroupData: editor.check }));
  return (
    <div className={styles.area}>
      <div className={styles.hint}>{$i18n.get({ id: 'imgGroup.upload.hint', dm: '请依次上传图片组' })}</div>
      <ImgGroupTiles editor={editor} />
    </div>
  );
});

export default ImgGroupUpload;
