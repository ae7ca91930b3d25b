import type { ReactNode } from 'react';
import { App, Upload, type UploadFile, type UploadProps } from 'antd';
import { uploadModelWeight } from '../../services/shop/model';
import { readLocalFile } from '../../utils/tab';
import { DisabledUploadContent } from '../ClientFileUpload/DisabledUploadContent';
import { fileExtension, refusalMessage } from '../ClientFileUpload/helpers';

/** What the large-file host keeps of a weight file. */
export interface WeightData {
  Size: number;
  Sha256: string;
  [field: string]: unknown;
}

/** The upload area's change record, or a fixed file that may no longer change. */
export interface WeightFileValue {
  file?: UploadFile;
  fileList?: UploadFile[];
  disabled?: boolean;
  content?: ReactNode;
}

export interface ModelWeightUploadProps extends Omit<UploadProps, 'onChange' | 'fileList' | 'value'> {
  acceptList?: string[];
  content?: ReactNode;
  value?: WeightFileValue;
  onChange?: (value: WeightFileValue) => void;
}

/** The host's own record is read, not the envelope: a success carries both `Success` and `Data`. */
function weightDataOf(answer: unknown): WeightData | undefined {
  const record = answer as { Success?: unknown; Data?: unknown } | undefined;
  if (!record || record.Success !== true || !record.Data || typeof record.Data !== 'object') return undefined;
  return record.Data as WeightData;
}

/** The last part of a local path, whichever separator the platform writes. */
export function localFileName(localPath: string): string {
  return localPath.split(/[/\\]/).pop() ?? localPath;
}

/** Uploads one weight file from the page straight to the community's large-file host. */
export function ModelWeightUpload({ acceptList = [], content, value, onChange, ...rest }: ModelWeightUploadProps) {
  const { message } = App.useApp();
  if (value?.disabled) return <DisabledUploadContent value={{ content: value.content }} />;

  const beforeUpload: UploadProps['beforeUpload'] = (file) => {
    if (!acceptList.includes(fileExtension(file.name))) {
      message.error(refusalMessage(acceptList));
      return Upload.LIST_IGNORE;
    }
    return true;
  };

  const customRequest: UploadProps['customRequest'] = async ({ file, onSuccess, onError }) => {
    try {
      const data = weightDataOf(await uploadModelWeight(file));
      if (data) {
        message.success('上传成功');
        onSuccess?.({ data });
      } else {
        message.error('上传失败');
        onError?.(new Error('上传失败'));
      }
    } catch (error) {
      onError?.(error instanceof Error ? error : new Error(String(error)));
    }
  };

  return (
    <Upload.Dragger
      {...rest}
      maxCount={1}
      accept={acceptList.join(',')}
      beforeUpload={beforeUpload}
      customRequest={customRequest}
      {...(value ? { fileList: value.fileList ?? [] } : {})}
      onChange={({ file, fileList }) => onChange?.({ file, fileList })}
    >
      {content}
    </Upload.Dragger>
  );
}

export interface LargeFileResult {
  fileList: [{ name: string; response: { data: { Size: number; Sha256: string } } }];
}

/** Uploads a weight file given by its local path; any failure is logged and answers nothing. */
export async function uploadLargeFile(localPath: string): Promise<LargeFileResult | undefined> {
  try {
    const bytes = await readLocalFile(localPath);
    const answer = await uploadModelWeight(bytes);
    const data = weightDataOf(answer);
    if (!data) {
      console.error('uploadLargeFile refused', answer);
      return undefined;
    }
    return { fileList: [{ name: localFileName(localPath), response: { data: { Size: data.Size, Sha256: data.Sha256 } } }] };
  } catch (error) {
    console.error('uploadLargeFile failed', error);
    return undefined;
  }
}

export default ModelWeightUpload;
