import { useMemo } from 'react';
import { NODE_RUNNING_INFO_ENUM } from '../../../../config/workflow';
import type { BasicElement, NodeData, NodeRunningInfo } from '../../../../utils/workflow/types';
import { getHandleElement, RenderHandleWithState, StandInHandle } from './handles';
import { CommonInput } from '../CommonInput';
import { NodeFeatureHeader } from './NodeHeader';
import { NodeStatusInfo } from './NodeStatusInfo';
import { collapsedHandles, portRows, type PortRow } from './nodeRules';
import { estimatedRowHeight, rowShowsHandle, STRIP_HEIGHT } from './layoutEstimate';
import styles from './index.module.css';

export interface NodeBodyProps {
  id: string;
  data: NodeData;
  selected?: boolean;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
  isPreview?: boolean;
  isFeatureNode?: boolean;
  nodeStatus?: NodeRunningInfo;
  /** The canvas run state. */
  workflowStatus?: string;
  /** The node has not been in view yet: its rows hold only their handles, at about the height they will take. */
  standIn?: boolean;
}

// Laid out as the estimate of a node never drawn has it, so the kit measures the stand-in where it expects the node.
function StandInRow({ id, row }: { id: string; row: PortRow }) {
  const { port, kind } = row;
  return (
    <div className={styles.row} data-row={row.key} data-port={port.name} style={{ height: estimatedRowHeight(row), boxSizing: 'border-box' }}>
      {rowShowsHandle(row) ? <StandInHandle nodeId={id} port={port} kind={kind} /> : null}
    </div>
  );
}

function PortRowView({ id, data, row, isPreview }: { id: string; data: NodeData; row: PortRow; isPreview?: boolean }) {
  const { port, kind } = row;
  // Missing `componentProps` become an empty object, so a port without them has neither divider.
  const props = (port.componentProps ?? {}) as { haveUpDivider?: boolean; haveDownDivider?: boolean };
  // The same handle element while the port is unchanged, so the port's row is not drawn again for it.
  const handle = useMemo(() => getHandleElement(id, port, kind, isPreview), [id, port, kind, isPreview]);
  // An input port always gets a widget, an output port only when it has a description. The handle
  // is passed into the widget and not drawn by the row itself, so an output with `haveHandle` set
  // but no description shows no handle.
  const widget =
    kind === 'input' ? (
      <CommonInput
        nodeId={id}
        input={port}
        inputs={data.inputs}
        validated={data.validated}
        frontExtra={data.frontExtra}
        handleElement={handle}
      />
    ) : port.description ? (
      <CommonInput nodeId={id} input={port} inputs={data.outputs} frontExtra={data.frontExtra} fromOutput handleElement={handle} />
    ) : null;
  return (
    <div className={styles.row} data-row={row.key}>
      {props.haveUpDivider ? <div className={styles.divider} data-testid="divider-up" /> : null}
      {widget}
      {props.haveDownDivider ? <div className={styles.divider} data-testid="divider-down" /> : null}
    </div>
  );
}

/** The status strip and one row per port, or the collapsed bar that keeps only the handles. */
export function NodeBody({ id, data, selected, collapsed, setCollapsed, isPreview, isFeatureNode, nodeStatus, standIn }: NodeBodyProps) {
  const state = nodeStatus?.state;
  const failed = NODE_RUNNING_INFO_ENUM.isFailed(state);
  const strip = isPreview ? null : standIn ? (
    <div className={styles.strip} style={{ height: STRIP_HEIGHT, boxSizing: 'border-box' }} />
  ) : (
    <NodeStatusInfo selected={selected} collapsed={collapsed} setCollapsed={setCollapsed} data={data} nodeStatus={nodeStatus} isFeatureNode={isFeatureNode} />
  );
  // Returning early unmounts the port rows, so anything a row widget keeps in its own state is
  // gone after a collapse. The handles are still rendered, which leaves the node's edges something
  // to attach to.
  if (collapsed) {
    return (
      <div className={`${styles.collapsedBar} ${isFeatureNode ? styles.collapsedFeature : ''}`} data-testid="node-collapsed">
        {isFeatureNode ? <NodeFeatureHeader data={data} featureType={data.featureType} collapsed={collapsed} setCollapsed={setCollapsed} failed={failed} /> : null}
        {strip}
        {collapsedHandles(data).map((row) => (
          <RenderHandleWithState key={row.key} nodeId={id} port={row.port as BasicElement} kind={row.kind} collapsed isPreview={isPreview} />
        ))}
      </div>
    );
  }
  // Waiting and processing share one look: either state adds `bodyRunning`.
  const running = NODE_RUNNING_INFO_ENUM.isPending(state) || NODE_RUNNING_INFO_ENUM.isProcessing(state);
  // The flags are independent and can add up: a selected node whose run failed gets `body`,
  // `bodySelected` and `bodyFailed`, and the empty entry for `bodyRunning` is filtered out.
  const classes = [styles.body, selected ? styles.bodySelected : '', failed ? styles.bodyFailed : '', running ? styles.bodyRunning : '']
    .filter(Boolean)
    .join(' ');
  // An empty or missing state becomes undefined, so React leaves `data-state` off the element
  // altogether.
  return (
    <div className={classes} data-testid="node-body" data-state={state || undefined}>
      {!isPreview && isFeatureNode ? <NodeFeatureHeader data={data} featureType={data.featureType} collapsed={collapsed} setCollapsed={setCollapsed} /> : null}
      {strip}
      {portRows(data).map((row) =>
        standIn ? <StandInRow key={row.key} id={id} row={row} /> : <PortRowView key={row.key} id={id} data={data} row={row} isPreview={isPreview} />,
      )}
    </div>
  );
}
