/*
 * Wraps the image-generation endpoints. A submit answers with a task id, the status call takes
 * that id, and presets and history have their own list and detail calls. Each function makes one
 * request with its own fallback error text; nothing here polls or keeps state, so repeating the
 * status request is up to the caller.
 */
import { commonRequest } from '../utils/request';

type Body = Record<string, any>;

export const getDefaultTemplate = () =>
  commonRequest({ url: '/api/v1/predict/defaultTemplate', method: 'get' }, { errMessage: '获取生图默认参数失败' });

/**
 * `taskId` is optional in the answer type, so check it before passing it to
 * `getPredictTaskStatus`, which requires one.
 */
export const doModelPredict = (data: Body) =>
  commonRequest<{ taskId?: string | number }>(
    { url: '/api/v1/predict/task/submit', method: 'post', data },
    { errMessage: '提交生图失败' },
  );

export const getPredictTaskStatus = (params: { taskId: string | number }) =>
  commonRequest({ url: '/api/v1/predict/task/status', method: 'get', params }, { errMessage: '获取生图任务状态失败' });

export const getControlNetTemplate = () =>
  commonRequest({ url: '/api/v1/predict/queryControlNetTemplateV2', method: 'get' }, { errMessage: '获取controlnet模板失败' });

/**
 * The id goes in `params`, not in a body, although the method is POST.
 */
export const deletePredict = (params: { id: string | number }) =>
  commonRequest<boolean>({ url: '/api/v1/predict/deletePreset', method: 'post', params }, { errMessage: '删除预设失败' });

export const savePredict = (data: Body) =>
  commonRequest({ url: '/api/v1/predict/savePreset', method: 'post', data }, { errMessage: '保存预设失败' });

export const loadPredictList = (data: { nameLike?: string; pageNumber: number; pageSize: number }) =>
  commonRequest({ url: '/api/v1/predict/queryPresetList', method: 'post', data }, { errMessage: '查询预设列表失败' });

export const getPredictDetail = (params: { id: string | number }) =>
  commonRequest({ url: '/api/v1/predict/queryPresetDetail', method: 'get', params }, { errMessage: '查询预设详情失败' });

export const runPreprocess = (data: Body) =>
  commonRequest<{ images?: string[] }>({ url: '/api/v1/preprocess/run', method: 'post', data }, { errMessage: '预处理失败' });

/**
 * Asks by image or by history record. Both fields are optional, so an empty object also compiles
 * and the caller has to make sure an id is set.
 */
export const fetchImagePredictDetail = (params: { imageId?: number } | { historyId?: string | number }) =>
  commonRequest({ url: '/api/v1/predict/queryImagePredictDetail', method: 'get', params }, { errMessage: '查询生图参数失败' });

export const fetchPictureHistory = (data: { pageNumber: number; pageSize: number; predictMode: string; predictType?: string }) =>
  commonRequest({ url: '/api/v1/predict/queryHistoryList', method: 'post', data }, { errMessage: '查询生图历史列表失败' });

export const fetchTrainAndModelDetail = (params: { taskId: number; modelVersionId: number }) =>
  commonRequest(
    { url: '/api/v1/train/queryTrainAndModelDetail', method: 'get', params },
    { errMessage: '获取训练参数和模型信息失败' },
  );

export const fetchImageCaption = (data: { imageUrl: string; stableDiffusionVersion?: string }) =>
  commonRequest<{ caption?: string }>(
    { url: '/api/v1/dataset/getImageCaption', method: 'post', data },
    { errMessage: '获取反推提示词失败' },
  );
