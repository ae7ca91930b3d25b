import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ReactFlowProvider } from '@xyflow/react';
import { NodeEdgeContext, type NodeEdge } from '../../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../../../../../contexts/workflow/OperationContext';
import type { AppNode } from '../../../../../utils/workflow/types';
import { recordFeedback } from '../../../../../testing/feedbackRecorder';
import * as tab from '../../../../../utils/tab';
import { Header } from './index';
import { newNodeScreenPoint, statusLine, toolbarFlags } from './toolbarState';

vi.mock('../../../../../utils/tab', async (original) => ({
  ...(await original<typeof import('../../../../../utils/tab')>()),
  modifyCurrentTab: vi.fn(),
  recordUserEvent: vi.fn(),
}));

const ok = { success: true, message: '', data: true };

function operationOf(overrides: Partial<Operation> = {}): Operation {
  return {
    workflowStatus: 'INIT',
    runningMode: 'normal',
    workflowInfo: { id: 7, name: '我的画布' },
    nodeErrorStatusInfo: null,
    loadingWorkflowInfo: false,
    run: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    resume: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    save: vi.fn(async () => ok),
    updateWorkflowInfo: vi.fn(async () => ({ success: true, message: '', data: {} })),
    updateRunningMode: vi.fn(),
    updateWorkflowStatus: vi.fn(),
    openNodeErrorStatusInfoModal: vi.fn(),
    ...overrides,
  } as unknown as Operation;
}

function draw(operation: Operation, { nodes = [], edge = {} }: { nodes?: AppNode[]; edge?: Partial<NodeEdge> } = {}) {
  const value = { saveStatus: 'unsaved', changeAllNodesDisabled: vi.fn(), ...edge } as unknown as NodeEdge;
  const view = render(
    <ReactFlowProvider>
      <NodeEdgeContext.Provider value={value}>
        <OperationContext.Provider value={operation}>
          <Header nodes={nodes} />
        </OperationContext.Provider>
      </NodeEdgeContext.Provider>
    </ReactFlowProvider>,
  );
  return { view, edge: value };
}

const node = (id: string, disabled: boolean) => ({ id, position: { x: 0, y: 0 }, data: { disabled } }) as unknown as AppNode;
const shownControls = () => ['运行', '恢复', '暂停', '停止'].filter((label) => screen.queryByRole('button', { name: new RegExp(label) }));
const flush = () => act(async () => new Promise((done) => setTimeout(done, 0)));

let feedback: ReturnType<typeof recordFeedback>;
beforeEach(() => {
  feedback = recordFeedback();
  window.history.replaceState(null, '', '/workflow/detail?workflowId=7');
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the toolbar in each run state', () => {
  it.each([
    ['INIT', ['运行'], false, undefined],
    ['READY', ['运行'], false, '当前处于实验模式，已选择，可运行'],
    ['STARTING', [], true, '启动中'],
    ['PENDING', [], true, '资源准备中'],
    ['QUEUEING', ['暂停', '停止'], true, '服务启动中'],
    ['PROCESSING', ['暂停', '停止'], true, '运行中'],
    ['PAUSING', [], true, '暂停中'],
    ['PAUSED', ['恢复', '停止'], true, '已暂停'],
    ['RESUMING', [], true, '恢复中'],
    ['STOPPING', [], true, '停止中'],
    ['SUCCESS', ['运行'], false, '运行完成'],
    ['FAILED', ['运行'], false, '运行失败'],
  ])('%s shows %j, locked %s, status line %s', (status, controls, locked, label) => {
    draw(operationOf({ workflowStatus: status }));
    expect(shownControls()).toEqual(controls);
    for (const name of ['保存', '导出']) expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(locked);
    expect(screen.getByTestId('running-mode-select').getAttribute('aria-disabled')).toBe(locked ? 'true' : null);
    fireEvent.click(screen.getByTestId('canvas-name'));
    expect(screen.queryByRole('textbox', { name: '画布名称' }) !== null).toBe(!locked);
    expect(screen.queryByTestId('run-status-line')?.textContent?.includes(label ?? '')).toBe(label === undefined ? undefined : true);
  });

  it('the flags agree with the run hold: locked exactly where run is not offered', () => {
    expect(toolbarFlags('PENDING')).toEqual({ canRun: false, canPause: false, canResume: false, canStop: false, isBusy: false, locked: true });
    expect(toolbarFlags('STOPPING')).toMatchObject({ isBusy: true, locked: true, canStop: false });
    expect(toolbarFlags('FAILED')).toMatchObject({ canRun: true, locked: false });
  });

  it('"详情" in a failed run opens the failure dialog with the failed record', () => {
    const info = { predictStatus: 'FAILED' };
    const operation = operationOf({ workflowStatus: 'FAILED', nodeErrorStatusInfo: info });
    draw(operation);
    fireEvent.click(screen.getByRole('button', { name: /详情/ }));
    expect(operation.openNodeErrorStatusInfoModal).toHaveBeenCalledWith(info);
  });

  it('each run control calls its operation, and run records the usage event with the canvas name', () => {
    const idle = operationOf();
    const first = draw(idle);
    fireEvent.click(screen.getByRole('button', { name: /运行/ }));
    expect(tab.recordUserEvent).toHaveBeenCalledWith('runCanvas', '我的画布');
    expect(idle.run).toHaveBeenCalledTimes(1);
    first.view.unmount();
    const paused = operationOf({ workflowStatus: 'PAUSED' });
    draw(paused);
    fireEvent.click(screen.getByRole('button', { name: '恢复' }));
    fireEvent.click(screen.getByRole('button', { name: '停止' }));
    expect(paused.resume).toHaveBeenCalledTimes(1);
    expect(paused.stop).toHaveBeenCalledTimes(1);
    expect(paused.run).not.toHaveBeenCalled();
  });

  it('shows the loading screen in place of the toolbar while the canvas record is fetched', () => {
    draw(operationOf({ loadingWorkflowInfo: true }));
    expect(screen.getByTestId('canvas-loading').textContent).toContain('加载中');
    expect(screen.queryByTestId('canvas-toolbar')).toBeNull();
  });
});

