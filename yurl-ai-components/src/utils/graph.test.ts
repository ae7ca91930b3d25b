/*
 * Pins the text forms by which graph ports are named and referenced, the rule for when a port
 * needs a value, and the colours given to groups. The helpers are called directly with plain
 * values, so no graph is set up.
 */
import { describe, expect, it } from 'vitest';
import { extractLastBracketIndex, getColorMap, getFrom, getHandleId, needsValidation } from './graph';

describe('port strings', () => {
  it('names a connection point by node, port and value type', () => {
    expect(getHandleId({ nodeId: 'LoadAudioNode#1', name: 'audio', valueType: 'AnyAudio' })).toBe('LoadAudioNode#1$audio:AnyAudio');
  });

  it.each([
    ['LoadImageNode#6', 'images', 'list[AnyImage]', 'LoadImageNode#6.output.images@list[AnyImage]'],
    ['', 'images', 'AnyImage', ''],
    ['LoadImageNode#6', '', 'AnyImage', ''],
    [undefined, 'images', 'AnyImage', ''],
  ])('getFrom(%j, %j, %j) is %j', (source, name, valueType, expected) => {
    expect(getFrom(source, name, valueType)).toBe(expected);
  });

  // Two opening brackets are needed before a suffix is looked for, as a list type brings one
  // itself. "list[list[int]]" has two but ends in "]]", so no innermost pair closes the text and
  // the answer is 0.
  it.each([
    ['a list-typed output without an item suffix', 'LoadImageNode#6.output.images@list[AnyImage]', 0],
    ['an item suffix', 'LoadImageNode#6.output.images@list[AnyImage][3]', 3],
    ['a suffix with blanks and a sign', 'n.output.x@list[int][ -2]', -2],
    ['digits followed by other characters', 'n.output.x@list[int][7b]', 7],
    ['a suffix without a number', 'n.output.x@list[int][x]', 0],
    ['a text not ending in a bracket pair', 'n.output.x@list[int][2]x', 0],
    ['a nested final bracket', 'n.output.x@list[list[int]]', 0],
    ['the empty text', '', 0],
    ['a number', 12, 0],
  ])('extractLastBracketIndex of %s gives %j', (_case, path, expected) => {
    expect(extractLastBracketIndex(path)).toBe(expected);
  });
});

describe('needsValidation', () => {
  // What counts is that the key is present, not what it holds: null, an empty text and false all
  // satisfy the port.
  it.each([
    ['a missing value', undefined, true],
    ['null', null, true],
    ['an empty record', {}, true],
    ['a record with other fields only', { options: [], disabled: false }, true],
    ['a record holding defaultValue null', { defaultValue: null }, false],
    ['a record holding an empty defaultValue', { defaultValue: '' }, false],
    ['a record holding defaultChecked', { defaultChecked: false }, false],
    ['a list', [], false],
    ['a text', 'x', false],
    ['a number', 3, false],
  ])('%s → %j', (_case, props, expected) => {
    expect(needsValidation(props)).toBe(expected);
  });

  // `Object.create` puts the value on the prototype, where an own-key check does not find it.
  it('does not count an inherited defaultValue as the port’s own', () => {
    expect(needsValidation(Object.create({ defaultValue: 1 }))).toBe(true);
  });
});

describe('getColorMap', () => {
  // With 11 colours the twelfth group has index 11, and 11 % 11 is 0, so it gets the first colour
  // again. The repeated "a" is written at index 0 and again at index 2, leaving "z".
  it('wraps around the colour list and lets a later group of the same name win', () => {
    const groups = Array.from({ length: 12 }, (_, i) => ({ groupName: `g${i}` }));
    const colours = Array.from({ length: 11 }, (_, i) => `c${i}`);
    const map = getColorMap(groups, colours);
    expect(map.g11).toBe('c0');
    expect(map.g10).toBe('c10');
    expect(getColorMap([{ groupName: 'a' }, { groupName: 'b' }, { groupName: 'a' }], ['x', 'y', 'z']).a).toBe('z');
  });
});
