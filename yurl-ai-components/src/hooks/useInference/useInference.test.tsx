/*
 * Exercises the hook through its public result, with the picture, inference and quick-submit
 * service calls replaced by mocks while request building and polling run for real. Fixture tables
 * drive the request and rule checks, and inline cases cover submission, the quick request and the
 * status watch. The shared setup restores working answers for registration, upload and submit
 * before each test, but leaves the status call without one, so a test that polls must supply its
 * own. The watching tests use fake timers to fix the exact moments of the polls.
 */
import { act, renderHook } from '@testing-library/react';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { createImage, uploadImg } from '../../services/picture';
import { doModelPredict, getPredictTaskStatus } from '../../services/inference';
import { fetchQuickPredict } from '../../services/fast';
import fixtures from './fixtures.json';
import { useInference, type ProfessionalParams } from '.';

// Only the two network calls are replaced; the module's other exports stay real, so the picture
// helpers above them are tested too.
vi.mock('../../services/picture', async (importOriginal) => ({ ...(await importOriginal<object>()), createImage: vi.fn(), uploadImg: vi.fn() }));
vi.mock('../../services/inference', async (importOriginal) => ({ ...(await importOriginal<object>()), doModelPredict: vi.fn(), getPredictTaskStatus: vi.fn() }));
vi.mock('../../services/fast', async (importOriginal) => ({ ...(await importOriginal<object>()), fetchQuickPredict: vi.fn() }));

/**
 * Shape of a service answer. Passing null and false gives the refused answer used by the failure
 * cases.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' });
const status = vi.mocked(getPredictTaskStatus);
const submit = vi.mocked(doModelPredict);
const quickSubmit = vi.mocked(fetchQuickPredict);

/**
 * The clone keeps a test from changing the shared fixture. The merge is shallow: a given
 * `modelArgs` replaces the base one whole, so it must repeat the checkpoint.
 */
const withBase = (params: Record<string, unknown>) => ({ ...structuredClone(fixtures.base), ...params }) as ProfessionalParams;

