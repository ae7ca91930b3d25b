/*
 * Tests the training list as a user meets it: the real list and cards are rendered, and only the
 * three service calls are replaced. Each test starts from one page of seven jobs out of a total of
 * 25, then clicks and checks the calls, the messages and the cards that follow. The page
 * configuration is imported first so that its side effects run before the modules below are
 * loaded. Answers arrive asynchronously, so most checks wait for a card or a call before they go
 * on.
 */
import '../../../testing/pageConfig';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ERROR_IMG } from '../../../config/global';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { renderInApp } from '../../../testing/renderInApp';
import { fetchDeleteTrain, fetchRestartTrain, fetchTrainList } from '../../../services/train';
import { TrainList } from '.';

// Vitest hoists this call above the imports, so the list receives the fakes. The other exports of
// the module stay real, and the fakes have no answer until beforeEach gives them one.
vi.mock('../../../services/train', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchTrainList: vi.fn(),
  fetchDeleteTrain: vi.fn(),
  fetchRestartTrain: vi.fn(),
}));

/**
 * Wraps data the way the services answer; passing false as the second argument makes a refused
 * answer.
 */
const envelope = (data: unknown, success = true) => ({ success, data, message: '', code: 200, requestId: 'r' }) as any;
const HOUR = 3_600_000;

/**
 * Each record sits on one side of a rule. Ranks 9 and 10 lie on either side of the change in the
 * queue text, and waits of 8 h 1 min and 7 h on either side of the hint's limit. Job 3 has only
 * displayUrl, job 4 has characters that must be encoded in an address, job 6 failed without a
 * message, and job 7 has no name. The start times are taken when the module loads, and since the
 * clock only moves on, job 1 stays past the limit.
 */
const RECORDS = [
  { id: 1, taskName: 'queued-9', trainStatus: 'PENDING', queueRank: 9, gmtCreate: Date.now() - 8 * HOUR - 60_000, trainType: 'LoRA_XL', operatorName: 'lumen', url: 'a.png' },
  { id: 2, taskName: 'queued-10', trainStatus: 'PENDING', queueRank: 10, gmtCreate: Date.now() - 7 * HOUR },
  { id: 3, taskName: 'paused', trainStatus: 'TIMEOUT', elapsedSeconds: 3725, displayUrl: 'old.png' },
  { id: 4, taskName: 'a/b#c', trainStatus: 'SUCCEED', elapsedSeconds: 3600, operatorName: 'lu men' },
  { id: 5, taskName: 'broken', trainStatus: 'FAILED', errorMsg: '图片无法读取', tip: '重新上传' },
  { id: 6, taskName: 'silent', trainStatus: 'FAILED' },
  { id: 7, trainStatus: 'PROCESSING', stepInfo: '3/10' },
];

const card = (id: number) => document.querySelector(`[data-task-card="${id}"]`) as HTMLElement;
/**
 * The optional space is needed because antd puts one between the characters of a button label made
 * of exactly two Chinese characters.
 */
const okButton = () => screen.getByRole('button', { name: /确\s?定|OK/ });
/**
 * antd gives each pager item its page number as the title, which tells it from the same number
 * elsewhere on the page.
 */
const pageLink = (n: number) => screen.getByTitle(String(n)).querySelector('a')!;
/**
 * A closed popover stays in the document with a hidden class, so closing is detected by that class
 * and not by the node's removal.
 */
const confirmClosed = () => waitFor(() => expect(document.querySelector('.ant-popover-hidden')).not.toBeNull());

// The reset also drops the call counts and one-time answers of the test before, which the exact
// call counts below depend on.
beforeEach(() => {
  vi.mocked(fetchTrainList).mockReset().mockResolvedValue(envelope({ records: RECORDS, pageNumber: 1, pageSize: 10, totalRow: 25 }));
  vi.mocked(fetchDeleteTrain).mockReset().mockResolvedValue(envelope(true));
  vi.mocked(fetchRestartTrain).mockReset().mockResolvedValue(envelope(true));
});

