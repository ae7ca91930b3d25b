/*
 * Drives the provider through a real React Flow canvas and checks what each operation leaves in
 * the node and edge lists, the undo history, the save status and the node library. A test mounts
 * the canvas with a starting document, calls context operations inside act, then reads the outcome
 * from a shared probe object that the rendered components refill. The shell bridge is a mock, so
 * save marks sent to the tab can be read back from its calls. The page address supplies the canvas
 * id and has to be set before mounting.
 */
import { useContext } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReactFlow, ReactFlowProvider, useEdgesState, useNodesState } from '@xyflow/react';
import { canvasNode, link, port } from '../../testing/canvas';
import { NodeEdgeContext, NodeEdgeProvider, type GetCanvasPanel, type NodeEdge } from './NodeEdgeContext';
import type { AppNode, CanvasDocument, CanvasEdge, CanvasPanel, PanelNode } from '../../utils/workflow/types';

const definition: PanelNode = {
  type: 'pkg.nodes.m.Num',
  packageId: 1,
  packageVersionId: 10,
  packageName: 'pkg',
  inputs: [port('in', 'int', { componentProps: { defaultValue: 1 } })],
  outputs: [port('out', 'int')],
};

interface Probe {
  ctx: NodeEdge;
  nodes: AppNode[];
  edges: CanvasEdge[];
}

/** The editor page in small: the kit's controlled lists, the provider and a consumer that reports both. */
const noLibrary: GetCanvasPanel = async () => ({ success: false, message: '' });

/**
 * Returns one mutable probe whose fields are replaced at every render. Tests must read probe.nodes
 * or probe.ctx again after an operation, because a list or context kept from earlier stays at its
 * old state.
 */
function renderCanvas(initial: CanvasDocument = { nodes: [], edges: [] }, getCanvasPanel: GetCanvasPanel = noLibrary) {
  const probe = {} as Probe;
  function Canvas() {
    // The lists are controlled: a write made through the React Flow instance comes back as changes
    // to onNodesChange, and the new list shows up here on the next render.
    const [nodes, , onNodesChange] = useNodesState<AppNode>(initial.nodes);
    const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>(initial.edges);
    probe.nodes = nodes;
    probe.edges = edges;
    return (
      <div style={{ width: 800, height: 600 }}>
        <ReactFlow nodes={nodes} edges={edges} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} />
      </div>
    );
  }
  // Besides exposing the context, it renders one of each kind of focus target that the undo key
  // tests need: text input, text area, tick box and editable block with a nested paragraph.
  function Consumer() {
    probe.ctx = useContext(NodeEdgeContext);
    return (
      <>
        <span data-testid="save">{probe.ctx.saveStatus}</span>
        <input aria-label="field" />
        <textarea aria-label="area" />
        <input aria-label="tick" type="checkbox" />
        <div aria-label="rich" contentEditable suppressContentEditableWarning>
          <p>text</p>
        </div>
      </>
    );
  }
  render(
    <ReactFlowProvider>
      <NodeEdgeProvider getCanvasPanel={getCanvasPanel}>
        <Consumer />
        <Canvas />
      </NodeEdgeProvider>
    </ReactFlowProvider>,
  );
  return probe;
}

const ids = (probe: Probe) => probe.nodes.map((node) => node.id);
/**
 * The async act flushes state updates before it resolves. Operations inside one run share an event
 * with no render between them, while separate runs each start from rendered lists.
 */
const run = (fn: () => void) => act(async () => fn());

/**
 * Three nodes with matching int ports and no edges, so a test decides for itself which links
 * exist.
 */
function chain(): CanvasDocument {
  return {
    nodes: ['A#1', 'B#2', 'C#3'].map((id) => canvasNode(id, [port('in', 'int', { componentProps: { defaultValue: 0 } })], [port('out', 'int')], { packageName: 'pkg' })),
    edges: [],
  };
}

let invoke: ReturnType<typeof vi.fn>;

