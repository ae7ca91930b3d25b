/*
 * Tests how feedback becomes a report and how the dialog behaves around sending it. The report
 * builder is checked alone with fixed values, and the dialog is opened through its ref and driven
 * like a user would. The shell's log bundle and the log service are both replaced, so a test can
 * tell whether a submission stopped at validation, at the bundle or reached the service. Default
 * answers are set before each test, and single tests override them.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonNamed } from 'yurl-ai-components/testing/buttonNamed';
import { installFakeShell, type FakeShell } from '@/testing/fakeShell';
import { addLog } from '@/services/log';
import { buildLogReport, ProblemFeedbackModal, type ProblemFeedbackModalRef } from './index';
import { renderInApp } from '@/testing/renderInApp';

vi.mock('@/services/log', () => ({ addLog: vi.fn() }));

/**
 * An item as it looks after a finished upload, with its address in the response.
 */
const done = (url: string) => ({ uid: url, name: url, status: 'done' as const, response: { requestUrls: [url] } });

describe('buildLogReport', () => {
  // The first case has a contact kind but no value, so no contact is reported. In the second, u is
  // still uploading and v has only a url without an upload response, so just 1.png remains in
  // medias.
  it.each([
    [
      'only a description',
      { errorType: 'advice', userDesc: '卡住了', contactInfo: { type: 'phone' } },
      undefined,
      { errorType: 'advice', userDesc: '卡住了', reportType: 'manual', medias: [] },
    ],
    [
      'a time, a contact, uploaded and pending files and a log bundle',
      {
        errorType: 'download',
        userDesc: 'x',
        errorTime: dayjs('2026-03-04T05:06:07'),
        contactInfo: { type: 'email', value: 'a@b.cn' },
        medias: { fileList: [done('https://s/1.png'), { uid: 'u', name: 'u.png', status: 'uploading' as const }, { uid: 'v', name: 'v.png', status: 'done' as const, url: 'https://page-given' }] },
      },
      'https://s/logs.zip',
      {
        logInfo: 'https://s/logs.zip',
        errorType: 'download',
        userDesc: 'x',
        errorMsg: '{"errorTime":"2026-03-04 05:06:07"}',
        contactInfo: '{"email":"a@b.cn"}',
        reportType: 'manual',
        medias: ['https://s/1.png'],
      },
    ],
  ])('%s', (_name, values, logInfo, expected) => {
    // Strict equality also tells a missing key from one set to undefined, so optional parts must
    // really be absent.
    expect(buildLogReport(values, logInfo)).toStrictEqual(expected);
  });
});

describe('ProblemFeedbackModal', { timeout: 60_000 }, () => {
  let shell: FakeShell;
  beforeEach(() => {
    // Call counts are cleared between tests, because several of them assert an exact number of
    // calls or none.
    vi.clearAllMocks();
    shell = installFakeShell({ isReady: true }, { submitLogs: () => 'https://s/logs.zip' });
    vi.mocked(addLog).mockResolvedValue({ success: true, data: true } as never);
  });
  afterEach(() => shell.remove());

  // The dialog shows nothing until showModal is called on the ref, and that state change has to
  // run inside act.
  function open() {
    const ref = createRef<ProblemFeedbackModalRef>();
    renderInApp(<ProblemFeedbackModal ref={ref} />);
    act(() => ref.current!.showModal());
    return ref;
  }

  // Ant Design puts a space between the two characters of a Chinese button label, hence the
  // optional gap; the OK alternative covers an English label.
  const ok = () => userEvent.click(buttonNamed(/确\s*定|OK/));

  it('refuses an empty description and sends nothing', async () => {
    open();
    await ok();
    expect(await screen.findByText('请输入问题描述!')).toBeInTheDocument();
    expect(shell.calls('submitLogs')).toHaveLength(0);
    expect(addLog).not.toHaveBeenCalled();
  });

  it('files the untouched form with the log bundle and opens empty again', async () => {
    const ref = open();
    fireEvent.change(screen.getByPlaceholderText('请输入问题描述'), { target: { value: '画布打不开' } });
    await ok();
    await waitFor(() => expect(addLog).toHaveBeenCalledTimes(1));
    // Type advice comes from the initial values. The preset contact kind has no value, so it adds
    // no contactInfo.
    expect(addLog).toHaveBeenCalledWith({ logInfo: 'https://s/logs.zip', errorType: 'advice', userDesc: '画布打不开', reportType: 'manual', medias: [] });
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    act(() => ref.current!.showModal());
    expect(await screen.findByPlaceholderText('请输入问题描述')).toHaveValue('');
    expect(screen.getByText('优化建议')).toBeInTheDocument();
    expect(screen.getByText('电话')).toBeInTheDocument();
  });

  // A rejected bundle stops the submission before the service is called, and the typed description
  // stays in the open dialog.
  it('posts nothing when the shell cannot build the log bundle', async () => {
    shell.handlers.submitLogs = () => Promise.reject(new Error('日志目录不存在'));
    open();
    fireEvent.change(screen.getByPlaceholderText('请输入问题描述'), { target: { value: 'x' } });
    await ok();
    await waitFor(() => expect(shell.calls('submitLogs')).toHaveLength(1));
    expect(addLog).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入问题描述')).toHaveValue('x');
  });

  it('checks the phone rule and empties the field and its error when the kind changes', async () => {
    open();
    fireEvent.change(screen.getByPlaceholderText('请输入问题描述'), { target: { value: 'x' } });
    // Eleven digits alone are not enough: this number has the right length and is still refused.
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '12345678901' } });
    await ok();
    expect(await screen.findByText('请输入正确的手机号格式')).toBeInTheDocument();
    expect(addLog).not.toHaveBeenCalled();

    // The select opens on mouse down rather than on click.
    fireEvent.mouseDown(screen.getByText('电话').closest('.ant-select')!.querySelector('input') ?? screen.getByText('电话'));
    await userEvent.click(await screen.findByTitle('邮箱'));
    const email = await screen.findByPlaceholderText('请输入邮箱地址');
    expect(email).toHaveValue('');
    await waitFor(() => expect(screen.queryByText('请输入正确的手机号格式')).not.toBeInTheDocument());
  });

  it('takes a description of 1000 characters and no more', async () => {
    open();
    const area = screen.getByPlaceholderText('请输入问题描述');
    // Setting the value directly goes around the browser's length limit, so the attribute is
    // checked separately.
    fireEvent.change(area, { target: { value: 'a'.repeat(1000) } });
    expect(area).toHaveAttribute('maxlength', '1000');
    await ok();
    await waitFor(() => expect(addLog).toHaveBeenCalledTimes(1));
  });
});
