// The nodes of a canvas drawn port by port with the real input frame, under the editor's providers, with a
// toolbar that saves and runs. The browser test chooses models and LoRAs here like a user.
import { useContext } from 'react';
import { Button } from 'antd';
import { NodeEdgeContext } from 'yurl-ai-components/contexts/workflow/NodeEdgeContext';
import { OperationContext } from 'yurl-ai-components/contexts/workflow/OperationContext';
import type { AppNode } from 'yurl-ai-components/contexts/workflow/types';
import { SAVE_STATUS } from 'yurl-ai-components/config/workflow';
import { CommonInput } from 'yurl-ai-components/pages/workflow/components/CommonInput';
import { mountEditor } from '../mountEditor';

function Toolbar() {
  const operation = useContext(OperationContext);
  const { saveStatus } = useContext(NodeEdgeContext);
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <span data-testid="status">{operation.workflowStatus}</span>
      <span data-testid="saved">{SAVE_STATUS.getLabel(saveStatus)}</span>
      <Button onClick={() => void operation.save()}>保存</Button>
      <Button onClick={() => void operation.run()}>运行</Button>
    </div>
  );
}

function Nodes({ nodes }: { nodes: AppNode[] }) {
  return (
    <div style={{ display: 'flex', gap: 24, padding: 16 }}>
      {nodes.map((node) => (
        <section key={node.id} data-node={node.id} style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 8, border: '1px solid #ddd', padding: 8 }}>
          <strong>{node.id}</strong>
          {node.data.inputs.map((input) => (
            <CommonInput key={input.name} nodeId={node.id} input={input} inputs={node.data.inputs} frontExtra={node.data.frontExtra} validated={node.data.validated} />
          ))}
        </section>
      ))}
    </div>
  );
}

mountEditor(
  (nodes) => (
    <>
      <Toolbar />
      <Nodes nodes={nodes} />
    </>
  ),
  { width: 480, height: 240 },
);
