import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Divider, Input, Modal, Spin, type InputRef } from 'antd';
import { useReactFlow } from '@xyflow/react';
import { ENTITY_TYPE } from '../../config/constants';
import { NodeEdgeContext } from '../../contexts/workflow/NodeEdgeContext';
import type { AppNode, CanvasEdge, PanelNode, PanelPackage } from '../../utils/workflow/types';
import { useAreaNodePoint } from '../../contexts/workflow/useAreaNodePoint';
import { useOutsidePress } from '../../hooks/useOutsidePress';
import $i18n from '../../locale/i18n';
import { deleteTab, followTabList, ownTabIndex, selectTab } from '../../utils/tab';
import { chosenListedVersion, chosenVersionIndex, draggedPortOf, filterPackagesDeepSafe, firstFittingPort, keptNodes, type DraggedPort } from '../../utils/workflow/packageFilter';
import { getHandleId } from '../../utils/graph';
import { getNodeId } from '../../utils/workflow/portStrings';
import { CustomIcon } from '../CustomIcon';
import { CustomSvgIcon } from '../CustomSvgIcon';
import { PanelNodeCard } from '../NodeCard';
import { PanelSection } from '../PanelSection';
import sectionStyles from '../PanelSection/index.module.css';
import styles from './index.module.css';

export interface NodeCategoryParams {
  /** The port the connection started at; its id is the port's handle id. */
  fromHandle?: { id?: string | null } | null;
  fromNode?: { id: string; position: { x: number; y: number } } | null;
  /** The panel's top-left corner, in pixels of the canvas area. */
  to?: { x: number; y: number } | null;
  /** "right" for an output, "left" for an input. */
  fromPosition?: string | null;
}

export interface NodeCategoryProps {
  params: NodeCategoryParams;
  onClose: () => void;
  fromCanvas?: boolean;
}

/** The new node is connected, and the panel closed, this long after the click: the node must be drawn first. */
export const CONNECT_DELAY = 100;
const SPIN_DELAY = 500;
const SHOP_NODE_PACKAGES = `/shop?tab=${ENTITY_TYPE.YURL_NODE_PACKAGE}`;

/** A whole number from 400 to 450, both included. */
function sideways(): number {
  return 400 + Math.floor(Math.random() * 51);
}

/**
 * One prompt per panel when the library answered with no package at all. A failed answer is shown in the panel
 * instead: offering the shop would close the editor over a service that merely did not answer.
 */
function useEmptyLibraryPrompt(isEmpty: boolean) {
  const [modal, holder] = Modal.useModal();
  const asked = useRef(false);
  useEffect(() => followTabList(), []);
  useEffect(() => {
    if (!isEmpty || asked.current) return;
    asked.current = true;
    modal.confirm({
      title: $i18n.get({ id: 'workflow.nodeCategory.noPackages', dm: '当前未下载节点包，请从商店中下载后使用' }),
      onOk: () => {
        // The shell drops the requests of a view it closed, so the shop is asked for first.
        const own = ownTabIndex();
        selectTab('home', SHOP_NODE_PACKAGES);
        if (own >= 0) deleteTab(own);
      },
    });
  }, [isEmpty, modal]);
  return holder;
}

interface PackageSectionProps {
  pkg: PanelPackage;
  /** The filtered record of the package, or nothing when the filter dropped it. */
  listed: PanelPackage | undefined;
  kept: Set<PanelNode>;
  onCreate: (node: PanelNode) => void;
}

/** A package's chosen version drawn whole, with what the search does not keep hidden. */
function PackageSection({ pkg, listed, kept, onCreate }: PackageSectionProps) {
  const { chooseVersionMap } = useContext(NodeEdgeContext);
  const version = pkg.versions?.[chosenVersionIndex(pkg, chooseVersionMap)];
  if (!version) return null;
  const shown = !!listed && !!chosenListedVersion(pkg, listed, chooseVersionMap);
  return (
    <PanelSection
      hidden={!shown}
      header={
        <>
          <span className={sectionStyles.packageName}>{pkg.name}</span>
          <span className={`${sectionStyles.versionLabel} ${styles.readOnly}`} onClick={(event) => event.stopPropagation()}>
            {version.name}
            <CustomIcon type="icon-expandIconSmall" />
          </span>
        </>
      }
    >
      {(version.groups ?? []).map((group) => (
        <PanelSection key={group.id ?? group.groupName} header={group.groupName} hidden={!(group.nodes ?? []).some((node) => kept.has(node))}>
          <div className={sectionStyles.cards}>
            {(group.nodes ?? []).map((node) => (
              <PanelNodeCard key={node.id ?? node.type} node={node} onCreate={onCreate} hidden={!kept.has(node)} />
            ))}
          </div>
        </PanelSection>
      ))}
    </PanelSection>
  );
}

