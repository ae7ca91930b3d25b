/*
 * Renders the form of one ControlNet unit and hands its settings to the panel on request. Stored
 * values are laid over the template's defaults to give the start values; from then on the antd
 * form holds the fields, while the picture and its preview live in component state beside it. A
 * picked control type sets the model and preprocessor, and a model may then write defaults of its
 * own. Version changes arrive over the bus, and the panel reads form, picture and visibility
 * together through getParams.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { CloseOutlined, DeleteOutlined } from '@ant-design/icons';
import { Button, Form, Spin } from 'antd';
import { CustomFormItem } from '../../../../components/CustomFormItem';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../../components/PicUploadModal';
import { UploadInit } from '../../../../components/UploadInit';
import { UPLOAD_TYPE } from '../../../../config/constant/form';
import $i18n from '../../../../locale/i18n';
import { runPreprocess } from '../../../../services/inference';
import { bus } from '../../../../utils/bus';
import { createDataAutolog } from '../../../../utils/common';
import {
  controlTypesOf,
  defaultPreprocessorOf,
  hiddenByModel,
  NONE_PREPROCESSOR,
  storedPicture,
  templateDefaults,
  unitAnswer,
  unitInitialValues,
  type ControlNetTemplate,
} from './rules';
import styles from './index.module.css';

type Json = Record<string, any>;

/**
 * Reading only: values enter through the given prop when a unit is created, so restoring other
 * values means creating another unit.
 */
export interface ControlNetUnitHandle {
  getParams: () => Json;
}

export interface ControlNetUnitProps {
  /**
   * Counted from 0. Unit 0 is the one that passes its picture's size on to the rest of the page.
   */
  unitNumber: number;
  template?: ControlNetTemplate;
  /**
   * Read once, as the start of the version state; a mounted unit learns of later versions over the
   * bus.
   */
  sdVersion?: string;
  /**
   * Stored values that win over the template's defaults. Pass the same object on each render, as a
   * new one recomputes the start values.
   */
  given: Json;
  hasGallery?: boolean;
  lockControlType?: boolean;
  /** False once the panel has ended this unit, before React removes it. */
  isAlive: () => boolean;
  /**
   * Called when a picture is chosen or removed, not for a stored picture present from the start.
   */
  onPictureChange: (hasPicture: boolean) => void;
}

/**
 * Shared by the control weight and both guidance sliders.
 */
const WEIGHT_SLIDER = { minValue: 0, maxValue: 1, sliderStep: 0.05, inputStep: 0.05 };

