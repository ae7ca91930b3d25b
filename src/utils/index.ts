// The application's pages take these from here; they behave as the library's own.
export { toSafeArray, classNames } from 'yurl-ai-components/utils/common';
export { addTab, deleteTab, modifyCurrentTab, updateHistoryAndModifyCurrentTab } from 'yurl-ai-components/utils/tab';
export { downloadMedia, getBase64 } from 'yurl-ai-components/utils/download';
export { getValidateAllNodes } from 'yurl-ai-components/utils/validate';
export {
  formatFileSize,
  formatTime,
  formatCount,
  convertTimestamp,
  convertIsoToTimestamp,
} from 'yurl-ai-components/utils/format';
export { getModelCoverUrl, getCoverImagesByType } from './cover';
