/*
 * Gives the workflow editor one set of operations on the React Flow node and edge lists, together
 * with undo history, save status and the node library. An edit reads the newest document, passes
 * it through a helper that returns the changed one, and writes that back; edits meant to be
 * undoable take their snapshot before the write. Reads and writes go through the React Flow store,
 * so the provider has to be mounted inside a ReactFlowProvider. Two contexts publish the result:
 * the whole set, and a small one for drawn nodes.
 */
import { createContext, useCallback, useMemo, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { useReactFlow, useStoreApi } from '@xyflow/react';
import { useRequest } from 'ahooks';
import { SAVE_STATUS } from '../../config/workflow';
import type { Response } from '../../utils/commonRequest';
import { getSearchParams } from '../../utils/searchParams';
import { getCanvasPanel as requestCanvasPanel } from '../../services/workflow';
import { useMemoObject } from '../../hooks/useMemoObject';
import { useUndoRedo } from '../../hooks/useUndoRedo';
import * as ops from '../../utils/workflow/nodeEdgeOperations';
import type { EdgeOrderDirection } from '../../utils/workflow/nodeEdgeOperations';
import { getDefinitionKey, getInitialNode as findDefinition, getNodeGroups, resetNodeDocument, upgradeDocument } from '../../utils/workflow/nodeLibrary';
import { sendTabSaveMark } from '../../utils/tab';
import type {
  AppNode,
  CanvasConnection,
  CanvasDocument,
  CanvasEdge,
  CanvasPanel,
  ChooseVersionMap,
  ConnectionTestResult,
  NodeData,
  PanelGroup,
  PanelNode,
} from '../../utils/workflow/types';

export type SaveStatus = 'saved' | 'unsaved';

/** Asks the local service for the node library. */
export type GetCanvasPanel = () => Promise<Response<CanvasPanel>>;

export interface NodeCategory {
  /**
   * Undefined until the first answer arrives; an unsuccessful answer is kept here as well.
   */
  nodeListRes?: Response<CanvasPanel>;
  refresh: () => void;
  loading: boolean;
}

export interface NodeEdge {
  containerRef?: RefObject<HTMLDivElement | null>;
  createNode: (definition: PanelNode, position: { x: number; y: number }) => void;
  /**
   * Validate defaults to true here, which marks the canvas unsaved; pass false for writes that are
   * not the user's. No snapshot is taken either way.
   */
  setNodeData: (nodeId: string, name: string, value: unknown, validate?: boolean) => void;
  createConnection: (connection: CanvasConnection) => void;
  isValidConnection: (connection: CanvasConnection) => boolean;
  testValidConnection: (connection: CanvasConnection) => ConnectionTestResult;
  hasCycle: (node: Pick<AppNode, 'id'> | undefined, nodeId: string) => boolean;
  copyNode: (content: NodeData, position: { x: number; y: number }) => void;
  deleteNode: (nodeId: string) => void;
  deleteConnection: (edgeId: string) => void;
  resetHandles: () => void;
  toggleNodesDisabled: (startId: string, disabled: boolean) => void;
  changeNodeDisabled: (nodeId: string, disabled: boolean) => void;
  changeAllNodesDisabled: (disabled: boolean) => void;
  /**
   * Unlike setNodeData, validate defaults to false, so the save status stays as it is unless the
   * caller asks.
   */
  modifyNode: (nodeId: string, change: (node: AppNode) => AppNode, validate?: boolean) => void;
  /** Resets a node to its library definition and detaches it; a node without a definition stays as it is. */
  resetNode: (nodeId: string) => void;
  updateEdgeOrder: (edgeId: string, direction: EdgeOrderDirection) => void;
  /**
   * Called without a status it means unsaved.
   */
  changeWorkflowSaveStatus: (status?: SaveStatus) => void;
  saveStatus: SaveStatus;
  undo: () => void;
  redo: () => void;
  clear: () => void;
  /** While held, undo and redo (their keys included) change nothing: a run owns the graph. */
  holdHistory: (held: boolean) => void;
  nodeCategory: NodeCategory;
  nodeGroups: PanelGroup[];
  chooseVersionMap: ChooseVersionMap;
  setChooseVersionMap: Dispatch<SetStateAction<ChooseVersionMap>>;
  /**
   * An unknown key gives an empty object, so test for a field such as type before using the
   * result.
   */
  getInitialNode: (key: string) => PanelNode | Record<string, never>;
  executeUpgrade: (definitions: PanelNode[]) => void;
  markUnavailableNodes: (nodes: AppNode[]) => AppNode[];
}

/**
 * The default is an empty object, so outside a provider the members are undefined and calling one
 * throws.
 */
export const NodeEdgeContext = createContext<NodeEdge>({} as NodeEdge);

/** The operations a drawn node and its ports call; they keep their identity, so reading them redraws nothing. */
export type NodeWrite = Pick<NodeEdge, 'setNodeData' | 'changeNodeDisabled' | 'isValidConnection'>;

/** Provided beside the whole context; nothing (and so the whole context) outside a node-edge provider. */
export const NodeWriteContext = createContext<NodeWrite | null>(null);

export interface NodeEdgeProviderProps {
  containerRef?: RefObject<HTMLDivElement | null>;
  /** The node library request; the local service's by default. */
  getCanvasPanel?: GetCanvasPanel;
  children?: ReactNode;
}

/**
 * Takes the first value when the parameter is repeated. "7" gives 7, while a missing or
 * non-numeric value gives NaN and so 0, which the provider treats as having no stored canvas.
 */
function readCanvasId(): number {
  const value = getSearchParams().workflowId;
  const id = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(id) ? id : 0;
}

/**
 * A list written but not yet taken over by the kit. Base is the kit's own list at the time of the
 * write and is compared by reference.
 */
interface Pending<T> {
  base: T[];
  value: T[];
}

/**
 * The canvas kit applies list changes on its next render, so an operation that follows another in the same
 * event must see the lists that the first one wrote: those are kept until the kit's own lists move on.
 */
function useCanvasDocument() {
  const flow = useReactFlow<AppNode, CanvasEdge>();
  const store = useStoreApi<AppNode, CanvasEdge>();
  const pendingNodes = useRef<Pending<AppNode> | null>(null);
  const pendingEdges = useRef<Pending<CanvasEdge> | null>(null);

  // A pending list counts while the store still holds the array it was based on. Once the kit
  // installs another array the references differ and the store wins, so pending entries need no
  // clearing. Nodes and edges are judged separately.
  const getDocument = useCallback((): CanvasDocument => {
    const { nodes, edges } = store.getState();
    const pn = pendingNodes.current;
    const pe = pendingEdges.current;
    return {
      nodes: pn && pn.base === nodes ? pn.value : nodes,
      edges: pe && pe.base === edges ? pe.value : edges,
    };
  }, [store]);

  const setDocument = useCallback(
    (doc: CanvasDocument) => {
      // Read before the pending entries are replaced, since the comparisons below need the
      // document the caller started from.
      const current = getDocument();
      const { nodes, edges } = store.getState();
      // Compared by reference with the newest list, pending or not, so a change that passes a list
      // through untouched causes no write for it. Changes must therefore return a new array
      // instead of altering the old one.
      if (doc.nodes !== current.nodes) {
        pendingNodes.current = { base: nodes, value: doc.nodes };
        flow.setNodes(doc.nodes);
      }
      if (doc.edges !== current.edges) {
        pendingEdges.current = { base: edges, value: doc.edges };
        flow.setEdges(doc.edges);
      }
    },
    [flow, store, getDocument],
  );

  return { getDocument, setDocument };
}

export function NodeEdgeProvider({ containerRef, getCanvasPanel, children }: NodeEdgeProviderProps) {
  // Read once on mounting; a later change of the address does not switch the canvas this provider
  // saves for.
  const [canvasId] = useState(readCanvasId);
  const [saveStatus, setSaveStatus] = useState<SaveStatus>(SAVE_STATUS.SAVED as SaveStatus);
  const [chooseVersionMap, setChooseVersionMap] = useState<ChooseVersionMap>({});
  const { getDocument, setDocument } = useCanvasDocument();

  const changeWorkflowSaveStatus = useCallback(
    (status: SaveStatus = SAVE_STATUS.UNSAVED as SaveStatus) => {
      // With id 0 neither the tab mark nor the status changes, so the canvas stays at saved
      // however much is edited.
      if (!canvasId) return;
      sendTabSaveMark(SAVE_STATUS.isSaved(status));
      setSaveStatus(status);
    },
    [canvasId],
  );
  const markUnsaved = useCallback(() => changeWorkflowSaveStatus(), [changeWorkflowSaveStatus]);

  // A restored snapshot differs from what was saved as much as any other change does.
  const historyHeld = useRef(false);
  const { takeSnapshot, undo, redo, clear } = useUndoRedo({
    getDocument,
    setDocument,
    onRestore: markUnsaved,
    isHeld: () => historyHeld.current,
  });
  // A ref rather than state: holding takes effect at once, even for an undo in the same event, and
  // redraws nothing.
  const holdHistory = useCallback((held: boolean) => {
    historyHeld.current = held;
  }, []);

  const library = useRequest(getCanvasPanel ?? requestCanvasPanel);
  const nodeListRes = library.data;
  // Tied to the response object, so the groups keep their identity between renders and change when
  // a new answer arrives.
  const nodeGroups = useMemo(() => getNodeGroups(nodeListRes?.data), [nodeListRes]);

  const apply = useCallback(
    (change: (doc: CanvasDocument) => CanvasDocument) => setDocument(change(getDocument())),
    [getDocument, setDocument],
  );
  // Hands the edge array on by reference, which lets setDocument skip the edge write.
  const applyNodes = useCallback(
    (change: (nodes: AppNode[]) => AppNode[]) => apply((doc) => ({ nodes: change(doc.nodes), edges: doc.edges })),
    [apply],
  );

  const createNode = useCallback<NodeEdge['createNode']>(
    (definition, position) => {
      markUnsaved();
      // The snapshot has to precede the write, or undo would return to a document that already
      // holds the new node.
      takeSnapshot();
      applyNodes((nodes) => ops.createNode(nodes, definition, position));
    },
    [markUnsaved, takeSnapshot, applyNodes],
  );

  const copyNode = useCallback<NodeEdge['copyNode']>(
    (content, position) => {
      markUnsaved();
      takeSnapshot();
      applyNodes((nodes) => ops.copyNode(nodes, content, position));
    },
    [markUnsaved, takeSnapshot, applyNodes],
  );

  // Takes no snapshot, so the change has no undo step of its own and is dropped with the next undo
  // to an earlier snapshot.
  const modifyNode = useCallback<NodeEdge['modifyNode']>(
    (nodeId, change, validate = false) => {
      if (validate) markUnsaved();
      applyNodes((nodes) => ops.modifyNode(nodes, nodeId, change));
    },
    [markUnsaved, applyNodes],
  );

  const setNodeData = useCallback<NodeEdge['setNodeData']>(
    (nodeId, name, value, validate = true) => {
      if (validate) markUnsaved();
      applyNodes((nodes) => ops.setNodeData(nodes, nodeId, name, value, validate));
    },
    [markUnsaved, applyNodes],
  );

  const resetHandles = useCallback(() => {
    markUnsaved();
    applyNodes(ops.resetHandles);
  }, [markUnsaved, applyNodes]);

  // Looks the document up at call time, so it sees edits from the same event and its identity does
  // not change with the lists.
  const testValidConnection = useCallback<NodeEdge['testValidConnection']>(
    (connection) => ops.testValidConnection(getDocument(), connection),
    [getDocument],
  );
  const isValidConnection = useCallback<NodeEdge['isValidConnection']>(
    (connection) => testValidConnection(connection).isConnectable,
    [testValidConnection],
  );
  const hasCycle = useCallback<NodeEdge['hasCycle']>(
    (node, nodeId) => ops.hasCycle(getDocument().edges, node, nodeId),
    [getDocument],
  );

  const toggleNodesDisabled = useCallback<NodeEdge['toggleNodesDisabled']>(
    (startId, disabled) => {
      markUnsaved();
      takeSnapshot();
      apply((doc) => ops.toggleNodesDisabled(doc, startId, disabled));
    },
    [markUnsaved, takeSnapshot, apply],
  );

  // Records the link, then spreads a disabled source's state downstream. That spreading takes its
  // own snapshot, so linking from a disabled node needs two undos: the first re-enables the nodes,
  // the second removes the edge.
  const createConnection = useCallback<NodeEdge['createConnection']>(
    (connection) => {
      if (!connection.source || !connection.target) return;
      takeSnapshot();
      // Comes after the snapshot, so undo also reverts what this call changes. It marks the canvas
      // unsaved too, which is why no separate mark is made here.
      resetHandles();
      apply((doc) => ops.connect(doc, connection));
      // Read after the connection was applied; the kit has not rendered yet, so this relies on the
      // pending lists.
      const source = getDocument().nodes.find((node) => node.id === connection.source);
      if (source?.data.disabled) toggleNodesDisabled(source.id, true);
    },
    [takeSnapshot, resetHandles, apply, getDocument, toggleNodesDisabled],
  );

  // Node and edge deletion share this path, so each call makes one history entry however many ids
  // it is given.
  const deleteElements = useCallback(
    (nodeIds: string[], edgeIds: string[]) => {
      markUnsaved();
      takeSnapshot();
      apply((doc) => ops.deleteElements(doc, nodeIds, edgeIds));
    },
    [markUnsaved, takeSnapshot, apply],
  );
  const deleteNode = useCallback((nodeId: string) => deleteElements([nodeId], []), [deleteElements]);
  const deleteConnection = useCallback((edgeId: string) => deleteElements([], [edgeId]), [deleteElements]);

  const changeNodeDisabled = useCallback<NodeEdge['changeNodeDisabled']>(
    (nodeId, disabled) => applyNodes((nodes) => ops.changeNodeDisabled(nodes, nodeId, disabled)),
    [applyNodes],
  );
  const changeAllNodesDisabled = useCallback<NodeEdge['changeAllNodesDisabled']>(
    (disabled) => applyNodes((nodes) => ops.changeAllNodesDisabled(nodes, disabled)),
    [applyNodes],
  );

  const updateEdgeOrder = useCallback<NodeEdge['updateEdgeOrder']>(
    (edgeId, direction) => {
      takeSnapshot();
      apply((doc) => ops.updateEdgeOrder(doc, edgeId, direction));
    },
    [takeSnapshot, apply],
  );

  // Changes identity when the library answers, and resetNode and the context value change along
  // with it.
  const getInitialNode = useCallback<NodeEdge['getInitialNode']>((key) => findDefinition(nodeGroups, key), [nodeGroups]);

  const resetNode = useCallback<NodeEdge['resetNode']>(
    (nodeId) => {
      const node = getDocument().nodes.find((item) => item.id === nodeId);
      if (!node) return;
      // The fields of frontExtra are spread last, so they win over equally named ones in the
      // node's data when the key is built.
      const definition = getInitialNode(getDefinitionKey({ ...node.data, ...node.data.frontExtra }));
      // Without a definition a reset would leave an empty node; keep the node as it is.
      if (!('type' in definition)) return;
      markUnsaved();
      apply((doc) => resetNodeDocument(doc, nodeId, definition as PanelNode));
    },
    [getDocument, getInitialNode, markUnsaved, apply],
  );

  const executeUpgrade = useCallback<NodeEdge['executeUpgrade']>(
    (definitions) => {
      apply((doc) => upgradeDocument(doc, definitions));
      // Snapshots from before the upgrade hold nodes of the previous definitions; left in place,
      // an undo would bring those back.
      clear();
      markUnsaved();
    },
    [apply, clear, markUnsaved],
  );

  // Marking nodes the library lacks belongs to the web build only; the desktop keeps them as loaded.
  const markUnavailableNodes = useCallback((nodes: AppNode[]) => nodes, []);

  const refresh = library.refresh;
  const loading = library.loading;
  const nodeCategory = useMemo<NodeCategory>(() => ({ nodeListRes, refresh, loading }), [nodeListRes, refresh, loading]);

  // Stays the same object while no member changes. A new member needs a stable identity, through
  // useCallback or useMemo, or each render of the provider would redraw every consumer.
  const value = useMemoObject<NodeEdge>({
    containerRef,
    createNode,
    setNodeData,
    createConnection,
    isValidConnection,
    testValidConnection,
    hasCycle,
    copyNode,
    deleteNode,
    deleteConnection,
    resetHandles,
    toggleNodesDisabled,
    changeNodeDisabled,
    changeAllNodesDisabled,
    modifyNode,
    resetNode,
    updateEdgeOrder,
    changeWorkflowSaveStatus,
    saveStatus,
    undo,
    redo,
    clear,
    holdHistory,
    nodeCategory,
    nodeGroups,
    chooseVersionMap,
    setChooseVersionMap,
    getInitialNode,
    executeUpgrade,
    markUnavailableNodes,
  });

  // None of these three depends on the save status or the library, so this object survives the
  // changes that replace the whole context value.
  const write = useMemoObject<NodeWrite>({ setNodeData, changeNodeDisabled, isValidConnection });

  return (
    <NodeEdgeContext.Provider value={value}>
      <NodeWriteContext.Provider value={write}>{children}</NodeWriteContext.Provider>
    </NodeEdgeContext.Provider>
  );
}
