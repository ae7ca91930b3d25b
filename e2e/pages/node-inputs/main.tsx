// The stand-in's nodes drawn port by port with the input frame, inside the editor's providers; a node can be
// locked as the node menu locks it. The browser test edits, locks, runs and saves through it like a user.
import { useContext } from 'react';
import { Button } from 'antd';
import { NodeEdgeContext } from 'yurl-ai-components/contexts/workflow/NodeEdgeContext';
import { OperationContext } from 'yurl-ai-components/contexts/workflow/OperationContext';
import type { AppNode } from 'yurl-ai-components/utils/workflow/types';
import { CommonInput } from 'yurl-ai-components/pages/workflow/components/CommonInput';
import { mountEditorPage } from '../editorPage';

/**
 * Reads both contexts, so it has to be rendered below the two providers. The click handlers
 * discard the promises of save and run with void; progress shows only through the two status
 * spans, which redraw when the contexts change.
 */
function Toolbar() {
  const operation = useContext(OperationContext);
  const { saveStatus } = useContext(NodeEdgeContext);
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <span data-testid="status">{operation.workflowStatus}</span>
      <span data-testid="saved">{saveStatus}</span>
      <Button onClick={() => void operation.save()}>保存</Button>
      <Button onClick={() => void operation.run()}>运行</Button>
    </div>
  );
}

/**
 * Draws one node from its data and writes back through modifyNode, keeping no state of its own. A
 * missing locked flag counts as unlocked: Boolean(undefined) leaves 锁定 enabled and !undefined
 * disables 解锁, so just one of the two can be clicked at a time. Outputs without a description are
 * not drawn.
 */
function NodeCard({ node }: { node: AppNode }) {
  const { modifyNode } = useContext(NodeEdgeContext);
  const { inputs, outputs, frontExtra, validated, locked } = node.data;
  // Sets the lock in two places that must agree: the node's locked flag, which picks the enabled
  // button, and disabled on each input's componentProps. Other props survive the copy, so { max: 8
  // } becomes { max: 8, disabled: true }; unlocking writes disabled: false instead of removing the
  // key. The update builds on the node handed to the callback, not on the one rendered here.
  const lock = (value: boolean) =>
    modifyNode(node.id, (current) => ({
      ...current,
      data: {
        ...current.data,
        locked: value,
        inputs: current.data.inputs.map((input) => ({ ...input, componentProps: { ...input.componentProps, disabled: value } })),
      },
    }));
  return (
    <section data-node={node.id} style={{ width: 360, padding: 12, border: '1px solid #ddd', borderRadius: 8, position: 'relative' }}>
      <header style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
        <strong>{node.id}</strong>
        <Button size="small" disabled={Boolean(locked)} onClick={() => lock(true)}>
          锁定
        </Button>
        <Button size="small" disabled={!locked} onClick={() => lock(false)}>
          解锁
        </Button>
      </header>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {inputs.map((input) => (
          <CommonInput key={`in-${input.name}`} nodeId={node.id} input={input} inputs={inputs} frontExtra={frontExtra} validated={validated} />
        ))}
        {outputs
          .filter((output) => output.description)
          .map((output) => (
            <CommonInput key={`out-${output.name}`} nodeId={node.id} input={output} inputs={outputs} frontExtra={frontExtra} fromOutput />
          ))}
      </div>
    </section>
  );
}

// The inline component is created once, when the module loads, so React sees the same type on each
// render and does not remount the cards.
mountEditorPage(
  ({ nodes }) => (
    <>
      <Toolbar />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>
        {nodes.map((node) => (
          <NodeCard key={node.id} node={node} />
        ))}
      </div>
    </>
  ),
  { width: 640, height: 200 },
);
