import { useContext } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { ReactFlow, ReactFlowProvider, useEdgesState, useNodesState } from '@xyflow/react';
import { recordFeedback } from '../../testing/feedbackRecorder';
import * as service from '../../services/workflow';
import type { PredictRecord } from '../../services/workflow';
import type { Response } from '../../utils/commonRequest';
import { nodeDef, port } from '../../testing/canvas';
import { convertGraphSchema } from '../../utils/workflow/graphSchema';
import { NodeEdgeContext, NodeEdgeProvider, type NodeEdge } from './NodeEdgeContext';
import { OperationContext, OperationProvider, type Operation } from './OperationContext';
import type { AppNode, CanvasEdge, CanvasPanel } from '../../utils/workflow/types';

vi.mock('html-to-image', () => ({ toPng: vi.fn(async () => 'data:image/png;base64,iVBORw0KGgo=') }));
vi.mock('../../services/workflow', async (original) => {
  const actual = await original<typeof import('../../services/workflow')>();
  return {
    ...actual,
    getWorkflowInfoReq: vi.fn(),
    saveWorkflow: vi.fn(),
    saveWorkflowNoMsg: vi.fn(),
    updateNewWorkflowReq: vi.fn(),
    runWorkflow: vi.fn(),
    getWorkflowStatus: vi.fn(),
    pauseWorkflowStatus: vi.fn(),
    resumeWorkflowStatus: vi.fn(),
    stopWorkflowStatus: vi.fn(),
  };
});

const api = vi.mocked(service);
const ok = <T,>(data: T): Response<T> => ({ success: true, message: '', data });
const failed: Response<any> = { success: false, message: '服务出错' };

const TEXT_TYPE = 'pkg.nodes.m.Text';
const panelWithNodes: CanvasPanel = {
  officialPackages: [
    { id: 1, name: 'pkg', versions: [{ id: 9, name: 'v0', groups: [] }, { id: 10, name: 'v1', groups: [{ id: 1, groupName: 'g', nodes: [{ type: TEXT_TYPE }] }] }] },
  ],
};

/** A stored canvas: a prompt node feeding a viewer. */
function storedCanvas(prompt: unknown = 'a cat') {
  return convertGraphSchema({
    nodes: [
      nodeDef('Text#1', [port('prompt', 'str', { componentType: 'TextArea' })], [port('text', 'str')]),
      nodeDef('View#2', [port('text', 'str', { componentType: 'ViewText', from: 'Text#1.output.text@str' })]),
    ],
    args: { 'Text#1': { inputs: { prompt } } },
  });
}

const predict = (predictStatus: string, results: Record<string, unknown> = {}, extra: Partial<PredictRecord['predictOutput']> = {}): Response<PredictRecord> =>
  ok({
    predictStatus,
    predictOutput: {
      message: '',
      traceback: '',
      ...extra,
      data: { sessStatus: { results, nodeStatus: { 'Text#1': { state: predictStatus === 'SUCCESS' ? 'success' : 'processing', progress: 0.5 } }, startTime: 1, finishTime: 0 } },
    },
  });

interface Probe {
  op: Operation;
  edge: NodeEdge;
  nodes: AppNode[];
}

async function mount(panel: Response<CanvasPanel> | Promise<Response<CanvasPanel>> = ok(panelWithNodes)) {
  const probe = {} as Probe;
  const getCanvasPanel = vi.fn(async () => panel);
  function Canvas() {
    const [nodes, , onNodesChange] = useNodesState<AppNode>([]);
    const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
    probe.nodes = nodes;
    return (
      <div style={{ width: 800, height: 600 }}>
        <ReactFlow nodes={nodes} edges={edges} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} />
      </div>
    );
  }
  function Consumer() {
    probe.op = useContext(OperationContext);
    probe.edge = useContext(NodeEdgeContext);
    return <input aria-label="field" />;
  }
  const view = render(
    <ReactFlowProvider>
      <NodeEdgeProvider getCanvasPanel={getCanvasPanel}>
        <OperationProvider>
          <Consumer />
          <Canvas />
        </OperationProvider>
      </NodeEdgeProvider>
    </ReactFlowProvider>,
  );
  await settle();
  return { probe, view, getCanvasPanel };
}