/** The node library floating over the canvas, opened at a connection's end or from the pane menu. */
export function NodeCategory({ params, onClose }: NodeCategoryProps) {
  const { nodeCategory, createNode, createConnection, chooseVersionMap } = useContext(NodeEdgeContext);
  const flow = useReactFlow<AppNode, CanvasEdge>();
  const areaPoint = useAreaNodePoint();
  const [searchText, setSearchText] = useState('');
  const inputRef = useRef<InputRef>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const { nodeListRes, loading } = nodeCategory ?? { loading: false };
  const fromPort = !!params.fromHandle?.id && !!params.fromNode;
  const dragged: DraggedPort | undefined = useMemo(
    () => (fromPort ? draggedPortOf(params.fromHandle?.id, params.fromPosition ?? undefined) : undefined),
    [fromPort, params.fromHandle?.id, params.fromPosition],
  );

  const allPackages = useMemo(() => [...(nodeListRes?.data?.officialPackages ?? []), ...(nodeListRes?.data?.thirdPartyPackages ?? [])], [nodeListRes]);
  const listed = useMemo(() => filterPackagesDeepSafe(allPackages, searchText, dragged), [allPackages, searchText, dragged]);
  const listedIds = useMemo(() => new Map(listed.map((pkg) => [pkg.id, pkg])), [listed]);
  const kept = useMemo(() => keptNodes(listed), [listed]);
  const anyShown = allPackages.some((pkg) => {
    const found = listedIds.get(pkg.id);
    return !!found && !!chosenListedVersion(pkg, found, chooseVersionMap);
  });

  const failed = !loading && !!nodeListRes && !nodeListRes.success;
  const holder = useEmptyLibraryPrompt(!loading && !!nodeListRes?.success && allPackages.length === 0);

  const to = params.to ?? { x: 0, y: 0 };
  useEffect(() => {
    inputRef.current?.focus({ cursor: 'end' });
  }, [to.x, to.y]);

  useEffect(() => () => clearTimeout(timer.current), []);

  // Opened at a connection's end, any press outside closes it; the pane menu closes what it opened itself.
  useOutsidePress(panelRef, onClose, fromPort);

  const onCreate = useCallback(
    (node: PanelNode) => {
      const origin = params.fromNode;
      const position =
        fromPort && origin
          ? { x: origin.position.x + (dragged?.fromOutput === false ? -sideways() : sideways()), y: origin.position.y }
          : areaPoint();
      const expectedId = getNodeId(flow.getNodes(), node.nodeType || node.type, 0);
      createNode(node, position);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const handleId = params.fromHandle?.id;
        const created = flow.getNodes().find((item) => item.id === expectedId);
        const target = created && dragged ? firstFittingPort(node, dragged) : undefined;
        if (created && target && handleId && origin) {
          const newHandle = getHandleId({ nodeId: created.id, name: target.name, valueType: target.valueType });
          createConnection(
            dragged!.fromOutput
              ? { source: origin.id, sourceHandle: handleId, target: created.id, targetHandle: newHandle }
              : { source: created.id, sourceHandle: newHandle, target: origin.id, targetHandle: handleId },
          );
        }
        onClose();
      }, CONNECT_DELAY);
    },
    [params.fromNode, params.fromHandle?.id, fromPort, dragged, areaPoint, flow, createNode, createConnection, onClose],
  );

  let body;
  if (failed) {
    body = <div className={sectionStyles.empty}>{`${$i18n.get({ id: 'workflow.nodeCategory.failed', dm: '节点库加载失败' })}${nodeListRes?.message ? `：${nodeListRes.message}` : ''}`}</div>;
  } else {
    body = (
      <>
        {anyShown ? null : <div className={sectionStyles.empty}>{$i18n.get({ id: 'workflow.nodeCategory.empty', dm: '暂无内容' })}</div>}
        {allPackages.map((pkg) => (
          <PackageSection key={pkg.id} pkg={pkg} listed={listedIds.get(pkg.id)} kept={kept} onCreate={onCreate} />
        ))}
      </>
    );
  }

  return (
    <div
      ref={panelRef}
      className={`${styles.panel} nodrag nowheel`}
      style={{ left: to.x, top: to.y }}
      data-testid="node-category"
      onContextMenu={(event) => event.preventDefault()}
    >
      {holder}
      <Spin spinning={!!loading} delay={SPIN_DELAY} classNames={{ root: styles.spin, container: styles.spinContainer }}>
        <div className={styles.top}>
          <Input
            ref={inputRef}
            variant="borderless"
            allowClear
            placeholder={$i18n.get({ id: 'workflow.nodeCategory.search', dm: '搜索' })}
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
          />
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <CustomSvgIcon type="close" size={20} />
          </button>
        </div>
        <Divider className={styles.divider} />
        <div className={styles.list}>{body}</div>
      </Spin>
    </div>
  );
}

export default NodeCategory;
