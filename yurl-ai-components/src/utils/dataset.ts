import $i18n from '../locale/i18n';
import { fetchTextGreenCheck } from '../services/train';
import { getRequestFeedback } from './requestFeedback';

/** Checks a caption against the service's content rules before it is stored. */
export async function validateCaption(caption: string): Promise<boolean> {
  const res = await fetchTextGreenCheck({ text: caption });
  if (!res.success || !res.data) return false;
  if (res.data.isSensitive === true) {
    getRequestFeedback().message.warning($i18n.get({ id: 'content.entered.not.meet', dm: '您输入的内容不符合网站要求' }));
    return false;
  }
  return true;
}
