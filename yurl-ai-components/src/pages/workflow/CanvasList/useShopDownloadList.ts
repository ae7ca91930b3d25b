/*
 * Builds the downloads hook once, when the module loads, from the shop service calls and an icon,
 * so both exports are the same hook.
 */
import { CustomIcon } from '../../../components/CustomIcon';
import { alreadyDownloadList, cleanDownloadHistory, deleteDownloadResource, downloadList, downloadStart, downloadStop } from '../../../services/shop';
import { createUseGetDownloadList } from '../../../hooks/useGetDownloadList';

/** The library's downloads list, over its own download calls. */
export const useGetDownloadList = createUseGetDownloadList({
  endpoints: { downloadList, alreadyDownloadList, downloadStop, deleteDownloadResource, cleanDownloadHistory, downloadStart },
  Icon: CustomIcon,
});

export default useGetDownloadList;
