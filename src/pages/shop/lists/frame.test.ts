/*
 * Checks the two parts that community lists are built on: how an answer is merged into the view,
 * and how the request line lets only its newest request count. Merging is tested as a plain
 * function over tiny records. The request line is driven by promises resolved by hand where the
 * order of answers matters, and by fake timers where waiting matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeAnswer, RequestLine, START_VIEW, type ListView } from './frame';

type Rec = { id: number; hidden?: boolean };
const recs = (...ids: number[]) => ids.map((id) => ({ id }));
const hiddenRule = { isHidden: (record: Rec) => !!record.hidden };
/**
 * Starts with `refreshing` true, so the check for false after a merge shows that the merge itself
 * ended the refresh.
 */
const view = (items: Rec[], count: number | undefined, hidden = 0): ListView<Rec> => ({ items, count, refreshing: true, hidden });

// Each row reads: name, view before, page number, answer, rules, expected ids, expected count. An
// answer of undefined stands for a failed request.
describe('merging answers', () => {
  it.each([
    ['page 1 replaces cards and count', view(recs(1, 2), 2), 1, { records: recs(3), total: 5 }, {}, [3], 5],
    ['page 1 without a total leaves the count empty', view(recs(1), 1), 1, { records: recs(3), total: undefined }, {}, [3], undefined],
    ['a failed page 1 empties the list and the count', view(recs(1), 1), 1, undefined, {}, [], undefined],
    ['a later page appends and takes its total', view(recs(1), 1), 2, { records: recs(2), total: 9 }, {}, [1, 2], 9],
    ['a later page without records changes nothing', view(recs(1), 3), 2, { records: [], total: 4 }, {}, [1], 3],
    ['a later page with total 0 changes nothing', view(recs(1), 3), 2, { records: recs(2), total: 0 }, {}, [1], 3],
    ['a later page without a total changes nothing', view(recs(1), 3), 2, { records: recs(2), total: undefined }, {}, [1], 3],
    ['a failed later page changes nothing', view(recs(1), 3), 2, undefined, {}, [1], 3],
    ['a record two pages bring shows twice', view(recs(1, 2), 4), 2, { records: recs(2, 3), total: 4 }, {}, [1, 2, 2, 3], 4],
    ['media pages keep the count of page 1', view(recs(1), 30), 2, { records: recs(2), total: 31 }, { keepPageOneCount: true }, [1, 2], 30],
  ] as const)('%s', (_name, before, page, answer, rules, ids, count) => {
    // `as const` makes the rows deeply readonly, which the parameter types refuse; the cast
    // affects types alone.
    const after = mergeAnswer<Rec>(before, page, answer as never, rules);
    expect(after.items.map((r) => r.id)).toEqual(ids);
    expect(after.count).toBe(count);
    expect(after.refreshing).toBe(false);
  });

  // 18 records arrive and two are hidden, so 16 cards remain and the count is 40 - 2 = 38.
  it('drops hidden models from page 1 and its count', () => {
    const page = [...recs(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16), { id: 17, hidden: true }, { id: 18, hidden: true }];
    const after = mergeAnswer<Rec>(START_VIEW, 1, { records: page, total: 40 }, hiddenRule);
    expect(after.items).toHaveLength(16);
    expect(after.count).toBe(38);
  });

  it('keeps the hidden records of earlier pages off the count, so the last page ends the list', () => {
    // 20 records match, two of them hidden on page 1: 18 can show.
    let state = mergeAnswer<Rec>(START_VIEW, 1, { records: [...recs(1, 2, 3), { id: 4, hidden: true }, { id: 5, hidden: true }], total: 20 }, hiddenRule);
    // Page 2 hides nothing itself, yet the two from page 1 still come off its total: 20 - (2 + 0)
    // = 18.
    state = mergeAnswer<Rec>(state, 2, { records: recs(6, 7), total: 20 }, hiddenRule);
    expect(state.count).toBe(18);
    // A new page 1 starts the hidden tally from zero, so a total of 1 stays 1 instead of becoming
    // -1.
    state = mergeAnswer<Rec>(state, 1, { records: recs(8), total: 1 }, hiddenRule);
    expect(state.count).toBe(1);
  });
});

describe('the request line', () => {
  // Fake timers are global; left on, they would stall later tests that use real ones.
  afterEach(() => vi.useRealTimers());

  // A promise settled from outside. The executor runs at once, so `resolve` is assigned before the
  // object is returned.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('applies only the newest answer, whichever comes first', async () => {
    const pending = vi.fn();
    const line = new RequestLine(pending);
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: (string | undefined)[] = [];
    line.send(() => first.promise, 0, (answer) => applied.push(answer));
    line.send(() => second.promise, 0, (answer) => applied.push(answer));
    // The answers arrive in reverse order: the newer one is applied, and the older one then finds
    // its sequence number outdated.
    second.resolve('second');
    await second.promise;
    first.resolve('first');
    await first.promise;
    // One more microtask turn, so that a wrongly applied late answer would have shown up before
    // the check.
    await Promise.resolve();
    expect(applied).toEqual(['second']);
    // The second send finds the line already busy, so the listener hears one true and one false,
    // not a pair per request.
    expect(pending.mock.calls).toEqual([[true], [false]]);
  });

  it('sends once after the wait, with the last call, and is pending all along', async () => {
    vi.useFakeTimers();
    const line = new RequestLine(() => undefined);
    const calls: string[] = [];
    const applied: (string | undefined)[] = [];
    for (const text of ['a', 'ab', 'abc']) {
      // The comma expression records that the call really ran and then answers with the same text.
      line.send(async () => (calls.push(text), text), 500, (answer) => applied.push(answer));
      await vi.advanceTimersByTimeAsync(200);
    }
    // The sends fall at 0, 200 and 400 ms and the clock now stands at 600. Each send restarts the
    // 500 ms wait, so the last is due at 900: 299 ms more is still too early, and 1 ms later it
    // fires.
    expect(calls).toEqual([]);
    expect(line.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['abc']);
    expect(applied).toEqual(['abc']);
    expect(line.pending).toBe(false);
  });

  it('a send at once drops a waiting one, and a thrown call counts as a failure', async () => {
    vi.useFakeTimers();
    const line = new RequestLine(() => undefined);
    const waiting = vi.fn(async () => 'list');
    const applied: (string | undefined)[] = [];
    line.send(waiting, 500, (answer) => applied.push(answer));
    line.send(() => Promise.reject(new Error('down')), 0, (answer) => applied.push(answer));
    // Runs well past the 500 ms of the first send, so its timer would have fired had it not been
    // cleared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting).not.toHaveBeenCalled();
    expect(applied).toEqual([undefined]);
  });

  it('dispose ignores an answer under way', async () => {
    const line = new RequestLine(() => undefined);
    const answer = deferred<string>();
    const apply = vi.fn();
    line.send(() => answer.promise, 0, apply);
    // The call has already started and cannot be taken back; dispose raises the sequence number,
    // so its answer is ignored, and clears the pending state at once.
    line.dispose();
    answer.resolve('late');
    await answer.promise;
    await Promise.resolve();
    expect(apply).not.toHaveBeenCalled();
    expect(line.pending).toBe(false);
  });
});
