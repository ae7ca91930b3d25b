/*
 * Draws the two kinds of node title: the plain bar with an optional tick box, and the feature bar
 * with a collapse toggle. Neither keeps state. What they show comes in through props, and a tick
 * or a toggle only calls back to the owner, whose next render brings the new value.
 */
import { Checkbox } from 'antd';
import { NODE_RUNNING_INFO_ENUM } from '../../../../config/workflow';
import type { NodeData, NodeRunningInfo } from '../../../../utils/workflow/types';
import { CustomIcon } from '../../../../components/CustomIcon';
import { CustomSvgIcon } from '../../../../components/CustomSvgIcon';
import { CollapseToggle } from './NodeStatusInfo';
import { DEFAULT_NODE_PICTURE } from './pictures';
import styles from './index.module.css';

export interface NodeHeaderProps {
  isPreview?: boolean;
  data: NodeData;
  coverImage?: string;
  /**
   * `NodeView` passes false for a feature node, whose name is drawn by `NodeFeatureHeader` inside
   * the body instead.
   */
  isShowTitle: boolean;
  isShowCheckbox: boolean;
  /** The tick state: the node takes part in the next run. */
  selected: boolean;
  onSelect: (checked: boolean) => void;
  nodeStatus?: NodeRunningInfo;
}

/** The title bar with the node's icon and name, and the experiment tick box. */
export function NodeHeader({ isPreview, data, coverImage, isShowTitle, isShowCheckbox, selected, onSelect, nodeStatus }: NodeHeaderProps) {
  // A feature node outside an experiment needs neither part, so no empty bar is left above its
  // body.
  if (!isShowTitle && !isShowCheckbox) return null;
  const failed = NODE_RUNNING_INFO_ENUM.isFailed(nodeStatus?.state);
  // `headerCheckOnly` marks a bar that holds just the tick box, as for a feature node in an
  // experiment.
  const classes = [styles.header, isPreview ? styles.headerPreview : '', isShowTitle ? '' : styles.headerCheckOnly, failed ? styles.failedText : '']
    .filter(Boolean)
    .join(' ');
  // Only a `coverImage` that starts with "icon" is used, as the type of a `CustomIcon`. Any other
  // text, or none, gives the default picture. The tick box carries `nodrag` so that pressing it
  // does not start dragging the node.
  return (
    <div className={classes} data-testid="node-header">
      {isShowTitle ? (
        <>
          <span className={styles.titleIcon}>
            {typeof coverImage === 'string' && coverImage.startsWith('icon') ? (
              <CustomIcon type={coverImage} />
            ) : (
              <img src={DEFAULT_NODE_PICTURE} alt="" width={24} height={24} />
            )}
          </span>
          <span className={styles.title}>{data.name}</span>
        </>
      ) : null}
      {isShowCheckbox ? (
        <Checkbox className={`${styles.check} nodrag`} checked={selected} onChange={(event) => onSelect(event.target.checked)} />
      ) : null}
    </div>
  );
}

export interface NodeFeatureHeaderProps {
  data: NodeData;
  featureType?: string;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
  failed?: boolean;
}

/** The header of a feature node: the feature's icon, the name and the collapse toggle. */
export function NodeFeatureHeader({ data, featureType, collapsed, setCollapsed, failed }: NodeFeatureHeaderProps) {
  // `featureType` is optional while the icon's `type` must be a string, hence the fallback.
  return (
    <div className={styles.featureHeader} data-testid="node-feature-header">
      <CustomSvgIcon theme="light" fillType="line" type={featureType ?? ''} size={24} />
      <span className={`${styles.title} ${failed ? styles.failedText : ''}`}>{data.name}</span>
      <CollapseToggle collapsed={collapsed} setCollapsed={setCollapsed} />
    </div>
  );
}
