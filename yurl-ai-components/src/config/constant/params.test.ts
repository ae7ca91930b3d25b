/*
 * Checks the image and video parameter tables: row order, numeric bounds, start values, labels and
 * the duration options. Fields are addressed through the tables' own constants, such as
 * PARAMS.SEED, so the constant names are tested along with the values. The label checks compare
 * literal text and therefore depend on the locale active when the tables were loaded.
 */
import { BASIC_PARAMS, PARAMS, VIDEO_PARAMS } from '.';
import { getMaxSeedVal } from '../../utils/inference';

describe('generation parameter tables', () => {
  it('starts the parameter table with the basic parameters in their order', () => {
    const basic = BASIC_PARAMS.map((row) => row.value);
    expect(basic).toHaveLength(12);
    expect(PARAMS.source().slice(0, 12).map((row) => row.value)).toEqual(basic);
    // The 12 basic rows are followed by five more; a new parameter needs these counts updated.
    expect(PARAMS.source()).toHaveLength(17);
  });

  it.each([
    ['PARAMS', PARAMS],
    ['VIDEO_PARAMS', VIDEO_PARAMS],
  ])('bounds the seed of %s by the largest seed', (_name, table) => {
    expect(table.getMaxValue(table.SEED)).toBe(getMaxSeedVal());
    // -1 is both the minimum and the start value, so an untouched seed field is within its bounds.
    expect(table.getMinValue(table.SEED)).toBe(-1);
    expect(table.getInitialVal(table.SEED)).toBe(-1);
  });

  it('keeps every bounded parameter consistent: min below max, steps within the range', () => {
    for (const table of [PARAMS, VIDEO_PARAMS]) {
      for (const { value } of table.source()) {
        const min = table.getMinValue(value);
        const max = table.getMaxValue(value);
        // Rows without a minimum, such as prompt or size, have no range to check.
        if (min === undefined) continue;
        expect(min).toBeLessThan(max);
        expect(table.getInputStep(value)).toBeGreaterThan(0);
        const slider = table.getSliderStep(value);
        // The seeds have bounds but no slider step, so this check passes over them. For guidance
        // scale it compares 0.5 with 20 - 1.5 = 18.5.
        if (slider !== undefined) expect(slider).toBeLessThanOrEqual(max - min);
      }
    }
  });

  it('lets the image defaults fall below the minimum only where the template always fills them', () => {
    // The minimum is tested for undefined first, which drops rows such as subseedStrength that
    // have a start value but no range.
    const belowMin = PARAMS.source()
      .filter(({ value }) => PARAMS.getMinValue(value) !== undefined && PARAMS.getInitialVal(value) < PARAMS.getMinValue(value))
      .map((row) => row.value);
    // Guidance scale starts at 0 below 1.5, and sampling steps at 0 below 1. The video table has
    // usable starts of 5 and 50 instead.
    expect(belowMin).toEqual([PARAMS.GUIDANCESCALE, PARAMS.NUMINFERENCESTEPS]);
    expect(VIDEO_PARAMS.getInitialVal(VIDEO_PARAMS.GUIDANCESCALE)).toBe(5);
    expect(VIDEO_PARAMS.getInitialVal(VIDEO_PARAMS.NUMINFERENCESTEPS)).toBe(50);
  });

  it.each([
    ['WIDTH', 1104, 1080],
    ['HEIGHT', 1472, 1440],
  ] as const)('starts %s differently for Murv Image, within the bounds', (name, murv, other) => {
    const field = PARAMS[name];
    expect(PARAMS.getMurvImageInitialVal(field)).toBe(murv);
    expect(PARAMS.getInitialVal(field)).toBe(other);
    expect(murv).toBeLessThanOrEqual(PARAMS.getMaxValue(field));
    // The start value has to sit on a slider stop: 1104 = 138 * 8 and 1472 = 184 * 8.
    expect(murv % PARAMS.getSliderStep(field)).toBe(0);
  });

  it('has no Murv Image start value for the other parameters', () => {
    const withMurv = PARAMS.source()
      .filter((row) => PARAMS.getMurvImageInitialVal(row.value) !== undefined)
      .map((row) => row.value);
    // A version-specific start on any further row would show up here, as would losing one of these
    // two.
    expect(withMurv).toEqual(['width', 'height']);
  });

  it.each([
    ['MODELNAME', 'getLabelEN', 'Model Name'],
    ['ADMODEL', 'getLabel', '模型选择'],
    ['NUMIMAGESPERPROMPT', 'getLabelEN', 'Number of Images'],
  ] as const)('reaches %s by its constant through %s', (name, accessor, text) => {
    expect(PARAMS[accessor](PARAMS[name])).toBe(text);
  });

  it('answers nothing for a field name it lacks', () => {
    // 'cfg' is no field name; the accessors return undefined for it and do not throw.
    expect(PARAMS.getLabel('cfg')).toBeUndefined();
    expect(PARAMS.getInitialVal('cfg')).toBeUndefined();
  });

  it('offers three video durations, the longest not yet available, starting on an offered one', () => {
    const options = VIDEO_PARAMS.getOptions(VIDEO_PARAMS.TOTALSECONDS);
    expect(options.map((option: { value: number }) => option.value)).toEqual([3, 5, 10]);
    // Boolean() turns the absent flag of the first two options into false, so the three can be
    // compared as one list.
    expect(options.map((option: { disabled?: boolean }) => Boolean(option.disabled))).toEqual([false, false, true]);
    expect(options[2].label).toBe('10（敬请期待）');
    expect(options.map((option: { value: number }) => option.value)).toContain(VIDEO_PARAMS.getInitialVal('totalSeconds'));
  });
});
