/*
 * Translates between stored entities, form values and request bodies for models, node packages,
 * workflows and media. On load, a FormValues function turns each stored version into a form entry;
 * on send, the create and edit functions turn the entries back into a body. Versions keep the
 * order of the form's list, and only edit bodies carry ids. Every body passes through ordered, so
 * a field left undefined is absent from it, and the order in which the object literals are written
 * is the order that is sent.
 */
import type { UploadFile } from 'antd';
import { initCoverImagesByUrl, storedAddress } from '@/components/FileUpload';
import { getCoverImagesByType } from '@/utils';

/** Form values the create and edit forms share: the entity's name and its ordered versions. */
export interface VersionEntry {
  /**
   * Set on versions that were loaded; one added in the form has none, and its edit body then
   * leaves the key out.
   */
  id?: number;
  versionName?: string;
  /**
   * Whatever value the editor holds, text or a tree; it becomes JSON text only when the body is
   * built.
   */
  description?: unknown;
  coverImages?: UploadFile[];
}

export interface ModelVersionEntry extends VersionEntry {
  triggerWords?: string[];
  path?: string | string[];
}

export interface ModelFormValues {
  id?: number;
  name?: string;
  stableDiffusionVersion?: string;
  type?: string;
  /**
   * Entries may be undefined, so the builders go through presentVersions first.
   */
  versions?: (ModelVersionEntry | undefined)[];
}

export interface NodePackageVersionEntry extends VersionEntry {
  path?: string;
  /**
   * Null is what a cleared input leaves behind.
   */
  debugPort?: number | null;
}

export interface NodePackageFormValues {
  id?: number;
  name?: string;
  versions?: (NodePackageVersionEntry | undefined)[];
}

export interface WorkflowFile {
  /**
   * The graph as JSON text, which fixes it at the moment of the pick; later changes to the source
   * object don't alter it.
   */
  graphSchema?: string;
  workflowPreview?: string;
  workflowName?: string;
}

export interface WorkflowVersionEntry extends VersionEntry {
  workflowFile?: WorkflowFile;
  /**
   * The whole loaded record, carried along so that an edit can send back keys the form doesn't
   * use.
   */
  workflowInfo?: Record<string, unknown>;
}

export interface WorkflowFormValues {
  id?: number;
  name?: string;
  versions?: (WorkflowVersionEntry | undefined)[];
}

type Body = Record<string, unknown>;

