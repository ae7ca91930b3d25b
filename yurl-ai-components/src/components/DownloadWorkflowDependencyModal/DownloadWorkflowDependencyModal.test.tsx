/*
 * Tests the missing-dependency dialog on two levels. The pure selection helpers are called
 * directly to pin down order, grouping and size text. The dialog itself is then built from mocked
 * download, notification and tab functions, opened through its ref and driven by clicks, so each
 * case can check which of those functions were reached.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App } from 'antd';
import { describe, expect, it, vi } from 'vitest';
import {
  createDownloadWorkflowDependencyModal,
  downloadItems,
  formatResourceSize,
  toggleAll,
  toggleRow,
  type DownloadWorkflowDependencyModalRef,
  type ResourceInfo,
} from '.';

/**
 * The two fixtures differ on purpose: this one has a size and a null detail, the next has no size
 * and an empty detail.
 */
const model: ResourceInfo = { resourceType: 'YURL_MODEL_VERSION', originId: 101, originVersionId: 5001, resourceName: '慕光基础模型', resourceVersionName: 'V1.0', detail: null, size: 1.5 * 1024 * 1024 };
const pkg: ResourceInfo = { resourceType: 'YURL_NODE_PACKAGE_VERSION', originId: 20, originVersionId: 1029, resourceName: '提示词工具箱', resourceVersionName: '0.1.0', detail: '' };

describe('selection and download items', () => {
  it('keeps tick order: unticking the first row and ticking it again puts it last', () => {
    // The selection goes from [0, 1] to [1] and then [1, 0], so the package is sent before the
    // model.
    let selection = toggleAll(2, true);
    selection = toggleRow(selection, 0, false);
    selection = toggleRow(selection, 0, true);
    expect(downloadItems([model, pkg], selection)).toEqual([
      { id: 20, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [1029] },
      { id: 101, entityType: 'YURL_MODEL_VERSION', versionIds: [5001] },
    ]);
  });

  it('select-all takes every row in list order; two rows of one model stay two items', () => {
    const second = { ...model, originVersionId: 5002 };
    // Both rows share originId 101, yet they are not merged into one item with two version ids.
    expect(downloadItems([model, second], toggleAll(2, true)).map((i) => i.versionIds)).toEqual([[5001], [5002]]);
    expect(toggleAll(3, false)).toEqual([]);
  });

  // Sizes are divided by 1024 twice: 123456789 bytes give 117.737, shown as 117.74 MB. Zero is
  // treated like a missing size.
  it.each([
    [1.5 * 1024 * 1024, '1.50 MB'],
    [undefined, '-'],
    [0, '-'],
    [123456789, '117.74 MB'],
  ])('size %s shows %s', (size, shown) => {
    expect(formatResourceSize(size)).toBe(shown);
  });
});

/**
 * Builds a fresh dialog with its own mocks and opens it on both fixtures for workflow 7. Callers
 * supply just the download answer, which decides between the success and refusal paths.
 */
function setup(downloadStart: (items: unknown[]) => Promise<any>) {
  const openNotification = vi.fn();
  const addTab = vi.fn();
  const Dialog = createDownloadWorkflowDependencyModal({
    downloadStart,
    useGetDownloadList: () => ({ contextHolder: null, openNotification }),
    addTab,
    typeLabel: (type) => (type === 'YURL_MODEL_VERSION' ? '模型' : '节点'),
  });
  const ref = createRef<DownloadWorkflowDependencyModalRef>();
  render(
    <App>
      <Dialog ref={ref} />
    </App>,
  );
  // Opening sets React state from outside an event handler, so act is needed to flush it before
  // the queries run.
  act(() => ref.current!.showModal([model, pkg], 7, '我的画布'));
  return { ref, openNotification, addTab };
}

const downloadButton = () => screen.getByText('下载选择内容').closest('button')!;
/**
 * The first checkbox is the header's select-all box, so it is dropped to leave one box per row.
 */
const rowBoxes = () => screen.getAllByRole('checkbox').slice(1);

describe('the missing-dependency dialog', () => {
  it('shows both rows ticked with their kinds, sizes and details; a successful start opens the list and the prompt, no tab', async () => {
    const downloadStart = vi.fn().mockResolvedValue({ success: true });
    const { openNotification, addTab } = setup(downloadStart);
    expect(screen.getByText('检测到以下资源缺少')).toBeInTheDocument();
    const rows = screen.getAllByRole('row').slice(1);
    expect(within(rows[0]).getByText('模型')).toBeInTheDocument();
    expect(within(rows[0]).getByText('1.50 MB')).toBeInTheDocument();
    expect(within(rows[1]).getByText('节点')).toBeInTheDocument();
    // One dash stands for the missing size, the other for the empty detail.
    expect(within(rows[1]).getAllByText('-')).toHaveLength(2);
    expect(rowBoxes().every((box) => (box as HTMLInputElement).checked)).toBe(true);

    // Unticking and reticking the first row moves it to the end, which the expected call below
    // confirms through the real table.
    fireEvent.click(rowBoxes()[0]);
    fireEvent.click(rowBoxes()[0]);
    fireEvent.click(downloadButton());
    expect((await screen.findAllByText('资源下载中')).length).toBeGreaterThan(0);
    expect(screen.getAllByText('请下载完成后再次打开工作流').length).toBeGreaterThan(0);
    expect(downloadStart).toHaveBeenCalledWith([
      { id: 20, entityType: 'YURL_NODE_PACKAGE_VERSION', versionIds: [1029] },
      { id: 101, entityType: 'YURL_MODEL_VERSION', versionIds: [5001] },
    ]);
    expect(openNotification).toHaveBeenCalledTimes(1);
    expect(addTab).not.toHaveBeenCalled();
  });

  it('a refused start keeps the dialog and its selection; an empty selection cannot be sent', async () => {
    const downloadStart = vi.fn().mockResolvedValue({ success: false, message: '接口失败' });
    const { openNotification } = setup(downloadStart);
    // Leaves just the model at position 0 selected.
    fireEvent.click(rowBoxes()[1]);
    fireEvent.click(downloadButton());
    await waitFor(() => expect(downloadStart).toHaveBeenCalledWith([{ id: 101, entityType: 'YURL_MODEL_VERSION', versionIds: [5001] }]));
    // The button is busy until the answer has been handled; waiting here makes the negative checks
    // below meaningful.
    await waitFor(() => expect(downloadButton()).toBeEnabled());
    expect(openNotification).not.toHaveBeenCalled();
    expect(screen.queryAllByText('资源下载中')).toHaveLength(0);
    expect((rowBoxes()[0] as HTMLInputElement).checked).toBe(true);
    // With one of two rows ticked, the first header click selects both and the second clears them,
    // which disables the button.
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    expect(downloadButton()).toBeDisabled();
  });

  it('"强制打开" opens the canvas tab and downloads nothing', () => {
    const downloadStart = vi.fn();
    const { addTab } = setup(downloadStart);
    fireEvent.click(screen.getByText('强制打开').closest('button')!);
    expect(addTab).toHaveBeenCalledWith('我的画布', '/workflow/detail?workflowId=7');
    expect(downloadStart).not.toHaveBeenCalled();
  });
});
