import { useContext, useImperativeHandle, useState, type Ref } from 'react';
import { Button, Modal } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { NodeEdgeContext } from '../../../../../contexts/workflow/NodeEdgeContext';
import type { AppNode, ChooseVersionMap, PanelNode } from '../../../../../utils/workflow/types';
import { useSearchParams } from '../../../../../hooks/useLocationReading';
import { getChooseVersionMap } from '../../../../../utils/workflow/nodeLibrary';
import { UPGRADE_IGNORE_KEY } from '../../upgradeCheck';

export interface UpgradeModalHandle {
  open: (lists: PanelNode[][], canvasId?: number) => void;
  close: () => void;
}

/** The version index each upgraded package moves to, for the packages the lists name only. */
export function upgradedVersionMap(panel: Parameters<typeof getChooseVersionMap>[0], lists: PanelNode[][]): ChooseVersionMap {
  const definitions = lists.flat();
  const asNodes = definitions.map((definition) => ({ data: definition }) as unknown as AppNode);
  const map = getChooseVersionMap(panel, asNodes);
  const upgraded = new Set(definitions.map((definition) => definition.packageId));
  return Object.fromEntries(Object.entries(map).filter(([id]) => upgraded.has(Number(id))));
}

/** The reminder that packages of the canvas have newer installed versions. */
export function UpgradeWorkflowNodePackageModal({ ref }: { ref?: Ref<UpgradeModalHandle> }) {
  const { executeUpgrade, setChooseVersionMap, nodeCategory } = useContext(NodeEdgeContext);
  const [params] = useSearchParams();
  const [visible, setVisible] = useState(false);
  // Most canvases never show it: the dialog is made on its first opening, and then kept for its closing motion.
  const [made, setMade] = useState(false);
  const [lists, setLists] = useState<PanelNode[][]>([]);

  const close = () => {
    setVisible(false);
    setLists([]);
  };
  useImperativeHandle(ref, () => ({
    open: (next) => {
      setLists(next);
      setVisible(true);
      setMade(true);
    },
    close,
  }));

  const upgrade = () => {
    for (const list of lists) executeUpgrade(list);
    // The panels would otherwise go on offering the old versions beside the upgraded nodes.
    const moved = upgradedVersionMap(nodeCategory?.nodeListRes?.data, lists);
    setChooseVersionMap?.((current) => ({ ...current, ...moved }));
    close();
  };

  const ignore = () => {
    window.localStorage.setItem(`${UPGRADE_IGNORE_KEY}${params.get('workflowId') ?? 0}`, String(Date.now()));
    close();
  };

  if (!made) return null;
  return (
    <Modal
      open={visible}
      width={520}
      centered
      destroyOnHidden
      onCancel={() => setVisible(false)}
      title={
        <span>
          <ExclamationCircleFilled style={{ color: '#faad14', marginRight: 8 }} />
          节点包更新提醒
        </span>
      }
      footer={[
        <Button key="ignore" onClick={ignore}>
          忽略更新，且7天内不再提示
        </Button>,
        <Button key="upgrade" type="primary" onClick={upgrade}>
          一键更新
        </Button>,
      ]}
    >
      <p>检测到一些节点包存在更新的版本，建议及时更新以获得更好的使用体验。</p>
      <p>更新后，画布中相关的节点将自动升级到最新版本。</p>
    </Modal>
  );
}

export default UpgradeWorkflowNodePackageModal;
