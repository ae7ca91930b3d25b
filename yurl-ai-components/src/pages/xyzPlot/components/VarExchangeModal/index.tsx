/*
 * Asks which task variable goes in which gallery role and hands the answer on through the event
 * bus instead of a callback prop. A parent calls `show` on the ref, which stores the variable
 * names for the option labels, resets the form and opens the dialog. Confirming validates, closes,
 * then emits `SET_VAR_EXCHANGED_VALUE`; cancelling only closes.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Form, Modal, Select } from 'antd';
import $i18n from '../../../../locale/i18n';
import { bus } from '../../../../utils/bus';
import type { VarExchange, VarName } from '../XYZPlotGallery/rules';

export const SET_VAR_EXCHANGED_VALUE = 'setVarExchangedValue';

export interface VarExchangeModalRef {
  show: (varName?: Partial<Record<VarName, string>>) => void;
}

const FIELDS: Array<{ name: keyof VarExchange; label: string }> = [
  { name: 'xAxis', label: '横列展示' },
  { name: 'yAxis', label: '纵列展示' },
  { name: 'zAxis', label: '翻页展示' },
];

const CHOICES: Array<{ value: VarName; label: string }> = [
  { value: 'xVar', label: 'X变量' },
  { value: 'yVar', label: 'Y变量' },
  { value: 'zVar', label: 'Z变量' },
];

/** Lets the user choose which task axis the gallery lays across, down and through the pages. */
export const VarExchangeModal = forwardRef<VarExchangeModalRef>(function VarExchangeModal(_props, ref) {
  const [form] = Form.useForm<VarExchange>();
  const [open, setOpen] = useState(false);
  const [names, setNames] = useState<Partial<Record<VarName, string>> | undefined>();
  // Watching the empty path yields the whole form value, so a pick in one select re-renders the
  // disabled options of the other two. It can be undefined before the form has mounted, hence the
  // optional chaining below.
  const chosen = Form.useWatch([], form) as Partial<VarExchange> | undefined;

  useImperativeHandle(ref, () => ({
    show: (varName) => {
      setNames(varName);
      // Drops the picks of an earlier opening. `forceRender` on the modal mounts the form before
      // the first opening, so the form instance is already connected here.
      form.resetFields();
      setOpen(true);
    },
  }));

  const confirm = async () => {
    // A failed validation becomes undefined, which leaves the dialog open with its field messages
    // showing.
    const values = await form.validateFields().catch(() => undefined);
    if (!values) return;
    setOpen(false);
    // Three required picks that exclude one another make a permutation, such as xAxis 'yVar',
    // yAxis 'xVar', zAxis 'zVar'. Once all three are set, `allowClear` is what lets the user free
    // a variable and swap two roles.
    bus.emit(SET_VAR_EXCHANGED_VALUE, { xAxis: values.xAxis, yAxis: values.yAxis, zAxis: values.zAxis });
  };

  return (
    <Modal
      title={$i18n.get({ id: 'xyz.exchange.title', dm: '变量置换' })}
      open={open}
      width={720}
      centered
      maskClosable={false}
      forceRender
      onOk={confirm}
      onCancel={() => setOpen(false)}
    >
      <Form form={form} layout="vertical">
        {FIELDS.map((field) => (
          <Form.Item key={field.name} name={field.name} label={field.label} rules={[{ required: true, message: '请选择变量' }]}>
            <Select
              allowClear
              placeholder="请选择变量"
              options={CHOICES.map((choice) => ({
                value: choice.value,
                label: names ? `${choice.label}-${names[choice.value] ?? ''}` : choice.label,
                // A task axis shows in one role at most.
                disabled: FIELDS.some((other) => other.name !== field.name && chosen?.[other.name] === choice.value),
              }))}
            />
          </Form.Item>
        ))}
      </Form>
    </Modal>
  );
});

export default VarExchangeModal;
