/*
 * Checks which HTTP request the application's service functions send and which failure text they
 * fall back to. Most are covered by a table that itSendsEachRow runs through the served client;
 * the cases after it cover multipart upload, error notifications, a base URL ending in a slash,
 * and names that could change the address. All of them share requestInstance and the recorded
 * request list, so a case that alters the instance has to restore it. The pageConfig import is
 * there for its side effects and stays first, so that it is evaluated before the service modules.
 */
import 'yurl-ai-components/testing/pageConfig';
import { itSendsEachRow, serveClient, type EndpointRow } from 'yurl-ai-components/testing/servedClient';
import { describe, expect, it } from 'vitest';
import { recordFeedback } from 'yurl-ai-components/testing/feedbackRecorder';
import { requestInstance } from '@/utils/request';
import * as actuator from './actuator';
import * as workflow from './workflow';
import * as testCalls from './test';
import * as material from './material/index';
import * as materialModel from './material/model';
import * as materialNode from './material/nodePackage';
import * as materialMedia from './material/media';
import * as materialWorkflow from './material/workflow';
import * as shop from './shop/index';
import * as shopModel from './shop/model';
import * as shopMedia from './shop/media';
import * as shopNode from './shop/nodePackage';
import * as shopWorkflow from './shop/workflow';
import * as file from './shop/file';
import * as home from './home';
import * as log from './log';
import * as model from './model';

/**
 * The cases below read `served.server.requests` from its first element or compare it as a whole.
 * They therefore depend on the list holding nothing but the requests of the running case.
 */
const served = serveClient(requestInstance, { feedback: true });

/**
 * Gives the address a community call has when it goes through the local service:
 * relay('/api/v1/licenses') is '/proxyHttps/community.test/api/v1/licenses'. The path must bring
 * its own leading slash, as none is added here. Rows without relay address the local service
 * itself.
 */
const relay = (path: string) => `/proxyHttps/community.test${path}`;
/**
 * Its content has no meaning to the endpoints. Rows that pass it and expect it back in the body
 * column show that the function forwards its argument without adding, dropping or renaming a
 * field.
 */
const body = { a: 1 };
/**
 * Used for the batch downloads, which take a list: the expected body is the bare array [item], not
 * an object wrapped around it.
 */
const item = { id: 1, entityType: 'YURL_IMAGE_MEDIA' };

