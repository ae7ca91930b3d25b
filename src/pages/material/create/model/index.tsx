/*
 * Describes the model form and leaves the steps, loading display and sending to the shared version
 * form. The address decides between adding and editing: with a valid id the stored model is loaded
 * and mapped into the form's fields, without one the form starts blank. On submit the same flag
 * picks the edit or the create call, each with its own mapping from form values to request.
 */
import { Form, Select } from 'antd';
import { FileSelect } from 'yurl-ai-components/components/FileSelect';
import { MODEL_TYPE_ENUM, STABLE_DIFFUSION_VERSIONS } from '@/config/constants';
import { MAX_TRIGGER_WORDS, TRIGGER_WORDS_RULES } from '@/config/global';
import { addModel, editModel, getModelDetail } from '@/services/material';
import { getCreateModelFuncParams, getEditModelFuncParams, modelFormValues, type ModelFormValues } from '../bodies';
import { CoverField, DescriptionField, NameInput, nameRules, pathRules } from '../fields';
import { useEditLoad } from '../useEditLoad';
import { VersionForm } from '../VersionForm';

/**
 * The extension is given without a dot, unlike the accept list of the upload control.
 */
const MODEL_FILTERS = [{ name: 'Models', extensions: ['safetensors'] }];
/**
 * Upper limit for one version's file picker; each version has a picker of its own, so the count is
 * per version.
 */
const MAX_WEIGHT_FILES = 30;
/**
 * Built once when the module loads, so both selects get the same option arrays on every render.
 */
const STABLE_DIFFUSION_OPTIONS = STABLE_DIFFUSION_VERSIONS.buildOptions();
const MODEL_TYPE_OPTIONS = MODEL_TYPE_ENUM.buildOptions();

/** Fills the form from a stored model. */
export function initModelFormByData(data: Parameters<typeof modelFormValues>[0], form: { setFieldsValue: (values: ModelFormValues) => void }) {
  // Uses the same mapping as the edit load below, so both ways of filling the form give the fields
  // the same shape.
  form.setFieldsValue(modelFormValues(data));
}

/** Adds a model of the user's own to the local library, or edits one. */
export default function ModelCreate() {
  const [form] = Form.useForm<ModelFormValues>();
  // With an id in the address, editing is true from the first render and the state starts as
  // loading; without one nothing is requested and the state stays idle.
  const { editing, state } = useEditLoad(form, getModelDetail, modelFormValues);
  // Fields of a version are named by a path that starts with the version's index: for index 0 the
  // trigger words live at [0, 'triggerWords']. The fields of the model itself use plain names, so
  // the two groups cannot collide.
  return (
    <VersionForm
      form={form}
      editing={editing}
      loadState={state}
      titles={[`${editing ? '编辑' : '创建'}模型`, `${editing ? '编辑' : '添加'}版本`]}
      detailKind="Model"
      submit={(values: ModelFormValues) => (editing ? editModel(getEditModelFuncParams(values)) : addModel(getCreateModelFuncParams(values)))}
      entityFields={
        <>
          <Form.Item label="模型名称" name="name" rules={nameRules('请输入模型名称!')}>
            <NameInput placeholder="模型描述，例如：风格化卡通人物方便记忆的名称" />
          </Form.Item>
          <Form.Item label="算法版本" name="stableDiffusionVersion" rules={[{ required: true, message: '请选择算法版本!' }]}>
            <Select placeholder="请选择算法版本" options={STABLE_DIFFUSION_OPTIONS} />
          </Form.Item>
          <Form.Item label="模型类型" name="type" rules={[{ required: true, message: '请选择模型类型!' }]}>
            <Select placeholder="请选择模型类型" options={MODEL_TYPE_OPTIONS} />
          </Form.Item>
        </>
      }
      versionFields={(name) => (
        <>
          <Form.Item label="版本名称" name={[name, 'versionName']} rules={nameRules('请输入版本名称!')}>
            <NameInput placeholder="请输入版本名称" />
          </Form.Item>
          <DescriptionField name={[name, 'description']} />
          <Form.Item label="触发词" name={[name, 'triggerWords']} rules={TRIGGER_WORDS_RULES}>
            <Select mode="tags" open={false} tokenSeparators={[',']} maxTagCount={MAX_TRIGGER_WORDS} placeholder="请输入触发词，按回车键确认" />
          </Form.Item>
          <CoverField name={[name, 'coverImages']} />
          <Form.Item label="添加模型文件到资料库" name={[name, 'path']} required rules={pathRules('请选择模型文件!')}>
            <FileSelect filters={MODEL_FILTERS} maxCount={MAX_WEIGHT_FILES} />
          </Form.Item>
        </>
      )}
    />
  );
}
