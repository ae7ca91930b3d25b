/*
 * Uploads the zip of a dataset and keeps it in the form as a list of at most one file. Changes
 * from the upload control pass through getValueFromEvent, which trims the list and tells the
 * parent whether an upload is running. The delete button writes the field directly, so it has to
 * repeat that reporting and the validation itself. The dataset type and the format text only
 * change the help shown in the label.
 */
import { Button, Form, Tooltip, type FormRule, type UploadFile } from 'antd';
import { DeleteOutlined, InboxOutlined, PaperClipOutlined } from '@ant-design/icons';
import { FileUpload } from '../../../../../components/FileUpload';
import { CUSTOM_UPLOAD_STATUS } from '../../../../../config/constant/form';
import { DATASET_SAMPLE_ZIP_URL, EDIT_DATASET_SAMPLE_ZIP_URL } from '../../../../../config/images';
import $i18n from '../../../../../locale/i18n';
import { createDataAutolog } from '../../../../../utils/common';
import styles from './index.module.css';

export interface PackageUploadProps {
  setZipUploading?: (uploading: boolean) => void;
  maxImgCount: number;
  formatText?: string;
  datasetTrainType?: string;
}

const ZIP_REQUIRED = $i18n.get({ id: 'dataset.zip.required', dm: '图片集地址不能为空' });

// A file whose upload failed passes "required" but has no address; it is refused with the same message.
export const ZIP_FILE_RULES: FormRule[] = [
  { required: true, message: ZIP_REQUIRED },
  {
    // An absent file resolves here, because the required rule already reports it and the message
    // would otherwise appear twice. A file that is present must be both done and have an address,
    // so one still uploading is refused too.
    validator: (_rule, value: unknown) => {
      const file = Array.isArray(value) ? (value[0] as UploadFile | undefined) : undefined;
      if (!file || (CUSTOM_UPLOAD_STATUS.isDone(file.status) && file.url)) return Promise.resolve();
      return Promise.reject(new Error(ZIP_REQUIRED));
    },
  },
];

/**
 * The limit of 300 groups is part of this text, so maxImgCount does not affect it.
 */
export const EDIT_FORMAT_TEXT = $i18n.get({
  id: 'dataset.zip.edit.format',
  dm: '仅支持zip压缩包，请确保压缩包中仅包含不超过300组的图片和对应的txt标注文本（例如图片组为1_start.jpg和1_end.jpg，对应标注文本为1.txt），其他格式文件与违规图片将直接忽略',
});

/**
 * The limit is filled in for num, so a maxImgCount of 50 is announced as 50 pictures.
 */
export const defaultFormatText = (maxImgCount: number) =>
  $i18n.getT(
    {
      id: 'dataset.zip.format',
      dm: '仅支持zip压缩包，请确保压缩包中仅包含不超过{num}张的图片和对应的txt标注文本（名称需与图片名称相同），其他格式文件与违规图片将直接忽略',
    },
    { num: maxImgCount },
  );

/** The zip area of the create dialog; it owns the form's `zipFile`. */
export function PackageUpload({ setZipUploading, maxImgCount, formatText, datasetTrainType }: PackageUploadProps) {
  const form = Form.useFormInstance();
  // An empty string has to fall back to the default as well, because the dialog passes one for
  // datasets that are not of type EDIT.
  const note = formatText || defaultFormatText(maxImgCount);
  // Any type other than EDIT, including a cleared one, gets the ordinary sample.
  const sample = datasetTrainType === 'EDIT' ? EDIT_DATASET_SAMPLE_ZIP_URL : DATASET_SAMPLE_ZIP_URL;

  const label = (
    <span className={styles.label}>
      {$i18n.get({ id: 'dataset.zip.label', dm: '图片集地址' })}
      <Tooltip title={note}>
        <span className={styles.format}>{$i18n.get({ id: 'dataset.zip.format.title', dm: '格式要求' })}</span>
      </Tooltip>
      <a href={sample} download className={styles.sample}>
        {$i18n.get({ id: 'dataset.zip.sample', dm: '下载示例' })}
      </a>
    </span>
  );

  // Only a finished file gets the custom row with its delete button; in every other state the
  // upload control's own row stays, with whatever progress or error it shows.
  const itemRender = (original: React.ReactElement, file: UploadFile) =>
    CUSTOM_UPLOAD_STATUS.isDone(file.status) ? (
      <div className={styles.done} data-zip-file={file.name}>
        <PaperClipOutlined />
        <span className={styles.name}>{file.name}</span>
        <Button
          type="text"
          size="small"
          aria-label="删除压缩包"
          icon={<DeleteOutlined />}
          onClick={() => {
            // Setting the field from code bypasses getValueFromEvent and does not validate. The
            // parent's flag is therefore cleared by hand, and validation is started so that the
            // required message appears at once.
            form.setFieldValue('zipFile', []);
            setZipUploading?.(false);
            form.validateFields(['zipFile']).catch(() => undefined);
          }}
        />
      </div>
    ) : (
      original
    );

  return (
    <Form.Item
      name="zipFile"
      label={label}
      rules={ZIP_FILE_RULES}
      getValueFromEvent={(list: UploadFile[]) => {
        // The field holds one archive: of several files the first is kept, and anything that is
        // not a list becomes an empty one.
        const kept = Array.isArray(list) ? list.slice(0, 1) : [];
        // The parent disables its confirm button on this flag, so it is updated with each change
        // of the file's status. With no file left the status is undefined.
        setZipUploading?.(CUSTOM_UPLOAD_STATUS.isUploading(kept[0]?.status));
        return kept;
      }}
    >
      <FileUpload
        acceptList={['.zip']}
        fileType="dataset"
        multipartUpload
        itemRender={itemRender}
        data-autolog={createDataAutolog('uploadZip')}
        content={
          <div className={styles.drop}>
            <InboxOutlined className={styles.icon} />
            <span>{$i18n.get({ id: 'dataset.zip.drop', dm: '将文件拖到这里上传 或 点击选择本地文件' })}</span>
          </div>
        }
      />
    </Form.Item>
  );
}

export default PackageUpload;
