/*
 * Builds the canvas list page by handing the library's factory this application's requests, card,
 * dependency dialog and page size. The factory runs once, when the module loads: called during a
 * render it would give React a new component type each time, remounting the list and losing its
 * state.
 */
import { createCanvasList } from 'yurl-ai-components/pages/workflow/CanvasList';
import { EntityCard } from '@/components/EntityCard';
import { DownloadWorkflowDependencyModal } from '@/components/DownloadWorkflowDependencyModal';
import { DEFAULT_PAGE_SIZE } from '@/config/global';
import { createNewWorkflowReq, deleteNewWorkflowReq, getWorkflowList, importFromLocal } from '@/services/workflow';
import { checkLib, forceImportLib, getWorkflowDetail, importLib } from '@/services/material/workflow';
import { getMaterialList } from '@/services/material/index';
import { specialHandlingForErrorAndWarning } from '@/utils/request';

/** The canvas list of the route /workflow. */
const CanvasList = createCanvasList({
  endpoints: { getWorkflowList, createNewWorkflowReq, deleteNewWorkflowReq, importFromLocal, checkLib, importLib, forceImportLib, getMaterialList, getWorkflowDetail },
  specialHandlingForErrorAndWarning,
  EntityCard,
  DownloadWorkflowDependencyModal,
  pageSize: DEFAULT_PAGE_SIZE,
});

export default CanvasList;
