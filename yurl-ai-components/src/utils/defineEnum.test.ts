/*
 * Checks the tables built by `defineEnum`, whose names are worked out by a proxy on each read
 * instead of being stored as properties. The cases follow a name from its spelling to a row, then
 * from the row's fields to the defaults record. Three tables are shared across the suites, which
 * works because their rows are frozen and the proxy refuses writes; cases that need special rows
 * build their own table.
 */
import { inspect } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { defineEnum, toCamelcase, toCamelcaseOld } from './defineEnum';

const SAVE = defineEnum([
  { value: 'saved', label: '已保存', color: 'green' },
  { value: 'unsaved', label: '未保存', color: 'purple' },
]);

/**
 * The second argument is an object, not a boolean, so it becomes the defaults record. The `false`,
 * `0`, `null` and empty fields of `failed` are there to show that a falsy value still counts as
 * present.
 */
const RUN = defineEnum(
  [
    { value: 'pending', label: '未开始运行' },
    { value: 'failed', label: '运行失败', textColor: '#fff', flag: false, count: 0, note: null, hint: '' },
  ],
  { label: '未开始运行', textColor: 'var(--text)' },
);

/**
 * Each row takes a different naming path: an explicit `key` hides the value 201, `addNode` and
 * `LoRA` differ between the two camel forms, and the last row has an underscore.
 */
const CODES = defineEnum([
  { key: 'warning', value: 201, label: '警告' },
  { value: 'addNode', label: '' },
  { value: 'LoRA' },
  { value: 'REMOVED_PROCESSED', disabled: true },
]);

describe('camel names', () => {
  it.each([
    ['REMOVED_PROCESSED', 'RemovedProcessed', 'RemovedProcessed'],
    ['MURV_IMAGE_20_B', 'MurvImage20B', 'MurvImage20B'],
    ['INIT', 'Init', 'Init'],
    ['VAE', 'Vae', 'Vae'],
    ['unsaved', 'Unsaved', 'Unsaved'],
    ['addNode', 'AddNode', 'Addnode'],
    ['LoRA', 'LoRA', 'Lora'],
    ['ModelSelectMeta', 'ModelSelectMeta', 'Modelselectmeta'],
  ])('%s gives %s and the older %s', (key, camel, old) => {
    // Lowercasing happens just for keys with an underscore or made wholly of the capitals A to Z,
    // so `addNode` keeps its inner capital and gives `AddNode`.
    expect(toCamelcase(key)).toBe(camel);
    // The older form lowercases first in every case, so `addNode` gives `Addnode`. Tables answer
    // to both forms, so a change to either breaks existing `is` names.
    expect(toCamelcaseOld(key)).toBe(old);
  });
});

describe('constants', () => {
  it.each([
    ['UNSAVED', 'unsaved'],
    ['unsaved', 'unsaved'],
    ['Unsaved', 'unsaved'],
    ['NOPE', undefined],
  ])('%s of a table reads %s', (name, expected) => {
    // The name and the row key are both lowercased before comparison, so three spellings reach one
    // row. The cast is needed because the table type has no general string index.
    expect((SAVE as Record<string, unknown>)[name]).toBe(expected);
  });

  it('answers by the key where a row has one, and by the value text otherwise', () => {
    expect(CODES.WARNING).toBe(201);
    expect(CODES.LORA).toBe('LoRA');
    // Index-like names return undefined before the rows are searched, and this row is named by its
    // key `warning` anyway.
    expect((CODES as Record<string, unknown>)['201']).toBeUndefined();
  });
});