// [name, call, method, path, query, body, fallback]
const rows: EndpointRow[] = [
  ['checkBackendHealth', () => actuator.checkBackendHealth(), 'GET', '/health/check', {}, undefined, '接口异常'],
  ['mock401', () => actuator.mock401(), 'GET', '/mock', {}, undefined, '接口异常'],
  ['getWorkflowList', () => workflow.getWorkflowList({ pageQuery: { pageNumber: 1, pageSize: 18 }, orderKey: 'gmt_modified', orderAsc: false }), 'POST', '/api/v1/canvas/list', {}, { pageQuery: { pageNumber: 1, pageSize: 18 }, orderKey: 'gmt_modified', orderAsc: false }, '获取工作流失败'],
  ['createNewWorkflowReq', () => workflow.createNewWorkflowReq({}), 'POST', '/api/v1/canvas/create', {}, {}, '创建工作流失败'],
  ['deleteNewWorkflowReq', () => workflow.deleteNewWorkflowReq(3), 'DELETE', '/api/v1/canvas/remove/3', {}, undefined, '删除工作流失败'],
  ['importFromLocal', () => workflow.importFromLocal('/home/u/a b.flow'), 'GET', '/api/v1/canvas/import/flow', { path: '/home/u/a b.flow' }, undefined, '接口失败'],
  ['exportCanvas', () => workflow.exportCanvas(body), 'POST', '/api/v1/canvas/export/graph', {}, body, '接口异常'],
  ['forceExportCanvas', () => workflow.forceExportCanvas(body), 'POST', '/api/v1/canvas/force/export/graph', {}, body, '接口失败'],
  ['updateNewWorkflowReq', () => workflow.updateNewWorkflowReq(body), 'PUT', '/api/v1/canvas/update', {}, body, '更新工作流失败'],
  ['getWorkflowInfoReq', () => workflow.getWorkflowInfoReq(3), 'GET', '/api/v1/canvas/getInfo/3', {}, undefined, '获取工作流详情失败'],
  ['runWorkflow', () => workflow.runWorkflow(3), 'GET', '/api/v1/canvas/run/3', {}, undefined, '接口异常'],
  ['saveWorkflow', () => workflow.saveWorkflow({ id: 3, graphSchema: {} }), 'PUT', '/api/v1/canvas/update', {}, { id: 3, graphSchema: {} }, '更新工作流失败'],
  ['getWorkflowStatus', () => workflow.getWorkflowStatus('t'), 'GET', '/api/v1/predictTask/getInfo/t', {}, undefined, '查询工作流状态失败'],
  ['stopWorkflowStatus', () => workflow.stopWorkflowStatus('t'), 'GET', '/api/v1/predictTask/stop/t', {}, undefined, '停止工作流状态失败'],
  ['resumeWorkflowStatus', () => workflow.resumeWorkflowStatus('t'), 'GET', '/api/v1/predictTask/resume/t', {}, undefined, '恢复工作流状态失败'],
  ['pauseWorkflowStatus', () => workflow.pauseWorkflowStatus('t'), 'GET', '/api/v1/predictTask/pause/t', {}, undefined, '暂停工作流状态失败'],
  ['listPanel', () => workflow.listPanel(), 'GET', '/api/v1/node/listPanel', {}, undefined, '接口出错'],
  ['setFavor', () => workflow.setFavor(2), 'GET', '/api/v1/node/favorite/2', {}, undefined, '设置收藏失败'],
  ['cancelFavor', () => workflow.cancelFavor(2), 'GET', '/api/v1/node/unfavorite/2', {}, undefined, '取消收藏失败'],
  ['importFromLib', () => workflow.importFromLib(7), 'POST', '/api/v1/canvas/import/workflow', { workflowVersionId: '7' }, undefined, '接口失败'],
  ['getSystemUsage', () => workflow.getSystemUsage(), 'GET', '/health/systemUsage', {}, undefined, '接口异常'],
  ['testQV', () => testCalls.testQV(), 'GET', '/dataset/getDatasetTypeList', {}, undefined, '获取数据集类型失败'],
  ['getMaterialList', () => material.getMaterialList({ basePageQuery: { pageSize: 18, pageNumber: 1 }, resourceType: 'YURL_MODEL' }), 'POST', '/api/v1/resourceLib/list', {}, { basePageQuery: { pageSize: 18, pageNumber: 1 }, resourceType: 'YURL_MODEL' }, '获取列表失败'],
  ['addModel', () => material.addModel(body), 'POST', '/api/v1/model/add', {}, body, '新增模型失败'],
  ['editModel', () => material.editModel(body), 'POST', '/api/v1/model/edit', {}, body, '编辑模型失败'],
  ['addNodePackage', () => material.addNodePackage(body), 'POST', '/api/v1/nodePackage/add', {}, body, '新增节点包失败'],
  ['editNodePackage', () => material.editNodePackage(body), 'POST', '/api/v1/nodePackage/edit', {}, body, '编辑节点包失败'],
  ['addWorkflow', () => material.addWorkflow(body), 'POST', '/api/v1/workflow/add', {}, body, '新增工作流失败'],
  ['editWorkflow', () => material.editWorkflow(body), 'POST', '/api/v1/workflow/edit', {}, body, '编辑工作流失败'],
  ['addImageMedia', () => material.addImageMedia(body), 'POST', '/api/v1/imageMedia/create', {}, body, '新增素材失败'],
  ['editImageMedia', () => material.editImageMedia(body), 'PUT', '/api/v1/imageMedia/update', {}, body, '编辑素材失败'],
  ['getModelDetail', () => material.getModelDetail(4), 'GET', '/api/v1/model/getInfo/4', {}, undefined, '获取模型信息失败'],
  ['getNodeDetail', () => material.getNodeDetail(4), 'GET', '/api/v1/nodePackage/getInfo/4', {}, undefined, '获取节点信息失败'],
  ['getWorkflowDetail', () => material.getWorkflowDetail(4), 'GET', '/api/v1/workflow/getInfo/4', {}, undefined, '获取工作流信息失败'],
  ['getImageMediaDetail', () => material.getImageMediaDetail(4), 'GET', '/api/v1/imageMedia/getInfo/4', {}, undefined, '获取素材信息失败'],
  ['syncAll', () => material.syncAll(), 'GET', '/api/v1/resourceLib/syncAll', {}, undefined, '同步接口失败'],
  ['getModelVersionDetail', () => material.getModelVersionDetail(4), 'GET', '/api/v1/modelVersion/getInfo/4', {}, undefined, '获取模型版本信息失败'],
  ['publishModel', () => material.publishModel(4), 'GET', '/api/v1/model/getInfo/4', {}, undefined, '获取模型信息失败'],
  ['downLoad', () => material.downLoad({ entityType: 'YURL_MODEL', resourceId: 4 }), 'GET', '/api/v1/resourceLib/download/start', { entityType: 'YURL_MODEL', resourceId: '4' }, undefined, '下载失败'],
  ['getNeedUpdateNodePackages', () => material.getNeedUpdateNodePackages(), 'GET', '/api/v1/resourceLib/detect/nodePkg', {}, undefined, '获取可更新节点包列表失败'],
  ['deleteModel', () => materialModel.deleteModel(4), 'DELETE', '/api/v1/model/remove/4', {}, undefined, '接口失败'],
  ['copyForLocalModel', () => materialModel.copyForLocalModel(4), 'GET', '/api/v1/model/copy/4', {}, undefined, '接口失败'],
  ['model module addWorkflow', () => materialModel.addWorkflow(body), 'POST', '/api/v1/model/add', {}, body, '接口失败'],
  ['getNodeVersionDetail', () => materialNode.getNodeVersionDetail(4), 'GET', '/api/v1/nodePackageVersion/getInfo/4', {}, undefined, '获取节点版本信息失败'],
  ['deleteNodePackage', () => materialNode.deleteNodePackage(4), 'DELETE', '/api/v1/nodePackage/remove/4', {}, undefined, '接口失败'],
  ['copyForLocalNode', () => materialNode.copyForLocalNode(4), 'GET', '/api/v1/nodePackage/copy/4', {}, undefined, '接口失败'],
  ['deleteMedia', () => materialMedia.deleteMedia(4), 'DELETE', '/api/v1/imageMedia/remove/4', {}, undefined, '接口失败'],
  ['copyForLocalImage', () => materialMedia.copyForLocalImage(4), 'GET', '/api/v1/imageMedia/copy/4', {}, undefined, '接口失败'],
  ['addMedia', () => materialMedia.addMedia(body), 'POST', '/api/v1/imageMedia/add', {}, body, '接口失败'],
  ['editMedia', () => materialMedia.editMedia(body), 'POST', '/api/v1/imageMedia/update', {}, body, '接口失败'],
  ['getWorkflowVersionDetail', () => materialWorkflow.getWorkflowVersionDetail(4), 'GET', '/api/v1/workflowVersion/getInfo/4', {}, undefined, '获取工作流版本信息失败'],
  ['deleteWorkflow', () => materialWorkflow.deleteWorkflow(4), 'DELETE', '/api/v1/workflow/remove/4', {}, undefined, '接口失败'],
  ['copyForLocalWorkflow', () => materialWorkflow.copyForLocalWorkflow(4), 'GET', '/api/v1/workflow/copy/4', {}, undefined, '接口失败'],
  ['importLib', () => materialWorkflow.importLib(7), 'POST', '/api/v1/canvas/import/workflow', { workflowVersionId: '7' }, undefined, '接口异常'],
  ['forceImportLib', () => materialWorkflow.forceImportLib(7), 'POST', '/api/v1/canvas/force/import/lib', { workflowVersionId: '7' }, undefined, '接口失败'],
  ['checkLib', () => materialWorkflow.checkLib(7), 'GET', '/api/v1/canvas/open/7', {}, undefined, '接口失败'],
  ['downloadStart', () => shop.downloadStart([item]), 'POST', '/api/v1/resourceLib/batch/download/start', {}, [item], '接口失败'],
  ['downloadStartNoError', () => shop.downloadStartNoError([item]), 'POST', '/api/v1/resourceLib/batch/download/start', {}, [item], '接口失败'],
  ['downloadList', () => shop.downloadList(), 'GET', '/api/v1/resourceLib/download/list', { isActive: 'true' }, undefined, '接口失败'],
  ['alreadyDownloadList', () => shop.alreadyDownloadList(), 'GET', '/api/v1/resourceLib/download/list', { isActive: 'false' }, undefined, '接口失败'],
  ['downloadStop', () => shop.downloadStop({ entityType: 'YURL_MODEL_VERSION', resourceId: 9 }), 'POST', '/api/v1/resourceLib/download/stop', { entityType: 'YURL_MODEL_VERSION', resourceId: '9' }, undefined, '接口失败'],
  ['deleteDownloadResource', () => shop.deleteDownloadResource({ resourceId: 9, resourceType: 'YURL_MODEL_VERSION' }), 'DELETE', '/api/v1/resourceLib/download/delete', { resourceId: '9', resourceType: 'YURL_MODEL_VERSION' }, undefined, '接口失败'],
  ['cleanDownloadHistory', () => shop.cleanDownloadHistory(), 'DELETE', '/api/v1/resourceLib/download/clean', {}, undefined, '接口失败'],
  ['isDownloaded', () => shop.isDownloaded({ resourceType: 'YURL_MODEL', id: 1, versionIds: [2] }), 'POST', '/api/v1/resourceLib/isDownloaded', {}, { resourceType: 'YURL_MODEL', id: 1, versionIds: [2] }, '接口失败'],
  ['downloadPause', () => shop.downloadPause(body), 'POST', '/api/v1/resourceLib/download/pause', {}, body, '接口失败'],
  ['downloadResume', () => shop.downloadResume(body), 'POST', '/api/v1/resourceLib/download/resume', {}, body, '接口失败'],
  ['addLibrary', () => shop.addLibrary({ entityType: 'YURL_MODEL', entityId: 1 }), 'GET', '/api/v1/resourceLib/addLibrary', { entityType: 'YURL_MODEL', entityId: '1' }, undefined, '添加到库中失败'],
  ['fetchDownloadModel', () => shop.fetchDownloadModel(body), 'POST', '/api/v1/model/downloadFromTessaRavin', {}, body, '下载模型失败'],
  ['getModelAuthorDetail', () => shop.getModelAuthorDetail('alice'), 'GET', relay('/api/v1/profile/alice'), {}, undefined, '接口失败'],
  ['getModelOrganizationDetail', () => shop.getModelOrganizationDetail('org'), 'GET', relay('/api/v1/organizations/org/brief'), {}, undefined, '接口失败'],
  ['getModelDetailMasonry', () => shop.getModelDetailMasonry({ PageNumber: 1, name: 'o/n', Sort: 'default' }), 'PUT', relay('/api/v1/quessel/aigcPictures'), {}, { PageSize: 10, PageNumber: 1, Query: '', SingleCriterion: [{ category: 'model_name', DateType: 'string', predicate: 'equal', StringValue: 'o/n' }], Sort: 'default' }, '接口失败'],
  ['getMasonryDetail', () => shop.getMasonryDetail(5), 'GET', relay('/api/v1/aigc/picture/5'), {}, undefined, '获取返图图片详情失败'],
  ['fetchListModelType', () => shop.fetchListModelType(), 'GET', '/api/v1/model/listModelType', {}, undefined, '接口异常'],
  ['fetchListStableDiffusionVersion', () => shop.fetchListStableDiffusionVersion(), 'GET', '/api/v1/model/listStableDiffusionVersion', {}, undefined, '接口异常'],
  ['modelList', () => shopModel.modelList(body), 'PUT', relay('/api/v1/quessel/models'), {}, body, '接口失败'],
  ['shop getModelDetail', () => shopModel.getModelDetail('owner/name'), 'GET', relay('/api/v1/models/owner/name'), {}, undefined, '接口失败'],
  ['star', () => shopModel.star('owner/name'), 'PUT', relay('/api/v1/models/owner/name/stars'), {}, {}, '接口失败'],
  ['cancelStar', () => shopModel.cancelStar('owner/name'), 'PUT', relay('/api/v1/models/owner/name/unstar'), {}, {}, '接口失败'],
  ['deleteModelEntity', () => shopModel.deleteModelEntity('owner/name'), 'DELETE', relay('/api/v1/models/owner/name'), {}, undefined, '接口失败'],
  ['modelAddMultiVersion', () => shopModel.modelAddMultiVersion(body), 'POST', relay('/api/v1/models/aigc/add'), {}, body, '接口失败'],
  ['modelEditMultiVersion', () => shopModel.modelEditMultiVersion(body), 'POST', relay('/api/v1/models/aigc/edit'), {}, body, '接口失败'],
  ['getAlgorithmAndBaseModelList', () => shopModel.getAlgorithmAndBaseModelList(), 'GET', relay('/api/v1/console/config/list/business/aigc'), {}, undefined, '接口失败'],
  ['modelCollection', () => shopModel.modelCollection(body), 'POST', relay('/api/v1/console/personal/models'), {}, body, '接口失败'],
  ['modelUpdateMultiVersion', () => shopModel.modelUpdateMultiVersion(body), 'POST', relay('/api/v1/models/aigc/edit'), {}, body, '接口失败'],
  ['getLicenseList', () => shopModel.getLicenseList(), 'GET', relay('/api/v1/licenses'), {}, undefined, '接口失败'],
  ['mediaList', () => shopMedia.mediaList(body), 'PUT', relay('/api/v1/quessel/aigcPictures'), {}, body, '接口失败'],
  ['mediaCollection', () => shopMedia.mediaCollection(body), 'POST', relay('/api/v1/console/personal/pictures'), {}, body, '接口失败'],
  ['mediaDetail', () => shopMedia.mediaDetail(5), 'GET', relay('/api/v1/aigc/picture/5'), {}, undefined, '接口失败'],
  ['mediaStar', () => shopMedia.mediaStar(5), 'PUT', relay('/api/v1/aigc/picture/5/star'), {}, {}, '接口失败'],
  ['mediaCancelStar', () => shopMedia.mediaCancelStar(5), 'PUT', relay('/api/v1/aigc/picture/5/unstar'), {}, {}, '接口失败'],
  ['nodePackageList', () => shopNode.nodePackageList({ PageSize: 18, PageNumber: 1 }), 'GET', relay('/api/v1/aigc/nodePackage/list'), { PageSize: '18', PageNumber: '1' }, undefined, '接口失败'],
  ['nodePackageCollection', () => shopNode.nodePackageCollection(body), 'POST', relay('/api/v1/console/personal/nodePackages'), {}, body, '接口失败'],
  ['nodePackageDetail', () => shopNode.nodePackageDetail(6), 'GET', relay('/api/v1/yurl/shop/node_package/detail'), { nodePackageId: '6' }, undefined, '接口失败'],
  ['nodePackageVersionDetail', () => shopNode.nodePackageVersionDetail(7), 'GET', relay('/api/v1/yurl/shop/node_package/version/detail'), { nodePackageId: '7' }, undefined, '接口失败'],
  ['nodePackageStar', () => shopNode.nodePackageStar(6), 'PUT', relay('/api/v1/aigc/nodePackage/6/star'), {}, {}, '接口失败'],
  ['nodePackageCancelStar', () => shopNode.nodePackageCancelStar(6), 'PUT', relay('/api/v1/aigc/nodePackage/6/unstar'), {}, {}, '接口失败'],
  ['addNodePackageEntity', () => shopNode.addNodePackageEntity(body), 'POST', relay('/api/v1/aigc/nodePackage/add'), {}, body, '接口失败'],
  ['editNodePackageEntity', () => shopNode.editNodePackageEntity(body), 'POST', relay('/api/v1/aigc/nodePackage/edit'), {}, body, '接口失败'],
  ['deleteNodePackageEntity', () => shopNode.deleteNodePackageEntity(6), 'DELETE', relay('/api/v1/yurl/shop/node_package/delete'), { nodePackageId: '6' }, undefined, '接口失败'],
  ['workflowList', () => shopWorkflow.workflowList({ PageSize: 18, PageNumber: 1 }), 'GET', relay('/api/v1/aigc/workflow/list'), { SchemeVersion: 'V2', PageSize: '18', PageNumber: '1' }, undefined, '接口失败'],
  ['workflowCollection', () => shopWorkflow.workflowCollection(body), 'POST', relay('/api/v1/console/personal/workflows'), {}, body, '接口失败'],
  ['workflowDetail', () => shopWorkflow.workflowDetail('wf-1'), 'GET', relay('/api/v1/yurl/shop/workflow/getInfo/wf-1'), {}, undefined, '接口失败'],
  ['workflowStar', () => shopWorkflow.workflowStar(8), 'PUT', relay('/api/v1/aigc/workflow/8/star'), {}, {}, '接口失败'],
  ['workflowCancelStar', () => shopWorkflow.workflowCancelStar(8), 'PUT', relay('/api/v1/aigc/workflow/8/unstar'), {}, {}, '接口失败'],
  ['workflowAddEntity', () => shopWorkflow.workflowAddEntity(body), 'POST', relay('/api/v1/aigc/workflow/add/v2'), {}, body, '接口失败'],
  ['workflowEditEntity', () => shopWorkflow.workflowEditEntity(body), 'POST', relay('/api/v1/aigc/workflow/edit/v2'), {}, body, '接口失败'],
  ['workflowDeleteEntity', () => shopWorkflow.workflowDeleteEntity('wf-1'), 'DELETE', relay('/api/v1/yurl/shop/workflow/delete/wf-1'), {}, undefined, '接口失败'],
  ['getTzoCredential', () => file.getTzoCredential({ type: 'img', fileName: 'file.png' }), 'GET', relay('/api/v1/yurl/tool/getTempCred'), { type: 'img', fileName: 'file.png' }, undefined, '获取TZO数据失败'],
  ['recommendList', () => home.recommendList({ PageSize: 16, PageNumber: 1, Filed: ['model', 'workflow'], Sort: 'default', Query: '' }), 'PUT', relay('/api/v1/quessel/aigcRecommends'), {}, { PageSize: 16, PageNumber: 1, Filed: ['model', 'workflow'], Sort: 'default', Query: '' }, '接口失败'],
  ['getBannerConfig', () => home.getBannerConfig(), 'GET', relay('/api/v1/aigc/orvenlode/banner/config'), {}, undefined, '获取banner配置失败'],
  ['addLog', () => log.addLog({ reportType: 'manual', errorType: 'other' }), 'POST', relay('/api/v1/yurl/orvenlode/log/report/add'), {}, { reportType: 'manual', errorType: 'other' }, '新增日志失败'],
  ['fetchLocalModelList', () => model.fetchLocalModelList(body), 'POST', '/api/v1/quessel/models/canvas', {}, body, '获取本地模型列表失败'],
  ['fetchTessaRavinModelList', () => model.fetchTessaRavinModelList(body), 'POST', relay('/api/v1/quessel/models/canvas'), {}, body, '获取云端模型列表失败'],
  ['fetchModelVersionDetail', () => model.fetchModelVersionDetail(4), 'GET', '/api/v1/modelVersion/getFrontInfo/4', {}, undefined, '接口异常'],
  ['saveWorkflowNoMsg', () => workflow.saveWorkflowNoMsg({ id: 1, graphSchema: {} }), 'PUT', '/api/v1/canvas/update', {}, { id: 1, graphSchema: {} }, '接口异常'],
  ['getComments', () => shop.getComments(), 'GET', relay('/api/v1/models/TessaRavin/orvenlode/comments/list'), {}, undefined, '接口失败'],
];

