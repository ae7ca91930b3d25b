/*
 * Checks the conversions between display pixels and picture pixels with small hand-computable
 * numbers, without creating a cropper. The ratio 2.56 that recurs below is that of a picture 1024
 * pixels wide shown at 400.
 */
import { boxInPicture, centredCropBox, displayRatio, outputType, turnedSize } from './cropperRules';

describe('picture editor arithmetic', () => {
  it.each([
    [{ naturalWidth: 6000, width: 400 }, 15],
    [{ naturalWidth: 1024, width: 400 }, 2.56],
    [{ naturalWidth: 0, width: 400 }, 1],
    [{ naturalWidth: 1024, width: 0 }, 1],
    [undefined, 1],
  ])('the display ratio of %j is %f', (image, ratio) => expect(displayRatio(image)).toBe(ratio));

  // In the first case 512 / 2.56 = 200 and 384 / 2.56 = 150, so left is 0 + (400 - 200) / 2 = 100
  // and top is 50 + (300 - 150) / 2 = 125.
  it.each([
    ['a smaller box is centred on the canvas', { width: 512, height: 384 }, 2.56, { left: 0, top: 50, width: 400, height: 300 }, { left: 100, top: 125, width: 200, height: 150 }],
    ['a side at least the canvas starts at 0', { width: 512, height: 1024 }, 2.56, { left: 0, top: 50, width: 400, height: 300 }, { left: 100, top: 0, width: 200, height: 400 }],
    ['before the cropper exists the ratio is 1 and the canvas empty', { width: 10, height: 10 }, 1, { left: 0, top: 0, width: 0, height: 0 }, { left: 0, top: 0, width: 10, height: 10 }],
  ])('%s', (_name, size, ratio, canvas, box) => expect(centredCropBox(size, ratio, canvas)).toEqual(box));

  it.each([
    [0, { width: 1024, height: 768 }],
    [-90, { width: 768, height: 1024 }],
    [-180, { width: 1024, height: 768 }],
    [-270, { width: 768, height: 1024 }],
  ])('a picture turned by %i degrees measures %j', (rotate, size) => expect(turnedSize({ width: 1024, height: 768 }, rotate)).toEqual(size));

  it('turns a display box into whole picture pixels, rounding down', () => {
    // 200.4 * 2.56 is 513.024 and 150.9 * 2.56 is 386.304; rounding down keeps the size from
    // exceeding the box.
    expect(boxInPicture({ width: 200.4, height: 150.9 }, 2.56)).toEqual({ width: 513, height: 386 });
  });

  // The query is cut off before the extension is read, and letter case does not matter.
  it.each([
    ['http://store/a.jpg', 'image/jpeg'],
    ['http://store/a.JPEG?x=1', 'image/jpeg'],
    ['http://store/a.png', 'image/png'],
    ['http://store/a.webp', 'image/webp'],
    ['http://store/a.bmp', 'image/png'],
    ['http://store/picture', 'image/png'],
  ])('%s is encoded as %s', (url, type) => expect(outputType(url)).toBe(type));
});