/** One ControlNet unit: its control picture, control type, model, weight, preprocessor and guidance. */
export const ControlNetUnit = forwardRef<ControlNetUnitHandle, ControlNetUnitProps>(function ControlNetUnit(props, ref) {
  const { unitNumber, template, sdVersion, given, hasGallery, lockControlType, isAlive, onPictureChange } = props;
  const [form] = Form.useForm();
  const [version, setVersion] = useState(sdVersion);
  const [picture, setPicture] = useState<Json | undefined>(() => storedPicture(given));
  const [preview, setPreview] = useState('');
  const [previewing, setPreviewing] = useState(false);
  const typeChanged = useRef(false);
  const chooser = useRef<UploadModalRef>(null);
  // The later spread wins: a template weight of 1 with a stored 0.5 gives 0.5. A key present in
  // given wins even if its value is undefined.
  const creation = useMemo(() => ({ ...templateDefaults(template), ...given }), [template, given]);
  const initial = useMemo(() => unitInitialValues(template, version, creation), [template, version, creation]);
  const types = controlTypesOf(template, version);
  // Watched values are undefined until the fields have registered, so everything derived from them
  // below must cope with a missing type, model or preprocessor.
  const controlType = Form.useWatch('controlType', form) as string | undefined;
  const modelName = Form.useWatch('modelName', form) as string | undefined;
  const preprocessorName = Form.useWatch('preprocessorName', form) as string | undefined;
  const type = types.find((row) => row.value === controlType);
  const preprocessor = type?.preprocessors?.find((row) => row.value === preprocessorName);
  const hidden = hiddenByModel(template, modelName);
  // The bus handler is attached once and would otherwise keep the first render's template and
  // isAlive. Refreshing this ref on each render lets it reach the current ones.
  const live = useRef({ template, isAlive, form });
  live.current = { template, isAlive, form };

  useEffect(() => {
    const onVersion = (next: string | undefined, refresh: boolean) => {
      if (!live.current.isAlive()) return;
      setVersion(next);
      // Without refresh only the version and the options that follow from it change; the chosen
      // fields stay.
      if (!refresh) return;
      // Looks the types up by the version just received, because the version state still holds the
      // old one until the next render.
      const first = controlTypesOf(live.current.template, next)[0];
      // setFieldsValue does not trigger onValuesChange, so the dependent fields and the preview
      // are all reset here. A version without control types clears the three fields.
      live.current.form.setFieldsValue({ controlType: first?.value, modelName: first?.models?.[0], preprocessorName: defaultPreprocessorOf(first) });
      setPreview('');
    };
    bus.on('controlNetUnitModel', onVersion);
    return () => bus.off('controlNetUnitModel', onVersion);
  }, []);

  // A model's own defaults are written whenever it becomes the unit's model.
  useEffect(() => {
    // Runs for the first model too, so a stored weight of 0.9 with canny_xl_small in the test
    // template ends as 0.6. As the effect depends on the model alone, a weight moved afterwards
    // stays until the model changes.
    const defaults = modelName ? type?.modelDefaultParameters?.[modelName] : undefined;
    if (defaults) form.setFieldsValue(defaults);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [modelName]);

  // Runs for edits made through the fields, not for setFieldsValue, so the writes below do not
  // call it again.
  const onValuesChange = (changed: Json) => {
    if ('controlType' in changed) {
      // Searches by the changed value, since the type computed during render is still the previous
      // one.
      const next = types.find((row) => row.value === changed.controlType);
      const fromCreation = !typeChanged.current && creation.controlType !== undefined;
      typeChanged.current = true;
      form.setFieldsValue({
        modelName: fromCreation && creation.modelName ? creation.modelName : next?.models?.[0],
        preprocessorName: fromCreation && creation.preprocessorName ? creation.preprocessorName : defaultPreprocessorOf(next),
      });
      setPreview('');
    }
    // The preview shown was made by the preprocessor that has just been replaced.
    if ('preprocessorName' in changed) setPreview('');
  };

  // There is no dependency list, so the handle is rebuilt on each render and closes over the
  // current hidden flags, preprocessor and picture.
  useImperativeHandle(ref, () => ({
    // Passing true returns the whole form store, including values whose fields are not rendered;
    // unitAnswer therefore gets the hidden flags as well.
    getParams: () => unitAnswer(form.getFieldsValue(true) as Json, hidden, preprocessor, picture),
  }));

  const choose = (items: PictureItem[]) => {
    const [first] = items;
    // A result without a URL leaves the unit as it was.
    if (!first?.url) return;
    setPicture(first);
    // The panel answers this by switching the unit on.
    onPictureChange(true);
    // A picture with a missing or zero side sends no size. Later units stay silent, so they cannot
    // replace the size taken from the first.
    if (unitNumber === 0 && first.width && first.height) bus.emit('setDimension', { width: first.width, height: first.height });
  };
  // The preview goes with its picture, or it would appear beside the next one chosen. The panel
  // switches the unit off in response.
  const remove = () => {
    setPicture(undefined);
    setPreview('');
    onPictureChange(false);
  };

  const runPreview = async () => {
    // Same condition as the button's disabled state: a preview needs a picture and a preprocessor
    // other than none.
    if (!picture?.url || !preprocessorName || preprocessorName === NONE_PREPROCESSOR) return;
    setPreviewing(true);
    // Arguments are read from the form at this moment, with an empty object when it holds none.
    const res = await runPreprocess({
      enablePreprocessor: true,
      image: picture.url ?? '',
      preprocessorArgs: form.getFieldValue('preprocessorArgs') ?? {},
      preprocessorName,
    });
    setPreviewing(false);
    // An unsuccessful answer or one without images leaves the preview as it was.
    const first = res?.success ? res.data?.images?.[0] : undefined;
    if (first) setPreview(first);
  };

  // Accepts both shapes in the template: models are plain strings, types and preprocessors are
  // rows. A row without a label shows its value, and a missing list gives no options.
  const options = (list: { label?: string; value: string }[] | string[] | undefined) =>
    (list ?? []).map((item) => (typeof item === 'string' ? { label: item, value: item } : { label: item.label ?? item.value, value: item.value }));

  // While a preview is shown or loading, only the preview can be removed; the picture's own remove
  // button returns with the single tile. Argument sliders are keyed by preprocessor and argument,
  // so changing the preprocessor mounts new ones. Their start values come from the stored
  // arguments only while the starting preprocessor is selected: with canny stored at low 50 it is
  // 50, whereas another preprocessor begins at its own initValue.
  return (
    <div className={styles.unit} data-controlnet-unit={unitNumber}>
      <div className={styles.picture}>
        {picture?.url ? (
          preview || previewing ? (
            <div className={styles.columns}>
              <img src={picture.url} alt="" />
              <div className={styles.previewBox}>
                {previewing ? <Spin /> : <img src={preview} alt="" data-controlnet-preview />}
                {preview ? <DeleteOutlined className={styles.remove} aria-label="removePreview" onClick={() => setPreview('')} /> : null}
              </div>
            </div>
          ) : (
            <div className={styles.tile}>
              <img src={picture.url} alt="" />
              <CloseOutlined className={styles.remove} aria-label="removePicture" onClick={remove} />
              {picture.width && picture.height ? (
                <div className={styles.size}>
                  {$i18n.get({ id: 'original.width.height', dm: '原图宽高' })}: {picture.width} * {picture.height}
                </div>
              ) : null}
            </div>
          )
        ) : (
          <UploadInit onClick={() => chooser.current?.show()} />
        )}
      </div>
      <Form form={form} component={false} onValuesChange={onValuesChange}>
        <div className={styles.grid}>
          <CustomFormItem type="select" fieldName="controlType" label="Control Type" options={options(types)} disabled={lockControlType} initialVal={initial.controlType} />
          <CustomFormItem type="select" fieldName="modelName" label="ControlNet 模型" labelEN="ControlNet Model" options={options(type?.models)} initialVal={initial.modelName} />
          <CustomFormItem type="slider" fieldName="controlWeight" label="控制权重" labelEN="Control Weight" {...WEIGHT_SLIDER} initialVal={initial.controlWeight} />
          <CustomFormItem
            type="select"
            fieldName="preprocessorName"
            label="预处理器"
            labelEN="Preprocessor"
            options={options(type?.preprocessors)}
            initialVal={initial.preprocessorName}
            extraContent={
              <Button
                type="primary"
                size="small"
                className={styles.previewButton}
                loading={previewing}
                disabled={!picture?.url || !preprocessorName || preprocessorName === NONE_PREPROCESSOR}
                data-autolog={createDataAutolog('previewPreprocess')}
                onClick={() => void runPreview()}
              >
                {$i18n.get({ id: 'preview.preprocess', dm: '预览预处理结果' })}
              </Button>
            }
          />
          {hidden.guidance ? null : (
            <>
              <CustomFormItem type="slider" fieldName="controlGuidanceStart" label="引导开始" labelEN="Control Guidance Start" {...WEIGHT_SLIDER} initialVal={initial.controlGuidanceStart} />
              <CustomFormItem type="slider" fieldName="controlGuidanceEnd" label="引导结束" labelEN="Control Guidance End" {...WEIGHT_SLIDER} initialVal={initial.controlGuidanceEnd} />
            </>
          )}
          {hidden.args
            ? null
            : (preprocessor?.preprocessorArgs ?? []).map((arg) => (
                <CustomFormItem
                  key={`${preprocessor?.value}-${arg.value}`}
                  type="slider"
                  fieldName={['preprocessorArgs', arg.value]}
                  label={arg.label}
                  labelEN={arg.labelEN}
                  tip={arg.tip}
                  minValue={arg.minValue}
                  maxValue={arg.maxValue}
                  sliderStep={arg.sliderStep}
                  inputStep={arg.inputStep}
                  initialVal={initial.preprocessorName === preprocessor?.value ? (initial.preprocessorArgs?.[arg.value] ?? arg.initValue) : arg.initValue}
                />
              ))}
        </div>
      </Form>
      <PicUploadModal ref={chooser} maxCount={1} hasMatting types={hasGallery ? [String(UPLOAD_TYPE.PICS), String(UPLOAD_TYPE.LOCAL)] : [String(UPLOAD_TYPE.LOCAL)]} onOk={choose} />
    </div>
  );
});