const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const call = (fn: () => unknown) => act(async () => void fn());
const press = (key: string, code = key, extra: Record<string, unknown> = {}, target: Element | Document = document) =>
  act(async () => {
    fireEvent.keyDown(target, { key, code, ...extra });
    fireEvent.keyUp(target, { key, code, ...extra });
  });
const output = (probe: Probe, nodeId: string) => probe.nodes.find((node) => node.id === nodeId)?.data;

// The cover's 50 ms settle plus the save's 500 ms debounce.
const SAVE_TIME = 550;

let feedback: ReturnType<typeof recordFeedback>;
let invoke: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  feedback = recordFeedback();
  invoke = vi.fn(async (request: string) => (request === 'uploadToLocalStore' ? 'http://127.0.0.1:9/front/image%2Fcover' : undefined));
  window.ShellBridge = { invoke, on: vi.fn() } as unknown as typeof window.ShellBridge;
  window.history.replaceState(null, '', '/workflow/detail?workflowId=7');
  api.getWorkflowInfoReq.mockResolvedValue(ok({ id: 7, name: 'Canvas', graphSchema: storedCanvas() }));
  api.saveWorkflow.mockResolvedValue(ok(true));
  api.saveWorkflowNoMsg.mockResolvedValue(ok(true));
  api.runWorkflow.mockResolvedValue(ok({ taskId: 42 }));
  api.getWorkflowStatus.mockResolvedValue(predict('PROCESSING'));
  api.pauseWorkflowStatus.mockResolvedValue(ok(true));
  api.resumeWorkflowStatus.mockResolvedValue(ok(true));
  api.stopWorkflowStatus.mockResolvedValue(ok(true));
});

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete (window as { ShellBridge?: unknown }).ShellBridge;
  window.history.replaceState(null, '', '/');
});

