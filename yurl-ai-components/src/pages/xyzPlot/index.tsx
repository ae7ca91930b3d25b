/*
 * Holds the page's state and connects the source picture, the variable form, the running task and
 * the result grid. A source comes from the upload dialog, the page address or a past task, and its
 * look-up supplies the picture address and the model version that the variable form needs.
 * Generating checks the source and the form, builds the submission and hands it to the inference
 * hook, whose data is then copied into the gallery state. A past task fills that same state
 * directly, bypassing the hook unless it is still running. The header buttons work on the gallery
 * and the dialogs through refs.
 */
import { useEffect, useRef, useState } from 'react';
import { CloudUploadOutlined } from '@ant-design/icons';
import { useMemoizedFn } from 'ahooks';
import { Button, Form, Image, Input, Modal } from 'antd';
import { AutologContainer } from '../../components/AutologContainer';
import { BlockTitle } from '../../components/BlockTitle';
import { CustomIcon } from '../../components/CustomIcon';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../components/PicUploadModal';
import { AIGC_QUOTA_TYPE } from '../../config/constant';
import { getAIGCQuota, remainingQuota, type AIGCQuotaData } from '../../services';
import { fetchImageInfo, fetchXyzPlotTaskStatus, mergeImage } from '../../services/xyzPlot';
import { createDataAutolog, validateSpace } from '../../utils/common';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { getSearchParams } from '../../utils/searchParams';
import { GenerateBtn } from '../../components/GenerateBtn';
import type { RedirectPage } from '../../components/PicItemFooter';
import { ImageView } from './components/ImageView';
import { PicDetailModal, type PicDetailModalRef } from './components/PicDetailModal';
import { VarExchangeModal, type VarExchangeModalRef } from './components/VarExchangeModal';
import { VarParams, type VarParamsRef } from './components/VarParams';
import { XYZPlotGallery, type XYZPlotGalleryRef } from './components/XYZPlotGallery';
import { XYZPlotHistory, type XYZPlotHistoryRef } from './components/XYZPlotHistory';
import { buildTaskParams, hasAxis, imageInfoOf, modelInfoOf, type UploadedImage } from './rules';
import type { FetchXyzPlotTaskStatusRes, TaskId } from './types';
import { usePlotInference } from './usePlotInference';
import styles from './index.module.css';

export interface XYZPlotProps {
  redirectPage?: RedirectPage;
}

/**
 * Flattens an address parameter to a string: `['7', '8']` gives "7", and null or undefined gives
 * "".
 */
