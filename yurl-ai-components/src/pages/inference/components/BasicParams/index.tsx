/*
 * Keeps the values in a form, while the size mode (preset, custom or 2K) lives in the size panel
 * behind sizeRef. Code that sets a size therefore writes both the form field and the size panel,
 * or the two would disagree. Sizes and versions come in over the bus and the store as well as
 * through the ref, and the chosen size is published back to the store. Listeners read current
 * props and state through live, because they are registered far less often than the panel renders.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Collapse, Form, Switch } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { CustomFormItem } from '../../../../components/CustomFormItem';
import { CustomIcon } from '../../../../components/CustomIcon';
import { BASIC_PARAMS, PARAMS, PREDICT_IMAGE_NUMBER } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { bus, store } from '../../../../utils/bus';
import { createDataAutolog } from '../../../../utils/common';
import { testIsInternationalMode } from '../../../../utils/env';
import { getMaxSeedVal } from '../../../../utils/inference';
import { adjustImageSize } from '../../../../utils/pic';
import { getRequestFeedback } from '../../../../utils/requestFeedback';
import { getSearchParams } from '../../../../utils/searchParams';
import { ImageSize, type ImageSizeRef, type Size } from '../ImageSize';
import {
  initialSizeOf,
  initialValueOf,
  maxPicSizeOf,
  publishedSize,
  samplerFor,
  sameSize,
  seedAfterCount,
  storedFields,
  versionChange,
} from './rules';
import styles from './index.module.css';

export * from './rules';

type Json = Record<string, any>;

/**
 * showConfig decides which fields are displayed and which are given back by getParams; the size is
 * outside it and is present either way.
 */
export interface BasicParamsProps {
  initParams?: Json;
  initLoading?: boolean;
  samplerListDict?: Record<string, { label: string; value: string }[]>;
  showConfig?: string[];
  imgNumOptions?: number[];
  ticketNum?: number;
  supportCustomSize?: boolean;
  defaultSdVersion?: string;
}

export interface BasicParamsRef {
  getParams: () => Json;
  setParams: (record: unknown) => void;
}

const ALL_FIELDS = BASIC_PARAMS.map((row) => row.value);
/**
 * The field must be one listed in BASIC_PARAMS, as the result is used without a check.
 */
const row = (field: string) => BASIC_PARAMS.find((entry) => entry.value === field)!;
/**
 * Rounding down keeps the result from 0 to just below the maximum.
 */
const randomSeed = () => Math.floor(Math.random() * getMaxSeedVal());

function Dice({ onClick, autolog }: { onClick: () => void; autolog: string }) {
  return (
    <span className={styles.dice} role="button" aria-label="random" data-autolog={autolog} onClick={onClick}>
      <CustomIcon type="icon-random" />
    </span>
  );
}

