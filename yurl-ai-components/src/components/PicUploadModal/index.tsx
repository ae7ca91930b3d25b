/*
 * Lets a user pick pictures from one of several sources in a dialog and hands them to `onOk`, for
 * a single picture optionally after cutting it out. The parent opens it through the ref's `show`;
 * the mounted upload component then reports its pictures into `choice`, which gates the confirm
 * buttons. Matting is a second step over the same `choice`: the picker is hidden by a class but
 * stays mounted, `ImageMatting` reports a result address, and `confirm` sends either that result
 * or the plain choice. `close` puts the state back for the next opening.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Button, Modal, Radio } from 'antd';
import { UPLOAD_TYPE } from '../../config/constant/form';
import $i18n from '../../locale/i18n';
import { createDataAutolog } from '../../utils/common';
import { GalleryUpload } from '../GalleryUpload';
import { ImageMatting } from '../ImageMatting';
import { LocalUpload } from '../LocalUpload';
import { WithAutolog } from '../WithAutolog';
import styles from './index.module.css';

export interface PictureItem {
  url?: string;
  id?: number | string;
  width?: number;
  height?: number;
  matting?: string;
  [field: string]: unknown;
}

export interface UploadModalProps {
  onOk?: (items: PictureItem[]) => void;
  maxCount?: number;
  hasMatting?: boolean;
  hasPicTypes?: boolean;
  types?: string[];
}

export interface UploadModalRef {
  show: () => void;
}

export const PIC_UPLOAD_MODAL_CLASS = 'yurl-pic-upload-modal';
/**
 * Wrapped once at module level: wrapping inside the component would make a new component type on
 * each render, and React would remount the dialog with everything in it.
 */
const MarkedModal = WithAutolog(Modal, 'imageUploadModal');
const DEFAULT_TYPES = [String(UPLOAD_TYPE.PICS), String(UPLOAD_TYPE.LOCAL)];

/** A choice can be confirmed once it holds pictures and none of them is still uploading. */
export const isReady = (items: PictureItem[]) => items.length > 0 && items.every((item) => Boolean(item.url));

/** The dialog "上传图片": pictures from the library or the computer, optionally matted first. */
export const PicUploadModal = forwardRef<UploadModalRef, UploadModalProps>(function PicUploadModal(props, ref) {
  const { onOk, maxCount = 1, hasMatting = false, hasPicTypes = true, types = DEFAULT_TYPES } = props;
  const [open, setOpen] = useState(false);
  const [source, setSource] = useState(types[0]);
  const [choice, setChoice] = useState<PictureItem[]>([]);
  // `address` stays empty until the matting reports a result. `round` is the key of `ImageMatting`
  // and goes up by one at each start, so a second run on the same picture mounts afresh; the
  // resets spread the old state to keep that count going.
  const [matting, setMatting] = useState<{ step: boolean; address: string; round: number }>({ step: false, address: '', round: 0 });

  useImperativeHandle(ref, () => ({
    show: () => {
      setMatting((state) => ({ ...state, step: false, address: '' }));
      setOpen(true);
    },
  }));

  const close = () => {
    setOpen(false);
    // `destroyOnHidden` drops the upload component when the dialog hides, so the choice it
    // reported has to go too; otherwise the next opening would show an empty picker with its
    // confirm buttons already enabled.
    setChoice([]);
    setSource(types[0]);
    setMatting((state) => ({ ...state, step: false, address: '' }));
  };

  const confirm = () => {
    if (!onOk) return;
    if (matting.step) {
      const first = choice[0];
      // The picked picture keeps its other fields, such as id and size. The spread has to come
      // first, or the old `url` would win: for the address `/m.png`, both `url` and `matting` end
      // up as `/m.png`.
      onOk([{ ...first, url: matting.address, matting: matting.address }]);
    } else onOk(choice);
    close();
  };

  const ready = isReady(choice);
  // Matting works on `choice[0]` alone, so with a `maxCount` of 3 the matting button is left out
  // even when `hasMatting` is set.
  const withMatting = hasMatting && maxCount === 1;
  const cancel = (
    <Button key="cancel" onClick={close}>
      {$i18n.get({ id: 'common.cancel', dm: '取消' })}
    </Button>
  );
  let footer;
  if (matting.step) {
    footer = [
      <Button key="back" onClick={() => setMatting((state) => ({ ...state, step: false, address: '' }))}>
        {$i18n.get({ id: 'upload.modal.back', dm: '返回选择图片' })}
      </Button>,
      <Button key="use" type="primary" disabled={!matting.address} data-autolog={createDataAutolog('useMatting')} onClick={confirm}>
        {$i18n.get({ id: 'upload.modal.use.matting', dm: '使用图片' })}
      </Button>,
    ];
  } else if (withMatting) {
    footer = [
      cancel,
      <Button key="matting" disabled={!ready} data-autolog={createDataAutolog('matting')} onClick={() => setMatting((state) => ({ step: true, address: '', round: state.round + 1 }))}>
        {$i18n.get({ id: 'upload.modal.matting', dm: '抠图' })}
      </Button>,
      <Button key="direct" type="primary" disabled={!ready} onClick={confirm}>
        {$i18n.get({ id: 'upload.modal.direct', dm: '直接使用' })}
      </Button>,
    ];
  } else {
    footer = [
      cancel,
      <Button key="ok" type="primary" disabled={!ready} onClick={confirm}>
        {$i18n.get({ id: 'common.ok', dm: '确定' })}
      </Button>,
    ];
  }

  return (
    <MarkedModal
      className={PIC_UPLOAD_MODAL_CLASS}
      title={$i18n.get({ id: 'upload.modal.title', dm: '上传图片' })}
      open={open}
      width={1000}
      centered
      mask={{ closable: false }}
      destroyOnHidden
      onCancel={close}
      footer={footer}
    >
      <div className={matting.step ? styles.hidden : styles.choice}>
        {types.length > 1 ? (
          <Radio.Group
            optionType="button"
            value={source}
            options={types.map((type) => ({ value: type, label: String(UPLOAD_TYPE.getLabel(type)) }))}
            onChange={(event) => setSource(String(event.target.value))}
          />
        ) : null}
        {UPLOAD_TYPE.isLocal(source) ? (
          <LocalUpload maxCount={maxCount} onChange={setChoice} />
        ) : (
          <GalleryUpload maxCount={maxCount} hasPicTypes={hasPicTypes} onChange={setChoice} />
        )}
      </div>
      {matting.step && choice[0]?.url ? (
        <ImageMatting
          key={matting.round}
          originImage={{ url: choice[0].url, width: choice[0].width, height: choice[0].height }}
          onChange={(address) => setMatting((state) => ({ ...state, address }))}
        />
      ) : null}
    </MarkedModal>
  );
});

export default PicUploadModal;
