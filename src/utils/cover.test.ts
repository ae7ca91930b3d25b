/*
 * Checks how a cover is chosen, first for a list of covers by entity and model type, then for a
 * single model cover by its audit state. Expected values come mostly from the configuration enums,
 * so a changed default image does not break the cases.
 */
import { describe, expect, it } from 'vitest';
import { ENTITY_TYPE, MODEL_TYPE_ENUM } from '@/config/constants';
import { AUDIT_STATUS, DEFAULT_MODEL_COVER } from '@/config/workflow';
import { getCoverImagesByType, getModelCoverUrl } from './cover';

describe('getCoverImagesByType', () => {
  it('keeps covers the user gave as the very same list', () => {
    const covers = ['http://127.0.0.1:9000/front/a.png'];
    // toBe compares identity, so returning a copy of the list would fail.
    expect(getCoverImagesByType(covers, ENTITY_TYPE.YURL_MODEL, MODEL_TYPE_ENUM.LORA)).toBe(covers);
  });

  it.each([
    ['a LoRA model', 'YURL_MODEL', 'LoRA', () => MODEL_TYPE_ENUM.getDefaultCover('LoRA')],
    ['a checkpoint model', 'YURL_MODEL', 'Checkpoint', () => MODEL_TYPE_ENUM.getDefaultCover('Checkpoint')],
    ['a workflow', 'YURL_WORKFLOW', undefined, () => ENTITY_TYPE.getDefaultCover('YURL_WORKFLOW')],
    ['a node package', 'YURL_NODE_PACKAGE', undefined, () => ENTITY_TYPE.getDefaultCover('YURL_NODE_PACKAGE')],
  ])('gives %s without covers its default cover', (_case, kind, modelType, cover) => {
    const expected = cover();
    // Guards the comparison below: a blank default would otherwise match the [''] that kinds
    // without a cover receive.
    expect(expected).toMatch(/\S/);
    expect(getCoverImagesByType([], kind, modelType)).toEqual([expected]);
  });

  it.each([
    ['media', 'YURL_IMAGE_MEDIA', undefined],
    ['a model type without a cover', 'YURL_MODEL', 'Embedding'],
  ])('gives %s one empty entry', (_case, kind, modelType) => {
    // The list keeps one entry even without a cover, so its first element is an empty string and
    // not undefined.
    expect(getCoverImagesByType(undefined, kind, modelType)).toEqual(['']);
  });
});

describe('getModelCoverUrl', () => {
  const own = 'http://127.0.0.1:9000/front/cover.png';
  // A missing or APPROVED state yields the model's own URL. For REJECTED the flag decides: true
  // gives DEFAULT_MODEL_COVER, false the image of that audit state. TIMEOUT without the flag gives
  // undefined.
  it.each([
    [undefined, true, own],
    ['APPROVED', false, own],
    ['REJECTED', true, DEFAULT_MODEL_COVER],
    ['REJECTED', false, AUDIT_STATUS.getImage('REJECTED')],
    ['TIMEOUT', false, undefined],
  ])('a cover in state %j with the default flag %j', (csiJobStatus, showDefault, expected) => {
    expect(getModelCoverUrl({ url: own, csiJobStatus }, showDefault)).toBe(expected);
  });
});
