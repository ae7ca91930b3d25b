import type { ReactNode } from 'react';
import { Button, Form, Input, type FormRule, type UploadFile } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import { Editor } from 'yurl-ai-components/components/Editor';
import type { JsonMLElement } from 'yurl-ai-components/pelgrin';
import { FileUpload, formatUploadValueForm } from '@/components/FileUpload';
import { COVER_IMAGES_RULES, MAX_COVER_IMAGES, MAX_NAME_LENGTH } from '@/config/global';

export const MEDIA_ACCEPT_LIST = ['.png', '.jpg', '.jpeg', '.bmp', '.webp', '.mp4'];
// The tip names .gif although the control refuses it; the shown text is kept as it is.
const MEDIA_FORMATS_TIP = 'jpg/.jpeg/.png/.gif/.bmp/.webp/.mp4';

export const nameRules = (requiredMessage: string): FormRule[] => [
  { required: true, message: requiredMessage },
  { max: MAX_NAME_LENGTH, message: `名称不能超过${MAX_NAME_LENGTH}个字符!` },
];

export function NameInput(props: { placeholder: string; id?: string; value?: string; onChange?: (event: unknown) => void }) {
  return <Input showCount maxLength={MAX_NAME_LENGTH} {...props} />;
}

/** The inside of an upload box; the library's forms add files, the shop's publish forms upload them. */
export function UploadContent({ tip, verb = '添加' }: { tip: string; verb?: '添加' | '上传' }) {
  return (
    <div>
      <Button type="primary" icon={<UploadOutlined />}>
        {`${verb}文件`}
      </Button>
      <div style={{ marginTop: 8 }}>{`拖拽文件到此处或者点击${verb}文件`}</div>
      <div style={{ color: 'rgba(0, 0, 0, 0.45)' }}>{tip}</div>
    </div>
  );
}

export const mediaTip = (count: number, what = '个文件') => `最多添加${count}${what}，支持格式：${MEDIA_FORMATS_TIP}`;

/** The field holds the control's file list; the control shows it as its value. */
export const uploadFieldProps = {
  getValueProps: (list: UploadFile[] | undefined) => ({ value: { fileList: Array.isArray(list) ? list : [] } }),
  getValueFromEvent: formatUploadValueForm,
};

/** Pictures and videos of a version, stored in the local object store. */
export function CoverField({ name }: { name: (string | number)[] }) {
  return (
    <Form.Item label="添加图片或视频到资料库" name={name} rules={COVER_IMAGES_RULES} {...uploadFieldProps}>
      <FileUpload isLocal maxCount={MAX_COVER_IMAGES} acceptList={MEDIA_ACCEPT_LIST} preview content={<UploadContent tip={mediaTip(MAX_COVER_IMAGES, '个图片文件')} />} />
    </Form.Item>
  );
}

function DescriptionEditor({ value, onChange }: { value?: unknown; onChange?: (value: JsonMLElement) => void }) {
  return <Editor inputValue={value as JsonMLElement | undefined} onChange={onChange} />;
}

export function DescriptionField({ name }: { name: (string | number)[] }) {
  return (
    <Form.Item label="版本描述" name={name}>
      <DescriptionEditor />
    </Form.Item>
  );
}

/** A path field filled by the file picker: a list or one path, empty either way counting as missing. */
export const pathRules = (message: string): FormRule[] => [
  {
    validator: (_rule, value: unknown) =>
      (Array.isArray(value) ? value.length > 0 : typeof value === 'string' && value !== '') ? Promise.resolve() : Promise.reject(new Error(message)),
  },
];

export type FieldName = (string | number)[];
export type VersionFields = (name: number) => ReactNode;
