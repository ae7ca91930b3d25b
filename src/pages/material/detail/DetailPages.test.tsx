/*
 * Renders the real detail pages under a memory router, with the service calls and the desktop
 * shell bridge replaced by mocks. The tests drive the pages through clicks and shell notices, then
 * check both what is on screen and which calls went out. Mock answers are set before each test and
 * the recorded calls are cleared after it, so a test overrides just the answers it cares about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/renderInApp';
import LocalModelDetail from '../Model';
import LocalNodeDetail from '../Node';
import LocalWorkflowDetail from '../Workflow';

/**
 * Mock factories are lifted above the imports, so the functions they return must be created in a
 * hoisted block to exist by then.
 */
const model = vi.hoisted(() => ({ getModelDetail: vi.fn(), deleteModel: vi.fn() }));
const node = vi.hoisted(() => ({ getNodeDetail: vi.fn(), getNodeVersionDetail: vi.fn(), deleteNodePackage: vi.fn() }));
const workflow = vi.hoisted(() => ({ getWorkflowDetail: vi.fn(), getWorkflowVersionDetail: vi.fn(), deleteWorkflow: vi.fn() }));
const shop = vi.hoisted(() => ({ getModelOrganizationDetail: vi.fn(), getModelAuthorDetail: vi.fn(), isDownloaded: vi.fn() }));
vi.mock('@/services/material/model', () => model);
vi.mock('@/services/material/nodePackage', () => node);
// The original module is spread first, so its other exports keep working and the three functions
// named above are replaced.
vi.mock('@/services/material/workflow', async (original) => ({ ...(await original<object>()), ...workflow }));
vi.mock('@/services/shop/index', async (original) => ({ ...(await original<object>()), ...shop }));

/**
 * Wraps data in a successful answer. The success flag is true whatever the data is, which the test
 * of an empty delete answer depends on.
 */
const ok = <T,>(data: T) => ({ success: true, code: 200, message: '', data });
/**
 * Holds the listeners the pages register with the shell, by event name, so that a test can play
 * the shell and send a notice.
 */
const notices: Record<string, (event: unknown, payload: unknown) => void> = {};
const invoke = vi.fn();

const PAGES = { Model: LocalModelDetail, Node: LocalNodeDetail, Workflow: LocalWorkflowDetail };

/**
 * The route pattern ends in a wildcard, so the page itself has to read and check the rest of the
 * path.
 */
