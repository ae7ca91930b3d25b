// What each of the four shop lists has of its own: requests, filters, sorts, cards and where a card leads.
import type { CardProps } from '@/components/EntityCard';
import { ENTITY_TYPE, MEDIA_SELECT_TYPE, MODEL_TYPE_ENUM, OWN_TYPE, STABLE_DIFFUSION_VERSIONS, VIDEO_IMAGE_TYPE } from '@/config/constants';
import { DEFAULT_AVATAR, DEFAULT_PAGE_SIZE } from '@/config/global';
import { fixCoverAddress, shopModelPath, shopWorkflowPath } from '@/pages/home/links';
import { mediaCollection, mediaList } from '@/services/shop/media';
import { modelList } from '@/services/shop/model';
import { nodePackageCollection, nodePackageList } from '@/services/shop/nodePackage';
import { workflowCollection, workflowList } from '@/services/shop/workflow';
import { getModelCoverUrl } from '@/utils';
import type { Response } from '@/utils/request';
import type { MergeRules, PageAnswer } from './frame';
import {
  DEFAULT_SINGLE_CRITERION,
  HIDDEN_PLACEMENT,
  favouritesBody,
  itemsOf,
  mediaCriteria,
  modelCriteria,
  totalOf,
  type ShopCoverImage,
  type ShopModelRecord,
  type ShopNodePackageRecord,
  type ShopPictureRecord,
  type ShopWorkflowRecord,
} from './records';

/**
 * What a list currently asks for. Pages count from 1, and mergeAnswer treats page 1 as a fresh
 * start.
 */
export interface ListQuery {
  pageNumber: number;
  ownType: string;
  sortKey: string;
  /** The further filters by box key. */
  filters: Record<string, string[]>;
  searchValue: string;
}

export interface SortOption {
  value: string;
  label: string;
}

/**
 * `key` names the box's entry in ListQuery.filters. Rows may come without a label, as the model
 * kinds do.
 */
export interface FilterBox {
  key: string;
  selectName: string;
  rows: readonly { value: string; label?: string }[];
  singleSelect: boolean;
}

/**
 * Building a request sends nothing; only `call` does. `favourites` tells which endpoint was
 * chosen, the same distinction `rules` takes as its argument.
 */
export interface ListRequest {
  favourites: boolean;
  call: () => Promise<Response>;
}

/**
 * The contract a list kind fulfils. `request` turns the query into a call, `read` brings the
 * answer's data into the common page form, and `rules` says how mergeAnswer treats that page;
 * `card`, `open` and `id` then work on single records.
 */
export interface ListKind<R> {
  sorts: readonly SortOption[];
  filters: readonly FilterBox[];
  /** Milliseconds a list-endpoint request waits for further changes; favourites never wait. */
  wait: number;
  request: (query: ListQuery, userName: string) => ListRequest;
  read: (data: any) => PageAnswer<R>;
  rules: (favourites: boolean) => MergeRules<R>;
  card: (record: R) => CardProps;
  open: (record: R) => { title: string; url: string };
  /**
   * Need not be unique within a list: CommunityList puts the position in front when it builds the
   * grid key.
   */
  id: (record: R) => unknown;
}

const label = (kind: string) => String(ENTITY_TYPE.getLabel(kind) ?? '');
const isDevote = (query: ListQuery) => OWN_TYPE.isDevote(query.ownType);
const isFavorite = (query: ListQuery) => OWN_TYPE.isFavorite(query.ownType);
/**
 * No record is hidden, and each page that appends brings its own total.
 */
const noRules = () => ({});

/** Workflows and node packages take the same query keys, in this order. */
function creatorQuery(query: ListQuery) {
  // Contributed works are asked for by a flag, without the user's name. The Name key is left out
  // entirely when there is no search text.
  return {
    IsSearchByCreator: isDevote(query),
    ...(query.searchValue ? { Name: query.searchValue } : {}),
    OrderKey: query.sortKey,
    OrderType: 'desc',
    PageSize: DEFAULT_PAGE_SIZE,
    PageNumber: query.pageNumber,
  };
}

const ORDER_SORTS: readonly SortOption[] = [
  { value: '', label: '综合排序' },
  { value: 'download_count', label: '下载量排序' },
  { value: 'favorite_count', label: '喜欢数排序' },
  { value: 'gmt_modified', label: '最近更新' },
];

/**
 * These keys tie a filter box to the place where a request body reads its values. The model key is
 * also used for the preset of ModelList, so box, body and preset must share the constant.
 */
export const MODEL_KINDS_FILTER = 'modelTypes';
export const BASE_VERSIONS_FILTER = 'versions';
export const MEDIA_KIND_FILTER = 'mediaKind';

