/*
 * Turns a training job's detail answer, its model versions and its parameter schema into the
 * values and text a detail page shows. No function keeps state between calls. The status decides
 * the allowed actions and the progress text, version records go through coverItemsOf before
 * coverAddress picks a picture, and paramSections joins the schema with the stored parameters.
 * Missing or malformed lists count as empty, so these functions can be called before the data has
 * arrived.
 */
import type { ReactNode } from 'react';
import { DEFAULT_MODEL_COVER } from '../../../config/global';
import { MODEL_VERSION_TRAIN_ENUM, TRAINTASK_STATUS_ENUM, VIDEO_MODEL_VERSION_ENUM } from '../../../config/constant';
import $i18n from '../../../locale/i18n';
import { getEntityCoverUrl, type CoverRecord } from '../../../utils/cover';
import { roundHalfAwayFromZero } from '../../../utils/format';

export const POLL_INTERVAL = 30_000;
export const POLL_ERROR_RETRIES = 3;
export const STYLECARD_GUTTER = 12;
export const COVER_CARD_HEIGHT = 200;
export const PRODIGY_OPTIMIZER = 'Prodigy';

export interface RunningInfo {
  epochInfo?: string;
  stepInfo?: string;
  sampleImageURL?: string;
  process?: number;
  epochList?: number[];
  lossList?: number[];
}

/** The job as the detail answer gives it. */
export interface TrainDetailRes {
  taskStatus?: string;
  taskName?: string;
  trainParams?: Record<string, string | number | boolean | null>;
  errorMsg?: string;
  tip?: string;
  stableDiffusionVersion?: string;
  modelId?: number;
  runningInfo?: RunningInfo;
}

export interface ICoverImgItem {
  firstCoverImage: CoverRecord;
  versionName?: string;
  versionId: number;
}

export interface ModelVersionRecord {
  id: number;
  coverImages?: CoverRecord[];
  modelVersion?: { showName?: string; versionName?: string };
}

export interface SchemaParam {
  /**
   * One parameter name, or a pair of names, width first, when customType is pixelInput.
   */
  fieldName?: string | string[];
  label?: string;
  customType?: string;
  [field: string]: unknown;
}

export interface SchemaSection {
  key: string;
  title: string;
  params?: SchemaParam[];
}

export interface StatusFlags {
  canCancel: boolean;
  canRestart: boolean;
  isEnd: boolean;
  /** The trained versions can be compared on the XYZ plot page. */
  canCompare: boolean;
}

/**
 * A missing status is looked up as an empty string. Comparing needs both the exact status SUCCEED
 * and a base version whose entry allows plot inference, so a finished job can still have
 * canCompare false.
 */
export function statusFlags(status: string | undefined, sdVersion: string | undefined): StatusFlags {
  const value = status ?? '';
  return {
    canCancel: Boolean(TRAINTASK_STATUS_ENUM.getCanCancel(value)),
    canRestart: Boolean(TRAINTASK_STATUS_ENUM.getCanRestart(value)),
    isEnd: Boolean(TRAINTASK_STATUS_ENUM.getIsEnd(value)),
    canCompare: value === 'SUCCEED' && Boolean(MODEL_VERSION_TRAIN_ENUM.getAllowPlotInference(sdVersion ?? '')),
  };
}

/** The host page that generates with a trained version: the video page for a video base model. */
export function generationPageKey(sdVersion: string | undefined): string {
  return VIDEO_MODEL_VERSION_ENUM.includes(sdVersion ?? '') ? 'txt2video' : 'professionalInference';
}

/**
 * Keeps the order of the versions and takes the first cover of each. A version without covers gets
 * an empty record, so coverAddress can still be called on it. An empty showName falls through to
 * versionName, because the choice is made with || and not with ??.
 */
export function coverItemsOf(versions: unknown): ICoverImgItem[] {
  if (!Array.isArray(versions)) return [];
  return (versions as ModelVersionRecord[]).map((version) => ({
    firstCoverImage: version.coverImages?.[0] ?? {},
    versionName: version.modelVersion?.showName || version.modelVersion?.versionName,
    versionId: version.id,
  }));
}

/** A version's card picture: its own cover, the picture of its audit state, else the default model cover. */
export function coverAddress(item: ICoverImgItem | undefined): string | undefined {
  // No item gives undefined and not the default cover, so a caller can tell a missing version from
  // one without a picture.
  if (!item) return undefined;
  return getEntityCoverUrl(item.firstCoverImage, false) || DEFAULT_MODEL_COVER;
}

const bold = (text: string) => <b>{text}</b>;

