/*
 * Wraps the endpoints for stored workflows and those that bring a workflow version onto a canvas.
 * The first group takes an id in the path or a free-form body and reports failures with a message.
 * The import calls answer a CanvasInfo, the canvas type shared with ../workflow.
 */
import { pathOf, type Id } from 'yurl-ai-components/utils/requestPath';
import { commonRequest } from '@/utils/request';
import type { CanvasInfo } from '../workflow';

type Body = Record<string, any>;

export const getWorkflowDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/workflow/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流信息失败' });

export const getWorkflowVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/workflowVersion/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流版本信息失败' });

export const deleteWorkflow = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/workflow/remove/${id}`, method: 'delete' }, { errMessage: '接口失败' });

export const copyForLocalWorkflow = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/workflow/copy/${id}`, method: 'get' }, { errMessage: '接口失败' });

export const addWorkflow = (data: Body) =>
  commonRequest({ url: '/api/v1/workflow/add', method: 'post', data }, { errMessage: '接口失败' });

export const editWorkflow = (data: Body) =>
  commonRequest({ url: '/api/v1/workflow/edit', method: 'post', data }, { errMessage: '接口失败' });

/** Plain call of the import force flow: quiet, the caller decides. */
export const importLib = (workflowVersionId: Id) =>
  commonRequest<CanvasInfo>(
    { url: '/api/v1/canvas/import/workflow', method: 'post', params: { workflowVersionId } },
    { showError: false },
  );

/**
 * Follows importLib with the same workflowVersionId, still sent as a query parameter and not as a
 * body. It posts to a separate force endpoint and carries an error message, so a failure here is
 * not left to the caller as it is there.
 */
export const forceImportLib = (workflowVersionId: Id) =>
  commonRequest<CanvasInfo>(
    { url: '/api/v1/canvas/force/import/lib', method: 'post', params: { workflowVersionId } },
    { errMessage: '接口失败' },
  );

/** The open check; callers pass the canvas id. */
export const checkLib = (workflowVersionId: Id) =>
  commonRequest<CanvasInfo>({ url: pathOf`/api/v1/canvas/open/${workflowVersionId}`, method: 'get' }, { errMessage: '接口失败' });
