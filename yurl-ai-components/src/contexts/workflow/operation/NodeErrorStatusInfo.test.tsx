/*
 * Drives the failure dialog through a real modal host and checks what leaves it: the clipboard
 * text, the shell request and the report. The log service is replaced by a mock, the shell bridge
 * is a stub on `window`, and message feedback is captured by a recorder. These are set up before
 * each test and undone after it, so a test can override one answer without touching its
 * neighbours.
 */
import { Modal } from 'antd';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordFeedback } from '../../../testing/feedbackRecorder';
import { addLog } from '../../../services/log';
import type { PredictRecord } from '../../../services/workflow';
import { errorClipboardText, sendErrorReport, showNodeErrorStatusInfo } from './NodeErrorStatusInfo';

vi.mock('../../../services/log', () => ({ addLog: vi.fn() }));
const report = vi.mocked(addLog);

const failure: PredictRecord = { predictStatus: 'FAILED', predictOutput: { message: '节点 A 运行失败', traceback: 'Traceback line 1' } };

let invoke: ReturnType<typeof vi.fn>;
let feedback: ReturnType<typeof recordFeedback>;

beforeEach(() => {
  feedback = recordFeedback();
  // By default the shell answers with a bundle address; tests that need a failure or an empty
  // answer override this mock.
  invoke = vi.fn(async () => 'https://tzo.test/logs.zip');
  window.ShellBridge = { invoke, on: vi.fn() } as unknown as typeof window.ShellBridge;
  report.mockResolvedValue({ success: true, message: '', data: true });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  delete (window as { ShellBridge?: unknown }).ShellBridge;
  vi.restoreAllMocks();
  // The mock is created once for the whole module, so without this reset its calls would add up
  // and the count of one report below would depend on test order.
  report.mockReset();
});

/**
 * `useModal` dialogs appear through the holder element, so it has to be rendered next to the
 * button that opens them.
 */
function Opener({ record }: { record: PredictRecord }) {
  const [modal, holder] = Modal.useModal();
  return (
    <>
      <button onClick={() => showNodeErrorStatusInfo(modal, record)}>open</button>
      {holder}
    </>
  );
}

describe('the run failure dialog', () => {
  it('shows the message with the traceback folded, and "是" sends the report with the log address', async () => {
    const user = userEvent.setup();
    render(<Opener record={failure} />);
    await user.click(screen.getByText('open'));
    expect((await screen.findAllByText('运行失败')).length).toBeGreaterThan(0);
    expect(screen.getByText('节点 A 运行失败')).toBeInTheDocument();
    // The traceback panel starts closed, so its text is looked for after a click on the header.
    await user.click(screen.getByText('Traceback'));
    expect(await screen.findByText('Traceback line 1')).toBeInTheDocument();

    await user.click(screen.getByText('提交错误报告'));
    expect((await screen.findAllByText('是否将日志发送到OrvenLode？')).length).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: '是' }));
    // The confirm button starts the report without waiting for it, so the test polls until the
    // call arrives.
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    expect(invoke).toHaveBeenCalledWith('submitLogs');
    expect(report).toHaveBeenCalledWith({
      logInfo: 'https://tzo.test/logs.zip',
      errorMsg: JSON.stringify(failure),
      reportType: 'oneClick',
      errorType: 'workflow',
    });
    await waitFor(() => expect(feedback.message.success).toHaveBeenCalledWith('提交成功'));
  });

  it.each([
    ['both parts', failure, 'message:节点 A 运行失败\ntraceback:Traceback line 1'],
    ['an absent traceback', { predictOutput: { message: 'm' } }, 'message:m\ntraceback:'],
    ['no record', null, 'message:\ntraceback:'],
  ])('copies %s as message and traceback lines', (_name, record, text) => {
    expect(errorClipboardText(record)).toBe(text);
  });

  it('sends no report when the shell cannot make the log bundle', async () => {
    // A rejected shell request ends the function before the log service is reached, hence `false`
    // and no report.
    invoke.mockRejectedValue(new Error('日志目录不存在'));
    await expect(sendErrorReport(failure)).resolves.toBe(false);
    expect(report).not.toHaveBeenCalled();
  });

  it('still reports when the shell answers no bundle address, and says nothing when the report fails', async () => {
    // An undefined address is not an error: the report goes out with an empty `logInfo`. The
    // answer's `success: false` then gives `false` without a success message.
    invoke.mockResolvedValue(undefined);
    report.mockResolvedValue({ success: false, message: '新增日志失败' });
    await expect(sendErrorReport(failure)).resolves.toBe(false);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ logInfo: '' }));
    expect(feedback.message.success).not.toHaveBeenCalled();
  });
});
