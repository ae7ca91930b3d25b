import { isEqual } from 'lodash-es';
import { COMPONENT_TYPE_ENUM } from '../../../config/workflow';
import { calculateVirtualNodeHash } from '../../../utils/workflow/graphSchema';
import type { PredictOutputData } from '../../../services/workflow';
import type { AppNode, BasicElement, NodeRunningInfo } from '../../../utils/workflow/types';

type Results = Record<string, any>;

const ITEM_SELECTION = /\[\d+\]/;

/** The connection text that the stored-graph writer hashes for a fan-in list. */
function fanInConnectionText(list: Array<string | null | undefined>): string {
  return `${list.filter((entry) => entry != null).join(',')},`;
}

/** The result key that feeds an input, or nothing for an input without a connection. */
export function inputResultKey(nodeId: string, input: BasicElement): string | undefined {
  const from = input.from;
  const point = `${nodeId}.input.${input.name}@${input.valueType}`;
  if (Array.isArray(from)) return `ItemCollectNode#${calculateVirtualNodeHash(point, fanInConnectionText(from))}.output.items`;
  if (typeof from !== 'string' || from === '') return undefined;
  if (ITEM_SELECTION.test(from)) return `ItemSelectNode#${calculateVirtualNodeHash(point, from)}.output.item`;
  const at = from.indexOf('@');
  return at < 0 ? from : from.slice(0, at);
}

const isPlaceholder = (port: BasicElement) => COMPONENT_TYPE_ENUM.isPlaceholder(port.componentType);

function copyPorts(ports: BasicElement[], valueOf: (port: BasicElement) => { value: any } | null): BasicElement[] | null {
  let changed = false;
  const next = ports.map((port) => {
    if (isPlaceholder(port)) return port;
    const update = valueOf(port);
    if (!update || isEqual(update.value, port.value)) return port;
    changed = true;
    return { ...port, value: update.value };
  });
  return changed ? next : null;
}

/**
 * Copies run results into the ports. A connected input takes its result only when that is set and not
 * empty, zero or false; an output always takes its own (nothing when the results hold none). Nodes whose
 * ports keep their values keep their identity, so the canvas redraws only the changed ones.
 */
export function copyResultsIntoNodes(nodes: AppNode[], results: Results | undefined): AppNode[] {
  const map = results ?? {};
  let changed = false;
  const next = nodes.map((node) => {
    const nodeId = node.data.nodeId || node.id;
    const inputs = copyPorts(node.data.inputs ?? [], (input) => {
      const key = inputResultKey(nodeId, input);
      const result = key === undefined ? undefined : map[key];
      return result ? { value: result } : null;
    });
    const outputs = copyPorts(node.data.outputs ?? [], (output) => ({ value: map[`${nodeId}.output.${output.name}`] }));
    if (!inputs && !outputs) return node;
    changed = true;
    return { ...node, data: { ...node.data, inputs: inputs ?? node.data.inputs, outputs: outputs ?? node.data.outputs } };
  });
  return changed ? next : nodes;
}

const EMPTY_STATE: NodeRunningInfo = { state: '', progress: 0, startTime: undefined, finishTime: undefined };

/** The run record before a new run: every node known to it starts over. */
export function clearNodeStatus(record: PredictOutputData): PredictOutputData {
  const nodeStatus = Object.fromEntries(Object.keys(record.nodeStatus ?? {}).map((id) => [id, { ...EMPTY_STATE }]));
  return { ...record, nodeStatus };
}

/**
 * The new run record, keeping the previous entry of every node whose state did not change, and the previous
 * record itself when nothing changed, so that an answer without news redraws nothing.
 */
export function mergeRunRecord(previous: PredictOutputData, next: PredictOutputData | undefined): PredictOutputData {
  if (!next) return {};
  if (isEqual(previous, next)) return previous;
  if (!next.nodeStatus) return { ...next };
  const before = previous.nodeStatus ?? {};
  const nodeStatus: Record<string, NodeRunningInfo> = {};
  for (const [id, info] of Object.entries(next.nodeStatus)) {
    nodeStatus[id] = before[id] && isEqual(before[id], info) ? before[id] : info;
  }
  return { ...next, nodeStatus };
}
