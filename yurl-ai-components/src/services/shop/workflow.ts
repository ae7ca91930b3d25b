/*
 * Browses, stars and maintains the shop's workflows. Two different request flags are in use: the
 * list and the personal collection set `isTessaravinApi`, while the detail, version detail and
 * delete calls set `interfaceFromTessaRavin`. The star, add and edit calls set neither, so copying
 * a call as a pattern for a new one also copies its flag choice.
 */
import { pathOf, type Id } from '../../utils/requestPath';
import { commonRequest } from '../../utils/request';

// The library's own shop workflow calls carry the community's paths without the relay prefix.
const failed = { errMessage: '接口失败' };

type Body = Record<string, any>;

export const workflowList = (params: Body) =>
  commonRequest({ url: '/api/v1/aigc/workflow/list', method: 'get', params, isTessaravinApi: true }, failed);

export const workflowCollection = (data: Body) =>
  commonRequest({ url: '/api/v1/console/personal/workflows', method: 'post', data, isTessaravinApi: true }, failed);

export const workflowDetail = (workflowId: Id) =>
  commonRequest(
    { url: '/api/v1/yurl/shop/workflow/getInfo', method: 'get', params: { workflowId }, interfaceFromTessaRavin: true },
    failed,
  );

/**
 * The version id goes in the query, unlike the local `getWorkflowVersionDetail`, which puts it in
 * the path.
 */
export const workflowVersionDetail = (workflowVersionId: Id) =>
  commonRequest(
    {
      url: '/api/v1/yurl/shop/workflowVersion/getVersionInfo',
      method: 'get',
      params: { workflowVersionId },
      interfaceFromTessaRavin: true,
    },
    failed,
  );

/**
 * The workflow is named by the path; the body is an empty object.
 */
export const workflowStar = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/aigc/workflow/${id}/star`, method: 'put', data: {} }, failed);

export const workflowCancelStar = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/aigc/workflow/${id}/unstar`, method: 'put', data: {} }, failed);

export const workflowAddEntity = (data: Body) => commonRequest({ url: '/api/v1/aigc/workflow/add', method: 'post', data }, failed);

export const workflowEditEntity = (data: Body) => commonRequest({ url: '/api/v1/aigc/workflow/edit', method: 'post', data }, failed);

/**
 * Deletes by query parameter, whereas the local `deleteWorkflow` puts its id into the path.
 */
export const workflowDeleteEntity = (workflowId: Id) =>
  commonRequest(
    { url: '/api/v1/yurl/shop/workflow/delete', method: 'delete', params: { workflowId }, interfaceFromTessaRavin: true },
    failed,
  );
