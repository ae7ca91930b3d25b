/*
 * Shows one dataset's records and lets the user add, delete, caption, label and export them. The
 * loaded detail fills both the shown list and a saved copy; edits and label answers change the
 * shown list, successful caption saves update the copy or reload it, and cancelling labelling goes
 * back to it. Labelling and exporting each start a task with one request and then poll until an
 * answer ends it. While labelling mode is on, a click ticks a record instead of opening its
 * dialog, and the footer saves or discards the whole list.
 */
import { memo, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { App, Button, Spin, type UploadFile } from 'antd';
import { CloudUploadOutlined, DatabaseOutlined } from '@ant-design/icons';
import { AutologContainer } from '../../../components/AutologContainer';
import { BlockTitle } from '../../../components/BlockTitle';
import { CommonList, ScrollImgGroupList } from '../../../components/CommonList';
import { ImageUpload } from '../../../components/ImageUpload';
import { PicUploadModal, type PictureItem, type UploadModalRef } from '../../../components/PicUploadModal';
import { CUSTOM_UPLOAD_STATUS } from '../../../config/constant/form';
import { DATASET_LABEL_STATUS_ENUM, LABEL_MODE_ENUM } from '../../../config/constant/train';
import { DATASET_MAX_IMG_COUNT, DEFAULT_POLLING_INTERVAL } from '../../../config/global';
import { useRequest } from '../../../hooks/useRequest';
import $i18n from '../../../locale/i18n';
import {
  downloadDataset,
  fetchAddImage2Dataset,
  fetchDatasetDetail,
  fetchDeleteImageFromDataset,
  fetchImageLabel,
  fetchImageLabelStatus,
  fetchQueryDatasetExportStatus,
  fetchSaveDatasetImage,
} from '../../../services/dataset';
import { createDataAutolog } from '../../../utils/common';
import { validateCaption } from '../../../utils/dataset';
import { downloadNamed } from '../../../utils/download';
import { getSearchParams } from '../../../utils/searchParams';
import { ImgGroupLabelModal, type ImgGroupLabelModalRef, type SavedLabelRecord } from '../components/ImgGroupLabelModal';
import { ImgLabelCard } from '../components/ImgLabelCard';
import { ImgLabelModal, type ImgLabelModalRef } from '../components/ImgLabelModal';
import { AdvanceConfigModal, type AdvanceConfigModalRef } from './AdvanceConfigModal';
import { ImgGroupCard } from '../StartTrain/components/ImgGroupCard';
import { ImgGroupModal, type ImgGroupModalRef } from '../StartTrain/components/ImgGroupModal';
import type { ImgGroupItem } from '../StartTrain/components/imgGroup';
import { clearLabelStates, labelStep, mergeLabelResults, toCaptionDtos, withinRoom, type DetailRecord } from './detailRules';
import styles from './index.module.css';

/**
 * Without a gallery, a click on the image tile goes on to the local upload instead of opening the
 * picture picker. maxImgCount limits the list as a whole, not a single upload.
 */
export interface DatasetDetailProps {
  redirectPage?: (pageKey: string, searchParams: Record<string, unknown>, target: string) => void;
  hasGallery?: boolean;
  maxImgCount?: number;
}

/**
 * The fields are optional and imageList is unknown because the answer is cast to this shape; the
 * load handler checks that imageList is an array before using it.
 */
interface DetailData {
  datasetName?: string;
  datasetTrainType?: string;
  imageList?: unknown;
  modelName?: string;
  prompt?: string;
  taggerArgs?: Record<string, unknown>;
  totalRow?: number;
  pageNumber?: number;
  pageSize?: number;
}

// The kit's marker of the extra tile that follows the records; a list of no records draws none.
const UPLOAD_TILE = 'new' as const;
/** Three raised errors in a row make the label poll give up. */
const LABEL_POLL_RETRIES = 3;

/**
 * What a card can ask of the page. The blur handler also gets onBlured, which it calls once the
 * caption was refused or the save has answered.
 */
interface RecordActions {
  click: (record: DetailRecord) => void;
  remove: (record: DetailRecord) => void;
  blur: (record: DetailRecord, caption: string, onBlured: () => void) => Promise<void>;
}

/**
 * Kept outside the component so that cards pass the same object from one render to the next.
 */
const HOVER = { shadow: true };

/**
 * memo compares props by identity, which is why the size arrives as two numbers and the handlers
 * as one ref. When a label answer changes one picture out of fifty, mergeLabelResults keeps the
 * other record objects, so only that card is drawn again.
 */
const RecordCard = memo(function RecordCard({ record, width, height, labelled, actions }: { record: DetailRecord; width: number; height: number; labelled: boolean; actions: RefObject<RecordActions> }) {
  const style = useMemo(() => ({ width, height }), [width, height]);
  return (
    <div data-image-card={record.id} style={style}>
      <ImgLabelCard
        imgData={{ ...record, url: record.imageUrl }}
        style={style}
        checkable={labelled}
        checked={Boolean(record.checked)}
        loadStatus={DATASET_LABEL_STATUS_ENUM.getLoadingStatus(record.loadStatus) as { loading: boolean; loadingTip: string }}
        hoverOption={HOVER}
        onClick={() => actions.current.click(record)}
        onDelete={
          labelled
            ? undefined
            : (event: MouseEvent) => {
                // The card does not stop the click itself: deleting must not also open the picture.
                event.stopPropagation();
                // The handler is looked up at the moment of the click. A card that skipped several
                // renders therefore still calls the newest one and not the one from its own last
                // render.
                actions.current.remove(record);
              }
        }
        onCaptionInputBlur={labelled ? undefined : (caption, onBlured) => void actions.current.blur(record, caption, onBlured)}
      />
    </div>
  );
});

/** One dataset's pictures or pairs with their captions: add, delete, caption by hand or by the caption model, export. */
export function DatasetDetail({ redirectPage, hasGallery = true, maxImgCount = DATASET_MAX_IMG_COUNT }: DatasetDetailProps) {
  const { message, modal } = App.useApp();
  // Read once on the first render, so a later change of the address does not switch the dataset. A
  // missing parameter gives an empty string.
  const [datasetId] = useState(() => String(getSearchParams().datasetId ?? ''));
  const [mode, setMode] = useState<string>(String(LABEL_MODE_ENUM.NONE));
  // The list on screen, including ticks, label states and captions that are not saved yet.
  const [list, setList] = useState<DetailRecord[]>([]);
  // The records as last loaded or saved, which cancelling labelling puts back on screen.
  const [savedList, setSavedList] = useState<DetailRecord[]>([]);
  // The value 'EDIT' switches the page to picture pairs, with their own cards, dialogs and upload
  // tile; other values show single pictures.
  const [kind, setKind] = useState('');
  const [settings, setSettings] = useState({ modelName: '', prompt: '', taggerArgs: {} as Record<string, unknown> });
  // True from the click on start until the poll finishes, fails or is cancelled. It outlasts the
  // start request's own loading flag and is what blocks saving in between.
  const [labelling, setLabelling] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [uploads, setUploads] = useState<UploadFile[]>([]);
  const [localUploading, setLocalUploading] = useState(false);
  // A count and not a flag, because inline saves can overlap. With two under way it is 2, and the
  // first answer leaves 1, so the buttons that depend on it stay held.
  const [saving, setSaving] = useState(0);
  const pickerRef = useRef<UploadModalRef>(null);
  const pairsRef = useRef<ImgGroupModalRef>(null);
  const configRef = useRef<AdvanceConfigModalRef>(null);
  const pairLabelRef = useRef<ImgGroupLabelModalRef>(null);
  const imageLabelRef = useRef<ImgLabelModalRef>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Errors in a row from the label poll. It is a ref because nothing on screen shows it and the
  // poll's callbacks need the current number.
  const labelErrors = useRef(0);
  // Whether the page is in labelling mode, which is not the same as labelling: the mode is entered
  // before a task starts and stays on after it ends, until the user saves or cancels.
  const labelled = LABEL_MODE_ENUM.isAuto(mode);

  const detail = useRequest(fetchDatasetDetail, {
    manual: false,
    defaultParams: [{ datasetId }],
    onSuccess: (answer) => {
      const data = answer?.data as DetailData | null;
      // A refused or malformed answer changes nothing, so after a failed reload the records
      // already shown stay.
      if (!answer?.success || !data || !Array.isArray(data.imageList)) return;
      const records = data.imageList as DetailRecord[];
      setSettings({ modelName: data.modelName ?? '', prompt: data.prompt ?? '', taggerArgs: data.taggerArgs ?? {} });
      // Both states start from the same array. Later changes build new arrays and records, so an
      // edit to the shown list does not reach the saved copy.
      setList(records);
      setSavedList(records);
      setKind(data.datasetTrainType ?? '');
    },
  });
  // In labelling mode new settings must not cost the selection and the unsaved captions: only they are taken.
  const settingsReload = useRequest(fetchDatasetDetail, {
    onSuccess: (answer) => {
      // A failed reload yields null here and the current settings remain in use.
      const fresh = answer?.success ? (answer.data as DetailData | null) : null;
      if (fresh) setSettings({ modelName: fresh.modelName ?? '', prompt: fresh.prompt ?? '', taggerArgs: fresh.taggerArgs ?? {} });
    },
  });
  const data = (detail.data?.data ?? null) as DetailData | null;
  // The dataset's count from the server, which can be larger than the number of records loaded so
  // far.
  const total = Number(data?.totalRow ?? 0);
  // Replaces the shown list and the saved copy together, so ticks and unsaved captions are lost.
  // Call it only when those may go.
  const reload = () => detail.request({ datasetId });

  // Local uploads, gallery picks and pairs all go through this request. The list is loaded again
  // afterwards, since the new records need the ids the server gave them.
  const adding = useRequest(fetchAddImage2Dataset, {
    onSuccess: (answer) => {
      if (!answer?.success) return;
      message.success($i18n.get({ id: 'dataset.add.success', dm: '添加图片成功' }));
      reload();
    },
  });

  const labelPoll = useRequest(fetchImageLabelStatus, {
    pollingInterval: DEFAULT_POLLING_INTERVAL,
    pollingWhenHidden: false,
    pollingErrorRetryCount: LABEL_POLL_RETRIES,
    // Any answer proves the service reachable, so the error count starts over: error, error,
    // answer, error leaves it at 1, not 3.
    onSuccess: (answer) => {
      labelErrors.current = 0;
      const step = labelStep(answer as never);
      if (step.failed) {
        // A failed task still arrives as a normal answer, so the poll would go on asking unless it
        // is cancelled here.
        labelPoll.cancel();
        setLabelling(false);
        setList(clearLabelStates);
        return;
      }
      // Merging into the current list, not the one from when the poll began, keeps ticks changed
      // while the task was running.
      setList((current) => mergeLabelResults(current, step.results));
      if (step.done) {
        labelPoll.cancel();
        setLabelling(false);
      }
    },
    onError: () => {
      // The first call and its three retries can each fail. Errors 1 to 3 leave labelling on
      // because another try follows; the fourth makes the count 4, which is above 3, and releases
      // the save button.
      labelErrors.current += 1;
      // The poll has given up: labelling is over, whatever the pictures still show.
      if (labelErrors.current > LABEL_POLL_RETRIES) setLabelling(false);
    },
  });

  const labelStart = useRequest(fetchImageLabel, {
    onSuccess: (answer) => {
      // Without a task id no poll begins, and the poll is what would otherwise end labelling, so
      // it has to be ended here.
      if (!answer?.success || !answer.data) {
        setLabelling(false);
        return;
      }
      // A run that gave up leaves the count at 4. Without this reset, the first error of the next
      // run would make it 5 and end labelling while retries were still to come.
      labelErrors.current = 0;
      labelPoll.request({ taskId: answer.data });
    },
  });

  // Unlike the label poll, this one keeps asking while the browser tab is hidden, so an export can
  // finish in the background.
  const exportPoll = useRequest(fetchQueryDatasetExportStatus, {
    pollingInterval: DEFAULT_POLLING_INTERVAL,
    pollingWhenHidden: true,
    onSuccess: (answer) => {
      if (!answer?.success || !answer.data) {
        exportPoll.cancel();
        setExporting(false);
        return;
      }
      // A valid answer without an archive address means the export is not ready, so polling goes
      // on. Once the address is there, the poll is stopped before the download so that the file is
      // fetched once.
      if (!answer.data.zipUrl) return;
      exportPoll.cancel();
      setExporting(false);
      void downloadNamed(answer.data.zipUrl, data?.datasetName ?? '', '_self');
    },
  });
  const exportStart = useRequest(downloadDataset, {
    onSuccess: (answer) => {
      // The exporting flag is set only after the server accepted the job. From then on it blocks a
      // second export until the poll clears it.
      if (!answer?.success || !answer.data) return;
      message.info($i18n.get({ id: 'dataset.export.running', dm: '数据集导出中，请勿关闭当前页面' }));
      setExporting(true);
      exportPoll.request({ datasetId });
    },
  });

  // Shared by the inline edit, the dialogs and the labelling footer. It resolves to true only when
  // the answer reports success and its data is exactly true; callers treat anything else as not
  // stored.
  const saveCaptions = async (entries: DetailRecord[]) => {
    setSaving((count) => count + 1);
    const answer = await fetchSaveDatasetImage({ datasetId, imageCaptionDtoList: toCaptionDtos(entries) });
    setSaving((count) => count - 1);
    return Boolean(answer?.success && answer.data === true);
  };

  const saveInline = async (record: DetailRecord, caption: string, onBlured: () => void) => {
    // A caption that fails validation is not sent. onBlured still runs, so the card learns that
    // the edit is over.
    if (!(await validateCaption(caption))) {
      onBlured();
      return;
    }
    const stored = await saveCaptions([{ ...record, caption }]);
    if (stored) message.success($i18n.get({ id: 'dataset.label.success', dm: '打标成功' }));
    onBlured();
    // Only a stored caption enters the list; after a refusal the record keeps its old text. The
    // saved copy receives the same list, so cancelling a later labelling run does not bring the
    // earlier caption back.
    setList((current) => {
      const next = stored ? current.map((entry) => (entry.id === record.id ? { ...entry, caption } : entry)) : current;
      setSavedList(next);
      return next;
    });
  };

  // A detail dialog's save: the record takes all four fields once stored; a failure leaves the dialog open.
  const saveFromDialog = async (saved: SavedLabelRecord, onSuccess: () => void, onFailure: () => void) => {
    // The id is converted to a number because the record is found below with a strict comparison,
    // where '4' would not match 4.
    const entry = { id: Number(saved.id), imageUrl: saved.imageUrl ?? '', caption: saved.caption ?? '' };
    if (!(await saveCaptions([entry]))) {
      onFailure();
      return;
    }
    message.success($i18n.get({ id: 'common.save.success', dm: '保存成功' }));
    onSuccess();
    // The spread keeps fields the dialog does not return, such as the source picture of a pair.
    // The saved copy is updated along with the list, as in the inline save.
    setList((current) => {
      const next = current.map((record) => (record.id === entry.id ? { ...record, ...entry, originalUrl: saved.originalUrl } : record));
      setSavedList(next);
      return next;
    });
  };

  // Nothing is removed until the user confirms and the server agrees. A refused delete returns
  // without a message and leaves the list as it was.
  const confirmDelete = (record: DetailRecord) => {
    modal.confirm({
      title: $i18n.get({ id: 'dataset.image.delete.confirm', dm: '确认删除该图片?' }),
      content: $i18n.get({ id: 'dataset.image.delete.warning', dm: '图片删除后无法恢复，请谨慎操作' }),
      okButtonProps: { danger: true, 'data-autolog': createDataAutolog('delete') },
      getContainer: () => listRef.current ?? document.body,
      onOk: async () => {
        // This call takes the dataset id as a number, so '9' from the address is sent as 9.
        const answer = await fetchDeleteImageFromDataset({ datasetId: Number(datasetId), imageId: record.id });
        if (!answer?.success) return;
        message.success($i18n.get({ id: 'dataset.image.delete.success', dm: '删除图片成功' }));
        // Loading again, and not just dropping the record locally, also brings the total up to
        // date.
        reload();
      },
    });
  };

  const toggle = (record: DetailRecord) => setList((current) => current.map((entry) => (entry.id === record.id ? { ...entry, checked: !entry.checked } : entry)));
  // A record without an address does not react. In labelling mode the click flips its tick;
  // otherwise the kind of dataset decides which caption dialog opens.
  const clickRecord = (record: DetailRecord) => {
    if (!record.imageUrl) return;
    if (labelled) toggle(record);
    else if (kind === 'EDIT') pairLabelRef.current?.showModal({ id: record.id, origin: record.sourceImageUrl, target: record.imageUrl, url: record.imageUrl, caption: record.caption });
    else imageLabelRef.current?.showModal({ ...record, url: record.imageUrl });
  };

  // Runs on each change of the upload list. With two of three files done, the page keeps its
  // spinner and sends nothing; when the third is done, the upload list is emptied and all
  // addresses go out in one request.
  const onLocalFiles = (files: UploadFile[]) => {
    setUploads(files);
    setLocalUploading(true);
    if (!files.every((entry) => CUSTOM_UPLOAD_STATUS.isDone(entry.status))) return;
    setLocalUploading(false);
    setUploads([]);
    // Files whose answer carries no usable address are left out, and if none remains no request is
    // made.
    const urls = files.map((entry) => (entry.response as { data?: { url?: unknown } } | undefined)?.data?.url).filter((url): url is string => typeof url === 'string' && Boolean(url));
    if (urls.length) adding.request({ datasetId, imageUrlList: urls });
  };

  const onPicked = (pictures: PictureItem[]) =>
    adding.request({ datasetId, imageUrlList: pictures.map((picture) => (typeof picture.url === 'string' ? picture.url : '')), datasetTrainType: kind });

  const onPairs = (pairs: ImgGroupItem[]) => {
    // The room is counted from the records on screen. With a limit of 50 and 48 records, five new
    // pairs are cut to the first two and the user is warned; with no room left nothing is sent.
    const { kept, dropped } = withinRoom(pairs, maxImgCount - list.length);
    if (dropped) message.warning($i18n.get({ id: 'upload.image.too.many', dm: '上传的图片数量超过最大限制，超出部分已丢弃' }));
    if (!kept.length) return;
    adding.request({
      datasetId,
      editUrlList: kept.map((pair) => ({ startImageUrl: pair.origin ?? '', endImageUrl: pair.target ?? '', caption: pair.caption ?? '' })),
      datasetTrainType: kind,
    });
  };

  // The earlier poll is cancelled first so that it does not run beside the new task. The flag is
  // set before the request goes out, which makes saving refuse from the click on and not only from
  // the first status answer.
  const startLabel = () => {
    labelPoll.cancel();
    // Only ticked records are sent, and by address alone. The results come back by address too, so
    // records sharing one all take the same caption.
    const urlList = list.filter((record) => record.checked).map((record) => record.imageUrl ?? '');
    setLabelling(true);
    labelStart.request({ modelName: settings.modelName, prompt: settings.prompt, urlList, taggerArgs: settings.taggerArgs });
  };

  const saveLabels = async () => {
    if (labelling) {
      message.warning($i18n.get({ id: 'dataset.label.running', dm: '图片正在打标中，请稍后再操作' }));
      return;
    }
    // The whole list is saved, not just the ticked records. If that fails, the page stays in
    // labelling mode with the new captions, so the user can try again.
    if (!(await saveCaptions(list))) return;
    message.success($i18n.get({ id: 'dataset.label.success', dm: '打标成功' }));
    setMode(String(LABEL_MODE_ENUM.NONE));
    reload();
  };

  // Leaves labelling mode and discards ticks, states and captions gathered since the last load or
  // save. The poll is stopped as well, so that its next answer is not merged into the restored
  // list.
  const cancelLabels = () => {
    setMode(String(LABEL_MODE_ENUM.NONE));
    setList(savedList);
    setLabelling(false);
    labelPoll.cancel();
  };

  // The cards read the newest handlers through one stable object, so a label answer redraws only changed cards.
  const actionsRef = useRef<RecordActions>({ click: clickRecord, remove: confirmDelete, blur: saveInline });
  // Reassigned on every render, because the handlers close over the current mode and kind. With
  // the first render's version, a click in labelling mode would open the dialog instead of ticking
  // the record.
  actionsRef.current = { click: clickRecord, remove: confirmDelete, blur: saveInline };

  const isPairs = kind === 'EDIT';
  const allChecked = list.every((record) => record.checked);
  // The upload tile disappears in labelling mode and once the list is full: with a limit of 50 it
  // is drawn at 49 records and gone at 50.
  const showTile = !labelled && list.length < maxImgCount;
  const items: (DetailRecord | typeof UPLOAD_TILE)[] = showTile ? [...list, UPLOAD_TILE] : list;

  const imageTile = (size: { width: number; height: number }) => (
    <div className={styles.tile} style={size} data-autolog={createDataAutolog('upload')}>
      <ImageUpload
        maxCount={maxImgCount - list.length}
        fileList={uploads}
        setFileList={onLocalFiles}
        className={styles.dragger}
        content={
          <div
            className={styles.tileBox}
            style={size}
            onClick={(event) => {
              // With a gallery, the click is stopped before it reaches the surrounding upload
              // component, so the picker opens and not the file chooser. Without one it bubbles
              // on.
              if (!hasGallery) return;
              event.stopPropagation();
              pickerRef.current?.show();
            }}
          >
            <CloudUploadOutlined className={styles.tileIcon} />
            <span>{$i18n.get({ id: 'dataset.image.upload', dm: '点击上传图片' })}</span>
          </div>
        }
      />
    </div>
  );
  const pairTile = (size: { width: number; height: number }) => (
    <div className={`${styles.tile} ${styles.tileBox}`} style={size} data-autolog={createDataAutolog('upload')} onClick={() => pairsRef.current?.showModal()}>
      <CloudUploadOutlined className={styles.tileIcon} />
      <span>{$i18n.get({ id: 'dataset.pairs.upload', dm: '点击上传图片组' })}</span>
    </div>
  );

  // The size comes from the list component, and the upload tile takes the same size as a record.
  const renderRecord = (item: DetailRecord | typeof UPLOAD_TILE, size: { width: number; height: number }) => {
    if (item === UPLOAD_TILE) return isPairs ? pairTile(size) : imageTile(size);
    if (isPairs) {
      return (
        <ImgGroupCard
          item={{ index: 0, caption: item.caption ?? '', origin: item.sourceImageUrl, target: item.imageUrl, checked: item.checked }}
          style={size}
          isCheckable={labelled}
          handleCardClick={() => clickRecord(item)}
          deleteCard={() => confirmDelete(item)}
          showEdit={!labelled}
        />
      );
    }
    return <RecordCard record={item} width={size.width} height={size.height} labelled={labelled} actions={actionsRef} />;
  };

  // The total is at least the number of records loaded, in case the server's count is smaller.
  // receivedCount leaves out the upload tile: 20 records plus the tile make 21 items but count as
  // 20 received.
  const listProps = {
    list: items,
    loading: detail.loading,
    pagination: { total: Math.max(total, list.length), pageNumber: data?.pageNumber },
    receivedCount: list.length,
    renderItem: (item: DetailRecord | typeof UPLOAD_TILE, size: { width: number; height: number }) => renderRecord(item, size),
  };

  // The header offers labelling tools or the normal actions depending on the mode, and AI
  // labelling is not offered for pairs. The picker's limit is kept at 1 or more, so a full dataset
  // of 50 gives 1 and not 0. After a settings change, labelling mode reloads only the settings,
  // while the normal mode reloads the records too.
  return (
    <div className={`${styles.page} yurl-dataset-detail`}>
      <div className={styles.header}>
        <BlockTitle title={data?.datasetName ?? ''} icon={<DatabaseOutlined />} />
        <AutologContainer containerId="actions" className={styles.actions}>
          {labelled ? (
            <>
              <Button data-autolog={createDataAutolog('labelSetting')} onClick={() => configRef.current?.showModal()}>
                {$i18n.get({ id: 'dataset.config.title', dm: '高级设置' })}
              </Button>
              <Button data-autolog={createDataAutolog('selectAll')} onClick={() => setList((current) => current.map((record) => ({ ...record, checked: !allChecked })))}>
                {allChecked ? $i18n.get({ id: 'dataset.unselect.all', dm: '取消全选' }) : $i18n.get({ id: 'dataset.select.all', dm: '全部选择' })}
              </Button>
              <Button
                type="primary"
                data-autolog={createDataAutolog('startLabel')}
                loading={labelStart.loading}
                disabled={!list.some((record) => record.checked) || labelling || saving > 0}
                onClick={startLabel}
              >
                {$i18n.get({ id: 'dataset.label.start', dm: '开始打标' })}
              </Button>
            </>
          ) : (
            <>
              {!isPairs ? (
                <Button data-autolog={createDataAutolog('aiLabel')} onClick={() => setMode(String(LABEL_MODE_ENUM.AUTO))}>
                  {$i18n.get({ id: 'dataset.ai.label', dm: '智能打标' })}
                </Button>
              ) : null}
              <Button data-autolog={createDataAutolog('export')} loading={exportStart.loading || exporting} onClick={() => !exporting && exportStart.request({ datasetId })}>
                {$i18n.get({ id: 'dataset.export', dm: '导出' })}
              </Button>
              <Button type="primary" data-autolog={createDataAutolog('toTrain')} onClick={() => redirectPage?.('startTrain', { datasetId, datasetTrainType: kind }, '_self')}>
                {$i18n.get({ id: 'dataset.to.train', dm: '开始训练' })}
              </Button>
            </>
          )}
        </AutologContainer>
      </div>
      <Spin spinning={adding.loading || localUploading} classNames={{ root: styles.fill, container: styles.fill }}>
        <div ref={listRef} className={styles.fill}>
          <AutologContainer containerId="list" className={styles.fill}>
            {isPairs ? <ScrollImgGroupList {...listProps} /> : <CommonList type="scroll" {...listProps} />}
          </AutologContainer>
        </div>
      </Spin>
      {labelled ? (
        <AutologContainer containerId="footer" className={styles.footer}>
          <Button onClick={cancelLabels}>{$i18n.get({ id: 'common.cancel', dm: '取消' })}</Button>
          <Button type="primary" loading={saving > 0} data-autolog={createDataAutolog('saveDataset')} onClick={() => void saveLabels()}>
            {$i18n.get({ id: 'common.save', dm: '保存' })}
          </Button>
        </AutologContainer>
      ) : null}
      {hasGallery ? <PicUploadModal ref={pickerRef} maxCount={Math.max(1, maxImgCount - total)} onOk={onPicked} /> : null}
      <AdvanceConfigModal
        ref={configRef}
        datasetId={datasetId}
        advanceConfigVal={settings}
        updateList={() => (labelled ? settingsReload.request({ datasetId }) : reload())}
      />
      <ImgLabelModal ref={imageLabelRef} onSave={(saved, onSuccess, onFailure) => void saveFromDialog(saved, onSuccess, onFailure)} onValidate={validateCaption} />
      <ImgGroupLabelModal ref={pairLabelRef} type="datasetDetail" onSave={(saved, onSuccess, onFailure) => void saveFromDialog(saved, onSuccess, onFailure)} onValidate={validateCaption} />
      <ImgGroupModal ref={pairsRef} imgList={[]} redirectPage={redirectPage} handlePicOk={onPairs} />
    </div>
  );
}

export default DatasetDetail;
