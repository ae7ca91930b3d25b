/*
 * Drives the picture helpers, the caption check and the quota sum through the library's request
 * client, while `served` answers the HTTP calls and records both them and the feedback shown. A
 * test installs its answer with `served.server.reply` before the call and reads
 * `served.server.requests` afterwards. The exact call counts rely on both records starting empty
 * for each case. The page configuration is imported first because `request` reads `window.CONFIG`
 * while it loads.
 */
import '../testing/pageConfig';
import { serveClient } from '../testing/servedClient';
import { describe, expect, it } from 'vitest';
import { json } from '../testing/recordingServer';
import { ERROR_IMG, THUMBNAIL_SUFFIX } from '../config/global';
import { requestInstance } from './request';
import {
  addThumbnailSuffixToImageUrl,
  adjustImageSize,
  createImages,
  dataURLToBlob,
  filterRepeatImage,
  getPredictParams,
  uniqueByUrl,
} from './pic';
import { validateCaption } from './dataset';
import { remainingQuota } from '../services/index';

const served = serveClient(requestInstance, { feedback: true });

describe('adjustImageSize', () => {
  // 3000 by 2000 within 1440 scales by 0.48 to 1440 by 960. A side exactly at the limit is left
  // alone and gives the info tip. For 1001 by 3 the short side becomes 2.997, which rounds back to
  // 3.
  it.each([
    [3000, 2000, 1440, { width: 1440, height: 960 }, 'warning'],
    [1440, 800, 1440, { width: 1440, height: 800 }, 'info'],
    [1001, 3, 1000, { width: 1000, height: 3 }, 'warning'],
    [3, 1001, 1000, { width: 3, height: 1000 }, 'warning'],
  ] as const)('%i by %i within %i', (width, height, max, expected, kind) => {
    expect(adjustImageSize(width, height, max)).toEqual(expected);
    expect(served.feedback.message[kind]).toHaveBeenCalledTimes(1);
  });

  it('names the limit in the warning and stays silent without the flag', () => {
    adjustImageSize(3000, 2000, 1440);
    expect(served.feedback.message.warning).toHaveBeenCalledWith('检测到当前图片的宽高超过1440，已将基本参数中的宽高设置为等比缩放后的数值');
    // The count stays at one after this call, which shows that the flag silences the tip and not
    // the scaling.
    adjustImageSize(3000, 2000, 1440, false);
    expect(served.feedback.message.warning).toHaveBeenCalledTimes(1);
  });
});

describe('picture helpers', () => {
  // An address that already has a query comes back unchanged, and an empty one is replaced by the
  // error picture.
  it.each([
    ['https://s.test/a.png', `https://s.test/a.png${THUMBNAIL_SUFFIX}`],
    ['https://s.test/a.png?x=1', 'https://s.test/a.png?x=1'],
    ['', ERROR_IMG],
  ])('thumbnail of %j', (url, expected) => {
    expect(addThumbnailSuffixToImageUrl(url)).toBe(expected);
  });

  it('drops held gallery pictures by id but keeps every picture without one', () => {
    const held = [{ id: 1, url: 'a' }, { url: 'b' }];
    const incoming = [{ id: 1, url: 'a' }, { url: 'b' }, { id: 2, url: 'c' }];
    // Picture 'b' stays although its address is held too, because only ids are compared.
    expect(filterRepeatImage(held, incoming)).toEqual([{ url: 'b' }, { id: 2, url: 'c' }]);
    expect(served.feedback.message.info).toHaveBeenCalledWith('检测到重复上传的图库图片，已做去重处理');
    // Nothing is dropped here, as the incoming picture has no id, so no second tip may appear.
    filterRepeatImage(held, [{ url: 'a' }]);
    expect(served.feedback.message.info).toHaveBeenCalledTimes(1);
  });

  it('keeps the first item of each address, counting missing addresses as one', () => {
    // The item with n 4 goes because the item with n 2 already took the place of the missing
    // address.
    expect(uniqueByUrl([{ url: 'a', n: 1 }, { n: 2 }, { url: 'a', n: 3 }, { n: 4 }])).toEqual([{ url: 'a', n: 1 }, { n: 2 }]);
  });

  it('turns a data address into bytes of its content type', async () => {
    const blob = dataURLToBlob('data:image/png;base64,AAEC');
    expect(blob.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0, 1, 2]);
  });
});

