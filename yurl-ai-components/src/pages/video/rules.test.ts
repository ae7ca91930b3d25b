/*
 * Checks the pure functions behind the video page with tables of inputs and expected results: size
 * presets and orientation steps, the model table derived from a template, the checkpoint chosen
 * when the frame switch turns, and the reading of address and stored values. No component is
 * rendered and no service is called. The table tests share one scripted model list whose order
 * matters, since the last fitting entry becomes the default.
 */
import { getClosestWidthAndHeight, getResolutionType, findPreset, stepForOrientation } from './components/VideoSize/sizes';
import { decodeOnceMore, deriveVideoTable, storedVideoRecord, versionWhenFramesOff, versionWhenFramesOn } from './rules';

describe('size functions', () => {
  // 480 and 481 mark the boundary: a shorter side of 480 is still 480p, and one pixel more already
  // counts as 720p. Swapping width and height does not matter, as 480x640 shows.
  it.each([
    [848, 480, 480],
    [480, 640, 480],
    [960, 720, 720],
    [1280, 720, 720],
    [481, 720, 720],
  ])('getResolutionType(%i, %i) is %i', (width, height, expected) => {
    expect(getResolutionType(width, height)).toBe(expected);
  });

  // The nearest shape wins, not the nearest pixel count. 3:2 is 1.5, closer to 4:3 (1.33) than to
  // 16:9 (1.78), so it gives 640x480; 5:3 is 1.67 and goes to 16:9. Missing sides and a height of
  // 0 give the square.
  it.each([
    [1920, 1080, 720, { width: 1280, height: 720 }],
    [1080, 1920, 720, { width: 720, height: 1280 }],
    [800, 600, 720, { width: 960, height: 720 }],
    [1000, 1000, 720, { width: 720, height: 720 }],
    [undefined, undefined, 720, { width: 720, height: 720 }],
    [100, 0, 480, { width: 480, height: 480 }],
    [600, 800, 480, { width: 480, height: 640 }],
    [3, 2, 480, { width: 640, height: 480 }],
    [5, 3, 720, { width: 1280, height: 720 }],
  ])('the preset nearest %s x %s in %ip', (width, height, resolution, expected) => {
    expect(getClosestWidthAndHeight(width, height, resolution)).toEqual(expected);
  });

  // The sign of a step is the orientation and its size the ratio: negative is vertical, 0 square,
  // positive horizontal. Turning keeps the ratio (-2 becomes 2), leaving the square starts at 1 or
  // -1, and pressing the current orientation changes nothing.
  it.each([
    [-2, 'horizontal', 2],
    [-1, 'square', 0],
    [0, 'horizontal', 1],
    [0, 'vertical', -1],
    [1, 'vertical', -1],
    [2, 'square', 0],
    [-2, 'vertical', -2],
  ] as const)('from step %i the %s button leads to step %i', (step, pressed, expected) => {
    expect(stepForOrientation(step, pressed)).toBe(expected);
  });

  it('finds a preset by its exact size, 480p first, and nothing for other sizes', () => {
    expect(findPreset({ width: 640, height: 480 })).toEqual({ resolution: 480, step: 1 });
    expect(findPreset({ width: 720, height: 1280 })).toEqual({ resolution: 720, step: -2 });
    expect(findPreset({ width: 1000, height: 1000 })).toBeUndefined();
  });
});

/**
 * Builds a template entry without a label, so the derived options must take their text from the
 * label table.
 */
const entry = (value: string, ...supportType: string[]) => ({ value, supportType });
/**
 * The last entry supports both page kinds, which makes it the default on either page. The
 * first/last-frame entry names neither kind, so its place on the image page comes from its own
 * type alone.
 */
const SCRIPTED = [
  entry('TIQ_VIDEO_2_1_T2V_14_B', 'TXT_2_VIDEO'),
  entry('TIQ_VIDEO_2_1_I2V_14_B', 'IMG_2_VIDEO'),
  entry('TIQ_VIDEO_2_1_FLF2V_14_B', 'FLF_2_VIDEO'),
  entry('TIQ_VIDEO_2_2_TI2V_5_B', 'TXT_2_VIDEO', 'IMG_2_VIDEO'),
];

