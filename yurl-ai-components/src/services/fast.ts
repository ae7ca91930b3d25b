/*
 * Covers quick image generation: one call reads its preset list, the other submits a job whose
 * answer may carry a `taskId`.
 */
import { commonRequest } from '../utils/request';

export const fetchQuickPredictPresetList = () =>
  commonRequest({ url: '/api/v1/predict/queryQuickPredictPresetList', method: 'post' }, { errMessage: '获取生图预设列表失败' });

export const fetchQuickPredict = (data: Record<string, any>) =>
  commonRequest<{ taskId?: string | number }>(
    { url: '/api/v1/predict/task/quickSubmit', method: 'post', data },
    { errMessage: '快速生图失败' },
  );
