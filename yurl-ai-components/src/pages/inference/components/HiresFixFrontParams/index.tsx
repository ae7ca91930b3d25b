/*
 * Shows a collapsible panel with a model choice and a magnification, and hands their values to a
 * parent through a ref. The form holds the two values, while the switch state decides whether
 * getParams answers them or null. A stored record passes through setParams, which either fills the
 * form and switches on or goes back to the start values and switches off. The picture size comes
 * from the shared store and, multiplied by the watched scale, gives the size text beside the
 * magnification.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Form, Switch } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { CustomFormItem } from '../../../../components/CustomFormItem';
import { CustomIcon } from '../../../../components/CustomIcon';
import { PARAMS } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { store } from '../../../../utils/bus';
import { createDataAutolog } from '../../../../utils/common';
import { PanelCollapse } from '../PanelCollapse';
import { hiresSizeText, isFilledRecord, SCALE_OPTIONS } from './rules';
import styles from './index.module.css';

export * from './rules';

type Json = Record<string, any>;

export interface HiresFixFrontParamsProps {
  initParams?: Json;
  initLoading?: boolean;
  modelList?: { label: string; value: string }[];
}

/**
 * setParams accepts unknown input: null, an array or an empty object switches the panel off.
 * resetParams restores the values and leaves the switch as it is.
 */
export interface HiresFixFrontParamsRef {
  getParams: () => Json | null;
  setParams: (record: unknown) => void;
  resetParams: () => void;
}


/** "高清修复": a model and a magnification, or null while switched off. */
export const HiresFixFrontParams = forwardRef<HiresFixFrontParamsRef, HiresFixFrontParamsProps>(function HiresFixFrontParams(props, ref) {
  const { initParams = {}, initLoading = false, modelList = [] } = props;
  const [form] = Form.useForm();
  const [enabled, setEnabled] = useState(false);
  // Kept apart from enabled, so the user can fold the panel without switching the fix off.
  const [open, setOpen] = useState(false);
  const [size, setSize] = useState(() => store.get<{ width: number; height: number }>('imageSize'));
  // Watched rather than read once, so that choosing another magnification renders the panel again
  // and refreshes the size text. It is undefined until the field has a value, which gives an empty
  // text.
  const scale = Form.useWatch('scale', form);

  // The size can change while the panel is mounted. What subscribe returns is handed to React as
  // the cleanup.
  useEffect(() => store.subscribe('imageSize', (value) => setSize(value as { width: number; height: number })), []);

  const toggle = (on: boolean) => {
    setEnabled(on);
    setOpen(on);
  };
  const resetParams = () => form.setFieldsValue({ modelName: initParams.modelName ?? '', scale: initParams.scale });

  // No dependency list, so the handle is rebuilt on every render; with a fixed one getParams would
  // keep answering for an old enabled.
  useImperativeHandle(ref, () => ({
    getParams: () => (enabled ? { modelName: form.getFieldValue('modelName'), scale: form.getFieldValue('scale') } : null),
    setParams: (record) => {
      if (!isFilledRecord(record)) {
        toggle(false);
        resetParams();
        return;
      }
      // setFieldsValue merges: a record with just a scale leaves the current modelName in place.
      form.setFieldsValue(record);
      toggle(true);
    },
    resetParams,
  }));

  const sizeText = hiresSizeText(size, scale);
  // The span around the switch stops the click there, so that using the switch does not also count
  // as a click on the panel header.
  const header = (
    <span className={styles.header}>
      <CustomIcon type="icon-hires-fix" />
      {$i18n.get({ id: 'High-definition.restoration', dm: '高清修复' })}
      <span onClick={(event) => event.stopPropagation()}>
        <Switch
          size="small"
          checked={enabled}
          onChange={toggle}
          checkedChildren={$i18n.get({ id: 'Enable', dm: '启用' })}
          unCheckedChildren={$i18n.get({ id: 'Close', dm: '关闭' })}
          data-autolog={createDataAutolog(enabled ? 'closeHires' : 'openHires')}
        />
      </span>
    </span>
  );
  // component={false} renders no form element of its own. The fields are disabled while the fix is
  // off but keep their values for the next time it is switched on.
  const content = (
    <Form form={form} component={false}>
      <div className={styles.row}>
        <CustomFormItem
          type="select"
          fieldName="modelName"
          label={PARAMS.getLabel('modelName')}
          labelEN={PARAMS.getLabelEN('modelName')}
          options={modelList}
          loading={initLoading}
          disabled={!enabled}
          initialVal={initParams.modelName ?? ''}
        />
        <CustomFormItem
          type="radioGroup"
          fieldName="scale"
          label={PARAMS.getLabel('scale')}
          labelEN={PARAMS.getLabelEN('scale')}
          options={SCALE_OPTIONS.map((value) => ({ label: String(value), value }))}
          disabled={!enabled}
          initialVal={initParams.scale}
          extraContent={
            sizeText ? (
              <span className={styles.size} data-hires-size>
                {$i18n.get({ id: 'size.restored.image', dm: '修复后图片尺寸' })}：{sizeText}
              </span>
            ) : null
          }
        />
      </div>
    </Form>
  );

  return (
    <AutologContainer containerId="hiresFixParams" className="yurl-hires-fix">
      <PanelCollapse open={open} onOpenChange={setOpen} label={header}>
        {content}
      </PanelCollapse>
    </AutologContainer>
  );
});

export default HiresFixFrontParams;
