/*
 * Reports both sides together whenever the user changes one, taking the edited side from the event
 * and the other from the form. The surrounding form holds the values, so it must exist and contain
 * both named fields.
 */
import { Form, InputNumber, Space } from 'antd';
import styles from './index.module.css';

export interface PixelInputProps {
  names: [string, string];
  disabled?: boolean;
  maxValue?: { width: number; height: number };
  onChange?: (size: { width: number; height: number }) => void;
}

/** A width and a height box bound to two fields of the surrounding form; it sets no values of its own. */
export function PixelInput({ names, disabled = false, maxValue, onChange }: PixelInputProps) {
  const form = Form.useFormInstance();
  const [widthName, heightName] = names;
  const box = (name: string, suffix: string, max: number | undefined, other: string, isWidth: boolean) => (
    <Form.Item name={name} noStyle>
      <InputNumber
        min={1}
        max={max}
        disabled={disabled}
        controls={!disabled}
        suffix={<span className={styles.suffix}>{suffix}</span>}
        className={styles.box}
        onChange={(value) => {
          if (disabled) return;
          // Typing width 512 beside a stored height of 768 reports 512 and 768. An emptied box
          // gives null, reported as 0, and a side the form has never held becomes NaN, so the
          // receiver must check for both.
          const current = form.getFieldValue(other);
          onChange?.(isWidth ? { width: Number(value), height: Number(current) } : { width: Number(current), height: Number(value) });
        }}
      />
    </Form.Item>
  );
  return (
    <Space align="center" className={styles.row}>
      {box(widthName, 'width', maxValue?.width, heightName, true)}
      <span>*</span>
      {box(heightName, 'height', maxValue?.height, widthName, false)}
    </Space>
  );
}

export default PixelInput;
