import type { UploadFile } from 'antd';
import { initCoverImagesByUrl, initCoverImagesByUrlObj, newUid, removeUrlParams, storedAddress } from '@/components/FileUpload';
import { parseStoredList } from '@/pages/material/detail/detailRules';
import { getModelCoverUrl } from '@/utils';

type Body = Record<string, unknown>;

/** An upload field's value: the control's change record, or a locked value that shows its text instead. */
export interface UploadFieldValue {
  file?: UploadFile;
  fileList?: UploadFile[];
  disabled?: boolean;
  content?: string;
}

export interface WorkflowFieldValue {
  workflowContent?: string;
  workflowPreview?: string;
  workflowName?: string;
  disabled?: boolean;
  content?: string;
}

export interface ModelPublishVersion {
  TagName?: string;
  versionName?: string;
  versionDescription?: unknown;
  triggerWords?: string[];
  coverImages?: UploadFile[];
  modelFile?: UploadFieldValue;
}

export interface ModelPublishValues {
  chineseName?: string;
  englishName?: string;
  algorithmVersion?: string;
  modelType?: string;
  versions?: ModelPublishVersion[];
}

export interface PackagePublishVersion {
  id?: number;
  versionName?: string;
  versionDescription?: unknown;
  coverImages?: UploadFile[];
  nodePackageFile?: UploadFieldValue;
}

export interface PackagePublishValues {
  id?: number;
  packageName?: string;
  name?: string;
  versions?: PackagePublishVersion[];
}

export interface WorkflowPublishVersion {
  id?: number;
  versionName?: string;
  description?: unknown;
  images?: UploadFile[];
  workflowFile?: WorkflowFieldValue;
}

export interface WorkflowPublishValues {
  uname?: string;
  workflowName?: string;
  name?: string;
  versions?: WorkflowPublishVersion[];
}

/** The schema texts read from a version's archive, each kept as the archive held it. */
export interface PackageSchemas {
  nodeSchema?: string;
  packageSchema?: string;
}

export const MODEL_FILE_LOCKED = '已经发布的模型文件不允许编辑';
export const PACKAGE_FILE_LOCKED = '已经发布的节点包文件不允许编辑';
export const WORKFLOW_FILE_LOCKED = '已经选择的工作流不允许编辑';
export const DEFAULT_BASE_MODEL = 'langboat/Guohua-Diffusion';

export const defaultModelParams = {
  License: 'Apache License 2.0',
  ModelDetail: '{}',
  Visibility: 5,
  ApprovalMode: 1,
  ProtectedMode: 2,
  ModelTools: '',
  ModelRecommend: '[]',
  ModelFramework: 'Pytorch',
};

/** Drops the fields left unset, keeping the order the others were written in. */
function ordered(fields: Body): Body {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value.filter((entry): entry is T => !!entry) : []);

/** A description the editor never touched stays out of the body; anything else travels as JSON text. */
const descriptionText = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

/** The stored address of each finished cover, in the list's order. */
export const coverAddresses = (covers: UploadFile[] | undefined): string[] =>
  listOf(covers)
    .map(storedAddress)
    .filter((address): address is string => !!address);

/** The signed-in user's community name, under which every publish and edit is sent. */
export const signedInName = (): string => String(window.CONFIG?.user?.Name ?? '');

/**
 * A stored description as the editor takes it: its JsonML, "" when empty. A text that is not JSON (or the JSON of
 * a text) enters as one paragraph, so that the editor shows it and saving keeps it.
 */
export function storedDescription(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return ['root', {}, ['p', {}, text]];
  }
  if (Array.isArray(parsed)) return parsed;
  if (parsed === '') return '';
  return ['root', {}, ['p', {}, typeof parsed === 'string' ? parsed : text]];
}

// ---- upload states ----

export type UploadHold = 'uploading' | 'failed';

const uploadingItem = (item: UploadFile | undefined) => item?.status === 'uploading';

/** Why a submit cannot be sent yet: a cover or file still on its way, or a weight upload the host refused. */
export function uploadHold(versions: (ModelPublishVersion & PackagePublishVersion & WorkflowPublishVersion)[] | undefined): UploadHold | undefined {
  let failed = false;
  for (const version of listOf(versions)) {
    const items = [...listOf(version.coverImages), ...listOf(version.images), ...listOf(version.nodePackageFile?.fileList), ...listOf(version.modelFile?.fileList)];
    if (items.some(uploadingItem)) return 'uploading';
    const weight = version.modelFile;
    if (weight && !weight.disabled && listOf(weight.fileList).length > 0 && !weightData(weight)) failed = true;
  }
  return failed ? 'failed' : undefined;
}

export const UPLOAD_HOLD_MESSAGES: Record<UploadHold, string> = {
  uploading: '文件上传中，请等待上传完成后再提交',
  failed: '模型文件上传失败，请重新上传',
};