// The id 7 in the address makes the provider treat the page as a stored canvas. The provider reads
// it once on mounting, so it is set here, ahead of any render.
beforeEach(() => {
  invoke = vi.fn(() => Promise.resolve());
  window.ShellBridge = { invoke, on: vi.fn() } as unknown as typeof window.ShellBridge;
  window.history.replaceState(null, '', '/workflow/detail?workflowId=7');
  window.CONFIG = { defaultURL: '/workflow/detail?workflowId=7', tabData: { custom: [{ title: '画布', url: '/workflow/detail?workflowId=7' }], selectKey: 0 } } as typeof window.CONFIG;
});

afterEach(() => {
  delete (window as { ShellBridge?: unknown }).ShellBridge;
  delete (window as { CONFIG?: unknown }).CONFIG;
  window.history.replaceState(null, '', '/');
});

/**
 * Reduces the bridge calls to the saved flags in the order they were sent: false for an unsaved
 * mark, true for a saved one.
 */
const saveMarks = () =>
  invoke.mock.calls.filter(([request]) => request === 'dispatchTabAction').map(([, action]) => action.data.saved);

describe('NodeEdgeProvider operations', () => {
  it('creates, connects, undoes and redoes on the canvas lists', async () => {
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    await run(() => probe.ctx.createNode(definition, { x: 300, y: 0 }));
    expect(ids(probe)).toEqual(['Num#1', 'Num#2']);
    // A new node takes over the selection, so the first one is deselected when the second arrives.
    expect(probe.nodes.map((node) => node.selected)).toEqual([false, true]);

    await run(() => probe.ctx.createConnection(link('Num#1', 'out', 'int', 'Num#2', 'in', 'int')));
    expect(probe.edges).toHaveLength(1);
    // The input records its source as node id, side, port name and type, and this must agree with
    // the edge list. Undo therefore has to restore both together.
    expect(probe.nodes[1].data.inputs[0].from).toBe('Num#1.output.out@int');

    await run(() => probe.ctx.undo());
    expect(probe.edges).toHaveLength(0);
    expect(probe.nodes[1].data.inputs[0].from).toBeUndefined();
    await run(() => probe.ctx.undo());
    expect(ids(probe)).toEqual(['Num#1']);
    await run(() => probe.ctx.redo());
    await run(() => probe.ctx.redo());
    expect(ids(probe)).toEqual(['Num#1', 'Num#2']);
    expect(probe.edges).toHaveLength(1);
    // A redo with nothing left to redo leaves the document alone.
    await run(() => probe.ctx.redo());
    expect(probe.edges).toHaveLength(1);
  });

  it('lets operations in one event see each other: pasted copies count up', async () => {
    const probe = renderCanvas(chain());
    // No render happens inside the loop, so probe.nodes stays at the three originals while the
    // copies pile up. The numbers run on across node kinds, 4, 5, 6, which works because each copy
    // sees the list written by the one before; otherwise the last write would replace the earlier
    // copies.
    await run(() => {
      for (const node of probe.nodes) probe.ctx.copyNode(node.data, { x: 20, y: 20 });
    });
    expect(ids(probe)).toEqual(['A#1', 'B#2', 'C#3', 'A#4', 'B#5', 'C#6']);
    expect(probe.nodes.filter((node) => node.selected).map((node) => node.id)).toEqual(['C#6']);
  });

  it('keeps at most 30 snapshots', async () => {
    const probe = renderCanvas();
    await run(() => {
      // Thirty-one creations take 31 snapshots, the first being the empty canvas. With a limit of
      // 30 that oldest one falls out, so 30 undos end at the snapshot holding Num#1 and a further
      // undo finds nothing.
      for (let i = 0; i < 31; i++) probe.ctx.createNode(definition, { x: i, y: 0 });
    });
    expect(probe.nodes).toHaveLength(31);
    await run(() => {
      for (let i = 0; i < 30; i++) probe.ctx.undo();
    });
    expect(ids(probe)).toEqual(['Num#1']);
    await run(() => probe.ctx.undo());
    expect(ids(probe)).toEqual(['Num#1']);
  });

  it('drops values typed after the last snapshot on undo and brings them back on redo', async () => {
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    // Writing a value takes no snapshot, so the undo goes back to the state before the creation.
    // The redo still yields 42 because undo sets aside the document as it is at that moment, not
    // as it was after the last snapshot.
    await run(() => probe.ctx.setNodeData('Num#1', 'in', 42));
    await run(() => probe.ctx.undo());
    expect(probe.nodes).toEqual([]);
    await run(() => probe.ctx.redo());
    expect(probe.nodes[0].data.inputs[0].value).toBe(42);
  });

  it('drops the future when a snapshot follows an undo', async () => {
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    await run(() => probe.ctx.undo());
    // This creation takes a snapshot and discards the undone node at 0,0, so the redo that follows
    // has nothing to bring back.
    await run(() => probe.ctx.createNode(definition, { x: 5, y: 5 }));
    await run(() => probe.ctx.redo());
    expect(probe.nodes.map((node) => node.position)).toEqual([{ x: 5, y: 5 }]);
  });

  it('disables everything downstream when joining from a disabled node, as a second history entry', async () => {
    const start = chain();
    start.nodes[0].data.disabled = true;
    const probe = renderCanvas(start);
    await run(() => probe.ctx.createConnection(link('B#2', 'out', 'int', 'C#3', 'in', 'int')));
    // A#1 is disabled, so joining it to B#2 also disables B#2 and, over the existing edge, C#3.
    // The link and the disabling each take a snapshot: the first undo re-enables B#2 and C#3 with
    // both edges kept, the second removes the new edge.
    await run(() => probe.ctx.createConnection(link('A#1', 'out', 'int', 'B#2', 'in', 'int')));
    expect(probe.nodes.map((node) => node.data.disabled)).toEqual([true, true, true]);
    await run(() => probe.ctx.undo());
    expect(probe.edges).toHaveLength(2);
    expect(probe.nodes.map((node) => node.data.disabled ?? false)).toEqual([true, false, false]);
    await run(() => probe.ctx.undo());
    expect(probe.edges).toHaveLength(1);
  });

  it('answers the connection test from the current lists', async () => {
    const probe = renderCanvas(chain());
    await run(() => probe.ctx.createConnection(link('A#1', 'out', 'int', 'B#2', 'in', 'int')));
    // A#1 already feeds B#2, so the reverse link would close a loop. A#1 to C#3 shares the source
    // but closes nothing.
    expect(probe.ctx.testValidConnection(link('B#2', 'out', 'int', 'A#1', 'in', 'int'))).toEqual({ isConnectable: false, reason: '不能成环形' });
    expect(probe.ctx.isValidConnection(link('A#1', 'out', 'int', 'C#3', 'in', 'int'))).toBe(true);
    expect(probe.ctx.hasCycle(probe.nodes[0], 'B#2')).toBe(true);
  });

  it('publishes the same context value while none of its members changed', async () => {
    const probe = renderCanvas(chain());
    // The library request changes the loading flag and with it the context value, so the
    // comparison has to wait until it is done.
    await waitFor(() => expect(probe.ctx.nodeCategory.loading).toBe(false));
    const first = probe.ctx;
    // Disabling a node changes the canvas list alone, not any member of the context. The creation
    // further down turns the save status to unsaved, which is a member, so a new value is
    // published.
    await run(() => probe.ctx.changeNodeDisabled('A#1', true));
    expect(probe.nodes[0].data.disabled).toBe(true);
    expect(probe.ctx).toBe(first);
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    expect(probe.ctx).not.toBe(first);
  });

  it('gives new content records only to the nodes an operation changes', async () => {
    const probe = renderCanvas(chain());
    // The first call lets resetHandles make whatever changes it needs, so the records compared
    // afterwards differ through the value write and not through the handles.
    await run(() => probe.ctx.resetHandles());
    const before = probe.nodes.map((node) => node.data);
    await run(() => probe.ctx.setNodeData('B#2', 'in', 5));
    await run(() => probe.ctx.resetHandles());
    expect(probe.nodes.map((node, i) => node.data === before[i])).toEqual([true, false, true]);
    expect(probe.nodes[1].data.inputs[0].value).toBe(5);
  });
});