describe('loading the canvas', () => {
  it('fetches the canvas once the library has node definitions, and fills the canvas from it', async () => {
    const { probe } = await mount();
    expect(api.getWorkflowInfoReq).toHaveBeenCalledTimes(1);
    expect(api.getWorkflowInfoReq).toHaveBeenCalledWith(7);
    expect(probe.nodes.map((node) => node.id)).toEqual(['Text#1', 'View#2']);
    expect(probe.op.workflowInfo?.graphSchema?.nodes).toHaveLength(2);
    expect(probe.edge.chooseVersionMap).toEqual({ 1: 1 });

    await call(() => probe.edge.nodeCategory.refresh());
    await settle();
    expect(api.getWorkflowInfoReq).toHaveBeenCalledTimes(1);
  });

  it('asks for the canvas beside the library and draws it before the library answers; it saves once the library is in', async () => {
    let answer: (value: Response<CanvasPanel>) => void = () => undefined;
    const library = new Promise<Response<CanvasPanel>>((done) => (answer = done));
    const { probe } = await mount(library);
    expect(api.getWorkflowInfoReq).toHaveBeenCalledWith(7);
    expect(probe.nodes.map((node) => node.id)).toEqual(['Text#1', 'View#2']);
    await call(() => probe.op.save(false));
    await settle(SAVE_TIME);
    expect(api.saveWorkflowNoMsg).not.toHaveBeenCalled();

    await act(async () => answer(ok(panelWithNodes)));
    await settle();
    expect(probe.edge.chooseVersionMap).toEqual({ 1: 1 });
    await call(() => probe.op.save(false));
    await settle(SAVE_TIME);
    expect(api.saveWorkflowNoMsg).toHaveBeenCalledTimes(1);
    expect(api.getWorkflowInfoReq).toHaveBeenCalledTimes(1);
  });

  it('a rename shows its success and reloads the canvas from the stored record', async () => {
    api.updateNewWorkflowReq.mockResolvedValue(ok({ id: 7, name: '新名字' }));
    const { probe } = await mount();
    api.getWorkflowInfoReq.mockResolvedValue(ok({ id: 7, name: '新名字', graphSchema: storedCanvas('renamed') }));
    await call(() => probe.op.updateWorkflowInfo({ id: 7, name: '新名字' }));
    await settle();
    expect(api.updateNewWorkflowReq).toHaveBeenCalledWith({ id: 7, name: '新名字' });
    expect(feedback.message.success).toHaveBeenCalledWith('编辑成功');
    expect(probe.op.workflowInfo?.name).toBe('新名字');
    expect(output(probe, 'Text#1')?.inputs[0].value).toBe('renamed');
  });

  it('a rename told not to reload shows the new name and keeps the canvas as drawn', async () => {
    api.updateNewWorkflowReq.mockResolvedValue(ok({ id: 7, name: '新名字' }));
    const { probe } = await mount();
    const before = output(probe, 'Text#1')?.inputs[0].value;
    api.getWorkflowInfoReq.mockResolvedValue(ok({ id: 7, name: '新名字', graphSchema: storedCanvas('renamed') }));
    await call(() => probe.op.updateWorkflowInfo({ id: 7, name: '新名字' }, { refetch: false }));
    await settle();
    expect(api.getWorkflowInfoReq).toHaveBeenCalledTimes(1);
    expect(probe.op.workflowInfo?.name).toBe('新名字');
    expect(output(probe, 'Text#1')?.inputs[0].value).toBe(before);
  });

  it.each([
    ['the library answers no node definitions', ok({ officialPackages: [] }), ok({ id: 7, graphSchema: storedCanvas() })],
    ['the canvas record cannot be fetched', ok(panelWithNodes), failed],
  ])('saves nothing when %s, whichever way a save is asked for', async (_name, panel, info) => {
    api.getWorkflowInfoReq.mockResolvedValue(info);
    const { probe } = await mount(panel);
    await press('s', 'KeyS', { ctrlKey: true });
    await call(() => probe.op.save(false));
    await call(() => probe.op.run());
    await settle(2000);
    expect(api.saveWorkflow).not.toHaveBeenCalled();
    expect(api.saveWorkflowNoMsg).not.toHaveBeenCalled();
    expect(api.runWorkflow).not.toHaveBeenCalled();
    expect(probe.op.workflowStatus).toBe('INIT');
  });

  const unreadable = {
    get nodes(): never {
      throw new TypeError('unreadable graph');
    },
  };
  it.each([
    ['a malformed graph says what is wrong', { nodes: { 'A#1': { nodeId: 'A#1', nodeType: 't', inputVars: 'x' } } }, '画布数据格式错误: 节点 "A#1" 的 inputVars 必须是列表'],
    ['any other failure says the load failed', unreadable, '获取工作流详情失败'],
  ])('a stored graph that cannot be read: %s, draws nothing and is never saved over', async (_case, graphSchema, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.getWorkflowInfoReq.mockResolvedValue(ok({ id: 7, graphSchema: graphSchema as never }));
    const { probe } = await mount();
    expect(feedback.message.error).toHaveBeenCalledWith(message);
    expect(probe.nodes).toEqual([]);
    await press('s', 'KeyS', { ctrlKey: true });
    await settle(2000);
    expect(api.saveWorkflow).not.toHaveBeenCalled();
  });

  it('holds the undo history while a run holds the canvas, and frees it when the run ends', async () => {
    let answer: (value: Response<PredictRecord>) => void = () => undefined;
    api.getWorkflowStatus.mockImplementation(() => new Promise((done) => (answer = done)));
    const { probe } = await mount();
    await call(() => probe.edge.createNode({ type: TEXT_TYPE, inputs: [], outputs: [] }, { x: 0, y: 0 }));
    expect(probe.nodes).toHaveLength(3);
    await call(() => probe.op.run());
    await settle(SAVE_TIME + 1000);
    expect(probe.op.workflowStatus).toBe('PROCESSING');
    await call(() => probe.edge.undo());
    await press('z', 'KeyZ', { ctrlKey: true });
    expect(probe.nodes).toHaveLength(3);

    await act(async () => answer(predict('SUCCESS')));
    await settle();
    expect(probe.op.workflowStatus).toBe('SUCCESS');
    await call(() => probe.edge.undo());
    expect(probe.nodes).toHaveLength(2);
  });

  it('without a canvas id fetches, saves and runs nothing, but still takes the cover', async () => {
    window.history.replaceState(null, '', '/preview');
    const { probe } = await mount();
    await press('F5');
    await settle(2000);
    expect(api.getWorkflowInfoReq).not.toHaveBeenCalled();
    expect(api.saveWorkflowNoMsg).not.toHaveBeenCalled();
    expect(api.runWorkflow).not.toHaveBeenCalled();
    expect(invoke).toHaveBeenCalledWith('uploadToLocalStore', expect.objectContaining({ contentType: 'image/png' }));
    expect(probe.op.workflowStatus).toBe('INIT');
  });
});

