/** Stored forms of catalogue entries, and the community records built from them for one viewer. */

export interface ModelVersionDoc {
  id: number;
  tagName: string;
  showName: string;
  /** Rich text as JSON text, or plain text: kept as the publisher sent it. */
  description: string;
  triggerWords: string;
  coverImages: string[];
  /**
   * The picker record takes its path and size from the first file, so the order matters.
   */
  files: { name: string; size: number; sha256?: string; url: string }[];
}

export interface ModelDoc {
  id: number;
  name: string;
  chineseName: string;
  aigcType: string;
  visionFoundation: string;
  baseModel?: string;
  owner: string;
  /**
   * When set, this replaces the owner in the model's path and full name.
   */
  organization?: string;
  aigcIsTop: number;
  /**
   * A stored base count. Likes known to the Viewer are added when a record is built and are not
   * written back here.
   */
  stars: number;
  downloads: number;
  genImageCount: number;
  gmtCreate: number;
  gmtModified: number;
  /**
   * The first entry supplies the cover and version name shown with a picture made by this model.
   */
  versions: ModelVersionDoc[];
  extra?: Record<string, unknown>;
  /** False keeps the entry out of the home feed. */
  inFeed?: boolean;
}

export interface CoverDoc {
  url: string;
  /**
   * A newly sent cover starts as AUDITING; a cover whose address the version already held keeps
   * its earlier state.
   */
  csiJobStatus?: string;
}

export interface WorkflowVersionDoc {
  id: number;
  versionName: string;
  description: string;
  coverImages: CoverDoc[];
  workflowContent: string;
  workflowInfo: string;
}

export interface WorkflowDoc {
  id: number;
  uname: string;
  workflowName: string;
  owner: string;
  viewCount: number;
  favorites: number;
  downloads: number;
  gmtCreate: number;
  gmtModified: number;
  versions: WorkflowVersionDoc[];
  /** False keeps the entry out of the home feed. */
  inFeed?: boolean;
}

export interface NodePackageVersionDoc {
  id: number;
  versionName: string;
  description: string;
  coverImages: CoverDoc[];
  nodeSchema: unknown;
  packageSchema: unknown;
  pkgUrl: string;
  platformInfos: { platform: string; installedPackages: unknown }[];
  groups: { name?: string; nodes: unknown[] }[];
}

export interface NodePackageDoc {
  id: number;
  name: string;
  nodePackageName: string;
  owner: string;
  viewCount: number;
  favorites: number;
  downloads: number;
  gmtCreate: number;
  gmtModified: number;
  versions: NodePackageVersionDoc[];
}

export interface PictureDoc {
  id: number;
  yurlImageId: string;
  title: string;
  url: string;
  predictType: string;
  owner: string;
  viewCount: number;
  stars: number;
  description: string;
  labels: string[];
  prompt: string;
  negativePrompt: string;
  /** Full name of the model it was made with. */
  modelName?: string;
  gmtCreate: number;
}

export interface Person {
  userName: string;
  name: string;
  nickName: string;
  avatar: string;
}

export interface Organization {
  name: string;
  avatar: string;
  studioNum: number;
  datasetNum: number;
}

/**
 * Passed with an id to each like lookup, so a model and a picture with the same id can be told
 * apart.
 */
export type Kind = 'model' | 'workflow' | 'nodePackage' | 'picture';

/**
 * Holds what depends on who is looking. The record builders take it as an argument and keep no
 * state, so one stored document can serve different viewers.
 */
export interface Viewer {
  userName?: string;
  liked: (kind: Kind, id: number) => boolean;
  likes: (kind: Kind, id: number) => number;
  avatarOf: (userName: string) => string;
}

/**
 * Uses || and not ??, so an empty organization name falls back to the owner too.
 */
export function modelPath(m: ModelDoc): string {
  return m.organization || m.owner;
}

/**
 * Organization "org", owner "a" and name "m" give "org/m". Pictures point to their model by this
 * text, so changing its form would break the match in shopPictureInfo.
 */
