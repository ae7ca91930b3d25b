/*
 * Renders one row of a settings form from a description: a label, a control chosen by type and
 * optional content beside it. The outer form item only lays out the label, while an inner one
 * without styling binds the control to its field, so the extra content stays outside the binding.
 */
import type { ReactNode } from 'react';
import { Form, Input, Radio, Select, Switch } from 'antd';
import type { FormItemType } from '@/config/setting';

export interface CustomFormItemProps {
  type: FormItemType;
  fieldName: string | (string | number)[];
  label?: ReactNode;
  initialVal?: unknown;
  options?: { value: string; label: string }[];
  placeholder?: string;
  variant?: 'outlined' | 'borderless' | 'filled' | 'underlined';
  maxCount?: number;
  minRows?: number;
  maxRows?: number;
  extraContent?: ReactNode;
  /**
   * Shown only for the type "custom". It is not bound to the field name or initial value, so it
   * must do that itself if it needs to.
   */
  customContent?: ReactNode;
}

function control({ type, options, placeholder, variant, maxCount, minRows, maxRows }: CustomFormItemProps): ReactNode {
  switch (type) {
    case 'input':
      return <Input placeholder="请输入" />;
    case 'radioGroup':
      // The values are numbers, so an initial value of "1" as text would select nothing.
      return (
        <Radio.Group>
          <Radio value={1}>A</Radio>
          <Radio value={2}>B</Radio>
          <Radio value={3}>C</Radio>
        </Radio.Group>
      );
    case 'select':
      return <Select options={options} />;
    case 'switch':
      return <Switch />;
    case 'textarea':
      // The counter appears only when a maximum is given; a maximum of 0 hides it as well.
      return <Input.TextArea variant={variant} placeholder={placeholder} autoSize={{ minRows, maxRows }} maxLength={maxCount} showCount={!!maxCount} />;
    default:
      return null;
  }
}

export function CustomFormItem(props: CustomFormItemProps) {
  // A switch keeps its state in "checked" instead of "value", so the binding below changes the
  // prop name for that type.
  const { type, fieldName, label, initialVal, extraContent, customContent } = props;
  return (
    <Form.Item label={label}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {type === 'custom' ? (
            customContent
          ) : (
            <Form.Item noStyle name={fieldName} initialValue={initialVal} valuePropName={type === 'switch' ? 'checked' : 'value'}>
              {control(props)}
            </Form.Item>
          )}
        </div>
        {extraContent}
      </div>
    </Form.Item>
  );
}

export default CustomFormItem;
