/*
 * Fetches the professional parameters of a base version and renders them as fields of the host's
 * form. ProParams holds the fetched sections, and ParamItem sends each record to the pixel pair,
 * the seed box or the general CustomFormItem. The values themselves stay in the host form, where
 * an existing value wins over a default. The fields mount even while `visible` is false, because
 * mounting is what puts the defaults into the form.
 */
import { useEffect, useState } from 'react';
import { ReloadOutlined } from '@ant-design/icons';
import { Anchor, Button, Form, InputNumber, Space, type FormInstance } from 'antd';
import { CustomFormItem, type ICustomComponentProps } from '../../../../../components/CustomFormItem';
import { useRequest } from '../../../../../hooks/useRequest';
import { fetchProParams } from '../../../../../services/train';
import { getMaxSeedVal } from '../../../../../utils/inference';
import styles from './index.module.css';

export const MIN_PIC_SIZE = 64;
export const MAX_PIC_SIZE = 1024;
export const DEFAULT_WIDTH = 768;
export const DEFAULT_HEIGHT = 1024;
/**
 * An exclusive bound: the seed box and randomSeed both stop at one less.
 */
export const MAX_SEED_VAL = getMaxSeedVal();

export interface ProParamRecord {
  customType?: string;
  /**
   * An array for the pixel pair, width name first; the other kinds use a single string.
   */
  fieldName?: string | string[];
  initialVal?: unknown;
  /**
   * Further schema fields pass through to CustomFormItem unchanged.
   */
  [field: string]: unknown;
}

export interface ProParamsSection {
  title: string;
  key: string;
  params: ProParamRecord[];
}

/**
 * Only undefined counts as missing, so a stored 0, false, null or empty string is kept.
 */
const hasValue = (form: FormInstance, name: string) => form.getFieldValue(name) !== undefined;

/** A field's starting value: the host form's own value wins over the schema's default. */
export const startValue = (form: FormInstance, name: string, fallback: unknown) => (hasValue(form, name) ? form.getFieldValue(name) : fallback);

export interface ProParamsPixelInputProps {
  names: string[];
  minValue?: number;
  maxValue?: number;
  /**
   * Matched to `names` by position, width before height.
   */
  initialVal?: number[];
}