describe('save status and the tab mark', () => {
  it('marks unsaved through the tab request, and undo marks unsaved again after a save', async () => {
    const probe = renderCanvas();
    expect(screen.getByTestId('save')).toHaveTextContent('saved');
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    expect(screen.getByTestId('save')).toHaveTextContent('unsaved');
    await run(() => probe.ctx.changeWorkflowSaveStatus('saved'));
    // A plain string matches as a substring and "unsaved" contains "saved", so the anchors are
    // needed to tell the two apart.
    expect(screen.getByTestId('save')).toHaveTextContent(/^saved$/);
    await run(() => probe.ctx.undo());
    expect(screen.getByTestId('save')).toHaveTextContent('unsaved');
    // One mark per step: creation sends false, the explicit save true, the undo false.
    expect(saveMarks()).toEqual([false, true, false]);
  });

  it.each([
    ['a plain write', false, 'saved'],
    ['a user write', true, 'unsaved'],
  ])('after %s the status is %s and the history is untouched', async (_case, validate, status) => {
    const probe = renderCanvas(chain());
    await run(() => probe.ctx.setNodeData('A#1', 'in', '', validate));
    expect(screen.getByTestId('save').textContent).toBe(status);
    // The write took no snapshot, so this undo has nothing to restore and the empty value stays.
    await run(() => probe.ctx.undo());
    expect(probe.nodes[0].data.inputs[0].value).toBe('');
  });

  // Without workflowId the id becomes 0, and the status change returns before it reaches the
  // bridge or the state. Editing itself does not depend on the id.
  it('sends nothing and stays saved without a canvas id', async () => {
    window.history.replaceState(null, '', '/preview');
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    expect(ids(probe)).toEqual(['Num#1']);
    expect(screen.getByTestId('save')).toHaveTextContent('saved');
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('undo keys', () => {
  it.each([
    ['{Control>}z{/Control}', 1],
    ['{Meta>}z{/Meta}', 1],
    ['{Control>}{Shift>}Z{/Shift}{/Control}', 2],
    ['{Control>}y{/Control}', 2],
  ])('%s on the page leaves %i node(s)', async (keys, count) => {
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    await run(() => probe.ctx.createNode(definition, { x: 1, y: 0 }));
    // The redo rows need something to redo, so one of the two nodes is undone first: 2, then 1,
    // then 2 again. The undo rows go straight from 2 to 1.
    if (count === 2) await run(() => probe.ctx.undo());
    await userEvent.keyboard(keys);
    await waitFor(() => expect(probe.nodes).toHaveLength(count));
  });

  it.each([['field'], ['area'], ['rich']])('leaves Ctrl+Z in the %s to the field', async (label) => {
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    const target = screen.getByLabelText(label);
    // In the editable block the click lands on the nested paragraph, so the case covers a caret
    // placed inside a child element.
    await userEvent.click(label === 'rich' ? (target.firstChild as HTMLElement) : target);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(probe.nodes).toHaveLength(1);
  });

  // A tick box is an input element too, but it has no typed text to undo, so the shortcut still
  // belongs to the canvas.
  it('still undoes on the canvas while a tick box has the focus', async () => {
    const probe = renderCanvas();
    await run(() => probe.ctx.createNode(definition, { x: 0, y: 0 }));
    await userEvent.click(screen.getByLabelText('tick'));
    await userEvent.keyboard('{Control>}z{/Control}');
    await waitFor(() => expect(probe.nodes).toHaveLength(0));
  });
});

describe('node library and upgrades', () => {
  // The library defines a node for type A alone; B#2 and C#3 have no definition in it, which the
  // reset test relies on.
  const panel: CanvasPanel = {
    officialPackages: [
      {
        id: 1,
        name: 'pkg',
        versions: [{ id: 10, name: 'v1', groups: [{ id: 1, groupName: 'g', nodes: [{ ...definition, type: 'pkg.nodes.m.A', name: 'fresh A' }] }] }],
      },
    ],
  };
  const library = () => vi.fn<GetCanvasPanel>(async () => ({ success: true, message: '', data: panel }));

  it('loads the library once, finds definitions and requests again on refresh', async () => {
    const getCanvasPanel = library();
    const probe = renderCanvas(chain(), getCanvasPanel);
    await waitFor(() => expect(probe.ctx.nodeGroups).toHaveLength(1));
    // The key joins package name, version id and node type. The library has version 10 and not 11,
    // so the second lookup yields an empty object instead of a definition.
    expect((probe.ctx.getInitialNode('pkg-10-pkg.nodes.m.A') as PanelNode).name).toBe('fresh A');
    expect(probe.ctx.getInitialNode('pkg-11-pkg.nodes.m.A')).toEqual({});
    await run(() => probe.ctx.nodeCategory.refresh());
    await waitFor(() => expect(getCanvasPanel).toHaveBeenCalledTimes(2));
  });

  // The request resolves with an unsuccessful answer and no data, and the groups are then an empty
  // list, not undefined.
  it('counts an empty library when the request fails', async () => {
    const probe = renderCanvas(chain(), async () => ({ success: false, message: 'down' }));
    await waitFor(() => expect(probe.ctx.nodeCategory.loading).toBe(false));
    expect(probe.ctx.nodeGroups).toEqual([]);
  });

  it('upgrades a package losing a node: marks it, drops its edges and leaves nothing to undo', async () => {
    const probe = renderCanvas(chain());
    await run(() => probe.ctx.createConnection(link('A#1', 'out', 'int', 'B#2', 'in', 'int')));
    await run(() => probe.ctx.createConnection(link('B#2', 'out', 'int', 'C#3', 'in', 'int')));
    // The new version defines A and C but not B. B#2 keeps its old name and is marked, disabled
    // and locked, and both edges go because each touches it.
    await run(() =>
      probe.ctx.executeUpgrade([
        { ...definition, type: 'pkg.nodes.m.A', name: 'A2' },
        { ...definition, type: 'pkg.nodes.m.C', name: 'C2' },
      ]),
    );
    const lost = probe.nodes[1];
    expect(lost.data.validated).toMatchObject({ lostInUpdate: true, message: '节点在更新节点包版本过程中丢失' });
    expect([lost.data.disabled, lost.data.locked]).toEqual([true, true]);
    expect(probe.edges).toEqual([]);
    expect(probe.nodes[2].data.inputs[0].from).toBeNull();
    expect(probe.nodes.map((node) => node.data.name)).toEqual(['A2', 'B', 'C2']);
    // The upgrade cleared the history, including the snapshots from the two connections, so
    // neither undo nor redo can bring the old package's nodes back.
    await run(() => probe.ctx.undo());
    await run(() => probe.ctx.redo());
    expect(probe.nodes[1].data.validated?.lostInUpdate).toBe(true);
    expect(screen.getByTestId('save')).toHaveTextContent('unsaved');
  });

  it('resets a node to its definition and detaches it', async () => {
    const probe = renderCanvas(chain(), library());
    await waitFor(() => expect(probe.ctx.nodeGroups).toHaveLength(1));
    await run(() => probe.ctx.createConnection(link('A#1', 'out', 'int', 'B#2', 'in', 'int')));
    await run(() => probe.ctx.resetNode('A#1'));
    expect(probe.nodes[0].data.name).toBe('fresh A');
    expect(probe.edges).toEqual([]);
    expect(probe.nodes[1].data.inputs[0].from).toBeNull();
    // B#2 has no library definition, so the reset leaves it untouched.
    await run(() => probe.ctx.resetNode('B#2'));
    expect(probe.nodes[1].data.name).toBe('B');
  });
});
