import { VIDEO_MODEL_VERSION_ENUM, VIDEO_PREDICT_TYPE_ENUM } from '../../config/constant';
import { RESOLUTION_ENUM, type ResolutionOption, type VideoSizeValue } from './components/VideoSize/sizes';

type Json = Record<string, any>;

export const FLF = 'FLF_2_VIDEO';
export const DEFAULT_FLF_MODEL = 'TIQ_VIDEO_2_1_FLF2V_14_B';

export const DEFAULT_NEGATIVE_PROMPT =
  '色调艳丽，过曝，静态，细节模糊不清，字幕，风格，作品，画作，画面，静止，整体发灰，最差质量，低质量，JPEG压缩残留，丑陋的，残缺的，多余的手指，画得不好的手部，画得不好的脸部，畸形的，毁容的，形态畸形的肢体，手指融合，静止不动的画面，杂乱的背景，三条腿，背景人很多，倒着走';

export interface VideoModelEntry {
  value?: string;
  label?: string;
  supportType?: string[];
}

export interface DerivedVideoTable {
  defaultSdVersionOptions: { label: string; value: string }[];
  defaultModel: string;
  defaultOpenFramesModels: string[];
  resolutionOptions: ResolutionOption[];
  initResolutionParams?: VideoSizeValue;
}

const supports = (entry: VideoModelEntry, type: string) => Array.isArray(entry?.supportType) && entry.supportType.includes(type);

// The service gives no text for an entry: the table's label is shown, else the value.
const labelOf = (value: string) => (VIDEO_MODEL_VERSION_ENUM.includes(value) ? String(VIDEO_MODEL_VERSION_ENUM.getLabel(value)) : value);

/** What the page offers and starts from, for its kind and the template's video models. */
export function deriveVideoTable(config: unknown, predictType: string): DerivedVideoTable {
  const entries = (Array.isArray(config) ? config : []).filter((entry): entry is VideoModelEntry => !!entry && typeof entry.value === 'string');
  const isImg = VIDEO_PREDICT_TYPE_ENUM.isImg2Video(predictType);
  const offered = entries.filter((entry) => (supports(entry, FLF) ? isImg : supports(entry, predictType)));
  const defaultModel = offered.length ? (offered[offered.length - 1].value as string) : (VIDEO_PREDICT_TYPE_ENUM.getDefaultModel(isImg ? 'IMG_2_VIDEO' : 'TXT_2_VIDEO') as string);
  const rows = RESOLUTION_ENUM.source();
  const large = rows[1];
  return {
    defaultSdVersionOptions: offered.map((entry) => ({ value: entry.value as string, label: entry.label || labelOf(entry.value as string) })),
    defaultModel,
    defaultOpenFramesModels: entries.filter((entry) => supports(entry, FLF)).map((entry) => entry.value as string),
    resolutionOptions: isImg ? [{ value: large.value, label: large.label }] : rows.map(({ value, label }) => ({ value, label })),
    initResolutionParams: isImg ? { width: large.sizeOption[0].width, height: large.sizeOption[0].height } : undefined,
  };
}

/** The checkpoint version to load when the first/last-frame mode goes off. */
export function versionWhenFramesOff(table: DerivedVideoTable, given?: string): string {
  if (given) return given;
  const plain = table.defaultSdVersionOptions.filter((option) => !table.defaultOpenFramesModels.includes(option.value));
  return plain.length ? plain[plain.length - 1].value : table.defaultModel;
}

export function versionWhenFramesOn(table: DerivedVideoTable): string {
  const models = table.defaultOpenFramesModels;
  return models.length ? models[models.length - 1] : DEFAULT_FLF_MODEL;
}

/** An address value decoded once more; a value that does not decode (a stray "%") is used as read. */
export function decodeOnceMore(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The stored video as the result view shows it: its basic parameters, then its prompts. */
export function storedVideoRecord(answer: Json, imageId: string) {
  const request = (answer?.submitPredictTaskRequest ?? {}) as Json;
  return {
    status: 'SUCCEED',
    url: answer?.imageUrl,
    imageId,
    predictResult: { ...(request.basicDiffusionArgs ?? {}), ...(request.promptArgs ?? {}) },
  };
}
