/*
 * Wraps the calls around a canvas: listing, creating, saving, importing, exporting and running it,
 * then controlling the resulting tasks and the node panel. Canvas calls are keyed by the canvas id
 * and task calls by a taskId. Calls either name an error message or set showError to false, which
 * leaves the failure to the caller.
 */
import { pathOf, type Id } from 'yurl-ai-components/utils/requestPath';
import { commonRequest } from '@/utils/request';

export interface WorkflowListParams {
  /**
   * Paging is nested under pageQuery, while the search and order fields sit beside it at the top
   * level.
   */
  pageQuery: { pageNumber: number; pageSize: number };
  searchKey?: string;
  orderKey?: string;
  orderAsc?: boolean;
}

export interface CanvasInfo {
  id: number;
  name?: string;
  coverImage?: string;
  gmtModified?: string | number;
  graphSchema?: any;
  extraInfo?: { requireDownloadResources?: any[]; allNewVersionNodesList?: any[] };
  /**
   * Lets any further field through as any, so a misspelt field name on a canvas still compiles.
   */
  [field: string]: any;
}

export interface CanvasPage {
  records: CanvasInfo[];
  totalRow: number;
}

export const getWorkflowList = (data: WorkflowListParams) =>
  commonRequest<CanvasPage>({ url: 'api/v1/canvas/list', method: 'post', data }, { errMessage: '获取工作流失败' });

/**
 * The default makes a call without arguments post an empty object instead of no body.
 */
export const createNewWorkflowReq = (data: Record<string, unknown> = {}) =>
  commonRequest<CanvasInfo>({ url: 'api/v1/canvas/create', method: 'post', data }, { errMessage: '创建工作流失败' });

export const deleteNewWorkflowReq = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`api/v1/canvas/remove/${id}`, method: 'delete' }, { errMessage: '删除工作流失败' });

export const importFromLocal = (path: string) =>
  commonRequest<CanvasInfo>({ url: '/api/v1/canvas/import/flow', method: 'get', params: { path } }, { errMessage: '接口失败' });

/** Plain call of the export force flow: quiet, the caller decides. */
export const exportCanvas = (data: unknown) =>
  commonRequest({ url: '/api/v1/canvas/export/graph', method: 'post', data }, { showError: false });

/**
 * Sends the same kind of body as exportCanvas to the force endpoint, this time with an error
 * message.
 */
export const forceExportCanvas = (data: unknown) =>
  commonRequest({ url: '/api/v1/canvas/force/export/graph', method: 'post', data }, { errMessage: '接口失败' });

// The editor makes these calls through the library; no page of the application does.
export const updateNewWorkflowReq = (data: unknown) =>
  commonRequest({ url: 'api/v1/canvas/update', method: 'put', data }, { errMessage: '更新工作流失败' });

export const getWorkflowInfoReq = (id: Id) =>
  commonRequest<CanvasInfo>({ url: pathOf`api/v1/canvas/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流详情失败' });

/**
 * Quiet on failure, so the code that starts a run has to handle the rejection or error answer
 * itself.
 */
export const runWorkflow = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/canvas/run/${id}`, method: 'get' }, { showError: false });

export const saveWorkflow = (data: { id: Id; graphSchema: unknown; coverImage?: string }) =>
  commonRequest({ url: 'api/v1/canvas/update', method: 'put', data }, { errMessage: '更新工作流失败' });

/**
 * Issues the same PUT as saveWorkflow and differs only in staying quiet, which suits callers that
 * report failures in their own way. Keep the two data types in step.
 */
export const saveWorkflowNoMsg = (data: { id: Id; graphSchema: unknown; coverImage?: string }) =>
  commonRequest({ url: 'api/v1/canvas/update', method: 'put', data }, { showError: false });

/**
 * This and the three calls after it expect the id of a task, not of a canvas; both have the type
 * Id, so the compiler does not catch a mix-up.
 */
export const getWorkflowStatus = (taskId: Id) =>
  commonRequest({ url: pathOf`api/v1/predictTask/getInfo/${taskId}`, method: 'get' }, { errMessage: '查询工作流状态失败' });

export const stopWorkflowStatus = (taskId: Id) =>
  commonRequest({ url: pathOf`api/v1/predictTask/stop/${taskId}`, method: 'get' }, { errMessage: '停止工作流状态失败' });

export const resumeWorkflowStatus = (taskId: Id) =>
  commonRequest({ url: pathOf`api/v1/predictTask/resume/${taskId}`, method: 'get' }, { errMessage: '恢复工作流状态失败' });

export const pauseWorkflowStatus = (taskId: Id) =>
  commonRequest({ url: pathOf`api/v1/predictTask/pause/${taskId}`, method: 'get' }, { errMessage: '暂停工作流状态失败' });

export const listPanel = () => commonRequest({ url: '/api/v1/node/listPanel', method: 'get' }, { errMessage: '接口出错' });

export const setFavor = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/node/favorite/${id}`, method: 'get' }, { errMessage: '设置收藏失败' });

/**
 * Counterpart of setFavor on its own path, so neither call toggles the state.
 */
export const cancelFavor = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/node/unfavorite/${id}`, method: 'get' }, { errMessage: '取消收藏失败' });

/**
 * Reaches the same endpoint with the same parameter as importLib in material/workflow.ts, but with
 * an error message. Use that one when a failure should lead on to the force import.
 */
export const importFromLib = (workflowVersionId: Id) =>
  commonRequest<CanvasInfo>(
    { url: '/api/v1/canvas/import/workflow', method: 'post', params: { workflowVersionId } },
    { errMessage: '接口失败' },
  );

export const getSystemUsage = () => commonRequest({ url: '/health/systemUsage', method: 'get' }, { showError: false });
