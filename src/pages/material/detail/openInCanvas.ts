/*
 * Turns a stored workflow version into a canvas and opens it in a tab. The import runs first, and
 * the canvas it answers with is then checked for resources that still have to be downloaded. A
 * refused import goes to the shared error and warning handler, which receives the forced import as
 * a callback and so decides whether it runs. Both ways of importing end in the same check.
 */
import type { RefObject } from 'react';
import type { Response } from 'yurl-ai-components/utils/commonRequest';
import { canvasAddress } from 'yurl-ai-components/components/DownloadWorkflowDependencyModal/selection';
import type { DownloadWorkflowDependencyModalRef } from '@/components/DownloadWorkflowDependencyModal';
import type { CanvasInfo } from '@/services/workflow';
import { checkLib, forceImportLib, importLib } from '@/services/material/workflow';
import { addTab } from '@/utils';
import { specialHandlingForErrorAndWarning } from '@/utils/request';

/** Checks the new canvas and opens it, or shows what it lacks. */
async function checkAndOpen(answer: Response<CanvasInfo>, dependency: RefObject<DownloadWorkflowDependencyModalRef | null>): Promise<void> {
  const canvas = answer.data as CanvasInfo;
  const check = await checkLib(canvas.id);
  // Without a usable check neither the modal nor the tab appears.
  if (!check?.success || !check.data) return;
  const missing = check.data.extraInfo?.requireDownloadResources;
  // One missing resource is enough to show the modal instead of the canvas; an absent or empty
  // list counts as nothing missing.
  if (Array.isArray(missing) && missing.length > 0) {
    dependency.current?.showModal(missing, canvas.id, canvas.name ?? '');
    return;
  }
  addTab(canvas.name ?? '', canvasAddress(canvas.id));
}

/** Imports a workflow version as a new canvas (a warning may be overridden), then opens it. */
export async function openVersionInCanvas(versionId: number | string, dependency: RefObject<DownloadWorkflowDependencyModalRef | null>): Promise<void> {
  const answer = await importLib(versionId);
  if (answer?.success && answer.data) {
    await checkAndOpen(answer, dependency);
    return;
  }
  await specialHandlingForErrorAndWarning(answer, async () => {
    const forced = await forceImportLib(versionId);
    if (forced?.success && forced.data) await checkAndOpen(forced, dependency);
  });
}
