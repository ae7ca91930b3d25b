/*
 * Records the open event, waits for the caller's library check, then either hands the missing
 * downloads to the caller or adds a tab for the canvas, never both.
 */
import { addTab, recordUserEvent } from '../../../utils/tab';
import type { Response } from '../../../utils/commonRequest';
import { canvasAddress, type ResourceInfo } from '../../../components/DownloadWorkflowDependencyModal/selection';

export interface OpenableCanvas {
  id: number;
  name?: string;
}

export type CheckCanvas = (id: number) => Promise<Response<any>>;
export type ShowDependencies = (missing: ResourceInfo[], id: number, name: string) => void;

/** Opens a canvas in its tab once the library holds what it needs; otherwise offers the missing downloads. */
export async function openCanvas(record: OpenableCanvas, checkLib: CheckCanvas, showDependencies: ShowDependencies): Promise<void> {
  // An id of 0 counts as no id, so nothing is recorded or checked for it.
  if (!record.id) return;
  const name = record.name ?? '';
  recordUserEvent('openCanvas', name);
  const answer = await checkLib(record.id);
  // By now the user event is recorded, even though an unsuccessful or empty answer opens nothing.
  if (!answer?.success || !answer.data) return;
  const missing = (answer.data as { extraInfo?: { requireDownloadResources?: ResourceInfo[] } }).extraInfo?.requireDownloadResources;
  if (Array.isArray(missing) && missing.length > 0) {
    showDependencies(missing, record.id, name);
    return;
  }
  addTab(name, canvasAddress(record.id));
}
