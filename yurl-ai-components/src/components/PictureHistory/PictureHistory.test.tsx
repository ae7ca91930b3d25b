/*
 * Drives the history drawer through its buttons, its cards and the shared bus, with the two
 * request functions of the inference service replaced by mocks. Each test queues the answers the
 * drawer will receive, renders it inside `Host`, which owns the visibility, and then compares the
 * page numbers asked for with the card keys on screen. The order of the queued answers must match
 * the order of the requests, because an answer is handed out by call, not by page number.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { fetchImagePredictDetail, fetchPictureHistory } from '../../services/inference';
import { recordFeedback } from '../../testing/feedbackRecorder';
import { renderInApp } from '../../testing/renderInApp';
import { bus } from '../../utils/bus';
import { PictureHistory } from './';

// Spreading the original module keeps its other exports real, so the code under test still finds
// whatever else it imports from there.
vi.mock('../../services/inference', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchPictureHistory: vi.fn(),
  fetchImagePredictDetail: vi.fn(),
}));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const FAILED = envelope(null, false);

/**
 * Ids are derived so that the two kinds never coincide by accident: `entry(1)` has history id 1
 * and picture id 101, hence the card key `image-101`. Fields passed in `image` override the
 * defaults.
 */
const entry = (id: number, image: Record<string, unknown> = {}, status?: string) => ({
  historyId: id,
  status,
  image: { imageId: 100 + id, imageUrl: `/p/${id}.png`, width: 512, height: 768, prompt: `prompt ${id}`, seed: 5, ...image },
});
// Totals equal to the page's own count keep the list's fill loop quiet; `totalPage` drives the expand rule.
const page = (pageNumber: number, ids: number[], totalPage = 2) =>
  envelope({ records: ids.map((id) => entry(id)), pageNumber, totalRow: ids.length, totalPage });

/**
 * Plays the page around the drawer: `visible` is a controlled prop, so without this state a close
 * or a bus event would change nothing on screen.
 */
function Host({ initial = true, onVisible }: { initial?: boolean; onVisible?: (visible: boolean) => void }) {
  const [visible, setVisible] = useState(initial);
  return (
    <PictureHistory
      visible={visible}
      setVisible={(next) => {
        onVisible?.(next);
        setVisible(next);
      }}
    />
  );
}

const asked = () => vi.mocked(fetchPictureHistory).mock.calls.map(([body]) => body.pageNumber);
const cards = () => [...document.querySelectorAll('[data-history-card]')].map((card) => card.getAttribute('data-history-card'));
const drawerWidth = () => (document.querySelector('.ant-drawer-content-wrapper') as HTMLElement | null)?.style.width;
/**
 * The reset also forgets the calls of the previous test, so `asked()` starts empty. Once the
 * queued answers are used up, further requests get `FAILED`, which leaves the list as it is; a
 * surplus request then shows up in `asked()` and not as a crash.
 */
const queued = (...answers: unknown[]) => {
  const mock = vi.mocked(fetchPictureHistory).mockReset();
  for (const answer of answers) mock.mockResolvedValueOnce(answer as never);
  mock.mockResolvedValue(FAILED);
};

const ACTIONS = {
  // The pattern matches both labels because the same button reads 展开 or 收起 depending on the
  // current width.
  expand: () => fireEvent.click(screen.getByRole('button', { name: /展开|收起/ })),
  update: () => act(() => bus.emit('updateHistoryList')),
};