export function modelFullName(m: ModelDoc): string {
  return `${modelPath(m)}/${m.name}`;
}

/**
 * Builds a flat card plus a nested YurlInfo, which repeats some fields under other names. Missing
 * optional values become empty strings, and a model without an organization still gets an
 * Organization object with empty fields. With 10 stored stars and 2 likes, Stars is 12.
 */
export function shopModelRecord(m: ModelDoc, v: Viewer, orgAvatar: (name: string) => string) {
  return {
    Id: m.id,
    Name: m.name,
    Path: modelPath(m),
    ChineseName: m.chineseName,
    AigcType: m.aigcType,
    VisionFoundation: m.visionFoundation,
    BaseModel: m.baseModel ?? '',
    CreatedBy: m.owner,
    Avatar: v.avatarOf(m.owner),
    Organization: m.organization ? { Name: m.organization, Avatar: orgAvatar(m.organization) } : { Name: '', Avatar: '' },
    Stars: m.stars + v.likes('model', m.id),
    AlreadyStar: v.liked('model', m.id),
    AigcIsTop: m.aigcIsTop,
    Downloads: m.downloads,
    GmtCreate: m.gmtCreate,
    GmtModified: m.gmtModified,
    YurlInfo: {
      model: {
        id: m.id,
        modelName: modelFullName(m),
        modelType: m.aigcType,
        stableDiffusionVersion: m.visionFoundation,
        gmtCreate: m.gmtCreate,
        gmtModified: m.gmtModified,
      },
      versions: m.versions.map((ver) => ({
        id: ver.id,
        coverImages: ver.coverImages.map((url) => ({ url })),
        modelVersion: {
          versionName: ver.tagName,
          showName: ver.showName,
          description: ver.description,
          triggerWords: ver.triggerWords,
        },
        stats: { fileList: ver.files.map((f) => ({ name: f.name, size: f.size, sha256: f.sha256 ?? '', url: f.url })) },
      })),
      genImageCount: m.genImageCount,
    },
  };
}

/** The picker's record form (lower camel case), as the local model lists answer too. */
export function pickerModelRecord(m: ModelDoc) {
  // Both the model and its versions repeat their own id as originId. A version without files gets
  // an empty path and size 0, and one without covers an empty cover address, so the shape stays
  // the same.
  return {
    id: m.id,
    modelName: modelFullName(m),
    modelType: m.aigcType,
    stableDiffusionVersion: m.visionFoundation,
    originId: m.id,
    versions: m.versions.map((ver) => ({
      id: ver.id,
      name: ver.showName,
      path: ver.files[0]?.url ?? '',
      stableDiffusionVersion: m.visionFoundation,
      firstCoverImage: { url: ver.coverImages[0] ?? '' },
      originId: ver.id,
      size: ver.files[0]?.size ?? 0,
    })),
  };
}

/**
 * Without a version or a cover this yields an object with an empty url, so callers can read url
 * without a check. A cover that exists is returned as the stored object itself.
 */
function firstCover(versions: { coverImages: CoverDoc[] }[]): CoverDoc {
  return versions[0]?.coverImages[0] ?? { url: '' };
}

type Published = WorkflowDoc | NodePackageDoc;

// Workflows and node packages read alike to a viewer: the publisher, the views, and the likes counted with theirs.
function publishedCard(d: Published, kind: 'workflow' | 'nodePackage', v: Viewer) {
  // The kind must fit the document, because the likes are looked up by kind and id together. The
  // cover comes from the first version in stored order.
  return {
    CoverImage: firstCover(d.versions),
    Avatar: v.avatarOf(d.owner),
    OperatorName: d.owner,
    ViewCount: d.viewCount,
    FavoriteCount: d.favorites + v.likes(kind, d.id),
  };
}

/**
 * Adds the dates and the viewer's own like to the card's data. The favourite count uses the same
 * sum as publishedCard, so list and detail agree: 7 stored and 1 like give 8 in both.
 */