function open(path: string, page: keyof typeof PAGES) {
  const Page = PAGES[page];
  return renderInApp(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={`/material/${page}/*`} element={<Page />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Each version has its own trigger word and name, so a text on screen tells which version is
 * shown.
 */
const versions = [1, 2, 3].map((n) => ({ id: n, versionName: `v${n}`, description: `说明${n}`, triggerWords: [`词${n}`], coverImages: [], path: [] }));

beforeEach(() => {
  invoke.mockResolvedValue(undefined);
  // Must be in place before a page renders, since its on() is what collects the listeners.
  window.ShellBridge = { invoke: invoke as never, on: vi.fn((name: string, listener) => (notices[name] = listener)) as never };
  // The model's own tab sits at index 1 and is the selected one; the delete test later moves it.
  window.CONFIG = { ...window.CONFIG, tabData: { custom: [{ title: '资源库', url: '/material' }, { title: '资源库-梦境', url: '/material/Model/5' }], selectKey: 1 } } as never;
  shop.getModelAuthorDetail.mockResolvedValue(ok({ User: { NickName: '作者甲' } }));
  shop.getModelOrganizationDetail.mockResolvedValue(ok({ Name: 'PixelForge', ModelNum: 12, DatasetNum: 3, StudioNum: 1 }));
  // Both an owner and an organisation are set here, so the author line shows which of the two
  // wins.
  model.getModelDetail.mockResolvedValue(
    ok({ id: 5, name: '梦境', type: 'LoRA', stableDiffusionVersion: 'SDXL', originId: 9, originOwnerName: 'u', originOrganizationName: 'PixelForge', versions }),
  );
});
afterEach(() => {
  // Clears the recorded calls; the call counts and the not-called checks would otherwise see those
  // of earlier tests.
  vi.clearAllMocks();
  // The delete tests switch to fake timers and leave switching back to this line, which also runs
  // when they fail.
  vi.useRealTimers();
  delete window.ShellBridge;
});

describe('model detail page', () => {
  it('asks for nothing when the route value is not a positive integer', async () => {
    open('/material/Model/abc', 'Model');
    // Lets effects and resolved promises run first, so a request sent slightly late would still be
    // caught.
    await act(async () => undefined);
    expect(model.getModelDetail).not.toHaveBeenCalled();
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('opens on the first version and shows another without a further request; the organisation is the author', async () => {
    open('/material/Model/5', 'Model');
    expect(await screen.findByText('词1')).toBeInTheDocument();
    expect(await screen.findByText('作者：PixelForge')).toBeInTheDocument();
    expect(screen.getByText('LoRA')).toBeInTheDocument();
    expect(screen.getByText('SDXL')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'v3' }));
    expect(await screen.findByText('词3')).toBeInTheDocument();
    expect(screen.queryByText('词1')).toBeNull();
    // One request covers both versions seen: the answer already holds all three, so changing the
    // tab needs no new one.
    expect(model.getModelDetail).toHaveBeenCalledTimes(1);
    expect(model.getModelDetail).toHaveBeenCalledWith('5');
  });

  it('closes its own tab 2000 ms after a delete, also when another tab was selected meanwhile', async () => {
    model.deleteModel.mockResolvedValue(ok(true));
    open('/material/Model/5', 'Model');
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    // Fake timers start after the confirm dialog was asked for and before the confirming click, so
    // the closing delay runs on the fake clock. shouldAdvanceTime keeps that clock moving with
    // real time, which lets the findBy queries go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The pattern allows a space between the two characters, which the button component inserts,
    // and also the English label.
    fireEvent.click(await screen.findByRole('button', { name: /确\s*定|OK/ }));
    expect(await screen.findByText('删除成功')).toBeInTheDocument();
    expect(model.deleteModel).toHaveBeenCalledWith('5');
    // The shell reports a new list in which the model's tab has moved from index 1 to 2 and
    // another tab is selected.
    act(() => notices.tabChange?.(null, { custom: [{ url: '/home' }, { url: '/material' }, { url: '/material/Model/5' }], selectKey: 0 }));
    // The toast is already up at this point, yet the tab must still be open until the delay has
    // passed.
    expect(invoke).not.toHaveBeenCalledWith('dispatchTabAction', expect.objectContaining({ action: 'deleteTab' }));
    await act(async () => vi.advanceTimersByTime(2000));
    // Index 2 shows that the tab is found by its address in the latest list: the old position
    // would give 1 and the selected tab 0.
    expect(invoke).toHaveBeenCalledWith('dispatchTabAction', { action: 'deleteTab', data: 2 });
  });

  it('a delete whose answer has empty data shows no toast and keeps the tab', async () => {
    // The call itself succeeds but its data is false, which the page must not take for a finished
    // delete.
    model.deleteModel.mockResolvedValue(ok(false));
    open('/material/Model/5', 'Model');
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(await screen.findByRole('button', { name: /确\s*定|OK/ }));
    await waitFor(() => expect(model.deleteModel).toHaveBeenCalled());
    // Goes past the 2000 ms after which a successful delete closes the tab, so the check below is
    // not merely too early.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('删除成功')).toBeNull();
    expect(invoke).not.toHaveBeenCalledWith('dispatchTabAction', expect.objectContaining({ action: 'deleteTab' }));
  });
});

describe('node package detail page', () => {
  // Builds a version answer whose platform also names its one installed package: 'linux-b' gives
  // 'linux-b-pkg==1.0', shown on the page without the version number.
  const packageVersion = (platform: string, nodeName: string) =>
    ok({
      envVO: { platform, installedPackages: [`${platform}-pkg==1.0`] },
      nodeGroupVO: { groups: [{ groupName: '组', nodes: [{ name: nodeName, description: '', type: `p.${nodeName}`, inputs: [], outputs: [] }] }] },
    });

  it('shows the last chosen version, dropping a late answer of the one before', async () => {
    node.getNodeDetail.mockResolvedValue(ok({ id: 20, name: '包', versions: versions.slice(0, 2) }));
    // Assigned inside the mock once version 1 is requested; the test then decides when that answer
    // arrives.
    let releaseFirst: (value: unknown) => void = () => undefined;
    // Version 1 stays pending while version 2 answers at once, which makes the answers arrive in
    // the opposite order to the requests.
    node.getNodeVersionDetail.mockImplementation((id: number) =>
      id === 1 ? new Promise((done) => (releaseFirst = done)) : Promise.resolve(packageVersion('linux-b', '第二节点')),
    );
    open('/material/Node/20', 'Node');
    fireEvent.click(await screen.findByRole('tab', { name: 'v2' }));
    expect(await screen.findByText('linux-b-pkg')).toBeInTheDocument();
    // The late answer arrives after version 2 is on screen and must not replace it.
    await act(async () => releaseFirst(packageVersion('linux-a', '第一节点')));
    expect(screen.queryByText('linux-a-pkg')).toBeNull();
    expect(screen.getAllByText('第二节点').length).toBeGreaterThan(0);
    // The page asked for the first version by itself and for the second after the click, once
    // each.
    expect(node.getNodeVersionDetail.mock.calls).toEqual([[1], [2]]);
  });
});

describe('workflow detail page', () => {
  // The overrides are spread last, so a row can replace one valid part of the node with a broken
  // one and leave the rest readable.
  const stored = (node: Record<string, unknown>) => ({ nodes: { 'A#1': { nodeId: 'A#1', nodeType: 't.A', inputVars: [], outputVars: [], ...node } } });

  // The first row gives inputVars as an object keyed by 0 instead of a list; the second gives a
  // string where x and y coordinates belong. Each expected message names the node and the part
  // that failed.
  it.each([
    ['stored form', stored({ inputVars: { 0: { name: 'in', valueType: 'int' } } }), '画布数据格式错误: 节点 "A#1" 的 inputVars 必须是列表'],
    ['canvas', stored({ frontExtra: { position: 'x' } }), '画布数据格式错误: 节点 "A#1" 的位置必须是 {x, y} 数字坐标'],
  ])('a stored graph whose %s cannot be read previews as empty and says why; the rest of the page stays', async (_what, graphSchema, message) => {
    workflow.getWorkflowDetail.mockResolvedValue(ok({ id: 7, name: '坏图', versions: [{ id: 1, versionName: 'v1' }] }));
    // The node name map travels beside the graph as a JSON string, so it can still be shown when
    // the graph cannot be read.
    workflow.getWorkflowVersionDetail.mockResolvedValue(ok({ graphSchema, workflowInfo: JSON.stringify({ nodeNameMap: { 文本节点: ['文本提示词'] } }) }));
    open('/material/Workflow/7', 'Workflow');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('工作流预览信息')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'v1' })).toBeInTheDocument();
    // This text comes from the name map and proves that the unreadable graph did not take the rest
    // of the version's data with it.
    expect(screen.getByText('文本提示词')).toBeInTheDocument();
  });
});
