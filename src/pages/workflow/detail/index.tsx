import { Page } from 'yurl-ai-components';

const { CanvasDetail } = Page;

/** The editor of the canvas named by `workflowId`; the library page takes no properties here. */
export default function WorkflowDetail() {
  return <CanvasDetail />;
}