describe('saving', () => {
  it('merges loud saves 200 ms apart into one request with the later canvas and cover', async () => {
    const { probe } = await mount();
    await press('s', 'KeyS', { ctrlKey: true });
    await settle(200);
    await call(() => probe.edge.setNodeData('Text#1', 'prompt', 'a dog'));
    await press('s', 'KeyS', { metaKey: true });
    await settle(SAVE_TIME);
    expect(api.saveWorkflow).toHaveBeenCalledTimes(1);
    const params = api.saveWorkflow.mock.calls[0][0];
    expect(params.graphSchema.args['Text#1'].inputs.prompt).toBe('a dog');
    expect(params.coverImage).toBe('http://127.0.0.1:9/front/image%2Fcover');
    expect(feedback.message.success).toHaveBeenCalledTimes(1);
    expect(feedback.message.success).toHaveBeenCalledWith('保存成功');
    expect(probe.edge.saveStatus).toBe('saved');
  });

  it('uploads the cover with its real length and content type', async () => {
    await mount();
    await press('s', 'KeyS', { ctrlKey: true });
    await settle(SAVE_TIME);
    const upload = invoke.mock.calls.find(([request]) => request === 'uploadToLocalStore')?.[1];
    // "iVBORw0KGgo=" is eight bytes of PNG signature.
    expect(upload).toMatchObject({ objectName: 'image/1000050_canvas', size: 8, contentType: 'image/png', sourceType: 'base64' });
  });

  it('a failed loud save marks the canvas unsaved and a failed cover still saves with none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    invoke.mockRejectedValue(new Error('store refused'));
    api.saveWorkflow.mockResolvedValue(failed);
    const { probe } = await mount();
    await call(() => probe.edge.setNodeData('Text#1', 'prompt', 'x'));
    await press('s', 'KeyS', { ctrlKey: true });
    await settle(SAVE_TIME);
    expect(api.saveWorkflow.mock.calls[0][0].coverImage).toBeNull();
    expect(probe.edge.saveStatus).toBe('unsaved');
    expect(feedback.message.success).not.toHaveBeenCalled();
  });

  it('ignores the save key while typing in a text field', async () => {
    const { view } = await mount();
    await press('s', 'KeyS', { ctrlKey: true }, view.getByLabelText('field'));
    await settle(SAVE_TIME);
    expect(api.saveWorkflow).not.toHaveBeenCalled();
  });
});

