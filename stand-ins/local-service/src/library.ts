/*
 * Stores library entities and their versions in SQLite and shapes them for detail pages, the
 * material list and the canvas node panel. A save reads the form, brings the node groups of a
 * package file into the panel's form and writes entity and versions in one transaction; the panel
 * functions later read those groups from the version's JSON extra column and stamp them with
 * package ids. The built-in package takes the same road, generated from NODE_DEFS by
 * ensureOfficialPackage. Refusals are thrown as ServiceError, and inside a transaction they undo
 * its writes.
 */
import { readFileSync, statSync } from 'node:fs';
import type { Db } from './db';
import { likePattern, parseJson } from './db';
import { ServiceError } from './envelope';
import { NODE_DEFS } from './engine/nodes';
import { graphProblem } from './engine/graph';
import { orderColumn, page } from './paging';

export type EntityKind = 'YURL_MODEL' | 'YURL_WORKFLOW' | 'YURL_NODE_PACKAGE' | 'YURL_IMAGE_MEDIA';
/**
 * The type above does not exist at run time, so listMaterial checks requests against this list. A
 * new kind has to be added in both places.
 */
export const ENTITY_KINDS: EntityKind[] = ['YURL_MODEL', 'YURL_WORKFLOW', 'YURL_NODE_PACKAGE', 'YURL_IMAGE_MEDIA'];

/** The entity a resource type names, a version's type naming its entity. */
export const ENTITY_OF_RESOURCE_TYPE: Record<string, EntityKind> = {
  YURL_MODEL: 'YURL_MODEL',
  YURL_MODEL_VERSION: 'YURL_MODEL',
  YURL_WORKFLOW: 'YURL_WORKFLOW',
  YURL_WORKFLOW_VERSION: 'YURL_WORKFLOW',
  YURL_NODE_PACKAGE: 'YURL_NODE_PACKAGE',
  YURL_NODE_PACKAGE_VERSION: 'YURL_NODE_PACKAGE',
  YURL_IMAGE_MEDIA: 'YURL_IMAGE_MEDIA',
};

/**
 * ensureOfficialPackage recognises the built-in package by this value, so changing it would make
 * the next call insert a second package.
 */
export const OFFICIAL_PACKAGE_UNAME = 'orvenlode/official-nodes';

/**
 * extra is JSON text whose shape depends on kind. Times are in milliseconds, and official and
 * favorite are numeric flags. A null origin_id makes the entity list as LOCAL, a set one as SHOP.
 */
export interface EntityRow {
  id: number;
  kind: EntityKind;
  name: string;
  uname: string;
  type: string;
  sd_version: string;
  description: string;
  origin_id: number | null;
  origin_owner_name: string;
  origin_organization_name: string;
  cover_image: string;
  extra: string;
  favorite: number;
  official: number;
  gmt_create: number;
  gmt_modified: number;
}

/**
 * cover_images and extra are JSON text. sync_status decides whether the node panel offers the
 * version, which it does for COMPLETE alone.
 */
export interface VersionRow {
  id: number;
  entity_id: number;
  version_name: string;
  description: string;
  origin_id: number | null;
  path: string;
  cover_images: string;
  extra: string;
  sync_status: string;
  gmt_create: number;
  gmt_modified: number;
}

/** A model version with its entity's name, type and base version, as the generation and training pages list them. */
export type ModelVersionRow = Pick<VersionRow, 'id' | 'path' | 'version_name' | 'cover_images' | 'extra' | 'entity_id'> & Pick<EntityRow, 'name' | 'type' | 'sd_version'>;

/** The model versions of the library with their entities; callers add their conditions after it. */
export const MODEL_VERSIONS = `SELECT v.id, v.path, v.version_name, v.cover_images, v.extra, e.id AS entity_id, e.name, e.type, e.sd_version
  FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE e.kind = 'YURL_MODEL'`;

export interface PanelGroupDef {
  groupName: string;
  // The community's records name the group `name`.
  name?: string;
  iconType: string;
  nodes: Array<Record<string, unknown>>;
}

/**
 * The fallback stands in for null and undefined only: an empty string stays empty, and 0 becomes
 * '0'.
 */
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : v === null || v === undefined ? fallback : String(v));
/**
 * Anything that is not an array counts as an empty list, so a malformed form field reads as
 * nothing instead of throwing.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
// Detail records answer a version's files as a list; forms send back either that list or one path.
const pathList = (v: unknown): string[] => (Array.isArray(v) ? v : [v]).map((p) => text(p)).filter((p) => p !== '');
// The version row's path column holds the first file, which the engine and the open check look up.
const firstPath = (v: unknown): string => pathList(v)[0] ?? '';
export const MAX_MEDIA_NAME_LENGTH = 40;
const MAX_PACKAGE_FILE_BYTES = 64 * 1024 * 1024;

/**
 * The node groups of a package file on disk: the JSON form with `type` and `groups`. Nothing when no file is
 * there (the version keeps the groups it had); a file that is there but holds no groups is refused.
 */
