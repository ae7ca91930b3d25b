/*
 * Defines the stored value of a model port and the pure rules around it. A picked model becomes a
 * stored value, and a stored value or a fetched version detail becomes the display record from
 * which the shown text is made. Other functions classify the detail answer and detect cloud mode,
 * preview mode and empty values. Ids may arrive as numbers or text, so they are stored and
 * compared as text.
 */
import type { Response } from '../../../../utils/request';
import type { CoverRecord } from '../../../../utils/cover';

/** The value of a model port, as the canvas stores it and the local service loads it. */
export interface ModelMeta {
  model_id: string;
  model_version_id: string;
  /**
   * Null when there is no origin, whereas a missing `model_id` is stored as ''.
   */
  origin_model_id: string | null;
  origin_model_version_id: string | null;
  model_name: string;
  path: any;
  type: string;
  version: string;
  firstCoverImage: CoverRecord;
  size: number;
  sd_version: string;
  sd_sub_version: 'KONTEXT' | 'EDIT' | 'DEFAULT';
  /**
   * Not set by `buildModelMeta`, so a freshly built value lacks this key.
   */
  syncStatus?: string;
}

export interface CanvasModelVersion {
  id?: number | string;
  name?: string;
  firstCoverImage?: CoverRecord;
  path?: any;
  stableDiffusionVersion?: string;
  originId?: number | string | null;
  size?: number;
}

export interface CanvasModelRecord {
  id?: number | string;
  modelName?: string;
  showName?: string;
  modelType?: string;
  stableDiffusionVersion?: string;
  originId?: number | string | null;
  versions?: CanvasModelVersion[];
}

/** What the widget shows beside the value; never stored. */
export interface ModelData {
  model: CanvasModelRecord;
  version: CanvasModelVersion;
  showName?: string;
}

export interface SelectedModelItem {
  model: CanvasModelRecord;
  version: CanvasModelVersion;
  key: string;
}

export const CLOUD_ENVIRONMENT = '云端环境';

/**
 * Looks for the word anywhere in the name, in upper case. KONTEXT is tested first, so 'kontext
 * edit' gives KONTEXT; a missing name gives DEFAULT.
 */
export function getSdSubVersionByModelName(name?: string | null): ModelMeta['sd_sub_version'] {
  const upper = (name ?? '').toUpperCase();
  if (upper.includes('KONTEXT')) return 'KONTEXT';
  if (upper.includes('EDIT')) return 'EDIT';
  return 'DEFAULT';
}

function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Zero, as number or text, and '' mean no origin here, whereas `idText` keeps 0 as '0'.
 */
function originText(id: unknown): string | null {
  return id === undefined || id === null || id === '' || id === 0 || id === '0' ? null : String(id);
}

/**
 * Missing fields get empty defaults, so the result has the same keys for any input. The sub
 * version is derived from the model name unless the caller passes one.
 */
export function buildModelMeta(model: CanvasModelRecord, version: CanvasModelVersion, subVersion = getSdSubVersionByModelName(model.modelName)): ModelMeta {
  return {
    model_id: idText(model.id),
    model_version_id: idText(version.id),
    origin_model_id: originText(model.originId),
    origin_model_version_id: originText(version.originId),
    model_name: model.modelName ?? '',
    path: version.path ?? '',
    type: model.modelType ?? '',
    version: version.name ?? '',
    firstCoverImage: version.firstCoverImage ?? {},
    size: typeof version.size === 'number' ? version.size : 0,
    sd_version: version.stableDiffusionVersion ?? '',
    sd_sub_version: subVersion,
  };
}

/** The display record of a stored value: what cloud mode shows, and it holds no ids. */
export function getNewModelInfo(value: ModelMeta): ModelData {
  return {
    model: { modelName: value.model_name, showName: value.model_name, modelType: value.type },
    version: { firstCoverImage: value.firstCoverImage, name: value.version, stableDiffusionVersion: value.sd_version },
    showName: value.model_name,
  };
}

export interface VersionDetail {
  id?: number;
  modelId?: number;
  versionName?: string;
  path?: any;
  stableDiffusionVersion?: string;
  modelName?: string;
  modelType?: string;
  syncStatus?: string;
  coverImages?: string[];
}

/**
 * Only the first cover is used; a missing or empty list leaves the cover undefined. The record
 * carries ids, unlike the one from `getNewModelInfo`, so it can be matched against a stored value.
 */
export function detailToModelData(detail: VersionDetail): ModelData {
  const cover = Array.isArray(detail.coverImages) ? detail.coverImages[0] : undefined;
  return {
    model: { id: detail.modelId, modelName: detail.modelName, modelType: detail.modelType },
    version: {
      firstCoverImage: cover ? { url: cover } : undefined,
      id: detail.id,
      name: detail.versionName,
      path: detail.path,
      stableDiffusionVersion: detail.stableDiffusionVersion,
    },
  };
}

export type DetailOutcome = 'found' | 'refused' | 'unanswered';

/**
 * Only the service's own refusal says the version is gone. A dropped connection, a time-out or a server
 * failure is no answer at all: the request client hands those back as empty envelopes too.
 */
export function detailOutcome(answer: Response | undefined): DetailOutcome {
  if (answer?.success && answer.data) return 'found';
  if (!answer) return 'unanswered';
  const status = Number(answer.status);
  // A missing status becomes NaN and is skipped, leaving the decision to the envelope's own code.
  if (Number.isFinite(status) && status >= 500) return 'unanswered';
  const code = answer.code;
  // Must come before the numeric test: null and '' convert to 0, which would pass as a code below
  // 500 and count as a refusal.
  if (code === undefined || code === null || code === '') return 'unanswered';
  if (Number(code) >= 500) return 'unanswered';
  return 'refused';
}

export function isCloudMode(inputs: readonly { componentType?: string; value?: unknown }[] | undefined): boolean {
  return (inputs ?? []).some((port) => port?.componentType === 'EnvSelect' && port.value === CLOUD_ENVIRONMENT);
}

/** The read-only graph previews of the shop and of the resource library. */
export function isPreviewMode(href: string = globalThis.location?.href ?? ''): boolean {
  return href.includes('shop/Workflow') || href.includes('material/Workflow');
}

/**
 * The version name decides: an object whose `version` is '' counts as empty even if it holds ids.
 */
export function isEmptyModelValue(value: unknown): boolean {
  return !value || typeof value !== 'object' || !(value as Partial<ModelMeta>).version;
}

/**
 * Preview comes first and ignores the record. Otherwise a record is required, and an empty
 * `showName` falls back to `modelName`.
 */
export function getDisplayText(value: Partial<ModelMeta> | undefined, record: ModelData | undefined, preview: boolean): string {
  if (preview) return `${value?.model_name ?? ''} ${value?.version ?? ''}`;
  if (!record) return '请选择模型';
  const name = record.model?.showName || record.model?.modelName || '';
  return record.version?.name ? `${name} ${record.version.name}` : name;
}

/**
 * Model 48344 with version 275167 gives '48344-275167'. Both ids should be present, since a
 * missing one is written as the word undefined.
 */
export function selectionKey(model: { id?: unknown }, version: { id?: unknown }): string {
  return `${String(model?.id)}-${String(version?.id)}`;
}

/**
 * Missing ids match nothing, not even each other; 5 and '5' are equal.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
