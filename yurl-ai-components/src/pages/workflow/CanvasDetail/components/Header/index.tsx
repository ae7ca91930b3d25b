/*
 * Chooses between a spinner and the toolbar from one flag in OperationContext, and gathers the
 * exports of this folder.
 */
import { useContext } from 'react';
import { Spin } from 'antd';
import { OperationContext } from '../../../../../contexts/workflow/OperationContext';
import { Operations, type OperationsProps } from './Operations';
import styles from './index.module.css';

export type HeaderProps = OperationsProps;

/** The canvas toolbar; while the canvas record is fetched, a loading screen in its place. */
export function Header({ checkLoginAndExecute, nodes }: HeaderProps) {
  const { loadingWorkflowInfo } = useContext(OperationContext);
  // The toolbar is unmounted while this is true, so its local state, such as an open name field,
  // is lost and the canvas id is read from the address again afterwards.
  if (loadingWorkflowInfo) {
    return (
      <div className={styles.loading} data-testid="canvas-loading">
        <Spin description="加载中" size="large">
          <div style={{ width: 120, height: 80 }} />
        </Spin>
      </div>
    );
  }
  return <Operations checkLoginAndExecute={checkLoginAndExecute} nodes={nodes} />;
}

export { Operations } from './Operations';
export { RunningModeSelect } from './RunningModeSelect';
export default Header;
