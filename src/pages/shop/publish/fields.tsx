import type { ReactNode } from 'react';
import { Form, Input, type FormRule } from 'antd';
import { FileUpload } from '@/components/FileUpload';
import { COVER_IMAGES_REQUIRED_RULES, ENGLISH_NAME_RULES, MAX_COVER_IMAGES, MAX_ENGLISH_NAME_LENGTH, MAX_NAME_LENGTH } from '@/config/global';
import { MEDIA_ACCEPT_LIST, UploadContent as BaseUploadContent, uploadFieldProps } from '@/pages/material/create/fields';

export { DescriptionField, NameInput } from '@/pages/material/create/fields';

export type FieldName = (string | number)[];

/** Required, and at most 40 characters, each with the form's own words. */
export const limitedNameRules = (requiredMessage: string, tooLongMessage: string): FormRule[] => [
  { required: true, message: requiredMessage },
  { max: MAX_NAME_LENGTH, message: tooLongMessage },
];

export const VERSION_NAME_RULES = limitedNameRules('请输入版本名称', '版本名称最多40个字符');

export function UploadContent({ tip }: { tip: string }) {
  return <BaseUploadContent tip={tip} verb="上传" />;
}

// The tip names .gif although the control refuses it; the shown text is kept as it is.
const COVER_TIP = `最多上传${MAX_COVER_IMAGES}个图片文件，支持格式：jpg/.jpeg/.png/.gif/.bmp/.webp/.mp4`;

/** Pictures and videos of a version, stored in the community's cloud store the moment they are chosen. */
export function CoverField({ name }: { name: FieldName }) {
  return (
    <Form.Item label="上传图片或视频" name={name} rules={COVER_IMAGES_REQUIRED_RULES} {...uploadFieldProps}>
      <FileUpload fileType="img" maxCount={MAX_COVER_IMAGES} acceptList={MEDIA_ACCEPT_LIST} preview content={<UploadContent tip={COVER_TIP} />} />
    </Form.Item>
  );
}

export function EnglishNameField({ name, placeholder, readOnly }: { name: string; placeholder: string; readOnly: boolean }) {
  return (
    // A published name cannot change, so it is not checked again: older entries may hold names the rules now refuse.
    <Form.Item label="英文名称" name={name} rules={readOnly ? [] : ENGLISH_NAME_RULES}>
      <Input showCount maxLength={MAX_ENGLISH_NAME_LENGTH} placeholder={placeholder} readOnly={readOnly} />
    </Form.Item>
  );
}

/** A field whose value is a file list, or a locked value that stands for a published file. */
export const requiredFileRule = (message: string): FormRule => ({
  validator: (_rule, value: { fileList?: unknown[]; disabled?: boolean } | undefined) =>
    value?.disabled || (Array.isArray(value?.fileList) && value.fileList.length > 0) ? Promise.resolve() : Promise.reject(new Error(message)),
});

export type VersionFields = (name: number) => ReactNode;
