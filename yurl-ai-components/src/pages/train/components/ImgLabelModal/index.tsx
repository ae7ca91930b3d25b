/*
 * Shows one picture for cropping and captioning, and hands the result to the parent. The parent
 * opens it through the ref's showModal; from then on the cropper reports its status, picture size
 * and lock state, and the dialog turns these into size entries, limits and form values. Size
 * changes run the other way too, from the list or the pixel boxes into the crop box. Saving needs
 * a finished edit, then uploads a changed picture, validates the caption and calls onSave, in that
 * order.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { App, Button, Form, Input, Modal, Select } from 'antd';
import { PictureOutlined, RobotOutlined } from '@ant-design/icons';
import { BlockTitle } from '../../../../components/BlockTitle';
import { WithAutolog } from '../../../../components/WithAutolog';
import $i18n from '../../../../locale/i18n';
import { uploadImg } from '../../../../services/picture';
import { createDataAutolog } from '../../../../utils/common';
import { dataURLToBlob } from '../../../../utils/pic';
import { TransLateButton } from '../../../../components/TransLateButton';
import { AILabel } from '../AILabel';
import { ImageCropper, type CropperStatus, type ImageCropperRef } from '../ImageCropper';
import { turnedSize, type Size } from '../ImageCropper/cropperRules';
import { PixelInput } from '../PixelInput';
import { CUSTOM_SIZE, cappedSize, customEntries, entriesFor, parseSizeValue, type CropSizeEntry } from './labelModalRules';
import styles from './index.module.css';

export interface ImgData {
  id?: number | string;
  url: string;
  caption?: string;
  [field: string]: unknown;
}

export interface LabeledImgData {
  id?: number | string;
  originalUrl: string;
  imageUrl: string;
  caption: string;
}

export interface ImgLabelModalProps {
  /**
   * The parent must call one of the two callbacks: the save button keeps loading until then.
   * Success closes the dialog, failure leaves it open for another try.
   */
  onSave?: (data: LabeledImgData, onSuccess: () => void, onFailure: () => void) => void;
  /**
   * Asked only for a non-empty caption; false stops the save before onSave is reached.
   */
  onValidate?: (caption: string) => Promise<boolean>;
}

export interface ImgLabelModalRef {
  showModal: (imgData: ImgData) => void;
}

export const MODAL_NORMAL_WIDTH = 800;
export const MODAL_FULL_WIDTH = 1200;
const DIALOG_CLASS = 'yurl-img-label-modal';
/**
 * Wrapped once at module level, since wrapping during render would make a new component type each
 * time and remount the whole dialog.
 */
const MarkedModal = WithAutolog(Modal, 'imageDetail');
/**
 * While either status holds, the size list replaces the plain title and saving is refused.
 */
const editing = (status: CropperStatus) => status === 'start' || status === 'editting';

