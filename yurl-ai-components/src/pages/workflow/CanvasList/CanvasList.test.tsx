/*
 * Runs the canvas list built by its factory against mocked endpoints, a button in place of the
 * card and a dependency dialog that only records its calls. Fake timers drive the request
 * debounce, so a test has to let the first second pass before any card is on screen. Calls that
 * leave the page are observed through a mocked bridge on window, which receives both the usage
 * events and the tab actions. The cases cover debounced loading, card names and the outcomes of
 * opening a canvas.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvasList, type CanvasListOptions } from '.';
import type { DownloadWorkflowDependencyModalRef } from '../../../components/DownloadWorkflowDependencyModal';

/**
 * Wraps data in the successful envelope that the list expects from its endpoints.
 */
const ok = (data: unknown) => Promise.resolve({ success: true, data, code: 200, message: '' });

/**
 * Overrides are spread last, so a test replaces single endpoints and keeps the defaults for the
 * rest.
 */
function setup(overrides: Partial<CanvasListOptions['endpoints']> = {}) {
  const showModal = vi.fn();
  const Dependency = forwardRef<DownloadWorkflowDependencyModalRef>(function Dependency(_props, ref) {
    useImperativeHandle(ref, () => ({ showModal, hideModal: () => {} }));
    return null;
  });
  // The three records differ in name on purpose: a filled one, an empty string and none at all.
  const endpoints = {
    getWorkflowList: vi.fn(() => ok({ records: [{ id: 3, name: '画布三' }, { id: 4, name: '' }, { id: 5 }], totalRow: 3 })),
    createNewWorkflowReq: vi.fn(() => ok({ id: 9 })),
    deleteNewWorkflowReq: vi.fn(() => ok(true)),
    importFromLocal: vi.fn(() => ok({ id: 10 })),
    checkLib: vi.fn(() => ok({ id: 3, extraInfo: { requireDownloadResources: [] } })),
    importLib: vi.fn(() => ok({ id: 11, name: '导入' })),
    forceImportLib: vi.fn(() => ok({ id: 11, name: '导入' })),
    getMaterialList: vi.fn(() => ok({ records: [], totalRow: 0 })),
    getWorkflowDetail: vi.fn(() => ok({ versions: [] })),
    ...overrides,
  } as unknown as CanvasListOptions['endpoints'];
  const CanvasList = createCanvasList({
    endpoints,
    specialHandlingForErrorAndWarning: vi.fn(() => Promise.resolve()),
    // Puts the description into the button text, which lets tests find a card by its name and
    // click it.
    EntityCard: ({ metaInfo, onClick }) => <button onClick={onClick}>{`card:${metaInfo?.description}`}</button>,
    DownloadWorkflowDependencyModal: Dependency,
    pageSize: 18,
  });
  render(
    <App>
      <CanvasList />
    </App>,
  );
  return { endpoints, showModal };
}

describe('the canvas list', () => {
  const invoke = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    invoke.mockReset().mockResolvedValue(undefined);
    // Installed before each render and deleted afterwards, so no test sees the bridge of another.
    (window as { ShellBridge?: unknown }).ShellBridge = { invoke, on: () => {} };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as { ShellBridge?: unknown }).ShellBridge;
  });

  // 1000 ms equals the debounce wait of the list; the async form also lets the mocked answers
  // resolve and render.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(1000));

  it('asks for page 1 a second after mounting, and five quick characters send one request with the full text', async () => {
    const { endpoints } = setup();
    // One millisecond short of the wait, nothing may have been sent yet.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(endpoints.getWorkflowList).not.toHaveBeenCalled();
    await settle();
    expect(endpoints.getWorkflowList).toHaveBeenCalledTimes(1);
    const field = screen.getByPlaceholderText('请输入名称进行搜索');
    // Each change comes 100 ms after the last and restarts the one-second wait, so only "abcde" is
    // sent: one request from mounting plus one from typing makes two.
    for (const typed of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      fireEvent.change(field, { target: { value: typed } });
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    await settle();
    expect(endpoints.getWorkflowList).toHaveBeenCalledTimes(2);
    expect(endpoints.getWorkflowList).toHaveBeenLastCalledWith({ pageQuery: { pageNumber: 1, pageSize: 18 }, searchKey: 'abcde', orderKey: 'gmt_modified', orderAsc: false });
  });

  it('names a canvas without a name "新建工作流" and keeps an empty name empty', async () => {
    setup();
    await settle();
    expect(screen.getByText('card:画布三')).toBeInTheDocument();
    expect(screen.getByText('card:新建工作流')).toBeInTheDocument();
    expect(screen.getByText('card:')).toBeInTheDocument();
  });

  it.each([
    ['nothing missing', { id: 3, extraInfo: { requireDownloadResources: [] } }, true],
    ['no extra information', { id: 3 }, true],
    ['two missing resources', { id: 3, extraInfo: { requireDownloadResources: [{ originId: 1 }, { originId: 2 }] } }, false],
  ])('opening with %s: tab %s', async (_case, data, opensTab) => {
    const { showModal } = setup({ checkLib: vi.fn(() => ok(data)) } as never);
    await settle();
    fireEvent.click(screen.getByText('card:画布三'));
    // Advancing by zero lets the promise of the mocked check settle without moving the clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(invoke).toHaveBeenCalledWith('recordUserEvent', 'openCanvas', '画布三');
    // The bridge also receives the usage event, so the tab calls are filtered out before
    // comparing.
    const tabCalls = invoke.mock.calls.filter(([request]) => request === 'dispatchTabAction');
    if (opensTab) {
      expect(tabCalls).toEqual([['dispatchTabAction', { action: 'addTab', data: { title: '画布三', url: '/workflow/detail?workflowId=3' } }]]);
      expect(showModal).not.toHaveBeenCalled();
    } else {
      expect(tabCalls).toEqual([]);
      expect(showModal).toHaveBeenCalledWith([{ originId: 1 }, { originId: 2 }], 3, '画布三');
    }
  });

  it('a failed open check opens nothing', async () => {
    const { showModal } = setup({ checkLib: vi.fn(() => Promise.resolve({ success: false, message: '接口失败' })) } as never);
    await settle();
    fireEvent.click(screen.getByText('card:画布三'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(invoke.mock.calls.filter(([request]) => request === 'dispatchTabAction')).toEqual([]);
    expect(showModal).not.toHaveBeenCalled();
  });
});
