// The editor's two providers around a test page's own view of the nodes, with the canvas kit mounted small
// (save takes its cover from it).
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
 * Calls view as a plain function during its own render, above the providers it returns. A hook
 * called directly in view would therefore belong to Editor and miss their contexts; components
 * inside the returned elements read them normally.
 */
function Editor({ view, size }: { view: (nodes: AppNode[]) => ReactNode; size: { width: number; height: number } }) {
  // One state feeds both view and the canvas, so they show the same nodes. ReactFlow is controlled
  // here: a change is lost unless its handler writes it back.
  const [nodes, , onNodesChange] = useNodesState<AppNode>([]);
  const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
  return (
    <NodeEdgeProvider getCanvasPanel={getCanvasPanel}>
      <OperationProvider>
        {view(nodes)}
        <div style={{ ...size, border: '1px solid #ddd' }}>
          <ReactFlow nodes={nodes} edges={edges} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} />
        </div>
      </OperationProvider>
    </NodeEdgeProvider>
  );
}

/**
 * The size applies to the canvas box alone, not to the view above it. ReactFlow fills its parent,
 * so the box needs a real height to draw anything.
 */
export function mountEditor(view: (nodes: AppNode[]) => ReactNode, size = { width: 640, height: 360 }): void {
  createRoot(document.getElementById('root')!).render(
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>
        <RequestFeedbackHolder />
        <ReactFlowProvider>
          <Editor view={view} size={size} />
        </ReactFlowProvider>
      </App>
    </ConfigProvider>,
  );
}
