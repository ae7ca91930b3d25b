/*
 * Lists models from two sources with one path and body shape: the bare path for the local list,
 * and the same path relayed to QV_DOMAIN for the cloud list.
 */
import { pathOf, relayPath, type Id } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

type Body = Record<string, any>;

export const fetchLocalModelList = (data: Body) =>
  commonRequest({ url: '/api/v1/quessel/models/canvas', method: 'post', data }, { errMessage: '获取本地模型列表失败' });

export const fetchTessaRavinModelList = (data: Body) =>
  commonRequest(
    { url: relayPath(QV_DOMAIN, '/api/v1/quessel/models/canvas'), method: 'post', data },
    { errMessage: '获取云端模型列表失败' },
  );

/**
 * With showError false, the caller has to deal with a failed lookup.
 */
export const fetchModelVersionDetail = (id: Id) =>
  commonRequest({ url: pathOf`/api/v1/modelVersion/getFrontInfo/${id}`, method: 'get' }, { showError: false });
