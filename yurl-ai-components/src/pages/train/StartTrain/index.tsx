/*
 * Runs the training form: it loads the templates of a model kind, fills the antd form from the
 * chosen one, takes pictures from ImageArea and turns everything into one startTrain request.
 * Field values live in the form, while the base model and the picture list are state here, the
 * list shared with ImageArea. The base version steers the professional parameters, the recommended
 * epochs and the trigger word rule. Submitting runs local checks first, then the server's name
 * check, then the questions about a ticket and a changed dataset.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { QuestionCircleOutlined } from '@ant-design/icons';
import { App, Button, Form, Input, Modal, Spin, Switch, Tooltip } from 'antd';
import { AutologContainer } from '../../../components/AutologContainer';
import { BlockTitle } from '../../../components/BlockTitle';
import { CustomFormItem } from '../../../components/CustomFormItem';
import { ModelCard, type CheckedModel } from '../../../components/ModelCard';
import { ModelSelectModal, type ModelSelectModalRef } from '../../../components/ModelSelectModal';
import { StyleCard } from '../../../components/StyleCard';
import { AIGC_TYPE } from '../../../config/constant/aigcType';
import { LORA_EMPTY_CONTENT_IMG } from '../../../config/global';
import { useRequest } from '../../../hooks/useRequest';
import { getAIGCQuota, remainingQuota, type AIGCQuotaData } from '../../../services';
import { checkDatasetUpdate, fetchLoraNameCheck, fetchRecommendEpoch, getTrainPreset, startTrain } from '../../../services/train';
import { createDataAutolog } from '../../../utils/common';
import { getSearchParams } from '../../../utils/searchParams';
import { QuotaModal, type QuotaModalRef } from '../../../components/QuotaModal';
import { ImageArea, type ImageAreaRef } from './components/ImageArea';
import { toEditUrlList, type ImgGroupItem } from './components/imgGroup';
import { ProParams } from './components/ProParams';
import {
  bucketCheck,
  MAX_TRAIN_EPOCHS,
  MIN_IMG_COUNT,
  MIN_IMG_COUNT_OF_RECOMMEND_EPOCHS,
  MIN_TRAIN_EPOCHS,
  TOOLTIP_DELAY,
  triggerError,
  triggerOptional,
  TRIGGER_REQUIRED,
  validateChineseName,
  validateName,
  type LabeledImageList,
  type TrainImage,
} from './trainRules';
import { baseModelOf, isChosen, pickTemplate, type BaseModel, type TrainPreset } from './startRules';
import styles from './index.module.css';

export * from './trainRules';
export { ImageArea, IMAGE_PROCESS_TYPE, ADD_TEXT_TYPE } from './components/ImageArea';
export { ProParams, ProParamsPixelInput, ProParamsRandomInput } from './components/ProParams';
export { DatasetModal } from './components/DatasetModal';
export { PromptConfigModal } from './components/PromptConfigModal';
export { ModelSetupModal } from './components/ModelSetupModal';

type RedirectPage = (pageKey: string, searchParams: Record<string, unknown>, target: string) => void;

export interface StartTrainProps {
  /**
   * Without it a started task leaves the user on this page.
   */
  redirectPage?: RedirectPage;
  /**
   * Adds two fields, the Chinese model name and the public switch.
   */
  isTessaRavin?: boolean;
  maxImgCount?: number;
}

const QUOTA_TEXT = '您的每日训练额度已用尽。若要继续本次操作，将会消耗1张高阶训练券，确定要使用吗？';
const DATASET_CHANGED_TEXT = '当前数据集已修改，选择“新建”创建一个包含当前更改的新数据集，或选择“覆盖”以用当前更改替换原数据集。';
const TRIGGER_TIP = '请输入一个对应训练概念的单词，尽量避免使用常见词，建议使用训练概念的拼音。训练Murv Image、FLUX LoRA可以不设置触发词';
const PUBLIC_TIP = '设置为公开模型将享有更高的训练优先级，开源共享助力您与社区共同成长。';
/** Epochs before a template or the user sets them. */
const START_EPOCHS = MIN_TRAIN_EPOCHS;

