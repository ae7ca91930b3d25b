/*
 * Covers local workflows and the import of a workflow version's libraries. The workflow calls each
 * stand alone, but the import is a flow of two: `importLib` runs first and stays quiet on failure,
 * and the caller then decides whether to go on to `forceImportLib`. Neither calls the other, so
 * that decision belongs to the caller.
 */
import { pathOf, type Id } from '../../utils/requestPath';
import { commonRequest } from '../../utils/request';

type Body = Record<string, any>;

export const getWorkflowDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/workflow/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流信息失败' });

/**
 * Expects a version id; `getWorkflowDetail` takes the workflow's own id, and the shared `Id` type
 * doesn't separate them.
 */
export const getWorkflowVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/workflowVersion/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流版本信息失败' });

export const deleteWorkflow = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/workflow/remove/${id}`, method: 'delete' }, { errMessage: '接口失败' });

export const copyForLocalWorkflow = (id: Id) =>
  commonRequest({ url: pathOf`/api/workflow/copy/${id}`, method: 'get' }, { errMessage: '接口失败' });

export const addWorkflow = (data: Body) =>
  commonRequest({ url: '/api/workflow/add', method: 'post', data }, { errMessage: '接口失败' });

export const editWorkflow = (data: Body) =>
  commonRequest({ url: '/api/workflow/edit', method: 'post', data }, { errMessage: '接口失败' });

/** Plain call of the import force flow: quiet, the caller decides. */
export const importLib = (workflowVersionId: Id) =>
  commonRequest(
    { url: '/api/v1/canvas/import/lib', method: 'post', params: { workflowVersionId } },
    { showError: false },
  );

/**
 * Sends the same query parameter as `importLib`, but leaves out `showError: false` and gives a
 * fallback text.
 */
export const forceImportLib = (workflowVersionId: Id) =>
  commonRequest(
    { url: '/api/v1/canvas/force/import/lib', method: 'post', params: { workflowVersionId } },
    { errMessage: '接口失败' },
  );

/** The open check; callers pass the canvas id. */
export const checkLib = (workflowVersionId: Id) =>
  commonRequest({ url: pathOf`/api/v1/canvas/open/${workflowVersionId}`, method: 'get' }, { errMessage: '接口失败' });
