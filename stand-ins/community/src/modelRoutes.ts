// Catalogue routes of models: the shop and picker lists, details, stars, publishing and editing, and the
// configuration the publishing form reads.
import type { ModelDoc, ModelVersionDoc } from './records';
import { HttpFail, ok } from './answers';
import { addresses, list, text, uniqueName, type Body, type RouteContext } from './catalogueInput';
import { applyCriteria, applySearch, applySort, byDesc, isTrue, paginate, type Categories } from './query';
import { modelFullName, modelPath, pickerModelRecord, shopModelRecord } from './records';

/**
 * Registers the model endpoints on the shared app and turns stored ModelDoc entries into shop or
 * picker answers. The list routes take the whole catalogue, narrow it, cut a page and map that
 * page through a record builder. Adding and editing both go through modelFrom, which checks the
 * form fields and has modelVersionFrom build each version before the route stores the result with
 * catalogue.put. Refusals are thrown as HttpFail, so a request that fails a check never reaches
 * its put or remove.
 */
export const MODEL_TYPES = ['Checkpoint', 'VAE', 'LoRA'];
/**
 * modelFrom compares VisionFoundation with these exactly, so `sd_xl` is refused with 400 while
 * `SD_XL` passes.
 */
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

/**
 * What a model offers for each criterion category. `organizations` gives two values, so a model
 * can be found under its publishing path as well as under its owner.
 */
const MODEL_CATEGORIES: Categories<ModelDoc> = {
  aigc_type: (m) => m.aigcType,
  vision_foundation: (m) => m.visionFoundation,
  organizations: (m) => [modelPath(m), m.owner],
  model_name: (m) => modelFullName(m),
};

/**
 * Keys are the SortBy values the shop list accepts, with AigcDefault as its fallback. Each order
 * ends in the id, so models with equal stars or downloads keep a fixed order from one page to the
 * next.
 */
export const modelSorts = {
  AigcDefault: byDesc<ModelDoc>((m) => m.aigcIsTop, (m) => m.stars, (m) => m.id),
  DownloadsCount: byDesc<ModelDoc>((m) => m.downloads, (m) => m.id),
  StarsCount: byDesc<ModelDoc>((m) => m.stars, (m) => m.id),
  GmtModified: byDesc<ModelDoc>((m) => m.gmtModified, (m) => m.id),
};

