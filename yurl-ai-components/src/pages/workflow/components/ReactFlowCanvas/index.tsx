import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type DragEvent, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { ConfigProvider, theme as kitTheme } from 'antd';
import {
  Background,
  BackgroundVariant,
  MiniMap,
  Panel,
  ReactFlow,
  useReactFlow,
  type Connection,
  type EdgeTypes,
  type FinalConnectionState,
  type NodeChange,
  type NodeTypes,
  type OnConnectStartParams,
  type OnEdgesChange,
  type OnNodesChange,
} from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { useRequest } from 'ahooks';
import { useHotkeys } from 'react-hotkeys-hook';
import { SAVE_STATUS } from '../../../../config/workflow';
import { NodeEdgeContext } from '../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext } from '../../../../contexts/workflow/OperationContext';
import { CULL_FROM_NODES, isDrawingAll, subscribeDrawAll } from '../../../../contexts/workflow/operation/drawAll';
import { runHoldsCanvas } from '../../../../contexts/workflow/operation/runStatus';
import type { AppNode, CanvasEdge, PanelNode } from '../../../../utils/workflow/types';
import { useUnsavedChangesWarning } from '../../../../hooks/useUnsavedChangesWarning';
import $i18n from '../../../../locale/i18n';
import { getSystemUsage } from '../../../../services/workflow';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { NODE_DRAG_TYPE } from '../../../../components/NodeCard/dragData';
import { NodeCategory, type NodeCategoryParams } from '../../../../components/NodeCategory';
import { CustomEdge } from '../CustomEdge';
import { NodeContextMenu } from '../NodeContextMenu';
import { PaneContextMenu, useClearPane } from '../PaneContextMenu';
import { Node } from '../Node';
import { CustomPopover } from '../../../../components/CustomPopover';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import {
  connectionEndPlace,
  markConnectablePorts,
  pasteOffset,
  readUsage,
  shortcutLines,
  SNAP_TO_GRID,
  type UsageFigures,
} from './canvasRules';
import { estimateCache, withLayoutEstimates } from './layoutEstimates';
import styles from './index.module.css';

export { NODE_DRAG_TYPE };
export const USAGE_POLLING_MS = 2500;
export { CULL_FROM_NODES };

const nodeTypes: NodeTypes = { default: Node };
// Kept as constants: a new style record would redraw the minimap on every step of a drag.
const MINIMAP_OPEN = { width: 286, height: 166 };
const MINIMAP_SHUT = { width: 160, height: 93 };
const edgeTypes: EdgeTypes = { default: CustomEdge };

export interface ReactFlowCanvasProps {
  nodes: AppNode[];
  edges: CanvasEdge[];
  onNodesChange: OnNodesChange<AppNode>;
  onEdgesChange: OnEdgesChange<CanvasEdge>;
  containerRef?: RefObject<HTMLDivElement | null>;
  /** Accepted for the page's sake; the canvas guards nothing by sign-in. */
  checkLoginAndExecute?: (action: () => void) => void;
}

interface Place {
  top: number;
  left: number;
}

const isMac = () => typeof window !== 'undefined' && !!window.CONFIG?.isMac;

// The keys stay out of text fields, selection lists and editable content, where they keep their text meaning.
const KEY_OPTIONS = { enableOnFormTags: false, enableOnContentEditable: false } as const;

function useColorMode(): 'light' | 'dark' {
  const { theme } = useContext(ConfigProvider.ConfigContext);
  const algorithms = [theme?.algorithm].flat();
  return algorithms.includes(kitTheme.darkAlgorithm) ? 'dark' : 'light';
}

function ControlButton({ hint, icon, onClick, disabled, testId }: { hint: string; icon: string; onClick?: () => void; disabled?: boolean; testId?: string }) {
  return (
    <CustomPopover content={hint} placement="left">
      <button
        type="button"
        className={styles.control}
        aria-label={hint}
        disabled={disabled}
        data-testid={testId}
        onClick={disabled ? undefined : onClick}
      >
        <CustomSvgIcon type={icon} size={24} />
      </button>
    </CustomPopover>
  );
}