describe('the picture history drawer', () => {
  let feedback: ReturnType<typeof recordFeedback>;
  beforeEach(() => {
    feedback = recordFeedback();
    vi.mocked(fetchImagePredictDetail).mockReset();
  });

  // A row holds its name, the answers in order, the actions, the pages expected to be asked for
  // and the cards left at the end. In the reload row, opening asks for page 1, expanding asks for
  // page 2, and the update goes back to page 1, whose single entry 9 replaces all three cards with
  // `image-109`.
  it.each([
    ['a later page appends', [page(1, [1, 2]), page(2, [3])], ['expand'], [1, 2], ['image-101', 'image-102', 'image-103']],
    ['a failed later page changes nothing', [page(1, [1, 2]), FAILED], ['expand'], [1, 2], ['image-101', 'image-102']],
    ['an empty later page changes nothing', [page(1, [1, 2]), page(2, [])], ['expand'], [1, 2], ['image-101', 'image-102']],
    ['expanding on the last page loads nothing', [page(1, [1, 2], 1)], ['expand'], [1], ['image-101', 'image-102']],
    ['a reload from page 2 shows page 1 alone', [page(1, [1, 2]), page(2, [3]), page(1, [9])], ['expand', 'update'], [1, 2, 1], ['image-109']],
    ['an empty first page empties the list', [page(1, [1, 2]), page(1, [])], ['update'], [1, 1], []],
    ['a failed first page changes nothing', [page(1, [1, 2]), FAILED], ['update'], [1, 1], ['image-101', 'image-102']],
  ] as const)('%s', async (_name, answers, actions, pages, shown) => {
    queued(...answers);
    renderInApp(<Host />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    for (const [index, action] of actions.entries()) {
      ACTIONS[action]();
      // Opening already made one request, so after the action at index 0 two are due. The cap at
      // `pages.length` is for actions that load nothing: expanding on the last page expects one
      // request in all, and waiting for two would time out.
      await waitFor(() => expect(asked().length).toBeGreaterThanOrEqual(Math.min(pages.length, index + 2)));
    }
    await waitFor(() => expect(cards()).toEqual(shown));
    expect(asked()).toEqual(pages);
    expect(vi.mocked(fetchPictureHistory).mock.calls[0][0]).toEqual({ pageNumber: 1, pageSize: 10, predictMode: 'PROFESSIONAL' });
  });

  it('reloads page 1 in the background while closed, and opening resets what the last visit left', async () => {
    // The four answers serve, in turn, the background reload, the first opening, the expansion to
    // page 2 and the second opening. Closing makes no request of its own, which is why the pages
    // asked for end as 1, 1, 2, 1.
    queued(page(1, [1, 2]), page(1, [1, 2]), page(2, [3]), page(1, [4]));
    const onVisible = vi.fn();
    renderInApp(<Host initial={false} onVisible={onVisible} />);
    ACTIONS.update();
    await waitFor(() => expect(asked()).toEqual([1]));

    act(() => bus.emit('setPicHistoryVisible', true));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(drawerWidth()).toBe('256px');
    ACTIONS.expand();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(drawerWidth()).toBe('1232px');
    fireEvent.click(document.querySelector('[data-history-card="image-103"]')!);
    expect(screen.getByText('生图参数')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /close|关闭/i }));
    expect(onVisible).toHaveBeenLastCalledWith(false);
    act(() => bus.emit('setPicHistoryVisible', true));
    await waitFor(() => expect(cards()).toEqual(['image-104']));
    expect(asked()).toEqual([1, 1, 2, 1]);
    expect(drawerWidth()).toBe('256px');
    expect(screen.queryByText('生图参数')).toBeNull();
  });

  it('keeps a failed entry and a picture of the same number apart', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both records carry the number 7, one as picture id and one as history id. Keys made from the
    // bare number would collide, and React would report that through `console.error`, which is
    // captured here for the check.
    const records = [entry(1, { imageId: 7 }), { historyId: 7, status: 'FAILED', image: { prompt: 'failed' } }];
    queued(envelope({ records, pageNumber: 1, totalRow: 2, totalPage: 1 }));
    renderInApp(<Host />);
    await waitFor(() => expect(cards()).toEqual(['image-7', 'history-7']));
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it('shows the parameters of an entry, and a failed one without preview', async () => {
    // The seed of 0 is there to show that its row is left out. The failed record has no width, so
    // its `dimension` is an empty string and the size row is missing as well.
    const records = [entry(1, { seed: 0, sampler: 'Euler a' }), { historyId: 2, status: 'FAILED', image: { prompt: 'failed one' } }];
    queued(envelope({ records, pageNumber: 1, totalRow: 2, totalPage: 1 }));
    renderInApp(<Host />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(document.querySelector('[data-history-card="image-101"]')!);
    const detail = document.querySelector('[data-history-detail]') as HTMLElement;
    expect(detail.textContent).toContain('512 x 768');
    expect(detail.textContent).toContain('采样方法');
    expect(detail.textContent).not.toContain('随机种子');
    expect(detail.textContent).toContain('预览');
    // In the narrow drawer the open detail takes the list's place, yet the cards stay in the
    // document under a `display: none` ancestor.
    expect(document.querySelector('[data-history-card]')!.closest('[style*="display: none"]')).not.toBeNull();

    fireEvent.click(screen.getByLabelText('closeDetail'));
    fireEvent.click(document.querySelector('[data-history-card="history-2"]')!);
    const failed = document.querySelector('[data-history-detail]') as HTMLElement;
    expect(failed.textContent).not.toContain('预览');
    expect(failed.textContent).not.toContain('尺寸');
    expect(failed.querySelector('[aria-label="download"]')).toBeNull();
    expect(failed.querySelector('[aria-label="loadParams"]')).not.toBeNull();
  });

  it('loads parameters into the page by picture id, else history id, and collapses but stays open', async () => {
    const records = [entry(1), { historyId: 2, status: 'FAILED', image: {} }];
    queued(envelope({ records, pageNumber: 1, totalRow: 2, totalPage: 1 }));
    const answer = { submitPredictTaskRequest: { promptArgs: { prompt: 'stored' } }, modelVersionDtoList: [] };
    // The first load succeeds and the second fails, so the listener must have been called exactly
    // once at the end, although two requests went out.
    vi.mocked(fetchImagePredictDetail).mockResolvedValueOnce(envelope(answer)).mockResolvedValueOnce(FAILED);
    const filled = vi.fn();
    bus.on('setInferenceParams', filled);
    const onVisible = vi.fn();
    renderInApp(<Host onVisible={onVisible} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    ACTIONS.expand();
    expect(drawerWidth()).toBe('1232px');

    fireEvent.click(document.querySelector('[data-history-card="image-101"] [aria-label="loadParams"]')!);
    await waitFor(() => expect(filled).toHaveBeenCalledWith(answer));
    expect(drawerWidth()).toBe('256px');
    expect(feedback.message.success).toHaveBeenCalledWith('参数加载成功');
    expect(onVisible).not.toHaveBeenCalled();

    fireEvent.click(document.querySelector('[data-history-card="history-2"] [aria-label="loadParams"]')!);
    await waitFor(() => expect(fetchImagePredictDetail).toHaveBeenCalledTimes(2));
    expect(vi.mocked(fetchImagePredictDetail).mock.calls.map(([params]) => params)).toEqual([{ imageId: 101 }, { historyId: 2 }]);
    expect(filled).toHaveBeenCalledTimes(1);
    // The bus is shared by the tests in this module, so a listener left behind would go on
    // receiving their events.
    bus.off('setInferenceParams', filled);
  });
});
