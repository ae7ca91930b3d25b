import { memo, use, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore, useStoreApi, useUpdateNodeInternals, type HandleConnection, type ReactFlowState } from '@xyflow/react';
import { CANVAS_RUNNING_TYPE } from '../../../../config/constants';
import { NodeEdgeContext, NodeWriteContext, type NodeEdge } from '../../../../contexts/workflow/NodeEdgeContext';
import { NodeRunContext, OperationContext } from '../../../../contexts/workflow/OperationContext';
import { isDrawingAll, nearView, STAND_IN_ATTRIBUTE, subscribeDrawAll } from '../../../../contexts/workflow/operation/drawAll';
import type { AppNode, NodeData, NodeRunningInfo } from '../../../../utils/workflow/types';
import { NodeHandlesContext } from './handles';
import { NodeBody } from './NodeBody';
import { NodeHeader } from './NodeHeader';
import { experimentStatus } from './nodeRules';
import styles from './index.module.css';

export interface NodeProps {
  id: string;
  data: NodeData;
  selected?: boolean;
  isPreview?: boolean;
}

const NO_STATUS: NodeRunningInfo = {};

interface NodeViewProps extends NodeProps {
  connections?: ReadonlyMap<string, HandleConnection>;
  isValidConnection?: NodeEdge['isValidConnection'];
  nodeStatus: NodeRunningInfo;
  workflowStatus: string;
  experiment: boolean;
  onTick: (id: string, checked: boolean) => void;
  standIn?: boolean;
}

function NodeView({ id, data, selected, isPreview, connections, isValidConnection, nodeStatus, workflowStatus, experiment, onTick, standIn }: NodeViewProps) {
  const [collapsed, setCollapsed] = useState(false);
  const handles = useMemo(() => ({ connections, isValidConnection }), [connections, isValidConnection]);
  const isFeatureNode = !!data.isFeatureNode;
  const classes = [
    styles.node,
    data.disabled ? styles.disabled : '',
    data.validated?.lostInUpdate ? styles.lost : '',
    experiment ? (data.disabled ? styles.experimentIdle : styles.experiment) : '',
    // The kit leaves a node alone when the pointer goes down inside this marker.
    data.locked ? 'nodrag' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <NodeHandlesContext.Provider value={handles}>
      <div className={classes} data-node-id={id} data-testid="canvas-node" {...(standIn ? { [STAND_IN_ATTRIBUTE]: '' } : {})}>
        <NodeHeader
          isPreview={isPreview}
          data={data}
          coverImage={data.coverImage}
          isShowTitle={!isFeatureNode}
          isShowCheckbox={experiment}
          selected={!data.disabled}
          onSelect={(checked) => onTick(id, checked)}
          nodeStatus={nodeStatus}
        />
        <NodeBody
          id={id}
          data={data}
          selected={selected}
          collapsed={collapsed}
          setCollapsed={setCollapsed}
          isPreview={isPreview}
          isFeatureNode={isFeatureNode}
          nodeStatus={nodeStatus}
          workflowStatus={workflowStatus}
          standIn={standIn}
        />
      </div>
    </NodeHandlesContext.Provider>
  );
}

// A run-status answer reaches every node through the shared state; only those whose own record changed redraw.
const MemoNodeView = memo(NodeView);

/** Draws a node again only for a new id, selection, preview flag or data record; positions never count. */
export function areEqual(previous: NodeProps, next: NodeProps): boolean {
  return previous.id === next.id && previous.selected === next.selected && previous.isPreview === next.isPreview && previous.data === next.data;
}

/** The kit rebuilds its connection maps on every edge change; the same connections count as unchanged. */
function sameConnections(a: ReadonlyMap<string, HandleConnection> | undefined, b: ReadonlyMap<string, HandleConnection> | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.size !== b.size) return false;
  for (const key of a.keys()) if (!b.has(key)) return false;
  return true;
}

/** Whether the node lies in or near the canvas area; true before the area is measured. */
function inViewOf(id: string | undefined) {
  return (state: ReactFlowState): boolean => {
    const node = id ? state.nodeLookup.get(id) : undefined;
    if (!node) return true;
    const { x, y } = node.internals.positionAbsolute;
    return nearView(state, { x, y, width: node.measured.width ?? 0, height: node.measured.height ?? 0 });
  };
}

/**
 * A node that has not been in view yet is drawn as a stand-in that holds its handles at about their places, so
 * the canvas kit can measure it and its edges; it is drawn in full from its first time in view on, and while the
 * whole canvas is copied for its cover picture.
 */
function useStandIn(id: string, isPreview: boolean | undefined): boolean {
  const inView = useStore(useMemo(() => inViewOf(isPreview ? undefined : id), [id, isPreview]));
  const drawAll = useSyncExternalStore(subscribeDrawAll, isDrawingAll);
  const seen = useRef(false);
  if (inView) seen.current = true;
  const standIn = !seen.current && !drawAll;
  // Handles move when the stand-in gives way to the drawn rows; the kit measures them again.
  const updateNodeInternals = useUpdateNodeInternals();
  const wasStandIn = useRef(standIn);
  useEffect(() => {
    if (wasStandIn.current !== standIn) updateNodeInternals(id);
    wasStandIn.current = standIn;
  }, [standIn, id, updateNodeInternals]);
  return standIn;
}

function NodeFrame(props: NodeProps) {
  // The node's own parts of the two contexts: the whole ones change on every lock, save mark and library answer.
  const { changeNodeDisabled, isValidConnection } = use(NodeWriteContext) ?? use(NodeEdgeContext);
  const { workflowStatus, getNodeStatus, runningMode, updateWorkflowStatus } = use(NodeRunContext) ?? use(OperationContext);
  const store = useStoreApi<AppNode>();
  // One subscription per node rather than one per handle: a drag updates the kit's store many times a second.
  const connections = useStore(
    useCallback((state: ReactFlowState) => (props.isPreview ? undefined : state.connectionLookup.get(props.id)), [props.id, props.isPreview]),
    sameConnections,
  );
  const onTick = useCallback(
    (nodeId: string, checked: boolean) => {
      changeNodeDisabled(nodeId, !checked);
      // The list as the change leaves it: the kit applies it only on its next render.
      const nodes = store.getState().nodes.map((node) => (node.id === nodeId ? { ...node, data: { ...node.data, disabled: !checked } } : node));
      updateWorkflowStatus(experimentStatus(nodes));
    },
    [changeNodeDisabled, store, updateWorkflowStatus],
  );
  const found = props.id ? getNodeStatus?.(props.id) : undefined;
  // An empty record is made afresh on every call; one shared record keeps the node from redrawing for it.
  const nodeStatus = found && Object.keys(found).length > 0 ? found : NO_STATUS;
  const standIn = useStandIn(props.id, props.isPreview);
  return (
    <MemoNodeView
      {...props}
      connections={connections}
      isValidConnection={isValidConnection}
      nodeStatus={nodeStatus}
      workflowStatus={workflowStatus}
      experiment={CANVAS_RUNNING_TYPE.isExperiment(runningMode)}
      onTick={onTick}
      standIn={standIn}
    />
  );
}

export const Node = memo(NodeFrame, areEqual);

export default Node;
