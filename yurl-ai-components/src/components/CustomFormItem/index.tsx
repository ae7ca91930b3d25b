/*
 * Renders one parameter row of an antd form, with the control chosen by the type in its props. The
 * row writes the initial value into the form and binds the control through Form.Item; a slider
 * also gets a number box in the title that watches the same field and writes it directly. What
 * either kind of number box reports is rounded to inputStep, and emptying is remembered, so that
 * leaving the row can put a number back. The form instance comes from context, so the row has to
 * be rendered inside a Form.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { Form, Input, InputNumber, Radio, Select, Slider, Switch, Tooltip, Typography } from 'antd';
import type { SliderSingleProps } from 'antd';
import { CUSTOM_COMPONENT_TYPE } from '../../config/constant/form';
import $i18n from '../../locale/i18n';
import { createDataAutolog } from '../../utils/common';
import { roundToStep } from './stepRounding';
import styles from './index.module.css';

export { roundToStep } from './stepRounding';

/**
 * An array is a path into nested values, so ['basic', 'steps'] is stored as steps inside basic. A
 * single name is treated as a path of one part.
 */
type FieldName = string | number | (string | number)[];
type InitialValue = number | string | boolean | Record<string, string>;

interface CommonProps {
  fieldName: FieldName;
  initialVal?: InitialValue;
  label?: ReactNode;
  labelEN?: ReactNode;
  tip?: ReactNode;
  disabled?: boolean;
  /**
   * Shown only by the custom type, where it replaces the bound control.
   */
  customContent?: ReactNode;
  /**
   * Placed after the bound control, so a custom row does not show it; extraTitleContent sits in
   * the title and appears for every type.
   */
  extraContent?: ReactNode;
  extraTitleContent?: ReactNode;
}

interface NumberRange {
  minValue?: number;
  maxValue?: number;
  /**
   * Serves both as the increment of the number box's arrows and as the multiple that typed numbers
   * are rounded to. Multiples count from zero, not from minValue: with minValue 1 and step 2, a
   * typed 4 stays 4.
   */
  inputStep?: number;
}

export interface ISliderProps extends CommonProps, NumberRange {
  type: 'slider';
  /**
   * Applies to dragging only. Values from the slider itself are not rounded to inputStep, because
   * normalize is set for the inputNumber type alone.
   */
  sliderStep?: number;
  sliderInputId?: string;
}
export interface ISelectProps extends CommonProps {
  type: 'select';
  options?: { value: string | number; label: ReactNode }[];
  loading?: boolean;
}
export interface IInputNumberProps extends CommonProps, NumberRange {
  type: 'inputNumber';
}
export interface IRadioGroupProps extends CommonProps {
  type: 'radioGroup';
  options?: { value: string | number; label: ReactNode; disabled?: boolean }[];
}
export interface IInputProps extends CommonProps {
  type: 'input';
  placeholder?: string;
}
export interface ITextareaProps extends CommonProps {
  type: 'textarea';
  minRows?: number;
  maxRows?: number;
  placeholder?: string;
  /**
   * Switches on both the length limit and the visible counter; when it is undefined the textarea
   * has neither.
   */
  maxCount?: number;
  variant?: 'filled' | 'outlined' | 'borderless';
}
export interface ISwitchProps extends CommonProps {
  type: 'switch';
}
export interface ICustomProps extends CommonProps {
  type: 'custom';
  /**
   * Lets a custom row carry further fields of its own without a type error.
   */
  [field: string]: unknown;
}

/**
 * The literal type field tells the members apart, which lets the switch in control read each
 * member's own props without casts.
 */
export type ICustomComponentProps =
  | ISliderProps
  | ISelectProps
  | IInputNumberProps
  | IRadioGroupProps
  | IInputProps
  | ITextareaProps
  | ISwitchProps
  | ICustomProps;

/**
 * Zero and false do not count as empty, so a typed 0 is kept and not replaced by minValue.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

// The slider keeps unknown attributes to itself, so its analytics mark sits on a wrapper that passes the binding on.
function SliderControl({ autolog, ...rest }: SliderSingleProps & { autolog: string }) {
  return (
    <div data-autolog={autolog}>
      <Slider {...rest} tooltip={{ open: false }} />
    </div>
  );
}

/**
 * The result must be the direct child of Form.Item, which hands it the value and the change
 * handler; that is why no value is passed in here.
 */
