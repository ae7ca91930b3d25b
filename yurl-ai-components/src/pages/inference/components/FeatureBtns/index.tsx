/*
 * Renders the row of preset and history buttons together with the two dialogs behind them. Loading
 * and saving go through refs to dialogs mounted at the end of the row, while the history button
 * emits a bus event instead. Saving opens its dialog first and then waits for the caller's
 * request, so the dialog receives either the value or the failure while it is already on screen.
 */
import { useRef } from 'react';
import { DownloadOutlined, HistoryOutlined, ProfileOutlined, SaveOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { Button } from 'antd';
import $i18n from '../../../../locale/i18n';
import { bus } from '../../../../utils/bus';
import { createDataAutolog } from '../../../../utils/common';
import { LoadPredict, type LoadPredictRef } from './LoadPredict';
import { SavePredict, type SavePredictRef } from './SavePredict';
import styles from './index.module.css';

export { LoadPredict } from './LoadPredict';
export { SavePredict } from './SavePredict';

type Json = Record<string, any>;

export interface FeatureBtnsProps {
  setParams?: (request: Json | undefined, modelList?: Json[]) => void;
  /**
   * May reject; the rejection is passed to the save dialog rather than thrown on to the click
   * handler.
   */
  getPredictValue?: () => Promise<Json>;
  hasGallery?: boolean;
}

/** Load and save presets, open the history; the template button is not offered yet. */
export function FeatureBtns({ setParams, getPredictValue, hasGallery }: FeatureBtnsProps) {
  const loadRef = useRef<LoadPredictRef>(null);
  const saveRef = useRef<SavePredictRef>(null);

  // Shared by the first save and the dialog's retry. It does not call show, so a retry refills the
  // dialog that is already open.
  const buildRequest = useMemoizedFn(async () => {
    // Held in a local so that the result goes to the dialog that was mounted when the request
    // began, even if the ref changes during the await.
    const dialog = saveRef.current;
    if (!dialog || !getPredictValue) return;
    try {
      dialog.setValue(await getPredictValue());
    } catch (error) {
      dialog.setFailure(error);
    }
  });

  const onSave = useMemoizedFn(async () => {
    // Checked before show, so without getPredictValue the click does nothing instead of opening a
    // dialog that would never be filled.
    if (!saveRef.current || !getPredictValue) return;
    saveRef.current.show();
    await buildRequest();
  });

  return (
    <div className={styles.buttons}>
      <Button icon={<DownloadOutlined />} data-autolog={createDataAutolog('loadPreset')} onClick={() => loadRef.current?.show()}>
        {$i18n.get({ id: 'Load.preset', dm: '加载预设' })}
      </Button>
      <Button icon={<SaveOutlined />} data-autolog={createDataAutolog('savePreset')} onClick={() => void onSave()}>
        {$i18n.get({ id: 'Save.preset', dm: '保存预设' })}
      </Button>
      <Button icon={<HistoryOutlined />} data-autolog={createDataAutolog('openHistory')} onClick={() => bus.emit('setPicHistoryVisible', true)}>
        {$i18n.get({ id: 'picture.history', dm: '生图历史' })}
      </Button>
      <Button icon={<ProfileOutlined />} className={styles.unavailable} aria-disabled="true">
        {$i18n.get({ id: 'Generate.template', dm: '生成模版' })}
      </Button>
      <LoadPredict ref={loadRef} setParams={setParams} />
      <SavePredict ref={saveRef} hasGallery={hasGallery} onRetry={() => void buildRequest()} />
    </div>
  );
}

export default FeatureBtns;
