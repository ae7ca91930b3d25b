import { useContext, useRef } from 'react';
import { act, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { ReactFlowProvider, useEdgesState, useNodesState } from '@xyflow/react';
import { NodeEdgeContext, NodeEdgeProvider, type NodeEdge } from '../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../../../../contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge, PanelNode } from '../../../../utils/workflow/types';
import * as service from '../../../../services/workflow';
import { recordFeedback } from '../../../../testing/feedbackRecorder';
import { canvasNode, port } from '../../../../testing/canvas';
import { CULL_FROM_NODES, ReactFlowCanvas } from './index';

vi.mock('../../../../services/workflow', async (original) => ({
  ...(await original<typeof import('../../../../services/workflow')>()),
  getSystemUsage: vi.fn(),
}));

const api = vi.mocked(service);
const definition: PanelNode = { type: 'pkg.nodes.m.Num', name: '数字', inputs: [port('in', 'int', { componentProps: { defaultValue: 1 } })], outputs: [port('out', 'int')] };

interface Probe {
  nodes: AppNode[];
  setNodes: (nodes: AppNode[]) => void;
  ctx: NodeEdge;
}

function mount(operation: Partial<Operation> = {}) {
  const probe = {} as Probe;
  const op = { workflowStatus: 'INIT', locked: false, lockCanvas: vi.fn(), unlockCanvas: vi.fn(), getNodeStatus: () => ({}), ...operation } as unknown as Operation;
  function Page() {
    const containerRef = useRef<HTMLDivElement | null>(null);
    const [nodes, setNodes, onNodesChange] = useNodesState<AppNode>([]);
    const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
    probe.nodes = nodes;
    probe.setNodes = setNodes;
    return (
      <div style={{ width: 1000, height: 800 }}>
        <ReactFlowCanvas nodes={nodes} edges={edges} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} containerRef={containerRef} />
      </div>
    );
  }
  function Probe() {
    probe.ctx = useContext(NodeEdgeContext);
    return null;
  }
  const tree = (value: Operation) => (
    <ReactFlowProvider>
      <NodeEdgeProvider getCanvasPanel={async () => ({ success: true, message: '', data: {} })}>
        <OperationContext.Provider value={value}>
          <Probe />
          <Page />
        </OperationContext.Provider>
      </NodeEdgeProvider>
    </ReactFlowProvider>
  );
  const view = render(tree(op));
  return { probe, op, rerender: (next: Partial<Operation>) => view.rerender(tree({ ...op, ...next } as Operation)) };
}

const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
const key = (keyName: string, code: string, extra: Record<string, unknown> = {}) =>
  act(async () => {
    fireEvent.keyDown(document.body, { key: keyName, code, ...extra });
    fireEvent.keyUp(document.body, { key: keyName, code, ...extra });
  });

let feedback: ReturnType<typeof recordFeedback>;
beforeEach(() => {
  feedback = recordFeedback();
  api.getSystemUsage.mockResolvedValue({ success: true, message: '', data: [{ label: 'CPU', percent: 12.5 }, { label: 'RAM', percent: 40 }, { label: 'VRAM0', percent: 3.25 }] });
});

async function withTwoNodes(operation: Partial<Operation> = {}) {
  const mounted = mount(operation);
  await settle();
  await act(async () => {
    mounted.probe.ctx.createNode(definition, { x: 0, y: 0 });
    mounted.probe.ctx.createNode(definition, { x: 300, y: 0 });
  });
  await settle();
  return mounted;
}

