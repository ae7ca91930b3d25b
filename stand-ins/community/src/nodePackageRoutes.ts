// Catalogue routes of node packages: the list, details of a package and a version, deletion, publishing and editing.
import { HttpFail, ok } from './answers';
import { idOf, text, type Body, type RouteContext } from './catalogueInput';
import { publishedWorks } from './publishedWorks';
import { reviewedCovers } from './reviewedCovers';
import { shopNodePackageInfo, shopNodePackageRecord, shopNodePackageVersionInfo, type NodePackageDoc, type NodePackageVersionDoc } from './records';

/** A schema as the publish form sends it (the archive's JSON text) or as an object; a missing one is empty. */
function schemaOf(value: unknown, what: string): Record<string, unknown> {
  // Returned before parsing, because JSON.parse throws on an empty string and an omitted schema
  // would become a 400.
  if (value === undefined || value === null || value === '') return {};
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new HttpFail(400, `${what}不是有效的 JSON`);
    }
  }
  // Texts such as `null`, `3` or `[]` are valid JSON but have no named fields to read, so they are
  // refused after parsing as well.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new HttpFail(400, `${what}必须是 JSON 对象`);
  return parsed as Record<string, unknown>;
}

/**
 * Adding, editing and listing rest on the helpers from publishedWorks, which receive
 * packageVersion as the maker of each version. The details and deletion find their package
 * directly in the catalogue by id.
 */
export function registerNodePackageRoutes(ctx: RouteContext): void {
  const { app, catalogue, deps, need, body, query, mustExist } = ctx;
  const { publisherBody, addedVersions, editedVersions, freshlyPublished, listByQuery } = publishedWorks(ctx);
  app.get('/api/v1/aigc/nodePackage/list', async (req, reply) => {
    const { page, total, viewer } = listByQuery<NodePackageDoc>('nodePackage', req, (p) => [p.nodePackageName, p.name]);
    return ok(reply, { NodePackages: page.map((p) => shopNodePackageRecord(p, viewer)), TotalCount: total });
  });
  app.get('/api/v1/yurl/shop/node_package/detail', async (req, reply) => {
    const p = mustExist(catalogue.get('nodePackage', idOf(query(req).nodePackageId, '节点包 id')), '节点包');
    return ok(reply, shopNodePackageInfo(p, catalogue.viewer(deps.userOf(req))));
  });
  app.get('/api/v1/yurl/shop/node_package/version/detail', async (req, reply) => {
    // Here the nodePackageId parameter carries a version id, so the packages are searched for the
    // one holding that version. Reading it as a package id would answer with the wrong work or
    // none.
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
    // Only the owner passes; unlike for models, no organisation's right to publish is considered.
    if (p.owner !== user) throw new HttpFail(403, '只能删除自己发布的节点包');
    return ok(reply, catalogue.remove('nodePackage', p.id));
  });

  // As a model version's weights must be uploaded, a package version's archive must be an object in the store.
  const storedPackage = (value: unknown): string => {
    // The store is asked without the query string, yet the address is kept as sent:
    // `a.nodepkg?x=1` is looked up as `a.nodepkg` and stored with `?x=1`.
    const url = text(value, '节点包文件地址', { max: 2000 });
    if (!deps.storedObject(url.split('?')[0])) throw new HttpFail(400, `节点包文件 ${url} 未上传`);
    return url;
  };
  // For an existing version only the name, description and covers change. The previous covers go
  // to reviewedCovers along with those sent.
  const packageVersion = (v: Body, existing: NodePackageVersionDoc | undefined): NodePackageVersionDoc => {
    const base = {
      versionName: text(v.versionName, '版本号', { max: 50 }),
      description: text(v.description, '版本描述', { required: false, max: 1_000_000 }),
      coverImages: reviewedCovers(v.images, existing?.coverImages),
    };
    // Leaves before the schemas and the archive address are read, so an edit need not resend them,
    // and whatever it sends for them has no effect on an existing version.
    if (existing) return { ...existing, ...base };
    const nodeSchema = schemaOf(v.nodeSchema, '节点描述');
    const packageSchema = schemaOf(v.packageSchema, '节点包描述');
    const schema = nodeSchema as { groups?: unknown; nodes?: unknown };
    // `groups` wins if both lists are present. A plain `{ nodes: [n] }` becomes one group named 节点
    // holding n, and a schema with neither gives an empty list.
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
      pkgUrl: storedPackage(v.pkgUrl),
      platformInfos: Array.isArray(env) ? (env as NodePackageVersionDoc['platformInfos']) : [],
      groups,
    };
  };
  app.post('/api/v1/aigc/nodePackage/add', async (req, reply) => {
    const { user, b } = publisherBody(req);
    // Trimmed before the comparison, so ` a ` and `a` count as the same name. The name must be
    // unique over the packages of all publishers, not per owner.
    const name = text(b.name, '唯一名称', { max: 100 }).trim();
    if (catalogue.all('nodePackage').some((p) => p.name === name)) throw new HttpFail(409, '同名节点包已存在');
    // Versions are built before the document is stored, so one refused version leaves nothing of
    // the package behind and its name stays free.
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
    // Spreading the stored package keeps its id, unique name, owner, counters and creation time.
    // An empty packageName leaves the old title in place.
    const doc: NodePackageDoc = {
      ...existing,
      nodePackageName: text(b.packageName, '节点包名称', { required: false, max: 100 }) || existing.nodePackageName,
      gmtModified: Date.now(),
      versions,
    };
    catalogue.put('nodePackage', doc);
    return ok(reply, { id: doc.id, nodePackageName: doc.nodePackageName });
  });
}
