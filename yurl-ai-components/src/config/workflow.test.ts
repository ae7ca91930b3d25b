/*
 * Pins the edge colour rule and the lookup behaviour of the editor tables. The colour cases cover
 * empty types, list unwrapping, listed types and types coloured by their code units; the table
 * cases cover shared rows, absent fields, defaults and predicate names.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_STATUS, NODE_RUNNING_INFO_ENUM, PANE_CONTEXT_MENU_ENUM, PREDICT_STATUS, VALUE_TYPE_ENUM, WORKFLOW_STATUS_ENUM, getEdgeColor } from './workflow';

describe('getEdgeColor', () => {
  // Matching is case-sensitive: 'int' has a row, while 'Int' is summed. 'number' sums to 649, and
  // 649 mod 14 is 5; 'list[' sums to 535, which leaves 3.
  it.each([
    ['', '#FA6E32'],
    [undefined, '#FA6E32'],
    [null, '#FA6E32'],
    ['int', '#FA6E32'],
    ['list[int]', '#FA6E32'],
    ['list[]', '#FA6E32'],
    ['list[list[str]]', '#E8E041'],
    ['LoRAMeta', '#E95CFF'],
    // 299 mod 14 = 5: an unknown type may share a known type's colour.
    ['Int', '#FA3232'],
    ['number', '#FA3232'],
    // "d" is code unit 100, 100 mod 14 = 2.
    ['d', '#E8E041'],
    // "list[" without its closing bracket is an ordinary type name.
    ['list[', '#9EDE1F'],
  ])('%s gives %s', (valueType, colour) => {
    expect(getEdgeColor(valueType as string)).toBe(colour);
  });

  it('can land on the collapsed-handle colour that no row has', () => {
    // "\n" is code unit 10.
    expect(getEdgeColor('\n')).toBe('#9D47FF');
    expect(VALUE_TYPE_ENUM.buildOptions().map((option) => option.label)).not.toContain('#9D47FF');
  });

  // The value is turned into text first: "12" is 49 + 50 = 99, and 99 mod 14 is 1, so a palette
  // colour still comes back.
  it('never fails on a value that is not text', () => {
    expect(getEdgeColor(12 as unknown as string)).toMatch(/^#/);
  });
});

describe('editor tables', () => {
  it('shares the service run statuses as the first rows of the canvas run states', () => {
    expect(WORKFLOW_STATUS_ENUM.source().slice(0, 5)).toEqual(PREDICT_STATUS.source());
    // `toBe` compares identity: both tables hold the very same row object, so changing a row in
    // place would show in both.
    expect(WORKFLOW_STATUS_ENUM.source()[0]).toBe(PREDICT_STATUS.source()[0]);
  });

  // Without table defaults, an absent flag gives undefined and a written one gives false. Both are
  // falsy, but a strict comparison with false tells them apart.
  it.each([
    ['getShowLoadingTime', 'RESUMING', undefined],
    ['getShowLoadingIcon', 'FAILED', undefined],
    ['getShowLoadingTime', 'INIT', false],
  ])('%s(%s) of the run states gives %s', (name, value, expected) => {
    expect(WORKFLOW_STATUS_ENUM[name as `get${string}`](value)).toBe(expected);
  });

  // Defaults work per field: 'pending' keeps its own label and borrows just the colours, while
  // 'queued' has no row and borrows everything.
  it('falls back to the node defaults for missing colours and unknown states', () => {
    expect(NODE_RUNNING_INFO_ENUM.getTextColor('pending')).toBe('var(--color-text-text_1)');
    expect(NODE_RUNNING_INFO_ENUM.getBgColor('processing')).toBe('var(--color-background-bg_1)');
    expect(NODE_RUNNING_INFO_ENUM.getLabel('queued')).toBe('未开始运行');
    expect(NODE_RUNNING_INFO_ENUM.source('queued')).toMatchObject({ label: '未开始运行' });
  });

  it('recognises pane menu items by the older camel names the menu uses', () => {
    expect(['clearPane', 'addNode', 'saveFlow'].map((item) => PANE_CONTEXT_MENU_ENUM.isAddnode(item))).toEqual([false, true, false]);
    expect(PANE_CONTEXT_MENU_ENUM.isClearpane('clearPane') && PANE_CONTEXT_MENU_ENUM.isSaveflow('saveFlow')).toBe(true);
  });

  it('gives a picture for every audit state but approved', () => {
    // A timed-out audit shows the same picture as a rejected one.
    expect(AUDIT_STATUS.getImage('TIMEOUT')).toBe(AUDIT_STATUS.getImage('REJECTED'));
    expect(AUDIT_STATUS.getImage('APPROVED')).toBeUndefined();
  });
});
