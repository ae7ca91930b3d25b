import { CanvasDetail } from 'yurl-ai-components/pages/workflow/CanvasDetail';

/** The editor of the canvas named by `workflowId`; the library page takes no properties here. */
export default function WorkflowDetail() {
  return <CanvasDetail />;
}
