// Catalogue routes of workflows: the list, details of a workflow and a version, deletion, publishing and editing.
import type { FastifyRequest } from 'fastify';
import { HttpFail, ok } from './answers';
import { idOf, jsonText, text, type Body, type RouteContext } from './catalogueInput';
import { publishedWorks } from './publishedWorks';
import { reviewedCovers } from './reviewedCovers';
import { workflowInfoOf } from './graph';
import { shopWorkflowInfo, shopWorkflowRecord, type WorkflowDoc, type WorkflowVersionDoc } from './records';

/**
 * Adds the routes to the shared app. Handlers look workflows up in the catalogue by unique name or
 * by id, and the checks signal failure by throwing, so the code after a check can rely on its
 * result. Adding and editing share one version builder, `workflowVersion`.
 */
export function registerWorkflowRoutes(ctx: RouteContext): void {
  const { app, catalogue, deps, need, body, query, mustExist } = ctx;
  const { publisherBody, addedVersions, editedVersions, freshlyPublished, listByQuery } = publishedWorks(ctx);
  // Scans all workflows by unique name; the routes by id use `catalogue.get` instead.
  const findWorkflow = (uname: string) => mustExist(catalogue.all('workflow').find((w) => w.uname === uname), '工作流');
  app.get('/api/v1/aigc/workflow/list', async (req, reply) => {
    const { page, total, viewer } = listByQuery<WorkflowDoc>('workflow', req, (w) => [w.workflowName, w.uname]);
    // Records are shaped for the current viewer. The count is the total from `listByQuery`, not
    // the length of this page.
    return ok(reply, { YurlWorkflows: page.map((w) => shopWorkflowRecord(w, viewer)), TotalCount: total });
  });
  app.get('/api/v1/yurl/shop/workflow/getInfo/:uname', async (req, reply) =>
    ok(reply, shopWorkflowInfo(findWorkflow((req.params as { uname: string }).uname), catalogue.viewer(deps.userOf(req)))),
  );
  app.get('/api/v1/yurl/shop/workflow/getInfo', async (req, reply) => {
    const w = mustExist(catalogue.get('workflow', idOf(query(req).workflowId, '工作流 id')), '工作流');
    return ok(reply, shopWorkflowInfo(w, catalogue.viewer(deps.userOf(req))));
  });
  // The request names only a version, so all workflows are searched for it. The answer adds the
  // parent's id and unique name, which the version found doesn't supply here.
  app.get('/api/v1/yurl/shop/workflowVersion/getVersionInfo', async (req, reply) => {
    const versionId = idOf(query(req).workflowVersionId, '版本 id');
    for (const w of catalogue.all('workflow')) {
      const v = w.versions.find((x) => x.id === versionId);
      if (v) return ok(reply, { ...v, workflowId: w.id, uname: w.uname });
    }
    throw new HttpFail(404, '工作流版本不存在');
  });
  // Shared by both delete routes. They look the workflow up while building the argument, so an
  // unknown workflow is dealt with before the user is checked. Only the owner gets past the 403.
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
  // Builds one stored version from client input. `existing` is the version being edited, or
  // undefined for a new one; it supplies the id and the fallbacks.
  const workflowVersion = (v: Body, existing: WorkflowVersionDoc | undefined): WorkflowVersionDoc => {
    // An edit may leave the content out and keep what is stored. A new version has nothing to fall
    // back on, so its missing content goes to `jsonText` as it is.
    const workflowContent = v.workflowContent === undefined && existing ? existing.workflowContent : jsonText(v.workflowContent, '工作流内容');
    // An edited version keeps its id, and a new one draws the next. For `workflowInfo`, a string
    // from the client wins, then the stored value, and only then is it derived from the content.
    return {
      id: existing?.id ?? catalogue.nextVersionId(),
      versionName: text(v.versionName, '版本号', { max: 50 }),
      description: text(v.description, '版本描述', { required: false, max: 1_000_000 }),
      coverImages: reviewedCovers(v.images, existing?.coverImages),
      workflowContent,
      workflowInfo: typeof v.workflowInfo === 'string' ? v.workflowInfo : (existing?.workflowInfo ?? workflowInfoOf(workflowContent)),
    };
  };
  // Nothing is awaited between the duplicate check and `put`, so two requests can't both claim a
  // name. An `await` added in between would open that gap.
  const addWorkflow = async (req: FastifyRequest) => {
    const { user, b } = publisherBody(req);
    // Trimming comes before the checks below: a name of spaces becomes empty and gets a 400, and '
    // flow ' collides with 'flow'.
    const uname = text(b.name, '唯一名称', { max: 100 }).trim();
    if (!uname) throw new HttpFail(400, '缺少唯一名称');
    // Names must stay unique because `findWorkflow` returns the first match.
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
    // The unique name selects the workflow here, so an edit can't change it.
    const existing = findWorkflow(text(b.uname, '唯一名称'));
    if (existing.owner !== user) throw new HttpFail(403, '只能编辑自己发布的工作流');
    const versions = editedVersions(b.versions, existing.versions, workflowVersion);
    // Starts from the stored document, so id, owner and unique name carry over. An absent or empty
    // display name falls back to the stored one through `||`.
    const doc: WorkflowDoc = {
      ...existing,
      workflowName: text(b.workflowName, '工作流名称', { required: false, max: 100 }) || existing.workflowName,
      gmtModified: Date.now(),
      versions,
    };
    catalogue.put('workflow', doc);
    return { uname: doc.uname, workflowName: doc.workflowName, id: doc.id };
  };
  // Both paths run the same handler, so the two forms can't drift apart; the edit paths below work
  // the same way.
  for (const p of ['/api/v1/aigc/workflow/add/v2', '/api/v1/aigc/workflow/add']) app.post(p, async (req, reply) => ok(reply, await addWorkflow(req)));
  for (const p of ['/api/v1/aigc/workflow/edit/v2', '/api/v1/aigc/workflow/edit']) app.post(p, async (req, reply) => ok(reply, await editWorkflow(req)));
}