/**
 * With kinds ['a'], no versions and "我贡献的" chosen, Criterion holds three items: kind 'a', all base
 * versions, and the user as owner. SingleCriterion is sent only while both boxes are empty, and
 * Criterion then still lists all base versions.
 */
export function modelListBody(query: ListQuery, userName: string) {
  const kinds = query.filters[MODEL_KINDS_FILTER] ?? [];
  const versions = query.filters[BASE_VERSIONS_FILTER] ?? [];
  return {
    PageSize: DEFAULT_PAGE_SIZE,
    PageNumber: query.pageNumber,
    SortBy: query.sortKey,
    Target: '',
    IsAigc: true,
    ...(query.searchValue ? { Name: query.searchValue } : {}),
    IsStar: isFavorite(query),
    Criterion: modelCriteria(kinds, versions, isDevote(query) ? userName : undefined),
    ...(kinds.length === 0 && versions.length === 0 ? { SingleCriterion: [...DEFAULT_SINGLE_CRITERION] } : {}),
  };
}

export const DEFAULT_SORT_TYPE = 'AigcDefault';

/**
 * Unlike the other three kinds, models have no separate favourites endpoint: IsStar in the body
 * does that job, so search, filters and sort apply to favourites as well.
 */
export const MODEL_LIST: ListKind<ShopModelRecord> = {
  sorts: [
    { value: DEFAULT_SORT_TYPE, label: '综合排序' },
    { value: 'DownloadsCount', label: '下载量排序' },
    { value: 'StarsCount', label: '喜欢数排序' },
    { value: 'GmtModified', label: '最近更新' },
  ],
  filters: [
    { key: MODEL_KINDS_FILTER, selectName: '类型', rows: MODEL_TYPE_ENUM.source().map((row) => ({ value: String(row.value) })), singleSelect: false },
    { key: BASE_VERSIONS_FILTER, selectName: '版本', rows: STABLE_DIFFUSION_VERSIONS.source(), singleSelect: false },
  ],
  wait: 0,
  // "我喜欢的" is a flag of the one list request.
  request: (query, userName) => ({ favourites: false, call: () => modelList(modelListBody(query, userName)) }),
  // An answer without the Model part reads as no records and no total, so page 1 would show an
  // empty grid and a blank count.
  read: (data) => ({ records: itemsOf(data?.Model?.Models), total: totalOf(data?.Model?.TotalCount) }),
  // mergeAnswer drops these records and lowers the total by as many.
  rules: () => ({ isHidden: (record) => record.AigcIsTop === HIDDEN_PLACEMENT }),
  card: (record) => {
    const model = record.YurlInfo?.model;
    // An organisation with a name is shown in place of the creator. The default avatar fills in
    // for an organisation only; a person's avatar is passed on as it is, even when missing.
    const organization = record.Organization;
    const userInfo = organization?.Name
      ? { name: organization.Name, avatar: organization.Avatar || DEFAULT_AVATAR }
      : { name: record.CreatedBy, avatar: record.Avatar };
    // A version the constants do not know may have no label; the filter below then drops it, so
    // the card shows the model type alone.
    const version = STABLE_DIFFUSION_VERSIONS.getLabel(model?.stableDiffusionVersion) as string | undefined;
    return {
      entityType: [model?.modelType, version].filter((text): text is string => !!text),
      coverUrl: fixCoverAddress(record.YurlInfo?.versions?.[0]?.coverImages?.[0]?.url),
      metaInfo: {
        userInfo,
        description: record.ChineseName,
        indexInfo: { genImageCount: record.YurlInfo?.genImageCount, favoriteCount: record.Stars },
      },
    };
  },
  open: (record) => {
    // The model is addressed by its name, not by its Id. A missing name becomes empty text, so the
    // title is just "商店-".
    const modelName = record.YurlInfo?.model?.modelName ?? '';
    return { title: `商店-${modelName}`, url: shopModelPath(modelName) };
  },
  id: (record) => record.Id,
};

type Envelope = Promise<Response>;

/** Workflows and node packages: a list by query keys, a favourites endpoint, and the same card. */
interface PublishedWork {
  ID?: number;
  CoverImage?: ShopCoverImage;
  Avatar?: string;
  OperatorName?: string;
  ViewCount?: number;
  FavoriteCount?: number;
}

/**
 * Builds a whole ListKind from the few points where workflows and node packages differ: two
 * endpoints, the answer's items field, the entity kind, and how a record gives its name and
 * address. A change in here affects both lists.
 */
