/*
 * Holds the loss dialog and its open state. The parent opens it through the ref's showModal, and
 * the dialog closes itself on cancel. The lists arrive as props and are turned into points on each
 * render, so polling updates an open chart too.
 */
import { forwardRef, lazy, Suspense, useImperativeHandle, useState } from 'react';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { Modal, Tooltip as AntTooltip } from 'antd';
import $i18n from '../../../../locale/i18n';
import { lossPoints } from '../rules';

export interface TrainLossModalProps {
  epochList?: number[];
  lossList?: number[];
}

export interface TrainLossModalRef {
  showModal: () => void;
}

// The chart kit loads with the first opening of the dialog.
const LossChart = lazy(() => import('./LossChart'));

/**
 * Functions rather than constants, so the text is looked up at render and not when the module
 * loads.
 */
const EPOCH_TITLE = () => $i18n.get({ id: 'train.loss.epoch', dm: '训练轮数' });
const LOSS_TITLE = () => $i18n.get({ id: 'train.loss.loss', dm: '训练损失' });

/** The loss per epoch as a smoothed line; built at the first opening, kept while closed, drawn from the latest lists. */
export const TrainLossModal = forwardRef<TrainLossModalRef, TrainLossModalProps>(function TrainLossModal({ epochList = [], lossList = [] }, ref) {
  const [open, setOpen] = useState(false);
  // Exposes opening alone; the parent can neither close the dialog nor read whether it is open.
  useImperativeHandle(ref, () => ({ showModal: () => setOpen(true) }));
  const points = lossPoints(epochList, lossList);
  return (
    <Modal
      open={open}
      width={800}
      centered
      footer={null}
      onCancel={() => setOpen(false)}
      title={
        <span>
          {LOSS_TITLE()}{' '}
          <AntTooltip title={$i18n.get({ id: 'train.loss.hint', dm: '仅供参考，实际的训练效果以生图为准' })}>
            <QuestionCircleOutlined />
          </AntTooltip>
        </span>
      }
    >
      <div data-loss-chart>
        <Suspense fallback={<div style={{ height: 400 }} />}>
          <LossChart points={points} epochTitle={EPOCH_TITLE()} lossTitle={LOSS_TITLE()} />
        </Suspense>
      </div>
    </Modal>
  );
});

export default TrainLossModal;
