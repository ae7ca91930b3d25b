/*
 * Holds the basic settings of a video task in one antd form and lets a parent read and write them
 * through a ref. Starting values come from initParams with fixed fallbacks, while labels, limits
 * and options come from the VIDEO_PARAMS table. Inside the form the size is a single field of
 * width and height, because VideoSize edits both at once; getParams flattens it for the caller and
 * setParams packs it again.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { Collapse, Form } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { CustomFormItem } from '../../../../components/CustomFormItem';
import { CustomIcon } from '../../../../components/CustomIcon';
import { VIDEO_PARAMS } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { createDataAutolog, isObject } from '../../../../utils/common';
import { getMaxSeedVal } from '../../../../utils/inference';
import { VideoSize, type ResolutionOption } from '../VideoSize';
import styles from './index.module.css';

type Json = Record<string, any>;

export interface VideoBasicParamsProps {
  initParams?: Json;
  defaultResolutionOptions?: ResolutionOption[];
}

export interface VideoBasicParamsRef {
  getParams: () => Json;
  setParams: (values: unknown) => void;
}

/**
 * Zero counts as not given, as do undefined, null, an empty string and text that is no number. A
 * numeric string is converted, so '7' gives 7, and -1 passes through.
 */
const nonZero = (value: unknown, fallback: number) => (value !== undefined && value !== null && Number(value) !== 0 && !Number.isNaN(Number(value)) ? Number(value) : fallback);

/** The first values of the panel: given non-zero values, else the table's. */
export function initialVideoValues(initParams: Json = {}) {
  // Width and height fall back separately, so width 720 with height 0 starts as 720 by 848, a pair
  // that matches no preset. The duration ignores initParams.
  return {
    guidanceScale: nonZero(initParams.guidanceScale, 5),
    seed: nonZero(initParams.seed, -1),
    numInferenceSteps: nonZero(initParams.numInferenceSteps, 50),
    totalSeconds: 5,
    size: { width: nonZero(initParams.width, 480), height: nonZero(initParams.height, 848) },
  };
}

/**
 * The cast hides a possible undefined: a field name without a row in the table makes the property
 * reads below throw while rendering.
 */
const row = (field: string) => VIDEO_PARAMS.source().find((entry: Json) => entry.value === field) as Json;

/** "基本参数" of a video task: guidance, seed, steps, duration and size. */
export const VideoBasicParams = forwardRef<VideoBasicParamsRef, VideoBasicParamsProps>(function VideoBasicParams({ initParams, defaultResolutionOptions }, ref) {
  const [form] = Form.useForm();
  const initial = initialVideoValues(initParams);

  // No dependency list, so the handle is rebuilt on each render; the form instance behind it stays
  // the same, which keeps an older handle usable.
  useImperativeHandle(ref, () => ({
    getParams: () => {
      // Passing true returns the whole store, including keys that setParams wrote although no form
      // item is registered for them.
      const { size, ...rest } = form.getFieldsValue(true) as Json;
      return { ...rest, width: size?.width, height: size?.height };
    },
    setParams: (values) => {
      // Arrays are refused separately; anything that is not a record leaves the form as it was.
      if (!isObject(values) || Array.isArray(values)) return;
      const { width, height, ...rest } = values as Json;
      const next: Json = { ...rest };
      // A side that is missing keeps its held value: { width: 720 } over 480 by 848 stores 720 by
      // 848. With neither side given, size is left out of the update, so the held size is not
      // overwritten.
      if (width !== undefined || height !== undefined) {
        const held = form.getFieldValue('size') ?? {};
        next.size = { width: width ?? held.width, height: height ?? held.height };
      }
      form.setFieldsValue(next);
    },
  }));

  const numberItem = (field: string) => ({
    fieldName: field,
    label: row(field).label,
    labelEN: row(field).labelEN,
    minValue: row(field).minValue,
    maxValue: row(field).maxValue,
    inputStep: row(field).inputStep,
    initialVal: (initial as Json)[field] as number,
  });

  // The product is rounded down, so the draw runs from 0 to one below getMaxSeedVal(). It replaces
  // the seed field directly, and the number input shows it.
  const dice = (
    <span
      className={styles.dice}
      role="button"
      aria-label="random"
      data-autolog={createDataAutolog('seedRandom')}
      onClick={() => form.setFieldValue('seed', Math.floor(Math.random() * getMaxSeedVal()))}
    >
      <CustomIcon type="icon-random" />
    </span>
  );

  const content = (
    <AutologContainer containerId="basicParams">
      <Form form={form} layout="vertical" component={false}>
        <div className={styles.grid}>
          <CustomFormItem type="slider" sliderStep={row('guidanceScale').sliderStep} {...numberItem('guidanceScale')} />
          <CustomFormItem type="inputNumber" {...numberItem('seed')} extraContent={dice} />
          <CustomFormItem type="slider" sliderStep={row('numInferenceSteps').sliderStep} {...numberItem('numInferenceSteps')} />
          <CustomFormItem
            type="radioGroup"
            fieldName="totalSeconds"
            label={row('totalSeconds').label}
            labelEN={row('totalSeconds').labelEN}
            options={[...(row('totalSeconds').options as Json[])] as never}
            initialVal={5}
          />
          <div className={styles.full}>
            <CustomFormItem
              type="custom"
              fieldName="size"
              initialVal={initial.size as never}
              label={row('size').label}
              labelEN={row('size').labelEN}
              customContent={
                <Form.Item name="size" noStyle>
                  <VideoSize defaultResolutionOptions={defaultResolutionOptions} />
                </Form.Item>
              }
            />
          </div>
        </div>
      </Form>
    </AutologContainer>
  );

  // forceRender mounts the fields whatever the state of the panel, so their initial values are in
  // the form for getParams.
  return (
    <Collapse
      className="yurl-video-basic-params"
      defaultActiveKey={['basic']}
      items={[
        {
          key: 'basic',
          label: (
            <span>
              <CustomIcon type="icon-container" /> {$i18n.get({ id: 'Basic.parameters', dm: '基本参数' })}
            </span>
          ),
          children: content,
          forceRender: true,
        },
      ]}
    />
  );
});

export default VideoBasicParams;
