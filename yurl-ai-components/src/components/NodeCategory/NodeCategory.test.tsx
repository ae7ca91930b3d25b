/*
 * Mounts the floating node library next to a real React Flow canvas and follows a click on a card
 * through to the new node and its edge. The mount helper shares a probe object that the page
 * refills on each render, so tests read the current nodes, edges and context from it. The panel
 * starts out hidden: a test first lets the library answer and, if needed, creates a source node,
 * and only then calls show. Timers are real, so tests wait with settle between steps.
 */
import { useContext } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ReactFlow, ReactFlowProvider, useEdgesState, useNodesState } from '@xyflow/react';
import { NodeEdgeContext, NodeEdgeProvider, type NodeEdge } from '../../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../../contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge, CanvasPanel, PanelNode } from '../../utils/workflow/types';
import type { Response } from '../../utils/commonRequest';
import { port } from '../../testing/canvas';
import { NodeCategory, type NodeCategoryParams } from './index';

/**
 * The description always contains the word "node", which the name alone does not; the search test
 * relies on that.
 */
const def = (name: string, inputs: PanelNode['inputs'], outputs: PanelNode['outputs'] = []): PanelNode => ({
  type: `pkg.nodes.m.${name}`,
  name,
  description: `${name} node`,
  packageId: 1,
  packageVersionId: 10,
  packageName: 'pkg',
  inputs,
  outputs,
});

const SOURCE = def('Source', [], [port('out', 'int')]);
/**
 * The port order matters: for an int output, "skip" does not fit, "ns" is the first that does, and
 * "n" would fit too but comes later. TextSink has only a str input and so must drop out of the
 * list.
 */
const LIST_SINK = def('ListSink', [port('skip', 'str'), port('ns', 'list[int]'), port('n', 'int')]);
const TEXT_SINK = def('TextSink', [port('s', 'str')]);
const library: CanvasPanel = {
  officialPackages: [{ id: 1, name: 'pkg', versions: [{ id: 10, name: 'v1', groups: [{ id: 1, groupName: 'all', nodes: [SOURCE, LIST_SINK, TEXT_SINK] }] }] }],
  thirdPartyPackages: [],
};

interface Probe {
  nodes: AppNode[];
  edges: CanvasEdge[];
  ctx: NodeEdge;
}

/**
 * Params come as a function because they may need the id and position of a node that does not
 * exist until after mounting; the panel calls it when it is drawn.
 */
function mount(panel: Response<CanvasPanel>, params: (probe: Probe) => NodeCategoryParams, operation: Partial<Operation> = {}) {
  const probe = {} as Probe;
  const onClose = vi.fn();
  const op = { workflowStatus: 'INIT', locked: false, ...operation } as unknown as Operation;
  function Page() {
    const [nodes, , onNodesChange] = useNodesState<AppNode>([]);
    const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
    probe.nodes = nodes;
    probe.edges = edges;
    probe.ctx = useContext(NodeEdgeContext);
    return (
      <div style={{ width: 1000, height: 800 }}>
        <ReactFlow nodes={nodes} edges={edges} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} />
      </div>
    );
  }
  function Panel({ shown }: { shown: boolean }) {
    return shown ? <NodeCategory fromCanvas params={params(probe)} onClose={onClose} /> : null;
  }
  // ReactFlowProvider is outermost so that the canvas and the panel share one store. The operation
  // value is provided inside NodeEdgeProvider, so it reaches the page and the panel's cards but
  // not that provider itself.
  const tree = (shown: boolean) => (
    <ReactFlowProvider>
      <NodeEdgeProvider getCanvasPanel={async () => panel}>
        <OperationContext.Provider value={op}>
          <Page />
          <Panel shown={shown} />
        </OperationContext.Provider>
      </NodeEdgeProvider>
    </ReactFlowProvider>
  );
  const view = render(tree(false));
  return { probe, onClose, show: () => view.rerender(tree(true)) };
}

/**
 * Waiting on a timer inside act lets pending promises and the state updates they cause finish
 * before the next assertion.
 */
const settle = (ms = 0) => act(async () => new Promise((done) => setTimeout(done, ms)));
// Cards the search does not keep stay drawn, hidden.
const cardTitles = () =>
  screen
    .queryAllByTestId('node-card')
    .filter((card) => !card.closest('[style*="display: none"]'))
    .map((card) => card.textContent);
const answered = (data: CanvasPanel): Response<CanvasPanel> => ({ success: true, message: '', data });

/**
 * Leaves one Source node at (100, 50) and the panel open as if a connection had been dragged from
 * its int output. The node is made by calling createNode directly, not through a card, so it is
 * there even when the cards refuse edits.
 */
