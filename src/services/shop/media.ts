/*
 * Wraps the community's picture endpoints, sending every path through relay to QV_DOMAIN. Lists
 * take a free-form body, while detail and starring work on one picture id in the path.
 */
import { pathOf, relayPath, type Id } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

const relay = (path: string | null) => relayPath(QV_DOMAIN, path);
/**
 * One options object shared by the calls below, so changing it alters the message of them all
 * except uploadImg, which has its own.
 */
const failed = { errMessage: '接口失败' };

type Body = Record<string, any>;

export const mediaList = (data: Body) => commonRequest({ url: relay('/api/v1/quessel/aigcPictures'), method: 'put', data }, failed);

export const mediaCollection = (data: Body) =>
  commonRequest({ url: relay('/api/v1/console/personal/pictures'), method: 'post', data }, failed);

export const mediaDetail = (id: Id) => commonRequest({ url: relay(pathOf`/api/v1/aigc/picture/${id}`), method: 'get' }, failed);

export const mediaStar = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/picture/${id}/star`), method: 'put', data: {} }, failed);

/**
 * Mirrors mediaStar on a separate unstar path; both send an empty object as the PUT body.
 */
export const mediaCancelStar = (id: Id) =>
  commonRequest({ url: relay(pathOf`/api/v1/aigc/picture/${id}/unstar`), method: 'put', data: {} }, failed);

export const uploadImg = (data: FormData) =>
  commonRequest(
    { url: relay('/api/v1/image/file/upload'), method: 'post', data, headers: { 'Content-Type': 'multipart/form-data' } },
    { errMessage: '上传图片失败' },
  );
