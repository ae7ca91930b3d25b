/*
 * Runs the task controller hook in a test renderer with its three service calls mocked and the
 * clock faked, so polling advances only when a test moves time. A test queues status answers,
 * starts or continues a task inside act, advances the clock, and then compares `data`, the request
 * counts and the callbacks. The first group covers submitting, polling, hidden pages and stopping;
 * the second covers killing, including while a submission has no id yet. Mocks, clock and page
 * visibility are set again before each test because the tests change them.
 */
import { act, renderHook } from '@testing-library/react';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { fetchKillXyzPlotTask, fetchSubmitXyzPlotTask, fetchXyzPlotTaskStatus } from '../../services/xyzPlot';
import { EMPTY_ARG, type FetchXyzPlotTaskParams } from './types';
import { NO_TASK_TO_KILL, usePlotInference } from './usePlotInference';

// Only the three task requests are replaced; the module's other exports stay real through
// importOriginal. Vitest hoists this call above the imports, so the hook receives the mocks too.
vi.mock('../../services/xyzPlot', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchSubmitXyzPlotTask: vi.fn(),
  fetchXyzPlotTaskStatus: vi.fn(),
  fetchKillXyzPlotTask: vi.fn(),
}));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
/**
 * One axis varies and the other two are spread copies, because EMPTY_ARG itself is frozen.
 */
const PARAMS: FetchXyzPlotTaskParams = {
  imageId: 3,
  imageUrl: 'src.png',
  xyzArgs: { xarg: { key: 'modelArgs-loraArgs-scale', valueList: ['0.2', '0.4'] }, yarg: { ...EMPTY_ARG }, zarg: { ...EMPTY_ARG } },
  addWaterMark: false,
};

/**
 * The async timer call also lets promises settle between timers, so an answer that arrives can
 * schedule the next poll within the same advance. act applies the resulting state before the
 * assertions read it.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function mount() {
  const onSubmitSuccess = vi.fn();
  const onGenerateSuccess = vi.fn();
  const hook = renderHook(() => usePlotInference({ onSubmitSuccess, onGenerateSuccess }));
  return { ...hook, onSubmitSuccess, onGenerateSuccess };
}

/** Answers the queued states one by one, the last one from then on. */
function statuses(...answers: unknown[]) {
  // With three answers the first two calls shift one off each, and from the third call on the
  // remaining one is repeated. The list never runs empty, so an unexpected extra poll shows up in
  // the call count and not as an undefined answer.
  vi.mocked(fetchXyzPlotTaskStatus).mockImplementation(async () => (answers.length > 1 ? answers.shift() : answers[0]) as any);
}

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset clears recorded calls as well as implementations, so counts start at zero; every
  // submission then yields task 8 unless a test overrides it.
  vi.mocked(fetchSubmitXyzPlotTask).mockReset().mockResolvedValue(envelope({ taskId: 8 }));
  // No default answer here: a test that reaches a poll has to supply its own.
  vi.mocked(fetchXyzPlotTaskStatus).mockReset();
  vi.mocked(fetchKillXyzPlotTask).mockReset().mockResolvedValue(envelope({ success: true }));
  // Defined as a configurable getter so a test can redefine it, and restored to visible here so a
  // hidden page doesn't carry over.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});
afterEach(() => vi.useRealTimers());

