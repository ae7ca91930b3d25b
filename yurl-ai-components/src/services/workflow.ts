/*
 * Wraps the local service's canvas, run and node endpoints, one function per call, each handing a
 * request record to `commonRequest` with a fallback error text or with `QUIET`. A run moves
 * through several of them: the canvas is saved, `runWorkflow` answers a task id,
 * `getWorkflowStatus` is polled with that id, and pause, resume and stop take it too. The two full
 * saves convert the graph to its stored form first, while the partial update does not. Nothing is
 * kept between calls, so the caller holds the ids and decides the order.
 */
import type { CanvasPanel, GraphSchema, GraphSchemaV2, NodeRunningInfo } from '../utils/workflow/types';
import { convertGraphSchema } from '../utils/workflow/graphSchema';
import { pathOf, type Id } from '../utils/requestPath';
import { commonRequest } from '../utils/request';

type Body = Record<string, any>;

/** The body of a canvas save; `graphSchema` goes out in the stored form. */
export interface saveWorkflowParams {
  id: number;
  graphSchema: GraphSchema;
  /**
   * Required but nullable: a caller without a cover has to pass null explicitly.
   */
  coverImage: string | null;
}

/** A canvas record as the local service answers it. */
export interface CanvasInfo<G = GraphSchemaV2> {
  id: number;
  name?: string;
  /**
   * Can be missing as well as null, so test for both before reading the graph.
   */
  graphSchema?: G | null;
  coverImage?: string;
  gmtModified?: number;
  [field: string]: any;
}

/** The progress part of a run-status answer. */
export interface PredictOutputData {
  results?: Record<string, any>;
  /**
   * Keyed by node id; a node without an entry reads as undefined.
   */
  nodeStatus?: Record<string, NodeRunningInfo>;
  startTime?: number;
  finishTime?: number;
}

/** The data of a run-status answer. */
export interface PredictRecord {
  /**
   * Each level down to the node states is optional, so read it as
   * `predictOutput?.data?.sessStatus?.nodeStatus`.
   */
  predictStatus?: string;
  predictOutput?: {
    message?: string;
    traceback?: string;
    data?: { sessStatus?: PredictOutputData };
  };
  [field: string]: any;
}

export interface RunWorkflowData {
  taskId: number;
}

/**
 * For calls whose failure should raise no notice; the caller has to look at the answer and react
 * itself.
 */
const QUIET = { showError: false } as const;

/**
 * The converted graph comes after the spread so that it replaces the editor's form. The result is
 * a new record, and `params` keeps its own `graphSchema`.
 */
function withStoredGraph(params: saveWorkflowParams) {
  return { ...params, graphSchema: convertGraphSchema(params.graphSchema) };
}

export const getWorkflowInfoReq = (id: Id) =>
  commonRequest<CanvasInfo>({ url: pathOf`/api/v1/canvas/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流详情失败' });

export const saveWorkflow = (params: saveWorkflowParams) =>
  commonRequest<boolean>({ url: '/api/v1/canvas/update', method: 'put', data: withStoredGraph(params) }, { errMessage: '更新工作流失败' });

/**
 * Sends the same request as `saveWorkflow` and differs only in staying quiet, so a change to the
 * url or body belongs in both.
 */
export const saveWorkflowNoMsg = (params: saveWorkflowParams) =>
  commonRequest<boolean>({ url: '/api/v1/canvas/update', method: 'put', data: withStoredGraph(params) }, QUIET);

/** Sends the body as it is: a rename sends only {id, name}, so the stored graph is left alone. */
export const updateNewWorkflowReq = (body: Body) =>
  commonRequest<CanvasInfo>({ url: '/api/v1/canvas/update', method: 'put', data: body }, { errMessage: '更新工作流失败' });

/**
 * Starts a run although it is a GET, so do not repeat it as if it were a plain read. Later status
 * and control calls need the `taskId` of the answer, not this canvas id.
 */
export const runWorkflow = (id: Id) =>
  commonRequest<RunWorkflowData>({ url: pathOf`/api/v1/canvas/run/${id}`, method: 'get' }, QUIET);

/** `showError` false lets the poller decide when a failure is worth a notice. */
export const getWorkflowStatus = (taskId: Id, showError = true) =>
  commonRequest<PredictRecord>(
    { url: pathOf`/api/v1/canvas/predictTask/getInfo/${taskId}`, method: 'get' },
    { errMessage: '查询工作流状态失败', showError },
  );

/**
 * Pause, resume and stop sit directly under `predictTask`, while the status query for the same
 * task sits under `canvas/predictTask`.
 */
export const pauseWorkflowStatus = (taskId: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/predictTask/pause/${taskId}`, method: 'get' }, { errMessage: '暂停工作流状态失败' });

export const resumeWorkflowStatus = (taskId: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/predictTask/resume/${taskId}`, method: 'get' }, { errMessage: '恢复工作流状态失败' });

export const stopWorkflowStatus = (taskId: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/predictTask/stop/${taskId}`, method: 'get' }, { errMessage: '停止工作流状态失败' });

export const getCanvasPanel = () => commonRequest<CanvasPanel>({ url: '/api/v1/node/canvasPanel', method: 'get' }, QUIET);

export const getSystemUsage = () => commonRequest({ url: '/health/systemUsage', method: 'get' }, QUIET);

/**
 * Starring and unstarring are separate paths rather than one toggle, so the caller picks the
 * function by the state it wants.
 */
export const starThirdPartyNodePackage = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/nodePackage/favorite/${id}`, method: 'get' }, { errMessage: '接口失败' });

export const unstarThirdPartyNodePackage = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/nodePackage/unfavorite/${id}`, method: 'get' }, { errMessage: '接口失败' });

// Calls of the library's own canvas list and workflow picker.

export const getWorkflowList = (query: Body) =>
  commonRequest({ url: '/api/v1/canvas/list', method: 'post', data: query }, { errMessage: '获取工作流失败' });

export const createNewWorkflowReq = (body: Body) =>
  commonRequest<CanvasInfo>({ url: '/api/v1/canvas/create', method: 'post', data: body }, { errMessage: '创建工作流失败' });

export const deleteNewWorkflowReq = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/canvas/remove/${id}`, method: 'delete' }, { errMessage: '删除工作流失败' });

/**
 * The path travels as a query parameter, so its slashes stay part of a value instead of becoming
 * segments of the route.
 */
export const importFromLocal = (path: string) =>
  commonRequest<CanvasInfo>({ url: '/api/v1/canvas/import/flow', method: 'get', params: { path } }, { errMessage: '接口失败' });

export const exportCanvas = (body: Body) =>
  commonRequest({ url: '/api/v1/canvas/export/graph', method: 'post', data: body }, QUIET);

/**
 * Takes the same kind of body as `exportCanvas` on another path. That one fails quietly, which
 * leaves the caller free to decide whether to go on to this call; a failure here has a text to
 * show.
 */
export const forceExportCanvas = (body: Body) =>
  commonRequest({ url: '/api/v1/canvas/force/export/graph', method: 'post', data: body }, { errMessage: '接口失败' });
