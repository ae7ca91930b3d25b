import { useMemo, useRef, type ReactNode } from 'react';
import { NodeEdgeContext, type NodeEdge } from '../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext, type Operation } from '../../../../contexts/workflow/OperationContext';
import type { AppNode, NodeData } from '../../../../utils/workflow/types';

const nothing = () => undefined;
const nothingAsync = async () => undefined;

/**
 * Context values for renderers that only look: every edit, save and run is a no-op, and the canvas counts
 * as locked, so an edge offers no delete and nothing is loaded for the drawing.
 */
function readOnlyValues(containerRef: NodeEdge['containerRef']): { edge: NodeEdge; operation: Operation } {
  const edge: NodeEdge = {
    containerRef,
    createNode: nothing,
    setNodeData: nothing,
    createConnection: nothing,
    isValidConnection: () => false,
    testValidConnection: () => ({ valid: false }) as never,
    hasCycle: () => false,
    copyNode: nothing,
    deleteNode: nothing,
    deleteConnection: nothing,
    resetHandles: nothing,
    toggleNodesDisabled: nothing,
    changeNodeDisabled: nothing,
    changeAllNodesDisabled: nothing,
    modifyNode: nothing,
    resetNode: nothing,
    updateEdgeOrder: nothing,
    changeWorkflowSaveStatus: nothing,
    saveStatus: 'saved' as never,
    undo: nothing,
    redo: nothing,
    clear: nothing,
    holdHistory: nothing,
    nodeCategory: { refresh: nothing, loading: false },
    nodeGroups: [],
    chooseVersionMap: {},
    setChooseVersionMap: nothing,
    getInitialNode: () => ({}),
    executeUpgrade: nothing,
    markUnavailableNodes: (nodes) => nodes,
  };
  const operation: Operation = {
    run: nothingAsync,
    pause: nothingAsync,
    resume: nothingAsync,
    stop: nothingAsync,
    save: nothingAsync,
    workflowStatus: 'INIT',
    nodeErrorStatusInfo: null,
    runningMode: 'normal',
    locked: true,
    loadingWorkflowInfo: false,
    getNodeStatus: () => undefined,
    refreshWorkflowInfo: nothingAsync,
    updateWorkflowInfo: async () => ({ success: false, code: 0, message: '', data: undefined }) as never,
    lockCanvas: nothing,
    unlockCanvas: nothing,
    updateRunningMode: nothing,
    updateWorkflowStatus: nothing,
    openNodeErrorStatusInfoModal: nothing,
  };
  return { edge, operation };
}

/** The read-only node and run contexts of a preview; no key bindings come with them. */
export function PreviewContexts({ children }: { children: ReactNode }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const values = useMemo(() => readOnlyValues(containerRef), []);
  return (
    <NodeEdgeContext.Provider value={values.edge}>
      <OperationContext.Provider value={values.operation}>
        <div ref={containerRef} style={{ width: '100%', height: '100%' }}>
          {children}
        </div>
      </OperationContext.Provider>
    </NodeEdgeContext.Provider>
  );
}

/** Every widget drawn disabled, so no file input, model dialog or mesh editor opens from a preview. */
export function disableInputs(data: NodeData): NodeData {
  const inputs = (data.inputs ?? []).map((port) => ({ ...port, componentProps: { ...(port.componentProps ?? {}), disabled: true } }));
  return { ...data, inputs, locked: true };
}

export function previewNodes(nodes: AppNode[]): AppNode[] {
  return nodes.map((node) => ({ ...node, selected: false, draggable: false, connectable: false, selectable: false, data: disableInputs(node.data) }));
}
