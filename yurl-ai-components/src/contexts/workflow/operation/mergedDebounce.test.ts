/*
 * Checks on a fake clock when a merged request goes out, whose arguments it carries and how its
 * callers are settled. Promises are collected first and awaited after the clock has moved, because
 * awaiting one earlier would hang.
 */
import { createMergedDebounce } from './mergedDebounce';

beforeEach(() => {
  // Starting the clock at 0 makes `Date.now()` read as elapsed milliseconds.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('merged debounce of save requests', () => {
  it('sends one request 500 ms after the last call, with its arguments, and answers every merged call', async () => {
    const sent: Array<{ at: number; args: string }> = [];
    const send = vi.fn(async (args: string) => {
      sent.push({ at: Date.now(), args });
      return `answer:${args}`;
    });
    const debounce = createMergedDebounce(send, 500);
    const first = debounce.call('first');
    await vi.advanceTimersByTimeAsync(200);
    const second = debounce.call('second');
    await vi.advanceTimersByTimeAsync(499);
    expect(send).not.toHaveBeenCalled();
    // The second call came at 200, so the request is due at 200 + 500 = 700. The async form also
    // runs promise callbacks, and `send` is called from one.
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ at: 700, args: 'second' }]);
    await expect(first).resolves.toBe('answer:second');
    await expect(second).resolves.toBe('answer:second');
  });

  it('calls after the request went out start a request of their own', async () => {
    const send = vi.fn(async (args: number) => args);
    const debounce = createMergedDebounce(send, 500);
    const a = debounce.call(1);
    await vi.advanceTimersByTimeAsync(500);
    const b = debounce.call(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(send.mock.calls.map(([args]) => args)).toEqual([1, 2]);
    expect(await Promise.all([a, b])).toEqual([1, 2]);
  });

  it('a cancel drops the waiting request and hands its callers the given answer', async () => {
    const send = vi.fn(async () => 'sent');
    const debounce = createMergedDebounce(send, 500);
    const waiting = debounce.call(undefined);
    debounce.cancel('cancelled');
    // Twice the delay, enough to show that the cancelled timer does not fire.
    await vi.advanceTimersByTimeAsync(1000);
    expect(send).not.toHaveBeenCalled();
    await expect(waiting).resolves.toBe('cancelled');
  });

  it('a request that throws rejects its merged callers instead of leaving them waiting', async () => {
    const debounce = createMergedDebounce(async () => {
      throw new Error('network');
    }, 500);
    const waiting = debounce.call(undefined);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(waiting).rejects.toThrow('network');
    await vi.advanceTimersByTimeAsync(500);
    await settled;
  });
});
