/*
 * Covers a training job from preparation to clean-up. Presets, advanced parameters, the epoch
 * range and the name, text and dataset checks serve the form; `startTrain` then submits it, and
 * the task id serves the detail, stop, restart and delete calls. The checks are separate requests
 * that `startTrain` doesn't make itself, so the caller has to run them first.
 */
import { commonRequest } from '../utils/request';

type Body = Record<string, any>;
/**
 * Declared locally because ids here travel in `params` and not in a path, so `pathOf` isn't
 * needed.
 */
type Id = string | number;

export const fetchTrainList = (params: { pageNumber: number; pageSize: number }) =>
  commonRequest({ url: '/api/v1/train/list', method: 'get', params }, { errMessage: '获取训练任务失败' });

export const fetchDeleteTrain = (params: { taskId: Id }) =>
  commonRequest({ url: '/api/v1/train/delete', method: 'delete', params }, { errMessage: '删除训练任务失败' });

export const fetchRestartTrain = (params: { taskId: Id }) =>
  commonRequest({ url: '/api/v1/train/restartTrainTask', method: 'post', params }, { errMessage: '重启训练任务失败' });

export const fetchTrainDetail = (params: { taskId: Id }) =>
  commonRequest({ url: '/api/v1/train/queryDetail', method: 'get', params }, { errMessage: '获取训练任务详情失败' });

/**
 * Stops a task through the `kill` path. It uses DELETE just like `fetchDeleteTrain`, so the path
 * alone tells the two apart.
 */
export const fetchStopTrain = (params: { taskId: Id }) =>
  commonRequest({ url: '/api/v1/train/kill', method: 'delete', params }, { errMessage: '停止训练任务失败' });

/** Success means the name is free; a taken name shows no notification. */
export const fetchLoraNameCheck = (params: { modelName: string }) =>
  commonRequest({ url: '/api/v1/train/checkNameUnique', method: 'get', params }, { showError: false });

export const startTrain = (data: Body) =>
  commonRequest<{ taskId?: Id }>({ url: '/api/v1/train/submitTrainTask', method: 'post', data }, { errMessage: '创建训练任务失败' });

export const getTrainPreset = (params: { modelType?: string }) =>
  commonRequest({ url: '/api/v1/train/queryPreset', method: 'get', params }, { errMessage: '获取模板列表失败' });

export const fetchProParams = (params: { modelVersion?: string }) =>
  commonRequest({ url: '/api/v1/train/queryTrainAdvancedParam', method: 'get', params }, { errMessage: '获取专业参数失败' });

/**
 * Either bound may be missing from the answer, so handle undefined before using the range as
 * limits.
 */
export const fetchRecommendEpoch = (data: { numImages: number; numRepeat: number; stableDiffusionVersion?: string }) =>
  commonRequest<{ minValue?: number; maxValue?: number }>(
    { url: '/api/v1/train/getRecommendEpoch', method: 'post', data },
    { errMessage: '获取训练轮数推荐范围失败' },
  );

/**
 * A failed call or a missing `isSensitive` reads as falsy, just like a clean text, so look at the
 * call's success first.
 */
export const fetchTextGreenCheck = (data: { text: string }) =>
  commonRequest<{ isSensitive?: boolean }>(
    { url: '/api/v1/image/textGreenCheck', method: 'post', data },
    { errMessage: '提示词校验失败' },
  );

export const checkDatasetUpdate = (data: Body) =>
  commonRequest<{ hasUpdate?: boolean }>(
    { url: '/api/v1/train/checkDatasetUpdate', method: 'post', data },
    { errMessage: '检测数据集修改失败' },
  );
