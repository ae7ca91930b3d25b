/*
 * Checks the preset dialogs and the feature buttons from the user's side: it renders them in the
 * app wrapper, types and clicks, then reads the page, the address and the calls that reached the
 * replaced services. Those services are mocks shared by the tests, so the setup blocks reset them
 * and each test queues the answers it needs beyond the defaults. Controls are found by their
 * Chinese text, so a change of wording breaks these tests as well as a change of behaviour.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { createImage } from '../../../../services/picture';
import { getPredictDetail, loadPredictList, savePredict } from '../../../../services/inference';
import { recordFeedback } from '../../../../testing/feedbackRecorder';
import { renderInApp } from '../../../../testing/renderInApp';
import { bus } from '../../../../utils/bus';
import { FeatureBtns } from '.';
import { LoadPredict, type LoadPredictRef } from './LoadPredict';

// Vitest moves these mock calls above the imports, so the components get the replaced functions.
// Spreading the original module first keeps its other exports real.
vi.mock('../../../../services/inference', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadPredictList: vi.fn(),
  getPredictDetail: vi.fn(),
  savePredict: vi.fn(),
  deletePredict: vi.fn(),
}));
vi.mock('../../../../services/picture', async (importOriginal) => ({ ...(await importOriginal<object>()), createImage: vi.fn() }));
// The picture chooser answers one library-less picture by its address as soon as it is shown.
const COVER = { url: 'http://127.0.0.1/cover.png', width: 64, height: 48 };
// React is imported inside the factory because the factory can run before this file's own imports
// are ready. `COVER` may still be named in it, as it is read only when `show` is called, long
// after the constant has its value.
vi.mock('../../../../components/PicUploadModal', async () => {
  const { forwardRef, useImperativeHandle } = await import('react');
  return {
    PicUploadModal: forwardRef(function Chooser({ onOk }: { onOk: (items: unknown[]) => void }, ref) {
      // Calls `onOk` at once, without a promise, so the cover is on the page right after the click
      // that opened the chooser.
      useImperativeHandle(ref, () => ({ show: () => onOk([COVER]) }));
      return null;
    }),
  };
});

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const preset = (id: number, name: string) => ({ id, name, imageUrl: '', taskRequest: { promptArgs: { prompt: `p${id}` }, basicDiffusionArgs: { width: 512, height: 768, sampler: 'Euler' } } });
/**
 * The total equals the number of records passed, so two presets make the dialog show "共2条".
 */
const listed = (...records: ReturnType<typeof preset>[]) => envelope({ records, totalRow: records.length });
/**
 * Keeps the first argument of each recorded call, in call order, so `at(-1)` is the newest query.
 */
const queries = () => vi.mocked(loadPredictList).mock.calls.map(([body]) => body);