describe('the status line timing', () => {
  const START = 1_700_000_000_000;
  it.each([
    ['a running record counts from the run start', 'PROCESSING', { startTime: START, finishTime: 0 }, { kind: 'counter', startTime: START }],
    ['a finished mark shows the seconds taken', 'PROCESSING', { startTime: START, finishTime: START + 2500 }, { kind: 'seconds', text: '2.5s' }],
    ['stopping always shows seconds', 'STOPPING', { startTime: START, finishTime: START + 1000 }, { kind: 'seconds', text: '1.0s' }],
    ['no start time, no timing', 'PROCESSING', {}, undefined],
    ['a paused run shows no timing', 'PAUSED', { startTime: START, finishTime: 0 }, undefined],
  ])('%s', (_case, status, record, timing) => {
    expect(statusLine(status, 'normal', record)?.timing).toEqual(timing);
  });

  it('the counter on screen runs from the run start, not from when the toolbar was drawn', () => {
    vi.useFakeTimers({ now: 1_700_000_010_000, toFake: ['Date'] });
    draw(operationOf({ workflowStatus: 'PROCESSING', graphStatus: { startTime: 1_700_000_000_000, finishTime: 0 } }));
    expect(screen.getByTestId('run-status-time').textContent).toBe('10.0s');
  });
});

describe('experiment mode', () => {
  it('hides save, export and the unsaved tag, and always shows the status line', () => {
    draw(operationOf({ runningMode: 'experiment' }), { nodes: [node('a', false)] });
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.queryByRole('button', { name: '导出' })).toBeNull();
    expect(screen.queryByText('未保存')).toBeNull();
    expect(screen.getByTestId('run-status-line').textContent).toContain('当前处于实验模式，选择需要测试的节点');
  });

  it.each([
    ['an empty canvas', [], true],
    ['no ticked node', [node('a', true), node('b', true)], true],
    ['one ticked node', [node('a', true), node('b', false)], false],
  ])('run on %s: disabled %s', (_case, nodes, disabled) => {
    draw(operationOf({ runningMode: 'experiment' }), { nodes });
    expect(screen.getByRole('button', { name: /运行/ }).hasAttribute('disabled')).toBe(disabled);
  });

  it('normal mode shows the unsaved tag and never disables run for unticked nodes', () => {
    draw(operationOf(), { nodes: [node('a', true)] });
    expect(screen.getByText('未保存')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /运行/ }).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['experiment', 'normal', true],
    ['experiment', 'experiment', true],
    ['normal', 'experiment', false],
  ])('choosing %s in %s mode switches after the popover closes, back to INIT', async (mode, current, unticks) => {
    vi.useFakeTimers();
    const operation = operationOf({ runningMode: current });
    const { edge } = draw(operation, { nodes: [node('a', false)] });
    fireEvent.mouseEnter(screen.getByTestId('running-mode-select'));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    const label = mode === 'experiment' ? '实验模式' : '普通模式';
    fireEvent.click(screen.getAllByRole('option').find((option) => option.textContent?.startsWith(label))!);
    expect(operation.updateRunningMode).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(operation.updateRunningMode).toHaveBeenCalledWith(mode);
    expect(operation.updateWorkflowStatus).toHaveBeenCalledWith('INIT');
    expect(edge.changeAllNodesDisabled).toHaveBeenCalledWith(unticks);
  });
});

