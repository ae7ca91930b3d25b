/*
 * Keeps the values of all repair tabs in one form and their on/off switches in separate state.
 * Reading combines the two through the shared rules, and filling splits a stored record back into
 * switches and values. Hiding the panel leaves it mounted, so the page can still read and fill it.
 */
import { forwardRef, useImperativeHandle, useMemo, useState } from 'react';
import { Form, Switch, Tabs } from 'antd';
import { AutologContainer } from '../../../../components/AutologContainer';
import { CustomFormItem } from '../../../../components/CustomFormItem';
import { CustomIcon } from '../../../../components/CustomIcon';
import { ADETAILER_TABS, PARAMS } from '../../../../config/constant';
import $i18n from '../../../../locale/i18n';
import { createDataAutolog } from '../../../../utils/common';
import { adetailerArgsMap, ADETAILER_TAB_VALUES, initialAdetailerRecords, storedAdetailer } from '../HiresFixFrontParams/rules';
import { PanelCollapse } from '../PanelCollapse';
import styles from './index.module.css';

type Json = Record<string, any>;

/**
 * The keys of modelList are the type names of the tab rows; each holds the model options of its
 * tab.
 */
export interface ADetailerParamsProps {
  initLoading?: boolean;
  modelList?: Json;
  hide?: boolean;
}

export interface ADetailerParamsRef {
  getParams: () => Record<string, Json>;
  setParams: (record: unknown) => void;
  resetParams: () => void;
}

const MAX_PROMPT = 770;
/**
 * Builds a new record on each call, so no two states share one. It also serves as the lazy initial
 * value of the switches.
 */
const allOff = () => Object.fromEntries(ADETAILER_TAB_VALUES.map((tab) => [tab, false]));

/** "ADetailer": one switchable tab per part to repair, each with a model and repair prompts. */
export const ADetailerParams = forwardRef<ADetailerParamsRef, ADetailerParamsProps>(function ADetailerParams(props, ref) {
  const { initLoading = false, modelList, hide = false } = props;
  const [form] = Form.useForm();
  const [switches, setSwitches] = useState<Record<string, boolean>>(allOff);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(ADETAILER_TAB_VALUES[0]);
  // Recomputed when the template brings the model lists, because the starting records are derived
  // from them.
  const initial = useMemo(() => initialAdetailerRecords(modelList), [modelList]);

  // Puts back the field values alone; switches and the open state are handled by the callers that
  // need it.
  const resetParams = () => form.setFieldsValue(initial);

  // Without a dependency list the handle is rebuilt after each render, so getParams sees the
  // current switches. A fill shows up in them once the render that follows it is done.
  useImperativeHandle(ref, () => ({
    // The argument true asks the form for its whole store, not just the fields registered by an
    // item.
    getParams: () => adetailerArgsMap(form.getFieldsValue(true) as Json, switches),
    setParams: (record) => {
      const stored = storedAdetailer(record, initial);
      // With nothing usable stored, the tabs are switched off and the panel is closed, so no
      // repair carries over from the request shown before.
      if (!stored) {
        setSwitches(allOff());
        setOpen(false);
        resetParams();
        return;
      }
      // A usable record also opens the panel, so the user sees that repairs are active.
      setSwitches(stored.switches);
      form.setFieldsValue(stored.values);
      setOpen(true);
    },
    resetParams,
  }));

  // The nested path puts the text at tab, then adInpaintingArgs, then the field name, which is the
  // shape the form's values are read in. A switched-off tab locks its input but keeps the text, so
  // switching it on again brings it back.
  const promptItem = (tab: string, field: 'prompt' | 'negativePrompt', placeholder: string) => (
    <CustomFormItem
      type="textarea"
      fieldName={[tab, 'adInpaintingArgs', field]}
      label={PARAMS.getLabel(field)}
      labelEN={PARAMS.getLabelEN(field)}
      minRows={2}
      maxRows={3}
      maxCount={MAX_PROMPT}
      placeholder={placeholder}
      disabled={!switches[tab]}
    />
  );

  // Panes are rendered by force because tabs otherwise mount on first view, and the fields of an
  // unseen tab would have no starting values.
  const items = ADETAILER_TABS.source().map((row) => {
    const tab = String(row.value);
    // Before the template arrives the list is empty, and the model field starts as empty text.
    const list = (modelList?.[String(row.type)] as { label: string; value: string }[] | undefined) ?? [];
    return {
      key: tab,
      forceRender: true,
      label: (
        <span className={styles.tabLabel} data-adetailer-tab={tab}>
          {row.label}
          <Switch
            size="small"
            checked={!!switches[tab]}
            onChange={(on) => setSwitches((held) => ({ ...held, [tab]: on }))}
            data-autolog={createDataAutolog(`${switches[tab] ? 'close' : 'open'}${tab}`)}
          />
        </span>
      ),
      children: (
        <div className={styles.tab}>
          <CustomFormItem
            type="select"
            fieldName={[tab, 'adModel']}
            label={PARAMS.getLabel('adModel')}
            labelEN={PARAMS.getLabelEN('adModel')}
            options={list}
            loading={initLoading}
            disabled={!switches[tab]}
            initialVal={list[0]?.value ?? ''}
          />
          {promptItem(tab, 'prompt', $i18n.get({ id: 'Please.enter.prompt.word.ADetailer', dm: '请输入ADetailer正向提示词' }))}
          {promptItem(tab, 'negativePrompt', $i18n.get({ id: 'Please.enter.negative.prompt.word.ADetailer', dm: '请输入ADetailer负向提示词' }))}
        </div>
      ),
    };
  });

  return (
    <AutologContainer containerId="aDetailerParams" className="yurl-adetailer" hidden={hide}>
      <PanelCollapse
        open={open}
        onOpenChange={setOpen}
        label={
          <span className={styles.header}>
            <CustomIcon type="icon-ADetailer" />
            ADetailer
          </span>
        }
      >
        <Form form={form} component={false}>
          <Tabs type="card" activeKey={shown} onChange={setShown} items={items} />
        </Form>
      </PanelCollapse>
    </AutologContainer>
  );
});

export default ADetailerParams;
