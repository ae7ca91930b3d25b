/*
 * Requests a temporary credential for one file, described by type and fileName, through QV_DOMAIN,
 * and re-exports the answer's type for callers.
 */
import { relayPath } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

import type { GetTzoCredentialRes } from 'yurl-ai-components/services';

export type { GetTzoCredentialRes };

export const getTzoCredential = (params: { type: string; fileName: string }) =>
  commonRequest<GetTzoCredentialRes>(
    { url: relayPath(QV_DOMAIN, '/api/v1/yurl/tool/getTempCred'), method: 'get', params },
    { errMessage: '获取TZO数据失败', timeout: 30000 },
  );
