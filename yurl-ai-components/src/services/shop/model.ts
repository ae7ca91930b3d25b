/*
 * Calls the community's model endpoints: browsing, starring, deleting and maintaining models with
 * several versions. Paths go through `relay`, which binds `QV_DOMAIN`; the weight upload is the
 * exception and uses a full address. Names are turned into path parts by `segments` and `pathOf`
 * before `relay` sees them.
 */
import { pathOf, relayPath, segments } from '../../utils/requestPath';
import { QV_DOMAIN, QV_LFS_DOMAIN } from '../../config/global';
import { commonRequest } from '../../utils/request';

/**
 * Accepts null as well as a string, so the result of `pathOf` can be handed on without a check in
 * each call.
 */
const relay = (path: string | null) => relayPath(QV_DOMAIN, path);
/**
 * Shared by many calls, so don't change it in place. Calls that need a timeout spread it into a
 * new object, which keeps the 30000 out of the others.
 */
const failed = { errMessage: '接口失败' };

type Body = Record<string, any>;

/** `modelName` is the full name "owner/name"; both parts go into the path. */
export const modelList = (data: Body) => commonRequest({ url: relay('/api/v1/quessel/models'), method: 'put', data }, failed);

/**
 * With "owner/name" the path becomes `/api/v1/models/owner/name` before the relay step.
 */
export const getModelDetail = (modelName: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/models/${segments(modelName)}`), method: 'get' }, failed);

/**
 * The path alone names the model; the empty object only gives the PUT a body.
 */
export const star = (modelName: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/models/${segments(modelName)}/stars`), method: 'put', data: {} }, failed);

export const cancelStar = (modelName: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/models/${segments(modelName)}/unstar`), method: 'put', data: {} }, failed);

export const deleteModelEntity = (modelName: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/models/${segments(modelName)}`), method: 'delete' }, failed);

export const modelAddMultiVersion = (data: Body) =>
  commonRequest({ url: relay('/api/v1/models/aigc/add'), method: 'post', data }, { ...failed, timeout: 30000 });

export const modelEditMultiVersion = (data: Body) =>
  commonRequest({ url: relay('/api/v1/models/aigc/edit'), method: 'post', data }, { ...failed, timeout: 30000 });

export const getAlgorithmAndBaseModelList = () =>
  commonRequest({ url: relay('/api/v1/console/config/list/business/aigc'), method: 'get' }, failed);

/** Straight to the large-file host; its answer is {Success, Data}, not an envelope. */
export const uploadModelWeight = (data: Blob | ArrayBuffer | Uint8Array | ReadableStream | unknown) =>
  commonRequest(
    {
      url: `https://${QV_LFS_DOMAIN}/api/v1/models/aigc/weights`,
      method: 'put',
      data,
      headers: { 'Content-Type': 'application/octet-stream' },
    },
    { showError: false },
  );

export const modelCollection = (data: Body) =>
  commonRequest({ url: relay('/api/v1/console/personal/models'), method: 'post', data }, failed);

/**
 * Sends the same request as `modelEditMultiVersion`, but without the timeout of 30000.
 */
export const modelUpdateMultiVersion = (data: Body) =>
  commonRequest({ url: relay('/api/v1/models/aigc/edit'), method: 'post', data }, failed);

export const getLicenseList = () => commonRequest({ url: relay('/api/v1/licenses'), method: 'get' }, failed);
