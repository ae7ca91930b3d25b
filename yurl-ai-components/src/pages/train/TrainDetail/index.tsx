/*
 * Shows one training job and keeps it up to date by polling. The task id comes from the address;
 * each good answer replaces the job, may set the base version and triggers a request for the
 * model's versions, while the base version in turn triggers the request for the parameter schema.
 * Job data is dropped on a failed answer, but versions, model name, selection, base version and
 * schema live in their own states and stay. An accepted cancel or continue restarts the poll,
 * which is what revives it after an end state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ExportOutlined, LineChartOutlined } from '@ant-design/icons';
import { Button, Col, Image, Popconfirm, Progress, Row, Spin, Typography } from 'antd';
import { isEqual } from 'lodash-es';
import { AutologContainer } from '../../../components/AutologContainer';
import { BlockTitle } from '../../../components/BlockTitle';
import { CommonCard } from '../../../components/CommonCard';
import { CommonCover } from '../../../components/CommonCover';
import { CustomIcon } from '../../../components/CustomIcon';
import { DEFAULT_MODEL_COVER, LORA_EMPTY_CONTENT_IMG, PLACEHOLDER_IMG } from '../../../config/global';
import { TRAINTASK_STATUS_ENUM } from '../../../config/constant';
import $i18n from '../../../locale/i18n';
import { fetchModelDetail } from '../../../services/model';
import { fetchProParams, fetchRestartTrain, fetchStopTrain, fetchTrainDetail } from '../../../services/train';
import { createDataAutolog } from '../../../utils/common';
import { usePoll } from '../../../hooks/usePoll';
import { getRequestFeedback } from '../../../utils/requestFeedback';
import { getSearchParams } from '../../../utils/searchParams';
import type { RedirectPage } from '../../../components/PicItemFooter';
import { modelPageAddress, openCommunityPage } from '../communityLinks';
import { ParamsViewForm } from './ParamsViewForm';
import { TrainLossModal, type TrainLossModalRef } from './TrainLossModal';
import {
  COVER_CARD_HEIGHT,
  coverAddress,
  coverItemsOf,
  generationPageKey,
  POLL_ERROR_RETRIES,
  POLL_INTERVAL,
  renderProgressInfo,
  statusFlags,
  STYLECARD_GUTTER,
  type ICoverImgItem,
  type SchemaSection,
  type TrainDetailRes,
} from './rules';
import styles from './index.module.css';

/**
 * Without redirectPage the generation and comparison buttons still show, but clicking them does
 * nothing.
 */
export interface TrainDetailProps {
  redirectPage?: RedirectPage;
}

/**
 * An answer can arrive and still carry nothing, so success and data must both be checked before
 * use.
 */
type Envelope<T> = { success?: boolean; data?: T | null } | undefined;

/**
 * Brings a query value that may be repeated or absent to one text: ['12', '13'] gives '12', while
 * undefined and an empty array give ''.
 */
const firstText = (value: unknown) => (Array.isArray(value) ? String(value[0] ?? '') : String(value ?? ''));

