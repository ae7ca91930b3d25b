/*
 * Checks the form rules, the frame conversion and the whole task cycle of the video hook against
 * mocked services. Submission and status answers are scripted as envelopes, fake timers move the
 * poll, and a redefined `visibilityState` plays hiding and showing the page. The two service mocks
 * are shared by all tests, so their scripts and call counts are reset before each one. Tests about
 * late answers keep the promise resolvers and settle them by hand, in the order the case needs.
 */
import { act, renderHook } from '@testing-library/react';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { fetchVideoPredict, fetchVideoPredictTaskStatus } from '../../services/video';
import { firstVideoFault, frameArgs, useVideoInference, VIDEO_POLL_INTERVAL, type Video } from '.';

// Only the two calls are replaced; the other exports of the module stay real.
vi.mock('../../services/video', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchVideoPredict: vi.fn(), fetchVideoPredictTaskStatus: vi.fn() }));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const submit = vi.mocked(fetchVideoPredict);
const status = vi.mocked(fetchVideoPredictTaskStatus);

/**
 * The hook reads the property and listens for the event, so both have to change together.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
}

const BODY: Video.FetchVideoPredictParams = {
  predictType: 'TXT_2_VIDEO',
  promptArgs: { prompt: 'P', negativePrompt: 'N' },
  basicDiffusionArgs: { width: 480, height: 848 },
  modelArgs: { checkpointModelVersionId: 1, loraArgs: [] },
  addWaterMark: false,
};

// Lets pending answers land without moving the clock.
const flush = () => act(async () => {
  // An answer passes through several chained promises before it reaches the state, and each turn
  // settles only a part of that chain.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});
const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

beforeEach(() => {
  vi.useFakeTimers();
  // `mockReset` also drops one-time answers a test left unused. Submissions are accepted as task
  // `t1` unless a test says otherwise, while each test has to script its own status answers.
  submit.mockReset().mockResolvedValue(envelope({ taskId: 't1' }));
  status.mockReset();
  setVisibility('visible');
});
afterEach(() => vi.useRealTimers());

describe('checks before a task', () => {
  const pic = [{ url: 'http://s/a.png' }];
  const base = { promptArgs: { prompt: 'P' }, modelArgs: { checkpointModelVersionId: 1 } };
  // The first row lacks both prompt and checkpoint, so it fixes the order of the messages as well.
  // An expected `undefined` means that all checks passed.
  it.each([
    ['an empty prompt', { ...base, promptArgs: { prompt: '' }, modelArgs: {} }, '请填写正向提示词'],
    ['no checkpoint', { ...base, modelArgs: {} }, '请选择Checkpoint模型'],
    ['text to video without pictures', { ...base, predictType: 'TXT_2_VIDEO' }, undefined],
    ['a prompt of blanks', { ...base, promptArgs: { prompt: '  ' }, predictType: 'TXT_2_VIDEO' }, undefined],
    ['image to video without a picture', { ...base, predictType: 'IMG_2_VIDEO' }, '请上传图片'],
    ['image to video with a picture', { ...base, predictType: 'IMG_2_VIDEO', imageInputFrontArgs: pic }, undefined],
    ['frames mode with only a last frame', { ...base, predictType: 'IMG_2_VIDEO', isOpenFrames: true, extraImageInputFrontArgs: pic }, '请上传首帧图'],
    ['frames mode with only a first frame', { ...base, predictType: 'IMG_2_VIDEO', isOpenFrames: true, imageInputFrontArgs: pic }, '请上传尾帧图'],
    ['frames mode with both', { ...base, predictType: 'IMG_2_VIDEO', isOpenFrames: true, imageInputFrontArgs: pic, extraImageInputFrontArgs: pic }, undefined],
  ])('%s', (_name, params, expected) => {
    expect(firstVideoFault(params)).toBe(expected);
  });

  it('shows the first fault as an error toast', () => {
    const feedback = recordFeedback();
    const { result } = renderHook(() => useVideoInference());
    // The toast is only half of the contract: the returned `false` is what tells a caller not to
    // start.
    expect(result.current.validate({ promptArgs: { prompt: '' } })).toBe(false);
    expect(feedback.message.error).toHaveBeenCalledWith('请填写正向提示词');
  });

  // A missing id and an empty one give the same result, a frame without `imageId`.
  it.each([
    [{ url: 'u', id: 5 }, { image: 'u', imageId: 5, stength: 1 }],
    [{ url: 'u' }, { image: 'u', stength: 1 }],
    [{ url: 'u', id: '' }, { image: 'u', stength: 1 }],
  ])('sends the frame %j as %j', (picture, expected) => {
    expect(frameArgs(picture)).toEqual(expected);
  });
});

describe('the task controller', () => {
  it.each([
    ['P', 'P,w1,w2'],
    ['P,', 'P,w1,w2'],
  ])('moves trigger words into the prompt %s and out of the LoRA entries', async (prompt, expected) => {
    // A finished status at the first query keeps the poll from going on behind this test.
    status.mockResolvedValue(envelope({ status: 'SUCCEED' }));
    const { result } = renderHook(() => useVideoInference());
    await act(() => result.current.start({ ...BODY, promptArgs: { prompt }, modelArgs: { checkpointModelVersionId: 1, loraArgs: [{ modelVersionId: 9, scale: 1, triggerWords: ['w1', 'w2'] }, { modelVersionId: 8, scale: 1, triggerWords: [] }] } }));
    const sent = submit.mock.calls[0][0];
    // Both prompts give the same text: a comma already at the end is not doubled.
    expect(sent.promptArgs.prompt).toBe(expected);
    // The `triggerWords` key goes from each entry, also where its list was empty, while the order
    // and the other fields stay.
    expect(sent.modelArgs.loraArgs).toEqual([{ modelVersionId: 9, scale: 1 }, { modelVersionId: 8, scale: 1 }]);
  });

  it('asks at once, then 5000 ms after each answer, through review to success', async () => {
    const onSubmitSuccess = vi.fn();
    const onGenerateSuccess = vi.fn();
    status
      .mockResolvedValueOnce(envelope({ status: 'PROCESSING', progress: { detail: 'd', percent: 40 } }))
      .mockResolvedValueOnce(envelope({ status: 'UNDER_REVIEW' }))
      .mockResolvedValueOnce(envelope({ status: 'SUCCEED', url: 'http://s/v.webp', imageId: 3, predictResult: { seed: 1 } }));
    const { result } = renderHook(() => useVideoInference({ onSubmitSuccess, onGenerateSuccess }));
    // `start` resolves once the first status query is sent, not when it is answered, hence the
    // flush before the record is read.
    await act(() => result.current.start(BODY));
    expect(onSubmitSuccess).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith({ taskId: 't1' });
    await flush();
    expect(result.current.videoData).toMatchObject({ status: 'PROCESSING', progress: { percent: 40 } });
    // 4,999 ms after the first answer nothing has been sent; the next millisecond brings the
    // second query.
    await advance(VIDEO_POLL_INTERVAL - 1);
    expect(status).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(status).toHaveBeenCalledTimes(2);
    expect(result.current.videoData.status).toBe('UNDER_REVIEW');
    // The progress of an earlier answer stays: answers are merged.
    expect(result.current.videoData.progress).toEqual({ detail: 'd', percent: 40 });
    await advance(VIDEO_POLL_INTERVAL);
    expect(result.current.videoData).toMatchObject({ status: 'SUCCEED', url: 'http://s/v.webp', imageId: 3 });
    expect(onGenerateSuccess).toHaveBeenCalledTimes(1);
    // Three more intervals would show a timer that outlived the final status.
    await advance(VIDEO_POLL_INTERVAL * 3);
    expect(status).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a failed answer', envelope(null, false), 'FAILED', false],
    ['success without data', envelope(null), 'FAILED', false],
    ['FAILED', envelope({ status: 'FAILED' }), 'FAILED', false],
    ['CANCELED', envelope({ status: 'CANCELED' }), 'CANCELED', false],
    ['DEFAULT', envelope({ status: 'DEFAULT' }), 'DEFAULT', false],
    ['an unknown status', envelope({ status: 'QUEUED' }), 'QUEUED', true],
  ])('after %s the record shows %s (poll goes on: %s)', async (_name, answer, shown, goesOn) => {
    const onGenerateSuccess = vi.fn();
    // The second answer is there only for the row whose poll goes on. In the other rows a second
    // call would itself be the failure.
    status.mockResolvedValueOnce(answer).mockResolvedValue(envelope({ status: 'PROCESSING' }));
    const { result } = renderHook(() => useVideoInference({ onGenerateSuccess }));
    await act(() => result.current.start(BODY));
    await flush();
    // A failed envelope is shown as FAILED, whereas a status the service sends, such as CANCELED
    // or QUEUED, is shown as it came.
    expect(result.current.videoData.status).toBe(shown);
    await advance(VIDEO_POLL_INTERVAL);
    // The first query is sent by `start`, so a count of 1 after a full interval means the poll has
    // ended.
    expect(status).toHaveBeenCalledTimes(goesOn ? 2 : 1);
    expect(onGenerateSuccess).not.toHaveBeenCalled();
  });

  it('a refused submit fails without asking for a status or reporting acceptance', async () => {
    const onSubmitSuccess = vi.fn();
    // The refused envelope carries no task id, so the hook has nothing to poll and reports no
    // acceptance.
    submit.mockResolvedValue(envelope(null, false));
    const { result } = renderHook(() => useVideoInference({ onSubmitSuccess }));
    await act(() => result.current.start(BODY));
    expect(result.current.videoData.status).toBe('FAILED');
    expect(status).not.toHaveBeenCalled();
    expect(onSubmitSuccess).not.toHaveBeenCalled();
  });

  it('sends nothing while hidden and asks at once when shown again', async () => {
    status.mockResolvedValue(envelope({ status: 'PROCESSING' }));
    const { result } = renderHook(() => useVideoInference());
    await act(() => result.current.start(BODY));
    await flush();
    setVisibility('hidden');
    // The timer set before hiding fires after 5 s and parks its query; the remaining 15 s add
    // nothing because no new timer is set.
    await advance(VIDEO_POLL_INTERVAL * 4);
    expect(status).toHaveBeenCalledTimes(1);
    await act(async () => setVisibility('visible'));
    // No clock step comes before this check: the parked query goes out with the visibility event
    // itself.
    expect(status).toHaveBeenCalledTimes(2);
    await flush();
    // After the resumed query is answered the normal rhythm returns, which makes the third call.
    await advance(VIDEO_POLL_INTERVAL);
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('keeps one status request out at a time even when shown again meanwhile', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The status promise stays open until the test calls `answer`, so the page can be hidden and
    // shown with a request still out.
    status.mockImplementation(() => new Promise((done) => (answer = done)) as any);
    const { result } = renderHook(() => useVideoInference());
    await act(() => result.current.start(BODY));
    await act(async () => {
      setVisibility('hidden');
      setVisibility('visible');
    });
    // Nothing was parked and no timer exists before the answer, so neither the event nor 10 s of
    // waiting sends a second request.
    await advance(VIDEO_POLL_INTERVAL * 2);
    expect(status).toHaveBeenCalledTimes(1);
    await act(async () => answer(envelope({ status: 'PROCESSING' })));
    await advance(VIDEO_POLL_INTERVAL);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('follows the earlier task until the new one is accepted, then drops its late answers', async () => {
    // Resolvers are kept by task id, and a later request for the same task replaces the earlier
    // resolver.
    const answers: Record<string, (value: unknown) => void> = {};
    status.mockImplementation(({ taskId }) => new Promise((done) => (answers[String(taskId)] = done)) as any);
    let accept: (value: unknown) => void = () => undefined;
    const { result } = renderHook(() => useVideoInference());
    await act(() => result.current.start(BODY));
    submit.mockImplementationOnce(() => new Promise((done) => (accept = done)) as any);
    let second: Promise<void> = Promise.resolve();
    // The second submission stays open, so its promise is stored instead of awaited; awaiting it
    // here would block the test.
    act(() => {
      second = result.current.start(BODY);
    });
    expect(result.current.videoData.status).toBe('PENDING');
    // Still the earlier task's poll: its answer lands.
    await act(async () => answers.t1(envelope({ status: 'PROCESSING', progress: { detail: 'old' } })));
    expect(result.current.videoData.progress).toEqual({ detail: 'old' });
    // The earlier task's next request is out when the new task is accepted.
    await advance(VIDEO_POLL_INTERVAL);
    expect(status).toHaveBeenCalledTimes(2);
    // This resolver belongs to the second `t1` request, the one still open while the new task
    // takes over.
    const lateAnswer = answers.t1;
    await act(async () => {
      accept(envelope({ taskId: 't2' }));
      await second;
    });
    expect(status).toHaveBeenLastCalledWith({ taskId: 't2' });
    await act(async () => lateAnswer(envelope({ status: 'SUCCEED', url: 'old' })));
    // PROCESSING and the old progress come from the answer taken before the switch. The late
    // SUCCEED and its url must leave no trace.
    expect(result.current.videoData).toMatchObject({ status: 'PROCESSING', progress: { detail: 'old' } });
    expect(result.current.videoData.url).toBeUndefined();
    await act(async () => answers.t2(envelope({ status: 'SUCCEED', url: 'new' })));
    expect(result.current.videoData).toMatchObject({ status: 'SUCCEED', url: 'new' });
    await advance(VIDEO_POLL_INTERVAL * 2);
    // Two queries for the first task and one for the second: the finished task sets no timer, and
    // the first one is never asked about again.
    expect(status.mock.calls.map(([params]) => params.taskId)).toEqual(['t1', 't1', 't2']);
  });

  it('a refused later submit stops the earlier poll too', async () => {
    status.mockResolvedValue(envelope({ status: 'PROCESSING' }));
    const { result } = renderHook(() => useVideoInference());
    // The first task has been answered once and its next query is waiting on a timer, which the
    // refused submission has to clear.
    await act(() => result.current.start(BODY));
    await flush();
    submit.mockResolvedValueOnce(envelope(null, false));
    await act(() => result.current.start(BODY));
    expect(result.current.videoData.status).toBe('FAILED');
    await advance(VIDEO_POLL_INTERVAL * 3);
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('stops polling when the page is left', async () => {
    status.mockResolvedValue(envelope({ status: 'PROCESSING' }));
    const { result, unmount } = renderHook(() => useVideoInference());
    await act(() => result.current.start(BODY));
    await flush();
    unmount();
    // Without the cleanup at unmount, the waiting timer would send a second query after 5 s.
    await advance(VIDEO_POLL_INTERVAL * 3);
    expect(status).toHaveBeenCalledTimes(1);
  });
});