/** The dialog "图片详情": the picture editor, its size and caption, and on request the AI pane. */
export const ImgLabelModal = forwardRef<ImgLabelModalRef, ImgLabelModalProps>(function ImgLabelModal({ onSave, onValidate }, ref) {
  const { message } = App.useApp();
  const [form] = Form.useForm();
  const [open, setOpen] = useState(false);
  // Serves as the key of the dialog body; see showModal.
  const [round, setRound] = useState(0);
  const [imgData, setImgData] = useState<ImgData>({ url: '' });
  const [aiOpen, setAiOpen] = useState(false);
  // The pixel boxes start locked, and the cropper changes this through setImgSizeDisabled.
  const [sizeLocked, setSizeLocked] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [status, setStatusState] = useState<CropperStatus>('initializing');
  const [cropSize, setCropSize] = useState('');
  // A zero side means the size is not known yet; PixelInput then gets no maximum instead of a
  // maximum of 0.
  const [maxSize, setMaxSize] = useState<Size>({ width: 0, height: 0 });
  const [entries, setEntries] = useState<CropSizeEntry[]>([]);
  const [translating, setTranslating] = useState(false);
  const cropperRef = useRef<ImageCropperRef>(null);

  // Reads the size from the cropper at the moment of the call, with its rotation applied, so
  // limits and entries follow a turned picture. Without a cropper or image data both sides count
  // as 0.
  const pictureNow = (): Size => {
    const data = cropperRef.current?.getImageData();
    return turnedSize({ width: data?.naturalWidth ?? 0, height: data?.naturalHeight ?? 0 }, data?.rotate);
  };
  // Stores each status, but only three of them do more. "initialized" sets the limits of the pixel
  // boxes, "start" offers the picture's own size as the selected entry, and "editting" switches
  // the list to the custom entry.
  const setStatus = (next: CropperStatus) => {
    setStatusState(next);
    if (next === 'initialized') setMaxSize(pictureNow());
    if (next === 'start') {
      const original = pictureNow();
      // Must have the same form as the value made by entriesFor, for instance "1024x768", or the
      // select would find no matching entry to show.
      setCropSize(`${original.width}x${original.height}`);
      setEntries(entriesFor(original));
    }
    if (next === 'editting') {
      setEntries(customEntries(pictureNow()));
      setCropSize(CUSTOM_SIZE.value);
    }
  };

  useImperativeHandle(ref, () => ({
    showModal: (next) => {
      setSaving(false);
      setAiOpen(false);
      setImgData(next);
      setStatusState('initializing');
      setSizeLocked(true);
      // A new key mounts the cropper and the form pane afresh even if the dialog is already open,
      // so no component state of the previous picture carries over.
      setRound((value) => value + 1);
      setOpen(true);
    },
  }));

  const close = () => {
    form.resetFields();
    setStatusState('initializing');
    setSizeLocked(true);
    setSaving(false);
    setOpen(false);
  };

  // Applies a listed size to the crop box, the fields and the list. The crop box gets the size as
  // chosen, while the fields are capped: "512x1024" on a 1024x768 picture shows 512 and 768.
  // Setting form values does not fire the boxes' onChange, so typedSize does not run and turn the
  // choice into the custom entry.
  const chooseSize = (value: string) => {
    // The custom entry only marks a free size and has no numbers to apply.
    if (value === CUSTOM_SIZE.value) return;
    const chosen = parseSizeValue(value);
    if (!chosen) return;
    cropperRef.current?.setCropBox(chosen);
    const picture = pictureNow();
    form.setFieldsValue(cappedSize(chosen, picture));
    setCropSize(value);
    setEntries(entriesFor(picture));
  };

  // Handles sizes typed by the user. An emptied box arrives as 0 and is ignored, so the crop box
  // keeps its last size until both sides are filled.
  const typedSize = (size: Size) => {
    if (!size.width || !size.height) return;
    cropperRef.current?.setCropBox(size);
    setEntries(customEntries(pictureNow()));
    setCropSize(CUSTOM_SIZE.value);
  };

  const save = async () => {
    if (editing(status)) {
      message.info($i18n.get({ id: 'image.editing', dm: '图片正在编辑中，请先保存图片或撤销编辑操作' }));
      return;
    }
    const output = cropperRef.current?.getCroppedImgData();
    // With no picture address there is nothing to save, and the dialog stays as it is.
    if (!output?.originalUrl) return;
    let address = output.originalUrl;
    // Image data from the cropper has to be uploaded first, because onSave takes an address.
    // Without such data the cropper's address is passed on and no upload takes place.
    if (output.base64Data) {
      setUploading(true);
      setStatusState('done');
      const formData = new FormData();
      formData.append('imageFile', new File([dataURLToBlob(output.base64Data)], 'base64.png', { type: dataURLToBlob(output.base64Data).type }));
      const answer = await uploadImg(formData);
      setUploading(false);
      const url = (answer?.data as { url?: string } | null)?.url;
      // A failed upload, or an answer without an address, ends the save here with the dialog still
      // open and onSave not called.
      if (!answer?.success || !url) return;
      address = url;
    }
    const caption = (form.getFieldValue('caption') as string | undefined) ?? '';
    if (onValidate && caption) {
      setSaving(true);
      if (!(await onValidate(caption))) {
        setSaving(false);
        return;
      }
    }
    if (!onSave) return;
    setSaving(true);
    onSave(
      { id: imgData.id, originalUrl: imgData.url, imageUrl: address, caption },
      () => {
        setSaving(false);
        setOpen(false);
        setStatusState('initializing');
      },
      () => setSaving(false),
    );
  };

  const sizeTitle = editing(status) ? (
    <Select
      size="small"
      className={styles.cropSize}
      value={cropSize}
      popupMatchSelectWidth={false}
      onChange={chooseSize}
      options={entries.map((entry) => ({
        value: entry.value,
        label: (
          <span data-autolog={createDataAutolog('selectSize')}>
            {entry.name} <span className={styles.grey}>{entry.value === CUSTOM_SIZE.value ? '' : entry.value}</span>
          </span>
        ),
      }))}
    />
  ) : (
    $i18n.get({ id: 'image.size', dm: '尺寸' })
  );

  return (
    <MarkedModal
      className={DIALOG_CLASS}
      title={<BlockTitle icon={<PictureOutlined />} title={$i18n.get({ id: 'image.detail', dm: '图片详情' })} />}
      open={open}
      width={aiOpen ? MODAL_FULL_WIDTH : MODAL_NORMAL_WIDTH}
      centered
      destroyOnHidden
      mask={{ closable: false }}
      onCancel={close}
      footer={[
        <Button key="cancel" onClick={close}>
          {$i18n.get({ id: 'common.cancel', dm: '取消' })}
        </Button>,
        <Button key="save" type="primary" loading={uploading || saving} data-autolog={createDataAutolog('save')} onClick={() => void save()}>
          {$i18n.get({ id: 'common.save', dm: '保存' })}
        </Button>,
      ]}
    >
      <div className={styles.body} key={round}>
        <ImageCropper
          ref={cropperRef}
          imgUrl={imgData.url}
          setImgSize={(size) => form.setFieldsValue(size)}
          setImgSizeDisabled={setSizeLocked}
          setCropperStatus={setStatus}
          setCropSizeMaxVal={setMaxSize}
        />
        <Form form={form} layout="vertical" className={styles.form} initialValues={{ caption: imgData.caption }}>
          <Form.Item label={<span data-size-title>{sizeTitle}</span>} colon={false}>
            <PixelInput names={['width', 'height']} disabled={sizeLocked} maxValue={maxSize.width && maxSize.height ? maxSize : undefined} onChange={typedSize} />
          </Form.Item>
          <div className={styles.captionHead}>
            <span>{$i18n.get({ id: 'imgGroup.caption', dm: '提示词' })}</span>
            <TransLateButton form={form} fieldName="caption" loading={translating} setLoading={setTranslating} dataAutolog={createDataAutolog('translate')} />
          </div>
          <Form.Item name="caption" noStyle>
            <Input.TextArea
              variant="filled"
              disabled={translating}
              placeholder={$i18n.get({ id: 'image.caption.placeholder', dm: '请输入或选择提示词' })}
              style={{ height: aiOpen ? 360 : 240, resize: 'none' }}
            />
          </Form.Item>
          {!aiOpen ? (
            <Button type="link" icon={<RobotOutlined />} className={styles.aiLink} data-autolog={createDataAutolog('aiLabel')} onClick={() => setAiOpen(true)}>
              {$i18n.get({ id: 'image.ai.caption', dm: '获取AI推荐提示词' })}
            </Button>
          ) : null}
        </Form>
        {aiOpen ? <AILabel imageUrl={imgData.url} form={form} /> : null}
      </div>
    </MarkedModal>
  );
});

export default ImgLabelModal;
