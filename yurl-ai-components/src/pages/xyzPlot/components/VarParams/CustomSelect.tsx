/*
 * Renders a select for several values and derives its options, label hint and rules from the
 * variable's config. A numeric variable with two finite bounds gets the range text beside its
 * label and a validator that repeats the same text on failure.
 */
import { Form, Select } from 'antd';
import { MAX_VALUE_COUNT, numbersInRange, rangeText } from './rules';
import type { VarConfig } from './types';

export interface CustomSelectProps {
  fieldName: string;
  varConfig: VarConfig;
}

/**
 * Bounds given as strings, NaN or infinity do not count, and then the range rule is left out.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The value list of a plain variable: picked values, or typed ones too in "tags" mode. */
export function CustomSelect({ fieldName, varConfig }: CustomSelectProps) {
  const tags = varConfig.mode === 'tags';
  const ranged = varConfig.valueType === 'number' && isNumber(varConfig.min) && isNumber(varConfig.max);
  // Tags typed by the user arrive as strings, so numeric options become strings too: 0.2 turns
  // into '0.2', and typing it selects the existing option. Other configs already hold label and
  // value pairs.
  const options =
    varConfig.valueType === 'number' && tags
      ? (Array.isArray(varConfig.options) ? varConfig.options : []).map((value) => ({ label: String(value), value: String(value) }))
      : ((Array.isArray(varConfig.options) ? varConfig.options : []) as Array<{ label: string; value: string }>);
  return (
    <Form.Item
      label={
        <span>
          变量值{varConfig.valueType === 'number' && ranged ? <span className="yurl-xyz-range">{rangeText(varConfig.min!, varConfig.max!)}</span> : null}
        </span>
      }
      name={fieldName}
      rules={[
        { required: true, message: '变量值不能为空' },
        ...(ranged
          ? [
              {
                validator: (_rule: unknown, value: unknown) => {
                  // The required rule already words the empty case, so this rejection carries no
                  // text of its own.
                  if (!Array.isArray(value) || value.length === 0) return Promise.reject(new Error(''));
                  // With bounds 0 and 1, ['0.2', '1.5'] is refused as a whole because of its
                  // second value.
                  return numbersInRange(value, varConfig.min!, varConfig.max!) ? Promise.resolve() : Promise.reject(new Error(rangeText(varConfig.min!, varConfig.max!)));
                },
              },
            ]
          : []),
      ]}
    >
      <Select
        mode={tags ? 'tags' : 'multiple'}
        allowClear
        showSearch={false}
        maxCount={MAX_VALUE_COUNT}
        options={options}
        placeholder={`请${tags ? '输入或选择' : '选择'}变量值`}
        data-autolog={fieldName}
      />
    </Form.Item>
  );
}

export default CustomSelect;
