/*
 * Binds the generic canvas list and its dependency dialog to the concrete services, card and page
 * size of this library. The dialog is built first because the list takes it as one of its options;
 * after that, the code here holds no logic of its own.
 */
import { LIBRARY_TYPE_VERSION } from '../../../config/constants';
import { DEFAULT_PAGE_SIZE_NEW } from '../../../config/global';
import { EntityCard } from '../../../components/EntityCard';
import { createDownloadWorkflowDependencyModal } from '../../../components/DownloadWorkflowDependencyModal';
import { useGetDownloadList } from './useShopDownloadList';
import { createNewWorkflowReq, deleteNewWorkflowReq, getWorkflowList, importFromLocal } from '../../../services/workflow';
import { checkLib, forceImportLib, getWorkflowDetail, importLib } from '../../../services/material/workflow';
import { getMaterialList } from '../../../services/material';
import { downloadStart } from '../../../services/shop';
import { specialHandlingForErrorAndWarning } from '../../../utils/request';
import { addTab } from '../../../utils/tab';
import { createCanvasList } from '.';

/**
 * Built once at module level: a factory call during rendering would give a new component type each
 * time, and React would remount the dialog and lose its state.
 */
export const DownloadWorkflowDependencyModal = createDownloadWorkflowDependencyModal({
  downloadStart,
  useGetDownloadList,
  addTab,
  typeLabel: (type) => String(LIBRARY_TYPE_VERSION.getLabel(type)),
});

/** The library's own canvas list, over the library's calls. */
export const CanvasList = createCanvasList({
  endpoints: { getWorkflowList, createNewWorkflowReq, deleteNewWorkflowReq, importFromLocal, checkLib, importLib, forceImportLib, getMaterialList, getWorkflowDetail },
  specialHandlingForErrorAndWarning,
  EntityCard,
  DownloadWorkflowDependencyModal,
  pageSize: DEFAULT_PAGE_SIZE_NEW,
});

export default CanvasList;