describe('the training list', () => {
  it('shows each job with the lines its status allows', async () => {
    renderInApp(<TrainList redirectPage={vi.fn()} />);
    await waitFor(() => expect(card(1)).toBeTruthy());
    expect(card(1)).toHaveTextContent('还需等待 9 个任务');
    expect(card(2)).toHaveTextContent('当前排队人数较多，请耐心等待');
    expect(within(card(1)).queryByLabelText('queueHint')).not.toBeNull();
    expect(within(card(2)).queryByLabelText('queueHint')).toBeNull();
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5. The 3600 of the next job show that zero minutes and
    // seconds are left out.
    expect(card(3)).toHaveTextContent('训练时长: 1小时2分5秒');
    expect(card(4)).toHaveTextContent('训练时长: 1小时');
    expect(card(5)).toHaveTextContent('失败原因 ：图片无法读取(查看解决方案)');
    expect(card(6)).not.toHaveTextContent('失败原因');
    expect(card(7)).toHaveTextContent('实时训练进度: 3/10');
    // The job has no name, so the dash of the title runs straight into the label of the badge.
    expect(card(7)).toHaveTextContent('--训练中');
    expect(card(1)).toHaveTextContent('LoRA类型: Stable Diffusion XL');
    // Text content joins neighbouring lines without a gap, so this one string checks both the
    // missing type and the missing operator.
    expect(card(2)).toHaveTextContent('LoRA类型: --操作人: --');

    // Actions: continue only on a time-out, the community page only on a finished job, delete on all.
    expect(RECORDS.filter((r) => within(card(r.id)).queryByLabelText('restart')).map((r) => r.id)).toEqual([3]);
    expect(RECORDS.filter((r) => within(card(r.id)).queryByLabelText('openModel')).map((r) => r.id)).toEqual([4]);
    expect(RECORDS.every((r) => within(card(r.id)).queryByLabelText('delete'))).toBe(true);

    expect(card(1).querySelector('img')).toHaveAttribute('src', 'a.png');
    expect(card(3).querySelector('img')).toHaveAttribute('src', 'old.png');
    expect(card(5).querySelector('img')).toHaveAttribute('src', ERROR_IMG);
    expect(screen.getByText('共25条')).toBeInTheDocument();
  });

  it('opens the detail on a card click, and not on an action', async () => {
    const redirectPage = vi.fn();
    renderInApp(<TrainList redirectPage={redirectPage} />);
    await waitFor(() => expect(card(3)).toBeTruthy());
    // Both clicks only open confirmations; neither is confirmed here, so no service call is
    // expected.
    fireEvent.click(within(card(3)).getByLabelText('delete'));
    fireEvent.click(within(card(3)).getByLabelText('restart'));
    expect(redirectPage).not.toHaveBeenCalled();
    // The click lands on the title and bubbles up to the card, whose handler opens the page.
    fireEvent.click(within(card(3)).getByText('paused'));
    expect(redirectPage).toHaveBeenCalledWith('trainDetail', { taskId: 3 }, '_blank');
  });

  it('deletes from page 3 after the confirmation and goes back to page 1 with 10 a page', async () => {
    const feedback = recordFeedback();
    renderInApp(<TrainList />);
    await waitFor(() => expect(card(1)).toBeTruthy());
    fireEvent.click(pageLink(3));
    // The fake answers with page 1 whatever is asked, so the arguments of the call are what shows
    // the page change.
    await waitFor(() => expect(fetchTrainList).toHaveBeenLastCalledWith({ pageNumber: 3, pageSize: 10 }));
    fireEvent.click(within(card(5)).getByLabelText('delete'));
    expect(screen.getByText('任务删除后不可恢复，请谨慎操作')).toBeInTheDocument();
    fireEvent.click(okButton());
    await waitFor(() => expect(fetchDeleteTrain).toHaveBeenCalledWith({ taskId: 5 }));
    await waitFor(() => expect(fetchTrainList).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10 }));
    expect(feedback.message.success).toHaveBeenCalledWith('删除任务成功');
  });

  it('continues a timed-out job after its confirmation, and a refused one neither toasts nor asks again', async () => {
    const feedback = recordFeedback();
    renderInApp(<TrainList />);
    await waitFor(() => expect(card(3)).toBeTruthy());
    // Applies to the next call only; the second attempt below gets the successful answer set in
    // beforeEach.
    vi.mocked(fetchRestartTrain).mockResolvedValueOnce(envelope(null, false));
    fireEvent.click(within(card(3)).getByLabelText('restart'));
    fireEvent.click(okButton());
    await waitFor(() => expect(fetchRestartTrain).toHaveBeenCalledTimes(1));
    // The confirmation closes once the refused request has settled. Without this wait the two
    // negative checks below could pass simply because the answer had not been handled yet.
    await confirmClosed();
    // The single call is the load at mount.
    expect(fetchTrainList).toHaveBeenCalledTimes(1);
    expect(feedback.message.success).not.toHaveBeenCalled();

    fireEvent.click(within(card(3)).getByLabelText('restart'));
    fireEvent.click(okButton());
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('提交任务成功'));
    expect(fetchRestartTrain).toHaveBeenLastCalledWith({ taskId: 3 });
    expect(fetchTrainList).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10 });
  });

  it('keeps the cards and the last good pager numbers after a failed answer', async () => {
    renderInApp(<TrainList />);
    await waitFor(() => expect(card(1)).toBeTruthy());
    vi.mocked(fetchTrainList).mockResolvedValueOnce(envelope({ records: RECORDS.slice(0, 2), pageNumber: 2, pageSize: 10, totalRow: 25 }));
    fireEvent.click(pageLink(2));
    // Job 3 is not among the two records of page 2, so its absence shows that the new page has
    // been drawn.
    await waitFor(() => expect(card(3)).toBeNull());
    vi.mocked(fetchTrainList).mockResolvedValueOnce(envelope(null, false));
    fireEvent.click(pageLink(3));
    await waitFor(() => expect(fetchTrainList).toHaveBeenCalledTimes(3));
    // The spinner stops only after the failed answer has come in, so the checks below see the
    // state that it left.
    await waitFor(() => expect(document.querySelector('.ant-spin-spinning')).toBeNull());
    expect(card(1)).toBeTruthy();
    expect(card(2)).toBeTruthy();
    expect(screen.getByText('共25条')).toBeInTheDocument();
    // The active page follows the last good answer and not the click, so page 3 still counts as a
    // different page and can be chosen again.
    expect(document.querySelector('.ant-pagination-item-active')).toHaveAttribute('title', '2');
    fireEvent.click(pageLink(3));
    await waitFor(() => expect(fetchTrainList).toHaveBeenLastCalledWith({ pageNumber: 3, pageSize: 10 }));
  });

  it('opens the community page of a finished job at an encoded address, in a window with no handle back', async () => {
    // Returning null keeps a real window from being opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderInApp(<TrainList />);
    await waitFor(() => expect(card(4)).toBeTruthy());
    fireEvent.click(within(card(4)).getByLabelText('openModel'));
    // Each part of the path is encoded on its own: a bare slash would split the job name into two
    // path segments, and a bare # would cut the rest off as a fragment.
    expect(open).toHaveBeenCalledWith('https://community.test/models/lu%20men/a%2Fb%23c', '_blank', 'noopener');
    // The spy sits on the shared window object, so it is taken off before the next test.
    open.mockRestore();
  });

  it('shows only the empty state, without a pager, when there are no jobs', async () => {
    vi.mocked(fetchTrainList).mockResolvedValue(envelope({ records: [], pageNumber: 1, pageSize: 10, totalRow: 0 }));
    renderInApp(<TrainList />);
    await waitFor(() => expect(fetchTrainList).toHaveBeenCalled());
    expect(document.querySelector('.ant-empty')).not.toBeNull();
    expect(document.querySelector('.ant-pagination')).toBeNull();
  });
});
