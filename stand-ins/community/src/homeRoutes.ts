// Catalogue routes of the home page: the mixed recommendation feed and the banner.
import { ok } from './answers';
import type { RouteContext } from './catalogueInput';
import { modelSorts } from './modelRoutes';
import { orderSorts } from './publishedWorks';
import { applySearch, paginate } from './query';
import { shopModelRecord, shopWorkflowRecord, type WorkflowDoc } from './records';

export function registerHomeRoutes(ctx: RouteContext): void {
  const { app, catalogue, deps, body } = ctx;
  app.put('/api/v1/quessel/aigcRecommends', async (req, reply) => {
    const b = body(req);
    // Without an array in Filed both kinds are served; an empty array selects neither and gives an
    // empty feed.
    const kinds = Array.isArray(b.Filed) ? b.Filed.map(String) : ['model', 'workflow'];
    const viewer = catalogue.viewer(deps.userOf(req));
    // Only an explicit false in inFeed hides an entry; a missing flag keeps it. filter returns a
    // new array, so the in-place sort cannot reorder the list that catalogue.all returned.
    const models = kinds.includes('model') ? catalogue.all('model').filter((m) => m.aigcIsTop !== -1 && m.inFeed !== false).sort(modelSorts.AigcDefault) : [];
    const workflows = kinds.includes('workflow') ? catalogue.all('workflow').filter((w) => w.inFeed !== false).sort(orderSorts<WorkflowDoc>().default) : [];
    // Models and workflows alternate, as a mixed feed.
    const mixed: { Type: string; Data: unknown }[] = [];
    // Runs to the longer list, so its tail follows unmixed: three models and one workflow give
    // model, workflow, model, model.
    for (let i = 0; i < Math.max(models.length, workflows.length); i++) {
      if (models[i]) mixed.push({ Type: 'model', Data: shopModelRecord(models[i], viewer, (n) => catalogue.orgAvatar(n)) });
      if (workflows[i]) mixed.push({ Type: 'workflow', Data: shopWorkflowRecord(workflows[i], viewer) });
    }
    // Searching comes before paging, so a page is cut from the matches. The text searched is the
    // whole record as JSON, in the form built for this viewer.
    const { page, total } = paginate(applySearch(mixed, b.Query, (item) => [JSON.stringify(item.Data)]), b.PageSize, b.PageNumber);
    return ok(reply, { AigcRecommends: page, TotalCount: total });
  });
  app.get('/api/v1/aigc/orvenlode/banner/config', async (_req, reply) => ok(reply, catalogue.resolve(catalogue.seed.banner)));
}