describe('tests', () => {
  it.each([
    ['isUnsaved', 'unsaved', true],
    ['isUnsaved', 'UNSAVED', false],
    ['isUnsaved', 'saved', false],
    ['isUnknownRow', 'saved', false],
    ['isUnknownRow', undefined, false],
  ])('%s(%s) of a plain table is %s', (name, value, expected) => {
    // The name ignores the row's original case, but the argument does not: `UNSAVED` is not
    // strictly equal to `unsaved`. A name without a row gives false, even for undefined.
    expect(SAVE[name as `is${string}`](value)).toBe(expected);
  });

  it.each([
    ['isAddNode', 'addNode', true],
    ['isAddnode', 'addNode', true],
    ['isAddnode', 'addnode', false],
    ['isLoRA', 'LoRA', true],
    ['isLora', 'LoRA', true],
    ['isWarning', 201, true],
    ['isWarning', '201', false],
    ['isRemovedProcessed', 'REMOVED_PROCESSED', true],
  ])('%s(%s) answers %s under either camel name, by strict equality', (name, value, expected) => {
    // `isAddNode` matches the newer camel name and `isAddnode` the older one, yet both compare the
    // argument with the row's value. That is why `isWarning` wants the number 201, not its text or
    // key.
    expect(CODES[name as `is${string}`](value)).toBe(expected);
  });

  it('lets a row decide its own test and its field lookups', () => {
    // A `function` is used so the mock records the receiver. Returning 'yes' or '' shows that
    // `isBig` passes the raw result on, while accessors only use its truthiness.
    const check = vi.fn(function (this: { item: { value: string } }, record: { kind?: string }) {
      return record?.kind === 'big' ? 'yes' : '';
    });
    // `BIG` becomes `Big`, so the field `isBig` is picked up as that row's own test.
    const TABLE = defineEnum([{ value: 'small', size: 1 }, { value: 'BIG', isBig: check, size: 9 }]);
    expect(TABLE.isBig({ kind: 'big' })).toBe('yes');
    expect(TABLE.getSize({ kind: 'big' })).toBe(9);
    // The row with a test of its own no longer matches by value.
    expect(TABLE.getSize('BIG')).toBeUndefined();
    expect(TABLE.getSize('small')).toBe(1);
    expect(check.mock.contexts[0]).toMatchObject({ fieldName: 'big', item: { value: 'BIG' }, args: [{ kind: 'big' }] });
    // The last recorded call comes from `getSize('BIG')`, because `getSize('small')` stops at the
    // first row. `index` is set only when an accessor asks.
    expect(check.mock.contexts.at(-1)).toMatchObject({ fieldName: 'size', index: 1 });
  });
});

describe('field accessors', () => {
  it.each([
    ['getLabel', 'failed', '运行失败'],
    ['getTextColor', 'failed', '#fff'],
    ['getTextColor', 'pending', 'var(--text)'],
    ['getLabel', 'unknown', '未开始运行'],
    ['getTextColor', undefined, 'var(--text)'],
    ['getBgColor', 'pending', undefined],
    ['getFlag', 'failed', false],
    ['getCount', 'failed', 0],
    ['getNote', 'failed', null],
    ['getHint', 'failed', ''],
  ])('%s(%s) with a defaults record gives %s', (name, value, expected) => {
    // Only undefined falls through to the defaults: `pending` has no `textColor` and gets
    // `var(--text)`, while the falsy fields of `failed` are returned as they are. An unmatched
    // value reads the defaults directly.
    expect(RUN[name as `get${string}`](value)).toBe(expected);
  });

  it.each([
    ['getLabel', 'LoRA', 'LoRA'],
    ['getLabel', 'addNode', ''],
    ['getLabel', 201, '警告'],
    ['getLabel', 'missing', undefined],
    ['getDisabled', 'REMOVED_PROCESSED', true],
  ])('%s(%s) without a defaults record gives %s', (name, value, expected) => {
    // A missing label falls back to the value, but an empty one stays empty here, unlike in
    // `buildOptions`.
    expect(CODES[name as `get${string}`](value)).toBe(expected);
  });

  it('hands out a column that holds another table', () => {
    const INNER = defineEnum([{ value: 'new' }, { value: 'push' }]);
    const OUTER = defineEnum([{ value: 'client', openWay: INNER }]);
    expect(OUTER.getOpenWay('client').isNew('new')).toBe(true);
  });

  it('lets the first of two rows with one value answer', () => {
    const TWICE = defineEnum([
      { key: 'first', value: 1, label: 'a' },
      { key: 'second', value: 1, label: 'b' },
    ]);
    expect(TWICE.getLabel(1)).toBe('a');
    expect(TWICE.source(1)).toMatchObject({ key: 'first' });
    // `isSecond` finds its row by name and then compares 1 with 1, so it holds although lookups by
    // value stop at the first row.
    expect(TWICE.isSecond(1)).toBe(true);
  });
});

