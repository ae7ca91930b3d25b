/*
 * Holds the rules of the library list that need no React: the query and its request body, the
 * addresses of a record, what its card shows and which service calls belong to its kind. A query
 * is turned into a body by listBody, and the records that come back pass through materialCard,
 * canEdit and detailPath on their way to the screen. Copying and deleting go through KIND_CALLS,
 * indexed with the result of kindOf so that the lookup cannot miss.
 */
import type { CardProps } from '@/components/EntityCard';
import { ENTITY_TYPE, STABLE_DIFFUSION_VERSIONS, VIDEO_IMAGE_TYPE } from '@/config/constants';
import { DEFAULT_PAGE_SIZE } from '@/config/global';
import type { GetMaterialListParams, MaterialRecord } from '@/services/material/index';
import { copyForLocalImage, deleteMedia } from '@/services/material/media';
import { copyForLocalModel, deleteModel } from '@/services/material/model';
import { copyForLocalNode, deleteNodePackage } from '@/services/material/nodePackage';
import { copyForLocalWorkflow, deleteWorkflow } from '@/services/material/workflow';
import { convertTimestamp, getCoverImagesByType } from '@/utils';

export const DEFAULT_SORT = 'gmt_modified';
export const CREATE_SORT = 'gmt_create';

/**
 * The order here is the order of the tabs on the page, and the type below is derived from it, so a
 * new kind also needs an entry in KIND_CALLS to compile.
 */
export const KINDS = ['YURL_MODEL', 'YURL_WORKFLOW', 'YURL_NODE_PACKAGE', 'YURL_IMAGE_MEDIA'] as const;
export type MaterialKind = (typeof KINDS)[number];

export interface MaterialQuery {
  kind: MaterialKind;
  pageNumber: number;
  searchText: string;
  /**
   * Kept as an array for the select box, but only the first entry reaches the request.
   */
  source: string[];
  modelTypes: string[];
  versions: string[];
  mediaKind: string[];
  sortKey: string;
  // A reload asks again with the same query.
  tick: number;
}

/**
 * Shared as the initial state, so it must not be mutated; changes are made on copies.
 */
export const START_QUERY: MaterialQuery = {
  kind: 'YURL_MODEL',
  pageNumber: 1,
  searchText: '',
  source: ['all'],
  modelTypes: [],
  versions: [],
  mediaKind: [],
  sortKey: DEFAULT_SORT,
  tick: 0,
};

/** The list request body of a query; empty filters are left out. */
export function listBody(query: MaterialQuery): GetMaterialListParams {
  const body: GetMaterialListParams = {
    basePageQuery: { pageSize: DEFAULT_PAGE_SIZE, pageNumber: query.pageNumber },
    isOrderAsc: query.sortKey !== DEFAULT_SORT,
    orderKey: query.sortKey,
    queryKey: query.searchText,
    resourceType: query.kind,
  };
  // The starting value "all" matches neither source, so the field is left out and the request
  // carries no source limit.
  const source = query.source[0];
  if (source === 'LOCAL' || source === 'SHOP') body.entitySource = source;
  if (query.modelTypes.length) body.modelTypes = query.modelTypes;
  if (query.versions.length) body.sdVersions = query.versions;
  // The service takes a single media type in upper case: ["video"] is sent as "VIDEO", and further
  // entries are ignored.
  if (query.mediaKind.length) body.mediaType = query.mediaKind[0].toUpperCase() as 'IMAGE' | 'VIDEO';
  return body;
}

const DETAIL_SEGMENTS: Record<string, string> = {
  YURL_MODEL: 'Model',
  YURL_WORKFLOW: 'Workflow',
  YURL_NODE_PACKAGE: 'Node',
  YURL_IMAGE_MEDIA: 'Media',
};

/**
 * An image with id 7 gives "/material/Media/7"; a resource type without a segment falls back to
 * "Model".
 */
export function detailPath(record: MaterialRecord): string {
  return `/material/${DETAIL_SEGMENTS[record.resourceType] ?? 'Model'}/${encodeURIComponent(String(record.id))}`;
}

