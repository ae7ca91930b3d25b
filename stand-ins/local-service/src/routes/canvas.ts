/*
 * Serves the canvas API: storing, listing, opening, running, importing and exporting workflow
 * graphs, plus control of their tasks and the node panel. A graph is kept as JSON text in the
 * canvas table, checked before a route stores it, and parsed again with a depth limit when it is
 * answered. Nodes and models carry both local ids and community ids; the community ids tie a graph
 * made elsewhere to what is installed here. A run creates a task row first and then hands the
 * graph to the executor, whose live record is copied back into that row whenever it is read.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { likePattern, parseJson } from '../db';
import { fail, ok, ServiceError, toId } from '../envelope';
import { graphProblem, isVirtual, MAX_GRAPH_DEPTH, nestedDeeperThan, normalizeGraph, type GraphSchemaV2 } from '../engine/graph';
import type { ModelRef } from '../engine/nodes';
import { newRecord, type PredictRecord } from '../engine/runner';
import { canvasPanel, findVersionByOrigin, getVersion, originOf, panelNodes, versionsByAge, type EntityRow } from '../library';
import { orderColumn, page } from '../paging';

/**
 * A row as the database holds it. graph_schema is JSON text, or null for a canvas without a graph;
 * both times are milliseconds from Date.now().
 */
interface CanvasRow {
  id: number;
  name: string;
  graph_schema: string | null;
  cover_image: string | null;
  gmt_create: number;
  gmt_modified: number;
}

/**
 * The sort column is pasted into the SQL text because a column name cannot be a bound parameter,
 * so each value here must stay a fixed column name.
 */
const CANVAS_ORDER: Record<string, string> = { gmt_modified: 'gmt_modified', gmt_create: 'gmt_create', name: 'name', id: 'id' };
const FLOW_FORMAT = 'orvenlode-flow';
const MAX_FLOW_BYTES = 64 * 1024 * 1024;

/**
 * A stored graph with its nodes' package identity pointing at this library: a graph made elsewhere (a downloaded
 * workflow) names the packages by the publisher's local ids, which mean nothing here; the community ids it
 * carries name the locally installed versions.
 */
export function localizePackages(db: ServiceContext['db'], graph: unknown): unknown {
  if (!graph || typeof graph !== 'object' || Array.isArray(graph)) return graph;
  const nodes = (graph as { nodes?: unknown }).nodes;
  if (!nodes || typeof nodes !== 'object') return graph;
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [id, raw] of Object.entries(nodes as Record<string, Record<string, unknown>>)) {
    // The node is copied over as it is first, so each continue below keeps it unchanged in the
    // result.
    out[id] = raw;
    const originVersionId = raw && typeof raw === 'object' ? originOf(raw.originPackageVersionId) : null;
    if (!originVersionId) continue;
    const local = findVersionByOrigin(db, 'YURL_NODE_PACKAGE', originVersionId);
    if (!local || local.sync_status !== 'COMPLETE') continue;
    // Nodes that already name the local version do not count as a change; if that holds for all of
    // them, the caller gets the same graph object back.
    if (Number(raw.packageId) === local.entity_id && Number(raw.packageVersionId) === local.id) continue;
    // Example: a node with community version 900, installed here as package 3, version 12, gets
    // packageId 3 and packageVersionId 12, and the copy of the version id inside frontExtra
    // becomes 12 too. Its community ids stay, so the lookup works again next time.
    const frontExtra = raw.frontExtra && typeof raw.frontExtra === 'object' ? { ...(raw.frontExtra as Record<string, unknown>), packageVersionId: local.id } : raw.frontExtra;
    out[id] = { ...raw, packageId: local.entity_id, packageVersionId: local.id, ...(frontExtra === undefined ? {} : { frontExtra }) };
    changed = true;
  }
  // The input graph is never altered: changed nodes and the outer object are new, the rest is
  // shared with the input.
  return changed ? { ...(graph as Record<string, unknown>), nodes: out } : graph;
}

/**
 * A stored graph as answers carry it. One stored deeper than the reading limit (by an older service, or written
 * into the database by another program) is refused with the reason, instead of overflowing the answer.
 */
function storedGraph(row: CanvasRow): unknown {
  const graph = parseJson<unknown>(row.graph_schema, null);
  if (typeof graph === 'object' && graph !== null && nestedDeeperThan(graph, MAX_GRAPH_DEPTH)) throw new ServiceError(`画布数据格式错误: 数据嵌套超过 ${MAX_GRAPH_DEPTH} 层`);
  return graph;
}

