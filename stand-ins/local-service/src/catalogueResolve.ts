import type { CommunityClient } from './community';
import type { DownloadInfo } from './downloads';
import type { EntityKind } from './library';

type Rec = Record<string, unknown>;
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const arr = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const coverUrls = (v: unknown): string[] => arr(v).map((c) => (typeof c === 'string' ? c : str(c.url))).filter(Boolean);

function fileOf(url: unknown, size?: unknown): DownloadInfo['files'] {
  const u = str(url);
  if (!u) return [];
  const name = decodeURIComponent(u.split('?')[0].split('/').filter(Boolean).pop() ?? 'file');
  return [{ name, url: u, size: Number(size) || 0 }];
}

/**
 * Builds the download record of one version from the community's own catalogue answers
 * (picker list, node-package and workflow details, picture detail).
 */
export async function resolveFromCatalogue(community: CommunityClient, kind: EntityKind, id: number, versionId: number, cookie: string): Promise<DownloadInfo> {
  if (kind === 'YURL_MODEL') {
    for (let pageNumber = 1; pageNumber <= 50; pageNumber += 1) {
      const page = await community.postData<{ records?: Rec[]; totalRow?: number }>(
        '/api/v1/quessel/models/canvas',
        { pageQuery: { pageNumber, pageSize: 100 }, modelName: '', stableDiffusionVersions: 'all' },
        cookie,
      );
      const model = arr(page?.records).find((m) => Number(m.id) === id || Number(m.originId) === id);
      if (model) {
        const version = arr(model.versions).find((v) => Number(v.id) === versionId || Number(v.originId) === versionId);
        if (!version) throw new Error('模型版本不存在');
        return {
          id,
          name: str(model.modelName),
          type: str(model.modelType),
          stableDiffusionVersion: str(version.stableDiffusionVersion || model.stableDiffusionVersion),
          version: { id: versionId, name: str(version.name), coverImages: coverUrls([version.firstCoverImage]) },
          files: fileOf(version.path, version.size),
        };
      }
      if (arr(page?.records).length < 100) break;
    }
    throw new Error('模型不存在');
  }
  if (kind === 'YURL_NODE_PACKAGE') {
    const pkg = await community.getData<Rec>(`/api/v1/yurl/shop/node_package/detail?nodePackageId=${id}`, cookie);
    const version = await community.getData<Rec>(`/api/v1/yurl/shop/node_package/version/detail?nodePackageId=${versionId}`, cookie);
    const groups = arr((version?.nodeGroupVO as Rec | undefined)?.groups);
    return {
      id,
      name: str(pkg?.name || pkg?.nodePackageName),
      uname: str(pkg?.nodePackageName),
      ownerName: str(pkg?.operatorName),
      official: id >= 14 && id <= 19,
      version: { id: versionId, name: str(version?.versionName), description: str(version?.description), coverImages: coverUrls(version?.coverImages) },
      groups: groups as unknown as DownloadInfo['groups'],
      files: fileOf(version?.pkgUrl),
    };
  }
  if (kind === 'YURL_WORKFLOW') {
    const wf = await community.getData<Rec>(`/api/v1/yurl/shop/workflow/getInfo?workflowId=${id}`, cookie);
    const version = await community.getData<Rec>(`/api/v1/yurl/shop/workflowVersion/getVersionInfo?workflowVersionId=${versionId}`, cookie);
    let graph: unknown = version?.graphSchema;
    if (graph === undefined && typeof version?.workflowContent === 'string') {
      try {
        graph = JSON.parse(version.workflowContent);
      } catch {
        throw new Error('工作流内容不是有效的 JSON');
      }
    }
    return {
      id,
      name: str(wf?.workflowName || wf?.name),
      uname: str(wf?.uname),
      version: { id: versionId, name: str(version?.versionName), description: str(version?.description), coverImages: coverUrls(version?.coverImages), graphSchema: graph, workflowInfo: str(version?.workflowInfo) },
      files: [],
    };
  }
  const picture = await community.getData<Rec>(`/api/v1/aigc/picture/${id}`, cookie);
  return { id, name: str(picture?.Title || picture?.Name || `图片${id}`), type: 'IMAGE', files: fileOf(picture?.URL) };
}
