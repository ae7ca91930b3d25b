// Rules of the training start page: field checks, the submit's list checks and the caption text helpers.
import { MODEL_VERSION_TRAIN_ENUM } from '../../../config/constant/model';
import type { ImgGroupItem } from './components/imgGroup';

export const MIN_IMG_COUNT = 3;
export const MIN_TRAIN_EPOCHS = 10;
export const MAX_TRAIN_EPOCHS = 25;
export const MIN_IMG_COUNT_OF_RECOMMEND_EPOCHS = 10;
export const SAMPLE_PIXEL_DIVIDER = 8;
export const TOOLTIP_DELAY = 5000;
export const MAX_LORACNAME_LENGTH = 128;
export const DEFAULT_MAX_IMG_COUNT = 100;
export const ADVANCED_MAX_IMG_COUNT = 300;

const CHINESE = /[\u4e00-\u9fa5]/;
const SPECIAL_TWICE = /([^A-Za-z0-9])\1/;
const ALLOWED = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;
const ENDS_BADLY = /(\.git|\.atom)$|[^A-Za-z0-9]$/;

/** The LoRA name's message, or '' when it passes; an empty name is left to the required rule. */
export function nameError(value: string | undefined): string {
  if (!value) return '';
  if (CHINESE.test(value)) return '不能包含中文';
  if (SPECIAL_TWICE.test(value)) return '不支持连续的特殊字符';
  if (!ALLOWED.test(value)) return '名称只能包含数字，字母，下划线，短横线和点，且只能以数字，字母开头';
  if (ENDS_BADLY.test(value)) return '只能以数字、字母结尾，不能以 “.git”、“.atom” 以及其他特殊字符结尾';
  return '';
}

const asRule = (error: string) => (error ? Promise.reject(new Error(error)) : Promise.resolve());
const hasOuterSpace = (value: string) => value !== value.trim();

export const validateName = (_rule: unknown, value: string | undefined) => asRule(nameError(value));

export function chineseNameError(value: string | undefined): string {
  if (!value) return '';
  if (hasOuterSpace(value)) return '不能以空格开头或结尾';
  if (value.length > MAX_LORACNAME_LENGTH) return '限制128个字符内';
  return '';
}
export const validateChineseName = (_rule: unknown, value: string | undefined) => asRule(chineseNameError(value));

/** Whether the base version may train without a trigger word. */
export const triggerOptional = (sdVersion?: string) =>
  MODEL_VERSION_TRAIN_ENUM.isFlux1(sdVersion) || MODEL_VERSION_TRAIN_ENUM.isMurvImage20B(sdVersion);

export const TRIGGER_REQUIRED = '使用非Murv Image、FLUX底模时需要输入模型触发词';

/** The trigger word's message for the base version at hand, or ''. */
export function triggerError(value: string | undefined, sdVersion?: string): string {
  if (!value) return triggerOptional(sdVersion) ? '' : TRIGGER_REQUIRED;
  if (hasOuterSpace(value)) return '不能以空格开头或结尾';
  const murv = MODEL_VERSION_TRAIN_ENUM.isMurvImage20B(sdVersion);
  const allowed = murv ? /^[A-Za-z0-9_ \-\u4e00-\u9fa5]+$/ : /^[A-Za-z0-9_ -]+$/;
  if (allowed.test(value)) return '';
  return murv
    ? '触发词仅支持中文字符、英文字母、数字、空格、连字符 (-)、下划线 (_)'
    : '触发词仅支持英文字母、数字、空格、连字符 (-)、下划线 (_)';
}

/** A picture item of the training list; pairs carry `origin`, `target` and `caption`. */
export interface TrainImage {
  uid: string;
  url?: string;
  caption?: string;
  width?: number;
  height?: number;
  name?: string;
  status?: string;
  loading?: boolean;
  checked?: boolean;
  [field: string]: unknown;
}

export type TrainPair = ImgGroupItem & { uid?: string };

export type LabeledImageList = (TrainImage | TrainPair)[];

export interface BucketValues {
  enableBucket?: boolean;
  minBucketReso?: number;
  maxBucketReso?: number;
  sampleImageWidth?: unknown;
  sampleImageHeight?: unknown;
}

const notDivisible = (value: unknown) => typeof value === 'number' && value % SAMPLE_PIXEL_DIVIDER !== 0;

