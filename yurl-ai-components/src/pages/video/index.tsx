/*
 * Builds the video generation page and coordinates its panels. The prompt, model and size panels
 * keep their own values, which the page writes and reads through refs; the key frames, the
 * two-frame switch, the template and the quota are its own state. On mount it asks for the
 * template and the quota, and once the template has been answered it applies what the address
 * names: a stored video or a trained model. Pressing generate collects the panel values, validates
 * them and hands a request body to useVideoInference, whose videoData feeds the result view. A bus
 * event can refill the panels with stored parameters at any time while the page is mounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ClockCircleOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { Button } from 'antd';
import { AutologContainer } from '../../components/AutologContainer';
import { CustomIcon } from '../../components/CustomIcon';
import { AIGC_QUOTA_TYPE, AIGC_TYPE, VIDEO_PREDICT_TYPE_ENUM } from '../../config/constant';
import { frameArgs, useVideoInference, type FramePicture, type Video } from '../../hooks/useVideoInference';
import $i18n from '../../locale/i18n';
import { getAIGCQuota, remainingQuota, type AIGCQuotaData } from '../../services';
import { fetchTrainAndModelDetail, getDefaultTemplate } from '../../services/inference';
import { bus } from '../../utils/bus';
import { createDataAutolog } from '../../utils/common';
import { getPredictParams } from '../../utils/pic';
import { getSearchParams } from '../../utils/searchParams';
import { GenerateBtn } from '../../components/GenerateBtn';
import { ModelParams, type ModelParamsRef, type ModelUrlEntry } from '../../components/ModelParams';
import type { RedirectPage } from '../../components/PicItemFooter';
import { PromptEdit, type PromptEditRef } from '../../components/PromptEdit';
import type { GetDefaultTemplateRes } from '../inference/Professional';
import type { FrameType } from './components/FrameItem';
import { VideoBasicParams, type VideoBasicParamsRef } from './components/VideoBasicParams';
import { getClosestWidthAndHeight, getResolutionType } from './components/VideoSize/sizes';
import { VideoUploadImage, type UploadedFrames } from './components/VideoUploadImage';
import { VideoView, type VideoRenderShare } from './components/VideoView';
import { decodeOnceMore, DEFAULT_NEGATIVE_PROMPT, deriveVideoTable, storedVideoRecord, versionWhenFramesOff, versionWhenFramesOn } from './rules';
import styles from './index.module.css';

export { VideoBasicParams } from './components/VideoBasicParams';
export { VideoSize } from './components/VideoSize';
export { VideoUploadImage } from './components/VideoUploadImage';
export { FrameItem } from './components/FrameItem';
export { VideoView } from './components/VideoView';

type Json = Record<string, any>;

export interface VideoInferenceProps {
  predictType?: string;
  redirectPage?: RedirectPage;
  renderShare?: VideoRenderShare;
}

/**
 * One shared frozen object, so falling back to it gives the same reference on each render and does
 * not look like a change to memos or child props.
 */
const EMPTY: Json = Object.freeze({}) as Json;
const PROMPT_INIT = { prompt: '', negativePrompt: DEFAULT_NEGATIVE_PROMPT };
/**
 * Reduces an address value to one string: ['12', '13'] gives '12', and both undefined and an empty
 * list give '', which the address steps read as absent.
 */
const one = (value: unknown) => (Array.isArray(value) ? String(value[0] ?? '') : value === undefined ? '' : String(value));
const hasPicture = (list?: FramePicture[]) => Array.isArray(list) && list.length > 0;
/**
 * Turns a stored frame into the one-picture list the upload panel uses. The id key is left out
 * when it is null or undefined, but an id of 0 is kept.
 */
const asFrame = (args: Json): FramePicture[] => [{ url: args.image, ...(args.imageId !== undefined && args.imageId !== null ? { id: args.imageId } : {}) }];

