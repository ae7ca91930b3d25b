/*
 * Checks the lookups that link one constant table to another, along with values that other code
 * relies on as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { ENTITY_TYPE, LIBRARY_TYPE_VERSION, MODEL_SELECT_TYPE_ENUM, TERMINAL_TYPE_ENUM } from './constants';

describe('application entity tables', () => {
  it('finds a model cover through the covers table of its kind', () => {
    // The model row holds a whole table of covers instead of one cover, so the lookup takes two
    // steps: entity kind first, then model kind.
    const covers = ENTITY_TYPE.getDefaultCovers(ENTITY_TYPE.YURL_MODEL);
    expect(covers.getDefaultCover('LoRA')).toMatch(/\.jpg$/);
    // Embedding has no row in the covers table, so the lookup gives undefined and does not throw.
    expect(covers.getDefaultCover('Embedding')).toBeUndefined();
    expect(ENTITY_TYPE.getDefaultCover('YURL_WORKFLOW')).toMatch(/\.jpg$/);
    expect(ENTITY_TYPE.getDefaultCover('YURL_IMAGE_MEDIA')).toBeUndefined();
  });

  it('labels media alike as an entity kind and as a resource kind', () => {
    expect(LIBRARY_TYPE_VERSION.getLabel('YURL_IMAGE_MEDIA')).toBe(ENTITY_TYPE.getLabel('YURL_IMAGE_MEDIA'));
  });

  it('opens client features through the open-way table of the client row', () => {
    const openWay = TERMINAL_TYPE_ENUM.getOpenWay(TERMINAL_TYPE_ENUM.CLIENT);
    expect([openWay.isNew('new'), openWay.isNew('push')]).toEqual([true, false]);
    expect(TERMINAL_TYPE_ENUM.getOpenWay(TERMINAL_TYPE_ENUM.WEB)).toBeUndefined();
  });

  it('spells the all-models choice in lower case', () => {
    expect(MODEL_SELECT_TYPE_ENUM.ALL).toBe('all');
  });
});
