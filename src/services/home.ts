/*
 * Sends two requests to the domain in QV_DOMAIN, wrapping their paths with relayPath: a paged
 * recommendation query, whose body goes out unchanged with PUT, and a plain read of the banner
 * configuration.
 */
import { relayPath } from 'yurl-ai-components/utils/requestPath';
import { QV_DOMAIN } from '@/config/global';
import { commonRequest } from '@/utils/request';

export interface RecommendQuery {
  PageSize: number;
  PageNumber: number;
  /** The community's key is spelt `Filed`. */
  Filed: string[];
  Sort: string;
  Query: string;
}

export const recommendList = (data: RecommendQuery) =>
  commonRequest(
    { url: relayPath(QV_DOMAIN, '/api/v1/quessel/aigcRecommends'), method: 'put', data },
    { errMessage: '接口失败' },
  );

export const getBannerConfig = () =>
  commonRequest(
    { url: relayPath(QV_DOMAIN, '/api/v1/aigc/orvenlode/banner/config'), method: 'get' },
    { errMessage: '获取banner配置失败' },
  );
