/*
 * Shows the expanded package list with a search box, a version menu and a favourite button per
 * package. The search text is local state that narrows the packages, while the chosen versions
 * live in the workflow context and are changed through the switch hook. Each listed package is
 * matched again with its unfiltered record, because version positions and switching refer to the
 * full version list. The resolved version is then handed to the group renderer. Favourites are
 * changed through the service, after which the parent reloads the packages.
 */
import { useContext, useMemo, useState } from 'react';
import { Dropdown, Input } from 'antd';
import { SearchOutlined } from '@ant-design/icons';
import { NodeEdgeContext } from '../../contexts/workflow/NodeEdgeContext';
import type { PanelPackage } from '../../utils/workflow/types';
import { useVersionSwitch } from '../../contexts/workflow/useVersionSwitch';
import $i18n from '../../locale/i18n';
import { starThirdPartyNodePackage, unstarThirdPartyNodePackage } from '../../services/workflow';
import { getRequestFeedback } from '../../utils/requestFeedback';
import { chosenListedVersion, chosenVersionIndex, filterPackagesDeepSafe } from '../../utils/workflow/packageFilter';
import { CustomIcon } from '../CustomIcon';
import { CustomSvgIcon } from '../CustomSvgIcon';
import { PanelSection } from '../PanelSection';
import { NodeGroup } from './NodeGroup';
import pinPicture from './pin.svg';
import unpinPicture from './unpin.svg';
import sectionStyles from '../PanelSection/index.module.css';
import styles from './index.module.css';

export interface NodePackageGroupProps {
  packages: PanelPackage[];
  setSelectedPackage: (id: number | undefined) => void;
  setExpand: (expand: boolean) => void;
  refresh: () => void;
}

/**
 * Reads the favourite flag as it was at the click: true sends the unstar request, false the star
 * request. The same old flag picks the success text, since the record changes only once the
 * refreshed packages come in.
 */
async function toggleFavorite(pkg: PanelPackage, refresh: () => void) {
  const answer = await (pkg.favorite ? unstarThirdPartyNodePackage(pkg.id) : starThirdPartyNodePackage(pkg.id));
  if (answer?.success) {
    getRequestFeedback().message.success(
      pkg.favorite
        ? $i18n.get({ id: 'workflow.sider.unstarred', dm: '取消收藏成功' })
        : $i18n.get({ id: 'workflow.sider.starred', dm: '收藏成功' }),
    );
  }
  // The pin and the strip follow the library, which is asked again whatever the answer.
  refresh();
}

/** The expanded package panel "创意仓库": search, version choice, favourite pin and each package's groups. */
export function NodePackageGroup({ packages, setSelectedPackage, setExpand, refresh }: NodePackageGroupProps) {
  const { chooseVersionMap } = useContext(NodeEdgeContext);
  const { switchVersion, holder } = useVersionSwitch();
  const [searchText, setSearchText] = useState('');
  const listed = useMemo(() => filterPackagesDeepSafe(packages, searchText), [packages, searchText]);
  // Built from the unfiltered packages, so a listed entry can be traced back to its complete
  // version list by id.
  const byId = useMemo(() => new Map(packages.map((pkg) => [pkg.id, pkg])), [packages]);

  return (
    <div className={styles.panel} data-testid="node-package-group">
      {holder}
      <div className={styles.header}>
        <CustomSvgIcon type="audio-logo" size={24} />
        <span className={styles.headerTitle}>{$i18n.get({ id: 'workflow.sider.title', dm: '创意仓库' })}</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="收起面板"
          onClick={() => {
            // The selection is cleared together with closing; otherwise the next opening from the
            // strip's expand button would still show the single package.
            setSelectedPackage(undefined);
            setExpand(false);
          }}
        >
          <CustomSvgIcon type="panel-collapse-01" size={36} />
        </button>
      </div>
      <Input
        className={styles.search}
        allowClear
        prefix={<SearchOutlined />}
        placeholder={$i18n.get({ id: 'workflow.sider.search', dm: '请输入名称进行搜索' })}
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
      />
      <div className={styles.list}>
        {listed.length === 0 ? <div className={sectionStyles.empty}>{$i18n.get({ id: 'workflow.sider.empty', dm: '暂无内容' })}</div> : null}
        {listed.map((pkg) => {
          const full = byId.get(pkg.id) ?? pkg;
          // Takes both records: the full one and the filtered one whose versions passed the
          // search. A package for which no version results is left out of the list.
          const version = chosenListedVersion(full, pkg, chooseVersionMap);
          if (!version) return null;
          // A position in the full version list. It must count the same way as the menu keys
          // below, or the wrong entry would be highlighted.
          const chosenIndex = chosenVersionIndex(full, chooseVersionMap);
          // The labels come from the filtered versions, but each key is the position in the full
          // list. With full ids 7, 8, 9 and only 9 listed, the single item gets key "2", and
          // clicking it calls the switch with 2, not 0.
          const items = pkg.versions.map((item) => ({ key: String(full.versions.findIndex((v) => v.id === item.id)), label: item.name }));
          return (
            <PanelSection
              key={pkg.id}
              header={<span className={sectionStyles.packageName}>{pkg.name}</span>}
              extra={
                <>
                  <Dropdown
                    placement="bottomRight"
                    menu={{ items, selectable: true, selectedKeys: [String(chosenIndex)], onClick: ({ key }) => switchVersion(full, Number(key)) }}
                  >
                    <span className={sectionStyles.versionLabel} data-testid="package-version">
                      {version.name}
                      <CustomIcon type="icon-expandIconSmall" />
                    </span>
                  </Dropdown>
                  <button type="button" className={styles.pin} aria-label={full.favorite ? '取消收藏' : '收藏'} onClick={() => void toggleFavorite(full, refresh)}>
                    <img src={full.favorite ? unpinPicture : pinPicture} alt="" draggable={false} />
                  </button>
                </>
              }
            >
              <NodeGroup data={version} />
            </PanelSection>
          );
        })}
      </div>
    </div>
  );
}

export default NodePackageGroup;
