/*
 * Draws nodes and edges in a real React Flow canvas with the editor's own renderers, while the two
 * contexts they read are filled with spies and fixed values. `drawCanvas` builds the contexts,
 * renders, and waits one timer turn before it returns. Its `rerender` keeps whatever is not passed
 * again, and new options are merged with the previous spies, so a test can go on asserting on the
 * same functions after an update.
 */
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { ReactFlow, ReactFlowProvider } from '@xyflow/react';
import { vi } from 'vitest';
import { NodeEdgeContext, type NodeEdge } from '../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge, NodeRunningInfo } from '../utils/workflow/types';
import { CustomEdge } from '../pages/workflow/components/CustomEdge';
import { Node } from '../pages/workflow/components/Node';

export interface HarnessOptions {
  edge?: Partial<NodeEdge>;
  operation?: Partial<Operation>;
  nodeStatus?: Record<string, NodeRunningInfo>;
}

/** Stand-in contexts around a real canvas kit that draws the given lists with the editor's renderers. */
// The providers hand out the same operations on every render; so do these, across `rerender` calls.
export function contexts(options: HarnessOptions = {}, previous?: { edge: NodeEdge; operation: Operation }) {
  // Overrides come last and win. A replaced function among those named here survives a later call
  // through `previous`, but any other extra key has to be passed again.
  const edge = {
    isValidConnection: previous?.edge.isValidConnection ?? (() => true),
    changeNodeDisabled: previous?.edge.changeNodeDisabled ?? vi.fn(),
    deleteConnection: previous?.edge.deleteConnection ?? vi.fn(),
    updateEdgeOrder: previous?.edge.updateEdgeOrder ?? vi.fn(),
    setNodeData: previous?.edge.setNodeData ?? vi.fn(),
    ...options.edge,
  } as unknown as NodeEdge;
  const status = options.nodeStatus;
  // The plain values start from their defaults on every call: after drawing with `locked: true`, a
  // rerender with options that leave `locked` out gives false again.
  const operation = {
    workflowStatus: 'INIT',
    runningMode: 'normal',
    locked: false,
    nodeErrorStatusInfo: null,
    // With no status map every id answers an empty record; with one, an id missing from it answers
    // undefined. It is made anew on each call because it closes over that call's map.
    getNodeStatus: (id: string) => (status ? status[id] : {}),
    updateWorkflowStatus: previous?.operation.updateWorkflowStatus ?? vi.fn(),
    openNodeErrorStatusInfoModal: previous?.operation.openNodeErrorStatusInfoModal ?? vi.fn(),
    ...options.operation,
  } as unknown as Operation;
  return { edge, operation };
}

/**
 * Kept at module level so that React Flow gets the same object on every render; it warns about
 * type maps that are created anew each time.
 */
const nodeTypes = { default: Node };
const edgeTypes = { default: CustomEdge };

/**
 * The wrapper has a fixed width and height because React Flow takes its size from its parent.
 */
function Canvas({ nodes, edges, value }: { nodes: AppNode[]; edges: CanvasEdge[]; value: ReturnType<typeof contexts> }): ReactNode {
  return (
    <NodeEdgeContext.Provider value={value.edge}>
      <OperationContext.Provider value={value.operation}>
        <div style={{ width: 1000, height: 800 }}>
          <ReactFlow nodes={nodes} edges={edges} nodeTypes={nodeTypes} edgeTypes={edgeTypes} />
        </div>
      </OperationContext.Provider>
    </NodeEdgeContext.Provider>
  );
}

/** Draws the lists; `rerender` draws new lists or contexts into the same canvas. */
export async function drawCanvas(nodes: AppNode[], edges: CanvasEdge[] = [], options: HarnessOptions = {}) {
  let value = contexts(options);
  const view = render(
    <ReactFlowProvider>
      <Canvas nodes={nodes} edges={edges} value={value} />
    </ReactFlowProvider>,
  );
  // Waiting one timer turn inside `act` lets effects and zero-delay work finish, so the caller
  // sees a settled canvas.
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  const rerender = async (next: { nodes?: AppNode[]; edges?: CanvasEdge[]; options?: HarnessOptions }) => {
    // Without new options the same `value` object stays in use, so the contexts do not change and
    // their consumers are not redrawn on that account.
    if (next.options) value = contexts(next.options, value);
    view.rerender(
      <ReactFlowProvider>
        <Canvas nodes={next.nodes ?? nodes} edges={next.edges ?? edges} value={value} />
      </ReactFlowProvider>,
    );
    // Remembers the latest lists: after a rerender with new nodes, one that passes only edges
    // still shows those nodes.
    nodes = next.nodes ?? nodes;
    edges = next.edges ?? edges;
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
  };
  // `value` is a function because `rerender` replaces the record; a plain property would keep
  // showing the first one.
  return { view, rerender, value: () => value };
}
