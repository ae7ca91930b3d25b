import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { DEFAULT_POLLING_INTERVAL } from '../../../../../config/global';
import { useRequest } from '../../../../../hooks/useRequest';
import { fetchImageLabel, fetchImageLabelStatus } from '../../../../../services/dataset';
import { labelStep, mergeLabelResults } from '../../../DatasetDetail/detailRules';
import type { LabeledImageList, TrainImage } from '../../trainRules';
import { labelPollRetries, untickAll } from './areaRules';

/**
 * Batch captioning of the ticked pictures: starts the label task, then polls its status into the list until it is
 * done, failed, or the poll gave up; `stop` ends the poll (the list is cleared with it).
 */
export function useImageLabelling(setImgList: Dispatch<SetStateAction<LabeledImageList>>, setSelecting: Dispatch<SetStateAction<boolean>>) {
  const [labeling, setLabeling] = useState(false);
  const pollErrors = useRef(0);

  const poll = useRequest(fetchImageLabelStatus, {
    pollingInterval: DEFAULT_POLLING_INTERVAL,
    pollingWhenHidden: false,
    pollingErrorRetryCount: labelPollRetries,
    onSuccess: (answer) => {
      pollErrors.current = 0;
      const step = labelStep(answer as never);
      if (step.failed) {
        poll.cancel();
        setLabeling(false);
        setImgList((list) => stopSpinners(list));
        return;
      }
      setImgList((list) => {
        const merged = mergeByUrl(list, step.results);
        return step.done ? untickAll(merged) : merged;
      });
      if (step.done) {
        poll.cancel();
        setLabeling(false);
        setSelecting(false);
      }
    },
    onError: () => {
      pollErrors.current += 1;
      if (pollErrors.current > labelPollRetries) {
        setLabeling(false);
        setImgList((list) => stopSpinners(list));
      }
    },
  });

  const labelStart = useRequest(fetchImageLabel, {
    onSuccess: (answer) => {
      if (!answer?.success || !answer.data) return;
      pollErrors.current = 0;
      setLabeling(true);
      poll.request({ taskId: answer.data });
    },
  });

  const stop = () => {
    poll.cancel();
    setLabeling(false);
  };

  return { labeling, starting: labelStart.loading, start: labelStart.request, stop };
}

/** Captions and states of a label answer; pictures still shown as queued lose their spinner once the poll gave up. */
function mergeByUrl(list: LabeledImageList, results: unknown): LabeledImageList {
  const records = (list as TrainImage[]).map((img) => ({ ...img, imageUrl: img.url, loadStatus: img.status })) as never[];
  const merged = mergeLabelResults(records, results) as unknown as (TrainImage & { loadStatus?: string })[];
  return merged.map((record, i) => (record === (records[i] as unknown) ? list[i] : { ...(list[i] as TrainImage), caption: record.caption, status: record.loadStatus }));
}

function stopSpinners(list: LabeledImageList): LabeledImageList {
  return (list as TrainImage[]).map((img) => (img.status === 'PENDING' || img.status === 'PROCESSING' ? { ...img, status: undefined } : img));
}
