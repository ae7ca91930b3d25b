/*
 * Runs a video generation task from form checks to final status. `start` submits the body, and an
 * accepted task id begins a poll that merges each status answer into `videoData` and sets the next
 * timer only after an answer. Two counters in refs, one for submissions and one for polls, decide
 * whether a late answer still counts. While the page is hidden a due query is parked, and it is
 * sent once the page is shown. `validate` is separate: `start` does not call it, so the caller has
 * to check first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { VIDEO_PREDICT_STATUS, VIDEO_PREDICT_TYPE_ENUM } from '../../config/constant';
import $i18n from '../../locale/i18n';
import { fetchVideoPredict, fetchVideoPredictTaskStatus } from '../../services/video';
import { handleLoraTriggerWords } from '../../utils/inference';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { useRequest } from '../useRequest';

type Json = Record<string, any>;

/**
 * Milliseconds from one answer to the next query, not between two queries: a slow answer pushes
 * the next one back.
 */
export const VIDEO_POLL_INTERVAL = 5000;

// The wire records go by their dotted names, as the service documents them.
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Video {
  interface FrameArgs {
    image: string;
    imageId?: number | string;
    stength: number;
  }
  interface FetchVideoPredictParams {
    predictType: string;
    promptArgs: { prompt?: string; negativePrompt?: string };
    basicDiffusionArgs: Json;
    modelArgs: Json;
    addWaterMark?: boolean;
    imageInputFrontArgs?: FrameArgs;
    extraImageInputFrontArgs?: FrameArgs;
  }
  interface FetchVideoPredictTaskStatusRes {
    status?: string;
    progress?: { detail?: string; percent?: number };
    url?: string;
    imageId?: number | string;
    predictResult?: Json;
  }
}

export type VideoData = Video.FetchVideoPredictTaskStatusRes;

/**
 * Only `url` and `id` go into the request; `frameArgs` leaves the sizes out.
 */
export interface FramePicture {
  url?: string;
  id?: number | string;
  width?: number;
  height?: number;
}

export interface VideoValidateParams {
  promptArgs?: { prompt?: string };
  modelArgs?: Json;
  predictType?: string;
  isOpenFrames?: boolean;
  imageInputFrontArgs?: FramePicture[];
  extraImageInputFrontArgs?: FramePicture[];
}

/** The first failed check's message, in the order the user is told them; undefined when all pass. */
export function firstVideoFault(params: VideoValidateParams): string | undefined {
  // Only an empty or missing prompt fails; one made of blanks passes.
  if (!params.promptArgs?.prompt) return $i18n.get({ id: 'fill.in.prompt', dm: '请填写正向提示词' });
  if (!params.modelArgs?.checkpointModelVersionId) return $i18n.get({ id: 'select.checkpoint', dm: '请选择Checkpoint模型' });
  // Picture checks apply to image-to-video alone, so any other type is done here.
  if (!VIDEO_PREDICT_TYPE_ENUM.isImg2Video(params.predictType)) return undefined;
  const first = params.imageInputFrontArgs ?? [];
  const last = params.extraImageInputFrontArgs ?? [];
  // With frames off, one picture in the first list is enough and the last-frame list is ignored.
  if (!params.isOpenFrames) return first.length ? undefined : $i18n.get({ id: 'Please.upload.picture', dm: '请上传图片' });
  if (!first.length) return $i18n.get({ id: 'upload.first.frame', dm: '请上传首帧图' });
  if (!last.length) return $i18n.get({ id: 'upload.last.frame', dm: '请上传尾帧图' });
  return undefined;
}

/** A frame picture as the service takes it; a picture outside the library goes without an id. */
export function frameArgs(picture: FramePicture): Video.FrameArgs {
  const args: Video.FrameArgs = { image: picture.url ?? '', stength: 1 };
  // Compared value by value rather than by truthiness, so an id of 0 is still sent.
  if (picture.id !== undefined && picture.id !== null && picture.id !== '') args.imageId = picture.id;
  return args;
}

export interface UseVideoInferenceProps {
  onSubmitSuccess?: () => void;
  onGenerateSuccess?: () => void;
}

/**
 * Where there is no `document`, the page counts as visible.
 */
const isHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * A status the enum does not know is not an end, so the poll goes on after it.
 */
const ends = (status?: string) => VIDEO_PREDICT_STATUS.includes(status) && !!VIDEO_PREDICT_STATUS.getIsFinish(status);

