/*
 * Edits the list of training pictures or picture pairs, which the parent owns and passes in with
 * its setter. Uploads, the picture, pair and dataset dialogs and a dataset named in the page
 * address all write into that list, and its first item or the dataset kind decides which cards are
 * drawn. Batch work goes through the operation panel: choose an operation, tick items, then
 * `runOperation` changes captions directly or hands the addresses to the labelling or cropping
 * hook. Many of these writers finish late, so they update from the current list instead of the
 * rendered one. The parent reads the result through `getData`.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { BookOutlined, CloseOutlined, PictureOutlined, QuestionCircleOutlined, SettingOutlined, UploadOutlined } from '@ant-design/icons';
import { App, Button, Carousel, Form, Image, Input, Select, Spin, Switch, Tooltip, type UploadFile } from 'antd';
import { AutologContainer } from '../../../../../components/AutologContainer';
import { BlockTitle } from '../../../../../components/BlockTitle';
import { CommonList, ShowImgGroupList } from '../../../../../components/CommonList';
import { ImageUpload } from '../../../../../components/ImageUpload';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../../../components/PicUploadModal';
import { DATASET_LABEL_STATUS_ENUM } from '../../../../../config/constant/train';
import { PLACEHOLDER_IMG } from '../../../../../config/global';
import $i18n from '../../../../../locale/i18n';
import { fetchDatasetDetail, fetchPicLabelingConfig } from '../../../../../services/dataset';
import { createDataAutolog } from '../../../../../utils/common';
import { defineEnum } from '../../../../../utils/defineEnum';
import { validateCaption } from '../../../../../utils/dataset';
import { uniqueByUrl } from '../../../../../utils/pic';
import { getSearchParams } from '../../../../../utils/searchParams';
import { QuotaModal, type QuotaModalRef } from '../../../../../components/QuotaModal';
import { ImgGroupLabelModal, type ImgGroupLabelModalRef } from '../../../components/ImgGroupLabelModal';
import { ImgLabelCard } from '../../../components/ImgLabelCard';
import { ImgLabelModal, type ImgLabelModalRef } from '../../../components/ImgLabelModal';
import type { TaggerArgConfig } from '../../../components/TaggerArg';
import type { DatasetDetail } from '../../../DatasetList/datasetRules';
import {
  ADD_TEXT_TYPE as ADD_TEXT_VALUES,
  ADVANCED_MAX_IMG_COUNT,
  applyDetailSave,
  handleText,
  imageLimit,
  OVER_LIMIT,
  rebuildFromUpload,
  type AddTextType,
  type LabeledImageList,
  type TrainImage,
  type TrainPair,
  type UploadEntry,
} from '../../trainRules';
import { DatasetModal, type DatasetModalRef } from '../DatasetModal';
import { ImgGroupCard } from '../ImgGroupCard';
import { ImgGroupModal, type ImgGroupModalRef } from '../ImgGroupModal';
import { deletePair, recordSize, renumber, type ImgGroupItem, type ImgGroupSide } from '../imgGroup';
import { ModelSetupModal, type ModelSetupModalRef } from '../ModelSetupModal';
import { PromptConfigModal, type PromptConfigModalRef } from '../PromptConfigModal';
import { areaMode, frameBatch, fromDataset, mergeSizes, nextUid, offeredOperations, pairsOverLimit, untickAll, withUids, type SizeReport } from './areaRules';
import styles from './index.module.css';
import { useImageCrop } from './useImageCrop';
import { useImageLabelling } from './useImageLabelling';

export const IMAGE_PROCESS_TYPE = defineEnum([
  { value: 'imageCaption', label: '图片打标' },
  { value: 'imageCrop', label: '图片裁剪' },
  { value: 'imageAddText', label: '批量添加文本' },
  { value: 'imageDeleteText', label: '批量清空文本' },
]);

/**
 * The shared `handleText` takes the caption first. These rows turn the arguments round, so
 * `runOperation` can call whichever row is chosen with the text first and an optional caption
 * second.
 */
export const ADD_TEXT_TYPE = defineEnum([
  { value: ADD_TEXT_VALUES.FRONT, label: '提示词句首', handleText: (text: string, caption?: string) => handleText(caption, text, ADD_TEXT_VALUES.FRONT) },
  { value: ADD_TEXT_VALUES.END, label: '提示词句末', handleText: (text: string, caption?: string) => handleText(caption, text, ADD_TEXT_VALUES.END) },
]);