/** Step 5 of the submit for single pictures: a message and the uids to frame in red. */
export function bucketCheck(values: BucketValues, images: TrainImage[]): { message: string; marked: string[] } {
  if (notDivisible(values.sampleImageWidth) || notDivisible(values.sampleImageHeight)) {
    return { message: '[专业参数-数据集设置-样图分辨率] 必须是8的倍数', marked: [] };
  }
  const min = Number(values.minBucketReso);
  const max = Number(values.maxBucketReso);
  if (values.enableBucket && min > max) {
    return { message: '[专业参数-数据集设置-是否启用arb桶] 开启时arb桶最小分辨率不能大于arb桶最大分辨率', marked: [] };
  }
  if (!values.enableBucket) return { message: '', marked: [] };
  const outside = (side: unknown) => {
    const n = Number(side);
    return !(n >= min && n <= max);
  };
  const marked = images.filter((img) => outside(img.width) || outside(img.height)).map((img) => img.uid);
  return marked.length
    ? { message: `所有图片的宽高需要在设置的分辨率范围 [${values.minBucketReso}，${values.maxBucketReso}] 内，请修改带红框的问题图片`, marked }
    : { message: '', marked };
}

export const ADD_TEXT_TYPE = { FRONT: 'front', END: 'end' } as const;
export type AddTextType = (typeof ADD_TEXT_TYPE)[keyof typeof ADD_TEXT_TYPE];

/** A caption with text put in front of it or after it, one blank between. */
export function handleText(caption: string | undefined, text: string, type: AddTextType): string {
  const current = caption ?? '';
  if (!text) return current;
  if (!current) return text;
  return type === ADD_TEXT_TYPE.FRONT ? `${text} ${current}` : `${current} ${text}`;
}

/** The image limit: the host's (100 by default), 300 with an advanced ticket. */
export const imageLimit = (advanced: boolean, maxImgCount?: number) =>
  advanced ? ADVANCED_MAX_IMG_COUNT : (maxImgCount ?? DEFAULT_MAX_IMG_COUNT);

export const OVER_LIMIT = '上传的图片数量超过最大限制，超出部分已丢弃';

export interface CropAnswer {
  imageUrl?: string;
  cropUrl?: string;
}

/**
 * The list after a crop answer; `failed` when nothing was cropped, and then the ticked pictures are "FAILED".
 * A picture the service could not crop keeps its address and is "FAILED"; cropped ones are measured afresh.
 */
export function applyCropAnswer(list: TrainImage[], answer: CropAnswer[] | undefined): { list: TrainImage[]; failed: boolean } {
  const entries = Array.isArray(answer) ? answer : [];
  if (!entries.some((entry) => entry?.cropUrl)) {
    const ticked = new Set(list.filter((img) => img.checked).map((img) => img.url));
    return { failed: true, list: list.map((img) => (ticked.has(img.url) ? { ...img, status: 'FAILED' } : img)) };
  }
  const next: TrainImage[] = list.map((img) => ({ ...img, checked: false, status: 'SUCCEED' }));
  for (const entry of entries) {
    const at = next.findIndex((img) => img.url === entry?.imageUrl);
    if (at < 0) continue;
    next[at] = entry.cropUrl ? { ...next[at], url: entry.cropUrl, width: undefined, height: undefined } : { ...next[at], status: 'FAILED' };
  }
  return { failed: false, list: next };
}

export interface UploadEntry {
  uid: string;
  status?: string;
  response?: { data?: { url?: string } };
}

/**
 * The list rebuilt from the upload field's report: listed items keep every field (their measured size above all)
 * and take the entry's address and state; new files go in front, so several of them end up in reverse order.
 */
export function rebuildFromUpload(list: TrainImage[], report: UploadEntry[]): TrainImage[] {
  const byUid = new Map(list.map((img) => [img.uid, img]));
  let next: TrainImage[] = [];
  for (const entry of report) {
    const listed = byUid.get(entry.uid);
    const address = entry.response?.data?.url;
    if (listed) next.push({ ...listed, url: address ?? listed.url, status: entry.status });
    else next = [{ uid: entry.uid, url: address, status: entry.status }, ...next];
  }
  return next;
}

/** A detail save onto the items of its original address; the measured size stays when the address did. */
export function applyDetailSave(list: TrainImage[], saved: { id?: unknown; originalUrl?: string; imageUrl?: string; caption?: string }): TrainImage[] {
  return list.map((img) => {
    if (img.url !== saved.originalUrl) return img;
    const same = saved.imageUrl === img.url;
    return { ...saved, uid: img.uid, url: saved.imageUrl, status: 'done', ...(same ? { width: img.width, height: img.height } : {}) } as TrainImage;
  });
}

export const isPair = (item: TrainImage | TrainPair): item is TrainPair => 'origin' in item || 'target' in item;

/** For `joy_caption`: the saved caption type after the base version changes. */
export interface CaptionOption {
  value: string;
  stableDiffusionVersion?: string;
}
export function captionTypeFor(options: CaptionOption[], saved: string | undefined, sdVersion: string | undefined): string | undefined {
  const lists = (option: CaptionOption | undefined) =>
    !!sdVersion && !!option?.stableDiffusionVersion && option.stableDiffusionVersion.split(',').map((v) => v.trim()).includes(sdVersion);
  if (lists(options.find((option) => option.value === saved))) return saved;
  return options.find(lists)?.value;
}