async function withSource(operation: Partial<Operation> = {}) {
  const mounted = mount(answered(library), (probe) => {
    const source = probe.nodes[0];
    return { fromHandle: { id: `${source.id}$out:int` }, fromNode: { id: source.id, position: source.position }, fromPosition: 'right', to: { x: 10, y: 10 } };
  }, operation);
  await settle();
  await act(async () => mounted.probe.ctx.createNode(SOURCE, { x: 100, y: 50 }));
  await settle();
  mounted.show();
  await settle();
  return mounted;
}

describe('the floating node library', () => {
  it('from an output lists the nodes that can take it, adds the clicked one beside the port and connects its first fitting input', async () => {
    const { probe, onClose } = await withSource();
    expect(cardTitles()).toEqual(['ListSink']);
    // The different case and the blanks at both ends must not matter; the phrase "listsink node"
    // occurs only in the description.
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '  LISTSINK node ' } });
    expect(cardTitles()).toEqual(['ListSink']);

    fireEvent.click(screen.getByText('ListSink'));
    await settle();
    const added = probe.nodes[1];
    expect(added.id).toBe('ListSink#2');
    expect(added.position.y).toBe(50);
    // The sideways offset is random, from 400 to 450, so only its range is checked: with the
    // source at x 100 the new node lies between 500 and 550.
    expect(added.position.x - 100).toBeGreaterThanOrEqual(400);
    expect(added.position.x - 100).toBeLessThanOrEqual(450);
    // The edge and the close come from a timer 100 ms after the click, so this polls; the settle
    // after it lets the new edge reach the probe.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    await settle();
    expect(probe.edges.map((edge) => [edge.source, edge.sourceHandle, edge.target, edge.targetHandle])).toEqual([
      ['Source#1', 'Source#1$out:int', 'ListSink#2', 'ListSink#2$ns:list[int]'],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['locked', { locked: true }],
    ['held by a run', { workflowStatus: 'PROCESSING' }],
  ])('ignores card clicks while the canvas is %s', async (_label, operation) => {
    const { probe, onClose } = await withSource(operation);
    fireEvent.click(screen.getByText('ListSink'));
    // Longer than the 100 ms connect delay, so a creation that had slipped through would also have
    // called onClose by now.
    await settle(150);
    expect(probe.nodes).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an answered, empty library asks once to visit the shop; confirming selects the shop, then closes the own tab by its current index', async () => {
    const invoke = vi.fn(async () => undefined);
    const listeners: Record<string, (event: unknown, data: unknown) => void> = {};
    // The fake bridge keeps each listener by its notice name, so the test can send a tabChange
    // itself.
    window.ShellBridge = { invoke: invoke as never, on: vi.fn((notice: string, listener: (event: unknown, data: unknown) => void) => void (listeners[notice] = listener)) };
    window.CONFIG = { ...window.CONFIG!, defaultURL: '/workflow/detail?workflowId=3', tabData: { custom: [{ title: 'a', url: '/x' }, { title: 'b', url: '/workflow/detail?workflowId=3' }], selectKey: 1 } };
    try {
      const { show } = mount(answered({ officialPackages: [], thirdPartyPackages: [] }), () => ({ to: { x: 0, y: 0 } }));
      await settle();
      show();
      await settle();
      // The first tab closed meanwhile: this one moved to the front of the list.
      listeners.tabChange?.({}, { custom: [{ title: 'b', url: '/workflow/detail?workflowId=3' }], selectKey: 0 });
      // Draws the panel a second time, which must not bring up a second dialog.
      show();
      await settle();
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(screen.getByText('暂无内容')).toBeInTheDocument();
      const dialog = screen.getByRole('dialog');
      // The last button in the dialog is the confirming one; the one before it cancels.
      fireEvent.click(within(dialog).getAllByRole('button').at(-1)!);
      await settle();
      // Order counts: the shop is selected before the own tab is deleted. The index is 0, from the
      // later tab list, and not the 1 it had at the start.
      expect(invoke.mock.calls).toEqual([
        ['dispatchTabAction', { action: 'selectTab', data: { tabKey: 'home', url: '/shop?tab=YURL_NODE_PACKAGE' } }],
        ['dispatchTabAction', { action: 'deleteTab', data: 0 }],
      ]);
    } finally {
      // Runs even when an assertion fails, so the fake bridge does not leak into the next test.
      delete window.ShellBridge;
    }
  });

  it('a failed library request shows its failure and offers no shop', async () => {
    // No packages arrive here either; only the success flag tells this case from an empty library.
    const { show } = mount({ success: false, message: '服务未响应', data: undefined as never }, () => ({ to: { x: 0, y: 0 } }));
    await settle();
    show();
    await settle();
    expect(screen.getByText('节点库加载失败：服务未响应')).toBeInTheDocument();
    expect(screen.queryByText('当前未下载节点包，请从商店中下载后使用')).toBeNull();
  });
});
