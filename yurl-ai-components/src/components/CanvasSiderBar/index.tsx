/*
 * Switches between a narrow strip with the favourite packages and the full package panel. Two
 * pieces of state drive it: whether the panel is open, and the id of a package to show alone. A
 * favourite's picture sets both, the expand button only opens the panel, and the panel clears both
 * when it collapses. Packages come from the workflow context, whose refresh function is handed
 * down so that a changed favourite reaches both views.
 */
import { useContext, useState } from 'react';
import { CANVAS_RUNNING_TYPE, ENTITY_TYPE } from '../../config/constants';
import { NodeEdgeContext } from '../../contexts/workflow/NodeEdgeContext';
import { OperationContext } from '../../contexts/workflow/OperationContext';
import $i18n from '../../locale/i18n';
import { selectTab } from '../../utils/tab';
import { CustomPopover } from '../CustomPopover';
import { CustomSvgIcon } from '../CustomSvgIcon';
import connector from './connector.svg';
import { NodePackageGroup } from './NodePackageGroup';
import styles from './index.module.css';

export { NodeGroup } from './NodeGroup';
export { NodePackageGroup } from './NodePackageGroup';

const SHOP_NODE_PACKAGES = `/shop?tab=${ENTITY_TYPE.YURL_NODE_PACKAGE}`;

/** The sidebar of other authors' node packages at the canvas's left edge: a strip of favourites, or the panel. */
export function CanvasSiderBar() {
  const { nodeCategory } = useContext(NodeEdgeContext);
  const { runningMode } = useContext(OperationContext);
  const [expand, setExpand] = useState(false);
  const [selectedPackage, setSelectedPackage] = useState<number | undefined>(undefined);

  // This return must stay below the hooks, because React needs the same hooks to run in each
  // render, also when the running mode changes.
  if (CANVAS_RUNNING_TYPE.isExperiment(runningMode)) return null;
  // Until the node list has loaded, the chain falls back to an empty list, so the strip appears
  // without favourites.
  const packages = nodeCategory?.nodeListRes?.data?.thirdPartyPackages ?? [];
  const favorites = packages.filter((pkg) => pkg.favorite);

  if (expand) {
    // Three cases follow: no selected id passes the whole list, a found id passes just that
    // package, and an id no longer in the list passes an empty list, so the panel shows its empty
    // text instead of falling back to all packages.
    const chosen = selectedPackage === undefined ? undefined : packages.find((pkg) => pkg.id === selectedPackage);
    return (
      <NodePackageGroup
        packages={selectedPackage === undefined ? packages : chosen ? [chosen] : []}
        setSelectedPackage={setSelectedPackage}
        setExpand={setExpand}
        refresh={nodeCategory.refresh}
      />
    );
  }

  return (
    <div className={styles.strip} data-testid="canvas-sider-bar">
      <div className={styles.block}>
        <CustomSvgIcon type="audio-logo" size={36} />
        <CustomPopover content={$i18n.get({ id: 'workflow.sider.expand', dm: '展开面板' })} placement="right">
          <button type="button" className={styles.iconButton} aria-label="展开面板" onClick={() => setExpand(true)}>
            <CustomSvgIcon type="panel-expand-01" />
          </button>
        </CustomPopover>
      </div>
      <img src={connector} alt="" aria-hidden draggable={false} />
      <div className={styles.block} data-testid="favorite-packages">
        <CustomPopover content={$i18n.get({ id: 'workflow.sider.shop', dm: '访问商店' })} placement="right">
          <button type="button" className={styles.iconButton} aria-label="访问商店" onClick={() => selectTab('home', SHOP_NODE_PACKAGES)}>
            <CustomSvgIcon type="community-01" />
          </button>
        </CustomPopover>
        {favorites.map((pkg) => (
          <CustomPopover key={pkg.id} content={pkg.name} placement="right">
            <img
              className={styles.favorite}
              data-testid="favorite-package"
              src={pkg.coverImage || undefined}
              alt={pkg.name}
              draggable={false}
              onClick={() => {
                // Both updates happen in one click handler, so React renders them together and the
                // panel opens directly on this package.
                setSelectedPackage(pkg.id);
                setExpand(true);
              }}
            />
          </CustomPopover>
        ))}
      </div>
    </div>
  );
}

export default CanvasSiderBar;
