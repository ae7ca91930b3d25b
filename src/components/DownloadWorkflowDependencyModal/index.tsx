/*
 * Configures the library's dialog factory once at module load, so all importers share one
 * component, and passes on the types that go with it.
 */
import { createDownloadWorkflowDependencyModal } from 'yurl-ai-components/components/DownloadWorkflowDependencyModal';
import { LIBRARY_TYPE_VERSION } from '@/config/constants';
import { useGetDownloadList } from '@/hooks/useGetDownloadList';
import { downloadStart } from '@/services/shop/index';
import { addTab } from '@/utils';

export type { DownloadWorkflowDependencyModalRef, ResourceInfo } from 'yurl-ai-components/components/DownloadWorkflowDependencyModal';

/** The missing-dependency dialog over the application's download call and downloads list. */
export const DownloadWorkflowDependencyModal = createDownloadWorkflowDependencyModal({
  downloadStart,
  useGetDownloadList,
  addTab,
  // String() turns whatever the label lookup returns into the text the dialog is given.
  typeLabel: (type) => String(LIBRARY_TYPE_VERSION.getLabel(type)),
});

export default DownloadWorkflowDependencyModal;
