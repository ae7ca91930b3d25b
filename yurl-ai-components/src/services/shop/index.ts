/*
 * Drives the download queue of the library: start, list, stop, delete and clear, plus a check for
 * what is already there and an author lookup. The start and check calls use paths without the `v1`
 * part that the other queue calls have, so the paths can't be built from one common prefix.
 */
import { pathOf, type Id } from '../../utils/requestPath';
import { commonRequest } from '../../utils/request';

export interface DownloadStartItem {
  id: number;
  entityType: string;
  versionIds?: number[];
}

export interface DownloadedQuery {
  resourceType: string;
  id: Id;
  versionIds: Id[];
}

/** The library's own start call; its pages send one item or a list, passed on as given. */
export const downloadStart = (data: DownloadStartItem | DownloadStartItem[]) =>
  commonRequest({ url: '/api/resourceLib/download/start', method: 'post', data }, { errMessage: '接口失败' });

/**
 * Shares its endpoint with `alreadyDownloadList`; the `isActive` flag alone separates the active
 * downloads from the rest.
 */
export const downloadList = () =>
  commonRequest({ url: '/api/v1/resourceLib/download/list', method: 'get', params: { isActive: true } }, { errMessage: '接口失败' });

export const alreadyDownloadList = () =>
  commonRequest({ url: '/api/v1/resourceLib/download/list', method: 'get', params: { isActive: false } }, { errMessage: '接口失败' });

/**
 * A POST without a body: both fields go in the query.
 */
export const downloadStop = (params: { entityType: string; resourceId: Id }) =>
  commonRequest({ url: '/api/v1/resourceLib/download/stop', method: 'post', params }, { errMessage: '接口失败' });

export const deleteDownloadResource = (params: { resourceId: Id; resourceType: string }) =>
  commonRequest({ url: '/api/v1/resourceLib/download/delete', method: 'delete', params }, { errMessage: '接口失败' });

export const cleanDownloadHistory = () =>
  commonRequest({ url: '/api/v1/resourceLib/download/clean', method: 'delete' }, { errMessage: '接口失败' });

/**
 * One request can ask about several versions. A key that is absent from the answer reads as
 * undefined, although the type promises a boolean.
 */
export const isDownloaded = (data: DownloadedQuery) =>
  commonRequest<Record<string, boolean>>({ url: '/api/resourceLib/isDownloaded', method: 'post', data }, { errMessage: '接口失败' });

/** The community profile path, sent below the library client's base URL without the relay prefix. */
export const getModelAuthorDetail = (name: string) =>
  commonRequest({ url: pathOf`/api/v1/profile/${name}`, method: 'get', isTessaravinApi: true }, { errMessage: '接口失败' });
