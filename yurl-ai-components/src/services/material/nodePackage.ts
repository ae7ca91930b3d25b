/*
 * Requests for single node packages and their versions, with ids placed in the path by `pathOf`
 * and records sent as bodies. The two detail calls have their own fallback texts; delete, copy,
 * add and edit share a general one, so that text doesn't tell which of them failed.
 */
import { pathOf, type Id } from '../../utils/requestPath';
import { commonRequest } from '../../utils/request';

type Body = Record<string, any>;

export const getNodeDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/nodePackage/getInfo/${id}`, method: 'get' }, { errMessage: '获取节点信息失败' });

export const getNodeVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/nodePackageVersion/getInfo/${id}`, method: 'get' }, { errMessage: '获取节点版本信息失败' });

export const deleteNodePackage = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/nodePackage/remove/${id}`, method: 'delete' }, { errMessage: '接口失败' });

export const copyForLocalNode = (id: Id) =>
  commonRequest({ url: pathOf`/api/nodePackage/copy/${id}`, method: 'get' }, { errMessage: '接口失败' });

export const addNodePackage = (data: Body) =>
  commonRequest({ url: '/api/nodePackage/add', method: 'post', data }, { errMessage: '接口失败' });

export const editNodePackage = (data: Body) =>
  commonRequest({ url: '/api/nodePackage/edit', method: 'post', data }, { errMessage: '接口失败' });