/** "基本参数": sampler, guidance, seeds, steps, picture count and size of a task. */
export const BasicParams = forwardRef<BasicParamsRef, BasicParamsProps>(function BasicParams(props, ref) {
  const { initParams = {}, initLoading = false, samplerListDict = {}, showConfig = ALL_FIELDS, imgNumOptions, ticketNum, supportCustomSize = true, defaultSdVersion } = props;
  const [form] = Form.useForm();
  // An empty version in the store falls back to the default one, as || treats it like a missing
  // value.
  const [version, setVersion] = useState<string | undefined>(() => store.get<string>('SDVersion') || defaultSdVersion);
  const [initialSize, setInitialSize] = useState<Size>(() => initialSizeOf(store.get<string>('SDVersion') || defaultSdVersion));
  const [variation, setVariation] = useState(false);
  const sizeRef = useRef<ImageSizeRef>(null);
  // Refreshed on each render for handlers that stay registered across renders.
  const live = useRef({ version, initialSize, initParams, ticketNum, samplerListDict });
  live.current = { version, initialSize, initParams, ticketNum, samplerListDict };
  const shows = (field: string) => showConfig.includes(field);

  const maxPicSize = maxPicSizeOf(version);
  const samplerOptions = (version && samplerListDict[version]) || [];

  // Takes a size from outside, which may be text, and fits it to the current version's maximum: at
  // 1440, a pushed 3000 x 2000 becomes 1440 x 960. A size equal to the current one returns early,
  // so no notice appears for a change that did nothing.
  const setDimension = (next: { width: unknown; height: unknown }, showMessage = true) => {
    const width = Number(next?.width);
    const height = Number(next?.height);
    if (sameSize({ width, height }, form.getFieldValue('size'))) return;
    const fitted = adjustImageSize(width, height, maxPicSizeOf(live.current.version), showMessage);
    form.setFieldValue('size', fitted);
    sizeRef.current?.changeSize(fitted.width, fitted.height);
  };
  // Lets the bus listeners call the latest setDimension without being registered again on each
  // render.
  const setDimensionRef = useRef(setDimension);
  setDimensionRef.current = setDimension;

  // The seed a count above 1 falls back to.
  const applyCountRule = (previous: unknown, next: unknown) => {
    // An undefined answer means the seed stays. Going from 1 to 4 with template seed 42 gives 42,
    // and from 4 to 4 gives undefined.
    const seed = seedAfterCount(previous, next, live.current.initParams.seed);
    if (seed !== undefined) form.setFieldValue('seed', seed);
  };

  useEffect(
    () =>
      store.subscribe('SDVersion', (value) => {
        // Empty text is stored as undefined, so later checks have a single form of "no version".
        setVersion((value as string | undefined) || undefined);
      }),
    [],
  );

  // Registered anew for each version, so the fit uses that version's maximum.
  useEffect(() => {
    const onDimension = (size: { width: unknown; height: unknown }) => setDimensionRef.current(size, true);
    bus.on('setDimension', onDimension);
    return () => bus.off('setDimension', onDimension);
  }, [version]);

  useEffect(() => {
    // The initial size is put in as it is: the Murv one has a side above the maximum that a fit would shrink.
    const placeSize = (next: Size) => {
      form.setFieldValue('size', next);
      sizeRef.current?.changeSize(next.width, next.height);
    };
    // Works from the version in the event and not from state, since the event can come before the
    // store publishes the new version.
    const onVersion = (next: string | undefined) => {
      // 2K is tested first, so it wins if the size panel reports both flags.
      const mode = sizeRef.current?.isAdvanced ? 'advanced' : sizeRef.current?.isCustom ? 'custom' : 'preset';
      const change = versionChange(next || undefined, mode, form.getFieldValue('size'), live.current.initialSize);
      setInitialSize(change.initial);
      // Written at once as well as through state: a second event before the next render must
      // compare against this size, not the one before it.
      live.current.initialSize = change.initial;
      if (Object.keys(change.fields).length) form.setFieldsValue(change.fields);
      // A changed initial size wins over any adjusted size: going from SDXL to Murv replaces a
      // custom 800 x 600 by 1104 x 1472. Otherwise an adjusted size is put in without a notice.
      if (change.reset) placeSize(change.initial);
      else if (change.size) setDimensionRef.current(change.size, false);
    };
    const onCloseAdvanced = () => placeSize(live.current.initialSize);
    bus.on('changeBasicParams', onVersion);
    bus.on('closeAdvanced', onCloseAdvanced);
    return () => {
      bus.off('changeBasicParams', onVersion);
      bus.off('closeAdvanced', onCloseAdvanced);
    };
  }, [form]);

  // The sampler rule; while no version is known the sampler keeps its value.
  useEffect(() => {
    if (!version) return;
    const options = live.current.samplerListDict[version] ?? [];
    // The current sampler is passed in so that the rule can weigh it against the new version's
    // options: "Euler a" becomes "UniPC" when Murv offers nothing else.
    form.setFieldValue('sampler', samplerFor(form.getFieldValue('sampler'), options));
  }, [version, form]);

  // 2K asked for by the page address, once the templates are in.
  useEffect(() => {
    if (initLoading) return;
    // The ticket count is read in the render where loading ends, so the page has to supply it by
    // then. An unknown count becomes NaN, fails the comparison and leaves the size as it is.
    if (getSearchParams().advanced === 'true' && Number(ticketNum) > 0 && !testIsInternationalMode()) sizeRef.current?.changeToAdvanced();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initLoading]);

  const size = Form.useWatch('size', form) as Size | undefined;
  const sizeWidth = size?.width;
  const sizeHeight = size?.height;
  // Depends on the two sides and not on the size object, so a new object with equal sides is not
  // published again.
  useEffect(() => {
    store.set('imageSize', publishedSize({ width: sizeWidth, height: sizeHeight }));
  }, [sizeWidth, sizeHeight]);

  // Rebuilt after each render, so getParams sees the current variation switch and showConfig.
  useImperativeHandle(ref, () => ({
    getParams: () => {
      const values = form.getFieldsValue(true) as Json;
      const answer: Json = {};
      for (const field of ALL_FIELDS) {
        // These are left out of the plain copy: the size is split into width and height below, and
        // the variation pair depends on its switch.
        if (field === 'size' || field === 'subseed' || field === 'subseedStrength' || field === 'width' || field === 'height') continue;
        // A field without an entry in the form is omitted instead of being sent as undefined.
        if (shows(field) && field in values) answer[field] = values[field];
      }
      answer.width = values.size?.width;
      answer.height = values.size?.height;
      // Taken from the size panel's mode, so a stored advanced flag has no say here.
      answer.advanced = !!sizeRef.current?.isAdvanced;
      if (variation) {
        answer.subseed = values.subseed;
        answer.subseedStrength = values.subseedStrength;
      }
      return answer;
    },
    setParams: (record) => {
      // A value that is not a record leaves the form untouched.
      const stored = storedFields(record);
      if (!stored) return;
      // A fill can turn the variation on but does not turn it off; a request without these fields
      // keeps the switch as it was.
      if (stored.turnsVariationOn) setVariation(true);
      // Has to be read before the next line overwrites it, or the count rule would compare the new
      // count with itself and find no change.
      const previousCount = form.getFieldValue('numImagesPerPrompt');
      form.setFieldsValue({ ...stored.fields, size: stored.size });
      // Runs after the stored values are in, because it may replace the stored seed: with template
      // seed 42, a stored seed 7 and a count going from 1 to 4 end as 42.
      if ('numImagesPerPrompt' in stored.fields) applyCountRule(previousCount, stored.fields.numImagesPerPrompt);
      // Besides showing the size, the panel answers with the mode it falls into, which decides
      // whether a ticket is needed.
      const mode = sizeRef.current?.changeSize(Number(stored.size.width), Number(stored.size.height));
      // Written as a negated comparison so that an unknown ticket count, which becomes NaN, is
      // treated like 0 and falls back too.
      if (mode === 'advanced' && !(Number(live.current.ticketNum) > 0)) {
        const initial = live.current.initialSize;
        form.setFieldValue('size', initial);
        sizeRef.current?.changeSize(initial.width, initial.height);
        getRequestFeedback().message.info(
          $i18n.get({ id: 'current.parameter.uses.ultra-clear.size', dm: '当前参数使用了超清尺寸，您暂无高阶生图券，已切换至默认尺寸' }),
        );
      }
    },
  }));

  const label = (field: string) => row(field).label;
  const labelEN = (field: string) => row(field).labelEN;
  const numberItem = (field: string) => ({
    fieldName: field,
    label: label(field),
    labelEN: labelEN(field),
    minValue: row(field).minValue,
    maxValue: row(field).maxValue,
    inputStep: row(field).inputStep,
    initialVal: initialValueOf(field, initParams) as number,
  });
  // An empty list counts as none given, so the radio group does not end up without choices.
  const countOptions = (imgNumOptions?.length ? imgNumOptions : PREDICT_IMAGE_NUMBER).map((value) => ({ label: String(value), value }));

  const seedExtras = (
    <div className={styles.seedExtras}>
      <Dice onClick={() => form.setFieldValue('seed', randomSeed())} autolog={createDataAutolog('seedRandom')} />
      <span>{$i18n.get({ id: 'Differential.seed', dm: '差异种子' })}</span>
      <Switch
        size="small"
        checked={variation}
        onChange={setVariation}
        checkedChildren={$i18n.get({ id: 'Enable', dm: '启用' })}
        unCheckedChildren={$i18n.get({ id: 'Close', dm: '关闭' })}
        data-autolog={createDataAutolog('subseedSwitch')}
      />
    </div>
  );

  // The variation fields are hidden and not removed while the switch is off, so they keep their
  // values and starting values for when it is turned on.
  const content = (
    <Form
      form={form}
      layout="vertical"
      component={false}
      onValuesChange={(changed: Json, all: Json) => {
        // The form reports user edits here, not values set by code, which is why setParams applies
        // the count rule itself. No earlier count is passed, so picking 2 sets the template's
        // seed.
        if ('numImagesPerPrompt' in changed) applyCountRule(undefined, all.numImagesPerPrompt);
      }}
    >
      <div className={styles.grid}>
        {shows('sampler') ? (
          <CustomFormItem type="select" fieldName="sampler" label={label('sampler')} labelEN={labelEN('sampler')} options={samplerOptions} loading={initLoading} initialVal={initialValueOf('sampler', initParams) as string} />
        ) : null}
        {shows('guidanceScale') ? <CustomFormItem type="slider" sliderStep={row('guidanceScale').sliderStep} {...numberItem('guidanceScale')} /> : null}
        {shows('seed') ? <CustomFormItem type="inputNumber" {...numberItem('seed')} extraContent={seedExtras} /> : null}
        {shows('numInferenceSteps') ? <CustomFormItem type="slider" sliderStep={row('numInferenceSteps').sliderStep} {...numberItem('numInferenceSteps')} /> : null}
        {shows('subseed') ? (
          <div hidden={!variation}>
            <CustomFormItem type="inputNumber" {...numberItem('subseed')} extraContent={<Dice onClick={() => form.setFieldValue('subseed', randomSeed())} autolog={createDataAutolog('subseedRandom')} />} />
          </div>
        ) : null}
        {shows('subseed') ? (
          <div hidden={!variation}>
            <CustomFormItem
              type="slider"
              fieldName="subseedStrength"
              label={label('subseedStrength')}
              labelEN={labelEN('subseedStrength')}
              minValue={0}
              maxValue={1}
              sliderStep={0.1}
              inputStep={0.1}
              initialVal={initialValueOf('subseedStrength', initParams) as number}
            />
          </div>
        ) : null}
        {shows('numImagesPerPrompt') ? (
          <CustomFormItem type="radioGroup" fieldName="numImagesPerPrompt" label={label('numImagesPerPrompt')} labelEN={labelEN('numImagesPerPrompt')} options={countOptions} initialVal={initialValueOf('numImagesPerPrompt', initParams) as number} />
        ) : null}
        <div className={styles.full} data-autolog={createDataAutolog('size')}>
          <CustomFormItem
            type="custom"
            fieldName="size"
            initialVal={initialSize as unknown as Record<string, string>}
            label={PARAMS.getLabel('size')}
            labelEN={PARAMS.getLabelEN('size')}
            customContent={
              <Form.Item name="size" noStyle>
                <ImageSize ref={sizeRef} maxPicSize={maxPicSize} modelVersion={version} supportCustomSize={supportCustomSize} />
              </Form.Item>
            }
          />
        </div>
      </div>
    </Form>
  );

  // The body is rendered even while collapsed, since the form fields and the size panel must exist
  // for the ref and the bus listeners to work on.
  return (
    <AutologContainer containerId="basicParams" className="yurl-basic-params">
      <Collapse
        defaultActiveKey={['basic']}
        items={[{ key: 'basic', label: $i18n.get({ id: 'Basic.parameters', dm: '基本参数' }), children: content, forceRender: true }]}
      />
    </AutologContainer>
  );
});

export default BasicParams;