/**
 * Changing the property notifies nobody, so the event has to be sent as well. `configurable`
 * allows the getter to be redefined on the next call.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
}

beforeEach(() => {
  // Ids follow the position within a batch: the first picture gets 100, the second 101, and the
  // next batch starts at 100 again. No address is returned here.
  vi.mocked(createImage).mockReset().mockImplementation(async (entries) => envelope(entries.map((_e, i) => ({ id: 100 + i }))) as any);
  vi.mocked(uploadImg).mockReset().mockResolvedValue(envelope({ url: 'http://store/uploaded.png' }) as any);
  submit.mockReset().mockResolvedValue(envelope({ taskId: 't1' }) as any);
  quickSubmit.mockReset().mockResolvedValue(envelope({ taskId: 'q1' }) as any);
  status.mockReset();
  // Undoes a hidden page left by an earlier test, which would hold back the polling.
  setVisibility('visible');
});

describe('building the professional request', () => {
  it.each(fixtures.requests.map((c) => [c.name, c] as const))('sends %s as the service expects', async (_name, fixture) => {
    const { result } = renderHook(() => useInference());
    // Calls the builder without submitting, so the request is seen before the trigger words are
    // merged.
    const request = await result.current.parseParams(withBase(fixture.params));
    expect(request).toMatchObject(fixture.request);
    // `toMatchObject` ignores surplus fields, so those that must be missing are checked one by
    // one.
    for (const field of fixture.absent) expect(request).not.toHaveProperty(field);
    expect(request.hiresFixFrontArgs).toBeNull();
    // Compares the whole list of calls, which fixes the number of batches and the order of
    // pictures inside each.
    expect(vi.mocked(createImage).mock.calls.map(([entries]) => entries)).toEqual(
      fixture.registered.map((batch) => batch.map((entry) => expect.objectContaining(entry))),
    );
    expect(vi.mocked(uploadImg)).toHaveBeenCalledTimes((fixture as { uploads?: number }).uploads ?? 0);
  });

  it.each(fixtures.rules as [string, Record<string, unknown>, string | null][])('checks %s', (_name, params, text) => {
    const feedback = recordFeedback();
    const { result } = renderHook(() => useInference());
    // A null text in the fixture row marks parameters that break no rule.
    expect(result.current.validateParams(withBase(params))).toBe(text === null);
    if (text) expect(feedback.message.error).toHaveBeenCalledWith(text);
    else expect(feedback.message.error).not.toHaveBeenCalled();
  });

  it('submits the prompt with the LoRA trigger words and the LoRAs without them', async () => {
    const { result } = renderHook(() => useInference());
    // A finished status on the first answer ends the poll, so this test leaves no timer going.
    status.mockResolvedValue(envelope({ taskId: 't1', status: 'SUCCEED' }) as any);
    // The words are appended in LoRA order and the empty one adds nothing: `red`, `hat`, then
    // `cape` give `a cat,red,hat,cape`.
    const params = withBase({
      modelArgs: { checkpointModelVersionId: 7, loraArgs: [{ id: 1, triggerWords: ['red', 'hat'] }, { id: 2, triggerWords: ['' ] }, { id: 3, triggerWords: ['cape'] }] },
      addWaterMark: true,
    });
    await act(() => result.current.start({ professionalParams: params }));
    expect(submit.mock.calls[0][0]).toMatchObject({
      promptArgs: { prompt: 'a cat,red,hat,cape' },
      modelArgs: { loraArgs: [{ id: 1 }, { id: 2 }, { id: 3 }] },
      addWaterMark: true,
    });
    // The partial match above would also accept leftover trigger words, so their removal needs its
    // own check.
    expect(submit.mock.calls[0][0].modelArgs.loraArgs[0]).not.toHaveProperty('triggerWords');
  });
});

describe('the quick request', () => {
  it('registers the picked picture and sends its address and id', async () => {
    const onSubmitSuccess = vi.fn();
    const { result } = renderHook(() => useInference({ onSubmitSuccess }));
    status.mockResolvedValue(envelope({ taskId: 'q1', status: 'PROCESSING' }) as any);
    // The spaces around `fox` are deliberate input: the description must arrive exactly as given.
    const body = { predictType: 'IMG_2_IMG', description: ' fox ', quickDiffusionArgs: { imageRatio: '1:1', numImagesPerPrompt: 2 }, styleType: 'ANIME', addWaterMark: false };
    await act(() => result.current.start({ fastParamsProps: { ...body, imageInputFrontArgs: { url: 'http://store/p.png', width: 4, height: 3 } } }, true));
    // This comparison covers the whole body, so a width or height left on the picture would fail
    // it.
    expect(quickSubmit).toHaveBeenCalledWith({ ...body, imageInputFrontArgs: { image: 'http://store/p.png', imageId: 100 } });
    expect(vi.mocked(createImage).mock.calls[0][0]).toEqual([expect.objectContaining({ url: 'http://store/p.png', sourceType: 'YURL_UPLOAD' })]);
    // The quick path reports success without handing over its request.
    expect(onSubmitSuccess).toHaveBeenCalledWith(undefined);
  });
});

describe('watching the task', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing by zero lets settled promises and due timers run inside `act` without moving the
  // clock.
  const flush = () => act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

  it('asks at once, then 1000 ms after each answer, until the task ends; success is reported once', async () => {
    // One answer per poll: pending at 0 ms, processing at 1000 ms and success at 2000 ms. The last
    // answer is a standing one, so a surplus poll would show as a fourth call rather than a
    // failure.
    status
      .mockResolvedValueOnce(envelope({ taskId: 't1', status: 'PENDING' }) as any)
      .mockResolvedValueOnce(envelope({ taskId: 't1', status: 'PROCESSING', progress: { detail: 'half', percent: 50 } }) as any)
      .mockResolvedValue(envelope({ taskId: 't1', status: 'SUCCEED', predictResult: { images: [{ imageUrl: 'a' }, { imageUrl: 'b' }], extra: 1 } }) as any);
    const onGenerateSuccess = vi.fn();
    const { result } = renderHook(() => useInference({ onGenerateSuccess }));
    let started!: Promise<void>;
    // Not awaited here, so that the pending state can be seen before the submit answers.
    act(() => {
      started = result.current.start({ professionalParams: withBase({}) });
    });
    expect(result.current.data.status).toBe('PENDING');
    await act(() => started);
    await flush();
    expect(status).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenLastCalledWith({ taskId: 't1' });
    // Stops one millisecond short of the interval to prove that the second poll is not early.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(status).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.data).toEqual({ status: 'PROCESSING', progress: { detail: 'half', percent: 50 }, predictResult: undefined });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.data.predictResult).toEqual({ extra: 1, images: [{ imageUrl: 'a', predictRecordId: 't1' }, { imageUrl: 'b', predictRecordId: 't1' }] });
    expect(onGenerateSuccess).toHaveBeenCalledTimes(1);
    // Five more intervals pass and the count stays at three, so success really ended the poll.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('asks nothing while the page is hidden and once at once when it shows again', async () => {
    status.mockResolvedValue(envelope({ taskId: 't1', status: 'PROCESSING' }) as any);
    const { result } = renderHook(() => useInference());
    await act(() => result.current.start({ professionalParams: withBase({}) }));
    await flush();
    expect(status).toHaveBeenCalledTimes(1);
    // Hidden after the first answer, with the next poll still due; ten intervals then pass without
    // a call.
    setVisibility('hidden');
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(status).toHaveBeenCalledTimes(1);
    // The clock does not move between showing the page and the second call, so that call comes
    // from the visibility change and not from the interval.
    act(() => setVisibility('visible'));
    await flush();
    expect(status).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(status).toHaveBeenCalledTimes(3);
    act(() => result.current.stop());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(status).toHaveBeenCalledTimes(3);
    // Stopping leaves the last known status in place instead of marking the task failed.
    expect(result.current.data.status).toBe('PROCESSING');
  });

  // The expected states differ because a refused submit goes through `fail`, which adds an empty
  // image list, while a refused status answer replaces the state with the status alone.
  it.each([
    ['a submit without task id', () => submit.mockResolvedValue(envelope(null, false) as any), { status: 'FAILED', predictResult: { images: [] } }],
    ['a failed status answer', () => status.mockResolvedValue(envelope(null, false) as any), { status: 'FAILED' }],
  ])('ends in FAILED after %s and asks no more', async (_name, arrange, expected) => {
    arrange();
    const { result } = renderHook(() => useInference());
    await act(() => result.current.start({ professionalParams: withBase({}) }));
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(result.current.data).toEqual(expected);
    // The bound covers both rows: no status call after a refused submit, and a single one when the
    // status answer itself is refused.
    expect(status.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('stops before submitting when a drawn mask comes back from its upload without an address', async () => {
    // The drawn mask is a data address and needs an upload first; refusing that upload leaves it
    // without an address, which sets `lostInput`.
    vi.mocked(uploadImg).mockResolvedValue(envelope(null, false) as any);
    const { result } = renderHook(() => useInference());
    const painting = { predictType: 'INPAINTING', image: { url: 'http://store/src.png' }, drawMaskUrl: 'data:image/png;base64,iVBORw0KGgo=' };
    await act(() => result.current.start({ professionalParams: withBase({ paintingParams: painting }) }));
    expect(submit).not.toHaveBeenCalled();
    expect(result.current.data).toEqual({ status: 'FAILED', predictResult: { images: [] } });
  });

  it('watches only the newer task once its submit answers', async () => {
    // Echoes the id it was asked for, so both tasks would go on being polled if both were still
    // watched.
    status.mockImplementation(async ({ taskId }) => envelope({ taskId, status: 'PROCESSING' }) as any);
    const { result } = renderHook(() => useInference());
    await act(() => result.current.start({ professionalParams: withBase({}) }));
    await flush();
    submit.mockResolvedValue(envelope({ taskId: 't2' }) as any);
    await act(() => result.current.start({ professionalParams: withBase({}) }));
    await flush();
    // Clears the recorded calls but keeps the implementation. The next 3000 ms then hold three
    // polls, and a surviving `t1` poll would appear among them.
    status.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(status.mock.calls.map(([query]) => query.taskId)).toEqual(['t2', 't2', 't2']);
  });
});
