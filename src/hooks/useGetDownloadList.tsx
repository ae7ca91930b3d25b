/*
 * Binds the library's downloads hook to this application's shop service and icon, and adds one
 * effect of its own: when a pass reports no current downloads, the view's overlay comes down.
 */
import { useCallback } from 'react';
import { createUseGetDownloadList, type DownloadRecord } from 'yurl-ai-components/hooks/useGetDownloadList';
import { CustomIcon } from '@/components/CustomIcon';
import { useOptionalDownload } from '@/contexts/DownloadContext';
import {
  alreadyDownloadList,
  cleanDownloadHistory,
  deleteDownloadResource,
  downloadList,
  downloadStart,
  downloadStop,
} from '@/services/shop/index';

const useDownloadListCore = createUseGetDownloadList({
  endpoints: { downloadList, alreadyDownloadList, downloadStop, deleteDownloadResource, cleanDownloadHistory, downloadStart: downloadStart as never },
  Icon: CustomIcon,
});

/** The application's downloads list: an empty current list also lifts the view's download overlay. */
export function useGetDownloadList() {
  // Undefined where no DownloadProvider is above; the list then works without touching an overlay.
  const download = useOptionalDownload();
  const isDownloading = download?.isDownloading;
  const setIsDownloading = download?.setIsDownloading;
  const onPass = useCallback(
    (current: DownloadRecord[]) => {
      // Testing isDownloading as well avoids setting state on each empty poll.
      if (current.length === 0 && isDownloading) setIsDownloading?.(false);
    },
    [isDownloading, setIsDownloading],
  );
  return useDownloadListCore(onPass);
}

export default useGetDownloadList;
