/*
 * Tests the update prompt's dismissal check on its own, then the dialog through its ref as a page
 * would drive it. The download services are mocked, while localStorage and the download context
 * are real, so the tests can follow a click through to the stored time, the request sent and the
 * download list. Storage, mock calls and the clock are put back between tests, because a leftover
 * dismissal time would keep the next dialog closed.
 */
import { createRef } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadList, alreadyDownloadList, downloadStart } from '@/services/shop/index';
import { DownloadProvider } from '@/contexts/DownloadContext';
import { DISMISS_KEY, shouldShowModal, UpdateNodePackageModal, type UpdateNodePackageModalRef } from './index';
import { renderInApp } from '@/testing/renderInApp';

vi.mock('@/services/shop/index', () => ({
  downloadStart: vi.fn(),
  downloadList: vi.fn(),
  alreadyDownloadList: vi.fn(),
  downloadStop: vi.fn(),
  deleteDownloadResource: vi.fn(),
  cleanDownloadHistory: vi.fn(),
}));

const DAY = 86_400_000;
const rows = [
  { packageId: 'p1', resourceName: '图像包', resourceVersionName: 'v2', originPackageId: 11, originPackageVersionId: 21 },
  { packageId: 'p2', resourceName: '视频包', resourceVersionName: 'v3', originPackageId: 12, originPackageVersionId: 22 },
];

/**
 * Covers both closed states: the dialog has not been rendered yet, or antd has left its wrapper in
 * the page with display none.
 */
function isOpen(): boolean {
  const wrap = document.querySelector<HTMLElement>('.ant-modal-wrap');
  return !!wrap && wrap.style.display !== 'none';
}

function renderPrompt() {
  const ref = createRef<UpdateNodePackageModalRef>();
  renderInApp(
    <DownloadProvider>
      <UpdateNodePackageModal ref={ref} />
    </DownloadProvider>,
  );
  return ref;
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Default answers are successes with empty lists; a test that needs a failure overrides a single
  // call.
  vi.mocked(downloadStart).mockResolvedValue({ success: true } as never);
  vi.mocked(downloadList).mockResolvedValue({ success: true, data: [] } as never);
  vi.mocked(alreadyDownloadList).mockResolvedValue({ success: true, data: [] } as never);
});
afterEach(() => vi.useRealTimers());

describe('shouldShowModal', () => {
  const now = 1_700_000_000_000;
  // The comparison is strict, so the prompt is still hidden at the stored moment itself and may
  // show one millisecond later.
  it.each([
    ['nothing stored', null, true],
    ['a time still ahead', String(now + DAY), false],
    ['a time that has passed', String(now - 1), true],
    ['the very moment stored', String(now), false],
    ['a stored text that is no number', 'soon', true],
  ])('%s', (_name, stored, expected) => {
    // A null row leaves the key unset, since setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(DISMISS_KEY, stored);
    expect(shouldShowModal(now)).toBe(expected);
  });

  it('shows when the storage cannot be read', () => {
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(shouldShowModal()).toBe(true);
    spy.mockRestore();
  });
});

describe('UpdateNodePackageModal', () => {
  it('dismisses for seven days, stays closed until then and opens again after', async () => {
    const ref = renderPrompt();
    act(() => ref.current!.showModal(rows));
    expect(await screen.findByText('节点包更新')).toBeInTheDocument();
    expect(document.querySelector('.ant-modal-wrap')).toHaveClass('ant-modal-centered');
    // The click happens between two clock readings, so the stored time must lie at least seven
    // days after the first and at most seven days after the second. This avoids depending on an
    // exact millisecond.
    const before = Date.now();
    await userEvent.click(screen.getByRole('button', { name: '忽略更新，且7天内不再提示' }));
    const stored = Number(localStorage.getItem(DISMISS_KEY));
    expect(stored - before).toBeGreaterThanOrEqual(7 * DAY);
    expect(stored - Date.now()).toBeLessThanOrEqual(7 * DAY);

    // Only Date is faked, so setTimeout, and with it waitFor, keeps running. The clock stands one
    // millisecond before the stored time, where showModal must still refuse.
    vi.useFakeTimers({ now: stored - 1, toFake: ['Date'] });
    await waitFor(() => expect(isOpen()).toBe(false));
    act(() => ref.current!.showModal(rows));
    // Gives a wrongly opened dialog real time to appear; checking at once could pass too early.
    await new Promise((done) => setTimeout(done, 50));
    expect(isOpen()).toBe(false);
    vi.setSystemTime(stored + 1);
    act(() => ref.current!.showModal(rows));
    await waitFor(() => expect(isOpen()).toBe(true));
  });

  it('keeps closed for an empty update list', () => {
    const ref = renderPrompt();
    act(() => ref.current!.showModal([]));
    expect(isOpen()).toBe(false);
  });

  // The selection keeps the order of ticking: choosing all gives p1, p2, unticking p1 leaves p2,
  // and ticking it again gives p2, p1. The request therefore lists package 12 before 11.
  it('half-checks the header after choosing all and unchecking one, and starts the chosen downloads in order', async () => {
    const ref = renderPrompt();
    act(() => ref.current!.showModal(rows));
    const dialog = await screen.findByRole('dialog');
    const all = within(dialog).getAllByLabelText('全选')[0];
    await userEvent.click(all);
    await userEvent.click(within(dialog).getByLabelText('图像包'));
    expect(all.closest('.ant-checkbox')).toHaveClass('ant-checkbox-indeterminate');
    await userEvent.click(within(dialog).getByLabelText('图像包'));
    await userEvent.click(within(dialog).getByRole('button', { name: '一键更新' }));
    expect(downloadStart).toHaveBeenCalledWith([
      { id: 12, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [22] },
      { id: 11, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [21] },
    ]);
    expect(await screen.findByText('当前下载')).toBeInTheDocument();
  });

  it('sends an empty list with nothing chosen and leaves the dialog open when the start fails', async () => {
    // Replaces the default success for one call, so the failed start is followed by no change to
    // the dialog.
    vi.mocked(downloadStart).mockResolvedValueOnce({ success: false } as never);
    const ref = renderPrompt();
    act(() => ref.current!.showModal(rows));
    await userEvent.click(await screen.findByRole('button', { name: '一键更新' }));
    expect(downloadStart).toHaveBeenCalledWith([]);
    expect(isOpen()).toBe(true);
    // The untouched list request shows that a failed start does not open the download list.
    expect(downloadList).not.toHaveBeenCalled();
  });
});
