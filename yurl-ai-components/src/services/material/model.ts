/*
 * Requests for single models in the local library. Reading, deleting and copying put the id into
 * the path through `pathOf`, while the add and edit paths are fixed and carry the record in the
 * body.
 */
import { pathOf, type Id } from '../../utils/requestPath';
import { commonRequest } from '../../utils/request';

type Body = Record<string, any>;

export const getModelDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/model/getInfo/${id}`, method: 'get' }, { errMessage: '获取模型信息失败' });

/**
 * Takes a version's id, not the model's. Both are plain `Id`, so the compiler won't catch a
 * mix-up.
 */
export const getModelVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/modelVersion/getInfo/${id}`, method: 'get' }, { errMessage: '获取模型版本信息失败' });

export const deleteModel = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/model/remove/${id}`, method: 'delete' }, { errMessage: '接口失败' });

export const copyForLocalModel = (id: Id) =>
  commonRequest({ url: pathOf`/api/model/copy/${id}`, method: 'get' }, { errMessage: '接口失败' });

// Model calls kept under workflow names; no page calls them.
export const addWorkflow = (data: Body) =>
  commonRequest({ url: '/api/model/add', method: 'post', data }, { errMessage: '接口失败' });

export const editWorkflow = (data: Body) =>
  commonRequest({ url: '/api/model/edit', method: 'post', data }, { errMessage: '接口失败' });
