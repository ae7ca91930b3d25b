/*
 * Tests the home page end to end with its services mocked: the duties it runs on start, the paged
 * feed and the recently used canvases. Each test calls loadHome for a fresh copy of the page's
 * modules and then show to render it, because the page keeps run-once flags at module level. The
 * mocks are created once in a hoisted block, get plain successful answers before each test and are
 * reset after it, so a test overrides only the answers it cares about. Requests to the shell go to
 * a fake bridge on window and are read back by name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/renderInApp';

// Shared across module reloads: each page view test loads the page code afresh.
const mocks = vi.hoisted(() => ({
  recommendList: vi.fn(),
  getBannerConfig: vi.fn(),
  downloadStartNoError: vi.fn(),
  downloadList: vi.fn(),
  alreadyDownloadList: vi.fn(),
  getNeedUpdateNodePackages: vi.fn(),
  getWorkflowList: vi.fn(),
  checkLib: vi.fn(),
}));
/**
 * These are the same function objects that the factories below hand out, so an answer set here
 * still reaches page code that was imported again after a module reset.
 */
const { recommendList, getBannerConfig, downloadStartNoError, downloadList, alreadyDownloadList, getNeedUpdateNodePackages, getWorkflowList, checkLib } = mocks;

vi.mock('@/services/home', () => ({ recommendList: mocks.recommendList, getBannerConfig: mocks.getBannerConfig }));
vi.mock('@/services/shop/index', () => ({
  downloadStart: vi.fn(),
  downloadStartNoError: mocks.downloadStartNoError,
  downloadList: mocks.downloadList,
  alreadyDownloadList: mocks.alreadyDownloadList,
  downloadStop: vi.fn(),
  deleteDownloadResource: vi.fn(),
  cleanDownloadHistory: vi.fn(),
}));
vi.mock('@/services/material/index', () => ({ getNeedUpdateNodePackages: mocks.getNeedUpdateNodePackages }));
vi.mock('@/services/workflow', () => ({ getWorkflowList: mocks.getWorkflowList }));
vi.mock('@/services/material/workflow', () => ({ checkLib: mocks.checkLib }));

const ok = (data: unknown) => Promise.resolve({ success: true, data, code: 200, message: '' });
/**
 * A refusal is a resolved promise with success false, not a rejection, so these tests exercise the
 * page's checks of the answer and not its error paths.
 */
const failed = () => Promise.resolve({ success: false, data: undefined, code: 500, message: 'boom' });
const invoke = vi.fn((..._args: unknown[]) => Promise.resolve(undefined));
/**
 * Each result is a full argument list with the request name first, which is why the expectations
 * repeat the name inside the inner array.
 */
const requests = (name: string) => invoke.mock.calls.filter(([request]) => request === name);

function feedPage(page: number, count: number) {
  // Builds one feed page with models at even positions and workflows at odd ones. The page number
  // is part of each Id and name, so feedPage(2, 2) gives Ids 200 and 201, the first a model
  // described as 模型2-0 and the second a workflow.
  return Array.from({ length: count }, (_, i) => ({
    Type: i % 2 ? 'workflow' : 'model',
    Data: { Id: page * 100 + i, WorkflowName: `流程${page}-${i}`, Uname: `u${page}-${i}`, YurlInfo: { model: { modelName: `o/模型${page}-${i}` } }, ChineseName: `模型${page}-${i}` },
  }));
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so invoke still resolves in
  // the next test.
  invoke.mockClear();
  (window as { ShellBridge?: unknown }).ShellBridge = { invoke, on: () => () => {} };
  // Defaults must be set again for each test because mockReset below removes them. checkLib gets
  // none, so a test that opens a canvas has to supply its own.
  vi.mocked(getBannerConfig).mockImplementation(() => ok({ slides: [], fixedButtons: [] }) as never);
  vi.mocked(recommendList).mockImplementation(() => ok({ AigcRecommends: [] }) as never);
  vi.mocked(downloadStartNoError).mockImplementation(() => ok(true) as never);
  vi.mocked(downloadList).mockImplementation(() => ok([]) as never);
  vi.mocked(alreadyDownloadList).mockImplementation(() => ok([]) as never);
  vi.mocked(getNeedUpdateNodePackages).mockImplementation(() => ok([]) as never);
  vi.mocked(getWorkflowList).mockImplementation(() => ok({ records: [], totalRow: 0 }) as never);
});