function control(props: ICustomComponentProps, autolog: string): ReactNode {
  const { disabled } = props;
  switch (props.type) {
    case 'slider':
      return <SliderControl autolog={autolog} min={props.minValue} max={props.maxValue} step={props.sliderStep} disabled={disabled} />;
    case 'select':
      return <Select data-autolog={autolog} showSearch options={props.options} loading={props.loading} disabled={disabled} />;
    case 'inputNumber':
      return <InputNumber data-autolog={autolog} className={styles.wide} min={props.minValue} max={props.maxValue} step={props.inputStep} disabled={disabled} />;
    case 'radioGroup': {
      // A missing list becomes an empty one, so no button is drawn and the width is never divided
      // by zero. Four options get 25% each.
      const options = props.options ?? [];
      return (
        <Radio.Group data-autolog={autolog} optionType="button" buttonStyle="solid" className={styles.wide} disabled={disabled}>
          {options.map((option) => (
            <Radio.Button key={String(option.value)} value={option.value} disabled={option.disabled} style={{ width: `${100 / options.length}%` }} className={styles.radio}>
              {option.label}
            </Radio.Button>
          ))}
        </Radio.Group>
      );
    }
    case 'input':
      return <Input data-autolog={autolog} placeholder={props.placeholder} disabled={disabled} />;
    case 'textarea':
      return (
        <Input.TextArea
          data-autolog={autolog}
          autoSize={{ minRows: props.minRows, maxRows: props.maxRows }}
          placeholder={props.placeholder}
          maxLength={props.maxCount}
          showCount={props.maxCount !== undefined}
          variant={props.variant}
          disabled={disabled}
        />
      );
    case 'switch':
      return (
        <Switch
          data-autolog={autolog}
          checkedChildren={$i18n.get({ id: 'switch.on', dm: '开' })}
          unCheckedChildren={$i18n.get({ id: 'switch.off', dm: '关' })}
          disabled={disabled}
        />
      );
    // The custom type has no control here; the component shows its customContent instead.
    default:
      return null;
  }
}

/** One labelled parameter row bound to a field of the enclosing form. */
export function CustomFormItem(props: ICustomComponentProps) {
  const { type, fieldName, initialVal, label, labelEN, tip, disabled, customContent, extraContent, extraTitleContent } = props;
  const form = Form.useFormInstance();
  const path = Array.isArray(fieldName) ? fieldName : [fieldName];
  const autolog = createDataAutolog(path.map(String));
  // Watching redraws the row whenever the field changes, which keeps the slider's number box in
  // step with dragging.
  const current: unknown = Form.useWatch(path, form);
  const numeric = CUSTOM_COMPONENT_TYPE.isSlider(type) || CUSTOM_COMPONENT_TYPE.isInputnumber(type);
  // For the other types the step stays undefined, and roundToStep then returns its input as it
  // came.
  const step = numeric ? (props as NumberRange).inputStep : undefined;
  const minValue = numeric ? (props as NumberRange).minValue : undefined;
  // Set once the number box is emptied, so only a cleared field, not one never filled, is refilled on leaving.
  const cleared = useRef(false);

  // The text stands in for the value as the effect's dependency, because a record written inline
  // is a new object on each render and would overwrite the user's edits each time. The effect also
  // runs on mounting.
  const initialText = JSON.stringify(initialVal);
  useEffect(() => {
    form.setFieldValue(path, initialVal);
    // The field is set again only when the initial value's JSON text changes, not for an equal new record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialText]);

  // Both number boxes go through here, one by normalize and one by writeNumber. Besides rounding,
  // it raises the cleared flag on an empty value and lowers it again as soon as a number arrives.
  const fromNumberBox = (value: unknown) => {
    cleared.current = isEmpty(value);
    return roundToStep(value, step);
  };
  // The title's box stands outside Form.Item, and setFieldValue does not run normalize, so the
  // rounding has to be done before the write.
  const writeNumber = (value: unknown) => form.setFieldValue(path, fromNumberBox(value));
  // Runs on any blur inside the row. It reads the form and not the watched value, because the
  // box's blur handler may have written in this same event, before a new render.
  const refill = () => {
    if (!numeric || !cleared.current || !isEmpty(form.getFieldValue(path))) return;
    cleared.current = false;
    // A minValue of 3 refills with 3; a missing one gives 0.
    form.setFieldValue(path, minValue || 0);
  };

  const slider = props.type === 'slider' ? props : undefined;
  const title = (
    <div className={styles.title}>
      {label ? <span className={styles.label}>{label}</span> : null}
      {tip ? (
        <Tooltip title={tip}>
          <QuestionCircleOutlined className={styles.tip} />
        </Tooltip>
      ) : null}
      {labelEN ? <Typography.Text type="secondary">{labelEN}</Typography.Text> : null}
      {extraTitleContent}
      {slider ? (
        <InputNumber
          size="small"
          className={styles.sliderInput}
          id={slider.sliderInputId}
          data-autolog={autolog}
          min={slider.minValue}
          max={slider.maxValue}
          step={slider.inputStep}
          disabled={disabled}
          value={current as number | null}
          onChange={writeNumber}
          onBlur={(event) => {
            const text = event.target.value.trim();
            // The empty text must become null before conversion: Number('') is 0, which would
            // count as filled and keep minValue from being put back. This write happens before the
            // row's refill, since the blur bubbles outwards.
            writeNumber(text === '' ? null : Number(text));
          }}
        />
      ) : null}
    </div>
  );

  const bound = CUSTOM_COMPONENT_TYPE.isCustom(type) ? (
    customContent
  ) : (
    <div className={styles.row}>
      <div className={styles.control}>
        <Form.Item
          name={path}
          noStyle
          valuePropName={CUSTOM_COMPONENT_TYPE.isSwitch(type) ? 'checked' : 'value'}
          normalize={CUSTOM_COMPONENT_TYPE.isInputnumber(type) ? fromNumberBox : undefined}
        >
          {control(props, autolog)}
        </Form.Item>
      </div>
      {extraContent}
    </div>
  );

  // React's blur event bubbles, so one handler on the wrapper covers both the title's box and the
  // bound control.
  return (
    <div className={styles.item} onBlur={refill}>
      {title}
      {bound}
    </div>
  );
}

export default CustomFormItem;