describe('createImages', () => {
  it('registers plain addresses, skips failed uploads and places ids by index', async () => {
    // Uploads fail and every other call answers a single created id, so one run covers both
    // outcomes.
    served.server.reply((req, res) => {
      if (req.path === '/api/v1/image/file/upload') return json(res, 200, { success: false });
      return json(res, 200, { success: true, data: [{ id: 77 }] });
    });
    // The four items take the four ways through the function: an id already there, no address, an
    // upload that fails, and a plain address to register.
    const result = await createImages([
      { id: 5, url: 'https://s.test/held.png' },
      { sourceType: 'YURL_UPLOAD' },
      { url: 'data:image/png;base64,AAEC', isBase64: true, sourceType: 'YURL_UPLOAD' },
      { url: 'https://s.test/new.png', sourceType: 'YURL_MASK' },
    ]);
    expect(result).toEqual([{ id: 5, url: 'https://s.test/held.png' }, {}, {}, { url: 'https://s.test/new.png', id: 77 }]);
    const create = served.server.requests.find((request) => request.path === '/api/v1/image/create');
    // Only the last item is sent, yet it carries index 3, its place in the input. That index is
    // what brings id 77 back to the fourth record. Missing sizes go out as 0.
    expect(create?.body).toEqual([{ url: 'https://s.test/new.png', width: 0, height: 0, sourceType: 'YURL_MASK', index: 3 }]);
  });

  it('sends an uploaded picture with the fields of the upload answer', async () => {
    served.server.reply((req, res) => {
      if (req.path === '/api/v1/image/file/upload') return json(res, 200, { success: true, data: { url: 'https://s.test/up.png', width: 2 } });
      return json(res, 200, { success: true, data: [{ id: 9 }] });
    });
    const result = await createImages([{ url: 'data:image/png;base64,AAEC', isBase64: true, sourceType: 'YURL_PRESET' }]);
    expect(result).toEqual([{ url: 'https://s.test/up.png', id: 9 }]);
    // The upload is request 0 and the create call is request 1. The height is absent because the
    // upload answer has none and uploaded pictures get no default of 0.
    expect(served.server.requests[1].body).toEqual([{ sourceType: 'YURL_PRESET', index: 0, url: 'https://s.test/up.png', width: 2 }]);
  });

  it('answers the addresses without ids when the create call fails, and sends nothing for an empty list', async () => {
    expect(await createImages([])).toEqual([]);
    expect(served.server.requests).toHaveLength(0);
    // No reply is installed, so the create call does not succeed and the record comes back with
    // its address only.
    expect(await createImages([{ url: 'https://s.test/a.png' }])).toEqual([{ url: 'https://s.test/a.png' }]);
  });
});

describe('getPredictParams', () => {
  it('asks by picture id as a number, else by history id, and answers the data', async () => {
    served.server.reply((_req, res) => json(res, 200, { success: true, data: { imageUrl: 'u' } }));
    expect(await getPredictParams({ imageId: '12', historyId: 'h' })).toEqual({ imageUrl: 'u' });
    expect(await getPredictParams({ historyId: 'h' })).toEqual({ imageUrl: 'u' });
    // The first call had both ids, yet only the picture id was sent. The number 12 reads as text
    // here because it travels in the query string.
    expect(served.server.requests.map((request) => request.query)).toEqual([{ imageId: '12' }, { historyId: 'h' }]);
  });

  it('refuses without either id', async () => {
    expect(await getPredictParams({})).toBeUndefined();
    expect(served.feedback.message.error).toHaveBeenCalledWith('缺乏必要数据，无法获取生图参数！');
    // The refusal comes before any request is made.
    expect(served.server.requests).toHaveLength(0);
  });
});

describe('validateCaption', () => {
  // The last column is the number of warnings. A check that fails or has no data also refuses the
  // caption, but only a sensitive one shows the warning.
  it.each([
    ['a clean caption', { success: true, data: { isSensitive: false } }, true, 0],
    ['a sensitive caption', { success: true, data: { isSensitive: true } }, false, 1],
    ['a failed check', { success: false }, false, 0],
    ['a check without data', { success: true }, false, 0],
  ])('%s', async (_case, answer, expected, warnings) => {
    served.server.reply((_req, res) => json(res, 200, answer));
    expect(await validateCaption('a cat')).toBe(expected);
    expect(served.server.requests[0]).toMatchObject({ path: '/api/v1/image/textGreenCheck', body: { text: 'a cat' } });
    expect(served.feedback.message.warning).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(served.feedback.message.warning).toHaveBeenCalledWith('您输入的内容不符合网站要求');
  });
});

describe('remaining quota', () => {
  // The last row gives 2 - 3 = -1: the ticket is not added in, and the result is not raised to
  // zero. A missing field counts as 0.
  it.each([
    [{ quotaNum: 5, quotaUsed: 5 }, 0],
    [{ quotaNum: 5 }, 5],
    [undefined, 0],
    [{ quotaNum: 2, quotaUsed: 3, ticketNum: 1 }, -1],
  ])('of %j is %i', (data, expected) => {
    expect(remainingQuota(data)).toBe(expected);
  });
});
