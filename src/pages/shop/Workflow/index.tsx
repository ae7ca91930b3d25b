/*
 * Builds the detail page of one community workflow. The uname from the address loads the record,
 * and the chosen version supplies both the node tree and the preview graph without a further
 * request. Loading and deleting go by uname, while likes and downloads use the id of the loaded
 * record. An accepted download start leads to a dialog that can take the user to the workflow
 * page.
 */
import { useMemo } from 'react';
import { App } from 'antd';
import { useLocation, useNavigate } from 'react-router';
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { NodeList } from 'yurl-ai-components/components/NodeList';
import { previewGraph } from 'yurl-ai-components/pages/shop/shopRules';
import { DetailLayout } from '@/pages/material/detail/DetailLayout';
import { GraphSection } from '@/pages/material/detail/GraphSection';
import { nodeTree } from '@/pages/material/detail/detailRules';
import { useDeleteEntity } from '@/pages/material/detail/useDeleteEntity';
import { downloadStart } from '@/services/shop/index';
import { workflowCancelStar, workflowDeleteEntity, workflowDetail, workflowStar } from '@/services/shop/workflow';
import { modifyCurrentTab } from '@/utils';
import { isSignedInUser, restOfPath, unameOf } from '../detail/detailRules';
import { publishedHeaderRecord, publishedVersions, type PublishedVersion, type PublishedWork } from '../detail/published';
import { useShopAuthor } from '../detail/useShopAuthor';
import { useShopEntity } from '../detail/useShopEntity';
import { ShopHeader } from '../detail/ShopHeader';

/**
 * Each version carries its own data as text: workflowInfo becomes the node tree, workflowContent
 * the preview graph.
 */
export interface ShopWorkflowVersion extends PublishedVersion {
  workflowInfo?: string;
  workflowContent?: string;
}

export interface ShopWorkflowInfo extends PublishedWork<ShopWorkflowVersion> {
  uname?: string;
  name?: string;
  workflowName?: string;
}

/**
 * Prefix cut from the pathname; the remainder is turned into the uname.
 */
export const WORKFLOW_ROUTE = '/shop/Workflow/';

/** One community workflow: versions, node tree, graph preview, author, like and download. */
export default function WorkflowDetail() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { modal } = App.useApp();
  const uname = unameOf(restOfPath(pathname, WORKFLOW_ROUTE));
  // The first listed version is the starting choice; without versions nothing is chosen and the
  // tree and graph are built from undefined.
  const { entity, chosen, setChosen, loading, reload } = useShopEntity<ShopWorkflowInfo>(uname, workflowDetail, (data) => data.versions?.[0]?.id);
  // Looked up in the loaded record, so the same object comes back on later renders. The memos
  // below depend on that identity and recompute after a reload brings new objects.
  const version = entity?.versions?.find((item) => item.id === chosen);
  const isAuthor = isSignedInUser(entity?.operatorName);
  const author = useShopAuthor(entity?.operatorName);
  const handleDelete = useDeleteEntity({ id: uname, remove: workflowDeleteEntity, needsData: false });

  // One graph per version: a new one on every drawing would fit the view again and drop the user's panning.
  const graph = useMemo(() => previewGraph(version?.workflowContent), [version]);
  // The list's key joins the chosen id and the tree's length, so choosing another version mounts
  // NodeList anew instead of passing a different tree to the old one.
  const tree = useMemo(() => nodeTree(version?.workflowInfo), [version]);

  // Does nothing until the record has loaded, as its id is needed for the request. The version id
  // may arrive as text, so '12' is sent as [12].
  const downLoad = async (versionId: number | string) => {
    if (entity?.id === undefined) return;
    const answer = await downloadStart([{ id: entity.id, entityType: 'YURL_WORKFLOW', versionIds: [Number(versionId)] }]);
    // A refused start ends here, so the dialog appears only for downloads that were accepted.
    if (!answer?.success) return;
    // The start is accepted here; the download itself finishes later.
    modal.confirm({
      centered: true,
      title: '开始下载',
      content: '下载已开始，完成后请前往工作流页查看',
      // Runs only on confirmation. Cancelling just leaves the user on this page; the download was
      // requested before the dialog opened.
      onOk: () => {
        navigate('/workflow');
        modifyCurrentTab(undefined, '/workflow');
      },
    });
  };

  return (
    <DetailLayout
      loading={loading}
      header={
        <ShopHeader
          type="YURL_WORKFLOW"
          isAuthor={isAuthor}
          downLoad={(versionId) => void downLoad(versionId)}
          star={{
            key: entity?.id,
            already: entity?.alreadyStar,
            // The fallback only satisfies the parameter type before the record is loaded; the star
            // key is undefined for that time.
            star: () => workflowStar(entity?.id ?? ''),
            unstar: () => workflowCancelStar(entity?.id ?? ''),
            reload,
          }}
          handleDelete={handleDelete}
          record={publishedHeaderRecord(entity, entity?.workflowName)}
        />
      }
      versions={publishedVersions(entity?.versions, isAuthor)}
      chosen={chosen}
      onChoose={setChosen}
      side={
        <>
          <AuthorInfo record={author} width={320} />
          <NodeList key={`${chosen}-${tree.length}`} treeData={tree} />
        </>
      }
      below={<GraphSection graph={graph} />}
    />
  );
}