/** A width × height pair bound to two host fields; an emptied box falls back to the minimum. */
export function ProParamsPixelInput({ names, minValue = MIN_PIC_SIZE, maxValue = MAX_PIC_SIZE, initialVal = [DEFAULT_WIDTH, DEFAULT_HEIGHT] }: ProParamsPixelInputProps) {
  const form = Form.useFormInstance();
  const [widthName, heightName] = names;
  useEffect(() => {
    // Works name by name: a host that already holds a width of 512 but no height keeps 512 and
    // gets 1024 as height.
    names.forEach((name, i) => {
      if (name && !hasValue(form, name)) form.setFieldValue(name, initialVal[i]);
    });
    // Defaults are written once per pair of names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [widthName, heightName]);
  // Without a name no box is drawn, so a record with a single name shows one box.
  const box = (name: string | undefined, suffix: string) =>
    name ? (
      <Form.Item name={name} noStyle>
        <InputNumber
          min={minValue}
          max={maxValue}
          suffix={<span className={styles.suffix}>{suffix}</span>}
          onBlur={(event) => {
            // The box's own text, since the emptied value may not have reached the form yet.
            if (event.target.value.trim() === '') form.setFieldValue(name, minValue);
          }}
        />
      </Form.Item>
    ) : null;
  return (
    <Space className={styles.pair}>
      {box(widthName, 'width')}
      <span>*</span>
      {box(heightName, 'height')}
    </Space>
  );
}

/** A whole number from 0 to MAX_SEED_VAL − 1; never the "random" −1. */
export const randomSeed = (r = Math.random()) => Math.floor(r * MAX_SEED_VAL);

export function ProParamsRandomInput({ name }: { name: string }) {
  const form = Form.useFormInstance();
  useEffect(() => {
    // −1 is the "random" seed; a seed already in the form is left alone.
    if (name && !hasValue(form, name)) form.setFieldValue(name, -1);
  }, [form, name]);
  // Comes after the hooks, which React needs to run in the same order on each render.
  if (!name) return null;
  return (
    <Space.Compact className={styles.pair}>
      <Form.Item name={name} noStyle>
        <InputNumber
          min={-1}
          max={MAX_SEED_VAL - 1}
          controls={false}
          onBlur={(event) => {
            // An emptied box returns to the random seed rather than leaving the field without a
            // value.
            if (event.target.value.trim() === '') form.setFieldValue(name, -1);
          }}
        />
      </Form.Item>
      <Button icon={<ReloadOutlined />} onClick={() => form.setFieldValue(name, randomSeed())} />
    </Space.Compact>
  );
}

/**
 * Chooses the control from customType; any value other than the two handled here falls through to
 * the general item.
 */
function ParamItem({ record, form }: { record: ProParamRecord; form: FormInstance }) {
  const { customType, fieldName, initialVal, ...rest } = record;
  if (customType === 'pixelInput') {
    // A name that is not an array yields no names, and the pair then draws no boxes.
    const names = Array.isArray(fieldName) ? fieldName : [];
    const content = <ProParamsPixelInput names={names} minValue={rest.minValue as number | undefined} maxValue={rest.maxValue as number | undefined} initialVal={initialVal as number[] | undefined} />;
    // The boxes inside bind themselves to the form. type and fieldName stand after the spread, so
    // the record cannot override them.
    return <CustomFormItem {...(rest as object)} type="custom" fieldName="" customContent={content} />;
  }
  if (customType === 'randomInput') {
    const name = typeof fieldName === 'string' ? fieldName : '';
    return <CustomFormItem {...(rest as object)} type="custom" fieldName="" customContent={<ProParamsRandomInput name={name} />} />;
  }
  const name = typeof fieldName === 'string' ? fieldName : '';
  // Puts the host's value in the place of the schema default: with 12 in the form and 99 in the
  // schema, the item starts at 12.
  const props = { ...rest, fieldName: name, initialVal: startValue(form, name, initialVal) } as ICustomComponentProps;
  return <CustomFormItem {...props} />;
}

export interface ProParamsProps {
  form: FormInstance;
  visible: boolean;
  sdVersion?: string;
}

/**
 * Joins the names of a pair, giving sampleImageWidth-sampleImageHeight for example; the position
 * is used only when a record has no name.
 */
const keyOf = (record: ProParamRecord, i: number) => (Array.isArray(record.fieldName) ? record.fieldName.join('-') : record.fieldName) || String(i);

/** The professional training parameters the service lists for a base version, written into the host's form. */
export function ProParams({ form, visible, sdVersion }: ProParamsProps) {
  const [sections, setSections] = useState<ProParamsSection[]>([]);
  // State instead of a ref, so attaching the element causes the render in which Anchor can use it
  // as its container.
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const schema = useRequest(fetchProParams, {
    onSuccess: (answer) => {
      // An unsuccessful answer leaves the sections already shown in place.
      if (answer?.success && Array.isArray(answer.data)) setSections(answer.data as ProParamsSection[]);
    },
  });
  useEffect(() => {
    // Asks again for each new base version; without one no request is made.
    if (sdVersion) schema.request({ modelVersion: sdVersion });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sdVersion]);
  if (!sdVersion) return null;
  // The section key contains the base version, so switching versions remounts the fields and their
  // default effects run again.
  return (
    <div className={styles.wrap}>
      <div className={styles.column} ref={setColumn}>
        {sections.map((section) => (
          <section key={`${sdVersion}-${section.key}`} id={section.key} className={styles.section}>
            <h3 className={styles.heading}>{section.title}</h3>
            {(section.params ?? []).map((record, i) => (
              <ParamItem key={keyOf(record, i)} record={record} form={form} />
            ))}
          </section>
        ))}
      </div>
      {visible && column ? (
        <Anchor className={styles.nav} getContainer={() => column} items={sections.map((section) => ({ key: section.key, href: `#${section.key}`, title: section.title }))} />
      ) : null}
    </div>
  );
}

export default ProParams;
