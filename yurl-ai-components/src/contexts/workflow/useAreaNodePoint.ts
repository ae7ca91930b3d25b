import { useCallback, useContext } from 'react';
import { useReactFlow } from '@xyflow/react';
import { NodeEdgeContext } from './NodeEdgeContext';
import type { AppNode, CanvasEdge } from '../../utils/workflow/types';
import { newNodeScreenPoint } from '../../utils/workflow/placement';

/** The canvas point where the toolbar and the node panels add a clicked node: near the canvas area's middle. */
export function useAreaNodePoint(): () => { x: number; y: number } {
  const { containerRef } = useContext(NodeEdgeContext);
  const flow = useReactFlow<AppNode, CanvasEdge>();
  return useCallback(() => flow.screenToFlowPosition(newNodeScreenPoint(containerRef?.current?.getBoundingClientRect())), [containerRef, flow]);
}
