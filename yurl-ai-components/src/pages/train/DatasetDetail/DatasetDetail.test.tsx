/*
 * Drives the rendered dataset detail page through a whole labelling run with the dataset service
 * mocked and the clock faked. Each test queues status answers, starts labelling through the
 * visible buttons, moves the clock forward and then checks the captions shown and the calls made.
 * The status answers decide how the poll ends: pictures finished, errors repeated, or labelling
 * cancelled. The mocks and the page address have to be in place before the page renders, because
 * it loads its dataset on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../../testing/renderInApp';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { fetchDatasetDetail, fetchImageLabel, fetchImageLabelStatus, fetchSaveDatasetImage } from '../../../services/dataset';
import { DatasetDetail } from '.';

// Vitest hoists this above the imports, so the page receives the mocks. Spreading the original
// module keeps the service functions that are not replaced here.
vi.mock('../../../services/dataset', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchDatasetDetail: vi.fn(),
  fetchImageLabel: vi.fn(),
  fetchImageLabelStatus: vi.fn(),
  fetchSaveDatasetImage: vi.fn(),
}));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const RECORDS = [
  { id: 1, imageUrl: 'http://store/a.png', caption: 'old a' },
  { id: 2, imageUrl: 'http://store/b.png', caption: 'old b' },
];
const status = (taskStatus: string, results: [string, string, string][]) =>
  envelope({ taskStatus, taskResult: results.map(([imageUrl, caption, state]) => ({ imageUrl, caption, status: state })) });

describe('labelling on the dataset detail page', () => {
  let feedback: ReturnType<typeof recordFeedback>;
  // The reset also drops once-only answers and call counts left by the previous test. The address
  // must be set before rendering, since the page reads datasetId a single time; it stays the
  // string '9' in the save call.
  beforeEach(() => {
    vi.useFakeTimers();
    feedback = recordFeedback();
    window.history.replaceState(null, '', '/harness.html?page=DatasetDetail&datasetId=9');
    vi.mocked(fetchDatasetDetail).mockReset().mockResolvedValue(envelope({ datasetName: '集', datasetTrainType: 'IMAGE', imageList: RECORDS, totalRow: 2, modelName: 'joy_caption', prompt: '', taggerArgs: { captionType: 'tags' } }));
    vi.mocked(fetchImageLabel).mockReset().mockResolvedValue(envelope('task-1'));
    vi.mocked(fetchImageLabelStatus).mockReset();
    vi.mocked(fetchSaveDatasetImage).mockReset().mockResolvedValue(envelope(true));
  });
  afterEach(() => vi.useRealTimers());

  // Async advancing lets mocked promises settle between timers, and act flushes the state updates
  // they cause. Advancing by 0 therefore only settles pending answers.
  const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
  // The first advance lets the records arrive. Selecting all has to come before starting, because
  // the start button is disabled while no record is ticked.
  const startLabelling = async () => {
    renderInApp(<DatasetDetail />);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '智能打标' }));
    fireEvent.click(screen.getByRole('button', { name: '全部选择' }));
    fireEvent.click(screen.getByRole('button', { name: '开始打标' }));
    await advance(0);
  };
  // Ant Design puts a space between the characters of a two-character Chinese label, so the
  // pattern accepts the text with or without it.
  const saveButton = () => screen.getAllByRole('button').find((button) => /^保\s?存$/.test(button.textContent ?? ''))!;

  it('polls every 1000 ms, merges each answer, and ends once no picture is queued or running although one failed', async () => {
    vi.mocked(fetchImageLabelStatus)
      .mockResolvedValueOnce(status('PROCESSING', [['http://store/a.png', '', 'PROCESSING'], ['http://store/b.png', '', 'PENDING']]))
      .mockResolvedValueOnce(status('PROCESSING', [['http://store/a.png', 'new a', 'SUCCEED'], ['http://store/b.png', '', 'FAILED']]));
    await startLabelling();
    expect(fetchImageLabel).toHaveBeenCalledWith({ modelName: 'joy_caption', prompt: '', urlList: RECORDS.map((r) => r.imageUrl), taggerArgs: { captionType: 'tags' } });
    expect(fetchImageLabelStatus).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(document.querySelectorAll('.ant-spin-spinning').length).toBeGreaterThan(0);
    // 999 ms must not trigger a second call and the next 1 ms must, which pins the interval to
    // exactly 1000 ms.
    await advance(999);
    expect(fetchImageLabelStatus).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetchImageLabelStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('new a')).toBeTruthy();
    await advance(5000);
    expect(fetchImageLabelStatus).toHaveBeenCalledTimes(2);

    // The failed picture no longer counts as running, so saving is allowed. It sends 'old b' for
    // that picture, because an empty result caption does not replace the existing one.
    fireEvent.click(saveButton());
    await advance(0);
    expect(feedback.message.warning).not.toHaveBeenCalled();
    expect(fetchSaveDatasetImage).toHaveBeenCalledWith({ datasetId: '9', imageCaptionDtoList: [{ id: 1, imageUrl: 'http://store/a.png', caption: 'new a' }, { id: 2, imageUrl: 'http://store/b.png', caption: 'old b' }] });
  });

  it('lets the save through once the poll has given up after three thrown errors', async () => {
    vi.mocked(fetchImageLabelStatus).mockRejectedValue(new Error('network'));
    await startLabelling();
    fireEvent.click(saveButton());
    expect(fetchSaveDatasetImage).not.toHaveBeenCalled();
    await advance(10_000);
    // One first call plus three retries makes four calls. The fourth error takes the page's count
    // past three and ends labelling, so the second click on save goes through.
    expect(fetchImageLabelStatus).toHaveBeenCalledTimes(4);
    fireEvent.click(saveButton());
    await advance(0);
    expect(fetchSaveDatasetImage).toHaveBeenCalledTimes(1);
  });

  it('drops every caption produced when labelling is cancelled', async () => {
    // Both captions are merged into the list but not saved, so cancelling has to bring back the
    // captions the page loaded.
    vi.mocked(fetchImageLabelStatus).mockResolvedValue(status('SUCCEED', [['http://store/a.png', 'new a', 'SUCCEED'], ['http://store/b.png', 'new b', 'SUCCEED']]));
    await startLabelling();
    expect(screen.getByText('new b')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button').find((button) => /^取\s?消$/.test(button.textContent ?? ''))!);
    await advance(0);
    expect(screen.getByText('old a')).toBeTruthy();
    expect(screen.queryByText('new b')).toBeNull();
    expect(screen.getByRole('button', { name: '智能打标' })).toBeTruthy();
  });
});
