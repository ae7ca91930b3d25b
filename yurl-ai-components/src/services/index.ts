import type { TzoCredential } from '../tzo';
import { commonRequest } from '../utils/request';

/** The credential record the community hands out for one object. */
export type GetTzoCredentialRes = TzoCredential;

export interface AIGCQuotaParams {
  type: string;
}

export interface AIGCQuotaData {
  quotaNum?: number;
  quotaUsed?: number;
  ticketNum?: number;
}

export const getTzoCredential = (params: { type: string; fileName: string }) =>
  commonRequest<GetTzoCredentialRes>({ url: '/api/v1/tool/getTempCred', method: 'get', params }, { errMessage: '获取TZO数据失败' });

export const getAIGCQuota = (params: AIGCQuotaParams) =>
  commonRequest<AIGCQuotaData>(
    { url: '/api/v1/predict/queryAIGCTicketAndQuotaNum', method: 'get', params },
    { errMessage: '获取AIGC额度失败' },
  );

/** Today's quota left; a missing number counts as 0. */
export function remainingQuota(data?: AIGCQuotaData | null): number {
  return (Number(data?.quotaNum) || 0) - (Number(data?.quotaUsed) || 0);
}
