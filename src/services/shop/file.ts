import { relayPath } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

export interface GetTzoCredentialRes {
  region: string;
  bucket: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  stsToken?: string;
  filePath: string;
}

export const getTzoCredential = (params: { type: string; fileName: string }) =>
  commonRequest<GetTzoCredentialRes>(
    { url: relayPath(QV_DOMAIN, '/api/v1/yurl/tool/getTempCred'), method: 'get', params },
    { errMessage: '获取TZO数据失败', timeout: 30000 },
  );
