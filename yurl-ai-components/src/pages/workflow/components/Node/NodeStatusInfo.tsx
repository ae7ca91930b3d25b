/*
 * Draws the strip that reports a node's run, and the toggle that folds the node. `statusText` and
 * `statusTime` turn the run record into a label and a time kind, and the strip picks its parts by
 * that kind. The toggle is also used by the feature header, so a change to it shows in both
 * places.
 */
import { useContext } from 'react';
import { NODE_RUNNING_INFO_ENUM } from '../../../../config/workflow';
import { OperationContext } from '../../../../contexts/workflow/OperationContext';
import type { NodeData, NodeRunningInfo } from '../../../../utils/workflow/types';
import $i18n from '../../../../locale/i18n';
import { getTimeTaken } from '../../../../utils/format';
import { Timer } from '../Timer';
import { statusText, statusTime } from './nodeRules';
import { COLLAPSE_PICTURE, EXPAND_PICTURE, STAR_PICTURE } from './pictures';
import styles from './index.module.css';

export interface NodeStatusInfoProps {
  selected?: boolean;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
  data: NodeData;
  nodeStatus?: NodeRunningInfo;
  /**
   * A feature node has its toggle in `NodeFeatureHeader`, so the strip leaves out its own toggle
   * and the star.
   */
  isFeatureNode?: boolean;
}

/** The collapse toggle; its alternative text names what a click does. */
export function CollapseToggle({ collapsed, setCollapsed }: Pick<NodeStatusInfoProps, 'collapsed' | 'setCollapsed'>) {
  return (
    <img
      className={`${styles.toggle} nodrag`}
      src={collapsed ? EXPAND_PICTURE : COLLAPSE_PICTURE}
      alt={collapsed ? $i18n.get({ id: 'workflow.node.expand', dm: '展开' }) : $i18n.get({ id: 'workflow.node.collapse', dm: '折叠' })}
      onClick={(event) => {
        // The toggle sits inside the node, so without this the click would bubble on to the click
        // handlers of the node and the canvas around it.
        event.stopPropagation();
        setCollapsed(!collapsed);
      }}
    />
  );
}

/** The run-status strip: the state and progress, then the running counter or the time taken. */
export function NodeStatusInfo({ collapsed, setCollapsed, data, nodeStatus, isFeatureNode }: NodeStatusInfoProps) {
  // The error record comes from the shared context and not from `nodeStatus`, so this strip passes
  // on whatever the context holds at the time of the click.
  const { nodeErrorStatusInfo, openNodeErrorStatusInfoModal } = useContext(OperationContext);
  const { label, percent } = statusText(nodeStatus);
  // The kind decides the right half: "running" mounts a live `Timer`, "taken" shows the seconds
  // spent, and "none" says the node has not run. The validation result is passed in too, so the
  // outcome does not rest on the run record alone.
  const time = statusTime(nodeStatus, data.validated?.pass);
  // The link is shown on `time.failed`, but the modal opens on the run state itself; in any state
  // other than failed a click does nothing.
  const openDetail = () => {
    if (NODE_RUNNING_INFO_ENUM.isFailed(nodeStatus?.state)) openNodeErrorStatusInfoModal(nodeErrorStatusInfo);
  };
  // `|| 0` covers a time taken that comes out empty or zero, so the text then reads 0s.
  return (
    <div className={styles.strip} data-testid="node-status">
      <span className={styles.stripLeft}>
        {label}
        {percent}
      </span>
      <span className={styles.stripDivider} />
      {time.kind === 'running' ? <Timer startTime={time.startTime} /> : null}
      {time.kind === 'taken' && time.failed ? (
        <>
          <span className={`${styles.detailLink} nodrag`} onClick={openDetail}>
            {$i18n.get({ id: 'workflow.node.viewDetail', dm: '查看详情' })}
          </span>
          <span className={styles.stripDivider} />
        </>
      ) : null}
      {time.kind === 'taken' ? <span>{`${$i18n.get({ id: 'workflow.node.timeTaken', dm: '耗时：' })}${getTimeTaken(nodeStatus?.startTime, nodeStatus?.finishTime) || 0}s`}</span> : null}
      {time.kind === 'none' ? <span>{$i18n.get({ id: 'workflow.node.notRun', dm: '未开始运行' })}</span> : null}
      {isFeatureNode ? null : (
        <>
          <CollapseToggle collapsed={collapsed} setCollapsed={setCollapsed} />
          <img className={styles.star} src={STAR_PICTURE} alt="" />
        </>
      )}
    </div>
  );
}
