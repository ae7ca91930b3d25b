/*
 * Lets the user pick one canvas in a dialog and hands it to the form field as a workflow file
 * value. The button opens the dialog through its ref, the dialog loads its pages through
 * loadCanvasPage, and the confirmed canvas is turned into the new value. The component keeps no
 * copy of the value: it renders what the parent passes in and reports changes through onChange,
 * with undefined for a removal.
 */
import { useRef } from 'react';
import { Button, Tooltip } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import { useRequest } from 'ahooks';
import { DisabledUploadContent } from '../ClientFileUpload/DisabledUploadContent';
import { EntitySelectModal, type EntitySelectModalRef } from '../EntitySelectModal';
import { RenderItem } from '../RenderItem';
import { exportGraphContent, loadCanvasPage, type CanvasRecord, type WorkflowFileValue } from './workflowFile';

export { getWorkflowFile } from './workflowFile';
export type { CanvasRecord, WorkflowFileValue } from './workflowFile';

export interface SelectWorkflowProps {
  /** Export mode: the field keeps the graph in the form in which workflows are published. */
  needConvertCanvas?: boolean;
  value?: WorkflowFileValue;
  onChange?: (value?: WorkflowFileValue) => void;
}

/** Fills a workflow version's field from one of the user's canvases. */
export function SelectWorkflow({ needConvertCanvas = false, value, onChange }: SelectWorkflowProps) {
  const modal = useRef<EntitySelectModalRef>(null);
  // With manual set, nothing is fetched on mount; the dialog starts each load through runAsync,
  // and loading follows that call.
  const list = useRequest(loadCanvasPage, { manual: true });

  // This return must stay below the hooks, since React needs the same hooks to run in each render
  // even when disabled changes.
  if (value?.disabled) return <DisabledUploadContent value={{ content: value.content }} />;

  // Plain mode reports at once with graphSchema; export mode first waits for the service, and for
  // the user if a warning dialog comes up, then reports workflowContent.
  const confirm = async (canvas: CanvasRecord) => {
    const picked = { workflowPreview: canvas.coverImage, workflowName: canvas.name };
    if (!needConvertCanvas) {
      onChange?.({ graphSchema: JSON.stringify(canvas.graphSchema), ...picked });
      return;
    }
    const content = await exportGraphContent(canvas.graphSchema);
    // Undefined means that no export succeeded or the user cancelled, so the field keeps its
    // former value.
    if (content !== undefined) onChange?.({ workflowContent: content, ...picked });
  };

  return (
    <div>
      <Button type="primary" icon={<UploadOutlined />} onClick={() => modal.current?.show()}>
        选择工作流
      </Button>
      <div style={{ marginTop: 8 }}>点击后从画布中选择工作流</div>
      <div style={{ color: 'rgba(0, 0, 0, 0.45)' }}>最多选择一个工作流</div>
      {value?.workflowName ? (
        <div style={{ marginTop: 8, width: 140 }} data-testid="selected-workflow">
          <RenderItem src={value.workflowPreview ?? ''} onRemove={() => onChange?.(undefined)} />
          <Tooltip title={value.workflowName}>
            <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value.workflowName}</div>
          </Tooltip>
        </div>
      ) : null}
      <EntitySelectModal<CanvasRecord>
        ref={modal}
        entityType="工作流"
        supportVersionSelect={false}
        getEntityList={list.runAsync}
        listLoading={list.loading}
        onConfirm={(canvas) => void confirm(canvas)}
      />
    </div>
  );
}

export default SelectWorkflow;
