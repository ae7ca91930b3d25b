/*
 * Draws the right-click menu of the empty canvas and holds the confirmation for clearing it. A
 * picked item either swaps the menu for the node library, asks the owner to clear through
 * `onClear`, or saves. `useClearPane` is meant for the component that owns the menu: its
 * `confirmClear` can serve as `onClear`, and its `holder` has to be rendered there for the dialog
 * to appear.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import { Modal } from 'antd';
import { useReactFlow } from '@xyflow/react';
import { NodeCategory } from '../../../../components/NodeCategory';
import { PANE_CONTEXT_MENU_ENUM } from '../../../../config/workflow';
import { NodeEdgeContext } from '../../../../contexts/workflow/NodeEdgeContext';
import { OperationContext } from '../../../../contexts/workflow/OperationContext';
import type { AppNode, CanvasEdge } from '../../../../utils/workflow/types';
import { useOutsidePress } from '../../../../hooks/useOutsidePress';
import $i18n from '../../../../locale/i18n';
import { paneLibraryPlacement } from '../../../../utils/workflow/placement';
import styles from '../NodeContextMenu/index.module.css';

export interface PaneContextMenuProps {
  /**
   * Only its length is read, to decide whether clearing is offered.
   */
  allNodes: AppNode[];
  /** In window pixels. */
  position: { top: number; left: number };
  /**
   * Also handed to the node library, which stands in the menu's place once it is opened.
   */
  onClose: () => void;
}

/**
 * The confirmation of "清空画布". It outlives the menu, which closes at the click, so its dialog is held by the
 * canvas. Clearing is no step of the undo history, but the canvas then differs from what was saved.
 */
export function useClearPane() {
  const [modal, holder] = Modal.useModal();
  // Needs a React Flow provider above the component that calls this hook.
  const flow = useReactFlow<AppNode, CanvasEdge>();
  const { changeWorkflowSaveStatus } = useContext(NodeEdgeContext);
  const confirmClear = useCallback(() => {
    modal.confirm({
      title: $i18n.get({ id: 'workflow.paneMenu.clearTitle', dm: '清空画布内容' }),
      content: $i18n.get({ id: 'workflow.paneMenu.clearText', dm: '是否确认清空当前画布内容？' }),
      okText: $i18n.get({ id: 'workflow.paneMenu.clearOk', dm: '清空' }),
      cancelText: $i18n.get({ id: 'workflow.paneMenu.clearCancel', dm: '取消' }),
      // Nothing is touched until the user confirms. Nodes and edges are both emptied, as setting
      // the nodes alone would leave the edges in the store. The change goes straight to the flow,
      // so the save status has to be updated by hand.
      onOk: () => {
        flow.setNodes([]);
        flow.setEdges([]);
        changeWorkflowSaveStatus();
      },
    });
  }, [modal, flow, changeWorkflowSaveStatus]);
  return { confirmClear, holder };
}

/** The right-click menu of the empty canvas; "添加新节点" opens the node library in its place. */
export function PaneContextMenu({ allNodes, position, onClose, onClear }: PaneContextMenuProps & { onClear: () => void }) {
  const { containerRef } = useContext(NodeEdgeContext);
  const { save } = useContext(OperationContext);
  // Null while the menu itself shows; once set, it is the library's top-left corner.
  const [library, setLibrary] = useState<{ x: number; y: number } | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  useOutsidePress(ref, onClose);

  // Clearing is left out on a canvas without nodes, where it would have nothing to remove.
  const items = PANE_CONTEXT_MENU_ENUM.source().map((row) => row.value as string).filter((value) => !(PANE_CONTEXT_MENU_ENUM.isClearPane(value) && allNodes.length === 0));
  const act = (value: string) => {
    if (PANE_CONTEXT_MENU_ENUM.isAddNode(value)) {
      // The menu position and the container's rectangle are both in window pixels, so they can be
      // compared directly. In an area from x 100 to 1100 a menu at 1000 opens the library at 756,
      // which keeps it inside the right edge.
      setLibrary(paneLibraryPlacement(position, containerRef?.current?.getBoundingClientRect()));
      // Returns without `onClose`, since closing would unmount the library along with the menu.
      return;
    }
    // The menu closes first; the clear dialog stays, because its holder is rendered outside this
    // component.
    onClose();
    // Whatever is neither adding nor clearing falls through to a save, so a new entry in the enum
    // needs its own branch here.
    if (PANE_CONTEXT_MENU_ENUM.isClearPane(value)) onClear();
    else void save(true);
  };

  return (
    <div ref={ref} className="nodrag nopan" style={{ position: 'fixed', left: 0, top: 0, zIndex: 30 }} onContextMenu={(event) => event.preventDefault()}>
      {library ? (
        <NodeCategory fromCanvas params={{ to: library }} onClose={onClose} />
      ) : (
        <div className={styles.menu} style={{ position: 'fixed', top: position.top, left: position.left }} role="menu" data-testid="pane-context-menu">
          {items.map((value) => (
            <div key={value} className={styles.item} role="menuitem" onClick={() => act(value)}>
              <span>{String(PANE_CONTEXT_MENU_ENUM.getLabel(value))}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default PaneContextMenu;