// ---- models ----

export interface BaseModelPair {
  code: string;
  path?: string;
}

/** The algorithm-to-base-model pairs of the configuration answer; an answer without them gives none. */
export function parseBaseModelList(data: unknown): BaseModelPair[] {
  const configs = (data as { configs?: unknown } | undefined)?.configs;
  const item = Array.isArray(configs) ? (configs as { Code?: unknown; Content?: unknown }[]).find((entry) => entry?.Code === 'aigc-base-model-list') : undefined;
  if (!item || typeof item.Content !== 'string') return [];
  try {
    const list = (JSON.parse(item.Content) as { data?: unknown })?.data;
    return Array.isArray(list) ? (list as { code?: unknown; model_id?: { path?: unknown } }[]).map((entry) => ({ code: String(entry?.code ?? ''), path: typeof entry?.model_id?.path === 'string' ? entry.model_id.path : undefined })) : [];
  } catch {
    return [];
  }
}

export function baseModelOf(pairs: BaseModelPair[], algorithmVersion: string | undefined): string {
  return pairs.find((pair) => pair.code === algorithmVersion)?.path || DEFAULT_BASE_MODEL;
}

interface WeightItemData {
  Size?: number;
  Sha256?: string;
}

function weightData(value: UploadFieldValue | undefined): WeightItemData | undefined {
  const item = listOf(value?.fileList)[0];
  const data = (item?.response as { data?: WeightItemData } | undefined)?.data;
  return data && typeof data === 'object' ? data : undefined;
}

function modelVersionItem(entry: ModelPublishVersion, edit: boolean): Body {
  const item = listOf(entry.modelFile?.fileList)[0];
  const data = weightData(entry.modelFile);
  return ordered({
    ...(edit ? { TagName: entry.TagName } : {}),
    TagShowName: entry.versionName,
    Description: descriptionText(entry.versionDescription),
    TriggerWords: entry.triggerWords,
    CoverImages: coverAddresses(entry.coverImages),
    WeightsName: item?.name,
    WeightsSize: data?.Size,
    // A kept version's file stays as published; the host's digest is only sent for a new upload.
    WeightsSha256: entry.TagName ? undefined : data?.Sha256,
  });
}

function modelBody(values: ModelPublishValues, pairs: BaseModelPair[], edit: boolean): Body {
  const versions = listOf(values.versions).map((entry) => modelVersionItem(entry, edit));
  return {
    ...ordered({
      Name: values.englishName,
      ChineseName: values.chineseName,
      AigcType: values.modelType,
      Path: signedInName(),
      VisionFoundation: values.algorithmVersion,
      BaseModel: baseModelOf(pairs, values.algorithmVersion),
      [edit ? 'EditAigcTagParameters' : 'CreateAigcTagParameters']: versions,
    }),
    ...defaultModelParams,
  };
}

export const getCreateModelFuncParams = (values: ModelPublishValues, pairs: BaseModelPair[]) => modelBody(values, pairs, false);
export const getEditModelFuncParams = (values: ModelPublishValues, pairs: BaseModelPair[]) => modelBody(values, pairs, true);

interface ShopModelVersionRecord {
  coverImages?: { url: string }[];
  modelVersion?: { versionName?: string; showName?: string; description?: string; triggerWords?: unknown };
  stats?: { fileList?: { name?: string; size?: number }[] };
}

export interface ShopModelData {
  Name?: string;
  ChineseName?: string;
  AigcType?: string;
  VisionFoundation?: string;
  YurlInfo?: { versions?: ShopModelVersionRecord[] };
}

/** A kept version's weights: shown as fixed, carrying the published file's name and size only. */
function lockedWeights(file: { name?: string; size?: number } | undefined): UploadFieldValue {
  return {
    disabled: true,
    content: MODEL_FILE_LOCKED,
    fileList: [{ uid: newUid(), name: file?.name ?? '', status: 'done', response: { data: { Size: file?.size } } }],
  };
}

export function modelFormValues(data: ShopModelData): ModelPublishValues {
  return {
    chineseName: data.ChineseName,
    englishName: data.Name,
    algorithmVersion: data.VisionFoundation,
    modelType: data.AigcType,
    versions: listOf(data.YurlInfo?.versions).map((version) => ({
      TagName: version.modelVersion?.versionName,
      versionName: version.modelVersion?.showName,
      versionDescription: storedDescription(version.modelVersion?.description),
      triggerWords: parseStoredList(version.modelVersion?.triggerWords),
      // Models keep every cover's own address, whatever its review state.
      coverImages: initCoverImagesByUrlObj(listOf(version.coverImages)),
      modelFile: lockedWeights(version.stats?.fileList?.[0]),
    })),
  };
}

