/*
 * Pins down the size rules with literal numbers: which mode a size belongs to, what size a newly
 * chosen mode starts from, how shapes map to steps, and which Murv size is closest to a picture.
 * The functions take plain values and return plain values, so the cases need no component.
 */
import { changeSize, enterCustomMode, enterTableMode, getMurvClosestWidthAndHeight, getSizePercent, getSizeShape, sizeAt, stepForShape, tableOfMode, type ModeState } from './sizes';

/**
 * Step 1 differs from the default 0, so a case that keeps the step can be told from one that
 * resets it.
 */
const start: ModeState = { mode: 'preset', step: 1 };

describe('changeSize', () => {
  // Presets are matched against the version's own table, while 2K sizes match under SD_1_5 too. If
  // the width, height or version is missing, the previous state comes back unchanged.
  it.each([
    ['the normal 3:4 preset', 1080, 1440, 'SD_XL', { mode: 'preset', step: -1 }],
    ['a normal preset with a side above the custom maximum', 1920, 1080, 'FLUX_1', { mode: 'preset', step: 2 }],
    ['the normal 3:4 size under the Murv version', 1080, 1440, 'MURV_IMAGE_20_B', { mode: 'custom', step: 1 }],
    ['the Murv 1:1 preset', 1328, 1328, 'MURV_IMAGE_20_B', { mode: 'preset', step: 0 }],
    ['a 2K size, whatever the version', 2048, 1152, 'SD_1_5', { mode: 'advanced', step: 2 }],
    ['a free size keeps the step', 1000, 800, 'SD_XL', { mode: 'custom', step: 1 }],
    ['no width', 0, 800, 'SD_XL', start],
    ['no height', 1000, undefined, 'SD_XL', start],
    ['no version', 1080, 1440, undefined, start],
  ])('%s', (_name, width, height, version, expected) => {
    expect(changeSize(width, height, version, start)).toEqual(expected);
  });
});

describe('choosing a mode', () => {
  // Each side is cut on its own, so the ratio is not kept: 2048 x 1152 turns from 16:9 into 1440 x
  // 1152, which is 5:4.
  it.each([
    ['normal 9:16 to custom', { width: 1080, height: 1920 }, { width: 1080, height: 1440 }],
    ['2K 16:9 to custom', { width: 2048, height: 1152 }, { width: 1440, height: 1152 }],
    ['a size within the maximum', { width: 900, height: 700 }, { width: 900, height: 700 }],
  ])('custom cuts each side to the maximum: %s', (_name, size, expected) => {
    expect(enterCustomMode(size, 1440)).toEqual(expected);
  });

  // A size already in the target table keeps its step, and any other here lands on the square at
  // step 0. The const assertion keeps the mode names as literal types for the call.
  it.each([
    ['custom 1000 x 800 to preset', 'preset', { width: 1000, height: 800 }, 'SD_XL', { mode: 'preset', step: 0, size: { width: 1440, height: 1440 } }],
    ['custom 1000 x 800 to preset under Murv', 'preset', { width: 1000, height: 800 }, 'MURV_IMAGE_20_B', { mode: 'preset', step: 0, size: { width: 1328, height: 1328 } }],
    ['custom 1080 x 1920 to preset keeps its step', 'preset', { width: 1080, height: 1920 }, 'SD_XL', { mode: 'preset', step: -2, size: { width: 1080, height: 1920 } }],
    ['1440 x 1440 to 2K', 'advanced', { width: 1440, height: 1440 }, 'FLUX_1', { mode: 'advanced', step: 0, size: { width: 2048, height: 2048 } }],
    ['a 2K size to 2K keeps it', 'advanced', { width: 1536, height: 2048 }, 'FLUX_1', { mode: 'advanced', step: -1, size: { width: 1536, height: 2048 } }],
  ] as const)('%s', (_name, mode, size, version, expected) => {
    expect(enterTableMode(mode, size, version)).toEqual(expected);
  });
});

describe('shapes', () => {
  // The assertion is needed because tableOfMode can return nothing for a mode without a table;
  // preset has one.
  const preset = tableOfMode('preset', 'SD_XL')!;
  it.each([
    ['9:16 to horizontal gives 16:9', 'horizontal', -2, { width: 1920, height: 1080 }],
    ['3:4 to square gives 1:1', 'square', -1, { width: 1440, height: 1440 }],
    ['square to vertical gives 3:4', 'vertical', 0, { width: 1080, height: 1440 }],
    ['square to horizontal gives 4:3', 'horizontal', 0, { width: 1440, height: 1080 }],
    ['4:3 to vertical gives 3:4', 'vertical', 1, { width: 1080, height: 1440 }],
  ] as const)('%s', (_name, shape, step, expected) => {
    // The starting size is read from the table at the given step, so size and step agree. Step -2
    // turned horizontal mirrors to 2, while a square moves only to 1 or -1.
    expect(sizeAt(preset, stepForShape(shape, sizeAt(preset, step), step))).toEqual(expected);
  });

  it.each([
    [{ width: 1080, height: 1440 }, 'vertical', 75],
    [{ width: 2048, height: 1152 }, 'horizontal', 56.25],
    [{ width: 1328, height: 1328 }, 'square', 100],
  ])('%o is %s with a %d %% preview', (size, shape, percent) => {
    expect(getSizeShape(size)).toBe(shape);
    // Exact comparison works because these ratios have exact binary values, such as 1152 / 2048 =
    // 0.5625.
    expect(getSizePercent(size)).toBe(percent);
  });
});

describe('getMurvClosestWidthAndHeight', () => {
  // In the tie, 7 / 8 = 0.875 lies 0.125 from both 0.75 and 1, and the square wins. A height of 0
  // gives no usable ratio and also yields the square.
  it.each([
    ['an exact tie between 3:4 and 1:1 goes to 1:1', 7, 8, { width: 1328, height: 1328 }],
    ['16:9', 1920, 1080, { width: 1664, height: 928 }],
    ['a tall picture', 500, 1000, { width: 928, height: 1664 }],
    ['nearly 3:4', 760, 1000, { width: 1104, height: 1472 }],
    ['nearly 4:3', 1350, 1000, { width: 1472, height: 1104 }],
    ['a height of 0', 500, 0, { width: 1328, height: 1328 }],
  ])('%s', (_name, width, height, expected) => {
    expect(getMurvClosestWidthAndHeight(width, height)).toEqual(expected);
  });
});
