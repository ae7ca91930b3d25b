/**
 * Catalogue paths, as the pages reach them through the local service's relay. Answers are
 * {Success, Code, Message, Data, RequestId}; `Data` holds the community records.
 * Downloadable files: a model version's `stats.fileList[].url`, a node-package version's `pkgUrl`,
 * a workflow version's `workflowContent` (the stored graph itself) and a picture's `URL`; the local
 * service reads these same answers to download (there is no separate download endpoint).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, HttpFail, ok } from './answers';
import type { Catalogue } from './catalogue';
import {
  applyCriteria,
  applySearch,
  applySort,
  byDesc,
  isTrue,
  orderAscending,
  paginate,
  QueryError,
  type Categories,
} from './query';
import {
  modelFullName,
  modelPath,
  pickerModelRecord,
  shopModelRecord,
  shopNodePackageInfo,
  shopNodePackageRecord,
  shopNodePackageVersionInfo,
  shopPictureInfo,
  shopPictureRecord,
  shopWorkflowInfo,
  shopWorkflowRecord,
  type CoverDoc,
  type Kind,
  type ModelDoc,
  type ModelVersionDoc,
  type NodePackageDoc,
  type NodePackageVersionDoc,
  type PictureDoc,
  type WorkflowDoc,
  type WorkflowVersionDoc,
} from './records';

export const MODEL_TYPES = ['Checkpoint', 'VAE', 'LoRA'];
export const BASE_VERSIONS = [
  'MURV_IMAGE_20_B',
  'SD_1_5',
  'SD_XL',
  'FLUX_1',
  'SD_3',
  'TIQ_VIDEO_2_1_T2V_1_3_B',
  'TIQ_VIDEO_2_2_TI2V_5_B',
  'TIQ_VIDEO_2_2_T2V_A_14_B',
  'TIQ_VIDEO_2_2_I2V_A_14_B',
];

export interface CatalogueDeps {
  catalogue: Catalogue;
  userOf: (req: FastifyRequest) => string | undefined;
  /** Address of an uploaded weight file by its digest, or nothing when no such upload exists. */
  weightUrl: (sha256: string, name: string) => string | undefined;
}

type Body = Record<string, unknown>;

const MODEL_CATEGORIES: Categories<ModelDoc> = {
  aigc_type: (m) => m.aigcType,
  vision_foundation: (m) => m.visionFoundation,
  organizations: (m) => [modelPath(m), m.owner],
  model_name: (m) => modelFullName(m),
};

const PICTURE_CATEGORIES: Categories<PictureDoc> = {
  organizations: (p) => p.owner,
  predict_type: (p) => p.predictType,
  model_name: (p) => p.modelName,
};

function text(value: unknown, what: string, { required = true, max = 200 } = {}): string {
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpFail(400, `缺少${what}`);
    return '';
  }
  if (typeof value !== 'string') throw new HttpFail(400, `${what}必须是文本`);
  if (value.length > max) throw new HttpFail(400, `${what}过长`);
  return value;
}

function list<T = unknown>(value: unknown, what: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpFail(400, `${what}必须是列表`);
  return value as T[];
}

function addresses(value: unknown, what: string): string[] {
  return list(value, what).map((v) => {
    const url = typeof v === 'string' ? v : typeof v === 'object' && v && 'url' in v ? (v as { url: unknown }).url : undefined;
    if (typeof url !== 'string' || !url) throw new HttpFail(400, `${what}中有无效地址`);
    return url;
  });
}

function jsonText(value: unknown, what: string): string {
  const s = text(value, what, { max: 5_000_000 });
  try {
    JSON.parse(s);
  } catch {
    throw new HttpFail(400, `${what}不是有效的 JSON`);
  }
  return s;
}

function idOf(value: unknown, what = 'id'): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new HttpFail(400, `无效的${what}`);
  return n;
}

function uniqueName(value: unknown, what: string): string {
  const s = text(value, what, { max: 100 }).trim();
  // The name becomes one segment of the entity's path.
  if (!s || s.includes('/') || s === '.' || s === '..') throw new HttpFail(400, `${what}不能为空或含有 "/"`);
  return s;
}

