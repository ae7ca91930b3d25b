/*
 * Drives the rendered history drawer through its ref and its card icons, with the history, status
 * and delete requests replaced by mocks. The tests open or refresh the drawer, wait for the result
 * to appear, then check what was requested, what reached `setParams` and which message was shown.
 * The mocks get their default answers back before each test, and a test overrides them where it
 * needs another answer.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { recordFeedback } from '../../../../testing/feedbackRecorder';
import { renderInApp } from '../../../../testing/renderInApp';
import { fetchDeletePlotHistory, fetchXyzHistory, fetchXyzPlotTaskStatus } from '../../../../services/xyzPlot';
import { XYZPlotHistory, type XYZPlotHistoryRef } from '.';

// Vitest hoists this call above the imports, so the component and the test share the same mocked
// functions; the module's other exports stay real.
vi.mock('../../../../services/xyzPlot', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchXyzHistory: vi.fn(),
  fetchXyzPlotTaskStatus: vi.fn(),
  fetchDeletePlotHistory: vi.fn(),
}));

const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, taskName: `task-${from + i}`, coverImageUrl: `http://s/${from + i}.png` }));

function mount() {
  const ref = createRef<XYZPlotHistoryRef>();
  const setParams = vi.fn();
  renderInApp(<XYZPlotHistory ref={ref} setParams={setParams} />);
  return { ref, setParams };
}

/**
 * The cast hides the null that `querySelector` gives once a card is gone; the deletion test relies
 * on that null.
 */
const card = (id: number) => document.querySelector(`[data-history-task="${id}"]`) as HTMLElement;

beforeEach(() => {
  // Page 1 holds ids 1 to 3 and later pages are empty, so a request for more adds no cards.
  vi.mocked(fetchXyzHistory).mockReset().mockImplementation(async ({ pageNumber }) => envelope({ records: pageNumber === 1 ? records(1, 3) : [], totalRow: 3 }));
  vi.mocked(fetchXyzPlotTaskStatus).mockReset().mockResolvedValue(envelope({ status: 'SUCCEED', imageId: 5, xyzArgs: {} }));
  vi.mocked(fetchDeletePlotHistory).mockReset().mockResolvedValue(envelope({ success: true }));
});

describe('the XYZ history drawer', () => {
  it('opens on page 1 of 10 and loads a task back with its name and id', async () => {
    const feedback = recordFeedback();
    const { ref, setParams } = mount();
    act(() => ref.current!.show());
    await waitFor(() => expect(card(1)).toBeTruthy());
    expect(fetchXyzHistory).toHaveBeenCalledWith({ pageNumber: 1, pageSize: 10 });
    expect(screen.getByText('对比历史')).toBeInTheDocument();
    fireEvent.click(card(2).querySelector('[aria-label="loadParams"]')!);
    await waitFor(() => expect(setParams).toHaveBeenCalledWith({ status: 'SUCCEED', imageId: 5, xyzArgs: {}, taskName: 'task-2', taskId: 2 }));
    expect(fetchXyzPlotTaskStatus).toHaveBeenCalledWith({ taskId: 2 });
    expect(feedback.message.success).toHaveBeenCalledWith('参数加载成功');
  });

  it('refuses a task without a source, and deletes one to ask page 1 again', async () => {
    const feedback = recordFeedback();
    vi.mocked(fetchXyzPlotTaskStatus).mockResolvedValue(envelope({ status: 'SUCCEED' }));
    const { ref, setParams } = mount();
    act(() => ref.current!.show());
    await waitFor(() => expect(card(3)).toBeTruthy());
    fireEvent.click(card(3).querySelector('[aria-label="loadParams"]')!);
    await waitFor(() => expect(feedback.message.error).toHaveBeenCalledWith('参数加载失败：缺少imageId或trainTaskId参数'));
    expect(setParams).not.toHaveBeenCalled();

    // Set before the confirmation, because a successful deletion asks page 1 again at once.
    // `records(1, 2)` gives ids 1 and 2, so card 3 has to vanish.
    vi.mocked(fetchXyzHistory).mockResolvedValue(envelope({ records: records(1, 2), totalRow: 2 }));
    fireEvent.click(card(3).querySelector('[aria-label="delete"]')!);
    // antd puts a space between the characters of a two-character Chinese button label, hence the
    // optional blank.
    fireEvent.click(await screen.findByRole('button', { name: /确\s?定|OK/ }));
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('删除成功'));
    expect(fetchDeletePlotHistory).toHaveBeenCalledWith({ taskId: 3 });
    await waitFor(() => expect(card(3)).toBeNull());
    // One request comes from opening and one from the deletion. The page was already 1, so the
    // second is asked directly and not through a page change.
    expect(vi.mocked(fetchXyzHistory).mock.calls.map(([query]) => query.pageNumber)).toEqual([1, 1]);
  });

  it('asks page 1 at once on a refresh while closed, and shows the empty state for an empty history', async () => {
    vi.mocked(fetchXyzHistory).mockResolvedValue(envelope({ records: [], totalRow: 0 }));
    const { ref } = mount();
    // While closed the drawer stands on page 1, so the refresh asks without waiting for it to
    // open; opening then asks once more, which makes two.
    act(() => ref.current!.updateList());
    await waitFor(() => expect(fetchXyzHistory).toHaveBeenCalledTimes(1));
    act(() => ref.current!.show());
    await screen.findByText('暂无数据');
    expect(fetchXyzHistory).toHaveBeenCalledTimes(2);
  });
});
