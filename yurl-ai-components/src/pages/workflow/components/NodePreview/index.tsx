/*
 * Shows a version's nodes as a grouped list and draws the chosen one on a small fixed canvas. The
 * choice lives in `checked`: it starts from `initCheckNode`, a click on an entry replaces it, and
 * a new `initCheckNode` replaces it again. From there `drawnNodes` turns the definition into
 * canvas nodes, which React Flow draws through `PreviewNode` inside `PreviewContexts`.
 */
import { useEffect, useMemo, useState } from 'react';
import { Collapse, Tooltip } from 'antd';
import { ReactFlow, ReactFlowProvider } from '@xyflow/react';
// The canvas kit's own stylesheet: a detail page shows a preview without the editor having loaded it.
import '@xyflow/react/dist/style.css';
import { CustomIcon } from '../../../../components/CustomIcon';
import type { AppNode, PanelGroup, PanelNode } from '../../../../utils/workflow/types';
import { createNode } from '../../../../utils/workflow/nodeEdgeOperations';
import { Node, type NodeProps } from '../Node';
import { PreviewContexts, previewNodes } from '../WorkflowPreview/previewContexts';
import styles from './index.module.css';

export interface NodePreviewProps {
  /** Only each group's name and nodes are read: local and shop answers differ in the rest. */
  versionInfo?: { data?: { nodeGroupVO?: { groups?: (Pick<PanelGroup, 'groupName'> & { nodes?: PanelNode[] })[] } } } | null;
  /**
   * Drawn first. Without it the canvas stays empty until an entry is clicked, as the list's first
   * node is not picked by itself.
   */
  initCheckNode?: PanelNode;
}

function PreviewNode(props: NodeProps) {
  return <Node {...props} isPreview />;
}

/**
 * Kept outside the component so that the object and its component stay the same between renders;
 * React Flow would otherwise treat the node type as new and mount the node again.
 */
const nodeTypes = { default: PreviewNode };

function drawnNodes(definition: PanelNode | undefined): AppNode[] {
  if (!definition) return [];
  // The definition is placed as the first node of an empty canvas; its position hardly matters,
  // since `fitView` brings it into view.
  return previewNodes(createNode([], definition, { x: 0, y: 0 }));
}

/** A package version's node list beside one node drawn as the editor draws it. */
export function NodePreview({ versionInfo, initCheckNode }: NodePreviewProps) {
  const [checked, setChecked] = useState<PanelNode | undefined>(initCheckNode);
  // `useState` reads its argument on the first render only, so later definitions come in here. The
  // effect compares by identity: a caller that passes a freshly built object on each render would
  // undo the user's click.
  useEffect(() => setChecked(initCheckNode), [initCheckNode]);
  const groups = versionInfo?.data?.nodeGroupVO?.groups ?? [];
  // Creating a node gives new objects, so the result is kept until the choice changes. The canvas
  // is keyed by the chosen name, which mounts it anew and fits the view to the next node.
  const nodes = useMemo(() => drawnNodes(checked), [checked]);

  // Entries are matched by name, so the chosen one is highlighted even when `initCheckNode` is a
  // different object from the one in the list.
  const items = groups.map((group, index) => ({
    key: String(index),
    label: (
      <Tooltip title={group.groupName}>
        <span className={styles.groupName}>{group.groupName}</span>
      </Tooltip>
    ),
    children: (group.nodes ?? []).map((node, nodeIndex) => (
      <div
        key={`${nodeIndex}-${node.name}`}
        role="option"
        aria-selected={node.name === checked?.name}
        className={`${styles.entry} ${node.name === checked?.name ? styles.active : ''}`}
        onClick={() => setChecked(node)}
      >
        <div className={styles.entryName}>{node.name}</div>
        <div className={styles.entryDescription}>{node.description}</div>
      </div>
    )),
  }));

  return (
    <div className={styles.preview} data-testid="node-preview">
      <div className={styles.list}>
        <div className={styles.listTitle}>
          <CustomIcon type="icon-liebiao" />
          节点列表
        </div>
        <Collapse ghost bordered={false} defaultActiveKey={['0']} items={items} />
      </div>
      <div className={styles.drawing}>
        <ReactFlowProvider>
          <PreviewContexts>
            <ReactFlow
              key={checked?.name ?? ''}
              nodes={nodes}
              nodeTypes={nodeTypes}
              nodesDraggable={false}
              nodesConnectable={false}
              elementsSelectable={false}
              deleteKeyCode={null}
              panOnDrag={false}
              zoomOnScroll={false}
              fitView
              proOptions={{ hideAttribution: true }}
            />
          </PreviewContexts>
        </ReactFlowProvider>
      </div>
    </div>
  );
}

export default NodePreview;