describe('the XYZ task controller', () => {
  it('submits, polls at once and every 5000 ms while running, and ends at SUCCEED with one callback each', async () => {
    statuses(envelope({ status: 'PENDING' }), envelope({ status: 'PROCESSING', runningInfo: { completedImage: 1, totalImage: 2 } }), envelope({ status: 'SUCCEED', resultInfo: [] }));
    const { result, onSubmitSuccess, onGenerateSuccess } = mount();
    // start is not awaited itself; the async act flushes the submission, the first status request
    // and its answer.
    await act(async () => void result.current.start(PARAMS));
    expect(fetchSubmitXyzPlotTask).toHaveBeenCalledWith(PARAMS);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
    expect(fetchXyzPlotTaskStatus).toHaveBeenLastCalledWith({ taskId: 8 });
    // The PENDING answer carries no id: 8 comes from the followed task, merged in before the
    // answer's own fields.
    expect(result.current.data).toEqual({ taskId: 8, status: 'PENDING' });
    expect(onSubmitSuccess).toHaveBeenCalledTimes(1);
    // 4999 ms and then 1 ms pin the interval from both sides: no second request just before 5000
    // ms, one exactly at it.
    await advance(4999);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(result.current.data).toEqual({ taskId: 8, status: 'PROCESSING', runningInfo: { completedImage: 1, totalImage: 2 } });
    await advance(5000);
    expect(result.current.data.status).toBe('SUCCEED');
    // Long enough for four more intervals, so a poll that outlived SUCCEED would raise the count
    // above three.
    await advance(20_000);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(3);
    expect(onGenerateSuccess).toHaveBeenCalledTimes(1);
  });

  // The rows fall into two kinds. A terminal status is merged with the followed id, so `taskId`
  // stays; a failed or empty envelope replaces the whole record with DEFAULT, and the id is gone.
  it.each([
    ['FAILED from the service', envelope({ status: 'FAILED' }), { taskId: 8, status: 'FAILED' }],
    ['CANCELED from the service', envelope({ status: 'CANCELED' }), { taskId: 8, status: 'CANCELED' }],
    ['a failed status answer', envelope(null, false), { status: 'DEFAULT' }],
    ['an answer without data', envelope(null), { status: 'DEFAULT' }],
  ])('ends the poll on %s without a generate callback', async (_name, answer, data) => {
    statuses(answer);
    const { result, onGenerateSuccess } = mount();
    await act(async () => void result.current.start(PARAMS));
    await advance(20_000);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
    expect(result.current.data).toEqual(data);
    expect(onGenerateSuccess).not.toHaveBeenCalled();
  });

  it('keeps the previous task with status PENDING while a submission is on its way, and drops it for no task id', async () => {
    statuses(envelope({ status: 'SUCCEED', resultInfo: [[[{ result: 'a.png' }]]] }));
    const { result, onSubmitSuccess } = mount();
    await act(async () => void result.current.start(PARAMS));
    let answer: (value: unknown) => void = () => {};
    // Holds only the next submission open and hands its resolver to the test, which makes the
    // state between request and answer observable.
    vi.mocked(fetchSubmitXyzPlotTask).mockImplementationOnce(() => new Promise((done) => (answer = done)) as any);
    act(() => void result.current.start(PARAMS));
    // Only `status` is overwritten during the submission, so the earlier pictures remain in the
    // record.
    expect(result.current.data).toEqual({ taskId: 8, status: 'PENDING', resultInfo: [[[{ result: 'a.png' }]]] });
    // The envelope succeeds but has no task id, which counts as no task: the record is replaced
    // and nothing is followed. The counts of one below both stem from the first start.
    await act(async () => answer(envelope({})));
    expect(result.current.data).toEqual({ status: 'DEFAULT' });
    expect(onSubmitSuccess).toHaveBeenCalledTimes(1);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
  });

  it('lets an answer’s own task id win over the one asked for', async () => {
    // The answer is spread after the followed id, so 99 replaces 8 in `data`.
    statuses(envelope({ status: 'SUCCEED', taskId: 99 }));
    const { result } = mount();
    await act(async () => void result.current.continueTask(8));
    expect(result.current.data).toEqual({ taskId: 99, status: 'SUCCEED' });
  });

  it('waits while the page is hidden and asks at once when it shows again', async () => {
    statuses(envelope({ status: 'PROCESSING' }));
    const { result } = mount();
    await act(async () => void result.current.continueTask(8));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // Six intervals pass while hidden, yet the count stays at the one request made by
    // continueTask.
    await advance(30_000);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    // The getter already says visible when the event fires, the same order a browser keeps. No
    // time is advanced, so the second request can only come from the event.
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(2);
  });

  it('stops following without telling the service, and drops the answer on its way', async () => {
    let answer: (value: unknown) => void = () => {};
    vi.mocked(fetchXyzPlotTaskStatus).mockImplementation(() => new Promise((done) => (answer = done)) as any);
    const { result } = mount();
    act(() => result.current.continueTask(8));
    act(() => result.current.stop());
    // The answer arrives after stop. Were it still handled, `data` would turn to PROCESSING and
    // another poll would follow within the 20 seconds.
    await act(async () => answer(envelope({ status: 'PROCESSING' })));
    await advance(20_000);
    expect(result.current.data).toEqual({ status: 'CANCELED' });
    expect(fetchKillXyzPlotTask).not.toHaveBeenCalled();
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
  });
});

