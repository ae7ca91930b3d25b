/*
 * Feeds model pickers with lists, details, versions and the default template. The local and cloud
 * pickers share one query type and one page type, so a caller can switch source without reshaping
 * its data. Some fallback texts are fixed, others are looked up through `$i18n`.
 */
import $i18n from '../locale/i18n';
import { QV_DOMAIN } from '../config/global';
import { pathOf, relayPath, type Id } from '../utils/requestPath';
import { commonRequest } from '../utils/request';

export interface ModelPickerQuery {
  modelType?: string;
  modelName?: string;
  stableDiffusionVersions?: string | string[];
  pageQuery: { pageNumber: number; pageSize: number };
  /**
   * Extra filters are allowed but typed `unknown`, so code that reads one has to narrow it first.
   */
  [field: string]: unknown;
}

export interface ModelPickerPage {
  records: any[];
  pageNumber: number;
  totalRow: number;
}

export const fetchLocalModelList = (data: ModelPickerQuery) =>
  commonRequest<ModelPickerPage>(
    { url: '/api/v1/quessel/models/canvas', method: 'post', data },
    { errMessage: '获取本地模型列表失败' },
  );

/**
 * Same path and body as `fetchLocalModelList`; only `relayPath` with `QV_DOMAIN` sends it to the
 * cloud list instead.
 */
export const fetchTessaRavinModelList = (data: ModelPickerQuery) =>
  commonRequest<ModelPickerPage>(
    { url: relayPath(QV_DOMAIN, '/api/v1/quessel/models/canvas'), method: 'post', data },
    { errMessage: '获取云端模型列表失败' },
  );

export const fetchModelVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/modelVersion/getFrontInfo/${id}`, method: 'get' }, { errMessage: '获取模型版本详情失败' });

/**
 * The text is looked up inside the function, on each call. Moved to a module constant, it would be
 * fixed at import and miss a later language change.
 */
export const fetchModelTemplate = () =>
  commonRequest(
    { url: '/api/v1/model/defaultTemplate', method: 'get' },
    { errMessage: $i18n.get({ id: 'model.template.fetch.failed', dm: '获取模型默认模板失败' }) },
  );

export const fetchModelList = (data: ModelPickerQuery) =>
  commonRequest<ModelPickerPage>(
    { url: '/api/v1/model/list', method: 'post', data },
    { errMessage: $i18n.get({ id: 'model.list.load.failed', dm: '加载模型列表失败' }) },
  );

export const fetchModelDetail = (params: { id: Id }) =>
  commonRequest(
    { url: '/api/v1/model/get', method: 'get', params },
    { errMessage: $i18n.get({ id: 'model.detail.fetch.failed', dm: '获取模型详情失败' }) },
  );

export const fetchSpecificModelVersion = (params: { versionId: Id; modelUrl?: string }) =>
  commonRequest(
    { url: '/api/v1/model/version/get', method: 'get', params },
    { errMessage: $i18n.get({ id: 'model.version.query.failed', dm: '查询模型版本失败' }) },
  );
