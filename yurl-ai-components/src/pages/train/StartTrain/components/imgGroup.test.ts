/*
 * Pins down the rules of the image pair list with plain records and no rendering. The first group
 * runs the list operations (picking, deleting, recording sizes, merging and converting) and
 * compares their results. The second covers the check before submission and how long a failed pair
 * stays flagged. The helpers `pair` and `brief` keep the rows short by supplying matching sizes
 * and by cutting results down to index and addresses.
 */
import {
  applyPicked,
  checkPairs,
  deleteImg,
  deletePair,
  isFlagged,
  mergePairs,
  PAIR_INCOMPLETE_TEXT,
  PAIR_SIZE_TEXT,
  recordSize,
  toEditUrlList,
  type ImgGroupItem,
} from './imgGroup';

/**
 * Both sides are 8 × 6 by default, so a pair passes the size check unless a test says otherwise.
 * Passing {} as size leaves all four fields out, as before any picture has loaded.
 */
const pair = (index: number, origin = `o${index}`, target = `t${index}`, size: Partial<ImgGroupItem> = { origin_width: 8, origin_height: 6, target_width: 8, target_height: 6 }): ImgGroupItem => ({
  index,
  origin,
  target,
  caption: '',
  ...size,
});
/**
 * Drops caption and sizes, so the rows below compare only order, numbering and addresses.
 */
const brief = (list: ImgGroupItem[]) => list.map((item) => [item.index, item.origin, item.target]);

describe('pair list operations', () => {
  // Each row holds a function, so the operation runs inside its own test and a throw fails that
  // row alone. The pairs given to the delete operations are fresh objects, which shows that
  // matching goes by index and not by identity. Deleting pair 1 of three leaves indexes 0 and 2,
  // and renumbering turns the 2 into 1.
  it.each<[string, () => ImgGroupItem[], (string | number | undefined)[][]]>([
    ['a picker answer fills the remembered side of an existing pair', () => applyPicked([pair(0, '', 't0')], { index: 0, side: 'origin' }, [{ url: 'new' }]), [[0, 'new', 't0']]],
    ['a picker answer for the add tile appends a pair at that index', () => applyPicked([pair(0)], { index: 1, side: 'target' }, [{ url: 'x' }]), [[0, 'o0', 't0'], [1, '', 'x']]],
    ['a picker answer without a remembered slot starts pair 0 on the origin side', () => applyPicked([], undefined, [{ url: 'x' }]), [[0, 'x', '']]],
    ['a picture record without an address leaves the side empty', () => applyPicked([pair(0)], { index: 0, side: 'target' }, [{}]), [[0, 'o0', '']]],
    ['deleting a picture empties only that side', () => deleteImg([pair(0), pair(1)], pair(1), 'origin'), [[0, 'o0', 't0'], [1, '', 't1']]],
    ['deleting the middle of three pairs renumbers the rest 0 and 1', () => deletePair([pair(0), pair(1), pair(2)], pair(1)), [[0, 'o0', 't0'], [1, 'o2', 't2']]],
    ['after a delete the add tile appends at the new end', () => applyPicked(deletePair([pair(0), pair(1), pair(2)], pair(0)), { index: 2, side: 'origin' }, [{ url: 'n' }]), [[0, 'o1', 't1'], [1, 'o2', 't2'], [2, 'n', '']]],
  ])('%s', (_name, run, expected) => expect(brief(run())).toEqual(expected));

  it('records a loaded size on the pair at that position, and keeps a deleted side\'s size', () => {
    // Both pairs start without sizes, so any size found afterwards comes from this call at
    // position 1.
    const list = recordSize([pair(0, 'a', 'b', {}), pair(1, 'c', 'd', {})], 1, 'target', 30, 20);
    expect(list[1]).toMatchObject({ target_width: 30, target_height: 20 });
    expect(list[0].target_width).toBeUndefined();
    // Emptying the target clears its address but keeps the width 30, which stays until another
    // picture loads there.
    expect(deleteImg(list, list[1], 'target')[1]).toMatchObject({ target: '', target_width: 30 });
  });

  it('hands the caller\'s pairs back first and the new ones behind them, numbered by their place', () => {
    // These indexes run from 7 to 46, so a result numbered from 0 to 41 proves that merging
    // renumbers.
    const held = Array.from({ length: 40 }, (_, i) => pair(i + 7));
    const merged = mergePairs(held, [pair(0, 'n0'), pair(1, 'n1')]);
    expect(merged.map((item) => item.index)).toEqual(Array.from({ length: 42 }, (_, i) => i));
    // The added pairs come in as 0 and 1 and end up at places 40 and 41.
    expect(merged.slice(40).map((item) => item.origin)).toEqual(['n0', 'n1']);
    // A caller without pairs counts as one with an empty list.
    expect(mergePairs(undefined, [])).toEqual([]);
  });

  it('sends pairs as start and end addresses with empty captions', () => {
    // The old caption is not carried over; the converted pair gets an empty one.
    expect(toEditUrlList([{ ...pair(0), caption: '旧的' }])).toEqual([{ startImageUrl: 'o0', endImageUrl: 't0', caption: '' }]);
  });
});

