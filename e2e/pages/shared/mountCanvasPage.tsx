// The frame of the canvas test pages: the workflow providers over a small canvas (covers are taken from it), with
// the page's own view of the nodes drawn above it.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { ReactFlow, ReactFlowProvider, useEdgesState, useNodesState } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { NodeEdgeProvider } from 'yurl-ai-components/contexts/workflow/NodeEdgeContext';
import { OperationProvider } from 'yurl-ai-components/contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge } from 'yurl-ai-components/contexts/workflow/types';
import { getCanvasPanel } from 'yurl-ai-components/services/workflow';
import { RequestFeedbackHolder } from 'yurl-ai-components/utils/requestFeedback';

/**
 * Draws view(nodes) first and the canvas under it, both inside the providers. Since view runs as
 * part of this render, it is called again whenever nodes or edges change.
 */
function Editor({ view }: { view: (nodes: AppNode[]) => ReactNode }) {
  // Both lists start empty and have no setter here; whatever fills them has to arrive as React
  // Flow changes through the two handlers.
  const [nodes, , onNodesChange] = useNodesState<AppNode>([]);
  const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
  return (
    <NodeEdgeProvider getCanvasPanel={getCanvasPanel}>
      <OperationProvider>
        {view(nodes)}
        <div style={{ width: 640, height: 360, border: '1px solid #ddd' }}>
          <ReactFlow nodes={nodes} edges={edges} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} />
        </div>
      </OperationProvider>
    </NodeEdgeProvider>
  );
}

/**
 * Call it once per page: each call makes a new React root on the same #root element.
 */
export function mountCanvasPage(view: (nodes: AppNode[]) => ReactNode): void {
  // ReactFlowProvider sits outside Editor so that the workflow providers and the view, which are
  // not children of ReactFlow, can reach the same flow store as the canvas.
  createRoot(document.getElementById('root')!).render(
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>
        <RequestFeedbackHolder />
        <ReactFlowProvider>
          <Editor view={view} />
        </ReactFlowProvider>
      </App>
    </ConfigProvider>,
  );
}
