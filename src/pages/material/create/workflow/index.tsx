/*
 * Describes the workflow form and passes it to the shared version form together with the load
 * state and the submit call. When the address carries an id, the stored workflow is loaded and
 * mapped into the fields, and submitting edits it; otherwise submitting adds a new one. Each
 * version picks its canvas through a selector instead of a file picker.
 */
import { Form } from 'antd';
import { SelectWorkflow } from 'yurl-ai-components/components/SelectWorkflow';
import { addWorkflow, editWorkflow, getWorkflowDetail } from '@/services/material';
import { getCreateWorkflowFuncParams, getEditWorkflowFuncParams, workflowFormValues, type WorkflowFormValues } from '../bodies';
import { CoverField, DescriptionField, NameInput, nameRules } from '../fields';
import { useEditLoad } from '../useEditLoad';
import { VersionForm } from '../VersionForm';

/** Fills the form from a stored workflow. */
export function initWorkflowFormByData(data: Parameters<typeof workflowFormValues>[0], form: { setFieldsValue: (values: WorkflowFormValues) => void }) {
  // Same mapping as the edit load, so the fields are filled alike either way.
  form.setFieldsValue(workflowFormValues(data));
}

/** Turns canvases into a workflow of the local library, or edits one; each version copies a canvas's graph. */
export default function WorkflowCreate() {
  const [form] = Form.useForm<WorkflowFormValues>();
  // The flag and the state come from one id, so a form marked as editing also has a load that the
  // version form can wait for.
  const { editing, state } = useEditLoad(form, getWorkflowDetail, workflowFormValues);
  // The workflow field takes a plain required rule, where the model and package forms check a path
  // or a list of paths.
  return (
    <VersionForm
      form={form}
      editing={editing}
      loadState={state}
      titles={[editing ? '编辑工作流' : '创建工作流', `${editing ? '编辑' : '添加'}版本`]}
      detailKind="Workflow"
      submit={(values: WorkflowFormValues) => (editing ? editWorkflow(getEditWorkflowFuncParams(values)) : addWorkflow(getCreateWorkflowFuncParams(values)))}
      entityFields={
        <Form.Item label="工作流名称" name="name" rules={nameRules('请输入工作流名称!')}>
          <NameInput placeholder="工作流描述，例如：风格化卡通人物" />
        </Form.Item>
      }
      versionFields={(name) => (
        <>
          <Form.Item label="版本名称" name={[name, 'versionName']} rules={nameRules('请输入版本名称!')}>
            <NameInput placeholder="请输入版本名称" />
          </Form.Item>
          <DescriptionField name={[name, 'description']} />
          <CoverField name={[name, 'coverImages']} />
          <Form.Item label="选择工作流" name={[name, 'workflowFile']} rules={[{ required: true, message: '请选择工作流文件!' }]}>
            <SelectWorkflow />
          </Form.Item>
        </>
      )}
    />
  );
}
