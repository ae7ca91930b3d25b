/*
 * Drives the poll hook through its whole life under fake timers and a faked page visibility. Each
 * test mounts the hook with a scripted query, starts it with `run`, moves the clock by multiples
 * of `INTERVAL` and counts queries, answers and errors. The clock and the visibility are shared by
 * all tests, so they are set before each test and put back after it.
 */
import { act, renderHook } from '@testing-library/react';
import { usePoll } from './usePoll';

const INTERVAL = 30_000;

/**
 * Redefines the getter as well as sending the event, because the hook reads `visibilityState` both
 * when its timer fires and inside its listener. `configurable` lets the next call redefine the
 * property again.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Lets pending promise callbacks run between timer steps. */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

/**
 * The async timer call lets promise callbacks run between timers, so a span of several intervals
 * can hold several rounds of query, answer and new timer.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Answers default to 'go', so a poll ends by itself only if the test passes its own `decide` or
 * the query keeps throwing.
 */
function mountPoll(query: () => Promise<string>, decide: (answer: string) => 'stop' | 'go' = () => 'go') {
  const onAnswer = vi.fn(decide);
  const onError = vi.fn();
  const hook = renderHook(() => usePoll(query, onAnswer, onError, { interval: INTERVAL, errorRetries: 3 }));
  return { ...hook, onAnswer, onError };
}

beforeEach(() => {
  vi.useFakeTimers();
  setHidden(false);
});
afterEach(() => {
  vi.useRealTimers();
  setHidden(false);
});

describe('the task poll', () => {
  it('asks at once, then 30 s after each answer, until an answer says stop', async () => {
    const answers = ['PENDING', 'PROCESSING', 'SUCCEED'];
    const query = vi.fn(async () => answers.shift() ?? 'never');
    const { result, onAnswer } = mountPoll(query, (answer) => (answer === 'SUCCEED' ? 'stop' : 'go'));
    // `void` keeps `act` from waiting for the promise of `run`; tests whose query stays open would
    // otherwise hang here.
    await act(async () => void result.current.run());
    expect(query).toHaveBeenCalledTimes(1);
    // The wait counts from the answer: at 29,999 ms there is still one query, and one millisecond
    // more brings the second.
    await advance(INTERVAL - 1);
    expect(query).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(query).toHaveBeenCalledTimes(2);
    await advance(INTERVAL);
    expect(onAnswer.mock.calls.map(([answer]) => answer)).toEqual(['PENDING', 'PROCESSING', 'SUCCEED']);
    await advance(5 * INTERVAL);
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('waits while the page is hidden and asks at once when it is shown again', async () => {
    const query = vi.fn(async () => 'PROCESSING');
    const { result } = mountPoll(query);
    await act(async () => void result.current.run());
    setHidden(true);
    // The timer fires at 30 s, finds the page hidden and leaves a listener in place of a query, so
    // 90 s add no call.
    await advance(3 * INTERVAL);
    expect(query).toHaveBeenCalledTimes(1);
    await act(async () => setHidden(false));
    await flush();
    expect(query).toHaveBeenCalledTimes(2);
    await advance(INTERVAL);
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('retries thrown errors three times in a row and ends at the fourth', async () => {
    const query = vi.fn(async (): Promise<string> => {
      throw new Error('offline');
    });
    const { result, onError } = mountPoll(query);
    await act(async () => void result.current.run());
    // Queries at 0, 30, 60 and 90 s all throw. The fourth error exceeds `errorRetries` of 3, so
    // the rest of the 300 s stays silent.
    await advance(10 * INTERVAL);
    expect(query).toHaveBeenCalledTimes(4);
    expect(onError).toHaveBeenCalledTimes(4);
  });

  it('starts counting again after an answer', async () => {
    const plan = ['throw', 'throw', 'throw', 'answer', 'throw', 'throw', 'throw', 'throw', 'answer'];
    const query = vi.fn(async () => {
      if (plan.shift() === 'throw') throw new Error('offline');
      return 'PROCESSING';
    });
    const { result, onAnswer } = mountPoll(query);
    await act(async () => void result.current.run());
    // If the answer did not reset the count, the next error would be the fourth and the poll would
    // end after five queries.
    await advance(20 * INTERVAL);
    // Three errors, an answer, then four errors in a row: eight queries; the answer planned last is never asked for.
    expect(query).toHaveBeenCalledTimes(8);
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it('asks at once on a new run, drops the superseded answer, and polls again after it had stopped', async () => {
    let release: (value: string) => void = () => {};
    const query = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('SUCCEED')
      .mockImplementationOnce(() => new Promise((done) => (release = done)))
      .mockResolvedValue('PENDING');
    const { result, onAnswer } = mountPoll(query, (answer) => (answer === 'SUCCEED' ? 'stop' : 'go'));
    await act(async () => void result.current.run());
    await advance(2 * INTERVAL);
    expect(query).toHaveBeenCalledTimes(1);
    await act(async () => void result.current.run());
    // The second query is still open when this run starts the third, which answers 'PENDING'.
    // Releasing 'late' afterwards must not reach `onAnswer`.
    await act(async () => void result.current.run());
    await act(async () => release('late'));
    await flush();
    expect(onAnswer.mock.calls.map(([answer]) => answer)).toEqual(['SUCCEED', 'PENDING']);
    await advance(INTERVAL);
    expect(query).toHaveBeenCalledTimes(4);
  });

  it('drops the answer on its way and asks no more once cancelled', async () => {
    let release: (value: string) => void = () => {};
    const query = vi.fn(() => new Promise<string>((done) => (release = done)));
    const { result, onAnswer } = mountPoll(query);
    await act(async () => void result.current.run());
    // Cancelling cannot stop the promise itself, so the test still resolves it and checks that the
    // answer is ignored and sets no new timer.
    act(() => result.current.cancel());
    await act(async () => release('late'));
    await advance(3 * INTERVAL);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('asks nothing more once the page is gone', async () => {
    const query = vi.fn(async () => 'PROCESSING');
    const { result, unmount } = mountPoll(query);
    await act(async () => void result.current.run());
    // Here the answer has already landed and a timer is waiting, so it is the unmount cleanup that
    // has to clear it.
    unmount();
    await advance(3 * INTERVAL);
    expect(query).toHaveBeenCalledTimes(1);
  });
});
