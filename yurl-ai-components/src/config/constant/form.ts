import { defineEnum } from '../../utils/defineEnum';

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
