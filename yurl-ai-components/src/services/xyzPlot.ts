/*
 * Sends the requests around an xyz plot task and its pictures, each with its own fallback error
 * text. Submitting answers a task id, and the status, kill, cell detail, save and history deletion
 * calls all name the task by it. Calls marked `interfaceFromTessaRavin` carry that flag to
 * `commonRequest` inside the request record; the others go without it. Parameters are passed on
 * unchanged except in the cell detail call, which turns its values into texts.
 */
import { commonRequest } from '../utils/request';

type Body = Record<string, any>;
/**
 * Ids and cell indexes may be held in either form. Where they are not converted, a JSON body keeps
 * the difference between 7 and "7".
 */
type TaskId = string | number;

/**
 * `taskId` is optional in the answer, so check it before starting to poll.
 */
export const fetchSubmitXyzPlotTask = (data: Body) =>
  commonRequest<{ taskId?: TaskId }>(
    { url: '/api/v1/xyzPlot/submitXyzPlotTask', method: 'post', data },
    { errMessage: '提交任务失败' },
  );

export const fetchXyzPlotTaskStatus = (params: { taskId: TaskId }) =>
  commonRequest({ url: '/api/v1/xyzPlot/queryXyzPlotTaskStatus', method: 'get', params }, { errMessage: '查询任务状态失败' });

export const fetchXyzAvailableArgs = (params: { stableDiffusionVersion?: string }) =>
  commonRequest({ url: '/api/v1/xyzPlot/queryXyzAvailableArgs', method: 'get', params }, { errMessage: '查询xyz参数失败' });

/**
 * The id goes in the query even though this is a DELETE. The answer's data has a `success` of its
 * own, separate from the one on the surrounding envelope.
 */
export const fetchKillXyzPlotTask = (params: { taskId: TaskId }) =>
  commonRequest<{ success?: boolean }>(
    { url: '/api/v1/xyzPlot/killXyzPlotTask', method: 'delete', params },
    { errMessage: '取消任务失败' },
  );

export const fetchXyzHistory = (params: { pageNumber: number; pageSize: number }) =>
  commonRequest({ url: '/api/v1/xyzPlot/queryXyzPlotHistory', method: 'get', params }, { errMessage: '查询历史失败' });

/** The service takes the task id and the three cell indexes as texts. */
export const fetchXyzImagePredictDetail = ({ taskId, xargIdx, yargIdx, zargIdx }: { taskId: TaskId; xargIdx: TaskId; yargIdx: TaskId; zargIdx: TaskId }) =>
  commonRequest(
    {
      url: '/api/v1/xyzPlot/queryXyzImagePredictDetail',
      method: 'post',
      data: { taskId: String(taskId), xargIdx: String(xargIdx), yargIdx: String(yargIdx), zargIdx: String(zargIdx) },
    },
    { errMessage: '查询生图参数失败' },
  );

/** A library picture by its id, otherwise the reference picture of a training task. */
export const fetchImageInfo = ({ imageId, taskId }: { imageId?: TaskId; taskId?: TaskId }) =>
  imageId !== undefined && imageId !== null && imageId !== ''
    ? commonRequest({ url: '/api/v1/image/get', method: 'get', params: { id: imageId } }, { errMessage: '获取图片详情失败' })
    : commonRequest(
        { url: '/api/v1/train/getTrainImageDetail', method: 'get', params: { id: taskId } },
        { errMessage: '获取图片详情失败' },
      );

/**
 * Shaped like the kill call but on a different path: this one removes a history entry, the other
 * cancels a task.
 */
export const fetchDeletePlotHistory = (params: { taskId: TaskId }) =>
  commonRequest<{ success?: boolean }>(
    { url: '/api/v1/xyzPlot/deleteXyzPlotTask', method: 'delete', params },
    { errMessage: '删除失败' },
  );

export const mergeImage = (data: { imageUrls: string[]; xrowCount: number }) =>
  commonRequest({ url: '/api/v1/xyzPlot/mergeXyzSinglePageImage', method: 'post', data }, { errMessage: '合并图片失败' });

/**
 * Indexes go out in the type they are given, unlike in `fetchXyzImagePredictDetail`: a numeric 0
 * stays 0 here and becomes "0" there.
 */
export const saveXyzImage = (data: { taskId: TaskId; zargIdx: TaskId; yargIdx: TaskId; xargIdx: TaskId }) =>
  commonRequest({ url: '/api/v1/xyzPlot/saveXyzImage', method: 'post', data }, { errMessage: '保存图片到资源库失败' });

/**
 * The request body is the array itself, not a record wrapping it, so a single picture still has to
 * be passed as a list of one.
 */
export const publishXyzImage = (data: { imageId: TaskId; imageUrl: string }[]) =>
  commonRequest({ url: '/api/v1/image/updateImageGenerateInfo', method: 'post', data }, { errMessage: '发布到锦园失败' });

/**
 * `params` is forwarded as it is, so the unusual capitals of `YurlImageID` are the name that is
 * sent; renaming the field changes the request.
 */
export const cancelPublishXyzImage = (params: { YurlImageID: TaskId }) =>
  commonRequest(
    { url: '/api/v1/aigc/picture', method: 'delete', params, interfaceFromTessaRavin: true },
    { errMessage: '撤销发布失败' },
  );

/**
 * A POST whose `imageUrl` is passed as `params`, not as `data`, so it belongs to the query and the
 * body stays empty.
 */
export const getTags = (params: { imageUrl: string }) =>
  commonRequest<{ tags?: string[] }>({ url: '/api/v1/image/getTags', method: 'post', params }, { errMessage: '获取智能标签失败' });

export const uploadImg = (data: Body) =>
  commonRequest(
    { url: '/api/v1/aigc/picture/upload', method: 'post', data, interfaceFromTessaRavin: true },
    { errMessage: '上传图片失败' },
  );

/**
 * Uses the same path as the library branch of `fetchImageInfo`, but forwards whatever it is given
 * without checking for an id.
 */
export const getImageDetail = (params: Body) =>
  commonRequest({ url: '/api/v1/image/get', method: 'get', params }, { errMessage: '获取图片信息失败' });
