import { useEffect, useMemo } from 'react';
import { Background, BackgroundVariant, ReactFlow, ReactFlowProvider, useReactFlow } from '@xyflow/react';
// The canvas kit's own stylesheet: a detail page shows a preview without the editor having loaded it.
import '@xyflow/react/dist/style.css';
import type { GraphSchema } from '../../../../utils/workflow/types';
import { drawSavedGraph } from '../../../../utils/workflow/graphSchema';
import { CustomEdge } from '../CustomEdge';
import { Node } from '../Node';
import { PreviewContexts, previewNodes } from './previewContexts';

export interface WorkflowPreviewProps {
  reactFlowInfo?: Partial<GraphSchema> | null;
}

const nodeTypes = { default: Node };
const edgeTypes = { default: CustomEdge };

function PreviewCanvas({ reactFlowInfo }: WorkflowPreviewProps) {
  const { fitView } = useReactFlow();
  const { nodes, edges } = useMemo(() => {
    // A preview only shows: a graph it cannot draw stays empty instead of breaking the page around it.
    const graph = drawSavedGraph(reactFlowInfo);
    return { nodes: previewNodes(graph.nodes), edges: graph.edges };
  }, [reactFlowInfo]);

  useEffect(() => {
    if (nodes.length === 0) return;
    // The kit measures the nodes after this drawing; the fit waits for that.
    const frame = requestAnimationFrame(() => void fitView());
    return () => cancelAnimationFrame(frame);
  }, [nodes, fitView]);

  return (
    <ReactFlow
      nodes={nodes}
      edges={edges}
      nodeTypes={nodeTypes}
      edgeTypes={edgeTypes}
      nodesDraggable={false}
      nodesConnectable={false}
      elementsSelectable={false}
      deleteKeyCode={null}
      selectionKeyCode={null}
      multiSelectionKeyCode={null}
      minZoom={0.2}
      maxZoom={8}
      fitView={nodes.length > 0}
      proOptions={{ hideAttribution: true }}
    >
      <Background variant={BackgroundVariant.Dots} />
    </ReactFlow>
  );
}

/** A stored workflow graph that can be panned and zoomed but not edited. */
export function WorkflowPreview({ reactFlowInfo }: WorkflowPreviewProps) {
  return (
    <div style={{ width: '100%', height: '100%' }} data-testid="workflow-preview">
      <ReactFlowProvider>
        <PreviewContexts>
          <PreviewCanvas reactFlowInfo={reactFlowInfo} />
        </PreviewContexts>
      </ReactFlowProvider>
    </div>
  );
}

export default WorkflowPreview;
