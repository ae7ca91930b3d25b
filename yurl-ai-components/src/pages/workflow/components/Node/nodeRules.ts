import { COLLAPSED_HANDLE_COLOR, getEdgeColor, NODE_RUNNING_INFO_ENUM } from '../../../../config/workflow';
import type { AppNode, BasicElement, NodeData, NodeRunningInfo } from '../../../../utils/workflow/types';
import $i18n from '../../../../locale/i18n';
import { hexToRgba } from '../../../../utils/format';

export type PortKind = 'input' | 'output';

export interface PortRow {
  kind: PortKind;
  port: BasicElement;
  key: string;
}

const rowOf = (kind: PortKind, port: BasicElement): PortRow => ({ kind, port, key: `${port.name}${kind}` });

/** The port rows of an open node: in `argsOrder` when it lists any, else every input, then every output. */
export function portRows(data: Pick<NodeData, 'inputs' | 'outputs' | 'argsOrder'>): PortRow[] {
  const inputs = data.inputs ?? [];
  const outputs = data.outputs ?? [];
  const order = data.argsOrder;
  if (!Array.isArray(order) || order.length === 0) {
    return [...inputs.map((port) => rowOf('input', port)), ...outputs.map((port) => rowOf('output', port))];
  }
  const rows: PortRow[] = [];
  for (const entry of order) {
    if (typeof entry !== 'string') continue;
    const kind: PortKind | undefined = entry.includes('input.') ? 'input' : entry.includes('output.') ? 'output' : undefined;
    if (!kind) continue;
    const name = entry.slice(entry.indexOf(`${kind}.`) + kind.length + 1);
    const port = (kind === 'input' ? inputs : outputs).find((item) => item.name === name);
    if (port) rows.push(rowOf(kind, port));
  }
  return rows;
}

/** The handles of a collapsed node: every fed input, then every output. */
export function collapsedHandles(data: Pick<NodeData, 'inputs' | 'outputs'>): PortRow[] {
  const fed = (data.inputs ?? []).filter((input) => hasSource(input.from));
  return [...fed.map((port) => rowOf('input', port)), ...(data.outputs ?? []).map((port) => rowOf('output', port))];
}

function hasSource(from: BasicElement['from']): boolean {
  if (Array.isArray(from)) return from.some((entry) => typeof entry === 'string' && entry !== '');
  return typeof from === 'string' && from !== '';
}

export function isListType(valueType: string | undefined): boolean {
  return typeof valueType === 'string' && valueType.startsWith('list[') && valueType.endsWith(']');
}

/** A handle's colour: the collapse colour or the edge colour of its type, faded while it may not connect. */
export function handleColor(port: Pick<BasicElement, 'valueType' | 'isConnectable'>, collapsed: boolean): string {
  const color = collapsed ? COLLAPSED_HANDLE_COLOR : getEdgeColor(port.valueType);
  return port.isConnectable === false ? String(hexToRgba(color, 0.2)) : color;
}

/** The left text of the status strip: the state's label and its progress, or the waiting text. */
export function statusText(status: NodeRunningInfo | undefined): { label: string; percent?: string } {
  const state = status?.state;
  if (!state || NODE_RUNNING_INFO_ENUM.isPending(state)) return { label: $i18n.get({ id: 'workflow.node.waiting', dm: '节点待配置' }) };
  const progress = Number(status?.progress);
  return {
    label: String(NODE_RUNNING_INFO_ENUM.getLabel(state)),
    percent: `${((Number.isFinite(progress) ? progress : 0) * 100).toFixed(2)}%`,
  };
}

const isSet = (time: unknown) => time !== undefined && time !== null && time !== '' && time !== 0;

export type StatusTime = { kind: 'running'; startTime: number } | { kind: 'taken'; failed: boolean } | { kind: 'none' };

/** What the right part of the strip shows: the running counter, the time taken, or that nothing ran. */
export function statusTime(status: NodeRunningInfo | undefined, pass: boolean | undefined): StatusTime {
  if (isSet(status?.startTime) && !isSet(status?.finishTime)) return { kind: 'running', startTime: Number(status?.startTime) };
  if (pass && isSet(status?.startTime) && isSet(status?.finishTime)) {
    return { kind: 'taken', failed: NODE_RUNNING_INFO_ENUM.isFailed(status?.state) };
  }
  return { kind: 'none' };
}

/** Experiment mode: the run state that the ticks leave, READY while any node is ticked. */
export function experimentStatus(nodes: Array<Pick<AppNode, 'data'>>): 'READY' | 'INIT' {
  return nodes.some((node) => !node.data.disabled) ? 'READY' : 'INIT';
}