describe('the canvas keys', () => {
  it('copy and paste make fresh nodes; delete removes the selected ones', async () => {
    const { probe } = await withTwoNodes();
    expect(probe.nodes.map((node) => [node.id, node.selected])).toEqual([
      ['Num#1', false],
      ['Num#2', true],
    ]);
    await key('c', 'KeyC', { ctrlKey: true });
    expect(feedback.message.info).toHaveBeenCalledWith('已复制');
    await key('v', 'KeyV', { ctrlKey: true });
    await settle();
    expect(probe.nodes.map((node) => node.id)).toEqual(['Num#1', 'Num#2', 'Num#3']);
    const copy = probe.nodes[2].position;
    expect(copy.x).toBeGreaterThanOrEqual(320);
    expect(copy.x).toBeLessThanOrEqual(360);
    await key('Delete', 'Delete');
    await settle();
    expect(probe.nodes.map((node) => node.id)).toEqual(['Num#1', 'Num#2']);
  });

  it('keys typed in a text field keep their text meaning', async () => {
    const { probe } = await withTwoNodes();
    const field = document.createElement('input');
    document.body.appendChild(field);
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Backspace', code: 'Backspace' });
      fireEvent.keyDown(field, { key: 'v', code: 'KeyV', ctrlKey: true });
    });
    await settle();
    expect(probe.nodes.map((node) => node.id)).toEqual(['Num#1', 'Num#2']);
    field.remove();
  });

  it.each(['STARTING', 'PROCESSING', 'PAUSING', 'PAUSED', 'RESUMING', 'STOPPING'])(
    'while a run holds the canvas (%s) delete, cut, paste, undo and redo change nothing and the lock control is disabled',
    async (workflowStatus) => {
      const { probe, rerender } = await withTwoNodes();
      await key('c', 'KeyC', { ctrlKey: true });
      rerender({ workflowStatus });
      await settle();
      await key('Delete', 'Delete');
      await key('Backspace', 'Backspace');
      await key('x', 'KeyX', { ctrlKey: true });
      await key('v', 'KeyV', { ctrlKey: true });
      fireEvent.click(screen.getByRole('button', { name: '后退' }));
      fireEvent.click(screen.getByRole('button', { name: '前进' }));
      await settle();
      expect(probe.nodes.map((node) => node.id)).toEqual(['Num#1', 'Num#2']);
      expect(screen.getByTestId('lock-control')).toBeDisabled();
    },
  );

  it('the lock control locks while unlocked and unlocks while locked, its hint following', async () => {
    const { op, rerender } = mount();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '锁定画布' }));
    expect(op.lockCanvas).toHaveBeenCalled();
    rerender({ locked: true });
    fireEvent.click(screen.getByRole('button', { name: '解锁画布' }));
    expect(op.unlockCanvas).toHaveBeenCalled();
  });
});

describe('drops from the node panels', () => {
  const drop = (payload: unknown, type = 'workflow/node') => {
    const area = screen.getByTestId('canvas-area');
    const dataTransfer = { dropEffect: '', getData: (asked: string) => (asked === type ? JSON.stringify(payload) : '') };
    fireEvent.dragOver(area, { dataTransfer });
    // jsdom has no drag events with pointer coordinates; the drop gets them as the browser's would carry them.
    const event = createEvent.drop(area, { dataTransfer });
    Object.defineProperties(event, { clientX: { value: 200 }, clientY: { value: 150 } });
    fireEvent(area, event);
    return dataTransfer;
  };

  it('creates the dropped node where its card was, selected', async () => {
    const { probe } = mount();
    await settle();
    const transfer = drop({ node: definition, offsetX: 20, offsetY: 10 });
    await settle();
    expect(transfer.dropEffect).toBe('move');
    expect(probe.nodes).toHaveLength(1);
    // The pointer less the grab offset, to the unit: the grid snaps drags, not drops.
    expect(probe.nodes[0]).toMatchObject({ id: 'Num#1', selected: true, position: { x: 180, y: 140 } });
  });

  it.each([
    ['another kind of drag data', () => drop({ node: definition }, 'text/plain')],
    ['a payload that is not JSON', () => fireEvent.drop(screen.getByTestId('canvas-area'), { dataTransfer: { getData: () => '{oops' } })],
  ])('ignores %s', async (_case, act_) => {
    const { probe } = mount();
    await settle();
    act_();
    await settle();
    expect(probe.nodes).toHaveLength(0);
  });

  it.each([
    ['locked', { locked: true }],
    ['held by a run', { workflowStatus: 'PROCESSING' }],
  ])('refuses drops while %s', async (_case, operation) => {
    const { probe } = mount(operation);
    await settle();
    const transfer = drop({ node: definition, offsetX: 0, offsetY: 0 });
    await settle();
    expect(transfer.dropEffect).toBe('none');
    expect(probe.nodes).toHaveLength(0);
  });
});