afterEach(() => {
  delete (window as { ShellBridge?: unknown }).ShellBridge;
  // Removing CONFIG keeps a skipUpdate set by one test from being read when the next test loads
  // the page.
  delete (globalThis as { CONFIG?: unknown }).CONFIG;
  for (const mock of Object.values(mocks)) mock.mockReset();
});

type Page = () => ReactNode;
/**
 * Filled by loadHome, so show can only be called after it.
 */
let DownloadProvider: (props: { children?: ReactNode }) => ReactNode;

/** A fresh page view: the page code and its frame loaded anew. */
async function loadHome(): Promise<Page> {
  // Provider and page are both imported after the reset, so they share one copy of the context
  // module. A provider from an older copy would not serve the page's useDownload.
  vi.resetModules();
  DownloadProvider = (await import('@/contexts/DownloadContext')).DownloadProvider;
  return (await import('./index')).default;
}

function show(Home: Page) {
  return renderInApp(
    <MemoryRouter>
      <DownloadProvider>
        <Home />
      </DownloadProvider>
    </MemoryRouter>,
  );
}

describe('Home start duties', () => {
  it('checks for updates and package updates once per page view, and starts the built-in packages on every showing', async () => {
    // One load with two showings stands for a single page view. The module flags survive the
    // unmount, while the effect runs again on the second mount.
    const Home = await loadHome();
    const first = show(Home);
    await waitFor(() => expect(downloadStartNoError).toHaveBeenCalledTimes(1));
    first.unmount();
    show(Home);
    await waitFor(() => expect(downloadStartNoError).toHaveBeenCalledTimes(2));
    expect(requests('requestUpdateCheck')).toEqual([['requestUpdateCheck', true]]);
    expect(getNeedUpdateNodePackages).toHaveBeenCalledTimes(1);
    // Ids and versions rise together: 14 pairs with 1023, and 19, at index 5, pairs with 1028.
    expect(vi.mocked(downloadStartNoError).mock.calls[0][0]).toEqual(
      [14, 15, 16, 17, 18, 19].map((id, i) => ({ id, entityType: 'YURL_NODE_PACKAGE', versionIds: [1023 + i] })),
    );
  });

  it('never asks for an update check when started with --skipUpdate', async () => {
    // This must come before loadHome, since the page reads the flag once while its module is
    // evaluated.
    (globalThis as { CONFIG?: unknown }).CONFIG = { skipUpdate: true };
    const Home = await loadHome();
    show(Home);
    // The package check comes after the update check in the same effect, so once it has been
    // called the update branch has already been passed.
    await waitFor(() => expect(getNeedUpdateNodePackages).toHaveBeenCalledTimes(1));
    expect(requests('requestUpdateCheck')).toEqual([]);
  });

  it.each([
    { name: 'a started download raises the overlay', answer: () => ok(true), overlay: true },
    { name: 'a refused start shows nothing', answer: failed, overlay: false },
  ])('$name', async ({ answer, overlay }) => {
    vi.mocked(downloadStartNoError).mockImplementation(answer as never);
    // The downloads list keeps reporting an active download, so the overlay stays up.
    vi.mocked(downloadList).mockImplementation(() => ok([{ resourceId: 1, resourceType: 'YURL_NODE_PACKAGE', description: '包', downloadStatus: 'ACTIVE', downloadSize: 0, downloadSpeed: 0 }]) as never);
    const Home = await loadHome();
    show(Home);
    await waitFor(() => expect(downloadStartNoError).toHaveBeenCalled());
    if (overlay) expect(await screen.findByText('基础资源下载中...请勿关闭应用')).toBeInTheDocument();
    else {
      // There is no event to wait for when nothing should appear, so a short pause gives the
      // refused answer time to settle before the overlay is looked for.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByText('基础资源下载中...请勿关闭应用')).toBeNull();
    }
  });
});

