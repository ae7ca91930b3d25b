/*
 * Runs the shared helpers over tables of good and odd input, where a row fixes one case such as a
 * wrong type, a falsy entry or unreadable JSON. The `copy` tests work on the page's document and
 * install their own `execCommand`, since the helper's answer depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classNames, copy, isEmptyObject, isObject, jsonFormat, jsonParse, objectToOptions, toSafeArray, validateSpace } from './common';

describe('value normalisation', () => {
  it('hands a list back as the very same list and anything else as a new empty one', () => {
    const list = [1, 2];
    expect(toSafeArray(list)).toBe(list);
    for (const value of [null, undefined, 'abc', { length: 1 }]) expect(toSafeArray(value)).toEqual([]);
  });

  it.each([
    [['a', false, '', 'b'], 'a b'],
    [['a', 0, null, undefined, 'c'], 'a c'],
    ['a b', ''],
    [undefined, ''],
  ])('classNames(%j) is %j', (list, expected) => {
    expect(classNames(list)).toBe(expected);
  });

  // The check reads the `Object.prototype.toString` tag, so a record without a prototype counts
  // while lists, dates and functions do not.
  it.each([
    [{}, true, true],
    [{ a: 1 }, true, false],
    [Object.create(null), true, true],
    [[], false, false],
    ['text', false, false],
    [3, false, false],
    [true, false, false],
    [null, false, false],
    [new Date(), false, false],
    [() => 1, false, false],
  ])('isObject(%j) is %j, isEmptyObject %j', (value, object, empty) => {
    expect(isObject(value)).toBe(object);
    expect(isEmptyObject(value)).toBe(empty);
  });
});

describe('JSON text', () => {
  // A value that is not a string goes straight to the fallback, so 42 is not parsed; a falsy
  // fallback such as 0 comes back unchanged.
  it.each([
    ['{"a":[1]}', undefined, { a: [1] }],
    ['not json', undefined, null],
    ['not json', [], []],
    [42, 'fallback', 'fallback'],
    [undefined, 0, 0],
  ])('jsonParse(%j, %j) is %j', (text, fallback, expected) => {
    expect(jsonParse(text, fallback)).toEqual(expected);
  });

  // Texts are parsed first and a falsy result gives "", so the text '0' vanishes while the number
  // 0 prints as '0'.
  it.each([
    ['0', 2, ''],
    ['null', 2, ''],
    ['not json', 2, ''],
    ['{"a":1}', 2, '{\n  "a": 1\n}'],
    [{ a: [1] }, 4, '{\n    "a": [\n        1\n    ]\n}'],
    [0, 2, '0'],
  ])('jsonFormat(%j, %j)', (value, indent, expected) => {
    expect(jsonFormat(value, indent)).toBe(expected);
  });
});

describe('objectToOptions', () => {
  it('gives one option per field in field order', () => {
    expect(objectToOptions({ IMAGE: '图片', PAIR: '图片对' })).toEqual([
      { value: 'IMAGE', label: '图片' },
      { value: 'PAIR', label: '图片对' },
    ]);
  });

  // A list has entries too, but `isObject` turns it away, so `['a']` does not become an option
  // with value '0'.
  it.each([[{}], [['a']], [null], ['text']])('gives no options for %j', (value) => {
    expect(objectToOptions(value)).toEqual([]);
  });
});

describe('validateSpace', () => {
  it.each([' name', 'name ', '\nname', 'name\t'])('rejects %j with the message', async (value) => {
    await expect(validateSpace({}, value)).rejects.toThrow('不能以空格开头或结尾');
  });

  it.each(['', 'a b', 'name', 12, null, undefined])('accepts %j', async (value) => {
    await expect(validateSpace({}, value)).resolves.toBeUndefined();
  });
});

describe('copy', () => {
  afterEach(() => {
    // Removes the stub so that it does not carry over into the next test.
    delete (document as Partial<Document>).execCommand;
  });

  it('puts the text on the clipboard in the asked format and leaves no trace in the page', () => {
    const setData = vi.fn();
    const onCopy = vi.fn();
    // Plays the browser's part: it fires a copy event at the selection's anchor, which reaches the
    // helper's listener only if the helper has already selected its temporary span.
    document.execCommand = vi.fn(() => {
      const event = new Event('copy', { bubbles: true }) as ClipboardEvent;
      Object.defineProperty(event, 'clipboardData', { value: { clearData: vi.fn(), setData } });
      document.getSelection()?.anchorNode?.dispatchEvent(event);
      return true;
    });
    const nodesBefore = document.body.childNodes.length;
    expect(copy('request-id-1', { format: 'text/plain', onCopy })).toBe(true);
    expect(setData).toHaveBeenCalledWith('text/plain', 'request-id-1');
    expect(onCopy).toHaveBeenCalledOnce();
    expect(document.body.childNodes.length).toBe(nodesBefore);
  });

  it('answers false when the page refuses to copy', () => {
    document.execCommand = vi.fn(() => false);
    expect(copy('x')).toBe(false);
  });
});
