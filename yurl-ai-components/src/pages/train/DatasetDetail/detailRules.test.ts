/*
 * Checks the pure rules behind the detail page without rendering anything. Label results are
 * merged by image address, a status answer is turned into a failed, running or finished step, and
 * records are reduced to what the caption save sends. The remaining cases cover clearing states
 * and cutting pairs to the room left.
 */
import { clearLabelStates, labelStep, mergeLabelResults, toCaptionDtos, withinRoom, type DetailRecord } from './detailRules';

/**
 * Records 1 and 3 share the address 'a', so one result must reach both; record 2 is ticked to show
 * that merging keeps the tick.
 */
const records: DetailRecord[] = [
  { id: 1, imageUrl: 'a', caption: 'old a' },
  { id: 2, imageUrl: 'b', caption: 'old b', checked: true },
  { id: 3, imageUrl: 'a', caption: 'old a2' },
];
const answer = (taskStatus: string, taskResult: unknown, success = true) => ({ success, data: { taskStatus, taskResult } });

describe('label results', () => {
  it('gives each record the first result of its address and leaves the others as they are', () => {
    // The second result for 'a' loses to the first, and the result for 'z' matches no record and
    // adds none.
    const merged = mergeLabelResults(records, [
      { imageUrl: 'a', caption: 'new a', status: 'SUCCEED' },
      { imageUrl: 'a', caption: 'second', status: 'FAILED' },
      { imageUrl: 'z', caption: 'nobody', status: 'SUCCEED' },
    ]);
    expect(merged.map((r) => [r.id, r.caption, r.loadStatus, r.checked])).toEqual([
      [1, 'new a', 'SUCCEED', undefined],
      [2, 'old b', undefined, true],
      [3, 'new a', 'SUCCEED', undefined],
    ]);
    // A result value that is not an array counts as no results. Below it, empty captions leave the
    // old text in place while the state is still taken over.
    expect(mergeLabelResults(records, 'no list')).toEqual(records);
    const waiting = mergeLabelResults(records, [{ imageUrl: 'a', caption: '', status: 'PENDING' }, { imageUrl: 'b', caption: '', status: 'FAILED' }]);
    expect(waiting.map((r) => [r.caption, r.loadStatus])).toEqual([['old a', 'PENDING'], ['old b', 'FAILED'], ['old a2', 'PENDING']]);
  });

  // A task marked FAILED fails even when a picture in it succeeded. Otherwise only PENDING or
  // PROCESSING pictures keep the step open, so an empty result list is done at once.
  it.each<[string, unknown, { failed: boolean; done?: boolean }]>([
    ['a failed answer', { success: false, data: null }, { failed: true }],
    ['an answer without data', { success: true, data: null }, { failed: true }],
    ['a FAILED task', answer('FAILED', [{ imageUrl: 'a', status: 'SUCCEED' }]), { failed: true }],
    ['every picture done', answer('SUCCEED', [{ imageUrl: 'a', status: 'SUCCEED' }]), { failed: false, done: true }],
    ['no results at all', answer('SUCCEED', []), { failed: false, done: true }],
    ['a picture still queued', answer('PROCESSING', [{ imageUrl: 'a', status: 'SUCCEED' }, { imageUrl: 'b', status: 'PENDING' }]), { failed: false, done: false }],
    ['a picture still running', answer('PROCESSING', [{ imageUrl: 'a', status: 'PROCESSING' }]), { failed: false, done: false }],
    // One unreadable picture no longer keeps the poll, and with it the labelling flag, alive for ever.
    ['a failed picture beside finished ones', answer('SUCCEED', [{ imageUrl: 'a', status: 'SUCCEED' }, { imageUrl: 'b', status: 'FAILED' }]), { failed: false, done: true }],
  ])('%s', (_name, given, expected) => {
    const step = labelStep(given as never);
    // The results are left out of the comparison, so each row states only whether the step failed
    // and whether it is done.
    expect(step.failed ? { failed: true } : { failed: false, done: step.done }).toEqual(expected);
  });

  it('clears the labelling states and keeps the captions', () => {
    const cleared = clearLabelStates([{ id: 1, imageUrl: 'a', caption: 'c', loadStatus: 'PROCESSING' }]);
    expect(cleared).toEqual([{ id: 1, imageUrl: 'a', caption: 'c', loadStatus: undefined }]);
  });

  it('sends every record as id, address and caption', () => {
    // The tick is not sent, and a missing caption becomes an empty string.
    expect(toCaptionDtos([{ id: 4, imageUrl: 'x', checked: true }])).toEqual([{ id: 4, imageUrl: 'x', caption: '' }]);
  });

  // With three pairs and room for two, the first two are kept and dropped is true. Negative room
  // is treated as zero, because slice would count a negative end from the back.
  it.each([
    [[1, 2, 3], 5, [1, 2, 3], false],
    [[1, 2, 3], 2, [1, 2], true],
    [[1], 0, [], true],
    [[1], -3, [], true],
  ])('%j pairs with room %i keep %j', (pairs, room, kept, dropped) => expect(withinRoom(pairs, room)).toEqual({ kept, dropped }));
});
