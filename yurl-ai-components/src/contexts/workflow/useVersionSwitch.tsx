import { useCallback, useContext } from 'react';
import { Modal } from 'antd';
import { NodeEdgeContext } from './NodeEdgeContext';
import { OperationContext } from './OperationContext';
import { runHoldsCanvas } from './operation/runStatus';
import type { PanelPackage } from '../../utils/workflow/types';
import $i18n from '../../locale/i18n';
import { versionNodes } from '../../utils/workflow/packageFilter';

/**
 * Switching a package's version asks first, then replaces every canvas node of the package by the chosen
 * version's. A run holds the graph it copies results into, so no switch happens while one does. The dialog's
 * holder must stay mounted after the popover that offered the choice closes.
 */
export function useVersionSwitch() {
  const [modal, holder] = Modal.useModal();
  const { setChooseVersionMap, executeUpgrade } = useContext(NodeEdgeContext);
  const { workflowStatus } = useContext(OperationContext);
  const held = runHoldsCanvas(workflowStatus);
  const switchVersion = useCallback(
    (pkg: PanelPackage, index: number) => {
      const version = pkg.versions?.[index];
      if (held || !version) return;
      modal.confirm({
        title: $i18n.get({ id: 'workflow.package.switchVersion', dm: '画布中所有使用此节点包的节点都会被替换，是否确定切换？' }),
        onOk: () => {
          setChooseVersionMap((map) => ({ ...map, [pkg.id]: index }));
          executeUpgrade(versionNodes(version));
        },
      });
    },
    [held, modal, setChooseVersionMap, executeUpgrade],
  );
  return { switchVersion, holder };
}
