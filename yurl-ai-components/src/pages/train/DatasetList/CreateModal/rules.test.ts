/*
 * Runs the exported rule lists of the picture and zip fields without rendering the dialog,
 * comparing the full list of messages so that a duplicate would fail as well.
 */
import { formMessages } from '../../../../testing/formMessages';
import { IMAGE_URL_LIST_RULES } from './DatasetImageUpload';
import { ZIP_FILE_RULES } from './PackageUpload';

const urls = (count: number) => Array.from({ length: count }, (_, i) => `http://store/${i}.png`);

describe('create dialog field rules', () => {
  // Nine and ten sit on either side of MIN_UPLOAD_COUNT, while an empty list must give only the
  // required message.
  it.each<[string, unknown, string[]]>([
    ['no pictures', [], ['图片列表不能为空']],
    ['nine pictures', urls(9), ['图片个数不能少于10张']],
    ['ten pictures', urls(10), []],
  ])('the picture list with %s', async (_name, value, messages) => expect(await formMessages(IMAGE_URL_LIST_RULES, value)).toEqual(messages));

  // The three refused cases share one message, so the user sees the same text whether the file is
  // absent, unfinished or failed.
  it.each<[string, unknown, string[]]>([
    ['no file', [], ['图片集地址不能为空']],
    ['a file still uploading', [{ name: 'a.zip', status: 'uploading' }], ['图片集地址不能为空']],
    ['a file whose upload failed', [{ name: 'a.zip', status: 'error' }], ['图片集地址不能为空']],
    ['a stored file', [{ name: 'a.zip', status: 'done', url: 'https://store/a.zip' }], []],
  ])('the archive field with %s', async (_name, value, messages) => expect(await formMessages(ZIP_FILE_RULES, value)).toEqual(messages));
});