function publishedWorkList<R extends PublishedWork>(work: {
  list: (params: Record<string, unknown>) => Envelope;
  favourites: (body: Record<string, unknown>) => Envelope;
  itemsField: string;
  kind: string;
  name: (record: R) => string | undefined;
  url: (record: R) => string;
}): ListKind<R> {
  return {
    sorts: ORDER_SORTS,
    filters: [],
    wait: 0,
    // The choice falls anew for each query, so switching "分类" to favourites changes the endpoint.
    // That request carries the page alone; search text and sort key in the query have no effect on
    // it.
    request: (query) =>
      isFavorite(query)
        ? { favourites: true, call: () => work.favourites(favouritesBody(query.pageNumber)) }
        : { favourites: false, call: () => work.list(creatorQuery(query)) },
    // The items sit under a field named per kind, YurlWorkflows or NodePackages, while the total
    // has the same name in both answers.
    read: (data) => ({ records: itemsOf(data?.[work.itemsField]), total: totalOf(data?.TotalCount) }),
    rules: noRules,
    card: (record) => ({
      entityType: [label(work.kind)],
      coverUrl: getModelCoverUrl(record.CoverImage, true),
      metaInfo: {
        userInfo: { avatar: record.Avatar, name: record.OperatorName },
        description: work.name(record),
        indexInfo: { viewCount: record.ViewCount, favoriteCount: record.FavoriteCount },
      },
    }),
    open: (record) => ({ title: `商店-${work.name(record) ?? ''}`, url: work.url(record) }),
    id: (record) => record.ID,
  };
}

export const WORKFLOW_LIST = publishedWorkList<ShopWorkflowRecord>({
  list: workflowList,
  favourites: workflowCollection,
  itemsField: 'YurlWorkflows',
  kind: 'YURL_WORKFLOW',
  name: (record) => record.WorkflowName,
  // Workflows are addressed by Uname, whereas the grid key uses ID.
  url: (record) => shopWorkflowPath(record.Uname),
});

export const NODE_PACKAGE_LIST = publishedWorkList<ShopNodePackageRecord>({
  list: nodePackageList,
  favourites: nodePackageCollection,
  itemsField: 'NodePackages',
  kind: 'YURL_NODE_PACKAGE',
  name: (record) => record.NodePackageName,
  // The number is turned into text and encoded as one path segment; a record without an ID yields
  // the bare "/shop/Node/".
  url: (record) => `/shop/Node/${encodeURIComponent(String(record.ID ?? ''))}`,
});

/** The media list waits this long after the last change before its list request. */
export const MEDIA_WAIT = 500;

/**
 * The box is single-select, so only its first value counts; with nothing chosen the criteria carry
 * no generation kinds. Search text goes under Query here, not under Name as in the other lists.
 */
export function mediaListBody(query: ListQuery, userName: string) {
  return {
    PageSize: DEFAULT_PAGE_SIZE,
    PageNumber: query.pageNumber,
    ...(query.searchValue ? { Query: query.searchValue } : {}),
    Sort: query.sortKey,
    Criterion: mediaCriteria(query.filters[MEDIA_KIND_FILTER]?.[0], isDevote(query) ? userName : undefined),
  };
}

export const MEDIA_LIST: ListKind<ShopPictureRecord> = {
  sorts: [
    { value: 'default', label: '综合排序' },
    { value: 'gmt_created', label: '最近更新' },
    { value: 'view_count', label: '访问数排序' },
    { value: 'star_count', label: '喜欢数排序' },
  ],
  filters: [{ key: MEDIA_KIND_FILTER, selectName: '素材分类', rows: MEDIA_SELECT_TYPE.source(), singleSelect: true }],
  wait: MEDIA_WAIT,
  // Favourites leave out search, sort and the media kind; only the list endpoint gets the full
  // body.
  request: (query, userName) =>
    isFavorite(query)
      ? { favourites: true, call: () => mediaCollection(favouritesBody(query.pageNumber)) }
      : { favourites: false, call: () => mediaList(mediaListBody(query, userName)) },
  read: (data) => ({ records: itemsOf(data?.AigcPictures), total: totalOf(data?.TotalCount) }),
  // If page 1 reports 30 and page 2 reports 31, the ordinary list stays at 30 while favourites
  // move to 31.
  rules: (favourites) => ({ keepPageOneCount: !favourites }),
  card: (record) => ({
    entityType: [String(VIDEO_IMAGE_TYPE.getLabel(record.PredictType) ?? '')],
    coverUrl: record.URL,
    metaInfo: {
      userInfo: { avatar: record.Avatar, name: record.CreatedBy },
      description: record.Title,
      indexInfo: { viewCount: record.ViewCount, favoriteCount: record.StarCount },
    },
  }),
  // The address is built from PictureId, not from the YurlImageID that serves as the record's id
  // in the grid.
  open: (record) => ({
    title: `商店-${record.Title ?? ''}`,
    url: `/shop/Media/${encodeURIComponent(String(record.PictureId ?? ''))}`,
  }),
  id: (record) => record.YurlImageID,
};
