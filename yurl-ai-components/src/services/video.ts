/*
 * The video counterpart of the image-generation calls: submit a job, ask for its status by task
 * id, then list, open or delete history entries. Each step is a separate request, and the caller
 * carries the ids between them.
 */
import { commonRequest } from '../utils/request';

export const fetchVideoPredict = (data: Record<string, any>) =>
  commonRequest<{ taskId?: string | number }>(
    { url: '/api/v1/predict/task/video/submit', method: 'post', data },
    { errMessage: '提交任务失败' },
  );

export const fetchVideoPredictTaskStatus = (params: { taskId: string | number }) =>
  commonRequest({ url: '/api/v1/predict/task/video/status', method: 'get', params }, { errMessage: '查询任务状态失败' });

/**
 * `predictMode` may be left out here, while `fetchPictureHistory` requires it.
 */
export const fetchVideoHistory = (data: { pageNumber: number; pageSize: number; predictMode?: string; predictType?: string }) =>
  commonRequest({ url: '/api/v1/predict/queryVideoHistoryList', method: 'post', data }, { errMessage: '查询历史失败' });

export const fetchDeleteVideoHistory = (data: { historyId: string | number }) =>
  commonRequest<boolean>({ url: '/api/v1/predict/deleteVideoHistory', method: 'post', data }, { errMessage: '删除历史失败' });

/**
 * Takes an image id or a history id; the type also lets an empty object through.
 */
export const fetchVideoDetail = (params: { imageId?: number } | { historyId?: string | number }) =>
  commonRequest({ url: '/api/v1/predict/queryVideoPredictDetail', method: 'get', params }, { errMessage: '查询视频参数失败' });