describe('killing a task', () => {
  it('cancels the followed task and asks no more', async () => {
    statuses(envelope({ status: 'PROCESSING' }));
    const { result } = mount();
    await act(async () => void result.current.start(PARAMS));
    // Unlike start above, the kill is awaited inside act, so its request and the state change
    // after it are complete before the assertions.
    await act(async () => void (await result.current.killTask(8)));
    expect(fetchKillXyzPlotTask).toHaveBeenCalledWith({ taskId: 8 });
    expect(result.current.data).toEqual({ status: 'CANCELED' });
    await advance(20_000);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
  });

  // A kill has two success flags, one on the envelope and one in its data, and both must be true.
  // Each row fails one of them.
  it.each([
    ['a failed envelope', envelope(null, false)],
    ['success false, the task having ended meanwhile', envelope({ success: false })],
  ])('shows 取消任务失败 after %s, keeps the data and polls no more', async (_name, answer) => {
    const feedback = recordFeedback();
    statuses(envelope({ status: 'PROCESSING' }));
    vi.mocked(fetchKillXyzPlotTask).mockResolvedValue(answer);
    const { result } = mount();
    await act(async () => void result.current.continueTask(8));
    await act(async () => void (await result.current.killTask(8)));
    expect(feedback.message.error).toHaveBeenCalledWith('取消任务失败');
    expect(result.current.data).toEqual({ taskId: 8, status: 'PROCESSING' });
    // Polling is cancelled before the kill request goes out and is not resumed on failure, so the
    // record stays at its last PROCESSING answer.
    await advance(10_000);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
  });

  // With no submission on its way, the id check throws before any request. The cast lets null past
  // the parameter type, and `{}` is the hook's initial record.
  it.each([[undefined], [''], [null]])('refuses an empty id (%j) without a request and leaves the data', async (id) => {
    const { result } = mount();
    await expect(result.current.killTask(id as never)).rejects.toThrow(NO_TASK_TO_KILL);
    expect(fetchKillXyzPlotTask).not.toHaveBeenCalled();
    expect(result.current.data).toEqual({});
  });

  it('during a submission waits for its id and cancels the new task instead of the previous one', async () => {
    statuses(envelope({ status: 'SUCCEED' }));
    const { result, onSubmitSuccess } = mount();
    // Task 5 ends at its first answer, which accounts for the single status request counted at the
    // end.
    await act(async () => void result.current.continueTask(5));
    let answer: (value: unknown) => void = () => {};
    vi.mocked(fetchSubmitXyzPlotTask).mockImplementationOnce(() => new Promise((done) => (answer = done)) as any);
    act(() => void result.current.start(PARAMS));
    let killed: Promise<unknown> = Promise.resolve();
    // The record still shows the previous id 5 here, so 5 is what the caller passes. The promise
    // is stored and not awaited, since it cannot settle until the submission answers.
    act(() => {
      killed = result.current.killTask(result.current.data.taskId);
    });
    expect(fetchKillXyzPlotTask).not.toHaveBeenCalled();
    // Both start and killTask wait on this answer. start finds the submission counter moved from 1
    // to 2 and returns without following; killTask swaps 5 for 9 and sends the kill.
    await act(async () => answer(envelope({ taskId: 9 })));
    await act(async () => void (await killed));
    expect(fetchKillXyzPlotTask).toHaveBeenCalledTimes(1);
    expect(fetchKillXyzPlotTask).toHaveBeenCalledWith({ taskId: 9 });
    expect(result.current.data).toEqual({ status: 'CANCELED' });
    // The new task spent quota: the page still refreshes it. It is never followed.
    expect(onSubmitSuccess).toHaveBeenCalledTimes(1);
    await advance(20_000);
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledTimes(1);
  });

  it('during a submission that gives no task shows DEFAULT and sends no kill', async () => {
    const { result } = mount();
    let answer: (value: unknown) => void = () => {};
    vi.mocked(fetchSubmitXyzPlotTask).mockImplementationOnce(() => new Promise((done) => (answer = done)) as any);
    act(() => void result.current.start(PARAMS));
    let killed: Promise<unknown> = Promise.resolve();
    act(() => {
      // An undefined id would normally be refused, but with a submission on its way killTask takes
      // the id from its answer. When that gives none, it sets DEFAULT and resolves without
      // throwing.
      killed = result.current.killTask(undefined);
    });
    await act(async () => answer(envelope(null, false)));
    await act(async () => void (await killed));
    expect(fetchKillXyzPlotTask).not.toHaveBeenCalled();
    expect(result.current.data).toEqual({ status: 'DEFAULT' });
  });
});
