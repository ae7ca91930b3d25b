/*
 * Collects a workflow and its versions, each version carrying content exported from a canvas. The
 * page loads a published workflow when the address names one, can be prefilled from the library,
 * and turns the form values into the add or edit request on submit. Unlike a plain required field,
 * the workflow choice is checked by a rule of its own that looks inside the value.
 */
import { Form, type FormRule } from 'antd';
import { SelectWorkflow } from 'yurl-ai-components/components/SelectWorkflow';
import { getWorkflowDetail } from '@/services/material';
import { workflowAddEntity, workflowDetail, workflowEditEntity } from '@/services/shop/workflow';
import { getWorkflowFormValuesByMaterialWorkflow } from '../backfill';
import { getCreateWorkflowFuncParams, getEditWorkflowFuncParams, workflowFormValues, type WorkflowFieldValue, type WorkflowPublishValues } from '../bodies';
import { CoverField, DescriptionField, EnglishNameField, limitedNameRules, NameInput, VERSION_NAME_RULES } from '../fields';
import { PublishForm } from '../PublishForm';
import { useBackfill } from '../useBackfill';
import { usePublishLoad } from '../usePublishLoad';

// A version counts as chosen only with exported content: a failed or cancelled export leaves none to publish.
const WORKFLOW_RULES: FormRule[] = [
  {
    // An undefined value or one with empty content is rejected, while a value marked disabled
    // passes even without content. The `required` on the form item only draws the mark; this
    // validator does the checking.
    validator: (_rule, value: WorkflowFieldValue | undefined) =>
      value?.disabled || value?.workflowContent ? Promise.resolve() : Promise.reject(new Error('请选择工作流')),
  },
];

/** Fills the form from a community workflow. */
export function initWorkflowFormByData(data: Parameters<typeof workflowFormValues>[0], form: { setFieldsValue: (values: WorkflowPublishValues) => void }) {
  // Fields missing from the converted values are left untouched, as setFieldsValue merges.
  form.setFieldsValue(workflowFormValues(data));
}

/** Publishes workflows exported from the user's canvases to the community, or edits one they published. */
export default function WorkflowPublish() {
  const [form] = Form.useForm<WorkflowPublishValues>();
  // The key comes from `uname` in the address, not from `id`; a link that carries only `id` opens
  // the form for creating.
  const { editing, state } = usePublishLoad(form, 'uname', workflowDetail, workflowFormValues);
  const backfill = useBackfill({ form, resourceType: 'YURL_WORKFLOW', kindLabel: '工作流', loadDetail: getWorkflowDetail, toValues: getWorkflowFormValuesByMaterialWorkflow });
  // placeOf encodes `uname` because it fills a single path segment: "a/b" becomes "a%2Fb" and does
  // not split the address into further segments.
  return (
    <PublishForm
      form={form}
      editing={editing}
      loadState={state}
      titles={[`${editing ? '编辑' : '创建'}工作流`, `${editing ? '编辑' : '添加'}版本`]}
      submitText="提交"
      successTexts={['提交成功', '编辑成功']}
      backfill={backfill.button}
      backfilling={backfill.backfilling}
      submit={(values: WorkflowPublishValues) => (editing ? workflowEditEntity(getEditWorkflowFuncParams(values)) : workflowAddEntity(getCreateWorkflowFuncParams(values)))}
      placeOf={(data: { uname: string; workflowName: string }) => ({ title: `商店-${data.workflowName}`, url: `/shop/Workflow/${encodeURIComponent(data.uname)}` })}
      entityFields={
        <>
          <Form.Item label="工作流名称" name="workflowName" rules={limitedNameRules('请输入工作流名称', '工作流名称最多40个字符')}>
            <NameInput placeholder="工作流描述，例如：风格化卡通人物" />
          </Form.Item>
          <EnglishNameField name="name" placeholder="工作流英文名称" readOnly={editing} />
        </>
      }
      versionFields={(name) => (
        <>
          <Form.Item label="版本名称" name={[name, 'versionName']} rules={VERSION_NAME_RULES}>
            <NameInput placeholder="请输入版本名称" />
          </Form.Item>
          <DescriptionField name={[name, 'description']} />
          <CoverField name={[name, 'images']} />
          <Form.Item label="选择工作流" name={[name, 'workflowFile']} required rules={WORKFLOW_RULES}>
            <SelectWorkflow needConvertCanvas />
          </Form.Item>
        </>
      )}
    />
  );
}
