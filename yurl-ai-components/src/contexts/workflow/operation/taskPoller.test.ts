/*
 * Drives the task poller with fake timers and a scripted service, checking when requests go out,
 * that they never overlap, and when polling ends. The fake service notes the send time of each
 * request and the highest number open at once, while answers come after a set latency. Times are
 * exact because both the clock and the timers move only when a test advances them.
 */
import { createTaskPoller } from './taskPoller';
import type { Response } from '../../../utils/commonRequest';

type Answer = Response<{ n: number }>;
const ok = (n: number): Answer => ({ success: true, message: '', data: { n } });
const failed: Answer = { success: false, message: 'down' };

/** A status request whose answers arrive after `latencyMs`, taken from `answers` in turn (the last repeats). */
function fakeService(answers: Answer[], latencyMs = 0) {
  // Send times are milliseconds from the start of the test, since the fake clock is set to 0
  // before each one.
  const sentAt: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const request = vi.fn((taskId: number) => {
    void taskId;
    sentAt.push(Date.now());
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // The send time is already pushed, so length - 1 is the index of this request; with two
    // answers, the third request gets the second answer again.
    const answer = answers[Math.min(sentAt.length - 1, answers.length - 1)];
    return new Promise<Answer>((resolve) =>
      setTimeout(() => {
        inFlight -= 1;
        resolve(answer);
      }, latencyMs),
    );
  });
  return { request, sentAt, maxInFlight: () => maxInFlight };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('task status polling', () => {
  it('asks at once, then 1000 ms after each answer: every 1200 ms with 200 ms answers', async () => {
    const service = fakeService([ok(1)], 200);
    const onAnswer = vi.fn();
    const poller = createTaskPoller({ request: service.request, onAnswer, onGiveUp: vi.fn() });
    poller.start(7);
    await vi.advanceTimersByTimeAsync(3700);
    // Each round takes 200 ms of latency plus a 1000 ms wait. The request sent at 3600 would be
    // answered at 3800, after the window of 3700, hence four requests but three answers.
    expect(service.sentAt).toEqual([0, 1200, 2400, 3600]);
    expect(service.request).toHaveBeenCalledWith(7);
    expect(onAnswer).toHaveBeenCalledTimes(3);
    poller.stop();
  });

  it('ends when the answer handler stops it, and a stop cancels the scheduled request', async () => {
    const service = fakeService([ok(1), ok(2)]);
    const poller = createTaskPoller<{ n: number }>({
      request: service.request,
      onAnswer: (data) => {
        if (data.n === 2) poller.stop();
      },
      onGiveUp: vi.fn(),
    });
    poller.start(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.sentAt).toEqual([0, 1000]);
    expect(poller.isPolling()).toBe(false);

    poller.start(1);
    await vi.advanceTimersByTimeAsync(10);
    poller.stop();
    await vi.advanceTimersByTimeAsync(5000);
    // Two requests belong to the first round, and the third is the one that the second start sends
    // at once.
    expect(service.sentAt).toHaveLength(3);
  });

  it('keeps one request in flight when started again while an answer is outstanding', async () => {
    const service = fakeService([ok(1)], 300);
    const onAnswer = vi.fn();
    const poller = createTaskPoller({ request: service.request, onAnswer, onGiveUp: vi.fn() });
    poller.start(1);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the first answer is still 200 ms away. The new start sees a request in flight and
    // sends nothing; when the old answer lands at 300, its round no longer matches and the new
    // round's request goes out.
    poller.stop();
    poller.start(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.maxInFlight()).toBe(1);
    // The outstanding answer belonged to the stopped round; the new round asked as soon as it came.
    expect(service.sentAt).toEqual([0, 300]);
    // The request sent at 300 is answered at 600 and the next is due at 1600, beyond the 1100 ms
    // covered here.
    expect(onAnswer).toHaveBeenCalledTimes(1);
    poller.stop();
  });

  it('retries a failed status answer a few times before giving up', async () => {
    const service = fakeService([ok(1), failed, failed, ok(2), failed, failed, failed, failed, ok(3)]);
    const onAnswer = vi.fn();
    const onGiveUp = vi.fn();
    const poller = createTaskPoller({ request: service.request, onAnswer, onGiveUp });
    poller.start(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // A usable answer resets the count: the two failures before ok(2) are forgiven, four in a row are not.
    expect(onAnswer.mock.calls.map(([data]) => data.n)).toEqual([1, 2]);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    expect(onGiveUp).toHaveBeenCalledWith(failed);
    // With 3 retries the fourth failure in a row ends polling: 1 + 2 + 1 + 4 = 8 requests, and
    // ok(3) is never fetched.
    expect(service.sentAt).toHaveLength(8);
    expect(poller.isPolling()).toBe(false);
  });

  it.each([
    ['an answer without data', { success: true, message: '' } as Answer],
    ['a rejected request', 'reject' as const],
  ])('counts %s as a failure', async (_name, answer) => {
    const request = vi.fn(() => (answer === 'reject' ? Promise.reject(new Error('boom')) : Promise.resolve(answer)));
    const onGiveUp = vi.fn();
    // One retry means the first failure schedules another request and the second gives up, hence
    // two calls.
    const poller = createTaskPoller({ request, onAnswer: vi.fn(), onGiveUp, retries: 1 });
    poller.start(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(request).toHaveBeenCalledTimes(2);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });
});
