/*
 * Collects the image addresses of a picture dataset from local uploads and from the gallery, and
 * mirrors them into the form. Files still on their way sit in one state list and finished pictures
 * in another; each change to the finished ones goes through show, which updates the tiles, writes
 * the form field and validates it. It must be rendered inside an antd Form, because it reaches the
 * field through the form instance rather than through the value and onChange that Form.Item
 * injects.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Form, Spin, type FormRule, type UploadFile } from 'antd';
import { CloudUploadOutlined } from '@ant-design/icons';
import { ImageUpload } from '../../../../../components/ImageUpload';
import { PicItem } from '../../../../../components/PicItem';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../../../components/PicUploadModal';
import { CUSTOM_UPLOAD_STATUS } from '../../../../../config/constant/form';
import $i18n from '../../../../../locale/i18n';
import { classNames } from '../../../../../utils/common';
import { filterRepeatImage } from '../../../../../utils/pic';
import styles from './index.module.css';

/** Fewest pictures of a picture dataset. */
export const MIN_UPLOAD_COUNT = 10;

export interface DatasetImageUploadProps {
  disableUpload?: boolean;
  hasGallery?: boolean;
  maxImgCount: number;
}

interface ChosenPicture {
  url: string;
  id?: PictureItem['id'];
}

/**
 * Both rules run on the same value, so the length rule lets an empty list pass and leaves it to
 * the required rule. An empty list therefore gives one message, 9 addresses fail the minimum and
 * 10 pass.
 */
export const IMAGE_URL_LIST_RULES: FormRule[] = [
  { required: true, message: $i18n.get({ id: 'dataset.image.list.required', dm: '图片列表不能为空' }) },
  {
    validator: (_rule, value: unknown) =>
      Array.isArray(value) && value.length > 0 && value.length < MIN_UPLOAD_COUNT
        ? Promise.reject(new Error($i18n.get({ id: 'dataset.image.list.min', dm: '图片个数不能少于10张' })))
        : Promise.resolve(),
  },
];

/**
 * The response is untyped, so each step down to the address is optional. A missing, non-string or
 * empty address gives undefined, which onLocalFiles drops.
 */
const addressOf = (file: UploadFile): string | undefined => {
  const url = (file.response as { data?: { url?: unknown } } | undefined)?.data?.url;
  return typeof url === 'string' && url ? url : undefined;
};

/** The picture area of the create dialog; it owns the form's `imageUrlList`. */
export function DatasetImageUpload({ disableUpload, hasGallery = true, maxImgCount }: DatasetImageUploadProps) {
  const form = Form.useFormInstance();
  const [pictures, setPictures] = useState<ChosenPicture[]>([]);
  const [uploading, setUploading] = useState<UploadFile[]>([]);
  const pickerRef = useRef<UploadModalRef>(null);
  // Free places left: with a limit of 50 and 48 pictures this is 2. At 0 the upload tile is no
  // longer rendered.
  const room = maxImgCount - pictures.length;
  const localBusy = uploading.length > 0;

  // State drives the tiles and the form field drives validation and submit, so both must change
  // together. Setting a field from code does not validate it, hence the explicit call; its
  // rejection is swallowed because the form already shows the message.
  const show = (next: ChosenPicture[]) => {
    setPictures(next);
    form.setFieldValue('imageUrlList', next.map((picture) => picture.url ?? ''));
    form.validateFields(['imageUrlList']).catch(() => undefined);
  };

  // The local list starts empty on mount, so the field is set to match it.
  useEffect(() => {
    form.setFieldValue('imageUrlList', []);
  }, [form]);

  // A batch is held back until every file in it is done, and until then the tile counts as busy.
  // Only then do the addresses join the pictures, in one update. An empty list just clears the
  // pending state.
  const onLocalFiles = (list: UploadFile[]) => {
    if (list.length === 0 || !list.every((file) => CUSTOM_UPLOAD_STATUS.isDone(file.status))) {
      setUploading(list);
      return;
    }
    setUploading([]);
    const added = list.map(addressOf).filter((url): url is string => Boolean(url));
    show([...pictures, ...added.map((url) => ({ url }))]);
  };

  // Gallery items without a string address are discarded first, since the form stores nothing but
  // addresses.
  const onPicked = (items: PictureItem[]) => {
    const chosen = items.filter((item) => typeof item.url === 'string').map((item) => ({ url: item.url as string, id: item.id }));
    show([...pictures, ...filterRepeatImage(pictures, chosen)]);
  };

  // The drop area keeps taking files; a click opens the gallery instead of the file chooser, or nothing while busy.
  const interceptClick = (event: MouseEvent) => {
    // Only an idle, enabled tile without a gallery lets the click through to the file chooser. As
    // a capture handler this runs before the upload control inside sees the click, so stopping it
    // here is enough.
    if (!localBusy && !disableUpload && !hasGallery) return;
    event.preventDefault();
    event.stopPropagation();
    if (!localBusy && !disableUpload) pickerRef.current?.show();
  };

  return (
    <div className={styles.area}>
      {pictures.map((picture, at) => (
        <div key={`${at}-${picture.url}`} className={styles.tile}>
          <PicItem
            src={picture.url}
            className={styles.pic}
            onRemove={() => {
              show(pictures.filter((entry) => entry.url !== picture.url));
            }}
          />
        </div>
      ))}
      {room > 0 ? (
        <div className={classNames([styles.tile, styles.entry, disableUpload && styles.unavailable])} onClickCapture={interceptClick} data-dataset-upload>
          <ImageUpload
            maxCount={room}
            fileList={uploading}
            setFileList={onLocalFiles}
            className={styles.dragger}
            content={
              <Spin spinning={localBusy}>
                <div className={styles.entryContent}>
                  <CloudUploadOutlined className={styles.icon} />
                  <span>{$i18n.get({ id: 'dataset.image.upload', dm: '点击上传图片' })}</span>
                </div>
              </Spin>
            }
          />
        </div>
      ) : null}
      {hasGallery ? <PicUploadModal ref={pickerRef} maxCount={Math.max(room, 1)} onOk={onPicked} /> : null}
    </div>
  );
}

export default DatasetImageUpload;
