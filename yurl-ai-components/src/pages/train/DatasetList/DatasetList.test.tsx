/*
 * Tests how the dataset card polls while an archive unpacks, and how the list requests and
 * displays its data. The service calls are mocked, so each test scripts the answers and counts the
 * requests. The card tests run on fake timers to check the interval to the millisecond; the list
 * tests use real timers and hold back promises to control the order in which answers arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp } from '../../../testing/renderInApp';
import { fetchDatasetDetail, fetchDatasetList, fetchDatasetTypeList } from '../../../services/dataset';
import { DatasetCard } from './DatasetCard';
import { DatasetList } from '.';

// Only the three reading calls are replaced; the rest of the service module stays real, so other
// imports from it keep working.
vi.mock('../../../services/dataset', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchDatasetDetail: vi.fn(),
  fetchDatasetList: vi.fn(),
  fetchDatasetTypeList: vi.fn(),
}));

/**
 * Wraps data in the shape of a service answer. The cast to any lets tests pass incomplete data.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ imageUrl: `http://store/${i}.png` }));
/**
 * Ids follow the position from 1 and the total equals the number of names, so the answer is always
 * a single page for these short lists.
 */
const listAnswer = (names: string[]) => envelope({ datasetList: names.map((name, i) => ({ datasetId: i + 1, datasetName: name, imageList: [] })), pageNumber: 1, pageSize: 16, totalRow: names.length });

describe('the unpacking poll of a dataset card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Resetting also discards queued one-time answers, which would otherwise leak into the next
    // case.
    vi.mocked(fetchDatasetDetail).mockReset();
  });
  // The list tests below rely on waitFor with real timers.
  afterEach(() => vi.useRealTimers());

  const showCard = (status: string | null) =>
    renderInApp(<DatasetCard item={{ datasetId: 7, datasetName: '数据集', status, imageList: [] }} style={{ width: 200, height: 260 }} />);
  // The async variant lets promise callbacks run between timers, so an answer can schedule the
  // next poll within the same advance; act flushes the resulting state updates.
  const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  // Columns are the name, first status, scripted answers, expected number of calls and state text.
  // In the first case UPLOADING keeps the poll going and SUCCEED ends it; its 6 pictures minus 4
  // cells give +2.
  it.each<[string, string | null, unknown[], number, string]>([
    ['asks at once and 2000 ms after each answer until SUCCEED', 'UNZIPPING', [envelope({ status: 'UPLOADING', imageList: [] }), envelope({ status: 'SUCCEED', imageList: pictures(6) })], 2, '+2'],
    ['stops at FAILED', 'PENDING', [envelope({ status: 'FAILED', imageList: [] })], 1, '解压失败'],
    ['stops at an answer without a status, keeping its last state', 'PENDING', [envelope({ imageList: pictures(6) })], 1, '等待中,请稍后'],
    ['stops at a failed answer', 'UNZIPPING', [envelope(null, false)], 1, '解压中,请稍后'],
    ['polls a status outside the table like one in progress', 'CHECKING', [envelope({ status: 'CHECKING' }), envelope({ status: 'SUCCEED', imageList: [] })], 2, ''],
    ['does not poll a ready card', null, [], 0, ''],
    ['does not poll a failed card', 'FAILED', [], 0, '解压失败'],
  ])('%s', async (_name, status, answers, calls, text) => {
    answers.forEach((answer) => vi.mocked(fetchDatasetDetail).mockResolvedValueOnce(answer as never));
    const { container } = showCard(status);
    await advance(0);
    // One call is expected at once for a polling card and none for a settled one.
    expect(fetchDatasetDetail).toHaveBeenCalledTimes(Math.min(calls, 1));
    // One millisecond short of the interval, so a second call here would mean the poll came too
    // early.
    await advance(1999);
    expect(fetchDatasetDetail).toHaveBeenCalledTimes(Math.min(calls, 1));
    // Leaves time for several more intervals, so a poll that failed to stop would exceed the
    // expected count.
    await advance(10_000);
    expect(fetchDatasetDetail).toHaveBeenCalledTimes(calls);
    if (calls) expect(fetchDatasetDetail).toHaveBeenCalledWith({ datasetId: 7 });
    // The state text or counter comes first and the dataset name in the footer follows it.
    expect(container.querySelector('[data-dataset-card]')?.textContent).toBe(`${text}数据集`);
  });

  it('gives up after three thrown failures in a row', async () => {
    // Every call rejects, so only the retry limit can end the polling within the 20 seconds.
    vi.mocked(fetchDatasetDetail).mockRejectedValue(new Error('network'));
    showCard('UNZIPPING');
    await advance(20_000);
    // The first run and three retries.
    expect(fetchDatasetDetail).toHaveBeenCalledTimes(4);
  });
});

