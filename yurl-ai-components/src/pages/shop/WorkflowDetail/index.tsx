/*
 * Shows one published workflow with its header actions, version tabs, author, node list and graph
 * preview. Data arrives in two steps: the id from the address loads the detail, which picks the
 * first version, and the chosen version then loads its own content. Both steps drop answers that
 * come too late, and a counter in the state triggers a new load of the detail after a like. On the
 * web site, running, editing and leaving after a delete go through the host's redirectPage,
 * whereas the client closes its own tab after a delete.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, Spin, Tabs } from 'antd';
import { ExclamationCircleFilled, PlayCircleOutlined } from '@ant-design/icons';
import { AuthorInfo } from '../../../components/AuthorInfo';
import { CarouselContent } from '../../../components/CarouselContent';
import { CustomIcon } from '../../../components/CustomIcon';
import { createHeader } from '../../../components/Header';
import { NodeList } from '../../../components/NodeList';
import { nodeTree } from '../../../components/NodeList/nodeTree';
import { isDownloaded, downloadStart } from '../../../services/shop';
import { forceImportLib } from '../../../services/material/workflow';
import { workflowCancelStar, workflowDeleteEntity, workflowDetail, workflowStar, workflowVersionDetail } from '../../../services/shop/workflow';
import { isWebEnvironment } from '../../../utils/env';
import { useGetAuthorInfo } from '../../../utils/hooks';
import { getRequestFeedback } from '../../../utils/requestFeedback';
import { deleteTab, recordUserEvent } from '../../../utils/tab';
import { WorkflowPreview } from '../../workflow/components/WorkflowPreview';
import { lastSegmentId, libraryCoverAddress, parseDescription, previewGraph, signedInName, type PublishedWork } from '../shopRules';

/**
 * The host's navigation: a page key, query values and the window to use. This page sends the keys
 * workflowDetail, workflowList and editWorkflow, so a host has to know them.
 */
export type RedirectPage = (key: string, query?: Record<string, unknown>, target?: '_self' | '_blank') => void;

export interface LibraryWorkflowDetailProps {
  redirectPage?: RedirectPage;
  /**
   * Receives the action and decides whether to run it; without this prop the action runs directly.
   */
  checkLoginAndExecute?: (action: () => void) => void;
}

interface Info extends PublishedWork {
  workflowName?: string;
}

/**
 * Built once at module level. Calling createHeader during a render would give a new component type
 * each time, and React would remount the header and lose its state.
 */
const Header = createHeader({ Icon: CustomIcon, isDownloaded });

/** The tab closes this long after a delete, so the toast can be read. */
export const CLOSE_DELAY = 2000;