const UsagePanel = memo(function UsagePanel({ figures }: { figures: UsageFigures }) {
  const blocks: Array<[string, number]> = [
    ['CPU', figures.cpu],
    [$i18n.get({ id: 'workflow.usage.memory', dm: '内存' }), figures.memory],
    [$i18n.get({ id: 'workflow.usage.gpuMemory', dm: '显存' }), figures.gpu],
  ];
  return (
    <div className={styles.usage} data-testid="system-usage">
      {blocks.map(([label, value]) => (
        <div key={label} className={styles.usageBlock}>
          <div className={styles.usageLabel}>{label}</div>
          <div className={styles.usageValue}>{`${value.toFixed(1)}%`}</div>
        </div>
      ))}
    </div>
  );
});

interface CanvasControlsProps {
  held: boolean;
  locked: boolean;
  onToggleLock: () => void;
  undo: () => void;
  redo: () => void;
  mac: boolean;
}

// Drawn apart from the canvas, so that the many redraws of a node drag leave the controls alone.
const CanvasControls = memo(function CanvasControls({ held, locked, onToggleLock, undo, redo, mac }: CanvasControlsProps) {
  const flow = useReactFlow<AppNode, CanvasEdge>();
  const lockHint = `${locked ? $i18n.get({ id: 'workflow.canvas.unlock', dm: '解锁' }) : $i18n.get({ id: 'workflow.canvas.lock', dm: '锁定' })}${$i18n.get({
    id: 'workflow.canvas.canvas',
    dm: '画布',
  })}`;
  const helpLines = useMemo(() => shortcutLines(mac), [mac]);
  // The kit's own fit waits until every node is measured, and nodes left out are not: this one takes in every node
  // by its bounds, measured or estimated.
  const fitAll = () => void flow.fitBounds(flow.getNodesBounds(flow.getNodes()));
  return (
    <Panel position="center-right" className={styles.controls} data-testid="canvas-controls">
      <ControlButton hint={$i18n.get({ id: 'workflow.canvas.zoomOut', dm: '缩小' })} icon="zoom-out-01" onClick={() => void flow.zoomOut()} />
      <ControlButton hint={$i18n.get({ id: 'workflow.canvas.zoomIn', dm: '放大' })} icon="zoom-in-01" onClick={() => void flow.zoomIn()} />
      <div className={styles.divider} />
      <ControlButton hint={$i18n.get({ id: 'workflow.canvas.back', dm: '后退' })} icon="state-back-01" onClick={held ? undefined : undo} />
      <ControlButton hint={$i18n.get({ id: 'workflow.canvas.forward', dm: '前进' })} icon="state-forward-01" onClick={held ? undefined : redo} />
      <div className={styles.divider} />
      <ControlButton hint={$i18n.get({ id: 'workflow.canvas.fit', dm: '视角重制' })} icon="focus-01" onClick={fitAll} />
      <div className={styles.divider} />
      <ControlButton hint={lockHint} icon={locked ? 'lock-closed-01' : 'lock-open-01'} onClick={onToggleLock} disabled={held} testId="lock-control" />
      <div className={styles.divider} />
      <CustomPopover
        placement="bottomRight"
        content={
          <div className={styles.help} data-testid="shortcut-help">
            {helpLines.map((line) => (
              <div key={line.keys}>{`${line.keys}：${$i18n.get(line.text)}`}</div>
            ))}
          </div>
        }
      >
        <button type="button" className={styles.control} title={$i18n.get({ id: 'workflow.canvas.shortcuts', dm: '快捷键' })}>
          <CustomSvgIcon type="keyboard-01" size={24} />
        </button>
      </CustomPopover>
    </Panel>
  );
});