const THUMBNAIL_SUFFIX = '?x-tzo-process=image/format,jpg/quality,Q_30';
const TICKET_TEXT = `使用高阶训练券，您可将训练数据集的图片上限提升至${ADVANCED_MAX_IMG_COUNT}张，显著提升模型的训练效果。`;

interface CaptionModel {
  modelType: string;
  modelName: string;
  systemPrompt?: boolean;
  defaultSystemPrompt?: string;
  taggerArgs?: TaggerArgConfig[];
}

/**
 * The part of the labelling configuration used here. The first entry of each list becomes the
 * form's default, and a missing list leaves its select empty.
 */
interface LabelConfig {
  captionConfig?: CaptionModel[];
  cropConfig?: { value: string; label: string }[];
  cropSize?: { value: string; label: string }[];
}

export interface ImageAreaProps {
  isTessaRavin?: boolean;
  maxImgCount?: number;
  ticketNum?: number;
  imgList: LabeledImageList;
  setImgList: Dispatch<SetStateAction<LabeledImageList>>;
  errorImgIdList?: string[];
  demonstrationUrl?: string[];
  sdVersion?: string;
  redirectPage?: (pageKey: string, searchParams: Record<string, unknown>, target: string) => void;
  templateModelType?: string;
}

/**
 * A snapshot for the parent. `isImgGroup` is present only when the list holds pairs, so its
 * absence means pictures.
 */
export interface ImageAreaData {
  cropLoading: boolean;
  isLabeling: boolean;
  datasetId?: number | string;
  advanced: boolean;
  modelName?: string;
  taggerArgs: Record<string, string>;
  isImgGroup?: true;
  imgList: LabeledImageList;
  prompt: string;
}

export interface ImageAreaRef {
  getData: () => ImageAreaData;
  setAdvanced: (flag: boolean) => void;
}

/**
 * Every field is optional, because a field of an operation that was never opened has no value.
 */
interface OperationForm {
  processType?: string;
  modelName?: string;
  cropType?: string;
  cropSize?: string;
  addType?: AddTextType;
  addText?: string;
}

/**
 * Returns nothing for an empty list, a still picture for one address and a carousel from two
 * upwards, so callers need no check of their own.
 */
function Examples({ urls }: { urls: string[] }) {
  if (!urls.length) return null;
  if (urls.length === 1) return <Image src={urls[0]} preview={false} className={styles.example} />;
  return (
    <Carousel autoplay className={styles.carousel}>
      {urls.map((url) => (
        <Image key={url} src={url} preview={false} className={styles.example} />
      ))}
    </Carousel>
  );
}