const text = (value: unknown) => (Array.isArray(value) ? String(value[0] ?? '') : value === undefined || value === null ? '' : String(value));
/**
 * Zero counts as present; null, undefined and the empty string do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const isRunning = (status?: string) => status === 'PENDING' || status === 'PROCESSING';

/** The XYZ plot page: one source picture, up to three varied parameters, and the grid the service makes of them. */
export function XYZPlot({ redirectPage }: XYZPlotProps) {
  const [form] = Form.useForm();
  const [source, setSource] = useState<UploadedImage | undefined>();
  const [showHeatMap, setShowHeatMap] = useState(false);
  // Undefined means no training hand-over. An empty string still counts as one, since the address
  // may carry the parameter without a value.
  const [loraId, setLoraId] = useState<string | undefined>();
  // The training job behind the source, taken from the address or from a loaded task. It can stand
  // in for a picture id when the source has none.
  const [trainTaskId, setTrainTaskId] = useState<TaskId | undefined>();
  // Kept apart from the hook's `data` because a task from the history is put here directly.
  const [gallery, setGallery] = useState<FetchXyzPlotTaskStatusRes>({ status: 'DEFAULT' });
  // The preview at the bottom of the page is open exactly while this is defined; closing it sets
  // it back to undefined.
  const [merged, setMerged] = useState<string | undefined>();
  const [merging, setMerging] = useState(false);
  const [quota, setQuota] = useState<AIGCQuotaData | undefined>();
  const chooser = useRef<UploadModalRef>(null);
  const sourceDetail = useRef<PicDetailModalRef>(null);
  const exchange = useRef<VarExchangeModalRef>(null);
  const galleryRef = useRef<XYZPlotGalleryRef>(null);
  const history = useRef<XYZPlotHistoryRef>(null);
  const varParams = useRef<VarParamsRef>(null);

  // `useMemoizedFn` keeps one identity while running the latest body, so the mount effect can list
  // this function as a dependency without running again.
  const askQuota = useMemoizedFn(async () => {
    const res = await getAIGCQuota({ type: AIGC_QUOTA_TYPE.IMAGE });
    // A failed request clears the quota instead of keeping the old figure.
    setQuota(res?.success ? (res.data ?? undefined) : undefined);
  });

  // The callbacks tie the task to the rest of the page: one asks for the quota again, the other
  // refreshes the history list even if its drawer is closed.
  const { data, start, stop, continueTask, killTask } = usePlotInference({
    onSubmitSuccess: () => void askQuota(),
    onGenerateSuccess: () => history.current?.updateList(),
  });
  // Runs when the hook hands out new data, which then replaces whatever the gallery shows,
  // including a loaded task. Data without a status becomes the idle gallery.
  useEffect(() => setGallery(data.status === undefined ? { status: 'DEFAULT' } : data), [data]);

  // Looks a picture up by its own id or by its training job; callers pass undefined for the one
  // they do not have.
  const lookUp = async (imageId: unknown, taskId: unknown) => imageInfoOf(await fetchImageInfo({ imageId: imageId as TaskId, taskId: taskId as TaskId }));

  // Brings a past task back into the form, source and gallery. It reads the latest
  // `gallery.status` although the mount effect holds on to the function, which `useMemoizedFn`
  // makes possible.
  const loadTask = useMemoizedFn(async (record: FetchXyzPlotTaskStatusRes & { taskId?: TaskId; taskName?: string }) => {
    // Comes first so that the task shown until now is stopped before the loaded one takes its
    // place in the gallery.
    if (isRunning(gallery.status)) stop();
    form.setFieldValue('taskName', record.taskName);
    const info = await lookUp(record.imageId, record.trainTaskId);
    // The id is the record's and not the looked-up one, so a task made from a training sample
    // keeps an empty source id and is submitted again by its job.
    setSource({ id: record.imageId, url: info.url ?? '', SDVersion: info.stableDiffusionVersion ?? '' });
    // The gallery's own state is reset before the new record arrives, so nothing from the previous
    // grid carries over.
    galleryRef.current?.reset();
    setGallery(record);
    setLoraId(undefined);
    setTrainTaskId(present(record.trainTaskId) ? record.trainTaskId : undefined);
    // The version comes from the look-up just awaited, not from `source`, whose new value is not
    // visible until the next render.
    varParams.current?.setParams(record.xyzArgs, info.stableDiffusionVersion, record.modelBriefDtoList);
    // A finished task is just shown; a pending or processing one is picked up again by the hook,
    // which needs its id.
    if (isRunning(record.status) && present(record.taskId)) continueTask(record.taskId as TaskId);
  });

  useEffect(() => {
    void askQuota();
    const query = getSearchParams();
    const imageId = text(query.imageId);
    const trainTask = text(query.trainTaskId);
    const taskId = text(query.taskId);
    // Tests for undefined, not for emptiness, so a bare `loraId` parameter is kept as "".
    if (query.loraId !== undefined) setLoraId(text(query.loraId));
    if (trainTask) setTrainTaskId(trainTask);
    // A picture or training job in the address wins over a task: with `imageId=5` and `taskId=9`,
    // picture 5 is loaded and task 9 is not asked for.
    if (imageId || trainTask) {
      void lookUp(imageId || undefined, trainTask || undefined).then((info) =>
        setSource({ id: imageId || undefined, url: info.url ?? '', SDVersion: info.stableDiffusionVersion ?? '' }),
      );
    } else if (taskId) {
      void fetchXyzPlotTaskStatus({ taskId }).then((res) => {
        const record = res?.success ? (res.data as FetchXyzPlotTaskStatusRes | undefined) : undefined;
        // A record naming neither a picture nor a training job is ignored, as it has no source to
        // look up. The id from the address is added so that a running task can be continued.
        if (record && (present(record.imageId) || present(record.trainTaskId))) void loadTask({ ...record, taskId });
      });
    }
    // The address is read once, when the page mounts; both functions keep their identity.
  }, [askQuota, loadTask]);

  const choose = async (items: PictureItem[]) => {
    const [first] = items;
    // An empty selection leaves the current source untouched.
    if (!first) return;
    const info = await lookUp(first.id, undefined);
    setSource({ id: info.id, url: info.url ?? '', SDVersion: info.stableDiffusionVersion ?? '' });
    // A job that came without a LoRA id, as from a loaded task, is kept here.
    if (loraId !== undefined) {
      // Choosing a library picture ends the training hand-over.
      setLoraId(undefined);
      setTrainTaskId(undefined);
    }
  };

  const openSourceDetail = () =>
    sourceDetail.current?.showByRequest(async () => {
      // A held training job takes precedence over the source's own id. The look-up runs inside the
      // callback, so the dialog is in charge of when it is asked.
      const info = present(trainTaskId) ? await lookUp(undefined, trainTaskId) : await lookUp(source?.id, undefined);
      return { ...info, imageUrl: info.url, imageId: info.id as TaskId, modelInfo: modelInfoOf(info) };
    });

  // Checks in order: a source, the form's own rules, then the axes. `submit` is called after the
  // last check, so an early return means that nothing is generated.
  const validateParams = async (submit: () => void) => {
    if (!present(trainTaskId) && !present(source?.id)) {
      getRequestFeedback().message.info('请先上传图片');
      return;
    }
    try {
      await form.validateFields();
    } catch (error) {
      // Scrolls to the first invalid field, which may lie outside the visible part of the form.
      const first = (error as { errorFields?: Array<{ name: (string | number)[] }> }).errorFields?.[0];
      if (first) form.scrollToField(first.name, { behavior: 'smooth', block: 'start' });
      return;
    }
    // `true` returns the whole form store, including values that no mounted field has registered.
    const values = form.getFieldsValue(true);
    // X with Y, or X alone, passes; X with Z but no Y is refused, since Z turns pages of a grid
    // whose rows come from Y.
    if (hasAxis(values.zargName) && !hasAxis(values.yargName)) {
      getRequestFeedback().message.info('请先选择Y变量');
      return;
    }
    submit();
  };

  // Reads the form again, after the checks have passed. The heat map is switched off and the
  // gallery reset before the start, so the new task begins in the plain view.
  const handleGenerate = (addWaterMark: boolean) => {
    const params = buildTaskParams(form.getFieldsValue(true), source, trainTaskId, addWaterMark);
    setShowHeatMap(false);
    galleryRef.current?.reset();
    void start(params);
  };

  // antd keeps a confirmation open when the promise from `onOk` rejects, so the rejection is
  // turned into a normal result.
  const handleKillTask = () =>
    Modal.confirm({
      title: '取消任务',
      content: '是否取消正在执行中的对比任务？',
      centered: true,
      // Nothing to kill closes the confirmation quietly.
      onOk: () => killTask(data.taskId).catch(() => undefined),
    });

  const handleMerge = async () => {
    const page = galleryRef.current?.getCurrentPageImages();
    if (!page) return;
    // Closes a preview still open from an earlier merge; a failed merge therefore leaves none
    // showing.
    setMerged(undefined);
    setMerging(true);
    const res = await mergeImage(page);
    setMerging(false);
    if (res?.success && res.data?.imageUrl) setMerged(res.data.imageUrl as string);
  };

  const succeeded = gallery.status === 'SUCCEED';
  // An axis that was not chosen has an empty value list, so the exchange button stays disabled for
  // tasks without Z values.
  const zValues = gallery.xyzArgs?.zarg?.valueList ?? [];

  return (
    <div className={styles.page}>
      <AutologContainer containerId="params" className={styles.params}>
        <Form form={form} layout="vertical">
          <BlockTitle title="图片导入" icon={<CustomIcon type="icon-tupianshangchuan" />} />
          {source?.url ? (
            <div className={styles.source}>
              <Button type="text" className={styles.reupload} onClick={() => chooser.current?.show()}>
                重新上传
              </Button>
              <div className={styles.sourcePicture}>
                <ImageView src={source.url} haveDetail onViewDetail={openSourceDetail} />
              </div>
            </div>
          ) : (
            <div className={styles.upload} data-autolog={createDataAutolog('selectImage')} onClick={() => chooser.current?.show()}>
              <CloudUploadOutlined />
              <div>点击上传图片</div>
              <div className={styles.notice}>请勿上传裸露、暴力、血腥或其他包含非法信息图片</div>
            </div>
          )}
          <BlockTitle title="任务名称" />
          <Form.Item name="taskName" rules={[{ validator: validateSpace }]}>
            <Input placeholder="请输入任务名称" allowClear maxLength={100} />
          </Form.Item>
          <BlockTitle title="变量选择" />
          <VarParams ref={varParams} SDVersion={source?.SDVersion ?? ''} loraId={loraId} redirectPage={redirectPage} />
        </Form>
        <GenerateBtn title="开始对比" disabled={remainingQuota(quota) <= 0} beforeGenerate={(submit) => void validateParams(submit)} handleGenerate={handleGenerate} />
      </AutologContainer>
      <AutologContainer containerId="result" className={styles.result}>
        <div className={styles.header}>
          <span className={styles.headerTitle}>对比图</span>
          {isRunning(gallery.status) ? (
            <Button icon={<CustomIcon type="icon-stop" />} onClick={handleKillTask}>
              取消任务
            </Button>
          ) : null}
          <Button
            icon={<CustomIcon type="icon-verticalFlip" />}
            disabled={!succeeded || zValues.length === 0}
            data-autolog={createDataAutolog('variableSwitch')}
            onClick={() => exchange.current?.show(galleryRef.current?.getExChangedVarName())}
          >
            变量置换
          </Button>
          <Button disabled={!succeeded} data-autolog={createDataAutolog(showHeatMap ? 'originalImage' : 'heatMap')} onClick={() => setShowHeatMap((on) => !on)}>
            {showHeatMap ? '原始图片' : '热力图'}
          </Button>
          <Button disabled={!succeeded || merging} loading={merging} data-autolog={createDataAutolog('mergeImage')} onClick={() => void handleMerge()}>
            高清聚合
          </Button>
          <Button data-autolog={createDataAutolog('openHistory')} onClick={() => history.current?.show()}>
            历史记录
          </Button>
        </div>
        <div className={styles.gallery}>
          <XYZPlotGallery ref={galleryRef} {...gallery} showHeatMap={showHeatMap} SDVersion={source?.SDVersion ?? ''} redirectPage={redirectPage} />
        </div>
      </AutologContainer>
      <PicUploadModal ref={chooser} types={['pics']} hasPicTypes={false} maxCount={1} onOk={(items) => void choose(items)} />
      <PicDetailModal ref={sourceDetail} redirectPage={redirectPage} />
      <VarExchangeModal ref={exchange} />
      <XYZPlotHistory ref={history} setParams={(record) => void loadTask(record)} />
      <Image style={{ display: 'none' }} src={merged} preview={{ open: merged !== undefined, src: merged, onOpenChange: (open: boolean) => !open && setMerged(undefined) }} />
    </div>
  );
}

export default XYZPlot;
