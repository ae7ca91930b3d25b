import { defineEnum } from '../../utils/defineEnum';
import $i18n from '../../locale/i18n';

/** Control kinds of the kit's parameter form item. */
export const CUSTOM_COMPONENT_TYPE = defineEnum([
  { value: 'slider' },
  { value: 'select' },
  { value: 'inputNumber' },
  { value: 'radioGroup' },
  { value: 'input' },
  { value: 'textarea' },
  { value: 'switch' },
  { value: 'custom' },
]);

/** State of one file in an upload control, named as the UI kit's upload list names it. */
export const CUSTOM_UPLOAD_STATUS = defineEnum([
  { value: 'error' },
  { value: 'done' },
  { value: 'uploading' },
  { value: 'removed' },
]);

/** Where the picture dialog takes pictures from, in the order offered. */
export const UPLOAD_TYPE = defineEnum([
  { value: 'pics', label: $i18n.get({ id: 'upload.type.gallery', dm: '图库上传' }) },
  { value: 'local', label: $i18n.get({ id: 'upload.type.local', dm: '本地上传' }) },
]);

/** Largest picture the picture dialog uploads: 10 MB. */
export const PICTURE_PART_SIZE = 10 * 1024 * 1024;
export const ACCEPTED_IMAGE_LIST = ['.png', '.jpg', '.jpeg', '.bmp', '.webp'];
/** Largest width and height the gallery asks for. */
export const MAX_SIZE = 8192;
