/*
 * Sends one problem report, with its path passed through `relayPath` and `QV_DOMAIN` instead of
 * given bare. Only `reportType` and `errorType` are required.
 */
import { relayPath } from '../utils/requestPath';
import { QV_DOMAIN } from '../config/global';
import { commonRequest } from '../utils/request';

export interface LogReport {
  logInfo?: string;
  reportType: string;
  errorType: string;
  errorMsg?: string;
  userDesc?: string;
  contactInfo?: string;
  medias?: string[];
}

export const addLog = (data: LogReport) =>
  commonRequest(
    { url: relayPath(QV_DOMAIN, '/api/v1/yurl/orvenlode/log/report/add'), method: 'post', data },
    { errMessage: '新增日志失败' },
  );