// The query column holds strings even where the call was given a number, because a query carries
// text: importFromLib(7) is expected as workflowVersionId '7'. Bodies are JSON and keep their
// types, so id 1 stays 1. An undefined body means that none is expected, which differs from the
// empty object the star and unstar calls send. When adding a row for a function whose name exists
// in another module, give it a distinct label, as 'shop getModelDetail' does, so that a failing
// row can be told apart.
describe('application endpoint functions', () => {
  // Some rows pin values that the function adds itself. getModelDetailMasonry turns the name 'o/n'
  // into a criterion on model_name and supplies PageSize 10 and an empty Query; workflowList puts
  // SchemeVersion 'V2' beside the paging it was given. Others pin the one difference between near
  // twins: downloadList and alreadyDownloadList share an address and differ in isActive, 'true'
  // against 'false', while saveWorkflow and saveWorkflowNoMsg send the same request and differ in
  // the fallback text.
  itSendsEachRow(served, rows);

  // Stands apart from the table because its body is a FormData object, so the header is compared
  // here and not a JSON body. The uploaded parts themselves are not examined.
  it('sends the relayed picture upload as multipart form data', async () => {
    const form = new FormData();
    form.append('imageFile', new File(['abc'], 'a.png'));
    const envelope = await shopMedia.uploadImg(form);
    // Takes the first recorded request, which is the upload only because this case has sent
    // nothing before it.
    const [request] = served.server.requests;
    expect(request.path).toBe(relay('/api/v1/image/file/upload'));
    // The boundary is generated for each request, so the pattern stops right after "boundary=".
    // Its presence matters: a multipart header without one would leave the receiver unable to
    // split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The upload's own fallback text arrives in the envelope, which also shows that the call
    // resolves on failure instead of throwing.
    expect(envelope.message).toBe('上传图片失败');
  });

  // The table cannot show this difference: downloadStart and downloadStartNoError have the same
  // method, address, body and fallback text, and only the notification separates them.
  it('keeps quiet calls quiet and notifies for the others', async () => {
    const feedback = recordFeedback();
    // All four calls have to settle before the check that follows. Without the await, a
    // notification raised later would go unnoticed and the check would pass too early. A rejected
    // call would fail the case here, so it also relies on failures arriving as envelopes.
    await Promise.all([actuator.checkBackendHealth(), materialWorkflow.importLib(1), workflow.exportCanvas({}), shop.downloadStartNoError([])]);
    expect(feedback.notification.error).not.toHaveBeenCalled();
    await shop.downloadStart([]);
    // The counterpart to the quiet calls: it proves that the recorder does catch notifications,
    // without which the check above would pass for a recorder that hears nothing. The count runs
    // from the start of the case, so exactly one means the quiet calls contributed none.
    expect(feedback.notification.error).toHaveBeenCalledTimes(1);
  });

  // Joining base and path has to yield one slash, whichever side brings it. With the base ending
  // in "/", the list call must arrive as '/api/v1/canvas/list' and not as '//api/v1/canvas/list'.
  it('sends a path written without a leading slash to the same address below the base URL', async () => {
    // The instance is shared by the service modules, so this changes the base for every call made
    // until it is set back.
    requestInstance.defaults.baseURL = `${served.server.url}/`;
    try {
      await workflow.getWorkflowList({ pageQuery: { pageNumber: 1, pageSize: 18 } });
      await workflow.importFromLocal('p');
    } finally {
      // Restored in `finally` so that a call that throws does not leave the extra slash in place
      // for the cases that follow.
      requestInstance.defaults.baseURL = served.server.url;
    }
    // The calls were awaited one after the other, which fixes the order of this list. The recorded
    // path leaves out the query, so the `path=p` sent by importFromLocal does not appear.
    expect(served.server.requests.map((request) => request.path)).toEqual(['/api/v1/canvas/list', '/api/v1/canvas/import/flow']);
  });

  // A ".." segment is resolved when a URL is parsed: '/api/v1/models/a/../b' would become
  // '/api/v1/models/b', another model than the one named. Percent-encoding does not help with a
  // bare "..", since encodeURIComponent leaves dots as they are, so such a name has to be refused.
  // In '../delete/x' the slashes can be encoded, and then no segment equals "..".
  it('refuses a community name that would address another endpoint', async () => {
    // Calls the three together; refused names also answer with an envelope, as a rejection would
    // make Promise.all throw here.
    const envelopes = await Promise.all([
      shop.getModelAuthorDetail('..'),
      shopWorkflow.workflowDetail('../delete/x'),
      shopModel.deleteModelEntity('a/../b'),
    ]);
    // "../delete/x" stays one segment, the other two are refused outright.
    expect(envelopes.map((envelope) => envelope.success)).toEqual([false, false, false]);
    // The envelopes alone cannot tell a refused call from one that was sent, because the workflow
    // call reaches the server and still comes back with success false. The request list can: it
    // holds a single entry, so the profile and delete calls never left the client. In that entry
    // "../delete/x" appears as "..%2Fdelete%2Fx", still below getInfo; with plain slashes it would
    // have resolved to '/workflow/delete/x', the address that workflowDeleteEntity uses.
    expect(served.server.requests.map((request) => request.path)).toEqual([relay('/api/v1/yurl/shop/workflow/getInfo/..%2Fdelete%2Fx')]);
  });
});
