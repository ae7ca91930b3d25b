import { memo, useContext, useMemo, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { BaseEdge, EdgeLabelRenderer, getBezierPath, useStore, type EdgeProps, type ReactFlowState } from '@xyflow/react';
import { NodeEdgeContext } from '../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext } from '../../../../contexts/workflow/OperationContext';
import { CULL_FROM_NODES, isDrawingAll, nearView, subscribeDrawAll } from '../../../../contexts/workflow/operation/drawAll';
import { runHoldsCanvas } from '../../../../contexts/workflow/operation/runStatus';
import type { CanvasEdge } from '../../../../utils/workflow/types';
import { CustomCloseIcon } from '../CustomCloseIcon';
import { OrderComponent } from '../OrderComponent';
import styles from './index.module.css';

export const DEFAULT_EDGE_COLOR = '#8e44ad';

/** Where the delete control's top-left corner sits, from the edge's midpoint. */
export function deleteControlOffset(showOrder: boolean, splitDisplay: boolean): { x: number; y: number } | 'centred' {
  if (!showOrder) return 'centred';
  return { x: splitDisplay ? 27 : 5, y: -12 };
}

/**
 * Whether the badge and delete control around an edge's midpoint may be seen. A large canvas has edges crossing
 * the view from far away, whose badges lie out of it; each is a layer of its own in the page, so those are left out.
 */
function labelInViewOf(midX: number, midY: number) {
  // The badge starts 66 px left of the midpoint; the delete control beside it ends about 51 px right of it.
  const box = { x: midX - 70, y: midY - 15, width: 130, height: 30 };
  return (state: ReactFlowState) => state.nodes.length < CULL_FROM_NODES || nearView(state, box);
}

function CustomEdgeView({ id, sourceX, sourceY, targetX, targetY, sourcePosition, targetPosition, style, data }: EdgeProps<CanvasEdge>) {
  const { deleteConnection, updateEdgeOrder } = useContext(NodeEdgeContext);
  const { locked, workflowStatus } = useContext(OperationContext);
  const [hovered, setHovered] = useState(false);
  const [path] = getBezierPath({ sourceX, sourceY, sourcePosition, targetX, targetY, targetPosition });
  const color = (style?.stroke as string | undefined) || DEFAULT_EDGE_COLOR;
  const midX = (sourceX + targetX) / 2;
  const midY = (sourceY + targetY) / 2;
  const showOrder = !!data?.showOrder;
  const splitDisplay = !!data?.splitDisplay;
  const labelInView = useStore(useMemo(() => labelInViewOf(midX, midY), [midX, midY]));
  // The cover picture copies the whole canvas, badges too.
  const drawAll = useSyncExternalStore(subscribeDrawAll, isDrawingAll);
  const badgeShown = showOrder && (labelInView || drawAll);
  // A run holds the graph it copies results into, also in the statuses where its own lock is off.
  const held = runHoldsCanvas(workflowStatus);
  const frozen = locked || held;

  const enter = () => {
    if (!frozen) setHovered(true);
  };
  const leave = () => {
    if (!frozen) setHovered(false);
  };
  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    if (frozen) return;
    deleteConnection(id);
  };
  const move = (direction: 'up' | 'down') => (event: MouseEvent) => {
    event.stopPropagation();
    if (held) return;
    updateEdgeOrder(id, direction);
  };

  const offset = deleteControlOffset(showOrder, splitDisplay);
  const controlPlace =
    offset === 'centred'
      ? `translate(-50%, -50%) translate(${midX}px, ${midY}px)`
      : `translate(${midX + offset.x}px, ${midY + offset.y}px)`;

  return (
    <>
      <path d={path} fill="none" stroke="transparent" strokeWidth={24} className={styles.hitArea} onMouseEnter={enter} onMouseLeave={leave} data-testid="edge-hit" />
      <BaseEdge
        id={id}
        path={path}
        style={{ stroke: color, strokeWidth: hovered ? 4 : 2, transition: 'stroke-width 0.2s', pointerEvents: 'none' }}
        interactionWidth={0}
      />
      {badgeShown || hovered ? (
        <EdgeLabelRenderer>
          {badgeShown ? (
            <div
              className={`${styles.place} nodrag nopan`}
              style={{ transform: `translate(${midX - 66}px, ${midY - 10}px)` }}
              onMouseEnter={enter}
              onMouseLeave={leave}
            >
              <OrderComponent
                current={Number(data?.order ?? 1)}
                total={Number(data?.total ?? 1)}
                borderColor={color}
                splitDisplay={splitDisplay}
                handleUp={move('up')}
                handleDown={move('down')}
              />
            </div>
          ) : null}
          {hovered ? (
            <div className={`${styles.place} ${styles.remove} nodrag nopan`} style={{ transform: controlPlace }} onMouseEnter={enter} onMouseLeave={leave} onClick={remove} data-testid="edge-delete">
              <CustomCloseIcon size={24} />
            </div>
          ) : null}
        </EdgeLabelRenderer>
      ) : null}
    </>
  );
}

export const CustomEdge = memo(CustomEdgeView);

export default CustomEdge;
