import { exportCanvas, forceExportCanvas, getWorkflowList } from '../../services/workflow';
import { specialHandlingForErrorAndWarning } from '../../utils/request';
import type { Response } from '../../utils/request';

/** The value of a workflow version's `workflowFile` field. */
export interface WorkflowFileValue {
  workflowName?: string;
  workflowPreview?: string;
  graphSchema?: string;
  workflowContent?: string;
  disabled?: boolean;
  content?: string;
}

export interface CanvasRecord {
  id: number | string;
  name?: string;
  coverImage?: string;
  graphSchema?: unknown;
  [field: string]: unknown;
}

export interface CanvasPage {
  records?: CanvasRecord[];
  totalRow?: number;
}

const exported = (answer: Response) => answer.success && answer.data !== undefined && answer.data !== null;

/** One page of the user's canvases, most recently changed first; nothing when the service refused. */
export async function loadCanvasPage({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }): Promise<CanvasPage | undefined> {
  try {
    const answer = await getWorkflowList({ pageQuery: { pageNumber, pageSize }, orderKey: 'gmt_modified', orderAsc: false });
    return answer.success && answer.data ? (answer.data as CanvasPage) : undefined;
  } catch {
    // A host's own request function may throw; the dialog keeps its list.
    return undefined;
  }
}

/**
 * Has the service export a graph in its publish form. A refusal goes through the warning and error
 * dialogs; after "强制继续" the forced export's data counts. Answers the data as JSON text, or nothing.
 */
export async function exportGraphContent(graphSchema: unknown): Promise<string | undefined> {
  const answer = await exportCanvas(graphSchema as Record<string, any>);
  if (exported(answer)) return JSON.stringify(answer.data);
  let content: string | undefined;
  await specialHandlingForErrorAndWarning(answer, async () => {
    const forced = await forceExportCanvas(graphSchema as Record<string, any>);
    if (exported(forced)) content = JSON.stringify(forced.data);
  });
  return content;
}

/** The workflow file of a library workflow version; it lacks `workflowContent` when no export succeeded. */
export async function getWorkflowFile(workflowInfo: string, graphSchema: unknown): Promise<WorkflowFileValue> {
  const info = JSON.parse(workflowInfo) as { workflowName?: string; workflowPreview?: string };
  const record: WorkflowFileValue = { workflowPreview: info.workflowPreview, workflowName: info.workflowName };
  const content = await exportGraphContent(graphSchema);
  if (content !== undefined) record.workflowContent = content;
  return record;
}