function packageFileGroups(filePath: string): { type?: string; groups: PanelGroupDef[] } | undefined {
  if (!filePath) return undefined;
  let size: number;
  try {
    const stat = statSync(filePath);
    if (!stat.isFile()) return undefined;
    size = stat.size;
  } catch {
    return undefined;
  }
  // The size comes from stat, so an oversized file is refused before its text is read into memory.
  if (size > MAX_PACKAGE_FILE_BYTES) throw new ServiceError('节点包文件过大');
  const pkg = parseJson<{ type?: string; groups?: PanelGroupDef[] }>(readFileSync(filePath, 'utf8'), {});
  // The text null is valid JSON, so pkg itself is tested before its groups.
  if (!pkg || !Array.isArray(pkg.groups)) throw new ServiceError('节点包文件格式错误：缺少 groups');
  const groups = installedGroups(pkg.groups);
  // A type given in the file wins. Without one the modality is read from the converted groups,
  // since node types may sit under other keys before conversion.
  return { type: typeof pkg.type === 'string' && pkg.type ? pkg.type : packageModality(groups), groups };
}
// Media tags arrive as a list or as the JSON text the detail record answers.
const tagList = (v: unknown): unknown[] => (typeof v === 'string' ? list(parseJson<unknown>(v, [])) : list(v));
/**
 * Gives null for whatever is not a positive safe integer: '42' becomes 42, while 0, null and 'abc'
 * all become null.
 */