/** The video generation page: a prompt, or one or two key frames, into a short video. */
export function VideoInference({ predictType = VIDEO_PREDICT_TYPE_ENUM.TXT_2_VIDEO, redirectPage, renderShare }: VideoInferenceProps) {
  // The address is read once, on the first render. Later address changes are not picked up, and
  // the object keeps its identity for the effect that depends on it.
  const [query] = useState(() => {
    const search = getSearchParams();
    return { imageId: one(search.imageId), taskId: one(search.taskId), versionId: one(search.versionId), sdVersion: one(search.sdVersion) };
  });
  const [template, setTemplate] = useState<GetDefaultTemplateRes>(EMPTY);
  // Kept apart from the template because an unsuccessful answer also leaves EMPTY there; only this
  // flag tells "not answered yet" from "answered with nothing".
  const [templateDone, setTemplateDone] = useState(false);
  const [quota, setQuota] = useState<AIGCQuotaData | undefined>();
  const [isOpenFrames, setIsOpenFrames] = useState(false);
  const [uploadedFiles, setUploadedFiles] = useState<UploadedFrames>({});
  const promptRef = useRef<PromptEditRef>(null);
  const modelRef = useRef<ModelParamsRef>(null);
  const basicRef = useRef<VideoBasicParamsRef>(null);
  const isImg = VIDEO_PREDICT_TYPE_ENUM.isImg2Video(predictType);

  const table = useMemo(() => deriveVideoTable(template.tiqVideoConfig, predictType), [template, predictType]);
  // Refreshed on each render so that callbacks and the address effect read current values. The
  // effect can use the table this way without running again when the table changes.
  const live = useRef({ table, isOpenFrames, uploadedFiles });
  live.current = { table, isOpenFrames, uploadedFiles };

  // An unsuccessful answer clears the quota instead of keeping the previous figure. The memoized
  // identity also keeps the mount effect below from running again.
  const askQuota = useMemoizedFn(async () => {
    const res = await getAIGCQuota({ type: AIGC_QUOTA_TYPE.IMAGE });
    setQuota(res?.success ? (res.data ?? undefined) : undefined);
  });

  const { videoData, setVideoData, validate, start } = useVideoInference({
    onSubmitSuccess: () => void askQuota(),
    onGenerateSuccess: () => bus.emit('updateHistoryList', true),
  });

  // Turning the switch either way empties both frames and loads a checkpoint that fits the new
  // mode. A version passed with "off" is loaded as given; without one, the last offered model that
  // is not a first/last-frame model is used, or the page default if there is none.
  const handleToggleSwitch = useMemoizedFn((on: boolean, version?: string) => {
    const current = live.current.table;
    setIsOpenFrames(on);
    setUploadedFiles({});
    void modelRef.current?.getDefaultCheckpoint(on ? versionWhenFramesOn(current) : versionWhenFramesOff(current, version));
  });

  const handleSdVersionChange = useMemoizedFn((version?: string) => {
    if (!isImg) return;
    // An undefined version counts as no first/last-frame model.
    const isFramesModel = !!version && live.current.table.defaultOpenFramesModels.includes(version);
    if (!live.current.isOpenFrames && isFramesModel) handleToggleSwitch(true);
    else handleToggleSwitch(false, version);
  });

  // A new start picture also reshapes the output size while keeping the chosen resolution: with
  // 1280x720 held, an 800x600 picture selects 960x720. An end picture, or clearing the start one,
  // leaves the size alone.
  const handleFilesChange = useMemoizedFn((frame: FrameType, pictures: FramePicture[]) => {
    if (frame === 'start' && pictures.length) {
      const held = basicRef.current?.getParams() ?? {};
      const resolution = getResolutionType(Number(held.width), Number(held.height));
      basicRef.current?.setParams(getClosestWidthAndHeight(pictures[0].width, pictures[0].height, resolution));
    }
    // Merging into the previous value keeps the other frame, even when both frames change before
    // the next render.
    setUploadedFiles((previous) => ({ ...previous, [frame]: pictures }));
  });

  // Pushes a stored request into the panels. Each part may be missing, in which case that panel's
  // setParams receives undefined.
  const setParams = useMemoizedFn((request: Json | undefined, modelList?: ModelUrlEntry[]) => {
    const stored = request ?? {};
    promptRef.current?.setParams(stored.promptArgs);
    basicRef.current?.setParams(stored.basicDiffusionArgs);
    void modelRef.current?.setParams({ modelArgs: stored.modelArgs, modelList });
    // Text pages, and requests without a first frame, stop here and leave the switch and the
    // current frames untouched.
    if (!isImg || !stored.imageInputFrontArgs) return;
    const first = asFrame(stored.imageInputFrontArgs);
    // The state is set directly, not through handleToggleSwitch, which would empty the frames and
    // load a default checkpoint over the stored model. A stored second frame is what turns the
    // two-frame mode on.
    if (stored.extraImageInputFrontArgs) {
      setIsOpenFrames(true);
      setUploadedFiles({ start: first, end: asFrame(stored.extraImageInputFrontArgs) });
    } else {
      setIsOpenFrames(false);
      setUploadedFiles({ start: first });
    }
  });

  // Both dependencies keep their identity through useMemoizedFn, so this runs on mount only. The
  // listener is a named constant because the cleanup must pass bus.off the same function.
  useEffect(() => {
    const onInferenceParams = (answer: Json) => setParams(answer?.submitPredictTaskRequest, answer?.modelVersionDtoList);
    bus.on('setInferenceParams', onInferenceParams);
    void getDefaultTemplate().then((res) => {
      setTemplate(res?.success && res.data ? (res.data as GetDefaultTemplateRes) : EMPTY);
      // Set after an unsuccessful answer too, so the model panel leaves its loading state and the
      // address steps still run, with the table's fallback model.
      setTemplateDone(true);
    });
    void askQuota();
    return () => bus.off('setInferenceParams', onInferenceParams);
  }, [setParams, askQuota]);

  // The address steps, once the template is in: after the model panel's own first load, so theirs win.
  const addressRan = useRef(false);
  // The ref limits the address steps to one run per mount. Without it, a change of page kind would
  // run the effect again and overwrite what the user has entered since. It is set before the first
  // await, so a second run cannot slip in.
  useEffect(() => {
    if (!templateDone || addressRan.current) return;
    addressRan.current = true;
    const run = async () => {
      // The mode for the address's version is set first, so parameters of a stored video that
      // arrive later replace the emptied frames and the default checkpoint.
      if (isImg && query.sdVersion && live.current.table.defaultOpenFramesModels.includes(query.sdVersion)) handleToggleSwitch(true);
      // An image id takes precedence: the task and version ids are ignored when it is present,
      // even if no parameters come back for it.
      if (query.imageId) {
        const imageId = decodeOnceMore(query.imageId);
        const answer = await getPredictParams({ imageId }, AIGC_TYPE.VIDEO);
        if (!answer) return;
        setParams(answer.submitPredictTaskRequest, answer.modelVersionDtoList);
        // Shows the stored video in the result panel as a succeeded task, without starting a new
        // one.
        setVideoData(storedVideoRecord(answer, imageId));
        return;
      }
      // Both ids are needed. Only the prompts and the model list are applied; the basic and model
      // arguments are passed on as undefined.
      if (query.taskId && query.versionId) {
        const res = await fetchTrainAndModelDetail({ taskId: Number(query.taskId), modelVersionId: Number(query.versionId) });
        const data = res?.success ? (res.data as Json | undefined) : undefined;
        if (!data) return;
        setParams({ promptArgs: { prompt: data.prompt, negativePrompt: data.negativePrompt } }, data.modelVersionDtoList);
      }
    };
    void run();
  }, [templateDone, isImg, query, handleToggleSwitch, setParams, setVideoData]);

  // Reads the panels at the moment of the call. Validation and generation each call it, so the
  // request holds the values present when it is built, and a panel that is not mounted contributes
  // an empty object.
  const collect = () => ({
    promptArgs: promptRef.current?.getParams() ?? {},
    basicDiffusionArgs: basicRef.current?.getParams() ?? {},
    modelArgs: modelRef.current?.getParams() ?? {},
  });

  // submit is called only when validate accepts the values; otherwise the press ends here. The
  // frames come from live, so they match the latest render.
  const validateParams = (submit: () => void) => {
    const { promptArgs, modelArgs } = collect();
    const { isOpenFrames: open, uploadedFiles: frames } = live.current;
    if (!validate({ promptArgs, modelArgs, predictType, isOpenFrames: open, imageInputFrontArgs: frames.start, extraImageInputFrontArgs: frames.end })) return;
    submit();
  };

  const handleGenerate = (addWaterMark: boolean) => {
    const body: Video.FetchVideoPredictParams = { predictType, ...collect(), addWaterMark };
    const frames = live.current.uploadedFiles;
    // Frames are sent only on image pages, and only the first picture of each list is used. The
    // field stays absent, not empty, when there is no picture.
    if (isImg && hasPicture(frames.start)) body.imageInputFrontArgs = frameArgs(frames.start![0]);
    if (isImg && hasPicture(frames.end)) body.extraImageInputFrontArgs = frameArgs(frames.end![0]);
    void start(body);
  };

  const modelMap = (template.defaultRequest?.modelVersionIdUrlMap as Record<string, ModelUrlEntry> | undefined) ?? EMPTY;

  // The generate button is disabled as soon as remainingQuota gives 0 or less. The upload panel
  // exists on image pages only, while the prompt panel gets the addresses of both frames when they
  // are present.
  return (
    <div className={`yurl-video-inference ${styles.page}`} data-predict-type={predictType}>
      {isImg ? <VideoUploadImage isOpenFrames={isOpenFrames} uploadedFiles={uploadedFiles} onToggleSwitch={handleToggleSwitch} onFilesChange={handleFilesChange} /> : null}
      <PromptEdit
        ref={promptRef}
        initParams={PROMPT_INIT}
        defaultSdVersion={table.defaultModel}
        hasBackward={false}
        hasTranslate={false}
        startImageUrl={uploadedFiles.start?.[0]?.url}
        endImageUrl={uploadedFiles.end?.[0]?.url}
      />
      <AutologContainer containerId="actions" className={styles.actions}>
        <GenerateBtn
          title={$i18n.get({ id: 'Generate.video', dm: '生成视频' })}
          icon={<CustomIcon type="icon-video" />}
          disabled={remainingQuota(quota) <= 0}
          beforeGenerate={validateParams}
          handleGenerate={handleGenerate}
        />
        <Button type="text" icon={<ClockCircleOutlined />} data-autolog={createDataAutolog('openHistory')} onClick={() => bus.emit('setPicHistoryVisible', true)}>
          {$i18n.get({ id: 'Generate.history', dm: '生成历史' })}
        </Button>
      </AutologContainer>
      <div className={styles.main}>
        <div className={styles.params}>
          <ModelParams
            ref={modelRef}
            initParams={modelMap}
            initLoading={!templateDone}
            sdVersionOptions={table.defaultSdVersionOptions}
            defaultSdVersion={table.defaultModel}
            hasVae={false}
            redirectPage={redirectPage}
            onSdVersionChange={handleSdVersionChange}
          />
          <VideoBasicParams ref={basicRef} defaultResolutionOptions={table.resolutionOptions} initParams={table.initResolutionParams} />
        </div>
        <div className={styles.result}>
          <VideoView {...videoData} renderShare={renderShare} />
        </div>
      </div>
    </div>
  );
}

export default VideoInference;
