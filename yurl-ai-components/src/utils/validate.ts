import { cloneDeep } from 'lodash-es';
import { MODEL_SYNC_STATUS } from '../config/constants';
import { isClientEnvironment } from './env';
import { needsValidation } from './graph';
import { isObject } from './common';

/** The validation record of a node's inputs, shown by the node renderer. */
export interface ValidateStatus {
  pass: boolean;
  message: string;
  invalidFields: string[];
  /** Set by a package upgrade on a node that the new version no longer has. */
  lostInUpdate?: boolean;
}

/** The fields of an input port that the validation reads. */
export interface ValidatedPort {
  name: string;
  valueType?: string;
  description?: string;
  componentType?: string;
  componentProps?: Record<string, any>;
  value?: any;
  from?: string | string[] | null;
}

const LOCAL_ENVIRONMENT = '本地环境';

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function hasSource(from: unknown): boolean {
  // A fan-in list counts as fed even while it is empty.
  return Array.isArray(from) || (from !== undefined && from !== null && from !== '');
}

function pendingSyncStatus(port: ValidatedPort, runsLocally: boolean): string | undefined {
  if (!runsLocally || port.valueType !== 'ModelSelectMeta' || !isObject(port.value)) return undefined;
  const status = port.value.syncStatus;
  if (status === undefined || status === null || status === '') return undefined;
  return MODEL_SYNC_STATUS.isComplete(status) ? undefined : String(status);
}

/**
 * Checks that every required input has a value or a source. The last failing input names the message;
 * with `showValidatedStatus` the names of all failing inputs are listed too.
 */
export function getValidateStatus(inputs: unknown, showValidatedStatus = false): ValidateStatus {
  const ports: ValidatedPort[] = Array.isArray(inputs) ? inputs.filter(isObject) as ValidatedPort[] : [];
  const status: ValidateStatus = { pass: true, message: '', invalidFields: [] };
  const environment = ports.find((port) => port.componentType === 'EnvSelect');
  // Local models are downloaded by the desktop application only, so only there can one still be on its way.
  const runsLocally = isClientEnvironment() && environment?.value === LOCAL_ENVIRONMENT;
  const failing: string[] = [];

  for (const port of ports) {
    const syncing = pendingSyncStatus(port, runsLocally);
    const empty = isBlank(port.value) || syncing !== undefined;
    if (!empty || hasSource(port.from) || !needsValidation(port.componentProps)) continue;
    failing.push(port.name);
    status.pass = false;
    status.message =
      syncing !== undefined
        ? `模型${MODEL_SYNC_STATUS.getLabel(syncing) ?? syncing}，下载完成后重新打开工作流即可使用`
        : `缺少必填数据：${port.description || port.name}`;
    status.invalidFields = showValidatedStatus ? [...failing] : [];
  }
  return status;
}

interface NodeWithInputs {
  data?: { inputs?: unknown; validated?: ValidateStatus; [field: string]: any };
  [field: string]: any;
}

/** Copies of the nodes with a fresh validation record each; the given nodes stay as they are. */
export function getValidateAllNodes<T extends NodeWithInputs>(nodes: unknown): T[] {
  if (!Array.isArray(nodes)) return [];
  return nodes.map((node: T) => {
    const copy = cloneDeep(node);
    if (!isObject(copy)) return copy;
    copy.data = { ...copy.data, validated: getValidateStatus(copy.data?.inputs) };
    return copy;
  });
}
