// The run control over a plain view of the nodes: each node's inputs as text fields, its outputs and its run state.
// The browser test drives it like a user; the canvas kit is mounted small because the cover is taken from it.
import { useContext } from 'react';
import { Button } from 'antd';
import { Handle, Position, type NodeProps } from '@xyflow/react';
import { NodeEdgeContext } from 'yurl-ai-components/contexts/workflow/NodeEdgeContext';
import { OperationContext } from 'yurl-ai-components/contexts/workflow/OperationContext';
import { offeredRunControls, type RunControl } from 'yurl-ai-components/contexts/workflow/operation/runStatus';
import type { AppNode } from 'yurl-ai-components/utils/workflow/types';
import { NODE_RUNNING_INFO_ENUM, WORKFLOW_STATUS_ENUM } from 'yurl-ai-components/config/workflow';
import { mountEditorPage } from '../editorPage';

/**
 * The Record type makes a missing label a compile error when RunControl gains a member. The keys
 * are also the names of the methods the toolbar calls on operation.
 */
const CONTROL_LABELS: Record<RunControl, string> = { run: '运行', pause: '暂停', resume: '恢复', stop: '停止' };

/**
 * Turns a port value into field text. Null and undefined give an empty string, which keeps the
 * input controlled; strings pass without quotes, and the rest becomes JSON, so 0 gives "0" and {
 * a: 1 } gives {"a":1}.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The status decides which controls exist: offeredRunControls returns names, and
 * operation[control]() calls the method of that name, so a control that is not offered has no
 * button at all. A failed status adds 详情, which opens the modal with the shared error info.
 */
function Toolbar() {
  const operation = useContext(OperationContext);
  const { saveStatus } = useContext(NodeEdgeContext);
  const status = operation.workflowStatus;
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <span data-testid="status">{status}</span>
      <span data-testid="status-label">{WORKFLOW_STATUS_ENUM.getLabel(status)}</span>
      <span data-testid="locked">{operation.locked ? 'locked' : 'unlocked'}</span>
      <span data-testid="saved">{saveStatus}</span>
      <Button onClick={() => void operation.save()}>保存</Button>
      {offeredRunControls(status).map((control) => (
        <Button key={control} onClick={() => void operation[control]()}>
          {CONTROL_LABELS[control]}
        </Button>
      ))}
      {WORKFLOW_STATUS_ENUM.isFailed(status) ? (
        <Button onClick={() => operation.openNodeErrorStatusInfoModal(operation.nodeErrorStatusInfo)}>详情</Button>
      ) : null}
    </div>
  );
}

/**
 * An input with a from value is shown as read-only output, since its value comes from elsewhere;
 * the others are text fields, disabled while the operation is locked. Typing hands setNodeData a
 * string whatever the value was before: 3 is shown as "3", and adding a 4 passes "34".
 */
function PlainNodes({ nodes }: { nodes: AppNode[] }) {
  const { setNodeData } = useContext(NodeEdgeContext);
  const { getNodeStatus, nodeErrorStatusInfo, openNodeErrorStatusInfoModal, locked } = useContext(OperationContext);
  return (
    <ul>
      {nodes.map((node) => {
        // A node may have no status, in which case state is undefined and its label is left empty.
        const state = getNodeStatus(node.id)?.state;
        return (
          <li key={node.id} data-node={node.id}>
            <strong>{node.id}</strong> <span data-testid={`state-${node.id}`}>{state ? NODE_RUNNING_INFO_ENUM.getLabel(state) : ''}</span>
            {NODE_RUNNING_INFO_ENUM.isFailed(state) ? (
              <Button size="small" onClick={() => openNodeErrorStatusInfoModal(nodeErrorStatusInfo)}>
                查看详情
              </Button>
            ) : null}
            {node.data.inputs.map((input) =>
              input.from ? (
                <div key={input.name}>
                  {input.name}: <output aria-label={`${node.id} input ${input.name}`}>{text(input.value)}</output>
                </div>
              ) : (
                <label key={input.name} style={{ display: 'block' }}>
                  {input.name}{' '}
                  <input
                    aria-label={`${node.id} input ${input.name}`}
                    disabled={locked}
                    value={text(input.value)}
                    onChange={(event) => setNodeData(node.id, input.name, event.target.value)}
                  />
                </label>
              ),
            )}
            {node.data.outputs.map((output) => (
              <div key={output.name}>
                → {output.name}: <output aria-label={`${node.id} output ${output.name}`}>{text(output.value)}</output>
              </div>
            ))}
          </li>
        );
      })}
    </ul>
  );
}

/** A canvas node with its title and a handle per port, so that the cover holds text, handles and edges. */
function CanvasNode({ id, data }: NodeProps<AppNode>) {
  // Handle ids join node id, port name and value type, so node n1 with input prompt of type STRING
  // gets n1$prompt:STRING. An edge finds its port by this exact string, so a changed format would
  // leave edges undrawn. Each row is positioned relative because handles are absolutely placed;
  // without it they would all stack at the middle of the node's side.
  return (
    <div style={{ width: 180, padding: 8, border: '1px solid #8a8fa3', borderRadius: 6, background: '#fff', fontSize: 12, lineHeight: '18px' }}>
      <strong>{data.name}</strong>
      {data.inputs.map((input) => (
        <div key={input.name} style={{ position: 'relative' }}>
          <Handle type="target" position={Position.Left} id={`${id}$${input.name}:${input.valueType}`} />
          {input.name}
        </div>
      ))}
      {data.outputs.map((output) => (
        <div key={output.name} style={{ position: 'relative', textAlign: 'right' }}>
          <Handle type="source" position={Position.Right} id={`${id}$${output.name}:${output.valueType}`} />
          {output.name}
        </div>
      ))}
    </div>
  );
}

/**
 * The default key replaces React Flow's built-in node for nodes that name no type. Kept at module
 * level so the object stays the same between renders, as React Flow expects of nodeTypes.
 */
const NODE_TYPES = { default: CanvasNode };

// Toolbar and PlainNodes share no props beyond the nodes; they meet through the contexts, so a run
// started above shows in the list below.
mountEditorPage(
  ({ nodes }) => (
    <>
      <Toolbar />
      <PlainNodes nodes={nodes} />
    </>
  ),
  { width: 640, height: 360 },
  NODE_TYPES,
);
