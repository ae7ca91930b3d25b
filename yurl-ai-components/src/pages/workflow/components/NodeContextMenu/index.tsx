/*
 * Draws the right-click menu of one canvas node and carries out the picked item. `nodeMenuItems`
 * decides which items appear, `LOOKS` supplies their icon and text, and a click goes through `act`
 * to the matching operation of `NodeEdgeContext`. The component keeps no open state of its own: it
 * asks its owner to close it through `onClose`.
 */
import { useCallback, useContext, useRef, type ReactNode } from 'react';
import { CloseOutlined, CopyOutlined, DeleteOutlined, LockOutlined, UnlockOutlined } from '@ant-design/icons';
import { NodeEdgeContext } from '../../../../contexts/workflow/NodeEdgeContext';
import type { AppNode } from '../../../../utils/workflow/types';
import { useOutsidePress } from '../../../../hooks/useOutsidePress';
import $i18n from '../../../../locale/i18n';
import { copyPosition, nodeMenuItems, withLock, type NodeMenuItem } from './nodeMenuRules';
import styles from './index.module.css';

export interface NodeContextMenuProps {
  node: AppNode;
  /** In pixels from the canvas element's top-left corner. */
  position: { top: number; left: number };
  /**
   * Called on a press outside the menu and after any picked item; the owner then has to stop
   * rendering the menu.
   */
  onClose: () => void;
}

/**
 * Keyed by `NodeMenuItem`, so an item added to that type without a look here fails to compile.
 */
const LOOKS: Record<NodeMenuItem, { icon: ReactNode; text: { id: string; dm: string } }> = {
  copy: { icon: <CopyOutlined />, text: { id: 'workflow.nodeMenu.copy', dm: '复制' } },
  reset: { icon: <CloseOutlined />, text: { id: 'workflow.nodeMenu.reset', dm: '重置' } },
  lock: { icon: <LockOutlined />, text: { id: 'workflow.nodeMenu.lock', dm: '锁定' } },
  unlock: { icon: <UnlockOutlined />, text: { id: 'workflow.nodeMenu.unlock', dm: '解锁' } },
  delete: { icon: <DeleteOutlined />, text: { id: 'workflow.nodeMenu.delete', dm: '删除' } },
};

/** The right-click menu of one node. */
export function NodeContextMenu({ node, position, onClose }: NodeContextMenuProps) {
  const { copyNode, deleteNode, modifyNode, resetNode } = useContext(NodeEdgeContext);
  const ref = useRef<HTMLDivElement>(null);
  useOutsidePress(ref, onClose);

  const act = useCallback(
    (item: NodeMenuItem) => {
      if (item === 'copy') {
        // `copyPosition` gives nothing for a node that is not measured or placed, and the click
        // then only closes the menu. For a node at 0, 40 of size 200 by 100 the copy goes to 100,
        // 90.
        const at = copyPosition(node);
        if (at) copyNode(node.data, at);
      } else if (item === 'reset') {
        resetNode(node.id);
      } else if (item === 'delete') {
        deleteNode(node.id);
      } else {
        // A lock changes what is stored, so it counts as an unsaved change like any other edit.
        modifyNode(node.id, (current) => withLock(current, item === 'lock'), true);
      }
      // Runs for every item, also when a copy had no position to go to.
      onClose();
    },
    [node, copyNode, resetNode, deleteNode, modifyNode, onClose],
  );

  return (
    <div
      ref={ref}
      className={`${styles.menu} nodrag nopan`}
      style={{ top: position.top, left: position.left }}
      role="menu"
      data-testid="node-context-menu"
      onContextMenu={(event) => event.preventDefault()}
    >
      {nodeMenuItems(node).map((item) => (
        <div key={item} className={styles.item} role="menuitem" onClick={() => act(item)}>
          {LOOKS[item].icon}
          <span>{$i18n.get(LOOKS[item].text)}</span>
        </div>
      ))}
    </div>
  );
}

export default NodeContextMenu;