/** One video task at a time: checks, submission and the status poll behind the video page. */
export function useVideoInference({ onSubmitSuccess, onGenerateSuccess }: UseVideoInferenceProps = {}) {
  const [videoData, setVideoData] = useState<VideoData>({});
  // Refs refreshed on each render let `ask` and `start` keep their identity and still reach the
  // newest callbacks and runners, even from a timer set several renders ago.
  const callbacks = useRef({ onSubmitSuccess, onGenerateSuccess });
  callbacks.current = { onSubmitSuccess, onGenerateSuccess };
  const submit = useRequest(fetchVideoPredict);
  const status = useRequest(fetchVideoPredictTaskStatus);
  const runners = useRef({ submit: submit.requestAsync, status: status.requestAsync });
  runners.current = { submit: submit.requestAsync, status: status.requestAsync };

  // Each poll and each run has a number; an answer for an older number is dropped.
  const pollNo = useRef(0);
  const runNo = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const parked = useRef<(() => void) | undefined>(undefined);

  // Raising the number is what disowns a request already out; clearing the timer and the parked
  // query covers the two other places where a next step can wait.
  const stopPoll = useCallback(() => {
    pollNo.current += 1;
    clearTimeout(timer.current);
    parked.current = undefined;
  }, []);

  const ask = useCallback(
    (no: number, taskId: string | number) => {
      if (no !== pollNo.current) return;
      // Checked only when a query is due, so an answer to a request sent before the page was
      // hidden is still taken in.
      if (isHidden()) {
        parked.current = () => ask(no, taskId);
        return;
      }
      // The runner rejects only a request that a newer one superseded: its answer is dropped like any late one.
      const request = runners.current.status({ taskId }).catch(() => null);
      void request.then((res) => {
        if (res === null) return;
        if (no !== pollNo.current) return;
        // An unsuccessful answer or one without data ends the poll at once; there is no retry.
        if (!res?.success || !res.data) {
          stopPoll();
          setVideoData((previous) => ({ ...previous, status: VIDEO_PREDICT_STATUS.FAILED }));
          return;
        }
        const answer = res.data as VideoData;
        // Merging keeps fields the new answer leaves out: a progress of 40 percent survives an
        // answer that holds only a status.
        setVideoData((previous) => ({ ...previous, ...answer }));
        if (ends(answer.status)) {
          stopPoll();
          if (VIDEO_PREDICT_STATUS.isSucceed(answer.status)) callbacks.current.onGenerateSuccess?.();
          return;
        }
        timer.current = setTimeout(() => ask(no, taskId), VIDEO_POLL_INTERVAL);
      });
    },
    [stopPoll],
  );

  useEffect(() => {
    const onVisible = () => {
      // The parked query is taken out before it runs, so a second event cannot send it twice and
      // `ask` is free to park again.
      if (isHidden() || !parked.current) return;
      const resume = parked.current;
      parked.current = undefined;
      resume();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stopPoll();
    };
  }, [stopPoll]);

  const validate = useCallback((params: VideoValidateParams) => {
    const fault = firstVideoFault(params);
    if (fault) getRequestFeedback().message.error(fault);
    return !fault;
  }, []);

  const start = useCallback(
    async (body: Video.FetchVideoPredictParams) => {
      // With two submissions open, the first holds 1 and the counter stands at 2, so the first
      // one's answer is ignored.
      const run = ++runNo.current;
      const { promptArgs, modelArgs } = handleLoraTriggerWords(body.promptArgs ?? {}, body.modelArgs ?? {});
      // Only the status changes here. The poll of an earlier task keeps running until this
      // submission is answered, and may overwrite PENDING meanwhile.
      setVideoData((previous) => ({ ...previous, status: VIDEO_PREDICT_STATUS.PENDING }));
      const res = await runners.current.submit({ ...body, promptArgs, modelArgs }).catch(() => null);
      if (res === null || run !== runNo.current) return;
      const taskId = res?.success ? res.data?.taskId : undefined;
      if (taskId === undefined || taskId === null || taskId === '') {
        // A refused submission also ends the earlier task's poll, which could otherwise replace
        // FAILED with its own status.
        stopPoll();
        setVideoData((previous) => ({ ...previous, status: VIDEO_PREDICT_STATUS.FAILED }));
        return;
      }
      // Must come before `ask`: it ends the earlier poll and raises the number that `ask` is then
      // given. On a first start the number goes from 0 to 1 and the new poll runs as 1.
      stopPoll();
      callbacks.current.onSubmitSuccess?.();
      ask(pollNo.current, taskId);
    },
    [ask, stopPoll],
  );

  return { videoData, setVideoData, validate, start };
}

export default useVideoInference;
