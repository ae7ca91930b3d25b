import type { CommunityClient } from './community';
import type { EntityKind, PanelGroupDef } from './library';

/** One downloadable version as read from the community catalogue. */
export interface DownloadInfo {
  id: number;
  name: string;
  uname?: string;
  type?: string;
  stableDiffusionVersion?: string;
  description?: string;
  ownerName?: string;
  organizationName?: string;
  coverImage?: string;
  official?: boolean;
  version?: { id: number; name: string; description?: string; coverImages?: string[]; triggerWords?: string[]; graphSchema?: unknown; workflowInfo?: string; platformInfos?: unknown[] };
  // A picture's labels, kept as the media record's tags.
  tags?: string[];
  // Node definitions of a node-package version when the community gives them beside the files.
  groups?: PanelGroupDef[];
  files: Array<{ name: string; url: string; size?: number }>;
}

type Rec = Record<string, unknown>;
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const arr = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
// The community may write a cover's "http://" with one slash; kept so, a page would read it as a path of its own.
const wholeAddress = (address: string): string => address.replace(/^(https?):\/(?!\/)/i, '$1://');
const coverUrls = (v: unknown): string[] =>
  arr(v)
    .map((c) => wholeAddress(typeof c === 'string' ? c : str(c?.url)))
    .filter(Boolean);

// The node packages the home page installs on every visit; they are the maker's own.
const BUILT_IN_PACKAGE_IDS = new Set([14, 15, 16, 17, 18, 19]);

// The model list is searched page by page for the id; bounded so a huge catalogue cannot stall a download.
const MODEL_PAGE_SIZE = 100;
const MODEL_MAX_PAGES = 50;

function fileName(url: string): string {
  const last = url.split('?')[0].split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}

function triggerWords(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String);
  if (typeof v !== 'string' || !v.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    // Trigger words that are not JSON text are kept as one word.
    return [v];
  }
}

async function findModel(community: CommunityClient, id: number, cookie: string): Promise<Rec> {
  for (let pageNumber = 1; pageNumber <= MODEL_MAX_PAGES; pageNumber += 1) {
    const page = await community.putData<{ Model?: { Models?: Rec[]; TotalCount?: number } }>(
      '/api/v1/quessel/models',
      { PageSize: MODEL_PAGE_SIZE, PageNumber: pageNumber, SortBy: 'GmtModified', Name: '', Target: '', IsAigc: true },
      cookie,
    );
    const models = arr(page?.Model?.Models);
    const found = models.find((m) => Number(m.Id) === id);
    if (found) return found;
    if (models.length < MODEL_PAGE_SIZE || pageNumber * MODEL_PAGE_SIZE >= Number(page?.Model?.TotalCount ?? 0)) break;
  }
  throw new Error('模型不存在');
}

/**
 * The download record of one version, read from the community catalogue as the shop reads it: the model list's
 * `stats.fileList`, the node-package version's `pkgUrl` and node groups, the workflow version's
 * `workflowContent`, and the picture's `URL`.
 */
export async function resolveDownload(community: CommunityClient, kind: EntityKind, id: number, versionId: number, cookie: string): Promise<DownloadInfo> {
  if (kind === 'YURL_MODEL') {
    const model = await findModel(community, id, cookie);
    const yurl = rec(model.YurlInfo);
    const version = arr(yurl.versions).find((v) => Number(v.id) === versionId);
    if (!version) throw new Error('模型版本不存在');
    const meta = rec(version.modelVersion);
    const files = arr(rec(version.stats).fileList)
      .filter((f) => str(f.url))
      .map((f) => ({ name: str(f.name) || fileName(str(f.url)), url: str(f.url), size: Number(f.size) || 0 }));
    if (files.length === 0) throw new Error('该模型版本没有可下载的文件');
    return {
      id,
      name: str(model.ChineseName) || str(model.Name),
      uname: str(rec(yurl.model).modelName) || `${str(model.Path)}/${str(model.Name)}`,
      type: str(model.AigcType),
      stableDiffusionVersion: str(model.VisionFoundation),
      ownerName: str(model.CreatedBy),
      organizationName: str(rec(model.Organization).Name),
      version: {
        id: versionId,
        name: str(meta.showName) || str(meta.versionName),
        description: str(meta.description),
        coverImages: coverUrls(version.coverImages),
        triggerWords: triggerWords(meta.triggerWords),
      },
      files,
    };
  }
  if (kind === 'YURL_NODE_PACKAGE') {
    const pkg = rec(await community.getData<Rec>(`/api/v1/yurl/shop/node_package/detail?nodePackageId=${id}`, cookie));
    if (!arr(pkg.versions).some((v) => Number(v.id) === versionId)) throw new Error('节点包版本不存在');
    const version = rec(await community.getData<Rec>(`/api/v1/yurl/shop/node_package/version/detail?nodePackageId=${versionId}`, cookie));
    const groups = arr(rec(version.nodeGroupVO).groups);
    const listed = arr(pkg.versions).find((v) => Number(v.id) === versionId) ?? {};
    const pkgUrl = str(version.pkgUrl) || str(listed.pkgUrl);
    return {
      id,
      name: str(pkg.nodePackageName) || str(pkg.name),
      uname: str(pkg.name),
      ownerName: str(pkg.operatorName),
      official: BUILT_IN_PACKAGE_IDS.has(id),
      version: { id: versionId, name: str(version.versionName), description: str(version.description), coverImages: coverUrls(listed.coverImages), platformInfos: arr(version.platformInfos) },
      groups: groups.length ? (groups as unknown as PanelGroupDef[]) : undefined,
      files: pkgUrl ? [{ name: fileName(pkgUrl), url: pkgUrl }] : [],
    };
  }
  if (kind === 'YURL_WORKFLOW') {
    const wf = rec(await community.getData<Rec>(`/api/v1/yurl/shop/workflow/getInfo?workflowId=${id}`, cookie));
    const version = arr(wf.versions).find((v) => Number(v.id) === versionId);
    if (!version) throw new Error('工作流版本不存在');
    let graph: unknown;
    try {
      graph = JSON.parse(str(version.workflowContent));
    } catch {
      throw new Error('工作流内容不是有效的 JSON');
    }
    return {
      id,
      name: str(wf.workflowName) || str(wf.uname),
      uname: str(wf.uname),
      ownerName: str(wf.operatorName),
      version: {
        id: versionId,
        name: str(version.versionName),
        description: str(version.description),
        coverImages: coverUrls(version.coverImages),
        graphSchema: graph,
        workflowInfo: str(version.workflowInfo),
      },
      files: [],
    };
  }
  const picture = rec(await community.getData<Rec>(`/api/v1/aigc/picture/${id}`, cookie));
  const url = str(picture.URL);
  if (!url) throw new Error('图片没有可下载的地址');
  const video = /VIDEO/i.test(str(picture.PredictType));
  return {
    id,
    name: str(picture.Title) || `图片${id}`,
    description: str(picture.Description),
    ownerName: str(picture.CreatedBy),
    type: video ? 'VIDEO' : 'IMAGE',
    tags: (Array.isArray(picture.Labels) ? (picture.Labels as unknown[]) : []).filter((label): label is string => typeof label === 'string'),
    files: [{ name: fileName(url), url }],
  };
}