// ---- covers under review ----

interface AuditedCover {
  url: string;
  csiJobStatus?: string;
}

/**
 * Finished items for covers that went through review. One under review or rejected shows the default cover,
 * but its item keeps the cover's own address, so saving does not replace the user's picture.
 */
export function auditedCoverItems(covers: AuditedCover[] | undefined): UploadFile[] {
  return listOf(covers).map((cover) => {
    const [item] = initCoverImagesByUrl([cover.url]);
    const shown = getModelCoverUrl(cover);
    return shown && shown !== cover.url ? { ...item, thumbUrl: shown } : item;
  });
}

// ---- node packages ----

export interface ShopPackageData {
  id?: number;
  nodePackageName?: string;
  name?: string;
  versions?: { id?: number; versionName?: string; description?: string; coverImages?: AuditedCover[] }[];
}

export function packageFormValues(data: ShopPackageData): PackagePublishValues {
  return {
    id: data.id,
    packageName: data.nodePackageName,
    name: data.name,
    versions: listOf(data.versions).map((version) => ({
      id: version.id,
      versionName: version.versionName,
      versionDescription: storedDescription(version.description),
      coverImages: auditedCoverItems(version.coverImages),
      nodePackageFile: { disabled: true, content: PACKAGE_FILE_LOCKED, fileList: [] },
    })),
  };
}

function packageVersionItem(entry: PackagePublishVersion, schemas: PackageSchemas | undefined): Body {
  const base = {
    versionName: entry.versionName,
    description: descriptionText(entry.versionDescription),
    images: coverAddresses(entry.coverImages),
  };
  // A kept version's archive and schemas stay as published.
  if (entry.id !== undefined) return ordered({ id: entry.id, ...base });
  const archive = listOf(entry.nodePackageFile?.fileList)[0];
  const stored = archive ? storedAddress(archive) : undefined;
  // The store's answer may name the storing request with its query, which is no part of the object's address.
  return ordered({ ...base, nodeSchema: schemas?.nodeSchema, packageSchema: schemas?.packageSchema, pkgUrl: stored ? removeUrlParams(stored) : undefined });
}

function packageBody(values: PackagePublishValues, schemas: (PackageSchemas | undefined)[], edit: boolean): Body {
  return ordered({
    ...(edit ? { id: values.id } : {}),
    packageName: values.packageName,
    name: values.name,
    path: signedInName(),
    versions: listOf(values.versions).map((entry, index) => packageVersionItem(edit ? entry : { ...entry, id: undefined }, schemas[index])),
  });
}

export const getCreatePackageFuncParams = (values: PackagePublishValues, schemas: (PackageSchemas | undefined)[]) => packageBody(values, schemas, false);
export const getEditPackageFuncParams = (values: PackagePublishValues, schemas: (PackageSchemas | undefined)[]) => packageBody(values, schemas, true);

/** The upload id of a version's archive, which its schema texts are kept under. */
export const archiveUid = (entry: PackagePublishVersion | undefined): string | undefined => listOf(entry?.nodePackageFile?.fileList)[0]?.uid;

// ---- workflows ----

export interface ShopWorkflowData {
  uname?: string;
  workflowName?: string;
  name?: string;
  versions?: { id?: number; versionName?: string; description?: string; coverImages?: AuditedCover[]; workflowContent?: string }[];
}

export function workflowFormValues(data: ShopWorkflowData): WorkflowPublishValues {
  return {
    uname: data.uname,
    workflowName: data.workflowName,
    name: data.name,
    versions: listOf(data.versions).map((version) => ({
      id: version.id,
      versionName: version.versionName,
      description: storedDescription(version.description),
      images: auditedCoverItems(version.coverImages),
      workflowFile: { disabled: true, content: WORKFLOW_FILE_LOCKED, workflowContent: version.workflowContent },
    })),
  };
}

function workflowVersionItem(entry: WorkflowPublishVersion, edit: boolean): Body {
  return ordered({
    ...(edit ? { id: entry.id } : {}),
    versionName: entry.versionName,
    description: descriptionText(entry.description),
    workflowContent: entry.workflowFile?.workflowContent,
    images: coverAddresses(entry.images),
  });
}

export function getCreateWorkflowFuncParams(values: WorkflowPublishValues): Body {
  return ordered({
    name: values.name,
    workflowName: values.workflowName,
    path: signedInName(),
    versions: listOf(values.versions).map((entry) => workflowVersionItem(entry, false)),
  });
}

export function getEditWorkflowFuncParams(values: WorkflowPublishValues): Body {
  return ordered({
    uname: values.uname,
    workflowName: values.workflowName,
    path: signedInName(),
    versions: listOf(values.versions).map((entry) => workflowVersionItem(entry, true)),
  });
}