describe('the derived table', () => {
  // The image page offers the first/last-frame model and only 720p, with a starting size; the text
  // page leaves that model out, offers both resolutions and has no starting size.
  it.each([
    ['TXT_2_VIDEO', ['TIQ_VIDEO_2_1_T2V_14_B', 'TIQ_VIDEO_2_2_TI2V_5_B'], [480, 720], undefined],
    ['IMG_2_VIDEO', ['TIQ_VIDEO_2_1_I2V_14_B', 'TIQ_VIDEO_2_1_FLF2V_14_B', 'TIQ_VIDEO_2_2_TI2V_5_B'], [720], { width: 720, height: 1280 }],
  ])('on a %s page offers the fitting models and defaults to the last', (predictType, offered, resolutions, initial) => {
    const table = deriveVideoTable(SCRIPTED, predictType);
    expect(table.defaultSdVersionOptions.map((option) => option.value)).toEqual(offered);
    expect(table.defaultModel).toBe('TIQ_VIDEO_2_2_TI2V_5_B');
    // Expected on the text page as well, because this list is taken from all entries and not from
    // the offered ones.
    expect(table.defaultOpenFramesModels).toEqual(['TIQ_VIDEO_2_1_FLF2V_14_B']);
    expect(table.resolutionOptions.map((option) => option.value)).toEqual(resolutions);
    expect(table.initResolutionParams).toEqual(initial);
    expect(table.defaultSdVersionOptions[0].label).toMatch(/^Tiq2\.1 /);
  });

  it.each([
    ['TXT_2_VIDEO', 'TIQ_VIDEO_2_1_T2V_14_B'],
    ['IMG_2_VIDEO', 'TIQ_VIDEO_2_1_I2V_14_B'],
  ])('without a template a %s page falls back to %s', (predictType, expected) => {
    // Undefined, an empty list and a plain string must behave alike: anything but an array counts
    // as no entries.
    for (const config of [undefined, [], 'nonsense']) {
      const table = deriveVideoTable(config, predictType);
      expect(table.defaultModel).toBe(expected);
      expect(table.defaultSdVersionOptions).toEqual([]);
    }
  });

  it('chooses the checkpoint version of each switch turn', () => {
    const table = deriveVideoTable(SCRIPTED, 'IMG_2_VIDEO');
    expect(versionWhenFramesOn(table)).toBe('TIQ_VIDEO_2_1_FLF2V_14_B');
    // With no first/last-frame model in the template, the fixed fallback version is used.
    expect(versionWhenFramesOn(deriveVideoTable([], 'IMG_2_VIDEO'))).toBe('TIQ_VIDEO_2_1_FLF2V_14_B');
    // Removing the first/last-frame model leaves the I2V and TI2V entries, and the last of them
    // wins.
    expect(versionWhenFramesOff(table)).toBe('TIQ_VIDEO_2_2_TI2V_5_B');
    expect(versionWhenFramesOff(table, 'TIQ_VIDEO_2_1_I2V_14_B')).toBe('TIQ_VIDEO_2_1_I2V_14_B');
    // Every offered model a first/last-frame one: the page default.
    const onlyFrames = deriveVideoTable([entry('TIQ_VIDEO_2_1_FLF2V_14_B', 'FLF_2_VIDEO')], 'IMG_2_VIDEO');
    // Here nothing is left after that removal, so the result is the default model, even though it
    // is a first/last-frame one.
    expect(versionWhenFramesOff(onlyFrames)).toBe('TIQ_VIDEO_2_1_FLF2V_14_B');
  });
});

describe('address and stored values', () => {
  // '50%' has no digits after the sign and '%E4%B8' is a UTF-8 character cut short.
  // decodeURIComponent throws on both, and the value comes back unchanged.
  it.each([
    ['12', '12'],
    ['a%2Fb', 'a/b'],
    ['50%', '50%'],
    ['%E4%B8', '%E4%B8'],
  ])('decodes %s once more as %s, keeping what does not decode', (value, expected) => {
    expect(decodeOnceMore(value)).toBe(expected);
  });

  // modelName sits beside the two argument groups in the request, and only those groups are
  // copied, so it must not appear in predictResult.
  it('shows a stored video with its basic parameters and prompts, without model or time', () => {
    const record = storedVideoRecord(
      { imageUrl: 'http://s/v.webp', submitPredictTaskRequest: { basicDiffusionArgs: { seed: 3, width: 480 }, promptArgs: { prompt: 'p' }, modelName: 'M' } },
      '7',
    );
    expect(record).toEqual({ status: 'SUCCEED', url: 'http://s/v.webp', imageId: '7', predictResult: { seed: 3, width: 480, prompt: 'p' } });
  });
});
