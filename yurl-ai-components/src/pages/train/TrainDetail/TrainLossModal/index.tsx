import { forwardRef, useImperativeHandle, useState } from 'react';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { Modal, Tooltip as AntTooltip } from 'antd';
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import $i18n from '../../../../locale/i18n';
import { formatLoss, lossPoints } from '../rules';

export interface TrainLossModalProps {
  epochList?: number[];
  lossList?: number[];
}

export interface TrainLossModalRef {
  showModal: () => void;
}

const EPOCH_TITLE = () => $i18n.get({ id: 'train.loss.epoch', dm: '训练轮数' });
const LOSS_TITLE = () => $i18n.get({ id: 'train.loss.loss', dm: '训练损失' });

/** The loss per epoch as a smoothed line; built at the first opening, kept while closed, drawn from the latest lists. */
export const TrainLossModal = forwardRef<TrainLossModalRef, TrainLossModalProps>(function TrainLossModal({ epochList = [], lossList = [] }, ref) {
  const [open, setOpen] = useState(false);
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
        <ResponsiveContainer width="100%" height={400}>
          <LineChart data={points} margin={{ top: 16, right: 24, bottom: 32, left: 24 }}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="epoch" axisLine label={{ value: EPOCH_TITLE(), position: 'insideBottom', offset: -16 }} />
            <YAxis axisLine label={{ value: LOSS_TITLE(), angle: -90, position: 'insideLeft' }} tickFormatter={formatLoss} />
            <Tooltip formatter={(value) => [formatLoss(value), LOSS_TITLE()]} labelFormatter={(epoch) => `${EPOCH_TITLE()}: ${String(epoch)}`} />
            <Line type="monotone" dataKey="loss" stroke="#3a71fa" dot={{ r: 4 }} activeDot={{ r: 6 }} isAnimationActive={false} />
          </LineChart>
        </ResponsiveContainer>
      </div>
    </Modal>
  );
});

export default TrainLossModal;
