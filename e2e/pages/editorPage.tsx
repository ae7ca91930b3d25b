// Mounts a test page inside the editor's providers, with the canvas kit drawn small below the page's own view
// of the nodes (the cover of a save is taken from it).
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { ReactFlow, ReactFlowProvider, useEdgesState, useNodesState, type NodeTypes } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { NodeEdgeProvider } from 'yurl-ai-components/contexts/workflow/NodeEdgeContext';
import { OperationProvider } from 'yurl-ai-components/contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge } from 'yurl-ai-components/utils/workflow/types';
import { getCanvasPanel } from 'yurl-ai-components/services/workflow';
import { RequestFeedbackHolder } from 'yurl-ai-components/utils/requestFeedback';

/**
 * Renders once into the page's #root element, which has to exist: the non-null assertion only
 * quiets the type check. View is mounted as a component below both workflow providers, so it can
 * call useContext on their contexts itself.
 */
export function mountEditorPage(
  View: ComponentType<{ nodes: AppNode[] }>,
  canvas: { width: number; height: number },
  nodeTypes?: NodeTypes,
): void {
  // Closes over View, canvas and nodeTypes. It is created once per mount call, so its identity
  // holds across renders and React keeps its state.
  function Editor() {
    // The setters are skipped, so these lists change only through the handlers given to ReactFlow;
    // without them the canvas and View would both stay empty.
    const [nodes, , onNodesChange] = useNodesState<AppNode>([]);
    const [edges, , onEdgesChange] = useEdgesState<CanvasEdge>([]);
    return (
      <NodeEdgeProvider getCanvasPanel={getCanvasPanel}>
        <OperationProvider>
          <View nodes={nodes} />
          <div style={{ ...canvas, border: '1px solid #ddd' }}>
            <ReactFlow nodes={nodes} edges={edges} nodeTypes={nodeTypes} onNodesChange={onNodesChange} onEdgesChange={onEdgesChange} />
          </div>
        </OperationProvider>
      </NodeEdgeProvider>
    );
  }
  // With autoInsertSpace off, antd keeps a two-character label such as 运行 unspaced, so exact text
  // matches work.
  createRoot(document.getElementById('root')!).render(
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>
        <RequestFeedbackHolder />
        <ReactFlowProvider>
          <Editor />
        </ReactFlowProvider>
      </App>
    </ConfigProvider>,
  );
}
