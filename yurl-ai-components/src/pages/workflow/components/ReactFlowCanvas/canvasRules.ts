import { cloneDeep } from 'lodash-es';
import type { AppNode, BasicElement, CanvasConnection, ConnectionTestResult } from '../../../../utils/workflow/types';
import { getHandleId } from '../../../../utils/graph';

export const SNAP_TO_GRID = 16;

/** The floating library's height: its top may come no lower than this above the canvas's bottom edge. */
export const NODE_LIBRARY_HEIGHT = 423;
const LIBRARY_WIDTH_ROOM = 300;

export interface UsageFigures {
  cpu: number;
  memory: number;
  gpu: number;
}

interface UsageEntry {
  label?: unknown;
  percent?: unknown;
}

const percentOf = (entry: UsageEntry | undefined) => {
  const value = Number(entry?.percent);
  return entry && entry.percent !== undefined && entry.percent !== null && Number.isFinite(value) ? value : 0;
};

/** The three load figures of a usage answer's list, or nothing when the answer carries no list. */
export function readUsage(data: unknown): UsageFigures | undefined {
  if (!Array.isArray(data)) return undefined;
  const entries = data.filter((entry): entry is UsageEntry => !!entry && typeof entry === 'object');
  const label = (entry: UsageEntry) => (typeof entry.label === 'string' ? entry.label.toLowerCase() : '');
  return {
    cpu: percentOf(entries.find((entry) => label(entry) === 'cpu')),
    memory: percentOf(entries.find((entry) => label(entry) === 'ram')),
    gpu: percentOf(entries.find((entry) => label(entry).startsWith('vram'))),
  };
}

export interface ConnectionEnd {
  to?: { x: number; y: number } | null;
  toNode?: { id?: string } | null;
}

/**
 * Where the library opened at a connection's end goes, in pixels from the canvas's top-left corner, or nothing:
 * outside the canvas, too near its right edge, or at a node. Near the bottom it is lifted so it stays inside.
 */
export function connectionEndPlace(end: ConnectionEnd, size: { width: number; height: number }): { x: number; y: number } | undefined {
  const to = end.to;
  if (!to || to.x < 0 || to.y < 0) return undefined;
  if (to.x > size.width - LIBRARY_WIDTH_ROOM) return undefined;
  if (end.toNode?.id) return undefined;
  return { x: to.x, y: Math.min(to.y, size.height - NODE_LIBRARY_HEIGHT) };
}

export interface DragStart {
  nodeId: string | null;
  handleId: string | null;
  handleType: 'source' | 'target' | null;
}

type Tester = (connection: CanvasConnection) => ConnectionTestResult;

function markPorts(ports: BasicElement[], node: AppNode, test: (handle: string) => ConnectionTestResult): BasicElement[] {
  return ports.map((port) => {
    const { isConnectable, reason } = test(getHandleId({ nodeId: node.id, name: port.name, valueType: port.valueType }));
    return { ...port, isConnectable, reason };
  });
}

/** Every port of every node marked with whether the dragged port may connect to it, and why not. */
export function markConnectablePorts(nodes: AppNode[], start: DragStart, testValidConnection: Tester): AppNode[] {
  if (!start.nodeId || !start.handleId) return nodes;
  const fromOutput = start.handleType === 'source';
  return nodes.map((original) => {
    const node = cloneDeep(original);
    const test = (handle: string) =>
      fromOutput
        ? testValidConnection({ source: start.nodeId, sourceHandle: start.handleId, target: node.id, targetHandle: handle })
        : testValidConnection({ source: node.id, sourceHandle: handle, target: start.nodeId, targetHandle: start.handleId });
    node.data = { ...node.data, inputs: markPorts(node.data.inputs ?? [], node, test), outputs: markPorts(node.data.outputs ?? [], node, test) };
    return node;
  });
}

/** A whole number from 20 to 60, both included. */
export function pasteOffset(random: () => number = Math.random): number {
  return 20 + Math.floor(random() * 41);
}

export interface ShortcutLine {
  keys: string;
  text: string;
}

/** The lines of the keyboard help, with the modifier's name of the system. */
export function shortcutLines(isMac: boolean): ShortcutLine[] {
  const modifier = isMac ? 'Cmd' : 'Ctrl';
  const letters: Array<[string, string]> = [
    ['C', '复制'],
    ['X', '剪切'],
    ['V', '粘贴'],
    ['S', '保存当前文件'],
    ['Z', '撤消上一个操作'],
    ['Y', '重做操作'],
  ];
  const keys: Array<[string, string]> = [
    ['F5', '运行'],
    ['F6', '暂停'],
    ['F7', '停止'],
  ];
  return [...letters.map(([letter, text]) => ({ keys: `${modifier} + ${letter}`, text })), ...keys.map(([key, text]) => ({ keys: key, text }))];
}
