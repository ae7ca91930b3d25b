// Nodes drawn by the real input frame (every port through CommonInput) over the workflow providers, with a run
// button: the browser test uploads, runs, views and edits files through it like a user.
import { useContext } from 'react';
import { Button } from 'antd';
import { OperationContext } from 'yurl-ai-components/contexts/workflow/OperationContext';
import type { AppNode } from 'yurl-ai-components/utils/workflow/types';
import { CommonInput } from 'yurl-ai-components/pages/workflow/components/CommonInput';
import { mountEditorPage } from '../editorPage';

function Toolbar() {
  const operation = useContext(OperationContext);
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 8 }}>
      <span data-testid="status">{operation.workflowStatus}</span>
      <Button onClick={() => void operation.run()}>运行</Button>
    </div>
  );
}

function PlainNodes({ nodes }: { nodes: AppNode[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 8 }}>
      {nodes.map((node) => (
        <section key={node.id} data-node={node.id} style={{ width: 340, border: '1px solid #ddd', padding: 8 }}>
          <strong>{node.id}</strong>
          {node.data.inputs.map((input) => (
            <div key={input.name} data-port={`${node.id}.${input.name}`}>
              <CommonInput nodeId={node.id} input={input} inputs={node.data.inputs} />
              <output hidden aria-label={`${node.id} value ${input.name}`}>{JSON.stringify(input.value ?? '')}</output>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

function View({ nodes }: { nodes: AppNode[] }) {
  return (
    <>
      <Toolbar />
      <PlainNodes nodes={nodes} />
    </>
  );
}

mountEditorPage(View, { width: 320, height: 200 });