const originOf = (v: unknown): number | null => {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * With a kind given, a row of another kind is answered exactly like a missing one, so callers can
 * rely on the kind of the row they get.
 */
export function getEntity(db: Db, id: number, kind?: EntityKind): EntityRow {
  const row = db.prepare('SELECT * FROM entity WHERE id = ?').get(id) as EntityRow | undefined;
  if (!row || (kind && row.kind !== kind)) throw new ServiceError('资源不存在', 404);
  return row;
}

export function versionsOf(db: Db, entityId: number): VersionRow[] {
  return db.prepare('SELECT * FROM entity_version WHERE entity_id = ? ORDER BY id').all(entityId) as VersionRow[];
}

/**
 * Version rows carry no kind, so the kind is checked on the owning entity.
 */
export function getVersion(db: Db, id: number, kind?: EntityKind): { version: VersionRow; entity: EntityRow } {
  const version = db.prepare('SELECT * FROM entity_version WHERE id = ?').get(id) as VersionRow | undefined;
  if (!version) throw new ServiceError('版本不存在', 404);
  return { version, entity: getEntity(db, version.entity_id, kind) };
}

function versionRecord(kind: EntityKind, v: VersionRow): Record<string, unknown> {
  const extra = parseJson<Record<string, unknown>>(v.extra, {});
  const base = {
    id: v.id,
    versionName: v.version_name,
    description: v.description,
    coverImages: parseJson<string[]>(v.cover_images, []),
    originId: v.origin_id,
    gmtCreate: v.gmt_create,
    gmtModified: v.gmt_modified,
  };
  if (kind === 'YURL_MODEL') {
    // extra.paths holds the complete file list. Without it the path column is wrapped in a list,
    // and an empty path gives an empty list rather than [''].
    const paths = Array.isArray(extra.paths) ? extra.paths : v.path ? [v.path] : [];
    return { ...base, path: paths, triggerWords: extra.triggerWords ?? [], format: extra.format ?? 'safetensor', stableDiffusionVersion: extra.stableDiffusionVersion ?? '', size: extra.size ?? 0, syncStatus: v.sync_status };
  }
  // A debug port stored as null, or as text that is no number, goes out as 0.
  if (kind === 'YURL_NODE_PACKAGE') return { ...base, path: v.path, debugPort: Number(extra.debugPort) || 0 };
  return { ...base, workflowInfo: extra.workflowInfo ?? '', graphSchema: extra.graphSchema ?? null };
}

// Entity detail records carry their times as date-time text; an unset time stays empty.
const isoTime = (ms: number | null): string => (ms ? new Date(ms).toISOString() : '');

export function entityInfo(db: Db, row: EntityRow): Record<string, unknown> {
  const extra = parseJson<Record<string, unknown>>(row.extra, {});
  const common = {
    id: row.id,
    name: row.name,
    uname: row.uname,
    description: row.description,
    originId: row.origin_id,
    originOwnerName: row.origin_owner_name,
    originOrganizationName: row.origin_organization_name,
    coverImage: row.cover_image,
    gmtCreate: isoTime(row.gmt_create),
    gmtModified: isoTime(row.gmt_modified),
  };
  // Media have no version rows, so they are answered before versions are read. Their tags go out
  // as JSON text, a form tagList takes back when the record is saved again.
  if (row.kind === 'YURL_IMAGE_MEDIA') {
    return { ...common, url: extra.url ?? '', mediaType: row.type, size: extra.size ?? 0, imageTags: JSON.stringify(extra.imageTags ?? []), CreatedBy: row.origin_owner_name ?? '' };
  }
  const versions = versionsOf(db, row.id).map((v) => versionRecord(row.kind, v));
  if (row.kind === 'YURL_MODEL') return { ...common, type: row.type, stableDiffusionVersion: row.sd_version, versions };
  return { ...common, versions };
}

/** Creates or replaces an entity with its versions from a create/edit form body. */
export function saveEntity(db: Db, kind: EntityKind, body: unknown, mode: 'add' | 'edit'): number {
  const b = (body ?? {}) as Record<string, unknown>;
  const name = text(b.name).trim();
  if (!name) throw new ServiceError('名称不能为空');
  // Array.from splits by code point, so a character that takes two UTF-16 units counts once, where
  // name.length would count two.
  if (kind === 'YURL_IMAGE_MEDIA' && Array.from(name).length > MAX_MEDIA_NAME_LENGTH) throw new ServiceError(`名称不能超过${MAX_MEDIA_NAME_LENGTH}个字符`);
  const now = Date.now();
  // All writes share one transaction: a refusal at the third version also undoes the entity row
  // and the two versions written before it.
  const run = db.transaction((): number => {
    let id: number;
    if (mode === 'edit') {
      id = getEntity(db, Number(b.id), kind).id;
      // COALESCE keeps the stored value where NULL is passed, which happens for fields the form
      // left out. An empty string is not NULL and does clear the field. The name is required and
      // therefore written directly.
      db.prepare('UPDATE entity SET name = ?, uname = COALESCE(?, uname), type = COALESCE(?, type), sd_version = COALESCE(?, sd_version), description = COALESCE(?, description), cover_image = COALESCE(?, cover_image), extra = COALESCE(?, extra), gmt_modified = ? WHERE id = ?').run(
        name,
        b.uname === undefined ? null : text(b.uname),
        b.type === undefined && b.mediaType === undefined ? null : text(b.type ?? b.mediaType),
        b.stableDiffusionVersion === undefined ? null : text(b.stableDiffusionVersion),
        b.description === undefined ? null : text(b.description),
        kind === 'YURL_IMAGE_MEDIA' && b.url !== undefined ? text(b.url) : null,
        kind === 'YURL_IMAGE_MEDIA' ? JSON.stringify({ url: text(b.url), size: Number(b.size) || 0, imageTags: tagList(b.imageTags) }) : null,
        now,
        id,
      );
    } else {
      // A media entry is its own cover, so its url goes into cover_image as well as into extra.
      // Other kinds start without a cover and receive one from their versions further down.
      const info = db
        .prepare('INSERT INTO entity (kind, name, uname, type, sd_version, description, cover_image, extra, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(
          kind,
          name,
          text(b.uname),
          text(b.type ?? b.mediaType),
          text(b.stableDiffusionVersion),
          text(b.description),
          kind === 'YURL_IMAGE_MEDIA' ? text(b.url) : '',
          kind === 'YURL_IMAGE_MEDIA' ? JSON.stringify({ url: text(b.url), size: Number(b.size) || 0, imageTags: tagList(b.imageTags) }) : '{}',
          now,
          now,
        );
      // The driver types the row id as number or bigint; the rest of the code works with plain
      // numbers.
      id = Number(info.lastInsertRowid);
    }
    if (kind === 'YURL_IMAGE_MEDIA') return id;
    const versions = list(b.versions) as Array<Record<string, unknown>>;
    // Edits must send the complete version list as well, since versions missing from it are
    // deleted below.
    if (versions.length === 0) throw new ServiceError('至少需要一个版本');
    // Collects the ids written in this save, updated and inserted ones alike, for the clean-up
    // after the loop.
    const keep = new Set<number>();
    let packageType = '';
    for (const v of versions) {
      const versionName = text(v.versionName).trim();
      if (!versionName) throw new ServiceError('版本名称不能为空');
      if (kind === 'YURL_WORKFLOW' && v.graphSchema !== undefined && v.graphSchema !== null) {
        const problem = graphProblem(v.graphSchema);
        if (problem) throw new ServiceError(`工作流数据格式错误: ${problem}`);
      }
      // Only the first path is opened. When no file is there pkg is undefined and extra gets no
      // groups key, so the merge below leaves the stored groups in place.
      const pkg = kind === 'YURL_NODE_PACKAGE' ? packageFileGroups(firstPath(v.path)) : undefined;
      // The first version that yields a type decides it for the entity; later versions do not
      // change it.
      packageType ||= pkg?.type ?? '';
      const extra =
        kind === 'YURL_MODEL'
          ? { triggerWords: list(v.triggerWords), format: text(v.format, 'safetensor'), stableDiffusionVersion: text(v.stableDiffusionVersion ?? b.stableDiffusionVersion), paths: pathList(v.path) }
          : kind === 'YURL_NODE_PACKAGE'
            ? { debugPort: v.debugPort ?? null, ...(pkg ? { groups: pkg.groups, packageType: pkg.type } : {}) }
            : { graphSchema: v.graphSchema ?? null, workflowInfo: withNodeNameMap(text(v.workflowInfo), v.graphSchema) };
      // The lookup asks for the version id and the entity id together. An id that belongs to
      // another entity finds nothing, so the version is inserted as new and the foreign row stays
      // untouched.
      const existing = mode === 'edit' && v.id !== undefined && v.id !== null ? (db.prepare('SELECT * FROM entity_version WHERE id = ? AND entity_id = ?').get(Number(v.id), id) as VersionRow | undefined) : undefined;
      if (existing) {
        // Form keys win and stored keys the form does not carry survive: {groups, debugPort: 1}
        // merged with {debugPort: 2} gives {groups, debugPort: 2}.
        const merged = { ...parseJson<Record<string, unknown>>(existing.extra, {}), ...extra };
        db.prepare('UPDATE entity_version SET version_name = ?, description = ?, path = ?, cover_images = ?, extra = ?, gmt_modified = ? WHERE id = ?').run(versionName, text(v.description), firstPath(v.path), JSON.stringify(list(v.coverImages)), JSON.stringify(merged), now, existing.id);
        keep.add(existing.id);
      } else {
        // sync_status is not set here, so the new row takes the column's default.
        const info = db
          .prepare('INSERT INTO entity_version (entity_id, version_name, description, path, cover_images, extra, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(id, versionName, text(v.description), firstPath(v.path), JSON.stringify(list(v.coverImages)), JSON.stringify(extra), now, now);
        keep.add(Number(info.lastInsertRowid));
      }
    }
    if (mode === 'edit') {
      // This has to follow the loop: before it, keep would lack the versions just written and the
      // clean-up would delete rows the form still lists.
      for (const old of versionsOf(db, id)) if (!keep.has(old.id)) db.prepare('DELETE FROM entity_version WHERE id = ?').run(old.id);
    }
    // Takes the first picture over all versions in form order, so a first version without pictures
    // leaves the choice to the next. With no pictures at all the entity's cover is emptied.
    const cover = versions.flatMap((v) => list(v.coverImages)).map((c) => text(c))[0] ?? '';
    db.prepare('UPDATE entity SET cover_image = ? WHERE id = ?').run(cover, id);
    // The condition on the empty type keeps a type that the form or an earlier save has set.
    if (packageType) db.prepare("UPDATE entity SET type = ? WHERE id = ? AND type = ''").run(packageType, id);
    return id;
  });
  return run();
}

/**
 * Copies the entity and its versions under new ids, with both times set to now. Origin ids are
 * carried over, so a copy of a downloaded entity still lists as SHOP. favorite and official are
 * not copied and take their column defaults.
 */
export function copyEntity(db: Db, id: number, kind: EntityKind): number {
  const row = getEntity(db, id, kind);
  const now = Date.now();
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO entity (kind, name, uname, type, sd_version, description, origin_id, origin_owner_name, origin_organization_name, cover_image, extra, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(row.kind, `${row.name}-副本`, row.uname, row.type, row.sd_version, row.description, row.origin_id, row.origin_owner_name, row.origin_organization_name, row.cover_image, row.extra, now, now);
    const copy = Number(info.lastInsertRowid);
    // versionsOf reads in id order and the inserts follow it, so the copies keep the relative
    // order of their ids.
    for (const v of versionsOf(db, id)) {
      db.prepare('INSERT INTO entity_version (entity_id, version_name, description, origin_id, path, cover_images, extra, sync_status, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(copy, v.version_name, v.description, v.origin_id, v.path, v.cover_images, v.extra, v.sync_status, now, now);
    }
    return copy;
  })();
}

export function removeEntity(db: Db, id: number, kind: EntityKind): boolean {
  const row = getEntity(db, id, kind);
  // Checked before the delete, because the panel reads the built-in package from this row like any
  // other.
  if (row.official) throw new ServiceError('官方节点包不能删除');
  db.prepare('DELETE FROM entity WHERE id = ?').run(id);
  return true;
}

/**
 * Column names cannot be bound as SQL parameters, so the requested sort key is looked up among
 * these names instead of being written into the statement.
 */
const LIST_ORDER: Record<string, string> = { gmt_modified: 'gmt_modified', gmt_create: 'gmt_create', name: 'name', id: 'id' };

export function listMaterial(db: Db, body: unknown): { records: unknown[]; totalRow: number; pageNumber: number } {
  const b = (body ?? {}) as Record<string, unknown>;
  const kind = text(b.resourceType);
  if (!ENTITY_KINDS.includes(kind as EntityKind)) throw new ServiceError(`未知的资源类型: ${kind}`);
  const order = orderColumn(b.orderKey, LIST_ORDER, 'gmt_modified');
  // Only the boolean true sorts ascending; the text 'true' or a missing value gives descending
  // order.
  const dir = b.isOrderAsc === true ? 'ASC' : 'DESC';
  // where and args grow in step: each question mark added to a condition needs its value pushed in
  // the same order, because the count and the row query below use both lists unchanged.
  const where = ['kind = ?'];
  const args: unknown[] = [kind];
  const q = text(b.queryKey).trim();
  if (q) {
    // The doubled backslash reaches SQL as a single one and is declared there as the escape sign
    // of the pattern built by likePattern.
    where.push("name LIKE ? ESCAPE '\\'");
    args.push(likePattern(q));
  }
  // Any other entitySource adds no condition, so local and downloaded entities are listed
  // together.
  if (b.entitySource === 'LOCAL') where.push('origin_id IS NULL');
  if (b.entitySource === 'SHOP') where.push('origin_id IS NOT NULL');
  const inList = (column: string, values: unknown) => {
    const items = list(values).map((v) => text(v)).filter(Boolean);
    // An empty or missing list adds no condition, where IN () would match nothing. Two values for
    // type give type IN (?, ?), with both values bound.
    if (items.length) {
      where.push(`${column} IN (${items.map(() => '?').join(', ')})`);
      args.push(...items);
    }
  };
  if (kind === 'YURL_MODEL') {
    inList('sd_version', b.sdVersions);
    inList('type', b.modelTypes);
  }
  if (kind === 'YURL_IMAGE_MEDIA' && b.mediaType) {
    where.push('type = ?');
    args.push(text(b.mediaType));
  }
  const { limit, offset, pageNumber } = page(b.basePageQuery);
  const clause = where.join(' AND ');
  // Counted without the limit, so totalRow covers all matching rows and not just the page.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM entity WHERE ${clause}`).get(...args) as { n: number }).n;
  // The id breaks ties in the same direction. Without it, rows with equal times have no fixed
  // order and could appear on two pages or on none.
  const rows = db.prepare(`SELECT * FROM entity WHERE ${clause} ORDER BY ${order} ${dir}, id ${dir} LIMIT ? OFFSET ?`).all(...args, limit, offset) as EntityRow[];
  // A model's type and base version go out joined by a bar, as in 'A|B' for type A and base
  // version B; other kinds send the type alone.
  const records = rows.map((r) => ({
    id: r.id,
    name: r.name,
    resourceType: r.kind,
    type: r.kind === 'YURL_MODEL' ? `${r.type}|${r.sd_version}` : r.type,
    originId: r.origin_id ?? '',
    coverImage: r.cover_image,
    gmtModified: r.gmt_modified,
    gmtCreate: r.gmt_create,
  }));
  return { records, totalRow: total, pageNumber };
}

// ---- node packages and the node panel ----

// The editor draws a node's rows from these entries; bare port names would draw nothing.
function argsOrderOf(inputs: unknown[], outputs: unknown[]): string[] {
  // Ports without a name are skipped. An input prompt and an output text give ['input.prompt',
  // 'output.text'], with inputs placed before outputs.
  const names = (ports: unknown[]) => ports.map((p) => text((p as { name?: unknown })?.name)).filter(Boolean);
  return [...names(inputs).map((n) => `input.${n}`), ...names(outputs).map((n) => `output.${n}`)];
}

/**
 * packageModality compares whole segments of a node type with these names. The order of this list
 * has no effect, since the segments are searched from the left.
 */
const MODALITIES = ['image', 'video', 'text', 'audio', 'mesh'];

/**
 * A node definition as the node panel offers it. Community packages describe nodes in the stored graph's terms
 * (`nodeType`, `nodeName`, `inputVars`, `outputVars`); the panel's terms are `type`, `name`, `inputs`, `outputs`.
 */
export function panelNodeDef(n: Record<string, unknown>): Record<string, unknown> {
  // The panel's key wins when both are there. ?? passes on only for null and undefined, so an
  // empty inputs list stays empty.
  const inputs = list(n.inputs ?? n.inputVars);
  const outputs = list(n.outputs ?? n.outputVars);
  // Removes the stored-graph keys from the copy, so the ports do not travel under two names.
  // stampNode later sets nodeType again from type.
  const { inputVars: _iv, outputVars: _ov, nodeType: _nt, ...rest } = n;
  // Entries that mention neither input. nor output. are discarded; when none remain, the order is
  // built from the ports.
  const args = list(n.argsOrder).map((a) => text(a)).filter((a) => a.includes('input.') || a.includes('output.'));
  return {
    ...rest,
    type: text(n.type ?? n.nodeType),
    name: text(n.name ?? n.nodeName),
    description: text(n.description ?? n.nodeDescription),
    inputs,
    outputs,
    argsOrder: args.length ? args : argsOrderOf(inputs, outputs),
  };
}

// A package may list its nodes by type alone; the engine's own definition then stands for it.
function engineNodeDef(type: string): Record<string, unknown> | undefined {
  // An unknown type gives undefined, which installedGroups then drops with its object filter.
  return officialGroups()
    .flatMap((g) => g.nodes)
    .find((n) => n.type === type);
}

/** Node groups of an installed package version, in the panel's form; groups and nodes without a type are dropped. */
export function installedGroups(groups: unknown[]): PanelGroupDef[] {
  // The order of steps matters. Type names are replaced by engine definitions before the object
  // filter, so unknown ones fall out there. The filter on type follows panelNodeDef, which is what
  // turns nodeType into type. Groups are tested for emptiness last, after their nodes have been
  // dropped.
  return groups
    .filter((g): g is Record<string, unknown> => Boolean(g) && typeof g === 'object')
    .map((g) => ({
      groupName: text(g.groupName ?? g.name),
      iconType: text(g.iconType, 'node-01') || 'node-01',
      nodes: list(g.nodes)
        .map((n) => (typeof n === 'string' ? engineNodeDef(n) : n))
        .filter((n): n is Record<string, unknown> => Boolean(n) && typeof n === 'object')
        .map(panelNodeDef)
        .filter((n) => n.type),
    }))
    .filter((g) => g.nodes.length > 0);
}

/** A package's modality from its node types ("<pkg>.nodes.<modality>.<Node>"); image when they name none. */
export function packageModality(groups: PanelGroupDef[]): string {
  // The first hit in the order of groups, nodes and segments decides. Segments must match exactly,
  // so a.nodes.video.AnimatedImageNode gives video and the word Image inside the last segment does
  // not count.
  for (const g of groups) {
    for (const n of g.nodes) {
      const found = text(n.type).split('.').find((part) => MODALITIES.includes(part));
      if (found) return found;
    }
  }
  return 'image';
}

export function officialGroups(): PanelGroupDef[] {
  // A Map keeps insertion order, so groups appear in the order in which NODE_DEFS first mentions
  // them. Group and node objects are new on each call, but inputs and outputs are the arrays of
  // NODE_DEFS themselves, so callers must not change them.
  const groups = new Map<string, PanelGroupDef>();
  for (const def of NODE_DEFS) {
    if (!groups.has(def.group)) groups.set(def.group, { groupName: def.group, iconType: 'node-01', nodes: [] });
    groups.get(def.group)!.nodes.push({
      type: def.type,
      name: def.name,
      description: def.description,
      inputs: def.inputs,
      outputs: def.outputs,
      argsOrder: argsOrderOf(def.inputs, def.outputs),
    });
  }
  return [...groups.values()];
}

/** The package file format of node packages: {type, groups}, as downloads deliver it. */
export function officialPackageFile(): { type: string; description: string; groups: PanelGroupDef[] } {
  return { type: 'image', description: 'OrvenLode 基础节点', groups: officialGroups() };
}

// The built-in package also keeps an older version that lacks the delay node, so that switching versions on a
// canvas has a node type to lose.
const OFFICIAL_VERSIONS = [
  { name: '1.0.0', description: '内置版本', lacks: [] as string[] },
  { name: '0.9.0', description: '内置旧版本', lacks: ['orvenlode.nodes.tool.DelayNode'] },
];
// Versions list by creation time; the older version is dated this much before the current one.
const OLDER_VERSION_AGE_MS = 24 * 3600 * 1000;

/**
 * Leaves out the listed node types, and with them any group that has no other nodes.
 */
function officialVersionExtra(lacks: string[]): string {
  const groups = officialGroups()
    .map((g) => ({ ...g, nodes: g.nodes.filter((n) => !lacks.includes(text(n.type))) }))
    .filter((g) => g.nodes.length > 0);
  return JSON.stringify({ groups, packageType: 'image' });
}

/**
 * Calling it again adds no rows: it creates the package and its versions where they are absent and
 * otherwise rewrites the versions' extra. Name, description and times of existing rows stay as
 * they are.
 */
export function ensureOfficialPackage(db: Db): void {
  const found = db.prepare('SELECT id FROM entity WHERE kind = ? AND uname = ? AND official = 1').get('YURL_NODE_PACKAGE', OFFICIAL_PACKAGE_UNAME) as { id: number } | undefined;
  const now = Date.now();
  db.transaction(() => {
    const entityId = found
      ? found.id
      : Number(
          db
            .prepare('INSERT INTO entity (kind, name, uname, type, description, official, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
            .run('YURL_NODE_PACKAGE', 'OrvenLode 基础节点', OFFICIAL_PACKAGE_UNAME, 'image', '文本、图像、音频、三维、动图与查看节点', now, now).lastInsertRowid,
        );
    const current = versionsOf(db, entityId);
    OFFICIAL_VERSIONS.forEach((version, index) => {
      const extra = officialVersionExtra(version.lacks);
      // Versions are matched by name, so renaming an entry of OFFICIAL_VERSIONS would insert a new
      // version and leave the row under the old name.
      const existing = current.find((v) => v.version_name === version.name);
      // Keep the built-in definitions current with this build of the engine.
      if (existing) {
        db.prepare('UPDATE entity_version SET extra = ? WHERE id = ?').run(extra, existing.id);
        return;
      }
      // Index 0 is dated now and index 1 is dated 86,400,000 ms earlier. versionsByAge therefore
      // puts 0.9.0 before 1.0.0, although 0.9.0 is inserted second and has the higher id.
      const created = now - index * OLDER_VERSION_AGE_MS;
      db.prepare('INSERT INTO entity_version (entity_id, version_name, description, extra, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?, ?)').run(entityId, version.name, version.description, extra, created, created);
    });
  })();
}

/**
 * A package's versions, oldest first. Downloaded versions are stored as their downloads finish, so they go by their
 * community id; versions made here by creation time; then by id.
 */
export function versionsByAge(db: Db, entityId: number): VersionRow[] {
  const versions = versionsOf(db, entityId);
  // Community ids are compared only if all versions have one. A single version made here switches
  // the whole list to creation time, since a null id cannot be ranked against the others.
  const downloaded = versions.every((v) => v.origin_id != null);
  // The || reaches the id comparison when the first difference is 0, which keeps the order of
  // equal entries fixed.
  return versions.sort((a, b) => (downloaded ? a.origin_id! - b.origin_id! : a.gmt_create - b.gmt_create) || a.id - b.id);
}

/**
 * Gives the nodes of one version as a flat list without their groups, stamped in the same way as
 * in panelPackage. A version whose extra holds no groups gives an empty list.
 */
export function panelNodes(entity: EntityRow, version: VersionRow): Array<Record<string, unknown>> {
  const extra = parseJson<{ groups?: PanelGroupDef[] }>(version.extra, {});
  return list(extra.groups).flatMap((g) =>
    list((g as PanelGroupDef).nodes).map((n) => stampNode(entity, version, n as Record<string, unknown>)),
  );
}

/**
 * The stored node is spread first, so the ids set here replace keys of the same name, while
 * coverImage, descriptionImages and disabled keep the node's own value if it has one. Version 12
 * of entity 5 gives packageBuildId '5-12' and node ids that start with '12-'.
 */
function stampNode(entity: EntityRow, version: VersionRow, n: Record<string, unknown>): Record<string, unknown> {
  return {
    ...n,
    id: `${version.id}-${text(n.type)}`,
    nodeType: n.type,
    packageId: entity.id,
    packageVersionId: version.id,
    originPackageId: entity.origin_id,
    originPackageVersionId: version.origin_id,
    packageBuildId: `${entity.id}-${version.id}`,
    packageName: entity.name,
    packageUname: entity.uname,
    packageVersion: version.version_name,
    coverImage: n.coverImage ?? entity.cover_image,
    descriptionImages: n.descriptionImages ?? [],
    disabled: n.disabled ?? false,
  };
}

export function panelPackage(db: Db, entity: EntityRow): Record<string, unknown> {
  // Newest version first: index 0 is what the editor shows when nothing was chosen. A version still downloading
  // has no files to run, so the panel offers only the complete ones.
  const versions = versionsByAge(db, entity.id).filter((v) => v.sync_status === 'COMPLETE').reverse();
  return {
    id: entity.id,
    name: entity.name,
    type: entity.type || 'image',
    description: entity.description,
    coverImage: entity.cover_image,
    favorite: entity.favorite === 1,
    versions: versions.map((v) => {
      const extra = parseJson<{ groups?: PanelGroupDef[] }>(v.extra, {});
      return {
        id: v.id,
        name: v.version_name,
        groups: list(extra.groups).map((g, i) => {
          const group = g as PanelGroupDef;
          // The group id is the version id times 1000 plus the position, so the third group of
          // version 7 gets 7002. Ids of different versions stay apart up to 1000 groups per
          // version.
          return { id: v.id * 1000 + i, groupName: group.groupName ?? group.name ?? '', iconType: group.iconType ?? 'node-01', nodes: list(group.nodes).map((n) => stampNode(entity, v, n as Record<string, unknown>)) };
        }),
      };
    }),
  };
}

export function canvasPanel(db: Db): Record<string, unknown> {
  const rows = db.prepare("SELECT * FROM entity WHERE kind = 'YURL_NODE_PACKAGE' ORDER BY official DESC, id").all() as EntityRow[];
  // Uses the same status condition as panelPackage, so a package listed here has at least one
  // version to show.
  const usable = rows.filter((r) => versionsOf(db, r.id).some((v) => v.sync_status === 'COMPLETE'));
  return {
    officialPackages: usable.filter((r) => r.official).map((r) => panelPackage(db, r)),
    thirdPartyPackages: usable.filter((r) => !r.official).map((r) => panelPackage(db, r)),
    officialFeatures: [featurePackage()],
  };
}

// Feature pictures are small drawings carried in the answer itself: the stand-in serves no picture files.
function featurePicture(color: string, label: string): string {
  // Color and label go into the markup as they are, so they must not contain characters with a
  // meaning in XML.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="120" fill="${color}"/><text x="80" y="66" font-size="20" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  // Base64 is needed because the drawing holds # signs and non-ASCII labels, which cannot stand
  // unencoded in a data URL.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * The feature package is put together for the answer alone; no row is written for these ids here.
 */
const FEATURE_PACKAGE_ID = 900;
const FEATURE_VERSION_ID = 900;
const FEATURES = [
  { type: 'orvenlode.nodes.image.ImageGenerateNode', name: '一键生图', pictures: [['#7c6cf0', '生图'], ['#4a3fc0', '生图 2']] },
  { type: 'orvenlode.nodes.audio.ToneNode', name: '一键配音', pictures: [['#3fa86b', '配音']] },
  { type: 'orvenlode.nodes.mesh.MeshMakerNode', name: '一键建模', pictures: [['#c05a8a', '建模']], disabled: true },
];

/** The official feature package: engine nodes offered as one-click features, one of them not available yet. */
export function featurePackage(): Record<string, unknown> {
  const engine = officialGroups().flatMap((g) => g.nodes);
  const nodes = FEATURES.flatMap((feature) => {
    const def = engine.find((n) => n.type === feature.type);
    // Returning an empty list makes flatMap leave out a feature whose node type the engine does
    // not define.
    if (!def) return [];
    return [
      {
        ...def,
        id: `${FEATURE_VERSION_ID}-${feature.type}`,
        name: feature.name,
        nodeType: feature.type,
        packageId: FEATURE_PACKAGE_ID,
        packageVersionId: FEATURE_VERSION_ID,
        packageName: 'OrvenLode 创意功能',
        packageVersion: '1.0.0',
        descriptionImages: feature.pictures.map(([color, label]) => featurePicture(color, label)),
        disabled: feature.disabled ?? false,
      },
    ];
  });
  return {
    id: FEATURE_PACKAGE_ID,
    name: 'OrvenLode 创意功能',
    type: 'generate-01',
    description: '创意功能',
    versions: [{ id: FEATURE_VERSION_ID, name: '1.0.0', groups: [{ id: FEATURE_VERSION_ID * 1000, groupName: '创意功能', iconType: 'node-01', nodes }] }],
  };
}

/**
 * The join supplies the kind, which version rows lack, so an equal origin id under another kind
 * does not match. Copies share the origin id of their source; the query sets no order among such
 * rows and returns one of them.
 */
export function findVersionByOrigin(db: Db, kind: EntityKind, originVersionId: number): VersionRow | undefined {
  return db
    .prepare('SELECT v.* FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE e.kind = ? AND v.origin_id = ?')
    .get(kind, originVersionId) as VersionRow | undefined;
}

export { originOf };

/**
 * The workflow record of a version with its `nodeNameMap` (package name -> the node names it uses) computed
 * from the graph, as the community records it; the record's other keys are kept.
 */
export function withNodeNameMap(workflowInfo: string, graph: unknown): string {
  // Without a nodes object the text is returned unchanged, so a map already recorded in it is
  // kept.
  const nodes = graph && typeof graph === 'object' ? (graph as { nodes?: unknown }).nodes : undefined;
  if (!nodes || typeof nodes !== 'object') return workflowInfo;
  const record = parseJson<Record<string, unknown>>(workflowInfo, {});
  const map: Record<string, string[]> = {};
  // Object.values reads nodes stored by key as well as in an array. Virtual nodes and those
  // without a package name are left out; a node without a name is listed by its type.
  for (const node of Object.values(nodes as Record<string, Record<string, unknown>>)) {
    if (!node || typeof node !== 'object' || node.virtual) continue;
    const pkg = typeof node.packageName === 'string' && node.packageName ? node.packageName : '';
    const name = typeof node.nodeName === 'string' && node.nodeName ? node.nodeName : typeof node.nodeType === 'string' ? node.nodeType : '';
    if (!pkg || !name) continue;
    const names = (map[pkg] ??= []);
    // Names appear once per package, in the order met: two nodes A and one node B of package p
    // give {p: ['A', 'B']}.
    if (!names.includes(name)) names.push(name);
  }
  // The new map is written after the spread, so it replaces a nodeNameMap the record already had.
  return JSON.stringify({ ...record, nodeNameMap: map });
}