describe('the canvas name', () => {
  const field = () => screen.getByRole('textbox', { name: '画布名称' }) as HTMLInputElement;

  it('shows "新建工作流" for a canvas without a name and sets the page title, cleared when removed', () => {
    const { view } = draw(operationOf({ workflowInfo: { id: 7, name: '' } as Operation['workflowInfo'] }));
    expect(screen.getByTestId('canvas-name').textContent).toContain('新建工作流');
    expect(document.title).toBe('新建工作流');
    view.unmount();
    expect(document.title).toBe('');
  });

  it('an empty name keeps editing with "名称不可为空" and saves nothing; the field takes at most 60 characters', async () => {
    const operation = operationOf();
    draw(operation);
    fireEvent.click(screen.getByTestId('canvas-name'));
    expect(field().maxLength).toBe(60);
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
    await flush();
    expect(feedback.message.error).toHaveBeenCalledWith('名称不可为空');
    expect(operation.save).not.toHaveBeenCalled();
    expect(field()).toBeInTheDocument();
  });

  it.each([
    ['a stored save reloads the canvas', ok, true],
    ['a failed save keeps the canvas as drawn', { success: false, message: '保存失败' }, false],
  ])('a rename after %s', async (_case, answer, refetch) => {
    const operation = operationOf({ save: vi.fn(async () => answer) as Operation['save'] });
    draw(operation);
    fireEvent.click(screen.getByTestId('canvas-name'));
    fireEvent.change(field(), { target: { value: ' 新名字 ' } });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
    await flush();
    expect(operation.save).toHaveBeenCalledWith(false);
    expect(operation.updateWorkflowInfo).toHaveBeenCalledWith({ id: 7, name: ' 新名字 ' }, { refetch });
    expect(tab.modifyCurrentTab).toHaveBeenCalledWith(' 新名字 ');
    expect(screen.queryByRole('textbox', { name: '画布名称' })).toBeNull();
  });

  it('a run that locks the toolbar takes the field away, and editing comes back when it unlocks', () => {
    const { view, edge } = draw(operationOf());
    fireEvent.click(screen.getByTestId('canvas-name'));
    const again = (status: string) =>
      view.rerender(
        <ReactFlowProvider>
          <NodeEdgeContext.Provider value={edge}>
            <OperationContext.Provider value={operationOf({ workflowStatus: status })}>
              <Header nodes={[]} />
            </OperationContext.Provider>
          </NodeEdgeContext.Provider>
        </ReactFlowProvider>,
      );
    again('PROCESSING');
    expect(screen.queryByRole('textbox', { name: '画布名称' })).toBeNull();
    again('SUCCESS');
    expect(field()).toBeInTheDocument();
  });
});

