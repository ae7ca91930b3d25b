/*
 * Checks the quick page's rules as plain input and output, with nothing rendered and no service
 * mocked. The cases run from choosing a ratio through building or refusing a request to refilling
 * the form and merging history pages. Tables hold one case per row, with the inputs first and the
 * expected result last. No state passes between cases, so their order doesn't matter.
 */
import { buildQuickParams, formFromStored, historyAfter, nearestRatio, quickRefusal, ratioAfterStyleChange, ratioOptions, styleGutter } from './rules';

describe('the nearest ratio of a picked picture', () => {
  it.each([
    [1920, 1080, '16:9'],
    [1000, 1000, '1:1'],
    [1000, 1500, '3:4'],
    [500, 1000, '1:2'],
    [1080, 1920, '9:16'],
    [1200, 900, '4:3'],
    // 17/32 lies exactly between 1/2 and 9/16; the earlier row wins.
    [17, 32, '1:2'],
    [undefined, 1000, undefined],
    [0, 0, undefined],
  ])('%s × %s gives %s', (width, height, ratio) => {
    // 1000 × 1500 is about 0.667, which lies 0.083 from 3:4 and 0.104 from 9:16, so 3:4 wins. A
    // missing or zero side must give undefined before any division.
    expect(nearestRatio(width, height)).toBe(ratio);
  });
});

describe('the quick request', () => {
  // The padded description shows that the text is sent untrimmed; rows override single fields by
  // spreading this base.
  const base = { style: 'FLUX_KONTEXT', description: '  fox  ', ratio: '原始尺寸', count: 2 };
  it.each([
    ['the own size for FLUX Kontext', { ...base, picture: { url: 'p', width: 1000, height: 1500 }, rememberedSize: { width: 1000, height: 1500 } }, { predictType: 'IMG_2_IMG', quickDiffusionArgs: { imageRatio: '原始尺寸', numImagesPerPrompt: 2, width: 1000, height: 1500 } }],
    ['the removed picture’s size', { ...base, rememberedSize: { width: 800, height: 600 } }, { predictType: 'TXT_2_IMG', quickDiffusionArgs: { imageRatio: '原始尺寸', numImagesPerPrompt: 2, width: 800, height: 600 } }],
    ['no size without a picture ever picked', base, { quickDiffusionArgs: { imageRatio: '原始尺寸', numImagesPerPrompt: 2 } }],
    ['no size for another ratio', { ...base, ratio: '4:3', rememberedSize: { width: 1, height: 2 } }, { quickDiffusionArgs: { imageRatio: '4:3', numImagesPerPrompt: 2 } }],
    ['no ratio when none is chosen', { ...base, style: 'ANIME', ratio: undefined }, { quickDiffusionArgs: { numImagesPerPrompt: 2 } }],
    ['an empty style when none is chosen', { ...base, style: undefined, ratio: '1:1' }, { styleType: '' }],
  ])('carries %s', (_name, form, expected: Record<string, unknown>) => {
    const params = buildQuickParams(form, true);
    expect(params).toMatchObject({ description: '  fox  ', addWaterMark: true, ...expected });
    // The subset match above would let an extra width or height pass, so the arguments are
    // compared whole. That is what proves the 4:3 row drops its remembered 1 × 2 size.
    if (expected.quickDiffusionArgs) expect(params.quickDiffusionArgs).toEqual(expected.quickDiffusionArgs);
  });

  it.each([
    [{ description: '   ', count: 1 }, '请填写图像描述'],
    [{ description: undefined, count: 1 }, '请填写图像描述'],
    [{ description: 'x', style: 'MURV_IMAGE_EDIT', count: 1 }, 'MURV Image Edit建议上传待编辑图片'],
    [{ description: 'x', style: 'FLUX_KONTEXT', count: 1 }, undefined],
  ])('checks %j', (form, refusal) => {
    // Blank text is refused like missing text, and only one of the two editing styles insists on a
    // picture.
    expect(quickRefusal(form)).toBe(refusal);
  });
});

describe('ratios and styles', () => {
  it('offers the own size only to the editing styles', () => {
    expect(ratioOptions('FLUX_KONTEXT').map((o) => o.value)).toEqual(['1:1', '1:2', '4:3', '3:4', '16:9', '9:16', '原始尺寸']);
    expect(ratioOptions('MURV_IMAGE').map((o) => o.value)).not.toContain('原始尺寸');
  });

  it.each([
    ['原始尺寸', 'MURV_IMAGE', '1:1'],
    ['原始尺寸', undefined, '1:1'],
    ['原始尺寸', 'MURV_IMAGE_EDIT', '原始尺寸'],
    ['4:3', 'ANIME', '4:3'],
  ])('keeps %s when moving to %s as %s', (ratio, style, kept) => {
    // No style counts as a non-editing style, so the own size falls back to 1:1 there too.
    expect(ratioAfterStyleChange(ratio, style)).toBe(kept);
  });

  it.each([
    [1600, 8],
    [1601, 10],
    [2000, 12],
    [2400, 14],
    [2401, 16],
  ])('spaces style cards %i px wide by %i', (width, gap) => {
    // Upper bounds are inclusive: 1600 still gives 8, and 1601 moves to the next step.
    expect(styleGutter(width)).toBe(gap);
  });

  it('fills the form from a stored request with the count always 1', () => {
    // The stored count of 8 must not come back.
    expect(formFromStored({ styleType: 'ANIME', description: 'd', quickDiffusionArgs: { imageRatio: '4:3', numImagesPerPrompt: 8 }, imageInputFrontArgs: { image: 'u', imageId: 3 } })).toEqual({
      style: 'ANIME',
      description: 'd',
      ratio: '4:3',
      count: 1,
      picture: { id: 3, url: 'u' },
    });
    expect(formFromStored(undefined)).toEqual({ style: undefined, description: '', ratio: '1:1', count: 1, picture: undefined });
  });
});

describe('the history list', () => {
  const ok = (records: number[]) => ({ success: true, data: { records } });
  it.each([
    ['page 1 replaces', [1, 2], 1, ok([3]), [3]],
    ['an empty page 1 empties', [1, 2], 1, ok([]), []],
    ['a later page appends', [1, 2], 2, ok([3]), [1, 2, 3]],
    ['an empty later page keeps', [1, 2], 2, ok([]), [1, 2]],
    ['a failed answer keeps', [1, 2], 1, { success: false, data: null }, [1, 2]],
  ])('%s', (_name, list, asked, res, expected) => {
    // A successful empty first page clears the list, while a failed answer for that same page
    // leaves [1, 2] standing.
    expect(historyAfter(list, asked, res)).toEqual(expected);
  });
});