describe('pair check', () => {
  // In the expected value, `invalid` lists pair indexes. In the row on order, pair 0 lacks sizes
  // and pair 1 lacks its origin, and the incomplete message wins. In the row with an unloaded
  // picture the target sizes are undefined, which counts as a mismatch before any numbers are
  // compared.
  it.each<[string, unknown[], { ok: boolean; message?: string; invalid?: number[] }]>([
    ['an empty list passes', [], { ok: true }],
    ['equal sizes pass', [pair(0), pair(1)], { ok: true }],
    ['sizes of 8 and "8" are the same number', [pair(0, 'a', 'b', { origin_width: 8, origin_height: 6, target_width: '8' as never, target_height: 6 })], { ok: true }],
    ['a missing target is incomplete', [pair(0), pair(1, 'o1', '')], { ok: false, message: PAIR_INCOMPLETE_TEXT }],
    ['completeness is judged before sizes', [pair(0, 'a', 'b', {}), pair(1, '', 't')], { ok: false, message: PAIR_INCOMPLETE_TEXT }],
    ['a width that differs fails and names that pair', [pair(0), pair(1, 'a', 'b', { origin_width: 9, origin_height: 6, target_width: 8, target_height: 6 })], { ok: false, message: PAIR_SIZE_TEXT, invalid: [1] }],
    ['a height that differs fails', [pair(0, 'a', 'b', { origin_width: 8, origin_height: 5, target_width: 8, target_height: 6 })], { ok: false, message: PAIR_SIZE_TEXT, invalid: [0] }],
    ['a picture that has not loaded fails the size check', [pair(0, 'a', 'b', { origin_width: 8, origin_height: 6 })], { ok: false, message: PAIR_SIZE_TEXT, invalid: [0] }],
    ['something that is no record is incomplete', [null], { ok: false, message: PAIR_INCOMPLETE_TEXT }],
  ])('%s', (_name, list, expected) => {
    const result = checkPairs(list);
    // Fields a row leaves out are expected to be undefined, so a completeness failure that also
    // named invalid pairs would not pass.
    expect({ ok: result.ok, message: result.ok ? undefined : result.message, invalid: result.ok ? undefined : result.invalid?.map((item) => item.index) }).toEqual({
      message: undefined,
      invalid: undefined,
      ...expected,
    });
  });

  it('keeps a flag only while both addresses and the index match the failed pair', () => {
    // Has no sizes while the pairs compared with it do, so the match rests on addresses and index
    // alone.
    const failed = pair(1, 'a', 'b', {});
    expect(isFlagged([failed], pair(1, 'a', 'b'))).toBe(true);
    expect(isFlagged([failed], pair(1, 'a', 'replaced'))).toBe(false);
    expect(isFlagged([failed], pair(0, 'a', 'b'))).toBe(false);
  });
});