describe('source, includes and options', () => {
  it('gives the rows in order, a row by value, else the defaults record or nothing', () => {
    // The number of arguments decides: none gives the whole list, one gives a lookup.
    expect(SAVE.source().map((row) => row.value)).toEqual(['saved', 'unsaved']);
    expect(SAVE.source('unsaved')).toMatchObject({ color: 'purple' });
    expect(SAVE.source('x')).toBeUndefined();
    expect(RUN.source('x')).toEqual({ label: '未开始运行', textColor: 'var(--text)' });
  });

  it('includes by strict equality', () => {
    expect(CODES.includes(201)).toBe(true);
    expect(CODES.includes('201')).toBe(false);
    expect(CODES.includes(undefined)).toBe(false);
  });

  it('builds options whose empty or missing labels show the value', () => {
    // `key` is taken from the row's value, so the first option has 201 and not `warning`.
    expect(CODES.buildOptions().map(({ key, value, label, disabled }) => ({ key, value, label, disabled }))).toEqual([
      { key: 201, value: 201, label: '警告', disabled: undefined },
      { key: 'addNode', value: 'addNode', label: 'addNode', disabled: undefined },
      { key: 'LoRA', value: 'LoRA', label: 'LoRA', disabled: undefined },
      { key: 'REMOVED_PROCESSED', value: 'REMOVED_PROCESSED', label: 'REMOVED_PROCESSED', disabled: true },
    ]);
    expect(SAVE.buildOptions()[1].detail).toBe(SAVE.source()[1]);
  });

  it('maps rows through a format function with the table as receiver', () => {
    // An arrow function would ignore the receiver, and `this.getColor` would fail.
    const result = SAVE.buildOptions(function (row) {
      return `${row.value}:${this.getColor(row.value)}`;
    });
    expect(result).toEqual(['saved:green', 'unsaved:purple']);
  });
});

describe('defaults record fields', () => {
  it('reads plain fields and calls function fields with their receiver', () => {
    const fn = vi.fn((n: number) => n * 2);
    const TABLE = defineEnum([{ value: 'a' }], false, { label: 'x', isSpecial: fn });
    expect(TABLE.label).toBe('x');
    // Defaults fields are resolved before the `is` prefix, so this calls `fn` and gives 8 instead
    // of testing a row.
    expect(TABLE.isSpecial(4)).toBe(8);
    expect(fn.mock.contexts[0]).toMatchObject({
      methodName: 'isSpecial',
      isMethodFieldName: 'special',
      getMethodFieldName: '',
      default: { label: 'x' },
    });
  });

  it('takes a non-boolean second argument as the defaults record', () => {
    const TABLE = defineEnum([{ value: 'a' }], { tone: 'dark' });
    // `a` has a row without `tone` and `b` has no row; both paths end at the defaults.
    expect(TABLE.getTone('a')).toBe('dark');
    expect(TABLE.getTone('b')).toBe('dark');
  });

  it.each([null, 'text', 0])('treats a defaults record of %j as none', (given) => {
    // These are neither boolean nor undefined, so they are chosen as the defaults and then dropped
    // for not being objects; null needs its own check because its `typeof` is `object`.
    const TABLE = defineEnum([{ value: 'a' }], given as unknown as Record<string, never>);
    expect(TABLE.getLabel('b')).toBeUndefined();
    expect(TABLE.source('b')).toBeUndefined();
  });

  it('ignores inherited fields of the defaults record', () => {
    const TABLE = defineEnum([{ value: 'a' }], Object.create({ inherited: 1 }) as Record<string, unknown>);
    expect((TABLE as Record<string, unknown>).inherited).toBeUndefined();
    expect(TABLE.getInherited('a')).toBeUndefined();
  });
});

describe('a table as a plain value', () => {
  it('can be awaited, spread, serialised and logged without rows leaking', async () => {
    // Awaiting reads `then`; a function there would make the table look like a promise.
    expect(await Promise.resolve(SAVE)).toBe(SAVE);
    expect({ ...SAVE }).toEqual({});
    expect(Object.keys(SAVE)).toEqual([]);
    expect(JSON.stringify(SAVE)).toBe('{}');
    expect(() => inspect(SAVE)).not.toThrow();
    const anyTable = SAVE as unknown as Record<string | symbol, unknown>;
    // Index 0 arrives at the proxy as the text `0`, and symbols are answered with undefined
    // without a lookup.
    expect([anyTable.length, anyTable[0], anyTable.then, anyTable.toJSON, anyTable[Symbol.iterator]]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('refuses changes to the table and its rows', () => {
    expect(() => {
      // The proxy's `set` trap returns false, which strict mode turns into a TypeError.
      (SAVE as Record<string, unknown>).UNSAVED = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (SAVE.source()[0] as { label: string }).label = 'x';
    }).toThrow(TypeError);
    expect(SAVE.getLabel('saved')).toBe('已保存');
  });
});
