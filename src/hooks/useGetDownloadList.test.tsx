/*
 * Checks the downloads list at two levels: the library's helpers for texts, percentages and retry
 * items, then the application's hook in a small rendered component. The shop service is replaced
 * by mocks, and fake timers drive the polling, so a test controls both what a poll answers and
 * when it happens. Opener plays the part of a page: it mounts the notification holder, offers a
 * button to open the list, and can raise the download overlay beforehand.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentRecordDetail, downloadPercent, retryItem, type DownloadRecord } from 'yurl-ai-components/hooks/useGetDownloadList';
import * as shop from '@/services/shop/index';
import { DownloadProvider, useDownload } from '@/contexts/DownloadContext';
import { useGetDownloadList } from './useGetDownloadList';
import { renderInApp } from '@/testing/renderInApp';

// Vitest hoists this call above the imports, so the hook's module receives these mocks when it
// loads. They have no answers yet; beforeEach supplies them.
vi.mock('@/services/shop/index', () => ({
  downloadList: vi.fn(),
  alreadyDownloadList: vi.fn(),
  downloadStop: vi.fn(),
  deleteDownloadResource: vi.fn(),
  cleanDownloadHistory: vi.fn(),
  downloadStart: vi.fn(),
}));

const record = (fields: Partial<DownloadRecord>): DownloadRecord => ({ resourceId: 1, resourceType: 'YURL_MODEL_VERSION', downloadStatus: 'ACTIVE', ...fields });
const MB = 1024 * 1024;

describe('a current download', () => {
  // The first row has 40 - 10 = 30 MB left at 1 MB per second, hence 30 seconds, and 10 / 40 = 25
  // percent. Sizes of 0 must give 0 and not the NaN of 0 / 0, and a paused record shows its state
  // although it still reports a speed.
  it.each([
    ['running with a speed', { downloadSize: 10 * MB, resourceSize: 40 * MB, downloadSpeed: MB }, '10.00 MB / 40.00 MB · 还剩30秒', 25],
    ['with sizes of 0', { downloadSize: 0, resourceSize: 0, downloadSpeed: 5 }, '', 0],
    ['paused', { downloadStatus: 'PAUSED', downloadSize: MB, resourceSize: 2 * MB, downloadSpeed: 9 }, '1.00 MB / 2.00 MB · 已暂停', 50],
    ['downloaded and being processed', { downloadStatus: 'COMPLETE', downloadSize: MB, resourceSize: MB }, '1.00 MB / 1.00 MB · 资源准备中', 100],
    ['at its last byte', { downloadSize: MB, resourceSize: MB, downloadSpeed: MB }, '1.00 MB / 1.00 MB', 100],
  ])('%s', (_name, fields, detail, percent) => {
    expect(currentRecordDetail(record(fields))).toBe(detail);
    expect(downloadPercent(record(fields))).toBe(percent);
  });

  it('is retried without a version when the record has none', () => {
    expect(retryItem(record({ resourceType: 'YURL_WORKFLOW_VERSION', extras: { originId: 7 } }))).toEqual({ id: 7, versionIds: [], entityType: 'YURL_WORKFLOW_VERSION' });
    expect(retryItem(record({ extras: { originId: 7, originVersionId: 9 } }))).toEqual({ id: 7, versionIds: [9], entityType: 'YURL_MODEL_VERSION' });
  });
});

/**
 * Has to render inside DownloadProvider, since useDownload throws without one.
 */
function Opener({ downloading = false }: { downloading?: boolean }) {
  const { contextHolder, openNotification } = useGetDownloadList();
  const { setIsDownloading } = useDownload();
  useEffect(() => {
    if (downloading) setIsDownloading(true);
  }, [downloading, setIsDownloading]);
  return (
    <>
      {contextHolder}
      <button onClick={() => openNotification()}>打开</button>
    </>
  );
}

function renderList(downloading?: boolean) {
  renderInApp(
    <DownloadProvider>
      <Opener downloading={downloading} />
    </DownloadProvider>,
  );
}

