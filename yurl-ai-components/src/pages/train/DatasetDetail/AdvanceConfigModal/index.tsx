/*
 * Lets the user choose the caption model of a dataset and set the arguments that model offers. A
 * parent opens the dialog through the ref, which copies the stored settings into the form's
 * initial values and requests the list of models. The chosen model then decides which further
 * fields appear, which of them are validated and what is sent. A confirmed update closes the
 * dialog and tells the parent to refresh its list.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { App, Form, Input, Modal, Select, Tooltip } from 'antd';
import { InfoCircleOutlined } from '@ant-design/icons';
import { useRequest } from '../../../../hooks/useRequest';
import $i18n from '../../../../locale/i18n';
import { fetchPicLabelingConfig, fetchUpdateDataset } from '../../../../services/dataset';
import { validateSpace } from '../../../../utils/common';
import { TaggerArg, type TaggerArgConfig } from '../../components/TaggerArg';

/**
 * One selectable model: modelType is the text shown in the choice and modelName the value that is
 * saved. systemPrompt decides whether the prompt field exists, and taggerArgs describes the
 * model's further fields.
 */
export interface CaptionModel {
  modelType: string;
  modelName: string;
  systemPrompt?: boolean;
  defaultSystemPrompt?: string;
  taggerArgs?: TaggerArgConfig[];
}

/**
 * The settings stored with the dataset; the keys of taggerArgs are the fieldName values of the
 * model's arguments.
 */
export interface AdvanceConfigVal {
  modelName: string;
  prompt: string;
  taggerArgs: Record<string, unknown>;
}

export interface AdvanceConfigModalProps {
  datasetId: string | number;
  advanceConfigVal: AdvanceConfigVal;
  updateList?: () => void;
}

export interface AdvanceConfigModalRef {
  showModal: () => void;
}

/** The dialog "高级设置": the caption model, its arguments and its system prompt, stored with the dataset. */
export const AdvanceConfigModal = forwardRef<AdvanceConfigModalRef, AdvanceConfigModalProps>(function AdvanceConfigModal({ datasetId, advanceConfigVal, updateList }, ref) {
  const { message } = App.useApp();
  const [open, setOpen] = useState(false);
  // Counts the openings and serves as the key of the Form, so React mounts a new Form element each
  // time showModal runs.
  const [round, setRound] = useState(0);
  const [initial, setInitial] = useState<Record<string, unknown>>({});
  const [form] = Form.useForm();
  const [models, setModels] = useState<CaptionModel[]>([]);
  // Watching the field renders the dialog again when another model is picked, so the fields below
  // follow the choice at once.
  const chosen = Form.useWatch('modelName', form);
  // Undefined while the list is loading or when the name is not in it; the dialog then shows no
  // prompt field.
  const model = models.find((entry) => entry.modelName === chosen);
  const config = useRequest(fetchPicLabelingConfig, {
    onSuccess: (answer) => {
      // Any part of the path may be absent in the answer, and a value that is not an array counts
      // as an empty list.
      const list = (answer?.data as { param?: { captionConfig?: unknown } } | null)?.param?.captionConfig;
      setModels(Array.isArray(list) ? (list as CaptionModel[]) : []);
    },
  });
  const update = useRequest(fetchUpdateDataset, {
    onSuccess: (answer) => {
      // Both the success flag and data being exactly true are required. Otherwise the dialog stays
      // open and keeps what the user entered.
      if (!answer?.success || answer.data !== true) return;
      message.success($i18n.get({ id: 'dataset.config.updated', dm: '模型配置更新成功' }));
      setOpen(false);
      updateList?.();
    },
  });

  // Has no dependency list, so the handle is renewed on each render and showModal reads the
  // current advanceConfigVal.
  useImperativeHandle(ref, () => ({
    // Model name and prompt are written after the arguments, so they win over an argument of the
    // same name. An empty model name becomes undefined, which leaves the choice unselected.
    showModal: () => {
      // Each opening starts a fresh form from the stored settings.
      setInitial({ ...advanceConfigVal.taggerArgs, modelName: advanceConfigVal.modelName || undefined, prompt: advanceConfigVal.prompt });
      setRound((value) => value + 1);
      setOpen(true);
      config.request();
    },
  }));

  const save = async () => {
    const argNames = (model?.taggerArgs ?? []).map((arg) => arg.fieldName);
    // Validates only the fields that belong to the chosen model. With a system prompt and
    // arguments a and b, the names are modelName, prompt, a and b. A failed check is turned into
    // undefined, so nothing is sent and the dialog stays open.
    const values = await form.validateFields(['modelName', ...(model?.systemPrompt ? ['prompt'] : []), ...argNames]).catch(() => undefined);
    if (!values) return;
    // Sends an empty prompt for a model without a system prompt, and only the arguments the chosen
    // model declares, so values of a previously selected model are not stored along with it.
    update.request({
      datasetId,
      modelName: values.modelName,
      prompt: model?.systemPrompt ? (values.prompt ?? '') : '',
      taggerArgs: Object.fromEntries(argNames.map((name) => [name, values[name]])),
    });
  };

  return (
    <Modal
      title={$i18n.get({ id: 'dataset.config.title', dm: '高级设置' })}
      width={800}
      open={open}
      centered
      destroyOnHidden
      mask={{ closable: false }}
      okText={$i18n.get({ id: 'common.save', dm: '保存' })}
      cancelText={$i18n.get({ id: 'common.cancel', dm: '取消' })}
      okButtonProps={{ loading: update.loading }}
      onOk={() => void save()}
      onCancel={() => setOpen(false)}
      className="yurl-advance-config-modal"
    >
      <Form key={round} form={form} layout="vertical" initialValues={initial}>
        <Form.Item name="modelName" label={$i18n.get({ id: 'dataset.config.model', dm: '当前模型' })}>
          <Select loading={config.loading} options={models.map((entry) => ({ value: entry.modelName, label: entry.modelType }))} />
        </Form.Item>
        <TaggerArg key={String(chosen)} taggerArgsConfig={model?.taggerArgs} />
        {model?.systemPrompt ? (
          <Form.Item
            name="prompt"
            rules={[{ validator: validateSpace }]}
            label={
              <span>
                {$i18n.get({ id: 'dataset.config.prompt', dm: '系统提示词' })}{' '}
                <Tooltip title={$i18n.get({ id: 'dataset.config.prompt.tip', dm: '多模态模型的system prompt，影响模型的输出' })}>
                  <InfoCircleOutlined />
                </Tooltip>
              </span>
            }
          >
            <Input.TextArea autoSize={{ minRows: 4, maxRows: 8 }} allowClear placeholder={$i18n.get({ id: 'dataset.config.prompt.placeholder', dm: '请输入模型提示词' })} />
          </Form.Item>
        ) : null}
      </Form>
    </Modal>
  );
});

export default AdvanceConfigModal;
