/*
 * Builds the page of one canvas: it fixes the canvas id from the address, nests the flow, node and
 * operation providers, and draws header, canvas and side bar inside them. Node and edge state sits
 * in the innermost component, which hands the nodes to the header and both lists to the canvas.
 * The upgrade reminder is passed down as a child so that it renders inside the node context it
 * needs, while the page keeps its ref and opens it once the package check has answered. Login
 * checks come in as optional callbacks from the parent.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ReactFlowProvider, useEdgesState, useNodesState } from '@xyflow/react';
import { CanvasSiderBar } from '../../../components/CanvasSiderBar';
import { NodeEdgeProvider } from '../../../contexts/workflow/NodeEdgeContext';
import { OperationProvider } from '../../../contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge } from '../../../utils/workflow/types';
import { useSearchParams } from '../../../hooks/useLocationReading';
import { checkLib } from '../../../services/material/workflow';
import { followTabList } from '../../../utils/tab';
import { ReactFlowCanvas } from '../components/ReactFlowCanvas';
import { Header } from './components/Header';
import { UpgradeWorkflowNodePackageModal, type UpgradeModalHandle } from './components/UpgradeWorkflowNodePackageModal';
import { isWithinIgnorePeriod, upgradableNodeLists } from './upgradeCheck';
import styles from './index.module.css';

export interface CanvasDetailProps {
  checkLoginAndExecute?: (action: () => void) => void;
  checkLogin?: () => void;
  canCheckLoginStatus?: boolean;
}


/**
 * Yields 0 when workflowId is absent, empty or not a finite number: "42" gives 42, while "abc"
 * becomes NaN and then 0.
 */
function readCanvasId(params: URLSearchParams): number {
  const id = Number(params.get('workflowId') ?? 0);
  return Number.isFinite(id) ? id : 0;
}

/**
 * The container ref is created above the providers because the node provider and the canvas must
 * share the same element.
 */
function Layout({ checkLoginAndExecute, children }: { checkLoginAndExecute?: CanvasDetailProps['checkLoginAndExecute']; children?: ReactNode }) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  return (
    <NodeEdgeProvider containerRef={containerRef}>
      <OperationProvider>
        <CanvasArea checkLoginAndExecute={checkLoginAndExecute} containerRef={containerRef}>
          {children}
        </CanvasArea>
      </OperationProvider>
    </NodeEdgeProvider>
  );
}

// The node and edge lists live below the providers: a drag changes them many times a second, and the providers
// need not be drawn again for it.
function CanvasArea({
  checkLoginAndExecute,
  containerRef,
  children,
}: {
  checkLoginAndExecute?: CanvasDetailProps['checkLoginAndExecute'];
  containerRef: RefObject<HTMLDivElement | null>;
  children?: ReactNode;
}) {
  // The lists start empty and the plain setters are skipped here; this component changes them only
  // through the change handlers given to the canvas.
  const [nodes, , onNodesChange] = useNodesState<AppNode>([]);
  const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
  return (
    <div className={styles.page}>
      <div className={styles.area} data-testid="canvas-detail">
        <Header checkLoginAndExecute={checkLoginAndExecute} nodes={nodes} />
        <ReactFlowCanvas
          nodes={nodes}
          edges={edges}
          onNodesChange={onNodesChange}
          onEdgesChange={onEdgesChange}
          checkLoginAndExecute={checkLoginAndExecute}
          containerRef={containerRef}
        />
        <CanvasSiderBar />
        {children}
      </div>
    </div>
  );
}

/** The page of one open canvas, for the life of its tab. */
export function CanvasDetail({ checkLoginAndExecute, checkLogin, canCheckLoginStatus }: CanvasDetailProps) {
  const [params] = useSearchParams();
  // The initializer runs once, so a later change of the address does not switch this page to
  // another canvas or repeat the package check.
  const [canvasId] = useState(() => readCanvasId(params));
  const upgradeModalRef = useRef<UpgradeModalHandle | null>(null);

  useEffect(() => {
    // Cleared on cleanup, so an answer arriving after unmount cannot open the dialog.
    let live = true;
    void checkLib(canvasId).then((answer) => {
      const lists = upgradableNodeLists(answer);
      // The ignore period is tested when the answer arrives, not when the request starts, and an
      // empty list never opens the reminder.
      if (!live || lists.length === 0 || isWithinIgnorePeriod(canvasId, Date.now())) return;
      upgradeModalRef.current?.open(lists, canvasId);
    });
    return () => {
      live = false;
    };
  }, [canvasId]);

  // The tab list moves while the editor is open; the library's prompt closes this tab by its current index.
  useEffect(() => followTabList(), []);

  useEffect(() => {
    if (canCheckLoginStatus) checkLogin?.();
    // Only a change of the flag asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canCheckLoginStatus]);

  return (
    <ReactFlowProvider>
      <Layout checkLoginAndExecute={checkLoginAndExecute}>
        <UpgradeWorkflowNodePackageModal ref={upgradeModalRef} />
      </Layout>
    </ReactFlowProvider>
  );
}

export default CanvasDetail;

export type { UpgradeModalHandle };
