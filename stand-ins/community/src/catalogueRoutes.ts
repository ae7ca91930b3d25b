/**
 * Catalogue paths, as the pages reach them through the local service's relay. Answers are
 * {Success, Code, Message, Data, RequestId}; `Data` holds the community records.
 * Downloadable files: a model version's `stats.fileList[].url`, a node-package version's `pkgUrl`,
 * a workflow version's `workflowContent` (the stored graph itself) and a picture's `URL`; the local
 * service reads these same answers to download (there is no separate download endpoint).
 */
import type { FastifyInstance } from 'fastify';
import { fail, HttpFail } from './answers';
import { routeContext, type CatalogueDeps } from './catalogueInput';
import { registerHomeRoutes } from './homeRoutes';
import { registerModelRoutes } from './modelRoutes';
import { registerNodePackageRoutes } from './nodePackageRoutes';
import { registerPersonalRoutes } from './personalRoutes';
import { registerPictureRoutes } from './pictureRoutes';
import { QueryError } from './query';
import { registerWorkflowRoutes } from './workflowRoutes';

export type { CatalogueDeps } from './catalogueInput';
export { BASE_VERSIONS, MODEL_TYPES } from './modelRoutes';

export function registerCatalogue(app: FastifyInstance, deps: CatalogueDeps): void {
  const ctx = routeContext(app, deps);
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpFail) return fail(reply, err.status, err.message);
    if (err instanceof QueryError) return fail(reply, 400, err.message);
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return fail(reply, status, '请求格式错误');
    return fail(reply, 500, '服务器内部错误');
  });

  registerModelRoutes(ctx);
  registerPictureRoutes(ctx);
  registerPersonalRoutes(ctx);
  registerNodePackageRoutes(ctx);
  registerWorkflowRoutes(ctx);
  registerHomeRoutes(ctx);
}
