/*
 * Shows chosen model versions as cards and edits them through a picker dialog, with the form field
 * as the single store. The watched field value feeds both the cards and the picker's preselection;
 * a confirmed choice or a removed card writes back to the field, and the watch re-renders the
 * list.
 */
import { useRef } from 'react';
import { Button, Form } from 'antd';
import { ModelCard } from '../../../../components/ModelCard';
import { ModelSelectModal, type ModelSelectModalRef } from '../../../../components/ModelSelectModal';
import type { RedirectPage } from '../../../../components/PicItemFooter';
import { MAX_VALUE_COUNT, type ChosenModel } from './rules';
import type { VarConfig } from './types';

export interface CustomModelSelectProps {
  fieldName: string;
  varConfig: VarConfig;
  SDVersion?: string;
  redirectPage?: RedirectPage;
}

/** The model versions of a model variable, chosen in the model picker, one card each. */
export function CustomModelSelect({ fieldName, varConfig, SDVersion, redirectPage }: CustomModelSelectProps) {
  const form = Form.useFormInstance();
  const picker = useRef<ModelSelectModalRef>(null);
  // The value is tracked through the nested `Form.Item`, whose empty span only registers the field
  // and carries its required rule.
  const entries = (Form.useWatch(fieldName, form) as ChosenModel[] | undefined) ?? [];
  const modelType = varConfig.modelType ?? 'LoRA';
  // The current entries go in under their model type, the same key `handleConfirm` reads the new
  // choice from.
  const open = () => picker.current?.showModal(modelType, SDVersion, { [modelType]: entries } as never);
  return (
    <Form.Item label="变量值" required>
      <Form.Item name={fieldName} noStyle rules={[{ required: true, type: 'array', min: 1, message: '变量值不能为空' }]}>
        <span />
      </Form.Item>
      {entries.length === 0 ? (
        <Button onClick={open}>选择模型</Button>
      ) : (
        <div className="yurl-xyz-models" data-model-values={fieldName}>
          {entries.map((entry) => (
            <ModelCard
              key={entry.version.id}
              model={entry}
              onRemove={() => {
                // Entries are told apart by version id, since several versions of one model may be
                // chosen. Removing 11 from versions 11 and 12 leaves 12.
                const left = entries.filter((other) => other.version.id !== entry.version.id);
                // An emptied list is stored as undefined, which brings back the plain select
                // button.
                form.setFieldValue(fieldName, left.length ? left : undefined);
                // Setting a value from code does not run the rules, so the last removal validates
                // to show the required message at once. The rejection is swallowed because the
                // message is its only purpose.
                if (!left.length) void form.validateFields([fieldName]).catch(() => undefined);
              }}
            />
          ))}
          {entries.length < MAX_VALUE_COUNT ? (
            <Button type="link" data-autolog="selectModel" onClick={open}>
              添加模型
            </Button>
          ) : null}
        </div>
      )}
      <ModelSelectModal
        ref={picker}
        loraVersionMultiple
        showResultArea
        modelTypeOptions={[{ value: modelType, label: modelType, maxCount: MAX_VALUE_COUNT }]}
        sdVersionOptions={SDVersion ? [{ value: SDVersion, label: SDVersion }] : undefined}
        redirectPage={redirectPage ? (key, query, target) => redirectPage(key, query ?? {}, target === '_self' ? '_self' : '_blank') : undefined}
        handleConfirm={(choice) => form.setFieldValue(fieldName, ((choice as Record<string, unknown>)[modelType] as ChosenModel[]) ?? [])}
      />
    </Form.Item>
  );
}

export default CustomModelSelect;