/**
 * Advances the fake clock inside act and lets pending promises settle, so tick(0) is enough to
 * show a mocked answer without reaching the next poll.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('useGetDownloadList', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Fake timers go in before anything renders, so the polling timer is created on the fake
    // clock.
    vi.useFakeTimers();
    vi.mocked(shop.downloadList).mockResolvedValue({ success: true, data: [] } as never);
    vi.mocked(shop.alreadyDownloadList).mockResolvedValue({ success: true, data: [] } as never);
    for (const action of [shop.downloadStop, shop.deleteDownloadResource, shop.cleanDownloadHistory, shop.downloadStart]) vi.mocked(action).mockResolvedValue({ success: true } as never);
  });
  afterEach(() => vi.useRealTimers());

  it('polls both lists together every 2000 ms until the notification is closed', async () => {
    renderList();
    fireEvent.click(screen.getByText('打开'));
    await tick(0);
    expect(shop.downloadList).toHaveBeenCalledTimes(1);
    expect(shop.alreadyDownloadList).toHaveBeenCalledTimes(1);
    expect(screen.getByText('当前没有正在下载中的内容!')).toBeInTheDocument();
    expect(screen.queryByText('清空历史记录')).not.toBeInTheDocument();
    // 1999 ms falls one short of the interval, and the extra 1 ms completes it, which pins the
    // period at exactly 2000.
    await tick(1999);
    expect(shop.downloadList).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(shop.downloadList).toHaveBeenCalledTimes(2);

    fireEvent.click(document.querySelector('.ant-notification-notice-close')!);
    // Five more polls would fit into this time; the count staying at 2 shows that closing ended
    // them. Reopening then asks at once, without waiting for an interval.
    await tick(10_000);
    expect(shop.downloadList).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('打开'));
    await tick(0);
    expect(shop.downloadList).toHaveBeenCalledTimes(3);
  });

  it('stops, retries, deletes and clears through the service, with a message only on success', async () => {
    vi.mocked(shop.downloadList).mockResolvedValue({ success: true, data: [record({ resourceId: 3, description: '大模型', downloadSize: MB, resourceSize: 4 * MB })] } as never);
    vi.mocked(shop.alreadyDownloadList).mockResolvedValue({
      success: true,
      data: [record({ resourceId: 4, resourceType: 'YURL_NODE_PACKAGE_VERSION', description: '坏包', downloadStatus: 'ERROR_PROCESSED', resourceSize: MB, extras: { originId: 40, originVersionId: 41 } })],
    } as never);
    // Fails the first deletion alone, which is why no success message may appear after it further
    // down.
    vi.mocked(shop.deleteDownloadResource).mockResolvedValueOnce({ success: false } as never);
    renderList();
    fireEvent.click(screen.getByText('打开'));
    await tick(0);

    fireEvent.click(screen.getByLabelText('停止'));
    await tick(0);
    expect(shop.downloadStop).toHaveBeenCalledWith({ entityType: 'YURL_MODEL_VERSION', resourceId: 3 });
    expect(screen.getByText('停止下载成功')).toBeInTheDocument();

    fireEvent.click(screen.getByText('下载历史'));
    expect(screen.getByText(/1\.00 MB · 下载失败/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('重新尝试'));
    await tick(0);
    expect(shop.downloadStart).toHaveBeenCalledWith([{ id: 40, versionIds: [41], entityType: 'YURL_NODE_PACKAGE_VERSION' }]);
    fireEvent.click(screen.getByLabelText('删除该条记录'));
    await tick(0);
    expect(shop.deleteDownloadResource).toHaveBeenCalledWith({ resourceId: 4, resourceType: 'YURL_NODE_PACKAGE_VERSION' });
    expect(screen.queryByText('删除成功')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('清空历史记录'));
    await tick(0);
    expect(shop.cleanDownloadHistory).toHaveBeenCalledTimes(1);
    expect(screen.getByText('清除成功')).toBeInTheDocument();
  });

  it('lifts the download overlay once the current list is empty, and keeps it while a list is unusable', async () => {
    // The history answer fails once, so the first pass is unusable and the overlay stays even
    // though the current list came back empty. The poll 2000 ms later has both answers and lifts
    // it.
    vi.mocked(shop.alreadyDownloadList).mockResolvedValueOnce({ success: false } as never);
    renderList(true);
    await tick(0);
    expect(screen.getByText('基础资源下载中...请勿关闭应用')).toBeInTheDocument();
    fireEvent.click(screen.getByText('打开'));
    await tick(0);
    expect(screen.getByText('基础资源下载中...请勿关闭应用')).toBeInTheDocument();
    await tick(2000);
    expect(screen.queryByText('基础资源下载中...请勿关闭应用')).not.toBeInTheDocument();
  });
});
