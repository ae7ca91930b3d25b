/*
 * Lets a parent open and close the picture dialog through a ref, without holding its state.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Modal } from 'antd';
import MediaDetail from '../Media';

export interface MediaModalRef {
  showModal: (pictureId?: number) => void;
  hideModal: () => void;
}

/** The gallery's picture dialog; its body stays built while closed and keeps the last picture. */
export const MediaModal = forwardRef<MediaModalRef>(function MediaModal(_props, ref) {
  const [open, setOpen] = useState(false);
  const [pictureId, setPictureId] = useState<number>();
  useImperativeHandle(ref, () => ({
    showModal: (id) => {
      // Without an id the dialog reopens on the previous picture, or with an empty body if none
      // was shown yet. Both updates are batched, so it opens on the new picture at once.
      if (id !== undefined) setPictureId(id);
      setOpen(true);
    },
    hideModal: () => setOpen(false),
  }));
  return (
    <Modal title="图片详情" open={open} width={1080} centered footer={null} onCancel={() => setOpen(false)} destroyOnHidden={false}>
      {pictureId !== undefined && <MediaDetail id={pictureId} />}
    </Modal>
  );
});
