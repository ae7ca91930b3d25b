/*
 * Runs one image task at a time for a React page and mirrors its progress into a single `data`
 * state. `start` builds a request, submits it and hands the returned task id to the poll, whose
 * answers then replace `data` until the status is neither pending nor processing. A lost input
 * picture or a submit without a task id goes through `fail`, while a bad status answer ends the
 * poll from its own handlers. `validateParams` is not part of `start`, so the caller has to run it
 * first.
 */
import { useCallback, useRef, useState } from 'react';
import { useUnmount } from 'ahooks';
import { DEFAULT_POLLING_INTERVAL } from '../../config/global';
import { PREDICT_STATUS } from '../../config/constant';
import { fetchQuickPredict } from '../../services/fast';
import { doModelPredict, getPredictTaskStatus } from '../../services/inference';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { handleLoraTriggerWords } from '../../utils/inference';
import { useRequest } from '../useRequest';
import { buildProfessionalRequest, buildQuickRequest, firstFailedRule, type BuiltRequest, type ProfessionalParams } from './params';

export type { ProfessionalParams } from './params';

type Json = Record<string, any>;

export interface PredictImage {
  imageUrl?: string;
  imageId?: number | string;
  predictRecordId?: number | string;
  prompt?: string;
  negativePrompt?: string;
  sampler?: string;
  guidanceScale?: number;
  seed?: number;
  subseed?: number;
  subseedStrength?: number;
  numInferenceSteps?: number;
  width?: number;
  height?: number;
  modelName?: string;
  timeTaken?: number;
  [field: string]: unknown;
}

export interface InferenceState {
  status?: string;
  progress?: { detail?: string; percent?: number };
  predictResult?: { images?: PredictImage[]; [field: string]: unknown };
}

export interface useInferenceProps {
  onSubmitSuccess?: (request?: Json) => void;
  onGenerateSuccess?: () => void;
}

export interface StartParams {
  professionalParams?: ProfessionalParams;
  fastParamsProps?: Json;
}

export interface useInferenceResult {
  data: InferenceState;
  parseParams: (params: ProfessionalParams) => Promise<Json>;
  validateParams: (params: ProfessionalParams) => boolean;
  start: (params: StartParams, isFastInference?: boolean) => Promise<void>;
  stop: () => void;
}

const isStillRunning = (status?: string) => PREDICT_STATUS.isPending(status) || PREDICT_STATUS.isProcessing(status);

/** One page's current image task: checks, input registration, submission and the status poll. */
export function useInference({ onSubmitSuccess, onGenerateSuccess }: useInferenceProps = {}): useInferenceResult {
  const [data, setData] = useState<InferenceState>({});
  // Refreshed on each render, so a poll answer or a submit that lands later calls the newest
  // callbacks while `start` keeps the same identity.
  const callbacks = useRef({ onSubmitSuccess, onGenerateSuccess });
  callbacks.current = { onSubmitSuccess, onGenerateSuccess };

  const poll = useRequest(getPredictTaskStatus, {
    pollingInterval: DEFAULT_POLLING_INTERVAL,
    pollingWhenHidden: false,
    // Replaces the whole state, so progress and images from earlier answers vanish too; `fail`
    // differs in keeping the previous progress.
    onError: () => {
      poll.cancel();
      setData({ status: PREDICT_STATUS.FAILED });
    },
    onSuccess: (res) => {
      // A request that resolves can still carry a failure: an unsuccessful envelope or one without
      // data ends the watch just like a thrown error.
      if (!res?.success || !res.data) {
        poll.cancel();
        setData({ status: PREDICT_STATUS.FAILED });
        return;
      }
      const answer = res.data as Json;
      const status: string = answer.status ?? '';
      // The task id is written after the spread, so it wins over a `predictRecordId` already on
      // the image. With task `t1`, `{ imageUrl: 'a' }` becomes `{ imageUrl: 'a', predictRecordId:
      // 't1' }`.
      const images = ((answer.predictResult?.images ?? []) as PredictImage[]).map((image) => ({ ...image, predictRecordId: answer.taskId }));
      setData({ status, progress: answer.progress, predictResult: answer.predictResult ? { ...answer.predictResult, images } : undefined });
      // State is stored before this check so that intermediate progress shows. Past it the task
      // has ended, and only success is reported.
      if (isStillRunning(status)) return;
      poll.cancel();
      if (PREDICT_STATUS.isSucceed(status)) callbacks.current.onGenerateSuccess?.();
    },
  });

  // Gives the callbacks with fixed dependencies and the unmount cleanup the poll object of the
  // latest render.
  const pollRef = useRef(poll);
  pollRef.current = poll;
  useUnmount(() => pollRef.current.cancel());

  const fail = useCallback(() => {
    pollRef.current.cancel();
    setData((previous) => ({ ...previous, status: PREDICT_STATUS.FAILED, predictResult: { images: [] } }));
  }, []);

  const validateParams = useCallback((params: ProfessionalParams) => {
    const failed = firstFailedRule(params);
    if (failed) getRequestFeedback().message.error(failed);
    return !failed;
  }, []);

  // Registers the pictures on each call, and leaves the LoRA trigger words in place because
  // merging them happens in `start`.
  const parseParams = useCallback(async (params: ProfessionalParams) => (await buildProfessionalRequest(params)).request, []);

  const start = useCallback(
    async ({ professionalParams, fastParamsProps }: StartParams, isFastInference = false) => {
      // Set before the first await, so the page shows the pending state while pictures are still
      // being registered.
      setData((previous) => ({ ...previous, status: PREDICT_STATUS.PENDING }));
      let built: BuiltRequest;
      if (isFastInference) {
        built = await buildQuickRequest(fastParamsProps ?? {});
      } else {
        built = await buildProfessionalRequest(professionalParams ?? {});
        const { promptArgs, modelArgs } = handleLoraTriggerWords(built.request.promptArgs ?? {}, built.request.modelArgs ?? {});
        built.request = { ...built.request, promptArgs, modelArgs };
      }
      // An input whose upload gave no address would reach the service as an empty picture: the task stops here.
      if (built.lostInput) {
        fail();
        return;
      }
      const res = isFastInference ? await fetchQuickPredict(built.request) : await doModelPredict(built.request);
      const taskId = res?.data?.taskId;
      // Zero would pass as an id; only a missing, null or empty one counts as a refused submit.
      if (taskId === undefined || taskId === null || taskId === '') {
        fail();
        return;
      }
      pollRef.current.run({ taskId });
      callbacks.current.onSubmitSuccess?.(isFastInference ? undefined : built.request);
    },
    [fail],
  );

  // Ends the watching only: no request goes to the service, and `data` keeps the last status it
  // had.
  const stop = useCallback(() => pollRef.current.cancel(), []);

  return { data, parseParams, validateParams, start, stop };
}

export default useInference;
