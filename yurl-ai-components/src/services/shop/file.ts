/*
 * Gets a temporary credential like the services index does, but with `isTessaravinApi` set and a
 * timeout of 30000.
 */
import { commonRequest } from '../../utils/request';
import type { GetTzoCredentialRes } from '../index';

export const getTzoCredential = (params: { type: string; fileName: string }) =>
  commonRequest<GetTzoCredentialRes>(
    { url: '/api/v1/yurl/tool/getTempCred', method: 'get', params, isTessaravinApi: true },
    { errMessage: '获取TZO数据失败', timeout: 30000 },
  );
