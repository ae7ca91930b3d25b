/*
 * Joins panels that each keep their own values and are reached through refs: collect reads them
 * into one request, and setParams spreads a stored request back over them. On mount the templates
 * and the quota are loaded together, and the fill from the address starts after all three answers.
 * A generate click goes through beforeGenerate, which checks the values and may ask about a
 * ticket, and then through handleGenerate, which starts the task. The task's state comes back from
 * useInference and is copied into the gallery state, which the address fill can set too. Bus
 * events let other components push in a stored request and tell the basic parameters to leave 2K.
 */
import { useEffect, useRef, useState } from 'react';
import { ThunderboltOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { FloatButton } from 'antd';
import { AutologContainer } from '../../../components/AutologContainer';
import { AIGC_QUOTA_TYPE, PREDICT_TYPE } from '../../../config/constant';
import { useInference, type InferenceState, type ProfessionalParams } from '../../../hooks/useInference';
import $i18n from '../../../locale/i18n';
import { getAIGCQuota, remainingQuota, type AIGCQuotaData } from '../../../services';
import { getControlNetTemplate, getDefaultTemplate } from '../../../services/inference';
import { bus, store } from '../../../utils/bus';
import { ADetailerParams, type ADetailerParamsRef } from '../components/ADetailerParams';
import { BasicParams, type BasicParamsRef } from '../components/BasicParams';
import { ControlNet, type ControlNetRef, type ControlNetTemplate } from '../components/ControlNet';
import { FeatureBtns } from '../components/FeatureBtns';
import { Gallery } from '../../../components/Gallery';
import { GenerateBtn } from '../../../components/GenerateBtn';
import { HiresFixFrontParams, type HiresFixFrontParamsRef } from '../components/HiresFixFrontParams';
import { ImagePaintingArea, type ImagePaintingAreaRef } from '../components/ImagePaintingArea';
import { ModelParams, type ModelParamsRef } from '../../../components/ModelParams';
import type { RedirectPage, RenderShare } from '../../../components/PicItemFooter';
import { PromptEdit, type PromptEditRef } from '../../../components/PromptEdit';
import { QuotaModal, type QuotaModalRef } from '../../../components/QuotaModal';
import { getParamsFromUrl } from './addressFill';
import styles from './index.module.css';

export { ADetailerParams } from '../components/ADetailerParams';
export { BasicParams } from '../components/BasicParams';
export { ControlNet } from '../components/ControlNet';
export { FeatureBtns } from '../components/FeatureBtns';
export { HiresFixFrontParams } from '../components/HiresFixFrontParams';
export { ImagePaintingArea } from '../components/ImagePaintingArea';
export { ModelParams } from '../../../components/ModelParams';
export { PromptEdit } from '../../../components/PromptEdit';

type Json = Record<string, any>;

export interface ProfessionalProps {
  redirectPage?: RedirectPage;
  renderShare?: RenderShare;
  hasGallery?: boolean;
  hasModelDetail?: boolean;
  imgNumOptions?: number[];
}

/** The panel contract: its part of the request, and taking a stored part back. */
export interface ICommonParams {
  getParams: () => any;
  setParams: (value: any) => void;
  resetParams?: () => void;
}

/**
 * Each part may be absent, so readers fall back to the shared empty values below.
 */
export interface GetDefaultTemplateRes {
  defaultRequest?: {
    promptArgs?: Json;
    modelVersionIdUrlMap?: Record<string, { versionId?: number | string; modelUrl?: string }>;
    defaultSdVersion?: string;
    basicDiffusionArgs?: Json;
    imageInputFrontArgs?: Json;
    hiresFixFrontArgs?: Json;
    fluxHighResModelUrlList?: string[];
    fluxKontextModelUrlList?: string[];
    murvImageEditModelUrlList?: string[];
  };
  selectiveFieldsCandidates?: Record<string, { label: string; value: string }[]>;
  dictSelectiveFieldsCandidates?: { supportSamplerDict?: Record<string, { label: string; value: string }[]> };
  tiqVideoConfig?: Json[];
}

const MURV = 'MURV_IMAGE_20_B';
/**
 * One shared object keeps the same identity on each render, where a fresh {} would reach the
 * panels as a changed prop each time. It is frozen because several panels receive it at once, and
 * a write by one would show up in the others.
 */
const EMPTY: Json = Object.freeze({}) as Json;
/**
 * Shared for the same reason as EMPTY: a literal [] in the markup would be a new prop on each
 * render.
 */
const NO_URLS: string[] = [];
const NO_OPTIONS: { label: string; value: string }[] = [];

// Until their panels are built, the slots answer what a switched-off panel answers.
const offPanel = (value: () => unknown): ICommonParams => ({ getParams: value, setParams: () => undefined, resetParams: () => undefined });
/**
 * The switched-off answers differ in shape: a text-to-image type for the picture part, an empty
 * list for ControlNet, an empty record for the detailer and null for hires fix. Code that reads
 * the collected request meets these shapes before a panel is mounted.
 */
export const OFF_IMAGE_PANEL = offPanel(() => ({ predictType: PREDICT_TYPE.TXT_2_IMG }));
export const OFF_CONTROLNET_PANEL = offPanel(() => []);
export const OFF_ADETAILER_PANEL = offPanel(() => ({}));
export const OFF_HIRES_PANEL = offPanel(() => null);

/**
 * A function, so the text is looked up when the question is shown and not once when the module
 * loads.
 */
const QUOTA_TICKET_TEXT = () =>
  $i18n.get({ id: 'quota.used.up.use.ticket', dm: '您的每日生图额度已用尽。若要继续本次操作，将会消耗1张高阶生图券，确定要使用吗？' });

/**
 * The check for undefined is needed because Number(undefined) is NaN, which differs from 0 and
 * would count as a ticket. A count of "0" sent as text still means no ticket.
 */
const hasTicket = (quota?: AIGCQuotaData) => quota?.ticketNum !== undefined && quota?.ticketNum !== null && Number(quota.ticketNum) !== 0;

/** The professional image generation page: the panels, the quota and ticket rule, and the task's result. */
export function Professional({ redirectPage, renderShare, hasGallery, hasModelDetail, imgNumOptions }: ProfessionalProps) {
  const [template, setTemplate] = useState<GetDefaultTemplateRes>(EMPTY);
  const [controlNetTemplate, setControlNetTemplate] = useState<ControlNetTemplate | undefined>();
  const [quota, setQuota] = useState<AIGCQuotaData | undefined>();
  const [initLoading, setInitLoading] = useState(false);
  // Starts from the version already published in the store; the subscription made on mount reports
  // later changes.
  const [currentSDVersion, setCurrentSDVersion] = useState<string | undefined>(() => store.get<string>('SDVersion'));
  const [supportImgEdit, setSupportImgEdit] = useState(false);
  const [isMurvEditModel, setIsMurvEditModel] = useState(false);
  const [startImageUrl, setStartImageUrl] = useState('');
  // Kept apart from the task's own data because a picture named by the address is shown here
  // without any task having run.
  const [gallery, setGallery] = useState<InferenceState>({});
  const container = useRef<HTMLDivElement>(null);
  const quotaModal = useRef<QuotaModalRef>(null);
  const promptRef = useRef<PromptEditRef>(null);
  const modelRef = useRef<ModelParamsRef>(null);
  const basicRef = useRef<BasicParamsRef>(null);
  const imagePanel = useRef<ImagePaintingAreaRef>(null);
  const image = (): ICommonParams => imagePanel.current ?? OFF_IMAGE_PANEL;
  const hiresPanel = useRef<HiresFixFrontParamsRef>(null);
  const adetailerPanel = useRef<ADetailerParamsRef>(null);
  const adetailer = (): ICommonParams => adetailerPanel.current ?? OFF_ADETAILER_PANEL;
  const hires = (): ICommonParams => hiresPanel.current ?? OFF_HIRES_PANEL;
  const controlNetPanel = useRef<ControlNetRef>(null);
  const controlNet = (): ICommonParams => controlNetPanel.current ?? OFF_CONTROLNET_PANEL;
  // Written on each render so that callbacks read the newest template and quota when they run, not
  // those of the render that created them.
  const live = useRef({ template, quota });
  live.current = { template, quota };

  // A failed answer clears the quota instead of keeping the old one; with no quota known,
  // hasTicket is false and no ticket question is asked.
  const askQuota = useMemoizedFn(async () => {
    const res = await getAIGCQuota({ type: AIGC_QUOTA_TYPE.IMAGE });
    setQuota(res?.success ? (res.data ?? undefined) : undefined);
  });

  const { data, parseParams, validateParams, start } = useInference({
    // An accepted task may have used up quota or a ticket, so the numbers are fetched again. For
    // an advanced request the basic parameters are also told to go back to their initial size, so
    // the next task does not stay in 2K by default.
    onSubmitSuccess: (request) => {
      void askQuota();
      if (request?.advanced === true) bus.emit('closeAdvanced');
    },
    onGenerateSuccess: () => bus.emit('updateHistoryList'),
  });
  // Copies each new task state over whatever the gallery shows, including a picture that came from
  // the address.
  useEffect(() => setGallery(data), [data]);

  // Spreads a stored request over the panels. A missing request counts as an empty one, so most
  // panels receive undefined for their part and decide themselves what that means. The picture
  // panel also needs reduxArgs and predictType, which sit at the top level of the request and not
  // in its own part. The model panel's work is started but not awaited, so this returns before
  // that has settled.
  const setParams = useMemoizedFn((request: Json | undefined, modelList?: Json[]) => {
    const stored = request ?? {};
    promptRef.current?.setParams(stored.promptArgs);
    basicRef.current?.setParams(stored.basicDiffusionArgs);
    image().setParams({ ...stored.imageInputFrontArgs, reduxArgs: stored.reduxArgs, predictType: stored.predictType });
    adetailer().setParams(stored.adetailerArgsMap);
    hires().setParams(stored.hiresFixFrontArgs);
    controlNet().setParams(stored.controlNetFullArgs);
    void modelRef.current?.setParams({ modelArgs: stored.modelArgs, modelList: modelList as never });
  });

  // Reads the panels at the moment of the call and keeps no copy. Hidden panels are read too,
  // because hiding does not unmount them.
  const collect = (): ProfessionalParams => ({
    paintingParams: image().getParams(),
    controlNetFullArgs: controlNet().getParams(),
    modelArgs: modelRef.current?.getParams(),
    promptArgs: promptRef.current?.getParams(),
    basicDiffusionArgs: basicRef.current?.getParams(),
    adetailerArgsMap: adetailer().getParams(),
    hiresFixFrontArgs: hires().getParams(),
  });

  /** The request a preset stores: the panels' values with the input pictures registered, no watermark or ticket. */
  const getPredictValue = useMemoizedFn(() => parseParams(collect()));

  // Sets two flags from the lists in the template. A URL in the Murv list turns both on, one found
  // only in the Kontext list turns on image editing alone, and one in neither turns both off. The
  // lists are read through live, so before the template has arrived both flags are false.
  const handleChangeModelUrl = useMemoizedFn((modelUrl: string) => {
    const request = live.current.template.defaultRequest ?? {};
    const murv = (request.murvImageEditModelUrlList ?? []).includes(modelUrl);
    setSupportImgEdit(murv || (request.fluxKontextModelUrlList ?? []).includes(modelUrl));
    setIsMurvEditModel(murv);
  });

  // setParams keeps its identity through useMemoizedFn, so listing it as a dependency does not
  // subscribe or load again on later renders.
  useEffect(() => {
    const unsubscribe = store.subscribe('SDVersion', (value) => setCurrentSDVersion((value as string | undefined) || undefined));
    const onInferenceParams = (answer: Json) => setParams(answer?.submitPredictTaskRequest, answer?.modelVersionDtoList);
    bus.on('setInferenceParams', onInferenceParams);
    // Tells the answers that arrive later whether the page is still there.
    let mounted = true;
    setInitLoading(true);
    // The requests run side by side, and each answer is judged separately: one that reports no
    // success leaves its own fallback while the other two are still used. The quota is set
    // together with the end of loading because the basic parameters read the ticket count when
    // loading ends.
    void Promise.all([getDefaultTemplate(), getControlNetTemplate(), getAIGCQuota({ type: AIGC_QUOTA_TYPE.IMAGE })]).then(([defaults, controlNetAnswer, quotaAnswer]) => {
      setTemplate(defaults?.success && defaults.data ? (defaults.data as GetDefaultTemplateRes) : EMPTY);
      setControlNetTemplate(controlNetAnswer?.success && controlNetAnswer.data ? (controlNetAnswer.data as ControlNetTemplate) : undefined);
      setQuota(quotaAnswer?.success ? (quotaAnswer.data ?? undefined) : undefined);
      setInitLoading(false);
      // The fill awaits requests of its own, so the gallery setter checks mounted once more when
      // it is called. The panel setters need no such check, since their refs are null after
      // unmounting and the calls then do nothing.
      if (mounted) void getParamsFromUrl({ setParams, setGallery: (state) => mounted && setGallery(state) });
    });
    // The named handler is passed to off because the bus has to be given the same function that
    // was registered.
    return () => {
      mounted = false;
      unsubscribe();
      bus.off('setInferenceParams', onInferenceParams);
    };
  }, [setParams]);

  // Stops on invalid values, then asks before an ordinary task would cost a ticket. With 0 left, 2
  // tickets and a normal size the question opens and submit runs from there. With a 2K size the
  // task is advanced by choice and goes straight on, and with 0 left and no ticket it is submitted
  // without a question.
  const beforeGenerate = (submit: () => void) => {
    if (!validateParams(collect())) return;
    const current = live.current.quota;
    if (remainingQuota(current) <= 0 && hasTicket(current) && !basicRef.current?.getParams().advanced) {
      quotaModal.current?.showModal(QUOTA_TICKET_TEXT(), submit);
      return;
    }
    submit();
  };

  // Gathers the values again because they may have changed while the question was open. The task
  // counts as advanced when the quota is used up and a ticket exists, even at a normal size: 0
  // left and 2 tickets give true. With 5 left, the size panel's own flag decides.
  const handleGenerate = (addWaterMark: boolean) => {
    const params = collect();
    const current = live.current.quota;
    const advanced = remainingQuota(current) <= 0 && hasTicket(current) ? true : !!params.basicDiffusionArgs?.advanced;
    void start({ professionalParams: { ...params, addWaterMark, advanced } });
  };

  // Until the template arrives the panels get the shared empty record, and their starting values
  // come from their own rules.
  const request = template.defaultRequest ?? EMPTY;
  const defaultSdVersion = request.defaultSdVersion as string | undefined;
  // Follows the published version, while isMurvEditModel follows the chosen model's URL. Both are
  // needed: the picture panel is hidden for a Murv version unless the model can edit images, and
  // the detailer is hidden for the version either way.
  const isMurv = currentSDVersion === MURV;

  return (
    <div className={`yurl-professional-inference ${styles.page}`}>
      <div id="inferenceContainer" ref={container} className={styles.container}>
        <div className={styles.header}>
          <div className={styles.prompt}>
            <PromptEdit
              ref={promptRef}
              initParams={(request.promptArgs as Json | undefined) ?? EMPTY}
              defaultSdVersion={defaultSdVersion}
              isMurvEditModel={isMurvEditModel}
              startImageUrl={isMurvEditModel ? startImageUrl : undefined}
            />
          </div>
          <AutologContainer containerId="actions" className={styles.actions}>
            <GenerateBtn
              title={$i18n.get({ id: 'Start.generating.images', dm: '开始生图' })}
              icon={<ThunderboltOutlined />}
              beforeGenerate={beforeGenerate}
              handleGenerate={handleGenerate}
            />
            <FeatureBtns setParams={setParams} getPredictValue={getPredictValue} hasGallery={hasGallery} />
          </AutologContainer>
        </div>
        <div className={styles.main}>
          <div className={styles.params}>
            <ModelParams
              ref={modelRef}
              initParams={(request.modelVersionIdUrlMap as ModelParamsInit | undefined) ?? EMPTY}
              initLoading={initLoading}
              ticketNum={quota?.ticketNum}
              fluxHighResModelUrlList={(request.fluxHighResModelUrlList as string[] | undefined) ?? NO_URLS}
              redirectPage={redirectPage}
              hasModelDetail={hasModelDetail}
              defaultSdVersion={defaultSdVersion}
              useFetchSdVersionOptions
              handleChangeModelUrl={handleChangeModelUrl}
            />
            <BasicParams
              ref={basicRef}
              defaultSdVersion={defaultSdVersion}
              initParams={(request.basicDiffusionArgs as Json | undefined) ?? EMPTY}
              initLoading={initLoading}
              ticketNum={quota?.ticketNum}
              samplerListDict={template.dictSelectiveFieldsCandidates?.supportSamplerDict ?? EMPTY}
              imgNumOptions={imgNumOptions}
            />
            {/* Slots of the image, hires fix, detailer and ControlNet panels; hidden ones still give their values. */}
            <ImagePaintingArea
              ref={imagePanel}
              initParams={(request.imageInputFrontArgs as Json | undefined) ?? EMPTY}
              hasGallery={hasGallery}
              supportImgEdit={supportImgEdit}
              isMurvEditModel={isMurvEditModel}
              hide={isMurv && !supportImgEdit}
              setStartImageUrl={setStartImageUrl}
            />
            <HiresFixFrontParams
              ref={hiresPanel}
              initParams={(request.hiresFixFrontArgs as Json | undefined) ?? EMPTY}
              initLoading={initLoading}
              modelList={template.selectiveFieldsCandidates?.supportHiresFixModelList ?? NO_OPTIONS}
            />
            <ADetailerParams ref={adetailerPanel} initLoading={initLoading} modelList={template.selectiveFieldsCandidates} hide={isMurv} />
            <ControlNet ref={controlNetPanel} initParams={controlNetTemplate} hasGallery={hasGallery} />
          </div>
          <div className={styles.result}>
            <Gallery {...gallery} supportXyzPlot={!isMurv} renderShare={renderShare} redirectPage={redirectPage} needQueryDownloadImage />
          </div>
        </div>
      </div>
      <FloatButton.BackTop tooltip={{ title: $i18n.get({ id: 'back.to.top', dm: '返回顶部' }), placement: 'left' }} target={() => container.current ?? window} visibilityHeight={200} />
      <QuotaModal ref={quotaModal} />
    </div>
  );
}

/**
 * Used for the cast in the markup above; a type may be named before its declaration.
 */
type ModelParamsInit = Record<string, { versionId?: number | string; modelUrl?: string }>;

export default Professional;