/** The progress card's text for the job's state. */
export function renderProgressInfo(detail: TrainDetailRes | undefined): ReactNode {
  // Before the detail arrives the status is an empty string, which matches no branch below, so the
  // text is the two count lines with '--' in place of the numbers.
  const status = detail?.taskStatus ?? '';
  const info = detail?.runningInfo ?? {};
  if (status === 'LABEL') return $i18n.get({ id: 'train.detail.labeling', dm: '当前训练任务正在打标中，请耐心等待' });
  if (status === 'PENDING') return $i18n.get({ id: 'train.detail.pending', dm: '当前训练任务正在排队中，请耐心等待' });
  if (status === 'FAILED') {
    return (
      <>
        {bold($i18n.get({ id: 'train.failReason', dm: '失败原因' }))}:{detail?.errorMsg ?? ''}
        <br />
        {bold($i18n.get({ id: 'train.detail.solution', dm: '解决方案' }))}:{detail?.tip ?? ''}
      </>
    );
  }
  // A negative process marks a job that is still initializing. A missing one counts as 0 and shows
  // the counts: -1 gives the initializing text, while 0 and undefined give the step and epoch
  // lines.
  if (status === 'PROCESSING' && (info.process ?? 0) < 0) return $i18n.get({ id: 'train.detail.initializing', dm: '任务初始化中，请耐心等待' });
  return (
    <>
      <div>
        {$i18n.get({ id: 'train.detail.steps', dm: '当前步数/总步数' })}: {info.stepInfo || '--'}
      </div>
      <div>
        {$i18n.get({ id: 'train.detail.epochs', dm: '训练轮数/总轮数' })}: {info.epochInfo || '--'}
      </div>
    </>
  );
}

export interface ParamRow {
  fieldName: string;
  label?: string;
  value: string;
}

export interface ParamSection {
  key: string;
  title: string;
  rows: ParamRow[];
}

/**
 * Schema fields left out when optimizerType is exactly PRODIGY_OPTIMIZER; with another optimizer
 * they are listed like the rest.
 */
const HIDDEN_WITH_PRODIGY = new Set(['unetLr', 'textEncoderLr']);

/**
 * The checks run on type and on missing values, not on truthiness, so false reads 否 and 0 reads
 * '0', while null and undefined become an empty text.
 */
function shownValue(value: unknown): string {
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The read-only rows of a job's parameters: the model's name and trigger word, then the schema's sections. */
export function paramSections(trainParams: Record<string, unknown> | undefined, schema: SchemaSection[] | undefined): ParamSection[] {
  const params = trainParams ?? {};
  const prodigy = params.optimizerType === PRODIGY_OPTIMIZER;
  const fixed: ParamSection = {
    key: 'modelInfo',
    title: $i18n.get({ id: 'train.params.modelInfo', dm: '模型信息' }),
    rows: [
      { fieldName: 'outputName', label: $i18n.get({ id: 'train.params.modelName', dm: '模型名称' }), value: shownValue(params.outputName) },
      { fieldName: 'triggerWord', label: $i18n.get({ id: 'train.params.triggerWord', dm: '触发词' }), value: shownValue(params.triggerWord) },
    ],
  };
  // Without a schema array the result is the fixed model section alone. A section stays in the
  // list even when it has no rows left.
  const sections = (Array.isArray(schema) ? schema : []).map((section) => ({
    key: section.key,
    title: section.title,
    rows: (Array.isArray(section.params) ? section.params : [])
      .filter((param) => !(prodigy && typeof param.fieldName === 'string' && HIDDEN_WITH_PRODIGY.has(param.fieldName)))
      .map((param): ParamRow => {
        // Two parameters share one row here. With the names ['w', 'h'] and the values 512 and 768,
        // the row's fieldName is 'w*h' and its value is '512 * 768'. A missing side reads 0.
        if (param.customType === 'pixelInput') {
          const [width, height] = Array.isArray(param.fieldName) ? param.fieldName : [];
          const side = (name: string | undefined) => shownValue(name === undefined ? undefined : params[name]) || '0';
          return { fieldName: `${width}*${height}`, label: param.label, value: `${side(width)} * ${side(height)}` };
        }
        const name = typeof param.fieldName === 'string' ? param.fieldName : String(param.fieldName ?? '');
        return { fieldName: name, label: param.label, value: shownValue(params[name]) };
      }),
  }));
  return [fixed, ...sections];
}

export interface LossPoint {
  epoch: number;
  loss: number;
}

/**
 * Pairs the two lists by index, and the epoch list sets the length. Epochs [1, 2] with losses
 * [0.5] give a second point whose loss is NaN, which formatLoss turns into an empty text; surplus
 * losses are dropped.
 */
export function lossPoints(epochList: unknown, lossList: unknown): LossPoint[] {
  const epochs = Array.isArray(epochList) ? epochList : [];
  const losses = Array.isArray(lossList) ? lossList : [];
  return epochs.map((epoch, index) => ({ epoch: Number(epoch), loss: Number(losses[index]) }));
}

export function formatLoss(value: unknown): string {
  // These are caught before the conversion because Number(null) and Number('') are both 0, which
  // would read as a real loss of 0.000.
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  // Rounded on the digits as written, so 0.1235 reads 0.124 as a reader expects.
  return Number.isFinite(n) ? roundHalfAwayFromZero(n, 3).toFixed(3) : '';
}
