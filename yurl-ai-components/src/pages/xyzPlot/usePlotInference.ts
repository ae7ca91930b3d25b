import { useRef, useState } from 'react';
import { useMemoizedFn } from 'ahooks';
import { usePoll } from '../../hooks/usePoll';
import $i18n from '../../locale/i18n';
import { fetchKillXyzPlotTask, fetchSubmitXyzPlotTask, fetchXyzPlotTaskStatus } from '../../services/xyzPlot';
import { getRequestFeedback } from '../../utils/requestFeedback';
import type { FetchXyzPlotTaskParams, FetchXyzPlotTaskStatusRes, TaskId } from './types';

export const PLOT_POLL_INTERVAL = 5000;

export interface UsePlotInferenceOptions {
  onSubmitSuccess?: () => void;
  onGenerateSuccess?: () => void;
}

type Envelope<T> = { success?: boolean; data?: T | null } | undefined;

const isRunning = (status?: string) => status === 'PENDING' || status === 'PROCESSING';
const present = (id: unknown): id is TaskId => id !== undefined && id !== null && id !== '';

export const NO_TASK_TO_KILL = '任务不存在，终止任务失败';

/**
 * The XYZ plot task controller: submits a task, follows its status every 5000 ms until it ends, cancels it on the
 * service or stops following it. `data` is the record the gallery draws.
 */
export function usePlotInference({ onSubmitSuccess, onGenerateSuccess }: UsePlotInferenceOptions = {}) {
  const [data, setData] = useState<FetchXyzPlotTaskStatusRes>({});
  const followed = useRef<TaskId | undefined>(undefined);
  const submission = useRef(0);
  // The id a submission still on its way will give (undefined when it gives none), for a kill that waits for it.
  const submitting = useRef<Promise<TaskId | undefined> | undefined>(undefined);

  const poll = usePoll(
    () => fetchXyzPlotTaskStatus({ taskId: followed.current as TaskId }) as Promise<Envelope<FetchXyzPlotTaskStatusRes>>,
    (res) => {
      if (!res?.success || !res.data) {
        setData({ status: 'DEFAULT' });
        return 'stop';
      }
      setData({ taskId: followed.current, ...res.data });
      if (isRunning(res.data.status)) return 'go';
      if (res.data.status === 'SUCCEED') onGenerateSuccess?.();
      return 'stop';
    },
    () => setData({ status: 'DEFAULT' }),
    { interval: PLOT_POLL_INTERVAL, errorRetries: 0 },
  );

  const follow = (taskId: TaskId) => {
    followed.current = taskId;
    void poll.run();
  };

  const start = useMemoizedFn(async (params: FetchXyzPlotTaskParams) => {
    poll.cancel();
    setData((previous) => ({ ...previous, status: 'PENDING' }));
    const mine = ++submission.current;
    const answer = (fetchSubmitXyzPlotTask(params) as Promise<Envelope<{ taskId?: TaskId }>>).then((res) => (res?.success && present(res.data?.taskId) ? res.data!.taskId : undefined));
    submitting.current = answer;
    const taskId = await answer;
    if (mine !== submission.current) return;
    submitting.current = undefined;
    if (!present(taskId)) {
      setData({ status: 'DEFAULT' });
      return;
    }
    follow(taskId);
    onSubmitSuccess?.();
  });

  const stop = useMemoizedFn(() => {
    poll.cancel();
    setData({ status: 'CANCELED' });
  });

  const continueTask = useMemoizedFn((taskId: TaskId) => follow(taskId));

  const killTask = useMemoizedFn(async (taskId?: TaskId) => {
    let target = taskId;
    const inFlight = submitting.current;
    if (inFlight) {
      // A submission on its way is not followed any more; the kill waits for its id and cancels that task, which
      // would otherwise run unfollowed on the service.
      submission.current += 1;
      submitting.current = undefined;
      poll.cancel();
      target = await inFlight;
      if (!present(target)) {
        setData({ status: 'DEFAULT' });
        return undefined;
      }
      onSubmitSuccess?.();
    }
    if (!present(target)) throw new Error(NO_TASK_TO_KILL);
    poll.cancel();
    const res = (await fetchKillXyzPlotTask({ taskId: target })) as Envelope<{ success?: boolean }>;
    if (!res?.success || res.data?.success !== true) {
      getRequestFeedback().message.error($i18n.get({ id: 'xyz.kill.failed', dm: '取消任务失败' }));
      return res;
    }
    setData({ status: 'CANCELED' });
    return res;
  });

  return { data, start, stop, continueTask, killTask };
}
