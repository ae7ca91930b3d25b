// A graph canvas of mesh-output nodes (the count comes from the address), panned frame by frame by the bench.
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import { ReactFlow, ReactFlowProvider, useReactFlow, type Node, type NodeProps } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { ViewMesh } from 'yurl-ai-components/pages/workflow/components/ViewMesh';

const query = new URLSearchParams(window.location.search);
const count = Number(query.get('count') ?? 0);
const glb = query.get('glb') ?? '';
const zoom = Number(query.get('zoom') ?? 1);

function MeshNode({ data }: NodeProps<Node<{ url: string }>>) {
  return (
    <div style={{ width: 340, padding: 10, background: '#fff', border: '1px solid #ddd' }}>
      <ViewMesh value={[data.url]} />
    </div>
  );
}

const nodes: Node<{ url: string }>[] = Array.from({ length: count }, (_, index) => ({
  id: `mesh-${index}`,
  type: 'mesh',
  position: { x: (index % 6) * 380, y: Math.floor(index / 6) * 220 },
  data: { url: glb },
}));

function Canvas() {
  const flow = useReactFlow();
  // Pans the view one step per display frame for `ms` milliseconds; answers the frames drawn per second.
  (window as unknown as { pan: (ms: number) => Promise<number> }).pan = (ms) =>
    new Promise((resolve) => {
      const start = performance.now();
      let frames = 0;
      const step = (now: number) => {
        frames += 1;
        const { zoom } = flow.getViewport();
        flow.setViewport({ x: -Math.sin((now - start) / 800) * 200, y: 0, zoom });
        if (now - start < ms) requestAnimationFrame(step);
        else resolve((frames * 1000) / (now - start));
      };
      requestAnimationFrame(step);
    });
  // Puts the view back where it started, every node of the grid where the page opened it.
  (window as unknown as { home: () => void }).home = () => flow.setViewport({ x: 0, y: 0, zoom: flow.getViewport().zoom });
  return <ReactFlow nodes={nodes} nodeTypes={{ mesh: MeshNode }} defaultViewport={{ x: 0, y: 0, zoom }} />;
}

createRoot(document.getElementById('root')!).render(
  <ConfigProvider>
    <App>
      <ReactFlowProvider>
        <div style={{ width: '100vw', height: '100vh' }}>
          <Canvas />
        </div>
      </ReactFlowProvider>
    </App>
  </ConfigProvider>,
);
