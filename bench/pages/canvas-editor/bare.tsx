// The same stored canvas in the canvas kit alone: its own default nodes and edges, nothing of the editor.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ReactFlow, type Edge, type Node } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import { convertGraphSchemaV2, handleNodesEdges } from 'yurl-ai-components/utils/workflow/graphSchema';

function Bare() {
  const [graph, setGraph] = useState<{ nodes: Node[]; edges: Edge[] }>();
  useEffect(() => {
    const id = new URLSearchParams(window.location.search).get('workflowId');
    void fetch(`${window.CONFIG?.baseURL}/api/v1/canvas/getInfo/${id}`)
      .then((res) => res.json())
      .then((envelope) => {
        const { nodes, edges } = handleNodesEdges(convertGraphSchemaV2(envelope.data.graphSchema));
        // The kit's default node shows data.label, so the stored data is cut down to the node's
        // name under that key.
        setGraph({ nodes: nodes.map((node) => ({ ...node, data: { label: node.data.name } })), edges });
      });
  }, []);
  // ReactFlow reads defaultNodes and defaultEdges when it mounts and ignores later changes to
  // them, so it is held back until the graph has arrived; mounted earlier, it would stay empty.
  if (!graph) return null;
  return <ReactFlow defaultNodes={graph.nodes} defaultEdges={graph.edges} defaultViewport={{ x: 0, y: 0, zoom: 0.5 }} minZoom={0.1} />;
}

createRoot(document.getElementById('root')!).render(<Bare />);
