import { createContext, useContext, type CSSProperties, type HTMLAttributes, type Ref } from 'react';
import { Handle, Position, type HandleConnection } from '@xyflow/react';
import type { NodeEdge } from '../../../../contexts/workflow/NodeEdgeContext';
import type { BasicElement } from '../../../../utils/workflow/types';
import { getHandleId } from '../../../../utils/graph';
import { CustomPopover } from '../../../../components/CustomPopover';
import { handleColor, isListType, type PortKind } from './nodeRules';
import styles from './index.module.css';

export interface NodeHandles {
  /** The connections at the drawn node, as the canvas kit keeps them; nothing off a canvas. */
  connections?: ReadonlyMap<string, HandleConnection>;
  isValidConnection?: NodeEdge['isValidConnection'];
}

/**
 * What a node's handles read, handed down by the node: reading the whole node-edge context instead would redraw
 * every handle of the canvas on each change of it.
 */
export const NodeHandlesContext = createContext<NodeHandles>({});

/** Whether any connection meets the node at this handle on this side. */
export function isHandleConnected(connections: ReadonlyMap<string, HandleConnection> | undefined, nodeId: string, handleId: string, kind: PortKind): boolean {
  if (!connections) return false;
  for (const connection of connections.values()) {
    if (kind === 'input' ? connection.target === nodeId && connection.targetHandle === handleId : connection.source === nodeId && connection.sourceHandle === handleId) return true;
  }
  return false;
}

export interface HandleProps {
  nodeId: string;
  port: BasicElement;
  kind: PortKind;
  collapsed?: boolean;
  isPreview?: boolean;
  style?: CSSProperties;
}

/** The port's mark: a ring for a list, a four-pointed star otherwise; filled while connected. */
export function HandleShape({ color, list, filled }: { color: string; list: boolean; filled: boolean }) {
  if (list) {
    return (
      <svg width={14} height={14} viewBox="0 0 14 14" data-shape="ring" data-filled={filled}>
        <circle cx={7} cy={7} r={6.25} fill="none" stroke={color} strokeWidth={1.5} />
        <circle cx={7} cy={7} r={5.5} fill={filled ? color : 'none'} />
      </svg>
    );
  }
  return (
    <svg width={16.86} height={16.86} viewBox="0 0 16.86 16.86" data-shape="star" data-filled={filled}>
      <path
        d="M8.43 0.9 C9.1 5.6 11.26 7.76 15.96 8.43 C11.26 9.1 9.1 11.26 8.43 15.96 C7.76 11.26 5.6 9.1 0.9 8.43 C5.6 7.76 7.76 5.6 8.43 0.9 Z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.2}
      />
    </svg>
  );
}

type BoxProps = HandleProps & { connected: boolean; ref?: Ref<HTMLDivElement> } & Omit<HTMLAttributes<HTMLDivElement>, 'id' | 'style'>;

// Extra pointer handlers (a hint's hover) reach the handle's own element.
function HandleBox({ nodeId, port, kind, collapsed = false, style, connected, isPreview: _preview, ...rest }: BoxProps) {
  const { isValidConnection } = useContext(NodeHandlesContext);
  const id = getHandleId({ nodeId, name: port.name, valueType: port.valueType });
  return (
    <Handle
      {...rest}
      id={id}
      type={kind === 'input' ? 'target' : 'source'}
      position={kind === 'input' ? Position.Left : Position.Right}
      isValidConnection={isValidConnection}
      className={`${styles.handle} ${kind === 'input' ? styles.handleLeft : styles.handleRight}`}
      style={style}
      data-port={port.name}
      data-connectable={port.isConnectable === false ? 'false' : 'true'}
    >
      <HandleShape color={handleColor(port, collapsed)} list={isListType(port.valueType)} filled={connected} />
    </Handle>
  );
}

function CountedHandle(props: Omit<BoxProps, 'connected'>) {
  const { connections } = useContext(NodeHandlesContext);
  const id = getHandleId({ nodeId: props.nodeId, name: props.port.name, valueType: props.port.valueType });
  return <HandleBox {...props} connected={isHandleConnected(connections, props.nodeId, id, props.kind)} />;
}

/** A port's handle, with the reason it may not take the dragged connection shown when pointed at. */
export function RenderHandleWithState(props: HandleProps) {
  const { port, isPreview } = props;
  if (isPreview) return <HandleBox {...props} connected={false} />;
  if (port.isConnectable !== false || !port.reason) return <CountedHandle {...props} />;
  return (
    <CustomPopover content={port.reason} placement="bottomLeft">
      <CountedHandle {...props} />
    </CustomPopover>
  );
}

/** The handle element handed to a port's widget, or nothing for a port without one. */
export function getHandleElement(nodeId: string, port: BasicElement, kind: PortKind, isPreview?: boolean) {
  if (!port.haveHandle) return undefined;
  return <RenderHandleWithState nodeId={nodeId} port={port} kind={kind} isPreview={isPreview} />;
}

/** The handle of a node drawn as a stand-in: placed and measured like the drawn one, with nothing to see inside. */
export function StandInHandle({ nodeId, port, kind }: Pick<HandleProps, 'nodeId' | 'port' | 'kind'>) {
  return (
    <Handle
      id={getHandleId({ nodeId, name: port.name, valueType: port.valueType })}
      type={kind === 'input' ? 'target' : 'source'}
      position={kind === 'input' ? Position.Left : Position.Right}
      className={`${styles.handle} ${kind === 'input' ? styles.handleLeft : styles.handleRight}`}
    />
  );
}
