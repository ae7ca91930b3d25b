/*
 * Shows one dataset as a card, follows the unpacking of its archive and offers deletion. The list
 * entry supplies the first status and pictures; if that status is in progress, a poll replaces
 * both until it reaches another phase or gets an unusable answer. The current phase then decides
 * what the card allows: no delete action during progress, and opening the detail page only when
 * ready.
 */
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { App, Tooltip } from 'antd';
import { DeleteOutlined } from '@ant-design/icons';
import { CardFooter } from '../../../../components/CardFooter';
import { CommonCard } from '../../../../components/CommonCard';
import { useRequest } from '../../../../hooks/useRequest';
import $i18n from '../../../../locale/i18n';
import { fetchDatasetDetail, fetchDeleteDataset } from '../../../../services/dataset';
import { createDataAutolog } from '../../../../utils/common';
import { CustomBackground } from '../CustomBackground';
import { displayPictures, zipPhase, type DatasetDetail } from '../datasetRules';
import styles from './index.module.css';

/** Every 2000 ms while a zip unpacks, three thrown failures in a row at most. */
export const UNZIP_POLLING_INTERVAL = 2000;
/**
 * Counts retries after the first failure, so four calls in a row can fail before the poll gives
 * up.
 */
const UNZIP_POLLING_RETRIES = 3;
export const DATASET_LIST_CONTAINER = 'datasetList';

export interface DatasetCardProps {
  item: DatasetDetail;
  style?: CSSProperties;
  onRefresh?: () => void;
  redirectPage?: (pageKey: string, searchParams: Record<string, unknown>, target: string) => void;
}

export function DatasetCard({ item, style, onRefresh, redirectPage }: DatasetCardProps) {
  const { modal, message } = App.useApp();
  // Taken from the list entry once; afterwards only the card's own poll changes them.
  const [status, setStatus] = useState(item.status);
  const [pictures, setPictures] = useState(() => displayPictures(item.imageList));
  // Fixed at mount on purpose: if this followed the status, the manual option of the request would
  // change while the poll is running.
  const [pollsAtFirst] = useState(() => zipPhase(item.status) === 'progress');
  const phase = zipPhase(status);

  const poll = useRequest(fetchDatasetDetail, {
    manual: !pollsAtFirst,
    defaultParams: [{ datasetId: item.datasetId }],
    pollingInterval: UNZIP_POLLING_INTERVAL,
    pollingWhenHidden: false,
    pollingErrorRetryCount: UNZIP_POLLING_RETRIES,
    onSuccess: (answer) => {
      // A failed answer, missing data and a missing or empty status all give undefined. The poll
      // then stops and the card keeps its last state and pictures.
      const next = answer?.success ? (answer.data as DatasetDetail | null)?.status : undefined;
      if (!next) {
        poll.cancel();
        return;
      }
      setStatus(next);
      setPictures(displayPictures((answer.data as DatasetDetail).imageList));
      // Statuses outside the known table count as progress, so they keep the poll alive; ready and
      // failed end it.
      if (zipPhase(next) !== 'progress') poll.cancel();
    },
  });

  const confirmDelete = (event: MouseEvent) => {
    // Without this the click could bubble to the card, whose onClick opens the detail page of a
    // ready dataset.
    event.stopPropagation();
    // Looked up during the click, because currentTarget is only set while the event is being
    // handled and getContainer is called later.
    const container = (event.currentTarget as HTMLElement).closest(`[data-autolog-container="${DATASET_LIST_CONTAINER}"]`);
    modal.confirm({
      title: $i18n.get({ id: 'dataset.delete.confirm', dm: '确认删除该数据集?' }),
      content: $i18n.get({ id: 'dataset.delete.warning', dm: '删除后无法恢复，请谨慎操作' }),
      okButtonProps: { danger: true, 'data-autolog': createDataAutolog('delete') },
      // Without an enclosing list container the dialog is attached to the body.
      getContainer: () => (container as HTMLElement | null) ?? document.body,
      onOk: async () => {
        // The confirm dialog waits for this promise. A refused deletion also resolves it, so the
        // dialog closes, but without the success message and without a refresh.
        const answer = await fetchDeleteDataset({ datasetId: item.datasetId });
        if (!answer?.success) return;
        message.success($i18n.get({ id: 'dataset.delete.success', dm: '删除数据集成功' }));
        onRefresh?.();
      },
    });
  };

  // Ready and failed datasets can both be deleted; one still in progress gets neither the mask nor
  // the delete action.
  const settled = phase !== 'progress';
  return (
    <div data-dataset-card={item.datasetId} data-phase={phase} className={styles.frame}>
      <CommonCard
        className={styles.card}
        style={style}
        customBackground={<CustomBackground imageList={pictures} datasetStatus={status} />}
        footer={<CardFooter title={item.datasetName} />}
        hoverOption={{ mask: settled, actions: true }}
        actions={
          settled ? (
            <Tooltip title={$i18n.get({ id: 'common.delete', dm: '删除' })} placement="bottom">
              <DeleteOutlined aria-label="删除数据集" className={styles.delete} onClick={confirmDelete} />
            </Tooltip>
          ) : undefined
        }
        dataAutolog={createDataAutolog('viewDetail')}
        onClick={() => {
          // Clicks on a card that is in progress or failed are ignored.
          if (phase === 'ready') redirectPage?.('datasetDetail', { datasetId: item.datasetId }, '_blank');
        }}
      />
    </div>
  );
}

export default DatasetCard;
