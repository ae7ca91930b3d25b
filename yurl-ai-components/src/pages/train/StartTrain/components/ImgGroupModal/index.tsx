/*
 * Lets the user put together a batch of new pairs in a dialog and returns it joined to the pairs
 * the caller already has. The parent opens it through the ref, the editor hook holds the working
 * list, and confirming checks that list before merging. The caller's own list stays in its props,
 * so cancelling sends nothing back.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Button, Modal } from 'antd';
import $i18n from '../../../../../locale/i18n';
import { ImgGroupTiles, useImgGroupEditor } from '../ImgGroupEditor';
import { IMG_GROUP_MAX_COUNT, mergePairs, type ImgGroupItem } from '../imgGroup';
import styles from './index.module.css';

export interface ImgGroupModalProps {
  /**
   * Receives the full merged list, not just the new pairs, so the caller should replace its list
   * rather than append.
   */
  handlePicOk?: (list: ImgGroupItem[], kind: 'multiple') => void;
  redirectPage?: (pageKey: string, searchParams: Record<string, unknown>, target: string) => void;
  imgList?: ImgGroupItem[];
}

export interface ImgGroupModalRef {
  showModal: () => void;
}

/** The dialog "上传素材": a batch of new pairs, checked, handed back behind the caller's own. */
export const ImgGroupModal = forwardRef<ImgGroupModalRef, ImgGroupModalProps>(function ImgGroupModal({ handlePicOk, redirectPage, imgList }, ref) {
  const [open, setOpen] = useState(false);
  const editor = useImgGroupEditor();
  // Anything but an array counts as no pairs, which keeps the counter and the merge working when
  // `imgList` is left out.
  const held = Array.isArray(imgList) ? imgList : [];

  useImperativeHandle(ref, () => ({
    showModal: () => {
      // Confirming leaves the batch in the editor, so this reset is what makes the next opening
      // start empty.
      editor.reset();
      setOpen(true);
    },
  }));

  const cancel = () => {
    editor.reset();
    setOpen(false);
  };
  const confirm = () => {
    const added = editor.check();
    // A failed check has already shown its message; returning here keeps the dialog open with the
    // pairs intact. An empty array is truthy, so an empty batch that passes the check still goes
    // on to the merge.
    if (!added) return;
    handlePicOk?.(mergePairs(held, added), 'multiple');
    setOpen(false);
  };

  const title = (
    <span>
      {$i18n.get({ id: 'imgGroup.modal.title', dm: '上传素材' })}
      <span className={styles.note}>
        {$i18n.get({ id: 'imgGroup.modal.zip.note.before', dm: '（如需上传压缩包请前往' })}
        <Button type="link" size="small" className={styles.link} onClick={() => redirectPage?.('modelTraining', { tab: 'dataset' }, '_blank')}>
          {$i18n.get({ id: 'imgGroup.modal.dataset.manage', dm: '数据管理' })}
        </Button>
        {$i18n.get({ id: 'imgGroup.modal.zip.note.after', dm: '进行操作）' })}
      </span>
    </span>
  );

  return (
    <Modal
      className="yurl-img-group-modal"
      title={title}
      open={open}
      centered
      width={1000}
      mask={{ closable: false }}
      okText={$i18n.get({ id: 'common.ok', dm: '确定' })}
      cancelText={$i18n.get({ id: 'common.cancel', dm: '取消' })}
      onOk={confirm}
      onCancel={cancel}
    >
      <div className={styles.head}>
        <span>{$i18n.get({ id: 'imgGroup.upload.hint', dm: '请依次上传图片组' })}</span>
        <span>
          {$i18n.get({ id: 'imgGroup.uploaded', dm: '已上传：' })}
          <span data-img-group-count>{`${editor.list.length}/${IMG_GROUP_MAX_COUNT - held.length}`}</span>
        </span>
      </div>
      <ImgGroupTiles editor={editor} />
    </Modal>
  );
});

export default ImgGroupModal;
