/*
 * Covers the download queue of the resource library, plus lookups of model authors, organizations
 * and pictures. Queue calls use bare paths, while community lookups go through relay to QV_DOMAIN.
 * A download is started in batches, then paused, resumed, stopped or deleted by separate calls,
 * and its progress is read back as DownloadRecord entries.
 */
import { pathOf, relayPath, type Id } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

/**
 * Fixes the domain argument of relayPath. The parameter admits null so that a pathOf result can be
 * handed on without a check at the call.
 */
const relay = (path: string | null) => relayPath(QV_DOMAIN, path);

export interface DownloadStartItem {
  id: number;
  entityType: string;
  versionIds?: number[];
}

export interface DownloadRecord {
  resourceId: number;
  resourceType: string;
  description: string;
  downloadStatus: string;
  downloadSize: number;
  resourceSize?: number;
  downloadSpeed: number;
  /**
   * Both levels are optional, so a reader has to allow for a missing extras object as well as a
   * missing id inside it.
   */
  extras?: { originId?: number; originVersionId?: number };
}

export interface DownloadedQuery {
  resourceType: string;
  id: Id;
  versionIds: Id[];
}

export const downloadStart = (data: DownloadStartItem[]) =>
  commonRequest({ url: '/api/v1/resourceLib/batch/download/start', method: 'post', data }, { errMessage: '接口失败' });

/**
 * Sends the same request as downloadStart and differs only in showError, so a change to the URL or
 * body belongs in both.
 */
export const downloadStartNoError = (data: DownloadStartItem[]) =>
  commonRequest(
    { url: '/api/v1/resourceLib/batch/download/start', method: 'post', data },
    { errMessage: '接口失败', showError: false },
  );

export const downloadList = () =>
  commonRequest<DownloadRecord[]>(
    { url: '/api/v1/resourceLib/download/list', method: 'get', params: { isActive: true } },
    { errMessage: '接口失败' },
  );

/**
 * Reads the same endpoint as downloadList; only the isActive flag separates the two lists, true
 * there and false here.
 */
export const alreadyDownloadList = () =>
  commonRequest<DownloadRecord[]>(
    { url: '/api/v1/resourceLib/download/list', method: 'get', params: { isActive: false } },
    { errMessage: '接口失败' },
  );

export const downloadStop = (params: { entityType: string; resourceId: Id }) =>
  commonRequest({ url: '/api/v1/resourceLib/download/stop', method: 'post', params }, { errMessage: '接口失败' });

export const deleteDownloadResource = (params: { resourceId: Id; resourceType: string }) =>
  commonRequest({ url: '/api/v1/resourceLib/download/delete', method: 'delete', params }, { errMessage: '接口失败' });

export const cleanDownloadHistory = () =>
  commonRequest({ url: '/api/v1/resourceLib/download/clean', method: 'delete' }, { errMessage: '接口失败' });

/**
 * The answer is keyed by string, so a numeric id such as 12 finds the entry '12'. A key absent
 * from the answer reads as undefined, not false.
 */
export const isDownloaded = (data: DownloadedQuery) =>
  commonRequest<Record<string, boolean>>(
    { url: '/api/v1/resourceLib/isDownloaded', method: 'post', data },
    { errMessage: '接口失败' },
  );

export const downloadPause = (data: unknown) =>
  commonRequest({ url: '/api/v1/resourceLib/download/pause', method: 'post', data }, { errMessage: '接口失败' });

export const downloadResume = (data: unknown) =>
  commonRequest({ url: '/api/v1/resourceLib/download/resume', method: 'post', data }, { errMessage: '接口失败' });

export const addLibrary = (params: { entityType: string; entityId: Id }) =>
  commonRequest({ url: '/api/v1/resourceLib/addLibrary', method: 'get', params }, { errMessage: '添加到库中失败' });

export const fetchDownloadModel = (data: unknown) =>
  commonRequest({ url: '/api/v1/model/downloadFromTessaRavin', method: 'post', data }, { errMessage: '下载模型失败' });

/**
 * Looks the author up by name, not by id. pathOf builds the path from the name first, and relay
 * then wraps the finished path.
 */
export const getModelAuthorDetail = (name: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/profile/${name}`), method: 'get' }, { errMessage: '接口失败' });

export const getModelOrganizationDetail = (name: string) =>
  commonRequest({ url: relay(pathOf`/api/v1/organizations/${name}/brief`), method: 'get' }, { errMessage: '接口失败' });

export interface MasonryQuery {
  PageSize?: number;
  PageNumber: number;
  name: string;
  Sort?: string;
}

/**
 * Finds pictures of one model by an exact match on its name. For { PageNumber: 2, name: 'foo' }
 * the body holds PageSize 10, PageNumber 2, an empty Query and one criterion with StringValue
 * 'foo'. The default of 10 replaces only an undefined PageSize, so a 0 is sent as given.
 */
export const getModelDetailMasonry = ({ PageSize = 10, PageNumber, name, Sort }: MasonryQuery) =>
  commonRequest(
    {
      url: relay('/api/v1/quessel/aigcPictures'),
      method: 'put',
      data: {
        PageSize,
        PageNumber,
        Query: '',
        SingleCriterion: [{ category: 'model_name', DateType: 'string', predicate: 'equal', StringValue: name }],
        Sort,
      },
    },
    { errMessage: '接口失败' },
  );

export const getMasonryDetail = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/picture/${id}`), method: 'get' }, { errMessage: '获取返图图片详情失败' });

// The comment list of one fixed community model; no page shows it.
export const getComments = () =>
  commonRequest({ url: relay('/api/v1/models/TessaRavin/orvenlode/comments/list'), method: 'get' }, { errMessage: '接口失败' });

/**
 * No options are passed here or in the next call, so error handling is left to the defaults of
 * commonRequest.
 */
export const fetchListModelType = () => commonRequest({ url: '/api/v1/model/listModelType', method: 'get' });

export const fetchListStableDiffusionVersion = () =>
  commonRequest({ url: '/api/v1/model/listStableDiffusionVersion', method: 'get' });
