import $i18n from '../../locale/i18n';
import { defineEnum } from '../../utils/defineEnum';

/** What a mask painter allows: drawing, or viewing with or without deleting. */
export const IMAGE_PAINTING_MODE = defineEnum([{ value: 'draw' }, { value: 'view' }, { value: 'withoutDelete' }]);

export const PAINTING_TOOL_TYPE = defineEnum([
  { value: 'pen', label: $i18n.get({ id: 'Brush', dm: '画笔' }) },
  { value: 'eraser', label: $i18n.get({ id: 'Eraser', dm: '橡皮擦' }) },
]);

/** Keys of the painter's toolbar buttons. */
export const TOOL_OPRATION_TYPE = defineEnum([
  { value: 'delete' },
  { value: 'reset' },
  { value: 'undo' },
  { value: 'redo' },
  { value: 'pen' },
  { value: 'eraser' },
]);

export const PAINTING_STATUS = defineEnum([
  { value: 'none' },
  { value: 'init' },
  { value: 'uploaded' },
  { value: 'drew' },
  { value: 'clear' },
]);