/** A list row: a graph that cannot be answered is left out of the row, not a reason to fail the list. */
function listedCanvas(row: CanvasRow): Record<string, unknown> {
  try {
    return canvasInfo(row);
  } catch (error) {
    // Only a refusal such as too deep a graph is absorbed; other errors still fail the list. The
    // second attempt has no graph text, so the name, cover and times still reach the row.
    if (!(error instanceof ServiceError)) throw error;
    return canvasInfo({ ...row, graph_schema: null });
  }
}

/**
 * With a database handle the answer's packages point at the local library; without one the graph
 * goes out as stored. Either way the row itself is not rewritten.
 */
function canvasInfo(row: CanvasRow, db?: ServiceContext['db']): Record<string, unknown> {
  const graph = storedGraph(row);
  return {
    id: row.id,
    name: row.name,
    graphSchema: db ? localizePackages(db, graph) : graph,
    coverImage: row.cover_image ?? '',
    gmtCreate: row.gmt_create,
    gmtModified: row.gmt_modified,
  };
}

/**
 * Loads a canvas or ends the request with a 404 error, so callers can use the row without a null
 * check.
 */
export function getCanvas(ctx: ServiceContext, id: number): CanvasRow {
  const row = ctx.db.prepare('SELECT * FROM canvas WHERE id = ?').get(id) as CanvasRow | undefined;
  if (!row) throw new ServiceError('画布不存在', 404);
  return row;
}

function createCanvas(ctx: ServiceContext, name: string, graph: unknown): CanvasRow {
  const now = Date.now();
  // A missing graph is stored as SQL NULL, not as the JSON text "null". The row is read back so
  // that the caller gets the id the database assigned.
  const info = ctx.db
    .prepare('INSERT INTO canvas (name, graph_schema, cover_image, gmt_create, gmt_modified) VALUES (?, ?, ?, ?, ?)')
    .run(name, graph === null || graph === undefined ? null : JSON.stringify(graph), '', now, now);
  return getCanvas(ctx, Number(info.lastInsertRowid));
}

function checkGraph(graph: unknown): void {
  const problem = graphProblem(graph);
  if (problem) throw new ServiceError(`画布数据格式错误: ${problem}`);
}

/**
 * One download the user would need. Both origin ids are community ids, not local ones, and size is
 * filled for models only.
 */
interface ResourceInfo {
  resourceType: 'YURL_MODEL_VERSION' | 'YURL_NODE_PACKAGE_VERSION';
  originId: number;
  originVersionId: number;
  resourceName: string;
  resourceVersionName: string;
  detail: string | null;
  size?: number;
}

/**
 * Flattens nested arrays and keeps the objects that name a model version: [[a], [b, "text"]] gives
 * [a, b] when a and b have the key. It does not look inside other objects.
 */
function modelValues(value: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(value)) return value.flatMap(modelValues);
  if (value && typeof value === 'object' && 'model_version_id' in value) return [value as Record<string, unknown>];
  return [];
}

/** What a stored graph uses that the local library lacks (only what the community can deliver). */
export function missingResources(ctx: ServiceContext, graph: GraphSchemaV2): ResourceInfo[] {
  // The key prefix keeps package version 7 ("p7") apart from model version 7 ("m7"), and a
  // resource used by several nodes is reported once.
  const missing = new Map<string, ResourceInfo>();
  for (const node of Object.values(graph.nodes)) {
    if (isVirtual(node)) continue;
    // Community ids decide when the node has them: its local ids may come from another machine.
    const originId = originOf(node.originPackageId);
    const originVersionId = originOf(node.originPackageVersionId);
    if (!originId || !originVersionId) continue;
    if (findVersionByOrigin(ctx.db, 'YURL_NODE_PACKAGE', originVersionId)?.sync_status === 'COMPLETE') continue;
    missing.set(`p${originVersionId}`, {
      resourceType: 'YURL_NODE_PACKAGE_VERSION',
      originId,
      originVersionId,
      resourceName: String(node.packageName ?? ''),
      resourceVersionName: String(node.packageVersion ?? ''),
      detail: null,
    });
  }
  for (const value of Object.values(graph.feedPoints).flatMap(modelValues)) {
    const local = Number(value.model_version_id);
    const originVersionId = originOf(value.origin_model_version_id);
    const originId = originOf(value.origin_model_id);
    if (!originVersionId || !originId) continue;
    // A model counts as present when its local id names a complete model version here, or when a
    // complete version with the same community id is installed. A value without a usable local id
    // relies on the second test.
    const found = Number.isSafeInteger(local) && ctx.db.prepare("SELECT v.id FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE v.id = ? AND e.kind = 'YURL_MODEL' AND v.sync_status = 'COMPLETE'").get(local);
    if (found || findVersionByOrigin(ctx.db, 'YURL_MODEL', originVersionId)?.sync_status === 'COMPLETE') continue;
    missing.set(`m${originVersionId}`, {
      resourceType: 'YURL_MODEL_VERSION',
      originId,
      originVersionId,
      resourceName: String(value.model_name ?? ''),
      resourceVersionName: String(value.version ?? ''),
      detail: null,
      size: Number(value.size) || undefined,
    });
  }
  return [...missing.values()];
}