describe('running', () => {
  it('validates, saves quietly, runs, polls every 1000 ms after an answer and copies results on success', async () => {
    api.getWorkflowStatus
      .mockResolvedValueOnce(predict('PROCESSING', { 'Text#1.output.text': 'a cat' }))
      .mockResolvedValueOnce(predict('SUCCESS', { 'Text#1.output.text': 'a cat!' }));
    const { probe } = await mount();
    await press('F5');
    expect(probe.op.workflowStatus).toBe('PROCESSING');
    expect(probe.op.locked).toBe(false);
    await settle(SAVE_TIME);
    expect(api.saveWorkflowNoMsg).toHaveBeenCalledTimes(1);
    expect(api.runWorkflow).toHaveBeenCalledWith(7);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(1);
    expect(probe.op.locked).toBe(true);
    expect(output(probe, 'Text#1')?.outputs[0].value).toBe('a cat');
    expect(output(probe, 'View#2')?.inputs[0].value).toBe('a cat');
    expect(probe.op.getNodeStatus('Text#1')).toMatchObject({ state: 'processing' });

    await settle(999);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(2);
    expect(probe.op.workflowStatus).toBe('SUCCESS');
    expect(probe.op.locked).toBe(false);
    expect(output(probe, 'View#2')?.inputs[0].value).toBe('a cat!');
    expect(feedback.message.success).toHaveBeenCalledWith('工作流运行完成');
    expect(probe.edge.saveStatus).toBe('unsaved');

    await settle(SAVE_TIME);
    expect(api.saveWorkflowNoMsg).toHaveBeenCalledTimes(2);
    const finalSave = api.saveWorkflowNoMsg.mock.calls[1][0];
    expect(finalSave.graphSchema.nodes[0].outputVars[0].value).toBe('a cat!');
    expect(probe.edge.saveStatus).toBe('saved');
    await settle(5000);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(2);
  });

  it('stops at an invalid node: marks its fields, shows the error and sends no save', async () => {
    api.getWorkflowInfoReq.mockResolvedValue(ok({ id: 7, graphSchema: storedCanvas('') }));
    const { probe } = await mount();
    await call(() => probe.op.run());
    await settle(SAVE_TIME);
    expect(probe.op.workflowStatus).toBe('INIT');
    expect(feedback.message.error).toHaveBeenCalledWith('节点内容未填写完整，校验不通过');
    expect(output(probe, 'Text#1')?.validated?.invalidFields).toEqual(['prompt']);
    expect(api.saveWorkflowNoMsg).not.toHaveBeenCalled();
  });

  it('in the experiment mode skips disabled invalid nodes and returns to READY when the save fails', async () => {
    api.getWorkflowInfoReq.mockResolvedValue(ok({ id: 7, graphSchema: storedCanvas('') }));
    api.saveWorkflowNoMsg.mockResolvedValue(failed);
    const { probe } = await mount();
    await call(() => probe.op.updateRunningMode('experiment'));
    await call(() => probe.edge.changeNodeDisabled('Text#1', true));
    await call(() => probe.op.run());
    await settle(SAVE_TIME);
    expect(api.saveWorkflowNoMsg).toHaveBeenCalledTimes(1);
    expect(api.runWorkflow).not.toHaveBeenCalled();
    expect(probe.op.workflowStatus).toBe('READY');
    expect(feedback.message.error).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', failed],
    ['answers no task id', ok({})],
  ])('a run request that %s unlocks, returns to INIT and says so', async (_name, answer) => {
    api.runWorkflow.mockResolvedValue(answer as Response<{ taskId: number }>);
    const { probe } = await mount();
    await call(() => probe.op.run());
    await settle(SAVE_TIME);
    expect(probe.op.workflowStatus).toBe('INIT');
    expect(probe.op.locked).toBe(false);
    expect(feedback.message.error).toHaveBeenCalledWith('运行失败');
    expect(api.getWorkflowStatus).not.toHaveBeenCalled();
    await press('F6');
    expect(api.pauseWorkflowStatus).not.toHaveBeenCalled();
  });

  it('a failed run keeps the failing answer, marks FAILED, unlocks and saves nothing', async () => {
    const failure = predict('FAILED', {}, { message: '节点 Text#1 运行失败', traceback: 'trace' });
    api.getWorkflowStatus.mockResolvedValue(failure);
    const { probe } = await mount();
    await call(() => probe.op.run());
    await settle(SAVE_TIME + 3000);
    expect(probe.op.workflowStatus).toBe('FAILED');
    expect(probe.op.locked).toBe(false);
    expect(probe.op.nodeErrorStatusInfo).toEqual(failure.data);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(1);
    expect(api.saveWorkflowNoMsg).toHaveBeenCalledTimes(1);
  });

  it('failed status answers are retried, then the canvas unlocks with one notice and run is offered again', async () => {
    api.getWorkflowStatus.mockResolvedValue(failed);
    const { probe } = await mount();
    await call(() => probe.op.run());
    await settle(SAVE_TIME);
    expect(probe.op.locked).toBe(true);
    await settle(2500);
    expect(probe.op.workflowStatus).toBe('PROCESSING');
    await settle(1000);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(4);
    expect(api.getWorkflowStatus.mock.calls.every(([, showError]) => showError === false)).toBe(true);
    expect(probe.op.workflowStatus).toBe('INIT');
    expect(probe.op.locked).toBe(false);
    expect(feedback.notification.error).toHaveBeenCalledTimes(1);
    await settle(5000);
    expect(api.getWorkflowStatus).toHaveBeenCalledTimes(4);
  });
});

