/*
 * Exercises the path of a caption answer as plain functions: the delimiter is picked from the
 * model's options, the answer is split with it, and a chosen piece is joined to the caption. The
 * joy fixture has one option with a delimiter and one without, so both the lookup and its fallback
 * are covered.
 */
import { appendTag, delimiterOf, firstOptions, splitTags } from './aiLabelRules';

const joy = {
  modelName: 'joy_caption',
  taggerArgs: [
    {
      fieldName: 'captionType',
      label: '打标类型',
      options: [
        { value: 'tags', label: '标签', delimiter: ', ' },
        { value: 'plain', label: '无分隔' },
      ],
    },
    { fieldName: 'length', label: '长度', options: [{ value: 'short', label: '短' }] },
  ],
};

describe('AI tags', () => {
  it.each([
    ['the chosen caption type of joy_caption', joy, 'tags', ', '],
    ['a caption type without a delimiter', joy, 'plain', ','],
    ['an unknown caption type', joy, 'other', ','],
    ['another model, whatever its options', { ...joy, modelName: 'vision_language' }, 'tags', ','],
    ['no model', undefined, 'tags', ','],
  ])('%s splits at %j', (_name, model, captionType, delimiter) => expect(delimiterOf(model, captionType)).toBe(delimiter));

  it('splits at the delimiter, dropping empty pieces and keeping spaces', () => {
    // Splitting at ", " gives "a cat", ",blue sky", "" and "x "; only the empty piece goes, and
    // the comma before "blue" stays because no space follows it.
    expect(splitTags('a cat, ,blue sky, , x ', ', ')).toEqual(['a cat', ',blue sky', 'x ']);
    expect(splitTags('a,, b ,', ',')).toEqual(['a', ' b ']);
  });

  it.each([
    ['x', 'a', 'x,a'],
    ['', 'a', 'a'],
    [undefined, 'a b', 'a b'],
  ])('the tag joins %j as %j', (caption, tag, joined) => expect(appendTag(caption, tag)).toBe(joined));

  it('starts every argument at its first option', () => {
    expect(firstOptions(joy)).toEqual({ captionType: 'tags', length: 'short' });
    expect(firstOptions(undefined)).toEqual({});
  });
});