/** The training start page: kind, template, base model, names, pictures and professional parameters, then submit. */
export function StartTrain({ redirectPage, isTessaRavin = false, maxImgCount }: StartTrainProps) {
  const { message, modal } = App.useApp();
  const [form] = Form.useForm();
  // Read once on mount; later changes to the address have no effect on this page.
  const query = useMemo(() => getSearchParams(), []);
  // A kind from the address is accepted only if AIGC_TYPE knows it; otherwise the page starts with
  // IMAGE.
  const [kind, setKind] = useState(() => (typeof query.datasetTrainType === 'string' && AIGC_TYPE.source(query.datasetTrainType) ? query.datasetTrainType : 'IMAGE'));
  const [presets, setPresets] = useState<TrainPreset[]>([]);
  const [styleType, setStyleType] = useState('');
  const [proOpen, setProOpen] = useState(false);
  const [baseModel, setBaseModel] = useState<BaseModel>();
  const [emptyModelTip, setEmptyModelTip] = useState(false);
  const [imgList, setImgList] = useState<LabeledImageList>([]);
  // Ids of the pictures the last bucket check marked, passed to ImageArea for display.
  const [errorIds, setErrorIds] = useState<string[]>([]);
  const [publicTip, setPublicTip] = useState(false);
  const [quota, setQuota] = useState<AIGCQuotaData>();
  const [submitting, setSubmitting] = useState(false);
  const area = useRef<ImageAreaRef>(null);
  const picker = useRef<ModelSelectModalRef>(null);
  const quotaDialog = useRef<QuotaModalRef>(null);
  // A ref because the tooltip timer has to read the value at the moment it fires, not the one from
  // the render that started it.
  const hoveringTip = useRef(false);
  // The rules read the base model when they run, not when they were made.
  const baseRef = useRef<BaseModel>(undefined);
  // Refreshed on each render, so validators and the submit code see the current model even after
  // an await.
  baseRef.current = baseModel;
  const styleTypeRef = useRef(styleType);
  // Lets the template callback compare with the style selected when the answer arrives.
  styleTypeRef.current = styleType;

  // Undefined while no base model is chosen, which leaves ProParams empty and holds back the epoch
  // recommendation.
  const sdVersion = isChosen(baseModel) ? baseModel?.version?.stableDiffusionVersion : undefined;
  const kindRow = AIGC_TYPE.source(kind) as { supportTrainModels?: readonly { value: string; label: string }[] } | undefined;
  const versionOptions = (kindRow?.supportTrainModels ?? []).map((row) => ({ value: row.value, label: row.label }));
  // Watched, so moving the slider renders the page again and reaches the recommendation effect.
  const repeat = Form.useWatch('repeat', form) as number | undefined;
  const remaining = remainingQuota(quota);
  // A missing or non-numeric count becomes 0, read below as having no ticket.
  const ticketNum = Number(quota?.ticketNum) || 0;

  // Sets the base model and the form together, so a template replaces both at once.
  const applyTemplate = (template: TrainPreset | undefined) => {
    setBaseModel(baseModelOf(template));
    // The name is taken out of the template's values, so applying one does not overwrite what the
    // user typed.
    const { outputName: _never, ...values } = template?.trainParams ?? {};
    // Writes only the keys the template holds; other fields keep their values.
    form.setFieldsValue(values);
  };

  const templates = useRequest(getTrainPreset, {
    onSuccess: (answer) => {
      // An unsuccessful answer changes nothing here: template list, base model and form stay as
      // they are.
      if (!answer?.success || !Array.isArray(answer.data)) return;
      const list = answer.data as TrainPreset[];
      setPresets(list);
      const chosen = pickTemplate(list, styleTypeRef.current);
      // Moves the selection to the template that is applied next, or clears it when none was
      // picked.
      setStyleType(chosen?.styleType ?? '');
      applyTemplate(chosen);
    },
  });

  const quotaRequest = useRequest(getAIGCQuota, {
    onSuccess: (answer, _params) => {
      // An unsuccessful answer clears the quota instead of keeping old numbers, and ticketNum then
      // reads as 0.
      setQuota(answer?.success ? (answer.data ?? undefined) : undefined);
    },
  });

  const recommend = useRequest(fetchRecommendEpoch);
  const nameCheck = useRequest(fetchLoraNameCheck);

  useEffect(() => {
    templates.request({ modelType: kind });
    // Called directly rather than through quotaRequest, because this first answer also decides
    // whether to switch on the advanced mode.
    void getAIGCQuota({ type: 'TRAIN' }).then((answer) => {
      setQuota(answer?.success ? (answer.data ?? undefined) : undefined);
      // Needs both a ticket and advanced=true in the address. It happens only after mounting, so a
      // later quota refresh does not turn the mode back on.
      if (answer?.success && Number(answer.data?.ticketNum) && query.advanced === 'true') area.current?.setAdvanced(true);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeKind = (next: string) => {
    // A click on the current kind does nothing; loading again would apply a template over the
    // user's edits.
    if (next === kind) return;
    // Removes the old kind's templates at once. The base model and the form values stay until the
    // new answer applies a template.
    setPresets([]);
    setKind(next);
    templates.request({ modelType: next });
  };

  const images = imgList as TrainImage[];
  // Also true for an empty list, which the length condition below rules out.
  const allUploaded = images.every((img) => Boolean(img.url));
  useEffect(() => {
    // Waits until there are enough pictures, all of them uploaded, and both a base version and a
    // repeat count are known. The effect depends on the number of pictures and not on the list, so
    // editing a caption sends no new request.
    if (imgList.length >= MIN_IMG_COUNT_OF_RECOMMEND_EPOCHS && allUploaded && sdVersion && repeat) {
      recommend.request({ numImages: imgList.length, numRepeat: repeat, stableDiffusionVersion: sdVersion });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imgList.length, allUploaded, repeat, sdVersion]);
  const range = recommend.data?.success ? recommend.data.data : undefined;
  // The count is tested again because the last answer outlives it: removing pictures below the
  // minimum hides the old range.
  const showRange = imgList.length >= MIN_IMG_COUNT_OF_RECOMMEND_EPOCHS && !!range?.minValue && !!range?.maxValue;

  // The switch shows "是" at start; the form holds that value from the first render, so it is sent.
  useEffect(() => {
    // Only an undefined value is filled in, so a "否" already in the form is kept.
    if (isTessaRavin && form.getFieldValue('isTessaravinPublic') === undefined) form.setFieldValue('isTessaravinPublic', true);
  }, [form, isTessaRavin]);

  // Resolves to UPDATE or CREATE from the two buttons, and to undefined when the dialog is
  // dismissed.
  const askDatasetOperation = () =>
    new Promise<'UPDATE' | 'CREATE' | undefined>((resolve) => {
      // Every way out goes through here, so the key listener is removed before the promise
      // resolves and does not outlive the dialog.
      const settle = (operation: 'UPDATE' | 'CREATE' | undefined) => {
        window.removeEventListener('keydown', onKey, true);
        resolve(operation);
      };
      // For the buttons and Esc, which have to close the dialog themselves; onCancel calls settle
      // alone because antd closes the dialog in that case.
      const decide = (operation: 'UPDATE' | 'CREATE' | undefined) => {
        settle(operation);
        dialog.destroy();
      };
      // The ticket dialog closing just before can leave the dialogs' own Esc handling aimed elsewhere.
      const onKey = (event: KeyboardEvent) => {
        // While an input method is composing, Esc belongs to the composition and must not dismiss
        // the dialog.
        if (event.key === 'Escape' && !event.isComposing) decide(undefined);
      };
      // Registered for the capture phase, so it runs before handlers deeper in the page that might
      // stop the event.
      window.addEventListener('keydown', onKey, true);
      // `decide` uses this constant before its declaration in the text, which works because it is
      // called only by later events.
      const dialog = modal.confirm({
        centered: true,
        closable: true,
        keyboard: true,
        title: '数据集修改',
        content: DATASET_CHANGED_TEXT,
        // Dismissing the dialog decides nothing; only its two buttons do.
        onCancel: () => settle(undefined),
        footer: (
          <div className={styles.confirmFooter}>
            <Button onClick={() => decide('CREATE')}>新建</Button>
            <Button type="primary" onClick={() => decide('UPDATE')}>
              覆盖
            </Button>
          </div>
        ),
      });
    });

  // Turns the quota dialog's two callbacks into one answer: true to go on with a ticket, false to
  // stop.
  const askTicket = () => new Promise<boolean>((resolve) => quotaDialog.current?.showModal(QUOTA_TEXT, () => resolve(true), () => resolve(false)));

  const submitBody = async (body: Record<string, unknown>) => {
    setSubmitting(true);
    const answer = await startTrain(body);
    setSubmitting(false);
    // Success without a task id is treated as a failure, since there would be no detail page to
    // open.
    if (!answer?.success || !answer.data?.taskId) return;
    // Starting a task may have used quota or a ticket, so the numbers on the page are fetched
    // again.
    quotaRequest.request({ type: 'TRAIN' });
    redirectPage?.('trainDetail', { taskId: answer.data.taskId }, '_self');
  };

  // The order matters: cheap local checks come first, then the form rules, then the requests, and
  // the questions to the user come late, so nobody is asked about a ticket for a form that would
  // be rejected anyway. Each failing step returns without sending the task.
  const handleSubmit = async () => {
    const data = area.current?.getData();
    if (!data) return;
    const pairs = Boolean(data.isImgGroup);
    // In pair mode each entry is a whole pair, so the same minimum counts pairs there and single
    // pictures otherwise.
    if (data.imgList.length < MIN_IMG_COUNT) {
      message.error(pairs ? '请上传至少3组图片' : '请上传至少3张图片');
      return;
    }
    const list = data.imgList as TrainImage[];
    if (!pairs && list.some((img) => !img.url)) {
      message.error('请等待所有图片上传完毕');
      return;
    }
    if (!pairs && (data.cropLoading || data.isLabeling)) {
      message.error(`图片正在${data.cropLoading ? '裁剪中' : '打标中'}，请稍后再操作`);
      return;
    }
    // The base model is not a form field, so validateFields below would not notice that it is
    // missing.
    if (!isChosen(baseRef.current)) {
      setEmptyModelTip(true);
      return;
    }
    if (!pairs) {
      const check = bucketCheck(form.getFieldsValue(['enableBucket', 'minBucketReso', 'maxBucketReso', 'sampleImageWidth', 'sampleImageHeight']), list);
      // Written on each check that is reached, so marks from an earlier attempt are replaced even
      // when this one passes.
      setErrorIds(check.marked);
      if (check.message) {
        message.error(check.message);
        return;
      }
    }
    try {
      // On failure antd shows the messages at the fields, so the catch only has to stop.
      await form.validateFields();
    } catch {
      return;
    }
    const outputName = form.getFieldValue('outputName') as string;
    const named = await nameCheck.requestAsync({ modelName: outputName });
    if (!named?.success) {
      // Puts the server's verdict on the same field that shows the local name rules.
      form.setFields([{ name: 'outputName', errors: ['LoRA模型名称与已有模型重复'] }]);
      return;
    }
    let advanced = data.advanced;
    // With no quota left, 2 tickets and the advanced mode off, the user is asked, and agreeing
    // sends the task as advanced. With the mode already on there is no question.
    if (remaining <= 0 && ticketNum && !advanced) {
      if (!(await askTicket())) return;
      advanced = true;
    }
    // Passing true returns the whole form store, including values that were set without a mounted
    // field. triggerWord is split off because the request carries it beside trainParam, not
    // inside.
    const { triggerWord, ...trainParam } = form.getFieldsValue(true) as Record<string, unknown>;
    // triggerWord is left out when undefined, but an empty string is sent. outputName is written
    // again from the value the server checked, so typing during the wait cannot slip in another
    // name. Pairs go out as editUrlList with no captions; single pictures go out as two parallel
    // lists in which captionList[i] belongs to urlList[i].
    const body: Record<string, unknown> = {
      checkpointId: baseRef.current?.version?.id,
      ...(triggerWord === undefined ? {} : { triggerWord }),
      trainParam: { ...trainParam, outputName },
      modelName: data.modelName,
      taggerArgs: data.taggerArgs,
      advanced,
      ...(pairs
        ? { datasetTrainType: 'EDIT', editUrlList: toEditUrlList(data.imgList as ImgGroupItem[]), captionList: [] }
        : { datasetTrainType: 'IMAGE', urlList: list.map((img) => img.url ?? ''), captionList: list.map((img) => img.caption ?? '') }),
    };
    // Without a dataset id there is nothing to compare with or overwrite, so a new dataset is
    // created without asking.
    if (data.datasetId === undefined || data.datasetId === null) {
      await submitBody({ ...body, datasetOperation: 'CREATE' });
      return;
    }
    const withDataset = { ...body, datasetId: data.datasetId };
    // Sends the full request body, so the server can compare the current pictures and captions
    // with the stored dataset.
    const changed = await checkDatasetUpdate(withDataset);
    // Without an answer the edits would land nowhere; the user presses again.
    if (!changed?.success) return;
    // An unchanged dataset is used as it is, and the request carries no datasetOperation.
    if (!changed.data?.hasUpdate) {
      await submitBody(withDataset);
      return;
    }
    const operation = await askDatasetOperation();
    // Dismissing the question gives undefined, and then nothing is sent.
    if (operation) await submitBody({ ...withDataset, datasetOperation: operation });
  };

  // Blocks the button when neither quota nor a ticket is left, and against a second press while
  // the name is being checked or the task is being sent.
  const startDisabled = (remaining <= 0 && !ticketNum) || nameCheck.loading || submitting;

  // The professional dialog uses forceRender, so its fields mount and write their defaults while
  // it is still closed. Without it, a user who never opens the dialog would submit without those
  // values.
  return (
    <div className={styles.page}>
      <Form form={form} layout="vertical" className={styles.params} initialValues={{ maxTrainEpochs: START_EPOCHS }}>
        <AutologContainer containerId="params" className={styles.column}>
          <BlockTitle title="模型选择" />
          <div className={styles.kinds}>
            {AIGC_TYPE.source().map((row) => (
              <Button key={row.value} type={row.value === kind ? 'primary' : 'default'} data-kind={row.value} onClick={() => changeKind(row.value)} icon={<span className={`iconfont ${row.icon}`} />}>
                {row.label}模型
              </Button>
            ))}
          </div>
          <Spin spinning={templates.loading}>
            <div className={styles.templates}>
              {presets.map((preset) => (
                <StyleCard
                  key={preset.styleType}
                  url={preset.coverImageUrl}
                  text={preset.chineseName}
                  width={80}
                  height={80}
                  selected={preset.styleType === styleType}
                  dataAutolog={createDataAutolog(`template_${preset.styleType}`)}
                  onClick={() => {
                    setStyleType(preset.styleType);
                    // Clicking the selected template again also applies it, which resets the
                    // fields it names.
                    applyTemplate(preset);
                  }}
                />
              ))}
              {kind === 'VIDEO' || kind === 'EDIT' ? <img src={LORA_EMPTY_CONTENT_IMG} alt="" className={styles.placeholder} data-kind-placeholder /> : null}
            </div>
          </Spin>
          <div className={styles.sectionTitle}>
            <BlockTitle title="参数设置" />
            <Button type="link" data-autolog={createDataAutolog('proSetting')} onClick={() => setProOpen(true)}>
              专业参数
            </Button>
          </div>
          <Form.Item label="使用底模" required>
            {isChosen(baseModel) ? (
              <ModelCard model={baseModel as CheckedModel} onRemove={() => setBaseModel(undefined)} initSDVersionOptions={versionOptions as never} />
            ) : (
              <span className={styles.pickRow}>
                <Button data-autolog={createDataAutolog('selectModel')} onClick={() => picker.current?.showModal()}>
                  选择模型
                </Button>
                {emptyModelTip ? <span className={styles.error}>模型不能为空</span> : null}
              </span>
            )}
          </Form.Item>
          <CustomFormItem type="slider" fieldName="repeat" label="单张次数" labelEN="Repeat" minValue={5} maxValue={20} inputStep={1} sliderStep={5} initialVal={10} />
          <CustomFormItem
            type="slider"
            fieldName="maxTrainEpochs"
            label="训练轮数"
            labelEN="Train epochs"
            minValue={MIN_TRAIN_EPOCHS}
            maxValue={MAX_TRAIN_EPOCHS}
            inputStep={1}
            sliderStep={5}
            extraTitleContent={showRange ? <span className={styles.range}>推荐范围：{range?.minValue}~{range?.maxValue}</span> : null}
          />
          <Form.Item label="LoRA模型名称" name="outputName" rules={[{ required: true, message: '请输入LoRA模型名称' }, { validator: validateName }]}>
            <Input placeholder="请输入LoRA模型名称" />
          </Form.Item>
          {isTessaRavin ? (
            <Form.Item label="LoRA模型中文名称" name="modelChineseName" rules={[{ validator: validateChineseName }]}>
              <Input placeholder="请输入LoRA模型中文名称" />
            </Form.Item>
          ) : null}
          <Form.Item
            label={
              <span>
                模型触发词{' '}
                <Tooltip title={TRIGGER_TIP}>
                  <QuestionCircleOutlined />
                </Tooltip>
              </span>
            }
            name="triggerWord"
            rules={[
              {
                validator: (_rule, value: string | undefined) => {
                  // Read from the ref when the rule runs, so switching the base model changes the
                  // verdict without new rules.
                  const version = baseRef.current?.version?.stableDiffusionVersion;
                  // An empty word passes this line only for versions where it is optional;
                  // triggerError then judges whatever is left.
                  if (!value && !triggerOptional(version)) return Promise.reject(new Error(TRIGGER_REQUIRED));
                  const error = triggerError(value, version);
                  return error ? Promise.reject(new Error(error)) : Promise.resolve();
                },
              },
            ]}
          >
            <Input placeholder="请输入模型触发词" />
          </Form.Item>
          {isTessaRavin ? (
            <Form.Item
              label={
                <span>
                  模型是否公开{' '}
                  <Tooltip
                    title={PUBLIC_TIP}
                    open={publicTip}
                    onOpenChange={(open) => {
                      // Ref and state are set together: the state drives the tooltip, the ref
                      // serves the timer.
                      hoveringTip.current = open;
                      setPublicTip(open);
                    }}
                  >
                    <QuestionCircleOutlined />
                  </Tooltip>
                </span>
              }
              name="isTessaravinPublic"
              valuePropName="checked"
            >
              <Switch
                checkedChildren="是"
                unCheckedChildren="否"
                onChange={(on) => {
                  // The hint appears only when switching off, and not while it is already showing,
                  // so no second timer starts for the same tooltip.
                  if (on || hoveringTip.current || publicTip) return;
                  setPublicTip(true);
                  window.setTimeout(() => {
                    // If the pointer is on the icon when the time is up, the tooltip stays open
                    // and closes when the pointer leaves.
                    if (!hoveringTip.current) setPublicTip(false);
                  }, TOOLTIP_DELAY);
                }}
              />
            </Form.Item>
          ) : null}
          <Button type="primary" block disabled={startDisabled} loading={nameCheck.loading || submitting} data-autolog={createDataAutolog('startTrain')} onClick={() => void handleSubmit()}>
            开始训练
          </Button>
        </AutologContainer>
        <Modal open={proOpen} title="专业参数" width={1000} centered footer={null} maskClosable forceRender onCancel={() => setProOpen(false)}>
          <ProParams form={form} visible={proOpen} sdVersion={sdVersion} />
        </Modal>
      </Form>
      <div className={styles.images}>
        <ImageArea
          ref={area}
          isTessaRavin={isTessaRavin}
          maxImgCount={maxImgCount}
          ticketNum={ticketNum}
          imgList={imgList}
          setImgList={setImgList}
          errorImgIdList={errorIds}
          demonstrationUrl={presets.find((p) => p.styleType === styleType)?.demonstrationUrl ?? []}
          sdVersion={sdVersion}
          redirectPage={redirectPage}
          templateModelType={kind}
        />
      </div>
      <ModelSelectModal
        ref={picker}
        modelTypeOptions={[{ value: 'Checkpoint', label: 'Checkpoint', maxCount: 1 }]}
        sdVersionOptions={versionOptions}
        redirectPage={redirectPage ? (key, q, target) => redirectPage(key, q ?? {}, target ?? '_blank') : undefined}
        handleConfirm={(choice) => {
          // The picker allows one Checkpoint, so the first entry is the whole choice.
          const first = (choice as Record<string, unknown[]>).Checkpoint?.[0] as BaseModel | undefined;
          // Confirming without a choice stores an empty object, so the page asks isChosen instead
          // of testing for undefined.
          setBaseModel(first ?? ({} as BaseModel));
        }}
      />
      <QuotaModal ref={quotaDialog} />
    </div>
  );
}

export default StartTrain;