describe('pause, resume and stop', () => {
  async function running() {
    const mounted = await mount();
    await call(() => mounted.probe.op.run());
    await settle(SAVE_TIME);
    expect(mounted.probe.op.workflowStatus).toBe('PROCESSING');
    return mounted;
  }
  const polls = () => api.getWorkflowStatus.mock.calls.length;

  it('F6 and F7 before any run change nothing and send nothing', async () => {
    const { probe } = await mount();
    await press('F6');
    await press('F7');
    expect(probe.op.workflowStatus).toBe('INIT');
    expect(api.pauseWorkflowStatus).not.toHaveBeenCalled();
    expect(api.stopWorkflowStatus).not.toHaveBeenCalled();
  });

  it('pause ends polling and unlocks; F5 then resumes and polling starts again, still locked', async () => {
    const { probe } = await running();
    await press('F6');
    expect(api.pauseWorkflowStatus).toHaveBeenCalledWith(42);
    expect(probe.op.workflowStatus).toBe('PAUSED');
    expect(probe.op.locked).toBe(false);
    expect(feedback.message.success).toHaveBeenCalledWith('已暂停');
    const before = polls();
    await settle(3000);
    expect(polls()).toBe(before);

    await press('F5');
    expect(api.resumeWorkflowStatus).toHaveBeenCalledWith(42);
    expect(api.runWorkflow).toHaveBeenCalledTimes(1);
    expect(probe.op.workflowStatus).toBe('PROCESSING');
    expect(probe.op.locked).toBe(true);
    expect(feedback.message.success).toHaveBeenCalledWith('已恢复');
    await settle(1);
    expect(polls()).toBe(before + 1);
  });

  it('stop returns to INIT, unlocks and ends polling', async () => {
    const { probe } = await running();
    await press('F7');
    expect(api.stopWorkflowStatus).toHaveBeenCalledWith(42);
    expect(probe.op.workflowStatus).toBe('INIT');
    expect(probe.op.locked).toBe(false);
    expect(feedback.message.success).toHaveBeenCalledWith('已停止');
    expect(probe.op.getNodeStatus('Text#1')).toEqual({});
    const before = polls();
    await settle(3000);
    expect(polls()).toBe(before);
  });

  it.each([
    ['pause', 'PROCESSING', true],
    ['stop', 'PROCESSING', true],
  ] as const)('a failed %s returns to %s with the lock it had and keeps polling', async (action, status, lockedAfter) => {
    api.pauseWorkflowStatus.mockResolvedValue(failed);
    api.stopWorkflowStatus.mockResolvedValue(failed);
    const { probe } = await running();
    await call(() => probe.op[action]());
    expect(probe.op.workflowStatus).toBe(status);
    expect(probe.op.locked).toBe(lockedAfter);
    const before = polls();
    await settle(1000);
    expect(polls()).toBe(before + 1);
  });

  it('a failed resume returns to PAUSED, unlocked, so resume is offered again', async () => {
    api.resumeWorkflowStatus.mockResolvedValue(failed);
    const { probe } = await running();
    await call(() => probe.op.pause());
    await call(() => probe.op.resume());
    expect(probe.op.workflowStatus).toBe('PAUSED');
    expect(probe.op.locked).toBe(false);
  });

  it('offers no second control while a request is under way', async () => {
    let answerPause!: (answer: Response<boolean>) => void;
    api.pauseWorkflowStatus.mockReturnValue(new Promise((resolve) => (answerPause = resolve)));
    const { probe } = await running();
    await call(() => probe.op.pause());
    expect(probe.op.workflowStatus).toBe('PAUSING');
    await press('F7');
    await press('F5');
    await call(() => probe.op.pause());
    expect(api.stopWorkflowStatus).not.toHaveBeenCalled();
    expect(api.pauseWorkflowStatus).toHaveBeenCalledTimes(1);
    expect(api.runWorkflow).toHaveBeenCalledTimes(1);
    await call(() => answerPause(ok(true)));
    expect(probe.op.workflowStatus).toBe('PAUSED');
  });

  it('a run whose status answer ends it while a pause is out keeps the end', async () => {
    let answerPause!: (answer: Response<boolean>) => void;
    api.pauseWorkflowStatus.mockReturnValue(new Promise((resolve) => (answerPause = resolve)));
    api.getWorkflowStatus.mockResolvedValueOnce(predict('PROCESSING')).mockResolvedValue(predict('SUCCESS'));
    const { probe } = await running();
    await call(() => probe.op.pause());
    await settle(1000);
    expect(probe.op.workflowStatus).toBe('SUCCESS');
    await call(() => answerPause(failed));
    expect(probe.op.workflowStatus).toBe('SUCCESS');
    expect(probe.op.locked).toBe(false);
  });
});
