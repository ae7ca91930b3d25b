// The community's catalogue records as the shop lists read them, and the query criteria the lists send.
// Field names keep the community's case.
import { STABLE_DIFFUSION_VERSIONS } from '@/config/constants';
import { DEFAULT_PAGE_SIZE } from '@/config/global';

export interface ShopCoverImage {
  url?: string;
  csiJobStatus?: string;
}

export interface ShopModelVersion {
  id?: number;
  coverImages?: { url?: string }[];
  modelVersion?: { versionName?: string; showName?: string; description?: string; triggerWords?: string };
  stats?: { fileList?: { name?: string; size?: number }[] };
}

export interface OrganizationBrief {
  Name?: string;
  Avatar?: string;
  ModelNum?: number;
  StudioNum?: number;
  DatasetNum?: number;
}

export interface ShopModelRecord {
  Id?: number;
  Name?: string;
  ChineseName?: string;
  AigcType?: string;
  VisionFoundation?: string;
  CreatedBy?: string;
  Avatar?: string;
  Organization?: { Name?: string; Avatar?: string } | null;
  Stars?: number;
  AlreadyStar?: boolean;
  AigcIsTop?: number;
  YurlInfo?: {
    model?: {
      id?: number;
      modelName?: string;
      modelType?: string;
      stableDiffusionVersion?: string;
      gmtCreate?: number;
      gmtModified?: number;
    };
    versions?: ShopModelVersion[];
    genImageCount?: number;
  };
}

export interface ShopWorkflowRecord {
  ID?: number;
  Uname?: string;
  WorkflowName?: string;
  CoverImage?: ShopCoverImage;
  Avatar?: string;
  OperatorName?: string;
  ViewCount?: number;
  FavoriteCount?: number;
}

export interface ShopNodePackageRecord {
  ID?: number;
  NodePackageName?: string;
  CoverImage?: ShopCoverImage;
  Avatar?: string;
  OperatorName?: string;
  ViewCount?: number;
  FavoriteCount?: number;
}

export interface ShopPictureRecord {
  PictureId?: number;
  YurlImageID?: string | number;
  Title?: string;
  URL?: string;
  PredictType?: string;
  Avatar?: string;
  CreatedBy?: string;
  ViewCount?: number;
  StarCount?: number;
}

export interface CriterionItem {
  category: string;
  predicate: 'contains';
  values: string[];
}

export interface SingleCriterionItem {
  category: string;
  DateType: 'string';
  predicate: 'equal';
  StringValue: string;
}

/** A model whose placement mark is this is left out of the shop's model list. */
export const HIDDEN_PLACEMENT = -1;

export const contains = (category: string, values: string[]): CriterionItem => ({ category, predicate: 'contains', values });

const equal = (category: string, StringValue: string): SingleCriterionItem => ({
  category,
  DateType: 'string',
  predicate: 'equal',
  StringValue,
});

/** Sent while no model kind and no base version is chosen: no restriction on either. */
export const DEFAULT_SINGLE_CRITERION: readonly SingleCriterionItem[] = [equal('aigc_type', 'all'), equal('vision_foundation', 'all')];

export const ALL_BASE_VERSIONS: readonly string[] = STABLE_DIFFUSION_VERSIONS.source().map((row) => String(row.value));

/** The owner item of "我贡献的": the signed-in user's community name. */
export const ownerCriterion = (userName: string): CriterionItem => contains('organizations', [userName]);

/** Kinds first, then versions (all of them when none is chosen), then the owner. */
export function modelCriteria(kinds: readonly string[], versions: readonly string[], owner?: string): CriterionItem[] {
  const items: CriterionItem[] = [];
  if (kinds.length) items.push(contains('aigc_type', [...kinds]));
  items.push(contains('vision_foundation', versions.length ? [...versions] : [...ALL_BASE_VERSIONS]));
  if (owner !== undefined) items.push(ownerCriterion(owner));
  return items;
}

const PREDICT_TYPES: Record<string, string[]> = {
  image: ['TXT_2_IMG', 'IMG_2_IMG'],
  video: ['TXT_2_VIDEO', 'IMG_2_VIDEO'],
};

/** The owner first, then the generation kinds of the chosen media kind; possibly empty. */
export function mediaCriteria(mediaKind: string | undefined, owner?: string): CriterionItem[] {
  const items: CriterionItem[] = [];
  if (owner !== undefined) items.push(ownerCriterion(owner));
  const predictTypes = mediaKind ? PREDICT_TYPES[mediaKind] : undefined;
  if (predictTypes) items.push(contains('predict_type', [...predictTypes]));
  return items;
}

/** The favourites body: the page alone, without search, sort or filters. */
export function favouritesBody(pageNumber: number) {
  return { Action: 'star', PageSize: DEFAULT_PAGE_SIZE, PageNumber: pageNumber, PredictType: [] as string[] };
}

/** A list answer's items field; anything but a list counts as empty. */
export function itemsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A total only when the answer carries a number. */
export function totalOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
