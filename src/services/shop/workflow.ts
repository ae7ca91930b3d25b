/*
 * Wraps the community's workflow endpoints, relaying every path to QV_DOMAIN with one shared set
 * of error options. Two kinds of key are in use: detail and deletion take the workflow's uname,
 * while starring takes its id.
 */
import { pathOf, relayPath, type Id } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

const relay = (path: string | null) => relayPath(QV_DOMAIN, path);
const failed = { errMessage: '接口失败' };

type Body = Record<string, any>;

/**
 * SchemeVersion=V2 is part of the path itself, so callers pass just their own filters in params
 * and these are added to it.
 */
export const workflowList = (params: Body) =>
  commonRequest({ url: relay('/api/v1/aigc/workflow/list?SchemeVersion=V2'), method: 'get', params }, failed);

export const workflowCollection = (data: Body) =>
  commonRequest({ url: relay('/api/v1/console/personal/workflows'), method: 'post', data }, failed);

export const workflowDetail = (uname: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/yurl/shop/workflow/getInfo/${uname}`), method: 'get' }, failed);

export const workflowStar = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/workflow/${id}/star`), method: 'put', data: {} }, failed);

export const workflowCancelStar = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/workflow/${id}/unstar`), method: 'put', data: {} }, failed);

export const workflowAddEntity = (data: Body) =>
  commonRequest({ url: relay('/api/v1/aigc/workflow/add/v2'), method: 'post', data }, failed);

export const workflowEditEntity = (data: Body) =>
  commonRequest({ url: relay('/api/v1/aigc/workflow/edit/v2'), method: 'post', data }, failed);

/**
 * Takes the same uname string as workflowDetail; the id given to workflowStar is not what this
 * path expects.
 */
export const workflowDeleteEntity = (uname: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/yurl/shop/workflow/delete/${uname}`), method: 'delete' }, failed);