describe('export', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    window.CONFIG = { ...window.CONFIG, baseURL: 'http://127.0.0.1:5000' } as typeof window.CONFIG;
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });

  it.each([
    ['the canvas of the address', '/workflow/detail?workflowId=7', 'http://127.0.0.1:5000/api/v1/canvas/export/flow/7'],
    ['no canvas id', '/workflow/detail', 'http://127.0.0.1:5000/api/v1/canvas/export/flow/0'],
  ])('saves quietly first, then opens the export address of %s', async (_case, address, expected) => {
    window.history.replaceState(null, '', address);
    const operation = operationOf();
    draw(operation);
    fireEvent.click(screen.getByRole('button', { name: '导出' }));
    await flush();
    expect(operation.save).toHaveBeenCalledWith(false);
    expect(open).toHaveBeenCalledWith(expected, '_blank');
  });

  it('a failed save shows its failure and exports nothing', async () => {
    draw(operationOf({ save: vi.fn(async () => ({ success: false, message: '磁盘已满' })) as Operation['save'] }));
    fireEvent.click(screen.getByRole('button', { name: '导出' }));
    await flush();
    expect(feedback.message.error).toHaveBeenCalledWith('磁盘已满');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('where a toolbar button adds its node', () => {
  it.each([
    ['a box at the window edge: its centre', { width: 800, height: 600, left: 0, top: 0 }, { x: 400, y: 300 }],
    ['an offset box', { width: 800, height: 600, left: 200, top: 100 }, { x: 500, y: 350 }],
    ['a box without size', { width: 0, height: 600, left: 200, top: 100 }, { x: 0, y: 0 }],
    ['no box', undefined, { x: 0, y: 0 }],
  ])('%s', (_case, box, point) => {
    expect(newNodeScreenPoint(box)).toEqual(point);
  });
});

describe('the official package and feature buttons', () => {
  const node = (type: string, name: string) => ({ type: `pkg.nodes.${type}`, name, packageId: 1 });
  const library = {
    success: true,
    message: '',
    data: {
      officialPackages: [
        {
          id: 1,
          name: '基础节点',
          type: 'image',
          versions: [
            { id: 11, name: '1.0.0', groups: [{ id: 1, groupName: '文本', nodes: [node('A', '甲节点'), node('B', '乙节点')] }, { id: 2, groupName: '空', nodes: [] }] },
            { id: 10, name: '0.9.0', groups: [{ id: 3, groupName: '文本', nodes: [node('A', '旧甲')] }, { id: 4, groupName: '图像', nodes: [node('C', '丙')] }] },
          ],
        },
      ],
      officialFeatures: [{ id: 9, name: '功能', type: 'generate-01', description: '创意功能', versions: [{ id: 90, name: 'v1', groups: [{ id: 5, groupName: 'g', nodes: [node('A', '一键')] }] }] }],
    },
  };
  const edgeWith = (extra: Partial<NodeEdge> = {}) => ({ nodeCategory: { nodeListRes: library, loading: false, refresh: vi.fn() }, chooseVersionMap: {}, ...extra }) as Partial<NodeEdge>;

  it.each([
    ['normal mode', 'normal', 'INIT', 1, false],
    ['a run under way', 'normal', 'PROCESSING', 1, true],
    ['experiment mode', 'experiment', 'INIT', 0, false],
  ])('in %s shows %s package button(s), disabled %s', (_label, runningMode, workflowStatus, count, disabled) => {
    draw(operationOf({ runningMode, workflowStatus }), { edge: edgeWith() });
    const buttons = screen.queryAllByTestId('official-package-button');
    expect(buttons).toHaveLength(count);
    expect(screen.queryAllByTestId('feature-package-button')).toHaveLength(count);
    for (const button of buttons) expect((button as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('a search keeps the matching groups whatever the case; clearing shows every group, empty ones included', async () => {
    draw(operationOf(), { edge: edgeWith() });
    fireEvent.mouseEnter(screen.getByTestId('official-package-button'));
    const popover = await screen.findByTestId('official-node-category');
    expect(within(popover).getAllByText(/文本|空/).map((item) => item.textContent)).toEqual(['文本', '空']);
    fireEvent.change(within(popover).getByPlaceholderText('搜索'), { target: { value: ' 乙 ' } });
    expect(within(popover).queryByText('空')).toBeNull();
    expect(within(popover).queryByText('甲节点')).toBeNull();
    fireEvent.change(within(popover).getByPlaceholderText('搜索'), { target: { value: '' } });
    expect(within(popover).getByText('空')).toBeInTheDocument();
  });

  it('switching the version asks, then stores the choice and upgrades with every node of that version', async () => {
    const executeUpgrade = vi.fn();
    const setChooseVersionMap = vi.fn();
    draw(operationOf(), { edge: edgeWith({ executeUpgrade, setChooseVersionMap }) });
    fireEvent.mouseEnter(screen.getByTestId('official-package-button'));
    const popover = await screen.findByTestId('official-node-category');
    fireEvent.mouseEnter(within(popover).getByTestId('version-button'));
    fireEvent.click(await screen.findByRole('option', { name: '0.9.0' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('画布中所有使用此节点包的节点都会被替换，是否确定切换？');
    expect(executeUpgrade).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getAllByRole('button').at(-1)!);
    await flush();
    expect(setChooseVersionMap.mock.calls[0][0]({ 5: 0 })).toEqual({ 5: 0, 1: 1 });
    expect(executeUpgrade).toHaveBeenCalledWith([library.data.officialPackages[0].versions[1].groups[0].nodes[0], library.data.officialPackages[0].versions[1].groups[1].nodes[0]]);
  });
});
