/*
 * Checks the HTTP contract of the service functions by calling them against a test server and
 * looking at the requests it recorded. Most functions are covered by a table whose rows pair a
 * call with its expected method, path, query, body and fallback message, and one helper turns that
 * table into tests. Hand-written cases cover what a row cannot express: a multipart upload, calls
 * that must send nothing, and the encoding of path values. They all share one served client, and
 * the bare import stands first so that its module runs before the request client and the services
 * are loaded.
 */
import '../testing/pageConfig';
import { itSendsEachRow, serveClient, type EndpointRow } from '../testing/servedClient';
import { describe, expect, it } from 'vitest';
import { requestInstance } from '../utils/request';
import * as services from './index';
import * as inference from './inference';
import * as fast from './fast';
import * as picture from './picture';
import * as video from './video';
import * as xyz from './xyzPlot';
import * as dataset from './dataset';
import * as train from './train';
import * as model from './model';
import * as log from './log';
import * as file from './shop/file';
import * as shop from './shop/index';
import * as shopModel from './shop/model';
import * as shopWorkflow from './shop/workflow';
import * as material from './material/index';
import * as materialModel from './material/model';
import * as materialNode from './material/nodePackage';
import * as materialMedia from './material/media';
import * as materialWorkflow from './material/workflow';

/**
 * One client and one request log serve both the table and the hand-written cases. Those cases read
 * the first recorded request or expect a count of zero, so they hold only if the log is empty when
 * each test starts. The same requestInstance that the services module tree uses is passed in here,
 * which is how calls made through ordinary service functions end up at the test server.
 */
const served = serveClient(requestInstance, { feedback: true });

/**
 * Builds the expected path for endpoints reached through the proxy prefix:
 * relay('/api/v1/licenses') gives /proxyHttps/community.test/api/v1/licenses. The argument must
 * begin with a slash, because no separator is added. The prefix can be the sole difference between
 * two endpoints: fetchLocalModelList and fetchTessaRavinModelList both post to
 * /api/v1/quessel/models/canvas, the first directly and the second through the relay. Writing a
 * relayed row without this helper would therefore expect the wrong destination.
 */
const relay = (path: string) => `/proxyHttps/community.test${path}`;
/**
 * A placeholder payload for functions that pass their argument on as the JSON body. Rows use it
 * both as the argument and as the expected body, which shows that no field is renamed, added or
 * dropped on the way. Service functions must not change it in place: since both sides are the same
 * object, a mutation would alter the expectation too and go unnoticed, and it would leak into
 * later rows.
 */
const body = { a: 1 };