export function registerModelRoutes(ctx: RouteContext): void {
  const { app, catalogue, deps, need, body, star } = ctx;
  // Scans for the joined `owner/name` and throws 404 instead of returning undefined, so callers
  // use the result unchecked.
  const findModel = (owner: string, name: string): ModelDoc => {
    const full = `${owner}/${name}`;
    const m = catalogue.all('model').find((x) => modelFullName(x) === full);
    if (!m) throw new HttpFail(404, '模型不存在');
    return m;
  };
  app.put('/api/v1/quessel/models', async (req, reply) => {
    const b = body(req);
    const user = deps.userOf(req);
    const viewer = catalogue.viewer(user);
    // The likes are added on copies, so the stored documents keep their own count. A model with 10
    // stars and 1 like from the viewer object sorts as 11.
    let items = catalogue.all('model').map((m) => ({ ...m, stars: m.stars + viewer.likes('model', m.id) }));
    // Anonymous callers may read the list, but the starred filter needs a user whose likes can be
    // looked up, hence the 401 here and not at the top.
    if (isTrue(b.IsStar)) {
      if (!user) throw new HttpFail(401, '请先登录');
      const liked = catalogue.likedIds('model', user);
      items = items.filter((m) => liked.has(m.id));
    }
    items = applySearch(items, b.Name, (m) => [m.name, m.chineseName, modelFullName(m)]);
    items = applyCriteria(items, MODEL_CATEGORIES, b.Criterion, b.SingleCriterion);
    items = applySort(items, b.SortBy, modelSorts, 'AigcDefault');
    const { page, total } = paginate(items, b.PageSize, b.PageNumber);
    // The page holds copies with raised stars. The record builder also receives the viewer, so it
    // is given the stored document, found by id, and not a count that already includes those
    // likes.
    const raw = new Map(catalogue.all('model').map((m) => [m.id, m]));
    return ok(reply, {
      Model: { Models: page.map((m) => shopModelRecord(raw.get(m.id)!, viewer, (n) => catalogue.orgAvatar(n))), TotalCount: total },
    });
  });
  app.post('/api/v1/quessel/models/canvas', async (req, reply) => {
    const b = body(req);
    // Paging sits in a nested object here. Without it the page size becomes 16 and the page number
    // is left to paginate.
    const pq = (b.pageQuery ?? {}) as Body;
    // Models with aigcIsTop -1 stay out of this list, while the shop list has no such filter.
    // Newly published models get 0 and therefore appear.
    let items = catalogue.all('model').filter((m) => m.aigcIsTop !== -1);
    if (b.modelType) items = items.filter((m) => m.aigcType === b.modelType);
    items = applySearch(items, b.modelName, (m) => [m.name, m.chineseName, modelFullName(m)]);
    // An array is used as it is, a single `SD_XL` becomes `['SD_XL']`, and a missing or empty
    // value becomes `[]`. An empty list, or one containing `all`, leaves the models unfiltered.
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
    // Besides the owner, a user who may publish under the model's path can delete it. The model is
    // looked up first, so an unknown one answers 404, not 403.
    if (m.owner !== user && !catalogue.mayPublishAs(user, modelPath(m))) throw new HttpFail(403, '只能删除自己发布的模型');
    return ok(reply, catalogue.remove('model', m.id));
  });

  // Builds one version from a form entry. On an edit `existing` supplies the id, the tag and, if
  // no new file is named, the files; the name, description, trigger words and covers come from the
  // entry each time, so leaving one out does not keep the old value.
  const modelVersionFrom = (entry: Body, existing: ModelVersionDoc | undefined): ModelVersionDoc => {
    const tw = entry.TriggerWords;
    // Stored as JSON text in either case: an array `['a', 'b']` is serialised, a string is not
    // parsed, and a missing or empty value becomes `[]`.
    const triggerWords = Array.isArray(tw) ? JSON.stringify(tw.map(String)) : text(tw, '触发词', { required: false, max: 10000 }) || '[]';
    let files = existing?.files ?? [];
    if (entry.WeightsSha256 !== undefined && entry.WeightsSha256 !== '') {
      const sha = text(entry.WeightsSha256, '模型文件摘要').toLowerCase();
      const name = text(entry.WeightsName, '模型文件名');
      // Lower-casing first lets upper-case hex through. A digest that is not 64 hex digits and one
      // without an uploaded file end in the same 400.
      const url = /^[0-9a-f]{64}$/.test(sha) ? deps.weightUrl(sha, name) : undefined;
      if (!url) throw new HttpFail(400, `模型文件 ${name} 未上传`);
      // A missing or unreadable size gives NaN, which is stored as 0.
      const size = Number(entry.WeightsSize);
      files = [{ name, size: Number.isFinite(size) ? size : 0, sha256: sha, url }];
    }
    // Stops a new version sent without a digest; an edited one passes with the files it already
    // had.
    if (files.length === 0) throw new HttpFail(400, '每个版本都需要上传模型文件');
    // The id also yields a new version's tag in base 36: id 50 gives `v1e`. Edits find a version
    // by that tag, so an existing one keeps both.
    const id = existing?.id ?? catalogue.nextVersionId();
    return {
      id,
      // Named after the version id: versions published in one request share their clock time.
      tagName: existing?.tagName ?? `v${id.toString(36)}`,
      showName: text(entry.TagShowName, '版本名称', { max: 100 }),
      description: text(entry.Description, '版本描述', { required: false, max: 1_000_000 }),
      triggerWords,
      coverImages: addresses(entry.CoverImages, '封面'),
      files,
    };
  };
  // Builds the whole document to store, for adding (`existing` undefined) and editing alike. The
  // versions come from `entries` alone, so an edit drops those it does not send. Id, name, owner,
  // counters and creation time carry over from `existing`.
  const modelFrom = (b: Body, user: string, existing: ModelDoc | undefined, entries: Body[]): ModelDoc => {
    const aigcType = text(b.AigcType, '模型类型');
    if (!MODEL_TYPES.includes(aigcType)) throw new HttpFail(400, `不支持的模型类型: ${aigcType}`);
    const visionFoundation = text(b.VisionFoundation, '基础算法');
    if (!BASE_VERSIONS.includes(visionFoundation)) throw new HttpFail(400, `不支持的基础算法: ${visionFoundation}`);
    if (entries.length === 0) throw new HttpFail(400, '至少需要一个版本');
    const now = Date.now();
    const versions = entries.map((entry) => {
      const tag = entry.TagName ? String(entry.TagName) : undefined;
      // A tag must belong to a version of the existing model; when adding there is none, so any
      // tag is refused. An entry without a tag becomes a new version.
      const old = tag ? existing?.versions.find((v) => v.tagName === tag) : undefined;
      if (tag && !old) throw new HttpFail(400, `版本 ${tag} 不存在`);
      return modelVersionFrom(entry, old);
    });
    // An edit keeps the stored path whatever the form sends, so an organisation's model does not
    // move to the user who edits it.
    const pathName = existing ? modelPath(existing) : text(b.Path, '发布者');
    // Fields with a place of their own in the document and both version lists are taken out; the
    // rest of the form is kept in `extra` under the names it was sent with. A form field that gets
    // its own property below belongs in this list too, or it is stored twice.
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
    // The full name includes the path, so two publishers may each have a model of the same name.
    // uniqueName is applied here as in modelFrom, so the name compared is the name stored.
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
    // With Path `lumen`, a model under that path and one `lumen` owns in an organisation can share
    // a name. The exact path wins over mere ownership.
    const existing = candidates.find((m) => modelPath(m) === pathName) ?? candidates[0];
    if (!existing) throw new HttpFail(404, '模型不存在');
    // The right is checked against the stored model's path, not against the Path sent.
    if (existing.owner !== user && !catalogue.mayPublishAs(user, modelPath(existing))) throw new HttpFail(403, '只能编辑自己发布的模型');
    const m = modelFrom(b, user, existing, list<Body>(b.EditAigcTagParameters, '版本列表'));
    catalogue.put('model', m);
    return ok(reply, publishAnswer(m));
  });
  app.get('/api/v1/console/config/list/business/aigc', async (_req, reply) => {
    // Content is JSON text inside a JSON answer, so a reader has to parse it a second time.
    const data = catalogue.seed.config.baseModels.map((b) => ({ code: b.code, model_id: { path: b.path } }));
    return ok(reply, { configs: [{ Code: 'aigc-base-model-list', Content: JSON.stringify({ data }) }] });
  });
  app.get('/api/v1/licenses', async (_req, reply) => ok(reply, catalogue.seed.config.licenses));
}