/** Follows one training job: status and progress, the produced versions, the latest sample, loss and parameters. */
export function TrainDetail({ redirectPage }: TrainDetailProps) {
  // Read once per mount. A later change of the address does not switch the page to another job.
  const taskId = useMemo(() => firstText(getSearchParams().taskId), []);
  // Undefined before the first answer and again after a failed one, so the rendering below must
  // cope with no job at any time.
  const [detail, setDetail] = useState<TrainDetailRes | undefined>();
  const [initialLoading, setInitialLoading] = useState(true);
  const [coverItems, setCoverItems] = useState<ICoverImgItem[]>([]);
  const [modelName, setModelName] = useState<string | undefined>();
  // Holds the record as it was when clicked. The cards compare versionId rather than the object,
  // so the mark survives a list of new records.
  const [selected, setSelected] = useState<ICoverImgItem | undefined>();
  // Kept outside detail so that a failed answer does not blank it. As the same text on every poll,
  // it also does not set off the schema effect again.
  const [baseVersion, setBaseVersion] = useState('');
  const [schema, setSchema] = useState<SchemaSection[]>([]);
  const lossModal = useRef<TrainLossModalRef>(null);
  // Number of the newest model request; a ref, because counting must not cause a render and each
  // call has to see the current value.
  const modelRun = useRef(0);
  // The confirmation popups are mounted inside this card, with the document body as the fallback
  // while the ref is empty.
  const progressCard = useRef<HTMLDivElement>(null);

  // Loads the versions and the name of the produced model. Polls can overlap a slow model request,
  // so each call takes a number: if request 1 answers after request 2 has started, 1 !== 2 and its
  // answer is dropped.
  const askModel = async (id: number) => {
    const run = ++modelRun.current;
    const res = (await fetchModelDetail({ id })) as Envelope<{ model?: { modelName?: string }; versions?: unknown }>;
    // A refused or empty answer also ends here and leaves the versions and name already shown
    // untouched.
    if (run !== modelRun.current || !res?.success || !res.data) return;
    const items = coverItemsOf(res.data.versions);
    // An unchanged answer keeps the same records, so the cards and their pictures are not drawn again.
    setCoverItems((current) => (isEqual(current, items) ? current : items));
    setModelName(res.data.model?.modelName);
  };

  // The second callback digests an answer and returns whether polling goes on. The third only ends
  // the loading state, so the page does not spin on when there is no answer to digest.
  const { run } = usePoll(
    () => fetchTrainDetail({ taskId }) as Promise<Envelope<TrainDetailRes>>,
    (res) => {
      setInitialLoading(false);
      // A refusal and a success without data are treated alike: both become undefined and clear
      // the job.
      const data = res?.success && res.data ? res.data : undefined;
      // Handing back the current object for an equal answer lets React skip the update, so an idle
      // poll does not redraw for the job.
      setDetail((current) => (isEqual(current, data) ? current : data));
      // A failed answer tells nothing about the job's state, so polling must continue.
      if (!data) return 'go';
      if (data.stableDiffusionVersion) setBaseVersion(data.stableDiffusionVersion);
      // Compared with null and undefined instead of by truth, so an id of 0 would count. The call
      // is not awaited and comes before the stop decision, so the last answer of a finished job
      // still loads its versions.
      if (data.modelId !== undefined && data.modelId !== null) void askModel(data.modelId);
      // Decided from the answer itself, since the states set above are not visible in this closure
      // until the next render.
      return statusFlags(data.taskStatus, data.stableDiffusionVersion).isEnd ? 'stop' : 'go';
    },
    () => setInitialLoading(false),
    { interval: POLL_INTERVAL, errorRetries: POLL_ERROR_RETRIES },
  );

  // Starts the poll on mount. Later starts come from act.
  useEffect(() => {
    void run();
  }, [run]);

  useEffect(() => {
    // The schema depends on the base version, so nothing is asked until a job answer has named
    // one.
    if (!baseVersion) return undefined;
    // Belongs to this run of the effect. The cleanup sets it to false, so a late schema for a
    // previous version cannot overwrite the newer one.
    let current = true;
    void fetchProParams({ modelVersion: baseVersion }).then((res) => {
      // Anything but a successful array leaves the present schema in place.
      if (current && res?.success && Array.isArray(res.data)) setSchema(res.data as SchemaSection[]);
    });
    return () => {
      current = false;
    };
  }, [baseVersion]);

  const status = detail?.taskStatus ?? '';
  // Combines the status of the latest answer with the remembered base version. After a failed
  // answer the status is '' while the version is still known.
  const flags = statusFlags(status, baseVersion);
  const info = detail?.runningInfo ?? {};
  const epochList = info.epochList ?? [];
  const lossList = info.lossList ?? [];
  // A status the enum does not know gets an empty label, and with it no badge, instead of a lookup
  // for an unknown key.
  const label = TRAINTASK_STATUS_ENUM.includes(status) ? TRAINTASK_STATUS_ENUM.getLabel(status) : '';
  const icon = TRAINTASK_STATUS_ENUM.getIcon(status) as string | undefined;
  const selectedCover = coverAddress(selected);
  // The selected version's cover wins over the live sample. This relies on coverAddress giving an
  // empty value without a selection, or the live sample would stay hidden.
  const sample = selectedCover || info.sampleImageURL;

  // Shared end of cancel and continue. The request is already under way when it is passed in,
  // because the confirm handler creates it. The returned promise lets the popup wait for the
  // outcome.
  const act = async (request: Promise<{ success?: boolean }>, done: string) => {
    const res = await request;
    // A refusal changes nothing on the page: no toast and no extra query.
    if (!res?.success) return;
    getRequestFeedback().message.success(done);
    // Queries at once so the new state shows without waiting for the interval. After TIMEOUT the
    // poll has stopped, and without this call the continued job would not be followed.
    void run();
  };

  // The name becomes a link to the model page when at least one version exists; before that it is
  // plain text, and without a name the row is left out.
  const modelLink = modelName ? (
    <div className={styles.modelName}>
      {$i18n.get({ id: 'train.params.modelName', dm: '模型名称' })}：
      {coverItems.length ? (
        <a data-model-link onClick={() => openCommunityPage(modelPageAddress([modelName]))}>
          {modelName} <ExportOutlined />
        </a>
      ) : (
        <span>{modelName}</span>
      )}
    </div>
  ) : null;

  // Clicking the selected card again clears the choice, compared by versionId inside the updater.
  // Generation needs a selection and sends that version; comparison works without one, as it sends
  // the job and the whole model. With no versions, one empty picture replaces cards and buttons
  // alike.
  const coverList = coverItems.length ? (
    <>
      <Row gutter={[STYLECARD_GUTTER, STYLECARD_GUTTER]}>
        {coverItems.map((item) => (
          <Col span={8} key={item.versionId}>
            <CommonCard
              style={{ height: COVER_CARD_HEIGHT }}
              selectable
              selected={selected?.versionId === item.versionId}
              customBackground={<CommonCover src={coverAddress(item)} fallback={DEFAULT_MODEL_COVER} />}
              footer={
                <Typography.Text className={styles.versionName} ellipsis={{ tooltip: item.versionName || '--' }}>
                  {item.versionName || '--'}
                </Typography.Text>
              }
              onClick={() => setSelected((current) => (current?.versionId === item.versionId ? undefined : item))}
            />
          </Col>
        ))}
      </Row>
      <div className={styles.selection}>
        <span>
          {selected
            ? `${$i18n.get({ id: 'train.detail.selected', dm: '已选择' })}：${selected.versionName ?? ''}`
            : $i18n.get({ id: 'train.detail.selectHint', dm: '请选择一个模型版本后进行生图' })}
        </span>
        <Button
          type="primary"
          disabled={!selected}
          data-autolog={createDataAutolog('toGeneration')}
          onClick={() => selected && redirectPage?.(generationPageKey(baseVersion), { taskId, versionId: selected.versionId }, '_blank')}
        >
          {$i18n.get({ id: 'train.detail.generate', dm: '开始生成' })}
        </Button>
        {flags.canCompare ? (
          <Button
            icon={<CustomIcon type="icon-xyzPlot" />}
            data-autolog={createDataAutolog('toXyzPlot')}
            onClick={() => redirectPage?.('xyzPlot', { trainTaskId: taskId, loraId: detail?.modelId }, '_blank')}
          >
            {$i18n.get({ id: 'train.detail.compare', dm: '对比生图' })}
          </Button>
        ) : null}
      </div>
    </>
  ) : (
    <img className={styles.emptyLora} src={LORA_EMPTY_CONTENT_IMG} alt="" />
  );

  // The bar clamps progress at zero, so the -1 of an initialising job draws an empty bar, while 40
  // draws 40 percent. The sample card shows an image once there is a selection or a live sample
  // and a placeholder otherwise. The loss button needs both lists to be non-empty, but the dialog
  // itself stays mounted, so its ref is ready when the button is clicked.
  return (
    <Spin spinning={initialLoading}>
      <div className={styles.page}>
        <BlockTitle title={detail?.taskName ?? ''} icon={<CustomIcon type="icon-dataset" />} />
        <Row gutter={24}>
          <Col span={16}>
            <AutologContainer containerId="progress" className={styles.column}>
              <div className={styles.card} ref={progressCard} data-card="progress">
                <div className={styles.cardHead}>
                  <span className={styles.cardTitle}>{$i18n.get({ id: 'train.detail.progress', dm: '训练进度' })}</span>
                  {label ? (
                    <span className={styles.badge} style={TRAINTASK_STATUS_ENUM.getLabelStyle(status) as object} data-status={status}>
                      {icon ? <CustomIcon type={icon} /> : null}
                      {label}
                    </span>
                  ) : null}
                  <span className={styles.cardExtra}>
                    {flags.canCancel ? (
                      <Popconfirm
                        title={$i18n.get({ id: 'train.detail.cancelAsk', dm: '确认取消训练吗？' })}
                        getPopupContainer={() => progressCard.current ?? document.body}
                        okButtonProps={{ 'data-autolog': createDataAutolog('cancelTrain') }}
                        onConfirm={() => act(fetchStopTrain({ taskId }), $i18n.get({ id: 'train.detail.canceled', dm: '训练已取消' }))}
                      >
                        <Button>{$i18n.get({ id: 'train.detail.cancel', dm: '取消训练' })}</Button>
                      </Popconfirm>
                    ) : null}
                    {flags.canRestart ? (
                      <Popconfirm
                        title={$i18n.get({ id: 'train.detail.restartAsk', dm: '确认继续训练吗？' })}
                        getPopupContainer={() => progressCard.current ?? document.body}
                        okButtonProps={{ 'data-autolog': createDataAutolog('restartTrain') }}
                        onConfirm={() => act(fetchRestartTrain({ taskId }), $i18n.get({ id: 'train.detail.restarted', dm: '训练已提交' }))}
                      >
                        <Button type="primary">{$i18n.get({ id: 'train.detail.restart', dm: '继续训练' })}</Button>
                      </Popconfirm>
                    ) : null}
                  </span>
                </div>
                <div className={styles.progressText} data-progress-text>
                  {detail ? renderProgressInfo(detail) : null}
                </div>
                <Progress
                  percent={detail ? Math.max(0, info.process ?? 0) : 0}
                  status={status === 'PROCESSING' ? 'active' : 'normal'}
                  strokeColor={(TRAINTASK_STATUS_ENUM.getProgressColor(status) as string | undefined) || undefined}
                  showInfo={false}
                />
              </div>
              <div className={styles.card} data-card="lora">
                <div className={styles.cardHead}>
                  <CustomIcon type="icon-xunlianrenwu" />
                  <span className={styles.cardTitle}>LoRA</span>
                </div>
                {modelLink}
                {coverList}
              </div>
              <div className={styles.card} data-card="sample">
                <div className={styles.cardHead}>
                  <span className={styles.cardTitle}>{selected?.versionName || $i18n.get({ id: 'train.detail.sample', dm: '实时样图' })}</span>
                  {epochList.length && lossList.length ? (
                    <Button className={styles.cardExtra} icon={<LineChartOutlined />} data-autolog={createDataAutolog('trainLoss')} onClick={() => lossModal.current?.showModal()}>
                      {$i18n.get({ id: 'train.loss.loss', dm: '训练损失' })}
                    </Button>
                  ) : null}
                </div>
                {selected || info.sampleImageURL ? (
                  <Image className={styles.sample} src={sample} fallback={DEFAULT_MODEL_COVER} data-sample />
                ) : (
                  <img className={styles.sample} src={PLACEHOLDER_IMG} alt="" data-sample-placeholder />
                )}
              </div>
            </AutologContainer>
          </Col>
          <Col span={8}>
            <AutologContainer containerId="params" className={styles.column}>
              <BlockTitle title={$i18n.get({ id: 'train.params.preview', dm: '参数预览' })} />
              <ParamsViewForm trainParams={detail?.trainParams ?? undefined} trainParamsMapping={schema} />
            </AutologContainer>
          </Col>
        </Row>
        <TrainLossModal ref={lossModal} epochList={epochList} lossList={lossList} />
      </div>
    </Spin>
  );
}

export default TrainDetail;