// [name, call, method, path, query, body, fallback]
const rows: EndpointRow[] = [
  ['getTzoCredential', () => services.getTzoCredential({ type: 'img', fileName: 'file.png' }), 'GET', '/api/v1/tool/getTempCred', { type: 'img', fileName: 'file.png' }, undefined, '获取TZO数据失败'],
  ['getAIGCQuota', () => services.getAIGCQuota({ type: 'IMAGE' }), 'GET', '/api/v1/predict/queryAIGCTicketAndQuotaNum', { type: 'IMAGE' }, undefined, '获取AIGC额度失败'],
  ['getDefaultTemplate', () => inference.getDefaultTemplate(), 'GET', '/api/v1/predict/defaultTemplate', {}, undefined, '获取生图默认参数失败'],
  ['doModelPredict', () => inference.doModelPredict(body), 'POST', '/api/v1/predict/task/submit', {}, body, '提交生图失败'],
  ['getPredictTaskStatus', () => inference.getPredictTaskStatus({ taskId: 't1' }), 'GET', '/api/v1/predict/task/status', { taskId: 't1' }, undefined, '获取生图任务状态失败'],
  ['getControlNetTemplate', () => inference.getControlNetTemplate(), 'GET', '/api/v1/predict/queryControlNetTemplateV2', {}, undefined, '获取controlnet模板失败'],
  ['deletePredict', () => inference.deletePredict({ id: 3 }), 'POST', '/api/v1/predict/deletePreset', { id: '3' }, undefined, '删除预设失败'],
  ['savePredict', () => inference.savePredict(body), 'POST', '/api/v1/predict/savePreset', {}, body, '保存预设失败'],
  ['loadPredictList', () => inference.loadPredictList({ nameLike: 'x', pageNumber: 1, pageSize: 10 }), 'POST', '/api/v1/predict/queryPresetList', {}, { nameLike: 'x', pageNumber: 1, pageSize: 10 }, '查询预设列表失败'],
  ['getPredictDetail', () => inference.getPredictDetail({ id: 4 }), 'GET', '/api/v1/predict/queryPresetDetail', { id: '4' }, undefined, '查询预设详情失败'],
  ['runPreprocess', () => inference.runPreprocess(body), 'POST', '/api/v1/preprocess/run', {}, body, '预处理失败'],
  ['fetchImagePredictDetail', () => inference.fetchImagePredictDetail({ imageId: 9 }), 'GET', '/api/v1/predict/queryImagePredictDetail', { imageId: '9' }, undefined, '查询生图参数失败'],
  ['fetchPictureHistory', () => inference.fetchPictureHistory({ pageNumber: 1, pageSize: 10, predictMode: 'SIMPLE' }), 'POST', '/api/v1/predict/queryHistoryList', {}, { pageNumber: 1, pageSize: 10, predictMode: 'SIMPLE' }, '查询生图历史列表失败'],
  ['fetchTrainAndModelDetail', () => inference.fetchTrainAndModelDetail({ taskId: 1, modelVersionId: 2 }), 'GET', '/api/v1/train/queryTrainAndModelDetail', { taskId: '1', modelVersionId: '2' }, undefined, '获取训练参数和模型信息失败'],
  ['fetchImageCaption', () => inference.fetchImageCaption({ imageUrl: 'u' }), 'POST', '/api/v1/dataset/getImageCaption', {}, { imageUrl: 'u' }, '获取反推提示词失败'],
  ['fetchQuickPredictPresetList', () => fast.fetchQuickPredictPresetList(), 'POST', '/api/v1/predict/queryQuickPredictPresetList', {}, undefined, '获取生图预设列表失败'],
  ['fetchQuickPredict', () => fast.fetchQuickPredict(body), 'POST', '/api/v1/predict/task/quickSubmit', {}, body, '快速生图失败'],
  ['getImageList', () => picture.getImageList(body), 'POST', '/api/v1/image/list', {}, body, '获取图片列表失败'],
  ['getImageType', () => picture.getImageType(), 'GET', '/api/v1/image/getImageType', {}, undefined, '获取图片分类失败'],
  ['createImage', () => picture.createImage([body]), 'POST', '/api/v1/image/create', {}, [body], '创建图片失败'],
  ['getPreprocessTemplate', () => picture.getPreprocessTemplate(), 'GET', '/api/v1/image/preprocess/template', {}, undefined, '获取图片前处理模板失败'],
  ['imageMatting', () => picture.imageMatting({ inputs: [{ url: 'u', mattingType: 'SALIENCY' }] }), 'POST', '/api/v1/image/matting', {}, { inputs: [{ url: 'u', mattingType: 'SALIENCY' }] }, '图片处理失败'],
  ['fetchDeleteImageHistory', () => picture.fetchDeleteImageHistory({ historyId: 5 }), 'POST', '/api/v1/predict/deleteHistory', {}, { historyId: 5 }, '删除历史失败'],
  ['fetchDeleteImage', () => picture.fetchDeleteImage({ imageId: 5 }), 'POST', '/api/v1/image/delete', {}, { imageId: 5 }, '删除图片失败'],
  ['queryDownloadImage', () => picture.queryDownloadImage(body), 'POST', '/api/v1/predict/queryDownload', {}, body, '收集下载图片行为失败'],
  ['fetchVideoPredict', () => video.fetchVideoPredict(body), 'POST', '/api/v1/predict/task/video/submit', {}, body, '提交任务失败'],
  ['fetchVideoPredictTaskStatus', () => video.fetchVideoPredictTaskStatus({ taskId: 2 }), 'GET', '/api/v1/predict/task/video/status', { taskId: '2' }, undefined, '查询任务状态失败'],
  ['fetchVideoHistory', () => video.fetchVideoHistory({ pageNumber: 1, pageSize: 10 }), 'POST', '/api/v1/predict/queryVideoHistoryList', {}, { pageNumber: 1, pageSize: 10 }, '查询历史失败'],
  ['fetchDeleteVideoHistory', () => video.fetchDeleteVideoHistory({ historyId: 1 }), 'POST', '/api/v1/predict/deleteVideoHistory', {}, { historyId: 1 }, '删除历史失败'],
  ['fetchVideoDetail', () => video.fetchVideoDetail({ historyId: 'h' }), 'GET', '/api/v1/predict/queryVideoPredictDetail', { historyId: 'h' }, undefined, '查询视频参数失败'],
  ['fetchSubmitXyzPlotTask', () => xyz.fetchSubmitXyzPlotTask(body), 'POST', '/api/v1/xyzPlot/submitXyzPlotTask', {}, body, '提交任务失败'],
  ['fetchXyzPlotTaskStatus', () => xyz.fetchXyzPlotTaskStatus({ taskId: 1 }), 'GET', '/api/v1/xyzPlot/queryXyzPlotTaskStatus', { taskId: '1' }, undefined, '查询任务状态失败'],
  ['fetchXyzAvailableArgs', () => xyz.fetchXyzAvailableArgs({ stableDiffusionVersion: 'SD_XL' }), 'GET', '/api/v1/xyzPlot/queryXyzAvailableArgs', { stableDiffusionVersion: 'SD_XL' }, undefined, '查询xyz参数失败'],
  ['fetchKillXyzPlotTask', () => xyz.fetchKillXyzPlotTask({ taskId: 1 }), 'DELETE', '/api/v1/xyzPlot/killXyzPlotTask', { taskId: '1' }, undefined, '取消任务失败'],
  ['fetchXyzHistory', () => xyz.fetchXyzHistory({ pageNumber: 1, pageSize: 10 }), 'GET', '/api/v1/xyzPlot/queryXyzPlotHistory', { pageNumber: '1', pageSize: '10' }, undefined, '查询历史失败'],
  ['fetchXyzImagePredictDetail (indexes as texts)', () => xyz.fetchXyzImagePredictDetail({ taskId: 1, xargIdx: 0, yargIdx: 2, zargIdx: '0' }), 'POST', '/api/v1/xyzPlot/queryXyzImagePredictDetail', {}, { taskId: '1', xargIdx: '0', yargIdx: '2', zargIdx: '0' }, '查询生图参数失败'],
  ['fetchImageInfo (picture wins)', () => xyz.fetchImageInfo({ imageId: 8, taskId: 3 }), 'GET', '/api/v1/image/get', { id: '8' }, undefined, '获取图片详情失败'],
  ['fetchImageInfo (training task)', () => xyz.fetchImageInfo({ taskId: 3 }), 'GET', '/api/v1/train/getTrainImageDetail', { id: '3' }, undefined, '获取图片详情失败'],
  ['fetchDeletePlotHistory', () => xyz.fetchDeletePlotHistory({ taskId: 1 }), 'DELETE', '/api/v1/xyzPlot/deleteXyzPlotTask', { taskId: '1' }, undefined, '删除失败'],
  ['mergeImage', () => xyz.mergeImage({ imageUrls: ['a'], xrowCount: 1 }), 'POST', '/api/v1/xyzPlot/mergeXyzSinglePageImage', {}, { imageUrls: ['a'], xrowCount: 1 }, '合并图片失败'],
  ['saveXyzImage', () => xyz.saveXyzImage({ taskId: 1, zargIdx: 0, yargIdx: 0, xargIdx: 0 }), 'POST', '/api/v1/xyzPlot/saveXyzImage', {}, { taskId: 1, zargIdx: 0, yargIdx: 0, xargIdx: 0 }, '保存图片到资源库失败'],
  ['publishXyzImage', () => xyz.publishXyzImage([{ imageId: 1, imageUrl: 'u' }]), 'POST', '/api/v1/image/updateImageGenerateInfo', {}, [{ imageId: 1, imageUrl: 'u' }], '发布到锦园失败'],
  ['cancelPublishXyzImage', () => xyz.cancelPublishXyzImage({ YurlImageID: 7 }), 'DELETE', '/api/v1/aigc/picture', { YurlImageID: '7' }, undefined, '撤销发布失败'],
  ['getTags', () => xyz.getTags({ imageUrl: 'u' }), 'POST', '/api/v1/image/getTags', { imageUrl: 'u' }, undefined, '获取智能标签失败'],
  ['uploadImg (xyz)', () => xyz.uploadImg(body), 'POST', '/api/v1/aigc/picture/upload', {}, body, '上传图片失败'],
  ['getImageDetail', () => xyz.getImageDetail({ id: 1 }), 'GET', '/api/v1/image/get', { id: '1' }, undefined, '获取图片信息失败'],
  ['fetchDatasetList', () => dataset.fetchDatasetList({ datasetTrainType: '', pageNumber: 1, pageSize: 16 }), 'GET', '/api/v1/dataset/queryDatasetList', { datasetTrainType: '', pageNumber: '1', pageSize: '16' }, undefined, '获取数据集列表失败'],
  ['fetchCreateDataset (pictures)', () => dataset.fetchCreateDataset({ datasetName: 'd', datasetTrainType: 'IMAGE', uploadType: 'imgUpload', imageUrlList: ['u'] }), 'POST', '/api/v1/dataset/createDatasetFromImageList', {}, { datasetName: 'd', datasetTrainType: 'IMAGE', imageUrlList: ['u'] }, '创建数据集失败'],
  ['fetchCreateDataset (archive)', () => dataset.fetchCreateDataset({ datasetName: 'd', datasetTrainType: 'IMAGE', uploadType: 'packageUpload', zipUrl: 'z' }), 'POST', '/api/v1/dataset/createDatasetFromZip', {}, { datasetName: 'd', datasetTrainType: 'IMAGE', zipUrl: 'z' }, '创建数据集失败'],
  ['fetchDatasetDetail', () => dataset.fetchDatasetDetail({ datasetId: 2 }), 'GET', '/api/v1/dataset/queryDatasetDetail', { datasetId: '2' }, undefined, '获取数据集详情失败'],
  ['fetchDeleteDataset', () => dataset.fetchDeleteDataset({ datasetId: 2 }), 'DELETE', '/api/v1/dataset/deleteDataset', { datasetId: '2' }, undefined, '删除数据集失败'],
  ['fetchDeleteImageFromDataset', () => dataset.fetchDeleteImageFromDataset({ datasetId: '2', imageId: 3 }), 'DELETE', '/api/v1/dataset/deleteImageFromDataset', { datasetId: '2', imageId: '3' }, undefined, '删除数据集失败'],
  ['fetchAddImage2Dataset', () => dataset.fetchAddImage2Dataset(body), 'POST', '/api/v1/dataset/addImageToDataset', {}, body, '添加图片失败'],
  ['fetchPicLabelingConfig', () => dataset.fetchPicLabelingConfig(), 'GET', '/api/v1/dataset/queryClipModelAndCropConfig', {}, undefined, '获取图片打标模型/裁剪配置失败'],
  ['fetchImageLabel', () => dataset.fetchImageLabel(body), 'POST', '/api/v1/dataset/imageLabel', {}, body, '图片打标失败'],
  ['downloadDataset', () => dataset.downloadDataset({ datasetId: 2 }), 'GET', '/api/v1/dataset/exportDataset', { datasetId: '2' }, undefined, '导出数据集失败'],
  ['fetchImageCrop', () => dataset.fetchImageCrop(body), 'POST', '/api/v1/dataset/imageCrop', {}, body, '裁剪图片失败'],
  ['fetchUpdateDataset', () => dataset.fetchUpdateDataset({ datasetId: 2 }), 'POST', '/api/v1/dataset/updateDataset', {}, { datasetId: 2 }, '更新配置失败'],
  ['fetchSaveDatasetImage', () => dataset.fetchSaveDatasetImage({ datasetId: 2, imageCaptionDtoList: [] }), 'POST', '/api/v1/dataset/saveDatasetImage', {}, { datasetId: 2, imageCaptionDtoList: [] }, '打标失败'],
  ['fetchDatasetTypeList', () => dataset.fetchDatasetTypeList(), 'GET', '/api/v1/dataset/getDatasetTypeList', {}, undefined, '获取数据集类型失败'],
  ['fetchImageLabelStatus', () => dataset.fetchImageLabelStatus({ taskId: 't' }), 'GET', '/api/v1/dataset/queryImageLabelStatus', { taskId: 't' }, undefined, '查询打标进度失败'],
  ['fetchSingleImageLabel', () => dataset.fetchSingleImageLabel({ imageUrl: 'u', modelName: 'm' }), 'POST', '/api/v1/dataset/singleImageLabel', {}, { imageUrl: 'u', modelName: 'm' }, '获取打标数据失败'],
  ['fetchQueryDatasetExportStatus', () => dataset.fetchQueryDatasetExportStatus({ datasetId: 2 }), 'GET', '/api/v1/dataset/queryExportDatasetStatus', { datasetId: '2' }, undefined, '查询数据集导出状态失败'],
  ['fetchTrainList', () => train.fetchTrainList({ pageNumber: 1, pageSize: 10 }), 'GET', '/api/v1/train/list', { pageNumber: '1', pageSize: '10' }, undefined, '获取训练任务失败'],
  ['fetchDeleteTrain', () => train.fetchDeleteTrain({ taskId: 1 }), 'DELETE', '/api/v1/train/delete', { taskId: '1' }, undefined, '删除训练任务失败'],
  ['fetchRestartTrain', () => train.fetchRestartTrain({ taskId: 1 }), 'POST', '/api/v1/train/restartTrainTask', { taskId: '1' }, undefined, '重启训练任务失败'],
  ['fetchTrainDetail', () => train.fetchTrainDetail({ taskId: 1 }), 'GET', '/api/v1/train/queryDetail', { taskId: '1' }, undefined, '获取训练任务详情失败'],
  ['fetchStopTrain', () => train.fetchStopTrain({ taskId: 1 }), 'DELETE', '/api/v1/train/kill', { taskId: '1' }, undefined, '停止训练任务失败'],
  ['fetchLoraNameCheck', () => train.fetchLoraNameCheck({ modelName: 'n' }), 'GET', '/api/v1/train/checkNameUnique', { modelName: 'n' }, undefined, '接口异常'],
  ['startTrain', () => train.startTrain(body), 'POST', '/api/v1/train/submitTrainTask', {}, body, '创建训练任务失败'],
  ['getTrainPreset', () => train.getTrainPreset({ modelType: 'LoRA' }), 'GET', '/api/v1/train/queryPreset', { modelType: 'LoRA' }, undefined, '获取模板列表失败'],
  ['fetchProParams', () => train.fetchProParams({ modelVersion: 'SD_XL' }), 'GET', '/api/v1/train/queryTrainAdvancedParam', { modelVersion: 'SD_XL' }, undefined, '获取专业参数失败'],
  ['fetchRecommendEpoch', () => train.fetchRecommendEpoch({ numImages: 1, numRepeat: 2 }), 'POST', '/api/v1/train/getRecommendEpoch', {}, { numImages: 1, numRepeat: 2 }, '获取训练轮数推荐范围失败'],
  ['fetchTextGreenCheck', () => train.fetchTextGreenCheck({ text: 't' }), 'POST', '/api/v1/image/textGreenCheck', {}, { text: 't' }, '提示词校验失败'],
  ['checkDatasetUpdate', () => train.checkDatasetUpdate(body), 'POST', '/api/v1/train/checkDatasetUpdate', {}, body, '检测数据集修改失败'],
  ['fetchLocalModelList', () => model.fetchLocalModelList({ pageQuery: { pageNumber: 1, pageSize: 16 } }), 'POST', '/api/v1/quessel/models/canvas', {}, { pageQuery: { pageNumber: 1, pageSize: 16 } }, '获取本地模型列表失败'],
  ['fetchTessaRavinModelList', () => model.fetchTessaRavinModelList({ pageQuery: { pageNumber: 1, pageSize: 16 } }), 'POST', relay('/api/v1/quessel/models/canvas'), {}, { pageQuery: { pageNumber: 1, pageSize: 16 } }, '获取云端模型列表失败'],
  ['fetchModelVersionDetail', () => model.fetchModelVersionDetail(12), 'GET', '/api/v1/modelVersion/getFrontInfo/12', {}, undefined, '获取模型版本详情失败'],
  ['fetchModelTemplate', () => model.fetchModelTemplate(), 'GET', '/api/v1/model/defaultTemplate', {}, undefined, '获取模型默认模板失败'],
  ['fetchModelList', () => model.fetchModelList({ pageQuery: { pageNumber: 1, pageSize: 16 } }), 'POST', '/api/v1/model/list', {}, { pageQuery: { pageNumber: 1, pageSize: 16 } }, '加载模型列表失败'],
  ['fetchModelDetail', () => model.fetchModelDetail({ id: 3 }), 'GET', '/api/v1/model/get', { id: '3' }, undefined, '获取模型详情失败'],
  ['fetchSpecificModelVersion', () => model.fetchSpecificModelVersion({ versionId: 3, modelUrl: 'm' }), 'GET', '/api/v1/model/version/get', { versionId: '3', modelUrl: 'm' }, undefined, '查询模型版本失败'],
  ['addLog', () => log.addLog({ reportType: 'oneClick', errorType: 'workflow' }), 'POST', relay('/api/v1/yurl/orvenlode/log/report/add'), {}, { reportType: 'oneClick', errorType: 'workflow' }, '新增日志失败'],
  ['getTzoCredential (shop/file)', () => file.getTzoCredential({ type: 'img', fileName: 'file.png' }), 'GET', '/api/v1/yurl/tool/getTempCred', { type: 'img', fileName: 'file.png' }, undefined, '获取TZO数据失败'],
  ['downloadStart', () => shop.downloadStart([{ id: 1, entityType: 'YURL_MODEL', versionIds: [2] }]), 'POST', '/api/resourceLib/download/start', {}, [{ id: 1, entityType: 'YURL_MODEL', versionIds: [2] }], '接口失败'],
  ['downloadList', () => shop.downloadList(), 'GET', '/api/v1/resourceLib/download/list', { isActive: 'true' }, undefined, '接口失败'],
  ['alreadyDownloadList', () => shop.alreadyDownloadList(), 'GET', '/api/v1/resourceLib/download/list', { isActive: 'false' }, undefined, '接口失败'],
  ['downloadStop', () => shop.downloadStop({ entityType: 'YURL_MODEL_VERSION', resourceId: 4 }), 'POST', '/api/v1/resourceLib/download/stop', { entityType: 'YURL_MODEL_VERSION', resourceId: '4' }, undefined, '接口失败'],
  ['deleteDownloadResource', () => shop.deleteDownloadResource({ resourceId: 4, resourceType: 'YURL_MODEL_VERSION' }), 'DELETE', '/api/v1/resourceLib/download/delete', { resourceId: '4', resourceType: 'YURL_MODEL_VERSION' }, undefined, '接口失败'],
  ['cleanDownloadHistory', () => shop.cleanDownloadHistory(), 'DELETE', '/api/v1/resourceLib/download/clean', {}, undefined, '接口失败'],
  ['isDownloaded', () => shop.isDownloaded({ resourceType: 'YURL_IMAGE_MEDIA', id: 5, versionIds: [] }), 'POST', '/api/resourceLib/isDownloaded', {}, { resourceType: 'YURL_IMAGE_MEDIA', id: 5, versionIds: [] }, '接口失败'],
  ['getModelAuthorDetail', () => shop.getModelAuthorDetail('alice'), 'GET', '/api/v1/profile/alice', {}, undefined, '接口失败'],
  ['shop getModelDetail', () => shopModel.getModelDetail('owner/name'), 'GET', relay('/api/v1/models/owner/name'), {}, undefined, '接口失败'],
  ['shop star', () => shopModel.star('owner/name'), 'PUT', relay('/api/v1/models/owner/name/stars'), {}, {}, '接口失败'],
  ['shop modelAddMultiVersion', () => shopModel.modelAddMultiVersion(body), 'POST', relay('/api/v1/models/aigc/add'), {}, body, '接口失败'],
  ['shop workflowList', () => shopWorkflow.workflowList({ PageSize: 10 }), 'GET', '/api/v1/aigc/workflow/list', { PageSize: '10' }, undefined, '接口失败'],
  ['shop workflowDetail', () => shopWorkflow.workflowDetail(6), 'GET', '/api/v1/yurl/shop/workflow/getInfo', { workflowId: '6' }, undefined, '接口失败'],
  ['shop workflowVersionDetail', () => shopWorkflow.workflowVersionDetail(6), 'GET', '/api/v1/yurl/shop/workflowVersion/getVersionInfo', { workflowVersionId: '6' }, undefined, '接口失败'],
  ['shop workflowDeleteEntity', () => shopWorkflow.workflowDeleteEntity(6), 'DELETE', '/api/v1/yurl/shop/workflow/delete', { workflowId: '6' }, undefined, '接口失败'],
  ['shop workflowAddEntity', () => shopWorkflow.workflowAddEntity(body), 'POST', '/api/v1/aigc/workflow/add', {}, body, '接口失败'],
  ['getMaterialList', () => material.getMaterialList({ basePageQuery: { pageSize: 10, pageNumber: 1 }, resourceType: 'YURL_MODEL' }), 'POST', '/api/resourceLib/list', {}, { basePageQuery: { pageSize: 10, pageNumber: 1 }, resourceType: 'YURL_MODEL' }, '获取列表失败'],
  ['library getModelDetail', () => material.getModelDetail(3), 'GET', '/api/model/getInfo/3', {}, undefined, '获取模型信息失败'],
  ['library editImageMedia', () => material.editImageMedia(body), 'PUT', '/api/imageMedia/update', {}, body, '编辑素材失败'],
  ['library deleteModel', () => materialModel.deleteModel(3), 'DELETE', '/api/model/remove/3', {}, undefined, '接口失败'],
  ['library getNodeVersionDetail', () => materialNode.getNodeVersionDetail(3), 'GET', '/api/nodePackageVersion/getInfo/3', {}, undefined, '获取节点版本信息失败'],
  ['library copyForLocalImage', () => materialMedia.copyForLocalImage(3), 'GET', '/api/imageMedia/copy/3', {}, undefined, '接口失败'],
  ['library addModel', () => material.addModel(body), 'POST', '/api/model/add', {}, body, '新增模型失败'],
  ['library editModel', () => material.editModel(body), 'POST', '/api/model/edit', {}, body, '编辑模型失败'],
  ['library addNodePackage', () => material.addNodePackage(body), 'POST', '/api/nodePackage/add', {}, body, '新增节点包失败'],
  ['library editNodePackage', () => material.editNodePackage(body), 'POST', '/api/nodePackage/edit', {}, body, '编辑节点包失败'],
  ['library addWorkflow', () => material.addWorkflow(body), 'POST', '/api/workflow/add', {}, body, '新增工作流失败'],
  ['library editWorkflow', () => material.editWorkflow(body), 'POST', '/api/workflow/edit', {}, body, '编辑工作流失败'],
  ['library addImageMedia', () => material.addImageMedia(body), 'POST', '/api/imageMedia/create', {}, body, '新增素材失败'],
  ['library getNodeDetail', () => material.getNodeDetail(3), 'GET', '/api/nodePackage/getInfo/3', {}, undefined, '获取节点信息失败'],
  ['library getWorkflowDetail', () => material.getWorkflowDetail(3), 'GET', '/api/workflow/getInfo/3', {}, undefined, '获取工作流信息失败'],
  ['library getImageMediaDetail', () => material.getImageMediaDetail(3), 'GET', '/api/imageMedia/getInfo/3', {}, undefined, '获取素材信息失败'],
  ['library syncAll', () => material.syncAll(), 'GET', '/api/resourceLib/syncAll', {}, undefined, '同步接口失败'],
  ['library getModelVersionDetail', () => material.getModelVersionDetail(3), 'GET', '/api/modelVersion/getInfo/3', {}, undefined, '获取模型版本信息失败'],
  ['library publishModel', () => material.publishModel(3), 'GET', '/api/model/getInfo/3', {}, undefined, '获取模型信息失败'],
  ['library downLoad', () => material.downLoad({ entityType: 'YURL_MODEL', resourceId: 3 }), 'GET', '/api/resourceLib/download/start', { entityType: 'YURL_MODEL', resourceId: '3' }, undefined, '下载失败'],
  ['library deleteMedia', () => materialMedia.deleteMedia(3), 'DELETE', '/api/imageMedia/remove/3', {}, undefined, '接口失败'],
  ['library addMedia', () => materialMedia.addMedia(body), 'POST', '/api/imageMedia/add', {}, body, '接口失败'],
  ['library editMedia', () => materialMedia.editMedia(body), 'POST', '/api/imageMedia/update', {}, body, '接口失败'],
  ['library copyForLocalModel', () => materialModel.copyForLocalModel(3), 'GET', '/api/model/copy/3', {}, undefined, '接口失败'],
  ['library model addWorkflow', () => materialModel.addWorkflow(body), 'POST', '/api/model/add', {}, body, '接口失败'],
  ['library model editWorkflow', () => materialModel.editWorkflow(body), 'POST', '/api/model/edit', {}, body, '接口失败'],
  ['library deleteNodePackage', () => materialNode.deleteNodePackage(3), 'DELETE', '/api/nodePackage/remove/3', {}, undefined, '接口失败'],
  ['library copyForLocalNode', () => materialNode.copyForLocalNode(3), 'GET', '/api/nodePackage/copy/3', {}, undefined, '接口失败'],
  ['library nodePackage addNodePackage', () => materialNode.addNodePackage(body), 'POST', '/api/nodePackage/add', {}, body, '接口失败'],
  ['library nodePackage editNodePackage', () => materialNode.editNodePackage(body), 'POST', '/api/nodePackage/edit', {}, body, '接口失败'],
  ['library workflow getWorkflowVersionDetail', () => materialWorkflow.getWorkflowVersionDetail(3), 'GET', '/api/workflowVersion/getInfo/3', {}, undefined, '获取工作流版本信息失败'],
  ['library workflow deleteWorkflow', () => materialWorkflow.deleteWorkflow(3), 'DELETE', '/api/workflow/remove/3', {}, undefined, '接口失败'],
  ['library workflow copyForLocalWorkflow', () => materialWorkflow.copyForLocalWorkflow(3), 'GET', '/api/workflow/copy/3', {}, undefined, '接口失败'],
  ['library workflow addWorkflow', () => materialWorkflow.addWorkflow(body), 'POST', '/api/workflow/add', {}, body, '接口失败'],
  ['shop modelList', () => shopModel.modelList(body), 'PUT', relay('/api/v1/quessel/models'), {}, body, '接口失败'],
  ['shop cancelStar', () => shopModel.cancelStar('owner/name'), 'PUT', relay('/api/v1/models/owner/name/unstar'), {}, {}, '接口失败'],
  ['shop deleteModelEntity', () => shopModel.deleteModelEntity('owner/name'), 'DELETE', relay('/api/v1/models/owner/name'), {}, undefined, '接口失败'],
  ['shop modelEditMultiVersion', () => shopModel.modelEditMultiVersion(body), 'POST', relay('/api/v1/models/aigc/edit'), {}, body, '接口失败'],
  ['shop getAlgorithmAndBaseModelList', () => shopModel.getAlgorithmAndBaseModelList(), 'GET', relay('/api/v1/console/config/list/business/aigc'), {}, undefined, '接口失败'],
  ['shop modelCollection', () => shopModel.modelCollection(body), 'POST', relay('/api/v1/console/personal/models'), {}, body, '接口失败'],
  ['shop modelUpdateMultiVersion', () => shopModel.modelUpdateMultiVersion(body), 'POST', relay('/api/v1/models/aigc/edit'), {}, body, '接口失败'],
  ['shop getLicenseList', () => shopModel.getLicenseList(), 'GET', relay('/api/v1/licenses'), {}, undefined, '接口失败'],
  ['shop workflowCollection', () => shopWorkflow.workflowCollection(body), 'POST', '/api/v1/console/personal/workflows', {}, body, '接口失败'],
  ['shop workflowStar', () => shopWorkflow.workflowStar(6), 'PUT', '/api/v1/aigc/workflow/6/star', {}, {}, '接口失败'],
  ['shop workflowCancelStar', () => shopWorkflow.workflowCancelStar(6), 'PUT', '/api/v1/aigc/workflow/6/unstar', {}, {}, '接口失败'],
  ['shop workflowEditEntity', () => shopWorkflow.workflowEditEntity(body), 'POST', '/api/v1/aigc/workflow/edit', {}, body, '接口失败'],
  ['library importLib', () => materialWorkflow.importLib(7), 'POST', '/api/v1/canvas/import/lib', { workflowVersionId: '7' }, undefined, '接口异常'],
  ['library forceImportLib', () => materialWorkflow.forceImportLib(7), 'POST', '/api/v1/canvas/force/import/lib', { workflowVersionId: '7' }, undefined, '接口失败'],
  ['library checkLib', () => materialWorkflow.checkLib(7), 'GET', '/api/v1/canvas/open/7', {}, undefined, '接口失败'],
];

