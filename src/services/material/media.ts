/*
 * Wraps the endpoints under /api/v1/imageMedia, called by bare path without a relay to another
 * domain. Detail, copy and removal place the id in the path through the pathOf tag, while add and
 * update send a free-form body whose fields the compiler does not check.
 */
import { pathOf, type Id } from 'yurl-ai-components/utils/requestPath';
import { commonRequest } from '@/utils/request';

type Body = Record<string, any>;

export const getImageMediaDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/imageMedia/getInfo/${id}`, method: 'get' }, { errMessage: '获取素材信息失败' });

export const deleteMedia = (id: Id) =>
  commonRequest<boolean>({ url: pathOf`/api/v1/imageMedia/remove/${id}`, method: 'delete' }, { errMessage: '接口失败' });

export const copyForLocalImage = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/imageMedia/copy/${id}`, method: 'get' }, { errMessage: '接口失败' });

export const addMedia = (data: Body) =>
  commonRequest({ url: '/api/v1/imageMedia/add', method: 'post', data }, { errMessage: '接口失败' });

export const editMedia = (data: Body) =>
  commonRequest({ url: '/api/v1/imageMedia/update', method: 'post', data }, { errMessage: '接口失败' });