/** Drops the fields left unset, keeping the order the others were written in. */
function ordered(fields: Body): Body {
  // Only undefined is dropped: null, 0, an empty string and an empty list all stay.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * A missing or non-array list counts as empty, so the body then has an empty versions list.
 */
const presentVersions = <T>(versions: (T | undefined)[] | undefined): T[] =>
  (Array.isArray(versions) ? versions : []).filter((entry): entry is T => !!entry);

/** A description the editor never set stays out of the body; any other value travels as JSON text. */
const descriptionText = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

/**
 * The addresses of a version's covers, or the kind's default cover when it has none. An entry without a
 * stored address (a failed or unfinished upload) is left out rather than sent as an empty address.
 */
export function coverAddresses(covers: UploadFile[] | undefined, kind: string, modelType?: string): string[] {
  // If every upload failed, the list is empty at this point and the version gets the default cover
  // as well.
  const addresses = (Array.isArray(covers) ? covers : []).map((item) => (item ? storedAddress(item) : undefined)).filter((address): address is string => !!address);
  return getCoverImagesByType(addresses, kind, modelType);
}

/** True while some cover or file of the form is still on its way to the store. */
export function hasPendingUpload(values: unknown): boolean {
  // Walks the values at any depth, so it needs no field names and covers both version covers and a
  // media form's files. It keeps no note of what it has visited, so the values must not contain
  // cycles.
  if (Array.isArray(values)) return values.some(hasPendingUpload);
  if (!values || typeof values !== 'object') return false;
  const record = values as Record<string, unknown>;
  // The uid is asked for as well, so that another object with a status of the same text isn't
  // taken for an upload.
  if (record.status === 'uploading' && 'uid' in record) return true;
  return Object.values(record).some(hasPendingUpload);
}

/** A stored description as the editor takes it: its JSON, the raw text when it does not parse, "" when empty. */
export function parseStoredDescription(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return '';
  try {
    // Undoes descriptionText: an emptied description stored as two quote marks comes back as an
    // empty string.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Always returns an object, so callers can read keys and spread it without checks.
 */
function parseRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Text such as null, 5 or [1] parses well but is no record, and gives an empty one.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

interface StoredVersion {
  id?: number;
  versionName?: string;
  description?: string;
  coverImages?: string[];
  /**
   * The fields that differ by kind come through here as unknown; each FormValues function casts
   * the ones it needs.
   */
  [field: string]: unknown;
}

interface StoredEntity {
  id?: number;
  name?: string;
  versions?: StoredVersion[];
  [field: string]: unknown;
}

const storedVersions = (data: StoredEntity) => (Array.isArray(data.versions) ? data.versions : []);

/**
 * A version stored without a description gets an empty string, not undefined, so editing it sends
 * the JSON of an empty text.
 */
const baseEntry = (version: StoredVersion): VersionEntry => ({
  id: version.id,
  versionName: version.versionName,
  description: parseStoredDescription(version.description),
  coverImages: initCoverImagesByUrl(version.coverImages ?? []),
});

// ---- models ----

export function modelFormValues(data: StoredEntity): ModelFormValues {
  return {
    id: data.id,
    name: data.name,
    type: data.type as string | undefined,
    stableDiffusionVersion: data.stableDiffusionVersion as string | undefined,
    versions: storedVersions(data).map((version) => ({
      ...baseEntry(version),
      triggerWords: version.triggerWords as string[] | undefined,
      path: version.path as string | string[] | undefined,
    })),
  };
}

/**
 * Two values come from the model and not from the entry: its type picks the default cover, and its
 * stableDiffusionVersion is copied into each version.
 */
function modelVersionBody(entry: ModelVersionEntry, values: ModelFormValues, withId: boolean): Body {
  return ordered({
    ...(withId ? { id: entry.id } : {}),
    versionName: entry.versionName,
    path: entry.path,
    coverImages: coverAddresses(entry.coverImages, 'YURL_MODEL', values.type),
    description: descriptionText(entry.description),
    triggerWords: entry.triggerWords,
    format: 'safetensor',
    stableDiffusionVersion: values.stableDiffusionVersion,
  });
}

/**
 * Ids are left out even when the values hold them.
 */
export function getCreateModelFuncParams(values: ModelFormValues): Body {
  return ordered({
    name: values.name,
    type: values.type,
    stableDiffusionVersion: values.stableDiffusionVersion,
    versions: presentVersions(values.versions).map((entry) => modelVersionBody(entry, values, false)),
  });
}

export function getEditModelFuncParams(values: ModelFormValues): Body {
  return ordered({
    id: values.id,
    name: values.name,
    type: values.type,
    stableDiffusionVersion: values.stableDiffusionVersion,
    versions: presentVersions(values.versions).map((entry) => modelVersionBody(entry, values, true)),
  });
}

// ---- node packages ----

export function nodePackageFormValues(data: StoredEntity): NodePackageFormValues {
  return {
    id: data.id,
    name: data.name,
    versions: storedVersions(data).map((version) => ({
      ...baseEntry(version),
      path: version.path as string | undefined,
      debugPort: version.debugPort as number | undefined,
    })),
  };
}

/**
 * The port uses ?? and not ||, so 0 is sent while null and undefined are dropped.
 */
function nodePackageVersionBody(entry: NodePackageVersionEntry, withId: boolean): Body {
  return ordered({
    ...(withId ? { id: entry.id } : {}),
    versionName: entry.versionName,
    description: descriptionText(entry.description),
    path: entry.path,
    coverImages: coverAddresses(entry.coverImages, 'YURL_NODE_PACKAGE'),
    // A cleared input counts as never set.
    debugPort: entry.debugPort ?? undefined,
  });
}

/**
 * The default for now is worked out at each call, so each body gets its own time; a caller can
 * pass a fixed one.
 */
export function getCreateNodePackageFuncParams(values: NodePackageFormValues, now = Date.now()): Body {
  return ordered({
    name: values.name,
    versions: presentVersions(values.versions).map((entry) => nodePackageVersionBody(entry, false)),
    uname: now,
  });
}

export function getEditNodePackageFuncParams(values: NodePackageFormValues, now = Date.now()): Body {
  return ordered({
    id: values.id,
    name: values.name,
    uname: now,
    versions: presentVersions(values.versions).map((entry) => nodePackageVersionBody(entry, true)),
  });
}

// ---- workflows ----

export function workflowFormValues(data: StoredEntity): WorkflowFormValues {
  return {
    id: data.id,
    name: data.name,
    versions: storedVersions(data).map((version) => {
      // Parsed once and used twice: kept whole for the edit, and its two known keys copied into
      // the pick.
      const workflowInfo = parseRecord(version.workflowInfo);
      return {
        ...baseEntry(version),
        workflowInfo,
        workflowFile: {
          workflowName: workflowInfo.workflowName as string | undefined,
          workflowPreview: workflowInfo.workflowPreview as string | undefined,
          graphSchema: JSON.stringify(version.graphSchema),
        },
      };
    }),
  };
}

/**
 * A missing graph stays undefined and is left out. Text that is not valid JSON throws out of the
 * body builder.
 */
const pickedGraph = (file: WorkflowFile | undefined): unknown => (typeof file?.graphSchema === 'string' ? (JSON.parse(file.graphSchema) as unknown) : undefined);

/**
 * The pick is spread last, so it wins over the loaded record: a loaded { workflowName: '旧',
 * nodeNameMap } with '画布' picked gives the new name and keeps nodeNameMap. Picked keys that are
 * undefined vanish in the JSON text.
 */
function workflowInfoText(entry: WorkflowVersionEntry, keepLoaded: boolean): string {
  const picked = { workflowName: entry.workflowFile?.workflowName, workflowPreview: entry.workflowFile?.workflowPreview };
  return JSON.stringify(keepLoaded ? { ...(entry.workflowInfo ?? {}), ...picked } : picked);
}

export function getCreateWorkflowFuncParams(values: WorkflowFormValues): Body {
  return ordered({
    name: values.name,
    versions: presentVersions(values.versions).map((entry) =>
      ordered({
        versionName: entry.versionName,
        description: descriptionText(entry.description),
        graphSchema: pickedGraph(entry.workflowFile),
        coverImages: coverAddresses(entry.coverImages, 'YURL_WORKFLOW'),
        workflowInfo: workflowInfoText(entry, false),
      }),
    ),
  });
}

/**
 * Unlike create, this merges the loaded record into workflowInfo, and it writes that key before
 * coverImages.
 */
export function getEditWorkflowFuncParams(values: WorkflowFormValues): Body {
  return ordered({
    id: values.id,
    name: values.name,
    versions: presentVersions(values.versions).map((entry) =>
      ordered({
        id: entry.id,
        versionName: entry.versionName,
        description: descriptionText(entry.description),
        graphSchema: pickedGraph(entry.workflowFile),
        workflowInfo: workflowInfoText(entry, true),
        coverImages: coverAddresses(entry.coverImages, 'YURL_WORKFLOW'),
      }),
    ),
  });
}

// ---- media ----

export type MediaType = 'IMAGE' | 'VIDEO';

export function getMediaType(mimeType: unknown): MediaType {
  // 'video/mp4' gives 'video'; a value that is not a string gives an empty kind and so ends as
  // IMAGE.
  const kind = typeof mimeType === 'string' ? mimeType.split('/')[0] : '';
  return kind === 'video' ? 'VIDEO' : 'IMAGE';
}

/** One create of the media form; the batch names each item after its file and sends no description. */
export function mediaBody(file: UploadFile, fields?: { name?: string; description?: string }): Body {
  // Once fields is given the file name is no fallback: a missing name there leaves the key out.
  return ordered({
    name: fields ? fields.name : file.name,
    description: fields?.description,
    url: storedAddress(file),
    mediaType: getMediaType(file.type),
    size: file.size,
  });
}
