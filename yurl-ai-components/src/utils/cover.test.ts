/*
 * Runs the cover choice through its audit states: an unaudited or approved cover keeps its own
 * address, while any other gives the default cover or, with showDefault false, the picture for its
 * state.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_STATUS, DEFAULT_MODEL_COVER } from '../config/workflow';
import { getEntityCoverUrl } from './cover';

const own = 'http://127.0.0.1:9000/front/cover.png';

describe('getEntityCoverUrl', () => {
  // "LOST" has no picture, so with showDefault false the answer is undefined, not the cover's own
  // address.
  it.each([
    ['never audited', undefined, true, own],
    ['never audited, owner', undefined, false, own],
    ['approved', 'APPROVED', false, own],
    ['rejected', 'REJECTED', true, DEFAULT_MODEL_COVER],
    ['rejected, owner', 'REJECTED', false, AUDIT_STATUS.getImage('REJECTED')],
    ['under audit, owner', 'AUDITING', false, AUDIT_STATUS.getImage('AUDITING')],
    ['an unknown state, owner', 'LOST', false, undefined],
    ['an unknown state', 'LOST', true, DEFAULT_MODEL_COVER],
  ])('%s', (_case, csiJobStatus, showDefault, expected) => {
    expect(getEntityCoverUrl({ url: own, csiJobStatus }, showDefault)).toBe(expected);
  });

  it('treats a missing cover record as one without address and state', () => {
    expect(getEntityCoverUrl(undefined)).toBeUndefined();
    expect(getEntityCoverUrl(null, false)).toBeUndefined();
  });
});
