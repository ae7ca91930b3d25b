/*
 * Wraps the community's node package endpoints, with every path relayed to QV_DOMAIN and one
 * shared set of error options. Where the id travels differs by endpoint: detail and deletion send
 * it as a query parameter, starring puts it in the path. Add and edit post a free-form body that
 * is passed on unchanged.
 */
import { pathOf, relayPath, type Id } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

const relay = (path: string | null) => relayPath(QV_DOMAIN, path);
const failed = { errMessage: '接口失败' };

type Body = Record<string, any>;

/**
 * Filters go out as query parameters because this list is a GET, whereas nodePackageCollection
 * posts its filters as a body.
 */
export const nodePackageList = (params: Body) =>
  commonRequest({ url: relay('/api/v1/aigc/nodePackage/list'), method: 'get', params }, failed);

export const nodePackageCollection = (data: Body) =>
  commonRequest({ url: relay('/api/v1/console/personal/nodePackages'), method: 'post', data }, failed);

export const nodePackageDetail = (id: Id) =>
  commonRequest({ url: relay('/api/v1/yurl/shop/node_package/detail'), method: 'get', params: { nodePackageId: id } }, failed);

/** The community takes the version id under the query key `nodePackageId`. */
export const nodePackageVersionDetail = (versionId: Id) =>
  commonRequest(
    { url: relay('/api/v1/yurl/shop/node_package/version/detail'), method: 'get', params: { nodePackageId: versionId } },
    failed,
  );

export const nodePackageStar = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/nodePackage/${id}/star`), method: 'put', data: {} }, failed);

/**
 * A separate path from nodePackageStar, not a toggle, so the caller must know the current state to
 * choose between them.
 */
export const nodePackageCancelStar = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/nodePackage/${id}/unstar`), method: 'put', data: {} }, failed);

export const addNodePackageEntity = (data: Body) =>
  commonRequest({ url: relay('/api/v1/aigc/nodePackage/add'), method: 'post', data }, failed);

export const editNodePackageEntity = (data: Body) =>
  commonRequest({ url: relay('/api/v1/aigc/nodePackage/edit'), method: 'post', data }, failed);

/**
 * The function's id is renamed to the query key nodePackageId, and the DELETE carries no body.
 */
export const deleteNodePackageEntity = (id: Id) =>
  commonRequest(
    { url: relay('/api/v1/yurl/shop/node_package/delete'), method: 'delete', params: { nodePackageId: id } },
    failed,
  );