export const kindLabel = (kind: string) => String(ENTITY_TYPE.getLabel(kind) ?? '');
export const createUrl = (kind: string) => String(ENTITY_TYPE.getCreateUrl(kind) ?? '');

/**
 * Spelled out instead of a truthiness test, so that an origin id of 0 still counts as an origin.
 */
const hasOrigin = (record: MaterialRecord) => record.originId !== undefined && record.originId !== null && record.originId !== '';

/**
 * Media cannot be edited at all, and neither can a record that has an origin; the card marks the
 * latter as coming from the store.
 */
export function canEdit(record: MaterialRecord): boolean {
  return record.resourceType !== 'YURL_IMAGE_MEDIA' && !hasOrigin(record);
}

function typeLabels(record: MaterialRecord): string[] {
  const type = record.type ?? '';
  if (record.resourceType === 'YURL_MODEL') {
    // A model's type packs two values around a bar: "A|B" gives A as the model type and B as the
    // key of the version label. Empty parts and unknown labels are filtered out, so a card may
    // show two labels, one or none.
    const [modelType, version] = type.split('|');
    return [modelType, STABLE_DIFFUSION_VERSIONS.getLabel(version) as string | undefined].filter((label): label is string => !!label);
  }
  if (record.resourceType === 'YURL_IMAGE_MEDIA') return [String(VIDEO_IMAGE_TYPE.getLabel(type) ?? '')];
  return [kindLabel(record.resourceType)];
}

/** The record's cover, or the default cover of its kind (of its model type for models); media have none. */
function coverOf(record: MaterialRecord): string | undefined {
  if (record.coverImage) return record.coverImage;
  // Only the part before the bar picks the default cover, so versions of one model type share it.
  const modelType = record.resourceType === 'YURL_MODEL' ? (record.type ?? '').split('|')[0] : undefined;
  return getCoverImagesByType([], record.resourceType, modelType)[0] || undefined;
}

/** What a library record shows on its card, its actions aside. */
export function materialCard(record: MaterialRecord): CardProps {
  return {
    entityType: typeLabels(record),
    sourceType: hasOrigin(record) ? 'STORE' : 'LOCAL',
    coverUrl: coverOf(record),
    metaInfo: { updateTime: convertTimestamp(record.gmtModified), description: record.name },
    showNumber: false,
  };
}

type Answer = { success?: boolean; data?: unknown } | undefined;

interface KindCalls {
  copy: (id: number) => Promise<Answer>;
  remove: (id: number) => Promise<Answer>;
  /**
   * Decides whether an answer means the record is gone, since the kinds do not all report a delete
   * in the same way.
   */
  removed: (answer: Answer) => boolean;
  removedText: string;
}

const withData = (answer: Answer) => !!answer?.success && !!answer.data;
const succeeded = (answer: Answer) => !!answer?.success;

/**
 * Models and workflows must also answer with truthy data before a delete counts; for node packages
 * and media the success flag is enough.
 */
export const KIND_CALLS: Record<MaterialKind, KindCalls> = {
  YURL_MODEL: { copy: copyForLocalModel, remove: deleteModel, removed: withData, removedText: '删除成功' },
  YURL_WORKFLOW: { copy: copyForLocalWorkflow, remove: deleteWorkflow, removed: withData, removedText: '删除成功' },
  YURL_NODE_PACKAGE: { copy: copyForLocalNode, remove: deleteNodePackage, removed: succeeded, removedText: '删除成功' },
  YURL_IMAGE_MEDIA: { copy: copyForLocalImage, remove: deleteMedia, removed: succeeded, removedText: '删除成功!' },
};

/**
 * A record of an unlisted type is handled as the fallback, for which the page passes its open tab.
 */
export function kindOf(record: MaterialRecord, fallback: MaterialKind): MaterialKind {
  return (KINDS as readonly string[]).includes(record.resourceType) ? (record.resourceType as MaterialKind) : fallback;
}