describe('the feed', () => {
  it('keeps the feed after a failed page and asks that page again on the next scroll', async () => {
    // Each page has a queue of answers consumed in order: page 2 fails first, then returns two
    // entries. One ask too many finds an empty queue and throws, so surplus requests can't pass
    // unnoticed.
    const answers: Record<number, Array<() => Promise<unknown>>> = {
      1: [() => ok({ AigcRecommends: feedPage(1, 16) })],
      2: [failed, () => ok({ AigcRecommends: feedPage(2, 2) })],
      3: [() => ok({ AigcRecommends: [] })],
    };
    vi.mocked(recommendList).mockImplementation(((query: { PageNumber: number }) => answers[query.PageNumber].shift()!()) as never);
    const Home = await loadHome();
    show(Home);
    expect(await screen.findByText('模型1-0')).toBeInTheDocument();
    // The grid asks for page 2 by itself while the cards do not fill the panel.
    await waitFor(() => expect(vi.mocked(recommendList).mock.calls.map(([q]) => q.PageNumber)).toEqual([1, 2]), { timeout: 30_000 });
    // The scroll comes once the failed page is answered and the page has drawn what it made of it.
    await waitFor(() => expect(vi.mocked(recommendList).mock.settledResults[1]).toMatchObject({ type: 'fulfilled' }));
    // Flushes the state updates that follow the failed answer, so the scroll acts on the page as
    // it stands after the failure.
    await act(async () => {});
    expect(screen.getByText('模型1-0')).toBeInTheDocument();
    fireEvent.scroll(screen.getAllByTestId('entity-list')[0]);
    expect(await screen.findByText('模型2-0')).toBeInTheDocument();
    expect(screen.getByText('模型1-0')).toBeInTheDocument();
    // The second 2 is the retry. A feed that moved on after the failure would give 1, 2, 3 and
    // lose a page. Page 3 is empty, which brings up the end notice.
    await waitFor(() => expect(vi.mocked(recommendList).mock.calls.map(([q]) => q.PageNumber)).toEqual([1, 2, 2, 3]), { timeout: 30_000 });
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(vi.mocked(recommendList).mock.calls[0][0]).toEqual({ PageSize: 16, PageNumber: 1, Filed: ['model', 'workflow'], Sort: 'default', Query: '' });
  });
});

describe('recently used', () => {
  // The two rows differ only in the list that checkLib returns: an empty one leads to a tab, a
  // filled one to the dialog.
  it.each([
    { name: 'opens a canvas that lacks nothing in its tab', missing: [], tab: true },
    { name: 'offers the downloads of a canvas that lacks resources', missing: [{ resourceId: 1, resourceType: 'YURL_MODEL_VERSION', resourceName: '模型' }], tab: false },
  ])('$name', async ({ missing, tab }) => {
    vi.mocked(getWorkflowList).mockImplementation(() => ok({ records: [{ id: 5, name: '我的画布', gmtModified: 0 }], totalRow: 1 }) as never);
    vi.mocked(checkLib).mockImplementation(() => ok({ id: 5, extraInfo: { requireDownloadResources: missing } }) as never);
    const Home = await loadHome();
    show(Home);
    fireEvent.click(await screen.findByText('我的画布', undefined, { timeout: 30_000 }));
    await waitFor(() => expect(checkLib).toHaveBeenCalledWith(5));
    expect(requests('recordUserEvent')).toEqual([['recordUserEvent', 'openCanvas', '我的画布']]);
    // Leaves time for a tab action that should not come. Without the pause the empty result in the
    // second row could be checked too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const tabs = requests('dispatchTabAction').map(([, action]) => action);
    expect(tabs).toEqual(tab ? [{ action: 'addTab', data: { title: '我的画布', url: '/workflow/detail?workflowId=5' } }] : []);
    if (!tab) expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // One page of fewer than 18 canvases ends the list.
    expect(getWorkflowList).toHaveBeenCalledTimes(1);
  });
});
