/*
 * Pins how the crop-size list is put together, how a size text is parsed and how a chosen size is
 * capped to the picture.
 */
import { cappedSize, customEntries, entriesFor, FIXED_SIZE_ENTRIES, parseSizeValue } from './labelModalRules';

const values = (entries: { value: string }[]) => entries.map((entry) => entry.value);

describe('crop-size entries', () => {
  // 1024x768 equals one of the six fixed sizes, so the list has six entries instead of seven;
  // 600x400 equals none and gets all seven.
  it("lists the picture's own size first and a fixed entry of that size only once", () => {
    expect(entriesFor({ width: 1024, height: 768 })[0]).toEqual({ name: '原始尺寸', value: '1024x768' });
    expect(values(entriesFor({ width: 1024, height: 768 }))).toEqual(['1024x768', '1024x1024', '512x1024', '768x1024', '1440x810', '810x1440']);
    expect(entriesFor({ width: 600, height: 400 })).toHaveLength(1 + FIXED_SIZE_ENTRIES.length);
  });

  it('puts the custom entry first while a box is drawn, once', () => {
    const entries = customEntries({ width: 768, height: 1024 });
    expect(entries[0]).toEqual({ name: '自定义尺寸', value: 'custom' });
    expect(values(entries).filter((value) => value === 'custom')).toHaveLength(1);
    expect(entries[1]).toEqual({ name: '原始尺寸', value: '768x1024' });
  });

  // Each side is capped on its own, so the ratio may change: 1440x810 on 1024x768 becomes
  // 1024x768.
  it.each([
    ['512x1024', { width: 1024, height: 768 }, { width: 512, height: 768 }],
    ['1440x810', { width: 1024, height: 768 }, { width: 1024, height: 768 }],
    ['512x512', { width: 1024, height: 768 }, { width: 512, height: 512 }],
  ])('choosing %s on a %j picture shows %j', (value, picture, shown) => expect(cappedSize(parseSizeValue(value)!, picture)).toEqual(shown));

  // "custom" yields NaN, "x" yields two zeros, "0x10" fails on its zero width, and the empty text
  // has no second part.
  it.each(['custom', 'x', '0x10', ''])('%s is no size', (value) => expect(parseSizeValue(value)).toBeUndefined());
});
