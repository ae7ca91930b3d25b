/*
 * Pins the workflow tables through the methods defineEnum gives them, and getEdgeColor through
 * both of its routes, a table row and the palette.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_STATUS, COMPONENT_TYPE_ENUM, NODE_RUNNING_INFO_ENUM, SAVE_STATUS, getEdgeColor } from './workflow';

describe('application getEdgeColor', () => {
  // The list type expects the colour of the ModelSelectMeta row; its own character codes sum to
  // 2124, and 2124 mod 11 = 1 would give '#3D75B2' instead. LoRAMeta sums to 725, and 725 mod 11 =
  // 10 is the last palette entry.
  it.each([
    ['', '#76D9DB'],
    ['list[ModelSelectMeta]', '#3B29B3'],
    // Types the application has no row for fall to the eleven-colour palette: 299 mod 11 = 2.
    ['Int', '#E7AE3E'],
    ['LoRAMeta', '#174863'],
  ])('%s gives %s', (valueType, colour) => {
    expect(getEdgeColor(valueType)).toBe(colour);
  });
});

describe('application editor tables', () => {
  it('marks an unsaved tab in grey', () => {
    expect(SAVE_STATUS.getColor(SAVE_STATUS.UNSAVED)).toBe('#CCCCCC');
  });

  it('has no picture for a timed-out cover', () => {
    expect(AUDIT_STATUS.includes('TIMEOUT')).toBe(false);
    expect(AUDIT_STATUS.getImage('TIMEOUT')).toBeUndefined();
  });

  it('keeps an empty processing label, which options replace by the value', () => {
    expect(NODE_RUNNING_INFO_ENUM.getLabel('processing')).toBe('');
    expect(NODE_RUNNING_INFO_ENUM.buildOptions()[1].label).toBe('processing');
  });

  // ViewVideo has no row in the table, so its true comes from the defaults.
  it.each([
    ['Number', true],
    ['Select', false],
    ['ViewVideo', true],
  ])('a %s port has a handle: %s', (kind, expected) => {
    expect(COMPONENT_TYPE_ENUM.getHaveHandle(kind)).toBe(expected);
  });
});
