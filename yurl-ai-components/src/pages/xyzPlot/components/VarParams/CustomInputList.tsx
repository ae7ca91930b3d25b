/*
 * Edits a list of texts stored in the form as objects of the shape `{ value: text }`, one text
 * area per entry. `Form.List` owns the array under `fieldName`, and its add and remove calls
 * change that array directly, so no state is kept here.
 */
import { MinusCircleOutlined, PlusOutlined } from '@ant-design/icons';
import { Button, Form, Input } from 'antd';
import { validateSpace } from '../../../../utils/common';
import { MAX_VALUE_COUNT } from './rules';

export interface CustomInputListProps {
  fieldName: string;
}

/** Prompt texts of a text variable: one to five, each required and without blanks at its ends. */
export function CustomInputList({ fieldName }: CustomInputListProps) {
  // Rows are keyed by `field.key`, which stays with an entry when others are removed, while
  // `field.name` is its current index and so the right argument for `remove`. The remove button
  // disappears at one row and the add button at `MAX_VALUE_COUNT`.
  return (
    <Form.Item label="变量值" required>
      <Form.List name={fieldName}>
        {(fields, { add, remove }) => (
          <>
            {fields.map((field) => (
              <div key={field.key} className="yurl-xyz-text-value">
                <Form.Item
                  name={[field.name, 'value']}
                  rules={[{ required: true, message: '变量值不能为空' }, { validator: validateSpace }]}
                  style={{ flex: 1, marginBottom: 8 }}
                >
                  <Input.TextArea placeholder="请输入提示词" autoSize={{ minRows: 1, maxRows: 5 }} maxLength={2000} data-autolog={fieldName} />
                </Form.Item>
                {fields.length > 1 ? <Button shape="circle" size="small" icon={<MinusCircleOutlined />} aria-label="removeValue" onClick={() => remove(field.name)} /> : null}
              </div>
            ))}
            {fields.length < MAX_VALUE_COUNT ? (
              <Button type="link" icon={<PlusOutlined />} onClick={() => add({ value: '' })}>
                新增变量值
              </Button>
            ) : null}
          </>
        )}
      </Form.List>
    </Form.Item>
  );
}

export default CustomInputList;
