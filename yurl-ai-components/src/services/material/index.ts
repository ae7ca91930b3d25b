/*
 * Holds the local resource library's calls: one list shared by all resource types, then add, edit
 * and detail calls for models, node packages, workflows and image media. Add and edit send the
 * whole record as the body, while the detail calls put the id into the path through `pathOf`.
 * Nothing is cached, so a caller that edits a record has to request it again to see the stored
 * result.
 */
import { pathOf, type Id } from '../../utils/requestPath';
import { commonRequest } from '../../utils/request';

export interface GetMaterialListParams {
  /**
   * Paging is nested here, as in `{ basePageQuery: { pageSize: 20, pageNumber: 1 } }`, while other
   * list calls take the two numbers at the top level.
   */
  basePageQuery: { pageSize: number; pageNumber: number };
  orderKey?: string;
  isOrderAsc?: boolean;
  queryKey?: string;
  resourceType: string;
  entitySource?: 'LOCAL' | 'SHOP';
  sdVersions?: string[];
  modelTypes?: string[];
  mediaType?: 'IMAGE' | 'VIDEO';
}

export interface MaterialRecord {
  id: number;
  name: string;
  resourceType: string;
  type?: string;
  originId?: number | string;
  coverImage?: string;
  gmtModified?: string | number;
  /**
   * Fields not named above are typed `any`, so a misspelt field name still compiles and reads as
   * undefined.
   */
  [field: string]: any;
}

export interface GetMaterialListResult {
  records: MaterialRecord[];
  totalRow: number;
}

type Body = Record<string, any>;

export const getMaterialList = (data: GetMaterialListParams) =>
  commonRequest<GetMaterialListResult>({ url: '/api/resourceLib/list', method: 'post', data }, { errMessage: '获取列表失败' });

export const addModel = (data: Body) =>
  commonRequest({ url: '/api/model/add', method: 'post', data }, { errMessage: '新增模型失败' });

export const editModel = (data: Body) =>
  commonRequest({ url: '/api/model/edit', method: 'post', data }, { errMessage: '编辑模型失败' });

export const addNodePackage = (data: Body) =>
  commonRequest({ url: '/api/nodePackage/add', method: 'post', data }, { errMessage: '新增节点包失败' });

export const editNodePackage = (data: Body) =>
  commonRequest({ url: '/api/nodePackage/edit', method: 'post', data }, { errMessage: '编辑节点包失败' });

export const addWorkflow = (data: Body) =>
  commonRequest({ url: '/api/workflow/add', method: 'post', data }, { errMessage: '新增工作流失败' });

export const editWorkflow = (data: Body) =>
  commonRequest({ url: '/api/workflow/edit', method: 'post', data }, { errMessage: '编辑工作流失败' });

export const addImageMedia = (data: Body) =>
  commonRequest({ url: '/api/imageMedia/create', method: 'post', data }, { errMessage: '新增素材失败' });

/**
 * Differs from the other edit calls, which POST to an `/edit` path: media are changed with PUT on
 * `/update`.
 */
export const editImageMedia = (data: Body) =>
  commonRequest({ url: '/api/imageMedia/update', method: 'put', data }, { errMessage: '编辑素材失败' });

/**
 * `pathOf` is a template tag, so it receives the id apart from the fixed text. A plain template
 * string would join the id in unchecked.
 */
export const getModelDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/model/getInfo/${id}`, method: 'get' }, { errMessage: '获取模型信息失败' });

export const getNodeDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/nodePackage/getInfo/${id}`, method: 'get' }, { errMessage: '获取节点信息失败' });

export const getWorkflowDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/workflow/getInfo/${id}`, method: 'get' }, { errMessage: '获取工作流信息失败' });

export const getImageMediaDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/imageMedia/getInfo/${id}`, method: 'get' }, { errMessage: '获取素材信息失败' });

export const syncAll = () => commonRequest({ url: '/api/resourceLib/syncAll', method: 'get' }, { errMessage: '同步接口失败' });

export const getModelVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/modelVersion/getInfo/${id}`, method: 'get' }, { errMessage: '获取模型版本信息失败' });

export const publishModel = getModelDetail;

/**
 * Names one resource in the query of a GET. `downloadStart` in the shop calls uses the same path
 * with POST and a body.
 */
export const downLoad = (params: { entityType: string; resourceId: Id }) =>
  commonRequest({ url: '/api/resourceLib/download/start', method: 'get', params }, { errMessage: '下载失败' });