export function registerCatalogue(app: FastifyInstance, deps: CatalogueDeps): void {
  const { catalogue } = deps;
  const need = (req: FastifyRequest): string => {
    const user = deps.userOf(req);
    if (!user) throw new HttpFail(401, '请先登录');
    return user;
  };
  const body = (req: FastifyRequest): Body => {
    const b = req.body;
    if (b === undefined || b === null) return {};
    if (typeof b !== 'object' || Array.isArray(b)) throw new HttpFail(400, '请求体必须是 JSON 对象');
    return b as Body;
  };
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpFail) return fail(reply, err.status, err.message);
    if (err instanceof QueryError) return fail(reply, 400, err.message);
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return fail(reply, status, '请求格式错误');
    return fail(reply, 500, '服务器内部错误');
  });

  const findModel = (owner: string, name: string): ModelDoc => {
    const full = `${owner}/${name}`;
    const m = catalogue.all('model').find((x) => modelFullName(x) === full);
    if (!m) throw new HttpFail(404, '模型不存在');
    return m;
  };
  const mustExist = <T>(doc: T | undefined, what: string): T => {
    if (!doc) throw new HttpFail(404, `${what}不存在`);
    return doc;
  };
  const star = (kind: Kind, id: number, on: boolean, req: FastifyRequest) => {
    const user = need(req);
    mustExist(catalogue.get(kind, id), '内容');
    catalogue.like(kind, id, user, on);
    return true;
  };

  // Models
  const modelSorts = {
    AigcDefault: byDesc<ModelDoc>((m) => m.aigcIsTop, (m) => m.stars, (m) => m.id),
    DownloadsCount: byDesc<ModelDoc>((m) => m.downloads, (m) => m.id),
    StarsCount: byDesc<ModelDoc>((m) => m.stars, (m) => m.id),
    GmtModified: byDesc<ModelDoc>((m) => m.gmtModified, (m) => m.id),
  };
  app.put('/api/v1/quessel/models', async (req, reply) => {
    const b = body(req);
    const user = deps.userOf(req);
    const viewer = catalogue.viewer(user);
    let items = catalogue.all('model').map((m) => ({ ...m, stars: m.stars + viewer.likes('model', m.id) }));
    if (isTrue(b.IsStar)) {
      if (!user) throw new HttpFail(401, '请先登录');
      const liked = catalogue.likedIds('model', user);
      items = items.filter((m) => liked.has(m.id));
    }
    items = applySearch(items, b.Name, (m) => [m.name, m.chineseName, modelFullName(m)]);
    items = applyCriteria(items, MODEL_CATEGORIES, b.Criterion, b.SingleCriterion);
    items = applySort(items, b.SortBy, modelSorts, 'AigcDefault');
    const { page, total } = paginate(items, b.PageSize, b.PageNumber);
    const raw = new Map(catalogue.all('model').map((m) => [m.id, m]));
    return ok(reply, {
      Model: { Models: page.map((m) => shopModelRecord(raw.get(m.id)!, viewer, (n) => catalogue.orgAvatar(n))), TotalCount: total },
    });
  });
  app.post('/api/v1/quessel/models/canvas', async (req, reply) => {
    const b = body(req);
    const pq = (b.pageQuery ?? {}) as Body;
    let items = catalogue.all('model').filter((m) => m.aigcIsTop !== -1);
    if (b.modelType) items = items.filter((m) => m.aigcType === b.modelType);
    items = applySearch(items, b.modelName, (m) => [m.name, m.chineseName, modelFullName(m)]);
    const versions = Array.isArray(b.stableDiffusionVersions) ? b.stableDiffusionVersions.map(String) : b.stableDiffusionVersions ? [String(b.stableDiffusionVersions)] : [];
    if (versions.length && !versions.includes('all')) items = items.filter((m) => versions.includes(m.visionFoundation));
    const { page, total, pageNumber } = paginate(items, pq.pageSize ?? 16, pq.pageNumber);
    return ok(reply, { records: page.map(pickerModelRecord), pageNumber, totalRow: total });
  });
  app.get('/api/v1/models/:owner/:name', async (req, reply) => {
    const { owner, name } = req.params as { owner: string; name: string };
    const m = findModel(owner, name);
    return ok(reply, shopModelRecord(m, catalogue.viewer(deps.userOf(req)), (n) => catalogue.orgAvatar(n)));
  });
  for (const [suffix, on] of [
    ['stars', true],
    ['unstar', false],
  ] as const) {
    app.put(`/api/v1/models/:owner/:name/${suffix}`, async (req, reply) => {
      const { owner, name } = req.params as { owner: string; name: string };
      return ok(reply, star('model', findModel(owner, name).id, on, req));
    });
  }
  app.delete('/api/v1/models/:owner/:name', async (req, reply) => {
    const user = need(req);
    const { owner, name } = req.params as { owner: string; name: string };
    const m = findModel(owner, name);
    if (m.owner !== user && !catalogue.mayPublishAs(user, modelPath(m))) throw new HttpFail(403, '只能删除自己发布的模型');
    return ok(reply, catalogue.remove('model', m.id));
  });

  const modelVersionFrom = (entry: Body, existing: ModelVersionDoc | undefined): ModelVersionDoc => {
    const tw = entry.TriggerWords;
    const triggerWords = Array.isArray(tw) ? JSON.stringify(tw.map(String)) : text(tw, '触发词', { required: false, max: 10000 }) || '[]';
    let files = existing?.files ?? [];
    if (entry.WeightsSha256 !== undefined && entry.WeightsSha256 !== '') {
      const sha = text(entry.WeightsSha256, '模型文件摘要').toLowerCase();
      const name = text(entry.WeightsName, '模型文件名');
      const url = /^[0-9a-f]{64}$/.test(sha) ? deps.weightUrl(sha, name) : undefined;
      if (!url) throw new HttpFail(400, `模型文件 ${name} 未上传`);
      const size = Number(entry.WeightsSize);
      files = [{ name, size: Number.isFinite(size) ? size : 0, sha256: sha, url }];
    }
    if (files.length === 0) throw new HttpFail(400, '每个版本都需要上传模型文件');
    return {
      id: existing?.id ?? catalogue.nextVersionId(),
      tagName: existing?.tagName ?? `v${Date.now().toString(36)}`,
      showName: text(entry.TagShowName, '版本名称', { max: 100 }),
      description: text(entry.Description, '版本描述', { required: false, max: 1_000_000 }),
      triggerWords,
      coverImages: addresses(entry.CoverImages, '封面'),
      files,
    };
  };
  const modelFrom = (b: Body, user: string, existing: ModelDoc | undefined, entries: Body[]): ModelDoc => {
    const aigcType = text(b.AigcType, '模型类型');
    if (!MODEL_TYPES.includes(aigcType)) throw new HttpFail(400, `不支持的模型类型: ${aigcType}`);
    const visionFoundation = text(b.VisionFoundation, '基础算法');
    if (!BASE_VERSIONS.includes(visionFoundation)) throw new HttpFail(400, `不支持的基础算法: ${visionFoundation}`);
    if (entries.length === 0) throw new HttpFail(400, '至少需要一个版本');
    const now = Date.now();
    const versions = entries.map((entry) => {
      const tag = entry.TagName ? String(entry.TagName) : undefined;
      const old = tag ? existing?.versions.find((v) => v.tagName === tag) : undefined;
      if (tag && !old) throw new HttpFail(400, `版本 ${tag} 不存在`);
      return modelVersionFrom(entry, old);
    });
    const pathName = existing ? modelPath(existing) : text(b.Path, '发布者');
    const { Name: _n, ChineseName: _c, AigcType: _a, VisionFoundation: _v, Path: _p, BaseModel: _b, CreateAigcTagParameters: _x, EditAigcTagParameters: _y, ...extra } = b;
    return {
      id: existing?.id ?? catalogue.nextId('model'),
      name: existing?.name ?? uniqueName(b.Name, '英文名称'),
      chineseName: text(b.ChineseName, '模型名称', { max: 100 }),
      aigcType,
      visionFoundation,
      baseModel: text(b.BaseModel, '底模', { required: false }),
      owner: existing?.owner ?? user,
      organization: pathName !== (existing?.owner ?? user) ? pathName : undefined,
      aigcIsTop: existing?.aigcIsTop ?? 0,
      stars: existing?.stars ?? 0,
      downloads: existing?.downloads ?? 0,
      genImageCount: existing?.genImageCount ?? 0,
      gmtCreate: existing?.gmtCreate ?? now,
      gmtModified: now,
      versions,
      extra,
    };
  };
  const publishAnswer = (m: ModelDoc) => ({ Id: m.id, ChineseName: m.chineseName, Path: modelPath(m), Name: m.name });
  app.post('/api/v1/models/aigc/add', async (req, reply) => {
    const user = need(req);
    const b = body(req);
    const pathName = text(b.Path, '发布者');
    if (!catalogue.mayPublishAs(user, pathName)) throw new HttpFail(403, '只能以自己或所属组织的名义发布');
    const name = uniqueName(b.Name, '英文名称');
    if (catalogue.all('model').some((m) => modelFullName(m) === `${pathName}/${name}`)) throw new HttpFail(409, '同名模型已存在');
    const m = modelFrom(b, user, undefined, list<Body>(b.CreateAigcTagParameters, '版本列表'));
    catalogue.put('model', m);
    return ok(reply, publishAnswer(m));
  });
  app.post('/api/v1/models/aigc/edit', async (req, reply) => {
    const user = need(req);
    const b = body(req);
    const pathName = text(b.Path, '发布者');
    const name = text(b.Name, '英文名称');
    // The form sends the user's own name as `Path`, also for a model its organisation owns.
    const candidates = catalogue
      .all('model')
      .filter((m) => m.name === name && (modelPath(m) === pathName || m.owner === pathName));
    const existing = candidates.find((m) => modelPath(m) === pathName) ?? candidates[0];
    if (!existing) throw new HttpFail(404, '模型不存在');
    if (existing.owner !== user && !catalogue.mayPublishAs(user, modelPath(existing))) throw new HttpFail(403, '只能编辑自己发布的模型');
    const m = modelFrom(b, user, existing, list<Body>(b.EditAigcTagParameters, '版本列表'));
    catalogue.put('model', m);
    return ok(reply, publishAnswer(m));
  });
  app.get('/api/v1/console/config/list/business/aigc', async (_req, reply) => {
    const data = catalogue.seed.config.baseModels.map((b) => ({ code: b.code, model_id: { path: b.path } }));
    return ok(reply, { configs: [{ Code: 'aigc-base-model-list', Content: JSON.stringify({ data }) }] });
  });
  app.get('/api/v1/licenses', async (_req, reply) => ok(reply, catalogue.seed.config.licenses));

  // Pictures
  const pictureSorts = {
    default: byDesc<PictureDoc>((p) => p.stars + p.viewCount / 10, (p) => p.id),
    gmt_created: byDesc<PictureDoc>((p) => p.gmtCreate, (p) => p.id),
  };
  app.put('/api/v1/quessel/aigcPictures', async (req, reply) => {
    const b = body(req);
    const viewer = catalogue.viewer(deps.userOf(req));
    let items = catalogue.all('picture');
    items = applySearch(items, b.Query, (p) => [p.title, p.prompt]);
    items = applyCriteria(items, PICTURE_CATEGORIES, b.Criterion, b.SingleCriterion);
    items = applySort(
      items.map((p) => ({ ...p, stars: p.stars + viewer.likes('picture', p.id) })),
      b.Sort,
      pictureSorts,
      'default',
    );
    const { page, total } = paginate(items, b.PageSize, b.PageNumber);
    const raw = new Map(catalogue.all('picture').map((p) => [p.id, p]));
    return ok(reply, { AigcPictures: page.map((p) => shopPictureRecord(raw.get(p.id)!, viewer)), TotalCount: total });
  });
  app.get('/api/v1/aigc/picture/:id', async (req, reply) => {
    const p = mustExist(catalogue.get('picture', idOf((req.params as { id: string }).id)), '图片');
    return ok(reply, shopPictureInfo(p, catalogue.viewer(deps.userOf(req)), catalogue.all('model')));
  });

  // Likes of pictures, node packages and workflows share one form.
  for (const [segment, kind] of [
    ['aigc/picture', 'picture'],
    ['aigc/nodePackage', 'nodePackage'],
    ['aigc/workflow', 'workflow'],
  ] as const) {
    for (const [suffix, on] of [
      ['star', true],
      ['unstar', false],
    ] as const) {
      app.put(`/api/v1/${segment}/:id/${suffix}`, async (req, reply) =>
        ok(reply, star(kind, idOf((req.params as { id: string }).id), on, req)),
      );
    }
  }

  // Favourites
  const favourites = <T extends { id: number }>(kind: Kind, req: FastifyRequest): { page: T[]; total: number } => {
    const user = need(req);
    const b = body(req);
    if (b.Action !== undefined && b.Action !== 'star') throw new HttpFail(400, `不支持的操作: ${String(b.Action)}`);
    const liked = catalogue.likedIds(kind, user);
    const items = (catalogue.all(kind) as unknown as T[]).filter((d) => liked.has(d.id)).reverse();
    return paginate(items, b.PageSize, b.PageNumber);
  };
  app.post('/api/v1/console/personal/models', async (req, reply) => {
    const { page, total } = favourites<ModelDoc>('model', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { Model: { Models: page.map((m) => shopModelRecord(m, viewer, (n) => catalogue.orgAvatar(n))), TotalCount: total } });
  });
  app.post('/api/v1/console/personal/pictures', async (req, reply) => {
    const { page, total } = favourites<PictureDoc>('picture', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { AigcPictures: page.map((p) => shopPictureRecord(p, viewer)), TotalCount: total });
  });
  app.post('/api/v1/console/personal/nodePackages', async (req, reply) => {
    const { page, total } = favourites<NodePackageDoc>('nodePackage', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { NodePackages: page.map((p) => shopNodePackageRecord(p, viewer)), TotalCount: total });
  });
  app.post('/api/v1/console/personal/workflows', async (req, reply) => {
    const { page, total } = favourites<WorkflowDoc>('workflow', req);
    const viewer = catalogue.viewer(deps.userOf(req));
    return ok(reply, { YurlWorkflows: page.map((w) => shopWorkflowRecord(w, viewer)), TotalCount: total });
  });

  // People and organisations
  app.get('/api/v1/profile/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const person = mustExist(catalogue.seed.people.find((p) => p.userName === name || p.name === name), '用户');
    const models = catalogue.all('model').filter((m) => m.owner === person.userName && !m.organization).length;
    return ok(reply, {
      Model: { TotalCount: models },
      Studio: { TotalCount: 0 },
      Dataset: { TotalCount: 0 },
      User: { Avatar: catalogue.resolve(person.avatar), NickName: person.nickName, Name: person.name, UserName: person.userName },
    });
  });
  app.get('/api/v1/organizations/:name/brief', async (req, reply) => {
    const { name } = req.params as { name: string };
    const org = mustExist(catalogue.seed.organizations.find((o) => o.name === name), '组织');
    return ok(reply, {
      Name: org.name,
      Avatar: catalogue.resolve(org.avatar),
      ModelNum: catalogue.all('model').filter((m) => m.organization === org.name).length,
      StudioNum: org.studioNum,
      DatasetNum: org.datasetNum,
    });
  });

  // Node packages and workflows are published and edited alike.
  const publisherBody = (req: FastifyRequest) => {
    const user = need(req);
    const b = body(req);
    if (text(b.path, '发布者') !== user) throw new HttpFail(403, '只能以自己的名义发布');
    return { user, b };
  };
  const addedVersions = <V>(sent: unknown, make: (v: Body, old: undefined) => V): V[] => {
    const versions = list<Body>(sent, '版本列表').map((v) => make(v, undefined));
    if (versions.length === 0) throw new HttpFail(400, '至少需要一个版本');
    return versions;
  };
  // An edit changes the versions it names by id, adds those sent without one and drops the others.
  const editedVersions = <V extends { id: number }>(sent: unknown, existing: V[], make: (v: Body, old: V | undefined) => V): V[] => {
    const versions = list<Body>(sent, '版本列表').map((v) => {
      if (v.id === undefined) return make(v, undefined);
      const old = existing.find((x) => x.id === Number(v.id));
      if (!old) throw new HttpFail(400, `版本 ${String(v.id)} 不存在`);
      return make(v, old);
    });
    if (versions.length === 0) throw new HttpFail(400, '至少需要一个版本');
    return versions;
  };
  const freshlyPublished = <V>(owner: string, versions: V[]) => {
    const now = Date.now();
    return { owner, viewCount: 0, favorites: 0, downloads: 0, gmtCreate: now, gmtModified: now, versions };
  };

  // Node packages and workflows share the query form of their lists.
  const orderSorts = <T extends { id: number; downloads: number; favorites: number; gmtModified: number; viewCount: number }>() => ({
    default: byDesc<T>((d) => d.viewCount + d.favorites * 5, (d) => d.id),
    download_count: byDesc<T>((d) => d.downloads, (d) => d.id),
    favorite_count: byDesc<T>((d) => d.favorites, (d) => d.id),
    gmt_modified: byDesc<T>((d) => d.gmtModified, (d) => d.id),
  });
  const listByQuery = <T extends NodePackageDoc | WorkflowDoc>(kind: 'nodePackage' | 'workflow', req: FastifyRequest, names: (d: T) => string[]) => {
    const q = query(req);
    const viewer = catalogue.viewer(deps.userOf(req));
    let items = catalogue.all(kind) as T[];
    if (isTrue(q.IsSearchByCreator)) {
      const user = need(req);
      items = items.filter((d) => d.owner === user);
    }
    items = applySearch(items, q.Name, names).map((d) => ({ ...d, favorites: d.favorites + viewer.likes(kind, d.id) }));
    items = applySort(items, q.OrderKey, orderSorts<T>(), 'default', orderAscending(q.OrderType));
    const { page, total } = paginate(items, q.PageSize, q.PageNumber);
    return { viewer, total, page: page.map((d) => catalogue.get(kind, d.id) as T) };
  };

  app.get('/api/v1/aigc/nodePackage/list', async (req, reply) => {
    const { page, total, viewer } = listByQuery<NodePackageDoc>('nodePackage', req, (p) => [p.nodePackageName, p.name]);
    return ok(reply, { NodePackages: page.map((p) => shopNodePackageRecord(p, viewer)), TotalCount: total });
  });
  app.get('/api/v1/yurl/shop/node_package/detail', async (req, reply) => {
    const p = mustExist(catalogue.get('nodePackage', idOf(query(req).nodePackageId, '节点包 id')), '节点包');
    return ok(reply, shopNodePackageInfo(p, catalogue.viewer(deps.userOf(req))));
  });
  app.get('/api/v1/yurl/shop/node_package/version/detail', async (req, reply) => {
    const versionId = idOf(query(req).nodePackageId, '版本 id');
    for (const p of catalogue.all('nodePackage')) {
      const v = p.versions.find((x) => x.id === versionId);
      if (v) return ok(reply, shopNodePackageVersionInfo(p, v));
    }
    throw new HttpFail(404, '节点包版本不存在');
  });
  app.delete('/api/v1/yurl/shop/node_package/delete', async (req, reply) => {
    const user = need(req);
    const p = mustExist(catalogue.get('nodePackage', idOf(query(req).nodePackageId, '节点包 id')), '节点包');
    if (p.owner !== user) throw new HttpFail(403, '只能删除自己发布的节点包');
    return ok(reply, catalogue.remove('nodePackage', p.id));
  });

  const packageVersion = (v: Body, existing: NodePackageVersionDoc | undefined): NodePackageVersionDoc => {
    const images = addresses(v.images, '封面');
    const base = {
      versionName: text(v.versionName, '版本号', { max: 50 }),
      description: text(v.description, '版本描述', { required: false, max: 1_000_000 }),
      coverImages: images.map((url) => ({ url })) as CoverDoc[],
    };
    if (existing) return { ...existing, ...base, coverImages: images.length ? base.coverImages : existing.coverImages };
    const nodeSchema = v.nodeSchema ?? {};
    const packageSchema = v.packageSchema ?? {};
    const schema = nodeSchema as { groups?: unknown; nodes?: unknown };
    const groups = Array.isArray(schema.groups)
      ? (schema.groups as { nodes: unknown[] }[])
      : Array.isArray(schema.nodes)
        ? [{ groupName: '节点', nodes: schema.nodes }]
        : [];
    const env = (packageSchema as { platformInfos?: unknown }).platformInfos;
    return {
      id: catalogue.nextVersionId(),
      ...base,
      nodeSchema,
      packageSchema,
      pkgUrl: text(v.pkgUrl, '节点包文件地址', { max: 2000 }),
      platformInfos: Array.isArray(env) ? (env as NodePackageVersionDoc['platformInfos']) : [],
      groups,
    };
  };
  app.post('/api/v1/aigc/nodePackage/add', async (req, reply) => {
    const { user, b } = publisherBody(req);
    const name = text(b.name, '唯一名称', { max: 100 }).trim();
    if (catalogue.all('nodePackage').some((p) => p.name === name)) throw new HttpFail(409, '同名节点包已存在');
    const versions = addedVersions(b.versions, packageVersion);
    const doc: NodePackageDoc = {
      id: catalogue.nextId('nodePackage'),
      name,
      nodePackageName: text(b.packageName, '节点包名称', { max: 100 }),
      ...freshlyPublished(user, versions),
    };
    catalogue.put('nodePackage', doc);
    return ok(reply, { id: doc.id, nodePackageName: doc.nodePackageName });
  });
  app.post('/api/v1/aigc/nodePackage/edit', async (req, reply) => {
    const user = need(req);
    const b = body(req);
    const existing = mustExist(catalogue.get('nodePackage', idOf(b.id, '节点包 id')), '节点包');
    if (existing.owner !== user) throw new HttpFail(403, '只能编辑自己发布的节点包');
    const versions = editedVersions(b.versions, existing.versions, packageVersion);
    const doc: NodePackageDoc = {
      ...existing,
      nodePackageName: text(b.packageName, '节点包名称', { required: false, max: 100 }) || existing.nodePackageName,
      gmtModified: Date.now(),
      versions,
    };
    catalogue.put('nodePackage', doc);
    return ok(reply, { id: doc.id, nodePackageName: doc.nodePackageName });
  });

  // Workflows
  const findWorkflow = (uname: string) => mustExist(catalogue.all('workflow').find((w) => w.uname === uname), '工作流');
  app.get('/api/v1/aigc/workflow/list', async (req, reply) => {
    const { page, total, viewer } = listByQuery<WorkflowDoc>('workflow', req, (w) => [w.workflowName, w.uname]);
    return ok(reply, { YurlWorkflows: page.map((w) => shopWorkflowRecord(w, viewer)), TotalCount: total });
  });
  app.get('/api/v1/yurl/shop/workflow/getInfo/:uname', async (req, reply) =>
    ok(reply, shopWorkflowInfo(findWorkflow((req.params as { uname: string }).uname), catalogue.viewer(deps.userOf(req)))),
  );
  app.get('/api/v1/yurl/shop/workflow/getInfo', async (req, reply) => {
    const w = mustExist(catalogue.get('workflow', idOf(query(req).workflowId, '工作流 id')), '工作流');
    return ok(reply, shopWorkflowInfo(w, catalogue.viewer(deps.userOf(req))));
  });
  app.get('/api/v1/yurl/shop/workflowVersion/getVersionInfo', async (req, reply) => {
    const versionId = idOf(query(req).workflowVersionId, '版本 id');
    for (const w of catalogue.all('workflow')) {
      const v = w.versions.find((x) => x.id === versionId);
      if (v) return ok(reply, { ...v, workflowId: w.id, uname: w.uname });
    }
    throw new HttpFail(404, '工作流版本不存在');
  });
  const deleteWorkflow = (w: WorkflowDoc, req: FastifyRequest) => {
    const user = need(req);
    if (w.owner !== user) throw new HttpFail(403, '只能删除自己发布的工作流');
    return catalogue.remove('workflow', w.id);
  };
  app.delete('/api/v1/yurl/shop/workflow/delete/:uname', async (req, reply) =>
    ok(reply, deleteWorkflow(findWorkflow((req.params as { uname: string }).uname), req)),
  );
  app.delete('/api/v1/yurl/shop/workflow/delete', async (req, reply) =>
    ok(reply, deleteWorkflow(mustExist(catalogue.get('workflow', idOf(query(req).workflowId, '工作流 id')), '工作流'), req)),
  );
  const workflowVersion = (v: Body, existing: WorkflowVersionDoc | undefined): WorkflowVersionDoc => {
    const images = addresses(v.images, '封面');
    return {
      id: existing?.id ?? catalogue.nextVersionId(),
      versionName: text(v.versionName, '版本号', { max: 50 }),
      description: text(v.description, '版本描述', { required: false, max: 1_000_000 }),
      coverImages: images.length ? images.map((url) => ({ url })) : (existing?.coverImages ?? []),
      workflowContent: v.workflowContent === undefined && existing ? existing.workflowContent : jsonText(v.workflowContent, '工作流内容'),
      workflowInfo: typeof v.workflowInfo === 'string' ? v.workflowInfo : (existing?.workflowInfo ?? JSON.stringify({ nodeNameMap: {} })),
    };
  };
  const addWorkflow = async (req: FastifyRequest) => {
    const { user, b } = publisherBody(req);
    const uname = text(b.name, '唯一名称', { max: 100 }).trim();
    if (!uname) throw new HttpFail(400, '缺少唯一名称');
    if (catalogue.all('workflow').some((w) => w.uname === uname)) throw new HttpFail(409, '同名工作流已存在');
    const versions = addedVersions(b.versions, workflowVersion);
    const doc: WorkflowDoc = {
      id: catalogue.nextId('workflow'),
      uname,
      workflowName: text(b.workflowName, '工作流名称', { max: 100 }),
      ...freshlyPublished(user, versions),
    };
    catalogue.put('workflow', doc);
    return { uname: doc.uname, workflowName: doc.workflowName, id: doc.id };
  };
  const editWorkflow = async (req: FastifyRequest) => {
    const user = need(req);
    const b = body(req);
    const existing = findWorkflow(text(b.uname, '唯一名称'));
    if (existing.owner !== user) throw new HttpFail(403, '只能编辑自己发布的工作流');
    const versions = editedVersions(b.versions, existing.versions, workflowVersion);
    const doc: WorkflowDoc = {
      ...existing,
      workflowName: text(b.workflowName, '工作流名称', { required: false, max: 100 }) || existing.workflowName,
      gmtModified: Date.now(),
      versions,
    };
    catalogue.put('workflow', doc);
    return { uname: doc.uname, workflowName: doc.workflowName, id: doc.id };
  };
  for (const p of ['/api/v1/aigc/workflow/add/v2', '/api/v1/aigc/workflow/add']) app.post(p, async (req, reply) => ok(reply, await addWorkflow(req)));
  for (const p of ['/api/v1/aigc/workflow/edit/v2', '/api/v1/aigc/workflow/edit']) app.post(p, async (req, reply) => ok(reply, await editWorkflow(req)));

  // Home
  app.put('/api/v1/quessel/aigcRecommends', async (req, reply) => {
    const b = body(req);
    const kinds = Array.isArray(b.Filed) ? b.Filed.map(String) : ['model', 'workflow'];
    const viewer = catalogue.viewer(deps.userOf(req));
    const models = kinds.includes('model') ? catalogue.all('model').filter((m) => m.aigcIsTop !== -1).sort(modelSorts.AigcDefault) : [];
    const workflows = kinds.includes('workflow') ? catalogue.all('workflow').sort(orderSorts<WorkflowDoc>().default) : [];
    // Models and workflows alternate, as a mixed feed.
    const mixed: { Type: string; Data: unknown }[] = [];
    for (let i = 0; i < Math.max(models.length, workflows.length); i++) {
      if (models[i]) mixed.push({ Type: 'model', Data: shopModelRecord(models[i], viewer, (n) => catalogue.orgAvatar(n)) });
      if (workflows[i]) mixed.push({ Type: 'workflow', Data: shopWorkflowRecord(workflows[i], viewer) });
    }
    const { page, total } = paginate(applySearch(mixed, b.Query, (item) => [JSON.stringify(item.Data)]), b.PageSize, b.PageNumber);
    return ok(reply, { AigcRecommends: page, TotalCount: total });
  });
  app.get('/api/v1/aigc/orvenlode/banner/config', async (_req, reply) => ok(reply, catalogue.resolve(catalogue.seed.banner)));
}