describe('the minimap', () => {
  const minimap = () => document.querySelector('.react-flow__minimap');
  const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

  it('shows at once on a small canvas; when a large graph comes in, it waits for the frame that shows the nodes in view', async () => {
    const { probe } = mount();
    await settle();
    expect(minimap()).not.toBeNull();

    act(() => probe.setNodes(Array.from({ length: CULL_FROM_NODES }, (_, i) => ({ ...canvasNode(`F#${i}`), position: { x: i * 10, y: 0 } }))));
    expect(minimap()).toBeNull();
    expect(document.querySelector('.react-flow__node[data-id="F#0"]')).not.toBeNull();
    await nextFrame();
    expect(minimap()).not.toBeNull();

    // Once shown, it stays through later changes of size.
    act(() => probe.setNodes(probe.nodes.slice(0, 3)));
    act(() => probe.setNodes(Array.from({ length: CULL_FROM_NODES }, (_, i) => canvasNode(`G#${i}`))));
    expect(minimap()).not.toBeNull();
  });
});

describe('the usage panel', () => {
  it('reads 0.0% until the first answer, then the three figures', async () => {
    let answer: (value: Awaited<ReturnType<typeof service.getSystemUsage>>) => void = () => undefined;
    api.getSystemUsage.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    mount();
    await settle();
    expect(screen.getByTestId('system-usage')).toHaveTextContent('CPU0.0%内存0.0%显存0.0%');
    await act(async () => answer({ success: true, message: '', data: [{ label: 'cpu', percent: 12.5 }, { label: 'ram', percent: 40 }] }));
    expect(screen.getByTestId('system-usage')).toHaveTextContent('CPU12.5%内存40.0%显存0.0%');
  });
});

describe('the context menus', () => {
  beforeEach(() => window.history.replaceState(null, '', '/workflow/detail?workflowId=7'));
  const nodeElement = (id: string) => document.querySelector(`.react-flow__node[data-id="${id}"]`) as HTMLElement;
  const menuItems = (testId: string) => screen.getByTestId(testId).querySelectorAll('[role="menuitem"]');
  const saved = (probe: Probe) => probe.ctx.saveStatus;

  it('a lock from the node menu marks the canvas unsaved; a node menu opened before a run began stays closed while it runs', async () => {
    const { probe, rerender } = await withTwoNodes();
    probe.ctx.changeWorkflowSaveStatus('saved');
    await settle();
    fireEvent.contextMenu(nodeElement('Num#1'));
    fireEvent.click(screen.getByRole('menuitem', { name: /锁定/ }));
    await settle();
    expect(probe.nodes[0].data.locked).toBe(true);
    expect(saved(probe)).toBe('unsaved');
    expect(screen.queryByTestId('node-context-menu')).toBeNull();

    fireEvent.contextMenu(nodeElement('Num#1'));
    expect(Array.from(menuItems('node-context-menu')).map((item) => item.textContent)).toEqual(['复制', '重置', '解锁', '删除']);
    rerender({ workflowStatus: 'PROCESSING' });
    await settle();
    expect(screen.queryByTestId('node-context-menu')).toBeNull();
  });

  it('clearing from the pane menu empties the canvas and marks it unsaved; an empty canvas offers no clearing', async () => {
    const { probe } = await withTwoNodes();
    probe.ctx.changeWorkflowSaveStatus('saved');
    await settle();
    fireEvent.contextMenu(document.querySelector('.react-flow__pane')!);
    fireEvent.click(screen.getByRole('menuitem', { name: '清空画布' }));
    expect(screen.queryByTestId('pane-context-menu')).toBeNull();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('是否确认清空当前画布内容？');
    fireEvent.click(within(dialog).getByRole('button', { name: /清\s*空/ }));
    await settle();
    expect(probe.nodes).toEqual([]);
    expect(saved(probe)).toBe('unsaved');
    fireEvent.contextMenu(document.querySelector('.react-flow__pane')!);
    expect(Array.from(menuItems('pane-context-menu')).map((item) => item.textContent)).toEqual(['添加新节点', '保存工作流']);
  });
});
