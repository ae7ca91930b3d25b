/*
 * Edits the system prompt in a dialog and keeps the text readable from outside. Opening copies
 * promptVal into `held`, each edit updates held, and getValue returns it whether the dialog is
 * open or closed. updatePrompt is a separate path that receives the text only after OK passes
 * validation.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { InfoCircleOutlined } from '@ant-design/icons';
import { Form, Input, Modal, Tooltip } from 'antd';
import { validateSpace } from '../../../../../utils/common';

export interface PromptConfigModalProps {
  promptVal?: string;
  updatePrompt?: (text: string) => void;
}

export interface PromptConfigModalRef {
  showModal: () => void;
  getValue: () => string;
}

const TIP = '系统提示词（System Prompt）是模型启动前预设的指令，用于设定模型的身份角色与行为规范，支持使用中文、英文预设指令。';

/** The dialog "系统提示词"; its text outlives closing, so a caption task sends what was left in it. */
export const PromptConfigModal = forwardRef<PromptConfigModalRef, PromptConfigModalProps>(function PromptConfigModal({ promptVal, updatePrompt }, ref) {
  const [open, setOpen] = useState(false);
  const [form] = Form.useForm<{ prompt?: string }>();
  // The text as the dialog last held it; the form itself is removed while closed.
  const [held, setHeld] = useState('');

  // Rebuilt on each render, so getValue returns the current held and showModal the current
  // promptVal.
  useImperativeHandle(ref, () => ({
    showModal: () => {
      // Until the first edit getValue answers with promptVal, or with an empty string when there
      // is none.
      setHeld(promptVal ?? '');
      setOpen(true);
    },
    getValue: () => held,
  }));

  const save = async () => {
    try {
      // Rejects when the rule fails, which skips both the update and the closing.
      const { prompt } = await form.validateFields();
      updatePrompt?.(prompt ?? '');
      setOpen(false);
    } catch {
      // The field shows why.
    }
  };

  // onValuesChange runs before any validation, so getValue can return text that OK would refuse,
  // and cancelling does not undo it.
  return (
    <Modal
      open={open}
      width={600}
      maskClosable={false}
      destroyOnHidden
      okText="保存"
      title={
        <span>
          系统提示词{' '}
          <Tooltip title={TIP} placement="right">
            <InfoCircleOutlined />
          </Tooltip>
        </span>
      }
      onOk={() => void save()}
      onCancel={() => setOpen(false)}
    >
      <Form form={form} initialValues={{ prompt: held }} onValuesChange={(_, values) => setHeld(values.prompt ?? '')}>
        <Form.Item name="prompt" rules={[{ validator: validateSpace }]}>
          <Input.TextArea allowClear autoSize={{ minRows: 4, maxRows: 8 }} placeholder="请输入系统提示词" />
        </Form.Item>
      </Form>
    </Modal>
  );
});

export default PromptConfigModal;