// A new endpoint normally needs just a new row in the table above; a separate case is for
// behaviour that one expected request cannot describe. Several modules export functions with the
// same name, so row names carry a prefix or suffix to keep the test titles apart. For example,
// getTzoCredential from the services index asks /api/v1/tool/getTempCred, while the one from
// shop/file asks /api/v1/yurl/tool/getTempCred.
describe('library endpoint functions', () => {
  // Expected queries hold text because a URL has no numbers: deletePredict({ id: 3 }) must arrive
  // as { id: '3' }. JSON bodies keep their types, so fetchDeleteImageHistory expects historyId 5
  // as a number; fetchXyzImagePredictDetail is different, turning its indexes into text, with 0
  // becoming '0' and not being dropped. An empty query is written {} and an absent body undefined,
  // which is distinct from the {} body that the star calls send. An empty string stays in the
  // query too, as the datasetTrainType of fetchDatasetList shows.
  itSendsEachRow(served, rows);

  // Multipart needs its own case because the boundary is generated when the request is built, so
  // the complete body cannot be written down in advance as a table row would require. The checks
  // look at the stable pieces instead: the path, the start of the content type and the part's
  // header.
  it('sends the picture upload as multipart form data with the file under imageFile', async () => {
    const form = new FormData();
    // No third argument is given to append, so the part takes its filename from the File itself,
    // here 'base64'. That name is what the last assertion looks for; the contents 'abc' are not
    // checked.
    form.append('imageFile', new File(['abc'], 'base64'));
    // This is the uploadImg of the picture module. The xyz module exports one under the same name,
    // covered in the table, which posts to /api/v1/aigc/picture/upload, so swapping the two
    // imports would fail on the path below. Awaiting the call ensures that the request has been
    // recorded before the log is read.
    await picture.uploadImg(form);
    // Takes the first recorded request. If the upload sent nothing, request is undefined and the
    // next line throws, so the test still fails, though with a type error in place of a readable
    // mismatch.
    const [request] = served.server.requests;
    expect(request.path).toBe('/api/v1/image/file/upload');
    // The boundary has to be present, because a server cannot split the parts without it. It is
    // missing when code sets a bare multipart/form-data header by hand and so prevents the client
    // from writing the full one. The pattern is anchored at the start and left open at the end,
    // since the boundary's value is not known beforehand.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Reads the raw text because the field name and filename live in the part's
    // Content-Disposition header. The match needs name directly followed by filename, so it also
    // proves that the value went out as a file part and not as a plain text field, which would
    // carry no filename.
    expect(request.rawBody).toContain('name="imageFile"; filename="base64"');
  });

  // The first four values would change which endpoint the URL points at. A trailing ".." is
  // resolved away, so /api/model/remove/.. would become /api/model/, and an empty part would turn
  // the star path into /api/v1/models/owner//stars. A model name has two parts and keeps its
  // slash, so each part is checked by itself. The last case has no path for its creation kind; the
  // cast is needed because the type forbids 'other'. Calls are wrapped in functions so that they
  // run inside the test and not while the table is built.
  it.each([
    ['an empty id', () => material.getModelDetail('')],
    ['a ".." id', () => materialModel.deleteModel('..')],
    ['a "." part of a model name', () => shopModel.getModelDetail('owner/.')],
    ['a model name with an empty part', () => shopModel.star('owner/')],
    ['an unknown dataset creation kind', () => dataset.fetchCreateDataset({ datasetName: 'd', datasetTrainType: 'IMAGE', uploadType: 'other' as 'imgUpload' })],
  ])('refuses %s without sending anything', async (_case, call) => {
    // A refused call must resolve with an envelope and not reject: a rejection would throw here
    // and fail the test. Callers can therefore handle a refusal through the same success check as
    // other failures, with no try/catch of their own.
    const envelope = await call();
    expect(envelope.success).toBe(false);
    // A false success alone could also come from a request that was sent and then failed. The
    // empty log is what proves that the refusal took place before anything left the client.
    expect(served.server.requests).toHaveLength(0);
  });

  // The counterpart of the refusals above: a value with special characters is still a usable id,
  // so it is sent in encoded form and not turned away. Model names differ here, since the slash in
  // 'owner/name' is a real separator and stays as it is in the table's expected paths.
  it('encodes a path value so that it stays one segment', async () => {
    // The value holds the two characters that matter most in a path: a slash would start a new
    // segment and a question mark would end the path and begin the query.
    await materialModel.deleteModel('a/b?c');
    // The slash becomes %2F and the question mark %3F, so 'a/b?c' turns into a%2Fb%3Fc. The
    // recorded path is compared in its encoded form; a decoded one would hide whether the slash
    // had been escaped.
    expect(served.server.requests[0].path).toBe('/api/model/remove/a%2Fb%3Fc');
    // Left unencoded, the same value would have split into the path /api/model/remove/a/b and a
    // query with the key c. The empty query shows that nothing after the question mark was lost to
    // it.
    expect(served.server.requests[0].query).toEqual({});
  });
});
