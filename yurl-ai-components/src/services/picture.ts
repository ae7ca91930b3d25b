/*
 * Handles stored pictures: uploading a file, creating image records, listing, matting and
 * deleting. Upload and record creation are separate requests, the first answering with a `url` and
 * the second with ids, and the caller links them.
 */
import { commonRequest } from '../utils/request';

type Body = Record<string, any>;

export const uploadImg = (data: FormData) =>
  commonRequest<{ url?: string; [field: string]: any }>(
    { url: '/api/v1/image/file/upload', method: 'post', data, headers: { 'Content-Type': 'multipart/form-data' } },
    { errMessage: '上传图片失败' },
  );

export const getImageList = (data: Body) =>
  commonRequest({ url: '/api/v1/image/list', method: 'post', data }, { errMessage: '获取图片列表失败' });

export const getImageType = () =>
  commonRequest({ url: '/api/v1/image/getImageType', method: 'get' }, { errMessage: '获取图片分类失败' });

/**
 * The body is an array even for a single image, and the answer is an array of ids as well.
 */
export const createImage = (data: Body[]) =>
  commonRequest<{ id: number }[]>({ url: '/api/v1/image/create', method: 'post', data }, { errMessage: '创建图片失败' });

export const getPreprocessTemplate = () =>
  commonRequest({ url: '/api/v1/image/preprocess/template', method: 'get' }, { errMessage: '获取图片前处理模板失败' });

export const imageMatting = (data: { inputs: { url: string; mattingType: string }[] }) =>
  commonRequest({ url: '/api/v1/image/matting', method: 'post', data }, { errMessage: '图片处理失败' });

/**
 * Deletes by history id, whereas `fetchDeleteImage` takes an image id; the two are not
 * interchangeable.
 */
export const fetchDeleteImageHistory = (data: { historyId: string | number }) =>
  commonRequest<boolean>({ url: '/api/v1/predict/deleteHistory', method: 'post', data }, { errMessage: '删除历史失败' });

export const fetchDeleteImage = (data: { imageId: string | number }) =>
  commonRequest<boolean>({ url: '/api/v1/image/delete', method: 'post', data }, { errMessage: '删除图片失败' });

/**
 * Its error text speaks of recording a download action, not of fetching the picture.
 */
export const queryDownloadImage = (data: Body) =>
  commonRequest({ url: '/api/v1/predict/queryDownload', method: 'post', data }, { errMessage: '收集下载图片行为失败' });