/** For each package on the canvas with a newer local version: that version's node definitions. */
function newerVersionNodes(ctx: ServiceContext, graph: GraphSchemaV2): unknown[][] {
  const used = new Map<number, number>();
  for (const node of Object.values(graph.nodes)) {
    const pkg = Number(node.packageId);
    const ver = Number(node.packageVersionId);
    // Keeps the highest version id per package: nodes of package 3 at versions 10 and 12 leave 12,
    // so an older node alone does not announce an update.
    if (!isVirtual(node) && Number.isSafeInteger(pkg) && Number.isSafeInteger(ver)) used.set(pkg, Math.max(used.get(pkg) ?? 0, ver));
  }
  const out: unknown[][] = [];
  for (const [pkg, ver] of used) {
    const entity = ctx.db.prepare("SELECT * FROM entity WHERE id = ? AND kind = 'YURL_NODE_PACKAGE'").get(pkg) as EntityRow | undefined;
    if (!entity) continue;
    const ordered = versionsByAge(ctx.db, pkg).filter((v) => v.sync_status === 'COMPLETE');
    const newest = ordered.at(-1);
    const usedIndex = ordered.findIndex((v) => v.id === ver);
    // With complete versions 10 and 12, a canvas on 10 gets the nodes of 12 and one on 12 gets
    // nothing. A used version that is not in the list counts as older only if its id is lower: 11
    // is offered 12, while 99 is not.
    if (newest && newest.id !== ver && (usedIndex >= 0 || newest.id > ver)) out.push(panelNodes(entity, newest));
  }
  return out;
}

/**
 * Resolves a local model version id to its name, version, path and type. It returns null for text
 * that is not an integer, for other kinds of entity and for versions that are not complete.
 */
export function lookupModel(ctx: Pick<ServiceContext, 'db'>, versionId: string) {
  const id = Number(versionId);
  if (!Number.isSafeInteger(id)) return null;
  const row = ctx.db
    .prepare("SELECT e.name AS name, v.version_name AS versionName, v.path AS path, e.type AS type FROM entity_version v JOIN entity e ON e.id = v.entity_id WHERE v.id = ? AND e.kind = 'YURL_MODEL' AND v.sync_status = 'COMPLETE'")
    .get(id) as ModelRef | undefined;
  return row ?? null;
}

/**
 * The row goes in with an empty record because the real record contains the task id, which the
 * insert assigns. The record is written before the executor starts, so the task can already be
 * looked up by then.
 */
export async function startRun(ctx: ServiceContext, canvasId: number, graph: GraphSchemaV2): Promise<number> {
  const inserted = ctx.db.prepare('INSERT INTO task (canvas_id, record, gmt_create) VALUES (?, ?, ?)').run(canvasId, '{}', Date.now());
  const taskId = Number(inserted.lastInsertRowid);
  ctx.db.prepare('UPDATE task SET record = ? WHERE id = ?').run(JSON.stringify(newRecord(taskId, canvasId, graph)), taskId);
  await ctx.executor.start(taskId, canvasId, graph);
  return taskId;
}

/**
 * Prefers the executor's live record and saves it on the way, so the last state read is still
 * there once the executor no longer knows the task. Without a live record the stored one answers,
 * and an unknown id gives a 404.
 */
