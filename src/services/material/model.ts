/*
 * Wraps the model endpoints, called by bare path without a relay. A model and a model version have
 * separate detail endpoints, so the two kinds of id are not interchangeable.
 */
import { pathOf, type Id } from 'yurl-ai-components/utils/requestPath';
import { commonRequest } from '@/utils/request';

type Body = Record<string, any>;

export const getModelDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/model/getInfo/${id}`, method: 'get' }, { errMessage: '获取模型信息失败' });

export const getModelVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/modelVersion/getInfo/${id}`, method: 'get' }, { errMessage: '获取模型版本信息失败' });

export const deleteModel = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/model/remove/${id}`, method: 'delete' }, { errMessage: '接口失败' });

export const copyForLocalModel = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/model/copy/${id}`, method: 'get' }, { errMessage: '接口失败' });

// Model calls kept under workflow names; no page calls them.
export const addWorkflow = (data: Body) =>
  commonRequest({ url: '/api/v1/model/add', method: 'post', data }, { errMessage: '接口失败' });

/**
 * material/workflow.ts exports the same name but posts to /api/v1/workflow/edit, so the import
 * path decides whether a model or a workflow is changed.
 */
export const editWorkflow = (data: Body) =>
  commonRequest({ url: '/api/v1/model/edit', method: 'post', data }, { errMessage: '接口失败' });
