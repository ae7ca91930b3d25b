/*
 * Drives one form for two jobs, adding a model or editing a published one, chosen by whether the
 * page address carries an `id`. In edit mode usePublishLoad fills the form from the community;
 * useBackfill can instead fill it from an entity of the user's library. Both routes go through a
 * converter that yields form values. On submit the values are joined with the base model pairs,
 * fetched separately, and sent to the add or the edit endpoint.
 */
import { useEffect, useState } from 'react';
import { Form, Select } from 'antd';
import { ModelWeightUpload } from 'yurl-ai-components/components/ModelWeightUpload';
import { MODEL_TYPE_ENUM, STABLE_DIFFUSION_VERSIONS } from '@/config/constants';
import { MAX_TRIGGER_WORDS, TRIGGER_WORDS_RULES } from '@/config/global';
import { getModelDetail as getLibraryModel } from '@/services/material';
import { getAlgorithmAndBaseModelList, getModelDetail, modelAddMultiVersion, modelEditMultiVersion } from '@/services/shop/model';
import { getModelFormValuesByMaterialModel } from '../backfill';
import { getCreateModelFuncParams, getEditModelFuncParams, modelFormValues, parseBaseModelList, type BaseModelPair, type ModelPublishValues } from '../bodies';
import { CoverField, DescriptionField, EnglishNameField, limitedNameRules, NameInput, requiredFileRule, UploadContent, VERSION_NAME_RULES } from '../fields';
import { PublishForm } from '../PublishForm';
import { useBackfill } from '../useBackfill';
import { usePublishLoad } from '../usePublishLoad';

const STABLE_DIFFUSION_OPTIONS = STABLE_DIFFUSION_VERSIONS.buildOptions();
const MODEL_TYPE_OPTIONS = MODEL_TYPE_ENUM.buildOptions();
/**
 * The upload hint further down names the extension in its own text, so a change here must be made
 * there too.
 */
const WEIGHT_EXTENSIONS = ['.safetensors'];

/** Fills the form from a community model. */
export function initModelFormByData(data: Parameters<typeof modelFormValues>[0], form: { setFieldsValue: (values: ModelPublishValues) => void }) {
  // setFieldsValue merges: a field absent from the converted values keeps what it held before.
  form.setFieldsValue(modelFormValues(data));
}

/** Publishes a model of the signed-in user to the community, or edits one they published. */
export default function ModelPublish() {
  const [form] = Form.useForm<ModelPublishValues>();
  // An address with `?id=alice/toon` gives the key "alice/toon" and editing true; without `id` the
  // key is empty and the form creates.
  const { editing, key, state } = usePublishLoad(form, 'id', getModelDetail, modelFormValues);
  const [pairs, setPairs] = useState<BaseModelPair[]>([]);
  // The library's getModelDetail is imported as getLibraryModel because the community call has the
  // same name. The two are not interchangeable: this one takes a numeric library id, the other a
  // key like "owner/name".
  const backfill = useBackfill({ form, resourceType: 'YURL_MODEL', kindLabel: '模型', loadDetail: getLibraryModel, toValues: getModelFormValuesByMaterialModel });
  const mode = editing ? '编辑' : '创建';

  // An unsuccessful or empty answer leaves the pairs as they were. The `live` flag drops an answer
  // that arrives after unmounting or after `key` has changed, so an older request cannot overwrite
  // the pairs of a newer one.
  useEffect(() => {
    let live = true;
    void getAlgorithmAndBaseModelList().then((answer) => {
      if (live && answer?.success && answer.data) setPairs(parseBaseModelList(answer.data));
    });
    return () => {
      live = false;
    };
  }, [key]);

  // In edit mode `open={false}` keeps both dropdowns shut, so the stored algorithm version and
  // model type are shown but cannot be picked anew; undefined hands opening back to the Select.
  // For trigger words, typing "a,b" makes two tags, and maxTagCount only limits how many tags are
  // displayed, not how many are entered.
  return (
    <PublishForm
      form={form}
      editing={editing}
      loadState={state}
      titles={[`${mode}模型`, `${mode}版本`]}
      submitText="完成"
      successTexts={['添加成功！', '编辑成功！']}
      backfill={backfill.button}
      backfilling={backfill.backfilling}
      submit={(values: ModelPublishValues) => (editing ? modelEditMultiVersion(getEditModelFuncParams(values, pairs)) : modelAddMultiVersion(getCreateModelFuncParams(values, pairs)))}
      placeOf={(data: { Path: string; Name: string; ChineseName: string }) => ({ title: `商店-${data.ChineseName}`, url: `/shop/Model/${data.Path}/${data.Name}` })}
      entityFields={
        <>
          <Form.Item label="模型名称" name="chineseName" rules={limitedNameRules('请输入模型名称', '模型名称最多40个字符')}>
            <NameInput placeholder="模型描述，例如：风格化卡通人物方便记忆的名称" />
          </Form.Item>
          <EnglishNameField name="englishName" placeholder="模型英文名称" readOnly={editing} />
          <Form.Item label="算法版本" name="algorithmVersion" rules={[{ required: true, message: '请选择算法版本' }]}>
            <Select placeholder="请选择算法版本" options={STABLE_DIFFUSION_OPTIONS} open={editing ? false : undefined} />
          </Form.Item>
          <Form.Item label="模型类型" name="modelType" rules={[{ required: true, message: '请选择模型类型' }]}>
            <Select placeholder="请选择模型类型" options={MODEL_TYPE_OPTIONS} open={editing ? false : undefined} />
          </Form.Item>
        </>
      }
      versionFields={(name) => (
        <>
          <Form.Item label="版本名称" name={[name, 'versionName']} rules={VERSION_NAME_RULES}>
            <NameInput placeholder="请输入版本名称" />
          </Form.Item>
          <DescriptionField name={[name, 'versionDescription']} />
          <Form.Item label="触发词" name={[name, 'triggerWords']} rules={TRIGGER_WORDS_RULES}>
            <Select mode="tags" open={false} tokenSeparators={[',']} maxTagCount={MAX_TRIGGER_WORDS} placeholder="请输入触发词，按回车键确认" />
          </Form.Item>
          <CoverField name={[name, 'coverImages']} />
          <Form.Item label="模型文件" name={[name, 'modelFile']} required rules={[requiredFileRule('请上传模型文件')]}>
            <ModelWeightUpload acceptList={WEIGHT_EXTENSIONS} content={<UploadContent tip="支持扩展名：.safetensors" />} />
          </Form.Item>
        </>
      )}
    />
  );
}
