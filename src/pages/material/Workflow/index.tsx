/*
 * Shows one workflow of the local library with the node list and graph of the chosen version.
 * `useEntity` loads the workflow and holds the choice, and each choice fetches that version's
 * details. The graph and the node tree are both derived from that one answer. Opening a version in
 * the canvas goes through a dependency dialog that this page mounts and hands over by ref.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { NodeList } from 'yurl-ai-components/components/NodeList';
import { readStoredGraph } from 'yurl-ai-components/utils/workflow/graphSchema';
import { Header } from '@/components/Header';
import { DownloadWorkflowDependencyModal, type DownloadWorkflowDependencyModalRef } from '@/components/DownloadWorkflowDependencyModal';
import { deleteWorkflow, getWorkflowDetail, getWorkflowVersionDetail } from '@/services/material/workflow';
import { DetailLayout, type DetailVersion } from '../detail/DetailLayout';
import { GraphSection } from '../detail/GraphSection';
import { nodeTree } from '../detail/detailRules';
import { headerRecord } from '../detail/headerRecord';
import { openVersionInCanvas } from '../detail/openInCanvas';
import { useAuthor } from '../detail/useAuthor';
import { useDeleteEntity } from '../detail/useDeleteEntity';
import { useEntity } from '../detail/useEntity';
import { useLatest } from '../detail/useLatest';

export interface LocalWorkflowInfo {
  id: number;
  name?: string;
  originId?: number | string | null;
  originOwnerName?: string;
  gmtCreate?: string;
  gmtModified?: string;
  versions?: (DetailVersion & { workflowInfo?: string; graphSchema?: unknown })[];
}

/**
 * Two separate sources: `workflowInfo` feeds the node list, and `graphSchema` stays `unknown`
 * until `readStoredGraph` has read it.
 */
export interface LocalWorkflowVersionInfo {
  workflowInfo?: string;
  graphSchema?: unknown;
}

/** A workflow of the local library. */
export default function LocalWorkflowDetail() {
  const { id, entity, chosen, setChosen, loading } = useEntity<LocalWorkflowInfo>(getWorkflowDetail);
  const fromShop = !!entity?.originId;
  const author = useAuthor(entity?.originOwnerName);
  const handleDelete = useDeleteEntity({ id, remove: deleteWorkflow, needsData: true });
  // Passed on as the ref itself, not its `current`, which is null until the dialog at the end of
  // the page has mounted.
  const dependency = useRef<DownloadWorkflowDependencyModalRef>(null);
  const latest = useLatest();
  const [versionInfo, setVersionInfo] = useState<LocalWorkflowVersionInfo>();

  useEffect(() => {
    // Without this the old graph and node list would stay under the newly chosen version until its
    // answer came.
    setVersionInfo(undefined);
    if (chosen === undefined) return;
    // Keeps the data alone. A refused or empty answer leaves undefined, which both readers below
    // are given as missing input.
    void latest(
      () => getWorkflowVersionDetail(chosen),
      (answer) => setVersionInfo(answer?.success && answer.data ? answer.data : undefined),
    );
  }, [chosen, latest]);

  // One graph per version answer: a new one on every drawing would fit the view again and drop the user's panning.
  const reading = useMemo(() => readStoredGraph(versionInfo?.graphSchema), [versionInfo]);
  // Rebuilt only when a new version answer is stored, not on each drawing. `nodeTree` must return
  // an array even for undefined, since `tree.length` is read below.
  const tree = useMemo(() => nodeTree(versionInfo?.workflowInfo), [versionInfo]);

  // The `NodeList` key includes the tree's length because the tree arrives after the choice: going
  // from `3-0` to `3-5` mounts the list again with the nodes in place. The dialog sits beside the
  // layout, so it is mounted whether or not a version has loaded.
  return (
    <>
      <DetailLayout
        loading={loading}
        header={
          <Header
            type="YURL_WORKFLOW"
            source="LOCAL"
            fromShop={fromShop}
            handleDelete={handleDelete}
            openInCanvas={(versionId) => void openVersionInCanvas(versionId, dependency)}
            record={headerRecord(entity, entity?.originId ?? undefined)}
          />
        }
        versions={entity?.versions ?? []}
        chosen={chosen}
        onChoose={setChosen}
        side={
          <>
            {fromShop && <AuthorInfo record={author} width={320} />}
            <NodeList key={`${chosen}-${tree.length}`} treeData={tree} />
          </>
        }
        below={<GraphSection graph={reading.graph} problem={reading.problem} />}
      />
      <DownloadWorkflowDependencyModal ref={dependency} />
    </>
  );
}