describe('the load-preset dialog', () => {
  beforeEach(() => {
    recordFeedback();
    // Gives the address two keys of its own, so the choosing test can prove that they survive;
    // `%7B%7D` reads back as `{}`.
    window.history.replaceState(null, '', '/harness.html?page=ProfessionalInference&props=%7B%7D');
    // The reset also drops one-time answers that an earlier test queued but did not use up.
    vi.mocked(loadPredictList).mockReset().mockResolvedValue(listed(preset(1, 'first'), preset(2, 'second')));
    vi.mocked(getPredictDetail).mockReset();
  });
  // Only the first test fakes the clock. The others wait with `waitFor` and `findBy` for the real
  // debounce, so the real timers must be back.
  afterEach(() => vi.useRealTimers());

  it('sends one query 300 ms after the last key, and a newer query drops an older answer', async () => {
    vi.useFakeTimers();
    const ref = createRef<LoadPredictRef>();
    renderInApp(<LoadPredict ref={ref} />);
    act(() => ref.current!.show());
    const box = screen.getByPlaceholderText('搜索相关预设');
    // The keys fall at 0, 100 and 200 ms and the loop ends at 300 ms. The debounce counts from the
    // last key, so the query is due at 200 + 300 = 500 ms.
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(box, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // Moves the clock to 499 ms, one short of the due time. The empty-name query caused by opening
    // the dialog has been swallowed by the typing too, so the list is still empty.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(queries()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queries()).toEqual([{ nameLike: 'abc', pageNumber: 1, pageSize: 5 }]);
    expect(screen.getByText('共2条')).toBeInTheDocument();

    // Holds the resolver of the "old" query, so the test decides when that answer arrives.
    let answerOld: (value: unknown) => void = () => undefined;
    // One-time answers are used in call order: the first, left hanging, goes to "old" and the
    // second to "new".
    vi.mocked(loadPredictList)
      .mockImplementationOnce(() => new Promise((done) => (answerOld = done)) as never)
      .mockResolvedValueOnce(listed(preset(9, 'newer')));
    fireEvent.change(box, { target: { value: 'old' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.change(box, { target: { value: 'new' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The older answer arrives last, when the newer list is already shown. Without the counter
    // check in `LoadPredict` it would replace "newer" with "older".
    await act(async () => answerOld(listed(preset(8, 'older'))));
    expect(screen.getByText('newer')).toBeInTheDocument();
    expect(screen.queryByText('older')).toBeNull();
  });

  it('choosing a preset fills the page and adds its id to the address, keeping the other keys', async () => {
    const taskRequest = { promptArgs: { prompt: 'stored' } };
    const models = [{ versionId: 3, modelUrl: '/m' }];
    // The first detail request fails and the second succeeds, so one test covers both the dialog
    // that stays open and the one that closes.
    vi.mocked(getPredictDetail).mockResolvedValueOnce(envelope(null, false)).mockResolvedValueOnce(envelope({ id: 2, taskRequest, modelVersionDtoList: models }));
    const setParams = vi.fn();
    const ref = createRef<LoadPredictRef>();
    renderInApp(<LoadPredict ref={ref} setParams={setParams} />);
    act(() => ref.current!.show());
    fireEvent.click(await screen.findByText('second'));
    await waitFor(() => expect(getPredictDetail).toHaveBeenCalledTimes(1));
    expect(setParams).not.toHaveBeenCalled();
    expect(screen.getByText('second')).toBeInTheDocument();

    // Taken before the successful click: a length of exactly one more shows that the id was added
    // as a new history entry and did not replace the current one.
    const before = window.history.length;
    fireEvent.click(screen.getByText('second'));
    await waitFor(() => expect(setParams).toHaveBeenCalledWith(taskRequest, models));
    const query = new URLSearchParams(window.location.search);
    expect(Object.fromEntries(query)).toEqual({ page: 'ProfessionalInference', props: '{}', presetId: '2' });
    expect(window.history.length).toBe(before + 1);
    // The dialog leaves the page only after its closing animation, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
  });

  it('closing clears the search, so the next opening lists everything from page 1', async () => {
    const ref = createRef<LoadPredictRef>();
    renderInApp(<LoadPredict ref={ref} />);
    act(() => ref.current!.show());
    fireEvent.change(screen.getByPlaceholderText('搜索相关预设'), { target: { value: 'abc' } });
    // Waits until the search has really been sent; otherwise the last query could not prove that
    // the name went from "abc" back to empty.
    await waitFor(() => expect(queries().at(-1)).toMatchObject({ nameLike: 'abc' }));
    fireEvent.click(screen.getByRole('button', { name: /close|关闭/i }));
    act(() => ref.current!.show());
    await waitFor(() => expect(queries().at(-1)).toEqual({ nameLike: '', pageNumber: 1, pageSize: 5 }));
    expect((screen.getByPlaceholderText('搜索相关预设') as HTMLInputElement).value).toBe('');
  });
});

describe('the save-preset dialog and the feature buttons', () => {
  beforeEach(() => {
    recordFeedback();
    vi.mocked(savePredict).mockReset().mockResolvedValue(envelope({ id: 1 }));
    vi.mocked(createImage).mockReset();
  });

  it('shows the request once built, refuses an empty name and saves without a cover', async () => {
    // Holds the resolver of the request being built, which keeps the dialog in its waiting state
    // until the test calls it.
    let built: (value: Record<string, unknown>) => void = () => undefined;
    const request = { promptArgs: { prompt: 'a lighthouse', negativePrompt: 'fog' }, basicDiffusionArgs: { seed: 42, width: 512, height: 768 }, modelArgs: { checkpointShowInfo: 'SDXL v1' } };
    renderInApp(<FeatureBtns getPredictValue={() => new Promise((done) => (built = done))} />);
    fireEvent.click(screen.getByRole('button', { name: /保存预设/ }));
    expect(await screen.findByText('参数获取中')).toBeInTheDocument();
    await act(async () => built(request));
    expect(screen.getByText('SDXL v1')).toBeInTheDocument();
    expect((document.querySelector('.yurl-save-predict textarea') as HTMLTextAreaElement).value).toBe(JSON.stringify(request, null, 2));

    // Ant Design puts a space between the two characters of a short Chinese button, hence `\s*`.
    // The `$` keeps the pattern from matching "保存预设", the button that opened the dialog.
    fireEvent.click(screen.getByRole('button', { name: /保\s*存$/ }));
    expect(await screen.findByText('请输入预设名称', { selector: '.ant-form-item-explain-error' })).toBeInTheDocument();
    expect(savePredict).not.toHaveBeenCalled();

    const name = screen.getByPlaceholderText('请输入预设名称') as HTMLInputElement;
    expect(name.maxLength).toBe(50);
    fireEvent.change(name, { target: { value: 'dusk' } });
    fireEvent.click(screen.getByRole('button', { name: /保\s*存$/ }));
    // The match is exact, so it also shows that neither `imageId` nor `imageUrl` is sent without a
    // cover.
    await waitFor(() => expect(savePredict).toHaveBeenCalledWith({ name: 'dusk', taskRequest: request }));
    expect(createImage).not.toHaveBeenCalled();
  });

  it('says why the request could not be built, builds it again on "重试", and closes while it failed', async () => {
    const request = { promptArgs: { prompt: 'p' }, basicDiffusionArgs: {}, modelArgs: { checkpointShowInfo: 'SDXL v2' } };
    // Three outcomes in call order: the first opening fails, the retry succeeds and the second
    // opening fails again.
    const getPredictValue = vi.fn().mockRejectedValueOnce(new Error('图片上传失败')).mockResolvedValueOnce(request).mockRejectedValueOnce(new Error('again'));
    renderInApp(<FeatureBtns getPredictValue={getPredictValue} />);
    fireEvent.click(screen.getByRole('button', { name: /保存预设/ }));
    expect(await screen.findByText('参数获取失败')).toBeInTheDocument();
    expect(screen.getByText('图片上传失败')).toBeInTheDocument();
    expect(document.querySelector('.yurl-save-predict .ant-spin-spinning')).toBeNull();
    // No request is there to save yet, so the button stays disabled even though the waiting has
    // ended.
    expect((screen.getByRole('button', { name: /保\s*存$/ }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: /重\s*试/ }));
    expect(await screen.findByText('SDXL v2')).toBeInTheDocument();
    expect(screen.queryByText('参数获取失败')).toBeNull();
    expect(getPredictValue).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('button', { name: /close|关闭/i }));
    // Closing has dropped the built request, so opening again asks for a new one and meets the
    // third outcome.
    fireEvent.click(screen.getByRole('button', { name: /保存预设/ }));
    expect(await screen.findByText('again')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /close|关闭/i }));
    await waitFor(() => expect(document.querySelector('.yurl-save-predict')).toBeNull());
    expect(savePredict).not.toHaveBeenCalled();
  });

  it.each([
    ['registered in the picture library', envelope([{ id: 77 }]), { imageId: 77, imageUrl: COVER.url }],
    ['not registered: the save still goes with the address', envelope(null, false), { imageUrl: COVER.url }],
  ])('a cover chosen from the gallery, %s', async (_name, created, cover) => {
    vi.mocked(createImage).mockResolvedValue(created);
    renderInApp(<FeatureBtns hasGallery getPredictValue={async () => ({ promptArgs: { prompt: 'p' } })} />);
    fireEvent.click(screen.getByRole('button', { name: /保存预设/ }));
    fireEvent.click(await screen.findByText('点击上传封面'));
    // Needs no waiting, because the replaced chooser answers inside the click.
    expect(document.querySelector(`.yurl-save-predict img[src="${COVER.url}"]`)).not.toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入预设名称'), { target: { value: 'covered' } });
    fireEvent.click(screen.getByRole('button', { name: /保\s*存$/ }));
    await waitFor(() => expect(savePredict).toHaveBeenCalledWith({ name: 'covered', taskRequest: { promptArgs: { prompt: 'p' } }, ...cover }));
    // Checked for both rows: registration is tried first either way, and only its result decides
    // whether an `imageId` goes with the save.
    expect(vi.mocked(createImage).mock.calls[0][0]).toEqual([expect.objectContaining({ url: COVER.url, sourceType: 'YURL_PRESET' })]);
  });

  it('the history button opens the drawer and the template button does nothing', () => {
    const opened = vi.fn();
    bus.on('setPicHistoryVisible', opened);
    renderInApp(<FeatureBtns />);
    fireEvent.click(screen.getByRole('button', { name: /生图历史/ }));
    fireEvent.click(screen.getByRole('button', { name: /生成模版/ }));
    // One call in total after two clicks: the history button sent `true` and the template button
    // sent nothing on this event.
    expect(opened.mock.calls).toEqual([[true]]);
    // The bus outlives the rendered page, so the listener has to be taken off by hand.
    bus.off('setPicHistoryVisible', opened);
  });
});
