// The quick page's rules over plain values.
import { IMAGE_RATIO_ENUM, PREDICT_TYPE, PREDICTMODE_ENUM } from '../../../config/constant';

export const QUICK_PREDICT_FLUX_KONTEXT_STYLE = 'FLUX_KONTEXT';
export const QUICK_PREDICT_MURV_IMAGE_EDIT_STYLE = 'MURV_IMAGE_EDIT';
export const QUICK_PREDICT_MURV_IMAGE_STYLE = 'MURV_IMAGE';

export const OWN_SIZE_RATIO = '原始尺寸';
export const DEFAULT_RATIO = '1:1';

export const INITIAL_HISTORYPARAMS = Object.freeze({ pageNumber: 1, pageSize: 10, predictMode: PREDICTMODE_ENUM.SIMPLE as string });

export interface QuickStyle {
  styleType: string;
  coverImageURL?: string;
  styleDisplayName?: string;
}

export interface PickedPicture {
  id?: number | string;
  url?: string;
  width?: number;
  height?: number;
}

/** The two editing styles take the picture's own size. */
export const isEditStyle = (style?: string) => style === QUICK_PREDICT_FLUX_KONTEXT_STYLE || style === QUICK_PREDICT_MURV_IMAGE_EDIT_STYLE;

export function ratioOptions(style?: string): { label: string; value: string }[] {
  return IMAGE_RATIO_ENUM.source()
    .map((row) => ({ label: String(row.value), value: String(row.value) }))
    .filter((row) => row.value !== OWN_SIZE_RATIO || isEditStyle(style));
}

/** The ratio to keep when the style changes: "原始尺寸" means nothing to the other styles. */
export function ratioAfterStyleChange(ratio: string | undefined, nextStyle?: string): string | undefined {
  return ratio === OWN_SIZE_RATIO && !isEditStyle(nextStyle) ? DEFAULT_RATIO : ratio;
}

const FIXED_RATIOS: [string, number][] = [
  ['1:1', 1],
  ['1:2', 1 / 2],
  ['4:3', 4 / 3],
  ['3:4', 3 / 4],
  ['16:9', 16 / 9],
  ['9:16', 9 / 16],
];

/** The fixed ratio nearest to width ÷ height, the earlier on a tie; none without both sides. */
export function nearestRatio(width?: number, height?: number): string | undefined {
  if (!width || !height) return undefined;
  const wanted = width / height;
  let best: [string, number] | undefined;
  for (const [value, ratio] of FIXED_RATIOS) {
    const distance = Math.abs(wanted - ratio);
    if (!best || distance < best[1]) best = [value, distance];
  }
  return best?.[0];
}

export interface QuickForm {
  style?: string;
  description?: string;
  ratio?: string;
  count: number;
  picture?: PickedPicture;
  rememberedSize?: { width?: number; height?: number };
}

/** The quick request for the page state; the picture is still the picked record. */
export function buildQuickParams(form: QuickForm, addWaterMark: boolean): Record<string, unknown> {
  const quickDiffusionArgs: Record<string, unknown> = { imageRatio: form.ratio, numImagesPerPrompt: form.count };
  if (isEditStyle(form.style) && form.ratio === OWN_SIZE_RATIO && form.rememberedSize) {
    quickDiffusionArgs.width = form.rememberedSize.width;
    quickDiffusionArgs.height = form.rememberedSize.height;
  }
  const params: Record<string, unknown> = {
    predictType: form.picture ? PREDICT_TYPE.IMG_2_IMG : PREDICT_TYPE.TXT_2_IMG,
    description: form.description,
    imageInputFrontArgs: form.picture,
    quickDiffusionArgs: Object.fromEntries(Object.entries(quickDiffusionArgs).filter(([, value]) => value !== undefined)),
    styleType: form.style ?? '',
    addWaterMark,
  };
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

/** The check before the watermark choice: the refusal text, or nothing. */
export function quickRefusal(form: QuickForm): string | undefined {
  if (!form.description || form.description.trim() === '') return '请填写图像描述';
  if (form.style === QUICK_PREDICT_MURV_IMAGE_EDIT_STYLE && !form.picture) return 'MURV Image Edit建议上传待编辑图片';
  return undefined;
}

/** The form filled from a stored quick request; what it lacks takes the defaults, the count is always 1. */
export function formFromStored(stored: any): Pick<QuickForm, 'style' | 'description' | 'ratio' | 'count' | 'picture'> {
  const input = stored?.imageInputFrontArgs;
  return {
    style: stored?.styleType || undefined,
    description: stored?.description ?? '',
    ratio: stored?.quickDiffusionArgs?.imageRatio ?? DEFAULT_RATIO,
    count: 1,
    picture: input ? { id: input.imageId, url: input.image } : undefined,
  };
}

/** Gap between style cards for the page body's width. */
export function styleGutter(width: number): number {
  if (width <= 1600) return 8;
  if (width <= 1800) return 10;
  if (width <= 2000) return 12;
  if (width <= 2400) return 14;
  return 16;
}

export interface HistoryAnswer<T> {
  success?: boolean;
  data?: { records?: T[]; pageNumber?: number; totalRow?: number } | null;
}

/** The history list after an answer for the asked page: page 1 replaces, later pages append, failures keep. */
export function historyAfter<T>(list: T[], asked: number, res: HistoryAnswer<T> | undefined): T[] {
  if (!res?.success || !res.data) return list;
  const records = res.data.records ?? [];
  if (asked === 1) return records;
  return records.length ? [...list, ...records] : list;
}
