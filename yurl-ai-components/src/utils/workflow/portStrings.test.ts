/*
 * Tests the string formats that tie nodes, ports and edges together: handle ids, source
 * references, node ids and value types. The handle cases build an id with the graph helper and
 * read it back, so the two sides must agree on the separators. The type cases work on plain text,
 * with no parsing of nested types beyond one level.
 */
import { getHandleId } from '../graph';
import {
  extractPathBeforeLastBracket,
  getNodeId,
  parseFrom,
  readHandleId,
  requireListInBox,
  requireListOutBox,
  valueTypeCheck,
} from './portStrings';

describe('handle ids', () => {
  it.each([
    ['LoadAudioNode#1', 'audio', 'AnyAudio'],
    ['Load#2', 'images', 'list[AnyImage]'],
    ['Calc#3', 'x', 'union[int,float]'],
  ])('reads back node %s, port %s and type %s', (nodeId, name, valueType) => {
    expect(readHandleId(getHandleId({ nodeId, name, valueType }))).toEqual({ nodeId, name, valueType });
  });

  it('reads the port only up to a further "$" and tolerates missing parts', () => {
    expect(readHandleId('N#1$a:int$junk')).toEqual({ nodeId: 'N#1', name: 'a', valueType: 'int' });
    expect(readHandleId('N#1')).toEqual({ nodeId: 'N#1', name: '', valueType: '' });
    expect(readHandleId(null)).toEqual({ nodeId: '', name: '', valueType: '' });
  });
});

describe('item-selection references', () => {
  // One "[" belongs to the type itself, so only a second one marks an item suffix to cut. Empty or
  // non-text input gives 0 rather than a string.
  it.each([
    ['LoadImageNode#6.output.images@list[AnyImage]', 'LoadImageNode#6.output.images@list[AnyImage]'],
    ['LoadImageNode#6.output.images@list[AnyImage][2]', 'LoadImageNode#6.output.images@list[AnyImage]'],
    ['A#1.output.v@union[int,float]', 'A#1.output.v@union[int,float]'],
    ['', 0],
    [42, 0],
  ])('the path before the last bracket of %j is %j', (text, expected) => {
    expect(extractPathBeforeLastBracket(text)).toBe(expected);
  });

  // The "[2]" is cut first, then "@" becomes ":" in the source handle. The target handle takes
  // targetValueType; valueType only has to be present.
  it('parses an item-selection reference into the edge fields', () => {
    expect(
      parseFrom({
        from: 'LoadImageNode#6.output.images@list[AnyImage][2]',
        fromNodeId: 'LoadImageNode#6',
        name: 'image',
        valueType: 'list[AnyImage]',
        targetValueType: 'AnyImage',
        targetNodeId: 'ViewImageNode#7',
      }),
    ).toEqual({
      source: 'LoadImageNode#6',
      sourceHandle: 'LoadImageNode#6$images:list[AnyImage]',
      targetHandle: 'ViewImageNode#7$image:AnyImage',
    });
  });

  it('answers an empty record for an empty or non-text source and no target handle without a port', () => {
    expect(parseFrom({ from: '' })).toEqual({});
    expect(parseFrom({ from: ['a'] })).toEqual({});
    expect(parseFrom({ from: 'A#1.output.x@int', fromNodeId: 'A#1' }).targetHandle).toBe('');
  });
});

describe('getNodeId', () => {
  // The result is the largest number found plus the index plus 1: X#7 with index 2 gives 10. An id
  // without a purely numeric piece after "#" counts as 0.
  it.each([
    ['an empty canvas', [], 0, 'LoadAudioNode#1'],
    ['the largest number plus one', ['LoadAudioNode#7', 'free'], 0, 'LoadAudioNode#8'],
    ['numbers across types', ['LoadAudioNode#1', 'ViewAudioNode#2'], 0, 'LoadAudioNode#3'],
    ['the index added', ['X#7'], 2, 'LoadAudioNode#10'],
    ['a non-number after "#" as 0', ['X#abc', 'Y#2x'], 0, 'LoadAudioNode#1'],
    ['only the piece between the first two "#"', ['X#4#9'], 0, 'LoadAudioNode#5'],
  ])('counts %s', (_case, ids, index, expected) => {
    const nodes = (ids as string[]).map((id) => ({ id }));
    expect(getNodeId(nodes, 'pkg.nodes.audio.LoadAudioNode', index as number)).toBe(expected);
  });

  it('uses the whole type when it has no dot', () => {
    expect(getNodeId([], 'Plain')).toBe('Plain#1');
  });
});

describe('value-type compatibility', () => {
  // Containment is tried in both directions but one level deep, which is why A does not fit
  // list[union[A,B]]. Union members are split at commas without trimming, so " float" with its
  // leading blank is not float.
  it.each([
    ['int', 'int', true],
    ['list[int]', 'list[int]', true],
    ['int', 'list[int]', true],
    ['list[int]', 'int', true],
    ['float', 'union[int,float]', true],
    ['float', 'union[int, float]', false],
    ['union[int,float]', 'int', true],
    ['union[A,B]', 'union[B,A]', false],
    ['A', 'list[union[A,B]]', false],
    ['int', 'str', false],
    ['', 'int', false],
    ['int', undefined, false],
  ])('%s into %s: %s', (source, target, expected) => {
    expect(valueTypeCheck(source, target)).toBe(expected);
  });

  // The two checks mirror each other and compare exact text, so list[int] into list[list[int]] is
  // a fan-in, and equal types need neither.
  it.each([
    ['int', 'list[int]', true, false],
    ['list[int]', 'int', false, true],
    ['list[int]', 'list[list[int]]', true, false],
    ['int', 'int', false, false],
  ])('%s into %s: fan-in %s, item selection %s', (source, target, listIn, listOut) => {
    expect(requireListInBox(source, target)).toBe(listIn);
    expect(requireListOutBox(source, target)).toBe(listOut);
  });
});
