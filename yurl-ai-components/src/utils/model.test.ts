/*
 * Pins the lookup order of a version label: a matching caller option with non-empty text wins,
 * then the version table, then empty text.
 */
import { getModelSDVersionLabel } from './model';

describe('getModelSDVersionLabel', () => {
  // Null or undefined options behave like an empty list, and an unknown or missing version ends in
  // empty text, not undefined.
  it.each([
    ['the version table without options', undefined, 'FLUX_1', 'FLUX.1'],
    ['a video version', null, 'TIQ_VIDEO_2_2_TI2V_5_B', 'Tiq2.2 TI2V 5B'],
    ['the matching option first', [{ value: 'FLUX_1', label: 'F1' }], 'FLUX_1', 'F1'],
    ['the table when the option label is empty', [{ value: 'FLUX_1', label: '' }], 'FLUX_1', 'FLUX.1'],
    ['the first matching option', [{ value: 'SD_XL', label: 'A' }, { value: 'SD_XL', label: 'B' }], 'SD_XL', 'A'],
    ['the table when no option matches', [{ value: 'SD_XL', label: 'X' }], 'SD_1_5', 'SD1.5'],
    ['empty text for an unknown version', [], 'NOT_A_VERSION', ''],
    ['empty text without a version', undefined, undefined, ''],
  ])('uses %s', (_case, options, version, label) => {
    expect(getModelSDVersionLabel(options, version)).toBe(label);
  });
});
