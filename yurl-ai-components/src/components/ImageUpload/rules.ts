import { ACCEPTED_IMAGE_LIST, PICTURE_PART_SIZE } from '../../config/constant/form';
import $i18n from '../../locale/i18n';

/** Why a picture is refused before sending, or nothing; the extension is taken from its media type, letter case kept. */
export function refusalOf(file: { type: string; size: number }): string | undefined {
  const extension = `.${file.type.slice(file.type.lastIndexOf('/') + 1)}`;
  if (!ACCEPTED_IMAGE_LIST.includes(extension)) {
    return `${$i18n.get({ id: 'upload.image.format.head', dm: '请上传' })}${ACCEPTED_IMAGE_LIST.join('、')}${$i18n.get({ id: 'upload.image.format.tail', dm: '格式的图片' })}`;
  }
  if (file.size > PICTURE_PART_SIZE) return $i18n.get({ id: 'upload.image.too.large', dm: '文件大小不能超过 10 MB' });
  return undefined;
}
