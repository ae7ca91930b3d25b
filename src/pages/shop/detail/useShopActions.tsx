import { App } from 'antd';
import type { Response } from 'yurl-ai-components/utils/commonRequest';
import { useGetDownloadList } from '@/hooks/useGetDownloadList';
import { downloadStart, type DownloadStartItem } from '@/services/shop/index';

/** Likes or unlikes, and reloads the record once the community accepted it. */
export function starToggle(options: { key: unknown; already: boolean | undefined; star: () => Promise<Response>; unstar: () => Promise<Response>; reload: () => void }) {
  return async () => {
    if (options.key === undefined || options.key === null || options.key === '') return;
    const answer = await (options.already ? options.unstar() : options.star());
    if (answer?.success) options.reload();
  };
}

/** Starts one download into the local library and shows the downloads notification. */
export function useShopDownload() {
  const { message } = App.useApp();
  const { contextHolder, openNotification } = useGetDownloadList();
  const start = async (item: DownloadStartItem) => {
    const answer = await downloadStart([item]);
    if (!answer?.success) return false;
    message.info('开始下载');
    openNotification();
    return true;
  };
  /** The header's download of one version of the entity; nothing before the entity's id is known. */
  const versionDownload = (id: number | undefined, entityType: string) => (versionId: number | string) => {
    if (id !== undefined) void start({ id, entityType, versionIds: [Number(versionId)] });
  };
  return { contextHolder, start, versionDownload };
}