/**
 * The minimap draws every node of the canvas: when a large graph comes in, it waits until the nodes in view have
 * shown, so that their first frame does not wait for it.
 */
const CanvasMinimap = memo(function CanvasMinimap({ large }: { large: boolean }) {
  const [hover, setHover] = useState(false);
  const [largeShown, setLargeShown] = useState(false);
  const waiting = large && !largeShown;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => void (timer = setTimeout(() => setLargeShown(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  if (waiting) return null;
  return (
    <div onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)}>
      <MiniMap pannable zoomable position="bottom-right" style={hover ? MINIMAP_OPEN : MINIMAP_SHUT} />
    </div>
  );
});

/** The graph area of the editor: the canvas kit with the editor's drops, connections, keys, controls and panels. */
export function ReactFlowCanvas({ nodes, edges, onNodesChange, onEdgesChange, containerRef }: ReactFlowCanvasProps) {
  const flow = useReactFlow<AppNode, CanvasEdge>();
  const { createNode, createConnection, copyNode, deleteNode, resetHandles, testValidConnection, undo, redo, clear, saveStatus } = useContext(NodeEdgeContext);
  const { workflowInfo, workflowStatus, locked, lockCanvas, unlockCanvas } = useContext(OperationContext);
  const colorMode = useColorMode();
  const mac = isMac();

  // A run holds the graph it copies its results into; the canvas then behaves as locked and edits nothing.
  const held = runHoldsCanvas(workflowStatus);
  const frozen = locked || held;

  const copied = useRef<AppNode[]>([]);
  const [nodeContextMenu, setNodeContextMenu] = useState<{ node: AppNode | null; position: Place }>({ node: null, position: { top: 0, left: 0 } });
  const [paneContextMenu, setPaneContextMenu] = useState<{ allNodes: AppNode[] | null; position: Place }>({ allNodes: null, position: { top: 0, left: 0 } });
  const [nodeListMenu, setNodeListMenu] = useState<NodeCategoryParams | null>(null);
  const [figures, setFigures] = useState<UsageFigures>({ cpu: 0, memory: 0, gpu: 0 });
  // A large canvas leaves out the nodes out of view, except while the cover picture copies the canvas; a small
  // one gains nothing by it and keeps every node in the page.
  const drawAll = useSyncExternalStore(subscribeDrawAll, isDrawingAll);
  const large = nodes.length >= CULL_FROM_NODES;
  const cull = !drawAll && large;

  // Nodes left out are not measured: the kit gets their estimated size and handles until it has measured them,
  // also while the cover picture draws every node, so that its bounds take in those the kit is still measuring.
  const measuredIds = useRef(new Set<string>());
  const [estimates] = useState(estimateCache);
  const shownNodes = useMemo(() => withLayoutEstimates(nodes, measuredIds.current, large, estimates), [nodes, large, estimates]);
  const onShownNodesChange = useCallback(
    (changes: NodeChange<AppNode>[]) => {
      for (const change of changes) if (change.type === 'dimensions' && change.dimensions) measuredIds.current.add(change.id);
      onNodesChange(changes);
    },
    [onNodesChange],
  );

  useUnsavedChangesWarning(SAVE_STATUS.isUnsaved(saveStatus));

  // No flicker of an earlier canvas, and no undo that reaches into one. Made in a layout effect, so it is done
  // before the provider above asks for the canvas: an answer that came before this page's effects ran was wiped.
  useLayoutEffect(() => {
    flow.setNodes([]);
    flow.setEdges([]);
    clear();
    // Only on the first mount: the document is loaded afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Before the nodes are measured and painted, so they are laid out once, at the saved viewport.
  useLayoutEffect(() => {
    const viewPort = workflowInfo?.graphSchema?.nodes?.[0]?.frontExtra?.viewPort;
    if (viewPort && [viewPort.x, viewPort.y, viewPort.zoom].every((value) => Number.isFinite(value))) void flow.setViewport(viewPort);
  }, [workflowInfo, flow]);

  useRequest(getSystemUsage, {
    pollingInterval: USAGE_POLLING_MS,
    pollingWhenHidden: false,
    onSuccess: (answer) => {
      const read = answer?.success ? readUsage(answer.data) : undefined;
      if (read) setFigures(read);
    },
  });

  // ---- drops from the node panels ----

  const onDragOver = useCallback(
    (event: DragEvent) => {
      if (frozen) {
        event.dataTransfer.dropEffect = 'none';
        return;
      }
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
    },
    [frozen],
  );

  const onDrop = useCallback(
    (event: DragEvent) => {
      if (frozen) return;
      event.preventDefault();
      const text = event.dataTransfer.getData(NODE_DRAG_TYPE);
      if (!containerRef?.current || !text) return;
      let payload: { node?: PanelNode; offsetX?: number; offsetY?: number };
      try {
        payload = JSON.parse(text);
      } catch {
        return;
      }
      if (!payload?.node || typeof payload.node !== 'object') return;
      const zoom = flow.getZoom();
      // The node lands where the card was; the grid is for dragging nodes only.
      const position = flow.screenToFlowPosition(
        {
          x: event.clientX - (Number(payload.offsetX) || 0) * zoom,
          y: event.clientY - (Number(payload.offsetY) || 0) * zoom,
        },
        { snapToGrid: false },
      );
      createNode(payload.node, position);
    },
    [frozen, containerRef, flow, createNode],
  );

  // ---- connections ----

  const onConnectStart = useCallback(
    (_event: unknown, start: OnConnectStartParams) => {
      flow.setNodes((current) => markConnectablePorts(current, start, testValidConnection));
    },
    [flow, testValidConnection],
  );

  const onConnect = useCallback(
    (connection: Connection) => {
      createConnection({ source: connection.source, sourceHandle: connection.sourceHandle, target: connection.target, targetHandle: connection.targetHandle });
    },
    [createConnection],
  );

  const onConnectEnd = useCallback(
    (_event: unknown, state: FinalConnectionState) => {
      resetHandles();
      const element = containerRef?.current;
      if (!element) return;
      const { width, height } = element.getBoundingClientRect();
      const place = connectionEndPlace({ to: state.to, toNode: state.toNode }, { width, height });
      if (place) setNodeListMenu({ fromHandle: state.fromHandle, fromNode: state.fromNode, fromPosition: state.fromPosition, to: place });
    },
    [resetHandles, containerRef],
  );

  // ---- copy, cut, paste, delete ----

  const selectedNodes = useCallback(() => flow.getNodes().filter((node) => node.selected), [flow]);

  const copy = useCallback(() => {
    copied.current = selectedNodes();
    getRequestFeedback().message.info($i18n.get({ id: 'workflow.canvas.copied', dm: '已复制' }));
  }, [selectedNodes]);

  const removeSelected = useCallback(() => {
    for (const node of selectedNodes()) deleteNode(node.id);
  }, [selectedNodes, deleteNode]);

  const cut = useCallback(() => {
    if (held) return;
    copy();
    removeSelected();
  }, [copy, held, removeSelected]);

  const paste = useCallback(() => {
    if (held) return;
    for (const node of copied.current) {
      copyNode(node.data, { x: node.position.x + pasteOffset(), y: node.position.y + pasteOffset() });
    }
  }, [held, copyNode]);

  const onDeleteKey = useCallback(() => {
    if (held) return;
    removeSelected();
  }, [held, removeSelected]);

  useHotkeys('ctrl+c, meta+c', copy, KEY_OPTIONS, [copy]);
  useHotkeys('ctrl+x, meta+x', cut, KEY_OPTIONS, [cut]);
  useHotkeys('ctrl+v, meta+v', paste, KEY_OPTIONS, [paste]);
  useHotkeys(mac ? 'backspace, meta+backspace' : 'backspace, delete', onDeleteKey, KEY_OPTIONS, [onDeleteKey]);

  // ---- menus ----

  const onNodeContextMenu = useCallback(
    (event: ReactMouseEvent, node: AppNode) => {
      event.preventDefault();
      if (held || node.data.validated?.lostInUpdate) return;
      const bounds = containerRef?.current?.getBoundingClientRect();
      setNodeContextMenu({ node, position: { top: event.clientY - (bounds?.top ?? 0), left: event.clientX - (bounds?.left ?? 0) } });
    },
    [held, containerRef],
  );

  const onPaneContextMenu = useCallback(
    (event: ReactMouseEvent | MouseEvent) => {
      event.preventDefault();
      setPaneContextMenu({ allNodes: flow.getNodes(), position: { top: event.clientY, left: event.clientX } });
    },
    [flow],
  );

  const onEdgeContextMenu = useCallback((event: ReactMouseEvent) => event.preventDefault(), []);

  const closeNodeMenu = useCallback(() => setNodeContextMenu({ node: null, position: { top: 0, left: 0 } }), []);
  const closePaneMenu = useCallback(() => setPaneContextMenu({ allNodes: null, position: { top: 0, left: 0 } }), []);
  const closeNodeList = useCallback(() => setNodeListMenu(null), []);
  const { confirmClear, holder: clearHolder } = useClearPane();

  // ---- controls ----

  const toggleLock = useCallback(() => (locked ? unlockCanvas() : lockCanvas()), [locked, lockCanvas, unlockCanvas]);

  return (
    <div ref={containerRef} className={styles.canvas} data-testid="canvas-area" onDragOver={onDragOver} onDrop={onDrop}>
      <ReactFlow<AppNode, CanvasEdge>
        nodes={shownNodes}
        edges={edges}
        onNodesChange={onShownNodesChange}
        onEdgesChange={onEdgesChange}
        nodeTypes={nodeTypes}
        edgeTypes={edgeTypes}
        minZoom={0.1}
        maxZoom={8}
        snapToGrid
        snapGrid={[SNAP_TO_GRID, SNAP_TO_GRID]}
        connectionRadius={100}
        multiSelectionKeyCode={mac ? 'Meta' : 'Control'}
        deleteKeyCode={null}
        elevateNodesOnSelect
        elevateEdgesOnSelect
        nodesDraggable={!frozen}
        nodesConnectable={!frozen}
        elementsSelectable={!frozen}
        colorMode={colorMode}
        onConnectStart={onConnectStart}
        onConnect={onConnect}
        onConnectEnd={onConnectEnd}
        onNodeContextMenu={onNodeContextMenu}
        onPaneContextMenu={onPaneContextMenu}
        onEdgeContextMenu={onEdgeContextMenu}
        onlyRenderVisibleElements={cull}
        proOptions={{ hideAttribution: true }}
      >
        <Background variant={BackgroundVariant.Dots} gap={22} size={2} />
        <CanvasControls held={held} locked={locked} onToggleLock={toggleLock} undo={undo} redo={redo} mac={mac} />
        <Panel position="bottom-left">
          <UsagePanel figures={figures} />
        </Panel>
        <CanvasMinimap large={large} />
      </ReactFlow>
      {/* A run holds the graph, so the menu stays closed meanwhile, also one opened before the run began. */}
      {nodeContextMenu.node && !held ? <NodeContextMenu node={nodeContextMenu.node} position={nodeContextMenu.position} onClose={closeNodeMenu} /> : null}
      {paneContextMenu.allNodes && !frozen ? (
        <PaneContextMenu allNodes={paneContextMenu.allNodes} position={paneContextMenu.position} onClose={closePaneMenu} onClear={confirmClear} />
      ) : null}
      {nodeListMenu && !frozen ? <NodeCategory fromCanvas params={nodeListMenu} onClose={closeNodeList} /> : null}
      {clearHolder}
    </div>
  );
}

export default ReactFlowCanvas;
