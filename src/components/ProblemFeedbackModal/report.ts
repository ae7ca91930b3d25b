import dayjs, { type Dayjs } from 'dayjs';
import type { LogReport } from '@/services/log';
import { storedAddress, type UploadValue } from '@/components/FileUpload';

export interface FeedbackValues {
  errorType: string;
  userDesc: string;
  errorTime?: Dayjs | null;
  medias?: UploadValue;
  contactInfo?: { type?: string; value?: string };
}

export const FEEDBACK_ACCEPT_LIST = ['.png', '.jpg', '.jpeg', '.bmp', '.webp', '.mp4'];

/** The report as the community takes it; optional parts are left out when the user gave none. */
export function buildLogReport(values: FeedbackValues, logInfo?: string | null): LogReport {
  const report: LogReport = { errorType: values.errorType, userDesc: values.userDesc, reportType: 'manual' };
  if (logInfo) report.logInfo = logInfo;
  if (values.errorTime) report.errorMsg = JSON.stringify({ errorTime: dayjs(values.errorTime).format('YYYY-MM-DD HH:mm:ss') });
  const contact = values.contactInfo;
  if (contact?.type && contact.value) report.contactInfo = JSON.stringify({ [contact.type]: contact.value });
  // Only files that finished uploading have an address; the others are left out.
  report.medias = (values.medias?.fileList ?? [])
    .filter((item) => item.status === 'done' && (item.response as { requestUrls?: string[] } | undefined)?.requestUrls?.[0])
    .map((item) => storedAddress(item) as string);
  return report;
}