describe('the dataset list', () => {
  beforeEach(() => {
    vi.mocked(fetchDatasetTypeList).mockReset();
    vi.mocked(fetchDatasetList).mockReset().mockResolvedValue(listAnswer([]));
  });

  it('asks for no list before a category is current, and shows the selector only for two categories', async () => {
    // Keeps the resolver outside the promise, so the test decides when the categories arrive.
    let answerTypes: (value: unknown) => void = () => undefined;
    vi.mocked(fetchDatasetTypeList).mockReturnValue(new Promise((done) => (answerTypes = done)) as never);
    const { unmount } = renderInApp(<DatasetList />);
    // Flushes pending effects first; otherwise the check that no list was requested could pass
    // merely because nothing had run yet.
    await act(async () => undefined);
    expect(fetchDatasetList).not.toHaveBeenCalled();
    await act(async () => answerTypes(envelope({ datasetType: { MINE: '我的数据集' } })));
    // A single category becomes current by itself, with no type filter and the first page of 16.
    await waitFor(() => expect(fetchDatasetList).toHaveBeenCalledWith({ datasetType: 'MINE', datasetTrainType: '', pageNumber: 1, pageSize: 16 }));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Removes the first list so that the screen queries below can only find the second one.
    unmount();

    vi.mocked(fetchDatasetTypeList).mockResolvedValue(envelope({ datasetType: { TEAM: '团队', MINE: '我的' } }));
    renderInApp(<DatasetList />);
    await waitFor(() => expect(screen.getByRole('radiogroup')).toBeTruthy());
    fireEvent.click(screen.getByRole('radio', { name: '我的' }));
    // The last call is examined because the list was already requested for the category that was
    // current at first.
    await waitFor(() => expect(vi.mocked(fetchDatasetList).mock.lastCall?.[0]).toMatchObject({ datasetType: 'MINE', pageNumber: 1 }));
  });

  it('shows only the latest answer when a chip overtakes the request on its way', async () => {
    vi.mocked(fetchDatasetTypeList).mockResolvedValue(envelope({ datasetType: { MINE: '我的数据集' } }));
    // The first list request stays open until this is called, which lets the second one finish
    // before it.
    let answerFirst: (value: unknown) => void = () => undefined;
    vi.mocked(fetchDatasetList)
      .mockReturnValueOnce(new Promise((done) => (answerFirst = done)) as never)
      .mockResolvedValueOnce(listAnswer(['图片的']));
    renderInApp(<DatasetList />);
    await waitFor(() => expect(fetchDatasetList).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('checkbox', { name: '图片数据集' }));
    await waitFor(() => expect(fetchDatasetList).toHaveBeenCalledTimes(2));
    // Choosing a chip sends the type as a filter and asks for the first page.
    expect(vi.mocked(fetchDatasetList).mock.calls[1][0]).toMatchObject({ datasetTrainType: 'IMAGE', pageNumber: 1 });
    await screen.findByText('图片的');
    // The outdated answer arrives last and must not replace the names already shown.
    await act(async () => answerFirst(listAnswer(['旧的', '更旧的'])));
    expect(screen.queryByText('旧的')).toBeNull();
    expect(screen.getByText('图片的')).toBeTruthy();
  });
});
