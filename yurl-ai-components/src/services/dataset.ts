/*
 * Wraps the dataset endpoints as thin functions that describe a request and hand it to
 * commonRequest along with the message for a failed call. GET and DELETE calls pass their
 * arguments as query params, and POST calls pass them as the JSON body. No state is kept here, so
 * callers hold the ids and do their own polling: export and image labelling each have a separate
 * status query.
 */
import { commonRequest } from '../utils/request';
import { DATASET_CREATE_TYPE_ENUM } from '../config/constant/train';

/**
 * Leaves the payload's shape unchecked by the compiler, so callers of functions taking it must get
 * the field names right themselves.
 */
type Body = Record<string, any>;
/**
 * In a query 2 and '2' produce the same text, but in a JSON body they stay a number and a string.
 */
type Id = string | number;

export interface FetchCreateDatasetParams {
  datasetName: string;
  datasetTrainType: 'IMAGE' | 'EDIT';
  uploadType: 'imgUpload' | 'packageUpload';
  imageUrlList?: string[];
  editUrlList?: { startImageUrl: string; endImageUrl: string; caption: string }[];
  zipUrl?: string;
}

export const fetchDatasetList = (params: { datasetType?: string; datasetTrainType?: string; pageNumber: number; pageSize: number }) =>
  commonRequest({ url: '/api/v1/dataset/queryDatasetList', method: 'get', params }, { errMessage: '获取数据集列表失败' });

/** `uploadType` picks the path from the creation kinds and is not sent; an unknown one sends nothing. */
export const fetchCreateDataset = ({ uploadType, ...data }: FetchCreateDatasetParams) => {
  // Typed unknown so that the string test below has to pass before the value can serve as a URL.
  // For example, 'imgUpload' leads to /api/v1/dataset/createDatasetFromImageList and
  // 'packageUpload' to /api/v1/dataset/createDatasetFromZip.
  const serviceApi: unknown = DATASET_CREATE_TYPE_ENUM.getServiceApi(uploadType);
  return commonRequest(
    { url: typeof serviceApi === 'string' ? serviceApi : null, method: 'post', data },
    { errMessage: '创建数据集失败' },
  );
};

export const fetchDatasetDetail = (params: { datasetId: Id; pageNumber?: number; pageSize?: number }) =>
  commonRequest({ url: '/api/v1/dataset/queryDatasetDetail', method: 'get', params }, { errMessage: '获取数据集详情失败' });

export const fetchDeleteDataset = (params: { datasetId: Id }) =>
  commonRequest({ url: '/api/v1/dataset/deleteDataset', method: 'delete', params }, { errMessage: '删除数据集失败' });

/**
 * The dataset id is converted to a number while the image id goes through as given. An id of '2'
 * becomes 2 and appears in the query as 2 again; text that is not numeric would become NaN.
 */
export const fetchDeleteImageFromDataset = ({ datasetId, imageId }: { datasetId: Id; imageId: Id }) =>
  commonRequest(
    { url: '/api/v1/dataset/deleteImageFromDataset', method: 'delete', params: { datasetId: Number(datasetId), imageId } },
    { errMessage: '删除数据集失败' },
  );

export const fetchAddImage2Dataset = (data: Body) =>
  commonRequest({ url: '/api/v1/dataset/addImageToDataset', method: 'post', data }, { errMessage: '添加图片失败' });

export const fetchPicLabelingConfig = () =>
  commonRequest(
    { url: '/api/v1/dataset/queryClipModelAndCropConfig', method: 'get' },
    { errMessage: '获取图片打标模型/裁剪配置失败' },
  );

export const fetchImageLabel = (data: Body) =>
  commonRequest<string>({ url: '/api/v1/dataset/imageLabel', method: 'post', data }, { errMessage: '图片打标失败' });

/**
 * Typed as a boolean, so the archive's address does not come from this call;
 * fetchQueryDatasetExportStatus is the one whose result can carry zipUrl.
 */
export const downloadDataset = (params: { datasetId: Id }) =>
  commonRequest<boolean>({ url: '/api/v1/dataset/exportDataset', method: 'get', params }, { errMessage: '导出数据集失败' });

export const fetchImageCrop = (data: Body) =>
  commonRequest({ url: '/api/v1/dataset/imageCrop', method: 'post', data }, { errMessage: '裁剪图片失败' });

/**
 * Optional fields left undefined drop out of the JSON, so a call with just datasetId 2 sends
 * {"datasetId":2}.
 */
export const fetchUpdateDataset = (data: { datasetId: Id; modelName?: string; prompt?: string; taggerArgs?: unknown }) =>
  commonRequest<boolean>({ url: '/api/v1/dataset/updateDataset', method: 'post', data }, { errMessage: '更新配置失败' });

export const fetchSaveDatasetImage = (data: { datasetId: Id; imageCaptionDtoList: { id?: Id; imageUrl: string; caption: string }[] }) =>
  commonRequest<boolean>({ url: '/api/v1/dataset/saveDatasetImage', method: 'post', data }, { errMessage: '打标失败' });

export const fetchDatasetTypeList = () =>
  commonRequest({ url: '/api/v1/dataset/getDatasetTypeList', method: 'get' }, { errMessage: '获取数据集类型失败' });

export const fetchImageLabelStatus = (params: { taskId: Id }) =>
  commonRequest({ url: '/api/v1/dataset/queryImageLabelStatus', method: 'get', params }, { errMessage: '查询打标进度失败' });

export const fetchSingleImageLabel = (data: { imageUrl: string; modelName: string; taggerArgs?: unknown }) =>
  commonRequest<string>({ url: '/api/v1/dataset/singleImageLabel', method: 'post', data }, { errMessage: '获取打标数据失败' });

/**
 * zipUrl is optional in the result, so callers must handle a status reply without it.
 */
export const fetchQueryDatasetExportStatus = (params: { datasetId: Id }) =>
  commonRequest<{ zipUrl?: string }>(
    { url: '/api/v1/dataset/queryExportDatasetStatus', method: 'get', params },
    { errMessage: '查询数据集导出状态失败' },
  );