/** The block "图片": the training pictures or pairs, their sources, batch captioning and cropping. */
export const ImageArea = forwardRef<ImageAreaRef, ImageAreaProps>(function ImageArea(props, ref) {
  const { isTessaRavin, maxImgCount, ticketNum, imgList, setImgList, errorImgIdList = [], demonstrationUrl = [], sdVersion, redirectPage, templateModelType } = props;
  const { message, modal } = App.useApp();
  const [form] = Form.useForm<OperationForm>();
  const [datasetId, setDatasetId] = useState<number | string>();
  // Decides the mode only when the first item does not show by itself that it is a pair, as with
  // an empty list.
  const [datasetKind, setDatasetKind] = useState('');
  const [config, setConfig] = useState<LabelConfig>();
  // While true, a click on a card ticks it instead of opening its dialog, and the add tile is left
  // out.
  const [selecting, setSelecting] = useState(false);
  const [advanced, setAdvanced] = useState(false);
  const [prompt, setPrompt] = useState('');
  const processType = Form.useWatch('processType', form);
  const modelName = Form.useWatch('modelName', form);
  const picDialog = useRef<UploadModalRef>(null);
  const datasetDialog = useRef<DatasetModalRef>(null);
  const pairDialog = useRef<ImgGroupModalRef>(null);
  const detailDialog = useRef<ImgLabelModalRef>(null);
  const pairCaptionDialog = useRef<ImgGroupLabelModalRef>(null);
  const promptDialog = useRef<PromptConfigModalRef>(null);
  const setupDialog = useRef<ModelSetupModalRef>(null);
  const quotaDialog = useRef<QuotaModalRef>(null);

  // Cards report their measured sizes as they load; a frame's reports land in one list update.
  const [reportSize] = useState(() => frameBatch<SizeReport>((reports) => setImgList((list) => mergeSizes(list as TrainImage[], reports))));
  // A pair has two pictures, so a report names the list position and the side instead of an
  // address. The reduce applies each report to the result of the one before and ends in a single
  // list update. Creating the batcher in a state initialiser keeps one queue for the component's
  // whole life; a new one per render would split a frame's reports over several queues.
  const [reportPairSize] = useState(() =>
    frameBatch<[number, ImgGroupSide, number, number]>((reports) =>
      setImgList((list) => reports.reduce((pairList, [index, side, width, height]) => recordSize(pairList, index, side, width, height), list as ImgGroupItem[]) as LabeledImageList),
    ),
  );

  // The limit with the switch off. It is kept beside the current limit because `switchAdvanced`
  // needs it to decide whether the switch may be turned off.
  const baseLimit = imageLimit(false, maxImgCount);
  const limit = imageLimit(advanced, maxImgCount);
  const mode = areaMode(imgList, datasetKind);
  const pairs = mode === 'pairs';
  const images = imgList as TrainImage[];
  const captionModels = useMemo(() => config?.captionConfig ?? [], [config]);
  const chosenModel = captionModels.find((m) => m.modelName === modelName);
  const operations = offeredOperations(IMAGE_PROCESS_TYPE.source(), pairs);
  // `every` is true for an empty list, so the length check is what keeps an empty area from
  // counting as fully ticked.
  const allTicked = imgList.length > 0 && imgList.every((item) => item.checked);
  // Both hooks receive the setters, because their results arrive after the click that started them
  // and have to reach the list from there.
  const labelling = useImageLabelling(setImgList, setSelecting);
  const cropping = useImageCrop(setImgList, setSelecting);
  const { labeling } = labelling;
  const { cropLoading } = cropping;
  // Labelling and cropping count as one busy state: the panel's buttons show loading for either,
  // and clearing asks for confirmation.
  const busy = labeling || cropLoading;

  // Both hooks are told to stop before the list is emptied, since they hold `setImgList` and a run
  // left going could still write into the new list. The dataset id and kind go too, so the next
  // pictures are not reported under the old dataset. The advanced switch and the prompt keep their
  // values.
  const reset = () => {
    labelling.stop();
    cropping.stop();
    setImgList([]);
    setSelecting(false);
    setDatasetKind('');
    setDatasetId(undefined);
  };

  // Runs once on mount and starts two independent requests, so neither may rely on the other's
  // answer having arrived.
  useEffect(() => {
    void fetchPicLabelingConfig().then((answer) => {
      if (!answer?.success || !answer.data) return;
      const param = ((answer.data as { param?: LabelConfig }).param ?? {}) as LabelConfig;
      setConfig(param);
      setPrompt(param.captionConfig?.[0]?.defaultSystemPrompt ?? '');
      // The first entry of each list becomes the preselected value. The prompt above comes from
      // the same first caption model, so name and prompt match from the start.
      form.setFieldsValue({ cropType: param.cropConfig?.[0]?.value, cropSize: param.cropSize?.[0]?.value, modelName: param.captionConfig?.[0]?.modelName });
    });
    const fromAddress = getSearchParams().datasetId;
    if (fromAddress) {
      // Asks for a single page as large as the limit. This is the limit of the first render, when
      // the advanced switch is still off.
      void fetchDatasetDetail({ datasetId: String(fromAddress), pageSize: limit, pageNumber: 1 }).then((answer) => {
        if (!answer?.success || !answer.data) return;
        const dataset = answer.data as DatasetDetail;
        // The kind is set together with the list, so that a pair dataset without any images still
        // puts the area into pair mode.
        setDatasetKind(dataset.datasetTrainType ?? '');
        setImgList(fromDataset(dataset));
        setDatasetId(dataset.datasetId);
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The kind's reset runs at start too, before any answer; an address dataset arrives after it.
  const firstKind = useRef(true);
  useEffect(() => {
    // The first run only lowers the flag. Later changes of the template kind clear the list and
    // close the panel. A ref is enough for this, as the flag must not cause a render.
    if (firstKind.current) {
      firstKind.current = false;
      return;
    }
    reset();
    form.setFieldValue('processType', undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [templateModelType]);

  // There is no dependency list, so the handle is rebuilt after each render and `getData` returns
  // the state of the latest one. The model name and tagger arguments are read from the form and
  // the settings dialog at the moment of the call.
  useImperativeHandle(ref, () => ({
    getData: () => ({
      cropLoading,
      isLabeling: labeling,
      datasetId,
      advanced,
      modelName: form.getFieldValue('modelName') as string | undefined,
      taggerArgs: setupDialog.current?.getValue() ?? {},
      ...(pairs ? { isImgGroup: true as const } : {}),
      imgList,
      prompt,
    }),
    setAdvanced,
  }));

  const openPictures = () => {
    // A picture without an address counts as still uploading, and the dialog stays shut until each
    // one has its address. An empty list passes.
    if (images.some((img) => !img.url)) {
      message.error('请等待当前图片上传完毕');
      return;
    }
    picDialog.current?.show();
  };

  const onPicked = (picked: PictureItem[]) => {
    const added = picked.map((p) => ({ ...p, url: typeof p.url === 'string' ? p.url : '', status: 'done' })) as TrainImage[];
    // Picked pictures are placed before the existing ones. Uids are filled in last, so none are
    // made for entries that the address check has already dropped.
    setImgList((list) => withUids(uniqueByUrl([...added, ...(list as TrainImage[])])));
  };

  // Mirrors the list into the shape the upload component expects. A picture without a name shows
  // its uid, and one without a status counts as done. The memo keeps the same array until the list
  // itself changes.
  const uploadList = useMemo(() => images.map((img) => ({ uid: img.uid, name: img.name ?? img.uid, status: img.status ?? 'done', url: img.url })) as UploadFile[], [images]);
  const onUploadReport = (report: UploadFile[]) => {
    // Files dropped onto pairs neither remove pairs nor join them.
    if (pairs) return;
    // The report is merged into the current list, because captions, ticks or sizes may have
    // changed since the upload component last received its files.
    setImgList((list) => rebuildFromUpload(list as TrainImage[], report as unknown as UploadEntry[]));
  };

  // Replaces the whole list. With a limit of 100, a dataset of 120 images keeps its first 100 and
  // the user is warned.
  const onDataset = (dataset: DatasetDetail) => {
    setDatasetId(dataset.datasetId);
    setDatasetKind(dataset.datasetTrainType ?? '');
    const items = fromDataset(dataset);
    const kept = items.slice(0, limit);
    if (kept.length < items.length) message.warning(OVER_LIMIT);
    // Pairs are numbered again, and each gets its uid back by position, which relies on `renumber`
    // keeping the order. Pictures lose repeated addresses only after the cut: with a limit of 3,
    // the addresses a, a, b, c are cut to a, a, b and end as a, b.
    setImgList(dataset.datasetTrainType === 'EDIT' ? renumber(kept as ImgGroupItem[]).map((p, i) => ({ ...p, uid: (kept[i] as TrainPair).uid })) : withUids(uniqueByUrl(kept as TrainImage[])));
  };

  const onPairs = (list: ImgGroupItem[]) => {
    const { kept, dropped } = pairsOverLimit(list, limit);
    if (dropped) message.warning(OVER_LIMIT);
    // Uids are carried over by position so the cards keep their keys. With two current pairs and
    // three returned, the first two keep their uids and the third gets a new one. `withUids` then
    // replaces any that repeat.
    setImgList((current) => withUids(kept.map((pair, i) => ({ ...pair, uid: (current[i] as TrainPair | undefined)?.uid ?? nextUid() }))) as LabeledImageList);
  };

  // Takes the first item that shares the uid or the address, and sets the opposite of the tick the
  // clicked card was showing. If the item has gone in the meantime, the same list is returned and
  // nothing changes.
  const toggleTick = (uid: string | undefined, url: string | undefined, checked: boolean | undefined) =>
    setImgList((list) => {
      const at = (list as TrainImage[]).findIndex((img) => (img.uid && img.uid === uid) || img.url === url);
      if (at < 0) return list;
      const next = [...list];
      next[at] = { ...next[at], checked: !checked };
      return next;
    });

  const runOperation = async () => {
    const values = form.getFieldsValue();
    // Only captioning and cropping need these addresses. The text operations work on the ticked
    // items themselves, which is why they also work for pairs.
    const urls = images.filter((img) => img.checked).map((img) => img.url ?? '');
    const type = values.processType;
    if (IMAGE_PROCESS_TYPE.isImageCaption(type)) {
      const model = captionModels.find((m) => m.modelName === values.modelName);
      // A model with a system prompt is sent the prompt, any other the tagger arguments, never
      // both. The call is not awaited, so the panel closes while labelling goes on.
      labelling.start({
        modelName: values.modelName,
        urlList: urls,
        ...(sdVersion ? { stableDiffusionVersion: sdVersion } : {}),
        ...(model?.systemPrompt ? { prompt: promptDialog.current?.getValue() ?? '' } : { taggerArgs: setupDialog.current?.getValue() ?? {} }),
      });
    } else if (IMAGE_PROCESS_TYPE.isImageCrop(type)) {
      // A falsy result leaves here before the operation is cleared, so the panel stays open with
      // the chosen values.
      if (!(await cropping.crop(values, urls))) return;
    } else if (IMAGE_PROCESS_TYPE.isImageAddText(type)) {
      const text = values.addText ?? '';
      // Text of only spaces changes no caption. The ticks are removed and selecting ends, but the
      // early return keeps the panel open.
      if (!text.trim()) {
        setSelecting(false);
        setImgList(untickAll);
        return;
      }
      const apply = ADD_TEXT_TYPE.getHandleText(values.addType ?? ADD_TEXT_VALUES.FRONT) as (text: string, caption?: string) => string;
      // The tick is removed in the same step that writes the caption, so a second run cannot add
      // the text again to items left ticked.
      setImgList((list) => list.map((item) => (item.checked ? { ...item, caption: apply(text, item.caption), checked: false } : item)) as LabeledImageList);
      setSelecting(false);
    } else if (IMAGE_PROCESS_TYPE.isImageDeleteText(type)) {
      setImgList((list) => list.map((item) => (item.checked ? { ...item, caption: '', checked: false } : item)) as LabeledImageList);
      setSelecting(false);
    }
    // Clearing the operation hides the panel and brings the row of quick buttons back.
    form.setFieldValue('processType', undefined);
  };

  const switchAdvanced = (on: boolean) => {
    if (!on) {
      // Turning the switch off must not leave more items than the lower limit allows. With a base
      // limit of 100, a list of 100 passes and one of 101 is refused.
      if (imgList.length > baseLimit) message.info('请先将图片数量降低至原上限以内，再关闭开关');
      else setAdvanced(false);
      return;
    }
    // Covers both a count of 0 and one that was not given. The dialog is opened without a confirm
    // callback here, so the switch stays off.
    if (!ticketNum) {
      quotaDialog.current?.showModal('您目前还没有高阶训练券，通过完成社区任务来获取吧！');
      return;
    }
    // The switch turns on only from the dialog's callback. Until then `advanced` is unchanged, and
    // the controlled switch keeps showing off.
    quotaDialog.current?.showModal(TICKET_TEXT, () => setAdvanced(true));
  };

  // Confirmation is needed only while work is running, because clearing then also stops it.
  // Otherwise the list empties at once.
  const clearAll = () => {
    if (!busy) {
      reset();
      return;
    }
    modal.confirm({
      centered: true,
      title: '确认清空',
      content: `当前图片正在${labeling ? '打标中' : '裁剪中'}，是否确认清空所有图片？`,
      onOk: reset,
    });
  };

  const header = (
    <div className={styles.header}>
      <div className={styles.headerLeft}>
        <BlockTitle title={<><PictureOutlined /> 图片</>} />
        <span data-image-count>
          共{imgList.length}/{limit}
          {$i18n.currentLang === 'en_US' ? '' : '张'}
        </span>
        {imgList.length ? (
          <Button type="link" data-autolog={createDataAutolog('clear')} onClick={clearAll}>
            清空所有图片
          </Button>
        ) : null}
      </div>
      <div className={styles.headerRight}>
        {isTessaRavin ? (
          <span className={styles.advanced}>
            提升图片数量上限
            <Tooltip title="需要消耗高阶训练券提升图片数量上限">
              <QuestionCircleOutlined />
            </Tooltip>
            <Switch checked={advanced} checkedChildren="是" unCheckedChildren="否" onChange={switchAdvanced} data-advanced-switch />
          </span>
        ) : null}
        {imgList.length && demonstrationUrl.length ? (
          <Tooltip placement="bottomRight" color="#fff" title={<Examples urls={demonstrationUrl} />}>
            <span className={styles.demo}>示例</span>
          </Tooltip>
        ) : null}
      </div>
    </div>
  );

  // Clicks stop at this wrapper so the upload area around it does not receive them. The two
  // buttons stop theirs as well, because the tile that holds them opens the picture dialog;
  // without that, the pair button would open both dialogs.
  const empty = (
        <div className={styles.empty} onClick={(event) => event.stopPropagation()}>
          <Examples urls={demonstrationUrl} />
          <div className={styles.choices}>
            <div className={styles.choice} data-autolog={createDataAutolog('selectImage')} onClick={openPictures}>
              <img src={PLACEHOLDER_IMG} alt="" className={styles.choiceImg} />
              <span>拖拽或点击上传图片</span>
              {templateModelType === 'EDIT' ? (
                <div className={styles.editButtons}>
                  <Button icon={<span className="iconfont icon-uploadImg" />} onClick={(e) => { e.stopPropagation(); openPictures(); }}>
                    上传单图
                  </Button>
                  <Button icon={<span className="iconfont icon-uploadImgGroup" />} onClick={(e) => { e.stopPropagation(); pairDialog.current?.showModal(); }}>
                    上传图片组
                  </Button>
                </div>
              ) : null}
            </div>
            <div className={styles.choice} data-autolog={createDataAutolog('selectDataset')} onClick={() => datasetDialog.current?.show()}>
              <img src={PLACEHOLDER_IMG} alt="" className={styles.choiceImg} />
              <span>选择已有数据集</span>
            </div>
          </div>
        </div>
  );

  // A set, so that each card's error check is a direct lookup instead of a walk through the array.
  const errorIds = new Set(errorImgIdList);
  const pictureCards = (
    <CommonList<TrainImage>
      type="show"
      itemWidth={200}
      itemGap={10}
      list={[...images.map((img) => ({ ...img, key: img.uid })), ...(!selecting && images.length < limit ? ['new' as const] : [])] as never}
      renderItem={(entry, size) => {
        // The add tile is an extra entry after the pictures. It is present only below the limit
        // and outside selecting, so it cannot be ticked.
        if (entry === 'new') {
          return (
            <div data-add-tile className={styles.addContent} style={size} onClick={openPictures}>
              <UploadOutlined />
              <span>点击上传图片</span>
            </div>
          );
        }
        const img = entry as TrainImage;
        // An uploading picture is drawn without click or delete handlers, so it cannot be opened,
        // ticked by hand or removed until its status changes.
        if (img.status === 'uploading') {
          return (
            <div className={styles.uploading} style={size}>
              <Spin />
              <span>图片上传中</span>
            </div>
          );
        }
        // Looks the status up in the label table. A status without a row there, or a row without
        // this field, gives undefined.
        const loadStatus = (DATASET_LABEL_STATUS_ENUM.source(img.status ?? '') as { loadingStatus?: { loading?: boolean; loadingTip?: string } } | undefined)?.loadingStatus;
        return (
          <div data-train-image={img.uid} data-error={errorIds.has(img.uid) || undefined}>
            <ImgLabelCard
              imgData={img}
              style={size}
              hoverOption={{ shadow: false }}
              showImgDimension
              checkable={selecting}
              checked={img.checked}
              thumbnailSuffix={THUMBNAIL_SUFFIX}
              isError={errorIds.has(img.uid)}
              loadStatus={loadStatus}
              onClick={() => {
                // A picture without an address has nothing to show in the detail dialog, so
                // outside selecting its click does nothing.
                if (selecting) toggleTick(img.uid, img.url, img.checked);
                else if (img.url) detailDialog.current?.showModal({ ...img, url: img.url, imageUrl: img.url });
              }}
              onDelete={(event) => {
                // Keeps the delete click from reaching the card as well, where it would tick the
                // picture or open its dialog.
                event.stopPropagation();
                setImgList((list) => (list as TrainImage[]).filter((other) => other.uid !== img.uid));
              }}
              onCaptionInputBlur={(caption, done) => {
                void validateCaption(caption).then((passes) => {
                  if (passes) {
                    setImgList((list) => {
                      // Looked up when the check has finished, since the picture may have moved or
                      // been deleted by then. If it is gone, the list stays as it is.
                      const at = (list as TrainImage[]).findIndex((other) => other.url === img.url);
                      if (at < 0) return list;
                      const next = [...list];
                      next[at] = { ...next[at], caption };
                      return next;
                    });
                  }
                  // Called for a refused caption too, so the card learns that the check is over.
                  // The list then keeps its old caption.
                  done();
                });
              }}
              onImageLoad={(url, width, height) => reportSize({ url, width, height })}
            />
          </div>
        );
      }}
    />
  );

  // Pairs are addressed by position for ticking, deleting, sizes and captions. This works because
  // the add tile comes after the pairs, so a card's position equals its index in `imgList`.
  const pairCards = (
    <ShowImgGroupList<ImgGroupItem>
      itemWidth={250}
      itemGap={10}
      list={[...(imgList as ImgGroupItem[]), ...(!selecting && imgList.length < limit ? ['new' as const] : [])] as never}
      renderItem={(entry, size, position) => {
        if (entry === 'new') {
          return (
            <div data-add-tile className={styles.addContent} style={size} onClick={() => pairDialog.current?.showModal()}>
              <UploadOutlined />
              <span>上传图片组</span>
            </div>
          );
        }
        const pair = entry as ImgGroupItem;
        return (
          <ImgGroupCard
            item={pair}
            style={size}
            isCheckable={selecting}
            handleCardClick={() => {
              if (selecting) setImgList((list) => list.map((item, i) => (i === position ? { ...item, checked: !item.checked } : item)) as LabeledImageList);
              else pairCaptionDialog.current?.showModal({ origin: pair.origin, target: pair.target, caption: pair.caption, index: position } as never);
            }}
            deleteCard={() => setImgList((list) => deletePair(list as ImgGroupItem[], { ...pair, index: position }) as LabeledImageList)}
            handleUpdateImgGroupListItem={(index, side, width, height) => reportPairSize([index, side, width, height])}
          />
        );
      }}
    />
  );

  // Exists only while an operation is chosen. Its last row works in two steps: first a button that
  // starts selecting, then the buttons to tick or untick everything and to start. An empty list
  // falls back to the first step even if selecting is still on.
  const panel = processType ? (
    <div className={styles.panel} data-operation-panel>
      <CloseOutlined className={styles.panelClose} onClick={() => form.setFieldValue('processType', undefined)} />
      <Form.Item label="操作类型" name="processType">
        <Select placeholder="请选择操作" options={operations.map((row) => ({ value: row.value, label: row.label }))} />
      </Form.Item>
      {IMAGE_PROCESS_TYPE.isImageCaption(processType) ? (
        <div className={styles.row}>
          <Form.Item label="打标模型" name="modelName">
            <Select
              options={captionModels.map((m) => ({ value: m.modelName, label: m.modelType }))}
              onChange={(value: string) => setPrompt(captionModels.find((m) => m.modelName === value)?.defaultSystemPrompt ?? '')}
            />
          </Form.Item>
          {chosenModel?.taggerArgs?.length ? <Button icon={<SettingOutlined />} data-autolog={createDataAutolog('modelSetting')} onClick={() => setupDialog.current?.showModal()} /> : null}
          {chosenModel?.systemPrompt ? <Button icon={<BookOutlined />} data-autolog={createDataAutolog('promptSetting')} onClick={() => promptDialog.current?.showModal()} /> : null}
        </div>
      ) : null}
      {IMAGE_PROCESS_TYPE.isImageCrop(processType) ? (
        <>
          <Form.Item label="裁剪方式" name="cropType">
            <Select
              options={(config?.cropConfig ?? []).map((c) => ({
                value: c.value,
                label:
                  c.value === 'focus' ? (
                    <span>
                      {c.label}{' '}
                      <Tooltip title="以图片中显著物体为中心进行裁剪，裁剪后尺寸可能和目标尺寸有区别">
                        <QuestionCircleOutlined />
                      </Tooltip>
                    </span>
                  ) : (
                    c.label
                  ),
              }))}
            />
          </Form.Item>
          <Form.Item label="裁剪尺寸" name="cropSize">
            <Select options={config?.cropSize ?? []} />
          </Form.Item>
        </>
      ) : null}
      {IMAGE_PROCESS_TYPE.isImageAddText(processType) ? (
        <>
          <Form.Item label="添加位置" name="addType" initialValue={ADD_TEXT_VALUES.FRONT}>
            <Select options={ADD_TEXT_TYPE.source().map((row) => ({ value: row.value, label: row.label }))} />
          </Form.Item>
          <Form.Item label="添加文本" name="addText">
            <Input placeholder="请输入文本" />
          </Form.Item>
        </>
      ) : null}
      <div className={styles.row}>
        {!selecting || !imgList.length ? (
          <Button type="primary" disabled={!imgList.length} loading={busy || labelling.starting} data-autolog={createDataAutolog('label')} onClick={() => setSelecting(true)}>
            选择图片
          </Button>
        ) : (
          <>
            {allTicked ? (
              <Button onClick={() => setImgList(untickAll)}>取消全选</Button>
            ) : (
              <Button data-autolog={createDataAutolog('selectAll')} onClick={() => setImgList((list) => list.map((item) => (item.checked ? item : { ...item, checked: true })) as LabeledImageList)}>
                全部选择
              </Button>
            )}
            <Button
              type="primary"
              disabled={!imgList.some((item) => item.checked)}
              loading={busy || labelling.starting}
              data-autolog={createDataAutolog('startLabel')}
              onClick={() => void runOperation()}
            >
              开始处理
            </Button>
          </>
        )}
      </div>
    </div>
  ) : null;

  // The dialogs are mounted all the time and opened through their refs, which also lets `getData`
  // and `runOperation` read the settings while those dialogs are closed. The picture dialog is
  // offered just the remaining room: with a limit of 20 and 18 items that is 2, and never below 0.
  return (
    <AutologContainer containerId="images" className={styles.area}>
      {header}
      <Form form={form} layout="inline" component={false}>
        {imgList.length && !processType ? (
          <div className={styles.quick}>
            支持自动操作：
            {operations.map((row) => (
              <Button key={row.value} type="link" onClick={() => form.setFieldValue('processType', row.value)}>
                {row.label}
              </Button>
            ))}
          </div>
        ) : null}
        {panel}
        {/* Watched fields stay registered while the panel that edits them is hidden. */}
        {processType ? null : (
          <Form.Item name="processType" hidden noStyle>
            <span />
          </Form.Item>
        )}
        {IMAGE_PROCESS_TYPE.isImageCaption(processType) ? null : (
          <Form.Item name="modelName" hidden noStyle>
            <span />
          </Form.Item>
        )}
      </Form>
      {/* One drop target for the whole block, so an upload outlives the empty state it started in. */}
      <ImageUpload className={styles.dropZone} openFileDialogOnClick={false} maxCount={limit} fileList={uploadList} setFileList={onUploadReport} content={imgList.length ? (pairs ? pairCards : pictureCards) : empty} />
      <PicUploadModal ref={picDialog} maxCount={Math.max(0, limit - imgList.length)} onOk={onPicked} />
      <DatasetModal ref={datasetDialog} templateModelType={templateModelType} onOk={onDataset} />
      <ImgGroupModal ref={pairDialog} imgList={pairs ? (imgList as ImgGroupItem[]) : []} redirectPage={redirectPage} handlePicOk={onPairs} />
      <ImgLabelModal
        ref={detailDialog}
        onValidate={validateCaption}
        onSave={(saved, onSuccess) => {
          // The save changes only the list in memory, so success is reported at once instead of
          // after a request.
          setImgList((list) => applyDetailSave(list as TrainImage[], saved));
          onSuccess();
        }}
      />
      <ImgGroupLabelModal
        ref={pairCaptionDialog}
        onValidate={validateCaption}
        setImgGroupPrompt={(pair) => setImgList((list) => list.map((item, i) => (i === (pair as { index?: number }).index ? { ...item, caption: pair.caption ?? '' } : item)) as LabeledImageList)}
      />
      <PromptConfigModal ref={promptDialog} promptVal={prompt} updatePrompt={setPrompt} />
      <ModelSetupModal ref={setupDialog} taggerArgsConfig={chosenModel?.taggerArgs ?? []} modelName={modelName} sdVersion={sdVersion} />
      <QuotaModal ref={quotaDialog} />
    </AutologContainer>
  );
});

export default ImageArea;
