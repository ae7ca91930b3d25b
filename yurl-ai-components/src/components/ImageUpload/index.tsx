/*
 * Wraps the antd drop area: `beforeUpload` refuses wrong files and those beyond the limit, `send`
 * uploads the rest one by one, and `onChange` hands the list to the owner. The entries live with
 * the owner, so `fileList` must come back updated for the count to be right. Entries without a
 * status or with an error status are left out of that list.
 */
import { useRef, type ReactNode } from 'react';
import { App, Upload, type UploadFile, type UploadProps } from 'antd';
import { ACCEPTED_IMAGE_LIST, CUSTOM_UPLOAD_STATUS } from '../../config/constant/form';
import $i18n from '../../locale/i18n';
import { uploadImg } from '../../services/picture';
import { refusalOf } from './rules';

export { refusalOf } from './rules';

export interface ImageUploadProps {
  maxCount: number;
  content?: ReactNode;
  fileList: UploadFile[];
  setFileList: (list: UploadFile[]) => void;
  className?: string;
  /** Off: only dropped files upload, clicks belong to the content. */
  openFileDialogOnClick?: boolean;
}

type RequestOptions = Parameters<NonNullable<UploadProps['customRequest']>>[0];

async function send({ file, onSuccess, onError }: RequestOptions) {
  const form = new FormData();
  form.append('imageFile', file as File);
  const answer = await uploadImg(form);
  // Success without an address counts as a failure. The whole answer goes to antd, which keeps it
  // as the entry's `response`, where the owner can read it.
  if (answer?.success && answer.data?.url) onSuccess?.(answer);
  else onError?.(new Error(answer?.message || '上传图片失败'));
}

/** The drop area that uploads pictures to the local service; the owner keeps the entries. */
export function ImageUpload({ maxCount, content, fileList, setFileList, className, openFileDialogOnClick = true }: ImageUploadProps) {
  const { message } = App.useApp();
  // The first file of the batch last warned about. A ref is enough because nothing drawn depends
  // on it.
  const warnedBatch = useRef<unknown>(undefined);

  const beforeUpload: UploadProps['beforeUpload'] = (file, batch) => {
    const refusal = refusalOf(file);
    if (refusal) {
      message.error(refusal);
      return Upload.LIST_IGNORE;
    }
    // With a limit of 5, 3 entries and 4 chosen files, `room` is 2: positions 0 and 1 pass, 2 and
    // 3 are dropped.
    const room = maxCount - fileList.length;
    if (batch.length > room) {
      // One warning per chosen batch; the first files that fit stay.
      if (warnedBatch.current !== batch[0]) {
        // This function runs once per file with the same batch, so its first file identifies the
        // batch.
        warnedBatch.current = batch[0];
        message.warning($i18n.get({ id: 'upload.image.too.many', dm: '上传的图片数量超过最大限制，超出部分已丢弃' }));
      }
      if (batch.indexOf(file) >= room) return Upload.LIST_IGNORE;
    }
    return true;
  };

  return (
    <Upload.Dragger
      className={className}
      multiple
      openFileDialogOnClick={openFileDialogOnClick}
      accept={ACCEPTED_IMAGE_LIST.join(',')}
      showUploadList={false}
      fileList={fileList}
      beforeUpload={beforeUpload}
      customRequest={(options) => void send(options)}
      onChange={(info) => setFileList(info.fileList.filter((entry) => entry.status && !CUSTOM_UPLOAD_STATUS.isError(entry.status)))}
    >
      {content}
    </Upload.Dragger>
  );
}

export default ImageUpload;