function publishedInfo(d: Published, kind: 'workflow' | 'nodePackage', v: Viewer) {
  return {
    operatorName: d.owner,
    avatar: v.avatarOf(d.owner),
    gmtCreate: d.gmtCreate,
    gmtModified: d.gmtModified,
    alreadyStar: v.liked(kind, d.id),
    favoriteCount: d.favorites + v.likes(kind, d.id),
    viewCount: d.viewCount,
  };
}

export function shopWorkflowRecord(w: WorkflowDoc, v: Viewer) {
  return {
    ID: w.id,
    Uname: w.uname,
    WorkflowName: w.workflowName,
    ...publishedCard(w, 'workflow', v),
  };
}

/**
 * The versions go out whole, including the workflow content, while the card leaves them out. Each
 * version is copied one level deep, so its cover list is still the stored array.
 */
export function shopWorkflowInfo(w: WorkflowDoc, v: Viewer) {
  return {
    id: w.id,
    uname: w.uname,
    name: w.uname,
    workflowName: w.workflowName,
    ...publishedInfo(w, 'workflow', v),
    versions: w.versions.map((ver) => ({ ...ver })),
  };
}

export function shopNodePackageRecord(p: NodePackageDoc, v: Viewer) {
  return {
    ID: p.id,
    NodePackageName: p.nodePackageName,
    ...publishedCard(p, 'nodePackage', v),
  };
}

/**
 * Versions are listed without their schemas, platform details and node groups;
 * shopNodePackageVersionInfo gives those for one version.
 */
export function shopNodePackageInfo(p: NodePackageDoc, v: Viewer) {
  return {
    id: p.id,
    nodePackageName: p.nodePackageName,
    name: p.name,
    ...publishedInfo(p, 'nodePackage', v),
    versions: p.versions.map((ver) => ({
      id: ver.id,
      versionName: ver.versionName,
      description: ver.description,
      coverImages: ver.coverImages,
      pkgUrl: ver.pkgUrl,
    })),
  };
}

/**
 * The package only supplies its id. The caller picks the version and must take it from this same
 * package, as that isn't checked here.
 */
export function shopNodePackageVersionInfo(p: NodePackageDoc, ver: NodePackageVersionDoc) {
  return {
    id: ver.id,
    nodePackageId: p.id,
    versionName: ver.versionName,
    description: ver.description,
    pkgUrl: ver.pkgUrl,
    nodeSchema: ver.nodeSchema,
    packageSchema: ver.packageSchema,
    platformInfos: ver.platformInfos,
    nodeGroupVO: { groups: ver.groups },
  };
}

export function shopPictureRecord(p: PictureDoc, v: Viewer) {
  return {
    PictureId: p.id,
    YurlImageID: p.yurlImageId,
    Title: p.title,
    URL: p.url,
    PredictType: p.predictType,
    Avatar: v.avatarOf(p.owner),
    CreatedBy: p.owner,
    ViewCount: p.viewCount,
    StarCount: p.stars + v.likes('picture', p.id),
  };
}

/**
 * Extends the list record, so the star count is computed in one place.
 */
export function shopPictureInfo(p: PictureDoc, v: Viewer, models: ModelDoc[]) {
  // A picture without a modelName matches nothing, since a full name is always a string. It then
  // gets an empty modelBriefInfos list, as does one whose model isn't in the given list.
  const used = models.find((m) => modelFullName(m) === p.modelName);
  return {
    ...shopPictureRecord(p, v),
    Description: p.description,
    Labels: p.labels,
    AlreadyStar: v.liked('picture', p.id),
    Prompt: p.prompt,
    NegativePrompt: p.negativePrompt,
    YurlImageDetail: {
      genInfo: {
        modelBriefInfos: used
          ? [
              {
                coverImageUrl: used.versions[0]?.coverImages[0] ?? '',
                modelName: modelFullName(used),
                versionShowName: used.versions[0]?.showName ?? '',
                modelType: used.aigcType,
                stableDiffusionVersion: used.visionFoundation,
              },
            ]
          : [],
      },
    },
  };
}
