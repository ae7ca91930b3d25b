/*
 * Registers the HTTP routes for the local library's models, node packages, workflows and image
 * media. Nested loops repeat the registrations for both prefixes and each kind, so one change
 * inside them alters several addresses at once. Handlers hand the path id or the request body to
 * the library functions together with the shared database, and wrap the result with ok. The three
 * version routes start from a version id instead, fetch that version with its entity and shape
 * their own answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { parseJson } from '../db';
import { ok, toId } from '../envelope';
import { copyEntity, entityInfo, getEntity, getVersion, listMaterial, panelNodes, removeEntity, saveEntity, type EntityKind } from '../library';

// The library's own copies use the same paths without "/v1".
const PREFIXES = ['/api/v1', '/api'];

/**
 * Each pair ties the path segment to the kind passed to the library functions. A new pair gets
 * add, edit, getInfo, remove and copy routes under both prefixes without further code.
 */
const KINDS: Array<[string, EntityKind]> = [
  ['model', 'YURL_MODEL'],
  ['nodePackage', 'YURL_NODE_PACKAGE'],
  ['workflow', 'YURL_WORKFLOW'],
  ['imageMedia', 'YURL_IMAGE_MEDIA'],
];

export function libraryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const idOf = (req: { params: unknown }) => toId((req.params as { id: string }).id);
  for (const base of PREFIXES) {
    app.post(`${base}/resourceLib/list`, async (req) => ok(listMaterial(db, req.body)));
    app.get(`${base}/resourceLib/syncAll`, async () => ok(true));
    for (const [seg, kind] of KINDS) {
      // Writes and copies yield an id, and the entity is read again by that id, so the answer
      // shows what the database now holds rather than what the request sent.
      const saved = (id: number) => ok(entityInfo(db, getEntity(db, id, kind)));
      // Image media answers to two add paths, such as /api/v1/imageMedia/create and
      // /api/v1/imageMedia/add; a model has just /api/v1/model/add.
      const addPaths = kind === 'YURL_IMAGE_MEDIA' ? [`${base}/imageMedia/create`, `${base}/imageMedia/add`] : [`${base}/${seg}/add`];
      for (const p of addPaths) app.post(p, async (req) => saved(saveEntity(db, kind, req.body, 'add')));
      if (kind === 'YURL_IMAGE_MEDIA') {
        app.put(`${base}/imageMedia/update`, async (req) => saved(saveEntity(db, kind, req.body, 'edit')));
        app.post(`${base}/imageMedia/update`, async (req) => saved(saveEntity(db, kind, req.body, 'edit')));
      } else {
        app.post(`${base}/${seg}/edit`, async (req) => saved(saveEntity(db, kind, req.body, 'edit')));
      }
      app.get(`${base}/${seg}/getInfo/:id`, async (req) => saved(idOf(req)));
      app.delete(`${base}/${seg}/remove/:id`, async (req) => ok(removeEntity(db, idOf(req), kind)));
      app.get(`${base}/${seg}/copy/:id`, async (req) => saved(copyEntity(db, idOf(req), kind)));
    }
    app.get(`${base}/modelVersion/getInfo/:id`, async (req) => {
      const { version, entity } = getVersion(db, idOf(req), 'YURL_MODEL');
      const info = entityInfo(db, entity);
      // The model fields come after the spread, so they win over version fields of the same name.
      // If no listed version has this id, the spread of undefined adds nothing and the model
      // fields remain.
      return ok({ ...(info.versions as Array<{ id: number }>).find((v) => v.id === version.id), modelId: entity.id, modelName: entity.name, modelType: entity.type });
    });
    app.get(`${base}/nodePackageVersion/getInfo/:id`, async (req) => {
      const { version, entity } = getVersion(db, idOf(req), 'YURL_NODE_PACKAGE');
      const extra = parseJson<{ groups?: Array<{ groupName: string; iconType?: string }>; platformInfos?: PlatformInfo[] }>(version.extra, {});
      const nodes = panelNodes(entity, version);
      // A group keeps those panel nodes whose type appears in its own nodes list; a group without
      // such a list gets an empty array. The name falls back from groupName to name to an empty
      // string.
      const groups = (extra.groups ?? []).map((g) => ({ groupName: g.groupName ?? (g as { name?: string }).name ?? '', iconType: g.iconType ?? 'node-01', nodes: nodes.filter((n) => (g as { nodes?: Array<{ type: string }> }).nodes?.some((d) => d.type === n.type)) }));
      return ok({
        id: version.id,
        versionName: version.version_name,
        description: version.description,
        packageId: entity.id,
        envVO: environmentOf(extra.platformInfos),
        nodeGroupVO: { groups },
      });
    });
    app.get(`${base}/workflowVersion/getInfo/:id`, async (req) => {
      const { version, entity } = getVersion(db, idOf(req), 'YURL_WORKFLOW');
      const extra = parseJson<{ graphSchema?: unknown; workflowInfo?: string }>(version.extra, {});
      return ok({ id: version.id, workflowId: entity.id, versionName: version.version_name, description: version.description, workflowInfo: extra.workflowInfo ?? '', graphSchema: extra.graphSchema ?? null });
    });
  }
}

interface PlatformInfo {
  platform: string;
  installedPackages: unknown;
}

/**
 * Maps Node's platform names to the start of the community's: on win32 the prefix "win" matches an
 * entry such as "windows-x64", and darwin looks for "mac".
 */
const OS_PREFIX: Record<string, string> = { linux: 'linux', win32: 'win', darwin: 'mac' };

/** The community's entry for this system (else its first), or this system with no packages. */
function environmentOf(platformInfos: PlatformInfo[] | undefined): PlatformInfo {
  // Entries without a text platform are dropped first, because the search below calls toLowerCase
  // on it.
  const entries = Array.isArray(platformInfos) ? platformInfos.filter((e) => e && typeof e.platform === 'string') : [];
  const prefix = OS_PREFIX[process.platform] ?? process.platform;
  const own = entries.find((e) => e.platform.toLowerCase().startsWith(prefix)) ?? entries[0];
  return own ? { platform: own.platform, installedPackages: own.installedPackages ?? [] } : { platform: `${process.platform}-${process.arch}`, installedPackages: [] };
}