/** One community workflow for a host page; the id is the address's last segment. */
export function WorkflowDetail({ redirectPage, checkLoginAndExecute = (action) => action() }: LibraryWorkflowDetailProps) {
  const { message, modal } = getRequestFeedback();
  // Empty when the last segment is not a positive integer; the loading effect then sends no
  // request.
  const id = lastSegmentId(window.location.pathname);
  const web = isWebEnvironment();
  const [info, setInfo] = useState<Info>();
  // The id of the version whose tab is open, undefined until a detail with at least one version
  // has arrived.
  const [chosen, setChosen] = useState<number>();
  const [loading, setLoading] = useState(false);
  // Its value has no meaning of its own; raising it makes the detail effect run again for the same
  // id.
  const [reloads, setReloads] = useState(0);
  const [versionInfo, setVersionInfo] = useState<{ workflowInfo?: string; workflowContent?: string }>();
  // The number of the newest version request, kept in a ref because changing it must not cause a
  // render.
  const run = useRef(0);

  useEffect(() => {
    if (!id) return undefined;
    // The cleanup turns this off when the id changes, a reload begins or the page unmounts. An
    // older answer can then neither replace newer data nor stop the newer request's spinner.
    let current = true;
    setLoading(true);
    void workflowDetail(id)
      .then((answer) => {
        if (!current || !answer?.success || !answer.data) return;
        const data = answer.data as Info;
        setInfo(data);
        // Without versions this becomes undefined and no version detail is asked for. If the id
        // equals the one already chosen, React sees no change and the version is not loaded again.
        setChosen(data.versions?.[0]?.id);
      })
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [id, reloads]);

  useEffect(() => {
    // Raised before the check for an undefined choice, so that clearing the choice also outdates a
    // pending request. Example: tab A starts run 1 and tab B run 2; when A answers last, 1 is not
    // 2 and its content is dropped.
    run.current += 1;
    const mine = run.current;
    // Empties the preview and the node list at once, so the previous version's content is not
    // shown under the newly opened tab.
    setVersionInfo(undefined);
    if (chosen === undefined) return;
    void workflowVersionDetail(chosen).then((answer) => {
      if (mine === run.current && answer?.success && answer.data) setVersionInfo(answer.data as typeof versionInfo);
    });
  }, [chosen]);

  // The name must be present, because signedInName gives an empty string for an unknown user and
  // two empty names must not count as a match.
  const isAuthor = !!info?.operatorName && info.operatorName === signedInName();
  // Hooks have to run on every render, so this one gets an empty name until the detail is there.
  const author = useGetAuthorInfo(info?.operatorName ?? '');
  // Graph and tree are parsed again only when the version's content changes, not on renders caused
  // by loading or other state.
  const graph = useMemo(() => previewGraph(versionInfo?.workflowContent), [versionInfo]);
  const tree = useMemo(() => nodeTree(versionInfo?.workflowInfo), [versionInfo]);

  // Uses the loaded alreadyStar to choose between adding and removing the like. A success reloads
  // the detail, so flag and count come from the service and are not adjusted here.
  const handleStar = async () => {
    if (info?.id === undefined) return;
    const answer = await (info.alreadyStar ? workflowCancelStar(info.id) : workflowStar(info.id));
    if (answer?.success) setReloads((count) => count + 1);
  };
  // Records the user event before the request, so it is noted even when the start is refused. The
  // version id may arrive as a string and is turned into a number for the service.
  const downLoad = async (versionId: number | string) => {
    if (info?.id === undefined) return;
    recordUserEvent('downloadResource', JSON.stringify({ entityType: 'YURL_WORKFLOW', id: info.id, versionId }));
    const answer = await downloadStart({ id: info.id, entityType: 'YURL_WORKFLOW', versionIds: [Number(versionId)] });
    // The start is accepted here; the download itself finishes later.
    if (answer?.success) message.success('开始下载');
  };
  const handleDelete = () => {
    if (info?.id === undefined) return;
    // Keeps the id the user was asked about, whatever the state holds by the time the dialog is
    // confirmed.
    const entityId = info.id;
    modal.confirm({
      title: '确认删除？',
      icon: <ExclamationCircleFilled />,
      okButtonProps: { danger: true },
      // Ant Design waits for the returned promise before it closes the dialog, so the confirm
      // button shows as busy during the delete. A refused delete ends here without toast or
      // navigation.
      onOk: async () => {
        const answer = await workflowDeleteEntity(entityId);
        if (!answer?.success) return;
        message.success('删除成功');
        setTimeout(() => (web ? redirectPage?.('workflowList', undefined, '_self') : deleteTab()), CLOSE_DELAY);
      },
    });
  };
  const runVersion = () =>
    checkLoginAndExecute(async () => {
      if (chosen === undefined) return;
      const answer = await forceImportLib(chosen);
      // The import may answer with the new id itself or with an object holding it: both 77 and {
      // id: 77 } open the page with workflowId 77. A null becomes undefined first, since typeof
      // null is also "object".
      const canvasId = (answer?.data as { id?: number } | number | undefined) ?? undefined;
      if (answer?.success) redirectPage?.('workflowDetail', { workflowId: typeof canvasId === 'object' ? canvasId?.id : canvasId }, '_blank');
    });

  const versions = info?.versions ?? [];
  return (
    <Spin spinning={loading}>
      <div style={{ padding: '0 32px 32px' }}>
        <Header
          type="YURL_WORKFLOW"
          source="SHOP"
          isAuthor={isAuthor}
          checkLoginAndExecute={checkLoginAndExecute}
          downLoad={(versionId) => void downLoad(versionId)}
          handleStar={() => void handleStar()}
          handleDelete={handleDelete}
          onEdit={web ? () => redirectPage?.('editWorkflow', { workflowId: id }, '_blank') : undefined}
          runControl={
            web ? (
              <Button type="primary" icon={<PlayCircleOutlined />} onClick={runVersion}>
                运行
              </Button>
            ) : undefined
          }
          record={{
            name: info?.workflowName,
            lastUpdatedTime: info?.gmtModified,
            createdTime: info?.gmtCreate,
            viewCount: info?.viewCount,
            favoriteCount: info?.favoriteCount,
            alreadyStar: info?.alreadyStar,
            versions,
            param: id,
          }}
        />
        <div style={{ display: 'flex', gap: 32, alignItems: 'flex-start' }}>
          <div style={{ width: 812, flex: 'none' }}>
            <Tabs
              activeKey={chosen === undefined ? undefined : String(chosen)}
              onChange={(key) => setChosen(Number(key))}
              items={versions.map((version) => ({
                key: String(version.id),
                label: version.versionName,
                children: (
                  <CarouselContent
                    imageList={(version.coverImages ?? []).map((cover) => libraryCoverAddress(cover, isAuthor))}
                    richText={parseDescription(version.description)}
                  />
                ),
              }))}
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 24, flex: 1, paddingTop: 56 }}>
            <AuthorInfo record={author} width={320} operatorName={info?.operatorName} />
            <NodeList key={`${chosen}-${tree.length}`} treeData={tree} />
          </div>
        </div>
        <div style={{ marginTop: 32 }}>
          <div style={{ marginBottom: 12, fontSize: 16, fontWeight: 600 }}>工作流预览信息</div>
          <div style={{ height: 560 }}>
            <WorkflowPreview reactFlowInfo={graph} />
          </div>
        </div>
      </div>
    </Spin>
  );
}

export default WorkflowDetail;