async function taskRecord(ctx: ServiceContext, taskId: number): Promise<PredictRecord> {
  const live = await ctx.executor.record(taskId);
  if (live) {
    ctx.db.prepare('UPDATE task SET record = ? WHERE id = ?').run(JSON.stringify(live), taskId);
    return live;
  }
  const row = ctx.db.prepare('SELECT record FROM task WHERE id = ?').get(taskId) as { record: string } | undefined;
  if (!row) throw new ServiceError('任务不存在', 404);
  return parseJson<PredictRecord>(row.record, {} as PredictRecord);
}

/** Longest export file name, in characters before ".flow": enough for any real name, short enough for a header. */
const MAX_FILE_NAME = 120;

function flowFileName(name: string, id: number): string {
  let base = '';
  let count = 0;
  // By code points, so that a cut never splits a character.
  for (const char of name || `canvas-${id}`) {
    // An emoji made of one code point counts as one here, though it takes two string units; the
    // 121st character ends the loop.
    if (++count > MAX_FILE_NAME) break;
    base += char;
  }
  // Characters that file systems refuse become underscores one for one, so the length limit still
  // holds: "a/b:c" gives "a_b_c.flow".
  return `${base.replace(/[\\/:*?"<>|\0]/g, '_')}.flow`;
}

async function readFlowFile(filePath: unknown): Promise<{ name: string; graphSchema: unknown }> {
  const p = typeof filePath === 'string' ? filePath.trim() : '';
  // A relative path would depend on the service's working directory, so it is refused.
  if (!p || !path.isAbsolute(p)) throw new ServiceError('请提供 .flow 文件的完整路径');
  if (path.extname(p).toLowerCase() !== '.flow') throw new ServiceError('只能导入 .flow 文件');
  const info = await stat(p).catch(() => null);
  if (!info || !info.isFile()) throw new ServiceError(`文件不存在: ${p}`);
  // The size is checked before the file is read, so an oversized file never gets loaded into
  // memory.
  if (info.size > MAX_FLOW_BYTES) throw new ServiceError('文件过大，无法导入');
  let content: Record<string, unknown>;
  try {
    content = JSON.parse(await readFile(p, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new ServiceError('文件内容不是有效的画布备份：无法解析 JSON');
  }
  if (!content || typeof content !== 'object' || Array.isArray(content) || content.format !== FLOW_FORMAT) {
    throw new ServiceError('文件内容不是有效的画布备份：格式标记缺失');
  }
  // A canvas nobody has drawn on yet holds no graph, and its backup says so with null.
  const problem = content.graphSchema === null ? null : graphProblem(content.graphSchema);
  if (problem) throw new ServiceError(`文件内容不是有效的画布备份：${problem}`);
  // Falls back to the file's own name: "/x/Draft.FLOW" gives "Draft", as extname returns the
  // ending in the case it was written.
  const name = typeof content.name === 'string' && content.name ? content.name : path.basename(p, path.extname(p));
  return { name, graphSchema: content.graphSchema };
}

function importFromLibrary(ctx: ServiceContext, versionIdRaw: unknown, force: boolean) {
  const { version, entity } = getVersion(ctx.db, toId(versionIdRaw), 'YURL_WORKFLOW');
  const graph = parseJson<Record<string, unknown>>(version.extra, {}).graphSchema ?? null;
  if (graph !== null) checkGraph(graph);
  const missing = missingResources(ctx, normalizeGraph(graph));
  // This answer comes before anything is created, so a caller can show the list and repeat the
  // request through the force route without leaving a second canvas.
  if (missing.length && !force) {
    const lines = missing.map((m) => `${m.resourceName} ${m.resourceVersionName}`.trim());
    return fail(`该工作流缺少以下资源，打开后可能无法运行：\n${lines.join('\n')}`, 201);
  }
  return ok(canvasInfo(createCanvas(ctx, entity.name, localizePackages(ctx.db, graph)), ctx.db));
}

function exportGraph(ctx: ServiceContext, body: unknown, force: boolean) {
  checkGraph(body);
  const graph = normalizeGraph(body);
  const local = Object.values(graph.nodes).filter((n) => {
    // Virtual nodes and nodes with a community package id need no warning. For the rest only a
    // package marked official passes; one the library does not know counts as unpublished.
    if (isVirtual(n) || originOf(n.originPackageId)) return false;
    const pkg = ctx.db.prepare('SELECT official FROM entity WHERE id = ?').get(Number(n.packageId)) as { official: number } | undefined;
    return !pkg || pkg.official !== 1;
  });
  if (local.length && !force) {
    // The set names a package once however many nodes use it, and the node type stands in where
    // the package name is absent.
    const names = [...new Set(local.map((n) => String(n.packageName ?? n.nodeType)))];
    return fail(`以下节点包尚未发布到社区，其他用户可能无法运行：\n${names.join('\n')}`, 201);
  }
  // The graph itself: the publish form writes it as the version's JSON text once.
  return ok(graph);
}

export function canvasRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  for (const prefix of ['/api/v1/canvas/list']) {
    app.post(prefix, async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const order = orderColumn(b.orderKey, CANVAS_ORDER, 'gmt_modified');
      // Only a literal true sorts upwards; the text "true" or a missing value sorts downwards.
      const dir = b.orderAsc === true ? 'ASC' : 'DESC';
      const { limit, offset, pageNumber } = page(b.pageQuery);
      const key = typeof b.searchKey === 'string' ? b.searchKey.trim() : '';
      // Only fixed text enters the SQL; the search text is bound through args. The escape
      // character must agree with the one likePattern writes.
      const where = key ? "WHERE name LIKE ? ESCAPE '\\'" : '';
      const args = key ? [likePattern(key)] : [];
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM canvas ${where}`).get(...args) as { n: number }).n;
      // The id breaks ties, so rows with equal sort values keep one order and do not repeat or
      // vanish between pages. Page 3 with 20 rows a page skips 40.
      const rows = db.prepare(`SELECT * FROM canvas ${where} ORDER BY ${order} ${dir}, id ${dir} LIMIT ? OFFSET ?`).all(...args, limit, offset) as CanvasRow[];
      return ok({ records: rows.map(listedCanvas), totalRow: total, pageNumber });
    });
  }
  app.post('/api/v1/canvas/create', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (b.graphSchema !== undefined && b.graphSchema !== null) checkGraph(b.graphSchema);
    const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim() : '新建工作流';
    return ok(canvasInfo(createCanvas(ctx, name, b.graphSchema ?? null)));
  });
  app.delete('/api/v1/canvas/remove/:id', async (req) => {
    const id = toId((req.params as { id: string }).id);
    // Called for its 404 alone: the delete itself would pass silently for an id that does not
    // exist.
    getCanvas(ctx, id);
    db.prepare('DELETE FROM canvas WHERE id = ?').run(id);
    return ok(true);
  });
  app.get('/api/v1/canvas/getInfo/:id', async (req) => ok(canvasInfo(getCanvas(ctx, toId((req.params as { id: string }).id)), db)));
  app.put('/api/v1/canvas/update', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const row = getCanvas(ctx, toId(b.id));
    if (b.graphSchema !== undefined && b.graphSchema !== null) checkGraph(b.graphSchema);
    if (b.name !== undefined && (typeof b.name !== 'string' || !b.name.trim())) throw new ServiceError('画布名称不能为空');
    // An absent field keeps its old value, while null clears the graph or the cover. The checks
    // above run first, so a refused request changes nothing; an accepted one renews the modified
    // time even if no field was sent.
    db.prepare('UPDATE canvas SET name = ?, graph_schema = ?, cover_image = ?, gmt_modified = ? WHERE id = ?').run(
      b.name === undefined ? row.name : String(b.name).trim(),
      b.graphSchema === undefined ? row.graph_schema : b.graphSchema === null ? null : JSON.stringify(b.graphSchema),
      b.coverImage === undefined ? row.cover_image : b.coverImage === null ? '' : String(b.coverImage),
      Date.now(),
      row.id,
    );
    return ok(canvasInfo(getCanvas(ctx, row.id)));
  });
  app.get('/api/v1/canvas/open/:id', async (req) => {
    const row = getCanvas(ctx, toId((req.params as { id: string }).id));
    const info = canvasInfo(row, db);
    // Works on the localized graph from canvasInfo, not on the stored one, because the search for
    // newer versions compares local package and version ids.
    const graph = normalizeGraph(info.graphSchema);
    return ok({ ...info, extraInfo: { requireDownloadResources: missingResources(ctx, graph), allNewVersionNodesList: newerVersionNodes(ctx, graph) } });
  });
  app.get('/api/v1/canvas/run/:id', async (req) => {
    const row = getCanvas(ctx, toId((req.params as { id: string }).id));
    const graph = storedGraph(row);
    checkGraph(graph ?? {});
    return ok({ taskId: await startRun(ctx, row.id, normalizeGraph(graph)) });
  });
  for (const p of ['/api/v1/canvas/predictTask/getInfo/:taskId', '/api/v1/predictTask/getInfo/:taskId']) {
    app.get(p, async (req) => {
      // paused is held back from the answer only; the record that taskRecord saved is not touched.
      const { paused: _paused, ...record } = await taskRecord(ctx, toId((req.params as { taskId: string }).taskId));
      return ok(record);
    });
  }
  // Registers one route per action. The executor's result has three meanings: true is success,
  // false means the task is in the wrong state and gives the refusal text, and null means the
  // executor has no such task.
  const control = (action: 'pause' | 'resume' | 'stop', refusal: string) =>
    app.get(`/api/v1/predictTask/${action}/:taskId`, async (req) => {
      const taskId = toId((req.params as { taskId: string }).taskId);
      const done = await ctx.executor.control(taskId, action);
      if (done === null) {
        // Called for its error: an id with no task row ends in a 404 here, so the line below
        // speaks only of tasks that did exist.
        await taskRecord(ctx, taskId);
        throw new ServiceError('任务已结束');
      }
      return done ? ok(true) : fail(refusal, 400);
    });
  control('pause', '任务当前无法暂停');
  control('resume', '任务未处于暂停状态');
  control('stop', '任务已结束，无法停止');

  app.get('/api/v1/canvas/export/flow/:id', async (req, reply) => {
    const row = getCanvas(ctx, toId((req.params as { id: string }).id));
    const file = flowFileName(row.name, row.id);
    // The graph is exported as stored, with its own package ids. A canvas without a graph writes
    // null, which readFlowFile accepts, and the format tag is what that function checks on import.
    const body = JSON.stringify({ format: FLOW_FORMAT, version: 1, name: row.name, graphSchema: storedGraph(row), exportedAt: Date.now() });
    // Header values must stay plain ASCII, so the name is sent twice: "画布.flow" becomes
    // filename="__.flow" for simple clients and %E7%94%BB%E5%B8%83.flow in the encoded form.
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${file.replace(/[^\x20-\x7e]/g, '_').replace(/"/g, '_')}"; filename*=UTF-8''${encodeURIComponent(file)}`);
    return reply.send(body);
  });
  app.get('/api/v1/canvas/import/flow', async (req) => {
    const flow = await readFlowFile((req.query as { path?: unknown }).path);
    // The imported graph is stored and answered unchanged; its packages are matched to this
    // library when the canvas is opened.
    return ok(canvasInfo(createCanvas(ctx, flow.name, flow.graphSchema)));
  });
  app.post('/api/v1/canvas/import/workflow', async (req) => importFromLibrary(ctx, (req.query as Record<string, unknown>).workflowVersionId, false));
  app.post('/api/v1/canvas/import/lib', async (req) => importFromLibrary(ctx, (req.query as Record<string, unknown>).workflowVersionId, false));
  app.post('/api/v1/canvas/force/import/lib', async (req) => importFromLibrary(ctx, (req.query as Record<string, unknown>).workflowVersionId, true));
  app.post('/api/v1/canvas/export/graph', async (req) => exportGraph(ctx, req.body, false));
  app.post('/api/v1/canvas/force/export/graph', async (req) => exportGraph(ctx, req.body, true));

  app.get('/api/v1/node/canvasPanel', async () => ok(canvasPanel(db)));
  app.get('/api/v1/node/listPanel', async () => ok(canvasPanel(db)));
  for (const [action, flag] of [['favorite', 1], ['unfavorite', 0]] as const) {
    app.get(`/api/v1/nodePackage/${action}/:id`, async (req) => {
      const id = toId((req.params as { id: string }).id);
      const res = db.prepare("UPDATE entity SET favorite = ? WHERE id = ? AND kind = 'YURL_NODE_PACKAGE'").run(flag, id);
      // SQLite counts matched rows even if the flag already had that value, so repeating a
      // favourite succeeds and only an id that is no node package fails.
      if (res.changes === 0) throw new ServiceError('节点包不存在', 404);
      return ok(true);
    });
    // Node favourites have no reader; they answer like the package call.
    app.get(`/api/v1/node/${action}/:id`, async () => ok(true));
  }
}
