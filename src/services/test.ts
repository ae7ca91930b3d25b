/*
 * Reads the dataset type list from a URL joined from two configured parts, without relayPath.
 */
import { QV_REQ_PREFIX, QV_YURL_URL } from '@/config/global';
import { commonRequest } from '@/utils/request';

export const testQV = () =>
  commonRequest(
    { url: `${QV_REQ_PREFIX}${QV_YURL_URL}/dataset/getDatasetTypeList`, method: 'get' },
    { errMessage: '获取数据集类型失败' },
  );
